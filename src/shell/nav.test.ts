/*
 * Drives the navigation stack through its calls and checks the entries, the pending transition,
 * and the traces left in the error journal and the action ring. The screens are registered once,
 * with an empty drawing, and cover the kinds page, sheet and full. Stack, journal, crumbs, lock
 * handler and store outlive a single test, so they are put back before each one. Later groups
 * cover the base entry, the signature, the back action and screens that wait for hidden amounts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearCrumbs, crumbTexts, errorJournal, resetJournal } from '../diagnostics';
import { emptyLedger, setAmountsHiddenSource } from '../ledger';
import {
  backAction,
  closeSheets,
  currentEntry,
  currentTab,
  goBack,
  isOpen,
  memoryStore,
  navStack,
  openScreen,
  registerScreen,
  resetNavigation,
  resetTo,
  setAppStore,
  setLockBack,
  setShellHooks,
  signatureOf,
  switchTab,
} from '.';
import { baseOf, takeTransition } from './nav';

const draw = () => null;
registerScreen('p1', { kind: 'page', draw });
registerScreen('p2', { kind: 'page', draw });
registerScreen('s1', { kind: 'sheet', draw });
registerScreen('s2', { kind: 'sheet', draw });
registerScreen('s3', { kind: 'sheet', draw });
// Alone on the stack before the first-run questions are done, this screen and the next one are not
// closed by the back action.
registerScreen('ob1', { kind: 'full', draw });
registerScreen('pincode', { kind: 'full', draw });

/**
 * Bottom of the stack first, so the last id is the screen on top.
 */
function ids(): string[] {
  return navStack().map((e) => e.id);
}

