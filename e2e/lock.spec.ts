// The PIN lock in the real app: waits after wrong entries that outlive a
// reload, the app lock on return from the background, hidden amounts and the
// end of the reveal period.
import { test, expect, type Locator, type Page } from '@playwright/test';
import { inApp, openApp, waitReady, expectToast, expectNoSeriousA11y, type LedgerSeed } from './helpers';
import { seedPin } from './phone-kv';

const START = new Date('2026-03-10T08:00:00+03:00');

/** A fresh app with this ledger and this PIN stored, started again from them. */
async function openLocked(page: Page, seed: LedgerSeed, pin: string): Promise<void> {
  // The clock comes first so that the app starts at START. The PIN is stored while the app is
  // already running, hence the reload that follows.
  await page.clock.install({ time: START });
  await openApp(page, seed);
  await seedPin(page, pin);
  await page.reload();
  await waitReady(page);
}

function overlay(page: Page): Locator {
  return page.locator('#lock');
}

/**
 * Types an entry on the visible PIN pad and waits until it was handled: the
 * dots empty again, or, for an entry that closes the pad, the pad is gone.
 */
async function typePin(page: Page, pin: string, closes = false): Promise<void> {
  // More than one pad can be in the page; the last one in document order is taken as the one in
  // front.
  const pad = page.locator('.pin-pad').last();
  for (const digit of pin) await pad.getByRole('button', { name: digit, exact: true }).click();
  // Both outcomes are awaited because an entry is handled after its fourth digit. Without the
  // wait, the digits of the next entry could arrive while this one is still being checked.
  if (closes) await expect(pad).toHaveCount(0);
  else await expect(pad.getByRole('img', { name: '0 chiffres sur 4' })).toBeVisible();
}

/**
 * Pretends that the page went to the background or came back. The browser's own properties do not
 * change here, so they are overridden and the event is fired by hand.
 */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    // configurable lets the second call, which makes the page visible again, redefine the
    // property; without it defineProperty would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * The order is what makes it an absence: hide, let the time pass, then return. The clock jumps, so
 * the test does not really wait.
 */
async function awayFor(page: Page, ms: number): Promise<void> {
  await setHidden(page, true);
  await page.clock.fastForward(ms);
  await setHidden(page, false);
}

