// The edit sheet `modifier`: change a note's amount, text, category, date,
// payment means or spread, or delete it (second tap) with undo. A transfer is
// edited as a whole: both legs get the new amount and date.
import { html, nothing } from 'lit-html';
import {
  amountDigits,
  cutText,
  deleteTransaction,
  editTransaction,
  enabledPaymentMeans,
  findTransaction,
  paymentLabel,
  SAVINGS_CATEGORY,
  todayKey,
} from '../ledger';
import type { Ledger, PayKey, Transaction } from '../ledger';
import {
  amountBox,
  appStore,
  chip,
  closeSheets,
  currentEntry,
  haptic,
  keypad,
  registerAction,
  registerDateKey,
  registerInput,
  registerKeypad,
  registerScreen,
  render,
  sheetFrame,
  showToast,
  confirmSaved,
  undoPoint,
} from '../shell';
import type { Params } from '../shell';
import { NOTE_TEXT_MAX, dayLabel, incomeChoices, isBigExpense, spreadChoices, spreadExplanation } from './note-entry';
import { noteRowTitle } from '../shell';
import { openEditEntry } from './stack';
import { swallowTapsAfterClose } from './tap-guard';
import type { EditEntry } from './stack';

/**
 * How long the delete button stays armed after the first tap.
 */
const DELETE_CONFIRM_MS = 3000;

/**
 * The draft lives in the sheet's own params, so it is filled from the note on the first draw and
 * reused on later ones. Building it again on each redraw would throw away the changes made so far.
 * A missing spread gives NaN, which fails the test above 1 and becomes 1, while a stored 3 stays
 * 3.
 */
function stateOf(p: Params, t: Transaction): EditEntry {
  if (typeof p.d !== 'object' || p.d === null) {
    p.d = {
      amt: amountDigits(t.amount),
      desc: t.note ?? '',
      cat: t.cat,
      date: t.date,
      pay: t.pay,
      spread: Number(t.spread) > 1 ? Math.round(Number(t.spread)) : 1,
    } satisfies EditEntry;
  }
  return p.d as EditEntry;
}

/**
 * Hours and minutes in the device's time zone. An invalid timestamp gives 00:00 instead of
 * "NaN:NaN" on the date button.
 */
function timeOf(created: number): string {
  const d = new Date(created);
  if (Number.isNaN(d.getTime())) return '00:00';
  return String(d.getHours()).padStart(2, '0') + ':' + String(d.getMinutes()).padStart(2, '0');
}

/**
 * Turns the typed digits into a number, with 0 for an empty or unreadable entry. The drawing and
 * `esave` both go through it, so what is shown and what is saved agree.
 */
