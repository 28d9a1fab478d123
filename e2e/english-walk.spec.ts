// Every screen in English on a ledger with a bit of everything: no French word
// of the app's own texts may be left, and what the user typed stays as typed.
import { test, expect, type Page } from '@playwright/test';
import { en } from '../src/i18n/en';
import { en3 } from '../src/i18n/en3';
import { DISHES } from '../src/laoka/dishes';
import { inApp, openApp, waitReady } from './helpers';
import { seedPin } from './phone-kv';
import { RICH_CLOCK, RICH_TODAY, RICH_USER_TEXTS, go, openWeekPlan, richExtras, richLedger, type Step } from './rich-ledger';

/**
 * A word has at least two letters and starts and ends with one, apostrophes allowed inside:
 * "d’avance 3 mois" gives "d'avance" and "mois". Digits, single letters and hyphens fall out, and
 * the typographic apostrophe is made plain so that both spellings compare equal.
 */
const WORD = /[A-Za-zÀ-ÿ][A-Za-zÀ-ÿ'’]*[A-Za-zÀ-ÿ]/g;
// Addresses are no words of a language.
const words = (text: string): string[] =>
  (text.replace(/\S+@\S+|https?:\/\/\S+/g, ' ').match(WORD) ?? []).map((w) => w.toLowerCase().replace(/’/g, "'"));

/**
 * The French words of the app's texts: every word of the dictionaries' French
 * keys, less the words that are the same in English (found in an English
 * text), the names of the product and of the payment means, and the words the
 * user typed in the seed.
 */
function frenchWords(): Set<string> {
  const english = new Set<string>();
  const french = new Set<string>();
  // Both dictionaries are read in full before anything is taken away, so an English word found in
  // one also clears the same spelling among the French keys of the other.
  for (const part of [en, en3]) {
    for (const [fr, eng] of Object.entries(part.entries)) {
      words(fr).forEach((w) => french.add(w));
      words(eng).forEach((w) => english.add(w));
    }
  }
  // Must be in lower case, as words() lowers everything it returns.
  const same = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun', 'tavelo', 'mvola', 'orange', 'money', 'airtel', 'laoka', 'jirama', 'cash', 'excel', 'csv', 'pin', 'whatsapp', 'e-mail', 'google', 'malagasy', 'français', 'english'];
  // Whole words are compared: a word spelled alike in both languages is dropped from the set and
  // can no longer be reported, which avoids false alarms at the price of not seeing it when it is
  // left in French.
  for (const w of [...english, ...same, ...RICH_USER_TEXTS.flatMap(words)]) french.delete(w);
  return french;
}

/**
 * The word is in lower case as compared; the text is the full string it stood in, so that a
 * failure shows where to look.
 */
interface Leak {
  word: string;
  text: string;
}

/** French words in what the page shows (texts, placeholders, spoken labels), outside what is marked as the user's. */
async function leaks(page: Page, french: Set<string>): Promise<Leak[]> {
  // Runs in the page and can only send back plain data, so it collects strings; the comparison
  // with the French set is done afterwards in the test process.
  const seen = await page.evaluate(() => {
    const out: string[] = [];
    // Climbs through all the ancestors, so a mark on a container covers everything inside it.
    const kept = (el: Element | null): boolean => {
      for (let e = el; e; e = e.parentElement) {
        if (e.getAttribute('translate') === 'no' || e.classList.contains('notranslate')) return true;
        // The text in a textarea is what the user typed, and scripts and styles hold text nobody
        // reads.
        if (e.tagName === 'TEXTAREA' || e.tagName === 'SCRIPT' || e.tagName === 'STYLE') return true;
      }
      return false;
    };
    // Only what is on top: the sheet when one is open, else the page or tab; and the toast.
    const top = document.querySelector('.sheet-host .sheet') ?? document.querySelector('.base-host') ?? document.body;
    // When a lock layer is there it is scanned in place of the sheet or page. The toast is its own
    // root because it may show over any of them; the filter drops it when it is absent.
    const roots = [document.querySelector('.lock-layer') ?? top, document.getElementById('toast')].filter((r): r is Element => r !== null);
    for (const root of roots) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      // Text that is not rendered, for instance under display: none, is skipped: a hidden French
      // string is no leak.
      if (!el || kept(el) || !el.checkVisibility()) continue;
      if (n.textContent && n.textContent.trim() !== '') out.push(n.textContent.trim());
    }
    // Placeholders and spoken labels are not text nodes, so the walker above does not meet them.
    for (const el of root.querySelectorAll('[placeholder], [aria-label], [title]')) {
      if (kept(el)) continue;
      for (const a of ['placeholder', 'aria-label', 'title']) {
        const v = el.getAttribute(a);
        if (v) out.push(v);
      }
    }
    }
    return out;
  });
  const found: Leak[] = [];
  // A word that occurs twice is reported twice; the callers remove the repeats with a Set.
  for (const text of seen) for (const w of words(text)) if (french.has(w)) found.push({ word: w, text });
  return found;
}

