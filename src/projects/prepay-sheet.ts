// The sheet `prepay`: pay a monthly cost 1 to 12 months ahead in one expense.
import { html, nothing } from 'lit-html';
import { maskedMoney, monthKey, monthName, monthYear, todayKey } from '../ledger';
import type { Ledger, RecurringItem } from '../ledger';
import { appStore, closeSheets, data, haptic, registerAction, registerScreen, sheetFrame, showToast, confirmSaved } from '../shell';
import type { Params } from '../shell';
import { isPaidThisPeriod, payAhead, shiftMonth } from './recurring';

/**
 * Ends at 12, the largest number of months payAhead accepts.
 */
export const PREPAY_CHOICES: readonly number[] = Object.freeze([1, 2, 3, 6, 12]);

/**
 * The months n payments ahead cover, as payAhead will set them: from this
 * month, or from the next one when this month is already paid.
 */
export function prepaySpan(ledger: Ledger, item: RecurringItem, n: number, today: string = todayKey()): string {
  const month = monthKey(today);
  // With today in November 2026 and that month already paid, the first month covered is December
  // 2026.
  const first = isPaidThisPeriod(ledger, item, today) ? shiftMonth(month, 1) : month;
  // The first month counts as one of the n, hence n - 1: three months from 2026-11 end in 2027-01.
  const last = shiftMonth(first, n - 1);
  if (n <= 1) return monthYear(first);
  // Within a single year the year is written once, at the end, as in "mars – mai 2026".
  if (first.slice(0, 4) === last.slice(0, 4)) return monthName(first) + ' – ' + monthYear(last);
  return monthYear(first) + ' – ' + monthYear(last);
}

function drawPrepay(params: Params, ledger: Ledger) {
  const item = ledger.recurring.find((r) => r.id === params.id);
  // The item may no longer be in the ledger when the sheet is drawn; an empty frame is shown then.
  if (!item) return sheetFrame("Payer d'avance", nothing, { back: true });
  return sheetFrame(
    'Payer ' + item.name + " d'avance",
    html`<p class="muted">Noté en une seule dépense aujourd'hui. Ces mois ne seront plus dans « À payer ».</p>
      <ul class="pj-list">
        ${PREPAY_CHOICES.map(
          (n) => html`<li>
            <button class="pj-row pj-choice" ${data({ a: 'prepaygo', id: item.id, n })}>
              <span class="pj-main">
                <span>${n === 1 ? '1 mois' : n + ' mois'}</span>
                <span class="muted small">${prepaySpan(ledger, item, n)}</span>
              </span>
              <strong>${maskedMoney(item.amount * n)}</strong>
            </button>
          </li>`,
        )}
      </ul>`,
    { back: true },
  );
}

registerScreen('prepay', { kind: 'sheet', draw: drawPrepay });

registerAction('prepaygo', (el) => {
  const id = el.dataset.id ?? '';
  const months = Number(el.dataset.n);
  const store = appStore();
  // payAhead returns a message when it refuses and undefined on success, so any text here means no
  // payment was noted.
  const refusal = store.mutate((l) => payAhead(l, id, months));
  // Returning early leaves the sheet open, so another choice can be made.
  if (refusal) {
    showToast(refusal);
    return;
  }
  // Read after the change, because the last month depends on whether the current one was already
  // paid.
  const until = store.state.recurring.find((r) => r.id === id)?.prepay?.until;
  closeSheets();
  haptic(14);
  return confirmSaved("Payé d'avance jusqu'à fin " + (until ? monthName(until) : ''), { ms: 3000, style: 'done' });
});
