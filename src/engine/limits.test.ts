/*
 * Checks month accounting, the proposed limits and the limit warnings against small ledgers built
 * by hand. Each test builds notes with `tx`, puts them in a `ledger`, calls the engine with a
 * fixed date and compares exact totals or the French text. The dates are passed in, so the results
 * don't depend on the day the tests run. A note must be in the ledger before its warning is asked
 * for, because the spending is summed from the ledger and not from the note passed in.
 */
import { describe, expect, it } from 'vitest';
import { emptyLedger } from '../ledger';
import type { Ledger, RecurringItem, Transaction } from '../ledger';
import {
  categoryAverages,
  connectLimitWarning,
  limitProposals,
  limitWarning,
  limitWarningText,
  limitsNearEnd,
  monthSummary,
  proposeLimits,
} from './index';

/**
 * Shared by all tests of the file: it gives every note its own id and a `created` that rises in
 * call order, unless a test overrides them.
 */
let seq = 0;
function tx(fields: Partial<Transaction>): Transaction {
  seq++;
  return { id: 'l' + seq, type: 'out', amount: 1000, cat: 'Alimentation', note: '', date: '2025-06-01', pay: 'cash', created: seq, ...fields };
}

/**
 * Keeps the array it is given as `l.tx`, without a copy, so later pushes to `l.tx` grow that same
 * array. The recurring items are added to those `emptyLedger` already holds.
 */
function ledger(txs: Transaction[], items: RecurringItem[] = []): Ledger {
  const l = emptyLedger();
  l.tx = txs;
  l.recurring.push(...items);
  return l;
}

/**
 * Its amount is above 0, which is what makes `recurringCategories` reserve Maison and keep it out
 * of the proposals.
 */
const rent: RecurringItem = { id: 'rent', name: 'Loyer', amount: 100_000, freq: 'mensuel', cat: 'Maison', pay: 'cash', type: 'out' };

describe('monthSummary', () => {
  it('sums income, spending and savings of one month only', () => {
    const l = ledger([
      tx({ type: 'in', amount: 300_000, cat: 'Revenu', date: '2025-06-02' }),
      tx({ amount: 20_000, date: '2025-06-03' }),
      tx({ amount: 100_000, cat: 'Maison', note: 'Loyer', link: 'rec:rent:2025-06', date: '2025-06-01' }),
      tx({ amount: 50_000, cat: 'Épargne', date: '2025-06-05' }),
      tx({ type: 'in', amount: 10_000, cat: 'Retrait épargne', kind: 'unsave', date: '2025-06-20' }),
      tx({ amount: 5000, cat: 'Transfert', kind: 'move', link: 'move:a', date: '2025-06-06' }),
      tx({ type: 'in', amount: 40_000, cat: 'Emprunt reçu', kind: 'loan', date: '2025-06-07' }),
      tx({ amount: 7000, date: '2025-07-01' }),
    ]);
    const s = monthSummary(l, '2025-06');
    expect(s.list.map((t) => t.id)).toEqual(l.tx.slice(0, 7).map((t) => t.id));
    // Spending is 20 000 + 100 000: the rent counts, while the savings, the transfer and the July
    // note don't. The withdrawal from savings and the loan stay out of income, and net savings are
    // 50 000 − 10 000.
    expect([s.inc, s.out, s.saved, s.unsaved, s.netSaved]).toEqual([300_000, 120_000, 50_000, 10_000, 40_000]);
  });
});

