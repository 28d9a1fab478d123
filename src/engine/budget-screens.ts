// The budget pages of the "Moi" tab: the menu `moibudget`, the income and
// saving page `moiargent`, and the category limits `limites`. Importing this
// module registers them with the shell.
import './budget.css';
import { html, nothing } from 'lit-html';
import { currencyLabel, enabledPaymentMeans, maskedAmount, maskedMoney, monthKey, parseAmount, paymentLabel, todayKey } from '../ledger';
import type { Ledger } from '../ledger';
import { activeFixedCosts, monthlyEquivalent, monthlyFixedTotal } from '../projects/recurring';
import { appStore, barRows, currentLedger, data, icon, moneyField, pageFrame, registerAction, registerChange, registerScreen, showToast, toggleSwitch, confirmSaved } from '../shell';
import { fixedCostSubLine, incomeFieldValue, incomeGoalFromField, isWeekly, limitRows, limitsCountText, moneyRowSub, spentThisMonthText, todayDifferenceLine } from './budget-texts';
import type { LimitRow } from './budget-texts';
import { amountsHidden } from '../lock';
import { computeDailyFigure } from './daily';
import { limitProposals, NOT_ENOUGH_NOTES, proposeLimits } from './limits';
import { monthSummary } from './month';
import { periodPhrase } from './phrases';

/**
 * How long, in milliseconds, the confirmation of an edited amount is asked to stay.
 */
const SAVED_MS = 1200;

/**
 * Shared by the income, saving and limit fields, so their confirmations look and last the same.
 * The limit proposals call confirmSaved directly instead, because they hand it the result of the
 * mutation.
 */
function saved(): Promise<boolean> {
  return confirmSaved('Enregistré', { ms: SAVED_MS, style: 'done' });
}

/**
 * One menu line that leads to the screen named by `go`. Without a sub text the muted span is left
 * out entirely rather than drawn empty, as for "Catégories".
 */
function menuRow(title: string, sub: string | undefined, go: string, iconName: string) {
  return html`<li>
    <button class="bd-row" ${data({ go })}>
      <span class="bd-icon" aria-hidden="true">${icon(iconName)}</span>
      <span class="bd-main"><strong>${title}</strong>${sub ? html`<span class="muted small">${sub}</span>` : nothing}</span>
      <span class="bd-chev" aria-hidden="true">${icon('chev', 18)}</span>
    </button>
  </li>`;
}

/**
 * The sub texts are worked out from the ledger at each draw, so they follow edits made on the
 * pages behind them. Amounts in the first row come from moneyRowSub, which already masks them.
 */
function drawBudgetMenu(_p: unknown, ledger: Ledger) {
  return pageFrame(
    'Mon budget',
    html`<ul class="bd-list">
      ${menuRow('Revenu, fixes et épargne', moneyRowSub(ledger), 'moiargent', 'wallet')}
      ${menuRow('Payé avec', enabledPaymentMeans(ledger).map(paymentLabel).join(', '), 'moimoyens', 'card')}
      ${menuRow('Catégories', undefined, 'moicats', 'tag')}
      ${menuRow('Limites par catégorie', limitsCountText(ledger), 'limites', 'target')}
    </ul>`,
  );
}

/**
 * The pay rhythm changes only the headings, the label and the income field; fixed costs and saving
 * stay monthly. Existing fixed costs and the "Ajouter" button open the same screen, and only the
 * former pass an id.
 */
function drawMoney(_p: unknown, ledger: Ledger) {
  const weekly = isWeekly(ledger);
  const inc = monthSummary(ledger, monthKey(todayKey())).inc;
  // May give nothing, in which case the whole card at the bottom is left out. The card shows
  // perDay, not what remains today, so todayDifferenceLine explains the gap: with 40 000 a day and
  // 11 400 already spent, Today shows 28 600.
  const figure = computeDailyFigure(ledger);
  return pageFrame(
    'Revenu, fixes et épargne',
    html`<h2 class="bd-section">${weekly ? 'Tu reçois chaque semaine' : 'Tu reçois chaque mois'}</h2>
      <div class="bd-field">
        ${moneyField('bd-income', incomeFieldValue(ledger), { change: 'ainc' }, '—', weekly ? 'Revenu de la semaine' : 'Revenu du mois')}
        <span class="muted">${currencyLabel()}</span>
      </div>
      <p class="muted small">Reçu ce mois : ${maskedMoney(inc)}</p>
      <ul class="bd-list">
        <li class="bd-row bd-static"><span class="bd-main">Dépenses fixes</span><strong>${maskedAmount(monthlyFixedTotal(ledger))}</strong></li>
        ${activeFixedCosts(ledger).map(
          (item) => html`<li>
            <button class="bd-row" ${data({ go: 'ajouterfixe', id: item.id })}>
              <span class="bd-main"><strong>${item.name}</strong><span class="muted small">${fixedCostSubLine(item)}</span></span>
              <span>${maskedAmount(Math.round(monthlyEquivalent(item)))}</span>
            </button>
          </li>`,
        )}
        <li>
          <button class="bd-row bd-add" data-go="ajouterfixe"><span aria-hidden="true">+</span><span class="bd-main">Ajouter</span></button>
        </li>
      </ul>
      <h2 class="bd-section">Tu mets de côté chaque mois</h2>
      <div class="bd-field">
        ${moneyField('bd-save', Number(ledger.settings.saveGoal) || 0, { change: 'asave' }, '—', 'Épargne du mois')}
        <span class="muted">${currencyLabel()}</span>
      </div>
      <p class="muted small">Enregistré dès que tu changes un montant.</p>
      ${figure
        ? // The explanation writes every amount out, so while amounts are hidden the card asks for the code instead.
          html`<button class="card bd-card" aria-label=${amountsHidden() ? 'Voir les montants' : nothing} ${data(amountsHidden() ? { a: 'reveal' } : { go: 'dou' })}>
            <span class="muted">Tu peux dépenser environ</span>
            <strong class="bd-figure">${maskedMoney(figure.perDay) + ' par jour ' + periodPhrase(figure)}</strong>
            ${todayDifferenceLine(figure) ? html`<span class="small bd-diff">${todayDifferenceLine(figure)}</span>` : nothing}
            <span class="bd-link">D'où vient ce chiffre ? ›</span>
          </button>`
        : nothing}`,
  );
}

