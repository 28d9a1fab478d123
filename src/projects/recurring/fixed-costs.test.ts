/*
 * Exercises recurring costs: their period keys, monthly amounts, payments, months paid ahead and
 * the due list. A payment is recognised by a transaction link made of `rec:`, the item id and a
 * period key, while months paid ahead are a `prepay` range on the item itself. The two can
 * disagree, so many tests check both the links and the range. Several tests tap the same ledger on
 * successive dates, and the order of those taps is part of what they check. Dates are passed in,
 * which keeps the results independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import { emptyLedger } from '../../ledger';
import type { Ledger, RecurringItem, Transaction } from '../../ledger';
import {
  dueList,
  fixedCostsByCategory,
  isPaidThisPeriod,
  lastPaymentDate,
  monthFixedCharge,
  monthlyEquivalent,
  monthlyFixedTotal,
  nextDueSoon,
  payAhead,
  periodKeyOf,
  shiftMonth,
  togglePaid,
  unpaidThisMonth,
} from './index';

/**
 * The name falls back to the id, and `day` stays unset unless given, which matters for the order
 * of the due list.
 */
function item(fields: Partial<RecurringItem> & { id: string }): RecurringItem {
  return { name: fields.id, amount: 10_000, freq: 'mensuel', cat: 'Maison', pay: 'cash', type: 'out', ...fields };
}

/**
 * Fills in partial transactions. They have no link by default, so a row counts as a payment only
 * when the test gives it one.
 */
function ledgerWith(items: RecurringItem[], tx: Partial<Transaction>[] = []): Ledger {
  const l = emptyLedger();
  l.recurring = items;
  l.tx = tx.map((t, i) => ({ id: 't' + i, type: 'out', amount: 1000, cat: 'Maison', note: '', date: '2025-03-01', pay: 'cash', created: i + 1, ...t }));
  return l;
}

function linksOf(l: Ledger): string[] {
  return l.tx.map((t) => t.link ?? '');
}

describe('period keys and calendar', () => {
  it.each([
    ['mensuel', '2025-03-10', '2025-03'],
    ['hebdo', '2025-03-16', '2025-03-10'], // a Sunday belongs to the week of the Monday before
    ['hebdo', '2025-03-17', '2025-03-17'],
    ['jour', '2025-03-10', '2025-03-10'],
    ['quinzaine', '2025-03-10', undefined],
  ] as const)('%s on %s has key %s', (freq, today, key) => {
    // A two-weekly cost has no calendar period, hence the undefined key; whether it is paid is
    // judged from its last payment date instead.
    expect(periodKeyOf(item({ id: 'x', freq }), today)).toBe(key);
  });

  it.each([
    ['2025-11', 2, '2026-01'],
    ['2025-01', -1, '2024-12'],
    ['2025-03', -15, '2023-12'],
    ['2025-03', 0, '2025-03'],
  ] as const)('shiftMonth(%s, %d) is %s', (m, n, out) => {
    // Going back 15 months from 2025-03 takes 12 to 2024-03 and three more to 2023-12, so the year
    // has to be carried twice.
    expect(shiftMonth(m, n)).toBe(out);
  });
});

describe('monthly amounts', () => {
  // A month counts as 30 days: 7000 every 14 days is 7000 / 14 × 30 = 15 000, and 7000 a week is
  // 30 000.
  it.each([
    ['mensuel', 7000, 7000],
    ['quinzaine', 7000, 15_000],
    ['hebdo', 7000, 30_000],
    ['jour', 1000, 30_000],
  ] as const)('%s of %d is %d a month', (freq, amount, monthly) => {
    expect(monthlyEquivalent(item({ id: 'x', freq, amount }))).toBeCloseTo(monthly, 9);
  });

  it('sums only costs with an amount, per category unrounded and in total rounded', () => {
    const l = ledgerWith([
      item({ id: 'a', amount: 1000, freq: 'quinzaine', cat: 'Maison' }), // 2142.857…
      item({ id: 'b', amount: 500, cat: 'Maison' }),
      item({ id: 'c', amount: 0, cat: 'École' }),
      item({ id: 'd', amount: 20_000, cat: 'Revenu', type: 'in' }),
      item({ id: 'e', amount: 3000, cat: 'Téléphone' }),
    ]);
    const byCat = fixedCostsByCategory(l);
    // 'École' is missing because its only item has no amount, and 'Revenu' because its item is
    // money coming in.
    expect([...byCat.keys()]).toEqual(['Maison', 'Téléphone']);
    expect(byCat.get('Maison')).toBeCloseTo(2642.857142857, 6);
    // Rounding happens once, on the sum: 2142.857 + 500 + 3000 = 5642.857, which becomes 5643.
    expect(monthlyFixedTotal(l)).toBe(5643);
  });
});

