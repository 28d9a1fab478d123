// The working state of the note sheet and the rules it applies before saving:
// the spread question for a big expense, the warnings passed by a second tap,
// and the fields of the note that gets saved. Pure: no screen, no store.
import { round100 } from '../ledger';
import { computeDailyFigure, fixedCostMatcher } from '../engine';
import { formatLocale } from '../i18n';
import {
  addDays,
  cutText,
  daysInMonth,
  defaultPaymentMeans,
  firstPlace,
  FollowedList,
  formatMoney,
  maskedMoney,
  isPayKey,
  MAX_AMOUNT,
  parseDate,
  shortDate,
  todayKey,
} from '../ledger';
import type { Ledger, PayKey, Transaction, TxType } from '../ledger';
import type { PasteBubble } from './paste';
import { suggestCategory } from './suggest';

export interface NoteEntry {
  type: TxType;
  /** The amount as digits; empty for none. */
  amt: string;
  desc: string;
  /** The expense category; empty for none. */
  cat: string;
  /** The user chose the category (or it came with the sheet). */
  catSet: boolean;
  date: string;
  pay: PayKey;
  inCat: string;
  /** The warning shown; empty for none. */
  warned: string;
  tip: boolean;
  paste?: PasteBubble;
  spread?: number;
  spreadAsk?: boolean;
}

/** Income categories offered, in order; `Autre` is saved as `Revenu`. */
export const incomeChoices: readonly string[] = Object.freeze(['Salaire', 'Vente', 'Travail du jour', 'Aide de la famille', 'Autre']);
export const quickAmounts: readonly number[] = Object.freeze([500, 1000, 2000, 5000, 10000]);
export const NOTE_TEXT_MAX = 80;
export const UNSORTED = 'À classer';
const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** The state of a new sheet from its parameters (`type`, `amt`, `desc`, `cat`, `date`). */
export function createNoteEntry(ledger: Ledger, params: Record<string, unknown>, tip: boolean, today: string = todayKey()): NoteEntry {
  const desc = typeof params.desc === 'string' ? params.desc : '';
  const amount = Number(params.amt);
  const hasCat = typeof params.cat === 'string' && params.cat !== '';
  const cat = hasCat ? (params.cat as string) : desc !== '' ? (suggestCategory(ledger, desc) ?? '') : '';
  return {
    type: params.type === 'in' ? 'in' : 'out',
    amt: Number.isFinite(amount) && amount > 0 ? String(Math.min(Math.round(amount), MAX_AMOUNT)) : '',
    desc,
    cat,
    catSet: hasCat,
    date: typeof params.date === 'string' && DATE_TEXT.test(params.date) ? params.date : today,
    pay: defaultPaymentMeans(ledger),
    inCat: 'Salaire',
    warned: '',
    tip,
  };
}

/** "Aujourd'hui", "Hier", "Avant-hier", else the short date. */
export function dayLabel(date: string, today: string = todayKey()): string {
  if (date === today) return "Aujourd'hui";
  if (date === addDays(today, -1)) return 'Hier';
  if (date === addDays(today, -2)) return 'Avant-hier';
  return shortDate(date);
}

/**
 * The amount after a quick-amount chip: it adds to what is shown, without the
 * keypad's length cut, but never past the largest amount the app keeps.
 */
export function addQuickAmount(amt: string, quick: number): string {
  const sum = entryAmount({ amt }) + (Number.isFinite(quick) && quick > 0 ? quick : 0);
  return String(Math.min(sum, MAX_AMOUNT));
}

