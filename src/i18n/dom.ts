// Translating what is drawn: the screens are drawn in French and rewritten in
// place. What the user types (multi-line fields, editable areas) and elements
// marked translate="no" or with the class "notranslate" are left alone.
import { currentLanguage } from './language';
import { translate } from './translate';

export const TRANSLATED_ATTRIBUTES = ['placeholder', 'aria-label', 'title'] as const;

/** Elements whose text is what the user types, or no text at all. */
function typedText(el: Element): boolean {
  const tag = el.tagName;
  if (tag === 'TEXTAREA' || tag === 'SCRIPT' || tag === 'STYLE') return true;
  return (el as HTMLElement).isContentEditable === true;
}

function marked(el: Element): boolean {
  return el.getAttribute('translate') === 'no' || el.classList.contains('notranslate');
}

function elementOf(node: Node): Element | null {
  return node.nodeType === 1 ? (node as Element) : node.parentElement;
}

/** Whether a text node must be left as it is. */
function keepText(node: Node): boolean {
  for (let el = elementOf(node); el; el = el.parentElement) if (typedText(el) || marked(el)) return true;
  return false;
}

/** Whether an element's attributes must be left as they are (a field's own placeholder is translated). */
function keepAttributes(el: Element): boolean {
  for (let e: Element | null = el; e; e = e.parentElement) if (marked(e)) return true;
  return false;
}

/** The sense a marked area gives its texts ("Annuler" on an undo button is no cancel). */
function senseOf(node: Node): string | undefined {
  return elementOf(node)?.closest('[data-sense]')?.getAttribute('data-sense') ?? undefined;
}

function translateText(node: Text): void {
  const value = node.data;
  const out = translate(value, senseOf(node));
  if (out !== value) node.data = out;
}

function translateAttributes(el: Element): void {
  for (const name of TRANSLATED_ATTRIBUTES) {
    const value = el.getAttribute(name);
    if (value === null || value === '') continue;
    const out = translate(value);
    if (out !== value) el.setAttribute(name, out);
  }
}

/** Translates a drawn part of the view in place (English only). */
export function translateTree(root: Node): void {
  if (currentLanguage() !== 'en' || !root) return;
  if (root.nodeType === 3) {
    if (!keepText(root)) translateText(root as Text);
    return;
  }
  if (root.nodeType !== 1 && root.nodeType !== 11) return;
  if (root.nodeType === 1 && keepAttributes(root as Element)) return;
  const elements: Element[] = [];
  const texts: Text[] = [];
  if (root.nodeType === 1) {
    elements.push(root as Element);
    // A field or marked area reached from its own root keeps its text.
    if (keepText(root)) {
      translateAttributes(root as Element);
      return;
    }
  }
  const doc = root.ownerDocument ?? document;
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
    acceptNode(n) {
      if (n.nodeType !== 1) return NodeFilter.FILTER_ACCEPT;
      const el = n as Element;
      if (marked(el)) return NodeFilter.FILTER_REJECT;
      if (typedText(el)) {
        // Its placeholder and labels are the app's; its text is the user's.
        elements.push(el);
        return NodeFilter.FILTER_REJECT;
      }
      return NodeFilter.FILTER_ACCEPT;
    },
  });
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (n.nodeType === 3) texts.push(n as Text);
    else elements.push(n as Element);
  }
  for (const t of texts) translateText(t);
  for (const el of elements) translateAttributes(el);
}

let observer: MutationObserver | undefined;

/** Stops watching (a new watch, or a test). */
export function stopTranslations(): void {
  observer?.disconnect();
  observer = undefined;
}

/**
 * Translates the whole view (the page body unless another element is given)
 * and every later change below it.
 */
export function watchTranslations(view?: Element): void {
  stopTranslations();
  if (currentLanguage() !== 'en' || typeof document === 'undefined' || typeof MutationObserver === 'undefined') return;
  const root = view ?? document.body;
  if (!root) return;
  translateTree(root);
  observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'characterData') {
        if (!keepText(r.target)) translateText(r.target as Text);
      } else if (r.type === 'attributes') {
        const el = r.target as Element;
        if (!keepAttributes(el)) translateAttributes(el);
      } else {
        r.addedNodes.forEach((n) => translateTree(n));
      }
    }
  });
  observer.observe(root, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: [...TRANSLATED_ATTRIBUTES],
  });
}