// "May" is left out: in lower case it is a word of its own.
const LOWER_MONTH = /\b(january|february|march|april|june|july|august|september|october|november|december)\b/;

/** English month names written in lower case in what the page shows. */
async function lowerMonths(page: Page): Promise<string[]> {
  // evaluateAll does not wait and accepts missing parts, so a screen without a sheet or lock is
  // fine. innerText gives the text as displayed, with CSS text-transform applied: a month
  // capitalised by style alone passes.
  const text = await page.locator('.lock-layer, .sheet-host .sheet, .base-host, #toast').evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText).join('\n'));
  // The pattern has no i flag, so "December" passes and "december" is caught. The whole line is
  // returned to show where the month stood.
  return text.split('\n').filter((line) => LOWER_MONTH.test(line));
}

/**
 * Each step pairs a name, used as the key in the report and so to be kept distinct, with a
 * function that opens the screen. The ids passed here (r5, jirama, L1, g1) have to exist in the
 * rich ledger.
 */
const steps: Step[] = [
  ['auj', go('auj')],
  ['dou', go('dou')],
  ['noter (dépense)', go('noter', { type: 'out' })],
  ['noter (revenu)', go('noter', { type: 'in' })],
  ['categories', go('categories')],
  ['payer', go('payer')],
  ['transfert', go('transfert')],
  ['modifier', go('modifier', { id: 'r5' })],
  ['recherche', go('recherche')],
  ['periode', go('periode')],
  ['bilan', go('bilan')],
  ['bilanplus', go('bilanplus')],
  ['bilancat', go('bilancat', { cat: 'Alimentation' })],
  ['projets', go('projets')],
  ['ajouterfixe', go('ajouterfixe', { id: 'jirama' })],
  ['prepay', go('prepay', { id: 'jirama' })],
  ['prets', go('prets')],
  ['unpret', go('unpret', { id: 'L1' })],
  ['pret', go('pret')],
  ['but', go('but', { id: 'g1' })],
  ['nouveaubut', go('nouveaubut')],
  ['mettrecote', go('mettrecote')],
  ['laoka', go('laoka')],
  ['semaine', openWeekPlan],
  ['meslaoka', go('meslaoka')],
  ['laokareglage', go('laokareglage')],
  ['laokaachat', go('laokaachat')],
  ['bannir', go('bannir')],
  ['moi', go('moi')],
  ['moibudget', go('moibudget')],
  ['moiargent', go('moiargent')],
  ['limites', go('limites')],
  ['reglages', go('reglages')],
  ['moiprofil', go('moiprofil')],
  ['moimoyens', go('moimoyens')],
  ['moicats', go('moicats')],
  ['catedit', go('catedit', { cat: 'Alimentation' })],
  ['langue', go('langue')],
  ['apparence', go('apparence')],
  ['rappels', go('rappels')],
  ['pin', go('pin')],
  ['compte', go('compte')],
  ['donnees', go('donnees')],
  ['recuperer', go('recuperer')],
  ['aide', go('aide')],
  ['partager', go('partager')],
  ['conf', go('conf')],
  ['apropos', go('apropos')],
  ['laokafiche', async (page) => {
    // The dish page is reached by tapping the first idea, as a user would, so no dish id is fixed
    // here.
    await go('laoka')(page);
    await page.locator('.lk-idea').first().click();
  }],
  ['rattraper', go('rattraper')],
  ['signaler', go('signaler', { k: 'probleme' })],
  ['heure', go('heure', { k: 'evening' })],
  ['calendrier', async (page) => {
    // The calendar chooses a date for another sheet, so that sheet is opened first; the
    // day-of-month picker below is reached the same way from the fixed-cost editor.
    await go('noter', { type: 'out' })(page);
    await go('calendrier', { k: 'date' })(page);
  }],
  ['jourmois', async (page) => {
    await go('ajouterfixe', { id: 'jirama' })(page);
    await go('jourmois', { k: 'fixday' })(page);
  }],
];

