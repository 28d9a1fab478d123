// The rules of the first-run questions: what each answer stores, which fields
// the second step shows, the live preview of the daily figure and the texts
// of the last step. Pure functions of the ledger, the field texts and a date;
// the functions that change the ledger do it in place and are meant to run
// inside the store's mutate.
import {
  START_BALANCE,
  addTransaction,
  cutText,
  deleteTransaction,
  formatMoney,
  monthKey,
  monthName,
  parseDate,
  parseAmount,
  todayKey,
} from '../ledger';
import type { Ledger, PayRhythm, RecurringItem, Transaction } from '../ledger';
import { CHARCOAL_ID } from '../projects/recurring';
import { computeDailyFigure, askMonthStart, makeMonthStart } from './daily';
import type { DailyFigure } from './daily';
import { formulaSentence, perDayPhrase, periodPhrase } from './phrases';

/** Longest display name, in characters. */
export const DISPLAY_NAME_MAX = 30;
/** The household chip "7 et +" stores this. */
export const PEOPLE_MAX_CHIP = 7;
/** What an unreadable household chip stores. */
export const PEOPLE_FALLBACK = 3;

/** The built-in fixed costs the second step always lists, with their one-letter marks. */
export const BUILT_IN_FIXED_MARKS: Readonly<Record<string, string>> = Object.freeze({
  loyer: 'L',
  jirama: 'J',
  ecolage: 'É',
  internet: 'T',
  charbon: 'C',
});

export interface RhythmChoice {
  value: PayRhythm;
  title: string;
  sub?: string;
}

export const PAY_RHYTHM_CHOICES: readonly RhythmChoice[] = Object.freeze([
  { value: 'mois', title: 'Un salaire chaque mois', sub: 'ex. employé, fonctionnaire' },
  { value: 'jour', title: 'Un peu chaque jour', sub: 'ex. vendeur, chauffeur, journalier' },
  { value: 'semaine', title: 'Chaque semaine' },
  { value: 'irregulier', title: 'Ça dépend', sub: 'revenus irréguliers' },
]);

export type MonthStartAnswer = 'oui' | 'non';

/** The name as stored: trimmed and cut to 30 characters. */
export function cleanDisplayName(text: unknown): string {
  return cutText(String(text ?? '').trim(), DISPLAY_NAME_MAX);
}

/** The household size of a chip: 1 to 7, else 3. */
export function peopleFromChip(value: unknown): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 1 && n <= PEOPLE_MAX_CHIP ? n : PEOPLE_FALLBACK;
}

export function isPayRhythm(value: unknown): value is PayRhythm {
  return PAY_RHYTHM_CHOICES.some((c) => c.value === value);
}

function weekly(ledger: Ledger): boolean {
  return ledger.settings.payRhythm === 'semaine';
}

/** The income the field shows: a weekly amount for a weekly earner, else the monthly goal. */
export function incomeShown(ledger: Ledger): number {
  const goal = Number(ledger.settings.incomeGoal) || 0;
  return weekly(ledger) ? Math.round((goal * 12) / 52) : goal;
}

/** The monthly income stored for a field's text; empty or unreadable gives 0. */
export function incomeFromField(ledger: Ledger, text: string): number {
  const v = parseAmount(text);
  return weekly(ledger) ? Math.round((v * 52) / 12) : v;
}

/** The starting balance (the first transaction of kind `start`), if any. */
export function startBalance(ledger: Ledger): Transaction | undefined {
  return ledger.tx.find((t) => t.kind === 'start');
}

/**
 * An amount greater than 0 replaces the starting balance's amount, or creates
 * it; 0 deletes it.
 */
export function setStartBalance(ledger: Ledger, amount: number, today: string = todayKey()): void {
  const v = Number.isFinite(amount) ? Math.max(0, Math.round(amount)) : 0;
  const current = startBalance(ledger);
  if (current) {
    if (v > 0) current.amount = v;
    else deleteTransaction(ledger, current.id);
  } else if (v > 0) {
    addTransaction(ledger, { kind: 'start', type: 'in', amount: v, cat: START_BALANCE, note: START_BALANCE, date: today, pay: 'cash' });
  }
}

