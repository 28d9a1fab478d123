// With amounts hidden behind the PIN, no screen may show an amount: every
// screen is walked on a ledger with a bit of everything, and a screen that
// would show or edit an amount in the clear asks for the code first.
import { test, expect, type Page } from '@playwright/test';
import { inApp, openApp, waitReady, type LedgerSeed } from './helpers';
import { seedPin } from './phone-kv';
import { RICH_CLOCK, go, openWeekPlan, richLedger, type Step } from './rich-ledger';

const PIN = '1234';

/** An amount with its currency, or a number grouped by thousands. */
const AMOUNT = /\d[\d\s.]*\s?Ar\b|\b\d{1,3}(?:[\s.]\d{3})+\b/;

/**
 * Leaves the app running on the seeded ledger with the PIN stored but not yet given. The clock
 * goes in before the first load, so the app starts at RICH_CLOCK, and the caller's settings are
 * spread first, so the lockMode and lang set here win.
 */
async function openHidden(page: Page, seed: LedgerSeed, lang: 'fr' | 'en' = 'fr'): Promise<void> {
  await page.clock.install({ time: RICH_CLOCK });
  await openApp(page, { ...seed, settings: { ...seed.settings, lockMode: 'balances', lang } });
  await seedPin(page, PIN);
  // The app was already running when the PIN was stored; the reload starts it again with the code
  // in place.
  await page.reload();
  await waitReady(page);
  if (lang === 'en') await page.waitForFunction(() => document.documentElement.lang === 'en');
}

/**
 * Visible texts, spoken labels and field values that read as amounts, outside
 * the code pad. Left out: the fixed amounts a keypad offers to add (presets,
 * not the user's money) and placeholders, which are examples.
 */
async function shownAmounts(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot see AMOUNT, so it returns the raw strings and the
  // filter is applied afterwards in the test process.
  const seen = await page.evaluate(() => {
    const out: string[] = [];
    const preset = (el: Element) => el.closest('[data-a="nquick"], [data-a="sset"]') !== null;
    // The pad's own element, #lock, is not a root, so its digit keys are not gathered. A root
    // absent from the page is dropped.
    const roots = [document.getElementById('app'), document.getElementById('toast')].filter((r): r is HTMLElement => r !== null);
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const el = n.parentElement;
        if (!el || !el.checkVisibility() || el.closest('script, style') || preset(el)) continue;
        if (n.textContent && n.textContent.trim() !== '') out.push(n.textContent.trim());
      }
      // An aria-label can speak an amount that the visible text masks with bullets, so labels
      // count as shown, whether or not their element is visible.
      for (const el of root.querySelectorAll('[aria-label], [title]')) {
        if (preset(el)) continue;
        for (const a of ['aria-label', 'title']) {
          const v = el.getAttribute(a);
          if (v) out.push(v);
        }
      }
      // The current value of a field is a property, not a text node, so the tree walk above misses
      // it.
      for (const el of root.querySelectorAll<HTMLInputElement>('input, textarea')) if (el.value && el.checkVisibility()) out.push(el.value);
    }
    return out;
  });
  // '45 000 Ar' matches, and so does '45 000' alone through its thousands group. '•••••• Ar' has
  // no digit, and a bare day such as 15 has neither currency nor group, so both are dropped.
  return seen.filter((t) => AMOUNT.test(t));
}

/**
 * The name keys walk's report, so it has to be unique: a screen opened in several ways carries a
 * suffix, or a later finding would replace an earlier one.
 */
