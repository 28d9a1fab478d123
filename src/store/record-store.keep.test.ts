// What the store must never lose: an undo that would take back another
// phone's change, Records this version cannot read, a database it does not
// understand, and the Outbox it reads only when the sync needs it.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { errorJournal, resetJournal } from '../diagnostics';
import { emptyLedger, type Ledger, type Loan, type Transaction } from '../ledger';
import { canonicalText, splitLedger } from './records';
import { createRecordStore, DATA_FORMAT, type RecordStore } from './record-store';
import { memoryTextStore, testDatabase, type TestDatabase } from './test-doubles';
import type { LedgerRecord, OutboxEntry } from './types';

/**
 * `created` comes from the first letter of the id: 'a' (code 97) gives 1_700_000_000_097 and 'b'
 * one more, so a, b, c are in order of making. Ids that share a first letter, such as w1 and w2,
 * get the same `created`.
 */
const note = (id: string, extra: Partial<Transaction> = {}): Transaction => ({
  id,
  type: 'out',
  amount: 1000,
  cat: 'Transport',
  note: 'taxi-be',
  date: '2026-12-20',
  pay: 'cash',
  created: 1_700_000_000_000 + id.charCodeAt(0),
  ...extra,
});
const loan = (id: string, extra: Partial<Loan> = {}): Loan => ({
  id,
  dir: 'lent',
  kind: 'Prêt',
  name: 'Rado',
  amount: 5000,
  date: '2026-12-01',
  due: '2026-12-31',
  pay: 'cash',
  repaid: null,
  ...extra,
});

/** A phone tied to an account (its changes are queued for the cloud) unless `account` is false. */
function phone(account = true) {
  // The database and the text store live as long as the phone, not the store. Calling `start`
  // again therefore plays a restart: a new store that knows only what the previous one got onto
  // the disk.
  const db = testDatabase();
  const { text } = memoryTextStore();
  let tied = account;
  const start = async (): Promise<RecordStore> => {
    if (tied) await db.disk.kvPut('outboxOn', true);
    // The flag is written before the first start only. Later starts must find it in the database
    // themselves, which lets a test see whether the store kept it or removed it.
    tied = false;
    const s = createRecordStore({ db, text });
    await s.init();
    return s;
  };
  return { db, start };
}

/** Every row of the record store, by key, as text. */
async function disk(db: TestDatabase): Promise<Map<string, string>> {
  // Rows are keyed by their own kind and id and turned into text, so two snapshots can be compared
  // by content whatever order the rows are read in.
  const out = new Map<string, string>();
  for (const r of (await db.disk.readAll()) as LedgerRecord[]) out.set(`${r.kind}/${r.id}`, canonicalText(r));
  return out;
}

// The journal is not tied to one phone. An entry left by an earlier test could satisfy the search
// for the unreadable count further down.
beforeEach(() => resetJournal());

