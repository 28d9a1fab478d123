// The search page `recherche` (text, amount digits, kind or payment means,
// period; results grouped by day) and the period sheet `periode`.
import { html, nothing, render as litRender } from 'lit-html';
import { dayHeader, enabledPaymentMeans, maskedAmount, paymentLabel } from '../ledger';
import type { Ledger, Transaction } from '../ledger';
import { appStore, chip, currentEntry, goBack, pageFrame, registerAction, registerInput, registerScreen, render, sheetFrame } from '../shell';
import type { Params } from '../shell';
import { noteRow } from '../shell';
import { periodRange, periods, prepareSearch, resultDays, resultSlices, SEARCH_LIMIT, searchNotes } from './search';
import type { ResultDay } from './search';
import { openEntry } from './stack';

function query(p: Params): string {
  return typeof p.q === 'string' ? p.q : '';
}

function filterOf(p: Params): string {
  return typeof p.f === 'string' && p.f !== '' ? p.f : 'all';
}

function periodOf(p: Params): string {
  return typeof p.per === 'string' && p.per !== '' ? p.per : 'all';
}

function dayHead(day: ResultDay) {
  const totals = [day.income !== 0 ? '+ ' + maskedAmount(day.income) : '', day.spending !== 0 ? '− ' + maskedAmount(day.spending) : '']
    .filter((s) => s !== '')
    .join(' · ');
  return html`<div class="day-head"><span>${dayHeader(day.date)}</span><span>${totals}</span></div>`;
}

/** The result rows from `from` up to `to` (excluded), each day's header with the day's first row. */
function rowsView(days: readonly ResultDay[], from: number, to: number) {
  return resultSlices(days, from, to).map(
    (slice) => html`${slice.head ? dayHead(slice.day) : nothing}${slice.notes.map((t) => noteRow(t))}`,
  );
}

function filterChips(p: Params, l: Ledger) {
  const f = filterOf(p);
  const used = new Set<string>();
  for (const t of l.tx) used.add(t.pay);
  const means = enabledPaymentMeans(l).filter((k) => k === 'cash' || k === 'mvola' || used.has(k));
  const list: [string, string][] = [
    ['all', 'Tout'],
    ['out', 'Dépenses'],
    ['in', 'Revenus'],
    ...means.map((k): [string, string] => [k, paymentLabel(k)]),
  ];
  return html`<div class="chip-row">${list.map(([key, label]) => chip(label, key === f, { a: 'srchf', v: key }))}</div>`;
}

function drawSearch(p: Params, l: Ledger) {
  const per = periodRange(periodOf(p));
  const field = html`<input id="srchq" class="field search-field" type="search" autocomplete="off" enterkeyhint="search"
    data-input="srch" .value=${query(p)} placeholder="Chercher : vary, Jirama, 5 000…" aria-label="Chercher" />`;
  const body = html`
    ${filterChips(p, l)}
    <div class="chip-row">
      <button class="chip" aria-pressed=${per.key === 'all' ? 'false' : 'true'} data-go="periode">${per.key === 'all' ? 'Période ▾' : per.label + ' ▾'}</button>
    </div>
    <div id="srchres"></div>
  `;
  return pageFrame('', body, { right: field });
}

/** Rows drawn at once after a keystroke; the rest follow in small steps after the first paint. */
const FIRST_ROWS = 16;
const MORE_ROWS = 24;
/** Time given to folding the notes' search texts between two frames, ahead of the first keystroke. */
const PREPARE_MS = 6;
let more: ReturnType<typeof setTimeout> | undefined;
let drawing = 0;

/** A part of the results in an element of its own, so later parts are added without drawing the first ones again. */
function drawnPart(view: unknown, later: boolean): HTMLElement {
  const part = document.createElement('div');
  // Parts below the screen are laid out only when scrolled to.
  if (later) part.className = 'srch-more';
  litRender(view, part);
  return part;
}

