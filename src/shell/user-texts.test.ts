/*
 * Checks which texts count as the user's own, and that the cached lookup follows the ledger. One
 * ledger mixes typed notes with notes the app writes, and the names come from loans, goals,
 * categories and settings.
 */
import { describe, expect, it } from 'vitest';
import { emptyLedger } from '../ledger';
import type { Transaction } from '../ledger';
import { userTexts, userTextsOf } from './user-texts';

function tx(fields: Partial<Transaction>): Transaction {
  return { id: String(Math.random()), type: 'out', amount: 1000, cat: 'Alimentation', note: '', date: '2026-12-10', pay: 'cash', created: 1, ...fields };
}

describe('userTexts', () => {
  it("holds what the user typed and none of the notes the app writes", () => {
    const l = emptyLedger();
    // The first note also covers cleaning: its ends are trimmed, and the no-break space with the
    // space after it becomes one space.
    l.tx = [
      tx({ note: '  Taxi-be\u00a0 1 500 ' }),
      tx({ note: 'Prêt pour Rivo', kind: 'loan', link: 'loan:L1' }),
      tx({ note: 'Loyer (3 mois)', link: 'rec:loyer:2026-12' }),
      tx({ note: 'Non noté (5 déc. – 9 déc.)' }),
      tx({ note: 'Frais Cash', cat: 'Autres', auto: true }),
      // A transfer fee of an earlier version, without its mark.
      tx({ note: 'Frais MVola', cat: 'Autres' }),
      tx({ note: '' }),
    ];
    l.loans = [{ id: 'L1', dir: 'lent', kind: 'Prêt', name: 'Rivo', amount: 1, date: '2026-12-01', due: '2027-01-01', pay: 'cash', repaid: null }];
    l.settings.goals = [{ id: 'g', n: 'Moto', target: 10 }];
    l.settings.customCats = [{ n: 'Cadeaux Noël', type: 'out', grp: 'want' }];
    l.settings.displayName = 'Lala';
    const texts = userTexts(l);
    // No line above adds "Loyer" as a name, so it has to be in what `emptyLedger` returns.
    for (const t of ['Taxi-be 1 500', 'Rivo', 'Moto', 'Cadeaux Noël', 'Lala', 'Loyer']) expect(texts).toContain(t);
    for (const t of ['Prêt pour Rivo', 'Loyer (3 mois)', 'Non noté (5 déc. – 9 déc.)', 'Frais Cash', 'Frais MVola', '']) expect(texts).not.toContain(t);
  });

  it('is made again after a change of the ledger', () => {
    const l = emptyLedger();
    expect(userTextsOf(l, 1).has('Vélo')).toBe(false);
    // The ledger object stays the same, so only the new revision number makes the names be read
    // again; with 1 the old answer would come back.
    l.settings.goals = [{ id: 'g', n: 'Vélo', target: 10 }];
    expect(userTextsOf(l, 2).has('Vélo')).toBe(true);
  });
});
