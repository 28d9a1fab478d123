// What the settings screens offer to other areas (the screens themselves are
// loaded through `./screens`).
export { avatarOf, initialOf, AVATAR_PICTURES, LEGACY_AVATARS, type Avatar, type AvatarPicture } from './avatar';
export { setAvailableUpdate, type UpdateNews } from './update-source';
