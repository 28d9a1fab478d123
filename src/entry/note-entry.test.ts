/*
 * Exercises the rules that turn what is typed on the note sheet into a saved note, from the
 * starting state to the tap on save. The ledgers are built in memory, and the day and time are
 * passed in, so results do not depend on the clock. Expected figures are fixed numbers or read
 * from `computeDailyFigure`, so they follow the engine. Order matters inside the `nextSaveStep`
 * tests: each call may mark the entry it receives, and the next call on the same object depends on
 * that mark.
 */
import { describe, expect, it } from 'vitest';
import { produce } from 'immer';
import { computeDailyFigure } from '../engine';
import type { Ledger } from '../ledger';
import { formatMoney } from '../ledger';
import { addQuickAmount, createNoteEntry, dayLabel, isBigExpense, nextSaveStep, notedJustNow, noteWarnings, saveLabel, spreadChoices, spreadExplanation } from './note-entry';
import type { NoteEntry } from './note-entry';
import { ledgerWith, tx } from './test-fixtures';

const TODAY = '2025-03-10';
/**
 * Noon local time on `TODAY`; months count from 0, so 2 is March. The two constants must stay on
 * the same day.
 */
const NOW = new Date(2025, 2, 10, 12, 0).getTime();

/**
 * For tests that need a daily figure: without one, `isBigExpense` answers false and
 * `spreadExplanation` returns undefined.
 */
function withIncome(): Ledger {
  const l = ledgerWith([]);
  l.settings.incomeGoal = 310_000;
  l.settings.onboarded = true;
  return l;
}

/**
 * Builds a new object per call, because `nextSaveStep` writes `spreadAsk` and `warned` into it.
 * `fields` is spread last so that it overrides the defaults.
 */
function entry(fields: Partial<NoteEntry>): NoteEntry {
  return { type: 'out', amt: '', desc: '', cat: '', catSet: false, date: TODAY, pay: 'cash', inCat: 'Salaire', warned: '', tip: false, ...fields };
}

describe('createNoteEntry', () => {
  it('starts from the parameters', () => {
    const l = ledgerWith([]);
    expect(createNoteEntry(l, { type: 'in', amt: 1499.6, date: '2025-03-08' }, true, TODAY)).toMatchObject({
      type: 'in', amt: '1500', date: '2025-03-08', cat: '', catSet: false, tip: true, inCat: 'Salaire', pay: 'cash',
    });
    // A category guessed from the text leaves `catSet` false, so later typing may still change it;
    // one given in the parameters wins over the guess and sets it.
    expect(createNoteEntry(l, { desc: 'vary 2 kapoaka' }, false, TODAY)).toMatchObject({ type: 'out', cat: 'Alimentation', catSet: false });
    expect(createNoteEntry(l, { desc: 'vary', cat: 'Maison' }, false, TODAY)).toMatchObject({ cat: 'Maison', catSet: true });
    // Unusable parameters fall back instead of failing: 'abc' gives NaN, hence no amount, and a
    // date not shaped like 2025-03-08 becomes today.
    expect(createNoteEntry(l, { amt: 'abc', date: '5 mars' }, false, TODAY)).toMatchObject({ amt: '', date: TODAY });
  });
});

describe('labels', () => {
  it.each([
    [TODAY, "Aujourd'hui"],
    ['2025-03-09', 'Hier'],
    ['2025-03-08', 'Avant-hier'],
    ['2025-03-07', '7 mars'],
    ['2025-03-11', '11 mars'],
  ])('dayLabel %s', (date, label) => expect(dayLabel(date, TODAY)).toBe(label));

  it('the save button carries the amount, with a plus for an income', () => {
    expect(saveLabel({ amt: '', type: 'out' })).toBe('Enregistrer');
    expect(saveLabel({ amt: '15000', type: 'out' })).toBe('Enregistrer 15 000 Ar');
    expect(saveLabel({ amt: '15000', type: 'in' })).toBe('Enregistrer + 15 000 Ar');
  });
});

