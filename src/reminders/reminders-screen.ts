// The reminders page `rappels` and the hour picker `heure`, with their actions.
import { html } from 'lit-html';
import { dateNames } from '../i18n';
import type { Ledger } from '../ledger';
import { notifications } from '../platform/notifications';
import {
  appStore,
  chip,
  currentEntry,
  data,
  goBack,
  haptic,
  pageFrame,
  registerAction,
  registerScreen,
  render,
  sheetFrame,
  showToast,
  toggleSwitch,
  type Params,
} from '../shell';
import { askNotificationPermission, rescheduleReminders } from './reminders';
import { HOUR_CHIPS, MINUTE_CHIPS, pickHour, pickMinutes } from './schedule';
import { flipReminder, flipReminderDay, storeReminderTime } from './switches';
import './reminders.css';

/**
 * Entry i names the day behind `remind.days[i]`, Monday first, so index 2 is Wednesday. The chips
 * show only a letter; these words are their accessible labels. Reordering them would make a label
 * announce another day than the one the chip switches.
 */
export const DAY_NAMES: readonly string[] = Object.freeze(['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche']);

export const PERMISSION_GRANTED = 'Rappels activés';
export const PERMISSION_REFUSED = 'Active les notifications de Tavelo dans les réglages du téléphone';

type DailyKey = 'morning' | 'evening';

const dailyTitle = (k: DailyKey): string => (k === 'morning' ? 'Rappel du matin' : 'Rappel du soir');

/**
 * `k` travels in the switch's data attributes to the `rem` action, which hands it to
 * `flipReminder`; it must therefore be a key that function knows. An empty `hint` leaves out the
 * second line, and `label` differs from `title` where the visible title is too short to stand
 * alone.
 */
function switchRow(title: string, hint: string, on: boolean, k: string, label = title, extra: unknown = '') {
  return html`<div class="card set-switch-card rem-row">
    <span class="set-main">
      <strong>${title}</strong>
      ${hint ? html`<span class="muted small">${hint}</span>` : ''}
    </span>
    ${extra}
    ${toggleSwitch(on, { a: 'rem', k }, label)}
  </div>`;
}

/**
 * The button shows only the time, so its label adds which reminder it belongs to. `k` goes along
 * to the `heure` sheet, where `keyOf` reads it.
 */
function timeChip(k: DailyKey, time: string) {
  return html`<button class="chip rem-time" ${data({ go: 'heure', k })} aria-label=${`${dailyTitle(k)} : ${time}`}>${time}</button>`;
}

