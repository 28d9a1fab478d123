/*
 * Checks how dish cards are made and saved, and how the steps section renders, without a canvas or
 * a real file service. Fake drawing and encoding functions go in through the module loader, while
 * the card data and the PDF writer stay real. Each test starts from an empty ledger and a fresh
 * fake file service, then reads the outcome from the saved files, the toast and the busy flag.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emptyLedger } from '../ledger';
import { fakeFiles, setFileService, webFiles } from '../platform';
import { hasAction, hideToast, memoryStore, runAction, setAppStore, toastState } from '../shell';
import { builtInDish } from './catalogue';
import { jpegPdf } from './pdf';
import { recipeCardData } from './recipe-card';
import {
  CARD_CANCELLED, CARD_PRINT_READY, CARD_SHARE_READY, makeRecipeCard, makingCard, recipeFileBase, setCardModules,
  loadSteps, stepsSection, type CardModules,
} from './recipe-screens';
import { dishSteps } from './steps';

/**
 * The fake encoder picks between these two by type, so the saved bytes show which format was
 * requested.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 1, 2, 0xff, 0xd9]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/** Card modules that draw nothing: a surface of a fixed size whose encoder can be made to fail. */
function fakeModules(opts: { encode?: 'fail'; draw?: 'fail'; gate?: Promise<void> } = {}) {
  const drawn: string[] = [];
  const modules: CardModules = {
    card: {
      recipeCardData,
      async recipeCanvas(card) {
        await opts.gate;
        // Throws before the name is recorded, so `drawn` lists only cards whose drawing succeeded.
        if (opts.draw === 'fail') throw new Error('draw');
        drawn.push(card.name);
        // The cast is enough because the card maker reads only width and height itself and hands
        // the surface on to the fake encoder.
        return { width: 1240, height: 2000 } as HTMLCanvasElement;
      },
      async canvasBytes(_s, type) {
        if (opts.encode === 'fail') throw new Error('canvas');
        return type === 'image/jpeg' ? JPEG : PNG;
      },
    },
    pdf: { jpegPdf },
  };
  setCardModules(async () => modules);
  return drawn;
}

let files: ReturnType<typeof fakeFiles>;
beforeEach(() => {
  setAppStore(memoryStore(emptyLedger()));
  files = fakeFiles();
  setFileService(files);
  hideToast();
});
// The loader and the file service are module-wide, so both are put back after each test.
afterEach(() => {
  setCardModules();
  setFileService(webFiles);
});

describe('recipeFileBase', () => {
  // NFD splits "ê" into "e" and a combining accent; the accent becomes a hyphen, giving "cre-pe".
  // "œ" has no such split and is replaced whole, giving "b-uf".
  const cases: [string, string][] = [
    ['Ravitoto sy voanio', 'laoka-ravitoto-sy-voanio'],
    ["Hen'omby sy ovy", 'laoka-hen-omby-sy-ovy'],
    ['Bœuf aux carottes', 'laoka-b-uf-aux-carottes'],
    ['Crêpe', 'laoka-cre-pe'],
    ['  --Plat 2--  ', 'laoka-plat-2'],
    ['Œufs', 'laoka-ufs'],
    ['…', 'laoka-tavelo'],
    ['', 'laoka-tavelo'],
  ];
  it.each(cases)('turns "%s" into %s', (name, base) => expect(recipeFileBase(name)).toBe(base));
});

describe('makeRecipeCard', () => {
  it('saves a PDF holding the JPEG at the surface size', async () => {
    const drawn = fakeModules();
    expect(await makeRecipeCard('romazava', 'pdf')).toBe(true);
    expect(drawn).toEqual(['Romazava']);
    expect(files.saved).toHaveLength(1);
    const saved = files.saved[0]!;
    expect(saved).toMatchObject({ name: 'laoka-romazava.pdf', type: 'application/pdf' });
    expect(saved.content).toEqual(jpegPdf(JPEG, 1240, 2000, 150, { title: 'Romazava' }));
    expect(new TextDecoder().decode(saved.content as Uint8Array)).toContain('/Title (Romazava)');
    expect(toastState().message).toBe(CARD_PRINT_READY);
    expect(makingCard()).toBe(false);
  });

  it('saves a PNG picture for sharing', async () => {
    fakeModules();
    await makeRecipeCard('ravitoto', 'png');
    // The file name comes from the dish's name, not from the id "ravitoto".
    expect(files.saved).toEqual([{ name: "laoka-ravitoto-amin-ny-voanio.png", content: PNG, type: 'image/png' }]);
    expect(toastState().message).toBe(CARD_SHARE_READY);
  });

  // Each arrangement is a function run inside its test, so `files` is the instance made by
  // `beforeEach`.
  const failures: [string, () => void][] = [
    ['the drawing fails', () => fakeModules({ draw: 'fail' })],
    ['the encoder gives nothing', () => fakeModules({ encode: 'fail' })],
    ['the share is cancelled', () => { fakeModules(); files.fail = true; }],
    ['the modules do not load', () => setCardModules(() => Promise.reject(new Error('offline')))],
  ];
  it.each(failures)('says "Fiche annulée" and becomes free again when %s', async (_label, arrange) => {
    arrange();
    expect(await makeRecipeCard('romazava', 'pdf')).toBe(false);
    expect(toastState().message).toBe(CARD_CANCELLED);
    expect(files.saved).toEqual([]);
    expect(makingCard()).toBe(false);
    // The retry succeeds only if the failed attempt cleared the busy flag; otherwise it would
    // return false at once.
    files.fail = false;
    fakeModules();
    expect(await makeRecipeCard('romazava', 'png')).toBe(true);
  });

  it('ignores a second request while a card is being made', async () => {
    let open!: () => void;
    const drawn = fakeModules({ gate: new Promise<void>((r) => { open = r; }) });
    const first = makeRecipeCard('romazava', 'pdf');
    // The flag is set before the first await, so it is visible as soon as the call returns its
    // promise.
    expect(makingCard()).toBe(true);
    expect(await makeRecipeCard('akoho', 'png')).toBe(false);
    open();
    expect(await first).toBe(true);
    expect(drawn).toEqual(['Romazava']);
    expect(files.saved.map((f) => f.name)).toEqual(['laoka-romazava.pdf']);
  });

  it('is reached through the dish page actions', async () => {
    fakeModules();
    expect(hasAction('lkprint') && hasAction('lkshare')).toBe(true);
    const el = { dataset: { id: 'akoho' } } as unknown as HTMLElement;
    await runAction('lkshare', el, new Event('click'));
    // A zero timer lets promise work still pending after the action settle before the files are
    // read.
    await new Promise((r) => setTimeout(r, 0));
    expect(files.saved.map((f) => f.name)).toEqual(['laoka-akoho-sy-sakamalaho.png']);
  });
});

describe('stepsSection', () => {
  it('lists the dish steps under "Préparation" and shows nothing for an own dish', async () => {
    // Without this wait the section would return undefined and only start the load.
    await loadSteps();
    const dish = builtInDish('tsaramaso_tsotra')!;
    const view = stepsSection(dish) as { strings: readonly string[]; values: unknown[] };
    // The heading is static template text, so the list items are the first dynamic value.
    expect(view.strings.join('')).toContain('Préparation');
    const items = view.values[0] as unknown[];
    expect(items).toHaveLength(dishSteps(dish).length);
    expect(stepsSection({ id: 'x', n: 'Mon plat', k: 'tsotra', i: [], own: true })).toBeUndefined();
  });
});
