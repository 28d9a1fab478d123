// Connects the subsystems that build on the shell to its start-up and life
// cycle. Loaded after the shell, like the screen list.
import { configureReports, queueReport, sendReports } from '../diagnostics';
import { connectLimitWarning } from '../engine';
import { registerOwnDishes } from '../laoka';
import { installLock, lockAtStart, resumeLock } from '../lock';
import { notifications } from '../platform';
import { rescheduleReminders } from '../reminders';
import { setSignedInSource } from '../reports/data-screens';
import { kvGet, kvPut } from '../store';
import { backendClient, currentSession, stopSync, syncConfigured, syncIfSignedIn, syncStartup } from '../sync';
import { checkForUpdate, loadUpdateInfo } from './help';
import { setShellHooks } from './hooks';
import { handleNotificationTap } from './startup';

configureReports({ configured: syncConfigured, client: backendClient, signedIn: () => currentSession() !== null, kv: { get: kvGet, put: kvPut } });
connectLimitWarning({ rescheduleReminders });
setSignedInSource(() => currentSession() !== null);
// A native shell installs its notification service before this module loads.
notifications().onTap((open) => handleNotificationTap(open));

setShellHooks({
  registerOwnDishes,
  syncStartup,
  syncIfSignedIn,
  stopSync,
  loadLock: (store) => installLock(store),
  lockAtStart,
  resumeLock,
  rescheduleReminders,
  sendReports,
  queueReport,
  loadUpdateInfo,
  checkForUpdate: async () => (await checkForUpdate()) !== null,
});
