// Finds, without reading every note, the Records a change most likely touched:
// notes, loans and fixed costs added, removed or replaced by another object
// (compared by identity), day marks and old-version entries set or removed,
// and the three whole-ledger Records. A change made inside an existing object
// is not seen here; the store's full comparison finds it later.
import type { Ledger, RecordKind } from '../ledger';
import { isPlainObject, recordKey } from './records';
import type { LedgerRecord } from './types';

export interface Scan {
  /** Records to compare with their snapshot. */
  touched: LedgerRecord[];
  /** Keys that may be gone (they are gone unless a touched Record has the same key). */
  gone: string[];
}

const hasOwn = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

function scanList(kind: RecordKind, prev: unknown[], curRaw: unknown, out: Scan): unknown[] {
  const cur: unknown[] = Array.isArray(curRaw) ? curRaw : [];
  const n = cur.length;
  const m = prev.length;
  const lim = Math.min(n, m);
  let p = 0;
  while (p < lim && cur[p] === prev[p]) p++;
  if (p === n && p === m) return prev;
  let s = 0;
  while (s < lim - p && cur[n - 1 - s] === prev[m - 1 - s]) s++;
  for (let i = p; i < n - s; i++) {
    const item = cur[i];
    if (isPlainObject(item)) out.touched.push({ kind, id: String(item.id), data: item });
  }
  for (let i = p; i < m - s; i++) {
    const item = prev[i];
    if (isPlainObject(item)) out.gone.push(recordKey(kind, item.id));
  }
  if (p === m && s === 0) {
    // Added at the end, the usual case: extend the copy instead of copying it again.
    for (let i = m; i < n; i++) prev.push(cur[i]);
    return prev;
  }
  return cur.slice();
}

export class StructureTracker {
  private tx: unknown[] = [];
  private loans: unknown[] = [];
  private recurring: unknown[] = [];
  private daily = new Set<string>();
  private checkins = new Map<string, unknown>();

  /** Remembers the ledger's current shape as the one already compared. */
  reset(ledger: Ledger): void {
    this.tx = Array.isArray(ledger.tx) ? ledger.tx.slice() : [];
    this.loans = Array.isArray(ledger.loans) ? ledger.loans.slice() : [];
    this.recurring = Array.isArray(ledger.recurring) ? ledger.recurring.slice() : [];
    this.daily = new Set();
    const d: { [key: string]: unknown } = isPlainObject(ledger.daily) ? ledger.daily : {};
    for (const k of Object.keys(d)) if (d[k] === true) this.daily.add(k);
    this.checkins = new Map();
    const c: { [key: string]: unknown } = isPlainObject(ledger.checkins) ? ledger.checkins : {};
    for (const k of Object.keys(c)) this.checkins.set(k, c[k]);
  }

  /** What changed in shape since the last scan or reset; remembers the new shape. */
  scan(ledger: Ledger): Scan {
    const out: Scan = { touched: [], gone: [] };
    this.tx = scanList('tx', this.tx, ledger.tx, out);
    this.loans = scanList('loan', this.loans, ledger.loans, out);
    this.recurring = scanList('rec', this.recurring, ledger.recurring, out);

    const d: { [key: string]: unknown } = isPlainObject(ledger.daily) ? ledger.daily : {};
    for (const k of Object.keys(d)) {
      if (d[k] === true && !this.daily.has(k)) {
        this.daily.add(k);
        out.touched.push({ kind: 'daily', id: k, data: { v: true } });
      }
    }
    for (const k of this.daily) {
      if (d[k] !== true || !hasOwn(d, k)) {
        this.daily.delete(k);
        out.gone.push(recordKey('daily', k));
      }
    }

    const c: { [key: string]: unknown } = isPlainObject(ledger.checkins) ? ledger.checkins : {};
    for (const k of Object.keys(c)) {
      if (!this.checkins.has(k) || this.checkins.get(k) !== c[k]) {
        this.checkins.set(k, c[k]);
        out.touched.push({ kind: 'checkin', id: k, data: c[k] });
      }
    }
    for (const k of this.checkins.keys()) {
      if (!hasOwn(c, k)) {
        this.checkins.delete(k);
        out.gone.push(recordKey('checkin', k));
      }
    }

    out.touched.push(
      { kind: 'settings', id: 'main', data: ledger.settings },
      { kind: 'budgets', id: 'main', data: ledger.budgets },
      { kind: 'laoka', id: 'main', data: ledger.laoka },
    );
    return out;
  }
}
