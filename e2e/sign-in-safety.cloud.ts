// What comes back from outside into a signed-in (or signed-out) phone, in the real
// app against the local backend: someone else's tokens in the address, an error
// text in the address, an erasing sign-out while notes are unsent, and a lost
// refresh answer.
import { randomBytes } from 'node:crypto';
import { test, expect, type Page } from '@playwright/test';
import { signJwt } from '../backend/server/jwt';
import { expectToast, inApp, openApp, waitReady } from './helpers';
import { kv } from './phone-kv';

const PASSWORD = 'motdepasse1';
/**
 * `as const` keeps `type` and `pay` as literal types; without it they widen to `string`. The id is
 * what the token test looks for at its end, to show the phone's notes are untouched.
 */
const NOTE = { id: 'n1', type: 'out' as const, amount: 1500, cat: 'Transport', note: 'taxi-be', date: '2026-03-09', pay: 'cash' as const, created: 1 };
const REFUSED = "Ce lien de connexion n'a pas été demandé sur ce téléphone, ou il a expiré. Rien n'a changé.";

/**
 * Five random bytes give ten hex characters, so each call yields a new address and repeated
 * sign-ups on the same backend don't collide.
 */
const freshEmail = () => `tiana.${randomBytes(5).toString('hex')}@exemple.mg`;

function anonKey(): string {
  // JWT times are in seconds while `Date.now()` gives milliseconds. With `now` at 1000, the key
  // would expire at 1600, ten minutes later.
  const now = Math.floor(Date.now() / 1000);
  return signJwt({ iss: 'tavelo-local', role: 'anon', iat: now, exp: now + 600 }, process.env.E2E_JWT_SECRET ?? '');
}

/** A stranger's account made straight on the backend, and its session tokens. */
async function strangerTokens(): Promise<{ access: string; refresh: string; email: string }> {
  const email = freshEmail();
  // This request leaves from the test process, not from the page, so creating the stranger writes
  // nothing into the phone's storage.
  const res = await fetch(`${process.env.E2E_BACKEND_URL}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: anonKey(), 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  expect(res.status).toBe(200);
  const body = (await res.json()) as { access_token: string; refresh_token: string };
  return { access: body.access_token, refresh: body.refresh_token, email };
}

/**
 * Reads the session straight from `localStorage`, not from what the screen claims. Null covers
 * both no saved session and a session without an email.
 */
async function savedEmail(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const saved = localStorage.getItem('tavelo-auth');
    return saved ? ((JSON.parse(saved) as { user?: { email?: string } }).user?.email ?? null) : null;
  });
}

/**
 * Needs an app already opened on the page. It returns only once the outbox is empty, so a note
 * that is unsent later in a test was made after this call.
 */
async function signUpHere(page: Page, email: string): Promise<void> {
  await inApp(page, (t) => {
    t.shell.openScreen('compte');
    t.shell.openScreen('connexion', { mode: 'up' });
  });
  await page.getByLabel('Adresse e-mail').fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
  await page.locator('[data-a="authgo"]').filter({ hasText: 'Créer mon compte' }).click();
  const sheet = page.getByRole('dialog', { name: 'Bienvenue dans ton compte' });
  // The account the phone's notes are about to go to is named before they go.
  await expect(sheet).toContainText(`Compte : ${email}`);
  await sheet.getByRole('button', { name: 'Continuer' }).click();
  await expectToast(page, 'Connecté');
  await expect.poll(() => inApp(page, (t) => t.store.outbox.size), { timeout: 10000 }).toBe(0);
}

/**
 * An absent journal reads as an empty list, so a check that some text is missing proves something
 * only after an expected entry has been seen.
 */
async function journalMessages(page: Page): Promise<string[]> {
  const records = (await kv(page, 'errors')) as Array<{ msg: string }> | undefined;
  return (records ?? []).map((r) => r.msg);
}

for (const signedIn of [false, true]) {
  test(`someone else's tokens in the address leave a ${signedIn ? 'signed-in' : 'signed-out'} phone as it was, the address clean, and a journal entry`, async ({ page }) => {
    const stranger = await strangerTokens();
    await openApp(page, { settings: { onboarded: true, displayName: 'Tiana' }, tx: [NOTE] });
    const own = freshEmail();
    if (signedIn) await signUpHere(page, own);

    // Going to an address that differs only in its fragment doesn't reload the document. Passing
    // through a blank page forces a full start, so the app reads the tokens as it would from a
    // freshly opened link.
    await page.goto('about:blank');
    await page.goto(`http://127.0.0.1:${process.env.E2E_ACCOUNT_PORT}/#access_token=${stranger.access}&refresh_token=${stranger.refresh}&type=magiclink`);
    await waitReady(page);
    await expectToast(page, REFUSED);
    expect(page.url()).not.toContain('access_token');
    expect(await savedEmail(page)).toBe(signedIn ? own : null);
    // Polled because the entry may reach storage after the toast shows. It also has to come before
    // the next check, which would pass trivially on an empty journal.
    await expect.poll(() => journalMessages(page)).toContainEqual(expect.stringContaining('lien de connexion avec jetons ignoré'));
    expect((await journalMessages(page)).join(' ')).not.toContain(stranger.refresh);

    // A history entry made afterwards (a sheet opened) and the back button never bring the tokens back.
    await inApp(page, (t) => t.shell.openScreen('compte'));
    // Waiting for the expected text first means the page has rendered before the stranger's email
    // is checked to be absent.
    await expect(page.locator('.screen-page .body')).toContainText(signedIn ? own : 'Avec un compte');
    await expect(page.locator('.screen-page .body')).not.toContainText(stranger.email);
    await page.goBack();
    expect(page.url()).not.toContain('access_token');
    // Exact equality catches a lost note, a doubled one and any that came from the stranger's
    // account.
    expect(await inApp(page, (t) => t.store.state.tx.map((x) => x.id))).toEqual(['n1']);
  });
}

