/*
 * Checks the Today tab in a browser, from an empty ledger to hidden amounts. The clock is set
 * before each test. The test then seeds a ledger through openApp, acts through the screen, and
 * reads the result from the page or, through inApp, from the store. The expected amounts are
 * worked out by hand from one rule: the money left for the month, divided by the days left with
 * today included, rounded down to the hundred, minus what was spent today. Changing the date or a
 * seeded amount therefore changes the expected texts too.
 */
import { test, expect, type Page } from '@playwright/test';
import { expectNoSeriousA11y, expectToast, inApp, openApp, tabButton, noteMaker } from './helpers';
import type { RecurringItem } from '../src/ledger';

// A fixed day, 10 December 2026 in the users' zone: 22 days left in the month.
const TODAY = '2026-12-10';
// The clock has to be in place before openApp loads the page, so that the app's own idea of today
// matches TODAY in the seeded notes. 09:00 at +03:00 is 06:00 UTC, the same calendar day in both.
test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date('2026-12-10T09:00:00+03:00') });
});

/**
 * Notes fall on TODAY unless a test passes its own date, as those about earlier days do.
 */
const note = noteMaker('e', 1_765_000_000_000, { date: TODAY });

/**
 * Due on the 1st, so already past on the 10th, while the one below is still to come on the 15th.
 * Together they reserve 245 000.
 */
const rent: RecurringItem = { id: 'loyer', name: 'Loyer', amount: 200_000, freq: 'mensuel', day: 1, cat: 'Maison', pay: 'cash', type: 'out' };
const water: RecurringItem = { id: 'jirama', name: 'Jirama', amount: 45_000, freq: 'mensuel', day: 15, cat: 'Maison', pay: 'cash', type: 'out' };

/** Lets the sheet's opening animation end, so colours are measured as they settle. */
async function animationsDone(page: Page): Promise<void> {
  // Waits only for the animations that exist at the time of the call, so call it once the sheet is
  // visible. An animation that repeats forever would keep it from ever returning.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
}

const figureCard = (page: Page) => page.locator('.td-card').first();
const figureNumber = (page: Page) => page.locator('.td-number');

