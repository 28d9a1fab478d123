/*
 * Checks the period review from date spans and totals up to the French sentences and the rows of
 * the detail pages. Small helpers build a ledger from a few transactions, and the functions under
 * test receive that ledger with explicit dates, so results do not depend on the real clock. Two
 * pieces of state outlive a single call, the chosen review period and the switch that hides
 * amounts, and the groups that change them reset them after each test. Expected amounts are
 * written out by hand, so a changed threshold or rounding rule shows up as a failing row.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { emptyLedger, formatMoney, setAmountsHiddenSource } from '../ledger';
import type { Ledger, RecurringItem, Settings, Transaction } from '../ledger';
import type { DailyFigure } from '../engine';
import { everydayDishes } from '../laoka';
import {
  categoryPurchases,
  categoryRise,
  chooseReviewKind,
  compareWords,
  detailsTitle,
  everydayByDay,
  figureSentence,
  goalLine,
  ideaSentence,
  incomeRow,
  limitBar,
  meatlessSaving,
  meatlessSentence,
  outText,
  periodFor,
  periodWords,
  resetReview,
  reviewPeriod,
  riseSentence,
  savedText,
  spendingByPayment,
  stepOffset,
  stepReview,
  summarizePeriod,
} from './index';

/**
 * Shared by the whole file, it gives each transaction a unique id and a rising creation number.
 * Tests that care about order within a day set created themselves.
 */
let seq = 0;
/**
 * The given fields are spread last, so they replace the defaults, even with an explicit undefined:
 * that is how a later test makes a spending without a payment means.
 */
function tx(fields: Partial<Transaction>): Transaction {
  seq++;
  return { id: 'r' + seq, type: 'out', amount: 1000, cat: 'Alimentation', note: '', date: '2025-06-10', pay: 'cash', created: seq, ...fields };
}
const spend = (amount: number, date: string, cat = 'Alimentation', more: Partial<Transaction> = {}) => tx({ amount, date, cat, ...more });

/**
 * The name falls back to the id. It matters because a payment can be recognised as a fixed cost by
 * the item's name in its note, as with "Loyer juin" below.
 */
function fixed(fields: Partial<RecurringItem> & { id: string }): RecurringItem {
  return { name: fields.id, amount: 50_000, freq: 'mensuel', cat: 'Maison', pay: 'cash', type: 'out', ...fields };
}

/**
 * Given items are added after the default ones, not in place of them, and settings are merged over
 * the defaults, so a test states just what it needs.
 */
function ledger(txs: Transaction[] = [], items: RecurringItem[] = [], settings: Partial<Settings> = {}): Ledger {
  const l = emptyLedger();
  Object.assign(l.settings, settings);
  l.tx = txs;
  // The default fixed costs have no amount; the ones given take part in the figures.
  l.recurring = [...l.recurring, ...items];
  return l;
}

const join = (parts: readonly string[]) => parts.join('');

describe('periodFor', () => {
  // Columns are kind, offset, today, then the expected from, to, label and key. Weeks run Monday
  // to Sunday, so Sunday 8 June 2025 still belongs to the week begun on the 2nd. The row of 31
  // March with offset -13 guards against day overflow: February 2024 has no 31st, yet the result
  // must be that month and not March.
  it.each([
    ['week', 0, '2025-06-04', '2025-06-02', '2025-06-08', 'Cette semaine', '2025-06-02'],
    ['week', 0, '2025-06-08', '2025-06-02', '2025-06-08', 'Cette semaine', '2025-06-02'],
    // On a Monday, the week before runs from the previous Monday to Sunday.
    ['week', -1, '2025-06-02', '2025-05-26', '2025-06-01', 'Semaine du 26 mai', '2025-05-26'],
    ['week', -1, '2025-01-01', '2024-12-23', '2024-12-29', 'Semaine du 23 déc.', '2024-12-23'],
    ['week', -2, '2025-01-20', '2025-01-06', '2025-01-12', 'Semaine du 6 janv.', '2025-01-06'],
    ['month', 0, '2024-02-10', '2024-02-01', '2024-02-29', 'Février 2024', '2024-02'],
    ['month', -1, '2025-01-15', '2024-12-01', '2024-12-31', 'Décembre 2024', '2024-12'],
    ['month', -13, '2025-03-31', '2024-02-01', '2024-02-29', 'Février 2024', '2024-02'],
    ['year', 0, '2025-06-04', '2025-01-01', '2025-12-31', '2025', '2025'],
    ['year', -1, '2025-01-01', '2024-01-01', '2024-12-31', '2024', '2024'],
    // Any other kind is a month.
    ['jour', 0, '2025-06-04', '2025-06-01', '2025-06-30', 'Juin 2025', '2025-06'],
  ] as const)('%s %d on %s runs %s to %s', (kind, off, today, from, to, label, key) => {
    expect(periodFor(kind, off, today)).toEqual({ from, to, label, key });
  });
});

