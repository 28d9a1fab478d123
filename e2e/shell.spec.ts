/*
 * Drives the app's shell in a real browser: tabs, stacked pages and sheets, the back action,
 * toasts, the keypad, redraws, and what the user sees when something fails. A test usually starts
 * the app with a helper, then uses `inApp` to run a callback inside the page, where `t` gives the
 * live shell and store. Small screens registered there stand apart from the app's own content, and
 * Playwright then taps and reads them as a user would. Such screens and any globals live in the
 * page's memory, so they must be set up after the start and are gone after a reload.
 */
import { test, expect, type Page } from '@playwright/test';
import {
  breakIndexedDB,
  expectNoSeriousA11y,
  expectToast,
  inApp,
  openApp,
  openNewUser,
  storedJournal,
  tabButton,
  waitReady,
} from './helpers';

/**
 * The labels in the order of the tab bar, Today first. The tests rely on that position: `slice(1)`
 * leaves out the tab that is current at the start.
 */
const TAB_LABELS = ["Aujourd'hui", 'Bilan', 'Projets', 'Laoka', 'Moi'];

/** Registers a page `tpage` and a sheet `tsheet` drawn with the kit's frames. */
async function registerTestScreens(page: Page): Promise<void> {
  // The callback runs in the browser and can use nothing from this file's scope, except what is
  // passed to it as an argument. `draw` builds its elements anew each time the shell calls it.
  await inApp(page, (t) => {
    const s = t.shell;
    s.registerScreen('tpage', { kind: 'page', draw: () => s.pageFrame('Page de test', s.chip('Dans la page', false)) });
    s.registerScreen('tsheet', { kind: 'sheet', draw: () => s.sheetFrame('Feuille de test', s.chip('Dans la feuille', false)) });
    s.registerScreen('tsheet2', { kind: 'sheet', draw: () => s.sheetFrame('Deuxième feuille', s.chip('B', false)) });
    s.registerScreen('tsheet3', { kind: 'sheet', draw: () => s.sheetFrame('Troisième feuille', s.chip('C', false)) });
  });
}

test.describe('start and tabs', () => {
  test('starts on the Today tab in French, after the splash', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await expect(tabButton(page, "Aujourd'hui")).toHaveAttribute('aria-current', 'page');
    await expect(page.getByRole('button', { name: 'Rechercher' })).toBeVisible();
    // the splash stayed at least 800 ms after loading began
    const removedAfter = await page.evaluate(() => performance.now());
    // `performance.now()` counts from the start of the navigation. If the helper returned sooner
    // than 800 ms after it, the splash would have been taken away too early; there is no upper
    // limit here.
    expect(removedAfter).toBeGreaterThanOrEqual(800);
  });

  test('each tab shows its frame; the current tab is marked', async ({ page }) => {
    await openApp(page);
    // Today is skipped because it is current already, so tapping it would not show that a tap
    // moves the mark.
    for (const label of TAB_LABELS.slice(1)) {
      await tabButton(page, label).click();
      await expect(tabButton(page, label)).toHaveAttribute('aria-current', 'page');
      await expect(page.locator('.screen-tab h1')).toBeVisible();
      // Exactly one mark in the bar: the former tab must lose its own when the new one gets it.
      await expect(page.locator('nav.tabbar [aria-current="page"]')).toHaveCount(1);
    }
  });

  test('tapping the current tab scrolls to the top, or empties the stack when a page is open', async ({ page }) => {
    await openApp(page);
    await registerTestScreens(page);
    await inApp(page, (t) => {
      // Higher than any test window, so the tab body has something to scroll. The element is
      // created once, and each drawing puts the same one into a new frame.
      const tall = document.createElement('div');
      tall.style.height = '3000px';
      tall.textContent = 'long contenu';
      t.shell.replaceScreen('bilan', { kind: 'tab', draw: () => t.shell.tabFrame(tall, 'Bilan') });
    });
    await tabButton(page, 'Bilan').click();
    const body = page.locator('.base-host .body');
    await body.evaluate((el) => (el.scrollTop = 1200));
    await tabButton(page, 'Bilan').click();
    // Polled, so that both a jump and a smooth scroll to the top are accepted.
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(0);

    await inApp(page, (t) => t.shell.openScreen('tpage'));
    await expect(page.getByRole('heading', { name: 'Page de test' })).toBeVisible();
    // a page has no tab bar; going back to the tab with a page on the stack empties it
    await inApp(page, (t) => t.shell.switchTab('bilan'));
    await expect(page.getByRole('heading', { name: 'Page de test' })).toHaveCount(0);
    // The heading being gone is not enough: an entry left on the stack would make the next back
    // action return to a closed page.
    expect(await inApp(page, (t) => t.shell.navStack().length)).toBe(0);
  });
});

