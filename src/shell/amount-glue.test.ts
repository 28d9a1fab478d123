/*
 * Pins down which blanks `glueAmountText` turns into no-break spaces. Expected texts spell each
 * one out as `N`, because the two kinds of blank look alike in the source.
 */
import { describe, expect, it } from 'vitest';
import { glueAmountText } from './amount-glue';

const N = '\u00a0';

describe('glueAmountText', () => {
  it.each([
    ['Reste 1 500 Ar', `Reste 1${N}500${N}Ar`],
    ['\u2212 50 000', `\u2212${N}50${N}000`],
    ['+ 12 300 000 Ar par jour', `+${N}12${N}300${N}000${N}Ar par jour`],
    ['≈ 4 900 Ar', `≈${N}4${N}900${N}Ar`],
    ['•••••• Ar', `••••••${N}Ar`],
    ['15.000 Ar', `15.000${N}Ar`],
    // Not amounts: dates, counts followed by words, a word that begins like the label.
    ['Mer. 9 déc. · 3 jours', 'Mer. 9 déc. · 3 jours'],
    ['Étape 1 sur 3', 'Étape 1 sur 3'],
    ['2 Arbres', '2 Arbres'],
    ['vary 2 kapoaka', 'vary 2 kapoaka'],
  ])('%j', (text, glued) => {
    expect(glueAmountText(text, 'Ar')).toBe(glued);
  });

  it('follows the currency label the user set', () => {
    expect(glueAmountText('2 000 MGA', 'MGA')).toBe(`2${N}000${N}MGA`);
    // The label is `MGA`, so `Ar` is an ordinary word here: the thousands blank is glued, the one
    // before `Ar` stays plain.
    expect(glueAmountText('2 000 Ar', 'MGA')).toBe(`2${N}000 Ar`);
  });

  // `watchAmounts` also observes its own writes to text nodes, so a second pass must change
  // nothing or each write would set off another.
  it('leaves a text already glued as it is', () => {
    const once = glueAmountText('Noté ! Alimentation · 1 500 Ar', 'Ar');
    expect(glueAmountText(once, 'Ar')).toBe(once);
  });
});
