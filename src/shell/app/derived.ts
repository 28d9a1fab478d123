// What the running app derives from the ledger and keeps in module settings:
// the money format, the custom categories and the user's own dishes. They are
// refreshed here and nowhere else, after the ledger is loaded and after every
// change the store announces, so that normalising a ledger that is only being
// looked at (a backup before it is restored) never changes what the app shows.
import { customCategories, registerCustomCategories, setCurrencyLabel, setNumberFormat, type Ledger } from '../../ledger';
import { ownDishes, registerOwnDishes } from '../../laoka';

// A change gives new objects only for what it touched: lists the last change
// left alone were registered from these same objects and are not read again.
let last: { cats: unknown; catsKept: unknown; dishes: unknown; dishesKept: unknown } | undefined;

export function refreshDerived(ledger: Ledger): void {
  const s = ledger.settings;
  setCurrencyLabel(s?.currency);
  setNumberFormat(s?.numFmt);
  const cats = s?.customCats;
  const dishes = ledger.laoka?.mine ?? [];
  // Registered anew when its list changed, or when something else registered another meanwhile.
  if (!last || last.cats !== cats || last.catsKept !== customCategories()) registerCustomCategories(cats);
  if (!last || last.dishes !== dishes || last.dishesKept !== ownDishes()) registerOwnDishes(dishes);
  last = { cats, catsKept: customCategories(), dishes, dishesKept: ownDishes() };
}
