// First upload of 20 000 records and first pull of 20 000 rows, with the real
// backend client through the local backend on loopback, on a throwaway
// PostgreSQL. Each phone keeps its ledger in fake-indexeddb, as in the tests.
import 'fake-indexeddb/auto';
import { randomBytes } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';
import type { Transaction } from '../src/ledger';
import { createLocalDatabase, createRecordStore, createTextStore } from '../src/store';
import { fakeNetwork } from '../src/platform/network';
import { SyncEngine, createRemote, asSession, memoryCredentials } from '../src/sync';
import { findPostgresBin, startPostgres } from '../scripts/pg.mjs';
import { createTestDatabase, nodeClientOptions } from '../backend/testing';
import { startLocalBackend } from '../backend/server/index';

const RECORDS = 20_000;
const RUNS = 3;
const TARGET_S = 20;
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
  const idb = createLocalDatabase(new IDBFactory());
  const store = createRecordStore({ db: idb, text: createTextStore(null) });
  await store.init();
  const remote = await createRemote({
    config: { url: backend.url, key: backend.anonKey },
    credentials: memoryCredentials(),
    autoRefresh: false,
    extra: { realtime: nodeClientOptions().realtime },
  });
  const engine = new SyncEngine({ store, kv: idb, network: fakeNetwork({ type: 'wifi' }), remote: async () => remote, journal: () => {}, debug: (l, e) => console.error(l, e) });
  return { store, remote, engine };
}

try {
  const upload: number[] = [];
  const pull: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const a = await phone();
    a.store.mutate((l) => void l.tx.push(...notes(RECORDS)));
    await a.store.whenSaved();
    const email = `bench${++accounts}@example.org`;
    const up = await a.remote.client.auth.signUp({ email, password });
    a.engine.keepSession(asSession(up.data.session));
    let t0 = performance.now();
    await a.engine.attachAccount();
    await a.engine.idle(); // the cycle that attaching started
    upload.push((performance.now() - t0) / 1000);
    if (a.store.outbox.size !== 0 || a.engine.syncStatus() !== 'ok') throw new Error('the upload did not finish');

    const b = await phone();
    const signed = await b.remote.client.auth.signInWithPassword({ email, password });
    b.engine.keepSession(asSession(signed.data.session));
    t0 = performance.now();
    await b.engine.attachAccount();
    await b.engine.idle();
    pull.push((performance.now() - t0) / 1000);
    if (b.store.state.tx.length !== RECORDS || b.engine.syncStatus() !== 'ok') throw new Error('the pull did not bring every note');
  }
  const u = median(upload);
  const p = median(pull);
  line(`sync first upload ${RECORDS.toLocaleString('fr-FR')} records (local backend, loopback)`, u, 's', `< ${TARGET_S} s`, u < TARGET_S);
  line(`sync first pull ${RECORDS.toLocaleString('fr-FR')} rows (local backend, loopback)`, p, 's', `< ${TARGET_S} s`, p < TARGET_S);
} finally {
  await backend.stop();
  await database.drop();
  cluster?.stop();
}
