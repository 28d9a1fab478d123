/*
 * Checks the per-means balances on ledgers built in memory. Notes, a transfer and a starting or
 * catch-up balance go in, then meansBalanceList is compared as a whole, order included, and its
 * rows feed the two text helpers. The hidden-amounts source is shared by the whole module, so it
 * is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addTransfer, emptyLedger, setAmountsHiddenSource } from '../ledger';
import type { Transaction } from '../ledger';
import { applyCatchUp } from './catch-up';
import { balancesSinceLine, meansBalanceLine, meansBalanceList } from './balances';
import { setStartBalance } from './first-run';

afterEach(() => setAmountsHiddenSource(() => false));

let seq = 0;
/**
 * The fields are spread last, so a test names only what matters to it; the rest stays a 1000 Ar
 * cash expense.
 */
const note = (fields: Partial<Transaction>): Transaction => ({ id: 'm' + ++seq, type: 'out', amount: 1000, cat: 'Alimentation', note: '', date: '2026-03-10', pay: 'cash', created: seq, ...fields });

describe('balance of each payment means', () => {
  it('adds notes, transfers (fee included) and the starting balance; a means without one counts from its first note', () => {
    const l = emptyLedger();
    l.settings.pays = ['cash', 'mvola', 'orange'];
    setStartBalance(l, 300_000, '2026-03-01');
    l.tx.push(note({ amount: 5000 }), note({ type: 'in', amount: 40_000, pay: 'mvola', cat: 'Revenu' }), note({ amount: 2500, pay: 'mvola' }));
    // The fee falls on the sending side: cash ends at 300 000 − 5 000 − 20 000 − 300 = 274 700,
    // while mvola receives the full 20 000.
    expect(addTransfer(l, 'cash', 'mvola', 20_000, 300, '2026-03-11')).toBeUndefined();
    expect(meansBalanceList(l)).toEqual([
      { key: 'cash', balance: 300_000 - 5000 - 20_000 - 300, known: true },
      { key: 'mvola', balance: 40_000 - 2500 + 20_000, known: false },
      { key: 'orange', balance: 0, known: false },
    ]);
    expect(meansBalanceLine(meansBalanceList(l)[1]!)).toBe('Solde : 57 500 Ar · depuis ta première note');
    expect(meansBalanceLine(meansBalanceList(l)[0]!)).toBe('Solde : 274 700 Ar');
    // Orange has no starting balance either, but is left out because it isn't among the shown
    // keys.
    expect(balancesSinceLine(meansBalanceList(l), ['cash', 'mvola'])).toBe("Soldes d'après tes notes ; MVola : depuis ta première note.");
    setAmountsHiddenSource(() => true);
    expect(meansBalanceLine(meansBalanceList(l)[0]!)).toBe('Solde : •••••• Ar');
  });

  it('a catch-up on a ledger without a starting balance gives each typed means its own', () => {
    const l = emptyLedger();
    l.settings.pays = ['cash', 'mvola'];
    l.tx.push(note({ amount: 3000, pay: 'mvola', date: '2026-03-01' }));
    // The typed 50 000 is the resulting balance: the earlier 3 000 note must not be taken off it
    // again.
    applyCatchUp(l, { cash: 10_000, mvola: 50_000 }, '2026-03-10');
    expect(meansBalanceList(l)).toEqual([
      { key: 'cash', balance: 10_000, known: true },
      { key: 'mvola', balance: 50_000, known: true },
    ]);
    expect(balancesSinceLine(meansBalanceList(l), ['cash', 'mvola'])).toBeUndefined();
  });
});
