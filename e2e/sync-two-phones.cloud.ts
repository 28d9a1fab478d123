// Two phones on one account, through the screens as their owners use them
// (run with playwright.account.config.ts): phone A signs up with its notes,
// phone B joins with notes of its own and keeps both, then changes made on
// either phone (notes, settings, a deletion, a note made offline) reach the
// other, and B signs out keeping a copy.
import { randomBytes } from 'node:crypto';
import { test, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { expectToast, inApp, openApp, tabButton } from './helpers';

const PASSWORD = 'motdepasse1';
const noteSheet = (page: Page) => page.getByRole('dialog', { name: 'Nouvelle dépense' });
const pageTitle = (page: Page) => page.locator('.screen-page .topbar .title');
const back = (page: Page) => page.getByRole('button', { name: 'Retour' });

interface Phone {
  context: BrowserContext;
  page: Page;
}

async function newPhone(browser: Browser, baseURL: string | undefined): Promise<Phone> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, baseURL, locale: 'fr-FR', timezoneId: 'Indian/Antananarivo' });
  return { context, page: await context.newPage() };
}

/** Notes an expense with the keypad, as on the Today tab. */
async function noteExpense(page: Page, amount: string, detail: string): Promise<void> {
  await toTab(page, "Aujourd'hui");
  // Right after a save, taps are swallowed for a moment; retry the opening until it goes through.
  await expect(async () => {
    await page.getByRole('button', { name: '− Dépense' }).click();
    await expect(noteSheet(page)).toBeVisible({ timeout: 300 });
  }).toPass({ timeout: 10000 });
  const sheet = noteSheet(page);
  for (const d of amount) await sheet.locator('.keypad').getByRole('button', { name: d, exact: true }).click();
  await sheet.getByLabel('Détail').fill(detail);
  await sheet.getByRole('button', { name: /^Enregistrer / }).click();
  await expectToast(page, 'Noté !');
  await expect(sheet).toHaveCount(0);
}

/** Back out of any open page, then open that tab (taps are swallowed for a moment after a sheet closed). */
async function toTab(page: Page, label: string): Promise<void> {
  await expect(async () => {
    while ((await back(page).count()) > 0) await back(page).first().click();
    await tabButton(page, label).click({ timeout: 300 });
    await expect(tabButton(page, label)).toHaveAttribute('aria-current', 'page', { timeout: 300 });
  }).toPass({ timeout: 10000 });
}

async function openMoi(page: Page): Promise<void> {
  // Taps are swallowed for a moment after a sheet closed; retry until the tab opens.
  await toTab(page, 'Moi');
  await expect(page.locator('.screen-tab .title')).toHaveText('Moi');
}

/** The sync pill, as the Moi tab's account row shows it. */
async function expectPill(page: Page, text: string): Promise<void> {
  await openMoi(page);
  await expect(page.getByRole('button', { name: 'Mon compte' })).toContainText(text, { timeout: 10000 });
}

async function openCompte(page: Page): Promise<void> {
  await openMoi(page);
  await page.getByRole('button', { name: 'Mon compte' }).click();
  await expect(pageTitle(page)).toHaveText('Mon compte');
}

async function authForm(page: Page, entry: RegExp, email: string, button: string): Promise<void> {
  await openCompte(page);
  await page.getByRole('button', { name: entry }).click();
  await page.getByLabel('Adresse e-mail').fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
  // the form's own button (the mode switch above bears the same words)
  await page.locator('[data-a="authgo"]').filter({ hasText: button }).click();
}

/** "Actualiser" on the account page, until the phone has nothing left to send. */
async function refresh(page: Page): Promise<void> {
  await openCompte(page);
  await page.getByRole('button', { name: 'Actualiser' }).click();
  await expectToast(page, 'Tout est à jour');
  await expect(page.locator('.acc-cloud')).toContainText("à jour à l'instant");
}

const notes = (page: Page) => inApp(page, (t) => t.store.state.tx.map((x) => x.note ?? '').sort());

