// The category picker `categories` (for the note being entered, the edit
// sheet, or the fixed-cost editor through its callback) and the payment
// picker `payer` of the note sheet.
import { html, nothing } from 'lit-html';
import { categoryBadge, categoryInfo, enabledPaymentMeans, moreCategories, paymentLabel, visibleCategories } from '../ledger';
import type { Ledger, PayKey } from '../ledger';
import { ICON_NAMES, chip, goBack, haptic, icon, registerAction, registerScreen, sheetFrame } from '../shell';
import type { Params } from '../shell';
import { runCategoryPick } from './hooks';
import { openEditEntry, openEntry, openNoteEntry } from './stack';

/**
 * The fixed-cost editor passes its current choice in the picker's parameters, whereas the other
 * two modes read it from the open entry. An empty result leaves every category unselected.
 */
function currentCategory(p: Params): string {
  if (p.for === 'fix') return typeof p.sel === 'string' ? p.sel : '';
  if (p.for === 'edit') return openEditEntry()?.cat ?? '';
  return openNoteEntry()?.cat ?? '';
}

function tile(name: string, selected: boolean) {
  // A badge is either the name of a known icon or text to show as it is, so it is looked up in
  // ICON_NAMES before icon is called.
  const b = categoryBadge(name);
  return html`<button class="cat-tile" aria-pressed=${selected ? 'true' : 'false'} data-a="pickcat" data-v=${name}>
    <span class="note-badge" style=${'background:' + categoryInfo(name).colour} aria-hidden="true">${ICON_NAMES.includes(b) ? icon(b, 20) : b}</span>
    <span>${name}</span>
  </button>`;
}

function drawCategories(p: Params, l: Ledger) {
  const cur = currentCategory(p);
  const more = moreCategories(l);
  return sheetFrame(
    'Dépensé en quoi ?',
    html`<div class="cat-grid">${visibleCategories(l).map((name) => tile(name, name === cur))}</div>
      ${more.length > 0
        ? html`<p class="section-title">Plus de catégories</p>
            <div class="chip-row">${more.map((name) => chip(name, name === cur, { a: 'pickcat', v: name }))}</div>`
        : nothing}
      <button class="link-btn" data-go="catedit" data-new="1">+ Créer une catégorie</button>`,
  );
}

registerScreen('categories', { kind: 'sheet', draw: drawCategories });

// Tiles and chips both send their category name here in data-v. The mode comes from the picker's
// own entry, and the choice is handed over before goBack in each branch.
registerAction('pickcat', (el) => {
  const name = el.dataset.v ?? '';
  if (name === '') return;
  const p = openPickerParams();
  if (p?.for === 'fix') {
    // The fixed-cost choice goes through the registered callback, so this branch touches neither
    // the note nor the edit entry.
    runCategoryPick(name);
    goBack();
    return;
  }
  if (p?.for === 'edit') {
    const d = openEditEntry();
    if (d) d.cat = name;
    goBack();
    return;
  }
  const e = openNoteEntry();
  if (e) {
    e.cat = name;
    // catSet records that the category was picked by hand, and clearing warned drops the warning
    // kept for the previous choice.
    e.catSet = true;
    e.warned = '';
  }
  haptic(6);
  goBack();
});

function openPickerParams(): Params | undefined {
  return openEntry('categories')?.params;
}

function drawPayer(l: Ledger) {
  const e = openNoteEntry();
  // Income arrives on a means; only an expense is paid with one.
  return sheetFrame(
    e?.type === 'in' ? 'Reçu sur' : 'Payé avec',
    html`${enabledPaymentMeans(l).map(
      (key) => html`<button class="pick-row" data-a="npaypick" data-v=${key} aria-pressed=${e?.pay === key ? 'true' : 'false'}>
        <span>${paymentLabel(key)}</span><span aria-hidden="true">${e?.pay === key ? '✓' : ''}</span>
      </button>`,
    )}`,
  );
}

registerScreen('payer', { kind: 'sheet', draw: (_p, l) => drawPayer(l) });

registerAction('npaypick', (el) => {
  const e = openNoteEntry();
  // The cast checks nothing at run time; the values are the keys drawPayer takes from
  // enabledPaymentMeans. Without an open note or a key nothing is stored, but the sheet still
  // closes.
  if (e && el.dataset.v) e.pay = el.dataset.v as PayKey;
  haptic(6);
  goBack();
});
