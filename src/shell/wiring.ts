// Connects the subsystems that build on the shell to its start-up and life
// cycle. Loaded after the shell, like the screen list.
import { registerOwnDishes } from '../laoka';
import { installLock, lockAtStart, resumeLock } from '../lock';
import { syncIfSignedIn, syncStartup } from '../sync';
import { setShellHooks } from './hooks';

setShellHooks({
  registerOwnDishes,
  syncStartup,
  syncIfSignedIn,
  loadLock: (store) => installLock(store),
  lockAtStart,
  resumeLock,
});
