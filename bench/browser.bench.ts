// The app in a real browser on a cheap phone: headless Chromium with the CPU
// slowed 4× through the DevTools protocol, with ledgers of 0, 2 000, 20 000
// and 100 000 notes written straight into IndexedDB before the app starts.
// Figures per ledger: the time from navigation to a drawn Today tab as the
// splash leaves (its 800 ms included), a tap on "Enregistrer" until the toast
// says the note is kept, the first keystroke in the search field until its
// results are drawn, the JavaScript heap after a garbage collection, and
// each one's ratio to the empty ledger; then the gzipped size of the
// JavaScript the first start loads and the Lighthouse mobile performance
// score with 20 000 notes. Serves its own production build on 127.0.0.1.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { execSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { createServer, type AddressInfo } from 'node:net';

// BENCH_DIST names a build made beforehand (to compare two builds on the same machine state).
const OUT = process.env.BENCH_DIST ?? '.tmp/dist-bench';
const SIZES = (process.env.BENCH_SIZES ?? '0,2000,20000,100000').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TARGET_JS_KIB = 150;
const LIGHTHOUSE_NOTES = 20_000;
const TARGET_LIGHTHOUSE = 95;
/** Targets per ledger size; a figure without one is printed for its ratio only. */
const TARGETS: Record<number, Partial<Record<Figure, number>>> = {
  20_000: { start: 1000, save: 200, search: 100 },
  100_000: { start: 2000, save: 300, heap: 40 },
};
type Figure = 'start' | 'save' | 'search' | 'heap';
const UNITS: Record<Figure, string> = { start: 'ms', save: 'ms', search: 'ms', heap: 'MB' };
const LABELS: Record<Figure, string> = {
  start: 'start to drawn Today',
  save: 'tap "Enregistrer" → toast',
  search: 'first search keystroke → results',
  heap: 'JS heap after GC',
};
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

interface Run {
  start: number;
  save: number;
  search: number;
  /** The same keystroke until its animation frame starts, before style, layout and paint (how it was timed before). */
  searchFrame: number;
  heap: number;
  scripts: string[];
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * The functions that took the most time themselves between the samples of the
 * functions named `from` and `to`, one line each.
 */
function topSelfTimes(profile: CpuProfile, count: number, from: string, to: string): string {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const within = (id: number | undefined, fn: string): boolean => {
    for (; id !== undefined; id = parent.get(id)) if (byId.get(id)!.callFrame.functionName === fn) return true;
    return false;
  };
  const first = profile.samples.findIndex((id) => within(id, from));
  const last = profile.samples.findIndex((id, i) => i > first && within(id, to));
  const self = new Map<string, number>();
  let total = 0;
  for (let i = first + 1; i < last; i++) {
    if (within(profile.samples[i], from)) continue;
    const f = byId.get(profile.samples[i]!)!.callFrame;
    const k = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    total += ms;
    self.set(k, (self.get(k) ?? 0) + ms);
  }
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, count);
  return [`${total.toFixed(1)} ms sampled`, ...top.map(([k, v]) => `${v.toFixed(1)} ms  ${k}`)].join('\n');
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: { name?: string };
}

