import { test, expect, type Page } from '@playwright/test';
import { expectNoSeriousA11y, expectToast, inApp, openApp, noteMaker } from './helpers';

const TODAY = '2026-12-10';
test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date('2026-12-10T09:00:00+03:00') });
});

const note = noteMaker('p', 1_765_300_000_000, { date: TODAY });

async function typeAmount(page: Page, digits: string): Promise<void> {
  const sheet = page.locator('.sheet');
  for (const d of digits) await sheet.locator('.keypad').getByRole('button', { name: d, exact: true }).click();
}

test.describe('the income category', () => {
  test('is shown under the note and can be changed in the edit sheet', async ({ page }) => {
    await openApp(page, { settings: { onboarded: true, incomeGoal: 600_000 } });
    await page.getByRole('button', { name: '+ Revenu' }).click();
    const sheet = page.getByRole('dialog', { name: 'Nouveau revenu' });
    await sheet.getByRole('button', { name: 'Travail du jour' }).click();
    await sheet.getByLabel('Détail').fill('Lavage voiture');
    await typeAmount(page, '20000');
    await sheet.getByRole('button', { name: /^Enregistrer/ }).click();
    await expectToast(page, /Noté !/);

    const row = page.locator('.note-row', { hasText: 'Lavage voiture' });
    await expect(row.locator('.note-sub')).toHaveText('Travail du jour · Cash');
    // Taps right after a sheet closes are swallowed (they belong to the closing tap).
    await page.waitForTimeout(600);
    await row.click();
    const edit = page.getByRole('dialog', { name: 'Modifier' });
    const cats = edit.getByRole('group', { name: 'Catégorie' });
    await expect(cats.getByRole('button', { name: 'Travail du jour' })).toHaveAttribute('aria-pressed', 'true');
    await expectNoSeriousA11y(page);
    await cats.getByRole('button', { name: 'Vente' }).click();
    await expect(cats.getByRole('button', { name: 'Vente' })).toHaveAttribute('aria-pressed', 'true');
    await edit.getByRole('button', { name: 'Enregistrer' }).click();
    await expectToast(page, 'Modifié');
    await expect(row.locator('.note-sub')).toHaveText('Vente · Cash');
    expect(await inApp(page, (t) => t.store.state.tx.map((x) => [x.cat, x.note, x.amount]))).toEqual([['Vente', 'Lavage voiture', 20_000]]);

    // "Autre" stands for the category Revenu.
    await page.waitForTimeout(600);
    await row.click();
    await page.getByRole('group', { name: 'Catégorie' }).getByRole('button', { name: 'Autre' }).click();
    await page.getByRole('dialog', { name: 'Modifier' }).getByRole('button', { name: 'Enregistrer' }).click();
    await expect(row.locator('.note-sub')).toHaveText('Revenu · Cash');
    expect(await inApp(page, (t) => t.store.state.tx[0]!.cat)).toBe('Revenu');
  });
});

test.describe('the 80 % limit warning', () => {
  test('comes with "Noté !" at once, stays long enough to read, and a line on Today leads to the limits', async ({ page }) => {
    await openApp(page, {
      settings: { onboarded: true, incomeGoal: 600_000 },
      budgets: { Alimentation: 50_000 },
      tx: [note({ amount: 38_000, note: 'vary', date: '2026-12-02' })],
    });
    await expect(page.locator('.td-limit')).toHaveCount(0);
    await page.getByRole('button', { name: '− Dépense' }).click();
    await page.getByLabel('Détail').fill('laoka');
    await typeAmount(page, '2000');
    await page.locator('.sheet').getByRole('button', { name: /^Enregistrer/ }).click();
    const toast = page.locator('#toast');
    await expect(toast).toContainText('Noté !', { timeout: 1500 });
    await expect(toast).toContainText('Alimentation : 80 % de ta limite du mois', { timeout: 1000 });
    await expect(toast.getByRole('button', { name: 'Annuler' })).toBeVisible();
    await page.clock.runFor(4500);
    await expect(toast).toContainText('Alimentation : 80 % de ta limite du mois');
    await page.clock.runFor(2000);
    await expect(toast).not.toContainText('Alimentation : 80 %');

    const line = page.getByRole('button', { name: /Alimentation : 80 % de ta limite du mois/ });
    await expect(line).toBeVisible();
    await line.click();
    await expect(page.getByRole('heading', { name: 'Limites par catégorie' })).toBeVisible();
  });

  test('a category over its limit reads so on Today; switching the warning off removes the line', async ({ page }) => {
    await openApp(page, {
      settings: { onboarded: true, incomeGoal: 600_000 },
      budgets: { Transport: 10_000, Alimentation: 50_000 },
      tx: [note({ amount: 12_000, cat: 'Transport', note: 'taxi', date: '2026-12-02' }), note({ amount: 10_000, note: 'vary' })],
    });
    await expect(page.locator('.td-limit')).toHaveText(['Transport : limite dépassée (12 000 Ar sur 10 000 Ar) ›']);
    await expectNoSeriousA11y(page);
    await page.emulateMedia({ colorScheme: 'dark' });
    await inApp(page, (t) => t.store.mutate((l) => void (l.settings.theme = 'dark')));
    await expectNoSeriousA11y(page);
    await inApp(page, (t) => t.store.mutate((l) => void (l.settings.limitWarn = false)));
    await expect(page.locator('.td-limit')).toHaveCount(0);
  });
});

