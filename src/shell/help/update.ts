// The update check: reads the product website's `/version.json` at most once
// every 6 hours (counted from the last successful check), validates it, and
// keeps the result under `updInfo`. The downloaded information is data only:
// it is never run, and only an https address passes as the package address.
import { kvGet, kvPut } from '../../store';
import { installedFromStore } from '../resets';
import { APP_VERSION_CODE, PRODUCT_SITE } from './site';
import { SITE_CONFIGURED } from '../build-settings';

export const UPDATE_INFO_KEY = 'updInfo';
export const UPDATE_CHECKED_KEY = 'updChecked';
export const UPDATE_WAIT_MS = 21600000;

export interface UpdateInfo {
  version: string;
  code: number;
  apk: string;
  notes?: string;
}

const SAFE_HTTPS = /^https:\/\/[^\s"'<>]+$/;

/** The update information in `raw`, or null when anything in it is not as expected. */
export function validateUpdateInfo(raw: unknown): UpdateInfo | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  if (typeof r.version !== 'string' || !r.version.trim()) return null;
  if (typeof r.code !== 'number' || !Number.isInteger(r.code)) return null;
  if (typeof r.apk !== 'string' || !SAFE_HTTPS.test(r.apk)) return null;
  if (r.notes !== undefined && r.notes !== null && typeof r.notes !== 'string') return null;
  const info: UpdateInfo = { version: Array.from(r.version).slice(0, 20).join(''), code: r.code, apk: r.apk };
  if (typeof r.notes === 'string' && r.notes) info.notes = Array.from(r.notes).slice(0, 300).join('');
  return info;
}

export interface UpdateDeps {
  fetch(url: string, init: { cache: 'no-store' }): Promise<{ ok: boolean; json(): Promise<unknown> }>;
  kv: { get(key: string): Promise<unknown>; put(key: string, value: unknown): Promise<void> };
  now(): number;
  /** Whether this build was installed from the store (those skip the check). */
  storeBuild(): boolean;
  /** The product website; none when the build names no real one, and then nothing is fetched. */
  site?: string | null;
  code?: number;
}

export interface Updater {
  loadUpdateInfo(): Promise<void>;
  checkForUpdate(force?: boolean): Promise<UpdateInfo | null>;
  availableUpdate(): UpdateInfo | null;
}

export function createUpdater(deps: UpdateDeps): Updater {
  const site = deps.site === undefined ? PRODUCT_SITE : deps.site;
  const code = deps.code ?? APP_VERSION_CODE;
  let info: UpdateInfo | null = null;
  let checked = 0;
  let running: Promise<UpdateInfo | null> | null = null;

  const put = (key: string, value: unknown): Promise<void> => deps.kv.put(key, value).catch(() => {});

  function availableUpdate(): UpdateInfo | null {
    if (deps.storeBuild() || !info || !(info.code > code)) return null;
    return info;
  }

  async function loadUpdateInfo(): Promise<void> {
    try {
      info = validateUpdateInfo(await deps.kv.get(UPDATE_INFO_KEY));
      const at = await deps.kv.get(UPDATE_CHECKED_KEY);
      checked = typeof at === 'number' && Number.isFinite(at) ? at : 0;
    } catch {
      // nothing known yet: the next check fetches
    }
  }

  async function check(force: boolean): Promise<UpdateInfo | null> {
    if (deps.storeBuild()) {
      if (info) {
        info = null;
        await put(UPDATE_INFO_KEY, null);
      }
      return null;
    }
    // A placeholder address resolves nowhere: asking it would only fail.
    if (!site) return availableUpdate();
    const now = deps.now();
    if (!force && checked && now - checked < UPDATE_WAIT_MS) return availableUpdate();
    let body: unknown;
    try {
      const res = await deps.fetch(`${site}/version.json?t=${now}`, { cache: 'no-store' });
      if (!res.ok) return availableUpdate();
      body = await res.json();
    } catch {
      // a failed check keeps the last good information and is retried next time
      return availableUpdate();
    }
    info = validateUpdateInfo(body);
    checked = now;
    await put(UPDATE_INFO_KEY, info);
    await put(UPDATE_CHECKED_KEY, now);
    return availableUpdate();
  }

  return {
    loadUpdateInfo,
    availableUpdate,
    checkForUpdate(force = false) {
      // A start-up check and a return to the front at the same moment share
      // one fetch; a forced check waits for the running one, then fetches.
      if (running && !force) return running;
      const run: Promise<UpdateInfo | null> = (running ?? Promise.resolve(null))
        .catch(() => null)
        .then(() => check(force))
        .finally(() => {
          if (running === run) running = null;
        });
      running = run;
      return run;
    },
  };
}

/** The file name of a downloaded package: only the digits and dots of the version. */
export function packageFileName(version: string): string {
  return `tavelo-${version.replace(/[^0-9.]/g, '')}.apk`;
}

const appUpdater = createUpdater({
  fetch: (url, init) => globalThis.fetch(url, init),
  kv: { get: kvGet, put: kvPut },
  now: () => Date.now(),
  storeBuild: installedFromStore,
  site: SITE_CONFIGURED ? PRODUCT_SITE : null,
});

/** Start-up: the last validated information and the time of the last successful check. */
export const loadUpdateInfo = (): Promise<void> => appUpdater.loadUpdateInfo();
/** The available update or none; at most one fetch per 6 hours unless forced. */
export const checkForUpdate = (force = false): Promise<UpdateInfo | null> => appUpdater.checkForUpdate(force);
/** The stored information when this build is not from the store and its code is higher than this build's. */
export const availableUpdate = (): UpdateInfo | null => appUpdater.availableUpdate();
