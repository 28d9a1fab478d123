// The account screens: the page `compte` with the sync state and the refused
// notes, sign-up and sign-in (`connexion`), the merge sheet (`fusion`) that
// the sync engine asks through its merge chooser, sign-out, password change,
// account deletion and erasing everything; their actions, and the shell's
// two sign-in hooks.
import { html, nothing, type TemplateResult } from 'lit-html';
import { RESTART_KEY } from '../engine';
import { emptyLedger, type Ledger } from '../ledger';
import { isLockInstalled, removePin } from '../lock';
import { lifecycle } from '../platform';
import { store, textStore } from '../store';
import {
  afterEraseAll,
  afterSignOut,
  appStore,
  applyAppearance,
  avatarOf,
  closeSheets,
  currentEntry,
  data,
  firstRunDone,
  goBack,
  icon,
  isOpen,
  navStack,
  onAfterRender,
  openScreen,
  pageFrame,
  piece,
  registerAction,
  registerInput,
  registerScreen,
  render,
  resetTo,
  screenDef,
  segmented,
  setShellHooks,
  sheetFrame,
  shellHooks,
  showToast,
  SUPPORT_EMAIL,
  WEBSITE_URL,
  switchTab,
  toggleSwitch,
  type NavEntry,
  type Params,
} from '../shell';
import {
  accountHasData,
  currentSession,
  lastSyncAt,
  needsSignIn,
  onSyncStatus,
  rejectedNotesCard,
  rejectedReport,
  retryRejectedNotes,
  RETRY_TOAST,
  runSync,
  setMergeChooser,
  syncConfigured,
  syncNow,
  SYNC_NOW_TOAST,
  syncStatus,
  type MergeAnswer,
  type MergeQuestions,
} from './index';
import {
  accountStatusLine,
  CONFIRM,
  confirmWord,
  credentialsProblem,
  INVALID_EMAIL,
  isProviderSession,
  looksLikeEmail,
  mergeAnswer,
  notesChoices,
  notesQuestionText,
  PASSWORDS_DIFFER,
  RESET_SENT,
  sessionEmail,
  SETUP_CHOICES,
  unsentText,
  type MergeChoice,
} from './account';
import type { SignOutResult } from './account-ops';
import {
  changePassword,
  deleteAccount,
  finishSignInLink,
  sendPasswordReset,
  setSupportEmail,
  signIn,
  signOut,
  signUp,
  startProviderSignIn,
} from './account-app';
import './account.css';
import { reportOutcomeText } from '../shell/help';

/** The privacy page linked from the sign-in page, on the website named by the build. */
export const PRIVACY_URL = `${WEBSITE_URL}/confidentialite.html`;

// Runs once when the module loads and gives the account operations the support address they may
// need. It reads nothing from the ledger or the session.
setSupportEmail(SUPPORT_EMAIL);

// ---- small pieces ----

function fieldValue(id: string): string {
  // Gives an empty string without a DOM, when the element is absent, or when it is not an input.
  // Callers rely on this: `delkeep` reads both `del-word` and `del-pass`, although the deletion
  // page draws only one of them.
  if (typeof document === 'undefined') return '';
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el.value : '';
}

/**
 * Counterpart of `fieldValue`, for fields whose content is not held in the params, such as
 * passwords. Call it after `render()`, once the field is in its new state. It does nothing when
 * the field is not on screen.
 */
function setFieldValue(id: string, value: string): void {
  if (typeof document === 'undefined') return;
  const el = document.getElementById(id);
  if (el instanceof HTMLInputElement) el.value = value;
}

/**
 * Screen params and settings are loosely typed, so anything that is not a string becomes an empty
 * string: undefined or `true` shows as no text instead of being printed.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The error line of a screen: an error, or an information in its own style. */
function messageLine(p: Params) {
  // The error paragraph is always drawn and only hidden when empty, while the information
  // paragraph exists only when there is text. `report` fills one and empties the other, so the two
  // do not show together.
  const err = text(p.err);
  const info = text(p.info);
  return html`<p class="set-error" role="alert" ?hidden=${err === ''}>${err}</p>
    ${info ? html`<p class="acc-info" role="status">${info}</p>` : nothing}`;
}

/** Shows a message on the screen that asked, or as a toast when that screen is gone. */
function report(entry: NavEntry, message: string, info = false): void {
  // The entry is the one captured when the action began, because the user may have moved on during
  // an await. If it is still in the stack or current, the message goes into its own params, where
  // `messageLine` finds it at the next draw. Otherwise a toast carries it, so the result of a slow
  // request is not lost.
  if (navStack().includes(entry) || currentEntry() === entry) {
    entry.params.err = info ? '' : message;
    entry.params.info = info ? message : '';
    render();
  } else {
    showToast(message);
  }
}

/**
 * Only empties the params; the caller must call `render()` afterwards for the old message to leave
 * the screen.
 */
function clearMessages(entry: NavEntry): void {
  entry.params.err = '';
  entry.params.info = '';
}

function avatar(ledger: Ledger) {
  // Three cases: a photo is drawn as an image, a picture is inserted as given, and anything else
  // falls back to the letter. The whole is hidden from screen readers, as the name stands beside
  // it.
  const a = avatarOf(ledger);
  return html`<span class="set-avatar set-avatar-md" aria-hidden="true">
    ${a.kind === 'photo' ? html`<img src=${a.src} alt="" />` : a.kind === 'picture' ? a.pic : a.letter}
  </span>`;
}

