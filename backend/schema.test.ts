// The backend schema on a real PostgreSQL, queried as the hosted platform does:
// inside a transaction under the request role with the caller's JWT claims.
import { readFileSync } from 'node:fs';
import { recordKinds } from '../src/ledger';
import type pg from 'pg';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { prepareDatabase } from './server/schema';
import { createTestDatabase, createUser, openTestServer, type TestDatabase } from './testing';

/**
 * Awaited at module level because `describe.skipIf` reads `server` while the tests are being
 * collected, before any hook runs. When it is falsy, the whole suite is skipped, which is why the
 * hooks inside can use `server!`.
 */
const server = await openTestServer();

type Caller = string | null; // a user id, or null for an anonymous request

/** Runs `fn` as the caller would through the REST interface; rolls back on error. */
async function as<T>(db: TestDatabase, caller: Caller, fn: (c: pg.PoolClient) => Promise<T>): Promise<T> {
  // One client is checked out for the whole transaction. Role, claims and `begin` belong to a
  // single connection, and separate `db.admin.query` calls could each land on a different one from
  // the pool.
  const c = await db.admin.connect();
  try {
    await c.query('begin');
    // `set local` ends with the transaction, so the connection goes back to the pool under the
    // admin role. A plain `set role` would leak into whichever query used that connection next.
    await c.query(caller ? 'set local role authenticated' : 'set local role anon');
    const claims = caller ? { sub: caller, role: 'authenticated' } : { role: 'anon' };
    // The third argument `true` limits the setting to this transaction, like `set local`. The
    // function form is used because a `set` statement takes no bind parameters.
    await c.query("select set_config('request.jwt.claims', $1, true)", [JSON.stringify(claims)]);
    const out = await fn(c);
    // `fn` must let a failed query reject. If it swallowed the error, PostgreSQL would answer this
    // commit with a silent rollback, and the caller would take the write for done.
    await c.query('commit');
    return out;
  } catch (err) {
    // Ends the transaction before `finally` hands the connection back; otherwise the next user of
    // it would start inside an aborted transaction.
    await c.query('rollback');
    throw err;
  } finally {
    c.release();
  }
}

/** The SQLSTATE of the failure of `p`, or 'none' when it succeeded. */
async function sqlstate(p: Promise<unknown>): Promise<string> {
  // Turns success and failure alike into a string that a test can compare. An error that carries
  // no code comes back as its text, so a failed assertion shows what really happened.
  try {
    await p;
    return 'none';
  } catch (err) {
    return (err as { code?: string }).code ?? String(err);
  }
}

/**
 * Counterpart of `sqlstate` for tests that need the message as well. It rejects when `p` succeeds,
 * so it fits only where a refusal is certain to be expected.
 */
async function failure(p: Promise<unknown>): Promise<{ code?: string; message: string }> {
  try {
    await p;
  } catch (err) {
    return err as { code?: string; message: string };
  }
  // Placed after the try block so that the function's own catch cannot return this error as if it
  // were the failure being looked for.
  throw new Error('expected a failure');
}

/**
 * The owner is part of the conflict target but is not among the inserted columns: the database
 * fills it in, and the tests below find the caller's id there. Two users can therefore hold the
 * same kind and id without touching each other's row.
 */
const upsert = `insert into public.tavelo_records (kind, id, data, deleted) values ($1, $2, $3, $4)
  on conflict (user_id, kind, id) do update set data = excluded.data, deleted = excluded.deleted`;

