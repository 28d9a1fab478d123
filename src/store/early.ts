// What the page's first script (early-script.js, served as early.js) started before the app's
// code loaded: the writer lock, taken if no other tab held it, and the rows of
// the notes read under it. The lock code adopts that lock; the database uses
// the rows only when the lock was adopted and never taken away since, so what
// it reads is what is on disk.

/**
 * What the first script read in one transaction: the rows of `rec` and their
 * keys, and the note buckets in parts in key order, each part's promise
 * answered as soon as it is read (null when the read failed); nulls when the
 * read failed before the rows of `rec` were in.
 */
export interface EarlyRead {
  db: IDBDatabase;
  recKeys: IDBValidKey[] | null;
  recs: unknown[] | null;
  parts: Promise<unknown[] | null>[] | null;
}

export interface EarlyStart {
  /** True once the first script holds the writer lock; false when another tab held it. */
  readonly held: Promise<boolean>;
  /** The database opened at the app's version and what was read, or null (new phone, older layout, no lock). */
  readonly read: Promise<EarlyRead | null>;
  /** Makes the lock the app's: true when it was still held. */
  adopt(): boolean;
  /** Lets the lock go. */
  release(): void;
  /** Runs `fn` when another tab takes the lock (at once if it already did). */
  onStolen(fn: () => void): void;
  /** Whether the app adopted the lock and still holds it. */
  readonly adopted: boolean;
}

/** The name the first script leaves its work under. */
export const EARLY_GLOBAL = 'taveloEarly';

/** The first script's work in this page, if it ran. */
export function pageEarlyStart(): EarlyStart | undefined {
  const found = (globalThis as { [EARLY_GLOBAL]?: unknown })[EARLY_GLOBAL];
  if (typeof found !== 'object' || found === null) return undefined;
  const e = found as Partial<EarlyStart>;
  return typeof e.adopt === 'function' && typeof e.release === 'function' && e.held instanceof Promise && e.read instanceof Promise ? (found as EarlyStart) : undefined;
}
