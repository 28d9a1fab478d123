// The account operations over the backend client: sign-in, sign-up, password
// reset and change, the provider sign-in and its return, sign-out and account
// deletion. Each answers null (done) or the French text to show; none throws.
// Sessions and tokens are handed to the sync engine and never logged.
import {
  authMessage,
  CONFIRM,
  DELETE_PROCEDURE,
  deletionMessage,
  isProviderSession,
  NOT_SIGNED_IN,
  passwordLongEnough,
  PASSWORD_TOO_SHORT,
  RECEIPTS_BUCKET,
  RECEIPTS_PAGE,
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
    signUp(c: { email: string; password: string }): Answer<{ session: unknown }>;
    resetPasswordForEmail(email: string): Promise<{ error: AuthError | null }>;
    signInWithOAuth(c: { provider: 'google'; options: { redirectTo: string; skipBrowserRedirect: boolean } }): Answer<{
      url?: string | null;
    }>;
    setSession(t: { access_token: string; refresh_token: string }): Answer<{ session: unknown }>;
    updateUser(a: { password: string }): Promise<{ error: AuthError | null }>;
  };
  storage: {
    from(bucket: string): {
      list(path: string, options: { limit: number }): Answer<Array<{ name: string }>>;
      remove(paths: string[]): Promise<{ error: AuthError | null }>;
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
  debug?(label: string, err: unknown): void;
}

/** Result of `finishRedirectSignIn` when the address carried nothing for it. */
export const NO_REDIRECT = 'none';

export interface AccountOps {
  signIn(email: string, password: string): Promise<string | null>;
  signUp(email: string, password: string): Promise<string | null>;
  sendPasswordReset(email: string): Promise<string | null>;
  startProviderSignIn(provider: 'google', inApp: boolean): Promise<string | null>;
  finishRedirectSignIn(url: string): Promise<string | null>;
  changePassword(password: string): Promise<string | null>;
  signOut(keepCopy: boolean): Promise<void>;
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
    const { data, error } = await call(() => c.auth.signUp({ email: email.trim(), password }));
    if (error) return authMessage(error.message);
    if (await signedIn(data?.session)) return null;
    return CONFIRM;
  }

  async function sendPasswordReset(email: string): Promise<string | null> {
    const c = await client();
    if (!c) return NOT_CONFIGURED;
    const { error } = await call(() => c.auth.resetPasswordForEmail(email.trim()));
    return error ? authMessage(error.message) : null;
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
    env.leaveFor(url);
    return null;
  }

  async function finishRedirectSignIn(url: string): Promise<string | null> {
    const c = await client();
    if (!c) return NO_REDIRECT;
    const p = redirectParams(url);
    const described = p.get('error_description');
    if (described !== null) return authMessage(described);
    const access = p.get('access_token');
    const refresh = p.get('refresh_token');
    if (!access || !refresh) return NO_REDIRECT;
    const { data, error } = await call(() => c.auth.setSession({ access_token: access, refresh_token: refresh }));
    if (error) return authMessage(error.message);
    if (!(await signedIn(data?.session))) return SIGN_IN_IMPOSSIBLE;
    return null;
  }

  async function changePassword(password: string): Promise<string | null> {
    const c = await client();
    if (!c) return NOT_CONFIGURED;
    if (!env.currentSession()) return NOT_SIGNED_IN;
    if (!passwordLongEnough(password)) return PASSWORD_TOO_SHORT;
    const { error } = await call(() => c.auth.updateUser({ password }));
    return error ? authMessage(error.message) : null;
  }

  async function signOut(keepCopy: boolean): Promise<void> {
    const c = await client();
    if (!c) return;
    try {
      await env.runSync();
    } catch (err) {
      debug('sync', err);
    }
    await env.endSession(keepCopy);
  }

  /** Empties the user's folder of receipts, a page at a time; any failure ends it quietly. */
  async function emptyReceipts(c: AccountClient, userId: string): Promise<void> {
    try {
      const bucket = c.storage.from(RECEIPTS_BUCKET);
      for (;;) {
        const { data, error } = await bucket.list(userId, { limit: RECEIPTS_PAGE });
        if (error || !Array.isArray(data) || data.length === 0) return;
        const { error: removeError } = await bucket.remove(data.map((f) => `${userId}/${f.name}`));
        if (removeError || data.length < RECEIPTS_PAGE) return;
      }
    } catch (err) {
      debug('reçus', err);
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
    await emptyReceipts(c, session.user.id);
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
