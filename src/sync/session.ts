// The signed-in session as the engine keeps it, the protected storage where
// the backend client saves it, and reading that saved sign-in at start-up
// without any network call.
import { cutText, isPlainObject } from '../ledger';
import { AUTH_STORAGE_KEY } from './config';

export interface SessionUser {
  id: string;
  email?: string;
  app_metadata?: { provider?: string; [key: string]: unknown };
  user_metadata?: { given_name?: unknown; full_name?: unknown; name?: unknown; [key: string]: unknown };
  [key: string]: unknown;
}

/** What the backend client calls a session: the user and the tokens (other fields kept as they are). */
export interface Session {
  access_token: string;
  refresh_token?: string;
  user: SessionUser;
  [key: string]: unknown;
}

/**
 * The phone's protected storage for credentials. Only the backend client's
 * saved sign-in lives there. Every method may be asynchronous (a native
 * keystore is); failures are the caller's to ignore.
 */
export interface CredentialStore {
  getItem(key: string): string | null | Promise<string | null>;
  setItem(key: string, value: string): void | Promise<void>;
  removeItem(key: string): void | Promise<void>;
}

/**
 * A browser has no protected storage of its own: the page's local storage is
 * what it offers. A refusing storage acts as an empty one. A native shell
 * replaces this with its keystore through `setCredentialStore`.
 */
export const webCredentials: CredentialStore = {
  getItem(key) {
    try {
      return (globalThis as { localStorage?: Storage }).localStorage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  setItem(key, value) {
    try {
      (globalThis as { localStorage?: Storage }).localStorage?.setItem(key, value);
    } catch {
      // a refusing storage keeps nothing
    }
  },
  removeItem(key) {
    try {
      (globalThis as { localStorage?: Storage }).localStorage?.removeItem(key);
    } catch {
      // nothing to remove
    }
  },
};

export function memoryCredentials(): CredentialStore & { readonly m: Map<string, string> } {
  const m = new Map<string, string>();
  return {
    m,
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
  };
}


/**
 * A session read from its saved text, or null. It counts only when it holds a
 * user (with an id) and an access token; an expired token still counts, since
 * the client refreshes it once the network is there.
 */
export function parseSavedSession(text: string | null | undefined): Session | null {
  if (typeof text !== 'string' || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  // Some client versions wrap the session in `currentSession`.
  if (isPlainObject(value) && isPlainObject(value.currentSession)) value = value.currentSession;
  if (!isPlainObject(value)) return null;
  const user = value.user;
  if (typeof value.access_token !== 'string' || value.access_token === '') return null;
  if (!isPlainObject(user) || typeof user.id !== 'string' || user.id === '') return null;
  return value as Session;
}

/** Reads the saved sign-in from the protected storage; any failure counts as none. */
export async function readSavedSession(credentials: CredentialStore): Promise<Session | null> {
  try {
    return parseSavedSession(await credentials.getItem(AUTH_STORAGE_KEY));
  } catch {
    return null;
  }
}

/** A session to keep from whatever the client answered; null when it lacks a user or token. */
export function asSession(value: unknown): Session | null {
  if (!isPlainObject(value)) return null;
  if (typeof value.access_token !== 'string' || !isPlainObject(value.user) || typeof value.user.id !== 'string') return null;
  return value as Session;
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/**
 * The provider's first name: `given_name`, else the first word of `full_name`
 * or else of `name`; trimmed, at most 30 characters; empty when none.
 */
export function providerFirstName(session: Session | null): string {
  const meta = session?.user.user_metadata;
  if (!meta) return '';
  const given = text(meta.given_name);
  if (given) return cutText(given, 30);
  const full = text(meta.full_name) || text(meta.name);
  if (!full) return '';
  return cutText(full.split(/\s+/)[0] ?? '', 30);
}

/**
 * The session generation: every long operation reads it at its start and
 * stops silently as soon as it has changed.
 */
export class Generation {
  private n = 0;
  get value(): number {
    return this.n;
  }
  next(): number {
    this.n += 1;
    return this.n;
  }
  is(gen: number): boolean {
    return gen === this.n;
  }
}
