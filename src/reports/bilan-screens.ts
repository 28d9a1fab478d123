// The review tab `bilan`, its pages `bilanplus` (details of the period) and
// `bilancat` (one category over the period), and the actions `bper` and
// `bkind` (its `excel` button uses the data page's workbook export). Importing
// this module registers them with the shell. Every figure is recomputed at each drawing.
import { html, nothing } from 'lit-html';
import { computeDailyFigure, fixedCostCategories } from '../engine';
import { barRows, columnChart } from '../shell';
import type { DailyFigure } from '../engine';
import { itemBreakdown, savingIdeas } from '../entry';
import { noteRow } from '../shell';
import { categoryBadge, categoryInfo, maskedMoney, percentOf, todayKey } from '../ledger';
import type { Ledger } from '../ledger';
import { goalProjection, type GoalProjection } from '../projects';
import {
  ICON_NAMES,
  data,
  icon,
  pageFrame,
  progressBar,
  registerAction,
  registerScreen,
  render,
  segmented,
  tabFrame,
} from '../shell';
import {
  categoryPurchases,
  categoryRise,
  compareWords,
  countedEnd,
  dayRowLabel,
  detailsTitle,
  everydayByDay,
  figureSentence,
  goalLine,
  ideaSentence,
  incomeRow,
  limitBar,
  meatlessSaving,
  meatlessSentence,
  outText,
  periodCapital,
  periodFor,
  periodWords,
  riseSentence,
  savedText,
  spendingByPayment,
  summarizePeriod,
  weekColumns,
  yearColumns,
} from './review';
import type { CategoryTotal, Emphasis, Period, PeriodSummary, ReviewKind } from './review';
import { chooseReviewKind, reviewPeriod, stepReview } from './review-state';
import './reports.css';

/**
 * The values are the strings that the drawing code compares `per` with, such as `per === 'week'`.
 * Changing one here without changing those comparisons would drop its chart or cards.
 */
const KIND_OPTIONS = [
  { value: 'week', label: 'Semaine' },
  { value: 'month', label: 'Mois' },
  { value: 'year', label: 'Année' },
];

function mainGoalProjection(ledger: Ledger): GoalProjection | undefined {
  return goalProjection(ledger);
}

/**
 * The middle part is the one drawn in bold. The parts are bound as lit values, so markup inside a
 * category name or an amount is shown as text and not interpreted.
 */
function emphasis(parts: Emphasis) {
  return html`${parts[0]}<strong>${parts[1]}</strong>${parts[2]}`;
}

/**
 * A category's badge is either the name of a known icon, drawn as a picture, or some other text,
 * drawn as it stands. It is hidden from screen readers because the row writes the category name
 * next to it.
 */
function badge(cat: string) {
  const b = categoryBadge(cat);
  const inner = ICON_NAMES.includes(b) ? icon(b, 20) : b;
  return html`<span class="bl-badge" style=${'background:' + categoryInfo(cat).colour} aria-hidden="true">${inner}</span>`;
}

/**
 * Only an undefined `share` hides the percentage; a share of 0 is still written as "0 %". Callers
 * must wrap this function when they map over a list, because a bare `map(categoryRow)` would pass
 * the index as the share and label the rows 0 %, 1 %, 2 %.
 */
function categoryRow(entry: CategoryTotal, share?: number) {
  const [cat, total] = entry;
  return html`<li>
    <button class="bl-cat" ${data({ go: 'bilancat', cat })}>
      ${badge(cat)}
      <span class="bl-cat-name">${cat}</span>
      <span class="bl-amt">${maskedMoney(total)}</span>
      ${share === undefined ? nothing : html`<span class="bl-share muted small">${share + ' %'}</span>`}
    </button>
  </li>`;
}

/**
 * `off` counts periods from the current one, 0 being now and -1 the one before, so the forward
 * button is disabled at 0. Both buttons send their step as text to the `bper` action. The label is
 * a live region, so a screen reader announces the new period after a step.
 */
function header(off: number, period: Period) {
  return html`<div class="bl-head">
    <button class="icon-btn" aria-label="Période d'avant" ${data({ a: 'bper', v: '-1' })}>${icon('back', 22)}</button>
    <strong class="bl-label" aria-live="polite">${period.label}</strong>
    <button class="icon-btn bl-next" aria-label="Période suivante" ?disabled=${off === 0} ${data({ a: 'bper', v: '1' })}>
      ${icon('back', 22)}
    </button>
  </div>`;
}

