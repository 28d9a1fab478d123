// Median time of computeDailyFigure on a ledger of 20 000 notes, in each of
// its four modes. The figure is recomputed on every drawing, so it must stay
// well under a frame.
import { addDays, emptyLedger } from '../src/ledger';
import type { Ledger, PayRhythm, RecurringItem, Transaction } from '../src/ledger';
import { computeDailyFigure, makeMonthStart } from '../src/engine';
import { medianTime } from './timing';

/**
 * With an odd RUNS of 301, `medianTime` picks index 150 of the sorted times, a true middle with
 * 150 values on each side.
 */
const NOTES = 20_000;
const TODAY = '2025-06-18';
const TARGET_MS = 2;
const RUNS = 301;

const spendingCats = ['Alimentation', 'Transport', 'Maison', 'Téléphone', 'Santé', 'École', 'Loisirs', 'Hygiène'];
const notes = ['vary 2 kapoaka', 'laoka', 'taxi-be', 'Loyer', 'savon', 'crédit', 'mofo gasy', 'charbon', 'Jirama juin', ''];

/**
 * Every call restarts from seed 42, so the ledgers hold the same notes and differ only by
 * `rhythm`, which keeps the modes comparable.
 */
function buildLedger(rhythm: PayRhythm): Ledger {
  const l = emptyLedger();
  l.settings.payRhythm = rhythm;
  l.settings.incomeGoal = 900_000;
  l.settings.saveGoal = 50_000;
  const items: RecurringItem[] = [
    { id: 'loyer', name: 'Loyer', amount: 200_000, freq: 'mensuel', day: 1, cat: 'Maison', pay: 'cash', type: 'out' },
    { id: 'jirama', name: 'Jirama', amount: 45_000, freq: 'mensuel', day: 10, cat: 'Maison', pay: 'cash', type: 'out' },
    { id: 'ecolage', name: 'Écolage', amount: 60_000, freq: 'mensuel', day: 1, cat: 'École', pay: 'cash', type: 'out', prepay: { from: '2025-05', until: '2025-07' } },
    { id: 'bus', name: 'Carte bus', amount: 7000, freq: 'hebdo', cat: 'Transport', pay: 'cash', type: 'out' },
  ];
  l.recurring = items;
  // About 27 notes a day over two years, newest last, as the ledger grows.
  const days = 740;
  // The + 1 makes the last note fall on TODAY: i = 19 999 gives floor(19 999 × 740 / 20 000) = 739
  // days after `first`.
  const first = addDays(TODAY, -days + 1);
  let seed = 42;
  // Yields a repeatable fraction from 0 up to but not including 1, so income runs from 30 000 to
  // 69 000 and spending from 200 to 10 100.
  const rand = () => ((seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648);
  const tx: Transaction[] = [];
  for (let i = 0; i < NOTES; i++) {
    const date = addDays(first, Math.floor((i * days) / NOTES));
    const isIncome = i % 40 === 0;
    const t: Transaction = isIncome
      ? { id: 'n' + i, type: 'in', amount: 30_000 + Math.floor(rand() * 40) * 1000, cat: 'Revenu', note: 'Karama', date, pay: 'mvola', created: i }
      : { id: 'n' + i, type: 'out', amount: 200 + Math.floor(rand() * 100) * 100, cat: spendingCats[i % spendingCats.length]!, note: notes[i % notes.length]!, date, pay: 'cash', created: i };
    if (!isIncome && i % 97 === 0) t.spread = 2 + (i % 20);
    // Only odd multiples of 500 get here: i = 500 is linked, while i = 1000 is also a multiple of
    // 40 and so is income.
    if (!isIncome && i % 500 === 0) t.link = 'rec:loyer:' + date.slice(0, 7);
    if (i % 333 === 0) t.kind = 'move';
    tx.push(t);
  }
  // The paying-ahead of the school fees, noted in May.
  const at = tx.findIndex((t) => t.date === '2025-05-02');
  // The amount is three times the 60 000 of the `ecolage` item, matching its `prepay` from May to
  // July. Inserting at `at` keeps the dates in order.
  tx.splice(at, 0, { id: 'ahead', type: 'out', amount: 180_000, cat: 'École', note: 'Écolage (3 mois)', date: '2025-05-02', pay: 'cash', created: at, link: 'rec:ecolage:2025-05' });
  l.tx = tx;
  return l;
}

const median = (run: () => unknown): number => medianTime(run, RUNS);

const cases: [string, Ledger][] = [
  ['mois', buildLedger('mois')],
  ['debut', (() => {
    const l = buildLedger('mois');
    // The rhythm stays 'mois'; `monthStart` alone must turn the mode into 'debut', which the loop
    // below checks.
    l.settings.monthStart = makeMonthStart(l, 400_000, '2025-06-08');
    return l;
  })()],
  ['semaine', buildLedger('semaine')],
  ['jour', buildLedger('jour')],
];

for (const [mode, ledger] of cases) {
  const figure = computeDailyFigure(ledger, TODAY);
  // Checked before timing, so a ledger that lands in another mode, or gives no figure, stops the
  // bench instead of printing a time under the wrong name.
  if (!figure || figure.mode !== mode) throw new Error(`bench ledger for ${mode} gave ${figure?.mode}`);
  const ms = median(() => computeDailyFigure(ledger, TODAY));
  console.log(`computeDailyFigure ${mode} (20 000 notes)  median ${ms.toFixed(3)} ms  target < ${TARGET_MS} ms${ms < TARGET_MS ? '' : '  OVER TARGET'}`);
}
