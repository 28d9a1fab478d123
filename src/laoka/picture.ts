// The dish picture: a drawn tile (a picture character on a colour chosen by the
// main ingredients). A built-in dish's photo would lie over the tile; no photos
// ship yet, so the tile is the picture and the photo layer stays switched off.
import { html, nothing, type TemplateResult } from 'lit-html';
import { builtInDish } from './catalogue';
import type { Dish } from './dishes';
import { dishHasGreens } from './properties';
import { LEGUMES } from './sets';

export interface DishTile {
  emoji: string;
  bg: string;
}

const TILE_ROWS: readonly (readonly [keys: ReadonlySet<string>, tile: DishTile])[] = [
  [new Set(['akoho', 'aty_akoho', 'akoho_gasy', 'gana']), { emoji: '🍗', bg: '#F6E3C6' }],
  [new Set(['foza']), { emoji: '🦀', bg: '#F7D9C4' }],
  [new Set(['orita']), { emoji: '🐙', bg: '#F3D6E4' }],
  [new Set(['henomby', 'totokena', 'kitoza', 'osy']), { emoji: '🥩', bg: '#F3D3D0' }],
  [new Set(['henakisoa', 'sosisy']), { emoji: '🥓', bg: '#F6D6CF' }],
  [new Set(['trondro', 'trondro_maina', 'sardinina']), { emoji: '🐟', bg: '#D6ECF3' }],
  [new Set(['makamba', 'patsa']), { emoji: '🦐', bg: '#F7D9C4' }],
  [new Set(['atody']), { emoji: '🍳', bg: '#FFF1C2' }],
  [new Set(['mi', 'paty']), { emoji: '🍜', bg: '#F8E7C2' }],
  // Beans have a picture only on recent phones (an empty box elsewhere): the peanut is everywhere.
  [LEGUMES, { emoji: '🥜', bg: '#EADFCB' }],
  [new Set(['ovy']), { emoji: '🥔', bg: '#EFE3CC' }],
  [new Set(['karoty']), { emoji: '🥕', bg: '#FCE3CF' }],
];
const GREENS_TILE: DishTile = { emoji: '🥬', bg: '#DDEFD9' };
const PLAIN_TILE: DishTile = { emoji: '🍲', bg: '#F3EED9' };

/** The tile of the first row whose keys meet the dish's ingredients. */
export function dishTile(dish: Readonly<Dish>): DishTile {
  for (const [keys, tile] of TILE_ROWS) {
    if (dish.i.some((k) => keys.has(k))) return { ...tile };
  }
  return { ...(dishHasGreens(dish) ? GREENS_TILE : PLAIN_TILE) };
}

/** Whether the app ships the dish photos; until it does, no photo is requested. */
export const DISH_PHOTOS_SHIPPED = false;

/** Where a built-in dish's photo lies among the app's files; own dishes have none. */
export function dishPhotoPath(dish: Readonly<Dish>): string | undefined {
  if (dish.own || builtInDish(dish.id) !== dish) return undefined;
  return `laoka/${dish.id}.jpg`;
}

function dropPhoto(e: Event): void {
  // A photo that cannot be loaded leaves the tile beneath it.
  (e.currentTarget as Element | null)?.remove();
}

/** A square tile of `size` pixels, the picture character at 45 % of it; the photo over it when photos ship. */
export function dishPicture(dish: Readonly<Dish>, size = 84): TemplateResult {
  const px = Number.isFinite(size) && size > 0 ? Math.round(size) : 84;
  const tile = dishTile(dish);
  const photo = DISH_PHOTOS_SHIPPED ? dishPhotoPath(dish) : undefined;
  return html`<div class="dish-pic" aria-hidden="true"
    style="position:relative;overflow:hidden;flex:none;display:flex;align-items:center;justify-content:center;width:${px}px;height:${px}px;background:${tile.bg};font-size:${Math.round(px * 0.45)}px;line-height:1"
  >${tile.emoji}${photo
    ? html`<img src=${photo} alt="" loading="lazy" decoding="async" @error=${dropPhoto}
        style="position:absolute;inset:0;width:100%;height:100%;object-fit:cover">`
    : nothing}</div>`;
}
