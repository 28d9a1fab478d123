// The local backend driven by the real client library, on a real PostgreSQL.
import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, nodeClientOptions, openTestServer, type TestDatabase } from '../testing';
import { signJwt, startLocalBackend, type LocalBackend } from './index';

/**
 * Awaited at the top of the module because `skipIf` needs its answer while the tests are being
 * collected, before any hook runs. Without a server the whole suite is skipped instead of failing.
 */
const server = await openTestServer();
/**
 * 32 random bytes written in hex give 64 characters, above the 32 that the backend demands at
 * start.
 */
const secret = randomBytes(32).toString('hex');
const password = 'correct horse 1';
const clientOptions = nodeClientOptions();

describe.skipIf(!server)('local backend with the client library', () => {
  let db: TestDatabase;
  let backend: LocalBackend;
  // Shared by all the tests, since they use one database that is not emptied between them: the
  // counter gives each account an address of its own.
  let n = 0;

  // A function and not a constant, because the address and key of the backend are known only once
  // `beforeAll` has run. Until it is signed in, a client acts with the publishable key alone, as
  // role `anon`.
  const client = (): SupabaseClient =>
    createClient(backend.url, backend.anonKey, clientOptions);

  /** A new account, signed in on its own client. */
  async function account(): Promise<{ sb: SupabaseClient; id: string; email: string }> {
    const sb = client();
    const email = `user${++n}@example.org`;
    const { data, error } = await sb.auth.signUp({ email, password });
    expect(error).toBeNull();
    return { sb, id: data.user!.id, email };
  }

  // Ids are padded to four digits so that their text order is their numeric order: `rows('a', 3)`
  // gives a0000, a0001 and a0002 with amounts 0, 1 and 2. No row names its owner, who is the
  // signed-in caller.
  const rows = (prefix: string, count: number) =>
    Array.from({ length: count }, (_, i) => ({ kind: 'tx', id: `${prefix}${String(i).padStart(4, '0')}`, data: { amount: i }, deleted: false }));

  beforeAll(async () => {
    db = await createTestDatabase(server!.url);
    backend = await startLocalBackend({ databaseUrl: db.url, jwtSecret: secret, emailInterval: 60 });
  });
  afterAll(async () => {
    // The backend goes first, as stopping it closes its connection pool, and PostgreSQL refuses a
    // plain drop of a database that still has sessions. The `?.` keeps a failed `beforeAll` from
    // being hidden behind a second error here.
    await backend?.stop();
    await db?.drop();
    await server?.close();
  });

  describe('authentication', () => {
    it('signs up with a session, then signs in, and refuses what the app must translate', async () => {
      const { email, id } = await account();
      const sb = client();
      const ok = await sb.auth.signInWithPassword({ email, password });
      expect(ok.error).toBeNull();
      expect(ok.data.session?.user.id).toBe(id);
      expect(ok.data.session?.user.app_metadata.provider).toBe('email');

      // Each case holds a label, the call and the exact message expected. A wrong password and an
      // unknown address give the same words, so the answer does not tell which accounts exist. The
      // upper-case address must count as the existing account, and `1234567` is one character
      // short of the default minimum of 8.
      const cases: Array<[string, () => Promise<{ error: { message: string } | null }>, string]> = [
        ['wrong password', () => sb.auth.signInWithPassword({ email, password: 'not the password' }), 'Invalid login credentials'],
        ['unknown e-mail', () => sb.auth.signInWithPassword({ email: 'nobody@example.org', password }), 'Invalid login credentials'],
        ['existing account', () => sb.auth.signUp({ email: email.toUpperCase(), password }), 'User already registered'],
        ['short password', () => sb.auth.signUp({ email: 'short@example.org', password: '1234567' }), 'Password should be at least 8 characters.'],
      ];
      for (const [name, call, message] of cases) {
        const { error } = await call();
        expect(error?.message, name).toBe(message);
      }
    });

    it('refreshes a session once per refresh token, and ends it at sign-out', async () => {
      const { sb, id } = await account();
      const first = (await sb.auth.getSession()).data.session!;
      const refreshed = await sb.auth.refreshSession();
      expect(refreshed.error).toBeNull();
      // Each refresh hands out a new refresh token, which is what makes the replay further down
      // recognisable.
      expect(refreshed.data.session!.refresh_token).not.toBe(first.refresh_token);
      expect((await sb.auth.getUser()).data.user?.id).toBe(id);

      // Presented again once the new token was used (a lost answer is forgiven only before that).
      expect((await client().auth.refreshSession({ refresh_token: refreshed.data.session!.refresh_token })).error).toBeNull();
      // The rotation happened moments ago, well within the default reuse interval of 10 seconds.
      // Without the use of the newer token just above, this old one could still be answered with
      // the same pair, and the refusal would not be tested.
      const replay = await client().auth.refreshSession({ refresh_token: first.refresh_token });
      expect(replay.error?.message).toContain('Invalid Refresh Token');

      // Both are kept before signing out, because the client forgets its session then.
      const access = refreshed.data.session!.access_token;
      const refresh = refreshed.data.session!.refresh_token;
      expect((await sb.auth.signOut({ scope: 'local' })).error).toBeNull();
      expect((await client().auth.refreshSession({ refresh_token: first.refresh_token })).error).not.toBeNull();
      expect((await client().auth.refreshSession({ refresh_token: refresh })).error).not.toBeNull();
      // By its signature and its lifetime of 3600 seconds this access token would still be good.
      // The refusal therefore shows that the user endpoint also looks at whether the session is
      // still alive.
      expect((await client().auth.getUser(access)).error).not.toBeNull();
    });

    it('changes the password of the signed-in user', async () => {
      const { sb, email } = await account();
      // The refused changes come first, while `password` is still the current one; after the
      // successful change it would no longer count as the same password. The sign-ins that follow
      // use new clients, so they test the stored password and not a session already open.
      expect((await sb.auth.updateUser({ password })).error?.message).toContain('should be different');
      expect((await sb.auth.updateUser({ password: 'short' })).error?.message).toContain('Password should be');
      expect((await sb.auth.updateUser({ password: 'a brand new one' })).error).toBeNull();
      expect((await client().auth.signInWithPassword({ email, password })).error?.message).toBe('Invalid login credentials');
      expect((await client().auth.signInWithPassword({ email, password: 'a brand new one' })).error).toBeNull();
    });

    it('takes a password-reset request, then asks to wait with the number of seconds', async () => {
      const { email } = await account();
      const sb = client();
      expect((await sb.auth.resetPasswordForEmail(email)).error).toBeNull();
      expect(backend.sentEmails().some((m) => m.to === email && m.kind === 'recovery')).toBe(true);
      const again = await sb.auth.resetPasswordForEmail(email);
      // Both numbers are accepted because the wait is 60 seconds and the clock may pass into the
      // next second between the two requests.
      expect(again.error?.message).toMatch(/^For security purposes, you can only request this after (59|60) seconds\.$/);
    });

    it('caps password-reset e-mails to one address at four an hour', async () => {
      // An interval of 0 takes away the wait between two e-mails, which would otherwise refuse the
      // second request before the hourly cap is reached. The database was already prepared in
      // `beforeAll`, so this second backend leaves that step out.
      const quick = await startLocalBackend({ databaseUrl: db.url, jwtSecret: secret, emailInterval: 0, prepare: false });
      try {
        const sb = createClient(quick.url, quick.anonKey, clientOptions);
        // Four requests pass and the fifth is refused, while another address still gets through,
        // so the count is kept per address. No account was made for either address: the cap does
        // not depend on one existing.
        for (let i = 0; i < 4; i++) expect((await sb.auth.resetPasswordForEmail('often@example.org')).error).toBeNull();
        expect((await sb.auth.resetPasswordForEmail('often@example.org')).error?.message).toContain('rate limit');
        expect((await sb.auth.resetPasswordForEmail('other@example.org')).error).toBeNull();
      } finally {
        await quick.stop();
      }
    });

    it('gives no session before the e-mail is confirmed, when confirmation is required', async () => {
      // A second backend on the same database, differing in that new accounts must be confirmed
      // first. It is stopped in `finally`, so a failed expectation leaves neither its port nor its
      // connections open.
      const confirming = await startLocalBackend({ databaseUrl: db.url, jwtSecret: secret, autoConfirm: false, prepare: false });
      try {
        const sb = createClient(confirming.url, confirming.anonKey, clientOptions);
        const up = await sb.auth.signUp({ email: 'later@example.org', password });
        expect(up.error).toBeNull();
        expect(up.data.session).toBeNull();
        // The password is right, so the refusal comes from the unconfirmed address alone; the same
        // call succeeds once the address is confirmed.
        expect((await sb.auth.signInWithPassword({ email: 'later@example.org', password })).error?.message).toBe('Email not confirmed');
        expect(await confirming.confirmEmail('later@example.org')).toBe(true);
        expect((await sb.auth.signInWithPassword({ email: 'later@example.org', password })).error).toBeNull();
      } finally {
        await confirming.stop();
      }
    });
  });

  describe('records table', () => {
    it("keeps each user's rows apart and turns a repeated upsert into an update", async () => {
      const a = await account();
      const b = await account();
      // The conflict key starts with the owner, so both users can hold a row with kind `tx` and id
      // `a0000`. When b writes 999 there, a's amount of 0 must stay as it was.
      const up = (sb: SupabaseClient, r: object[]) => sb.from('tavelo_records').upsert(r, { onConflict: 'user_id,kind,id' });
      expect((await up(a.sb, rows('a', 3))).error).toBeNull();
      expect((await up(b.sb, [{ kind: 'tx', id: 'a0000', data: { amount: 999 }, deleted: false }])).error).toBeNull();
      expect((await up(a.sb, [{ kind: 'tx', id: 'a0001', data: { amount: 50 }, deleted: true }])).error).toBeNull();

      const mine = await a.sb.from('tavelo_records').select('kind,id,data,deleted').order('id');
      expect(mine.error).toBeNull();
      expect(mine.data).toEqual([
        { kind: 'tx', id: 'a0000', data: { amount: 0 }, deleted: false },
        { kind: 'tx', id: 'a0001', data: { amount: 50 }, deleted: true },
        { kind: 'tx', id: 'a0002', data: { amount: 2 }, deleted: false },
      ]);
      // The query names no user, and a's three rows are still absent: the separation is made by
      // the backend, not by a filter the client has to remember.
      const theirs = await b.sb.from('tavelo_records').select('id,data');
      expect(theirs.data).toEqual([{ id: 'a0000', data: { amount: 999 } }]);

      const anonymous = await client().from('tavelo_records').select('id');
      // 42501 is PostgreSQL's code for insufficient privilege. For a caller who is not signed in
      // it is answered as 401; a signed-in caller gets 403 for the same code, as the refused
      // updates further down show.
      expect(anonymous.error?.code).toBe('42501');
      expect(anonymous.status).toBe(401);
    });

    it('pulls pages in (updated_at, kind, id) order from a cursor, capped at 1000 rows', async () => {
      const a = await account();
      // One second back, to leave room for a small difference between the clock of the test and
      // that of the database.
      const before = new Date(Date.now() - 1000).toISOString();
      expect((await a.sb.from('tavelo_records').upsert(rows('p', 1200), { onConflict: 'user_id,kind,id' })).error).toBeNull();
      // Both ends of the range are included, so 0 to 999 asks for 1000 rows, and 1000 to 1999
      // finds the 200 left of the 1200. The three order keys together leave no ties, without which
      // a row could appear on both pages or on neither.
      const page = (from: number, to: number) =>
        a.sb
          .from('tavelo_records')
          .select('kind,id,data,deleted,updated_at')
          .gte('updated_at', before)
          .order('updated_at', { ascending: true })
          .order('kind', { ascending: true })
          .order('id', { ascending: true })
          .range(from, to);
      const p1 = await page(0, 999);
      const p2 = await page(1000, 1999);
      expect(p1.error).toBeNull();
      expect(p1.data).toHaveLength(1000);
      expect(p2.data).toHaveLength(200);
      const ids = [...p1.data!, ...p2.data!].map((r) => r.id);
      // Compared without sorting: reading by time stamp must give back the rows in the order in
      // which the batch listed them.
      expect(ids).toEqual(rows('p', 1200).map((r) => r.id));
      // Each row has a stamp of its own, even within one request: a cursor is exact.
      expect(new Set([...p1.data!, ...p2.data!].map((r) => r.updated_at)).size).toBe(1200);
      // The cursor text that the pull stores reads back as the same instant, to the microsecond.
      const stamp = p1.data![999]!.updated_at as string;
      expect(Number.isNaN(Date.parse(stamp))).toBe(false);
      expect((await a.sb.from('tavelo_records').select('id').gte('updated_at', stamp).limit(5)).data).toHaveLength(5);
      // The stamp belongs to row 1000 of 1200, so exactly 200 rows are later. If it had been cut
      // to milliseconds on the way, the row itself would count as later than its own cursor and
      // the number would be higher.
      expect((await a.sb.from('tavelo_records').select('id').gt('updated_at', stamp)).data).toHaveLength(200);
      // Asks for 5000 rows and gets 1000 without an error, so a caller can't take a short answer
      // as proof that it has reached the end.
      expect((await page(0, 4999)).data).toHaveLength(1000);
      const later = await a.sb.from('tavelo_records').select('id').gte('updated_at', new Date(Date.now() + 60000).toISOString());
      expect(later.data).toEqual([]);
    });

    it("leaves out rows by push id with not.in, and gives a write's stamps when asked", async () => {
      const a = await account();
      // Returns the query without awaiting it, so that a caller can still chain `select` to get
      // the written rows back.
      const up = (r: object[]) => a.sb.from('tavelo_records').upsert(r, { onConflict: 'user_id,kind,id' });
      const written = await up(rows('m', 3).map((r) => ({ ...r, push_id: 'mine' }))).select('updated_at');
      expect(written.error).toBeNull();
      expect(written.data).toHaveLength(3);
      expect((await up(rows('o', 2).map((r) => ({ ...r, push_id: 'other' })))).error).toBeNull();
      expect((await up([{ kind: 'tx', id: 'm0001', data: { amount: 5 }, deleted: false }])).error).toBeNull(); // names none
      // Builds the list in the form the filter takes, for instance `(mine,other)`. m0001 must come
      // back under both lists: its last write named no push id, so it no longer belongs to `mine`.
      // A bare SQL `not in` would drop a row whose push id is null, so the filter has to let such
      // rows through.
      const ids = async (...not: string[]) =>
        (await a.sb.from('tavelo_records').select('id').not('push_id', 'in', `(${not.join(',')})`).order('id')).data!.map((r) => r.id);
      expect(await ids('mine')).toEqual(['m0001', 'o0000', 'o0001']);
      expect(await ids('mine', 'other')).toEqual(['m0001']);
      // The stamps share one format, so sorting them as text sorts them by time. The latest of the
      // three belongs to m0002, the last row of the batch, and it finds exactly that row. This
      // ties the stamps given back by the write to those that are stored.
      const stamp = written.data!.map((r) => r.updated_at as string).sort().at(-1)!;
      expect((await a.sb.from('tavelo_records').select('id').eq('updated_at', stamp)).data).toEqual([{ id: 'm0002' }]);
    });

    it('answers the account probe and refuses a bad row with its SQLSTATE', async () => {
      const a = await account();
      // Asks whether the account has live settings. An empty list means no, and is an answer
      // rather than an error.
      const probe = () => a.sb.from('tavelo_records').select('kind').eq('kind', 'settings').eq('deleted', false).limit(1);
      expect((await probe()).data).toEqual([]);
      await a.sb.from('tavelo_records').upsert([{ kind: 'settings', id: 'main', data: {}, deleted: false }], { onConflict: 'user_id,kind,id' });
      expect((await probe()).data).toEqual([{ kind: 'settings' }]);

      const bad = await a.sb
        .from('tavelo_records')
        .upsert([...rows('ok', 2), { kind: 'nope', id: 'x', data: {}, deleted: false }], { onConflict: 'user_id,kind,id' });
      // 23514 is PostgreSQL's code for a violated check constraint, raised here by the kind
      // `nope`. The two good rows in front of it must not remain.
      expect(bad.error?.code).toBe('23514');
      expect(bad.status).toBe(400);
      // The whole batch is refused: the row-by-row retry is the caller's.
      expect((await db.admin.query("select id from public.tavelo_records where user_id = $1 and id like 'ok%'", [a.id])).rows).toEqual([]);
      // Sent alone, a row of the refused batch goes through: nothing of the earlier attempt stands
      // in its way.
      const one = await a.sb.from('tavelo_records').upsert([rows('ok', 1)[0]!], { onConflict: 'user_id,kind,id' }).select('id');
      expect(one.data).toEqual([{ id: 'ok0000' }]);
    });

    it('updates the rows its filters match, only when the time stamp is still the one last seen', async () => {
      const a = await account();
      const b = await account();
      const table = (sb: SupabaseClient) => sb.from('tavelo_records');
      await table(a.sb).upsert([{ kind: 'settings', id: 'main', data: { lang: 'fr' }, deleted: false }], { onConflict: 'user_id,kind,id' });
      await table(b.sb).upsert([{ kind: 'settings', id: 'main', data: { lang: 'fr' }, deleted: false }], { onConflict: 'user_id,kind,id' });
      const seen = (await table(a.sb).select('updated_at').eq('kind', 'settings').eq('id', 'main').single()).data!.updated_at as string;
      // The time stamp in the filter serves as the version of the row. If someone has written
      // since `at` was read, the stamp has changed, the filter matches nothing and the newer data
      // stays. The caller learns this from an empty list, not from an error.
      const patch = (sb: SupabaseClient, data: object, at: string) =>
        table(sb).update({ data, deleted: false }).eq('kind', 'settings').eq('id', 'main').eq('updated_at', at).select('kind,id,data,updated_at');

      const first = await patch(a.sb, { lang: 'en' }, seen);
      expect(first.error).toBeNull();
      expect(first.status).toBe(200);
      expect(first.data).toMatchObject([{ kind: 'settings', id: 'main', data: { lang: 'en' } }]);
      // A write must renew the stamp, or the next update made from the old version would still
      // match.
      expect(first.data![0]!.updated_at).not.toBe(seen);
      // The same version again: the row has moved on, nothing is written.
      const stale = await patch(a.sb, { lang: 'mg' }, seen);
      expect(stale.error).toBeNull();
      expect(stale.data).toEqual([]);
      // Another user's row is out of reach even with the right filters.
      const bSeen = (await table(b.sb).select('updated_at').single()).data!.updated_at as string;
      // b's stamp is used on purpose: with it the filters describe b's row exactly, and a's own
      // row, which carries another stamp, can't match. An empty answer therefore means that b's
      // row was out of reach.
      expect((await patch(a.sb, { lang: 'xx' }, bSeen)).data).toEqual([]);
      // Ordering by `user_id = $2` descending puts true before false, so a's row comes first
      // whatever the two random ids are. The stored values show that a's first change alone was
      // written and that b's row is untouched.
      const stored = await db.admin.query<{ user_id: string; data: object }>(
        "select user_id, data from public.tavelo_records where kind = 'settings' and user_id = any($1) order by user_id = $2 desc",
        [[a.id, b.id], a.id],
      );
      expect(stored.rows.map((r) => r.data)).toEqual([{ lang: 'en' }, { lang: 'fr' }]);

      // Without asking for the rows: 204 and nothing in the body.
      const now = first.data![0]!.updated_at as string;
      const quiet = await table(a.sb).update({ data: { lang: 'de' } }).eq('kind', 'settings').eq('updated_at', now);
      expect([quiet.status, quiet.error, quiet.data]).toEqual([204, null, null]);
    });

    it('lets only one of two updates made from the same version through', async () => {
      const a = await account();
      // A second client signed in to the same account, like another device of the same person.
      const phone2 = client();
      expect((await phone2.auth.signInWithPassword({ email: a.email, password })).error).toBeNull();
      await a.sb.from('tavelo_records').upsert([{ kind: 'budgets', id: 'main', data: {}, deleted: false }], { onConflict: 'user_id,kind,id' });
      const seen = (await a.sb.from('tavelo_records').select('updated_at').eq('kind', 'budgets').single()).data!.updated_at as string;
      // Both updates are sent at once with the same stamp. PostgreSQL lets one change the row
      // while the other waits for it; at the default isolation level the second then checks its
      // filter again, finds a new stamp and matches no row.
      const results = await Promise.all(
        [a.sb, phone2].map((sb, i) =>
          sb.from('tavelo_records').update({ data: { [`c${i}`]: i } }).eq('kind', 'budgets').eq('id', 'main').eq('updated_at', seen).select('data'),
        ),
      );
      expect(results.map((r) => r.error)).toEqual([null, null]);
      // Either client may win, so the numbers of rows are sorted before comparing: one update
      // wrote a row, the other none. The stored data must then be the winner's.
      expect(results.map((r) => r.data!.length).sort()).toEqual([0, 1]);
      const winner = results.find((r) => r.data!.length === 1)!.data![0]!.data;
      const stored = await db.admin.query("select data from public.tavelo_records where user_id = $1 and kind = 'budgets'", [a.id]);
      expect(stored.rows).toEqual([{ data: winner }]);
    });

    it('inserts ignoring duplicates: a new row comes back, an existing one is left as it is', async () => {
      const a = await account();
      const add = (data: object) =>
        a.sb.from('tavelo_records').upsert([{ kind: 'laoka', id: 'main', data, deleted: false }], { onConflict: 'user_id,kind,id', ignoreDuplicates: true }).select('data');
      expect((await add({ v: 1 })).data).toEqual([{ data: { v: 1 } }]);
      // An empty list without an error tells the caller that the row was already there. Its data
      // must still be `{ v: 1 }`, which the last read confirms.
      const again = await add({ v: 2 });
      expect([again.error, again.data]).toEqual([null, []]);
      expect((await a.sb.from('tavelo_records').select('data').eq('kind', 'laoka')).data).toEqual([{ data: { v: 1 } }]);
    });

    it('refuses updates that would reach every row, the owner or the time stamp, and anonymous ones', async () => {
      const a = await account();
      await a.sb.from('tavelo_records').upsert(rows('u', 1), { onConflict: 'user_id,kind,id' });
      const other = await account();
      // The columns are the label, the client, the values, whether a filter is added, and the
      // expected status and code. 21000 answers the update without a filter, 42501 a lack of
      // privilege on a column or on the table, and 42703 a column that does not exist.
      const cases: Array<[string, SupabaseClient, object, boolean, number, string]> = [
        ['no filter', a.sb, { data: { amount: 1 } }, false, 400, '21000'],
        ['the owner', a.sb, { user_id: other.id }, true, 403, '42501'],
        ['the time stamp', a.sb, { updated_at: '2000-01-01T00:00:00Z' }, true, 403, '42501'],
        ['a column that does not exist', a.sb, { owner: 'x' }, true, 400, '42703'],
        ['nobody signed in', client(), { data: { amount: 1 } }, true, 401, '42501'],
      ];
      for (const [name, sb, values, filtered, status, code] of cases) {
        // The query is sent when it is awaited, not when it is built, so the filter can still be
        // added or left out on the next line.
        const q = sb.from('tavelo_records').update(values);
        const res = await (filtered ? q.eq('id', 'u0000') : q);
        expect([res.status, res.error?.code], name).toEqual([status, code]);
      }
      // Looks up both accounts: a's row must be unchanged, and no row may have moved to the other
      // owner.
      const stored = await db.admin.query('select user_id, data from public.tavelo_records where user_id = any($1)', [[a.id, other.id]]);
      expect(stored.rows).toEqual([{ user_id: a.id, data: { amount: 0 } }]);
    });

    it('never lets request text into the SQL', async () => {
      const a = await account();
      await a.sb.from('tavelo_records').upsert(rows('s', 1), { onConflict: 'user_id,kind,id' });
      // The whole text is taken as the name of one column, which does not exist, hence 42703. The
      // last read of the test shows that the table is still there.
      const badColumn = await a.sb.from('tavelo_records').select('id; drop table public.tavelo_records');
      expect(badColumn.error?.code).toBe('42703');
      // Had the quotes ended the value, the condition would be true for every row and s0000 would
      // come back. An empty list shows that the text was compared as a plain value.
      const quoted = await a.sb.from('tavelo_records').select('id').eq('id', "s0000' or '1'='1");
      expect(quoted.data).toEqual([]);
      // The cast changes nothing at run time: the request really names `users`. Tables outside
      // those served are answered as not found.
      const otherTable = await a.sb.from('users' as 'tavelo_records').select('*');
      expect(otherTable.status).toBe(404);
      expect((await a.sb.from('tavelo_records').select('id')).data).toEqual([{ id: 's0000' }]);
    });
  });

  describe('feedback table', () => {
    it('takes anonymous and signed-in reports, and refuses with the checks and the limit', async () => {
      const anonymous = client();
      // A valid report whose fields can be replaced one by one, as `over` is spread last. Unless
      // replaced, the device is `dev-x`, which matters for the count at the end of this test.
      const report = (over: object) => ({ kind: 'probleme', text: 'Ça ne marche pas', meta: { v: 1 }, device: 'dev-x', ...over });
      expect((await anonymous.from('tavelo_feedback').insert(report({ user_id: null }))).error).toBeNull();
      // One character over the limit; a report of exactly 2000 is accepted in the test of body
      // sizes.
      const tooLong = await anonymous.from('tavelo_feedback').insert(report({ user_id: null, text: 'x'.repeat(2001) }));
      expect(tooLong.error?.code).toBe('23514');

      const a = await account();
      expect((await a.sb.from('tavelo_feedback').insert(report({ device: 'dev-a' }))).error).toBeNull();
      // The report was sent without `user_id`, and the row must nevertheless carry the account of
      // the sender.
      const stored = await db.admin.query("select user_id from public.tavelo_feedback where device = 'dev-a'");
      expect(stored.rows).toEqual([{ user_id: a.id }]);

      // With the first accepted report these make 30 from `dev-x`, and the next one must hit the
      // limit. The report that was too long left no row, and the signed-in one came from another
      // device.
      for (let i = 0; i < 29; i++) await anonymous.from('tavelo_feedback').insert(report({ user_id: null }));
      const limited = await anonymous.from('tavelo_feedback').insert(report({ user_id: null }));
      expect(limited.error?.message).toContain('tavelo_feedback_limit');
    });
  });

  describe('account deletion and receipts', () => {
    it("empties the user's receipts folder and deletes the account and its rows", async () => {
      const a = await account();
      const b = await account();
      await a.sb.from('tavelo_records').upsert(rows('d', 2), { onConflict: 'user_id,kind,id' });
      await b.sb.from('tavelo_records').upsert(rows('d', 1), { onConflict: 'user_id,kind,id' });
      const files = Array.from({ length: 3 }, (_, i) => `${a.id}/r${i}.jpg`);
      // Writes the object entries directly as the administrator, one for each name in the array,
      // as this test needs the listing and not the contents of files. b's file is there to show
      // what a must not reach.
      await db.admin.query("insert into storage.objects (bucket_id, name) select 'receipts', unnest($1::text[])", [
        [...files, `${a.id}/sub/deep.jpg`, `${b.id}/theirs.jpg`],
      ]);

      const listed = await a.sb.storage.from('receipts').list(a.id, { limit: 100 });
      expect(listed.error).toBeNull();
      // The listing shows one level: `sub/deep.jpg` appears as the folder `sub`, which has a null
      // id because it is no stored object.
      expect(listed.data!.map((f) => [f.name, f.id === null])).toEqual([
        ['r0.jpg', false],
        ['r1.jpg', false],
        ['r2.jpg', false],
        ['sub', true],
      ]);
      // Offset 1 leaves out r0.jpg and the limit of 2 ends before `sub`, so the window is cut from
      // the list sorted by name.
      const window = await a.sb.storage.from('receipts').list(a.id, { limit: 2, offset: 1 });
      expect(window.data!.map((f) => f.name)).toEqual(['r1.jpg', 'r2.jpg']);
      expect((await a.sb.storage.from('receipts').list(b.id)).data).toEqual([]);
      // b's file is slipped in among a's own. The answer names what was really removed, so the
      // foreign path is missing from it without making the call fail; the last query of the test
      // confirms that the file is still there.
      const removed = await a.sb.storage.from('receipts').remove([...files, `${b.id}/theirs.jpg`]);
      expect(removed.data?.map((f) => f.name)).toEqual(files);

      expect((await client().rpc('tavelo_delete_account')).error?.code).toBe('42501');
      const del = await a.sb.rpc('tavelo_delete_account');
      expect(del.error).toBeNull();
      // An account without rows gives no line at all, so a's absence means that its rows went with
      // the account. The cast to int is needed because the driver returns a bigint count as text.
      const left = await db.admin.query('select user_id, count(*)::int as n from public.tavelo_records where user_id = any($1) group by 1', [[a.id, b.id]]);
      expect(left.rows).toEqual([{ user_id: b.id, n: 1 }]);
      // Once deleted, the account answers in the same words as an address that never signed up.
      expect((await client().auth.signInWithPassword({ email: a.email, password })).error?.message).toBe('Invalid login credentials');
      expect((await db.admin.query("select name from storage.objects where name like $1 || '/%'", [b.id])).rows).toEqual([
        { name: `${b.id}/theirs.jpg` },
      ]);
    });

    it('reports an unknown procedure with words the app recognises', async () => {
      const a = await account();
      const missing = await a.sb.rpc('tavelo_no_such_thing');
      expect(missing.status).toBe(404);
      expect(missing.error?.message).toContain('function');
    });
  });

  describe('HTTP surface', () => {
    it('answers CORS preflights for the headers the client sends', async () => {
      // A preflight carries no API key, so it has to be answered before the key is checked. The
      // allowed headers repeat those asked for, and the origin is `*` because this backend was
      // started without a list of origins.
      const res = await fetch(`${backend.url}/rest/v1/tavelo_records`, {
        method: 'OPTIONS',
        headers: { Origin: 'http://127.0.0.1:4173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'apikey, authorization, prefer' },
      });
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      expect(res.headers.get('access-control-allow-headers')).toBe('apikey, authorization, prefer');
    });

    it('reads a window given by the Range header', async () => {
      const a = await account();
      await a.sb.from('tavelo_records').upsert(rows('w', 5), { onConflict: 'user_id,kind,id' });
      const token = (await a.sb.auth.getSession()).data.session!.access_token;
      // Sent without the client library so that the test sets the header itself. Positions count
      // from 0 and both ends are included: in descending order w0004 is at 0, so 1-3 gives w0003,
      // w0002 and w0001. The `*` stands where a total would be, as none was asked for.
      const res = await fetch(`${backend.url}/rest/v1/tavelo_records?select=id&order=id.desc`, {
        headers: { apikey: backend.anonKey, authorization: `Bearer ${token}`, range: '1-3' },
      });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-range')).toBe('1-3/*');
      expect(await res.json()).toEqual([{ id: 'w0003' }, { id: 'w0002' }, { id: 'w0001' }]);
    });

    it('refuses keys and tokens that this backend did not sign, or that claim another role', async () => {
      const now = Math.floor(Date.now() / 1000);
      const forged = signJwt({ role: 'anon', exp: now + 60 }, 'another secret of at least thirty-two chars');
      // Signed with the right secret, so that nothing but its role can be the reason for the
      // refusal.
      const service = signJwt({ role: 'service_role', exp: now + 60 }, secret);
      const unsigned = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify({ role: 'anon', exp: now + 60 })).toString('base64url')}.`;
      // The first three fail at the API key. The last brings a valid key to get past that check,
      // so that its bearer token is what gets judged.
      for (const [name, apikey, auth] of [
        ['no key', '', ''],
        ['forged key', forged, ''],
        ['unsigned key', unsigned, ''],
        ['service role token', backend.anonKey, service],
      ] as const) {
        const headers: Record<string, string> = {};
        if (apikey) headers.apikey = apikey;
        if (auth) headers.authorization = `Bearer ${auth}`;
        const res = await fetch(`${backend.url}/rest/v1/tavelo_feedback`, {
          method: 'POST',
          headers: { ...headers, 'content-type': 'application/json' },
          body: JSON.stringify({ kind: 'auto', device: 'k', user_id: null }),
        });
        expect(res.status, name).toBe(401);
      }
      // A status of 401 alone would not prove that nothing was written, so the table is searched
      // for the device that all four attempts used.
      expect((await db.admin.query("select count(*)::int as n from public.tavelo_feedback where device = 'k'")).rows[0].n).toBe(0);
    });
  });

  describe('limits against abuse', () => {
    /** Sends `size` bytes to `path`, declared up front or streamed without a length; the answer's status and body. */
    function send(path: string, size: number, declared: boolean, headers: Record<string, string>): Promise<{ status: number; body: string }> {
      return new Promise((resolve, reject) => {
        // Without a declared length Node sends the body in chunks, and the server can learn its
        // size only by counting what arrives.
        const req = request(`${backend.url}${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...headers, ...(declared ? { 'content-length': String(size) } : {}) },
        });
        req.on('response', (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (c: string) => (body += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        });
        // The server may close the connection while the rest is still being written.
        req.on('error', (err) => (req.writableEnded ? undefined : reject(err)));
        // One buffer is reused for the whole body, so even a large one costs the sender little
        // memory. A run of the letter a is not JSON, so a 413 also shows that the size is judged
        // before the body is parsed.
        const chunk = Buffer.alloc(64 * 1024, 'a');
        let sent = 0;
        // Writes until the socket's buffer is full and goes on at `drain`. With a size of 131073
        // bytes it sends two chunks of 65536 and then one of a single byte.
        const pump = () => {
          while (sent < size) {
            const n = Math.min(chunk.length, size - sent);
            sent += n;
            if (!req.write(n === chunk.length ? chunk : chunk.subarray(0, n))) return void req.once('drain', pump);
          }
          req.end();
        };
        // When the connection closes early, this makes the loop see the body as finished, so that
        // no more of it is written.
        req.on('close', () => (sent = size));
        pump();
      });
    }

    const tokenOf = async (sb: SupabaseClient) => (await sb.auth.getSession()).data.session!.access_token;

    it('answers 413 to a body over its route limit, and takes one just under it', async () => {
      const a = await account();
      const user = { apikey: backend.anonKey, authorization: `Bearer ${await tokenOf(a.sb)}` };
      const anonymous = { apikey: backend.anonKey };
      const KB = 1024;
      // Label, path, headers and limit in bytes; `8 * KB * KB` is 8 MB. Each route has a limit of
      // its own, so the small ones can't be raised through a larger one.
      const cases: Array<[string, string, Record<string, string>, number]> = [
        ['sign-up', '/auth/v1/signup', anonymous, 8 * KB],
        ['report', '/rest/v1/tavelo_feedback', anonymous, 128 * KB],
        ['records push', '/rest/v1/tavelo_records', user, 8 * KB * KB],
        ['procedure call', '/rest/v1/rpc/tavelo_delete_account', user, KB],
        ['receipts listing', '/storage/v1/object/list/receipts', user, 64 * KB],
      ];
      for (const [name, path, headers, limit] of cases) {
        // A declared length can be refused from the header alone, a streamed body only while it is
        // being read. Both ways must end in the same answer at one byte over the limit.
        for (const declared of [true, false]) {
          const over = await send(path, limit + 1, declared, headers);
          expect([over.status, over.body], `${name}, ${declared ? 'declared' : 'streamed'}`).toEqual([413, '{"message":"Request size limit exceeded"}']);
        }
      }
      // A batch of big rows that an honest phone may push still fits.
      const big = Array.from({ length: 31 }, (_, i) => ({ kind: 'tx', id: `big${i}`, data: { note: 'é'.repeat(120_000) }, deleted: false }));
      // Each é takes two bytes in UTF-8, so the texts alone are 31 × 120000 × 2 = 7440000 bytes:
      // above 7 MB (7340032) and below the limit of 8 MB (8388608).
      expect(Buffer.byteLength(JSON.stringify(big))).toBeGreaterThan(7 * KB * KB);
      const ok = await a.sb.from('tavelo_records').upsert(big, { onConflict: 'user_id,kind,id' });
      expect(ok.error).toBeNull();
      // The text is 2000 characters but 4000 bytes, so its limit must count characters. Together
      // with the 60000 bytes of errors the body stays well under 128 KB.
      const report = { kind: 'probleme', text: 'é'.repeat(2000), meta: { errors: 'x'.repeat(60_000) }, device: 'big-meta', user_id: null };
      expect((await client().from('tavelo_feedback').insert(report)).error).toBeNull();
    });

    it('refuses a 31 MB anonymous body without holding it in memory', async () => {
      // The backend runs inside the test's own process, so the memory measured here includes
      // whatever the server would hold.
      const before = process.memoryUsage().rss;
      for (const declared of [true, false]) {
        const res = await send('/rest/v1/tavelo_feedback', 31 * 1024 * 1024, declared, { apikey: backend.anonKey });
        expect(res.status).toBe(413);
      }
      // Buffering, parsing and serialising 31 MB twice costs hundreds of MB.
      expect(process.memoryUsage().rss - before).toBeLessThan(100 * 1024 * 1024);
      // The root path needs no key and shows that the server still answers after both refusals.
      expect((await fetch(`${backend.url}/`)).status).toBe(200);
    });

    it('answers 400, never 500, to malformed requests', async () => {
      const a = await account();
      const headers = { apikey: backend.anonKey, authorization: `Bearer ${await tokenOf(a.sb)}`, 'content-type': 'application/json' };
      // 100000 arrays inside one another, balanced and valid as JSON, so it is the depth that has
      // to be refused and not the syntax.
      const deep = '['.repeat(100_000) + ']'.repeat(100_000);
      const row = (over: object) => JSON.stringify([{ kind: 'tx', id: 'm1', data: {}, deleted: false, ...over }]);
      // Label, method, path and an optional body. PostgreSQL can store neither a NUL character in
      // a text nor a NUL or a lone surrogate in jsonb, although JSON itself can spell them. Such
      // input must therefore end as an error of the request, not of the server.
      const cases: Array<[string, string, string, string?]> = [
        ['bad %-escape in the table name', 'GET', '/rest/v1/tavelo_records%zz'],
        ['bad %-escape in a procedure name', 'POST', '/rest/v1/rpc/tavelo_delete_%E0%A4%A', '{}'],
        ['bad %-escape in a bucket name', 'POST', '/storage/v1/object/list/receipts%zz', '{}'],
        ['NUL in a filter', 'GET', '/rest/v1/tavelo_records?id=eq.a%00b'],
        ['NUL in a list filter', 'GET', '/rest/v1/tavelo_records?id=in.(a,b%00)'],
        ['NUL in a column list', 'GET', '/rest/v1/tavelo_records?select=id%00'],
        ['NUL in record data', 'POST', '/rest/v1/tavelo_records', row({ data: { note: 'a\u0000b' } })],
        ['NUL in a record id', 'POST', '/rest/v1/tavelo_records', row({ id: 'm\u0000' })],
        ['NUL in a report', 'POST', '/rest/v1/tavelo_feedback', JSON.stringify({ kind: 'auto', text: 'a\u0000', device: 'd', user_id: null })],
        ['NUL in a file path', 'DELETE', '/storage/v1/object/receipts', JSON.stringify({ prefixes: ['a\u0000'] })],
        ['NUL in a sign-up e-mail', 'POST', '/auth/v1/signup', JSON.stringify({ email: 'nul\u0000@example.org', password })],
        ['NUL in a sign-in e-mail', 'POST', '/auth/v1/token?grant_type=password', JSON.stringify({ email: 'nul\u0000@example.org', password })],
        ['NUL in a reset request', 'POST', '/auth/v1/recover', JSON.stringify({ email: 'nul\u0000@example.org' })],
        ['bad JSON', 'POST', '/rest/v1/tavelo_records', '[{"kind":'],
        ['a lone surrogate', 'POST', '/rest/v1/tavelo_records', '[{"kind":"tx","id":"s","data":{"a":"\\ud800"}}]'],
        ['JSON nested 100 000 deep in an insert', 'POST', '/rest/v1/tavelo_records', `[{"kind":"tx","id":"d","data":{"a":${deep}}}]`],
        ['JSON nested 100 000 deep in an update', 'PATCH', '/rest/v1/tavelo_records?id=eq.m1', `{"data":{"a":${deep}}}`],
        ['an unknown column', 'GET', '/rest/v1/tavelo_records?owner=eq.x'],
        ['an unknown operator', 'GET', '/rest/v1/tavelo_records?id=like.x'],
        ['an unknown order', 'GET', '/rest/v1/tavelo_records?order=id.sideways'],
        ['a time that is not one', 'GET', '/rest/v1/tavelo_records?updated_at=gte.soon'],
      ];
      for (const [name, method, path, body] of cases) {
        const res = await fetch(backend.url + path, { method, headers, body });
        const text = await res.text();
        // The label and the body are part of the message, so a failure shows which case it was and
        // what was answered.
        expect(res.status, `${name}: ${text}`).toBe(400);
        expect(() => JSON.parse(text), name).not.toThrow();
      }
      expect((await db.admin.query('select count(*)::int as n from public.tavelo_records where user_id = $1', [a.id])).rows[0].n).toBe(0);
      // Brackets and escaped quotes inside texts are no nesting.
      const note = '\\"[{'.repeat(500);
      expect((await a.sb.from('tavelo_records').upsert([{ kind: 'tx', id: 'brackets', data: { note }, deleted: false }])).error).toBeNull();
      expect((await a.sb.from('tavelo_records').select('data').eq('id', 'brackets').single()).data).toEqual({ data: { note } });
    });

    it('takes at most 5 reports in one request, whatever their device ids', async () => {
      const anonymous = client();
      // Every report names a different device, so a count per device would let all of them
      // through.
      const reports = (n: number, tag: string) =>
        Array.from({ length: n }, (_, i) => ({ kind: 'auto', text: 'x', meta: {}, device: `${tag}-${i}`, user_id: null }));
      const many = await anonymous.from('tavelo_feedback').insert(reports(6, 'invented'));
      expect([many.status, many.error?.message]).toEqual([400, 'tavelo_feedback_limit: at most 5 reports per request']);
      expect((await anonymous.from('tavelo_feedback').insert(reports(5, 'fine'))).error).toBeNull();
      // Looks for both tags: the request with six reports must leave none behind, not its first
      // five.
      const stored = await db.admin.query("select device from public.tavelo_feedback where device like 'invented-%' or device like 'fine-%'");
      expect(stored.rows.map((r) => r.device).sort()).toEqual(['fine-0', 'fine-1', 'fine-2', 'fine-3', 'fine-4']);
    });

    it("stops an account's rows at its quota with tavelo_records_quota, and still lets it delete", async () => {
      const a = await account();
      const b = await account();
      const up = (sb: SupabaseClient, r: object[]) => sb.from('tavelo_records').upsert(r, { onConflict: 'user_id,kind,id' });
      expect((await up(a.sb, rows('q', 3))).error).toBeNull();
      // As if the account already held its 200 000 rows.
      await db.admin.query('update public.tavelo_record_usage set rows = 200000 where user_id = $1', [a.id]);
      // The account really holds 3 rows, so the refusal comes from the usage figure set above and
      // not from counting the table: 200000 and one new row make 200001.
      const full = await up(a.sb, rows('r', 1));
      expect([full.status, full.error?.code]).toEqual([400, 'P0001']);
      expect(full.error?.message).toMatch(/^tavelo_records_quota: this write would bring the account to 200001 rows/);
      // Changing or removing what is there goes on; another account is not held back.
      expect((await up(a.sb, [{ kind: 'tx', id: 'q0000', data: {}, deleted: true }])).error).toBeNull();
      // b has no row with this id, so this is a true insertion, the very thing a was refused.
      expect((await up(b.sb, rows('r', 1))).error).toBeNull();
      const stored = await db.admin.query('select id, deleted from public.tavelo_records where user_id = $1 order by id', [a.id]);
      expect(stored.rows).toEqual([
        { id: 'q0000', deleted: true },
        { id: 'q0001', deleted: false },
        { id: 'q0002', deleted: false },
      ]);
    });

    it('holds one account with hundreds of requests at once to its share, and serves another account meanwhile', async () => {
      const busy = await account();
      const other = await account();
      await busy.sb.from('tavelo_records').upsert(rows('g', 200), { onConflict: 'user_id,kind,id' });
      // Sent without the client library, because the test needs the `retry-after` header and the
      // plain body of a refusal.
      const read = async (token: string) => {
        const res = await fetch(`${backend.url}/rest/v1/tavelo_records?select=id,data&limit=200`, {
          headers: { apikey: backend.anonKey, authorization: `Bearer ${token}` },
        });
        return { status: res.status, retry: res.headers.get('retry-after'), body: await res.json() };
      };
      const [busyToken, otherToken] = await Promise.all([tokenOf(busy.sb), tokenOf(other.sb)]);
      // All 300 are started without awaiting them, so they are in flight while the other account
      // reads. At most 4 run and 64 wait at a time, and what arrives beyond that is refused at
      // once. How many are served depends on timing, hence the bounds below instead of exact
      // numbers.
      const burst = Array.from({ length: 300 }, () => read(busyToken));
      const meanwhile = await read(otherToken);
      const answers = await Promise.all(burst);
      // The other account has no rows, so an empty list with 200 is its full answer.
      expect([meanwhile.status, meanwhile.body]).toEqual([200, []]);
      const refused = answers.filter((a) => a.status === 429);
      expect(refused.length).toBeGreaterThan(0);
      expect(refused[0]).toEqual({ status: 429, retry: '1', body: { code: 'over_request_rate_limit', message: 'Request rate limit reached' } });
      // Those let through were served whole.
      const served = answers.filter((a) => a.status === 200);
      expect(served.length).toBeGreaterThanOrEqual(4);
      expect(served.every((a) => (a.body as unknown[]).length === 200)).toBe(true);
      // Served and refused add up to everything sent: no request ended with any other status.
      expect(served.length + refused.length).toBe(300);
    });

    it("keeps an account's unfinished uploads to its own share: the next is refused unread, others go on", async () => {
      const slow = await account();
      const other = await account();
      const headers = { apikey: backend.anonKey, authorization: `Bearer ${await tokenOf(slow.sb)}`, 'content-type': 'application/json' };
      // Bodies announced at 1 MB of which only a few bytes ever come.
      const stalled = Array.from({ length: 68 }, () => {
        // 68 is 4 requests under way plus 64 waiting, which fills the account's share exactly.
        // Each announces 1048576 bytes and then stops, so none can finish and free its place.
        const req = request(`${backend.url}/rest/v1/tavelo_records`, { method: 'POST', headers: { ...headers, 'content-length': String(1 << 20) } });
        // The requests are destroyed on purpose at the end, and an error event without a listener
        // would bring down the test run.
        req.on('error', () => {});
        req.write('[{"kind":"tx",');
        return req;
      });
      try {
        // None of these requests gets an answer to wait for, so a short pause gives them time to
        // reach the server and take their places.
        await new Promise((r) => setTimeout(r, 200));
        // This request is complete and valid; it is refused because its account has no place left,
        // even to wait.
        const next = await fetch(`${backend.url}/rest/v1/tavelo_records`, { method: 'POST', headers, body: JSON.stringify(rows('s', 1)) });
        expect(next.status).toBe(429);
        const meanwhile = await other.sb.from('tavelo_records').upsert(rows('o', 1), { onConflict: 'user_id,kind,id' }).select('id');
        expect([meanwhile.error, meanwhile.data]).toEqual([null, [{ id: 'o0000' }]]);
      } finally {
        // Closing the connections makes the server give up on the bodies and free the places. It
        // is done in `finally`, so that a failed expectation does not leave them open.
        for (const req of stalled) req.destroy();
      }
      // Once they are gone the account is served again.
      await new Promise((r) => setTimeout(r, 200));
      expect((await slow.sb.from('tavelo_records').upsert(rows('s', 1), { onConflict: 'user_id,kind,id' })).error).toBeNull();
    });

    it('refuses a read whose answer would pass 16 MB, and serves it in smaller pages', async () => {
      const a = await account();
      // Written by the database itself, since a request of this size would be over the limit on
      // bodies. 1000 rows of 20000 characters make 20 MB, above the 16 MB an answer may have,
      // while half of them make 10 MB.
      await db.admin.query(
        "insert into public.tavelo_records (user_id, kind, id, data) select $1, 'tx', 'h' || lpad(g::text, 4, '0'), jsonb_build_object('note', repeat('x', 20000)) from generate_series(1, 1000) g",
        [a.id],
      );
      // The end of a range is included, so a limit of 500 from offset 500 covers 500 to 999.
      const read = (limit: number, offset = 0) => a.sb.from('tavelo_records').select('id,data').order('id').range(offset, offset + limit - 1);
      const whole = await read(1000);
      // 1000 rows are within the cap on rows, so it is the size that is refused. The answer is an
      // error without data rather than a shortened list, which a caller could take for the whole.
      expect([whole.status, whole.error?.code, whole.data]).toEqual([500, '54000', null]);
      expect(whole.error?.hint).toContain('fewer rows');
      const pages = await Promise.all([0, 500].map((offset) => read(500, offset)));
      expect(pages.map((p) => p.error)).toEqual([null, null]);
      // The ids run from h0001 to h1000, and the two pages joined must give each of them once and
      // in order.
      expect(pages.flatMap((p) => p.data!.map((r) => r.id))).toEqual(Array.from({ length: 1000 }, (_, i) => `h${String(i + 1).padStart(4, '0')}`));
    });
  });
});
