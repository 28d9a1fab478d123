/*
 * Plays through noting, editing, transferring and searching money notes in the French app, then
 * reads the ledger inside the page to confirm what was stored. Small helpers find the expense
 * sheet, tap amounts and read the figure on Today; others build notes that go straight into the
 * store when a test needs existing ones. Notes written that way are followed by a wait for the
 * save. Several tests deal with taps that the app ignores for a moment after a sheet closes or a
 * warning appears, which is why some clicks sit in retry blocks.
 */
import { test, expect, type Page } from '@playwright/test';
import { expectNoSeriousA11y, expectToast, inApp, openApp } from './helpers';
import type { Transaction } from '../src/ledger';

/**
 * Matches the accessible name of the dialog, so it finds the expense sheet of the French app; the
 * income, edit and transfer sheets have other names and their tests locate them separately.
 */
const noteSheet = (page: Page) => page.getByRole('dialog', { name: 'Nouvelle dépense' });

/**
 * Works in whichever sheet is open, so the note, edit and transfer tests can share it. Digits are
 * tapped one by one in order, and exact keeps a key's name from matching inside a longer one.
 */
async function typeAmount(page: Page, digits: string): Promise<void> {
  const sheet = page.locator('.sheet');
  for (const d of digits) await sheet.locator('.keypad').getByRole('button', { name: d, exact: true }).click();
}

async function figure(page: Page): Promise<number> {
  // The raw number comes from data-count, which spares parsing the formatted text on screen. An
  // element without the attribute would read as 0, because Number(null) is 0.
  return Number(await page.locator('.td-number.big').first().getAttribute('data-count'));
}

