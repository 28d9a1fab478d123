import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideToast, runToastAction, showToast, toastState } from '.';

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
    vi.advanceTimersByTime(1999);
    expect(toastState().visible).toBe(true);
    expect(runToastAction()).toBeUndefined();
    expect(first).not.toHaveBeenCalled();
  });

  it('the button forgets the action, hides the toast, then runs the action once', () => {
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
