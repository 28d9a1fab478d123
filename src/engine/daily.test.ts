/*
 * Pins down the daily figure: what may be spent per day once income, fixed costs, saving and
 * earlier spending are taken into account. Small ledgers are built from helpers and given to the
 * engine with an explicit date, so the results do not depend on the clock. The first groups cover
 * the parts the figure rests on, namely rounding, dates, recognising fixed costs and spreading an
 * expense over days. The later ones check whole figures for the monthly, weekly and daily rhythms
 * and for a month started from a known balance, then the choice of mode and the sentences built
 * from a figure.
 */
import { describe, expect, it } from 'vitest';
import { daysBetween, emptyLedger, floor100, monthEnd, round100 } from '../ledger';
import type { Ledger, RecurringItem, Settings, Transaction } from '../ledger';
import {
  askMonthStart,
  budgetMode,
  computeDailyFigure,
  fixedCostCategories,
  fixedCostMatcher,
  formulaSentence,
  makeMonthStart,
  perDayPhrase,
  periodPhrase,
  spreadShare,
} from './index';

let seq = 0;
/**
 * An everyday cash expense on 1 June 2025 unless told otherwise; `fields` comes last and wins. The
 * counter keeps ids distinct across the file.
 */
function tx(fields: Partial<Transaction>): Transaction {
  seq++;
  return { id: 'x' + seq, type: 'out', amount: 1000, cat: 'Alimentation', note: '', date: '2025-06-01', pay: 'cash', created: seq, ...fields };
}
const income = (amount: number, date: string) => tx({ type: 'in', amount, date, cat: 'Revenu' });
const spend = (amount: number, date: string, more: Partial<Transaction> = {}) => tx({ amount, date, ...more });

/**
 * A monthly outgoing cost with no due day. The name falls back to the id, which matters because
 * notes are matched against the name.
 */
function fixed(fields: Partial<RecurringItem> & { id: string }): RecurringItem {
  return { name: fields.id, amount: 10_000, freq: 'mensuel', cat: 'Maison', pay: 'cash', type: 'out', ...fields };
}

/**
 * Settings are laid over the defaults of an empty ledger, and its built-in recurring items are
 * kept, so tests run beside them as in a real ledger.
 */
function ledger(settings: Partial<Settings>, txs: Transaction[] = [], items: RecurringItem[] = []): Ledger {
  const l = emptyLedger();
  Object.assign(l.settings, settings);
  l.tx = txs;
  l.recurring = [...l.recurring, ...items];
  return l;
}

describe('rounding and dates', () => {
  // Halves round upwards, towards the larger number: -150 gives -100 and -250 gives -200. Flooring
  // goes down even below zero, so -0.4 becomes -100.
  it.each([
    [150, 200, 100],
    [-150, -100, -200],
    [-250, -200, -300],
    [149.9, 100, 100],
    [10_952.38, 11_000, 10_900],
    [-0.4, 0, -100],
  ])('%d rounds to %d and floors to %d', (x, r, f) => {
    // `toBe` tells 0 from -0, so the row with -0.4 also requires a plain 0.
    expect(round100(x)).toBe(r);
    expect(floor100(x)).toBe(f);
  });

  it('counts whole days and finds month ends', () => {
    // The first day is not counted and the sign follows the order of the arguments: the 10th to
    // the 30th is 20, the reverse -20.
    expect(daysBetween('2025-06-10', '2025-06-30')).toBe(20);
    expect(daysBetween('2024-12-31', '2025-01-01')).toBe(1);
    expect(daysBetween('2025-06-30', '2025-06-10')).toBe(-20);
    expect(['2024-02-10', '2025-02-10', '2025-12-31', '2025-04-01'].map(monthEnd)).toEqual(['2024-02-29', '2025-02-28', '2025-12-31', '2025-04-30']);
  });
});

