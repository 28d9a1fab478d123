// A user who starts on the 20th with 300 000 left, rent (400 000) due on the
// 1st and electricity (80 000) on the 5th: the figure and the review's
// sentence must follow what is really left once the fixed costs are paid.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyLedger } from '../ledger';
import type { Ledger } from '../ledger';
import { clearEarlierCosts, computeDailyFigure, douModel, saveOnboardingFields, unansweredEarlierCosts } from '../engine';
import type { Ob3Fields } from '../engine';
import { isPaidThisPeriod, payAhead, togglePaid } from '../projects';
import { figureSentence } from './review';

const TODAY = '2026-03-20';
const fixes = { loyer: '400 000', jirama: '80 000' };

/** The first run on the 20th with what the user answered for each cost due earlier. */
function started(answers: Pick<Ob3Fields, 'paid' | 'unpaid'>): Ledger {
  const l = emptyLedger();
  l.recurring.find((r) => r.id === 'loyer')!.day = 1;
  l.recurring.find((r) => r.id === 'jirama')!.day = 5;
  saveOnboardingFields(l, { income: '800 000', save: '', fixes, left: '300 000', ...answers }, 'oui', TODAY);
  return l;
}

const both = ['loyer', 'jirama'];

function sentence(l: Ledger, date: string): string {
  const f = computeDailyFigure(l, date)!;
  return figureSentence(f, l, 0).join('');
}

const item = (l: Ledger, id: string) => l.recurring.find((r) => r.id === id)!;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 20, 9, 0));
});
afterEach(() => vi.useRealTimers());

