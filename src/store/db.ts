// The device's object database `tavelo`: Records, the Outbox and single values.
// Every operation passes the database's own error to its caller and never
// retries by itself; the record store decides what a failure means.
import type { LedgerRecord, OutboxEntry } from './types';

export const DB_NAME = 'tavelo';
export const DB_VERSION = 3;
export const STORE_KV = 'kv';
export const STORE_REC = 'rec';
export const STORE_OUT = 'out';
const ALL_STORES = [STORE_KV, STORE_REC, STORE_OUT];

/** A record key and the Record to store, or nothing to delete the key. */
export type RecordRow = readonly [key: string, record: LedgerRecord | null | undefined];
/** A key of `kv` and the value to store under it. */
export type KvRow = readonly [key: string, value: unknown];
/** A record key and the Outbox entry to store, or nothing to delete the key. */
export type OutboxRow = readonly [key: string, entry: OutboxEntry | null | undefined];

export interface LocalDatabase {
  openDatabase(): Promise<IDBDatabase>;
  kvGet(key: string): Promise<unknown>;
  kvPut(key: string, value: unknown): Promise<void>;
  kvDelete(key: string): Promise<void>;
  /** One atomic write over `rec`, `kv` and `out`: all of it lands, or none. */
  writeBatch(
    records: readonly RecordRow[],
    kv?: readonly KvRow[],
    clearRecords?: boolean,
    outbox?: readonly OutboxRow[],
    clearOutbox?: boolean,
  ): Promise<void>;
  clearAll(): Promise<void>;
  readAll(store?: 'rec' | 'out'): Promise<unknown[]>;
  /** The keys of a store, without reading its values. */
  readKeys(store: 'rec' | 'out'): Promise<string[]>;
}

/** The `kv` key naming the one tab or window allowed to write. */
export const WRITER_KEY = 'writer';

/** Raised by a write refused because another tab or window writes now. */
export class WriterLostError extends Error {
  constructor() {
    super('un autre onglet écrit');
    this.name = 'WriterLostError';
  }
}

/**
 * Keeps a copy of the app that another tab took over from writing anything.
 * Once `admit` ran, every write first reads `writer` inside its own
 * transaction and aborts it when another copy wrote its token there since:
 * a tab that was frozen while another took over cannot write when it wakes,
 * whatever order its timers and messages come back in.
 */
export interface WriteFence {
  /** Writes this copy's token and from then on writes only while it is still there. */
  admit(token: string): Promise<void>;
  /** Refuses every write from now on. */
  halt(): void;
}

function requestDone<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('lecture impossible'));
  });
}

/** Resolves when the transaction commits; fails with its error, or "écriture annulée". */
function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    let firstError: unknown = null;
    tx.oncomplete = () => resolve();
    tx.onerror = (ev) => {
      firstError ??= (ev.target as IDBRequest | null)?.error ?? tx.error;
    };
    tx.onabort = () => reject(tx.error ?? firstError ?? new Error('écriture annulée'));
  });
}

/**
 * A database over the given factory (the browser's `indexedDB`, or
 * fake-indexeddb in tests). The factory may be given as a function so that it
 * is looked up only when the database is first opened.
 */
