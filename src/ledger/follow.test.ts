/*
 * Checks that a value derived from the transactions follows changes instead of being rebuilt, and
 * that it keeps the ledger's order while doing so. Immer's produce supplies the successive
 * ledgers: what a change leaves alone stays the same object, which the comparison by identity
 * relies on. Followers that count their calls show how much work each read cost, and sorting by
 * place shows where new notes ended up. The two helpers underneath, the binary search and the list
 * difference, are tested first.
 */
import { describe, expect, it } from 'vitest';
import { produce } from 'immer';
import { emptyLedger } from './defaults';
import { firstPlace, FollowedList, identityDiff } from './follow';
import type { Ledger, Transaction } from './types';

/**
 * Shared by all tests, so ids and creation numbers never repeat.
 */
let n = 0;
function note(text: string): Transaction {
  n++;
  return { id: 'f' + n, type: 'out', amount: 100, cat: 'Autres', note: text, date: '2026-12-01', pay: 'cash', created: n };
}

/** Counts every call, and keeps the notes' texts in the order of their places. */
function counting() {
  const calls = { build: 0, add: 0, remove: 0 };
  const list = new FollowedList<Map<Transaction, number>>({
    build(tx, seq) {
      calls.build++;
      // Asks for each place while building, so the order is filled at once; the follower in the
      // last group leaves that until later.
      return new Map(tx.map((t) => [t, seq(t)]));
    },
    add(m, t, seq) {
      calls.add++;
      m.set(t, seq(t));
    },
    remove(m, t) {
      calls.remove++;
      m.delete(t);
    },
  });
  // Reads through the list, so each call also brings the derived value up to date and can add to
  // the counters.
  const texts = (l: Ledger) => [...list.read(l.tx)].sort((a, b) => a[1] - b[1]).map(([t]) => t.note);
  return { calls, list, texts };
}

describe('firstPlace', () => {
  // Equal items are refused by the test `x < value`, so the search ends at the first of them: for
  // 3 in [1,3,3,3,5] the upper bound falls to 2, then 1, and the answer is 1.
  it.each([
    [[], 5, 0],
    [[1, 3, 5], 0, 0],
    [[1, 3, 5], 9, 3],
    [[1, 3, 3, 3, 5], 3, 1],
    [[1, 3, 5], 4, 2],
  ])('in %j, %d goes at %d (before the equal ones)', (list, value, at) => {
    expect(firstPlace(list, (x) => x < value)).toBe(at);
  });
});

describe('identityDiff', () => {
  // Objects rather than texts, because the difference goes by identity and not by equal content.
  const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((x) => ({ x }));
  // In the row with two changes apart, b lies between the differing ends of both lists; it is
  // found in both sets and so counts as neither added nor removed.
  it.each([
    ['appended', [a, b], [a, b, c], [[c, 2]], []],
    ['removed in the middle', [a, b, c], [a, c], [], [b]],
    ['replaced in place', [a, b, c], [a, d, c], [[d, 1]], [b]],
    ['inserted first', [b, c], [a, b, c], [[a, 0]], []],
    ['two changes apart', [a, b, c], [d, b], [[d, 0]], [a, c]],
    ['nothing', [a, b], [a, b], [], []],
  ])('%s', (_, prev, next, added, removed) => {
    const diff = identityDiff(prev, next)!;
    expect(diff.added.map((x) => [x.item, x.index])).toEqual(added);
    expect(diff.removed).toEqual(removed);
  });

  it('gives up when more changed than is worth following', () => {
    // The copies have equal content but are new objects, so nothing matches at either end: 20 + 20
    // = 40 items exceed the limit of 10.
    const many = Array.from({ length: 20 }, (_, i) => ({ i }));
    expect(identityDiff(many, many.map((x) => ({ ...x })), 10)).toBeUndefined();
  });
});

