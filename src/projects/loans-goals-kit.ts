// Small pieces shared by the loan and savings screens: finding a sheet's
// working copy on the navigation stack (a picker may lie on top of it), and
// the payment-means chips.
import { html } from 'lit-html';
import { enabledPaymentMeans, paymentLabel } from '../ledger';
import type { Ledger, PayKey } from '../ledger';
import { chip, currentEntry, registerKeypad } from '../shell';
import type { Params } from '../shell';

export { topEntry as stackEntry } from '../shell';

/** The working copy of that sheet when it is the current entry. */
export function currentDraft<T>(id: string): T | undefined {
  const e = currentEntry();
  return e.id === id ? (e.params.w as T | undefined) : undefined;
}

/** The keypad of a sheet that types into the `amount` of its working copy; `keep` saves the sheet's text fields first. */
export function amountKeypad(id: string, draft: () => { amount: number } | undefined, keep?: () => void): void {
  registerKeypad(id, {
    get: () => String(draft()?.amount || ''),
    set: (digits) => {
      const w = draft();
      if (w) w.amount = Number(digits) || 0;
    },
    keep,
  });
}

export function idParam(p: Params): string {
  return typeof p.id === 'string' ? p.id : '';
}

/** One chip per payment means offered, the selected one marked; each carries its key in `data-v`. */
export function payChips(ledger: Ledger, selected: PayKey, action: string) {
  return html`<div class="chip-row">${enabledPaymentMeans(ledger).map((k) => chip(paymentLabel(k), selected === k, { a: action, v: k }))}</div>`;
}
