// The Laoka tab and its screens: today's ideas, the day and week settings, the
// week plan, the dish page, noting what a dish cost, the family's favourites
// and the dishes it does not like. Importing this module registers them.
import './laoka.css';
import { html, nothing, render as litRender } from 'lit-html';
import { computeDailyFigure } from '../engine';
import {
  addDays, amountsMasked, clonePlain, defaultPaymentMeans, enabledPaymentMeans, formatAmount, formatMoney, isPayKey, maskedAmount, maskedMoney,
  monthKey, parseAmount, parseDate, paymentLabel, shortDate, todayKey, type Ledger, type PayKey,
} from '../ledger';
import {
  amountBox, appStore, chip, closeSheets, currentEntry, data, goBack, hasAction, haptic, icon, keypad, moneyField,
  openScreen, pageFrame, registerAction, registerChange, registerInput, registerKeypad, registerScreen, render, segmented,
  sheetFrame, showToast, tabFrame, toggleSwitch, type Params, confirmSaved, undoPoint,
} from '../shell';
import { dishById } from './catalogue';
import { dishCost, householdIngredientPrice, householdPeople, PRICE_KEPT_TEXT, qualityLevelOf, setIngredientPrice } from './costs';
import type { Dish } from './dishes';
import { ingredientByKey } from './ingredients';
import { banDish, banSearch, isFavourite, monthMealSpending, noteMealPurchase, recordMade, toggleFavourite, unbanDish } from './meals';
import { dishPicture } from './picture';
import { autoPlan, isBoughtDay, plannedToday, setWeekBudget, swapDay, thisWeekPlan, WEEK_BUDGET_REFUSED, type SwapFilter } from './plan';
import { cookingTime, cookingTimeLabel, dishSummary } from './properties';
import {
  daySettings, madeCounts, MEAL_LABELS, REASON_BUDGET, setDaySettings, suggestionsFor, weekAmount, WEEKDAY_ABBREVIATIONS,
  type DayMeal, type DaySettings,
} from './suggest';

/** Rotates the day's ideas; memory only, 0 at start. */
let ideas = 0;

/**
 * These presets lie inside the weekly bounds of 7 000 to 500 000 Ar, so a chip cannot lead to the
 * refusal message; a typed amount can.
 */
const WEEK_AMOUNTS = [20000, 30000, 50000, 70000, 100000, 150000];
const DAY_AMOUNTS = [2000, 3000, 5000, 10000, 15000, 20000];
/**
 * The first item of each pair is stored as the day's preference and read back by `swapFilterOf`,
 * so it must not change with the label.
 */
const PREFS: readonly [string, string][] = [['all', 'Tout'], ['veg', 'Sans viande'], ['fish', 'Poisson'], ['quick', 'Rapide']];
const MEALS: readonly [string, string][] = [['midi', 'Midi'], ['soir', 'Soir'], ['both', 'Les deux']];
const OTHER_AMOUNT_ID = 'lk-other';

const people = (n: number) => `${n} ${n >= 2 ? 'personnes' : 'personne'}`;
/**
 * The cast does not check anything: a stored meal outside the known ones finds no label and falls
 * back to the evening, the same default as in `weekWords`.
 */
const mealLabel = (meal: string) => MEAL_LABELS[meal as DayMeal] ?? MEAL_LABELS.soir;

// ---------------------------------------------------------------- tab laoka

function figureText(ledger: Ledger, today: string): string {
  const f = computeDailyFigure(ledger, today);
  if (!f) return '';
  // Exactly 0 left still counts as something left and is shown as such; only a negative figure
  // gives the "dépassée" wording.
  return f.todayLeft >= 0 ? ` · il te reste ${maskedMoney(f.todayLeft)} aujourd'hui` : ' · ta part du jour est déjà dépassée';
}

/**
 * Draws from the ledger and from `ideas`, the one input that is not saved. An empty list of
 * suggestions replaces the cards and the "Autres idées" button with a message leading back to the
 * settings, because rotating an empty list would change nothing.
 */
