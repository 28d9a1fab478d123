// The app's life on the device: leaving and coming back to the front, the
// phone's back button, sending the app to the background, and the links the
// app is opened with. In a browser, a hidden page plays "in the background";
// there is no back button of the phone (the shell handles the browser's own
// history) and links arrive as the page's address.

export interface AppLifecycle {
  readonly native: boolean;
  /** Calls back with false when the app leaves the front and true when it comes back. */
  onFrontChange(cb: (front: boolean) => void): () => void;
  /** The phone's back button (never called in a browser). */
  onBackButton(cb: () => void): () => void;
  sendToBackground(): void;
  /** The link the app was launched with, if any. */
  launchLink(): Promise<string | null>;
  /** Links that open the app while it runs. */
  onLink(cb: (url: string) => void): () => void;
}

export const webLifecycle: AppLifecycle = {
  native: false,
  onFrontChange(cb) {
    if (typeof document === 'undefined') return () => {};
    const h = () => cb(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', h);
    return () => document.removeEventListener('visibilitychange', h);
  },
  onBackButton: () => () => {},
  sendToBackground: () => {},
  launchLink: async () => null,
  onLink: () => () => {},
};

let current: AppLifecycle = webLifecycle;

export function lifecycle(): AppLifecycle {
  return current;
}

export function setLifecycle(l: AppLifecycle): void {
  current = l;
}

export function fakeLifecycle(init: { native?: boolean; launch?: string | null } = {}) {
  const front = new Set<(f: boolean) => void>();
  const back = new Set<() => void>();
  const links = new Set<(u: string) => void>();
  const fake = {
    native: init.native ?? true,
    backgrounded: 0,
    onFrontChange(cb: (f: boolean) => void) {
      front.add(cb);
      return () => void front.delete(cb);
    },
    onBackButton(cb: () => void) {
      back.add(cb);
      return () => void back.delete(cb);
    },
    sendToBackground() {
      fake.backgrounded++;
    },
    launchLink: async () => init.launch ?? null,
    onLink(cb: (u: string) => void) {
      links.add(cb);
      return () => void links.delete(cb);
    },
    setFront(f: boolean) {
      for (const l of [...front]) l(f);
    },
    pressBack() {
      for (const l of [...back]) l();
    },
    openLink(u: string) {
      for (const l of [...links]) l(u);
    },
  };
  return fake satisfies AppLifecycle;
}
