// Loans given and taken: the balances derived from their linked transactions
// and the operations that note a loan, its repayments and its removal (called
// inside the store's mutate). Every movement carries the kind `loan`, so the
// daily figure, limits and reviews never count it as income or spending.
import { addTransaction, cutText, formatAmount, newId, todayKey } from '../ledger';
import type { Ledger, Loan, LoanDir, PayKey, Transaction } from '../ledger';
import { round100 } from '../ledger';

/** The longest name the loan sheet accepts. */
export const LOAN_NAME_MAX = 40;
/** The word that begins the note of a loan given. */
export const LOAN_KIND = 'Prêt';
/** Days from today to the due date a new loan starts with. */
export const LOAN_DUE_DAYS = 30;

export type RepayResult = 'done' | 'part';

export interface LoanFields {
  dir: LoanDir;
  kind: string;
  name: string;
  amount: number;
  date: string;
  due: string;
  pay: PayKey;
}

export interface LoansSummary {
  owedToMe: number;
  iOwe: number;
  lentOpen: number;
  borrowedOpen: number;
  lentAll: number;
  borrowedAll: number;
  nOpen: number;
}

function amountOf(t: { amount: unknown }): number {
  const n = Number(t.amount);
  return Number.isFinite(n) ? n : 0;
}

function isRepaymentOf(t: Transaction, id: string): boolean {
  return t.link === 'loanp:' + id || t.link === 'loanr:' + id;
}

export function findLoan(ledger: Ledger, id: string): Loan | undefined {
  return ledger.loans.find((l) => l.id === id);
}

export function isOpenLoan(loan: Loan): boolean {
  return !loan.repaid;
}

/** What was given back so far: the partial repayments and the rest-given-back. */
export function repaidSoFar(ledger: Ledger, id: string): number {
  let sum = 0;
  for (const t of ledger.tx) if (isRepaymentOf(t, id)) sum += amountOf(t);
  return sum;
}

/** What is still owed: nothing once the loan is marked repaid. */
export function remainingOf(ledger: Ledger, loan: Loan): number {
  if (loan.repaid) return 0;
  return Math.max(0, amountOf(loan) - repaidSoFar(ledger, loan.id));
}

/** The repayments of a loan, newest date first, then newest creation first. */
export function repaymentHistory(ledger: Ledger, id: string): Transaction[] {
  return ledger.tx
    .filter((t) => isRepaymentOf(t, id))
    .sort((a, b) => (a.date === b.date ? (Number(b.created) || 0) - (Number(a.created) || 0) : a.date < b.date ? 1 : -1));
}

/** The transaction that noted the loan itself. */
export function loanNotedTransaction(ledger: Ledger, id: string): Transaction | undefined {
  return ledger.tx.find((t) => t.link === 'loan:' + id);
}

export function loansSummary(ledger: Ledger): LoansSummary {
  const s: LoansSummary = { owedToMe: 0, iOwe: 0, lentOpen: 0, borrowedOpen: 0, lentAll: 0, borrowedAll: 0, nOpen: 0 };
  for (const loan of ledger.loans) {
    const lent = loan.dir === 'lent';
    if (lent) s.lentAll += amountOf(loan);
    else s.borrowedAll += amountOf(loan);
    if (!isOpenLoan(loan)) continue;
    s.nOpen++;
    const left = remainingOf(ledger, loan);
    if (lent) {
      s.owedToMe += left;
      s.lentOpen += amountOf(loan);
    } else {
      s.iOwe += left;
      s.borrowedOpen += amountOf(loan);
    }
  }
  return s;
}

function repaymentNote(loan: Loan, whole: boolean): { cat: string; note: string } {
  const lent = loan.dir === 'lent';
  const cat = lent ? 'Remboursement reçu' : "Remboursement d'emprunt";
  const head = whole ? 'Rendu' : 'Rendu en partie';
  return { cat, note: head + (lent ? ' par ' : ' à ') + loan.name };
}

function addRepayment(ledger: Ledger, loan: Loan, amount: number, pay: PayKey, date: string, whole: boolean): Transaction {
  const { cat, note } = repaymentNote(loan, whole);
  return addTransaction(ledger, {
    type: loan.dir === 'lent' ? 'in' : 'out',
    amount,
    cat,
    note,
    date,
    pay,
    kind: 'loan',
    link: (whole ? 'loanr:' : 'loanp:') + loan.id,
  });
}