describe('categoryAverages and proposals', () => {
  it('divides by the months that hold spending, even for a category seen once', () => {
    const l = ledger([
      tx({ amount: 60_000, date: '2025-05-10' }),
      tx({ amount: 30_000, date: '2025-03-10' }),
      tx({ amount: 9000, cat: 'Transport', date: '2025-03-11' }),
      tx({ amount: 99_000, date: '2025-02-10' }), // four months back
      tx({ amount: 99_000, date: '2025-06-10' }), // current month
      tx({ amount: 99_000, cat: 'Épargne', date: '2025-04-10' }), // not spending: April stays uncounted
    ]);
    // Two months hold spending, March and May, so both sums are divided by 2: (60 000 + 30 000) /
    // 2 = 45 000 and 9 000 / 2 = 4 500, although Transport appears in March alone.
    expect(Object.fromEntries(categoryAverages(l, '2025-06-15'))).toEqual({ Alimentation: 45_000, Transport: 4500 });
  });

  it('projects the current month onto the whole month, using at least 7 days', () => {
    const l = ledger([tx({ amount: 7000, date: '2025-06-01' }), tx({ amount: 1400, cat: 'Transport', date: '2025-06-02' })]);
    // With no earlier month the factor is 30 days / max(7, 3), so 7 000 × 30 / 7 = 30 000.
    // Dividing by the 3 days elapsed would give 70 000 from one early purchase.
    expect(Object.fromEntries(categoryAverages(l, '2025-06-03'))).toEqual({ Alimentation: 30_000, Transport: 6000 });
    // From the 7th on the real day counts: 7 000 × 30 / 14 = 15 000, compared loosely because the
    // factor is a fraction.
    expect(categoryAverages(l, '2025-06-14').get('Alimentation')).toBeCloseTo(15_000, 9);
  });

  it('proposes rounded limits, never for fixed-cost categories, savings or averages under 500', () => {
    const l = ledger(
      [
        tx({ amount: 40_400, date: '2025-05-10' }),
        tx({ amount: 7500, cat: 'Transport', date: '2025-05-11' }),
        tx({ amount: 450, cat: 'Loisirs', date: '2025-05-12' }),
        tx({ amount: 300, cat: 'Santé', date: '2025-05-12' }),
        tx({ amount: 120_000, cat: 'Maison', date: '2025-05-01' }),
      ],
      [rent],
    );
    l.budgets = { Loisirs: 2000 };
    // One month is counted, so each average equals its note. 40 400 rounds to 40 000 and the half
    // in 7 500 goes up to 8 000; 450 and 300 round to 0 and are dropped, and Maison is skipped for
    // the rent.
    expect(Object.fromEntries(limitProposals(l, '2025-06-15'))).toEqual({ Alimentation: 40_000, Transport: 8000 });
    expect(proposeLimits(l, '2025-06-15')).toBe('2 limites proposées. Change-les si tu veux.');
    // The limit set by the user stays; nothing is stored for the small average.
    expect(l.budgets).toEqual({ Loisirs: 2000, Alimentation: 40_000, Transport: 8000 });
  });

  // The rows sit on both sides of the rounding edge: 499 gives 0 and no proposal, 500 gives 1 000.
  // With no proposal the function returns before it writes to `budgets`.
  it.each([
    ['no spending at all', [] as Transaction[], 'Pas encore assez de notes sur 3 mois', {}],
    ['only averages under 500', [tx({ amount: 499, date: '2025-05-10' })], 'Pas encore assez de notes sur 3 mois', {}],
    ['one category', [tx({ amount: 500, date: '2025-05-10' })], '1 limite proposée. Change-les si tu veux.', { Alimentation: 1000 }],
  ])('with %s the toast is right and only real limits are stored', (_name, txs, message, budgets) => {
    const l = ledger(txs);
    expect(proposeLimits(l, '2025-06-15')).toBe(message);
    expect(l.budgets).toEqual(budgets);
  });
});