describe('FollowedList', () => {
  it('costs nothing for an unchanged ledger and one step for one new note', () => {
    const { calls, list, texts } = counting();
    // `void` drops the number push returns, since immer does not accept a changed draft together
    // with another return value.
    let l = produce(emptyLedger(), (d) => void d.tx.push(...Array.from({ length: 1000 }, (_, i) => note('n' + i))));
    list.read(l.tx);
    expect(calls).toEqual({ build: 1, add: 0, remove: 0 });
    list.read(l.tx);
    expect(list.lastWork).toBe('none');
    // A change elsewhere in the ledger leaves the notes' list as it was.
    l = produce(l, (d) => void (d.settings.lang = 'en'));
    list.read(l.tx);
    expect(calls).toEqual({ build: 1, add: 0, remove: 0 });
    l = produce(l, (d) => void d.tx.push(note('last')));
    list.read(l.tx);
    expect(calls).toEqual({ build: 1, add: 1, remove: 0 });
    // Editing gives a new object for that note alone, which counts as one removal and one
    // addition.
    l = produce(l, (d) => void (d.tx[500]!.note = 'edited'));
    expect(texts(l)[500]).toBe('edited');
    expect(calls).toEqual({ build: 1, add: 2, remove: 1 });
  });

  it('keeps the ledger order for notes put back in the middle (an undo) and for several inserted together', () => {
    const { texts } = counting();
    const base = ['a', 'b', 'c', 'd'].map(note);
    let l = produce(emptyLedger(), (d) => void (d.tx = base));
    expect(texts(l)).toEqual(['a', 'b', 'c', 'd']);
    l = produce(l, (d) => void d.tx.splice(1, 2));
    expect(texts(l)).toEqual(['a', 'd']);
    // Both changes are read together. With a at 0 and d at 3, the three notes get 0.75, 1.5 and
    // 2.25; the note put in front of a gets -1.
    l = produce(l, (d) => void d.tx.splice(1, 0, note('x'), note('y'), note('z')));
    l = produce(l, (d) => void d.tx.unshift(note('first')));
    expect(texts(l)).toEqual(['first', 'a', 'x', 'y', 'z', 'd']);
  });

  it('inside a change (a draft) derives without keeping the short-lived objects', () => {
    const { calls, list, texts } = counting();
    let l = produce(emptyLedger(), (d) => void d.tx.push(note('a')));
    expect(texts(l)).toEqual(['a']);
    l = produce(l, (d) => {
      d.tx.push(note('b'));
      expect([...list.read(d.tx).keys()].map((t) => t.note)).toEqual(['a', 'b']);
    });
    // The drafts are gone; the list follows from what it kept before.
    expect(texts(l)).toEqual(['a', 'b']);
    // The second build is the read inside the change. It left the kept value alone, so the last
    // read adds only b.
    expect(calls).toEqual({ build: 2, add: 1, remove: 0 });
  });

  it('notices a list grown or shrunk in place', () => {
    const { calls, texts } = counting();
    // Not made by produce, so the array is not frozen and can be changed in place; each read then
    // compares it with the copy held from the read before.
    const l = emptyLedger();
    l.tx.push(note('a'), note('b'));
    expect(texts(l)).toEqual(['a', 'b']);
    l.tx.push(note('c'));
    expect(texts(l)).toEqual(['a', 'b', 'c']);
    l.tx.shift();
    expect(texts(l)).toEqual(['b', 'c']);
    expect(calls.build).toBe(1);
  });
});

describe('places asked after the build', () => {
  it('are noted only when asked, and put notes added later between their neighbours', () => {
    // A follower that never asks for places while building, as the frequent words do.
    const list = new FollowedList<Set<Transaction>>({
      build: (tx) => new Set(tx),
      add: (s, t) => void s.add(t),
      remove: (s, t) => void s.delete(t),
    });
    const order = (l: Ledger) => [...list.read(l.tx)].sort((a, b) => list.seqOf(a) - list.seqOf(b)).map((t) => t.note);
    let l = produce(emptyLedger(), (d) => void d.tx.push(note('a'), note('c'), note('e')));
    expect(order(l)).toEqual(['a', 'c', 'e']);
    l = produce(l, (d) => void d.tx.splice(1, 0, note('b')));
    list.read(l.tx);
    expect(list.lastWork).toBe('followed');
    l = produce(l, (d) => void d.tx.splice(3, 0, note('d')));
    // Places are 0, 1 and 2 for a, c and e, so b falls at 0.5 and d at 1.5.
    expect(order(l)).toEqual(['a', 'b', 'c', 'd', 'e']);
    // Built afresh, then changed before any place was asked: the places come from the list the build read.
    l = produce(emptyLedger(), (d) => void d.tx.push(note('x'), note('z')));
    list.read(l.tx);
    l = produce(l, (d) => void d.tx.splice(1, 0, note('y')));
    // With no kept neighbours, x and z were placed at 0 and 1; y then goes between them at 0.5.
    expect(order(l)).toEqual(['x', 'y', 'z']);
  });

  it('inside a change are the draft’s own', () => {
    const list = new FollowedList<Transaction[]>({ build: (tx) => [...tx], add: () => {}, remove: () => {} });
    const l = produce(emptyLedger(), (d) => void d.tx.push(note('p'), note('q')));
    list.read(l.tx);
    produce(l, (d) => {
      d.tx.reverse();
      const seen = list.read(d.tx);
      // Reversed in the draft, q is at 0 and p at 1, although the kept ledger has them the other
      // way round. The lookup works because the draft's own items are the keys.
      expect(seen.map((t) => list.seqOf(t))).toEqual([0, 1]);
    });
  });
});
