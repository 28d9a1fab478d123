/*
 * Runs several simulated tabs in one process and checks which of them may write as the lock passes
 * between them. Tabs share an IndexedDB factory, a lock manager and a set of channels, while each
 * has its own database handle, writer lock and store. The tests usually claim the lock, load the
 * store, add a note and wait for the save, then move the lock and look at both the stores and the
 * disk. Waits are real timers cut to tens of milliseconds, so the order of the awaits matters.
 */
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { addTransaction } from '../ledger';
import { createLocalDatabase, WriterLostError, type LocalDatabase, type WriteFence } from './db';
import { RecordStore } from './record-store';
import { FakeChannels, FakeLocks, memoryTextStore } from './test-doubles';
import { createWebWriterLock, singleWriterLock, type LockManagerLike, type WriterLock } from './writer-lock';

/** Two tabs of one browser: one database, one lock manager, one channel name. */
function browser() {
  const factory = new IDBFactory();
  const locks = new FakeLocks();
  const channels = new FakeChannels();
  // The text store is new for each tab, so a note from one tab can reach another only through the
  // shared database.
  const tab = (opts: { frozen?: () => boolean; locks?: LockManagerLike; flushWaitMs?: number } = {}) => {
    const db = createLocalDatabase(factory);
    // `flushWaitMs` (40) stays below `handoverWaitMs` (60): a writer whose flush hangs still lets
    // go before the taker gives up and steals.
    const lock = createWebWriterLock({
      locks: opts.locks ?? locks,
      channel: () => channels.open(opts.frozen),
      fence: db,
      handoverWaitMs: 60,
      flushWaitMs: opts.flushWaitMs ?? 40,
      claimWaitMs: 50,
    });
    const store = new RecordStore({ db, text: memoryTextStore().text });
    lock.onHandover(() => store.whenSaved());
    return { db, lock, store };
  };
  return { factory, tab };
}

function note(store: RecordStore, text: string): string {
  return store.mutate((l) => addTransaction(l, { type: 'out', amount: 1000, cat: 'Autres', note: text, date: '2026-12-20', pay: 'cash' })).id;
}

/**
 * Sorted, because rows come back in key order, which need not be the order of adding.
 */
async function notesOnDisk(db: LocalDatabase): Promise<string[]> {
  const rows = (await db.readAll('rec')) as { kind: string; data: { note: string } }[];
  return rows.filter((r) => r.kind === 'tx').map((r) => r.data.note).sort();
}

