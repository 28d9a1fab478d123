/*
 * Drives the app in a real browser through the first-run questions, the catch-up after days
 * without notes, and a line-wrap check on a 320 px wide screen. Each test pins the clock before
 * the app loads, because the questions and the missing days depend on today's date. It then opens
 * the app, with or without seeded records, and acts through labels and roles as a user would.
 * Results are checked twice: in the visible text, and in the app's own store, read through
 * `inApp`. Money amounts are plain integers in the store but grouped with spaces on screen.
 */
import { test, expect, type Page } from '@playwright/test';
import { expectNoSeriousA11y, expectToast, inApp, openApp, openNewUser } from './helpers';
import type { Transaction } from '../src/ledger';

/** Fixes the clock at 10:00 in the users' zone on that day; time runs on from there. */
async function clockAt(page: Page, day: string): Promise<void> {
  // The +03:00 offset is written out so the test machine's own zone does not matter: 2026-03-02
  // becomes 07:00 UTC. Call this before the page is opened, or start-up would read the real date.
  await page.clock.install({ time: new Date(day + 'T10:00:00+03:00') });
}

/**
 * Returns a snapshot: later changes in the page do not show in it, so call it again after each
 * action. Unlike the `expect(locator)` checks, assertions on it do not retry, so first wait for
 * something visible.
 */
function settings(page: Page) {
  return inApp(page, (t) => structuredClone(t.store.state.settings));
}

/**
 * Keeps three fields only, so that an exact `toEqual` does not depend on generated ids, dates or
 * creation times.
 */
function starts(page: Page) {
  return inApp(page, (t) => t.store.state.tx.filter((x) => x.kind === 'start').map((x) => ({ amount: x.amount, type: x.type, pay: x.pay })));
}

const step = (page: Page, n: number) => page.getByText(`${n} sur 3`, { exact: true });

