// The note sheet `noter`: type, keypad, detail with the live category guess,
// category, date and payment chips, quick amounts, the spread question, the
// warnings passed by a second tap, saving with undo, and pasting an amount
// read from a copied text.
import { html, nothing } from 'lit-html';
import { addTransaction, currencyLabel, cutText, formatAmount, formatMoney, paymentLabel, todayKey } from '../ledger';
import type { Ledger } from '../ledger';
import { readClipboardText } from '../platform';
import {
  amountBox,
  appStore,
  applyKeypadKey,
  chip,
  closeSheets,
  currentEntry,
  haptic,
  keypad,
  registerAction,
  registerDateKey,
  registerInput,
  registerScreen,
  render,
  segmented,
  sheetFrame,
  showToast,
  confirmSaved,
  undoPoint,
} from '../shell';
import type { NavEntry, Params } from '../shell';
import { textStore } from '../platform';
import {
  NOTE_TEXT_MAX,
  addQuickAmount,
  createNoteEntry,
  dayLabel,
  entryAmount,
  incomeChoices,
  isBigExpense,
  nextSaveStep,
  quickAmounts,
  saveLabel,
  spreadChoices,
  spreadExplanation,
} from './note-entry';
import type { NoteEntry } from './note-entry';
import { runNoteSavedHook } from './hooks';
import { swallowTapsAfterClose } from './tap-guard';
import { findPastedAmounts } from './paste';
import type { PasteBubble } from './paste';
import { openNoteEntry } from './stack';
import { suggestCategory } from './suggest';

export const PASTE_TIP_KEY = 'tavelo-paste-tip';
const PASTE_MAX = 99_999_999_999;

/** Offered once per device, once the ledger holds a few notes; any store failure means no tip. */
function offerPasteTip(ledger: Ledger): boolean {
  try {
    if (ledger.tx.length < 3 || textStore.get(PASTE_TIP_KEY) !== null) return false;
    textStore.set(PASTE_TIP_KEY, '1');
    return textStore.get(PASTE_TIP_KEY) === '1';
  } catch {
    return false;
  }
}

function entryOf(p: Params, l: Ledger): NoteEntry {
  if (typeof p.entry !== 'object' || p.entry === null) p.entry = createNoteEntry(l, p, offerPasteTip(l));
  return p.entry as NoteEntry;
}

/** The state of the note sheet when it is the screen on top. */
function topEntry(): { nav: NavEntry; e: NoteEntry } | undefined {
  const nav = currentEntry();
  if (nav.id !== 'noter' || typeof nav.params.entry !== 'object' || nav.params.entry === null) return undefined;
  return { nav, e: nav.params.entry as NoteEntry };
}

function pasteBubble(b: PasteBubble) {
  switch (b.kind) {
    case 'one':
      return html`<div class="paste-bubble" data-paste-bubble>
        <button class="btn btn-primary" data-a="npaste" data-v=${b.amount} aria-label="Coller un montant">${'Coller ' + formatAmount(b.amount) + ' ' + currencyLabel()}</button>
      </div>`;
    case 'many':
      return html`<div class="paste-bubble" data-paste-bubble role="group" aria-label="Quel montant coller ?">
        ${b.amounts.slice(0, 3).map((a) => html`<button class="btn" data-a="npaste" data-v=${a}>${formatAmount(a)}</button>`)}
      </div>`;
    case 'none':
      return html`<div class="paste-bubble" data-paste-bubble><p role="status">Pas de montant dans le texte copié</p></div>`;
    case 'empty':
      return html`<div class="paste-bubble" data-paste-bubble><p role="status">Rien n'est copié</p></div>`;
    case 'blocked':
      return html`<div class="paste-bubble" data-paste-bubble><p role="status">Ce téléphone ne permet pas de coller</p></div>`;
  }
}

function categoryChipLabel(e: NoteEntry): string {
  return e.cat !== '' ? e.cat + ' ▾' : 'Catégorie ▾';
}

function dateChip(e: NoteEntry) {
  return html`<button class="chip" aria-pressed="false" data-go="calendrier" data-k="date">${dayLabel(e.date) + ' ▾'}</button>`;
}

