// What the Today tab shows, as plain data: the days without notes and the
// catch-up invitation, the words noted most often, today's notes and their
// spending, the figure card and the lines of the explanation sheet. Pure
// functions of the ledger, a date and (for amounts) the masking rule, except
// that the catch-up reads by default the restart day kept on this phone; the
// screen file only turns them into markup.
import {
  foldText,
  formatAmount,
  FollowedList,
  formatMoney,
  isSpending,
  isUserNote,
  maskedAmount,
  maskedMoney,
  monthKey,
  percentOf,
  shortDate,
  todayKey,
} from '../ledger';
import type { Ledger, Transaction } from '../ledger';
import type { DueEntry } from '../projects/recurring';
import type { DailyFigure } from './daily';
import { periodPhrase } from './phrases';
import { restartDay } from './restart';
import { SAVINGS_CATEGORY, addDays, daysBetween, round100 } from '../ledger';
import { SPREAD_DAYS_MAX, spreadDays } from './spending';
import { dayPlace, forNotesBetween, notesByDate } from './dated';

/** Today's notes listed on the tab; the rest is one tap away in the history. */
export const TODAY_NOTES_MAX = 8;

export interface CatchUpState {
  /** Last date with a note before today. */
  since: string;
  /** Days without notes, at least 2. */
  days: number;
  /** Last date before today with a note the user wrote (the app's catch-up corrections left out), when it differs from `since`. */
  own?: string;
}

/** The note the catch-up adds for what was not noted ("Non noté (…)"): the app's, not the user's. */
export function isCatchUpCorrection(t: Transaction): boolean {
  return !t.kind && !t.link && typeof t.note === 'string' && t.note.startsWith('Non noté (');
}

export interface FrequentWord {
  /** The word as first met, first letter upper-cased. */
  w: string;
  /** Amount of the newest note that begins with the word; 0 for the built-in words. */
  p: number;
  /** Category, only for the built-in words. */
  c?: string;
}

const isListed = (t: Transaction): boolean => !(t.kind === 'move' && t.type === 'in') && t.kind !== 'start';
const isNoted = (t: Transaction): boolean => !t.link && !t.kind && typeof t.date === 'string';

const isOwn = (t: Transaction): boolean => isNoted(t) && !isCatchUpCorrection(t);

/**
 * The latest noted day up to date (today included) and the latest before it.
 * A day counts as noted when it holds a note the user made or was marked as a
 * day without spending.
 */
function lastNoted(ledger: Ledger, date: string): { upTo: string | undefined; before: string | undefined; own: string | undefined } {
  const s = notesByDate(ledger);
  const days = s.days;
  const at = dayPlace(days, date);
  let before: string | undefined;
  let own: string | undefined;
  // Back from the day before date to the last day with a note of the user (and one they typed themselves).
  for (let i = at - 1; i >= 0 && (before === undefined || own === undefined); i--) {
    const list = s.byDate.get(days[i]!)!;
    if (before === undefined && list.some(isNoted)) before = days[i];
    if (own === undefined && list.some(isOwn)) own = days[i];
  }
  let upTo: string | undefined = days[at] === date && s.byDate.get(date)!.some(isNoted) ? date : before;
  for (const [d, v] of Object.entries(ledger.daily ?? {})) {
    if (v !== true || d > date) continue;
    if (upTo === undefined || d > upTo) upTo = d;
    if (d < date && (before === undefined || d > before)) before = d;
    if (d < date && (own === undefined || d > own)) own = d;
  }
  return { upTo, before, own };
}

function daysSince(last: string | undefined, date: string): number {
  return last === undefined ? 0 : daysBetween(last, date) - 1;
}

/**
 * Whole days strictly between the last noted day (today included) and date:
 * a note yesterday gives 0, a note today −1, nothing noted ever 0.
 */
export function daysWithoutNotes(ledger: Ledger, date: string = todayKey()): number {
  return daysSince(lastNoted(ledger, date).upTo, date);
}

/** The latest noted day before date, or nothing. */
export function lastNoteDate(ledger: Ledger, date: string = todayKey()): string | undefined {
  return lastNoted(ledger, date).before;
}

/**
 * The catch-up invitation after two or more days without notes, unless the
 * user chose to start again today (`restart`, by default the day kept on this
 * phone) or has never noted anything.
 */
export function catchUpState(ledger: Ledger, date: string = todayKey(), restart: string | null = restartDay()): CatchUpState | undefined {
  const { upTo, before, own } = lastNoted(ledger, date);
  const days = daysSince(upTo, date);
  if (days < 2) return undefined;
  if (restart === date) return undefined;
  if (before === undefined) return undefined;
  return own !== undefined && own !== before ? { since: before, days, own } : { since: before, days };
}

