/*
 * Drives SyncEngine through whole cycles and checks what reaches the server, what stays in the
 * Outbox and which status the user sees. Each phone has its own database, record store and
 * network, while phones in one test share a fake table that logs the calls it gets and can refuse
 * rows through check or interfere through before. Local edits go through store.mutate into the
 * Outbox, runSync sends them and then pulls, and pulled rows enter by store.applyRemote. Most
 * tests start from syncedPhone, because a phone's first upload would otherwise mix with the calls
 * being counted.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import type { Ledger, Transaction } from '../ledger';
import { createLocalDatabase, createRecordStore, createTextStore, type RecordStore } from '../store';
import { fakeNetwork, type ConnectionType } from '../platform/network';
import { MAX_PUSH_IDS, SyncEngine, orderLike, type SyncStatus } from './engine';
import { AUTH_STORAGE_KEY } from './config';
import { memoryCredentials } from './session';
import { stampMicros } from './remote';
import { deferred, fakeRemote, fakeTable, quickTimers, testSession, type FakeTable } from './test-doubles';

/**
 * Counts over the whole file and is not reset between tests, so notes made for two phones on one
 * table never share a generated id.
 */
let seq = 0;
/**
 * The first call gives id t00001 and amount 1001. Since extra is spread last, a test can fix the
 * id or the amount, though the call still uses up a number.
 */
function note(extra: Partial<Transaction> = {}): Transaction {
  seq += 1;
  return { id: `t${String(seq).padStart(5, '0')}`, type: 'out', amount: 1000 + seq, cat: 'Transport', note: 'taxi-be', date: '2026-12-20', pay: 'cash', created: seq, ...extra };
}

/**
 * With nothing given, a phone is online on Wi-Fi and signed in as user-a.
 */
interface PhoneOptions {
  online?: boolean;
  type?: ConnectionType;
  user?: string;
}

/** One phone: its own database, record store, network and engine, on a shared fake table. */
async function phone(table: FakeTable, o: PhoneOptions = {}) {
  // A new factory for each phone keeps their databases apart, so two phones in one test can
  // exchange data through the fake table alone.
  const db = createLocalDatabase(new IDBFactory());
  await db.kvPut('outboxOn', true); // a phone already tied to the account
  const store = createRecordStore({ db, text: createTextStore(null) });
  await store.init();
  const net = fakeNetwork({ online: o.online ?? true, type: o.type ?? 'wifi' });
  const remote = fakeRemote(table);
  const journal = vi.fn();
  const timers = quickTimers();
  const credentials = memoryCredentials();
  // A spy around the factory, so that tests can prove no backend client was even made.
  const makeRemote = vi.fn(async () => remote);
  const engine = new SyncEngine({ store, kv: db, network: net, remote: makeRemote, journal, debug: () => {}, timers, credentials });
  engine.keepSession(testSession(o.user ?? 'user-a'));
  // Collects the reported statuses in order, so tests can compare a whole run such as syncing, ok
  // and not just the last value.
  const statuses: SyncStatus[] = [];
  engine.onSyncStatus((s) => statuses.push(s));
  return { db, store, net, remote, makeRemote, journal, timers, engine, statuses, credentials };
}

/** A phone whose first upload is done, so that its Outbox starts empty. */
async function syncedPhone(table: FakeTable, o: PhoneOptions = {}) {
  const p = await phone(table, o);
  await p.engine.runSync();
  expect(p.store.outbox.size).toBe(0);
  // Both arrays are emptied in place because others hold them: the listener set up in phone() goes
  // on pushing to this same statuses array. On a shared table this also wipes the calls logged for
  // other phones.
  table.calls.length = 0;
  p.statuses.length = 0;
  return p;
}

/**
 * The number of rows in each upsert, in call order: 401 notes read as [400, 1].
 */
const upserts = (t: FakeTable) => t.calls.filter((c) => c.op === 'upsert').map((c) => c.n);
/**
 * Ids of the notes still alive on the server, sorted so that the order of arrival does not matter.
 * Rows marked deleted are left out.
 */
const serverTx = (t: FakeTable) => [...t.rows.values()].filter((r) => r.kind === 'tx' && !r.deleted).map((r) => r.id).sort();
/**
 * Adds all the notes in one mutate, so they form a single local change however many there are.
 */
const addNotes = (s: RecordStore, notes: Transaction[]) => s.mutate((l) => void l.tx.push(...notes));

