/*
 * Checks the wording of the fixed-cost rows and the editor's draft rules with hand-built items,
 * without a page. Text cases pass an item or a due entry straight to the text functions, so no
 * ledger or clock is involved. Only the last draft case writes to a ledger. The source that says
 * whether amounts are hidden is shared by all cases and is put back after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { emptyLedger, setAmountsHiddenSource } from '../../ledger';
import type { RecurringItem } from '../../ledger';
import { draftError, draftOf, saveDraft } from './fixed-draft';
import { dueSubLine, paidTagText, unpaidHeading } from './fixed-texts';
import type { DueEntry } from './index';

/**
 * The name falls back to the id, which is why the draft of `pain` is expected to be named `pain`.
 * `fields` is spread last so a case can override any default.
 */
function item(fields: Partial<RecurringItem> & { id: string }): RecurringItem {
  return { name: fields.id, amount: 10_000, freq: 'mensuel', cat: 'Maison', pay: 'cash', type: 'out', ...fields };
}
/**
 * `monthly` is given by hand, so these cases do not exercise the rhythm factors; the weekly 7000
 * is paired with 7000 × 30 / 7 = 30 000.
 */
const entry = (i: RecurringItem, monthly: number): DueEntry => ({ item: i, monthly, paid: false, day: i.day });

// Without this reset, the masking case would leave amounts hidden for the cases after it.
afterEach(() => setAmountsHiddenSource(() => false));

describe('Projets tab texts', () => {
  it.each([
    [entry(item({ id: 'loyer', amount: 150_000, day: 1 }), 150_000), '150 000 Ar · le 1er'],
    [entry(item({ id: 'net', amount: 20_000, day: 15 }), 20_000), '20 000 Ar · le 15'],
    [entry(item({ id: 'eau', amount: 8000 }), 8000), '8 000 Ar'],
    [entry(item({ id: 'charbon', amount: 15_000, day: 3 }), 15_000), '15 000 Ar sur le mois'],
    [entry(item({ id: 'bus', amount: 7000, freq: 'hebdo' }), 30_000), '30 000 Ar sur le mois'],
  ])('sub-line %#: %s', (e, text) => {
    expect(dueSubLine(e)).toBe(text);
  });

  it('masks amounts while they are hidden', () => {
    setAmountsHiddenSource(() => true);
    expect(dueSubLine(entry(item({ id: 'loyer', day: 1 }), 10_000))).toBe('•••••• Ar · le 1er');
    expect(unpaidHeading(65_000, 3)).toBe('•••••• Ar restent');
  });

  it.each([
    [undefined, '2025-03-10', '✓ Payé'],
    [{ from: '2025-03', until: '2025-05' }, '2025-03-10', "✓ Payé jusqu'à mai."],
    [{ from: '2025-03', until: '2025-05' }, '2025-04-10', "✓ Payé jusqu'à mai."],
    [{ from: '2025-03', until: '2025-05' }, '2025-05-10', '✓ Payé'],
    [{ from: '2025-11', until: '2026-02' }, '2025-12-01', "✓ Payé jusqu'à févr."],
    [{ from: '2025-06', until: '2025-07' }, '2025-06-01', "✓ Payé jusqu'à juil."],
  ])('paid tag with paying-ahead %o on %s', (prepay, today, text) => {
    // The month is named only while `until` is later than the current month, so an `until` of
    // 2025-05 gives the plain tag in May. Names are cut to four characters: "juillet" becomes
    // "juil", while "mai" stays whole.
    expect(paidTagText(item({ id: 'loyer', prepay }), today)).toBe(text);
  });

  it.each([
    [65_000, 3, '65 000 Ar restent'],
    [0, 3, 'tout est payé'],
    [0, 0, ''],
  ])('heading for %d unpaid of %d listed', (unpaid, listed, text) => {
    expect(unpaidHeading(unpaid, listed)).toBe(text);
  });
});

describe('fixed-cost editor draft', () => {
  it('opens a daily item as monthly and a new one empty in Maison', () => {
    expect(draftOf(item({ id: 'pain', freq: 'jour', amount: 500 }))).toEqual({ name: 'pain', amount: 500, freq: 'mensuel', day: undefined, cat: 'Maison' });
    expect(draftOf(undefined)).toEqual({ name: '', amount: 0, freq: 'mensuel', day: undefined, cat: 'Maison' });
  });

  it.each([
    [{ name: ' a ', amount: 5000 }, 'Écris un nom.'],
    [{ name: 'Eau', amount: 0 }, 'Entre un montant.'],
    [{ name: 'Eau', amount: 5000 }, undefined],
  ])('checks %o', (fields, error) => {
    // Length is measured after trimming, so ' a ' counts as one character and is refused.
    expect(draftError({ ...draftOf(undefined), ...fields })).toBe(error);
  });

  it('adds a new cost paid in cash and edits an existing one, clearing the day when not monthly', () => {
    const l = emptyLedger();
    const added = saveDraft(l, undefined, { name: '  Internet box  ', amount: 25_000, freq: 'mensuel', day: 5, cat: 'Téléphone' });
    expect(l.recurring.at(-1)).toBe(added);
    expect(added).toMatchObject({ name: 'Internet box', amount: 25_000, freq: 'mensuel', day: 5, cat: 'Téléphone', pay: 'cash', type: 'out' });
    expect(added.id).toMatch(/\S{8,}/);
    const count = l.recurring.length;
    // The 50-character name must be cut to 40, and the day passed here must be dropped because the
    // rhythm is weekly. The unchanged count shows that `loyer` was already in the ledger and was
    // edited in place.
    saveDraft(l, 'loyer', { name: 'Loyer'.padEnd(50, 'x'), amount: 90_000, freq: 'hebdo', day: 1, cat: 'Maison' });
    const rent = l.recurring.find((r) => r.id === 'loyer')!;
    expect([l.recurring.length, rent.name.length, rent.amount, rent.freq, 'day' in rent]).toEqual([count, 40, 90_000, 'hebdo', false]);
  });
});
