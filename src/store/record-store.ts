// The one owner of the live Ledger: finds the Records each change touched,
// writes them to the database one write at a time, and keeps the Outbox of
// Records waiting for the cloud.
//
// Finding changes quickly: a commit compares only the Records whose shape
// changed (notes added, removed or replaced, day marks, the three whole-ledger
// Records), so a tap costs about the same with 2 000 or 20 000 notes. A change
// made inside an existing object (editing a note in place) is found by the
// full comparison, which runs shortly after, in small slices between other
// work, and queues what it finds exactly as a commit would. `whenSaved` (and
// every operation that depends on the Outbox being complete) finishes that
// comparison first, so no change is ever reported saved before it is.
//
// Disk and Outbox hold copies made from the compared text, never the live
// objects: what was written, queued and sent is exactly what was compared.
import { emptyLedger, normaliseLedger, type Ledger, type RecordKind } from '../ledger';
import { logError } from '../diagnostics';
import { localDatabase, type KvRow, type LocalDatabase, type OutboxRow, type RecordRow } from './db';
import { Outbox } from './outbox';
import {
  buildLedger,
  canonicalText,
  isMergedKind,
  isPlainObject,
  isRecordKind,
  mergeThreeWay,
  recordKey,
  splitLedger,
} from './records';
import { textStore, type TextStore } from './textstore';
import { StructureTracker } from './tracker';
import { QuietRunner } from './later';
import type { LedgerRecord, OutboxEntry, RejectedEntry, RemoteRow } from './types';

export interface RecordStoreOptions {
  /** The database; the app's own by default. */
  db?: LocalDatabase;
  /** The small text store; the page's local storage by default. */
  text?: TextStore;
  /** Clock for the time of a refusal. */
  now?: () => number;
  /**
   * Compare every Record at each commit (the plain way) instead of the quick
   * comparison followed by a full one shortly after.
   */
  eagerCompare?: boolean;
  /** Quiet time after the last commit before the full comparison starts. */
  sweepDelayMs?: number;
  /** Longest stretch of the full comparison before it lets other work run. */
  sliceMs?: number;
}

/** Small text store key of the oldest versions' whole ledger. */
export const LEGACY_TEXT_KEY = 'sobiko-budget-v1';
const DEFAULT_SLICE_MS = 8;
const DEFAULT_SWEEP_DELAY_MS = 300;

const copyOf = (text: string | undefined): unknown => (text === undefined ? null : JSON.parse(text));
const clock = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

export class RecordStore {
  /** The live ledger; screens read it, changes go through `mutate`. */
  state: Ledger = emptyLedger();
  /** The split of `state` as last compared. */
  records = new Map<string, LedgerRecord>();
  /** canonicalText of each Record's data as last compared (and written). */
  snap = new Map<string, string>();
  readonly outbox = new Outbox();
  /** For the merged kinds: the text last known to be on the server. */
  readonly base = new Map<string, string>();
  readonly rejected = new Map<string, RejectedEntry>();
  saveError = false;
  loadError = false;
  rev = 0;

  private readonly listeners = new Set<() => void>();
  private onCommit: (() => void) | null = null;
  private pending = new Map<string, LedgerRecord | null>();
  private writing: Promise<void> = Promise.resolve();
  private replacePending = false;
  /** After `wipeLocal` the database is empty: the first write must hold every Record. */
  private fullWriteNext = false;
  private initing: Promise<void> | null = null;

  private readonly db: LocalDatabase;
  private readonly text: TextStore;
  private readonly now: () => number;
  private readonly eager: boolean;
  private readonly sliceMs: number;
  private readonly tracker = new StructureTracker();
  /** The full comparison, run when the app is quiet. */
  private readonly later: QuietRunner;

  constructor(options: RecordStoreOptions = {}) {
    this.db = options.db ?? localDatabase;
    this.text = options.text ?? textStore;
    this.now = options.now ?? Date.now;
    this.eager = options.eagerCompare ?? false;
    this.sliceMs = options.sliceMs ?? DEFAULT_SLICE_MS;
    this.later = new QuietRunner(
      (stale, breathe) => this.sweepPass(stale, breathe),
      options.sweepDelayMs ?? DEFAULT_SWEEP_DELAY_MS,
      (err) => logError(err, 'enregistrement'),
    );
    this.resync();
  }

  // ---- start ----

  /** Loads the ledger once; afterwards `loadError` tells whether the database could be read. */
  init(): Promise<void> {
    this.initing ??= this.load();
    return this.initing;
  }