describe('a sync cycle', () => {
  it('with nothing to send and nothing new: no upsert, one empty pull, status ok', async () => {
    const table = fakeTable();
    const p = await syncedPhone(table);
    await p.engine.runSync();
    expect(table.calls.map((c) => c.op)).toEqual(['page']);
    expect(p.statuses).toEqual(['syncing', 'ok']);
    expect(p.engine.lastSyncAt()).toBeGreaterThan(0);
  });

  it('sends 401 records as a batch of 400 and one of 1, and empties the Outbox', async () => {
    const table = fakeTable();
    const p = await syncedPhone(table);
    addNotes(p.store, Array.from({ length: 401 }, () => note()));
    await p.engine.runSync();
    // One row more than a batch holds, which shows that the remainder is sent in the same cycle.
    expect(upserts(table)).toEqual([400, 1]);
    expect(p.store.outbox.size).toBe(0);
    expect(serverTx(table)).toHaveLength(401);
  });

  it("takes the phone's own rows coming back, keys in the database's order, as unchanged", async () => {
    const table = fakeTable();
    const p = await syncedPhone(table);
    addNotes(p.store, [note(), note()]);
    // Adds a settings change to the two notes, so the cycle covers a merged record as well as
    // plain rows.
    p.store.mutate((l) => void (l.settings.displayName = 'Soa'));
    const changed: boolean[] = [];
    // Bound before the method is replaced, so the wrapper below still reaches the store's own code
    // with the right this.
    const real = p.store.applyRemote.bind(p.store);
    p.store.applyRemote = (rows) => {
      const c = real(rows);
      changed.push(c);
      return c;
    };
    // Read after the local edits, so a different value at the end could come only from the sync
    // itself.
    const rev = p.store.rev;
    await p.engine.runSync();
    // Needed because every() is true for an empty list: without it the next check would pass even
    // if nothing had been pulled.
    expect(changed.length).toBeGreaterThan(0);
    expect(changed.every((c) => !c)).toBe(true);
    expect(p.store.rev).toBe(rev);
  });

  it('retries a batch refused for its data row by row: 399 acknowledged, 1 refused, journaled', async () => {
    const table = fakeTable();
    const p = await syncedPhone(table);
    const notes = Array.from({ length: 400 }, () => note());
    const bad = notes[137]!;
    table.check = (r) => (r.id === bad.id ? '23514' : null);
    addNotes(p.store, notes);
    await p.engine.runSync();
    // The whole batch goes first and is refused, then each of its 400 rows goes alone: 401 upserts
    // in all. One bad row thus holds back none of the other 399.
    expect(upserts(table)).toEqual([400, ...Array(400).fill(1)]);
    expect(p.store.outbox.size).toBe(0);
    expect(serverTx(table)).toHaveLength(399);
    expect([...p.store.rejected.values()].map((r) => [r.id, r.code])).toEqual([[bad.id, '23514']]);
    // The exact journal text is checked: it names the kind and the code, but neither the id nor
    // the content of the note.
    expect(p.journal.mock.calls).toEqual([['ligne refusée tx: 23514', 'synchro']]);
    // A refused row is settled, not pending, so the cycle still ends as ok.
    expect(p.statuses.at(-1)).toBe('ok');
  });

  it('drops a refused deletion without keeping it as refused', async () => {
    const table = fakeTable();
    const p = await syncedPhone(table);
    const n = note();
    addNotes(p.store, [n]);
    await p.engine.runSync();
    // Set after the first sync, so the note itself is accepted and just its deletion is refused.
    table.check = (r) => (r.deleted ? '22P02' : null);
    p.store.mutate((l) => void (l.tx = l.tx.filter((t) => t.id !== n.id)));
    await p.engine.runSync();
    expect(p.store.outbox.size).toBe(0);
    // Unlike a refused note, a refused deletion leaves the Outbox without an entry in rejected.
    expect(p.store.rejected.size).toBe(0);
  });

  it.each([
    ['the second batch', (n: number) => n === 2, [true, false], 'error'],
    ['a row of the row-by-row retry', (n: number) => n === 3, [false, false], 'error'],
  ])('a transient failure of %s fails the cycle; what was acknowledged stays acknowledged', async (_name, failing, firstBatchAcked, status) => {
    const table = fakeTable();
    const p = await syncedPhone(table);
    // 500 notes make batches of 400 and 100. In the first case upsert 2, the batch of 100, fails
    // after the 400 were acknowledged. In the second, upsert 1 is refused for note 0, upsert 2
    // retries note 0 alone and sets it aside, and upsert 3, note 1 alone, hits the network
    // failure.
    const notes = Array.from({ length: 500 }, () => note());
    if (_name.startsWith('a row')) table.check = (r) => (r.id === notes[0]!.id ? '23514' : null);
    let calls = 0;
    table.before = (op) => {
      if (op === 'upsert' && failing(++calls)) throw { code: '', message: 'TypeError: fetch failed' };
    };
    addNotes(p.store, notes);
    await p.engine.runSync();
    expect(p.statuses.at(-1)).toBe(status);
    const waiting = new Set([...p.store.outbox.keys()]);
    // Note 1 tells the cases apart: acknowledged with the first batch, or still waiting because
    // its own retry failed. Note 450 belongs to the second batch and waits in both.
    expect(waiting.has(`tx/${notes[1]!.id}`)).toBe(!firstBatchAcked[0]);
    expect(waiting.has(`tx/${notes[450]!.id}`)).toBe(true);
    expect(p.store.rejected.size).toBe(_name.startsWith('a row') ? 1 : 0);
  });

  it('a failure while the platform says offline ends as offline', async () => {
    const table = fakeTable();
    const p = await syncedPhone(table);
    addNotes(p.store, [note()]);
    table.before = () => {
      // The connection drops during the request itself. The same error with the platform still
      // online ends as error, so the engine has to look at the network again after the failure.
      p.net.isOnline = false;
      throw { code: '', message: 'TypeError: fetch failed' };
    };
    await p.engine.runSync();
    expect(p.statuses).toEqual(['syncing', 'offline']);
    expect(p.store.outbox.size).toBe(1);
  });

  it('keeps a record edited during its push and sends it again next cycle', async () => {
    const table = fakeTable();
    const p = await syncedPhone(table);
    const n = note({ amount: 500 });
    addNotes(p.store, [n]);
    table.before = (op) => {
      if (op === 'upsert') {
        // The hook removes itself first, so the edit happens during the first upsert and not again
        // in the second cycle.
        table.before = () => undefined;
        p.store.mutate((l) => void (l.tx[0]!.amount = 900));
      }
    };
    await p.engine.runSync();
    expect((table.rows.get(`tx/${n.id}`)!.data as Transaction).amount).toBe(500);
    // The acknowledgement covers the version with 500, not the newer 900. Clearing the Outbox
    // entry by id alone would lose the edit.
    expect(p.store.outbox.has(`tx/${n.id}`)).toBe(true);
    await p.engine.runSync();
    expect((table.rows.get(`tx/${n.id}`)!.data as Transaction).amount).toBe(900);
    expect(p.store.outbox.size).toBe(0);
  });

  it('without a session, or without a backend, does nothing', async () => {
    const table = fakeTable();
    const p = await phone(table);
    p.engine.keepSession(null);
    await p.engine.runSync(true);
    const db = createLocalDatabase(new IDBFactory());
    const store = createRecordStore({ db, text: createTextStore(null) });
    await store.init();
    // A null remote stands for a build without a backend. This engine does get a session, so the
    // missing backend is the one reason it stays idle.
    const local = new SyncEngine({ store, kv: db, network: fakeNetwork(), remote: null, journal: () => {} });
    local.keepSession(testSession());
    await local.runSync(true);
    expect(table.calls).toEqual([]);
    // Even a forced sync without a session must stop before the client is created.
    expect(p.makeRemote).not.toHaveBeenCalled();
    expect([p.engine.syncStatus(), local.syncStatus()]).toEqual(['local', 'local']);
  });
});