function amountOf(d: EditEntry): number {
  const n = Number(d.amt);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * A leg of a transfer has `kind` set, so it is neither a plain expense nor a plain income and gets
 * no category chips.
 */
function isPlainExpense(t: Transaction): boolean {
  return t.type === 'out' && !t.kind;
}

function isPlainIncome(t: Transaction): boolean {
  return t.type === 'in' && !t.kind;
}

/** The income categories offered, "Autre" standing for `Revenu`; a category of older data is offered too. */
function incomeChips(cat: string) {
  // `Revenu` is the stored name and "Autre" the displayed one; the `eincat` action does the
  // reverse mapping. A category missing from `incomeChoices` is put first so that the current
  // choice still appears as a pressed chip, and an empty one leaves no chip pressed.
  const shown = cat === 'Revenu' ? 'Autre' : cat;
  const choices = incomeChoices.includes(shown) || shown === '' ? incomeChoices : [shown, ...incomeChoices];
  return html`<div class="chip-row scroll-row" role="group" aria-label="Catégorie">
    ${choices.map((c) => chip(c, c === shown, { a: 'eincat', v: c }))}
  </div>`;
}

function drawEdit(p: Params, l: Ledger) {
  const id = typeof p.id === 'string' ? p.id : '';
  const t = findTransaction(l, id);
  // Must come before `stateOf`, which reads the note's fields to fill the draft.
  if (!t) return sheetFrame('Modifier', html`<p>Cette note n'existe plus.</p>`);
  const d = stateOf(p, t);
  // Transfers show a title instead of the text field and get no category or payment chips, since
  // saving one changes its amount and date only.
  const move = t.kind === 'move';
  const amount = amountOf(d);
  // Money put aside is not spent: it is never spread over days, nor "counted today".
  const spreadable = isPlainExpense(t) && !t.goal && d.cat !== SAVINGS_CATEGORY;
  // Judged on the draft, so the spread card follows the amount and category as they change. The
  // card also stays when the draft is already spread over several days, even if the amount is no
  // longer big, so the spread can still be put back to 1.
  const big = spreadable && amount > 0 && isBigExpense(l, amount, d.cat, d.desc.trim());
  const body = html`<div class="entry-form">
    ${amountBox(amount)}
    ${move
      ? html`<p class="muted">${noteRowTitle(t) + ' · transfert'}</p>`
      : html`<input id="edesc" class="field" type="text" autocomplete="off" data-input="ekeep" .value=${d.desc}
          placeholder="Détail (facultatif)" aria-label="Détail" />`}
    ${isPlainIncome(t) ? incomeChips(d.cat) : nothing}
    <div class="chip-row">
      ${isPlainExpense(t) ? html`<button class="chip" aria-pressed="true" data-go="categories" data-for="edit">${d.cat + ' ▾'}</button>` : nothing}
      <button class="chip" aria-pressed="false" data-go="calendrier" data-k="edit">${dayLabel(d.date) + ' · ' + timeOf(t.created) + ' ▾'}</button>
    </div>
    ${move ? nothing : html`<div class="chip-row scroll-row">${enabledPaymentMeans(l).map((k) => chip(paymentLabel(k), d.pay === k, { a: 'epay', v: k }))}</div>`}
    ${keypad('pad', { kp: 'edit' })}
    ${spreadable && (big || d.spread > 1)
      ? html`<div class="card">
          <p class="card-title">C'est pour plusieurs jours ?</p>
          <div class="chip-row">${spreadChoices(d.date, d.spread).map((c) => chip(c.label, c.selected, { a: 'espread', v: c.days }))}</div>
          ${big ? html`<p class="muted small">${spreadExplanation(l, amount, d.spread)}</p>` : nothing}
        </div>`
      : nothing}
    <button class="btn btn-primary btn-block" data-a="esave">Enregistrer</button>
    <button class="link-btn danger" data-a="edel" data-id=${t.id}>${p.confirm === t.id ? 'Touche encore pour supprimer' : 'Supprimer cette note'}</button>
  </div>`;
  return sheetFrame('Modifier', body);
}

/** Copies the text field into the edit state, so a redraw never loses what was typed. */
function keepText(): void {
  // The text field is not drawn for a transfer, so the lookup finds nothing there and the draft's
  // text stays as it was. The `typeof` test lets this run where no `document` exists.
  const d = openEditEntry();
  const field = typeof document !== 'undefined' ? document.getElementById('edesc') : null;
  if (d && field instanceof HTMLInputElement) d.desc = cutText(field.value, NOTE_TEXT_MAX);
}

registerScreen('modifier', { kind: 'sheet', draw: drawEdit, clearAmounts: true });

// The name matches the `kp: 'edit'` given to the keypad in `drawEdit`. Digits are kept as text and
// become a number only in `amountOf`.
registerKeypad('edit', {
  get: () => openEditEntry()?.amt ?? '',
  set: (digits) => {
    const d = openEditEntry();
    if (d) d.amt = digits;
  },
  keep: keepText,
});

registerInput('ekeep', (field) => {
  const d = openEditEntry();
  if (!d) return;
  const text = cutText(field.value, NOTE_TEXT_MAX);
  // Written back only when the text was cut, because assigning a field's value can move the caret
  // while the user types.
  if (text !== field.value) field.value = text;
  d.desc = text;
});

registerAction('epay', (el) => {
  const d = openEditEntry();
  if (!d || !el.dataset.v) return;
  // Runs before `render`, which draws the field again from `d.desc`.
  keepText();
  d.pay = el.dataset.v;
  render();
});

registerAction('eincat', (el) => {
  const d = openEditEntry();
  if (!d || !el.dataset.v) return;
  keepText();
  d.cat = el.dataset.v === 'Autre' ? 'Revenu' : el.dataset.v;
  haptic(6);
  render();
});

registerAction('espread', (el) => {
  const d = openEditEntry();
  if (!d) return;
  keepText();
  // A missing, zero or unreadable value falls back to 1, meaning no spreading, and a negative one
  // is raised to 1.
  d.spread = Math.max(1, Number(el.dataset.v) || 1);
  haptic(6);
  render();
});

registerAction('esave', () => {
  const nav = currentEntry();
  const d = openEditEntry();
  if (nav.id !== 'modifier' || !d) return;
  keepText();
  const amount = amountOf(d);
  // An amount of 0 stops here with the sheet still open, so the rest of the draft is not lost.
  if (!(amount > 0)) return showToast('Entre un montant');
  const id = String(nav.params.id ?? '');
  const store = appStore();
  store.mutate((l) => {
    const t = findTransaction(l, id);
    if (!t) return;
    // Both legs carry the same `link`. They are changed within one mutation, so they cannot end up
    // with different amounts or dates.
    if (t.kind === 'move' && typeof t.link === 'string') {
      // filter hands back drafts of the two legs only, not of every note.
      for (const leg of l.tx.filter((x) => x.link === t.link && x.kind === 'move')) {
        leg.amount = Math.round(amount);
        leg.date = d.date;
      }
      // Leaves before `editTransaction`, so a transfer keeps its text, category and payment means.
      return;
    }
    // A spread of 7 days chosen before switching to the savings category is still in the draft
    // although its card is hidden, so it is forced to 1 here.
    const spread = t.goal || d.cat === SAVINGS_CATEGORY ? 1 : d.spread;
    editTransaction(l, id, { amount, note: d.desc, cat: d.cat, pay: d.pay as PayKey, date: d.date, spread });
  });
  closeSheets();
  swallowTapsAfterClose();
  return confirmSaved('Modifié', { ms: 2000, style: 'done' });
});

registerAction('edel', (el) => {
  const nav = currentEntry();
  if (nav.id !== 'modifier') return;
  const id = el.dataset.id ?? '';
  // Deleting takes a second tap within three seconds.
  if (nav.params.confirm !== id) {
    nav.params.confirm = id;
    render();
    setTimeout(() => {
      // A second tap has already removed the mark by then, so the timer does nothing after a
      // deletion.
      if (nav.params.confirm !== id) return;
      delete nav.params.confirm;
      render();
    }, DELETE_CONFIRM_MS);
    return;
  }
  delete nav.params.confirm;
  const store = appStore();
  // Taken before the mutation, so that undo goes back to a ledger that still holds the note.
  const mark = undoPoint();
  const removed = store.mutate((l) => deleteTransaction(l, id));
  closeSheets();
  if (!removed) return;
  // Names the note by its text, then by its category, then by the plain word. An empty text in
  // Transport gives "Supprimé : Transport".
  const what = removed.note !== '' ? removed.note : removed.cat !== '' ? removed.cat : 'note';
  return confirmSaved('Supprimé : ' + what, { undo: mark });
});

// The key matches `data-k="edit"` on the date button; the chosen day goes into the draft and
// reaches the ledger only on save.
registerDateKey('edit', {
  read: () => openEditEntry()?.date ?? todayKey(),
  write: (date) => {
    const d = openEditEntry();
    if (d) d.date = date;
  },
  past: true,
  future: true,
});
