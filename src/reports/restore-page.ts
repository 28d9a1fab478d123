// The page `recuperer`: a backup file is chosen and confirmed here, with the
// same picker and confirmation as the account page. The welcome screen opens
// it in a build without accounts, and the settings menu opens it too.
import { html, nothing } from 'lit-html';
import type { Ledger } from '../ledger';
import { lifecycle } from '../platform';
import { data, icon, pageFrame, registerScreen } from '../shell';
import type { Params } from '../shell';
import { restoreBox } from './data-screens';

function picker() {
  if (lifecycle().native) {
    return html`<button class="btn btn-primary btn-block" ${data({ a: 'impfile' })}>Choisir le fichier</button>`;
  }
  return html`<label class="btn btn-primary btn-block pf-file">
    <span>Choisir le fichier</span>
    <input class="pf-file-input" type="file" accept=".json,application/json" data-change="impfile" aria-label="Choisir le fichier" />
  </label>`;
}

function drawRestore(p: Params, ledger: Ledger) {
  // Opened from the welcome screen: once a copy is back, the way into the app.
  const done = p.welcome === '1' && ledger.settings.onboarded === true;
  return pageFrame(
    'Récupérer une copie',
    html`<p>Choisis un fichier de sauvegarde Tavelo (tavelo-sauvegarde-….json) gardé sur ce téléphone.</p>
      <p class="muted small">Il remplace les notes de ce téléphone.</p>
      ${done
        ? html`<div class="card">
            <p><strong>${icon('check', 18)} Ta copie est de retour.</strong></p>
            <button class="btn btn-primary btn-block" data-tab="auj">Ouvrir Tavelo</button>
          </div>`
        : picker()}
      ${done ? nothing : restoreBox()}`,
  );
}

registerScreen('recuperer', { kind: 'page', draw: drawRestore });
