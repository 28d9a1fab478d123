// The one owner of the live Ledger: writes each change to the database, one
// write at a time, and keeps the Outbox of Records waiting for the cloud.
//
// A change runs on a draft of the ledger (see changes.ts): the commit knows
// from the draft which Records it changed, so a tap costs the same with 2 000
// or 100 000 notes and nothing is compared afterwards. Outside a change the
// ledger is frozen; a change function that throws leaves it as it was. Each
// change is kept for a short while with the Records' values before it, so an
// undo puts back only what that action changed.
//
// Writes go Record by Record: nothing replaces the whole record store except
// an erase the user asked for, so Records this version cannot read stay on
// disk untouched under their key. Records this version wrote are read back as
// they are; the normaliser runs only when the data format changed.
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
import { ChangeHistory, diffLedgers, freezeLedger, freezeSoon, revertChanges, runChange, type RecordChange } from './changes';
import type { LedgerRecord, OutboxEntry, RejectedEntry, RemoteRow } from './types';

export interface RecordStoreOptions {
  /** The database; the app's own by default. */
  db?: LocalDatabase;
  /** The small text store; the page's local storage by default. */
  text?: TextStore;
  /** Clock for the time of a refusal. */
  now?: () => number;
}

/** Small text store key of the oldest versions' whole ledger. */
export const LEGACY_TEXT_KEY = 'sobiko-budget-v1';
/**
 * The shape of the Records this version writes. A database written with
 * another (or none) goes through the normaliser once at start.
 */
export const DATA_FORMAT = 1;
/** How many recent changes an undo can still reach. */
const UNDO_DEPTH = 40;

/** Outbox entries as read from disk (or from the old list), with their keys; anything else is skipped. */
function outboxEntries(rows: readonly unknown[]): [string, OutboxEntry][] {
  const out: [string, OutboxEntry][] = [];
  for (const e of rows) {
    if (!isPlainObject(e) || !isRecordKind(e.kind) || e.id == null) continue;
    const id = String(e.id);
    out.push([recordKey(e.kind, id), { kind: e.kind, id, data: e.data, deleted: e.deleted === true }]);
  }
  return out;
}

/** The ledger of a new phone, as a restart would read it back. */
const startLedger = (): Ledger => freezeLedger(normaliseLedger(emptyLedger()));

/** A point in the change history: `undoSince` reverts the changes made after it. */
export type UndoMark = number;

export class RecordStore {
  /** The live ledger, frozen; screens read it, changes go through `mutate`. */
  state: Ledger = startLedger();
  readonly outbox = new Outbox();
  /** For the merged kinds: the text last known to be on the server. */
  readonly base = new Map<string, string>();
  readonly rejected = new Map<string, RejectedEntry>();
  saveError = false;
  loadError = false;
  rev = 0;
  /**
   * Whether changes are queued for the cloud: only while an account is
   * attached. A phone that never signs in keeps each note once, and its start
   * reads nothing of the Outbox. Kept on disk under `outboxOn`.
   */
  outboxOn = false;
  /** Keys of Records on disk that this version could not read: kept as they are, never in the ledger. */
  readonly unreadable = new Set<string>();

  private readonly listeners = new Set<() => void>();
  private onCommit: (() => void) | null = null;
  private pending = new Map<string, LedgerRecord | null>();
  private writing: Promise<void> = Promise.resolve();
  /** Empty the record store before the next write (an erase the user asked for). */
  private replacePending = false;
  /** Key-value rows still to be written with the next write. */
  private kvPending = new Map<string, unknown>();
  /** After `wipeLocal` the database is empty: the first write must hold every Record. */
  private fullWriteNext = false;
  private initing: Promise<void> | null = null;
  private outboxLoading: Promise<void> | null = null;
  private split: { state: Ledger; map: Map<string, LedgerRecord> } | null = null;
  private readonly history = new ChangeHistory(UNDO_DEPTH);

  private readonly db: LocalDatabase;
  private readonly text: TextStore;
  private readonly now: () => number;

