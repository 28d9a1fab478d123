// The sync engine with the real backend client against the local backend on a
// real PostgreSQL: each phone has its own record store on its own IndexedDB.
import 'fake-indexeddb/auto';
import { randomBytes } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import type pg from 'pg';
import type { Ledger, Transaction } from '../ledger';
import { canonicalText, createLocalDatabase, createRecordStore, createTextStore, type RecordStore } from '../store';
import { fakeNetwork, type ConnectionType } from '../platform/network';
import { createTestDatabase, nodeClientOptions, openTestServer, type TestDatabase } from '../../backend/testing';
import { startLocalBackend, type LocalBackend } from '../../backend/server/index';
import { SyncEngine } from './engine';
import { createRemote } from './remote';
import { asSession, memoryCredentials, readSavedSession } from './session';
import type { MergeAnswer, MergeQuestions } from './attach';
import { createAccount, MAX_RECEIPT_PASSES, type AccountClient } from './account-ops';
import { DELETE_FILES_FAILED } from './account';

/**
 * Awaited at the top level because `describe.skipIf` needs its answer while the tests are being
 * collected, before any `beforeAll` runs. A falsy result skips the whole suite.
 */
const server = await openTestServer();
const password = 'mot de passe 123';

let seq = 0;
/**
 * The counter is shared by the whole file, so notes differ in id, amount and creation number
 * without the test naming them: the third call gives id `n000003`, amount 300 and created 3.
 * Fields in `extra` come last in the literal and win over these defaults.
 */
const note = (extra: Partial<Transaction> = {}): Transaction => {
  seq += 1;
  return { id: `n${String(seq).padStart(6, '0')}`, type: 'out', amount: 100 * seq, cat: 'Transport', note: 'taxi-be', date: '2026-12-22', pay: 'cash', created: seq, ...extra };
};

interface Request {
  method: string;
  url: URL;
  rows: number;
}

