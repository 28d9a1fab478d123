// Changes to the ledger as Records. A change function runs on a draft of the
// ledger; what it did not write keeps its (frozen) object in the new ledger,
// so the Records it changed are found by object identity alone, looking only
// where objects differ. The same Records, kept with their value before and
// after, let an undo put back exactly what one action changed.
import { Immer, enableArrayMethods, freeze, isDraft, current } from 'immer';
import type { Ledger, RecordKind } from '../ledger';
import { canonicalText, isPlainObject, recordKey } from './records';

// Searches and splices on long lists then touch the plain values instead of
// making a draft of every element they pass.
enableArrayMethods();

/**
 * Whether ledgers are frozen: a write outside a change then throws instead of
 * being silently missed. On in every build: each change freezes only what it
 * made, which costs next to nothing.
 */
export const FREEZE_LEDGER = true;
/**
 * A ledger read at start is frozen at once in tests and development builds.
 * Production builds freeze it in slices once the first screen is up, since
 * freezing 100 000 notes at once takes a quarter of a second on a slow phone
 * (see the store's bench); a change before that finishes freezes the rest
 * itself.
 */
const FREEZE_AT_ONCE = (import.meta as { env?: { DEV?: boolean } }).env?.DEV !== false;
const FREEZE_SLICE = 4000;
/** Time for the first screen to be drawn before the slices start; the longest a slice waits for idle time. */
const FREEZE_AFTER_MS = 1500;

const immer = new Immer({ autoFreeze: FREEZE_LEDGER });

/** One Record changed by a change: its data before and after (undefined when absent). */
export interface RecordChange {
  key: string;
  kind: RecordKind;
  id: string;
  before: unknown;
  after: unknown;
  /** For notes, loans and fixed costs: where the Record stood in its list before. */
  at: number;
}

type ListField = 'tx' | 'loans' | 'recurring';
type MapField = 'checkins' | 'daily';
type WholeField = 'settings' | 'budgets' | 'laoka';

const LISTS: Record<ListField, RecordKind> = { tx: 'tx', loans: 'loan', recurring: 'rec' };
const MAPS: Record<MapField, RecordKind> = { checkins: 'checkin', daily: 'daily' };
const WHOLES: Record<WholeField, RecordKind> = { settings: 'settings', budgets: 'budgets', laoka: 'laoka' };
const hasOwn = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);
const isList = (f: unknown): f is ListField => f === 'tx' || f === 'loans' || f === 'recurring';
const isMap = (f: unknown): f is MapField => f === 'checkins' || f === 'daily';
const isWhole = (f: unknown): f is WholeField => f === 'settings' || f === 'budgets' || f === 'laoka';

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const mapOf = (v: unknown): { [key: string]: unknown } => (isPlainObject(v) ? v : {});

/** Deep-freezes a ledger built outside a change (start, merge, restore). */
export function freezeLedger(ledger: Ledger): Ledger {
  return FREEZE_LEDGER ? freeze(ledger, true) : ledger;
}

type Idle = (run: (deadline: { timeRemaining(): number }) => void, options?: { timeout: number }) => number;

/**
 * Freezes a ledger read at start: at once, or (production) all of it but the
 * notes themselves at once and the notes in small slices when the page is
 * idle, so that neither the first screen nor a tap waits for 100 000 notes.
 * The notes list is frozen from the start: a change then copies and freezes
 * only what it touches, instead of freezing every note not yet frozen.
 */
export function freezeSoon(ledger: Ledger): Ledger {
  if (!FREEZE_LEDGER || FREEZE_AT_ONCE) return freezeLedger(ledger);
  const idle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback;
  let first = true;
  return freezeInSlices(ledger, (step) => {
    const run = (): void => {
      if (idle) idle(step, { timeout: FREEZE_AFTER_MS });
      else setTimeout(step, 0);
    };
    if (first) setTimeout(run, FREEZE_AFTER_MS);
    else run();
    first = false;
  });
}

/** The slices of `freezeSoon`; `later` runs a slice when there is time for it. */
export function freezeInSlices(ledger: Ledger, later: (step: (deadline?: { timeRemaining(): number }) => void) => void): Ledger {
  const notes: readonly unknown[] = Array.isArray(ledger.tx) ? ledger.tx : [];
  const parts = ledger as unknown as { [key: string]: unknown };
  for (const key of Object.keys(parts)) if (key !== 'tx') freeze(parts[key], true);
  Object.freeze(notes);
  Object.freeze(ledger);
  let at = 0;
  const step = (deadline?: { timeRemaining(): number }): void => {
    const stop = Math.min(notes.length, at + FREEZE_SLICE);
    while (at < stop) {
      const end = Math.min(stop, at + 256);
      for (; at < end; at++) freeze(notes[at], true);
      if (deadline && deadline.timeRemaining() < 1) break;
    }
    if (at < notes.length) later(step);
  };
  if (notes.length > 0) later(step);
  return ledger;
}

