// Reminders, help, feedback, sharing and about in the real app (a browser:
// no notification can be scheduled there, and the page says so).
import { test, expect, type Page } from '@playwright/test';
import { expectNoSeriousA11y, expectToast, inApp, openApp, tabButton } from './helpers';

const pageTitle = (page: Page) => page.locator('.screen-page .topbar .title');
const sheet = (page: Page) => page.locator('.sheet');

/**
 * Opens a page from its row on the Moi tab and waits for the title, so callers start on the
 * finished page. Some rows are buttons and others links, hence the or(); the exact match keeps a
 * short name from fitting longer ones.
 */
async function openFromMoi(page: Page, row: string, title: string): Promise<void> {
  await tabButton(page, 'Moi').click();
  const target = page.locator('.screen-tab');
  await target.getByRole('button', { name: row, exact: true }).or(target.getByRole('link', { name: row, exact: true })).click();
  await expect(pageTitle(page)).toHaveText(title);
}

/**
 * Reads the reminder settings as they are now. The result doesn't follow later changes, so a test
 * calls this again after more presses.
 */
const settingsOf = (page: Page) =>
  inApp(page, (t) => {
    const s = t.store.state.settings;
    return { notif: s.notif, remind: s.remind, remindHour: s.remindHour };
  });

/** Answers every request for the update information with `body`, counting them. */
async function serveVersion(page: Page, body: unknown): Promise<{ count: number }> {
  const seen = { count: 0 };
  // The trailing * also covers an address with a query string. The route must be set before the
  // app opens, or its start-up check could reach the network.
  await page.route('**/version.json*', (route) => {
    seen.count++;
    // The allow-origin header lets the app read the answer even when the address belongs to
    // another origin than the page.
    return route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify(body) });
  });
  // Returns the object and not the number, so the caller sees the count grow with later requests.
  return seen;
}

