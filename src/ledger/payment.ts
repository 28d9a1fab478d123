// Payment means offered and preselected when noting.
import { defaultPays, isPayKey, paymentLabels } from './tables';
import type { Ledger, PayKey } from './types';

export function paymentLabel(key: unknown): string {
  return isPayKey(key) ? paymentLabels[key] : paymentLabels.cash;
}

export function enabledPaymentMeans(ledger: Ledger): PayKey[] {
  const pays = Array.isArray(ledger.settings.pays) ? ledger.settings.pays.filter(isPayKey) : [];
  // The shared default list is frozen, so the caller gets its own copy that it may change.
  return pays.length > 0 ? pays : [...defaultPays];
}

export function defaultPaymentMeans(ledger: Ledger): PayKey {
  const choice = ledger.settings.defPay;
  if (choice === 'last') {
    let best: PayKey = 'cash';
    let bestCreated = -Infinity;
    for (const t of ledger.tx) {
      if (t.kind) continue;
      // On equal `created` values the later entry in the list wins, because the test is `>=`. If
      // every entry has a kind, the result stays cash.
      if (t.created >= bestCreated) {
        bestCreated = t.created;
        best = isPayKey(t.pay) ? t.pay : 'cash';
      }
    }
    return best;
  }
  return isPayKey(choice) ? choice : 'cash';
}
