// The forgotten-PIN page, drawn inside the lock overlay so that it also works
// while the app is locked, and its actions over the app's account, store,
// lock and shell.
import { html } from 'lit-html';
import { afterEraseAll, afterSignOut, appStore, registerAction, render, showToast } from '../shell';
import { store } from '../store';
import { currentSession, signIn, signOut } from '../sync';
import { createForgotActions, forgotWay } from './forgot';
import { backToPinPad, hideLock, openPincode, removePin, showForgotPage } from './install';
import { registerForgotPage } from './pin-screens';

const forgot = createForgotActions({
  // Read anew at each call, so the actions see the session as it is then and not as it was at
  // import.
  session: () => currentSession(),
  signIn: (email, password) => signIn(email, password),
  signOutErasing: () => signOut(false),
  wipeLocal: () => store.wipeLocal(),
  removePin: () => removePin(),
  hideLock: () => hideLock(),
  // The engine already treats the mode as `none` once this phone has no PIN; this changes the
  // setting itself, through the store's `mutate`.
  setLockModeNone: () => {
    appStore().mutate((l) => {
      l.settings.lockMode = 'none';
    });
  },
  openPincode: () => openPincode(),
  redraw: () => render(),
  toast: (t) => showToast(t),
  afterSignOut: () => afterSignOut(),
  afterEraseAll: () => afterEraseAll(),
});

/**
 * Gives an empty string when there is no document, no such element or no input behind the id, so
 * the actions get a string in every case.
 */
function typed(id: string): string {
  const el = typeof document === 'undefined' ? null : document.getElementById(id);
  return el instanceof HTMLInputElement ? el.value : '';
}

export function drawForgotPage() {
  const session = currentSession();
  // Picks one of three bodies: `erase`, `provider`, or the account password for anything else. The
  // session is read once per drawing, so the choice and the email shown agree.
  const way = forgotWay(session);
  const { error, busy, retry } = forgot.state;
  // Built once and placed in whichever body is drawn; with no error it stays in the page, hidden.
  const errorLine = html`<p class="set-error" role="alert" ?hidden=${error === ''}>${error}</p>`;
  // The inputs have no value binding, so a redraw for `busy` or an error leaves the typed text
  // alone. Their ids must match those given to `typed`, and each `data-a` a name registered below.
  return html`<div class="forgot">
    <h1 class="pin-title">Code oublié</h1>
    ${way === 'erase'
      ? html`<p>Sans compte, la seule façon de retirer le code est d'effacer les notes de ce téléphone. Si tu as une copie de sauvegarde, tu pourras la remettre ensuite.</p>
          <label class="acc-field">
            <span>Pour confirmer, écris EFFACER</span>
            <input id="forgot-word" type="text" placeholder="EFFACER" autocapitalize="characters" autocomplete="off" />
          </label>
          ${errorLine}
          <button class="btn btn-block acc-danger-btn" data-a="pinwipe" ?disabled=${busy}>Effacer et recommencer</button>`
      : html`<p>Tes notes sont gardées dans ton compte ${session?.user.email ?? ''}.</p>
          ${way === 'provider'
            ? html`<p>Déconnecte ce téléphone, puis reconnecte-toi avec Google : tout revient, et tu choisis un nouveau code.</p>
                ${errorLine}
                <button class="btn btn-primary btn-block" data-a="pinreset" ?disabled=${busy}>${retry ? 'Réessayer' : 'Me déconnecter et me reconnecter'}</button>`
            : html`<label class="acc-field">
                  <span>Mot de passe du compte</span>
                  <input id="forgot-pass" type="password" autocomplete="current-password" />
                </label>
                ${errorLine}
                <button class="btn btn-primary btn-block" data-a="pinpass" ?disabled=${busy}>Valider</button>`}`}
    <button class="btn btn-block" data-a="pinforgotback" ?disabled=${busy}>Retour</button>
  </div>`;
}

// Runs on import, so this module has to be loaded before the overlay can draw the page.
registerForgotPage(drawForgotPage);

registerAction('pinforgot', () => {
  // Clears what an earlier visit left in the state before the page is shown, so an old error does
  // not come up again.
  forgot.reset();
  showForgotPage();
});
registerAction('pinforgotback', () => backToPinPad());
// The field is read at the moment of the press; its text is not kept in `forgot.state`.
registerAction('pinpass', () => forgot.pinpass(typed('forgot-pass')));
registerAction('pinreset', () => forgot.pinreset());
// The word is passed on as typed; comparing it is left to `pinwipe`.
registerAction('pinwipe', () => forgot.pinwipe(typed('forgot-word')));
