// The platform's small persistent store of texts. A store that is missing or
// refuses (private mode, quota full, access denied) behaves as an empty one and
// never stops the caller.

export interface TextStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** The part of the web storage interface the wrapper uses. */
export interface TextBacking {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Wraps a backing store, given directly or looked up on each use. */
export function createTextStore(source: TextBacking | (() => TextBacking | null | undefined) | null | undefined): TextStore {
  const backing = (): TextBacking | null | undefined => (typeof source === 'function' ? source() : source);
  return {
    get(key) {
      try {
        const v = backing()?.getItem(key);
        return typeof v === 'string' ? v : null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        backing()?.setItem(key, value);
      } catch {
        // a refusing store acts as an empty one
      }
    },
    remove(key) {
      try {
        backing()?.removeItem(key);
      } catch {
        // a refusing store acts as an empty one
      }
    },
  };
}

/** The app's small text store (the page's local storage; even reading that property may throw). */
export const textStore: TextStore = createTextStore(() => (globalThis as { localStorage?: TextBacking }).localStorage);
