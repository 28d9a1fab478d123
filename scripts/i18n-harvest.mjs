#!/usr/bin/env node
// Lists the French texts quoted in the app's source that the English
// dictionaries do not translate yet. Usage:
//   node scripts/i18n-harvest.mjs            texts still missing
//   node scripts/i18n-harvest.mjs --all      every harvested text
// A text counts as translated when the English layer finds it (through its
// exact texts, number keys, rules or item phrases). Texts built from template
// literals are shown with {value} for each interpolation and checked with a
// number in each place. Comments, tests and files that carry their own
// English are left out.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const src = join(root, 'src');

// Files that hold their French and English side by side and pick by language.
const OWN_PAIRS = new Set([join('laoka', 'steps.ts'), join('ledger', 'labels.ts')]);

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) {
      yield* files(p);
    } else if (name.endsWith('.ts') && !/\.test(-helper)?\.ts$|test-doubles\.ts$/.test(name) && !p.includes(join('src', 'i18n')) && !OWN_PAIRS.has(relative(src, p))) {
      yield p;
    }
  }
}

// Quoted texts: '…', "…" and template literals (with ${…} kept as {value}).
const QUOTED = /'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`((?:[^`\\]|\\.|\$\{(?:[^{}]|\{[^{}]*\})*\})*)`/g;

function unescape(s) {
  return s.replace(/\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|.)/g, (_, e) => {
    if (e[0] === 'u') return String.fromCodePoint(parseInt(e.replace(/[u{}]/g, ''), 16));
    return e === 'n' ? '\n' : e;
  });
}

/** Whether a quoted text looks like a French text shown to the user. */
export function looksFrench(text) {
  const t = text.trim();
  if (t.length < 2 || !/[A-Za-zÀ-ÿ]/.test(t)) return false;
  if (/^[a-z][\w.-]*$/.test(t) && !/[àâçéèêëîïôûùüÿœ]/.test(t)) return false; // ids, keys, classes
  if (/^[\w-]+(\s[\w-]+)*$/.test(t) && /^[a-z0-9-]+( [a-z0-9-]+)+$/.test(t) && !/\b(de|du|la|le|les|un|une|et|à|en|pour|par|sur|au|aux|des)\b/.test(t)) return false; // class lists
  if (/[<>{};=]|^\.|^#|^\/|https?:|\(\)|=>|^\w+\(/.test(t.replace(/\{value\}/g, ''))) return false;
  if (/^[A-Z_]+$/.test(t)) return false;
  if (/^[MmLlHhVvCcAaZz][\d{-]/.test(t)) return false; // drawing paths
  if (/^[a-z]+[A-Z]\w*$/.test(t)) return false; // camelCase
  return /[A-ZÀ-Ý]/.test(t[0]) || /\s/.test(t) || /[àâçéèêëîïôûùüÿœ]/.test(t);
}

export function numberKey(text) {
  return text
    .replace(/[\u00a0\u202f]/g, ' ')
    .replace(/\d+(?:[ .,]\d+)*/g, '#')
    .replace(/#(?:[ .,]#)+/g, '#');
}

export function harvest() {
  const found = new Map();
  for (const file of files(src)) {
    const code = readFileSync(file, 'utf8');
    // Comments are not shown on screen.
    const bare = code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '').replace(/([^:'"`])\/\/ .*$/gm, '$1');
    scan(bare, found, file);
  }
  return found;
}

const INTERPOLATION = /\$\{((?:[^{}]|\{(?:[^{}]|\{[^{}]*\})*\})*)\}/g;

function scan(code, found, file) {
  for (const m of code.matchAll(QUOTED)) {
    let text = m[1] ?? m[2] ?? m[3] ?? '';
    if (m[3] !== undefined) {
      // Texts quoted inside the values of a template are shown too.
      for (const inner of text.matchAll(INTERPOLATION)) scan(inner[1], found, file);
      if (/^\s*</.test(text) || /<\/?[a-z]/.test(text)) {
        // lit-html template: the French pieces between the tags and values.
        for (const piece of text.split(/<[^>]*>|\$\{(?:[^{}]|\{(?:[^{}]|\{[^{}]*\})*\})*\}/)) {
          const p = unescape(piece).trim();
          if (looksFrench(p)) add(found, p, file);
        }
        continue;
      }
      text = text.replace(INTERPOLATION, '{value}');
    }
    text = unescape(text);
    if (looksFrench(text)) add(found, text.trim(), file);
  }
}

function add(found, text, file) {
  const where = relative(root, file);
  const list = found.get(text);
  if (list) {
    if (!list.includes(where)) list.push(where);
  } else found.set(text, [where]);
}

async function main() {
  const all = process.argv.includes('--all');
  const texts = harvest();
  let known = () => false;
  if (!all) {
    // The layer itself decides what is translated (exact texts, number keys, rules, item phrases).
    const { tsImport } = await import('tsx/esm/api');
    const i18n = await tsImport('../src/i18n/index.ts', import.meta.url);
    i18n.setLanguage('en');
    await i18n.loadDictionaries();
    known = (text) => {
      // Texts built around values are checked with a sample value in each place.
      const sample = text.replace(/\{value\}/g, '12');
      return i18n.translate(sample) !== sample || i18n.isProduced(sample);
    };
  }
  let missing = 0;
  for (const [text, where] of [...texts].sort((a, b) => a[1][0].localeCompare(b[1][0]))) {
    if (!all && known(text)) continue;
    missing++;
    console.log(`${where[0]}\t${JSON.stringify(text)}`);
  }
  console.error(`${missing} of ${texts.size} texts ${all ? 'harvested' : 'missing'}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