describe('undo', () => {
  async function withNotes() {
    const p = phone();
    const s = await p.start();
    s.mutate((l) => {
      l.tx.push(note('a'), note('b'), note('c'));
      l.loans.push(loan('L1'));
    });
    // Acknowledging what is queued empties the Outbox, including the default Records a new phone
    // queues, so what is waiting later comes from the test's own changes.
    s.acknowledge([...s.outbox.values()]);
    await s.whenSaved();
    return { p, s };
  }

  it.each([
    ['an added note', (s: RecordStore) => s.mutate((l) => void l.tx.push(note('d')))],
    ['a deleted note, put back in its place', (s: RecordStore) => s.mutate((l) => void l.tx.splice(1, 1))],
    ['a note changed in place', (s: RecordStore) => s.mutate((l) => void (l.tx[0]!.amount = 7))],
    ['a loan repaid and its repayment note', (s: RecordStore) =>
      s.mutate((l) => {
        // One action that touches two kinds of Record, loan/L1 and tx/r. The undo has to revert
        // both, and so reports 2.
        l.loans[0]!.repaid = '2026-12-22';
        l.tx.push(note('r', { type: 'in', kind: 'loan', link: 'loan:L1' }));
      })],
    ['two changes after the mark', (s: RecordStore) => {
      // Two separate commits after one mark: the undo goes back to the mark, not just to the state
      // before the last commit.
      s.mutate((l) => void (l.tx[2]!.note = 'un'));
      s.mutate((l) => void (l.daily['2026-12-20'] = true));
    }],
  ])('reverts %s, writing and queueing only what it changed back', async (_name, act) => {
    const { p, s } = await withNotes();
    const before = canonicalText(s.state);
    const onDisk = await disk(p.db);
    const mark = s.undoMark();
    p.db.batches.length = 0;
    act(s);
    await s.whenSaved();
    // The keys are collected over all batches, since an action made of two commits may be written
    // in more than one.
    const changed = new Set(p.db.batches.flatMap((b) => b.records.map(([k]) => k)));
    // Emptied a second time so that the last check sees the undo's own writes and not those of the
    // action.
    p.db.batches.length = 0;
    // `undoSince` returns how many Records it changed back, which must equal the number of
    // distinct keys the action wrote.
    expect(s.undoSince(mark)).toBe(changed.size);
    expect(canonicalText(s.state)).toBe(before);
    expect(await s.whenSaved()).toBe(true);
    expect(await disk(p.db)).toEqual(onDisk);
    // Nothing but the Records the action had changed is written back.
    expect(new Set(p.db.batches.flatMap((b) => b.records.map(([k]) => k)))).toEqual(changed);
  });

  it('after a pull, the pulled note and a Record the server changed stay as sync left them', async () => {
    const { s } = await withNotes();
    const mark = s.undoMark();
    s.mutate((l) => {
      l.tx.push(note('mine'));
      l.loans[0]!.repaid = '2026-12-22';
      l.tx[0]!.note = 'changé ici';
    });
    // The changes must count as sent before the pull. While a Record has an unsent change here,
    // the server's version of it is ignored, and the loan's new name would not get in.
    s.acknowledge([...s.outbox.values()]);
    // The other phone's new note, and its own change of the loan, arrive during the toast.
    s.applyRemote([
      { kind: 'tx', id: 'other', data: note('other', { note: "de l'autre téléphone" }), deleted: false },
      { kind: 'loan', id: 'L1', data: loan('L1', { repaid: '2026-12-22', name: 'Rado Be' }), deleted: false },
    ]);
    // The undo decides for each Record apart: 'mine' and 'a' still stand as the action left them
    // and are reverted, while L1 has been changed by the pull and is skipped.
    s.undoSince(mark);
    expect(s.state.tx.map((t) => t.id).sort()).toEqual(['a', 'b', 'c', 'other']);
    expect(s.state.tx.find((t) => t.id === 'a')!.note).toBe('taxi-be');
    // changed by sync since the action: left as it is
    expect(s.state.loans[0]).toMatchObject({ name: 'Rado Be', repaid: '2026-12-22' });
    // The pulled note came from the cloud, so neither the pull nor the undo may queue it to be
    // sent back.
    expect(s.outbox.has('tx/other')).toBe(false);
    // 'mine' had already been acknowledged, so taking it off this phone is not enough: a deletion
    // has to be queued for the cloud as well.
    expect(s.outbox.get('tx/mine')?.deleted).toBe(true);
  });

  it('any mix of changes after the mark is reverted Record by Record, on the ledger and on disk', async () => {
    // One line per Record, sorted, so the order of the notes is left out of the comparison.
    // Sorting or reversing the list changes no Record, and this test does not ask for the old
    // order back.
    const texts = (l: Ledger) => [...splitLedger(l)].map(([k, r]) => `${k} ${canonicalText(r.data)}`).sort();
    const op = fc.oneof(
      fc.constant('add'),
      fc.constant('sort'),
      fc.constant('unshift'),
      fc.constant('filter'),
      fc.constant('reverse'),
      fc.tuple(fc.constant('edit'), fc.nat()),
      fc.tuple(fc.constant('delete'), fc.nat()),
      fc.tuple(fc.constant('day'), fc.boolean()),
      fc.constant('repaid'),
      fc.constant('setting'),
    );
    // Counts on across all runs, so two notes added by the same run of operations never share an
    // id.
    let n = 0;
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 1, maxLength: 8 }), async (ops) => {
        // Each generated run gets a phone of its own; otherwise a failing sequence could depend on
        // the runs before it and could not be shrunk.
        const { p, s } = await withNotes();
        const before = texts(s.state);
        const onDisk = await disk(p.db);
        const mark = s.undoMark();
        for (const o of ops) {
          s.mutate((l) => {
            // Brings an arbitrary number into range: 7 with three notes picks index 1. The lower
            // bound of 1 avoids a remainder by zero, which would be NaN, when the list is empty.
            const pick = (at: number) => l.tx[at % Math.max(1, l.tx.length)];
            if (o === 'add') l.tx.push(note(`x${(n += 1)}`));
            else if (o === 'sort') l.tx.sort((a, b) => b.amount - a.amount || a.id.localeCompare(b.id));
            else if (o === 'unshift') l.tx.unshift(note(`u${(n += 1)}`));
            else if (o === 'filter') l.tx = l.tx.filter((t) => t.id !== 'b');
            else if (o === 'reverse') l.tx.reverse();
            else if (o === 'repaid') l.loans[0]!.repaid = l.loans[0]!.repaid ? null : '2026-12-22';
            else if (o === 'setting') l.settings.displayName = `nom ${(n += 1)}`;
            else if (o[0] === 'edit' && l.tx.length) pick(o[1])!.amount += 1;
            else if (o[0] === 'delete' && l.tx.length) l.tx.splice(o[1] % l.tx.length, 1);
            else if (o[0] === 'day') l.daily['2026-12-20'] = o[1];
          });
        }
        s.undoSince(mark);
        expect(texts(s.state)).toEqual(before);
        expect(await s.whenSaved()).toBe(true);
        // The disk is compared with the snapshot taken before the mark, so a note that was added
        // and undone must have lost its row, not only its place in the ledger.
        expect(await disk(p.db)).toEqual(onDisk);
      }),
      { numRuns: 60 },
    );
  });

  it('an undo given twice changes nothing the second time', async () => {
    const { s } = await withNotes();
    const mark = s.undoMark();
    s.mutate((l) => void l.tx.push(note('d')));
    expect(s.undoSince(mark)).toBe(1);
    // The ledger already stands as it did at the mark, so no Record is left to revert. A second
    // tap on the undo button must not bring 'd' back or remove an older note.
    expect(s.undoSince(mark)).toBe(0);
    expect(s.state.tx.map((t) => t.id)).toEqual(['a', 'b', 'c']);
  });
});