describe('isPaidThisPeriod', () => {
  it('a weekly cost paid on Sunday is unpaid again on Monday, its link holding the earlier Monday', () => {
    const l = ledgerWith([item({ id: 'w', freq: 'hebdo' })]);
    expect(togglePaid(l, 'w', '2025-03-16')).toBe('paid');
    expect(linksOf(l)).toEqual(['rec:w:2025-03-10']);
    // 16 March 2025 is a Sunday and shares the key of Monday the 10th; the next day starts a new
    // key, so the same payment no longer counts.
    expect(isPaidThisPeriod(l, l.recurring[0]!, '2025-03-16')).toBe(true);
    expect(isPaidThisPeriod(l, l.recurring[0]!, '2025-03-17')).toBe(false);
  });

  it.each([
    ['2025-03-14', true], // 13 days after the payment
    ['2025-03-15', false], // 14 days after
  ])('a two-weekly cost paid on 1 March is paid on %s: %s', (today, paid) => {
    // The 14 days run from the payment itself, not from a calendar boundary.
    const l = ledgerWith([item({ id: 'q', freq: 'quinzaine' })], [{ link: 'rec:q:2025-03-01', date: '2025-03-01' }]);
    expect(isPaidThisPeriod(l, l.recurring[0]!, today)).toBe(paid);
  });

  it('a monthly cost is paid inside its paying-ahead months and not after', () => {
    const l = ledgerWith([item({ id: 'm', prepay: { from: '2025-03', until: '2025-05' } })]);
    const m = l.recurring[0]!;
    // Both ends of the range are included as whole months. The ledger has no transaction here, so
    // the range alone makes the item paid.
    expect(['2025-02-28', '2025-03-01', '2025-05-31', '2025-06-01'].map((d) => isPaidThisPeriod(l, m, d))).toEqual([false, true, true, false]);
  });

  it('lastPaymentDate takes the latest payment of that item only', () => {
    // The later payment is stored first, so taking the last row would give the wrong date. The
    // `rec:qq:` row catches a match on the start of the id alone.
    const l = ledgerWith([item({ id: 'q', freq: 'quinzaine' })], [
      { link: 'rec:q:2025-03-20', date: '2025-03-20' },
      { link: 'rec:q:2025-03-05', date: '2025-03-05' },
      { link: 'rec:qq:2025-03-25', date: '2025-03-25' },
    ]);
    expect(lastPaymentDate(l, l.recurring[0]!)).toBe('2025-03-20');
    expect(lastPaymentDate(l, item({ id: 'none' }))).toBeUndefined();
  });
});

