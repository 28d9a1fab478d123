/*
 * Drives the running app through its French screens with Playwright, checking both what the user
 * sees and what lands in the store. Each test seeds its own state through openApp, acts by
 * accessible role and name, then reads the ledger back with inApp, whose callbacks run in the page
 * and so get outside values only as arguments. The real date is used, so expected months are
 * computed from the browser's clock or matched by pattern. Locators are resolved again at every
 * use, which is why one held for a sheet still works after another dialog has opened over it.
 */
import { test, expect, type Page } from '@playwright/test';
import { expectNoSeriousA11y, expectToast, inApp, openApp, tabButton } from './helpers';
import type { RecurringItem, Transaction } from '../src/ledger';

/**
 * The seed shared by the fixed-cost tests: the id comes back in the payment's link (rec:loyer:…),
 * and the amount gives the 600 000 expected for three months.
 */
const rent: RecurringItem = { id: 'loyer', name: 'Loyer', amount: 200_000, freq: 'mensuel', day: 1, cat: 'Maison', pay: 'cash', type: 'out' };

/** The local date `YYYY-MM-DD`, n months from the browser's today (the first of that month). */
async function monthStartFromToday(page: Page, n: number): Promise<string> {
  // The callback runs in the browser, so n has to be handed over as an argument; the month then
  // comes from the same clock the app reads.
  return page.evaluate((n) => {
    const d = new Date();
    // Date carries a month outside 0 to 11 into the next or previous year: November (10) plus 2
    // gives January. Starting from day 1 also avoids the spill a 31st would cause in a shorter
    // month.
    const m = new Date(d.getFullYear(), d.getMonth() + n, 1);
    // Built from the local parts: toISOString would give the UTC date, which east of Greenwich is
    // still the last day of the month before.
    return `${m.getFullYear()}-${String(m.getMonth() + 1).padStart(2, '0')}-01`;
  }, n);
}

async function figureText(page: Page): Promise<string> {
  await inApp(page, (t) => t.shell.openScreen('moiargent'));
  const card = page.locator('.bd-card');
  // textContent reads once without waiting for a given text, so this retrying check has to come
  // first.
  await expect(card).toContainText('Tu peux dépenser environ');
  const text = (await card.locator('.bd-figure').textContent()) ?? '';
  await inApp(page, (t) => t.shell.goBack());
  return text;
}