/** Time per kind of work of the page's main thread between two user-timing marks, from a DevTools trace. */
function traceTimes(events: TraceEvent[], from: string, to: string): string {
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')?.tid;
  const t0 = events.find((e) => e.name === from)?.ts ?? 0;
  const t1 = events.find((e) => e.name === to)?.ts ?? Infinity;
  const kinds = ['FunctionCall', 'EventDispatch', 'FireAnimationFrame', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit', 'MinorGC', 'MajorGC', 'V8.GC_SCAVENGER', 'V8.GC_MARK_COMPACTOR'];
  const took = new Map<string, number>();
  for (const e of events) {
    if (e.tid !== main || e.ph !== 'X' || !kinds.includes(e.name)) continue;
    const ms = (Math.min(e.ts + (e.dur ?? 0), t1) - Math.max(e.ts, t0)) / 1000;
    if (ms > 0) took.set(e.name, (took.get(e.name) ?? 0) + ms);
  }
  return [...took].sort((a, b) => b[1] - a[1]).map(([k, v]) => `${v.toFixed(1)} ms  ${k}`).join('\n');
}

/**
 * The page's main-thread tasks of at least 4 ms up to `until` (page time),
 * each with the kinds of work inside it; the page clock is matched to the
 * trace's through the user-timing mark `mark` taken at `markAt`.
 */
function taskTimeline(events: TraceEvent[], mark: string, markAt: number, until: number): string {
  const markEvent = events.find((e) => e.name === mark);
  if (!markEvent) return '(no trace of the main thread)';
  const { tid: main, ts: markTs } = markEvent;
  const page = (ts: number) => (ts - markTs) / 1000 + markAt;
  const own = events.filter((e) => e.tid === main && e.ph === 'X' && e.dur !== undefined);
  const tasks = own.filter((e) => (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.dur! >= 4000 && page(e.ts) <= until);
  const kinds = ['EvaluateScript', 'v8.compile', 'v8.compileModule', 'FunctionCall', 'EventDispatch', 'TimerFire', 'FireAnimationFrame', 'ParseHTML', 'UpdateLayoutTree', 'Layout', 'Paint', 'MinorGC', 'MajorGC', 'V8.GC_SCAVENGER', 'V8.GC_MARK_COMPACTOR', 'v8.run'];
  let busy = 0;
  const lines = tasks.map((t) => {
    busy += t.dur! / 1000;
    const inside = new Map<string, number>();
    for (const e of own) if (e !== t && kinds.includes(e.name) && e.ts >= t.ts && e.ts < t.ts + t.dur!) inside.set(e.name, (inside.get(e.name) ?? 0) + e.dur! / 1000);
    const what = [...inside].sort((a, b) => b[1] - a[1]).slice(0, 4).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ');
    return `${page(t.ts).toFixed(0).padStart(6)} ms  ${(t.dur! / 1000).toFixed(0).padStart(4)} ms  ${what}`;
  });
  return [...lines, `busy in tasks ≥ 4 ms: ${busy.toFixed(0)} ms`].join('\n');
}

/**
 * Opens the app in a new page of the context with the CPU slowed, and times
 * the start, one note saved from the sheet and the first search keystroke;
 * then the heap after a garbage collection.
 */
async function measure(context: BrowserContext, url: string, run: number): Promise<Run> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    // The cheap phone: every start, save and search is timed with the CPU slowed 4×.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU });
    // The page is opened on the app's address first so that the profiler runs in the renderer that starts the app.
    if (PROFILE_START || TRACE_START) await page.goto(url + 'manifest.webmanifest');
    if (PROFILE_START) await startProfile(cdp);
    const startTrace: TraceEvent[] = [];
    if (TRACE_START) {
      cdp.on('Tracing.dataCollected', (e: { value: unknown[] }) => void startTrace.push(...(e.value as TraceEvent[])));
      await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline,blink.user_timing,v8', transferMode: 'ReportEvents' });
    }
    await page.goto(url);
    const drawn = await page.waitForFunction(DRAWN, null, { polling: 'raf', timeout: 120000 });
    const start = (await drawn.jsonValue()) as number;
    if (PROFILE_START) await printProfile(cdp, `start, run ${run + 1}`);
    if (TRACE_START) {
      const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await done;
      const at = await page.evaluate(() => performance.getEntriesByName('tavelo:store-ready')[0]?.startTime ?? 0);
      writeFileSync(`.tmp/start-trace-${run}.json`, JSON.stringify(startTrace));
      console.log(`-- start, run ${run + 1}: ${start.toFixed(0)} ms\n${taskTimeline(startTrace, 'tavelo:store-ready', at, start)}`);
    }
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((p) => p.endsWith('.js')),
    );
    if (process.env.BENCH_VERBOSE) {
      const marks = await page.evaluate(() =>
        Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name, Math.round(m.startTime)])),
      );
      console.log(JSON.stringify(marks), `store-ready → shell-ready ${(marks['tavelo:shell-ready'] ?? NaN) - (marks['tavelo:store-ready'] ?? NaN)} ms`);
    }
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 30000 });

    // A note: the sheet, an amount, then the tap on save until the toast is up.
    await page.getByRole('button', { name: '− Dépense' }).click();
    const sheet = page.getByRole('dialog', { name: 'Nouvelle dépense' });
    // Another amount each run: the same note twice within two minutes asks to confirm.
    for (const d of String(1500 + 100 * run)) await sheet.locator('.keypad').getByRole('button', { name: d, exact: true }).click();
    await sheet.getByLabel('Détail').fill('vary ' + (run + 2) + ' kapoaka');
    const saveButton = sheet.getByRole('button', { name: /^Enregistrer / });
    await saveButton.waitFor();
    await page.evaluate(() => {
      const w = window as unknown as { benchToast?: number };
      const toast = document.getElementById('toast')!;
      new MutationObserver((_, obs) => {
        if (toast.textContent?.includes('Noté')) {
          w.benchToast = performance.now();
          obs.disconnect();
        }
      }).observe(toast, { childList: true, subtree: true, characterData: true });
    });
    if (PROFILE_SAVE) await startProfile(cdp);
    const tapAt = await saveButton.evaluate((b) => {
      const at = performance.now();
      (b as HTMLButtonElement).click();
      return at;
    });
    const toastAt = (await (await page.waitForFunction(() => (window as unknown as { benchToast?: number }).benchToast, null, { timeout: 60000 })).jsonValue()) as number;
    await sheet.waitFor({ state: 'detached' });
    // Taps right after a save are held back (no tap-through): wait as a user would.
    await page.waitForTimeout(800);
    // The work the save leaves behind (redraws, deferred refreshes) falls within the profile too.
    if (PROFILE_SAVE) await printProfile(cdp, `save, run ${run + 1} (tap → toast ${(toastAt - tapAt).toFixed(0)} ms, profile up to 800 ms after)`);

    // Search: the page, then one letter typed.
    await page.getByRole('button', { name: 'Rechercher' }).first().click();
    const field = page.locator('#srchq');
    await field.waitFor();
    await page.waitForTimeout(300);
    const profiling = process.env.BENCH_SEARCH_PROFILE;
    const trace: TraceEvent[] = [];
    if (profiling === 'trace') {
      cdp.on('Tracing.dataCollected', (e: { value: unknown[] }) => void trace.push(...(e.value as TraceEvent[])));
      await cdp.send('Tracing.start', { categories: 'devtools.timeline,blink.user_timing,v8', transferMode: 'ReportEvents' });
    } else if (profiling) {
      // Named spins that the profile finds, to keep only what lies between them (a text, so no build step renames them).
      await page.evaluate(`(() => {
        function benchSpin() { const end = performance.now() + 2; while (performance.now() < end); }
        window.benchKeystrokeFrom = function benchKeystrokeFrom() { benchSpin(); };
        window.benchKeystrokeTo = function benchKeystrokeTo() { benchSpin(); };
      })()`);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    // Until the frame after the input is drawn: a message posted from its
    // animation frame arrives once that frame's style, layout and paint are done.
    const keystroke = (await field.evaluate(
      (el) =>
        new Promise<{ frame: number; drawn: number }>((resolve) => {
          const input = el as HTMLInputElement;
          const marks = window as unknown as Record<string, (() => void) | undefined>;
          marks.benchKeystrokeFrom?.();
          performance.mark('bench:keystroke');
          const at = performance.now();
          input.value = 'v';
          input.dispatchEvent(new Event('input', { bubbles: true }));
          requestAnimationFrame(() => {
            const frame = performance.now() - at;
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              const drawn = performance.now() - at;
              performance.mark('bench:drawn');
              marks.benchKeystrokeTo?.();
              resolve({ frame, drawn });
            };
            channel.port2.postMessage(null);
          });
        }),
    )) as { frame: number; drawn: number };
    const search = keystroke.drawn;
    const timing = `keystroke: ${keystroke.frame.toFixed(0)} ms to its animation frame, ${keystroke.drawn.toFixed(0)} ms drawn`;
    if (profiling === 'trace') {
      const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await done;
      console.log(`${timing}\n${traceTimes(trace, 'bench:keystroke', 'bench:drawn')}`);
    } else if (profiling) {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
      // The whole profile opens in the browser's developer tools.
      writeFileSync(`.tmp/search-keystroke-${run}.cpuprofile`, JSON.stringify(profile));
      console.log(`${timing}\n${topSelfTimes(profile, 25, 'benchKeystrokeFrom', 'benchKeystrokeTo')}`);
    }
    const found = await page.locator('#srchres .day-head').count();
    if (found === 0) throw new Error('the search found nothing: ' + (await page.locator('#srchres').innerText()));

    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const metrics = (await cdp.send('Performance.getMetrics')).metrics;
    const heapBytes = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
    return { start, save: toastAt - tapAt, search, searchFrame: keystroke.frame, heap: heapBytes / 1024 / 1024, scripts };
  } finally {
    await page.close();
  }
}

