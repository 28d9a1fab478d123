// The PIN: kept only as a salted PBKDF2-SHA-256 hash in the phone's own
// key-value store, with growing waits after wrong entries that survive a restart.

export const PIN_LENGTH = 4;
export const PIN_ITERATIONS = 150000;
export const PIN_SALT_BYTES = 16;
export const PIN_HASH_BITS = 256;
/** Wrong entries in a row allowed before the first wait. */
export const FREE_TRIES = 4;
export const FIRST_WAIT_MS = 30000;
export const MAX_WAIT_MS = 900000;

export const PIN_KEY = 'pin';
export const PIN_ATTEMPTS_KEY = 'pinAttempts';
export const BIO_KEY = 'bio';

/** The phone's own key-value store (never synced). */
export interface KvStore {
  kvGet(key: string): Promise<unknown>;
  kvPut(key: string, value: unknown): Promise<void>;
  kvDelete(key: string): Promise<void>;
}

export interface PinRecord {
  salt: string;
  hash: string;
  iter: number;
}

export interface PinAttempts {
  count: number;
  until: number;
}

/** Success (with the wrong entries before it), `bad`, or the seconds still to wait. */
export type PinCheck = { ok: true; failsBefore: number } | 'bad' | number;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export async function hashPin(pin: string, salt: Uint8Array, iterations: number): Promise<string> {
  const subtle = globalThis.crypto.subtle;
  const key = await subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    PIN_HASH_BITS,
  );
  return toBase64(new Uint8Array(bits));
}

/** A stored `pin` value in usable form, or undefined when it cannot be read as one. */
function readPinRecord(value: unknown): { salt: Uint8Array; hash: string; iter: number } | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const { salt, hash, iter } = value as Record<string, unknown>;
  if (typeof salt !== 'string' || typeof hash !== 'string' || hash === '') return undefined;
  if (typeof iter !== 'number' || !Number.isInteger(iter) || iter < 1) return undefined;
  try {
    return { salt: fromBase64(salt), hash, iter };
  } catch {
    return undefined;
  }
}

function readAttempts(value: unknown): PinAttempts {
  const v = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const count = typeof v.count === 'number' && Number.isFinite(v.count) && v.count > 0 ? Math.floor(v.count) : 0;
  const until = typeof v.until === 'number' && Number.isFinite(v.until) && v.until > 0 ? v.until : 0;
  return { count, until };
}

/** Same result whatever position the first difference is at. */
function sameText(a: string, b: string): boolean {
  let diff = a.length ^ b.length;
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) diff |= (a.charCodeAt(i) || 0) ^ (b.charCodeAt(i) || 0);
  return diff === 0;
}

/** The wait that starts at the given number of wrong entries in a row (0 before the fifth). */
export function waitAfter(count: number): number {
  if (count <= FREE_TRIES) return 0;
  return Math.min(MAX_WAIT_MS, FIRST_WAIT_MS * 2 ** (count - FREE_TRIES - 1));
}

export function isPinText(pin: string): boolean {
  return new RegExp(`^[0-9]{${PIN_LENGTH}}$`).test(pin);
}

export async function hasStoredPin(kv: KvStore): Promise<boolean> {
  const value = await kv.kvGet(PIN_KEY);
  return value !== undefined && value !== null;
}

export async function storePin(kv: KvStore, pin: string): Promise<void> {
  if (!isPinText(pin)) throw new Error('PIN must be four digits');
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(PIN_SALT_BYTES));
  const record: PinRecord = { salt: toBase64(salt), hash: await hashPin(pin, salt, PIN_ITERATIONS), iter: PIN_ITERATIONS };
  await kv.kvPut(PIN_KEY, record);
  await kv.kvDelete(PIN_ATTEMPTS_KEY);
}

export async function removePin(kv: KvStore): Promise<void> {
  await kv.kvDelete(PIN_KEY);
  await kv.kvDelete(PIN_ATTEMPTS_KEY);
}

/**
 * What this run has seen of the wait after wrong entries, on a clock that the
 * phone's time setting does not move (it restarts with the app).
 */
export interface WaitWatch {
  monotonic(): number;
  /** The wait for `count` wrong entries had `left` ms to go at monotonic time `at`. */
  seen?: { count: number; at: number; left: number };
}

/** A watch over the given monotonic clock, empty until a wait is seen. */
export function waitWatch(monotonic: () => number): WaitWatch {
  return { monotonic };
}

/**
 * Checks an entry against the stored PIN. `now` is the wall clock in ms, since
 * waits are stored and must hold across restarts. With a watch, the time this
 * run has seen pass decides instead, so moving the phone's clock neither ends
 * a wait early nor makes it longer than its rule; a restarted app counts the
 * time it was closed by the wall clock, never more than the wait itself.
 */
export async function checkPin(kv: KvStore, pin: string, now: number, watch?: WaitWatch): Promise<PinCheck> {
  const stored = await kv.kvGet(PIN_KEY);
  if (stored === undefined || stored === null) return { ok: true, failsBefore: 0 };

  const attempts = readAttempts(await kv.kvGet(PIN_ATTEMPTS_KEY));
  const rule = waitAfter(attempts.count);
  // Only a clock set back can leave more than the whole wait to go.
  let left = Math.min(Math.max(0, attempts.until - now), rule);
  if (watch) {
    const mono = watch.monotonic();
    const seen = watch.seen;
    if (seen && seen.count === attempts.count) left = Math.max(0, seen.left - (mono - seen.at));
    else watch.seen = left > 0 ? { count: attempts.count, at: mono, left } : undefined;
  }
  if (left > 0 && Math.abs(attempts.until - (now + left)) >= 1000) {
    // Keep the stored end in step with the wait still to go, so a restart after a clock
    // change neither frees nor holds the phone beyond it.
    attempts.until = now + left;
    await kv.kvPut(PIN_ATTEMPTS_KEY, { ...attempts });
  }
  if (left > 0) return Math.ceil(left / 1000);

  // A stored record that cannot be read still guards the app: nothing matches it.
  const record = readPinRecord(stored);
  if (record && isPinText(pin) && sameText(await hashPin(pin, record.salt, record.iter), record.hash)) {
    await kv.kvDelete(PIN_ATTEMPTS_KEY);
    if (watch) watch.seen = undefined;
    return { ok: true, failsBefore: attempts.count };
  }

  const count = attempts.count + 1;
  const wait = waitAfter(count);
  const until = wait > 0 ? now + wait : attempts.until;
  await kv.kvPut(PIN_ATTEMPTS_KEY, { count, until });
  if (watch) watch.seen = wait > 0 ? { count, at: watch.monotonic(), left: wait } : undefined;
  return wait > 0 ? Math.ceil(wait / 1000) : 'bad';
}

/** The message for a wait of s seconds. */
export function waitMessage(seconds: number): string {
  return seconds >= 60
    ? `Trop d'essais. Réessaie dans ${Math.ceil(seconds / 60)} min.`
    : `Trop d'essais. Réessaie dans ${seconds} s.`;
}

export function failsMessage(n: number): string {
  return n === 1
    ? `${n} essai de code raté depuis la dernière fois.`
    : `${n} essais de code ratés depuis la dernière fois.`;
}
