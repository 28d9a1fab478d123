// The app in a real browser on a cheap phone: headless Chromium with the CPU
// slowed 4× through the DevTools protocol. Figures: the time from navigation
// to a drawn Today tab as the splash leaves (its 800 ms included) with an empty ledger and
// with 20 000 notes in IndexedDB, and the gzipped size of the JavaScript the
// first start loads. Serves its own production build on 127.0.0.1.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { execSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const OUT = '.tmp/dist-bench';
const NOTES = 20_000;
const RUNS = 5;
const TARGET_START_MS = 1500;
const TARGET_JS_KIB = 150;
const CONTEXT = { viewport: { width: 360, height: 640 }, serviceWorkers: 'block' as const };
// Today is drawn and shown: the tab bar marks the current tab and the splash is leaving (or gone).
const DRAWN = (): number => {
  const splash = document.getElementById('splash');
  const shown = (!splash || splash.classList.contains('out')) && document.querySelector('.screen-tab nav [aria-current="page"]');
  return shown ? performance.now() : 0;
};

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

async function waitForServer(url: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no server at ${url}`);
}

/** Opens the app in a new page of the context with the CPU slowed; the ms since navigation start until Today is drawn, and the scripts it loaded. */
async function timeToToday(context: BrowserContext, url: string): Promise<{ ms: number; scripts: string[] }> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
    const ms = await page.waitForFunction(DRAWN, null, { polling: 'raf', timeout: 60000 });
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((p) => p.endsWith('.js')),
    );
    const marks = await page.evaluate(() =>
      Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name, Math.round(m.startTime)])),
    );
    if (process.env.BENCH_VERBOSE) console.log(JSON.stringify(marks));
    return { ms: (await ms.jsonValue()) as number, scripts };
  } finally {
    await page.close();
  }
}

// The splash has left: the first screen (the first-run questions on a new phone) is up.
const STARTED = (): boolean => {
  const splash = document.getElementById('splash');
  return !splash || splash.classList.contains('out');
};

/** A new phone opens on the first-run questions; the Today figures are for a user who answered them. */
async function markOnboarded(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      const req = indexedDB.open('tavelo', 3);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const tx = db.transaction(['rec'], 'readwrite');
    const store = tx.objectStore('rec');
    const get = store.get('settings/main');
    get.onsuccess = () => {
      const rec = get.result ?? { kind: 'settings', id: 'main', data: {} };
      rec.data = { ...rec.data, onboarded: true };
      store.put(rec, 'settings/main');
    };
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  });
}

async function seedNotes(page: Page, count: number): Promise<void> {
  await page.evaluate(async (n) => {
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      const req = indexedDB.open('tavelo', 3);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const cats = ['Alimentation', 'Transport', 'Maison', 'Téléphone', 'Santé', 'Hygiène'];
    const notes = ['vary 2 kapoaka', 'laoka', 'taxi-be', 'savon', 'crédit', 'charbon'];
    const tx = db.transaction(['rec'], 'readwrite');
    const store = tx.objectStore('rec');
    const start = new Date(2024, 0, 1);
    for (let i = 0; i < n; i++) {
      const d = new Date(start.getFullYear(), start.getMonth(), start.getDate() + Math.floor(i / 27));
      const date = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      const id = 'b' + i;
      const income = i % 40 === 0;
      store.put(
        {
          kind: 'tx',
          id,
          data: income
            ? { id, type: 'in', amount: 50000, cat: 'Revenu', note: 'Karama', date, pay: 'mvola', created: i }
            : { id, type: 'out', amount: 500 + (i % 50) * 100, cat: cats[i % cats.length], note: notes[i % notes.length], date, pay: 'cash', created: i },
        },
        `tx/${id}`,
      );
    }
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, count);
}

async function main(): Promise<void> {
  execSync(`npx vite build --outDir ${OUT} --emptyOutDir --logLevel error`, { stdio: 'inherit' });
  const port = 4900 + Math.floor(Math.random() * 90);
  const url = `http://127.0.0.1:${port}/`;
  const server = spawn('npx', ['vite', 'preview', '--bypass-lock', '--outDir', OUT, '--host', '127.0.0.1', '--port', String(port), '--strictPort'], {
    stdio: 'ignore',
    detached: true,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] });
  try {
    await waitForServer(url);
    const empty: number[] = [];
    let firstScripts: string[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext(CONTEXT);
      const first = await context.newPage();
      await first.goto(url);
      await first.waitForFunction(STARTED, null, { timeout: 60000 });
      await markOnboarded(first);
      await first.close();
      const r = await timeToToday(context, url);
      await context.close();
      empty.push(r.ms);
      if (i === 0) firstScripts = r.scripts;
    }

    // One context keeps its IndexedDB: start once, add the notes, then time restarts.
    const context = await browser.newContext(CONTEXT);
    const full: number[] = [];
    try {
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForFunction(STARTED, null, { timeout: 60000 });
      await markOnboarded(page);
      await seedNotes(page, NOTES);
      await page.close();
      for (let i = 0; i < RUNS; i++) full.push((await timeToToday(context, url)).ms);
      const check = await context.newPage();
      await check.goto(url);
      const count = await check.evaluate(async () => {
        const db: IDBDatabase = await new Promise((resolve, reject) => {
          const req = indexedDB.open('tavelo', 3);
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        const n: number = await new Promise((resolve) => {
          const c = db.transaction('rec').objectStore('rec').count();
          c.onsuccess = () => resolve(c.result);
        });
        db.close();
        return n;
      });
      if (count < NOTES) throw new Error(`the database holds ${count} records, fewer than the ${NOTES} notes`);
    } finally {
      await context.close();
    }

    const bytes = [...new Set(firstScripts)].reduce((sum, path) => sum + gzipSync(readFileSync(join(OUT, path))).length, 0);
    const kib = bytes / 1024;
    const line = (name: string, value: number, unit: string, target: number) =>
      console.log(`${name}  median ${value.toFixed(unit === 'KiB' ? 1 : 0)} ${unit}  target ≤ ${target} ${unit}${value <= target ? '' : '  OVER TARGET'}`);
    line('start to drawn Today tab, empty ledger, CPU 4× slower', median(empty), 'ms', TARGET_START_MS);
    line(`start to drawn Today tab, ${NOTES.toLocaleString('fr-FR')} notes, CPU 4× slower`, median(full), 'ms', TARGET_START_MS);
    line('first-load JavaScript, gzipped', kib, 'KiB', TARGET_JS_KIB);
  } finally {
    await browser.close();
    try {
      process.kill(-server.pid!, 'SIGTERM');
    } catch {
      server.kill('SIGTERM');
    }
  }
}

await main();