/**
 * `marks` become data attributes on the button: `go` names a screen to open, `a` names a
 * registered action. Other keys travel along, so `{ go: 'connexion', mode: 'up' }` supplies the
 * `mode` that `modeOf` reads.
 */
function row(label: string, marks: Record<string, string | number | boolean>, hint?: string, danger = false) {
  return html`<li>
    <button class="set-row" ${data(marks)}>
      <span class="set-main"><span class=${danger ? 'set-danger' : ''}>${label}</span>${hint ? html`<span class="muted small">${hint}</span>` : nothing}</span>
      <span class="set-chev" aria-hidden="true">${icon('chev', 18)}</span>
    </button>
  </li>`;
}

/** The provider's four-colour letter, drawn for the "Continuer avec Google" button. */
function googleMark() {
  return html`<svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
    <path fill="#4285F4" d="M23 12.3c0-.8-.1-1.6-.2-2.3H12v4.4h6.2a5.3 5.3 0 0 1-2.3 3.5v2.9h3.7c2.2-2 3.4-5 3.4-8.5z" />
    <path fill="#34A853" d="M12 23.5c3.1 0 5.7-1 7.6-2.8l-3.7-2.9c-1 .7-2.3 1.1-3.9 1.1-3 0-5.5-2-6.4-4.7H1.8v3A11.5 11.5 0 0 0 12 23.5z" />
    <path fill="#FBBC05" d="M5.6 14.2a6.9 6.9 0 0 1 0-4.4v-3H1.8a11.5 11.5 0 0 0 0 10.4l3.8-3z" />
    <path fill="#EA4335" d="M12 5.1c1.7 0 3.2.6 4.4 1.7l3.3-3.3A11.5 11.5 0 0 0 1.8 6.8l3.8 3C6.5 7.1 9 5.1 12 5.1z" />
  </svg>`;
}

/**
 * Shared by the account page and the sign-in page. It looks at `gbusy`, not `busy`, so a running
 * Google sign-in disables this button without disabling the e-mail form's button.
 */
function googleButton(p: Params) {
  return html`<button class="acc-google" data-a="authgoogle" ?disabled=${p.gbusy === true}>${googleMark()} Continuer avec Google</button>`;
}

// ---- compte ----

function cloudSection(p: Params, ledger: Ledger) {
  // Three states follow, tested in this order: accounts unavailable in this build, no session, and
  // signed in. The first returns early, so no sign-in button is offered where it could not work.
  if (!syncConfigured()) {
    return html`<p class="muted">Les comptes ne sont pas disponibles dans cette version. Fais une copie de sauvegarde (plus bas) pour ne rien perdre.</p>`;
  }
  const session = currentSession();
  if (!session) {
    // True only when the session has ended and changes are still queued; the promise that they
    // will be sent is then added to the warning. This local boolean is unrelated to the module
    // variable `waiting` used by the merge chooser.
    const waiting = needsSignIn() && store.outbox.size > 0;
    return html`${needsSignIn()
        ? html`<div class="card alert-card" role="status">
            <p class="card-title">${icon('alert', 18)} Reconnecte-toi</p>
            <p class="small">Ta connexion au compte a pris fin.${waiting ? ' Tes changements sont gardés sur ce téléphone : ils seront envoyés dès que tu te reconnectes.' : ''}</p>
          </div>`
        : nothing}
      <p>Avec un compte, tes notes sont gardées en ligne : elles reviennent si tu changes de téléphone.</p>
      ${googleButton(p)}
      <ul class="set-list">
        ${row('Créer un compte avec mon e-mail', { go: 'connexion', mode: 'up' })} ${row("J'ai déjà un compte", { go: 'connexion', mode: 'in' })}
      </ul>
      ${messageLine(p)}`;
  }
  // A provider session gets no row for changing the password. The deletion page makes the same
  // distinction and asks for a typed word in place of a password.
  const provider = isProviderSession(session);
  // The status line is worked out from `Date.now()` at draw time, so its wording moves only when
  // the page is drawn again. The `onSyncStatus` listener at the end of the module does that when
  // the sync state changes.
  return html`<div class="card acc-cloud">
      <span class="set-icon" aria-hidden="true">${icon('cloud', 26)}</span>
      <span class="acc-cloud-text">
        <strong>${sessionEmail(session)}</strong>
        <span class="muted small">${accountStatusLine(provider, syncStatus(), lastSyncAt(), Date.now())}</span>
      </span>
      <button class="btn" data-a="syncnow">Actualiser</button>
    </div>
    <div class="card set-switch-card">
      <span class="set-main"><span>Seulement en Wi-Fi</span><span class="muted small">pour économiser ton forfait</span></span>
      ${toggleSwitch(ledger.settings.wifiOnly === true, 'wifi', 'Seulement en Wi-Fi')}
    </div>
    <ul class="set-list">
      ${provider ? nothing : row('Changer le mot de passe', { go: 'motdepasse' })} ${row('Me déconnecter', { go: 'deconnexion' })}
    </ul>`;
}

/**
 * Drawn outside `cloudSection`, so refused notes are shown whether or not someone is signed in.
 * Each button's action name comes from the card and must match a registered action; `rejretry` and
 * `rejtell` are registered further down.
 */
