// Categories: the user's own ones (kept in a process-wide registry that every
// list and lookup reads), their placement in the picker, badges and hints.
import { charLength, cleanName } from './text';
import { withOwn } from './plain';
import {
  CUSTOM_ICON,
  INCOME_CATEGORY,
  INCOME_INFO,
  INVEST_CATEGORY,
  SAVINGS_CATEGORY,
  UNKNOWN_INFO,
  UNSORTED_CATEGORY,
  baseCategories,
  customColours,
  mainCategories,
  specialCategories,
} from './tables';
import type { CategoryInfo, CustomCategory, Ledger, Placement, TxType } from './types';

/**
 * The array is separate from the ledger's customCats but holds the same entry objects. A renamed
 * entry is therefore seen at once, whereas an entry added or removed in the ledger is seen only
 * after the next registration.
 */
let registry: CustomCategory[] = [];

/**
 * Only the name is checked, so the other fields may be missing or of a wrong type and readers test
 * them before use. The null test is needed because typeof null is 'object'.
 */
function isCategoryEntry(value: unknown): value is CustomCategory {
  return typeof value === 'object' && value !== null && typeof (value as CustomCategory).n === 'string';
}

/** Anything not marked as income is a spending category. */
function isSpendingEntry(c: CustomCategory): boolean {
  return c.type !== 'in';
}

/** Makes the given list the current custom categories; its objects are kept, not copied. */
export function registerCustomCategories(list: unknown): void {
  registry = Array.isArray(list) ? list.filter(isCategoryEntry) : [];
}

/**
 * Gives the registry array itself, not a copy: a caller that changed it would change every lookup.
 */
export function customCategories(): CustomCategory[] {
  return registry;
}

/**
 * The built-in income name comes first, and a custom entry of the same name is skipped so that it
 * is not listed twice.
 */
export function incomeCategories(): string[] {
  const names = [INCOME_CATEGORY];
  for (const c of registry) if (c.type === 'in' && c.n !== INCOME_CATEGORY) names.push(c.n);
  return names;
}

export function spendingCategories(): CategoryInfo[] {
  const list: CategoryInfo[] = baseCategories.map((row) => ({ name: row.name, icon: row.icon, colour: row.colour, group: row.group }));
  let position = 0;
  for (const c of registry) {
    if (!isSpendingEntry(c)) continue;
    list.push({
      name: c.n,
      icon: typeof c.ic === 'string' && c.ic !== '' ? c.ic : CUSTOM_ICON,
      colour: customColours[position % customColours.length]!,
      group: c.grp === 'need' ? 'need' : 'want',
    });
    // Counts spending entries only, so income entries use up no colour. Colours follow position:
    // once an entry is removed and the list registered again, those after it move up by one
    // colour.
    position++;
  }
  return list;
}

export function spendingCategoryNames(): string[] {
  return spendingCategories().map((c) => c.name);
}

/** Display information of any category name; unknown names get a neutral fallback. */
export function categoryInfo(name: string): CategoryInfo {
  // Spending is searched first, so a custom spending category named like a special flow shows its
  // own icon and colour.
  const spending = spendingCategories().find((c) => c.name === name);
  if (spending) return spending;
  const special = specialCategories.find((c) => c.name === name);
  if (special) return { name, icon: special.icon, colour: special.colour, group: special.group };
  if (incomeCategories().includes(name)) return { name, ...INCOME_INFO };
  return { name, ...UNKNOWN_INFO };
}

export function isCustomSpending(name: string): boolean {
  return registry.some((c) => c.n === name && isSpendingEntry(c));
}

/** A picture character chosen for a custom category, "?" for unsorted expenses, else an icon name. */
export function categoryBadge(name: string): string {
  // Longer `ic` texts are passed over here and come back through categoryInfo as an icon name.
  // Income entries are searched too, so one with a picture shows it instead of the common income
  // icon.
  const own = registry.find((c) => c.n === name && typeof c.ic === 'string' && c.ic !== '' && charLength(c.ic) <= 2);
  if (own) return own.ic!;
  if (name === UNSORTED_CATEGORY) return '?';
  return categoryInfo(name).icon;
}

export function categoryHint(name: string): string | undefined {
  const base = baseCategories.find((c) => c.name === name);
  if (base?.hint) return base.hint;
  const own = registry.find((c) => c.n === name && Array.isArray(c.words) && c.words.length > 0);
  if (own) return own.words!.filter((w) => typeof w === 'string').join(', ');
  return undefined;
}

/**
 * Replaces a missing or malformed list by an empty one in the ledger itself, so that a later push
 * lands in the settings. Callers that only read may thus write, and need a ledger that can be
 * changed.
 */
