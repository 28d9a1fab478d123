// The settings menu `reglages`: PIN, language, appearance, the ways to the
// exports and backups, and the automatic error reports.
import { html, nothing } from 'lit-html';
import type { Ledger } from '../../ledger';
import { effectiveLockMode } from '../../lock';
import { appStore } from '../app-store';
import { toggleSwitch } from '../controls';
import { registerAction } from '../dispatch';
import { pageFrame } from '../frames';
import { registerScreen } from '../nav';
import { menuRow, sectionTitle } from './parts';
import { data } from '../data-attrs';
import { icon } from '../icons';
import { appearanceSummary, languageText, lockModeText } from './summaries';

/**
 * Used both as the visible text and as the label given to the switch, so the two stay the same.
 */
const AUTO_REPORT = 'Envoyer les erreurs automatiquement';

/** A row that runs an action, with a line under its label. */
function actionRow(label: string, hint: string, marks: Record<string, string>) {
  // The marks become the button's data attributes: `a` names an action here, where `menuRow` sets
  // `go` to open a screen. An empty hint draws no second line.
  return html`<li>
    <button class="set-row" ${data(marks)}>
      <span class="set-main"><span>${label}</span>${hint ? html`<span class="muted small">${hint}</span>` : nothing}</span>
      <span class="set-chev" aria-hidden="true">${icon('chev', 18)}</span>
    </button>
  </li>`;
}

/**
 * The PIN value comes from the lock module, not from the ledger; the language, appearance and
 * report switch are read from the settings. The backup row uses `actionRow` because it runs
 * `expjson` instead of opening a screen.
 */
function drawSettings(_p: unknown, ledger: Ledger) {
  const s = ledger.settings;
  return pageFrame(
    'Réglages',
    html`<ul class="set-list">
        ${menuRow('Code PIN', 'pin', { value: lockModeText(effectiveLockMode()) })}
        ${menuRow('Langue', 'langue', { value: languageText(s.lang) })}
        ${menuRow('Apparence', 'apparence', { value: appearanceSummary(s) })}
      </ul>
      ${sectionTitle('Mes données')}
      <ul class="set-list">
        ${menuRow('Exporter mes notes', 'donnees', { value: 'Excel ou CSV' })}
        ${actionRow('Faire une copie de sauvegarde', 'un fichier à garder', { a: 'expjson' })}
        ${menuRow('Récupérer une copie', 'recuperer', { value: 'depuis un fichier' })}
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

// An absent setting counts as on, matching the `!== false` test in the drawing.
registerAction('autorep', () => {
  appStore().mutate((l) => {
    // Comparing with false makes the first tap on an absent setting store false. A plain negation
    // would store true and the switch would seem not to move.
    l.settings.autoReport = l.settings.autoReport === false;
  });
});