/** A note dated today in the browser, created an hour ago. */
async function todayNote(page: Page, fields: Partial<Transaction> & { id: string; amount: number; note: string }): Promise<Transaction> {
  // The date is worked out in the page, whose clock and time zone are the ones the app sees; the
  // test process could be on another day.
  const { date, created } = await page.evaluate(() => {
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    // Local date parts are joined by hand because toISOString gives the UTC day, which can differ
    // from the local one around midnight. getMonth counts from 0, hence the + 1.
    return { date: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`, created: d.getTime() - 3_600_000 };
  });
  // The spread comes last so that a caller's field replaces the default, as cat Maison does for
  // the Jirama note.
  return { type: 'out', cat: 'Alimentation', date, pay: 'cash', created, ...fields };
}

test.describe('noting an expense', () => {
  test('the typical note: keypad, detail with its category, save, toast, lower figure, still there after a reload', async ({ page }) => {
    await openApp(page, { settings: { onboarded: true, incomeGoal: 600_000 } });
    const before = await figure(page);
    await page.getByRole('button', { name: '− Dépense' }).click();
    const sheet = noteSheet(page);
    await expect(sheet).toBeVisible();
    await typeAmount(page, '1500');
    await expect(sheet.locator('.amount-box')).toContainText('1 500');
    await sheet.getByLabel('Détail').fill('vary 2 kapoaka');
    await expect(sheet.locator('#ncatchip')).toHaveText('Alimentation ▾');
    await expectNoSeriousA11y(page);
    await sheet.getByRole('button', { name: 'Enregistrer 1 500 Ar' }).click();
    await expectToast(page, 'Noté ! Alimentation · 1 500 Ar');
    await expect(sheet).toHaveCount(0);
    // Polled because the figure may be redrawn a little after the sheet has closed.
    await expect.poll(() => figure(page)).toBeLessThan(before);

    await page.reload();
    // The store can be read once the restarted app reports itself started; reading sooner could
    // find no app to ask.
    await page.waitForFunction(() => (globalThis as { tavelo?: { started?: boolean } }).tavelo?.started === true);
    const notes = await inApp(page, (t) => t.store.state.tx.map((x) => [x.note, x.cat, x.amount]));
    expect(notes).toEqual([['vary 2 kapoaka', 'Alimentation', 1500]]);
  });

  test('undo takes a second note back; a second tap on save never adds it twice', async ({ page }) => {
    await openApp(page, { settings: { onboarded: true, incomeGoal: 600_000 } });
    for (const [amount, detail] of [['800', 'bus'], ['2000', 'mofo']]) {
      // Right after a save, taps are swallowed for a moment; retry the opening until it goes through.
      await expect(async () => {
        await page.getByRole('button', { name: '− Dépense' }).click();
        await expect(noteSheet(page)).toBeVisible({ timeout: 300 });
      }).toPass();
      await typeAmount(page, amount);
      await noteSheet(page).getByLabel('Détail').fill(detail);
      // If the second click of the double click counted, the loop would leave four notes instead
      // of the two checked below.
      await noteSheet(page).getByRole('button', { name: /^Enregistrer / }).dblclick();
      await expectToast(page, 'Noté !');
      // The second tap did not go through to what lay under the sheet (a tab, a row).
      await expect(page.getByRole('button', { name: '− Dépense' })).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
    await expect.poll(() => inApp(page, (t) => t.store.state.tx.length)).toBe(2);
    // The toast belongs to the last save, so undo removes the 2 000 for mofo and leaves the 800
    // for bus.
    await page.locator('#toast').getByRole('button', { name: 'Annuler' }).click();
    await expect.poll(() => inApp(page, (t) => t.store.state.tx.map((x) => x.note))).toEqual(['bus']);
  });

  test('a detail typed before the amount: the guess follows the text and the keypad keeps working', async ({ page }) => {
    await openApp(page, { settings: { onboarded: true, incomeGoal: 600_000 } });
    await page.getByRole('button', { name: '− Dépense' }).click();
    const sheet = noteSheet(page);
    // On a 360 × 640 phone the save button is in sight without scrolling.
    await expect(sheet.locator('[data-a="nsave"]')).toBeInViewport();
    await sheet.getByLabel('Détail').pressSequentially('bus');
    await expect(sheet.locator('#ncatchip')).toHaveText('Transport ▾');
    // A phone keyboard's apostrophe reads like the plain one.
    await sheet.getByLabel('Détail').fill('hen’omby 1 kg');
    await expect(sheet.locator('#ncatchip')).toHaveText('Alimentation ▾');
    await sheet.getByLabel('Détail').fill('');
    // A guess belongs to the text it came from. If it stayed after the text was emptied, the old
    // category could end up on an unrelated note.
    await expect(sheet.locator('#ncatchip')).toHaveText('Catégorie ▾');
    await expect(sheet.locator('#ncatchip')).toHaveAttribute('aria-pressed', 'false');
    await sheet.getByLabel('Détail').fill('hen’omby 1 kg');
    await expect(sheet.locator('#ncatchip')).toHaveText('Alimentation ▾');
    await typeAmount(page, '4500');
    await expect(sheet.locator('.amount-box')).toContainText('4 500');
    await expect(page.locator('#toast')).not.toContainText('Oups');
    await sheet.getByRole('button', { name: 'Enregistrer 4 500 Ar' }).click();
    await expectToast(page, 'Noté ! Alimentation · 4 500 Ar');
    // The curly apostrophe is stored as typed; reading it like the plain one helps the category
    // guess and does not rewrite the note.
    expect(await inApp(page, (t) => t.store.state.tx.map((x) => [x.note, x.cat, x.amount]))).toEqual([['hen’omby 1 kg', 'Alimentation', 4500]]);
  });

  test('a big expense: the question comes into sight, and the answer is kept', async ({ page }) => {
    await openApp(page, { settings: { onboarded: true, incomeGoal: 100_000 } });
    await page.getByRole('button', { name: '− Dépense' }).click();
    const sheet = noteSheet(page);
    await sheet.getByLabel('Détail').fill('akanjo');
    await typeAmount(page, '90000');
    // This first save does not store the note: it brings up the question, and the save after the
    // answer completes it.
    await sheet.locator('[data-a="nsave"]').click();
    const question = sheet.locator('#nspread');
    await expect(question).toContainText("C'est pour plusieurs jours ?");
    await expect(question).toBeInViewport();
    await expect(sheet.locator('[data-a="nsave"]')).toBeInViewport();
    await question.getByRole('button', { name: '1 semaine' }).click();
    await expect(question).toContainText('par jour pendant 7 jours');
    await sheet.locator('[data-a="nsave"]').click();
    await expectToast(page, 'Noté ! Habillement · 90 000 Ar');
    // One note of the full 90 000 is stored with a spread of 7, rather than seven notes of about
    // 12 857.
    expect(await inApp(page, (t) => t.store.state.tx.map((x) => [x.amount, x.spread]))).toEqual([[90000, 7]]);
  });

  test('a warning is passed by a second tap, never by the second half of a double tap', async ({ page }) => {
    await openApp(page, { settings: { onboarded: true } });
    await inApp(page, (t) => t.shell.openScreen('noter', { date: '2020-01-15' }));
    const sheet = noteSheet(page);
    await typeAmount(page, '2500');
    // The two clicks come close together: the first raises the warning and the second must not
    // count as the confirmation, so the ledger is still empty below.
    await sheet.locator('[data-a="nsave"]').dblclick();
    const alert = sheet.getByRole('alert');
    await expect(alert).toHaveText('La date choisie est le 15/01/2020. Touche « Enregistrer » encore pour confirmer.');
    await expect(alert).toBeInViewport();
    expect(await inApp(page, (t) => t.store.state.tx.length)).toBe(0);
    // A confirming tap that comes too soon is ignored, so it is repeated, with a short click
    // timeout to make a blocked attempt fail quickly. The list compared afterwards holds a single
    // note, which shows that the retries did not save twice.
    await expect(async () => {
      await sheet.locator('[data-a="nsave"]').click({ timeout: 500 });
      await expectToast(page, 'Noté ! À classer · 2 500 Ar');
    }).toPass();
    expect(await inApp(page, (t) => t.store.state.tx.map((x) => [x.date, x.amount]))).toEqual([['2020-01-15', 2500]]);
  });

  test('an income filed under Autre is kept as Revenu', async ({ page }) => {
    await openApp(page, { settings: { onboarded: true } });
    await page.getByRole('button', { name: '+ Revenu' }).click();
    const sheet = page.getByRole('dialog', { name: 'Nouveau revenu' });
    await sheet.getByRole('button', { name: 'Autre', exact: true }).click();
    await typeAmount(page, '20000');
    await sheet.getByRole('button', { name: 'Enregistrer + 20 000 Ar' }).click();
    await expectToast(page, 'Noté ! Revenu · 20 000 Ar');
    expect(await inApp(page, (t) => t.store.state.tx.map((x) => [x.type, x.cat, x.amount]))).toEqual([['in', 'Revenu', 20000]]);
  });

  test('the means picker asks where an income arrived, and what an expense was paid with', async ({ page }) => {
    await openApp(page, { settings: { onboarded: true } });
    for (const [open, title] of [['+ Revenu', 'Reçu sur'], ['− Dépense', 'Payé avec']] as const) {
      await page.getByRole('button', { name: open }).click();
      await page.locator('.sheet button.chip[data-go="payer"]').click();
      await expect(page.getByRole('dialog', { name: title })).toBeVisible();
      // The picker and the sheet under it both have to go before the next round can reach its
      // button on the page.
      await inApp(page, (t) => t.shell.closeSheets());
    }
  });

  test('a refused clipboard says so, and the amount can still be typed', async ({ page, context }) => {
    // Permissions granted to the context are dropped before the app opens, so that the paste
    // attempt is refused.
    await context.clearPermissions();
    await openApp(page, { settings: { onboarded: true } });
    await page.getByRole('button', { name: '− Dépense' }).click();
    // Hovering waits until the sheet has finished sliding up; then a long press.
    await noteSheet(page).locator('#namt').hover();
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    await expect(noteSheet(page)).toContainText('Ce téléphone ne permet pas de coller');
    await typeAmount(page, '25');
    await expect(noteSheet(page).getByRole('button', { name: 'Enregistrer 25 Ar' })).toBeVisible();
  });
});


/** The app with 450 notes in February 2025; every `vary` note is followed by `every - 1` "bus" notes. */
async function openLongHistory(page: Page, every: number): Promise<void> {
  await openApp(page, { settings: { onboarded: true } });
  await inApp(
    page,
    async (t, n) => {
      // The step is handed over as n, since a function that runs in the page cannot see the
      // variables of the test.
      t.store.mutate((x) => {
        for (let i = 0; i < 450; i++) {
          // Days run from 1 to 28 and start again, which keeps the dates valid in February. Day 28
          // gets i = 27, 55 and so on up to 447, so note 447, with amount 1 447, is the newest of
          // the last day. created grows with i and settles the order inside a day.
          const day = String(1 + (i % 28)).padStart(2, '0');
          x.tx.push({ id: 'h' + i, type: 'out', amount: 1000 + i, cat: 'Transport', note: i % n ? 'bus ' + i : 'vary ' + i, date: '2025-02-' + day, pay: 'cash', created: i + 1 });
        }
      });
      await t.store.whenSaved();
    },
    every,
  );
}

test.describe('editing, moving money and searching', () => {
  test('edit a note’s amount and date; delete another by two taps, then undo', async ({ page }) => {
    await openApp(page, { settings: { onboarded: true } });
    const a = await todayNote(page, { id: 'a1', amount: 12000, note: 'Jirama', cat: 'Maison' });
    const b = await todayNote(page, { id: 'b2', amount: 3000, note: 'savony', cat: 'Hygiène' });
    await inApp(page, async (t, list) => {
      t.store.mutate((l) => l.tx.push(...list));
      await t.store.whenSaved();
    }, [a, b]);

    await inApp(page, (t) => t.shell.openScreen('modifier', { id: 'a1' }));
    const edit = page.getByRole('dialog', { name: 'Modifier' });
    await expect(edit.getByLabel('Détail')).toHaveValue('Jirama');
    // The first key starts a new amount.
    await typeAmount(page, '50');
    // This text check would also accept 1 200 050; the proof that 12 000 was replaced and not
    // extended is the stored amount of 50 below.
    await expect(edit.locator('.amount-box')).toContainText('50');
    await edit.getByRole('button', { name: /^Aujourd'hui · \d\d:\d\d ▾$/ }).click();
    await page.getByRole('button', { name: 'Hier', exact: true }).click();
    await page.getByRole('button', { name: /^Valider/ }).click();
    await expect(edit.getByRole('button', { name: /^Hier · / })).toBeVisible();
    await edit.getByRole('button', { name: 'Enregistrer', exact: true }).click();
    await expectToast(page, 'Modifié');
    const edited = await inApp(page, (t) => t.store.state.tx.find((x) => x.id === 'a1'));
    expect(edited?.amount).toBe(50);
    const yesterday = await page.evaluate(() => {
      const d = new Date();
      // setDate rolls over month ends: on 1 March it is given 0, which means the last day of
      // February.
      d.setDate(d.getDate() - 1);
      const p = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
    });
    expect(edited?.date).toBe(yesterday);

    await inApp(page, (t) => t.shell.openScreen('modifier', { id: 'b2' }));
    // Taps are swallowed for a moment after the previous sheet closed.
    const del = edit.locator('[data-a="edel"]');
    await expect(async () => {
      // The click depends on the label because a retry may find the button already waiting for its
      // second tap; clicking then would delete the note before the changed label has been checked.
      if ((await del.textContent()) === 'Supprimer cette note') await del.click();
      await expect(del).toHaveText('Touche encore pour supprimer', { timeout: 300 });
    }).toPass();
    await edit.getByRole('button', { name: 'Touche encore pour supprimer' }).click();
    await expectToast(page, 'Supprimé : savony');
    expect(await inApp(page, (t) => t.store.state.tx.map((x) => x.id))).toEqual(['a1']);
    await page.locator('#toast').getByRole('button', { name: 'Annuler' }).click();
    await expect.poll(() => inApp(page, (t) => t.store.state.tx.map((x) => x.id))).toEqual(['a1', 'b2']);
  });

  test('moving money between two payment means with a fee', async ({ page }) => {
    await openApp(page, { settings: { onboarded: true } });
    await page.getByRole('button', { name: '− Dépense' }).click();
    await noteSheet(page).getByRole('button', { name: 'C\'est un transfert (Cash vers MVola…)' }).click();
    const sheet = page.getByRole('dialog', { name: 'Transfert' });
    await expect(sheet).toContainText("Ce n'est pas une dépense");
    await typeAmount(page, '10000');
    await sheet.getByLabel('Frais').fill('200');
    await sheet.getByRole('button', { name: 'Enregistrer le transfert' }).click();
    await expectToast(page, 'Transfert noté : 10 000 Ar');
    const tx = await inApp(page, (t) => t.store.state.tx.map((x) => [x.type, x.amount, x.pay, x.kind ?? '', x.note]));
    // Cash loses 10 200 in all and MVola gains 10 000. The two halves of the transfer carry the
    // kind move, while the fee is a plain expense of its own, whose absent kind was turned into an
    // empty text above.
    expect(tx).toEqual([
      ['out', 10000, 'cash', 'move', 'Vers MVola'],
      ['in', 10000, 'mvola', 'move', 'Depuis Cash'],
      ['out', 200, 'cash', '', 'Frais Cash'],
    ]);
  });

  test('finding notes by text and by amount', async ({ page }) => {
    await openApp(page, { settings: { onboarded: true } });
    const list = [
      await todayNote(page, { id: 'n1', amount: 5000, note: 'École Rivo', cat: 'École' }),
      await todayNote(page, { id: 'n2', amount: 15000, note: 'Jirama', cat: 'Maison' }),
      await todayNote(page, { id: 'n3', amount: 700, note: 'vary', cat: 'Alimentation' }),
    ];
    await inApp(page, async (t, l) => {
      t.store.mutate((x) => x.tx.push(...l));
      await t.store.whenSaved();
    }, list);
    await page.getByRole('button', { name: 'Rechercher' }).click();
    const field = page.getByLabel('Chercher');
    // The page opens with the cursor in the field: typing searches at once, with no tap first.
    await expect(field).toBeFocused();
    // ecole finds École Rivo, so the search ignores case and accents.
    await page.keyboard.type('ecole');
    await expect(page.locator('.note-row')).toHaveCount(1);
    await expect(page.locator('.note-row')).toContainText('École Rivo');
    await expect(field).toBeFocused();
    await field.fill('5000');
    // Digits are matched inside amounts: 5000 finds 5 000 and also 15 000, but not 700.
    await expect(page.locator('.note-row')).toHaveCount(2);
    await field.fill('zzz');
    await expect(page.getByText('Rien trouvé.')).toBeVisible();
    await field.fill('');
    await page.getByRole('button', { name: 'Période ▾' }).click();
    // The field is empty again, so the period alone decides; the three notes are dated today and
    // last month has none.
    await page.getByRole('radio', { name: 'Mois dernier' }).click();
    await expect(page.getByText('Aucune note pour le moment.')).toBeVisible();
    await expectNoSeriousA11y(page);
  });

  test('a long history: the first rows at once, then up to the 400 newest; a new letter starts over', async ({ page }) => {
    await openLongHistory(page, 2);
    await page.getByRole('button', { name: 'Rechercher' }).click();
    const rows = page.locator('#srchres .note-row');
    await expect(rows).toHaveCount(400);
    // Newest first: the last day of the notes, newest note of that day on top.
    await expect(rows.first()).toContainText('1 447');
    await page.getByLabel('Chercher').fill('bus');
    // With a step of 2, half of the 450 notes are bus notes, and 225 is under the cap of 400. 447
    // is odd, so the newest note is one of them.
    await expect(rows).toHaveCount(225);
    await expect(rows.first()).toContainText('bus 447');
    await page.getByLabel('Chercher').fill('bus 447');
    await expect(rows).toHaveCount(1);
  });

  test('a letter typed over a full page: only the new results show from the first frame, and the old rows leave the page', async ({ page }) => {
    await openLongHistory(page, 3);
    await page.getByRole('button', { name: 'Rechercher' }).click();
    const rows = page.locator('#srchres .note-row');
    await expect(rows).toHaveCount(400);
    const shown = await page.locator('#srchq').evaluate(
      (el) =>
        new Promise<string[]>((resolve) => {
          const field = el as HTMLInputElement;
          // Setting the value by script fires no event, so input is dispatched by hand; bubbles
          // lets listeners higher up in the page receive it.
          field.value = 'vary';
          field.dispatchEvent(new Event('input', { bubbles: true }));
          // The callback runs before the next frame is painted, so the rows are judged in the
          // first state a user could see; a retrying locator check would miss a brief mix of old
          // and new. checkVisibility leaves out rows that are still in the page but hidden.
          requestAnimationFrame(() =>
            resolve([...document.querySelectorAll<HTMLElement>('#srchres .note-row')].filter((r) => r.checkVisibility()).map((r) => r.innerText)),
          );
        }),
    );
    // Without this, the next check would also pass on an empty list.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.filter((text) => !text.includes('vary'))).toEqual([]);
    // With a step of 3, the vary notes are i = 0, 3, 6 and so on up to 447, which makes 150. Steps
    // of 3 reach each of the 28 days, hence the number of headers below.
    await expect(rows).toHaveCount(150);
    await expect(rows.filter({ hasNotText: 'vary' })).toHaveCount(0);
    // The day headers: one per day, none left from the first results.
    await expect(page.locator('#srchres .day-head')).toHaveCount(28);
  });
});
