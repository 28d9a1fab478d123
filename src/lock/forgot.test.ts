/*
 * Runs the forgotten-PIN ways against a lock from `lockWith`, with the account side replaced by
 * callbacks that write to `log`. `setup` locks the app, builds the actions around a session and
 * opens the forgotten-PIN page; a test then calls a way and compares three things: the log, the
 * page's `state` and the lock itself. Comparing the whole log also proves what did not happen,
 * such as a sign-in that was never tried. `current` and `unsent` are shared with the callbacks, so
 * a successful sign-out ends the session and a test can let a refused one pass later.
 */
import { describe, expect, it } from 'vitest';
import type { Session } from '../sync';
import { testSession } from '../sync/test-doubles';
import { hasStoredPin } from './pin';
import { createForgotActions, ERASE_WORD_MISSING, forgotWay, notSentLine, RESIGN_TOAST } from './forgot';
import { lockWith, typePin } from './test-setup';

/**
 * `forgotWay` reads only `app_metadata.provider`: a non-empty string other than `email` selects
 * the provider way, so changing this one field is enough.
 */
function googleSession(): Session {
  const s = testSession('g1');
  s.user.app_metadata = { provider: 'google' };
  return s;
}

/** The forgotten-PIN ways over a real lock (fake app around it), locked in mode `app` with PIN 1234. */
async function setup(session: Session | null, opts: { password?: string; unsent?: number } = {}) {
  const { host, lock, actions } = await lockWith({ pin: '1234', bio: true, settings: { lockMode: 'app' } });
  const log: string[] = [];
  // Without a locked start, the later checks that `locked` became false would prove nothing.
  expect(lock.state.locked).toBe(true);
  // Cleared by a successful sign-out, so the actions see no session from then on, while a refused
  // sign-out leaves it in place for the retry.
  let current = session;
  /** Whether a way was under way at each redraw: the last redraw must show the buttons usable. */
  const busyAtRedraw: boolean[] = [];
  // An object rather than a plain number, so that a test can set `t.unsent.n = 0` after `setup`
  // and the sign-out callback sees the change.
  const unsent = { n: opts.unsent ?? 0 };
  const forgot = createForgotActions({
    session: () => current,
    signIn: async (email, password) => {
      log.push(`signIn ${email}`);
      // Follows the contract of `signIn`: null means accepted, a text is the refusal that the page
      // shows as it is.
      return password === (opts.password ?? 'bonmotdepasse') ? null : 'E-mail ou mot de passe incorrect.';
    },
    signOutErasing: async () => {
      log.push('signOut wipe');
      // The refusal comes before `current` is cleared, and the log line before both, so refused
      // attempts are counted too.
      if (unsent.n > 0) return { ok: false as const, notes: unsent.n, total: unsent.n };
      current = null;
      return { ok: true as const };
    },
    wipeLocal: async () => void log.push('wipeLocal'),
    removePin: () => lock.forgetPin(),
    hideLock: () => lock.hideLock(),
    setLockModeNone: () => host.changeSettings((s) => void (s.lockMode = 'none')),
    openPincode: () => actions.openPincode(),
    redraw: () => {
      // Reading `forgot` inside its own set-up works because redraws come only once a way runs,
      // after `createForgotActions` has returned.
      busyAtRedraw.push(forgot.state.busy);
      host.redraw();
    },
    toast: (t) => host.toasts.push({ text: t, done: false }),
    afterSignOut: () => void log.push('afterSignOut'),
    afterEraseAll: () => void log.push('afterEraseAll'),
  });
  lock.showForgotPage();
  return { host, lock, actions, forgot, log, busyAtRedraw, unsent };
}

/** Every way out ends here: no PIN stored, fingerprint off, overlay hidden, app unlocked. */
async function expectUnlockedWithoutPin(t: Awaited<ReturnType<typeof setup>>) {
  // The stored values are checked beside the lock's own state: a PIN removed only in memory would
  // be back at the next start.
  expect(await hasStoredPin(t.host.kv)).toBe(false);
  expect(t.lock.state.hasPin).toBe(false);
  expect(t.lock.state.bio).toBe(false);
  expect(t.host.kv.data.get('bio')).toBe(false);
  expect(t.lock.state.locked).toBe(false);
  expect(t.lock.state.overlay.shown).toBe(false);
}

describe('forgotWay', () => {
  it.each([
    ['no session', null, 'erase'],
    ['an e-mail account', testSession('u1'), 'password'],
    ['a Google account', googleSession(), 'provider'],
  ] as const)('%s → %s', (_l, session, way) => {
    expect(forgotWay(session)).toBe(way);
  });
});

