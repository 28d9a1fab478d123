/*
 * Checks which tile a dish gets from its ingredients, where its photo would lie and which sizes go
 * into the drawn picture. Dishes are looked up by id, so a test that uses own dishes must register
 * them before the lookup. That registration is module state shared between tests, and it is
 * emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dishById, registerOwnDishes } from './index';
import { DISHES } from './dishes';
import { dishPhotoPath, dishPicture, dishTile } from './picture';

afterEach(() => registerOwnDishes([]));

describe('dishTile', () => {
  it.each([
    ['eu_paella', '🍗', '#F6E3C6'], // chicken row comes before shrimps
    ['aty_akoho', '🍗', '#F6E3C6'],
    ['foza_voanio', '🦀', '#F7D9C4'],
    ['orita_voanio', '🐙', '#F3D6E4'],
    ['as_mapo', '🥩', '#F3D3D0'], // minced meat before the legume-less tofu
    ['misao', '🥓', '#F6D6CF'], // pork before noodles
    ['sardinina', '🐟', '#D6ECF3'],
    ['voatavo_patsa', '🦐', '#F7D9C4'],
    ['soupe_mi_atody', '🍳', '#FFF1C2'], // eggs before noodles
    ['misao_legioma', '🍜', '#F8E7C2'],
    ['in_chana', '🥜', '#EADFCB'],
    ['ovy', '🥔', '#EFE3CC'],
    ['lasary_legioma', '🥕', '#FCE3CF'],
    ['eu_ratatouille', '🥬', '#DDEFD9'],
    ['tofu_sauce', '🍲', '#F3EED9'],
  ])('%s → %s', (id, emoji, bg) => {
    // dishTile answers a copy of the row's tile, so the comparison is by content and not by
    // identity.
    expect(dishTile(dishById(id))).toEqual({ emoji, bg });
  });

  it('uses no picture of the newest emoji block, which older phones draw as an empty box', () => {
    for (const dish of DISHES) {
      const cp = dishTile(dish).emoji.codePointAt(0)!;
      expect(cp >= 0x1fa70 && cp <= 0x1faff, `${dish.id}: ${dishTile(dish).emoji}`).toBe(false);
    }
  });

  it('draws own dishes by their greens flag', () => {
    registerOwnDishes([{ id: 'v', n: 'Legioma', veg: true }, { id: 'p', n: 'Hafa' }]);
    // Neither own dish meets an ingredient row, so the greens flag alone decides between the two
    // fallback tiles.
    expect(dishTile(dishById('v')).emoji).toBe('🥬');
    expect(dishTile(dishById('p')).emoji).toBe('🍲');
  });
});

describe('dish photo and picture', () => {
  it('has a photo place for built-in dishes only', () => {
    registerOwnDishes([{ id: 'mine', n: 'Ahy' }]);
    expect(dishPhotoPath(dishById('romazava'))).toBe('laoka/romazava.jpg');
    expect(dishPhotoPath(dishById('mine'))).toBeUndefined();
    expect(dishPhotoPath(dishById('gone'))).toBeUndefined();
    expect(dishPhotoPath({ ...dishById('romazava') })).toBeUndefined(); // a look-alike, not the catalogue's dish
  });

  it('sizes the tile and its picture character', () => {
    // The values follow the order of the template's placeholders: width, height, background, font
    // size, character. The font is 140 × 0.45 = 63, and at the default size 84 × 0.45 = 37.8,
    // rounded to 38.
    const values = dishPicture(dishById('romazava'), 140).values;
    expect(values.slice(0, 5)).toEqual([140, 140, '#F3D3D0', 63, '🥩']);
    expect(dishPicture(dishById('ovy')).values.slice(0, 5)).toEqual([84, 84, '#EFE3CC', 38, '🥔']);
  });
});