/** The answer to "has this month's income arrived?": the one given on the screen, else `oui` while a snapshot of this month exists. */
export function monthStartAnswer(ledger: Ledger, arr: unknown, today: string = todayKey()): MonthStartAnswer | undefined {
  if (arr === 'oui' || arr === 'non') return arr;
  const ms = ledger.settings.monthStart;
  return ms && typeof ms === 'object' && ms.m === monthKey(today) ? 'oui' : undefined;
}

/** Which parts of the second step are on screen. */
export interface Ob3Layout {
  /** The month-start question. */
  ask: boolean;
  answer: MonthStartAnswer | undefined;
  /** The "Il te reste combien" field. */
  left: boolean;
  /** The "Combien as-tu en ce moment ?" field. */
  start: boolean;
}

export function ob3Layout(ledger: Ledger, arr: unknown, today: string = todayKey()): Ob3Layout {
  const ask = askMonthStart(ledger, today);
  const answer = monthStartAnswer(ledger, arr, today);
  return { ask, answer, left: ask && answer === 'oui', start: !ask || answer === 'non' };
}

/** "Tu as déjà reçu ton revenu de mars ?" */
export function monthQuestion(today: string = todayKey()): string {
  return 'Tu as déjà reçu ton revenu de ' + monthName(today) + ' ?';
}

/** What the "Il te reste" field starts with: the snapshot's base, else the starting balance. */
export function leftShown(ledger: Ledger): number {
  const ms = ledger.settings.monthStart;
  if (ms && typeof ms === 'object' && Number(ms.base) > 0) return Number(ms.base);
  return startBalance(ledger)?.amount ?? 0;
}

/** The fixed costs the second step lists: the five built-in ones and any other cost with an amount. */
export function onboardingFixedCosts(ledger: Ledger): RecurringItem[] {
  return ledger.recurring.filter((r) => r.type === 'out' && (r.id in BUILT_IN_FIXED_MARKS || Number(r.amount) > 0));
}

export function fixedCostMark(item: RecurringItem): string {
  const mark = BUILT_IN_FIXED_MARKS[item.id];
  if (mark) return mark;
  const first = [...String(item.name ?? '').trim()][0] ?? '';
  return first.toUpperCase();
}

/** The line under a fixed cost: "environ, sur le mois" for charcoal, else its day, else nothing. */
export function fixedCostDayLine(item: RecurringItem): string | undefined {
  if (item.id === CHARCOAL_ID) return 'environ, sur le mois';
  if (typeof item.day === 'number' && item.day >= 1) return item.day === 1 ? 'le 1er' : 'le ' + item.day;
  return undefined;
}

export function setFixedAmount(ledger: Ledger, id: string, amount: number): void {
  const item = ledger.recurring.find((r) => r.id === id);
  if (item) item.amount = Number.isFinite(amount) ? Math.max(0, Math.round(amount)) : 0;
}

/** The advice under the saving field, with a tenth of the income rounded to 1 000 when there is one. */
export function savingTip(ledger: Ledger): string {
  const goal = Number(ledger.settings.incomeGoal) || 0;
  const tenth = goal > 0 ? ' (' + formatMoney(Math.round(goal / 10 / 1000) * 1000) + ')' : '';
  return 'Conseil : 10 % de ce que tu reçois' + tenth + '. Tu pourras tout changer plus tard.';
}

/** The texts of the second step's fields; a field that is not on screen is absent. */
export interface Ob3Fields {
  income?: string;
  save?: string;
  /** Fixed-cost id → text of its field. */
  fixes?: Record<string, string>;
  /** "Il te reste combien, en tout ?" */
  left?: string;
  /** "Combien as-tu en ce moment ?" */
  start?: string;
  /** Ids of the monthly costs due earlier this month that the user says are not paid yet. */
  unpaid?: string[];
  /** Ids of the monthly costs due earlier this month that the user says are already paid. */
  paid?: string[];
}

