/*
 * Checks the texts and numbers behind the Today tab: missing days and the catch-up card,
 * frequent-note tiles, today's list and sums, the figure card, the explanation sheet and the next
 * payment due. Most tests build a ledger or a ready-made figure, call one function with a fixed
 * day and compare the full result. Two tests instead change a ledger step by step and compare each
 * reading with a plain rereading of all notes, so that a result carried over from an earlier
 * ledger would show. The switch that hides amounts is shared by the whole module and is reset
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { produce } from 'immer';
import { emptyLedger, setAmountsHiddenSource } from '../ledger';
import type { Ledger, RecurringItem, Settings, Transaction } from '../ledger';
import type { DueEntry } from '../projects/recurring';
import { computeDailyFigure } from './daily';
import { markRestart, restartDay } from './restart';
import type { DailyFigure } from './daily';
import {
  catchUpState,
  catchUpTexts,
  daysWithoutNotes,
  douModel,
  dueSoonLine,
  figureCard,
  frequentNotes,
  lastNoteDate,
  monthSpending,
  spreadCovers,
  todayNotes,
  todaySpending,
} from './today';

let seq = 0;
/**
 * Gives an everyday expense unless told otherwise. `created` rises with each call, which matters
 * wherever the newest note wins; tests about ties or order set it themselves.
 */
function tx(fields: Partial<Transaction>): Transaction {
  seq++;
  return { id: 't' + seq, type: 'out', amount: 1000, cat: 'Alimentation', note: '', date: '2026-12-01', pay: 'cash', created: seq, ...fields };
}

/**
 * Settings are laid over the defaults of `emptyLedger`, and the recurring items are added after
 * the ones it already holds.
 */
function ledger(txs: Transaction[] = [], settings: Partial<Settings> = {}, daily: Record<string, boolean> = {}, items: RecurringItem[] = []): Ledger {
  const l = emptyLedger();
  Object.assign(l.settings, settings);
  l.tx = txs;
  l.daily = daily;
  l.recurring = [...l.recurring, ...items];
  return l;
}

/**
 * A figure with fixed fields, not a computed one: 300 000 over 21 days wouldn't give 10 000 a day.
 * `figureCard` and `douModel` take the fields as they come, so a test can change just the ones it
 * is about.
 */
function figure(f: Partial<DailyFigure>): DailyFigure {
  return {
    mode: 'mois',
    income: 600_000,
    fixes: 0,
    save: 0,
    live: 600_000,
    spentMonth: 0,
    spentToday: 0,
    left: 300_000,
    perDay: 10_000,
    todayLeft: 10_000,
    tomorrow: 10_000,
    daysLeft: 21,
    end: '2026-12-31',
    estimate: false,
    lines: [],
    total: 300_000,
    ...f,
  };
}

// Some tests hide the amounts through this shared source. Without the reset, the tests after them
// would get dots instead of numbers.
afterEach(() => setAmountsHiddenSource(() => false));

