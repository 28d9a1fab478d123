/*
 * Checks which amount is picked out of a pasted text, and which numbers are passed over on the
 * way. findPastedAmounts first drops candidates by their neighbouring characters, digits, value
 * and preceding words, then scores the rest and keeps those with the best score. The result kinds
 * split the suites: one amount, none, empty text, or several to choose from. Confirmation texts
 * exercise the filters together, while the short texts mostly isolate one rule each.
 */
import { describe, expect, it } from 'vitest';
import { findPastedAmounts } from './paste';

// Invented confirmation texts in the styles of the three wallets; every
// number, name and reference is made up.
const confirmations: [string, string, number][] = [
  ['MVola sent (fr)', 'MVola: Vous avez envoyé 15 000 Ar à 0341234567 (RASOA). Frais: 200 Ar. Nouveau solde: 45 800 Ar. Réf: 1234567890. 23/12/2026 10:45', 15000],
  ['MVola received (fr)', 'Vous avez reçu 20 000 Ar de 0331122334 le 22/12/2026 à 18:02. Votre solde est de 63 500 Ar. Ref 123456789', 20000],
  ['MVola paid (fr)', 'Paiement de 7 500 Ar effectué chez EPICERIE ZANAKA. Frais 0 Ar. Solde 12 300 Ar. Trans ID: PP261222.1830.B45678', 7500],
  ['Orange Money withdrawal (fr)', 'Orange Money: Retrait de 50 000 Ar effectué le 21/12/2026 à 09:15 au point 0325566778. Frais de retrait: 1 000 Ar. Nouveau solde: 120 000 Ar. ID transaction: OM261221.0915.C00012', 50000],
  ['Orange Money sent (fr, points)', 'Transfert de 25.000 Ar vers 0321234567 réussi. Commission 300 Ar. Solde 4.700 Ar.', 25000],
  ['Airtel Money paid (fr)', 'Airtel Money: Vous avez payé 3 200 Ar à BOUTIQUE TSARA, le 20/12/2026 14:30. Frais: 0 Ar. Nouveau solde: 9 800 Ar. Transaction ID: AM1234567', 3200],
  ['Airtel Money received (fr)', 'Vous avez reçu 100 000 Ar de 0331234567. Nouveau solde 112 450 Ar. Code 4821', 100000],
  ['MVola sent (en)', 'MVola: You have sent 12,500 Ar to 0341234567. Fee: 150 Ar. New balance: 37,350 Ar. Ref: 987654321', 12500],
  ['Orange Money received (en)', 'You have received 8,000 MGA from 0349876543 on 19/12/2026 at 08:10. Your balance is 18,000 MGA. Transaction ID 5566778899', 8000],
  ['Orange Money paid (en, decimals)', 'Payment of MGA 45,000.00 to SUPER MARCHE LALANA successful. Fee MGA 0.00. Balance MGA 5,250.00.', 45000],
  ['Airtel Money paid (en)', 'Airtel Money: You paid 2,000 Ar for airtime. Txn ID: AT20261218.1102. Balance: 6,400 Ar', 2000],
  ['Airtel Money withdrawal (en)', 'Cash withdrawal of 30,000 Ar at agent 0334455667. Fee 600 Ar. New balance 4,000 Ar.', 30000],
  ['narrow no-break spaces', 'Vous avez envoyé 15\u202f000\u00a0Ar à +261341234567.', 15000],
  ['phone number in international form', 'Reçu 6 000 Ar de 261341234567', 6000],
  ['same amount twice', 'Vous avez reçu 20 000 Ar. Montant reçu : 20 000 Ar', 20000],
  ['short sent (fr)', 'Vous avez envoyé 15 000 Ar à 0341234567. Frais 200 Ar. Nouveau solde 45 000 Ar', 15000],
  ['short received with a reference (fr)', 'Vous avez reçu 20 000 Ar. Ref 123456789', 20000],
  ['short paid (en)', 'You have paid 15 000 Ar', 15000],
  ['a small amount with its currency', 'Tu me dois 50 Ar', 50],
  ['a lone number', '4500', 4500],
];

