// The account flows in the real app against the local backend (run with
// playwright.account.config.ts): sign-up with the merge question, sign-out
// keeping a copy, signing in again, account deletion and the forgotten PIN
// of an e-mail account.
import { randomBytes } from 'node:crypto';
import { test, expect, type Page } from '@playwright/test';
import { signJwt } from '../backend/server/jwt';
import { expectNoSeriousA11y, expectToast, inApp, openApp, waitReady } from './helpers';
import { kv, seedPin } from './phone-kv';

/**
 * The `as const` marks keep 'out' and 'cash' as literal types instead of plain strings. The tests
 * look this note up again by its id, 't1'.
 */
const NOTE = { id: 't1', type: 'out' as const, amount: 2500, cat: 'Alimentation', note: 'vary', date: '2026-03-09', pay: 'cash' as const, created: 1 };
const PASSWORD = 'motdepasse1';

/**
 * Five random bytes give ten hex digits, so tests and repeated runs against the same backend do
 * not sign up with an address already taken.
 */
const freshEmail = () => `rado.${randomBytes(5).toString('hex')}@exemple.mg`;

/**
 * Opens 'compte' first so that 'connexion' comes on top of it. Mode 'up' leads to the "Créer mon
 * compte" button, 'in' to "Me connecter".
 */
async function openConnexion(page: Page, mode: 'up' | 'in'): Promise<void> {
  await inApp(page, (t, m) => {
    t.shell.openScreen('compte');
    t.shell.openScreen('connexion', { mode: m });
  }, mode);
}

/**
 * `fill` replaces what a field holds, so a test can call this again on the same form after a
 * refusal.
 */
async function submit(page: Page, email: string, password: string, button: string): Promise<void> {
  await page.getByLabel('Adresse e-mail').fill(email);
  // Without `exact`, the label would match any other label containing these words, whatever their
  // case.
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  // the form's own button (the mode switch above bears the same words)
  await page.locator('[data-a="authgo"]').filter({ hasText: button }).click();
}

/** Answers the merge sheet with "Continuer" once it shows this text. */
async function continueMerge(page: Page, text: string): Promise<void> {
  // The text is checked before the click, since "Continuer" closes the question. The sheet's
  // choices are left as they stand, so the preselected one applies.
  const sheet = page.getByRole('dialog', { name: 'Bienvenue dans ton compte' });
  await expect(sheet).toContainText(text);
  await sheet.getByRole('button', { name: 'Continuer' }).click();
  await expectToast(page, 'Connecté');
}

/**
 * Waits up to 10 s for the outbox to empty. It looks at nothing else, so it must come after the
 * change is queued: an outbox that is still empty passes at once.
 */
async function synced(page: Page): Promise<void> {
  await expect.poll(() => inApp(page, (t) => t.store.outbox.size), { timeout: 10000 }).toBe(0);
}

