// The account flows under the page policy (run with playwright.account.config.ts):
// sign-up and sync against the local backend reach it through connect-src,
// and nothing is refused. This build names no website: nothing asks for updates.
import { randomBytes } from 'node:crypto';
import { test, expect } from '@playwright/test';
import { expectToast, inApp, openApp } from './helpers';
import { FIXED_DIRECTIVES, pagePolicy, watchPolicy } from './csp-watch';

test('sign-up and sync run under the page policy without a refusal, and no update is asked for', async ({ page }) => {
  test.setTimeout(60000);
  const watch = await watchPolicy(page);
  const updateRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('version.json')) updateRequests.push(r.url());
  });
  await openApp(page, {
    settings: { onboarded: true, displayName: 'Rado' },
    tx: [{ id: 'c1', type: 'out', amount: 2500, cat: 'Alimentation', note: 'vary', date: '2026-03-09', pay: 'cash', created: 1 }],
  });
  // openApp ends with the reload the app starts from.
  const started = Date.now();
  const backend = new URL(process.env.E2E_BACKEND_URL!).origin;
  expect(await pagePolicy(page)).toEqual({ ...FIXED_DIRECTIVES, 'connect-src': `'self' ${backend}` });

  await inApp(page, (t) => t.shell.openScreen('compte'));
  await page.getByRole('button', { name: /Créer un compte avec mon e-mail/ }).click();
  await page.getByLabel('Adresse e-mail').fill(`csp.${randomBytes(5).toString('hex')}@exemple.mg`);
  await page.getByLabel('Mot de passe', { exact: true }).fill('motdepasse1');
  await page.locator('[data-a="authgo"]').filter({ hasText: 'Créer mon compte' }).click();
  const sheet = page.getByRole('dialog', { name: 'Bienvenue dans ton compte' });
  await sheet.getByRole('button', { name: 'Continuer' }).click();
  await expectToast(page, 'Connecté');
  await expect.poll(() => inApp(page, (t) => t.store.outbox.size), { timeout: 10000 }).toBe(0);

  // A later change syncs too.
  await inApp(page, (t) => t.store.mutate((l) => void (l.settings.displayName = 'Rado R.')));
  await expect.poll(() => inApp(page, (t) => t.store.outbox.size), { timeout: 10000 }).toBe(0);
  await inApp(page, (t) => t.shell.openScreen('compte'));
  await expect(page.locator('.screen-page .body')).toContainText("à jour à l'instant", { timeout: 10000 });

  // The start-up update check has had its 4 seconds.
  await page.waitForTimeout(Math.max(0, 4500 - (Date.now() - started)));
  expect(updateRequests).toEqual([]);
  watch.expectClean();
});