describe('limit warning', () => {
  // Starts June at 38 000 of a 50 000 limit, 2 000 short of the 80 % mark. The 99 000 in May would
  // exceed the limit at once if months were mixed.
  const base = (settings: { limitWarn?: boolean } = {}) => {
    const l = ledger([tx({ amount: 38_000, date: '2025-06-02' }), tx({ amount: 99_000, date: '2025-05-20' })]);
    l.budgets = { Alimentation: 50_000 };
    Object.assign(l.settings, settings);
    return l;
  };

  it('warns from 80 % and tells the overrun with the amounts', () => {
    const l = base();
    const first = tx({ amount: 2000, date: '2025-06-10' });
    l.tx.push(first);
    // 38 000 + 2 000 is exactly 80 % of 50 000, and reaching the mark is enough to warn.
    expect(limitWarningText(l, first)).toBe('Alimentation : 80 % de ta limite du mois');
    const second = tx({ amount: 11_000, date: '2025-06-11' });
    l.tx.push(second);
    expect(limitWarningText(l, second)).toBe('Alimentation : limite dépassée (51 000 Ar sur 50 000 Ar)');
  });

  it('compares a note with the spending of its own month, fixed-cost payments and whole spreads included', () => {
    const l = base();
    const late = tx({ amount: 1000, date: '2025-05-31', spread: 10 });
    l.tx.push(late);
    // The note is dated in May, so it is compared with May: 99 000 + 1 000. Its spread over 10
    // days is ignored; a limit counts the full amount at once.
    expect(limitWarningText(l, late)).toBe('Alimentation : limite dépassée (100 000 Ar sur 50 000 Ar)');
    const l2 = base();
    const small = tx({ amount: 1000, date: '2025-06-12' });
    l2.tx.push(tx({ amount: 1500, link: 'rec:x:2025-06', date: '2025-06-03' }), small);
    // The payment linked to a recurring item counts too: 38 000 + 1 500 + 1 000 = 40 500, or 81 %.
    expect(limitWarningText(l2, small)).toBe('Alimentation : 81 % de ta limite du mois');
  });

  // The switched-off row would reach 47 000, or 94 %, so the setting alone silences it. The last
  // row stops at 39 000, or 78 %.
  it.each([
    ['an income', {}, tx({ type: 'in', amount: 5000, cat: 'Alimentation', date: '2025-06-10' })],
    ['a category without limit', {}, tx({ amount: 90_000, cat: 'Transport', date: '2025-06-10' })],
    ['the warning switched off', { limitWarn: false }, tx({ amount: 9000, date: '2025-06-10' })],
    ['spending under 80 %', {}, tx({ amount: 1000, date: '2025-06-10' })],
  ])('says nothing for %s', (_name, settings, note) => {
    const l = base(settings);
    l.tx.push(note);
    expect(limitWarningText(l, note)).toBeUndefined();
  });

  it('the note-saved hook always reschedules and shows the warning at once, for 6 s', () => {
    const l = base();
    const calls: string[] = [];
    connectLimitWarning({
      ledger: () => l,
      rescheduleReminders: () => calls.push('reschedule'),
      toast: (text, ms) => calls.push(text + ' / ' + ms),
    });
    const quiet = tx({ type: 'in', amount: 100, cat: 'Revenu', date: '2025-06-10' });
    l.tx.push(quiet);
    limitWarning(quiet);
    // An income earns no toast but still reschedules the reminders.
    expect(calls).toEqual(['reschedule']);
    const loud = tx({ amount: 3000, date: '2025-06-10' });
    l.tx.push(loud);
    limitWarning(loud);
    expect(calls).toEqual(['reschedule', 'reschedule', 'Alimentation : 82 % de ta limite du mois / 6000']);
    // The reminders alone connected (no screens yet): they are still rescheduled.
    connectLimitWarning(undefined);
    let rescheduled = 0;
    connectLimitWarning({ rescheduleReminders: () => rescheduled++ });
    limitWarning(loud);
    expect(rescheduled).toBe(1);
    // The connection outlives the test, so its own callback is replaced before the test ends.
    connectLimitWarning(undefined);
  });
});

describe('limitsNearEnd (the lines on Today)', () => {
  // Both tests share this ledger. In June, Alimentation is at 80 %, Transport at about 103 % and
  // Santé at 79 %; the loan in Loisirs isn't spending, so that category stays at 0.
  const l = ledger([
    tx({ amount: 40_000, cat: 'Alimentation', date: '2025-06-03' }),
    tx({ amount: 9_000, cat: 'Alimentation', date: '2025-05-30' }),
    tx({ amount: 31_000, cat: 'Transport', date: '2025-06-04' }),
    tx({ amount: 7_900, cat: 'Santé', date: '2025-06-04' }),
    tx({ amount: 90_000, cat: 'Loisirs', date: '2025-06-05', kind: 'loan' }),
  ]);
  l.budgets = { Alimentation: 50_000, Transport: 30_000, Santé: 10_000, Loisirs: 10_000 };

  it('lists the categories at 80 % or more of their limit this month, the fullest first', () => {
    expect(limitsNearEnd(l, '2025-06-10')).toEqual([
      { cat: 'Transport', text: 'Transport : limite dépassée (31 000 Ar sur 30 000 Ar)' },
      { cat: 'Alimentation', text: 'Alimentation : 80 % de ta limite du mois' },
    ]);
  });

  it('a new month starts clean, and the warning switched off shows none', () => {
    expect(limitsNearEnd(l, '2025-07-01')).toEqual([]);
    // Works on a copy, because changing the setting on `l` would alter the ledger the tests share.
    const off = structuredClone(l);
    off.settings.limitWarn = false;
    expect(limitsNearEnd(off, '2025-06-10')).toEqual([]);
  });
});
