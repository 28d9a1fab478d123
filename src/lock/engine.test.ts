/*
 * Runs the lock engine against a fake host whose clock, store and fingerprint service the tests
 * drive by hand, so waits and periods are checked to the millisecond without real waiting.
 * `lockWith` hands back a lock that has already loaded, which means an app-mode case with a PIN
 * starts with the overlay up. Entries go through the actions as key presses, the fourth digit sets
 * off the check, and the outcome is read from `lock.state`, the recorded toasts and the stored
 * attempts. Time passes through `host.advance`, while `setClock` shifts only the wall clock. Cases
 * with a fingerprint prompt need one macrotask before the result shows, because the engine starts
 * the prompt without awaiting it.
 */
import { describe, expect, it } from 'vitest';
import type { LockMode } from '../ledger';
import { fakeBiometric, type BiometricAvailability } from '../platform/biometric';
import { createLockActions } from './actions';
import { createLock } from './engine';
import { lockWith, typePin } from './test-setup';

/**
 * In ms, the same factor `resume` applies to `lockAfter`, which is kept in minutes.
 */
const MIN = 60000;

describe('start-up', () => {
  // The last two rows rest on `effectiveLockMode`, which answers `none` while this phone has no
  // PIN, whatever the synced setting says. Otherwise a phone could be locked with no code that
  // opens it.
  it.each<[string, LockMode, string | undefined, { shown: boolean; hidden: boolean }]>([
    ['PIN and whole-app lock: locked at once', 'app', '1234', { shown: true, hidden: false }],
    ['PIN guarding amounts: opens with amounts hidden', 'balances', '1234', { shown: false, hidden: true }],
    ['PIN kept but no protection chosen', 'none', '1234', { shown: false, hidden: false }],
    ['whole-app lock received from another phone, no PIN here', 'app', undefined, { shown: false, hidden: false }],
    ['amount guard received from another phone, no PIN here', 'balances', undefined, { shown: false, hidden: false }],
  ])('%s', async (_name, lockMode, pin, expected) => {
    const { host, lock } = await lockWith({ settings: { lockMode }, pin });
    expect(lock.state.overlay.shown).toBe(expected.shown);
    expect(lock.state.locked).toBe(expected.shown);
    // The mode is checked only when the overlay is up, because a hidden overlay also starts out as
    // `unlock` and would prove nothing.
    if (expected.shown) expect(lock.state.overlay.mode).toBe('unlock');
    expect(lock.amountsHidden()).toBe(expected.hidden);
    // The synced lock mode is never rewritten at start: another phone may hold the PIN.
    expect(host.current.lockMode).toBe(lockMode);
    // Catches a write that puts the same value back, which the comparison of the mode alone would
    // let through.
    expect(host.settingWrites).toBe(0);
  });

  it('reads the fingerprint choice and hardware', async () => {
    // `fingerprintUsable` needs all three: the stored choice, a PIN on this phone and hardware
    // that answers `ok`.
    const { lock } = await lockWith({ pin: '1234', bio: true, biometric: fakeBiometric() });
    expect([lock.state.bio, lock.state.bioHw, lock.fingerprintUsable()]).toEqual([true, 'ok', true]);
  });
});

