/*
 * Exercises loans and savings goals on the Projets tab through the browser, checking both what the
 * page shows and what the app's store holds. A test seeds its state with openApp, works the sheets
 * by pressing buttons, then reads the store through inApp. Notes (tx) carry the money: a loan's
 * notes point back to it through their link, and savings notes are told apart by type, category
 * and kind. The daily figure is read before and after steps that must not move it. Expected future
 * months and the repayment date come from the browser's clock.
 */
import { test, expect, type Page } from '@playwright/test';
import { expectNoSeriousA11y, expectToast, inApp, openApp, tabButton } from './helpers';
import type { Loan, Transaction } from '../src/ledger';

const MONTHS = ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre'];

/** "{month} {year}" of the month n months after the browser's current one. */
async function monthYearFromNow(page: Page, n: number): Promise<string> {
  // Asks the browser for the date because the app runs there; Node may have another clock or time
  // zone.
  const [y, m] = await page.evaluate((n) => {
    const d = new Date();
    // The Date constructor carries extra months into the next year: November (10) plus 4 is month
    // 14, which becomes March. Day 1 matters, since 31 January plus one month would otherwise land
    // in March.
    const x = new Date(d.getFullYear(), d.getMonth() + n, 1);
    return [x.getFullYear(), x.getMonth()];
  }, n);
  return MONTHS[m!] + ' ' + y;
}

/**
 * Gives the browser's local day as YYYY-MM-DD, the form a loan's repaid field holds. It is built
 * from local parts because toISOString gives the UTC day, which can differ from the local one
 * around midnight.
 */
async function today(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
}

/** The daily figure as the settings page shows it. */
async function figureText(page: Page): Promise<string> {
  await inApp(page, (t) => t.shell.openScreen('moiargent'));
  const card = page.locator('.bd-card');
  // Retries until the card holds this sentence; textContent below reads just once and would take
  // whatever text is there.
  await expect(card).toContainText('Tu peux dépenser environ');
  const text = (await card.locator('.bd-figure').textContent()) ?? '';
  await inApp(page, (t) => t.shell.goBack());
  return text;
}

/**
 * Presses the amount keys one after the other inside the given dialog, so ['5', '0', '000'] enters
 * 50 000. The exact match is needed because '0' would otherwise also match the '000' key.
 */
async function typeKeys(scope: ReturnType<Page['getByRole']>, keys: string[]): Promise<void> {
  for (const k of keys) await scope.getByRole('button', { name: k, exact: true }).click();
}

