// The daily figure: how much can still be spent today so that the money lasts
// until the next income. A pure function of the ledger and a date; it reads
// the notes of its period from the date index, and keeps its answer for a
// ledger that can no longer change.
import { SAVINGS_CATEGORY, addDays, dateKey, daysInMonth, isIncome, isSpending, monthKey, parseDate, todayKey, weekStart } from '../ledger';
import type { Ledger, MonthStart, RecurringItem, Transaction } from '../ledger';
import { activeFixedCosts, monthFixedCharge, monthlyEquivalent, monthlyFixedTotal } from '../projects/recurring';
import { daysBetween, floor100, monthEnd, round100, wholeAriary } from '../ledger';
import { SPREAD_DAYS_MAX, fixedCostItemOf, fixedCostMatcher, isCountedSpending, spreadPart, spreadShare } from './spending';
import { firstIncomeDate, forNotesBetween } from './dated';

export type BudgetMode = 'mois' | 'semaine' | 'jour';
export type FigureMode = 'mois' | 'debut' | 'semaine' | 'jour';

export interface FigureLine {
  label: string;
  v: number;
}

export interface DailyFigure {
  mode: FigureMode;
  income: number;
  fixes: number;
  save: number;
  live: number;
  spentMonth: number;
  spentToday: number;
  left: number;
  perDay: number;
  todayLeft: number;
  /** Nothing on the last day of the period. */
  tomorrow: number | undefined;
  daysLeft: number;
  end: string;
  estimate: boolean;
  lines: FigureLine[];
  total: number;
}

export function budgetMode(ledger: Ledger): BudgetMode {
  const r = ledger.settings.payRhythm;
  if (r === 'semaine') return 'semaine';
  if (r === 'jour' || r === 'irregulier') return 'jour';
  return 'mois';
}

function saveTarget(ledger: Ledger): number {
  const s = Number(ledger.settings.saveGoal);
  return Number.isFinite(s) && s > 0 ? s : 0;
}

/**
 * What was put aside from `from` to `to` (both included), less what was taken
 * back out: money that left the everyday purse, whatever the target says.
 */
export function netPutAside(ledger: Ledger, from: string, to: string): number {
  let net = 0;
  forNotesBetween(ledger, from, to, (t) => {
    if (!(t.date >= from && t.date <= to) || !Number.isFinite(t.amount)) return;
    if (t.type === 'out' && !t.kind && t.cat === SAVINGS_CATEGORY) net += t.amount;
    else if (t.kind === 'unsave') net -= t.amount;
  });
  return Math.round(net);
}

function incomeGoalOf(ledger: Ledger): number {
  const g = Number(ledger.settings.incomeGoal);
  return Number.isFinite(g) && g > 0 ? g : 0;
}

/** The month-start snapshot when it applies to that date. */
export function currentMonthStart(ledger: Ledger, date: string): MonthStart | undefined {
  const ms = ledger.settings.monthStart;
  if (!ms || typeof ms !== 'object' || ms.m !== monthKey(date) || typeof ms.from !== 'string' || ms.from > date) return undefined;
  return ms;
}

/**
 * The 7-day share of the fixed costs and the saving; what was put aside in
 * those 7 days replaces the saving's share when it is more.
 */
function weekShare(ledger: Ledger, save: number, from: string, to: string): number {
  return (monthlyFixedTotal(ledger) * 7) / 30 + Math.max((save * 7) / 30, netPutAside(ledger, from, to));
}

interface Scan {
  /** Counted spending shares from the period start to yesterday. */
  before: number;
  /** Counted spending share of today. */
  today: number;
  /** Income dated in the income range. */
  received: number;
  /** Earliest date of any income. */
  firstIncome: string | undefined;
}

/**
 * A sum of spending shares that does not depend on the order of its terms:
 * whole amounts are added as they come, and the share of a spread expense
 * (amount × days ÷ n) is kept as its numerator per divisor, divided once at
 * the end. The notes of a period are then read from the date index in any
 * order and give the same figure as reading the whole ledger.
 */
class ShareSum {
  private whole = 0;
  private parts: Map<number, number> | undefined;

  add(t: Transaction, from: string, to: string): void {
    const p = spreadPart(t, from, to);
    if (p.n === 1) this.whole += p.num;
    else if (p.num !== 0) {
      this.parts ??= new Map();
      this.parts.set(p.n, (this.parts.get(p.n) ?? 0) + p.num);
    }
  }