describe('key order of pulled data', () => {
  it.each([
    ['same keys, other order', { b: 1, a: { y: 2, x: 1 } }, { a: { x: 0, y: 0 }, b: 0 }, '{"a":{"x":1,"y":2},"b":1}'],
    ['keys the phone lacks come last, keys the server lacks stay out', { z: 1, a: 2 }, { a: 0, gone: 1 }, '{"a":2,"z":1}'],
    ['lists keep their order, their objects follow the phone', [{ b: 1, a: 2 }, 3], [{ a: 0, b: 0 }], '[{"a":2,"b":1},3]'],
    ['a value that changed type is taken as it is', { a: [1, 2] }, { a: { x: 1 } }, '{"a":[1,2]}'],
    ['a key named __proto__ stays an ordinary key', JSON.parse('{"__proto__":{"p":1},"a":1}'), { a: 0 }, '{"a":1,"__proto__":{"p":1}}'],
  ])('%s', (_name, value, like, text) => {
    // Compared as text because toEqual ignores the order of keys. Values come from the first
    // argument, and the second gives nothing but the order: {b, a} laid out like {a, b} prints a
    // first. The __proto__ case is built with JSON.parse, since in an object literal that key
    // would set the prototype and not become a property.
    expect(JSON.stringify(orderLike(value, like))).toBe(text);
  });
});

describe('Wi-Fi only and offline', () => {
  it.each([
    // type, wifiOnly, force, online → network used, status
    ['cellular', true, false, true, false, 'offline'],
    ['cellular', true, true, true, true, 'ok'],
    ['cellular', false, false, true, true, 'ok'],
    ['unknown', true, false, true, true, 'ok'],
    ['wifi', false, true, false, false, 'offline'],
  ] as const)('on %s with wifiOnly %s, forced %s, online %s', async (type, wifiOnly, force, online, used, status) => {
    const table = fakeTable();
    // The first sync runs before wifiOnly is switched on below, so it can empty the Outbox on
    // cellular too.
    const p = await syncedPhone(table, { type });
    const n = note();
    p.store.mutate((l) => {
      l.settings.wifiOnly = wifiOnly;
      l.tx.push(n);
    });
    table.calls.length = 0;
    p.net.isOnline = online;
    // Force overrides the Wi-Fi only setting but not a missing connection. An unknown connection
    // type is not held back by the setting.
    await p.engine.runSync(force);
    expect(table.calls.length > 0).toBe(used);
    expect(p.engine.syncStatus()).toBe(status);
    // The note leaves the Outbox exactly in the cases where the network was used.
    expect(p.store.outbox.has(`tx/${n.id}`)).toBe(!used);
  });
});

