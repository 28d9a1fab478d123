// The screen registry and the navigation state: the current tab and a stack
// of pages and sheets over it. Every change asks for a drawing.
import { amountsMasked, type Ledger } from '../ledger';
import { claim, type RegisterOptions } from './registry';
import { hooks } from './hooks';
import { crumb, logError } from '../diagnostics';
import { render } from './render';
import { rememberOpener, returnFocusFrom } from './focus-return';

export type ScreenKind = 'tab' | 'page' | 'sheet' | 'full';
/** A screen's parameters: its form state lives here, so a redraw never loses it. */
export type Params = Record<string, unknown>;

export interface ScreenDef {
  kind: ScreenKind;
  /** Returns the screen's content (usually a frame of this kit). */
  draw(params: Params, ledger: Ledger): unknown;
  /** Runs after each drawing of this screen. */
  after?(params: Params): void;
  /**
   * The screen shows or edits amounts in the clear (an existing amount in a
   * keypad or field, a worked-out figure): while amounts are hidden, opening
   * it asks for the code first and opens it only once they are shown.
   */
  clearAmounts?: boolean | ((params: Params) => boolean);
}

export interface NavEntry {
  id: string;
  params: Params;
}

export type Transition = 'push' | 'pop' | 'tab' | 'none';

export type TabId = 'auj' | 'bilan' | 'projets' | 'laoka' | 'moi';

export const TABS: ReadonlyArray<{ id: TabId; label: string; icon: string }> = Object.freeze([
  { id: 'auj', label: "Aujourd'hui", icon: 'sun' },
  { id: 'bilan', label: 'Bilan', icon: 'bars' },
  { id: 'projets', label: 'Projets', icon: 'target' },
  { id: 'laoka', label: 'Laoka', icon: 'pot' },
  { id: 'moi', label: 'Moi', icon: 'user' },
]);

export function isTabId(id: unknown): id is TabId {
  return TABS.some((t) => t.id === id);
}

const screens = new Map<string, ScreenDef>();

interface NavState {
  tab: TabId;
  stack: NavEntry[];
  transition: Transition;
  /** The entry of the tab screen shown when the stack is empty. */
  tabEntry: NavEntry;
}

const nav: NavState = { tab: 'auj', stack: [], transition: 'tab', tabEntry: { id: 'auj', params: {} } };

export function registerScreen(id: string, def: ScreenDef, options?: RegisterOptions): void {
  claim(screens, 'screen', id, def, options);
}

/** Puts another drawing in the place of a registered screen, on purpose (tests standing in for a tab). */
export function replaceScreen(id: string, def: ScreenDef): void {
  screens.set(id, def);
}

/** The topmost entry of that screen on the stack (a picker may lie on top of it). */
export function topEntry(id: string): NavEntry | undefined {
  const stack = navStack();
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i]!.id === id) return stack[i];
  return undefined;
}

export function screenDef(id: string): ScreenDef | undefined {
  return screens.get(id);
}

function blurFocused(): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement as HTMLElement | null;
  if (el && el !== document.body && typeof el.blur === 'function') el.blur();
}

export function showsClearAmounts(def: ScreenDef, params: Params): boolean {
  const c = def.clearAmounts;
  return typeof c === 'function' ? c(params) === true : c === true;
}

export function openScreen(id: string, params: Params = {}): void {
  const def = screens.get(id);
  if (!def) {
    logError(`écran inconnu ${id}`);
    return;
  }
  if (amountsMasked() && showsClearAmounts(def, params)) {
    hooks.askReveal(() => openScreen(id, params));
    return;
  }
  crumb(`écran:${id}`);
  const entry: NavEntry = { id, params };
  rememberOpener(entry);
  blurFocused();
  nav.stack.push(entry);
  nav.transition = def.kind === 'sheet' ? 'none' : 'push';
  render();
}

export function goBack(): boolean {
  const top = nav.stack.pop();
  if (!top) return false;
  returnFocusFrom(top);
  nav.transition = screens.get(top.id)?.kind === 'sheet' ? 'none' : 'pop';
  render();
  return true;
}

export function closeSheets(): void {
  let lowest: NavEntry | undefined;
  while (nav.stack.length && screens.get(nav.stack[nav.stack.length - 1].id)?.kind === 'sheet') lowest = nav.stack.pop();
  if (lowest) returnFocusFrom(lowest);
  nav.transition = 'none';
  render();
}

export function switchTab(tab: TabId | string): void {
  crumb(`onglet:${tab}`);
  nav.tab = isTabId(tab) ? tab : 'auj';
  nav.tabEntry = { id: nav.tab, params: {} };
  nav.stack = [];
  nav.transition = 'tab';
  render();
}

export function resetTo(id: string, params: Params = {}): void {
  nav.stack = [{ id, params }];
  nav.transition = 'tab';
  render();
}

export function currentEntry(): NavEntry {
  return nav.stack.length ? nav.stack[nav.stack.length - 1] : nav.tabEntry;
}

export function isOpen(id: string): boolean {
  return nav.stack.some((e) => e.id === id);
}

export function currentTab(): TabId {
  return nav.tab;
}

/** The stack as it is now (read only). */
export function navStack(): readonly NavEntry[] {
  return nav.stack;
}

/** The base entry (nearest non-sheet from the top, else the tab) and its stack position (-1 for the tab). */
export function baseOf(): { entry: NavEntry; pos: number; sheet: NavEntry | null } {
  const s = nav.stack;
  for (let i = s.length - 1; i >= 0; i--) {
    if (screens.get(s[i].id)?.kind !== 'sheet') {
      return { entry: s[i], pos: i, sheet: i < s.length - 1 ? s[s.length - 1] : null };
    }
  }
  return { entry: nav.tabEntry, pos: -1, sheet: s.length ? s[s.length - 1] : null };
}

/** Takes the pending transition and resets it to none. */
export function takeTransition(): Transition {
  const t = nav.transition;
  nav.transition = 'none';
  return t;
}

/** Back to the state of a fresh start (tests). */
export function resetNavigation(): void {
  nav.tab = 'auj';
  nav.stack = [];
  nav.transition = 'tab';
  nav.tabEntry = { id: 'auj', params: {} };
}