  value(): number {
    let sum = this.whole;
    if (this.parts) for (const n of [...this.parts.keys()].sort((a, b) => a - b)) sum += this.parts.get(n)! / n;
    return sum;
  }
}

/**
 * One pass over the notes of the period gathers everything a figure needs
 * (the notes by date give just those; a draft inside a change reads them
 * all). Cheap date tests come first: the matcher, which folds note text,
 * only sees expenses that have a share in the period, and the calendar
 * arithmetic of a spread only runs for spreads that can reach it.
 */
function scan(ledger: Ledger, start: string, today: string, incomeFrom: string, incomeTo: string, counted: (t: Transaction) => boolean): Scan {
  const yesterday = addDays(today, -1);
  const earliest = addDays(start < today ? start : today, -(SPREAD_DAYS_MAX - 1));
  const hasBefore = start <= yesterday;
  const before = new ShareSum();
  const todaySum = new ShareSum();
  let received = 0;
  forNotesBetween(ledger, earliest < incomeFrom ? earliest : incomeFrom, today > incomeTo ? today : incomeTo, (t) => {
    const d = t.date;
    if (t.type === 'out') {
      if (!(d <= today) || d < earliest) return;
      let inToday: number;
      let inBefore: number;
      if (t.spread === undefined) {
        inToday = d === today ? t.amount : 0;
        inBefore = hasBefore && d >= start && d <= yesterday ? t.amount : 0;
      } else {
        inToday = spreadShare(t, today, today);
        inBefore = hasBefore ? spreadShare(t, start, yesterday) : 0;
      }
      if ((inToday !== 0 || inBefore !== 0) && Number.isFinite(inToday + inBefore) && counted(t)) {
        if (inToday !== 0) todaySum.add(t, today, today);
        if (inBefore !== 0) before.add(t, start, yesterday);
      }
    } else if (isIncome(t) && Number.isFinite(t.amount)) {
      if (d >= incomeFrom && d <= incomeTo) received += t.amount;
    }
  });
  return { before: before.value(), today: todaySum.value(), received, firstIncome: firstIncomeDate(ledger) };
}

interface CountDown {
  mode: FigureMode;
  income: number;
  fixes: number;
  save: number;
  live: number;
  /** What the count-down starts from when it may fall below 0; `live` otherwise. */
  start?: number;
  end: string;
  lines: FigureLine[];
}

function countDown(today: string, before: number, spentToday: number, p: CountDown): DailyFigure {
  const daysLeft = Math.max(1, daysBetween(today, p.end) + 1);
  const remaining = (p.start ?? p.live) - before;
  const perDay = floor100(Math.max(0, remaining) / daysLeft);
  const lines = [...p.lines];
  if (before > 0) {
    lines.push({ label: p.mode === 'semaine' ? 'Déjà dépensé cette semaine' : "Déjà dépensé avant aujourd'hui", v: -round100(before) });
  }
  return {
    mode: p.mode,
    income: p.income,
    fixes: p.fixes,
    save: p.save,
    live: p.live,
    spentMonth: before + spentToday,
    spentToday,
    left: round100(remaining - spentToday),
    perDay,
    todayLeft: round100(perDay - spentToday),
    tomorrow: daysLeft > 1 ? floor100(Math.max(0, remaining - spentToday) / (daysLeft - 1)) : undefined,
    daysLeft,
    end: p.end,
    estimate: false,
    lines,
    total: round100(remaining),
  };
}

// A ledger that can no longer change gives the same figure for a date every
// time: Today, the note sheet (at each key) and the redraw after a save ask for
// it again and again. Kept for the last two ledger states or dates (each holds
// on to its ledger).
const FIGURES_KEPT = 2;
const figures: { ledger: Ledger; date: string; figure: DailyFigure | undefined }[] = [];

function unchangeable(ledger: Ledger): boolean {
  return Object.isFrozen(ledger) && Object.isFrozen(ledger.settings) && Object.isFrozen(ledger.tx) && Object.isFrozen(ledger.recurring);
}

function copyFigure(f: DailyFigure | undefined): DailyFigure | undefined {
  return f && { ...f, lines: f.lines.map((l) => ({ ...l })) };
}