function rejectedCard() {
  const card = rejectedNotesCard();
  if (!card) return nothing;
  return html`<div class="card alert-card" role="region" aria-label=${card.title}>
    <p class="card-title">${icon('alert', 18)} ${card.title}</p>
    ${card.lines.map((l) => html`<p class="small">${l}</p>`)}
    <p class="muted small">${card.foot}</p>
    <div class="acc-foot">${card.buttons.map((b) => html`<button class="btn" ${data({ a: b.action })}>${b.label}</button>`)}</div>
  </div>`;
}

/** "Récupérer une copie": the phone's own picker in the app, a file field in a browser (both handled as `impfile`). */
function restoreRow() {
  // In the browser branch the label wraps the file input, so a tap anywhere on the row opens the
  // file picker. There the import starts from the input's change event through `data-change`, not
  // from a click action.
  if (lifecycle().native) return row('Récupérer une copie', { a: 'impfile' }, 'remplace les notes de ce téléphone');
  return html`<li>
    <label class="set-row pf-file">
      <span class="set-main"><span>Récupérer une copie</span><span class="muted small">remplace les notes de ce téléphone</span></span>
      <span class="set-chev" aria-hidden="true">${icon('chev', 18)}</span>
      <input class="pf-file-input" type="file" accept=".json,application/json" data-change="impfile" aria-label="Récupérer une copie" />
    </label>
  </li>`;
}

function drawCompte(p: Params, ledger: Ledger): TemplateResult {
  // Trimmed before the test, so a name made only of spaces also falls back to « Toi ».
  const name = text(ledger.settings.displayName).trim();
  // Decides only whether the row for deleting the account appears. Erasing everything is offered
  // in both cases, since it also works without an account.
  const signedIn = currentSession() !== null;
  return pageFrame(
    'Mon compte',
    html`<div class="card acc-head">
        ${avatar(ledger)}
        <span class="acc-who"><strong class="moi-name">${name || 'Toi'}</strong><a href="#" data-go="moiprofil">Modifier mon profil</a></span>
      </div>
      <h2 class="set-section">Tes notes en ligne</h2>
      ${cloudSection(p, ledger)} ${rejectedCard()}
      <h2 class="set-section">Fichiers</h2>
      <ul class="set-list">
        ${row('Exporter mes notes', { go: 'donnees' }, 'Excel ou CSV')} ${row('Faire une copie de sauvegarde', { a: 'expjson' }, 'un fichier à garder')}
        ${restoreRow()}
      </ul>
      ${piece('restore')}
      <ul class="set-list">
        ${row('Tout effacer et recommencer', { go: 'effacer' }, undefined, true)}
        ${signedIn ? row('Supprimer mon compte', { go: 'suppression' }, 'efface aussi les notes en ligne', true) : nothing}
      </ul>`,
  );
}

// ---- connexion ----

type AuthMode = 'up' | 'in' | 'forgot';
/**
 * Anything other than `in` or `forgot` means sign-up, including a missing mode, so `connexion` can
 * be opened without params.
 */
const modeOf = (p: Params): AuthMode => (p.mode === 'in' || p.mode === 'forgot' ? p.mode : 'up');

/**
 * The field is filled from `p.email`, not from what is being typed. Actions that redraw this
 * screen therefore call `keepEmail` first, or the typed address would not be in the params.
 */
function emailField(p: Params) {
  return html`<label class="acc-field">
    <span>Adresse e-mail</span>
    <input id="auth-email" type="email" inputmode="email" autocomplete="email" autocapitalize="off" spellcheck="false" placeholder="prenom@exemple.mg" value=${text(p.email)} />
  </label>`;
}

/**
 * One screen serves three modes. `forgot` returns early with a form that has no password field, so
 * `fieldValue('auth-pass')` is empty there. The other two share one form and differ in labels, in
 * the `autocomplete` hint and in the link for a forgotten password.
 */
function drawConnexion(p: Params): TemplateResult {
  const mode = modeOf(p);
  const busy = p.busy === true;
  if (mode === 'forgot') {
    return pageFrame(
      'Mot de passe oublié',
      html`<p>Écris ton e-mail : on t'envoie un lien pour choisir un nouveau mot de passe.</p>
        ${emailField(p)} ${messageLine(p)}
        <button class="btn btn-primary btn-block" data-a="authforgot" ?disabled=${busy}>Envoyer le lien</button>`,
    );
  }
  // Only an explicit `true` reveals the password, so a newly opened screen starts with it hidden.
  const show = p.show === true;
  return pageFrame(
    'Mon compte',
    html`${segmented(
        [
          { value: 'up', label: 'Créer un compte' },
          { value: 'in', label: 'Me connecter' },
        ],
        mode,
        'authmode',
      )}
      <div class="acc-gap">${googleButton(p)}</div>
      <p class="acc-sep">ou avec ton e-mail</p>
      ${emailField(p)}
      <label class="acc-field" for="auth-pass">
        <span>Mot de passe</span>
      </label>
      <div class="acc-pass">
        <input
          id="auth-pass"
          type=${show ? 'text' : 'password'}
          autocomplete=${mode === 'up' ? 'new-password' : 'current-password'}
          placeholder="8 caractères au moins"
          aria-label="Mot de passe"
        />
        <button class="icon-btn" data-a="authshow" aria-label=${show ? 'Cacher le mot de passe' : 'Montrer le mot de passe'}>
          ${icon(show ? 'eyeoff' : 'eye')}
        </button>
      </div>
      ${messageLine(p)}
      <button class="btn btn-primary btn-block" data-a="authgo" ?disabled=${busy}>
        ${busy ? 'Patiente…' : mode === 'up' ? 'Créer mon compte' : 'Me connecter'}
      </button>
      <p class="muted small">
        ${mode === 'up' ? "Juste après, tu choisis : garder ce que tu as déjà noté, ou partir de zéro." : 'Tes notes déjà faites sont gardées.'}
      </p>
      ${mode === 'in' ? html`<button class="set-link" data-a="authforgotopen">Mot de passe oublié ?</button>` : nothing}
      <a class="set-link" href=${PRIVACY_URL} target="_blank" rel="noopener noreferrer">Lire la confidentialité</a>`,
  );
}

