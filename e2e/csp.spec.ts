// The built page under its Content-Security-Policy: the main flows run from a
// new user's first screen to exports and a restore, and nothing is refused.
import { readFile } from 'node:fs/promises';
import { test, expect, type Download, type Page } from '@playwright/test';
import { expectToast, inApp, openNewUser, tabButton } from './helpers';
import { FIXED_DIRECTIVES, pagePolicy, watchPolicy } from './csp-watch';

async function download(page: Page, click: () => Promise<void>): Promise<{ d: Download; bytes: Buffer }> {
  const [d] = await Promise.all([page.waitForEvent('download'), click()]);
  return { d, bytes: await readFile((await d.path())!) };
}

async function typeAmount(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.locator('.sheet .keypad').getByRole('button', { name: d, exact: true }).click();
}

test('the main flows run under the page policy without a single refusal', async ({ page }) => {
  test.setTimeout(90000);
  const watch = await watchPolicy(page);
  // The build names its website: the update check may ask it, and the policy must let it.
  let asked = 0;
  await page.route('https://tavelo.example/version.json*', (route) => {
    asked++;
    return route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: '{"version":"4.0.0","code":54,"apk":"https://tavelo.example/a.apk"}' });
  });

  await openNewUser(page);
  const policy = await pagePolicy(page);
  expect(policy).toEqual({ ...FIXED_DIRECTIVES, 'connect-src': "'self' https://tavelo.example" });
  // Nothing inline is left in the page itself.
  expect(await page.locator('head style, body style, script:not([src])').count()).toBe(0);

  // First run, the short way through.
  await page.getByRole('button', { name: 'Commencer' }).click();
  await page.getByLabel("Comment tu t'appelles ?").fill('Hery');
  await page.getByRole('button', { name: 'Suivant' }).click();
  await page.getByRole('button', { name: 'Passer cette étape' }).click();
  await page.getByRole('button', { name: 'Plus tard' }).click();
  await expect(page.locator('nav.tabbar')).toBeVisible();

  // A note.
  await page.getByRole('button', { name: '− Dépense' }).click();
  await typeAmount(page, '1500');
  await page.locator('.sheet').getByLabel('Détail').fill('vary 2 kapoaka');
  await page.locator('.sheet').getByRole('button', { name: 'Enregistrer 1 500 Ar' }).click();
  await expectToast(page, 'Noté !');
  // Taps right after a save are swallowed for a moment (a double tap must not open a tab).
  await page.waitForTimeout(500);

  // Every tab.
  for (const [label, id] of [['Bilan', 'bilan'], ['Projets', 'projets'], ['Laoka', 'laoka'], ['Moi', 'moi'], ["Aujourd'hui", 'auj']]) {
    await tabButton(page, label).click();
    await expect.poll(() => inApp(page, (t) => t.shell.currentEntry().id)).toBe(id);
    await expect(page.locator('.screen-tab')).toBeVisible();
  }

  // The recipe card: fonts, photos and the drawing surface.
  await inApp(page, (t) => t.shell.openScreen('laokafiche', { id: 'romazava' }));
  const card = await download(page, () => page.getByRole('button', { name: 'Imprimer (PDF)' }).click());
  expect(card.d.suggestedFilename()).toBe('laoka-romazava.pdf');
  await inApp(page, (t) => t.shell.switchTab('moi'));

  // Sharing: the QR code.
  await page.getByRole('button', { name: 'Partager Tavelo' }).click();
  await expect(page.locator('.sheet').getByRole('img', { name: 'QR code du lien de Tavelo' }).locator('path')).toHaveCount(1);
  await inApp(page, (t) => t.shell.closeSheets());

  // The update check reaches the website.
  await inApp(page, (t) => t.shell.openScreen('apropos'));
  await page.getByRole('button', { name: 'Vérifier les mises à jour' }).click();
  await expectToast(page, 'Tu as la dernière version');
  expect(asked).toBeGreaterThan(0);

  // Both exports.
  await inApp(page, (t) => t.shell.openScreen('donnees'));
  const csv = await download(page, () => page.getByRole('button', { name: /Fichier CSV/ }).click());
  expect(csv.bytes.toString('utf8')).toContain('vary 2 kapoaka');
  const xlsx = await download(page, () => page.getByRole('button', { name: /Fichier Excel/ }).click());
  expect([...xlsx.bytes.subarray(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);

  // A backup and its restore.
  await inApp(page, (t) => t.shell.openScreen('compte'));
  const backup = await download(page, () => page.getByRole('button', { name: /Faire une copie de sauvegarde/ }).click());
  await page.getByLabel('Récupérer une copie').setInputFiles({ name: 'copie.json', mimeType: 'application/json', buffer: backup.bytes });
  await expect(page.getByText('1 note dans ce fichier')).toBeVisible();
  await page.getByRole('button', { name: 'Remplacer' }).click();
  await expectToast(page, 'Copie récupérée');

  watch.expectClean();
});

test('an inline script or style that slipped into the page would be refused and seen', async ({ page }) => {
  const watch = await watchPolicy(page);
  await openNewUser(page);
  await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'document.title = "injected"';
    document.head.append(s);
    const st = document.createElement('style');
    st.textContent = 'body { background: red; }';
    document.head.append(st);
  });
  await expect.poll(() => watch.problems.length).toBeGreaterThanOrEqual(2);
  expect(await page.title()).toBe('Tavelo');
  expect(watch.problems.join('\n')).toMatch(/script-src/);
  expect(watch.problems.join('\n')).toMatch(/style-src/);
});

test('the installed app has an identity of its own, whatever its start address', async ({ page, baseURL }) => {
  await openNewUser(page);
  const cdp = await page.context().newCDPSession(page);
  await expect.poll(async () => (await cdp.send('Page.getAppId')).appId).toBe(new URL('/tavelo/', baseURL).href);
});
