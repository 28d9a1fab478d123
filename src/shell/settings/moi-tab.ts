// The Moi tab: the account card with the sync pill, the menus, and a footer
// with the version, an available update, privacy and about.
import { html, nothing } from 'lit-html';
import type { Ledger } from '../../ledger';
import { onSyncStatus, syncPill } from '../../sync';
import { APP_VERSION } from '../../diagnostics';
import { tabFrame } from '../frames';
import { icon } from '../icons';
import { currentEntry, registerScreen } from '../nav';
import { render } from '../render';
import { menuRow, avatarView } from './parts';
import { availableUpdateNews } from './update-source';

function shownName(ledger: Ledger): string {
  const n = typeof ledger.settings.displayName === 'string' ? ledger.settings.displayName.trim() : '';
  return n || 'Toi';
}

function footer() {
  const update = availableUpdateNews();
  return html`<p class="muted small moi-foot">
    Tavelo ${APP_VERSION}${update
      ? html` · <a href="#" data-go="apropos">${update.version + ' disponible'}</a>`
      : nothing} · <a href="#" data-go="conf">Confidentialité</a> · <a href="#" data-go="apropos">À propos</a>
  </p>`;
}

function drawMoi(_p: unknown, ledger: Ledger) {
  const pill = syncPill();
  return tabFrame(
    html`<button class="card moi-account" data-go="compte" aria-label="Mon compte">
        ${avatarView(ledger, 'md')}
        <span class="moi-who">
          <strong class="moi-name">${shownName(ledger)}</strong>
          <span class="set-pill set-pill-${pill.style}">${icon(pill.icon, 14)} ${pill.text}</span>
        </span>
        <span class="set-chev" aria-hidden="true">${icon('chev', 18)}</span>
      </button>
      <ul class="set-list">
        ${menuRow('Mon budget', 'moibudget', { icon: 'wallet' })}
        ${menuRow('Rappels', 'rappels', { icon: 'bell' })}
        ${menuRow('Réglages', 'reglages', { icon: 'gear' })}
      </ul>
      <ul class="set-list">
        ${menuRow('Aide', 'aide', { icon: 'help' })}
        ${menuRow('Partager Tavelo', 'partager', { icon: 'share' })}
      </ul>
      ${footer()}`,
    'Moi',
  );
}

registerScreen('moi', { kind: 'tab', draw: drawMoi });

// The pill follows the sync status while the tab is shown; elsewhere the
// next drawing reads it anyway.
onSyncStatus(() => {
  if (currentEntry().id === 'moi') render();
});
