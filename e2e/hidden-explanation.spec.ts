/*
 * Follows one income page through a full cycle: blocked by the code pad, revealed by the PIN, then
 * hidden again when the reveal period runs out. The PIN is stored and the app reloaded before the
 * page is opened, so the first opening already meets the pad. The same sheet is then checked
 * before and after the second hiding.
 */
import { test, expect, type Page } from '@playwright/test';
import { inApp, openApp, waitReady } from './helpers';
import { seedPin } from './phone-kv';

test('while amounts are hidden, the income page and its figure card ask for the code instead of writing the arithmetic out', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-03-10T08:00:00+03:00') });
  await openApp(page, {
    settings: { onboarded: true, lockMode: 'balances', incomeGoal: 600000, payRhythm: 'mois' },
    recurring: [{ id: 'loyer', name: 'Loyer', amount: 175000, freq: 'mensuel', day: 25, cat: 'Maison', pay: 'cash', type: 'out' }],
  });
  await seedPin(page, '1234');
  await page.reload();
  await waitReady(page);
  await inApp(page, (t) => t.shell.openScreen('moiargent'));

  // The page edits amounts in its fields: it waits for the code.
  const pad = page.locator('.pin-pad').last();
  await expect(pad.getByRole('heading', { name: 'Code pour voir tes montants' })).toBeVisible();
  await expect(page.getByText("D'où vient ce chiffre ?", { exact: true })).toHaveCount(0);
  await expect(page.locator('#app')).not.toContainText(/175\s000|425\s000|600\s000/);

  for (const digit of '1234') await pad.getByRole('button', { name: digit, exact: true }).click();
  await expect(pad).toHaveCount(0);
  await page.getByRole('button', { name: /Tu peux dépenser environ/ }).click();
  const sheet = page.getByRole('dialog', { name: "D'où vient ce chiffre ?" });
  // The sheet writes out the sum from the seed: 600 000 of income less the 175 000 rent leaves 425
  // 000.
  await expect(sheet).toContainText('− 175 000');
  await expect(sheet).toContainText('425 000');

  // The reveal period ends with the sheet open over the page: both hide, the page keeps its place.
  await page.clock.fastForward('03:01');
  // '03:01' is three minutes and one second, just past the reveal period. The negative check
  // retries until the page has redrawn with its amounts hidden.
  await expect(page.locator('#app')).not.toContainText(/175\s000|425\s000|600\s000/);
  await page.locator('.sheet-host').getByRole('button', { name: 'Voir les montants' }).click();
  await expect(page.locator('.pin-pad').last().getByRole('heading', { name: 'Code pour voir tes montants' })).toBeVisible();
  for (const digit of '1234') await page.locator('.pin-pad').last().getByRole('button', { name: digit, exact: true }).click();
  await expect(sheet).toContainText('425 000');
});
