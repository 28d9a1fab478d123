/*
 * Checks the review charts, the limits chart, the daily figure, balances and goals against amounts
 * that can be worked out by hand. Each test fixes the page's clock before opening the app, so that
 * the days left in the month and the current week come out the same on every run. The chart tests
 * share one set of notes, mostly from December, and many expected texts are sums over it. Layouts
 * are tried on two small phone sizes, with helpers that look for sideways scrolling and
 * accessibility problems.
 */
import { test, expect, type Page } from '@playwright/test';
import { animationsSettled, expectNoSeriousA11y, inApp, openApp, openNewUser, seedLedger, tabButton, waitReady, noteMaker } from './helpers';
import { seedPin } from './phone-kv';
import type { Goal, RecurringItem, Transaction } from '../src/ledger';

// Thursday 10 December 2026 in the users' zone unless a test says otherwise.
async function clockAt(page: Page, day: string): Promise<void> {
  // The clock has to be installed before the app opens, or the start-up would read the real date.
  // 09:00 at +03:00 is 06:00 UTC, so the calendar day is the same in both zones.
  await page.clock.install({ time: new Date(day + 'T09:00:00+03:00') });
}

/**
 * Fields left out of a note get defaults, and the expected sums lean on them: an expense, in
 * Alimentation, paid in cash. The three December food notes add up to 13 000 without naming a
 * category, and a bare 5 000 takes Cash from 300 000 to 295 000.
 */
const note = noteMaker('f', 1_765_000_000_000);

/**
 * The id is part of the link rec:loyer:2026-12 on the rent note below, which ties that payment to
 * the rent of December.
 */
const rent: RecurringItem = { id: 'loyer', name: 'Loyer', amount: 200_000, freq: 'mensuel', day: 1, cat: 'Maison', pay: 'cash', type: 'out' };

/**
 * Seen from 10 December, the month holds Maison 200 000, Alimentation 13 000 (3 000 + 8 000 + 2
 * 000) and Transport 1 000, together 214 000. The week starting Monday 7 holds the notes of the
 * 8th and 9th. The taxi-be of March appears in the year view alone and brings its total to 218
 * 000. Changing an amount here changes the expected values of several tests.
 */
const notes: Transaction[] = [
  note({ type: 'in', amount: 300_000, cat: 'Salaire', note: 'Salaire', date: '2026-12-01' }),
  note({ amount: 200_000, cat: 'Maison', note: 'Loyer', link: 'rec:loyer:2026-12', date: '2026-12-02' }),
  note({ amount: 3000, note: 'vary 2 kapoaka', pay: 'mvola', date: '2026-12-03' }),
  note({ amount: 8000, note: "hen'omby", date: '2026-12-08' }),
  note({ amount: 2000, note: 'vary', date: '2026-12-09' }),
  note({ amount: 1000, cat: 'Transport', note: 'bus', date: '2026-12-09' }),
  note({ amount: 4000, cat: 'Transport', note: 'taxi-be', date: '2026-03-20' }),
];

const SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
];

async function noSideScroll(page: Page): Promise<void> {
  // Elements that are still sliding in can stick out at the side for a moment, so the width is
  // measured once animations have ended.
  await animationsSettled(page);
  const wide = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  expect(wide).toBeLessThanOrEqual(0);
}

/** The computed fill of the first element matching the selector. */
function fillOf(page: Page, selector: string): Promise<string> {
  // Computed colours come out in one form however the stylesheet wrote them, so a fill can be
  // compared with a computed background.
  return page.locator(selector).first().evaluate((el) => getComputedStyle(el).fill);
}

