/*
 * Exercises the loan operations on an in-memory ledger, from noting a loan to its removal, and
 * then the balances, lists and French texts derived from it. Each test builds its own ledger, runs
 * operations in the order a person would, then reads the loans and the transactions back. The two
 * sides are tied by link text: `loan:` for the movement that noted the loan, `loanp:` for a part
 * given back and `loanr:` for the rest given back at once. Balances are computed from those links,
 * so the tests check which transactions remain as closely as the amounts.
 */
import { describe, expect, it } from 'vitest';
import { deleteTransaction, emptyLedger, isIncome, isSpending } from '../ledger';
import type { Ledger, Loan } from '../ledger';
import type { LoanFields } from './loans';
import { computeDailyFigure } from '../engine';
import {
  createLoan,
  deleteLoan,
  loanCountText,
  loanFigureNote,
  loansSummary,
  newestFirst,
  openLoansForTab,
  partChips,
  remainingOf,
  repaidCountText,
  repaidSoFar,
  repaymentHistory,
  repayPart,
  toggleRepaid,
} from './loans';

/**
 * Passed in explicitly so no test depends on the clock. It falls between the default loan date and
 * the default due date below.
 */
const TODAY = '2025-06-15';

/**
 * The overrides are spread last, so they win. The 50 000 here is the starting amount behind most
 * worked figures in these tests.
 */
function fields(over: Partial<LoanFields> = {}): LoanFields {
  return { dir: 'lent', kind: 'Prêt', name: 'Rakoto', amount: 50_000, date: '2025-06-01', due: '2025-07-01', pay: 'mvola', ...over };
}

/**
 * The returned loan is the same object that sits in `l.loans`, so a later change to `repaid` by an
 * operation shows on it without looking it up again.
 */
function ledgerWithLoan(over: Partial<LoanFields> = {}): { l: Ledger; loan: Loan } {
  const l = emptyLedger();
  const loan = createLoan(l, fields(over));
  return { l, loan };
}

/**
 * Keeps ledger order and turns a missing link into an empty text, so an unexpected unlinked
 * transaction still shows up in a comparison.
 */
function links(l: Ledger): string[] {
  return l.tx.map((t) => t.link ?? '');
}

describe('noting a loan', () => {
  it.each([
    ['lent', 'out', 'Prêt accordé', 'Prêt pour Rakoto'],
    ['borrowed', 'in', 'Emprunt reçu', 'Emprunté à Rakoto'],
  ] as const)('%s: one linked transaction of kind loan on the loan means', (dir, type, cat, note) => {
    // The lent note is built from the loan's `kind` plus ' pour ' and the name; the borrowed note
    // ignores `kind`, which is why its text has no "Prêt".
    const { l, loan } = ledgerWithLoan({ dir });
    expect(loan).toMatchObject({ dir, amount: 50_000, repaid: null, pay: 'mvola' });
    expect(l.loans).toEqual([loan]);
    expect(l.tx).toHaveLength(1);
    const t = l.tx[0]!;
    expect(t).toMatchObject({ type, amount: 50_000, cat, note, kind: 'loan', pay: 'mvola', date: '2025-06-01', link: 'loan:' + loan.id });
    // By direction alone, money lent would look like spending and money borrowed like income. Both
    // checks must be false for the movement to stay out of the totals.
    expect(isIncome(t) || isSpending(t)).toBe(false);
  });

  it('leaves the daily figure as it was', () => {
    const l = emptyLedger();
    l.settings.incomeGoal = 600_000;
    const before = computeDailyFigure(l, TODAY);
    // Guards the comparison at the end: without a real figure here, two undefined results would be
    // equal and prove nothing.
    expect(before?.perDay).toBeGreaterThan(0);
    // Both loans are dated on the day being computed, and in opposite directions with different
    // amounts, so an error in one could not cancel the other.
    createLoan(l, fields({ date: TODAY }));
    createLoan(l, fields({ dir: 'borrowed', date: TODAY, amount: 80_000 }));
    expect(computeDailyFigure(l, TODAY)).toEqual(before);
  });

  it('keeps at most 40 characters of the name', () => {
    // 55 characters are cut to 40, and 1000.4 is rounded to 1000 because amounts are stored as
    // whole numbers.
    const { loan } = ledgerWithLoan({ name: 'x'.repeat(55), amount: 1000.4 });
    expect(loan.name).toHaveLength(40);
    expect(loan.amount).toBe(1000);
  });
});