/** The catch-up card's text and its second button. */
export function catchUpTexts(state: CatchUpState): { text: string; button: string } {
  return {
    // What the user last wrote: a correction the catch-up added is not a note of theirs.
    text: "Tu n'as rien noté depuis le " + shortDate(state.own ?? state.since).replace(/\.$/, '') + ". Ce n'est pas grave.",
    button: 'Rattraper ces ' + state.days + ' jours',
  };
}

const BUILT_IN_WORDS: readonly FrequentWord[] = Object.freeze([
  { w: 'Vary', p: 0, c: 'Alimentation' },
  { w: 'Laoka', p: 0, c: 'Alimentation' },
  { w: 'Bus', p: 0, c: 'Transport' },
  { w: 'Crédit', p: 0, c: 'Téléphone' },
]);

function upperFirst(word: string): string {
  const [first = '', ...rest] = [...word];
  return first.toUpperCase() + rest.join('');
}

interface WordGroup {
  count: number;
  /** The note met first in the ledger: its word, first letter upper-cased, names the tile. */
  first: Transaction;
  /** The newest note by creation time (the later one in the ledger on ties): its amount goes on the tile. */
  newest: Transaction;
}

interface WordGroups {
  groups: Map<string, WordGroup>;
  top: FrequentWord[] | undefined;
  /** Built and not changed since: the groups are in the order their first notes are met. */
  fresh: boolean;
}

// Notes begin with the same few words day after day, and often are the same
// text: each raw text is cut to its first word and folded once.
const noteWords = new Map<string, { word: string; key: string } | null>();
const NOTE_WORDS_MAX = 20000;

function noteWord(text: string): { word: string; key: string } | undefined {
  let found = noteWords.get(text);
  if (found === undefined) {
    const note = text.trim();
    const space = note.search(/\s/);
    const word = space < 0 ? note : note.slice(0, space);
    found = [...word].length < 2 || /^[0-9]/.test(word) ? null : { word, key: foldText(word).trim() };
    if (noteWords.size > NOTE_WORDS_MAX) noteWords.clear();
    noteWords.set(text, found);
  }
  return found ?? undefined;
}

/** The group key of an expense the user wrote, or nothing when it gives no tile. */
function tileKey(t: Transaction): { word: string; key: string } | undefined {
  if (t.type !== 'out' || typeof t.note !== 'string' || !isUserNote(t)) return undefined;
  // Money put aside (from a goal's page) is a move of the user's own money, not an everyday expense to repeat.
  if (t.goal || t.cat === SAVINGS_CATEGORY) return undefined;
  return noteWord(t.note);
}

function created(t: Transaction): number {
  return Number(t.created) || 0;
}

function newer(a: Transaction, b: Transaction, seq: (t: Transaction) => number): boolean {
  const ca = created(a);
  const cb = created(b);
  return ca > cb || (ca === cb && seq(a) > seq(b));
}

function addToGroups(s: WordGroups, t: Transaction, seq: (t: Transaction) => number): void {
  const k = tileKey(t);
  if (!k) return;
  s.top = undefined;
  s.fresh = false;
  const g = s.groups.get(k.key);
  if (!g) {
    s.groups.set(k.key, { count: 1, first: t, newest: t });
    return;
  }
  g.count++;
  if (seq(t) < seq(g.first)) g.first = t;
  if (newer(t, g.newest, seq)) g.newest = t;
}

// A note that went away is read again to find its group: changes give new
// objects, so the old one still holds the text it was counted with.
function removeFromGroups(s: WordGroups, t: Transaction, seq: (t: Transaction) => number, next: readonly Transaction[]): void {
  const k = tileKey(t);
  const g = k && s.groups.get(k.key);
  if (!k || !g) return;
  s.top = undefined;
  s.fresh = false;
  if (--g.count <= 0) {
    s.groups.delete(k.key);
    return;
  }
  if (g.first !== t && g.newest !== t) return;
  // Rare (the newest note of a word deleted, as an undo does): the group is found again among the notes.
  let first: Transaction | undefined;
  let newest: Transaction | undefined;
  for (const m of next) {
    if (m === t || tileKey(m)?.key !== k.key) continue;
    if (!first || seq(m) < seq(first)) first = m;
    if (!newest || newer(m, newest, seq)) newest = m;
  }
  if (!first || !newest) {
    s.groups.delete(k.key);
    return;
  }
  g.first = first;
  g.newest = newest;
}

