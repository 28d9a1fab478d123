// The front door: styles and fonts, the kit, every screen module, the
// connections between the subsystems, then start-up. `main.ts` imports only
// this; no subsystem imports it.
import '@fontsource/figtree/latin-400.css';
import '@fontsource/figtree/latin-600.css';
import '@fontsource/figtree/latin-700.css';
import '@fontsource/bricolage-grotesque/latin-700.css';
import '@fontsource/bricolage-grotesque/latin-800.css';
import '../styles.css';
import * as kit from '..';
import './screens';
import './wiring';
import { store } from '../../store';
import { handleLink, handleNotificationTap, removeSplash, showLoadFailure, showVersionNews, startApp } from './startup';

export { startApp, showLoadFailure, removeSplash, handleNotificationTap, handleLink, showVersionNews, SPLASH_MIN_MS } from './startup';
export { notificationTab, failureTexts, isBrowserSignInAddress, oncePerLink, PHONE_AUTH_LINK, FAILURE_FR, FAILURE_EN, type FailureTexts } from './lifecycle-rules';
export { handleVersionNews, newsToastText, VERSION_NEWS, SEEN_VERSION_TEXT_KEY, SEEN_VERSION_KV_KEY } from './version';

/** Starts the app once; the returned promise ends when the first screen is drawn. */
export function runApp(): Promise<void> {
  const starting = startApp();

  // The service worker keeps the built app on the phone so that it opens offline.
  if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    void starting.then(() => navigator.serviceWorker.register('./sw.js').catch((err) => console.warn('hors ligne', err)));
  }

  // The browser tests' build (mode `e2e`) lets the tests reach the shell and
  // the store; the app's own build has none of this.
  if (import.meta.env.MODE === 'e2e') {
    const shell = { ...kit, startApp, showLoadFailure, removeSplash, handleNotificationTap, handleLink, showVersionNews };
    const hooks = { shell, store, started: false };
    (globalThis as { tavelo?: unknown }).tavelo = hooks;
    void starting.then(() => (hooks.started = true));
  }
  return starting;
}
