// Test doubles for the store: a database over fake-indexeddb that can be made
// to fail on demand and that records every batch it was given, and an
// in-memory text store.
import { IDBFactory } from 'fake-indexeddb';
import { createLocalDatabase, type KvRow, type LocalDatabase, type OutboxRow, type RecordRow } from './db';
import { createTextStore, type TextBacking, type TextStore } from './textstore';

export interface Batch {
  records: readonly RecordRow[];
  kv: readonly KvRow[];
  clearRecords: boolean;
  outbox: readonly OutboxRow[];
  clearOutbox: boolean;
}

export class MemoryBacking implements TextBacking {
  readonly m = new Map<string, string>();
  getItem(k: string): string | null {
    return this.m.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    this.m.set(k, v);
  }
  removeItem(k: string): void {
    this.m.delete(k);
  }
}

export interface TestDatabase extends LocalDatabase {
  /** The database underneath, never failing: to look at what is on disk. */
  readonly disk: LocalDatabase;
  /** Every batch asked for, failed or not. */
  readonly batches: Batch[];
  /** The next n batches fail. */
  failWrites(n: number): void;
  /** Every read fails while set. */
  failReads: boolean;
  /** Emptying the database fails while set. */
  failClear: boolean;
}

export function testDatabase(factory: IDBFactory = new IDBFactory()): TestDatabase {
  const disk = createLocalDatabase(factory);
  let writesToFail = 0;
  const readFailure = (): Promise<never> => Promise.reject(new DOMException('lecture refusée', 'UnknownError'));
  const db: TestDatabase = {
    disk,
    batches: [],
    failReads: false,
    failClear: false,
    failWrites(n) {
      writesToFail = n;
    },
    openDatabase: () => disk.openDatabase(),
    kvGet: (key) => (db.failReads ? readFailure() : disk.kvGet(key)),
    kvPut: (key, value) => disk.kvPut(key, value),
    kvDelete: (key) => disk.kvDelete(key),
    readAll: (store) => (db.failReads ? readFailure() : disk.readAll(store)),
    readKeys: (store) => (db.failReads ? readFailure() : disk.readKeys(store)),
    clearAll: () => (db.failClear ? Promise.reject(new DOMException('refusé', 'UnknownError')) : disk.clearAll()),
    writeBatch(records, kv = [], clearRecords = false, outbox = [], clearOutbox = false) {
      db.batches.push({ records, kv, clearRecords, outbox, clearOutbox });
      if (writesToFail > 0) {
        writesToFail -= 1;
        return Promise.reject(new DOMException('plein', 'QuotaExceededError'));
      }
      return disk.writeBatch(records, kv, clearRecords, outbox, clearOutbox);
    },
  };
  return db;
}

export function memoryTextStore(): { text: TextStore; backing: MemoryBacking } {
  const backing = new MemoryBacking();
  return { text: createTextStore(backing), backing };
}