test.describe('exports and backups', () => {
  test('are reached from Réglages', async ({ page }) => {
    await openApp(page, { settings: { onboarded: true } });
    await page.locator('.tabbar .tab[data-tab="moi"]').click();
    await page.getByRole('button', { name: 'Réglages' }).click();
    await page.getByRole('button', { name: /^Exporter mes notes/ }).click();
    await expect(page.getByRole('button', { name: /Fichier Excel/ })).toBeVisible();
    await page.getByRole('button', { name: 'Retour' }).click();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: /^Faire une copie de sauvegarde/ }).click();
    expect((await download).suggestedFilename()).toBe('tavelo-sauvegarde-2026-12-10.json');
    await page.getByRole('button', { name: /^Récupérer une copie/ }).click();
    await expect(page.getByRole('heading', { name: 'Récupérer une copie' })).toBeVisible();
    await expect(page.getByLabel('Choisir le fichier')).toBeAttached();
  });

  test('the welcome screen of a build without accounts brings a backup back instead of a dead end', async ({ page }) => {
    await page.goto('./');
    await expect(page.getByRole('heading', { name: 'Bienvenue dans Tavelo' })).toBeVisible();
    await expect(page.getByText("J'ai déjà un compte")).toHaveCount(0);
    await page.getByRole('button', { name: 'Récupérer une copie' }).click();
    const backup = JSON.stringify({ app: 'tavelo', data: { settings: { onboarded: true, displayName: 'Lala' }, tx: [note({ note: 'vary', amount: 3000 })] } });
    await page.getByLabel('Choisir le fichier').setInputFiles({ name: 'copie.json', mimeType: 'application/json', buffer: Buffer.from(backup) });
    await expect(page.getByText('1 note dans ce fichier')).toBeVisible();
    await expectNoSeriousA11y(page);
    await page.getByRole('button', { name: 'Remplacer' }).click();
    await expectToast(page, 'Copie récupérée');
    await page.getByRole('button', { name: 'Ouvrir Tavelo' }).click();
    await expect(page.locator('.note-row', { hasText: 'Vary' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Bienvenue dans Tavelo' })).toHaveCount(0);
  });
});

test.describe('fixed costs', () => {
  test('the pay-ahead sheet says which months each choice covers', async ({ page }) => {
    await openApp(page, {
      settings: { onboarded: true, incomeGoal: 600_000 },
      recurring: [{ id: 'loyer', name: 'Loyer', amount: 150_000, freq: 'mensuel', day: 1, cat: 'Maison', pay: 'cash', type: 'out' }],
    });
    await inApp(page, (t) => t.shell.openScreen('prepay', { id: 'loyer' }));
    const rows = page.locator('.pj-choice');
    await expect(rows).toHaveText([
      /^\s*1 mois\s*décembre 2026\s*150\s000\sAr\s*$/,
      /^\s*2 mois\s*décembre 2026 – janvier 2027\s*300\s000\sAr\s*$/,
      /^\s*3 mois\s*décembre 2026 – février 2027/,
      /^\s*6 mois\s*décembre 2026 – mai 2027/,
      /^\s*12 mois\s*décembre 2026 – novembre 2027/,
    ]);
  });

  test('"Écris un nom." shows beside the name field, brought into view on a small phone', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await openApp(page, { settings: { onboarded: true } });
    await inApp(page, (t) => t.shell.openScreen('ajouterfixe'));
    const sheet = page.getByRole('dialog', { name: 'Nouvelle dépense fixe' });
    await sheet.getByRole('button', { name: 'Ajouter', exact: true }).click();
    const error = sheet.getByText('Écris un nom.');
    await expect(error).toBeVisible();
    await expect(sheet.getByLabel('Nom')).toBeFocused();
    await expect(sheet.getByLabel('Nom')).toBeInViewport();
    await expect(error).toBeInViewport();
    await expect(sheet.getByLabel('Nom')).toHaveAccessibleDescription('Écris un nom.');
  });
});
