// The sentences that phrase a daily figure.
import { formatAmount, formatMoney, shortDate } from '../ledger';
import type { DailyFigure } from './daily';

/**
 * The typographic minus sign, a different character from the hyphen on the keyboard.
 */
const MINUS = '\u2212';

/** An amount inside the formula: grouped when above 0, else "0". */
function a(x: number): string {
  // The test is false for negative values and NaN as well as 0, so a term never brings a second
  // sign after the minus.
  return x > 0 ? formatAmount(x) : '0';
}

/**
 * The default covers every mode with a dated end, 'debut' as well as 'mois'.
 */
export function periodPhrase(figure: DailyFigure): string {
  switch (figure.mode) {
    case 'semaine':
      return "jusqu'à dimanche";
    case 'jour':
      return figure.estimate ? '(estimation sur 7 jours)' : 'sur tes 7 derniers jours';
    default:
      return "jusqu'au " + shortDate(figure.end);
  }
}

export function perDayPhrase(figure: DailyFigure): string {
  return formatMoney(figure.perDay) + ' par jour ' + periodPhrase(figure);
}

/**
 * The terms go through `a`, but the result keeps `formatMoney`, so it carries the currency.
 */
export function formulaSentence(figure: DailyFigure): string {
  const live = formatMoney(figure.live);
  switch (figure.mode) {
    case 'debut':
      // A shortened month may end with a point, as in "31 déc."; it is removed before the sentence
      // adds its own.
      return (
        a(figure.income) + ' qui te restent ' + MINUS + ' ' + a(figure.fixes) + ' encore à payer ' + MINUS + ' ' + a(figure.save) +
        ' à mettre de côté = ' + live + " pour vivre jusqu'au " + shortDate(figure.end).replace(/\.$/, '') + '.'
      );
    case 'semaine':
      return a(figure.income) + ' par semaine ' + MINUS + ' ' + a(figure.fixes) + " pour les fixes et l'épargne = " + live + ' pour la semaine.';
    case 'jour':
      return (
        a(figure.income) + ' sur 7 jours ' + MINUS + ' ' + a(figure.fixes) + " pour les fixes et l'épargne = " + live + ' pour 7 jours.' +
        (figure.estimate ? " C'est une estimation : note tes recettes pour l'affiner." : '')
      );
    default:
      return a(figure.income) + ' reçus ' + MINUS + ' ' + a(figure.fixes) + ' à payer ' + MINUS + ' ' + a(figure.save) + ' mis de côté = ' + live + ' pour vivre ce mois.';
  }
}
