/*
 * Tests how the notes on a phone and the data of an account come together at sign-in. The first
 * two groups check the pure decisions: which plan applies and what to ask the user. The rest runs
 * the sync engine on a local store against a fake account table: `phone` builds a signed-in
 * device, a test changes its ledger, sets the answer to the merge questions, and attaches. Results
 * are then read in the table, in the store's state, and under the local keys `owner` and
 * `beforeLogin`. The ledger, the stored owner and the answer must be in place before attaching
 * starts.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { emptyLedger, type Ledger, type Transaction } from '../ledger';
import { createLocalDatabase, createRecordStore, createTextStore } from '../store';
import { fakeNetwork } from '../platform/network';
import { attachPlan, mergeQuestions, type MergeAnswer, type MergeQuestions } from './attach';
import { SyncEngine } from './engine';
import { clearKeptCopy, readKeptCopy } from './kept-copy';
import { deferred, fakeRemote, fakeTable, quickTimers, testSession, type FakeTable } from './test-doubles';

/**
 * Shared by the whole file so that generated note ids don't collide. The number a note gets
 * depends on the tests that ran before, which is why the tests compare with `mine.id` and not with
 * a written id.
 */
let seq = 0;
/**
 * `extra` is spread last, so a caller can replace any field, including the id, as the account's
 * own "acc1" note does.
 */
const note = (extra: Partial<Transaction> = {}): Transaction => {
  seq += 1;
  return { id: `p${seq}`, type: 'out', amount: 2000, cat: 'Alimentation', note: 'vary', date: '2026-12-21', pay: 'cash', created: seq, ...extra };
};

describe('the plan', () => {
  // With no stored owner, only notes on the phone together with data in the account lead to a
  // question; with one side empty there is nothing to weigh. Data of another account is reset
  // first, and the plan then depends on whether the new account has data.
  it.each([
    ['other', false, true, 'take', true],
    ['other', true, false, 'upload', true],
    ['none', false, true, 'take', false],
    ['none', false, false, 'upload', false],
    ['none', true, true, 'ask', false],
    ['none', true, false, 'upload', false],
  ] as const)('stored %s, notes %s, account has data %s → %s (reset first %s)', (stored, notes, has, plan, reset) => {
    expect(attachPlan(stored, notes, has)).toEqual({ plan, resetFirst: reset });
  });
});

describe('the questions', () => {
  // Fixed costs are cleared before `f` runs, so each case holds only the notes, limits or settings
  // it adds itself.
  const ledger = (f: (l: Ledger) => void): Ledger => {
    const l = emptyLedger();
    l.recurring = [];
    f(l);
    return l;
  };
  // The spaces around the given name are deliberate: the proposed name is expected as "Hery",
  // trimmed and without the family name.
  const google = testSession('g', { given_name: '  Hery ', full_name: 'Hery Rakoto' });
  // The phone's name and the provider's become a choice only when they really differ: " Soa " is
  // trimmed and listed first, while "HERY" equals "Hery" and gives no choice. A monthly income or
  // a single limit is enough to count as a setup. The `void` in the callbacks discards the value
  // of the push or assignment.
  const cases: Array<[string, 'ask' | 'upload' | 'take', Ledger, Partial<MergeQuestions>]> = [
    ['ask: only the notes question', 'ask', ledger((l) => void l.tx.push(note(), note())), { notes: true, names: null, welcome: false, setup: false, n: 2 }],
    ['upload with notes: notes and welcome', 'upload', ledger((l) => void l.tx.push(note())), { notes: true, welcome: true, setup: false }],
    ['upload with a setup and no notes: setup question', 'upload', ledger((l) => void (l.settings.incomeGoal = 500000)), { notes: false, welcome: true, setup: true }],
    ['upload with limits only counts as a setup', 'upload', ledger((l) => void (l.budgets = { Transport: 5 })), { setup: true }],
    ['upload of an empty phone: welcome alone, provider name proposed', 'upload', ledger(() => {}), { notes: false, setup: false, welcome: true, name: 'Hery' }],
    ['two different names to choose from', 'upload', ledger((l) => void (l.settings.displayName = ' Soa ')), { names: ['Soa', 'Hery'], name: 'Soa' }],
    ['the same name in other letters: no choice', 'upload', ledger((l) => void (l.settings.displayName = 'HERY')), { names: null }],
    ['take asks nothing', 'take', ledger((l) => void l.tx.push(note())), { notes: false, names: null, welcome: false, setup: false }],
  ];
  it.each(cases)('%s', (_name, plan, l, expected) => {
    // Only the fields a case lists are compared, so each row can name just the answers it is
    // about.
    expect(mergeQuestions(plan, l, google, true)).toMatchObject(expected);
  });
});

