// The sheet `ajouterfixe`: add or edit a fixed cost. Its working copy lives in
// the sheet's parameters, so a redraw never loses what was typed.
import { html, nothing } from 'lit-html';
import { formatMoney, monthName } from '../ledger';
import type { Frequency, Ledger } from '../ledger';
import {
  registerScreen,
  amountBox,
  appStore,
  chip,
  currentEntry,
  data,
  goBack,
  keypad,
  topEntry,
  openScreen,
  registerAction,
  registerDayKey,
  registerInput,
  registerKeypad,
  render,
  screenDef,
  sheetFrame,
  confirmSaved,
  undoPoint,
} from '../shell';
import type { Params } from '../shell';
import { activePrepay, fixedCostIdeas, frequencyFactors, frequencyLabels, offeredFrequencies } from './recurring';
import { NAME_MAX, draftError, draftOf, saveDraft, type FixedDraft } from './recurring';
import { registerCategoryPick } from '../entry';
import { armRemoval, disarmRemoval, isRemovalArmed } from './removal';

export const FIXED_SHEET = 'ajouterfixe';
/** The open editor's entry (it may lie under the day or category picker). */
function editorEntry(): { params: Params } | undefined {
  return topEntry(FIXED_SHEET);
}

/**
 * The first draw stores the draft in params.w and later draws get that same object, so edits made
 * between draws survive. An id that matches no item gives draftOf nothing to copy, just as for a
 * new cost.
 */
function draftIn(params: Params, ledger: Ledger): FixedDraft {
  if (!params.w) {
    const id = typeof params.id === 'string' ? params.id : undefined;
    params.w = draftOf(id ? ledger.recurring.find((r) => r.id === id) : undefined);
  }
  return params.w as FixedDraft;
}

/** Copies the typed name into the draft before a redraw. */
function keepName(): void {
  const field = document.getElementById('fx-name') as HTMLInputElement | null;
  const entry = editorEntry();
  // The lookup goes through editorEntry, and either missing part (no field on the page, no draft
  // yet) leaves the draft as it was.
  if (field && entry?.params.w) (entry.params.w as FixedDraft).name = field.value;
}

/**
 * An id whose item is gone draws the form for a new cost. For frequencies other than monthly, the
 * estimate multiplies the amount by the frequency's factor and rounds to the nearest hundred,
 * halves up: a product of 12 340 gives floor(123.4 + 0.5) * 100 = 12 300, and 12 350 gives 12 400.
 * An error is shown in one place only: under the name when errAt is 'name', else above the save
 * button.
 */
