// The queue of problem reports: automatic error reports, the feedback sheet's
// problems and ideas, and the refused-notes notice. It survives restarts
// under `fbQueue` and is sent to the backend's feedback table whenever the
// phone is online. Without a backend nothing is queued (the feedback sheet
// then leaves by e-mail). Every failure of the queue itself is ignored.
import { device } from '../platform';
import { cutText, redact, redactRecord } from './text';

export const FEEDBACK_TABLE = 'tavelo_feedback';
export const QUEUE_KEY = 'fbQueue';
export const DEVICE_ID_KEY = 'deviceId';
export const QUEUE_MAX = 30;
export const REPORT_TEXT_MAX = 2000;
/** An entry is dropped once it has failed more than this many times. */
export const MAX_TRIES = 20;
/** Refusals that will never pass: the entry is dropped instead of retried. */
const PERMANENT = /tavelo_feedback_limit|violates|check constraint|row-level security/i;

export type ReportKind = 'auto' | 'probleme' | 'idee' | 'autre';
/**
 * `sent`: the backend took it; `queued`: it waits for the next send (offline,
 * a send already running, or a failure that may pass); `refused`: the backend
 * turned it down for good (rate limit or a check), so it was dropped.
 */
export type QueueResult = 'nocloud' | 'sent' | 'queued' | 'refused';

export interface QueuedReport {
  id: string;
  kind: string;
  text: string;
  meta: unknown;
  t: number;
  tries: number;
}

/** The small part of the backend client the reports use. */
export interface FeedbackClient {
  from(table: string): { insert(row: Record<string, unknown>): PromiseLike<{ error: { message?: string } | null }> };
}

export interface ReportDeps {
  /** Whether the build has a backend. */
  configured(): boolean;
  client(): Promise<FeedbackClient | null>;
  signedIn(): boolean;
  kv: { get(key: string): Promise<unknown>; put(key: string, value: unknown): Promise<void> };
  online(): boolean;
  uuid(): string;
  now(): number;
}

/** Journal records inside a report's details leave redacted, even when an older version queued them. */
function redactMeta(meta: unknown): unknown {
  if (!meta || typeof meta !== 'object' || Array.isArray(meta)) return meta;
  const m = meta as Record<string, unknown>;
  const out: Record<string, unknown> = { ...m };
  if (Array.isArray(m.errors)) out.errors = m.errors.map(redactRecord);
  if (Array.isArray(m.crumbs)) out.crumbs = m.crumbs.map((c) => (typeof c === 'string' ? redact(c) : c));
  return out;
}

function isEntry(v: unknown): v is QueuedReport {
  const e = v as QueuedReport;
  return !!e && typeof e === 'object' && typeof e.id === 'string' && typeof e.kind === 'string' && typeof e.text === 'string';
}

export interface Reports {
  queueReport(kind: string, text: string, meta: unknown): Promise<QueueResult>;
  sendReports(): Promise<void>;
  /** The queue as it is now (loaded on first use). */
  queued(): Promise<readonly QueuedReport[]>;
}

export function createReports(deps: ReportDeps): Reports {
  let queue: QueuedReport[] | null = null;
  let running = false;
  /** Entries the backend turned down for good during this run. */
  const refused = new Set<string>();

  async function load(): Promise<QueuedReport[]> {
    if (queue) return queue;
    let stored: unknown;
    try {
      stored = await deps.kv.get(QUEUE_KEY);
    } catch {
      stored = undefined;
    }
    // Another call may have loaded it meanwhile: only one queue object per run.
    if (!queue) {
      queue = Array.isArray(stored) ? stored.filter(isEntry).map((e) => ({ ...e, tries: Number(e.tries) || 0 })) : [];
    }
    return queue;
  }

  async function save(q: QueuedReport[]): Promise<void> {
    try {
      await deps.kv.put(QUEUE_KEY, q.slice());
    } catch {
      // ignored: the queue stays in memory for this run
    }
  }

  async function deviceId(): Promise<string> {
    try {
      const v = await deps.kv.get(DEVICE_ID_KEY);
      if (typeof v === 'string' && v) return v;
    } catch {
      // a new one below
    }
    const id = deps.uuid();
    await deps.kv.put(DEVICE_ID_KEY, id).catch(() => {});
    return id;
  }

  function remove(q: QueuedReport[], e: QueuedReport): void {
    const i = q.indexOf(e);
    if (i >= 0) q.splice(i, 1);
  }

  async function sendReports(): Promise<void> {
    if (running || !deps.configured() || !deps.online()) return;
    running = true;
    try {
      const client = await deps.client();
      if (!client) return;
      const q = await load();
      if (!q.length) return;
      const device = await deviceId();
      const anonymous = !deps.signedIn();
      for (const e of q.slice()) {
        const row: Record<string, unknown> = { kind: e.kind, text: e.kind === 'auto' ? redact(e.text) : e.text, meta: redactMeta(e.meta), device };
        if (anonymous) row.user_id = null;
        let error: { message?: string } | null;
        try {
          error = (await client.from(FEEDBACK_TABLE).insert(row)).error;
        } catch (err) {
          error = { message: err instanceof Error ? err.message : String(err) };
        }
        if (!error) {
          remove(q, e);
          continue;
        }
        if (PERMANENT.test(String(error.message ?? ''))) {
          refused.add(e.id);
          remove(q, e);
          continue;
        }
        e.tries++;
        if (e.tries > MAX_TRIES) remove(q, e);
        break;
      }
      await save(q);
    } finally {
      running = false;
    }
  }

  async function queueReport(kind: string, text: string, meta: unknown): Promise<QueueResult> {
    if (!deps.configured()) return 'nocloud';
    const q = await load();
    const entry: QueuedReport = { id: deps.uuid(), kind, text: cutText(String(text ?? ''), REPORT_TEXT_MAX), meta: meta ?? null, t: deps.now(), tries: 0 };
    q.push(entry);
    while (q.length > QUEUE_MAX) q.shift();
    await save(q);
    try {
      await sendReports();
    } catch {
      // stays queued
    }
    if (q.includes(entry)) return 'queued';
    return refused.delete(entry.id) ? 'refused' : 'sent';
  }

  return { queueReport, sendReports, queued: load };
}

const noBackend: Pick<ReportDeps, 'configured' | 'client' | 'signedIn' | 'kv'> = {
  configured: () => false,
  client: async () => null,
  signedIn: () => false,
  kv: { get: async () => undefined, put: async () => {} },
};

let app: Reports = createReports(withDefaults(noBackend));

function withDefaults(d: Pick<ReportDeps, 'configured' | 'client' | 'signedIn' | 'kv'> & Partial<ReportDeps>): ReportDeps {
  return {
    online: () => device().online(),
    uuid: () => globalThis.crypto.randomUUID(),
    now: () => Date.now(),
    ...d,
  };
}

/**
 * Connects the app's report queue to the backend and the database's key-value
 * store (the start-up wiring does it: diagnostics cannot import the store or
 * the sync, which both journal their errors here).
 */
export function configureReports(d: Pick<ReportDeps, 'configured' | 'client' | 'signedIn' | 'kv'> & Partial<ReportDeps>): void {
  app = createReports(withDefaults(d));
}

/** Queues one report and tries to send the queue: `nocloud` without a backend, else `sent`, `queued` or `refused`. */
export function queueReport(kind: string, text: string, meta: unknown): Promise<QueueResult> {
  return app.queueReport(kind, text, meta);
}

/** Sends the queue, oldest first; at most one send runs at a time. */
export function sendReports(): Promise<void> {
  return app.sendReports();
}
