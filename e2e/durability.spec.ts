// What a confirmation promises: the change is on disk. The browser is killed
// hard (SIGKILL) right after each kind of confirmation and opened again on the
// same profile; writes are made to fail inside IndexedDB; a database of
// Records the app cannot read is opened.
import { test, expect, chromium, type Browser, type Page } from '@playwright/test';
import { execSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expectToast, inApp, tabButton, waitReady } from './helpers';
import type { Ledger, Loan, RecurringItem, Transaction } from '../src/ledger';

const BASE = `http://127.0.0.1:${process.env.E2E_PORT}/`;
const CHROMIUM = process.env.CHROMIUM_PATH ?? execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();

interface Running {
  proc: ChildProcess;
  browser: Browser;
  page: Page;
}

/** Starts Debian's Chromium on a profile folder and opens the app in it. */
async function launch(profile: string): Promise<Running> {
  const proc = spawn(
    CHROMIUM,
    [
      '--headless=new',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      '--no-sandbox',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--lang=fr-FR',
      'about:blank',
    ],
    // Its own process group, so that killing it reaches its helper processes too.
    { stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, TZ: 'Indian/Antananarivo' }, detached: true },
  );
  const ws = await new Promise<string>((resolve, reject) => {
    let text = '';
    proc.stderr!.on('data', (d: Buffer) => {
      text += d.toString();
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (m) resolve(m[1]!);
    });
    proc.once('exit', () => reject(new Error(`chromium stopped: ${text.slice(-500)}`)));
  });
  const browser = await chromium.connectOverCDP(ws);
  const context = browser.contexts()[0]!;
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto(BASE);
  await waitReady(page);
  return { proc, browser, page };
}

/** Kills the browser process at once, as a phone that stops the app would. */
async function killHard(run: Running): Promise<void> {
  const gone = new Promise<void>((resolve) => (run.proc.exitCode !== null || run.proc.signalCode !== null ? resolve() : run.proc.once('exit', () => resolve())));
  try {
    process.kill(-run.proc.pid!, 'SIGKILL');
  } catch {
    // already gone
  }
  await gone;
  await run.browser.close().catch(() => undefined);
}

async function stop(run: Running): Promise<void> {
  await run.browser.close().catch(() => undefined);
  await killHard(run);
}

/** Chromium's helper processes may still be closing their files for a moment. */
function removeProfile(dir: string): void {
  rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
}