describe('starting in the middle of a month from what is left', () => {
  it('costs not paid yet are reserved once: paying them on the 20th changes nothing, and the review says the month is short', () => {
    const l = started({ unpaid: both });
    const before = computeDailyFigure(l, TODAY)!;
    expect([before.mode, before.perDay, before.left]).toEqual(['debut', 0, -180_000]);
    expect(togglePaid(l, 'loyer', TODAY)).toBe('paid');
    expect(togglePaid(l, 'jirama', TODAY)).toBe('paid');
    const after = computeDailyFigure(l, TODAY)!;
    expect([after.perDay, after.left, after.total]).toEqual([0, -180_000, -180_000]);
    expect(sentence(l, TODAY)).toBe("Il te manque 180 000 Ar pour vivre jusqu'au 31 mars, en partant des 300 000 Ar qui te restaient le 20 mars.");
  });

  it('costs already paid get their payment of the month (before the start), and the figure spreads the whole 300 000', () => {
    const l = started({ paid: both });
    expect(isPaidThisPeriod(l, item(l, 'loyer'), TODAY) && isPaidThisPeriod(l, item(l, 'jirama'), TODAY)).toBe(true);
    const f = computeDailyFigure(l, TODAY)!;
    // 12 days from the 20th to the 31st.
    expect([f.perDay, f.left]).toEqual([25_000, 300_000]);
    expect(sentence(l, TODAY)).toBe("Il te reste 300 000 Ar pour vivre jusqu'au 31 mars, en partant des 300 000 Ar qui te restaient le 20 mars.");
    // Answering again does not note the payments twice; "pas encore" takes them back.
    saveOnboardingFields(l, { income: '800 000', save: '', fixes, left: '300 000', paid: both }, 'oui', TODAY);
    expect(l.tx.filter((t) => t.link?.startsWith('rec:')).length).toBe(2);
    saveOnboardingFields(l, { income: '800 000', save: '', fixes, left: '300 000', paid: ['loyer'], unpaid: ['jirama'] }, 'oui', TODAY);
    expect(isPaidThisPeriod(l, item(l, 'jirama'), TODAY)).toBe(false);
    expect(computeDailyFigure(l, TODAY)!.left).toBe(220_000);
    // "Pas encore" for the income itself takes back the payment noted for the rent, and only that.
    l.tx.push({ id: 'own', type: 'out', amount: 5000, cat: 'Alimentation', note: 'vary', date: '2026-03-01', pay: 'cash', created: 1 });
    clearEarlierCosts(l, TODAY);
    expect(l.tx.filter((t) => t.link?.startsWith('rec:'))).toEqual([]);
    expect(l.tx.map((t) => t.id)).toContain('own');
  });

  it('no answer records no payment: an unanswered cost is reserved, and the step names what still needs an answer', () => {
    const l = started({});
    expect(l.tx.filter((t) => t.link?.startsWith('rec:'))).toEqual([]);
    expect(unansweredEarlierCosts(l, {}, TODAY).map((r) => r.id)).toEqual(both);
    expect(unansweredEarlierCosts(l, { paid: ['loyer'], unpaid: ['jirama'] }, TODAY)).toEqual([]);
    expect(computeDailyFigure(l, TODAY)!.left).toBe(-180_000);
  });

  it('a cost said paid, taken back and paid again gives the same figure as paying it once', () => {
    const l = started({ paid: both });
    const once = computeDailyFigure(l, TODAY)!;
    expect(togglePaid(l, 'loyer', TODAY)).toBe('unpaid');
    expect(computeDailyFigure(l, TODAY)!.left).toBe(once.left);
    expect(togglePaid(l, 'loyer', TODAY)).toBe('paid');
    const again = computeDailyFigure(l, TODAY)!;
    expect([again.left, again.perDay]).toEqual([once.left, once.perDay]);
    expect(sentence(l, TODAY)).toBe("Il te reste 300 000 Ar pour vivre jusqu'au 31 mars, en partant des 300 000 Ar qui te restaient le 20 mars.");
    // A second rent in the same month is money out of what was left.
    l.tx.push({ id: 'hand', type: 'out', amount: 400_000, cat: 'Maison', note: 'loyer avril', date: TODAY, pay: 'cash', created: 1 });
    expect(computeDailyFigure(l, TODAY)!.left).toBe(-100_000);
  });

  it('a cost added after the start counts as soon as it is known, and its payment does not count again', () => {
    const l = started({ paid: both });
    l.recurring.push({ id: 'net', name: 'Internet box', amount: 50_000, freq: 'mensuel', cat: 'Téléphone', pay: 'cash', type: 'out', day: 25 });
    const known = computeDailyFigure(l, '2026-03-22')!;
    expect(known.left).toBe(250_000);
    expect(known.lines).toContainEqual({ label: 'Dépenses fixes pas encore payées', v: -50_000 });
    expect(togglePaid(l, 'net', '2026-03-22')).toBe('paid');
    expect(computeDailyFigure(l, '2026-03-22')!.left).toBe(250_000);
    // A rent beyond the one the start took as paid counts against what was left.
    l.tx.push({ id: 'hand', type: 'out', amount: 400_000, cat: 'Maison', note: 'loyer avril', date: '2026-03-22', pay: 'cash', created: 1 });
    const f = computeDailyFigure(l, '2026-03-22')!;
    expect(f.left).toBe(-150_000);
    expect(f.lines).toContainEqual({ label: 'Fixes payés, non réservés au départ', v: -400_000 });
    expect(douModel(f, l, '2026-03-22').explain).toContain('Un fixe payé sans avoir été réservé compte sur ce qui te restait.');
  });

  it('paying a reserved rent three months ahead counts the two months beyond the reservation', () => {
    const l = started({ paid: ['jirama'], unpaid: ['loyer'] });
    expect(computeDailyFigure(l, TODAY)!.left).toBe(-100_000);
    expect(payAhead(l, 'loyer', 3, TODAY)).toBeUndefined();
    expect(computeDailyFigure(l, TODAY)!.left).toBe(-900_000);
  });

  it('a snapshot of an earlier version, without its list, reserved the costs still due at its start', () => {
    const l = started({ paid: both });
    delete l.settings.monthStart!.res;
    delete l.settings.monthStart!.pre;
    l.tx = l.tx.filter((t) => !t.link);
    // The rent, due on the 1st, was not reserved; its payment on the 20th counts.
    togglePaid(l, 'loyer', TODAY);
    expect(computeDailyFigure(l, TODAY)!.left).toBe(-100_000);
  });
});
