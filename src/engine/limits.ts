// Monthly limits per category: proposals drawn from the last three months and
// the warning shown when a note brings a category near or past its limit.
import { SAVINGS_CATEGORY, maskedMoney, monthKey, todayKey } from '../ledger';
import type { Ledger, Transaction } from '../ledger';
import { categoryAverages } from './month';
import { forNotesBetween } from './dated';

/** Share of a limit from which a note warns. */
export const LIMIT_WARN_SHARE = 0.8;
export const NOT_ENOUGH_NOTES = 'Pas encore assez de notes sur 3 mois';

function round1000(x: number): number {
  return Math.floor(x / 1000 + 0.5) * 1000;
}

/** Categories that hold a recurring item with an amount: their money is reserved, not limited. */
export function recurringCategories(ledger: Ledger): Set<string> {
  return new Set(ledger.recurring.filter((r) => r.amount > 0).map((r) => r.cat));
}

/**
 * The limits proposed from the averages, rounded to the nearest 1 000. An
 * average under 500 rounds to 0, which is no limit: such a category gets no
 * proposal, so nothing is stored for it and a limit the user set stays.
 */
export function limitProposals(ledger: Ledger, today: string = todayKey()): Map<string, number> {
  const skip = recurringCategories(ledger);
  skip.add(SAVINGS_CATEGORY);
  const out = new Map<string, number>();
  for (const [cat, avg] of categoryAverages(ledger, today)) {
    if (skip.has(cat) || !(avg > 0)) continue;
    const limit = round1000(avg);
    if (limit > 0) out.set(cat, limit);
  }
  return out;
}

/** Sets the proposed limits (in place, inside mutate) and returns the toast text. */
export function proposeLimits(ledger: Ledger, today: string = todayKey()): string {
  const proposals = limitProposals(ledger, today);
  const n = proposals.size;
  if (n === 0) return NOT_ENOUGH_NOTES;
  for (const [cat, limit] of proposals) ledger.budgets[cat] = limit;
  const s = n > 1 ? 's' : '';
  return n + ' limite' + s + ' proposée' + s + '. Change-les si tu veux.';
}

/** Spending of a category in a month as limits see it: fixed-cost payments in, spread expenses in full. */
export function categorySpentInMonth(ledger: Ledger, cat: string, month: string): number {
  let spent = 0;
  forNotesBetween(ledger, month, month + '\uffff', (t) => {
    if (t.type === 'out' && !t.kind && t.cat === cat && typeof t.date === 'string' && t.date.startsWith(month) && Number.isFinite(t.amount)) {
      spent += t.amount;
    }
  });
  return spent;
}

/** What a category's limit says in a month once 80 % of it is spent, or nothing. */
export function categoryLimitText(ledger: Ledger, cat: string, month: string): string | undefined {
  const limit = ledger.budgets[cat];
  if (!(typeof limit === 'number' && limit > 0)) return undefined;
  const spent = categorySpentInMonth(ledger, cat, month);
  if (spent < LIMIT_WARN_SHARE * limit) return undefined;
  if (spent > limit) return cat + ' : limite dépassée (' + maskedMoney(spent) + ' sur ' + maskedMoney(limit) + ')';
  return cat + ' : ' + Math.round((spent / limit) * 100) + ' % de ta limite du mois';
}

/** The warning a saved note deserves, or nothing. */
export function limitWarningText(ledger: Ledger, t: Transaction): string | undefined {
  if (t.type !== 'out' || ledger.settings.limitWarn === false) return undefined;
  return categoryLimitText(ledger, t.cat, monthKey(t.date));
}

/**
 * The categories at or over 80 % of their limit this month, the fullest first,
 * with their line for the Today screen; none while the warning is off.
 */
export function limitsNearEnd(ledger: Ledger, today: string = todayKey()): Array<{ cat: string; text: string }> {
  if (ledger.settings.limitWarn === false) return [];
  const month = monthKey(today);
  const out: Array<{ cat: string; text: string; share: number }> = [];
  for (const [cat, limit] of Object.entries(ledger.budgets ?? {})) {
    const text = categoryLimitText(ledger, cat, month);
    if (text !== undefined) out.push({ cat, text, share: categorySpentInMonth(ledger, cat, month) / limit });
  }
  out.sort((a, b) => b.share - a.share);
  return out.map(({ cat, text }) => ({ cat, text }));
}
