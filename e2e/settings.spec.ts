// The Moi tab and the settings screens in the real app: menus, appearance,
// categories, payment means and the profile.
import { test, expect, type Page } from '@playwright/test';
import { expectNoSeriousA11y, expectToast, inApp, openApp, tabButton } from './helpers';

/**
 * Waits for the title after the tap, so that a caller's next click is made on the Moi tab and not
 * on the screen that was there before it.
 */
async function openMoi(page: Page): Promise<void> {
  await tabButton(page, 'Moi').click();
  await expect(page.locator('.screen-tab .title')).toHaveText('Moi');
}

/**
 * Looks inside `.screen-page`, so the title of a tab, which sits in `.screen-tab`, cannot satisfy
 * a check meant for a page. A locator is resolved at each use, so the same call serves after every
 * navigation.
 */
const pageTitle = (page: Page) => page.locator('.screen-page .topbar .title');
const back = (page: Page) => page.getByRole('button', { name: 'Retour' });

/**
 * Walks through the menus as a user would, from any tab. Each click waits for its button to
 * appear, and the last check keeps the caller from acting before the Catégories page is drawn.
 */
async function openCategories(page: Page): Promise<void> {
  await openMoi(page);
  await page.getByRole('button', { name: 'Mon budget' }).click();
  await page.getByRole('button', { name: 'Catégories' }).click();
  await expect(pageTitle(page)).toHaveText('Catégories');
}

test.describe('the Moi tab', () => {
  test('reaches the budget pages, the limits and the PIN page', async ({ page }) => {
    await openApp(page, { settings: { onboarded: true, displayName: 'Voahangy' } });
    await openMoi(page);
    await expect(page.getByRole('button', { name: 'Mon compte' })).toContainText('Voahangy');
    await expect(page.getByRole('button', { name: 'Mon compte' })).toContainText('Sur ce téléphone seulement');
    await expect(page.locator('.moi-foot')).toContainText('Tavelo 4.0.0 · Confidentialité · À propos');
    await expectNoSeriousA11y(page);

    await page.getByRole('button', { name: 'Mon budget' }).click();
    await expect(pageTitle(page)).toHaveText('Mon budget');
    await page.getByRole('button', { name: /Limites par catégorie/ }).click();
    await expect(pageTitle(page)).toHaveText('Limites par catégorie');
    // Two steps back: from the limits to Mon budget, then to the Moi tab, where the Réglages row
    // is looked for next.
    await back(page).click();
    await back(page).click();

    await page.getByRole('button', { name: 'Réglages' }).click();
    await expect(pageTitle(page)).toHaveText('Réglages');
    // The seed sets no PIN, accent or theme, so these rows must describe the defaults: no code,
    // violet, and the phone's own light or dark choice.
    await expect(page.getByRole('button', { name: /Code PIN/ })).toContainText('pas de code');
    await expect(page.getByRole('button', { name: /Apparence/ })).toContainText('Violet, comme le téléphone');
    await expectNoSeriousA11y(page);
    await page.getByRole('button', { name: /Code PIN/ }).click();
    await expect(pageTitle(page)).toHaveText('Code PIN');
    await expect(page.getByRole('radio', { name: /Pas de code/ })).toHaveAttribute('aria-checked', 'true');
  });

  test('the help row opens the help page itself, not a stand-in', async ({ page }) => {
    await openApp(page, { settings: { onboarded: true } });
    await openMoi(page);
    await page.getByRole('button', { name: 'Aide' }).click();
    await expect(pageTitle(page)).toHaveText('Aide et contact');
    // The title alone would also pass on a placeholder page that carries the right name, so the
    // body is checked for the "coming soon" sentence as well.
    await expect(page.locator('.screen-page .body')).not.toContainText('Bientôt disponible.');
  });
});

