/*
 * Checks how switching payment means changes the stored list and the default that depends on it,
 * and which default chips follow. Each case builds its own ledger, because `togglePaymentMeans`
 * changes the one it is given, then reads the settings back.
 */
import { describe, expect, it } from 'vitest';
import { defaultPaymentMeans, emptyLedger, enabledPaymentMeans, type Ledger, type PayKey } from '../../ledger';
import { defaultChoices, togglePaymentMeans } from './payment-rules';

/**
 * Without `defPay` the field keeps whatever the empty ledger has, which lets a case test the
 * absent default.
 */
function ledgerWith(pays: PayKey[], defPay?: Ledger['settings']['defPay']): Ledger {
  const l = emptyLedger();
  l.settings.pays = pays;
  if (defPay) l.settings.defPay = defPay;
  return l;
}

describe('togglePaymentMeans', () => {
  it('switching one on keeps the payment means order', () => {
    const l = ledgerWith(['banque', 'cash']);
    expect(togglePaymentMeans(l, 'airtel')).toBe(true);
    // The stored order was banque, cash; the toggle rewrites the list in the order of
    // `paymentMeans`.
    expect(l.settings.pays).toEqual(['cash', 'airtel', 'banque']);
  });

  it('switching off every payment means leaves the last one on', () => {
    const l = ledgerWith(['cash', 'mvola']);
    togglePaymentMeans(l, 'cash');
    // Cash went off first, so mvola is alone and the call must report no change.
    expect(togglePaymentMeans(l, 'mvola')).toBe(false);
    expect(enabledPaymentMeans(l)).toEqual(['mvola']);
  });

  it.each([
    ['a default switched off moves to the first one still on', ['cash', 'mvola', 'orange'], 'mvola', 'mvola', 'cash'],
    ['an absent default reads as cash and moves when cash goes off', ['cash', 'orange'], undefined, 'cash', 'orange'],
    ['"the last used" stays', ['cash', 'orange'], 'last', 'cash', 'last'],
    ['a default still on stays', ['cash', 'orange'], 'orange', 'cash', 'orange'],
  ] as const)('%s', (_name, pays, def, off, expected) => {
    const l = ledgerWith([...pays], def);
    togglePaymentMeans(l, off);
    expect(l.settings.defPay ?? 'cash').toBe(expected);
    // 'last' names no payment means, so only a real key must be among those on.
    if (expected !== 'last') expect(enabledPaymentMeans(l)).toContain(defaultPaymentMeans(l));
  });

  it('starts from the four offered by default when the stored list holds no valid key', () => {
    const l = ledgerWith(['x' as PayKey]);
    togglePaymentMeans(l, 'mvola');
    expect(l.settings.pays).toEqual(['cash', 'orange', 'banque']);
  });

  it('offers one default chip per payment means on, then the last used', () => {
    // No toggle ran here, so the chips follow the stored order, orange before cash.
    expect(defaultChoices(ledgerWith(['orange', 'cash']))).toEqual(['orange', 'cash', 'last']);
  });
});
