// The word tables note reading uses: units, small words to skip, and the
// built-in dictionary of everyday words with the category each one suggests.
import { alnumPieces, foldNote } from './text';

/** A word or phrase and the category it suggests. */
export interface WordEntry {
  w: string;
  cat: string;
  /** Other forms or synonyms that suggest the same category. */
  alias?: string[];
  /** A French gloss for readers; it plays no part in matching. */
  fr?: string;
}

/** Word as written (folded) → unit name. */
export const unitAliases: Readonly<Record<string, string>> = Object.freeze({
  kapoaka: 'kapoaka',
  kp: 'kapoaka',
  kpk: 'kapoaka',
  kapoaka_kely: 'kapoaka',
  kilo: 'kg',
  kilos: 'kg',
  kg: 'kg',
  g: 'g',
  gr: 'g',
  gramme: 'g',
  grammes: 'g',
  l: 'litre',
  litre: 'litre',
  litres: 'litre',
  litatra: 'litre',
  cl: 'cl',
  zinga: 'zinga',
  sobika: 'sobika',
  daba: 'daba',
  sac: 'sac',
  gony: 'sac',
  sachet: 'sachet',
  sachets: 'sachet',
  paquet: 'paquet',
  paquets: 'paquet',
  fonosana: 'paquet',
  isa: 'pièce',
  piece: 'pièce',
  pieces: 'pièce',
  pcs: 'pièce',
  tranche: 'tranche',
  tranches: 'tranche',
  bouteille: 'bouteille',
  tavoahangy: 'bouteille',
  boite: 'boîte',
});

/** Small words ignored when reading an item. */
export const stopWords: ReadonlySet<string> = new Set([
  'sy', 'ary', 'ny', 'an', 'amin', 'ho', 'dia', 'kely', 'be', 'vaovao', 'ilay', 'iray', 'roa', 'telo',
  'antsasany', 'de', 'du', 'des', 'la', 'le', 'les', 'un', 'une', 'et', 'pour', 'a', 'au', 'aux', 'avec',
  'en', 'petit', 'petite', 'gros', 'grosse', 'demi', 'ar', 'ariary', 'fmg', 'x',
]);

const A = 'Alimentation';
const H = 'Hygiène';
const T = 'Transport';
const M = 'Maison';
const G = 'Goûter des enfants';
const P = 'Téléphone';

function e(w: string, cat: string, fr: string, alias?: string[]): WordEntry {
  return alias ? { w, cat, fr, alias } : { w, cat, fr };
}

/**
 * The built-in words, grouped by category. A dash or a small word inside a
 * phrase splits it when a note is read, so phrases carry one-word aliases
 * (pousse-pousse also as pousse) to be found at all.
 */
