// Savings and savings goals: how much is put aside in all and for each goal,
// the recent pace of saving and the month a goal should be reached, and the
// operations that create, edit and remove goals and move money in and out of
// savings (called inside the store's mutate).
import { SAVINGS_CATEGORY, addTransaction, charLength, cleanName, daysInMonth, isDateText, maskedAmount, maskedMoney, monthKey, monthYear, newId, parseDate, percentOf, shortDate, todayKey } from '../ledger';
import type { Goal, Ledger, Transaction } from '../ledger';
import { monthSummary } from '../engine';
import { monthsBetween, shiftMonth } from './recurring';

export const GOAL_NAME_MAX = 40;
export const GOAL_ICON = 'target';
/** Days from today that the date picker of a goal without date starts on. */
export const GOAL_DATE_DAYS = 90;
export const WITHDRAWAL_CATEGORY = 'Retrait épargne';
export const WITHDRAWAL_NOTE = 'Retrait';
/** The extra monthly amount the goal page shows a projection for. */
export const GOAL_EXTRA = 50_000;

export const goalIdeas: readonly string[] = Object.freeze(['Moto', 'Téléphone', 'Rentrée scolaire', "Fonds d'urgence", 'Maison', 'Fête']);
/** Quick amounts of the savings sheet. */
export const saveChips: readonly number[] = Object.freeze([10_000, 20_000, 50_000, 100_000]);

export const GOAL_NAME_REFUSAL = 'Donne un nom à ton objectif.';
export const GOAL_TARGET_REFUSAL = 'Indique le montant à atteindre.';

export interface GoalFields {
  id?: string;
  name: string;
  target: number;
  date?: string;
}

export interface GoalProjection {
  goal: Goal;
  saved: number;
  pct: number;
  /** A month key `YYYY-MM`, or today's date when nothing remains; none without a pace. */
  eta: string | undefined;
  etaWith?: string;
}

function amountOf(t: Transaction): number {
  const n = Number(t.amount);
  return Number.isFinite(n) ? n : 0;
}

/** Money put aside: an expense in the savings category. */
function isDeposit(t: Transaction): boolean {
  return t.type === 'out' && t.cat === SAVINGS_CATEGORY;
}

function isWithdrawal(t: Transaction): boolean {
  return t.kind === 'unsave';
}

function netOf(list: Iterable<Transaction>): number {
  let sum = 0;
  for (const t of list) {
    if (isDeposit(t)) sum += amountOf(t);
    else if (isWithdrawal(t)) sum -= amountOf(t);
  }
  return sum;
}

export function findGoal(ledger: Ledger, id: string): Goal | undefined {
  return ledger.settings.goals.find((g) => g.id === id);
}

/** Everything put aside minus everything taken out, up to a date when one is given. */
export function totalSavings(ledger: Ledger, upTo?: string): number {
  return netOf(upTo === undefined ? ledger.tx : ledger.tx.filter((t) => t.date <= upTo));
}

/** The same sums for the transactions marked for that goal. */
export function goalSavings(ledger: Ledger, id: string): number {
  return netOf(ledger.tx.filter((t) => t.goal === id));
}

/** What counts for a goal: with a single goal every saving does, marked or not. */
export function savedFor(ledger: Ledger, id: string): number {
  const net = ledger.settings.goals.length === 1 ? totalSavings(ledger) : goalSavings(ledger, id);
  return Math.max(0, net);
}

export function mainGoalOf(ledger: Ledger): Goal | undefined {
  const goals = ledger.settings.goals;
  return goals.find((g) => g.id === ledger.settings.mainGoal) ?? goals[0];
}

/** The average of the months (this one and the two before) that saved more than they took out; 0 when none did. */
export function averageMonthlySaving(ledger: Ledger, today: string = todayKey()): number {
  const month = monthKey(today);
  const positive = [0, -1, -2].map((n) => monthSummary(ledger, shiftMonth(month, n)).netSaved).filter((v) => v > 0);
  return positive.length ? positive.reduce((a, b) => a + b, 0) / positive.length : 0;
}

