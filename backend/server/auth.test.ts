// The local backend's sign-in safety, driven by the real client library on a real
// PostgreSQL: the code flow of e-mail links, the grace for a lost refresh answer,
// the rate limits and the password length cap.
import { randomBytes } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, nodeClientOptions, openTestServer, type TestDatabase } from '../testing';
import { startLocalBackend, type LocalBackend, type LocalBackendOptions } from './index';

const server = await openTestServer();
/**
 * Shared by the backends started in this file and made afresh for each run.
 */
const secret = randomBytes(32).toString('hex');
const password = 'correct horse 1';
/**
 * Nothing has to listen here: the tests read the redirect without following it. The trailing slash
 * matters, since the returned address is compared as origin plus path.
 */
const APP = 'http://127.0.0.1:5999/';

/** A client that keeps its session and PKCE verifier in memory, as the app's does in its storage. */
function storingClient(b: LocalBackend): SupabaseClient {
  // Each client gets its own map, so each one stands for a separate phone: a verifier stored by
  // one cannot be found by another. The `auth` block is spread again below because replacing it
  // whole would lose the base options in it.
  const m = new Map<string, string>();
  const base = nodeClientOptions();
  return createClient(b.url, b.anonKey, {
    ...base,
    auth: {
      ...base.auth,
      persistSession: true,
      flowType: 'pkce',
      storage: { getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v), removeItem: (k) => void m.delete(k) },
    },
  });
}