describe('requests during a cycle', () => {
  it('a caller waiting for a sync gets a cycle that started after its request, with its force', async () => {
    const table = fakeTable();
    const p = await syncedPhone(table, { type: 'cellular' });
    // Holds the first cycle inside its pull, after its push is over, so whatever is added
    // meanwhile is too late for that cycle.
    const hold = deferred();
    table.before = async (op) => {
      if (op === 'page') {
        // Only the first page waits; the follow-up cycle's page must pass freely.
        table.before = () => undefined;
        await hold.promise;
      }
    };
    const first = p.engine.runSync(true);
    await vi.waitFor(() => expect(table.calls.some((c) => c.op === 'page')).toBe(true));
    // While the first cycle waits, Wi-Fi only is switched on (on cellular) and a note is made.
    const n = note();
    p.store.mutate((l) => {
      l.settings.wifiOnly = true;
      l.tx.push(n);
    });
    let answered = false;
    // Both requests arrive during the first cycle and share one follow-up. The unforced third
    // request must not cancel the force of the second, or the note would stay behind on cellular.
    const second = p.engine.runSync(true).then(() => void (answered = true));
    const third = p.engine.runSync(false);
    hold.resolve();
    await first;
    // The end of the first cycle must not answer the second caller, whose note that cycle never
    // saw.
    expect(answered).toBe(false);
    await Promise.all([second, third]);
    // One follow-up cycle, 500 ms after the first, forced: it sent the note despite cellular.
    expect(p.timers.delays).toEqual([500]);
    expect(table.rows.has(`tx/${n.id}`)).toBe(true);
    expect(p.engine.syncStatus()).toBe('ok');
  });

  it('scheduling again replaces the pending timer: one cycle', async () => {
    const table = fakeTable();
    const p = await syncedPhone(table);
    p.engine.scheduleSync(1000);
    p.engine.scheduleSync(1000);
    p.engine.scheduleSync(1000);
    await vi.waitFor(() => expect(p.statuses).toEqual(['syncing', 'ok']));
    // Leaves time for a surplus cycle to show up before the pages are counted.
    await new Promise((r) => setTimeout(r, 20));
    expect(table.calls.filter((c) => c.op === 'page')).toHaveLength(1);
  });
});

