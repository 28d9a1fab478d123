/*
 * Checks the rules of the first-run questions: how typed answers become stored settings, which
 * fields appear, and what the preview and last step say. Cases build a fresh ledger, pass it with
 * field texts and a fixed date to the function under test, then compare the returned model or the
 * ledger itself, since the saving functions change it in place. The dates matter: the month-start
 * question, the days left and the costs already due are all worked out from them. Several cases
 * call functions in sequence on one ledger, so a later expectation depends on the state left by
 * the earlier calls.
 */
import { describe, expect, it } from 'vitest';
import { emptyLedger } from '../ledger';
import type { Ledger, RecurringItem, Settings } from '../ledger';
import { computeDailyFigure } from './daily';
import {
  cleanDisplayName,
  finishOnboarding,
  fixedCostDayLine,
  fixedCostMark,
  flipReminder,
  incomeFromField,
  incomeShown,
  leftShown,
  monthQuestion,
  monthStartAnswer,
  ob3Layout,
  onboardingFixedCosts,
  peopleFromChip,
  previewModel,
  readyModel,
  saveOnboardingFields,
  savingTip,
  setStartBalance,
  startBalance,
} from './first-run';

/**
 * Starts from the empty ledger and its built-in recurring costs. `amounts` is keyed by item id,
 * and an item not named keeps its amount. `Object.assign` is shallow, so a nested setting given
 * here replaces the whole object instead of merging into it.
 */
function ledger(settings: Partial<Settings> = {}, amounts: Record<string, number> = {}, extra: RecurringItem[] = []): Ledger {
  const l = emptyLedger();
  Object.assign(l.settings, settings);
  for (const r of l.recurring) if (amounts[r.id] !== undefined) r.amount = amounts[r.id]!;
  l.recurring.push(...extra);
  return l;
}

function item(fields: Partial<RecurringItem>): RecurringItem {
  return { id: 'x', name: 'Autre', amount: 0, freq: 'mensuel', cat: 'Maison', pay: 'cash', type: 'out', ...fields };
}

describe('first answers', () => {
  it.each([
    ['  Hery  ', 'Hery'],
    ['', ''],
    ['A'.repeat(40), 'A'.repeat(30)],
    ['é'.repeat(31), 'é'.repeat(30)],
  ])('name %j is stored as %j', (typed, stored) => {
    // The limit counts characters, so 31 accented letters lose just one.
    expect(cleanDisplayName(typed)).toBe(stored);
  });

  it.each([
    ['1', 1],
    ['6', 6],
    ['7', 7],
    ['0', 3],
    ['8', 3],
    ['2.5', 3],
    [undefined, 3],
    ['abc', 3],
  ])('household chip %j stores %j', (chip, n) => {
    // Out-of-range chips are not clamped: '0' and '8' both give the fallback 3, as do fractions
    // and texts that convert to NaN.
    expect(peopleFromChip(chip)).toBe(n);
  });
});

describe('income field', () => {
  it('a weekly earner types a weekly amount, stored monthly and shown weekly again', () => {
    const l = ledger({ payRhythm: 'semaine' });
    // The rhythm has to be set before the conversion, because both directions read it from the
    // ledger: 150 000 × 52 / 12 = 650 000 to store, then 650 000 × 12 / 52 = 150 000 to show.
    l.settings.incomeGoal = incomeFromField(l, '150 000');
    expect(l.settings.incomeGoal).toBe(650_000);
    expect(incomeShown(l)).toBe(150_000);
  });

  it.each([
    ['mois', '800 000', 800_000],
    ['jour', '300 000', 300_000],
    ['mois', '', 0],
    ['semaine', '', 0],
  ] as const)('rhythm %s, field %j stores %d', (payRhythm, text, goal) => {
    // Only 'semaine' converts; a daily earner's field already holds a monthly amount and is stored
    // as typed.
    expect(incomeFromField(ledger({ payRhythm }), text)).toBe(goal);
  });
});

describe('setStartBalance', () => {
  it('creates, replaces and deletes the one starting balance', () => {
    const l = ledger();
    // With no starting balance yet, 0 must not leave an empty transaction behind.
    setStartBalance(l, 0, '2026-03-02');
    expect(l.tx).toHaveLength(0);
    setStartBalance(l, 40_000, '2026-03-02');
    expect(l.tx).toEqual([
      expect.objectContaining({ kind: 'start', type: 'in', amount: 40_000, cat: 'Solde de départ', note: 'Solde de départ', date: '2026-03-02', pay: 'cash' }),
    ]);
    // The existing transaction is kept and only its amount changes, so the later date passed here
    // does not move it.
    setStartBalance(l, 25_000, '2026-03-05');
    expect(l.tx).toHaveLength(1);
    expect(startBalance(l)?.amount).toBe(25_000);
    setStartBalance(l, 0, '2026-03-05');
    expect(l.tx).toHaveLength(0);
  });

  it('is not income for the daily figure', () => {
    const l = ledger();
    setStartBalance(l, 100_000, '2026-03-02');
    // The starting balance has type 'in' like a receipt, so this guards against it being counted
    // as income: with no income goal there must still be no figure.
    expect(computeDailyFigure(l, '2026-03-02')).toBeUndefined();
  });
});

