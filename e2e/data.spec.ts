import { readFile } from 'node:fs/promises';
import { test, expect, type Download, type Page } from '@playwright/test';
import { expectNoSeriousA11y, expectToast, inApp, openApp, tabButton, waitReady, noteMaker } from './helpers';
import type { Transaction } from '../src/ledger';
import { unzipTexts } from '../src/reports/unzip.test-helper';

// A fixed day: Wednesday 23 December 2026 in the users' zone.
test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date('2026-12-23T09:00:00+03:00') });
});

const note = noteMaker('d', 1_766_000_000_000);

const notes: Transaction[] = [
  note({ type: 'in', amount: 300_000, cat: 'Revenu', note: 'Salaire', date: '2026-12-01', pay: 'banque' }),
  note({ amount: 3000, note: '=HYPERLINK("http://x")', pay: 'mvola', date: '2026-12-03' }),
  note({ amount: 8000, note: 'riz & <laoka>', date: '2026-12-20' }),
  note({ amount: 4000, cat: 'Transport', note: 'taxi-be', date: '2026-03-20' }),
  note({ amount: 7000, cat: 'Santé', note: 'pharmacie', date: '2025-06-15' }),
];

async function openData(page: Page): Promise<void> {
  await openApp(page, { settings: { onboarded: true, incomeGoal: 400_000 }, tx: notes });
  await inApp(page, (t) => t.shell.openScreen('donnees'));
  await expect(page.getByRole('heading', { name: 'Exporter mes notes' })).toBeVisible();
}

/** The account page, whose "Fichiers" rows make and restore backups. */
async function openAccount(page: Page): Promise<void> {
  await openApp(page, { settings: { onboarded: true, incomeGoal: 400_000 }, tx: notes });
  await inApp(page, (t) => t.shell.openScreen('compte'));
  await expect(page.getByRole('heading', { name: 'Mon compte' })).toBeVisible();
}

async function download(page: Page, click: () => Promise<void>): Promise<{ d: Download; bytes: Buffer }> {
  const [d] = await Promise.all([page.waitForEvent('download'), click()]);
  const path = await d.path();
  return { d, bytes: await readFile(path!) };
}

test('the text export of the year defuses formulas and leaves older notes out', async ({ page }) => {
  await openData(page);
  await page.getByRole('button', { name: 'Cette année' }).click();
  await expect(page.getByRole('button', { name: 'Cette année' })).toHaveAttribute('aria-pressed', 'true');
  await expectNoSeriousA11y(page);
  const { d, bytes } = await download(page, () => page.getByRole('button', { name: /Fichier CSV/ }).click());
  expect(d.suggestedFilename()).toBe('tavelo-2026.csv');
  const text = bytes.toString('utf8');
  expect(text.startsWith('\uFEFF"Date";"Type"')).toBe(true);
  const lines = text.slice(1).split('\r\n');
  expect(lines).toHaveLength(5);
  expect(lines[3]).toBe(`"2026-12-03";"Dépense";"Alimentation";"3000";"MVola";"'=HYPERLINK(""http://x"")"`);
  expect(text).not.toContain('pharmacie');
  await expectToast(page, 'Fichier prêt');
});

test('the workbook of all notes is a valid package with both sheets', async ({ page }) => {
  await openData(page);
  await page.getByRole('button', { name: 'Tout', exact: true }).click();
  const { d, bytes } = await download(page, () => page.getByRole('button', { name: /Fichier Excel/ }).click());
  expect(d.suggestedFilename()).toBe('tavelo-tout.xlsx');
  const files = unzipTexts(new Uint8Array(bytes));
  expect(files.get('xl/workbook.xml')).toContain('<sheet name="Récapitulatif"');
  const sheet2 = files.get('xl/worksheets/sheet2.xml')!;
  expect(sheet2).toContain('Tavelo · Toutes les notes');
  expect(sheet2).toContain('riz &amp; &lt;laoka&gt;');
  // 15/06/2025 as a real date: its day number, shown through the date style.
  expect(sheet2).toMatch(/<c r="B\d+" s="11"><v>45823<\/v><\/c>/);
  expect(files.has('xl/media/logo.png')).toBe(true);
  await expectToast(page, 'Fichier prêt');
});

test('the review exports its period from its details page', async ({ page }) => {
  await openApp(page, { settings: { onboarded: true }, tx: notes });
  await tabButton(page, 'Bilan').click();
  await page.getByRole('button', { name: 'Voir plus de détails' }).click();
  const { d, bytes } = await download(page, () => page.getByRole('button', { name: 'Exporter en fichier Excel' }).click());
  expect(d.suggestedFilename()).toBe('tavelo-2026-12.xlsx');
  expect(unzipTexts(new Uint8Array(bytes)).get('xl/worksheets/sheet1.xml')).toContain('Budget · Décembre 2026');
  await expectToast(page, 'Fichier enregistré');
});