/** A phone signed in as `user`, with its fake account table. */
async function phone(table: FakeTable, user = 'user-a', meta: Record<string, unknown> = {}) {
  // A new factory for each phone gives it a separate database, so an owner or a kept copy from one
  // test can't reach the next.
  const db = createLocalDatabase(new IDBFactory());
  const store = createRecordStore({ db, text: createTextStore(null) });
  await store.init();
  const remote = fakeRemote(table);
  const asked: MergeQuestions[] = [];
  // Read when the question is asked, not when the engine is built, so a test may replace it after
  // `phone` returns.
  let answer: (q: MergeQuestions) => MergeAnswer | Promise<MergeAnswer> = () => ({ notes: 'keep' });
  const engine = new SyncEngine({
    store,
    kv: db,
    network: fakeNetwork({ type: 'wifi' }),
    remote: async () => remote,
    journal: () => {},
    debug: () => {},
    timers: quickTimers(),
  });
  // The question is recorded before the answer is requested. A test can therefore see that the
  // sheet is open while its answer is still pending.
  engine.setMergeChooser((q) => {
    asked.push(q);
    return answer(q);
  });
  engine.keepSession(testSession(user, meta));
  /** Attaches, then waits for the sync that attaching started. */
  const attach = async () => {
    await engine.attachAccount();
    await engine.runSync();
  };
  // The returned `answer` is a setter for the reply function, not the reply itself.
  return { db, store, engine, asked, attach, answer: (f: typeof answer) => void (answer = f) };
}

/** An account that already holds a name, a limit, a fixed cost and a note. */
function accountWithData(): FakeTable {
  const table = fakeTable();
  const settings = { ...emptyLedger().settings, displayName: 'Compte', incomeGoal: 800000 };
  // The table keys its rows by kind and id, as in "settings/main". Settings and limits are one row
  // each, while fixed costs and notes have a row per entry.
  table.put([
    { kind: 'settings', id: 'main', data: settings, deleted: false },
    { kind: 'budgets', id: 'main', data: { Loisirs: 20000 }, deleted: false },
    { kind: 'rec', id: 'loyer', data: { id: 'loyer', name: 'Loyer', amount: 150000, freq: 'mensuel', day: 5, cat: 'Maison', pay: 'cash', type: 'out' }, deleted: false },
    { kind: 'tx', id: 'acc1', data: note({ id: 'acc1', note: 'du compte' }), deleted: false },
  ]);
  return table;
}

/**
 * Rows marked deleted are skipped, since they can remain in the table. Sorting makes comparisons
 * independent of the order of insertion.
 */
const serverIds = (t: FakeTable, kind: string) => [...t.rows.values()].filter((r) => r.kind === kind && !r.deleted).map((r) => r.id).sort();

