// Cloud sync: the sync engine over the record store and the backend's
// records table, the session and its start-up step, attaching an account,
// and the data of the sync pill and of the refused-notes card.
import { logError } from '../diagnostics';
import type { Ledger } from '../ledger';
import { localDatabase, store } from '../store';
import { network } from '../platform/network';
import { backendConfigured, buildBackend } from './config';
import { SyncEngine, type SyncStatus } from './engine';
import { clearKeptCopy, readKeptCopy } from './kept-copy';
import { createRemote } from './remote';
import { readSavedSession, webCredentials, type CredentialStore, type Session } from './session';
import type { MergeChooser } from './attach';
import {
  rejectedNotesCard as cardOf,
  rejectedReport as reportOf,
  retryToast,
  syncNowToast,
  syncPill as pillOf,
  type RejectedNotesCard,
  type SyncPill,
} from './status';

export {
  SyncEngine,
  DATA_ERRORS,
  PUSH_BATCH,
  PULL_PAGE,
  FOLLOW_UP_MS,
  COMMIT_SYNC_MS,
  CURSOR_START,
  type SyncStatus,
  type SyncStore,
  type SyncEngineOptions,
  type KeyValues,
  type Timers,
} from './engine';
export {
  attachPlan,
  mergeQuestions,
  asksAnything,
  chosenName,
  hasNotes,
  hasSetup,
  keepChooser,
  ACCOUNT_OWN_KINDS,
  type AttachPlan,
  type NotesChoice,
  type MergeQuestions,
  type MergeAnswer,
  type MergeChooser,
} from './attach';
export {
  parseSavedSession,
  readSavedSession,
  asSession,
  providerFirstName,
  webCredentials,
  memoryCredentials,
  Generation,
  type Session,
  type SessionUser,
  type CredentialStore,
} from './session';
export { createRemote, clientRemote, RECORDS_TABLE, type Remote, type RemoteError, type WireRow, type PulledRow, type Page } from './remote';
export {
  BACKEND_URL,
  BACKEND_KEY,
  BACKEND_PLACEHOLDER,
  AUTH_STORAGE_KEY,
  NOT_CONFIGURED,
  backendConfigured,
  type BackendConfig,
} from './config';
export {
  rejectedLine,
  syncNowToast,
  retryToast,
  syncWhen,
  RETRY_TOAST,
  SYNC_NOW_TOAST,
  type SyncPill,
  type PillStyle,
  type RejectedNotesCard,
  type CardButton,
  type StatusSource,
} from './status';

let credentials: CredentialStore = webCredentials;

/** A native shell installs its protected credential storage before start-up. */
export function setCredentialStore(c: CredentialStore): void {
  credentials = c;
}

/** Where the phone notes a sign-in it started and awaits back from a page or an e-mail link. */
export const AUTH_FLOW_KEY = 'tavelo.authFlow';
export const authFlowMark = {
  get: () => credentials.getItem(AUTH_FLOW_KEY),
  set: (v: string | null) => (v === null ? credentials.removeItem(AUTH_FLOW_KEY) : credentials.setItem(AUTH_FLOW_KEY, v)),
};

/** The app's one sync engine; without a configured backend it makes no client and every cycle does nothing. */
export const syncEngine = new SyncEngine({
  store,
  kv: localDatabase,
  // Looked up on each use: a native shell may install its own after this module loads.
  network: {
    online: () => network().online(),
    connectionType: () => network().connectionType(),
    onChange: (cb) => network().onChange(cb),
  },
  remote: backendConfigured(buildBackend) ? () => createRemote({ config: buildBackend, credentials }) : null,
  journal: logError,
  credentials: {
    getItem: (k) => credentials.getItem(k),
    setItem: (k, v) => credentials.setItem(k, v),
    removeItem: (k) => credentials.removeItem(k),
  },
});

/**
 * Start-up step (after the store's `init`, before the shell): restores the
 * saved session without the network and installs the commit hook.
 */
export function syncStartup(): Promise<void> {
  return syncEngine.start(syncEngine.configured ? readSavedSession(credentials) : null);
}