describe('return from the background', () => {
  // The limit is inclusive and never below one second. With `lockAfter` 1, 59999 ms stays open and
  // 60000 ms locks; with 0 the limit becomes max(0, 1000), so 500 ms stays open and 1000 ms locks.
  it.each<[number, number, boolean]>([
    [5, 4 * MIN, false],
    [5, 6 * MIN, true],
    [1, MIN - 1, false],
    [1, MIN, true],
    [0, 500, false],
    [0, 1000, true],
    [15, 14 * MIN, false],
  ])('lockAfter %i, away %i ms: locked %s', async (lockAfter, away, locks) => {
    const { lock } = await lockWith({ settings: { lockMode: 'app', lockAfter }, pin: '1234' });
    // Start-up has already locked the app. `hideLock` opens it without a PIN entry or a prompt, so
    // no fingerprint grace is running that would make `resume` return early.
    lock.hideLock();
    lock.resume(away);
    expect(lock.state.overlay.shown).toBe(locks);
    expect(lock.state.locked).toBe(locks);
  });

  it.each<[string, LockMode, string | undefined]>([
    ['amount guard only', 'balances', '1234'],
    ['whole-app lock without a PIN here', 'app', undefined],
  ])('never locks with %s', async (_name, lockMode, pin) => {
    // `lockAfter` 0 with an hour away is far past the limit, so only the effective mode can keep
    // the overlay down.
    const { lock } = await lockWith({ settings: { lockMode, lockAfter: 0 }, pin });
    lock.resume(60 * MIN);
    expect(lock.state.overlay.shown).toBe(false);
  });

  it('closes the reveal period after more than a minute away, not after exactly one', async () => {
    const { host, lock, actions } = await lockWith({ settings: { lockMode: 'balances' }, pin: '1234' });
    await actions.reveal();
    await typePin(actions, '1234');
    expect(lock.amountsHidden()).toBe(false);
    // Exactly 60000 ms keeps the period because the engine compares with `>`. `resume` goes by the
    // time it is given and does not move the clock: only 1000 ms pass here out of 180000, so the
    // hiding below can only come from `closeReveal`.
    lock.resume(MIN);
    expect(lock.amountsHidden()).toBe(false);
    host.advance(1000);
    lock.resume(MIN + 1);
    expect(lock.amountsHidden()).toBe(true);
  });

  it('a fingerprint prompt that runs, or ended less than 3 s ago, neither locks nor closes the reveal period', async () => {
    const biometric = fakeBiometric({ hold: true });
    const { host, lock } = await lockWith({ settings: { lockMode: 'app', lockAfter: 0 }, pin: '1234', bio: true, biometric });
    // Loading showed the unlock overlay, and an overlay that comes up from hidden starts the
    // prompt by itself. With `hold` it stays unanswered until `finishPrompt`.
    expect(biometric.pending).toBe(1);
    lock.resume(10 * MIN); // the prompt itself sends the app to the background
    expect(lock.state.overlay.shown).toBe(true);
    biometric.finishPrompt(true);
    // Lets the chain of awaits from the prompt through `closeLock` finish before the state is
    // read.
    await new Promise((r) => setTimeout(r, 0));
    expect(lock.state.locked).toBe(false);

    // The grace counts from the end of the prompt and its limit is exclusive: 2999 ms is still
    // inside, 3000 ms is not. Two minutes away passes both the lock limit and the reveal limit, so
    // the grace alone decides the two results.
    host.advance(2999);
    lock.resume(2 * MIN);
    expect([lock.state.overlay.shown, lock.revealOpen()]).toEqual([false, true]);
    host.advance(1);
    lock.resume(2 * MIN);
    expect([lock.state.overlay.shown, lock.revealOpen()]).toEqual([true, false]);
  });
});