describe('moving between periods', () => {
  afterEach(() => resetReview());

  // A step that would pass the present is refused whole, not cut down to 0: from -2, a step of 3
  // would give 1, so the offset stays at -2.
  it.each([
    [0, 1, 0],
    [0, -1, -1],
    [-3, 1, -2],
    [-1, -1, -2],
    [-2, 3, -2],
  ])('offset %d with step %d gives %d', (off, step, next) => {
    expect(stepOffset(off, step)).toBe(next);
  });

  // The last part steps back a year before passing an unknown kind, so it proves both effects at
  // once: the kind falls back to month and the offset returns to 0.
  it('never goes past the current period and returns to it when the kind changes', () => {
    expect(reviewPeriod()).toEqual({ per: 'month', off: 0 });
    expect(stepReview(1)).toBe(false);
    expect(reviewPeriod().off).toBe(0);
    expect(stepReview(-1)).toBe(true);
    expect(stepReview(-1)).toBe(true);
    expect(reviewPeriod()).toEqual({ per: 'month', off: -2 });
    chooseReviewKind('year');
    expect(reviewPeriod()).toEqual({ per: 'year', off: 0 });
    stepReview(-1);
    chooseReviewKind('nonsense');
    expect(reviewPeriod()).toEqual({ per: 'month', off: 0 });
  });
});

