/*
 * Runs the start-up handlers against fakes: back button, sign-in links, notification taps, the
 * resets after sign-out and erase, and the choice of the writing tab. Navigation, toast, store,
 * lifecycle and hooks are module state shared by the tests, so each test starts from an onboarded
 * in-memory ledger on the web lifecycle, and replaced hooks are put back afterwards. Expectations
 * read that shared state or the counters of the fakes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyLedger } from '../../ledger';
import { fakeLifecycle, setLifecycle, webLifecycle } from '../../platform';
import { handleLink, handleNotificationTap } from './startup';
import {
  afterEraseAll,
  afterSignOut,
  currentTab,
  hideToast,
  memoryStore,
  navStack,
  openScreen,
  registerScreen,
  resetNavigation,
  setAppStore,
  setShellHooks,
  shellHooks,
  switchTab,
  toastState,
} from '..';
import { becomeWriter, installBackHandlers, installLinks, TAKEOVER_KEY } from './startup';
import { manualWriterLock } from '../../store/test-doubles';

// The first-run page these tests go back to; registered once, as the app does.
registerScreen('ob1', { kind: 'full', draw: () => null });

registerScreen('t-page', { kind: 'page', draw: () => null });
registerScreen('t-sheet', { kind: 'sheet', draw: () => null });
/**
 * Copied before any test replaces a hook, so that `afterEach` has the original functions to put
 * back.
 */
const defaults = { ...shellHooks };

/**
 * The flag is set before `memoryStore` receives the ledger, because the store freezes it and later
 * changes must go through `mutate`.
 */
function ledger(onboarded: boolean) {
  const l = emptyLedger();
  l.settings.onboarded = onboarded;
  setAppStore(memoryStore(l));
}

beforeEach(() => {
  resetNavigation();
  hideToast();
  ledger(true);
  setLifecycle(webLifecycle);
});
afterEach(() => {
  setShellHooks(defaults);
  vi.useRealTimers();
});

describe('the phone back button', () => {
  // Three presses, three outcomes: the first closes the page, the second leaves `bilan` for `auj`,
  // and the third finds nothing to go back to, so `backgrounded` goes from 0 to 1.
  it('goes back on a page and sends the app to the background on Today with nothing open', () => {
    const life = fakeLifecycle({ native: true });
    installBackHandlers(life);
    openScreen('t-page');
    life.pressBack();
    expect(navStack()).toHaveLength(0);
    expect(life.backgrounded).toBe(0);
    switchTab('bilan');
    life.pressBack();
    expect(currentTab()).toBe('auj');
    life.pressBack();
    expect(life.backgrounded).toBe(1);
  });

  // `ob1` is on the stack, yet it must not be closed while `onboarded` is false: the back action
  // declines and the app goes to the background instead.
  it('on ob1 before the first-run questions are done, sends the app to the background', () => {
    ledger(false);
    const life = fakeLifecycle({ native: true });
    installBackHandlers(life);
    openScreen('ob1');
    life.pressBack();
    expect(navStack().map((e) => e.id)).toEqual(['ob1']);
    expect(life.backgrounded).toBe(1);
  });
});

describe('links and notifications', () => {
  // The launch link arrives through a promise and the opened one through the listener, but both
  // pass through the same `oncePerLink`. The other address is dropped earlier, since it does not
  // begin with `PHONE_AUTH_LINK`.
  it('the same sign-in link from the launch and an open event is handled once; other links never', async () => {
    const seen: string[] = [];
    setShellHooks({ finishSignInLink: async (u) => void seen.push(u) });
    const link = 'mg.tavelo.app://auth#access_token=a&refresh_token=b';
    const life = fakeLifecycle({ native: true, launch: link });
    installLinks(life);
    life.openLink(link);
    life.openLink('https://ailleurs.example/#access_token=x');
    await vi.waitFor(() => expect(seen).toEqual([link]));
    life.openLink(link);
    // Lets pending promise work run, so that a repeated call would show up in `seen`.
    await Promise.resolve();
    expect(seen).toEqual([link]);
  });

  // The hook's answer decides: a text is toasted, `undefined` means signed in and runs
  // `afterSignIn`, and `nolink` does neither.
  it.each([
    ['an error text', 'Lien expiré', { toast: 'Lien expiré', afterSignIn: 0 }],
    ['success', undefined, { toast: '', afterSignIn: 1 }],
    ['a link without sign-in', 'nolink', { toast: '', afterSignIn: 0 }],
  ])('a link with %s', async (_n, answer, want) => {
    // Fake timers must be in place before `handleLink` shows the toast, whose 5000 ms are then
    // checked as 4999 still visible, plus 1 gone.
    vi.useFakeTimers();
    setLifecycle(fakeLifecycle({ native: true }));
    let after = 0;
    setShellHooks({ finishSignInLink: async () => answer, afterSignIn: () => void after++ });
    await handleLink('mg.tavelo.app://auth#x');
    expect(toastState().visible ? toastState().message : '').toBe(want.toast);
    expect(after).toBe(want.afterSignIn);
    if (want.toast) {
      vi.advanceTimersByTime(4999);
      expect(toastState().visible).toBe(true);
      vi.advanceTimersByTime(1);
      expect(toastState().visible).toBe(false);
    }
  });

  // The stack must end up empty: the page under the sheet goes too, not just the sheet.
  it('a reminder naming lk opens the Laoka tab with no sheet open', () => {
    openScreen('t-page');
    openScreen('t-sheet');
    handleNotificationTap('lk');
    expect(currentTab()).toBe('laoka');
    expect(navStack()).toHaveLength(0);
  });
});

describe('after sign-out and erase', () => {
  it('goes to Moi when the first-run questions are done, otherwise back to ob1', () => {
    afterSignOut();
    expect(currentTab()).toBe('moi');
    // Installs a new store with the questions unanswered, so the same call now ends on `ob1`.
    ledger(false);
    afterSignOut();
    expect(navStack().map((e) => e.id)).toEqual(['ob1']);
  });

  it('after everything was erased: ob1 and the toast', () => {
    openScreen('t-page');
    afterEraseAll();
    expect(navStack().map((e) => e.id)).toEqual(['ob1']);
    expect(toastState().message).toBe('Tout est effacé. On repart de zéro.');
  });
});

describe('becoming the writer at start', () => {
  // A small session store over a map: a missing key reads as null, and `m` is exposed so the test
  // can see that the flag was removed.
  function session(flag: string | null) {
    const m = new Map<string, string>(flag === null ? [] : [[TAKEOVER_KEY, flag]]);
    return { getItem: (k: string) => m.get(k) ?? null, removeItem: (k: string) => void m.delete(k), m };
  }

  // Columns are whether the lock is free, the stored flag, the expected answer and the number of
  // takeovers. Without the flag `becomeWriter` returns what `claim` says, so a busy lock gives
  // false and 0 takeovers; with `1` it skips the claim, takes over once and answers from
  // `holding`.
  it.each([
    ['another tab writes, nothing asked', false, null, false, 0],
    ['nobody writes', true, null, true, 0],
    ['reloaded by "Utiliser ici" while another tab writes', false, '1', true, 1],
  ])('%s', async (_, free, flag, writes, takeOvers) => {
    const lock = manualWriterLock(free);
    const s = session(flag);
    expect(await becomeWriter(lock, s)).toBe(writes);
    expect(lock.takeOvers).toBe(takeOvers);
    // The request is used once: a later reload of this tab asks again.
    expect(s.m.has(TAKEOVER_KEY)).toBe(false);
  });
});
