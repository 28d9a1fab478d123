// Dish lookups over the built-in catalogue and the user's own dishes.
import type { OwnDish } from '../ledger';
import { DISHES, type Dish } from './dishes';
import { EVERYDAY_CUISINES } from './sets';

const builtInById: ReadonlyMap<string, Readonly<Dish>> = new Map(DISHES.map((d) => [d.id, d]));

// Process-wide: refreshed from the ledger on every load and after every redraw.
let own: Readonly<Dish>[] = [];
let ownById = new Map<string, Readonly<Dish>>();

function ownFrom(d: OwnDish): Readonly<Dish> {
  // Stored data of earlier versions: a price that is not a usable amount would
  // turn every total it enters into NaN, so it counts as 0.
  const p = typeof d.p === 'number' && Number.isFinite(d.p) && d.p >= 0 ? Math.round(d.p) : 0;
  return Object.freeze({
    id: d.id,
    n: d.n,
    k: d.k === 'hena' ? 'hena' : 'tsotra',
    i: Object.freeze([]) as readonly string[],
    own: true,
    price: p,
    veg: d.veg === true,
    txt: typeof d.txt === 'string' ? d.txt : '',
    del: d.del === true,
  });
}

/**
 * Replaces the registered own dishes with these (each load starts afresh).
 * Elements without a text id and name are skipped; a repeated id keeps the
 * first, and an id of a built-in dish cannot hide that dish.
 */
export function registerOwnDishes(mine: readonly OwnDish[]): void {
  const list: Readonly<Dish>[] = [];
  const byId = new Map<string, Readonly<Dish>>();
  for (const d of Array.isArray(mine) ? mine : []) {
    if (!d || typeof d !== 'object' || typeof d.id !== 'string' || typeof d.n !== 'string') continue;
    if (builtInById.has(d.id) || byId.has(d.id)) continue;
    const dish = ownFrom(d);
    list.push(dish);
    byId.set(dish.id, dish);
  }
  own = list;
  ownById = byId;
}

/** Every registered own dish, deleted ones included, in stored order. */
export function ownDishes(): readonly Readonly<Dish>[] {
  return own;
}

/** The own dishes that are not deleted; they join the everyday dishes wherever dishes are proposed. */
export function activeOwnDishes(): readonly Readonly<Dish>[] {
  return own.filter((d) => !d.del);
}

/** True for a built-in dish id or a registered own dish id. */
export function isKnownDish(id: string): boolean {
  return builtInById.has(id) || ownById.has(id);
}

/** The built-in dish with that id, or undefined. */
export function builtInDish(id: string): Readonly<Dish> | undefined {
  return builtInById.get(id);
}

const CHOOSE: Readonly<Dish> = Object.freeze({ id: '', n: 'À choisir', k: 'tsotra', i: Object.freeze([]) as readonly string[], own: true, price: 0 });

/**
 * The built-in or own dish with that id. An empty id (an empty plan day) gives
 * the placeholder "À choisir"; an id no longer in the catalogue gives "Laoka"
 * with that id, so old plans and histories still draw.
 */
export function dishById(id: string): Readonly<Dish> {
  if (!id) return CHOOSE;
  return builtInById.get(id) ?? ownById.get(id) ?? { ...CHOOSE, id, n: 'Laoka' };
}

/** A built-in dish eaten with rice, of a Malagasy or everyday cuisine. */
export function isEverydayDish(dish: Readonly<Dish>): boolean {
  if (dish.own || !builtInById.has(dish.id)) return false;
  const stapleOk = !dish.m || dish.m === 'riz';
  const cuisineOk = !dish.c || EVERYDAY_CUISINES.has(dish.c);
  return stapleOk && cuisineOk;
}

/** The everyday built-in dishes, in catalogue order. */
export function everydayDishes(): readonly Readonly<Dish>[] {
  return DISHES.filter(isEverydayDish);
}