  private async load(): Promise<void> {
    let ledger: Ledger | null = null;
    let foundRecords = false;
    let migrated = false;
    let oldOutbox = false;
    let outEntries: unknown[] = [];
    let rejectedRaw: unknown;
    let baseRaw: unknown;
    try {
      const stored = await this.db.readAll('rec');
      const recs = new Map<string, LedgerRecord>();
      for (const v of stored) {
        if (isPlainObject(v) && typeof v.kind === 'string' && v.id != null) {
          recs.set(recordKey(v.kind, v.id), v as unknown as LedgerRecord);
        }
      }
      if (recs.size > 0) {
        foundRecords = true;
        // Rebuilding counts as reading: if it fails, nothing may be written
        // over the Records that are still on disk.
        ledger = buildLedger(recs);
      } else {
        const old = await this.db.kvGet('state');
        if (isPlainObject(old)) {
          ledger = normaliseLedger(old);
          migrated = true;
        } else {
          const parsed = this.readLegacyText();
          if (parsed !== undefined) {
            ledger = normaliseLedger(parsed);
            migrated = true;
          }
        }
      }
      outEntries = await this.db.readAll('out');
      if (outEntries.length === 0) {
        const list = await this.db.kvGet('outbox');
        if (Array.isArray(list)) {
          outEntries = list;
          oldOutbox = true;
        }
      }
      rejectedRaw = await this.db.kvGet('rejected');
      baseRaw = await this.db.kvGet('base');
    } catch (err) {
      this.loadError = true;
      logError(err, 'lecture');
      return;
    }

    if (ledger) this.state = ledger;
    for (const e of outEntries) {
      if (!isPlainObject(e) || !isRecordKind(e.kind) || e.id == null) continue;
      const id = String(e.id);
      this.outbox.set(recordKey(e.kind, id), { kind: e.kind, id, data: e.data, deleted: e.deleted === true });
    }
    // Entries of the outbox store are already on disk; those of the old list
    // stay dirty so that the next write moves them into the store.
    if (!oldOutbox) this.outbox.take();
    if (Array.isArray(rejectedRaw)) {
      for (const r of rejectedRaw) {
        if (!isPlainObject(r) || !isRecordKind(r.kind) || r.id == null) continue;
        const id = String(r.id);
        this.rejected.set(recordKey(r.kind, id), {
          kind: r.kind,
          id,
          data: r.data,
          deleted: r.deleted === true,
          code: typeof r.code === 'string' ? r.code : '',
          at: typeof r.at === 'number' ? r.at : 0,
        });
      }
    }
    if (Array.isArray(baseRaw)) {
      for (const pair of baseRaw) {
        if (Array.isArray(pair) && typeof pair[0] === 'string' && typeof pair[1] === 'string') this.base.set(pair[0], pair[1]);
      }
    }
    await this.finishInit(foundRecords, migrated, oldOutbox);
  }

  /** The oldest versions' ledger text; a missing store or unreadable text counts as absent. */
  private readLegacyText(): { [key: string]: unknown } | undefined {
    const raw = this.text.get(LEGACY_TEXT_KEY);
    if (raw == null) return undefined;
    try {
      const parsed: unknown = JSON.parse(raw);
      return isPlainObject(parsed) ? parsed : undefined;
    } catch {
      return undefined;
    }
  }

  private async finishInit(foundRecords: boolean, migrated: boolean, oldOutbox: boolean): Promise<void> {
    this.resync();
    if (!foundRecords) {
      if (!migrated) this.markAllDirty();
      this.replacePending = true;
      await this.flush();
      if (migrated && !this.saveError) await this.db.kvDelete('state').catch(() => undefined);
    }
    if (oldOutbox) {
      await this.flush();
      if (!this.saveError) await this.db.kvDelete('outbox').catch(() => undefined);
    }
  }

  // ---- listeners ----

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  setCommitHook(hook: (() => void) | null): void {
    this.onCommit = hook;
  }