function payChip(e: NoteEntry) {
  return html`<button class="chip" aria-pressed="true" data-go="payer">${paymentLabel(e.pay) + ' ▾'}</button>`;
}

function detailField(e: NoteEntry, placeholder: string) {
  return html`<input
    id="ndesc"
    class="field"
    type="text"
    autocomplete="off"
    enterkeyhint="done"
    data-input="ndesc"
    .value=${e.desc}
    placeholder=${placeholder}
    aria-label="Détail"
  />`;
}

function spreadBlock(l: Ledger, e: NoteEntry) {
  if (e.type !== 'out' || !(e.spreadAsk || Number(e.spread) > 1)) return nothing;
  const amount = entryAmount(e);
  const note = cutText(e.desc.trim(), NOTE_TEXT_MAX);
  const cat = e.cat !== '' ? e.cat : 'À classer';
  const explain = amount > 0 && isBigExpense(l, amount, cat, note) ? spreadExplanation(l, amount, e.spread) : undefined;
  return html`<div class="card" id="nspread">
    <p class="card-title">C'est pour plusieurs jours ?</p>
    <div class="chip-row">${spreadChoices(e.date, e.spread).map((c) => chip(c.label, c.selected, { a: 'nspread', v: c.days }))}</div>
    ${explain ? html`<p class="muted small">${explain}</p>` : nothing}
  </div>`;
}

