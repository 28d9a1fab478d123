/*
 * Checks the saving ideas and the item breakdown on small ledgers built by hand. Most cases run
 * `savingIdeas` on a fixed 10 March 2025, so the month so far is scaled by 30.4 / 10 = 3.04 and
 * each expected gain can be worked out on paper. The cases come in pairs around the thresholds:
 * one ledger that yields an idea and others that fall just short. The helpers for rounding,
 * weekdays and size classes are also called directly where their raw figures matter. Changing a
 * rate or threshold in the rules means working these numbers out again.
 */
import { describe, expect, it } from 'vitest';
import type { Transaction } from '../ledger';
import { itemBreakdown, roundTo500, savingIdeas, sizeClasses, weekdayWeekly } from './insights';
import { ledgerWith, tx } from './test-fixtures';

/**
 * Months count from 0, so 2 is March. The date is passed in so that results do not depend on the
 * day the tests run.
 */
const on10March = new Date(2025, 2, 10, 12, 0);

/** Alimentation: 150 000 in each of the three previous months, then `current` this month. */
function foodGrowth(current: number, extra: Transaction[] = []) {
  return ledgerWith([
    tx({ amount: 150000, date: '2024-12-15' }),
    tx({ amount: 150000, date: '2025-01-15' }),
    tx({ amount: 150000, date: '2025-02-15' }),
    tx({ amount: current, date: '2025-03-05' }),
    ...extra,
  ]);
}

describe('roundTo500', () => {
  // The pairs 249.9 / 250 and 16 200 / 16 250 sit on either side of a halfway point. For -200,
  // floor(-0.4 + 0.5) is 0, and `toBe` would reject a negative zero.
  it.each([
    [0, 0],
    [249.9, 0],
    [250, 500],
    [16200, 16000],
    [16250, 16500],
    [-200, 0],
  ])('%d → %d', (x, y) => expect(roundTo500(x)).toBe(y));
});

describe('savingIdeas: a growing category', () => {
  it('projects the month so far and compares it with the months before', () => {
    // 60 000 × 3.04 = 182 400, which is 32 400 above the average of 150 000: 21.6 %, shown as 22.
    // Half of the excess is 16 200, rounded to 16 000.
    const up = savingIdeas(foodGrowth(60000), on10March).find((i) => i.k === 'up');
    expect(up).toEqual({
      k: 'up',
      title: 'Laoka et marché',
      how: '+22 % ce mois. Idée laoka propose des plats moins chers.',
      gain: 16000,
      go: 'lk',
    });
  });

  it('names any other category and averages over the months that have spending only', () => {
    // Only February has spending, so the average divides by 1 and not by 3. The excess of 71 200
    // is 356 % of 20 000, and half of it, 35 600, rounds to 35 500.
    const ledger = ledgerWith([
      tx({ cat: 'Transport', amount: 20000, date: '2025-02-11' }),
      tx({ cat: 'Transport', amount: 30000, date: '2025-03-04' }),
    ]);
    // One earlier month with spending: average 20 000; projected 30 000 × 3.04 = 91 200.
    expect(savingIdeas(ledger, on10March).find((i) => i.k === 'up')).toEqual({
      k: 'up',
      title: 'Transport',
      how: "+356 % par rapport aux mois d'avant.",
      gain: 35500,
    });
  });

  // The 6th is the last day without a projection. In the third case 56 000 × 3.04 = 170 240 stays
  // under 1.15 × 150 000 = 172 500.
  it.each([
    ['before the 7th', foodGrowth(60000), new Date(2025, 2, 6, 9, 0)],
    ['without spending in the three months before', ledgerWith([tx({ amount: 90000, date: '2025-03-05' })]), on10March],
    ['when the growth is 15 % or less', foodGrowth(56000), on10March],
  ])('none %s', (_name, ledger, now) => {
    expect(savingIdeas(ledger, now).some((i) => i.k === 'up')).toBe(false);
  });

  it('never for a category that holds a fixed cost, however high', () => {
    const rent = (date: string, amount: number) => tx({ cat: 'Maison', note: 'Loyer', amount, date });
    const ledger = ledgerWith([rent('2025-01-02', 50000), rent('2025-02-02', 50000), rent('2025-03-02', 400000)]);
    ledger.recurring.find((r) => r.id === 'loyer')!.amount = 50000;
    expect(savingIdeas(ledger, on10March).some((i) => i.k === 'up')).toBe(false);
    // Same ledger, with only the recurring amount set to 0: the category stops counting as a fixed
    // cost and its growth shows up. This proves that the exclusion, and not the figures, hid it
    // before.
    ledger.recurring.find((r) => r.id === 'loyer')!.amount = 0;
    expect(savingIdeas(ledger, on10March).find((i) => i.k === 'up')?.title).toBe('Maison');
  });
});

