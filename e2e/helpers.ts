// Shared steps of the browser tests. The tests run against the test build
// (mode `e2e`), which exposes the shell and the record store as `tavelo`.
import { expect, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import type * as Shell from '../src/shell';
import type * as App from '../src/shell/app/startup';
import type { store as Store } from '../src/store';
import type { Ledger, Transaction } from '../src/ledger';

export interface AppHooks {
  shell: typeof Shell & Pick<typeof App, 'startApp' | 'showLoadFailure' | 'removeSplash' | 'handleNotificationTap' | 'handleLink' | 'showVersionNews'>;
  store: typeof Store;
  started: boolean;
}

/**
 * Runs `fn` inside the page with the app's hooks; `arg` must be plain data.
 * The call is sent as one expression, never built in the page with
 * `new Function`, which the page's security policy refuses.
 */
export async function inApp<A, R>(page: Page, fn: (t: AppHooks, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  const data = arg === undefined ? 'undefined' : JSON.stringify(arg);
  return page.evaluate(`(${fn.toString()})(globalThis.tavelo, ${data})`) as Promise<R>;
}

/** Waits until start-up is over and the splash is gone. */
export async function waitReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (globalThis as { tavelo?: { started?: boolean } }).tavelo?.started === true);
  await expect(page.locator('#splash')).toHaveCount(0);
}

export interface LedgerSeed {
  settings?: Partial<Ledger['settings']>;
  tx?: Ledger['tx'];
  loans?: Ledger['loans'];
  recurring?: Ledger['recurring'];
  budgets?: Ledger['budgets'];
}

/** Writes a ledger into the app's database, then reloads so the app starts from it. */
export async function seedLedger(page: Page, seed: LedgerSeed): Promise<void> {
  await inApp(
    page,
    async (t, s) => {
      // Leave the first-run questions first: marking them done while they are on
      // screen would add a browser history entry that outlives the reload.
      t.shell.switchTab('auj');
      t.store.mutate((l) => {
        if (s.settings) Object.assign(l.settings, s.settings);
        if (s.tx) l.tx.push(...s.tx);
        if (s.loans) l.loans.push(...s.loans);
        if (s.recurring) l.recurring = s.recurring;
        if (s.budgets) l.budgets = s.budgets;
      });
      const ok = await t.store.whenSaved();
      if (!ok) throw new Error('the seed could not be written');
    },
    seed,
  );
  await page.reload();
  await waitReady(page);
}

/**
 * Opens the app on a fresh database as a user who has answered the first-run
 * questions, optionally with a ledger. A seed that sets `onboarded` itself keeps it.
 */
export async function openApp(page: Page, seed: LedgerSeed = {}): Promise<void> {
  await page.goto('./');
  await waitReady(page);
  await seedLedger(page, { ...seed, settings: { onboarded: true, ...seed.settings } });
}

/** Opens the app on a fresh database exactly as a new user meets it (the first-run questions). */
export async function openNewUser(page: Page, seed?: LedgerSeed): Promise<void> {
  await page.goto('./');
  await waitReady(page);
  if (seed) await seedLedger(page, seed);
}

/** The bottom navigation's tab button of that label. */
export function tabButton(page: Page, label: string) {
  return page.locator('nav.tabbar').getByRole('button', { name: label });
}

export async function expectToast(page: Page, text: string | RegExp): Promise<void> {
  await expect(page.locator('#toast')).toContainText(text);
}

/** The error journal as stored in the database's key-value store. */
export async function storedJournal(page: Page): Promise<Array<{ msg: string }>> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const req = indexedDB.open('tavelo');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const get = db.transaction('kv', 'readonly').objectStore('kv').get('errors');
          get.onsuccess = () => {
            db.close();
            resolve(Array.isArray(get.result) ? get.result : []);
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

/** Makes every opening of IndexedDB fail, before the app's scripts run. */
export async function breakIndexedDB(page: Page): Promise<void> {
  await page.addInitScript(() => {
    IDBFactory.prototype.open = function () {
      const req: Record<string, unknown> = {
        error: new DOMException('stockage indisponible', 'UnknownError'),
        result: undefined,
      };
      setTimeout(() => (req.onerror as ((e: unknown) => void) | undefined)?.({ target: req }), 0);
      return req as unknown as IDBOpenDBRequest;
    };
  });
}

/**
 * Waits until no finite animation or transition runs, looking again after a
 * frame, since a drawing on the next turn may start a new fade. Colours are
 * judged wrongly while a screen is still fading in.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
    const deadline = performance.now() + 5000;
    for (;;) {
      await frame();
      await frame();
      const running = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
      if (running.length === 0 || performance.now() > deadline) return;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
  });
}

/** axe-core over the whole page: no serious or critical violation. */
export async function expectNoSeriousA11y(page: Page): Promise<void> {
  await animationsSettled(page);
  const result = await new AxeBuilder({ page: page as never }).analyze();
  const bad = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(bad).toEqual([]);
}

/**
 * Notes for one test file's seeds: numbered ids under the file's prefix,
 * creation times in the order they are made, and the file's own defaults (a
 * date, a category) under the fields each note gives.
 */
export function noteMaker(prefix: string, createdFrom: number, defaults: Partial<Transaction> = {}): (fields: Partial<Transaction>) => Transaction {
  let seq = 0;
  return (fields) => {
    seq++;
    return { id: prefix + seq, type: 'out', amount: 1000, cat: 'Alimentation', note: '', date: '', pay: 'cash', created: createdFrom + seq, ...defaults, ...fields };
  };
}