test.describe('appearance', () => {
  test('accent, theme and text size reach the running app', async ({ page }) => {
    // The theme is forced to light from the start, so the colours expected below do not depend on
    // what the test browser prefers.
    await openApp(page, { settings: { onboarded: true, theme: 'light' } });
    await openMoi(page);
    await page.getByRole('button', { name: 'Réglages' }).click();
    await page.getByRole('button', { name: /Apparence/ }).click();
    // The checks read the attributes of the root element, outside the settings page, to show that
    // a choice has reached the whole document.
    const root = page.locator('html');
    await expectNoSeriousA11y(page);

    await page.getByRole('button', { name: 'Émeraude' }).click();
    await expect(root).toHaveAttribute('data-accent', 'emeraude');
    // The bar colour follows the accent as well as the theme: shell.spec.ts expects #F5F3FC in
    // light where no accent is chosen, and emerald gives #F4F4F1.
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#F4F4F1');
    await page.getByRole('button', { name: 'Sombre' }).click();
    await expect(root).toHaveAttribute('data-theme', 'dark');
    await expect(page.getByRole('button', { name: 'Sombre' })).toHaveAttribute('aria-pressed', 'true');
    // Back to light before the night accent is tried. Left on dark, the later check for `dark`
    // would hold already and prove nothing about the accent.
    await page.getByRole('button', { name: 'Clair' }).click();
    await expect(root).toHaveAttribute('data-theme', 'light');

    // The night accent is always dark and takes the theme choice away.
    await page.getByRole('button', { name: 'Bleu nuit' }).click();
    await expect(root).toHaveAttribute('data-theme', 'dark');
    await expect(page.getByText('Le thème Bleu nuit est toujours sombre.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Clair' })).toBeDisabled();

    await page.getByRole('button', { name: 'Grande' }).click();
    // Reads the computed size of the body, not a setting or an attribute, so the style sheet has
    // to have followed the choice. It polls because the click returns without waiting for the new
    // style.
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('17px');
    // Names are matched as substrings, ignoring case, unless `exact` is set. A longer label
    // containing this word would otherwise match too, and the click would fail on two candidates.
    await page.getByRole('button', { name: 'Petite', exact: true }).click();
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('13.5px');

    await back(page).click();
    // The row sums up the accent together with the theme in force, so it says dark although the
    // last theme tapped by hand was Clair.
    await expect(page.getByRole('button', { name: /Apparence/ })).toContainText('Bleu nuit, sombre');
    // Kept after a restart.
    await page.reload();
    // The reload threw away the page's globals, so `started` has to become true again before the
    // attributes can be trusted to come from the saved settings.
    await page.waitForFunction(() => (globalThis as { tavelo?: { started?: boolean } }).tavelo?.started === true);
    await expect(root).toHaveAttribute('data-accent', 'nuit');
    await expect(root).toHaveAttribute('data-theme', 'dark');
  });
});

test.describe('language', () => {
  test('the language in use changes nothing; the other one starts the app again in it', async ({ page }) => {
    await openApp(page, { settings: { onboarded: true } });
    await inApp(page, (t) => t.shell.openScreen('langue'));
    await page.getByRole('button', { name: 'Français' }).click();
    // That nothing happens cannot be waited for, so a fixed pause gives an unwanted restart the
    // time to begin before `started` is read.
    await page.waitForTimeout(400);
    expect(await inApp(page, (t) => t.started)).toBe(true);

    await page.getByRole('button', { name: 'English' }).click();
    // The new language is awaited before `started`. The page being left has `started` true as
    // well, so the second wait alone could pass before the restart had even begun.
    await page.waitForFunction(() => document.documentElement.lang === 'en');
    await page.waitForFunction(() => (globalThis as { tavelo?: { started?: boolean } }).tavelo?.started === true);
    expect(await inApp(page, (t) => t.store.state.settings.lang)).toBe('en');
  });
});