describe('savingIdeas: a costly weekday', () => {
  /** Eight weeks ending on 10 March 2025: each Saturday costs `saturday`, every other day 1 000. */
  function week(saturday: number): Transaction[] {
    const list: Transaction[] = [];
    // 56 days hold each weekday exactly eight times. Day numbers of zero or less roll back into
    // earlier months, down to 14 January.
    for (let i = 0; i < 56; i++) {
      const d = new Date(2025, 2, 10 - i);
      const date = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      list.push(tx({ cat: 'Loisirs', amount: d.getDay() === 6 ? saturday : 1000, date }));
    }
    return list;
  }

  it('names the day, writes the ratio with a decimal comma and estimates the gain', () => {
    // The weekly figures are 20 000 × 7 / 55 ≈ 2 545 for Saturday and 8 000 × 7 / 55 ≈ 1 018 for
    // the other days. The ratio is 2.5, and the gain 1 527 × 0.4 × 4.33 ≈ 2 645 rounds to 2 500.
    const day = savingIdeas(ledgerWith(week(2500)), on10March).find((i) => i.k === 'day');
    expect(day).toEqual({
      k: 'day',
      title: 'Le samedi',
      how: 'Tu dépenses 2,5 fois plus que les autres jours. Une liste avant de partir aide.',
      gain: 2500,
      go: 'lkweek',
    });
  });

  it('needs a peak above 1.6 times the other days, fixed-cost payments left out', () => {
    expect(savingIdeas(ledgerWith(week(1500)), on10March).some((i) => i.k === 'day')).toBe(false);
    const ledger = ledgerWith(week(1000));
    // 8 March 2025 is a Saturday, so counting this rent would make Saturday the peak by far.
    ledger.tx.push(tx({ cat: 'Maison', note: 'Loyer', amount: 200000, date: '2025-03-08' }));
    ledger.recurring.find((r) => r.id === 'loyer')!.amount = 200000;
    // Index 5 is Saturday in the Monday-first list.
    expect(weekdayWeekly(ledger, '2025-01-14', '2025-03-10')[5]).toBeCloseTo((8000 * 7) / 55, 6);
    expect(savingIdeas(ledger, on10March).some((i) => i.k === 'day')).toBe(false);
  });
});

