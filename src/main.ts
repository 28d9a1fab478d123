// Entry point: styles and fonts, the shell, the screens, then start-up.
import '@fontsource/figtree/latin-400.css';
import '@fontsource/figtree/latin-600.css';
import '@fontsource/figtree/latin-700.css';
import '@fontsource/bricolage-grotesque/latin-700.css';
import '@fontsource/bricolage-grotesque/latin-800.css';
import './shell/styles.css';
import * as shell from './shell';
import './shell/screens';
import './shell/wiring';
import { store } from './store';

const starting = shell.startApp();

// The service worker keeps the built app on the phone so that it opens offline.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  void starting.then(() => navigator.serviceWorker.register('./sw.js').catch((err) => console.warn('hors ligne', err)));
}

// The browser tests' build (mode `e2e`) lets the tests reach the shell and
// the store; the app's own build has none of this.
if (import.meta.env.MODE === 'e2e') {
  const hooks = { shell, store, started: false };
  (globalThis as { tavelo?: unknown }).tavelo = hooks;
  void starting.then(() => (hooks.started = true));
}
