// The record store on ledgers of 2 000 and 20 000 notes: the time of a
// `mutate` that adds one note (commit included, the disk write excluded), the
// same with the plain way (every Record serialised at each commit), the later
// full comparison that finds changes made inside existing objects, and `init`
// of a store whose database (fake-indexeddb) holds 20 000 notes.
import { IDBFactory } from 'fake-indexeddb';
import { addDays, emptyLedger, newId, type Ledger, type Transaction } from '../src/ledger';
import { createLocalDatabase, createRecordStore, type LocalDatabase, type RecordStore } from '../src/store';

const COMMIT_TARGET_MS = 10;
const RATIO_TARGET = 3;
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

/** A database that accepts every write at once: the write is not part of the figure. */
const instantDb: LocalDatabase = {
  openDatabase: () => Promise.reject(new Error('unused')),
  kvGet: () => Promise.resolve(undefined),
  kvPut: () => Promise.resolve(),
  kvDelete: () => Promise.resolve(),
  writeBatch: () => Promise.resolve(),
  clearAll: () => Promise.resolve(),
  readAll: () => Promise.resolve([]),
};

const nextTurn = (): Promise<void> => new Promise((r) => setImmediate(r));

function median(times: number[]): number {
  const s = [...times].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

async function storeWith(notes: number, eagerCompare: boolean): Promise<RecordStore> {
  const s = createRecordStore({ db: instantDb, eagerCompare, sweepDelayMs: 60_000 });
  await s.init();
  s.replaceAll(bigLedger(notes));
  await s.whenSaved();
  return s;
}

async function commitTime(notes: number, eagerCompare: boolean, runs: number): Promise<number> {
  const s = await storeWith(notes, eagerCompare);
  const times: number[] = [];
  for (let i = 0; i < runs + 10; i++) {
    const t: Transaction = { id: newId(), type: 'out', amount: 1500, cat: 'Transport', note: 'taxi-be', date: TODAY, pay: 'cash', created: Date.now() };
    const t0 = performance.now();
    s.mutate((l) => void l.tx.push(t));
    const ms = performance.now() - t0;
    if (i >= 10) times.push(ms);
    await nextTurn(); // the (instant) write of this commit runs before the next tap
  }
  if (!s.outbox.has(`tx/${s.state.tx[s.state.tx.length - 1]!.id}`)) throw new Error('the note was not queued');
  await s.settle(); // the later comparison, outside the figure
  return median(times);
}

async function sweepTime(notes: number, runs: number): Promise<number> {
  const s = await storeWith(notes, false);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = s.state.tx[i]!;
    s.mutate(() => void (t.amount += 1)); // a change inside an existing note: only the full comparison finds it
    const t0 = performance.now();
    await s.settle();
    times.push(performance.now() - t0);
    if ((s.outbox.get(`tx/${t.id}`)?.data as Transaction | undefined)?.amount !== t.amount) throw new Error('in-place change not found');
  }
  return median(times);
}

async function initTime(notes: number, runs: number): Promise<number> {
  const factory = new IDBFactory();
  const db = createLocalDatabase(factory);
  const seed = createRecordStore({ db, sweepDelayMs: 60_000 });
  await seed.init();
  seed.replaceAll(bigLedger(notes));
  if (!(await seed.whenSaved())) throw new Error('seeding failed');
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const s = createRecordStore({ db: createLocalDatabase(factory), sweepDelayMs: 60_000 });
    const t0 = performance.now();
    await s.init();
    times.push(performance.now() - t0);
    if (s.loadError || s.state.tx.length !== notes) throw new Error('init did not load every note');
  }
  return median(times);
}

function line(name: string, value: number, unit: string, target: string, ok: boolean | null): void {
  const v = unit === 'ms' ? value.toFixed(3) : value.toFixed(2);
  console.log(`${name}  median ${v} ${unit}  target ${target}${ok === false ? '  OVER TARGET' : ''}`);
}

const quick2k = await commitTime(2_000, false, 300);
const quick20k = await commitTime(20_000, false, 300);
const plain2k = await commitTime(2_000, true, 60);
const plain20k = await commitTime(20_000, true, 30);
const ratio = quick20k / quick2k;
line('store mutate add-note 2 000 notes', quick2k, 'ms', '—', null);
line('store mutate add-note 20 000 notes', quick20k, 'ms', `< ${COMMIT_TARGET_MS} ms`, quick20k < COMMIT_TARGET_MS);
line('store mutate add-note ratio 20 000 / 2 000', ratio, 'x', `<= ${RATIO_TARGET}`, ratio <= RATIO_TARGET);
line('store mutate add-note 2 000 notes, plain way (baseline)', plain2k, 'ms', '—', null);
line('store mutate add-note 20 000 notes, plain way (baseline)', plain20k, 'ms', '—', null);
line('store mutate add-note ratio 20 000 / 2 000, plain way (baseline)', plain20k / plain2k, 'x', '—', null);
line('store later full comparison 20 000 notes (in slices, off the tap)', await sweepTime(20_000, 15), 'ms', '—', null);
line('store init 20 000 notes (fake-indexeddb)', await initTime(20_000, 5), 'ms', '—', null);