beforeEach(() => {
  resetNavigation();
  resetJournal();
  clearCrumbs();
  // A test below installs a handler, which would otherwise still answer the back action in later
  // tests.
  setLockBack(null);
  setAppStore(memoryStore());
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('navigation', () => {
  it('refuses an unknown screen id: journaled, nothing else changes', () => {
    openScreen('p1');
    // Clears the 'push' left by `p1`, so the 'none' below speaks for the refused screen.
    takeTransition();
    openScreen('nulle-part', { x: 1 });
    expect(ids()).toEqual(['p1']);
    expect(takeTransition()).toBe('none');
    expect(errorJournal().map((r) => r.msg)).toEqual(['écran inconnu nulle-part']);
    expect(crumbTexts().some((c) => c.endsWith('écran:nulle-part'))).toBe(false);
  });

  it('pushes pages with the push transition and sheets with none, noting each in the action ring', () => {
    openScreen('p1', { id: 'a' });
    expect(takeTransition()).toBe('push');
    openScreen('s1');
    expect(takeTransition()).toBe('none');
    expect(currentEntry()).toEqual({ id: 's1', params: {} });
    expect(isOpen('p1')).toBe(true);
    // The first nine characters of a crumb come before its label and are cut off for the
    // comparison.
    expect(crumbTexts().map((c) => c.slice(9))).toEqual(['écran:p1', 'écran:s1']);
  });

  it('goBack pops one entry (none for a sheet, pop for a page) and says false on an empty stack', () => {
    openScreen('p1');
    openScreen('s1');
    expect(goBack()).toBe(true);
    expect(takeTransition()).toBe('none');
    expect(goBack()).toBe(true);
    expect(takeTransition()).toBe('pop');
    expect(goBack()).toBe(false);
    expect(currentEntry().id).toBe('auj');
  });

  // `s1` is a sheet too, but it lies under the page, and closing stops at the first entry that
  // isn't a sheet.
  it('closeSheets removes every sheet on top and nothing under them', () => {
    openScreen('s1');
    openScreen('p1');
    openScreen('s2');
    openScreen('s3');
    closeSheets();
    expect(ids()).toEqual(['s1', 'p1']);
  });

  it('switchTab empties the stack, starts fresh tab parameters and notes the tab', () => {
    openScreen('p1');
    currentEntry().params.x = 1;
    switchTab('bilan');
    currentEntry().params.kept = true;
    expect(ids()).toEqual([]);
    expect(currentTab()).toBe('bilan');
    expect(takeTransition()).toBe('tab');
    // Switching to the tab that is already open still replaces its parameters, so `kept` is gone.
    switchTab('bilan');
    expect(currentEntry()).toEqual({ id: 'bilan', params: {} });
    expect(crumbTexts().at(-1)?.slice(9)).toBe('onglet:bilan');
  });

  it('resetTo makes the stack that one entry with the tab transition', () => {
    openScreen('p1');
    openScreen('s1');
    resetTo('ob1', { step: 1 });
    expect(navStack()).toEqual([{ id: 'ob1', params: { step: 1 } }]);
    expect(takeTransition()).toBe('tab');
  });
});

describe('base entry and signature', () => {
  it('draws the top sheet over the nearest non-sheet entry; the sheets between stay hidden', () => {
    openScreen('p1');
    openScreen('s1');
    openScreen('s2');
    const b = baseOf();
    expect(b.entry.id).toBe('p1');
    // `pos` is the index of the base entry in the stack; when the tab screen is the base it is -1,
    // as in the next test.
    expect(b.pos).toBe(0);
    expect(b.sheet?.id).toBe('s2');
  });

  it('uses the tab screen as base when only sheets are stacked', () => {
    switchTab('laoka');
    openScreen('s1');
    const b = baseOf();
    expect(b.entry).toEqual({ id: 'laoka', params: {} });
    expect(b.pos).toBe(-1);
    expect(b.sheet?.id).toBe('s1');
  });

  // The JSON text opens with six characters, so 74 of the letters fit within the 80. The added 'b'
  // falls beyond the cut and leaves the signature unchanged, while the position is appended after
  // the cut and always tells.
  it('takes only the first 80 characters of the parameters into the signature', () => {
    const long = { t: 'a'.repeat(200) };
    const sig = signatureOf({ id: 'p1', params: long }, 2);
    expect(sig).toBe('p1' + JSON.stringify(long).slice(0, 80) + '|2');
    expect(signatureOf({ id: 'p1', params: { t: 'a'.repeat(200) + 'b' } }, 2)).toBe(sig);
    expect(signatureOf({ id: 'p1', params: long }, 3)).not.toBe(sig);
  });
});

describe('backAction', () => {
  function onboarded(done: boolean) {
    const l = emptyLedger();
    l.settings.onboarded = done;
    setAppStore(memoryStore(l));
  }

  // False means the back action had nothing to do, and the stack stays as it was. The last row
  // shows that unfinished first-run questions don't stop a sheet over a page from closing.
  it.each([
    { name: 'ob1 alone before the first-run questions are done', stack: ['ob1'], done: false, result: false, after: ['ob1'] },
    { name: 'pincode alone before they are done', stack: ['pincode'], done: false, result: false, after: ['pincode'] },
    { name: 'ob1 alone once they are done', stack: ['ob1'], done: true, result: true, after: [] },
    { name: 'a page', stack: ['p1'], done: true, result: true, after: [] },
    { name: 'a sheet over a page', stack: ['p1', 's1'], done: false, result: true, after: ['p1'] },
  ])('with $name', ({ stack, done, result, after }) => {
    onboarded(done);
    for (const id of stack) openScreen(id);
    expect(backAction()).toBe(result);
    expect(ids()).toEqual(after);
  });

  it('switches to Today from another tab, and has nothing to do on Today', () => {
    switchTab('bilan');
    expect(backAction()).toBe(true);
    expect(currentTab()).toBe('auj');
    expect(backAction()).toBe(false);
  });

  it('lets the lock overlay take the back action first', () => {
    openScreen('p1');
    // The handler reports an overlay on the first call only. That call returns true with the page
    // still open; the second reaches the stack and closes it.
    let overlay = true;
    setLockBack(() => {
      const shown = overlay;
      overlay = false;
      return shown;
    });
    expect(backAction()).toBe(true);
    expect(ids()).toEqual(['p1']);
    expect(backAction()).toBe(true);
    expect(ids()).toEqual([]);
  });
});

describe('a screen that shows amounts in the clear, while amounts are hidden', () => {
  // The rule looks at the parameters, so the same screen shows clear amounts with an `id` and none
  // without.
  registerScreen('clear', { kind: 'sheet', draw, clearAmounts: (p) => p.id !== undefined });

  // With an `id` the screen isn't pushed; the step that opens it is handed to `askReveal` and
  // collected in `asked`. Running that step once the amounts are shown opens the screen with its
  // first parameters, { id: 'x' }.
  it('opens only once the amounts are shown; a new one opens at once', () => {
    let hidden = true;
    const asked: Array<(() => void) | undefined> = [];
    setAmountsHiddenSource(() => hidden);
    setShellHooks({ askReveal: (then) => void asked.push(then) });
    try {
      openScreen('clear', { id: 'x' });
      expect([ids(), asked.length]).toEqual([[], 1]);
      openScreen('clear', {});
      expect(ids()).toEqual(['clear']);
      goBack();
      hidden = false;
      asked[0]!();
      expect([ids(), currentEntry().params]).toEqual([['clear'], { id: 'x' }]);
    } finally {
      // The shared setup doesn't reset this source, so it is restored here even when an
      // expectation fails.
      setAmountsHiddenSource(() => false);
    }
  });
});
