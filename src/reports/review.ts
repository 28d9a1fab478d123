// The period review: which days a week, month or year covers, what came in,
// went out and was put aside over those days, where the everyday money went,
// and the sentences the review shows. Pure functions of the ledger and dates;
// nothing of the review is stored.
import { fixedCostMatcher } from '../engine';
import type { DailyFigure } from '../engine';
import { formatLocale } from '../i18n';
import { baseDishCost, everydayDishes } from '../laoka';
import {
  MINUS_SIGN,
  SAVINGS_CATEGORY,
  addDays,
  dateKey,
  daysInMonth,
  isIncome,
  isPayKey,
  isSpending,
  maskedMoney,
  monthName,
  monthTitle,
  monthYear,
  parseDate,
  paymentLabels,
  percentOf,
  shortDate,
  todayKey,
  weekStart,
  weekdayDate,
} from '../ledger';
import type { Ledger, Transaction } from '../ledger';

export type ReviewKind = 'week' | 'month' | 'year';

export const REVIEW_KINDS: readonly ReviewKind[] = Object.freeze(['week', 'month', 'year']);

/** The period the review looks at: its kind and its offset from the current one (0 or below). */
export interface ReviewPeriod {
  per: ReviewKind;
  off: number;
}

export interface Period {
  from: string;
  /** May lie after today for the current period. */
  to: string;
  label: string;
  /** The Monday for a week, `YYYY-MM` for a month, `YYYY` for a year. */
  key: string;
}

/** A category and its total. */
export type CategoryTotal = readonly [cat: string, total: number];

export interface PeriodSummary {
  inc: number;
  out: number;
  /** Put aside minus taken back; can be negative. */
  saved: number;
  aTop: CategoryTotal[];
  dTop: CategoryTotal[];
  dailyTotal: number;
}

export interface CategoryRise {
  cat: string;
  cur: number;
  prev: number;
}

/** A sentence with one part in bold: the text before it, the bold text and the text after it. */
export type Emphasis = readonly [before: string, bold: string, after: string];