describe('the month-start question', () => {
  it.each([
    ['an answer given on screen wins', 'non', { m: '2026-03', from: '2026-03-10', base: 1, fixes: 0, save: 0 }, 'non'],
    ['oui while a snapshot of this month exists', undefined, { m: '2026-03', from: '2026-03-10', base: 1, fixes: 0, save: 0 }, 'oui'],
    ['no answer for a snapshot of an earlier month', undefined, { m: '2026-02', from: '2026-02-10', base: 1, fixes: 0, save: 0 }, undefined],
    ['no answer without a snapshot', 'peut-être', undefined, undefined],
  ])('%s', (_name, arr, monthStart, answer) => {
    const l = ledger(monthStart ? { monthStart } : {});
    // Anything other than 'oui' or 'non' counts as no answer on screen and falls back to the
    // snapshot, which only speaks for the month it was made in.
    expect(monthStartAnswer(l, arr, '2026-03-15')).toBe(answer);
  });

  it.each([
    ['the 2nd: no question, the money-now field', 'mois', '2026-03-02', undefined, { ask: false, left: false, start: true }],
    ['the 15th before an answer: neither field', 'mois', '2026-03-15', undefined, { ask: true, left: false, start: false }],
    ['the 15th, received: the amount left', 'mois', '2026-03-15', 'oui', { ask: true, left: true, start: false }],
    ['the 15th, not yet: the money-now field', 'mois', '2026-03-15', 'non', { ask: true, left: false, start: true }],
    ['a weekly earner is never asked', 'semaine', '2026-03-15', undefined, { ask: false, left: false, start: true }],
  ] as const)('%s', (_name, payRhythm, today, arr, shown) => {
    // The two money fields are never shown together: `left` needs the question asked and 'oui',
    // `start` needs no question or 'non'. While the question waits for an answer, both stay
    // hidden.
    expect(ob3Layout(ledger({ payRhythm }), arr, today)).toMatchObject(shown);
  });

  it('names the month in lower case', () => {
    expect(monthQuestion('2026-03-15')).toBe('Tu as déjà reçu ton revenu de mars ?');
  });

  it('the amount left starts from the snapshot, else the starting balance', () => {
    const l = ledger();
    expect(leftShown(l)).toBe(0);
    setStartBalance(l, 30_000, '2026-03-15');
    expect(leftShown(l)).toBe(30_000);
    // Both sources now exist, so this shows the order of preference: the snapshot's 120 000 wins
    // over the balance's 30 000.
    l.settings.monthStart = { m: '2026-03', from: '2026-03-15', base: 120_000, fixes: 0, save: 0 };
    expect(leftShown(l)).toBe(120_000);
  });
});