test.use({ viewport: { width: 360, height: 640 } });

test('every screen in English: no French word of the app is left, the user\'s words stay as typed', async ({ page }) => {
  // The 54 steps pause 250 ms each, which is 13.5 seconds before any screen has been opened or
  // read.
  test.setTimeout(120_000);
  // Installed before the app loads, so that its very first reading of the date already falls on
  // the seed's day.
  await page.clock.install({ time: RICH_CLOCK });
  const seed = richLedger();
  // The spread copies only the top level: settings has to be rebuilt from the seed's own, or the
  // language alone would replace them all.
  await openApp(page, { ...seed, settings: { ...seed.settings, lang: 'en' } });
  // Scanning before the language has switched would report the French texts of the first paint.
  await page.waitForFunction(() => document.documentElement.lang === 'en');
  await waitReady(page);
  const french = frenchWords();
  // Findings are gathered over the whole walk and compared once at the end, so one run lists every
  // screen that needs work instead of stopping at the first.
  const report: Record<string, string[]> = {};
  for (const [name, open] of steps) {
    // Starts every step from the same tab, so that no screen depends on what the one before left
    // open.
    await inApp(page, (t) => t.shell.switchTab('auj'));
    await open(page);
    await page.waitForTimeout(250);
    // A page offering this way back is not the screen that was asked for. It is looked for in both
    // languages, since an untranslated one must fail here too.
    await expect(page.getByText('Revenir à Aujourd’hui').or(page.getByText("Back to Today"))).toHaveCount(0);
    const found = await leaks(page, french);
    if (found.length > 0) report[name] = [...new Set(found.map((l) => `${l.word} ← ${l.text}`))];
    const months = await lowerMonths(page);
    if (months.length > 0) report[name + ' (months)'] = months;
  }
  expect(report).toEqual({});
});

/** A new phone (the first-run questions) switched to English, at the rich ledger's clock. */
async function openNewPhoneInEnglish(page: Page): Promise<void> {
  await page.clock.install({ time: RICH_CLOCK });
  await page.goto('./');
  await waitReady(page);
  // The language lives in the saved ledger. Saving is asynchronous, so whenSaved must be awaited
  // before the reload, or the page could start again in French.
  await inApp(page, async (t) => {
    t.store.mutate((l) => void (l.settings.lang = 'en'));
    await t.store.whenSaved();
  });
  await page.reload();
  await page.waitForFunction(() => document.documentElement.lang === 'en');
  await waitReady(page);
}

test('the first-run questions in English: no French word is left', async ({ page }) => {
  await openNewPhoneInEnglish(page);
  const french = frenchWords();
  const report: Record<string, string[]> = {};
  for (const id of ['ob1', 'ob2', 'ob3', 'ob4']) {
    // The inner id is the callback's own parameter, filled from the second argument; the loop
    // variable does not exist in the page.
    await inApp(page, (t, id) => t.shell.resetTo(id), id);
    await page.waitForTimeout(250);
    const found = await leaks(page, french);
    if (found.length > 0) report[id] = [...new Set(found.map((l) => `${l.word} ← ${l.text}`))];
  }
  expect(report).toEqual({});
});

test('after days without notes, the catch-up card and page in English: no French word is left', async ({ page }) => {
  await page.clock.install({ time: RICH_CLOCK });
  await openApp(page, {
    settings: { onboarded: true, incomeGoal: 600_000, lang: 'en' },
    tx: [
      { id: 'c1', type: 'in', amount: 600_000, cat: 'Salaire', note: '', date: '2026-12-01', pay: 'cash', created: 1 },
      { id: 'c2', type: 'out', amount: 4000, cat: 'Alimentation', note: 'vary', date: '2026-12-05', pay: 'cash', created: 2 },
    ],
  });
  await page.waitForFunction(() => document.documentElement.lang === 'en');
  // Besides checking the count, this waits until the card is there, so that the scan below really
  // covers its text. The last note in the seed is of 5 December, which opens the gap.
  await expect(page.getByRole('button', { name: 'Catch up these 4 days' })).toBeVisible();
  // A tile made from the user's own note keeps the user's word; a built-in tile is the app's.
  await expect(page.locator('.td-tile-word')).toHaveText(['Vary', 'Laoka', 'Bus', 'Credit']);
  const french = frenchWords();
  const report: Record<string, string[]> = {};
  // Without the cast TypeScript would see arrays of mixed values here, not pairs of name and
  // function.
  for (const [name, open] of [['auj', go('auj')], ['rattraper', go('rattraper')]] as Step[]) {
    await open(page);
    await page.waitForTimeout(250);
    const found = await leaks(page, french);
    if (found.length > 0) report[name] = [...new Set(found.map((l) => `${l.word} ← ${l.text}`))];
  }
  expect(report).toEqual({});
});

