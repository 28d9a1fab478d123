/*
 * Checks that a ledger is frozen in slices without getting in the way of a change made meanwhile.
 * The tests pass their own scheduler, which only queues each step, so they decide when a slice
 * runs and how much idle time it sees.
 */
import { describe, expect, it } from 'vitest';
import { emptyLedger, normaliseLedger, type Ledger, type Transaction } from '../ledger';
import { freezeInSlices, runChange } from './changes';

const note = (i: number): Transaction => ({
  id: 'n' + i,
  type: 'out',
  amount: 100 + i,
  cat: 'Transport',
  note: 'taxi-be',
  date: '2026-12-01',
  pay: 'cash',
  created: 1_700_000_000_000 + i,
});

function bigLedger(n: number): Ledger {
  const l = normaliseLedger(emptyLedger());
  for (let i = 0; i < n; i++) l.tx.push(note(i));
  return l;
}

describe('freezing a ledger read at start in slices', () => {
  it('freezes all but the notes at once, the notes slice by slice, and a change before the end freezes only what it made', () => {
    // With 4 000 notes a slice, 9 000 take three: 4 000, 4 000 and 1 000.
    const l = bigLedger(9000);
    const waiting: ((deadline?: { timeRemaining(): number }) => void)[] = [];
    freezeInSlices(l, (step) => waiting.push(step));
    expect(Object.isFrozen(l)).toBe(true);
    expect(Object.isFrozen(l.tx)).toBe(true);
    expect(Object.isFrozen(l.settings)).toBe(true);
    expect(Object.isFrozen(l.recurring[0])).toBe(true);
    expect(Object.isFrozen(l.tx[0])).toBe(false);

    // A change now leaves the notes it did not touch as they were, unfrozen, for the slices.
    const { next, changes } = runChange(l, (d) => {
      d.tx[5]!.amount = 1;
    });
    expect(changes.map((c) => c.key)).toEqual(['tx/n5']);
    expect(Object.isFrozen(next.tx[5])).toBe(true);
    // Same object, not a copy: finding the changed Records by identity relies on this sharing.
    expect(next.tx[6]).toBe(l.tx[6]);
    expect(Object.isFrozen(next.tx[6])).toBe(false);

    let slices = 0;
    while (waiting.length > 0) {
      waiting.shift()!({ timeRemaining: () => 50 });
      slices++;
    }
    expect(slices).toBeGreaterThan(1);
    expect(l.tx.every((t) => Object.isFrozen(t))).toBe(true);
    // Untouched notes are shared by both ledgers, so the slices over the old list freeze them for
    // the new one too.
    expect(next.tx.every((t) => Object.isFrozen(t))).toBe(true);
  });

  it('a slice that runs out of idle time stops early and the next one goes on', () => {
    const l = bigLedger(3000);
    const waiting: ((deadline?: { timeRemaining(): number }) => void)[] = [];
    freezeInSlices(l, (step) => waiting.push(step));
    waiting.shift()!({ timeRemaining: () => 0 });
    // Idle time is read only after each batch of 256, so even a slice with none left makes
    // progress.
    expect(l.tx.filter((t) => Object.isFrozen(t)).length).toBe(256);
    while (waiting.length > 0) waiting.shift()!();
    expect(l.tx.every((t) => Object.isFrozen(t))).toBe(true);
  });
});
