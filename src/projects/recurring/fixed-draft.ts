// The working copy of the fixed-cost editor: how it starts, how it is
// checked, and how it is written into the ledger.
import { cutText, newId } from '../../ledger';
import type { Frequency, Ledger, RecurringItem } from '../../ledger';

export const NAME_MAX = 40;

/** The values being edited. */
export interface FixedDraft {
  name: string;
  amount: number;
  freq: Frequency;
  day: number | undefined;
  cat: string;
}

export function draftOf(item: RecurringItem | undefined): FixedDraft {
  if (!item) return { name: '', amount: 0, freq: 'mensuel', day: undefined, cat: 'Maison' };
  const freq: Frequency = item.freq === 'quinzaine' || item.freq === 'hebdo' ? item.freq : 'mensuel';
  return { name: item.name ?? '', amount: Number(item.amount) > 0 ? Math.round(item.amount) : 0, freq, day: typeof item.day === 'number' ? item.day : undefined, cat: item.cat || 'Maison' };
}

/** Checks a draft; returns the error line, or nothing when it can be saved. */
export function draftError(d: FixedDraft): string | undefined {
  if (d.name.trim().length < 2) return 'Écris un nom.';
  if (!(d.amount > 0)) return 'Entre un montant.';
  return undefined;
}

/** Writes a checked draft into the ledger: the item with that id, or a new item. Returns the item. */
export function saveDraft(ledger: Ledger, id: string | undefined, d: FixedDraft): RecurringItem {
  const name = cutText(d.name.trim(), NAME_MAX);
  const existing = id ? ledger.recurring.find((r) => r.id === id) : undefined;
  const item: RecurringItem = existing ?? { id: newId(), name, amount: 0, freq: 'mensuel', cat: d.cat, pay: 'cash', type: 'out' };
  item.name = name;
  item.amount = Math.round(d.amount);
  item.freq = d.freq;
  item.cat = d.cat;
  if (d.freq === 'mensuel' && d.day !== undefined && d.day >= 1) item.day = d.day;
  else delete item.day;
  if (!existing) ledger.recurring.push(item);
  return item;
}