/** The daily figure for a date (today by default), or nothing when no income is known. */
export function computeDailyFigure(ledger: Ledger, date: string = todayKey()): DailyFigure | undefined {
  if (!unchangeable(ledger)) return figureOf(ledger, date);
  const kept = figures.find((k) => k.ledger === ledger && k.date === date);
  if (kept) return copyFigure(kept.figure);
  const figure = figureOf(ledger, date);
  figures.unshift({ ledger, date, figure });
  if (figures.length > FIGURES_KEPT) figures.pop();
  return copyFigure(figure);
}

function figureOf(ledger: Ledger, date: string): DailyFigure | undefined {
  const today = date;
  const save = saveTarget(ledger);
  const goal = incomeGoalOf(ledger);
  const mode = budgetMode(ledger);
  const ms = mode === 'mois' ? currentMonthStart(ledger, today) : undefined;

  // The period's first day and the dates whose income counts, by mode.
  let start: string;
  let incomeFrom: string;
  let incomeTo: string;
  let end: string;
  if (mode === 'jour') {
    start = incomeFrom = addDays(today, -6);
    incomeTo = end = today;
  } else if (mode === 'semaine') {
    start = incomeFrom = dateKey(weekStart(today));
    incomeTo = end = addDays(start, 6);
  } else if (ms) {
    start = incomeFrom = ms.from;
    incomeTo = today;
    end = monthEnd(today);
  } else {
    start = incomeFrom = monthKey(today) + '-01';
    incomeTo = end = monthEnd(today);
  }
  const sums = scan(ledger, start, today, incomeFrom, incomeTo, isCountedSpending(ledger));
  const received = sums.received;
  const spentToday = wholeAriary(sums.today);
  const before = wholeAriary(sums.before);

  if (mode === 'jour') {
    const estimate = goal > 0 && (sums.firstIncome === undefined || sums.firstIncome > start);
    const income = estimate ? round100(Math.max(received, (goal * 7) / 30)) : round100(received);
    if (!(income > 0)) return undefined;
    const fixes = round100(weekShare(ledger, save, start, today));
    const live = round100(Math.max(0, income - fixes));
    const perDay = floor100(live / 7);
    const rest = round100(perDay - spentToday);
    // Spending of the six days before today does not lower this figure.
    return {
      mode: 'jour',
      income,
      fixes,
      save,
      live,
      spentMonth: spentToday,
      spentToday,
      left: rest,
      perDay,
      todayLeft: rest,
      tomorrow: perDay,
      daysLeft: 1,
      end,
      estimate,
      lines: [
        { label: estimate ? 'Estimation : ton revenu du mois pour 7 jours' : 'Gagné ces 7 derniers jours', v: income },
        { label: "Part des fixes et de l'épargne (7 jours)", v: -fixes },
      ],
      total: live,
    };
  }

  if (mode === 'semaine') {
    const income = Math.max(Math.round((goal * 12) / 52), received);
    if (!(income > 0)) return undefined;
    const fixes = round100(weekShare(ledger, save, start, end));
    return countDown(today, before, spentToday, {
      mode: 'semaine',
      income,
      fixes,
      save,
      live: Math.max(0, income - fixes),
      end,
      lines: [
        { label: received >= income && received > 0 ? 'Reçu cette semaine' : 'Revenu de la semaine', v: income },
        { label: "Part des fixes et de l'épargne (7 jours)", v: -fixes },
      ],
    });
  }

  if (ms) {
    const base = Number(ms.base) || 0;
    const late = lateReserve(ledger, ms, today);
    const msFixes = (Number(ms.fixes) || 0) + late.total;
    // Money put aside before the start was already out of `base`.
    const msSave = Math.max(Number(ms.save) || 0, netPutAside(ledger, ms.from, end));
    const unreserved = unreservedFixedPaid(ledger, ms, today);
    const lines: FigureLine[] = [{ label: 'Ce que tu avais en commençant', v: base }];
    if (received > 0) lines.push({ label: 'Reçu depuis', v: received });
    if (msFixes > 0) lines.push({ label: 'Dépenses fixes pas encore payées', v: -msFixes });
    if (unreserved > 0) lines.push({ label: 'Fixes payés, non réservés au départ', v: -unreserved });
    if (msSave > 0) lines.push({ label: msSave > (Number(ms.save) || 0) ? 'Épargne mise de côté' : 'Épargne pas encore mise de côté', v: -msSave });
    const start = base + received - msFixes - msSave - unreserved;
    // Always a figure, even when nothing is left; a fixed cost paid from
    // what was left may take the month below 0, and the figure says so.
    return countDown(today, before, spentToday, {
      mode: 'debut',
      income: base + received,
      fixes: msFixes + unreserved,
      save: msSave,
      live: Math.max(0, start),
      start,
      end,
      lines,
    });
  }

  const income = Math.max(goal, received);
  if (!(income > 0)) return undefined;
  // The month's fixed costs are reserved in full from the first day, paid or not.
  const fixes = monthFixedCharge(ledger, today);
  // A deposit beyond the target is money gone too; one within it counts once.
  const monthSave = Math.max(save, netPutAside(ledger, start, end));
  const lines: FigureLine[] = [{ label: received >= goal ? 'Revenu reçu ce mois' : 'Revenu prévu du mois', v: income }];
  if (fixes > 0) lines.push({ label: 'Dépenses fixes', v: -fixes });
  if (monthSave > 0) lines.push({ label: 'Épargne', v: -monthSave });
  return countDown(today, before, spentToday, {
    mode: 'mois',
    income,
    fixes,
    save: monthSave,
    live: Math.max(0, income - fixes - monthSave),
    end,
    lines,
  });
}