describe('Records this version cannot read', () => {
  // Three rows that have a proper kind and id but data the ledger cannot use: an amount that is a
  // word, an amount written as text with a space, and a loan with no due date. The second looks
  // like 12000 but must not be guessed at; it counts as unreadable like the others.
  const unreadable: LedgerRecord[] = [
    { kind: 'tx', id: 'abc', data: { ...note('abc'), amount: 'abc' } },
    { kind: 'tx', id: 'spaced', data: { ...note('spaced'), amount: '12 000' } },
    { kind: 'loan', id: 'nodue', data: { ...loan('nodue'), due: undefined } },
  ];

  async function damaged() {
    const p = phone();
    // The rows are put on disk before the first start and without a `format` entry, as in a
    // database of an older version. The good note gives that start something readable, unlike the
    // read-failure case below.
    await p.db.disk.writeBatch([
      ...unreadable.map((r) => [`${r.kind}/${r.id}`, r] as const),
      ['tx/good', { kind: 'tx', id: 'good', data: note('good') }],
    ]);
    const s = await p.start();
    await s.whenSaved();
    return { p, s };
  }

  const kept = async (db: TestDatabase): Promise<void> => {
    const rows = await disk(db);
    for (const r of unreadable) expect(rows.get(`${r.kind}/${r.id}`)).toBe(canonicalText(r));
  };

  it('stay on disk untouched and are counted in the error journal', async () => {
    const { p, s } = await damaged();
    expect(s.loadError).toBe(false);
    expect(s.state.tx.map((t) => t.id)).toEqual(['good']);
    expect(s.state.loans).toEqual([]);
    // The count is the three rows of `unreadable`; the good note is not part of it.
    expect(errorJournal().some((e) => e.msg.includes('3 enregistrements illisibles'))).toBe(true);
    await kept(p.db);
    // the next start, in this version's format, skips them without the normaliser
    const again = await p.start();
    expect(again.state.tx.map((t) => t.id)).toEqual(['good']);
    expect(await p.db.disk.kvGet('format')).toBe(DATA_FORMAT);
  });

  it.each([
    ['a retry after a failed write', async (s: RecordStore, db: TestDatabase) => {
      // Two failures use up the commit's own write and the second attempt made by `whenSaved`, so
      // `retrySave` really has something left to write.
      db.failWrites(2);
      s.mutate((l) => void l.tx.push(note('n')));
      await s.whenSaved();
      expect(await s.retrySave()).toBe(true);
    }],
    ['a pull', async (s: RecordStore) => {
      await s.settle();
      // The pull also deletes the only readable note. The unreadable rows must stay even though
      // the ledger then holds none of the notes the phone started with.
      s.applyRemote([{ kind: 'tx', id: 'pulled', data: note('pulled'), deleted: false }, { kind: 'tx', id: 'good', data: null, deleted: true }]);
    }],
    ['a restore of a backup', async (s: RecordStore) => {
      // The backup does not contain the unreadable Records. Their absence from the new ledger must
      // not be taken for a deletion.
      const backup = emptyLedger();
      backup.tx.push(note('restored'));
      s.replaceAll(backup);
    }],
    ['notes changed, then put back by undo', async (s: RecordStore) => {
      const mark = s.undoMark();
      // Empties the list the ledger knows, which holds only 'good'. Rows that were never loaded
      // into it are not deleted by this.
      s.mutate((l) => void (l.tx = []));
      s.undoSince(mark);
    }],
  ])('are kept through %s', async (_name, act) => {
    const { p, s } = await damaged();
    await act(s, p.db);
    expect(await s.whenSaved()).toBe(true);
    await kept(p.db);
    // Emptying the record store and writing the ledger back would lose these rows, because the
    // ledger does not hold them. Each path must therefore write Record by Record.
    expect(p.db.batches.some((b) => b.clearRecords)).toBe(false);
  });

  it('a pulled row this version cannot read is kept on disk as it came', async () => {
    const { p, s } = await damaged();
    await s.settle();
    // The server replaces a note that was readable here with one whose amount is a word. The row
    // on disk must follow the server all the same.
    const row = { kind: 'tx', id: 'good', data: { ...note('good'), amount: 'beaucoup' }, deleted: false };
    s.applyRemote([row]);
    expect(await s.whenSaved()).toBe(true);
    // The stored row has only kind, id and data: the `deleted` flag of the pulled row is not kept
    // in the record store.
    expect((await disk(p.db)).get('tx/good')).toBe(canonicalText({ kind: 'tx', id: 'good', data: row.data }));
  });

  it('go only with an erase the user asked for', async () => {
    const { p, s } = await damaged();
    await s.clearNotes();
    // Only notes and loans are looked at, since clearing the notes keeps other Records such as the
    // settings.
    expect([...(await disk(p.db)).keys()].filter((k) => k.startsWith('tx/') || k.startsWith('loan/'))).toEqual([]);
    // The first phone has lost its unreadable rows by now, so wiping is tried on a second one
    // damaged in the same way.
    const other = await damaged();
    await other.s.wipeLocal();
    expect((await disk(other.p.db)).size).toBe(0);
  });

  it('a database none of whose Records can be read opens as a read failure, and nothing is written', async () => {
    const p = phone();
    // Here even the kind and id are unusable, so the rows cannot be named as Records at all.
    // Opening such a database as an empty ledger would let the next write settle over it.
    await p.db.disk.writeBatch([
      ['x/1', { kind: 7, id: null, data: { amount: 1 } } as unknown as LedgerRecord],
      ['weird', { what: 'ever' } as unknown as LedgerRecord],
    ]);
    const before = await p.db.disk.readAll();
    const s = await p.start();
    expect(s.loadError).toBe(true);
    s.mutate((l) => void l.tx.push(note('n')));
    expect(await s.whenSaved()).toBe(false);
    expect(await s.retrySave()).toBe(false);
    // The rows written above went through `disk` directly and are not logged, so an empty list
    // means that the store itself attempted no write.
    expect(p.db.batches).toEqual([]);
    expect(await p.db.disk.readAll()).toEqual(before);
  });
});

