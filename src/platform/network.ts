// Network state: whether the device is online, the online/offline events,
// and the connection type where the platform tells it. Browsers expose the
// type only on some phones (`navigator.connection.type`); elsewhere it is
// unknown, which callers treat as "not cellular".

export type ConnectionType = 'wifi' | 'cellular' | 'ethernet' | 'none' | 'unknown';

export interface Network {
  online(): boolean;
  connectionType(): ConnectionType;
  /** Calls back with the new online flag on every change; returns a function that stops listening. */
  onChange(cb: (online: boolean) => void): () => void;
}

interface ConnectionInfo extends EventTarget {
  type?: string;
}

function browserConnection(): ConnectionInfo | undefined {
  return (globalThis.navigator as { connection?: ConnectionInfo } | undefined)?.connection;
}

function typeOf(raw: unknown): ConnectionType {
  switch (raw) {
    case 'wifi':
    case 'wimax':
      return 'wifi';
    case 'cellular':
      return 'cellular';
    case 'ethernet':
      return 'ethernet';
    case 'none':
      return 'none';
    default:
      return 'unknown';
  }
}

export const webNetwork: Network = {
  online: () => globalThis.navigator?.onLine ?? true,
  connectionType: () => typeOf(browserConnection()?.type),
  onChange(cb) {
    if (typeof window === 'undefined') return () => {};
    const on = (): void => cb(true);
    const off = (): void => cb(false);
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  },
};

let current: Network = webNetwork;

export function network(): Network {
  return current;
}

/** A native shell installs its own before start-up. */
export function setNetwork(n: Network): void {
  current = n;
}

export interface FakeNetwork extends Network {
  isOnline: boolean;
  type: ConnectionType;
  /** Changes the online flag and tells the listeners. */
  set(online: boolean): void;
}

export function fakeNetwork(init: { online?: boolean; type?: ConnectionType } = {}): FakeNetwork {
  const listeners = new Set<(online: boolean) => void>();
  const fake: FakeNetwork = {
    isOnline: init.online ?? true,
    type: init.type ?? 'unknown',
    online: () => fake.isOnline,
    connectionType: () => fake.type,
    onChange(cb) {
      listeners.add(cb);
      return () => void listeners.delete(cb);
    },
    set(online) {
      fake.isOnline = online;
      for (const l of [...listeners]) l(online);
    },
  };
  return fake;
}
