// First upload of 20 000 records and first pull of 20 000 rows, with the real
// backend client through the local backend on loopback, on a throwaway
// PostgreSQL. Each phone keeps its ledger in fake-indexeddb, as in the tests.
// Then, with 20 000 notes synced on both phones: one note received (pull and
// write), the rows downloaded by the first sync after attaching (the upload and
// its pull) and by the second sync, and the database rows per note of a phone
// without an account. The figures measured before the store and the pull cost
// only what changed are printed beside.
import 'fake-indexeddb/auto';
import { randomBytes } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';
import type { Transaction } from '../src/ledger';
import { createLocalDatabase, createRecordStore, createTextStore } from '../src/store';
import { fakeNetwork } from '../src/platform/network';
// The engine's own files: the room's index also loads the account screens, which need a page.
import { SyncEngine } from '../src/sync/engine';
import { createRemote } from '../src/sync/remote';
import { asSession, memoryCredentials } from '../src/sync/session';
import { findPostgresBin, startPostgres } from '../scripts/pg.mjs';
import { createTestDatabase, nodeClientOptions } from '../backend/testing';
import { startLocalBackend } from '../backend/server/index';

const RECORDS = 20_000;
const RUNS = 3;
const TARGET_S = 20;
const TARGET_RECEIVE_MS = 60;
const TARGET_AGAIN_ROWS = 100;
const TARGET_FIRST_ROWS = 100;
/**
 * Measured before, with the same ledgers (pull re-reading two minutes, the whole ledger rebuilt, an
 * Outbox copy of every note; the first sync after attaching reading back every row it had just sent).
 */
const OLD = { receiveMs: 714, againRows: 20_009, rowsPerNote: 2, firstRows: 20_008 };
const password = 'mot de passe 123';