function drawNoter(p: Params, l: Ledger) {
  const e = entryOf(p, l);
  const out = e.type === 'out';
  const body = html`<div class="entry-form">
    ${segmented([{ value: 'out', label: 'Dépense' }, { value: 'in', label: 'Revenu' }], e.type, 'ntype')}
    <div class="note-amount" id="namt">${amountBox(entryAmount(e))}</div>
    ${e.paste ? pasteBubble(e.paste) : nothing}
    ${e.tip && e.amt === ''
      ? html`<p class="muted small">Astuce : garde le doigt sur le montant pour coller un montant copié (SMS MVola, Orange Money…).</p>`
      : nothing}
    ${out
      ? html`${detailField(e, 'Détail : laoka, bus… (facultatif)')}
          <div class="chip-row fit-row">
            <button class="chip shrink" id="ncatchip" aria-pressed=${e.cat !== '' ? 'true' : 'false'} data-go="categories">${categoryChipLabel(e)}</button>
            ${dateChip(e)} ${payChip(e)}
          </div>
          <div class="chip-row fit-row quick-row">
            ${quickAmounts.map(
              (a) => html`<button class="chip" data-a="nquick" data-v=${a} aria-label=${'Ajouter ' + formatAmount(a)}>${'+' + formatAmount(a)}</button>`,
            )}
          </div>`
      : html`<div class="chip-row scroll-row">${incomeChoices.map((c) => chip(c, c === e.inCat, { a: 'nincat', v: c }))}</div>
          ${detailField(e, 'Détail (facultatif)')}
          <div class="chip-row fit-row">${dateChip(e)} ${payChip(e)}</div>`}
    ${keypad('nkey')}
    ${spreadBlock(l, e)}
    ${e.warned ? html`<p class="note-alert" role="alert">${e.warned + ' Touche « Enregistrer » encore pour confirmer.'}</p>` : nothing}
    <button class="btn btn-primary btn-block" data-a="nsave">${saveLabel(e)}</button>
    ${out ? html`<button class="link-btn" data-go="transfert">C'est un transfert (Cash vers MVola…)</button>` : nothing}
  </div>`;
  return sheetFrame(out ? 'Nouvelle dépense' : 'Nouveau revenu', body);
}

/** Copies the detail field into the state, so a redraw never loses what was typed. */
function keepDetail(e: NoteEntry): void {
  const field = typeof document !== 'undefined' ? document.getElementById('ndesc') : null;
  if (field instanceof HTMLInputElement) e.desc = cutText(field.value, NOTE_TEXT_MAX);
}

/**
 * The question and the warning appear under the keypad, below the fold of a
 * small phone: after a tap on save raised one, it is scrolled into sight with
 * the save button, or the tap would seem to do nothing.
 */
function revealSaveStep(p: Params): void {
  if (!p.reveal) return;
  delete p.reveal;
  const sheet = typeof document !== 'undefined' ? document.querySelector('.sheet') : null;
  const shown = sheet?.querySelector('#nspread') ?? sheet?.querySelector('.note-alert');
  shown?.scrollIntoView({ block: 'nearest' });
  sheet?.querySelector('[data-a="nsave"]')?.scrollIntoView({ block: 'nearest' });
}

registerScreen('noter', {
  kind: 'sheet',
  draw: drawNoter,
  // A tile opens it with the amount it usually costs: hidden, that amount waits for the code.
  clearAmounts: (p) => p.amt !== undefined && p.amt !== '' && Number(p.amt) > 0,
  after: (p) => {
    attachLongPress();
    revealSaveStep(p);
  },
});

/**
 * A change of the type or the amount: the detail typed so far is kept, and the
 * paste bubble and the warning go (the warning was about the old note).
 */
function amountChange(apply: (e: NoteEntry, el: HTMLElement) => void) {
  return (el: HTMLElement) => {
    const t = topEntry();
    if (!t) return;
    keepDetail(t.e);
    t.e.paste = undefined;
    t.e.warned = '';
    apply(t.e, el);
    render();
  };
}

registerAction(
  'ntype',
  amountChange((e, el) => {
    e.type = el.dataset.v === 'in' ? 'in' : 'out';
  }),
);

registerAction(
  'nkey',
  amountChange((e, el) => {
    haptic(6);
    // On this sheet every key adds to the amount shown, even the first one.
    e.amt = applyKeypadKey(e.amt, el.dataset.k ?? '');
  }),
);

registerAction(
  'nquick',
  amountChange((e, el) => {
    haptic(6);
    e.amt = addQuickAmount(e.amt, Number(el.dataset.v));
  }),
);

registerAction('nincat', (el) => {
  const t = topEntry();
  if (!t || !el.dataset.v) return;
  keepDetail(t.e);
  t.e.inCat = el.dataset.v;
  render();
});

registerAction('nspread', (el) => {
  const t = topEntry();
  if (!t) return;
  keepDetail(t.e);
  t.e.spread = Math.max(1, Number(el.dataset.v) || 1);
  // Answering the question is the deliberate act the pause waits for.
  delete t.nav.params.askedAt;
  haptic(6);
  render();
});

registerInput('ndesc', (field) => {
  const t = topEntry();
  if (!t) return;
  // Lengths count whole characters, so a cut never splits an emoji.
  const text = cutText(field.value, NOTE_TEXT_MAX);
  if (text !== field.value) field.value = text;
  t.e.desc = text;
  t.e.warned = '';
  if (t.e.type !== 'out' || t.e.catSet) return;
  const guess = suggestCategory(appStore().state, text) ?? '';
  if (guess === t.e.cat) return;
  t.e.cat = guess;
  const chipEl = document.getElementById('ncatchip');
  if (!chipEl || !setDrawnText(chipEl, categoryChipLabel(t.e))) return render();
  chipEl.setAttribute('aria-pressed', guess !== '' ? 'true' : 'false');
});

/**
 * Changes the text of a drawn element in place. Only the text node is
 * rewritten: replacing the element's content would remove the markers the
 * drawing library keeps there, and every later redraw of the sheet would fail.
 */
export function setDrawnText(el: Element, text: string): boolean {
  for (const node of el.childNodes) {
    if (node.nodeType === 3 && (node as Text).data.trim() !== '') {
      (node as Text).data = text;
      return true;
    }
  }
  return false;
}

registerAction('npaste', (el) => {
  const t = topEntry();
  if (!t) return;
  const amount = Math.min(Number(el.dataset.v) || 0, PASTE_MAX);
  if (!(amount > 0)) return;
  keepDetail(t.e);
  haptic(10);
  const before = t.e.amt;
  t.e.amt = String(Math.round(amount));
  t.e.paste = undefined;
  t.e.warned = '';
  t.e.tip = false;
  render();
  const e = t.e;
  showToast(
    'Montant collé',
    () => {
      if (openNoteEntry() !== e) return;
      e.amt = before;
      render();
    },
    'Annuler',
    3500,
    'done',
  );
});

// A question or a warning is passed by a deliberate second tap; the second
// tap of a quick double tap comes before anyone could have read it.
const READ_PAUSE_MS = 400;

registerAction('nsave', async () => {
  const t = topEntry();
  if (!t || t.nav.params.saving) return;
  if (Date.now() - (Number(t.nav.params.askedAt) || 0) < READ_PAUSE_MS) return;
  keepDetail(t.e);
  const store = appStore();
  const step = nextSaveStep(store.state, t.e);
  if (step.step === 'noamount') return showToast('Entre un montant');
  if (step.step === 'spread' || step.step === 'warn') {
    if (step.step === 'spread') haptic(8);
    t.nav.params.reveal = true;
    t.nav.params.askedAt = Date.now();
    return render();
  }
  // A second tap before the sheet has closed must not add the note twice.
  t.nav.params.saving = true;
  const mark = undoPoint();
  const saved = store.mutate((l) => addTransaction(l, step.fields));
  closeSheets();
  swallowTapsAfterClose();
  haptic(14);
  const label = step.fields.type === 'in' ? 'Revenu' : step.fields.cat;
  if (!(await confirmSaved('Noté ! ' + label + ' · ' + formatMoney(step.fields.amount), { undo: mark, ms: 3200, style: 'done' }))) return render();
  runNoteSavedHook(saved);
});

registerDateKey('date', {
  read: () => openNoteEntry()?.date ?? todayKey(),
  write: (date) => {
    const e = openNoteEntry();
    if (!e) return;
    e.date = date;
    e.warned = '';
  },
  past: true,
  future: true,
});

// ---- Pasting: a long press on the amount box reads the clipboard.

/** The reading of the clipboard, or `blocked` when the phone refuses or has no clipboard. */
export async function readPasteBubble(read: (() => Promise<string>) | undefined): Promise<PasteBubble> {
  if (typeof read !== 'function') return { kind: 'blocked' };
  let text: unknown;
  try {
    text = await read();
  } catch {
    return { kind: 'blocked' };
  }
  return findPastedAmounts(typeof text === 'string' ? text : '');
}

const PASTE_HOLD_MS = 500;
const PASTE_SLOP_PX = 12;
const PASTE_NOTICE_MS = 2400;

async function startPaste(): Promise<void> {
  const t = topEntry();
  if (!t) return;
  haptic(12);
  const result = await readPasteBubble(readClipboardText);
  if (openNoteEntry() !== t.e) return;
  t.e.paste = result;
  render();
  if (result.kind !== 'one' && result.kind !== 'many') {
    setTimeout(() => {
      if (t.e.paste !== result) return;
      t.e.paste = undefined;
      render();
    }, PASTE_NOTICE_MS);
  }
}

function attachLongPress(): void {
  const box = typeof document !== 'undefined' ? document.getElementById('namt') : null;
  if (!box || box.dataset.press !== undefined) return;
  box.dataset.press = '';
  let timer: ReturnType<typeof setTimeout> | undefined;
  let x = 0;
  let y = 0;
  const stop = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  box.addEventListener('pointerdown', (ev) => {
    x = ev.clientX;
    y = ev.clientY;
    stop();
    timer = setTimeout(() => {
      timer = undefined;
      void startPaste();
    }, PASTE_HOLD_MS);
  });
  box.addEventListener('pointermove', (ev) => {
    if (Math.hypot(ev.clientX - x, ev.clientY - y) > PASTE_SLOP_PX) stop();
  });
  for (const type of ['pointerup', 'pointercancel', 'pointerleave']) box.addEventListener(type, stop);
  box.addEventListener('contextmenu', (ev) => ev.preventDefault());
}

// A press anywhere but on the bubble takes the bubble away.
if (typeof document !== 'undefined') {
  document.addEventListener(
    'pointerdown',
    (ev) => {
      const e = openNoteEntry();
      if (!e?.paste) return;
      const target = ev.target;
      if (target instanceof Element && (target.closest('[data-paste-bubble]') || target.closest('#namt'))) return;
      setTimeout(() => {
        if (!e.paste) return;
        e.paste = undefined;
        render();
      }, 0);
    },
    true,
  );
}

