/*
 * Checks that the figures read through the index by date equal the figures read by going over the
 * whole ledger. Random notes and changes are drawn with fast-check, `startLedger` builds a ledger
 * from the notes, and `apply` changes it one step at a time through immer. After each step `shown`
 * reads the finished ledger, which has an index, and `shownFromEveryNote` reads the same ledger as
 * a draft, for which `datedNotes` gives nothing. Comparing after each step, and not just at the
 * end, ties a difference to the change that caused it.
 */
import fc from 'fast-check';
import { produce } from 'immer';
import { describe, expect, it } from 'vitest';
import { emptyLedger } from '../ledger';
import type { Ledger, RecurringItem, Transaction } from '../ledger';
import {
  catchUpState,
  computeDailyFigure,
  frequentNotes,
  hasStartBalance,
  limitsNearEnd,
  meansBalanceList,
  meansBalances,
  makeMonthStart,
  monthSpending,
  netPutAside,
  spreadCovers,
  todayNotes,
} from './index';

const TODAY = '2026-03-18';
/**
 * The dates fall on both sides of the bounds used below: the month asked of `netPutAside`, the
 * month start on 9 March, and TODAY itself, with two dates still to come.
 */
const DATES = ['2025-12-30', '2026-01-20', '2026-02-01', '2026-02-27', '2026-03-01', '2026-03-09', '2026-03-10', '2026-03-16', '2026-03-17', TODAY, '2026-03-19', '2026-04-02'];
const CATS = ['Alimentation', 'Transport', 'Maison', 'Épargne'];
const NOTES = ['vary 2 kapoaka', 'Loyer mars', 'taxi-be', 'Non noté (2 jours)', 'laoka', ''];

type NoteFields = Omit<Transaction, 'id' | 'created'>;

/**
 * About one amount in ten is not whole. A single one makes `forNotesBetween` leave the index and
 * read every note, so both ways of reading get exercised, along with the passage from one to the
 * other.
 */
const noteFields: fc.Arbitrary<NoteFields> = fc
  .record({
    kind: fc.constantFrom('out', 'out', 'out', 'in', 'unsave', 'move', 'link', 'start'),
    amount: fc.oneof({ weight: 9, arbitrary: fc.integer({ min: 1, max: 400_000 }) }, { weight: 1, arbitrary: fc.constantFrom(0.1, 2.5, 1e-7) }),
    pay: fc.constantFrom('cash', 'mvola', 'orange', 'banque', undefined),
    date: fc.constantFrom(...DATES),
    cat: fc.constantFrom(...CATS),
    note: fc.constantFrom(...NOTES),
    spread: fc.option(fc.integer({ min: 1, max: 62 }), { freq: 3 }),
  })
  .map(({ kind, amount, pay, date, cat, note, spread }) => {
    const base = { type: 'out', amount, date, cat, note, pay } as NoteFields;
    if (kind === 'in') return { ...base, type: 'in', cat: 'Revenu' };
    if (kind === 'unsave') return { ...base, type: 'in', kind: 'unsave', cat: 'Épargne' };
    if (kind === 'move') return { ...base, kind: 'move', link: 'move:1', cat: 'Transfert' };
    if (kind === 'link') return { ...base, cat: 'Maison', link: 'rec:loyer:2026-03' };
    if (kind === 'start') return { ...base, type: 'in', kind: 'start', cat: 'Solde de départ' };
    // Only plain expenses reach this line, so the other kinds never carry a spread. A null draw
    // leaves the key out instead of storing null.
    return spread === null ? base : { ...base, spread };
  });

/**
 * `at` is any natural number, because the length of the list is not known when the step is drawn;
 * `apply` brings it into range.
 */
type Step = { op: 'add'; fields: NoteFields } | { op: 'insert'; at: number; fields: NoteFields } | { op: 'edit'; at: number; fields: Partial<NoteFields> } | { op: 'delete'; at: number };

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ op: fc.constant('add' as const), fields: noteFields }),
  fc.record({ op: fc.constant('insert' as const), at: fc.nat(), fields: noteFields }),
  fc.record({
    op: fc.constant('edit' as const),
    at: fc.nat(),
    fields: fc.record(
      { amount: fc.integer({ min: 1, max: 400_000 }), date: fc.constantFrom(...DATES), note: fc.constantFrom(...NOTES), pay: fc.constantFrom('cash', 'mvola') as fc.Arbitrary<'cash' | 'mvola'> },
      { requiredKeys: [] },
    ),
  }),
  fc.record({ op: fc.constant('delete' as const), at: fc.nat() }),
);

const rhythm = fc.constantFrom('mois', 'semaine', 'jour', 'debut');

/**
 * The id matches the link `rec:loyer:2026-03` in `noteFields`, so some drawn notes point to this
 * cost.
 */
const rent: RecurringItem = { id: 'loyer', name: 'Loyer', amount: 150_000, freq: 'mensuel', cat: 'Maison', pay: 'cash', type: 'out', day: 5 };

