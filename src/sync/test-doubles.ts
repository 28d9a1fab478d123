// Test doubles of the sync: an in-memory records table that behaves as the
// backend does (one owner, time stamps set by the server, checks refusing
// rows, pages ordered by time, kind and id), with hooks to hold or fail calls,
// and timers that run at once while remembering the delays asked.
import type { Session } from './session';
import type { Page, PulledRow, Remote, RemoteError, Upserted, WireRow, Written } from './remote';
import type { Timers } from './engine';

export interface FakeTable {
  rows: Map<string, PulledRow>;
  /** The push id each row's current version was written under ('' when none was named). */
  pushIds: Map<string, string>;
  /** Time stamps are whole milliseconds after this one, rendered like the backend's text. */
  clock: number;
  /** Every call made, in order: its name and size. */
  calls: Array<{ op: string; n: number; offset?: number; since?: string; after?: boolean; notPushIds?: readonly string[] }>;
  /** Refuses a row with a database code, or accepts it (null). */
  check: (row: WireRow) => string | null;
  /** Runs before each call (`upsert`, `put`, `page`, `current`, `probe`); may throw a RemoteError-like value to fail it, or wait. */
  before: (op: string, rows?: readonly WireRow[]) => void | Promise<void>;
  /**
   * Writes rows as another device would: each row with a stamp of its own, after
   * every earlier one, as the backend stamps them; `tied` gives them one stamp (rows
   * written before the backend kept stamps apart).
   */
  put(rows: readonly WireRow[], tied?: boolean): string;
  stamp(): string;
}

export function fakeTable(): FakeTable {
  const t: FakeTable = {
    rows: new Map(),
    pushIds: new Map(),
    clock: Date.UTC(2026, 11, 20, 9, 0, 0),
    calls: [],
    check: () => null,
    before: () => undefined,
    stamp() {
      t.clock += 1;
      return new Date(t.clock).toISOString().replace('Z', '000+00:00');
    },
    put(rows, tied = false) {
      const one = tied ? t.stamp() : '';
      let at = one;
      for (const r of rows) {
        at = tied ? one : t.stamp();
        const key = `${r.kind}/${r.id}`;
        t.rows.set(key, { kind: r.kind, id: r.id, data: databaseOrder(JSON.parse(JSON.stringify(r.data))), deleted: r.deleted, updated_at: at });
        // As the backend's trigger: an id not named, or the one already there, leaves none.
        const before = t.pushIds.get(key) ?? '';
        t.pushIds.set(key, r.push_id !== undefined && r.push_id !== before ? r.push_id : '');
      }
      return at;
    },
  };
  return t;
}

/** Objects as the database keeps them: keys by length, then by text (arrays keep their order). */
export function databaseOrder(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(databaseOrder);
  if (!v || typeof v !== 'object') return v;
  const o = v as Record<string, unknown>;
  const keys = Object.keys(o).sort((a, b) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0));
  const out: Record<string, unknown> = {};
  for (const k of keys) out[k] = databaseOrder(o[k]);
  return out;
}

