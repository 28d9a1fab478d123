// The Records waiting for the cloud, with what still has to reach the
// database's outbox store. At start only the keys are read: the entries
// themselves are read when the sync first needs them (`load`), so a phone
// without an account never reads years of waiting notes.
import type { OutboxEntry } from './types';
import type { OutboxRow } from './db';

export class Outbox {
  private readonly entries = new Map<string, OutboxEntry>();
  /** Keys whose entry is on disk and not read yet. */
  private readonly unread = new Set<string>();
  /** Keys set or deleted since the last `take`. */
  readonly dirty = new Set<string>();
  /** The whole map was emptied since the last `take`. */
  cleared = false;

  get size(): number {
    return this.entries.size + this.unread.size;
  }

  /** Every entry is in memory. */
  get loaded(): boolean {
    return this.unread.size === 0;
  }

  /** Keys of entries already on disk, read at start. */
  knowOnDisk(keys: Iterable<string>): void {
    for (const k of keys) if (!this.entries.has(k)) this.unread.add(k);
  }

  /** Takes in the entries read from disk for the keys not changed since. */
  fill(stored: Iterable<[string, OutboxEntry]>): void {
    for (const [key, entry] of stored) {
      if (this.unread.delete(key)) this.entries.set(key, entry);
    }
    // A key listed at start whose entry has gone meanwhile holds nothing.
    this.unread.clear();
  }

  private mustBeLoaded(): void {
    if (this.unread.size > 0) throw new Error("la file d'envoi n'est pas encore lue");
  }

  get(key: string): OutboxEntry | undefined {
    if (this.unread.has(key)) this.mustBeLoaded();
    return this.entries.get(key);
  }

  has(key: string): boolean {
    return this.entries.has(key) || this.unread.has(key);
  }

  set(key: string, entry: OutboxEntry): void {
    this.unread.delete(key);
    this.entries.set(key, entry);
    this.dirty.add(key);
  }

  delete(key: string): void {
    this.unread.delete(key);
    this.entries.delete(key);
    this.dirty.add(key);
  }

  /** Empties the map; the next write empties the outbox store too. */
  clear(): void {
    this.entries.clear();
    this.unread.clear();
    this.dirty.clear();
    this.cleared = true;
  }

  /** Forgets everything, including what was still to be written (the store was emptied by other means). */
  reset(): void {
    this.entries.clear();
    this.unread.clear();
    this.dirty.clear();
    this.cleared = false;
  }

  *keys(): IterableIterator<string> {
    yield* this.entries.keys();
    yield* this.unread;
  }

  values(): IterableIterator<OutboxEntry> {
    this.mustBeLoaded();
    return this.entries.values();
  }

  [Symbol.iterator](): IterableIterator<[string, OutboxEntry]> {
    this.mustBeLoaded();
    return this.entries.entries();
  }

  /** Rows to write (each dirty key with its entry, or nothing when gone) and the cleared flag; then forgets both. */
  take(): { rows: OutboxRow[]; cleared: boolean } {
    const rows: OutboxRow[] = [];
    for (const key of this.dirty) rows.push([key, this.entries.get(key)]);
    const cleared = this.cleared;
    this.dirty.clear();
    this.cleared = false;
    return { rows, cleared };
  }
}