function drawTab(_p: Params, ledger: Ledger) {
  const today = todayKey();
  const s = daySettings(ledger, today);
  const list = suggestionsFor(ledger, s, ideas, today, plannedToday(ledger, today));
  const content = html`
    <button class="card lk-settings" data-go="laokareglage">
      <span class="lk-settings-main">
        <strong>Pour ${people(householdPeople(ledger))} · ${maskedMoney(s.amount)}</strong>
        <span class="lk-link">Changer</span>
      </span>
      <span class="muted small">${mealLabel(s.meal)}${s.leftover ? " · avec le reste d'hier" : ''}${figureText(ledger, today)}</span>
    </button>
    ${list.length > 0
      ? html`<ul class="lk-ideas">
            ${list.map(
              (x) => html`<li>
                <button class="card lk-idea" ${data({ go: 'laokafiche', id: x.dish.id })}>
                  ${dishPicture(x.dish, 84)}
                  <span class="lk-idea-text">
                    <span class="lk-tag ${x.reason === REASON_BUDGET ? 'dark' : ''}">${x.reason}</span>
                    <strong class="lk-name" translate="no">${x.dish.n}</strong>
                    <span class="muted small">${dishSummary(x.dish)}</span>
                    <span class="small">≈ ${maskedMoney(x.cost)} · ${cookingTimeLabel(cookingTime(x.dish))}</span>
                  </span>
                </button>
              </li>`,
            )}
          </ul>
          <button class="btn btn-block" data-a="lkmore">Autres idées</button>`
      : html`<div class="card lk-empty">
          <p class="card-title">Rien ne rentre dans ${maskedMoney(s.amount)}</p>
          <p class="muted">Augmente un peu le montant, ou choisis « Tout ».</p>
          <button class="btn" data-go="laokareglage">Changer</button>
        </div>`}
    <div class="lk-two">
      <button class="btn" data-go="meslaoka">Mes laoka</button>
      <button class="btn btn-primary" data-a="wkopen">Prévoir la semaine</button>
    </div>
  `;
  return tabFrame(content, "Laoka d'aujourd'hui");
}

registerScreen('laoka', { kind: 'tab', draw: drawTab });

registerAction('lkmore', () => {
  // Shifts the starting point handed to `suggestionsFor`. The counter is not part of the ledger,
  // so no store change accompanies it and the action asks for the redraw itself.
  ideas++;
  haptic(6);
  render();
});

// ---------------------------------------------------------- sheet laokareglage

const isWeekSheet = (p: Params) => p.week === '1' || p.week === 1 || p.week === true;

/**
 * One sheet serves both the day and the week. People, preference and meal are shared, so changing
 * them from the week sheet changes the day's ideas as well; only the amount is kept apart, and the
 * leftover switch is drawn for the day alone.
 */
function drawSettings(p: Params, ledger: Ledger) {
  const today = todayKey();
  const week = isWeekSheet(p);
  const s = daySettings(ledger, today);
  const current = week ? weekAmount(ledger, today) : s.amount;
  const amounts = week ? WEEK_AMOUNTS : DAY_AMOUNTS;
  // Decides where the current amount appears: as a highlighted chip or in the free field. A week
  // at 50000 lights its chip and leaves the field empty, while 28000 has no chip and fills the
  // field. The same text goes into `shown`, which `lkseeok` later compares with the field.
  const matched = amounts.includes(current);
  const stored = ledger.settings.people;
  // The last chip stands for eight or more, so a stored 12 has to light it; `includes`-style
  // matching on the exact number would leave the row with no chip selected.
  const chosenPeople = typeof stored === 'number' && stored >= 8 ? 8 : householdPeople(ledger);
  const body = html`
    <p class="lk-q">Combien de personnes ?</p>
    <div class="chip-row">
      ${[2, 3, 4, 5, 6, 7, 8].map((n) => chip(n === 8 ? '8 et +' : String(n), n === chosenPeople, { a: 'lkpeople', v: String(n) }))}
    </div>
    <p class="lk-q">Combien pour le laoka ?</p>
    <div class="chip-row">${amounts.map((n) => chip(formatAmount(n), n === current, { a: 'lkamt', v: String(n) }))}</div>
    <div class="lk-other">
      ${moneyField(OTHER_AMOUNT_ID, matched ? 0 : current, { change: 'lkother', shown: matched ? '' : String(current) }, 'Autre montant', 'Autre montant')}
      <span>Ar</span>
    </div>
    <p class="lk-q">Plutôt</p>
    <div class="chip-row">${PREFS.map(([v, label]) => chip(label, s.pref === v, { a: 'lkpref', v }))}</div>
    <p class="lk-q">Quel repas ?</p>
    <div class="chip-row">${MEALS.map(([v, label]) => chip(label, s.meal === v, { a: 'lkmeal', v }))}</div>
    ${week
      ? nothing
      : html`<div class="lk-switch-row">
          <span><span>Il reste du laoka d'hier</span><br /><span class="muted small">un repas de moins à prévoir</span></span>
          ${toggleSwitch(s.leftover, 'lkleft', "Il reste du laoka d'hier")}
        </div>`}
    <button class="btn btn-primary btn-block" data-a="lkseeok">${week ? 'Voir la semaine' : 'Voir les idées'}</button>
  `;
  return sheetFrame(week ? 'Pour la semaine' : 'Pour aujourd\'hui', body);
}