describe('days without notes and the catch-up card', () => {
  // Each row gives the notes, the marks for days without spending, today, then the expected
  // missing days, last noted day and card. The count covers the full days strictly between the
  // last noted day and today: from the 1st to the 4th, the 2nd and 3rd are missing, so 2. A note
  // today gives −1, and a ledger with no usable note gives 0. The card appears from 2 missing
  // days.
  it.each([
    ['nothing noted ever', [], {}, '2026-12-04', 0, undefined, undefined],
    ['a note today', [tx({ date: '2026-12-04' })], {}, '2026-12-04', -1, undefined, undefined],
    ['a note yesterday', [tx({ date: '2026-12-03' })], {}, '2026-12-04', 0, '2026-12-03', undefined],
    ['last note on the 1st, today the 3rd', [tx({ date: '2026-12-01' })], {}, '2026-12-03', 1, '2026-12-01', undefined],
    ['last note on the 1st, today the 4th', [tx({ date: '2026-12-01' })], {}, '2026-12-04', 2, '2026-12-01', { since: '2026-12-01', days: 2 }],
    ['across a month end', [tx({ date: '2026-11-29' })], {}, '2026-12-02', 2, '2026-11-29', { since: '2026-11-29', days: 2 }],
    ['a day marked without spending counts as noted', [tx({ date: '2026-12-01' })], { '2026-12-03': true }, '2026-12-04', 0, '2026-12-03', undefined],
    ['a mark set to false does not', [tx({ date: '2026-12-01' })], { '2026-12-03': false }, '2026-12-04', 2, '2026-12-01', { since: '2026-12-01', days: 2 }],
    [
      'fixed-cost payments and starting balances are not notes',
      [tx({ date: '2026-12-01' }), tx({ date: '2026-12-03', link: 'rec:loyer:2026-12' }), tx({ date: '2026-12-03', kind: 'start', type: 'in' })],
      {},
      '2026-12-05',
      3,
      '2026-12-01',
      { since: '2026-12-01', days: 3 },
    ],
    ['a note dated later is ignored', [tx({ date: '2026-12-01' }), tx({ date: '2026-12-20' })], {}, '2026-12-05', 3, '2026-12-01', { since: '2026-12-01', days: 3 }],
    ['only a future note', [tx({ date: '2026-12-20' })], {}, '2026-12-05', 0, undefined, undefined],
  ] as const)('%s', (_name, txs, daily, today, days, last, state) => {
    // The rows are read-only because of `as const`, so the notes and marks are copied into plain
    // ones for the ledger.
    const l = ledger([...txs], {}, { ...daily });
    expect(daysWithoutNotes(l, today)).toBe(days);
    expect(lastNoteDate(l, today)).toBe(last);
    // The explicit null means no restart day, and keeps the text store of the phone out of these
    // rows.
    expect(catchUpState(l, today, null)).toEqual(state);
  });

  it('stays away for the rest of the day after "Reprendre aujourd\'hui", and comes back the next day', () => {
    const l = ledger([tx({ date: '2026-12-01' })]);
    expect(catchUpState(l, '2026-12-04', '2026-12-04')).toBeUndefined();
    // The restart day no longer equals today, so the card is back, and the gap has grown to the
    // 2nd, 3rd and 4th.
    expect(catchUpState(l, '2026-12-05', '2026-12-04')).toEqual({ since: '2026-12-01', days: 3 });
  });

  it('reads the restart day kept on this phone by default; a refusing store shows the card', () => {
    const kept = new Map<string, string>();
    const local = { getItem: (k: string) => kept.get(k) ?? null, setItem: (k: string, v: string) => void kept.set(k, v), removeItem: (k: string) => void kept.delete(k) };
    const refuse = (): never => {
      throw new Error('refusé');
    };
    const refusing = { getItem: refuse, setItem: refuse, removeItem: refuse };
    const g = globalThis as { localStorage?: unknown };
    const l = ledger([tx({ date: '2026-12-01' })]);
    try {
      // Replacing the global here is enough, without importing the module again, because the store
      // looks it up when it is used.
      g.localStorage = local;
      markRestart('2026-12-04');
      expect(kept.get('tavelo.restart')).toBe('2026-12-04');
      expect(restartDay()).toBe('2026-12-04');
      // Without a third argument, `catchUpState` reads the restart day from the store.
      expect(catchUpState(l, '2026-12-04')).toBeUndefined();
      g.localStorage = refusing;
      expect(() => markRestart('2026-12-04')).not.toThrow();
      // The failed write is swallowed and the failed read counts as no restart day, so the card
      // shows although the 4th was just marked.
      expect(catchUpState(l, '2026-12-04')).toEqual({ since: '2026-12-01', days: 2 });
    } finally {
      // Runs even when an expectation fails, so the refusing storage can't reach later tests.
      delete g.localStorage;
    }
  });

  it('writes the card without the final point of the short month', () => {
    // "5 janv." already ends with a point, which also closes the sentence; "28 mai" has none, so
    // one is added. Either way a single point comes before the next sentence.
    expect(catchUpTexts({ since: '2026-01-05', days: 2 })).toEqual({
      text: "Tu n'as rien noté depuis le 5 janv. Ce n'est pas grave.",
      button: 'Rattraper ces 2 jours',
    });
    expect(catchUpTexts({ since: '2026-05-28', days: 4 }).text).toBe("Tu n'as rien noté depuis le 28 mai. Ce n'est pas grave.");
  });

  it("says since when the user last wrote a note: the catch-up's own correction is not one", () => {
    // Last own note on the 1st; a catch-up on the 6th added its correction dated the 5th; nothing since.
    const l = ledger([
      tx({ date: '2026-12-01', note: 'vary' }),
      tx({ date: '2026-12-05', note: 'Non noté (2 déc. – 6 déc.)', cat: 'Autres', amount: 8000 }),
    ]);
    const state = catchUpState(l, '2026-12-08', null);
    // The correction still closes the gap it covered: two days missing, not six.
    expect(state).toEqual({ since: '2026-12-05', days: 2, own: '2026-12-01' });
    // The sentence takes `own`, the last day the user wrote something, while the button counts the
    // days still missing after the correction: the 6th and the 7th.
    expect(catchUpTexts(state!).text).toBe("Tu n'as rien noté depuis le 1 déc. Ce n'est pas grave.");
    expect(catchUpTexts(state!).button).toBe('Rattraper ces 2 jours');
    // A day marked without spending is the user's own word.
    l.daily = { '2026-12-04': true };
    // The mark on the 4th is later than the note of the 1st, so it becomes the user's last own
    // day. The correction of the 5th still sets where the gap starts.
    expect(catchUpTexts(catchUpState(l, '2026-12-08', null)!).text).toBe("Tu n'as rien noté depuis le 4 déc. Ce n'est pas grave.");
  });
});

