/*
 * Checks adding, editing, deleting, transferring and labelling transactions on ledgers held in
 * memory. Most tests start from `emptyLedger`, place entries with `note`, call the function under
 * test and then inspect the ledger itself, because deletion works in place and reaches into loans,
 * fixed costs and meal marks. The prefix of a `link` decides which cascade runs, and the id inside
 * it must match a loan or fixed cost set up beforehand. The tables for labels and titles work on
 * single transactions and need no ledger.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyLedger } from './defaults';
import { addTransaction, deleteTransaction, editTransaction, listedTransactions, noteTitle, transactionLabel } from './transactions';
import { addTransfer } from './transfers';
import type { Ledger, Loan, Transaction } from './types';

/**
 * `fields` is spread last, so a test can override any default. The entry goes through
 * `addTransaction`, which fills a missing id and creation time, and the returned object is the one
 * stored in the ledger.
 */
function note(ledger: Ledger, fields: Partial<Transaction>): Transaction {
  return addTransaction(ledger, { type: 'out', amount: 1000, cat: 'Alimentation', note: '', date: '2025-03-04', pay: 'cash', ...fields });
}

/**
 * Builds an open loan whose id `L` matches links such as `loanp:L`. It is not attached to a
 * ledger; the test pushes it into `loans` itself.
 */
function loan(fields: Partial<Loan> = {}): Loan {
  return { id: 'L', dir: 'lent', kind: 'Prêt', name: 'Rabe', amount: 10000, date: '2025-03-01', due: '2025-04-01', pay: 'cash', repaid: null, ...fields };
}

const ids = (ledger: Ledger) => ledger.tx.map((t) => t.id);

describe('addTransaction', () => {
  it('fills id and created only when missing and appends at the end', () => {
    const ledger = emptyLedger();
    const a = note(ledger, { id: 'given', created: 42 });
    const b = note(ledger, {});
    expect(a).toMatchObject({ id: 'given', created: 42 });
    expect(b.id).toMatch(/^[0-9a-f-]{36}$/);
    // A current time counted in seconds would be about a thousand times smaller, so this bound
    // also proves milliseconds.
    expect(b.created).toBeGreaterThan(1_600_000_000_000);
    expect(ledger.tx).toEqual([a, b]);
    // Identity, not just equality: the caller holds the stored object, so later changes to it show
    // in the ledger.
    expect(ledger.tx[1]).toBe(b);
  });
});

describe('editTransaction', () => {
  // Amounts are rounded before the test for being above zero, so 0.4 becomes 0 and is refused
  // while 2500.5 becomes 2501. A spread is rounded too, then capped at 62.
  it.each([
    ['amount 0 keeps the old amount', { amount: 0 }, { amount: 1000 }],
    ['amount 0.4 rounds to 0 and keeps the old amount', { amount: 0.4 }, { amount: 1000 }],
    ['amount is rounded', { amount: 2500.5 }, { amount: 2501 }],
    ['note is trimmed', { note: '  mofo  ' }, { note: 'mofo' }],
    ['empty category is ignored', { cat: '' }, { cat: 'Alimentation' }],
    ['new date and means', { date: '2025-03-05', pay: 'mvola' as const }, { date: '2025-03-05', pay: 'mvola' }],
    ['spread 100 stores 62', { spread: 100 }, { spread: 62 }],
    ['spread 3.4 stores 3', { spread: 3.4 }, { spread: 3 }],
  ])('%s', (_label, changes, expected) => {
    const ledger = emptyLedger();
    note(ledger, { id: 't', note: 'riz' });
    expect(editTransaction(ledger, 't', changes)).toMatchObject(expected);
  });

  it('a note of 100 characters keeps its first 80, cut at whole characters', () => {
    const ledger = emptyLedger();
    note(ledger, { id: 't' });
    expect(editTransaction(ledger, 't', { note: 'x'.repeat(100) })!.note).toBe('x'.repeat(80));
    // The leading letter moves every surrogate pair to an odd offset, so a cut at 80 UTF-16 units
    // would split an emoji. Counted in characters, the letter leaves room for 79 of them.
    expect(editTransaction(ledger, 't', { note: 'a' + '😀'.repeat(90) })!.note).toBe('a' + '😀'.repeat(79));
  });

  // Only a rounded spread above 1 is stored, and 1.4 rounds to 1. The key must be gone, not set to
  // undefined, hence the `in` test.
  it.each([1, 1.4, 0, null])('spread %j removes the field', (spread) => {
    const ledger = emptyLedger();
    note(ledger, { id: 't', spread: 5 });
    expect('spread' in editTransaction(ledger, 't', { spread })!).toBe(false);
  });

  it('never changes type, kind or link, and an unknown id does nothing', () => {
    const ledger = emptyLedger();
    note(ledger, { id: 't', kind: 'move', link: 'move:x' });
    // The cast gets past `TransactionChanges`, which has no type, kind or link, to show that such
    // keys are ignored at run time as well.
    const changes = { amount: 5, type: 'in', kind: 'loan', link: 'loan:y' } as never;
    expect(editTransaction(ledger, 't', changes)).toMatchObject({ amount: 5, type: 'out', kind: 'move', link: 'move:x' });
    expect(editTransaction(ledger, 'nope', { amount: 5 })).toBeUndefined();
  });
});

