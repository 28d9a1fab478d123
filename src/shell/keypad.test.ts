/*
 * Checks the keypad rule on its own, then the pad action together with navigation, vibration and
 * the ledger store. The test target keeps its digits in the parameters of the current entry, so
 * opening the screen with `d` sets the starting amount. Screen and target are registered once; the
 * state they work on is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { emptyLedger } from '../ledger';
import { fakeVibrator, setVibrator, webVibrator } from '../platform';
import { afterEach } from 'vitest';
import { applyKeypadKey, memoryStore, openScreen, padKey, registerKeypad, registerScreen, resetNavigation, setAppStore } from '.';
import { currentEntry } from './nav';

describe('applyKeypadKey', () => {
  it.each([
    ['0, 0, 5 gives 5', ['0', '0', '5'], '5'],
    ['"000" on empty gives 0', ['000'], '0'],
    ['"000" after digits appends', ['2', '000'], '2000'],
    ['a lone 0 counts as empty', ['0', '7'], '7'],
    ['the twelfth digit is ignored', ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', '1', '2'], '12345678901'],
    ['"000" past the limit is cut', ['1', '2', '3', '4', '5', '6', '7', '8', '9', '000'], '12345678900'],
    ['erase drops the last character', ['4', '5', 'del'], '4'],
    ['erase on empty stays empty', ['del'], ''],
  ])('%s', (_name, keys, result) => {
    // Feeds the keys in one at a time from an empty amount. Nine digits and then "000" make twelve
    // characters, so the cut at eleven leaves two of the zeros.
    expect(keys.reduce((d, k) => applyKeypadKey(d, k), '')).toBe(result);
  });

  it('takes another maximum length', () => {
    expect(applyKeypadKey('123', '4', 4)).toBe('1234');
    expect(applyKeypadKey('1234', '5', 4)).toBe('1234');
  });
});

describe('the pad action', () => {
  const vib = fakeVibrator();
  registerScreen('kp', { kind: 'sheet', draw: () => null });
  registerKeypad('amt', {
    get: () => String(currentEntry().params.d ?? ''),
    set: (d) => void (currentEntry().params.d = d),
    // Only sets a flag, which shows that the action called it.
    keep: () => void (currentEntry().params.kept = true),
  });

  beforeEach(() => {
    resetNavigation();
    vib.calls.length = 0;
    setVibrator(vib);
    setAppStore(memoryStore());
  });
  afterEach(() => setVibrator(webVibrator));

  it('the first key replaces the amount the screen opened with; later keys append', () => {
    openScreen('kp', { d: '2500' });
    padKey('amt', '7');
    expect(currentEntry().params).toMatchObject({ d: '7', kept: true });
    padKey('amt', '5');
    expect(currentEntry().params.d).toBe('75');
    expect(vib.calls).toEqual([6, 6]);
  });

  it('a first erase works on the amount the screen opened with', () => {
    openScreen('kp', { d: '2500' });
    padKey('amt', 'del');
    expect(currentEntry().params.d).toBe('250');
  });

  // Both entries have the same screen id, but the memory of a first key belongs to the entry
  // object, so the result is 3 and not 903.
  it('each entry starts afresh', () => {
    openScreen('kp', { d: '10' });
    padKey('amt', '1');
    openScreen('kp', { d: '90' });
    padKey('amt', '3');
    expect(currentEntry().params.d).toBe('3');
  });

  it('does nothing for a keypad id without target, and no vibration when haptics are off', () => {
    const l = emptyLedger();
    l.settings.haptics = false;
    setAppStore(memoryStore(l));
    openScreen('kp', { d: '10' });
    padKey('inconnu', '1');
    expect(currentEntry().params.d).toBe('10');
    // The unknown keypad id above returned before marking the entry as typed in, so this key still
    // counts as the first and replaces 10.
    padKey('amt', '1');
    expect(currentEntry().params.d).toBe('1');
    expect(vib.calls).toEqual([]);
  });
});