function keepEmail(entry: NavEntry): string {
  const email = fieldValue('auth-email');
  entry.params.email = email;
  return email;
}

registerAction('authmode', (el) => {
  const entry = currentEntry();
  // Done before the check on the tapped value, so the address is already kept whichever tab was
  // touched.
  keepEmail(entry);
  const v = el.dataset.v;
  if (v !== 'up' && v !== 'in') return;
  entry.params.mode = v;
  clearMessages(entry);
  render();
});

registerAction('authshow', () => {
  const entry = currentEntry();
  keepEmail(entry);
  // The password is held in this local variable across the redraw and put back by hand afterwards.
  // It does not go into `entry.params`, unlike the e-mail, so the template has no value to bind
  // for it.
  const password = fieldValue('auth-pass');
  // An unset flag counts as hidden: the first tap gives `undefined !== true`, so true, and the
  // second gives `true !== true`, so false.
  entry.params.show = entry.params.show !== true;
  render();
  setFieldValue('auth-pass', password);
});

registerAction('authforgotopen', () => {
  const email = keepEmail(currentEntry());
  // The new screen gets its own params, so the address has to be passed along. Messages and the
  // busy flag of the sign-in form are not carried over.
  openScreen('connexion', { mode: 'forgot', email });
});

registerAction('authforgot', async () => {
  // Captured before the await, because `currentEntry()` may be another screen by the time the
  // request ends. Everything after the await works on this entry.
  const entry = currentEntry();
  const email = keepEmail(entry).trim();
  if (!looksLikeEmail(email)) return report(entry, INVALID_EMAIL);
  entry.params.busy = true;
  clearMessages(entry);
  render();
  // A string is a message to show as an error; null means the request went through, and the
  // confirmation is then shown in the information style.
  let out: string | null;
  try {
    out = await sendPasswordReset(email);
  } finally {
    // In `finally`, so a thrown error does not leave the button disabled for good. This only
    // changes the flag; the redraw comes from `report` just after.
    entry.params.busy = false;
  }
  if (out) report(entry, out);
  else report(entry, RESET_SENT, true);
});

registerAction('authgo', async () => {
  const entry = currentEntry();
  const email = keepEmail(entry).trim();
  // Read before the first `render()` and not trimmed, unlike the address: spaces in a password
  // count.
  const password = fieldValue('auth-pass');
  const mode = modeOf(entry.params);
  // The last argument is true only for sign-up, so the check can differ between choosing a new
  // password and typing an existing one. A problem ends the action before the busy flag is set.
  const problem = credentialsProblem(email, password, mode === 'up');
  if (problem) return report(entry, problem);
  entry.params.busy = true;
  clearMessages(entry);
  render();
  let out: string | null;
  try {
    out = mode === 'up' ? await signUp(email, password) : await signIn(email, password);
  } finally {
    entry.params.busy = false;
  }
  // `CONFIRM` is a marker and not a text for the user, so it must be tested before the general
  // error branch, which would display it as it is. The form moves to `in`, because the message
  // tells the user to touch « Me connecter » after opening the link.
  if (out === CONFIRM) {
    entry.params.mode = 'in';
    report(entry, `Un lien a été envoyé à ${email}. Ouvre-le, puis reviens ici et touche « Me connecter ».`, true);
  } else if (out) {
    report(entry, out);
  } else {
    afterSignIn();
  }
});

registerAction('authgoogle', async () => {
  const entry = currentEntry();
  entry.params.gbusy = true;
  clearMessages(entry);
  render();
  let out: string | null;
  try {
    // The native flag is passed on because the provider's sign-in is started differently in the
    // app and in a browser.
    out = await startProviderSignIn('google', lifecycle().native);
  } finally {
    entry.params.gbusy = false;
  }
  // An empty result is not taken as being signed in: unlike `authgo`, this does not call
  // `afterSignIn()`. It only redraws, which enables the button again.
  if (out) report(entry, out);
  else render();
});

// ---- the step after an interactive sign-in, and the link hook ----

/** After a successful sign-in: onboarding skipped when the account brings data, the theme again, then Today or onboarding. */
export function afterSignIn(): void {
  // The `onboarded` flag is written before `firstRunDone()` is asked again below. Reversing the
  // two steps would let the second check decide on the old state and send someone whose account
  // already has data into onboarding.
  if (accountHasData() && !firstRunDone()) {
    appStore().mutate((l) => {
      l.settings.onboarded = true;
    });
  }
  applyAppearance();
  // Today opens when the first run is done, and also when no `ob1` screen is registered, so there
  // is always somewhere to land. Otherwise `ob1` becomes the base of the stack and `ob2`, if
  // registered, opens over it.
  if (firstRunDone() || !screenDef('ob1')) {
    switchTab('auj');
  } else {
    resetTo('ob1');
    if (screenDef('ob2')) openScreen('ob2');
  }
  showToast('Connecté', null, undefined, 2000, 'done');
}


