// The device's object database `tavelo`: Records, the Outbox and single values.
// Every operation passes the database's own error to its caller and never
// retries by itself; the record store decides what a failure means.
import { isPlainObject } from '../ledger';
import { pageEarlyStart, type EarlyRead, type EarlyStart } from './early';
import type { LedgerRecord, OutboxEntry } from './types';

export const DB_NAME = 'tavelo';
export const DB_VERSION = 4;
export const STORE_KV = 'kv';
export const STORE_REC = 'rec';
export const STORE_OUT = 'out';
/** The notes, several to a row (see `noteBucket`). */
export const STORE_NOTES = 'notes';
const ALL_STORES = [STORE_KV, STORE_REC, STORE_OUT, STORE_NOTES];

/**
 * Notes are kept several to a row, as the JSON text of one bucket's notes
 * (the kind and key follow from the bucket): the browser's database pays per
 * row, so one row per note makes years of notes slow to read at start and a
 * restore slow to write. The
 * count keeps a row small (about 200 notes, some 30 KB, at 100 000 notes)
 * so that a note's save rewrites little, and below the size past which the
 * browser moves a value into a file of its own.
 */
export const NOTE_BUCKETS = 512;
const NOTE_PREFIX = 'tx/';
/** Buckets read between two pauses at start: some 25 ms of work on a slow phone with 100 000 notes. */
const READ_SLICE = 32;

/** Lets the page answer and draw; a message, unlike a chain of timers, is not held back 4 ms each time. */
function pause(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

export function isNoteKey(key: string): boolean {
  return key.startsWith(NOTE_PREFIX);
}

/** The bucket of a note's key: FNV-1a of its UTF-16 code units, so it never changes between versions. */
export function noteBucket(key: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    h ^= key.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0) % NOTE_BUCKETS;
}

/** A bucket's notes: id → the note's data, in the order they were written. */
type Bucket = Map<string, unknown>;

/**
 * A bucket on disk is `{"n": [note, …]}`: the notes themselves, each with
 * its own `id`, so that no id is written twice and reading needs no object
 * keyed by every id (half the reading time). What is kept under a note's key
 * without being such a note goes under `"o"`, by id.
 *
 * Every note of a stored bucket's text, with its id. Text that is not a
 * bucket fails (part way, so a caller keeps nothing of it): nothing is then
 * written over it.
 */
function eachNote(text: unknown, take: (id: string, data: unknown) => void, takeOther: (id: string, data: unknown) => void = take): void {
  const stored: unknown = typeof text === 'string' ? JSON.parse(text) : null;
  if (!isPlainObject(stored) || !Array.isArray(stored.n) || (stored.o !== undefined && !isPlainObject(stored.o))) throw new Error('rangée de notes illisible');
  for (const data of stored.n) {
    if (!isPlainObject(data) || typeof data.id !== 'string') throw new Error('rangée de notes illisible');
    take(data.id, data);
  }
  if (stored.o) for (const id of Object.keys(stored.o)) takeOther(id, stored.o[id]);
}

function readBucket(text: unknown): Bucket {
  const bucket: Bucket = new Map();
  if (text !== undefined) eachNote(text, (id, data) => bucket.set(id, data));
  return bucket;
}

function bucketText(bucket: Bucket): string {
  const n: unknown[] = [];
  let o: { [id: string]: unknown } | undefined;
  for (const [id, data] of bucket) {
    if (isPlainObject(data) && data.id === id) n.push(data);
    else (o ??= Object.create(null) as { [id: string]: unknown })[id] = data;
  }
  return JSON.stringify(o ? { n, o } : { n }, storable);
}

/** The note Record under a note's key; anything else under such a key stays a row of its own. */
function bucketEntry(key: string, value: unknown): [id: string, data: unknown] | null {
  if (typeof value !== 'object' || value === null) return null;
  const r = value as { kind?: unknown; id?: unknown; data?: unknown };
  const id = key.slice(NOTE_PREFIX.length);
  return r.kind === 'tx' && typeof r.id === 'string' && r.id === id && r.data !== undefined ? [id, r.data] : null;
}

function dropEarlyRows(read: EarlyRead): void {
  read.recKeys = null;
  read.recs = null;
  // A part still being read is let go of when it comes in.
  for (const part of read.parts ?? []) void part.then((rows) => rows?.splice(0));
  read.parts = null;
}