/**
 * The results have a container of their own, drawn after the page and again on
 * each keystroke, so typing redraws only them and the field keeps the focus.
 * The first rows fill the screen at once; the others up to the limit are
 * added between frames, so a keystroke answers quickly with a long history.
 * The previous results leave the view at once but the page part by part:
 * taking hundreds of rows out of the page in one go would cost more than
 * drawing the new ones (hidden, they are neither laid out nor read aloud). Then the notes' search texts are folded, so that no
 * keystroke has to fold them.
 */
function drawResults(p: Params): void {
  const box = typeof document !== 'undefined' ? document.getElementById('srchres') : null;
  if (more !== undefined) clearTimeout(more);
  more = undefined;
  const mine = ++drawing;
  if (!box) return;
  // Only the listed results are gathered: the search stops once the page is full.
  const found = searchNotes(appStore().state, query(p), filterOf(p), periodOf(p), undefined, SEARCH_LIMIT);
  const days = resultDays(found, SEARCH_LIMIT);
  let shown = Math.min(found.length, FIRST_ROWS);
  // The first part (a screenful or a message) goes at once, so the page never holds two of them.
  const gone: Element[] = [];
  for (const el of [...box.children]) {
    if (!el.classList.contains('srch-more')) el.remove();
    else {
      el.classList.add('srch-gone');
      gone.push(el);
    }
  }
  const empty = html`<p class="muted">${query(p).trim() !== '' ? 'Rien trouvé.' : 'Aucune note pour le moment.'}</p>`;
  let last = drawnPart(found.length === 0 ? empty : rowsView(days, 0, shown), false);
  box.prepend(last);
  const step = (): void => {
    more = undefined;
    if (mine !== drawing || !box.isConnected) return;
    if (gone.length > 0) gone.pop()!.remove();
    else if (shown < found.length) {
      const next = Math.min(found.length, shown + MORE_ROWS);
      const part = drawnPart(rowsView(days, shown, next), true);
      last.after(part);
      last = part;
      shown = next;
    } else if (prepareSearch(appStore().state, PREPARE_MS)) return;
    more = setTimeout(step, 0);
  };
  // After the first rows are painted.
  requestAnimationFrame(() => {
    if (mine === drawing) more = setTimeout(step, 0);
  });
}

// The entries whose field already had its first focus: later drawings (a chip, a period) leave the focus where the user put it.
const focusedOnce = new WeakSet<Params>();

/** Opening the page puts the cursor in the field, so typing searches at once. */
function focusFieldOnOpen(p: Params): void {
  if (focusedOnce.has(p)) return;
  focusedOnce.add(p);
  document.getElementById('srchq')?.focus({ preventScroll: true });
}

registerScreen('recherche', {
  kind: 'page',
  draw: drawSearch,
  after: (p) => {
    focusFieldOnOpen(p);
    drawResults(p);
  },
});

registerInput('srch', (field) => {
  const nav = currentEntry();
  if (nav.id !== 'recherche') return;
  nav.params.q = field.value;
  drawResults(nav.params);
});

registerAction('srchf', (el) => {
  const nav = currentEntry();
  if (nav.id !== 'recherche' || !el.dataset.v) return;
  nav.params.f = el.dataset.v;
  render();
});

function drawPeriod() {
  const cur = periodRange(periodOf(openEntry('recherche')?.params ?? {})).key;
  return sheetFrame(
    'Période',
    html`<div role="radiogroup" aria-label="Période">
      ${periods.map(
        (per) => html`<button class="pick-row" role="radio" aria-checked=${per.key === cur ? 'true' : 'false'} data-a="setper" data-v=${per.key}>
          <span>${per.label}</span><span aria-hidden="true">${per.key === cur ? '◉' : '○'}</span>
        </button>`,
      )}
    </div>`,
  );
}

registerScreen('periode', { kind: 'sheet', draw: drawPeriod });

registerAction('setper', (el) => {
  const search = openEntry('recherche');
  if (search && el.dataset.v) search.params.per = el.dataset.v;
  goBack();
});

