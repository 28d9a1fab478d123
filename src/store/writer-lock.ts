// One writer among the tabs and windows that have the app open. The writer
// holds an exclusive Web Lock for as long as it runs; another copy that wants
// to write asks it over a BroadcastChannel to hand over, and the writer first
// finishes writing what it has queued, then stops writing for good and lets
// the lock go. A writer that does not answer (a frozen background tab) has its
// lock stolen after a short wait. The database's write fence (see db.ts)
// makes sure a copy that lost the lock writes nothing, even if it wakes up late.
import type { WriteFence } from './db';
import { pageEarlyStart, type EarlyStart } from './early';

export const WRITER_LOCK = 'tavelo-writer';
export const WRITER_CHANNEL = 'tavelo-writer';
/** How long a taker waits for the writer to hand over before stealing the lock. */
export const HANDOVER_WAIT_MS = 2500;
/** How long the writer may spend finishing its writes before it lets go anyway. */
export const FLUSH_WAIT_MS = 1500;
/** How long a start waits for a lock still held by the page it replaces (a reload). */
export const CLAIM_WAIT_MS = 500;

export interface WriterLock {
  /** At start: becomes the writer when no other copy is. True when this copy may write. */
  claim(): Promise<boolean>;
  /** Becomes the writer whatever another copy is doing: asks it to hand over, steals after a wait. */
  takeOver(): Promise<void>;
  /** Whether this copy may write now. */
  readonly holding: boolean;
  /** Run when another copy asks to take over, before this one stops writing: finish the writes. */
  onHandover(flush: () => Promise<unknown>): void;
  /** Called once, when this copy stopped writing because another took over. */
  onLost(listener: () => void): void;
}

