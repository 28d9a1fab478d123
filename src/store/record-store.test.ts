/*
 * Runs the record store on test doubles and checks the ledger, the Outbox and the disk together. A
 * typical test starts a store on a phone, acknowledges and saves so that nothing is waiting,
 * empties the batch log, then acts and looks at what was written. `db.disk` reads or prepares rows
 * directly, while `db.batches` lists the store's own writes. Writes are asynchronous, so
 * `whenSaved` is awaited before the disk is read. A second start on the same phone plays a restart
 * and shows what really survived.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { emptyLedger, normaliseLedger, type Ledger, type Loan, type Transaction } from '../ledger';
import { canonicalText, splitLedger } from './records';
import { createRecordStore, type RecordStore, type RecordStoreOptions } from './record-store';
import { memoryTextStore, testDatabase, type TestDatabase } from './test-doubles';
import type { OutboxEntry } from './types';

/**
 * Shared by the whole module and never reset, so generated ids do not repeat from one test to the
 * next.
 */
let seq = 0;
/**
 * Id, amount and `created` rise together: the third note is n3 with amount 1003 and `created`
 * 1_700_000_000_003. Notes made later thus sort later, and amounts are odd and even in turn.
 * Fields given in `extra` win over these.
 */
function note(extra: Partial<Transaction> = {}): Transaction {
  seq += 1;
  return {
    id: `n${seq}`,
    type: 'out',
    amount: 1000 + seq,
    cat: 'Transport',
    note: 'taxi-be',
    date: '2026-12-20',
    pay: 'cash',
    created: 1_700_000_000_000 + seq,
    ...extra,
  };
}

function loan(id: string): Loan {
  return { id, dir: 'lent', kind: 'Prêt', name: 'Rado', amount: 5000, date: '2026-12-01', due: '2026-12-31', pay: 'cash', repaid: null };
}

/**
 * A phone: one database and one small text store, on which stores can be
 * started again and again. It is tied to an account (its changes are queued
 * for the cloud) unless `account` is false.
 */
function phone(options: RecordStoreOptions & { account?: boolean } = {}) {
  const db = testDatabase();
  const { text, backing } = memoryTextStore();
  // Tied unless told otherwise. The flag is stored before the first start only, so after a wipe or
  // a detach the next start finds what the store left, not a fresh flag.
  let tied = options.account !== false;
  const start = async (): Promise<RecordStore> => {
    if (tied) await db.disk.kvPut('outboxOn', true);
    tied = false;
    const s = createRecordStore({ db, text, ...options });
    await s.init();
    return s;
  };
  return { db, text, backing, start };
}

/**
 * Keys are rebuilt from the rows' own kind and id, in the order the rows are read; callers sort
 * when order is not the point. Without a second argument the record store is read.
 */
async function diskKeys(db: TestDatabase, store: 'rec' | 'out' = 'rec'): Promise<string[]> {
  return (await db.disk.readAll(store)).map((r) => `${(r as { kind: string }).kind}/${(r as { id: string }).id}`);
}

/** Every Record of the live ledger is on disk with the same content, and nothing else is. */
async function expectDiskMatches(db: TestDatabase, ledger: Ledger): Promise<void> {
  // Both sides become key-to-text objects, so row order plays no part, and a leftover row on disk
  // fails the check just as a missing one does.
  const onDisk = new Map<string, string>();
  for (const r of (await db.disk.readAll()) as OutboxEntry[]) onDisk.set(`${r.kind}/${r.id}`, canonicalText(r.data));
  const live = new Map<string, string>();
  for (const [k, r] of splitLedger(ledger)) live.set(k, canonicalText(r.data));
  expect(Object.fromEntries(onDisk)).toEqual(Object.fromEntries(live));
}

const lastBatch = (db: TestDatabase) => db.batches[db.batches.length - 1];
/**
 * In table order, not alphabetical order, where charbon would come first. The restart tests rely
 * on the difference.
 */
const defaultFixed = ['loyer', 'jirama', 'ecolage', 'internet', 'charbon'];

