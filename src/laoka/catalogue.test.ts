/*
 * Guards the built-in dish data and the lookups that join it with the user's own dishes. The first
 * group pins counts, order and the rules each catalogue row must keep, so a change to the data has
 * to change these figures too. The second registers own dishes, then reads them back through the
 * lookups. That registry is shared by the whole process, so it is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { OwnDish } from '../ledger';
import {
  DISHES, INGREDIENTS, INGREDIENT_KEYS, activeOwnDishes, dishById, everydayDishes, isEverydayDish, isFishDish,
  isKnownDish, ownDishes, registerOwnDishes, PLAN_FISH,
} from './index';

/**
 * Splits accents off and drops them, then keeps only lower-case a-z and digits: 'À choisir'
 * becomes 'achoisir'. A name with none of these would fold to an empty string, which the name test
 * refuses.
 */
const fold = (s: string) => s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/[^a-z0-9]/g, '');

afterEach(() => registerOwnDishes([]));

describe('built-in data', () => {
  it('holds 61 ingredients and 137 dishes with unique ids', () => {
    expect(INGREDIENT_KEYS).toHaveLength(61);
    expect(DISHES).toHaveLength(137);
    expect(new Set(DISHES.map((d) => d.id)).size).toBe(137);
  });

  it('keeps the catalogue order at its ends and a middle row', () => {
    expect(DISHES[0]!.id).toBe('tsaramaso_tsotra');
    expect(DISHES[47]!.id).toBe('misao');
    expect(DISHES[136]!.id).toBe('af_cari_canard');
  });

  it('gives every dish 3 to 7 known ingredients without repeats, and a known kind', () => {
    for (const d of DISHES) {
      expect(d.i.length, d.id).toBeGreaterThanOrEqual(3);
      expect(d.i.length, d.id).toBeLessThanOrEqual(7);
      expect(new Set(d.i).size, d.id).toBe(d.i.length);
      for (const k of d.i) expect(INGREDIENTS[k], `${d.id}: ${k}`).toBeDefined();
      expect(['hena', 'tsotra']).toContain(d.k);
    }
  });

  it('gives every dish a shown name, distinct from every other even without accents or case', () => {
    const names = DISHES.map((d) => fold(d.n));
    expect(names.every((n) => n.length > 0)).toBe(true);
    expect(new Set(names).size).toBe(137);
  });

  it('names no dish so that it passes for a fish day without a fish in it', () => {
    // Works both ways: a dish counts as fish exactly when one of its ingredient keys is in
    // PLAN_FISH.
    for (const d of DISHES) expect(isFishDish(d.id), d.id).toBe(d.i.some((k) => PLAN_FISH.has(k)));
  });

  it('has 100 everyday dishes: 73 with meat, 27 without', () => {
    const everyday = everydayDishes();
    expect(everyday).toHaveLength(100);
    expect(everyday.filter((d) => d.k === 'hena')).toHaveLength(73);
    expect(everyday.filter((d) => d.k === 'tsotra')).toHaveLength(27);
  });

  // A dish must pass both tests, rice or no staple given, and an everyday cuisine or none given;
  // failing one is enough for false.
  it.each([
    ['romazava', true],
    ['jp_oyakodon', true], // an everyday cuisine
    ['af_cari_canard', true],
    ['misao', false], // noodles
    ['lasopy_legioma', false], // soup
    ['as_cantonais', false], // a rice dish of its own, though an everyday cuisine
    ['eu_basquaise', false], // with rice, but not an everyday cuisine
    ['am_chili', false],
  ])('isEverydayDish(%s) is %s', (id, everyday) => {
    // The false rows need ids that stay in the catalogue: a placeholder is marked own, so it would
    // give false as well.
    expect(isEverydayDish(dishById(id))).toBe(everyday);
  });
});

describe('own dishes and lookups', () => {
  const mine: OwnDish[] = [
    { id: 'm1', n: 'Laoka nataoko', k: 'hena', p: 5000, veg: true, txt: 'Hena sy legioma' },
    { id: 'm2', n: 'Efa nofafana', k: 'tsotra', p: 2000, del: true },
  ];

  it('registers own dishes as fixed-price dishes without ingredients; deleted ones are known but not active', () => {
    registerOwnDishes(mine);
    expect(dishById('m1')).toMatchObject({ id: 'm1', n: 'Laoka nataoko', k: 'hena', own: true, price: 5000, veg: true, txt: 'Hena sy legioma', i: [] });
    expect(isKnownDish('m1')).toBe(true);
    expect(isKnownDish('m2')).toBe(true);
    expect(activeOwnDishes().map((d) => d.id)).toEqual(['m1']);
    // The own flag settles this before staple or cuisine is looked at.
    expect(isEverydayDish(dishById('m1'))).toBe(false);
  });

  it('replaces the previous own dishes at each registration', () => {
    registerOwnDishes(mine);
    registerOwnDishes([{ id: 'm3', n: 'Vaovao' }]);
    expect(isKnownDish('m1')).toBe(false);
    expect(ownDishes().map((d) => d.id)).toEqual(['m3']);
  });

  it('repairs stored oddities: bad price, unknown kind, repeated id, a built-in id, non-objects', () => {
    // The first x wins with its unknown kind turned into tsotra and its text price into 0. The
    // second x, the built-in id, the null and the numeric id are skipped, which leaves x and y.
    registerOwnDishes([
      { id: 'x', n: 'Voalohany', k: 'autre', p: 'telo' as unknown as number },
      { id: 'x', n: 'Faharoa', p: 900 },
      { id: 'romazava', n: 'Romazava ahy', p: 1 },
      null as unknown as OwnDish,
      { id: 7, n: 'Tsy misy id' } as unknown as OwnDish,
      { id: 'y', n: 'Negatif', p: -300 },
    ]);
    expect(dishById('x')).toMatchObject({ n: 'Voalohany', k: 'tsotra', price: 0 });
    expect(dishById('y').price).toBe(0);
    expect(dishById('romazava').own).toBeUndefined();
    expect(ownDishes().map((d) => d.id)).toEqual(['x', 'y']);
  });

  it('gives placeholders for an empty id and for an id no longer in the catalogue', () => {
    expect(dishById('')).toMatchObject({ id: '', n: 'À choisir', k: 'tsotra', own: true, price: 0, i: [] });
    // The placeholder keeps the id it was asked for, so a stored plan can still draw the day, yet
    // isKnownDish stays false for it.
    expect(dishById('lasopy_voatavo')).toMatchObject({ id: 'lasopy_voatavo', n: 'Laoka', k: 'tsotra', own: true, price: 0 });
    expect(isKnownDish('lasopy_voatavo')).toBe(false);
    expect(isKnownDish('')).toBe(false);
  });

  it('does not take inherited object keys for dishes', () => {
    // Holds because the lookups use Maps; a plain object would answer for names it inherits.
    expect(isKnownDish('constructor')).toBe(false);
    expect(dishById('toString').n).toBe('Laoka');
  });
});