describe('the PIN pad on the overlay', () => {
  it('five wrong entries give the first wait, the right PIN waits too, then unlocks and tells the misses', async () => {
    const { host, lock, actions } = await lockWith({ settings: { lockMode: 'app' }, pin: '1234' });
    for (let i = 1; i <= 4; i++) {
      await typePin(actions, '9999');
      // Every wrong entry puts up a fresh overlay state, which is what empties the digits for the
      // next try.
      expect(lock.state.overlay.message).toBe('Code incorrect.');
      expect(lock.state.overlay.digits).toBe('');
    }
    await typePin(actions, '9999');
    expect(lock.state.overlay.message).toBe("Trop d'essais. Réessaie dans 30 s.");
    // 10200 ms of the 30000 are gone, leaving 19800, which the message rounds up to 20 s.
    host.advance(10200);
    await typePin(actions, '1234');
    expect(lock.state.overlay.message).toBe("Trop d'essais. Réessaie dans 20 s.");
    expect(lock.state.locked).toBe(true);
    // Brings the total to 30200 ms, just past the wait.
    host.advance(20000);
    await typePin(actions, '1234');
    expect([lock.state.locked, lock.state.overlay.shown]).toEqual([false, false]);
    // Still five misses: the right PIN typed during the wait was turned away without being
    // counted.
    expect(host.toasts.map((t) => t.text)).toEqual(['5 essais de code ratés depuis la dernière fois.']);
    expect(lock.revealOpen()).toBe(true);
    // Seven entries of four keys make 28. A key vibrates before anything else is looked at, so
    // those typed during the wait count too.
    expect(host.haptics).toEqual(Array(28).fill(6));
  });

  it('the wait holds for a restarted app on the same phone', async () => {
    const { host, actions } = await lockWith({ settings: { lockMode: 'app' }, pin: '1234' });
    for (let i = 0; i < 5; i++) await typePin(actions, '0000');
    host.advance(5000);
    // A second lock on the same host stands for the restart: it shares the store and clocks but
    // has its own state and its own watch. Only what was stored can carry the wait over, and 30 s
    // less the 5 s passed gives 25 s.
    const again = createLock(host);
    const againActions = createLockActions(again);
    await again.load();
    expect(again.state.locked).toBe(true);
    await typePin(againActions, '1234');
    expect(again.state.overlay.message).toBe("Trop d'essais. Réessaie dans 25 s.");
    expect(again.state.locked).toBe(true);
  });

  // [case, wrong entries in a row, real time waited after the last (ms), clock setting moved by (ms), message or unlocked]
  it.each<[string, number, number, number, string]>([
    ['clock moved a day forward: the 30 s wait still runs', 5, 1000, 86400000, "Trop d'essais. Réessaie dans 29 s."],
    ['clock moved forward past a 15 min wait', 10, 60000, 3600000, "Trop d'essais. Réessaie dans 14 min."],
    ['clock moved a day back: the wait ends on time', 5, 30000, -86400000, 'unlocked'],
    ['clock moved back 10 min during a 1 min wait', 6, 60000, -600000, 'unlocked'],
    ['clock untouched, wait not over', 6, 59000, 0, "Trop d'essais. Réessaie dans 1 s."],
  ])('%s', async (_name, wrong, waited, shift, expected) => {
    const { host, lock, actions } = await lockWith({ settings: { lockMode: 'app' }, pin: '1234' });
    // The earlier waits are over; the last wrong entry starts the wait under test.
    host.kv.data.set('pinAttempts', { count: wrong - 1, until: 0 });
    // Seeding one miss fewer makes this entry the one that sets the wait: 5 misses give 30 s, 6
    // give 1 min and 10 give 15 min.
    await typePin(actions, '9999');
    host.advance(waited);
    // `advance` has moved both clocks by the real time; this shifts the wall clock alone. In the
    // second row one minute of fifteen has really passed, so 14 min remain although the wall clock
    // is an hour further on.
    host.setClock(host.clock + shift);
    await typePin(actions, '1234');
    if (expected === 'unlocked') expect([lock.state.locked, host.toasts.at(-1)?.text]).toEqual([false, `${wrong} essais de code ratés depuis la dernière fois.`]);
    else expect([lock.state.locked, lock.state.overlay.message]).toEqual([true, expected]);
  });

  it('a wait dodged by moving the clock forward still holds after a restart', async () => {
    const { host, actions } = await lockWith({ settings: { lockMode: 'app' }, pin: '1234' });
    for (let i = 0; i < 5; i++) await typePin(actions, '9999');
    host.setClock(host.clock + 86400000);
    // This try goes to the lock that saw the wait begin and knows no real time has passed. The
    // second lock starts with an empty watch, so its full 30 s must come from the store, even with
    // the clock a day ahead.
    await typePin(actions, '1234');
    const again = createLock(host);
    await again.load();
    await typePin(createLockActions(again), '1234');
    expect([again.state.locked, again.state.overlay.message]).toEqual([true, "Trop d'essais. Réessaie dans 30 s."]);
  });

  it('ignores keys while an entry is being checked, and edits with del', async () => {
    const { host, lock, actions } = await lockWith({ settings: { lockMode: 'app' }, pin: '1234' });
    await typePin(actions, '15');
    await actions.pinkey('del');
    expect(lock.state.overlay.digits).toBe('1');
    await typePin(actions, '23');
    // Not awaited, so the next two keys arrive while `checking` is set.
    const checking = actions.pinkey('9');
    // Typed during the check of 1239: must not become a second entry 1234.
    await actions.pinkey('del');
    await actions.pinkey('4');
    await checking;
    expect([lock.state.locked, lock.state.overlay.message]).toEqual([true, 'Code incorrect.']);
    // One miss and no more shows that a single check ran; a second one with 1234 would have opened
    // the app.
    expect(host.kv.data.get('pinAttempts')).toEqual({ count: 1, until: 0 });
  });

  it('a failing key-value store leaves the app locked with an empty pad', async () => {
    const { host, lock, actions } = await lockWith({ settings: { lockMode: 'app' }, pin: '1234' });
    // Set after loading, so start-up itself succeeds. The first three digits do not touch the
    // store; the fourth starts the check that fails.
    host.kv.failWrites = new Error('disque plein');
    await typePin(actions, '123');
    await expect(actions.pinkey('5')).rejects.toThrow('disque plein');
    // `checking` must fall back to false even on an error, or the pad would ignore every later
    // digit and the app could not be opened by PIN.
    expect([lock.state.locked, lock.state.overlay.digits, lock.state.checking]).toEqual([true, '', false]);
  });
});

