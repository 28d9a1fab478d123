/*
 * Checks the English texts of the app in a browser, once after a language switch made through the
 * settings and once with English already in the seeded settings. The first test notes an expense
 * in English and compares the screen with the stored ledger. The second puts new elements into the
 * running page and watches which of them get translated. Both wait for the page's lang attribute
 * before reading texts, since it marks the English page.
 */
import { test, expect, type Page } from '@playwright/test';
import { expectToast, inApp, openApp, waitReady } from './helpers';

async function switchToEnglish(page: Page): Promise<void> {
  await page.locator('.tabbar .tab[data-tab="moi"]').click();
  await page.getByRole('button', { name: 'Réglages' }).click();
  await page.getByRole('button', { name: /^Langue/ }).click();
  await page.getByRole('button', { name: 'English' }).click();
  // The French page can still be on screen right after the click, so the lang attribute is awaited
  // before readiness is.
  await page.waitForFunction(() => document.documentElement.lang === 'en');
  await waitReady(page);
}

test.describe('English', () => {
  test('switching in Moi → Réglages → Langue starts the app again in English: tabs, Today, the note sheet and its toast', async ({ page }) => {
    await openApp(page, { settings: { onboarded: true, incomeGoal: 600_000 } });
    await switchToEnglish(page);
    expect(await inApp(page, (t) => t.store.state.settings.lang)).toBe('en');

    const tabs = page.locator('.tabbar .tab-label');
    await expect(tabs).toHaveText(['Today', 'Review', 'Projects', 'Laoka', 'Me']);
    await expect(page.getByRole('button', { name: 'Search' })).toBeVisible();
    await expect(page.getByRole('button', { name: '− Expense' })).toBeVisible();
    await expect(page.locator('main')).not.toContainText("Aujourd'hui, tu peux");

    await page.getByRole('button', { name: '− Expense' }).click();
    const sheet = page.getByRole('dialog', { name: 'New expense' });
    await expect(sheet).toBeVisible();
    const detail = sheet.getByLabel('Detail');
    await expect(detail).toHaveAttribute('placeholder', 'Detail: laoka, bus… (optional)');
    for (const d of '1500') await sheet.locator('.keypad').getByRole('button', { name: d, exact: true }).click();
    // A note typed in English is read with the item words: rice in cups is food.
    await detail.fill('2 cups of rice');
    await expect(sheet.locator('#ncatchip')).toHaveText('Food ▾');
    await expect(detail).toHaveValue('2 cups of rice');
    await sheet.getByRole('button', { name: /^Save / }).click();
    // \s accepts an ordinary or a no-break space, so the check does not depend on which one
    // separates the thousands.
    await expectToast(page, /Noted! Food · 1\s500\sAr\s*Undo/);
    const notes = await inApp(page, (t) => t.store.state.tx.map((x) => [x.note, x.cat, x.amount]));
    // The chip said Food, yet the stored category is the French Alimentation: the translation
    // touches the display and leaves the ledger's key alone.
    expect(notes).toEqual([['2 cups of rice', 'Alimentation', 1500]]);
  });

  test('what the user writes and what is marked not to translate stay as they are; fields keep translated placeholders', async ({ page }) => {
    await openApp(page, { settings: { onboarded: true, lang: 'en' } });
    await page.waitForFunction(() => document.documentElement.lang === 'en');
    // A tab drawn after start-up is translated by the watcher.
    await page.locator('.tabbar .tab[data-tab="moi"]').click();
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();

    await inApp(page, (t) => t.shell.openScreen('signaler', { k: 'probleme' }));
    const message = page.locator('textarea');
    await expect(message).toHaveAttribute('placeholder', 'What happened? What were you doing just before?');
    // Annuler has a translation, so finding it unchanged in the field proves that typed text is
    // left alone; a word without one would prove nothing.
    await message.fill('Annuler');
    await expect(message).toHaveValue('Annuler');

    // Texts added later: a multi-line field's own text and a marked element keep their French.
    await page.evaluate(() => {
      const host = document.getElementById('app')!;
      const box = document.createElement('div');
      box.id = 'fixture';
      const typed = document.createElement('textarea');
      // The text content of a textarea is its initial value, which toHaveValue reads below as long
      // as nothing is typed in it.
      typed.textContent = 'Annuler';
      typed.setAttribute('placeholder', 'Écris ici…');
      const kept = document.createElement('span');
      kept.setAttribute('translate', 'no');
      kept.textContent = 'Annuler';
      const plain = document.createElement('span');
      plain.className = 'plain';
      plain.textContent = 'Annuler';
      // On an undo button the same word takes back what was done.
      const undo = document.createElement('button');
      undo.setAttribute('data-sense', 'undo');
      undo.textContent = 'Annuler';
      box.append(typed, kept, plain, undo);
      host.append(box);
    });
    // Waiting for this change first means a translation pass has run before the unchanged elements
    // are read; checked sooner, they could still be French for the wrong reason.
    await expect(page.locator('#fixture .plain')).toHaveText('Cancel');
    await expect(page.locator('#fixture [data-sense="undo"]')).toHaveText('Undo');
    await expect(page.locator('#fixture textarea')).toHaveValue('Annuler');
    await expect(page.locator('#fixture textarea')).toHaveAttribute('placeholder', 'Write here…');
    await expect(page.locator('#fixture span[translate="no"]')).toHaveText('Annuler');
    // A text changed in place is translated again.
    await page.evaluate(() => {
      // Setting nodeValue edits the existing text node without adding one, so a watcher of added
      // nodes alone would not notice it.
      document.querySelector('#fixture .plain')!.firstChild!.nodeValue = 'Enregistrer';
    });
    await expect(page.locator('#fixture .plain')).toHaveText('Save');
  });
});