describe('fixed-cost matcher and counted spending', () => {
  const l = ledger({}, [], [
    fixed({ id: 'loyer2', name: 'Loyer', amount: 100_000, cat: 'Maison' }),
    fixed({ id: 'ecole', name: "Frais d'écolage", amount: 50_000, cat: 'École' }),
  ]);
  const isFixed = fixedCostMatcher(l);

  // A note counts as a fixed cost when it shares a whole word with an item of the same category,
  // whatever the case: "Loyer mars" does, "Loyers" does not. A `rec:` link is enough by itself,
  // even in a category without fixed items.
  it.each([
    ['Maison', 'Loyer mars', undefined, true],
    ['Maison', 'LOYER', undefined, true],
    ['Transport', 'Loyer mars', undefined, false],
    ['Maison', 'Loyers', undefined, false],
    ['École', 'écolage juin', undefined, true], // accents folded
    ['École', 'de', undefined, false], // pieces under 3 letters are no words
    ['École', 'frais', undefined, true],
    ['Alimentation', 'vary', 'rec:whatever:2025-06', true],
    ['Maison', 'charbon', undefined, false], // the built-in charcoal item has no amount
  ])('%s noted "%s" (link %s) is a fixed-cost payment: %s', (cat, note, link, expected) => {
    expect(isFixed({ cat, note, link })).toBe(expected);
  });

  it('takes fixed-cost categories from items with an amount only', () => {
    expect([...fixedCostCategories(l)].sort()).toEqual(['Maison', 'École']);
  });
});

describe('spreadShare', () => {
  // Covers 9 to 15 June at 1 000 a day. A range gets the days it shares with that span, both ends
  // included: up to the 9th gives 1 000, up to the 8th or from the 16th gives 0.
  const week = spend(7000, '2025-06-09', { spread: 7 });
  it.each([
    [week, '2025-06-10', '2025-06-10', 1000],
    [week, '2025-06-01', '2025-06-09', 1000],
    [week, '2025-06-01', '2025-06-30', 7000],
    [week, '2025-06-16', '2025-06-30', 0],
    [week, '2025-06-01', '2025-06-08', 0],
    [spend(6200, '2025-06-01', { spread: 100 }), '2025-07-01', '2025-07-31', 3100], // 100 counts as 62 days: 30 in June, 31 in July, 1 in August
    [spend(5000, '2025-06-05'), '2025-06-05', '2025-06-05', 5000],
    [spend(5000, '2025-06-05', { spread: 1.2 }), '2025-06-06', '2025-06-30', 0],
  ])('share %#', (t, from, to, share) => {
    // Compared with a tolerance because a share is a division and need not be exact in floating
    // point.
    expect(spreadShare(t, from, to)).toBeCloseTo(share, 9);
  });
});

describe('computeDailyFigure: worked examples', () => {
  it('monthly rhythm, the 10th of a 30-day month', () => {
    const l = ledger(
      { incomeGoal: 600_000, saveGoal: 50_000 },
      [spend(70_000, '2025-06-01'), spend(50_000, '2025-06-09'), spend(5000, '2025-06-10')],
      [fixed({ id: 'rent', name: 'Loyer', amount: 200_000 })],
    );
    // To live on: 600 000 - 200 000 - 50 000 = 350 000. Less the 120 000 spent before today, 230
    // 000 is shared over 21 days, today included: 10 952, floored to 10 900. Today's 5 000 stays
    // out of that division, so the allowance does not shrink during the day; it lowers `todayLeft`
    // to 5 900 and `left` to 225 000. Tomorrow is 225 000 over 20 days, 11 250 floored to 11 200.
    expect(computeDailyFigure(l, '2025-06-10')).toEqual({
      mode: 'mois',
      income: 600_000,
      fixes: 200_000,
      save: 50_000,
      live: 350_000,
      spentMonth: 125_000,
      spentToday: 5000,
      left: 225_000,
      perDay: 10_900,
      todayLeft: 5900,
      tomorrow: 11_200,
      daysLeft: 21,
      end: '2025-06-30',
      estimate: false,
      lines: [
        { label: 'Revenu prévu du mois', v: 600_000 },
        { label: 'Dépenses fixes', v: -200_000 },
        { label: 'Épargne', v: -50_000 },
        { label: "Déjà dépensé avant aujourd'hui", v: -120_000 },
      ],
      total: 230_000,
    });
  });

  it('daily rhythm: the last 7 days of income, less a 7-day share of fixed costs and saving', () => {
    const l = ledger(
      { payRhythm: 'jour', saveGoal: 30_000 },
      [income(100_000, '2025-06-04'), income(40_000, '2025-06-10'), income(90_000, '2025-06-03'), spend(20_000, '2025-06-08'), spend(3000, '2025-06-10')],
      [fixed({ id: 'rent', amount: 90_000 })],
    );
    // The window is 4 to 10 June, so the income of the 3rd is out: 140 000. Fixed costs and saving
    // take (90 000 + 30 000) x 7 / 30 = 28 000, and 112 000 over 7 days gives 16 000. The 20 000
    // spent on the 8th changes nothing, as only today's spending counts here. `save` shows the
    // whole goal although its share is already inside `fixes`.
    expect(computeDailyFigure(l, '2025-06-10')).toEqual({
      mode: 'jour',
      income: 140_000,
      fixes: 28_000,
      save: 30_000,
      live: 112_000,
      spentMonth: 3000,
      spentToday: 3000,
      left: 13_000,
      perDay: 16_000,
      todayLeft: 13_000,
      tomorrow: 16_000,
      daysLeft: 1,
      end: '2025-06-10',
      estimate: false,
      lines: [
        { label: 'Gagné ces 7 derniers jours', v: 140_000 },
        { label: "Part des fixes et de l'épargne (7 jours)", v: -28_000 },
      ],
      total: 112_000,
    });
  });
});

