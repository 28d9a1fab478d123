// The Today tab `auj` and its explanation sheet `dou`, with the actions
// `restart` and `nothing`. Importing this module registers them with the
// shell. Everything shown is recomputed from the ledger at each drawing; the
// only state of its own is the day kept under RESTART_KEY.
import { html, nothing } from 'lit-html';
import { MINUS_SIGN, categoryBadge, isSpending, maskedAmount, maskedMoney, todayKey } from '../ledger';
import type { Ledger } from '../ledger';
import {
  ICON_NAMES,
  appStore,
  data,
  haptic,
  icon,
  progressBar,
  registerAction,
  registerScreen,
  render,
  sheetFrame,
  tabFrame,
  confirmSaved,
} from '../shell';
import { amountsHidden, eyeButton } from '../lock';
import { suggestCategory } from '../entry';
import { noteRow } from '../shell';
import { nextDueSoon } from '../projects/recurring';
import { budgetMode, computeDailyFigure } from './daily';
import { limitsNearEnd } from './limits';
import { markRestart, restartDay } from './restart';
import type { DailyFigure } from './daily';
import {
  TODAY_NOTES_MAX,
  catchUpState,
  catchUpTexts,
  douModel,
  dueSoonLine,
  figureCard,
  frequentNotes,
  monthSpending,
  todayNotes,
  todaySpending,
  type CatchUpState,
  type FrequentWord,
} from './today';
import './today.css';

/** A category's picture: an icon of the set, or the one or two characters the user chose. */
function badge(cat: string) {
  const b = categoryBadge(cat);
  // A badge that isn't a known icon name is inserted as text, so lit-html shows the characters as
  // typed and doesn't read them as markup.
  return ICON_NAMES.includes(b) ? icon(b, 20) : html`<span class="td-badge-text">${b}</span>`;
}

/**
 * Built-in tiles bring their category in `c`. A word taken from the user's notes has none, so it
 * is suggested from the ledger, with 'Autres' as the last resort.
 */
function tileCategory(ledger: Ledger, tile: FrequentWord): string {
  return tile.c ?? suggestCategory(ledger, tile.w) ?? 'Autres';
}

/**
 * Offers two ways out: `data-a` runs the `restart` action registered below, while `data-go` opens
 * the catch-up page.
 */
function catchUpCard(state: CatchUpState) {
  const t = catchUpTexts(state);
  return html`<section class="card td-catchup" aria-labelledby="td-catchup-title">
    <h2 id="td-catchup-title" class="card-title">Content de te revoir !</h2>
    <p>${t.text}</p>
    <button class="btn btn-primary btn-block" data-a="restart">Reprendre aujourd'hui</button>
    <button class="btn btn-block" data-go="rattraper">${t.button}</button>
  </section>`;
}

/**
 * The lock module decides whether there is an eye button, and with which label and action; without
 * one, the card stands alone.
 */
function eye() {
  const e = eyeButton();
  if (!e) return nothing;
  return html`<button class="icon-btn td-eye" aria-label=${e.label} ${data({ a: e.action })}>${icon(e.icon, 22)}</button>`;
}

/**
 * The whole card is a button whose role depends on the mask: it reveals the amounts while they are
 * hidden and opens the explanation sheet otherwise. `c.value` stays the real number even then, so
 * `data-count` is left out of the page while hidden; `nothing` removes the attribute.
 */