describe('summarizePeriod', () => {
  const loyer = fixed({ id: 'loyer', name: 'Loyer' });
  const phone = fixed({ id: 'tel', name: 'Forfait', cat: 'Téléphone', amount: 10_000 });
  // Each row tests one rule. The 99 000 of 31 May and the 2 000 of 1 July fall just outside June,
  // while the 3 000 of 30 June falls just inside. Savings, transfers between accounts and the loan
  // must not count as income or spending.
  const list = [
    tx({ type: 'in', amount: 300_000, cat: 'Salaire', date: '2025-06-01' }),
    tx({ type: 'in', amount: 99_000, cat: 'Salaire', date: '2025-05-31' }),
    spend(5000, '2025-06-03', 'Transport'),
    spend(3000, '2025-06-30', 'Alimentation'),
    spend(2000, '2025-07-01', 'Alimentation'),
    spend(50_000, '2025-06-02', 'Maison', { note: 'Loyer juin' }),
    spend(4000, '2025-06-05', 'Maison', { note: 'savony' }),
    spend(10_000, '2025-06-15', 'Téléphone', { link: 'rec:tel:2025-06' }),
    spend(2000, '2025-06-16', 'Alimentation'),
    tx({ amount: 20_000, cat: 'Épargne', date: '2025-06-04' }),
    tx({ type: 'in', amount: 30_000, cat: 'Retrait épargne', kind: 'unsave', date: '2025-06-20' }),
    tx({ amount: 7000, cat: 'Transfert', kind: 'move', date: '2025-06-06' }),
    tx({ type: 'in', amount: 7000, cat: 'Transfert', kind: 'move', date: '2025-06-06' }),
    tx({ amount: 15_000, cat: 'Prêt', kind: 'loan', date: '2025-06-07' }),
  ];
  const s = summarizePeriod(ledger(list, [loyer, phone]), '2025-06-01', '2025-06-30');

  // Spending adds up as 5 000 + 3 000 + 50 000 + 4 000 + 10 000 + 2 000 = 74 000. Savings are 20
  // 000 put aside minus 30 000 taken back.
  it('sums income, spending and savings with both ends included', () => {
    expect(s.inc).toBe(300_000);
    expect(s.out).toBe(74_000);
    // More taken back than put aside: negative.
    expect(s.saved).toBe(-10_000);
  });

  // Two ways of recognising a fixed cost are covered: the rent by its note, the phone plan by its
  // rec: link. Maison therefore drops from 54 000 to 4 000 instead of vanishing, since the soap is
  // everyday spending. Transport and Alimentation tie at 5 000 and keep the order in which they
  // first appear in the ledger.
  it('lists every category but keeps fixed-cost payments out of everyday spending', () => {
    expect(s.aTop).toEqual([
      ['Maison', 54_000],
      ['Téléphone', 10_000],
      ['Transport', 5000],
      ['Alimentation', 5000],
    ]);
    expect(s.dTop).toEqual([
      ['Transport', 5000],
      ['Alimentation', 5000],
      ['Maison', 4000],
    ]);
    expect(s.dailyTotal).toBe(14_000);
  });

  it('gives empty lists for a period without spending', () => {
    const empty = summarizePeriod(ledger(list, [loyer]), '2025-08-01', '2025-08-31');
    expect(empty).toEqual({ inc: 0, out: 0, saved: 0, aTop: [], dTop: [], dailyTotal: 0 });
  });
});

describe('categoryRise', () => {
  // A rise must pass both tests: at least 1.3 times last month's amount and at least 2 000 more.
  // Going from 1 000 to 2 900 is 2.9 times but adds just 1 900, so it fails. Both months are
  // counted up to the same day: on 10 June, the 5 000 spent on 11 May is left out and the previous
  // amount is 5 000, not 10 000.
  it.each([
    ['before the 4th there is none', '2025-06-03', [spend(1000, '2025-05-02'), spend(50_000, '2025-06-02')], undefined],
    ['10 000 to 12 900 is less than 1.3 times', '2025-06-10', [spend(10_000, '2025-05-05'), spend(12_900, '2025-06-05')], undefined],
    ['1 000 to 2 900 is less than 2 000 more', '2025-06-10', [spend(1000, '2025-05-05'), spend(2900, '2025-06-05')], undefined],
    ['10 000 to 13 000 qualifies', '2025-06-10', [spend(10_000, '2025-05-05'), spend(13_000, '2025-06-05')], { cat: 'Alimentation', cur: 13_000, prev: 10_000 }],
    ['a category new this month does not qualify', '2025-06-10', [spend(1000, '2025-05-05', 'Transport'), spend(9000, '2025-06-05')], undefined],
    ['last month after the same day is not compared', '2025-06-10', [spend(5000, '2025-05-10'), spend(5000, '2025-05-11'), spend(9000, '2025-06-05')], { cat: 'Alimentation', cur: 9000, prev: 5000 }],
    // On the 31st the previous span of a 30-day month ends on its 30th.
    ['the 31st compares with the 30th of a shorter month', '2025-05-31', [spend(4000, '2025-04-30'), spend(9000, '2025-05-20')], { cat: 'Alimentation', cur: 9000, prev: 4000 }],
    ['the 31st of March compares with the 28th of February', '2025-03-31', [spend(4000, '2025-02-28'), spend(9000, '2025-03-20')], { cat: 'Alimentation', cur: 9000, prev: 4000 }],
  ])('%s', (_name, today, list, expected) => {
    expect(categoryRise(ledger(list), today)).toEqual(expected);
  });

  // The rent goes from 1 000 to 80 000, by far the largest growth, so it would win if fixed-cost
  // payments were not excluded.
  it('keeps the largest growth and ignores fixed-cost payments', () => {
    const l = ledger(
      [
        spend(10_000, '2025-05-03', 'Transport'),
        spend(2000, '2025-05-03', 'Alimentation'),
        spend(1000, '2025-05-03', 'Maison', { note: 'Loyer' }),
        spend(14_000, '2025-06-03', 'Transport'),
        spend(7000, '2025-06-04', 'Alimentation'),
        spend(80_000, '2025-06-02', 'Maison', { note: 'Loyer' }),
      ],
      [fixed({ id: 'loyer', name: 'Loyer' })],
    );
    // Transport grew by 4 000, Alimentation by 5 000; the rent payment is not everyday spending.
    expect(categoryRise(l, '2025-06-10')).toEqual({ cat: 'Alimentation', cur: 7000, prev: 2000 });
  });

  it('is none when last month had no everyday spending', () => {
    const l = ledger([spend(50_000, '2025-05-02', 'Maison', { link: 'rec:loyer:2025-05' }), spend(30_000, '2025-06-02')]);
    expect(categoryRise(l, '2025-06-10')).toBeUndefined();
  });
});