describe('computeDailyFigure: modes and edges', () => {
  // Each income falls just outside its period: the day before the month, the Sunday before the
  // week, or the eighth day back. In the last row the goal does not help, because a history
  // reaching back to the 3rd is long enough to rule out an estimate.
  it.each([
    ['mois without goal or income this month', ledger({}, [income(50_000, '2025-05-31')]), '2025-06-10'],
    ['semaine without goal, income only last week', ledger({ payRhythm: 'semaine' }, [income(50_000, '2025-06-08')]), '2025-06-11'],
    ['jour without income in 7 days nor goal', ledger({ payRhythm: 'jour' }, [income(50_000, '2025-06-03')]), '2025-06-10'],
    ['jour with a goal but an older income history', ledger({ payRhythm: 'irregulier', incomeGoal: 300_000 }, [income(50_000, '2025-06-03')]), '2025-06-10'],
  ])('gives nothing: %s', (_name, l, date) => {
    expect(computeDailyFigure(l, date)).toBeUndefined();
  });

  it('jour estimates from the goal while the income history is shorter than 7 days', () => {
    const l = ledger({ payRhythm: 'jour', incomeGoal: 300_000 }, [income(20_000, '2025-06-08')]);
    const f = computeDailyFigure(l, '2025-06-10')!;
    // The goal gives 300 000 x 7 / 30 = 70 000, or 10 000 a day. The 20 000 really received is not
    // added to the estimate.
    expect([f.income, f.estimate, f.live, f.perDay, f.lines[0]]).toEqual([70_000, true, 70_000, 10_000, { label: 'Estimation : ton revenu du mois pour 7 jours', v: 70_000 }]);
    expect(periodPhrase(f)).toBe('(estimation sur 7 jours)');
    expect(formulaSentence(f)).toBe("70 000 sur 7 jours \u2212 0 pour les fixes et l'épargne = 70 000 Ar pour 7 jours. C'est une estimation : note tes recettes pour l'affiner.");
  });

  it('semaine counts income dated later this week and spending since Monday', () => {
    const l = ledger(
      { payRhythm: 'semaine', incomeGoal: 520_000 },
      [income(50_000, '2025-06-09'), income(80_000, '2025-06-13'), income(99_000, '2025-06-08'), spend(12_000, '2025-06-09'), spend(8000, '2025-06-10'), spend(4000, '2025-06-08'), spend(1000, '2025-06-11')],
      [fixed({ id: 'rent', amount: 30_000 })],
    );
    const f = computeDailyFigure(l, '2025-06-11')!;
    // The week runs from Monday 9 to Sunday 15 June. Income is 50 000 + 80 000, the share of fixed
    // costs 30 000 x 7 / 30 = 7 000, and 20 000 went before today. That leaves 103 000 over 5
    // days, 20 600 each; after today's 1 000, 102 000 over 4 days gives 25 500.
    expect(f).toMatchObject({ mode: 'semaine', income: 130_000, fixes: 7000, live: 123_000, spentMonth: 21_000, daysLeft: 5, perDay: 20_600, end: '2025-06-15', total: 103_000, left: 102_000, tomorrow: 25_500 });
    expect(f.lines).toEqual([
      { label: 'Reçu cette semaine', v: 130_000 },
      { label: "Part des fixes et de l'épargne (7 jours)", v: -7000 },
      { label: 'Déjà dépensé cette semaine', v: -20_000 },
    ]);
    expect(perDayPhrase(f)).toBe("20 600 Ar par jour jusqu'à dimanche");
    expect(formulaSentence(f)).toBe("130 000 par semaine \u2212 7 000 pour les fixes et l'épargne = 123 000 Ar pour la semaine.");
    // Without the income on Friday the goal's weekly share counts.
    l.tx.splice(1, 1);
    // Only 50 000 is left as received, below the goal's share: 520 000 x 12 / 52 = 120 000.
    // Before, the 130 000 received was above it and was used instead.
    expect(computeDailyFigure(l, '2025-06-11')!.lines[0]).toEqual({ label: 'Revenu de la semaine', v: 120_000 });
  });

  it.each([
    ['mois', '2025-06-30'],
    ['semaine', '2025-06-15'],
  ] as const)('on the last day of a %s period daysLeft is 1 and tomorrow is nothing', (payRhythm, date) => {
    // No day of the period follows, so `tomorrow` is undefined rather than 0. The daily rhythm
    // differs: it too has one day left, but still gives a figure for tomorrow.
    const f = computeDailyFigure(ledger({ payRhythm, incomeGoal: 600_000 }), date)!;
    expect([f.daysLeft, f.tomorrow]).toEqual([1, undefined]);
  });

  it('overspent before today: no allowance, negative left, today counts against 0', () => {
    const l = ledger({ incomeGoal: 100_000 }, [spend(150_000, '2025-06-02'), spend(2040, '2025-06-10')]);
    const f = computeDailyFigure(l, '2025-06-10')!;
    // 100 000 - 150 000 = -50 000, so the allowance stops at 0 instead of going negative. With
    // today's 2 040, `left` is -52 040 and `todayLeft` -2 040; these two are rounded to the
    // nearest hundred, not floored, hence -52 000 and -2 000.
    expect([f.perDay, f.left, f.todayLeft, f.tomorrow, f.total]).toEqual([0, -52_000, -2000, 0, -50_000]);
  });

  it('paying a fixed cost, by link or by name in its category, changes no figure', () => {
    // A function, so that adding payments to one ledger leaves the others untouched.
    const base = () => ledger({ incomeGoal: 600_000 }, [spend(5000, '2025-06-05')], [fixed({ id: 'rent', name: 'Loyer', amount: 200_000 })]);
    const before = computeDailyFigure(base(), '2025-06-10');
    const paid = base();
    // The rent is already reserved in `fixes`; counting its payment as spending too would take it
    // off twice. One payment carries a link, the other is recognised by the word "loyer" in its
    // category.
    paid.tx.push(spend(200_000, '2025-06-02', { cat: 'Maison', note: 'Loyer', link: 'rec:rent:2025-06' }), spend(3000, '2025-06-10', { cat: 'Maison', note: 'loyer juin' }));
    expect(computeDailyFigure(paid, '2025-06-10')).toEqual(before);
    // A similar word, or the name in another category, is everyday spending.
    const other = base();
    other.tx.push(spend(3000, '2025-06-10', { cat: 'Transport', note: 'Loyer' }), spend(1000, '2025-06-10', { cat: 'Maison', note: 'Loyers' }));
    expect(computeDailyFigure(other, '2025-06-10')!.spentToday).toBe(4000);
  });

  it('sums of spread shares are whole Ariary, so binary noise never costs a hundred', () => {
    // The three shares before today add up to 1 500.000…2 in floating point.
    const l = ledger({ incomeGoal: 31_500 }, [
      spend(1000, '2025-06-29', { spread: 2 }),
      spend(1000, '2025-06-25', { spread: 6 }),
      spend(1000, '2025-06-29', { spread: 6 }),
    ]);
    const f = computeDailyFigure(l, '2025-06-30')!;
    expect([f.total, f.perDay, f.spentToday, f.spentMonth, f.left, f.todayLeft]).toEqual([30_000, 30_000, 833, 2333, 29_200, 29_200]);
  });

  it('a spread expense dated yesterday counts one share before and one today', () => {
    const f = computeDailyFigure(ledger({ incomeGoal: 310_000 }, [spend(7000, '2025-06-09', { spread: 7 })]), '2025-06-10')!;
    // The five shares from the 11th on are not spent yet and appear in neither sum.
    expect([f.spentToday, f.spentMonth, f.lines.at(-1)]).toEqual([1000, 2000, { label: "Déjà dépensé avant aujourd'hui", v: -1000 }]);
  });

  it('mois counts income later this month; jour does not', () => {
    const txs = () => [income(80_000, '2025-06-25')];
    // The monthly rhythm takes income dated anywhere in the month, even after the day asked. The
    // daily window ends today, so the same ledger gives no figure.
    expect(computeDailyFigure(ledger({}, txs()), '2025-06-10')).toMatchObject({ income: 80_000, lines: [{ label: 'Revenu reçu ce mois', v: 80_000 }] });
    expect(computeDailyFigure(ledger({ payRhythm: 'jour' }, txs()), '2025-06-10')).toBeUndefined();
  });

  it('a negative saving goal counts as 0 and the month reserves prepaid rent once', () => {
    const l = ledger({ incomeGoal: 300_000, saveGoal: -5000 }, [], [fixed({ id: 'rent', amount: 100_000, prepay: { from: '2025-05', until: '2025-07' } })]);
    const f = computeDailyFigure(l, '2025-06-10')!;
    // June lies between the prepaid months, so the rent reserves nothing. Amounts of 0 get no
    // line, which leaves the income line alone.
    expect([f.save, f.fixes, f.live, f.lines.length]).toEqual([0, 0, 300_000, 1]);
  });
});

