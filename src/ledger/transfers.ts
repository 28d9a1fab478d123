// Moving money between two payment means: two legs that are neither income nor
// spending, and an optional fee that is ordinary spending.
import { todayKey } from './calendar';
import { newId } from './ids';
import { paymentLabel } from './payment';
import { addTransaction } from './transactions';
import { OTHERS_CATEGORY, TRANSFER_CATEGORY } from './tables';
import type { Ledger, PayKey } from './types';

export function addTransfer(ledger: Ledger, from: PayKey, to: PayKey, amount: number, fee = 0, date: string = todayKey()): string | undefined {
  if (from === to) return 'Choisis deux moyens différents.';
  // Rounded first: an amount of 0.4 must not make two legs of 0.
  const a = Number.isFinite(amount) ? Math.round(amount) : 0;
  if (!(a > 0)) return 'Entre un montant.';
  const f = Number.isFinite(fee) ? Math.round(fee) : 0;
  const link = 'move:' + newId();
  const now = Date.now();
  addTransaction(ledger, { type: 'out', amount: a, cat: TRANSFER_CATEGORY, note: 'Vers ' + paymentLabel(to), date, pay: from, kind: 'move', link, created: now });
  addTransaction(ledger, { type: 'in', amount: a, cat: TRANSFER_CATEGORY, note: 'Depuis ' + paymentLabel(from), date, pay: to, kind: 'move', link, created: now + 1 });
  if (f > 0) {
    addTransaction(ledger, { type: 'out', amount: f, cat: OTHERS_CATEGORY, note: 'Frais ' + paymentLabel(from), date, pay: from, created: now + 2, auto: true });
  }
  return undefined;
}
