// Fair sharing of the database among callers: each key (an account, or all anonymous
// callers together) holds at most a few of the connections at once, free connections go
// round the keys that wait, a key seen for the first time is served first, and a key
// with too many requests waiting is refused at once instead of queueing without end.
// So one account opening hundreds of connections slows itself, not the others.

export class GateFull extends Error {
  constructor(readonly key: string) {
    super(`too many requests waiting for ${key}`);
  }
}

export interface FairGateOptions {
  /** Tasks running at once over all keys (the connections this gate hands out). */
  capacity: number;
  /** Tasks running at once for one key. */
  perKey: number;
  /** Tasks of one key that may wait; one more is refused with GateFull. */
  maxWaiting: number;
}

interface KeyState {
  active: number;
  waiting: Array<() => void>;
}

export class FairGate {
  private running = 0;
  private readonly keys = new Map<string, KeyState>();
  /** Keys with waiting tasks, the next to serve first. */
  private turn: string[] = [];

  constructor(private readonly o: FairGateOptions) {
    if (!(o.capacity >= 1 && o.perKey >= 1 && o.maxWaiting >= 0)) throw new Error('FairGate: capacity and perKey must be at least 1');
  }

  /** Runs `task` when the key's turn comes; throws GateFull when the key already has too many waiting. */
  async run<T>(key: string, task: () => Promise<T>): Promise<T> {
    await this.enter(key);
    try {
      return await task();
    } finally {
      this.leave(key);
    }
  }

  /** Running and waiting tasks of a key (for tests and diagnostics). */
  load(key: string): { active: number; waiting: number } {
    const k = this.keys.get(key);
    return { active: k?.active ?? 0, waiting: k?.waiting.length ?? 0 };
  }

  private enter(key: string): Promise<void> | void {
    let k = this.keys.get(key);
    if (!k) this.keys.set(key, (k = { active: 0, waiting: [] }));
    if (k.waiting.length === 0 && k.active < this.o.perKey && this.running < this.o.capacity) {
      k.active++;
      this.running++;
      return;
    }
    if (k.waiting.length >= this.o.maxWaiting) {
      if (k.active === 0 && k.waiting.length === 0) this.keys.delete(key);
      throw new GateFull(key);
    }
    const state = k;
    return new Promise<void>((resolve) => {
      if (state.waiting.length === 0) {
        // A key that had nothing waiting goes before the keys that have been waiting in turn.
        if (state.active === 0) this.turn.unshift(key);
        else this.turn.push(key);
      }
      state.waiting.push(resolve);
    });
  }

  private leave(key: string): void {
    const k = this.keys.get(key)!;
    k.active--;
    this.running--;
    this.dispatch();
    if (k.active === 0 && k.waiting.length === 0) this.keys.delete(key);
  }

  private dispatch(): void {
    while (this.running < this.o.capacity) {
      const at = this.turn.findIndex((name) => this.keys.get(name)!.active < this.o.perKey);
      if (at < 0) return;
      const name = this.turn[at]!;
      const k = this.keys.get(name)!;
      this.turn.splice(at, 1);
      k.active++;
      this.running++;
      k.waiting.shift()!();
      if (k.waiting.length > 0) this.turn.push(name); // to the back of the round
    }
  }
}
