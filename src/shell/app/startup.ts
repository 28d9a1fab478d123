// Start-up in its fixed order, the failure page, and the handlers of the
// app's life: return from the background, back action, links, notification taps.
import { html, render as litRender } from 'lit-html';
import { diagnosticsPayload, installErrorCapture, type ErrorRecord } from '../../diagnostics';
import { loadDictionaries, setLanguage, setUserTextSource, watchTranslations } from '../../i18n';
import { companion, device, display, lifecycle, passLanguage, storeFlag, type AppLifecycle } from '../../platform';
import { appWriterLock, kvGet, kvPut, store as recordStore, textStore, type WriterLock } from '../../store';
import { applyAppearance } from '../appearance';
import { appStore, currentLedger, setAppStore, type AppStore } from '../app-store';
import { backAction, canGoBack, firstRunDone } from '../back';
import { SUPPORT_EMAIL } from '../build-settings';
import { countUp } from '../countup';
import { installDispatcher, OOPS, registerAction } from '../dispatch';
import { watchAmounts } from '../amount-glue';
import { userTextsOf } from '../user-texts';
import { ELSEWHERE_EN, elsewhereTexts, FAILURE_EN, failureTexts, isBrowserSignInAddress, notificationTab, oncePerLink, PHONE_AUTH_LINK } from './lifecycle-rules';
import { closeSheets, openScreen, resetTo, screenDef, switchTab } from '../nav';
import { appRoot, installTouchTracking, isTextField, onAfterRender, render } from '../render';
import { hooks } from '../hooks';
import { showToast } from '../toast';
import { afterEraseAll, afterSignOut, setInstalledFromStore } from '../resets';
import { addressWithoutSignIn } from '../../sync';
import { handleVersionNews } from './version';
import { refreshDerived } from './derived';

export const SPLASH_MIN_MS = 800;
export const SPLASH_FADE_MS = 300;


function debug(label: string, err: unknown): void {
  try {
    console.warn(label, err);
  } catch {
    // no console
  }
}

function sinceLoad(): number {
  return typeof performance !== 'undefined' ? performance.now() : 0;
}

export function removeSplash(now = false): void {
  const splash = typeof document === 'undefined' ? null : document.getElementById('splash');
  if (!splash) return;
  if (now) {
    splash.remove();
    return;
  }
  const wait = Math.max(0, SPLASH_MIN_MS - sinceLoad());
  setTimeout(() => {
    splash.classList.add('out');
    setTimeout(() => splash.remove(), SPLASH_FADE_MS);
  }, wait);
}

/** Replaces everything with the failure page; its button loads the app again from the beginning. */
export function showLoadFailure(): void {
  const t = failureTexts(device().language());
  removeSplash(true);
  // Screen readers pronounce the page in the language its texts are in.
  document.documentElement.lang = t === FAILURE_EN ? 'en' : 'fr';
  const body = document.body;
  body.replaceChildren();
  const host = document.createElement('div');
  body.append(host);
  const mail = `mailto:${SUPPORT_EMAIL}?subject=${encodeURIComponent('Tavelo ne s\'ouvre pas')}`;
  litRender(
    html`<main class="failure" role="alert">
      <h1>${t.title}</h1>
      <p>${t.nothingErased}</p>
      <p>${t.freeSpace}</p>
      <button class="btn btn-primary" @click=${() => device().reload()}>${t.retry}</button>
      <a href=${mail}>${t.write}</a>
    </main>`,
    host,
  );
}

/** Session key: this tab was reloaded to take the writing over from another one. */
export const TAKEOVER_KEY = 'tavelo.takeover';