test.describe('pages, sheets and the back action', () => {
  test('a sheet over a page: Escape closes the sheet, then the page', async ({ page }) => {
    await openApp(page);
    await registerTestScreens(page);
    await inApp(page, (t) => {
      // The page goes first and the sheet second, because the order of the calls is the order of
      // the stack: Escape must take them off in reverse.
      t.shell.openScreen('tpage');
      t.shell.openScreen('tsheet');
    });
    const sheet = page.getByRole('dialog', { name: 'Feuille de test' });
    await expect(sheet).toBeVisible();
    // A sheet lies over its page and does not replace it, so both must be visible at the same
    // time.
    await expect(page.getByRole('heading', { name: 'Page de test' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Page de test' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: 'Page de test' })).toHaveCount(0);
    await expect(tabButton(page, "Aujourd'hui")).toHaveAttribute('aria-current', 'page');
  });

  test("the browser's back button goes back like the back action", async ({ page }) => {
    await openApp(page);
    await registerTestScreens(page);
    await inApp(page, (t) => t.shell.openScreen('tpage'));
    await inApp(page, (t) => t.shell.openScreen('tsheet'));
    await expect(page.getByRole('dialog', { name: 'Feuille de test' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Page de test' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Page de test' })).toHaveCount(0);
    // Two browser steps back were used up by the sheet and the page, and the address is still that
    // of the test server.
    expect(page.url()).toContain('127.0.0.1');
    // with nothing left to go back to, the next back leaves the app
    await page.goBack();
    // A new Playwright page begins on about:blank, so arriving there means that the app kept no
    // history entry of its own to absorb this press.
    expect(page.url()).toBe('about:blank');
  });

  // After going back inside the app, the history entry that stood for "something
  // to go back to" must be gone: the browser's back button then leaves at once.
  const inAppReturns: Array<[string, (page: Page) => Promise<void>]> = [
    [
      'Escape on a page',
      async (page) => {
        // The page is awaited before Escape, since a key pressed too early would find nothing to
        // close.
        await inApp(page, (t) => t.shell.openScreen('tpage'));
        await expect(page.getByRole('heading', { name: 'Page de test' })).toBeVisible();
        await page.keyboard.press('Escape');
      },
    ],
    [
      'the page\'s "Retour" button',
      async (page) => {
        await inApp(page, (t) => t.shell.openScreen('tpage'));
        await page.getByRole('button', { name: 'Retour' }).click();
      },
    ],
    [
      'the tab bar',
      async (page) => {
        // Today to Bilan and back again by taps alone: no page is opened, yet Bilan counts as a
        // place to go back from.
        await tabButton(page, 'Bilan').click();
        await tabButton(page, "Aujourd'hui").click();
      },
    ],
  ];
  // Registers one test for each way of returning, so that a failure names the way that broke.
  for (const [how, goBackInApp] of inAppReturns) {
    test(`after going back with ${how}, the browser's back button on Today leaves the app`, async ({ page }) => {
      await openApp(page);
      await registerTestScreens(page);
      await goBackInApp(page);
      await expect(tabButton(page, "Aujourd'hui")).toHaveAttribute('aria-current', 'page');
      await expect(page.getByRole('heading', { name: 'Page de test' })).toHaveCount(0);
      // The browser moves through its history asynchronously. Going back before the marked entry
      // is gone would use up that entry and stay in the app, so the test waits until the current
      // state no longer carries the `tavelo` mark.
      await expect.poll(() => page.evaluate(() => (history.state as { tavelo?: boolean } | null)?.tavelo === true)).toBe(false);
      await page.goBack();
      expect(page.url()).toBe('about:blank');
    });
  }

  test("on the first-run questions, the browser's back button leaves the app at the first press", async ({ page }) => {
    await openNewUser(page);
    await inApp(page, (t) => {
      // `void` makes the callback return nothing instead of the assigned value. The flag goes down
      // before the first-run screen is shown, so the ledger and the screen agree.
      t.store.mutate((l) => void (l.settings.onboarded = false));
      // The first question is replaced by its step dots alone, which keeps the test independent of
      // what the real screen asks.
      t.shell.replaceScreen('ob1', { kind: 'full', draw: () => t.shell.stepDots(1) });
      // Resets the navigation instead of opening a screen over the current one, so there should be
      // nothing beneath to return to.
      t.shell.resetTo('ob1');
    });
    await expect(page.getByRole('img', { name: 'Étape 1 sur 3' })).toBeVisible();
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test('closing a sheet or a page gives the keyboard focus back to the control that opened it', async ({ page }) => {
    await openApp(page);
    await registerTestScreens(page);
    await inApp(page, (t) => {
      const s = t.shell;
      // Both screens are replaced here so that each holds a chip leading to the next one, which
      // gives focus a control to come back to: Bilan opens the page, and the page opens the sheet.
      s.replaceScreen('tpage', { kind: 'page', draw: () => s.pageFrame('Page de test', s.chip('Ouvrir la feuille', false, { go: 'tsheet' })) });
      // The extra `id` gives the chip a second value, so the redrawn control can be recognised by
      // its values and not by being the same element.
      s.replaceScreen('bilan', { kind: 'tab', draw: () => s.tabFrame(s.chip('Ouvrir la page', false, { go: 'tpage', id: 'x1' }), 'Bilan') });
    });
    await tabButton(page, 'Bilan').click();
    const openPage = page.getByRole('button', { name: 'Ouvrir la page' });
    // Focus and a key are used instead of a click, so the opener is certain to hold the focus at
    // the moment it opens the page.
    await openPage.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Page de test' })).toBeVisible();
    const openSheet = page.getByRole('button', { name: 'Ouvrir la feuille' });
    await openSheet.focus();
    // Space is the other key that presses a focused button; the page above was opened with Enter.
    await page.keyboard.press('Space');
    await expect(page.getByRole('dialog', { name: 'Feuille de test' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(openSheet).toBeFocused();
    // the tab screen was drawn anew under the page: its control of the same values gets the focus
    await page.keyboard.press('Escape');
    await expect(openPage).toBeFocused();
  });

  test('the close button and a tap beside the sheet go back; a sheet back on Bilan returns to Today', async ({ page }) => {
    await openApp(page);
    await registerTestScreens(page);
    await inApp(page, (t) => t.shell.openScreen('tsheet'));
    await page.getByRole('button', { name: 'Fermer' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await inApp(page, (t) => t.shell.openScreen('tsheet'));
    // A click goes to the middle of an element by default, where the sheet could be in the way.
    // The corner point lands on the backdrop itself.
    await page.locator('.backdrop').click({ position: { x: 20, y: 20 } });
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await tabButton(page, 'Bilan').click();
    // With no page or sheet open, going back from another tab leads to Today instead of out of the
    // app.
    await page.keyboard.press('Escape');
    await expect(tabButton(page, "Aujourd'hui")).toHaveAttribute('aria-current', 'page');
    // On Today with an empty stack there is nothing left to undo, and `backAction` says so by
    // returning false.
    expect(await inApp(page, (t) => t.shell.backAction())).toBe(false);
  });

  test('a screen target opens its screen with the control\'s other values as parameters', async ({ page }) => {
    await openApp(page);
    await registerTestScreens(page);
    await page.evaluate(() => {
      // A bare button with data attributes and no listener of its own. It is added after the
      // drawing, so the shell must read the attributes when the tap comes.
      const b = document.createElement('button');
      b.dataset.go = 'tpage';
      b.dataset.id = 'tx-42';
      b.dataset.type = 'out';
      b.textContent = 'Ouvrir';
      document.querySelector('.base-host .body')!.append(b);
    });
    await page.getByRole('button', { name: 'Ouvrir' }).click();
    await expect(page.getByRole('heading', { name: 'Page de test' })).toBeVisible();
    // `go` names the screen and is left out of the parameters. The other values are passed on as
    // they stand, always as strings, because that is what data attributes hold.
    expect(await inApp(page, (t) => t.shell.currentEntry())).toEqual({ id: 'tpage', params: { id: 'tx-42', type: 'out' } });
  });

  test('with three sheets only the top one shows, and closeSheets removes all three', async ({ page }) => {
    await openApp(page);
    await registerTestScreens(page);
    await inApp(page, (t) => {
      t.shell.openScreen('tpage');
      t.shell.openScreen('tsheet');
      t.shell.openScreen('tsheet2');
      t.shell.openScreen('tsheet3');
    });
    // Three sheets are on the stack, but one dialog is in the document. Those beneath must not
    // remain where a screen reader could reach them.
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expect(page.getByRole('dialog', { name: 'Troisième feuille' })).toBeVisible();
    await inApp(page, (t) => t.shell.closeSheets());
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The page under the sheets stays: `closeSheets` takes the three sheets off and stops there.
    expect(await inApp(page, (t) => t.shell.navStack().map((e) => e.id))).toEqual(['tpage']);
  });

  test('changing a value in a sheet redraws only the sheet and keeps the page scrolled', async ({ page }) => {
    await openApp(page);
    await inApp(page, (t) => {
      const s = t.shell;
      let pageDraws = 0;
      // The counter is a local variable of this callback. A function on the global object lets
      // later calls into the page read its current value.
      (globalThis as { pageDraws?: () => number }).pageDraws = () => pageDraws;
      const tall = document.createElement('div');
      tall.style.height = '3000px';
      // The comma expression counts the drawing first and then returns the frame, so each call of
      // `draw` adds one.
      s.registerScreen('longue', { kind: 'page', draw: () => (pageDraws++, s.pageFrame('Longue', tall)) });
      s.registerScreen('choix', {
        kind: 'sheet',
        draw: (p) => s.sheetFrame('Choix', s.chip('Option', p.on === true, 'tchoix')),
      });
      // The choice is kept in the parameters of the entry on top, which here is the sheet. A
      // redraw passes the same parameters to `draw` again, and so the chip shows as pressed.
      s.registerAction('tchoix', () => {
        const p = s.currentEntry().params;
        p.on = !p.on;
        s.render();
      });
      s.openScreen('longue');
    });
    // Scrolled before the sheet opens, so the offset has to survive the opening, the redraw of the
    // sheet and the ledger change.
    await page.locator('.base-host .body').evaluate((el) => (el.scrollTop = 900));
    await inApp(page, (t) => t.shell.openScreen('choix'));
    // Read after the sheet has opened, so that a drawing caused by the opening itself is not held
    // against the tap.
    const before = await page.evaluate(() => (globalThis as unknown as { pageDraws: () => number }).pageDraws());
    await page.getByRole('button', { name: 'Option' }).click();
    // The pressed state shows that the sheet has been redrawn. Comparing the counter before that
    // could pass merely because nothing had happened yet.
    await expect(page.getByRole('button', { name: 'Option' })).toHaveAttribute('aria-pressed', 'true');
    expect(await page.evaluate(() => (globalThis as unknown as { pageDraws: () => number }).pageDraws())).toBe(before);
    // a ledger change redraws everything and keeps the page's scroll position
    await inApp(page, (t) => t.store.mutate((l) => void (l.settings.displayName = 'Rado')));
    // A redraw may come later than the change that asked for it, so the counter is polled. The
    // scroll position is read only once a new drawing of the page is certain.
    await expect.poll(() => page.evaluate(() => (globalThis as unknown as { pageDraws: () => number }).pageDraws())).toBeGreaterThan(before);
    expect(await page.locator('.base-host .body').evaluate((el) => el.scrollTop)).toBe(900);
  });
});

test.describe('feedback and keypad', () => {
  test('a toast with "Annuler" gives the snapshot back', async ({ page }) => {
    await openApp(page);
    await inApp(page, (t) => {
      // A deep copy, because the callback below writes straight into the ledger it is given. A
      // plain reference could change along with it and leave nothing to restore.
      const before = structuredClone(t.store.state);
      t.store.mutate((l) => void (l.settings.displayName = 'Hery'));
      // No third argument is given, so the button carries its default label "Annuler". The next
      // test passes "Voir" instead.
      t.shell.showToast('Nom changé', () => t.store.replaceAll(before));
    });
    await expectToast(page, 'Nom changé');
    await page.locator('#toast').getByRole('button', { name: 'Annuler' }).click();
    await expect(page.locator('#toast')).toBeHidden();
    expect(await inApp(page, (t) => t.store.state.settings.displayName)).toBe('');
  });

  test('a second toast replaces the first and its action', async ({ page }) => {
    await openApp(page);
    await inApp(page, (t) => {
      (globalThis as { undone?: string }).undone = '';
      t.shell.showToast('Premier', () => ((globalThis as { undone?: string }).undone = 'premier'));
      // Shown in the same turn as the first toast. Its action must be the one that runs, because
      // undoing an older change after a newer one could bring back the wrong state.
      t.shell.showToast('Second', () => ((globalThis as { undone?: string }).undone = 'second'), 'Voir');
    });
    await expect(page.locator('#toast')).not.toContainText('Premier');
    await page.locator('#toast').getByRole('button', { name: 'Voir' }).click();
    expect(await page.evaluate(() => (globalThis as { undone?: string }).undone)).toBe('second');
  });

  test('the keypad rule: 0, 0, 5 gives 5; "000" on empty gives 0; the twelfth digit is ignored', async ({ page }) => {
    await openApp(page);
    await inApp(page, (t) => {
      const s = t.shell;
      // The keypad keeps no number itself: it reads and writes a string of digits through this
      // pair. The name `t` ties it to the `kp` value given to the pad in the screen below.
      s.registerKeypad('t', {
        get: () => String(s.currentEntry().params.d ?? ''),
        set: (d) => void (s.currentEntry().params.d = d),
      });
      s.registerScreen('tkp', {
        kind: 'sheet',
        draw: (p) => s.sheetFrame('Montant', [s.amountBox(Number(p.d || 0), 'tkp-amount'), s.keypad('pad', { kp: 't' })]),
      });
    });
    const amount = page.locator('#tkp-amount .amount-num');
    const keys = page.locator('.keypad');
    // The keys are pressed one after another, each awaited, since their order decides the number.
    // Without `exact`, "0" would match the "000" key too.
    const press = async (...ks: string[]) => {
      for (const k of ks) await keys.getByRole('button', { name: k, exact: true }).click();
    };

    await inApp(page, (t) => t.shell.openScreen('tkp', { d: '2500' }));
    // `toHaveText` folds white space, so the no-break space inside a drawn amount matches the
    // plain one written here.
    await expect(amount).toHaveText('2 500');
    // From 2500 the first 0 replaces the whole amount, the second 0 adds nothing, and the 5 takes
    // the place of the lone 0. Appending instead would have shown 2 500 005.
    await press('0', '0', '5');
    await expect(amount).toHaveText('5'); // the first key replaced the opening amount
    await page.keyboard.press('Escape');

    // Opened without parameters, so `d` is unset and the box starts from 0.
    await inApp(page, (t) => t.shell.openScreen('tkp'));
    await press('000');
    await expect(amount).toHaveText('0');
    // The 1 takes the place of the lone 0, the digits up to the second 1 fill the eleven places,
    // and the final 2 finds no room. The amount stays at 12 345 678 901.
    await press('1', '2', '3', '4', '5', '6', '7', '8', '9', '0', '1', '2');
    await expect(amount).toHaveText('12 345 678 901');
    // Takes away one digit from the right and does not clear the amount: eleven digits become ten.
    await press('Effacer');
    await expect(amount).toHaveText('1 234 567 890');
  });
});

test.describe('failures', () => {
  test('an unknown screen id changes nothing and is journaled', async ({ page }) => {
    await openApp(page);
    await tabButton(page, 'Projets').click();
    await page.evaluate(() => {
      const b = document.createElement('button');
      b.dataset.go = 'nulle-part';
      b.textContent = 'Aller';
      document.querySelector('.base-host .body')!.append(b);
    });
    // Taken after the button was added, so the comparison covers the whole screen as it stood just
    // before the tap. Even a redraw of the same tab would show, as it would drop the added button.
    const before = await page.locator('.base-host').innerHTML();
    await page.getByRole('button', { name: 'Aller' }).click();
    expect(await page.locator('.base-host').innerHTML()).toBe(before);
    // Journal entries are read back from storage and may be written a little later than the tap,
    // so the check is repeated until the message appears.
    await expect.poll(async () => (await storedJournal(page)).map((r) => r.msg)).toContain('écran inconnu nulle-part');
  });

  test('a screen whose drawing fails shows the fallback card, whose button leads to Today', async ({ page }) => {
    await openApp(page);
    await tabButton(page, 'Moi').click();
    await inApp(page, (t) => {
      t.shell.registerScreen('casse', {
        kind: 'page',
        draw: () => {
          throw new Error('panne de dessin');
        },
      });
      // The drawing throws while the screen is being opened. The shell has to catch it: an error
      // escaping from here would reject `inApp` and fail the test at this point.
      t.shell.openScreen('casse');
    });
    await expect(page.getByText("Cet écran n'a pas pu s'afficher")).toBeVisible();
    // The pattern asks for something shaped like a mail address, not for a given one, so changing
    // the contact address does not break the test.
    await expect(page.getByText(/Reviens en arrière et écris-nous ce qui s'est passé : \S+@\S+\./)).toBeVisible();
    await page.getByRole('button', { name: "Revenir à Aujourd'hui" }).click();
    await expect(tabButton(page, "Aujourd'hui")).toHaveAttribute('aria-current', 'page');
    // The entry holds the id of the screen and the message of the error, which together tell which
    // drawing failed and why.
    await expect.poll(async () => (await storedJournal(page)).map((r) => r.msg)).toContain('affichage casse : panne de dessin');
  });

  test('the failure page when IndexedDB cannot be opened', async ({ page }) => {
    // This has to come before the page is opened, since the app needs the database while it
    // starts. `goto` is used directly because the app is not expected to become ready.
    await breakIndexedDB(page);
    await page.goto('./');
    const alert = page.getByRole('alert');
    await expect(alert.getByRole('heading', { name: "Tavelo n'arrive pas à ouvrir tes notes" })).toBeVisible();
    await expect(alert).toContainText("Rien n'est effacé.");
    await expect(alert.getByRole('link', { name: 'Toujours bloqué ? Écris-nous' })).toHaveAttribute(
      'href',
      /^mailto:.+\?subject=Tavelo%20ne%20s'ouvre%20pas$/,
    );
    // The failure page must take the place of the splash. A splash left over it would hide the
    // message and the retry button.
    await expect(page.locator('#splash')).toHaveCount(0);
    await expect(page.locator('nav.tabbar')).toHaveCount(0);
    await expect(alert.getByRole('button', { name: 'Réessayer' })).toBeVisible();
  });
});

test.describe('on a phone that prefers dark', () => {
  test.use({ colorScheme: 'dark' });
  test('the status bar follows the phone, and a forced light theme wins over the preference', async ({ page }) => {
    await openApp(page);
    const bars = () => page.locator('meta[name="theme-color"]');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await expect(bars()).toHaveCount(1);
    // No theme is set in the ledger, so the dark colour comes from the phone's preference alone.
    await expect(bars()).toHaveAttribute('content', '#101114');
    // The phone still prefers dark here. The setting must win for the page and for the status bar
    // alike.
    await inApp(page, (t) => t.store.mutate((l) => void (l.settings.theme = 'light')));
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    await expect(bars()).toHaveCount(1);
    await expect(bars()).toHaveAttribute('content', '#F5F3FC');
    // A `media` attribute would let the phone's preference decide whether the tag applies, and so
    // undo the forced theme. The pattern matches any value, so the negation means that the
    // attribute is absent.
    await expect(bars()).not.toHaveAttribute('media', /.*/);
  });
});

test.describe('failure page language', () => {
  // Nothing has been saved in this new browser context, so the browser's locale is what the
  // failure page has to go by.
  test.use({ locale: 'en-GB' });
  test('is English on a phone whose language is en-GB', async ({ page }) => {
    await breakIndexedDB(page);
    await page.goto('./');
    await expect(page.getByRole('heading', { name: "Tavelo can't open your notes" })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });
});

test('user text is shown as typed and never runs', async ({ page }) => {
  // If this were parsed as HTML, the image would fail to load and its handler would open an alert.
  // Shown as text it is harmless, and the checks below expect it letter for letter.
  const evil = '<img src=x onerror=alert(1)>';
  let dialogs = 0;
  // Listening starts before the app opens, so that a dialog from the very first drawing counts
  // too. Each one has to be dismissed, because with a listener in place Playwright no longer does
  // it and the page would stay blocked.
  page.on('dialog', (d) => {
    dialogs++;
    void d.dismiss();
  });
  await openApp(page, {
    tx: [{ id: 'x1', type: 'out', amount: 500, cat: 'Alimentation', note: evil, date: '2026-01-05', pay: 'cash', created: 1 }],
  });
  await inApp(page, (t) => {
    const s = t.shell;
    // The note goes through the page title and a chip here, and through a toast below, because
    // each of these puts text on screen in its own way.
    s.registerScreen('tnote', { kind: 'page', draw: (_p, l) => s.pageFrame(l.tx[0].note, s.chip(l.tx[0].note, false)) });
    s.openScreen('tnote');
    s.showToast(t.store.state.tx[0].note);
  });
  await expect(page.getByRole('heading', { name: evil })).toBeVisible();
  await expect(page.getByRole('button', { name: evil })).toBeVisible();
  await expectToast(page, evil);
  await expect(page.locator('#app img, #toast img')).toHaveCount(0);
  // A broken image reports its error some time after it is inserted, so a handler that did run
  // could still be on its way when the text is already visible.
  await page.waitForTimeout(200);
  expect(dialogs).toBe(0);
});

// The values are needed while the tests are being registered, since `test.use` applies to a whole
// group. The loop therefore makes one group for each scheme.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`with a phone set to ${scheme}`, () => {
    test.use({ colorScheme: scheme });
    test('no serious or critical accessibility violation on any tab', async ({ page }) => {
      await openApp(page);
      for (const label of TAB_LABELS) {
        await tabButton(page, label).click();
        // The audit must look at the tab just tapped. Without this wait it could examine the
        // former one twice and miss a fault in the next.
        await expect(tabButton(page, label)).toHaveAttribute('aria-current', 'page');
        await expectNoSeriousA11y(page);
      }
    });
  });
}

test('a reload keeps the ledger and starts again on Today', async ({ page }) => {
  await openApp(page);
  await inApp(page, async (t) => {
    t.store.mutate((l) => void (l.settings.displayName = 'Voahangy'));
    // The change is written to storage asynchronously. Reloading before the write has finished
    // could lose the name and make the test fail now and then.
    await t.store.whenSaved();
  });
  await tabButton(page, 'Bilan').click();
  await page.reload();
  await waitReady(page);
  // Bilan was current before the reload. The ledger is kept, the place in the app is not.
  await expect(tabButton(page, "Aujourd'hui")).toHaveAttribute('aria-current', 'page');
  expect(await inApp(page, (t) => t.store.state.settings.displayName)).toBe('Voahangy');
});

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });
  test('after a first visit, a reload with the network cut still opens the app', async ({ page, context }) => {
    await openApp(page);
    await page.evaluate(async () => {
      // `ready` means that a worker is active, not that it serves this page: a page loaded before
      // the worker existed has no controller until the worker takes it over. Without the second
      // wait, the network could be cut too early.
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
      }
    });
    // Cut after the worker is in control, so whatever the reload shows has to come from what the
    // first visit stored.
    await context.setOffline(true);
    await page.reload();
    await waitReady(page);
    await expect(tabButton(page, "Aujourd'hui")).toHaveAttribute('aria-current', 'page');
    await tabButton(page, 'Moi').click();
    await expect(tabButton(page, 'Moi')).toHaveAttribute('aria-current', 'page');
    // the bundled fonts came from the cache too
    expect(await page.evaluate(async () => (await document.fonts.ready, document.fonts.check('700 16px "Bricolage Grotesque"')))).toBe(true);
  });
});

test.describe('life of the app', () => {
  test('a failed write shows the full-phone alert; "Réessayer" writes again and says so', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => {
      const g = globalThis as { diskFull?: boolean };
      // The patch is set after the app has started, so the start itself can write as usual. The
      // flag lives on the global object so that a later call can free the space again.
      g.diskFull = true;
      const put = IDBObjectStore.prototype.put;
      // An ordinary function rather than an arrow, because `put` needs the object store it was
      // called on as `this`, and that is handed on to the original below.
      IDBObjectStore.prototype.put = function (...args: Parameters<typeof put>) {
        if (g.diskFull) throw new DOMException('plein', 'QuotaExceededError');
        return put.apply(this, args);
      };
    });
    await inApp(page, (t) => t.store.mutate((l) => void (l.settings.displayName = 'Fara')));
    // Filtered by its text, so another element with the alert role cannot be taken for this one.
    const alert = page.getByRole('alert').filter({ hasText: 'Ton téléphone est plein' });
    await expect(alert).toBeVisible();
    // Space is free again before the retry. Nothing is changed in the ledger a second time, so
    // "Fara" can be stored only if the failed change was kept in memory.
    await page.evaluate(() => ((globalThis as { diskFull?: boolean }).diskFull = false));
    await alert.getByRole('button', { name: 'Réessayer' }).click();
    await expectToast(page, 'Notes gardées');
    await expect(alert).toHaveCount(0);
    // The reload also removes the patched `put` and the state in memory, so the name read below
    // comes from storage.
    await page.reload();
    await waitReady(page);
    expect(await inApp(page, (t) => t.store.state.settings.displayName)).toBe('Fara');
  });

  test('a tab figure counts up to exactly the text the screen drew', async ({ page }) => {
    await openApp(page);
    await inApp(page, (t) => {
      const fig = document.createElement('p');
      // The attribute carries the bare number to count up to, while the text holds the final
      // wording with its sign, grouping and currency.
      fig.dataset.count = '12000';
      fig.textContent = '+ 12 000 Ar';
      const seen: string[] = [];
      (globalThis as { seen?: string[] }).seen = seen;
      // Records the text after each batch of changes. Child changes are watched as well as
      // character data, because assigning `textContent` replaces the text node instead of editing
      // it.
      new MutationObserver(() => seen.push(fig.textContent ?? '')).observe(fig, { characterData: true, subtree: true, childList: true });
      t.shell.replaceScreen('bilan', { kind: 'tab', draw: () => t.shell.tabFrame(fig, 'Bilan') });
    });
    await tabButton(page, 'Bilan').click();
    // A fixed pause for the animation to run out, since the list is read once and its last item
    // must be the final text.
    await page.waitForTimeout(800);
    // Amounts are drawn with no-break spaces inside them; read them as plain ones.
    const seen = (await page.evaluate(() => (globalThis as { seen?: string[] }).seen ?? [])).map((s) => s.replace(/\u00a0/g, ' '));
    // More than two recorded texts show that the figure moved through steps instead of being set
    // once.
    expect(seen.length).toBeGreaterThan(2);
    expect(seen.some((s) => /^\+ \d/.test(s) && s !== '+ 12 000 Ar')).toBe(true);
    // The last step must restore the text exactly as the screen drew it, not a newly formatted
    // number that could differ in its spaces or its unit.
    expect(seen.at(-1)).toBe('+ 12 000 Ar');
    expect(seen.every((s) => s.startsWith('+ '))).toBe(true);
  });

  test('a reminder tap closes the sheets and opens its tab', async ({ page }) => {
    await openApp(page);
    await registerTestScreens(page);
    await inApp(page, (t) => {
      // A sheet is open on purpose: the tap has to close it first, or it would stay lying over the
      // tab that is opened.
      t.shell.openScreen('tsheet');
      t.shell.handleNotificationTap('lk');
    });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(tabButton(page, 'Laoka')).toHaveAttribute('aria-current', 'page');
  });

  test('after an update, the news of the version shows once', async ({ page }) => {
    await openApp(page, { settings: { onboarded: true } });
    // Pretends that an older version was the last one seen. The reload follows because the
    // comparison is made while the app starts.
    await page.evaluate(() => localStorage.setItem('tavelo.seenVersion', '3.3.0'));
    await page.reload();
    await waitReady(page);
    await expectToast(page, 'Tavelo 4.0.0 · Nouveau départ');
    // The current version is now recorded, which is what keeps the second start below from showing
    // the news again.
    expect(await page.evaluate(() => localStorage.getItem('tavelo.seenVersion'))).toBe('4.0.0');
    await page.reload();
    await waitReady(page);
    // An absence cannot be awaited, so the pause gives a toast that appears some time after the
    // start the chance to show itself.
    await page.waitForTimeout(1600);
    await expect(page.locator('#toast')).not.toContainText('Tavelo 4.0.0');
  });
});

test.describe('the dispatcher and the drawing loop', () => {
  test('each step plays its transition, also the same one twice in a row', async ({ page }) => {
    await openApp(page);
    await registerTestScreens(page);
    /** The names of the CSS animations running right after `step`. */
    const playedBy = (step: string) =>
      inApp(
        page,
        (t, s) => {
          if (s === 'page') t.shell.openScreen('tpage');
          else if (s === 'back') t.shell.goBack();
          else t.shell.switchTab(s);
          // Read in the same call as the step, while the animation is still running. A separate
          // call from the test could arrive after a short one has ended.
          return document
            .getAnimations()
            .filter((a) => a.playState === 'running')
            .map((a) => (a as CSSAnimation).animationName);
        },
        step,
      );
    // Three tabs in a row play the same animation, and so a browser that saw no change of style
    // would not start it again. Opening and closing the page twice checks the same for the slide
    // and the return.
    const steps: Array<[string, string]> = [
      ['bilan', 'fade-up'],
      ['projets', 'fade-up'],
      ['laoka', 'fade-up'],
      ['page', 'slide-in'],
      ['back', 'bar-back'],
      ['page', 'slide-in'],
      ['back', 'bar-back'],
      ['moi', 'fade-up'],
    ];
    // The step is passed as the message too, so a failure tells which one in the row did not play.
    for (const [step, name] of steps) expect(await playedBy(step), step).toContain(name);
  });

  test('money fields regroup while typing; input and change handlers run; Enter closes the keyboard', async ({ page }) => {
    await openApp(page);
    await inApp(page, (t) => {
      const s = t.shell;
      const log: string[] = [];
      (globalThis as { log?: string[] }).log = log;
      // The handlers log the value they find in the field, which shows whether regrouping happens
      // before or after they are called.
      s.registerInput('tin', (el) => void log.push('input:' + el.value));
      s.registerChange('tch', (el) => void log.push('change:' + el.value));
      s.registerScreen('tform', {
        kind: 'page',
        draw: () => s.pageFrame('Formulaire', s.moneyField('tm', 0, { input: 'tin', change: 'tch' }, '0', 'Montant')),
      });
      s.openScreen('tform');
    });
    const field = page.getByRole('textbox', { name: 'Montant' });
    await field.click();
    // Typed key by key, giving one input event for each digit. Filling the field in one go would
    // skip the states in between.
    await page.keyboard.type('15000');
    await expect(field).toHaveValue('15 000');
    await page.keyboard.press('Enter');
    // Enter takes the focus away, which closes the keyboard on a phone. Leaving the field is also
    // what makes the browser send its change event.
    await expect(field).not.toBeFocused();
    const log = await page.evaluate(() => (globalThis as { log?: string[] }).log ?? []);
    // The handler sees the regrouped text: the fourth digit gives "1 500", not "1500". Code that
    // reads the field must therefore cope with the space.
    expect(log.slice(0, 5)).toEqual(['input:1', 'input:15', 'input:150', 'input:1 500', 'input:15 000']);
    expect(log.at(-1)).toBe('change:15 000');
  });

  test('a drawing asked for while a finger is down waits until the finger leaves', async ({ page }) => {
    await openApp(page);
    await inApp(page, (t) => {
      const s = t.shell;
      // The chip shows the name from the ledger, or "personne" while it is empty, so its label
      // tells which state was last drawn.
      s.replaceScreen('bilan', { kind: 'tab', draw: (_p, l) => s.tabFrame(s.chip(l.settings.displayName || 'personne', false), 'Bilan') });
      s.switchTab('bilan');
    });
    await expect(page.getByRole('button', { name: 'personne' })).toBeVisible();
    // A plain event on the document is enough to stand for the finger. Nothing is tapped, so no
    // click interferes with the redraw.
    await page.evaluate(() => document.dispatchEvent(new Event('touchstart')));
    await inApp(page, (t) => t.store.mutate((l) => void (l.settings.displayName = 'Miora')));
    // Long enough for a redraw that was not held back to show. A control replaced under a finger
    // would lose the tap, which is what the waiting prevents.
    await page.waitForTimeout(300);
    await expect(page.getByRole('button', { name: 'personne' })).toBeVisible();
    await page.evaluate(() => document.dispatchEvent(new Event('touchend')));
    await expect(page.getByRole('button', { name: 'Miora' })).toBeVisible();
  });

  test('an action that fails shows "Oups, ça n\'a pas marché."; a disabled control does nothing', async ({ page }) => {
    await openApp(page);
    await inApp(page, (t) => {
      const s = t.shell;
      (globalThis as { ran?: number }).ran = 0;
      s.registerAction('tboom', async () => {
        // The failure comes after a delay, so it is a rejected promise and not an error thrown at
        // the call. The shell has to follow the promise to notice it.
        await new Promise((r) => setTimeout(r, 10));
        throw new Error('plus tard');
      });
      s.registerAction('tcount', () => void ((globalThis as { ran?: number }).ran! += 1));
      const b = document.createElement('button');
      b.dataset.a = 'tcount';
      b.disabled = true;
      b.textContent = 'Bloqué';
      s.registerScreen('tact', { kind: 'page', draw: () => s.pageFrame('Actions', [s.chip('Casser', false, 'tboom'), b]) });
      s.openScreen('tact');
    });
    // An ordinary `click()` would wait for the button to become enabled and run into the time
    // limit, so the event is sent to the element directly.
    await page.getByRole('button', { name: 'Bloqué' }).dispatchEvent('click');
    // The counter was set to 0 explicitly, so a handler that never ran gives 0 here and not an
    // undefined value.
    expect(await page.evaluate(() => (globalThis as { ran?: number }).ran)).toBe(0);
    await page.getByRole('button', { name: 'Casser' }).click();
    await expectToast(page, "Oups, ça n'a pas marché.");
  });
});

test.describe('tap targets', () => {
  test('a chip holding one digit is still at least 44 px wide and high', async ({ page }) => {
    await openNewUser(page);
    await page.getByRole('button', { name: 'Commencer' }).click();
    // "1" is the narrowest label, so it is the first to fall short if the minimum width is lost.
    // "4" checks a wider digit.
    for (const n of ['1', '4']) {
      // Layout size, not the box on screen: the opening animation scales the page for a moment.
      const size = await page.getByRole('button', { name: n, exact: true }).evaluate((el: HTMLElement) => [el.offsetWidth, el.offsetHeight]);
      expect(size[0], n).toBeGreaterThanOrEqual(44);
      expect(size[1], n).toBeGreaterThanOrEqual(44);
    }
  });
});

test.describe('scroll position between screens', () => {
  test('the next screen starts at its top, while a redraw of the same screen keeps the offset', async ({ page }) => {
    await openNewUser(page);
    await page.getByRole('button', { name: 'Commencer' }).click();
    await page.getByRole('button', { name: 'Suivant' }).click();
    await expect(page.getByText('2 sur 3', { exact: true })).toBeVisible();
    const body = page.locator('.body').first();
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const down = await body.evaluate((el) => el.scrollTop);
    // Makes sure that the screen really is long enough to scroll. Without it, the check for 0 on
    // the next screen would pass even if the offset were never reset.
    expect(down).toBeGreaterThan(100);
    // A value changed on the same screen redraws it without moving it.
    await page.getByLabel('Loyer').fill('100 000');
    // Leaving the field makes the typed amount count as entered. The store is then polled, where
    // "100 000" must arrive as the number 100000.
    await page.getByLabel('Loyer').blur();
    await expect.poll(() => inApp(page, (t) => t.store.state.recurring.find((r) => r.id === 'loyer')?.amount)).toBe(100_000);
    expect(await body.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    // From here the offset must be dropped: the same body element or a new one may hold the third
    // step, but its content is another screen.
    await page.getByRole('button', { name: 'Suivant' }).click();
    await expect(page.getByText('3 sur 3', { exact: true })).toBeVisible();
    expect(await page.locator('.body').first().evaluate((el) => el.scrollTop)).toBe(0);
  });
});