registerScreen('laokareglage', { kind: 'sheet', draw: drawSettings, clearAmounts: true });

function settingsParams(): Params | undefined {
  const e = currentEntry();
  return e.id === 'laokareglage' ? e.params : undefined;
}

/**
 * Sends the amount to the weekly budget or to today's settings, depending on the open sheet. The
 * weekly figure is stored here without a range check; the bounds apply later, when `lkseeok` or
 * `makeWeek` passes it to `setWeekBudget`.
 */
function applyAmount(amount: number): void {
  const week = isWeekSheet(settingsParams() ?? {});
  const today = todayKey();
  appStore().mutate((l) => {
    if (week) l.laoka.weekBudget = amount;
    else setDaySettings(l, { amount }, today);
  });
}

function changeDay(changes: Partial<Pick<DaySettings, 'pref' | 'meal' | 'leftover'>>): void {
  const today = todayKey();
  appStore().mutate((l) => setDaySettings(l, changes, today));
}

registerAction('lkpeople', (el) => {
  const n = Number(el.dataset.v);
  // A missing or malformed `data-v` becomes NaN, which is not an integer and stops here, before
  // the ledger is touched.
  if (!Number.isInteger(n) || n < 1 || n > 15) return;
  haptic();
  appStore().mutate((l) => {
    l.settings.people = n;
  });
});

registerAction('lkamt', (el) => {
  const n = Number(el.dataset.v);
  // Written as a negated comparison so that NaN is refused too; `n <= 0` would be false for NaN
  // and let it into the ledger.
  if (!(n > 0)) return;
  haptic();
  applyAmount(n);
});

registerChange('lkother', (field) => {
  const n = parseAmount(field.value);
  // Smaller amounts are dropped without a message: 499 changes nothing, 500 is stored. `lkseeok`
  // uses the same floor, so both ways of leaving the field agree.
  if (n >= 500) applyAmount(n);
});

registerAction('lkpref', (el) => {
  if (el.dataset.v) changeDay({ pref: el.dataset.v });
});

registerAction('lkmeal', (el) => {
  if (el.dataset.v) changeDay({ meal: el.dataset.v });
});

registerAction('lkleft', () => {
  changeDay({ leftover: !daySettings(appStore().state).leftover });
});

// Works in a fixed order: take over a typed amount, then plan the week if this is the week sheet,
// then close. The typed amount has to be stored first because `weekAmount` reads it from the
// ledger in the next step.
registerAction('lkseeok', () => {
  const p = settingsParams();
  if (!p) return;
  const field = typeof document !== 'undefined' ? document.getElementById(OTHER_AMOUNT_ID) : null;
  if (field && field instanceof HTMLInputElement) {
    // Only a typed value counts: the amount the field was drawn with must not
    // turn "day amount × 7" into a fixed weekly budget.
    const typed = parseAmount(field.value);
    // With a day amount of 4000 the week sheet shows 28000. Left untouched, the field equals
    // `shown` and nothing is stored, so the week keeps following the day amount; typing 30000
    // differs and becomes the weekly budget.
    if (typed >= 500 && String(typed) !== field.dataset.shown) applyAmount(typed);
  }
  if (isWeekSheet(p)) {
    const today = todayKey();
    // Undefined means that the budget was refused. The action then returns before `goBack`, so the
    // sheet stays open for a correction and the rotation of ideas is not reset.
    const result = appStore().mutate((l) => setWeekBudget(l, weekAmount(l, today), today));
    if (result === undefined) {
      showToast(WEEK_BUDGET_REFUSED);
      return;
    }
  }
  // New settings give a new list of suggestions, so the rotation starts again from its first
  // position.
  ideas = 0;
  goBack();
});

// ------------------------------------------------------------- page semaine

function weekWords(meal: string): string {
  if (meal === 'midi') return 'le midi';
  if (meal === 'both') return 'midi et soir';
  return 'le soir';
}

/**
 * Shows the stored plan and changes nothing while drawing. The plan may start on any weekday, so
 * each row's name comes from its date: `(getDay() + 6) % 7` maps Monday to 0 and Sunday to 6. A
 * day that is already bought loses its swap button, and an empty day keeps the button but has no
 * dish page to open.
 */