test('sign-up keeps the notes, sign-out keeps a copy and the PIN, signing in again asks again', async ({ page }) => {
  const email = freshEmail();
  await openApp(page, { settings: { onboarded: true, displayName: 'Rado', lockMode: 'balances' }, tx: [NOTE] });
  // The reload makes the app start with the seeded PIN. Under lockMode 'balances' the test then
  // goes on without typing it, unlike the forgotten PIN test, which sets 'app' and meets the lock.
  await seedPin(page, '1234');
  await page.reload();
  await waitReady(page);

  await inApp(page, (t) => t.shell.openScreen('compte'));
  await page.getByRole('button', { name: /Créer un compte avec mon e-mail/ }).click();
  await expect(page.getByRole('button', { name: 'Créer un compte', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expectNoSeriousA11y(page);

  // Seven characters, one under the minimum of 8.
  await submit(page, email, '1234567', 'Créer mon compte');
  await expect(page.getByRole('alert').filter({ hasText: 'Le mot de passe doit contenir au moins 8 caractères.' })).toBeVisible();
  // 37 letters look well under 72, but each "é" takes two bytes in UTF-8, so this is 74. A check
  // that counted characters would let it through.
  await submit(page, email, 'é'.repeat(37), 'Créer mon compte');
  await expect(page.getByRole('alert').filter({ hasText: 'Le mot de passe est trop long : 72 caractères au plus (les lettres accentuées comptent pour deux).' })).toBeVisible();

  await submit(page, email, PASSWORD, 'Créer mon compte');
  const sheet = page.getByRole('dialog', { name: 'Bienvenue dans ton compte' });
  // Keeping the notes must be the preselected choice, because `continueMerge` below confirms the
  // sheet without touching it. The first name comes from the phone's `displayName`.
  await expect(sheet.getByRole('radio', { name: /Les garder dans mon compte/ })).toHaveAttribute('aria-checked', 'true');
  await expect(sheet.getByLabel('Ton prénom')).toHaveValue('Rado');
  await expect(sheet).toContainText(`Compte : ${email}`);
  await expect(sheet).toContainText('Une copie est toujours gardée sur ce téléphone, au cas où : tu peux la remettre depuis Mon compte → Exporter mes notes.');
  await continueMerge(page, 'Ce téléphone a 1 note faite sans compte. Que veux-tu en faire ?');
  await synced(page);

  await inApp(page, (t) => t.shell.openScreen('compte'));
  const body = page.locator('.screen-page .body');
  await expect(body).toContainText(email);
  // The longer timeout leaves room for the sync status to catch up once the outbox is empty.
  await expect(body).toContainText("à jour à l'instant", { timeout: 10000 });
  await expect(body.getByRole('button', { name: /Supprimer mon compte/ })).toBeVisible();

  await body.getByRole('button', { name: /Me déconnecter/ }).click();
  await expect(page.getByRole('dialog', { name: 'Te déconnecter ?' })).toContainText(`Tu pourras te reconnecter avec ${email}.`);
  await page.getByRole('button', { name: /Garder une copie ici, sans compte/ }).click();
  await expectToast(page, 'Déconnecté');
  // Signing out with a copy must leave both the note and the PIN on the phone.
  expect(await inApp(page, (t) => t.store.state.tx.length)).toBe(1);
  expect(await kv(page, 'pin')).toBeTruthy();
  expect(await kv(page, 'owner')).toBe('');

  await openConnexion(page, 'in');
  // A wrong password must leave the form open, as the next `submit` fills in the same one.
  await submit(page, email, 'pas le bon', 'Me connecter');
  await expect(page.getByRole('alert').filter({ hasText: 'E-mail ou mot de passe incorrect.' })).toBeVisible();
  await submit(page, email, PASSWORD, 'Me connecter');
  await expect(page.getByRole('dialog', { name: 'Bienvenue dans ton compte' })).toContainText('Ton compte a déjà ses notes.');
  await continueMerge(page, 'Les ajouter à mon compte');
  await synced(page);
  // The phone's copy and the account both hold 't1'. Adding one to the other must end with a
  // single note, not two.
  expect(await inApp(page, (t) => t.store.state.tx.map((x) => x.id))).toEqual(['t1']);
});

test('deleting an e-mail account checks the password, then the account is gone', async ({ page }) => {
  const email = freshEmail();
  await openApp(page, { settings: { onboarded: true, displayName: 'Vola' } });
  await openConnexion(page, 'up');
  await submit(page, email, PASSWORD, 'Créer mon compte');
  // closing the merge sheet without "Continuer" keeps what the phone has
  const sheet = page.getByRole('dialog', { name: 'Bienvenue dans ton compte' });
  await expect(sheet).toContainText('Que veux-tu en faire ?');
  // Closing the sheet still completes the sign-in, as the "Connecté" toast shows; the settings
  // made before the account must survive it.
  await sheet.getByRole('button', { name: 'Fermer' }).click();
  await expectToast(page, 'Connecté');
  await synced(page);
  expect(await inApp(page, (t) => [t.store.state.settings.onboarded, t.store.state.settings.displayName])).toEqual([true, 'Vola']);
  expect(await inApp(page, (t) => t.shell.currentTab())).toBe('auj');

  await inApp(page, (t) => {
    t.shell.openScreen('compte');
    t.shell.openScreen('suppression');
  });
  await expect(page.locator('.screen-page .body')).toContainText(`Ton compte ${email} et toutes tes notes en ligne seront effacés définitivement.`);
  // A locator is looked up afresh at each use, so the same `go` serves for all three attempts.
  const go = page.getByRole('button', { name: 'Supprimer définitivement' });
  // The three attempts go from an empty password to a wrong one to the right one. Neither refusal
  // may delete anything or leave the 'suppression' screen.
  await go.click();
  await expect(page.getByRole('alert').filter({ hasText: 'Écris ton mot de passe.' })).toBeVisible();
  await page.getByLabel('Ton mot de passe, pour confirmer').fill('pas le bon');
  await go.click();
  await expect(page.getByRole('alert').filter({ hasText: 'E-mail ou mot de passe incorrect.' })).toBeVisible();
  expect(await inApp(page, (t) => t.shell.currentEntry().id)).toBe('suppression');

  await page.getByLabel('Ton mot de passe, pour confirmer').fill(PASSWORD);
  await page.getByRole('switch', { name: 'Garder une copie sur ce téléphone' }).click();
  await go.click();
  await expectToast(page, 'Compte supprimé');

  // The right password now gets the same answer as a wrong one, which shows that the account
  // itself is gone and not just the phone's session.
  await openConnexion(page, 'in');
  await submit(page, email, PASSWORD, 'Me connecter');
  await expect(page.getByRole('alert').filter({ hasText: 'E-mail ou mot de passe incorrect.' })).toBeVisible();
});

test('a forgotten PIN of an e-mail account is removed with the account password', async ({ page }) => {
  const email = freshEmail();
  await openApp(page, { settings: { onboarded: true } });
  await openConnexion(page, 'up');
  await submit(page, email, PASSWORD, 'Créer mon compte');
  await continueMerge(page, 'Que veux-tu en faire ?');
  await synced(page);
  await inApp(page, async (t) => {
    // The lock is switched on only after the sign-up and sync, so that it does not stand in the
    // way of those steps.
    t.store.mutate((l) => {
      l.settings.lockMode = 'app';
    });
    // Without this wait the reload could come before the database write ends, and the app would
    // start with the old lockMode and no lock screen.
    await t.store.whenSaved();
  });
  await seedPin(page, '1234');
  await page.reload();
  await waitReady(page);

  const lock = page.locator('#lock');
  await lock.getByRole('button', { name: 'Code oublié ?' }).click();
  await expect(lock).toContainText(`Tes notes sont gardées dans ton compte ${email}.`);
  await lock.getByLabel('Mot de passe du compte').fill('pas le bon');
  await lock.getByRole('button', { name: 'Valider' }).click();
  await expect(lock.getByRole('alert').filter({ hasText: 'E-mail ou mot de passe incorrect.' })).toBeVisible();
  // A refused password must leave the PIN in place; otherwise any guess would open the notes.
  expect(await kv(page, 'pin')).toBeTruthy();

  await lock.getByLabel('Mot de passe du compte').fill(PASSWORD);
  await lock.getByRole('button', { name: 'Valider' }).click();
  await expect(lock).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Choisis un code à 4 chiffres' })).toBeVisible();
  // The old PIN and the lock are already off while the new code is being chosen, so the phone has
  // no lock between the two steps.
  expect(await kv(page, 'pin')).toBeUndefined();
  expect(await inApp(page, (t) => t.store.state.settings.lockMode)).toBe('none');
  // Eight taps: the new code 5678, then the same four digits again to confirm it.
  for (const d of '56785678') await page.locator('.pincode').getByRole('button', { name: d, exact: true }).click();
  await expectToast(page, 'Code enregistré');
  // Saving a new code sets 'balances'; the 'app' mode held before the reset does not come back.
  expect(await inApp(page, (t) => t.store.state.settings.lockMode)).toBe('balances');
});

test('a sign-in address carrying an error shows the app\'s own text for its code and leaves the address clean', async ({ page }) => {
  // Loaded directly instead of through `openApp`, so the very first start sees the fragment. The
  // toast must follow `error_code`, not the English `error_description` nor the broader
  // `access_denied`.
  await page.goto('./#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired');
  await waitReady(page);
  await expectToast(page, 'Ce lien a expiré ou a déjà servi. Demande un nouveau lien.');
  expect(new URL(page.url()).hash).toBe('');
  expect(await inApp(page, (t) => t.store.state.tx.length)).toBe(0);
});

/** The account's rows as the backend holds them, read with the phone's saved sign-in. */
async function accountRows(page: Page): Promise<Array<{ kind: string; id: string; deleted: boolean }>> {
  // The sign-in is read from the page's own storage. With none saved, the token ends up empty
  // instead of throwing here.
  const saved = await page.evaluate(() => localStorage.getItem('tavelo-auth'));
  const token = (JSON.parse(saved ?? '{}') as { access_token?: string }).access_token ?? '';
  // JWT times are in seconds while `Date.now()` gives milliseconds. The key made from it lasts 600
  // s, ten minutes.
  const now = Math.floor(Date.now() / 1000);
  // Two credentials go out: this key only names the 'anon' role, while the bearer token says whose
  // account is read. The secret has to be the one the backend checks signatures with.
  const key = signJwt({ iss: 'tavelo-local', role: 'anon', iat: now, exp: now + 600 }, process.env.E2E_JWT_SECRET ?? '');
  const res = await fetch(`${process.env.E2E_BACKEND_URL}/rest/v1/tavelo_records?select=kind,id,deleted`, {
    headers: { apikey: key, authorization: `Bearer ${token}` },
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Array<{ kind: string; id: string; deleted: boolean }>;
}

test('erasing everything while signed in empties the account too', async ({ page }) => {
  await openApp(page, { settings: { onboarded: true }, tx: [NOTE] });
  await openConnexion(page, 'up');
  await submit(page, freshEmail(), PASSWORD, 'Créer mon compte');
  await continueMerge(page, 'Ce téléphone a 1 note faite sans compte.');
  await synced(page);
  // Reading the row as not deleted first proves that the upload happened, so the `true` at the end
  // is a real change.
  expect((await accountRows(page)).find((r) => r.kind === 'tx' && r.id === 't1')?.deleted).toBe(false);

  await inApp(page, (t) => {
    t.shell.openScreen('compte');
    t.shell.openScreen('effacer');
  });
  await expect(page.locator('.screen-page .body')).toContainText(', sur ce téléphone et dans ton compte. On ne pourra pas les récupérer.');
  await page.getByLabel('Pour confirmer, écris EFFACER').fill('EFFACER');
  await page.getByRole('button', { name: 'Tout effacer', exact: true }).click();
  await expectToast(page, 'Tout est effacé. On repart de zéro.');
  // The toast only tells that the phone is erased. The deletions still have to leave the outbox
  // before the account's rows can show them.
  await synced(page);
  const rows = await accountRows(page);
  // The erased note stays in the account as a row marked deleted. Were the row missing,
  // `?.deleted` would be undefined and this would fail.
  expect(rows.find((r) => r.kind === 'tx' && r.id === 't1')?.deleted).toBe(true);
  // Only 'tx' rows are checked, so rows of other kinds may remain.
  expect(rows.filter((r) => r.kind === 'tx' && !r.deleted)).toEqual([]);
});

test('"Mot de passe oublié ?" keeps the typed e-mail and sends the link', async ({ page }) => {
  await openApp(page, { settings: { onboarded: true } });
  await openConnexion(page, 'in');
  // An address without a dot after the @ serves twice: it must be carried over to the next screen
  // as typed, then be refused there when sending.
  await page.getByLabel('Adresse e-mail').fill('rado@exemple');
  await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
  await expect(page.getByRole('heading', { name: 'Mot de passe oublié' })).toBeVisible();
  const field = page.getByLabel('Adresse e-mail');
  await expect(field).toHaveValue('rado@exemple');
  const send = page.getByRole('button', { name: 'Envoyer le lien' });
  await send.click();
  await expect(page.getByRole('alert').filter({ hasText: 'Entre une adresse e-mail valide.' })).toBeVisible();
  await field.fill(freshEmail());
  await send.click();
  await expect(page.getByRole('status').filter({ hasText: 'E-mail envoyé. Ouvre le lien reçu (regarde aussi dans les spams).' })).toBeVisible();
  // The earlier refusal must disappear once the sending succeeds, so that both messages are not
  // shown together.
  await expect(page.getByRole('alert').filter({ hasText: 'Entre une adresse e-mail valide.' })).toHaveCount(0);
});