/** This month's saving: put aside minus taken out. */
export function monthSaving(ledger: Ledger, today: string = todayKey()): number {
  return monthSummary(ledger, monthKey(today)).netSaved;
}

// An average of three months is a fraction: 70 000 / (70 000 / 3 × 3) may come
// out a hair above 3, which must not push the month one further.
function monthsToGo(left: number, pace: number): number {
  return Math.ceil(left / pace - 1e-9);
}

/** The month key in which the goal should be reached at the current pace shared by all goals. */
export function goalEta(ledger: Ledger, id: string, today: string = todayKey()): string | undefined {
  const goal = findGoal(ledger, id);
  if (!goal) return undefined;
  const left = goal.target - savedFor(ledger, id);
  const pace = averageMonthlySaving(ledger, today) / Math.max(1, ledger.settings.goals.length);
  if (left <= 0 || !(pace > 0)) return undefined;
  return shiftMonth(monthKey(today), monthsToGo(left, pace));
}

/** How far the main goal is and when it should be reached, also with `extra` more each month. */
export function goalProjection(ledger: Ledger, extra = 0, today: string = todayKey()): GoalProjection | undefined {
  const goal = mainGoalOf(ledger);
  if (!goal || !(goal.target > 0)) return undefined;
  const saved = savedFor(ledger, goal.id);
  const left = goal.target - saved;
  const pace = averageMonthlySaving(ledger, today);
  const at = (a: number): string | undefined => {
    if (left <= 0) return today;
    if (!(a > 0)) return undefined;
    return shiftMonth(monthKey(today), monthsToGo(left, a));
  };
  const out: GoalProjection = { goal, saved, pct: Math.min(100, Math.round((saved / goal.target) * 100)), eta: at(pace) };
  if (extra > 0) {
    const withExtra = at(pace + extra);
    if (withExtra !== undefined) out.etaWith = withExtra;
  }
  return out;
}

/** Creates a goal, or changes the goal with that id; returns the refusal text, or nothing. */
export function upsertGoal(ledger: Ledger, fields: GoalFields): string | undefined {
  const name = cleanName(fields.name, GOAL_NAME_MAX);
  if (charLength(name) < 2) return GOAL_NAME_REFUSAL;
  const target = Math.round(Number(fields.target) || 0);
  if (!(target > 0)) return GOAL_TARGET_REFUSAL;
  const existing = fields.id ? findGoal(ledger, fields.id) : undefined;
  const goal: Goal = existing ?? { id: newId(), n: name, target, ic: GOAL_ICON };
  goal.n = name;
  goal.target = target;
  goal.ic = GOAL_ICON;
  if (isDateText(fields.date)) goal.date = fields.date;
  else delete goal.date;
  if (!existing) ledger.settings.goals.push(goal);
  return undefined;
}

/** Removes the goal; its money stays in the savings, no longer marked for it. */
export function deleteGoal(ledger: Ledger, id: string): void {
  ledger.settings.goals = ledger.settings.goals.filter((g) => g.id !== id);
  for (const t of ledger.tx) if (t.goal === id) delete t.goal;
}

/** Puts money aside, for a goal when one is named; paid with cash until the caller sets the means. */
export function putAside(ledger: Ledger, amount: number, goalId?: string, date: string = todayKey()): Transaction {
  const goal = goalId ? findGoal(ledger, goalId) : undefined;
  const t = addTransaction(ledger, {
    type: 'out',
    amount: Math.round(amount),
    cat: SAVINGS_CATEGORY,
    note: goal ? goal.n : SAVINGS_CATEGORY,
    date,
    pay: 'cash',
  });
  if (goal) t.goal = goal.id;
  return t;
}