function summaryCard(ledger: Ledger, kind: ReviewKind, s: PeriodSummary, f: DailyFigure | undefined) {
  // A missing or non-numeric goal becomes 0 through `|| 0`, so NaN never reaches the helper. The
  // result then decides the layout: with `goal` set, the row shows received and remaining amounts
  // plus a bar, otherwise a single value.
  const inc = incomeRow(s.inc, f, Number(ledger.settings.incomeGoal) || 0);
  const goal = inc.goal;
  return html`<section class="card bl-sum">
    <div class="bl-row">
      <span>${inc.label}</span>
      ${goal
        ? html`<span class="bl-val"><span class="bl-in">${goal.received}</span><span class="muted">${goal.rest}</span></span>`
        : html`<span class="bl-val bl-in">${inc.value}</span>`}
    </div>
    ${goal
      ? html`<div class="progress" role="img" aria-label=${goal.pct + ' % reçu'}><div class="progress-fill" style=${'width:' + goal.pct + '%'}></div></div>`
      : nothing}
    <div class="bl-row"><span>Sorti</span><span class="bl-val">${outText(s.out)}</span></div>
    <div class="bl-row"><span>Mis de côté</span><span class="bl-val">${savedText(s.saved, kind, Number(ledger.settings.saveGoal) || 0)}</span></div>
    ${f ? html`<p class="muted small bl-say">${emphasis(figureSentence(f, ledger, s.inc))}</p>` : nothing}
  </section>`;
}

/**
 * The shares are measured against `dailyTotal`, not against everything that went out, and only
 * three rows are drawn, so they need not add up to 100 %. The first three entries are taken as
 * they come: which categories show depends on the order `dTop` arrives in.
 */
function everydayBlock(s: PeriodSummary) {
  if (s.dTop.length === 0) return html`<p class="muted">Pas encore de dépenses de tous les jours sur cette période.</p>`;
  return html`<section aria-labelledby="bl-daily">
    <h2 id="bl-daily" class="bl-h">Où va ton argent au quotidien</h2>
    <ul class="bl-list">${s.dTop.slice(0, 3).map((e) => categoryRow(e, percentOf(e[1], s.dailyTotal)))}</ul>
  </section>`;
}

/**
 * One template result serves both kinds of idea card. That works because a lit template result is
 * only a description, and at most one of the two cards is drawn.
 */
const LAOKA_LINK = html`<button class="bl-link" data-tab="laoka">Voir des laoka moins chers</button>`;

/**
 * Yields up to two cards, independent of each other: what has risen, and one idea. For the idea,
 * the first entry of `savingIdeas` wins. The meatless suggestion is a fallback, tried only when
 * that list is empty and food appears among the everyday categories.
 */
function currentMonthCards(ledger: Ledger, s: PeriodSummary, today: string) {
  const rise = categoryRise(ledger, today);
  const idea = savingIdeas(ledger, new Date())[0];
  let ideaCard: unknown = nothing;
  if (idea) {
    ideaCard = html`<section class="card bl-card" aria-labelledby="bl-idea">
      <h2 id="bl-idea" class="card-title">Une idée</h2>
      <p class="bl-say">${emphasis(ideaSentence(idea.title, idea.how, idea.gain))}</p>
      ${idea.go ? LAOKA_LINK : nothing}
    </section>`;
  } else if (s.dTop.some(([cat]) => cat === 'Alimentation')) {
    const saving = meatlessSaving(ledger);
    // Small savings are not worth a card: 1999 draws nothing, 2000 draws the suggestion.
    if (saving >= 2000) {
      ideaCard = html`<section class="card bl-card" aria-labelledby="bl-idea">
        <h2 id="bl-idea" class="card-title">Une idée</h2>
        <p class="bl-say">${emphasis(meatlessSentence(saving))}</p>
        ${LAOKA_LINK}
      </section>`;
    }
  }
  // Both slots may hold `nothing`, in which case this block leaves no element on the page.
  return html`${rise
      ? html`<section class="card bl-card" aria-labelledby="bl-rise">
          <h2 id="bl-rise" class="card-title">Ce qui a changé</h2>
          <p class="bl-say">${emphasis(riseSentence(rise, today))}</p>
        </section>`
      : nothing}
    ${ideaCard}`;
}

/**
 * Without a projection the tab has no goal card at all. Otherwise the whole card is a button that
 * opens the screen `but` with the goal's id, so the id has to come from the same projection as the
 * figures.
 */
function goalCard(ledger: Ledger) {
  const g = mainGoalProjection(ledger);
  if (!g) return nothing;
  return html`<button class="card bl-goal" ${data({ go: 'but', id: g.goal.id })}>
    <span class="bl-row"><strong>${'Ton but : ' + g.goal.n}</strong><span>${g.pct + ' %'}</span></span>
    ${progressBar(g.pct, 'good')}
    <span class="muted small">${goalLine(g.pct, g.eta)}</span>
  </button>`;
}

