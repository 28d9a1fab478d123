// Reading a note: the item it names (one or two words, with a quantity and a
// unit when it gives one), notes grouped by item, and the amount written
// inside a text.
import * as i18n from '../i18n';
import { MAX_AMOUNT } from '../ledger';
import type { Transaction } from '../ledger';
import { foldNote } from './text';
import { stopWords, unitAliases } from './words';

export interface NoteItem {
  /** Folded item words (at most two), or the folded category when there is none. */
  key: string;
  label: string;
  /** Only when a unit was found. */
  qty?: number;
  unit?: string;
}

export interface UnitTotal {
  /** Total quantity. */
  q: number;
  /** Total amount. */
  a: number;
}

export interface ItemGroup {
  key: string;
  label: string;
  /** The category used most often for the item (the first met on equal counts). */
  cat: string;
  n: number;
  total: number;
  avg: number;
  cats: Record<string, number>;
  units: Record<string, UnitTotal>;
  /** The unit with the largest total quantity, when any note gave one. */
  unit?: string;
  unitPrice?: number;
}

interface EnglishHooks {
  englishNoteToWords?: (text: string) => string;
}

// The English reader may not be loaded in every build; without it notes are read as typed.
const english = i18n as unknown as EnglishHooks;

function inEnglish(): boolean {
  return i18n.currentLanguage() === 'en';
}

function englishToWords(note: string): string {
  const convert = english.englishNoteToWords;
  if (typeof convert !== 'function') return note;
  const out = convert(note);
  return typeof out === 'string' ? out : note;
}

const KEPT = /[^a-z0-9/.,' ]+/g;
const GLUED = /^(\d+(?:[.,]\d+)?)([a-z]+)$/;
const DECIMAL = /^\d+(?:[.,]\d+)?$/;
const FRACTION = /^(\d+)\/(\d+)$/;

function unitOf(token: string | undefined): string | undefined {
  return token !== undefined && Object.hasOwn(unitAliases, token) ? unitAliases[token] : undefined;
}

/** The number a token writes, or undefined. A fraction over zero writes none. */
function numberOf(token: string): number | undefined {
  if (DECIMAL.test(token)) return Number(token.replace(',', '.'));
  const f = FRACTION.exec(token);
  if (f) {
    const den = Number(f[2]);
    return den > 0 ? Number(f[1]) / den : undefined;
  }
  return undefined;
}

export function parseNoteItem(note: string, category: string): NoteItem {
  let text = typeof note === 'string' ? note : '';
  if (inEnglish()) text = englishToWords(text);
  const tokens = foldNote(text).replace(KEPT, ' ').split(/\s+/).filter((t) => t !== '');
  let qty: number | undefined;
  let unit: string | undefined;
  const words: string[] = [];
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i]!;
    const glued = GLUED.exec(token);
    if (glued && unitOf(glued[2]) !== undefined) {
      qty = Number(glued[1]!.replace(',', '.'));
      unit = unitOf(glued[2]);
      continue;
    }
    if (DECIMAL.test(token) || FRACTION.test(token)) {
      const value = numberOf(token);
      if (value === undefined) continue;
      const next = unitOf(tokens[i + 1]);
      if (next !== undefined) {
        qty = value;
        unit = next;
        i++;
      } else if (qty === undefined) {
        qty = value;
      }
      continue;
    }
    if (token === 'demi' || token === 'antsasany') {
      qty = 0.5;
      continue;
    }
    const alone = unitOf(token);
    if (alone !== undefined) {
      unit = alone;
      if (qty === undefined) qty = 1;
      continue;
    }
    if (stopWords.has(token) || [...token].length < 2) continue;
    words.push(token);
  }
  const itemWords = words.slice(0, 2);
  const cat = typeof category === 'string' ? category : '';
  const item: NoteItem =
    itemWords.length > 0
      ? { key: itemWords.join(' '), label: upperFirst(itemWords.join(' ')) }
      : { key: foldNote(cat), label: cat };
  if (unit !== undefined) {
    item.qty = qty;
    item.unit = unit;
  }
  return item;
}