test('five wrong PINs give the first wait, which survives a reload', async ({ page }) => {
  await openLocked(page, { settings: { onboarded: true, lockMode: 'app' } }, '1234');
  const lock = overlay(page);
  await expect(lock.getByRole('heading', { name: 'Entre ton code' })).toBeVisible();
  const message = lock.getByRole('alert');
  // Four refusals give the plain message; the wait starts with the fifth, typed after the loop.
  for (let i = 0; i < 4; i++) {
    await typePin(page, '9999');
    await expect(message).toHaveText('Code incorrect.');
  }
  await typePin(page, '9999');
  await expect(message).toHaveText("Trop d'essais. Réessaie dans 30 s.");

  await page.reload();
  await waitReady(page);
  await expect(lock.getByRole('heading', { name: 'Entre ton code' })).toBeVisible();
  // This is the right code, yet it is refused while the wait runs. The pad therefore stays, and
  // typePin is called without its closing flag.
  await typePin(page, '1234');
  // The clock keeps running across the reload, so the seconds left are matched as any number
  // instead of 30.
  await expect(message).toHaveText(/^Trop d'essais\. Réessaie dans \d+ s\.$/);
  await expect(lock).toBeVisible();

  // Two minutes is well past the 30 s wait, so the same code is now accepted.
  await page.clock.fastForward('02:00');
  await typePin(page, '1234', true);
  await expect(lock).toBeHidden();
  // Five and not six: the right code typed during the wait is not counted as a failed try.
  await expectToast(page, '5 essais de code ratés depuis la dernière fois.');
});

test('a PIN chosen on the settings page locks the app after the chosen time away', async ({ page }) => {
  await page.clock.install({ time: START });
  await openApp(page, { settings: { onboarded: true } });
  await page.locator('nav.tabbar').getByRole('button', { name: 'Moi' }).click();
  await page.getByRole('button', { name: /^Réglages/ }).click();
  await page.getByRole('button', { name: /^Code PIN/ }).click();
  await expect(page.getByRole('radio', { name: /Pas de code/ })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('radio', { name: /Toute l'appli/ }).click();

  await expect(page.getByRole('heading', { name: 'Choisis un code à 4 chiffres' })).toBeVisible();
  await typePin(page, '2468');
  await expect(page.getByRole('heading', { name: 'Répète le code' })).toBeVisible();
  await typePin(page, '1357');
  await expect(page.getByRole('alert')).toHaveText('Les deux codes ne sont pas identiques. Recommence.');
  // After a mismatch the choice starts over from the first entry, so the code has to be typed
  // twice again before the pad closes.
  await typePin(page, '2468');
  await typePin(page, '2468', true);
  await expectToast(page, 'Code enregistré');
  await expect(page.getByRole('radio', { name: /Toute l'appli/ })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('button', { name: '1 minute' })).toHaveAttribute('aria-pressed', 'true');

  // With the delay at 1 minute, 50 s away stays under it and the app remains open, while 61 s
  // passes it and brings the lock up.
  await awayFor(page, 50000);
  await expect(overlay(page)).toBeHidden();
  await awayFor(page, 61000);
  await expect(overlay(page).getByRole('heading', { name: 'Entre ton code' })).toBeVisible();
  await typePin(page, '2468', true);
  await expect(overlay(page)).toBeHidden();
});

test('removing the PIN asks for it first', async ({ page }) => {
  await openLocked(page, { settings: { onboarded: true, lockMode: 'balances' } }, '1234');
  await inApp(page, (t) => t.shell.openScreen('pin'));
  await expect(page.getByRole('button', { name: 'Changer le code' })).toBeVisible();
  await expectNoSeriousA11y(page);
  await page.getByRole('radio', { name: /Pas de code/ }).click();
  const lock = overlay(page);
  await expect(lock.getByRole('alert')).toHaveText('Confirme avec ton code actuel.');
  await expectNoSeriousA11y(page);
  // Giving up on the confirmation must leave the protection as it was: the mode that hides amounts
  // is still the one selected.
  await lock.getByRole('button', { name: 'Annuler' }).click();
  await expect(lock).toBeHidden();
  await expect(page.getByRole('radio', { name: /Cacher les montants/ })).toHaveAttribute('aria-checked', 'true');

  await page.getByRole('radio', { name: /Pas de code/ }).click();
  await typePin(page, '1234', true);
  await expectToast(page, 'Code retiré');
  await expect(page.getByRole('radio', { name: /Pas de code/ })).toHaveAttribute('aria-checked', 'true');
});

test('hidden amounts read as bullets until the PIN is given, and hide again after 3 minutes', async ({ page }) => {
  const today = '2026-03-10';
  await openLocked(
    page,
    {
      settings: { onboarded: true, lockMode: 'balances', incomeGoal: 600000, payRhythm: 'mois' },
      tx: [
        { id: 'n1', type: 'out', amount: 1500, cat: 'Alimentation', note: 'vary', date: today, pay: 'cash', created: START.getTime() },
        { id: 'n2', type: 'out', amount: 12300, cat: 'Transport', note: 'taxi', date: '2026-03-09', pay: 'cash', created: START.getTime() - 1 },
      ],
      recurring: [{ id: 'loyer', name: 'Loyer', amount: 175000, freq: 'mensuel', day: 25, cat: 'Maison', pay: 'cash', type: 'out' }],
    },
    '1234',
  );
  const app = page.locator('#app');
  // No seeded amount may show anywhere: the notes, the fixed cost, the income, the totals.
  const seeded = /1\s500|12\s300|13\s800|175\s000|600\s000/;
  // Waiting for the bullets first proves that the card is drawn; the negative check after it would
  // also pass on a page that is still empty.
  await expect(app.locator('.td-number')).toHaveText('•••••• Ar');
  // Besides the seeded amounts, the pattern holds 13 800, the sum of the two notes: 1 500 + 12
  // 300.
  await expect(app).not.toContainText(seeded);

  await page.getByRole('button', { name: 'Rechercher' }).click();
  // Both notes have to be listed before the absence of their amounts means anything.
  await expect(app.locator('.note-row')).toHaveCount(2);
  await expect(app.locator('.note-row').first()).toContainText('•••');
  await expect(app).not.toContainText(seeded);
  await page.goBack();
  for (const tab of ['Projets', 'Bilan']) {
    await page.locator('nav.tabbar').getByRole('button', { name: tab }).click();
    await expect(app).toContainText('•••••• Ar');
    await expect(app).not.toContainText(seeded);
  }
  await page.locator('nav.tabbar').getByRole('button', { name: "Aujourd'hui" }).click();

  // The eye button beside the figure card.
  await page.getByRole('button', { name: 'Voir les montants' }).last().click();
  await expect(overlay(page).getByRole('heading', { name: 'Code pour voir tes montants' })).toBeVisible();
  await typePin(page, '1234', true);
  await expect(overlay(page)).toBeHidden();
  await expect(app).toContainText('1 500');
  await expect(app).not.toContainText('••••••');

  // Nothing is tapped: one second past three minutes, the amounts have to hide by themselves while
  // the page stays open.
  await page.clock.fastForward('03:01');
  await expect(app.locator('.td-number')).toHaveText('•••••• Ar');
  await expect(app).not.toContainText(seeded);
});
