// The rules of the category list and of the category sheet: what a row says,
// the sheet's working values, saving them and deleting a category.
import {
  categoryHint,
  cleanName,
  createCategory,
  deleteCategory,
  isCustomSpending,
  placementOf,
  renameCategory,
  type CustomCategory,
  type Ledger,
  type Placement,
  withOwn,
} from '../../ledger';

export const CAT_NAME_MAX = 30;
export const WORDS_MAX = 20;
/** The picture characters a custom category may show instead of its initial. */
export const CAT_PICTURES: readonly string[] = Object.freeze(['♥', '★', '♦']);
export const PLACEMENTS: ReadonlyArray<{ v: Placement; label: string }> = Object.freeze([
  { v: 'main', label: 'Dans les 8 visibles' },
  { v: 'plus', label: 'Dans « Plus »' },
  { v: 'hidden', label: 'Cachée' },
]);

/** The sheet's working values, kept in its parameters between drawings. */
export interface CatDraft {
  name: string;
  /** One of the picture characters, or '' for the initial. */
  ic: string;
  place: Placement;
  /** The words as typed, joined with ", ". */
  words: string;
}

function customSpending(ledger: Ledger, name: string): CustomCategory | undefined {
  const list = Array.isArray(ledger.settings.customCats) ? ledger.settings.customCats : [];
  return list.find((c) => c && c.n === name && c.type !== 'in');
}

/** The muted line under a row: its hint, "créée par toi", "cachée", joined with " · ". */
export function categoryRowLine(ledger: Ledger, name: string): string {
  const parts: string[] = [];
  const hint = categoryHint(name);
  if (hint) parts.push(hint);
  if (isCustomSpending(name)) parts.push('créée par toi');
  if (placementOf(ledger, name) === 'hidden') parts.push('cachée');
  return parts.join(' · ');
}

/** Whether the sheet may change the category's name, picture and words. */
export function isEditableCategory(isNew: boolean, name: string): boolean {
  return isNew || isCustomSpending(name);
}

/** The working values of a sheet opened on that category (or a new one). */
export function categoryDraft(ledger: Ledger, isNew: boolean, name: string): CatDraft {
  if (isNew) return { name: '', ic: '', place: 'plus', words: '' };
  const own = customSpending(ledger, name);
  const ic = own && typeof own.ic === 'string' && CAT_PICTURES.includes(own.ic) ? own.ic : '';
  const words = own && Array.isArray(own.words) ? own.words.filter((w) => typeof w === 'string').join(', ') : '';
  return { name, ic, place: placementOf(ledger, name), words };
}

/** The initial shown on the sheet's first picture chip. */
export function draftInitial(name: string): string {
  const first = Array.from(name.trim())[0];
  return first ? first.toUpperCase() : 'A';
}

/** Words split at commas and semicolons, trimmed, empty ones dropped, the first 20. */
export function splitWords(text: string): string[] {
  return text
    .split(/[,;]/)
    .map((w) => w.trim())
    .filter((w) => w !== '')
    .slice(0, WORDS_MAX);
}

function setPlacement(ledger: Ledger, name: string, place: Placement): void {
  const s = ledger.settings;
  if (!s.catPlace || typeof s.catPlace !== 'object') s.catPlace = {};
  // A category may be named like an object's built-in key.
  s.catPlace = withOwn(s.catPlace, name, place);
}

function removePlacement(ledger: Ledger, name: string): void {
  const place = ledger.settings.catPlace;
  if (place && typeof place === 'object' && Object.hasOwn(place, name)) delete place[name];
}

/**
 * Saves the sheet (inside one `mutate`): creates or renames a custom
 * category, sets its picture and words, and the placement. A refusal text,
 * or nothing on success.
 */
export function saveCategory(ledger: Ledger, isNew: boolean, current: string, draft: CatDraft): string | undefined {
  let name = current;
  if (isNew) {
    const refused = createCategory(ledger, draft.name, 'want', 'out');
    if (refused) return refused;
    name = cleanName(draft.name, CAT_NAME_MAX);
  } else if (isCustomSpending(current) && draft.name !== current) {
    const refused = renameCategory(ledger, current, draft.name);
    if (refused) return refused;
    name = cleanName(draft.name, CAT_NAME_MAX);
    // The old name's placement would otherwise wait for a later category of that name.
    if (name !== current) removePlacement(ledger, current);
  }
  // A built-in category keeps its own picture and hint: only its placement changes.
  const own = isNew || isCustomSpending(name) ? customSpending(ledger, name) : undefined;
  if (own) {
    if (CAT_PICTURES.includes(draft.ic)) own.ic = draft.ic;
    else delete own.ic;
    const words = splitWords(draft.words);
    if (words.length > 0) own.words = words;
    else delete own.words;
  }
  setPlacement(ledger, name, draft.place);
  return undefined;
}

/** Deletes a custom category and its placement; the notes keep their name. */
export function removeCategory(ledger: Ledger, name: string): void {
  deleteCategory(ledger, name);
  removePlacement(ledger, name);
}