function drawWeek(_p: Params, ledger: Ledger) {
  const today = todayKey();
  const plan = thisWeekPlan(ledger, today);
  if (!plan) {
    return pageFrame(
      'Prévoir la semaine',
      html`<p class="muted">Tavelo prépare un laoka pour chaque jour, dans ton budget.</p>
        <button class="btn btn-primary btn-block" data-a="wkmake">Préparer ma semaine</button>`,
    );
  }
  const s = daySettings(ledger, today);
  const w = weekAmount(ledger, today);
  const level = qualityLevelOf(ledger);
  // Stays parallel to `plan.days`, with 0 for an empty day, so the rows can read their cost by
  // index. The household's quality level is used here, whereas the dish page, the purchase sheet
  // and "Mes laoka" pass 0; a dish's figure on this page need not match theirs.
  const costs = plan.days.map((id) => (id ? dishCost(ledger, id, level) : 0));
  const sum = costs.reduce((a, b) => a + b, 0);
  const content = html`
    <button class="card lk-settings" ${data({ go: 'laokareglage', week: '1' })}>
      <span class="lk-settings-main">
        <strong>${people(householdPeople(ledger))} · ${maskedMoney(w)} · ${weekWords(s.meal)}</strong>
        <span class="lk-link">Changer</span>
      </span>
      <span class="muted small">du ${shortDate(plan.week)} au ${shortDate(addDays(plan.week, 6))}</span>
    </button>
    <ul class="card lk-week">
      ${plan.days.map((id, i) => {
        const bought = isBoughtDay(ledger, i);
        const date = addDays(plan.week, i);
        const sub = `≈ ${maskedMoney(costs[i] ?? 0)}${date === today ? " · aujourd'hui" : ''}${bought ? ' · acheté' : ''}`;
        // A plan starts on any day: the weekday comes from the date.
        const weekday = WEEKDAY_ABBREVIATIONS[(parseDate(date).getDay() + 6) % 7];
        // A dish keeps its Malagasy name in every language; the weekday is translated.
        const title = id ? html`${weekday} · <span translate="no">${dishById(id).n}</span>` : `${weekday} · Rien de prévu`;
        const text = html`<strong class="lk-name">${title}</strong><span class="muted small">${sub}</span>`;
        return html`<li class="lk-row ${date === today ? 'today' : ''}">
          ${id
            ? html`<button class="lk-row-main" ${data({ go: 'laokafiche', id })}>${dishPicture(dishById(id), 44)}<span class="lk-row-text">${text}</span></button>`
            : html`<div class="lk-row-main"><span class="lk-row-text">${text}</span></div>`}
          ${bought ? nothing : html`<button class="btn lk-small" ${data({ a: 'wkswap', d: String(i) })} aria-label=${`Changer ${weekday}`}>Changer</button>`}
        </li>`;
      })}
    </ul>
    <div class="card lk-total">
      <span class="lk-settings-main"><strong>Total</strong><strong>≈ ${maskedMoney(sum)}</strong></span>
      <span class="muted small">${sum <= w
        ? `${maskedMoney(w - sum)} de marge sur ${maskedMoney(w)}.`
        : `${maskedMoney(sum - w)} de plus que ${maskedMoney(w)}.`}</span>
    </div>
  `;
  return pageFrame('Prévoir la semaine', content, {
    footer: html`<button class="btn btn-primary btn-block" data-a="wkkeep">Garder ce plan</button>`,
  });
}

registerScreen('semaine', { kind: 'page', draw: drawWeek });

/**
 * Tries the weekly amount first and falls back to the automatic plan when that gives no positive
 * budget, so opening the week does not stop at a refusal as the settings sheet does. Both attempts
 * run inside one `mutate`.
 */
function makeWeek(): void {
  const today = todayKey();
  appStore().mutate((l) => {
    const set = setWeekBudget(l, weekAmount(l, today), today);
    if (!(typeof set === 'number' && set > 0)) autoPlan(l, today);
  });
}

registerAction('wkmake', () => makeWeek());

registerAction('wkopen', () => {
  // An existing plan is left alone, so swaps already made survive reopening the page. The plan is
  // made before the screen opens, so the first drawing already finds it.
  if (!thisWeekPlan(appStore().state, todayKey())) makeWeek();
  openScreen('semaine');
});

/**
 * Translates the day's preference into the words the swap understands. `quick` has no counterpart
 * there and falls through to `all`, as does an unknown value.
 */
function swapFilterOf(pref: string): SwapFilter {
  if (pref === 'veg') return 'tsotra';
  if (pref === 'fish') return 'fish';
  return 'all';
}

registerAction('wkswap', (el) => {
  const day = Number(el.dataset.d);
  const store = appStore();
  const filter = swapFilterOf(daySettings(store.state).pref);
  // `mutate` hands back what its callback returns, here the new dish. No dish means that nothing
  // else fits and the day keeps its present one.
  const dish = store.mutate((l) => swapDay(l, day, filter));
  haptic();
  if (!dish) return showToast("Pas d'autre idée dans ce budget");
  return confirmSaved(`Autre idée : ${dish.n}`);
});

