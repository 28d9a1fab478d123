// The app open in two tabs of one browser: only one writes, the other says so
// and can take over; nothing confirmed is lost and nothing deleted comes back.
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousA11y, expectToast, inApp, openApp, waitReady } from './helpers';

const ELSEWHERE = 'Tavelo est ouvert dans un autre onglet';

async function noteExpense(page: Page, amount: string, detail: string, label: string): Promise<void> {
  // A tab in the background draws no frames: the user notes in the tab in front.
  await page.bringToFront();
  await page.getByRole('button', { name: '− Dépense' }).click();
  const sheet = page.getByRole('dialog', { name: 'Nouvelle dépense' });
  for (const d of amount) await sheet.locator('.keypad').getByRole('button', { name: d, exact: true }).click();
  await sheet.getByLabel('Détail').fill(detail);
  await sheet.getByRole('button', { name: 'Enregistrer ' + label }).click();
  await expectToast(page, 'Noté !');
  await expect(sheet).toHaveCount(0);
}

/** The notes on disk, read straight from IndexedDB. */
async function notesOnDisk(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      const req = indexedDB.open('tavelo');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    // Notes are kept several to a row: each bucket's text lists its notes under "n".
    const buckets: string[] = await new Promise((resolve) => {
      const all = db.transaction('notes').objectStore('notes').getAll();
      all.onsuccess = () => resolve(all.result);
    });
    db.close();
    return buckets.flatMap((b) => (JSON.parse(b) as { n: { note: string }[] }).n.map((t) => t.note)).sort();
  });
}

const notesInMemory = (page: Page) => inApp(page, (t) => t.store.state.tx.map((x) => x.note).sort());

test.describe('two tabs', () => {
  test('one writes, the other shows the screen; "Utiliser ici" works both ways with nothing lost or brought back', async ({ page: a, context }) => {
    await openApp(a, {
      settings: { incomeGoal: 600_000 },
      tx: [{ id: 'old', type: 'out', amount: 800, cat: 'Transport', note: 'taxi ancien', date: '2026-01-02', pay: 'cash', created: 1 }],
    });

    const b = await context.newPage();
    await b.goto('./');
    await expect(b.getByRole('heading', { name: ELSEWHERE })).toBeVisible();
    await expect(b.locator('#splash')).toHaveCount(0);
    await expectNoSeriousA11y(b);

    // A keeps writing while B only looks.
    await noteExpense(a, '1500', 'vary A', '1 500 Ar');
    await inApp(a, async (t) => {
      t.store.mutate((l) => void l.tx.splice(l.tx.findIndex((x) => x.id === 'old'), 1));
      if (!(await t.store.whenSaved())) throw new Error('not saved');
    });

    await b.getByRole('button', { name: 'Utiliser ici' }).click();
    await waitReady(b);
    await expect(a.getByRole('heading', { name: ELSEWHERE })).toBeVisible();
    await expect(a.locator('#app')).toBeHidden();
    expect(await notesInMemory(b)).toEqual(['vary A']);

    // The stale copy's "Réessayer" writes nothing from its memory: the store
    // writes only what is pending, and the database refuses a lost writer.
    await inApp(a, (t) => t.store.retrySave());
    expect(await notesOnDisk(b)).toEqual(['vary A']);
    // A change the stale copy still tries to make is refused, never reported saved.
    const staleSave = await inApp(a, async (t) => {
      t.store.mutate((l) => void l.tx.splice(0, l.tx.length));
      return t.store.whenSaved();
    });
    expect(staleSave).toBe(false);
    expect(await notesOnDisk(b)).toEqual(['vary A']);

    await noteExpense(b, '700', 'bus B', '700 Ar');

    await a.getByRole('button', { name: 'Utiliser ici' }).click();
    await waitReady(a);
    await expect(b.getByRole('heading', { name: ELSEWHERE })).toBeVisible();
    expect(await notesInMemory(a)).toEqual(['bus B', 'vary A']);
    await noteExpense(a, '300', 'pain A', '300 Ar');
    expect(await notesOnDisk(a)).toEqual(['bus B', 'pain A', 'vary A']);
  });

  test('a tab that does not answer (frozen) loses the writing after a short wait', async ({ page: a, context }) => {
    // This tab never hears the request to hand over.
    await a.addInitScript(() => {
      (globalThis as { BroadcastChannel?: unknown }).BroadcastChannel = undefined;
    });
    await openApp(a, { settings: { incomeGoal: 600_000 } });
    await noteExpense(a, '1200', 'gardée', '1 200 Ar');

    const b = await context.newPage();
    await b.goto('./');
    await b.getByRole('button', { name: 'Utiliser ici' }).click();
    await waitReady(b);
    await expect(a.getByRole('heading', { name: ELSEWHERE })).toBeVisible();
    expect(await notesInMemory(b)).toEqual(['gardée']);
    // Whatever the stale tab still tries is refused by the database.
    const wrote = await inApp(a, async (t) => {
      t.store.mutate((l) => void (l.tx = []));
      return t.store.whenSaved();
    });
    expect(wrote).toBe(false);
    expect(await notesOnDisk(b)).toEqual(['gardée']);
  });
});

test.describe('two tabs on an English phone', () => {
  test.use({ locale: 'en-GB' });

  test('the second tab, which has read nothing yet, speaks the phone\'s language and fits a small screen', async ({ page: a, context }) => {
    await openApp(a);
    const b = await context.newPage();
    await b.setViewportSize({ width: 320, height: 568 });
    await b.goto('./');
    await expect(b.getByRole('heading')).toHaveText('Tavelo is open in another tab');
    await expect(b.getByRole('button', { name: 'Use here' })).toBeInViewport();
  });
});