test.describe('loans on the Projets tab', () => {
  test('lend, give back part, then more than is left, see it settled and delete the loan', async ({ page }) => {
    await openApp(page, { settings: { onboarded: true, incomeGoal: 600_000 } });
    const before = await figureText(page);

    await tabButton(page, 'Projets').click();
    await expect(page.getByText('Aucun prêt en cours.')).toBeVisible();
    await page.getByRole('button', { name: 'Noter un prêt' }).click();
    const sheet = page.getByRole('dialog', { name: 'Noter un prêt' });
    // Saving an empty sheet complains about the name first; the amount is only asked for once a
    // name is there.
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(sheet.getByRole('alert')).toHaveText('Écris le nom de la personne.');
    await sheet.getByRole('textbox', { name: 'Nom' }).fill('Rakoto');
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(sheet.getByRole('alert')).toHaveText('Entre un montant.');
    await typeKeys(sheet, ['5', '0', '000']);
    await sheet.getByRole('button', { name: 'MVola' }).click();
    // Choosing how the loan was paid must not lose the name typed before it.
    await expect(sheet.getByRole('textbox', { name: 'Nom' })).toHaveValue('Rakoto');
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await expectToast(page, 'Prêt noté');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Keeps only the fields with a predictable value; the id and the date are left out of the
    // comparison.
    const noted = await inApp(page, (t) => t.store.state.tx.map((x) => ({ type: x.type, amount: x.amount, cat: x.cat, note: x.note, kind: x.kind, pay: x.pay })));
    expect(noted).toEqual([{ type: 'out', amount: 50_000, cat: 'Prêt accordé', note: 'Prêt pour Rakoto', kind: 'loan', pay: 'mvola' }]);
    await expect(page.getByText('Rakoto te doit 50 000 Ar')).toBeVisible();
    await expect(page.getByText('On te doit')).toBeVisible();
    await expect(page.getByText('1 prêt', { exact: true })).toBeVisible();
    await expectNoSeriousA11y(page);
    // The 50 000 lent is an 'out' note in the store, yet it must not lower the daily figure as
    // spending would.
    expect(await figureText(page)).toBe(before);

    // A part given back.
    await tabButton(page, 'Projets').click();
    await page.getByRole('button', { name: 'Un peu' }).click();
    const part = page.getByRole('dialog', { name: "Combien Rakoto t'a rendu ?" });
    await expect(part.getByRole('button', { name: 'La moitié (25 000)' })).toBeVisible();
    // With no amount the label is exactly 'Noter' and the button is off. Without the exact match,
    // the later 'Noter 20 000 Ar' would fit this name too.
    await expect(part.getByRole('button', { name: 'Noter', exact: true })).toBeDisabled();
    await typeKeys(part, ['2', '0', '000']);
    await expect(part).toContainText('Reste 50 000 Ar · après : 30 000 Ar');
    await part.getByRole('button', { name: 'Noter 20 000 Ar' }).click();
    await expectToast(page, 'Noté. Il reste 30 000 Ar');
    await expect(page.getByText('Rakoto te doit 30 000 Ar')).toBeVisible();
    // The pattern stops before the due date, which this test never sets. \s also accepts the
    // no-break spaces that may group the digits.
    await expect(page.getByText(/déjà rendu 20\s000 sur 50\s000 · pour le/)).toBeVisible();

    // More than is left: cut to the rest, noted on the second press.
    await page.getByRole('button', { name: 'Un peu' }).click();
    // The locator is looked up again on each use, so part now finds the newly opened dialog of the
    // same name.
    await typeKeys(part, ['4', '0', '000']);
    // 40 000 was typed but 30 000 is left, so the label already shows the capped amount. This
    // first press only raises the alert and selects 'Tout'; nothing is noted until the second.
    await part.getByRole('button', { name: 'Noter 30 000 Ar' }).click();
    await expect(part.getByRole('alert')).toHaveText("C'est plus que ce qui reste (30 000 Ar). Seul le reste sera noté.");
    await expect(part.getByRole('button', { name: 'Tout (30 000)' })).toHaveAttribute('aria-pressed', 'true');
    await part.getByRole('button', { name: 'Noter 30 000 Ar' }).click();
    await expectToast(page, "C'est tout rendu !");
    await expect(page.getByText('Aucun prêt en cours.')).toBeVisible();
    await expect(page.getByText('1 prêt déjà rendu.')).toBeVisible();
    // Both repayments made through 'Un peu' carry a 'loanp:' link, even the one that settles the
    // loan. Their sum, 20 000 + 30 000, equals the 50 000 lent, and repaid then holds the day it
    // was settled.
    const repaid = await inApp(page, (t) => ({ loan: t.store.state.loans[0]!.repaid, parts: t.store.state.tx.filter((x) => x.link?.startsWith('loanp:')).map((x) => x.amount) }));
    expect(repaid).toEqual({ loan: await today(page), parts: [20_000, 30_000] });

    // The list of all loans, the loan's page and its removal.
    await page.getByRole('button', { name: 'Tous mes prêts' }).click();
    await expect(page.getByRole('heading', { name: 'Déjà rendus' })).toBeVisible();
    await page.getByRole('button', { name: /^Rakoto/ }).click();
    await expect(page.getByText("Rakoto t'a tout rendu")).toBeVisible();
    await expect(page.getByRole('button', { name: /^Une partie rendue/ })).toHaveCount(2);
    await expect(page.getByRole('button', { name: /^Prêté/ })).toBeVisible();
    await expectNoSeriousA11y(page);
    // Deletion takes two presses: the first only changes the button's label to the one pressed
    // next.
    await page.getByRole('button', { name: 'Supprimer ce prêt' }).click();
    await page.getByRole('button', { name: 'Touche encore pour supprimer' }).click();
    await expectToast(page, 'Prêt supprimé');
    // Removing the loan takes its three notes along: the lending and the two repayments.
    expect(await inApp(page, (t) => [t.store.state.loans.length, t.store.state.tx.length])).toEqual([0, 0]);
  });

  test('"Tout rendu" with undo, and deleting the lending note removes the loan', async ({ page }) => {
    const date = '2025-01-10';
    // A loan still open has repaid: null. The amount stays at the original 80 000; what is left
    // comes from the notes.
    const loan: Loan = { id: 'L1', dir: 'borrowed', kind: 'Prêt', name: 'Soa', amount: 80_000, date, due: '2025-02-10', pay: 'cash', repaid: null };
    // 'loan:L1' marks the note that opened the loan and 'loanp:L1' a part given back, so 80 000 -
    // 30 000 leaves the 50 000 shown on the tab.
    const tx: Transaction[] = [
      { id: 't1', type: 'in', amount: 80_000, cat: 'Emprunt reçu', note: 'Emprunté à Soa', date, pay: 'cash', created: 1, kind: 'loan', link: 'loan:L1' },
      { id: 't2', type: 'out', amount: 30_000, cat: "Remboursement d'emprunt", note: 'Rendu en partie à Soa', date, pay: 'cash', created: 2, kind: 'loan', link: 'loanp:L1' },
    ];
    await openApp(page, { settings: { onboarded: true }, loans: [loan], tx });
    await tabButton(page, 'Projets').click();
    await expect(page.getByText('Tu dois 50 000 Ar à Soa')).toBeVisible();
    await page.getByRole('button', { name: 'Tout rendu' }).click();
    await expectToast(page, "C'est rendu");
    // 'Tout rendu' adds one note for the rest only, under its own 'loanr:' link. Its type is 'out'
    // because the borrower is the one paying back.
    expect(await inApp(page, (t) => t.store.state.tx.filter((x) => x.link === 'loanr:L1').map((x) => [x.type, x.amount]))).toEqual([['out', 50_000]]);
    await page.locator('#toast').getByRole('button', { name: 'Annuler' }).click();
    await expect(page.getByText('Tu dois 50 000 Ar à Soa')).toBeVisible();
    // Undo has to revert both halves: the loan is open again and the added note is gone, leaving
    // the two seeded ones.
    expect(await inApp(page, (t) => [t.store.state.loans[0]!.repaid, t.store.state.tx.length])).toEqual([null, 2]);

    await page.getByRole('button', { name: /^Tu dois 50\s000\sAr à Soa/ }).click();
    await expect(page.getByText('Emprunté le 10 janv. · à rendre le 10 févr.')).toBeVisible();
    await expect(page.getByRole('button', { name: /^Une partie rendue.*−\s30\s000/ })).toBeVisible();
    // Opens the note that started the loan. Deleting it removes the loan and also the partial
    // repayment t2, so no note is left pointing at a loan that is gone.
    await page.getByRole('button', { name: /^Emprunté\s*10 janv/ }).click();
    await page.getByRole('button', { name: 'Supprimer cette note' }).click();
    await page.getByRole('button', { name: 'Touche encore pour supprimer' }).click();
    await expect(page.getByText("Ce prêt n'existe plus.")).toBeVisible();
    expect(await inApp(page, (t) => [t.store.state.loans.length, t.store.state.tx.length])).toEqual([0, 0]);
  });
});

