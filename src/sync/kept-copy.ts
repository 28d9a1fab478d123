// The copy of the phone's data kept when signing in replaced or dropped it
// (switching account, or "start afresh" in the merge sheet): a ledger as the
// phone held it, for the data page to put back as it restores a backup file.
import type { Ledger } from '../ledger';

/** Its key in the database's key-value store. */
export const BEFORE_LOGIN_KEY = 'beforeLogin';

/** The kept copy, or null when there is none (or it is not a ledger at all). */
export async function readKeptCopy(kv: { kvGet(key: string): Promise<unknown> }): Promise<Ledger | null> {
  const v = await kv.kvGet(BEFORE_LOGIN_KEY);
  return v && typeof v === 'object' && !Array.isArray(v) && Array.isArray((v as { tx?: unknown }).tx) ? (v as Ledger) : null;
}

/** Forgets the kept copy (once put back, or when the user lets it go). */
export async function clearKeptCopy(kv: { kvDelete(key: string): Promise<void> }): Promise<void> {
  await kv.kvDelete(BEFORE_LOGIN_KEY);
}