describe('the account password', () => {
  it('a wrong password keeps the PIN and the page, with the sign-in text in the error line', async () => {
    const t = await setup(testSession('u1'));
    await t.forgot.pinpass('mauvais');
    expect(t.forgot.state.error).toBe('E-mail ou mot de passe incorrect.');
    expect(t.log).toEqual(['signIn u1@example.org']);
    expect(await hasStoredPin(t.host.kv)).toBe(true);
    expect(t.lock.state.locked).toBe(true);
    expect(t.lock.state.overlay).toMatchObject({ shown: true, page: 'forgot' });
    // the page is drawn again with "Valider" usable, for another try
    expect(t.busyAtRedraw.at(-1)).toBe(false);
    // Reaches `signIn` only because `once` cleared `busy` after the refusal; otherwise the log
    // would still hold a single entry.
    await t.forgot.pinpass('bonmotdepasse');
    expect(t.log).toEqual(['signIn u1@example.org', 'signIn u1@example.org']);
  });

  it('the right password removes the PIN, sets lockMode none and opens PIN creation; the new PIN hides amounts', async () => {
    const t = await setup(testSession('u1'));
    await t.forgot.pinpass('bonmotdepasse');
    await expectUnlockedWithoutPin(t);
    expect(t.host.current.lockMode).toBe('none');
    expect(t.host.nav).toEqual(['open pincode']);
    expect(t.lock.state.pincode.mode).toBe('set1');
    expect(t.forgot.state.error).toBe('');

    // The first entry answers `set1`, the second repeats it. The mode went from `app` to `none`
    // before this, so `balances` below can only come from creating the new PIN.
    await typePin(t.actions, '5678');
    await typePin(t.actions, '5678');
    expect(await hasStoredPin(t.host.kv)).toBe(true);
    expect(t.host.current.lockMode).toBe('balances');
  });

  it('a second tap while the check runs does not sign in twice', async () => {
    const t = await setup(testSession('u1'));
    // The first call sets `busy` before it first waits, so the second, made in the same turn,
    // returns without reaching `signIn`.
    await Promise.all([t.forgot.pinpass('bonmotdepasse'), t.forgot.pinpass('bonmotdepasse')]);
    expect(t.log).toEqual(['signIn u1@example.org']);
  });
});

describe('a Google account', () => {
  it('signs out erasing the phone, removes the PIN and asks to sign in again', async () => {
    const t = await setup(googleSession());
    await t.forgot.pinreset();
    await expectUnlockedWithoutPin(t);
    expect(t.log).toEqual(['signOut wipe', 'afterSignOut']);
    expect(t.host.toasts.map((x) => x.text)).toContain(RESIGN_TOAST);
  });

  it('with notes not yet in the account: nothing erased, the PIN kept, the count said, and a retry offered', async () => {
    const t = await setup(googleSession(), { unsent: 3 });
    await t.forgot.pinreset();
    expect(t.log).toEqual(['signOut wipe']);
    // Written out in full rather than built with `notSentLine`, so the count of 3 and the wording
    // are checked as the user reads them.
    expect(t.forgot.state.error).toBe("3 notes ne sont pas encore dans ton compte. Rien n'a été effacé : connecte ce téléphone à Internet, puis réessaie.");
    expect(t.forgot.state.retry).toBe(true);
    expect(await hasStoredPin(t.host.kv)).toBe(true);
    expect(t.lock.state.locked).toBe(true);
    t.unsent.n = 0;
    await t.forgot.pinreset();
    await expectUnlockedWithoutPin(t);
  });

  it('is never asked for a password', async () => {
    const t = await setup(googleSession());
    // `forgotWay` gives `provider` here, so `pinpass` returns before any sign-in, whatever was
    // typed.
    await t.forgot.pinpass('anything');
    expect(t.log).toEqual([]);
    expect(await hasStoredPin(t.host.kv)).toBe(true);
  });
});

describe('without an account', () => {
  it('erasing is the only way, once EFFACER is typed: the phone is wiped and onboarding starts again', async () => {
    const t = await setup(null);
    // With no session the way is `erase`: both calls return early and leave the log empty.
    await t.forgot.pinreset();
    await t.forgot.pinpass('x');
    expect(t.log).toEqual([]);
    // An empty entry, a near miss and another word: the confirmation needs the word itself, not
    // just some text.
    for (const typed of ['', 'effacez', 'oui']) {
      await t.forgot.pinwipe(typed);
      expect(t.forgot.state.error).toBe(ERASE_WORD_MISSING);
    }
    expect(t.log).toEqual([]);
    expect(await hasStoredPin(t.host.kv)).toBe(true);
    // Surrounding spaces and lower case are accepted.
    await t.forgot.pinwipe(' effacer ');
    await expectUnlockedWithoutPin(t);
    expect(t.log).toEqual(['wipeLocal', 'afterEraseAll']);
  });

  it('a signed-in phone is erased only through the sign-out that keeps unsent notes', async () => {
    const t = await setup(testSession('u1'), { unsent: 2 });
    await t.forgot.pinwipe('EFFACER');
    expect(t.log).toEqual(['signOut wipe']);
    expect(t.forgot.state.error).toBe(notSentLine({ notes: 2, total: 2 }));
    expect(await hasStoredPin(t.host.kv)).toBe(true);
    t.unsent.n = 0;
    await t.forgot.pinwipe('EFFACER');
    // One refused and one accepted sign-out, then the end of an erase: `wipeLocal` is not used
    // while there is a session, and `afterSignOut` belongs to the provider way.
    expect(t.log).toEqual(['signOut wipe', 'signOut wipe', 'afterEraseAll']);
    await expectUnlockedWithoutPin(t);
  });
});

describe('Retour', () => {
  it.each([
    ['the locked app', true, 'unlock'],
    ['a reveal', false, 'reveal'],
  ] as const)('from %s brings back the pad in mode %s with its message', async (_l, locked, mode) => {
    const { lock } = await lockWith({ pin: '1234', settings: { lockMode: locked ? 'app' : 'balances' } });
    // In mode `balances` the app starts unlocked, so the pad is opened here as a reveal would open
    // it. The message is set before the visit to the forgotten-PIN page to show that it survives
    // the return.
    if (!locked) lock.showLock('reveal', 'Code incorrect.');
    else lock.showLock('unlock', 'Code incorrect.');
    lock.showForgotPage();
    lock.backToPad();
    expect(lock.state.overlay).toMatchObject({ shown: true, page: 'pad', mode, message: 'Code incorrect.' });
  });
});
