// The category list `moicats` and the category sheet `catedit`: placement of
// every spending category, and the user's own categories with their picture
// and words.
import { html, nothing } from 'lit-html';
import { categoryHint, spendingCategoryNames, visibleCategories, type Ledger, type Placement } from '../../ledger';
import { appStore } from '../app-store';
import { chip } from '../controls';
import { data } from '../data-attrs';
import { registerAction, registerInput } from '../dispatch';
import { pageFrame, sheetFrame } from '../frames';
import { currentEntry, goBack, registerScreen, type Params } from '../nav';
import { isTextField, render } from '../render';
import { confirmSaved } from '../confirm';
import {
  CAT_NAME_MAX,
  CAT_PICTURES,
  PLACEMENTS,
  categoryDraft,
  categoryRowLine,
  draftInitial,
  isEditableCategory,
  removeCategory,
  saveCategory,
  type CatDraft,
} from './category-rules';
import { categoryBadgeView, sectionTitle } from './parts';

/**
 * Used both by the check of the second tap and by the timer that resets the link, so the text and
 * the behaviour end together.
 */
export const DELETE_CONFIRM_MS = 3000;
/**
 * These ids tie three things together: the label's `for`, the input's `id` and the lookup in
 * `fieldText`. If one differed, `keep` would miss what was typed.
 */
const NAME_FIELD = 'ce-name';
const WORDS_FIELD = 'ce-words';

function categoryRow(ledger: Ledger, name: string) {
  const line = categoryRowLine(ledger, name);
  return html`<li>
    <button class="set-row" ${data({ go: 'catedit', cat: name })}>
      ${categoryBadgeView(name)}
      <span class="set-main"><span>${name}</span>${line ? html`<span class="muted small">${line}</span>` : nothing}</span>
    </button>
  </li>`;
}

function drawCategories(_p: unknown, ledger: Ledger) {
  const visible = visibleCategories(ledger);
  // Takes every spending category that is not visible, hidden ones included. A hidden category can
  // thus still be opened here and shown again.
  const others = spendingCategoryNames().filter((n) => !visible.includes(n));
  return pageFrame(
    'Catégories',
    html`${sectionTitle('Visibles quand tu notes')}
      <ul class="set-list">${visible.map((n) => categoryRow(ledger, n))}</ul>
      ${sectionTitle('Dans « Plus de catégories »')}
      ${others.length ? html`<ul class="set-list">${others.map((n) => categoryRow(ledger, n))}</ul>` : nothing}
      <button class="btn btn-block" ${data({ go: 'catedit', new: '1' })}>+ Créer une catégorie</button>`,
  );
}

/**
 * The drawing and the actions share this object and change it in place. It holds the draft, the
 * refusal text and the delete timing for as long as the sheet's entry lives.
 */
interface CatParams extends Params {
  new?: string;
  cat?: string;
  d?: CatDraft;
  err?: string;
  /** Time of the first tap on the delete link. */
  delAt?: number;
}

function isNewCat(p: CatParams): boolean {
  return p.new === '1';
}

function catName(p: CatParams): string {
  return typeof p.cat === 'string' ? p.cat : '';
}

/** The sheet's working values, taken from the ledger on its first drawing. */
function draftOf(p: CatParams, ledger: Ledger): CatDraft {
  // Built once and then reused, so a redraw keeps typed text and unsaved choices instead of
  // reading the ledger again.
  if (!p.d) p.d = categoryDraft(ledger, isNewCat(p), catName(p));
  return p.d;
}

/**
 * Strictly below the limit: a tap 2999 ms after the first still deletes, one at 3000 ms does not.
 */
function deleteArmed(p: CatParams): boolean {
  return typeof p.delAt === 'number' && Date.now() - p.delAt < DELETE_CONFIRM_MS;
}

/**
 * A built-in category gets only its hint and the placement chips; name, picture, words and the
 * delete link need an editable one. A new category has no delete link, as nothing is stored yet.
 */
