import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { test, expect, type Page } from '@playwright/test';
import { inApp, openApp, waitReady } from './helpers';

/** Stores a PIN on this phone the way the app does (salted PBKDF2-SHA-256). */
async function seedPin(page: Page, pin: string): Promise<void> {
  const salt = randomBytes(16);
  const record = {
    salt: salt.toString('base64'),
    hash: pbkdf2Sync(Buffer.from(pin, 'utf8'), salt, 150000, 32, 'sha256').toString('base64'),
    iter: 150000,
  };
  await page.evaluate(
    (value) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('tavelo', 3);
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const tx = req.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(value, 'pin');
          tx.oncomplete = () => {
            req.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    record,
  );
}

test('while amounts are hidden, the figure card of the income page asks for the code instead of writing the arithmetic out', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-03-10T08:00:00+03:00') });
  await openApp(page, {
    settings: { onboarded: true, lockMode: 'balances', incomeGoal: 600000, payRhythm: 'mois' },
    recurring: [{ id: 'loyer', name: 'Loyer', amount: 175000, freq: 'mensuel', day: 25, cat: 'Maison', pay: 'cash', type: 'out' }],
  });
  await seedPin(page, '1234');
  await page.reload();
  await waitReady(page);
  await inApp(page, (t) => t.shell.openScreen('moiargent'));

  const card = page.getByRole('button', { name: 'Voir les montants' });
  await card.click();
  const pad = page.locator('.pin-pad').last();
  await expect(pad).toBeVisible();
  await expect(page.getByText("D'où vient ce chiffre ?", { exact: true })).toHaveCount(0);
  await expect(page.locator('#app')).not.toContainText(/175 000|425 000/);

  for (const digit of '1234') await pad.getByRole('button', { name: digit, exact: true }).click();
  await expect(pad).toHaveCount(0);
  await page.getByRole('button', { name: /Tu peux dépenser environ/ }).click();
  const sheet = page.getByRole('dialog', { name: "D'où vient ce chiffre ?" });
  await expect(sheet).toContainText('− 175 000');
  await expect(sheet).toContainText('425 000');
});