  private notify(): void {
    this.rev += 1;
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (err) {
        logError(err);
      }
    }
  }

  private callHook(): void {
    if (!this.onCommit) return;
    try {
      this.onCommit();
    } catch (err) {
      logError(err);
    }
  }

  // ---- the change path ----

  /** Runs a change on the live ledger, then commits; returns what the change returned. */
  mutate<T>(change: (ledger: Ledger) => T): T {
    const result = change(this.state);
    this.commit();
    return result;
  }

  /** Queues every changed and removed Record for the disk and the Outbox, starts a write, notifies. */
  commit(): void {
    if (this.eager) {
      if (this.compareAll()) this.noteChanges();
    } else {
      if (this.compareQuick()) this.noteChanges();
      this.later.request();
    }
    void this.flush();
    this.notify();
    this.callHook();
  }

  /** Compares one Record with its snapshot; when it differs, queues a copy for the disk and the Outbox. */
  private examine(key: string, rec: LedgerRecord): boolean {
    this.records.set(key, rec);
    const text = canonicalText(rec.data);
    if (this.snap.get(key) === text) return false;
    this.snap.set(key, text);
    const copy: LedgerRecord = { kind: rec.kind, id: rec.id, data: JSON.parse(text) };
    this.outbox.set(key, { ...copy, deleted: false });
    this.pending.set(key, copy);
    this.rejected.delete(key);
    return true;
  }

  private remove(key: string): void {
    const old = this.records.get(key);
    const text = this.snap.get(key);
    this.records.delete(key);
    this.snap.delete(key);
    if (!old) return;
    this.outbox.set(key, { kind: old.kind, id: old.id, data: copyOf(text), deleted: true });
    this.pending.set(key, null);
    this.rejected.delete(key);
  }

  private compareQuick(): boolean {
    const scan = this.tracker.scan(this.state);
    let changed = false;
    const seen = new Set<string>();
    for (const r of scan.touched) {
      const key = recordKey(r.kind, r.id);
      seen.add(key);
      if (this.examine(key, r)) changed = true;
    }
    for (const key of scan.gone) {
      if (!seen.has(key) && this.records.has(key)) {
        this.remove(key);
        changed = true;
      }
    }
    return changed;
  }

  /** Compares every Record (the plain way); afterwards `records` is the ledger's split again. */
  private compareAll(): boolean {
    const fresh = splitLedger(this.state);
    let changed = false;
    for (const [key, rec] of fresh) if (this.examine(key, rec)) changed = true;
    return this.adoptSplit(fresh) || changed;
  }

  /** After every Record of `fresh` was compared: queues the removal of the others and takes `fresh` as `records`. */
  private adoptSplit(fresh: Map<string, LedgerRecord>): boolean {
    let removed = false;
    for (const key of [...this.records.keys()]) {
      if (!fresh.has(key)) {
        this.remove(key);
        removed = true;
      }
    }
    this.records = fresh;
    this.tracker.reset(this.state);
    return removed;
  }

  private noteChanges(): void {
    if (this.fullWriteNext) {
      this.fullWriteNext = false;
      this.replacePending = true;
    }
  }

  /** Takes `records` and `snap` from the current `state`, as compared and written. */
  private resync(): void {
    this.records = splitLedger(this.state);
    this.snap = new Map();
    for (const [key, rec] of this.records) this.snap.set(key, canonicalText(rec.data));
    this.tracker.reset(this.state);
    this.later.satisfied();
  }

  // ---- the later full comparison ----

  private async sweepPass(stale: () => boolean, breathe: () => Promise<void>): Promise<boolean> {
    const fresh = splitLedger(this.state);
    let changed = false;
    let n = 0;
    let until = clock() + this.sliceMs;
    for (const [key, rec] of fresh) {
      if (this.examine(key, rec)) changed = true;
      n += 1;
      if ((n & 63) === 0 && clock() > until) {
        await breathe();
        if (stale()) {
          // A commit or a reset since: what was found is written, the rest is compared again.
          if (changed) void this.flush();
          return false;
        }
        until = clock() + this.sliceMs;
      }
    }
    if (this.adoptSplit(fresh)) changed = true;
    if (changed) {
      this.noteChanges();
      void this.flush();
      this.notify();
      this.callHook();
    }
    return true;
  }

  /**
   * Resolves when every change made so far has been compared and queued. The
   * sync engine may call it before reading the Outbox.
   */
  settle(): Promise<void> {
    return this.later.settle();
  }

  /** Compares everything now, for operations that need `records`, `snap` and the Outbox complete. */
  private settleNow(): void {
    if (this.compareAll()) this.noteChanges();
    this.later.satisfied();
  }

  // ---- the write chain ----

  /** Appends one write to the chain; the chain never fails. */
  private flush(): Promise<void> {
    this.writing = this.writing.then(() => this.writeStep());
    return this.writing;
  }

  private async writeStep(): Promise<void> {
    if (this.loadError) return;
    if (this.pending.size === 0 && !this.replacePending && !this.saveError && this.outbox.dirty.size === 0 && !this.outbox.cleared) {
      return;
    }
    const taken = this.pending;
    this.pending = new Map();
    const replacing = this.replacePending;
    this.replacePending = false;
    const { rows, cleared } = this.outbox.take();
    let outRows: OutboxRow[] = rows;
    try {
      const recRows: RecordRow[] = replacing
        ? [...this.records].map(([key, r]) => [key, { kind: r.kind, id: r.id, data: copyOf(this.snap.get(key)) }] as const)
        : [...taken];
      if (cleared) outRows = [...this.outbox];
      const kvRows: KvRow[] = [
        ['rejected', [...this.rejected.values()]],
        ['base', [...this.base]],
      ];
      await this.db.writeBatch(recRows, kvRows, replacing, outRows, cleared);
      if (this.saveError) {
        this.saveError = false;
        this.notify();
      }
    } catch (err) {
      for (const [key, value] of taken) if (!this.pending.has(key)) this.pending.set(key, value);
      if (replacing) this.replacePending = true;
      if (cleared) this.outbox.cleared = true;
      for (const [key] of outRows) this.outbox.dirty.add(key);
      if (!this.saveError) {
        this.saveError = true;
        this.notify();
      }
      logError(err, 'enregistrement');
    }
  }

  /** True when every write so far (and every change made so far) is on disk; never true in a run that could not read the disk. */
  async whenSaved(): Promise<boolean> {
    await this.settle();
    await this.flush();
    return !this.saveError && !this.loadError;
  }

  /** Writes every Record again (the full-phone alert's retry button). */
  async retrySave(): Promise<boolean> {
    await this.settle();
    this.replacePending = true;
    await this.flush();
    return !this.saveError && !this.loadError;
  }

  // ---- whole-ledger operations ----

  /** Replaces the ledger (undo, backup restore); only the Records that differ are written and queued. */
  replaceAll(value: unknown): void {
    this.state = normaliseLedger(isPlainObject(value) ? value : {});
    if (this.compareAll()) this.noteChanges();
    this.later.satisfied();
    void this.flush();
    this.notify();
    this.callHook();
  }

  /** Queues every Record the filter accepts (all without one) for the cloud, and drops the others from the Outbox. */
  markAllDirty(filter?: (record: LedgerRecord) => boolean): void {
    this.settleNow();
    for (const [key, rec] of this.records) {
      if (!filter || filter(rec)) {
        this.outbox.set(key, { kind: rec.kind, id: rec.id, data: copyOf(this.snap.get(key)), deleted: false });
      } else {
        this.outbox.delete(key);
      }
    }
  }

  async resetLocal(): Promise<void> {
    this.state = emptyLedger();
    this.base.clear();
    await this.restartLocal();
  }

  /** Drops the notes, loans, day marks and goals; fixed costs, limits, meals and settings stay. */
  async clearNotes(): Promise<void> {
    const s = this.state;
    s.tx = [];
    s.loans = [];
    s.checkins = {};
    s.daily = {};
    s.settings.goals = [];
    delete (s.settings as { mainGoal?: string }).mainGoal;
    await this.restartLocal();
  }

  private async restartLocal(): Promise<void> {
    this.outbox.clear();
    this.rejected.clear();
    this.resync();
    this.pending = new Map();
    this.replacePending = true;
    this.fullWriteNext = false;
    await this.flush();
    this.notify();
  }

  /** Unties the ledger from the account; it stays on the phone. */
  async detach(): Promise<void> {
    this.outbox.clear();
    this.rejected.clear();
    this.base.clear();
    await this.flush();
    if (this.loadError) return;
    const step = this.writing.then(() =>
      this.db
        .writeBatch([], [
          ['owner', ''],
          ['lastPull', '1970-01-01T00:00:00Z'],
          ['lastPullSkip', 0],
        ])
        .catch(() => undefined),
    );
    this.writing = step;
    await step;
  }

  /** Empties the database and starts over as a new phone. */
  async wipeLocal(): Promise<void> {
    // Memory is reset before the clearing is queued: a write already in the
    // chain then has nothing of the old ledger left to write, and a change
    // made meanwhile lands after the clearing.
    this.state = emptyLedger();
    this.outbox.reset();
    this.rejected.clear();
    this.base.clear();
    this.pending = new Map();
    this.replacePending = false;
    this.resync();
    this.fullWriteNext = true;
    let failed = false;
    if (!this.loadError) {
      const step = this.writing.then(() =>
        this.db.clearAll().catch((err: unknown) => {
          failed = true;
          logError(err, 'enregistrement');
        }),
      );
      this.writing = step;
      await step;
    }
    this.text.remove(LEGACY_TEXT_KEY);
    if (failed) {
      // The old Records are still on disk: the next write must replace them all.
      this.replacePending = true;
      this.outbox.cleared = true;
      this.saveError = true;
    }
    this.notify();
  }

  // ---- sync ----

  /** Merges rows pulled from the server; true when the ledger changed. */
  applyRemote(rows: readonly RemoteRow[]): boolean {
    this.settleNow();
    const localFound = this.pending.size > 0;
    let changed = false;
    for (const row of rows) {
      if (!isPlainObject(row) || !isRecordKind(row.kind) || row.id == null) continue;
      const kind: RecordKind = row.kind;
      const id = String(row.id);
      const key = recordKey(kind, id);
      const r = canonicalText(row.data);
      const deleted = row.deleted === true;
      if (isMergedKind(kind) && !deleted) {
        const local = this.outbox.get(key);
        if (local && !local.deleted) {
          const baseText = this.base.get(key);
          let baseValue: unknown;
          try {
            baseValue = baseText === undefined ? undefined : JSON.parse(baseText);
          } catch {
            baseValue = undefined;
          }
          const merged = mergeThreeWay(baseValue, local.data, row.data);
          this.base.set(key, r);
          const mergedText = canonicalText(merged);
          if (mergedText !== canonicalText(local.data)) {
            this.records.set(key, { kind, id, data: merged });
            this.outbox.set(key, { kind, id, data: JSON.parse(mergedText), deleted: false });
            changed = true;
          }
          continue;
        }
        this.base.set(key, r);
      }
      if (this.outbox.has(key)) continue;
      if (deleted) {
        if (this.records.has(key)) {
          this.records.delete(key);
          this.snap.delete(key);
          changed = true;
        }
      } else if (r !== this.snap.get(key)) {
        this.records.set(key, { kind, id, data: row.data });
        this.snap.set(key, r);
        changed = true;
      }
    }
    if (changed) {
      this.state = buildLedger(this.records);
      this.resync();
      this.replacePending = true;
      void this.flush();
      this.notify();
    } else if (localFound || this.outbox.dirty.size > 0) {
      void this.flush();
    }
    return changed;
  }

  /** Removes from the Outbox the rows the server accepted, unless they changed since they were sent. */
  acknowledge(rows: readonly OutboxEntry[]): void {
    for (const row of rows) {
      if (!isPlainObject(row)) continue;
      const key = recordKey(row.kind, row.id);
      const text = canonicalText(row.data);
      const deleted = row.deleted === true;
      if (isMergedKind(row.kind) && !deleted) this.base.set(key, text);
      const current = this.outbox.get(key);
      if (current && current.deleted === deleted && canonicalText(current.data) === text) this.outbox.delete(key);
    }
    void this.flush();
  }

  /** Keeps a row the server refused aside (a refused deletion is dropped). */
  reject(row: OutboxEntry, code: string): void {
    const key = recordKey(row.kind, row.id);
    const text = canonicalText(row.data);
    const current = this.outbox.get(key);
    if (current && canonicalText(current.data) === text) this.outbox.delete(key);
    if (!row.deleted) {
      this.rejected.set(key, {
        kind: row.kind,
        id: String(row.id),
        data: JSON.parse(text),
        deleted: false,
        code: typeof code === 'string' ? code : '',
        at: this.now(),
      });
    }
    void this.flush();
    this.notify();
  }

  /** Puts every refused Record back into the Outbox. */
  retryRejected(): void {
    for (const [key, rej] of this.rejected) {
      const rec = this.records.get(key);
      const entry: OutboxEntry = rec
        ? { kind: rec.kind, id: rec.id, data: JSON.parse(canonicalText(rec.data)), deleted: false }
        : { kind: rej.kind, id: rej.id, data: rej.data, deleted: false };
      this.outbox.set(key, entry);
    }
    this.rejected.clear();
    void this.flush();
    this.notify();
    this.callHook();
  }
}

export function createRecordStore(options: RecordStoreOptions = {}): RecordStore {
  return new RecordStore(options);
}
