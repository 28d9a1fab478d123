// Built-in tables: the names the app gives to categories, payment means,
// fixed costs and accent colours, and the names of earlier versions that are
// mapped when a ledger is loaded.
import type { AccentId, CategoryRow, PayKey, RecordKind, RecurringItem } from './types';

export const baseCategories: readonly CategoryRow[] = Object.freeze([
  { name: 'Alimentation', icon: 'fork', colour: '#E8890C', group: 'need', hint: 'vary, laoka, mofo…', base: true },
  { name: 'Transport', icon: 'bus', colour: '#2D6CDF', group: 'need', hint: 'bus, moto, essence', base: true },
  { name: 'Maison', icon: 'home', colour: '#0E8C8C', group: 'need', hint: 'loyer, Jirama, charbon', base: true },
  { name: 'Téléphone', icon: 'phone', colour: '#5B5FE0', group: 'need', hint: 'crédit, internet', base: true },
  { name: 'Santé', icon: 'heart', colour: '#D9434B', group: 'need', hint: 'médicaments, consultation', base: true },
  { name: 'École', icon: 'cap', colour: '#7A4FE0', group: 'need', hint: 'écolage, fournitures', base: true },
  { name: 'Famille et dons', icon: 'users', colour: '#14885A', group: 'want', hint: 'argent envoyé, dons', base: true },
  { name: 'Autres', icon: 'dots', colour: '#7C8A8D', group: 'want', base: true },
  { name: 'Habillement', icon: 'shirt', colour: '#A8579A', group: 'want', hint: 'vêtements, chaussures', base: true },
  { name: 'Loisirs', icon: 'smile', colour: '#9B3FB5', group: 'want', hint: 'sorties, jeux', base: true },
  { name: 'Fêtes et cadeaux', icon: 'gift', colour: '#D2561A', group: 'want', hint: 'anniversaires, fêtes', base: true },
  { name: 'Goûter des enfants', icon: 'cookie', colour: '#C2407A', group: 'need', hint: 'goûter, biscuits', base: true },
  { name: 'Dettes', icon: 'card', colour: '#56656A', group: 'need', hint: 'remboursements', base: true },
  { name: 'Hygiène', icon: 'soap', colour: '#2B9BB5', group: 'need', hint: 'savon, lessive', base: true },
].map((row) => Object.freeze(row as CategoryRow)));

export const specialCategories: readonly CategoryRow[] = Object.freeze([
  { name: 'Épargne', icon: 'pig', colour: '#14885A', group: 'save' },
  { name: 'Investissement', icon: 'trend', colour: '#0A7373', group: 'save' },
  { name: 'À classer', icon: 'help', colour: '#9AA5A7', group: 'want' },
  { name: 'Transfert', icon: 'loan', colour: '#516676', group: 'want' },
].map((row) => Object.freeze(row as CategoryRow)));

/** The income category every ledger has. */
export const INCOME_CATEGORY = 'Revenu';
export const OTHERS_CATEGORY = 'Autres';
/** Category of an expense noted without choosing one. */
export const UNSORTED_CATEGORY = 'À classer';
/** Money put aside: not spending. */
export const SAVINGS_CATEGORY = 'Épargne';
export const INVEST_CATEGORY = 'Investissement';
/** Both legs of a transfer. */
export const TRANSFER_CATEGORY = 'Transfert';
/** Category and note of a starting balance. */
export const START_BALANCE = 'Solde de départ';

/** Placed among the visible categories when `catPlace` says nothing. */
export const mainCategories: readonly string[] = Object.freeze([
  'Alimentation', 'Transport', 'Maison', 'Téléphone', 'Santé', 'École', 'Famille et dons', 'Autres',
]);

/** Given in turn to the user's spending categories. */
export const customColours: readonly string[] = Object.freeze([
  '#0F9D8A', '#C76B00', '#4E6BD8', '#B8457A', '#6A8E1F', '#8E5BD0', '#C24E3A', '#3C8CB0',
]);

export const CUSTOM_ICON = 'tag';
export const INCOME_INFO = Object.freeze({ icon: 'in', colour: '#14885A', group: 'want' as const });
export const UNKNOWN_INFO = Object.freeze({ icon: 'tag', colour: '#7C8A8D', group: 'want' as const });