// Opt-in CPU profiles of the start (navigation → drawn Today) and of the save
// (tap → toast and 800 ms after), printed as the functions with the most self
// time. The app is then built without minifying, so that names are readable.
const PROFILE_START = process.env.BENCH_PROFILE_START === '1';
const PROFILE_SAVE = process.env.BENCH_PROFILE_SAVE === '1';
const TRACE_START = process.env.BENCH_TRACE_START === '1';
const PROFILE_TOP = Number(process.env.BENCH_PROFILE_TOP ?? 25);

async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  // Finer than the default 1 ms: a save is a few hundred milliseconds.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
}

/** Self time and total time (callees included) per function (name, file, line), the largest first. */
function topTimes(profile: CpuProfile, top: number): string {
  const key = (n: CpuProfile['nodes'][number]) => `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    const k = key(byId.get(id)!);
    self.set(k, (self.get(k) ?? 0) + ms);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const n = byId.get(at)!;
      // Only the page's own code: the root, the idle time and the engine's bookkeeping would top every list.
      if (!n.callFrame.url) continue;
      seen.add(key(n));
    }
    for (const s of seen) total.set(s, (total.get(s) ?? 0) + ms);
  });
  const list = (m: Map<string, number>) => [...m].sort((a, b) => b[1] - a[1]).slice(0, top).map(([k, v]) => `${v.toFixed(0).padStart(6)} ms  ${k}`).join('\n');
  return `self time:\n${list(self)}\ntotal time:\n${list(total)}`;
}

async function printProfile(cdp: CDPSession, title: string): Promise<void> {
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  await cdp.send('Profiler.disable');
  console.log(`-- profile: ${title}\n${topTimes(profile, PROFILE_TOP)}`);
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
      const req = indexedDB.open('tavelo');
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
      const req = indexedDB.open('tavelo');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const cats = ['Alimentation', 'Transport', 'Maison', 'Téléphone', 'Santé', 'Hygiène'];
    const notes = ['vary 2 kapoaka', 'laoka', 'taxi-be', 'savon', 'crédit', 'charbon'];
    const tx = db.transaction(['rec'], 'readwrite');
    const store = tx.objectStore('rec');
    // 27 notes a day, the last ones today.
    const now = new Date();
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - Math.floor((n - 1) / 27));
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

async function countRecords(context: BrowserContext, url: string): Promise<number> {
  const check = await context.newPage();
  try {
    await check.goto(url);
    // Started: notes seeded one to a row have moved into their buckets, as a phone's first start after an update does.
    await check.waitForFunction(STARTED, null, { timeout: 120000 });
    return await check.evaluate(async () => {
      const db: IDBDatabase = await new Promise((resolve, reject) => {
        const req = indexedDB.open('tavelo');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const tx = db.transaction(['rec', 'notes']);
      const rows: number = await new Promise((resolve) => {
        const c = tx.objectStore('rec').count();
        c.onsuccess = () => resolve(c.result);
      });
      const buckets: string[] = await new Promise((resolve) => {
        const all = tx.objectStore('notes').getAll();
        all.onsuccess = () => resolve(all.result);
      });
      db.close();
      // (No named function in here: the page gets this code as it is written.)
      return buckets
        .map((b) => JSON.parse(b) as { n: unknown[]; o?: object })
        .reduce((sum, { n, o }) => sum + n.length + (o ? Object.keys(o).length : 0), rows);
    });
  } finally {
    await check.close();
  }
}

/** A context whose database holds a user past the first-run questions and `notes` notes. */
async function seededContext(browser: Browser, url: string, notes: number): Promise<BrowserContext> {
  const context = await browser.newContext(CONTEXT);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(STARTED, null, { timeout: 60000 });
  await markOnboarded(page);
  if (notes > 0) await seedNotes(page, notes);
  await page.close();
  if (notes > 0) {
    const count = await countRecords(context, url);
    if (count < notes) throw new Error(`the database holds ${count} records, fewer than the ${notes} notes`);
  }
  return context;
}

/**
 * The Lighthouse mobile performance score of a start with `notes` notes, on
 * Debian's Chromium with a profile seeded beforehand (Lighthouse is told to
 * keep the site's storage).
 */
async function lighthouseScore(url: string, notes: number): Promise<number> {
  const { default: lighthouse } = await import('lighthouse');
  const dir = mkdtempSync(join(tmpdir(), 'tavelo-lh-'));
  const port = 9300 + Math.floor(Math.random() * 500);
  try {
    const args = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', `--remote-debugging-port=${port}`];
    const context = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), args, viewport: CONTEXT.viewport });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(url);
      await page.waitForFunction(STARTED, null, { timeout: 60000 });
      await markOnboarded(page);
      if (notes > 0) {
        await seedNotes(page, notes);
        // One start after seeding: notes written one to a row move into their buckets once, as after an update.
        await page.goto(url);
        await page.waitForFunction(STARTED, null, { timeout: 120000 });
      }
      await page.goto('about:blank');
      const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true });
      const score = result?.lhr.categories.performance?.score;
      if (typeof score !== 'number') throw new Error('Lighthouse gave no performance score');
      if (process.env.BENCH_VERBOSE) {
        const a = result!.lhr.audits;
        console.log(JSON.stringify(Object.fromEntries(['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'speed-index', 'interactive'].map((k) => [k, a[k]?.displayValue]))));
      }
      return Math.round(score * 100);
    } finally {
      await context.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const RESTORE_NOTES = 100_000;
/** CPU slowdown for the restore (1: the machine's own speed). */
const RESTORE_CPU = Number(process.env.BENCH_RESTORE_CPU ?? 1);
const PHONE_CPU = 4;
const TARGET_RESTORE_MS = 5000;
/** Measured before Records were compared without serialising them. */
const OLD_RESTORE_MS = 19_800;

/** A backup file of `n` notes, as the app writes one. */
function backupFile(n: number): Buffer {
  const cats = ['Alimentation', 'Transport', 'Maison', 'Téléphone', 'Santé', 'Hygiène'];
  const tx = Array.from({ length: n }, (_, i) => {
    const d = new Date(2020, 0, 1 + Math.floor(i / 27));
    const date = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    return { id: 'k' + i, type: 'out', amount: 500 + (i % 50) * 100, cat: cats[i % cats.length], note: 'vary 2 kapoaka', date, pay: 'cash', created: 1_600_000_000_000 + i };
  });
  return Buffer.from(JSON.stringify({ app: 'tavelo', version: 3, exported: new Date().toISOString(), data: { tx } }));
}

/**
 * A restore of a 100 000-note backup on a phone past the first-run questions,
 * CPU as set: from the tap on "Remplacer" until "Copie récupérée" shows (the
 * copy is on disk by then).
 */
async function restoreTime(browser: Browser, url: string, file: Buffer): Promise<number> {
  const context = await seededContext(browser, url, 0);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(STARTED, null, { timeout: 60000 });
    await page.locator('nav').getByText('Moi').click();
    await page.getByRole('button', { name: 'Mon compte' }).click();
    await page.getByLabel('Récupérer une copie').setInputFiles({ name: 'copie.json', mimeType: 'application/json', buffer: file });
    await page.getByRole('button', { name: 'Remplacer' }).waitFor({ timeout: 120000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RESTORE_CPU });
    if (process.env.BENCH_PROFILE) await startProfile(cdp);
    const t0 = Date.now();
    await page.getByRole('button', { name: 'Remplacer' }).click();
    await page.getByText('Copie récupérée').waitFor({ timeout: 180000 });
    const ms = Date.now() - t0;
    if (process.env.BENCH_PROFILE) await printProfile(cdp, `restore (${ms} ms)`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const count = await countRecords(context, url);
    if (count < RESTORE_NOTES) throw new Error(`after the restore the database holds ${count} records`);
    return ms;
  } finally {
    await context.close();
  }
}

/**
 * What the browser's IndexedDB alone takes to store `n` small notes in one
 * transaction, in a page of the app's origin: the floor under any restore that
 * keeps one row per note.
 */
async function bareWrites(browser: Browser, url: string, n: number): Promise<number> {
  const context = await browser.newContext(CONTEXT);
  try {
    const page = await context.newPage();
    await page.goto(url);
    return await page.evaluate(async (count) => {
      const db: IDBDatabase = await new Promise((resolve, reject) => {
        const req = indexedDB.open('bench-floor', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('rec');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const t0 = performance.now();
      const tx = db.transaction(['rec'], 'readwrite', { durability: 'strict' });
      const store = tx.objectStore('rec');
      for (let i = 0; i < count; i++) {
        const id = 'k' + i;
        store.put({ kind: 'tx', id, data: { id, type: 'out', amount: 500, cat: 'Alimentation', note: 'vary 2 kapoaka', date: '2020-01-01', pay: 'cash', created: i + 1 } }, 'tx/' + id);
      }
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
      return performance.now() - t0;
    }, n);
  } finally {
    await context.close();
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function main(): Promise<void> {
  // A profile names the functions only in a build left readable.
  const minify = PROFILE_START || PROFILE_SAVE || process.env.BENCH_SEARCH_PROFILE ? ' --minify false' : '';
  if (!process.env.BENCH_DIST) execSync(`npx vite build --outDir ${OUT} --emptyOutDir --logLevel error${minify}`, { stdio: 'inherit' });
  // A port the system says is free: benches of other checkouts may be serving on this machine.
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/`;
  const server = spawn('npx', ['vite', 'preview', '--bypass-lock', '--outDir', OUT, '--host', '127.0.0.1', '--port', String(port), '--strictPort'], {
    stdio: 'ignore',
    detached: true,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] });
  try {
    await waitForServer(url);
    if (process.env.BENCH_RESTORE !== '0') {
      const file = backupFile(RESTORE_NOTES);
      const times: number[] = [];
      for (let i = 0; i < Math.min(RUNS, 3); i++) times.push(await restoreTime(browser, url, file));
      const r = median(times);
      console.log(
        `restore of a ${RESTORE_NOTES.toLocaleString('fr-FR')}-note backup, tap "Remplacer" → "Copie récupérée" (${RESTORE_CPU === 1 ? "CPU not slowed" : `CPU ${RESTORE_CPU}× slower`})  median ${r.toFixed(0)} ms  before ${OLD_RESTORE_MS} ms  target ≤ ${TARGET_RESTORE_MS} ms${r <= TARGET_RESTORE_MS ? '' : '  OVER TARGET'}`,
      );
      const floor = await bareWrites(browser, url, RESTORE_NOTES);
      console.log(`IndexedDB alone: ${RESTORE_NOTES.toLocaleString('fr-FR')} small rows in one transaction, one row per note (the floor of a restore before notes were kept several to a row)  ${floor.toFixed(0)} ms`);
      if (process.env.BENCH_ONLY_RESTORE === '1') return;
    }
    const figures = new Map<number, Record<Figure, number>>();
    let firstScripts: string[] = [];
    for (const size of SIZES) {
      // One context keeps its IndexedDB: seeded once, then every run is a restart on it.
      const context = await seededContext(browser, url, size);
      const runs: Run[] = [];
      try {
        for (let i = 0; i < RUNS; i++) runs.push(await measure(context, url, i));
      } finally {
        await context.close();
      }
      if (firstScripts.length === 0) firstScripts = runs[0]!.scripts;
      const med = (k: Figure) => median(runs.map((r) => r[k]));
      figures.set(size, { start: med('start'), save: med('save'), search: med('search'), heap: med('heap') });
      if (process.env.BENCH_VERBOSE) console.log(size, JSON.stringify(runs.map(({ scripts: _, ...r }) => r)));
    }

    const empty = figures.get(0);
    console.log(`CPU ${PHONE_CPU}× slower, median of ${RUNS} starts per ledger`);
    for (const [size, f] of figures) {
      for (const k of Object.keys(LABELS) as Figure[]) {
        const target = TARGETS[size]?.[k];
        const unit = UNITS[k];
        const value = f[k];
        const ratio = empty && size !== 0 ? `  ×${(value / empty[k]).toFixed(2)} of empty` : '';
        const goal = target === undefined ? '' : `  target ≤ ${target} ${unit}${value <= target ? '' : '  OVER TARGET'}`;
        console.log(`${LABELS[k]}, ${size.toLocaleString('fr-FR')} notes  median ${value.toFixed(unit === 'MB' ? 1 : 0)} ${unit}${ratio}${goal}`);
      }
    }

    const bytes = [...new Set(firstScripts)].reduce((sum, path) => sum + gzipSync(readFileSync(join(OUT, path))).length, 0);
    const kib = bytes / 1024;
    console.log(`first-load JavaScript, gzipped  ${kib.toFixed(1)} KiB  target ≤ ${TARGET_JS_KIB} KiB${kib <= TARGET_JS_KIB ? '' : '  OVER TARGET'}`);

    if (process.env.BENCH_LIGHTHOUSE !== '0') {
      const emptyScore = await lighthouseScore(url, 0);
      const score = await lighthouseScore(url, LIGHTHOUSE_NOTES);
      console.log(`Lighthouse mobile performance, empty ledger  ${emptyScore}`);
      console.log(
        `Lighthouse mobile performance, ${LIGHTHOUSE_NOTES.toLocaleString('fr-FR')} notes  ${score}  target ≥ ${TARGET_LIGHTHOUSE}${score >= TARGET_LIGHTHOUSE ? '' : '  UNDER TARGET'}`,
      );
    }
  } finally {
    await browser.close();
    try {
      process.kill(-server.pid!, 'SIGTERM');
    } catch {
      server.kill('SIGTERM');
    }
  }
}