describe.skipIf(!server)('local backend sign-in safety', () => {
  let db: TestDatabase;
  // Serves two purposes: `afterAll` stops everything listed here, and an empty list marks the
  // first start, which alone prepares the database.
  const started: LocalBackend[] = [];
  let n = 0;
  // The tests in this file share one database and do not empty it between them, so every address
  // has to be new. The counter separates addresses within a run.
  const email = () => `safe${++n}.${randomBytes(3).toString('hex')}@example.org`;

  async function backend(o: Partial<LocalBackendOptions> = {}): Promise<LocalBackend> {
    // The options of the test are spread last and so override the defaults, `prepare` included.
    // Backends must be started one after another: two started at once would both see an empty list
    // and both prepare.
    const b = await startLocalBackend({ databaseUrl: db.url, jwtSecret: secret, prepare: started.length === 0, ...o });
    started.push(b);
    return b;
  }

  beforeAll(async () => {
    db = await createTestDatabase(server!.url);
  });
  afterAll(async () => {
    // The backends are stopped first because they work on the database that is dropped next.
    for (const b of started) await b.stop();
    await db?.drop();
    await server?.close();
  });

  describe('e-mail links use the code flow', () => {
    it('a reset link brings back a code only the phone that asked can exchange, once', async () => {
      const b = await backend({ emailInterval: 0 });
      const who = email();
      // The account is created by a client of its own, so the phone below holds no verifier except
      // the one from its reset request.
      const setup = storingClient(b);
      expect((await setup.auth.signUp({ email: who, password })).error).toBeNull();

      const phone = storingClient(b);
      expect((await phone.auth.resetPasswordForEmail(who, { redirectTo: APP })).error).toBeNull();
      const link = b.sentEmails().filter((m) => m.to === who && m.kind === 'recovery').at(-1)?.link;
      expect(link).toBeTruthy();
      // `manual` keeps fetch from following the redirect, which leaves the status and the
      // `location` header readable.
      const res = await fetch(link!, { redirect: 'manual' });
      expect(res.status).toBe(303);
      const back = new URL(res.headers.get('location')!);
      expect(back.origin + back.pathname).toBe(APP);
      // An empty fragment shows that no tokens came back in the address; there is just a code,
      // useless without the verifier.
      expect(back.hash).toBe('');
      const code = back.searchParams.get('code')!;
      expect(code).toBeTruthy();

      // Someone else's phone given the same code: it holds no verifier, or a wrong one.
      const stranger = storingClient(b);
      // This try does not spend the code: the next one still gets as far as having its challenge
      // compared.
      expect((await stranger.auth.exchangeCodeForSession(code)).error?.message).toMatch(/code verifier/i);
      const other = storingClient(b);
      await other.auth.resetPasswordForEmail(email(), { redirectTo: APP }); // stores a verifier of its own
      expect((await other.auth.exchangeCodeForSession(code)).error?.message).toContain('code challenge does not match');

      // The wrong try spent the code: even the right phone cannot use it now.
      expect((await phone.auth.exchangeCodeForSession(code)).error?.message).toContain('invalid flow state');

      // A new link, exchanged by the right phone: signed in as that account; the link works once.
      expect((await phone.auth.resetPasswordForEmail(who, { redirectTo: APP })).error).toBeNull();
      const link2 = b.sentEmails().filter((m) => m.to === who).at(-1)!.link!;
      const code2 = new URL((await fetch(link2, { redirect: 'manual' })).headers.get('location')!).searchParams.get('code')!;
      const ok = await phone.auth.exchangeCodeForSession(code2);
      expect(ok.error).toBeNull();
      expect(ok.data.session?.user.email).toBe(who);
      // Opening the used link again still redirects, but the answer now carries an error in the
      // fragment in place of a code. `slice(1)` drops the leading `#` before parsing.
      const reused = new URL((await fetch(link2, { redirect: 'manual' })).headers.get('location')!);
      expect(reused.searchParams.get('code')).toBeNull();
      expect(new URLSearchParams(reused.hash.slice(1)).get('error_code')).toBe('otp_expired');
    });

    it('a code is good for five minutes only, and a redirect to another site is not followed', async () => {
      // The backend reads its time through this variable, so raising it makes minutes pass at
      // once.
      let now = Date.now();
      const b = await backend({ emailInterval: 0, now: () => now });
      const who = email();
      expect((await storingClient(b).auth.signUp({ email: who, password })).error).toBeNull();
      const phone = storingClient(b);
      await phone.auth.resetPasswordForEmail(who, { redirectTo: 'https://elsewhere.example/steal' });
      const back = new URL((await fetch(b.sentEmails().at(-1)!.link!, { redirect: 'manual' })).headers.get('location')!);
      // The foreign address is replaced by the backend's own host, yet the redirect still carries
      // a code, which the expiry check below uses. 301 seconds is one past the five minutes.
      expect(back.host).toBe(new URL(b.url).host);
      now += 301_000;
      expect((await phone.auth.exchangeCodeForSession(back.searchParams.get('code')!)).error?.message).toContain('expired');
    });
  });

  describe('a lost refresh answer', () => {
    it('the just-used refresh token gets the same new pair for 10 s, not after, and not once the new one is used', async () => {
      let now = Date.now();
      const b = await backend({ now: () => now });
      const who = email();
      const sb = createClient(b.url, b.anonKey, nodeClientOptions());
      const first = (await sb.auth.signUp({ email: who, password })).data.session!;
      // A new client for each call, so no remembered session takes part and the token passed in
      // decides the outcome.
      const refresh = (token: string) => createClient(b.url, b.anonKey, nodeClientOptions()).auth.refreshSession({ refresh_token: token });

      // The answer to this refresh is lost on the way: the phone still holds the old token.
      const lost = await refresh(first.refresh_token);
      expect(lost.error).toBeNull();
      now += 9_000;
      const retry = await refresh(first.refresh_token);
      expect(retry.error).toBeNull();
      expect(retry.data.session!.refresh_token).toBe(lost.data.session!.refresh_token);
      // The clock has moved on 9 seconds, so a pair issued now would differ; equal tokens show
      // that the first answer is being repeated. Two more seconds make 11, past the 10 second
      // window.
      expect(retry.data.session!.access_token).toBe(lost.data.session!.access_token);
      now += 2_000;
      expect((await refresh(first.refresh_token)).error?.message).toContain('Invalid Refresh Token');

      // Within the window, but after the new token moved on: refused, so a stolen old token is worth nothing.
      const second = (await refresh(retry.data.session!.refresh_token)).data.session!;
      const third = await refresh(second.refresh_token);
      expect(third.error).toBeNull();
      expect((await refresh(retry.data.session!.refresh_token)).error?.message).toContain('Invalid Refresh Token');
    });
  });

  describe('rate limits', () => {
    // Small numbers keep the loops short. `perAccount` is below `perAddress`, so repeated calls
    // for one account reach the account limit first, while calls with changing addresses can only
    // reach the other.
    const limits = {
      signIn: { perAddress: 6, perAccount: 3, windowSeconds: 300 },
      recover: { perAddress: 3, perAccount: 2, windowSeconds: 3600 },
    };

    it.each([
      ['sign-ins to one account', 'account', 'signIn', 'Request rate limit reached'],
      ['sign-ins from one address to many accounts', 'address', 'signIn', 'Request rate limit reached'],
      ['password resets of one account', 'account', 'recover', 'Email rate limit exceeded'],
      ['password resets from one address', 'address', 'recover', 'Email rate limit exceeded'],
    ] as const)('%s are refused with 429 past the limit, and allowed again after the window', async (_l, by, what, message) => {
      let now = Date.now();
      const b = await backend({ emailInterval: 0, authLimits: limits, now: () => now });
      const sb = createClient(b.url, b.anonKey, nodeClientOptions());
      const fixed = email();
      // None of these accounts exists, so attempts count even for unknown addresses. The account
      // cases repeat one address; the others take a new one per call.
      const call = () => {
        const to = by === 'account' ? fixed : email();
        return what === 'signIn' ? sb.auth.signInWithPassword({ email: to, password: 'wrong password' }) : sb.auth.resetPasswordForEmail(to);
      };
      const max = limits[what][by === 'account' ? 'perAccount' : 'perAddress'];
      // Only 429 is ruled out, because a sign-in with a wrong password fails anyway. For sign-ins
      // from one address, tries 1 to 6 pass this check and the seventh is refused.
      for (let i = 0; i < max; i++) expect((await call()).error?.status, `try ${i + 1}`).not.toBe(429);
      const refused = await call();
      expect(refused.error?.status).toBe(429);
      expect(refused.error?.message).toBe(message);
      expect((refused.error as { code?: string }).code).toBe(what === 'signIn' ? 'over_request_rate_limit' : 'over_email_send_rate_limit');
      // One millisecond past the window, for example 300001 ms for sign-ins.
      now += limits[what].windowSeconds * 1000 + 1;
      expect((await call()).error?.status).not.toBe(429);
    });

    it('sign-ups share the sign-in budget of the address', async () => {
      const b = await backend({ authLimits: limits });
      const sb = createClient(b.url, b.anonKey, nodeClientOptions());
      // `limits` has no entry for sign-ups: six new accounts use up the `perAddress` of 6 under
      // `signIn`, and the seventh gets the sign-in message.
      for (let i = 0; i < 6; i++) expect((await sb.auth.signUp({ email: email(), password })).error).toBeNull();
      expect((await sb.auth.signUp({ email: email(), password })).error?.message).toBe('Request rate limit reached');
    });
  });

  it('passwords are capped at 72 bytes at sign-up and change; an over-long sign-in is refused unhashed', async () => {
    const b = await backend();
    const sb = createClient(b.url, b.anonKey, nodeClientOptions());
    const who = email();
    // 36 two-byte letters are 72 bytes: accepted; one more is over.
    expect((await sb.auth.signUp({ email: who, password: 'é'.repeat(36) })).error).toBeNull();
    expect((await sb.auth.signInWithPassword({ email: who, password: 'é'.repeat(36) })).error).toBeNull();
    // 37 letters are 74 bytes, so this is refused although it is far below 72 characters: the cap
    // counts bytes, whatever the message says.
    expect((await sb.auth.signUp({ email: email(), password: 'é'.repeat(37) })).error?.message).toBe('Password cannot be longer than 72 characters');
    // Changing the password needs the session this client got from signing in above, so the order
    // of these steps matters.
    expect((await sb.auth.updateUser({ password: 'a'.repeat(73) })).error?.message).toBe('Password cannot be longer than 72 characters');
    // Over 1 KB but within the 8 KB body limit: refused without hashing; a larger body never reaches the handler.
    expect((await sb.auth.signInWithPassword({ email: who, password: 'x'.repeat(6_000) })).error?.message).toBe('Invalid login credentials');
    expect((await sb.auth.signInWithPassword({ email: who, password: 'x'.repeat(100_000) })).error?.message).toBe('Request size limit exceeded');
  });
});