describe('one writer among the tabs', () => {
  it('a second tab does not write until it takes over; the first finishes its writes, then writes nothing', async () => {
    const { tab } = browser();
    const a = tab();
    expect(await a.lock.claim()).toBe(true);
    await a.store.init();
    note(a.store, 'avant');
    expect(await a.store.whenSaved()).toBe(true);

    const b = tab();
    // This takes about 50 ms: the immediate request is turned down, then a queued one is aborted
    // when `claimWaitMs` runs out.
    expect(await b.lock.claim()).toBe(false);
    let lostA = false;
    a.lock.onLost(() => (lostA = true));
    // Queued in A but not yet written when B asks: the hand-over writes it first.
    note(a.store, 'en route');
    await b.lock.takeOver();
    // Already set here: `stop` runs the lost listeners in the same step that releases the lock,
    // before B can be granted it.
    expect(lostA).toBe(true);
    expect(a.lock.holding).toBe(false);
    expect(b.lock.holding).toBe(true);

    // A stale copy: anything it still tries is refused, nothing reaches the disk.
    note(a.store, 'tard');
    expect(await a.store.whenSaved()).toBe(false);
    await expect(a.db.kvPut('x', 1)).rejects.toBeInstanceOf(WriterLostError);

    // B loads only after the take-over; loading earlier would miss the note that A flushed while
    // handing over.
    await b.store.init();
    expect(b.store.state.tx.map((t) => t.note).sort()).toEqual(['avant', 'en route']);
    note(b.store, 'ici');
    expect(await b.store.whenSaved()).toBe(true);
    expect(await notesOnDisk(b.db)).toEqual(['avant', 'en route', 'ici']);
  });

  it('steals from a writer that does not answer, and the frozen writer cannot write when it wakes', async () => {
    const { tab } = browser();
    let frozen = false;
    // A frozen tab also never hears that its lock was taken: only the fence stops it.
    const deaf: LockManagerLike = {
      // The rejection that reports the theft becomes a promise that never settles, so A's `stop`
      // never runs. `shared` is declared below, which works because this body first runs at A's
      // claim.
      request: (name, options, cb) => shared.request(name, options, cb).catch(() => new Promise(() => {})),
    };
    const shared = new FakeLocks();
    const a = tab({ locks: deaf, frozen: () => frozen });
    const b = tab({ locks: shared });
    expect(await a.lock.claim()).toBe(true);
    await a.store.init();
    note(a.store, 'gardée');
    expect(await a.store.whenSaved()).toBe(true);
    frozen = true;
    // The request to A is dropped at posting, not kept for later. After 60 ms B aborts its queued
    // request and steals.
    await b.lock.takeOver();
    expect(b.lock.holding).toBe(true);
    // A still believes it is the writer, so the refused save below comes from the token in the
    // database, not from this flag.
    expect(a.lock.holding).toBe(true);

    frozen = false;
    note(a.store, 'réveil');
    expect(await a.store.whenSaved()).toBe(false);
    await b.store.init();
    expect(b.store.state.tx.map((t) => t.note)).toEqual(['gardée']);
    expect(await notesOnDisk(b.db)).toEqual(['gardée']);
  });

  it('hands the writing back and forth', async () => {
    const { tab } = browser();
    const a = tab();
    const b = tab();
    expect(await a.lock.claim()).toBe(true);
    await b.lock.takeOver();
    expect([a.lock.holding, b.lock.holding]).toEqual([false, true]);
    // A reloaded copy of the first tab takes it back.
    const a2 = tab();
    await a2.lock.takeOver();
    expect([b.lock.holding, a2.lock.holding]).toEqual([false, true]);
    await expect(b.db.kvPut('x', 1)).rejects.toBeInstanceOf(WriterLostError);
    await expect(a2.db.kvPut('x', 1)).resolves.toBeUndefined();
  });

  it('a reload is not taken for another tab: the start waits a moment for the page it replaces to let go', async () => {
    const { tab } = browser();
    const locks = new FakeLocks();
    let letGo!: () => void;
    // Stands for the old page: it holds the lock under the literal value of `WRITER_LOCK`, and the
    // two must match or the claim would succeed without waiting.
    void locks.request('tavelo-writer', {}, () => new Promise<void>((r) => (letGo = r)));
    const reloaded = tab({ locks });
    const claiming = reloaded.lock.claim();
    // Released at 20 ms, inside the 50 ms claim wait, so the queued request is granted before it
    // is aborted.
    setTimeout(() => letGo(), 20);
    expect(await claiming).toBe(true);
  });

  it('a tab that finds no other writer takes the lock at once', async () => {
    const { tab } = browser();
    const a = tab();
    const started = Date.now();
    await a.lock.takeOver();
    expect(a.lock.holding).toBe(true);
    // 60 is `handoverWaitMs`: staying under it shows that the plain request was granted, with no
    // wait and no steal.
    expect(Date.now() - started).toBeLessThan(60);
  });

  it('a database that cannot be opened still leaves this tab the writer, so the failure page shows, not the other-tab screen', async () => {
    // `hold` swallows a failed `admit` and keeps the lock, so the claim still resolves true.
    const fence: WriteFence = { admit: () => Promise.reject(new DOMException('stockage indisponible', 'UnknownError')), halt() {} };
    const lock = createWebWriterLock({ locks: new FakeLocks(), fence });
    expect(await lock.claim()).toBe(true);
  });

  it('without Web Locks the one copy always writes', async () => {
    const lock: WriterLock = singleWriterLock();
    expect(await lock.claim()).toBe(true);
    expect(lock.holding).toBe(true);
  });

  it('a fence that was never admitted leaves writes alone', async () => {
    const db: LocalDatabase & WriteFence = createLocalDatabase(new IDBFactory());
    await db.kvPut('k', 1);
    expect(await db.kvGet('k')).toBe(1);
  });
});
