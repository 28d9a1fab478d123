// Restoring while signed in, against a shared records table: what another
// phone wrote and this phone had not pulled yet is replaced too.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Transaction } from '../ledger';
import { normaliseLedger } from '../ledger';
import { fakeNetwork } from '../platform/network';
import { hideToast, memoryStore, setAppStore, toastState } from '../shell';
import { createLocalDatabase, createRecordStore, createTextStore } from '../store';
import { SyncEngine } from '../sync';
import { memoryCredentials } from '../sync/session';
import { fakeRemote, fakeTable, quickTimers, testSession, type FakeTable } from '../sync/test-doubles';
import { confirmRestore, dataServices, PULL_FAILED } from './data-screens';
import { pendingRestore, readBackup, backupText, setPendingRestore, type ReadBackup } from './export';

/**
 * Every sample note differs in its id alone, so the tests can compare plain lists of ids.
 */
function note(id: string): Transaction {
  return { id, type: 'out', amount: 2000, cat: 'Transport', note: 'taxi-be', date: '2026-12-20', pay: 'cash', created: 1 };
}

/**
 * Each call builds its own IndexedDB factory, network and engine, so two phones share nothing but
 * the table passed in. The first sync has run by the time it returns.
 */
async function phone(table: FakeTable) {
  const db = createLocalDatabase(new IDBFactory());
  await db.kvPut('outboxOn', true); // a phone already tied to the account
  const store = createRecordStore({ db, text: createTextStore(null) });
  await store.init();
  const net = fakeNetwork({ online: true, type: 'wifi' });
  const engine = new SyncEngine({ store, kv: db, network: net, remote: async () => fakeRemote(table), journal: vi.fn(), debug: () => {}, timers: quickTimers(), credentials: memoryCredentials() });
  engine.keepSession(testSession('user-a'));
  await engine.runSync();
  return { store, net, engine };
}

/**
 * A removed note stays in the table as a row marked deleted, so those rows are filtered out.
 * Sorting makes the result independent of which phone wrote first.
 */
const accountNotes = (t: FakeTable) => [...t.rows.values()].filter((r) => r.kind === 'tx' && !r.deleted).map((r) => r.id).sort();
/**
 * The tests overwrite members of dataServices in place, so a shallow copy is enough to put them
 * back after each test.
 */
const original = { ...dataServices };

afterEach(() => {
  Object.assign(dataServices, original);
  setAppStore(memoryStore());
  setPendingRestore(null);
  hideToast();
});

describe('restoring while signed in', () => {
  // Order matters here: phone a syncs its a1 before b writes b1 and syncs, and a does not sync
  // again. So the table holds both notes while a knows a1 alone.
  async function twoPhones() {
    const table = fakeTable();
    const a = await phone(table);
    const b = await phone(table);
    a.store.mutate((l) => void l.tx.push(note('a1')));
    await a.engine.runSync();
    // The other phone notes something this one has not pulled yet.
    b.store.mutate((l) => void l.tx.push(note('b1')));
    await b.engine.runSync();
    expect(accountNotes(table)).toEqual(['a1', 'b1']);
    setAppStore(a.store as never);
    dataServices.signedIn = () => true;
    // Resolves to true only if the forced sync ends with status ok; the failure cases below depend
    // on this result.
    dataServices.pullBeforeRestore = async () => {
      await a.engine.runSync(true);
      return a.engine.syncStatus() === 'ok';
    };
    const file = readBackup(backupText(normaliseLedger({ tx: [note('z1')] }), new Date())) as ReadBackup;
    setPendingRestore(file);
    return { table, a, b };
  }

  it("replaces the account's notes too, the other phone's included", async () => {
    const { table, a } = await twoPhones();
    await confirmRestore();
    expect(a.store.state.tx.map((t) => t.id)).toEqual(['z1']);
    // The restore changes phone a first; this sync carries it to the table. For b1 to disappear
    // there, a must have pulled it before replacing its notes.
    await a.engine.runSync();
    expect(accountNotes(table)).toEqual(['z1']);
    expect(toastState().message).toBe('Copie récupérée');
  });

  // Each cut is applied after twoPhones has finished, because that setup needs working syncs. The
  // pull failure throws on the page operation alone. In both cases a1 must remain, with neither b1
  // pulled in nor z1 restored.
  it.each<[string, (p: Awaited<ReturnType<typeof twoPhones>>) => void]>([
    ['offline', ({ a }) => void (a.net.isOnline = false)],
    ['the pull failing', ({ table }) => void (table.before = (op) => {
      if (op === 'page') throw { message: 'upstream timeout', status: 503 };
    })],
  ])('%s: replaces nothing and keeps the card', async (_name, cut) => {
    const phones = await twoPhones();
    const { table, a } = phones;
    cut(phones);
    await confirmRestore();
    expect(toastState().message).toBe(PULL_FAILED);
    expect(a.store.state.tx.map((t) => t.id)).toEqual(['a1']);
    expect(pendingRestore()).not.toBeNull();
    table.before = () => undefined;
    expect(accountNotes(table)).toEqual(['a1', 'b1']);
  });
});