function drawCatEdit(params: Params, ledger: Ledger) {
  const p = params as CatParams;
  const isNew = isNewCat(p);
  const name = catName(p);
  const d = draftOf(p, ledger);
  const editable = isEditableCategory(isNew, name);
  const hint = editable ? '' : (categoryHint(name) ?? '');
  // An empty `ic` is not among the pictures, so the chip with the initial is marked whenever no
  // picture is chosen.
  const initialMarked = !CAT_PICTURES.includes(d.ic);
  return sheetFrame(
    isNew ? 'Nouvelle catégorie' : name,
    html`${editable
        ? html`<label class="set-section" for=${NAME_FIELD}>Nom de la catégorie</label>
            <input id=${NAME_FIELD} class="field" type="text" maxlength=${CAT_NAME_MAX} autocomplete="off" data-input="cekeep" .value=${d.name} />
            ${sectionTitle('Image')}
            <div class="chip-row" role="group" aria-label="Image">
              ${chip(draftInitial(d.name), initialMarked, { a: 'ceic', v: '' })}
              ${CAT_PICTURES.map((pic) => chip(pic, d.ic === pic, { a: 'ceic', v: pic }))}
            </div>`
        : hint
          ? html`<p class="muted">${hint}</p>`
          : nothing}
      ${sectionTitle('Où la montrer')}
      <div class="chip-row" role="group" aria-label="Où la montrer">
        ${PLACEMENTS.map((o) => chip(o.label, d.place === o.v, { a: 'ceplace', v: o.v }))}
      </div>
      ${editable
        ? html`<label class="set-section" for=${WORDS_FIELD}>Mots pour la reconnaître</label>
            <input id=${WORDS_FIELD} class="field" type="text" autocomplete="off" placeholder="ex. mofo, biscuit, bonbon" data-input="cekeep" .value=${d.words} />`
        : nothing}
      <p class="set-error" role="alert" ?hidden=${!p.err}>${p.err ?? ''}</p>
      <button class="btn btn-primary btn-block" data-a="cesave">Enregistrer</button>
      ${editable && !isNew
        ? html`<button class="set-link set-danger" data-a="cedel">${deleteArmed(p) ? 'Touche encore pour supprimer' : 'Supprimer cette catégorie'}</button>`
        : nothing}`,
  );
}

registerScreen('moicats', { kind: 'page', draw: drawCategories });
registerScreen('catedit', { kind: 'sheet', draw: drawCatEdit });

/**
 * Undefined means that there is no such field, as on a built-in category's sheet or without a
 * document. An emptied field gives '' instead, and `keep` must copy that one.
 */
function fieldText(id: string): string | undefined {
  if (typeof document === 'undefined') return undefined;
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el.value : undefined;
}

/** The sheet's parameters, when it is the screen on top. */
function openSheet(): CatParams | null {
  // Actions are registered for the whole app, so the handlers ask here first and do nothing when
  // another screen is on top.
  const e = currentEntry();
  return e.id === 'catedit' ? (e.params as CatParams) : null;
}

/** Copies the name and words fields into the kept values. */
function keep(p: CatParams): CatDraft {
  // The draft is created here if no drawing has done so yet. The returned object is the kept one,
  // so callers can set `ic` or `place` on it directly.
  const d = draftOf(p, appStore().state);
  const name = fieldText(NAME_FIELD);
  const words = fieldText(WORDS_FIELD);
  if (name !== undefined) d.name = name;
  if (words !== undefined) d.words = words;
  return d;
}

// Both text fields use this handler. It copies the text without redrawing, so typing is not
// disturbed.
registerInput('cekeep', () => {
  const p = openSheet();
  if (p) keep(p);
});

registerAction('ceic', (el) => {
  const p = openSheet();
  if (!p) return;
  const v = el.dataset.v ?? '';
  // `keep` runs first so that text typed so far is in the draft before the redraw. An unknown
  // picture becomes '', which stands for the initial.
  keep(p).ic = CAT_PICTURES.includes(v) ? v : '';
  render();
});

registerAction('ceplace', (el) => {
  const p = openSheet();
  const v = el.dataset.v;
  // A value outside `PLACEMENTS` is dropped, which is what makes the cast below valid.
  if (!p || !PLACEMENTS.some((o) => o.v === v)) return;
  keep(p).place = v as Placement;
  render();
});

registerAction('cesave', () => {
  const p = openSheet();
  if (!p) return;
  const d = keep(p);
  const isNew = isNewCat(p);
  // `mutate` hands back what `saveCategory` returns: a refusal text or undefined. A refusal keeps
  // the sheet open with the draft intact and the text shown as an alert.
  const refused = appStore().mutate((l) => saveCategory(l, isNew, catName(p), d));
  if (refused) {
    p.err = refused;
    render();
    return;
  }
  goBack();
  return confirmSaved(isNew ? 'Catégorie créée' : 'Enregistré', { ms: 1800, style: 'done' });
});

// The first tap arms the link and starts the timer; a second one within the window deletes. New
// categories are left out.
registerAction('cedel', () => {
  const p = openSheet();
  if (!p || isNewCat(p)) return;
  const name = catName(p);
  if (!deleteArmed(p)) {
    keep(p);
    // The time doubles as a token. If the link was armed again or the deletion went through in the
    // meantime, `delAt` no longer equals `at` and the old timer does nothing.
    const at = Date.now();
    p.delAt = at;
    render();
    setTimeout(() => {
      if (p.delAt !== at) return;
      delete p.delAt;
      // The link reads its first text again, unless that would close the keyboard.
      const focused = typeof document !== 'undefined' ? document.activeElement : null;
      // Redraws only if this very sheet is still on top. Without a redraw the link may keep its
      // second text, yet `delAt` is gone, so the next tap arms again and does not delete.
      if (openSheet() === p && !isTextField(focused)) render();
    }, DELETE_CONFIRM_MS);
    return;
  }
  delete p.delAt;
  appStore().mutate((l) => removeCategory(l, name));
  goBack();
  return confirmSaved('Catégorie supprimée. Les notes déjà faites gardent leur nom.');
});
