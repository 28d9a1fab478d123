/*
 * Checks how long a toast stays, what its button does and how a second line joins it. The toast
 * lives in module state shared by the tests, so each one starts by hiding what the last left. Fake
 * timers also move `Date.now()`, from which `addToastLine` works out the time still left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addToastLine, hideToast, runToastAction, showToast, toastState } from '.';

beforeEach(() => {
  vi.useFakeTimers();
  hideToast();
});
afterEach(() => vi.useRealTimers());

describe('showToast', () => {
  it.each([
    ['without an action', false, undefined, 2000],
    ['with an action', true, undefined, 3000],
    ['with a given duration', true, 5000, 5000],
  ])('hides %s after the right time', (_n, withAction, duration, ms) => {
    showToast('Noté !', withAction ? () => {} : null, 'Annuler', duration);
    // One millisecond short of the duration and then exactly on it, so a timer too long or too
    // short fails.
    vi.advanceTimersByTime(ms - 1);
    expect(toastState().visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toastState().visible).toBe(false);
    expect(toastState().action).toBeNull();
  });

  it('a second toast replaces the first, with its action and its own timer', () => {
    const first = vi.fn();
    showToast('Un', first);
    vi.advanceTimersByTime(2500);
    showToast('Deux');
    expect(toastState()).toMatchObject({ message: 'Deux', action: null, visible: true });
    // The first toast's timer had 500 ms left; if it were not cleared, it would hide the second
    // one here.
    vi.advanceTimersByTime(1999);
    expect(toastState().visible).toBe(true);
    expect(runToastAction()).toBeUndefined();
    expect(first).not.toHaveBeenCalled();
  });

  it('the button forgets the action, hides the toast, then runs the action once', () => {
    // Read inside the action, since afterwards the toast is hidden whichever came first.
    let seenVisible: boolean | undefined;
    const undo = vi.fn(() => {
      seenVisible = toastState().visible;
    });
    showToast('Supprimé', undo, 'Annuler', undefined, 'done');
    expect(toastState()).toMatchObject({ label: 'Annuler', style: 'done' });
    runToastAction();
    runToastAction();
    expect(undo).toHaveBeenCalledTimes(1);
    expect(seenVisible).toBe(false);
  });
});

describe('addToastLine', () => {
  it('joins the toast shown, keeps its button and stays at least the time asked', () => {
    const undo = vi.fn();
    showToast('Noté ! Alimentation · 2 000 Ar', undo, 'Annuler', 3200, 'done');
    vi.advanceTimersByTime(100);
    // 3 100 ms are left of the 3 200, so the 6 000 asked for wins and counts from now.
    addToastLine('Alimentation : 82 % de ta limite du mois', 6000);
    expect(toastState()).toMatchObject({ message: 'Noté ! Alimentation · 2 000 Ar', extra: 'Alimentation : 82 % de ta limite du mois', visible: true });
    vi.advanceTimersByTime(5999);
    expect(toastState().visible).toBe(true);
    runToastAction();
    expect(undo).toHaveBeenCalledTimes(1);
  });

  it('with no toast shown, is a toast of its own; a later toast drops the line', () => {
    addToastLine('Transport : limite dépassée', 6000);
    expect(toastState()).toMatchObject({ message: 'Transport : limite dépassée', extra: '', visible: true });
    vi.advanceTimersByTime(5999);
    expect(toastState().visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toastState().visible).toBe(false);
    showToast('Un');
    addToastLine('deux', 1000);
    showToast('Trois');
    expect(toastState().extra).toBe('');
  });

  it('never shortens a toast that was to stay longer', () => {
    showToast('Long', null, undefined, 10_000);
    // The 10 000 ms still left exceed the 1 000 asked for, so the end does not move.
    addToastLine('court', 1000);
    vi.advanceTimersByTime(9999);
    expect(toastState().visible).toBe(true);
  });
});