registerAction('wkkeep', () => {
  // Nothing is written here: the plan was stored when it was made and after each swap. The button
  // only leaves the page and confirms.
  goBack();
  return confirmSaved('Plan de la semaine gardé', { ms: 2000, style: 'done' });
});

// ---------------------------------------------------------- page laokafiche

function showGloss(gloss: string): boolean {
  // Keeps glosses that translate the name and hides those that describe a quantity. "tomates" is
  // shown; "4 œufs à 700 Ar" starts with a digit and "porc, ~300 g" contains `~`, so both are
  // hidden. Those quantities are for three people, while the price beside the name is the
  // household's.
  return gloss !== '' && !/^\d/.test(gloss) && !gloss.includes('~');
}

/**
 * A key without a table entry still gets a row, under the key itself. When amounts are masked the
 * price field is replaced by a masked text built from 0, so the real price is not in the page and
 * cannot be edited there. Otherwise the field carries the key that `lkprice` reads to know which
 * price to store.
 */
function ingredientRows(ledger: Ledger, dish: Readonly<Dish>) {
  return html`<h2 class="lk-section">À acheter au bazary</h2>
    <ul class="card lk-ingredients">
      ${dish.i.map((key) => {
        const ing = ingredientByKey(key);
        const name = ing?.n ?? key;
        const gloss = ing?.fr ?? '';
        // With a gloss beside it the Malagasy name stays as it is: translating both would say the same thing twice.
        return html`<li class="lk-ing">
          <span class="lk-ing-name"
            ><strong translate=${showGloss(gloss) ? 'no' : nothing}>${name}</strong>${showGloss(gloss) ? html` <span class="muted small">${gloss}</span>` : nothing}</span
          >
          ${amountsMasked()
            ? html`<span class="lk-ing-hidden" aria-label=${`Prix ${name}`}>${maskedAmount(0)}</span>`
            : moneyField(`lkp-${key}`, householdIngredientPrice(ledger, key), { change: 'lkprice', key }, undefined, `Prix ${name}`)}
        </li>`;
      })}
    </ul>
    <p class="muted small">Touche un prix pour mettre celui de ton bazary.</p>`;
}

/** Draws the dish's preparation steps on its page; the recipe module sets it. */
export type StepsView = (dish: Readonly<Dish>, ledger: Ledger) => unknown;
/**
 * Undefined until the recipe module sets it, so this module need not import the recipes, and the
 * dish page is complete without the section. A view may also return null or undefined for a dish,
 * which draws nothing.
 */
let stepsView: StepsView | undefined;

/** Lets the recipe module add the "Préparation" section to the dish page. */
export function setStepsView(view: StepsView | undefined): void {
  stepsView = view;
}

/**
 * Accepts whatever id the navigation holds; one that is not a string becomes '' before the lookup.
 * An own dish has no ingredients, so its shopping list is left out. The print and share buttons
 * appear only if some module has registered their actions, which avoids buttons that do nothing.
 */
function drawDish(p: Params, ledger: Ledger) {
  const id = typeof p.id === 'string' ? p.id : '';
  const dish = dishById(id);
  const k = dishCost(ledger, id, 0);
  // Also the divisor of the price per person, so it must not be 0. That price is rounded to the
  // nearest 100 Ar: 5000 for three people is 1666.7 each, which is 16.67 hundreds, rounded to 17
  // and shown as 1700.
  const n = householdPeople(ledger);
  const time = cookingTime(dish);
  const fav = isFavourite(ledger, id);
  const star = html`<button class="icon-btn lk-star ${fav ? 'on' : ''}" aria-pressed=${fav ? 'true' : 'false'}
    aria-label=${fav ? 'Retirer des préférés' : 'Mettre dans les préférés'} ${data({ a: 'lkfav', id })}>${icon('star')}</button>`;
  const card = (big: string, small: string) => html`<div class="lk-fact"><strong>${big}</strong><span class="muted small">${small}</span></div>`;
  const content = html`
    <div class="lk-hero">${dishPicture(dish, 140)}</div>
    <h2 class="lk-dish-name" translate="no">${dish.n}</h2>
    <p class="muted">${dishSummary(dish)} · pour ${people(n)}</p>
    <div class="lk-facts">
      ${card(`≈ ${maskedAmount(k)}`, 'Ar')}
      ${card(maskedAmount(Math.round(k / n / 100) * 100), 'Ar / pers.')}
      ${card(formatAmount(time.minutes), 'min')}
      ${card(time.long ? 'Longue' : 'Simple', 'cuisson')}
    </div>
    ${dish.own ? nothing : ingredientRows(ledger, dish)}
    ${stepsView ? stepsView(dish, ledger) ?? nothing : nothing}
    ${hasAction('lkprint') || hasAction('lkshare')
      ? html`<div class="lk-two">
          ${hasAction('lkprint') ? html`<button class="btn" ${data({ a: 'lkprint', id })}>Imprimer (PDF)</button>` : nothing}
          ${hasAction('lkshare') ? html`<button class="btn" ${data({ a: 'lkshare', id })}>Partager</button>` : nothing}
        </div>`
      : nothing}
  `;
  return pageFrame('', content, {
    right: star,
    footer: html`<div class="lk-two">
      <button class="btn btn-primary" ${data({ go: 'laokaachat', id })}>Je fais ce laoka</button>
      <button class="btn" data-a="lkother">Autre idée</button>
    </div>`,
  });
}