describe('deleteTransaction and its link cascades', () => {
  let ledger: Ledger;
  beforeEach(() => {
    ledger = emptyLedger();
  });

  it('an unknown id removes nothing', () => {
    note(ledger, { id: 'a' });
    expect(deleteTransaction(ledger, 'b')).toBeUndefined();
    expect(ids(ledger)).toEqual(['a']);
  });

  it('deleting the in leg of a transfer removes both legs and leaves the fee', () => {
    note(ledger, { id: 'before' });
    expect(addTransfer(ledger, 'cash', 'mvola', 10000, 200, '2025-03-04')).toBeUndefined();
    note(ledger, { id: 'after' });
    const inLeg = ledger.tx.find((t) => t.kind === 'move' && t.type === 'in')!;
    expect(deleteTransaction(ledger, inLeg.id)).toBe(inLeg);
    // The fee carries no link, so removing everything with the link shared by the two legs passes
    // it by, and the remaining entries keep their order.
    expect(ledger.tx.map((t) => t.note)).toEqual(['', 'Frais Cash', '']);
    expect(ids(ledger)[0]).toBe('before');
    expect(ids(ledger)[2]).toBe('after');
  });

  it('deleting a loan transaction removes the loan and all its repayments, not other loans', () => {
    // The second loan and its repayment show that the cascade compares the loan id and does not
    // sweep up every loan link.
    ledger.loans.push(loan(), loan({ id: 'M' }));
    note(ledger, { id: 'lend', link: 'loan:L', kind: 'loan' });
    note(ledger, { id: 'p1', type: 'in', link: 'loanp:L', kind: 'loan' });
    note(ledger, { id: 'other', type: 'in', link: 'loanp:M', kind: 'loan' });
    note(ledger, { id: 'r', type: 'in', link: 'loanr:L', kind: 'loan' });
    deleteTransaction(ledger, 'lend');
    expect(ledger.loans.map((l) => l.id)).toEqual(['M']);
    expect(ids(ledger)).toEqual(['other']);
  });

  it('deleting the full repayment opens the loan again', () => {
    ledger.loans.push(loan({ repaid: '2025-03-20' }));
    // A `loanr:` link marks the full repayment: deleting it clears `repaid` without adding up any
    // amounts.
    note(ledger, { id: 'r', type: 'in', link: 'loanr:L', kind: 'loan' });
    deleteTransaction(ledger, 'r');
    expect(ledger.loans[0]!.repaid).toBeNull();
    expect(ledger.tx).toEqual([]);
  });

  // The loan is 10000 and the second repayment, 4000, is deleted. In the first row 6000 + 4000
  // remain, nothing is owed and the date stays; in the second only 6000 remain, 4000 is owed and
  // `repaid` becomes null.
  it.each([
    ['still covered by the other repayments', [6000, 4000, 4000], '2025-03-20'],
    ['something owed again', [6000, 4000], null],
  ])('deleting a partial repayment of a repaid loan: %s', (_label, amounts, repaid) => {
    ledger.loans.push(loan({ repaid: '2025-03-20' }));
    amounts.forEach((amount, i) => note(ledger, { id: 'p' + i, type: 'in', amount, link: 'loanp:L', kind: 'loan' }));
    deleteTransaction(ledger, 'p1');
    expect(ledger.loans[0]!.repaid).toBe(repaid);
    expect(ids(ledger)).not.toContain('p1');
  });

  it('a laoka meal of the planned week clears that day, one of another week leaves the marks alone', () => {
    ledger.laoka.plan = { week: '2025-03-03', days: ['a', 'b', 'c', 'd', 'e', 'f', 'g'] };
    ledger.laoka.done = [true, true, true];
    note(ledger, { id: 'now', link: 'laoka:2025-03-03:2' });
    // This week differs from the planned one, so deleting the entry must leave the marks as they
    // are.
    note(ledger, { id: 'last', link: 'laoka:2025-02-24:1' });
    note(ledger, { id: 'later', link: 'laoka:2025-03-03:5' });
    deleteTransaction(ledger, 'last');
    expect(ledger.laoka.done).toEqual([true, true, true]);
    deleteTransaction(ledger, 'now');
    expect(ledger.laoka.done).toEqual([true, true, false]);
    deleteTransaction(ledger, 'later');
    // Day 5 lies beyond the three stored marks, so the list is first filled with false up to that
    // index and ends with six entries.
    expect(ledger.laoka.done).toEqual([true, true, false, false, false, false]);
    expect(ledger.tx).toEqual([]);
  });

  it('deleting the payment ahead of a fixed cost removes its prepay; another payment leaves it', () => {
    const item = ledger.recurring.find((r) => r.id === 'loyer')!;
    item.prepay = { from: '2025-03', until: '2025-05' };
    // This month is not the `from` of the prepay, so deleting the payment keeps the months paid
    // ahead; only the link naming 2025-03 clears them.
    note(ledger, { id: 'may', link: 'rec:loyer:2025-06' });
    note(ledger, { id: 'ahead', link: 'rec:loyer:2025-03' });
    deleteTransaction(ledger, 'may');
    expect(item.prepay).toEqual({ from: '2025-03', until: '2025-05' });
    deleteTransaction(ledger, 'ahead');
    expect('prepay' in item).toBe(false);
    expect(ledger.tx).toEqual([]);
  });

  it('a fixed cost id holding a colon is still found', () => {
    ledger.recurring.push({ id: 'a:b', name: 'X', amount: 10, freq: 'mensuel', cat: 'Maison', pay: 'cash', type: 'out', prepay: { from: '2025-01', until: '2025-02' } });
    // The link is split at its last colon, giving the id `a:b` and the month 2025-01. A split at
    // the first colon would look for an item `a`.
    note(ledger, { id: 'p', link: 'rec:a:b:2025-01' });
    deleteTransaction(ledger, 'p');
    expect('prepay' in ledger.recurring.at(-1)!).toBe(false);
  });
});