describe('frequentNotes', () => {
  it('groups by the folded first word, counts, and takes the amount of the newest note', () => {
    const l = ledger([
      tx({ note: 'vary 2 kapoaka', amount: 1500, created: 10 }),
      tx({ note: '  Vary gasy', amount: 1800, created: 30 }),
      // Created earlier although later in the ledger: not the newest.
      tx({ note: 'VARY', amount: 900, created: 20 }),
      tx({ note: 'mofo', amount: 200, created: 5 }),
      tx({ note: 'Taxi-be Analakely', amount: 600, created: 7 }),
      tx({ note: 'taxi-be', amount: 700, created: 8 }),
      tx({ note: 'éclairage', amount: 3000, created: 9 }),
    ]);
    // "vary" is met three times and "taxi-be" twice; the two single words follow in the order they
    // were met. Vary takes 1 800 from the note created at 30, not the 900 that stands later in the
    // ledger. The label keeps its accent and gets a capital.
    expect(frequentNotes(l)).toEqual([
      { w: 'Vary', p: 1800 },
      { w: 'Taxi-be', p: 700 },
      { w: 'Mofo', p: 200 },
      { w: 'Éclairage', p: 3000 },
    ]);
  });

  it('keeps first-met order on equal counts and keeps only four', () => {
    const words = ['pain', 'savon', 'lait', 'sucre', 'huile'];
    const l = ledger([...words.map((w) => tx({ note: w })), tx({ note: 'huile' })]);
    // "huile" comes last but has two notes, so it leads. The other four tie at one, and the fourth
    // of them, "sucre", falls outside the limit of four.
    expect(frequentNotes(l).map((t) => t.w)).toEqual(['Huile', 'Pain', 'Savon', 'Lait']);
  });

  it('skips notes that are not typed expenses, short words and words starting with a digit', () => {
    const l = ledger([
      tx({ note: 'Salaire', type: 'in', cat: 'Revenu' }),
      tx({ note: 'Loyer', link: 'rec:loyer:2026-12' }),
      tx({ note: 'Transfert', kind: 'move' }),
      tx({ note: '' }),
      tx({ note: '   ' }),
      tx({ note: 'a vary' }),
      tx({ note: '2 kapoaka' }),
      tx({ note: '5kg vary' }),
      tx({ note: 'ok merci', amount: 400 }),
    ]);
    // Only "ok merci" passes: two letters are enough, while "a" is too short and "2" and "5kg"
    // start with a digit. Built-in words fill the three free places with a price of 0 and a
    // category, which a word from the notes doesn't carry.
    expect(frequentNotes(l)).toEqual([
      { w: 'Ok', p: 400 },
      { w: 'Vary', p: 0, c: 'Alimentation' },
      { w: 'Laoka', p: 0, c: 'Alimentation' },
      { w: 'Bus', p: 0, c: 'Transport' },
    ]);
  });

  it('never makes a tile of a note the app wrote: catch-up corrections, transfer fees, starting balances', () => {
    const own = [
      tx({ note: 'Non noté (du 3 au 9 déc.)', cat: 'Autres', amount: 47400, auto: true }),
      // Written by an earlier version, without the mark.
      tx({ note: 'Non noté (hier)', cat: 'Autres', amount: 47400 }),
      tx({ note: 'Frais MVola', cat: 'Autres', amount: 200, auto: true }),
      tx({ note: 'Frais Orange Money', cat: 'Autres', amount: 200 }),
      tx({ note: 'Solde de départ', kind: 'start', amount: 300000 }),
      tx({ note: 'Prêt pour Rivo', kind: 'loan', link: 'loan:l1', amount: 5000 }),
      tx({ note: 'Vary sy laoka', link: 'laokad:2026-12-01:d1', amount: 3000 }),
      // Money put aside for a goal, and put aside by hand in the savings category.
      tx({ note: 'Moto', cat: 'Épargne', goal: 'g1', amount: 50000 }),
      tx({ note: 'Tahiry', cat: 'Épargne', amount: 20000 }),
    ];
    // Each note is tried three times over, so that it would take the first tile if it counted at
    // all. The copies get ids of their own, and the message names the note that failed.
    for (const t of own) {
      const l = ledger([t, t, t].map((x) => ({ ...x, id: x.id + Math.random() })));
      // The four built-in words alone mean that nothing was taken from the ledger.
      expect(frequentNotes(l).map((w) => w.w), t.note).toEqual(['Vary', 'Laoka', 'Bus', 'Crédit']);
    }
    // The user's own "Frais" note with words of their own is theirs.
    expect(frequentNotes(ledger([tx({ note: 'Frais école', cat: 'École', amount: 2000 })]))[0]).toEqual({ w: 'Frais', p: 2000 });
  });

  it('follows successive ledgers exactly as a reading of every note would', () => {
    // The rule read straight from every note, to compare with.
    const plain = (l: Ledger) => {
      // Groups by folded word: `w` is the label, `n` the count, `p` and `c` the amount and
      // creation time of the newest note so far. A Map keeps insertion order, which later settles
      // equal counts.
      const groups = new Map<string, { w: string; n: number; p: number; c: number }>();
      for (const t of l.tx) {
        if (t.type !== 'out' || t.kind || t.link || t.auto) continue;
        const w = t.note.trim().split(/\s+/)[0] ?? '';
        // Spreading the string counts whole characters, where `length` would count a character
        // outside the basic range as two.
        if ([...w].length < 2 || /^[0-9]/.test(w)) continue;
        // NFD separates each accent from its letter so that it can be removed; "Éponge" and
        // "eponge" then fall into one group.
        const k = w.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
        const g = groups.get(k);
        // The label comes from the first note met and stays, even when a newer note writes the
        // word differently.
        if (!g) groups.set(k, { w: w[0]!.toUpperCase() + w.slice(1), n: 1, p: t.amount, c: t.created });
        else {
          g.n++;
          // With `>=`, of two notes created at the same moment the later one in the ledger gives
          // the amount.
          if (t.created >= g.c) [g.c, g.p] = [t.created, t.amount];
        }
      }
      // The sort is stable, so words with equal counts stay in the order they were first met.
      return [...groups.values()].sort((a, b) => b.n - a.n).slice(0, 4).map((g) => ({ w: g.w, p: g.p }));
    };
    const words = ['vary', 'Laoka', 'taxi', 'mofo', 'savony', 'Éponge', 'eponge'];
    // The notes start with `created` from 0 to 6, and the counter below starts at 100, so notes
    // added with it are newer than these.
    let l = ledger(words.map((w, i) => tx({ note: w + ' x', amount: 100 * (i + 1), created: i })));
    let created = 100;
    for (let step = 0; step < 120; step++) {
      // Gives scattered values from 0 to 96 that are the same on each run, so a failing step can
      // be repeated. Its remainder by 4 picks the change: delete, edit, insert or append. Step 1
      // gives 62, remainder 2, so it inserts `words[62 % 7]`, "eponge", for 620.
      const r = (step * 7919) % 97;
      // `produce` returns a new ledger and leaves the previous one as it was; the notes a step
      // doesn't touch remain the same objects in both.
      l = produce(l, (d) => {
        // The minimum of 1 avoids a remainder by 0, which is NaN, once the ledger is empty. Some
        // appended notes get `created` 5 instead of the counter, so old and equal creation times
        // are covered too.
        const at = r % Math.max(1, d.tx.length);
        if (r % 4 === 0 && d.tx.length > 0) d.tx.splice(at, 1);
        else if (r % 4 === 1 && d.tx.length > 0) d.tx[at]!.note = words[r % words.length]! + ' edit';
        else if (r % 4 === 2) d.tx.splice(at, 0, tx({ note: words[r % words.length]!, amount: r * 10, created: created++ }));
        else d.tx.push(tx({ note: words[(r + 3) % words.length]!, amount: r * 10, created: r % 3 === 0 ? 5 : created++ }));
      });
      // Built-in words are the ones with a category; they are filtered out because `plain` knows
      // only the words of the notes.
      expect(frequentNotes(l).filter((w) => w.c === undefined), 'step ' + step).toEqual(plain(l));
    }
  });

  it('completes with the built-in words not already present, compared without accents', () => {
    const l = ledger([tx({ note: 'credit Telma', amount: 2000 }), tx({ note: 'laoka', amount: 3000 })]);
    // "Credit" without its accent still matches the built-in "Crédit", which is therefore not
    // added a second time. The same goes for "Laoka", which leaves Vary and Bus for the last two
    // places.
    expect(frequentNotes(l)).toEqual([
      { w: 'Credit', p: 2000 },
      { w: 'Laoka', p: 3000 },
      { w: 'Vary', p: 0, c: 'Alimentation' },
      { w: 'Bus', p: 0, c: 'Transport' },
    ]);
    expect(frequentNotes(ledger()).map((t) => t.w)).toEqual(['Vary', 'Laoka', 'Bus', 'Crédit']);
  });
});

