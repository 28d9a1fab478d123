// Small pages for the screens reached from the Moi tab whose owners are not
// in the app yet. Each is registered only when no screen of that id exists,
// and the owner's own registration replaces it whenever it comes.
import { html } from 'lit-html';
import { pageFrame } from '../frames';
import { registerScreen, screenDef } from '../nav';

export const STAND_INS: ReadonlyArray<{ id: string; title: string }> = Object.freeze([
  { id: 'compte', title: 'Mon compte' },
  { id: 'rappels', title: 'Rappels' },
  { id: 'donnees', title: 'Mes données' },
  { id: 'aide', title: 'Aide' },
  { id: 'partager', title: 'Partager Tavelo' },
  { id: 'conf', title: 'Confidentialité' },
  { id: 'apropos', title: 'À propos' },
]);

export function registerStandIns(): void {
  for (const s of STAND_INS) {
    if (screenDef(s.id)) continue;
    registerScreen(s.id, { kind: 'page', draw: () => pageFrame(s.title, html`<p class="muted">Bientôt disponible.</p>`) });
  }
}

registerStandIns();