describe('repaying in parts', () => {
  it('two parts of 20 000 and 30 000 settle 50 000 on the date of the second', () => {
    const { l, loan } = ledgerWithLoan();
    expect(repayPart(l, loan.id, 20_000, 'cash', '2025-06-05')).toBe('part');
    expect(loan.repaid).toBeNull();
    expect(remainingOf(l, loan)).toBe(30_000);
    // With no means given, the repayment takes the loan's own, hence 'mvola' on the second part.
    // 50 000 - 20 000 leaves 30 000, so this part settles the loan.
    expect(repayPart(l, loan.id, 30_000, undefined, '2025-06-10')).toBe('done');
    expect(loan.repaid).toBe('2025-06-10');
    expect(remainingOf(l, loan)).toBe(0);
    // The part that settles the loan keeps the `loanp:` link like the first; only marking the loan
    // repaid as a whole creates a `loanr:` one.
    const parts = l.tx.filter((t) => t.link === 'loanp:' + loan.id);
    expect(parts.map((t) => [t.type, t.amount, t.pay, t.note, t.cat])).toEqual([
      ['in', 20_000, 'cash', 'Rendu en partie par Rakoto', 'Remboursement reçu'],
      ['in', 30_000, 'mvola', 'Rendu en partie par Rakoto', 'Remboursement reçu'],
    ]);
  });

  it('a borrowed loan is given back with money going out', () => {
    const { l, loan } = ledgerWithLoan({ dir: 'borrowed' });
    repayPart(l, loan.id, 10_000, 'orange', TODAY);
    // Index 0 is the transaction that noted the loan, so the repayment is at index 1.
    expect(l.tx[1]).toMatchObject({ type: 'out', cat: "Remboursement d'emprunt", note: 'Rendu en partie à Rakoto', kind: 'loan', pay: 'orange' });
  });

  it('never notes more than what is left', () => {
    const { l, loan } = ledgerWithLoan();
    repayPart(l, loan.id, 45_000, 'cash', TODAY);
    // 80 000.6 rounds to 80 001 and is then capped at the 5 000 still owed, which settles the
    // loan.
    expect(repayPart(l, loan.id, 80_000.6, 'cash', TODAY)).toBe('done');
    expect(l.tx.at(-1)!.amount).toBe(5_000);
    expect(repaidSoFar(l, loan.id)).toBe(50_000);
  });

  // 0.4 rounds to 0 and -5 stays negative, so both fail the test for a positive amount. The
  // unknown id stops earlier, at the lookup.
  it.each([
    ['an amount that rounds to 0', 'known', 0.4],
    ['a negative amount', 'known', -5],
    ['a loan that does not exist', 'missing', 1000],
  ])('does nothing for %s', (_label, which, amount) => {
    const { l, loan } = ledgerWithLoan();
    const id = which === 'known' ? loan.id : 'nope';
    expect(repayPart(l, id, amount, 'cash', TODAY)).toBeUndefined();
    expect(l.tx).toHaveLength(1);
  });

  it('does nothing on a loan already repaid', () => {
    const { l, loan } = ledgerWithLoan();
    toggleRepaid(l, loan.id, TODAY);
    const n = l.tx.length;
    // The refusal comes from the `repaid` date, before the amount is looked at.
    expect(repayPart(l, loan.id, 1000, 'cash', TODAY)).toBeUndefined();
    expect(l.tx).toHaveLength(n);
  });
});

