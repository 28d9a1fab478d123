// The back action (Escape, the browser's back button, the phone's back button).
import { currentLedger } from './app-store';
import { currentTab, navStack, goBack, switchTab } from './nav';

/** The lock overlay's share of the back action; installed by the lock at start-up. */
export type LockBack = () => boolean;
let lockBack: LockBack | null = null;

/**
 * The lock gives a function that, while its overlay is shown, hides it when
 * allowed and returns true; it returns false when no overlay is shown.
 */
export function setLockBack(fn: LockBack | null): void {
  lockBack = fn;
}

export function firstRunDone(): boolean {
  return currentLedger().settings?.onboarded === true;
}

/** Whether the back action would go back somewhere, the lock overlay aside. */
export function canGoBack(): boolean {
  const stack = navStack();
  if (stack.length === 0) return currentTab() !== 'auj';
  // The first-run questions and the PIN pad asked before them have nothing under them.
  return !(stack.length === 1 && (stack[0].id === 'ob1' || stack[0].id === 'pincode') && !firstRunDone());
}

export function backAction(): boolean {
  if (lockBack) {
    try {
      if (lockBack()) return true;
    } catch {
      // a failing lock hook never blocks the back action
    }
  }
  if (!canGoBack()) return false;
  if (navStack().length > 0) goBack();
  else switchTab('auj');
  return true;
}