function order(a: PulledRow, b: PulledRow): number {
  if (a.updated_at !== b.updated_at) return a.updated_at < b.updated_at ? -1 : 1;
  if (a.kind !== b.kind) return a.kind < b.kind ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

const copy = (r: PulledRow): PulledRow => JSON.parse(JSON.stringify(r)) as PulledRow;

/** A Remote over the fake table; `signedOut` counts the sign-outs. */
export function fakeRemote(
  table: FakeTable,
): Remote & { signedOut: number; refreshes: number; refreshAnswer: 'ok' | 'refused' | 'failed'; emit(s: Session | null): void } {
  const listeners = new Set<(s: Session | null) => void>();
  const guard = async (op: string, rows?: readonly WireRow[]): Promise<RemoteError | null> => {
    try {
      await table.before(op, rows);
      return null;
    } catch (err) {
      const e = err as { code?: string; message?: string };
      return { code: e.code ?? '', message: e.message ?? 'fetch failed' };
    }
  };
  const remote = {
    signedOut: 0,
    refreshes: 0,
    refreshAnswer: 'ok' as 'ok' | 'refused' | 'failed',
    async refresh() {
      remote.refreshes += 1;
      return remote.refreshAnswer;
    },
    client: null as never,
    async upsert(rows: readonly WireRow[], stamped = false): Promise<Upserted> {
      table.calls.push({ op: 'upsert', n: rows.length });
      const failed = await guard('upsert', rows);
      if (failed) return { error: failed };
      for (const r of rows) {
        const code = table.check(r);
        if (code) return { error: { code, message: 'new row violates check constraint' } };
      }
      const stamp = table.put(rows);
      return stamped && rows.length > 0 ? { error: null, stamp } : { error: null };
    },
    async putIfUnchanged(row: WireRow, seen: string | null): Promise<Written> {
      table.calls.push({ op: 'put', n: 1 });
      const failed = await guard('put', [row]);
      if (failed) return { written: false, error: failed };
      const code = table.check(row);
      if (code) return { written: false, error: { code, message: 'new row violates check constraint' } };
      const now = table.rows.get(`${row.kind}/${row.id}`);
      if (seen === null ? now !== undefined : now?.updated_at !== seen) return { written: false, error: null };
      return { written: true, error: null, stamp: table.put([row]) };
    },
    async page(since: string, offset: number, limit: number, after = false, notPushIds: readonly string[] = []): Promise<Page> {
      table.calls.push({ op: 'page', n: limit, offset, since, ...(after ? { after } : {}), ...(notPushIds.length ? { notPushIds: [...notPushIds] } : {}) });
      const failed = await guard('page');
      if (failed) return { rows: [], error: failed };
      const sinceMs = Date.parse(since);
      const mine = (r: PulledRow) => notPushIds.includes(table.pushIds.get(`${r.kind}/${r.id}`) ?? '');
      const all = [...table.rows.values()]
        .filter((r) => (after ? Date.parse(r.updated_at) > sinceMs : Date.parse(r.updated_at) >= sinceMs) && !mine(r))
        .sort(order);
      return { rows: all.slice(offset, offset + limit).map(copy), error: null };
    },
    async current(kinds: readonly string[]): Promise<Page> {
      table.calls.push({ op: 'current', n: kinds.length });
      const failed = await guard('current');
      if (failed) return { rows: [], error: failed };
      return { rows: [...table.rows.values()].filter((r) => kinds.includes(r.kind)).map(copy), error: null };
    },
    async hasSettings() {
      table.calls.push({ op: 'probe', n: 0 });
      const failed = await guard('probe');
      if (failed) return { has: false, error: failed };
      const row = table.rows.get('settings/main');
      return { has: !!row && !row.deleted, error: null };
    },
    async signOutLocal() {
      remote.signedOut += 1;
    },
    onSession(cb: (s: Session | null) => void) {
      listeners.add(cb);
      return () => void listeners.delete(cb);
    },
    emit(s: Session | null) {
      for (const l of [...listeners]) l(s);
    },
  };
  return remote;
}

/** Timers that fire on the next turn whatever the delay asked, remembering each delay. */
export function quickTimers(): Timers & { delays: number[] } {
  const delays: number[] = [];
  return {
    delays,
    set(fn, ms) {
      delays.push(ms);
      return setTimeout(fn, 0);
    },
    clear(h) {
      clearTimeout(h as ReturnType<typeof setTimeout>);
    },
  };
}

/** A session as the client saves it. */
export function testSession(id = 'user-a', meta: Record<string, unknown> = {}): Session {
  return {
    access_token: 'token-' + id,
    refresh_token: 'refresh-' + id,
    user: { id, email: `${id}@example.org`, app_metadata: { provider: 'email' }, user_metadata: meta },
  };
}

/** A promise with its resolve, to hold a call until the test lets it go. */
export function deferred<T = void>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