describe('"Tout rendu" and its undoing', () => {
  it('notes the rest as one transaction, and undoing deletes only that one', () => {
    const { l, loan } = ledgerWithLoan();
    repayPart(l, loan.id, 20_000, 'cash', '2025-06-05');
    expect(toggleRepaid(l, loan.id, TODAY)).toBe(true);
    expect(loan.repaid).toBe(TODAY);
    // The rest is 50 000 - 20 000 = 30 000. It uses the loan's means, 'mvola', not the 'cash' of
    // the earlier part.
    const rest = l.tx.find((t) => t.link === 'loanr:' + loan.id)!;
    expect(rest).toMatchObject({ type: 'in', amount: 30_000, date: TODAY, pay: 'mvola', note: 'Rendu par Rakoto', kind: 'loan' });

    expect(toggleRepaid(l, loan.id, TODAY)).toBe(false);
    expect(loan.repaid).toBeNull();
    // The part survives the undoing, so the remainder goes back to 30 000 rather than to the full
    // 50 000.
    expect(links(l)).toEqual(['loan:' + loan.id, 'loanp:' + loan.id]);
    expect(remainingOf(l, loan)).toBe(30_000);
  });

  it('a loan completed by parts reopens with nothing left, and marking it again notes nothing', () => {
    const { l, loan } = ledgerWithLoan();
    // One part covering everything sets `repaid` without creating a `loanr:` transaction, so the
    // undoing below has nothing to delete.
    repayPart(l, loan.id, 50_000, 'cash', '2025-06-05');
    expect(toggleRepaid(l, loan.id, TODAY)).toBe(false);
    expect(loan.repaid).toBeNull();
    expect(remainingOf(l, loan)).toBe(0);
    expect(toggleRepaid(l, loan.id, TODAY)).toBe(true);
    // The remainder is 0, so no repayment is added: only the loan's own transaction and the single
    // part are there.
    expect(l.tx).toHaveLength(2);
    expect(loan.repaid).toBe(TODAY);
  });

  it('a borrowed loan: the rest goes out, noted "Rendu à"', () => {
    const { l, loan } = ledgerWithLoan({ dir: 'borrowed' });
    toggleRepaid(l, loan.id, TODAY);
    expect(l.tx[1]).toMatchObject({ type: 'out', amount: 50_000, note: 'Rendu à Rakoto', cat: "Remboursement d'emprunt" });
  });

  it('answers nothing for a loan that does not exist', () => {
    expect(toggleRepaid(emptyLedger(), 'nope', TODAY)).toBeUndefined();
  });
});

describe('removing a loan', () => {
  // Gives one loan all three links (noted, a part of 10 000, the remaining 40 000) beside a second
  // loan that must come through the removal untouched.
  function settledByAllKinds() {
    const { l, loan } = ledgerWithLoan();
    const other = createLoan(l, fields({ name: 'Soa' }));
    repayPart(l, loan.id, 10_000, 'cash', TODAY);
    toggleRepaid(l, loan.id, TODAY);
    return { l, loan, other };
  }

  it('deleteLoan removes the loan and its three kinds of transactions, nothing else', () => {
    const { l, loan, other } = settledByAllKinds();
    deleteLoan(l, loan.id);
    expect(l.loans).toEqual([other]);
    expect(links(l)).toEqual(['loan:' + other.id]);
  });

  it('deleting the loan noted transaction from the history does the same', () => {
    const { l, loan, other } = settledByAllKinds();
    // Starts from the transaction's id instead of the loan's, so the removal has to reach the loan
    // and its repayments through the link.
    deleteTransaction(l, l.tx.find((t) => t.link === 'loan:' + loan.id)!.id);
    expect(l.loans).toEqual([other]);
    expect(links(l)).toEqual(['loan:' + other.id]);
  });
});

