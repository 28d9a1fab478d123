// The first-run questions: the welcome screen `ob1` and the three steps
// `ob2` (name, household, pay rhythm), `ob3` (income, fixed costs, saving,
// money now, with a live preview of the daily figure) and `ob4` (the figure
// and the reminders). Every answer is stored the moment it is given, so
// leaving half-way loses nothing. Importing this module registers the
// screens, their actions and field handlers.
import { html, nothing, render as litRender } from 'lit-html';
import { currencyLabel, parseAmount, todayKey } from '../ledger';
import type { Ledger } from '../ledger';
import { kvPut } from '../store';
import {
  appStore,
  chip,
  currentEntry,
  haptic,
  hasAction,
  icon,
  logoMark,
  moneyField,
  openScreen,
  registerAction,
  registerChange,
  registerInput,
  registerScreen,
  render,
  shellHooks,
  stepDots,
  switchTab,
  toggleSwitch,
} from '../shell';
import type { Params } from '../shell';
import {
  PAY_RHYTHM_CHOICES,
  cleanDisplayName,
  finishOnboarding,
  clearEarlierCosts,
  earlierDueCosts,
  unansweredEarlierCosts,
  fixedCostDayLine,
  fixedCostMark,
  flipReminder,
  incomeFromField,
  incomeShown,
  isPayRhythm,
  leftShown,
  monthQuestion,
  monthStartAnswer,
  ob3Layout,
  onboardingFixedCosts,
  peopleFromChip,
  previewModel,
  readyModel,
  savingTip,
  saveOnboardingFields,
  setFixedAmount,
  setStartBalance,
  startBalance,
  type Ob3Fields,
} from './first-run';
import './first-run.css';

/**
 * Links the empty section drawn by `drawStep2` to `drawPreview`, which looks it up to fill it.
 */
const PREVIEW_ID = 'ob-preview';

/** A step screen: back button and "n sur 3", the dots, the scrolling body and the footer. */
function stepFrame(step: number, content: unknown, footer: unknown) {
  return html`<div class="screen ob-screen">
    <header class="topbar">
      <button class="icon-btn" data-back aria-label="Retour">${icon('back')}</button>
      <p class="title ob-step">${step} sur 3</p>
    </header>
    <main class="body">
      ${stepDots(step)}
      ${content}
    </main>
    <footer class="footer ob-footer">${footer}</footer>
  </div>`;
}

// ---- ob1 -------------------------------------------------------------------

/** Whether this build has accounts; without them the welcome screen offers to bring back a backup. Set by the wiring. */
export const welcomeServices = { accounts: (): boolean => true };