/** The monthly costs with an amount whose day this month is already past: the step asks whether each is paid. */
export function earlierDueCosts(ledger: Ledger, today: string = todayKey()): RecurringItem[] {
  const dom = parseDate(today).getDate();
  return ledger.recurring.filter(
    (r) => r.type === 'out' && r.freq === 'mensuel' && Number(r.amount) > 0 && typeof r.day === 'number' && r.day >= 1 && r.day < dom,
  );
}

/** Takes back the payments the month-start step noted for the costs due earlier (the income has not arrived after all). */
export function clearEarlierCosts(ledger: Ledger, today: string = todayKey()): void {
  const month = monthKey(today);
  for (const item of earlierDueCosts(ledger, today)) {
    const due = month + '-' + String(item.day).padStart(2, '0');
    const mine = ledger.tx.find((t) => t.link === 'rec:' + item.id + ':' + month && t.date === due && due < today);
    if (mine) deleteTransaction(ledger, mine.id);
  }
}

/**
 * Only a cost the user says is paid gets its payment of this month, dated on
 * its day (before the start, so it lowers nothing); one said not paid loses
 * such a payment. A cost without an answer keeps what it had: no payment is
 * ever noted that the user did not confirm.
 */
function settleEarlierCosts(ledger: Ledger, fields: Ob3Fields, today: string): void {
  const month = monthKey(today);
  const paid = fields.paid ?? [];
  const unpaid = fields.unpaid ?? [];
  for (const item of earlierDueCosts(ledger, today)) {
    const link = 'rec:' + item.id + ':' + month;
    const due = month + '-' + String(item.day).padStart(2, '0');
    const mine = ledger.tx.find((t) => t.link === link);
    if (unpaid.includes(item.id) && !paid.includes(item.id)) {
      if (mine && mine.date < today) deleteTransaction(ledger, mine.id);
    } else if (paid.includes(item.id) && !mine) {
      addTransaction(ledger, { type: 'out', amount: Number(item.amount), cat: item.cat, note: item.name, date: due, link, pay: item.pay ?? 'cash' });
    }
  }
}

/** The costs due earlier that the start reserves: every one neither said paid nor holding its payment of the month. */
export function reservedEarlierCosts(ledger: Ledger, fields: Ob3Fields, today: string = todayKey()): string[] {
  const paid = fields.paid ?? [];
  const unpaid = fields.unpaid ?? [];
  const month = monthKey(today);
  return earlierDueCosts(ledger, today)
    .filter((item) => {
      if (paid.includes(item.id)) return false;
      if (unpaid.includes(item.id)) return true;
      return !ledger.tx.some((t) => t.link === 'rec:' + item.id + ':' + month);
    })
    .map((item) => item.id);
}

/** The costs due earlier still without an answer: the step cannot go on until each has one. */
export function unansweredEarlierCosts(ledger: Ledger, fields: Ob3Fields, today: string = todayKey()): RecurringItem[] {
  const said = new Set([...(fields.paid ?? []), ...(fields.unpaid ?? [])]);
  return earlierDueCosts(ledger, today).filter((item) => !said.has(item.id));
}

/**
 * Stores what the second step holds, in place: income, saving and fixed
 * costs; then, when the income has arrived, the month-start snapshot and
 * (unless `copyLeft` is false) the same amount as the starting balance;
 * otherwise the starting-balance field. Nothing happens when the income field
 * is not on screen.
 */
export function saveOnboardingFields(
  ledger: Ledger,
  fields: Ob3Fields,
  answer: MonthStartAnswer | undefined,
  today: string = todayKey(),
  copyLeft = true,
): void {
  if (fields.income === undefined) return;
  ledger.settings.incomeGoal = incomeFromField(ledger, fields.income);
  ledger.settings.saveGoal = parseAmount(fields.save ?? '');
  for (const [id, text] of Object.entries(fields.fixes ?? {})) setFixedAmount(ledger, id, parseAmount(text));
  if (answer === 'oui' && fields.left !== undefined) {
    const left = parseAmount(fields.left);
    // The snapshot reads the fixed costs and saving stored just above.
    if (left > 0) {
      settleEarlierCosts(ledger, fields, today);
      ledger.settings.monthStart = makeMonthStart(ledger, left, today, reservedEarlierCosts(ledger, fields, today));
    } else delete ledger.settings.monthStart;
    if (copyLeft) setStartBalance(ledger, left, today);
  } else if (fields.start !== undefined) {
    setStartBalance(ledger, parseAmount(fields.start), today);
  }
}