test.describe('the first-run questions', () => {
  test('a new user is asked the three steps, and the answers are kept when they end', async ({ page }) => {
    await clockAt(page, '2026-03-02');
    await openNewUser(page);
    await expect(page.getByRole('heading', { name: 'Bienvenue dans Tavelo' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Logo Tavelo' })).toBeVisible();
    await expect(page.locator('nav.tabbar')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Malagasy · bientôt' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Français' })).toHaveAttribute('aria-pressed', 'true');
    await expectNoSeriousA11y(page);

    await page.getByRole('button', { name: 'Commencer' }).click();
    await expect(step(page, 1)).toBeVisible();
    // The spaces around the name are deliberate: the stored `displayName` is expected without
    // them.
    await page.getByLabel("Comment tu t'appelles ?").fill('  Hery  ');
    // Tapping a chip right after typing keeps the name too.
    await page.getByRole('button', { name: '7 et +' }).click();
    await page.getByRole('radio', { name: /Chaque semaine/ }).click();
    await expect(page.getByRole('radio', { name: /Chaque semaine/ })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('button', { name: '7 et +' })).toHaveAttribute('aria-pressed', 'true');
    // The chip "7 et +" is stored as the plain number 7, and the weekly rhythm as `semaine`.
    expect(await settings(page)).toMatchObject({ displayName: 'Hery', people: 7, payRhythm: 'semaine' });

    await page.getByRole('button', { name: 'Suivant' }).click();
    await expect(step(page, 2)).toBeVisible();
    // The 2nd of the month: no month-start question, the money-now field instead.
    await expect(page.getByText(/Tu as déjà reçu ton revenu/)).toHaveCount(0);
    const preview = page.locator('#ob-preview');
    await expect(preview).toContainText('Écris ce que tu reçois');
    const income = page.getByLabel('Combien reçois-tu par semaine ?');
    // Sends one key event per character, so the preview has to react to partial amounts; `fill`
    // would set the whole value at once.
    await income.pressSequentially('150000');
    // The preview follows each keystroke, before anything is stored.
    await expect(preview).toContainText("par jour jusqu'à dimanche");
    await expect(preview).toContainText('Quand ton revenu arrive, note-le');
    await page.getByLabel('Combien as-tu en ce moment ?').fill('40 000');
    await page.getByLabel('Loyer').fill('100 000');
    await expectNoSeriousA11y(page);
    // Skipping the step must not discard what was typed in it: the income, the cash and the rent
    // are all checked in the store just after.
    await page.getByRole('button', { name: 'Passer cette étape' }).click();

    await expect(page.getByRole('heading', { name: "C'est prêt !" })).toBeVisible();
    // The goal is held per month even when the income is typed per week: 150 000 × 52 / 12 = 650
    // 000. `onboarded` is still false here, since the last screen has not been left yet.
    expect(await settings(page)).toMatchObject({ incomeGoal: 650_000, onboarded: false });
    expect(await starts(page)).toEqual([{ amount: 40_000, type: 'in', pay: 'cash' }]);
    // The optional chaining turns an absent rent record into `undefined`, which fails the
    // comparison with a readable message instead of throwing inside the page.
    expect(await inApp(page, (t) => t.store.state.recurring.find((r) => r.id === 'loyer')?.amount)).toBe(100_000);
    await expect(page.locator('.ob-preview')).toContainText('par semaine');

    // Back on the step, the weekly amount is shown again as typed.
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(page.getByLabel('Combien reçois-tu par semaine ?')).toHaveValue('150 000');
    await page.getByRole('button', { name: 'Suivant' }).click();

    await expectNoSeriousA11y(page);
    // Each click flips a switch. The evening reminder ends off and the morning one on, so this
    // also checks that they start the other way round.
    await page.getByRole('switch', { name: 'Rappel du soir' }).click();
    await page.getByRole('switch', { name: 'Rappel du matin' }).click();
    await expect(page.getByRole('switch', { name: 'Rappel du matin' })).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('button', { name: 'Plus tard' }).click();
    await expect(page.locator('nav.tabbar')).toBeVisible();
    expect(await settings(page)).toMatchObject({ onboarded: true, notif: { morningOn: true, eveningOn: false, enabled: true } });

    // The reload starts from the database, not from memory. Without this wait it could overtake
    // the write, and the questions would come up again.
    await inApp(page, (t) => t.store.whenSaved());
    await page.reload();
    await expect(page.locator('nav.tabbar')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Bienvenue dans Tavelo' })).toHaveCount(0);
  });

  test('in the middle of the month, the amount left becomes the start of the month', async ({ page }) => {
    await clockAt(page, '2026-03-15');
    await openNewUser(page);
    await page.getByRole('button', { name: 'Commencer' }).click();
    // Goes on without answering anything, so the first step must not require a name or a choice.
    await page.getByRole('button', { name: 'Suivant' }).click();
    await expect(page.getByText('Tu as déjà reçu ton revenu de mars ?')).toBeVisible();
    // No answer yet: neither money field.
    await expect(page.getByLabel('Il te reste combien, en tout ?')).toHaveCount(0);
    await expect(page.getByLabel('Combien as-tu en ce moment ?')).toHaveCount(0);

    await page.getByLabel('Combien reçois-tu par mois ?').fill('800 000');
    await page.getByLabel('Loyer').fill('50 000');
    // Phone credit falls due on the 15th: still to pay today.
    await page.getByLabel('Crédit téléphone').fill('20 000');
    await page.getByRole('button', { name: 'Oui, déjà reçu' }).click();
    await page.getByLabel('Il te reste combien, en tout ?').pressSequentially('120000');
    await expect(page.locator('#ob-preview')).toContainText('Le 1er du mois prochain, on repart de ton revenu complet.');
    // Looking inside the rent's own group keeps the click off the same button of another bill. The
    // pattern leaves the middle of the group's name open, since more text stands between the bill
    // and the question.
    await page.getByRole('group', { name: /^Loyer, .* : déjà payé ce mois \?$/ }).getByRole('button', { name: 'Oui, payé' }).click();
    await page.getByRole('button', { name: 'Suivant' }).click();

    await expect(page.getByRole('heading', { name: "C'est prêt !" })).toBeVisible();
    // `base` is the 120 000 typed as left. Rent is answered as paid, so it goes into `pre` and its
    // 50 000 stays out of `fixes`; the phone credit, stored under the id `internet`, is still due
    // and makes up the whole 20 000.
    expect((await settings(page)).monthStart).toEqual({ m: '2026-03', from: '2026-03-15', base: 120_000, fixes: 20_000, save: 0, res: { internet: 20_000 }, pre: ['loyer'] });
    // The opening entry is the money left, not the 800 000 monthly income.
    expect(await starts(page)).toEqual([{ amount: 120_000, type: 'in', pay: 'cash' }]);
    await expect(page.locator('.ob-preview')).toContainText('qui te restent');

    // A second way out of the questions: it opens the expense sheet and must set `onboarded` just
    // as "Plus tard" does.
    await page.getByRole('button', { name: 'Noter ma première dépense' }).click();
    await expect(page.getByRole('dialog', { name: 'Nouvelle dépense' })).toBeVisible();
    expect((await settings(page)).onboarded).toBe(true);
  });

  test('"Pas encore" drops a month start made earlier; "Je ne sais pas encore" leaves no income', async ({ page }) => {
    await clockAt(page, '2026-03-15');
    // The seed leaves `onboarded` unset, so the welcome screen still shows after the reload. The
    // month start is dated the 12th, three days before the test's today.
    await openNewUser(page, { settings: { incomeGoal: 500_000, monthStart: { m: '2026-03', from: '2026-03-12', base: 90_000, fixes: 0, save: 0 } } });
    await expect(page.getByRole('heading', { name: 'Bienvenue dans Tavelo' })).toBeVisible();
    await inApp(page, (t) => t.shell.openScreen('ob3'));
    // The answer comes from the stored month start.
    await expect(page.getByRole('button', { name: 'Oui, déjà reçu' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByLabel('Il te reste combien, en tout ?')).toHaveValue('90 000');
    // `exact` is needed: names match by default as case-insensitive substrings, so "Pas encore"
    // would also find "Je ne sais pas encore".
    await page.getByRole('button', { name: 'Pas encore', exact: true }).click();
    await expect(page.getByLabel('Combien as-tu en ce moment ?')).toBeVisible();
    await expect(page.getByLabel('Il te reste combien, en tout ?')).toHaveCount(0);
    expect((await settings(page)).monthStart).toBeUndefined();

    await page.getByRole('button', { name: 'Je ne sais pas encore' }).click();
    await expect(page.getByText('Sans revenu noté, Tavelo te montre ce que tu dépenses chaque jour.')).toBeVisible();
    expect((await settings(page)).incomeGoal).toBe(0);
  });
});

/**
 * `fields` is spread last, so whatever a test gives wins over the defaults. The default date, 4
 * March, is the last day with a note, which the catch-up tests count from.
 */
function note(fields: Partial<Transaction>): Transaction {
  return { id: 'n' + Math.random().toString(36).slice(2), type: 'out', amount: 1000, cat: 'Alimentation', note: 'Vary', date: '2026-03-04', pay: 'cash', created: 1_772_000_000_000, ...fields };
}

/**
 * With the 30 000 expense each catch-up test adds, this leaves 50 000 − 30 000 = 20 000 expected
 * in cash. Sharing one object between tests works because seeds reach the page as JSON copies.
 */
const startCash = note({ kind: 'start', type: 'in', amount: 50_000, cat: 'Solde de départ', note: 'Solde de départ', date: '2026-03-01' });

test.describe('the catch-up after days without notes', () => {
  test.beforeEach(async ({ page }) => {
    // Today is 9 March and the last note is from the 4th, so the days without notes are the 5th to
    // the 8th: the four named on the button.
    await clockAt(page, '2026-03-09');
  });

  test('typing what is left records the missing spending and hides the card for today', async ({ page }) => {
    await openApp(page, { settings: { onboarded: true }, tx: [startCash, note({ amount: 30_000 })] });
    await page.getByRole('button', { name: 'Rattraper ces 4 jours' }).click();
    await expect(page.getByRole('heading', { name: 'Combien as-tu maintenant ?' })).toBeVisible();
    const summary = page.locator('#ratt-sum');
    await expect(summary).toHaveText('Écris ce que tu as, même à peu près.');
    // Notes say 20 000 and 12 000 is typed, so 8 000 is unaccounted for and becomes the expense
    // checked below.
    await page.getByLabel('Cash').pressSequentially('12000');
    await expect(summary).toContainText('Selon tes notes, tu devrais avoir 20 000 Ar.');
    await expect(summary).toContainText('Il manque 8 000 Ar : ce sont les dépenses de ces 4 jours.');
    await expect(summary).toContainText('Elles seront notées « Non noté (5 mars – 8 mars) ».');
    await expectNoSeriousA11y(page);

    await page.getByRole('button', { name: 'Valider et continuer' }).click();
    await expectToast(page, "C'est reparti !");
    await expect(page.getByText('Content de te revoir !')).toHaveCount(0);
    const added = await inApp(page, (t) => t.store.state.tx.filter((x) => x.note.startsWith('Non noté')).map((x) => ({ type: x.type, amount: x.amount, cat: x.cat, date: x.date, pay: x.pay, note: x.note })));
    // The entry is dated on the last missing day, 8 March, not today, so it does not count as
    // spending of the 9th.
    expect(added).toEqual([{ type: 'out', amount: 8_000, cat: 'Autres', date: '2026-03-08', pay: 'cash', note: 'Non noté (5 mars – 8 mars)' }]);
  });

  test('money that moved from cash to MVola is a transfer, not an expense and an income', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await openApp(page, { settings: { onboarded: true, incomeGoal: 600_000, pays: ['cash', 'mvola'] }, tx: [startCash, note({ amount: 30_000 })] });
    await page.getByRole('button', { name: 'Rattraper ces 4 jours' }).click();
    const summary = page.locator('#ratt-sum');
    // The zero has to be typed: an emptied field counts as no answer. The total is then 0 + 20
    // 000, equal to the notes, so nothing is missing and only the place of the money has changed.
    await page.getByLabel('Cash').pressSequentially('0');
    await page.getByLabel('MVola').pressSequentially('20000');
    await expect(summary).toContainText('Selon tes notes, tu devrais avoir 20 000 Ar.');
    await expect(summary).toContainText('Tout correspond. Bravo !');
    await expect(summary).toContainText('20 000 Ar passés de Cash à MVola : noté comme un transfert.');
    await page.getByRole('button', { name: 'Valider et continuer' }).click();
    await expectToast(page, "C'est reparti !");
    // Skips the two seeded records, relying on new ones being appended after them. A record
    // without `kind` would show as an empty string.
    const added = await inApp(page, (t) => t.store.state.tx.slice(2).map((x) => [x.kind ?? '', x.type, x.amount, x.pay, x.date]));
    expect(added).toEqual([
      ['move', 'out', 20_000, 'cash', '2026-03-08'],
      ['move', 'in', 20_000, 'mvola', '2026-03-08'],
    ]);
  });

  test('validating with nothing typed adds nothing but still hides the card today', async ({ page }) => {
    await openApp(page, { settings: { onboarded: true }, tx: [startCash, note({ amount: 30_000 })] });
    await page.getByRole('button', { name: 'Rattraper ces 4 jours' }).click();
    // A field typed then emptied counts as nothing typed.
    await page.getByLabel('MVola').fill('5 000');
    await page.getByLabel('MVola').fill('');
    await expect(page.locator('#ratt-sum')).toHaveText('Écris ce que tu as, même à peu près.');
    await page.getByRole('button', { name: 'Valider et continuer' }).click();
    await expectToast(page, "C'est reparti !");
    await expect(page.getByText('Content de te revoir !')).toHaveCount(0);
    // Two is the number of seeded records, so not even an entry of amount 0 may be added.
    expect(await inApp(page, (t) => t.store.state.tx.length)).toBe(2);
  });

  test('"Je préfère noter jour par jour" opens the note sheet on the first missing day', async ({ page }) => {
    await openApp(page, { settings: { onboarded: true }, tx: [startCash, note({ amount: 30_000 })] });
    await page.getByRole('button', { name: 'Rattraper ces 4 jours' }).click();
    await page.getByRole('button', { name: 'Je préfère noter jour par jour' }).click();
    const sheet = page.getByRole('dialog', { name: 'Nouvelle dépense' });
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText('5 mars');
  });
});

test('at 320 px a question mark or exclamation mark never wraps alone onto a line of its own', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await clockAt(page, '2026-03-10');
  await openNewUser(page);
  const alone: string[] = [];
  for (const id of ['ob2', 'ob3', 'ob4']) {
    // The id travels as an argument because `inApp` sends the function as source text; the loop
    // variable does not exist inside the page.
    await inApp(page, (t, id) => t.shell.resetTo(id), id);
    await page.waitForTimeout(200);
    // The mark and the word before it must sit on one line.
    alone.push(
      ...(await page.evaluate(() => {
        const out: string[] = [];
        const walker = document.createTreeWalker(document.querySelector('.base-host') ?? document.body, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
          const text = n.data;
          // Finds a word, its spacing and the mark after it, such as "maintenant ?". `\s` also
          // matches a no-break space, so correctly joined pairs are measured too. A mark held in
          // another element than its word is not seen.
          for (const m of text.matchAll(/\S+\s+[?!:;]/g)) {
            const range = document.createRange();
            // The offsets apply to the node's untouched text; trimming it before matching would
            // shift the range.
            range.setStart(n, m.index!);
            range.setEnd(n, m.index! + m[0].length);
            // A range broken over two lines gives rectangles with different tops. Rounding absorbs
            // sub-pixel differences: 100.2 and 100.4 count as one line, 100 and 124 as two.
            // Undrawn text gives no rectangle and is not reported.
            const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
            if (tops.size > 1) out.push(text.trim());
          }
        }
        return out;
      })),
    );
  }
  // Checked once after all three screens, so a failure lists every split text together.
  expect(alone).toEqual([]);
});
