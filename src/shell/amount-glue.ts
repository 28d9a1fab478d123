// Amounts never break across lines: the blanks inside an amount (thousands,
// the sign before it, the currency after it) become no-break spaces in what is
// drawn. Only the drawn text changes; formatMoney, the exports and the stored
// notes keep their plain spaces.
import { currencyLabel } from '../ledger';

const NBSP = '\u00a0';
const GROUPS = /(\d) (?=\d{3}(?!\d))/g;
const SIGNS = /([\u2212+≈]) (?=[\d•])/g;

function escapeRe(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

let currencyRe: RegExp | undefined;
let currencyFor = '';

/** The text with the blanks inside its amounts made unbreakable. */
export function glueAmountText(text: string, currency: string = currencyLabel()): string {
  if (!/\d|•/.test(text) || !text.includes(' ')) return text;
  if (currencyRe === undefined || currencyFor !== currency) {
    currencyFor = currency;
    currencyRe = new RegExp('([\\d•]) (' + escapeRe(currency) + ')(?![\\p{L}\\d])', 'gu');
  }
  return text.replace(GROUPS, '$1' + NBSP).replace(SIGNS, '$1' + NBSP).replace(currencyRe, '$1' + NBSP + '$2');
}

function typed(el: Element | null): boolean {
  for (let e = el; e; e = e.parentElement) {
    const tag = e.tagName;
    if (tag === 'TEXTAREA' || tag === 'SCRIPT' || tag === 'STYLE' || (e as HTMLElement).isContentEditable) return true;
  }
  return false;
}

function glueNode(node: Text): void {
  const out = glueAmountText(node.data);
  if (out !== node.data && !typed(node.parentElement)) node.data = out;
}

function glueTree(root: Node): void {
  if (root.nodeType === 3) {
    glueNode(root as Text);
    return;
  }
  if (root.nodeType !== 1 && root.nodeType !== 11) return;
  const walker = (root.ownerDocument ?? document).createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) glueNode(n as Text);
}

let observer: MutationObserver | undefined;

/** Glues the amounts of the whole page and of everything drawn later. */
export function watchAmounts(root: Element | undefined = typeof document !== 'undefined' ? document.body : undefined): void {
  observer?.disconnect();
  if (!root || typeof MutationObserver === 'undefined') return;
  glueTree(root);
  observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'characterData') glueNode(r.target as Text);
      else r.addedNodes.forEach((n) => glueTree(n));
    }
  });
  observer.observe(root, { subtree: true, childList: true, characterData: true });
}