/** Most categories the tab's chart shows; the details page lists them all. */
const CHART_CATEGORIES = 6;

/** The pictures of the period: spending per category, and per day of the week or per month of the year. */
function chartsBlock(ledger: Ledger, per: ReviewKind, period: Period, s: PeriodSummary) {
  // Without any spending by category the time chart is dropped too, so a week or year with nothing
  // in it shows no empty columns.
  if (s.aTop.length === 0) return nothing;
  const cats = barRows(
    'Dépenses par catégorie',
    s.aTop.slice(0, CHART_CATEGORIES).map(([cat, total]) => ({ label: cat, value: total })),
    'bl-chart-cats',
  );
  // A month keeps `nothing` here and gets the category bars only; week and year add their own
  // columns.
  let time: unknown = nothing;
  if (per === 'week') time = columnChart('Chaque jour de la semaine', weekColumns(ledger, period), 'bl-chart-week');
  else if (per === 'year') time = columnChart("Chaque mois de l'année", yearColumns(ledger, period), 'bl-chart-year');
  return html`${cats}${time}`;
}

/**
 * Reads the chosen kind and offset from the shared review state, turns them into dates, and sums
 * the ledger once; the blocks below share that summary. The details and category pages start from
 * the same state, so they open on the period the tab was showing. `today` is read once and passed
 * on, so the period and the month's figure agree even around midnight.
 */
function drawBilan(_params: unknown, ledger: Ledger) {
  const today = todayKey();
  const { per, off } = reviewPeriod();
  const period = periodFor(per, off, today);
  const s = summarizePeriod(ledger, period.from, period.to);
  // The daily figure and the month cards are computed from `today`, with no period passed to them,
  // so they make sense only when the period on screen is the running month. One step back, `off`
  // is -1 and both disappear.
  const currentMonth = per === 'month' && off === 0;
  const f = currentMonth ? computeDailyFigure(ledger, today) : undefined;
  return tabFrame(
    html`${header(off, period)}
      ${segmented(KIND_OPTIONS, per, 'bkind')}
      ${summaryCard(ledger, per, s, f)}
      ${chartsBlock(ledger, per, period, s)}
      ${everydayBlock(s)}
      ${currentMonth ? currentMonthCards(ledger, s, today) : nothing}
      ${goalCard(ledger)}
      <button class="bl-link" data-go="bilanplus">Voir plus de détails</button>`,
    'Bilan',
  );
}

/**
 * `words` says how much of the period the amount covers, since a finished period and a running one
 * may stand side by side.
 */
function compareRow(period: Period, words: string, out: number) {
  return html`<li class="bl-row bl-line">
    <span>${periodCapital(period)} <span class="muted small">${words}</span></span>
    <span class="bl-val">${maskedMoney(out)}</span>
  </li>`;
}

function drawDetails(_params: unknown, ledger: Ledger) {
  const today = todayKey();
  const { per, off } = reviewPeriod();
  const period = periodFor(per, off, today);
  // The comparison takes the period just before the one shown, of the same kind: at `off` 0 it is
  // -1, at -2 it is -3. It is summed over its full range, hence the words "en entier" on its row.
  const before = periodFor(per, off - 1, today);
  const s = summarizePeriod(ledger, period.from, period.to);
  const sBefore = summarizePeriod(ledger, before.from, before.to);
  // A year gets an empty list, which also removes the heading of the day section further down.
  const days = per === 'year' ? [] : everydayByDay(ledger, period, today);
  const pays = spendingByPayment(ledger, period.from, period.to);
  return pageFrame(
    detailsTitle(per, period),
    html`<section aria-labelledby="bl-all">
        <h2 id="bl-all" class="bl-h">Toutes les catégories</h2>
        ${s.aTop.length === 0 ? html`<p class="muted">Rien sur cette période.</p>` : html`<ul class="bl-list">${s.aTop.map((e) => categoryRow(e))}</ul>`}
      </section>
      ${days.length > 0
        ? html`<section aria-labelledby="bl-days">
            <h2 id="bl-days" class="bl-h">Jour par jour</h2>
            <ul class="bl-list">
              ${days.map((d) => html`<li class="bl-row bl-line"><span>${dayRowLabel(d.date)}</span><span class="bl-val">${maskedMoney(d.total)}</span></li>`)}
            </ul>
          </section>`
        : nothing}
      ${pays.length > 0
        ? html`<section aria-labelledby="bl-pays">
            <h2 id="bl-pays" class="bl-h">Par moyen de paiement</h2>
            <ul class="bl-list">
              ${pays.map((p) => html`<li class="bl-row bl-line"><span>${p.label}</span><span class="bl-val">${maskedMoney(p.total)}</span></li>`)}
            </ul>
          </section>`
        : nothing}
      <section aria-labelledby="bl-cmp">
        <h2 id="bl-cmp" class="bl-h">Comparer</h2>
        <ul class="bl-list">
          ${compareRow(before, 'en entier', sBefore.out)}
          ${compareRow(period, compareWords(period, off, today), s.out)}
        </ul>
      </section>
      <button class="btn btn-block" data-a="excel">Exporter en fichier Excel</button>`,
  );
}

