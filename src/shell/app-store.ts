// The one store the running app uses. The start-up installs the record store
// here; screens read `appStore().state` through their drawing function's
// ledger argument and change it only through `appStore().mutate`.
import { emptyLedger, type Ledger } from '../ledger';

/** What the shell and the screens need from the record store. */
export interface AppStore {
  readonly state: Ledger;
  readonly rev: number;
  readonly saveError: boolean;
  readonly loadError: boolean;
  init(): Promise<void>;
  subscribe(cb: () => void): () => void;
  mutate<T>(fn: (ledger: Ledger) => T): T;
  whenSaved(): Promise<boolean>;
  retrySave(): Promise<boolean>;
  replaceAll(ledger: unknown): void;
}

let current: AppStore | null = null;

export function setAppStore(store: AppStore): void {
  current = store;
}

/** The installed store; before start-up, an in-memory one so that nothing breaks. */
export function appStore(): AppStore {
  if (!current) current = memoryStore();
  return current;
}

/** The live ledger. */
export function currentLedger(): Ledger {
  return appStore().state;
}

/**
 * A store that keeps the ledger in memory only: the test double for screens
 * and the shell. `failSave` makes the next saves fail like a full phone.
 */
export function memoryStore(initial: Ledger = emptyLedger()): AppStore & {
  failSave: boolean;
  failLoad: boolean;
  mutations: number;
} {
  const listeners = new Set<() => void>();
  const s = {
    state: initial,
    rev: 0,
    saveError: false,
    loadError: false,
    failSave: false,
    failLoad: false,
    mutations: 0,
    async init() {
      s.loadError = s.failLoad;
    },
    subscribe(cb: () => void) {
      listeners.add(cb);
      return () => void listeners.delete(cb);
    },
    mutate<T>(fn: (l: Ledger) => T): T {
      const out = fn(s.state);
      s.mutations++;
      s.saveError = s.failSave;
      notify();
      return out;
    },
    async whenSaved() {
      return !s.saveError;
    },
    async retrySave() {
      s.saveError = s.failSave;
      notify();
      return !s.saveError;
    },
    replaceAll(l: unknown) {
      s.state = l as Ledger;
      notify();
    },
  };
  function notify(): void {
    s.rev++;
    for (const l of [...listeners]) l();
  }
  return s;
}
