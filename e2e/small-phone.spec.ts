import { test, expect, type Page } from '@playwright/test';
import { animationsSettled, inApp, openApp, noteMaker } from './helpers';

// The smallest phone the app is made for, at every text size of the appearance page.
test.use({ viewport: { width: 320, height: 568 } });
test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date('2026-12-10T09:00:00+03:00') });
});

const TODAY = '2026-12-10';
const note = noteMaker('s', 1_765_000_000_000, { amount: 1500, cat: 'Transport', date: TODAY });

/**
 * Elements whose content is wider than their box (cut or spilling), or whose
 * box leaves the screen (except in a row made to scroll sideways).
 */
async function overflowing(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((els) =>
    els
      .filter((el) => {
        const r = el.getBoundingClientRect();
        const scrolls = el.closest('.scroll-row') !== null;
        return el.scrollWidth > el.clientWidth + 1 || (!scrolls && (r.right > innerWidth + 0.5 || r.left < -0.5));
      })
      .map((el) => (el.textContent ?? '').trim()),
  );
}

/** Elements whose text takes more than one line. */
async function wrapped(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((els) =>
    els
      .filter((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        return tops.size > 1;
      })
      .map((el) => (el.textContent ?? '').trim()),
  );
}

/**
 * Where the save button's bottom edge lies with the sheet scrolled to its top
 * (clicks in a test scroll it; a user who opens the sheet has not).
 */
async function saveBottom(page: Page): Promise<number> {
  return page.evaluate(() => {
    const body = document.querySelector('.sheet .sheet-body')!;
    const save = body.querySelector('[data-a="nsave"]')!;
    return save.getBoundingClientRect().bottom + body.scrollTop;
  });
}

for (const size of ['s', 'm', 'l'] as const) {
  test(`text size ${size}: the note sheet shows its save button without scrolling, no chip is cut, tile words stay whole`, async ({ page }) => {
    await openApp(page, {
      settings: { onboarded: true, incomeGoal: 600_000, fontSize: size },
      tx: [
        note({ note: 'Taxi-be', amount: 1500 }),
        note({ note: 'Taxi-be', amount: 1500 }),
        note({ note: 'Crédit', amount: 10_000, cat: 'Téléphone' }),
        note({ note: 'Mofo gasy', amount: 500, cat: 'Alimentation' }),
      ],
    });
    await expect(page.locator('.td-tile-word')).toHaveCount(4);
    expect(await wrapped(page, '.td-tile-word')).toEqual([]);
    expect(await overflowing(page, '.td-tile-word')).toEqual([]);

    await page.getByRole('button', { name: '− Dépense' }).click();
    const sheet = page.getByRole('dialog', { name: 'Nouvelle dépense' });
    await sheet.getByLabel('Détail').fill('vary 2 kapoaka');
    await expect(sheet.locator('#ncatchip')).toHaveText('Alimentation ▾');
    for (const d of '12500') await sheet.locator('.keypad').getByRole('button', { name: d, exact: true }).click();
    await animationsSettled(page);

    expect(await saveBottom(page)).toBeLessThanOrEqual(568);
    expect(await overflowing(page, '.sheet .chip')).toEqual([]);
    expect(await wrapped(page, '.sheet .chip')).toEqual([]);
    await expect(sheet.getByRole('button', { name: 'Ajouter 10 000' })).toHaveText('+10 000');

    // An income has its own chips: the same rules hold.
    await sheet.getByRole('button', { name: 'Revenu', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Nouveau revenu' })).toBeVisible();
    expect(await saveBottom(page)).toBeLessThanOrEqual(568);
    expect(await wrapped(page, '.sheet .chip')).toEqual([]);
  });
}

test('in English at large text too: the save button shows and no chip is cut', async ({ page }) => {
  await openApp(page, { settings: { onboarded: true, incomeGoal: 600_000, fontSize: 'l', lang: 'en' } });
  await page.waitForFunction(() => document.documentElement.lang === 'en');
  for (const type of ['out', 'in']) {
    await inApp(page, (t, type) => {
      t.shell.switchTab('auj');
      t.shell.openScreen('noter', { type, desc: 'vary', amt: '12500' });
    }, type);
    await expect(page.locator('.sheet [data-a="nsave"]')).toHaveText(/^Save /);
    await animationsSettled(page);
    expect(await saveBottom(page)).toBeLessThanOrEqual(568);
    expect(await overflowing(page, '.sheet .chip')).toEqual([]);
    expect(await wrapped(page, '.sheet .chip')).toEqual([]);
  }
});