export function entryAmount(entry: Pick<NoteEntry, 'amt'>): number {
  const n = Number(entry.amt);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** "Enregistrer", or "Enregistrer " + the amount, with "+ " for an income. */
export function saveLabel(entry: Pick<NoteEntry, 'amt' | 'type'>): string {
  const a = entryAmount(entry);
  if (a === 0) return 'Enregistrer';
  return 'Enregistrer ' + (entry.type === 'in' ? '+ ' : '') + formatMoney(a);
}

/** Whether an expense is big enough to ask if it covers several days. */
export function isBigExpense(ledger: Ledger, amount: number, category: string, note: string, today: string = todayKey()): boolean {
  const figure = computeDailyFigure(ledger, today);
  if (!figure || !(figure.perDay > 0) || !(amount > 2 * figure.perDay)) return false;
  return !fixedCostMatcher(ledger)({ cat: category, note });
}

export interface SpreadChoice {
  days: number;
  label: string;
  selected: boolean;
}

/** The chips of the question "C'est pour plusieurs jours ?" for an expense dated `date`. */
export function spreadChoices(date: string, spread: number | undefined): SpreadChoice[] {
  const c = Math.max(1, Number(spread) || 1);
  const last = daysInMonth(date);
  const toEnd = last - parseDate(date).getDate() + 1;
  const list: [number, string][] = [
    [1, 'Non'],
    [7, '1 semaine'],
    [14, '2 semaines'],
  ];
  if (toEnd > 1 && toEnd !== 7 && toEnd !== 14) list.push([toEnd, "Jusqu'au " + last]);
  return list.map(([days, label]) => ({ days, label, selected: days === 1 ? c <= 1 : days === c }));
}

/** The line under the spread chips, while the expense is big (figures before this note). */
export function spreadExplanation(ledger: Ledger, amount: number, spread: number | undefined, today: string = todayKey()): string | undefined {
  const figure = computeDailyFigure(ledger, today);
  if (!figure) return undefined;
  const c = Math.max(1, Number(spread) || 1);
  if (c > 1) {
    const l = round100(amount / c);
    return 'Compté ' + formatMoney(l) + ' par jour pendant ' + c + ' jours. Il te reste ' + maskedMoney(Math.max(0, figure.todayLeft - l)) + " aujourd'hui.";
  }
  return "Tout compté aujourd'hui : " + maskedMoney(Math.max(0, amount - Math.max(0, figure.todayLeft))) + ' de plus que ta part du jour.';
}

/** A note about to be saved, as the warnings see it. */
export interface DraftNote {
  type: TxType;
  amount: number;
  cat: string;
  note: string;
  date: string;
}

function numericDate(date: string): string {
  const d = parseDate(date);
  return new Intl.DateTimeFormat(formatLocale(), { day: '2-digit', month: '2-digit', year: 'numeric' }).format(d);
}

function amountGroup(type: unknown, cat: unknown): string {
  return String(type) + '|' + String(cat);
}

function amountPlace(list: readonly number[], amount: number): number {
  return firstPlace(list, (a) => a < amount);
}

const hasUsualAmount = (t: Transaction): boolean => !t.kind && Number.isFinite(t.amount);

/** The amounts of the notes of each type and category, in order: the usual amount is the middle one. */
const usualAmounts = new FollowedList<Map<string, number[]>>({
  build(tx) {
    const groups = new Map<string, number[]>();
    for (const t of tx) {
      if (!hasUsualAmount(t)) continue;
      const key = amountGroup(t.type, t.cat);
      const list = groups.get(key);
      if (list) list.push(t.amount);
      else groups.set(key, [t.amount]);
    }
    for (const list of groups.values()) list.sort((a, b) => a - b);
    return groups;
  },
  add(groups, t) {
    if (!hasUsualAmount(t)) return;
    const key = amountGroup(t.type, t.cat);
    const list = groups.get(key) ?? [];
    groups.set(key, list);
    list.splice(amountPlace(list, t.amount), 0, t.amount);
  },
  remove(groups, t) {
    if (!hasUsualAmount(t)) return;
    const list = groups.get(amountGroup(t.type, t.cat));
    const i = list ? amountPlace(list, t.amount) : -1;
    if (list && list[i] === t.amount) list.splice(i, 1);
  },
}, false);

/** Gathers the usual amounts ahead of the first save, so that its tap does not wait for them. */
export function prepareNoteChecks(ledger: Ledger): void {
  usualAmounts.read(ledger.tx);
}

/** How recent a same note must be to be taken for a double tap. */
const JUST_NOW_MS = 120_000;
/** Older notes in a row after which the search for a recent one stops. */
const OLDER_IN_A_ROW = 64;

/**
 * Whether the same note (category, amount, text) was noted within the last
 * two minutes. Notes stand in the order they were noted, so the search runs
 * from the end and stops after a run of older ones: a long history costs
 * nothing. The run, not the first older note, ends it, because a restored or
 * pulled note may stand a little out of order.
 */
export function notedJustNow(tx: readonly Transaction[], draft: { cat: string; amount: number; note: string }, now: number): boolean {
  let older = 0;
  for (let i = tx.length - 1; i >= 0 && older < OLDER_IN_A_ROW; i--) {
    const t = tx[i]!;
    const recent = now - t.created < JUST_NOW_MS && now >= t.created;
    if (recent && t.cat === draft.cat && t.amount === draft.amount && (t.note ?? '') === draft.note) return true;
    older = Number.isFinite(t.created) && now - t.created >= JUST_NOW_MS ? older + 1 : 0;
  }
  return false;
}

/** The warnings for a note, in order; the first one is shown. */
export function noteWarnings(ledger: Ledger, draft: DraftNote, now: number = Date.now(), today: string = todayKey()): string[] {
  const out: string[] = [];
  if (draft.date > addDays(today, 1) || draft.date < addDays(today, -60)) {
    out.push('La date choisie est le ' + numericDate(draft.date) + '.');
  }
  const label = draft.note !== '' ? draft.note : draft.cat;
  const same = usualAmounts.read(ledger.tx).get(amountGroup(draft.type, draft.cat)) ?? [];
  const reference = same.length >= 3 ? same[Math.floor(same.length / 2)] : undefined;
  const unusual = reference !== undefined && draft.amount > Math.max(10 * reference, 50000);
  if (unusual || (draft.type === 'out' && draft.amount >= 2_000_000)) {
    out.push(
      formatMoney(draft.amount) + ' pour « ' + label + " », c'est beaucoup plus que d'habitude" +
        (reference !== undefined ? ' (' + maskedMoney(reference) + ')' : '') + '.',
    );
  }
  if (notedJustNow(ledger.tx, draft, now)) out.push('« ' + label + ' ' + formatMoney(draft.amount) + " » vient déjà d'être noté.");
  return out;
}

export type SaveStep =
  | { step: 'noamount' }
  | { step: 'spread' }
  | { step: 'warn'; text: string }
  | { step: 'save'; fields: { type: TxType; amount: number; cat: string; note: string; date: string; pay: PayKey; spread?: number } };

/**
 * What a tap on the save button does now. It marks the entry (spread question
 * raised, warning shown), so that the next tap goes on.
 */
export function nextSaveStep(ledger: Ledger, entry: NoteEntry, now: number = Date.now(), today: string = todayKey()): SaveStep {
  const amount = entryAmount(entry);
  if (!(amount > 0)) return { step: 'noamount' };
  const note = cutText(entry.desc.trim(), NOTE_TEXT_MAX);
  const cat = entry.type === 'in' ? (entry.inCat === 'Autre' ? 'Revenu' : entry.inCat) : entry.cat !== '' ? entry.cat : UNSORTED;
  if (entry.type === 'out' && !entry.spreadAsk && isBigExpense(ledger, amount, cat, note, today)) {
    entry.spreadAsk = true;
    return { step: 'spread' };
  }
  const warnings = noteWarnings(ledger, { type: entry.type, amount, cat, note, date: entry.date }, now, today);
  if (warnings.length > 0 && warnings[0] !== entry.warned) {
    entry.warned = warnings[0]!;
    return { step: 'warn', text: entry.warned };
  }
  const pay = isPayKey(entry.pay) ? entry.pay : 'cash';
  const fields: Extract<SaveStep, { step: 'save' }>['fields'] = { type: entry.type, amount, cat, note, date: entry.date, pay };
  const spread = Number(entry.spread);
  if (entry.type === 'out' && spread > 1 && !fixedCostMatcher(ledger)({ cat, note })) fields.spread = Math.min(62, Math.round(spread));
  return { step: 'save', fields };
}