describe('pull', () => {
  it('pulls 2 500 rows sharing one time stamp in three pages, each row applied once', async () => {
    const table = fakeTable();
    const p = await syncedPhone(table);
    const cursor = String(await p.db.kvGet('lastPull'));
    table.rows.clear(); // only the 2 500 rows are newer than the cursor
    // The final true gives all 2500 rows the same stamp, the case in which a stamp alone cannot
    // say where the next page begins.
    table.put(Array.from({ length: 2500 }, (_, i) => ({ kind: 'tx', id: `r${String(i).padStart(4, '0')}`, data: note({ id: `r${String(i).padStart(4, '0')}` }), deleted: false })), true);
    const shared = [...table.rows.values()].find((r) => r.id === 'r0000')!.updated_at;
    const applied = new Map<string, number>();
    const real = p.store.applyRemote.bind(p.store);
    p.store.applyRemote = (rows) => {
      // Counts how often each id is applied, so a row repeated across two pages shows as 2 and a
      // skipped one is missing from the map.
      for (const r of rows) applied.set(r.id, (applied.get(r.id) ?? 0) + 1);
      return real(rows);
    };
    await p.engine.runSync();
    const pages = table.calls.filter((c) => c.op === 'page');
    // The first page asks strictly after the old cursor. It returns 1000 rows that all carry the
    // shared stamp, so going strictly after that stamp would lose the other 1500. The next pages
    // therefore start at the stamp itself and skip the rows already taken, 1000 and then 2000, and
    // the last one brings 500.
    expect(pages.map((c) => [c.since, c.offset, c.after ?? false])).toEqual([
      [cursor, 0, true],
      [shared, 1000, false],
      [shared, 2000, false],
    ]);
    expect(applied.size).toBe(2500);
    expect([...applied.values()].every((n) => n === 1)).toBe(true);
    expect(p.store.state.tx).toHaveLength(2500);
    expect(await p.db.kvGet('lastPull')).toBe(shared);
    // The count of rows already taken at the cursor's stamp is saved next to the cursor.
    expect(await p.db.kvGet('lastPullSkip')).toBe(2500);
  });

  it('goes on strictly after the cursor, its exact text; without a usable one, from the beginning', async () => {
    const table = fakeTable();
    const p = await syncedPhone(table);
    // Each case is the stored cursor, the expected since and whether the pull goes strictly after
    // it. The first keeps its microseconds: passing through a Date would cut .000123 to .000 and
    // move the cursor back.
    const cases: Array<[unknown, string, boolean]> = [
      ['2026-12-20T09:00:00.000123+00:00', '2026-12-20T09:00:00.000123+00:00', true],
      ['1970-01-01T00:00:00Z', '1970-01-01T00:00:00.000Z', false],
      ['pas une date', '1970-01-01T00:00:00.000Z', false],
      [undefined, '1970-01-01T00:00:00.000Z', false],
    ];
    for (const [cursor, since, after] of cases) {
      await p.db.kvPut('lastPull', cursor);
      table.calls.length = 0;
      await p.engine.runSync();
      const page = table.calls.find((c) => c.op === 'page');
      // The second argument of expect names the stored cursor in a failure message, as these cases
      // share one test.
      expect([page?.since, page?.after ?? false], String(cursor)).toEqual([since, after]);
    }
  });

  /** Every row the phone's applyRemote is handed, by id. */
  function watchApplied(p: Awaited<ReturnType<typeof syncedPhone>>): string[] {
    const applied: string[] = [];
    // Install the watcher after syncedPhone, or the rows of the first sync would be counted too.
    const real = p.store.applyRemote.bind(p.store);
    p.store.applyRemote = (rows) => {
      applied.push(...rows.map((r) => r.id));
      return real(rows);
    };
    // The caller gets the live array, which keeps growing over later cycles. A later check of the
    // same list therefore also proves that nothing more came in.
    return applied;
  }
  // Sorts the stamps as text, which matches time order as long as the table writes them all in one
  // format.
  const newestStamp = (t: FakeTable) => [...t.rows.values()].map((r) => r.updated_at).sort().at(-1);
  const pages = (t: FakeTable) => t.calls.filter((c) => c.op === 'page');

  it("leaves out the rows it sent, moves the cursor over them, and still brings a row another device wrote between its batches", async () => {
    const table = fakeTable();
    const p = await syncedPhone(table);
    addNotes(p.store, Array.from({ length: 900 }, () => note()));
    let batches = 0;
    table.before = (op) => {
      // Written just before the second batch, so its stamp lies between the phone's own rows. A
      // cursor simply moved to the phone's last write would skip this row for good.
      if (op === 'upsert' && ++batches === 2) table.put([{ kind: 'tx', id: 'between', data: note({ id: 'between' }), deleted: false }]);
    };
    const applied = watchApplied(p);
    await p.engine.runSync();
    expect(upserts(table)).toEqual([400, 400, 100]);
    expect(applied).toEqual(['between']);
    expect(p.store.state.tx.map((t) => t.id)).toContain('between');
    // The single page names one push id although three batches were sent: the whole cycle shares
    // one id.
    expect(pages(table).map((c) => c.notPushIds?.length)).toEqual([1]);
    expect(await p.db.kvGet('lastPull')).toBe(newestStamp(table));
    // Once the cursor has passed the phone's own rows there is nothing left to leave out, so the
    // list is emptied.
    expect(await p.db.kvGet('pushIds')).toEqual([]);
    // The next sync goes on after the phone's own rows and names no push id.
    table.calls.length = 0;
    await p.engine.runSync();
    expect(pages(table).map((c) => [c.since, c.after, c.notPushIds])).toEqual([[newestStamp(table), true, undefined]]);
    expect(applied).toEqual(['between']);
  });

  it('keeps a push id left out until a later sync has pulled past its rows: after a failed pull, and while its last write gave no stamp', async () => {
    const table = fakeTable();
    const p = await syncedPhone(table);
    const applied = watchApplied(p);
    const cursor = await p.db.kvGet('lastPull');
    // 1. The push goes through, the pull fails: the id stays listed, the cursor stays.
    addNotes(p.store, [note(), note()]);
    // Only the pull fails here; the two notes are already on the server when the cycle ends in
    // error.
    table.before = (op) => {
      if (op === 'page') throw { code: '', message: 'fetch failed' };
    };
    await p.engine.runSync();
    expect(p.engine.syncStatus()).toBe('error');
    const [first] = (await p.db.kvGet('pushIds')) as string[];
    expect(first).toBeTruthy();
    expect(await p.db.kvGet('lastPull')).toBe(cursor);
    // 2. The last batch refused whole: no stamp of the last write, so the ids stay listed.
    table.before = () => undefined;
    const bad = note({ note: 'refusée' });
    table.check = (row) => ((row.data as Transaction).id === bad.id ? '23514' : null);
    // These 401 rows split into a batch of 400 that is accepted and a batch holding just the bad
    // note, so the cycle's last write is the refused one.
    addNotes(p.store, [...Array.from({ length: 400 }, () => note()), bad]);
    // Put before the phone pushes, so its stamp is older than those of the 400 notes.
    table.put([{ kind: 'tx', id: 'other', data: note({ id: 'other' }), deleted: false }]);
    await p.engine.runSync();
    expect(p.store.rejected.size).toBe(1);
    const ids = (await p.db.kvGet('pushIds')) as string[];
    // One id from the cycle whose pull failed and one from this cycle, oldest first.
    expect(ids).toHaveLength(2);
    expect(ids[0]).toBe(first);
    expect(applied).toEqual(['other']);
    // The cursor stops at the last row actually applied, which lies before the phone's 400 new
    // rows. Dropping the ids now would bring those rows back at the next pull.
    expect(await p.db.kvGet('lastPull')).toBe(table.rows.get('tx/other')!.updated_at);
    // 3. Nothing to send: both ids still left out, none of the phone's 402 rows comes back.
    table.calls.length = 0;
    await p.engine.runSync();
    expect(pages(table).map((c) => c.notPushIds)).toEqual([ids]);
    // 4. A sync whose last write gives its stamp passes them all.
    addNotes(p.store, [note()]);
    await p.engine.runSync();
    expect(await p.db.kvGet('pushIds')).toEqual([]);
    expect(await p.db.kvGet('lastPull')).toBe(newestStamp(table));
    expect(applied).toEqual(['other']);
  });

  it(`lists at most ${MAX_PUSH_IDS} push ids: an older one is forgotten, and its rows are pulled back once`, async () => {
    const table = fakeTable();
    const p = await syncedPhone(table);
    // With every pull failing, no cycle can retire its push id, so the list grows by one each
    // time.
    table.before = (op) => {
      if (op === 'page') throw { code: '', message: 'fetch failed' };
    };
    const sent: string[] = [];
    // The <= is deliberate: it runs MAX_PUSH_IDS + 1 cycles, one more than the list can hold.
    for (let i = 0; i <= MAX_PUSH_IDS; i++) {
      const n = note();
      sent.push(n.id);
      addNotes(p.store, [n]);
      await p.engine.runSync();
    }
    expect((await p.db.kvGet('pushIds')) as string[]).toHaveLength(MAX_PUSH_IDS);
    table.before = () => undefined;
    const applied = watchApplied(p);
    await p.engine.runSync();
    // Only the first note lost its push id, so it alone comes back as if from another device. The
    // cost of the limit is a repeated row, not a lost one.
    expect(applied).toEqual([sent[0]]);
  });

  it('a failed page keeps the cursor of the last applied page', async () => {
    const table = fakeTable();
    const p = await syncedPhone(table);
    // Clears the rows of the first sync, so the 1000 rows put next fill the first page exactly and
    // the 10 after them fall on the second.
    table.rows.clear();
    table.put(Array.from({ length: 1000 }, (_, i) => ({ kind: 'tx', id: `a${i}`, data: note({ id: `a${i}` }), deleted: false })));
    // The last row of the first page, whose stamp is where the cursor must stay.
    const first = table.rows.get('tx/a999')!.updated_at;
    table.put(Array.from({ length: 10 }, (_, i) => ({ kind: 'tx', id: `b${i}`, data: note({ id: `b${i}` }), deleted: false })));
    let pages = 0;
    table.before = (op) => {
      if (op === 'page' && ++pages === 2) throw { code: '', message: 'fetch failed' };
    };
    await p.engine.runSync();
    expect(p.engine.syncStatus()).toBe('error');
    // The next sync can go on from here: the 1000 applied rows are kept and the ten missing ones
    // are still after the cursor.
    expect(await p.db.kvGet('lastPull')).toBe(first);
    expect(p.store.state.tx).toHaveLength(1000);
  });
});