test("the user's own words are never translated", async ({ page }) => {
  await page.clock.install({ time: RICH_CLOCK });
  const seed = richLedger();
  await openApp(page, { ...seed, settings: { ...seed.settings, lang: 'en' } });
  await page.waitForFunction(() => document.documentElement.lang === 'en');
  await go('projets')(page);
  // Looking for the typed name first proves that the page is filled; the check for "Motorbike"
  // would also pass on an empty one.
  await expect(page.locator('main')).toContainText('Moto');
  await expect(page.locator('main')).not.toContainText('Motorbike');
  await go('but', { id: 'g1' })(page);
  await expect(page.locator('main')).not.toContainText('Motorbike');
  await go('bilan')(page);
  await expect(page.locator('main')).not.toContainText('Motorbike');
  await go('auj')(page);
  await expect(page.locator('.note-row', { hasText: 'Chez Lala' })).toBeVisible();
  await expect(page.locator('.note-row', { hasText: 'Mofo gasy' })).toBeVisible();
});

/** Walks the steps and gives the French words left on each, and English months in lower case. */
async function walk(page: Page, steps: Step[]): Promise<Record<string, string[]>> {
  // Unlike the walk over all screens, this one does not go back to the first tab between steps:
  // each starts where the last ended, so order matters and a step that does nothing scans the page
  // as it stands.
  const french = frenchWords();
  const report: Record<string, string[]> = {};
  for (const [name, open] of steps) {
    await open(page);
    await page.waitForTimeout(250);
    const found = await leaks(page, french);
    if (found.length > 0) report[name] = [...new Set(found.map((l) => `${l.word} ← ${l.text}`))];
    const months = await lowerMonths(page);
    if (months.length > 0) report[name + ' (months)'] = months;
  }
  return report;
}

test('with a code and amounts hidden, a repaid loan and a transfer with its fee: no French word is left', async ({ page }) => {
  test.setTimeout(60_000);
  await page.clock.install({ time: RICH_CLOCK });
  const seed = richLedger();
  const extras = richExtras();
  await openApp(page, {
    ...seed,
    // Nothing spent today: the figure's line reads "… for today".
    tx: [...seed.tx!.filter((t) => t.date !== RICH_TODAY), ...extras.tx],
    loans: [...seed.loans!, ...extras.loans],
    settings: { ...seed.settings, lang: 'en', lockMode: 'balances' },
  });
  // The code is written after the app has opened and the page is then reloaded, so that the app
  // starts up with the code in place.
  await seedPin(page, '1234');
  await page.reload();
  await waitReady(page);
  await page.waitForFunction(() => document.documentElement.lang === 'en');

  const report = await walk(page, [
    ['auj (hidden)', go('auj')],
    ['projets (hidden)', go('projets')],
    ['prets', go('prets')],
    ['unpret (repaid)', go('unpret', { id: 'L2' })],
    // A sheet that shows amounts in the clear asks for the code first: the pad is walked too, then the sheet.
    ['modifier (transfer)', async (p) => {
      await go('modifier', { id: 'm1' })(p);
      await expect(p.locator('#lock .pin-pad')).toBeVisible();
      // The same four digits as seeded above, tapped one by one. The fee sheet comes after this
      // step and has no pad handling of its own, so it relies on the code having been given here.
      for (const digit of '1234') await p.locator('#lock .pin-pad').getByRole('button', { name: digit, exact: true }).click();
      // The scan starts as soon as this step returns, so the pad has to be gone for the sheet to
      // be what is read.
      await expect(p.locator('#lock .pin-pad')).toHaveCount(0);
    }],
    ['modifier (fee)', go('modifier', { id: 'm3' })],
    ['recherche (transfer)', async (p) => {
      await go('recherche')(p);
      // Either kind of field is accepted, and first() keeps Playwright from refusing when both
      // locators match. The typed word brings up results, so their texts are scanned as well.
      await p.getByRole('searchbox').or(p.locator('input[data-input]')).first().fill('mvola');
    }],
    ['rappels', go('rappels')],
    ['pin', go('pin')],
    ['code pad', async (p) => {
      // Kept as the last step: the checks after the walk use the pad it leaves open.
      await go('pin')(p);
      await p.getByRole('button', { name: 'Change the code' }).click();
      await expect(p.locator('.pin-pad').last()).toBeVisible();
    }],
  ]);
  expect(report).toEqual({});

  // The pad's way out is a cancel; the toast's button takes back what was done.
  await expect(page.locator('.pin-pad').last().getByRole('button', { name: 'Cancel', exact: true }).first()).toBeVisible();
  await page.locator('.pin-pad').last().getByRole('button', { name: 'Cancel', exact: true }).first().click();
  // The message is given as its French text, and a callback for taking back is passed along, which
  // gives the toast its button. That button reads "Annuler" in French, but must say "Undo" here
  // where the pad says "Cancel".
  await inApp(page, (t) => t.shell.showToast('Noté !', () => undefined));
  await expect(page.locator('#toast button')).toHaveText('Undo');

  await go('auj')(page);
  await expect(page.locator('#app')).toContainText('for today');
  // A transfer's fee must not turn into a quick tile; both languages are tried, so an untranslated
  // tile is caught as well.
  await expect(page.locator('.td-tile-word', { hasText: /^(Frais|Fees?)$/ })).toHaveCount(0);
  await go('prets')(page);
  await expect(page.locator('#app')).toContainText('Already repaid');
  await expect(page.locator('#app')).toContainText(/repaid on 8 Dec/);
  // One letter a day, in English.
  await go('rappels')(page);
  // An array makes toHaveText check the number of chips and their order too: seven, from Monday to
  // Sunday.
  await expect(page.locator('.rem-days .chip')).toHaveText(['M', 'T', 'W', 'T', 'F', 'S', 'S']);
});

