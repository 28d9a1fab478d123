// Adding, changing and removing transactions, with the rules that keep linked
// transactions, loans, fixed costs and the meal plan consistent.
import { newId } from './ids';
import { paymentLabel } from './payment';
import { INCOME_CATEGORY, OTHERS_CATEGORY, paymentLabels, SAVINGS_CATEGORY, TRANSFER_CATEGORY, UNSORTED_CATEGORY } from './tables';
import { cutText, foldText } from './text';
import type { Ledger, PayKey, Transaction } from './types';

/** The fields a caller gives to add a transaction; `id` and `created` are filled in when missing. */
export type NewTransaction = Omit<Transaction, 'id' | 'created'> & { id?: string; created?: number };

/** What editTransaction may change. */
export interface TransactionChanges {
  amount?: number;
  note?: string;
  cat?: string;
  pay?: PayKey;
  date?: string;
  spread?: number | null;
}

export const NOTE_MAX = 80;
export const SPREAD_MAX = 62;

export function addTransaction(ledger: Ledger, fields: NewTransaction): Transaction {
  const t = { ...fields } as Transaction;
  t.id = fields.id ? fields.id : newId();
  t.created = fields.created ? fields.created : Date.now();
  ledger.tx.push(t);
  return t;
}

export function findTransaction(ledger: Ledger, id: string): Transaction | undefined {
  return ledger.tx.find((t) => t.id === id);
}

export function editTransaction(ledger: Ledger, id: string, changes: TransactionChanges): Transaction | undefined {
  const t = findTransaction(ledger, id);
  if (!t) return undefined;
  if (typeof changes.amount === 'number' && Number.isFinite(changes.amount)) {
    // Rounded before the test, so 0.4 never stores an amount of 0.
    const amount = Math.round(changes.amount);
    if (amount > 0) t.amount = amount;
  }
  if (typeof changes.note === 'string') t.note = cutText(changes.note.trim(), NOTE_MAX);
  if (changes.cat) t.cat = changes.cat;
  if (changes.pay) t.pay = changes.pay;
  if (changes.date) t.date = changes.date;
  if (changes.spread !== undefined) {
    const spread = typeof changes.spread === 'number' && Number.isFinite(changes.spread) ? Math.round(changes.spread) : 0;
    if (spread > 1) t.spread = Math.min(spread, SPREAD_MAX);
    else delete t.spread;
  }
  return t;
}

/** Removes, in place, every element for which the test holds. */
function removeWhere<T>(list: T[], test: (item: T) => boolean): void {
  let kept = 0;
  for (let i = 0; i < list.length; i++) {
    const item = list[i]!;
    if (!test(item)) list[kept++] = item;
  }
  list.length = kept;
}

function removeOne(ledger: Ledger, t: Transaction): void {
  const i = ledger.tx.indexOf(t);
  if (i >= 0) ledger.tx.splice(i, 1);
}

function afterPrefix(link: string, prefix: string): string {
  return link.slice(prefix.length);
}

export function deleteTransaction(ledger: Ledger, id: string): Transaction | undefined {
  const t = findTransaction(ledger, id);
  if (!t) return undefined;
  const link = typeof t.link === 'string' ? t.link : '';

  if (link.startsWith('laoka:')) {
    const [, week, day] = link.split(':');
    const plan = ledger.laoka.plan;
    const index = Number(day);
    if (plan && plan.week === week && Number.isInteger(index) && index >= 0 && index < 7) {
      if (!Array.isArray(ledger.laoka.done)) ledger.laoka.done = [];
      const done = ledger.laoka.done;
      while (done.length < index) done.push(false);
      done[index] = false;
    }
    removeOne(ledger, t);
  } else if (link.startsWith('loan:')) {
    const loanId = afterPrefix(link, 'loan:');
    removeWhere(ledger.loans, (l) => l.id === loanId);
    removeWhere(ledger.tx, (x) => x.link === 'loanr:' + loanId || x.link === 'loanp:' + loanId);
    removeOne(ledger, t);
  } else if (link.startsWith('loanr:')) {
    const loan = ledger.loans.find((l) => l.id === afterPrefix(link, 'loanr:'));
    if (loan) loan.repaid = null;
    removeOne(ledger, t);
  } else if (link.startsWith('loanp:')) {
    const loanId = afterPrefix(link, 'loanp:');
    removeOne(ledger, t);
    const loan = ledger.loans.find((l) => l.id === loanId);
    if (loan && loan.repaid) {
      let repaid = 0;
      for (const x of ledger.tx) {
        if ((x.link === 'loanp:' + loanId || x.link === 'loanr:' + loanId) && Number.isFinite(x.amount)) repaid += x.amount;
      }
      if (loan.amount - repaid > 0) loan.repaid = null;
    }
  } else if (t.kind === 'move' && link !== '') {
    removeWhere(ledger.tx, (x) => x.link === link);
  } else {
    if (link.startsWith('rec:')) clearPrepayOf(ledger, link);
    removeOne(ledger, t);
  }
  return t;
}

/**
 * A payment ahead carries the first month it pays; once it is deleted the
 * months it covered must no longer count as paid.
 */
function clearPrepayOf(ledger: Ledger, link: string): void {
  const rest = afterPrefix(link, 'rec:');
  const cut = rest.lastIndexOf(':');
  if (cut < 0) return;
  const itemId = rest.slice(0, cut);
  const period = rest.slice(cut + 1);
  const item = ledger.recurring.find((r) => r.id === itemId);
  if (item && item.prepay && item.prepay.from === period) delete item.prepay;
}

// Notes of earlier versions carry no `auto` mark: their texts give them away.
const APP_CORRECTION = /^Non noté \(/;
const APP_FEES: ReadonlySet<string> = new Set(Object.values(paymentLabels).map((label) => 'Frais ' + label));

/**
 * Whether the user wrote this note: not a transfer, loan or starting balance
 * (a kind), not tied to a fixed cost, loan or meal (a link), and not a fee or a
 * catch-up correction the app added on its own.
 */
export function isUserNote(t: Transaction): boolean {
  if (t.kind || t.link || t.auto === true) return false;
  if (typeof t.note !== 'string') return true;
  if (APP_CORRECTION.test(t.note)) return false;
  return !(t.cat === OTHERS_CATEGORY && APP_FEES.has(t.note));
}

/** Every transaction except the `in` legs of transfers, so that a transfer shows once. */
export function listedTransactions(ledger: Ledger): Transaction[] {
  return ledger.tx.filter((t) => !(t.kind === 'move' && t.type === 'in'));
}

/** For example "Alimentation · MVola". */
export function transactionLabel(t: Transaction): string {
  let first: string;
  if (t.cat === UNSORTED_CATEGORY) first = UNSORTED_CATEGORY;
  else if (t.kind === 'move') first = TRANSFER_CATEGORY;
  else if (t.cat === SAVINGS_CATEGORY) first = SAVINGS_CATEGORY;
  else if (t.type === 'in' && !t.kind) first = INCOME_CATEGORY;
  else first = t.cat;
  return first + ' · ' + paymentLabel(t.pay);
}

/** The bold text of a list row and the text under it. */
export function noteTitle(t: Transaction): { title: string; sub: string } {
  const note = typeof t.note === 'string' ? t.note : '';
  const title = note === '' || foldText(note) === foldText(t.cat) ? t.cat : note;
  const sub = title === t.cat || t.cat === UNSORTED_CATEGORY ? '' : t.cat;
  return { title, sub };
}