describe('attaching an account', () => {
  it('notes on the phone, account with data, keep: the notes join the account, the account keeps its settings', async () => {
    const table = accountWithData();
    const p = await phone(table);
    const mine = note({ note: 'du téléphone' });
    // The phone gets its own name and limit so that a wrong upload would show: both clash with the
    // account's values, which must survive in the table and replace those on the phone.
    p.store.mutate((l) => {
      l.tx.push(mine);
      l.settings.displayName = 'Téléphone';
      l.budgets = { Transport: 1 };
    });
    await p.attach();
    expect(p.asked).toHaveLength(1);
    expect(p.asked[0]).toMatchObject({ notes: true, welcome: false, n: 1, accountHas: true });
    expect(serverIds(table, 'tx')).toEqual(['acc1', mine.id].sort());
    expect((table.rows.get('settings/main')!.data as { displayName: string }).displayName).toBe('Compte');
    expect(table.rows.get('budgets/main')!.data).toEqual({ Loisirs: 20000 });
    expect(p.store.state.settings.displayName).toBe('Compte');
    expect(p.store.state.budgets).toEqual({ Loisirs: 20000 });
    expect(p.store.state.tx.map((t) => t.id).sort()).toEqual(['acc1', mine.id].sort());
    expect(await p.db.kvGet('owner')).toBe('user-a');
    // Nothing was dropped, so no copy is kept.
    expect(await p.db.kvGet('beforeLogin')).toBeUndefined();
  });

  it('notes on the phone, account with data, drop: a copy is kept, the phone takes the account', async () => {
    const table = accountWithData();
    const p = await phone(table);
    const mine = note();
    p.store.mutate((l) => void l.tx.push(mine));
    p.answer(() => ({ notes: 'drop' }));
    await p.attach();
    // Dropping removes the notes from the phone, so the ledger as it was before is saved first.
    // The copy is the one place where this note is still expected.
    expect(((await p.db.kvGet('beforeLogin')) as Ledger).tx.map((t) => t.id)).toEqual([mine.id]);
    expect(p.store.state.tx.map((t) => t.id)).toEqual(['acc1']);
    expect(serverIds(table, 'tx')).toEqual(['acc1']);
    // Readable by the data page, and gone once it lets it go.
    expect((await readKeptCopy(p.db))?.tx.map((t) => t.id)).toEqual([mine.id]);
    await clearKeptCopy(p.db);
    expect(await readKeptCopy(p.db)).toBeNull();
  });

  it('a phone holding another account: keeps a copy of its unsent changes, empties, takes the new account without asking', async () => {
    const table = accountWithData();
    const p = await phone(table, 'user-b');
    // Writing another user's id as owner is what makes the phone count as holding someone else's
    // data; without it, the note and the account's data would lead to a question.
    await p.db.kvPut('owner', 'user-old');
    const unsent = note({ note: 'pas encore envoyée' });
    p.store.mutate((l) => void l.tx.push(unsent));
    await p.attach();
    expect(p.asked).toEqual([]);
    const copy = (await p.db.kvGet('beforeLogin')) as Ledger;
    expect(copy.tx.map((t) => t.id)).toEqual([unsent.id]);
    expect(p.store.state.tx.map((t) => t.id)).toEqual(['acc1']);
    // The old account's unsent note must end up in the local copy only, not among the new
    // account's notes.
    expect(serverIds(table, 'tx')).toEqual(['acc1']);
    expect(await p.db.kvGet('owner')).toBe('user-b');
  });

  it('the same account again only syncs: no question, nothing reset', async () => {
    const table = accountWithData();
    const p = await phone(table);
    // The stored owner equals the signed-in user, so the phone's note is simply an unsent change:
    // it is synced next to "acc1" with no question.
    await p.db.kvPut('owner', 'user-a');
    const mine = note();
    p.store.mutate((l) => void l.tx.push(mine));
    await p.attach();
    expect(p.asked).toEqual([]);
    expect(p.engine.accountHasData()).toBe(true);
    expect(p.store.state.tx.map((t) => t.id).sort()).toEqual(['acc1', mine.id].sort());
  });

  it('a new account gets the phone with the chosen name; without a typed name an unnamed phone takes the provider name', async () => {
    // Three steps decide the name: a typed one wins after trimming, a blank one leaves the phone's
    // name, and only an unnamed phone falls back to the provider, taking "Hery" from "Hery
    // Rakoto".
    for (const [typed, phoneName, expected] of [
      ['  Vola  ', 'Soa', 'Vola'],
      ['', '', 'Hery'],
      ['', 'Soa', 'Soa'],
    ] as const) {
      const table = fakeTable();
      const p = await phone(table, 'user-n', { full_name: 'Hery Rakoto' });
      p.store.mutate((l) => {
        l.tx.push(note());
        l.settings.displayName = phoneName;
      });
      p.answer(() => ({ notes: 'keep', name: typed }));
      await p.attach();
      expect(p.asked[0]!.welcome).toBe(true);
      // The second argument labels a failure with the typed name, since the three passes share one
      // test.
      expect(p.store.state.settings.displayName, typed).toBe(expected);
      expect((table.rows.get('settings/main')!.data as { displayName: string }).displayName).toBe(expected);
      expect(serverIds(table, 'tx')).toHaveLength(1);
    }
  });

  it('a new account, phone with a setup but no notes, drop: the phone starts over', async () => {
    const table = fakeTable();
    const p = await phone(table);
    // An income goal alone is a setup, so the setup question is asked in place of the notes
    // question. Here "drop" means the whole setup, and the goal returns to the value of an empty
    // ledger.
    p.store.mutate((l) => void (l.settings.incomeGoal = 600000));
    p.answer(() => ({ notes: 'drop' }));
    await p.attach();
    expect(p.asked[0]).toMatchObject({ setup: true, notes: false });
    expect(((await p.db.kvGet('beforeLogin')) as Ledger).settings.incomeGoal).toBe(600000);
    expect(p.store.state.settings.incomeGoal).toBe(emptyLedger().settings.incomeGoal);
  });

  it('a new account, notes, drop: the notes go, the name, income and fixed costs stay and are uploaded', async () => {
    const table = fakeTable();
    const p = await phone(table);
    p.store.mutate((l) => {
      l.tx.push(note());
      l.settings.incomeGoal = 600000;
      l.settings.displayName = 'Soa';
    });
    // The same answer as in the test before has a narrower effect, because it now replies to the
    // notes question: the notes go, but the income of 600,000 stays and reaches the account.
    p.answer(() => ({ notes: 'drop' }));
    await p.attach();
    expect(p.store.state.tx).toEqual([]);
    expect(p.store.state.settings.incomeGoal).toBe(600000);
    expect(serverIds(table, 'tx')).toEqual([]);
    expect((table.rows.get('settings/main')!.data as { incomeGoal: number }).incomeGoal).toBe(600000);
  });

  it("a failed probe counts as an account with data, so the phone's settings never overwrite it", async () => {
    const table = accountWithData();
    // Only the probe fails; the other operations go through, so the sync can still read the
    // account. With no notes on the phone and data assumed, the plan is to take the account. Had
    // the failure counted as an empty account, the plan would be an upload and "Téléphone" would
    // replace "Compte".
    table.before = (op) => {
      if (op === 'probe') throw { code: '', message: 'fetch failed' };
    };
    const p = await phone(table);
    p.store.mutate((l) => void (l.settings.displayName = 'Téléphone'));
    await p.attach();
    expect(p.engine.accountHasData()).toBe(true);
    expect((table.rows.get('settings/main')!.data as { displayName: string }).displayName).toBe('Compte');
  });

  it('a sign-out while the merge sheet is open stops the attaching silently', async () => {
    const table = accountWithData();
    const p = await phone(table);
    p.store.mutate((l) => void l.tx.push(note()));
    // Lets the test hold the merge sheet open and answer it at a moment of its choosing.
    const answer = deferred<MergeAnswer>();
    p.answer(() => answer.promise);
    // Not awaited here: attaching can't finish before the answer, which is given further down.
    const flow = p.engine.attachAccount();
    // The sign-out must come after the question was asked, otherwise the test would not cover an
    // open sheet.
    await vi.waitFor(() => expect(p.asked).toHaveLength(1));
    await p.engine.endSession(true);
    // The late answer is "drop" on purpose, as it would do visible harm if it were still obeyed: a
    // copy would be kept and the note removed.
    answer.resolve({ notes: 'drop' });
    // Awaiting the flow also checks that it ends without an error.
    await flow;
    expect(await p.db.kvGet('owner')).toBe('');
    expect(await p.db.kvGet('beforeLogin')).toBeUndefined();
    expect(p.store.state.tx).toHaveLength(1);
    expect(serverIds(table, 'tx')).toEqual(['acc1']);
  });
});
