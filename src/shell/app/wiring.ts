// Connects the subsystems that build on the shell to its start-up and life
// cycle. Loaded after the shell, like the screen list.
import { configureReports, queueReport, sendReports } from '../../diagnostics';
import { connectLimitWarning, limitWarning, prepareTodayLists } from '../../engine';
import { prepareNoteChecks, setNoteSavedHook } from '../../entry';
import { amountsHidden, askReveal, effectiveLockMode, installLock, lockAtStart, lockBack, resumeLock } from '../../lock';
import { setAmountsHiddenSource } from '../../ledger';
import { notifications } from '../../platform';
import { connectReminders, rescheduleReminders } from '../../reminders';
import { setRestorePull, setSignedInSource } from '../../reports/data-screens';
import { kvGet, kvPut } from '../../store';
import { backendClient, currentSession, finishSignInLink, runSync, stopSync, syncConfigured, syncIfSignedIn, syncStartup, syncStatus } from '../../sync';
import { checkForUpdate, loadUpdateInfo } from '../help';
import { addToastLine, currentLedger, setLockBack } from '..';
import { setShellHooks } from '../hooks';
import { afterSignIn } from '../../sync/account-screens';
import { welcomeServices } from '../../engine/first-run-screens';
import { handleNotificationTap } from './startup';

// A phone whose code hides the amounts or locks the app gets reminders without amounts.
connectReminders(currentLedger, () => effectiveLockMode() !== 'none');
configureReports({ configured: syncConfigured, client: backendClient, signedIn: () => currentSession() !== null, kv: { get: kvGet, put: kvPut } });
// The limit warning runs after every note saved from the note sheet and shows its toast for a while.
connectLimitWarning({ ledger: currentLedger, toast: addToastLine, rescheduleReminders });
setNoteSavedHook(limitWarning);
setSignedInSource(() => currentSession() !== null);
// The welcome screen offers "J'ai déjà un compte" only when the build has an account service.
welcomeServices.accounts = syncConfigured;
// A forced cycle pushes what waits and pulls what other phones wrote; only a cycle that ended well lets a restore replace the account.
setRestorePull(async () => {
  await runSync(true);
  return currentSession() !== null && syncStatus() === 'ok';
});
// A native shell installs its notification service before this module loads.
notifications().onTap((open) => handleNotificationTap(open));

setShellHooks({
  syncStartup,
  syncIfSignedIn,
  stopSync,
  loadLock: (store) => {
    // Money drawn anywhere asks the lock whether amounts are hidden; the back button asks it first.
    setAmountsHiddenSource(() => amountsHidden());
    setLockBack(lockBack);
    return installLock(store);
  },
  lockAtStart,
  resumeLock,
  askReveal,
  rescheduleReminders,
  sendReports,
  queueReport,
  loadUpdateInfo,
  checkForUpdate: async () => (await checkForUpdate()) !== null,
  finishSignInLink,
  afterSignIn,
  prepareAfterStart: () => {
    prepareNoteChecks(currentLedger());
    prepareTodayLists();
  },
});
