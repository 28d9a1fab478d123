// What the sync engine asks of the backend, and its implementation over the
// backend's own JavaScript client. The client library is loaded only when a
// backend is first needed, so it stays out of the first-load bundle.
import type { SupabaseClient } from '@supabase/supabase-js';
import { AUTH_STORAGE_KEY, type BackendConfig } from './config';
import { asSession, type CredentialStore, type Session } from './session';

export const RECORDS_TABLE = 'tavelo_records';

/** A refusal of the backend: the database's SQLSTATE (or the service's own code) and its message. */
export interface RemoteError {
  code: string;
  message: string;
}

/** One row as pushed: the four columns of the record, and the id of the sync that sends it. */
export interface WireRow {
  kind: string;
  id: string;
  data: unknown;
  deleted: boolean;
  /** Drawn once per sync that sends rows; this phone's pulls leave out rows written under its own ids. */
  push_id?: string;
}

/** One row as pulled, with the backend's text form of its time stamp. */
export interface PulledRow extends WireRow {
  updated_at: string;
}

export interface Page {
  rows: PulledRow[];
  error: RemoteError | null;
}

/** The answer to a conditional write: whether the row was written, or the refusal. */
export interface Written {
  written: boolean;
  error: RemoteError | null;
  /** The stamp the backend gave the row written. */
  stamp?: string;
}

/** The answer to an upsert: null error when accepted, and when asked for, the newest stamp it gave. */
export interface Upserted {
  error: RemoteError | null;
  stamp?: string;
}

export interface Remote {
  /**
   * Upserts rows on (`user_id`, `kind`, `id`). With `stamped`, the answer also brings the
   * stamps given (a few dozen bytes a row), and `stamp` is the newest of them.
   */
  upsert(rows: readonly WireRow[], stamped?: boolean): Promise<Upserted>;
  /**
   * Writes one row only while the server still holds the version last seen: the row
   * whose `updated_at` is exactly that text, or, with null, no row at all (an insert
   * that does nothing when one appeared meanwhile). Not written (and no error) means
   * another device wrote first.
   */
  putIfUnchanged(row: WireRow, seen: string | null): Promise<Written>;
  /**
   * Rows changed at or after `since` (strictly after with `after`), ordered by (`updated_at`, `kind`, `id`),
   * skipping `offset`, leaving out rows whose current version was written under one of `notPushIds`.
   */
  page(since: string, offset: number, limit: number, after?: boolean, notPushIds?: readonly string[]): Promise<Page>;
  /** The server's current rows of the given kinds. */
  current(kinds: readonly string[]): Promise<Page>;
  /** Whether the account holds a live `settings` row. */
  hasSettings(): Promise<{ has: boolean; error: RemoteError | null }>;
  /** Ends the session on this device only; failures are ignored. */
  signOutLocal(): Promise<void>;
  /** Asks for a new access token: `ok`, `refused` (the backend no longer takes the session) or `failed` (no answer). */
  refresh(): Promise<'ok' | 'refused' | 'failed'>;
  /** Calls back with each new session the client holds (after a refresh or sign-in), or null after it lost it. */
  onSession(cb: (session: Session | null) => void): () => void;
  /** The client itself, for the account operations. */
  readonly client: SupabaseClient;
}

const COLUMNS = 'kind,id,data,deleted,updated_at';

function asError(err: unknown): RemoteError {
  const e = (err ?? {}) as { code?: unknown; message?: unknown };
  return {
    code: typeof e.code === 'string' ? e.code : '',
    message: typeof e.message === 'string' ? e.message : String(err),
  };
}

/** The newest `updated_at` of a write's answer, when it has one. */
function newestOf(data: unknown): { stamp?: string } {
  let best: string | undefined;
  let bestAt = -Infinity;
  for (const r of Array.isArray(data) ? data : []) {
    const text = (r as { updated_at?: unknown } | null)?.updated_at;
    const at = typeof text === 'string' ? stampMicros(text) : null;
    if (at !== null && at > bestAt) {
      best = text as string;
      bestAt = at;
    }
  }
  return best === undefined ? {} : { stamp: best };
}

/**
 * A stamp of the backend's text form (`2026-12-25T07:01:23.123456+00:00`, or with `Z`) as
 * microseconds since 1970, or null when it cannot be read. Stamps of one account are a
 * microsecond apart at least, which a millisecond date would lose.
 */
export function stampMicros(text: string): number | null {
  const m = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}:\d{2})(?:\.(\d{1,6})\d*)?(?:(Z)|([+-]\d{2}):?(\d{2})?)$/i.exec(text.trim());
  if (!m) return null;
  const zone = m[4] ? 'Z' : `${m[5]}:${m[6] ?? '00'}`;
  const ms = Date.parse(`${m[1]}T${m[2]}${zone}`);
  return Number.isFinite(ms) ? ms * 1000 + Number((m[3] ?? '').padEnd(6, '0')) : null;
}

function asRows(data: unknown): PulledRow[] {
  return Array.isArray(data) ? (data as PulledRow[]) : [];
}