export const builtInWords: readonly WordEntry[] = Object.freeze([
  e('vary', A, 'riz', ['riz']),
  e('vary gasy', A, 'riz local', ['riz gasy', 'riz local']),
  e('vary stock', A, 'riz importé', ['riz stock', 'riz importé']),
  e('kapoaka', A, 'mesure de riz'),
  e('vary 1 kilo', A, 'riz au kilo', ['riz 1 kilo']),
  e('menaka', A, 'huile', ['huile', 'dihy']),
  e('huile', A, 'huile de cuisine'),
  e('sira', A, 'sel', ['sel']),
  e('sakay', A, 'piment', ['piment']),
  e('poivre', A, 'poivre', ['dipoavatra']),
  e('cube', A, 'bouillon cube', ['bouillon']),
  e('curry', A, 'curry', ['kari', 'karia']),
  e('mofo', A, 'pain', ['pain', 'baguette']),
  e('mofo gasy', A, 'galette de riz', ['mofogasy']),
  e('mokary', A, 'galette de riz à la noix de coco'),
  e('ramanonaka', A, 'galette de riz salée'),
  e('koba', A, 'pâte de riz et d’arachide'),
  e('siramamy', A, 'sucre', ['sucre']),
  e('dite', A, 'thé', ['thé']),
  e('kafe', A, 'café', ['café']),
  e('ronono', A, 'lait', ['lait']),
  e('dibera', A, 'beurre', ['beurre']),
  e('lafarina', A, 'farine', ['farine']),
  e('rano', A, 'eau à boire', ['eau minérale']),
  e('jus', A, 'jus de fruit'),
  e('coca', A, 'boisson gazeuse', ['soda', 'boisson']),
  e('voankazo', A, 'fruits', ['fruits', 'fruit']),
  e('akondro', A, 'bananes', ['banane', 'bananes']),
  e('voasary', A, 'oranges', ['agrumes']),
  e('manga', A, 'mangues', ['mangue', 'mangues']),
  e('letchis', A, 'litchis', ['litchi', 'litchis', 'letchi']),
  e('mananasy', A, 'ananas', ['ananas']),
  e('paiso', A, 'pêches', ['pêche', 'pêches']),
  e('papay', A, 'papaye', ['papaye']),
  e('pomme', A, 'pommes', ['pommes']),
  e('laoka', A, 'plat qui accompagne le riz'),
  e('hena', A, 'viande', ['viande']),
  e('hena kisoa', A, 'porc', ['porc', 'henakisoa']),
  e("hen'omby", A, 'bœuf', ['boeuf', 'bœuf', 'hena omby', 'henomby', 'zébu']),
  e('akoho', A, 'poulet', ['poulet']),
  e('trondro', A, 'poisson', ['poisson']),
  e('atody', A, 'œufs', ['oeuf', 'œuf', 'oeufs', 'œufs']),
  e('anana', A, 'brèdes', ['brèdes', 'brède']),
  e('katsaka', A, 'maïs'),
  e('mangahazo', A, 'manioc', ['manioc']),
  e('vomanga', A, 'patate douce', ['patate', 'patates']),
  e('voanjo', A, 'arachides', ['arachide', 'arachides', 'cacahuète', 'cacahuètes']),

  e('solika', H, 'pétrole lampant', ['pétrole']),
  e('labozia', H, 'bougie', ['bougie', 'bougies']),
  e('allumette', H, 'allumettes', ['allumettes']),
  e('paille de fer', H, 'paille de fer', ['paille']),
  e('éponge', H, 'éponge', ['éponges']),
  e('sachet', H, 'sachet plastique'),
  e('pile', H, 'piles', ['piles']),
  e('savony', H, 'savon', ['savon', 'savons']),
  e('savon liquide', H, 'savon liquide'),
  e('dentifrice', H, 'dentifrice'),
  e('brosse à dents', H, 'brosse à dents', ['brosse']),
  e('papier toilette', H, 'papier toilette', ['papier']),
  e('serviette hygiénique', H, 'serviette hygiénique', ['serviette', 'serviettes']),
  e('vovo-tsavony', H, 'poudre à laver', ['vovo', 'lessive']),
  e('sasa-lamba', H, 'lessive à la main', ['sasalamba']),

  e('bus', T, 'bus', ['taxibe']),
  e('taxi', T, 'taxi'),
  e('moto', T, 'taxi-moto'),
  e('bajaj', T, 'tricycle à moteur'),
  e('taxi-brousse', T, 'taxi-brousse', ['brousse']),
  e('essence', T, 'essence', ['lasantsy', 'carburant']),
  e('pousse-pousse', T, 'pousse-pousse', ['pousse']),

  e('charbon', M, 'charbon de bois', ['arina']),
  e('kitay', M, 'bois de chauffe', ['bois']),
  e('hofan-trano', M, 'loyer', ['loyer', 'hofantrano']),
  e('Jirama', M, 'eau et électricité', ['jiro', 'rano jirama', 'électricité', 'eau']),
  e('réparation', M, 'réparation'),
  e('gaz', M, 'gaz de cuisine'),

  e('bonbon', G, 'bonbons', ['bonbons']),
  e('goûter', G, 'goûter'),
  e('biscuit', G, 'biscuits', ['biscuits']),
  e('yaourt', G, 'yaourt', ['yaourts']),
  e("mofo ho an'ny ankizy", G, 'pain pour les enfants'),

  e('crédit Telma', P, 'crédit de téléphone', ['telma', 'crédit']),
  e('crédit Orange', P, 'crédit de téléphone', ['orange']),
  e('crédit Airtel', P, 'crédit de téléphone', ['airtel']),
  e('forfait internet', P, 'forfait internet', ['internet', 'forfait', 'data']),
  e('Canal+', P, 'abonnement télé', ['canal']),

  e('fanafody', 'Santé', 'médicaments', ['médicament', 'médicaments', 'pharmacie']),
  e('consultation', 'Santé', 'consultation', ['docteur', 'médecin', 'dokotera']),
  e('écolage', 'École', 'frais de scolarité', ['ecolage', 'sekoly']),
  e('fournitures', 'École', 'fournitures scolaires', ['fourniture', 'cahier', 'cahiers', 'stylo']),
  e('akanjo', 'Habillement', 'vêtements', ['vêtement', 'vêtements', 'robe', 'chemise']),
  e('kiraro', 'Habillement', 'chaussures', ['chaussure', 'chaussures']),
  e('fanomezana', 'Fêtes et cadeaux', 'cadeau', ['cadeau', 'cadeaux']),
  e('fête', 'Fêtes et cadeaux', 'fête', ['anniversaire']),
  e('fanatitra', 'Famille et dons', 'offrande', ['don', 'offrande', 'église', 'fiangonana', 'activité religieuse']),
  e('coiffeur', 'Autres', 'coiffeur', ['coiffure']),
  e('remboursement', 'Dettes', 'remboursement', ['trosa', 'dette']),
].map((entry) => Object.freeze(entry)));