describe('addTransfer', () => {
  // Restores the real clock after each test, so a frozen time cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('adds two legs and the fee, one and two milliseconds apart', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_740_000_000_000);
    const ledger = emptyLedger();
    expect(addTransfer(ledger, 'cash', 'mvola', 10000, 200, '2025-03-04')).toBeUndefined();
    const [out, into, fee] = ledger.tx;
    expect(out).toMatchObject({ type: 'out', amount: 10000, cat: 'Transfert', note: 'Vers MVola', pay: 'cash', kind: 'move', created: 1_740_000_000_000, date: '2025-03-04' });
    expect(into).toMatchObject({ type: 'in', amount: 10000, cat: 'Transfert', note: 'Depuis Cash', pay: 'mvola', kind: 'move', created: 1_740_000_000_001 });
    expect(out!.link).toMatch(/^move:.+/);
    // Deletion finds the other leg through this shared link.
    expect(into!.link).toBe(out!.link);
    expect(fee).toMatchObject({ type: 'out', amount: 200, cat: 'Autres', note: 'Frais Cash', pay: 'cash', created: 1_740_000_000_002 });
    // `toMatchObject` ignores extra keys, so their absence needs a check of its own.
    expect('kind' in fee! || 'link' in fee!).toBe(false);
  });

  it.each([
    ['same means', 'cash', 'cash', 5000, 0, 'Choisis deux moyens différents.'],
    ['no amount', 'cash', 'orange', 0, 0, 'Entre un montant.'],
    ['amount that rounds to 0', 'cash', 'orange', 0.4, 0, 'Entre un montant.'],
    ['negative amount', 'cash', 'orange', -100, 0, 'Entre un montant.'],
    ['amount not a number', 'cash', 'orange', Number.NaN, 0, 'Entre un montant.'],
  ] as const)('refuses %s', (_label, from, to, amount, fee, refusal) => {
    const ledger = emptyLedger();
    // A refusal is returned as the text to show, not thrown, and must leave the ledger untouched;
    // success returns undefined.
    expect(addTransfer(ledger, from, to, amount, fee)).toBe(refusal);
    expect(ledger.tx).toEqual([]);
  });

  it('rounds amount and fee, and a fee that rounds to 0 adds no expense', () => {
    const ledger = emptyLedger();
    addTransfer(ledger, 'banque', 'airtel', 999.6, 0.3);
    expect(ledger.tx.map((t) => t.amount)).toEqual([1000, 1000]);
  });
});