/** This copy of the app no longer writes (another tab took over): no more sync cycles from it. */
export function stopSync(): void {
  syncEngine.dispose();
  store.setCommitHook(null);
}

export const runSync = (force = false): Promise<void> => syncEngine.runSync(force);
export const scheduleSync = (delayMs: number): void => syncEngine.scheduleSync(delayMs);
export const attachAccount = (): Promise<void> => syncEngine.attachAccount();
export const syncStatus = (): SyncStatus => syncEngine.syncStatus();
export const lastSyncAt = (): number => syncEngine.lastSyncAt();
export const onSyncStatus = (listener: (s: SyncStatus) => void): (() => void) => syncEngine.onSyncStatus(listener);
export const currentSession = (): Session | null => syncEngine.currentSession();
export const keepSession = (s: Session | null): void => syncEngine.keepSession(s);
export const accountHasData = (): boolean => syncEngine.accountHasData();
export const setMergeChooser = (fn: MergeChooser | null): void => syncEngine.setMergeChooser(fn);
/** Session end of a sign-out or an account deletion: keep a copy (`detach`) or erase the phone. */
export const endSession = (keepCopy: boolean): Promise<void> => syncEngine.endSession(keepCopy);
/** Whether the session was lost on its own and the user is asked to sign in again (the Outbox kept). */
export const needsSignIn = (): boolean => syncEngine.needsSignIn();
/** Whether the build has a backend. */
export const syncConfigured = (): boolean => syncEngine.configured;

/** The backend client for the account operations, or null without a backend. */
export async function backendClient() {
  return (await syncEngine.remote())?.client ?? null;
}

/** The app's return to the front and similar moments: a cycle when signed in. */
export function syncIfSignedIn(): void {
  if (syncEngine.currentSession()) void syncEngine.runSync();
}

export function syncPill(): SyncPill {
  return pillOf(store, syncEngine.currentSession() !== null, syncEngine.needsSignIn());
}

/**
 * The copy of the phone's data kept before signing in (switching account, or
 * "start afresh" in the merge sheet), or null; restored like a backup file.
 */
export const beforeLoginCopy = (): Promise<Ledger | null> => readKeptCopy(localDatabase);
/** Forgets the kept copy (once restored, or when the user lets it go). */
export const clearBeforeLoginCopy = (): Promise<void> => clearKeptCopy(localDatabase);
export { BEFORE_LOGIN_KEY, readKeptCopy, clearKeptCopy } from './kept-copy';

export function rejectedNotesCard(): RejectedNotesCard | null {
  return cardOf(store);
}

export function rejectedReport() {
  return reportOf(store);
}

/** Action `rejretry` after its "Envoi…" toast: refused notes go back into the Outbox, a forced sync; the toast to show. */
export async function retryRejectedNotes(): Promise<string> {
  store.retryRejected();
  await syncEngine.runSync(true);
  return retryToast(store.rejected.size);
}

/** Action `syncnow` after its "Un instant…" toast: a forced sync; the toast to show. */
export async function syncNow(): Promise<string> {
  await syncEngine.runSync(true);
  return syncNowToast(syncEngine.syncStatus());
}
export { CONFIRM, MIN_PASSWORD, MAX_PASSWORD_BYTES, NOT_SIGNED_IN, PASSWORD_TOO_SHORT, PASSWORD_TOO_LONG, SIGN_IN_IMPOSSIBLE, INVALID_EMAIL, PHONE_REDIRECT, LINK_REFUSED, authMessage, looksLikeEmail, passwordLongEnough, passwordNotTooLong, credentialsProblem, redirectParams, redirectTarget, addressWithoutSignIn, redirectErrorMessage, unsentText, deletionMessage, confirmWord, isProviderSession, sessionEmail, accountStatusLine, mergeAnswer } from './account';
export { createAccount, NO_REDIRECT, FLOW_MAX_AGE_MS, MAX_RECEIPT_PASSES, type AccountClient, type AccountEnv, type AccountOps, type SignOutResult } from './account-ops';
export { account, signIn, signUp, sendPasswordReset, startProviderSignIn, finishRedirectSignIn, changePassword, signOut, deleteAccount, isProviderAccount, accountEmail, finishSignInLink, setSupportEmail } from './account-app';