describe('meatlessSaving', () => {
  // Both results are rounded to the nearest 1 000. An error of up to 500 in the base is doubled,
  // and the larger household adds up to 500 of its own, so exact doubling cannot be expected;
  // hence the margin.
  it('is the monthly gain of one meatless dish a week, to the nearest 1 000, growing with the household', () => {
    const base = meatlessSaving(ledger());
    expect(base).toBeGreaterThan(0);
    expect(base % 1000).toBe(0);
    const twice = meatlessSaving(ledger([], [], { people: 6 }));
    expect(Math.abs(twice - 2 * base)).toBeLessThanOrEqual(2000);
  });

  it('rises with the price of meat and is never negative', () => {
    const dear = ledger();
    dear.laoka.prices = { henomby: 60_000, akoho: 60_000 };
    expect(meatlessSaving(dear)).toBeGreaterThan(meatlessSaving(ledger()));
    const cheapMeat = ledger();
    const prices: Record<string, number> = {};
    // Pricing every ingredient of these dishes at 1 000 000 makes the swap a loss, and the result
    // must stop at 0 instead of turning negative.
    for (const dish of everydayDishes()) if (dish.k === 'tsotra') for (const key of dish.i) prices[key] = 1_000_000;
    cheapMeat.laoka.prices = prices;
    expect(meatlessSaving(cheapMeat)).toBe(0);
  });
});

/**
 * These are plain literals, not computed from one another: overriding left or mode leaves perDay,
 * total and the rest as they stand. The sentences are tested on the fields they read, not on a
 * consistent budget.
 */
function figure(fields: Partial<DailyFigure>): DailyFigure {
  return {
    mode: 'mois', income: 600_000, fixes: 200_000, save: 50_000, live: 350_000, spentMonth: 0, spentToday: 0, left: 225_000,
    perDay: 10_900, todayLeft: 5900, tomorrow: 11_200, daysLeft: 21, end: '2025-06-30', estimate: false, lines: [], total: 230_000,
    ...fields,
  };
}