describe("today's notes and spending", () => {
  const today = '2026-12-10';
  // One note for each case the list and the sums treat differently. The `created` values are set
  // by hand because the expected order rests on them.
  const l = ledger([
    tx({ id: 'old', date: '2026-12-09', amount: 50_000, created: 1 }),
    tx({ id: 'rent', date: today, amount: 150_000, cat: 'Maison', note: 'Loyer', link: 'rec:loyer:2026-12', created: 2 }),
    tx({ id: 'start', date: today, type: 'in', kind: 'start', amount: 90_000, cat: 'Solde de départ', created: 3 }),
    tx({ id: 'moveOut', date: today, kind: 'move', amount: 10_000, cat: 'Transfert', created: 4 }),
    tx({ id: 'moveIn', date: today, kind: 'move', type: 'in', amount: 10_000, cat: 'Transfert', created: 4 }),
    tx({ id: 'saved', date: today, amount: 20_000, cat: 'Épargne', created: 5 }),
    tx({ id: 'rice', date: today, amount: 7_000, spread: 7, created: 9 }),
    tx({ id: 'pay', date: today, type: 'in', amount: 30_000, cat: 'Revenu', created: 6 }),
  ]);

  it('lists today, newest first, transfers once and no starting balance', () => {
    // The order follows `created`: 9, 6, 5, 4, 2. Of the transfer only the outgoing side is
    // listed, and the starting balance and yesterday's note are left out.
    expect(todayNotes(l, today).map((t) => t.id)).toEqual(['rice', 'pay', 'saved', 'moveOut', 'rent']);
  });

  it('counts spending at full amount, fixed-cost payments in, savings and transfers out', () => {
    // 150 000 of rent plus 7 000 of rice. The rice is spread over 7 days but counts whole here.
    expect(todaySpending(l, today)).toBe(157_000);
    // Adds the 50 000 of the 9th to today's 157 000.
    expect(monthSpending(l, today)).toBe(207_000);
    expect(monthSpending(l, '2027-01-02')).toBe(0);
  });
});