/** A note of today, as the phone's clock sees it. */
async function todayNote(page: Page, id: string, amount: number, note: string) {
  const { date, created } = await page.evaluate(() => {
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    return { date: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`, created: d.getTime() - 3_600_000 };
  });
  return { id, type: 'out' as const, amount, cat: 'Alimentation', note, date, pay: 'cash' as const, created };
}

test('two phones on one account: merge, sync both ways, settings of different keys, a deletion, an offline note, sign-out', async ({ browser, baseURL }) => {
  test.setTimeout(120000);
  const email = `fara.${randomBytes(5).toString('hex')}@exemple.mg`;
  const a = await newPhone(browser, baseURL);
  const b = await newPhone(browser, baseURL);
  try {
    // Phone A: three expenses, then a new account keeping them.
    await openApp(a.page, { settings: { onboarded: true, displayName: 'Fara', theme: 'light', payRhythm: 'mois' } });
    for (const [amount, detail] of [['1500', 'vary'], ['800', 'bus'], ['2000', 'mofo']] as const) await noteExpense(a.page, amount, detail);
    await expectPill(a.page, 'Sur ce téléphone seulement');
    await authForm(a.page, /Créer un compte avec mon e-mail/, email, 'Créer mon compte');
    const sheetA = a.page.getByRole('dialog', { name: 'Bienvenue dans ton compte' });
    await expect(sheetA).toContainText('Ce téléphone a 3 notes faites sans compte.');
    await sheetA.getByRole('button', { name: 'Continuer' }).click();
    await expectToast(a.page, 'Connecté');
    await expectPill(a.page, 'À jour');

    // Phone B: two notes of its own, signs in and keeps both sets.
    await openApp(b.page, { settings: { onboarded: true, displayName: 'Fara', theme: 'dark', payRhythm: 'mois' } });
    await inApp(b.page, async (t, list) => {
      t.store.mutate((l) => l.tx.push(...list));
      await t.store.whenSaved();
    }, [await todayNote(b.page, 'b1', 3000, 'savony'), await todayNote(b.page, 'b2', 12000, 'Jirama')]);
    await authForm(b.page, /J'ai déjà un compte/, email, 'Me connecter');
    const sheetB = b.page.getByRole('dialog', { name: 'Bienvenue dans ton compte' });
    await expect(sheetB).toContainText('Ton compte a déjà ses notes.');
    await expect(sheetB.getByRole('radio', { name: /Les ajouter à mon compte/ })).toHaveAttribute('aria-checked', 'true');
    await sheetB.getByRole('button', { name: 'Continuer' }).click();
    await expectToast(b.page, 'Connecté');
    const all = ['Jirama', 'bus', 'mofo', 'savony', 'vary'];
    await expect.poll(() => notes(b.page), { timeout: 10000 }).toEqual(all);
    await expectPill(b.page, 'À jour');
    // Joining an account that has its settings takes them: B's dark theme gives way.
    await expect(b.page.locator('html')).toHaveAttribute('data-theme', 'light');

    await refresh(a.page);
    expect(await notes(a.page)).toEqual(all);
    // The notes show on As Today list, not only in its store.
    await toTab(a.page, "Aujourd'hui");
    await expect(a.page.locator('.note-row').filter({ hasText: 'savony' })).toBeVisible();

    // Different settings keys changed on each phone, B's while it is offline so
    // that it has not seen A's change: both changes stay on both.
    await b.context.setOffline(true);
    await openCompte(a.page);
    await a.page.getByRole('link', { name: 'Modifier mon profil' }).click();
    await a.page.getByRole('button', { name: 'Chaque semaine' }).click();
    await a.page.getByRole('button', { name: 'Enregistrer' }).click();
    await expectToast(a.page, 'Enregistré');

    await openMoi(b.page);
    await b.page.getByRole('button', { name: 'Réglages' }).click();
    await b.page.getByRole('button', { name: /Apparence/ }).click();
    await b.page.getByRole('button', { name: 'Sombre' }).click();
    await expect(b.page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await back(b.page).click();
    await expectPill(b.page, "En attente d'Internet");

    await refresh(a.page);
    await b.context.setOffline(false);
    await refresh(b.page);
    await refresh(a.page);
    const settingsOf = (page: Page) => inApp(page, (t) => [t.store.state.settings.payRhythm, t.store.state.settings.theme]);
    expect(await settingsOf(a.page)).toEqual(['semaine', 'dark']);
    expect(await settingsOf(b.page)).toEqual(['semaine', 'dark']);
    await expect(a.page.locator('html')).toHaveAttribute('data-theme', 'dark');

    // A deletes a note; it is gone from B.
    await toTab(a.page, "Aujourd'hui");
    await a.page.locator('.note-row').filter({ hasText: 'bus' }).click();
    const edit = a.page.getByRole('dialog', { name: 'Modifier' });
    const del = edit.locator('[data-a="edel"]');
    await expect(async () => {
      if ((await del.textContent()) === 'Supprimer cette note') await del.click();
      await expect(del).toHaveText('Touche encore pour supprimer', { timeout: 300 });
    }).toPass({ timeout: 10000 });
    await del.click();
    await expectToast(a.page, 'Supprimé : bus');
    await refresh(a.page);
    await refresh(b.page);
    const afterDelete = ['Jirama', 'mofo', 'savony', 'vary'];
    expect(await notes(b.page)).toEqual(afterDelete);
    await toTab(b.page, "Aujourd'hui");
    await expect(b.page.locator('.note-row').filter({ hasText: 'vary' })).toBeVisible();
    await expect(b.page.locator('.note-row').filter({ hasText: 'bus' })).toHaveCount(0);

    // A offline: the note waits, the pill says so, and it leaves once back online.
    await a.context.setOffline(true);
    await noteExpense(a.page, '500', 'sakay');
    await expectPill(a.page, "1 note en attente d'Internet");
    await openCompte(a.page);
    await expect(a.page.locator('.acc-cloud')).toContainText("pas d'Internet", { timeout: 10000 });
    await a.page.getByRole('button', { name: 'Actualiser' }).click();
    await expectToast(a.page, "Pas d'Internet : envoyé dès son retour");
    // The pill follows the sync in place, without leaving the Moi tab.
    await expectPill(a.page, "1 note en attente d'Internet");
    await a.context.setOffline(false);
    await expect(a.page.getByRole('button', { name: 'Mon compte' })).toContainText('À jour', { timeout: 10000 });
    await refresh(b.page);
    expect(await notes(b.page)).toEqual([...afterDelete, 'sakay'].sort());

    // B signs out keeping a copy: its notes stay, and nothing more is sent.
    await openCompte(b.page);
    await b.page.getByRole('button', { name: /Me déconnecter/ }).click();
    await expect(b.page.getByRole('dialog', { name: 'Te déconnecter ?' })).toContainText(`Tu pourras te reconnecter avec ${email}.`);
    await b.page.getByRole('button', { name: /Garder une copie ici, sans compte/ }).click();
    await expectToast(b.page, 'Déconnecté');
    expect(await notes(b.page)).toEqual([...afterDelete, 'sakay'].sort());
    await expectPill(b.page, 'Sur ce téléphone seulement');
    await noteExpense(b.page, '100', 'sira');
    await refresh(a.page);
    expect(await notes(a.page)).toEqual([...afterDelete, 'sakay'].sort());
  } finally {
    await a.context.close();
    await b.context.close();
  }
});

test('a note the backend refuses: the pill and the card say so, the other notes still reach the second phone', async ({ browser, baseURL }) => {
  test.setTimeout(90000);
  const email = `hery.${randomBytes(5).toString('hex')}@exemple.mg`;
  const a = await newPhone(browser, baseURL);
  const b = await newPhone(browser, baseURL);
  try {
    await openApp(a.page, { settings: { onboarded: true, displayName: 'Hery' } });
    await authForm(a.page, /Créer un compte avec mon e-mail/, email, 'Créer mon compte');
    await a.page.getByRole('dialog', { name: 'Bienvenue dans ton compte' }).getByRole('button', { name: 'Continuer' }).click();
    await expectToast(a.page, 'Connecté');
    await expectPill(a.page, 'À jour');

    // A record the account's table cannot hold (its key is longer than the
    // table allows) stands for any note the server turns down.
    const bad = { ...(await todayNote(a.page, 'x'.repeat(200), 1200, 'siramamy')) };
    await inApp(a.page, async (t, note) => {
      t.store.mutate((l) => l.tx.push(note));
      await t.store.whenSaved();
    }, bad);
    await noteExpense(a.page, '700', 'ronono');
    await openCompte(a.page);
    await a.page.getByRole('button', { name: 'Actualiser' }).click();
    await expectPill(a.page, '1 note pas envoyée');

    await openCompte(a.page);
    const card = a.page.getByRole('region', { name: "1 note n'a pas pu partir" });
    await expect(card).toContainText(/siramamy · 1\s200\sAr · \d{1,2} \p{L}+\.?/u);
    await expect(card).toContainText("Elle reste sur ce téléphone, rien n'est perdu.");
    await card.getByRole('button', { name: "Réessayer l'envoi" }).click();
    await expectToast(a.page, 'Toujours refusé : touche « Nous prévenir »');
    await expect(card).toBeVisible();
    await card.getByRole('button', { name: 'Nous prévenir' }).click();
    await expectToast(a.page, "Merci ! C'est envoyé.");
    // The refused note stays on the phone.
    expect(await notes(a.page)).toEqual(['ronono', 'siramamy']);

    // The refusal held back nothing else: the second phone gets the other note.
    await openApp(b.page, { settings: { onboarded: true } });
    await authForm(b.page, /J'ai déjà un compte/, email, 'Me connecter');
    // A phone without notes of its own takes the account's without a question.
    await expectToast(b.page, 'Connecté');
    await expect(b.page.getByRole('dialog', { name: 'Bienvenue dans ton compte' })).toHaveCount(0);
    await expect.poll(() => notes(b.page), { timeout: 10000 }).toEqual(['ronono']);
    await expectPill(b.page, 'À jour');
  } finally {
    await a.context.close();
    await b.context.close();
  }
});

test('undo after a pull: the note pulled during the toast survives, on both phones and on the server', async ({ browser, baseURL }) => {
  test.setTimeout(90000);
  const email = `soa.${randomBytes(5).toString('hex')}@exemple.mg`;
  const a = await newPhone(browser, baseURL);
  const b = await newPhone(browser, baseURL);
  const c = await newPhone(browser, baseURL);
  try {
    await openApp(a.page, { settings: { onboarded: true, displayName: 'Soa' } });
    await noteExpense(a.page, '1500', 'vary');
    await authForm(a.page, /Créer un compte avec mon e-mail/, email, 'Créer mon compte');
    await a.page.getByRole('dialog', { name: 'Bienvenue dans ton compte' }).getByRole('button', { name: 'Continuer' }).click();
    await expectToast(a.page, 'Connecté');
    await expectPill(a.page, 'À jour');

    await openApp(b.page, { settings: { onboarded: true } });
    await authForm(b.page, /J'ai déjà un compte/, email, 'Me connecter');
    await expectToast(b.page, 'Connecté');
    await expect.poll(() => notes(b.page), { timeout: 10000 }).toEqual(['vary']);
    await noteExpense(b.page, '3000', 'savony');
    await refresh(b.page);

    // A notes an expense; the sync its commit starts pulls B's note while the toast still offers "Annuler".
    await noteExpense(a.page, '2000', 'mofo');
    await expect.poll(() => notes(a.page), { timeout: 2500, intervals: [100] }).toEqual(['mofo', 'savony', 'vary']);
    await a.page.locator('#toast').getByRole('button', { name: 'Annuler' }).click();
    await expect.poll(() => notes(a.page)).toEqual(['savony', 'vary']);

    await refresh(a.page);
    await refresh(b.page);
    expect(await notes(a.page)).toEqual(['savony', 'vary']);
    expect(await notes(b.page)).toEqual(['savony', 'vary']);
    // The server's copy, as a third phone that joins gets it.
    await openApp(c.page, { settings: { onboarded: true } });
    await authForm(c.page, /J'ai déjà un compte/, email, 'Me connecter');
    await expectToast(c.page, 'Connecté');
    await expect.poll(() => notes(c.page), { timeout: 10000 }).toEqual(['savony', 'vary']);
  } finally {
    await a.context.close();
    await b.context.close();
    await c.context.close();
  }
});
