// What sits in each payment means: the notes, the transfers and the starting
// balances the user gave (first run, catch-up), added up per means.
import { enabledPaymentMeans, maskedMoney, paymentLabel } from '../ledger';
import type { Ledger, PayKey } from '../ledger';
import { meansBalances, startBalanceMeans } from './catch-up';

export interface MeansBalance {
  key: PayKey;
  balance: number;
  /** Whether a starting balance of this means is known; without one the sum starts at the first note. */
  known: boolean;
}

/** The balance of each means offered when noting, and of any other one that holds money. */
export function meansBalanceList(ledger: Ledger): MeansBalance[] {
  const sums = meansBalances(ledger);
  const known = startBalanceMeans(ledger);
  const on = enabledPaymentMeans(ledger);
  const keys = (Object.keys(sums) as PayKey[]).filter((k) => on.includes(k) || Math.round(sums[k]) !== 0);
  return keys.map((key) => ({ key, balance: Math.round(sums[key]), known: known.has(key) }));
}

/** "Solde : 12 000 Ar · depuis ta première note" — the line under a means on the payment-means page. */
export function meansBalanceLine(b: MeansBalance): string {
  return 'Solde : ' + maskedMoney(b.balance) + (b.known ? '' : ' · depuis ta première note');
}

/** The line of the transfer sheet that says which balances start at the first note, if any. */
export function balancesSinceLine(list: readonly MeansBalance[], shown: readonly PayKey[]): string | undefined {
  const unknown = list.filter((b) => !b.known && shown.includes(b.key)).map((b) => paymentLabel(b.key));
  if (unknown.length === 0) return undefined;
  return 'Soldes d\'après tes notes ; ' + unknown.join(', ') + ' : depuis ta première note.';
}