describe("today's notes and the last noted day on successive ledgers", () => {
  it('follow notes added, deleted, moved to another day and transfers as a reading of every note would', () => {
    const today = '2026-12-10';
    // `filter` returns a new array, so the sort doesn't touch the ledger, which `produce` freezes.
    // Notes with equal `created` keep their ledger order.
    const plainToday = (l: Ledger) =>
      l.tx
        .filter((t) => t.date === today && !(t.kind === 'move' && t.type === 'in') && t.kind !== 'start')
        .sort((a, b) => b.created - a.created)
        .map((t) => t.id);
    const plainDays = (l: Ledger) => {
      // Dates written as year-month-day sort correctly as plain text. Notes with a link or a kind
      // don't count as noted days; the marks are left out because this ledger has none.
      const noted = l.tx.filter((t) => !t.link && !t.kind && t.date <= today).map((t) => t.date).sort();
      const last = noted[noted.length - 1];
      // Both dates are read as UTC midnights, so their difference is a whole number of days. One
      // is taken off because today itself isn't missing.
      return last === undefined ? 0 : Math.round((Date.parse(today) - Date.parse(last)) / 86400000) - 1;
    };
    // The two notes of today share `created` 50, so their order is settled by their place in the
    // ledger from the start.
    let l = ledger([tx({ date: '2026-12-01' }), tx({ date: today, created: 50 }), tx({ date: today, created: 50 })]);
    // The steps build on each other, so their order matters. After the fifth, no note of today is
    // left and the last noted day is the 4th, which makes 5 missing days; the linked payment of
    // the 9th leaves that at 5, and the plain note of the 9th brings it to 0. `void` drops the
    // return values, since Immer refuses a recipe that changes its draft and also returns
    // something else.
    const steps: ((d: Ledger) => void)[] = [
      (d) => void d.tx.push(tx({ date: today, created: 70 })),
      (d) => void d.tx.splice(1, 1),
      (d) => void (d.tx[1]!.date = '2026-12-04'),
      (d) => void d.tx.push(tx({ date: today, kind: 'move', link: 'move:1' }), tx({ date: today, type: 'in', kind: 'move', link: 'move:1' })),
      (d) => void (d.tx = d.tx.filter((t) => t.date !== today)),
      (d) => void d.tx.push(tx({ date: '2026-12-09', link: 'rec:x:2026-12' })),
      (d) => void d.tx.push(tx({ date: '2026-12-09' })),
    ];
    for (const [i, step] of steps.entries()) {
      l = produce(l, step);
      expect(todayNotes(l, today).map((t) => t.id), 'step ' + i).toEqual(plainToday(l));
      expect(daysWithoutNotes(l, today), 'step ' + i).toBe(plainDays(l));
    }
  });
});