/**
 * What a snapshot reserved for each fixed cost (item id → amount). A snapshot
 * of an earlier version has no list: it reserved what makeMonthStart reserves
 * for the costs known now.
 */
export function monthStartReserve(ledger: Ledger, ms: MonthStart): Map<string, number> {
  const res = ms.res;
  if (res && typeof res === 'object' && !Array.isArray(res)) {
    const out = new Map<string, number>();
    for (const [id, v] of Object.entries(res as Record<string, unknown>)) {
      const n = Number(v);
      if (Number.isFinite(n) && n > 0) out.set(id, n);
    }
    return out;
  }
  return reserveFor(ledger, ms.from, []);
}

/**
 * The costs the start took as already paid this month (paid before it, so out
 * of `base`). A snapshot without the list knows them by their payment of the
 * month dated before the start.
 */
export function monthStartPaidBefore(ledger: Ledger, ms: MonthStart): Set<string> {
  if (Array.isArray(ms.pre)) return new Set((ms.pre as unknown[]).filter((v): v is string => typeof v === 'string'));
  const out = new Set<string>();
  const link = ':' + ms.m;
  for (const t of ledger.tx) {
    if (t.type === 'out' && typeof t.link === 'string' && t.link.startsWith('rec:') && t.link.endsWith(link) && t.date < ms.from) {
      out.add(t.link.slice(4, -link.length));
    }
  }
  return out;
}

function coveredByEarlierPrepay(item: RecurringItem, month: string): boolean {
  const p = item.prepay;
  return item.freq === 'mensuel' && !!p && typeof p.from === 'string' && typeof p.until === 'string' && p.from < month && month <= p.until;
}

/**
 * Fixed costs known now that the start neither reserved nor took as paid (added
 * after it): each is reserved as the start would have reserved it, from the
 * moment it is known, so the figure does not wait for its payment. A snapshot
 * without its list reserved from the costs known now, so it has none.
 */
export function lateReserve(ledger: Ledger, ms: MonthStart, today: string): { total: number; items: Map<string, number> } {
  const items = new Map<string, number>();
  if (!ms.res || typeof ms.res !== 'object' || Array.isArray(ms.res)) return { total: 0, items };
  const reserved = monthStartReserve(ledger, ms);
  const paidBefore = monthStartPaidBefore(ledger, ms);
  const month = monthKey(today);
  const dom = parseDate(ms.from).getDate();
  for (const [id, v] of reserveFor(ledger, ms.from, [])) {
    const item = ledger.recurring.find((r) => r.id === id);
    if (!item || reserved.has(id) || paidBefore.has(id) || id in (ms.res as Record<string, unknown>)) continue;
    // A monthly cost due before the start was not asked about: its payment counts when it comes.
    if (item.freq === 'mensuel' && typeof item.day === 'number' && item.day < dom) continue;
    if (coveredByEarlierPrepay(item, month)) continue;
    items.set(id, v);
  }
  let total = 0;
  for (const v of items.values()) total += v;
  return { total: Math.round(total), items };
}

