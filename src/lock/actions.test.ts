/*
 * Drives the lock actions through their public calls and checks the traces they leave: the lock
 * state, the saved settings, the key-value store, navigation, toasts and fingerprint prompts. Each
 * test builds its own host, lock and actions with `lockWith`, so no state passes from one test to
 * the next. Typed keys reach the overlay pad while it is shown and the PIN creation pad otherwise,
 * so the same `typePin` call means different things depending on what the test did before. Time
 * moves through `host.advance`, which is how a reveal period is made to end.
 */
import { describe, expect, it } from 'vitest';
import type { LockMode } from '../ledger';
import { fakeBiometric } from '../platform/biometric';
import { lockWith, typePin } from './test-setup';

/**
 * Fingerprint prompts can outlive the action that started them. A zero timeout fires after the
 * promise callbacks already queued, so awaiting this lets such a prompt settle before the
 * assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// With a PIN stored and no reveal period open, `lockmode` hands the change to `requireProof`
// instead of applying it. The runner registered through `setPendingRunner` applies it once the
// proof succeeds.
describe('lowering the protection or changing the PIN proves the PIN first', () => {
  // [from, to, whether the PIN stays]
  const lowering: Array<[LockMode, LockMode, boolean]> = [
    ['app', 'balances', true],
    ['app', 'none', false],
    ['balances', 'none', false],
    ['none', 'none', false],
  ];

  // The `none` → `none` row is not a no-op: with a PIN still stored, it takes the same path as the
  // other rows and ends by removing that PIN.
  it.each(lowering)('%s → %s waits for the PIN, then applies', async (from, to, pinStays) => {
    const { host, lock, actions } = await lockWith({ settings: { lockMode: from }, pin: '1234', bio: true });
    lock.hideLock(); // the app was unlocked long ago: no reveal period open
    // This resolves once the pad is up, not once the change is made, so the mode and the stored
    // PIN can be checked while the change is still waiting.
    await actions.lockmode(to);
    expect([lock.state.overlay.shown, lock.state.overlay.mode]).toEqual([true, 'confirm']);
    expect(host.current.lockMode).toBe(from);
    expect(host.kv.data.has('pin')).toBe(true);

    // A wrong code must leave the change waiting: the right code below applies it without a second
    // call to `lockmode`.
    await typePin(actions, '0000');
    expect(host.current.lockMode).toBe(from);
    expect(lock.state.overlay.message).toBe('Code incorrect.');

    await typePin(actions, '1234');
    expect([host.current.lockMode, lock.state.overlay.shown]).toEqual([to, false]);
    // Removing the PIN also turns fingerprint unlocking off.
    expect([host.kv.data.has('pin'), lock.state.hasPin, lock.state.bio]).toEqual([pinStays, pinStays, pinStays]);
    // The toast comes from the `none` branch of `applyLockMode`, the one that also forgets the
    // PIN; `app` → `balances` redraws without it.
    expect(host.toasts.some((t) => t.text === 'Code retiré')).toBe(!pinStays);
  });

  // `pincancel` closes a `confirm` pad, whereas it returns early on an `unlock` pad. The waiting
  // change must go with the pad, or the next correct PIN, typed for another reason, would remove
  // the protection.
  it('cancelling the confirmation changes nothing, and a later PIN entry does not apply it', async () => {
    const { host, lock, actions } = await lockWith({ settings: { lockMode: 'balances' }, pin: '1234' });
    await actions.lockmode('none');
    actions.pincancel();
    expect(lock.state.overlay.shown).toBe(false);
    await actions.reveal();
    await typePin(actions, '1234');
    expect([host.current.lockMode, host.kv.data.has('pin')]).toEqual(['balances', true]);
  });

  // With `lockAfter` at 0, the return from the background puts the `unlock` pad in place of the
  // `confirm` one. The correct PIN then opens the app and must not also carry out the earlier
  // request for `none`.
  it('a lock on return drops a waiting confirmation', async () => {
    const { host, lock, actions } = await lockWith({ settings: { lockMode: 'app', lockAfter: 0 }, pin: '1234' });
    lock.hideLock();
    await actions.lockmode('none');
    host.advance(5000);
    lock.resume(5000);
    expect(lock.state.overlay.mode).toBe('unlock');
    await typePin(actions, '1234');
    expect([host.current.lockMode, host.kv.data.has('pin')]).toEqual(['app', true]);
  });

  // Unlike a cancel or a new lock, moving between pages of the overlay keeps both its `confirm`
  // mode and the change behind it, so the PIN typed afterwards still applies `none`.
  it('a look at the forgotten-PIN page and back keeps the confirmation waiting', async () => {
    const { host, lock, actions } = await lockWith({ settings: { lockMode: 'balances' }, pin: '1234' });
    await actions.lockmode('none');
    lock.showForgotPage();
    lock.backToPad();
    expect([lock.state.overlay.page, lock.state.overlay.mode, lock.state.overlay.message]).toEqual(['pad', 'confirm', 'Confirme avec ton code actuel.']);
    await typePin(actions, '1234');
    expect([host.current.lockMode, host.kv.data.has('pin')]).toEqual(['none', false]);
  });

  it('a recognised finger proves it too', async () => {
    const biometric = fakeBiometric();
    const { host, lock, actions } = await lockWith({ settings: { lockMode: 'app' }, pin: '1234', bio: true, biometric });
    // Lets the prompt shown at start finish first; otherwise its reveal period could open after
    // the clock is moved and make the proof unnecessary.
    await flush();
    host.advance(200000); // the reveal period opened by the finger at start has ended
    await actions.lockmode('balances');
    await flush();
    expect(biometric.prompts.map((p) => p.reason)).toEqual(['Pour ouvrir Tavelo', 'Pour confirmer ce changement']);
    expect([host.current.lockMode, lock.state.overlay.shown]).toEqual(['balances', false]);
  });

  it('inside an open reveal period the change applies at once', async () => {
    const { host, lock, actions } = await lockWith({ settings: { lockMode: 'app' }, pin: '1234' });
    await typePin(actions, '1234');
    // Still inside the period opened by the PIN, while the 200000 used in the fingerprint test is
    // past it. `revealOpen` is therefore true and `lockmode` goes straight to `applyLockMode`.
    host.advance(170000);
    await actions.lockmode('none');
    expect([lock.state.overlay.shown, host.current.lockMode, host.kv.data.has('pin')]).toEqual([false, 'none', false]);
  });

  it('changing the PIN asks for the current one, then opens PIN creation', async () => {
    const { host, lock, actions } = await lockWith({ settings: { lockMode: 'balances' }, pin: '1234' });
    actions.pinchange();
    expect(lock.state.overlay.mode).toBe('confirm');
    // No navigation yet: the creation page opens from the pending runner, after the proof.
    expect(host.nav).toEqual([]);
    await typePin(actions, '1234');
    expect(host.nav).toEqual(['open pincode']);
    // The overlay is now hidden, so these keys go to the creation pad: the first entry moves it
    // from `set1` to `set2`, the second is compared and stored. No mode was asked for, so
    // `balances` stays.
    await typePin(actions, '5678');
    await typePin(actions, '5678');
    expect([host.current.lockMode, host.nav.at(-1)]).toEqual(['balances', 'back']);
    // Storing a PIN opens a reveal period. Without closing it, `reveal` would find the amounts
    // already shown and bring up no pad on which to try the old and new codes.
    lock.closeReveal();
    await actions.reveal();
    await typePin(actions, '1234');
    expect(lock.state.overlay.message).toBe('Code incorrect.');
    await typePin(actions, '5678');
    expect(lock.state.overlay.shown).toBe(false);
  });

  it('the PIN creation pad, reached without that proof, asks for it', async () => {
    const { host, lock, actions } = await lockWith({ settings: { lockMode: 'balances' }, pin: '1234' });
    // The pad is not armed because `openPincode` was not called, so `pincodeKey` turns to
    // `pinchange` before reading the key. The 5 is dropped and the digits stay empty.
    await actions.pinkey('5');
    expect([lock.state.overlay.mode, lock.state.pincode.digits]).toEqual(['confirm', '']);
    expect(host.kv.data.has('pin')).toBe(true);
  });

  it('raising the protection needs no proof', async () => {
    const { host, lock, actions } = await lockWith({ settings: { lockMode: 'balances' }, pin: '1234' });
    await actions.lockmode('app');
    expect([lock.state.overlay.shown, host.current.lockMode]).toEqual([false, 'app']);
  });
});

describe('choosing a protection without a PIN on this phone', () => {
  // The settings can carry a lock mode while this phone holds no PIN. `lockmode` tests `hasPin`
  // first, so even choosing the mode already set leads to PIN creation. The choice waits in
  // `askedMode`, which a cancel clears without writing any setting.
  it.each<[LockMode, LockMode]>([
    ['app', 'app'],
    ['balances', 'balances'],
    ['none', 'balances'],
  ])('with %s received, choosing %s creates a PIN first; cancelling leaves the mode', async (received, chosen) => {
    const { host, actions } = await lockWith({ settings: { lockMode: received } });
    await actions.lockmode(chosen);
    expect(host.nav).toEqual(['open pincode']);
    actions.pincancel();
    expect(host.nav).toEqual(['open pincode', 'back']);
    expect([host.current.lockMode, host.settingWrites]).toEqual([received, 0]);
  });

  it('"Pas de code" writes nothing, so another phone keeps its lock', async () => {
    const { host, actions } = await lockWith({ settings: { lockMode: 'app' } });
    await actions.lockmode('none');
    expect([host.current.lockMode, host.settingWrites, host.toasts]).toEqual(['app', 0, []]);
  });
});

describe('PIN creation', () => {
  // The columns are the test name, the mode before, the mode asked for and the mode expected. In
  // the last row `askedMode` is undefined and the current mode is `none`, which would leave the
  // new PIN guarding nothing, so `balances` is chosen.
  it.each<[string, LockMode, LockMode | undefined, LockMode]>([
    ['the asked whole-app lock', 'none', 'app', 'app'],
    ['the asked amount guard', 'none', 'balances', 'balances'],
    ['amount guard when no mode was asked', 'none', undefined, 'balances'],
  ])('sets %s', async (_name, before, asked, after) => {
    const { host, lock, actions } = await lockWith({ settings: { lockMode: before } });
    if (asked) await actions.lockmode(asked);
    else actions.openPincode();
    await typePin(actions, '2468');
    expect(lock.state.pincode.mode).toBe('set2');
    await typePin(actions, '2468');
    expect(host.current.lockMode).toBe(after);
    // The reveal period is open because the user has just entered the code twice. `askedMode` must
    // be cleared, or a later PIN creation would apply this old choice again.
    expect([lock.state.hasPin, lock.revealOpen(), lock.state.askedMode]).toEqual([true, true, undefined]);
    expect(host.nav.at(-1)).toBe('back');
    expect(host.toasts).toEqual([{ text: 'Code enregistré', done: true }]);
    expect(lock.pinGuard()).toBe(after === 'balances');
  });

  it('two different entries start again with the message and store nothing', async () => {
    const { host, lock, actions } = await lockWith();
    await actions.lockmode('app');
    await typePin(actions, '2468');
    // Differs in the last digit alone, as the comparison waits for the fourth one. Both entries
    // are discarded, so the user starts again from `set1` rather than retrying the second entry.
    await typePin(actions, '2469');
    expect(lock.state.pincode).toMatchObject({ mode: 'set1', digits: '', first: '', message: 'Les deux codes ne sont pas identiques. Recommence.' });
    expect([host.kv.data.has('pin'), host.current.lockMode]).toEqual([false, 'none']);
  });

  it('a PIN that cannot be stored leaves no PIN and the mode unchanged', async () => {
    const { host, lock, actions } = await lockWith();
    await actions.lockmode('app');
    await typePin(actions, '2468');
    host.kv.failWrites = new Error('disque plein');
    // Three digits only, so the fourth can be sent on its own and its rejection caught: that key
    // triggers the write. `hasPin` and the mode are set after the write succeeds, which is why
    // both are untouched here.
    await typePin(actions, '246');
    await expect(actions.pinkey('8')).rejects.toThrow('disque plein');
    expect([lock.state.hasPin, host.current.lockMode, lock.state.pincode.mode]).toEqual([false, 'none', 'set1']);
  });
});

describe('fingerprint switch', () => {
  it('turns on after a recognised finger, off at once', async () => {
    // The answers are used in order: the first touch is refused, the second recognised. Turning
    // the switch off asks for no finger, so two prompts are expected for three calls.
    const biometric = fakeBiometric({ results: [false, true] });
    const { host, lock, actions } = await lockWith({ settings: { lockMode: 'balances' }, pin: '1234', biometric });
    await actions.biotog();
    expect([lock.state.bio, host.kv.data.get('bio')]).toEqual([false, undefined]);
    await actions.biotog();
    expect([lock.state.bio, host.kv.data.get('bio')]).toEqual([true, true]);
    expect(biometric.prompts.map((p) => p.reason)).toEqual(Array(2).fill("Pose ton doigt pour activer l'empreinte"));
    await actions.biotog();
    expect([lock.state.bio, host.kv.data.get('bio')]).toEqual([false, false]);
    expect(host.toasts).toEqual([
      { text: 'Empreinte non reconnue. Réessaie.', done: false },
      { text: 'Empreinte activée', done: true },
      { text: 'Empreinte désactivée', done: false },
    ]);
  });

  // Each row breaks one of the two conditions `biotog` needs, a PIN and usable hardware, and the
  // empty prompt list shows that it returns before asking for a finger.
  it.each<[string, string | undefined, 'usable' | 'enroll']>([
    ['no PIN', undefined, 'usable'],
    ['no enrolled finger', '1234', 'enroll'],
  ])('does nothing with %s', async (_name, pin, hw) => {
    const biometric = fakeBiometric({ answer: { usable: hw === 'usable', biometryTypes: 1 } });
    const { lock, actions } = await lockWith({ pin, biometric });
    await actions.biotog();
    expect([lock.state.bio, biometric.prompts.length]).toEqual([false, 0]);
  });

  it('the page notices a finger enrolled meanwhile', async () => {
    const biometric = fakeBiometric({ answer: { usable: false, biometryTypes: 1 } });
    const { lock, actions } = await lockWith({ pin: '1234', biometric });
    // False means unchanged, not unusable: the hardware gives the same answer as at setup. The
    // next call returns true because the answer differs, and updates `bioHw`.
    expect(await actions.refreshFingerprint()).toBe(false);
    biometric.answer = { usable: true, biometryTypes: 1 };
    expect(await actions.refreshFingerprint()).toBe(true);
    expect(lock.state.bioHw).toBe('ok');
  });
});

describe('eye button and hidden amounts', () => {
  it('without a PIN it only toggles hideAmounts', async () => {
    const { host, lock, actions } = await lockWith();
    // There is no button while nothing guards the amounts and `hideAmounts` is off. It appears
    // after `hideamt` and goes away again once `reveal` has turned the setting off.
    expect(actions.eyeButton()).toBeUndefined();
    await actions.hideamt();
    expect([host.current.hideAmounts, lock.amountsHidden()]).toEqual([true, true]);
    expect(actions.eyeButton()).toEqual({ label: 'Voir les montants', icon: 'eyeoff', action: 'reveal' });
    await actions.reveal();
    expect([host.current.hideAmounts, lock.amountsHidden(), lock.state.overlay.shown]).toEqual([false, false, false]);
    expect(actions.eyeButton()).toBeUndefined();
  });

  it('with a PIN guarding amounts it asks for the PIN and hides again without a setting change', async () => {
    const { host, lock, actions } = await lockWith({ settings: { lockMode: 'balances' }, pin: '1234' });
    expect(actions.eyeButton()?.action).toBe('reveal');
    await actions.reveal();
    expect([lock.state.overlay.shown, lock.state.overlay.mode]).toEqual([true, 'reveal']);
    await typePin(actions, '1234');
    expect(actions.eyeButton()).toEqual({ label: 'Cacher les montants', icon: 'eye', action: 'hideamt' });
    await actions.hideamt();
    // Under the PIN guard, closing the reveal period is enough to hide the amounts, so `hideamt`
    // leaves the saved `hideAmounts` alone.
    expect([lock.amountsHidden(), host.settingWrites, host.current.hideAmounts]).toEqual([true, 0, false]);
    expect(host.haptics.at(-1)).toBe(6);
  });

  // In `app` mode `pinGuard` is false, so the hiding comes from the setting. The PIN typed here
  // answers the unlock pad, and unlocking opens a reveal period that shows the amounts.
  it('hideAmounts also hides amounts under the whole-app lock, until a reveal', async () => {
    const { lock, actions } = await lockWith({ settings: { lockMode: 'app', hideAmounts: true }, pin: '1234' });
    expect(lock.amountsHidden()).toBe(true);
    await typePin(actions, '1234');
    expect(lock.amountsHidden()).toBe(false);
  });
});

describe('showing hidden amounts before opening what shows them', () => {
  it('runs what was asked only after the right code, never after a wrong one or a cancel', async () => {
    const { lock, actions } = await lockWith({ settings: { lockMode: 'balances' }, pin: '1234' });
    const opened: string[] = [];
    await actions.revealThen(() => opened.push('first'));
    await typePin(actions, '0000');
    expect([opened, lock.state.overlay.shown, lock.state.overlay.message]).toEqual([[], true, 'Code incorrect.']);
    actions.pincancel();
    // A later reveal from the eye button does not open what was given up.
    await actions.reveal();
    await typePin(actions, '1234');
    expect(opened).toEqual([]);

    // Ends the period opened by the PIN just typed; otherwise the second callback would run at
    // once, without a pad.
    lock.closeReveal();
    await actions.revealThen(() => opened.push('second'));
    await typePin(actions, '1234');
    expect([opened, lock.amountsHidden()]).toEqual([['second'], false]);
    // Amounts shown: it runs at once, no pad.
    await actions.revealThen(() => opened.push('third'));
    expect([opened, lock.state.overlay.shown]).toEqual([['second', 'third'], false]);
  });

  // `lockmode` replaces the `reveal` pad with a `confirm` one. The PIN then proves the mode change
  // alone, and the callback given to `revealThen` must not run with it.
  it('a pad that turns into another one drops it', async () => {
    const { host, actions } = await lockWith({ settings: { lockMode: 'balances' }, pin: '1234' });
    const opened: string[] = [];
    await actions.revealThen(() => opened.push('x'));
    await actions.lockmode('none');
    await typePin(actions, '1234');
    expect([opened, host.current.lockMode]).toEqual([[], 'none']);
  });

  // No pad is involved: `revealThen` saves `hideAmounts` as false, redraws, then calls the
  // callback.
  it('without a PIN it turns the eye button\'s hiding off, then runs', async () => {
    const { host, actions } = await lockWith({ settings: { hideAmounts: true } });
    const opened: string[] = [];
    await actions.revealThen(() => opened.push('x'));
    expect([opened, host.current.hideAmounts]).toEqual([['x'], false]);
  });
});

describe('lockafter', () => {
  // Each row gives the chosen value, then the stored one. The ledger starts at 1, so a stored 1
  // shows that -1 and NaN were refused without a write, while 0 is a valid choice.
  it.each<[number, number]>([
    [0, 0],
    [15, 15],
    [-1, 1],
    [Number.NaN, 1],
  ])('choosing %d stores %d', async (chosen, stored) => {
    const { host, actions } = await lockWith({ settings: { lockMode: 'app', lockAfter: 1 } });
    await actions.lockafter(chosen);
    expect(host.current.lockAfter).toBe(stored);
  });
});
