/*
 * Runs the first script's own text over a fake lock manager and a fake database, then starts
 * copies of the app over the same pair to check how the lock and the rows pass between them. A
 * test seeds a database with `phoneWith`, runs the script, builds a copy with `app`, claims the
 * lock and then calls `init`. Tabs of one phone are simulated by sharing the factory, the locks
 * and the channels; a reload is a second run of the script over the same factory and locks.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { addTransaction } from '../ledger';
import { createLocalDatabase, DB_NAME, DB_VERSION, NOTE_BUCKETS, STORE_NOTES, STORE_REC } from './db';
import { EARLY_GLOBAL, type EarlyStart } from './early';
import { RecordStore } from './record-store';
import { FakeChannels, FakeLocks, memoryTextStore } from './test-doubles';
import { createWebWriterLock, WRITER_LOCK } from './writer-lock';

/**
 * Read as text because the script exports nothing: its source becomes the body of a function whose
 * parameters stand in for the browser's globals.
 */
const EARLY_SCRIPT = readFileSync(new URL('./early-script.js', import.meta.url), 'utf8');

/** Runs the page's first script as the browser would, over this lock manager and database. */
function runEarlyScript(locks: FakeLocks, factory: IDBFactory): EarlyStart {
  // The script leaves its result on `globalThis`, so this object is passed under that name. Each
  // run gets its own result, and two pages can live in one test.
  const page: { [EARLY_GLOBAL]?: EarlyStart } = {};
  // The names and the arguments are matched by position. What is not named here, such as
  // `performance` and `setTimeout`, still comes from the real environment.
  new Function('navigator', 'indexedDB', 'IDBKeyRange', 'globalThis', EARLY_SCRIPT)({ locks }, factory, IDBKeyRange, page);
  // The script sets its global before it returns, so there is nothing to await. It would be
  // undefined if the script had left early for want of locks or a database.
  return page[EARLY_GLOBAL]!;
}

/** Counts the connections opened on the factory. */
function counted(factory: IDBFactory): { factory: IDBFactory; opens: () => number } {
  let opens = 0;
  // Bound before the method is replaced: looked up later, `factory.open` would be the wrapper
  // itself and call itself without end.
  const open = factory.open.bind(factory);
  factory.open = (name: string, version?: number) => {
    opens++;
    return open(name, version);
  };
  // `opens` is a function so that a test reads the count at that moment, not the zero it had here.
  return { factory, opens: () => opens };
}

/** A copy of the app as it starts in a page: its database, its lock and its store. */
function app(factory: IDBFactory, locks: FakeLocks, channels: FakeChannels, early?: EarlyStart) {
  // The database and the lock are given the same `early` object, so an adoption made through the
  // lock is visible to the database too.
  const db = createLocalDatabase(factory, () => early);
  const lock = createWebWriterLock({ locks, channel: () => channels.open(), fence: db, early: () => early, handoverWaitMs: 60, flushWaitMs: 40, claimWaitMs: 50 });
  const store = new RecordStore({ db, text: memoryTextStore().text });
  lock.onHandover(() => store.whenSaved());
  return { db, lock, store };
}

/** A phone that already holds these notes, written by the app and closed again. */
async function phoneWith(notes: string[]): Promise<IDBFactory> {
  const factory = new IDBFactory();
  // This copy never lets its lock go. With locks and channels of its own that does not matter:
  // just the factory is returned, and the test's script finds the lock free.
  const first = app(factory, new FakeLocks(), new FakeChannels());
  expect(await first.lock.claim()).toBe(true);
  await first.store.init();
  first.store.mutate((l) => {
    for (const note of notes) addTransaction(l, { type: 'out', amount: 500, cat: 'Autres', note, date: '2026-12-20', pay: 'cash' });
  });
  expect(await first.store.whenSaved()).toBe(true);
  (await first.db.openDatabase()).close();
  return factory;
}

/**
 * Sorted by character code, and expected lists must follow that order: 'à part' comes after
 * 'vary', because 'à' has a higher code than any plain letter.
 */
const notesOf = (store: RecordStore) => store.state.tx.map((t) => t.note).sort();

