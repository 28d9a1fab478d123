// Median times, on a ledger of 20 000 notes, of the note-reading work that runs
// while the user types (the category guess on every keystroke of the detail,
// the search on every keystroke of the search field) and of the saving ideas
// of the month review.
import { addDays, emptyLedger, registerCustomCategories } from '../src/ledger';
import type { Ledger, Transaction } from '../src/ledger';
import { savingIdeas, searchNotes, suggestCategory } from '../src/entry';
import { medianTime } from './timing';

const NOTES = 20_000;
const TODAY = '2025-06-18';
const NOW = new Date(2025, 5, 18, 19, 30);
const TARGET_MS = 5;
const RUNS = 301;

const spending: [string, string][] = [
  ['Alimentation', 'vary 2 kapoaka'],
  ['Alimentation', 'laoka'],
  ['Alimentation', 'hen’omby 1 kg'],
  ['Transport', 'taxi-be'],
  ['Maison', 'Loyer juin'],
  ['Hygiène', 'savony'],
  ['Téléphone', 'crédit Telma'],
  ['Alimentation', 'mofo gasy'],
  ['Maison', 'charbon 1 sac'],
  ['Goûter des enfants', 'koba'],
  ['Santé', 'fanafody'],
  ['À classer', ''],
];

function buildLedger(): Ledger {
  const l = emptyLedger();
  l.recurring.find((r) => r.id === 'loyer')!.amount = 200_000;
  const days = 740;
  const first = addDays(TODAY, -days + 1);
  let seed = 7;
  const rand = () => ((seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648);
  const tx: Transaction[] = [];
  for (let i = 0; i < NOTES; i++) {
    const date = addDays(first, Math.floor((i * days) / NOTES));
    if (i % 40 === 0) {
      tx.push({ id: 'n' + i, type: 'in', amount: 30_000 + Math.floor(rand() * 40) * 1000, cat: 'Revenu', note: 'Karama', date, pay: 'mvola', created: i });
      continue;
    }
    const [cat, note] = spending[i % spending.length]!;
    // Some notes carry a number of their own, so item texts are not all alike.
    const text = i % 7 === 0 ? `${note} ${1 + (i % 9)}` : note;
    tx.push({ id: 'n' + i, type: 'out', amount: 200 + Math.floor(rand() * 100) * 100, cat, note: text, date, pay: 'cash', created: i });
  }
  l.tx = tx;
  registerCustomCategories(l.settings.customCats);
  return l;
}

const median = (run: () => unknown): number => medianTime(run, RUNS);

function report(name: string, ms: number): void {
  console.log(`${name} (20 000 notes)  median ${ms.toFixed(3)} ms  target < ${TARGET_MS} ms${ms < TARGET_MS ? '' : '  OVER TARGET'}`);
}

const ledger = buildLedger();

if (suggestCategory(ledger, 'koba 1500') !== 'Goûter des enfants') throw new Error('bench ledger teaches nothing');
report('suggestCategory typed detail', median(() => suggestCategory(ledger, 'vary gasy 2 kapoaka 3000')));

if (searchNotes(ledger, 'vary', 'all', 'all', TODAY).length === 0) throw new Error('bench search finds nothing');
report('searchNotes word', median(() => searchNotes(ledger, 'vary', 'all', 'all', TODAY)));

if (savingIdeas(ledger, NOW).length === 0) throw new Error('bench ledger gives no saving idea');
report('savingIdeas', median(() => savingIdeas(ledger, NOW)));

// Not a keystroke figure: the learned table is rebuilt once after each new note.
let n = 0;
const rebuild = median(() => {
  ledger.tx[ledger.tx.length - 1]!.id = 'r' + n++;
  return suggestCategory(ledger, 'vary');
});
console.log(`suggestCategory first keystroke after a new note (20 000 notes)  median ${rebuild.toFixed(3)} ms  (learned table rebuilt; no target)`);