function drawReminders(_p: Params, ledger: Ledger) {
  const n = ledger.settings.notif;
  const r = ledger.settings.remind;
  // Without a day list every chip shows as pressed, because a missing entry is not `false`.
  // `buildReminderPlan` also takes an absent list as all seven days on.
  const days = Array.isArray(r.days) ? r.days : [];
  const native = notifications().native;
  // The two daily reminders count as on only when stored as `true`, the other switches unless
  // stored as `false`. `buildReminderPlan` uses the same tests, so a missing setting looks on this
  // page as the plan treats it.
  return pageFrame(
    'Rappels',
    html`${switchRow('Le soir', "« Rien d'oublié aujourd'hui ? »", n.eveningOn === true, 'evening', 'Rappel du soir', timeChip('evening', n.evening))}
      ${switchRow('Le matin', 'pour prévoir la journée', n.morningOn === true, 'morning', 'Rappel du matin', timeChip('morning', n.morning))}
      ${switchRow('Avant un paiement', 'la veille du loyer, de la Jirama…', r.bills !== false, 'bills')}
      ${switchRow('Prêt à rendre', 'la veille du jour prévu', r.loans !== false, 'loans')}
      ${switchRow('Bilan du mois', 'le 1er, ton mois en 3 phrases', r.bilan !== false, 'bilan')}
      <h2 class="set-section">Les jours</h2>
      <div class="chip-row rem-days" role="group" aria-label="Les jours">
        ${dateNames().dayLetters.map(
          (letter, i) =>
            html`<button class="chip" aria-pressed=${days[i] !== false ? 'true' : 'false'} aria-label=${DAY_NAMES[i]} ${data({ a: 'remday', i })}>
              <span translate="no">${letter}</span>
            </button>`,
        )}
      </div>
      ${switchRow('Pas de rappel si tu as déjà noté', '', r.skipNoted !== false, 'skipNoted')}
      ${native
        ? html`<button class="btn btn-primary btn-block" ${data({ a: 'notifask' })}>Autoriser les notifications</button>
            <p class="muted small">Si les rappels n'arrivent pas, touche ce bouton.</p>`
        : html`<p class="card muted rem-web">Les rappels arrivent sur le téléphone, dans l'appli Android.</p>`}`,
  );
}

registerScreen('rappels', { kind: 'page', draw: drawReminders });

registerAction('rem', (el) => {
  haptic();
  const k = el.dataset.k ?? '';
  appStore().mutate((l) => flipReminder(l, k));
  // Comes after the mutation, though the plan is read from the ledger only when the debounce timer
  // runs out; several quick taps end in one rebuild.
  rescheduleReminders();
});

registerAction('remday', (el) => {
  const i = Number(el.dataset.i);
  appStore().mutate((l) => flipReminderDay(l, i));
  rescheduleReminders();
});

registerAction('notifask', async () => {
  const ok = await askNotificationPermission();
  showToast(ok ? PERMISSION_GRANTED : PERMISSION_REFUSED);
  // An earlier rebuild without permission scheduled nothing, so a fresh grant needs a new one to
  // put the plan in place.
  rescheduleReminders();
});

/**
 * Anything but `morning`, a missing `k` included, means the evening reminder.
 */
const keyOf = (p: Params): DailyKey => (p.k === 'morning' ? 'morning' : 'evening');

/**
 * A time picked in the open sheet (`params.v`) wins over the stored one; an absent or empty pick
 * falls back to the ledger.
 */
function valueOf(p: Params, ledger: Ledger): string {
  if (typeof p.v === 'string' && p.v) return p.v;
  return String(ledger.settings.notif[keyOf(p)] ?? '20:30');
}

function drawHour(p: Params, ledger: Ledger) {
  const k = keyOf(p);
  const v = valueOf(p, ledger);
  // Hours are compared as numbers, so `07` presses chip 7; minutes are compared as text, so
  // `20:10` presses no minute chip.
  const [hh, mm] = v.split(':');
  return sheetFrame(
    dailyTitle(k),
    html`<p class="rem-big" aria-live="polite">${v}</p>
      <h3 class="set-section">Heure</h3>
      <div class="chip-row" role="group" aria-label="Heure">
        ${HOUR_CHIPS.map((h) => chip(String(h).padStart(2, '0'), Number(hh) === h, { a: 'hpick', h }))}
      </div>
      <h3 class="set-section">Minutes</h3>
      <div class="chip-row" role="group" aria-label="Minutes">${MINUTE_CHIPS.map((m) => chip(m, mm === m, { a: 'hpick', m }))}</div>
      <button class="btn btn-primary btn-block" ${data({ a: 'hok' })}>${`Valider ${v}`}</button>`,
  );
}

registerScreen('heure', { kind: 'sheet', draw: drawHour });

// A pick changes only the sheet's own parameters, not the ledger, so closing without confirming
// stores nothing. From `20:30`, hour chip 7 gives `07:30`, and then minute chip `45` gives
// `07:45`.
registerAction('hpick', (el) => {
  const entry = currentEntry();
  const v = valueOf(entry.params, appStore().state);
  if (el.dataset.h !== undefined) entry.params.v = pickHour(v, Number(el.dataset.h));
  else if (el.dataset.m !== undefined) entry.params.v = pickMinutes(v, el.dataset.m);
  render();
});

// Key and value are taken from the current entry before `goBack` leaves the sheet. Confirming
// without a pick stores the time already shown.
registerAction('hok', () => {
  const entry = currentEntry();
  const k = keyOf(entry.params);
  const v = valueOf(entry.params, appStore().state);
  appStore().mutate((l) => storeReminderTime(l, k, v));
  goBack();
  rescheduleReminders();
});