describe('figureCard', () => {
  // Each row gives the changed fields, then the expected state, title, raw value and text. A
  // negative `left` wins over today's overrun, so the first row shows 4 000 and not 2 000, except
  // in the daily rhythm, which only warns. A `left` of exactly 0 after spending means the money is
  // used up; with `todayLeft` at 0 but money left in the month, the card stays normal.
  it.each([
    ['month overspent', { left: -4_000, todayLeft: -2_000 }, 'over', 'Ce mois est dépassé de', 4_000, '4 000 Ar'],
    ['week overspent', { mode: 'semaine', left: -4_000, todayLeft: -2_000 }, 'over', 'Cette semaine est dépassée de', 4_000, '4 000 Ar'],
    ['start-of-month overspent', { mode: 'debut', left: -100 }, 'over', 'Ce mois est dépassé de', 100, '100 Ar'],
    ['daily rhythm never overspent', { mode: 'jour', left: -1_200, todayLeft: -1_200 }, 'warn', "Aujourd'hui, un peu plus que prévu", 1_200, '+ 1 200 Ar'],
    ['over today\'s share', { todayLeft: -1_200, spentToday: 11_200 }, 'warn', "Aujourd'hui, un peu plus que prévu", 1_200, '+ 1 200 Ar'],
    ['normal', { todayLeft: 5_900, spentToday: 5_000 }, 'normal', "Aujourd'hui, tu peux encore dépenser", 5_900, '5 900 Ar'],
    ['nothing left today', { todayLeft: 0, perDay: 0 }, 'normal', "Aujourd'hui, tu peux encore dépenser", 0, '0 Ar'],
    ['the month used up today', { left: 0, todayLeft: -275_000, spentToday: 275_000, spentMonth: 600_000, perDay: 0, tomorrow: 0 }, 'warn', "L'argent du mois est épuisé", 0, '0 Ar'],
    ['the month used up earlier', { left: 0, todayLeft: 0, spentMonth: 600_000, perDay: 0, tomorrow: 0 }, 'warn', "L'argent du mois est épuisé", 0, '0 Ar'],
    ['the week used up', { mode: 'semaine', left: 0, todayLeft: -5_000, spentToday: 5_000, spentMonth: 90_000, perDay: 0 }, 'warn', "L'argent de la semaine est épuisé", 0, '0 Ar'],
  ] as const)('%s', (_name, f, state, title, value, number) => {
    const c = figureCard(figure(f), undefined, false);
    expect([c.state, c.title, c.value, c.number]).toEqual([state, title, value, number]);
    // The bar gets a state of its own only when the card isn't normal.
    expect(c.bar).toBe(state === 'normal' ? undefined : state);
  });

  it('writes the line under the bar from the rounded spending and the period', () => {
    const spent = figureCard(figure({ spentToday: 4_949.5, perDay: 10_900, todayLeft: 6_000 }), undefined, false);
    // The line shows amounts in whole hundreds, so 4 949.5 reads 4 900; the bar stands at 45 % of
    // 10 900.
    expect(spent.line).toBe("4 900 dépensés sur 10 900 · jusqu'au 31 déc.");
    expect(spent.pct).toBe(45);
    const none = figureCard(figure({ mode: 'jour', perDay: 16_000, estimate: true }), undefined, false);
    expect(none.line).toBe("16 000 pour aujourd'hui · (estimation sur 7 jours)");
    expect(none.pct).toBe(0);
  });

  it('with the month used up, says so plainly: no "tomorrow" to look forward to', () => {
    const c = figureCard(figure({ left: 0, todayLeft: -275_000, spentToday: 275_000, spentMonth: 600_000, perDay: 0, tomorrow: 0 }), undefined, false);
    expect(c.tomorrow).toBeUndefined();
    expect(c.line).toBe("Plus rien à dépenser · jusqu'au 31 déc.");
    // The share of the day is 0 here, so there is nothing to divide by, and the bar is simply
    // full.
    expect(c.pct).toBe(100);
  });

  it('offers tomorrow only when over today\'s share, outside the catch-up, and not on the last day', () => {
    const over = { todayLeft: -1_200, spentToday: 11_200, tomorrow: 9_400 };
    expect(figureCard(figure(over), undefined, false).tomorrow).toBe('9 400 Ar');
    // On the last day the figure has no `tomorrow`, so nothing is offered even though today's
    // share is exceeded.
    expect(figureCard(figure({ ...over, tomorrow: undefined, daysLeft: 1 }), undefined, false).tomorrow).toBeUndefined();
    // Here `tomorrow` is set, but today's share isn't exceeded, so the card leaves it out.
    expect(figureCard(figure({ todayLeft: 100, tomorrow: 9_400 }), undefined, false).tomorrow).toBeUndefined();
    // The same overspent figure as above; the missing days alone remove the promise for tomorrow,
    // empty the bar and turn the line into a caution.
    const catchUp = figureCard(figure(over), { since: '2026-12-01', days: 3 }, false);
    expect(catchUp.tomorrow).toBeUndefined();
    expect(catchUp.pct).toBe(0);
    expect(catchUp.line).toBe("Chiffre approximatif tant que les 3 jours manquent · jusqu'au 31 déc.");
  });

  it('masks every amount while amounts are hidden, without the "+ "', () => {
    setAmountsHiddenSource(() => true);
    // The hidden state is given twice: the source set above and the last argument of `figureCard`.
    const c = figureCard(figure({ todayLeft: -1_200, spentToday: 11_200, tomorrow: 9_400 }), undefined, true);
    expect(c.number).toBe('•••••• Ar');
    expect(c.line).toBe("••• dépensés sur ••• · jusqu'au 31 déc.");
    expect(c.tomorrow).toBe('•••••• Ar');
    // The raw value isn't masked, so whoever draws the card has to keep it off the page while
    // amounts are hidden.
    expect(c.value).toBe(1_200);
  });
});