test.describe('categories', () => {
  test('create, refuse a duplicate, rename and delete a category of my own', async ({ page }) => {
    await openApp(page, { settings: { onboarded: true } });
    await openCategories(page);
    await expectNoSeriousA11y(page);

    await page.getByRole('button', { name: '+ Créer une catégorie' }).click();
    // Declared with `let` because the dialog is found by its name, which changes from here on:
    // first the creation title, then the name of the category being edited.
    let sheet = page.getByRole('dialog', { name: 'Nouvelle catégorie' });
    // Lower case on purpose: it must clash with the built-in Transport, so the comparison of names
    // has to ignore case.
    await sheet.getByLabel('Nom de la catégorie').fill('transport');
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    // A refusal leaves the sheet open with its alert, which is why the same field can be filled
    // again below without reopening anything.
    await expect(sheet.getByRole('alert')).toHaveText('Cette catégorie existe déjà.');
    await expectNoSeriousA11y(page);

    await sheet.getByLabel('Nom de la catégorie').fill('Sport');
    await sheet.getByRole('button', { name: '★' }).click();
    await sheet.getByLabel('Mots pour la reconnaître').fill('foot, ballon');
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await expectToast(page, 'Catégorie créée');
    await expect(sheet).toHaveCount(0);
    // The pattern is anchored at the start only, since the row's text goes on after the name with
    // the recognition words and the origin.
    const row = page.getByRole('button', { name: /^Sport/ });
    await expect(row).toContainText('foot, ballon · créée par toi');

    await row.click();
    sheet = page.getByRole('dialog', { name: 'Sport' });
    await expect(sheet.getByRole('button', { name: '★' })).toHaveAttribute('aria-pressed', 'true');
    // Spaces around the name are trimmed and inner runs shrink to one: "  Sport   et loisirs "
    // must be stored as "Sport et loisirs".
    await sheet.getByLabel('Nom de la catégorie').fill('  Sport   et loisirs ');
    await sheet.getByRole('button', { name: 'Dans les 8 visibles' }).click();
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await expectToast(page, 'Enregistré');
    const renamed = page.getByRole('button', { name: /^Sport et loisirs/ });
    await expect(renamed).toBeVisible();
    // Placements are keyed by category name. Name and placement changed in one save, so the entry
    // must be under the new name, and `toEqual` would fail on a leftover `Sport` key.
    expect(await inApp(page, (t) => t.store.state.settings.catPlace)).toEqual({ 'Sport et loisirs': 'main' });

    await renamed.click();
    sheet = page.getByRole('dialog', { name: 'Sport et loisirs' });
    await sheet.getByRole('button', { name: 'Supprimer cette catégorie' }).click();
    // Deleting takes two taps: the first changes the button's label to ask again, and the second,
    // on the relabelled button, deletes.
    await expect(sheet.getByRole('button', { name: 'Touche encore pour supprimer' })).toBeVisible();
    await sheet.getByRole('button', { name: 'Touche encore pour supprimer' }).click();
    await expectToast(page, 'Catégorie supprimée. Les notes déjà faites gardent leur nom.');
    await expect(page.getByRole('button', { name: /^Sport et loisirs/ })).toHaveCount(0);
    // The placement must go together with the category. Otherwise an entry would stay behind for a
    // name that no longer exists in the list.
    expect(await inApp(page, (t) => [t.store.state.settings.customCats, t.store.state.settings.catPlace])).toEqual([[], {}]);
  });

  test('a built-in category can be hidden from the note picker', async ({ page }) => {
    await openApp(page, { settings: { onboarded: true } });
    await openCategories(page);
    await page.getByRole('button', { name: /^Transport/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Transport' });
    // A built-in category offers no name field, so it cannot be renamed here. Its recognition
    // words are still shown and its place can still be changed.
    await expect(sheet.getByLabel('Nom de la catégorie')).toHaveCount(0);
    await expect(sheet).toContainText('bus, moto, essence');
    await sheet.getByRole('button', { name: 'Cachée' }).click();
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(page.getByRole('button', { name: /^Transport/ })).toContainText('cachée');
    expect(await inApp(page, (t) => t.store.state.settings.catPlace)).toEqual({ Transport: 'hidden' });
  });
});

test.describe('payment means', () => {
  test('a payment means switched off is gone from the note sheet’s picker', async ({ page }) => {
    await openApp(page, { settings: { onboarded: true } });
    await openMoi(page);
    await page.getByRole('button', { name: 'Mon budget' }).click();
    await page.getByRole('button', { name: /Payé avec/ }).click();
    await expect(pageTitle(page)).toHaveText('Payé avec');
    await expectNoSeriousA11y(page);
    const mvola = page.getByRole('switch', { name: 'MVola' });
    await expect(mvola).toHaveAttribute('aria-checked', 'true');
    await mvola.click();
    await expect(mvola).toHaveAttribute('aria-checked', 'false');
    // Given a list, `toHaveText` compares the whole set of buttons in order, so this also proves
    // that MVola has left the choices for the default.
    await expect(page.getByRole('group', { name: 'Choisi par défaut quand tu notes' }).getByRole('button')).toHaveText([
      'Cash',
      'Orange Money',
      'Banque',
      'Le dernier utilisé',
    ]);

    // Back to Mon budget, then to the Moi tab: the tab bar has to be on screen before Today can be
    // tapped.
    await back(page).click();
    await back(page).click();
    await tabButton(page, "Aujourd'hui").click();
    await page.getByRole('button', { name: '− Dépense' }).click();
    const note = page.getByRole('dialog', { name: 'Nouvelle dépense' });
    await note.getByRole('button', { name: 'Cash ▾' }).click();
    const picker = page.getByRole('dialog', { name: 'Payé avec' });
    // Given a list, `toContainText` accepts extra buttons between the expected ones, such as one
    // that closes the sheet. It would therefore not notice MVola, hence the separate count of zero
    // below.
    await expect(picker.getByRole('button')).toContainText(['Cash', 'Orange Money', 'Banque']);
    await expect(picker.getByRole('button', { name: 'MVola' })).toHaveCount(0);
  });
});

test.describe('profile', () => {
  test('the first name is kept by a control or by saving, not by leaving with the back button', async ({ page }) => {
    await openApp(page, { settings: { onboarded: true, displayName: 'Rado' } });
    await openMoi(page);
    await page.getByRole('button', { name: 'Mon compte' }).click();
    await page.getByRole('link', { name: 'Modifier mon profil' }).click();
    await expect(pageTitle(page)).toHaveText('Mon profil');
    await expectNoSeriousA11y(page);

    // The locator is kept while the page is left and opened again. It finds the new field each
    // time it is used.
    const name = page.getByLabel('Prénom');
    await name.fill('Lanto');
    await back(page).click();
    // Typing alone stores nothing: leaving with the back button drops "Lanto" and the ledger still
    // holds the seeded name.
    expect(await inApp(page, (t) => t.store.state.settings.displayName)).toBe('Rado');

    await page.getByRole('link', { name: 'Modifier mon profil' }).click();
    await name.fill('  Hery ');
    // Tapping an avatar stores the name being typed along with it. "  Hery " arrives trimmed as
    // "Hery", and the emoji avatar is kept with the prefix `e:`.
    await page.getByRole('button', { name: 'Tortue' }).click();
    await expect(page.getByRole('button', { name: 'Tortue' })).toHaveAttribute('aria-pressed', 'true');
    expect(await inApp(page, (t) => [t.store.state.settings.displayName, t.store.state.settings.avatar])).toEqual(['Hery', 'e:🐢']);
    await page.getByRole('group', { name: 'À la maison' }).getByRole('button', { name: '5' }).click();
    await page.getByRole('button', { name: 'Chaque semaine' }).click();
    // Typed last, with no other control tapped after it, so the save button is what has to store
    // this name.
    await name.fill('Hery Tiana');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expectToast(page, 'Enregistré');
    expect(
      await inApp(page, (t) => {
        const s = t.store.state.settings;
        return [s.displayName, s.people, s.payRhythm];
      }),
    ).toEqual(['Hery Tiana', 5, 'semaine']);

    // Nobody pressed back here: saving leaves the profile page by itself and returns to Mon
    // compte.
    await expect(pageTitle(page)).toHaveText('Mon compte');
    await back(page).click();
    await expect(page.getByRole('button', { name: 'Mon compte' })).toContainText('Hery Tiana');
    await expect(page.locator('.moi-account .set-avatar')).toHaveText('🐢');
  });

  test('a photo chosen from the files becomes the avatar; a file that is no picture says so', async ({ page }) => {
    await openApp(page, { settings: { onboarded: true, displayName: 'Rado' } });
    await inApp(page, (t) => t.shell.openScreen('moiprofil'));
    await expect(pageTitle(page)).toHaveText('Mon profil');

    // A 3 × 2 picture made in the page, sent through the file field.
    const png = await page.evaluate(async () => {
      const c = document.createElement('canvas');
      // Wider than high on purpose, so that the square result expected below shows the picture was
      // brought to a fixed format and not kept as it came.
      c.width = 300;
      c.height = 200;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#c00';
      ctx.fillRect(0, 0, 300, 200);
      const blob: Blob = await new Promise((r) => c.toBlob((b) => r(b!), 'image/png'));
      // A result can leave the page only as plain serialisable data, so the bytes travel as an
      // array of numbers and become a Buffer again on the test's side.
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    });
    await page.getByLabel('Choisir une photo').setInputFiles({ name: 'moi.png', mimeType: 'image/png', buffer: Buffer.from(png) });
    await expectToast(page, 'Photo enregistrée');
    const avatar = await inApp(page, (t) => t.store.state.settings.avatar ?? '');
    // A PNG went in and a JPEG data URL comes out, so the picture was encoded again. The prefix
    // `p:` marks a photo, where `e:` marks an emoji.
    expect(avatar.startsWith('p:data:image/jpeg;base64,')).toBe(true);
    // The two-character prefix is cut off before the value is used as an image source. Decoding
    // must finish first, because the natural size reads 0 until the image has loaded.
    const size = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, avatar.slice(2));
    expect(size).toEqual([160, 160]);
    await expect(page.getByRole('button', { name: 'Retirer' })).toBeVisible();

    // The same file field is now found under another label, because a photo exists. The file is
    // plain text, which no image decoder accepts.
    await page.getByLabel('Changer la photo').setInputFiles({ name: 'note.txt', mimeType: 'text/plain', buffer: Buffer.from('pas une image') });
    await expectToast(page, 'Photo illisible, essaie une autre image');
    // A file that cannot be read must leave the previous photo as it was, down to the last
    // character.
    expect(await inApp(page, (t) => t.store.state.settings.avatar)).toBe(avatar);

    await page.getByRole('button', { name: 'Retirer' }).click();
    await expectToast(page, 'Photo retirée');
    // Without a photo the avatar falls back to the initial of the name: R for Rado.
    await expect(page.locator('.pf-top .set-avatar')).toHaveText('R');
  });
});