function tabSession(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

/**
 * Makes this copy the one that writes, or tells that another tab or window
 * does. A tab reloaded by "Utiliser ici" takes the writing over; any other
 * start only takes it when nobody else has it.
 */
export async function becomeWriter(lock: WriterLock, session: Pick<Storage, 'getItem' | 'removeItem'> | null = tabSession()): Promise<boolean> {
  let asked = false;
  try {
    asked = session?.getItem(TAKEOVER_KEY) === '1';
    session?.removeItem(TAKEOVER_KEY);
  } catch {
    asked = false;
  }
  if (!asked) return lock.claim();
  try {
    await lock.takeOver();
  } catch (err) {
    debug('onglet', err);
  }
  return lock.holding;
}

/**
 * The page shown while another tab or window writes. "Utiliser ici" reloads
 * this tab, which then takes the writing over and reads the notes afresh:
 * nothing this copy holds in memory is ever written.
 */
export function showElsewhere(ledgerLanguage?: string): void {
  const t = elsewhereTexts(ledgerLanguage, device().language());
  removeSplash(true);
  if (document.getElementById('elsewhere')) return;
  document.documentElement.lang = t === ELSEWHERE_EN ? 'en' : 'fr';
  // The running app stays underneath but can no longer be reached.
  for (const id of ['app', 'lock', 'toast']) {
    const el = document.getElementById(id);
    if (el) {
      el.hidden = true;
      el.setAttribute('inert', '');
    }
  }
  const host = document.createElement('div');
  host.id = 'elsewhere';
  document.body.append(host);
  const useHere = () => {
    try {
      tabSession()?.setItem(TAKEOVER_KEY, '1');
    } catch {
      // without a session store the reload simply asks again
    }
    device().reload();
  };
  litRender(
    html`<main class="failure elsewhere" role="alert">
      <h1>${t.title}</h1>
      <p>${t.why}</p>
      <button class="btn btn-primary" @click=${useHere}>${t.use}</button>
    </main>`,
    host,
  );
}

/** Adds the lock overlay (hidden, above everything) and the toast area after the root area. */
function mountAreas(): void {
  const root = appRoot();
  if (!root) return;
  if (!document.getElementById('lock')) {
    const lock = document.createElement('div');
    lock.id = 'lock';
    lock.hidden = true;
    root.after(lock);
  }
  if (!document.getElementById('toast')) {
    const toast = document.createElement('div');
    toast.id = 'toast';
    toast.setAttribute('role', 'status');
    toast.setAttribute('aria-live', 'polite');
    (document.getElementById('lock') ?? root).after(toast);
  }
}

function platformName(): string {
  return lifecycle().native ? 'android' : 'web';
}

function reporter(record: ErrorRecord): void {
  if (currentLedger().settings?.autoReport !== false) {
    const text = record.msg.length < 3 ? 'Erreur' : record.msg;
    void hooks.queueReport('auto', text, diagnosticsPayload({ platform: platformName() })).catch(() => {});
  }
  showToast(OOPS, () => openScreen('signaler', { k: 'probleme' }), 'Signaler');
}

function subscribeToStore(s: AppStore): void {
  let queued = false;
  s.subscribe(() => {
    // Before anything is drawn from the changed ledger.
    refreshDerived(s.state);
    if (queued) return;
    queued = true;
    setTimeout(() => {
      queued = false;
      const focused = document.activeElement;
      const root = appRoot();
      if (root && isTextField(focused) && root.contains(focused)) applyAppearance();
      else render();
    }, 0);
  });
}

/** A tapped reminder notification: close the sheets and open its tab. */
export function handleNotificationTap(name: unknown): void {
  closeSheets();
  switchTab(notificationTab(name));
}

/** The sign-in address the page was opened with, taken out of the address at the very start. */
let browserLink: string | null = null;

/**
 * Takes a sign-in address (tokens, a code or an error) out of the browser's address
 * before anything else runs, so that no history entry added later can hold it.
 */
export function takeBrowserLink(life: AppLifecycle = lifecycle()): string | null {
  if (life.native || typeof location === 'undefined' || typeof history === 'undefined') return null;
  const href = location.href;
  if (!isBrowserSignInAddress(href)) return null;
  try {
    history.replaceState(history.state, '', addressWithoutSignIn(href));
  } catch (err) {
    debug('lien', err);
  }
  return href;
}

/** A sign-in link: the account code finishes the sign-in; errors are toasted for 5 s. */
export async function handleLink(url: string): Promise<void> {
  let out: string | undefined;
  try {
    out = await hooks.finishSignInLink(url);
  } catch (err) {
    debug('lien', err);
    return;
  }
  if (out === 'nolink') return;
  if (out) showToast(out, null, undefined, 5000);
  else hooks.afterSignIn();
}

function installBrowserBack(): void {
  if (typeof history === 'undefined') return;
  // One history entry stands for "something to go back to": added while
  // there is, and taken off again when the app went back by other means
  // (Escape, a back or close button, a tab), so that the browser's back
  // button on Today with nothing open leaves the app at the first press.
  let armed = false;
  let dropping = false;
  const arm = () => {
    if (armed || dropping) return;
    history.pushState({ tavelo: true }, '');
    armed = true;
  };
  window.addEventListener('popstate', () => {
    if (dropping) {
      dropping = false;
      if (canGoBack()) arm();
      return;
    }
    armed = false;
    if (backAction() && canGoBack()) arm();
  });
  onAfterRender(() => {
    if (canGoBack()) arm();
    else if (armed && !dropping) {
      armed = false;
      dropping = true;
      history.back();
    }
  });
}

/** The phone's back button runs the back action, or sends the app to the background; a browser uses its history. */
export function installBackHandlers(life: AppLifecycle = lifecycle()): void {
  if (life.native) {
    life.onBackButton(() => {
      if (!backAction()) life.sendToBackground();
    });
  } else {
    installBrowserBack();
  }
}

/** Hands sign-in links to the link handler: the page's own address in a browser, each distinct app link on the phone. */
export function installLinks(life: AppLifecycle = lifecycle()): void {
  if (!life.native) {
    const link = browserLink ?? takeBrowserLink(life);
    browserLink = null;
    if (link) void handleLink(link);
    return;
  }
  const once = oncePerLink((url) => void handleLink(url));
  const take = (url: string | null | undefined) => {
    if (typeof url === 'string' && url.startsWith(PHONE_AUTH_LINK)) once(url);
  };
  life.onLink(take);
  void life.launchLink().then(take, () => {});
}

function installResume(): void {
  let leftAt: number | null = null;
  lifecycle().onFrontChange((front) => {
    if (!front) {
      if (halted) return;
      leftAt = Date.now();
      // The phone may stop a hidden app at any time: finish comparing and writing now.
      void appStore().whenSaved().catch(() => {});
      return;
    }
    if (leftAt === null || halted) return;
    const awayMs = Date.now() - leftAt;
    leftAt = null;
    hooks.resumeLock(awayMs);
    hooks.syncIfSignedIn();
    void hooks.sendReports().catch(() => {});
    hooks.rescheduleReminders();
    render();
    void hooks.checkForUpdate().then((news) => news && render(), () => {});
  });
}

/** Handles the version note at start: both version keys, and the news toast after an update. */
export async function showVersionNews(): Promise<void> {
  await handleVersionNews({
    text: textStore,
    kvGet,
    kvPut,
    firstRunDone: firstRunDone(),
    toast: (msg, ms) => showToast(msg, null, undefined, ms),
    later: (fn, ms) => void setTimeout(fn, ms),
  }).catch(() => {});
}

async function shellStart(s: AppStore): Promise<void> {
  const lang = currentLedger().settings?.lang === 'en' ? 'en' : 'fr';
  setLanguage(lang);
  if (lang === 'en') {
    try {
      await loadDictionaries();
    } catch (err) {
      debug('anglais', err);
      setLanguage('fr');
    }
  }
  mountAreas();
  await installErrorCapture(reporter, { get: kvGet, put: kvPut });
  setInstalledFromStore(await storeFlag(companion()));
  await passLanguage(lang, companion());
  await hooks.loadUpdateInfo().catch((err) => debug('mise à jour', err));
  // lockMode travels with the synced settings while the PIN stays on one
  // phone: without a PIN here the lock is simply off on this phone, and the
  // setting is left as it is for the user's other phones (nothing is written).
  await hooks.loadLock(s);
  refreshDerived(s.state);
  applyAppearance();
  display().onSchemeChange(() => applyAppearance());
  onAfterRender(() => {
    applyAppearance();
    countUp();
  });
  setUserTextSource(() => userTextsOf(appStore().state, appStore().rev));
  if (lang === 'en') watchTranslations();
  // After the translation watcher, so that it glues the English texts too.
  watchAmounts();
  subscribeToStore(s);
  installDispatcher();
  installTouchTracking();
  installBackHandlers();
  if (!firstRunDone() && screenDef('ob1')) resetTo('ob1');
  else switchTab('auj');
  hooks.lockAtStart();
  installLinks();
  hooks.rescheduleReminders();
  void showVersionNews();
  setTimeout(() => void hooks.sendReports().catch(() => {}), 3000);
  setTimeout(() => void hooks.checkForUpdate().then((news) => news && render(), () => {}), 4000);
  device().onOnline(() => void hooks.sendReports().catch(() => {}));
  installResume();
}

let started = false;

let halted = false;

/** Runs once when the app is loaded. */
export async function startApp(s: AppStore = recordStore, lock: WriterLock = appWriterLock()): Promise<void> {
  if (started) return;
  started = true;
  browserLink = takeBrowserLink();
  setAppStore(s);
  mark('tavelo:script');
  // Nothing is read before this copy holds the writer lock (the page's first
  // script reads only under it): a tab that takes over later reads the notes as they are then.
  if (!(await becomeWriter(lock))) {
    showElsewhere();
    return;
  }
  mark('tavelo:writer');
  lock.onHandover(() => s.whenSaved());
  lock.onLost(() => {
    halted = true;
    hooks.stopSync();
    showElsewhere(s.state.settings?.lang);
  });
  try {
    await s.init();
  } catch (err) {
    debug('lecture', err);
    showLoadFailure();
    return;
  }
  mark('tavelo:store-ready');
  if (s.loadError) {
    showLoadFailure();
    return;
  }
  try {
    await hooks.syncStartup();
  } catch (err) {
    debug('sync init', err);
  }
  try {
    await shellStart(s);
  } catch (err) {
    debug('démarrage', err);
    showLoadFailure();
    return;
  }
  mark('tavelo:shell-ready');
  removeSplash();
  afterFirstPaint(() => hooks.prepareAfterStart());
}

/** Runs `fn` once the first drawing is on screen and the page is idle (at the latest a second later). */
function afterFirstPaint(fn: () => void): void {
  const idle = globalThis.requestIdleCallback ?? ((cb: () => void) => setTimeout(cb, 50));
  (globalThis.requestAnimationFrame ?? setTimeout)(() =>
    setTimeout(() =>
      idle(
        () => {
          try {
            fn();
          } catch (err) {
            debug('préparation', err);
          }
        },
        { timeout: 1000 },
      ),
    ),
  );
}

/** Marks the stages of start-up in the browser's performance timeline (read by the benchmark). */
function mark(name: string): void {
  try {
    performance.mark(name);
  } catch {
    // no timeline
  }
}

registerAction('saveretry', async () => {
  const ok = await appStore().retrySave();
  render();
  if (ok) showToast('Notes gardées', null, undefined, 2600, 'done');
  else showToast('Toujours plein : libère de la place, puis réessaie', null, undefined, 2600);
});
