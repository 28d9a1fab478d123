// The page `apparence`: accent colour, theme, text size, a preview of the
// day's figure, and vibrations.
import { html, nothing } from 'lit-html';
import { maskedMoney, type Ledger } from '../../ledger';
import { computeDailyFigure } from '../../engine';
import { appStore } from '../app-store';
import { ACCENTS } from '../appearance';
import { chip, toggleSwitch } from '../controls';
import { data } from '../data-attrs';
import { registerAction } from '../dispatch';
import { pageFrame } from '../frames';
import { haptic } from '../haptic';
import { registerScreen } from '../nav';
import { sectionTitle } from './parts';

/**
 * An empty `line` leaves out the second text of the button; only 'system' has one.
 */
const THEMES = [
  { v: 'light', label: 'Clair', line: '' },
  { v: 'dark', label: 'Sombre', line: '' },
  { v: 'system', label: 'Auto', line: 'Comme le téléphone' },
] as const;

const SIZES = [
  { v: 's', label: 'Petite' },
  { v: 'm', label: 'Normale' },
  { v: 'l', label: 'Grande' },
] as const;

const HAPTICS = 'Petite vibration quand une note est enregistrée';

/** Today's amount left for the preview: 0 without a figure or below 0. */
export function previewAmount(ledger: Ledger): number {
  // 3500 left gives 3500, while -200 left, or no figure at all, gives 0, so the preview never
  // shows a negative amount.
  const f = computeDailyFigure(ledger);
  return f && f.todayLeft > 0 ? f.todayLeft : 0;
}

function drawAppearance(_p: unknown, ledger: Ledger) {
  const s = ledger.settings;
  // A missing or empty accent falls back to 'kraken'. A stored id that the table lacks is kept as
  // it is, and then no accent button is marked.
  const accent = typeof s.accent === 'string' && s.accent ? s.accent : 'kraken';
  // With this accent the theme buttons are disabled and none is marked, but `settings.theme` is
  // left alone. The earlier choice is therefore marked again once another accent is picked.
  const night = accent === 'nuit';
  // Whatever is not 's' or 'l', a missing value included, counts as 'm', so one size chip is
  // marked in every case.
  const size = s.fontSize === 's' || s.fontSize === 'l' ? s.fontSize : 'm';
  return pageFrame(
    'Apparence',
    html`${sectionTitle('Couleurs')}
      <div class="ap-accents" role="group" aria-label="Couleurs">
        ${ACCENTS.map(
          (a) => html`<button class="ap-accent" aria-pressed=${a.id === accent ? 'true' : 'false'} ${data({ a: 'accent', v: a.id })}>
            <span class="ap-swatch" style=${'background:' + a.background} aria-hidden="true"><span style=${'background:' + a.accent}></span></span>
            <span class="small">${a.label}</span>
          </button>`,
        )}
      </div>
      ${sectionTitle('Thème')}
      ${night ? html`<p class="muted small">Le thème Bleu nuit est toujours sombre.</p>` : nothing}
      <div class="ap-themes" role="group" aria-label="Thème">
        ${THEMES.map(
          (t) => html`<button class="ap-theme" ?disabled=${night} aria-pressed=${!night && s.theme === t.v ? 'true' : 'false'} ${data({ a: 'themeset', v: t.v })}>
            <strong>${t.label}</strong>${t.line ? html`<span class="small muted">${t.line}</span>` : nothing}
          </button>`,
        )}
      </div>
      ${sectionTitle('Taille du texte')}
      <div class="chip-row" role="group" aria-label="Taille du texte">
        ${SIZES.map((z) => chip(z.label, z.v === size, { a: 'fontsize', v: z.v }))}
      </div>
      <div class="card ap-preview">
        <span class="muted small">Aperçu</span>
        <strong class="ap-figure">${maskedMoney(previewAmount(ledger))}</strong>
        <span>Aujourd'hui, tu peux encore dépenser</span>
      </div>
      <div class="card set-switch-card">
        <span class="set-main">${HAPTICS}</span>
        ${toggleSwitch(s.haptics !== false, 'hapt', HAPTICS)}
      </div>`,
  );
}

registerScreen('apparence', { kind: 'page', draw: drawAppearance });

// The id comes from the button's markup, so it is looked up in `ACCENTS` first. An id that is not
// there ends the handler with no vibration and no write.
registerAction('accent', (el) => {
  const id = el.dataset.v;
  const known = ACCENTS.find((a) => a.id === id);
  if (!known) return;
  haptic();
  appStore().mutate((l) => {
    l.settings.accent = known.id as Ledger['settings']['accent'];
  });
});

// The check turns a free string into one of the three theme values; a missing `data-v` is dropped
// in the same way.
registerAction('themeset', (el) => {
  const v = el.dataset.v;
  if (v !== 'light' && v !== 'dark' && v !== 'system') return;
  appStore().mutate((l) => {
    l.settings.theme = v;
  });
});

registerAction('fontsize', (el) => {
  const v = el.dataset.v;
  if (v !== 's' && v !== 'm' && v !== 'l') return;
  appStore().mutate((l) => {
    l.settings.fontSize = v;
  });
});

// Only an explicit false counts as off, as in the page's drawing. A ledger without the setting is
// drawn as on, and the first tap stores false. The write has to come before `haptic(14)`, which
// follows the stored setting: called earlier, it would vibrate on switching off.
registerAction('hapt', () => {
  appStore().mutate((l) => {
    l.settings.haptics = l.settings.haptics === false;
  });
  // Felt only when vibrations were just switched on.
  haptic(14);
});
