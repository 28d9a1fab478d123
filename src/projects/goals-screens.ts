// Savings on screen: the block of the Projets tab, the page of one goal, the
// sheet that creates or edits a goal and the sheet that puts money aside or
// takes it out. Working copies live in the sheets' parameters.
import { html, nothing } from 'lit-html';
import {
  MINUS_SIGN,
  addDays,
  currencyLabel,
  defaultPaymentMeans,
  formatAmount,
  formatMoney,
  maskedAmount,
  maskedMoney,
  monthYear,
  parseAmount,
  paymentLabel,
  percentOf,
  shortDate,
  todayKey,
} from '../ledger';
import type { Goal, Ledger, PayKey } from '../ledger';
import {
  amountBox,
  appStore,
  chip,
  closeSheets,
  data,
  goBack,
  haptic,
  keypad,
  moneyField,
  pageFrame,
  progressBar,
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
import type { Params } from '../shell';
import { registerProjectsBlock } from './blocks';
import {
  GOAL_DATE_DAYS,
  goalDateChips,
  goalDateText,
  goalLateText,
  GOAL_EXTRA,
  GOAL_NAME_MAX,
  WITHDRAWAL_NOTE,
  availableSavings,
  averageMonthlySaving,
  deleteGoal,
  findGoal,
  goalEta,
  goalHistory,
  goalIdeas,
  goalPct,
  goalProjection,
  goalRowSub,
  monthSaving,
  putAside,
  saveChips,
  savedFor,
  takeOut,
  totalSavings,
  upsertGoal,
} from './goals';
import { armRemoval, disarmRemoval, isRemovalArmed } from './removal';
import { amountKeypad, currentDraft, idParam, payChips, stackEntry } from './loans-goals-kit';
import './loans-goals.css';

const GOAL_SHEET = 'nouveaubut';
const SAVE_SHEET = 'mettrecote';

/**
 * An empty `date` means no date was chosen. `err` holds the last refusal, and `focusTarget` asks
 * the next draw to move the focus to the amount field.
 */
interface GoalDraft {
  name: string;
  target: number;
  date: string;
  err?: string;
  focusTarget?: boolean;
}

/**
 * `goal` is an id, or empty for savings meant for no goal in particular. `amount` starts at 0, and
 * the save button stays disabled until it is positive.
 */
interface SaveDraft {
  mode: 'in' | 'out';
  amount: number;
  goal: string;
  pay: PayKey;
}

/**
 * Reads through stackEntry because the date key below reads and writes this draft while the
 * calendar is in use.
 */
function goalDraft(): GoalDraft | undefined {
  return stackEntry(GOAL_SHEET)?.params.w as GoalDraft | undefined;
}

/**
 * Only reads the sheet's working copy; the function of the same name that fixed-sheet.ts imports
 * writes a fixed cost to the ledger.
 */
function saveDraft(): SaveDraft | undefined {
  return currentDraft<SaveDraft>(SAVE_SHEET);
}

/**
 * Nearest thousand, halves up: 45 499 gives 45 000 and 45 500 gives 46 000. Anything from 0 up to
 * but not including 500 becomes 0, which goalMessage treats as no pace.
 */
function round1000(x: number): number {
  return Math.floor(x / 1000 + 0.5) * 1000;
}

// ---- the block of the tab ----

function goalRow(ledger: Ledger, goal: Goal) {
  const pct = goalPct(ledger, goal);
  return html`<li>
    <button class="lg-goal" ${data({ go: 'but', id: goal.id })}>
      <span class="lg-goal-top">
        <span class="lg-hist-main"><strong>${goal.n}</strong><span class="muted small">${goalRowSub(ledger, goal)}</span></span>
        <span class="lg-pct">${pct + ' %'}</span>
      </span>
      ${progressBar(pct, 'good')}
    </button>
  </li>`;
}

function savingsBlock(ledger: Ledger) {
  const month = monthSaving(ledger);
  // A monthly target that is missing, negative or not a number becomes 0, and 0 hides both the
  // amount after the slash and the bar, so percentOf isn't called with it.
  const target = Number(ledger.settings.saveGoal) > 0 ? Number(ledger.settings.saveGoal) : 0;
  return html`<section class="pj-block" aria-labelledby="pj-save">
    <div class="pj-head">
      <h2 id="pj-save" class="pj-title">Mon épargne</h2>
      <span class="muted">${maskedMoney(totalSavings(ledger)) + ' en tout'}</span>
    </div>
    <div class="card lg-save-card">
      <div class="lg-total">
        <span>Ce mois</span>
        <span><strong>${maskedMoney(month)}</strong>${target ? ' / ' + maskedMoney(target) : ''}</span>
      </div>
      ${target ? progressBar(percentOf(month, target), 'good') : nothing}
      ${ledger.settings.goals.length ? html`<ul class="lg-goals">${ledger.settings.goals.map((g) => goalRow(ledger, g))}</ul>` : nothing}
    </div>
    <div class="lg-buttons">
      <button class="btn" data-go=${SAVE_SHEET}>Mettre de côté</button>
      <button class="btn" data-go=${GOAL_SHEET}>Nouvel objectif</button>
    </div>
  </section>`;
}

// Runs when the module loads, so importing it is enough to put the block on the tab. Order 1
// places it before the loans.
registerProjectsBlock(1, savingsBlock);

// ---- page `but`: one goal ----

function goalMessage(ledger: Ledger, goal: Goal, saved: number) {
  // The order of the cases matters: a reached goal is praised before any pace is looked at. The
  // estimate then needs both a rounded pace above 0 and a month, so a saver averaging 400 sees the
  // general advice even if goalEta finds a month.
  if (saved >= goal.target) return html`<p><strong>Bravo, objectif atteint !</strong></p>`;
  const pace = round1000(averageMonthlySaving(ledger));
  const eta = goalEta(ledger, goal.id);
  if (pace > 0 && eta) {
    // goalProjection takes no goal id, so its answer can be tied to this page's goal only when
    // there is a single goal.
    const withExtra = ledger.settings.goals.length === 1 ? goalProjection(ledger, GOAL_EXTRA)?.etaWith : undefined;
    return html`<p>Au rythme actuel (environ <strong>${maskedMoney(pace)}</strong> par mois), tu l'auras vers <strong>${monthYear(eta)}</strong>.</p>
      ${withExtra ? html`<p class="muted">${'Avec ' + maskedMoney(GOAL_EXTRA) + ' de plus par mois : vers ' + monthYear(withExtra) + '.'}</p>` : nothing}`;
  }
  return html`<p class="muted">Mets de côté chaque mois : Tavelo te dira quand tu l'auras.</p>`;
}

function drawGoalPage(params: Params, ledger: Ledger) {
  const goal = findGoal(ledger, idParam(params));
  // Reached when the id no longer matches, for instance on a redraw after the goal was deleted but
  // before the page is left.
  if (!goal) return pageFrame('Objectif', html`<p class="muted">Cet objectif n'existe plus.</p>`);
  const saved = savedFor(ledger, goal.id);
  const pct = percentOf(saved, goal.target);
  const history = goalHistory(ledger, goal.id);
  // The key must be built exactly as in `goaldel`, or the button would never show that it is
  // armed.
  const armed = isRemovalArmed('goal:' + goal.id);
  return pageFrame(
    goal.n,
    html`<div class="card lg-card">
        <strong class="lg-huge">${maskedMoney(saved)}</strong>
        <span class="muted">${'sur ' + maskedMoney(goal.target) + ' · ' + pct + ' %'}</span>
        ${progressBar(pct, 'good')}
      </div>
      ${goalMessage(ledger, goal, saved)}
      ${goal.date ? html`<p class="muted">${goalDateText(goal.date)}</p>` : nothing}
      ${goalLateText(ledger, goal) ? html`<p class="lg-late">${goalLateText(ledger, goal)}</p>` : nothing}
      <div class="lg-buttons">
        <button class="btn btn-primary" ${data({ go: SAVE_SHEET, goal: goal.id })}>Mettre de côté</button>
        <button class="btn" ${data({ go: SAVE_SHEET, goal: goal.id, mode: 'out' })}>Retirer</button>
      </div>
      <h2 class="pj-title">Historique</h2>
      ${history.length
        ? html`<ul class="pj-list">
            ${history.map((t) => {
              const out = t.kind === 'unsave';
              return html`<li>
                <button class="pj-row lg-hist" ${data({ go: 'modifier', id: t.id })}>
                  <span class="lg-hist-main"><strong>${out ? 'Retiré' : 'Mis de côté'}</strong><span class="muted small">${shortDate(t.date) + ' · ' + paymentLabel(t.pay)}</span></span>
                  <span class=${out ? '' : 'lg-in'}>${(out ? MINUS_SIGN : '+') + ' ' + maskedAmount(t.amount)}</span>
                </button>
              </li>`;
            })}
          </ul>`
        : html`<p class="muted">Rien encore.</p>`}
      <button class="lg-danger" ${data({ a: 'goaldel', id: goal.id })}>${armed ? 'Touche encore pour supprimer' : 'Supprimer cet objectif'}</button>`,
    { right: html`<button class="lg-link" ${data({ go: GOAL_SHEET, id: goal.id })}>Modifier</button>` },
  );
}

registerScreen('but', { kind: 'page', draw: drawGoalPage });

registerAction('goaldel', (el) => {
  const id = el.dataset.id ?? '';
  const store = appStore();
  if (!findGoal(store.state, id)) return;
  const key = 'goal:' + id;
  // The first tap arms and redraws; the removal runs on a second tap while the key is still armed.
  if (!isRemovalArmed(key)) {
    armRemoval(key, render);
    render();
    return;
  }
  disarmRemoval();
  // The undo mark precedes the mutation because deleteGoal also takes the goal mark off its
  // transactions, which undoing has to bring back.
  const mark = undoPoint();
  store.mutate((l) => deleteGoal(l, id));
  goBack();
  return confirmSaved("Objectif supprimé. L'argent mis de côté reste dans ton épargne.", { undo: mark });
});

// ---- sheet `nouveaubut`: create or edit a goal ----

function drawGoalSheet(params: Params, ledger: Ledger) {
  const goal = findGoal(ledger, idParam(params));
  // Filled from the goal once; later draws keep what was typed. A new goal starts with empty
  // values, and `satisfies` checks the shape that the cast on the next line then relies on.
  if (!params.w) params.w = { name: goal?.n ?? '', target: goal?.target ?? 0, date: goal?.date ?? '' } satisfies GoalDraft;
  const w = params.w as GoalDraft;
  return sheetFrame(
    goal ? "Modifier l'objectif" : 'Nouvel objectif',
    html`<div class="lg-sheet">
      ${goal
        ? nothing
        : html`<h3 class="lg-label">Des idées</h3>
            <div class="chip-row">${goalIdeas.map((n, i) => chip(n, w.name === n, { a: 'gidea', n: i }))}</div>`}
      <input id="g-name" class="field" type="text" autocomplete="off" maxlength=${GOAL_NAME_MAX}
        placeholder="Nom de l'objectif" aria-label="Nom de l'objectif" data-input="gkeep" .value=${w.name} />
      <div class="lg-line">
        ${moneyField('g-target', w.target, { input: 'gkeep' }, 'Combien ?', 'Combien ?')}
        <span>${currencyLabel()}</span>
      </div>
      <button class="chip" aria-pressed=${w.date ? 'true' : 'false'} ${data({ go: 'calendrier', k: 'goal' })}>
        ${w.date ? goalDateText(w.date) + ' ▾' : 'Pour quand ? (facultatif) ▾'}
      </button>
      <p class="lg-error" role="alert" ?hidden=${!w.err}>${w.err ?? ''}</p>
      <button class="btn btn-primary btn-block" data-a="gsave">${goal ? 'Enregistrer' : "Créer l'objectif"}</button>
    </div>`,
  );
}

registerScreen(GOAL_SHEET, {
  kind: 'sheet',
  draw: drawGoalSheet,
  // Editing a goal shows its target in the field.
  clearAmounts: (p) => Boolean(p.id),
  after: (params) => {
    const w = params.w as GoalDraft | undefined;
    if (!w?.focusTarget) return;
    // Cleared before focusing, so only the draw that follows the tap on an idea moves the focus;
    // later draws leave it where the user put it.
    w.focusTarget = false;
    document.getElementById('g-target')?.focus();
  },
});

/** Copies both fields into the working copy. */
function keepGoalFields(): void {
  const w = goalDraft();
  // Does nothing where there is no document; a field that isn't on the page leaves its part of the
  // draft untouched.
  if (!w || typeof document === 'undefined') return;
  const name = document.getElementById('g-name') as HTMLInputElement | null;
  const target = document.getElementById('g-target') as HTMLInputElement | null;
  if (name) w.name = name.value;
  if (target) w.target = parseAmount(target.value);
}

registerInput('gkeep', keepGoalFields);

registerDateKey('goal', {
  read: () => {
    const w = goalDraft();
    // `||` rather than `??`, since an unset date is an empty string: the calendar is then given
    // the day GOAL_DATE_DAYS after today.
    return w?.date || addDays(todayKey(), GOAL_DATE_DAYS);
  },
  write: (date) => {
    const w = goalDraft();
    if (w) w.date = date;
  },
  title: 'Pour quand ?',
  past: false,
  future: true,
  chips: goalDateChips,
});

registerAction('gidea', (el) => {
  const name = goalIdeas[Number(el.dataset.n)];
  const w = goalDraft();
  if (!name || !w) return;
  // This must come before the name is set: the field still holds the old text, and copying it
  // afterwards would undo the choice. It also keeps a target already typed.
  keepGoalFields();
  w.name = name;
  w.focusTarget = true;
  render();
});

registerAction('gsave', () => {
  keepGoalFields();
  const entry = stackEntry(GOAL_SHEET);
  const w = goalDraft();
  if (!entry || !w) return;
  const id = idParam(entry.params);
  const store = appStore();
  // An id whose goal has gone meanwhile is saved as a new goal, because upsertGoal then gets no
  // id.
  const editing = !!(id && findGoal(store.state, id));
  const refusal = store.mutate((l) => upsertGoal(l, { id: editing ? id : undefined, name: w.name, target: w.target, date: w.date }));
  // upsertGoal returns the refusal text, or undefined once the goal is saved. On refusal the sheet
  // stays open with its draft and shows the text.
  if (refusal) {
    w.err = refusal;
    render();
    return;
  }
  // The first goal becomes the main goal; nothing else ever changes it.
  if (!store.state.settings.mainGoal && store.state.settings.goals.length) {
    // Also runs after an edit when no main goal is set, and takes the first goal of the list,
    // which need not be the one just saved.
    store.mutate((l) => {
      l.settings.mainGoal = l.settings.goals[0]!.id;
    });
  }
  goBack();
  return confirmSaved(editing ? 'Objectif modifié' : 'Objectif créé', { ms: 2000, style: 'done' });
});

// ---- sheet `mettrecote`: put aside or take out ----

function drawSaveSheet(params: Params, ledger: Ledger) {
  const goals = ledger.settings.goals;
  if (!params.w) {
    const asked = typeof params.goal === 'string' ? findGoal(ledger, params.goal) : undefined;
    // The goal asked for by the opening button wins, then the first goal, then none. Any mode
    // other than 'out' means putting aside.
    params.w = {
      mode: params.mode === 'out' ? 'out' : 'in',
      amount: 0,
      goal: (asked ?? goals[0])?.id ?? '',
      pay: defaultPaymentMeans(ledger),
    } satisfies SaveDraft;
  }
  const w = params.w as SaveDraft;
  const out = w.mode === 'out';
  // A goal deleted since the draft was made counts as none, so 'Rien de précis' is lit; `ssave`
  // repeats the check before writing.
  const chosen = w.goal && findGoal(ledger, w.goal) ? w.goal : '';
  return sheetFrame(
    'Épargne',
    html`<div class="lg-sheet">
      ${segmented(
        [
          { value: 'in', label: 'Mettre de côté' },
          { value: 'out', label: 'Retirer' },
        ],
        w.mode,
        'smode',
      )}
      ${amountBox(w.amount)}
      <div class="chip-row">${saveChips.map((v) => chip(formatAmount(v), w.amount === v, { a: 'sset', v }))}</div>
      ${goals.length
        ? html`<h3 class="lg-label">Pour</h3>
            <div class="chip-row">
              ${goals.map((g) => chip(g.n, chosen === g.id, { a: 'sgoal', id: g.id }))}
              ${chip('Rien de précis', !chosen, { a: 'sgoal', id: '' })}
            </div>`
        : nothing}
      <h3 class="lg-label">${out ? "Où va l'argent" : "D'où vient l'argent"}</h3>
      ${payChips(ledger, w.pay, 'spay')}
      ${out ? html`<p class="muted">${'Dans ton épargne : ' + maskedMoney(availableSavings(ledger, chosen || undefined))}</p>` : nothing}
      ${keypad('pad', { kp: 's' })}
      <button class="btn btn-primary btn-block" data-a="ssave" ?disabled=${!(w.amount > 0)}>
        ${w.amount > 0
          ? out
            ? 'Retirer ' + formatMoney(w.amount)
            : 'Mettre ' + formatMoney(w.amount) + ' de côté'
          : out
            ? 'Retirer'
            : 'Mettre de côté'}
      </button>
    </div>`,
  );
}

registerScreen(SAVE_SHEET, { kind: 'sheet', draw: drawSaveSheet });

// Hands over the function, not a draft, so there is no need for a draft to exist when the module
// loads.
amountKeypad('s', saveDraft);

registerAction('smode', (el) => {
  const w = saveDraft();
  // Testing both values also narrows the attribute's text to the type of `mode`, so no cast is
  // needed.
  if (!w || (el.dataset.v !== 'in' && el.dataset.v !== 'out')) return;
  w.mode = el.dataset.v;
  render();
});

registerAction('sset', (el) => {
  const w = saveDraft();
  const v = Number(el.dataset.v);
  // Written as a negation so that NaN, from a missing or unreadable attribute, is refused too.
  if (!w || !(v > 0)) return;
  w.amount = v;
  render();
});

registerAction('sgoal', (el) => {
  const w = saveDraft();
  if (!w) return;
  w.goal = el.dataset.id ?? '';
  render();
});

registerAction('spay', (el) => {
  const w = saveDraft();
  if (!w || !el.dataset.v) return;
  w.pay = el.dataset.v as PayKey;
  render();
});

registerAction('ssave', () => {
  const w = saveDraft();
  if (!w || !(w.amount > 0)) return;
  const store = appStore();
  const goal = w.goal && findGoal(store.state, w.goal) ? w.goal : undefined;
  if (w.mode === 'out') {
    const available = availableSavings(store.state, goal);
    // Taking out exactly what is available passes; with 20 000 available, 20 001 shows the toast
    // and leaves the sheet and its amount as they are.
    if (w.amount > available) {
      showToast('Tu as ' + maskedMoney(available) + ' dans ton épargne');
      return;
    }
  }
  const amount = w.amount;
  store.mutate((l) => {
    // Both functions return the transaction they added, so the chosen means of payment can replace
    // its default within the same mutation.
    const t = w.mode === 'out' ? takeOut(l, amount, WITHDRAWAL_NOTE, goal) : putAside(l, amount, goal);
    t.pay = w.pay;
  });
  closeSheets();
  haptic(14);
  return confirmSaved(formatMoney(amount) + (w.mode === 'out' ? ' retiré' : ' mis de côté'), { ms: 2500, style: 'done' });
});