describe('back button on the overlay', () => {
  it.each<[string, () => ReturnType<typeof lockWith>, boolean]>([
    ['locked app: consumed, stays up', () => lockWith({ settings: { lockMode: 'app' }, pin: '1234' }), true],
    [
      'reveal pad: hidden',
      async () => {
        // A reveal pad is up without `locked` being set, and that flag is what `back` looks at
        // before it hides anything.
        const setup = await lockWith({ settings: { lockMode: 'balances' }, pin: '1234' });
        await setup.actions.reveal();
        return setup;
      },
      false,
    ],
  ])('%s', async (_name, make, staysUp) => {
    const { lock } = await make();
    expect(lock.state.overlay.shown).toBe(true);
    // The press is consumed in both rows, so it never moves the screen behind the overlay.
    expect(lock.back()).toBe(true);
    expect(lock.state.overlay.shown).toBe(staysUp);
  });

  it('is not consumed when the overlay is hidden', async () => {
    const { lock } = await lockWith({ settings: { lockMode: 'balances' }, pin: '1234' });
    expect(lock.back()).toBe(false);
  });

  it('does not hide a reveal pad while a fingerprint prompt runs', async () => {
    const biometric = fakeBiometric({ hold: true });
    const { lock, actions } = await lockWith({ settings: { lockMode: 'balances' }, pin: '1234', bio: true, biometric });
    await actions.reveal();
    // A running prompt counts as fingerprint grace, so `back` swallows the press and leaves the
    // pad where it is.
    expect(lock.back()).toBe(true);
    expect(lock.state.overlay.shown).toBe(true);
  });
});