function figureBlock(f: DailyFigure, catchUp: CatchUpState | undefined) {
  const hidden = amountsHidden();
  const c = figureCard(f, catchUp, hidden);
  const marks = hidden ? { a: 'reveal' } : { go: 'dou' };
  return html`<div class="td-figure">
    <button class="card td-card td-${c.state}" aria-label=${hidden ? 'Voir les montants' : nothing} ${data(marks)}>
      <span class="td-title">${c.title}</span>
      <span class="td-number big" data-count=${hidden ? nothing : c.value}>${c.number}</span>
      ${progressBar(c.pct, c.bar)}
      <span class="td-line small muted">${c.line}</span>
      ${c.tomorrow !== undefined
        ? html`<span class="td-tomorrow small">Pas grave : demain, ce sera <strong>${c.tomorrow}</strong> par jour.</span>`
        : nothing}
      ${hidden ? nothing : html`<span class="td-more small">D'où vient ce chiffre ? ›</span>`}
    </button>
    ${eye()}
  </div>`;
}

/**
 * Stands in for the figure card while `computeDailyFigure` has no figure to give. `maskedMoney`
 * hides the visible text by itself, but `data-count` takes the raw sum and needs its own check.
 */
function noFigureBlock(ledger: Ledger, today: string) {
  const spent = todaySpending(ledger, today);
  const hidden = amountsHidden();
  return html`<div class="td-figure">
    <section class="card td-card td-normal">
      <span class="td-title">Dépensé aujourd'hui</span>
      <span class="td-number big" data-count=${hidden ? nothing : spent}>${maskedMoney(spent)}</span>
      <span class="td-line small muted">Ce mois : ${maskedMoney(monthSpending(ledger, today))}</span>
      <button class="td-link" data-go="noter" data-type="in">Note ce que tu reçois pour savoir combien tu peux encore dépenser</button>
    </section>
    ${eye()}
  </div>`;
}

/**
 * A tile opens the note form already filled with its word. A price of 0 means there is no known
 * amount, as for the built-in words, so none is passed or shown. Words from the user's own notes
 * are marked `translate="no"` so that a browser translation leaves them as written.
 */
function tiles(ledger: Ledger) {
  return html`<section aria-labelledby="td-often">
    <h2 id="td-often" class="td-h">Notés souvent</h2>
    <div class="td-tiles">
      ${frequentNotes(ledger).map(
        (t) => html`<button class="td-tile" ${data({ go: 'noter', type: 'out', desc: t.w, amt: t.p > 0 ? t.p : undefined })}>
          <span class="td-badge" aria-hidden="true">${badge(tileCategory(ledger, t))}</span>
          <span class="td-tile-text">
            <span class="td-tile-word" translate=${t.c === undefined ? 'no' : nothing}>${t.w}</span>
            ${t.p > 0 ? html`<span class="small muted">${maskedAmount(t.p)}</span>` : nothing}
          </span>
        </button>`,
      )}
    </div>
  </section>`;
}

function todayList(ledger: Ledger, today: string) {
  const notes = todayNotes(ledger, today);
  // The same sum as todaySpending, taken from the list already made.
  let spent = 0;
  // Runs over all of today's notes, before the cut to `TODAY_NOTES_MAX` below, so the total in the
  // heading can exceed what the visible rows add up to.
  for (const t of notes) if (isSpending(t)) spent += t.amount;
  let list: unknown;
  if (notes.length > 0) {
    list = html`<ul class="td-notes">${notes.slice(0, TODAY_NOTES_MAX).map((t) => html`<li>${noteRow(t)}</li>`)}</ul>`;
  } else if (ledger.daily?.[today] === true) {
    // The "nothing spent" mark is looked at only when the day has no notes, so a note added later
    // takes its place without the mark having to be cleared.
    list = html`<p class="muted td-quiet">Rien dépensé aujourd'hui. C'est noté.</p>`;
  } else {
    list = html`<div class="card td-empty">
      <p>Rien noté aujourd'hui.</p>
      <button class="btn" data-a="nothing">Rien dépensé</button>
    </div>`;
  }
  // Nothing due soon means no card at all.
  const due = nextDueSoon(ledger, today);
  return html`<section aria-labelledby="td-today">
      <div class="td-row-head">
        <h2 id="td-today" class="td-h">Aujourd'hui</h2>
        ${spent > 0 ? html`<span class="td-spent">${MINUS_SIGN + ' ' + maskedMoney(spent)}</span>` : nothing}
      </div>
      ${list}
      <button class="td-link" data-go="recherche">Voir tout l'historique</button>
    </section>
    ${due
      ? html`<section class="card td-due">
          <div class="td-due-text">
            <strong>À payer bientôt</strong>
            <span class="small">${dueSoonLine(due, today)}</span>
          </div>
          <button class="btn" data-tab="projets">Voir</button>
        </section>`
      : nothing}`;
}

/** A line per category at or over 80 % of its limit this month; it leads to the limits page. */
function limitLines(ledger: Ledger, today: string) {
  // The list arrives with the fullest category first, so the cut at three drops those with the
  // most room left.
  const near = limitsNearEnd(ledger, today).slice(0, 3);
  if (near.length === 0) return nothing;
  return html`<div class="td-limits">
    ${near.map((n) => html`<button class="td-limit" data-go="limites">${icon('alert', 18)}<span>${n.text}</span> <span aria-hidden="true">›</span></button>`)}
  </div>`;
}

function drawToday(_params: unknown, ledger: Ledger) {
  // The day is read once and passed to every block, so a drawing around midnight can't mix two
  // dates.
  const today = todayKey();
  const catchUp = catchUpState(ledger, today, restartDay());
  const f = computeDailyFigure(ledger, today);
  // While days are missing, the catch-up card takes the top and today's list is left out. The
  // figure stays, but `figureBlock` receives the catch-up state so that its text can say the
  // number is approximate.
  return tabFrame(html`
    ${catchUp ? catchUpCard(catchUp) : nothing}
    ${f ? figureBlock(f, catchUp) : noFigureBlock(ledger, today)}
    ${limitLines(ledger, today)}
    <div class="td-actions">
      <button class="btn btn-primary" data-go="noter" data-type="out">${MINUS_SIGN} Dépense</button>
      <button class="btn" data-go="noter" data-type="in">${budgetMode(ledger) === 'jour' ? '+ Recette' : '+ Revenu'}</button>
    </div>
    ${tiles(ledger)}
    ${catchUp ? nothing : todayList(ledger, today)}
  `);
}

function drawDou(_params: unknown, ledger: Ledger) {
  const today = todayKey();
  // Computed afresh with the same function as the card, so the sheet explains the figure the Today
  // tab shows for that day.
  const f = computeDailyFigure(ledger, today);
  let content: unknown;
  if (!f) {
    content = html`<p>Note ce que tu reçois : Tavelo te dira combien tu peux dépenser chaque jour.</p>`;
  } else {
    const m = douModel(f, ledger, today);
    content = html`<ul class="dou-rows">
        ${m.rows.map(
          (r) => html`<li class="dou-row ${r.bold ? 'dou-total' : ''}">
            <span>${r.bold ? html`<strong>${r.label}</strong>` : r.label}</span>
            <span class="dou-amt">${r.bold ? html`<strong>${r.amount}</strong>` : r.amount}</span>
          </li>`,
        )}
        <li class="dou-row dou-divide">
          <span>${m.divide}</span>
          <strong class="dou-amt">${m.perDay}</strong>
        </li>
      </ul>
      <p class="small muted">${m.explain}</p>
      ${m.spread ? html`<p class="small muted">${m.spread}</p>` : nothing}`;
  }
  return sheetFrame(
    "D'où vient ce chiffre ?",
    html`${content}<button class="btn btn-block" data-go="moiargent">Modifier mon revenu ou mes fixes</button>`,
  );
}

registerScreen('auj', { kind: 'tab', draw: drawToday });
// `douModel` writes its amounts unmasked even when amounts are hidden; of the two screens here,
// this one is registered with `clearAmounts`.
registerScreen('dou', { kind: 'sheet', draw: drawDou, clearAmounts: true });

// The restart day is kept outside the ledger, so the action asks for the redraw itself.
// `catchUpState` then finds today's date in the store and the card goes away until tomorrow.
registerAction('restart', () => {
  markRestart(todayKey());
  render();
});

registerAction('nothing', () => {
  const today = todayKey();
  appStore().mutate((l) => {
    // A ledger may come without `daily`, or with something that isn't an object there; it gets a
    // fresh record before the day is written.
    if (!l.daily || typeof l.daily !== 'object') l.daily = {};
    // Must be exactly `true`: `todayList` compares with `=== true`. The mark also counts as a
    // noted day, so it keeps the catch-up card from appearing.
    l.daily[today] = true;
  });
  haptic(14);
  return confirmSaved("Noté : rien dépensé aujourd'hui", { ms: 2500, style: 'done' });
});
