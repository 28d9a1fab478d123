// The fixed ingredient table: the name shown, a French gloss (sometimes the
// quantity and unit price bought) and the default market price of what one
// meal for three people needs.

export interface Ingredient {
  /** Name shown, mostly Malagasy. */
  n: string;
  /** French gloss; may be empty, or hold a quantity and unit price. */
  fr: string;
  /** Default price in Ariary for a meal of three people. */
  p: number;
}

/**
 * `p` covers what the whole meal needs, not a unit or a kilo: four eggs at 700 Ar make 2800, and
 * 200 g of tofu at 1300 Ar per 100 g make 2600. Gloss and price are typed separately, so changing
 * one of those figures means changing the other by hand. The wording of `fr` matters to the dish
 * page, which hides a gloss that starts with a digit or contains `~`. The freeze stops keys from
 * being added or replaced, while the entries themselves are read-only through their type alone.
 * Dishes refer to these keys, so renaming one means changing the rows that use it.
 */
export const INGREDIENTS: Readonly<Record<string, Readonly<Ingredient>>> = Object.freeze({
  voatabia: { n: 'Voatabia', fr: 'tomates', p: 500 },
  tongolo: { n: 'Tongolo', fr: 'oignon', p: 500 },
  tongolo_gasy: { n: 'Tongolo gasy', fr: 'ail', p: 200 },
  sakamalaho: { n: 'Sakamalaho', fr: 'gingembre', p: 200 },
  totokena: { n: 'Totokena', fr: 'viande hachée', p: 1000 },
  tsaramaso: { n: 'Tsaramaso', fr: 'haricots', p: 3000 },
  voanjobory: { n: 'Voanjobory', fr: 'pois de terre', p: 3000 },
  lantila: { n: 'Lentilles', fr: '', p: 3000 },
  ravitoto: { n: 'Ravitoto', fr: 'feuilles de manioc pilées', p: 1500 },
  voanio: { n: 'Voanio', fr: 'coco râpé', p: 1000 },
  anamamy: { n: 'Anamamy', fr: 'brèdes morelle', p: 500 },
  anamalao: { n: 'Anamalaho', fr: 'brèdes mafane', p: 500 },
  petsay: { n: 'Petsay', fr: 'chou de Chine', p: 500 },
  tofu: { n: 'Tofu', fr: '200 g à 1 300 Ar les 100 g', p: 2600 },
  karoty: { n: 'Karoty', fr: 'carottes', p: 500 },
  ovy: { n: 'Ovy', fr: 'pommes de terre', p: 1000 },
  voanjo: { n: 'Voanjo', fr: 'arachides', p: 1000 },
  tamotamo: { n: 'Tamotamo', fr: 'curcuma', p: 200 },
  ravimboatavo: { n: 'Ravimboatavo', fr: 'feuilles de citrouille', p: 500 },
  ravimbomanga: { n: 'Ravim-bomanga', fr: 'feuilles de patate douce', p: 500 },
  voatavo: { n: 'Voatavo', fr: 'citrouille', p: 1000 },
  tsaramaso_maitso: { n: 'Haricots verts', fr: '', p: 1000 },
  petitpois: { n: 'Petits pois', fr: '', p: 1500 },
  patsa: { n: 'Patsa', fr: 'petites crevettes séchées', p: 1500 },
  trondro_maina: { n: 'Trondro maina', fr: 'poisson séché', p: 2000 },
  sardinina: { n: 'Sardinina', fr: 'sardines en boîte', p: 3000 },
  aty_akoho: { n: "Haranan'akoho", fr: 'gésiers et foies de poulet', p: 3000 },
  kitoza: { n: 'Kitoza', fr: 'viande séchée fumée', p: 6000 },
  atody: { n: 'Atody', fr: '4 œufs à 700 Ar', p: 2800 },
  trondro: { n: 'Trondro', fr: 'poisson', p: 4000 },
  sosisy: { n: 'Sosisy', fr: 'saucisses', p: 4000 },
  henakisoa: { n: 'Henakisoa', fr: 'porc, ~300 g', p: 6000 },
  henomby: { n: "Hen'omby", fr: 'zébu, ~300 g', p: 6000 },
  akoho: { n: 'Akoho', fr: 'poulet, ~½', p: 7000 },
  makamba: { n: 'Makamba', fr: 'crevettes fraîches', p: 6000 },
  kabaro: { n: 'Kabaro', fr: 'pois du Cap', p: 3000 },
  laisoa: { n: 'Laisoa', fr: 'chou', p: 1000 },
  chouxfleur: { n: 'Chou-fleur', fr: '', p: 2000 },
  poivron: { n: 'Poivron', fr: '', p: 1000 },
  aubergine: { n: 'Aubergine', fr: '', p: 1000 },
  courgette: { n: 'Courgette', fr: '', p: 1000 },
  holatra: { n: 'Holatra', fr: 'champignons', p: 3000 },
  paty: { n: 'Paty', fr: 'pâtes, spaghetti ou macaroni', p: 2500 },
  mi: { n: 'Mi', fr: 'nouilles chinoises', p: 2000 },
  saosy: { n: 'Sauce soja', fr: '', p: 800 },
  fromazy: { n: 'Fromage', fr: 'un petit morceau', p: 3000 },
  ronono: { n: 'Ronono', fr: 'lait', p: 1500 },
  lafarinina: { n: 'Lafarinina', fr: 'farine', p: 500 },
  pois_chiche: { n: 'Pois chiches', fr: '', p: 3000 },
  tsaramaso_mena: { n: 'Tsaramaso mena', fr: 'haricots rouges', p: 3000 },
  karia: { n: 'Curry', fr: 'en poudre', p: 400 },
  paprika: { n: 'Paprika', fr: '', p: 400 },
  voasarimakirana: { n: 'Voasary makirana', fr: 'citron', p: 500 },
  siramamy: { n: 'Siramamy', fr: 'sucre', p: 300 },
  vinaingitra: { n: 'Vinaingitra', fr: 'vinaigre', p: 300 },
  tongolo_maitso: { n: 'Ciboule', fr: 'oignon vert', p: 300 },
  akoho_gasy: { n: 'Akoho gasy', fr: 'poulet gasy, ~½', p: 15000 },
  gana: { n: 'Gana', fr: 'canard, ~½', p: 14000 },
  osy: { n: "Hen'osy", fr: 'cabri, ~400 g', p: 12000 },
  foza: { n: 'Foza', fr: 'crabes', p: 10000 },
  orita: { n: 'Orita', fr: 'poulpe', p: 12000 },
});

/** Ingredient keys in table order. */
export const INGREDIENT_KEYS: readonly string[] = Object.freeze(Object.keys(INGREDIENTS));

/** The ingredient with that key, or undefined (never an inherited property). */
export function ingredientByKey(key: string): Readonly<Ingredient> | undefined {
  // The table is an ordinary object, so a plain lookup of `toString` or `constructor` would return
  // a function inherited from `Object.prototype`, and the caller would read `n` and `p` from that.
  // The own-property test turns such keys, like any unknown key, into undefined. Callers have to
  // allow for that: the dish page falls back to the key itself as the name and to no gloss.
  // Indexing `INGREDIENTS` directly skips this check, and its `Record<string, …>` type does not by
  // itself warn that an entry may be missing. The test is called through `Object.prototype`, so it
  // would not be affected by a table entry named `hasOwnProperty`.
  return Object.prototype.hasOwnProperty.call(INGREDIENTS, key) ? INGREDIENTS[key] : undefined;
}
