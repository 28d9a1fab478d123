// Runs a long job later, when the app is quiet, in slices that let other work
// (drawing, taps) run in between. A new request while the job waits restarts
// the quiet time; a request while it runs makes it start over.

/**
 * Runs a function after the events already waiting. Browsers slow down
 * chained zero-delay timers, so a message channel is used there.
 */
export const nextTurn: (f: () => void) => void = (() => {
  const g = globalThis as { setImmediate?: (f: () => void) => unknown };
  if (typeof g.setImmediate === 'function') {
    const immediate = g.setImmediate;
    return (f: () => void) => void immediate(f);
  }
  if (typeof MessageChannel === 'function') {
    const channel = new MessageChannel();
    const queue: (() => void)[] = [];
    channel.port1.onmessage = () => queue.shift()?.();
    return (f: () => void) => {
      queue.push(f);
      channel.port2.postMessage(0);
    };
  }
  return (f: () => void) => void setTimeout(f, 0);
})();

/**
 * One pass of the job. `stale()` tells whether a new request came since the
 * pass began (the pass should then stop); `breathe()` lets other work run.
 * Returns whether the pass went to its end.
 */
export type Pass = (stale: () => boolean, breathe: () => Promise<void>) => Promise<boolean>;

export class QuietRunner {
  private needed = false;
  private gen = 0;
  private running = false;
  private urgent = false;
  private wake: (() => void) | null = null;
  private waiters: (() => void)[] = [];

  constructor(
    private readonly pass: Pass,
    private readonly quietMs: number,
    private readonly onError: (err: unknown) => void,
  ) {}

  /** A pass is wanted after the next quiet time. */
  request(): void {
    this.needed = true;
    this.gen += 1;
    if (!this.running) void this.loop();
  }

  /** The work was just done by other means: a pass waiting or under way is dropped. */
  satisfied(): void {
    this.needed = false;
    this.gen += 1;
    this.wake?.();
  }

  /** Resolves when no pass is wanted any more; a waiting pass starts at once. */
  settle(): Promise<void> {
    if (!this.needed) return Promise.resolve();
    this.urgent = true;
    this.wake?.();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** Waits `ms`, or only lets other work run when 0; `wake` ends the wait early. */
  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let over = false;
      const done = (): void => {
        if (over) return;
        over = true;
        if (timer !== undefined) clearTimeout(timer);
        if (this.wake === done) this.wake = null;
        resolve();
      };
      this.wake = done;
      if (ms > 0) timer = setTimeout(done, ms);
      else nextTurn(done);
    });
  }

  private async loop(): Promise<void> {
    this.running = true;
    try {
      while (this.needed) {
        const before = this.gen;
        await this.pause(this.urgent ? 0 : this.quietMs);
        if (!this.needed) break;
        // Another request during the quiet time: wait for quiet again.
        if (before !== this.gen && !this.urgent) continue;
        const start = this.gen;
        const complete = await this.pass(
          () => this.gen !== start,
          () => this.pause(0),
        );
        if (complete && this.gen === start) this.needed = false;
      }
    } catch (err) {
      this.needed = false;
      this.onError(err);
    } finally {
      this.running = false;
      this.urgent = false;
      const waiters = this.waiters;
      this.waiters = [];
      for (const w of waiters) w();
    }
  }
}
