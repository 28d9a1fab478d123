// The record store on ledgers of 2 000 and 20 000 notes, over fake-indexeddb:
// a tap that adds a note, one that changes a note in place (a loan repaid, a
// month paid ahead) and one that deletes a note, each timed from `mutate` to
// the end of its database write (`whenSaved`); `init` of 20 000 notes written
// by this version and by an older one; and the deep freeze of the ledger at
// start, which decides whether production builds freeze it too.
//
// The old way (every Record serialised and compared after each change, then
// again 300 ms later) was removed with this store: there is no baseline left
// to print beside these figures.
import { IDBFactory } from 'fake-indexeddb';
import { addDays, emptyLedger, newId, type Ledger, type Transaction } from '../src/ledger';
import { createLocalDatabase, createRecordStore, type RecordStore } from '../src/store';
import { freezeLedger } from '../src/store/changes';

const COMMIT_TARGET_MS = 2;
const RATIO_TARGET = 1.5;
const TODAY = '2026-12-20';
const cats = ['Alimentation', 'Transport', 'Maison', 'Téléphone', 'Santé', 'École', 'Loisirs', 'Hygiène'];
const words = ['vary 2 kapoaka', 'laoka', 'taxi-be', 'savon', 'crédit', 'mofo gasy', 'charbon', ''];

function bigLedger(notes: number): Ledger {
  const l = emptyLedger();
  const days = 740;
  const first = addDays(TODAY, -days);
  for (let i = 0; i < notes; i++) {
    const t: Transaction = {
      id: newId(),
      type: i % 40 === 0 ? 'in' : 'out',
      amount: 200 + (i % 100) * 100,
      cat: i % 40 === 0 ? 'Revenu' : cats[i % cats.length]!,
      note: words[i % words.length]!,
      date: addDays(first, Math.floor((i * days) / notes)),
      pay: i % 3 === 0 ? 'mvola' : 'cash',
      created: 1_700_000_000_000 + i * 60_000,
    };
    if (i % 97 === 0) t.spread = 3;
    l.tx.push(t);
  }
  for (let d = 0; d < 60; d++) l.daily[addDays(first, d * 7)] = true;
  return l;
}

function median(times: number[]): number {
  const s = [...times].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

async function seeded(notes: number): Promise<{ factory: IDBFactory; s: RecordStore }> {
  const factory = new IDBFactory();
  const s = createRecordStore({ db: createLocalDatabase(factory) });
  await s.init();
  s.replaceAll(bigLedger(notes));
  if (!(await s.whenSaved())) throw new Error('seeding failed');
  return { factory, s };
}

type Tap = (s: RecordStore, i: number) => void;

const addNote: Tap = (s) => {
  const t: Transaction = { id: newId(), type: 'out', amount: 1500, cat: 'Transport', note: 'taxi-be', date: TODAY, pay: 'cash', created: Date.now() };
  s.mutate((l) => void l.tx.push(t));
};
const editInPlace: Tap = (s, i) => {
  const id = s.state.tx[(i * 7919) % s.state.tx.length]!.id;
  s.mutate((l) => {
    const t = l.tx.find((x) => x.id === id);
    if (t) t.amount += 1;
  });
};
const deleteNote: Tap = (s, i) => {
  const id = s.state.tx[(i * 104_729) % s.state.tx.length]!.id;
  s.mutate((l) => {
    const at = l.tx.findIndex((x) => x.id === id);
    if (at >= 0) l.tx.splice(at, 1);
  });
};

async function tapTime(notes: number, tap: Tap, runs: number): Promise<number> {
  const { s } = await seeded(notes);
  const times: number[] = [];
  for (let i = 0; i < runs + 10; i++) {
    const before = s.outbox.size;
    const t0 = performance.now();
    tap(s, i);
    if (!(await s.whenSaved())) throw new Error('the write failed');
    const ms = performance.now() - t0;
    if (i >= 10) times.push(ms);
    if (s.outbox.size < before) throw new Error('the change was not queued');
  }
  return median(times);
}

async function initTime(notes: number, runs: number, olderFormat: boolean): Promise<number> {
  const { factory } = await seeded(notes);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const db = createLocalDatabase(factory);
    // A database of an older version: no data format written yet.
    if (olderFormat) await db.kvDelete('format');
    const s = createRecordStore({ db });
    const t0 = performance.now();
    await s.init();
    times.push(performance.now() - t0);
    if (s.loadError || s.state.tx.length !== notes) throw new Error('init did not load every note');
  }
  return median(times);
}

function freezeTime(notes: number, runs: number): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const l = bigLedger(notes);
    const t0 = performance.now();
    freezeLedger(l);
    times.push(performance.now() - t0);
  }
  return median(times);
}

function line(name: string, value: number, unit: string, target: string, ok: boolean | null): void {
  const v = unit === 'ms' ? value.toFixed(3) : value.toFixed(2);
  console.log(`${name}  median ${v} ${unit}  target ${target}${ok === false ? '  OVER TARGET' : ''}`);
}

const taps: [string, Tap][] = [
  ['add-note', addNote],
  ['edit-in-place', editInPlace],
  ['delete-note', deleteNote],
];
for (const [name, tap] of taps) {
  const small = await tapTime(2_000, tap, 200);
  const large = await tapTime(20_000, tap, 200);
  const ratio = large / small;
  const strict = name !== 'delete-note';
  line(`store ${name} + write 2 000 notes`, small, 'ms', '—', null);
  line(`store ${name} + write 20 000 notes`, large, 'ms', strict ? `<= ${COMMIT_TARGET_MS} ms` : '—', strict ? large <= COMMIT_TARGET_MS : null);
  line(`store ${name} + write ratio 20 000 / 2 000`, ratio, 'x', strict ? `<= ${RATIO_TARGET}` : '—', strict ? ratio <= RATIO_TARGET : null);
}
console.log('store old way (full comparison after each change): removed, no baseline');
line('store init 20 000 notes written by this version', await initTime(20_000, 5, false), 'ms', '—', null);
line('store init 20 000 notes of an older version (normalised)', await initTime(20_000, 3, true), 'ms', '—', null);
line('store deep freeze of the ledger at start, 20 000 notes', freezeTime(20_000, 5), 'ms', '—', null);
line('store deep freeze of the ledger at start, 100 000 notes', freezeTime(100_000, 3), 'ms', '—', null);