test('the first-run money questions in English, month already received: no French word is left, months capitalised', async ({ page }) => {
  await openNewPhoneInEnglish(page);
  await inApp(page, (t) => t.shell.resetTo('ob3'));
  await expect(page.getByText('Have you already received your income for December?')).toBeVisible();
  // This answer comes before the two amounts are filled in, as they belong to the case of a month
  // already received.
  await page.getByRole('button', { name: 'Yes, already received' }).click();
  await page.locator('#ob-inc').fill('800000');
  await page.locator('#ob-left').fill('300000');
  // The step opens nothing on purpose: the page is scanned with the answers just typed still in
  // it.
  const report = await walk(page, [['ob3 (received)', async () => {}]]);
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(page.locator('.ob-big')).toBeVisible();
  // Merges the second screen's findings into the first report; the names differ, so neither
  // overwrites the other.
  Object.assign(report, await walk(page, [['ob4', async () => {}]]));
  expect(report).toEqual({});
  // Checks the order of the sum: what is left, minus what is to pay, minus what is put aside,
  // equals what remains to live on. The signs are true minus signs, not hyphens, and \s also
  // matches line breaks and no-break spaces.
  await expect(page.locator('#app')).toContainText(/you have left\s+−.+still to pay\s+−.+to put aside\s+=.+to live until 31\sDec\./);
});

test('a dish in English keeps its Malagasy name over the English description, and the shopping list says each thing once', async ({ page }) => {
  await page.clock.install({ time: RICH_CLOCK });
  const seed = richLedger();
  await openApp(page, { ...seed, settings: { ...seed.settings, lang: 'en' } });
  await page.waitForFunction(() => document.documentElement.lang === 'en');
  // Compared with the dish list itself, so a title that had been translated would not be found in
  // the set.
  const names = new Set(DISHES.map((d) => d.n));
  for (const id of ['anamamy', 'romazava', 'tsaramaso_tsotra']) {
    await go('laokafiche', { id })(page);
    // textContent waits for the title to exist, which matters because allInnerTexts below takes
    // whatever is there at once, even nothing.
    const title = (await page.locator('.lk-dish-name').textContent())!.trim();
    expect(names.has(title), title).toBe(true);
    for (const line of await page.locator('.lk-ing-name').allInnerTexts()) {
      // "Nightshade greens nightshade greens", "Beans beans": a word said twice in a row.
      expect(line, line).not.toMatch(/\b(\p{L}+(?: \p{L}+)*) \1\b/iu);
    }
  }
});