function upperFirst(text: string): string {
  const first = String.fromCodePoint(text.codePointAt(0)!);
  return first.toUpperCase() + text.slice(first.length);
}

interface GroupWork {
  group: ItemGroup;
  unitOrder: string[];
}

export function groupByItem(transactions: readonly Transaction[]): Map<string, ItemGroup> {
  const work = new Map<string, GroupWork>();
  for (const t of transactions) {
    const item = parseNoteItem(t.note, t.cat);
    let w = work.get(item.key);
    if (!w) {
      w = {
        group: { key: item.key, label: item.label, cat: t.cat, n: 0, total: 0, avg: 0, cats: {}, units: {} },
        unitOrder: [],
      };
      work.set(item.key, w);
    }
    const g = w.group;
    const amount = Number.isFinite(t.amount) ? t.amount : 0;
    g.n++;
    g.total += amount;
    g.cats[t.cat] = (g.cats[t.cat] ?? 0) + 1;
    if (item.unit !== undefined && item.qty !== undefined && item.qty > 0) {
      let u = g.units[item.unit];
      if (!u) {
        u = g.units[item.unit] = { q: 0, a: 0 };
        w.unitOrder.push(item.unit);
      }
      u.q += item.qty;
      u.a += amount;
    }
  }
  const out = new Map<string, ItemGroup>();
  for (const [key, { group: g, unitOrder }] of work) {
    g.avg = g.total / g.n;
    // Object keys keep insertion order for text keys, so the first met wins ties.
    let best = -1;
    for (const [cat, count] of Object.entries(g.cats)) {
      if (count > best) {
        best = count;
        g.cat = cat;
      }
    }
    let top: string | undefined;
    for (const u of unitOrder) if (top === undefined || g.units[u]!.q > g.units[top]!.q) top = u;
    if (top !== undefined) {
      g.unit = top;
      g.unitPrice = g.units[top]!.a / g.units[top]!.q;
    }
    out.set(key, g);
  }
  return out;
}

/**
 * A written amount: grouped thousands (space or point, exactly three digits,
 * no further digit) or a run of digits with optional decimals; optionally
 * followed by spaces and a k that ends a word (3k is three thousand).
 */
const SPLIT_AMOUNT = /(\d{1,3}(?:[ .]\d{3})+(?!\d)|\d+(?:[.,]\d+)?)(\s*[kK](?![\p{L}\p{N}_]))?/gu;
const CURRENCY_WORD = /\s*(?<![\p{L}\p{N}_])(?:ariary|ar)(?![\p{L}\p{N}_])/iu;

export interface SplitAmount {
  amount?: number;
  note: string;
}

function splitValue(number: string, k: boolean): number | undefined {
  let value: number;
  if (k) {
    value = Math.round(Number(number.replace(',', '.')) * 1000);
  } else {
    if (number.includes(',')) return undefined;
    value = Number(/^\d{1,3}(?:[ .]\d{3})+$/.test(number) ? number.replace(/[ .]/g, '') : number);
  }
  return Number.isFinite(value) ? value : undefined;
}

export function splitAmount(text: string): SplitAmount {
  const source = typeof text === 'string' ? text : '';
  let last: { index: number; length: number; value: number } | undefined;
  for (const m of source.matchAll(SPLIT_AMOUNT)) {
    const value = splitValue(m[1]!, m[2] !== undefined);
    if (value !== undefined) last = { index: m.index, length: m[0].length, value };
  }
  if (!last || !(last.value >= 50)) return { note: source.trim() };
  const note = (source.slice(0, last.index) + source.slice(last.index + last.length))
    .replace(/\s+/g, ' ')
    .replace(CURRENCY_WORD, '')
    .trim();
  // No amount can be kept above the largest one the app stores.
  return { amount: Math.min(Math.round(last.value), MAX_AMOUNT), note };
}