/**
 * Fixed-cost payments since the snapshot beyond what it reserved for their
 * item: a cost due before the start that it did not reserve comes out of what
 * was left; a reserved one counts only for what passes its reservation (a rent
 * paid three months ahead). A cost the start took as paid has its one payment
 * of the month covered, whenever it is dated: taking it back and paying it
 * again gives the same figure as leaving it.
 */
export function unreservedFixedPaid(ledger: Ledger, ms: MonthStart, today: string): number {
  const reserve = monthStartReserve(ledger, ms);
  for (const [id, v] of lateReserve(ledger, ms, today).items) reserve.set(id, v);
  const paidBefore = monthStartPaidBefore(ledger, ms);
  const monthFirst = ms.m + '-01';
  for (const id of paidBefore) {
    const item = ledger.recurring.find((r) => r.id === id);
    if (item && item.amount > 0) reserve.set(id, (reserve.get(id) ?? 0) + item.amount);
  }
  const isFixed = fixedCostMatcher(ledger);
  const itemOf = fixedCostItemOf(ledger);
  const paid: { t: Transaction; id: string }[] = [];
  // Only payments from the month's first day (or the start, if earlier) up to today can count.
  forNotesBetween(ledger, monthFirst < ms.from ? monthFirst : ms.from, today, (t) => {
    if (t.type !== 'out' || !(t.date <= today) || !Number.isFinite(t.amount) || !isSpending(t) || !isFixed(t)) return;
    const id = itemOf(t) ?? '';
    if (t.date >= ms.from || (paidBefore.has(id) && t.date >= monthFirst)) paid.push({ t, id });
  });
  paid.sort((a, b) => (a.t.date < b.t.date ? -1 : a.t.date > b.t.date ? 1 : 0));
  let extra = 0;
  for (const { t, id } of paid) {
    const left = reserve.get(id) ?? 0;
    const covered = Math.min(left, t.amount);
    reserve.set(id, left - covered);
    // A payment before the start was already out of what was left.
    if (t.date >= ms.from) extra += t.amount - covered;
  }
  return Math.round(extra);
}

function reserveFor(ledger: Ledger, date: string, unpaid: readonly string[]): Map<string, number> {
  const dom = parseDate(date).getDate();
  const daysLeft = daysInMonth(date) - dom + 1;
  const out = new Map<string, number>();
  for (const item of activeFixedCosts(ledger)) {
    if (item.freq === 'mensuel') {
      if (typeof item.day !== 'number' || !(item.day < dom) || unpaid.includes(item.id)) out.set(item.id, item.amount);
    } else {
      // monthlyEquivalent / 30 is the item's cost per day.
      out.set(item.id, (monthlyEquivalent(item) * daysLeft) / 30);
    }
  }
  return out;
}

/**
 * The month-start snapshot for a user who starts in the middle of a month from
 * what they have left. It reserves the monthly costs still due (those due
 * earlier that the user says are not paid yet, in `unpaid`), and for the
 * costs paid by the week, the fortnight or the day their share of the days
 * left in the month: their payments stay out of everyday spending, so without
 * that share their money would count nowhere. `res` keeps what each cost got,
 * so that a payment of a cost it did not reserve can count.
 */
export function makeMonthStart(ledger: Ledger, base: number, date: string = todayKey(), unpaid: readonly string[] = []): MonthStart {
  const reserve = reserveFor(ledger, date, unpaid);
  let fixes = 0;
  const res: Record<string, number> = {};
  for (const [id, v] of reserve) {
    fixes += v;
    res[id] = Math.round(v);
  }
  // The costs left out of the reservation: due earlier and taken as paid.
  const pre = activeFixedCosts(ledger)
    .filter((item) => !reserve.has(item.id))
    .map((item) => item.id);
  return {
    m: monthKey(date),
    from: date,
    base: Math.max(0, Math.round(Number(base) || 0)),
    fixes: Math.round(fixes),
    save: saveTarget(ledger),
    res,
    pre,
  };
}

/** True when the first-run questions should ask what is left of this month. */
export function askMonthStart(ledger: Ledger, date: string = todayKey()): boolean {
  return budgetMode(ledger) === 'mois' && parseDate(date).getDate() >= 4;
}