describe('stamps read to the microsecond (a millisecond date would merge stamps of one account)', () => {
  it.each([
    ['2026-12-25T07:01:23.123456+00:00', Date.UTC(2026, 11, 25, 7, 1, 23, 123) * 1000 + 456],
    ['2026-12-25T07:01:23.123456Z', Date.UTC(2026, 11, 25, 7, 1, 23, 123) * 1000 + 456],
    ['2026-12-25 10:01:23.5+03', Date.UTC(2026, 11, 25, 7, 1, 23, 500) * 1000],
    ['2026-12-25T10:31:23+0330', Date.UTC(2026, 11, 25, 7, 1, 23) * 1000],
    ['1970-01-01T00:00:00Z', 0],
    ['2026-12-25T07:01:23.1234567+00:00', Date.UTC(2026, 11, 25, 7, 1, 23, 123) * 1000 + 456],
    ['pas une date', null],
    ['2026-12-25T07:01:23', null],
  ])('%s', (text, micros) => {
    // Months in Date.UTC start at 0, so 11 is December. A short fraction counts as decimals (.5 is
    // 500 ms), offsets are subtracted (10:31:23 at +0330 is 07:01:23 UTC), and a seventh digit is
    // cut, not rounded: .1234567 gives 456 microseconds, not 457. A stamp without a zone gives
    // null, since its instant is unknown.
    expect(stampMicros(text)).toBe(micros);
  });
});

describe('merged records', () => {
  it('two phones changing different settings keys both keep both changes, on every phone', async () => {
    const table = fakeTable();
    const a = await syncedPhone(table);
    const b = await syncedPhone(table);
    // Phone a syncs again to take in what b's first upload wrote, before either of them makes a
    // change.
    await a.engine.runSync();
    a.store.mutate((l) => void (l.settings.lang = 'en'));
    b.store.mutate((l) => {
      l.settings.haptics = false;
      l.budgets['Transport'] = 30000;
    });
    a.store.mutate((l) => void (l.budgets['Loisirs'] = 10000));
    // The order matters: a writes first, b then merges a's changes into its own, and a needs a
    // second cycle to receive b's.
    await a.engine.runSync();
    await b.engine.runSync();
    await a.engine.runSync();
    for (const p of [a, b]) {
      expect([p.store.state.settings.lang, p.store.state.settings.haptics]).toEqual(['en', false]);
      expect(p.store.state.budgets).toEqual({ Transport: 30000, Loisirs: 10000 });
      expect(p.store.outbox.size).toBe(0);
    }
    const server = table.rows.get('settings/main')!.data as { lang: string; haptics: boolean };
    expect([server.lang, server.haptics]).toEqual(['en', false]);
  });
});