function drawFixedSheet(params: Params, ledger: Ledger) {
  const id = typeof params.id === 'string' ? params.id : undefined;
  const item = id ? ledger.recurring.find((r) => r.id === id) : undefined;
  const w = draftIn(params, ledger);
  const isNew = !item;
  // Only a saved monthly cost with an amount can be paid ahead. A running prepayment replaces the
  // button that opens `prepay` with a line giving its last month.
  const ahead = item && item.freq === 'mensuel' && item.amount > 0 ? activePrepay(item) : undefined;
  const armed = item ? isRemovalArmed('fix:' + item.id) : false;
  return sheetFrame(
    item ? item.name : 'Nouvelle dépense fixe',
    html`<div class="fx-sheet">
      ${isNew
        ? html`<div class="chip-row">${fixedCostIdeas.map((idea, i) => chip(idea.name, w.name === idea.name, { a: 'fidea', n: i }))}</div>`
        : nothing}
      <input id="fx-name" class="field" type="text" maxlength=${NAME_MAX} placeholder="Nom (ex. Internet)" aria-label="Nom" data-input="fkeep" .value=${w.name}
        aria-describedby=${params.errAt === 'name' ? 'fx-name-error' : nothing} />
      ${params.errAt === 'name' ? html`<p class="fx-error" id="fx-name-error" role="alert">${params.err ?? ''}</p>` : nothing}
      ${amountBox(w.amount, 'fx-amount')}
      ${keypad('pad', { kp: 'f' })}
      <h3 class="fx-label">Quand ?</h3>
      <div class="chip-row">${offeredFrequencies.map((f) => chip(frequencyLabels[f], w.freq === f, { a: 'ffreq', v: f }))}</div>
      ${w.freq === 'mensuel'
        ? html`<div class="fx-line">
            <span>Le</span>
            <button class="chip" aria-pressed=${w.day ? 'true' : 'false'} ${data({ go: 'jourmois', k: 'fixday' })}>
              ${w.day ? w.day + ' du mois ▾' : 'Quel jour ? ▾'}
            </button>
          </div>`
        : nothing}
      <div class="fx-line">
        <span>Catégorie</span>
        ${chip(w.cat + ' ▾', true, 'fcat')}
      </div>
      ${w.freq !== 'mensuel' && w.amount > 0
        ? html`<p class="muted small">Environ ${formatMoney(Math.floor((w.amount * frequencyFactors[w.freq]) / 100 + 0.5) * 100)} par mois.</p>`
        : nothing}
      <p class="fx-error" role="alert" ?hidden=${!params.err || params.errAt === 'name'}>${params.errAt === 'name' ? '' : (params.err ?? '')}</p>
      <button class="btn btn-primary btn-block" data-a="fsave">${isNew ? 'Ajouter' : 'Enregistrer'}</button>
      ${ahead
        ? html`<p class="muted small fx-center">Payé d'avance jusqu'à fin ${monthName(ahead.until)}.</p>`
        : item && item.freq === 'mensuel' && item.amount > 0
          ? html`<button class="btn btn-block" ${data({ go: 'prepay', id: item.id })}>Payer d'avance (plusieurs mois)</button>`
          : nothing}
      ${item ? html`<button class="fx-danger" data-a="fdel">${armed ? 'Touche encore pour retirer' : 'Retirer de la liste'}</button>` : nothing}
    </div>`,
  );
}

/** After a name refused: the field and its error come into view, and the field takes the focus. */
function revealNameError(params: Params): void {
  // The flag works once: it is deleted before the focus moves, so later redraws of the sheet, for
  // instance after a change of frequency, don't pull the focus back to the name.
  if (!params.reveal) return;
  delete params.reveal;
  const field = document.getElementById('fx-name');
  field?.scrollIntoView({ block: 'center' });
  field?.focus({ preventScroll: true });
}

// A new fixed cost shows only what is typed; an existing one shows its amount.
registerScreen(FIXED_SHEET, { kind: 'sheet', draw: drawFixedSheet, after: revealNameError, clearAmounts: (p) => Boolean(p.id) });

/**
 * Answers only while the editor itself is the current entry. Handlers that run with a picker on
 * top must use editorEntry instead, or they would get undefined.
 */
function editorDraft(): FixedDraft | undefined {
  const entry = currentEntry();
  return entry.id === FIXED_SHEET ? (entry.params.w as FixedDraft | undefined) : undefined;
}

registerInput('fkeep', (el) => {
  const w = editorDraft();
  if (w) w.name = el.value;
});

registerKeypad('f', {
  // An amount of 0 is handed over as empty text rather than '0'; on the way back, empty or
  // unreadable digits become 0.
  get: () => String(editorDraft()?.amount || ''),
  set: (digits) => {
    const w = editorDraft();
    if (w) w.amount = Number(digits) || 0;
  },
  keep: keepName,
});

// The day picker lies above the sheet while it writes, hence editorEntry. A day outside 1 to 31,
// such as 0, clears the choice.
registerDayKey('fixday', {
  read: () => (editorEntry()?.params.w as FixedDraft | undefined)?.day,
  write: (day) => {
    const w = editorEntry()?.params.w as FixedDraft | undefined;
    if (w) w.day = day >= 1 && day <= 31 ? day : undefined;
  },
});

registerAction('fidea', (el) => {
  const idea = fixedCostIdeas[Number(el.dataset.n)];
  const w = editorDraft();
  if (!idea || !w) return;
  // An idea replaces the name, so what was typed in the field isn't copied first as it is in
  // `ffreq`.
  w.name = idea.name;
  w.cat = idea.cat;
  render();
});

registerAction('ffreq', (el) => {
  const w = editorDraft();
  const f = el.dataset.v as Frequency;
  // The cast above checks nothing; this test is what keeps an unlisted frequency out of the draft.
  if (!w || !offeredFrequencies.includes(f)) return;
  keepName();
  w.freq = f;
  render();
});

registerAction('fcat', () => {
  const w = editorDraft();
  if (!w) return;
  keepName();
  if (!screenDef('categories')) return;
  // The picker hands its choice here and closes itself.
  registerCategoryPick((cat) => {
    // Looked up again when the choice arrives: the picker is then on top, and an editor closed
    // meanwhile simply gets nothing.
    const entry = editorEntry();
    if (entry?.params.w && cat) (entry.params.w as FixedDraft).cat = cat;
  });
  openScreen('categories', { for: 'fix', sel: w.cat });
});

registerAction('fsave', () => {
  keepName();
  const entry = currentEntry();
  const w = editorDraft();
  if (!w) return;
  const error = draftError(w);
  if (error) {
    entry.params.err = error;
    // The name field sits far above the button on a small phone: its error is shown under it, brought into view.
    if (w.name.trim().length < 2) {
      entry.params.errAt = 'name';
      entry.params.reveal = true;
    } else delete entry.params.errAt;
    render();
    return;
  }
  const id = typeof entry.params.id === 'string' ? entry.params.id : undefined;
  const store = appStore();
  // Worked out before the mutation, since afterwards the new item is in the list too. An id whose
  // item has gone counts as new.
  const isNew = !(id && store.state.recurring.some((r) => r.id === id));
  const item = store.mutate((l) => saveDraft(l, id, w));
  goBack();
  return confirmSaved(isNew ? item.name + ' ajouté' : 'Enregistré', { ms: 2000, style: 'done' });
});

registerAction('fdel', () => {
  const id = currentEntry().params.id;
  if (typeof id !== 'string') return;
  const store = appStore();
  if (!store.state.recurring.some((r) => r.id === id)) return;
  const key = 'fix:' + id;
  // The first tap only arms this item's key and changes the button's text; a second tap, while
  // still armed, removes the item.
  if (!isRemovalArmed(key)) {
    armRemoval(key, render);
    render();
    return;
  }
  disarmRemoval();
  // Taken before the item goes, so that undoing leads back to a list that still holds it.
  const mark = undoPoint();
  // Payments already noted stay: still linked, they stay out of everyday spending.
  store.mutate((l) => {
    const at = l.recurring.findIndex((r) => r.id === id);
    if (at >= 0) l.recurring.splice(at, 1);
  });
  goBack();
  return confirmSaved('Retiré des dépenses fixes', { undo: mark });
});