describe('data format', () => {
  it('a database of an older version goes through the normaliser once, which writes back only what it changed', async () => {
    const p = phone();
    const old = { kind: 'tx', id: 'old', data: { ...note('old'), pay: 'pièces' } };
    // No `format` entry is stored, which makes this an older database. The settings row is
    // borrowed from a store that is never started, so it holds plain default settings.
    await p.db.disk.writeBatch([
      ['tx/old', old as LedgerRecord],
      ['tx/fine', { kind: 'tx', id: 'fine', data: note('fine') }],
      ['settings/main', { kind: 'settings', id: 'main', data: createRecordStore().state.settings }],
    ]);
    const s = await p.start();
    expect(s.state.tx.find((t) => t.id === 'old')!.pay).toBe('cash');
    const written = p.db.batches.flatMap((b) => b.records.map(([k]) => k));
    expect(written).toContain('tx/old');
    expect(written).not.toContain('tx/fine');
    expect(await p.db.disk.kvGet('format')).toBe(DATA_FORMAT);
    // With the format now recorded and the old note rewritten, a second start has nothing to
    // convert and must write nothing.
    p.db.batches.length = 0;
    const again = await p.start();
    expect(p.db.batches).toEqual([]);
    expect(again.state.tx.find((t) => t.id === 'old')!.pay).toBe('cash');
  });
});