/** Refuses what JSON would silently change, as the database refuses what it cannot store. */
function storable(_key: string, value: unknown): unknown {
  if (typeof value === 'function' || typeof value === 'symbol' || (typeof value === 'number' && !Number.isFinite(value))) {
    throw new DOMException('valeur impossible à enregistrer', 'DataCloneError');
  }
  return value;
}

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
  /** Every Record (notes included) or Outbox entry, in no particular order. */
  readAll(store?: 'rec' | 'out'): Promise<unknown[]>;
  /** The keys of a store (for the notes, read from their buckets). */
  readKeys(store: 'rec' | 'out'): Promise<string[]>;
  /**
   * What `readAll('rec')` reads, with the notes of the buckets apart as their
   * data (each with its id): a long history is read without a Record object per note.
   */
  readLedger(): Promise<{ records: unknown[]; notes: { id: string }[] }>;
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
export function createLocalDatabase(
  factory: IDBFactory | (() => IDBFactory | undefined),
  early: () => EarlyStart | undefined = () => undefined,
): LocalDatabase & WriteFence {
  let opening: Promise<IDBDatabase> | null = null;
  /** The first script's rows, until the first read takes them or a write makes them old. */
  let earlyRows: { start: EarlyStart; read: EarlyRead } | null = null;
  let earlyTried = false;
  let token: string | null = null;
  let halted = false;
  /** How many times this copy was stopped from writing. */
  let stops = 0;
  /** The writing of this copy's token, while it is on its way. */
  let admitting: Promise<void> | null = null;
  /** Rows under a note's key that are not notes this version can place: left as rows, and deleted as rows. */
  const oddNotes = new Set<string>();

  function getFactory(): IDBFactory {
    const f = typeof factory === 'function' ? factory() : factory;
    if (!f) throw new Error('base de données indisponible');
    return f;
  }

  function openDatabase(): Promise<IDBDatabase> {
    if (opening) return opening;
    const start = earlyTried ? undefined : early();
    earlyTried = true;
    if (start) {
      // The first script's connection serves when it is at this version and its lock is the app's.
      const attempt = start.read.then((read) => {
        if (read && (opening !== attempt || read.db.version !== DB_VERSION || !start.adopted)) dropEarlyRows(read);
        if (opening !== attempt) return openDatabase();
        if (!read || read.db.version !== DB_VERSION || !start.adopted) {
          read?.db.close();
          opening = null;
          return openDatabase();
        }
        const db = read.db;
        db.onversionchange = null;
        db.onclose = () => {
          if (opening === attempt) opening = null;
        };
        if (read.recKeys && read.recs && read.parts) earlyRows = { start, read };
        return db;
      });
      opening = attempt;
      return attempt;
    }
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
    if (fenced && admitting) await admitting;
    if (halted && fenced) throw new WriterLostError();
    if (earlyRows && (stores.includes(STORE_REC) || stores.includes(STORE_NOTES))) {
      dropEarlyRows(earlyRows.read);
      earlyRows = null;
    }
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
      const notes = tx.objectStore(STORE_NOTES);
      if (clearRecords) {
        rec.clear();
        notes.clear();
        oddNotes.clear();
      }
      const buckets = new Map<number, RecordRow[]>();
      for (const row of records) {
        const [key, value] = row;
        if (isNoteKey(key)) {
          // A note under its own key only: anything else there would be hidden by the bucket's copy.
          if (value != null && !bucketEntry(key, value)) throw new DOMException(`note mal formée : ${key}`, 'DataError');
          if (value == null && oddNotes.has(key)) rec.delete(key);
          const b = noteBucket(key);
          const list = buckets.get(b);
          if (list) list.push(row);
          else buckets.set(b, [row]);
        } else if (value == null) rec.delete(key);
        else rec.put(value, key);
      }
      for (const [b, rows] of buckets) {
        // A throw here (a bucket that cannot be read, a value that cannot be
        // stored) aborts the whole transaction: nothing of the batch lands.
        const update = (bucket: Bucket): void => {
          for (const [key, value] of rows) {
            const id = key.slice(NOTE_PREFIX.length);
            if (value == null) bucket.delete(id);
            else bucket.set(id, (value as { data: unknown }).data);
          }
          if (bucket.size === 0) notes.delete(b);
          else notes.put(bucketText(bucket), b);
        };
        if (clearRecords) update(new Map());
        else {
          const get = notes.get(b);
          get.onsuccess = () => update(readBucket(get.result));
        }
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

  async function clearAll(): Promise<void> {
    await inTransaction(ALL_STORES, (tx) => {
      for (const name of ALL_STORES) tx.objectStore(name).clear();
      if (token !== null) tx.objectStore(STORE_KV).put(token, WRITER_KEY);
    });
    oddNotes.clear();
  }

  function admit(mine: string): Promise<void> {
    // Stopped before the token is on disk (another copy took over meanwhile):
    // the token is not written, or does not count, so it cannot fence the other copy out.
    const at = stops;
    const done = inTransaction(
      [STORE_KV],
      (tx) => {
        if (stops !== at) throw new WriterLostError();
        tx.objectStore(STORE_KV).put(mine, WRITER_KEY);
      },
      { fenced: false },
    ).then(() => {
      if (stops !== at) throw new WriterLostError();
      token = mine;
      halted = false;
    });
    // A write asked for meanwhile waits for the token, so that it is fenced by it.
    const settled = done.then(
      () => undefined,
      () => undefined,
    );
    admitting = settled;
    void settled.then(() => {
      if (admitting === settled) admitting = null;
    });
    return done;
  }

  function halt(): void {
    halted = true;
    stops++;
  }

  /**
   * Notes stored one to a row (by a version before buckets, or by a tool
   * writing the database directly) move into their buckets before anything
   * is read, in one transaction: the later writes know only buckets. A note
   * already in a bucket keeps the bucket's copy.
   */
  async function moveLooseNotes(): Promise<void> {
    const db = await openDatabase();
    const look = db.transaction(STORE_REC, 'readonly');
    // The other Records are few (loans, fixed costs, day marks): their keys are cheap to list.
    const loose = (await requestDone(look.objectStore(STORE_REC).getAllKeys())).map((k) => String(k)).filter(isNoteKey);
    if (loose.length === 0) return;
    await inTransaction([STORE_REC, STORE_NOTES], (tx) => {
      const rec = tx.objectStore(STORE_REC);
      const notes = tx.objectStore(STORE_NOTES);
      // Whole stores in four requests: one request per note would cost a callback each.
      const keysReq = rec.getAllKeys();
      const valuesReq = rec.getAll();
      const bucketKeysReq = notes.getAllKeys();
      const bucketsReq = notes.getAll();
      // Requests of one transaction answer in the order they were made.
      bucketsReq.onsuccess = () => {
        const found = new Map<number, Bucket>();
        bucketKeysReq.result.forEach((k, i) => found.set(Number(k), readBucket(bucketsReq.result[i])));
        const changed = new Set<number>();
        const moved: string[] = [];
        keysReq.result.forEach((k, i) => {
          const key = String(k);
          if (!isNoteKey(key)) return;
          const entry = bucketEntry(key, valuesReq.result[i]);
          if (!entry) {
            oddNotes.add(key);
            return;
          }
          const b = noteBucket(key);
          let bucket = found.get(b);
          if (!bucket) found.set(b, (bucket = new Map()));
          if (!bucket.has(entry[0])) {
            bucket.set(entry[0], entry[1]);
            changed.add(b);
          }
          moved.push(key);
        });
        for (const b of changed) notes.put(bucketText(found.get(b)!), b);
        // One range deletion where the platform has ranges: a deletion per note takes seconds with years of notes.
        const Range = (globalThis as { IDBKeyRange?: typeof IDBKeyRange }).IDBKeyRange;
        if (Range && oddNotes.size === 0) rec.delete(Range.bound(NOTE_PREFIX, NOTE_PREFIX + '\uffff'));
        else for (const key of moved) rec.delete(key);
      };
    }, { durability: 'strict' });
  }

  async function readAll(store: 'rec' | 'out' = 'rec'): Promise<unknown[]> {
    if (store === 'out') {
      const db = await openDatabase();
      return requestDone(db.transaction(STORE_OUT, 'readonly').objectStore(STORE_OUT).getAll());
    }
    const { records, notes } = await readLedger();
    for (const data of notes) records.push({ kind: 'tx', id: data.id, data });
    return records;
  }

  async function readLedger(): Promise<{ records: unknown[]; notes: { id: string }[] }> {
    const db = await openDatabase();
    const early = takeEarlyRows();
    const fromEarly = early && (await readEarlyParts(early));
    if (fromEarly) return fromEarly;
    const [records, buckets] = await readRows(db);
    const notes: { id: string }[] = [];
    const note = (_id: string, data: unknown) => notes.push(data as { id: string });
    const other = (id: string, data: unknown) => records.push({ kind: 'tx', id, data });
    for (let i = 0; i < buckets.length; i++) {
      eachNote(buckets[i], note, other);
      // Years of notes are read in slices, so the page still answers (and the splash moves) meanwhile.
      if (i % READ_SLICE === READ_SLICE - 1) await pause();
    }
    return { records, notes };
  }

  async function readRows(db: IDBDatabase): Promise<[unknown[], unknown[]]> {
    await moveLooseNotes();
    const tx = db.transaction([STORE_REC, STORE_NOTES], 'readonly');
    return Promise.all([requestDone(tx.objectStore(STORE_REC).getAll()), requestDone(tx.objectStore(STORE_NOTES).getAll())]);
  }

  /**
   * The rows the first script read, once, while they are still what is on
   * disk: its lock is the app's and was never taken away, nothing was written
   * since, and no note waits to move into its bucket.
   */
  function takeEarlyRows(): { recs: unknown[]; parts: Promise<unknown[] | null>[] } | null {
    const rows = earlyRows;
    earlyRows = null;
    if (!rows) return null;
    const { recKeys, recs, parts } = rows.read;
    const usable = rows.start.adopted && recKeys && recs && parts && !recKeys.some((k) => isNoteKey(String(k)));
    if (!usable) {
      dropEarlyRows(rows.read);
      return null;
    }
    // The first script's promise keeps its answer for good: the rows must not stay with it.
    rows.read.recKeys = null;
    rows.read.recs = null;
    rows.read.parts = null;
    return { recs, parts };
  }

  /** The notes of the first script's parts, each taken apart as it comes in; null when a part could not be read. */
  async function readEarlyParts({ recs, parts }: { recs: unknown[]; parts: Promise<unknown[] | null>[] }): Promise<{ records: unknown[]; notes: { id: string }[] } | null> {
    const notes: { id: string }[] = [];
    const note = (_id: string, data: unknown) => notes.push(data as { id: string });
    const other = (id: string, data: unknown) => recs.push({ kind: 'tx', id, data });
    let read = 0;
    for (let p = 0; p < parts.length; p++) {
      const buckets = await parts[p]!;
      if (!buckets) {
        for (const rest of parts.slice(p + 1)) void rest.then((rows) => rows?.splice(0));
        return null;
      }
      for (let i = 0; i < buckets.length; i++) {
        eachNote(buckets[i], note, other);
        // Years of notes are read in slices, so the page still answers (and the splash moves) meanwhile.
        if (++read % READ_SLICE === 0) await pause();
      }
      buckets.splice(0);
    }
    return { records: recs, notes };
  }

  async function readKeys(store: 'rec' | 'out'): Promise<string[]> {
    const db = await openDatabase();
    if (store === 'out') {
      const keys = await requestDone(db.transaction(STORE_OUT, 'readonly').objectStore(STORE_OUT).getAllKeys());
      return keys.map((k) => String(k));
    }
    const tx = db.transaction([STORE_REC, STORE_NOTES], 'readonly');
    const [rows, buckets] = await Promise.all([requestDone(tx.objectStore(STORE_REC).getAllKeys()), requestDone(tx.objectStore(STORE_NOTES).getAll())]);
    const keys = rows.map((k) => String(k));
    for (const text of buckets) eachNote(text, (id) => keys.push(NOTE_PREFIX + id));
    return keys;
  }

  return { openDatabase, kvGet, kvPut, kvDelete, writeBatch, clearAll, readAll, readKeys, readLedger, admit, halt };
}

/** The app's database: the platform's own object database, looked up on first use. */
export const localDatabase: LocalDatabase & WriteFence = createLocalDatabase(
  () => (globalThis as { indexedDB?: IDBFactory }).indexedDB,
  pageEarlyStart,
);

export const openDatabase = (): Promise<IDBDatabase> => localDatabase.openDatabase();
export const kvGet = (key: string): Promise<unknown> => localDatabase.kvGet(key);
export const kvPut = (key: string, value: unknown): Promise<void> => localDatabase.kvPut(key, value);
export const kvDelete = (key: string): Promise<void> => localDatabase.kvDelete(key);
export const writeBatch: LocalDatabase['writeBatch'] = (...args) => localDatabase.writeBatch(...args);
export const clearAll = (): Promise<void> => localDatabase.clearAll();
export const readAll = (store: 'rec' | 'out' = 'rec'): Promise<unknown[]> => localDatabase.readAll(store);