test.describe('fixed costs on the Projets tab', () => {
  test('marking a fixed cost paid leaves the daily figure unchanged, and undo takes it back', async ({ page }) => {
    await openApp(page, { settings: { onboarded: true, incomeGoal: 600_000 }, recurring: [rent] });
    const before = await figureText(page);
    // Makes sure a real daily figure was read; otherwise two empty strings would compare equal at
    // the end of the test.
    expect(before).toMatch(/par jour jusqu'au/);

    await tabButton(page, 'Projets').click();
    await expect(page.getByRole('heading', { name: 'À payer ce mois' })).toBeVisible();
    await expect(page.getByText('200 000 Ar restent')).toBeVisible();
    await page.getByRole('button', { name: 'Payer', exact: true }).click();
    await expectToast(page, 'Payé : ajouté aux dépenses');
    // The spoken name tells what a tap does, while the visible text only gives the state, so the
    // two are checked separately.
    await expect(page.getByRole('button', { name: 'Payé, touche pour annuler' })).toHaveText('✓ Payé');
    await expect(page.getByText('tout est payé')).toBeVisible();
    const links = await inApp(page, (t) => t.store.state.tx.map((x) => x.link));
    expect(links).toHaveLength(1);
    // The link carries the item's id and the month paid, which ties the expense to one month of
    // that fixed cost.
    expect(links[0]).toMatch(/^rec:loyer:\d{4}-\d{2}$/);
    // The payment is now an expense of 200 000, yet the figure must not move: the rent may count
    // once, either as still due or as paid.
    expect(await figureText(page)).toBe(before);

    await tabButton(page, 'Projets').click();
    await page.getByRole('button', { name: 'Payé, touche pour annuler' }).click();
    await expectToast(page, 'Paiement annulé');
    // This takes back the cancelling, so the rent is paid again. The search stays inside the toast
    // because names match by substring without regard to case, and "Payé, touche pour annuler"
    // would match too.
    await page.locator('#toast').getByRole('button', { name: 'Annuler' }).click();
    await expect(page.getByRole('button', { name: 'Payé, touche pour annuler' })).toBeVisible();
    await expectNoSeriousA11y(page);
  });

  test('paying 3 months ahead shows "Payé jusqu\'à" and the sheet offers no second paying-ahead', async ({ page }) => {
    await openApp(page, { settings: { onboarded: true, incomeGoal: 600_000 }, recurring: [rent] });
    await tabButton(page, 'Projets').click();
    await page.getByRole('button', { name: /^Loyer/ }).click();
    await expect(page.getByRole('dialog', { name: 'Loyer' })).toBeVisible();
    await page.getByRole('button', { name: "Payer d'avance (plusieurs mois)" }).click();
    const sheet = page.getByRole('dialog', { name: "Payer Loyer d'avance" });
    // Three months at 200 000 make 600 000.
    await expect(sheet).toContainText('600 000 Ar');
    await sheet.getByRole('button', { name: /^3 mois/ }).click();
    // The month depends on the day the test runs; \p{L} with the u flag also accepts accented
    // names such as février or août.
    await expectToast(page, /Payé d'avance jusqu'à fin \p{L}+/u);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The current month is the first of the three, so the last one is two months on: paying in
    // November gives January of the next year.
    const until = (await monthStartFromToday(page, 2)).slice(0, 7);
    const state = await inApp(page, (t) => ({ prepay: t.store.state.recurring[0]!.prepay, tx: t.store.state.tx.map((x) => [x.amount, x.note]) }));
    expect(state.prepay?.until).toBe(until);
    // Paying ahead writes one expense for the whole sum, not one for each month.
    expect(state.tx).toEqual([[600_000, 'Loyer (3 mois)']]);
    await expect(page.getByRole('button', { name: 'Payé, touche pour annuler' })).toHaveText(/^✓ Payé jusqu'à \p{L}{3,4}\.$/u);

    await page.getByRole('button', { name: /^Loyer/ }).click();
    await expect(page.getByRole('dialog', { name: 'Loyer' })).toContainText("Payé d'avance jusqu'à fin");
    await expect(page.getByRole('button', { name: "Payer d'avance (plusieurs mois)" })).toHaveCount(0);
  });

  test('adding a fixed cost from an idea chip with the keypad', async ({ page }) => {
    await openApp(page, { settings: { onboarded: true } });
    await tabButton(page, 'Projets').click();
    await page.getByRole('button', { name: 'Ajouter' }).click();
    const sheet = page.getByRole('dialog', { name: 'Nouvelle dépense fixe' });
    // Adding with no name must be refused with a message and leave the sheet open, as the next
    // steps go on in it.
    await sheet.getByRole('button', { name: 'Ajouter' }).click();
    await expect(sheet.getByRole('alert')).toHaveText('Écris un nom.');
    await sheet.getByRole('button', { name: 'Internet' }).click();
    await expect(sheet.getByRole('textbox', { name: 'Nom' })).toHaveValue('Internet');
    // The keys type 2, 25, then 25 000. Exact names are needed, since "2" could otherwise match
    // any button whose name contains that digit.
    for (const k of ['2', '5', '000']) await sheet.getByRole('button', { name: k, exact: true }).click();
    await sheet.getByRole('button', { name: 'Chaque semaine' }).click();
    // The sum fits 25 000 × 30 / 7 = 107 142.86: rounded to the hundred here, and to the unit (107
    // 143) in the list further down.
    await expect(sheet).toContainText('Environ 107 100 Ar par mois.');
    await sheet.getByRole('button', { name: 'Ajouter', exact: true }).click();
    await expectToast(page, 'Internet ajouté');
    const added = await inApp(page, (t) => t.store.state.recurring.at(-1));
    // The category was never picked by hand: it comes with the idea chip. toMatchObject ignores
    // the fields not named here.
    expect(added).toMatchObject({ name: 'Internet', amount: 25_000, freq: 'hebdo', cat: 'Téléphone', pay: 'cash', type: 'out' });
    await expect(page.getByText('107 143 Ar sur le mois')).toBeVisible();

    // Removing takes two taps; past payments stay as expenses.
    await page.getByRole('button', { name: 'Payer', exact: true }).click();
    await page.getByRole('button', { name: /^Internet/ }).click();
    await page.getByRole('button', { name: 'Retirer de la liste' }).click();
    await page.getByRole('button', { name: 'Touche encore pour retirer' }).click();
    await expectToast(page, 'Retiré des dépenses fixes');
    await expect(page.getByRole('button', { name: /^Internet/ })).toHaveCount(0);
    const left = await inApp(page, (t) => ({ items: t.store.state.recurring.filter((r) => r.name === 'Internet').length, tx: t.store.state.tx.map((x) => x.note) }));
    expect(left).toEqual({ items: 0, tx: ['Internet'] });
  });
  test('the category picker of the fixed-cost editor sets the category and returns to the editor', async ({ page }) => {
    await openApp(page, { settings: { onboarded: true }, recurring: [rent] });
    await tabButton(page, 'Projets').click();
    await page.getByRole('button', { name: /^Loyer/ }).click();
    const editor = page.getByRole('dialog', { name: 'Loyer' });
    await editor.getByRole('button', { name: 'Maison ▾' }).click();
    // The picker opens over the editor, so it is the last dialog in the page.
    await page.getByRole('dialog').last().getByRole('button', { name: 'École', exact: true }).click();
    await expect(editor.getByRole('button', { name: 'École ▾' })).toBeVisible();
    await editor.getByRole('button', { name: 'Enregistrer' }).click();
    await expectToast(page, 'Enregistré');
    expect(await inApp(page, (t) => t.store.state.recurring[0]!.cat)).toBe('École');
  });
});

test.describe('category limits', () => {
  test('setting a limit, removing it, and letting the app propose limits', async ({ page }) => {
    await openApp(page, { settings: { onboarded: true } });
    const lastMonth = await monthStartFromToday(page, -1);
    const notes: Transaction[] = [
      { id: 'a', type: 'out', amount: 40_400, cat: 'Alimentation', note: 'vary', date: lastMonth, pay: 'cash', created: 1 },
      { id: 'b', type: 'out', amount: 7_600, cat: 'Transport', note: 'taxi-be', date: lastMonth, pay: 'cash', created: 2 },
      { id: 'c', type: 'out', amount: 300, cat: 'Loisirs', note: 'jeu', date: lastMonth, pay: 'cash', created: 3 },
    ];
    // The notes go in as an argument because the callback cannot see the test's variables; void
    // drops the number that push returns.
    await inApp(page, (t, tx) => t.store.mutate((l) => void l.tx.push(...tx)), notes);
    await inApp(page, (t) => t.shell.openScreen('moibudget'));
    await expect(page.getByRole('button', { name: /Limites par catégorie.*facultatif/ })).toBeVisible();
    await page.getByRole('button', { name: /Limites par catégorie/ }).click();

    const field = page.getByRole('textbox', { name: 'Limite Santé' });
    await field.fill('15000');
    await field.press('Enter');
    await field.blur();
    await expectToast(page, 'Enregistré');
    expect(await inApp(page, (t) => t.store.state.budgets)).toEqual({ Santé: 15_000 });
    await expect(field).toHaveValue('15 000');

    await page.getByRole('button', { name: "Proposer des limites d'après mes 3 derniers mois" }).click();
    await expectToast(page, '2 limites proposées. Change-les si tu veux.');
    // 40 400 becomes 40 000 and 7 600 becomes 8 000, as rounding to the nearest thousand gives;
    // 300 would round to nothing and gets no limit. The sums are not divided by three although two
    // of the months are empty, and the limit set by hand stays.
    expect(await inApp(page, (t) => t.store.state.budgets)).toEqual({ Santé: 15_000, Alimentation: 40_000, Transport: 8000 });
    await expect(page.getByRole('textbox', { name: 'Limite Alimentation' })).toHaveValue('40 000');

    // Emptying the field removes the category's key instead of storing a limit of zero.
    await field.fill('');
    await field.blur();
    await expectToast(page, 'Enregistré');
    expect(await inApp(page, (t) => Object.keys(t.store.state.budgets).sort())).toEqual(['Alimentation', 'Transport']);

    const warn = page.getByRole('switch', { name: 'Me prévenir à 80 %' });
    await expect(warn).toHaveAttribute('aria-checked', 'true');
    await warn.click();
    await expect(warn).toHaveAttribute('aria-checked', 'false');
    await expectNoSeriousA11y(page);
  });

  test('the income page stores a weekly income as a monthly one', async ({ page }) => {
    await openApp(page, { settings: { onboarded: true, payRhythm: 'semaine' } });
    await inApp(page, (t) => t.shell.openScreen('moiargent'));
    await expect(page.getByRole('heading', { name: 'Tu reçois chaque semaine' })).toBeVisible();
    const income = page.getByRole('textbox', { name: 'Revenu de la semaine' });
    await income.fill('100000');
    await income.blur();
    await expectToast(page, 'Enregistré');
    // A year has 52 weeks and 12 months: 100 000 × 52 / 12 = 433 333.33, stored as a whole number.
    // The field must still show the weekly 100 000.
    expect(await inApp(page, (t) => t.store.state.settings.incomeGoal)).toBe(433_333);
    await expect(income).toHaveValue('100 000');
    await expect(page.locator('.bd-card')).toContainText("par jour jusqu'à dimanche");
  });

  test('a saved note that brings its category to 80 % of the limit warns after the note toast', async ({ page }) => {
    await openApp(page, { settings: { onboarded: true }, budgets: { Alimentation: 50_000 } });
    // The Swedish locale writes dates as YYYY-MM-DD, in local time.
    const today = await page.evaluate(() => new Date().toLocaleDateString('sv'));
    // 38 000 already spent plus the 2 000 typed below make 40 000, exactly 80 % of 50 000, so the
    // threshold itself must trigger the warning.
    await inApp(page, (t, date) => t.store.mutate((l) => void l.tx.push({ id: 'a', type: 'out', amount: 38_000, cat: 'Alimentation', note: 'vary', date, pay: 'cash', created: 1 })), today);
    await inApp(page, (t) => t.shell.openScreen('noter'));
    const sheet = page.getByRole('dialog').last();
    for (const k of ['2', '000']) await sheet.getByRole('button', { name: k, exact: true }).click();
    await sheet.getByRole('button', { name: /^Catégorie/ }).click();
    await page.getByRole('dialog').last().getByRole('button', { name: 'Alimentation', exact: true }).click();
    await page.getByRole('dialog').last().getByRole('button', { name: /^Enregistrer/ }).click();
    await expectToast(page, 'Noté !');
    // The warning follows "Noté !" in the same toast element, hence a wait longer than
    // Playwright's default of 5 seconds.
    await expect(page.locator('#toast')).toContainText('Alimentation : 80 % de ta limite du mois', { timeout: 6000 });
  });
});
