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
  addTransfer,
  FollowedList,
  enabledPaymentMeans,
  formatMoney,
  maskedMoney,
  isPayKey,
  paymentLabel,
  paymentMeans,
  shortDate,
  todayKey,
} from '../ledger';
import type { Ledger, PayKey, Transaction } from '../ledger';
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
  const kept = meansSums.read(ledger.tx);
  // Amounts that are not whole would add up differently in another order: those ledgers are read in the ledger's order.
  return kept.inexact > 0 ? sumsInOrder(ledger.tx) : { ...kept.sums };
}

function zeroSums(): Record<PayKey, number> {
  return Object.fromEntries(paymentMeans.map((k) => [k, 0])) as Record<PayKey, number>;
}

function sumsInOrder(tx: readonly Transaction[]): Record<PayKey, number> {
  const out = zeroSums();
  for (const t of tx) {
    const amount = Number(t.amount);
    if (!Number.isFinite(amount)) continue;
    const pay: PayKey = isPayKey(t.pay) ? t.pay : 'cash';
    if (t.type === 'in') out[pay] += amount;
    else if (t.type === 'out') out[pay] -= amount;
  }
  return out;
}

interface MeansSums {
  /** The sums of the whole amounts per means. */
  sums: Record<PayKey, number>;
  /** Notes with an amount that is not whole (left out of `sums`). */
  inexact: number;
  /** Starting balances per means they name (`null`: none named). */
  starts: Map<string | null, number>;
}

function countMeans(s: MeansSums, t: Transaction, step: 1 | -1): void {
  if (t.kind === 'start') {
    const key = typeof t.pay === 'string' ? t.pay : null;
    const n = (s.starts.get(key) ?? 0) + step;
    if (n > 0) s.starts.set(key, n);
    else s.starts.delete(key);
  }
  const amount = Number(t.amount);
  if (!Number.isFinite(amount) || (t.type !== 'in' && t.type !== 'out')) return;
  if (!Number.isInteger(amount)) {
    s.inexact += step;
    return;
  }
  const pay: PayKey = isPayKey(t.pay) ? t.pay : 'cash';
  s.sums[pay] += t.type === 'in' ? step * amount : -step * amount;
}

// The transfer sheet and the payment means page show every balance: kept from what changed.
const meansSums = new FollowedList<MeansSums>(
  {
    build(tx) {
      const s: MeansSums = { sums: zeroSums(), inexact: 0, starts: new Map() };
      for (const t of tx) countMeans(s, t, 1);
      return s;
    },
    add: (s, t) => countMeans(s, t, 1),
    remove: (s, t) => countMeans(s, t, -1),
  },
  false,
);

/** The payment means of the starting balances noted so far (one noted without a means is cash). */
export function startBalanceMeans(ledger: Ledger): Set<string> {
  const known = new Set<string>();
  for (const key of meansSums.read(ledger.tx).starts.keys()) known.add(key ?? 'cash');
  return known;
}