/** Takes money out of savings today, for a goal when one is named. */
export function takeOut(ledger: Ledger, amount: number, note: string, goalId?: string, today: string = todayKey()): Transaction {
  const t = addTransaction(ledger, {
    type: 'in',
    amount: Math.round(amount),
    cat: WITHDRAWAL_CATEGORY,
    note,
    date: today,
    pay: 'cash',
    kind: 'unsave',
  });
  if (goalId && findGoal(ledger, goalId)) t.goal = goalId;
  return t;
}

/** What a withdrawal may take: the goal's own savings when goals are kept apart, else all savings. */
export function availableSavings(ledger: Ledger, goalId?: string): number {
  return goalId && ledger.settings.goals.length > 1 ? goalSavings(ledger, goalId) : totalSavings(ledger);
}

/** Deposits (without kind) and withdrawals of a goal, newest date first, then newest creation first. */
export function goalHistory(ledger: Ledger, id: string): Transaction[] {
  const all = ledger.settings.goals.length === 1;
  return ledger.tx
    .filter((t) => ((isDeposit(t) && !t.kind) || isWithdrawal(t)) && (all || t.goal === id))
    .sort((a, b) => (a.date === b.date ? (Number(b.created) || 0) - (Number(a.created) || 0) : a.date < b.date ? 1 : -1));
}

/** The muted line of a goal row: "{saved} / {target}", then " · atteint" or " · vers {month}". */
export function goalRowSub(ledger: Ledger, goal: Goal, today: string = todayKey()): string {
  const saved = savedFor(ledger, goal.id);
  let text = maskedAmount(saved) + ' / ' + maskedAmount(goal.target);
  // Reached means saved at least the target: a rounded 100 % can still lack a few hundred.
  if (saved >= goal.target) return text + ' · atteint';
  const eta = goalEta(ledger, goal.id, today);
  if (eta) text += ' · vers ' + monthYear(eta);
  return text;
}

/** The percentage shown for a goal. */
export function goalPct(ledger: Ledger, goal: Goal): number {
  return percentOf(savedFor(ledger, goal.id), goal.target);
}

/** "Pour le 25 déc. 2027": a goal is often more than a year away, so its date says the year. */
export function goalDateText(date: string): string {
  return 'Pour le ' + shortDate(date) + ' ' + parseDate(date).getFullYear();
}

/** The same day n months later, on the month's last day when it has no such day. */
export function addMonths(date: string, n: number): string {
  const month = shiftMonth(monthKey(date), n);
  const day = Math.min(parseDate(date).getDate(), daysInMonth(month + '-01'));
  return month + '-' + String(day).padStart(2, '0');
}

/** The quick choices of a goal's date: months and years ahead, not days. */
export function goalDateChips(today: string = todayKey()): Array<[string, string]> {
  return [
    ['Dans 3 mois', addMonths(today, 3)],
    ['Dans 6 mois', addMonths(today, 6)],
    ['Dans 1 an', addMonths(today, 12)],
    ['Dans 2 ans', addMonths(today, 24)],
  ];
}

/**
 * When the projection falls after the date the user chose: the sentence that
 * says so and what a month it would take to be on time. Nothing otherwise.
 */
export function goalLateText(ledger: Ledger, goal: Goal, today: string = todayKey()): string | undefined {
  if (!isDateText(goal.date)) return undefined;
  const left = goal.target - savedFor(ledger, goal.id);
  if (left <= 0) return undefined;
  const due = monthKey(goal.date);
  const now = monthKey(today);
  if (now > due) return 'La date choisie est passée.';
  const eta = goalEta(ledger, goal.id, today);
  if (eta === undefined || eta <= due) return undefined;
  const need = Math.ceil(left / Math.max(1, monthsBetween(now, due)) / 1000) * 1000;
  return 'À ce rythme, ce sera après la date choisie. Pour y arriver à temps, mets de côté environ ' + maskedMoney(need) + ' par mois.';
}
