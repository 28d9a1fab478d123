/*
 * Checks the review tab against a small ledger whose totals can be worked out by hand. The clock
 * is fixed before the app opens, because the current week, month and year, and the day counts in
 * the texts, depend on it. Most tests go through openBilan, which seeds the shared notes and opens
 * the tab; the last two seed their own settings, for a main goal and for hidden amounts. A changed
 * note or date therefore shifts expected figures in several tests at once.
 */
import { test, expect, type Page } from '@playwright/test';
import { expectNoSeriousA11y, expectToast, openApp, tabButton, waitReady, noteMaker } from './helpers';
import { seedPin } from './phone-kv';
import type { RecurringItem, Transaction } from '../src/ledger';

// A fixed day: Thursday 10 December 2026 in the users' zone. This week began
// on Monday 7 December; the week before it on Monday 30 November.
test.beforeEach(async ({ page }) => {
  // Installed before the page loads, so the app never sees the real date. The offset pins the hour
  // to the users' zone, whatever zone the test machine is in.
  await page.clock.install({ time: new Date('2026-12-10T09:00:00+03:00') });
});

const note = noteMaker('b', 1_765_000_000_000);

/**
 * The December rent note carries the link "rec:loyer:2026-12", which holds this id and the month.
 * Changing the id here means changing the link too.
 */
const rent: RecurringItem = { id: 'loyer', name: 'Loyer', amount: 200_000, freq: 'mensuel', day: 1, cat: 'Maison', pay: 'cash', type: 'out' };

/**
 * December spending is 200 000 + 3 000 + 8 000 + 2 000 + 1 000 = 214 000. The 20 000 in Épargne is
 * savings and stays out of it. November holds 9 000 and 2025 holds 7 000, and 2024 is left empty
 * on purpose for the checks on a period without notes.
 */
const notes: Transaction[] = [
  note({ type: 'in', amount: 300_000, cat: 'Salaire', note: 'Salaire', date: '2026-12-01' }),
  note({ amount: 200_000, cat: 'Maison', note: 'Loyer', link: 'rec:loyer:2026-12', date: '2026-12-02' }),
  note({ amount: 3000, note: 'vary 2 kapoaka', pay: 'mvola', date: '2026-12-03' }),
  note({ amount: 20_000, cat: 'Épargne', note: 'Épargne', date: '2026-12-04' }),
  note({ amount: 8000, note: "hen'omby", date: '2026-12-05' }),
  note({ amount: 2000, note: 'vary', date: '2026-12-09' }),
  note({ amount: 1000, cat: 'Transport', note: 'bus', date: '2026-12-09' }),
  note({ amount: 5000, note: 'vary', date: '2026-11-05' }),
  note({ amount: 4000, cat: 'Transport', note: 'taxi-be', date: '2026-11-20' }),
  note({ amount: 7000, cat: 'Santé', note: 'pharmacie', date: '2025-06-15' }),
];

/**
 * Without budgets no category has a limit, which decides whether a category page offers to set one
 * or to change one.
 */
async function openBilan(page: Page, budgets: Record<string, number> = {}): Promise<void> {
  await openApp(page, {
    settings: { onboarded: true, incomeGoal: 600_000, payRhythm: 'mois', saveGoal: 50_000 },
    recurring: [rent],
    tx: notes,
    budgets,
  });
  await tabButton(page, 'Bilan').click();
}

const label = (page: Page) => page.locator('.bl-label');
const back = (page: Page) => page.getByRole('button', { name: "Période d'avant" });
const forward = (page: Page) => page.getByRole('button', { name: 'Période suivante' });
/**
 * The rows are found by their visible name, and the first one changes name: "Revenu" in the
 * current month, where there is a goal to compare with, and "Entré" in a week.
 */
const row = (page: Page, name: string) => page.locator('.bl-sum .bl-row', { hasText: name });