describe('fingerprint', () => {
  // `enroll` means the service reports a biometry type but cannot use it. A service that throws is
  // treated like a phone with no sensor, so start-up goes on.
  it.each<[string, BiometricAvailability | Error, 'ok' | 'enroll' | 'none']>([
    ['usable', { usable: true, biometryTypes: 1 }, 'ok'],
    ['sensor without finger', { usable: false, biometryTypes: 2 }, 'enroll'],
    ['no sensor', { usable: false, biometryTypes: 0 }, 'none'],
    ['service failing', new Error('boom'), 'none'],
  ])('availability: %s', async (_name, answer, expected) => {
    const { lock } = await lockWith({ biometric: fakeBiometric({ answer }) });
    expect(lock.state.bioHw).toBe(expected);
  });

  it('in a browser: never available, never prompts', async () => {
    const biometric = fakeBiometric({ native: false });
    const { lock } = await lockWith({ settings: { lockMode: 'app' }, pin: '1234', bio: true, biometric });
    expect(lock.state.bioHw).toBe('none');
    // Called directly, past `fingerprintUsable`, to show that `askFingerprint` itself stops when
    // the platform is not native.
    expect(await lock.askFingerprint('Pour ouvrir Tavelo')).toBe(false);
    expect(biometric.prompts).toEqual([]);
  });

  it('the app lock prompts at once and a recognised finger unlocks', async () => {
    const biometric = fakeBiometric();
    const { lock } = await lockWith({ settings: { lockMode: 'app' }, pin: '1234', bio: true, biometric });
    await new Promise((r) => setTimeout(r, 0));
    // Compared in full, so a changed option fails here, such as letting the device credential
    // stand in for the finger.
    expect(biometric.prompts).toEqual([
      {
        reason: 'Pour ouvrir Tavelo',
        subtitle: 'Pour ouvrir Tavelo',
        title: 'Tavelo',
        cancelText: 'Taper le code',
        allowDeviceCredential: false,
        confirmationRequired: false,
      },
    ]);
    expect([lock.state.locked, lock.state.overlay.shown, lock.revealOpen()]).toEqual([false, false, true]);
  });

  // A rejected prompt ends up as a plain `false` in `askFingerprint`, so both rows take the same
  // path. The running mark is cleared in either case, or later prompts would be skipped.
  it.each<[string, boolean | Error]>([
    ['refused', false],
    ['failing', new Error('annulé')],
  ])('a %s finger leaves the PIN pad up', async (_name, result) => {
    const biometric = fakeBiometric({ results: [result] });
    const { lock } = await lockWith({ settings: { lockMode: 'app' }, pin: '1234', bio: true, biometric });
    await new Promise((r) => setTimeout(r, 0));
    expect([lock.state.locked, lock.state.overlay.shown, lock.state.promptRunning]).toEqual([true, true, false]);
  });

  it('a wrong PIN redraws the pad without prompting again', async () => {
    const biometric = fakeBiometric({ results: [false] });
    const { actions } = await lockWith({ settings: { lockMode: 'app' }, pin: '1234', bio: true, biometric });
    // `showLock` prompts only when the overlay was hidden before. The pad is still up after a
    // wrong PIN, so the one prompt counted is that of start-up.
    await typePin(actions, '0000');
    expect(biometric.prompts).toHaveLength(1);
  });

  it('a finger recognised after the reveal pad was cancelled still opens the reveal period', async () => {
    const biometric = fakeBiometric({ hold: true });
    const { lock, actions } = await lockWith({ settings: { lockMode: 'balances' }, pin: '1234', bio: true, biometric });
    await actions.reveal();
    expect(biometric.prompts[0]?.reason).toBe('Pour voir tes montants');
    // The prompt outlives the pad. `tryFingerprint` noted the mode before waiting, so on success
    // it finds the overlay hidden and the mode `reveal`, and opens the period directly instead of
    // closing an overlay.
    actions.pincancel();
    expect(lock.state.overlay.shown).toBe(false);
    biometric.finishPrompt(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(lock.amountsHidden()).toBe(false);
  });
});

describe('reveal period', () => {
  it('ends after 3 minutes and redraws by itself so amounts hide again', async () => {
    const { host, lock, actions } = await lockWith({ settings: { lockMode: 'balances' }, pin: '1234' });
    await actions.reveal();
    await typePin(actions, '1234');
    expect(lock.amountsHidden()).toBe(false);
    // The period is open while its end is strictly later than now, so it still holds at 179999 ms
    // and is over at 180000.
    host.advance(179999);
    expect(lock.amountsHidden()).toBe(false);
    host.advance(1);
    expect(lock.amountsHidden()).toBe(true);
    const before = host.redraws;
    // The redraw timer is set for 180500 ms, half a second after the end, so that the drawing it
    // causes already finds the amounts hidden.
    host.advance(499);
    expect(host.redraws).toBe(before);
    host.advance(1);
    expect(host.redraws).toBe(before + 1);
    expect(host.timers).toBe(0);
  });

  it('a second reveal restarts the period with one pending redraw', async () => {
    const { host, lock } = await lockWith({ settings: { lockMode: 'balances' }, pin: '1234' });
    lock.openReveal();
    host.advance(100000);
    lock.openReveal();
    // The first timer is cleared when the second is set; without that, two would be pending.
    expect(host.timers).toBe(1);
    // 270000 ms after the first opening, which alone would have ended at 180000. The second one
    // runs to 280000.
    host.advance(170000);
    expect(lock.amountsHidden()).toBe(false);
  });
});