/** A dictionary entry ready for matching: its word and forms folded once. */
export interface DictionaryWord extends WordEntry {
  /** The folded word. */
  fw: string;
  /** The folded word followed by the folded aliases. */
  forms: string[];
}

/** Food of the meal planner's catalogue, as note reading needs it. */
export interface FoodSource {
  /** Ingredient names and French glosses. */
  ingredients: readonly { n: string; fr?: string }[];
  /** Names of the built-in dishes. */
  dishes: readonly string[];
  /** The labels of the dish kinds (with and without meat). */
  kindLabels: readonly string[];
}

export interface FoodWords {
  /** One dictionary entry per ingredient name, dish name and kind label, lower case. */
  entries: readonly WordEntry[];
  /** Folded words longer than 3 characters of the ingredient names and glosses. */
  ingredientWords: ReadonlySet<string>;
  /** Folded words of the dish names. */
  dishWords: ReadonlySet<string>;
}

const FOOD_CATEGORY = 'Alimentation';

/**
 * Food words of a catalogue. Names and glosses are cut at every character
 * other than a letter or a digit, like the note pieces they are compared with,
 * so a gloss such as "porc, ~300 g" gives the word porc and not "porc,".
 */
export function foodWordsOf(source: FoodSource): FoodWords {
  const entries: WordEntry[] = [];
  const ingredientWords = new Set<string>();
  const dishWords = new Set<string>();
  for (const ing of source.ingredients) {
    if (typeof ing.n !== 'string' || ing.n.trim() === '') continue;
    entries.push({ w: ing.n.toLowerCase(), cat: FOOD_CATEGORY });
    for (const text of [ing.n, ing.fr ?? '']) {
      for (const piece of alnumPieces(foldNote(text))) if (piece.length > 3) ingredientWords.add(piece);
    }
  }
  for (const name of [...source.dishes, ...source.kindLabels]) {
    if (typeof name !== 'string' || name.trim() === '') continue;
    entries.push({ w: name.toLowerCase(), cat: FOOD_CATEGORY });
  }
  for (const name of source.dishes) {
    if (typeof name !== 'string') continue;
    // Small joining words (sy, de, aux…) name no food.
    for (const piece of alnumPieces(foldNote(name))) if (!stopWords.has(piece)) dishWords.add(piece);
  }
  return { entries, ingredientWords, dishWords };
}

function compile(entry: WordEntry): DictionaryWord {
  const fw = foldNote(entry.w).trim();
  const forms = [fw];
  for (const a of entry.alias ?? []) {
    const f = foldNote(a).trim();
    if (f !== '') forms.push(f);
  }
  return { ...entry, fw, forms };
}

/** In English, a word the translation layer knows is matched in English, and still as itself. */
function englishEntry(entry: WordEntry, translateWord: (w: string) => string | undefined): WordEntry {
  const english = translateWord(entry.w);
  if (typeof english !== 'string' || english.trim() === '') return entry;
  return { ...entry, w: english.toLowerCase(), alias: [entry.w, ...(entry.alias ?? [])] };
}

/** Entries in order, keeping only the first one for each folded word. */
export function firstPerWord(entries: Iterable<WordEntry>, seen = new Set<string>()): DictionaryWord[] {
  const out: DictionaryWord[] = [];
  for (const entry of entries) {
    const c = compile(entry);
    if (c.fw === '' || seen.has(c.fw)) continue;
    seen.add(c.fw);
    out.push(c);
  }
  return out;
}

/** The built-in words followed by the food words, in the current language. */
export function fixedWords(food: FoodWords, english?: (w: string) => string | undefined): WordEntry[] {
  const list = [...builtInWords, ...food.entries];
  return english ? list.map((entry) => englishEntry(entry, english)) : list;
}

/** The user's words of earlier versions that can be used: a text word and a category. */
export function userWords(dict: unknown): WordEntry[] {
  if (!Array.isArray(dict)) return [];
  const out: WordEntry[] = [];
  for (const d of dict) {
    if (typeof d !== 'object' || d === null) continue;
    const { w, cat } = d as { w?: unknown; cat?: unknown };
    if (typeof w === 'string' && typeof cat === 'string' && cat !== '') out.push({ w, cat });
  }
  return out;
}