test.describe('the Today tab', () => {
  test('a new ledger shows what was spent, the invitation to note an income and no catch-up card', async ({ page }) => {
    await openApp(page, { settings: { onboarded: true } });
    const card = figureCard(page);
    await expect(card).toContainText("Dépensé aujourd'hui");
    await expect(figureNumber(page)).toHaveText('0 Ar');
    await expect(card).toContainText('Ce mois : 0 Ar');
    await expect(page.getByText('Content de te revoir !')).toHaveCount(0);
    await expect(page.locator('.td-tile-word')).toHaveText(['Vary', 'Laoka', 'Bus', 'Crédit']);
    await expect(page.getByRole('button', { name: '+ Revenu' })).toBeVisible();
    await expectNoSeriousA11y(page);

    await page.getByRole('button', { name: 'Note ce que tu reçois pour savoir combien tu peux encore dépenser' }).click();
    await expect(page.getByRole('dialog', { name: 'Nouveau revenu' })).toBeVisible();
  });

  test('"Rien dépensé" marks the day, and the mark survives a reload', async ({ page }) => {
    await openApp(page, { settings: { onboarded: true } });
    await expect(page.getByText("Rien noté aujourd'hui.")).toBeVisible();
    await page.getByRole('button', { name: 'Rien dépensé', exact: true }).click();
    await expectToast(page, "Noté : rien dépensé aujourd'hui");
    await expect(page.getByText("Rien dépensé aujourd'hui. C'est noté.")).toBeVisible();
    await expect(page.getByRole('button', { name: 'Rien dépensé', exact: true })).toHaveCount(0);
    expect(await inApp(page, (t) => t.store.state.daily)).toEqual({ [TODAY]: true });
    // The mark is in memory before it is on disk. Reloading without this wait could drop it and
    // fail the test for the wrong reason.
    await inApp(page, (t) => t.store.whenSaved());
    await page.reload();
    await expect(page.getByText("Rien dépensé aujourd'hui. C'est noté.")).toBeVisible();

    // A later note the same day is listed; the mark stays.
    await inApp(page, (t) => t.store.mutate((l) => void l.tx.push({ id: 'late', type: 'out', amount: 800, cat: 'Transport', note: 'Bus', date: '2026-12-10', pay: 'cash', created: Date.now() })));
    await expect(page.locator('.note-row')).toContainText('Bus');
    // The sentence gives way to the list as soon as the day has a note, although the stored mark
    // is still there.
    await expect(page.getByText("Rien dépensé aujourd'hui. C'est noté.")).toHaveCount(0);
    expect(await inApp(page, (t) => t.store.state.daily)).toEqual({ [TODAY]: true });
  });

  test('only the 8 newest notes of today are listed, while the day\'s total counts all of them', async ({ page }) => {
    // Amounts run from 100 to 1 000 and add up to 5 500. The eight rows shown, Achat 10 down to
    // Achat 3, add up to only 5 200, so a total taken from the visible rows would be caught.
    const notes = Array.from({ length: 10 }, (_, i) => note({ amount: 100 * (i + 1), note: 'Achat ' + (i + 1) }));
    await openApp(page, { settings: { onboarded: true }, tx: notes });
    await expect(page.locator('.note-row')).toHaveCount(8);
    await expect(page.locator('.note-row').first()).toContainText('Achat 10');
    await expect(page.locator('.note-row').last()).toContainText('Achat 3');
    await expect(page.locator('.td-spent')).toHaveText('− 5 500 Ar');
  });

  test('with an income set and a note: the figure, its line, today\'s list and the explanation sheet', async ({ page }) => {
    await openApp(page, {
      settings: { onboarded: true, incomeGoal: 600_000, payRhythm: 'mois' },
      tx: [note({ amount: 5_000, note: 'vary 2 kapoaka' })],
    });
    const card = figureCard(page);
    await expect(card).toContainText("Aujourd'hui, tu peux encore dépenser");
    // 600 000 over 22 days is 27 200 a day; 5 000 of it spent.
    await expect(figureNumber(page)).toHaveText('22 200 Ar');
    // 600 000 / 22 is 27 272, rounded down to 27 200. The share is taken before today's spending:
    // dividing the remaining 595 000 instead would give 27 000.
    await expect(card).toContainText("5 000 dépensés sur 27 200 · jusqu'au 31 déc.");
    await expect(card).toContainText("D'où vient ce chiffre ? ›");
    await expect(page.locator('.td-spent')).toHaveText('− 5 000 Ar');
    await expect(page.locator('.note-row')).toHaveCount(1);
    await expect(page.locator('.note-row')).toContainText('vary 2 kapoaka');
    // The tile takes its amount from the seeded note, whose text merely begins with the tile's
    // word.
    await expect(page.locator('.td-tile').first()).toContainText('Vary');
    await expect(page.locator('.td-tile').first()).toContainText('5 000');
    await expectNoSeriousA11y(page);

    await card.click();
    const sheet = page.getByRole('dialog', { name: "D'où vient ce chiffre ?" });
    // The array demands exactly these three rows in this order. A regular expression is matched
    // against the raw text, so \s is there to accept whichever kind of space separates the
    // thousands.
    await expect(sheet.locator('.dou-row')).toHaveText([
      /Revenu prévu du mois\s*600\s000/,
      /Pour vivre jusqu'au 31 déc\.\s*600\s000/,
      /÷ 22 jours\s*27\s200\sAr par jour/,
    ]);
    await expect(sheet).toContainText('Les dépenses fixes (loyer, Jirama…) sont déjà réservées');
    await animationsDone(page);
    await expectNoSeriousA11y(page);
    await sheet.getByRole('button', { name: 'Fermer' }).click();
    await expect(sheet).toHaveCount(0);
  });

  test('paying a fixed cost adds to today but leaves the figure unchanged; the next one due is shown', async ({ page }) => {
    await openApp(page, {
      settings: { onboarded: true, incomeGoal: 600_000, payRhythm: 'mois' },
      recurring: [rent, water],
    });
    // 600 000 − 245 000 of fixed costs, over 22 days.
    await expect(figureNumber(page)).toHaveText('16 100 Ar');
    const due = page.locator('.td-due');
    await expect(due).toContainText('À payer bientôt');
    await expect(due).toContainText('Jirama · 45 000 Ar · le 15 déc.');

    await tabButton(page, 'Projets').click();
    // The first button belongs to the rent, as the Loyer row and the 200 000 below confirm.
    await page.getByRole('button', { name: 'Payer', exact: true }).first().click();
    await expectToast(page, 'Payé : ajouté aux dépenses');
    await tabButton(page, "Aujourd'hui").click();

    // The rent was already taken out of the month's money, so paying it must not be charged again
    // against today's share. It still counts in the day's total.
    await expect(figureNumber(page)).toHaveText('16 100 Ar');
    await expect(page.locator('.td-spent')).toHaveText('− 200 000 Ar');
    await expect(page.locator('.note-row')).toContainText('Loyer');
    // Names match on a part by default, so without exact this could also hit "Voir tout
    // l'historique".
    await page.getByRole('button', { name: 'Voir', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'À payer ce mois' })).toBeVisible();
  });

  test('a frequent-note tile opens the note sheet ready to save, and the figure follows', async ({ page }) => {
    await openApp(page, {
      settings: { onboarded: true, incomeGoal: 600_000, payRhythm: 'mois' },
      tx: [note({ amount: 20_000, note: 'Laoka hena', date: '2026-12-09' })],
    });
    // 580 000 left over 22 days.
    await expect(figureNumber(page)).toHaveText('26 300 Ar');
    await page.locator('.td-tile', { hasText: 'Laoka' }).click();
    const sheet = page.getByRole('dialog', { name: 'Nouvelle dépense' });
    await sheet.getByRole('button', { name: 'Enregistrer 20 000 Ar' }).click();
    await expectToast(page, 'Noté !');
    await expect(sheet).toHaveCount(0);
    // The date filter leaves out yesterday's seeded note. The new one carries the tile's word,
    // "Laoka", not the older note's full text.
    const saved = await inApp(page, (t) => t.store.state.tx.filter((x) => x.date === '2026-12-10').map((x) => [x.amount, x.note]));
    expect(saved).toEqual([[20_000, 'Laoka']]);
    // 26 300 − 20 000: the share stays put during the day and only today's spending comes off it.
    await expect(figureNumber(page)).toHaveText('6 300 Ar');
    await expect(page.locator('.note-row')).toContainText('Laoka');
  });

  test('spending over today\'s share shows "+ " and tomorrow\'s allowance', async ({ page }) => {
    await openApp(page, {
      settings: { onboarded: true, incomeGoal: 600_000, payRhythm: 'mois' },
      tx: [note({ amount: 30_000, note: 'Kiraro' })],
    });
    const card = figureCard(page);
    await expect(card).toContainText("Aujourd'hui, un peu plus que prévu");
    // 30 000 spent against a share of 27 200 is 2 800 over.
    await expect(figureNumber(page)).toHaveText('+ 2 800 Ar');
    // (600 000 − 30 000) over the 21 days from tomorrow.
    await expect(card).toContainText('Pas grave : demain, ce sera 27 100 Ar par jour.');
  });

  test('after days without notes the catch-up card hides the list until "Reprendre aujourd\'hui"', async ({ page }) => {
    await openApp(page, {
      settings: { onboarded: true, incomeGoal: 600_000, payRhythm: 'mois' },
      tx: [note({ amount: 3_000, note: 'Mofo', date: '2026-12-06' })],
    });
    await expect(page.getByRole('heading', { name: 'Content de te revoir !' })).toBeVisible();
    await expect(page.getByText("Tu n'as rien noté depuis le 6 déc. Ce n'est pas grave.")).toBeVisible();
    // The last note is from the 6th, so the 7th, 8th and 9th are missing. Today is not counted.
    await expect(figureCard(page).locator('.td-line')).toHaveText("Chiffre approximatif tant que les 3 jours manquent · jusqu'au 31 déc.");
    await expect(page.getByRole('button', { name: "Voir tout l'historique" })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Rattraper ces 3 jours' })).toBeVisible();

    await page.getByRole('button', { name: "Reprendre aujourd'hui" }).click();
    await expect(page.getByText('Content de te revoir !')).toHaveCount(0);
    await expect(page.getByRole('button', { name: "Voir tout l'historique" })).toBeVisible();
    await page.reload();
    // Waiting for the history button first matters: a count of zero would also pass on a page that
    // has not drawn yet.
    await expect(page.getByRole('button', { name: "Voir tout l'historique" })).toBeVisible();
    await expect(page.getByText('Content de te revoir !')).toHaveCount(0);
  });

  test('with amounts hidden the card reveals instead of explaining', async ({ page }) => {
    await openApp(page, {
      settings: { onboarded: true, incomeGoal: 600_000, payRhythm: 'mois', hideAmounts: true },
      tx: [note({ amount: 5_000, note: 'Vary' })],
    });
    await expect(figureNumber(page)).toHaveText('•••••• Ar');
    await expect(page.getByText("D'où vient ce chiffre ? ›")).toHaveCount(0);
    await expect(page.locator('.note-row .note-amt')).toHaveText('•••');
    await page.getByRole('button', { name: 'Voir les montants' }).first().click();
    // The same seed as in the explanation test, hence the same 22 200.
    await expect(figureNumber(page)).toHaveText('22 200 Ar');
    await expect(page.getByRole('dialog', { name: "D'où vient ce chiffre ?" })).toHaveCount(0);
    // Without a PIN, showing the amounts turns the eye setting off, so the eye button goes too.
    await expect(page.getByRole('button', { name: /les montants/ })).toHaveCount(0);
    expect(await inApp(page, (t) => t.store.state.settings.hideAmounts)).toBe(false);
  });
});
