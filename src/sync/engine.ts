// The sync engine: one push-then-pull cycle at a time against the records
// table, the single sync timer, the status and its listeners, the session and
// its generation, and attaching an account at the first sync after a sign-in.
import { clonePlain, isPlainObject, mergedRecordKinds, newId, type Ledger } from '../ledger';

const isMergedKind = (kind: string): boolean => mergedRecordKinds.includes(kind as (typeof mergedRecordKinds)[number]);
import type { LedgerRecord, OutboxEntry, RecordStore, RemoteRow } from '../store';
import type { Network } from '../platform/network';
import {
  asksAnything,
  attachPlan,
  chosenName,
  hasNotes,
  keepChooser,
  mergeQuestions,
  notAccountOwn,
  type MergeAnswer,
  type MergeChooser,
} from './attach';
import { stampMicros, type PulledRow, type Remote, type RemoteError, type WireRow } from './remote';
import { AUTH_STORAGE_KEY } from './config';
import { BEFORE_LOGIN_KEY } from './kept-copy';
import { Generation, providerFirstName, type CredentialStore, type Session } from './session';

export type SyncStatus = 'local' | 'offline' | 'syncing' | 'ok' | 'error';

export const PUSH_BATCH = 400;
export const PULL_PAGE = 1000;
export const FOLLOW_UP_MS = 500;
/** Delay between a change and its sync: quick notes in a row go together. */
export const COMMIT_SYNC_MS = 1500;
const ONLINE_SYNC_MS = 1000;
const START_SYNC_MS = 2000;
export const CURSOR_START = '1970-01-01T00:00:00Z';
/** Fetch-merge-write tries of one merged record in one cycle before it waits for the next. */
export const MERGE_ATTEMPTS = 5;
/**
 * Push ids of this phone whose rows may still lie after the cursor (`kv` `pushIds`). Normally
 * one, dropped at the end of its own sync; more only after syncs that sent but did not pull to
 * the end. Past this many the oldest is forgotten, and its rows are pulled back once.
 */
export const MAX_PUSH_IDS = 8;

/** SQLSTATE codes meaning the row itself can never be stored. */
export const DATA_ERRORS: ReadonlySet<string> = new Set(['23514', '22P02', '22003', '23502', '22001']);

/** The records merged key by key: pushed by a write conditional on the server version merged in. */

/** What the engine uses of the record store. */
export type SyncStore = Pick<
  RecordStore,
  | 'state'
  | 'outbox'
  | 'rejected'
  | 'mutate'
  | 'acknowledge'
  | 'reject'
  | 'applyRemote'
  | 'markAllDirty'
  | 'resetLocal'
  | 'clearNotes'
  | 'detach'
  | 'wipeLocal'
  | 'retryRejected'
  | 'setCommitHook'
  | 'whenSaved'
  | 'records'
> & { settle?: () => Promise<void>; outboxOn?: boolean; setOutboxOn?: (on: boolean) => void };

/** The local key-value store (the database's `kv`). */
export interface KeyValues {
  kvGet(key: string): Promise<unknown>;
  kvPut(key: string, value: unknown): Promise<void>;
}

export interface Timers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: Timers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export interface SyncEngineOptions {
  store: SyncStore;
  kv: KeyValues;
  network: Network;
  /** The backend, made on first need; null when the build has no backend. */
  remote: (() => Promise<Remote>) | null;
  /** The error journal (refused rows). */
  journal: (error: unknown, context?: string) => void;
  /** The debug log (failed cycles go there only). */
  debug?: (label: string, error: unknown) => void;
  now?: () => number;
  timers?: Timers;
  /** Where the client saves its sign-in; emptied at session end. */
  credentials?: CredentialStore;
}

type Stop = 'stopped';
const STOPPED: Stop = 'stopped';

/** A plain JSON copy (what the server will hold); absent data gives null. */
function jsonCopy(data: unknown): unknown {
  const text = data === undefined ? undefined : JSON.stringify(data);
  return text === undefined ? null : JSON.parse(text);
}

/**
 * A refusal that says the session is not (or no longer) accepted rather than that a
 * row is wrong: a refused or expired token, or the database's permission refusal
 * that an anonymous caller gets.
 */
