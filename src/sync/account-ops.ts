// The account operations over the backend client: sign-in, sign-up, password
// reset and change, the provider sign-in and its return, sign-out and account
// deletion. Each answers null (done) or the French text to show; none throws.
// Sessions and tokens are handed to the sync engine and never logged.
import {
  authMessage,
  CONFIRM,
  DELETE_FILES_FAILED,
  DELETE_PROCEDURE,
  deletionMessage,
  isProviderSession,
  LINK_REFUSED,
  NOT_SIGNED_IN,
  passwordLongEnough,
  passwordNotTooLong,
  PASSWORD_TOO_LONG,
  PASSWORD_TOO_SHORT,
  RECEIPTS_BUCKET,
  RECEIPTS_PAGE,
  redirectErrorMessage,
  redirectParams,
  redirectTarget,
  sessionEmail,
  SIGN_IN_IMPOSSIBLE,
} from './account';
import { NOT_CONFIGURED } from './config';
import { asSession, type Session } from './session';

interface AuthError {
  message?: string;
  code?: string;
}
type Answer<T> = Promise<{ data: T | null; error: AuthError | null }>;

/** What the account operations use of the backend client (a structural part of it). */
export interface AccountClient {
  auth: {
    signInWithPassword(c: { email: string; password: string }): Answer<{ session: unknown }>;
    signUp(c: { email: string; password: string; options?: { emailRedirectTo?: string } }): Answer<{ session: unknown }>;
    resetPasswordForEmail(email: string, options?: { redirectTo?: string }): Promise<{ error: AuthError | null }>;
    /** The code flow's return: only the client holding this flow's verifier can exchange the code. */
    exchangeCodeForSession(code: string): Answer<{ session: unknown }>;
    signInWithOAuth(c: { provider: 'google'; options: { redirectTo: string; skipBrowserRedirect: boolean } }): Answer<{
      url?: string | null;
    }>;
    setSession(t: { access_token: string; refresh_token: string }): Answer<{ session: unknown }>;
    updateUser(a: { password: string }): Promise<{ error: AuthError | null }>;
  };
  storage: {
    from(bucket: string): {
      /** Files, and sub-folders with a null `id`. */
      list(path: string, options: { limit: number; offset?: number }): Answer<Array<{ name: string; id?: string | null }>>;
      remove(paths: string[]): Promise<{ data?: unknown; error: AuthError | null }>;
    };
  };
  rpc(fn: string): PromiseLike<{ error: AuthError | null }>;
}

/** What the operations use of the sync engine and of the place the app runs in. */
export interface AccountEnv {
  /** The backend client, or null when the build has none. */
  client(): Promise<AccountClient | null>;
  currentSession(): Session | null;
  keepSession(s: Session | null): void;
  attachAccount(): Promise<void>;
  runSync(force?: boolean): Promise<void>;
  endSession(keepCopy: boolean): Promise<void>;
  /** Running as the phone app (the provider page opens outside, and comes back by the deep link). */
  native(): boolean;
  /** The page's address (browser). */
  pageAddress(): string;
  /** Leaves for the provider's sign-in page. */
  leaveFor(url: string): void;
  supportEmail(): string;
  /** What the phone holds that the account does not have yet: queued notes, and all queued or refused records. */
  unsent(): { notes: number; total: number };
  /** Takes the sign-in parameters out of the page's address at once (browser); nothing on the phone. */
  cleanAddress(url: string): void;
  /** Where this phone notes a sign-in it started (provider page or e-mail link), to accept only its return. */
  flowMark: { get(): Promise<string | null> | string | null; set(v: string | null): Promise<void> | void };
  now(): number;
  journal(err: unknown, context?: string): void;
  debug?(label: string, err: unknown): void;
}

/** A refused sign-out: the phone still holds what the account lacks, so nothing was erased. */
export type SignOutResult = { ok: true } | { ok: false; notes: number; total: number };

/** How long the return of a sign-in started on this phone is awaited: a provider page is quick, an e-mail takes longer. */
export const FLOW_MAX_AGE_MS = { provider: 10 * 60_000, email: 60 * 60_000 } as const;
/** Listing passes of the receipts folder before deletion gives up (100 files each). */
export const MAX_RECEIPT_PASSES = 50;

/** Result of `finishRedirectSignIn` when the address carried nothing for it. */
export const NO_REDIRECT = 'none';

export interface AccountOps {
  signIn(email: string, password: string): Promise<string | null>;
  signUp(email: string, password: string): Promise<string | null>;
  sendPasswordReset(email: string): Promise<string | null>;
  startProviderSignIn(provider: 'google', inApp: boolean): Promise<string | null>;
  finishRedirectSignIn(url: string): Promise<string | null>;
  changePassword(password: string): Promise<string | null>;
  signOut(keepCopy: boolean): Promise<SignOutResult>;
  deleteAccount(password: string, keepCopy: boolean): Promise<string | null>;
  isProviderAccount(): boolean;
  accountEmail(): string;
}