describe('listing and labels', () => {
  it('lists a transfer once', () => {
    const ledger = emptyLedger();
    addTransfer(ledger, 'cash', 'mvola', 500);
    note(ledger, { id: 'x' });
    // Type and kind are joined into one word, so `outmove` is the leg that stays listed and the
    // `in` leg is missing.
    expect(listedTransactions(ledger).map((t) => t.type + (t.kind ?? ''))).toEqual(['outmove', 'out']);
  });

  const t = (fields: Partial<Transaction>) => ({ id: 'x', type: 'out', amount: 1, cat: 'Alimentation', note: '', date: '2025-01-01', pay: 'mvola', created: 1, ...fields }) as Transaction;
  // The rows fix the order of precedence: the unsorted category beats the transfer kind, which
  // beats the entry's own category. Income without a kind reads Revenu, income with one keeps its
  // category, and an unknown payment key falls back to Cash.
  it.each([
    [t({}), 'Alimentation · MVola'],
    [t({ cat: 'À classer', kind: 'move' }), 'À classer · MVola'],
    [t({ kind: 'move', cat: 'Autres' }), 'Transfert · MVola'],
    [t({ cat: 'Épargne', pay: 'banque' }), 'Épargne · Banque'],
    [t({ type: 'in', cat: 'Salaire', pay: 'orange' }), 'Revenu · Orange Money'],
    [t({ type: 'in', cat: 'Retrait épargne', kind: 'unsave', pay: 'airtel' }), 'Retrait épargne · Airtel Money'],
    [t({ pay: 'paypal' as never }), 'Alimentation · Cash'],
  ])('transactionLabel %#', (tx, label) => {
    expect(transactionLabel(tx)).toBe(label);
  });

  // A note that only repeats the category, whatever its case or accents, gives way to the
  // category's own spelling. The second text stays empty when it would repeat the title or say À
  // classer.
  it.each([
    [t({ note: '' }), 'Alimentation', ''],
    [t({ note: 'ALIMENTATION' }), 'Alimentation', ''],
    [t({ note: 'vary 2 kapoaka' }), 'vary 2 kapoaka', 'Alimentation'],
    [t({ cat: 'À classer', note: 'truc' }), 'truc', ''],
    [t({ cat: 'Santé', note: 'sante' }), 'Santé', ''],
  ])('noteTitle %#', (tx, title, sub) => {
    expect(noteTitle(tx)).toEqual({ title, sub });
  });
});
