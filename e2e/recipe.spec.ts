/*
 * Opens a dish page in the browser and checks its list of steps and the two files it can produce,
 * a PDF and a PNG. The download tests start waiting before they press the button, then read the
 * saved file and check its structure byte by byte at known offsets. The drawn picture itself is
 * not compared.
 */
import { test, expect, type Download, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { expectToast, inApp, openApp } from './helpers';

async function openDish(page: Page, id: string): Promise<void> {
  await openApp(page, { settings: { onboarded: true } });
  // The id goes in as an argument because the callback runs in the page, where this function's
  // variables don't exist.
  await inApp(page, (t, dish) => t.shell.openScreen('laokafiche', { id: dish }), id);
}

async function bytesOf(download: Download): Promise<Buffer> {
  // path() waits for the download to finish and throws if it failed, so the file is complete when
  // it is read.
  const path = await download.path();
  return readFile(path);
}

test.describe('recipe steps and card', () => {
  test('the dish page lists the steps under "Préparation"', async ({ page }) => {
    await openDish(page, 'tsaramaso_tsotra');
    await expect(page.getByRole('heading', { name: 'Préparation' })).toBeVisible();
    const steps = page.locator('ol.lk-steps > li');
    await expect(steps).toHaveCount(7);
    await expect(steps.first()).toContainText('Fais tremper les légumineuses (haricots) toute une nuit');
    await expect(steps.last()).toHaveText('Goûte, rectifie le sel et sers bien chaud avec du riz.');
  });

  test('"Imprimer (PDF)" downloads a one-page PDF 1.4 holding one JPEG of the card', async ({ page }) => {
    await openDish(page, 'romazava');
    const waiting = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Imprimer (PDF)' }).click();
    const download = await waiting;
    expect(download.suggestedFilename()).toBe('laoka-romazava.pdf');
    const pdf = await bytesOf(download);
    // latin1 turns each byte into exactly one character, so positions found in text are also valid
    // in pdf. UTF-8 decoding would shift them.
    const text = pdf.toString('latin1');
    expect(text.startsWith('%PDF-1.4\n')).toBe(true);
    expect(text.match(/\/Subtype \/Image/g)).toHaveLength(1);
    expect(text).toMatch(/\/Count 1 /);
    // The match ends at the newline after 'stream', so the image data starts right behind it.
    const m = /\/Width 1240 \/Height (\d+) .*\/Length (\d+) >>\nstream\n/.exec(text)!;
    // 1754 is the A4 height for this width: 1240 × 297 / 210 ≈ 1753.7.
    expect(Number(m[1])).toBeGreaterThanOrEqual(1754);
    const start = m.index + m[0].length;
    const length = Number(m[2]);
    // A JPEG starts with FF D8 and ends with FF D9, right before the stream's end.
    expect([pdf[start], pdf[start + 1]]).toEqual([0xff, 0xd8]);
    expect([pdf[start + length - 2], pdf[start + length - 1]]).toEqual([0xff, 0xd9]);
    expect(text.slice(start + length, start + length + 10)).toBe('\nendstream');
    expect(text).toMatch(/%%EOF\n$/);
    // Readers show the dish name as the document's title.
    expect(text).toMatch(/\/Info 6 0 R >>/);
    expect(text).toContain('<< /Title (Romazava) /Creator (Tavelo) /Producer (Tavelo) >>');
    await expectToast(page, 'Fiche prête à imprimer');
  });

  test('"Partager" downloads the card as a PNG 1240 wide and at least A4 tall', async ({ page }) => {
    await openDish(page, 'ravitoto');
    const waiting = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Partager' }).click();
    const download = await waiting;
    expect(download.suggestedFilename()).toBe('laoka-ravitoto-amin-ny-voanio.png');
    const png = await bytesOf(download);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // Width and height are big-endian numbers at 16 and 20: 8 signature bytes, then 4 for the
    // chunk length and 4 for its type come first.
    expect(png.readUInt32BE(16)).toBe(1240);
    expect(png.readUInt32BE(20)).toBeGreaterThanOrEqual(1754);
    await expectToast(page, 'Fiche prête à partager');
  });
});
