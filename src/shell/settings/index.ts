// What the settings screens offer to other areas (the screens themselves are
// loaded through `./screens`).
export { setAvailableUpdate, type UpdateNews } from './update-source';