describe('balances and lists', () => {
  // A has 35 000 left, B 25 000, C its full 20 000, and D is settled. B and C share a date so that
  // sorting has a tie to resolve.
  function fixture() {
    const l = emptyLedger();
    const a = createLoan(l, fields({ name: 'A', amount: 50_000, date: '2025-06-01' }));
    const b = createLoan(l, fields({ name: 'B', dir: 'borrowed', amount: 30_000, date: '2025-06-03' }));
    const c = createLoan(l, fields({ name: 'C', amount: 20_000, date: '2025-06-03' }));
    const d = createLoan(l, fields({ name: 'D', dir: 'borrowed', amount: 10_000, date: '2025-05-20' }));
    repayPart(l, a.id, 15_000, 'cash', '2025-06-04');
    repayPart(l, b.id, 5_000, 'cash', '2025-06-05');
    toggleRepaid(l, d.id, '2025-06-06');
    return { l, a, b, c, d };
  }

  it('sums what is owed over open loans, and everything ever lent or borrowed', () => {
    const { l } = fixture();
    // The open totals use the original amounts, so A counts 50 000 in `lentOpen` but 35 000 in
    // `owedToMe`. D is settled and counts only in `borrowedAll`: 30 000 + 10 000.
    expect(loansSummary(l)).toEqual({
      owedToMe: 35_000 + 20_000,
      iOwe: 25_000,
      lentOpen: 70_000,
      borrowedOpen: 30_000,
      lentAll: 70_000,
      borrowedAll: 40_000,
      nOpen: 3,
    });
  });

  it('the tab lists open lent loans, then open borrowed ones; pages sort by newest date', () => {
    const { l, a, b, c, d } = fixture();
    expect(openLoansForTab(l).map((x) => x.name)).toEqual(['A', 'C', 'B']);
    // B and C have the same date and keep their ledger order, which relies on the sort being
    // stable.
    expect(newestFirst(l.loans).map((x) => x.name)).toEqual(['B', 'C', 'A', 'D']);
    expect([a, b, c, d].map((x) => remainingOf(l, x))).toEqual([35_000, 25_000, 20_000, 0]);
  });

  it('repayment history: newest date first, then newest creation first', () => {
    const { l, loan } = ledgerWithLoan();
    repayPart(l, loan.id, 1000, 'cash', '2025-06-02');
    repayPart(l, loan.id, 2000, 'cash', '2025-06-09');
    repayPart(l, loan.id, 3000, 'cash', '2025-06-02');
    // Sets creation values by hand, since repayments made within one test could otherwise share
    // one. The 3 000 part gets 103 and the 1 000 part 101, which decides their order on 2 June.
    l.tx.forEach((t, i) => (t.created = 100 + i));
    expect(repaymentHistory(l, loan.id).map((t) => t.amount)).toEqual([2000, 3000, 1000]);
  });
});

describe('texts', () => {
  // Half is rounded to the nearest 100 before it is compared: 25 050 gives 12 525, shown as 12
  // 500. A remainder of 0 produces no chip at all.
  it.each([
    [30_000, ['La moitié (15 000)', 'Tout (30 000)']],
    [100, ['Tout (100)']], // half rounds to 100: the same value once
    [40, ['Tout (40)']], // half rounds to 0
    [25_050, ['La moitié (12 500)', 'Tout (25 050)']],
    [0, []],
  ])('partial chips for a remainder of %i', (remaining, labels) => {
    expect(partChips(remaining).map((c) => c.label)).toEqual(labels);
  });

  // Zero is where the two texts differ: the open count says 'rien', while the repaid line is left
  // out altogether.
  it.each([
    [0, 'rien', undefined],
    [1, '1 prêt', '1 prêt déjà rendu.'],
    [2, '2 prêts', '2 prêts déjà rendus.'],
  ])('counts %i', (n, open, repaid) => {
    expect(loanCountText(n)).toBe(open);
    expect(repaidCountText(n)).toBe(repaid);
  });
});

describe('what the loan sheet says about the daily figure', () => {
  it.each([['lent' as const, /ne change pas ton chiffre du jour : l'argent doit te revenir/], ['borrowed' as const, /ce n'est pas un revenu/]])(
    '%s: the figure stays the same, and the sheet says so',
    (dir, said) => {
      const l = emptyLedger();
      l.settings.incomeGoal = 300_000;
      const before = computeDailyFigure(l, TODAY)!;
      createLoan(l, fields({ dir, date: TODAY }));
      // Checks the behaviour and the sentence in one test, so a change to the calculation cannot
      // leave the sheet's promise behind unnoticed.
      expect(computeDailyFigure(l, TODAY)).toEqual(before);
      expect(loanFigureNote(dir)).toMatch(said);
    },
  );
});
