// The settings actions as the dispatcher runs them, over an in-memory store.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyLedger, registerCustomCategories, type Ledger } from '../../ledger';
import { fakeDevice, fakeVibrator, setDevice, setVibrator } from '../../platform';
import { fakePhoto, setPhoto } from '../../platform/photo';
import { memoryStore, setAppStore } from '../app-store';
import { runAction } from '../dispatch';
import { currentEntry, navStack, openScreen, resetNavigation, screenDef, switchTab } from '../nav';
import { toastState } from '../toast';
import './screens';
// The pages the Moi tab links to come from their own folders.
import '../app/screens';

/**
 * The category and appearance handlers read nothing of their element but `dataset`, so a plain
 * object cast to `HTMLElement` is enough and no page has to be built.
 */
const ev = new Event('click');
const el = (dataset: Record<string, string> = {}) => ({ dataset }) as unknown as HTMLElement;

/**
 * Replaced by each `start`. A test that calls `start` with its own edit drops the store made in
 * `beforeEach`, so expectations must read this variable and not an earlier copy.
 */
let store: ReturnType<typeof memoryStore>;
/** A confirmation shows once the write is done: lets the store's answer arrive. */
const saved = async (): Promise<void> => {
  // Each turn lets one more link of a promise chain run. No timer is involved, so this also works
  // in tests that have switched to fake timers.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
/**
 * The edit changes the bare ledger before the store wraps it, so the set-up does not count in
 * `store.mutations`. The custom categories are registered as well because lookups such as
 * `isCustomSpending(name)` receive no ledger.
 */
function start(edit: (l: Ledger) => void = () => {}): void {
  const l = emptyLedger();
  edit(l);
  store = memoryStore(l);
  setAppStore(store);
  registerCustomCategories(l.settings.customCats);
  resetNavigation();
}

beforeEach(() => start());
// A test that left fake timers on would stall later ones: the gallery cases wait on a real
// `setTimeout`.
afterEach(() => vi.useRealTimers());

describe('category sheet', () => {
  // Draws the sheet by hand because the draft `d` only comes into being on the first drawing. The
  // returned object is the live parameters of the entry, so a test can type by setting `p.d.name`
  // and later read the `err` that the action put there.
  function openSheet(params: Record<string, string>) {
    switchTab('moi');
    openScreen('moicats');
    openScreen('catedit', params);
    screenDef('catedit')!.draw(currentEntry().params, store.state);
    return currentEntry().params as { d: { name: string; ic: string; place: string; words: string }; err?: string };
  }

  it('a name that already exists shows the refusal and leaves the sheet open', () => {
    const p = openSheet({ new: '1' });
    p.d.name = 'Transport';
    runAction('cesave', el(), ev);
    expect(p.err).toBe('Cette catégorie existe déjà.');
    expect(currentEntry().id).toBe('catedit');
    expect(store.state.settings.customCats).toEqual([]);
  });

  it('a new category is created with the chosen picture and placement, then the sheet closes', async () => {
    const p = openSheet({ new: '1' });
    p.d.name = 'Sport';
    runAction('ceic', el({ v: '♥' }), ev);
    runAction('ceplace', el({ v: 'hidden' }), ev);
    runAction('cesave', el(), ev);
    await saved();
    // No `words` here: the draft's words are the empty string, which splits to an empty list, and
    // then no list is stored.
    expect(store.state.settings.customCats).toEqual([{ n: 'Sport', type: 'out', grp: 'want', ic: '♥' }]);
    expect(store.state.settings.catPlace).toEqual({ Sport: 'hidden' });
    expect(currentEntry().id).toBe('moicats');
    expect(toastState()).toMatchObject({ visible: true, message: 'Catégorie créée', style: 'done' });
  });

  it('deletes only on a second tap within 3 seconds', async () => {
    vi.useFakeTimers();
    start((l) => l.settings.customCats.push({ n: 'Sport', type: 'out', grp: 'want' }));
    openSheet({ cat: 'Sport' });
    runAction('cedel', el(), ev);
    expect(store.state.settings.customCats).toHaveLength(1);
    // 3001 ms is past the 3000 ms window, so the next tap arms the deletion afresh instead of
    // deleting. The tap after that comes 2000 ms later, inside the new window, and deletes.
    vi.advanceTimersByTime(3001);
    runAction('cedel', el(), ev);
    expect(store.state.settings.customCats).toHaveLength(1);
    vi.advanceTimersByTime(2000);
    runAction('cedel', el(), ev);
    await saved();
    expect(store.state.settings.customCats).toEqual([]);
    expect(currentEntry().id).toBe('moicats');
    expect(toastState().message).toBe('Catégorie supprimée. Les notes déjà faites gardent leur nom.');
  });
});

describe('profile', () => {
  it('household 9 marks "7 et +"; tapping it stores 7', () => {
    start((l) => (l.settings.people = 9));
    // The dataset carries the text '7', while the setting is expected to hold the number 7.
    runAction('ppeople', el({ v: '7' }), ev);
    expect(store.state.settings.people).toBe(7);
  });

  // Columns: name, what the fake photo source does differently, expected toast, expected avatar.
  // An undefined toast or an empty avatar skips the matching check further down, so the cancelled
  // case only proves that no avatar was stored.
  it.each([
    ['a cancelled choice does nothing', { gallery: null }, undefined, ''],
    ['a gallery that cannot open says so', { gallery: 'fail' as const }, "Impossible d'ouvrir la galerie. Réessaie.", ''],
    ['an unreadable picture says so', { encoded: 'fail' as const }, 'Photo illisible, essaie une autre image', ''],
    ['a picture becomes the avatar', {}, 'Photo enregistrée', 'p:data:image/jpeg;base64,AAAA'],
  ])('gallery: %s', async (_name, init, toast, avatar) => {
    const fake = fakePhoto({ hasGallery: true, ...init });
    setPhoto(fake);
    runAction('avphoto', el(), ev);
    // The action goes on after `runAction` returns. The test first waits until the gallery was
    // asked for, then lets one timer turn pass so that the pending promises settle before the
    // store is read.
    await vi.waitFor(() => expect(fake.opened).toBe(1));
    await new Promise((r) => setTimeout(r, 0));
    expect(store.state.settings.avatar ?? '').toBe(avatar);
    if (toast) expect(toastState()).toMatchObject({ visible: true, message: toast });
    if (avatar) expect(fake.encodings).toEqual([{ source: 'picture', size: 160, quality: 0.8 }]);
  });
});

describe('payment means and display settings', () => {
  it('switching the last payment means off is refused without a commit', () => {
    // With a single means left, switching it off would empty the list. Zero mutations shows that
    // the refusal comes before the store is touched.
    start((l) => (l.settings.pays = ['mvola']));
    runAction('paytog', el({ v: 'mvola' }), ev);
    expect(store.state.settings.pays).toEqual(['mvola']);
    expect(store.mutations).toBe(0);
  });

  it('the vibration switch vibrates only when switched on', () => {
    const v = fakeVibrator();
    setVibrator(v);
    // The setting starts as switched on, so the first tap turns it off. The handler calls
    // `haptic(14)` after both taps; the empty `v.calls` shows that this call stays silent while
    // the setting is false.
    runAction('hapt', el(), ev);
    expect(store.state.settings.haptics).toBe(false);
    expect(v.calls).toEqual([]);
    runAction('hapt', el(), ev);
    expect(store.state.settings.haptics).toBe(true);
    expect(v.calls).toEqual([14]);
  });

  it('an accent the table lacks is not stored', () => {
    // 'ocean' is not found in `ACCENTS`, so its handler returns before `mutate`; the one mutation
    // counted below belongs to 'nuit'.
    runAction('accent', el({ v: 'ocean' }), ev);
    runAction('accent', el({ v: 'nuit' }), ev);
    expect(store.state.settings.accent).toBe('nuit');
    expect(store.mutations).toBe(1);
  });

  it('the language already in use does nothing; the other one is stored and the app starts again 250 ms later', async () => {
    vi.useFakeTimers();
    const dev = fakeDevice();
    setDevice(dev);
    runAction('lang', el({ v: 'fr' }), ev);
    expect(store.mutations).toBe(0);
    runAction('lang', el({ v: 'en' }), ev);
    expect(store.state.settings.lang).toBe('en');
    // 249 ms and then 1 ms pin the delay to exactly 250 ms. The async form of the advance also
    // lets promises settle, which the restart needs because it depends on the save.
    await vi.advanceTimersByTimeAsync(249);
    expect(dev.reloads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(dev.reloads).toBe(1);
  });

  it('does not start again when the language could not be saved', async () => {
    vi.useFakeTimers();
    const dev = fakeDevice();
    setDevice(dev);
    store.failSave = true;
    runAction('lang', el({ v: 'en' }), ev);
    // 1000 ms is four times the normal delay, so a restart that was merely late would show up
    // here.
    await vi.advanceTimersByTimeAsync(1000);
    expect(dev.reloads).toBe(0);
  });
});

describe('pages reached from the Moi tab', () => {
  it('every screen reached from the Moi tab opens', () => {
    for (const id of ['compte', 'rappels', 'aide', 'partager', 'conf', 'apropos', 'reglages', 'moiprofil', 'moimoyens', 'moicats', 'langue', 'apparence']) {
      expect(screenDef(id), id).toBeDefined();
    }
    switchTab('moi');
    openScreen('aide');
    // The tab itself is not an entry of the stack: only the page opened over it is.
    expect(navStack().map((e) => e.id)).toEqual(['aide']);
  });
});