describe('month started from a known balance', () => {
  // The snapshot holds the balance on 16 June and what was still to be paid or put aside then;
  // movements before that day are already part of `base`.
  const start = { m: '2025-06', from: '2025-06-16', base: 200_000, fixes: 50_000, save: 20_000 };
  const txs = () => [
    income(30_000, '2025-06-18'),
    income(99_000, '2025-06-10'), // before the snapshot
    income(77_000, '2025-06-25'), // later than the day asked
    spend(40_000, '2025-06-17'),
    spend(9000, '2025-06-12'), // before the snapshot
    spend(2000, '2025-06-20'),
  ];

  it('counts down from the snapshot with its own lines', () => {
    const f = computeDailyFigure(ledger({ incomeGoal: 600_000, monthStart: start }, txs()), '2025-06-20')!;
    // Income is 200 000 + 30 000; the 600 000 goal plays no part, nor does the income dated the
    // 25th, unlike in the monthly rhythm. 230 000 - 50 000 - 20 000 = 160 000, less the 40 000
    // spent before today is 120 000, over 11 days 10 909, floored to 10 900.
    expect(f).toEqual({
      mode: 'debut',
      income: 230_000,
      fixes: 50_000,
      save: 20_000,
      live: 160_000,
      spentMonth: 42_000,
      spentToday: 2000,
      left: 118_000,
      perDay: 10_900,
      todayLeft: 8900,
      tomorrow: 11_800,
      daysLeft: 11,
      end: '2025-06-30',
      estimate: false,
      lines: [
        { label: 'Ce que tu avais en commençant', v: 200_000 },
        { label: 'Reçu depuis', v: 30_000 },
        { label: 'Dépenses fixes pas encore payées', v: -50_000 },
        { label: 'Épargne pas encore mise de côté', v: -20_000 },
        { label: "Déjà dépensé avant aujourd'hui", v: -40_000 },
      ],
      total: 120_000,
    });
    expect(periodPhrase(f)).toBe("jusqu'au 30 juin");
    expect(formulaSentence(f)).toBe("230 000 qui te restent \u2212 50 000 encore à payer \u2212 20 000 à mettre de côté = 160 000 Ar pour vivre jusqu'au 30 juin.");
  });

  it('a cost the start took as paid: its payment earlier in the month covers it, a second one after the start comes out of what is left', () => {
    // `pre` names the costs taken as settled at the start, for which `res` holds no reserve.
    const taken = { ...start, res: {}, pre: ['rent'] };
    const items = [fixed({ id: 'rent', amount: 50_000, day: 1 })];
    const rent = (date: string) => spend(50_000, date, { cat: 'Maison', note: 'Loyer', link: 'rec:rent:2025-06' });
    const once = computeDailyFigure(ledger({ monthStart: taken }, [rent('2025-06-03')], items), '2025-06-20')!;
    const twice = computeDailyFigure(ledger({ monthStart: taken }, [rent('2025-06-03'), rent('2025-06-18')], items), '2025-06-20')!;
    // Both payments carry the same link, yet the one of the 18th was never reserved, so it has to
    // lower what is left to live on by its full 50 000.
    expect(twice.live).toBe(once.live - 50_000);
  });

  it('gives a figure with nothing received and no goal', () => {
    const f = computeDailyFigure(ledger({ monthStart: { ...start, base: 0, fixes: 0, save: 0 } }), '2025-06-20')!;
    // A known balance is enough for a figure, even at 0. The starting line is shown even so, while
    // the other lines at 0 are dropped.
    expect([f.mode, f.live, f.perDay, f.lines]).toEqual(['debut', 0, 0, [{ label: 'Ce que tu avais en commençant', v: 0 }]]);
  });

  it.each([
    ['of an earlier month', { ...start, m: '2025-05', from: '2025-05-16' }],
    ['taken after the day asked', { ...start, from: '2025-06-21' }],
  ])('a snapshot %s is ignored', (_name, monthStart) => {
    // The figure then falls back on the ordinary monthly calculation, which the goal makes
    // possible.
    expect(computeDailyFigure(ledger({ incomeGoal: 600_000, monthStart }, txs()), '2025-06-20')!.mode).toBe('mois');
  });

  it('makeMonthStart reserves the monthly costs still due and the share of the others for the days left', () => {
    // A dated monthly cost is reserved in full if its day is today or later, and so is one without
    // a day; a day already past puts the item in `pre`. Other rhythms reserve 15 days' worth, the
    // 16th to the 30th: 7 000 a week gives 15 000, 500 a day gives 7 500. Incomes and items
    // without an amount are ignored.
    const l = ledger({ saveGoal: 25_000 }, [], [
      fixed({ id: 'rent', amount: 100_000, day: 1 }), // already due earlier this month
      fixed({ id: 'bill', amount: 30_000, day: 16 }),
      fixed({ id: 'coal', amount: 12_000 }), // no day
      fixed({ id: 'bus', amount: 7000, freq: 'hebdo' }), // 1 000 a day
      fixed({ id: 'club', amount: 14_000, freq: 'quinzaine' }), // 1 000 a day
      fixed({ id: 'bread', amount: 500, freq: 'jour' }),
      fixed({ id: 'none', amount: 0, day: 20 }),
      fixed({ id: 'pay', amount: 90_000, type: 'in', day: 20 }),
    ]);
    // 16 June: 15 days left in June.
    expect(makeMonthStart(l, 180_000.6, '2025-06-16')).toEqual({ m: '2025-06', from: '2025-06-16', base: 180_001, fixes: 30_000 + 12_000 + 15_000 + 15_000 + 7500, save: 25_000, res: { bill: 30_000, coal: 12_000, bus: 15_000, club: 15_000, bread: 7500 }, pre: ['rent'] });
    // A negative balance or saving goal is held at 0, so the snapshot never starts below nothing.
    expect(makeMonthStart(ledger({ saveGoal: -1 }), -50, '2025-06-16')).toEqual({ m: '2025-06', from: '2025-06-16', base: 0, fixes: 0, save: 0, res: {}, pre: [] });
  });
});