describe('texts of the review tab', () => {
  // The source is shared by every amount formatted afterwards, so without this reset the tests
  // after the hiding one would get bullets instead of figures.
  afterEach(() => setAmountsHiddenSource(() => false));

  // The number after the settings is the income received so far. With a goal of 600 000 and 200
  // 000 received, 400 000 is still to come and the sentence says so; once all is received, that
  // part gives way to the ending about rent and bills. The weekly row has received nothing, yet
  // must not mention the goal.
  it.each([
    [
      'a month begun from a known balance',
      figure({ mode: 'debut', left: 80_000, end: '2025-01-31' }),
      { incomeGoal: 0, monthStart: { m: '2025-01', from: '2025-01-01', base: 150_000, fixes: 0, save: 0 } },
      0,
      "Il te reste 80 000 Ar pour vivre jusqu'au 31 janv., en partant des 150 000 Ar qui te restaient le 1 janv.",
    ],
    [
      'income still to come',
      figure({ end: '2025-01-31' }),
      { incomeGoal: 600_000 },
      200_000,
      "Il te reste 225 000 Ar pour vivre jusqu'au 31 janv. Ce chiffre compte déjà les 400 000 Ar qui doivent encore arriver.",
    ],
    ['all income received', figure({}), { incomeGoal: 600_000 }, 600_000, "Il te reste 225 000 Ar pour vivre jusqu'au 30 juin, loyer et factures déjà comptés."],
    [
      'a weekly rhythm shows no income goal',
      figure({ mode: 'semaine', left: -3000, end: '2025-06-08' }),
      { incomeGoal: 600_000 },
      0,
      "Il te reste − 3 000 Ar pour vivre jusqu'au 8 juin, loyer et factures déjà comptés.",
    ],
  ])('the figure sentence for %s', (_name, f, settings, inc, text) => {
    const l = ledger([], [], settings as Partial<Settings>);
    const s = figureSentence(f, l, inc);
    // The amount left is the bold part.
    expect(s[1]).toBe(formatMoney(f.left));
    expect(join(s)).toBe(text);
  });

  // The goal needs a monthly figure and a goal above zero: 150 000 of 600 000 gives 25 %. A daily
  // rhythm, no figure at all, or a goal of 0 each fall back to the plain amount received.
  it('shows the income goal only in a monthly figure', () => {
    expect(incomeRow(150_000, figure({}), 600_000)).toEqual({
      label: 'Revenu',
      goal: { received: '150 000 Ar', rest: ' reçus sur 600 000 Ar prévus', pct: 25 },
    });
    expect(incomeRow(150_000, figure({ mode: 'jour' }), 600_000)).toEqual({ label: 'Entré', value: '+ 150 000 Ar' });
    expect(incomeRow(150_000, undefined, 600_000)).toEqual({ label: 'Entré', value: '+ 150 000 Ar' });
    expect(incomeRow(150_000, figure({}), 0)).toEqual({ label: 'Entré', value: '+ 150 000 Ar' });
  });

  // The target is monthly, so it is shown for a month alone and only when it is set; a week or a
  // year gives the bare amount even with a target of 50 000.
  it.each([
    [-10_000, 'month', 50_000, '− 10 000 Ar / 50 000 Ar'],
    [20_000, 'month', 0, '20 000 Ar'],
    [20_000, 'week', 50_000, '20 000 Ar'],
    [0, 'year', 50_000, '0 Ar'],
  ] as const)('saved %d in a %s with a target of %d reads %s', (saved, kind, goal, text) => {
    expect(savedText(saved, kind, goal)).toBe(text);
  });

  // The ratio is rounded to one decimal, with a comma: 14 000 / 9 000 = 1.56 reads 1,6, and a
  // whole ratio reads 2, not 2,0. A previous amount of 0 allows no ratio, so the sentence just
  // says more than usual.
  it.each([
    [{ cat: 'Alimentation', cur: 30_000, prev: 20_000 }, "Alimentation : 30 000 Ar en 10 jours, 1,5 fois plus que d'habitude."],
    [{ cat: 'Transport', cur: 26_000, prev: 13_000 }, "Transport : 26 000 Ar en 10 jours, 2 fois plus que d'habitude."],
    [{ cat: 'Transport', cur: 14_000, prev: 9000 }, "Transport : 14 000 Ar en 10 jours, 1,6 fois plus que d'habitude."],
    [{ cat: 'Transport', cur: 5000, prev: 0 }, "Transport : 5 000 Ar en 10 jours, plus que d'habitude."],
  ])('the change sentence %#', (rise, text) => {
    expect(join(riseSentence(rise, '2025-06-10'))).toBe(text);
  });

  // Ratios and day counts stay readable, since they are not amounts. The 2 000 Ar inside the
  // idea's own text also stays, because it arrives as a ready string; the gain of 4 500 is
  // formatted here and so is hidden.
  it('hides every amount, the gains of the ideas too', () => {
    setAmountsHiddenSource(() => true);
    expect(outText(12_000)).toBe('− •••••• Ar');
    expect(savedText(5000, 'month', 10_000)).toBe('•••••• Ar / •••••• Ar');
    expect(join(riseSentence({ cat: 'Transport', cur: 5000, prev: 2000 }, '2025-06-10'))).toBe(
      "Transport : •••••• Ar en 10 jours, 2,5 fois plus que d'habitude.",
    );
    expect(incomeRow(1000, undefined, 0).value).toBe('+ •••••• Ar');
    expect(join(ideaSentence('Petits achats', '20 achats de moins de 2 000 Ar ce mois.', 4500))).toBe(
      'Petits achats : 20 achats de moins de 2 000 Ar ce mois. Environ •••••• Ar de plus par mois.',
    );
    expect(meatlessSentence(13_000)[1]).toBe('•••••• Ar');
  });

  // Reaching 100 % wins over any expected date. Below that, the date decides between the forecast
  // and the advice to save every month.
  it.each([
    [100, undefined, 'Atteint !'],
    [100, '2026-01', 'Atteint !'],
    [40, '2026-01', 'Prévu vers janvier 2026'],
    [40, undefined, "Mets de côté chaque mois pour savoir quand tu l'auras."],
  ])('the goal line at %d %% with %s', (pct, eta, text) => {
    expect(goalLine(pct, eta)).toBe(text);
  });
});

