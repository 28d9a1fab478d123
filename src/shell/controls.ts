// The small controls shared by all screens. Each takes its marker (the action
// id, or every data value the dispatcher and the handler need) and returns a
// piece of screen content.
import { html, nothing } from 'lit-html';
import { amountText, currencyLabel, formatAmount } from '../ledger';
import { actMarks, data, type Act, type Marks } from './data-attrs';
import { icon } from './icons';
import { markKeypad } from './keypad-mark';

/** A toggle button showing its pressed state. */
export function chip(label: unknown, selected: boolean, act?: Act) {
  return html`<button class="chip" aria-pressed=${selected ? 'true' : 'false'} ${data(actMarks(act))}>${label}</button>`;
}

/** A switch showing its state, with a spoken label. */
export function toggleSwitch(on: boolean, act: Act, label: string) {
  return html`<button class="switch" role="switch" aria-checked=${on ? 'true' : 'false'} aria-label=${label} ${data(actMarks(act))}>
    <span class="knob"></span>
  </button>`;
}

/** `total` dots, the first `step` filled, spoken as "Étape {step} sur {total}". */
export function stepDots(step: number, total = 3) {
  const dots = Array.from({ length: total }, (_, i) => html`<span class="dot ${i < step ? 'on' : ''}"></span>`);
  return html`<div class="step-dots" role="img" aria-label=${`Étape ${step} sur ${total}`}>${dots}</div>`;
}

export const KEYPAD_KEYS: readonly string[] = Object.freeze(['1', '2', '3', '4', '5', '6', '7', '8', '9', '000', '0', 'del']);

/** Twelve keys: 1 to 9, "000", "0" and erase; each calls the action with its key in `data-k` (`del` for erase). */
export function keypad(actionId: string, extra: Marks = {}) {
  markKeypad();
  return html`<div class="keypad">
    ${KEYPAD_KEYS.map((k) =>
      k === 'del'
        ? html`<button class="key key-del" aria-label="Effacer" ${data({ ...extra, a: actionId, k })}>${icon('backsp', 24)}</button>`
        : html`<button class="key" ${data({ ...extra, a: actionId, k })}>${k}</button>`,
    )}
  </div>`;
}

export interface SegmentOption {
  value: string;
  label: unknown;
}

/** One button per option, the selected one marked; each carries the markers and its value in `data-v`. */
export function segmented(options: readonly SegmentOption[], selected: string, marks: Act) {
  const base = actMarks(marks);
  return html`<div class="seg ${options.length === 3 ? 'seg3' : ''}" role="group">
    ${options.map(
      (o) => html`<button class="seg-btn" aria-pressed=${o.value === selected ? 'true' : 'false'} ${data({ ...base, v: o.value })}>${o.label}</button>`,
    )}
  </div>`;
}

/** An amount with the currency label in small type, muted at 0, read out politely when it changes. */
export function amountBox(amount: number, id?: string) {
  const n = Number.isFinite(amount) ? amount : 0;
  return html`<div class="amount-box ${n ? '' : 'muted'}" id=${id ?? nothing} aria-live="polite">
    <span class="amount-num">${formatAmount(n)}</span> <small class="amount-cur">${currencyLabel()}</small>
  </div>`;
}

/** A numeric text field marked as a money field, starting with the amount's text. */
export function moneyField(id: string, amount: number, extra: Marks = {}, placeholder?: string, label?: string) {
  return html`<input
    id=${id}
    class="field money-field"
    type="text"
    inputmode="numeric"
    autocomplete="off"
    data-money
    ${data(extra)}
    .value=${amountText(Number(amount) || 0)}
    placeholder=${placeholder ?? nothing}
    aria-label=${label ?? nothing}
  />`;
}

/** A bar filled to the percentage held between 0 and 100, spoken as "{p} %". */
export function progressBar(pct: number, style?: string) {
  const p = Math.max(0, Math.min(100, Math.round(Number.isFinite(pct) ? pct : 0)));
  return html`<div class="progress ${style ?? ''}" role="img" aria-label=${`${p} %`}>
    <div class="progress-fill" style="width:${p}%"></div>
  </div>`;
}
