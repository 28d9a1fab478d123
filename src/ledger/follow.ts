// Lists derived from the notes (frequent words, learned categories, the search
// order) are kept up to date from what changed between two ledgers instead of
// being rebuilt from every note at each drawing. A change gives new objects
// for what it touched and keeps every other object as it was, so comparing two
// lists of transactions by identity finds the change in about the time of the
// change: the common start and end are skipped with plain pointer tests.
import { isDraft } from 'immer';
import type { Transaction } from './types';

/**
 * In a list ordered so that the items `goesBefore` accepts all come first,
 * the place of the first one it refuses (the list's length when it accepts
 * them all): where a new item goes, or where an equal one already is.
 */
export function firstPlace<T>(list: readonly T[], goesBefore: (item: T) => boolean): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (goesBefore(list[mid]!)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Between two lists: the items only the new one holds (with their place in it) and the items it lost. */
export interface IdentityDiff<T> {
  added: { item: T; index: number }[];
  removed: T[];
}

/**
 * The difference of two lists by identity, or nothing when more than
 * `maxChanged` items lie between their common start and end (rebuilding is
 * then as cheap as following).
 */
export function identityDiff<T>(prev: readonly T[], next: readonly T[], maxChanged = 512): IdentityDiff<T> | undefined {
  const np = prev.length;
  const nn = next.length;
  let head = 0;
  while (head < np && head < nn && prev[head] === next[head]) head++;
  let tail = 0;
  while (tail < np - head && tail < nn - head && prev[np - 1 - tail] === next[nn - 1 - tail]) tail++;
  const prevEnd = np - tail;
  const nextEnd = nn - tail;
  if (prevEnd - head + (nextEnd - head) > maxChanged) return undefined;
  const before = new Set<T>();
  for (let i = head; i < prevEnd; i++) before.add(prev[i]!);
  const after = new Set<T>();
  const added: { item: T; index: number }[] = [];
  for (let i = head; i < nextEnd; i++) {
    const item = next[i]!;
    after.add(item);
    if (!before.has(item)) added.push({ item, index: i });
  }
  const removed: T[] = [];
  for (const item of before) if (!after.has(item)) removed.push(item);
  return { added, removed };
}

// Every derived list compares the same two ledgers after a change: the last answer serves them all.
let lastDiff: { prev: readonly unknown[]; next: readonly unknown[]; max: number; diff: IdentityDiff<unknown> | undefined } | undefined;

function sharedDiff<T>(prev: readonly T[], next: readonly T[], max: number): IdentityDiff<T> | undefined {
  if (lastDiff && lastDiff.prev === prev && lastDiff.next === next && lastDiff.max === max) return lastDiff.diff as IdentityDiff<T> | undefined;
  const diff = identityDiff(prev, next, max);
  lastDiff = { prev, next, max, diff };
  return diff;
}

// A list that can still change is copied when read; the lists that read it
// within the same task (one drawing) share that copy, so that their next
// change is compared once.
let lastCopy: { of: readonly Transaction[]; length: number; copy: readonly Transaction[] } | undefined;

function heldCopy(tx: readonly Transaction[]): readonly Transaction[] {
  if (Object.isFrozen(tx)) return tx;
  if (lastCopy && lastCopy.of === tx && lastCopy.length === tx.length) return lastCopy.copy;
  const copy = tx.slice();
  lastCopy = { of: tx, length: tx.length, copy };
  queueMicrotask(() => {
    if (lastCopy?.copy === copy) lastCopy = undefined;
  });
  return copy;
}

/** How a derived value follows the notes. `seq` orders transactions as the ledger does. */
export interface Follower<S> {
  /** A fresh value from every transaction, `seq` giving each one's place. */
  build(tx: readonly Transaction[], seq: (t: Transaction) => number): S;
  /** One transaction appeared. */
  add(state: S, t: Transaction, seq: (t: Transaction) => number): void;
  /**
   * One transaction went away (an edited one goes away and its new version
   * appears); `next` is the new list, whose new transactions are added after.
   */
  remove(state: S, t: Transaction, seq: (t: Transaction) => number, next: readonly Transaction[]): void;
}

/**
 * Keeps one derived value of the ledger's `tx` list. Reading it again for the
 * same unchanged list costs nothing; after a change it costs about the change.
 *
 * The list is compared with the one seen last: a list changed in place (the
 * same array, grown or shrunk) is noticed by its length and compared with a
 * copy kept for that case. An object edited in place is not noticed: changes
 * give new objects.
 */
export class FollowedList<S> {
  private state: S | undefined;
  private seen: readonly Transaction[] | null = null;
  private seenLength = 0;
  /** What the list held when last read (the list itself when it cannot change). */
  private held: readonly Transaction[] = [];
  // A Map rather than a WeakMap: filling it for 100 000 notes at start costs half as much.
  // Entries of removed transactions are dropped as they go.
  private order = new Map<Transaction, number>();
  /** The places in a draft read last (inside a change), until the next read. */
  private draftOrder: WeakMap<Transaction, number> | undefined;
  /** The place of a transaction of the list last read, in the ledger's order. */
  readonly seqOf = (t: Transaction): number => {
    if (this.draftOrder) return this.draftOrder.get(t) ?? 0;
    this.fillOrder();
    return this.order.get(t) ?? 0;
  };
  /** Whether `order` holds the places of the list last read; filled when first asked (a build does not need them). */
  private orderFilled = true;
  /** Whether the last read rebuilt or followed a change (for tests and the benchmark). */
  lastWork: 'none' | 'followed' | 'built' = 'none';

  /**
   * `ordered`: whether the follower needs the places of the transactions
   * (`seq`); keeping them costs one entry per transaction.
   */
  constructor(
    private readonly follower: Follower<S>,
    private readonly ordered = true,
    private readonly maxChanged = 512,
  ) {}

  read(tx: readonly Transaction[]): S {
    if (isDraft(tx)) {
      // Inside a change the objects are short-lived drafts: derive once, keep nothing.
      const order = new WeakMap<Transaction, number>();
      if (this.ordered) tx.forEach((t, i) => order.set(t, i));
      this.draftOrder = order;
      return this.follower.build(tx, this.seqOf);
    }
    this.draftOrder = undefined;
    if (this.state !== undefined && tx === this.seen && tx.length === this.seenLength) {
      this.lastWork = 'none';
      return this.state;
    }
    const diff = this.state === undefined ? undefined : sharedDiff(this.held, tx, this.maxChanged);
    if (diff === undefined || this.state === undefined) {
      // The places of 100 000 notes take a while to note down: only when a follower first asks (a change, a tie).
      this.order = new Map();
      this.orderFilled = false;
      this.seen = tx;
      this.held = heldCopy(tx);
      this.state = this.follower.build(tx, this.seqOf);
      this.lastWork = 'built';
    } else {
      if (this.ordered) {
        this.fillOrder();
        this.placeAdded(tx, diff.added);
      }
      for (const t of diff.removed) this.follower.remove(this.state, t, this.seqOf, tx);
      if (this.ordered) for (const t of diff.removed) this.order.delete(t);
      for (const { item } of diff.added) this.follower.add(this.state, item, this.seqOf);
      this.lastWork = 'followed';
    }
    this.seen = tx;
    this.seenLength = tx.length;
    this.held = heldCopy(tx);
    return this.state;
  }

  /** Notes down the places of the list last read, if not done yet (ahead of a change, when the app is idle). */
  fillOrder(): void {
    if (this.orderFilled) return;
    this.orderFilled = true;
    if (!this.ordered) return;
    const held = this.held;
    for (let i = 0; i < held.length; i++) this.order.set(held[i]!, i);
  }

  /** Drops what was derived; the next read builds again. */
  reset(): void {
    this.state = undefined;
    this.seen = null;
    this.held = [];
    this.order = new Map();
    this.orderFilled = true;
  }

  /** Gives each new transaction a place between its kept neighbours, so ties keep the ledger's order. */
  private placeAdded(tx: readonly Transaction[], added: { item: Transaction; index: number }[]): void {
    const isNew = new Set(added.map((a) => a.item));
    for (let k = 0; k < added.length; ) {
      // A run of new items between two kept ones.
      let end = k;
      while (end + 1 < added.length && added[end + 1]!.index === added[end]!.index + 1) end++;
      const first = added[k]!.index;
      const last = added[end]!.index;
      const left = first > 0 ? this.order.get(tx[first - 1]!) : undefined;
      let right: number | undefined;
      for (let i = last + 1; i < tx.length; i++) {
        if (!isNew.has(tx[i]!)) {
          right = this.order.get(tx[i]!);
          break;
        }
      }
      const n = end - k + 1;
      for (let j = 0; j < n; j++) {
        let s: number;
        if (right === undefined) s = (left ?? -1) + j + 1;
        else if (left === undefined) s = right - n + j;
        else s = left + ((right - left) * (j + 1)) / (n + 1);
        this.order.set(added[k + j]!.item, s);
      }
      k = end + 1;
    }
  }
}