describe('addQuickAmount', () => {
  it.each([
    ['adds to the amount shown', '500', 1000, '1500'],
    ['starts from nothing', '', 2000, '2000'],
    ['is not cut to the keypad length', '99999999990', 5, '99999999995'],
    ['stops at the largest amount kept, never past it', '99999999999', 10000, '99999999999'],
    ['a chip without a value changes nothing', '700', Number.NaN, '700'],
  ])('%s', (_name, amt, quick, expected) => {
    // The sum is capped, not refused: 99999999999 + 10000 comes back as 99999999999. NaN counts as
    // 0, so 700 stays 700.
    expect(addQuickAmount(amt, quick)).toBe(expected);
  });
});

// The last chip counts the days to the end of the month, the expense's own day included: 31 - 10 +
// 1 = 22 on 10 March. It is left out when it would repeat another chip, as with 7 on 25 March, 14
// on 15 February and 1 on 31 March.
describe('spreadChoices', () => {
  it.each([
    ['2025-03-10', 1, [[1, 'Non', true], [7, '1 semaine', false], [14, '2 semaines', false], [22, "Jusqu'au 31", false]]],
    ['2025-03-25', 7, [[1, 'Non', false], [7, '1 semaine', true], [14, '2 semaines', false]]],
    ['2025-02-15', 14, [[1, 'Non', false], [7, '1 semaine', false], [14, '2 semaines', true]]],
    ['2025-03-31', undefined, [[1, 'Non', true], [7, '1 semaine', false], [14, '2 semaines', false]]],
    ['2025-04-29', 2, [[1, 'Non', false], [7, '1 semaine', false], [14, '2 semaines', false], [2, "Jusqu'au 30", true]]],
  ])('on %s with %s', (date, spread, expected) => {
    expect(spreadChoices(date, spread).map((c) => [c.days, c.label, c.selected])).toEqual(expected);
  });
});

describe('spreadExplanation', () => {
  it('tells what is counted per day and what is left today, or how much a single day goes over', () => {
    const l = withIncome();
    const left = computeDailyFigure(l, TODAY)!.todayLeft;
    expect(left).toBeGreaterThan(0);
    // 90 000 over 7 days is 12 857 a day, counted as 12 900.
    expect(spreadExplanation(l, 90_000, 7, TODAY)).toBe(
      'Compté ' + formatMoney(12_900) + ' par jour pendant 7 jours. Il te reste ' + formatMoney(Math.max(0, left - 12_900)) + " aujourd'hui.",
    );
    // A single day compares the whole amount with what is left: (left + 5 000) - left = 5 000.
    expect(spreadExplanation(l, left + 5_000, 1, TODAY)).toBe("Tout compté aujourd'hui : " + formatMoney(5_000) + ' de plus que ta part du jour.');
    // What is left never shows below zero.
    expect(spreadExplanation(l, 7 * (left + 10_000), 7, TODAY)).toContain('Il te reste ' + formatMoney(0) + " aujourd'hui.");
  });
});