registerScreen('laokafiche', { kind: 'page', draw: drawDish });

registerAction('lkfav', (el) => {
  const id = el.dataset.id ?? '';
  if (!id) return;
  const on = appStore().mutate((l) => toggleFavourite(l, id));
  haptic();
  return confirmSaved(on ? 'Dans tes préférés' : 'Retiré des préférés');
});

// Shares its name with the amount field's change handler without a clash, because actions and
// change handlers are registered separately. The counter moves before going back, so the ideas tab
// is drawn with the next rotation.
registerAction('lkother', () => {
  ideas++;
  goBack();
});

registerChange('lkprice', (field) => {
  const key = field.dataset.key ?? '';
  const value = parseAmount(field.value);
  // An empty, zero or unreadable price is not stored; the redraw shows the page from the unchanged
  // ledger.
  if (!(value > 0)) return render();
  const kept = appStore().mutate((l) => setIngredientPrice(l, key, value));
  if (kept) return confirmSaved(PRICE_KEPT_TEXT);
});

// ---------------------------------------------------------- sheet laokaachat

function purchaseParams(): Params | undefined {
  // Gives the sheet's params only while it is the current screen. The keypad and the actions share
  // this object, so the typed amount and chosen payment live there until `lasave` writes them to
  // the ledger.
  const e = currentEntry();
  return e.id === 'laokaachat' ? e.params : undefined;
}