describe('start', () => {
  it('a new phone writes every default Record and queues all of them for the cloud', async () => {
    const p = phone();
    const s = await p.start();
    expect(s.loadError).toBe(false);
    // The expected keys are derived from the empty ledger, so the test still holds when a default
    // Record is added or removed.
    const keys = [...splitLedger(emptyLedger()).keys()].sort();
    expect((await diskKeys(p.db)).sort()).toEqual(keys);
    expect((await diskKeys(p.db, 'out')).sort()).toEqual(keys);
    expect([...s.outbox.keys()].sort()).toEqual(keys);
    // The list of refused rows is stored from the first write on, as an empty list and not as a
    // missing entry.
    expect(await p.db.disk.kvGet('rejected')).toEqual([]);

    // the next start finds the Records and writes nothing
    p.db.batches.length = 0;
    const again = await p.start();
    expect(p.db.batches).toEqual([]);
    // The entries are still on disk after a restart, but `size` counts the unread keys too.
    expect(again.outbox.size).toBe(keys.length);
    expect(again.state.recurring.map((r) => r.id)).toEqual(defaultFixed);
  });

  it.each([
    ['the database entry of earlier versions', 'kv'],
    ['the text entry of the oldest versions', 'text'],
  ])('migrates %s without queueing it for the cloud', async (_name, where) => {
    const p = phone();
    // An old category name with an empty note. Migration turns 'Vary' into 'Alimentation' and
    // keeps the old word by moving it into the note.
    const old = { tx: [note({ id: 'old1', cat: 'Vary', note: '' })], settings: { displayName: 'Hery' } };
    if (where === 'kv') await p.db.disk.kvPut('state', old);
    else p.backing.setItem('sobiko-budget-v1', JSON.stringify(old));
    const s = await p.start();
    expect(s.state.tx.map((t) => [t.id, t.cat, t.note])).toEqual([['old1', 'Alimentation', 'Vary']]);
    expect(s.state.settings.displayName).toBe('Hery');
    expect(await diskKeys(p.db)).toContain('tx/old1');
    // The phone is tied to an account, so a normal commit would have queued this note. Migrated
    // Records are stored without being queued.
    expect(await diskKeys(p.db, 'out')).toEqual([]);
    expect(s.outbox.size).toBe(0);
    expect(await p.db.disk.kvGet('state')).toBeUndefined();
    // The database entry is deleted once it is migrated, but the text entry stays. The restart
    // below shows that it is not taken in a second time as another note.
    if (where === 'text') expect(p.backing.m.has('sobiko-budget-v1')).toBe(true);
    const again = await p.start();
    expect(again.state.tx.map((t) => t.id)).toEqual(['old1']);
  });

  it('an unreadable oldest-version text is ignored and the phone starts as new', async () => {
    const p = phone();
    p.backing.setItem('sobiko-budget-v1', '{not json');
    const s = await p.start();
    expect(s.loadError).toBe(false);
    expect(s.state.tx).toEqual([]);
    // A full queue of defaults is the mark of a new phone; a migration would have left the Outbox
    // empty.
    expect(s.outbox.size).toBe(splitLedger(emptyLedger()).size);
  });

  it('moves the outbox list of earlier versions into the outbox store, then deletes it', async () => {
    const p = phone();
    const first = await p.start();
    // Takes the default Records out of the queue, so that w1 is the only thing the next start can
    // find waiting.
    first.acknowledge([...first.outbox.values()]);
    await first.whenSaved();
    const waiting: OutboxEntry = { kind: 'tx', id: 'w1', data: note({ id: 'w1' }), deleted: false };
    // The second argument holds key-value rows: the old list sits under the key 'outbox', apart
    // from the outbox store that `diskKeys` reads with 'out'.
    await p.db.disk.writeBatch([], [['outbox', [waiting]]]);
    const s = await p.start();
    expect([...s.outbox.keys()]).toEqual(['tx/w1']);
    expect(await diskKeys(p.db, 'out')).toEqual(['tx/w1']);
    expect(await p.db.disk.kvGet('outbox')).toBeUndefined();
  });

  it('a read failure sets loadError, and nothing is ever written in that run', async () => {
    const p = phone();
    const first = await p.start();
    first.mutate((l) => void l.tx.push(note({ id: 'kept' })));
    await first.whenSaved();
    // From here on the database refuses to be read, although the note just saved is still there.
    p.db.failReads = true;
    p.db.batches.length = 0;
    const s = await p.start();
    expect(s.loadError).toBe(true);
    // Each way of writing is tried in turn, including the ones that empty the store. The ledger in
    // memory does not reflect the disk in this run, so any of them could destroy Records nobody
    // has seen.
    s.mutate((l) => void l.tx.push(note()));
    await s.whenSaved();
    await s.retrySave();
    s.replaceAll(emptyLedger());
    await s.resetLocal();
    await s.wipeLocal();
    expect(p.db.batches).toEqual([]);
    p.db.failReads = false;
    // Read back with reads working again: the batch log alone would not show that the stored note
    // is still there.
    expect(await diskKeys(p.db)).toContain('tx/kept');
  });

  it('after a restart, notes are in the order they were added and the default fixed costs in their table order', async () => {
    const p = phone();
    const s = await p.start();
    // Chosen so that alphabetical order (alpha, beta, mid, zeta) differs from the order of adding.
    // Rows read back by key must be put in order again.
    const ids = ['zeta', 'alpha', 'mid', 'beta'];
    s.mutate((l) => {
      for (const id of ids) l.tx.push(note({ id }));
      // An id that sorts before the five defaults, yet it must come after them because it is not
      // in the default table.
      l.recurring.push({ id: 'aaa', name: 'Eau', amount: 2000, freq: 'mensuel', cat: 'Maison', pay: 'cash', type: 'out' });
    });
    await s.whenSaved();
    const again = await p.start();
    expect(again.state.tx.map((t) => t.id)).toEqual(ids);
    expect(again.state.recurring.map((r) => r.id)).toEqual([...defaultFixed, 'aaa']);
  });
});

