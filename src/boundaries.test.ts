// The floors of the house, kept by a test: imports go down, never around.
// Reads every source file of `src/`, builds the graph of relative imports and
// checks it against the rules below. The rules are tested on a small fixture
// too, so that a checker that stopped seeing imports could not pass quietly.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

type Files = ReadonlyMap<string, string>; // path below src/ → source text

/** Folders that count as rooms of their own although they sit inside another. */
const ROOMS = ['shell/app', 'shell/settings', 'shell/help', 'projects/recurring'];
const LOW = new Set(['ledger', 'i18n', 'platform', 'diagnostics']);
const FEATURES = new Set(['engine', 'entry', 'projects', 'projects/recurring', 'laoka', 'reports', 'sync', 'lock', 'reminders', 'shell/settings', 'shell/help']);

export function roomOf(path: string): string {
  for (const r of ROOMS) if (path.startsWith(r + '/')) return r;
  const first = path.split('/')[0];
  return first.endsWith('.ts') ? '(root)' : first;
}

const IMPORT_RE = /(?:^|[\s;])(?:import|export)\s(?:[^'";]*?\sfrom\s)?['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g;
/** `import type` and `export type` vanish from the built code, so they make no loop. */
const TYPE_ONLY_RE = /^\s*(?:import|export)\s+type\s/;

function resolveImport(from: string, spec: string, files: Files): string | undefined {
  const base = join(dirname(from), spec);
  for (const c of [base, `${base}.ts`, `${base}/index.ts`]) if (files.has(c)) return c;
  return undefined;
}

interface Import {
  to: string;
  typeOnly: boolean;
}

export function importsOf(files: Files): Map<string, Import[]> {
  const out = new Map<string, Import[]>();
  for (const [path, text] of files) {
    const list: Import[] = [];
    for (const m of text.matchAll(IMPORT_RE)) {
      const target = resolveImport(path, m[1] ?? m[2], files);
      if (target) list.push({ to: target, typeOnly: TYPE_ONLY_RE.test(m[0]) });
    }
    out.set(path, list);
  }
  return out;
}

export const isScreenModule = (text: string): boolean => /from ['"]lit-html['"]/.test(text) || /\bregisterScreen\(/.test(text);

/** Every rule broken by the graph, as readable lines; empty when the house is in order. */
export function violations(files: Files): string[] {
  const graph = importsOf(files);
  const found: string[] = [];
  const moduleEdges = new Map<string, Set<string>>();
  for (const [from, targets] of graph) {
    moduleEdges.set(from, new Set(targets.filter((i) => !i.typeOnly).map((i) => i.to)));
  }
  for (const [from, targets] of graph) {
    const a = roomOf(from);
    const fromScreen = isScreenModule(files.get(from) ?? '');
    for (const { to } of targets) {
      const b = roomOf(to);
      const toScreen = isScreenModule(files.get(to) ?? '');
      if (a === b) continue;
      if (a === 'ledger' && b !== 'i18n' && b !== 'platform') found.push(`ledger imports ${b}: ${from} → ${to}`);
      if (a === 'store' && !LOW.has(b)) found.push(`store imports ${b}: ${from} → ${to}`);
      // The store sits below the kit: its in-memory double for screen tests runs the store's own change rules.
      if (a === 'shell' && !LOW.has(b) && b !== 'store') found.push(`the kit imports ${b}: ${from} → ${to}`);
      if (FEATURES.has(a) && b === 'shell/app') found.push(`a feature imports the front door: ${from} → ${to}`);
      if (!fromScreen && toScreen && a !== 'shell/app' && a !== '(root)') found.push(`a rule file imports a screen module: ${from} → ${to}`);
      if (fromScreen && toScreen && FEATURES.has(a) && FEATURES.has(b)) found.push(`a screen imports another room's screen module: ${from} → ${to}`);
    }
  }
  for (const group of loops(moduleEdges)) {
    const rooms = [...new Set(group.map(roomOf))];
    if (rooms.length > 1) found.push(`modules of ${rooms.join(', ')} import each other in a loop: ${group.join(' → ')}`);
  }
  return found;
}

/** The groups of more than one module that reach each other (Tarjan's strongly connected components). */
function loops(edges: Map<string, Set<string>>): string[][] {
  let index = 0;
  const idx = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const on = new Set<string>();
  const out: string[][] = [];
  const nodes = new Set<string>([...edges.keys(), ...[...edges.values()].flatMap((s) => [...s])]);
  const visit = (v: string): void => {
    idx.set(v, index);
    low.set(v, index);
    index += 1;
    stack.push(v);
    on.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (on.has(w)) low.set(v, Math.min(low.get(v)!, idx.get(w)!));
    }
    if (low.get(v) === idx.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        on.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) out.push(group.sort());
    }
  };
  for (const v of nodes) if (!idx.has(v)) visit(v);
  return out;
}

function readSources(): Map<string, string> {
  const root = resolve(__dirname);
  const files = new Map<string, string>();
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      const p = join(dir, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (name.endsWith('.ts') && !name.endsWith('.test.ts') && !name.endsWith('.d.ts')) files.set(relative(root, p), readFileSync(p, 'utf8'));
    }
  };
  walk(root);
  return files;
}

describe('import boundaries', () => {
  it('the source tree keeps every rule', () => {
    expect(violations(readSources())).toEqual([]);
  });

  const fixture = (extra: Record<string, string>): Map<string, string> =>
    new Map(
      Object.entries({
        'ledger/index.ts': "export * from './money';",
        'ledger/money.ts': "import { t } from '../i18n';",
        'i18n/index.ts': 'export const t = 1;',
        'store/index.ts': "import { x } from '../ledger';",
        'shell/kit.ts': "import { y } from '../ledger';",
        'engine/daily.ts': "import { x } from '../ledger';\nimport { s } from '../store';",
        'engine/today-screen.ts': "import { html } from 'lit-html';\nimport { d } from './daily';",
        'shell/app/start.ts': "import '../../engine/today-screen';",
        ...extra,
      }),
    );

  it('a house in order passes, type-only imports included', () => {
    expect(violations(fixture({}))).toEqual([]);
    // Erased from the built code: no loop, although ledger/money imports i18n.
    expect(violations(fixture({ 'i18n/index.ts': "import type { T } from '../ledger/money';\nexport const t = 1;" }))).toEqual([]);
  });

  it.each([
    ['ledger reaching up', { 'ledger/money.ts': "import { d } from '../engine/daily';" }, /ledger imports engine/],
    ['store reaching the shell', { 'store/index.ts': "import { k } from '../shell/kit';" }, /store imports shell/],
    ['the kit reaching a feature', { 'shell/kit.ts': "import { d } from '../engine/daily';" }, /the kit imports engine/],
    ['a feature reaching the front door', { 'engine/daily.ts': "import { s } from '../shell/app/start';" }, /feature imports the front door/],
    ['a rule file importing a screen', { 'store/index.ts': "import { t } from '../engine/today-screen';" }, /rule file imports a screen module/],
    ['two rooms in a loop', { 'i18n/index.ts': "export { x } from '../ledger/money';" }, /modules of i18n, ledger import each other in a loop/],
    ['a dynamic import counts', { 'ledger/money.ts': "const m = await import('../store');" }, /ledger imports store/],
    ['a multi-line import counts', { 'ledger/money.ts': "import {\n  a,\n  b,\n} from '../store/index';" }, /ledger imports store/],
  ])('%s is found', (_name, extra, expected) => {
    const found = violations(fixture(extra));
    expect(found.some((line) => expected.test(line)), found.join('\n')).toBe(true);
  });
});
