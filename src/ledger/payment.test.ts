/*
 * Checks which means of payment a ledger offers, which one is preselected and how each is
 * labelled, with unusable values mixed in to pin down the fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { emptyLedger } from './defaults';
import { defaultPaymentMeans, enabledPaymentMeans, paymentLabel } from './payment';
import type { Transaction } from './types';

describe('payment means', () => {
  it.each([
    [['banque', 'airtel'], ['banque', 'airtel']],
    [['visa', 'mvola'], ['mvola']],
    [['visa'], ['cash', 'mvola', 'orange', 'banque']],
    [[], ['cash', 'mvola', 'orange', 'banque']],
    ['cash', ['cash', 'mvola', 'orange', 'banque']],
  ])('pays %j offers %j', (pays, offered) => {
    const ledger = emptyLedger();
    // The cast lets the table pass values the type forbids, such as a bare text in place of a
    // list.
    ledger.settings.pays = pays as never;
    expect(enabledPaymentMeans(ledger)).toEqual(offered);
  });

  it('preselects defPay, or with last the means of the newest note without kind', () => {
    const ledger = emptyLedger();
    expect(defaultPaymentMeans(ledger)).toBe('cash');
    ledger.settings.defPay = 'orange';
    expect(defaultPaymentMeans(ledger)).toBe('orange');
    ledger.settings.defPay = 'last';
    expect(defaultPaymentMeans(ledger)).toBe('cash');
    const t = (pay: string, created: number, kind?: string) => ({ id: String(created), type: 'out', amount: 1, cat: 'Autres', note: '', date: '2025-01-01', pay, created, ...(kind ? { kind } : {}) }) as Transaction;
    // The only transaction so far has a kind, so 'last' finds nothing to follow and stays at cash.
    ledger.tx.push(t('mvola', 300, 'move'));
    expect(defaultPaymentMeans(ledger)).toBe('cash');
    // Orange is newest at 500 but has a kind. Of the rest, airtel at 200 beats banque at 100
    // although banque was added later, so creation time decides, not list position.
    ledger.tx.push(t('airtel', 200), t('banque', 100), t('orange', 500, 'loan'));
    expect(defaultPaymentMeans(ledger)).toBe('airtel');
  });

  it.each([
    ['cash', 'Cash'],
    ['mvola', 'MVola'],
    ['orange', 'Orange Money'],
    ['airtel', 'Airtel Money'],
    ['banque', 'Banque'],
    ['visa', 'Cash'],
    [undefined, 'Cash'],
    ['toString', 'Cash'],
  ])('paymentLabel(%j) = %j', (key, label) => {
    // The 'toString' row guards against a label lookup that reaches inherited object members.
    expect(paymentLabel(key)).toBe(label);
  });
});