describe('details and category pages', () => {
  const june = periodFor('month', 0, '2025-06-10');

  // The words come from the period's label but are not a copy of it: a month loses its year, and a
  // year gains "en" in running text.
  it.each([
    ['month', periodFor('month', 0, '2025-06-10'), 'Détails · juin', 'en juin'],
    ['week', periodFor('week', 0, '2025-06-10'), 'Détails · cette semaine', 'cette semaine'],
    ['week', periodFor('week', -1, '2025-06-10'), 'Détails · semaine du 2 juin', 'semaine du 2 juin'],
    ['year', periodFor('year', -1, '2025-06-10'), 'Détails · 2024', 'en 2024'],
  ] as const)('a %s is named %s', (kind, p, title, words) => {
    expect(detailsTitle(kind, p)).toBe(title);
    expect(periodWords(kind, p)).toBe(words);
  });

  // Days are counted with both ends: Monday 2 to Wednesday 4 June makes 3. A past period is
  // compared in full, so it gets no day count.
  it.each([
    [periodFor('month', 0, '2025-06-01'), 0, '2025-06-01', '1 jour'],
    [periodFor('month', 0, '2025-06-10'), 0, '2025-06-10', '10 jours'],
    [periodFor('week', 0, '2025-06-04'), 0, '2025-06-04', '3 jours'],
    [periodFor('month', -1, '2025-06-10'), -1, '2025-06-10', 'en entier'],
  ])('the comparison words of %o', (p, off, today, words) => {
    expect(compareWords(p, off, today)).toBe(words);
  });

  // Three rows must be missing: the rent, the savings, and the 9 000 dated the day after today
  // although June is not over. The two purchases of 2 June merge into 1 500, and days without
  // spending get no row.
  it('totals everyday spending per day up to today, the newest first', () => {
    const l = ledger(
      [
        spend(1000, '2025-06-02'),
        spend(2500, '2025-06-09', 'Transport'),
        spend(500, '2025-06-02', 'Transport'),
        spend(50_000, '2025-06-01', 'Maison', { link: 'rec:loyer:2025-06' }),
        spend(9000, '2025-06-11'),
        tx({ amount: 4000, cat: 'Épargne', date: '2025-06-03' }),
      ],
    );
    expect(everydayByDay(l, june, '2025-06-10')).toEqual([
      { date: '2025-06-09', total: 2500 },
      { date: '2025-06-02', total: 1500 },
    ]);
  });

  it('shows at most 31 days', () => {
    // The purchases fall on 1 to 20 May and 1 to 20 June, one a day. The newest 31 are the 20 days
    // of June and 11 of May, which is why the last row is 10 May.
    const list = Array.from({ length: 40 }, (_, i) => spend(100 + i, `2025-0${i < 20 ? 5 : 6}-${String((i % 20) + 1).padStart(2, '0')}`));
    const rows = everydayByDay(ledger(list), { from: '2025-05-01', to: '2025-06-30', label: '', key: '' }, '2025-06-30');
    expect(rows).toHaveLength(31);
    expect(rows[0]!.date).toBe('2025-06-20');
    expect(rows[30]!.date).toBe('2025-05-10');
  });

  // A missing payment means counts as cash, and an unknown one keeps its raw code as label, so no
  // spending drops out of the totals. The savings paid with orange add no row, and the list runs
  // from the largest total down.
  it('totals all spending per payment means, fixed costs included', () => {
    const l = ledger([
      spend(3000, '2025-06-02', 'Alimentation', { pay: 'mvola' }),
      spend(50_000, '2025-06-01', 'Maison', { link: 'rec:loyer:2025-06', pay: 'banque' }),
      spend(2000, '2025-06-03', 'Alimentation', { pay: undefined as never }),
      spend(1500, '2025-06-03', 'Alimentation', { pay: 'troc' as never }),
      spend(1000, '2025-06-04', 'Alimentation', { pay: 'mvola' }),
      tx({ amount: 9000, cat: 'Épargne', date: '2025-06-03', pay: 'orange' }),
    ]);
    expect(spendingByPayment(l, june.from, june.to).map((r) => [r.label, r.total])).toEqual([
      ['Banque', 50_000],
      ['MVola', 4000],
      ['Cash', 2000],
      ['troc', 1500],
    ]);
  });

  // The style follows the exact amounts, not the rounded percentage: 40 000 and 40 001 both show
  // 80 %, but only the second is above the threshold and warns. Spending exactly the limit is
  // still a warning, and beyond it the bar stays at 100 although 51 000 is 102 %.
  it.each([
    [30_000, 50_000, 60, undefined],
    [40_000, 50_000, 80, undefined],
    [40_001, 50_000, 80, 'warn'],
    [50_000, 50_000, 100, 'warn'],
    [51_000, 50_000, 100, 'over'],
  ])('%d spent of a %d limit fills %d %% (%s)', (total, limit, pct, style) => {
    expect(limitBar(total, limit)).toEqual(style ? { pct, style } : { pct });
  });

  // The purchase of 8 June comes first despite the lowest creation number, so the date decides
  // before creation does. On 5 June, creation 9 precedes 5. The other category and the July
  // purchase are left out.
  it('lists the category purchases newest first, by date then by creation', () => {
    const a = spend(1000, '2025-06-05', 'Transport', { created: 5 });
    const b = spend(1000, '2025-06-05', 'Transport', { created: 9 });
    const c = spend(1000, '2025-06-08', 'Transport', { created: 1 });
    const l = ledger([a, spend(1000, '2025-06-06'), b, c, spend(1000, '2025-07-01', 'Transport')]);
    expect(categoryPurchases(l, 'Transport', june.from, june.to).map((t) => t.id)).toEqual([c.id, b.id, a.id]);
    // Here 230 matching purchases check the cap on the list, which stops at 200.
    const many = ledger(Array.from({ length: 230 }, () => spend(100, '2025-06-05', 'Transport')));
    expect(categoryPurchases(many, 'Transport', june.from, june.to)).toHaveLength(200);
  });
});
