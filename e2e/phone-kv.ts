// The phone's own key-value store in the browser tests of the account: reading
// a key, and storing a PIN the way the app does (salted PBKDF2-SHA-256).
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';

/** Reads (or, with a value, writes) one key of the app's key-value store. */
export async function kv(page: Page, key: string, value?: unknown): Promise<unknown> {
  return page.evaluate(
    ({ key, value, write }) =>
      new Promise((resolve, reject) => {
        const req = indexedDB.open('tavelo');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const tx = db.transaction('kv', write ? 'readwrite' : 'readonly');
          const store = tx.objectStore('kv');
          const op = write ? store.put(value, key) : store.get(key);
          let result: unknown;
          op.onsuccess = () => (result = write ? undefined : op.result);
          tx.oncomplete = () => {
            db.close();
            resolve(result);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { key, value, write: value !== undefined },
  );
}

export async function seedPin(page: Page, pin: string): Promise<void> {
  const salt = randomBytes(16);
  await kv(page, 'pin', {
    salt: salt.toString('base64'),
    hash: pbkdf2Sync(Buffer.from(pin, 'utf8'), salt, 150000, 32, 'sha256').toString('base64'),
    iter: 150000,
  });
}