test.describe('charts of the review and the limits', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`in ${theme} mode: spending per category, per day of the week and per month of the year, with their values for screen readers`, async ({ page }) => {
      await clockAt(page, '2026-12-10');
      await page.setViewportSize(SIZES[0]!);
      await openApp(page, { settings: { onboarded: true, incomeGoal: 600_000, theme }, recurring: [rent], tx: notes });
      await tabButton(page, 'Bilan').click();

      const cats = page.locator('figure.bl-chart-cats');
      await expect(cats.locator('figcaption')).toHaveText('Dépenses par catégorie');
      // This count also waits for the chart to be drawn, which evaluateAll below does not do by
      // itself.
      await expect(cats.locator('.ch-row')).toHaveCount(3);
      await expect(cats.locator('.ch-row').nth(0)).toContainText('Maison');
      await expect(cats.locator('.ch-row').nth(0)).toContainText('200 000 Ar');
      // The largest is full width, the others in proportion.
      const widths = await cats.locator('.ch-bar').evaluateAll((els) => els.map((e) => Number(e.getAttribute('width'))));
      // The bars come out as 100, 6.5 and 0.5, measured against Maison and not against the month's
      // total of 214 000.
      expect(widths).toEqual([100, (13_000 / 200_000) * 100, (1000 / 200_000) * 100]);
      // The texts of neighbouring cells run together without a space, hence the category glued to
      // its amount; in the year table, mars 2026 is followed directly by 4 000 Ar in the same way.
      await expect(cats.locator('table.sr-only')).toContainText('Alimentation13 000 Ar');
      // The drawing is hidden from screen readers because the table beside it already gives the
      // values, which would otherwise be announced twice.
      await expect(cats.locator('svg').first()).toHaveAttribute('aria-hidden', 'true');

      // Bars drawn with the theme's colours, distinct from the card.
      const bar = await fillOf(page, '.ch-bar');
      const track = await fillOf(page, '.ch-track');
      const card = await cats.evaluate((el) => getComputedStyle(el).backgroundColor);
      // If two of these colours were equal, the bar would vanish into its track or the track into
      // the card.
      expect(bar).not.toBe(track);
      expect(track).not.toBe(card);
      // A custom property that is not defined reads as an empty string, so this catches a theme
      // without its accent colour.
      const accent = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--accent').trim());
      expect(accent).not.toBe('');
      expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);
      await noSideScroll(page);
      await expectNoSeriousA11y(page);

      await page.getByRole('button', { name: 'Semaine' }).click();
      const week = page.locator('figure.bl-chart-week');
      await expect(week.locator('.ch-label')).toHaveText(['lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.', 'dim.']);
      // Tuesday 8 000, Wednesday 3 000 (2 000 + 1 000), nothing else this week.
      await expect(week.locator('.ch-val')).toHaveText(['8 000', '3 000']);
      // The table has a row for each of the seven days, although the drawing writes a value on
      // just two of them.
      await expect(week.locator('table.sr-only tr')).toHaveCount(7);
      await expect(week.locator('table.sr-only')).toContainText('Mar. 8 déc.8 000 Ar');
      await expectNoSeriousA11y(page);

      await page.getByRole('button', { name: 'Année' }).click();
      const year = page.locator('figure.bl-chart-year');
      await expect(year.locator('.ch-label')).toHaveCount(12);
      await expect(year.locator('.ch-label').first()).toHaveText('J');
      await expect(year.locator('table.sr-only')).toContainText('mars 20264 000 Ar');
      await expect(year.locator('table.sr-only')).toContainText('décembre 2026214 000 Ar');
      await noSideScroll(page);
      await expectNoSeriousA11y(page);
    });
  }

  test('at 320 px: an empty day is an empty column, the texts read at 11 px or more, the year shows its values or its total', async ({ page }) => {
    await clockAt(page, '2026-12-10');
    await page.setViewportSize(SIZES[0]!);
    await openApp(page, { settings: { onboarded: true, incomeGoal: 600_000 }, recurring: [rent], tx: notes });
    await tabButton(page, 'Bilan').click();
    /** Drawn heights of the columns' shapes, and the smallest drawn size of the chart's texts, in px. */
    const measure = (figure: string) =>
      page.locator(figure).evaluate((fig) => {
        const svg = fig.querySelector('svg')!;
        // Font sizes are given in the drawing's own units, so they are multiplied by the ratio of
        // drawn width to viewBox width: with a viewBox of 300 drawn at 270 px, a size of 12
        // appears as 10.8 and would fail the limit of 11. The heights from getBoundingClientRect
        // are already in screen pixels and need no scaling.
        const scale = svg.getBoundingClientRect().width / svg.viewBox.baseVal.width;
        const shapes = [...svg.querySelectorAll('rect')].map((r) => r.getBoundingClientRect().height);
        const sizes = [...svg.querySelectorAll('text')].map((t) => parseFloat(getComputedStyle(t).fontSize) * scale);
        return { shapes, smallest: Math.min(...sizes) };
      });

    await page.getByRole('button', { name: 'Semaine' }).click();
    const week = await measure('figure.bl-chart-week');
    // Two days with spending; the five others are a thin line, not a pale full column.
    expect(week.shapes.filter((h) => h > 3)).toHaveLength(2);
    expect(week.shapes.filter((h) => h <= 3)).toHaveLength(5);
    expect(week.smallest).toBeGreaterThanOrEqual(11);

    await page.getByRole('button', { name: 'Année' }).click();
    const yearFig = page.locator('figure.bl-chart-year');
    const year = await measure('figure.bl-chart-year');
    expect(year.smallest).toBeGreaterThanOrEqual(11);
    await expect(yearFig.locator('.ch-bar')).toHaveCount(2);
    // March fits as "4k"; December's 214 000 does not fit its column, so the total is written.
    await expect(yearFig.locator('.ch-val')).toHaveText(['4k']);
    // The total is 4 000 for March plus 214 000 for December.
    await expect(yearFig.locator('.ch-total')).toHaveText(/Total\s+218\s000\sAr/);
    await noSideScroll(page);
  });

  test('the limits page draws each limited category against its limit, in light and dark', async ({ page }) => {
    await clockAt(page, '2026-12-10');
    await openApp(page, { settings: { onboarded: true, incomeGoal: 600_000 }, tx: notes, budgets: { Alimentation: 10_000, Transport: 5000 } });
    for (const theme of ['light', 'dark'] as const) {
      // The theme is passed in as an argument because the callback runs in the page; void keeps
      // the inner function from returning the assigned value.
      await inApp(page, (t, th) => t.store.mutate((l) => void (l.settings.theme = th)), theme);
      await inApp(page, (t) => t.shell.openScreen('limites'));
      const chart = page.locator('figure.bd-chart');
      await expect(chart.locator('figcaption')).toHaveText('Ce mois, par rapport à tes limites');
      const food = chart.locator('.ch-row', { hasText: 'Alimentation' });
      await expect(food).toContainText('13 000 Ar sur 10 000 Ar');
      // Food is 3 000 past its limit of 10 000, so its bar takes the class over, and a mark is
      // drawn in the row.
      await expect(food.locator('.ch-bar')).toHaveClass(/over/);
      await expect(food.locator('.ch-mark')).toHaveCount(1);
      const bus = chart.locator('.ch-row', { hasText: 'Transport' });
      await expect(bus).toContainText('1 000 Ar sur 5 000 Ar');
      // 1 000 of 5 000 is 20 percent. The 4 000 of March is not counted; with it the bar would be
      // full.
      await expect(bus.locator('.ch-bar')).toHaveAttribute('width', '20');
      await expectNoSeriousA11y(page);
      // Leaving the page lets the next round open it again under the other theme.
      await page.goBack();
    }
  });

  test('while amounts are hidden no bar is drawn, and the values stay hidden', async ({ page }) => {
    await clockAt(page, '2026-12-10');
    await openApp(page, { settings: { onboarded: true, lockMode: 'balances', incomeGoal: 600_000 }, recurring: [rent], tx: notes, budgets: { Alimentation: 10_000 } });
    // The code is stored after the first opening, so the reload below gives an app start that
    // finds it.
    await seedPin(page, '1234');
    await page.reload();
    await waitReady(page);
    await tabButton(page, 'Bilan').click();
    const cats = page.locator('figure.bl-chart-cats');
    await expect(cats).toContainText('Graphique caché avec les montants.');
    await expect(page.locator('.ch-bar, .ch-track')).toHaveCount(0);
    // The table has to go as well: amounts hidden on screen would otherwise still be read aloud.
    await expect(page.locator('table.sr-only')).toHaveCount(0);
    // The limits page edits amounts: it waits for the code, and shows none meanwhile.
    await inApp(page, (t) => t.shell.openScreen('limites'));
    await expect(page.locator('#lock').getByRole('heading', { name: 'Code pour voir tes montants' })).toBeVisible();
    // 13 000 is what was spent on food and 10 000 is its limit; neither may stand in the page
    // behind the lock.
    await expect(page.locator('#app')).not.toContainText(/13\s000|10\s000/);
  });

  test('in English at 360×640 the chart texts are English', async ({ page }) => {
    await clockAt(page, '2026-12-10');
    await page.setViewportSize(SIZES[1]!);
    // The budget is keyed by the French category name even though the language is English, as the
    // stored notes are.
    await openApp(page, { settings: { onboarded: true, incomeGoal: 600_000, lang: 'en' }, recurring: [rent], tx: notes, budgets: { Alimentation: 10_000 } });
    await tabButton(page, 'Review').click();
    await expect(page.locator('figure.bl-chart-cats figcaption')).toHaveText('Spending by category');
    await page.getByRole('button', { name: 'Week' }).click();
    await expect(page.locator('figure.bl-chart-week .ch-label').first()).toHaveText('Mon');
    await inApp(page, (t) => t.shell.openScreen('limites'));
    await expect(page.locator('figure.bd-chart figcaption')).toHaveText('This month, against your limits');
    await expect(page.locator('figure.bd-chart .ch-row').first()).toContainText('13 000 Ar of 10 000 Ar');
    await noSideScroll(page);
  });
});