async function today(page: Page): Promise<{ date: string; created: number }> {
  return page.evaluate(() => {
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    return { date: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`, created: d.getTime() - 3_600_000 };
  });
}

interface Seed {
  tx?: Transaction[];
  loans?: Loan[];
  recurring?: RecurringItem[];
}

async function seed(page: Page, s: Seed): Promise<void> {
  await inApp(
    page,
    async (t, s) => {
      t.shell.switchTab('auj');
      t.store.mutate((l) => {
        l.settings.onboarded = true;
        l.settings.incomeGoal = 600_000;
        if (s.tx) l.tx.push(...s.tx);
        if (s.loans) l.loans.push(...s.loans);
        if (s.recurring) l.recurring.push(...s.recurring);
      });
      if (!(await t.store.whenSaved())) throw new Error('the seed could not be written');
    },
    s,
  );
  await page.reload();
  await waitReady(page);
}

async function keys(page: Page, digits: string[]): Promise<void> {
  for (const d of digits) await page.locator('.sheet .keypad').getByRole('button', { name: d, exact: true }).click();
}

/** Opens a sheet again until the taps swallowed after the previous one let it through. */
async function openNoteSheet(page: Page): Promise<void> {
  await expect(async () => {
    await page.getByRole('button', { name: '− Dépense' }).click();
    await expect(page.getByRole('dialog', { name: 'Nouvelle dépense' })).toBeVisible({ timeout: 300 });
  }).toPass();
}

const when = '2025-01-10';
const borrowed: Loan = { id: 'L1', dir: 'borrowed', kind: 'Prêt', name: 'Soa', amount: 80_000, date: when, due: '2025-02-10', pay: 'cash', repaid: null };
const lent: Loan = { id: 'L2', dir: 'lent', kind: 'Prêt', name: 'Rakoto', amount: 50_000, date: when, due: '2025-02-10', pay: 'cash', repaid: null };
const rent: RecurringItem = { id: 'loyer2', name: 'Loyer', amount: 200_000, freq: 'mensuel', cat: 'Maison', pay: 'cash', type: 'out', day: 5 };

interface Case {
  name: string;
  seed: (page: Page) => Promise<Seed>;
  act: (page: Page) => Promise<void>;
  toast: string | RegExp;
  kept: (l: Ledger) => unknown;
  expected: unknown;
}

const cases: Case[] = [
  {
    name: 'a note ("Noté !")',
    seed: async () => ({}),
    act: async (page) => {
      await openNoteSheet(page);
      await keys(page, ['1', '5', '0', '0']);
      await page.getByRole('dialog', { name: 'Nouvelle dépense' }).getByLabel('Détail').fill('vary');
      await page.getByRole('button', { name: 'Enregistrer 1 500 Ar' }).click();
    },
    toast: 'Noté !',
    kept: (l) => l.tx.map((t) => [t.note, t.amount]),
    expected: [['vary', 1500]],
  },
  {
    name: 'an edit ("Modifié")',
    seed: async (page) => ({ tx: [{ id: 'a1', type: 'out', amount: 12_000, cat: 'Maison', note: 'Jirama', pay: 'cash', ...(await today(page)) }] }),
    act: async (page) => {
      await inApp(page, (t) => t.shell.openScreen('modifier', { id: 'a1' }));
      await keys(page, ['5', '0']);
      await page.getByRole('dialog', { name: 'Modifier' }).getByRole('button', { name: 'Enregistrer', exact: true }).click();
    },
    toast: 'Modifié',
    kept: (l) => l.tx.map((t) => t.amount),
    expected: [50],
  },
  {
    name: 'a loan given back ("C\'est rendu")',
    seed: async () => ({ loans: [borrowed], tx: [{ id: 't1', type: 'in', amount: 80_000, cat: 'Emprunt reçu', note: 'Emprunté à Soa', date: when, pay: 'cash', created: 1, kind: 'loan', link: 'loan:L1' }] }),
    act: async (page) => {
      await tabButton(page, 'Projets').click();
      await page.getByRole('button', { name: 'Tout rendu' }).click();
    },
    toast: "C'est rendu",
    kept: (l) => [l.loans[0]!.repaid !== null, l.tx.filter((t) => t.link === 'loanr:L1').length],
    expected: [true, 1],
  },
  {
    name: 'a part given back',
    seed: async () => ({ loans: [lent], tx: [{ id: 't2', type: 'out', amount: 50_000, cat: 'Prêt accordé', note: 'Prêt pour Rakoto', date: when, pay: 'cash', created: 1, kind: 'loan', link: 'loan:L2' }] }),
    act: async (page) => {
      await tabButton(page, 'Projets').click();
      await page.getByRole('button', { name: 'Un peu' }).click();
      await keys(page, ['2', '0', '000']);
      await page.getByRole('button', { name: 'Noter 20 000 Ar' }).click();
    },
    toast: 'Noté. Il reste 30 000 Ar',
    kept: (l) => l.tx.filter((t) => t.link === 'loanp:L2').map((t) => t.amount),
    expected: [20_000],
  },
  {
    name: 'months paid ahead ("Payé d\'avance…")',
    seed: async () => ({ recurring: [rent] }),
    act: async (page) => {
      await tabButton(page, 'Projets').click();
      await page.getByRole('button', { name: /^Loyer/ }).first().click();
      await page.getByRole('button', { name: "Payer d'avance (plusieurs mois)" }).click();
      await page.getByRole('dialog', { name: "Payer Loyer d'avance" }).getByRole('button', { name: /^3 mois/ }).click();
    },
    toast: /Payé d'avance jusqu'à fin/,
    kept: (l) => [typeof l.recurring.find((r) => r.id === 'loyer2')?.prepay?.until, l.tx.map((t) => t.amount)],
    expected: ['string', [600_000]],
  },
  {
    name: 'a deletion ("Supprimé")',
    seed: async (page) => ({
      tx: [
        { id: 'keep', type: 'out', amount: 700, cat: 'Transport', note: 'bus', pay: 'cash', ...(await today(page)) },
        { id: 'gone', type: 'out', amount: 3000, cat: 'Hygiène', note: 'savony', pay: 'cash', ...(await today(page)) },
      ],
    }),
    act: async (page) => {
      await inApp(page, (t) => t.shell.openScreen('modifier', { id: 'gone' }));
      const del = page.locator('[data-a="edel"]');
      await del.click();
      await page.getByRole('button', { name: 'Touche encore pour supprimer' }).click();
    },
    toast: 'Supprimé : savony',
    kept: (l) => l.tx.map((t) => t.id),
    expected: ['keep'],
  },
  {
    name: 'a transfer',
    seed: async () => ({}),
    act: async (page) => {
      await openNoteSheet(page);
      await page.getByRole('button', { name: "C'est un transfert (Cash vers MVola…)" }).click();
      await keys(page, ['1', '0', '000']);
      await page.getByRole('button', { name: 'Enregistrer le transfert' }).click();
    },
    toast: 'Transfert noté : 10 000 Ar',
    kept: (l) => l.tx.map((t) => [t.kind, t.amount, t.pay]),
    expected: [
      ['move', 10_000, 'cash'],
      ['move', 10_000, 'mvola'],
    ],
  },
];

test.describe('a change confirmed is on disk', () => {
  let profile = '';
  test.beforeEach(() => {
    profile = mkdtempSync(join(tmpdir(), 'tavelo-kill-'));
  });
  test.afterEach(() => removeProfile(profile));

  for (const c of cases) {
    test(`${c.name}: still there after the browser is killed right after the confirmation`, async () => {
      const first = await launch(profile);
      try {
        await seed(first.page, await c.seed(first.page));
        await c.act(first.page);
        await expectToast(first.page, c.toast);
      } finally {
        await killHard(first);
      }
      const again = await launch(profile);
      try {
        const state = await inApp(again.page, (t) => t.store.state);
        expect(c.kept(state)).toEqual(c.expected);
      } finally {
        await stop(again);
      }
    });
  }
});

/** Before the app's scripts: record-store writes fail while `__failWrites` is set, as on a full phone. */
function failingWrites(): void {
  const w = globalThis as { __failWrites?: boolean };
  const open = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (this: IDBDatabase, names: string | string[], mode?: IDBTransactionMode, options?: IDBTransactionOptions) {
    const tx = open.call(this, names, mode, options);
    const list = typeof names === 'string' ? [names] : [...names];
    if (mode === 'readwrite' && list.includes('rec') && w.__failWrites) {
      const store = tx.objectStore.bind(tx);
      tx.objectStore = (name: string) => {
        const s = store(name);
        s.put = () => {
          throw new DOMException('plein', 'QuotaExceededError');
        };
        return s;
      };
    }
    return tx;
  } as typeof IDBDatabase.prototype.transaction;
}

test.describe('a write that fails', () => {
  let profile = '';
  test.beforeEach(() => {
    profile = mkdtempSync(join(tmpdir(), 'tavelo-full-'));
  });
  test.afterEach(() => removeProfile(profile));

  for (const c of [cases[0]!, cases[2]!]) {
    test(`${c.name}: no confirmation, the full-phone alert, and after "Réessayer" nothing is lost`, async () => {
      const run = await launch(profile);
      try {
        await run.page.context().addInitScript(failingWrites);
        await seed(run.page, await c.seed(run.page));
        await run.page.evaluate(() => ((globalThis as { __failWrites?: boolean }).__failWrites = true));
        await c.act(run.page);
        await expect(run.page.getByText('Ton téléphone est plein')).toBeVisible();
        await expect(run.page.locator('#toast')).not.toContainText(c.toast);
        // Kept in memory meanwhile.
        expect(c.kept(await inApp(run.page, (t) => t.store.state))).toEqual(c.expected);

        await run.page.evaluate(() => ((globalThis as { __failWrites?: boolean }).__failWrites = false));
        await tabButton(run.page, "Aujourd'hui").click();
        // Taps are swallowed for a moment after a sheet closed: tap again until it goes through.
        await expect(async () => {
          await run.page.getByRole('button', { name: 'Réessayer' }).click();
          await expectToast(run.page, 'Notes gardées');
        }).toPass();
        await expect(run.page.getByText('Ton téléphone est plein')).toHaveCount(0);
      } finally {
        await killHard(run);
      }
      const again = await launch(profile);
      try {
        expect(c.kept(await inApp(again.page, (t) => t.store.state))).toEqual(c.expected);
      } finally {
        await stop(again);
      }
    });
  }
});

test('a database whose Records cannot be read: the failure page, and the Records stay untouched', async () => {
  const profile = mkdtempSync(join(tmpdir(), 'tavelo-odd-'));
  try {
    const run = await launch(profile);
    const rows = [
      ['a', { sorte: 'note', montant: 1200 }],
      ['b', { kind: 42, data: { amount: 5 } }],
      ['c', 'texte'],
    ];
    const write = (rows: unknown[][]) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('tavelo');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const tx = db.transaction('rec', 'readwrite');
          const rec = tx.objectStore('rec');
          rec.clear();
          for (const [k, v] of rows) rec.put(v, k as string);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      });
    const read = () =>
      new Promise<unknown[]>((resolve, reject) => {
        const req = indexedDB.open('tavelo');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const get = db.transaction('rec', 'readonly').objectStore('rec').getAll();
          get.onsuccess = () => {
            db.close();
            resolve(get.result);
          };
          get.onerror = () => reject(get.error);
        };
      });
    try {
      await inApp(run.page, async (t) => {
        await t.store.whenSaved();
      });
      await run.page.evaluate(write, rows);
      await run.page.reload();
      // In the browser's own language: no ledger, so no language setting, could be read.
      await expect(run.page.getByRole('heading', { level: 1, name: /Tavelo n'arrive pas à ouvrir tes notes|Tavelo can't open your notes/ })).toBeVisible();
      // Give a mistaken write every chance to land before looking.
      await run.page.waitForTimeout(500);
      expect(await run.page.evaluate(read)).toEqual(rows.map(([, v]) => v));
    } finally {
      await stop(run);
    }
  } finally {
    removeProfile(profile);
  }
});