function line(name: string, value: number, unit: string, target: string, ok: boolean | null): void {
  console.log(`${name}  median ${value.toFixed(2)} ${unit}  target ${target}${ok === false ? '  OVER TARGET' : ''}`);
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function notes(n: number): Transaction[] {
  const cats = ['Alimentation', 'Transport', 'Maison', 'Téléphone', 'Santé'];
  return Array.from({ length: n }, (_, i) => ({
    id: `b${String(i).padStart(6, '0')}`,
    type: 'out',
    amount: 200 + (i % 90) * 100,
    cat: cats[i % cats.length]!,
    note: i % 3 ? 'vary 2 kapoaka' : 'taxi-be',
    date: `2025-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
    pay: 'cash',
    created: 1_700_000_000_000 + i,
  }));
}

if (!findPostgresBin() && !process.env.TAVELO_PG_URL) {
  console.log('sync bench  SKIPPED: no PostgreSQL available');
  process.exit(0);
}

const cluster = process.env.TAVELO_PG_URL ? null : await startPostgres();
const serverUrl = process.env.TAVELO_PG_URL ?? cluster!.url;
const database = await createTestDatabase(serverUrl);
const backend = await startLocalBackend({ databaseUrl: database.url, jwtSecret: randomBytes(32).toString('hex') });
let accounts = 0;

async function phone() {
  const counted = { rows: 0 };
  const counting: typeof fetch = async (input, init) => {
    const res = await fetch(input, init);
    if ((init?.method ?? 'GET') === 'GET' && String(input instanceof Request ? input.url : input).includes('/tavelo_records')) {
      const body = (await res.clone().json()) as unknown;
      if (Array.isArray(body)) counted.rows += body.length;
    }
    return res;
  };
  const idb = createLocalDatabase(new IDBFactory());
  const store = createRecordStore({ db: idb, text: createTextStore(null) });
  await store.init();
  const remote = await createRemote({
    config: { url: backend.url, key: backend.anonKey },
    credentials: memoryCredentials(),
    autoRefresh: false,
    extra: { realtime: nodeClientOptions().realtime, global: { fetch: counting } },
  });
  const engine = new SyncEngine({ store, kv: idb, network: fakeNetwork({ type: 'wifi' }), remote: async () => remote, journal: () => {}, debug: (l, e) => console.error(l, e) });
  return { idb, store, remote, engine, counted };
}

let seq = 0;

try {
  const upload: number[] = [];
  const pull: number[] = [];
  const receive: number[] = [];
  const again: number[] = [];
  const first: number[] = [];
  const perNote: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const a = await phone();
    a.store.mutate((l) => void l.tx.push(...notes(RECORDS)));
    await a.store.whenSaved();
    // No account yet: every row of the database, per note.
    const rows = (await a.idb.readKeys('rec')).length + (await a.idb.readKeys('out')).length;
    perNote.push(rows / RECORDS);
    const email = `bench${++accounts}@example.org`;
    const up = await a.remote.client.auth.signUp({ email, password });
    a.engine.keepSession(asSession(up.data.session));
    a.counted.rows = 0;
    let t0 = performance.now();
    await a.engine.attachAccount();
    await a.engine.idle(); // the cycle that attaching started
    upload.push((performance.now() - t0) / 1000);
    first.push(a.counted.rows);
    if (a.store.outbox.size !== 0 || a.engine.syncStatus() !== 'ok') throw new Error('the upload did not finish');
    a.counted.rows = 0;
    await a.engine.runSync();
    again.push(a.counted.rows);

    const b = await phone();
    const signed = await b.remote.client.auth.signInWithPassword({ email, password });
    b.engine.keepSession(asSession(signed.data.session));
    t0 = performance.now();
    await b.engine.attachAccount();
    await b.engine.idle();
    pull.push((performance.now() - t0) / 1000);
    if (b.store.state.tx.length !== RECORDS || b.engine.syncStatus() !== 'ok') throw new Error('the pull did not bring every note');

    // One note from the other phone, 5 times: the receiving cycle, pull and write.
    for (let i = 0; i < 5; i++) {
      const id = `r${run}-${++seq}`;
      a.store.mutate((l) => void l.tx.push({ ...notes(1)[0]!, id, created: Date.now() }));
      await a.engine.runSync();
      t0 = performance.now();
      await b.engine.runSync();
      receive.push(performance.now() - t0);
      if (!b.store.state.tx.some((t) => t.id === id)) throw new Error('the note did not arrive');
    }
    a.engine.dispose();
    b.engine.dispose();
  }
  const u = median(upload);
  const p = median(pull);
  line(`sync first upload ${RECORDS.toLocaleString('fr-FR')} records (local backend, loopback)`, u, 's', `< ${TARGET_S} s`, u < TARGET_S);
  line(`sync first pull ${RECORDS.toLocaleString('fr-FR')} rows (local backend, loopback)`, p, 's', `< ${TARGET_S} s`, p < TARGET_S);
  const n = RECORDS.toLocaleString('fr-FR');
  const r = median(receive);
  console.log(`sync receive one note at ${n} synced notes (pull + write, Node, loopback)  median ${r.toFixed(1)} ms  before ${OLD.receiveMs} ms  target ≤ ${TARGET_RECEIVE_MS} ms${r <= TARGET_RECEIVE_MS ? '' : '  OVER TARGET'}`);
  const g = Math.max(...again);
  console.log(`sync second sync right after a first upload of ${n} records: rows downloaded  most ${g}  before ${OLD.againRows}  target < ${TARGET_AGAIN_ROWS}${g < TARGET_AGAIN_ROWS ? '' : '  OVER TARGET'}`);
  const f = Math.max(...first);
  console.log(`sync first sync after attaching ${n} records (upload, then pull): rows downloaded  most ${f}  before ${OLD.firstRows}  target < ${TARGET_FIRST_ROWS}${f < TARGET_FIRST_ROWS ? '' : '  OVER TARGET'}`);
  const q = Math.max(...perNote);
  console.log(`phone without an account, ${n} notes: database rows per note  ${q.toFixed(3)}  before ${OLD.rowsPerNote}  target 1 (+ the 8 default records)${q < 1.001 ? '' : '  OVER TARGET'}`);
} finally {
  await backend.stop();
  await database.drop();
  cluster?.stop();
}
