// Which payment means are offered when noting, and which one is preselected.
import { enabledPaymentMeans, paymentMeans, type Ledger, type PayKey } from '../../ledger';

/**
 * Switches one payment means on or off. The last one left stays on; a
 * default that is no longer offered moves to the first one still on.
 * False when nothing changed.
 */
export function togglePaymentMeans(ledger: Ledger, key: PayKey): boolean {
  if (!paymentMeans.includes(key)) return false;
  const on = new Set(enabledPaymentMeans(ledger));
  if (on.has(key)) {
    if (on.size <= 1) return false;
    on.delete(key);
  } else on.add(key);
  const pays = paymentMeans.filter((k) => on.has(k));
  ledger.settings.pays = pays;
  // An absent default reads as cash, so it moves too when cash goes off.
  const def = ledger.settings.defPay ?? 'cash';
  if (def !== 'last' && !pays.includes(def)) ledger.settings.defPay = pays[0]!;
  return true;
}

/** The preselection chips: each payment means offered, then "Le dernier utilisé". */
export function defaultChoices(ledger: Ledger): Array<PayKey | 'last'> {
  return [...enabledPaymentMeans(ledger), 'last'];
}

export function isDefaultChoice(ledger: Ledger, v: unknown): v is PayKey | 'last' {
  return defaultChoices(ledger).includes(v as PayKey);
}