describe('noteWarnings', () => {
  const draft = { type: 'out' as const, amount: 1500, cat: 'Transport', note: 'bus', date: TODAY };

  // Both ends of the accepted range are included: tomorrow, and 60 days back, which from 10 March
  // is 9 January. Only dates beyond them warn.
  it.each([
    ['2025-03-12', ['La date choisie est le 12/03/2025.']],
    ['2025-03-11', []],
    ['2025-01-09', []],
    ['2025-01-08', ['La date choisie est le 08/01/2025.']],
  ])('date %s', (date, expected) => {
    expect(noteWarnings(ledgerWith([]), { ...draft, date }, NOW, TODAY)).toEqual(expected);
  });

  it('an amount far above the usual one of the category, against the middle amount', () => {
    // Sorted, the amounts are 400, 500, 6000, and the middle one is 500. The limit is the larger
    // of 10 × 500 and 50 000, and must be exceeded: 50 000 passes, 60 000 warns.
    const l = ledgerWith([tx({ cat: 'Transport', amount: 400 }), tx({ cat: 'Transport', amount: 6000 }), tx({ cat: 'Transport', amount: 500 })]);
    expect(noteWarnings(l, { ...draft, amount: 50000 }, NOW, TODAY)).toEqual([]);
    expect(noteWarnings(l, { ...draft, amount: 60000 }, NOW, TODAY)).toEqual([
      '60 000 Ar pour « bus », c\'est beaucoup plus que d\'habitude (500 Ar).',
    ]);
    // With no usual amount, an expense still warns from 2 000 000 on, that value included. The
    // category stands in for the empty text.
    expect(noteWarnings(ledgerWith([]), { ...draft, note: '', amount: 2_000_000 }, NOW, TODAY)).toEqual([
      '2 000 000 Ar pour « Transport », c\'est beaucoup plus que d\'habitude.',
    ]);
  });

  it('the usual amount follows edits and deletions at once', () => {
    const first = tx({ cat: 'Transport', amount: 400 });
    let l = ledgerWith([first, tx({ cat: 'Transport', amount: 6000 }), tx({ cat: 'Transport', amount: 500 }), tx({ cat: 'Santé', amount: 9000 })]);
    // 2 000 000 warns with or without a usual amount, so the first warning shows which one is in
    // use, if any.
    const usual = (x: Ledger) => noteWarnings(x, { ...draft, amount: 2_000_000 }, NOW, TODAY)[0];
    expect(usual(l)).toContain("(500 Ar)");
    // The group becomes 500, 6000, 7000, so the middle moves to 6000. `void` keeps the recipe from
    // returning a value, which immer refuses once the draft has been changed.
    l = produce(l, (d) => void (d.tx[0]!.amount = 7000));
    expect(usual(l)).toContain('(6 000 Ar)');
    l = produce(l, (d) => void d.tx.splice(1, 1));
    // Two notes left in the category: no usual amount any more.
    expect(usual(l)).toBe('2 000 000 Ar pour « bus », c\'est beaucoup plus que d\'habitude.');
    l = produce(l, (d) => void d.tx.push(tx({ cat: 'Transport', amount: 300 })));
    expect(usual(l)).toContain('(500 Ar)');
  });

  it('the same note saved less than two minutes ago', () => {
    const l = ledgerWith([tx({ cat: 'Transport', note: 'bus', amount: 1500, created: NOW - 119_000 })]);
    // The note is 119 seconds old here and 121 on the next line, either side of the two-minute
    // limit.
    expect(noteWarnings(l, draft, NOW, TODAY)).toEqual(['« bus 1 500 Ar » vient déjà d\'être noté.']);
    expect(noteWarnings(l, draft, NOW + 2000, TODAY)).toEqual([]);
  });

  it.each([
    ['last in a long history', 5000, 0, true],
    ['a few older notes after it (a restore or a pull out of order)', 5000, 10, true],
    ['before a long run of older notes: too far back to be a double tap', 5000, 200, false],
  ])('the same note just saved, %s', (_name, before, after, found) => {
    // Same category, text and amount as the draft but a day old, so only age can rule these notes
    // out.
    const old = (i: number) => tx({ id: 'o' + i, cat: 'Transport', note: 'bus', amount: 1500, created: NOW - 86_400_000 - i });
    const notes = [...Array.from({ length: before }, (_, i) => old(i)), tx({ id: 'new', cat: 'Transport', note: 'bus', amount: 1500, created: NOW - 30_000 })];
    for (let i = 0; i < after; i++) notes.push(old(before + i));
    // The search runs from the end and gives up after 64 older notes in a row: 10 do not hide the
    // new note, 200 do.
    expect(notedJustNow(ledgerWith(notes).tx, draft, NOW)).toBe(found);
  });
});

