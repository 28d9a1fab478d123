// The one store the running app uses. The start-up installs the record store
// here; screens read `appStore().state` through their drawing function's
// ledger argument and change it only through `appStore().mutate`.
import { emptyLedger, normaliseLedger, type Ledger } from '../ledger';
import { ChangeHistory, diffLedgers, freezeLedger, revertChanges, runChange, type RecordChange } from '../store/changes';

/** What the shell and the screens need from the record store. */
export interface AppStore {
  readonly state: Ledger;
  readonly rev: number;
  readonly saveError: boolean;
  readonly loadError: boolean;
  init(): Promise<void>;
  subscribe(cb: () => void): () => void;
  /** Runs a change on a draft of the ledger; the live ledger is frozen outside it. */
  mutate<T>(fn: (ledger: Ledger) => T): T;
  /** A point in the change history, taken before an action that offers "Annuler". */
  undoMark(): number;
  /** Reverts what the changes after `mark` changed, where nothing changed it since; returns how many Records. */
  undoSince(mark: number): number;
  /** Resolves when every change so far reached the database; false when a write failed. */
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
  const history = new ChangeHistory();
  const apply = (next: Ledger, changes: RecordChange[]): void => {
    s.state = next;
    history.add(changes);
  };
  const s = {
    state: freezeLedger(initial),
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
      const { next, result, changes } = runChange(s.state, fn);
      apply(next, changes);
      s.mutations++;
      s.saveError = s.failSave;
      notify();
      return result;
    },
    undoMark() {
      return history.mark;
    },
    undoSince(mark: number): number {
      const combined = history.since(mark);
      if (combined.length === 0) return 0;
      return s.mutate(revertChanges(s.state, combined));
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
      const next = freezeLedger(normaliseLedger(l));
      apply(next, diffLedgers(s.state, next));
      notify();
    },
  };
  function notify(): void {
    s.rev++;
    for (const l of [...listeners]) l();
  }
  return s;
}
