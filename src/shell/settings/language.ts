// The page `langue`: the language of the app and the format of amounts.
import { html } from 'lit-html';
import type { Ledger } from '../../ledger';
import { device } from '../../platform';
import { appStore } from '../app-store';
import { chip } from '../controls';
import { data } from '../data-attrs';
import { registerAction } from '../dispatch';
import { pageFrame } from '../frames';
import { haptic } from '../haptic';
import { icon } from '../icons';
import { registerScreen } from '../nav';
import { sectionTitle } from './parts';

/**
 * Shortest wait between choosing a language and reloading. It does not limit the save, which may
 * take longer.
 */
export const RELOAD_DELAY_MS = 250;

const LANGUAGES = [
  { v: 'fr', label: 'Français' },
  { v: 'en', label: 'English' },
] as const;

// The chips show the two formats as written, whatever the current one.
const FORMATS = [
  { v: 'space', label: '15 000 Ar' },
  { v: 'dot', label: '15.000 Ar' },
] as const;

function drawLanguage(_p: unknown, ledger: Ledger) {
  // Anything stored other than 'en', including nothing, reads as French. The `lang` action reads
  // it the same way, so the row marked here is the one it treats as current.
  const lang = ledger.settings.lang === 'en' ? 'en' : 'fr';
  // An absent or unknown format marks the chip with the space.
  const fmt = ledger.settings.numFmt === 'dot' ? 'dot' : 'space';
  return pageFrame(
    'Langue',
    html`<ul class="set-list" role="group" aria-label="Langue">
        ${LANGUAGES.map(
          (l) => html`<li>
            <button class="set-row" aria-pressed=${l.v === lang ? 'true' : 'false'} ${data({ a: 'lang', v: l.v })}>
              <span class="set-main">${l.label}</span>
              <span class="set-check" aria-hidden="true">${l.v === lang ? icon('check', 20) : ''}</span>
            </button>
          </li>`,
        )}
        <li class="set-row set-static set-soon">
          <span class="set-main">Malagasy</span><span class="set-tag">Bientôt</span>
        </li>
      </ul>
      ${sectionTitle('Format des montants')}
      <div class="chip-row" role="group" aria-label="Format des montants">
        ${FORMATS.map((f) => chip(f.label, f.v === fmt, { a: 'numfmt', v: f.v }))}
      </div>`,
  );
}

registerScreen('langue', { kind: 'page', draw: drawLanguage });

registerAction('lang', (el) => {
  const chosen = el.dataset.v === 'en' ? 'en' : 'fr';
  const store = appStore();
  const current = store.state.settings.lang === 'en' ? 'en' : 'fr';
  // Both sides are already reduced to 'fr' or 'en': with nothing stored, tapping Français compares
  // 'fr' with 'fr' and causes neither a commit nor a reload.
  if (chosen === current) return;
  haptic();
  store.mutate((l) => {
    l.settings.lang = chosen;
  });
  // Start again only once the choice is on disk, or it would be lost.
  const saved = store.whenSaved();
  // The reload waits for both the delay and the save: a save of 50 ms reloads at 250 ms, one of
  // 400 ms at 400 ms.
  setTimeout(() => {
    void saved.then((ok) => {
      // A save that does not report success leaves the app running instead of reloading.
      if (ok) device().reload();
    });
  }, RELOAD_DELAY_MS);
});

// Unlike the language, a new format asks for no reload.
registerAction('numfmt', (el) => {
  haptic();
  const v = el.dataset.v === 'dot' ? 'dot' : 'space';
  appStore().mutate((l) => {
    l.settings.numFmt = v;
  });
});
