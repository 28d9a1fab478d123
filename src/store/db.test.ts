import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { createLocalDatabase } from './db';

const rec = (id: string, data: unknown = { id }) => ({ kind: 'tx' as const, id, data });

function openRaw(factory: IDBFactory, version: number, stores: string[], fill?: (db: IDBDatabase) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = factory.open('tavelo', version);
    req.onupgradeneeded = () => {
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
        db.close();
        resolve();
      }, 20);
    };
    req.onerror = () => reject(req.error);
  });
}

describe('local database', () => {
  it('stores, reads back in key order and deletes, atomically across the three stores', async () => {
    const db = createLocalDatabase(new IDBFactory());
    await db.writeBatch([['tx/b', rec('b')], ['tx/a', rec('a')]], [['base', [['settings/main', '{}']]]], false, [['tx/a', { ...rec('a'), deleted: false }]]);
    expect(await db.readAll()).toEqual([rec('a'), rec('b')]);
    expect(await db.readAll('out')).toEqual([{ ...rec('a'), deleted: false }]);
    expect(await db.kvGet('base')).toEqual([['settings/main', '{}']]);

    // deleting absent keys succeeds; a deletion and a store in one batch
    await db.writeBatch([['tx/none', null], ['tx/a', undefined]], [], false, [['tx/none', null]]);
    expect(await db.readAll()).toEqual([rec('b')]);
    expect(await db.readAll('out')).toEqual([{ ...rec('a'), deleted: false }]);
  });

  it('empties rec or out first when asked, leaving exactly the rows of the batch', async () => {
    const db = createLocalDatabase(new IDBFactory());
    await db.writeBatch([['tx/a', rec('a')], ['tx/b', rec('b')]], [], false, [['tx/a', { ...rec('a'), deleted: false }]]);
    await db.writeBatch([['tx/c', rec('c')]], [], true, [['tx/c', { ...rec('c'), deleted: true }]], true);
    expect(await db.readAll()).toEqual([rec('c')]);
    expect(await db.readAll('out')).toEqual([{ ...rec('c'), deleted: true }]);
  });

  it('a batch that fails part way leaves no row of it in any store and passes the error on', async () => {
    const db = createLocalDatabase(new IDBFactory());
    await db.writeBatch([['tx/keep', rec('keep')]], [['rejected', []]]);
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
    await db.clearAll();
    expect(await db.readAll()).toEqual([]);
    expect(await db.readAll('out')).toEqual([]);
    expect(await db.kvGet('owner')).toBeUndefined();
  });

  it('opening a database of an earlier version adds the missing stores and keeps the others', async () => {
    const factory = new IDBFactory();
    await openRaw(factory, 2, ['kv'], (raw) => {
      raw.transaction('kv', 'readwrite').objectStore('kv').put({ tx: [] }, 'state');
    });
    const db = createLocalDatabase(factory);
    expect(await db.kvGet('state')).toEqual({ tx: [] });
    expect(await db.readAll('rec')).toEqual([]);
    expect(await db.readAll('out')).toEqual([]);
    const opened = await db.openDatabase();
    expect(opened.version).toBe(3);
    expect([...opened.objectStoreNames].sort()).toEqual(['kv', 'out', 'rec']);
  });

  it('shares one opening between callers, and tries again after a failed opening', async () => {
    let calls = 0;
    const real = new IDBFactory();
    const db = createLocalDatabase(() => {
      calls += 1;
      return calls === 1 ? undefined : real;
    });
    await expect(db.kvGet('x')).rejects.toBeTruthy();
    const [a, b] = await Promise.all([db.openDatabase(), db.openDatabase()]);
    expect(a).toBe(b);
    expect(calls).toBe(2);
  });

  it('fails every operation when the platform has no database', async () => {
    const db = createLocalDatabase(() => undefined);
    await expect(db.readAll()).rejects.toBeTruthy();
    await expect(db.writeBatch([])).rejects.toBeTruthy();
  });
});
