// The catch-up after days without notes: the user types what each payment
// means holds now, and the difference with what the notes say becomes one
// unnoted expense or income per means (or the starting point when the ledger
// has none yet). Pure functions of the ledger, the typed amounts and a date.
import {
  INCOME_CATEGORY,
  OTHERS_CATEGORY,
  START_BALANCE,
  addDays,
  addTransaction,
  enabledPaymentMeans,
  formatMoney,
  isPayKey,
  paymentMeans,
  shortDate,
  todayKey,
} from '../ledger';
import type { Ledger, PayKey } from '../ledger';
import { catchUpState, daysWithoutNotes, type CatchUpState } from './today';

/** Typed amounts of the catch-up page: payment means → amount; an empty field has no entry. */
export type TypedBalances = Partial<Record<PayKey, number>>;

/** One piece of a summary line; bold pieces are the amounts. */
export interface SummaryPiece {
  text: string;
  bold?: boolean;
}

export interface SummaryLine {
  muted?: boolean;
  parts: SummaryPiece[];
}

/**
 * What each payment means holds according to the ledger: every transaction,
 * whatever its kind, adds an income and takes away an expense on its means
 * (cash when it names none), so transfers move money and starting balances count.
 */
export function meansBalances(ledger: Ledger): Record<PayKey, number> {
  const out = Object.fromEntries(paymentMeans.map((k) => [k, 0])) as Record<PayKey, number>;
  for (const t of ledger.tx) {
    const amount = Number(t.amount);
    if (!Number.isFinite(amount)) continue;
    const pay: PayKey = isPayKey(t.pay) ? t.pay : 'cash';
    if (t.type === 'in') out[pay] += amount;
    else if (t.type === 'out') out[pay] -= amount;
  }
  return out;
}

export function hasStartBalance(ledger: Ledger): boolean {
  return ledger.tx.some((t) => t.kind === 'start');
}

/** The typed means, in the order of the payment means, with a usable amount. */
function typedEntries(v: TypedBalances): Array<[PayKey, number]> {
  const out: Array<[PayKey, number]> = [];
  for (const k of paymentMeans) {
    const n = v[k];
    if (typeof n === 'number' && Number.isFinite(n)) out.push([k, n]);
  }
  return out;
}

/** The span of missing days: the day after the last note to yesterday. */
export function catchUpSpan(ledger: Ledger, today: string = todayKey(), state: CatchUpState | undefined = catchUpState(ledger, today, null)): {
  since: string;
  days: number;
} {
  const days = state ? state.days : daysWithoutNotes(ledger, today);
  const since = state ? state.since : addDays(today, -days - 1);
  return { since, days };
}

function spanText(from: string, today: string): string {
  return shortDate(from) + ' \u2013 ' + shortDate(addDays(today, -1));
}

/** "Non noté (5 mars – 8 mars)": the note of the adjustments; without a catch-up state the span is yesterday alone. */
export function catchUpNote(today: string, state: CatchUpState | undefined): string {
  const from = state ? addDays(state.since, 1) : addDays(today, -1);
  return 'Non noté (' + spanText(from, today) + ')';
}

/** The summary card under the fields: what the typed amounts will do. */
export function catchUpSummary(
  ledger: Ledger,
  v: TypedBalances,
  today: string = todayKey(),
  state: CatchUpState | undefined = catchUpState(ledger, today, null),
): SummaryLine[] {
  const typedList = typedEntries(v);
  if (typedList.length === 0) return [{ muted: true, parts: [{ text: 'Écris ce que tu as, même à peu près.' }] }];
  const { since, days } = catchUpSpan(ledger, today, state);
  const balances = meansBalances(ledger);
  // Every means offered counts in what the notes expect, typed or not.
  const expected = enabledPaymentMeans(ledger).reduce((sum, k) => sum + balances[k], 0);
  const typed = typedList.reduce((sum, [, n]) => sum + n, 0);
  const d = expected - typed;
  if (!hasStartBalance(ledger)) {
    return [
      { parts: [{ text: 'Tu as ' }, { text: formatMoney(typed), bold: true }, { text: ' en tout.' }] },
      { muted: true, parts: [{ text: 'Ce sera ton nouveau point de départ : Tavelo compte à partir de là.' }] },
    ];
  }
  const lines: SummaryLine[] = [
    { parts: [{ text: 'Selon tes notes, tu devrais avoir ' }, { text: formatMoney(expected), bold: true }, { text: '.' }] },
  ];
  if (d > 0) {
    lines.push({
      parts: [
        { text: 'Il manque ' },
        { text: formatMoney(d), bold: true },
        { text: ' : ce sont les dépenses de ' + (days > 1 ? 'ces ' + days + ' jours' : 'ce jour') + '.' },
      ],
    });
    lines.push({ muted: true, parts: [{ text: 'Elles seront notées « Non noté (' + spanText(addDays(since, 1), today) + ') ».' }] });
  } else if (d < 0) {
    lines.push({
      parts: [{ text: 'Tu as ' }, { text: formatMoney(-d), bold: true }, { text: " de plus que prévu : on l'ajoute à tes revenus." }],
    });
  } else {
    lines.push({ parts: [{ text: 'Tout correspond. Bravo !' }] });
  }
  return lines;
}

/**
 * Records the differences, in place (call it inside one mutate). Each typed
 * means whose amount differs from its balance gets one unnoted expense or
 * income dated yesterday; when the ledger has no starting balance yet, a
 * starting balance on that means instead. Returns how many were added.
 */
export function applyCatchUp(ledger: Ledger, v: TypedBalances, today: string = todayKey(), state: CatchUpState | undefined = catchUpState(ledger, today, null)): number {
  const typedList = typedEntries(v);
  if (typedList.length === 0) return 0;
  // Both decided before anything is added, so one means never sees another's adjustment.
  const balances = meansBalances(ledger);
  const hasStart = hasStartBalance(ledger);
  const note = catchUpNote(today, state);
  const yesterday = addDays(today, -1);
  let added = 0;
  for (const [pay, t] of typedList) {
    const diff = balances[pay] - t;
    if (diff === 0) continue;
    if (hasStart) {
      addTransaction(ledger, {
        type: diff > 0 ? 'out' : 'in',
        amount: Math.abs(diff),
        cat: diff > 0 ? OTHERS_CATEGORY : INCOME_CATEGORY,
        note,
        date: yesterday,
        pay,
        auto: true,
      });
    } else {
      addTransaction(ledger, {
        kind: 'start',
        type: diff > 0 ? 'out' : 'in',
        amount: Math.abs(diff),
        cat: START_BALANCE,
        note: START_BALANCE,
        date: yesterday,
        pay,
      });
    }
    added++;
  }
  return added;
}

/** The day the note sheet opens on to note the missing days one by one. */
export function firstMissingDay(today: string, state: CatchUpState | undefined): string {
  return state ? addDays(state.since, 1) : addDays(today, -1);
}