/**
 * Two values of a Record hold the same data: the same serialised text, keys
 * in the same order. Compared without making the texts, so a restore over a
 * ledger that mostly holds the same notes costs little.
 */
export function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  return sameJson(a, b);
}

function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== typeof b || a === null || b === null || typeof a !== 'object') {
    return canonicalText(a) === canonicalText(b);
  }
  const arr = Array.isArray(a);
  if (arr !== Array.isArray(b)) return false;
  if (arr) {
    const x = a as unknown[];
    const y = b as unknown[];
    if (x.length !== y.length) return false;
    for (let i = 0; i < x.length; i++) if (!sameJson(x[i] === undefined ? null : x[i], y[i] === undefined ? null : y[i])) return false;
    return true;
  }
  if (!isPlainObject(a) || !isPlainObject(b)) return canonicalText(a) === canonicalText(b);
  // Keys whose value serialises to nothing are left out, as in the text.
  const keys = (o: { [k: string]: unknown }) => Object.keys(o).filter((k) => o[k] !== undefined && typeof o[k] !== 'function');
  const ka = keys(a);
  const kb = keys(b);
  if (ka.length !== kb.length) return false;
  for (let i = 0; i < ka.length; i++) {
    if (ka[i] !== kb[i] || !sameJson(a[ka[i]!], b[kb[i]!])) return false;
  }
  return true;
}

function push(out: RecordChange[], kind: RecordKind, id: string, before: unknown, after: unknown, at: number): void {
  if (sameData(before, after)) return;
  out.push({ key: recordKey(kind, id), kind, id, before, after, at });
}

/** The Records of one list that differ: only the stretch between the shared start and the shared end is looked at. */
function diffList(kind: RecordKind, prev: unknown[], next: unknown[], out: RecordChange[]): void {
  const m = prev.length;
  const n = next.length;
  const lim = Math.min(m, n);
  let p = 0;
  while (p < lim && prev[p] === next[p]) p++;
  let q = 0;
  while (q < lim - p && prev[m - 1 - q] === next[n - 1 - q]) q++;
  const olds = new Map<string, { item: unknown; at: number }>();
  for (let i = p; i < m - q; i++) {
    const o = prev[i];
    if (isPlainObject(o)) olds.set(String(o.id), { item: o, at: i });
  }
  const seen = new Set<string>();
  for (let i = p; i < n - q; i++) {
    const x = next[i];
    if (!isPlainObject(x)) continue;
    const id = String(x.id);
    seen.add(id);
    const o = olds.get(id);
    if (o?.item !== x) push(out, kind, id, o?.item, x, o ? o.at : -1);
  }
  for (const [id, o] of olds) if (!seen.has(id)) push(out, kind, id, o.item, undefined, o.at);
}

function mapValue(field: MapField, m: { [key: string]: unknown }, k: string): unknown {
  if (!hasOwn(m, k)) return undefined;
  if (field === 'daily') return m[k] === true ? { v: true } : undefined;
  return m[k];
}

function diffMap(field: MapField, prev: { [key: string]: unknown }, next: { [key: string]: unknown }, out: RecordChange[]): void {
  for (const k of new Set([...Object.keys(prev), ...Object.keys(next)])) {
    if (prev[k] === next[k] && hasOwn(prev, k) === hasOwn(next, k)) continue;
    push(out, MAPS[field], k, mapValue(field, prev, k), mapValue(field, next, k), -1);
  }
}

/**
 * The Records that differ between two ledgers. A change keeps the objects it
 * did not write (structural sharing), so only parts whose object changed are
 * looked at, and in a list only the stretch between what is shared at its
 * start and at its end; the data of the others is never compared.
 */
export function changedRecords(prev: Ledger, next: Ledger): RecordChange[] {
  const out: RecordChange[] = [];
  if (prev === next) return out;
  for (const f of Object.keys(LISTS) as ListField[]) {
    if (prev[f] !== next[f]) diffList(LISTS[f], listOf(prev[f]), listOf(next[f]), out);
  }
  for (const f of Object.keys(MAPS) as MapField[]) {
    if (prev[f] !== next[f]) diffMap(f, mapOf(prev[f]), mapOf(next[f]), out);
  }
  for (const f of Object.keys(WHOLES) as WholeField[]) {
    if (prev[f] !== next[f]) push(out, WHOLES[f], 'main', prev[f], next[f], -1);
  }
  return out;
}

/** Every Record of one ledger against another (a restore, a merge). */
export function diffLedgers(prev: Ledger, next: Ledger): RecordChange[] {
  return changedRecords(prev, next);
}