describe('nextSaveStep', () => {
  it('asks for an amount first', () => {
    expect(nextSaveStep(ledgerWith([]), entry({ amt: '' }), NOW, TODAY)).toEqual({ step: 'noamount' });
  });

  it('asks once whether a big expense covers several days, then saves with the answer', () => {
    const l = withIncome();
    const perDay = computeDailyFigure(l, TODAY)!.perDay;
    expect(perDay).toBeGreaterThan(0);
    const e = entry({ amt: String(3 * perDay), desc: 'vary 1 sac', cat: 'Alimentation' });
    expect(isBigExpense(l, 3 * perDay, 'Alimentation', 'vary 1 sac', TODAY)).toBe(true);
    // This call sets `spreadAsk` on `e`; that mark, not the answer, lets the following calls go on
    // to save.
    expect(nextSaveStep(l, e, NOW, TODAY)).toEqual({ step: 'spread' });
    e.spread = 7;
    expect(nextSaveStep(l, e, NOW, TODAY)).toMatchObject({ step: 'save', fields: { spread: 7, amount: 3 * perDay } });
    e.spread = 1;
    // An answer of 1 means no spread, so the saved fields carry no `spread` at all.
    expect(nextSaveStep(l, e, NOW, TODAY)).toEqual({
      step: 'save',
      fields: { type: 'out', amount: 3 * perDay, cat: 'Alimentation', note: 'vary 1 sac', date: TODAY, pay: 'cash' },
    });
  });

  it('never asks nor keeps a spread for a payment of a fixed cost', () => {
    const l = withIncome();
    l.recurring.find((r) => r.id === 'loyer')!.amount = 150_000;
    const e = entry({ amt: '150000', desc: 'Loyer mars', cat: 'Maison', spread: 14 });
    expect(nextSaveStep(l, e, NOW, TODAY)).toMatchObject({ step: 'save', fields: { cat: 'Maison' } });
    // The entry arrives with a spread of 14, yet it is dropped at saving because the note matches
    // a fixed cost.
    expect(nextSaveStep(l, e, NOW, TODAY)).not.toHaveProperty('fields.spread');
  });

  it('shows a warning once; the second tap saves unless the warning changed', () => {
    const l = ledgerWith([]);
    const e = entry({ amt: '15000', date: '2025-06-01' });
    expect(nextSaveStep(l, e, NOW, TODAY)).toEqual({ step: 'warn', text: 'La date choisie est le 01/06/2025.' });
    e.date = '2025-07-01';
    // The entry remembers the text shown, so a new date, giving a new text, warns again. Only the
    // repeated call saves.
    expect(nextSaveStep(l, e, NOW, TODAY)).toEqual({ step: 'warn', text: 'La date choisie est le 01/07/2025.' });
    expect(nextSaveStep(l, e, NOW, TODAY)).toMatchObject({ step: 'save', fields: { date: '2025-07-01', cat: 'À classer' } });
  });

  it('files an income in its category, Autre as Revenu, and cuts the text at 80 whole characters', () => {
    // 81 characters once trimmed, but 161 UTF-16 units, as each emoji takes two. Spreading the
    // string below counts whole characters, so a cut by `length` would fail.
    const text = '🍚'.repeat(79) + 'é🍚';
    const step = nextSaveStep(ledgerWith([]), entry({ type: 'in', amt: '5000', inCat: 'Autre', desc: '  ' + text + '  ' }), NOW, TODAY);
    expect(step).toMatchObject({ step: 'save', fields: { type: 'in', cat: 'Revenu' } });
    const note = (step as Extract<typeof step, { step: 'save' }>).fields.note;
    expect([...note]).toHaveLength(80);
    expect(note).toBe('🍚'.repeat(79) + 'é');
  });
});
