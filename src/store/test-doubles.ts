// Test doubles for the store: a database over fake-indexeddb that can be made
// to fail on demand and that records every batch it was given, and an
// in-memory text store.
import { IDBFactory } from 'fake-indexeddb';
import { createLocalDatabase, type KvRow, type LocalDatabase, type OutboxRow, type RecordRow } from './db';
import { createTextStore, type TextBacking, type TextStore } from './textstore';
import type { ChannelLike, LockManagerLike, WriterLock } from './writer-lock';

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
    readLedger: () => (db.failReads ? readFailure() : disk.readLedger()),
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

/**
 * The browser's Web Locks for several copies of the app: one exclusive lock
 * per name, requests queued in order, `ifAvailable`, `steal` and `signal`.
 */
export class FakeLocks implements LockManagerLike {
  private held = new Map<string, { fail: (err: unknown) => void }>();
  private queue = new Map<string, (() => void)[]>();

  request(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<unknown> | unknown,
  ): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const waiting = this.queue.get(name) ?? [];
      this.queue.set(name, waiting);
      const grant = () => {
        let done = false;
        const entry = {
          fail: (err: unknown) => {
            done = true;
            reject(err);
          },
        };
        this.held.set(name, entry);
        Promise.resolve()
          .then(() => callback({ name }))
          .then(
            (v) => !done && resolve(v),
            (e) => !done && reject(e),
          )
          .finally(() => {
            if (this.held.get(name) !== entry) return;
            this.held.delete(name);
            this.queue.get(name)?.shift()?.();
          });
      };
      if (options.steal) {
        this.held.get(name)?.fail(new DOMException('volé', 'AbortError'));
        grant();
        return;
      }
      if (options.ifAvailable && (this.held.has(name) || waiting.length > 0)) {
        Promise.resolve(callback(null)).then(resolve, reject);
        return;
      }
      if (!this.held.has(name) && waiting.length === 0) {
        grant();
        return;
      }
      waiting.push(grant);
      options.signal?.addEventListener('abort', () => {
        const i = waiting.indexOf(grant);
        if (i >= 0) {
          waiting.splice(i, 1);
          reject(new DOMException('abandonné', 'AbortError'));
        }
      });
    });
  }
}

/** BroadcastChannels between copies; a copy can be frozen (it gets no message). */
export class FakeChannels {
  private ends: { end: ChannelLike; frozen: () => boolean }[] = [];

  open(frozen: () => boolean = () => false): ChannelLike {
    const end: ChannelLike = {
      onmessage: null,
      postMessage: (data: unknown) => {
        for (const other of this.ends) {
          if (other.end !== end && !other.frozen()) setTimeout(() => other.end.onmessage?.({ data }), 0);
        }
      },
    };
    this.ends.push({ end, frozen });
    return end;
  }
}

/** A writer lock the test moves by hand. */
export function manualWriterLock(holding = true): WriterLock & { lose(): Promise<void>; takeOvers: number } {
  let flush: () => Promise<unknown> = async () => {};
  const lost: (() => void)[] = [];
  const lock = {
    holding,
    takeOvers: 0,
    async claim() {
      return lock.holding;
    },
    async takeOver() {
      lock.takeOvers++;
      lock.holding = true;
    },
    onHandover(fn: () => Promise<unknown>) {
      flush = fn;
    },
    onLost(fn: () => void) {
      lost.push(fn);
    },
    /** Another copy takes over: this one finishes writing, then stops. */
    async lose() {
      await flush();
      lock.holding = false;
      for (const l of lost.splice(0)) l();
    },
  };
  return lock;
}