// ---- fusion (the merge chooser) ----

/** Where the copy kept before signing in can be put back (the data page restores it as a backup). */
export const KEPT_COPY_TEXT = 'Une copie est toujours gardée sur ce téléphone, au cas où : tu peux la remettre depuis Mon compte → Exporter mes notes.';

/**
 * The one open merge question, or null. Whoever answers it must also take it out of this variable.
 * Three places do so: a newer question, the after-render hook, and `fgo`.
 */
let waiting: { resolve(a: MergeAnswer): void } | null = null;

function chooser(q: MergeQuestions): Promise<MergeAnswer> {
  // A question still open from an earlier sign-in is answered `keep`; its flow stops by itself.
  waiting?.resolve({ notes: 'keep' });
  // The promise callback runs at once, so `waiting` is set before the sheet opens and there is no
  // gap in which an answer could find no receiver. The sheet starts with `keep` and the first name
  // selected; touching « Continuer » straight away loses no notes.
  return new Promise((resolve) => {
    waiting = { resolve };
    openScreen('fusion', { q: q as unknown as Params[string], notes: 'keep', name: 0 });
  });
}

setMergeChooser(chooser);

// Leaving the sheet any other way than "Continuer" answers `keep`.
onAfterRender(() => {
  // Runs after every render and costs almost nothing while no question is open. It covers the back
  // gesture, a closed sheet and any other navigation, so the sync engine is not left waiting on a
  // promise that nobody settles.
  if (waiting && !isOpen('fusion')) {
    const w = waiting;
    // Emptied before resolving, so a later render finds no question and does not answer the same
    // one again.
    waiting = null;
    w.resolve({ notes: 'keep' });
  }
});

function questionsOf(p: Params): MergeQuestions | null {
  // The questions travel through the params under a cast, so their shape is not checked here, only
  // that they are an object. Null is tested separately because `typeof null` is also "object".
  const q = p.q as unknown;
  return q && typeof q === 'object' ? (q as MergeQuestions) : null;
}

/**
 * `act` is the action name and `choice.value` its `data-v`. The selected look comes only from
 * `selected`, so the action must store the value and redraw for the mark to move.
 */
function radio(choice: MergeChoice, selected: boolean, act: string) {
  return html`<button class="acc-choice" role="radio" aria-checked=${selected ? 'true' : 'false'} ${data({ a: act, v: choice.value })}>
    <span class="acc-radio" aria-hidden="true"></span>
    <span class="acc-choice-text"><strong>${choice.title}</strong><span class="muted small">${choice.hint}</span></span>
  </button>`;
}

function drawFusion(p: Params): TemplateResult {
  const q = questionsOf(p);
  if (!q) return sheetFrame('Bienvenue dans ton compte', nothing);
  // Only an exact `drop` discards; a missing or unexpected value counts as `keep`. The same rule
  // stands in `fnotes`, so what is marked on the sheet and what is stored agree.
  const notes = p.notes === 'drop' ? 'drop' : 'keep';
  // Limited to 0 or 1: the number 1 and the string "1" both give 1, while undefined becomes NaN
  // and gives 0.
  const nameIndex = Number(p.name) === 1 ? 1 : 0;
  // The question about notes wins over the one about the setup, so at most one group of choices is
  // drawn. Both use the `fnotes` action and the same `notes` param. With neither, no group appears
  // and only the name part or the welcome text remains.
  const choices = q.notes ? notesChoices(q.accountHas) : q.setup ? SETUP_CHOICES : null;
  return sheetFrame(
    'Bienvenue dans ton compte',
    html`${q.email ? html`<p class="acc-fusion-account">Compte : <strong>${q.email}</strong></p>` : nothing}
      ${q.welcome && !q.notes && !q.setup
        ? html`<p>Ton compte est prêt. Tes notes seront gardées dedans, même si tu changes de téléphone.</p>`
        : nothing}
      ${q.notes
        ? html`<p>${notesQuestionText(q.n)}</p>
            ${q.accountHas ? html`<p>Ton compte a déjà ses notes.</p>` : nothing}`
        : q.setup
          ? html`<p>Ce téléphone a déjà ton revenu et tes dépenses fixes. Que veux-tu en faire ?</p>`
          : nothing}
      ${choices
        ? html`<div class="acc-choices" role="radiogroup" aria-label="Tes notes">
            ${choices.map((c) => radio(c, c.value === notes, 'fnotes'))}
          </div>`
        : nothing}
      ${q.names
        ? html`<h3 class="set-section">Ton prénom</h3>
            <div class="acc-choices" role="radiogroup" aria-label="Ton prénom">
              ${q.names.map(
                (n, i) => html`<button class="acc-choice" role="radio" aria-checked=${i === nameIndex ? 'true' : 'false'} ${data({ a: 'fname', i })}>
                  <span class="acc-radio" aria-hidden="true"></span>
                  <span class="acc-choice-text"><strong>${n}</strong><span class="muted small">${i === 0 ? 'celui que tu avais écrit' : 'le prénom de ton compte Google'}</span></span>
                </button>`,
              )}
            </div>`
        : q.welcome
          ? html`<label class="acc-field">
              <span>Ton prénom</span>
              <input id="fusion-name" type="text" maxlength="30" autocomplete="given-name" data-input="fnametxt" value=${typeof p.typed === 'string' ? p.typed : q.name} />
            </label>`
          : nothing}
      ${q.notes || q.setup ? html`<p class="muted small">${KEPT_COPY_TEXT}</p>` : nothing}
      <button class="btn btn-primary btn-block" data-a="fgo">Continuer</button>`,
  );
}