/** Earlier category name → current category. */
export const legacyCategoryMap: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(
    (
      [
        ['Alimentation', ['Vary', 'Laoka', 'Voankazo', 'Fruits', 'Huile', 'Sel et épices', 'Mofo et petit-déjeuner', 'Boissons', 'Autre alimentation']],
        ['Maison', ['Charbon', 'Jirama', 'Jirama (eau, électricité)', 'Loyer', 'Logement', 'Énergie']],
        ['Hygiène', ['Petits achats', 'Hygiène et savons', 'Hygiène & savons', 'Sasa-lamba', 'Sasalamba', 'Maison et hygiène']],
        ['Téléphone', ['Internet et crédit', 'Internet & crédit', 'Téléphone et internet']],
        ['Santé', ['Santé et médicaments', 'Santé & médicaments']],
        ['École', ['Écolage', 'Éducation']],
        ['Habillement', ['Vêtements']],
        ['Fêtes et cadeaux', ['Cadeaux']],
        ['Famille et dons', ['Argent envoyé', 'Don', 'Famille et entraide', 'Dons']],
        ['Autres', ['Frais de transfert', 'Frais Mvola', 'Autre', 'Dépenses personnelles']],
      ] as const
    ).flatMap(([current, earlier]) => earlier.map((name) => [name, current])),
  ),
);

/** Earlier names that also say what was bought, so they move into the note. */
export const legacyNoteWords: readonly string[] = Object.freeze([
  'Vary', 'Laoka', 'Voankazo', 'Fruits', 'Huile', 'Charbon', 'Jirama', 'Loyer', 'Écolage', 'Boissons',
  'Sasa-lamba', 'Argent envoyé', 'Cadeaux', 'Don',
]);

/** Prefix of the personal categories of earlier versions (they map to `Autres`). */
export const LEGACY_PERSONAL_PREFIX = 'Perso ';

/** Fixed-cost names of earlier versions → current names. */
export const legacyFixedCostNames: Readonly<Record<string, string>> = Object.freeze({
  'Arina (charbon)': 'Charbon',
  Arina: 'Charbon',
  'Vovo-savony (poudre à laver)': 'Vovo-tsavony',
  'Vovo-savony': 'Vovo-tsavony',
  'Sasalamba (lessive)': 'Sasa-lamba',
  Sasalamba: 'Sasa-lamba',
});

/** A fixed cost whose name holds this (any letter case) was an earlier default and is dropped. */
export const DROPPED_FIXED_COST_WORDS = 'œuvre mondiale';

export const accentColours: readonly AccentId[] = Object.freeze([
  'kraken', 'emeraude', 'nuit', 'framboise', 'lavande', 'corail', 'noirblanc',
] as AccentId[]);

export const legacyAccents: Readonly<Record<string, AccentId>> = Object.freeze({
  canard: 'kraken',
  ocean: 'kraken',
  indigo: 'kraken',
  ciel: 'kraken',
  lilas: 'lavande',
  tanymena: 'corail',
  peche: 'corail',
  volamena: 'emeraude',
  ravinala: 'emeraude',
  ardoise: 'noirblanc',
  rose: 'framboise',
});

export const paymentMeans: readonly PayKey[] = Object.freeze(['cash', 'mvola', 'orange', 'airtel', 'banque'] as PayKey[]);

export const paymentLabels: Readonly<Record<PayKey, string>> = Object.freeze({
  cash: 'Cash',
  mvola: 'MVola',
  orange: 'Orange Money',
  airtel: 'Airtel Money',
  banque: 'Banque',
});

/** The payment means offered when `pays` holds no valid key. */
export const defaultPays: readonly PayKey[] = Object.freeze(['cash', 'mvola', 'orange', 'banque'] as PayKey[]);

/** Every new ledger starts with these, with the same ids on every phone. */
export const defaultFixedCosts: readonly Readonly<RecurringItem>[] = Object.freeze(
  (
    [
      ['loyer', 'Loyer', 'Maison', 1],
      ['jirama', 'Jirama', 'Maison', 10],
      ['ecolage', 'Écolage', 'École', 1],
      ['internet', 'Crédit téléphone', 'Téléphone', 15],
      ['charbon', 'Charbon', 'Maison', undefined],
    ] as const
  ).map(([id, name, cat, day]) => {
    const item: RecurringItem = { id, name, amount: 0, freq: 'mensuel', cat, pay: 'cash', type: 'out' };
    if (day !== undefined) item.day = day;
    return Object.freeze(item);
  }),
);

/** Every kind of Record; the backend's records table checks the same list. */
export const recordKinds: readonly RecordKind[] = Object.freeze([
  'tx', 'loan', 'rec', 'checkin', 'daily', 'settings', 'budgets', 'laoka',
] as RecordKind[]);

/** The Records two phones may both change, merged key by key with an unsent change of this phone. */
export const mergedRecordKinds: readonly RecordKind[] = Object.freeze(['settings', 'budgets', 'laoka'] as RecordKind[]);

export function isPayKey(value: unknown): value is PayKey {
  return typeof value === 'string' && (paymentMeans as readonly string[]).includes(value);
}