test.describe('reminders', () => {
  test('the switches and the weekdays change the settings; the browser is told where reminders arrive', async ({ page }) => {
    await openApp(page, { settings: { onboarded: true } });
    await openFromMoi(page, 'Rappels', 'Rappels');
    await expect(page.getByText("Les rappels arrivent sur le téléphone, dans l'appli Android.")).toBeVisible();
    await expect(page.getByRole('button', { name: 'Autoriser les notifications' })).toHaveCount(0);
    await expectNoSeriousA11y(page);

    await page.getByRole('switch', { name: 'Rappel du matin' }).click();
    await expect(page.getByRole('switch', { name: 'Rappel du matin' })).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('switch', { name: 'Avant un paiement' }).click();
    await page.getByRole('switch', { name: 'Pas de rappel si tu as déjà noté' }).click();
    let s = await settingsOf(page);
    // The evening reminder was on from the start, so adding the morning one makes count 2. In
    // remind, only the two switches pressed have turned off; loans keeps its value.
    expect(s.notif).toMatchObject({ morningOn: true, eveningOn: true, enabled: true, count: 2 });
    expect(s.remind).toMatchObject({ bills: false, loans: true, skipNoted: false });

    // Switch every day off but Sunday, then try Sunday too: it stays on.
    for (const day of ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche']) {
      // Each press turns one day off. Sunday comes last, when it is the only day left, and that
      // press must have no effect.
      await page.getByRole('button', { name: day, exact: true }).click();
    }
    await expect(page.getByRole('button', { name: 'dimanche' })).toHaveAttribute('aria-pressed', 'true');
    s = await settingsOf(page);
    // The week starts on Monday in this list, so the last entry is Sunday.
    expect(s.remind.days).toEqual([false, false, false, false, false, false, true]);
  });

  test('the hour picker keeps quarter minutes and stores the evening time with its hour', async ({ page }) => {
    await openApp(page, { settings: { onboarded: true } });
    await openFromMoi(page, 'Rappels', 'Rappels');
    await page.getByRole('button', { name: 'Rappel du soir : 19:00' }).click();
    await expect(sheet(page).locator('.sheet-title')).toHaveText('Rappel du soir');
    await sheet(page).getByRole('button', { name: '45' }).click();
    await sheet(page).getByRole('button', { name: '21' }).click();
    await expect(sheet(page).locator('.rem-big')).toHaveText('21:45');
    await expectNoSeriousA11y(page);
    await sheet(page).getByRole('button', { name: 'Valider 21:45' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Rappel du soir : 21:45' })).toBeVisible();
    const s = await settingsOf(page);
    // The evening time is stored twice, as the text '21:45' and as the bare hour 21, and the two
    // must agree.
    expect([s.notif.evening, s.remindHour]).toEqual(['21:45', 21]);
  });
});

test.describe('help and feedback', () => {
  test('the help page links to the website and the support mail; the feedback sheet wants a few words', async ({ page }) => {
    await openApp(page, { settings: { onboarded: true } });
    await openFromMoi(page, 'Aide', 'Aide et contact');
    await expect(page.getByRole('link', { name: /Questions fréquentes/ })).toHaveAttribute('href', /\/aide\.html$/);
    const mail = await page.getByRole('link', { name: /E-mail/ }).getAttribute('href');
    // A missing href becomes '', which the URL constructor rejects, so the test stops here.
    // Parsing also decodes the subject and the body for the comparisons below.
    const url = new URL(mail ?? '');
    expect(url.protocol).toBe('mailto:');
    expect(url.searchParams.get('subject')).toBe('Tavelo · message');
    // The two leading line breaks leave room to write above the version line.
    expect(url.searchParams.get('body')).toBe('\n\nTavelo 4.0.0');
    await expect(page.getByRole('link', { name: 'WhatsApp' })).toHaveCount(0);
    await expectNoSeriousA11y(page);

    await page.getByRole('button', { name: 'Signaler un problème' }).click();
    await expect(sheet(page).locator('.sheet-title')).toHaveText('Signaler un problème');
    await expect(sheet(page).getByRole('checkbox')).toBeChecked();
    await expectNoSeriousA11y(page);
    await sheet(page).getByRole('textbox', { name: 'Ton message' }).fill('ok');
    await sheet(page).getByRole('button', { name: 'Envoyer' }).click();
    // 'ok' is not empty but still too short to be sent.
    await expect(sheet(page).getByRole('alert')).toHaveText('Écris quelques mots.');

    await sheet(page).getByRole('button', { name: 'Idée' }).click();
    await expect(sheet(page).locator('.sheet-title')).toHaveText('Donner mon avis');
    // The checkbox belongs to problem reports only; switching to an idea removes it.
    await expect(sheet(page).getByRole('checkbox')).toHaveCount(0);
    // The text typed so far survives the redraw.
    await expect(sheet(page).getByRole('textbox', { name: 'Ton message' })).toHaveValue('ok');

    // Without a backend the message leaves by e-mail; the app itself stays where it was.
    await sheet(page).getByRole('textbox', { name: 'Ton message' }).fill('Un mode nuit');
    await sheet(page).getByRole('button', { name: 'Envoyer' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(pageTitle(page)).toHaveText('Aide et contact');
    // The title alone could belong to another screen, so the shell's current entry is checked as
    // well.
    expect(await inApp(page, (t) => t.shell.currentEntry().id)).toBe('aide');
  });
});

test.describe('sharing', () => {
  test('the share sheet draws the QR code, offers the messaging links and copies the address', async ({ page, context }) => {
    // Reading the clipboard back at the end of the test needs this permission; without it readText
    // would be rejected.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openApp(page, { settings: { onboarded: true } });
    await tabButton(page, 'Moi').click();
    await page.getByRole('button', { name: 'Partager Tavelo' }).click();
    const qr = sheet(page).getByRole('img', { name: 'QR code du lien de Tavelo' });
    // The path starts at 0,0 with a run of 7 dark modules, the top edge of the corner square. The
    // light margin therefore comes from the viewBox and not from the path.
    await expect(qr.locator('path')).toHaveAttribute('d', /^M0 0h7/);
    // The symbol (21 to 37 modules) and 4 light modules on every side.
    expect(await qr.getAttribute('viewBox')).toMatch(/^-4 -4 (29|33|37|41|45) \1$/);
    const wa = new URL((await sheet(page).getByRole('link', { name: 'Envoyer par WhatsApp' }).getAttribute('href')) ?? '');
    expect(wa.searchParams.get('text')).toMatch(/^Tavelo : note tes dépenses .* Erikerika mahatondra-drano ! Télécharge l'appli : https:\/\/\S+\/telecharger\.html$/);
    await expect(sheet(page).getByRole('link', { name: 'SMS' })).toHaveAttribute('href', /^sms:\?body=/);
    // Only the phone app offers the other share sheet and the app file.
    await expect(sheet(page).getByRole('button', { name: 'Autre…' })).toHaveCount(0);
    await expect(sheet(page).getByText("Envoyer le fichier de l'appli (sans Internet)")).toHaveCount(0);
    await expectNoSeriousA11y(page);

    await sheet(page).getByRole('button', { name: 'Copier le lien' }).click();
    await expectToast(page, 'Lien copié');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^https:\/\/\S+\/telecharger\.html$/);
  });
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`the QR code in ${colorScheme} mode`, () => {
    // Applies to this describe block only, so the loop runs the same test once per colour scheme.
    test.use({ colorScheme });
    test('is dark on light with a quiet zone of 4 modules', async ({ page }) => {
      await openApp(page, { settings: { onboarded: true } });
      await tabButton(page, 'Moi').click();
      await page.getByRole('button', { name: 'Partager Tavelo' }).click();
      const qr = sheet(page).getByRole('img', { name: 'QR code du lien de Tavelo' });
      await expect(qr.locator('path')).toHaveCount(1);
      const seen = await qr.evaluate((svg: SVGSVGElement) => {
        const box = svg.getBoundingClientRect();
        const symbol = svg.querySelector('path')!.getBoundingClientRect();
        const rect = svg.querySelector('rect')!;
        const modules = svg.viewBox.baseVal.width;
        // The viewBox counts in modules, so this is the size of one module in screen pixels. With
        // a box 330 px wide and 33 modules, a module is 10 px and a margin of 40 px comes out as
        // 4. The corner squares touch all four sides of the symbol, so the path's box is the
        // symbol's full extent.
        const module = box.width / modules;
        return {
          // Light margin on each side, in modules, measured on screen.
          margins: [symbol.left - box.left, symbol.top - box.top, box.right - symbol.right, box.bottom - symbol.bottom].map((m) => Math.round((m / module) * 10) / 10),
          light: getComputedStyle(rect).fill,
          dark: getComputedStyle(svg.querySelector('path')!).fill,
          coversAll: rect.getBoundingClientRect().width === box.width && rect.getBoundingClientRect().height === box.height,
          filter: getComputedStyle(svg).filter,
        };
      });
      // The same values are expected in both schemes. The filter is checked because an inverting
      // one would change the colours on screen while the computed fills stayed the same.
      expect(seen).toEqual({ margins: [4, 4, 4, 4], light: 'rgb(255, 255, 255)', dark: 'rgb(0, 0, 0)', coversAll: true, filter: 'none' });
    });
  });
}

test.describe('about and updates', () => {
  test('a newer version from the website is offered on the about page and in the Moi footer', async ({ page }) => {
    // Served before the app opens, with a version above the app's own 4.0.0 and an https address
    // for the file.
    const served = await serveVersion(page, { version: '4.1.0', code: 55, apk: 'https://tavelo.example/tavelo-4.1.0.apk', notes: 'Plus rapide' });
    await openApp(page, { settings: { onboarded: true } });
    await openFromMoi(page, 'À propos', 'À propos');
    await expect(page.locator('.help-about-head')).toContainText('version 4.0.0');
    await expect(page.locator('.screen-page .body')).toContainText(/4\.0\.0 · \S/);
    await expect(page.getByText('Erikerika mahatondra-drano')).toBeVisible();

    await page.getByRole('button', { name: 'Vérifier les mises à jour' }).click();
    await expectToast(page, 'Version 4.1.0 disponible');
    await expect(page.locator('.help-update')).toContainText('4.1.0 · Plus rapide');
    await expectNoSeriousA11y(page);
    // Taken after the toast, so the request made by the button is already counted.
    const fetched = served.count;

    // The start-up check 4 s after start does not fetch again within 6 hours.
    await page.waitForTimeout(4500);
    expect(served.count).toBe(fetched);
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(page.locator('.moi-foot')).toContainText('4.1.0 disponible');

    // In a browser the update opens the download page.
    await page.getByRole('link', { name: '4.1.0 disponible' }).click();
    // Set on the context because the download page opens in a new tab, which a route on page would
    // not cover.
    await page.context().route('**/telecharger.html', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>ok</title>' }));
    // Started before the press, otherwise the new tab could open before anyone listens for it.
    const popup = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Mettre à jour' }).click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toMatch(/\/telecharger\.html$/);
  });

  test('an invalid answer is not offered', async ({ page }) => {
    // The version is higher than the app's, so the number alone would call for an offer. The
    // file's address is plain http here, and the app must answer as if there were no update.
    await serveVersion(page, { version: '9.0.0', code: 90, apk: 'http://tavelo.example/a.apk' });
    await openApp(page, { settings: { onboarded: true } });
    await openFromMoi(page, 'À propos', 'À propos');
    await page.getByRole('button', { name: 'Vérifier les mises à jour' }).click();
    await expectToast(page, 'Tu as la dernière version');
    await expect(page.locator('.help-update')).toHaveCount(0);
  });

  test('the privacy page explains where the notes are and leads to the data page', async ({ page }) => {
    await openApp(page, { settings: { onboarded: true } });
    await openFromMoi(page, 'À propos', 'À propos');
    await page.getByRole('button', { name: 'Confidentialité' }).click();
    await expect(pageTitle(page)).toHaveText('Confidentialité');
    await expect(page.getByText('Où sont tes notes')).toBeVisible();
    await expect(page.getByRole('link', { name: 'Lire la politique complète' })).toHaveAttribute('href', /\/confidentialite\.html$/);
    await expectNoSeriousA11y(page);
    await page.getByRole('button', { name: 'Mes données' }).click();
    // The button says 'Mes données', but the page it opens carries the title 'Exporter mes notes'.
    await expect(pageTitle(page)).toHaveText('Exporter mes notes');
  });
});