const steps: Step[] = [
  ['auj', go('auj')],
  ['dou', go('dou')],
  ['noter (dépense)', go('noter', { type: 'out' })],
  ['noter (revenu)', go('noter', { type: 'in' })],
  ['noter (tuile)', go('noter', { type: 'out', desc: 'Taxi-be', amt: '1500' })],
  ['payer', go('payer')],
  ['transfert', go('transfert')],
  ['modifier', go('modifier', { id: 'r5' })],
  ['recherche', go('recherche')],
  ['recherche (mot)', async (page) => {
    await go('recherche')(page);
    // Either locator may match, or both; first() keeps fill from failing on several matches. The
    // word is typed so that search results are read too.
    await page.getByRole('searchbox').or(page.locator('input[type="search"]')).first().fill('taxi');
  }],
  ['periode', go('periode')],
  ['bilan', go('bilan')],
  ['bilanplus', go('bilanplus')],
  ['bilancat', go('bilancat', { cat: 'Alimentation' })],
  ['projets', go('projets')],
  ['ajouterfixe', go('ajouterfixe', { id: 'jirama' })],
  ['ajouterfixe (nouveau)', go('ajouterfixe')],
  ['prepay', go('prepay', { id: 'jirama' })],
  ['prets', go('prets')],
  ['unpret', go('unpret', { id: 'L1' })],
  ['pret', go('pret')],
  ['but', go('but', { id: 'g1' })],
  ['nouveaubut', go('nouveaubut')],
  ['mettrecote', go('mettrecote')],
  ['laoka', go('laoka')],
  ['semaine', openWeekPlan],
  ['meslaoka', go('meslaoka')],
  ['laokareglage', go('laokareglage')],
  ['laokaachat', go('laokaachat')],
  ['bannir', go('bannir')],
  ['laokafiche', async (page) => {
    await go('laoka')(page);
    await page.locator('.lk-idea').first().click();
  }],
  ['moi', go('moi')],
  ['moibudget', go('moibudget')],
  ['moiargent', go('moiargent')],
  ['limites', go('limites')],
  ['reglages', go('reglages')],
  ['moiprofil', go('moiprofil')],
  ['moimoyens', go('moimoyens')],
  ['donnees', go('donnees')],
];

/** Opens each step from the Today tab and lists what it shows as amounts. */
async function walk(page: Page, list: Step[]): Promise<Record<string, string[]>> {
  const report: Record<string, string[]> = {};
  for (const [name, open] of list) {
    // A field left focused by the previous step would receive the Escape below; after the blur the
    // key goes to the page, where it dismisses a code pad or sheet left open.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Escape');
    await inApp(page, (t) => t.shell.switchTab('auj'));
    await open(page);
    // Some steps end on a screen and others on the code pad, so there is no common element to wait
    // for; a short pause lets the drawing settle.
    await page.waitForTimeout(200);
    await expect(page.getByText('Revenir à Aujourd’hui').or(page.getByText('Back to Today'))).toHaveCount(0);
    const found = await shownAmounts(page);
    // A step with nothing to report gets no key, so an empty object means no amount was found. The
    // Set folds a text and a label that read the same.
    if (found.length > 0) report[name] = [...new Set(found)];
  }
  return report;
}

