// Splitting the ledger into Records, rebuilding it from them, and the
// key-by-key merge of the Records that two phones may both change.
import { emptyLedger, isPlainObject, mergedRecordKinds, normaliseLedger, recordKinds, type Ledger, type RecordKind } from '../ledger';
import type { LedgerRecord } from './types';

export { isPlainObject };

/** The three Records merged key by key with an unsent change of this phone. */
export const mergedKinds: readonly RecordKind[] = mergedRecordKinds;

const knownKinds: ReadonlySet<string> = new Set(recordKinds);

export function isRecordKind(kind: unknown): kind is RecordKind {
  return typeof kind === 'string' && knownKinds.has(kind);
}

export function isMergedKind(kind: unknown): boolean {
  return typeof kind === 'string' && (mergedKinds as readonly string[]).includes(kind);
}

export function recordKey(kind: string, id: unknown): string {
  return `${kind}/${String(id)}`;
}

/**
 * Serialised text of a value, keys in the order the object holds them: two
 * objects with equal content but another key order count as different.
 */
export function canonicalText(value: unknown): string {
  return JSON.stringify(value) ?? 'null';
}


function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

function mapOf(v: unknown): { [key: string]: unknown } {
  return isPlainObject(v) ? v : {};
}

/**
 * The ledger as Records, in a fixed order. Each `data` is the ledger's own
 * object (nothing is copied), except the day marks whose data is `{ v: true }`.
 */
export function splitLedger(ledger: Ledger): Map<string, LedgerRecord> {
  const out = new Map<string, LedgerRecord>();
  const addList = (kind: RecordKind, list: unknown): void => {
    for (const item of listOf(list)) {
      // Only objects can stand for a Record; anything else in a list is a bug
      // elsewhere and must not stop every later save.
      if (!isPlainObject(item)) continue;
      const id = String(item.id);
      out.set(recordKey(kind, id), { kind, id, data: item });
    }
  };
  addList('tx', ledger.tx);
  addList('loan', ledger.loans);
  addList('rec', ledger.recurring);
  const checkins = mapOf(ledger.checkins);
  for (const id of Object.keys(checkins)) out.set(recordKey('checkin', id), { kind: 'checkin', id, data: checkins[id] });
  const daily = mapOf(ledger.daily);
  for (const id of Object.keys(daily)) {
    if (daily[id] === true) out.set(recordKey('daily', id), { kind: 'daily', id, data: { v: true } });
  }
  out.set('settings/main', { kind: 'settings', id: 'main', data: ledger.settings });
  out.set('budgets/main', { kind: 'budgets', id: 'main', data: ledger.budgets });
  out.set('laoka/main', { kind: 'laoka', id: 'main', data: ledger.laoka });
  return out;
}

/** The notes being placed: their data, keys and creation times side by side, so that a long history allocates no object per note. */
interface Placing {
  items: unknown[];
  keys: string[];
  times: number[];
}

/**
 * The notes by creation time, ties by key. Times spread over years, so the
 * notes are first dealt into as many slots as there are notes by their
 * time, and only each slot (a note or two) is sorted: a long history costs
 * a few passes instead of a sort of every note against every other.
 */
function inCreatedOrder({ items, keys, times }: Placing): unknown[] {
  const n = items.length;
  const before = (a: number, b: number): number => times[a]! - times[b]! || (keys[a]! < keys[b]! ? -1 : keys[a]! > keys[b]! ? 1 : 0);
  let min = Number.POSITIVE_INFINITY;
  let max = Number.NEGATIVE_INFINITY;
  let sorted = true;
  for (let i = 0; i < n; i++) {
    const c = times[i]!;
    if (sorted && i > 0 && before(i - 1, i) > 0) sorted = false;
    if (c === Number.POSITIVE_INFINITY) continue;
    if (c < min) min = c;
    if (c > max) max = c;
  }
  if (sorted) return items;
  if (n < 64 || !(max > min)) {
    const order = Array.from({ length: n }, (_, i) => i).sort(before);
    return order.map((i) => items[i]);
  }
  // Slot n holds the notes without a usable time, which sort last.
  const scale = n / (max - min);
  const slots = new Int32Array(n);
  const starts = new Int32Array(n + 2);
  for (let i = 0; i < n; i++) {
    const c = times[i]!;
    const slot = c === Number.POSITIVE_INFINITY ? n : Math.min(n - 1, Math.floor((c - min) * scale));
    slots[i] = slot;
    starts[slot + 1]!++;
  }
  for (let i = 1; i < starts.length; i++) starts[i]! += starts[i - 1]!;
  const fill = starts.slice();
  const placed = new Int32Array(n);
  for (let i = 0; i < n; i++) placed[fill[slots[i]!]!++] = i;
  const out = new Array<unknown>(n);
  for (let s = 0; s <= n; s++) {
    const from = starts[s]!;
    const to = starts[s + 1]!;
    if (to - from > 1) {
      const run = Array.from(placed.subarray(from, to)).sort(before);
      for (let i = 0; i < run.length; i++) out[from + i] = items[run[i]!];
    } else if (to > from) out[from] = items[placed[from]!];
  }
  return out;
}