export function isAuthRefusal(err: unknown): boolean {
  const e = (err ?? {}) as { code?: unknown; message?: unknown; status?: unknown };
  const code = typeof e.code === 'string' ? e.code : '';
  if (code === '42501' || code === 'PGRST301' || code === 'PGRST302' || code === 'PGRST303') return true;
  const message = typeof e.message === 'string' ? e.message.toLowerCase() : '';
  return /\bjwt\b|permission denied|row-level security/.test(message);
}

function failure(err: RemoteError): Error {
  const e = new Error(err.message || 'synchronisation impossible') as Error & { code?: string };
  e.code = err.code;
  return e;
}

export class SyncEngine {
  private session: Session | null = null;
  private running = false;
  private requested = false;
  private status: SyncStatus = 'local';
  private lastSuccess = 0;
  private readonly listeners = new Set<(s: SyncStatus) => void>();
  private timer: unknown = null;
  readonly generation = new Generation();
  private accountHas = false;
  private chooser: MergeChooser = keepChooser;
  /** Callers waiting for a cycle that starts after their request, and whether one of them forced it. */
  private waiters: Array<() => void> = [];
  private waitForce = false;
  private remotePromise: Promise<Remote> | null = null;
  private stopSessionWatch: (() => void) | null = null;
  private stopNetworkWatch: (() => void) | null = null;
  /** The session was lost on its own (refresh refused): the phone's queued records wait for a new sign-in. */
  private lostSession = false;
  /** An auth refusal already led to one refresh since the last good cycle. */
  private refreshedAfterRefusal = false;
  /**
   * What the running cycle sent: its push id, drawn at its first write, and the stamp of its
   * last write when the answer gave it (null when unknown).
   */
  private sent: { pushId: string | null; newest: string | null } = { pushId: null, newest: null };

  readonly store: SyncStore;
  private readonly kv: KeyValues;
  private readonly net: Network;
  private readonly makeRemote: (() => Promise<Remote>) | null;
  private readonly journal: (error: unknown, context?: string) => void;
  private readonly debug: (label: string, error: unknown) => void;
  private readonly now: () => number;
  private readonly timers: Timers;
  private readonly credentials: CredentialStore | undefined;

  constructor(o: SyncEngineOptions) {
    this.store = o.store;
    this.kv = o.kv;
    this.net = o.network;
    this.makeRemote = o.remote;
    this.journal = o.journal;
    this.debug = o.debug ?? ((label, err) => console.warn(label, err));
    this.now = o.now ?? Date.now;
    this.timers = o.timers ?? realTimers;
    this.credentials = o.credentials;
  }

  // ---- backend client and session ----

  /** Whether the build has a backend at all. */
  get configured(): boolean {
    return this.makeRemote !== null;
  }

  /** The backend, made once; null without a backend. */
  remote(): Promise<Remote | null> {
    if (!this.makeRemote) return Promise.resolve(null);
    this.remotePromise ??= this.makeRemote().then(
      (r) => {
        this.stopSessionWatch = r.onSession((s) => this.clientSession(s));
        return r;
      },
      (err: unknown) => {
        this.remotePromise = null; // try again next time
        throw err;
      },
    );
    return this.remotePromise;
  }

  /** The client refreshed or lost the session on its own. */
  private clientSession(s: Session | null): void {
    if (s) {
      if (this.session && this.session.user.id === s.user.id) this.session = s;
      return;
    }
    this.loseSession();
  }

  /**
   * The saved sign-in is no longer valid (refresh refused): the phone is signed
   * out, its records stay tied to `owner` and its Outbox is kept until the next
   * sign-in, and the screens ask to sign in again.
   */
  private loseSession(): void {
    if (this.session) {
      this.lostSession = true;
      this.session = null;
      this.generation.next();
      this.cancelTimer();
      this.requested = false;
      this.releaseWaiters();
      this.setStatus('local');
    }
  }

  currentSession(): Session | null {
    return this.session;
  }

  /** Whether the session was lost on its own and the user must sign in again ("Reconnecte-toi"). */
  needsSignIn(): boolean {
    return this.lostSession && !this.session;
  }

