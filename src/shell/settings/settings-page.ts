// The settings menu `reglages`: PIN, language, appearance, and the automatic
// error reports.
import { html } from 'lit-html';
import type { Ledger } from '../../ledger';
import { effectiveLockMode } from '../../lock';
import { appStore } from '../app-store';
import { toggleSwitch } from '../controls';
import { registerAction } from '../dispatch';
import { pageFrame } from '../frames';
import { registerScreen } from '../nav';
import { menuRow } from './parts';
import { appearanceSummary, languageText, lockModeText } from './summaries';

const AUTO_REPORT = 'Envoyer les erreurs automatiquement';

function drawSettings(_p: unknown, ledger: Ledger) {
  const s = ledger.settings;
  return pageFrame(
    'Réglages',
    html`<ul class="set-list">
        ${menuRow('Code PIN', 'pin', { value: lockModeText(effectiveLockMode()) })}
        ${menuRow('Langue', 'langue', { value: languageText(s.lang) })}
        ${menuRow('Apparence', 'apparence', { value: appearanceSummary(s) })}
      </ul>
      <div class="card set-switch-card">
        <span class="set-main">
          <strong>${AUTO_REPORT}</strong>
          <span class="muted small">pour nous aider à corriger, sans montant, note ni nom</span>
        </span>
        ${toggleSwitch(s.autoReport !== false, 'autorep', AUTO_REPORT)}
      </div>`,
  );
}

registerScreen('reglages', { kind: 'page', draw: drawSettings });

registerAction('autorep', () => {
  appStore().mutate((l) => {
    l.settings.autoReport = l.settings.autoReport === false;
  });
});
