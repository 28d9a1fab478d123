/*
 * Opens the main screens at 320 by 568 with a fixed clock and fails when an amount of money is
 * broken over two lines. The test goes through the screens once per text size, and splitAmounts
 * measures the drawn text of each one inside the browser. Splits are gathered per screen and
 * compared once per size, so a failure names every screen concerned at that size.
 */
import { test, expect, type Page } from '@playwright/test';
import { inApp, openApp } from './helpers';
import { RICH_CLOCK, richLedger } from './rich-ledger';

test.use({ viewport: { width: 320, height: 568 } });
test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: RICH_CLOCK });
});

/** Every amount drawn on the page whose characters lie on more than one line. */
async function splitAmounts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Grouped thousands may stand without "Ar", but a plain number needs it: "13 000" matches,
    // "12" does not.
    const AMOUNT = /(?:[\u2212+≈][ \u00a0])?\d{1,3}(?:[ \u00a0\u202f.]\d{3})+(?:[ \u00a0]Ar)?|\d+[ \u00a0]Ar\b|••••••[ \u00a0]Ar/g;
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      for (const m of n.data.matchAll(AMOUNT)) {
        const r = document.createRange();
        r.setStart(n, m.index!);
        r.setEnd(n, m.index! + m[0].length);
        const rects = [...r.getClientRects()].filter((x) => x.width > 0 && x.height > 0);
        // Tops are rounded so that fractions of a pixel on one line do not count as two lines.
        const tops = new Set(rects.map((x) => Math.round(x.top)));
        if (tops.size > 1) out.push(m[0].replace(/[\u00a0\u202f]/g, ' '));
      }
    }
    return out;
  });
}

const screens: Array<[string, Record<string, string>?]> = [
  ['auj'],
  ['dou'],
  ['bilan'],
  ['projets'],
  ['moiargent'],
  ['limites'],
  ['recherche'],
  ['prets'],
  ['unpret', { id: 'L1' }],
  ['but', { id: 'g1' }],
  ['noter'],
  ['laoka'],
];

test('no amount is split over two lines on the main screens of a small phone, at large text too', async ({ page }) => {
  await openApp(page, richLedger());
  for (const size of ['m', 'l']) {
    await inApp(page, (t, s) => t.store.mutate((l) => void (l.settings.fontSize = s as never)), size);
    const found: Record<string, string[]> = {};
    for (const [id, params] of screens) {
      await inApp(page, (t, a) => {
        const [id, params] = a;
        if (['auj', 'bilan', 'projets', 'laoka', 'moi'].includes(id)) t.shell.switchTab(id as never);
        else {
          t.shell.switchTab('auj');
          t.shell.openScreen(id, params ?? {});
        }
      }, [id, params] as const);
      // splitAmounts measures once without retrying, so the screen gets time to settle.
      await page.waitForTimeout(350);
      const split = await splitAmounts(page);
      if (split.length > 0) found[id] = split;
    }
    expect(found, `text size ${size}`).toEqual({});
  }
});