  /** Keeps a session (restored at start-up, or from a successful sign-in). */
  keepSession(s: Session | null): void {
    this.session = s;
    if (s) this.lostSession = false;
    this.refreshedAfterRefusal = false;
  }

  accountHasData(): boolean {
    return this.accountHas;
  }

  setMergeChooser(fn: MergeChooser | null): void {
    this.chooser = fn ?? keepChooser;
  }

  /**
   * The start-up step: the session saved by the client is taken back without
   * any network call, every commit leads to a sync soon after, the network's
   * return leads to one too, and a restored session syncs shortly after start.
   */
  async start(savedSession: Promise<Session | null> | Session | null): Promise<void> {
    this.store.setCommitHook(() => this.scheduleSync(COMMIT_SYNC_MS));
    if (!this.configured) return;
    this.session = await savedSession;
    if (!this.session) {
      // Still tied to an account without its sign-in: it was lost (refused) in an earlier run.
      try {
        const owner = await this.kv.kvGet('owner');
        this.lostSession = typeof owner === 'string' && owner !== '';
      } catch {
        this.lostSession = false;
      }
    }
    this.stopNetworkWatch?.();
    this.stopNetworkWatch = this.net.onChange((online) => {
      if (!this.session) return;
      if (online) this.scheduleSync(ONLINE_SYNC_MS);
      else if (!this.running) this.setStatus('offline');
    });
    if (this.session && this.store.outboxOn === false && this.store.setOutboxOn) {
      // A sign-in whose attaching never ended: nothing was queued since, so everything is, once.
      this.store.setOutboxOn(true);
      this.store.markAllDirty();
    }
    if (this.session) this.scheduleSync(START_SYNC_MS);
  }

  // ---- status ----

  syncStatus(): SyncStatus {
    return this.status;
  }

  lastSyncAt(): number {
    return this.lastSuccess;
  }

