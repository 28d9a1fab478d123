// The category picker, opened with `for` = `fix` by the fixed-cost editor,
// hands its choice to the callback the editor registered here.
let callback: ((cat: string) => void) | undefined;

export function onFixedCategoryPick(fn: ((cat: string) => void) | undefined): void {
  callback = fn;
}

/** Called by the category picker with the chosen category; false when no editor is listening. */
export function pickFixedCategory(cat: string): boolean {
  if (!callback) return false;
  callback(cat);
  return true;
}