/** The Remote over an existing client. */
export function clientRemote(client: SupabaseClient): Remote {
  const table = () => client.from(RECORDS_TABLE);
  return {
    client,
    async upsert(rows, stamped = false) {
      try {
        const write = table().upsert(rows as WireRow[], { onConflict: 'user_id,kind,id' });
        if (!stamped) {
          const { error } = await write;
          return { error: error ? asError(error) : null };
        }
        const { data, error } = await write.select('updated_at');
        if (error) return { error: asError(error) };
        return { error: null, ...newestOf(data) };
      } catch (err) {
        return { error: asError(err) };
      }
    },
    async putIfUnchanged(row, seen) {
      try {
        const changes: Partial<WireRow> = { data: row.data, deleted: row.deleted };
        if (row.push_id !== undefined) changes.push_id = row.push_id;
        const { data, error } =
          seen === null
            ? await table().upsert([row], { onConflict: 'user_id,kind,id', ignoreDuplicates: true }).select('kind,updated_at')
            : await table()
                .update(changes)
                .eq('kind', row.kind)
                .eq('id', row.id)
                .eq('updated_at', seen)
                .select('kind,updated_at');
        if (error) return { written: false, error: asError(error) };
        const written = Array.isArray(data) && data.length > 0;
        return written ? { written, error: null, ...newestOf(data) } : { written, error: null };
      } catch (err) {
        return { written: false, error: asError(err) };
      }
    },
    async page(since, offset, limit, after = false, notPushIds = []) {
      try {
        let query = table().select(COLUMNS);
        // Push ids are UUIDs: nothing in them needs quoting inside the list.
        if (notPushIds.length > 0) query = query.not('push_id', 'in', `(${notPushIds.join(',')})`);
        const { data, error } = await (after ? query.gt('updated_at', since) : query.gte('updated_at', since))
          .order('updated_at', { ascending: true })
          .order('kind', { ascending: true })
          .order('id', { ascending: true })
          .range(offset, offset + limit - 1);
        return error ? { rows: [], error: asError(error) } : { rows: asRows(data), error: null };
      } catch (err) {
        return { rows: [], error: asError(err) };
      }
    },
    async current(kinds) {
      try {
        const { data, error } = await table().select(COLUMNS).in('kind', [...kinds]);
        return error ? { rows: [], error: asError(error) } : { rows: asRows(data), error: null };
      } catch (err) {
        return { rows: [], error: asError(err) };
      }
    },
    async hasSettings() {
      try {
        const { data, error } = await table().select('kind').eq('kind', 'settings').eq('deleted', false).limit(1);
        return error ? { has: false, error: asError(error) } : { has: Array.isArray(data) && data.length > 0, error: null };
      } catch (err) {
        return { has: false, error: asError(err) };
      }
    },
    async signOutLocal() {
      try {
        await client.auth.signOut({ scope: 'local' });
      } catch {
        // the session is forgotten on this phone anyway
      }
    },
    async refresh() {
      try {
        const { data, error } = await client.auth.refreshSession();
        if (!error && data.session) return 'ok';
        const status = (error as { status?: number } | null)?.status ?? 0;
        // A refusal has a status in the 400s; a lost answer has none or a server error.
        return status >= 400 && status < 500 ? 'refused' : error ? 'failed' : 'refused';
      } catch {
        return 'failed';
      }
    },
    onSession(cb) {
      const { data } = client.auth.onAuthStateChange((event, session) => {
        if (event === 'SIGNED_OUT') cb(null);
        else if (session) cb(asSession(session));
      });
      return () => data.subscription.unsubscribe();
    },
  };
}

export interface ClientSettings {
  config: BackendConfig;
  credentials: CredentialStore;
  /** Extra options for the client (tests pass a fetch or a live-channel transport). */
  extra?: Record<string, unknown>;
  /** Automatic token refresh; on in the app. */
  autoRefresh?: boolean;
}

/** How long one request to the backend may take before it counts as failed. */
export const REQUEST_TIMEOUT_MS = 30_000;

/**
 * A fetch whose requests give up after `ms`: on a phone whose network drops
 * mid-request, an answer may never come, and one hung request would hold every
 * later sync. Where the browser lacks timed signals, plain fetch is used.
 */
export function timedFetch(ms: number = REQUEST_TIMEOUT_MS): typeof fetch {
  return (input, init) => {
    if (typeof AbortSignal === 'undefined' || typeof AbortSignal.timeout !== 'function') return fetch(input, init);
    const timeout = AbortSignal.timeout(ms);
    const own = init?.signal;
    const signal = own && typeof AbortSignal.any === 'function' ? AbortSignal.any([own, timeout]) : own ?? timeout;
    return fetch(input, { ...init, signal });
  };
}

/** Makes the backend client with the app's settings, loading the library on first use. */
export async function createRemote(settings: ClientSettings): Promise<Remote> {
  const { createClient } = await import('@supabase/supabase-js');
  const extra = settings.extra ?? {};
  const client = createClient(settings.config.url, settings.config.key, {
    ...extra,
    global: { fetch: timedFetch(), ...((extra.global as object | undefined) ?? {}) },
    auth: {
      persistSession: true,
      autoRefreshToken: settings.autoRefresh ?? true,
      // Redirect addresses are taken in by the account code itself, and only
      // as a code this client can exchange with the verifier it kept.
      detectSessionInUrl: false,
      flowType: 'pkce',
      storageKey: AUTH_STORAGE_KEY,
      storage: settings.credentials,
      ...((extra.auth as object | undefined) ?? {}),
    },
  });
  return clientRemote(client);
}