test('a backup made here is restored after the notes were lost, and survives a restart', async ({ page }) => {
  await openAccount(page);
  const { d, bytes } = await download(page, () => page.getByRole('button', { name: /Faire une copie de sauvegarde/ }).click());
  expect(d.suggestedFilename()).toBe('tavelo-sauvegarde-2026-12-23.json');
  await expectToast(page, 'Copie de sauvegarde prête');
  const lastBackup = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const req = indexedDB.open('tavelo');
        req.onsuccess = () => {
          const get = req.result.transaction('kv').objectStore('kv').get('lastBackup');
          get.onsuccess = () => resolve(get.result);
        };
      }),
  );
  expect(lastBackup).toBe('2026-12-23');

  await inApp(page, (t) => t.store.mutate((l) => void l.tx.splice(0)));
  const picker = page.getByLabel('Récupérer une copie');
  await picker.setInputFiles({ name: 'copie.json', mimeType: 'application/json', buffer: bytes });
  await expect(page.getByText('5 notes dans ce fichier')).toBeVisible();
  await expect(page.getByText('Remettre cette copie remplace toutes tes notes actuelles.')).toBeVisible();
  await expectNoSeriousA11y(page);
  await page.getByRole('button', { name: 'Remplacer' }).click();
  await expectToast(page, 'Copie récupérée');
  await expect(page.getByText('5 notes dans ce fichier')).toHaveCount(0);
  expect(await inApp(page, (t) => t.store.state.tx.length)).toBe(5);

  await inApp(page, (t) => t.store.whenSaved());
  await page.reload();
  await waitReady(page);
  expect(await inApp(page, (t) => t.store.state.tx.map((x) => x.note))).toContain('riz & <laoka>');
});

test('a file that is not a backup is refused and the same file can be chosen again', async ({ page }) => {
  await openAccount(page);
  const picker = page.getByLabel('Récupérer une copie');
  const file = { name: 'photo.json', mimeType: 'application/json', buffer: Buffer.from('{"hello":1}') };
  await picker.setInputFiles(file);
  await expectToast(page, "Ce fichier n'est pas une sauvegarde Tavelo");
  await inApp(page, (t) => t.shell.hideToast());
  await picker.setInputFiles(file);
  await expectToast(page, "Ce fichier n'est pas une sauvegarde Tavelo");
  expect(await inApp(page, (t) => t.store.state.tx.length)).toBe(5);
});

test('"Annuler" leaves the notes as they are', async ({ page }) => {
  await openAccount(page);
  const backup = JSON.stringify({ app: 'sobiko', data: { tx: [note({ date: '2026-12-22' })] } });
  await page.getByLabel('Récupérer une copie').setInputFiles({ name: 'old.json', mimeType: 'application/json', buffer: Buffer.from(backup) });
  await expect(page.getByText('1 note dans ce fichier')).toBeVisible();
  await page.getByRole('button', { name: 'Annuler' }).click();
  await expect(page.getByText('1 note dans ce fichier')).toHaveCount(0);
  expect(await inApp(page, (t) => t.store.state.tx.length)).toBe(5);
});

const progressTexts = {
  fr: { pick: 'Récupérer une copie', replace: 'Remplacer', status: 'Remise en place : 2 notes…', bar: 'Remise en place de la copie', done: 'Copie récupérée' },
  en: { pick: 'Restore a copy', replace: 'Replace', status: 'Putting back 2 notes…', bar: 'Putting the copy back', done: 'Copy restored' },
} as const;

for (const [lang, width, height] of [['fr', 360, 640], ['en', 320, 568]] as const) {
  test(`while the copy is put in place its card says so, with a progress bar, until the copy is on disk (${lang}, ${width}×${height})`, async ({ page }) => {
    const texts = progressTexts[lang];
    await page.setViewportSize({ width, height });
    await openApp(page, { settings: { onboarded: true, lang }, tx: notes });
    await inApp(page, (t) => t.shell.openScreen('compte'));
    // The write is held until the test lets it go.
    await inApp(page, (t) => {
      const store = t.store as unknown as { whenSaved: () => Promise<boolean> };
      const real = store.whenSaved.bind(store);
      const w = window as unknown as { releaseWrite?: () => void };
      const held = new Promise<void>((resolve) => (w.releaseWrite = resolve));
      store.whenSaved = async () => {
        await held;
        return real();
      };
    });
    const backup = JSON.stringify({ app: 'tavelo', data: { tx: [note({ date: '2026-12-22' }), note({ date: '2026-12-21' })] } });
    await page.getByLabel(texts.pick).setInputFiles({ name: 'copie.json', mimeType: 'application/json', buffer: Buffer.from(backup) });
    await page.getByRole('button', { name: texts.replace }).click();
    await expect(page.getByRole('status').filter({ hasText: texts.status })).toBeVisible();
    const bar = page.getByRole('progressbar', { name: texts.bar });
    await expect(bar).toBeVisible();
    const box = await bar.boundingBox();
    expect(box!.x + box!.width).toBeLessThanOrEqual(width);
    await expect(page.getByText(texts.done)).toHaveCount(0);
    await expectNoSeriousA11y(page);
    await page.evaluate(() => (window as unknown as { releaseWrite: () => void }).releaseWrite());
    await expectToast(page, texts.done);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    expect(await inApp(page, (t) => t.store.state.tx.length)).toBe(2);
  });
}