const wordGroups = new FollowedList<WordGroups>({
  build(tx) {
    // In the ledger's order a note is never met before its group's first one,
    // and wins a tie on creation time against the ones met before it.
    const groups = new Map<string, WordGroup>();
    for (const t of tx) {
      const k = tileKey(t);
      if (!k) continue;
      const g = groups.get(k.key);
      if (!g) groups.set(k.key, { count: 1, first: t, newest: t });
      else {
        g.count++;
        if (created(t) >= created(g.newest)) g.newest = t;
      }
    }
    return { groups, top: undefined, fresh: true };
  },
  add: addToGroups,
  remove: removeFromGroups,
});

function firstWord(t: Transaction): string {
  return tileKey(t)?.word ?? '';
}

/**
 * The four words the user begins expense notes with most often (notes the app
 * wrote itself never count), completed by built-in words. Kept from what
 * changed since the last drawing.
 */
export function frequentNotes(ledger: Ledger): FrequentWord[] {
  const s = wordGroups.read(ledger.tx);
  if (!s.top) {
    const seq = (t: Transaction) => wordGroups.seqOf(t);
    // The four largest groups; equal counts keep the order the groups were first met
    // (the order of the groups themselves while nothing changed since they were built).
    const fresh = s.fresh;
    const best: WordGroup[] = [];
    for (const g of s.groups.values()) {
      let i = best.length;
      while (i > 0) {
        const b = best[i - 1]!;
        if (b.count > g.count || (b.count === g.count && (fresh || seq(b.first) < seq(g.first)))) break;
        i--;
      }
      if (i < 4) {
        best.splice(i, 0, g);
        if (best.length > 4) best.pop();
      }
    }
    const out: FrequentWord[] = best.map((g) => ({ w: upperFirst(firstWord(g.first)), p: g.newest.amount }));
    for (const b of BUILT_IN_WORDS) {
      if (out.length >= 4) break;
      if (!out.some((x) => foldText(x.w).trim() === foldText(b.w))) out.push({ ...b });
    }
    s.top = out;
  }
  return s.top.map((x) => ({ ...x }));
}

/** Work for the first change to Today's lists, done ahead when the app is idle. */
export function prepareTodayLists(): void {
  wordGroups.fillOrder();
}

/** Today's listed notes (transfers once, no starting balance), newest first. */
export function todayNotes(ledger: Ledger, date: string = todayKey()): Transaction[] {
  const byTime = (a: Transaction, b: Transaction) => (Number(b.created) || 0) - (Number(a.created) || 0);
  const list = (notesByDate(ledger).byDate.get(date) ?? []).filter(isListed).sort(byTime);
  // Notes made at the same moment keep the ledger's order, which the day's list
  // does not know after an insertion or an edit: those few days are read again.
  for (let i = 1; i < list.length; i++) {
    if (byTime(list[i - 1]!, list[i]!) === 0) return ledger.tx.filter((t) => t.date === date && isListed(t)).sort(byTime);
  }
  return list;
}

/** What today's notes spent at full amount: fixed-cost payments included, spreads not applied. */
export function todaySpending(ledger: Ledger, date: string = todayKey()): number {
  let sum = 0;
  for (const t of todayNotes(ledger, date)) if (isSpending(t)) sum += t.amount;
  return sum;
}

/** Everyday spending of the month of date, money put aside excluded. */
export function monthSpending(ledger: Ledger, date: string = todayKey()): number {
  let sum = 0;
  const month = monthKey(date);
  forNotesBetween(ledger, month, month + '\uffff', (t) => {
    if (typeof t.date === 'string' && t.date.startsWith(month) && isSpending(t)) sum += t.amount;
  });
  return sum;
}

export type FigureState = 'over' | 'warn' | 'normal';

export interface FigureCard {
  state: FigureState;
  title: string;
  /** The amount the big number stands for (never negative). */
  value: number;
  /** The big number's text, "+ " included. */
  number: string;
  /** Progress of today's share. */
  pct: number;
  /** Style of the progress bar: `over`, `warn` or none. */
  bar: 'over' | 'warn' | undefined;
  /** The small line under the bar. */
  line: string;
  /** "Pas grave : demain, ce sera {amount} par jour." — the amount drawn in bold. */
  tomorrow: string | undefined;
}