describe('the Outbox at start', () => {
  it('only its keys are read; its entries when the sync first needs them', async () => {
    const p = phone();
    const s = await p.start();
    s.mutate((l) => void l.tx.push(note('w1'), note('w2')));
    await s.whenSaved();
    const waiting = [...s.outbox.keys()].sort();
    // The spy is set after the first store has started and saved, so the reads it counts belong to
    // the restart.
    const readAll = vi.spyOn(p.db, 'readAll');
    const again = await p.start();
    expect(readAll.mock.calls.filter(([store]) => store === 'out')).toEqual([]);
    expect(again.outbox.size).toBe(waiting.length);
    expect([...again.outbox.keys()].sort()).toEqual(waiting);
    expect(again.outbox.has('tx/w1')).toBe(true);
    // The key is known but its entry is still on disk. Throwing is better than returning
    // undefined, which would look as if nothing were waiting for that note.
    expect(() => again.outbox.get('tx/w1')).toThrow();
    // a change before the sync reads it replaces the stored entry
    again.mutate((l) => void (l.tx.find((t) => t.id === 'w2')!.amount = 1));
    await again.settle();
    // `settle` reads the waiting entries in a single pass. w1 comes from disk, while w2 keeps the
    // amount 1 set above, because `fill` skips keys that are no longer unread.
    expect(readAll.mock.calls.filter(([store]) => store === 'out')).toHaveLength(1);
    expect((again.outbox.get('tx/w1')?.data as Transaction).id).toBe('w1');
    expect((again.outbox.get('tx/w2')?.data as Transaction).amount).toBe(1);
    // w2 replaced its own waiting entry and did not add a second one, so the size is the same
    // before and after the read.
    expect(again.outbox.size).toBe(waiting.length);
  });

  it('without an account nothing is queued: each note is stored once, and attaching queues everything once', async () => {
    const p = phone(false);
    const s = await p.start();
    s.mutate((l) => void l.tx.push(note('a1'), note('a2')));
    s.mutate((l) => void (l.tx = l.tx.filter((t) => t.id !== 'a2')));
    await s.whenSaved();
    expect(s.outbox.size).toBe(0);
    expect(await p.db.disk.readAll('out')).toEqual([]);
    const readKeys = vi.spyOn(p.db, 'readKeys');
    const again = await p.start();
    // Without an account even the list of keys is not asked for.
    expect(readKeys).not.toHaveBeenCalled();
    // attaching: from now on changes are queued, and everything already noted once
    again.setOutboxOn(true);
    again.markAllDirty();
    await again.whenSaved();
    const all = [...again.records.keys()].sort();
    expect((await p.db.disk.readAll('out')).map((e) => `${(e as OutboxEntry).kind}/${(e as OutboxEntry).id}`).sort()).toEqual(all);
    // This phone was made with `account` false and never writes the flag itself, so `outboxOn` can
    // only be true here because the store saved it when attaching.
    const tied = await p.start();
    expect(tied.outboxOn).toBe(true);
    expect(tied.outbox.size).toBe(all.length);
    tied.mutate((l) => void l.tx.push(note('a3')));
    expect(tied.outbox.has('tx/a3')).toBe(true);
    // detaching unties it again and drops the copies
    await tied.detach();
    tied.mutate((l) => void l.tx.push(note('a4')));
    await tied.whenSaved();
    expect(tied.outbox.size).toBe(0);
    expect(await p.db.disk.readAll('out')).toEqual([]);
    expect((await p.start()).outboxOn).toBe(false);
  });

  it.each([
    ['no owner: the copies an earlier version queued are dropped', '', 0],
    ['an owner: the phone stays tied and keeps its Outbox', 'user-a', 1],
  ])('a phone from before the flag, %s', async (_name, owner, left) => {
    const p = phone(false);
    const s = await p.start();
    s.mutate((l) => void l.tx.push(note('o1')));
    await s.whenSaved();
    // Puts a queued copy and an owner straight into the database, then the flag is removed, to
    // rebuild what such a phone holds. At the next start only the owner can tell whether the phone
    // is tied.
    await p.db.disk.writeBatch([], [['owner', owner]], false, [['tx/o1', { kind: 'tx', id: 'o1', data: s.state.tx[0], deleted: false }]]);
    await p.db.disk.kvDelete('outboxOn');
    const again = await p.start();
    await again.whenSaved();
    expect(again.outbox.size).toBe(left);
    expect(await p.db.disk.readAll('out')).toHaveLength(left);
    // Dropping the queued copies must not touch the note itself, which has its own row in the
    // record store.
    expect(again.state.tx.map((t) => t.id)).toEqual(['o1']);
  });
});