describe('the page first script: the writer lock and the notes before the code loads', () => {
  it('names the lock, the database, its version and the buckets as the app does', () => {
    // Captures what stands between the equals sign and the semicolon, quotes included. `var DB =
    // 'tavelo';` gives `'tavelo'` with its quotes, which is why the names are compared inside
    // quotes and the numbers are converted first. The script cannot import these values, so a
    // change on one side alone fails here.
    const constant = (name: string) => EARLY_SCRIPT.match(new RegExp(`var ${name} = ([^;]+);`))?.[1];
    expect(constant('LOCK')).toBe(`'${WRITER_LOCK}'`);
    expect(constant('DB')).toBe(`'${DB_NAME}'`);
    expect(Number(constant('VERSION'))).toBe(DB_VERSION);
    expect(Number(constant('BUCKETS'))).toBe(NOTE_BUCKETS);
    expect(EARLY_SCRIPT).toContain(`'${STORE_REC}'`);
    expect(EARLY_SCRIPT).toContain(`'${STORE_NOTES}'`);
  });

  it('serves the start: the app adopts its lock and its one connection, and reads the notes it read', async () => {
    // Wrapped after the seeding, so the connection that wrote the notes is not counted.
    const { factory, opens } = counted(await phoneWith(['vary', 'taxi-be', 'savon']));
    const locks = new FakeLocks();
    const early = runEarlyScript(locks, factory);
    expect(await early.held).toBe(true);
    expect((await early.read)?.parts).toHaveLength(8);

    const a = app(factory, locks, new FakeChannels(), early);
    expect(await a.lock.claim()).toBe(true);
    expect(early.adopted).toBe(true);
    await a.store.init();
    expect(a.store.loadError).toBe(false);
    expect(notesOf(a.store)).toEqual(['savon', 'taxi-be', 'vary']);
    // The one opening is the script's own. Checked before the second run below, which opens the
    // database again.
    expect(opens()).toBe(1);
    // The page keeps the first script's promise for good: the rows are not kept with it.
    expect(await early.read).toMatchObject({ recKeys: null, recs: null, parts: null });

    // The copy writes as usual, then its reload finds what it wrote.
    a.store.mutate((l) => addTransaction(l, { type: 'out', amount: 700, cat: 'Autres', note: 'laoka', date: '2026-12-21', pay: 'cash' }));
    expect(await a.store.whenSaved()).toBe(true);
    (await a.db.openDatabase()).close();
    a.lock.onLost(() => undefined);
    // Ends the first page's hold. The script asks with `ifAvailable`, so if the lock were still
    // held the second run would be refused at once instead of waiting.
    early.release();
    const again = runEarlyScript(locks, factory);
    const b = app(factory, locks, new FakeChannels(), again);
    expect(await b.lock.claim()).toBe(true);
    await b.store.init();
    expect(notesOf(b.store)).toEqual(['laoka', 'savon', 'taxi-be', 'vary']);
  });

  it('reads the notes of every bucket, in all its parts', async () => {
    // More notes than the 512 buckets, so some bucket must hold several. Each of the 8 parts
    // covers 64 keys: the first takes those below 64, the second 64 to 127, the last 448 and up. A
    // wrong edge between two parts would lose or repeat a bucket.
    const many = Array.from({ length: 600 }, (_, i) => `note ${i}`);
    const factory = await phoneWith(many);
    const locks = new FakeLocks();
    const early = runEarlyScript(locks, factory);
    const a = app(factory, locks, new FakeChannels(), early);
    expect(await a.lock.claim()).toBe(true);
    await a.store.init();
    expect(notesOf(a.store)).toEqual([...many].sort());
  });

  it('reads nothing while another tab writes, and the copy does not become the writer', async () => {
    const factory = await phoneWith(['vary']);
    const locks = new FakeLocks();
    const channels = new FakeChannels();
    const other = app(factory, locks, channels);
    expect(await other.lock.claim()).toBe(true);

    const early = runEarlyScript(locks, factory);
    expect(await early.held).toBe(false);
    // The script opens the database without waiting for the lock, but once refused it closes that
    // connection and answers null.
    expect(await early.read).toBeNull();
    const late = app(factory, locks, channels, early);
    expect(await late.lock.claim()).toBe(false);
    expect(early.adopted).toBe(false);
  });

  it('a lock taken away before the app started: its rows are not used, and the copy is not the writer', async () => {
    const factory = await phoneWith(['vary']);
    const locks = new FakeLocks();
    const channels = new FakeChannels();
    const early = runEarlyScript(locks, factory);
    // Waits until the rows are in, so that the script really holds some that the other tab's write
    // then makes old.
    expect((await early.read)?.recs).not.toBeNull();
    // Another tab takes over while this page's code is still loading, and writes.
    const other = app(factory, locks, channels);
    await other.lock.takeOver();
    await other.store.init();
    other.store.mutate((l) => addTransaction(l, { type: 'out', amount: 900, cat: 'Autres', note: 'charbon', date: '2026-12-22', pay: 'cash' }));
    expect(await other.store.whenSaved()).toBe(true);

    const late = app(factory, locks, channels, early);
    // Once its lock request has been rejected the script's state is `stolen`, and `adopt` returns
    // false from then on.
    expect(await late.lock.claim()).toBe(false);
    // Asked to take over ("Utiliser ici"), it reads the notes as they are now.
    await late.lock.takeOver();
    expect(late.lock.holding).toBe(true);
    await late.store.init();
    // 'charbon' was written after the early read, so finding it shows that the rows came from disk
    // and not from the script.
    expect(notesOf(late.store)).toEqual(['charbon', 'vary']);
  });

  it('a lock taken away after the app adopted it: the copy stops writing', async () => {
    const factory = await phoneWith(['vary']);
    const locks = new FakeLocks();
    const channels = new FakeChannels();
    const early = runEarlyScript(locks, factory);
    const a = app(factory, locks, channels, early);
    expect(await a.lock.claim()).toBe(true);
    await a.store.init();
    let lost = false;
    a.lock.onLost(() => (lost = true));
    const other = app(factory, locks, channels);
    await other.lock.takeOver();
    expect(lost).toBe(true);
    expect(a.lock.holding).toBe(false);
    a.store.mutate((l) => addTransaction(l, { type: 'out', amount: 100, cat: 'Autres', note: 'tard', date: '2026-12-22', pay: 'cash' }));
    // A save that could not be made answers false here; it does not reject.
    expect(await a.store.whenSaved()).toBe(false);
    await other.store.init();
    expect(notesOf(other.store)).toEqual(['vary']);
  });

  it('a tab that takes over before this copy\'s token is on disk keeps the writing; this copy writes nothing', async () => {
    const factory = await phoneWith(['vary']);
    const locks = new FakeLocks();
    const channels = new FakeChannels();
    const early = runEarlyScript(locks, factory);
    // The database answers this copy late: its token is still on its way when the other tab has taken over.
    let answer!: () => void;
    const late = new Promise<void>((resolve) => (answer = resolve));
    // Forwards to the real object and holds back `read` alone, until `answer` is called.
    const slow: EarlyStart = {
      held: early.held,
      read: late.then(() => early.read),
      adopt: () => early.adopt(),
      release: () => early.release(),
      onStolen: (fn) => early.onStolen(fn),
      // A getter, because a copied value would stay at the false it had before the claim.
      get adopted() {
        return early.adopted;
      },
    };
    const a = app(factory, locks, channels, slow);
    // The claim does not wait for the token: the other tab asks at once.
    expect(await a.lock.claim()).toBe(true);
    a.lock.onLost(() => undefined);
    const other = app(factory, locks, channels);
    await other.lock.takeOver();
    expect(a.lock.holding).toBe(false);
    // Lets the early read through only now, when the other tab already has the lock.
    answer();
    await other.store.init();
    other.store.mutate((l) => addTransaction(l, { type: 'out', amount: 900, cat: 'Autres', note: 'ici', date: '2026-12-22', pay: 'cash' }));
    expect(await other.store.whenSaved()).toBe(true);
    // Goes to the database directly, past the store, so the refusal tested is the database's own.
    await expect(a.db.kvPut('x', 1)).rejects.toBeTruthy();
    // A second save by the other tab, after this copy's late attempt, shows that the attempt did
    // not take the writing from it.
    other.store.mutate((l) => addTransaction(l, { type: 'out', amount: 100, cat: 'Autres', note: 'encore', date: '2026-12-22', pay: 'cash' }));
    expect(await other.store.whenSaved()).toBe(true);
  });

  it('leaves the opening of a database that is new or of an older version to the app', async () => {
    // A new phone: no database is created at another version than the app's.
    const fresh = new IDBFactory();
    const locks = new FakeLocks();
    const early = runEarlyScript(locks, fresh);
    expect(await early.read).toBeNull();
    // Opening a missing database would create it. The script aborts that upgrade, so no trace is
    // left.
    expect(await fresh.databases()).toEqual([]);
    const a = app(fresh, locks, new FakeChannels(), early);
    // The lock and the read are independent: `read` is null here, yet the lock was granted and can
    // be adopted.
    expect(await a.lock.claim()).toBe(true);
    await a.store.init();
    expect(a.store.loadError).toBe(false);
    expect((await a.db.openDatabase()).version).toBe(DB_VERSION);

    // An older version: the first script lets go of its connection, so the app's upgrade is not blocked.
    const old = new IDBFactory();
    await new Promise<void>((resolve, reject) => {
      const req = old.open(DB_NAME, 3);
      req.onupgradeneeded = () => {
        req.result.createObjectStore('kv');
        req.result.createObjectStore(STORE_REC).put({ kind: 'tx', id: 'n1', data: { id: 'n1', type: 'out', amount: 300, cat: 'Autres', note: 'ancien', date: '2026-12-01', pay: 'cash', created: 5 } }, 'tx/n1');
      };
      req.onsuccess = () => {
        req.result.close();
        resolve();
      };
      req.onerror = () => reject(req.error);
    });
    const oldLocks = new FakeLocks();
    const earlyOld = runEarlyScript(oldLocks, old);
    // Opened without a version, the database stays at 3 and no upgrade runs. As 3 is not 4, the
    // script closes it and answers null.
    expect(await earlyOld.read).toBeNull();
    const b = app(old, oldLocks, new FakeChannels(), earlyOld);
    expect(await b.lock.claim()).toBe(true);
    await b.store.init();
    expect(notesOf(b.store)).toEqual(['ancien']);
    expect((await b.db.openDatabase()).objectStoreNames.contains(STORE_NOTES)).toBe(true);
  });

  it('notes still one to a row at this version: the rows read early are set aside and the notes move into their buckets', async () => {
    const factory = await phoneWith(['vary']);
    // A tool wrote a note the old way.
    await new Promise<void>((resolve, reject) => {
      const req = factory.open(DB_NAME);
      req.onsuccess = () => {
        const tx = req.result.transaction(STORE_REC, 'readwrite');
        // A row of its own in `rec`, while the version and the stores are the current ones. The
        // script's checks therefore pass and it does read the rows.
        tx.objectStore(STORE_REC).put({ kind: 'tx', id: 'loose', data: { id: 'loose', type: 'out', amount: 200, cat: 'Autres', note: 'à part', date: '2026-12-02', pay: 'cash', created: 7 } }, 'tx/loose');
        // Waits for the transaction, not just the put, so the row is committed before the script
        // reads.
        tx.oncomplete = () => {
          req.result.close();
          resolve();
        };
      };
      req.onerror = () => reject(req.error);
    });
    const locks = new FakeLocks();
    const early = runEarlyScript(locks, factory);
    const a = app(factory, locks, new FakeChannels(), early);
    expect(await a.lock.claim()).toBe(true);
    await a.store.init();
    expect(notesOf(a.store)).toEqual(['vary', 'à part']);
    // `readKeys` still lists a `tx/` key for each note, though the raw store read below has no
    // such row left.
    const keys = await a.db.readKeys('rec');
    expect(keys.filter((k) => k.startsWith('tx/')).sort()).toEqual(['tx/loose', ...a.store.state.tx.filter((t) => t.note === 'vary').map((t) => 'tx/' + t.id)].sort());
    const rows = await new Promise<unknown[]>((resolve) => {
      void a.db.openDatabase().then((db) => {
        const req = db.transaction(STORE_REC).objectStore(STORE_REC).getAllKeys();
        req.onsuccess = () => resolve(req.result);
      });
    });
    expect(rows.filter((k) => String(k).startsWith('tx/'))).toEqual([]);
  });

  it('the lock it took goes after a while when no app adopts it', async () => {
    const factory = await phoneWith([]);
    const locks = new FakeLocks();
    const timers: (() => void)[] = [];
    const page: { [EARLY_GLOBAL]?: EarlyStart } = {};
    // `setTimeout` is replaced for the script alone: its 30-second timer is collected here and
    // fired by hand.
    new Function('navigator', 'indexedDB', 'IDBKeyRange', 'globalThis', 'setTimeout', EARLY_SCRIPT)({ locks }, factory, IDBKeyRange, page, (fn: () => void) => timers.push(fn));
    const early = page[EARLY_GLOBAL]!;
    expect(await early.held).toBe(true);
    expect(timers).toHaveLength(1);
    timers[0]!();
    // The real timer, giving the released lock a turn to be freed before it is asked for again.
    await new Promise((r) => setTimeout(r, 0));
    let granted = false;
    // With `ifAvailable` the callback gets null when the lock is held, so `granted` tells whether
    // it was free.
    await locks.request(WRITER_LOCK, { ifAvailable: true }, (lock) => (granted = lock !== null));
    expect(granted).toBe(true);
    // Firing the timer moved the state from `held` to `released`, so an app that arrives this late
    // cannot adopt the lock.
    expect(early.adopt()).toBe(false);
  });
});