  constructor(options: RecordStoreOptions = {}) {
    this.db = options.db ?? localDatabase;
    this.text = options.text ?? textStore;
    this.now = options.now ?? Date.now;
  }

  /** The ledger as Records (built when first asked after a change; the data are the ledger's own frozen objects). */
  get records(): Map<string, LedgerRecord> {
    if (this.split?.state !== this.state) this.split = { state: this.state, map: splitLedger(this.state) };
    return this.split.map;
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
    let outKeys: string[] = [];
    let rejectedRaw: unknown;
    let baseRaw: unknown;
    let flagKept = false;
    try {
      const { records: stored, notes } = await this.db.readLedger();
      globalThis.performance?.mark?.('tavelo:read');
      // Each key is on disk once: the Records need no map keyed by their key
      // (which costs a third of a second with 100 000 notes on a slow phone).
      const recs: LedgerRecord[] = [];
      for (const v of stored) {
        if (isPlainObject(v) && typeof v.kind === 'string' && v.id != null) recs.push(v as unknown as LedgerRecord);
      }
      if (notes.length === 0 && stored.length > 0 && recs.length === 0) {
        // Something is there that this version does not understand: writing
        // a new ledger over it would erase it.
        throw new Error(`${stored.length} enregistrements illisibles`);
      }
      if (recs.length > 0 || notes.length > 0) {
        foundRecords = true;
        const format = await this.db.kvGet('format');
        // Rebuilding counts as reading: if it fails, nothing may be written
        // over the Records that are still on disk.
        if (format === DATA_FORMAT) ledger = await this.trustedLedger(recs, notes);
        else {
          for (const data of notes) recs.push({ kind: 'tx', id: data.id, data } as LedgerRecord);
          ledger = this.normalisedLedger(new Map(recs.map((r) => [recordKey(r.kind, r.id), r])));
        }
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
      const on = await this.db.kvGet('outboxOn');
      flagKept = typeof on === 'boolean';
      // Versions before this one kept no flag: a phone tied to an account had an owner.
      this.outboxOn = typeof on === 'boolean' ? on : await this.db.kvGet('owner').then((o) => typeof o === 'string' && o !== '');
      // Only the Outbox's keys, and only with an account: its entries are read when the sync first needs them.
      if (this.outboxOn) outKeys = await this.db.readKeys('out');
      if (this.outboxOn && outKeys.length === 0) {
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
      this.pending = new Map();
      this.kvPending.clear();
      logError(err, 'lecture');
      return;
    }

    if (ledger) this.state = freezeSoon(ledger);
    // Entries of the old list stay dirty so that the next write moves them into the store.
    for (const [key, entry] of outboxEntries(outEntries)) this.outbox.set(key, entry);
    this.outbox.knowOnDisk(outKeys);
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
    if (!this.outboxOn && !flagKept) {
      // Copies an earlier version queued without an account go: the ledger holds every note already.
      this.outbox.clear();
      this.kvPending.set('outboxOn', false);
      await this.flush();
    }
  }

  /**
   * Records this version wrote: taken as they are, except the few whole-ledger
   * ones, which are small and register the user's own categories and dishes.
   */
  private async trustedLedger(all: LedgerRecord[], allNotes: { id: string }[]): Promise<Ledger> {
    const skip = await this.db.kvGet('unreadable');
    let recs = all;
    let notes = allNotes;
    if (Array.isArray(skip) && skip.length > 0) {
      const kept = new Set(skip.filter((k): k is string => typeof k === 'string'));
      const readable = (key: string): boolean => {
        if (!kept.has(key)) return true;
        this.unreadable.add(key);
        return false;
      };
      recs = all.filter((r) => readable(recordKey(r.kind, r.id)));
      notes = allNotes.filter((t) => readable(recordKey('tx', t.id)));
    }
    const raw = buildLedger(recs, false, notes);
    const { tx, loans, checkins, daily } = raw;
    const ledger = normaliseLedger({ ...raw, tx: [], loans: [], checkins: {}, daily: {} });
    ledger.tx = tx;
    ledger.loans = loans;
    ledger.checkins = checkins;
    ledger.daily = daily;
    return ledger;
  }

  /**
   * Records of another data format: through the normaliser. Records it drops
   * are kept on disk as they are and listed, so later starts skip them; the
   * Records it changed are written back in this version's format.
   */
  private normalisedLedger(recs: Map<string, LedgerRecord>): Ledger {
    const ledger = buildLedger(recs);
    const split = splitLedger(ledger);
    for (const [key, rec] of recs) {
      const now = split.get(key);
      if (!now) {
        this.unreadable.add(key);
        continue;
      }
      if (canonicalText(now.data) !== canonicalText(rec.data)) this.pending.set(key, now);
    }
    // Records the normaliser made (defaults) are written too.
    for (const [key, rec] of split) if (!recs.has(key)) this.pending.set(key, rec);
    if (this.unreadable.size > 0) {
      logError(new Error(`${this.unreadable.size} enregistrements illisibles gardés tels quels : ${[...this.unreadable].slice(0, 5).join(', ')}`), 'lecture');
    }
    this.kvPending.set('unreadable', [...this.unreadable]);
    this.kvPending.set('format', DATA_FORMAT);
    return ledger;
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
    if (!foundRecords) {
      if (!migrated && this.outboxOn) this.markAllDirty();
      for (const [key, rec] of this.records) this.pending.set(key, rec);
      this.kvPending.set('format', DATA_FORMAT);
      this.kvPending.set('unreadable', []);
      await this.flush();
      if (migrated && !this.saveError) await this.db.kvDelete('state').catch(() => undefined);
    } else if (this.pending.size > 0 || this.kvPending.size > 0) {
      await this.flush();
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

  /**
   * Runs a change on a draft of the ledger, then commits what it changed;
   * returns what the change returned. A change that throws changes nothing.
   */
  mutate<T>(change: (ledger: Ledger) => T): T {
    const { next, result, changes } = runChange(this.state, change);
    this.state = next;
    this.history.add(changes);
    this.commitChanges(changes);
    return result;
  }

  /** Notifies and writes as a change that changed nothing would (a redraw, a retry of a failed write). */
  commit(): void {
    this.commitChanges([]);
  }

  /** The point to give `undoSince` to revert what is changed after it. */
  undoMark(): UndoMark {
    return this.history.mark;
  }

  /**
   * Puts back, on the ledger as it is now, the Records the changes made after
   * `mark` changed, where they still hold what those changes left. Returns
   * how many Records were put back.
   */
  undoSince(mark: UndoMark): number {
    const combined = this.history.since(mark);
    if (combined.length === 0) return 0;
    return this.mutate(revertChanges(this.state, combined));
  }

  /** Queues the changed Records for the disk and the Outbox, starts a write, notifies, calls the hook. */
  private commitChanges(changes: readonly RecordChange[]): void {
    for (const c of changes) this.queue(c.key, c.kind, c.id, c.before, c.after);
    if (changes.length > 0 && this.fullWriteNext) {
      this.fullWriteNext = false;
      for (const [key, rec] of this.records) if (!this.pending.has(key)) this.pending.set(key, rec);
      this.kvPending.set('format', DATA_FORMAT);
      this.kvPending.set('unreadable', []);
    }
    void this.flush();
    this.notify();
    this.callHook();
  }

  /** One changed Record: to the disk (its frozen data, copied by the database) and to the Outbox. */
  private queue(key: string, kind: RecordKind, id: string, before: unknown, after: unknown): void {
    if (after === undefined) {
      this.pending.set(key, null);
      if (this.outboxOn) this.outbox.set(key, { kind, id, data: before ?? null, deleted: true });
    } else {
      const rec: LedgerRecord = { kind, id, data: after };
      this.pending.set(key, rec);
      if (this.outboxOn) this.outbox.set(key, { ...rec, deleted: false });
    }
    this.rejected.delete(key);
  }

  /**
   * Reads the Outbox's entries, once; the sync engine calls it before it
   * reads the Outbox. Every change is queued at its commit, so nothing else
   * is waited for.
   */
  settle(): Promise<void> {
    if (this.outbox.loaded) return Promise.resolve();
    this.outboxLoading ??= this.db
      .readAll('out')
      .then((rows) => this.outbox.fill(outboxEntries(rows)))
      .catch((err: unknown) => {
        logError(err, 'lecture');
        throw err;
      })
      .finally(() => {
        this.outboxLoading = null;
      });
    return this.outboxLoading;
  }

  // ---- the write chain ----

  /** Appends one write to the chain; the chain never fails. */
  private flush(): Promise<void> {
    this.writing = this.writing.then(() => this.writeStep());
    return this.writing;
  }

  private async writeStep(): Promise<void> {
    if (this.loadError) return;
    if (
      this.pending.size === 0 &&
      this.kvPending.size === 0 &&
      !this.replacePending &&
      !this.saveError &&
      this.outbox.dirty.size === 0 &&
      !this.outbox.cleared
    ) {
      return;
    }
    const taken = this.pending;
    this.pending = new Map();
    const kvTaken = this.kvPending;
    this.kvPending = new Map();
    const replacing = this.replacePending;
    this.replacePending = false;
    const { rows, cleared } = this.outbox.take();
    let outRows: OutboxRow[] = rows;
    try {
      const recRows: RecordRow[] = replacing ? [...this.records] : [...taken];
      if (cleared) outRows = [...this.outbox];
      const kvRows: KvRow[] = [
        ['rejected', [...this.rejected.values()]],
        ['base', [...this.base]],
        ...kvTaken,
      ];
      await this.db.writeBatch(recRows, kvRows, replacing, outRows, cleared);
      if (this.saveError) {
        this.saveError = false;
        this.notify();
      }
    } catch (err) {
      for (const [key, value] of taken) if (!this.pending.has(key)) this.pending.set(key, value);
      for (const [key, value] of kvTaken) if (!this.kvPending.has(key)) this.kvPending.set(key, value);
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

  /** True when every change made so far is on disk; never true in a run that could not read the disk. Waits for the write chain only. */
  async whenSaved(): Promise<boolean> {
    await this.flush();
    return !this.saveError && !this.loadError;
  }

  /** Writes again what could not be written (the full-phone alert's retry button). */
  async retrySave(): Promise<boolean> {
    await this.flush();
    return !this.saveError && !this.loadError;
  }

  // ---- whole-ledger operations ----

  /**
   * Replaces the ledger (backup restore): the value goes through the
   * normaliser, and only the Records that differ are written and queued.
   * Records on disk that this version could not read stay.
   */
  replaceAll(value: unknown): void {
    const next = freezeLedger(normaliseLedger(isPlainObject(value) ? value : {}));
    const changes = diffLedgers(this.state, next);
    this.state = next;
    this.history.add(changes);
    this.commitChanges(changes);
  }

  /**
   * Starts (or stops) queueing changes for the cloud; written with the next
   * write. Stopping drops what waits: the ledger keeps it all.
   */
  setOutboxOn(on: boolean): void {
    if (this.outboxOn === on) return;
    this.outboxOn = on;
    if (!on) this.outbox.clear();
    this.kvPending.set('outboxOn', on);
  }

  /** Queues every Record the filter accepts (all without one) for the cloud, and drops the others from the Outbox. */
  markAllDirty(filter?: (record: LedgerRecord) => boolean): void {
    for (const [key, rec] of this.records) {
      if (!filter || filter(rec)) {
        this.outbox.set(key, { kind: rec.kind, id: rec.id, data: rec.data, deleted: false });
      } else {
        this.outbox.delete(key);
      }
    }
  }

  /** Starts over with the empty ledger; the record store is emptied (an erase asked for), unreadable Records included. */
  async resetLocal(): Promise<void> {
    this.state = startLedger();
    this.base.clear();
    this.unreadable.clear();
    this.kvPending.set('unreadable', []);
    this.outbox.clear();
    this.rejected.clear();
    this.pending = new Map();
    this.history.clear();
    this.replacePending = true;
    this.fullWriteNext = false;
    await this.flush();
    this.notify();
  }

  /** Drops the notes, loans, day marks and goals; fixed costs, limits, meals and settings stay. */
  async clearNotes(): Promise<void> {
    const { next, changes } = runChange(this.state, (s) => {
      s.tx = [];
      s.loans = [];
      s.checkins = {};
      s.daily = {};
      s.settings.goals = [];
      delete (s.settings as { mainGoal?: string }).mainGoal;
    });
    this.state = next;
    this.outbox.clear();
    this.rejected.clear();
    this.history.clear();
    this.fullWriteNext = false;
    for (const c of changes) this.pending.set(c.key, c.after === undefined ? null : { kind: c.kind, id: c.id, data: c.after });
    // The user asked for the notes to go: those this version could not read go too.
    const dropped = ['tx/', 'loan/', 'checkin/', 'daily/'];
    for (const key of [...this.unreadable]) {
      if (dropped.some((p) => key.startsWith(p))) {
        this.pending.set(key, null);
        this.unreadable.delete(key);
      }
    }
    this.kvPending.set('unreadable', [...this.unreadable]);
    await this.flush();
    this.notify();
  }

  /** Unties the ledger from the account; it stays on the phone. */
  async detach(): Promise<void> {
    this.setOutboxOn(false);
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
    this.state = startLedger();
    this.outboxOn = false;
    this.outbox.reset();
    this.rejected.clear();
    this.base.clear();
    this.unreadable.clear();
    this.pending = new Map();
    this.kvPending.clear();
    this.history.clear();
    this.replacePending = false;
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

  /**
   * Merges rows pulled from the server; true when the ledger changed. Only
   * the Records the rows touch are replaced, removed or inserted (the rest of
   * the ledger keeps its objects), so one pulled note costs the same with 20
   * or 100 000 notes; only those Records are written. Nothing goes into the
   * undo history: an undo leaves a Record sync changed as sync left it.
   */
  applyRemote(rows: readonly RemoteRow[]): boolean {
    const localFound = this.pending.size > 0;
    const lookup = new RecordLookup(this.state, rows.length);
    // key -> the data to hold, or undefined to remove the Record.
    const wanted = new Map<string, { kind: RecordKind; id: string; data: unknown }>();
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
            wanted.set(key, { kind, id, data: merged });
            this.outbox.set(key, { kind, id, data: JSON.parse(mergedText), deleted: false });
          }
          continue;
        }
        this.base.set(key, r);
      }
      if (this.outbox.has(key)) continue;
      const had = wanted.has(key) ? wanted.get(key)!.data : lookup.data(kind, id);
      if (deleted) {
        if (had !== undefined) wanted.set(key, { kind, id, data: undefined });
      } else if (had === undefined || canonicalText(had) !== r) {
        wanted.set(key, { kind, id, data: row.data });
      }
    }
    if (wanted.size === 0) {
      if (localFound || this.outbox.dirty.size > 0) void this.flush();
      return false;
    }
    const readable = normalisedRecords(this.state, wanted);
    let unreadableAdded = false;
    for (const [key, w] of wanted) {
      if (w.data !== undefined && !readable.has(key)) {
        // A row this version cannot read is kept on disk as it came, out of the ledger.
        this.pending.set(key, { kind: w.kind, id: w.id, data: w.data });
        this.unreadable.add(key);
        unreadableAdded = true;
      }
    }
    if (unreadableAdded) this.kvPending.set('unreadable', [...this.unreadable]);
    const { next, changes } = runChange(this.state, (draft) => placeRecords(draft, wanted, readable, lookup, this.state));
    this.state = next;
    for (const c of changes) {
      this.pending.set(c.key, c.after === undefined ? null : { kind: c.kind, id: c.id, data: c.after });
      if (this.unreadable.delete(c.key)) this.kvPending.set('unreadable', [...this.unreadable]);
    }
    const changed = changes.length > 0 || unreadableAdded;
    if (changed || localFound || this.outbox.dirty.size > 0) void this.flush();
    if (changed) this.notify();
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
    const records = this.records;
    for (const [key, rej] of this.rejected) {
      const rec = records.get(key);
      const entry: OutboxEntry = rec
        ? { kind: rec.kind, id: rec.id, data: rec.data, deleted: false }
        : { kind: rej.kind, id: rej.id, data: rej.data, deleted: false };
      this.outbox.set(key, entry);
    }
    this.rejected.clear();
    void this.flush();
    this.notify();
    this.callHook();
  }
}

type ListField = 'tx' | 'loans' | 'recurring';
const LIST_OF: Partial<Record<RecordKind, ListField>> = { tx: 'tx', loan: 'loans', rec: 'recurring' };

/** Finds one Record's data in a ledger without splitting it; for many rows, each list is indexed once. */
class RecordLookup {
  private readonly index = new Map<ListField, Map<string, number>>();
  constructor(
    private readonly ledger: Ledger,
    private readonly many: number,
  ) {}

  at(field: ListField, id: string): number {
    const list = this.ledger[field] as readonly { id?: unknown }[];
    if (this.many < 32) return list.findIndex((x) => isPlainObject(x) && String(x.id) === id);
    let m = this.index.get(field);
    if (!m) {
      m = new Map();
      for (let i = 0; i < list.length; i++) {
        const x = list[i];
        if (isPlainObject(x)) m.set(String(x.id), i);
      }
      this.index.set(field, m);
    }
    return m.get(id) ?? -1;
  }

  data(kind: RecordKind, id: string): unknown {
    const field = LIST_OF[kind];
    if (field) {
      const i = this.at(field, id);
      return i < 0 ? undefined : (this.ledger[field] as readonly unknown[])[i];
    }
    if (kind === 'checkin') return Object.hasOwn(this.ledger.checkins, id) ? this.ledger.checkins[id] : undefined;
    if (kind === 'daily') return this.ledger.daily[id] === true ? { v: true } : undefined;
    if (id !== 'main') return undefined;
    return kind === 'settings' ? this.ledger.settings : kind === 'budgets' ? this.ledger.budgets : this.ledger.laoka;
  }
}

/**
 * The pulled Records as the normaliser leaves them, read beside the ledger's
 * own settings (or the pulled ones); a Record it drops is missing from the
 * answer. Only the pulled Records are normalised.
 */
function normalisedRecords(ledger: Ledger, wanted: ReadonlyMap<string, { kind: RecordKind; id: string; data: unknown }>): Map<string, unknown> {
  const input: { [k: string]: unknown } = {
    settings: ledger.settings,
    budgets: ledger.budgets,
    laoka: ledger.laoka,
    tx: [],
    loans: [],
    recurring: [],
    checkins: {},
    daily: {},
  };
  const lists = { tx: input.tx as unknown[], loan: input.loans as unknown[], rec: input.recurring as unknown[] };
  const singles: RecordKind[] = [];
  for (const w of wanted.values()) {
    if (w.data === undefined) continue;
    if (w.kind === 'tx' || w.kind === 'loan' || w.kind === 'rec') lists[w.kind].push(w.data);
    else if (w.kind === 'checkin') (input.checkins as { [k: string]: unknown })[w.id] = w.data;
    else if (w.kind === 'daily') (input.daily as { [k: string]: unknown })[w.id] = true;
    else if (w.id === 'main') {
      input[w.kind] = w.data;
      singles.push(w.kind);
    }
  }
  const out = normaliseLedger(input);
  const found = new Map<string, unknown>();
  for (const t of out.tx) found.set(recordKey('tx', t.id), t);
  for (const l of out.loans) found.set(recordKey('loan', l.id), l);
  for (const r of out.recurring) found.set(recordKey('rec', r.id), r);
  for (const [id, v] of Object.entries(out.checkins)) found.set(recordKey('checkin', id), v);
  for (const [id, v] of Object.entries(out.daily)) if (v === true) found.set(recordKey('daily', id), { v: true });
  for (const k of singles) found.set(recordKey(k, 'main'), out[k as 'settings' | 'budgets' | 'laoka']);
  return found;
}

/** A note's creation time for ordering; one without a usable time sorts last. */
function createdTime(x: unknown): number {
  const v = isPlainObject(x) ? x.created : undefined;
  return typeof v === 'number' && Number.isFinite(v) && v !== 0 ? v : Number.POSITIVE_INFINITY;
}

/** Where a new note goes: among the notes by their creation time, as a rebuild from Records orders them. */
function insertAt(list: readonly unknown[], item: unknown): number {
  const c = createdTime;
  const mine = c(item);
  let i = list.length;
  while (i > 0 && c(list[i - 1]) > mine) i--;
  return i;
}

/**
 * On a draft: replaces, removes and inserts exactly the Records pulled. A
 * list that changes is rebuilt as a plain array that keeps every other
 * element's object, so the commit still finds only the pulled Records.
 */
function placeRecords(
  draft: Ledger,
  wanted: ReadonlyMap<string, { kind: RecordKind; id: string; data: unknown }>,
  readable: ReadonlyMap<string, unknown>,
  lookup: RecordLookup,
  before: Ledger,
): void {
  const lists = new Map<ListField, { list: unknown[]; removed: Set<number>; added: unknown[] }>();
  const listFor = (field: ListField) => {
    let l = lists.get(field);
    if (!l) {
      l = { list: (before[field] as readonly unknown[]).slice(), removed: new Set(), added: [] };
      lists.set(field, l);
    }
    return l;
  };
  for (const [key, w] of wanted) {
    const data = w.data === undefined ? undefined : readable.get(key);
    if (w.data !== undefined && data === undefined) continue; // unreadable: stays out of the ledger
    const field = LIST_OF[w.kind];
    if (field) {
      const at = lookup.at(field, w.id);
      const l = listFor(field);
      if (data === undefined) {
        if (at >= 0) l.removed.add(at);
      } else if (at >= 0) l.list[at] = data;
      else l.added.push(data);
    } else if (w.kind === 'checkin') {
      if (data === undefined) delete draft.checkins[w.id];
      else draft.checkins[w.id] = data as Ledger['checkins'][string];
    } else if (w.kind === 'daily') {
      if (data === undefined) delete draft.daily[w.id];
      else draft.daily[w.id] = true;
    } else {
      // A removed singleton goes back to its default, as a rebuild without it would give.
      const value = data ?? normaliseLedger({})[w.kind as 'settings' | 'budgets' | 'laoka'];
      (draft as unknown as { [k: string]: unknown })[w.kind] = value;
    }
  }
  for (const [field, l] of lists) {
    let list = l.removed.size > 0 ? l.list.filter((_, i) => !l.removed.has(i)) : l.list;
    if (field === 'tx' && l.added.length > 64) {
      // Many new notes (a first pull): sorted once by creation time, as a rebuild from Records orders them.
      const keyed = list.concat(l.added).map((t, i) => ({ t, i, c: createdTime(t) }));
      keyed.sort((a, b) => a.c - b.c || a.i - b.i);
      list = keyed.map((k) => k.t);
    } else if (field === 'tx') {
      for (const item of l.added) {
        const at = insertAt(list, item);
        if (at === list.length) list.push(item);
        else list.splice(at, 0, item);
      }
    } else {
      list = list.concat(l.added);
    }
    (draft as unknown as { [k: string]: unknown })[field] = list;
  }
}

export function createRecordStore(options: RecordStoreOptions = {}): RecordStore {
  return new RecordStore(options);
}
