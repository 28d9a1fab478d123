/*
 * Exercises the PIN rules against an in-memory key-value store, passing the current time as an
 * argument so that waits of minutes need no real delay. A test puts a PIN in the store, through
 * storePin or as a hand-made record, then feeds entries to checkPin and looks at both the answer
 * and the saved attempts. The store carries the state between calls, so the order of entries
 * matters: a counted miss changes what the next call returns. No watch is passed, so waits here
 * follow the time argument alone.
 */
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { memoryKv } from './memory-kv';
import { checkPin, failsMessage, removePin, storePin, waitMessage, type PinRecord } from './pin';

const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);

/**
 * Goes through Node's pbkdf2Sync instead of hashPin, so an error in hashPin cannot cancel itself
 * out. The 32 bytes equal its 256 bits, and base64 is the stored form, so results compare as text.
 */
function nodeHash(pin: string, salt: Buffer, iter: number): string {
  return pbkdf2Sync(Buffer.from(pin, 'utf8'), salt, iter, 32, 'sha256').toString('base64');
}

describe('storePin', () => {
  it('stores a salted PBKDF2-SHA-256 hash that an independent implementation reproduces', async () => {
    // Three misses are already on record, so the last check proves that storing a PIN clears them.
    const kv = memoryKv({ pinAttempts: { count: 3, until: 0 } });
    await storePin(kv, '4821');
    const rec = kv.data.get('pin') as PinRecord;
    expect(Object.keys(rec).sort()).toEqual(['hash', 'iter', 'salt']);
    expect(rec.iter).toBe(150000);
    const salt = Buffer.from(rec.salt, 'base64');
    expect(salt.length).toBe(16);
    expect(Buffer.from(rec.hash, 'base64').length).toBe(32);
    expect(rec.hash).toBe(nodeHash('4821', salt, 150000));
    expect(JSON.stringify(rec)).not.toContain('4821');
    expect(kv.data.has('pinAttempts')).toBe(false);
  });

  it('draws a new salt each time, so the same PIN never gives the same record', async () => {
    const kv = memoryKv();
    await storePin(kv, '0000');
    const first = kv.data.get('pin') as PinRecord;
    await storePin(kv, '0000');
    const second = kv.data.get('pin') as PinRecord;
    expect(second.salt).not.toBe(first.salt);
    expect(second.hash).not.toBe(first.hash);
  });

  it.each(['123', '12345', 'abcd', '12 4', ''])('refuses %j, which the pad cannot produce', async (pin) => {
    const kv = memoryKv();
    await expect(storePin(kv, pin)).rejects.toThrow();
    // The format check runs before any write, so a refused PIN leaves the store as it was.
    expect(kv.data.has('pin')).toBe(false);
  });
});