  onSyncStatus(listener: (s: SyncStatus) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private setStatus(s: SyncStatus): void {
    this.status = s;
    for (const l of [...this.listeners]) {
      try {
        l(s);
      } catch (err) {
        this.journal(err);
      }
    }
  }

  // ---- the timer ----

  /** (Re)starts the single sync timer; nothing without a session. */
  scheduleSync(delayMs: number): void {
    if (!this.configured || !this.session) return;
    this.cancelTimer();
    this.timer = this.timers.set(() => {
      this.timer = null;
      void this.runSync(false);
    }, Math.max(0, delayMs));
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
  }

  /** Lets go of callers waiting for a cycle that will not come (no session any more). */
  private releaseWaiters(): void {
    const w = this.waiters;
    this.waiters = [];
    this.waitForce = false;
    for (const fn of w) fn();
  }

  private idleWaiters: Array<() => void> = [];

  /** Resolves once no cycle runs (at once when none does). */
  idle(): Promise<void> {
    if (!this.running) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  // ---- one cycle ----

  /**
   * One push-then-pull cycle; never fails. A call made while a cycle runs
   * resolves after the follow-up cycle, which starts after the call and
   * carries its force.
   */
  runSync(force = false): Promise<void> {
    if (!this.configured || !this.session) {
      this.releaseWaiters();
      return Promise.resolve();
    }
    if (this.running) {
      this.requested = true;
      this.waitForce ||= force;
      return new Promise((resolve) => this.waiters.push(resolve));
    }
    // Every earlier request is answered by this cycle, which starts after it.
    const waiting = this.waiters;
    this.waiters = [];
    force ||= this.waitForce;
    this.waitForce = false;
    const release = (): void => {
      for (const fn of waiting) fn();
    };
    const cellular = this.net.connectionType() === 'cellular';
    if (!this.net.online() || (!force && this.store.state.settings.wifiOnly === true && cellular)) {
      this.setStatus('offline');
      release();
      return Promise.resolve();
    }
    this.running = true;
    this.setStatus('syncing');
    const gen = this.generation.value;
    return this.cycle(gen).finally(() => {
      this.running = false;
      const idle = this.idleWaiters;
      this.idleWaiters = [];
      for (const fn of idle) fn();
      if (this.requested) {
        this.requested = false;
        if (this.session) this.scheduleSync(FOLLOW_UP_MS);
        else this.releaseWaiters();
      }
      release();
    });
  }

  private async cycle(gen: number): Promise<void> {
    try {
      const remote = await this.remote();
      if (!remote) return;
      const pushed = await this.push(remote, gen);
      if (pushed === STOPPED) return;
      if ((await this.pull(remote, gen)) === STOPPED) return;
      // A record still waiting after its tries was not sent: the cycle must not say so.
      if (pushed === 'held') throw new Error('envoi reporté : enregistrement changé sur un autre appareil');
      if (this.generation.is(gen) && this.session) {
        this.lastSuccess = this.now();
        this.refreshedAfterRefusal = false;
        this.setStatus('ok');
      }
    } catch (err) {
      this.debug('sync', err);
      if (!this.generation.is(gen)) return;
      if (isAuthRefusal(err) && (await this.authRefused(gen))) return;
      if (this.generation.is(gen)) this.setStatus(this.net.online() ? 'error' : 'offline');
    }
  }

  /**
   * The backend refused the session itself: one refresh is tried; when it is
   * refused too, or the refusal comes back after it, the session is lost (the
   * user is asked to sign in again, the Outbox kept). True when handled.
   */
  private async authRefused(gen: number): Promise<boolean> {
    const remote = await this.remote().catch(() => null);
    if (!remote || !this.generation.is(gen)) return false;
    if (!this.refreshedAfterRefusal) {
      this.refreshedAfterRefusal = true;
      const out = await remote.refresh();
      if (!this.generation.is(gen)) return true;
      if (out === 'ok') {
        this.requested = true; // a new cycle with the new token
        return false;
      }
      if (out === 'failed') return false; // no answer: an ordinary failure, tried again later
    }
    this.journal(new Error('session refusée par le serveur : reconnexion demandée'), 'sync');
    await remote.signOutLocal();
    this.loseSession();
    return true;
  }

  // ---- push ----

  private async push(remote: Remote, gen: number): Promise<Stop | 'held' | void> {
    this.sent = { pushId: null, newest: null };
    if (this.store.settle) await this.store.settle();
    if (!this.generation.is(gen)) return STOPPED;
    const merged = await this.pushMerged(remote, gen);
    if (merged === STOPPED) return STOPPED;
    // The merged records were written conditionally above, or wait for the next cycle:
    // sent whole by an upsert they could undo another phone's change of another key.
    const snapshot = [...this.store.outbox.values()].filter((e) => !isMergedKind(e.kind) || e.deleted === true);
    for (let i = 0; i < snapshot.length; i += PUSH_BATCH) {
      const part = snapshot.slice(i, i + PUSH_BATCH);
      const pushId = await this.pushId(gen);
      if (pushId === STOPPED) return STOPPED;
      const sent = part.map((e) => this.sentCopy(e));
      const wire = sent.map((e) => toWire(e, pushId));
      // Only the last batch's answer brings its stamps: that one stamp is all the pull needs.
      const last = i + PUSH_BATCH >= snapshot.length;
      const { error: err, stamp } = await remote.upsert(wire, last);
      if (err && !DATA_ERRORS.has(err.code)) throw failure(err);
      if (!this.generation.is(gen)) return STOPPED;
      if (!err) {
        this.wrote(stamp);
        this.store.acknowledge(sent);
        continue;
      }
      for (let j = 0; j < sent.length; j++) {
        if (!this.generation.is(gen)) return STOPPED;
        const one = await remote.upsert([wire[j]!], last);
        if (!this.generation.is(gen)) return STOPPED;
        if (one.error && !DATA_ERRORS.has(one.error.code)) throw failure(one.error);
        const row = sent[j]!;
        if (one.error) this.refuse(row, one.error);
        else {
          this.wrote(one.stamp);
          this.store.acknowledge([row]);
        }
      }
    }
    return merged;
  }

  /**
   * This cycle's push id, drawn at its first write and kept in `pushIds` before any row
   * carries it: a row written under an id the phone forgot is only pulled back once,
   * while the list never holds an id whose rows this phone does not have.
   */
  private async pushId(gen: number): Promise<string | Stop> {
    if (this.sent.pushId !== null) return this.sent.pushId;
    const id = newId();
    const ids = [...(await this.pushIds()), id].slice(-MAX_PUSH_IDS);
    if (!this.generation.is(gen)) return STOPPED;
    await this.kv.kvPut('pushIds', ids);
    if (!this.generation.is(gen)) return STOPPED;
    this.sent.pushId = id;
    return id;
  }

  private async pushIds(): Promise<string[]> {
    const v = await this.kv.kvGet('pushIds');
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : [];
  }

  /** A write of this cycle went through: its stamp is the newest of this phone's rows, if the answer gave it. */
  private wrote(stamp: string | undefined): void {
    this.sent.newest = stamp ?? null;
  }

  private refuse(row: OutboxEntry, err: RemoteError): void {
    this.journal(`ligne refusée ${row.kind}: ${err.code}`, 'synchro');
    this.store.reject(row, err.code ?? '');
  }

  /** The entry as sent: a plain copy, which acknowledging compares with the Outbox entry. */
  private sentCopy(e: OutboxEntry): OutboxEntry {
    return { kind: e.kind, id: e.id, data: jsonCopy(e.data), deleted: e.deleted === true };
  }

  /**
   * Sends the merged records (settings, limits, meal planner) waiting in the Outbox
   * without losing another phone's change of another key: fetch the server's
   * version, merge it in, then write only if the server still holds that version
   * (its exact time stamp, or no row at all). A write that finds a newer version
   * starts again from a fresh fetch. After MERGE_ATTEMPTS tries the record stays
   * in the Outbox for the next cycle, and 'held' tells the cycle it is not done.
   */
  private async pushMerged(remote: Remote, gen: number): Promise<Stop | 'held' | void> {
    let keys: string[] = [];
    for (const [key, e] of this.store.outbox) if (isMergedKind(e.kind) && e.deleted !== true) keys.push(key);
    for (let attempt = 0; attempt < MERGE_ATTEMPTS && keys.length > 0; attempt++) {
      const kinds = [...new Set(keys.map((k) => k.slice(0, k.indexOf('/'))))];
      const { rows, error } = await remote.current(kinds);
      if (error) throw failure(error);
      if (!this.generation.is(gen) || !this.session) return STOPPED;
      const seen = new Map<string, string>(rows.map((r) => [`${r.kind}/${r.id}`, r.updated_at]));
      if (rows.length > 0) this.store.applyRemote(rows.map((r) => this.asLocal(r)));
      const beaten: string[] = [];
      for (const key of keys) {
        const entry = this.store.outbox.get(key);
        // Sent meanwhile, or now a deletion (that goes with the other rows).
        if (!entry || entry.deleted === true) continue;
        const pushId = await this.pushId(gen);
        if (pushId === STOPPED) return STOPPED;
        const sent = this.sentCopy(entry);
        const { written, error: err, stamp } = await remote.putIfUnchanged(toWire(sent, pushId), seen.get(key) ?? null);
        if (!this.generation.is(gen)) return STOPPED;
        if (err && !DATA_ERRORS.has(err.code)) throw failure(err);
        if (err) this.refuse(sent, err);
        else if (written) {
          this.wrote(stamp);
          this.store.acknowledge([sent]);
        } else beaten.push(key);
      }
      keys = beaten;
    }
    if (keys.length === 0) return;
    this.journal(`envoi reporté ${keys.join(', ')}: changé ailleurs pendant ${MERGE_ATTEMPTS} essais`, 'synchro');
    return 'held';
  }

  /**
   * A pulled row, its data's keys in the order of the phone's own copy: the
   * database hands objects back with their keys in its own order, and the
   * store compares texts, so the phone's own records would otherwise all look
   * changed once and make it rebuild and rewrite the whole ledger.
   */
  private asLocal(r: PulledRow): RemoteRow {
    const local = this.store.records.get(`${r.kind}/${r.id}`);
    const data = local === undefined ? r.data : orderLike(r.data, local.data);
    return { kind: r.kind, id: r.id, data, deleted: r.deleted === true };
  }

  // ---- pull ----

  private async pull(remote: Remote, gen: number): Promise<Stop | void> {
    // The backend stamps one account's rows strictly after each other, in the
    // order they become visible: nothing can appear later at or before the
    // cursor, so a new cycle goes on strictly after it and re-reads nothing.
    const stored = await this.kv.kvGet('lastPull');
    const known = typeof stored === 'string' && Number.isFinite(Date.parse(stored)) && Date.parse(stored) > 0;
    let start = known ? stored : new Date(0).toISOString();
    let strict = known;
    let offset = 0;
    // Rows this phone wrote and holds stay on the server's side of the wire.
    const own = await this.pushIds();
    for (;;) {
      const { rows, error } = await remote.page(start, offset, PULL_PAGE, strict, own);
      if (error) throw failure(error);
      if (!this.generation.is(gen) || !this.session) return STOPPED;
      if (rows.length === 0) break;
      this.store.applyRemote(rows.map((r) => this.asLocal(r)));
      const last = rows[rows.length - 1]!.updated_at;
      let n = 0;
      for (const r of rows) if (r.updated_at === last) n += 1;
      // Within a cycle, rows sharing a stamp (written before stamps were kept
      // apart) are counted so that a page boundary among them skips none.
      offset = !strict && last === start ? offset + n : n;
      start = last;
      strict = false;
      // The cursor may move only once what it covers is on disk: a cursor
      // written ahead of its rows would skip them after a restart.
      if (!(await this.store.whenSaved())) throw new Error('enregistrement impossible');
      if (!this.generation.is(gen)) return STOPPED;
      await this.kv.kvPut('lastPull', start);
      await this.kv.kvPut('lastPullSkip', offset);
      if (rows.length < PULL_PAGE) break;
    }
    await this.passOwnRows(start, own, gen);
  }

  /**
   * After a pull read to its end: the cursor moves over this phone's own rows, up to the
   * stamp of this cycle's last write. Every row of another phone stamped before that one
   * was committed before this phone's write could stamp (the account's lock), so before
   * the pull began, and the pull has brought it; rows stamped later are after the cursor.
   * Every push id of the list wrote before that last write: none has rows after it.
   */
  private async passOwnRows(cursor: string, own: readonly string[], gen: number): Promise<void> {
    const newest = this.sent.newest;
    if (newest === null) return;
    const at = stampMicros(newest);
    const from = stampMicros(cursor);
    if (at === null) return;
    if (!this.generation.is(gen)) return;
    if (from === null || at > from) {
      await this.kv.kvPut('lastPull', newest);
      // Stamps of one account are unique: the one row at the new cursor is this phone's own.
      await this.kv.kvPut('lastPullSkip', 1);
    }
    if (own.length > 0 && this.generation.is(gen)) await this.kv.kvPut('pushIds', []);
  }

  // ---- attaching an account ----

  /** The first sync after a sign-in, with the session already kept. */
  async attachAccount(): Promise<void> {
    try {
      await this.attach();
    } catch (err) {
      this.debug('sync', err);
    }
  }

  private async attach(): Promise<void> {
    const session = this.session;
    const remote = await this.remote();
    if (!session || !remote) return;
    const gen = this.generation.next();
    const user = session.user.id;
    const storedRaw = await this.kv.kvGet('owner');
    const stored = typeof storedRaw === 'string' ? storedRaw : '';
    if (!this.generation.is(gen)) return;
    if (stored === user) {
      this.accountHas = true;
      void this.runSync();
      return;
    }
    const probe = await remote.hasSettings();
    if (!this.generation.is(gen)) return;
    this.accountHas = probe.error !== null || probe.has;
    const store = this.store;
    const { plan, resetFirst } = attachPlan(stored !== '' ? 'other' : 'none', hasNotes(store.state), this.accountHas);
    if (resetFirst) {
      // The other account's unsent changes (say its session had expired)
      // would be lost with the reset: a copy stays on the phone.
      await this.kv.kvPut(BEFORE_LOGIN_KEY, clonePlain(store.state));
      await store.resetLocal();
      if (!this.generation.is(gen)) return;
    }
    const q = mergeQuestions(plan, store.state, session, this.accountHas);
    const nameBefore = (store.state.settings.displayName ?? '').trim();
    let answer: MergeAnswer = { notes: 'keep' };
    if (asksAnything(q)) {
      try {
        answer = (await this.chooser(q)) ?? { notes: 'keep' };
      } catch {
        answer = { notes: 'keep' };
      }
      if (!this.generation.is(gen)) return;
    }
    const drop = answer.notes === 'drop' && (q.notes || q.setup);
    if (drop) await this.kv.kvPut(BEFORE_LOGIN_KEY, clonePlain(store.state));
    if (!this.generation.is(gen)) return;
    // From here on the phone's changes are queued for the account.
    store.setOutboxOn?.(true);
    if (plan === 'take') {
      await store.resetLocal();
    } else if (plan === 'upload') {
      if (drop && q.notes) await store.clearNotes();
      else if (drop && q.setup) await store.resetLocal();
      if (!this.generation.is(gen)) return;
      const name = chosenName(answer, nameBefore, providerFirstName(session), store.state.settings.displayName ?? '');
      if (name !== null) {
        store.mutate((l: Ledger) => {
          l.settings.displayName = name;
        });
      }
      store.markAllDirty();
    } else if (drop) {
      await store.resetLocal();
    } else {
      store.markAllDirty(notAccountOwn);
    }
    // The queued records must be on disk before the phone is tied to the
    // account: otherwise a restart would find the owner set and never send them.
    await store.whenSaved();
    if (!this.generation.is(gen)) return;
    // The phone may have dropped rows it once sent: from the beginning, it takes back every row.
    await this.kv.kvPut('pushIds', []);
    await this.kv.kvPut('owner', user);
    await this.kv.kvPut('lastPull', CURSOR_START);
    await this.kv.kvPut('lastPullSkip', 0);
    if (!this.generation.is(gen)) return;
    void this.runSync();
  }

  // ---- session end ----

  /**
   * Ends the session (sign-out or account deletion): the phone keeps a copy
   * of its data, no longer tied to the account, or is erased.
   */
  async endSession(keepCopy: boolean): Promise<void> {
    this.lostSession = false;
    this.generation.next();
    this.cancelTimer();
    this.requested = false;
    this.releaseWaiters();
    const had = this.session !== null;
    this.session = null;
    this.accountHas = false;
    if (had) {
      const remote = await this.remote().catch(() => null);
      await remote?.signOutLocal();
      // Offline, the client keeps its saved sign-in: it must not come back at the next start.
      try {
        await this.credentials?.removeItem(AUTH_STORAGE_KEY);
      } catch {
        // nothing more can be done
      }
    }
    if (keepCopy) await this.store.detach();
    else await this.store.wipeLocal();
    this.setStatus('local');
  }

  /** Stops listening to the client (tests). */
  dispose(): void {
    this.cancelTimer();
    this.stopSessionWatch?.();
    this.stopSessionWatch = null;
    this.stopNetworkWatch?.();
    this.stopNetworkWatch = null;
  }
}

function toWire(e: OutboxEntry, pushId: string): WireRow {
  // Absent data is sent as an empty object.
  return { kind: e.kind, id: e.id, data: e.data ?? {}, deleted: e.deleted, push_id: pushId };
}


/** A copy of `value` whose object keys follow the order they have in `like` (keys `like` lacks come after). */
export function orderLike(value: unknown, like: unknown): unknown {
  if (Array.isArray(value)) {
    const other = Array.isArray(like) ? like : [];
    return value.map((v, i) => orderLike(v, other[i]));
  }
  if (!isPlainObject(value)) return value;
  const model = isPlainObject(like) ? like : {};
  const out: Record<string, unknown> = {};
  const put = (k: string): void => {
    Object.defineProperty(out, k, { value: orderLike(value[k], model[k]), enumerable: true, writable: true, configurable: true });
  };
  for (const k of Object.keys(model)) if (Object.hasOwn(value, k)) put(k);
  for (const k of Object.keys(value)) if (!Object.hasOwn(model, k)) put(k);
  return out;
}

export type { LedgerRecord };