describe('merged records written only over the version merged in', () => {
  type Data = Record<string, unknown>;
  // Counts the conditional writes of merged records, which the table logs apart from upserts.
  const puts = (t: FakeTable) => t.calls.filter((c) => c.op === 'put').length;

  it.each([
    {
      name: 'the server had the record',
      synced: true,
      key: 'settings/main',
      mine: (l: Ledger) => void (l.settings.haptics = false),
      theirs: (d: Data | undefined) => ({ ...d, lang: 'en' }),
      view: (d: Data) => [d.lang, d.haptics],
      both: ['en', false],
    },
    {
      name: 'the server had no such record yet',
      synced: false,
      key: 'budgets/main',
      mine: (l: Ledger) => void (l.budgets['Transport'] = 30000),
      theirs: () => ({ Loisirs: 10000 }),
      view: (d: Data) => d,
      both: { Transport: 30000, Loisirs: 10000 },
    },
  ])('a write beaten by another device ($name) is merged again and retried: both changes kept', async (c) => {
    const table = fakeTable();
    // Without a first sync the server has no budgets record, so the phone's write expects none and
    // is beaten by one that appears.
    const p = c.synced ? await syncedPhone(table) : await phone(table);
    p.store.mutate(c.mine);
    // Another device writes the record between this phone's fetch and its write.
    table.before = (op, rows) => {
      // Lets writes of the other merged record through, so that just the record under test is
      // beaten.
      if (op !== 'put' || `${rows![0]!.kind}/${rows![0]!.id}` !== c.key) return;
      // Removed before the other device writes, so the phone loses once and its retry succeeds.
      table.before = () => undefined;
      const [kind, id] = c.key.split('/') as [string, string];
      table.put([{ kind, id, data: c.theirs(table.rows.get(c.key)?.data as Data | undefined), deleted: false }]);
    };
    await p.engine.runSync();
    expect(c.view(table.rows.get(c.key)!.data as Data)).toEqual(c.both);
    const local = c.key === 'settings/main' ? p.store.state.settings : p.store.state.budgets;
    expect(c.view(local as unknown as Data)).toEqual(c.both);
    expect(p.store.outbox.size).toBe(0);
    expect(p.engine.syncStatus()).toBe('ok');
    expect(p.journal).not.toHaveBeenCalled();
    // Never sent whole by an upsert, which would have undone the other change.
    expect(table.calls.filter((x) => x.op === 'current')).toHaveLength(2);
  });

  it('gives up after 5 beaten tries: journaled, kept in the Outbox, not reported as sent, sent by a later cycle', async () => {
    const table = fakeTable();
    const p = await syncedPhone(table);
    const n = note();
    addNotes(p.store, [n]);
    p.store.mutate((l) => void (l.settings.haptics = false));
    let hour = 5;
    table.before = (op) => {
      if (op !== 'put') return;
      // Another device changes remindHour before each put, giving 6, 7, 8, 9 and 10. The version
      // the phone merged is thus out of date on all five tries.
      hour += 1;
      const row = table.rows.get('settings/main')!;
      table.put([{ kind: 'settings', id: 'main', data: { ...(row.data as Data), remindHour: hour }, deleted: false }]);
    };
    await p.engine.runSync();
    expect(puts(table)).toBe(5);
    expect(p.engine.syncStatus()).toBe('error');
    // The note was sent and acknowledged in the same cycle; only the beaten record waits.
    expect([...p.store.outbox.keys()]).toEqual(['settings/main']);
    expect(p.journal.mock.calls).toEqual([[expect.stringContaining('settings/main'), 'synchro']]);
    // The server still holds the old value, so the phone's change must not count as sent.
    expect((table.rows.get('settings/main')!.data as Data).haptics).toBe(true);
    expect(serverTx(table)).toEqual([n.id]); // the other rows went as usual

    table.before = () => undefined;
    await p.engine.runSync();
    expect(p.engine.syncStatus()).toBe('ok');
    const server = table.rows.get('settings/main')!.data as Data;
    // The later merge keeps both sides: haptics from the phone and 10, the last remindHour the
    // other device wrote.
    expect([server.haptics, server.remindHour]).toEqual([false, 10]);
    expect([p.store.state.settings.haptics, p.store.state.settings.remindHour]).toEqual([false, 10]);
    expect(p.store.outbox.size).toBe(0);
  });

  it('a merged record refused for its data is kept aside like any refused row', async () => {
    const table = fakeTable();
    const p = await syncedPhone(table);
    // Refuses budgets alone, a record that goes through the merging path and not through the
    // batches of notes.
    table.check = (r) => (r.kind === 'budgets' ? '23514' : null);
    p.store.mutate((l) => void (l.budgets['Loisirs'] = 5000));
    await p.engine.runSync();
    expect([...p.store.rejected.values()].map((r) => [r.kind, r.code])).toEqual([['budgets', '23514']]);
    expect(p.journal.mock.calls).toEqual([['ligne refusée budgets: 23514', 'synchro']]);
    expect(p.store.outbox.size).toBe(0);
    expect(p.engine.syncStatus()).toBe('ok');
  });
});

describe('session end', () => {
  it('signing out while a cycle waits for the network: the cycle ends without applying its result', async () => {
    const table = fakeTable();
    const p = await syncedPhone(table);
    // This row is what the held page will bring. Applying it after the sign-out would put the
    // account's data back on the phone.
    table.put([{ kind: 'tx', id: 'remote1', data: note({ id: 'remote1' }), deleted: false }]);
    const hold = deferred();
    table.before = async (op) => {
      if (op === 'page') await hold.promise;
    };
    const cycle = p.engine.runSync();
    await vi.waitFor(() => expect(table.calls.some((c) => c.op === 'page')).toBe(true));
    // A saved sign-in is planted so that its removal by endSession can be seen.
    p.credentials.setItem(AUTH_STORAGE_KEY, '{"access_token":"x","user":{"id":"user-a"}}');
    await p.engine.endSession(true);
    // Released only after endSession has finished, so the page's answer arrives when the session
    // is already gone.
    hold.resolve();
    await cycle;
    expect(p.store.state.tx).toEqual([]);
    expect(p.engine.syncStatus()).toBe('local');
    expect(p.engine.currentSession()).toBeNull();
    expect(p.remote.signedOut).toBe(1);
    expect(p.credentials.m.has(AUTH_STORAGE_KEY)).toBe(false);
    expect(await p.db.kvGet('owner')).toBe('');
    // Back at the start of time, so the next sign-in pulls everything and not just the rows after
    // the old account's cursor.
    expect(await p.db.kvGet('lastPull')).toBe('1970-01-01T00:00:00Z');
  });

  it('a session the client lost (refresh refused) signs the phone out and stops scheduling', async () => {
    const table = fakeTable();
    const p = await syncedPhone(table);
    // The client itself reports that the session is gone; nobody called endSession.
    p.remote.emit(null);
    expect(p.engine.currentSession()).toBeNull();
    expect(p.engine.syncStatus()).toBe('local');
    p.engine.scheduleSync(0);
    await new Promise((r) => setTimeout(r, 10));
    // Even a sync scheduled with no delay must send nothing once the session is lost.
    expect(table.calls).toEqual([]);
  });
});

