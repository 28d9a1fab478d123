// The help pages (help and contact, feedback, sharing, privacy, about) are
// opened rarely: their code loads the first time one of them opens, out of
// the first load. Until it is there, each screen is a frame with its title;
// the real screens then take their place and the page is drawn again.
import { nothing } from 'lit-html';
import { logError } from '../../diagnostics';
import { pageFrame, sheetFrame } from '../frames';
import { registerScreen, type Params, type ScreenKind } from '../nav';
import { render } from '../render';
import { setAvailableUpdate } from '../settings';
import { showToast } from '../toast';
import { availableUpdate } from './update';

// The settings page shows the update on offer, help pages loaded or not.
setAvailableUpdate(availableUpdate);

const HELP_SCREENS: readonly [id: string, kind: ScreenKind, title: (p: Params) => string][] = [
  ['aide', 'page', () => 'Aide et contact'],
  ['signaler', 'sheet', (p) => (p.k === 'idee' || p.k === 'autre' ? 'Donner mon avis' : 'Signaler un problème')],
  ['partager', 'sheet', () => 'Partager Tavelo'],
  ['conf', 'page', () => 'Confidentialité'],
  ['apropos', 'page', () => 'À propos'],
];

let loading: Promise<unknown> | null = null;

function loadHelpScreens(): void {
  loading ??= import('./help-screens').then(
    () => render(),
    (err: unknown) => {
      loading = null;
      logError(err, 'aide');
      showToast("Cette page ne s'ouvre pas. Réessaie.", null, undefined, 2600);
    },
  );
}

for (const [id, kind, title] of HELP_SCREENS) {
  registerScreen(
    id,
    {
      kind,
      draw(p) {
        loadHelpScreens();
        return kind === 'page' ? pageFrame(title(p), nothing) : sheetFrame(title(p), nothing);
      },
    },
    { standIn: true },
  );
}