describe.skipIf(!server)('sync against the local backend', () => {
  let db: TestDatabase;
  let backend: LocalBackend;
  // Numbers the e-mail addresses. The suite runs on one database from start to end, so an address
  // used by an earlier test would already be registered.
  let accounts = 0;

  // One database and one backend serve all the tests below, and rows of earlier tests stay in it.
  // Checks made directly in the database therefore filter by user or by an id that no other test
  // uses.
  beforeAll(async () => {
    db = await createTestDatabase(server!.url);
    backend = await startLocalBackend({ databaseUrl: db.url, jwtSecret: randomBytes(32).toString('hex') });
  });
  // The optional calls cover a `beforeAll` that failed halfway and left `backend` or `db` unset.
  // The backend stops first because it is still connected to the database that is dropped next.
  afterAll(async () => {
    await backend?.stop();
    await db?.drop();
    await server?.close();
  });

  /** A phone: its own database, store, network and engine, and a client whose requests can be watched or cut off. */
  async function phone(o: { type?: ConnectionType } = {}) {
    // A factory of its own keeps this phone's database apart from those of the other phones in the
    // same process, which could otherwise open the same one by name.
    const idb = createLocalDatabase(new IDBFactory());
    const store = createRecordStore({ db: idb, text: createTextStore(null) });
    await store.init();
    const net = fakeNetwork({ type: o.type ?? 'wifi' });
    const requests: Request[] = [];
    const credentials = memoryCredentials();
    const p = {
      idb,
      store,
      net,
      requests,
      credentials,
      journal: vi.fn(),
      /** Runs once just before the next upsert leaves (an edit made during a push), and is waited for. */
      beforeUpsert: null as null | (() => void | Promise<void>),
      /** Runs once just before the next read of the records table leaves, and is waited for; an answer it gives is the read's. */
      beforeRead: null as null | (() => Promise<Response | void>),
      /** Awaited before each write conditional on a version (update or insert-if-absent) leaves. */
      beforeConditional: null as null | (() => Promise<void>),
      /** The conditional writes made, and whether each found its version gone (nothing written). */
      conditional: [] as Array<{ method: string; beaten: boolean }>,
      engine: null as unknown as SyncEngine,
      asked: [] as MergeQuestions[],
      answer: { notes: 'keep' } as MergeAnswer,
      /** Refresh answers to lose on the way back (the backend has acted on them). */
      dropRefreshAnswers: 0,
      /** Rows the backend sent back to reads of the records table. */
      pulled: 0,
      /** Writes to the records table whose answer is lost on the way back (the backend has acted on them). */
      loseWriteAnswers: 0,
    };
    const watched: typeof fetch = async (input, init) => {
      const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
      const method = init?.method ?? 'GET';
      // A `TypeError` is what the real fetch throws when the network is down. The check stands
      // before `requests.push`, so a request tried offline leaves no entry in the list.
      if (!p.net.isOnline) throw new TypeError('fetch failed');
      if (url.pathname.endsWith('/auth/v1/token') && url.searchParams.get('grant_type') === 'refresh_token' && p.dropRefreshAnswers > 0) {
        p.dropRefreshAnswers -= 1;
        // The request really goes out and is awaited before the failure is thrown, so the backend
        // has already handled the old refresh token by the time the client believes the network
        // failed.
        await fetch(input, init);
        throw new TypeError('fetch failed');
      }
      if (url.pathname.endsWith('/tavelo_records')) {
        let rows = 0;
        // A batch is sent as a JSON array, so its length is the number of records in the request.
        // Other methods are listed with 0 rows.
        if (method === 'POST' && typeof init?.body === 'string') rows = (JSON.parse(init.body) as unknown[]).length;
        requests.push({ method, url, rows });
        if (method === 'POST' && p.beforeUpsert) {
          const edit = p.beforeUpsert;
          // Cleared before the call and not after, so that a hook may install its successor: one
          // test uses this to act before the second batch. Clearing it afterwards would wipe out
          // the hook just installed.
          p.beforeUpsert = null;
          await edit();
        }
        if (method === 'GET' && p.beforeRead) {
          const hook = p.beforeRead;
          p.beforeRead = null;
          const answer = await hook();
          // A hook that returns a Response replaces the read, which then does not reach the
          // backend and adds nothing to `pulled`. A hook that returns nothing lets the real read
          // go on.
          if (answer) return answer;
        }
        // Covers the plain upsert and the conditional writes alike. It throws before the
        // conditional branch below, so a write whose answer is lost runs no `beforeConditional`
        // and gets no entry in `conditional`.
        if (method !== 'GET' && p.loseWriteAnswers > 0) {
          p.loseWriteAnswers -= 1;
          await fetch(input, init);
          throw new TypeError('fetch failed');
        }
        if (method === 'GET') {
          const res = await fetch(input, init);
          // A body can be read once, so the count is taken from a clone and the client gets the
          // original unread. An error answer is an object and not an array, and adds nothing to
          // the count.
          const body = (await res.clone().json()) as unknown;
          if (Array.isArray(body)) p.pulled += body.length;
          return res;
        }
        // Two kinds of write depend on what the server holds: a PATCH, and a POST whose Prefer
        // header asks to ignore duplicates. An ordinary batch upsert fails both tests and goes out
        // through the last line of this function.
        const ifUnchanged = method === 'PATCH' || (method === 'POST' && (new Headers(init?.headers).get('prefer') ?? '').includes('ignore-duplicates'));
        if (ifUnchanged) {
          await p.beforeConditional?.();
          const res = await fetch(input, init);
          const body = (await res.clone().json()) as unknown;
          // The backend answers with the rows it wrote. An empty array means that no row matched
          // the condition, so another writer got there first; an error object is not counted as
          // beaten.
          p.conditional.push({ method, beaten: Array.isArray(body) && body.length === 0 });
          return res;
        }
      }
      return fetch(input, init);
    };
    // The client's own fetch is replaced by `watched`, which is how the counters and hooks of `p`
    // see the traffic of the engine and of direct calls through `p.remote` alike.
    const remote = await createRemote({
      config: { url: backend.url, key: backend.anonKey },
      credentials,
      autoRefresh: false,
      extra: { realtime: nodeClientOptions().realtime, global: { fetch: watched } },
    });
    // The engine's key-value data and the record store share one database. A test can thus read or
    // set the engine's cursor and push ids through `p.idb`, or build a second store and engine on
    // it to imitate a restart.
    p.engine = new SyncEngine({ store, kv: idb, network: net, remote: async () => remote, journal: p.journal, debug: () => {}, credentials });
    p.engine.setMergeChooser((q) => {
      p.asked.push(q);
      // Read when the question is asked, so a test can set `p.answer` at any moment before the
      // attach that asks.
      return p.answer;
    });
    // The same object the client's fetch reads its hooks from (a copy would never fire them).
    return Object.assign(p, { remote });
  }

  type Phone = Awaited<ReturnType<typeof phone>>;

  // Creates the account and hands its session to the engine, without attaching the phone: a test
  // that wants the first sync calls `attach` afterwards. The address is returned so that another
  // phone can sign in to the same account.
  async function signUp(p: Phone): Promise<string> {
    const email = `phone${++accounts}@example.org`;
    const { data, error } = await p.remote.client.auth.signUp({ email, password });
    expect(error).toBeNull();
    p.engine.keepSession(asSession(data.session));
    return email;
  }

  async function signIn(p: Phone, email: string): Promise<void> {
    const { data, error } = await p.remote.client.auth.signInWithPassword({ email, password });
    expect(error).toBeNull();
    p.engine.keepSession(asSession(data.session));
  }

  /** Attaches and waits for the sync that attaching started. */
  async function attach(p: Phone): Promise<void> {
    await p.engine.attachAccount();
    await p.engine.runSync();
  }

  // Lists the rows of each POST in the order they left, conditional inserts included. Tests empty
  // `requests` first or look at the last entries, since attaching may have sent some too.
  const posts = (p: Phone) => p.requests.filter((r) => r.method === 'POST').map((r) => r.rows);

  type Connection = pg.PoolClient;
  /**
   * A phone attached to an account, and two connections of their own to the
   * database that write notes of that account in transactions the test times.
   */
  async function withTwoWriters(
    use: (p: Phone, user: string, insert: (c: Connection, id: string) => Promise<unknown>, one: Connection, two: Connection) => Promise<void>,
  ): Promise<void> {
    const p = await phone();
    await signUp(p);
    await attach(p);
    const user = p.engine.currentSession()!.user.id;
    // Names the user itself, because this connection goes straight to the database without a
    // sign-in. It gives no `updated_at`, leaving the time stamp to the database as for a row sent
    // by a phone.
    const insert = (c: Connection, id: string) =>
      c.query("insert into tavelo_records (user_id, kind, id, data) values ($1, 'tx', $2, $3)", [user, id, JSON.stringify(note({ id }))]);
    const one = await db.admin.connect();
    const two = await db.admin.connect();
    // The connections go back to the pool even when an expectation inside `use` throws.
    try {
      await use(p, user, insert, one, two);
    } finally {
      one.release();
      two.release();
    }
  }

  it('a sign-in saved by the client is restored at start-up without the network, and syncs once online', async () => {
    const first = await phone();
    await signUp(first);
    await attach(first);
    const id = first.engine.currentSession()!.user.id;
    first.store.mutate((l) => void l.tx.push(note({ id: 'before-restart' })));
    // The app starts again offline, on the same saved sign-in and the same database.
    const p = await phone();
    // Copied before `readSavedSession` reads them below. The new phone lends its network, client
    // and credentials, while the records come from the first phone's database.
    for (const [k, v] of first.credentials.m) p.credentials.setItem(k, v);
    // A second store over the first phone's database finds the note there, still waiting in the
    // outbox. A store on `p.idb` would start empty and the test would have nothing to send.
    const store = createRecordStore({ db: first.idb, text: createTextStore(null) });
    await store.init();
    p.net.isOnline = false;
    const engine = new SyncEngine({ store, kv: first.idb, network: p.net, remote: async () => p.remote, journal: () => {}, debug: () => {} });
    await engine.start(readSavedSession(p.credentials));
    expect(engine.currentSession()?.user.id).toBe(id);
    expect(p.requests).toEqual([]);
    p.net.isOnline = true;
    await engine.runSync();
    expect(engine.syncStatus()).toBe('ok');
    expect(store.outbox.size).toBe(0);
    const { rows } = await db.admin.query("select 1 from tavelo_records where user_id = $1 and id = 'before-restart'", [id]);
    expect(rows).toHaveLength(1);
    engine.dispose();
  });

  it('a refreshed session reaches currentSession', async () => {
    const p = await phone();
    await signUp(p);
    await p.engine.remote();
    const before = p.engine.currentSession()!.access_token;
    await new Promise((r) => setTimeout(r, 1100)); // a token issued a second later differs
    const { error } = await p.remote.client.auth.refreshSession();
    expect(error).toBeNull();
    // Polled, because the end of `refreshSession` does not by itself mean that the engine has
    // taken over the new session.
    await vi.waitFor(() => expect(p.engine.currentSession()!.access_token).not.toBe(before));
  });

  it('sends 401 records as one batch of 400 and one of 1', async () => {
    const p = await phone();
    await signUp(p);
    await attach(p);
    // Forgets the requests made by attaching, so that the expected list holds this sync's batches
    // alone.
    p.requests.length = 0;
    p.store.mutate((l) => void l.tx.push(...Array.from({ length: 401 }, () => note())));
    const changed: boolean[] = [];
    // Bound to the store, since a method taken off its object loses `this`. The wrapper passes the
    // rows through unchanged and keeps each result, which tells whether the page changed the
    // ledger.
    const real = p.store.applyRemote.bind(p.store);
    p.store.applyRemote = (rows) => {
      const c = real(rows);
      changed.push(c);
      return c;
    };
    await p.engine.runSync();
    expect(posts(p)).toEqual([400, 1]);
    expect(p.store.outbox.size).toBe(0);
    // Read back all the same (a phone that forgot its push ids): the rows come with the
    // database's key order, still the phone's own, nothing rebuilt.
    await p.idb.kvPut('pushIds', []);
    // With the cursor back at the epoch the next pull asks for the account's rows from the
    // beginning, including the 401 just sent.
    await p.idb.kvPut('lastPull', '1970-01-01T00:00:00Z');
    await p.engine.runSync();
    // Checked before the next line because `every` is true for an empty array: without any page
    // read back, that line would pass having tested nothing.
    expect(changed.length).toBeGreaterThan(0);
    expect(changed.every((c) => !c)).toBe(true);
    const { rows } = await db.admin.query<{ n: number }>("select count(*)::int as n from tavelo_records where kind = 'tx' and user_id = $1", [
      p.engine.currentSession()!.user.id,
    ]);
    expect(rows[0]!.n).toBe(401);
  });

  it('a batch of 400 with one row failing a check: 399 acknowledged, 1 refused with 23514, journaled', async () => {
    const p = await phone();
    await signUp(p);
    await attach(p);
    const notes = Array.from({ length: 400 }, () => note());
    notes[250]!.note = 'x'.repeat(300_000); // over the backend's size limit of a record
    p.store.mutate((l) => void l.tx.push(...notes));
    p.requests.length = 0;
    await p.engine.runSync();
    // The batch is refused as a whole, so its rows are sent again one by one to find the bad one.
    // That makes 1 + 400 = 401 requests, of which the single-row one for `notes[250]` fails again.
    expect(posts(p)).toEqual([400, ...Array(400).fill(1)]);
    expect(p.store.outbox.size).toBe(0);
    // The outbox is empty although one row was refused: that row has moved to `rejected` with the
    // code of a PostgreSQL check violation, so it no longer holds up the following syncs.
    expect([...p.store.rejected.values()].map((r) => [r.id, r.code])).toEqual([[notes[250]!.id, '23514']]);
    expect(p.journal).toHaveBeenCalledTimes(1);
    expect(p.journal).toHaveBeenCalledWith('ligne refusée tx: 23514', 'synchro');
    expect(p.engine.syncStatus()).toBe('ok');
  });

  it('pulls 2 500 rows sharing one time stamp in three pages, each applied once', async () => {
    const writer = await phone();
    await signUp(writer);
    const user = writer.engine.currentSession()!.user.id;
    // Rows of one statement before stamps were kept apart: every row has the same time stamp.
    const rows = Array.from({ length: 2500 }, (_, i) => ({ kind: 'tx', id: `s${String(i).padStart(4, '0')}`, data: note({ id: `s${String(i).padStart(4, '0')}` }) }));
    // The transaction and its local setting belong to one connection, so the statements cannot go
    // through the pool, which could hand each of them to a different one.
    const legacy = await db.admin.connect();
    try {
      await legacy.query('begin');
      // In this mode ordinary triggers do not fire, so the `updated_at` given in the insert
      // stands. `now()` is the start of the transaction, hence equal for all 2500 rows, and `set
      // local` ends with the commit.
      await legacy.query("set local session_replication_role = 'replica'");
      await legacy.query(
        "insert into tavelo_records (user_id, kind, id, data, updated_at) select $1, r.kind, r.id, r.data, now() from json_to_recordset($2::json) as r(kind text, id text, data jsonb)",
        [user, JSON.stringify(rows)],
      );
      await legacy.query('commit');
    } finally {
      legacy.release();
    }
    const p = await phone();
    await signIn(p, (await db.admin.query<{ email: string }>('select email from auth.users where id = $1', [user])).rows[0]!.email);
    await p.store.detach(); // nothing to send: the cycle only pulls
    // Written by hand in place of an attach, which would have pulled the rows itself. The requests
    // listed below are then those of the one sync under test.
    await p.idb.kvPut('owner', user);
    const applied = new Map<string, number>();
    const real = p.store.applyRemote.bind(p.store);
    p.store.applyRemote = (page) => {
      for (const r of page) applied.set(r.id, (applied.get(r.id) ?? 0) + 1);
      return real(page);
    };
    await p.engine.runSync();
    const shared = String(await p.idb.kvGet('lastPull'));
    const pages = p.requests.filter((r) => r.method === 'GET').map((r) => [r.url.searchParams.get('updated_at'), r.url.searchParams.get('offset') ?? '0']);
    // The first page starts at the epoch and brings 1000 rows. The cursor then stands on the
    // shared stamp, and asking from it again would return the same rows, so an offset skips those
    // already read: 1000, then 2000. The third page brings the last 500.
    expect(pages).toEqual([
      ['gte.1970-01-01T00:00:00.000Z', '0'],
      [`gte.${shared}`, '1000'],
      [`gte.${shared}`, '2000'],
    ]);
    expect(applied.size).toBe(2500);
    expect([...applied.values()].every((n) => n === 1)).toBe(true);
    expect(p.store.state.tx).toHaveLength(2500);
    // The cursor alone cannot tell how far a pull got among rows of equal stamp, so the number
    // already read at that stamp is stored with it. Here that is all 2500.
    expect(await p.idb.kvGet('lastPullSkip')).toBe(2500);
  });

  it("the first sync after attaching downloads none of the rows it uploads, nor do the next; a note from the other phone comes alone", async () => {
    const a = await phone();
    // Made before there is an account. The new account holds no data, so `attachPlan` gives
    // `upload` and these 300 notes are the rows that must not come back.
    for (let i = 0; i < 300; i++) a.store.mutate((l) => void l.tx.push(note({ id: `up${i}` })));
    const email = await signUp(a);
    await attach(a);
    expect(a.store.outbox.size).toBe(0);
    // `pulled` counts rows and not requests: the phone may well have asked, as long as the answers
    // were empty.
    expect(a.pulled).toBe(0);
    await a.engine.runSync();
    await a.engine.runSync();
    expect(a.pulled).toBe(0);
    const b = await phone();
    await signIn(b, email);
    await attach(b);
    expect(b.store.state.tx).toHaveLength(300);
    b.store.mutate((l) => void l.tx.push(note({ id: 'from-b' })));
    await b.engine.runSync();
    await a.engine.runSync();
    expect(a.pulled).toBe(1);
    expect(a.store.state.tx.map((t) => t.id)).toContain('from-b');
  });

  it("a phone's next pull downloads none of the rows it pushed, and still every row another phone wrote between them or changed since", async () => {
    const a = await phone();
    const email = await signUp(a);
    await attach(a);
    const b = await phone();
    await signIn(b, email);
    await attach(b);
    const old = await phone(); // a phone of the earlier version: upserts only the four columns
    await signIn(old, email);
    const mine = Array.from({ length: 900 }, () => note());
    a.store.mutate((l) => void l.tx.push(...mine));
    // Between a's first and second batch, b sends a note of its own.
    a.beforeUpsert = () => {
      // The first batch runs the outer hook, which does nothing but install this one; the second
      // batch then runs it. The note of b is thus stored after a's first 400 rows and before its
      // next 400.
      a.beforeUpsert = async () => {
        b.store.mutate((l) => void l.tx.push(note({ id: 'between' })));
        await b.engine.runSync();
      };
    };
    a.pulled = 0;
    await a.engine.runSync();
    // Attaching may have posted before, so the last three entries are compared: 900 notes make
    // 400, 400 and 100.
    expect(posts(a).slice(-3)).toEqual([400, 400, 100]);
    expect(a.pulled).toBe(1);
    expect(a.store.state.tx.map((t) => t.id)).toContain('between');
    const user = a.engine.currentSession()!.user.id;
    // The cursor went over a's own rows to its newest one, and no push id is left out any more.
    const { rows: newest } = await db.admin.query<{ id: string; cursor: boolean }>(
      'select id, updated_at = $2::timestamptz as cursor from tavelo_records where user_id = $1 order by updated_at desc limit 1',
      [user, await a.idb.kvGet('lastPull')],
    );
    // `mine[899]` is the last note of the last batch and so has the newest stamp. The comparison
    // is made in PostgreSQL, as times, so neither the text form of the cursor nor its microseconds
    // can make equal stamps look different.
    expect(newest[0]).toEqual({ id: mine[899]!.id, cursor: true });
    expect(await a.idb.kvGet('pushIds')).toEqual([]);

    // A row of a's changed by b, then another by a phone that names no push id: both come, alone.
    await b.engine.runSync();
    b.store.mutate((l) => void (l.tx.find((t) => t.id === mine[10]!.id)!.amount = 7));
    await b.engine.runSync();
    // Goes straight through the client, past the engine. The conflict target names the key of a
    // record, so the existing row of a is changed and no second one is inserted.
    const { error } = await old.remote.client
      .from('tavelo_records')
      .upsert([{ kind: 'tx', id: mine[20]!.id, data: { ...mine[20]!, amount: 9 }, deleted: false }], { onConflict: 'user_id,kind,id' });
    expect(error).toBeNull();
    a.pulled = 0;
    await a.engine.runSync();
    // Both rows were first pushed by a, yet they must come back: what counts is who wrote the row
    // last, not who created it.
    expect(a.pulled).toBe(2);
    expect([mine[10]!.id, mine[20]!.id].map((id) => a.store.state.tx.find((t) => t.id === id)!.amount)).toEqual([7, 9]);
    a.pulled = 0;
    await a.engine.runSync();
    expect(a.pulled).toBe(0);
  });

  it('the cursor moved over its own rows misses no late row: one committed before the push stamped, one stamped after it and committed after the pull', async () => {
    await withTwoWriters(async (p, user, insert, early, late) => {
      // Stamped before the phone's push, which waits for it to commit.
      await early.query('begin');
      await insert(early, 'early');
      // Not awaited: the commit has to fall while `runSync` below is under way with its push
      // waiting for this transaction. Awaiting it here would let the push start with nothing to
      // wait for.
      setTimeout(() => void early.query('commit'), 300);
      // Stamped after the push was answered, committed only once the pull is over.
      p.beforeRead = async () => {
        await late.query('begin');
        await insert(late, 'late');
      };
      p.store.mutate((l) => void l.tx.push(note({ id: 'own' })));
      await p.engine.runSync();
      // The row `late` is already inserted at this point, but its transaction is open and so the
      // pull cannot see it.
      expect(p.store.state.tx.map((t) => t.id).sort()).toEqual(['early', 'own']);
      const { rows } = await db.admin.query<{ cursor: boolean }>("select updated_at = $2::timestamptz as cursor from tavelo_records where user_id = $1 and id = 'own'", [
        user,
        await p.idb.kvGet('lastPull'),
      ]);
      expect(rows).toEqual([{ cursor: true }]);
      await late.query('commit');
      p.pulled = 0;
      await p.engine.runSync();
      // The cursor stopped at the stamp of `own`, and `late` was stamped after that, so the next
      // pull finds it and nothing else.
      expect(p.pulled).toBe(1);
      expect(p.store.state.tx.map((t) => t.id).sort()).toEqual(['early', 'late', 'own']);
    });
  });

  it('a phone that dropped its notes at a new sign-in takes back the rows it once sent, its old push ids forgotten', async () => {
    const p = await phone();
    const email = await signUp(p);
    await attach(p);
    p.store.mutate((l) => void l.tx.push(note({ id: 'sent-once' })));
    // The push went through; the pull does not.
    p.beforeRead = async () => new Response(JSON.stringify({ code: 'PGRST100', message: 'failed to parse filter' }), { status: 400 });
    await p.engine.runSync();
    expect(p.engine.syncStatus()).toBe('error');
    // The id of the push is kept because the pull that would have moved the cursor past its row
    // failed. After a complete cycle the list is empty, as the test with 900 notes checks.
    expect(await p.idb.kvGet('pushIds')).toHaveLength(1);
    await p.engine.endSession(true);
    p.answer = { notes: 'drop' };
    await signIn(p, email);
    await attach(p);
    expect(p.asked.length).toBeGreaterThan(0);
    // The phone dropped its copy, so the note can only have come from the server. Had the old push
    // id still been left out of the pull, the row would have been skipped and the phone left
    // empty.
    expect(p.store.state.tx.map((t) => t.id)).toEqual(['sent-once']);
  });

  it('a write that started first but commits last is still pulled: the later one waits for it, and comes after it', async () => {
    await withTwoWriters(async (p, user, insert, first, second) => {
      await first.query('begin');
      await insert(first, 'slow');
      // Kept as a promise and awaited after the first commit. This insert waits for the other
      // transaction, so awaiting it here would block the test before it could reach that commit.
      const quick = insert(second, 'quick');
      // Gives the second insert time to reach the database and start waiting before the phone
      // pulls.
      await new Promise((r) => setTimeout(r, 200));
      await p.engine.runSync();
      // Neither row is visible yet: `slow` is uncommitted and `quick` is held behind it. The phone
      // therefore cannot read `quick` first and move its cursor past `slow`.
      expect(p.store.state.tx.map((t) => t.id)).toEqual([]);
      await first.query('commit');
      await quick;
      await p.engine.runSync();
      expect(p.store.state.tx.map((t) => t.id).sort()).toEqual(['quick', 'slow']);
      const stamps = await db.admin.query<{ id: string; at: string }>("select id, updated_at::text as at from tavelo_records where user_id = $1 and kind = 'tx' order by updated_at", [user]);
      expect(stamps.rows.map((r) => r.id)).toEqual(['slow', 'quick']);
    });
  });

  it('Wi-Fi only on a cellular connection: automatic cycles stay offline, a forced one syncs', async () => {
    const p = await phone({ type: 'cellular' });
    await signUp(p);
    await attach(p);
    const n = note();
    // The attach above went through on the cellular connection because the setting was still off.
    // From here on it is on, and both the setting and the note wait in the outbox.
    p.store.mutate((l) => {
      l.settings.wifiOnly = true;
      l.tx.push(n);
    });
    p.requests.length = 0;
    await p.engine.runSync();
    expect(p.requests).toEqual([]);
    expect(p.engine.syncStatus()).toBe('offline');
    await p.engine.runSync(true);
    expect(p.engine.syncStatus()).toBe('ok');
    expect(p.store.outbox.size).toBe(0);
  });

  it('signing in with notes to an account that has data: asked, keep uploads the notes but not the settings', async () => {
    const a = await phone();
    const email = await signUp(a);
    a.store.mutate((l) => {
      l.settings.displayName = 'Compte';
      l.budgets = { Loisirs: 20000 };
      l.tx.push(note({ id: 'from-account' }));
    });
    await attach(a);
    const c = await phone();
    const mine = note({ id: 'from-phone' });
    c.store.mutate((l) => {
      l.settings.displayName = 'Téléphone';
      l.budgets = { Transport: 1 };
      l.tx.push(mine);
    });
    await signIn(c, email);
    await attach(c);
    expect(c.asked).toHaveLength(1);
    expect(c.asked[0]).toMatchObject({ notes: true, accountHas: true, n: 1 });
    // `settings` and `budgets` are among the kinds an account with data keeps as its own, so its
    // values replace the phone's. Notes are not, so the two lists are joined.
    expect(c.store.state.settings.displayName).toBe('Compte');
    expect(c.store.state.budgets).toEqual({ Loisirs: 20000 });
    expect(c.store.state.tx.map((t) => t.id).sort()).toEqual(['from-account', 'from-phone']);
    await a.engine.runSync();
    expect(a.store.state.tx.map((t) => t.id).sort()).toEqual(['from-account', 'from-phone']);
    // Seen from the first phone, this shows that the other phone's name was not sent to the
    // account either.
    expect(a.store.state.settings.displayName).toBe('Compte');
  });

  it('two phones pushing changes of different keys of the same records at once: both changes reach the server and both phones', async () => {
    const a = await phone();
    const email = await signUp(a);
    await attach(a);
    const b = await phone();
    await signIn(b, email);
    await attach(b);
    expect(b.store.state.settings.displayName ?? '').toBe(a.store.state.settings.displayName ?? '');
    a.store.mutate((l) => {
      l.settings.saveGoal = 25000;
      l.budgets['Transport'] = 40000;
    });
    b.store.mutate((l) => {
      l.settings.remindHour = 7;
      l.budgets['Loisirs'] = 15000;
    });
    // Each phone has read the server's versions and stops before its first write until
    // the other has too: both writes then leave together, made from the same versions.
    let arrived = 0;
    // The executor of a Promise runs at once, so `release` is set before `barrier` can be called;
    // the `!` tells the compiler so.
    let release!: () => void;
    const together = new Promise<void>((r) => (release = r));
    const barrier = async () => {
      if (++arrived === 2) release();
      await together;
    };
    for (const p of [a, b]) {
      p.conditional.length = 0;
      p.beforeConditional = () => {
        // The hook removes itself so that a phone is counted once. Otherwise the second write of
        // one phone could bring the count to 2 and open the barrier before the other phone had
        // arrived.
        p.beforeConditional = null;
        return barrier();
      };
    }
    // The two syncs must run at the same time. Awaiting one before starting the other would leave
    // the first at the barrier for good.
    await Promise.all([a.engine.runSync(), b.engine.runSync()]);
    await a.engine.runSync();
    await b.engine.runSync();

    const user = a.engine.currentSession()!.user.id;
    const server = await db.admin.query<{ kind: string; data: Record<string, unknown> }>(
      "select kind, data from tavelo_records where user_id = $1 and kind in ('settings', 'budgets') order by kind",
      [user],
    );
    // The query sorts by kind, so `budgets` comes before `settings`.
    const [budgets, settings] = server.rows.map((r) => r.data);
    expect([settings!.saveGoal, settings!.remindHour]).toEqual([25000, 7]);
    expect(budgets).toEqual({ Transport: 40000, Loisirs: 15000 });
    for (const p of [a, b]) {
      expect([p.store.state.settings.saveGoal, p.store.state.settings.remindHour]).toEqual([25000, 7]);
      expect(p.store.state.budgets).toEqual({ Transport: 40000, Loisirs: 15000 });
      expect(p.store.outbox.size).toBe(0);
      expect(p.journal).not.toHaveBeenCalled();
      expect(p.engine.syncStatus()).toBe('ok');
    }
    // The race did happen: of the two writes of each record made from one version, one found it gone.
    const all = [...a.conditional, ...b.conditional];
    expect(all.every((w) => w.method === 'PATCH')).toBe(true);
    expect(all.filter((w) => w.beaten)).toHaveLength(2);
    // Two phones writing two records make four first attempts. One per record finds its version
    // gone, which is the 2 beaten, and is made again from the new version: 4 + 2 = 6.
    expect(all).toHaveLength(6);
  });

  it('two phones on one account, random edits, syncs, offline stretches, edits during pushes and lost write answers: both end equal, no edit lost', async () => {
    type Step =
      | { t: 'add' | 'edit' | 'del' | 'key' | 'limit' | 'sync' | 'offline' | 'online' | 'duringPush' | 'lostAnswer'; phone: 0 | 1; pick: number };
    const step = fc.record({
      t: fc.constantFrom('add', 'add', 'edit', 'del', 'key', 'limit', 'sync', 'sync', 'offline', 'online', 'duringPush', 'lostAnswer'),
      phone: fc.constantFrom(0 as const, 1 as const),
      pick: fc.nat(1000),
    }) as fc.Arbitrary<Step>;

    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 20, maxLength: 45 }), async (steps) => {
        const a = await phone();
        const email = await signUp(a);
        await attach(a);
        const b = await phone();
        await signIn(b, email);
        await attach(b);
        const phones = [a, b];
        // What every phone must end with: each phone edits only its own notes and its own keys.
        const expected = new Map<string, number>();
        // The ids of the notes each phone has made and not deleted. `edit` and `del` choose from
        // this list, so a step cannot touch a note of the other phone or one already gone.
        const own: string[][] = [[], []];
        const keys = [['saveGoal', 'investGoal'], ['remindHour', 'lendPct']] as const;
        const expectedKeys: Record<string, number> = {};
        const limits = ['Transport', 'Loisirs'];
        const expectedLimits: Record<string, number> = {};
        let k = 0;
        // Makes the change on the phone and records the expected result together. `k` grows with
        // each call, so ids such as `0-5` do not repeat within a run.
        const edit = (i: 0 | 1, s: Step) => {
          const p = phones[i]!;
          k += 1;
          // A step that needs an existing note becomes an `add` while the phone has none, which
          // also keeps the `%` below from dividing by zero.
          if (s.t === 'add' || (s.t !== 'key' && s.t !== 'limit' && own[i]!.length === 0)) {
            const n = note({ id: `${i}-${k}` });
            own[i]!.push(n.id);
            expected.set(n.id, n.amount);
            p.store.mutate((l) => void l.tx.push(n));
          } else if (s.t === 'edit' || s.t === 'duringPush') {
            // The remainder turns any pick into a valid index: with 3 notes, pick 7 takes index 1.
            const id = own[i]![s.pick % own[i]!.length]!;
            const amount = 1000 + k;
            expected.set(id, amount);
            p.store.mutate((l) => void (l.tx.find((t) => t.id === id)!.amount = amount));
          } else if (s.t === 'del') {
            const id = own[i]!.splice(s.pick % own[i]!.length, 1)[0]!;
            expected.delete(id);
            p.store.mutate((l) => void (l.tx = l.tx.filter((t) => t.id !== id)));
          } else if (s.t === 'key') {
            const key = keys[i]![s.pick % 2]!;
            // The remainders bound two of the keys: `remindHour` stays between 6 and 20 and
            // `lendPct` between 0 and 49. With k = 16 they get 7 and 16, while the other keys get
            // 16000.
            const value = key === 'remindHour' ? 6 + (k % 15) : key === 'lendPct' ? k % 50 : 1000 * k;
            expectedKeys[key] = value;
            p.store.mutate((l) => void ((l.settings as Record<string, unknown>)[key] = value));
          } else {
            const cat = limits[i]!;
            expectedLimits[cat] = 1000 * k;
            p.store.mutate((l) => void (l.budgets[cat] = 1000 * k));
          }
        };
        for (const s of steps) {
          const p = phones[s.phone]!;
          if (s.t === 'sync') await p.engine.runSync();
          else if (s.t === 'offline') p.net.isOnline = false;
          else if (s.t === 'online') p.net.isOnline = true;
          else if (s.t === 'duringPush') {
            // The hook is set first, then a note is added so that there is something to push. As
            // the batch leaves, an odd pick changes one of the phone's notes, possibly one in that
            // very batch, and an even pick changes a setting.
            p.beforeUpsert = () => edit(s.phone, { ...s, t: s.pick % 2 ? 'duringPush' : 'key' });
            edit(s.phone, { ...s, t: 'add' });
            await p.engine.runSync();
          } else if (s.t === 'lostAnswer') {
            // A change whose write reaches the backend but whose answer does not.
            edit(s.phone, { ...s, t: s.pick % 2 ? 'edit' : 'add' });
            p.loseWriteAnswers = 1;
            await p.engine.runSync();
            // If the phone was offline or had no write to send, the loss is still pending; it is
            // cancelled here so that it does not strike a later step.
            p.loseWriteAnswers = 0;
          } else edit(s.phone, s);
        }
        // A hook set while a phone was offline may still be waiting. It is removed so that no new
        // edit is made during the closing syncs.
        for (const p of phones) {
          p.net.isOnline = true;
          p.beforeUpsert = null;
        }
        // The order is a, b, a, b. In the first round b receives what a sent, but a synced before
        // b's last changes left and needs the second round to get them.
        for (let round = 0; round < 2; round++) for (const p of phones) await p.engine.runSync();

        // Same content (key order aside: each phone keeps its own).
        const view = (l: Ledger) =>
          JSON.parse(canonicalText({ tx: [...l.tx].sort((x, y) => (x.id < y.id ? -1 : 1)), rest: [l.settings, l.budgets, l.recurring, l.loans, l.laoka, l.checkins, l.daily] }));
        // The phones are compared with each other first, then a alone with the expected values,
        // which by this equality hold for b too.
        expect(view(b.store.state)).toStrictEqual(view(a.store.state));
        const amounts = new Map(a.store.state.tx.map((t) => [t.id, t.amount]));
        expect(amounts).toEqual(expected);
        for (const [key, value] of Object.entries(expectedKeys)) expect((a.store.state.settings as Record<string, unknown>)[key], key).toBe(value);
        for (const [cat, value] of Object.entries(expectedLimits)) expect(a.store.state.budgets[cat], cat).toBe(value);
        for (const p of phones) {
          expect(p.store.outbox.size).toBe(0);
          expect(p.store.rejected.size).toBe(0);
        }
      }),
      { numRuns: 6 },
    );
  }, 120_000);

  describe('account deletion over the real receipts listing', () => {
    /** The account operations on this phone's real client; every storage call counted. */
    function ops(p: Phone) {
      let calls = 0;
      const client = p.remote.client as unknown as AccountClient;
      // A spread copies own enumerable properties and leaves out what a class defines on its
      // prototype. The members the account code needs are therefore written out, with `rpc` still
      // called on the real client.
      const counted: AccountClient = {
        ...client,
        auth: client.auth,
        rpc: (fn) => client.rpc(fn),
        storage: {
          from: (bucket) => {
            const b = client.storage.from(bucket);
            return {
              // The comma expression counts the call, then returns the promise of the real one, so
              // results and errors pass through untouched.
              list: (path, o) => (calls++, b.list(path, o)),
              remove: (paths) => (calls++, b.remove(paths)),
            };
          },
        },
      };
      const account = createAccount({
        client: async () => counted,
        currentSession: () => p.engine.currentSession(),
        keepSession: (s) => p.engine.keepSession(s),
        attachAccount: () => p.engine.attachAccount(),
        runSync: (force) => p.engine.runSync(force),
        endSession: (keep) => p.engine.endSession(keep),
        native: () => false,
        pageAddress: () => 'http://127.0.0.1/',
        leaveFor: () => {},
        supportEmail: () => 'aide@tavelo.mg',
        unsent: () => ({ notes: 0, total: p.store.outbox.size }),
        cleanAddress: () => {},
        flowMark: { get: () => null, set: () => {} },
        now: () => Date.now(),
        journal: () => {},
        debug: () => {},
      });
      return { account, calls: () => calls };
    }

    // The `%` also matches slashes, so files in sub-folders of the user's folder are listed too.
    const objects = (id: string) => db.admin.query<{ name: string }>("select name from storage.objects where name like $1 || '/%' order by name", [id]);

    it('removes 150 files and those of a sub-folder, then deletes the account', async () => {
      const p = await phone();
      const email = await signUp(p);
      const id = p.engine.currentSession()!.user.id;
      const names = [...Array.from({ length: 150 }, (_, i) => `${id}/r${String(i).padStart(3, '0')}.jpg`), `${id}/old/a.jpg`, `${id}/old/b.jpg`];
      // Adds the listing's rows directly, one per name through `unnest`, without uploading 152
      // files.
      await db.admin.query("insert into storage.objects (bucket_id, name) select 'receipts', unnest($1::text[])", [names]);
      const { account } = ops(p);
      expect(await account.deleteAccount(password, false)).toBeNull();
      expect((await objects(id)).rows).toEqual([]);
      expect((await p.remote.client.auth.signInWithPassword({ email, password })).error?.message).toBe('Invalid login credentials');
    });

    it('a hundred sub-folders the removal cannot take: it stops soon, says so, and the account stays', async () => {
      const p = await phone();
      const email = await signUp(p);
      const id = p.engine.currentSession()!.user.id;
      const names = Array.from({ length: 100 }, (_, i) => `${id}/f${String(i).padStart(3, '0')}/x.jpg`);
      await db.admin.query("insert into storage.objects (bucket_id, name) select 'receipts', unnest($1::text[])", [names]);
      const { account, calls } = ops(p);
      expect(await account.deleteAccount(password, false)).toBe(DELETE_FILES_FAILED);
      // The limit depends on the number of passes, at two storage calls for each, and not on the
      // number of folders. Without such a bound, files that cannot be removed could keep the loop
      // going.
      expect(calls()).toBeLessThanOrEqual(2 * MAX_RECEIPT_PASSES);
      expect(p.engine.currentSession()).not.toBeNull();
      // The old password still signs in, so the failure with the files came before anything was
      // done to the account itself.
      expect((await p.remote.client.auth.signInWithPassword({ email, password })).error).toBeNull();
    });
  });

  it('one lost refresh answer: the client asks again with the same token, gets the same pair, and the phone keeps syncing', async () => {
    const p = await phone();
    await signUp(p);
    await attach(p);
    p.dropRefreshAnswers = 1;
    const { data, error } = await p.remote.client.auth.refreshSession();
    expect(p.dropRefreshAnswers).toBe(0); // one answer was lost on the way
    expect(error).toBeNull();
    expect(data.session).not.toBeNull();
    p.store.mutate((l) => void l.tx.push(note({ id: 'after-lost-refresh' })));
    await p.engine.runSync(true);
    expect(p.engine.syncStatus()).toBe('ok');
    expect(p.engine.currentSession()).not.toBeNull();
    // Looks in the database itself, since the status `ok` is the phone's own view. The row there
    // shows that the refreshed session was accepted for a write.
    const { rows } = await db.admin.query("select 1 from tavelo_records where id = 'after-lost-refresh'");
    expect(rows).toHaveLength(1);
  });
});
