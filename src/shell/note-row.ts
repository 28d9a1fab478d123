// The one row of every list of notes: badge, title, sub-line and amount; it
// opens the edit sheet of its transaction.
import { html, nothing } from 'lit-html';
import { categoryBadge, categoryInfo, isIncome, maskedAmount, noteTitle, paymentLabel, transactionLabel, weekdayDate } from '../ledger';
import type { Transaction } from '../ledger';
import { ICON_NAMES, icon } from './icons';

export interface NoteRowOptions {
  /** Show the weekday and date with the payment means instead of the category label. */
  date?: boolean;
}

function badge(t: Transaction) {
  if (isIncome(t)) return html`<span class="note-badge note-badge-in" aria-hidden="true">+</span>`;
  const b = categoryBadge(t.cat);
  const colour = categoryInfo(t.cat).colour;
  const inner = ICON_NAMES.includes(b) ? icon(b, 20) : b;
  return html`<span class="note-badge" style=${'background:' + colour} aria-hidden="true">${inner}</span>`;
}

/** The title of a note: its text, or its category when the text is empty or is the category. */
export function noteRowTitle(t: Transaction): string {
  const title = noteTitle(t).title;
  return title !== '' ? title : t.cat;
}

/**
 * The line under the title. An income names its category ("Travail du jour ·
 * Cash") unless the title already is that category.
 */
export function noteRowSub(t: Transaction, options: NoteRowOptions = {}): string {
  if (options.date) return weekdayDate(t.date) + ' · ' + paymentLabel(t.pay);
  if (isIncome(t) && typeof t.cat === 'string' && t.cat !== '' && noteRowTitle(t) !== t.cat) return t.cat + ' · ' + paymentLabel(t.pay);
  return transactionLabel(t);
}

export function noteRow(t: Transaction, options: NoteRowOptions = {}) {
  const income = isIncome(t);
  const spread = Number(t.spread);
  return html`<button class="note-row" data-go="modifier" data-id=${t.id}>
    ${badge(t)}
    <span class="note-main">
      <span class="note-title">${noteRowTitle(t)}${spread > 1 ? html` <span class="note-tag">${'sur ' + spread + ' jours'}</span>` : nothing}</span>
      <span class="note-sub">${noteRowSub(t, options)}</span>
    </span>
    <span class="note-amt ${income ? 'in' : ''}">${income ? '+ ' : ''}${maskedAmount(t.amount)}</span>
  </button>`;
}