describe('checkPin', () => {
  it('lets every entry through when no PIN is stored', async () => {
    expect(await checkPin(memoryKv(), '9999', T0)).toEqual({ ok: true, failsBefore: 0 });
  });

  it('checks a PIN stored with an older iteration count by that count', async () => {
    const salt = randomBytes(16);
    // Built by hand because storePin only writes the current count; checkPin must hash with the
    // record's own iter, here 1000.
    const kv = memoryKv({ pin: { salt: salt.toString('base64'), hash: nodeHash('2580', salt, 1000), iter: 1000 } });
    expect(await checkPin(kv, '2581', T0)).toBe('bad');
    expect(await checkPin(kv, '2580', T0)).toEqual({ ok: true, failsBefore: 1 });
  });

  it('waits longer after each wrong entry from the fifth, up to 15 minutes', async () => {
    const kv = memoryKv();
    await storePin(kv, '1357');
    // [entry number, result, wait in seconds]
    const steps: Array<[number, 'bad' | number]> = [
      [1, 'bad'], [2, 'bad'], [3, 'bad'], [4, 'bad'],
      [5, 30], [6, 60], [7, 120], [8, 240], [9, 480], [10, 900], [11, 900], [12, 900],
    ];
    let now = T0;
    for (const [n, expected] of steps) {
      const result = await checkPin(kv, '0000', now);
      expect([n, result]).toEqual([n, expected]);
      expect((kv.data.get('pinAttempts') as { count: number }).count).toBe(n);
      // Moves the clock exactly to the end of the wait, where nothing is left and the next entry
      // counts again. The wait doubles from 30 s: the ninth miss gives 30 × 16 = 480 s, and the
      // tenth would give 960 s but is capped at 900.
      if (typeof result === 'number') now += result * 1000;
    }
  });

  it('refuses even the right PIN during a wait, without counting it, then unlocks and reports the misses', async () => {
    const kv = memoryKv();
    await storePin(kv, '1357');
    for (let i = 0; i < 5; i++) await checkPin(kv, '2468', T0);
    // A copy, so the later comparison still holds the old values even if the stored object were
    // changed in place.
    const stored = structuredClone(kv.data.get('pinAttempts'));
    expect(stored).toEqual({ count: 5, until: T0 + 30000 });

    // 10.2 s later: 19.8 s left, shown rounded up.
    expect(await checkPin(kv, '1357', T0 + 10200)).toBe(20);
    // One millisecond left still reads as 1 s, so a running wait is never reported as 0.
    expect(await checkPin(kv, '1357', T0 + 29999)).toBe(1);
    expect(kv.data.get('pinAttempts')).toEqual(stored);

    // The end time itself is already outside the wait: until minus now is 0, so the entry is
    // checked.
    expect(await checkPin(kv, '1357', T0 + 30000)).toEqual({ ok: true, failsBefore: 5 });
    expect(kv.data.has('pinAttempts')).toBe(false);
    expect(await checkPin(kv, '1357', T0 + 30001)).toEqual({ ok: true, failsBefore: 0 });
  });

  it('a wrong entry after a wait ends starts the next, longer wait', async () => {
    const kv = memoryKv();
    await storePin(kv, '1357');
    for (let i = 0; i < 5; i++) await checkPin(kv, '2468', T0);
    expect(await checkPin(kv, '2468', T0 + 31000)).toBe(60);
  });

  it('holds a wait left far in the future by a clock set back to the longest wait', async () => {
    const kv = memoryKv();
    await storePin(kv, '1357');
    // The tenth miss allows 900 s at most, so the day left here is cut to that. checkPin also
    // saves the shortened end, which is why the right PIN passes 900 s later instead of facing a
    // fresh wait.
    kv.data.set('pinAttempts', { count: 10, until: T0 + 86400000 });
    expect(await checkPin(kv, '1357', T0)).toBe(900);
    expect(await checkPin(kv, '1357', T0 + 900000)).toEqual({ ok: true, failsBefore: 10 });
  });

  it.each([
    ['an empty object', {}],
    ['a text', 'x'],
    ['a salt that is not base64', { salt: '***', hash: 'AAAA', iter: 150000 }],
    ['no iteration count', { salt: 'AAAAAAAAAAAAAAAAAAAAAA==', hash: 'AAAA' }],
    ['a zero iteration count', { salt: 'AAAAAAAAAAAAAAAAAAAAAA==', hash: 'AAAA', iter: 0 }],
  ])('never unlocks with an unreadable stored PIN (%s), and counts the tries', async (_name, pin) => {
    const kv = memoryKv({ pin });
    // The entry is well formed, so the refusal comes from the record. Treating an unreadable
    // record as no PIN would open the lock.
    expect(await checkPin(kv, '0000', T0)).toBe('bad');
    expect(kv.data.get('pinAttempts')).toEqual({ count: 1, until: 0 });
  });

  it.each([
    ['garbage', 'x'],
    ['negative numbers', { count: -3, until: -5 }],
    ['texts', { count: '9', until: '99999999999999' }],
  ])('reads unusable attempts (%s) as none', async (_name, attempts) => {
    const kv = memoryKv();
    await storePin(kv, '1111');
    // Set after storePin, which deletes the attempts. Numbers held as texts are not converted: a
    // count of 9 with that end time would make the right PIN wait.
    kv.data.set('pinAttempts', attempts);
    expect(await checkPin(kv, '1111', T0)).toEqual({ ok: true, failsBefore: 0 });
  });
});

describe('removePin and a new PIN reset the wrong-entry count', () => {
  it.each([
    ['removePin', (kv: ReturnType<typeof memoryKv>) => removePin(kv), false],
    ['storePin', (kv: ReturnType<typeof memoryKv>) => storePin(kv, '8642'), true],
  ] as const)('%s', async (_name, act, pinLeft) => {
    const kv = memoryKv();
    await storePin(kv, '1357');
    // The fifth miss starts a wait, so the sixth entry at the same time is refused uncounted and
    // the reset begins from a count of 5 with a wait running.
    for (let i = 0; i < 6; i++) await checkPin(kv, '0000', T0);
    await act(kv);
    expect(kv.data.has('pinAttempts')).toBe(false);
    expect(kv.data.has('pin')).toBe(pinLeft);
  });

  it('a new PIN replaces the old one at once', async () => {
    const kv = memoryKv();
    await storePin(kv, '1357');
    await storePin(kv, '8642');
    // The old PIN is now an ordinary miss, hence the 1 in failsBefore on the next line.
    expect(await checkPin(kv, '1357', T0)).toBe('bad');
    expect(await checkPin(kv, '8642', T0)).toEqual({ ok: true, failsBefore: 1 });
  });
});

describe('messages', () => {
  it.each([
    [30, "Trop d'essais. Réessaie dans 30 s."],
    [59, "Trop d'essais. Réessaie dans 59 s."],
    [60, "Trop d'essais. Réessaie dans 1 min."],
    [61, "Trop d'essais. Réessaie dans 2 min."],
    [900, "Trop d'essais. Réessaie dans 15 min."],
  ])('a wait of %i s reads %j', (s, text) => {
    // Minutes are rounded up, so 61 s reads as 2 min and the text never promises too short a wait.
    expect(waitMessage(s)).toBe(text);
  });

  it.each([
    [1, '1 essai de code raté depuis la dernière fois.'],
    [5, '5 essais de code ratés depuis la dernière fois.'],
  ])('%i missed entries', (n, text) => {
    expect(failsMessage(n)).toBe(text);
  });
});
