// Attaching an account to the phone at the first sync after a sign-in: the
// plan (take the account's data, upload the phone's, or ask), the questions
// for the merge sheet, and carrying out the answer.
import { cutText, type Ledger } from '../ledger';
import type { LedgerRecord } from '../store';
import { providerFirstName, type Session } from './session';

export type AttachPlan = 'take' | 'upload' | 'ask';
export type NotesChoice = 'keep' | 'drop';

/** The questions the merge sheet asks, with what it needs to phrase them. */
export interface MergeQuestions {
  /** Ask what to do with the notes made on this phone without an account. */
  notes: boolean;
  /** The two names to choose between (phone name, provider name), or null. */
  names: [string, string] | null;
  /** Show the welcome (the account is new or gets this phone's data). */
  welcome: boolean;
  /** Ask what to do with the income and fixed costs of a phone without notes. */
  setup: boolean;
  /** Number of Transactions on the phone. */
  n: number;
  /** The account already holds data. */
  accountHas: boolean;
  /** The name proposed in the name field. */
  name: string;
  /** The e-mail of the account being attached, named before the phone's notes go to it. */
  email: string;
}

export interface MergeAnswer {
  notes: NotesChoice;
  name?: string;
}

export type MergeChooser = (questions: MergeQuestions) => Promise<MergeAnswer> | MergeAnswer;

/** Until the merge sheet registers itself, every question is answered `keep`. */
export const keepChooser: MergeChooser = () => ({ notes: 'keep' });

/** The four kinds an account that has data keeps as its own. */
export const ACCOUNT_OWN_KINDS: ReadonlySet<string> = new Set(['settings', 'budgets', 'laoka', 'rec']);

/** What to do, from who owned the phone's records, whether it has notes and whether the account has data. */
export function attachPlan(
  storedOwner: 'other' | 'none',
  phoneHasNotes: boolean,
  accountHasData: boolean,
): { plan: AttachPlan; resetFirst: boolean } {
  if (storedOwner === 'other') return { plan: accountHasData ? 'take' : 'upload', resetFirst: true };
  if (!phoneHasNotes) return { plan: accountHasData ? 'take' : 'upload', resetFirst: false };
  return { plan: accountHasData ? 'ask' : 'upload', resetFirst: false };
}

export function hasNotes(l: Ledger): boolean {
  return l.tx.length > 0 || l.loans.length > 0 || (Array.isArray(l.settings.goals) && l.settings.goals.length > 0);
}

/** An income, at least one fixed cost or at least one category limit. */
export function hasSetup(l: Ledger): boolean {
  return (l.settings.incomeGoal ?? 0) > 0 || l.recurring.length > 0 || Object.keys(l.budgets).length > 0;
}

const phoneName = (l: Ledger): string => (typeof l.settings.displayName === 'string' ? l.settings.displayName.trim() : '');

/** The merge sheet's questions for a plan, from the phone (after any reset) and the session. */
export function mergeQuestions(
  plan: AttachPlan,
  ledger: Ledger,
  session: Session | null,
  accountHas: boolean,
): MergeQuestions {
  const notes = hasNotes(ledger);
  const mine = phoneName(ledger);
  const theirs = providerFirstName(session);
  const q: MergeQuestions = {
    notes: false,
    names: null,
    welcome: false,
    setup: false,
    n: ledger.tx.length,
    accountHas,
    name: mine || theirs,
    email: typeof session?.user.email === 'string' ? session.user.email : '',
  };
  if (plan === 'ask') q.notes = true;
  if (plan === 'upload') {
    q.notes = notes;
    q.welcome = true;
    q.setup = !notes && hasSetup(ledger);
    if (mine && theirs && mine.toLowerCase() !== theirs.toLowerCase()) q.names = [mine, theirs];
  }
  return q;
}

/** Whether the sheet must be shown at all. */
export function asksAnything(q: MergeQuestions): boolean {
  return q.notes || q.names !== null || q.welcome;
}

/** The display name to store after an upload, or null when it stays as it is. */
export function chosenName(answer: MergeAnswer, phoneNameBefore: string, providerName: string, current: string): string | null {
  let name = cutText(typeof answer.name === 'string' ? answer.name.trim() : '', 30);
  if (name === '' && phoneNameBefore === '') name = providerName;
  return name !== '' && name !== current ? name : null;
}

/** What `markAllDirty` queues for an account that keeps its own settings. */
export const notAccountOwn = (r: LedgerRecord): boolean => !ACCOUNT_OWN_KINDS.has(r.kind);
