/*
 * Checks what `take` hands to the next write after sets, deletes, a `clear` or a `reset`, and that
 * taking leaves the entries themselves in the map.
 */
import { describe, expect, it } from 'vitest';
import { Outbox } from './outbox';

const entry = (id: string, deleted = false) => ({ kind: 'tx' as const, id, data: { id }, deleted });

describe('Outbox', () => {
  it('take gives each key changed since the last take once, with its entry now or nothing, then starts afresh', () => {
    const o = new Outbox();
    o.set('tx/a', entry('a'));
    o.set('tx/b', entry('b'));
    o.set('tx/a', entry('a', true));
    o.delete('tx/b');
    // Dirty keys form a set: tx/a, set twice, gives one row at its first position with its latest
    // entry.
    expect(o.take()).toEqual({ rows: [['tx/a', entry('a', true)], ['tx/b', undefined]], cleared: false });
    expect(o.take()).toEqual({ rows: [], cleared: false });
    expect([...o.keys()]).toEqual(['tx/a']);
  });

  it('after clear only the cleared flag and later changes are taken; reset forgets even that', () => {
    const o = new Outbox();
    o.set('tx/a', entry('a'));
    o.clear();
    o.set('tx/c', entry('c'));
    expect(o.take()).toEqual({ rows: [['tx/c', entry('c')]], cleared: true });
    o.clear();
    o.reset();
    expect(o.take()).toEqual({ rows: [], cleared: false });
    expect(o.size).toBe(0);
  });
});
