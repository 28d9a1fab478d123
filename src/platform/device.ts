// Facts about the device and a few outside actions: its language, its
// user-agent, the size of the view, whether it is online, reloading the app
// and opening an outside address (web page, e-mail or messaging link).

export interface Device {
  language(): string;
  userAgent(): string;
  viewSize(): { w: number; h: number };
  online(): boolean;
  /** Calls back whenever the network comes back. */
  onOnline(cb: () => void): () => void;
  reload(): void;
  openExternal(url: string): void;
}

export const webDevice: Device = {
  language: () => globalThis.navigator?.language ?? '',
  userAgent: () => globalThis.navigator?.userAgent ?? '',
  viewSize: () =>
    typeof window === 'undefined' ? { w: 0, h: 0 } : { w: window.innerWidth, h: window.innerHeight },
  online: () => globalThis.navigator?.onLine ?? true,
  onOnline(cb) {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('online', cb);
    return () => window.removeEventListener('online', cb);
  },
  reload() {
    location.reload();
  },
  openExternal(url) {
    // Only addresses of these forms leave the app; anything else is refused.
    if (!/^(https?:|mailto:|tel:|sms:|whatsapp:)/i.test(url)) return;
    if (/^mailto:|^tel:|^sms:/i.test(url)) location.href = url;
    else window.open(url, '_blank', 'noopener');
  },
};

let current: Device = webDevice;

export function device(): Device {
  return current;
}

export function setDevice(d: Device): void {
  current = d;
}

export function fakeDevice(init: Partial<{ lang: string; online: boolean; w: number; h: number; ua: string }> = {}) {
  const listeners = new Set<() => void>();
  const fake = {
    lang: init.lang ?? 'fr-FR',
    isOnline: init.online ?? true,
    w: init.w ?? 360,
    h: init.h ?? 640,
    ua: init.ua ?? 'FakePhone/1.0',
    reloads: 0,
    opened: [] as string[],
    language: () => fake.lang,
    userAgent: () => fake.ua,
    viewSize: () => ({ w: fake.w, h: fake.h }),
    online: () => fake.isOnline,
    onOnline(cb: () => void) {
      listeners.add(cb);
      return () => void listeners.delete(cb);
    },
    reload() {
      fake.reloads++;
    },
    openExternal(url: string) {
      fake.opened.push(url);
    },
    goOnline() {
      fake.isOnline = true;
      for (const l of [...listeners]) l();
    },
  };
  return fake satisfies Device;
}