describe('commit', () => {
  it('adding one note writes exactly its Record plus the two key-value rows, and queues one entry', async () => {
    const p = phone();
    const s = await p.start();
    s.acknowledge([...s.outbox.values()]);
    await s.whenSaved();
    p.db.batches.length = 0;
    const t = note();
    s.mutate((l) => void l.tx.push(t));
    await s.whenSaved();
    // The Record, the key-value rows and the queued entry go in one batch, so a note cannot reach
    // the disk without its entry for the cloud.
    expect(p.db.batches).toHaveLength(1);
    const b = lastBatch(p.db);
    expect(b.records.map(([k]) => k)).toEqual([`tx/${t.id}`]);
    expect(b.kv.map(([k]) => k)).toEqual(['rejected', 'base']);
    expect(b.outbox.map(([k]) => k)).toEqual([`tx/${t.id}`]);
    // Neither store may be emptied for a single note: both flags have to be false.
    expect(b.clearRecords || b.clearOutbox).toBe(false);
    expect([...s.outbox.keys()]).toEqual([`tx/${t.id}`]);
  });

  it('deleting both legs of a transfer deletes two Records and queues two deletions', async () => {
    const p = phone();
    const s = await p.start();
    // The two legs are tied only by their shared link. The notes before and after them check that
    // removing two neighbours from the middle of the list is not taken for a change of the rest.
    const legs = [note({ id: 'out-leg', kind: 'move', link: 'move:m1', cat: 'Transfert' }), note({ id: 'in-leg', type: 'in', kind: 'move', link: 'move:m1', cat: 'Transfert', pay: 'mvola' })];
    s.mutate((l) => void l.tx.push(note({ id: 'before' }), ...legs, note({ id: 'after' })));
    s.acknowledge([...s.outbox.values()]);
    await s.whenSaved();
    p.db.batches.length = 0;
    s.mutate((l) => {
      l.tx = l.tx.filter((x) => x.link !== 'move:m1');
    });
    await s.whenSaved();
    // A null in place of the Record stands for its deletion.
    expect(lastBatch(p.db).records).toEqual([
      ['tx/out-leg', null],
      ['tx/in-leg', null],
    ]);
    // A queued deletion still carries the last content of the note, so the link between the two
    // legs is there for the receiver.
    expect([...s.outbox.values()].map((e) => [e.id, e.deleted, (e.data as Transaction).link])).toEqual([
      ['out-leg', true, 'move:m1'],
      ['in-leg', true, 'move:m1'],
    ]);
    expect(await diskKeys(p.db)).not.toContain('tx/in-leg');
  });

  it('a commit that changes nothing still notifies and writes nothing', async () => {
    const p = phone();
    const s = await p.start();
    await s.whenSaved();
    p.db.batches.length = 0;
    let told = 0;
    s.subscribe(() => (told += 1));
    let hooked = 0;
    s.setCommitHook(() => (hooked += 1));
    const rev = s.rev;
    s.mutate(() => undefined);
    await s.whenSaved();
    // One call of the listener, one of the hook and one step of `rev`, even though no Record
    // differs. Code that waits for a commit can count on being told.
    expect([told, hooked, s.rev]).toEqual([1, 1, rev + 1]);
    expect(p.db.batches).toEqual([]);
  });

  it('mutate returns what the change returned; a change that throws part way leaves the ledger and the disk as they were', async () => {
    const p = phone();
    const s = await p.start();
    await s.whenSaved();
    // A change may return a message instead of changing anything, and the caller gets it back as
    // it is.
    expect(s.mutate(() => 'Montant manquant')).toBe('Montant manquant');
    const before = s.state;
    const t = note();
    expect(() =>
      s.mutate((l) => {
        l.tx.push(t);
        l.settings.displayName = 'à moitié';
        throw new Error('part way');
      }),
    ).toThrow('part way');
    // The very same object, not an equal one: the half-made change was worked out on a draft,
    // which is thrown away when the function throws.
    expect(s.state).toBe(before);
    expect(s.state.settings.displayName).not.toBe('à moitié');
    p.db.batches.length = 0;
    // An empty commit after the failure. Had anything of the abandoned change been left pending,
    // it would be written or queued now.
    s.mutate(() => undefined);
    await s.whenSaved();
    expect(p.db.batches).toEqual([]);
    expect(await diskKeys(p.db)).not.toContain(`tx/${t.id}`);
    expect(s.outbox.has(`tx/${t.id}`)).toBe(false);
  });

  it('a change made inside an existing object is written and queued at its commit, with no later comparison', async () => {
    const p = phone();
    const s = await p.start();
    s.mutate((l) => void l.tx.push(note({ id: 'old' }), note({ id: 'other' })));
    s.mutate((l) => void l.loans.push(loan('L1')));
    s.acknowledge([...s.outbox.values()]);
    await s.whenSaved();
    p.db.batches.length = 0;
    s.mutate((l) => {
      // The note is changed through the draft, with no new object put in the list. Two Records of
      // different kinds change in one commit.
      const t = l.tx.find((x) => x.id === 'old') as Transaction;
      t.amount = 4242;
      (l.loans[0] as Loan).repaid = '2026-12-22';
    });
    // Queued at once: nothing runs later to find it.
    expect((s.outbox.get('tx/old')?.data as Transaction).amount).toBe(4242);
    expect((s.outbox.get('loan/L1')?.data as Loan).repaid).toBe('2026-12-22');
    expect([...s.outbox.keys()].sort()).toEqual(['loan/L1', 'tx/old']);
    expect(await s.whenSaved()).toBe(true);
    // One commit gives one batch, holding only the two Records touched; the note 'other' is not
    // rewritten.
    expect(p.db.batches).toHaveLength(1);
    expect(p.db.batches[0]!.records.map(([k]) => k).sort()).toEqual(['loan/L1', 'tx/old']);
    await expectDiskMatches(p.db, s.state);
    const again = await p.start();
    expect(again.state.tx[0]!.amount).toBe(4242);
    expect(again.state.loans[0]!.repaid).toBe('2026-12-22');
  });

  it('outside a change the ledger cannot be written: an object kept from before a change throws', async () => {
    const p = phone();
    const s = await p.start();
    s.mutate((l) => void l.tx.push(note({ id: 'x' })));
    // Taken from the committed ledger, which is frozen. Modules run in strict mode, so assigning
    // to a frozen object throws instead of being ignored.
    const taken = s.state.tx[0] as Transaction;
    expect(() => {
      taken.note = 'changed';
    }).toThrow(TypeError);
    // The list is frozen as well as the notes in it, so notes cannot be added outside a change
    // either.
    expect(() => s.state.tx.push(note())).toThrow(TypeError);
    expect(() => {
      s.state.settings.displayName = 'x';
    }).toThrow(TypeError);
    // Inside a change the object kept from before is not the draft: the change must look it up again.
    s.mutate((l) => void ((l.tx.find((t) => t.id === 'x') as Transaction).note = 'changed'));
    expect(s.state.tx[0]!.note).toBe('changed');
    // The commit put a new object in the ledger, and the one taken earlier keeps its old content.
    // Anyone holding it sees the past, not the present.
    expect(taken.note).not.toBe('changed');
  });

  it('what is queued and written cannot change later: the object given to a change is frozen with the ledger', async () => {
    const p = phone();
    const s = await p.start();
    const t = note();
    // The caller's own object becomes part of the ledger and is frozen with it, so `t` cannot be
    // reused as a template and altered afterwards.
    s.mutate((l) => void l.tx.push(t));
    expect(() => {
      t.amount = 1;
    }).toThrow(TypeError);
    // The queue still holds the amount from the commit. If the entry could change after being
    // queued, what is sent might differ from what was written.
    expect((s.outbox.get(`tx/${t.id}`)?.data as Transaction).amount).not.toBe(1);
  });

  it('any mix of changes ends with the disk holding exactly the ledger, and a restart giving it back', async () => {
    // `at` may be any natural number and is reduced to an index when used, so an operation stays
    // meaningful whatever length the list has by then.
    type Op =
      | { k: 'add' }
      | { k: 'edit'; at: number; amount: number }
      | { k: 'replace'; at: number }
      | { k: 'delete'; at: number }
      | { k: 'day'; d: number; on: boolean }
      | { k: 'setting'; name: string }
      | { k: 'outside'; at: number }
      | { k: 'reorder'; how: 'sort' | 'reverse' | 'unshift' | 'filter' | 'splice2' };
    const op: fc.Arbitrary<Op> = fc.oneof(
      fc.constant<Op>({ k: 'add' }),
      fc.record({ k: fc.constant('edit' as const), at: fc.nat(), amount: fc.integer({ min: 1, max: 9e6 }) }),
      fc.record({ k: fc.constant('replace' as const), at: fc.nat() }),
      fc.record({ k: fc.constant('delete' as const), at: fc.nat() }),
      fc.record({ k: fc.constant('day' as const), d: fc.integer({ min: 1, max: 5 }), on: fc.boolean() }),
      fc.record({ k: fc.constant('setting' as const), name: fc.string({ maxLength: 8 }) }),
      fc.record({ k: fc.constant('outside' as const), at: fc.nat() }),
      fc.record({ k: fc.constant('reorder' as const), how: fc.constantFrom('sort' as const, 'reverse' as const, 'unshift' as const, 'filter' as const, 'splice2' as const) }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 14 }), fc.boolean(), async (ops, waitBetween) => {
        const p = phone();
        const s = await p.start();
        let taken: Transaction | undefined;
        for (const o of ops) {
          // Skipped when there is no note to hold on to, as for the first operation or after the
          // list was emptied. The commit below then changes nothing for this operation, as it has
          // no branch for it.
          if (o.k === 'outside' && taken) {
            const kept = taken;
            // A write outside a change fails instead of being silently missed.
            expect(() => void (kept.note = `vu ${o.at}`)).toThrow(TypeError);
          }
          s.mutate((l) => {
            // Wraps the number into the list: 12 with five notes gives index 2. The lower bound of
            // 1 keeps the remainder from being NaN when the list is empty.
            const pick = (at: number) => l.tx[at % Math.max(1, l.tx.length)];
            if (o.k === 'add') l.tx.push(note());
            else if (o.k === 'edit' && l.tx.length) pick(o.at).amount = o.amount;
            else if (o.k === 'replace' && l.tx.length) l.tx[o.at % l.tx.length] = { ...pick(o.at), note: 'remplacé' };
            else if (o.k === 'delete' && l.tx.length) l.tx.splice(o.at % l.tx.length, 1);
            else if (o.k === 'day') l.daily[`2026-12-0${o.d}`] = o.on;
            else if (o.k === 'setting') l.settings.displayName = o.name;
            else if (o.k === 'reorder' && o.how === 'sort') l.tx.sort((x, y) => x.amount - y.amount);
            else if (o.k === 'reorder' && o.how === 'reverse') l.tx.reverse();
            else if (o.k === 'reorder' && o.how === 'unshift') l.tx.unshift(note());
            else if (o.k === 'reorder' && o.how === 'filter') l.tx = l.tx.filter((x) => x.amount % 2 === 0);
            else if (o.k === 'reorder' && o.how === 'splice2' && l.tx.length > 1) l.tx.splice(1, 1, note(), { ...note(), note: 'copie' });
          });
          taken = s.state.tx[0];
          // With the wait, earlier writes get a chance to run between commits; without it the
          // commits pile up. Both timings must end with the same disk.
          if (waitBetween) await new Promise((r) => setTimeout(r, 1));
        }
        expect(await s.whenSaved()).toBe(true);
        await expectDiskMatches(p.db, s.state);
        const again = await p.start();
        const texts = (l: Ledger) => [...splitLedger(l)].map(([k, r]) => `${k} ${canonicalText(r.data)}`).sort();
        // A restart lists the notes in the order they were made.
        const byMaking = [...s.state.tx].sort((x, y) => x.created - y.created).map((t) => t.id);
        expect(again.state.tx.map((t) => t.id)).toEqual(byMaking);
        // The expected ledger is normalised from a plain copy, because the live one is frozen and
        // a restart may tidy values that a change set freely.
        expect(texts(again.state)).toEqual(texts(normaliseLedger(JSON.parse(JSON.stringify(s.state)))));
      }),
      { numRuns: 80 },
    );
  });
});

