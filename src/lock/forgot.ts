// The ways out of a forgotten PIN, none of which shows the notes to someone
// else holding the phone: the account's password, signing out and back in
// with the provider (the notes come back from the account), or, without an
// account, erasing the phone. Each way ends with no PIN, fingerprint
// unlocking off and the app unlocked.
import { confirmWord, unsentText } from '../sync/account';
import type { Session, SignOutResult } from '../sync';

/** What the forgotten-PIN page needs from the account, the store, the lock and the shell. */
export interface ForgotEnv {
  session(): Session | null;
  signIn(email: string, password: string): Promise<string | null>;
  /** Sign-out that erases the phone, refused while the account lacks something. */
  signOutErasing(): Promise<SignOutResult>;
  wipeLocal(): Promise<void>;
  /** Removes the PIN, which also turns fingerprint unlocking off. */
  removePin(): Promise<void>;
  /** Hides the overlay and unlocks. */
  hideLock(): void;
  setLockModeNone(): void | Promise<void>;
  openPincode(): void;
  redraw(): void;
  toast(text: string): void;
  afterSignOut(): void;
  afterEraseAll(): void;
}

/** The page's own state: its error line and whether a way is under way. */
export interface ForgotState {
  error: string;
  busy: boolean;
  /** Set after a sign-out refused for unsent notes: the page offers to try again. */
  retry: boolean;
}

/** The word typed to confirm erasing the phone, as on the general erase page. */
export const ERASE_WORD = 'EFFACER';
export const ERASE_WORD_MISSING = 'Écris EFFACER pour confirmer.';

/** The page's line after a refused sign-out: nothing was erased, and what to do. */
export function notSentLine(r: { notes: number; total: number }): string {
  return `${unsentText(r.notes, r.total)} Rien n'a été effacé : connecte ce téléphone à Internet, puis réessaie.`;
}

export type ForgotWay = 'password' | 'provider' | 'erase';

/** Which way the page offers for this session. */
export function forgotWay(session: Session | null): ForgotWay {
  if (!session) return 'erase';
  const provider = session.user.app_metadata?.provider;
  return typeof provider === 'string' && provider !== '' && provider !== 'email' ? 'provider' : 'password';
}

export const RESIGN_TOAST = 'Reconnecte-toi avec Google';

export function createForgotActions(env: ForgotEnv) {
  const state: ForgotState = { error: '', busy: false, retry: false };

  /** Runs one way at a time; a second tap while one runs does nothing. */
  async function once(run: () => Promise<void>): Promise<void> {
    if (state.busy) return;
    state.busy = true;
    env.redraw();
    try {
      await run();
    } finally {
      state.busy = false;
      // The page's buttons come back (after a refused password the page stays).
      env.redraw();
    }
  }

  return {
    state,
    /** The page is opened afresh: no error from an earlier visit. */
    reset(): void {
      state.error = '';
      state.busy = false;
      state.retry = false;
    },

    /** The account's password proves the user: the PIN goes, and a new one is chosen at once. */
    pinpass(password: string): Promise<void> {
      return once(async () => {
        const session = env.session();
        if (forgotWay(session) !== 'password') return;
        const out = await env.signIn(session?.user.email ?? '', password);
        if (out) {
          state.error = out;
          env.redraw();
          return;
        }
        state.error = '';
        await env.removePin();
        await env.setLockModeNone();
        env.hideLock();
        env.redraw();
        // The new PIN then comes with its default protection (amounts hidden).
        env.openPincode();
      });
    },

    /** A provider account: sign out erasing the phone; signing in again brings the notes back. */
    pinreset(): Promise<void> {
      return once(async () => {
        if (forgotWay(env.session()) !== 'provider') return;
        // Unsent notes would be lost with the phone's copy: the PIN stays until they are in the account.
        const out = await env.signOutErasing();
        if (!out.ok) {
          state.error = notSentLine(out);
          state.retry = true;
          return;
        }
        state.error = '';
        state.retry = false;
        await env.removePin();
        env.hideLock();
        env.toast(RESIGN_TOAST);
        env.afterSignOut();
      });
    },

    /**
     * Erasing the phone removes the PIN, once confirmed by the typed word. With an
     * account it goes through the sign-out that keeps what the account lacks.
     */
    pinwipe(typed: string): Promise<void> {
      return once(async () => {
        if (!confirmWord(typed, ERASE_WORD)) {
          state.error = ERASE_WORD_MISSING;
          return;
        }
        if (env.session()) {
          const out = await env.signOutErasing();
          if (!out.ok) {
            state.error = notSentLine(out);
            return;
          }
        } else {
          await env.wipeLocal();
        }
        state.error = '';
        await env.removePin();
        env.hideLock();
        env.afterEraseAll();
      });
    },
  };
}

export type ForgotActions = ReturnType<typeof createForgotActions>;
