// Small pages for the screens reached from the Moi tab whose owners are not
// in the app yet. Each is registered only when no screen of that id exists,
// and the owner's own registration replaces it whenever it comes.
import { html, nothing } from 'lit-html';
import type { Ledger } from '../../ledger';
import { pageFrame } from '../frames';
import { registerScreen, screenDef } from '../nav';
import { avatarView } from './parts';

export const STAND_INS: ReadonlyArray<{ id: string; title: string }> = Object.freeze([
  { id: 'compte', title: 'Mon compte' },
  { id: 'rappels', title: 'Rappels' },
  { id: 'donnees', title: 'Mes données' },
  { id: 'aide', title: 'Aide' },
  { id: 'partager', title: 'Partager Tavelo' },
  { id: 'conf', title: 'Confidentialité' },
  { id: 'apropos', title: 'À propos' },
]);

/** The account page's head, so that the profile stays reachable until the account page comes. */
function accountHead(ledger: Ledger) {
  const name = typeof ledger.settings.displayName === 'string' ? ledger.settings.displayName.trim() : '';
  return html`<div class="card moi-account">
    ${avatarView(ledger, 'md')}
    <span class="moi-who">
      <strong class="moi-name">${name || 'Toi'}</strong>
      <a href="#" data-go="moiprofil">Modifier mon profil</a>
    </span>
  </div>`;
}

export function registerStandIns(): void {
  for (const s of STAND_INS) {
    if (screenDef(s.id)) continue;
    registerScreen(s.id, {
      kind: 'page',
      draw: (_p, ledger) =>
        pageFrame(s.title, html`${s.id === 'compte' ? accountHead(ledger) : nothing}<p class="muted">Bientôt disponible.</p>`),
    });
  }
}

registerStandIns();