registerAction('fnotes', (el) => {
  currentEntry().params.notes = el.dataset.v === 'drop' ? 'drop' : 'keep';
  render();
});

registerAction('fname', (el) => {
  // Data attributes are always strings, so the index 1 drawn by the sheet comes back as "1" and is
  // compared as text.
  currentEntry().params.name = el.dataset.i === '1' ? 1 : 0;
  render();
});

registerInput('fnametxt', (field) => {
  // No redraw is needed, since the field already shows what was typed. Storing it matters for the
  // redraws made by other choices on the sheet. An emptied field stays empty, because the template
  // tests for a string and not for a non-empty one before falling back to `q.name`.
  currentEntry().params.typed = field.value;
});

registerAction('fgo', () => {
  const entry = currentEntry();
  const q = questionsOf(entry.params);
  // Worked out while the entry's params are at hand, before the sheet is left. Without readable
  // questions the answer is the cautious `keep`.
  const answer: MergeAnswer = q ? mergeAnswer(q, entry.params) : { notes: 'keep' };
  const w = waiting;
  // Must come before `goBack()`. Closing the sheet with `waiting` still set would let the
  // after-render hook answer `keep`, and since a promise settles only once, the real answer given
  // afterwards would be ignored.
  waiting = null;
  if (entry.id === 'fusion') goBack();
  w?.resolve(answer);
});

// ---- deconnexion ----

function drawDeconnexion(p: Params): TemplateResult {
  const email = sessionEmail(currentSession()) || 'ton compte';
  const busy = p.busy === true;
  // Builds one choice of the sheet. `k` becomes `data-k`, which the `logout` action reads: only
  // `keep` spares the notes, and any other value means erasing.
  const card = (k: 'wipe' | 'keep', title: string, hint: string) =>
    html`<button class="acc-choice" ${data({ a: 'logout', k })} ?disabled=${busy}>
      <span class="acc-choice-text"><strong>${title}</strong><span class="muted small">${hint}</span></span>
    </button>`;
  // Set by `logout` when a sign-out was refused, with the number of notes and the total of unsent
  // changes. It stays in the params during a retry, so this version of the sheet remains, with its
  // buttons disabled, until the retry ends.
  const held = p.unsent && typeof p.unsent === 'object' ? (p.unsent as { notes: number; total: number }) : null;
  if (held) {
    // The erasing sign-out was refused: nothing was erased; the three ways on from here.
    return sheetFrame(
      'Te déconnecter ?',
      html`<p class="set-error" role="alert">${unsentText(held.notes, held.total)} Rien n'a été effacé.</p>
        <p>Vérifie Internet, puis réessaie. Tu peux aussi les garder sur ce téléphone, ou faire d'abord une copie de sauvegarde.</p>
        <div class="acc-choices">
          <button class="acc-choice" ${data({ a: 'logout', k: 'wipe' })} ?disabled=${busy}>
            <span class="acc-choice-text"><strong>Réessayer</strong><span class="muted small">envoie, puis efface ce téléphone</span></span>
          </button>
          ${card('keep', 'Garder une copie ici, sans compte', 'Tes notes restent sur ce téléphone, mais ne sont plus envoyées au compte.')}
          <button class="acc-choice" data-a="expjson" ?disabled=${busy}>
            <span class="acc-choice-text"><strong>Faire d'abord une copie de sauvegarde</strong><span class="muted small">un fichier à garder</span></span>
          </button>
        </div>`,
    );
  }
  return sheetFrame(
    'Te déconnecter ?',
    html`<p>Tu pourras te reconnecter avec ${email}.</p>
      ${store.outbox.size > 0
        ? html`<p class="set-error">Certains changements ne sont pas encore envoyés. Vérifie Internet avant, sinon ils resteront seulement sur ce téléphone.</p>`
        : nothing}
      <div class="acc-choices">
        ${card('wipe', 'Effacer ce téléphone', "Tout reste dans ton compte. Conseillé si ce téléphone n'est pas à toi.")}
        ${card('keep', 'Garder une copie ici, sans compte', 'Tes notes restent sur ce téléphone, mais ne sont plus envoyées au compte.')}
      </div>`,
  );
}

/**
 * The test comes first so that `removePin` is not called where no lock is set up. Shared by the
 * erasing sign-out, account deletion and the full erase.
 */
async function forgetPinHere(): Promise<void> {
  if (isLockInstalled()) await removePin();
}

registerAction('logout', async (el) => {
  const entry = currentEntry();
  // The disabled buttons already prevent most double taps; this check also stops a second call
  // from starting while the first one is still awaited.
  if (entry.params.busy === true) return;
  const keep = el.dataset.k === 'keep';
  entry.params.busy = true;
  render();
  let out: SignOutResult;
  try {
    out = await signOut(keep);
    // The PIN goes only after a sign-out that succeeded and erased the phone. With `keep`, the
    // notes stay here and so does the lock in front of them; after a refusal nothing changes.
    if (out.ok && !keep) await forgetPinHere();
  } finally {
    entry.params.busy = false;
  }
  // A refusal is not an exception but a result that carries counts. Storing them makes
  // `drawDeconnexion` draw its other version, and the return skips the toast and `afterSignOut()`,
  // because the session is still open.
  if (!out.ok) {
    entry.params.unsent = { notes: out.notes, total: out.total };
    render();
    return;
  }
  showToast('Déconnecté');
  afterSignOut();
});