for (const [lang, size] of [['fr', { width: 360, height: 640 }], ['en', { width: 320, height: 568 }]] as const) {
  test.describe(`${lang}, ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('with amounts hidden, no screen shows an amount', async ({ page }) => {
      test.setTimeout(120_000);
      await openHidden(page, richLedger(), lang);
      expect(await walk(page, steps)).toEqual({});
    });
  });
}

test('the catch-up card and page show no amount while amounts are hidden', async ({ page }) => {
  await openHidden(page, {
    settings: { onboarded: true, incomeGoal: 600_000 },
    tx: [
      { id: 'c1', type: 'in', amount: 600_000, cat: 'Salaire', note: '', date: '2026-12-01', pay: 'cash', created: 1 },
      { id: 'c2', type: 'out', amount: 4000, cat: 'Alimentation', note: 'vary', date: '2026-12-05', pay: 'cash', created: 2 },
    ],
  });
  // The card has to be on screen first, or the walk below could pass on a ledger that never raised
  // it.
  await expect(page.getByRole('button', { name: /Rattraper ces 4 jours/ })).toBeVisible();
  expect(await walk(page, [['auj', go('auj')], ['rattraper', go('rattraper')]])).toEqual({});
});

/** Types on the code pad; the pad closes on the right code. */
async function typeCode(page: Page, code: string): Promise<void> {
  const pad = page.locator('#lock .pin-pad');
  for (const digit of code) await pad.getByRole('button', { name: digit, exact: true }).click();
}

const codePad = (page: Page) => page.locator('#lock').getByRole('heading', { name: 'Code pour voir tes montants' });

test('tapping a hidden amount asks for the code and never opens the editor whose keypad would take it', async ({ page }) => {
  await openHidden(page, richLedger());
  await page.locator('nav.tabbar').getByRole('button', { name: 'Projets' }).click();
  const rentLine = page.getByText('•••••• Ar · le 15', { exact: true });
  await rentLine.click();
  await expect(codePad(page)).toBeVisible();
  await expect(page.locator('.sheet-host .sheet')).toHaveCount(0);

  // 2580 would pass for an amount if the digits reached an editor under the pad. After the
  // refusal, the stored 45 000 shows that they did not.
  await typeCode(page, '2580');
  await expect(page.locator('#lock').getByRole('alert')).toHaveText('Code incorrect.');
  const amount = await inApp(page, (t) => t.store.state.recurring.find((r) => r.id === 'jirama')?.amount);
  expect(amount).toBe(45_000);

  await typeCode(page, PIN);
  await expect(page.locator('#lock .pin-pad')).toHaveCount(0);
  await expect(page.locator('.sheet-host .sheet')).toHaveCount(0);
  await expect(page.getByText('45 000 Ar · le 15', { exact: true })).toBeVisible();
  await expect(page.getByText('100 000 / 2 000 000', { exact: false })).toBeVisible();
});

test('opening a sheet that shows an amount asks for the code first and opens it once given; giving up opens nothing', async ({ page }) => {
  await openHidden(page, richLedger());
  // Pairs a way to open a sheet with the amount it must show once the code is given.
  const rows: Array<[open: () => Promise<void>, shown: RegExp]> = [
    [() => page.locator('.note-row', { hasText: 'Chez Lala' }).getByText('Chez Lala').click(), /12\s300/],
    [async () => {
      await page.locator('nav.tabbar').getByRole('button', { name: 'Projets' }).click();
      await page.getByText('Jirama', { exact: true }).click();
    }, /45\s000/],
  ];
  for (const [open, shown] of rows) {
    await inApp(page, (t) => t.shell.switchTab('auj'));
    await open();
    await expect(codePad(page)).toBeVisible();
    await page.locator('#lock').getByRole('button', { name: 'Annuler' }).click();
    await expect(page.locator('#lock .pin-pad')).toHaveCount(0);
    await expect(page.locator('.sheet-host .sheet')).toHaveCount(0);

    await open();
    await typeCode(page, PIN);
    await expect(page.locator('.sheet-host .sheet')).toContainText(shown);
    // The next row starts hidden again.
    await page.keyboard.press('Escape');
    await inApp(page, (t) => t.shell.switchTab('auj'));
    // Without this the reveal from the row just done would still hold, and the next tap would open
    // its sheet with no pad to find.
    await page.getByRole('button', { name: 'Cacher les montants' }).click();
  }
});

test('every screen that shows amounts in the clear waits for the code', async ({ page }) => {
  await openHidden(page, richLedger());
  const gated: Array<[string, Record<string, string>]> = [
    ['modifier', { id: 'r5' }],
    ['dou', {}],
    ['ajouterfixe', { id: 'jirama' }],
    ['pretpart', { id: 'L1' }],
    ['nouveaubut', { id: 'g1' }],
    ['noter', { type: 'out', desc: 'Taxi-be', amt: '1500' }],
    ['moiargent', {}],
    ['limites', {}],
    ['laokareglage', {}],
    ['laokaachat', { id: 'ravitoto' }],
  ];
  const opened: string[] = [];
  for (const [id, params] of gated) {
    // openScreen is called directly, so the code has to be asked for by the opening itself and not
    // just by the row or button that leads to it.
    await inApp(page, (t, a) => t.shell.openScreen(a[0], a[1]), [id, params] as const);
    await expect(codePad(page)).toBeVisible();
    // Ids are gathered instead of failing at once, so the last check names the screens that had
    // opened behind the pad.
    if (await inApp(page, (t, id) => t.shell.isOpen(id), id)) opened.push(id);
    // Escape gives up on the pad, and its removal is awaited: a pad left from this screen would
    // satisfy the check for the next one.
    await page.keyboard.press('Escape');
    await expect(page.locator('#lock .pin-pad')).toHaveCount(0);
  }
  expect(opened).toEqual([]);
});