describe('mode choice', () => {
  // An irregular income is handled day by day, and an unknown rhythm falls back to the month.
  it.each([
    ['mois', 'mois'],
    ['semaine', 'semaine'],
    ['jour', 'jour'],
    ['irregulier', 'jour'],
    ['autre', 'mois'],
  ])('rhythm %s gives %s', (payRhythm, mode) => {
    expect(budgetMode(ledger({ payRhythm: payRhythm as Settings['payRhythm'] }))).toBe(mode);
  });

  // The monthly question starts on the 4th, not the 3rd; a weekly rhythm is not asked even on the
  // 20th.
  it.each([
    ['mois', '2025-06-03', false],
    ['mois', '2025-06-04', true],
    ['semaine', '2025-06-20', false],
  ] as const)('askMonthStart for %s on %s: %s', (payRhythm, date, ask) => {
    expect(askMonthStart(ledger({ payRhythm }), date)).toBe(ask);
  });
});

describe('phrases of the monthly example', () => {
  it('phrases the figure with the short date', () => {
    // 230 000 over the 22 days from 10 to 31 January is 10 454, floored to 10 400. The formula
    // sentence stops at the 350 000 to live on and leaves out the 120 000 already spent.
    const l = ledger({ incomeGoal: 600_000, saveGoal: 50_000 }, [spend(120_000, '2025-01-02')], [fixed({ id: 'rent', amount: 200_000 })]);
    const f = computeDailyFigure(l, '2025-01-10')!;
    expect(perDayPhrase(f)).toBe("10 400 Ar par jour jusqu'au 31 janv.");
    expect(formulaSentence(f)).toBe('600 000 reçus \u2212 200 000 à payer \u2212 50 000 mis de côté = 350 000 Ar pour vivre ce mois.');
  });
});