describe('failed writes', () => {
  it('a failed write is retried with the next commit, loses nothing, and the alert goes away', async () => {
    const p = phone();
    const s = await p.start();
    await s.whenSaved();
    const seen: boolean[] = [];
    // Keeps the value of `saveError` at each notification, to show that listeners are told of the
    // alert and do not have to ask for it.
    s.subscribe(() => seen.push(s.saveError));
    // the commit's write and the retry of whenSaved both meet a full disk
    p.db.failWrites(2);
    const first = note({ id: 'first' });
    s.mutate((l) => void l.tx.push(first));
    // A failed save is reported as false and does not reject. The change itself stays in the
    // ledger and pending.
    expect(await s.whenSaved()).toBe(false);
    expect(s.saveError).toBe(true);
    expect(await diskKeys(p.db)).not.toContain('tx/first');

    s.mutate((l) => void l.tx.push(note({ id: 'second' })));
    expect(await s.whenSaved()).toBe(true);
    expect(s.saveError).toBe(false);
    // The note that could not be written travels with the next commit's note in one batch.
    expect(lastBatch(p.db).records.map(([k]) => k).sort()).toEqual(['tx/first', 'tx/second']);
    expect((await diskKeys(p.db, 'out')).filter((k) => k.startsWith('tx/')).sort()).toEqual(['tx/first', 'tx/second']);
    // told when the alert comes up and when it goes away
    expect(seen).toContain(true);
    expect(seen[seen.length - 1]).toBe(false);
  });

  it('a change made while a write is failing is kept over the older version of the same Record', async () => {
    const p = phone();
    const s = await p.start();
    await s.whenSaved();
    p.db.failWrites(1);
    const t = note({ id: 'same' });
    s.mutate((l) => void l.tx.push(t));
    // the failing write is under way; a newer version is committed meanwhile
    s.mutate((l) => void (l.tx[0] = { ...t, amount: 777 }));
    // Only one write fails, so the next attempt succeeds. When the failed version is put back
    // among the pending ones, it must not replace the newer one with amount 777.
    expect(await s.whenSaved()).toBe(true);
    const onDisk = (await p.db.disk.readAll()) as OutboxEntry[];
    expect((onDisk.find((r) => r.id === 'same')?.data as Transaction).amount).toBe(777);
  });

  it('retrySave writes what failed, Record by Record; while the disk refuses it reports false and keeps the alert', async () => {
    const p = phone();
    const s = await p.start();
    s.mutate((l) => void l.tx.push(note({ id: 'r1' })));
    await s.whenSaved();
    // the two commits' writes, whenSaved's and the first retry meet a full disk
    p.db.failWrites(4);
    s.mutate((l) => void l.tx.push(note({ id: 'r2' })));
    // r1 is already on disk from the first save, so the pending work is one new Record and one
    // changed Record.
    s.mutate((l) => void ((l.tx[0] as Transaction).amount = 5));
    expect(await s.whenSaved()).toBe(false);
    expect(await s.retrySave()).toBe(false);
    expect(s.saveError).toBe(true);
    // The four failures are used up by now, so the fifth attempt gets through.
    expect(await s.retrySave()).toBe(true);
    expect(s.saveError).toBe(false);
    const b = lastBatch(p.db);
    // The retry sends just the two pending Records and does not empty the store to write the
    // ledger again.
    expect(b.clearRecords).toBe(false);
    expect(b.records.map(([k]) => k).sort()).toEqual(['tx/r1', 'tx/r2']);
    await expectDiskMatches(p.db, s.state);
  });
});