/**
 * BENCH_COMPARE=dirA,dirB: two builds made beforehand, served side by side,
 * their starts taken in turn (A, B, A, B…) so that both meet the same
 * machine: this machine's speed drifts by half within minutes.
 */
async function compare(dirs: string[]): Promise<void> {
  const servers: { url: string; stop: () => void }[] = [];
  for (const dir of dirs) {
    const port = await freePort();
    const server = spawn('npx', ['vite', 'preview', '--bypass-lock', '--outDir', dir, '--host', '127.0.0.1', '--port', String(port), '--strictPort'], { stdio: 'ignore', detached: true });
    servers.push({ url: `http://127.0.0.1:${port}/`, stop: () => process.kill(-server.pid!) });
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] });
  try {
    for (const s of servers) await waitForServer(s.url);
    for (const size of SIZES) {
      const contexts = [];
      for (const s of servers) contexts.push(await seededContext(browser, s.url, size));
      const starts: number[][] = dirs.map(() => []);
      for (let i = 0; i < RUNS; i++) {
        for (let d = 0; d < dirs.length; d++) starts[d]!.push((await measure(contexts[d]!, servers[d]!.url, i)).start);
      }
      for (const c of contexts) await c.close();
      console.log(`${size.toLocaleString('fr-FR')} notes: ` + dirs.map((dir, d) => `${dir} start median ${median(starts[d]!).toFixed(0)} ms [${starts[d]!.map((x) => x.toFixed(0)).join(' ')}]`).join('  |  '));
    }
  } finally {
    await browser.close();
    for (const s of servers) s.stop();
  }
}

if (process.env.BENCH_COMPARE) await compare(process.env.BENCH_COMPARE.split(','));
else await main();
