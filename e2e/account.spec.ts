// The account page, erasing everything and the forgotten PIN in the app built
// without a backend (the placeholder address): accounts are not offered, the
// phone's own ways still work.
import { test, expect, type Page } from '@playwright/test';
import { expectNoSeriousA11y, expectToast, inApp, openApp, tabButton, waitReady, type LedgerSeed } from './helpers';
import { kv, seedPin } from './phone-kv';

/**
 * A single note is enough to tell the two states apart: the count of tx is 1 while nothing has
 * been erased and 0 afterwards.
 */
const NOTE = { id: 't1', type: 'out' as const, amount: 2500, cat: 'Alimentation', note: 'vary', date: '2026-03-09', pay: 'cash' as const, created: 1 };

/**
 * The app is opened with the ledger first, then the PIN is written to the phone's storage and the
 * page reloaded, so that the app starts again with the PIN already in place. Without a pin
 * argument the first opening is used as it is.
 */
async function openWith(page: Page, seed: LedgerSeed, pin?: string): Promise<void> {
  await openApp(page, seed);
  if (pin) {
    await seedPin(page, pin);
    await page.reload();
    await waitReady(page);
  }
}

test('the account page says accounts are not available and keeps the phone-only entries', async ({ page }) => {
  await openWith(page, { settings: { onboarded: true, displayName: 'Rado' } });
  await tabButton(page, 'Moi').click();
  await page.getByRole('button', { name: 'Mon compte' }).click();
  const body = page.locator('.screen-page .body');
  await expect(page.getByRole('heading', { name: 'Mon compte' })).toBeVisible();
  await expect(body).toContainText('Rado');
  await expect(body).toContainText(
    'Les comptes ne sont pas disponibles dans cette version. Fais une copie de sauvegarde (plus bas) pour ne rien perdre.',
  );
  // The absence checks come after the heading and the text have appeared, because a count of 0
  // also passes on a page that has not been drawn yet.
  await expect(body).not.toContainText('Bientôt disponible');
  await expect(page.getByRole('button', { name: 'Continuer avec Google' })).toHaveCount(0);
  await expect(body.getByRole('button', { name: /Exporter mes notes/ })).toBeVisible();
  await expect(body.getByRole('button', { name: /Faire une copie de sauvegarde/ })).toBeVisible();
  await expect(body.getByLabel('Récupérer une copie')).toHaveAttribute('accept', '.json,application/json');
  await expect(body.getByRole('button', { name: /Tout effacer et recommencer/ })).toBeVisible();
  await expect(body.getByRole('button', { name: /Supprimer mon compte/ })).toHaveCount(0);
  await expectNoSeriousA11y(page);
});

test('erasing everything asks for the word, then empties the phone and removes the PIN', async ({ page }) => {
  // With lockMode 'balances' the test reaches the screens without typing the code; the 'app' mode
  // of the next test puts the pad in front first.
  await openWith(page, { settings: { onboarded: true, lockMode: 'balances' }, tx: [NOTE] }, '1234');
  // Proves that the PIN was stored. Otherwise the toBeUndefined check after the erase would pass
  // even if erasing left the PIN alone.
  expect(await kv(page, 'pin')).toBeTruthy();
  await inApp(page, (t) => {
    t.shell.openScreen('compte');
    t.shell.openScreen('effacer');
  });
  await expect(page.locator('.screen-page .body')).toContainText(
    'Toutes tes notes, tes buts et tes réglages seront supprimés. On ne pourra pas les récupérer.',
  );
  const field = page.getByLabel('Pour confirmer, écris EFFACER');
  // One letter short of the word, so a near miss has to be refused.
  await field.fill('EFFACE');
  // Names match by substring unless exact is set, and the account page has a button whose name
  // merely begins with these words.
  await page.getByRole('button', { name: 'Tout effacer', exact: true }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Écris EFFACER pour confirmer.' })).toBeVisible();
  // This is a single read with no retry, so it follows the alert, which shows that the tap has
  // been handled.
  expect(await inApp(page, (t) => t.store.state.tx.length)).toBe(1);

  // Spaces around the word and lower case are accepted.
  await field.fill(' effacer ');
  await page.getByRole('button', { name: 'Tout effacer', exact: true }).click();
  await expectToast(page, 'Tout est effacé. On repart de zéro.');
  expect(await inApp(page, (t) => t.store.state.tx.length)).toBe(0);
  expect(await kv(page, 'pin')).toBeUndefined();
  // what is on disk: a reload starts from an empty ledger
  await page.reload();
  await waitReady(page);
  expect(await inApp(page, (t) => t.store.state.tx.length)).toBe(0);
});

test('a forgotten PIN without an account: "Retour" gives the pad back, erasing unlocks the app', async ({ page }) => {
  await openWith(page, { settings: { onboarded: true, lockMode: 'app' }, tx: [NOTE] }, '1234');
  const lock = page.locator('#lock');
  await expect(lock.getByRole('heading', { name: 'Entre ton code' })).toBeVisible();
  await lock.getByRole('button', { name: 'Code oublié ?' }).click();
  await expect(lock.getByRole('heading', { name: 'Code oublié' })).toBeVisible();
  await expect(lock).toContainText("Sans compte, la seule façon de retirer le code est d'effacer les notes de ce téléphone.");
  await expect(lock.getByLabel('Mot de passe du compte')).toHaveCount(0);
  await expectNoSeriousA11y(page);

  await lock.getByRole('button', { name: 'Retour' }).click();
  await expect(lock.getByRole('heading', { name: 'Entre ton code' })).toBeVisible();
  // Escape must not close the pad, or the lock could be passed without the code.
  await page.keyboard.press('Escape');
  await expect(lock.getByRole('heading', { name: 'Entre ton code' })).toBeVisible();

  await lock.getByRole('button', { name: 'Code oublié ?' }).click();
  // A tap alone erases nothing: the word is asked first, as on the general erase page.
  const wipe = lock.getByRole('button', { name: 'Effacer et recommencer' });
  await wipe.click();
  await expect(lock.getByRole('alert')).toHaveText('Écris EFFACER pour confirmer.');
  // A second tap, with the alert already showing, must not count as a confirmation: the PIN and
  // the note are both still there.
  await wipe.click();
  expect(await kv(page, 'pin')).toBeTruthy();
  expect(await inApp(page, (t) => t.store.state.tx.length)).toBe(1);
  await lock.getByLabel('Pour confirmer, écris EFFACER').fill('effacer');
  await wipe.click();
  await expectToast(page, 'Tout est effacé. On repart de zéro.');
  await expect(lock).toBeHidden();
  expect(await kv(page, 'pin')).toBeUndefined();
  expect(await inApp(page, (t) => t.store.state.tx.length)).toBe(0);
  await page.reload();
  await waitReady(page);
  // Read after waitReady, since a lock that has not been drawn yet would also count as hidden.
  await expect(lock).toBeHidden();
});