test.describe('the figure', () => {
  test('a user starting on the 20th with rent and electricity not paid yet sees the month short, on Today and in the review', async ({ page }) => {
    await clockAt(page, '2026-03-20');
    await openNewUser(page);
    await page.getByRole('button', { name: 'Commencer' }).click();
    await page.getByRole('button', { name: 'Suivant' }).click();
    await page.getByLabel('Combien reçois-tu par mois ?').fill('800 000');
    await page.getByLabel('Loyer').fill('400 000');
    await page.getByLabel('Jirama').fill('80 000');
    // The salary has already come in, so the 800 000 is not added on top: the month is counted
    // from the 300 000 typed next.
    await page.getByRole('button', { name: 'Oui, déjà reçu' }).click();
    await page.getByLabel('Il te reste combien, en tout ?').pressSequentially('300000');
    const rentQ = page.getByRole('group', { name: 'Loyer, le 1er : déjà payé ce mois ?' });
    const billQ = page.getByRole('group', { name: 'Jirama, le 10 : déjà payé ce mois ?' });
    // Nothing is chosen for the user: "Suivant" asks for an answer first and stays on the step.
    for (const q of [rentQ, billQ]) {
      for (const name of ['Oui, payé', 'Pas encore']) await expect(q.getByRole('button', { name })).toHaveAttribute('aria-pressed', 'false');
    }
    // The alert is checked on the smaller screen, where it is more likely to fall out of view; the
    // size goes back to 360 × 640 right after.
    await page.setViewportSize({ width: 320, height: 568 });
    await page.getByRole('button', { name: 'Suivant' }).click();
    await expect(page.getByRole('alert')).toHaveText('Réponds pour chaque dépense : déjà payée ce mois, ou pas encore ?');
    await expect(page.getByRole('alert')).toBeInViewport();
    await page.setViewportSize({ width: 360, height: 640 });
    await expect(page.getByLabel('Il te reste combien, en tout ?')).toBeVisible();
    // No recurring payment may be recorded while the questions are still open; such notes are
    // recognised by a link that starts with rec:.
    expect(await inApp(page, (t) => t.store.state.tx.filter((x) => x.link?.startsWith('rec:')).length)).toBe(0);
    await rentQ.getByRole('button', { name: 'Pas encore' }).click();
    // One answer out of two is not enough, so the alert stays until the second question is
    // answered.
    await expect(page.getByRole('alert')).toBeVisible();
    await billQ.getByRole('button', { name: 'Pas encore' }).click();
    await expect(billQ.getByRole('button', { name: 'Pas encore' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expectNoSeriousA11y(page);
    await page.getByRole('button', { name: 'Suivant' }).click();
    await page.getByRole('button', { name: 'Plus tard' }).click();

    await expect(page.locator('main')).toContainText('Ce mois est dépassé de');
    // 300 000 left, minus 400 000 of rent and 80 000 of electricity still to pay, is 180 000
    // short; the review gives the same amount.
    await expect(page.locator('main')).toContainText('180 000 Ar');
    await tabButton(page, 'Bilan').click();
    await expect(page.locator('.bl-sum .bl-say')).toHaveText(
      "Il te manque 180 000 Ar pour vivre jusqu'au 31 mars, en partant des 300 000 Ar qui te restaient le 20 mars.",
    );
  });

  test('a month whose money is all spent says so plainly, in French and in English', async ({ page }) => {
    await clockAt(page, '2026-12-20');
    // 325 000 + 275 000 equals the 600 000 received, so nothing is left with 11 days of the month
    // still to come.
    const spent = [
      note({ type: 'in', amount: 600_000, cat: 'Salaire', note: 'Salaire', date: '2026-12-01' }),
      note({ amount: 325_000, note: 'tsena', date: '2026-12-05' }),
      note({ amount: 275_000, cat: 'Maison', note: 'fanaka', date: '2026-12-20' }),
    ];
    await openApp(page, { settings: { onboarded: true, incomeGoal: 600_000 }, tx: spent });
    for (const size of SIZES) {
      await page.setViewportSize(size);
      const card = page.locator('.td-card');
      await expect(card.locator('.td-title')).toHaveText("L'argent du mois est épuisé");
      await expect(card.locator('.td-number')).toHaveText('0 Ar');
      await expect(card).toContainText("Plus rien à dépenser · jusqu'au 31 déc.");
      // These milder phrases would be misleading with no money left. The next test expects Pas
      // grave where a day is overspent but the month still has something for the days after.
      await expect(card).not.toContainText('un peu plus que prévu');
      await expect(card).not.toContainText('Pas grave');
      await noSideScroll(page);
    }
    await seedLedger(page, { settings: { lang: 'en' } });
    await page.waitForFunction(() => document.documentElement.lang === 'en');
    await expect(page.locator('.td-card .td-title')).toHaveText("This month's money is used up");
    await expect(page.locator('.td-card')).toContainText('Nothing left to spend');
  });

  test('money put aside is no tile, lowers Today, and is left out of both day totals', async ({ page }) => {
    await clockAt(page, '2026-12-20');
    const goal: Goal = { id: 'g1', n: 'Moto', target: 2_000_000, ic: 'target' };
    const day = [
      note({ type: 'in', amount: 600_000, cat: 'Salaire', note: 'Salaire', date: '2026-12-01' }),
      ...['2026-12-14', '2026-12-15', '2026-12-16'].map((date) => note({ amount: 50_000, cat: 'Épargne', note: 'Moto', goal: 'g1', date })),
      note({ type: 'in', amount: 50_000, cat: 'Salaire', note: 'Bonus', date: '2026-12-20' }),
      note({ amount: 311_200, cat: 'Maison', note: 'fanaka', date: '2026-12-20' }),
      note({ amount: 50_000, cat: 'Épargne', note: 'Moto', goal: 'g1', date: '2026-12-20' }),
      ...[1, 2, 3].map(() => note({ amount: 1000, cat: 'Transport', note: 'bus', date: '2026-12-18' })),
    ];
    await openApp(page, { settings: { onboarded: true, incomeGoal: 600_000, saveGoal: 0, goals: [goal] }, tx: day });
    const often = page.locator('section', { has: page.locator('#td-often') });
    // Fanaka gets a tile after a single note, while Moto was noted four times with one amount, so
    // it is not a lack of repetition that keeps Moto out.
    await expect(often).toContainText('Fanaka');
    await expect(often).not.toContainText('Moto');
    await expect(page.locator('.td-spent')).toHaveText('− 311 200 Ar');
    // 650 000 in, 3 000 spent before today, 200 000 put aside: 311 200 today leaves 135 800 for the 11 days after.
    await expect(page.locator('.td-card')).toContainText('Pas grave : demain, ce sera 12 300 Ar par jour.');
    await inApp(page, (t) => t.shell.openScreen('recherche'));
    // The + 50 000 is the bonus. If the deposit of the same day were counted, the spending side
    // would read 361 200.
    await expect(page.locator('.day-head').first()).toContainText('+ 50 000 · − 311 200');
  });

  test('the edit sheet of money put aside asks no spread question and says nothing is counted today', async ({ page }) => {
    await clockAt(page, '2026-12-20');
    const goal: Goal = { id: 'g1', n: 'Moto', target: 2_000_000, ic: 'target' };
    await openApp(page, {
      settings: { onboarded: true, incomeGoal: 600_000, goals: [goal] },
      tx: [
        note({ id: 'dep', amount: 120_000, cat: 'Épargne', note: 'Moto', goal: 'g1', date: '2026-12-20' }),
        note({ id: 'hand', amount: 120_000, cat: 'Épargne', note: 'Tahiry', date: '2026-12-20' }),
        note({ id: 'tv', amount: 120_000, cat: 'Maison', note: 'tele', date: '2026-12-20' }),
      ],
    });
    const sheet = page.getByRole('dialog', { name: 'Modifier' });
    // An ordinary expense of that size is asked about: the question is there to be missed.
    await inApp(page, (t) => t.shell.openScreen('modifier', { id: 'tv' }));
    await expect(sheet).toContainText("C'est pour plusieurs jours ?");
    // dep belongs to a goal, while hand has the category Épargne and no goal; both have to be
    // treated as money put aside.
    for (const id of ['dep', 'hand']) {
      await inApp(page, (t) => t.shell.closeSheets());
      await inApp(page, (t, x) => t.shell.openScreen('modifier', { id: x }), id);
      // Seeing the button first shows that the sheet is drawn; a text checked for absence too
      // early could be lacking just because nothing is there yet.
      await expect(sheet.getByRole('button', { name: 'Enregistrer' })).toBeVisible();
      await expect(sheet).not.toContainText("C'est pour plusieurs jours ?");
      await expect(sheet).not.toContainText(/compté/i);
    }
  });

  test('the income page says why Today shows less, and the loan sheet how a loan touches the figure', async ({ page }) => {
    await clockAt(page, '2026-12-10');
    await openApp(page, { settings: { onboarded: true, incomeGoal: 660_000 }, tx: [note({ amount: 11_400, date: '2026-12-10' })] });
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await inApp(page, (t) => t.shell.openScreen('moiargent'));
      const card = page.locator('.bd-card');
      // 660 000 over the 22 days left: 30 000 a day, 18 600 after today's 11 400.
      await expect(card).toContainText('30 000 Ar par jour');
      await expect(card).toContainText("Sur l'écran Aujourd'hui : 18 600 Ar encore, après les 11 400 Ar dépensés aujourd'hui.");
      await noSideScroll(page);
      await page.goBack();
    }
    // Back on Today, the figure has to agree with the one quoted on the income page.
    await expect(page.locator('main')).toContainText('18 600 Ar');

    await inApp(page, (t) => t.shell.openScreen('pret'));
    const sheet = page.getByRole('dialog', { name: 'Noter un prêt' });
    await expect(sheet).toContainText("Un prêt ne change pas ton chiffre du jour : l'argent doit te revenir.");
    await sheet.getByRole('button', { name: "J'ai emprunté" }).click();
    await expect(sheet).toContainText("Un emprunt ne change pas ton chiffre du jour : ce n'est pas un revenu, tu devras le rendre.");
  });
});

test.describe('balances of the payment means', () => {
  test('the payment-means page and the transfer sheet show what each means holds', async ({ page }) => {
    await clockAt(page, '2026-12-10');
    await openApp(page, {
      settings: { onboarded: true, pays: ['cash', 'mvola'] },
      tx: [
        note({ kind: 'start', type: 'in', amount: 300_000, cat: 'Solde de départ', note: 'Solde de départ', date: '2026-12-01' }),
        note({ amount: 5000, date: '2026-12-02' }),
        note({ type: 'in', amount: 40_000, cat: 'Revenu', pay: 'mvola', date: '2026-12-03' }),
      ],
    });
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await inApp(page, (t) => t.shell.openScreen('moimoyens'));
      const row = (name: string) => page.locator('.set-row', { hasText: name });
      await expect(row('Cash')).toContainText('Solde : 295 000 Ar');
      // Cash has a note of kind start, so its balance is complete: 300 000 − 5 000 = 295 000.
      // MVola has no such note; its 40 000 is the sum of what was noted, and the text has to say
      // since when.
      await expect(row('Cash')).not.toContainText('depuis ta première note');
      await expect(row('MVola')).toContainText('Solde : 40 000 Ar · depuis ta première note');
      await noSideScroll(page);
      await page.goBack();
    }
    await expectNoSeriousA11y(page);

    await inApp(page, (t) => t.shell.openScreen('transfert'));
    const sheet = page.getByRole('dialog', { name: 'Transfert' });
    // The anchors ask for the name and the balance and nothing more; first() avoids a strict-mode
    // error if the sheet shows the same button twice.
    await expect(sheet.getByRole('button', { name: /^Cash 295 000 Ar$/ }).first()).toBeVisible();
    await expect(sheet.getByRole('button', { name: /^MVola 40 000 Ar$/ }).first()).toBeVisible();
    await expect(sheet).toContainText("Soldes d'après tes notes ; MVola : depuis ta première note.");
  });
});

test.describe('meals and goals', () => {
  test('Ravitoto says the time its steps take', async ({ page }) => {
    await clockAt(page, '2026-12-10');
    await openApp(page, { settings: { onboarded: true } });
    await inApp(page, (t) => t.shell.openScreen('laokafiche', { id: 'ravitoto' }));
    // The facts share one class, so each is picked by a word in its text.
    await expect(page.locator('.lk-fact', { hasText: 'min' })).toContainText('75');
    await expect(page.locator('.lk-fact', { hasText: 'cuisson' })).toContainText('Longue');
  });

  test("a goal's date shows its year, offers months and years, and says when the projection comes after it", async ({ page }) => {
    await clockAt(page, '2026-12-10');
    const goal: Goal = { id: 'moto', n: 'Moto', target: 3_000_000, ic: 'target', date: '2027-12-25' };
    await openApp(page, {
      settings: { onboarded: true, goals: [goal] },
      tx: [note({ amount: 50_000, cat: 'Épargne', note: 'Épargne', goal: 'moto', date: '2026-11-10' }), note({ amount: 50_000, cat: 'Épargne', note: 'Épargne', goal: 'moto', date: '2026-12-05' })],
    });
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await inApp(page, (t) => t.shell.openScreen('but', { id: 'moto' }));
      await expect(page.locator('main')).toContainText('Pour le 25 déc. 2027');
      // The short month déc. already ends in a period, so a sentence closing right after it could
      // show two.
      await expect(page.locator('main')).not.toContainText('déc..');
      // 2 900 000 left at 50 000 a month: long after December 2027; 12 months to go.
      await expect(page.locator('.lg-late')).toHaveText(
        'À ce rythme, ce sera après la date choisie. Pour y arriver à temps, mets de côté environ 242 000 Ar par mois.',
      );
      await noSideScroll(page);
      await page.goBack();
    }
    await inApp(page, (t) => t.shell.openScreen('nouveaubut', { id: 'moto' }));
    await page.getByRole('button', { name: 'Pour le 25 déc. 2027 ▾' }).click();
    const picker = page.getByRole('dialog', { name: 'Pour quand ?' });
    await expect(picker.locator('.chip-row').first().getByRole('button')).toHaveText(['Dans 3 mois', 'Dans 6 mois', 'Dans 1 an', 'Dans 2 ans']);
    await picker.getByRole('button', { name: 'Dans 2 ans' }).click();
    await picker.getByRole('button', { name: /^Valider/ }).click();
    // The two years are counted from the clock's 10 December 2026, not from the goal's earlier
    // date of 25 December 2027.
    await expect(page.getByRole('button', { name: 'Pour le 10 déc. 2028 ▾' })).toBeVisible();
  });
});