/** A copy of the ledger with the second step's fields applied; nothing is stored. */
export function previewLedger(ledger: Ledger, fields: Ob3Fields, answer: MonthStartAnswer | undefined, today: string = todayKey()): Ledger {
  const copy = structuredClone(ledger);
  if (fields.income !== undefined) copy.settings.incomeGoal = incomeFromField(copy, fields.income);
  if (fields.save !== undefined) copy.settings.saveGoal = parseAmount(fields.save);
  for (const [id, text] of Object.entries(fields.fixes ?? {})) setFixedAmount(copy, id, parseAmount(text));
  const stored = ledger.settings.monthStart;
  const left =
    fields.left !== undefined ? parseAmount(fields.left) : stored && typeof stored === 'object' ? Number(stored.base) || 0 : 0;
  if (answer === 'oui' && left > 0) copy.settings.monthStart = makeMonthStart(copy, left, today, reservedEarlierCosts(copy, fields, today));
  else delete copy.settings.monthStart;
  return copy;
}

export type PreviewModel =
  | { figure: false; text: string }
  | { figure: true; lead: string; big: string; foot: string };

/** The live preview card of the second step. */
export function previewModel(ledger: Ledger, fields: Ob3Fields, answer: MonthStartAnswer | undefined, today: string = todayKey()): PreviewModel {
  const copy = previewLedger(ledger, fields, answer, today);
  const f = computeDailyFigure(copy, today);
  if (!f) return { figure: false, text: 'Écris ce que tu reçois : Tavelo te dira combien tu peux dépenser chaque jour.' };
  return {
    figure: true,
    lead: 'Tu pourras dépenser environ',
    big: perDayPhrase(f),
    foot: copy.settings.monthStart
      ? 'Le 1er du mois prochain, on repart de ton revenu complet.'
      : 'Quand ton revenu arrive, note-le : le chiffre se met à jour.',
  };
}

export type ReadyModel =
  | { figure: false; lines: [string, string] }
  | { figure: true; lead: string; big: string; period: string; formula: string; f: DailyFigure };

/** The card of the last step. */
export function readyModel(ledger: Ledger, today: string = todayKey()): ReadyModel {
  const f = computeDailyFigure(ledger, today);
  if (!f) {
    return {
      figure: false,
      lines: [
        'Sans revenu noté, Tavelo te montre ce que tu dépenses chaque jour.',
        'Note ce que tu reçois quand tu veux : Tavelo te dira combien tu peux encore dépenser.',
      ],
    };
  }
  return {
    figure: true,
    lead: 'Tu pourras dépenser environ',
    big: formatMoney(f.perDay),
    period: 'par jour ' + periodPhrase(f),
    formula: formulaSentence(f),
    f,
  };
}

/** The end of the questions, in place: onboarded, and the reminders on when one of the two daily ones is. */
export function finishOnboarding(ledger: Ledger): void {
  ledger.settings.onboarded = true;
  const n = ledger.settings.notif;
  if (n && typeof n === 'object') n.enabled = n.morningOn === true || n.eveningOn === true;
}

/** The reminder switch `rem`: morning and evening flip the daily reminders, any other key a field of `remind`. */
export function flipReminder(ledger: Ledger, key: string): void {
  const s = ledger.settings;
  if (key === 'morning') s.notif.morningOn = !s.notif.morningOn;
  else if (key === 'evening') s.notif.eveningOn = !s.notif.eveningOn;
  else if (key !== '' && key !== 'days') s.remind[key] = !s.remind[key];
  s.notif.enabled = s.notif.morningOn === true || s.notif.eveningOn === true;
}