describe('togglePaid', () => {
  it('notes the payment with the item fields, then takes it back', () => {
    const l = ledgerWith([item({ id: 'loyer', name: 'Loyer', amount: 150_000, pay: 'mvola', to: 'M. Rabe' })]);
    expect(togglePaid(l, 'loyer', '2025-03-10')).toBe('paid');
    expect(l.tx).toHaveLength(1);
    // The link of a monthly cost holds only the month, which is why the tap on 20 March finds the
    // payment made on the 10th.
    expect(l.tx[0]).toMatchObject({ type: 'out', amount: 150_000, cat: 'Maison', note: 'Loyer', date: '2025-03-10', link: 'rec:loyer:2025-03', pay: 'mvola', to: 'M. Rabe' });
    expect(l.tx[0]!.kind).toBeUndefined();
    expect(togglePaid(l, 'loyer', '2025-03-20')).toBe('unpaid');
    expect(l.tx).toHaveLength(0);
  });

  it('a two-weekly payment is linked by its date and undone by the last payment date', () => {
    // The February payment is 30 days old on 3 March, well past the 14 days, so the first tap pays
    // again instead of undoing it.
    const l = ledgerWith([item({ id: 'q', freq: 'quinzaine' })], [{ link: 'rec:q:2025-02-01', date: '2025-02-01' }]);
    expect(togglePaid(l, 'q', '2025-03-03')).toBe('paid');
    expect(linksOf(l)).toEqual(['rec:q:2025-02-01', 'rec:q:2025-03-03']);
    // Only the latest payment, the one of 3 March, is taken back; the older one is history and
    // stays.
    expect(togglePaid(l, 'q', '2025-03-05')).toBe('unpaid');
    expect(linksOf(l)).toEqual(['rec:q:2025-02-01']);
  });

  it('refuses an item without amount and ignores an unknown id', () => {
    const l = ledgerWith([item({ id: 'z', amount: 0 })]);
    // An item without amount gets its own answer, so a caller can tell it from an unknown id,
    // which gives undefined.
    expect(togglePaid(l, 'z', '2025-03-10')).toBe('noamount');
    expect(togglePaid(l, 'nope', '2025-03-10')).toBeUndefined();
    expect(l.tx).toHaveLength(0);
  });

  it('removes a payment noted twice (two phones) in one tap', () => {
    const l = ledgerWith([item({ id: 'm' })], [{ link: 'rec:m:2025-03' }, { link: 'rec:m:2025-03' }, { link: 'rec:m:2025-02' }]);
    // Removes every transaction with this month's link, not just the first; one left behind would
    // keep the month paid after the tap. February has another key and stays.
    expect(togglePaid(l, 'm', '2025-03-10')).toBe('unpaid');
    expect(linksOf(l)).toEqual(['rec:m:2025-02']);
  });
});