function createdOrder(item: unknown): number {
  const c = isPlainObject(item) ? item.created : undefined;
  // A missing or zero time is replaced by "now" when normalised: such a note sorts last.
  return typeof c === 'number' && Number.isFinite(c) && c !== 0 ? c : Number.POSITIVE_INFINITY;
}

/**
 * The ledger rebuilt from Records, in the order of adding: notes by their
 * `created` time (ties by key, the order the database once returned them
 * in, whatever order they come in now), the default fixed costs first in
 * their table order, then the other fixed costs (in key order). Without `normalise` the Records are taken as they are
 * (Records this version wrote itself). `notes` are note data read from
 * their buckets, each placed under its own id, as note Records are.
 */
export function buildLedger(records: Iterable<LedgerRecord> | Map<string, LedgerRecord>, normalise = true, notes: readonly { id: string }[] = []): Ledger {
  const list = records instanceof Map ? records.values() : records;
  const base = emptyLedger() as unknown as { [key: string]: unknown };
  const tx: Placing = { items: [], keys: [], times: [] };
  for (const t of notes) {
    tx.items.push(t);
    tx.keys.push(t.id);
    tx.times.push(createdOrder(t));
  }
  const loans: unknown[] = [];
  const recs: unknown[] = [];
  const checkins: { [key: string]: unknown } = {};
  const daily: { [key: string]: unknown } = {};
  let sawRec = false;
  let sawSettings = false;
  for (const r of list) {
    if (!isPlainObject(r)) continue;
    switch (r.kind) {
      case 'tx':
        tx.items.push(r.data);
        tx.keys.push(String(r.id));
        tx.times.push(createdOrder(r.data));
        break;
      case 'loan':
        loans.push(r.data);
        break;
      case 'rec':
        recs.push(r.data);
        sawRec = true;
        break;
      case 'checkin':
        checkins[String(r.id)] = r.data;
        break;
      case 'daily':
        daily[String(r.id)] = true;
        break;
      case 'settings':
        base.settings = r.data;
        if (r.id === 'main') sawSettings = true;
        break;
      case 'budgets':
        base.budgets = r.data;
        break;
      case 'laoka':
        base.laoka = r.data;
        break;
      default:
        break;
    }
  }
  base.tx = inCreatedOrder(tx);
  base.loans = loans;
  if (sawRec || sawSettings) {
    const defaults = (base.recurring as { id: string }[]).map((r) => r.id);
    const rank = (item: unknown): number => {
      const at = isPlainObject(item) ? defaults.indexOf(item.id as string) : -1;
      return at < 0 ? defaults.length : at;
    };
    const ordered = recs.map((r, i) => ({ r, i, k: rank(r) }));
    ordered.sort((a, b) => a.k - b.k || a.i - b.i);
    base.recurring = ordered.map((o) => o.r);
  }
  base.checkins = checkins;
  base.daily = daily;
  return normalise ? normaliseLedger(base) : (base as unknown as Ledger);
}

/**
 * Three-way merge, one level deep. A key this phone did not change (local
 * equals base) takes the remote value; a key it changed keeps the local one.
 */
export function mergeThreeWay(base: unknown, local: unknown, remote: unknown): unknown {
  if (!isPlainObject(local) || !isPlainObject(remote)) {
    return canonicalText(local) === canonicalText(base) ? remote : local;
  }
  const b = isPlainObject(base) ? base : {};
  const keys = new Set<string>([...Object.keys(local), ...Object.keys(remote), ...Object.keys(b)]);
  const out: { [key: string]: unknown } = {};
  for (const k of keys) {
    const v = canonicalText(local[k]) === canonicalText(b[k]) ? remote[k] : local[k];
    if (v !== undefined) out[k] = v;
  }
  return out;
}
