/*
 * Drives the meal-idea tab, the week plan and the dish page in the browser, checking both what the
 * page shows and what the app's store holds. A hook fixes the clock before each test, and
 * openLaoka then starts the app with nothing but onboarding done, so figures such as 3 people and
 * 5 000 Ar are the app's own defaults. From there the tests act through visible buttons and
 * sheets, and read the state back through inApp. The name of a suggested dish is read from the
 * page when a later step needs it.
 */
import { test, expect, type Page } from '@playwright/test';
import { expectNoSeriousA11y, expectToast, inApp, openApp, tabButton } from './helpers';

// Thursday 10 December 2026 in the users' zone; its week starts on Monday 7 December.
const TODAY = '2026-12-10';
test.beforeEach(async ({ page }) => {
  // The clock has to be in place before openLaoka loads the app. This moment falls on TODAY, the
  // date that the stored day, plan and expense are compared with.
  await page.clock.install({ time: new Date('2026-12-10T09:00:00+03:00') });
});

async function openLaoka(page: Page): Promise<void> {
  await openApp(page, { settings: { onboarded: true } });
  await tabButton(page, 'Laoka').click();
  await expect(page.getByRole('heading', { name: "Laoka d'aujourd'hui" })).toBeVisible();
}

const ideaCards = (page: Page) => page.locator('.lk-idea');
const settingsSheet = (page: Page, title: string) => page.getByRole('dialog', { name: title });

/** The amounts "≈ 1 500 Ar" of the idea cards, as numbers. */
async function ideaCosts(page: Page): Promise<number[]> {
  // allTextContents does not wait: with no card drawn yet it gives an empty list. Callers
  // therefore check that cards exist, or a loop over the costs would pass without comparing
  // anything.
  const texts = await ideaCards(page).locator('.small:not(.muted)').allTextContents();
  // "≈ 1 500 Ar" captures "1 500", and removing what is not a digit gives 1500. A text without
  // such an amount makes the match null, which throws and fails the test.
  return texts.map((t) => Number(/≈\s*([\d\s\u202f\u00a0.]+)\s*Ar/.exec(t)![1]!.replace(/\D/g, '')));
}