// ---- motdepasse ----

function drawMotDePasse(p: Params): TemplateResult {
  return sheetFrame(
    'Changer le mot de passe',
    html`<label class="acc-field">
        <span>Nouveau mot de passe (8 caractères au moins)</span>
        <input id="pw-new" type="password" autocomplete="new-password" />
      </label>
      <label class="acc-field">
        <span>Répète le mot de passe</span>
        <input id="pw-again" type="password" autocomplete="new-password" />
      </label>
      ${messageLine(p)}
      <button class="btn btn-primary btn-block" data-a="pwgo" ?disabled=${p.busy === true}>Enregistrer</button>`,
  );
}

registerAction('pwgo', async () => {
  const entry = currentEntry();
  const a = fieldValue('pw-new');
  const b = fieldValue('pw-again');
  // A mismatch is settled here without any request. Other rules, such as the minimum length, are
  // left to `changePassword`, which returns its message as a string.
  if (a !== b) return report(entry, PASSWORDS_DIFFER);
  entry.params.busy = true;
  clearMessages(entry);
  render();
  let out: string | null;
  try {
    out = await changePassword(a);
  } finally {
    entry.params.busy = false;
  }
  if (out) {
    // `report` draws first, then both fields get their text back, so the user can correct an entry
    // without typing it twice. Filling the fields before the redraw would defeat this.
    report(entry, out);
    setFieldValue('pw-new', a);
    setFieldValue('pw-again', b);
    return;
  }
  closeSheets();
  showToast('Mot de passe changé', null, undefined, 2000, 'done');
});

// ---- suppression ----

function drawSuppression(p: Params): TemplateResult {
  const session = currentSession();
  const provider = isProviderSession(session);
  // The copy is kept unless the param is exactly false, so a page opened without params starts
  // with the switch on. `delgo` reads the param with the same test, and the two must stay alike.
  const keep = p.keep !== false;
  const busy = p.busy === true;
  return pageFrame(
    'Supprimer mon compte',
    html`<p>Ton compte ${sessionEmail(session)} et toutes tes notes en ligne seront effacés définitivement.</p>
      ${provider
        ? html`<div class="card">
              <p class="card-title">Connecté avec Google</p>
              <p>Ton compte Google n'est pas supprimé, seulement ton compte Tavelo.</p>
              <p class="muted small">Pour retirer aussi l'accès de Tavelo à ton compte Google : Sécurité › Applications tierces › Tavelo › Supprimer l'accès.</p>
            </div>
            <label class="acc-field">
              <span>Pour confirmer, écris SUPPRIMER</span>
              <input id="del-word" type="text" placeholder="SUPPRIMER" autocapitalize="characters" autocomplete="off" value=${text(p.typed)} />
            </label>`
        : html`<label class="acc-field">
            <span>Ton mot de passe, pour confirmer</span>
            <input id="del-pass" type="password" autocomplete="current-password" />
          </label>`}
      <div class="card set-switch-card">
        <span class="set-main"><span>Garder une copie sur ce téléphone</span><span class="muted small">tes notes restent ici, sans compte</span></span>
        ${toggleSwitch(keep, 'delkeep', 'Garder une copie sur ce téléphone')}
      </div>
      ${messageLine(p)}`,
    {
      footer: html`<div class="acc-foot">
        <button class="btn acc-danger-btn" data-a="delgo" ?disabled=${busy}>${busy ? 'Patiente…' : 'Supprimer définitivement'}</button>
        <button class="btn" data-back>Annuler</button>
      </div>`,
    },
  );
}

registerAction('delkeep', () => {
  const entry = currentEntry();
  // Only one of the two confirmation fields exists, depending on the kind of session; reading the
  // other gives an empty string. The word is stored in the params for the template, while the
  // password waits in a local variable and is put back after the redraw.
  entry.params.typed = fieldValue('del-word');
  // Unset counts as on: the first tap gives `undefined === false`, so false and the switch goes
  // off; the next gives `false === false`, so true.
  entry.params.keep = entry.params.keep === false;
  const password = fieldValue('del-pass');
  render();
  setFieldValue('del-pass', password);
});

registerAction('delgo', async () => {
  const entry = currentEntry();
  const provider = isProviderSession(currentSession());
  const keep = entry.params.keep !== false;
  let password = '';
  // The confirmation depends on the session: a provider account has no password to ask for here,
  // so a typed word takes its place. Either failure returns before the busy flag is set and before
  // anything is deleted.
  if (provider) {
    const word = fieldValue('del-word');
    entry.params.typed = word;
    if (!confirmWord(word, 'SUPPRIMER')) return report(entry, 'Écris SUPPRIMER pour confirmer.');
  } else {
    password = fieldValue('del-pass');
    // Only an empty field is refused here. Whether the password is right is found out by
    // `deleteAccount`, whose message comes back as a string.
    if (password === '') return report(entry, 'Écris ton mot de passe.');
  }
  entry.params.busy = true;
  clearMessages(entry);
  render();
  let out: string | null;
  try {
    out = await deleteAccount(password, keep);
  } finally {
    entry.params.busy = false;
  }
  if (out) {
    report(entry, out);
    setFieldValue('del-pass', password);
    return;
  }
  // Reached only once the deletion has succeeded. As with signing out, the lock is removed only
  // when no copy of the notes stays on the phone.
  if (!keep) await forgetPinHere();
  showToast('Compte supprimé');
  afterSignOut();
});

