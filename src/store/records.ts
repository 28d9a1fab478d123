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

type Placed = { t: unknown; k: string; c: number };
const byTimeThenKey = (a: Placed, b: Placed): number => a.c - b.c || (a.k < b.k ? -1 : a.k > b.k ? 1 : 0);

/**
 * The notes by creation time, ties by key. Times spread over years, so the
 * notes are first dealt into as many slots as there are notes by their
 * time, and only each slot (a note or two) is sorted: a long history costs
 * a few passes instead of a sort of every note against every other.
 */
function inCreatedOrder(list: Placed[]): unknown[] {
  const n = list.length;
  let min = Number.POSITIVE_INFINITY;
  let max = Number.NEGATIVE_INFINITY;
  for (const p of list) {
    if (p.c === Number.POSITIVE_INFINITY) continue;
    if (p.c < min) min = p.c;
    if (p.c > max) max = p.c;
  }
  if (n < 64 || !(max > min)) return list.sort(byTimeThenKey).map((p) => p.t);
  // Slot n holds the notes without a usable time, which sort last.
  const slotOf = (c: number): number => (c === Number.POSITIVE_INFINITY ? n : Math.min(n - 1, Math.floor(((c - min) / (max - min)) * n)));
  const starts = new Int32Array(n + 2);
  for (const p of list) starts[slotOf(p.c) + 1]!++;
  for (let i = 1; i < starts.length; i++) starts[i]! += starts[i - 1]!;
  const placed = new Array<Placed>(n);
  const fill = starts.slice();
  for (const p of list) placed[fill[slotOf(p.c)]!++] = p;
  const out = new Array<unknown>(n);
  for (let s = 0; s <= n; s++) {
    const from = starts[s]!;
    const to = starts[s + 1]!;
    if (to - from > 1) {
      const run = placed.slice(from, to).sort(byTimeThenKey);
      for (let i = 0; i < run.length; i++) out[from + i] = run[i]!.t;
    } else if (to > from) out[from] = placed[from]!.t;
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
 * (Records this version wrote itself).
 */
export function buildLedger(records: Iterable<LedgerRecord> | Map<string, LedgerRecord>, normalise = true): Ledger {
  const list = records instanceof Map ? records.values() : records;
  const base = emptyLedger() as unknown as { [key: string]: unknown };
  const tx: Placed[] = [];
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
        tx.push({ t: r.data, k: String(r.id), c: createdOrder(r.data) });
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
