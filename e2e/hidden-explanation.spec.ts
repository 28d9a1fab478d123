import { test, expect, type Page } from '@playwright/test';
import { inApp, openApp, waitReady } from './helpers';
import { seedPin } from './phone-kv';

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
  await expect(page.locator('#app')).not.toContainText(/175\s000|425\s000/);

  for (const digit of '1234') await pad.getByRole('button', { name: digit, exact: true }).click();
  await expect(pad).toHaveCount(0);
  await page.getByRole('button', { name: /Tu peux dépenser environ/ }).click();
  const sheet = page.getByRole('dialog', { name: "D'où vient ce chiffre ?" });
  await expect(sheet).toContainText('− 175 000');
  await expect(sheet).toContainText('425 000');
});