test.describe('savings goals on the Projets tab', () => {
  test('create a goal, put money aside, take some out and see when it will be reached', async ({ page }) => {
    await openApp(page, { settings: { onboarded: true, incomeGoal: 600_000, saveGoal: 100_000 } });
    const before = await figureText(page);

    await tabButton(page, 'Projets').click();
    await page.getByRole('button', { name: 'Nouvel objectif' }).click();
    const sheet = page.getByRole('dialog', { name: 'Nouvel objectif' });
    await sheet.getByRole('button', { name: "Créer l'objectif" }).click();
    await expect(sheet.getByRole('alert')).toHaveText('Donne un nom à ton objectif.');
    await sheet.getByRole('button', { name: 'Moto', exact: true }).click();
    const target = sheet.getByRole('textbox', { name: 'Combien ?' });
    // The 'Moto' suggestion fills in the name and moves the focus on to the amount.
    await expect(target).toBeFocused();
    await expect(sheet.getByRole('textbox', { name: "Nom de l'objectif" })).toHaveValue('Moto');
    // Types key by key, so the field has to regroup the digits while they are entered; fill would
    // set the value in one go.
    await target.pressSequentially('500000');
    await expect(target).toHaveValue('500 000');
    await sheet.getByRole('button', { name: "Créer l'objectif" }).click();
    await expectToast(page, 'Objectif créé');
    const goals = await inApp(page, (t) => ({ goals: t.store.state.settings.goals.map((g) => [g.n, g.target]), main: t.store.state.settings.mainGoal, first: t.store.state.settings.goals[0]?.id }));
    expect(goals.goals).toEqual([['Moto', 500_000]]);
    // The first goal created also becomes the main goal.
    expect(goals.main).toBe(goals.first);

    // Put 100 000 aside, the month's saving target: the figure reserved it already, so it counts once.
    await page.getByRole('button', { name: 'Mettre de côté' }).click();
    const save = page.getByRole('dialog', { name: 'Épargne' });
    await expect(save.getByRole('button', { name: 'Moto' })).toHaveAttribute('aria-pressed', 'true');
    await save.getByRole('button', { name: '100 000', exact: true }).click();
    await save.getByRole('button', { name: 'Mettre 100 000 Ar de côté' }).click();
    await expectToast(page, '100 000 Ar mis de côté');
    // 400 000 is still missing after this deposit; at 100 000 a month that takes 4 months.
    const rowText = '100 000 / 500 000 · vers ' + (await monthYearFromNow(page, 4));
    await expect(page.getByText(rowText)).toBeVisible();
    await expect(page.getByText('100 000 Ar en tout')).toBeVisible();
    await expect(page.getByText('20 %', { exact: true })).toBeVisible();
    expect(await figureText(page)).toBe(before);

    // The goal's page: the pace, the projected month and a withdrawal.
    await tabButton(page, 'Projets').click();
    await page.getByRole('button', { name: /^Moto/ }).click();
    await expect(page.getByText('sur 500 000 Ar · 20 %')).toBeVisible();
    await page.getByRole('button', { name: 'Retirer' }).click();
    const out = page.getByRole('dialog', { name: 'Épargne' });
    await expect(out).toContainText('Dans ton épargne : 100 000 Ar');
    await typeKeys(out, ['2', '0', '0', '000']);
    await out.getByRole('button', { name: 'Retirer 200 000 Ar' }).click();
    // 200 000 is more than the 100 000 saved, so the withdrawal is refused and the dialog stays
    // open with the amount still in it.
    await expectToast(page, 'Tu as 100 000 Ar dans ton épargne');
    // 200 000 has six digits, and six presses clear them before the new amount is typed.
    for (let i = 0; i < 6; i++) await out.getByRole('button', { name: 'Effacer' }).click();
    await typeKeys(out, ['3', '0', '000']);
    await out.getByRole('button', { name: 'Retirer 30 000 Ar' }).click();
    await expectToast(page, '30 000 Ar retiré');
    // The pace is net of the withdrawal: 100 000 - 30 000 = 70 000 this month. The goal lacks 430
    // 000, and 430 000 / 70 000 is about 6.1, rounded up to 7 months.
    await expect(page.getByText('Au rythme actuel (environ 70 000 Ar par mois), tu l\'auras vers ' + (await monthYearFromNow(page, 7)) + '.')).toBeVisible();
    // At 120 000 a month, 430 000 takes about 3.6 months, rounded up to 4.
    await expect(page.getByText('Avec 50 000 Ar de plus par mois : vers ' + (await monthYearFromNow(page, 4)) + '.')).toBeVisible();
    await expect(page.getByRole('button', { name: /^Retiré.*−\s30\s000$/ })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Mis de côté.*\+\s100\s000$/ })).toBeVisible();
    await expectNoSeriousA11y(page);
    // A deposit note has no kind, so it is read as ''; a withdrawal comes back as an 'in' note of
    // kind 'unsave'.
    const kinds = await inApp(page, (t) => t.store.state.tx.map((x) => [x.type, x.cat, x.kind ?? '', x.amount]));
    expect(kinds).toEqual([
      ['out', 'Épargne', '', 100_000],
      ['in', 'Retrait épargne', 'unsave', 30_000],
    ]);

    // Deleting the goal keeps the money; undo brings the goal back.
    await page.getByRole('button', { name: 'Supprimer cet objectif' }).click();
    await page.getByRole('button', { name: 'Touche encore pour supprimer' }).click();
    await expectToast(page, "Objectif supprimé. L'argent mis de côté reste dans ton épargne.");
    // The total is still 100 000 - 30 000 with the goal gone, because it comes from the savings
    // and not from the goal.
    await expect(page.getByText('70 000 Ar en tout')).toBeVisible();
    await expect(page.getByRole('button', { name: /^Moto/ })).toHaveCount(0);
    await page.locator('#toast').getByRole('button', { name: 'Annuler' }).click();
    await expect(page.getByRole('button', { name: /^Moto/ })).toBeVisible();
  });
});
