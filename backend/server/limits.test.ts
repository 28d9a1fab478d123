/*
 * Drives the gate with tasks that finish on command, so each test decides when a slot comes free
 * and can check the exact order in which waiting tasks start. Tasks are named by key and number,
 * and the first letter serves as the key.
 */
import { describe, expect, it } from 'vitest';
import { FairGate, GateFull } from './limits';

/** A task that runs until its release() is called, recording the order in which tasks start. */
function tasks() {
  const started: string[] = [];
  const releases = new Map<string, () => void>();
  const task = (name: string) => () =>
    new Promise<string>((resolve) => {
      started.push(name);
      releases.set(name, () => resolve(name));
    });
  // Works on a task that has already started, as its resolver is stored at the start. The zero
  // timeout then lets the pending promise steps run (slot given back, next task chosen and
  // started), so `started` is up to date on return.
  const release = async (name: string) => {
    releases.get(name)!();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { started, task, release };
}

describe('FairGate', () => {
  it("serves a newly arrived key before the busy key's backlog, and goes round the keys", async () => {
    const gate = new FairGate({ capacity: 2, perKey: 2, maxWaiting: 10 });
    const { started, task, release } = tasks();
    const done = ['a1', 'a2', 'a3', 'a4', 'b1', 'c1', 'b2'].map((n) => gate.run(n[0]!, task(n)));
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toEqual(['a1', 'a2']);
    await release('a1');
    await release('a2');
    // c arrived last but had nothing waiting either: both new keys come before a's backlog.
    expect(started).toEqual(['a1', 'a2', 'c1', 'b1']);
    for (const n of ['b1', 'c1']) await release(n);
    // Starting b1 left b2 waiting and put b behind a, so the round gives a3, then b2.
    expect(started.slice(4)).toEqual(['a3', 'b2']);
    for (const n of ['a3', 'b2']) await release(n);
    await release('a4');
    expect(await Promise.all(done)).toEqual(['a1', 'a2', 'a3', 'a4', 'b1', 'c1', 'b2']);
  });

  it('holds one key to its share of the capacity while others may use the rest', async () => {
    const gate = new FairGate({ capacity: 4, perKey: 1, maxWaiting: 10 });
    const { started, task, release } = tasks();
    void ['a1', 'a2', 'b1', 'c1'].map((n) => gate.run(n[0]!, task(n)));
    await new Promise((r) => setTimeout(r, 0));
    // Three of the four slots are taken, yet a2 waits: the limit per key holds even when capacity
    // is idle.
    expect(started).toEqual(['a1', 'b1', 'c1']);
    expect(gate.load('a')).toEqual({ active: 1, waiting: 1 });
    await release('a1');
    expect(started).toEqual(['a1', 'b1', 'c1', 'a2']);
  });

  it('refuses at once past the waiting limit of a key, not of the others, and frees slots of failed tasks', async () => {
    const gate = new FairGate({ capacity: 1, perKey: 1, maxWaiting: 1 });
    const { started, task, release } = tasks();
    const first = gate.run('a', task('a1'));
    const second = gate.run('a', task('a2'));
    await expect(gate.run('a', task('a3'))).rejects.toBeInstanceOf(GateFull);
    const other = gate.run('b', task('b1'));
    await expect(gate.run('b', task('b2'))).rejects.toBeInstanceOf(GateFull);
    await new Promise((r) => setTimeout(r, 0));
    await release('a1');
    expect(started).toEqual(['a1', 'b1']);
    await release('b1');
    await release('a2');
    await Promise.all([first, second, other]);

    // With a single slot, a failed task that kept it would leave the next call waiting forever.
    await expect(gate.run('a', () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await gate.run('a', async () => 'after')).toBe('after');
    expect(gate.load('a')).toEqual({ active: 0, waiting: 0 });
  });
});