function messageOf(err: unknown): string {
  if (err && typeof err === 'object' && typeof (err as AuthError).message === 'string') return (err as AuthError).message!;
  return String(err ?? '');
}

export function createAccount(env: AccountEnv): AccountOps {
  const debug = (label: string, err: unknown): void => {
    // Only the error's text: a client error never carries the tokens, an answer might.
    try {
      (env.debug ?? ((l, e) => console.warn(l, messageOf(e))))(label, err);
    } catch {
      // no console
    }
  };

  /** Keeps a session from a successful sign-in and attaches the account; false when the answer held none. */
  async function signedIn(value: unknown): Promise<boolean> {
    const session = asSession(value);
    if (!session) return false;
    env.keepSession(session);
    await env.attachAccount();
    return true;
  }

  async function client(): Promise<AccountClient | null> {
    try {
      return await env.client();
    } catch (err) {
      debug('compte', err);
      return null;
    }
  }

  /** Runs one backend call; a call that throws counts as that error. */
  async function call<T>(run: () => Promise<T>): Promise<T | { data: null; error: AuthError }> {
    try {
      return await run();
    } catch (err) {
      return { data: null, error: { message: messageOf(err) } };
    }
  }

  async function signIn(email: string, password: string): Promise<string | null> {
    const c = await client();
    if (!c) return NOT_CONFIGURED;
    const { data, error } = await call(() => c.auth.signInWithPassword({ email: email.trim(), password }));
    if (error) return authMessage(error.message);
    if (!(await signedIn(data?.session))) return SIGN_IN_IMPOSSIBLE;
    return null;
  }

  async function signUp(email: string, password: string): Promise<string | null> {
    const c = await client();
    if (!c) return NOT_CONFIGURED;
    if (!passwordNotTooLong(password)) return PASSWORD_TOO_LONG;
    const emailRedirectTo = redirectTarget(env.native(), env.pageAddress());
    const { data, error } = await call(() => c.auth.signUp({ email: email.trim(), password, options: { emailRedirectTo } }));
    if (error) return authMessage(error.message);
    if (await signedIn(data?.session)) return null;
    await markFlow('email');
    return CONFIRM;
  }

  /** Notes that this phone started a sign-in that comes back by an address. */
  async function markFlow(kind: keyof typeof FLOW_MAX_AGE_MS): Promise<void> {
    try {
      await env.flowMark.set(JSON.stringify({ kind, at: env.now() }));
    } catch (err) {
      debug('compte', err);
    }
  }

  /** Whether a sign-in started here is awaited (and not too old); the mark is used up either way. */
  async function takeFlow(): Promise<boolean> {
    let text: string | null = null;
    try {
      text = await env.flowMark.get();
      await env.flowMark.set(null);
    } catch (err) {
      debug('compte', err);
    }
    try {
      const v = JSON.parse(text ?? 'null') as { kind?: unknown; at?: unknown } | null;
      const max = v && (v.kind === 'provider' || v.kind === 'email') ? FLOW_MAX_AGE_MS[v.kind] : 0;
      const age = env.now() - Number(v?.at);
      return age >= 0 && age <= max;
    } catch {
      return false;
    }
  }

  async function sendPasswordReset(email: string): Promise<string | null> {
    const c = await client();
    if (!c) return NOT_CONFIGURED;
    const redirectTo = redirectTarget(env.native(), env.pageAddress());
    const { error } = await call(() => c.auth.resetPasswordForEmail(email.trim(), { redirectTo }));
    if (error) return authMessage(error.message);
    await markFlow('email');
    return null;
  }

  async function startProviderSignIn(provider: 'google', inApp: boolean): Promise<string | null> {
    const c = await client();
    if (!c) return NOT_CONFIGURED;
    const redirectTo = redirectTarget(inApp, env.pageAddress());
    // The client must not open the page itself: the app decides where it opens.
    const { data, error } = await call(() => c.auth.signInWithOAuth({ provider, options: { redirectTo, skipBrowserRedirect: true } }));
    if (error) return authMessage(error.message);
    const url = typeof data?.url === 'string' ? data.url : '';
    if (!/^https?:\/\//i.test(url)) return SIGN_IN_IMPOSSIBLE;
    await markFlow('provider');
    env.leaveFor(url);
    return null;
  }

  /**
   * A return to the app from a sign-in page or an e-mail link. Only the code of a flow
   * this phone started is taken, and the client exchanges it with the verifier it kept:
   * an address carrying tokens, or a code nobody here asked for, changes nothing.
   */
  async function finishRedirectSignIn(url: string): Promise<string | null> {
    // Before anything is awaited: no later history entry may copy the address.
    try {
      env.cleanAddress(url);
    } catch (err) {
      debug('lien', err);
    }
    const p = redirectParams(url);
    if (p.has('error_description') || p.has('error_code') || p.has('error')) return redirectErrorMessage(p);
    if (p.has('access_token') || p.has('refresh_token')) {
      // Someone else's session handed over in a link: never taken, and noted for the journal (without the tokens).
      env.journal(new Error('lien de connexion avec jetons ignoré'), 'compte');
      return LINK_REFUSED;
    }
    const code = p.get('code');
    if (!code) return NO_REDIRECT;
    const c = await client();
    if (!c) return NO_REDIRECT;
    if (!(await takeFlow())) {
      env.journal(new Error('lien de connexion non demandé sur ce téléphone, ignoré'), 'compte');
      return LINK_REFUSED;
    }
    const { data, error } = await call(() => c.auth.exchangeCodeForSession(code));
    if (error) {
      const m = messageOf(error);
      if (/code verifier|flow state|code challenge/i.test(m)) {
        env.journal(new Error('code de connexion refusé'), 'compte');
        return LINK_REFUSED;
      }
      return authMessage(m);
    }
    if (!(await signedIn(data?.session))) return SIGN_IN_IMPOSSIBLE;
    return null;
  }

  async function changePassword(password: string): Promise<string | null> {
    const c = await client();
    if (!c) return NOT_CONFIGURED;
    if (!env.currentSession()) return NOT_SIGNED_IN;
    if (!passwordLongEnough(password)) return PASSWORD_TOO_SHORT;
    if (!passwordNotTooLong(password)) return PASSWORD_TOO_LONG;
    const { error } = await call(() => c.auth.updateUser({ password }));
    return error ? authMessage(error.message) : null;
  }

  /**
   * Signs out after a forced sync. Erasing the phone waits until the account has
   * everything: while anything is still queued or refused, nothing is erased and the
   * caller is told how much, to offer keeping a copy, retrying or a backup first.
   */
  async function signOut(keepCopy: boolean): Promise<SignOutResult> {
    const c = await client();
    if (!c) return { ok: true };
    try {
      await env.runSync(true);
    } catch (err) {
      debug('sync', err);
    }
    if (!keepCopy) {
      const left = env.unsent();
      if (left.total > 0) return { ok: false, ...left };
    }
    await env.endSession(keepCopy);
    return { ok: true };
  }

  /**
   * Empties the user's receipts, a page at a time, into sub-folders too. True when
   * nothing is left (or the project has no such bucket); false after any error, a
   * pass that removed nothing, or too many passes: the account must not go then.
   */
  async function emptyReceipts(c: AccountClient, userId: string): Promise<boolean> {
    try {
      const bucket = c.storage.from(RECEIPTS_BUCKET);
      const folders = [userId];
      const seen = new Set(folders);
      let passes = 0;
      for (let i = 0; i < folders.length; i++) {
        const folder = folders[i]!;
        // Sub-folders stay where they are in the listing (removal cannot take them), so later pages start after them.
        let kept = 0;
        for (;;) {
          if (++passes > MAX_RECEIPT_PASSES) return false;
          const { data, error } = await bucket.list(folder, { limit: RECEIPTS_PAGE, offset: kept });
          if (error) return passes === 1 && /bucket not found/i.test(messageOf(error));
          if (!Array.isArray(data)) return false;
          for (const f of data) {
            if (f.id !== null || typeof f.name !== 'string') continue;
            kept += 1;
            const path = `${folder}/${f.name}`;
            if (seen.has(path)) continue;
            seen.add(path);
            folders.push(path);
          }
          const files = data.filter((f) => f.id !== null && typeof f.name === 'string');
          if (files.length > 0) {
            const removed = await bucket.remove(files.map((f) => `${folder}/${f.name}`));
            if (removed.error) return false;
            if (Array.isArray(removed.data) && removed.data.length === 0) return false;
          }
          if (data.length < RECEIPTS_PAGE) break;
        }
      }
      return true;
    } catch (err) {
      debug('reçus', err);
      return false;
    }
  }

  async function deleteAccount(password: string, keepCopy: boolean): Promise<string | null> {
    const c = await client();
    const session = env.currentSession();
    if (!c || !session) return NOT_SIGNED_IN;
    if (!isProviderSession(session)) {
      const { error } = await call(() => c.auth.signInWithPassword({ email: sessionEmail(session), password }));
      if (error) return authMessage(error.message);
    }
    if (!(await emptyReceipts(c, session.user.id))) return DELETE_FILES_FAILED;
    const { error } = await call(async () => await c.rpc(DELETE_PROCEDURE));
    if (error) return deletionMessage(error.message, env.supportEmail());
    await env.endSession(keepCopy);
    return null;
  }

  return {
    signIn,
    signUp,
    sendPasswordReset,
    startProviderSignIn,
    finishRedirectSignIn,
    changePassword,
    signOut,
    deleteAccount,
    isProviderAccount: () => isProviderSession(env.currentSession()),
    accountEmail: () => sessionEmail(env.currentSession()),
  };
}