describe('paying ahead', () => {
  // Functions rather than constants, because paying ahead writes `prepay` on the item and a shared
  // object would carry it into the next test.
  const rent = () => item({ id: 'loyer', name: 'Loyer', amount: 100_000, day: 1 });
  const other = () => item({ id: 'net', name: 'Internet', amount: 20_000, cat: 'Téléphone', day: 15 });

  it('3 months from 10 March while March is unpaid: one expense, covered months, charges and taps', () => {
    const l = ledgerWith([rent(), other()]);
    // Undefined means the payment was accepted; a refusal returns its message instead.
    expect(payAhead(l, 'loyer', 3, '2025-03-10')).toBeUndefined();
    expect(l.tx).toHaveLength(1);
    // The single expense holds all three months, 3 × 100 000, but its link names only the first
    // month covered.
    expect(l.tx[0]).toMatchObject({ amount: 300_000, note: 'Loyer (3 mois)', date: '2025-03-10', link: 'rec:loyer:2025-03', cat: 'Maison' });
    expect(l.recurring[0]!.prepay).toEqual({ from: '2025-03', until: '2025-05' });
    // March carries the whole expense; April and May cost nothing for rent.
    expect(monthFixedCharge(l, '2025-03-10')).toBe(320_000);
    expect(monthFixedCharge(l, '2025-04-10')).toBe(20_000);
    expect(monthFixedCharge(l, '2025-05-10')).toBe(20_000);
    // June is past the range, so the rent is charged again: 100 000 + 20 000.
    expect(monthFixedCharge(l, '2025-06-10')).toBe(120_000);
    // April is covered but the expense is linked to March, so this tap reports it and changes
    // nothing.
    expect(togglePaid(l, 'loyer', '2025-04-02')).toBe('prepaid');
    expect(l.tx).toHaveLength(1);
    // In the month that holds the expense, the same tap removes it and the range together. Keeping
    // the range would leave April and May looking paid with no money spent.
    expect(togglePaid(l, 'loyer', '2025-03-20')).toBe('unpaid');
    expect(l.tx).toHaveLength(0);
    expect(l.recurring[0]!.prepay).toBeUndefined();
  });

  it('after its last month the next tap drops the paying-ahead and pays normally', () => {
    const l = ledgerWith([rent()], [{ link: 'rec:loyer:2025-03', amount: 300_000, date: '2025-03-10' }]);
    l.recurring[0]!.prepay = { from: '2025-03', until: '2025-05' };
    // The range ended in May, so June is an ordinary month: the old range is dropped while the
    // March expense stays.
    expect(togglePaid(l, 'loyer', '2025-06-01')).toBe('paid');
    expect(l.recurring[0]!.prepay).toBeUndefined();
    expect(linksOf(l)).toEqual(['rec:loyer:2025-03', 'rec:loyer:2025-06']);
  });

  it('with this month already paid, the paying-ahead starts next month and is reserved in the month it was paid', () => {
    const l = ledgerWith([rent(), other()], [{ link: 'rec:loyer:2025-03', amount: 100_000, date: '2025-03-01' }]);
    expect(payAhead(l, 'loyer', 1, '2025-03-10')).toBeUndefined();
    // March is already paid by its own link, so the single month ahead is April, at both ends of
    // the range.
    expect(l.recurring[0]!.prepay).toEqual({ from: '2025-04', until: '2025-04' });
    // The date says when the money left and the link says which month it pays, so the two fall in
    // different months. A single month adds no count to the note.
    expect(l.tx[1]).toMatchObject({ amount: 100_000, note: 'Loyer', date: '2025-03-10', link: 'rec:loyer:2025-04' });
    // March reserves its own rent and the month paid ahead: both left in March.
    expect(monthFixedCharge(l, '2025-03-10')).toBe(220_000);
    // April's rent is already spent, so April reserves nothing for it.
    expect(monthFixedCharge(l, '2025-04-10')).toBe(20_000);
    // Taking back March's payment leaves the paying-ahead in place.
    expect(togglePaid(l, 'loyer', '2025-03-12')).toBe('unpaid');
    expect(linksOf(l)).toEqual(['rec:loyer:2025-04']);
    // The expense is linked to April, so undoing March must not touch the range.
    expect(l.recurring[0]!.prepay).toEqual({ from: '2025-04', until: '2025-04' });
  });

  it('a paying-ahead whose expense is gone is charged in its first month', () => {
    const l = ledgerWith([rent()]);
    // Sets a range with no matching transaction, as when the expense was deleted from the history.
    l.recurring[0]!.prepay = { from: '2025-04', until: '2025-06' };
    expect(monthFixedCharge(l, '2025-03-10')).toBe(100_000);
    // With no expense to show the month it was paid in, all three months fall on April: 3 × 100
    // 000. March, before the range, keeps its normal 100 000.
    expect(monthFixedCharge(l, '2025-04-10')).toBe(300_000);
    expect(monthFixedCharge(l, '2025-05-10')).toBe(0);
  });

  // The first month is one of the twelve, so a range from November 2025 ends in October 2026, not
  // November.
  it.each([
    [false, { from: '2025-11', until: '2026-10' }],
    [true, { from: '2025-12', until: '2026-11' }],
  ])('12 months in November (November paid: %s)', (paid, prepay) => {
    const l = ledgerWith([rent()], paid ? [{ link: 'rec:loyer:2025-11', date: '2025-11-01' }] : []);
    expect(payAhead(l, 'loyer', 12, '2025-11-05')).toBeUndefined();
    expect(l.recurring[0]!.prepay).toEqual(prepay);
    expect(l.tx.at(-1)).toMatchObject({ amount: 1_200_000, note: 'Loyer (12 mois)' });
  });

  // 12.6 is refused because it rounds to 13. An unknown id gets the same message as a weekly cost,
  // and a range ending in the current month still counts as paid ahead.
  it.each([
    ['nope', 3, 'Seulement pour une dépense fixe de chaque mois'],
    ['week', 3, 'Seulement pour une dépense fixe de chaque mois'],
    ['zero', 3, "Entre d'abord le montant"],
    ['loyer', 0, 'Entre 1 et 12 mois'],
    ['loyer', 13, 'Entre 1 et 12 mois'],
    ['loyer', 12.6, 'Entre 1 et 12 mois'],
    ['ahead', 2, "Déjà payé d'avance"],
  ] as const)('refuses %s for %d months: %s', (id, months, message) => {
    const l = ledgerWith([
      rent(),
      item({ id: 'week', freq: 'hebdo' }),
      item({ id: 'zero', amount: 0 }),
      item({ id: 'ahead', prepay: { from: '2025-02', until: '2025-03' } }),
    ]);
    expect(payAhead(l, id, months, '2025-03-10')).toBe(message);
    expect(l.tx).toHaveLength(0);
  });

  it('an expired paying-ahead does not block a new one, and 2.4 months round to 2', () => {
    const l = ledgerWith([item({ id: 'old', prepay: { from: '2025-01', until: '2025-02' } })]);
    // The old range ended in February, before the March date used here, so it is replaced by a new
    // one.
    expect(payAhead(l, 'old', 2.4, '2025-03-10')).toBeUndefined();
    expect(l.recurring[0]!.prepay).toEqual({ from: '2025-03', until: '2025-04' });
  });
});