export function createLocalDatabase(factory: IDBFactory | (() => IDBFactory | undefined)): LocalDatabase & WriteFence {
  let opening: Promise<IDBDatabase> | null = null;
  let token: string | null = null;
  let halted = false;

  function getFactory(): IDBFactory {
    const f = typeof factory === 'function' ? factory() : factory;
    if (!f) throw new Error('base de données indisponible');
    return f;
  }

  function openDatabase(): Promise<IDBDatabase> {
    if (opening) return opening;
    const attempt = new Promise<IDBDatabase>((resolve, reject) => {
      const req = getFactory().open(DB_NAME, DB_VERSION);
      req.onupgradeneeded = () => {
        const db = req.result;
        for (const name of ALL_STORES) {
          if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
        }
      };
      req.onsuccess = () => {
        const db = req.result;
        // A connection the browser closed (storage cleared) is opened again on
        // the next use instead of failing forever.
        db.onclose = () => {
          if (opening === attempt) opening = null;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error('ouverture impossible'));
      req.onblocked = () => undefined;
    }).catch((err: unknown) => {
      if (opening === attempt) opening = null;
      throw err;
    });
    opening = attempt;
    return attempt;
  }

  async function kvGet(key: string): Promise<unknown> {
    const db = await openDatabase();
    const tx = db.transaction(STORE_KV, 'readonly');
    return requestDone(tx.objectStore(STORE_KV).get(key));
  }

  function kvPut(key: string, value: unknown): Promise<void> {
    return inTransaction([STORE_KV], (tx) => tx.objectStore(STORE_KV).put(value, key));
  }

  function kvDelete(key: string): Promise<void> {
    return inTransaction([STORE_KV], (tx) => tx.objectStore(STORE_KV).delete(key));
  }

  /**
   * Runs `fill` in one read-write transaction over `stores` and resolves on
   * commit (with 'strict', once the data is flushed to the device's storage). A step that cannot be started (a value that cannot be stored, a
   * closed connection) aborts the transaction, so nothing of it lands.
   */
  async function inTransaction(
    stores: string[],
    fill: (tx: IDBTransaction) => void,
    { fenced = true, durability = 'default' }: { fenced?: boolean; durability?: IDBTransactionDurability } = {},
  ): Promise<void> {
    if (halted && fenced) throw new WriterLostError();
    const db = await openDatabase();
    const fence = fenced ? token : null;
    const scope = fence !== null && !stores.includes(STORE_KV) ? [...stores, STORE_KV] : stores;
    const tx = db.transaction(scope, 'readwrite', { durability });
    let lost = false;
    const done = transactionDone(tx).catch((err: unknown) => {
      throw lost ? new WriterLostError() : err;
    });
    try {
      if (fence !== null) {
        // Aborting from the read's callback undoes the writes queued after it.
        const check = tx.objectStore(STORE_KV).get(WRITER_KEY);
        check.onsuccess = () => {
          if (check.result !== fence) {
            lost = true;
            halted = true;
            tx.abort();
          }
        };
      }
      fill(tx);
    } catch (err) {
      try {
        tx.abort();
      } catch {
        // already finished
      }
      await done.catch(() => undefined);
      throw err;
    }
    return done;
  }

  function writeBatch(
    records: readonly RecordRow[],
    kv: readonly KvRow[] = [],
    clearRecords = false,
    outbox: readonly OutboxRow[] = [],
    clearOutbox = false,
  ): Promise<void> {
    // Flushed to storage before it counts: a confirmed note must survive the
    // phone losing power, not only the app being stopped.
    return inTransaction(ALL_STORES, (tx) => {
      const rec = tx.objectStore(STORE_REC);
      if (clearRecords) rec.clear();
      for (const [key, value] of records) {
        if (value == null) rec.delete(key);
        else rec.put(value, key);
      }
      const kvs = tx.objectStore(STORE_KV);
      for (const [key, value] of kv) kvs.put(value, key);
      const out = tx.objectStore(STORE_OUT);
      if (clearOutbox) out.clear();
      for (const [key, value] of outbox) {
        if (value == null) out.delete(key);
        else out.put(value, key);
      }
    }, { durability: 'strict' });
  }

  function clearAll(): Promise<void> {
    return inTransaction(ALL_STORES, (tx) => {
      for (const name of ALL_STORES) tx.objectStore(name).clear();
      if (token !== null) tx.objectStore(STORE_KV).put(token, WRITER_KEY);
    });
  }

  async function admit(mine: string): Promise<void> {
    await inTransaction([STORE_KV], (tx) => tx.objectStore(STORE_KV).put(mine, WRITER_KEY), { fenced: false });
    token = mine;
    halted = false;
  }

  function halt(): void {
    halted = true;
  }

  async function readAll(store: 'rec' | 'out' = 'rec'): Promise<unknown[]> {
    const db = await openDatabase();
    const tx = db.transaction(store, 'readonly');
    return requestDone(tx.objectStore(store).getAll());
  }

  async function readKeys(store: 'rec' | 'out'): Promise<string[]> {
    const db = await openDatabase();
    const tx = db.transaction(store, 'readonly');
    const keys = await requestDone(tx.objectStore(store).getAllKeys());
    return keys.map((k) => String(k));
  }

  return { openDatabase, kvGet, kvPut, kvDelete, writeBatch, clearAll, readAll, readKeys, admit, halt };
}

/** The app's database: the platform's own object database, looked up on first use. */
export const localDatabase: LocalDatabase & WriteFence = createLocalDatabase(
  () => (globalThis as { indexedDB?: IDBFactory }).indexedDB,
);

export const openDatabase = (): Promise<IDBDatabase> => localDatabase.openDatabase();
export const kvGet = (key: string): Promise<unknown> => localDatabase.kvGet(key);
export const kvPut = (key: string, value: unknown): Promise<void> => localDatabase.kvPut(key, value);
export const kvDelete = (key: string): Promise<void> => localDatabase.kvDelete(key);
export const writeBatch: LocalDatabase['writeBatch'] = (...args) => localDatabase.writeBatch(...args);
export const clearAll = (): Promise<void> => localDatabase.clearAll();
export const readAll = (store: 'rec' | 'out' = 'rec'): Promise<unknown[]> => localDatabase.readAll(store);
