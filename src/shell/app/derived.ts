// What the running app derives from the ledger and keeps in module settings:
// the money format, the custom categories and the user's own dishes. They are
// refreshed here and nowhere else, after the ledger is loaded and after every
// change the store announces, so that normalising a ledger that is only being
// looked at (a backup before it is restored) never changes what the app shows.
import { registerCustomCategories, setCurrencyLabel, setNumberFormat, type Ledger } from '../../ledger';
import { registerOwnDishes } from '../../laoka';

export function refreshDerived(ledger: Ledger): void {
  const s = ledger.settings;
  setCurrencyLabel(s?.currency);
  setNumberFormat(s?.numFmt);
  registerCustomCategories(s?.customCats);
  registerOwnDishes(ledger.laoka?.mine ?? []);
}
