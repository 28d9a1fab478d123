/*
 * Exercises the database of `./db` against fake-indexeddb; no two tests share a factory, so no
 * rows pass from one to another. Most steps go through `createLocalDatabase`, while a few small
 * helpers open connections of their own to lay down rows an earlier version would have left, or to
 * look at the stored rows without the bucket code in between. Order matters for these helpers: a
 * database of an earlier version has to be laid down before the code under test opens the factory,
 * and the ones that only read or overwrite rows need the stores to exist already.
 */
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { createLocalDatabase, NOTE_BUCKETS, noteBucket, type RecordRow } from './db';

/**
 * `rec('a')` gives `{ kind: 'tx', id: 'a', data: { id: 'a' } }`. The id is repeated inside `data`
 * because a bucket stores a note as its data alone and takes the id from there; data without a
 * matching id is kept under the bucket's `"o"` instead.
 */
const rec = (id: string, data: unknown = { id }) => ({ kind: 'tx' as const, id, data });

/**
 * Lays down a database at a chosen version with the given stores, and rows if `fill` writes some.
 * The version must not be below the one already stored in the factory, or the open fails.
 */
function openRaw(factory: IDBFactory, version: number, stores: string[], fill?: (db: IDBDatabase) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = factory.open('tavelo', version);
    req.onupgradeneeded = () => {
      // No key path is set, so each `put` into these stores has to pass its key as second
      // argument, as the real stores require.
      for (const s of stores) req.result.createObjectStore(s);
    };
    req.onsuccess = () => {
      const db = req.result;
      if (!fill) {
        db.close();
        resolve();
        return;
      }
      fill(db);
      // the fill's transaction ends before the connection closes
      setTimeout(() => {
        // The connection must be closed before the caller goes on: left open at the old version,
        // it would hold up the upgrade that `createLocalDatabase` starts.
        db.close();
        resolve();
      }, 20);
    };
    req.onerror = () => reject(req.error);
  });
}

function withDb<T>(factory: IDBFactory, use: (db: IDBDatabase) => Promise<T>): Promise<T> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    // Without a version this opens whatever version is there and upgrades nothing. On an unused
    // factory it would create an empty version 1 with no stores, so a helper built on it comes
    // after a first real opening.
    const req = factory.open('tavelo');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  }).then(async (db) => {
    try {
      return await use(db);
    } finally {
      // Runs when `use` fails too, so a failed expectation or request leaves no connection open.
      db.close();
    }
  });
}

/**
 * Settles on the request's own success, not on the commit of its transaction.
 */
function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The keys of `rec` and the rows of `notes` as they are on disk. */
const rawRows = (factory: IDBFactory) =>
  withDb(factory, async (db) => ({
    rec: (await done(db.transaction('rec').objectStore('rec').getAllKeys())).map(String),
    notes: await done(db.transaction('notes').objectStore('notes').getAll()),
  }));
const putRaw = (factory: IDBFactory, store: string, key: IDBValidKey, value: unknown) =>
  withDb(factory, (db) => done(db.transaction(store, 'readwrite').objectStore(store).put(value, key)));
const getRaw = (factory: IDBFactory, store: string, key: IDBValidKey) => withDb(factory, (db) => done(db.transaction(store).objectStore(store).get(key)));
/**
 * `readAll` promises no order, so both sides of a comparison are sorted. It sorts a copy, by
 * string order: `n10` comes before `n2`.
 */
const sortById = (rows: unknown[]) => [...rows].sort((a, b) => ((a as { id: string }).id < (b as { id: string }).id ? -1 : 1));