/** This month's spending of each category that has a limit, against that limit. */
function limitsChart(rows: readonly LimitRow[]) {
  // Rows without a limit have nothing to be compared with and would only lengthen the chart. The
  // filter keeps the order of limitRows, so the largest spending stays on top.
  const limited = rows.filter((r) => typeof r.limit === 'number' && r.limit > 0);
  if (limited.length === 0) return nothing;
  return barRows('Ce mois, par rapport à tes limites', limited.map((r) => ({ label: r.cat, value: r.spent, limit: r.limit })), 'bd-chart');
}

/**
 * The rows are computed once and serve both the chart and the list, so the two can't disagree.
 * Field ids use the row's position, which moves when spending changes the order; the category
 * therefore travels in the `cat` data value, and the `limset` handler relies on that alone.
 */
function drawLimits(_p: unknown, ledger: Ledger) {
  const rows = limitRows(ledger);
  return pageFrame(
    'Limites par catégorie',
    html`<p class="muted">Facultatif. Tavelo te prévient quand tu t'en approches.</p>
      ${limitsChart(rows)}
      <ul class="bd-list">
        ${rows.map(
          (r, i) => html`<li class="bd-row bd-static">
            <span class="bd-main"><strong>${r.cat}</strong><span class="muted small">${spentThisMonthText(r.spent)}</span></span>
            ${moneyField('lim-' + i, r.limit ?? 0, { change: 'limset', cat: r.cat }, 'aucune', 'Limite ' + r.cat)}
          </li>`,
        )}
      </ul>
      <div class="bd-row bd-static bd-switch">
        <span class="bd-main">Me prévenir à 80 %</span>
        ${toggleSwitch(ledger.settings.limitWarn !== false, 'limwarn', 'Me prévenir à 80 %')}
      </div>
      <button class="btn btn-block" data-a="limprop">Proposer des limites d'après mes 3 derniers mois</button>
      <p class="muted small">Chaque limite est enregistrée dès que tu la tapes.</p>`,
  );
}

// These registrations run once, when the module is first imported. The names must match the `go`
// values of the menu rows, and the change and action names below must match those written in the
// templates.
registerScreen('moibudget', { kind: 'page', draw: drawBudgetMenu });
// Both pages edit amounts in their fields.
registerScreen('moiargent', { kind: 'page', draw: drawMoney, clearAmounts: true });
registerScreen('limites', { kind: 'page', draw: drawLimits, clearAmounts: true });

registerChange('ainc', (el) => {
  const store = appStore();
  // Converted with the rhythm in force now, since the ledger stores only a monthly income. For a
  // weekly rhythm, 100 000 typed is stored as 100 000 × 52 / 12 = 433 333, which the field then
  // shows as 100 000 again.
  const goal = incomeGoalFromField(store.state, el.value);
  store.mutate((l) => {
    l.settings.incomeGoal = goal;
  });
  saved();
});

// Unlike the income, saving is asked for per month whatever the rhythm, so the parsed amount is
// stored without conversion.
registerChange('asave', (el) => {
  const v = parseAmount(el.value);
  appStore().mutate((l) => {
    l.settings.saveGoal = v;
  });
  saved();
});

registerChange('limset', (el) => {
  const cat = el.dataset.cat;
  if (!cat) return;
  const store = appStore();
  const v = parseAmount(el.value);
  const current = store.state.budgets[cat];
  // A missing or non-positive limit counts as 0 here, so leaving an unlimited category at 0
  // neither writes to the ledger nor shows a confirmation. The same holds when an existing limit
  // is retyped unchanged.
  if (v === (typeof current === 'number' && current > 0 ? current : 0)) return;
  store.mutate((l) => {
    // Zero means "no limit" and removes the key instead of storing 0. The category then counts as
    // unlimited again, and limitRows drops it if a recurring item reserves it.
    if (v > 0) l.budgets[cat] = v;
    else delete l.budgets[cat];
  });
  saved();
});

registerAction('limwarn', () => {
  appStore().mutate((l) => {
    // An unset value counts as on, as in the switch's drawing. The first tap therefore stores
    // false, and the next one true; a plain negation would turn unset into true and leave the
    // switch where it was.
    l.settings.limitWarn = l.settings.limitWarn === false;
  });
});

registerAction('limprop', () => {
  const store = appStore();
  // The proposals are computed once without touching the ledger, so too few notes end in a message
  // and no mutation takes place.
  if (limitProposals(store.state).size === 0) return showToast(NOT_ENOUGH_NOTES);
  return confirmSaved(store.mutate((l) => proposeLimits(l)));
});