/**
 * Draws one category over the period held in the review state. Only the category travels in
 * `params`, so opening the page never changes the period.
 */
function drawCategory(params: Record<string, unknown>, ledger: Ledger) {
  const cat = typeof params.cat === 'string' ? params.cat : '';
  const today = todayKey();
  const { per, off } = reviewPeriod();
  const period = periodFor(per, off, today);
  const s = summarizePeriod(ledger, period.from, period.to);
  // A category without spending has no entry in `aTop`; it counts as 0 and the page is still
  // drawn, with its limit link.
  const total = s.aTop.find(([c]) => c === cat)?.[1] ?? 0;
  // Fixed-cost categories get no share, because the percentage speaks of everyday spending. The
  // test on `dailyTotal` avoids a division by zero. When neither applies, the text is simply
  // appended to the sentence about the period.
  const share = !fixedCostCategories(ledger).has(cat) && s.dailyTotal > 0 ? ' · ' + percentOf(total, s.dailyTotal) + ' % de tes dépenses de tous les jours' : '';
  // With no budget stored, `Number(undefined)` gives NaN, which the finite check rejects. Zero and
  // negative values also count as no limit, and the link at the bottom then offers to set one.
  const limit = Number(ledger.budgets?.[cat]);
  const hasLimit = Number.isFinite(limit) && limit > 0;
  const bar = hasLimit ? limitBar(total, limit) : undefined;
  // The filter must come before the cut: taking five groups first could leave few or none of this
  // category. The breakdown stops at `countedEnd`, while the purchase list below is asked for up
  // to the last day of the period.
  const items = itemBreakdown(ledger, period.from, countedEnd(period, today), today)
    .filter((g) => g.cat === cat)
    .slice(0, 5);
  const bought = categoryPurchases(ledger, cat, period.from, period.to);
  return pageFrame(
    cat,
    html`<p class="muted"><strong>${maskedMoney(total)}</strong> ${periodWords(per, period) + share}</p>
      ${bar
        ? html`<section class="card bl-card" aria-labelledby="bl-limit">
            <div class="bl-row"><h2 id="bl-limit" class="card-title">Limite du mois</h2><span class="bl-val">${maskedMoney(limit)}</span></div>
            ${progressBar(bar.pct, bar.style)}
          </section>`
        : nothing}
      ${items.length > 0
        ? html`<section aria-labelledby="bl-items">
            <h2 id="bl-items" class="bl-h">Ce que tu achètes le plus</h2>
            <ul class="bl-list">
              ${items.map((g) => html`<li class="bl-row bl-line"><span>${g.label.toLowerCase()}</span><span class="bl-val">${maskedMoney(g.total)}</span></li>`)}
            </ul>
          </section>`
        : nothing}
      <section aria-labelledby="bl-bought">
        <h2 id="bl-bought" class="bl-h">Tous les achats</h2>
        ${bought.length === 0
          ? html`<p class="muted">Aucun achat sur cette période.</p>`
          : html`<ul class="bl-list">${bought.map((t) => html`<li>${noteRow(t, { date: true })}</li>`)}</ul>`}
      </section>
      <button class="bl-link" data-go="limites">${hasLimit ? 'Changer la limite' : 'Fixer une limite (facultatif)'}</button>`,
  );
}

// Registration happens when the module loads, so a screen can be opened only after this import has
// run. The ids must match the targets written in the templates above, such as `go: 'bilancat'` and
// `data-go="bilanplus"`.
registerScreen('bilan', { kind: 'tab', draw: drawBilan });
registerScreen('bilanplus', { kind: 'page', draw: drawDetails });
registerScreen('bilancat', { kind: 'page', draw: drawCategory });

// The step arrives as text, so "-1" becomes -1. The screen is redrawn only if `stepReview` reports
// a truthy result.
registerAction('bper', (el) => {
  if (stepReview(Number(el.dataset.v))) render();
});

// Unlike a step, choosing a kind redraws unconditionally, even when the same kind is tapped again.
registerAction('bkind', (el) => {
  chooseReviewKind(el.dataset.v);
  render();
});