// ---- effacer ----

function drawEffacer(p: Params): TemplateResult {
  // Only changes the wording, so that the warning names the account as well when one is connected.
  // `wipego` looks at the session again itself when it chooses how to erase.
  const signedIn = currentSession() !== null;
  const busy = p.busy === true;
  return pageFrame(
    'Tout effacer ?',
    html`<p>Toutes tes notes, tes buts et tes réglages seront supprimés${signedIn ? ', sur ce téléphone et dans ton compte' : ''}. On ne pourra pas les récupérer.</p>
      <button class="set-link" data-a="expjson">Faire d'abord une copie de sauvegarde</button>
      <label class="acc-field">
        <span>Pour confirmer, écris EFFACER</span>
        <input id="wipe-word" type="text" placeholder="EFFACER" autocapitalize="characters" autocomplete="off" value=${text(p.typed)} />
      </label>
      ${messageLine(p)}`,
    {
      footer: html`<div class="acc-foot">
        <button class="btn" data-back>Non, garder</button>
        <button class="btn acc-danger-btn" data-a="wipego" ?disabled=${busy}>Tout effacer</button>
      </div>`,
    },
  );
}

registerAction('wipego', async () => {
  const entry = currentEntry();
  const word = fieldValue('wipe-word');
  // Stored before the check, so a word refused by `confirmWord` is still in the field when the
  // error is drawn.
  entry.params.typed = word;
  if (!confirmWord(word, 'EFFACER')) return report(entry, 'Écris EFFACER pour confirmer.');
  entry.params.busy = true;
  render();
  try {
    // With a session, the ledger is replaced by an empty one instead of being wiped locally: a
    // local wipe alone would queue nothing, and the account would keep its notes.
    if (currentSession()) {
      // Every record disappears or goes back to its default, and that change is
      // queued: the account is emptied too (now, or once back online).
      store.replaceAll(emptyLedger());
      // A failed sync is ignored on purpose, since the emptying is already queued. Letting the
      // error through would skip the PIN removal and the steps after it, leaving the erase half
      // done whenever the phone is offline.
      await runSync(true).catch(() => {});
    } else {
      await store.wipeLocal();
    }
    await forgetPinHere();
    // This entry lives in the text store, apart from the ledger, so it is removed separately.
    textStore.remove(RESTART_KEY);
  } finally {
    entry.params.busy = false;
  }
  // Outside the `try`, so it runs only when the erase went through; if `wipeLocal` throws, the
  // user stays on this page with the button usable at the next draw.
  afterEraseAll();
});

// ---- sync actions of the account page ----

registerAction('syncnow', async () => {
  // The first toast answers the tap at once; the second, whose text `syncNow` returns, tells the
  // outcome. The redraw between them refreshes the status line and the card of refused notes.
  showToast(SYNC_NOW_TOAST);
  const toast = await syncNow();
  render();
  showToast(toast);
});

registerAction('wifi', () => {
  appStore().mutate((l) => {
    // An unset setting counts as off, so the first tap stores true. The change goes through
    // `mutate`, like the other ledger changes, and not through the screen's params.
    l.settings.wifiOnly = l.settings.wifiOnly !== true;
  });
});

registerAction('rejretry', async () => {
  showToast(RETRY_TOAST);
  // Same pattern as `syncnow`: a toast at once, then a redraw, so that notes accepted this time
  // leave the card, then the outcome.
  const toast = await retryRejectedNotes();
  render();
  showToast(toast);
});

registerAction('rejtell', async () => {
  // The report is built before the await, from the refused notes as they stand at the tap.
  const r = rejectedReport();
  // Said as it went: sent, waiting for the Internet, or refused by the server.
  showToast(reportOutcomeText(await shellHooks.queueReport(r.kind, r.text, r.details)), null, undefined, 3500);
});

// ---- screens ----

registerScreen('compte', { kind: 'page', draw: (p, l) => drawCompte(p, l) });
// The kind and the frame go together: screens registered as `page` draw with `pageFrame`, those
// registered as `sheet` with `sheetFrame`. Change both at once. The names are also used as plain
// strings in `row`, `openScreen` and `isOpen`, so a rename has to reach those too.
registerScreen('connexion', { kind: 'page', draw: (p) => drawConnexion(p) });
registerScreen('fusion', { kind: 'sheet', draw: (p) => drawFusion(p) });
registerScreen('deconnexion', { kind: 'sheet', draw: (p) => drawDeconnexion(p) });
registerScreen('motdepasse', { kind: 'sheet', draw: (p) => drawMotDePasse(p) });
registerScreen('suppression', { kind: 'page', draw: (p) => drawSuppression(p) });
registerScreen('effacer', { kind: 'page', draw: (p) => drawEffacer(p) });

// The account page's status line follows the sync.
onSyncStatus(() => {
  // Limited to the account page, the only screen here that shows the sync state. A sync in the
  // background therefore does not redraw a form that someone is filling in elsewhere.
  if (currentEntry().id === 'compte') render();
});