describe('a session the backend refuses', () => {
  // This code refuses the session as a whole, unlike 23514 in the tests above, which refuses one
  // row and sets it aside.
  const denied = { code: '42501', message: 'permission denied for table tavelo_records' };

  it.each([
    ['the refresh is refused', 'refused', true],
    ['the refresh works but the refusal comes back', 'ok', true],
    ['the refresh gets no answer', 'failed', false],
  ] as const)('%s: never stuck on error, the Outbox kept', async (_l, answer, lost) => {
    const table = fakeTable();
    const p = await syncedPhone(table);
    addNotes(p.store, [note({ id: 'unsent' })]);
    // Refuses every request, including those made after a successful refresh.
    table.before = () => {
      throw denied;
    };
    p.remote.refreshAnswer = answer;
    await p.engine.runSync(true);
    await p.engine.idle();
    await new Promise((r) => setTimeout(r, 20)); // the follow-up cycle after a good refresh
    await p.engine.idle();
    // One refresh even when the refusal comes back, so the engine cannot loop between refreshing
    // and retrying.
    expect(p.remote.refreshes).toBe(1);
    expect(p.store.outbox.has('tx/unsent')).toBe(true);
    // A refused refresh, or a refusal that outlives a good one, ends the session. A refresh
    // without an answer proves nothing about the session, so it is kept and the status stays error
    // for a later try.
    expect(p.engine.currentSession() === null).toBe(lost);
    expect(p.engine.needsSignIn()).toBe(lost);
    expect(p.engine.syncStatus()).toBe(lost ? 'local' : 'error');
    if (lost) {
      expect(p.remote.signedOut).toBe(1);
      expect(p.journal).toHaveBeenCalled();
    }
  });

  it('a refresh that cures the refusal: the next cycle sends the note, and a new sign-in clears the request', async () => {
    const table = fakeTable();
    const p = await syncedPhone(table);
    addNotes(p.store, [note({ id: 'late' })]);
    let refusals = 1;
    table.before = () => {
      // With refusals at 1 the first request throws and the later ones pass.
      if (refusals-- > 0) throw denied;
    };
    await p.engine.runSync(true);
    // Gives the follow-up cycle after the refresh time to begin; idle() then waits for it to end.
    await new Promise((r) => setTimeout(r, 20));
    await p.engine.idle();
    expect(p.remote.refreshes).toBe(1);
    expect(p.engine.syncStatus()).toBe('ok');
    expect(serverTx(table)).toContain('late');

    p.remote.emit(null); // later, the client loses the session on its own
    expect(p.engine.needsSignIn()).toBe(true);
    p.engine.keepSession(testSession('user-a'));
    expect(p.engine.needsSignIn()).toBe(false);
  });

  it('a refused row is still a refused row, not a lost session', async () => {
    const table = fakeTable();
    const p = await syncedPhone(table);
    table.check = () => '23514';
    addNotes(p.store, [note({ id: 'bad' })]);
    await p.engine.runSync(true);
    // A refusal for data must not trigger a refresh, or one bad note could end up signing the user
    // out.
    expect(p.remote.refreshes).toBe(0);
    expect(p.engine.currentSession()).not.toBeNull();
  });
});

describe('start-up', () => {
  it.each([
    ['still tied to an account', 'user-a', true],
    ['signed out on purpose', '', false],
  ])('without a saved sign-in, %s: asks to sign in again %s', async (_l, owner, asks) => {
    const table = fakeTable();
    const p = await phone(table);
    // Written before start(), which has no session to go by here and must decide from the saved
    // owner.
    await p.db.kvPut('owner', owner);
    await p.engine.start(null);
    expect(p.engine.needsSignIn()).toBe(asks);
  });

  it('restores the saved session without the network, and every commit schedules a sync', async () => {
    const table = fakeTable();
    const p = await phone(table, { online: false });
    // Takes away the session phone() set, so the one seen below can only come from start().
    p.engine.keepSession(null);
    await p.engine.start(testSession('user-z'));
    expect(p.engine.currentSession()?.user.id).toBe('user-z');
    // Restoring the session needs no client, which is why it works while offline.
    expect(p.makeRemote).not.toHaveBeenCalled();
    p.net.set(true);
    addNotes(p.store, [note()]);
    await vi.waitFor(() => expect(p.engine.syncStatus()).toBe('ok'));
    // The check uses toContain because other delays may be recorded beside the 1500 ms one.
    expect(p.timers.delays).toContain(1500);
    expect(p.store.outbox.size).toBe(0);
  });

  it('going offline while signed in shows offline', async () => {
    const table = fakeTable();
    const p = await phone(table);
    await p.engine.start(testSession());
    p.net.set(false);
    // Read right after the network change with no await, so the status must follow the event
    // itself and not wait for a cycle.
    expect(p.engine.syncStatus()).toBe('offline');
  });
});