test.describe('the review tab', () => {
  test('the current month: income against its goal, spending, savings, where the money goes, what changed and an idea', async ({ page }) => {
    await openBilan(page);
    await expect(label(page)).toHaveText('Décembre 2026');
    await expect(forward(page)).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Mois' })).toHaveAttribute('aria-pressed', 'true');

    await expect(row(page, 'Revenu')).toContainText('300 000 Ar reçus sur 600 000 Ar prévus');
    // 300 000 received of 600 000 expected is 50 %.
    await expect(page.getByRole('img', { name: '50 % reçu' })).toBeVisible();
    await expect(row(page, 'Sorti')).toContainText('− 214 000 Ar');
    // The Épargne note counts here and not in the spending row above.
    await expect(row(page, 'Mis de côté')).toContainText('20 000 Ar / 50 000 Ar');
    await expect(page.locator('.bl-sum .bl-say')).toContainText("jusqu'au 31 déc. Ce chiffre compte déjà les 300 000 Ar qui doivent encore arriver.");

    // The rent payment is not everyday spending.
    const daily = page.locator('section', { has: page.getByRole('heading', { name: 'Où va ton argent au quotidien' }) }).locator('.bl-cat');
    await expect(daily).toHaveCount(2);
    // Everyday spending is 13 000 + 1 000 = 14 000, so the shares are 13/14, rounded to 93 %, and
    // 1/14, rounded to 7 %.
    await expect(daily.nth(0)).toHaveText(/Alimentation\s*13\s000\sAr\s*93 %/);
    await expect(daily.nth(1)).toHaveText(/Transport\s*1\s000\sAr\s*7 %/);

    // The 13 000 is set against the 5 000 spent on the same category in November: 13 000 / 5 000 =
    // 2.6.
    await expect(page.locator('.card', { hasText: 'Ce qui a changé' })).toContainText(
      "Alimentation : 13 000 Ar en 10 jours, 2,6 fois plus que d'habitude.",
    );
    const idea = page.locator('.card', { hasText: 'Une idée' });
    await expect(idea).toContainText('Laoka et marché : ');
    await expect(idea).toContainText('Environ 17 500 Ar de plus par mois.');
    await expectNoSeriousA11y(page);
    await idea.getByRole('button', { name: 'Voir des laoka moins chers' }).click();
    await expect(tabButton(page, 'Laoka')).toHaveAttribute('aria-current', 'page');
  });

  test('week, month and year, their earlier periods, and the way back to the current one', async ({ page }) => {
    await openBilan(page);
    await page.getByRole('button', { name: 'Semaine' }).click();
    await expect(label(page)).toHaveText('Cette semaine');
    await expect(row(page, 'Entré')).toContainText('+ 0 Ar');
    // Of this week's days only 9 December has notes: 2 000 + 1 000.
    await expect(row(page, 'Sorti')).toContainText('− 3 000 Ar');
    // Only the current month shows the figure sentence and its cards.
    await expect(page.locator('.bl-sum .bl-say')).toHaveCount(0);
    await expect(page.getByText('Ce qui a changé')).toHaveCount(0);
    await expect(page.getByText('Une idée')).toHaveCount(0);

    await back(page).click();
    await expect(label(page)).toHaveText('Semaine du 30 nov.');
    await expect(row(page, 'Entré')).toContainText('+ 300 000 Ar');
    // This week runs from 30 November to 6 December, across two months: 200 000 + 3 000 + 8 000 =
    // 211 000, again without the savings.
    await expect(row(page, 'Sorti')).toContainText('− 211 000 Ar');
    await expect(forward(page)).toBeEnabled();
    await forward(page).click();
    await expect(label(page)).toHaveText('Cette semaine');
    // There is no period after the current one, so stepping forward stops here.
    await expect(forward(page)).toBeDisabled();

    await page.getByRole('button', { name: 'Mois' }).click();
    await back(page).click();
    await expect(label(page)).toHaveText('Novembre 2026');
    // 5 000 + 4 000, and nothing saved that month.
    await expect(row(page, 'Sorti')).toContainText('− 9 000 Ar');
    await expect(row(page, 'Mis de côté')).toContainText('0 Ar / 50 000 Ar');

    // Choosing a kind from an earlier month shows the current period of that kind.
    await page.getByRole('button', { name: 'Année' }).click();
    await expect(label(page)).toHaveText('2026');
    // 214 000 for December and 9 000 for November.
    await expect(row(page, 'Sorti')).toContainText('− 223 000 Ar');
    await back(page).click();
    await expect(label(page)).toHaveText('2025');
    await expect(page.locator('.bl-cat')).toHaveText([/Santé\s*7\s000\sAr\s*100 %/]);
    await back(page).click();
    await expect(label(page)).toHaveText('2024');
    await expect(page.getByText('Pas encore de dépenses de tous les jours sur cette période.')).toBeVisible();

    // The period survives a visit to another tab.
    await tabButton(page, "Aujourd'hui").click();
    await tabButton(page, 'Bilan').click();
    await expect(label(page)).toHaveText('2024');
    await page.getByRole('button', { name: 'Voir plus de détails' }).click();
    await expect(page.getByRole('heading', { name: 'Détails · 2024' })).toBeVisible();
    await expect(page.getByText('Rien sur cette période.')).toBeVisible();
    // Lists with nothing in them are left out with their headings, while the comparison stays and
    // shows the year before at 0 Ar.
    await expect(page.getByRole('heading', { name: 'Jour par jour' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Par moyen de paiement' })).toHaveCount(0);
    await expect(page.locator('.bl-line', { hasText: '2023' })).toHaveText(/2023\s*en entier\s*0\sAr/);
  });

  test('the details of the month: every category, day by day, payment means and the comparison', async ({ page }) => {
    await openBilan(page);
    await page.getByRole('button', { name: 'Voir plus de détails' }).click();
    await expect(page.getByRole('heading', { name: 'Détails · décembre' })).toBeVisible();

    const section = (name: string) => page.locator('section', { has: page.getByRole('heading', { name }) });
    // Fixed costs are in every category and every payment means, not in the days.
    await expect(section('Toutes les catégories').locator('.bl-cat')).toHaveText([/Maison\s*200\s000\sAr/, /Alimentation\s*13\s000\sAr/, /Transport\s*1\s000\sAr/]);
    // Newest day first, and days without everyday spending are skipped: 2 December has only the
    // rent and 4 December only the savings. The 3 000 of 9 December adds two notes.
    await expect(section('Jour par jour').locator('li')).toHaveText([/Mer\. 9 déc\.\s*3\s000\sAr/, /Sam\. 5 déc\.\s*8\s000\sAr/, /Jeu\. 3 déc\.\s*3\s000\sAr/]);
    // Cash is 200 000 + 8 000 + 2 000 + 1 000; the one MVola note makes up the rest of the 214
    // 000.
    await expect(section('Par moyen de paiement').locator('li')).toHaveText([/Cash\s*211\s000\sAr/, /MVola\s*3\s000\sAr/]);
    await expect(section('Comparer').locator('li')).toHaveText([/Novembre 2026\s*en entier\s*9\s000\sAr/, /Décembre 2026\s*10 jours\s*214\s000\sAr/]);
    await expectNoSeriousA11y(page);

    await page.getByRole('button', { name: 'Exporter en fichier Excel' }).click();
    await expectToast(page, 'Fichier enregistré');

    await section('Toutes les catégories').getByRole('button', { name: /Maison/ }).click();
    await expect(page.getByRole('heading', { name: 'Maison', level: 1 })).toBeVisible();
    // A fixed cost's category shows no share of everyday spending.
    await expect(page.locator('.body > p.muted').first()).toHaveText('200 000 Ar en décembre');
    await expect(page.getByRole('button', { name: 'Fixer une limite (facultatif)' })).toBeVisible();
  });

  test('one category: its share, its limit, what is bought most and every purchase', async ({ page }) => {
    await openBilan(page, { Alimentation: 15_000 });
    await page.locator('.bl-cat', { hasText: 'Alimentation' }).click();
    await expect(page.getByRole('heading', { name: 'Alimentation', level: 1 })).toBeVisible();
    await expect(page.locator('.body > p.muted').first()).toHaveText('13 000 Ar en décembre · 93 % de tes dépenses de tous les jours');

    const limit = page.locator('.card', { hasText: 'Limite du mois' });
    await expect(limit).toContainText('15 000 Ar');
    // 13 000 of 15 000 is past 80 %.
    await expect(limit.locator('.progress')).toHaveClass(/warn/);
    // 13 000 / 15 000 is 86.7 %, shown rounded.
    await expect(limit.getByRole('img', { name: '87 %' })).toBeVisible();

    const items = page.locator('section', { has: page.getByRole('heading', { name: 'Ce que tu achètes le plus' }) }).locator('li');
    // "vary 2 kapoaka" and "vary" are added up as one item, 3 000 + 2 000, so the quantity in a
    // note does not split the total.
    await expect(items).toHaveText([/hen'omby\s*8\s000\sAr/, /vary\s*5\s000\sAr/]);

    const bought = page.locator('section', { has: page.getByRole('heading', { name: 'Tous les achats' }) }).locator('.note-row');
    // The three December purchases, newest first. The November one in the same category must not
    // appear.
    await expect(bought).toHaveCount(3);
    await expect(bought.nth(0)).toContainText('mer. 9 déc. · Cash');
    await expect(bought.nth(2)).toContainText('vary 2 kapoaka');
    await expect(bought.nth(2)).toContainText('jeu. 3 déc. · MVola');
    await expectNoSeriousA11y(page);

    // The middle row is the purchase of 5 December; a tap on a row opens it for editing, and the
    // dialog is closed before the test goes on.
    await bought.nth(1).click();
    await expect(page.getByRole('dialog', { name: 'Modifier' })).toBeVisible();
    await page.getByRole('button', { name: 'Fermer' }).click();
    await page.getByRole('button', { name: 'Changer la limite' }).click();
    await expect(page.getByRole('heading', { name: 'Limites par catégorie' })).toBeVisible();
  });

  test('a week with a category page shows the week words and no purchases outside it', async ({ page }) => {
    await openBilan(page);
    await page.getByRole('button', { name: 'Semaine' }).click();
    await page.locator('.bl-cat', { hasText: 'Transport' }).click();
    // 1 000 of the week's 3 000 is 33 %, while the same amount was 7 % of the month.
    await expect(page.locator('.body > p.muted').first()).toHaveText('1 000 Ar cette semaine · 33 % de tes dépenses de tous les jours');
    // The taxi-be note of 20 November has the same category but lies outside the week.
    await expect(page.locator('.note-row')).toHaveCount(1);
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: 'Voir plus de détails' }).click();
    // The week is still the chosen period after going into the category page and back.
    await expect(page.getByRole('heading', { name: 'Détails · cette semaine' })).toBeVisible();
    // The earlier period comes first. The current week counts 4 days, Monday 7 to Thursday 10
    // December.
    await expect(page.locator('section', { has: page.getByRole('heading', { name: 'Comparer' }) }).locator('li')).toHaveText([
      /Semaine du 30 nov\.\s*en entier\s*211\s000\sAr/,
      /Cette semaine\s*4 jours\s*3\s000\sAr/,
    ]);
  });
});

test('the main goal shows in every period with its projected month', async ({ page }) => {
  // The saving counts towards the goal through its goal field, which holds the goal's id: 20 000
  // of 200 000 is 10 %.
  await openApp(page, {
    settings: { onboarded: true, goals: [{ id: 'moto', n: 'Moto', target: 200_000, ic: 'target' }], mainGoal: 'moto' },
    tx: [note({ amount: 20_000, cat: 'Épargne', note: 'Moto', goal: 'moto', date: '2026-12-04' })],
  });
  await tabButton(page, 'Bilan').click();
  // 180 000 still to save at 20 000 a month: nine months.
  const card = page.locator('.bl-goal');
  await expect(card).toContainText('Ton but : Moto');
  await expect(card).toContainText('10 %');
  await expect(card).toContainText('Prévu vers septembre 2027');
  await page.getByRole('button', { name: 'Année' }).click();
  // One step back from 2026 is 2025, before the first saving, and the card still shows.
  await back(page).click();
  await expect(card).toContainText('Ton but : Moto');
  await card.click();
  await expect(page.getByRole('heading', { name: 'Moto', level: 1 })).toBeVisible();
});

test('with amounts hidden every amount of the review is bullets, the gain of the idea too', async ({ page }) => {
  await openApp(page, {
    settings: { onboarded: true, incomeGoal: 600_000, payRhythm: 'mois', saveGoal: 50_000, lockMode: 'balances' },
    recurring: [rent],
    tx: notes,
    budgets: { Alimentation: 15_000 },
  });
  await seedPin(page, '1234');
  // The app has to start again with the PIN stored, since lockMode 'balances' is what hides the
  // amounts here.
  await page.reload();
  await waitReady(page);
  await tabButton(page, 'Bilan').click();
  const body = page.locator('main.body');
  // The minus sign and the currency stay; six bullets replace the digits, whatever their number.
  await expect(row(page, 'Sorti')).toContainText('− •••••• Ar');
  await expect(page.locator('.card', { hasText: 'Ce qui a changé' })).toContainText('Alimentation : •••••• Ar en 10 jours');
  await expect(page.locator('.card', { hasText: 'Une idée' })).toContainText('Environ •••••• Ar de plus par mois.');
  // Percentages stay; no other amount is written out.
  await expect(page.locator('.bl-cat').first()).toContainText('93 %');
  const amounts = /\d{1,3}( \d{3})+ Ar|\d+ Ar/g;
  // match gives null when it finds nothing, so the empty list stands in for it. The text is read
  // once without retrying, which is why each call follows a wait for something visible on the
  // page.
  const shown = async () => (await body.innerText()).match(amounts) ?? [];
  expect(await shown()).toEqual([]);

  await page.getByRole('button', { name: 'Voir plus de détails' }).click();
  await expect(page.getByRole('heading', { name: 'Jour par jour' })).toBeVisible();
  expect(await shown()).toEqual([]);
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.locator('.bl-cat', { hasText: 'Alimentation' }).click();
  await expect(page.getByRole('heading', { name: 'Tous les achats' })).toBeVisible();
  expect(await shown()).toEqual([]);
  // An empty list alone would also pass on a page with no amounts at all, so the bullets
  // themselves must be there.
  await expect(body).toContainText('••••••');
});