test('an error text in the address is never shown: the app says it in its own words', async ({ page }) => {
  const outside = 'Ton compte est bloqué. Envoie 5 000 Ar par MVola';
  await page.goto(`./#error=server_error&error_description=${encodeURIComponent(outside)}`);
  await waitReady(page);
  await expectToast(page, "La connexion n'a pas abouti. Réessaie.");
  await expect(page.getByText(outside)).toHaveCount(0);
  expect(new URL(page.url()).hash).toBe('');
});

test('an erasing sign-out with a note not yet sent erases nothing until the account has it', async ({ page, context }) => {
  await openApp(page, { settings: { onboarded: true, displayName: 'Tiana' } });
  await signUpHere(page, freshEmail());
  // The order matters: sign-up needs the network, and the note must be made after it is cut so
  // that it stays in the outbox.
  await context.setOffline(true);
  await inApp(page, async (t) => {
    // `push` returns the new length; `void` drops it so the callback hands nothing back to
    // `mutate`.
    t.store.mutate((l) => void l.tx.push({ id: 'unsent', type: 'out', amount: 800, cat: 'Transport', note: 'bus', date: '2026-03-10', pay: 'cash', created: 2 }));
    await t.store.whenSaved();
  });

  await inApp(page, (t) => {
    t.shell.openScreen('compte');
    t.shell.openScreen('deconnexion');
  });
  const sheet = page.getByRole('dialog', { name: 'Te déconnecter ?' });
  await sheet.getByRole('button', { name: /Effacer ce téléphone/ }).click();
  await expect(sheet.getByRole('alert')).toHaveText("1 note n'est pas encore dans ton compte. Rien n'a été effacé.");
  await expect(sheet.getByRole('button', { name: /Faire d'abord une copie de sauvegarde/ })).toBeVisible();
  await expect(sheet.getByRole('button', { name: /Garder une copie ici, sans compte/ })).toBeVisible();
  // The refusal must leave both halves in place: the note here and the session on the next line.
  expect(await inApp(page, (t) => t.store.state.tx.map((x) => x.id))).toEqual(['unsent']);
  expect(await savedEmail(page)).not.toBeNull();

  await context.setOffline(false);
  // Retries from the same sheet, which has to have stayed open after the refusal.
  await sheet.getByRole('button', { name: /Réessayer/ }).click();
  await expectToast(page, 'Déconnecté');
  expect(await inApp(page, (t) => t.store.state.tx.length)).toBe(0);
  expect(await savedEmail(page)).toBeNull();
});

test('one lost refresh answer: the phone stays signed in and keeps syncing', async ({ page }) => {
  await openApp(page, { settings: { onboarded: true, displayName: 'Tiana' } });
  const email = freshEmail();
  await signUpHere(page, email);
  // The saved token is made to look expired, so the client refreshes at the next start.
  await page.evaluate(() => {
    const saved = JSON.parse(localStorage.getItem('tavelo-auth') ?? '{}') as { expires_at?: number };
    // `expires_at` is in seconds; sixty seconds in the past counts as expired.
    saved.expires_at = Math.floor(Date.now() / 1000) - 60;
    localStorage.setItem('tavelo-auth', JSON.stringify(saved));
  });
  // Lives in the test process, so the count survives the page reload.
  let lost = 0;
  // Installed after sign-up and before the reload, so the first refresh it meets is the one the
  // aged token causes.
  await page.route('**/auth/v1/token?grant_type=refresh_token', async (route) => {
    // Only the first refresh is lost; with `lost` at 1, later ones go through to the backend
    // untouched.
    if (lost > 0) return route.continue();
    lost += 1;
    await route.fetch(); // the backend rotates the token...
    await route.abort('failed'); // ...and its answer never reaches the phone
  });
  await page.reload();
  await waitReady(page);
  // Proves the loss really happened; without it the test could pass with no refresh attempted.
  await expect.poll(() => lost).toBe(1);
  await inApp(page, async (t) => {
    t.store.mutate((l) => void l.tx.push({ id: 'after', type: 'out', amount: 500, cat: 'Transport', note: 'bus', date: '2026-03-11', pay: 'cash', created: 3 }));
    await t.store.whenSaved();
  });
  // An emptied outbox shows that a note made after the loss was still sent, which a session that
  // merely looks signed in would not prove.
  await expect.poll(() => inApp(page, (t) => t.store.outbox.size), { timeout: 15000 }).toBe(0);
  expect(await savedEmail(page)).toBe(email);
  await inApp(page, (t) => t.shell.openScreen('compte'));
  await expect(page.locator('.screen-page .body')).toContainText(email);
  await expect(page.locator('.screen-page .body')).not.toContainText('Reconnecte-toi');
});
