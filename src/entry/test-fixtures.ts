// Small ledgers for the unit tests of note reading, search and insights.
import { emptyLedger, registerCustomCategories } from '../ledger';
import type { CustomCategory, Ledger, Transaction } from '../ledger';

let seq = 0;

/** A transaction with sensible defaults; the fields given win. */
export function tx(fields: Partial<Transaction> & { amount: number }): Transaction {
  seq++;
  return {
    id: 't' + seq,
    type: 'out',
    cat: 'Alimentation',
    note: '',
    date: '2025-03-10',
    pay: 'cash',
    created: 1_700_000_000_000 + seq,
    ...fields,
  };
}

/** A fresh ledger holding the given transactions and custom categories (registered). */
export function ledgerWith(list: Transaction[] = [], customCats: CustomCategory[] = []): Ledger {
  const ledger = emptyLedger();
  ledger.tx = list;
  ledger.settings.customCats = customCats;
  registerCustomCategories(customCats);
  return ledger;
}