test.describe('the Laoka tab', () => {
  test('shows ideas within the day amount, and changes them with the amount chosen', async ({ page }) => {
    await openLaoka(page);
    // The locator is looked up again at each use and its name includes 5 000. Once the amount
    // becomes 2 000 it no longer matches, which is why the card is found by a new name further
    // down.
    const card = page.getByRole('button', { name: /Pour 3 personnes · 5\s000\sAr/ });
    await expect(card).toContainText('Ce soir');
    await expect(ideaCards(page)).toHaveCount(3);
    await expect(ideaCards(page).first().locator('.lk-tag')).toHaveText('Pour ton budget');
    for (const cost of await ideaCosts(page)) expect(cost).toBeLessThanOrEqual(5000);
    await expectNoSeriousA11y(page);

    const first = await ideaCards(page).locator('.lk-name').allTextContents();
    await page.getByRole('button', { name: 'Autres idées' }).click();
    // Polled because the names are read once per call and the new cards may not be drawn yet. The
    // comparison includes order, so a reshuffled list also counts as a change.
    await expect.poll(() => ideaCards(page).locator('.lk-name').allTextContents()).not.toEqual(first);

    await card.click();
    const sheet = settingsSheet(page, "Pour aujourd'hui");
    await sheet.getByRole('button', { name: '2 000', exact: true }).click();
    await expect(sheet.getByRole('button', { name: '2 000', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await sheet.getByRole('button', { name: 'Les deux' }).click();
    await sheet.getByRole('switch', { name: "Il reste du laoka d'hier" }).click();
    await sheet.getByRole('button', { name: 'Voir les idées' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('button', { name: /Pour 3 personnes · 2\s000\sAr/ })).toContainText("Midi et soir · avec le reste d'hier");
    // Two meals less the leftover: one meal of 2 000.
    for (const cost of await ideaCosts(page)) expect(cost).toBeLessThanOrEqual(2000);
    // The loop above accepts an empty list; this makes sure that some idea was really compared
    // with the 2 000 limit.
    expect((await ideaCosts(page)).length).toBeGreaterThan(0);
    // The stored choice carries its date. The amount stays the 2 000 of one meal, with the two
    // meals and the leftover kept as separate fields.
    expect(await inApp(page, (t) => t.store.state.laoka.day)).toEqual({ amount: 2000, pref: 'all', meal: 'both', leftover: true, date: TODAY });
  });

  test('an amount too small for any dish says so and offers to change it', async ({ page }) => {
    await openLaoka(page);
    await page.getByRole('button', { name: /Pour 3 personnes/ }).click();
    const sheet = settingsSheet(page, "Pour aujourd'hui");
    await sheet.getByRole('textbox', { name: 'Autre montant' }).fill('500');
    await sheet.getByRole('button', { name: 'Voir les idées' }).click();
    await expect(page.getByText('Rien ne rentre dans 500 Ar')).toBeVisible();
    await expect(ideaCards(page)).toHaveCount(0);
    // With no idea to offer, the button for other ideas goes away too, which leaves changing the
    // settings as the way on from the empty message.
    await expect(page.getByRole('button', { name: 'Autres idées' })).toHaveCount(0);
    await page.locator('.lk-empty').getByRole('button', { name: 'Changer' }).click();
    await expect(settingsSheet(page, "Pour aujourd'hui")).toBeVisible();
  });
});

test.describe('the week plan', () => {
  test('plans seven days within the budget, swaps one and keeps the plan', async ({ page }) => {
    await openLaoka(page);
    await page.getByRole('button', { name: 'Prévoir la semaine' }).click();
    await expect(page.getByRole('heading', { name: 'Prévoir la semaine' })).toBeVisible();
    const rows = page.locator('.lk-week .lk-row');
    await expect(rows).toHaveCount(7);
    // The plan starts today, a Thursday, and runs to next Wednesday.
    await expect(rows.nth(0)).toContainText("Jeu. · ");
    await expect(rows.nth(0)).toContainText(" · aujourd'hui");
    await expect(rows.nth(6)).toContainText("Mer. · ");
    // The default week is seven times the day amount: 7 × 5 000 = 35 000 Ar.
    await expect(page.locator('.lk-settings')).toContainText('3 personnes · 35 000 Ar · le soir');
    await expect(page.locator('.lk-settings')).toContainText('du 10 déc. au 16 déc.');
    // The total depends on the dishes drawn, so either wording is accepted: money left from the 35
    // 000, or an amount above it.
    await expect(page.locator('.lk-total')).toContainText(/de marge sur 35\s000\sAr\.|de plus que 35\s000\sAr\./);
    const plan = await inApp(page, (t) => t.store.state.laoka.plan);
    // The plan is keyed by the day it starts on, here today, and not by Monday 7 December.
    expect(plan?.week).toBe('2026-12-10');
    expect(plan?.days.every((id) => id !== '')).toBe(true);
    await expectNoSeriousA11y(page);

    // Taken before the swap, so that the stored id can be compared afterwards and not just the
    // text of the row.
    const before = plan!.days[0];
    await page.getByRole('button', { name: 'Changer Jeu.' }).click();
    await expect(page.locator('#toast')).toContainText('Autre idée : ');
    // The toast is where the new dish is named. The check above has already waited for its text,
    // since textContent would return whatever the toast holds at that moment. The name is then
    // expected in the row and, once the plan is kept, on the tab's first card.
    const name = (await page.locator('#toast .toast-msg').textContent())!.replace('Autre idée : ', '');
    await expect(rows.nth(0).locator('.lk-name')).toHaveText(`Jeu. · ${name}`);
    const after = await inApp(page, (t) => t.store.state.laoka.plan!.days[0]);
    expect(after).not.toBe(before);

    await page.getByRole('button', { name: 'Garder ce plan' }).click();
    await expectToast(page, 'Plan de la semaine gardé');
    await expect(page.getByRole('heading', { name: "Laoka d'aujourd'hui" })).toBeVisible();
    // Today's planned dish comes first on the tab.
    await expect(ideaCards(page).first().locator('.lk-tag')).toHaveText("Prévu aujourd'hui");
    await expect(ideaCards(page).first().locator('.lk-name')).toHaveText(name);
  });

  test('a new weekly budget plans again; one out of bounds is refused', async ({ page }) => {
    await openLaoka(page);
    await page.getByRole('button', { name: 'Prévoir la semaine' }).click();
    await page.locator('.lk-settings').click();
    const sheet = settingsSheet(page, 'Pour la semaine');
    // Seven day amounts (35 000) match no chip: the field shows them, and seeing the week keeps them unfixed.
    await expect(sheet.getByRole('textbox', { name: 'Autre montant' })).toHaveValue('35 000');
    await sheet.getByRole('button', { name: 'Voir la semaine' }).click();
    await expect(sheet).toHaveCount(0);
    // Confirming an untouched sheet must not store a budget, otherwise the 35 000 would stop
    // following the day amount.
    expect(await inApp(page, (t) => t.store.state.laoka.weekBudget)).toBeUndefined();

    await page.locator('.lk-settings').click();
    // Exact matching matters for so short a name: a plain '4' would also match any button whose
    // name contains that digit.
    await sheet.getByRole('button', { name: '4', exact: true }).click();
    await sheet.getByRole('button', { name: '100 000', exact: true }).click();
    await sheet.getByRole('button', { name: 'Voir la semaine' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('.lk-settings')).toContainText('4 personnes · 100 000 Ar');
    // The weekly amount picked from the chip is held in custom, with tier at -1.
    expect(await inApp(page, (t) => [t.store.state.laoka.tier, t.store.state.laoka.custom])).toEqual([-1, 100000]);

    await page.locator('.lk-settings').click();
    // 6 000 is under the 7 000 minimum. A refusal leaves the sheet open for correction and the 100
    // 000 stored before stays as it was.
    await sheet.getByRole('textbox', { name: 'Autre montant' }).fill('6 000');
    await sheet.getByRole('button', { name: 'Voir la semaine' }).click();
    await expectToast(page, 'Entre 7 000 et 500 000 Ar pour la semaine');
    await expect(sheet).toBeVisible();
    expect(await inApp(page, (t) => t.store.state.laoka.custom)).toBe(100000);
  });
});

test.describe('a dish', () => {
  test('noting what it cost adds a food expense, and "Annuler" takes it back', async ({ page }) => {
    await openLaoka(page);
    // Read before the card is opened, because the heading, the sheet, the toast and the saved note
    // must all carry this same name.
    const name = (await ideaCards(page).first().locator('.lk-name').textContent())!;
    await ideaCards(page).first().click();
    await expect(page.getByRole('heading', { name })).toBeVisible();
    await expect(page.getByText('À acheter au bazary')).toBeVisible();
    await expectNoSeriousA11y(page);

    await page.getByRole('button', { name: 'Je fais ce laoka' }).click();
    const sheet = settingsSheet(page, 'Combien as-tu payé ?');
    await expect(sheet).toContainText(`${name} · prévu ≈`);
    await expect(sheet).toContainText('Noté dans Alimentation.');
    for (const k of ['6', '0', '0', '0']) await sheet.getByRole('button', { name: k, exact: true }).click();
    // The ideas stay within the 5 000 day amount, so paying 6 000 is above the estimate whichever
    // dish came first.
    await expect(sheet).toContainText('de plus que prévu.');
    await sheet.getByRole('button', { name: 'MVola' }).click();
    await sheet.getByRole('button', { name: 'Noter 6 000 Ar' }).click();
    await expectToast(page, `Noté ! ${name} · 6 000 Ar`);
    await expect(sheet).toHaveCount(0);

    // One call reads both lists at the same moment: noting a meal writes an expense and an entry
    // in made, and the two have to agree.
    const saved = await inApp(page, (t) => ({ tx: t.store.state.tx, made: t.store.state.laoka.made }));
    expect(saved.tx).toHaveLength(1);
    expect(saved.tx[0]).toMatchObject({ type: 'out', amount: 6000, cat: 'Alimentation', note: name, date: TODAY, pay: 'mvola' });
    // The expense is tied to the meal through a link that starts with a fixed prefix and the date.
    expect(saved.tx[0]!.link).toMatch(/^laokad:2026-12-10:/);
    expect(saved.made).toHaveLength(1);

    await page.locator('#toast').getByRole('button', { name: 'Annuler' }).click();
    // Undoing must remove both records, not just the expense. The list may be absent from the
    // state, which counts as zero here.
    await expect.poll(() => inApp(page, (t) => [t.store.state.tx.length, t.store.state.laoka.made?.length ?? 0])).toEqual([0, 0]);

    // Noted again, the meal shows in the month's meal spending.
    await page.getByRole('button', { name: 'Je fais ce laoka' }).click();
    await settingsSheet(page, 'Combien as-tu payé ?').getByRole('button', { name: '4', exact: true }).click();
    // The keypad has a key that adds three zeros at once, so 4 followed by 000 gives 4 000.
    await settingsSheet(page, 'Combien as-tu payé ?').getByRole('button', { name: '000', exact: true }).click();
    await settingsSheet(page, 'Combien as-tu payé ?').getByRole('button', { name: 'Noter 4 000 Ar' }).click();
    await expectToast(page, `Noté ! ${name} · 4 000 Ar`);
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: 'Mes laoka' }).click();
    await page.getByRole('button', { name: 'Déjà faits' }).click();
    await expect(page.locator('.lk-week .lk-row').first()).toContainText(`${name}`);
    await expect(page.locator('.lk-week .lk-row').first()).toContainText('fait 1 fois');
    await expect(page.getByText('Laoka notés')).toBeVisible();
    // The total is 4 000 and not 10 000, and the dish counts as made once: the 6 000 that was
    // undone leaves no trace in either.
    await expect(page.locator('.card', { hasText: 'Laoka notés' })).toContainText('4 000 Ar');
  });

  test('a favourite is listed in "Mes laoka"; a dish the family does not like can be removed and put back', async ({ page }) => {
    await openLaoka(page);
    const name = (await ideaCards(page).first().locator('.lk-name').textContent())!;
    await ideaCards(page).first().click();
    await page.getByRole('button', { name: 'Mettre dans les préférés' }).click();
    await expectToast(page, 'Dans tes préférés');
    await expect(page.getByRole('button', { name: 'Retirer des préférés' })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'Retour' }).click();

    await page.getByRole('button', { name: 'Mes laoka' }).click();
    await expect(page.locator('.lk-week .lk-row')).toHaveCount(1);
    await expect(page.locator('.lk-week .lk-row')).toContainText(name);

    await page.getByRole('button', { name: '+ Ajouter' }).click();
    const sheet = settingsSheet(page, "Ma famille n'aime pas");
    const search = sheet.getByRole('searchbox', { name: 'Chercher un laoka' });
    // Counted before anything is typed, as the full length against which the narrowed list is
    // measured.
    const all = await sheet.locator('.lk-ban').count();
    // The list narrows while typing, without Enter.
    await search.pressSequentially('roma');
    await expect.poll(() => sheet.locator('.lk-ban').count()).toBeLessThan(all);
    // Typing continues in the same field, so the search is now "romazava", which leaves a single
    // dish.
    await search.pressSequentially('zava');
    await expect(sheet.locator('.lk-ban')).toHaveCount(1);
    await sheet.locator('.lk-ban').click();
    await expectToast(page, 'Ne sera plus proposé');
    // The accessible name says what the button does, while its visible text is the dish and a
    // cross; both are checked.
    const chip = page.getByRole('button', { name: 'Retirer Romazava' });
    await expect(chip).toHaveText('Romazava ×');
    // The list holds dish ids, not the displayed names. Putting the dish back leaves an empty
    // list.
    expect(await inApp(page, (t) => t.store.state.laoka.ban)).toEqual(['romazava']);
    await chip.click();
    await expect(chip).toHaveCount(0);
    expect(await inApp(page, (t) => t.store.state.laoka.ban)).toEqual([]);
  });
});
