// The transfer sheet `transfert`: money moved between two of the user's own
// payment means is not spending; an optional fee counts as an expense.
import { html, nothing } from 'lit-html';
import { addTransfer, enabledPaymentMeans, formatMoney, isPayKey, maskedMoney, parseAmount, paymentLabel, todayKey } from '../ledger';
import { balancesSinceLine, meansBalanceList } from '../engine';
import type { Ledger, PayKey } from '../ledger';
import {
  amountBox,
  appStore,
  chip,
  closeSheets,
  currentEntry,
  haptic,
  keypad,
  moneyField,
  registerAction,
  registerInput,
  registerKeypad,
  registerScreen,
  render,
  sheetFrame,
  confirmSaved,
} from '../shell';
import type { Params } from '../shell';
import { openEntry, openNoteEntry } from './stack';
import { swallowTapsAfterClose } from './tap-guard';

function fromOf(p: Params): PayKey {
  return isPayKey(p.from) ? p.from : 'cash';
}

/**
 * Until a target is chosen it follows the source: from mvola it is cash, from any other means
 * mvola.
 */
function toOf(p: Params): PayKey {
  if (isPayKey(p.to)) return p.to;
  return fromOf(p) === 'mvola' ? 'cash' : 'mvola';
}

/**
 * The keypad stores digits as text. Empty, missing, negative or non-finite values all give 0, so
 * "1500" gives 1500 and "" gives 0.
 */
function amountOf(p: Params): number {
  const n = Number(p.amt);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * Draws from the parameters and the ledger alone; the handlers below change the parameters and ask
 * for a new drawing.
 */
function drawTransfer(p: Params, l: Ledger) {
  const from = fromOf(p);
  const to = toOf(p);
  const means = enabledPaymentMeans(l);
  const list = meansBalanceList(l);
  // Looked up by key for the chips; a means without an entry shows 0.
  const balance = new Map(list.map((b) => [b.key, b.balance]));
  // Each means shows what it holds, so the user sees where the money can come from.
  const label = (k: PayKey) => html`${paymentLabel(k)} <span class="chip-bal">${maskedMoney(balance.get(k) ?? 0)}</span>`;
  const since = balancesSinceLine(list, means);
  const body = html`<div class="entry-form">
    <p>Ce n'est pas une dépense : l'argent change juste de place.</p>
    <p class="section-title">De</p>
    <div class="chip-row scroll-row">${means.map((k) => chip(label(k), k === from, { a: 'mvfrom', v: k }))}</div>
    <p class="section-title">Vers</p>
    <div class="chip-row scroll-row">${means.map((k) => chip(label(k), k === to, { a: 'mvto', v: k }))}</div>
    ${since ? html`<p class="muted small">${since}</p>` : nothing}
    ${amountBox(amountOf(p))}
    <div class="fee-row">
      <div style="flex:1"><div>Frais</div><div class="muted small">comptés comme une dépense</div></div>
      ${moneyField('mvfee', Number(p.fee) || 0, { input: 'mvfee' }, '—', 'Frais')}
    </div>
    ${typeof p.err === 'string' && p.err !== '' ? html`<p class="note-alert" role="alert">${p.err}</p>` : nothing}
    ${keypad('pad', { kp: 'mv' })}
    <button class="btn btn-primary btn-block" data-a="mvsave">Enregistrer le transfert</button>
  </div>`;
  return sheetFrame('Transfert', body, { back: true, closeAll: true });
}

/**
 * The sheet may lie under another one, so the stack is searched when it is not the current entry.
 * Gives undefined when no transfer sheet is open, and the handlers then do nothing.
 */
function transferParams(): Params | undefined {
  const nav = currentEntry();
  return nav.id === 'transfert' ? nav.params : openEntry('transfert')?.params;
}

/** Copies the fee field into the parameters, so a redraw never loses it. */
function keepFee(): void {
  // Outside a browser, or before the field is drawn, the fee already stored stays as it is.
  const p = transferParams();
  const field = typeof document !== 'undefined' ? document.getElementById('mvfee') : null;
  if (p && field instanceof HTMLInputElement) p.fee = parseAmount(field.value);
}

registerScreen('transfert', { kind: 'sheet', draw: drawTransfer });

registerKeypad('mv', {
  get: () => String(transferParams()?.amt ?? ''),
  set: (digits) => {
    const p = transferParams();
    if (p) {
      p.amt = digits;
      // Typing a new amount clears the refusal shown for the last attempt.
      p.err = '';
    }
  },
  keep: keepFee,
});

registerInput('mvfee', (field) => {
  const p = transferParams();
  if (p) p.fee = parseAmount(field.value);
});

registerAction('mvfrom', (el) => {
  const p = transferParams();
  if (!p || !isPayKey(el.dataset.v)) return;
  keepFee();
  p.from = el.dataset.v;
  // Source and target must not end up the same here. With cash to mvola, choosing mvola as source
  // turns a stored mvola target into cash; choosing cash when the target is cash turns it into
  // mvola.
  if (toOf(p) === p.from) p.to = p.from === 'cash' ? 'mvola' : 'cash';
  render();
});

registerAction('mvto', (el) => {
  const p = transferParams();
  if (!p || !isPayKey(el.dataset.v)) return;
  // The fee is read before the redraw, as in the source handler.
  keepFee();
  p.to = el.dataset.v;
  render();
});

registerAction('mvsave', () => {
  const p = transferParams();
  if (!p) return;
  keepFee();
  const amount = amountOf(p);
  // A transfer opened from a note sheet takes the day chosen there, otherwise today. This must be
  // read before the sheets close, since it comes from the open note entry.
  const date = openNoteEntry()?.date ?? todayKey();
  const refusal = appStore().mutate((l) => addTransfer(l, fromOf(p), toOf(p), amount, Number(p.fee) || 0, date));
  // A text result is the reason for refusal: it is shown in the sheet, which stays open with the
  // amount and fee kept.
  if (typeof refusal === 'string') {
    p.err = refusal;
    return render();
  }
  closeSheets();
  // Starts the short guard once the sheets are closed, so a second tap on the save button does not
  // reach what lies beneath; the toast stays usable.
  swallowTapsAfterClose();
  haptic(14);
  return confirmSaved('Transfert noté : ' + formatMoney(amount), { ms: 2500, style: 'done' });
});