describe('sync', () => {
  // A phone whose changes have all been acknowledged, with one note and one loan. What these tests
  // find waiting is therefore their own doing, and the server's last known version is the present
  // one.
  async function synced() {
    const p = phone();
    const s = await p.start();
    s.mutate((l) => {
      l.tx.push(note({ id: 't1' }));
      l.loans.push(loan('L1'));
    });
    s.acknowledge([...s.outbox.values()]);
    await s.whenSaved();
    return { p, s };
  }

  it('a note changed while its push is under way stays in the Outbox and is sent again', async () => {
    const { s } = await synced();
    s.mutate((l) => void (l.tx[0].amount = 1500));
    await s.settle();
    // Stands for the rows a push has taken along. The note is then changed again before the answer
    // arrives.
    const sent = [...s.outbox.values()];
    s.mutate((l) => void (l.tx[0].note = 'changé pendant l’envoi'));
    await s.settle();
    // The acknowledgement is for the version that was sent. The waiting entry now has other
    // content, so it has to stay; dropping it would leave the cloud without the last edit.
    s.acknowledge(sent);
    expect((s.outbox.get('tx/t1')?.data as Transaction).note).toBe('changé pendant l’envoi');
    s.acknowledge([...s.outbox.values()]);
    expect(s.outbox.size).toBe(0);
  });

  it('acknowledging a deletion needs the same deleted flag', async () => {
    const { s } = await synced();
    // Nothing is waiting for t1 after `synced`, so this entry is built from the ledger. The
    // deletion queued next carries the same content, which leaves the `deleted` flag as the only
    // difference between the two.
    const sentChange = { ...(s.outbox.get('tx/t1') ?? { kind: 'tx' as const, id: 't1', data: s.state.tx[0] }), deleted: false };
    s.mutate((l) => void (l.tx = []));
    s.acknowledge([sentChange]);
    expect(s.outbox.get('tx/t1')?.deleted).toBe(true);
  });

  it('settings changed on both sides are merged key by key, this phone winning on the same key', async () => {
    const { s } = await synced();
    // A plain copy taken before the local edits: it equals the base from which both sides started.
    const serverSettings = JSON.parse(canonicalText(s.state.settings));
    s.mutate((l) => {
      l.settings.haptics = false;
      l.settings.people = 5;
    });
    // Compared with the base, the server changed lang and people, this phone haptics and people.
    // lang 'en' comes from the server, haptics false from here, and people, changed on both sides,
    // stays 5 and not 7.
    const changed = s.applyRemote([{ kind: 'settings', id: 'main', data: { ...serverSettings, lang: 'en', people: 7 }, deleted: false }]);
    expect(changed).toBe(true);
    expect([s.state.settings.lang, s.state.settings.haptics, s.state.settings.people]).toEqual(['en', false, 5]);
    // The merged settings replace the waiting entry. Sending the old one would put the former lang
    // back on the server.
    const queued = s.outbox.get('settings/main')?.data as { lang: string; haptics: boolean };
    expect([queued.lang, queued.haptics]).toEqual(['en', false]);
    expect(await s.whenSaved()).toBe(true);
  });

  it('a remote settings change with nothing waiting here replaces the local settings and becomes the base', async () => {
    const { p, s } = await synced();
    const remote = { ...JSON.parse(canonicalText(s.state.settings)), displayName: 'Fara' };
    expect(s.applyRemote([{ kind: 'settings', id: 'main', data: remote, deleted: false }])).toBe(true);
    expect(s.state.settings.displayName).toBe('Fara');
    expect(s.outbox.has('settings/main')).toBe(false);
    await s.whenSaved();
    // The base is stored as a list of key and text pairs. It must be the server's version just
    // taken, since later merges are worked out against it.
    expect(new Map((await p.db.disk.kvGet('base')) as [string, string][]).get('settings/main')).toBe(canonicalText(remote));
  });

  it.each([
    ['a note this phone changed and has not sent: the server version is ignored', 'tx', true, 'kept'],
    ['a note untouched here: the server version is taken', 'tx', false, 'server'],
  ])('%s', async (_name, _kind, changeHere, expected) => {
    const { s } = await synced();
    if (changeHere) s.mutate((l) => void (l.tx[0].note = 'kept'));
    // The row differs from the ledger only in its note, so the one thing that decides the outcome
    // is whether a change is waiting here.
    s.applyRemote([{ kind: 'tx', id: 't1', data: { ...s.state.tx[0], note: 'server' }, deleted: false }]);
    expect(s.state.tx[0].note).toBe(expected);
  });

  it('a change made in place just before a pull is not lost to the server version', async () => {
    const { s } = await synced();
    // There is no await between this change and the pull, so the change has to be in the Outbox
    // when `mutate` returns for the pull to respect it.
    s.mutate((l) => void (l.tx[0]!.note = 'local'));
    // the pull arrives right after the change, before its write
    s.applyRemote([{ kind: 'tx', id: 't1', data: { ...s.state.tx[0], note: 'server', amount: 1 }, deleted: false }]);
    expect(s.state.tx[0].note).toBe('local');
    expect((s.outbox.get('tx/t1')?.data as Transaction).note).toBe('local');
  });

  it.each([
    ['untouched here: the loan is removed', false, 0],
    ['changed here and unsent: the loan stays and is sent again', true, 1],
  ])('the server deletes a loan %s', async (_name, changeHere, left) => {
    const { p, s } = await synced();
    if (changeHere) s.mutate((l) => void (l.loans[0].due = '2027-01-15'));
    s.applyRemote([{ kind: 'loan', id: 'L1', data: null, deleted: true }]);
    expect(s.state.loans).toHaveLength(left);
    // The entry stays only when the loan was changed here. An untouched loan is removed without
    // queueing a deletion, since the server already knows of it.
    expect(s.outbox.has('loan/L1')).toBe(changeHere);
    await s.whenSaved();
    expect((await diskKeys(p.db)).includes('loan/L1')).toBe(changeHere);
  });

  it('a pulled page touches only its Records: the others keep their objects, only those are written, and an undo leaves them as sync left them', async () => {
    const { p, s } = await synced();
    const mark = s.undoMark();
    s.mutate((l) => {
      for (let i = 0; i < 50; i++) l.tx.push(note({ id: `k${i}` }));
    });
    s.acknowledge([...s.outbox.values()]);
    await s.whenSaved();
    const before = s.state;
    // Index 10 is k9, because t1 comes first in the list.
    const edited = { ...before.tx[10]!, note: 'du serveur' };
    // The earliest `created` of all, so the note belongs at the front and not where it was
    // received.
    const fresh = note({ id: 'remote-new', created: 1 });
    const written = p.db.batches.length;
    // One row of each sort: changed, new, deleted, and an equal copy of k30, which must count as
    // no change at all.
    s.applyRemote([
      { kind: 'tx', id: edited.id, data: edited, deleted: false },
      { kind: 'tx', id: fresh.id, data: fresh, deleted: false },
      { kind: 'tx', id: 'k20', data: before.tx.find((t) => t.id === 'k20'), deleted: true },
      { kind: 'tx', id: 'k30', data: JSON.parse(JSON.stringify(before.tx.find((t) => t.id === 'k30'))), deleted: false },
    ]);
    const now = s.state;
    expect(now.tx.map((t) => t.id)).toEqual(['remote-new', ...before.tx.map((t) => t.id).filter((id) => id !== 'k20')]);
    // Of 51 notes 49 keep their very objects: k9 was replaced and k20 removed, while k30 keeps its
    // old object in spite of the copy received. Unchanged objects let a reader compare by
    // identity.
    expect(now.tx.filter((t) => before.tx.includes(t))).toHaveLength(before.tx.length - 2);
    expect(now.loans).toBe(before.loans);
    expect(now.settings).toBe(before.settings);
    // Pulled data joins the ledger under the same rule as local data: it cannot be changed outside
    // a change.
    expect(Object.isFrozen(now.tx.find((t) => t.id === 'remote-new'))).toBe(true);
    await s.whenSaved();
    // Only the batches written since the pull. k30 must not be among them.
    const batch = p.db.batches.slice(written).flatMap((b) => b.records.map(([k]) => k));
    expect(batch.sort()).toEqual(['tx/k20', `tx/${edited.id}`, 'tx/remote-new'].sort());
    await expectDiskMatches(p.db, s.state);
    // The undo of the 50 notes removes them, except the one sync changed since.
    s.undoSince(mark);
    expect(s.state.tx.map((t) => t.id).sort()).toEqual(['remote-new', 't1', edited.id].sort());
  });

  it.each([10, 200])('%i pulled notes in any order take the place a restart gives them', async (n) => {
    const { p, s } = await synced();
    // Gives each note its own moment in a scrambled order: for n = 10 the first gets the base
    // minus 10 and the second the base minus 1. All fall before the base, so the pulled notes
    // belong ahead of t1.
    const pulled = Array.from({ length: n }, (_, i) => note({ id: `p${i}`, created: 1_700_000_000_000 + ((i * 7919) % n) - n }));
    s.applyRemote(pulled.map((t) => ({ kind: 'tx', id: t.id, data: t, deleted: false })));
    await s.whenSaved();
    const again = await p.start();
    // The restart reads and orders the same notes from disk. If the two orders differed, the list
    // would jump the next time the app is opened.
    expect(s.state.tx.map((t) => t.id)).toEqual(again.state.tx.map((t) => t.id));
    expect(s.state.tx).toHaveLength(n + 1);
  });

  it('rows the server refused are kept aside across a restart and can be put back into the Outbox', async () => {
    const { p, s } = await synced();
    s.mutate((l) => void (l.tx[0].amount = 99));
    await s.settle();
    const row = s.outbox.get('tx/t1') as OutboxEntry;
    let hooked = 0;
    s.setCommitHook(() => (hooked += 1));
    s.reject(row, '23514');
    // Nothing is waiting for this loan, so there is nothing to put aside and the refusal leaves no
    // trace.
    s.reject({ kind: 'loan', id: 'L1', data: null, deleted: true }, 'x');
    expect(s.outbox.has('tx/t1')).toBe(false);
    expect([...s.rejected.keys()]).toEqual(['tx/t1']);
    await s.whenSaved();
    const again = await p.start();
    expect(again.rejected.get('tx/t1')?.code).toBe('23514');
    again.setCommitHook(() => (hooked += 1));
    again.retryRejected();
    expect(again.rejected.size).toBe(0);
    expect((again.outbox.get('tx/t1')?.data as Transaction).amount).toBe(99);
    // Both stores add to the same counter. A total of 1 means that the refusals did not call the
    // hook and that putting the rows back called it once.
    expect(hooked).toBe(1);
  });

  it('a new change of a refused Record takes it out of the refused ones', async () => {
    const { s } = await synced();
    s.mutate((l) => void l.tx.push(note({ id: 'bad' })));
    s.reject(s.outbox.get('tx/bad') as OutboxEntry, 'e');
    // Index 1 is 'bad', as t1 comes first. The refusal was about the old content, so the new
    // version gets another try.
    s.mutate((l) => void (l.tx[1] = { ...l.tx[1], amount: 5 }));
    expect(s.rejected.has('tx/bad')).toBe(false);
    expect(s.outbox.has('tx/bad')).toBe(true);
  });

  it('markAllDirty queues what the filter accepts and drops the rest from the Outbox', async () => {
    const { s } = await synced();
    s.mutate((l) => void l.tx.push(note({ id: 'fresh' })));
    // The filter turns notes down: the waiting 'fresh' is dropped, while the loan, acknowledged
    // long before, is queued again.
    s.markAllDirty((r) => r.kind !== 'tx');
    expect([...s.outbox.keys()].some((k) => k.startsWith('tx/'))).toBe(false);
    expect(s.outbox.has('loan/L1')).toBe(true);
    s.markAllDirty();
    expect(s.outbox.size).toBe(splitLedger(s.state).size);
  });
});

