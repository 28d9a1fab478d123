// What the view needs from the screen: the phone's light/dark preference and
// its changes, the reduced-motion preference and the status-bar colour (the
// page's theme colour in a browser).

export interface Display {
  prefersDark(): boolean;
  /** Calls back whenever the phone switches between light and dark. */
  onSchemeChange(cb: () => void): () => void;
  reducedMotion(): boolean;
  setStatusBarColour(colour: string): void;
}

function query(q: string): MediaQueryList | null {
  try {
    return typeof matchMedia === 'function' ? matchMedia(q) : null;
  } catch {
    return null;
  }
}

export const webDisplay: Display = {
  prefersDark: () => query('(prefers-color-scheme: dark)')?.matches ?? false,
  onSchemeChange(cb) {
    const mq = query('(prefers-color-scheme: dark)');
    if (!mq) return () => {};
    mq.addEventListener('change', cb);
    return () => mq.removeEventListener('change', cb);
  },
  reducedMotion: () => query('(prefers-reduced-motion: reduce)')?.matches ?? false,
  setStatusBarColour(colour) {
    if (typeof document === 'undefined') return;
    // The page starts with one colour per phone preference (for the splash);
    // from the first call on, one colour set by the app holds whatever the preference.
    const metas = document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    let meta: HTMLMetaElement | null = metas[0] ?? null;
    for (let i = 1; i < metas.length; i++) metas[i].remove();
    if (meta?.hasAttribute('media')) meta.removeAttribute('media');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    if (meta.content !== colour) meta.content = colour;
  },
};

let current: Display = webDisplay;

export function display(): Display {
  return current;
}

export function setDisplay(d: Display): void {
  current = d;
}

export function fakeDisplay(init: { dark?: boolean; reduced?: boolean } = {}): Display & {
  dark: boolean;
  reduced: boolean;
  statusBar: string;
  switchScheme(dark: boolean): void;
} {
  const listeners = new Set<() => void>();
  const fake = {
    dark: init.dark ?? false,
    reduced: init.reduced ?? false,
    statusBar: '',
    prefersDark: () => fake.dark,
    onSchemeChange(cb: () => void) {
      listeners.add(cb);
      return () => void listeners.delete(cb);
    },
    reducedMotion: () => fake.reduced,
    setStatusBarColour(c: string) {
      fake.statusBar = c;
    },
    switchScheme(dark: boolean) {
      fake.dark = dark;
      for (const l of [...listeners]) l();
    },
  };
  return fake;
}