/**
 * Runs a change function on a draft of the ledger. Returns the new ledger
 * (the old one when nothing was written), what the function returned, and the
 * Records it changed. When the function throws, nothing changed.
 */
export function runChange<T>(state: Ledger, change: (ledger: Ledger) => T): { next: Ledger; result: T; changes: RecordChange[] } {
  let result: T | undefined;
  const next = immer.produce(state, (draft) => {
    let r = change(draft as unknown as Ledger);
    // A draft does not outlive its change: hand back a plain copy of it.
    if (isDraft(r)) r = current(r as object) as T;
    result = r;
  }) as Ledger;
  return { next, result: result as T, changes: changedRecords(state, next) };
}

/** The same data, in the ledger as it is now. */
function nowHolds(ledger: Ledger, c: RecordChange): { present: unknown; index: number } {
  const f = fieldOf(c.kind);
  if (isList(f)) {
    const list = listOf(ledger[f]);
    const index = list.findIndex((x) => isPlainObject(x) && String(x.id) === c.id);
    return { present: index < 0 ? undefined : list[index], index };
  }
  if (isMap(f)) return { present: mapValue(f, mapOf(ledger[f]), c.id), index: -1 };
  return { present: (ledger as unknown as { [k: string]: unknown })[f], index: -1 };
}

function fieldOf(kind: RecordKind): ListField | MapField | WholeField {
  for (const f of Object.keys(LISTS) as ListField[]) if (LISTS[f] === kind) return f;
  for (const f of Object.keys(MAPS) as MapField[]) if (MAPS[f] === kind) return f;
  return kind as WholeField;
}

/** The last changes, numbered, for the undo of a recent action. */
export class ChangeHistory {
  private entries: { seq: number; changes: RecordChange[] }[] = [];
  private seq = 0;

  constructor(private readonly depth = 40) {}

  /** The number of the last change: a mark for `since`. */
  get mark(): number {
    return this.seq;
  }

  add(changes: RecordChange[]): void {
    this.seq += 1;
    if (changes.length === 0) return;
    this.entries.push({ seq: this.seq, changes });
    if (this.entries.length > this.depth) this.entries.shift();
  }

  /** One change per Record for everything after the mark. */
  since(mark: number): RecordChange[] {
    return combineChanges(this.entries.filter((e) => e.seq > mark).map((e) => e.changes));
  }

  clear(): void {
    this.entries = [];
  }
}

/** One change per Record over several: the first value before and the last after. */
export function combineChanges(list: readonly (readonly RecordChange[])[]): RecordChange[] {
  const byKey = new Map<string, RecordChange>();
  for (const changes of list) {
    for (const c of changes) {
      const seen = byKey.get(c.key);
      byKey.set(c.key, seen ? { ...seen, after: c.after } : c);
    }
  }
  return [...byKey.values()].filter((c) => !sameData(c.before, c.after));
}

/**
 * A change function that puts back the value before of each Record whose data
 * is still what the change left; a Record changed since (by sync, by another
 * action) stays as it is now.
 */
export function revertChanges(ledger: Ledger, changes: readonly RecordChange[]): (draft: Ledger) => number {
  type Step = { c: RecordChange; index: number };
  const replace: Step[] = [];
  const remove: Step[] = [];
  const insert: Step[] = [];
  const other: RecordChange[] = [];
  for (const c of changes) {
    const { present, index } = nowHolds(ledger, c);
    if (!sameData(present, c.after)) continue;
    if (!isList(fieldOf(c.kind))) other.push(c);
    else if (c.before === undefined) remove.push({ c, index });
    else if (index >= 0) replace.push({ c, index });
    else insert.push({ c, index: c.at });
  }
  return (draft) => {
    const d = draft as unknown as { [k: string]: unknown };
    for (const { c, index } of replace) (d[fieldOf(c.kind)] as unknown[])[index] = c.before;
    remove.sort((a, b) => b.index - a.index);
    for (const { c, index } of remove) (d[fieldOf(c.kind)] as unknown[]).splice(index, 1);
    insert.sort((a, b) => a.index - b.index);
    for (const { c, index } of insert) {
      const list = d[fieldOf(c.kind)] as unknown[];
      list.splice(index < 0 ? list.length : Math.min(index, list.length), 0, c.before);
    }
    for (const c of other) {
      const f = fieldOf(c.kind);
      if (isMap(f)) {
        const m = d[f] as { [key: string]: unknown };
        if (c.before === undefined) delete m[c.id];
        else m[c.id] = f === 'daily' ? true : c.before;
      } else {
        d[f] = c.before;
      }
    }
    return replace.length + remove.length + insert.length + other.length;
  };
}