describe('local database', () => {
  it('stores, reads back and deletes, atomically across the stores', async () => {
    const db = createLocalDatabase(new IDBFactory());
    // One call covers notes, `kv` and the Outbox; `false` is `clearRecords`. `tx/a` is used as a
    // key twice without clashing, since the Outbox entry goes to `out`.
    await db.writeBatch([['tx/b', rec('b')], ['tx/a', rec('a')]], [['base', [['settings/main', '{}']]]], false, [['tx/a', { ...rec('a'), deleted: false }]]);
    expect(sortById(await db.readAll())).toEqual([rec('a'), rec('b')]);
    expect(await db.readAll('out')).toEqual([{ ...rec('a'), deleted: false }]);
    expect(await db.kvGet('base')).toEqual([['settings/main', '{}']]);

    // deleting absent keys succeeds; a deletion and a store in one batch
    await db.writeBatch([['tx/none', null], ['tx/a', undefined]], [], false, [['tx/none', null]]);
    // `null` and `undefined` both delete. For the absent `tx/none` the bucket ends up empty, so
    // its row is deleted whether or not there was one.
    expect(await db.readAll()).toEqual([rec('b')]);
    // Deleting a Record leaves the Outbox entry under the same key alone; only the `outbox` rows
    // of a batch touch `out`.
    expect(await db.readAll('out')).toEqual([{ ...rec('a'), deleted: false }]);
  });

  it('empties rec or out first when asked, leaving exactly the rows of the batch', async () => {
    const db = createLocalDatabase(new IDBFactory());
    await db.writeBatch([['tx/a', rec('a')], ['tx/b', rec('b')]], [], false, [['tx/a', { ...rec('a'), deleted: false }]]);
    // Both clears are queued ahead of the puts in the same transaction, and with `clearRecords` a
    // bucket starts empty instead of being read, so `a` and `b` cannot come back through it.
    await db.writeBatch([['tx/c', rec('c')]], [], true, [['tx/c', { ...rec('c'), deleted: true }]], true);
    expect(await db.readAll()).toEqual([rec('c')]);
    expect(await db.readAll('out')).toEqual([{ ...rec('c'), deleted: true }]);
  });

  it('a batch that fails part way leaves no row of it in any store and passes the error on', async () => {
    const db = createLocalDatabase(new IDBFactory());
    await db.writeBatch([['tx/keep', rec('keep')]], [['rejected', []]]);
    // The function is met only when the bucket's text is built, in the callback of the bucket's
    // read. By then the `kv` and `out` writes of the batch are already queued, so the checks below
    // show that the abort undoes those too.
    const bad = rec('bad', { f: () => 1 }); // a function cannot be stored
    await expect(
      db.writeBatch([['tx/keep', null], ['tx/new', rec('new')], ['tx/bad', bad]], [['rejected', ['x']]], false, [['tx/new', { ...rec('new'), deleted: false }]]),
    ).rejects.toBeTruthy();
    expect(await db.readAll()).toEqual([rec('keep')]);
    expect(await db.readAll('out')).toEqual([]);
    expect(await db.kvGet('rejected')).toEqual([]);
    // and the database still works afterwards
    await db.writeBatch([['tx/new', rec('new')]]);
    expect((await db.readAll()).length).toBe(2);
  });

  it('kv entries: absent reads as nothing, values come back as written, deleting an absent key succeeds', async () => {
    const db = createLocalDatabase(new IDBFactory());
    expect(await db.kvGet('pin')).toBeUndefined();
    const value = { salt: 'AA==', hash: 'BB==', iter: 150000, list: [1, 'a', true, null] };
    await db.kvPut('pin', value);
    value.iter = 1; // a later change in memory does not reach the stored copy
    expect(await db.kvGet('pin')).toEqual({ salt: 'AA==', hash: 'BB==', iter: 150000, list: [1, 'a', true, null] });
    await db.kvDelete('pin');
    await db.kvDelete('pin');
    expect(await db.kvGet('pin')).toBeUndefined();
  });

  it('clearAll empties the three stores', async () => {
    const db = createLocalDatabase(new IDBFactory());
    await db.writeBatch([['tx/a', rec('a')]], [['owner', 'u1']], false, [['tx/a', { ...rec('a'), deleted: false }]]);
    // `admit` was not called here, so there is no writer token to put back and `kv` ends up empty.
    await db.clearAll();
    // The note lives in a bucket, so an empty result also shows that `notes` was cleared.
    expect(await db.readAll()).toEqual([]);
    expect(await db.readAll('out')).toEqual([]);
    expect(await db.kvGet('owner')).toBeUndefined();
  });

  it('opening a database of an earlier version adds the missing stores and keeps the others', async () => {
    const factory = new IDBFactory();
    // Version 2 with `kv` alone: the upgrade to 4 has to create `rec`, `out` and `notes` while
    // skipping the store that exists.
    await openRaw(factory, 2, ['kv'], (raw) => {
      raw.transaction('kv', 'readwrite').objectStore('kv').put({ tx: [] }, 'state');
    });
    const db = createLocalDatabase(factory);
    expect(await db.kvGet('state')).toEqual({ tx: [] });
    expect(await db.readAll('rec')).toEqual([]);
    expect(await db.readAll('out')).toEqual([]);
    const opened = await db.openDatabase();
    expect(opened.version).toBe(4);
    expect([...opened.objectStoreNames].sort()).toEqual(['kv', 'notes', 'out', 'rec']);
  });

  it('keeps notes several to a row, and only notes', async () => {
    const factory = new IDBFactory();
    const db = createLocalDatabase(factory);
    // 3000 notes over 512 buckets is about 6 to a row, enough for buckets to be shared.
    const many = Array.from({ length: 3000 }, (_, i) => rec('n' + i, { id: 'n' + i, amount: i, note: 'vary é' }));
    await db.writeBatch([...many.map((r): RecordRow => [`tx/${r.id}`, r]), ['loan/l1', { kind: 'loan', id: 'l1', data: { id: 'l1' } }]]);
    const raw = await rawRows(factory);
    expect(raw.notes.length).toBeLessThanOrEqual(NOTE_BUCKETS);
    expect(raw.notes.length).toBeGreaterThan(1);
    // `loan/l1` does not start with `tx/`, so it is the one key left in `rec`.
    expect(raw.rec).toEqual(['loan/l1']);
    expect(sortById(await db.readAll())).toEqual(sortById([...many, { kind: 'loan', id: 'l1', data: { id: 'l1' } }]));
    expect((await db.readKeys('rec')).length).toBe(3001);

    // a change touches its note only; deleting every note of a bucket removes the row
    const b = noteBucket('tx/n5');
    // Includes `n5` itself; leaving out a single note of the bucket would keep its row alive.
    const mates = many.filter((r) => noteBucket(`tx/${r.id}`) === b);
    await db.writeBatch([['tx/n5', rec('n5', { id: 'n5', amount: -1 })]]);
    // The stored data is replaced whole, not merged: the former `note` text is gone.
    expect((await db.readAll()).find((r) => (r as { id: string }).id === 'n5')).toEqual(rec('n5', { id: 'n5', amount: -1 }));
    await db.writeBatch(mates.map((r): RecordRow => [`tx/${r.id}`, null]));
    expect((await rawRows(factory)).notes.length).toBe(raw.notes.length - 1);
    expect((await db.readAll()).length).toBe(3001 - mates.length);
  });

  it('moves notes kept one to a row into their buckets before reading, a bucket copy first', async () => {
    const factory = new IDBFactory();
    // an earlier version's database: every note a row of its own
    await openRaw(factory, 3, ['kv', 'rec', 'out'], (raw) => {
      const store = raw.transaction('rec', 'readwrite').objectStore('rec');
      store.put(rec('a'), 'tx/a');
      store.put(rec('b'), 'tx/b');
      store.put({ kind: 'settings', id: 'main', data: {} }, 'settings/main');
      store.put('texte', 'tx/odd');
    });
    const db = createLocalDatabase(factory);
    // Written before any read, so `tx/b` now exists twice: the new copy in its bucket and the old
    // row in `rec`. The move that `readAll` starts must keep the bucket's copy and still delete
    // the old row.
    await db.writeBatch([['tx/b', rec('b', { id: 'b', newer: true })]]);
    const all = await db.readAll();
    expect(sortById(all.filter((r) => r !== 'texte'))).toEqual([rec('a'), rec('b', { id: 'b', newer: true }), { kind: 'settings', id: 'main', data: {} }]);
    // what is not a note stays a row of its own, as it was
    expect(all).toContain('texte');
    // `tx/a` and `tx/b` have left `rec`. With an odd row present the moved keys are deleted one by
    // one, since a range over `tx/` would take `tx/odd` with them.
    expect((await rawRows(factory)).rec).toEqual(['settings/main', 'tx/odd']);
    // deleting a moved note, or the odd row, deletes it for good
    await db.writeBatch([['tx/a', null], ['tx/odd', null]]);
    // The read above noted `tx/odd` as a row of its own, which is why the batch deletes it from
    // `rec` and not only from a bucket.
    expect(sortById(await db.readAll()).map((r) => (r as { id: string }).id)).toEqual(['b', 'main']);
    expect((await rawRows(factory)).rec).toEqual(['settings/main']);
  });

  it('after a failed batch, nothing of it comes back with a later write to the same bucket', async () => {
    const db = createLocalDatabase(new IDBFactory());
    // Plenty of candidates, so that the searches below find one id in the bucket of `x` and one
    // outside it.
    const ids = Array.from({ length: 5000 }, (_, i) => 'n' + i);
    const x = ids[0]!;
    const z = ids.find((id) => id !== x && noteBucket(`tx/${id}`) === noteBucket(`tx/${x}`))!;
    const y = ids.find((id) => noteBucket(`tx/${id}`) !== noteBucket(`tx/${x}`))!;
    await db.writeBatch([['tx/keep', rec('keep')]]);
    await db.readAll();
    // the first bucket is written in memory before the second fails the batch
    await expect(db.writeBatch([[`tx/${x}`, rec(x)], [`tx/${y}`, rec(y, { f: () => 1 })]])).rejects.toBeTruthy();
    // `z` shares the bucket of `x`, so this write reads and rewrites that bucket; had `x` survived
    // the failed batch anywhere, it would be saved along with `z`.
    await db.writeBatch([[`tx/${z}`, rec(z)]]);
    expect(sortById(await db.readAll())).toEqual(sortById([rec('keep'), rec(z)]));
  });

  it('a bucket it cannot read fails the read and every write to it, and stays as it was', async () => {
    const factory = new IDBFactory();
    const db = createLocalDatabase(factory);
    await db.writeBatch([['tx/a', rec('a')]]);
    const b = noteBucket('tx/a');
    // Text cut short, which `JSON.parse` refuses.
    await putRaw(factory, 'notes', b, '{"tx/a": broken');
    await expect(db.readAll()).rejects.toBeTruthy();
    // A write reads the bucket before rewriting it, so it fails on the same text and aborts.
    // Treating the bucket as empty would instead overwrite the notes in it.
    await expect(db.writeBatch([['tx/a', rec('a', { id: 'a', amount: 2 })]])).rejects.toBeTruthy();
    expect(await getRaw(factory, 'notes', b)).toBe('{"tx/a": broken');
  });

  it('shares one opening between callers, and tries again after a failed opening', async () => {
    let calls = 0;
    const real = new IDBFactory();
    const db = createLocalDatabase(() => {
      calls += 1;
      // No factory on the first call makes the opening fail; the failed promise is then forgotten,
      // so the next use asks again.
      return calls === 1 ? undefined : real;
    });
    await expect(db.kvGet('x')).rejects.toBeTruthy();
    const [a, b] = await Promise.all([db.openDatabase(), db.openDatabase()]);
    expect(a).toBe(b);
    // One call for the failed opening and one for the opening both callers share.
    expect(calls).toBe(2);
  });

  it('fails every operation when the platform has no database', async () => {
    const db = createLocalDatabase(() => undefined);
    await expect(db.readAll()).rejects.toBeTruthy();
    // Even a batch with no rows fails, because the database is opened before anything is written.
    await expect(db.writeBatch([])).rejects.toBeTruthy();
  });
});
