// The app's account operations: `createAccount` over the app's sync engine,
// its backend client and the place the app runs in. The sync index is read
// through its namespace at call time only, so that it may re-export these.
import { logError } from '../diagnostics';
import { device, lifecycle } from '../platform';
import { store } from '../store';
import * as sync from './index';
import { addressWithoutSignIn } from './account';
import { createAccount, NO_REDIRECT, type AccountClient, type SignOutResult } from './account-ops';

let supportAddress = '';

/** The support e-mail address of the build (named in the "not yet enabled" deletion message). */
export function setSupportEmail(address: string): void {
  supportAddress = address;
}

export const account = createAccount({
  client: async () => (await sync.backendClient()) as unknown as AccountClient | null,
  currentSession: () => sync.currentSession(),
  keepSession: (s) => sync.keepSession(s),
  attachAccount: () => sync.attachAccount(),
  runSync: (force) => sync.runSync(force),
  endSession: (keep) => sync.endSession(keep),
  native: () => lifecycle().native,
  pageAddress: () => (typeof location === 'undefined' ? '' : location.href),
  leaveFor: (url) => {
    // The phone app opens the provider's page outside and comes back by the deep link;
    // a browser goes there in the same tab and comes back to this page.
    if (lifecycle().native) device().openExternal(url);
    else location.assign(url);
  },
  supportEmail: () => supportAddress,
  unsent: () => {
    let notes = 0;
    for (const key of store.outbox.keys()) if (key.startsWith('tx/')) notes += 1;
    notes += [...store.rejected.keys()].filter((k) => k.startsWith('tx/')).length;
    return { notes, total: store.outbox.size + store.rejected.size };
  },
  cleanAddress: (url) => {
    if (lifecycle().native || typeof history === 'undefined' || typeof location === 'undefined') return;
    if (location.href !== url) return;
    history.replaceState(history.state, '', addressWithoutSignIn(url));
  },
  flowMark: sync.authFlowMark,
  now: () => Date.now(),
  journal: (err, context) => logError(err, context),
});

export const signIn = (email: string, password: string) => account.signIn(email, password);
export const signUp = (email: string, password: string) => account.signUp(email, password);
export const sendPasswordReset = (email: string) => account.sendPasswordReset(email);
export const startProviderSignIn = (provider: 'google', inApp: boolean) => account.startProviderSignIn(provider, inApp);
export const finishRedirectSignIn = (url: string) => account.finishRedirectSignIn(url);
export const changePassword = (password: string) => account.changePassword(password);
export const signOut = (keepCopy: boolean): Promise<SignOutResult> => account.signOut(keepCopy);
export const deleteAccount = (password: string, keepCopy: boolean) => account.deleteAccount(password, keepCopy);
export const isProviderAccount = (): boolean => account.isProviderAccount();
export const accountEmail = (): string => account.accountEmail();

/** The shell's link hook: nothing on success, the text to show, or `nolink` when the address was not for it. */
export async function finishSignInLink(url: string): Promise<string | undefined> {
  const out = await account.finishRedirectSignIn(url);
  if (out === NO_REDIRECT) return 'nolink';
  return out ?? undefined;
}