describe('whole-ledger operations', () => {
  it('undo through replaceAll writes and queues exactly the Records it changed back', async () => {
    const p = phone();
    const s = await p.start();
    s.mutate((l) => void l.tx.push(note({ id: 'a' }), note({ id: 'b' })));
    s.replaceAll(s.state); // a ledger as loaded: normalised
    s.acknowledge([...s.outbox.values()]);
    await s.whenSaved();
    // A plain copy, like a backup read from a file: it shares no objects with the ledger, so
    // differences must be found by content.
    const before = JSON.parse(JSON.stringify(s.state));
    s.mutate((l) => {
      l.tx[0].amount = 5;
      l.tx.push(note({ id: 'c' }));
    });
    await s.whenSaved();
    s.acknowledge([...s.outbox.values()]);
    p.db.batches.length = 0;
    s.replaceAll(before);
    await s.whenSaved();
    // 'a' is written back and 'c' deleted. 'b' is a different object with the same content, so it
    // is neither written nor queued.
    expect(lastBatch(p.db).records.map(([k, v]) => [k, v === null])).toEqual([
      ['tx/a', false],
      ['tx/c', true],
    ]);
    expect([...s.outbox.keys()].sort()).toEqual(['tx/a', 'tx/c']);
    await expectDiskMatches(p.db, s.state);
  });

  it('after wipeLocal, a restart without any change starts as a new phone', async () => {
    const p = phone();
    const s = await p.start();
    s.mutate((l) => void l.tx.push(note()));
    await s.whenSaved();
    // An entry of the oldest versions is planted here. If the wipe left it, the next start could
    // migrate it and would not begin as new.
    p.backing.setItem('sobiko-budget-v1', '{}');
    await s.wipeLocal();
    expect(s.state.tx).toEqual([]);
    expect(s.outbox.size).toBe(0);
    expect(await diskKeys(p.db)).toEqual([]);
    expect(p.backing.m.has('sobiko-budget-v1')).toBe(false);
    const again = await p.start();
    // The wipe also removed the tie to the account, so the default Records are stored again but
    // not queued.
    expect(again.outbox.size).toBe(0);
    expect(await diskKeys(p.db)).toHaveLength(splitLedger(emptyLedger()).size);
  });

  it('after wipeLocal, the first change writes every Record: the default fixed costs survive a restart', async () => {
    const p = phone();
    const s = await p.start();
    await s.whenSaved();
    await s.wipeLocal();
    // The disk is empty now while the ledger in memory holds the defaults. Writing just the
    // changed settings would leave a database with no fixed costs, and the next start would read
    // it as complete.
    s.mutate((l) => void (l.settings.displayName = 'Lova'));
    await s.whenSaved();
    const again = await p.start();
    expect(again.state.settings.displayName).toBe('Lova');
    expect(again.state.recurring.map((r) => r.id)).toEqual(defaultFixed);
    await expectDiskMatches(p.db, s.state);
  });

  it('when emptying the database fails, the alert shows and the retry replaces everything on disk', async () => {
    const p = phone();
    const s = await p.start();
    s.mutate((l) => void l.tx.push(note({ id: 'gone' })));
    await s.whenSaved();
    p.db.failClear = true;
    await s.wipeLocal();
    // The ledger in memory is already empty while the old rows are still on disk, so the user has
    // to see that the erase did not go through.
    expect(s.saveError).toBe(true);
    expect(await s.retrySave()).toBe(true);
    // The retry cannot be limited to changed Records: tx/gone is no longer in the ledger, and its
    // row must disappear with the rest.
    await expectDiskMatches(p.db, normaliseLedger(emptyLedger()));
    expect(await diskKeys(p.db, 'out')).toEqual([]);
  });

  it('resetLocal leaves only the empty ledger on disk and nothing waiting', async () => {
    const p = phone();
    const s = await p.start();
    s.mutate((l) => void l.tx.push(note()));
    // Puts one entry among the refused ones, so the reset has something to empty there too. The
    // settings are waiting because a new phone queues its defaults.
    s.reject(s.outbox.get('settings/main') as OutboxEntry, 'x');
    await s.resetLocal();
    expect(s.outbox.size + s.rejected.size).toBe(0);
    await expectDiskMatches(p.db, normaliseLedger(emptyLedger()));
    expect(await diskKeys(p.db, 'out')).toEqual([]);
    expect(await p.db.disk.kvGet('rejected')).toEqual([]);
  });

  it('clearNotes drops notes, loans, day marks and goals but keeps fixed costs, limits and settings', async () => {
    const p = phone();
    const s = await p.start();
    s.mutate((l) => {
      l.tx.push(note());
      l.loans.push(loan('L9'));
      l.daily['2026-12-01'] = true;
      l.budgets.Transport = 30000;
      l.recurring[0].amount = 120000;
      l.settings.displayName = 'Noro';
      // Goals and the main goal live inside the settings Record, so clearing them means changing
      // that Record while its other fields, such as the display name, stay.
      l.settings.goals = [{ id: 'g', n: 'Vélo', target: 200000 }];
      l.settings.mainGoal = 'g';
    });
    await s.clearNotes();
    // The checks are made on a restarted store, so they show what reached the disk and not just
    // the ledger in memory.
    const again = await p.start();
    const l = again.state;
    expect([l.tx.length, l.loans.length, Object.keys(l.daily).length, l.settings.goals.length]).toEqual([0, 0, 0, 0]);
    expect([l.budgets.Transport, l.recurring[0].amount, l.settings.displayName]).toEqual([30000, 120000, 'Noro']);
    expect(again.outbox.size).toBe(0);
  });

  it('detach empties what waits for the account and unties the phone, keeping the ledger', async () => {
    const p = phone();
    const s = await p.start();
    s.mutate((l) => void l.tx.push(note({ id: 'stay' })));
    // Written straight to disk, as the store under test does not set an owner here. Detaching must
    // blank it, or the phone would still look tied at a later start.
    await p.db.disk.kvPut('owner', 'user-1');
    await s.detach();
    expect(s.outbox.size).toBe(0);
    expect(await p.db.disk.kvGet('owner')).toBe('');
    // Both parts of the pull position go back to the start, so an account attached later is not
    // read from where the former one had stopped.
    expect(await p.db.disk.kvGet('lastPull')).toBe('1970-01-01T00:00:00Z');
    expect(await p.db.disk.kvGet('lastPullSkip')).toBe(0);
    expect(await diskKeys(p.db, 'out')).toEqual([]);
    expect((await p.start()).state.tx.map((t) => t.id)).toEqual(['stay']);
  });
});
