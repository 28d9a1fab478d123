// What each version brought, newest first. Only the current version's note
// is shown (about page, and the toast after an update).
import { APP_VERSION } from '../../diagnostics';

/**
 * The order of the entries matters: `releaseNote` falls back to the first one, so a new version
 * goes on top. Keys such as `'4.0.0'` keep the order they are written in, but a bare whole number
 * such as `'5'` would be moved ahead of them by the language. The key must match the version
 * string exactly, and the freeze blocks changes at run time as `Readonly` does for the compiler.
 */
export const RELEASE_NOTES: Readonly<Record<string, string>> = Object.freeze({
  '4.0.0': "Nouveau départ : un compte pour retrouver tes notes sur un autre téléphone, le code PIN et l'empreinte, des rappels plus malins et un planning des laoka pour toute la semaine.",
  '3.9.0': 'Le bilan du mois tient en 3 phrases, avec la comparaison au mois précédent.',
  '3.8.2': 'Correction : le chiffre du jour ne bougeait plus après minuit sur certains téléphones.',
  '3.8.0': 'Colle un SMS MVola, Orange Money ou Airtel Money : le montant se remplit tout seul.',
  '3.7.0': 'Les prêts acceptent les remboursements en plusieurs fois.',
  '3.6.1': "Correction : l'export en tableur gardait parfois une ligne vide à la fin.",
  '3.6.0': "Objectifs d'épargne avec la date prévue pour les atteindre.",
  '3.5.0': "Les frais fixes peuvent être payés plusieurs mois à l'avance.",
  '3.4.0': 'Masquer les montants en un geste, pour montrer ton téléphone sans rien dévoiler.',
  '3.3.0': 'Des idées de laoka selon ton budget nourriture du jour.',
  '3.2.0': 'Transferts entre espèces, mobile money et banque.',
  '3.1.0': 'Limites par catégorie, avec un avertissement à 80 %.',
  '3.0.0': 'Nouvelle présentation, plus lisible, avec un thème sombre.',
  '2.5.0': "Recherche dans toutes tes notes.",
  '2.4.0': 'Sauvegarde et restauration de tes notes dans un fichier.',
  '2.3.0': 'Une dépense peut couvrir plusieurs jours.',
  '2.2.0': 'Rappel du soir pour ne rien oublier.',
  '2.1.0': 'Rythme de paie : mensuel, hebdomadaire, journalier ou irrégulier.',
  '2.0.0': "Le chiffre du jour explique d'où il vient.",
  '1.4.0': 'Catégories personnelles avec leurs mots.',
  '1.3.5': 'Correction : les montants avec des points se lisent bien.',
  '1.3.4': 'Première version partagée de téléphone à téléphone.',
});

/** The note of a version; a version without one reads the table's first entry. */
export function releaseNote(version: string = APP_VERSION): { version: string; note: string } {
  // The type promises a string for any key, but a version without an entry gives `undefined`,
  // hence the test below.
  const note = RELEASE_NOTES[version];
  if (note !== undefined) return { version, note };
  // The version returned is that of the note, not the one asked for: with no entry for `'4.0.1'`,
  // the result names `'4.0.0'`. The table must hold at least one entry, or this destructuring
  // throws.
  const [first, text] = Object.entries(RELEASE_NOTES)[0];
  return { version: first, note: text };
}
