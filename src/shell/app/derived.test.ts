/*
 * Checks that `refreshDerived` is what carries a ledger's money format, custom categories and own
 * dishes into the module settings that `formatMoney`, `categoryInfo` and `dishById` read. Those
 * settings outlive a test, so they are cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { categoryInfo, emptyLedger, formatMoney, normaliseLedger, registerCustomCategories, setCurrencyLabel, setNumberFormat } from '../../ledger';
import { dishById, registerOwnDishes } from '../../laoka';
import { refreshDerived } from './derived';

// `refreshDerived` keeps its own memory of the last lists, which this does not clear. The next
// refresh still registers `live` again, because the lists now registered are no longer the ones it
// remembers.
afterEach(() => {
  registerCustomCategories([]);
  registerOwnDishes([]);
  setNumberFormat(undefined);
  setCurrencyLabel(undefined);
});

describe('what the app derives from the ledger', () => {
  const live = normaliseLedger({
    settings: { numFmt: 'dot', currency: 'MGA', customCats: [{ n: 'Sport', type: 'out', grp: 'want', ic: '★' }] },
    laoka: { mine: [{ id: 'moi-1', n: 'Mon laoka', k: 'hena', p: 3000 }] },
  });

  it('follows the live ledger once refreshed', () => {
    refreshDerived(live);
    expect(formatMoney(1500000)).toBe('1.500.000 MGA');
    expect(categoryInfo('Sport').icon).toBe('★');
    expect(dishById('moi-1').n).toBe('Mon laoka');
  });

  it('is not changed by normalising another ledger, such as a backup being looked at', () => {
    refreshDerived(live);
    // The result is dropped and not passed to `refreshDerived`, so the registered lists must stay
    // those of `live`.
    normaliseLedger({ settings: { customCats: [{ n: 'Autre chose', type: 'out' }] }, laoka: { mine: [] } });
    expect(categoryInfo('Sport').icon).toBe('★');
    expect(dishById('moi-1').n).toBe('Mon laoka');
    refreshDerived(emptyLedger());
    expect(categoryInfo('Sport').icon).not.toBe('★');
    expect(formatMoney(1500000)).toBe('1 500 000 Ar');
  });

  it('follows a change of one list while the other keeps its object', () => {
    refreshDerived(live);
    // The spreads replace `laoka` and `mine` but keep the same `customCats` object, so the next
    // refresh registers the dishes and skips the categories.
    const renamed = { ...live, laoka: { ...live.laoka, mine: [{ ...live.laoka!.mine![0]!, n: 'Laoka vaovao' }] } } as typeof live;
    refreshDerived(renamed);
    expect(dishById('moi-1').n).toBe('Laoka vaovao');
    expect(categoryInfo('Sport').icon).toBe('★');
    // Registered elsewhere meanwhile (a test, a restore preview): the same ledger registers its lists again.
    registerCustomCategories([]);
    refreshDerived(renamed);
    expect(categoryInfo('Sport').icon).toBe('★');
  });
});