describe('saveOnboardingFields', () => {
  // Rent of 50 000 due on the 1st, electricity of 20 000 due on the 20th.
  const fixes = { loyer: '50 000', jirama: '20 000' };
  function midMonth(): Ledger {
    return ledger({}, {}, []);
  }

  it('on the 15th, income received with 120 000 left: snapshot of what is still due, starting balance, figure from it', () => {
    const l = midMonth();
    // Electricity is due on the 10th by default, which on the 15th would make it an earlier cost
    // needing a paid or unpaid answer. Moving it to the 20th makes it a cost still to come.
    l.recurring.find((r) => r.id === 'jirama')!.day = 20;
    saveOnboardingFields(l, { income: '800 000', save: '', fixes, left: '120 000', paid: ['loyer'] }, 'oui', '2026-03-15');
    expect(l.settings.incomeGoal).toBe(800_000);
    expect(l.settings.saveGoal).toBe(0);
    expect(l.recurring.find((r) => r.id === 'loyer')!.amount).toBe(50_000);
    // Of the 70 000 of fixed costs, only the 20 000 of electricity is held back. The rent was
    // settled before the snapshot was made, so it is not reserved a second time.
    expect(l.settings.monthStart).toEqual({ m: '2026-03', from: '2026-03-15', base: 120_000, fixes: 20_000, save: 0, res: { jirama: 20_000 }, pre: ['loyer'] });
    // The rent, due on the 1st and said paid, gets its payment of the month, dated on its day.
    expect(l.tx).toEqual([
      expect.objectContaining({ type: 'out', amount: 50_000, link: 'rec:loyer:2026-03', date: '2026-03-01' }),
      expect.objectContaining({ kind: 'start', amount: 120_000, date: '2026-03-15' }),
    ]);
    expect(computeDailyFigure(l, '2026-03-15')?.mode).toBe('debut');
  });

  it('the snapshot reads the saving typed on the same screen', () => {
    const l = midMonth();
    // The saving goal has to be stored before the snapshot is built, since the snapshot takes it
    // from the settings; the other order would give the old goal.
    saveOnboardingFields(l, { income: '800 000', save: '40 000', fixes: {}, left: '120 000' }, 'oui', '2026-03-15');
    expect(l.settings.monthStart?.save).toBe(40_000);
  });

  it('an answer tap keeps the amount left out of the starting balance', () => {
    const l = midMonth();
    // The last argument is `copyLeft`: false still writes the snapshot but skips the starting
    // balance.
    saveOnboardingFields(l, { income: '800 000', save: '', fixes: {}, left: '120 000' }, 'oui', '2026-03-15', false);
    expect(l.settings.monthStart?.base).toBe(120_000);
    expect(l.tx).toHaveLength(0);
  });

  it('clearing the amount left removes the snapshot and the starting balance', () => {
    const l = midMonth();
    saveOnboardingFields(l, { income: '800 000', left: '120 000' }, 'oui', '2026-03-15');
    // An empty text reads as 0 and clears both. Leaving `left` out altogether would mean the field
    // is not on screen, and both would stay.
    saveOnboardingFields(l, { income: '800 000', left: '' }, 'oui', '2026-03-15');
    expect(l.settings.monthStart).toBeUndefined();
    expect(l.tx).toHaveLength(0);
  });

  it.each([
    ['a typed amount creates the starting balance', '35 000', [35_000]],
    ['an empty field deletes it', '', []],
  ])('money now: %s', (_name, start, amounts) => {
    const l = midMonth();
    // A balance is put in first so that the two rows exercise replacing and deleting. The empty
    // income still counts as a field on screen, so the save goes ahead and stores 0.
    setStartBalance(l, 10_000, '2026-03-02');
    saveOnboardingFields(l, { income: '', save: '', fixes: {}, start }, undefined, '2026-03-02');
    expect(l.tx.map((t) => t.amount)).toEqual(amounts);
    expect(l.settings.incomeGoal).toBe(0);
  });

  it('stores a weekly income as its monthly amount', () => {
    const l = ledger({ payRhythm: 'semaine' });
    saveOnboardingFields(l, { income: '150 000', save: '', fixes: {} }, undefined, '2026-03-15');
    expect(l.settings.incomeGoal).toBe(650_000);
  });

  it('does nothing when the income field is not on screen', () => {
    const l = ledger({ incomeGoal: 500_000, saveGoal: 20_000 });
    // A deep copy is needed because saving works in place; a plain reference would change along
    // with the ledger and always compare equal.
    const before = structuredClone(l);
    // A missing income field stops the save before anything is written, so even the 40 000 typed
    // as money now is ignored.
    saveOnboardingFields(l, { save: '', start: '40 000' }, undefined, '2026-03-02');
    expect(l).toEqual(before);
  });
});

describe('live preview', () => {
  it('asks for the income while none is typed', () => {
    const l = ledger();
    expect(previewModel(l, { income: '', save: '' }, undefined, '2026-03-10')).toEqual({
      figure: false,
      text: 'Écris ce que tu reçois : Tavelo te dira combien tu peux dépenser chaque jour.',
    });
  });

  it('shows the figure of the typed fields without storing anything', () => {
    const l = ledger();
    const before = structuredClone(l);
    // 10th of a 31-day month: (600 000 − 200 000 − 50 000) / 22 days, to the 100 below.
    const m = previewModel(l, { income: '600 000', save: '50 000', fixes: { loyer: '200 000' } }, undefined, '2026-03-10');
    expect(m).toEqual({
      figure: true,
      lead: 'Tu pourras dépenser environ',
      big: '15 900 Ar par jour jusqu\'au 31 mars',
      foot: 'Quand ton revenu arrive, note-le : le chiffre se met à jour.',
    });
    expect(l).toEqual(before);
  });

  it.each([
    ['the typed amount left', { income: '', left: '120 000' }, undefined, true],
    ['the stored amount left when its field is not on screen', { income: '' }, 120_000, true],
    ['an emptied amount-left field', { income: '', left: '' }, 120_000, false],
  ])('starting from %s', (_name, fields, stored, fromLeft) => {
    const l = ledger();
    if (stored) l.settings.monthStart = { m: '2026-03', from: '2026-03-15', base: stored, fixes: 0, save: 0 };
    // An absent `left` falls back to the stored base, while an empty one means 0 and drops the
    // snapshot from the copy, leaving neither income nor money to share out.
    const m = previewModel(l, fields, 'oui', '2026-03-15');
    if (fromLeft) {
      // 120 000 over the 17 days to the 31st.
      expect(m).toMatchObject({ figure: true, big: "7 000 Ar par jour jusqu'au 31 mars", foot: 'Le 1er du mois prochain, on repart de ton revenu complet.' });
    } else {
      expect(m.figure).toBe(false);
    }
  });
});