function purchaseAmount(p: Params, ledger: Ledger): number {
  // Undefined means that nothing has been typed yet, so the planned cost is proposed. An emptied
  // keypad stores '', which `Number` turns into 0 and disables the button. A plain falsy test here
  // would bring the planned cost back each time the user clears the field.
  if (p.amt === undefined) return dishCost(ledger, String(p.id ?? ''), 0);
  const n = Number(p.amt);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function purchasePay(p: Params, ledger: Ledger): PayKey {
  // A payment that was never chosen, or is not a known key, falls back to the ledger's default.
  return isPayKey(p.pay) ? p.pay : defaultPaymentMeans(ledger);
}

function drawPurchase(p: Params, ledger: Ledger) {
  const id = String(p.id ?? '');
  const dish = dishById(id);
  const k = dishCost(ledger, id, 0);
  const amount = purchaseAmount(p, ledger);
  const pay = purchasePay(p, ledger);
  let diff = '';
  // With 8 700 planned, 9 500 typed reads "800 Ar de plus" and 8 000 reads "700 Ar de moins". An
  // equal amount adds no text, and neither does 0, which would otherwise appear as a saving of the
  // whole meal.
  if (amount > 0 && amount < k) diff = `${formatMoney(k - amount)} de moins que prévu. `;
  else if (amount > k) diff = `${formatMoney(amount - k)} de plus que prévu. `;
  const body = html`
    <p class="muted"><span translate="no">${dish.n}</span> · prévu ≈ ${formatMoney(k)}</p>
    ${amountBox(amount)}
    <div class="chip-row">${enabledPaymentMeans(ledger).map((m) => chip(paymentLabel(m), m === pay, { a: 'lapay', v: m }))}</div>
    <p class="muted small">${diff}Noté dans Alimentation.</p>
    ${keypad('pad', { kp: 'la' })}
    <button class="btn btn-primary btn-block" data-a="lasave" ?disabled=${amount <= 0}>${amount > 0 ? `Noter ${formatMoney(amount)}` : 'Noter'}</button>
    <button class="btn btn-block lk-linkbtn" data-a="ladone">Je l'ai déjà noté dans le carnet</button>
  `;
  return sheetFrame('Combien as-tu payé ?', body);
}

// It opens with the dish's cost in the keypad.
registerScreen('laokaachat', { kind: 'sheet', draw: drawPurchase, clearAmounts: true });

// Connects the keypad drawn with `kp: 'la'` to the sheet's params. Reading 0 gives an empty
// string, so the digits start from nothing instead of after a leading zero. Until the first
// change, `get` returns the planned cost, so typing continues from that number.
registerKeypad('la', {
  get: () => {
    const p = purchaseParams();
    if (!p) return '';
    const n = purchaseAmount(p, appStore().state);
    return n > 0 ? String(n) : '';
  },
  set: (digits) => {
    const p = purchaseParams();
    if (p) p.amt = digits;
  },
});

registerAction('lapay', (el) => {
  const p = purchaseParams();
  if (!p || !isPayKey(el.dataset.v)) return;
  // The choice is kept in the params, not in the ledger, hence the explicit redraw to move the
  // highlighted chip.
  p.pay = el.dataset.v;
  render();
});

// Amount, payment and name are read before the sheet closes. The refusal of an empty amount comes
// before `saving` is set, so the user can correct it and tap again.
registerAction('lasave', async () => {
  const p = purchaseParams();
  if (!p || p.saving) return;
  const store = appStore();
  const amount = purchaseAmount(p, store.state);
  if (!(amount > 0)) return showToast('Entre un montant');
  const id = String(p.id ?? '');
  const pay = purchasePay(p, store.state);
  const name = dishById(id).n;
  // A second tap before the sheet has closed must not note the meal twice.
  p.saving = true;
  // Taken before the change so that "Annuler" returns to the state without the meal. One undo then
  // removes both the expense and the history entry.
  const mark = undoPoint();
  store.mutate((l) => noteMealPurchase(l, id, amount, pay, todayKey()));
  closeSheets();
  haptic(14);
  // The wait comes after the sheet has closed, so the user is not held up. If `confirmSaved` gives
  // a falsy answer, the current screen is drawn again from the ledger.
  if (!(await confirmSaved(`Noté ! ${name} · ${formatMoney(amount)}`, { undo: mark, ms: 3200, style: 'done' }))) render();
});

registerAction('ladone', () => {
  const p = purchaseParams();
  if (!p) return;
  const id = String(p.id ?? '');
  // Adds to the history only. The expense is already in the ledger, so noting it here would count
  // the meal twice.
  appStore().mutate((l) => recordMade(l, id, todayKey()));
  closeSheets();
  return confirmSaved('Bon appétit !');
});

// ------------------------------------------------------------- page meslaoka

function listedIds(ledger: Ledger, tab: string, counts: Map<string, number>): string[] {
  // For dishes already made, the most frequent come first and equal counts keep the order of the
  // map. Counts of ovy 1, atody 3 and romazava 1 give atody, ovy, romazava. Favourites keep their
  // stored order, and a stored value that is not an array counts as an empty list.
  const raw = tab === 'done'
    ? [...counts.entries()].map((e, i) => [e, i] as const).sort((a, b) => b[0][1] - a[0][1] || a[1] - b[1]).map((x) => x[0][0])
    : Array.isArray(ledger.laoka.fav) ? ledger.laoka.fav : [];
  // Drops unusable entries and the user's deleted dishes from the display only: `filter` makes a
  // new array, so the ledger keeps them.
  return raw.filter((id) => typeof id === 'string' && id !== '' && dishById(id).del !== true);
}

function drawMine(p: Params, ledger: Ledger) {
  const tab = p.t === 'done' ? 'done' : 'fav';
  const counts = madeCounts(ledger);
  const list = listedIds(ledger, tab, counts);
  // Only the type is checked here, so a deleted own dish still shows as a chip and its ban can be
  // lifted.
  const banned = (Array.isArray(ledger.laoka.ban) ? ledger.laoka.ban : []).filter((id) => typeof id === 'string');
  const spent = monthMealSpending(ledger, monthKey(todayKey()));
  const content = html`
    ${segmented([{ value: 'fav', label: 'Préférés' }, { value: 'done', label: 'Déjà faits' }], tab, 'mlt')}
    ${list.length > 0
      ? html`<ul class="card lk-week">
          ${list.map((id) => {
            const dish = dishById(id);
            const made = counts.get(id) ?? 0;
            const fav = isFavourite(ledger, id);
            return html`<li class="lk-row">
              <button class="lk-row-main" ${data({ go: 'laokafiche', id })}>
                ${dishPicture(dish, 48)}
                <span class="lk-row-text">
                  <strong class="lk-name" translate="no">${dish.n}</strong>
                  <span class="muted small">≈ ${maskedMoney(dishCost(ledger, id, 0))}${made > 0 ? ` · fait ${made} fois` : ''}</span>
                </span>
              </button>
              <button class="icon-btn lk-star ${fav ? 'on' : ''}" aria-pressed=${fav ? 'true' : 'false'} aria-label="Préféré" ${data({ a: 'lkfav', id })}>${icon('star')}</button>
            </li>`;
          })}
        </ul>`
      : html`<p class="muted lk-none">${tab === 'fav' ? "Touche l'étoile d'un laoka pour le garder ici." : 'Les laoka que tu fais apparaîtront ici.'}</p>`}
    <h2 class="lk-section">Ma famille n'aime pas</h2>
    <div class="chip-row">
      ${banned.map((id) => {
        const name = dishById(id).n;
        return html`<button class="chip" aria-label=${`Retirer ${name}`} ${data({ a: 'unban', id })}>${name} ×</button>`;
      })}
      <button class="chip" data-go="bannir">+ Ajouter</button>
    </div>
    <p class="muted small">Ces laoka ne seront plus proposés.</p>
    <h2 class="lk-section">Ce mois pour manger</h2>
    <div class="card">
      <div class="lk-settings-main"><span>Laoka notés</span><strong>${maskedMoney(spent.total)}</strong></div>
      <div class="lk-settings-main"><span>En moyenne par repas</span><strong>${spent.average === undefined ? '—' : maskedMoney(spent.average)}</strong></div>
    </div>
  `;
  return pageFrame('Mes laoka', content);
}

registerScreen('meslaoka', { kind: 'page', draw: drawMine });

registerAction('mlt', (el) => {
  const e = currentEntry();
  if (e.id !== 'meslaoka') return;
  // Kept in the page's params, so the chosen tab survives a redraw, such as the one after a
  // favourite is toggled. Any value other than `done` means the favourites.
  e.params.t = el.dataset.v === 'done' ? 'done' : 'fav';
  render();
});

registerAction('unban', (el) => {
  const id = el.dataset.id ?? '';
  appStore().mutate((l) => unbanDish(l, id));
});

// --------------------------------------------------------------- sheet bannir

const BAN_LIST_ID = 'lk-ban-box';

function banList(ledger: Ledger, q: string) {
  return html`<ul class="lk-ban-list">
    ${banSearch(ledger, q).map(
      (d) => html`<li>
        <button class="lk-row-main lk-ban" ${data({ a: 'ban', id: d.id })}>
          <span class="lk-row-text"><strong class="lk-name">${d.n}</strong><span class="muted small">${dishSummary(d)}</span></span>
          <span class="lk-plus" aria-hidden="true">+</span>
        </button>
      </li>`,
    )}
  </ul>`;
}

/**
 * Leaves the list box empty on purpose; `drawBanList` fills it once the sheet is in the page. The
 * query is bound as the `value` property because the attribute no longer affects what the field
 * shows after the user has typed.
 */
function drawBan(p: Params) {
  const q = typeof p.q === 'string' ? p.q : '';
  const body = html`
    <input class="field" type="search" autocomplete="off" data-input="banq" .value=${q}
      placeholder="Chercher un laoka" aria-label="Chercher un laoka" />
    <div id=${BAN_LIST_ID}></div>
  `;
  return sheetFrame("Ma famille n'aime pas", body);
}

/** The list has a box of its own, drawn after the sheet and again on each keystroke, so the field keeps its focus. */
function drawBanList(p: Params): void {
  // Null when the sheet is not in the page or there is no document, in which case there is nothing
  // to fill.
  const box = typeof document !== 'undefined' ? document.getElementById(BAN_LIST_ID) : null;
  if (box) litRender(banList(appStore().state, typeof p.q === 'string' ? p.q : ''), box);
}

// Without the `after` hook the sheet would open with an empty box, and the list would appear only
// at the first keystroke.
registerScreen('bannir', { kind: 'sheet', draw: drawBan, after: drawBanList });

// Filtered on every keystroke: the user sees the list narrow while typing.
registerInput('banq', (field) => {
  const e = currentEntry();
  if (e.id !== 'bannir') return;
  // Saved in the params so that a full redraw of the sheet finds the same query, then only the
  // list box is drawn again.
  e.params.q = field.value;
  drawBanList(e.params);
});

registerAction('ban', (el) => {
  const id = el.dataset.id ?? '';
  if (!id) return;
  // The ban is stored before going back, so the page underneath is drawn with the new chip.
  appStore().mutate((l) => banDish(l, id));
  goBack();
  return confirmSaved('Ne sera plus proposé');
});
