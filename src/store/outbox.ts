// The Records waiting for the cloud, with what still has to reach the
// database's outbox store.
import type { OutboxEntry } from './types';
import type { OutboxRow } from './db';

export class Outbox {
  private readonly entries = new Map<string, OutboxEntry>();
  /** Keys set or deleted since the last `take`. */
  readonly dirty = new Set<string>();
  /** The whole map was emptied since the last `take`. */
  cleared = false;

  get size(): number {
    return this.entries.size;
  }

  get(key: string): OutboxEntry | undefined {
    return this.entries.get(key);
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  set(key: string, entry: OutboxEntry): void {
    this.entries.set(key, entry);
    this.dirty.add(key);
  }

  delete(key: string): void {
    this.entries.delete(key);
    this.dirty.add(key);
  }

  /** Empties the map; the next write empties the outbox store too. */
  clear(): void {
    this.entries.clear();
    this.dirty.clear();
    this.cleared = true;
  }

  /** Forgets everything, including what was still to be written (the store was emptied by other means). */
  reset(): void {
    this.entries.clear();
    this.dirty.clear();
    this.cleared = false;
  }

  keys(): IterableIterator<string> {
    return this.entries.keys();
  }

  values(): IterableIterator<OutboxEntry> {
    return this.entries.values();
  }

  [Symbol.iterator](): IterableIterator<[string, OutboxEntry]> {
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
