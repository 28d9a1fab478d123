// What the user typed, for the English layer to leave alone: note texts,
// names of goals, loans, fixed costs, categories and dishes, the first name.
// The notes the app writes itself (loans, fixed-cost payments, transfers, the
// catch-up's corrections) are the app's texts and stay translated.
import { isUserNote, type Ledger } from '../ledger';

function add(out: Set<string>, text: unknown): void {
  if (typeof text !== 'string') return;
  const t = text.trim().replace(/[\u00a0\u202f]/g, ' ').replace(/\s+/g, ' ');
  if (t !== '') out.add(t);
}

export function userTexts(ledger: Ledger): Set<string> {
  const out = new Set<string>();
  for (const t of ledger.tx) {
    if (!isUserNote(t)) continue;
    add(out, t.note);
    add(out, t.to);
  }
  for (const l of ledger.loans) add(out, l.name);
  for (const r of ledger.recurring) add(out, r.name);
  const s = ledger.settings;
  for (const g of s.goals ?? []) add(out, g.n);
  for (const c of s.customCats ?? []) add(out, c.n);
  for (const d of ledger.laoka?.mine ?? []) add(out, d.n);
  add(out, s.displayName);
  return out;
}

let cachedFor: Ledger | undefined;
let cachedRev = -1;
let cached = new Set<string>();

/** The user's texts of the ledger, made again only when the ledger or its revision changed. */
export function userTextsOf(ledger: Ledger, rev: number): Set<string> {
  if (ledger !== cachedFor || rev !== cachedRev) {
    cachedFor = ledger;
    cachedRev = rev;
    cached = userTexts(ledger);
  }
  return cached;
}