const damagedNotes = (n: number) => Array.from({ length: n }, (_, i) => ({ ...note({ date: '2026-12-10' }), amount: `${(i + 1) * 1000}` }));

test('a damaged backup with nothing readable is refused and the 5 notes stay', async ({ page }) => {
  await openAccount(page);
  const backup = JSON.stringify({ app: 'tavelo', data: { tx: damagedNotes(4), settings: { incomeGoal: 'x' } } });
  await page.getByLabel('Récupérer une copie').setInputFiles({ name: 'abime.json', mimeType: 'application/json', buffer: Buffer.from(backup) });
  await expectToast(page, "Rien de lisible dans ce fichier : aucune note n'a été changée.");
  await expect(page.getByRole('button', { name: 'Remplacer' })).toHaveCount(0);
  expect(await inApp(page, (t) => [t.store.state.tx.length, t.store.state.settings.incomeGoal])).toEqual([5, 400_000]);
});

for (const size of [{ width: 320, height: 568 }, { width: 360, height: 640 }]) {
  test(`a partly damaged backup says what it keeps and what it leaves out (${size.width}×${size.height})`, async ({ page }) => {
    await page.setViewportSize(size);
    await openAccount(page);
    const backup = JSON.stringify({ app: 'tavelo', data: { tx: [note({ date: '2026-12-22', note: 'gardée' }), ...damagedNotes(3)], recurring: [], settings: { incomeGoal: 'x' } } });
    await page.getByLabel('Récupérer une copie').setInputFiles({ name: 'abime.json', mimeType: 'application/json', buffer: Buffer.from(backup) });
    const card = page.locator('.dn-confirm .card');
    await expect(card.getByText('1 note dans ce fichier')).toBeVisible();
    await expect(card.getByText('Sera remis : 1 note, tes réglages.')).toBeVisible();
    await expect(card.getByText('Illisible, laissé de côté : 3 notes.')).toBeVisible();
    await expect(card.getByText('Revenu du mois illisible : celui de ce téléphone est gardé.')).toBeVisible();
    // Nothing of the card leaves the screen's width.
    const box = await card.boundingBox();
    expect(box!.x + box!.width).toBeLessThanOrEqual(size.width);
    await card.getByRole('button', { name: 'Remplacer' }).scrollIntoViewIfNeeded();
    await card.getByRole('button', { name: 'Remplacer' }).click();
    await expectToast(page, 'Copie récupérée');
    expect(await inApp(page, (t) => [t.store.state.tx.map((x) => x.note), t.store.state.settings.incomeGoal])).toEqual([['gardée'], 400_000]);
  });
}

test('a file over 20 MB is refused at once', async ({ page }) => {
  await openAccount(page);
  const big = Buffer.alloc(20 * 1024 * 1024 + 10, 0x20);
  await page.getByLabel('Récupérer une copie').setInputFiles({ name: 'gros.json', mimeType: 'application/json', buffer: big });
  await expectToast(page, 'Ce fichier est trop gros pour une sauvegarde Tavelo (20 Mo au plus).');
  expect(await inApp(page, (t) => t.store.state.tx.length)).toBe(5);
});

const copyTexts = {
  fr: { row: /Remettre la copie d'avant la connexion/, title: "1 note dans la copie d'avant la connexion", kept: /^Sera remis : 1 note, .*tes réglages\.$/, replace: 'Remplacer' },
  en: { row: /Restore the copy from before signing in/, title: '1 note in the copy from before signing in', kept: /^Will be restored: 1 note, .*your settings\.$/, replace: 'Replace' },
} as const;

for (const lang of ['fr', 'en'] as const) {
  test(`the copy kept before signing in is restored from the data page (${lang})`, async ({ page }) => {
    const texts = copyTexts[lang];
    await page.setViewportSize({ width: 320, height: 568 });
    await openApp(page, { settings: { onboarded: true, lang }, tx: notes });
    const copy = { tx: [note({ date: '2026-11-02', note: 'avant' })], settings: { onboarded: true, displayName: 'Avant' } };
    await page.evaluate(
      (value) =>
        new Promise<void>((resolve, reject) => {
          const req = indexedDB.open('tavelo');
          req.onsuccess = () => {
            const tx = req.result.transaction('kv', 'readwrite');
            tx.objectStore('kv').put(value, 'beforeLogin');
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
        }),
      copy,
    );
    await inApp(page, (t) => t.shell.openScreen('donnees'));
    await page.getByRole('button', { name: texts.row }).click();
    await expect(page.getByText(texts.title)).toBeVisible();
    await expect(page.getByText(texts.kept)).toBeVisible();
    await expectNoSeriousA11y(page);
    await page.getByRole('button', { name: texts.replace }).click();
    // The copy is put in place once its progress card is drawn.
    await expect
      .poll(() =>
        inApp(page, async (t) => {
          await t.store.whenSaved();
          return t.store.state.tx.map((x) => x.note);
        }),
      )
      .toEqual(['avant']);
  });
}