export function hasStartBalance(ledger: Ledger): boolean {
  return meansSums.read(ledger.tx).starts.size > 0;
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

export interface CatchUpMove {
  from: PayKey;
  to: PayKey;
  amount: number;
}

/**
 * What the typed amounts mean against the notes, over the typed means only
 * (a means left empty is not counted, nor touched). Money missing on one means
 * and found on another went from one to the other: a transfer, neither
 * spending nor income. Only what is left once those are matched is an
 * unnoted expense (missing) or income (extra).
 */
export interface CatchUpPlan {
  /** What the notes give for the typed means. */
  expected: number;
  typed: number;
  moves: CatchUpMove[];
  expenses: Array<{ pay: PayKey; amount: number }>;
  incomes: Array<{ pay: PayKey; amount: number }>;
}

export function catchUpPlan(ledger: Ledger, v: TypedBalances): CatchUpPlan {
  const balances = meansBalances(ledger);
  const typedList = typedEntries(v);
  const short: Array<{ pay: PayKey; left: number }> = [];
  const extra: Array<{ pay: PayKey; left: number }> = [];
  let expected = 0;
  let typed = 0;
  for (const [pay, t] of typedList) {
    expected += balances[pay];
    typed += t;
    const diff = balances[pay] - t;
    if (diff > 0) short.push({ pay, left: diff });
    else if (diff < 0) extra.push({ pay, left: -diff });
  }
  const moves: CatchUpMove[] = [];
  // In the order of the means: the first means short of money feeds the first with too much, and so on.
  let i = 0;
  let j = 0;
  while (i < short.length && j < extra.length) {
    const a = short[i]!;
    const b = extra[j]!;
    const amount = Math.min(a.left, b.left);
    moves.push({ from: a.pay, to: b.pay, amount });
    a.left -= amount;
    b.left -= amount;
    if (a.left === 0) i++;
    if (b.left === 0) j++;
  }
  return {
    expected,
    typed,
    moves,
    expenses: short.filter((e) => e.left > 0).map((e) => ({ pay: e.pay, amount: e.left })),
    incomes: extra.filter((e) => e.left > 0).map((e) => ({ pay: e.pay, amount: e.left })),
  };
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
  const plan = catchUpPlan(ledger, v);
  const { expected, typed } = plan;
  const d = expected - typed;
  if (!hasStartBalance(ledger)) {
    return [
      { parts: [{ text: 'Tu as ' }, { text: formatMoney(typed), bold: true }, { text: ' en tout.' }] },
      { muted: true, parts: [{ text: 'Ce sera ton nouveau point de départ : Tavelo compte à partir de là.' }] },
    ];
  }
  const lines: SummaryLine[] = [
    { parts: [{ text: 'Selon tes notes, tu devrais avoir ' }, { text: maskedMoney(expected), bold: true }, { text: '.' }] },
  ];
  if (d > 0) {
    lines.push({
      parts: [
        { text: 'Il manque ' },
        { text: maskedMoney(d), bold: true },
        { text: ' : ce sont les dépenses de ' + (days > 1 ? 'ces ' + days + ' jours' : 'ce jour') + '.' },
      ],
    });
    lines.push({ muted: true, parts: [{ text: 'Elles seront notées « Non noté (' + spanText(addDays(since, 1), today) + ') ».' }] });
  } else if (d < 0) {
    lines.push({
      parts: [{ text: 'Tu as ' }, { text: maskedMoney(-d), bold: true }, { text: " de plus que prévu : on l'ajoute à tes revenus." }],
    });
  } else {
    lines.push({ parts: [{ text: 'Tout correspond. Bravo !' }] });
  }
  for (const m of plan.moves) {
    lines.push({
      muted: true,
      parts: [{ text: maskedMoney(m.amount), bold: true }, { text: ` passés de ${paymentLabel(m.from)} à ${paymentLabel(m.to)} : noté comme un transfert.` }],
    });
  }
  return lines;
}

/**
 * Records the differences, in place (call it inside one mutate), dated
 * yesterday: money gone from one typed means and found on another becomes a
 * transfer; what is still missing, one unnoted expense per means; what is
 * still extra, one unnoted income. When the ledger has no starting balance
 * yet, each typed means gets its starting balance instead. Returns how many
 * entries were added (a transfer counts once).
 */
export function applyCatchUp(ledger: Ledger, v: TypedBalances, today: string = todayKey(), state: CatchUpState | undefined = catchUpState(ledger, today, null)): number {
  const typedList = typedEntries(v);
  if (typedList.length === 0) return 0;
  // Decided before anything is added, so one means never sees another's adjustment.
  const hasStart = hasStartBalance(ledger);
  const yesterday = addDays(today, -1);
  let added = 0;
  if (!hasStart) {
    const balances = meansBalances(ledger);
    for (const [pay, t] of typedList) {
      const diff = balances[pay] - t;
      if (diff === 0) continue;
      addTransaction(ledger, {
        kind: 'start',
        type: diff > 0 ? 'out' : 'in',
        amount: Math.abs(diff),
        cat: START_BALANCE,
        note: START_BALANCE,
        date: yesterday,
        pay,
      });
      added++;
    }
    return added;
  }
  const plan = catchUpPlan(ledger, v);
  const note = catchUpNote(today, state);
  for (const m of plan.moves) {
    if (addTransfer(ledger, m.from, m.to, m.amount, 0, yesterday) === undefined) added++;
  }
  for (const e of plan.expenses) {
    addTransaction(ledger, { type: 'out', amount: e.amount, cat: OTHERS_CATEGORY, note, date: yesterday, pay: e.pay, auto: true });
    added++;
  }
  for (const e of plan.incomes) {
    addTransaction(ledger, { type: 'in', amount: e.amount, cat: INCOME_CATEGORY, note, date: yesterday, pay: e.pay, auto: true });
    added++;
  }
  return added;
}

/** The day the note sheet opens on to note the missing days one by one. */
export function firstMissingDay(today: string, state: CatchUpState | undefined): string {
  return state ? addDays(state.since, 1) : addDays(today, -1);
}
