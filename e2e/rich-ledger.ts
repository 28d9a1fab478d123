// A ledger with a bit of everything, for tests that walk every screen: notes of
// several kinds, a loan, a goal, fixed costs (one paid ahead), a limit near its
// end. Dated for 10 December 2026, the day the tests fix the clock to. Also how
// such a walk opens each screen.
import type { Loan, RecurringItem, Transaction } from '../src/ledger';
import type { Page } from '@playwright/test';
import { inApp, type LedgerSeed } from './helpers';

export const RICH_TODAY = '2026-12-10';
export const RICH_CLOCK = new Date('2026-12-10T09:00:00+03:00');

let seq = 0;
function tx(fields: Partial<Transaction>): Transaction {
  seq++;
  return { id: 'r' + seq, type: 'out', amount: 1000, cat: 'Alimentation', note: '', date: RICH_TODAY, pay: 'cash', created: 1_765_300_000_000 + seq * 1000, ...fields };
}

const loan: Loan = { id: 'L1', dir: 'lent', kind: 'Prêt', name: 'Rivo', amount: 25_000, date: '2026-12-03', due: '2027-01-03', pay: 'cash', repaid: null };

const recurring: RecurringItem[] = [
  { id: 'loyer', name: 'Loyer', amount: 150_000, freq: 'mensuel', day: 1, cat: 'Maison', pay: 'cash', type: 'out', prepay: { from: '2026-12', until: '2027-02' } },
  { id: 'jirama', name: 'Jirama', amount: 45_000, freq: 'mensuel', day: 15, cat: 'Maison', pay: 'cash', type: 'out' },
  { id: 'internet', name: 'Crédit téléphone', amount: 25_000, freq: 'mensuel', day: 20, cat: 'Téléphone', pay: 'cash', type: 'out' },
  { id: 'ecolage', name: 'Écolage', amount: 0, freq: 'mensuel', day: 1, cat: 'École', pay: 'cash', type: 'out' },
  { id: 'charbon', name: 'Charbon', amount: 20_000, freq: 'mensuel', cat: 'Maison', pay: 'cash', type: 'out' },
];

/** The words the user typed in this ledger: never translated. */
export const RICH_USER_TEXTS = ['Moto', 'Rivo', 'Taxi-be', 'Mofo gasy', 'vary 2 kapoaka', 'Chez Lala'];

export function richLedger(): LedgerSeed {
  seq = 0;
  return {
    settings: {
      onboarded: true,
      displayName: 'Lala',
      incomeGoal: 800_000,
      saveGoal: 50_000,
      goals: [{ id: 'g1', n: 'Moto', target: 2_000_000, date: '2030-03-01', ic: 'target' }],
      mainGoal: 'g1',
    },
    budgets: { Alimentation: 50_000, Transport: 60_000 },
    loans: [loan],
    recurring,
    tx: [
      tx({ type: 'in', amount: 800_000, cat: 'Travail du jour', note: '', date: '2026-12-01' }),
      tx({ type: 'out', amount: 450_000, cat: 'Maison', note: 'Loyer (3 mois)', date: '2026-12-01', link: 'rec:loyer:2026-12' }),
      tx({ type: 'out', amount: 25_000, cat: 'Prêt accordé', note: 'Prêt pour Rivo', date: '2026-12-03', kind: 'loan', link: 'loan:L1' }),
      tx({ type: 'out', amount: 100_000, cat: 'Épargne', note: 'Moto', date: '2026-12-04', goal: 'g1' }),
      tx({ amount: 41_500, note: 'vary 2 kapoaka', date: '2026-12-08' }),
      tx({ amount: 1_500, cat: 'Transport', note: 'Taxi-be', date: '2026-12-09' }),
      tx({ amount: 1_500, cat: 'Transport', note: 'Taxi-be', date: RICH_TODAY }),
      tx({ amount: 500, note: 'Mofo gasy', date: RICH_TODAY }),
      tx({ amount: 12_300, cat: 'Autres', note: 'Chez Lala', date: RICH_TODAY, pay: 'mvola' }),
    ],
  };
}

/**
 * What the rich ledger lacks for the screens of a locked, older notebook: a
 * loan already repaid, and a transfer with its fee as the app writes them
 * (the day before, so that nothing is spent today).
 */
export function richExtras(): Required<Pick<LedgerSeed, 'tx' | 'loans'>> {
  const day = '2026-12-09';
  const created = 1_765_300_900_000;
  return {
    loans: [{ id: 'L2', dir: 'lent', kind: 'Prêt', name: 'Soa', amount: 10_000, date: '2026-12-05', due: '2026-12-20', pay: 'cash', repaid: '2026-12-08' }],
    tx: [
      { id: 'm1', type: 'out', amount: 20_000, cat: 'Transfert', note: 'Vers MVola', date: day, pay: 'cash', kind: 'move', link: 'move:m', created },
      { id: 'm2', type: 'in', amount: 20_000, cat: 'Transfert', note: 'Depuis Cash', date: day, pay: 'mvola', kind: 'move', link: 'move:m', created: created + 1 },
      { id: 'm3', type: 'out', amount: 500, cat: 'Autres', note: 'Frais Cash', date: day, pay: 'cash', created: created + 2, auto: true },
    ],
  };
}

/** One screen of a walk through the app: its name in the report, and how to open it. */
export type Step = [name: string, open: (page: Page) => Promise<void>];

/** Opens a screen (or a tab) through the shell, with its navigation parameters. */
export const go = (id: string, params: Record<string, string> = {}): Step[1] => async (page) => {
  await inApp(page, (t, a) => {
    const [id, params] = a;
    if (['auj', 'bilan', 'projets', 'laoka', 'moi'].includes(id)) t.shell.switchTab(id as never);
    else t.shell.openScreen(id, params);
  }, [id, params] as const);
};

/** The week plan, made when none is there yet, in either language. */
export const openWeekPlan: Step[1] = async (page) => {
  await go('semaine')(page);
  const make = page.getByRole('button', { name: /Plan my week|Planifier/ });
  if (await make.count()) await make.first().click();
};