function amountOf(t: Transaction): number {
  return typeof t.amount === 'number' && Number.isFinite(t.amount) ? t.amount : 0;
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function withoutFinalStop(text: string): string {
  return text.endsWith('.') ? text.slice(0, -1) : text;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

export function isReviewKind(value: unknown): value is ReviewKind {
  return value === 'week' || value === 'month' || value === 'year';
}

/** The days of the week, month or year `offset` periods away from the one holding `today`. */
export function periodFor(kind: string, offset: number, today: string = todayKey()): Period {
  const off = Number.isFinite(offset) ? Math.round(offset) : 0;
  const day = parseDate(today);
  if (kind === 'week') {
    const monday = weekStart(day);
    const from = dateKey(new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 7 * off));
    return { from, to: addDays(from, 6), label: off === 0 ? 'Cette semaine' : 'Semaine du ' + shortDate(from), key: from };
  }
  if (kind === 'year') {
    const year = pad(day.getFullYear() + off, 4);
    return { from: year + '-01-01', to: year + '-12-31', label: year, key: year };
  }
  const first = new Date(day.getFullYear(), day.getMonth() + off, 1);
  const key = pad(first.getFullYear(), 4) + '-' + pad(first.getMonth() + 1, 2);
  return { from: key + '-01', to: key + '-' + pad(daysInMonth(first), 2), label: monthTitle(key), key };
}

/** The offset after a step of −1 or +1; a step forward from the current period changes nothing. */
export function stepOffset(off: number, step: number): number {
  if (step !== 1 && step !== -1) return off;
  if (step === 1 && off >= 0) return off;
  return Math.min(0, off + step);
}

function inSpan(t: Transaction, from: string, to: string): boolean {
  return typeof t.date === 'string' && t.date >= from && t.date <= to;
}

/** Totals per category, the largest first; equal totals keep the order their categories were met in. */
function ranked(sums: Map<string, number>): CategoryTotal[] {
  return [...sums].sort((a, b) => b[1] - a[1]);
}

function add(sums: Map<string, number>, key: string, amount: number): void {
  sums.set(key, (sums.get(key) ?? 0) + amount);
}

/** What came in, went out and was put aside from `from` to `to` (both included), and where the money went. */
export function summarizePeriod(ledger: Ledger, from: string, to: string): PeriodSummary {
  const isFixed = fixedCostMatcher(ledger);
  const all = new Map<string, number>();
  const everyday = new Map<string, number>();
  let inc = 0;
  let out = 0;
  let saved = 0;
  for (const t of ledger.tx) {
    if (!inSpan(t, from, to)) continue;
    const a = amountOf(t);
    if (isIncome(t)) inc += a;
    else if (isSpending(t)) {
      out += a;
      add(all, t.cat, a);
      if (!isFixed(t)) add(everyday, t.cat, a);
    } else if (t.type === 'out' && t.cat === SAVINGS_CATEGORY && !t.kind) saved += a;
    if (t.kind === 'unsave') saved -= a;
  }
  const dTop = ranked(everyday);
  return { inc, out, saved, aTop: ranked(all), dTop, dailyTotal: dTop.reduce((s, e) => s + e[1], 0) };
}

function everydayByCategory(ledger: Ledger, from: string, to: string, isFixed: (t: Transaction) => boolean): Map<string, number> {
  const sums = new Map<string, number>();
  for (const t of ledger.tx) if (inSpan(t, from, to) && isSpending(t) && !isFixed(t)) add(sums, t.cat, amountOf(t));
  return sums;
}

/**
 * The everyday category that grew most this month so far against the same
 * days of last month: at least 1.3 times and 2 000 more. None before the 4th.
 */
export function categoryRise(ledger: Ledger, today: string = todayKey()): CategoryRise | undefined {
  const d = parseDate(today);
  const dayNo = d.getDate();
  if (dayNo < 4) return undefined;
  const prevFirst = new Date(d.getFullYear(), d.getMonth() - 1, 1);
  const prevEnd = new Date(prevFirst.getFullYear(), prevFirst.getMonth(), Math.min(dayNo, daysInMonth(prevFirst)));
  const isFixed = fixedCostMatcher(ledger);
  const prev = everydayByCategory(ledger, dateKey(prevFirst), dateKey(prevEnd), isFixed);
  if (prev.size === 0) return undefined;
  const cur = ranked(everydayByCategory(ledger, today.slice(0, 8) + '01', today, isFixed));
  let kept: CategoryRise | undefined;
  for (const [cat, c] of cur) {
    const p = prev.get(cat) ?? 0;
    if (!(p > 0) || c < 1.3 * p || c - p < 2000) continue;
    if (!kept || c - p > kept.cur - kept.prev) kept = { cat, cur: c, prev: p };
  }
  return kept;
}

/** What cooking one meatless dish a week instead of a meat dish saves in a month, to the nearest 1 000. */
export function meatlessSaving(ledger: Ledger): number {
  const meat: number[] = [];
  const plain: number[] = [];
  for (const dish of everydayDishes()) {
    if (dish.k === 'hena') meat.push(baseDishCost(ledger, dish.id));
    else if (dish.k === 'tsotra') plain.push(baseDishCost(ledger, dish.id));
  }
  if (meat.length === 0 || plain.length === 0) return 0;
  const average = (list: number[]) => list.reduce((a, b) => a + b, 0) / list.length;
  const gain = Math.max(0, average(meat) - average(plain)) * 4.33;
  return Math.floor(gain / 1000 + 0.5) * 1000;
}

/** The last day the review counts: the period's end, or today when that comes first. */
export function countedEnd(period: Period, today: string = todayKey()): string {
  return period.to < today ? period.to : today;
}

export interface DayTotal {
  date: string;
  total: number;
}

/** Everyday spending per date up to today, the newest date first, at most 31 rows. */
export function everydayByDay(ledger: Ledger, period: Period, today: string = todayKey()): DayTotal[] {
  const last = countedEnd(period, today);
  const isFixed = fixedCostMatcher(ledger);
  const sums = new Map<string, number>();
  for (const t of ledger.tx) if (inSpan(t, period.from, last) && isSpending(t) && !isFixed(t)) add(sums, t.date, amountOf(t));
  return [...sums]
    .sort((a, b) => (a[0] < b[0] ? 1 : a[0] > b[0] ? -1 : 0))
    .slice(0, 31)
    .map(([date, total]) => ({ date, total }));
}

export interface ChartColumn {
  /** Weekday abbreviation or month initial, in the app's language. */
  label: string;
  /** "Lun. 3 juin", "janvier 2026": the label of the values table. */
  long: string;
  value: number;
}

/** A week's everyday spending per day, Monday to Sunday (days to come are 0). */
export function weekColumns(ledger: Ledger, period: Period): ChartColumn[] {
  const isFixed = fixedCostMatcher(ledger);
  const sums = new Map<string, number>();
  const to = addDays(period.from, 6);
  for (const t of ledger.tx) if (inSpan(t, period.from, to) && isSpending(t) && !isFixed(t)) add(sums, t.date, amountOf(t));
  return [0, 1, 2, 3, 4, 5, 6].map((i) => {
    const date = addDays(period.from, i);
    return { label: weekdayDate(date).split(' ')[0] ?? '', long: dayRowLabel(date), value: sums.get(date) ?? 0 };
  });
}

/** A year's spending per month (fixed costs included, as "Sorti"), January to December. */
export function yearColumns(ledger: Ledger, period: Period): ChartColumn[] {
  const year = period.from.slice(0, 4);
  const sums = new Map<string, number>();
  for (const t of ledger.tx) if (inSpan(t, period.from, period.to) && isSpending(t)) add(sums, t.date.slice(0, 7), amountOf(t));
  return Array.from({ length: 12 }, (_, i) => {
    const month = year + '-' + String(i + 1).padStart(2, '0');
    const long = monthYear(month + '-01');
    return { label: long.charAt(0).toUpperCase(), long, value: sums.get(month) ?? 0 };
  });
}

/** "Lun. 3 juin" */
export function dayRowLabel(date: string): string {
  return capitalise(weekdayDate(date));
}

export interface PaymentTotal {
  pay: string;
  label: string;
  total: number;
}

/** All spending of the span (fixed costs included) per payment means, the largest first. */
export function spendingByPayment(ledger: Ledger, from: string, to: string): PaymentTotal[] {
  const sums = new Map<string, number>();
  for (const t of ledger.tx) {
    if (!inSpan(t, from, to) || !isSpending(t)) continue;
    const raw: unknown = t.pay;
    const pay = typeof raw === 'string' && raw !== '' ? raw : 'cash';
    add(sums, pay, amountOf(t));
  }
  return ranked(sums).map(([pay, total]) => ({ pay, label: isPayKey(pay) ? paymentLabels[pay] : pay, total }));
}

/** Days of the period counted so far (from its first day to today or its end), at least 1. */
export function daysCounted(period: Period, today: string = todayKey()): number {
  const ms = parseDate(countedEnd(period, today)).getTime() - parseDate(period.from).getTime();
  return Math.max(1, Math.round(ms / 86_400_000) + 1);
}

/** The muted words of a period in the comparison: "en entier" for a past one, the days so far for the current one. */
export function compareWords(period: Period, off: number, today: string = todayKey()): string {
  if (off < 0) return 'en entier';
  const n = daysCounted(period, today);
  return n + (n >= 2 ? ' jours' : ' jour');
}

export function periodCapital(period: Period): string {
  return capitalise(period.label);
}

/** "Détails · juin", "Détails · cette semaine", "Détails · 2024". */
export function detailsTitle(kind: ReviewKind, period: Period): string {
  return 'Détails · ' + (kind === 'month' ? monthName(period.from) : period.label.toLowerCase());
}

/** "en juin", "en 2024", "cette semaine", "semaine du 3 juin". */
export function periodWords(kind: ReviewKind, period: Period): string {
  if (kind === 'month') return 'en ' + monthName(period.from);
  if (kind === 'year') return 'en ' + period.label;
  return period.label.toLowerCase();
}

/** The income row: the income goal with its progress in the current month of a monthly rhythm, else what came in. */
export interface IncomeRow {
  label: string;
  /** Present when the goal is shown. */
  goal?: { received: string; rest: string; pct: number };
  value?: string;
}

export function incomeGoalShown(figure: DailyFigure | undefined, incomeGoal: number): boolean {
  return figure !== undefined && figure.mode === 'mois' && incomeGoal > 0;
}

export function incomeRow(inc: number, figure: DailyFigure | undefined, incomeGoal: number): IncomeRow {
  if (incomeGoalShown(figure, incomeGoal)) {
    return {
      label: 'Revenu',
      goal: { received: maskedMoney(inc), rest: ' reçus sur ' + maskedMoney(incomeGoal) + ' prévus', pct: percentOf(inc, incomeGoal) },
    };
  }
  return { label: 'Entré', value: '+ ' + maskedMoney(inc) };
}

export function outText(out: number): string {
  return MINUS_SIGN + ' ' + maskedMoney(out);
}

/** What was put aside, with the month's target when the period is a month and a target is set. */
export function savedText(saved: number, kind: ReviewKind, saveGoal: number): string {
  const goal = kind === 'month' && Number.isFinite(saveGoal) && saveGoal !== 0 ? ' / ' + maskedMoney(saveGoal) : '';
  return maskedMoney(saved) + goal;
}

/** The sentence under the current month's figures; `left` is the bold part. */
export function figureSentence(figure: DailyFigure, ledger: Ledger, inc: number): Emphasis {
  const left = maskedMoney(figure.left);
  const end = shortDate(figure.end);
  const start = ledger.settings.monthStart;
  if (figure.mode === 'debut' && start) {
    // A fixed cost paid from what was left can take the month below zero.
    const short = figure.left < 0;
    return [
      short ? 'Il te manque ' : 'Il te reste ',
      short ? maskedMoney(-figure.left) : left,
      " pour vivre jusqu'au " + end + ', en partant des ' + maskedMoney(start.base) + ' qui te restaient le ' + withoutFinalStop(shortDate(start.from)) + '.',
    ];
  }
  const goal = Number(ledger.settings.incomeGoal) || 0;
  if (incomeGoalShown(figure, goal) && inc < goal) {
    return [
      'Il te reste ',
      left,
      " pour vivre jusqu'au " + withoutFinalStop(end) + '. Ce chiffre compte déjà les ' + maskedMoney(goal - inc) + ' qui doivent encore arriver.',
    ];
  }
  return ['Il te reste ', left, " pour vivre jusqu'au " + end + ', loyer et factures déjà comptés.'];
}

/** A ratio rounded to one decimal, with the decimal separator of the app's language. */
export function ratioText(ratio: number): string {
  return new Intl.NumberFormat(formatLocale(), { maximumFractionDigits: 1, useGrouping: false }).format(Math.round(ratio * 10) / 10);
}

/** "Alimentation : 30 000 Ar en 10 jours, 1,5 fois plus que d'habitude." */
export function riseSentence(rise: CategoryRise, today: string = todayKey()): Emphasis {
  const more = rise.prev > 0 ? ratioText(rise.cur / rise.prev) + ' fois plus' : 'plus';
  return [rise.cat + ' : ', maskedMoney(rise.cur), ' en ' + parseDate(today).getDate() + ' jours, ' + more + " que d'habitude."];
}

/** The idea card's sentence; its gain is an amount like the others, hidden with them. */
export function ideaSentence(title: string, how: string, gain: number): Emphasis {
  return [title + ' : ' + how + ' Environ ', maskedMoney(gain), ' de plus par mois.'];
}

export function meatlessSentence(saving: number): Emphasis {
  return ['1 laoka sans viande par semaine = environ ', maskedMoney(saving), ' de plus par mois.'];
}

/** The muted line of the goal card. */
export function goalLine(pct: number, eta: string | undefined): string {
  if (pct >= 100) return 'Atteint !';
  if (eta) return 'Prévu vers ' + monthYear(eta);
  return "Mets de côté chaque mois pour savoir quand tu l'auras.";
}

/** The limit card's bar: its fill and its state. */
export function limitBar(total: number, limit: number): { pct: number; style?: 'warn' | 'over' } {
  const pct = percentOf(total, limit);
  if (total > limit) return { pct, style: 'over' };
  if (total > 0.8 * limit) return { pct, style: 'warn' };
  return { pct };
}

/** The category's spending of the span, newest first (date, then creation), at most 200. */
export function categoryPurchases(ledger: Ledger, cat: string, from: string, to: string): Transaction[] {
  return ledger.tx
    .filter((t) => inSpan(t, from, to) && isSpending(t) && t.cat === cat)
    .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : (Number(b.created) || 0) - (Number(a.created) || 0)))
    .slice(0, 200);
}