/** The part of `navigator.locks` used here. */
export interface LockManagerLike {
  request(
    name: string,
    options: { mode?: 'exclusive'; ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<unknown> | unknown,
  ): Promise<unknown>;
}

/** The part of `BroadcastChannel` used here. */
export interface ChannelLike {
  postMessage(message: unknown): void;
  onmessage: ((ev: { data: unknown }) => void) | null;
}

export interface WebWriterLockOptions {
  locks: LockManagerLike;
  /** Opens the hand-over channel; without one, a taker always waits and steals. */
  channel?: () => ChannelLike;
  fence: WriteFence;
  /** This copy's token in the database; random by default. */
  token?: string;
  handoverWaitMs?: number;
  flushWaitMs?: number;
  claimWaitMs?: number;
  /** The lock the page's first script may already hold for this copy. */
  early?: () => EarlyStart | undefined;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function randomToken(): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  return c?.randomUUID ? c.randomUUID() : String(Date.now()) + '-' + Math.random().toString(36).slice(2);
}

export function createWebWriterLock(options: WebWriterLockOptions): WriterLock {
  const { locks, fence } = options;
  const token = options.token ?? randomToken();
  const handoverWait = options.handoverWaitMs ?? HANDOVER_WAIT_MS;
  const flushWait = options.flushWaitMs ?? FLUSH_WAIT_MS;
  const claimWait = options.claimWaitMs ?? CLAIM_WAIT_MS;
  let holding = false;
  let lost = false;
  let handingOver = false;
  let letGo: (() => void) | null = null;
  let flush: () => Promise<unknown> = async () => {};
  const lostListeners: (() => void)[] = [];
  let channel: ChannelLike | null = null;
  try {
    channel = options.channel ? options.channel() : null;
  } catch {
    channel = null;
  }

  function stop(): void {
    if (!holding) return;
    // The fence first: nothing may be written once the lock can be granted elsewhere.
    fence.halt();
    holding = false;
    lost = true;
    letGo?.();
    letGo = null;
    for (const l of lostListeners.splice(0)) {
      try {
        l();
      } catch {
        // a listener's failure must not keep the lock
      }
    }
  }

  if (channel) {
    channel.onmessage = (ev) => {
      const msg = ev.data as { t?: unknown; from?: unknown } | null;
      if (!msg || msg.t !== 'takeover' || msg.from === token || !holding || handingOver) return;
      handingOver = true;
      void Promise.race([flush().catch(() => undefined), wait(flushWait)]).then(stop);
    };
  }

  /**
   * Asks for the lock. Resolves true once it is held and this copy's token is
   * in the database, false when it was not granted (`ifAvailable`, or the
   * request was given up).
   */
  function hold(opts: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal }): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let granted = false;
      locks
        .request(WRITER_LOCK, { mode: 'exclusive', ...opts }, async (lock) => {
          if (!lock) {
            resolve(false);
            return;
          }
          granted = true;
          try {
            await fence.admit(token);
          } catch {
            // A database that cannot be written now still belongs to this copy:
            // the lock alone keeps other tabs out, and the store reports what
            // it cannot read or write (the failure page, the full-phone alert).
          }
          holding = true;
          lost = false;
          handingOver = false;
          resolve(true);
          await new Promise<void>((release) => (letGo = release));
        })
        .catch(() => {
          // Stolen by another copy (or given up before being granted).
          if (granted) stop();
          resolve(false);
        });
    });
  }

  /** Makes the lock the page's first script took this copy's own. */
  async function adoptEarly(): Promise<boolean> {
    const early = options.early?.();
    if (!early || !(await early.held) || !early.adopt()) return false;
    // Not waited for: the database is still busy with the first script's
    // reading, which this copy may take in meanwhile under the lock. A write
    // waits for the token (see the fence); as in `hold`, a token that cannot
    // be written leaves the lock alone to keep other tabs out.
    void fence.admit(token).catch(() => undefined);
    holding = true;
    lost = false;
    handingOver = false;
    letGo = () => early.release();
    // Taken by another copy: this one stops writing at once.
    early.onStolen(stop);
    return true;
  }

  return {
    get holding() {
      return holding && !lost;
    },
    async claim() {
      if (holding) return true;
      if ((await adoptEarly()) || (await hold({ ifAvailable: true }))) return true;
      // On a reload the page being replaced may let go of the lock a moment after this one starts.
      if (typeof AbortController === 'undefined') return false;
      const giveUp = new AbortController();
      const timer = setTimeout(() => giveUp.abort(), claimWait);
      const got = await hold({ signal: giveUp.signal });
      clearTimeout(timer);
      return got;
    },
    async takeOver() {
      if (holding || (await adoptEarly())) return;
      channel?.postMessage({ t: 'takeover', from: token });
      const giveUp = typeof AbortController !== 'undefined' ? new AbortController() : null;
      const asked = hold({ signal: giveUp?.signal });
      const inTime = await Promise.race([asked, wait(handoverWait).then(() => 'late' as const)]);
      if (inTime === true) return;
      if (inTime === 'late') {
        giveUp?.abort();
        if (await asked) return;
      }
      if (!(await hold({ steal: true }))) throw new Error('prise en main impossible');
    },
    onHandover(fn) {
      flush = fn;
    },
    onLost(listener) {
      lostListeners.push(listener);
    },
  };
}

/** A browser without Web Locks: this copy is the only one and always writes. */
export function singleWriterLock(): WriterLock {
  return {
    holding: true,
    claim: async () => true,
    takeOver: async () => {},
    onHandover() {},
    onLost() {},
  };
}

/** The writer lock of this browser, over the app's database fence. */
export function browserWriterLock(fence: WriteFence): WriterLock {
  const nav = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator;
  if (!nav?.locks || typeof nav.locks.request !== 'function') return singleWriterLock();
  const BC = (globalThis as { BroadcastChannel?: new (name: string) => ChannelLike }).BroadcastChannel;
  return createWebWriterLock({
    locks: nav.locks,
    channel: BC ? () => new BC(WRITER_CHANNEL) : undefined,
    fence,
    early: pageEarlyStart,
  });
}