describe('due list', () => {
  // Mixes the cases the list must separate: no day, already paid, weekly, no amount, and days that
  // are not in ledger order.
  const fixture = () =>
    ledgerWith(
      [
        item({ id: 'charbon', name: 'Charbon', amount: 15_000 }),
        item({ id: 'loyer', name: 'Loyer', amount: 100_000, day: 1 }),
        item({ id: 'jirama', name: 'Jirama', amount: 30_000, day: 10 }),
        item({ id: 'bus', name: 'Bus', amount: 7000, freq: 'hebdo', cat: 'Transport' }),
        item({ id: 'zero', amount: 0, day: 5 }),
        item({ id: 'net', name: 'Internet', amount: 20_000, day: 15, cat: 'Téléphone' }),
      ],
      [{ link: 'rec:loyer:2025-03', date: '2025-03-01' }],
    );

  it('lists unpaid first, then by day, items without day last, ledger order kept', () => {
    const list = dueList(fixture(), '2025-03-09');
    // 'zero' is left out for lack of an amount, and 'loyer' comes last despite its day 1 because
    // it is paid. The weekly 7000 is shown as 30 000 a month.
    expect(list.map((e) => [e.item.id, e.paid, e.day, e.monthly])).toEqual([
      ['jirama', false, 10, 30_000],
      ['net', false, 15, 20_000],
      ['charbon', false, undefined, 15_000],
      ['bus', false, undefined, 30_000],
      ['loyer', true, 1, 100_000],
    ]);
  });

  it('counts only monthly items in what remains unpaid this month', () => {
    // 30 000 + 20 000 + 15 000. The weekly bus is unpaid too but does not count here.
    expect(unpaidThisMonth(fixture(), '2025-03-09')).toBe(65_000);
  });

  // A day that has passed is not offered again: on the 11th 'jirama' is still unpaid, yet 'net' is
  // next. On the 16th both days are behind, and costs without a day wait until the 25th.
  it.each([
    ['2025-03-03', 'jirama'], // day 10 is within 7 days of the 3rd
    ['2025-03-02', undefined], // 8 days before the 10th
    ['2025-03-11', 'net'],
    ['2025-03-16', undefined],
    ['2025-03-25', 'charbon'], // from the 25th, the first cost without a day
  ])('nextDueSoon on %s is %s', (today, id) => {
    expect(nextDueSoon(fixture(), today)?.item.id).toBe(id);
  });
});