describe('fixed-cost rows', () => {
  it('lists the five built-in costs and other costs with an amount', () => {
    const l = ledger({}, {}, [
      item({ id: 'a', name: 'wifi', amount: 30_000 }),
      item({ id: 'b', name: 'Gardien', amount: 0 }),
      item({ id: 'c', name: 'Loyer reçu', amount: 100_000, type: 'in' }),
    ]);
    // Built-in costs are listed even at 0, while 'Gardien' is dropped for having no amount and
    // 'Loyer reçu' for being income. Marks come from the table first, else from the name's first
    // letter in upper case.
    expect(onboardingFixedCosts(l).map((r) => [r.id, fixedCostMark(r), fixedCostDayLine(r) ?? ''])).toEqual([
      ['loyer', 'L', 'le 1er'],
      ['jirama', 'J', 'le 10'],
      ['ecolage', 'É', 'le 1er'],
      ['internet', 'T', 'le 15'],
      ['charbon', 'C', 'environ, sur le mois'],
      ['a', 'W', ''],
    ]);
  });

  it.each([
    [0, 'Conseil : 10 % de ce que tu reçois. Tu pourras tout changer plus tard.'],
    [850_000, 'Conseil : 10 % de ce que tu reçois (85 000 Ar). Tu pourras tout changer plus tard.'],
    [123_456, 'Conseil : 10 % de ce que tu reçois (12 000 Ar). Tu pourras tout changer plus tard.'],
    [125_000, 'Conseil : 10 % de ce que tu reçois (13 000 Ar). Tu pourras tout changer plus tard.'],
  ])('saving advice for an income of %d', (incomeGoal, tip) => {
    // The tenth is rounded to the nearest 1 000, halves going up: 12 345.6 gives 12 000 and 12 500
    // gives 13 000. Without income the bracket disappears.
    expect(savingTip(ledger({ incomeGoal }))).toBe(tip);
  });
});

describe('last step', () => {
  it('without income, says what the app shows instead', () => {
    expect(readyModel(ledger(), '2026-03-10')).toMatchObject({ figure: false, lines: [expect.stringMatching(/^Sans revenu noté/), expect.any(String)] });
  });

  it('with income, the figure, its period and its formula', () => {
    // The formula gives the month's whole 350 000, while the figure spreads it over the 22 days
    // from the 10th to the 31st: 15 909, cut to 15 900.
    expect(readyModel(ledger({ incomeGoal: 600_000, saveGoal: 50_000 }, { loyer: 200_000 }), '2026-03-10')).toMatchObject({
      figure: true,
      big: '15 900 Ar',
      period: "par jour jusqu'au 31 mars",
      formula: '600 000 reçus \u2212 200 000 à payer \u2212 50 000 mis de côté = 350 000 Ar pour vivre ce mois.',
    });
  });

  it.each([
    [true, false, true],
    [false, true, true],
    [false, false, false],
  ])('finishing with evening %s and morning %s leaves the reminders enabled: %s', (eveningOn, morningOn, enabled) => {
    const l = ledger();
    // `enabled` starts as the opposite of the expected value, so the case passes only if finishing
    // really recomputes it.
    Object.assign(l.settings.notif, { eveningOn, morningOn, enabled: !enabled });
    finishOnboarding(l);
    expect(l.settings.onboarded).toBe(true);
    expect(l.settings.notif.enabled).toBe(enabled);
  });

  it('the reminder switches flip their own setting and keep `enabled` in step', () => {
    const l = ledger();
    // The evening reminder is on by default, so the first flip turns it off and, with morning off
    // too, `enabled` follows.
    flipReminder(l, 'evening');
    expect(l.settings.notif).toMatchObject({ eveningOn: false, morningOn: false, enabled: false });
    flipReminder(l, 'morning');
    expect(l.settings.notif).toMatchObject({ eveningOn: false, morningOn: true, enabled: true });
    // Any key other than the two daily ones flips a field of `remind`, which has no effect on
    // `enabled`.
    flipReminder(l, 'bills');
    expect(l.settings.remind.bills).toBe(false);
    expect(l.settings.notif.morningOn).toBe(true);
  });
});
