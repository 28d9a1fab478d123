import { describe, expect, it, vi } from 'vitest';
import * as ledger from '../ledger';
import { createRecordStore } from './record-store';
import { memoryTextStore, testDatabase } from './test-doubles';

vi.mock('../ledger', async (original) => {
  const real = await original<typeof import('../ledger')>();
  return { ...real, normaliseLedger: vi.fn(real.normaliseLedger) };
});

describe('rebuilding the ledger at start', () => {
  it('a failure after the Records were read is a read failure: loadError, and the Records on disk stay as they were', async () => {
    const db = testDatabase();
    const { text } = memoryTextStore();
    const first = createRecordStore({ db, text });
    await first.init();
    first.mutate((l) => {
      l.tx.push({ id: 'precious', type: 'out', amount: 3000, cat: 'Santé', note: 'fanafody', date: '2026-12-20', pay: 'cash', created: 1 });
    });
    await first.whenSaved();
    const before = JSON.stringify(await db.disk.readAll());
    db.batches.length = 0;

    const s = createRecordStore({ db, text });
    vi.mocked(ledger.normaliseLedger).mockImplementationOnce(() => {
      throw new TypeError('unexpected');
    });
    await s.init();
    expect(s.loadError).toBe(true);
    s.mutate((l) => void (l.settings.displayName = 'x'));
    expect(await s.whenSaved()).toBe(false);
    expect(await s.retrySave()).toBe(false);
    expect(db.batches).toEqual([]);
    expect(JSON.stringify(await db.disk.readAll())).toBe(before);
  });
});