/** The figure card's texts; `hidden` is whether amounts are masked now. */
export function figureCard(f: DailyFigure, catchUp: CatchUpState | undefined, hidden: boolean): FigureCard {
  let state: FigureState;
  let title: string;
  let value: number;
  let empty = false;
  if (f.left < 0 && f.mode !== 'jour') {
    state = 'over';
    title = f.mode === 'semaine' ? 'Cette semaine est dépassée de' : 'Ce mois est dépassé de';
    value = -f.left;
  } else if (f.left <= 0 && f.mode !== 'jour' && f.spentMonth > 0) {
    // Nothing left until the period's end: no "a little more than planned", no "tomorrow" to look forward to.
    state = 'warn';
    empty = true;
    title = f.mode === 'semaine' ? "L'argent de la semaine est épuisé" : "L'argent du mois est épuisé";
    value = 0;
  } else if (f.todayLeft < 0) {
    state = 'warn';
    title = "Aujourd'hui, un peu plus que prévu";
    value = Math.abs(f.todayLeft);
  } else {
    state = 'normal';
    title = "Aujourd'hui, tu peux encore dépenser";
    value = f.todayLeft;
  }
  const number = (state === 'warn' && !empty && !hidden ? '+ ' : '') + maskedMoney(value);
  // The period phrase follows both the catch-up warning and the day's spending, after " · " alone.
  const lead = catchUp
    ? 'Chiffre approximatif tant que les ' + catchUp.days + ' jours manquent'
    : empty
      ? 'Plus rien à dépenser'
      : f.spentToday > 0
        ? maskedAmount(round100(f.spentToday)) + ' dépensés sur ' + maskedAmount(f.perDay)
        : maskedAmount(f.perDay) + " pour aujourd'hui";
  const line = lead + ' · ' + periodPhrase(f);
  return {
    state,
    title,
    value,
    number,
    pct: catchUp ? 0 : empty ? 100 : percentOf(f.spentToday, f.perDay),
    bar: state === 'normal' ? undefined : state,
    line,
    tomorrow: state === 'warn' && !empty && !catchUp && f.tomorrow !== undefined ? maskedMoney(f.tomorrow) : undefined,
  };
}

/** "Loyer · 150 000 Ar · le 5 déc." — the next fixed cost due, month name as in shortDate of today. */
export function dueSoonLine(entry: DueEntry, date: string = todayKey()): string {
  let line = entry.item.name + ' · ' + maskedMoney(entry.item.amount);
  if (entry.day !== undefined) {
    const month = shortDate(date).replace(/^\d+ /, '');
    line += ' · le ' + entry.day + ' ' + month;
  }
  return line;
}

export interface DouRow {
  label: string;
  amount: string;
  bold?: boolean;
}

export interface DouModel {
  rows: DouRow[];
  /** "÷ 21 jours" */
  divide: string;
  /** "10 900 Ar par jour", drawn in bold. */
  perDay: string;
  explain: string;
  /** The sentence about expenses that cover several days, when one covers date. */
  spread: string | undefined;
}

/** An expense "for several days" whose span holds date. */
export function spreadCovers(ledger: Ledger, date: string = todayKey()): boolean {
  let covers = false;
  // No spread reaches further back than its longest span.
  forNotesBetween(ledger, addDays(date, -(SPREAD_DAYS_MAX - 1)), date, (t) => {
    if (covers) return;
    const n = spreadDays(t);
    if (!(n > 1) || typeof t.date !== 'string' || t.date > date) return;
    if (daysBetween(t.date, date) <= n - 1) covers = true;
  });
  return covers;
}

/** The explanation sheet's lines: the figure's arithmetic, never masked (negative values read "− 1 200"). */
export function douModel(f: DailyFigure, ledger: Ledger, date: string = todayKey()): DouModel {
  const rows: DouRow[] = f.lines.map((l) => ({ label: l.label, amount: formatAmount(l.v) }));
  const livesFor =
    f.mode === 'semaine' ? "Pour vivre jusqu'à dimanche" : f.mode === 'jour' ? 'Pour vivre 7 jours' : "Pour vivre jusqu'au " + shortDate(f.end);
  rows.push({ label: livesFor, amount: formatAmount(f.total), bold: true });
  const n = f.mode === 'jour' ? 7 : f.daysLeft;
  let explain: string;
  if (f.mode === 'jour') {
    explain = f.estimate
      ? "C'est une estimation : note chaque recette, le chiffre suivra ce que tu gagnes vraiment."
      : 'Note chaque recette : le chiffre suit ce que tu gagnes vraiment.';
  } else if (f.mode === 'debut') {
    explain =
      'Les dépenses fixes encore à payer quand tu as commencé sont réservées : les payer ne change pas le chiffre. Un fixe payé sans avoir été réservé compte sur ce qui te restait.';
  } else {
    explain = 'Les dépenses fixes (loyer, Jirama…) sont déjà réservées : les payer ne change pas le chiffre du jour.';
  }
  return {
    rows,
    divide: '÷ ' + n + ' jour' + (n > 1 ? 's' : ''),
    perDay: formatMoney(f.perDay) + ' par jour',
    explain,
    spread: spreadCovers(ledger, date) ? 'Les dépenses « pour plusieurs jours » comptent un peu chaque jour.' : undefined,
  };
}