describe.skipIf(!server)('backend schema on PostgreSQL', () => {
  let db: TestDatabase;
  let alice: string;
  let bob: string;

  beforeAll(async () => {
    db = await createTestDatabase(server!.url);
  });
  afterAll(async () => {
    // The database is dropped while its server is still open. The `?.` covers a `beforeAll` that
    // failed before `db` was assigned, so that error is not buried under a second one.
    await db?.drop();
    await server?.close();
  });
  beforeEach(async () => {
    // Feedback has to be truncated explicitly because reports outlive their sender's account. The
    // usage counters are not listed: they disappear with the users deleted next.
    await db.admin.query('truncate public.tavelo_records, public.tavelo_feedback, storage.objects');
    await db.admin.query('delete from auth.users');
    // Both ids are set anew before each test. Tables passed to `it.each` are built at collection
    // time, when these variables are still undefined, so such tables cannot use them.
    alice = await createUser(db.admin, 'alice@example.org');
    bob = await createUser(db.admin, 'bob@example.org');
  });

  it('prepares an already prepared database without change, as a restarted local backend does', async () => {
    await as(db, alice, (c) => c.query(upsert, ['tx', 'kept', {}, false]));
    // `db` has already been through the same preparation, so this is a second pass over a database
    // holding a committed row. It must neither throw nor lose that row.
    await prepareDatabase(db.admin);
    const applied = await db.admin.query('select count(*)::int as n from tavelo_local.migrations');
    // A lower bound, so adding a migration does not break the test.
    expect(applied.rows[0].n).toBeGreaterThanOrEqual(4);
    expect((await db.admin.query('select id from public.tavelo_records')).rows).toEqual([{ id: 'kept' }]);
  });

  describe('tavelo_records', () => {
    it('shows each user only their own rows, and nothing to anonymous callers', async () => {
      await as(db, alice, (c) => c.query(upsert, ['tx', 'a1', { amount: 100 }, false]));
      await as(db, bob, (c) => c.query(upsert, ['tx', 'b1', { amount: 200 }, false]));
      await as(db, bob, (c) => c.query(upsert, ['settings', 'main', { name: 'Bob' }, false]));

      // The query has no `where` clause on purpose: Bob's two rows are committed by now, so
      // getting exactly one row back shows that the database itself does the filtering.
      const seen = await as(db, alice, (c) => c.query('select user_id, kind, id from public.tavelo_records'));
      expect(seen.rows).toEqual([{ user_id: alice, kind: 'tx', id: 'a1' }]);
      // Asking for Bob's rows by his id gives a count of 0 and no error, since filtered rows
      // simply do not exist for the caller. The anonymous role is stopped earlier, with 42501
      // (insufficient privilege), and gets no empty result.
      const byId = await as(db, alice, (c) => c.query('select count(*)::int as n from public.tavelo_records where user_id = $1', [bob]));
      expect(byId.rows[0].n).toBe(0);
      expect(await sqlstate(as(db, null, (c) => c.query('select * from public.tavelo_records')))).toBe('42501');
    });

    it("turns an upsert with another user's kind and id into the caller's own row", async () => {
      await as(db, bob, (c) => c.query(upsert, ['tx', 'same', { who: 'bob' }, false]));
      await as(db, alice, (c) => c.query(upsert, ['tx', 'same', { who: 'alice' }, false]));

      // Sorting by the `who` value puts alice before bob whatever order the rows are stored in,
      // which the exact array comparison below relies on.
      const all = await db.admin.query('select user_id, data from public.tavelo_records order by data->>$1', ['who']);
      expect(all.rows).toEqual([
        { user_id: alice, data: { who: 'alice' } },
        { user_id: bob, data: { who: 'bob' } },
      ]);
    });

    it("never lets a user write another user's rows", async () => {
      await as(db, bob, (c) => c.query(upsert, ['tx', 'b1', { v: 1 }, false]));
      // An update aimed at a hidden row matches nothing and reports 0 rows without an error. The
      // insert below has no existing row to filter, so its refusal has to come as an error. A test
      // of either one must look for the right kind of answer.
      const changed = await as(db, alice, (c) => c.query("update public.tavelo_records set data = '{\"v\":2}' where id = 'b1'"));
      expect(changed.rowCount).toBe(0);
      expect(
        await sqlstate(
          as(db, alice, (c) => c.query("insert into public.tavelo_records (user_id, kind, id) values ($1, 'tx', 'forged')", [bob])),
        ),
      ).toBe('42501');
      // Read back as admin, since Alice's own view would hide a damaged or forged row belonging to
      // Bob.
      const row = await db.admin.query("select data from public.tavelo_records where id = 'b1'");
      expect(row.rows).toEqual([{ data: { v: 1 } }]);
      expect((await db.admin.query("select 1 from public.tavelo_records where id = 'forged'")).rowCount).toBe(0);
    });

    it('keeps the owner of a row, whoever updates it', async () => {
      await as(db, alice, (c) => c.query(upsert, ['tx', 'a1', {}, false]));
      // The signed-in user has no right on the column; the table owner hits the trigger.
      expect(await sqlstate(as(db, alice, (c) => c.query('update public.tavelo_records set user_id = $1', [bob])))).toBe('42501');
      expect(await sqlstate(db.admin.query('update public.tavelo_records set user_id = $1', [bob]))).toBe('42501');
      const row = await db.admin.query('select user_id from public.tavelo_records');
      expect(row.rows).toEqual([{ user_id: alice }]);
    });

    it('stamps updated_at on every insert and update, ignoring any value sent', async () => {
      await as(db, alice, (c) => c.query(upsert, ['tx', 'a1', { v: 1 }, false]));
      const first = (await db.admin.query("select updated_at from public.tavelo_records where id = 'a1'")).rows[0].updated_at as Date;
      // A JavaScript `Date` holds milliseconds while PostgreSQL stamps microseconds. Without a
      // pause, two quick writes could fall in the same millisecond, and the strict comparison
      // below would fail now and then.
      await new Promise((r) => setTimeout(r, 20));
      await as(db, alice, (c) => c.query(upsert, ['tx', 'a1', { v: 2 }, true]));
      const second = (await db.admin.query("select updated_at, deleted from public.tavelo_records where id = 'a1'")).rows[0];
      expect(second.deleted).toBe(true);
      expect(second.updated_at.getTime()).toBeGreaterThan(first.getTime());

      expect(await sqlstate(as(db, alice, (c) => c.query("update public.tavelo_records set updated_at = '2000-01-01'")))).toBe('42501');
      // The signed-in role is refused the column outright, so the admin sends the old date here.
      // This is how the test reaches the case where a value is sent, accepted and then replaced by
      // the current time.
      await db.admin.query("insert into public.tavelo_records (user_id, kind, id, updated_at) values ($1, 'tx', 'old', '2000-01-01')", [alice]);
      const stamped = (await db.admin.query("select updated_at > now() - interval '1 minute' as recent from public.tavelo_records where id = 'old'")).rows[0];
      expect(stamped.recent).toBe(true);
    });

    it("keeps a write's push id only when the write names a new one: a rewrite that names none, or the same, leaves none", async () => {
      // Same conflict handling as `upsert`, but this write names `push_id` both on insert and on
      // update. Mixing the two statements on one row gives the cases below.
      const named = `insert into public.tavelo_records (kind, id, data, push_id) values ('tx', $1, '{}', $2)
        on conflict (user_id, kind, id) do update set data = excluded.data, push_id = excluded.push_id`;
      const pushId = async (id: string) =>
        (await db.admin.query<{ push_id: string }>('select push_id from public.tavelo_records where id = $1', [id])).rows[0]!.push_id;
      // Each case is a name, the writes to run in order, and the `push_id` expected at the end.
      // The name doubles as the record id, so the cases stay apart in one table. In an update, a
      // write that omits the column and one that repeats `p1` produce the same new row, still
      // carrying `p1`; that is why both are expected to end with no push id.
      const cases: Array<[string, Array<(id: string) => Promise<unknown>>, string]> = [
        ['inserted naming none', [(id) => as(db, alice, (c) => c.query(upsert, ['tx', id, {}, false]))], ''],
        ['inserted naming one', [(id) => as(db, alice, (c) => c.query(named, [id, 'p1']))], 'p1'],
        ['rewritten naming another', [(id) => as(db, alice, (c) => c.query(named, [id, 'p1'])), (id) => as(db, alice, (c) => c.query(named, [id, 'p2']))], 'p2'],
        // A phone of an earlier version upserts only the columns it knows.
        ['rewritten naming none', [(id) => as(db, alice, (c) => c.query(named, [id, 'p1'])), (id) => as(db, alice, (c) => c.query(upsert, ['tx', id, { v: 2 }, false]))], ''],
        ['rewritten naming the same', [(id) => as(db, alice, (c) => c.query(named, [id, 'p1'])), (id) => as(db, alice, (c) => c.query(named, [id, 'p1']))], ''],
        ['updated directly', [(id) => as(db, alice, (c) => c.query(named, [id, 'p1'])), (id) => as(db, alice, (c) => c.query("update public.tavelo_records set deleted = true where id = $1", [id]))], ''],
      ];
      for (const [name, writes, expected] of cases) {
        // The writes are awaited one by one, each in its own transaction, because the second has
        // to find the first one committed.
        for (const w of writes) await w(name);
        expect(await pushId(name), name).toBe(expected);
      }
      // A push id of 65 characters breaks a check constraint (23514). It is refused, not cut
      // short.
      expect(await sqlstate(as(db, alice, (c) => c.query(named, ['long', 'p'.repeat(65)])))).toBe('23514');
    });

    // The codes tell apart the layers that refuse: 22P02 is text that does not parse as JSON,
    // 23502 a null in a required column, 23514 a check constraint. For the size case, 262144
    // letters already make 256 × 1024 bytes, and the key, quotes and braces around them take the
    // object over.
    it.each([
      ['an unknown kind', ['photo', 'x', {}], '23514'],
      ['an empty id', ['tx', '', {}], '23514'],
      ['an id over 128 characters', ['tx', 'i'.repeat(129), {}], '23514'],
      ['data that is not an object', ['tx', 'x', [1, 2]], '23514'],
      ['data over 256 KB', ['tx', 'x', { s: 'a'.repeat(262144) }], '23514'],
      ['null data', ['tx', 'x', null], '23502'],
      ['data that is not JSON', ['tx', 'x', '{oops'], '22P02'],
    ])('refuses a row with %s (SQLSTATE %s)', async (_name, [kind, id, data], code) => {
      // The value is serialised here because the driver would send `[1, 2]` as a PostgreSQL array
      // literal, which fails as bad JSON (22P02) before the object check is reached. Strings pass
      // untouched so that `{oops` arrives broken, and null stays an SQL null: stringified, it
      // would become the JSON value `null`, which is not a missing value.
      const value = typeof data === 'string' || data === null ? data : JSON.stringify(data);
      expect(await sqlstate(as(db, alice, (c) => c.query(upsert, [kind, id, value, false])))).toBe(code);
    });

    it('accepts every record kind of the app, and its check names exactly those kinds', async () => {
      const kinds = [...recordKinds];
      const sql = readFileSync(new URL('./migrations/0001_records.sql', import.meta.url), 'utf8');
      // Reads the list out of the migration's text, up to the first closing parenthesis. If the
      // constraint is reworded and no longer matches, the fallback makes the comparison below fail
      // instead of throwing here. Order counts too, because arrays are compared position by
      // position.
      const check = /constraint tavelo_records_kind check \(kind in \(([^)]*)\)\)/.exec(sql)?.[1] ?? '';
      expect(check.split(',').map((k) => k.trim().replace(/'/g, ''))).toEqual(kinds);
      // All rows share the id `main`. They stay distinct because the kind is part of the key, so
      // the final count equals the number of kinds.
      for (const kind of kinds) await as(db, alice, (c) => c.query(upsert, [kind, 'main', { k: kind }, false]));
      const n = await db.admin.query('select count(*)::int as n from public.tavelo_records');
      expect(n.rows[0].n).toBe(kinds.length);
    });
  });

  describe('tavelo_feedback', () => {
    // Names `user_id` explicitly, so a test can send null or someone else's id. Tests that want
    // the database to fill in the sender write their own statement without that column.
    const insert = 'insert into public.tavelo_feedback (kind, text, meta, device, user_id) values ($1, $2, $3, $4, $5)';

    it('takes an anonymous report with user_id null but no anonymous report claiming a user', async () => {
      await as(db, null, (c) => c.query(insert, ['probleme', 'Ça plante', { v: '1.0' }, 'dev-1', null]));
      expect(await sqlstate(as(db, null, (c) => c.query(insert, ['probleme', 'x', {}, 'dev-1', alice])))).toBe('42501');
      const rows = await db.admin.query('select kind, text, user_id from public.tavelo_feedback');
      expect(rows.rows).toEqual([{ kind: 'probleme', text: 'Ça plante', user_id: null }]);
    });

    it("fills in the signed-in sender and refuses another user's id", async () => {
      await as(db, alice, (c) => c.query("insert into public.tavelo_feedback (kind, text, device) values ('idee', 'Merci', 'dev-2')"));
      expect(await sqlstate(as(db, alice, (c) => c.query(insert, ['idee', 'x', {}, 'dev-2', bob])))).toBe('42501');
      const rows = await db.admin.query('select user_id from public.tavelo_feedback');
      expect(rows.rows).toEqual([{ user_id: alice }]);
    });

    it('is insert only: nobody reads reports back', async () => {
      await as(db, alice, (c) => c.query(insert, ['auto', 'x', {}, 'dev-3', null]));
      // Even the sender is refused with an error, not shown an empty list, so the app cannot
      // confirm a report by selecting it.
      for (const caller of [alice, null]) {
        expect(await sqlstate(as(db, caller, (c) => c.query('select * from public.tavelo_feedback')))).toBe('42501');
      }
    });

    // 2000 `é` are 4000 bytes in UTF-8, so the accepted case shows that the limit counts
    // characters. `JSON.stringify('text')` yields a quoted string, which is valid JSON and so gets
    // as far as the object check; the bare word would fail to parse.
    it.each([
      ['a text of 2 000 characters', ['autre', 'é'.repeat(2000), {}, 'd'], 'none'],
      ['a text of 2 001 characters', ['autre', 'é'.repeat(2001), {}, 'd'], '23514'],
      ['an unknown kind', ['spam', 'x', {}, 'd'], '23514'],
      ['meta that is not an object', ['auto', 'x', JSON.stringify('text'), 'd'], '23514'],
      ['an empty device id', ['auto', 'x', {}, ''], '23514'],
      ['no device id', ['auto', 'x', {}, null], '23502'],
    ])('checks %s', async (_name, [kind, text, meta, device], code) => {
      expect(await sqlstate(as(db, null, (c) => c.query(insert, [kind, text, meta, device, null])))).toBe(code);
    });

    it('refuses the 31st report of an hour from one device, naming tavelo_feedback_limit', async () => {
      for (let i = 0; i < 30; i++) await as(db, null, (c) => c.query(insert, ['auto', `n${i}`, {}, 'busy', null]));
      const err = await failure(as(db, null, (c) => c.query(insert, ['auto', 'one more', {}, 'busy', null])));
      expect(err.message).toContain('tavelo_feedback_limit');
      // Another installation is not held back, and reports older than an hour no longer count.
      await as(db, null, (c) => c.query(insert, ['auto', 'other', {}, 'calm', null]));
      // Ages the 30 accepted reports instead of waiting an hour. At 61 minutes they have left the
      // window, and the same device can send again.
      await db.admin.query("update public.tavelo_feedback set created_at = now() - interval '61 minutes' where device = 'busy'");
      await as(db, null, (c) => c.query(insert, ['auto', 'later', {}, 'busy', null]));
    });

    it('counts a request of many rows whole', async () => {
      // 27 reports plus a request of 5 would make 32, over the 30 allowed. Three of the five would
      // still fit, yet the whole statement is refused and the count stays at 27. Five rows also
      // stay within the per-request cap, so the refusal comes from the device limit.
      for (let i = 0; i < 27; i++) await as(db, null, (c) => c.query(insert, ['auto', `n${i}`, {}, 'bulk', null]));
      const values = Array.from({ length: 5 }, (_, i) => `('auto', 'm${i}', 'bulk')`).join(',');
      const err = await failure(as(db, null, (c) => c.query(`insert into public.tavelo_feedback (kind, text, device) values ${values}`)));
      expect(err.message).toContain('tavelo_feedback_limit: too many reports from this device');
      expect((await db.admin.query('select count(*)::int as n from public.tavelo_feedback')).rows[0].n).toBe(27);
    });

    it('takes at most 5 rows in one request, so invented device ids cannot pass the limit', async () => {
      // Every row gets a device id of its own, so the limit per device cannot be what refuses the
      // six rows.
      const rows = (n: number) => Array.from({ length: n }, (_, i) => `('auto', 'x', 'invented-${n}-${i}')`).join(',');
      for (const caller of [null, alice]) {
        const err = await failure(as(db, caller, (c) => c.query(`insert into public.tavelo_feedback (kind, text, device) values ${rows(6)}`)));
        expect(err.message).toBe('tavelo_feedback_limit: at most 5 reports per request');
      }
      await as(db, null, (c) => c.query(`insert into public.tavelo_feedback (kind, text, device) values ${rows(5)}`));
      // Five rows in total: the two refused requests left nothing behind.
      expect((await db.admin.query('select count(*)::int as n from public.tavelo_feedback')).rows[0].n).toBe(5);
    });

    it('limits one account across devices, and anonymous senders together', async () => {
      // Thirty reports from thirty devices, then one from yet another device: no device has sent
      // more than one, so only the account can be over its limit.
      for (let i = 0; i < 30; i++) await as(db, alice, (c) => c.query(insert, ['idee', 'x', {}, `phone-${i}`, alice]));
      expect((await failure(as(db, alice, (c) => c.query(insert, ['idee', 'x', {}, 'phone-new', alice])))).message).toContain(
        'tavelo_feedback_limit',
      );

      // Written as admin in a single statement, which is not held to the five rows a caller may
      // send. The test shows that one more anonymous report is refused once 600 are there; it does
      // not pin the exact threshold.
      await db.admin.query(
        "insert into public.tavelo_feedback (kind, device) select 'auto', 'anon-' || g from generate_series(1, 600) g",
      );
      expect((await failure(as(db, null, (c) => c.query(insert, ['auto', 'x', {}, 'fresh', null])))).message).toContain(
        'tavelo_feedback_limit',
      );
    });
  });

  describe('record quota', () => {
    // The counters as the database maintains them. The casts matter because the driver returns
    // bigint values as strings, which would never equal numbers. An account without a counter row
    // gives undefined, not zeros.
    const usage = async (user: string) =>
      (await db.admin.query('select rows::int, bytes::int from public.tavelo_record_usage where user_id = $1', [user])).rows[0];
    // The same figures recomputed from the rows themselves; the quota tests rest on the two
    // agreeing. Bytes are those of the id plus the data as text: id `n2` with `{"amount": 2}`
    // counts 2 + 13 = 15. The `coalesce` is needed because a sum over no rows is null.
    const actual = async (user: string) =>
      (
        await db.admin.query(
          'select count(*)::int as rows, coalesce(sum(octet_length(id) + octet_length(data::text)), 0)::int as bytes from public.tavelo_records where user_id = $1',
          [user],
        )
      ).rows[0];

    it("keeps each account's rows and bytes through inserts, upserts, renames and deletions", async () => {
      const many = `insert into public.tavelo_records (kind, id, data) select 'tx', 'n' || g, jsonb_build_object('amount', g) from generate_series(1, 50) g
        on conflict (user_id, kind, id) do update set data = excluded.data`;
      await as(db, alice, (c) => c.query(many));
      await as(db, alice, (c) => c.query(upsert, ['tx', 'n1', { amount: 1, note: 'longer than before' }, false]));
      await as(db, alice, (c) => c.query(many)); // 50 updates that shrink n1 back
      await as(db, alice, (c) => c.query("update public.tavelo_records set id = 'renamed-with-a-longer-id' where id = 'n2'"));
      await as(db, bob, (c) => c.query(upsert, ['settings', 'main', { name: 'Bob' }, false]));
      await db.admin.query("delete from public.tavelo_records where user_id = $1 and id in ('n3', 'n4')", [alice]);
      expect(await usage(alice)).toEqual(await actual(alice));
      // The upserts and the rename add no rows, so 50 inserted minus 2 deleted leaves 48. The
      // fixed number guards against both queries agreeing on a wrong state.
      expect((await usage(alice)).rows).toBe(48);
      expect(await usage(bob)).toEqual(await actual(bob));
    });

    // The ceilings are 200000 rows and 100 × 1024 × 1024 bytes, and reaching one exactly is
    // allowed: 199999 + 1 passes. With 10 bytes left, id `more` (4) plus `{"note": "over the
    // edge"}` (25) needs 29 and is refused; with 100 left, `fits` needs 20. The tombstone rewrites
    // an existing row, adding none and shrinking its data from 23 bytes to 2, so it passes even
    // above both ceilings.
    it.each([
      ['rows', 'rows = 200000', ['tx', 'more', {}, false], 'P0001'],
      ['rows, just under', 'rows = 199999', ['tx', 'more', {}, false], 'none'],
      ['bytes', 'bytes = 100 * 1024 * 1024 - 10', ['tx', 'more', { note: 'over the edge' }, false], 'P0001'],
      ['bytes, just under', 'bytes = 100 * 1024 * 1024 - 100', ['tx', 'more', { note: 'fits' }, false], 'none'],
      ['rows, for a tombstone', 'rows = 200000, bytes = 200 * 1024 * 1024', ['tx', 'old', {}, true], 'none'],
    ])('at the ceiling of %s, a write gives %s', async (_name, set, [kind, id, data, deleted], code) => {
      // This first write creates Alice's counter row. Without it the update below would match
      // nothing and the ceiling would never be set.
      await as(db, alice, (c) => c.query(upsert, ['tx', 'old', { note: 'an old note' }, false]));
      // Moves the counters without storing the rows to match, which keeps the test quick. From
      // here on they disagree with the table, so `usage` and `actual` must not be compared in this
      // test.
      await db.admin.query(`update public.tavelo_record_usage set ${set} where user_id = $1`, [alice]);
      // `failure` throws when the write succeeds, so it is used just for the cases that expect a
      // refusal. The others run the write directly in the else branch, where an unexpected error
      // fails the test with its own message.
      const err = code === 'none' ? null : await failure(as(db, alice, (c) => c.query(upsert, [kind, id, data, deleted])));
      if (err) {
        expect(err.code).toBe(code);
        expect(err.message).toMatch(/^tavelo_records_quota: /);
      } else await as(db, alice, (c) => c.query(upsert, [kind, id, data, deleted]));
      // Bob is not held back by Alice's account.
      await as(db, bob, (c) => c.query(upsert, ['tx', 'b', {}, false]));
    });

    it('takes 200 000 rows for one account and refuses one more', async () => {
      // Adds rows `from` to `to`, both included, in one statement, so the quota is weighed against
      // a large batch as well as a single row.
      const fill = (from: number, to: number) =>
        as(db, alice, (c) =>
          c.query(`insert into public.tavelo_records (kind, id, data) select 'tx', 'f' || g, '{"amount":100}' from generate_series(${from}, ${to}) g`),
        );
      await fill(1, 199_999);
      await fill(200_000, 200_000);
      expect(await usage(alice)).toEqual(await actual(alice));
      const err = await failure(fill(200_001, 200_001));
      // The message gives the totals the write would have led to. Each row holds 15 bytes of data
      // plus its id, so 200001 rows come to 4288917 bytes; divided by 1024 × 1024 that is 4.09,
      // shown as 4.1 MB.
      expect([err.code, err.message]).toEqual(['P0001', 'tavelo_records_quota: this write would bring the account to 200001 rows and 4.1 MB, over its 200000 rows and 100 MB']);
      expect((await actual(alice)).rows).toBe(200_000);
    }, 60_000);

    it('cannot be changed or skipped by a signed-in user', async () => {
      await as(db, alice, (c) => c.query(upsert, ['tx', 'a', {}, false]));
      // Four ways round the quota: resetting the counter, creating one for somebody else, calling
      // the counting function with negative amounts, and switching off the trigger. The list is
      // built inside the test because it needs the current ids.
      for (const sql of [
        'update public.tavelo_record_usage set rows = 0',
        `insert into public.tavelo_record_usage (user_id) values ('${bob}')`,
        `select public.tavelo_record_usage_add(array['${alice}'::uuid], array[-1::bigint], array[-1::bigint])`,
        'alter table public.tavelo_records disable trigger tavelo_records_count_insert',
      ]) {
        expect(await sqlstate(as(db, alice, (c) => c.query(sql))), sql).toBe('42501');
      }
      expect(await usage(alice)).toEqual(await actual(alice));
    });

    it('goes with the account when it is deleted', async () => {
      await as(db, alice, (c) => c.query(upsert, ['tx', 'a', {}, false]));
      await as(db, alice, (c) => c.query('select public.tavelo_delete_account()'));
      await db.admin.query('delete from auth.users where id = $1', [bob]);
      expect((await db.admin.query('select user_id from public.tavelo_record_usage')).rows).toEqual([]);
    });
  });

  describe('tavelo_delete_account', () => {
    it("deletes the caller's rows and account, and nobody else's", async () => {
      await as(db, alice, (c) => c.query(upsert, ['tx', 'a1', {}, false]));
      await as(db, alice, (c) => c.query("insert into public.tavelo_feedback (kind, device) values ('probleme', 'dev-a')"));
      await as(db, bob, (c) => c.query(upsert, ['tx', 'b1', {}, false]));

      await as(db, alice, (c) => c.query('select public.tavelo_delete_account()'));

      const users = await db.admin.query('select id from auth.users');
      expect(users.rows).toEqual([{ id: bob }]);
      const rows = await db.admin.query('select user_id from public.tavelo_records');
      expect(rows.rows).toEqual([{ user_id: bob }]);
      // The report stays, without its sender.
      expect((await db.admin.query('select user_id from public.tavelo_feedback')).rows).toEqual([{ user_id: null }]);
    });

    it('cannot be called without signing in', async () => {
      expect(await sqlstate(as(db, null, (c) => c.query('select public.tavelo_delete_account()')))).toBe('42501');
      // Two accounts are Alice and Bob from `beforeEach`: the refused call removed neither.
      expect((await db.admin.query('select count(*)::int as n from auth.users')).rows[0].n).toBe(2);
    });

    it('runs with a fixed search_path, so a caller cannot redirect its table names', async () => {
      // `prosecdef` true means the function runs with its owner's rights, so the search path in
      // force would decide which tables its unqualified names reach. `proconfig` lists settings
      // applied on each call in place of the caller's. Expecting exactly one row also makes an
      // overload of the same name fail the test.
      const fn = await db.admin.query(
        "select prosecdef, proconfig from pg_proc where proname = 'tavelo_delete_account' and pronamespace = 'public'::regnamespace",
      );
      expect(fn.rows).toEqual([{ prosecdef: true, proconfig: ['search_path=""'] }]);
    });
  });

  describe('receipts bucket', () => {
    it("lets a user list and remove only files in their own folder", async () => {
      // The third file lies in Bob's folder but has Alice's id as its second path segment. It must
      // stay out of her reach, which shows that the first segment alone decides the owner.
      await db.admin.query(
        "insert into storage.objects (bucket_id, name) values ('receipts', $1), ('receipts', $2), ('receipts', $3)",
        [`${alice}/a.jpg`, `${bob}/b.jpg`, `${bob}/${alice}/trick.jpg`],
      );
      const listed = await as(db, alice, (c) => c.query("select name from storage.objects where bucket_id = 'receipts'"));
      expect(listed.rows).toEqual([{ name: `${alice}/a.jpg` }]);
      // Deletes without naming a file, so the row count of 1 shows that the database limits the
      // statement to Alice's folder. Of the three files, two remain.
      const removed = await as(db, alice, (c) => c.query("delete from storage.objects where bucket_id = 'receipts'"));
      expect(removed.rowCount).toBe(1);
      expect(
        await sqlstate(as(db, alice, (c) => c.query("insert into storage.objects (bucket_id, name) values ('receipts', $1)", [`${bob}/x.jpg`]))),
      ).toBe('42501');
      expect((await db.admin.query('select count(*)::int as n from storage.objects')).rows[0].n).toBe(2);
      // Unlike the records table, this one answers an anonymous query with an empty list and not
      // with an error.
      const anonymous = await as(db, null, (c) => c.query('select name from storage.objects'));
      expect(anonymous.rowCount).toBe(0);
    });
  });
});