/** Appends the loan and the transaction of the money that left (lent) or arrived (borrowed). */
export function createLoan(ledger: Ledger, fields: LoanFields): Loan {
  const loan: Loan = {
    id: newId(),
    dir: fields.dir === 'borrowed' ? 'borrowed' : 'lent',
    kind: fields.kind,
    name: cutText(fields.name, LOAN_NAME_MAX),
    amount: Math.round(fields.amount),
    date: fields.date,
    due: fields.due,
    pay: fields.pay,
    repaid: null,
  };
  ledger.loans.push(loan);
  const lent = loan.dir === 'lent';
  addTransaction(ledger, {
    type: lent ? 'out' : 'in',
    amount: loan.amount,
    cat: lent ? 'Prêt accordé' : 'Emprunt reçu',
    note: lent ? loan.kind + ' pour ' + loan.name : 'Emprunté à ' + loan.name,
    date: loan.date,
    pay: loan.pay,
    kind: 'loan',
    link: 'loan:' + loan.id,
  });
  return loan;
}

/**
 * Notes a part given back, never more than what is left. Returns `done` when
 * nothing is left afterwards (the loan is then repaid on that date), `part`
 * otherwise, nothing when no repayment was noted.
 */
export function repayPart(ledger: Ledger, id: string, amount: number, pay?: PayKey, date: string = todayKey()): RepayResult | undefined {
  const loan = findLoan(ledger, id);
  if (!loan || loan.repaid) return undefined;
  const a = Math.min(Math.round(Number(amount) || 0), remainingOf(ledger, loan));
  if (!(a > 0)) return undefined;
  addRepayment(ledger, loan, a, pay ?? loan.pay, date, false);
  if (remainingOf(ledger, loan) <= 0) {
    loan.repaid = date;
    return 'done';
  }
  return 'part';
}

/**
 * "Tout rendu" and its undoing. Marking notes the remainder (if any) as one
 * transaction dated today and returns true; unmarking deletes only that
 * transaction, keeps the partial repayments, and returns false.
 */
export function toggleRepaid(ledger: Ledger, id: string, today: string = todayKey()): boolean | undefined {
  const loan = findLoan(ledger, id);
  if (!loan) return undefined;
  if (loan.repaid) {
    loan.repaid = null;
    ledger.tx = ledger.tx.filter((t) => t.link !== 'loanr:' + id);
    return false;
  }
  const left = remainingOf(ledger, loan);
  if (left > 0) addRepayment(ledger, loan, left, loan.pay, today, true);
  loan.repaid = today;
  return true;
}

/** Removes the loan and every transaction linked to it. */
export function deleteLoan(ledger: Ledger, id: string): void {
  ledger.loans = ledger.loans.filter((l) => l.id !== id);
  ledger.tx = ledger.tx.filter((t) => t.link !== 'loan:' + id && !isRepaymentOf(t, id));
}

/** "{n} prêt", "{n} prêts" from 2, or "rien". */
export function loanCountText(n: number): string {
  if (n <= 0) return 'rien';
  return n + (n >= 2 ? ' prêts' : ' prêt');
}

/** The line under the loans list about loans already given back, or nothing. */
export function repaidCountText(p: number): string | undefined {
  if (p <= 0) return undefined;
  return p >= 2 ? p + ' prêts déjà rendus.' : p + ' prêt déjà rendu.';
}

/** The quick chips of the partial sheet: half the remainder (to the nearest 100) and all of it, without repeats. */
export function partChips(remaining: number): { label: string; value: number }[] {
  const half = round100(remaining / 2);
  const out: { label: string; value: number }[] = [];
  if (half > 0 && half !== remaining) out.push({ label: 'La moitié (' + formatAmount(half) + ')', value: half });
  if (remaining > 0) out.push({ label: 'Tout (' + formatAmount(remaining) + ')', value: remaining });
  return out;
}

/** Open loans first lent then borrowed, each in ledger order: the list of the tab. */
export function openLoansForTab(ledger: Ledger): Loan[] {
  const open = ledger.loans.filter(isOpenLoan);
  return [...open.filter((l) => l.dir === 'lent'), ...open.filter((l) => l.dir !== 'lent')];
}

/** Newest `date` first; equal dates keep the ledger order. */
export function newestFirst(loans: readonly Loan[]): Loan[] {
  return [...loans].sort((a, b) => (a.date === b.date ? 0 : a.date < b.date ? 1 : -1));
}

/**
 * How a loan touches the daily figure, said on the sheet: not at all, since
 * money lent is to come back and money borrowed is to be given back.
 */
export function loanFigureNote(dir: 'lent' | 'borrowed'): string {
  return dir === 'lent'
    ? "Un prêt ne change pas ton chiffre du jour : l'argent doit te revenir. S'il ne revient pas, note-le comme une dépense."
    : "Un emprunt ne change pas ton chiffre du jour : ce n'est pas un revenu, tu devras le rendre.";
}