describe('findPastedAmounts on confirmation texts', () => {
  // In the first text, 15 000 scores 3: 2 for "envoyé" within the 40 characters before it and 1
  // for "Ar". The phone number, fee, balance, reference, date and time are all dropped before
  // scoring. "4500" alone scores 0 and still wins, as nothing outranks it.
  it.each(confirmations)('%s', (_name, text, amount) => {
    expect(findPastedAmounts(text)).toEqual({ kind: 'one', amount });
  });
});

describe('findPastedAmounts without an amount', () => {
  // Each text has its numbers dropped by a filter, or has none. "+261 341 234 567" first matches
  // as grouped thousands and is recognised as a phone number once its spaces are removed. In
  // "1000-2000" the first number goes because a hyphen and a digit follow, the second because a
  // hyphen precedes it. Without a currency mark, values below 100 are ignored, hence "il reste
  // 50".
  it.each([
    ['a date', '12/03/2025'],
    ['a time', '10:45'],
    ['an ISO date', '2026-12-23'],
    ['a reference', 'Réf 123456'],
    ['a transaction id', 'Trans ID 88776655'],
    ['a phone number', '0341234567'],
    ['an international phone number', '+261 341 234 567'],
    ['only a balance', 'Solde: 45 000 Ar'],
    ['only a fee', 'Frais transfert: 400 Ar'],
    ['a range', 'entre 1000-2000'],
    ['a small number without currency', 'il reste 50'],
    ['no digits', 'Merci de votre confiance'],
    ['an amount beyond 11 digits', 'Montant 123456789012 Ar'],
    ['only a zero', 'Frais 0 Ar, total 0'],
  ])('%s', (_name, text) => {
    expect(findPastedAmounts(text)).toEqual({ kind: 'none' });
  });

  // Blank text is told apart from text without an amount, so callers can answer the two
  // differently.
  it.each([[''], ['   \n\t']])('blank text %j is empty', (text) => {
    expect(findPastedAmounts(text)).toEqual({ kind: 'empty' });
  });

  it('a non-text value reads as empty', () => {
    expect(findPastedAmounts(undefined as unknown as string)).toEqual({ kind: 'empty' });
  });
});

describe('findPastedAmounts with several amounts', () => {
  it('offers every amount of the best score, in order, at most three', () => {
    // The second amount has no payment word of its own: "envoyé" still lies within the 40
    // characters before 3 000, so both score 3. Shortening that window would leave 5000 alone.
    expect(findPastedAmounts('Vous avez envoyé 5 000 Ar à 0341111111 et 3 000 Ar à 0342222222.')).toEqual({
      kind: 'many',
      amounts: [5000, 3000],
    });
    // All four amounts score 3, and the cut to three keeps the first ones in text order, not the
    // largest.
    expect(findPastedAmounts('Montant: 1 000 Ar, 2 000 Ar, 3 000 Ar, 4 000 Ar')).toEqual({
      kind: 'many',
      amounts: [1000, 2000, 3000],
    });
  });

  it('a payment word and a currency mark outrank a bare number', () => {
    expect(findPastedAmounts('Commande 4521 : total 12 000 Ar')).toEqual({ kind: 'one', amount: 12000 });
    // Neither number follows a payment word, so the currency mark alone decides, 1 against 0.
    expect(findPastedAmounts('Prix 800 ou 1 200 Ar')).toEqual({ kind: 'one', amount: 1200 });
  });

  it('"paid" is no reference word, while a word that begins with id is', () => {
    // The "id" inside "paid" follows a letter, so the reference pattern does not match and the
    // word counts as a payment word.
    expect(findPastedAmounts('paid 5000')).toEqual({ kind: 'one', amount: 5000 });
    expect(findPastedAmounts('Id: 5000')).toEqual({ kind: 'none' });
  });

  it('reads a long pasted text', () => {
    const text = 'Vous avez reçu 20 000 Ar. '.repeat(2000) + 'Envoyé 7 000 Ar.';
    // Equal values are merged before the cut to three; otherwise the repeated 20 000 would fill
    // the list and push out 7 000.
    expect(findPastedAmounts(text)).toEqual({ kind: 'many', amounts: [20000, 7000] });
  });
});