function ledgerCustomCats(ledger: Ledger): CustomCategory[] {
  if (!Array.isArray(ledger.settings.customCats)) ledger.settings.customCats = [];
  return ledger.settings.customCats;
}

/** Every name a new category may not take. */
export function allCategoryNames(ledger: Ledger): string[] {
  return [
    ...baseCategories.map((c) => c.name),
    ...incomeCategories(),
    ...ledgerCustomCats(ledger).filter(isCategoryEntry).map((c) => c.n),
    UNSORTED_CATEGORY,
    SAVINGS_CATEGORY,
    INVEST_CATEGORY,
  ];
}

const NAME_MAX = 30;
const TOO_SHORT = "Écris un nom d'au moins 2 lettres.";
const EXISTS = 'Cette catégorie existe déjà.';

/**
 * Returns the refusal to show, or undefined on success. Both checks come before the push, so a
 * refusal adds nothing.
 */
export function createCategory(ledger: Ledger, name: string, group: string, type: TxType): string | undefined {
  const clean = cleanName(name, NAME_MAX);
  if (charLength(clean) < 2) return TOO_SHORT;
  const lower = clean.toLowerCase();
  if (allCategoryNames(ledger).some((n) => n.toLowerCase() === lower)) return EXISTS;
  const list = ledgerCustomCats(ledger);
  const isIncome = type === 'in';
  list.push({ n: clean, grp: isIncome ? '' : group === 'need' ? 'need' : 'want', type: isIncome ? 'in' : 'out' });
  return undefined;
}

export function renameCategory(ledger: Ledger, current: string, newName: string): string | undefined {
  const clean = cleanName(newName, NAME_MAX);
  const list = ledgerCustomCats(ledger);
  const entry = list.find((c) => isCategoryEntry(c) && c.n === current);
  if (!entry) return 'Catégorie introuvable.';
  // Comes before the duplicate check and the updates, so saving an unchanged name succeeds without
  // touching anything.
  if (clean === current) return undefined;
  if (charLength(clean) < 2) return TOO_SHORT;
  const lower = clean.toLowerCase();
  // The current name is left out, otherwise a change of letter case, Sport to SPORT, would collide
  // with itself.
  if (allCategoryNames(ledger).some((n) => n !== current && n.toLowerCase() === lower)) return EXISTS;
  // Changes the shared object, so the registry shows the new name at once. All refusals lie above
  // this line; from here on the ledger is being changed.
  entry.n = clean;
  // Special flows (transfers, loans…) keep their fixed names even when a
  // custom category happens to carry the same one.
  for (const t of ledger.tx) if (t.cat === current && !t.kind) t.cat = clean;
  for (const r of ledger.recurring) if (r.cat === current) r.cat = clean;
  // Tests for the key rather than the value, so a limit of 0 moves as well. For Sport at 20000,
  // the old key goes and the same 20000 is stored under the new name.
  if (Object.hasOwn(ledger.budgets, current)) {
    const limit = ledger.budgets[current]!;
    delete ledger.budgets[current];
    ledger.budgets = withOwn(ledger.budgets, clean, limit);
  }
  return undefined;
}

export function deleteCategory(ledger: Ledger, name: string): void {
  const list = ledgerCustomCats(ledger);
  // Goes backwards because splice shifts the later items down; a forward loop would skip the entry
  // after each removed one. Transactions and fixed costs keep the deleted name.
  for (let i = list.length - 1; i >= 0; i--) if (isCategoryEntry(list[i]) && list[i]!.n === name) list.splice(i, 1);
  if (Object.hasOwn(ledger.budgets, name)) delete ledger.budgets[name];
}

const PLACEMENTS: readonly string[] = ['main', 'plus', 'hidden'];

/**
 * A stored placement counts only if it is the map's own key and one of the three known words;
 * anything else falls back to the default.
 */
export function placementOf(ledger: Ledger, name: string): Placement {
  const place = ledger.settings.catPlace;
  if (place && typeof place === 'object' && Object.hasOwn(place, name) && PLACEMENTS.includes(place[name]!)) return place[name]!;
  return mainCategories.includes(name) ? 'main' : 'plus';
}

/**
 * Names come from the registry and placements from the ledger, so the ledger's custom list must
 * have been registered first.
 */
export function visibleCategories(ledger: Ledger): string[] {
  return spendingCategoryNames().filter((n) => placementOf(ledger, n) === 'main');
}

export function moreCategories(ledger: Ledger): string[] {
  return spendingCategoryNames().filter((n) => placementOf(ledger, n) === 'plus');
}