describe('savingIdeas: small purchases and phone credit', () => {
  const small = (n: number, amount: number) => Array.from({ length: n }, () => tx({ cat: 'Goûter des enfants', amount, date: '2025-03-04' }));

  it('fifteen small purchases that make more than 15 % of the month give an idea', () => {
    // 22 500 out of 52 500 is about 43 % of the month, well over the 15 % needed.
    const ledger = ledgerWith([...small(15, 1500), tx({ cat: 'Maison', amount: 30000, date: '2025-03-03' })]);
    expect(sizeClasses(ledger, '2025-03-01', '2025-03-10')).toEqual({
      small: { count: 15, sum: 22500 },
      mid: { count: 0, sum: 0 },
      big: { count: 1, sum: 30000 },
    });
    // 22 500 × 3.04 × 0.2 = 13 680.
    expect(savingIdeas(ledger, on10March).find((i) => i.k === 'small')).toEqual({
      k: 'small',
      title: 'Petits achats',
      how: '15 achats de moins de 2 000 Ar ce mois.',
      gain: 13500,
    });
  });

  it.each([
    ['fifteen small purchases that make only 10 % of the month', [...small(15, 1000), tx({ cat: 'Maison', amount: 135000, date: '2025-03-03' })]],
    ['fourteen small purchases', small(14, 1500)],
  ])('no idea for %s', (_name, list) => {
    expect(savingIdeas(ledgerWith(list), on10March).some((i) => i.k === 'small')).toBe(false);
  });

  it('six phone top-ups give an idea; one whose gain rounds below 500 is dropped', () => {
    // Both checks compare the whole list, so no other rule may fire. All top-ups fall on one
    // weekday, which leaves the other days at 0, and there are no earlier months to compare with.
    const credit = (amount: number) => Array.from({ length: 6 }, () => tx({ cat: 'Téléphone', amount, date: '2025-03-02' }));
    // 6 × 1 000 × 3.04 × 0.25 = 4 560.
    expect(savingIdeas(ledgerWith(credit(1000)), on10March)).toEqual([
      { k: 'tel', title: 'Crédit téléphone', how: '6 petits crédits ce mois : un forfait du mois revient moins cher.', gain: 4500 },
    ]);
    // 6 × 50 × 3.04 × 0.25 = 228, which rounds to 0.
    expect(savingIdeas(ledgerWith(credit(50)), on10March)).toEqual([]);
  });
});

describe('savingIdeas: order', () => {
  it('sorts the ideas by gain, largest first', () => {
    const ledger = foodGrowth(60000, [
      ...Array.from({ length: 6 }, () => tx({ cat: 'Téléphone', amount: 1000, date: '2025-03-02' })),
    ]);
    const ideas = savingIdeas(ledger, on10March);
    // Wednesday leads because 15 January and 5 March both fall on it, giving a gain of 40 500
    // ahead of 16 000 and 4 500. The December note lies outside the eight weeks.
    expect(ideas.map((i) => i.k)).toEqual(['day', 'up', 'tel']);
    const gains = ideas.map((i) => i.gain);
    // Sorts a copy, since `sort` changes the array in place and would otherwise compare it with
    // itself.
    expect([...gains].sort((a, b) => b - a)).toEqual(gains);
  });
});

describe('itemBreakdown', () => {
  it('groups the spending of the period by item, largest first, never past today', () => {
    const ledger = ledgerWith([
      tx({ note: 'vary 2 kapoaka', amount: 1600, date: '2025-03-02' }),
      tx({ note: 'Loyer', cat: 'Maison', amount: 80000, date: '2025-03-01', link: 'rec:loyer:2025-03' }),
      tx({ note: 'vary', amount: 1200, date: '2025-03-05' }),
      tx({ note: 'vary', amount: 99999, date: '2025-03-25' }),
      tx({ note: 'Actions', cat: 'Investissement', amount: 50000, date: '2025-03-03' }),
      tx({ note: 'tahiry', cat: 'Épargne', amount: 50000, date: '2025-03-03' }),
      tx({ note: 'mofo', amount: 400, date: '2025-02-28' }),
      tx({ note: 'Salaire', cat: 'Salaire', type: 'in', amount: 300000, date: '2025-03-01' }),
    ]);
    // The period runs to 31 March but today is the 20th, so the 99 999 note of the 25th is left
    // out. The two rice notes merge under `vary` as 1 600 + 1 200 = 2 800.
    const groups = itemBreakdown(ledger, '2025-03-01', '2025-03-31', '2025-03-20');
    expect(groups.map((g) => [g.key, g.total, g.n])).toEqual([
      ['loyer', 80000, 1],
      ['vary', 2800, 2],
    ]);
  });
});
