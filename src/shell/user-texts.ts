// What the user typed, for the English layer to leave alone: note texts,
// names of goals, loans, fixed costs, categories and dishes, the first name.
// The notes the app writes itself (loans, fixed-cost payments, transfers, the
// catch-up's corrections) are the app's texts and stay translated.
import { FollowedList, isUserNote, type Ledger, type Transaction } from '../ledger';

const clean = (text: unknown): string => (typeof text === 'string' ? text.trim().replace(/[\u00a0\u202f]/g, ' ').replace(/\s+/g, ' ') : '');

function add(out: Set<string>, text: unknown): void {
  const t = clean(text);
  if (t !== '') out.add(t);
}

/** The names the user gave outside the notes: a handful, read again after each change. */
function namedTexts(ledger: Ledger, out = new Set<string>()): Set<string> {
  for (const l of ledger.loans) add(out, l.name);
  for (const r of ledger.recurring) add(out, r.name);
  const s = ledger.settings;
  for (const g of s.goals ?? []) add(out, g.n);
  for (const c of s.customCats ?? []) add(out, c.n);
  for (const d of ledger.laoka?.mine ?? []) add(out, d.n);
  add(out, s.displayName);
  return out;
}

export function userTexts(ledger: Ledger): Set<string> {
  const out = new Set<string>();
  for (const t of ledger.tx) {
    if (!isUserNote(t)) continue;
    add(out, t.note);
    add(out, t.to);
  }
  return namedTexts(ledger, out);
}

function countNote(counts: Map<string, number>, t: Transaction, step: 1 | -1): void {
  if (!isUserNote(t)) return;
  for (const raw of [t.note, t.to]) {
    const text = clean(raw);
    if (text === '') continue;
    const n = (counts.get(text) ?? 0) + step;
    if (n > 0) counts.set(text, n);
    else counts.delete(text);
  }
}

// The note texts follow the notes by what changed, like the other lists derived
// from them: with years of notes, a change must not read every note again.
const noteTexts = new FollowedList<Map<string, number>>(
  {
    build(tx) {
      const counts = new Map<string, number>();
      for (const t of tx) countNote(counts, t, 1);
      return counts;
    },
    add: (counts, t) => countNote(counts, t, 1),
    remove: (counts, t) => countNote(counts, t, -1),
  },
  false,
);

let cachedFor: Ledger | undefined;
let cachedRev = -1;
let cached: { has(text: string): boolean } = new Set<string>();

/** The user's texts of the ledger, made again only when the ledger or its revision changed. */
export function userTextsOf(ledger: Ledger, rev: number): { has(text: string): boolean } {
  if (ledger !== cachedFor || rev !== cachedRev) {
    cachedFor = ledger;
    cachedRev = rev;
    const notes = noteTexts.read(ledger.tx);
    const named = namedTexts(ledger);
    cached = { has: (text) => notes.has(text) || named.has(text) };
  }
  return cached;
}
