// The keypad rule and the general keypad action `pad`, which types into the
// keypad target a screen registered under an id.
import { haptic } from './haptic';
import { claim } from './registry';
import { currentEntry, type NavEntry } from './nav';
import { render } from './render';

export const KEYPAD_MAX = 11;

/**
 * `del` drops the last character; any other key is appended (a lone 0 counts
 * as empty), leading zeros are dropped while a digit remains, and only the
 * first `max` characters are kept.
 */
export function applyKeypadKey(digits: string, key: string, max = KEYPAD_MAX): string {
  const cur = String(digits ?? '');
  if (key === 'del') return cur.slice(0, -1);
  let next = (cur === '0' ? '' : cur) + key;
  next = next.replace(/^0+(?=\d)/, '');
  return next.slice(0, max);
}

export interface KeypadTarget {
  /** The current digits. */
  get(): string;
  set(digits: string): void;
  /** Copies the screen's other field texts into its parameters before a redraw. */
  keep?(): void;
}

const targets = new Map<string, KeypadTarget>();
/** Entries that have already received a key: their first key no longer replaces the amount. */
const typed = new WeakSet<NavEntry>();

export function registerKeypad(id: string, target: KeypadTarget): void {
  claim(targets, 'keypad', id, target);
}

/** The `pad` action for the key `key` of the keypad `id`. */
export function padKey(id: string, key: string): void {
  const target = targets.get(id);
  if (!target) return;
  target.keep?.();
  haptic(6);
  const entry = currentEntry();
  const from = !typed.has(entry) && key !== 'del' ? '' : target.get();
  typed.add(entry);
  target.set(applyKeypadKey(from, key));
  render();
}
