// Where the app goes after its data or its account changed under the user's
// feet, and how it was installed: small facts that account, lock and help
// screens ask the kit for, so none of them reaches the start-up code.
import { firstRunDone } from './back';
import { resetTo, screenDef, switchTab } from './nav';
import { showToast } from './toast';

let fromStore = false;

/** Whether the app was installed from the store (asked once at start). */
export function installedFromStore(): boolean {
  return fromStore;
}

/** Set once by the start-up, from the native companion's answer. */
export function setInstalledFromStore(value: boolean): void {
  fromStore = value;
}

/** After a sign-out, or a forgotten PIN reset by signing in again. */
export function afterSignOut(): void {
  if (firstRunDone() || !screenDef('ob1')) switchTab('moi');
  else resetTo('ob1');
}

/** After everything was erased. */
export function afterEraseAll(): void {
  if (screenDef('ob1')) resetTo('ob1');
  else switchTab('auj');
  showToast('Tout est effacé. On repart de zéro.');
}