function drawWelcome(_p: Params, ledger: Ledger) {
  // Any stored value other than 'en', a missing one included, lights the French chip.
  const lang = ledger.settings.lang === 'en' ? 'en' : 'fr';
  return html`<div class="screen ob-screen ob-welcome">
    <main class="body ob-hero">
      <span class="ob-logo" role="img" aria-label="Logo Tavelo">${logoMark(88)}</span>
      <h1 class="ob-title">Bienvenue dans Tavelo</h1>
      <p class="ob-tagline"><em>Erikerika mahatondra-drano</em></p>
      <p>Note ce que tu dépenses. Tavelo te dit combien tu peux encore dépenser.</p>
    </main>
    <footer class="footer ob-footer">
      <button class="btn btn-primary btn-block" data-a="obstart">Commencer</button>
      ${welcomeServices.accounts()
        ? html`<button class="ob-link" data-go="connexion" data-mode="in">J'ai déjà un compte</button>`
        : html`<button class="ob-link" data-go="recuperer" data-welcome="1">Récupérer une copie</button>`}
      <div class="chip-row ob-langs" role="group" aria-label="Langue">
        ${chip('Français', lang === 'fr', { a: 'lang', v: 'fr' })} ${chip('English', lang === 'en', { a: 'lang', v: 'en' })}
        <button class="chip" disabled>Malagasy · bientôt</button>
      </div>
    </footer>
  </div>`;
}

// ---- ob2 -------------------------------------------------------------------
// French puts a space before "?", "!" and ":"; it is a no-break one here, so a
// narrow phone never leaves the mark alone on the next line.

function drawStep1(_p: Params, ledger: Ledger) {
  const s = ledger.settings;
  // Decides only which chip is lit. A missing, zero or unreadable count shows 3, and the rest is
  // held between 1 and 7: a stored 12 lights "7 et +", a stored -2 lights 1.
  const people = Math.min(7, Math.max(1, Number(s.people) || 3));
  const chips = [1, 2, 3, 4, 5, 6, 7].map((n) => chip(n === 7 ? '7 et +' : String(n), n === people, { a: 'obpeople', v: n }));
  return stepFrame(
    1,
    html`<h2 class="ob-h"><label for="ob-name">Comment tu t'appelles&nbsp;?</label></h2>
      <input
        id="ob-name"
        class="field"
        type="text"
        maxlength="30"
        autocomplete="given-name"
        data-change="obname"
        .value=${typeof s.displayName === 'string' ? s.displayName : ''}
        placeholder="Ton prénom (facultatif)"
      />
      <h2 class="ob-h" id="ob-people-h">Combien de personnes à la maison&nbsp;?</h2>
      <div class="chip-row" role="group" aria-labelledby="ob-people-h">${chips}</div>
      <h2 class="ob-h" id="ob-rhy-h">Comment tu reçois ton argent&nbsp;?</h2>
      <p class="muted">Pour te montrer le bon chiffre chaque jour.</p>
      <div class="ob-choices" role="radiogroup" aria-labelledby="ob-rhy-h">
        ${PAY_RHYTHM_CHOICES.map(
          (c) => html`<button class="card ob-choice" role="radio" aria-checked=${c.value === s.payRhythm ? 'true' : 'false'} data-a="obrhy" data-v=${c.value}>
            <span class="ob-radio" aria-hidden="true"></span>
            <span class="ob-choice-text"><strong>${c.title}</strong>${c.sub ? html`<span class="muted small">${c.sub}</span>` : nothing}</span>
          </button>`,
        )}
      </div>`,
    html`<button class="btn btn-primary btn-block" data-a="ob2next">Suivant</button>`,
  );
}

/** Stores the name field when it is on screen and differs from the stored name. */
function keepName(): void {
  // Called first by the actions of this step: a text field reports its change only when it is
  // committed, so the name on screen is read directly before anything else is stored. Without a
  // document, or on another screen, nothing happens.
  const field = typeof document !== 'undefined' ? document.getElementById('ob-name') : null;
  if (field instanceof HTMLInputElement) storeName(field.value);
}

function storeName(text: string): void {
  const store = appStore();
  const name = cleanDisplayName(text);
  // Compares the cleaned name, so that storing the same text twice, once by the change handler and
  // once by `keepName`, changes the ledger only once.
  if (name === store.state.settings.displayName) return;
  store.mutate((l) => {
    l.settings.displayName = name;
  });
}

// ---- ob3 -------------------------------------------------------------------

function ob3Params(): Params | undefined {
  // Hands out the parameters object of the current entry itself, not a copy: handlers write
  // `left`, `arr`, `paid`, `unpaid` and `askPaid` into it, and the next drawing of the step reads
  // them back. On another screen it gives undefined, and most handlers then stop.
  const nav = currentEntry();
  return nav.id === 'ob3' ? nav.params : undefined;
}

function currency() {
  return html`<span class="muted ob-cur">${currencyLabel()}</span>`;
}

function idsOf(list: unknown): string[] {
  // Parameters are not typed, so anything but an array counts as empty and entries that are not
  // texts are dropped. The result is a new array each time, which `obpaid` relies on when it
  // pushes into it.
  return Array.isArray(list) ? (list as unknown[]).filter((v): v is string => typeof v === 'string') : [];
}

const PAID_ASK_ID = 'ob-paid-ask';

/** For each cost due earlier this month: already paid (so out of what is left) or still to pay (reserved). */
function earlierCostRows(ledger: Ledger, p: Params, today: string) {
  // The answers come from the parameters, not from the ledger, and a cost may be in neither list.
  // With two costs due and one answered, the alert stays once `ob3next` has set `askPaid`; it goes
  // away at the drawing that follows the second answer.
  const items = earlierDueCosts(ledger, today);
  if (items.length === 0) return nothing;
  const unpaid = idsOf(p.unpaid);
  const paid = idsOf(p.paid);
  // Nothing is chosen in advance: a payment is noted only after "Oui, payé".
  const missing = p.askPaid === true && items.some((item) => !paid.includes(item.id) && !unpaid.includes(item.id));
  // The alert carries the id that `ob3next` scrolls to, so it has to be drawn before that scroll
  // takes place.
  return html`${missing ? html`<p id=${PAID_ASK_ID} class="ob-need" role="alert">Réponds pour chaque dépense : déjà payée ce mois, ou pas encore ?</p>` : nothing}
    <ul class="ob-paid">
    ${items.map((item) => {
      const id = 'ob-paid-' + item.id;
      return html`<li>
        <p id=${id}>${item.name + ', ' + fixedCostDayLine(item) + '\u00a0: déjà payé ce mois\u00a0?'}</p>
        <div class="chip-row" role="group" aria-labelledby=${id}>
          ${chip('Oui, payé', paid.includes(item.id), { a: 'obpaid', id: item.id, v: 'oui' })}
          ${chip('Pas encore', unpaid.includes(item.id), { a: 'obpaid', id: item.id, v: 'non' })}
        </div>
      </li>`;
    })}
  </ul>`;
}

function drawStep2(p: Params, ledger: Ledger) {
  const s = ledger.settings;
  const today = todayKey();
  const weekly = s.payRhythm === 'semaine';
  // Settles which optional parts are drawn: the question about this month, the amount left with
  // the costs due earlier, and the starting balance. `ob3next` asks the same function again to
  // know whether those costs were shown.
  const layout = ob3Layout(ledger, p.arr, today);
  const incomeTitle = weekly ? 'Combien reçois-tu par semaine\u00a0?' : 'Combien reçois-tu par mois\u00a0?';
  // A number typed during this visit wins, 0 included, which is why the type is tested and not the
  // truth of the value. Until then the field shows what the ledger gives.
  const left = typeof p.left === 'number' ? p.left : leftShown(ledger);
  // No change handler here, unlike the other amounts: leaving this field stores nothing by itself.
  const live = { input: 'oblive' };
  const monthCard = layout.ask
    ? html`<section class="card ob-month" aria-labelledby="ob-month-q">
        <p id="ob-month-q"><strong>${monthQuestion(today)}</strong></p>
        <div class="chip-row" role="group" aria-labelledby="ob-month-q">
          ${chip('Oui, déjà reçu', layout.answer === 'oui', { a: 'obarr', v: 'oui' })}
          ${chip('Pas encore', layout.answer === 'non', { a: 'obarr', v: 'non' })}
        </div>
        ${layout.left
          ? html`<p><label for="ob-left">Il te reste combien, en tout&nbsp;?</label></p>
              <div class="ob-money">${moneyField('ob-left', left, live, 'ex. 120 000')} ${currency()}</div>
              <p class="muted small">Cash, MVola, Orange Money, banque.</p>
              ${earlierCostRows(ledger, p, today)}`
          : nothing}
      </section>`
    : nothing;
  // Each field carries the id of its cost twice: in the element id, which keeps the fields apart,
  // and as data, which lets `obfix` and `readOb3Fields` tie the text to the right cost. An amount
  // that is missing or not a number is drawn as 0.
  const fixedRows = onboardingFixedCosts(ledger).map((item) => {
    const sub = fixedCostDayLine(item);
    return html`<li class="ob-fix">
      <span class="ob-mark" aria-hidden="true">${fixedCostMark(item)}</span>
      <span class="ob-fix-main"><strong>${item.name}</strong>${sub ? html`<span class="muted small">${sub}</span>` : nothing}</span>
      ${moneyField('ob-fix-' + item.id, Number(item.amount) || 0, { change: 'obfix', input: 'oblive', id: item.id }, '—', item.name)}
    </li>`;
  });
  // This field has no `oblive` handler, so typing in it does not redraw the preview.
  const startField = layout.start
    ? html`<h2 class="ob-h"><label for="ob-start">Combien as-tu en ce moment&nbsp;?</label></h2>
        <div class="ob-money">${moneyField('ob-start', startBalance(ledger)?.amount ?? 0, { change: 'obstart' }, 'Facultatif')} ${currency()}</div>
        <p class="muted small">Cash, MVola, Orange Money, banque… tout compris. Si tu laisses vide, on part de zéro.</p>`
    : nothing;
  // The preview section is left without any expression inside. `drawPreview` renders into that
  // element on its own, and lit-html does not touch its content when this template is drawn again;
  // an expression placed there would have two renderers competing for the same nodes. Both footer
  // buttons run `ob3next`, and `data-skip` alone tells them apart.
  return stepFrame(
    2,
    html`<h2 class="ob-h"><label for="ob-inc">${incomeTitle}</label></h2>
      <div class="ob-money">${moneyField('ob-inc', incomeShown(ledger), { change: 'obinc', input: 'oblive' }, weekly ? 'ex. 150 000' : 'ex. 800 000')} ${currency()}</div>
      <button class="ob-link" data-a="obnoinc">Je ne sais pas encore</button>
      ${monthCard}
      <h2 class="ob-h">Tes dépenses fixes</h2>
      <ul class="ob-fixes">
        ${fixedRows}
        <li>
          <button class="ob-fix ob-add" data-go="ajouterfixe">
            <span class="ob-mark" aria-hidden="true">+</span><span class="ob-fix-main"><strong>Autre chose</strong></span>
          </button>
        </li>
      </ul>
      <h2 class="ob-h"><label for="ob-save">Tu mets de côté chaque mois</label></h2>
      <div class="ob-money">${moneyField('ob-save', Number(s.saveGoal) || 0, { change: 'obsave', input: 'oblive' }, '—')} ${currency()}</div>
      <p class="muted small">${savingTip(ledger)}</p>
      ${startField}
      <section class="card ob-preview" id=${PREVIEW_ID} aria-live="polite"></section>`,
    html`<button class="btn btn-primary btn-block" data-a="ob3next">Suivant</button>
      <button class="ob-link" data-a="ob3next" data-skip="1">Passer cette étape</button>`,
  );
}

function fieldText(id: string): string | undefined {
  // An emptied field gives an empty text while a field not drawn gives undefined, so "cleared" and
  // "not asked" stay distinct for the functions that receive these texts.
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el.value : undefined;
}

/** The texts of the second step's fields on screen; a field that is not shown stays absent. */
function readOb3Fields(): Ob3Fields {
  if (typeof document === 'undefined') return {};
  const fixes: Record<string, string> = {};
  // Finds the fixed costs by their attribute, so only the rows really on screen are read. Renaming
  // the `obfix` handler means changing this selector too, or the amounts typed would silently be
  // missed.
  for (const el of document.querySelectorAll<HTMLInputElement>('input[data-change="obfix"]')) {
    if (el.dataset.id) fixes[el.dataset.id] = el.value;
  }
  // The paid and unpaid answers are chips with no field to read, so they are taken from the
  // parameters and travel with the texts.
  return { income: fieldText('ob-inc'), save: fieldText('ob-save'), fixes, left: fieldText('ob-left'), start: fieldText('ob-start'), unpaid: idsOf(ob3Params()?.unpaid), paid: idsOf(ob3Params()?.paid) };
}

function previewCard(ledger: Ledger, p: Params) {
  const today = todayKey();
  // Combines the stored ledger with the texts on screen, so the figure follows an amount being
  // typed before its change handler has stored it. Nothing is written to the ledger here.
  const m = previewModel(ledger, readOb3Fields(), monthStartAnswer(ledger, p.arr, today), today);
  if (!m.figure) return html`<p class="muted">${m.text}</p>`;
  return html`<p class="muted">${m.lead}</p>
    <p class="big ob-big">${m.big}</p>
    <p class="muted small">${m.foot}</p>`;
}

/** The preview has a box of its own, drawn after the screen and again on each keystroke. */
function drawPreview(p: Params): void {
  // Has to run once the screen is in the document, since both the box and the fields it reads must
  // exist by then; that is why it is registered as the `after` hook of `ob3` and not called from
  // `drawStep2`.
  const box = typeof document !== 'undefined' ? document.getElementById(PREVIEW_ID) : null;
  if (box) litRender(previewCard(appStore().state, p), box);
}

// ---- ob4 -------------------------------------------------------------------

function reminderRow(title: string, sub: string, control: unknown) {
  return html`<li class="ob-rem">
    <span class="ob-rem-main"><strong>${title}</strong><span class="muted small">${sub}</span></span>
    ${control}
  </li>`;
}

function drawStep3(_p: Params, ledger: Ledger) {
  const s = ledger.settings;
  // Reads only the ledger, with no field or parameter of the step before, so whatever `ob3`
  // gathered must be saved before this screen opens.
  const m = readyModel(ledger, todayKey());
  // The model has two shapes: with a figure it brings the amount, its period and its formula,
  // without one just two lines of text to show instead.
  const card = m.figure
    ? html`<p class="muted">${m.lead}</p>
        <p class="big ob-big">${m.big}</p>
        <p>${m.period}</p>
        <p class="muted small">${m.formula}</p>`
    : html`<p>${m.lines[0]}</p>
        <p class="muted">${m.lines[1]}</p>`;
  // The switches are on only for a stored `true`; a missing setting shows as off. The evening row
  // also has a button showing its time, which leads to the `heure` screen.
  return stepFrame(
    3,
    html`<h1 class="ob-h ob-ready">C'est prêt&nbsp;!</h1>
      <section class="card ob-preview">${card}</section>
      <h2 class="ob-h">Te rappeler de noter&nbsp;?</h2>
      <ul class="ob-rems">
        ${reminderRow(
          'Le soir',
          "« Rien d'oublié aujourd'hui ? »",
          html`<span class="ob-rem-ctl">
            <button class="chip" data-go="heure" data-k="evening">${s.notif.evening}</button>
            ${toggleSwitch(s.notif.eveningOn === true, { a: 'rem', k: 'evening' }, 'Rappel du soir')}
          </span>`,
        )}
        ${reminderRow(
          'Avant un paiement',
          'la veille du loyer, de la Jirama…',
          toggleSwitch(s.remind.bills === true, { a: 'rem', k: 'bills' }, 'Rappel des paiements'),
        )}
        ${reminderRow('Le matin', 'pour prévoir la journée', toggleSwitch(s.notif.morningOn === true, { a: 'rem', k: 'morning' }, 'Rappel du matin'))}
      </ul>`,
    html`<button class="btn btn-primary btn-block" data-a="obdone" data-first="1">Noter ma première dépense</button>
      <button class="ob-link" data-a="obdone">Plus tard</button>`,
  );
}

registerScreen('ob1', { kind: 'full', draw: drawWelcome });
registerScreen('ob2', { kind: 'full', draw: drawStep1 });
// The only step with an `after` hook: without it the preview section would stay empty until the
// first keystroke.
registerScreen('ob3', { kind: 'full', draw: drawStep2, after: drawPreview });
registerScreen('ob4', { kind: 'full', draw: drawStep3 });

// ---- actions and field handlers ---------------------------------------------

registerAction('obstart', () => openScreen('ob2'));

registerChange('obname', (field) => storeName(field.value));

registerAction('obpeople', (el) => {
  // Comes before the count is stored, so a name still being typed is not left behind by the tap.
  // `obrhy` and `ob2next` keep the same order.
  keepName();
  haptic(10);
  const n = peopleFromChip(el.dataset.v);
  appStore().mutate((l) => {
    l.settings.people = n;
  });
});

registerAction('obrhy', (el) => {
  keepName();
  haptic(10);
  const v = el.dataset.v;
  // The value comes from a data attribute, so it is any text or undefined until this test narrows
  // it. An unknown one leaves the rhythm as it was.
  if (!isPayRhythm(v)) return;
  appStore().mutate((l) => {
    l.settings.payRhythm = v;
  });
});

registerAction('ob2next', () => {
  keepName();
  openScreen('ob3');
});

registerChange('obinc', (field) => {
  const store = appStore();
  // The field is worded per week when the rhythm is 'semaine' and per month otherwise; the ledger
  // passed along carries that rhythm, so a bare `parseAmount` is not enough here.
  const goal = incomeFromField(store.state, field.value);
  store.mutate((l) => {
    l.settings.incomeGoal = goal;
  });
});

registerChange('obsave', (field) => {
  // The saving is asked per month whatever the rhythm, so the parsed amount is stored as it is,
  // unlike the income.
  const v = parseAmount(field.value);
  appStore().mutate((l) => {
    l.settings.saveGoal = v;
  });
});

registerChange('obfix', (field) => {
  const id = field.dataset.id;
  // Without an id there is no telling which cost was typed, so nothing is stored.
  if (!id) return;
  const v = parseAmount(field.value);
  appStore().mutate((l) => setFixedAmount(l, id, v));
});

// Shares its name with the action of the welcome button, but the two are registered separately: a
// tap on "Commencer" opens `ob2`, while a change in the starting balance field comes here.
registerChange('obstart', (field) => {
  const v = parseAmount(field.value);
  appStore().mutate((l) => setStartBalance(l, v, todayKey()));
});

registerInput('oblive', (field) => {
  const p = ob3Params();
  if (!p) return;
  // The amount left is stored only when the step ends: until then it lives in the parameters.
  if (field.id === 'ob-left') p.left = parseAmount(field.value);
  // Draws only the preview and not the whole screen, so the field being typed in is left alone.
  drawPreview(p);
});

registerAction('obnoinc', () => {
  appStore().mutate((l) => {
    l.settings.incomeGoal = 0;
  });
  openScreen('ob4');
});

registerAction('obarr', (el) => {
  const p = ob3Params();
  const v = el.dataset.v;
  // Only the two known answers are accepted, and only while the step is on screen; otherwise
  // neither the ledger nor the parameters change.
  if (!p || (v !== 'oui' && v !== 'non')) return;
  const store = appStore();
  const today = todayKey();
  const fields = readOb3Fields();
  // Worked out before `p.arr` changes, because the fields on screen were filled in under the
  // previous answer and must be saved under it. On a move from 'oui' to 'non', `p.arr` still holds
  // 'oui' here; setting it first would save the old fields as if they belonged to the new answer.
  const before = monthStartAnswer(store.state, p.arr, today);
  store.mutate((l) => {
    saveOnboardingFields(l, fields, before, today, false);
    // Follows the save in the same change: if the money has not come yet, the month start and the
    // earlier costs must go, including what the save has just written. In the other order the save
    // could bring them back.
    if (v === 'non') {
      delete l.settings.monthStart;
      clearEarlierCosts(l, today);
    }
  });
  p.arr = v;
  haptic(10);
  // The new answer lives in the parameters and was set after the store changed, so the screen is
  // drawn again explicitly to show or hide the amount left.
  render();
});

registerAction('obpaid', (el) => {
  const p = ob3Params();
  const id = el.dataset.id;
  if (!p || !id) return;
  // The id is taken out of both lists before it is added to one, so a cost is never both paid and
  // unpaid, and tapping twice makes no duplicate. With paid ['loyer'] and unpaid [], "Pas encore"
  // gives paid [] and unpaid ['loyer'].
  const paid = idsOf(p.paid).filter((v) => v !== id);
  const unpaid = idsOf(p.unpaid).filter((v) => v !== id);
  if (el.dataset.v === 'non') unpaid.push(id);
  else paid.push(id);
  // Kept in the parameters only; the ledger learns of it when `obarr` or `ob3next` saves the
  // fields.
  p.paid = paid;
  p.unpaid = unpaid;
  haptic(10);
  render();
});

registerAction('ob3next', (el) => {
  const p = ob3Params();
  const store = appStore();
  const today = todayKey();
  const fields = readOb3Fields();
  // Taken from the ledger as it stands before the save, together with the choice made on screen.
  // Without a choice, `monthStartAnswer` has only the ledger and the date to go by.
  const answer = monthStartAnswer(store.state, p?.arr, today);
  // "Suivant" needs an answer for each cost due earlier; skipping the step reserves the unanswered ones.
  if (p && el.dataset.skip === undefined && ob3Layout(store.state, p.arr, today).left && unansweredEarlierCosts(store.state, fields, today).length > 0) {
    // Stays set for the rest of the visit, so the alert follows the answers from one drawing to
    // the next.
    p.askPaid = true;
    render();
    // Waits for the next frame so that the alert is laid out before it is scrolled to; if it is
    // not in the document, nothing moves.
    requestAnimationFrame(() => document.getElementById(PAID_ASK_ID)?.scrollIntoView({ block: 'center' }));
    // Leaves before the save: while an answer is missing, "Suivant" neither changes the ledger nor
    // moves on.
    return;
  }
  // Saved before `ob4` opens, because that screen computes its figure from the ledger alone.
  store.mutate((l) => saveOnboardingFields(l, fields, answer, today));
  openScreen('ob4');
});

registerAction('obdone', (el) => {
  // Finishing comes first, so the tab opened next and the reminders set after it work from a
  // ledger whose questions are done.
  appStore().mutate((l) => finishOnboarding(l));
  switchTab('auj');
  // The end of the questions: reminders follow the choices, and this phone
  // no longer offers the account at start.
  shellHooks.rescheduleReminders();
  // Not awaited, and a failed write is ignored: it must not keep the user from reaching the app.
  void kvPut('authSeen', true).catch(() => {});
  // Only the presence of `data-first` counts, not its value. The expense form opens after
  // `switchTab`, so it comes on top of the tab; "Plus tard" stops at the tab.
  if (el.dataset.first !== undefined) openScreen('noter', { type: 'out' });
});