let made = 0;
function note(fields: NoteFields): Transaction {
  made++;
  // Every fifth note gets the same `created` value, 1: n5 and n10 tie with each other and come out
  // of order with their neighbours. The ids stay unique because the counter is never reset.
  return { ...fields, id: 'n' + made, created: made % 5 === 0 ? 1 : made } as Transaction;
}

function startLedger(r: string, notes: NoteFields[]): Ledger {
  const l = emptyLedger();
  // 'debut' is not a rhythm of the ledger: it stands for 'mois' with a month start added below.
  // The cast only satisfies the type; 'semaine' and 'jour' pass through as they are.
  l.settings.payRhythm = r === 'debut' ? 'mois' : (r as 'mois');
  l.settings.incomeGoal = 600_000;
  l.settings.saveGoal = 30_000;
  l.budgets = { Alimentation: 40_000, Transport: 5_000 };
  l.recurring = [rent];
  l.tx = notes.map(note);
  if (r === 'debut') l.settings.monthStart = makeMonthStart(l, 300_000, '2026-03-09');
  l.daily = { '2026-03-15': true };
  return l;
}

function apply(l: Ledger, s: Step): Ledger {
  return produce(l, (d) => {
    const n = d.tx.length;
    if (s.op === 'add') d.tx.push(note(s.fields));
    else if (s.op === 'insert') d.tx.splice(s.at % (n + 1), 0, note(s.fields));
    else if (n === 0) return;
    else if (s.op === 'edit') Object.assign(d.tx[s.at % n]!, s.fields);
    else d.tx.splice(s.at % n, 1);
  });
}

/** Everything Today and the limits show, read from a ledger. */
function shown(l: Ledger) {
  return {
    figure: computeDailyFigure(l, TODAY),
    tomorrow: computeDailyFigure(l, '2026-03-19'),
    today: todayNotes(l, TODAY).map((t) => t.id),
    catchUp: catchUpState(l, TODAY, null),
    catchUpLater: catchUpState(l, '2026-03-25', null),
    month: monthSpending(l, TODAY),
    limits: limitsNearEnd(l, TODAY),
    saved: netPutAside(l, '2026-03-01', '2026-03-31'),
    spread: spreadCovers(l, TODAY),
    words: frequentNotes(l),
    balances: meansBalanceList(l),
    means: meansBalances(l),
    hasStart: hasStartBalance(l),
  };
}

/** The same, read inside a change: a draft has no index, every note is read. */
function shownFromEveryNote(l: Ledger) {
  let out: ReturnType<typeof shown> | undefined;
  produce(l, (d) => {
    // The braces matter: a value returned from the recipe would be taken by immer as the new
    // ledger.
    out = shown(d as Ledger);
  });
  return out!;
}

describe('figures kept from what changed', () => {
  it('equal the figures read from every note after adds, insertions, edits and deletions', () => {
    fc.assert(
      fc.property(rhythm, fc.array(noteFields, { maxLength: 40 }), fc.array(step, { minLength: 1, maxLength: 25 }), (r, notes, steps) => {
        let l = produce(startLedger(r, notes), () => {});
        expect(shown(l)).toEqual(shownFromEveryNote(l));
        for (const s of steps) {
          l = apply(l, s);
          expect(shown(l)).toEqual(shownFromEveryNote(l));
        }
      }),
      { numRuns: 150 },
    );
  });

  it('give the same figure for an unchanged ledger asked again, and a copy the caller may change', () => {
    const l = produce(startLedger('mois', [{ type: 'in', amount: 500_000, date: '2026-03-02', cat: 'Revenu', note: '', pay: 'cash' }]), () => {});
    const first = computeDailyFigure(l, TODAY)!;
    // Spoils the first answer on purpose: if the second call handed back the same object, the
    // extra line and the zero would show in it.
    first.lines.push({ label: 'x', v: 1 });
    first.perDay = 0;
    const again = computeDailyFigure(l, TODAY)!;
    expect(again.perDay).toBeGreaterThan(0);
    expect(again.lines.some((x) => x.label === 'x')).toBe(false);
  });

  it('sum the shares of spread expenses whatever their order', () => {
    // Today's shares 1939/6 + 2967/3 + 2372/3 + 1208/3 make exactly 2 505.5: added one by one
    // in one order they give 2 505.5, in the other 2 505.4999…, and the rounding would follow the order.
    const spreads = [
      [1939, 6],
      [2967, 3],
      [2372, 3],
      [1208, 3],
    ].map(([amount, spread]): NoteFields => ({ type: 'out', amount: amount!, date: TODAY, cat: 'Alimentation', note: 'vary', pay: 'cash', spread }));
    const income: NoteFields = { type: 'in', amount: 500_000, date: '2026-03-02', cat: 'Revenu', note: '', pay: 'cash' };
    const a = produce(startLedger('mois', [income, ...spreads]), () => {});
    const b = produce(startLedger('mois', [income, ...spreads.slice().reverse()]), () => {});
    expect(computeDailyFigure(a, TODAY)!.spentToday).toBe(2506);
    expect(computeDailyFigure(b, TODAY)!.spentToday).toBe(2506);
  });
});
