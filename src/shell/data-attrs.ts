// A lit-html element directive that puts a control's markers on it as data
// attributes: `data({ a: 'ntype', v: 'out' })` gives data-a="ntype" data-v="out".
// Values are always set as attribute texts, never as markup.
import { noChange } from 'lit-html';
import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit-html/directive.js';

/** Marker names and values; `true` sets an empty attribute, false/null/undefined leaves it out. */
export type Marks = Record<string, string | number | boolean | null | undefined>;

export function attrName(key: string): string {
  return 'data-' + key.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
}

class DataAttrs extends Directive {
  private prev: string[] = [];
  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ELEMENT) throw new Error('data() belongs on an element');
  }
  render(_marks: Marks | undefined) {
    return noChange;
  }
  override update(part: ElementPart, [marks]: [Marks | undefined]) {
    const el = part.element;
    const names: string[] = [];
    for (const [k, v] of Object.entries(marks ?? {})) {
      if (v === undefined || v === null || v === false) continue;
      const name = attrName(k);
      const text = v === true ? '' : String(v);
      if (el.getAttribute(name) !== text) el.setAttribute(name, text);
      names.push(name);
    }
    for (const n of this.prev) if (!names.includes(n)) el.removeAttribute(n);
    this.prev = names;
    return noChange;
  }
}

export const data = directive(DataAttrs);

/** A control's action: an action id, or the full set of its markers. */
export type Act = string | Marks;

export function actMarks(act: Act | undefined): Marks {
  if (act === undefined) return {};
  return typeof act === 'string' ? { a: act } : act;
}
