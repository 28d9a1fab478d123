// The version note shown once after an update.
import { APP_VERSION } from '../../diagnostics';
import type { TextStore } from '../../store';

import { RELEASE_NOTES as VERSION_NEWS } from '../help/release-notes';

/** The news of each version; a version without one reads "Mise à jour installée.". */
export { VERSION_NEWS };

export const SEEN_VERSION_TEXT_KEY = 'tavelo.seenVersion';
export const SEEN_VERSION_KV_KEY = 'seenVersion';
export const NEWS_DELAY_MS = 1400;
export const NEWS_SHOW_MS = 7000;

export function newsToastText(version: string = APP_VERSION): string {
  return `Tavelo ${version} · ${VERSION_NEWS[version] ?? 'Mise à jour installée.'}`;
}

export interface VersionNewsDeps {
  text: TextStore;
  kvGet(key: string): Promise<unknown>;
  kvPut(key: string, value: unknown): Promise<void>;
  firstRunDone: boolean;
  toast(message: string, durationMs: number): void;
  later(fn: () => void, ms: number): void;
}

/**
 * Writes the current version under both keys when it changed, and after an
 * update (not a first start) of a user past the first-run questions, shows the
 * news toast 1.4 s later for 7 s. Every failure is quiet.
 */
export async function handleVersionNews(deps: VersionNewsDeps, version: string = APP_VERSION): Promise<void> {
  let last = '';
  try {
    last = deps.text.get(SEEN_VERSION_TEXT_KEY) ?? '';
  } catch {
    last = '';
  }
  if (!last) {
    try {
      const v = await deps.kvGet(SEEN_VERSION_KV_KEY);
      last = typeof v === 'string' ? v : '';
    } catch {
      last = '';
    }
  }
  if (last === version) return;
  try {
    deps.text.set(SEEN_VERSION_TEXT_KEY, version);
  } catch {
    // quiet
  }
  await deps.kvPut(SEEN_VERSION_KV_KEY, version).catch(() => {});
  if (last !== '' && deps.firstRunDone) {
    deps.later(() => deps.toast(newsToastText(version), NEWS_SHOW_MS), NEWS_DELAY_MS);
  }
}
