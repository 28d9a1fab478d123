// The app's own native companion on the phone (registered there as `Apk`).
// Its native side belongs to the phone shell; in a browser there is none, so
// the web implementation answers "not from the store" and does nothing.

export interface DownloadRequest {
  /** Address of the update package. */
  url: string;
  /** File name `tavelo-{version}.apk`. */
  name: string;
}

export interface Companion {
  /** False in a browser: callers then make no call at all. */
  readonly native: boolean;
  /** `play`: true when the app was installed from the store. */
  store(): Promise<{ play: boolean }>;
  setLang(opts: { lang: 'fr' | 'en' }): Promise<void>;
  openNotifSettings(): Promise<void>;
  /** `already`: the file was downloaded before; the download runs in the background. */
  download(req: DownloadRequest): Promise<{ already: boolean }>;
  /** Listens for the end of a download; returns a function that stops listening. */
  onDownloadDone(cb: (ev: { ok: boolean }) => void): () => void;
  /** A readable copy of the installed package file. */
  copy(): Promise<{ path: string }>;
}

export const webCompanion: Companion = {
  native: false,
  store: async () => ({ play: false }),
  setLang: async () => {},
  openNotifSettings: async () => {},
  download: async () => ({ already: false }),
  onDownloadDone: () => () => {},
  copy: async () => ({ path: '' }),
};

let current: Companion = webCompanion;

export function companion(): Companion {
  return current;
}

/** A native shell installs its companion before start-up. */
export function setCompanion(c: Companion): void {
  current = c;
}

/** The store flag; any failure counts as "not from the store". */
export async function storeFlag(c: Companion = current): Promise<boolean> {
  if (!c.native) return false;
  try {
    return (await c.store()).play === true;
  } catch {
    return false;
  }
}

/** Passes the language to the native texts; a failure is ignored. */
export async function passLanguage(lang: 'fr' | 'en', c: Companion = current): Promise<void> {
  if (!c.native) return;
  try {
    await c.setLang({ lang });
  } catch {
    // native texts stay as they were
  }
}

export interface FakeCompanion extends Companion {
  native: boolean;
  play: boolean;
  /** Calls made, by name, with their argument. */
  readonly calls: Array<{ name: string; arg?: unknown }>;
  /** Names of calls that must fail. */
  failing: Set<string>;
  /** Delivers the end of a download to the listeners. */
  finishDownload(ok: boolean): void;
}

export function fakeCompanion(init: { native?: boolean; play?: boolean; failing?: string[] } = {}): FakeCompanion {
  const listeners = new Set<(ev: { ok: boolean }) => void>();
  const fake: FakeCompanion = {
    native: init.native ?? true,
    play: init.play ?? false,
    calls: [],
    failing: new Set(init.failing ?? []),
    async store() {
      call('store');
      return { play: fake.play };
    },
    async setLang(opts) {
      call('setLang', opts);
    },
    async openNotifSettings() {
      call('openNotifSettings');
    },
    async download(req) {
      call('download', req);
      return { already: false };
    },
    onDownloadDone(cb) {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    async copy() {
      call('copy');
      return { path: '/cache/tavelo.apk' };
    },
    finishDownload(ok) {
      for (const l of [...listeners]) l({ ok });
    },
  };
  function call(name: string, arg?: unknown): void {
    fake.calls.push({ name, arg });
    if (fake.failing.has(name)) throw new Error(`${name} a échoué`);
  }
  return fake;
}
