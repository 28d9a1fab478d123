/*
 * Exercises the meal helpers on plain in-memory ledgers: favourites, bans, the history of dishes
 * made, bought meals and the monthly sum. A test takes a fresh emptyLedger(), lets the helpers
 * change it in place and reads the arrays under laoka or tx. Own dishes are registered outside the
 * ledger, so they are shared between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { emptyLedger, type Transaction } from '../ledger';
import {
  banDish, banSearch, candidateDishes, everydayDishes, monthMealSpending, noteMealPurchase, recordMade, registerOwnDishes,
  toggleFavourite, unbanDish,
} from './index';

const TODAY = '2026-12-10';

// Registered own dishes outlive a test and could turn up in another one's banSearch results.
afterEach(() => registerOwnDishes([]));

describe('favourites, bans and the history', () => {
  it('toggles a favourite, keeping the order of adding', () => {
    const l = emptyLedger();
    expect(toggleFavourite(l, 'ovy')).toBe(true);
    expect(toggleFavourite(l, 'atody')).toBe(true);
    expect(toggleFavourite(l, 'lantila')).toBe(true);
    expect(toggleFavourite(l, 'atody')).toBe(false);
    expect(l.laoka.fav).toEqual(['ovy', 'lantila']);
  });

  it('keeps the last 300 dishes made, the oldest dropped first', () => {
    const l = emptyLedger();
    // d0 to d299 fill the history exactly, so the next push makes 301 and the splice removes 301 -
    // 300 = 1 entry, d0.
    l.laoka.made = Array.from({ length: 300 }, (_, i) => ({ id: 'd' + i, d: '2026-01-01' }));
    recordMade(l, 'ovy', TODAY);
    expect(l.laoka.made).toHaveLength(300);
    expect(l.laoka.made![0]!.id).toBe('d1');
    expect(l.laoka.made!.at(-1)).toEqual({ id: 'ovy', d: TODAY });
  });

  it('bans once, unbans, and a banned dish is neither proposed nor offered for banning', () => {
    const l = emptyLedger();
    banDish(l, 'atody');
    banDish(l, 'atody');
    expect(l.laoka.ban).toEqual(['atody']);
    expect(candidateDishes(l, { pref: 'all' }).map((d) => d.id)).not.toContain('atody');
    // Bans compare whole ids while the search looks inside names, so ovy_atody survives the ban on
    // atody.
    expect(banSearch(l, 'ATODY').map((d) => d.id)).toEqual(['ovy_atody']);
    unbanDish(l, 'atody');
    expect(l.laoka.ban).toEqual([]);
    expect(banSearch(l, 'atody').map((d) => d.id)).toEqual(['atody', 'ovy_atody']);
  });

  it('searches everyday and own dishes, at most 40', () => {
    // Both names contain the query, but o2 has del set, which keeps it out of the active own
    // dishes.
    registerOwnDishes([
      { id: 'o1', n: 'Atody special', k: 'tsotra', p: 1000, veg: false, txt: '', del: false },
      { id: 'o2', n: 'Atody ancien', k: 'tsotra', p: 1000, veg: false, txt: '', del: true },
    ]);
    const l = emptyLedger();
    expect(banSearch(l, 'atody').map((d) => d.id)).toEqual(['atody', 'ovy_atody', 'o1']);
    // Empty query: the first 40 everyday dishes in catalogue order.
    expect(banSearch(l, '').map((d) => d.id)).toEqual(everydayDishes().slice(0, 40).map((d) => d.id));
  });
});

describe('a bought meal', () => {
  it('is a food expense of today linked to the dish, and goes into the history', () => {
    const l = emptyLedger();
    const t = noteMealPurchase(l, 'romazava', 9000, 'mvola', TODAY);
    expect(l.tx).toEqual([t]);
    expect(t).toMatchObject({ type: 'out', amount: 9000, cat: 'Alimentation', note: 'Romazava', date: TODAY, pay: 'mvola', link: `laokad:${TODAY}:romazava` });
    // monthMealSpending skips a transaction that has a kind, so one set here would drop the
    // purchase from the month's total.
    expect(t.kind).toBeUndefined();
    expect(l.laoka.made).toEqual([{ id: 'romazava', d: TODAY }]);
  });
});

describe("this month's meal spending", () => {
  let seq = 0;
  const tx = (fields: Partial<Transaction>): Transaction => ({
    id: 't' + ++seq, type: 'out', amount: 1000, cat: 'Alimentation', note: '', date: TODAY, pay: 'cash', created: seq, ...fields,
  });

  it('sums the planner purchases and the notes that say laoka, with the average to the nearest 50', () => {
    const l = emptyLedger();
    // The first three rows count, 1000 + 1000 + 1100 = 3100; the second is linked to a November
    // date, but its own date puts it in December.
    l.tx.push(
      tx({ link: 'laokad:2026-12-01:ovy', amount: 1000, date: '2026-12-01' }),
      tx({ link: 'laoka:2026-11-30:2', amount: 1000, date: '2026-12-02' }),
      tx({ note: 'LAOKA hena', amount: 1100 }),
      tx({ note: 'laoka', amount: 5000, date: '2026-11-30' }), // last month
      tx({ note: 'laoka', amount: 5000, type: 'in' }),
      tx({ note: 'laoka', amount: 5000, kind: 'move', link: 'move:x' }),
      tx({ note: 'vary', amount: 5000 }),
    );
    // 3 100 ÷ 3 = 1 033 → 1 050.
    expect(monthMealSpending(l, '2026-12')).toEqual({ total: 3100, count: 3, average: 1050 });
    // Without meals the average is undefined, as 0 ÷ 0 would give NaN.
    expect(monthMealSpending(l, '2026-10')).toEqual({ total: 0, count: 0, average: undefined });
  });
});