describe('the explanation sheet', () => {
  const rent: RecurringItem = { id: 'rent', name: 'Loyer', amount: 200_000, freq: 'mensuel', cat: 'Maison', pay: 'cash', type: 'out', day: 1 };

  it('shows every line of a month figure, the total and the division, unmasked', () => {
    // Hides the amounts on purpose: the sheet must show its numbers all the same.
    setAmountsHiddenSource(() => true);
    const l = ledger(
      [tx({ amount: 120_000, date: '2026-11-03' }), tx({ amount: 5_000, date: '2026-11-10' })],
      { incomeGoal: 600_000, saveGoal: 50_000, payRhythm: 'mois' },
      {},
      [rent],
    );
    // Replaces the whole list, so the rent is the only recurring item whatever `emptyLedger`
    // provides, and the fixed costs are exactly 200 000.
    l.recurring = [rent];
    const f = computeDailyFigure(l, '2026-11-10')!;
    const m = douModel(f, l, '2026-11-10');
    // 600 000 − 200 000 − 50 000 − 120 000 = 230 000. The 5 000 spent today isn't subtracted,
    // because the row stops before today.
    expect(m.rows).toEqual([
      { label: 'Revenu prévu du mois', amount: '600 000' },
      { label: 'Dépenses fixes', amount: '− 200 000' },
      { label: 'Épargne', amount: '− 50 000' },
      { label: "Déjà dépensé avant aujourd'hui", amount: '− 120 000' },
      { label: "Pour vivre jusqu'au 30 nov.", amount: '230 000', bold: true },
    ]);
    // From the 10th to the 30th, both included, there are 21 days. 230 000 / 21 is about 10 952,
    // shown rounded down to the hundred.
    expect([m.divide, m.perDay]).toEqual(['÷ 21 jours', '10 900 Ar par jour']);
    expect(m.explain).toBe('Les dépenses fixes (loyer, Jirama…) sont déjà réservées : les payer ne change pas le chiffre du jour.');
    expect(m.spread).toBeUndefined();
  });

  it.each([
    ['jour', true, 'Pour vivre 7 jours', '÷ 7 jours', "C'est une estimation : note chaque recette, le chiffre suivra ce que tu gagnes vraiment."],
    ['jour', false, 'Pour vivre 7 jours', '÷ 7 jours', 'Note chaque recette : le chiffre suit ce que tu gagnes vraiment.'],
    ['semaine', false, "Pour vivre jusqu'à dimanche", '÷ 1 jour', 'Les dépenses fixes (loyer, Jirama…) sont déjà réservées : les payer ne change pas le chiffre du jour.'],
  ] as const)('mode %s (estimate %s)', (mode, estimate, total, divide, explain) => {
    // `daysLeft` is 1 in all rows: the daily rhythm divides by 7 regardless, while the week uses
    // it and writes "jour" in the singular. The negative total checks that the sign is set apart
    // from the number.
    const m = douModel(figure({ mode, estimate, daysLeft: 1, total: -300 }), ledger(), '2026-12-10');
    expect(m.rows.at(-1)).toEqual({ label: total, amount: '− 300', bold: true });
    expect([m.divide, m.explain]).toEqual([divide, explain]);
  });

  it('tells about expenses for several days while one covers today', () => {
    const rice = tx({ amount: 7_000, spread: 7, date: '2026-12-04' });
    const l = ledger([rice], { incomeGoal: 600_000 });
    // Seven days from the 4th, the first included, end on the 10th; the 3rd and the 11th are
    // outside.
    expect(spreadCovers(l, '2026-12-04')).toBe(true);
    expect(spreadCovers(l, '2026-12-10')).toBe(true);
    expect(spreadCovers(l, '2026-12-11')).toBe(false);
    expect(spreadCovers(l, '2026-12-03')).toBe(false);
    // A spread of 1.4 rounds to a single day, which is an ordinary expense.
    expect(spreadCovers(ledger([tx({ spread: 1.4, date: '2026-12-04' })]), '2026-12-04')).toBe(false);
    // Noted today, the list counts 7 000 while the figure counts 1 000.
    const f = computeDailyFigure(l, '2026-12-04')!;
    expect(f.spentToday).toBe(1_000);
    expect(todaySpending(l, '2026-12-04')).toBe(7_000);
    expect(douModel(f, l, '2026-12-04').spread).toBe('Les dépenses « pour plusieurs jours » comptent un peu chaque jour.');
  });
});

describe('dueSoonLine', () => {
  // Builds an unpaid monthly item; its day may be undefined, for a payment without a fixed date.
  const entry = (day: number | undefined): DueEntry => ({
    item: { id: 'jirama', name: 'Jirama', amount: 45_000, freq: 'mensuel', cat: 'Maison', pay: 'cash', type: 'out', day },
    monthly: 45_000,
    paid: false,
    day,
  });

  it('names the item, its amount and its day in the current month', () => {
    expect(dueSoonLine(entry(15), '2026-12-10')).toBe('Jirama · 45 000 Ar · le 15 déc.');
    // Without a day, the date and its separator are both left out.
    expect(dueSoonLine(entry(undefined), '2026-12-26')).toBe('Jirama · 45 000 Ar');
    setAmountsHiddenSource(() => true);
    // The month comes from the day passed in, so day 3 reads "3 janv." in January. The amount is
    // masked, while the name and the date stay readable.
    expect(dueSoonLine(entry(3), '2027-01-01')).toBe('Jirama · •••••• Ar · le 3 janv.');
  });
});
