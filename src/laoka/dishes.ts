// The built-in dishes in their fixed catalogue order. The order matters: lists
// of proposals and the week plan walk the catalogue from the first dish.

/** `hena` with meat or fish, `tsotra` without meat. */
export type DishKind = 'hena' | 'tsotra';
/** Cuisine; absent means Malagasy, also written `mg`. */
export type Cuisine = 'mg' | 'jp' | 'asie' | 'inde' | 'afr' | 'eu' | 'am';
/** What the dish is eaten with; absent means rice, also written `riz`. */
export type Staple = 'riz' | 'nouilles' | 'soupe' | 'platriz' | 'autre';

/**
 * One shape serves two sources. A built-in row, turned into a dish by `fromRow`, sets `id`, `n`,
 * `k` and `i`, plus `c` and `m` when the row gives them; the fields from `own` to `del` stay
 * absent. Code therefore has to read a missing `own` as a built-in dish, as the dish page does
 * when it shows the shopping list only without `own`. A missing `del` likewise means the dish
 * still exists, which is why the lists test `del !== true` instead of expecting `false`.
 */
export interface Dish {
  /**
   * Stored in the ledger wherever a dish is remembered: favourites, banned dishes, the days of the
   * week plan, the history of dishes made and the link of a meal expense
   * (`laokad:<day>:romazava`). Changing the id of an existing dish would detach those saved
   * entries, while changing `n` only changes the text shown. Dish ids and ingredient keys are
   * separate namespaces that overlap: `ovy` is both the dish "Ovy sy petsay" and the potato inside
   * it, so an id must not be looked up in the ingredient table or the reverse.
   */
  id: string;
  /** Name shown. */
  n: string;
  /**
   * Written by hand in each row, not computed from `i`, so a change of ingredients may need a
   * change here too. The main ingredient does not settle it: `as_mapo` starts with tofu but is
   * `hena` because it also holds `totokena`, and `as_cantonais` starts with eggs but is `hena`
   * because of `henakisoa`. Eggs alone leave a dish `tsotra`, as in `atody` or `eu_tortilla`. The
   * week plan's swap relies on this field when the user prefers meals without meat, since that
   * preference becomes the filter `tsotra`.
   */
  k: DishKind;
  /**
   * No built-in row writes `mg`, so a test for `c === 'mg'` alone would miss the whole Malagasy
   * part of the catalogue; the absent value has to be handled as well. The id prefix is no
   * substitute for this field: `as_buta_shogayaki` starts like the Asian dishes but its cuisine is
   * `jp`. Noodle dishes such as `misao` carry no cuisine either and so count as Malagasy.
   */
  c?: Cuisine;
  /**
   * Independent of the cuisine: `jp_yakisoba` has both (`jp` and `nouilles`), `misao` has only the
   * staple and `jp_oyakodon` only the cuisine. As with `c`, the default is never spelled out in
   * the built-in rows, so absent and `riz` must be treated alike. `platriz` is a value of its own,
   * used for dishes such as `as_cantonais` and `eu_paella`, and a test for plain rice does not
   * cover it.
   */
  m?: Staple;
  /** Ingredient keys, the main ingredient first. Empty for own dishes. */
  i: readonly string[];
  /** The user's own dish (or a placeholder): no ingredients, a fixed price. */
  own?: boolean;
  /** Fixed price of the whole meal, whatever the household size. */
  price?: number;
  /** Own dish: holds green vegetables. */
  veg?: boolean;
  /** Own dish: free description. */
  txt?: string;
  /** Own dish: deleted. */
  del?: boolean;
}

/**
 * A tuple cannot skip a middle position, so '' stands for "not given" in the cuisine and staple
 * places, and `fromRow` turns it back into an absent field. The labels only document the
 * positions: `id` and `name` are both strings, so swapping them would still compile. A staple put
 * in the cuisine place does fail to compile, because the two unions share no value. Ingredient
 * keys are plain strings here, so a misspelt key passes the type check and would appear on the
 * dish page as the raw key instead of a name.
 */
type Row = [id: string, name: string, kind: DishKind, cuisine: Cuisine | '', staple: Staple | '', ingredients: string[]];

/**
 * Insert a row in the middle and the dishes after it move back in every walk of the catalogue; add
 * it at the end and the existing order stays. Nothing here rejects a repeated id: both rows would
 * become dishes. The ingredient order also shows, since the dish page prints the shopping list in
 * this order. As an example of how a row leads to a cost, `tsaramaso_tsotra` has default prices
 * 3000 + 500 + 500 + 200 = 4200 Ar, the amount the purchase sheet proposes with an empty ledger.
 */
const ROWS: Row[] = [
  ['tsaramaso_tsotra', 'Tsaramaso tsotra', 'tsotra', '', '', ['tsaramaso', 'voatabia', 'tongolo', 'tongolo_gasy']],
  ['voanjobory', 'Voanjobory', 'tsotra', '', '', ['voanjobory', 'voatabia', 'tongolo', 'tongolo_gasy']],
  ['lantila', 'Lentilles aux carottes', 'tsotra', '', '', ['lantila', 'karoty', 'voatabia', 'tongolo']],
  ['ravitoto', "Ravitoto amin'ny voanio", 'tsotra', '', '', ['ravitoto', 'voanio', 'voatabia', 'tongolo', 'tongolo_gasy']],
  ['anamamy', 'Anamamy sy voanjo', 'tsotra', '', '', ['anamamy', 'voanjo', 'voatabia', 'tongolo']],
  ['atody', "Atody amin'ny voatabia", 'tsotra', '', '', ['atody', 'voatabia', 'tongolo', 'tongolo_gasy']],
  ['tofu_legioma', 'Tofu sy legioma', 'tsotra', '', '', ['tofu', 'karoty', 'petsay', 'voatabia', 'tongolo', 'tongolo_gasy']],
  ['tofu_sauce', 'Tofu sauce gingembre', 'tsotra', '', '', ['tofu', 'voatabia', 'tongolo', 'sakamalaho']],
  ['ovy', 'Ovy sy petsay', 'tsotra', '', '', ['ovy', 'petsay', 'voatabia', 'tongolo']],
  ['tsaramaso', 'Tsaramaso sy totokena', 'hena', '', '', ['tsaramaso', 'totokena', 'voatabia', 'tongolo']],
  ['petsay_totokena', 'Petsay sy totokena', 'hena', '', '', ['petsay', 'totokena', 'voatabia', 'tongolo', 'tongolo_gasy']],
  ['ovy_totokena', 'Ovy sy totokena', 'hena', '', '', ['ovy', 'totokena', 'voatabia', 'tongolo']],
  ['trondro', 'Trondro sauce tomate', 'hena', '', '', ['trondro', 'voatabia', 'tongolo', 'tongolo_gasy']],
  ['sosisy', 'Sosisy sy tsaramaso', 'hena', '', '', ['sosisy', 'tsaramaso', 'voatabia', 'tongolo']],
  ['henakisoa', 'Ravitoto sy henakisoa', 'hena', '', '', ['henakisoa', 'ravitoto', 'voatabia', 'tongolo', 'tongolo_gasy']],
  ['romazava', 'Romazava', 'hena', '', '', ['henomby', 'anamalao', 'anamamy', 'petsay', 'voatabia', 'tongolo', 'sakamalaho']],
  ['akoho', 'Akoho sy sakamalaho', 'hena', '', '', ['akoho', 'sakamalaho', 'tongolo_gasy', 'voatabia', 'tongolo']],
  ['henomby_ovy', "Hen'omby sy ovy", 'hena', '', '', ['henomby', 'ovy', 'voatabia', 'tongolo', 'tongolo_gasy']],
  ['romatsatso', 'Romatsatso', 'tsotra', '', '', ['anamamy', 'voatabia', 'tongolo']],
  ['anana_tsaramaso', 'Anamamy sy tsaramaso', 'tsotra', '', '', ['anamamy', 'tsaramaso', 'voatabia', 'tongolo']],
  ['ravimboatavo', "Ravimboatavo amin'ny voanio", 'tsotra', '', '', ['ravimboatavo', 'voanio', 'tamotamo', 'sakamalaho', 'tongolo_gasy', 'voatabia', 'tongolo']],
  ['ravimbomanga', 'Ravimbomanga sy voanjo', 'tsotra', '', '', ['ravimbomanga', 'voanjo', 'voatabia', 'tongolo']],
  ['tsaramaso_maitso', 'Haricots verts sautés', 'tsotra', '', '', ['tsaramaso_maitso', 'karoty', 'tongolo_gasy', 'voatabia', 'tongolo']],
  ['petitpois', 'Petits pois aux carottes', 'tsotra', '', '', ['petitpois', 'karoty', 'voatabia', 'tongolo']],
  ['ovy_atody', 'Ovy sy atody', 'tsotra', '', '', ['ovy', 'atody', 'voatabia', 'tongolo']],
  ['tofu_anamamy', 'Tofu sy anamamy', 'tsotra', '', '', ['tofu', 'anamamy', 'tongolo_gasy', 'voatabia', 'tongolo']],
  ['voatavo', "Voatavo amin'ny voanio", 'tsotra', '', '', ['voatavo', 'voanio', 'tamotamo', 'voatabia', 'tongolo']],
  ['patsa_anamamy', 'Patsa sy anamamy', 'hena', '', '', ['patsa', 'anamamy', 'voatabia', 'tongolo']],
  ['voatavo_patsa', 'Voatavo sy patsa', 'hena', '', '', ['voatavo', 'patsa', 'voatabia', 'tongolo']],
  ['trondro_maina', 'Trondro maina sy anamamy', 'hena', '', '', ['trondro_maina', 'anamamy', 'voatabia', 'tongolo']],
  ['sardinina', 'Sardinina sauce tomate', 'hena', '', '', ['sardinina', 'tongolo_gasy', 'voatabia', 'tongolo']],
  ['aty_akoho', "Haranan'akoho sy petsay", 'hena', '', '', ['aty_akoho', 'petsay', 'tongolo_gasy', 'voatabia', 'tongolo']],
  ['totokena_maitso', 'Totokena sy haricots verts', 'hena', '', '', ['totokena', 'tsaramaso_maitso', 'voatabia', 'tongolo']],
  ['ravitoto_totokena', 'Ravitoto sy totokena', 'hena', '', '', ['ravitoto', 'totokena', 'voanio', 'tongolo_gasy', 'voatabia', 'tongolo']],
  ['sosisy_ovy', 'Sosisy sy ovy', 'hena', '', '', ['sosisy', 'ovy', 'voatabia', 'tongolo']],
  ['romangazafy', 'Romangazafy', 'hena', '', '', ['henomby', 'tongolo_gasy', 'voatabia', 'tongolo']],
  ['kitoza', 'Kitoza sauce tomate', 'hena', '', '', ['kitoza', 'voatabia', 'tongolo']],
  ['akoho_voanio', "Akoho amin'ny voanio", 'hena', '', '', ['akoho', 'voanio', 'sakamalaho', 'voatabia', 'tongolo']],
  ['henakisoa_voanjobory', 'Voanjobory sy henakisoa', 'hena', '', '', ['henakisoa', 'voanjobory', 'voatabia', 'tongolo']],
  ['tsaramaso_henakisoa', 'Tsaramaso sy henakisoa', 'hena', '', '', ['tsaramaso', 'henakisoa', 'voatabia', 'tongolo', 'tongolo_gasy']],
  ['kabaro_henakisoa', 'Kabaro sy henakisoa', 'hena', '', '', ['kabaro', 'henakisoa', 'voatabia', 'tongolo']],
  ['ravimbomanga_henakisoa', 'Ravimbomanga sy henakisoa', 'hena', '', '', ['ravimbomanga', 'henakisoa', 'sakamalaho', 'tongolo_gasy']],
  ['varanga', 'Varanga', 'hena', '', '', ['henomby', 'tongolo_gasy', 'tongolo']],
  ['henomby_petsay', "Hen'omby sy petsay", 'hena', '', '', ['henomby', 'petsay', 'sakamalaho', 'tongolo']],
  ['akoho_voatabia', 'Akoho sauce tomate', 'hena', '', '', ['akoho', 'voatabia', 'tongolo', 'tongolo_gasy']],
  ['trondro_nendasina', 'Trondro nendasina', 'hena', '', '', ['trondro', 'voatabia', 'tongolo', 'tongolo_gasy']],
  ['trondro_voanio', "Trondro amin'ny voanio", 'hena', '', '', ['trondro', 'voanio', 'sakamalaho', 'voatabia', 'tongolo']],
  ['misao', 'Misao', 'hena', '', 'nouilles', ['mi', 'laisoa', 'karoty', 'henakisoa', 'saosy', 'tongolo']],
  ['soupe_chinoise', 'Soupe chinoise', 'hena', '', 'soupe', ['mi', 'akoho', 'petsay', 'karoty', 'tongolo_maitso', 'sakamalaho']],
  ['misao_akoho', 'Misao akoho', 'hena', '', 'nouilles', ['mi', 'akoho', 'laisoa', 'karoty', 'saosy', 'tongolo']],
  ['misao_legioma', 'Misao legioma', 'tsotra', '', 'nouilles', ['mi', 'laisoa', 'karoty', 'petsay', 'saosy', 'tongolo']],
  ['misao_makamba', 'Misao makamba', 'hena', '', 'nouilles', ['mi', 'makamba', 'laisoa', 'karoty', 'saosy', 'tongolo_gasy']],
  ['soupe_mi_atody', 'Soupe de nouilles aux œufs', 'tsotra', '', 'soupe', ['mi', 'atody', 'petsay', 'tongolo_maitso', 'sakamalaho']],
  ['lasopy_legioma', 'Lasopy legioma', 'tsotra', '', 'soupe', ['karoty', 'ovy', 'laisoa', 'voatavo', 'tongolo']],
  ['lasopy_henomby', "Lasopy hen'omby", 'hena', '', 'soupe', ['henomby', 'karoty', 'ovy', 'laisoa', 'tongolo']],
  ['lasopy_trondro', 'Lasopy trondro', 'hena', '', 'soupe', ['trondro', 'voatabia', 'sakamalaho', 'tongolo_maitso']],
  ['sosisy_lasary', 'Sosisy sy lasary', 'hena', '', 'autre', ['sosisy', 'karoty', 'laisoa', 'vinaingitra', 'tongolo']],
  ['sosisy_frites', 'Sosisy sy frites', 'hena', '', 'autre', ['sosisy', 'ovy', 'voatabia']],
  ['paty_sosisy', 'Pâtes aux saucisses', 'hena', '', 'nouilles', ['paty', 'sosisy', 'voatabia', 'tongolo']],
  ['frites_atody', 'Frites sy atody', 'tsotra', '', 'autre', ['ovy', 'atody', 'voatabia']],
  ['lasary_legioma', 'Lasary legioma', 'tsotra', '', '', ['karoty', 'laisoa', 'tsaramaso_maitso', 'vinaingitra', 'tongolo']],
  ['jp_oyakodon', 'Oyakodon', 'hena', 'jp', '', ['akoho', 'atody', 'tongolo', 'saosy', 'siramamy']],
  ['jp_katsudon', 'Katsudon', 'hena', 'jp', '', ['henakisoa', 'atody', 'lafarinina', 'tongolo', 'saosy']],
  ['jp_teriyaki', 'Poulet teriyaki', 'hena', 'jp', '', ['akoho', 'saosy', 'siramamy', 'sakamalaho', 'tongolo_gasy']],
  ['jp_nikujaga', 'Nikujaga', 'hena', 'jp', '', ['henomby', 'ovy', 'karoty', 'tongolo', 'saosy', 'siramamy']],
  ['jp_karaage', 'Karaage', 'hena', 'jp', '', ['akoho', 'lafarinina', 'sakamalaho', 'tongolo_gasy', 'saosy']],
  ['jp_gyudon', 'Gyudon', 'hena', 'jp', '', ['henomby', 'tongolo', 'saosy', 'siramamy', 'sakamalaho']],
  ['jp_yakisoba', 'Yakisoba', 'hena', 'jp', 'nouilles', ['mi', 'henakisoa', 'laisoa', 'karoty', 'saosy']],
  ['jp_curry', 'Curry japonais', 'hena', 'jp', '', ['akoho', 'ovy', 'karoty', 'tongolo', 'karia', 'lafarinina']],
  ['jp_agedashi', 'Agedashi tofu', 'tsotra', 'jp', '', ['tofu', 'lafarinina', 'saosy', 'sakamalaho', 'tongolo_maitso']],
  ['jp_tamagoyaki', 'Tamagoyaki', 'tsotra', 'jp', '', ['atody', 'saosy', 'siramamy', 'tongolo_maitso']],
  ['as_aigredoux', 'Porc aigre-doux', 'hena', 'asie', '', ['henakisoa', 'poivron', 'tongolo', 'vinaingitra', 'siramamy', 'voatabia']],
  ['as_cantonais', 'Riz cantonais', 'hena', 'asie', 'platriz', ['atody', 'petitpois', 'henakisoa', 'tongolo_maitso', 'saosy']],
  ['as_boeuf_oignon', 'Bœuf aux oignons', 'hena', 'asie', '', ['henomby', 'tongolo', 'saosy', 'sakamalaho', 'tongolo_gasy']],
  ['as_chopsuey', 'Chop suey au poulet', 'hena', 'asie', '', ['akoho', 'laisoa', 'karoty', 'petsay', 'saosy']],
  ['as_crevettes_ail', "Crevettes à l'ail", 'hena', 'asie', '', ['makamba', 'tongolo_gasy', 'tongolo_maitso', 'saosy']],
  ['as_mapo', 'Mapo tofu', 'hena', 'asie', '', ['tofu', 'totokena', 'tongolo_gasy', 'sakamalaho', 'saosy']],
  ['as_tofu_legumes', 'Tofu sauté aux légumes', 'tsotra', 'asie', '', ['tofu', 'laisoa', 'karoty', 'saosy', 'tongolo_gasy']],
  ['as_nasigoreng', 'Nasi goreng', 'hena', 'asie', 'platriz', ['atody', 'akoho', 'tongolo', 'tongolo_gasy', 'saosy']],
  ['as_curry_coco', 'Curry de poulet au coco', 'hena', 'asie', '', ['akoho', 'voanio', 'karia', 'sakamalaho', 'tongolo_gasy']],
  ['as_aubergine_soja', 'Aubergines au soja', 'tsotra', 'asie', '', ['aubergine', 'tongolo_gasy', 'saosy', 'siramamy']],
  ['in_dal', 'Dal de lentilles', 'tsotra', 'inde', '', ['lantila', 'karia', 'tamotamo', 'tongolo', 'voatabia']],
  ['in_curry_poulet', 'Curry de poulet indien', 'hena', 'inde', '', ['akoho', 'karia', 'tamotamo', 'voatabia', 'tongolo', 'sakamalaho']],
  ['in_chana', 'Chana masala', 'tsotra', 'inde', '', ['pois_chiche', 'karia', 'voatabia', 'tongolo', 'tongolo_gasy']],
  ['in_aloo_gobi', 'Aloo gobi', 'tsotra', 'inde', '', ['ovy', 'chouxfleur', 'tamotamo', 'karia', 'tongolo']],
  ['in_oeufs_curry', 'Œufs au curry', 'tsotra', 'inde', '', ['atody', 'karia', 'voatabia', 'tongolo', 'voanio']],
  ['eu_basquaise', 'Poulet basquaise', 'hena', 'eu', '', ['akoho', 'poivron', 'voatabia', 'tongolo', 'tongolo_gasy']],
  ['eu_ratatouille', 'Ratatouille', 'tsotra', 'eu', '', ['aubergine', 'courgette', 'poivron', 'voatabia', 'tongolo', 'tongolo_gasy']],
  ['eu_parmentier', 'Hachis parmentier', 'hena', 'eu', 'autre', ['ovy', 'totokena', 'ronono', 'tongolo']],
  ['eu_boeuf_carottes', 'Bœuf aux carottes', 'hena', 'eu', '', ['henomby', 'karoty', 'tongolo', 'tongolo_gasy']],
  ['eu_omelette_champi', 'Omelette aux champignons', 'tsotra', 'eu', '', ['atody', 'holatra', 'tongolo']],
  ['eu_provencale', 'Poisson à la provençale', 'hena', 'eu', '', ['trondro', 'voatabia', 'tongolo_gasy', 'tongolo']],
  ['eu_potaufeu', 'Pot-au-feu', 'hena', 'eu', 'soupe', ['henomby', 'karoty', 'laisoa', 'ovy', 'tongolo']],
  ['eu_petitsale', 'Petit salé aux lentilles', 'hena', 'eu', '', ['henakisoa', 'lantila', 'karoty', 'tongolo']],
  ['eu_bolognaise', 'Spaghetti bolognaise', 'hena', 'eu', 'nouilles', ['paty', 'totokena', 'voatabia', 'tongolo', 'tongolo_gasy']],
  ['eu_macaroni', 'Macaroni au fromage', 'tsotra', 'eu', 'nouilles', ['paty', 'voatabia', 'tongolo', 'fromazy']],
  ['eu_carbonara', 'Pâtes carbonara', 'hena', 'eu', 'nouilles', ['paty', 'atody', 'henakisoa', 'fromazy']],
  ['eu_risotto', 'Risotto aux champignons', 'tsotra', 'eu', 'platriz', ['holatra', 'tongolo', 'fromazy', 'ronono']],
  ['eu_minestrone', 'Minestrone', 'tsotra', 'eu', 'soupe', ['paty', 'karoty', 'courgette', 'tsaramaso', 'voatabia', 'tongolo']],
  ['eu_paella', 'Paella', 'hena', 'eu', 'platriz', ['akoho', 'makamba', 'poivron', 'petitpois', 'tamotamo', 'tongolo']],
  ['eu_tortilla', 'Tortilla', 'tsotra', 'eu', 'autre', ['atody', 'ovy', 'tongolo']],
  ['eu_piripiri', 'Poulet piri-piri', 'hena', 'eu', '', ['akoho', 'voasarimakirana', 'tongolo_gasy', 'paprika']],
  ['eu_goulash', 'Goulash', 'hena', 'eu', '', ['henomby', 'ovy', 'paprika', 'tongolo', 'voatabia']],
  ['eu_saucisses_ovy', 'Saucisses et pommes de terre', 'hena', 'eu', 'autre', ['ovy', 'sosisy', 'vinaingitra', 'tongolo']],
  ['eu_chou_saucisses', 'Chou aux saucisses', 'hena', 'eu', '', ['laisoa', 'sosisy', 'tongolo', 'voatabia']],
  ['af_yassa', 'Poulet yassa', 'hena', 'afr', '', ['akoho', 'tongolo', 'voasarimakirana', 'tongolo_gasy']],
  ['af_mafe', 'Mafé de bœuf', 'hena', 'afr', '', ['henomby', 'voanjo', 'voatabia', 'tongolo', 'karoty']],
  ['af_rougail', 'Rougail saucisses', 'hena', 'afr', '', ['sosisy', 'voatabia', 'tongolo', 'sakamalaho', 'tamotamo']],
  ['af_cari', 'Cari de poulet', 'hena', 'afr', '', ['akoho', 'tamotamo', 'voatabia', 'tongolo', 'sakamalaho']],
  ['af_shakshuka', 'Chakchouka', 'tsotra', 'afr', 'autre', ['atody', 'voatabia', 'poivron', 'tongolo', 'paprika']],
  ['am_chili', 'Chili con carne', 'hena', 'am', '', ['tsaramaso_mena', 'totokena', 'voatabia', 'tongolo', 'paprika']],
  ['akoho_gasy_ritra', 'Akoho gasy ritra', 'hena', '', '', ['akoho_gasy', 'sakamalaho', 'tongolo_gasy', 'voatabia', 'tongolo']],
  ['akoho_gasy_voanio', "Akoho gasy amin'ny voanio", 'hena', '', '', ['akoho_gasy', 'voanio', 'sakamalaho', 'voatabia', 'tongolo']],
  ['gana_sakamalaho', 'Gana sy sakamalaho', 'hena', '', '', ['gana', 'sakamalaho', 'tongolo_gasy', 'tongolo']],
  ['gana_voanio', "Gana amin'ny voanio", 'hena', '', '', ['gana', 'voanio', 'tamotamo', 'sakamalaho', 'tongolo']],
  ['akoho_rony', 'Akoho rony', 'hena', '', '', ['akoho', 'sakamalaho', 'tongolo_gasy', 'tongolo', 'tongolo_maitso']],
  ['henakisoa_sakamalaho', 'Henakisoa sy sakamalaho', 'hena', '', '', ['henakisoa', 'sakamalaho', 'tongolo_gasy', 'voatabia', 'tongolo']],
  ['henakisoa_laisoa', 'Henakisoa sy laisoa', 'hena', '', '', ['henakisoa', 'laisoa', 'voatabia', 'tongolo']],
  ['henomby_voanjo', "Hen'omby sy voanjo", 'hena', '', '', ['henomby', 'voanjo', 'voatabia', 'tongolo']],
  ['henomby_tsaramaso', "Hen'omby sy tsaramaso", 'hena', '', '', ['henomby', 'tsaramaso', 'voatabia', 'tongolo', 'tongolo_gasy']],
  ['kitoza_ovy', 'Kitoza sy ovy', 'hena', '', '', ['kitoza', 'ovy', 'voatabia', 'tongolo']],
  ['foza_voanio', "Foza amin'ny voanio", 'hena', '', '', ['foza', 'voanio', 'sakamalaho', 'tongolo_gasy', 'voatabia', 'tongolo']],
  ['orita_voanio', "Orita amin'ny voanio", 'hena', '', '', ['orita', 'voanio', 'tongolo_gasy', 'voatabia', 'tongolo']],
  ['makamba_voanio', "Makamba amin'ny voanio", 'hena', '', '', ['makamba', 'voanio', 'sakamalaho', 'tongolo_gasy', 'tongolo']],
  ['makamba_sauce', 'Makamba sauce tomate', 'hena', '', '', ['makamba', 'voatabia', 'tongolo', 'tongolo_gasy']],
  ['osy_ritra', "Hen'osy ritra", 'hena', '', '', ['osy', 'sakamalaho', 'tongolo_gasy', 'voatabia', 'tongolo']],
  ['henomby_laisoa', "Hen'omby sy laisoa", 'hena', '', '', ['henomby', 'laisoa', 'karoty', 'voatabia', 'tongolo']],
  ['as_porc_caramel', 'Porc au caramel', 'hena', 'asie', '', ['henakisoa', 'siramamy', 'saosy', 'tongolo_gasy', 'tongolo']],
  ['as_boeuf_poivron', 'Bœuf aux poivrons', 'hena', 'asie', '', ['henomby', 'poivron', 'saosy', 'tongolo_gasy', 'tongolo']],
  ['as_canard_laque', 'Canard laqué', 'hena', 'asie', '', ['gana', 'saosy', 'siramamy', 'sakamalaho', 'tongolo_gasy']],
  ['as_crabe_gingembre', 'Crabe au gingembre', 'hena', 'asie', '', ['foza', 'sakamalaho', 'tongolo_maitso', 'tongolo_gasy', 'saosy']],
  ['as_buta_shogayaki', 'Shogayaki de porc', 'hena', 'jp', '', ['henakisoa', 'sakamalaho', 'saosy', 'siramamy', 'tongolo']],
  ['jp_tonkatsu', 'Tonkatsu', 'hena', 'jp', '', ['henakisoa', 'lafarinina', 'atody', 'laisoa', 'saosy']],
  ['in_rogan_josh', 'Rogan josh de cabri', 'hena', 'inde', '', ['osy', 'karia', 'voatabia', 'tongolo', 'sakamalaho', 'tongolo_gasy']],
  ['in_butter_chicken', 'Poulet au beurre indien', 'hena', 'inde', '', ['akoho', 'voatabia', 'ronono', 'karia', 'sakamalaho', 'tongolo_gasy']],
  ['in_keema', 'Keema aux petits pois', 'hena', 'inde', '', ['totokena', 'petitpois', 'karia', 'voatabia', 'tongolo']],
  ['af_cari_canard', 'Cari de canard', 'hena', 'afr', '', ['gana', 'tamotamo', 'voatabia', 'tongolo', 'sakamalaho']],
];

/**
 * Names the positions of one row and builds the frozen dish from them. The row of `jp_yakisoba`
 * gives `k: 'hena'`, `c: 'jp'`, `m: 'nouilles'` and five ingredients; the row of `ovy` gives a
 * dish with neither a `c` nor an `m` key. `map` also passes an index and the whole array, which
 * are ignored because only the first parameter is declared. The destructuring follows the order of
 * `Row`, so a new position has to be added in both places.
 */
function fromRow([id, n, k, c, m, i]: Row): Readonly<Dish> {
  // `Object.freeze` is shallow, so freezing the dish at the end would still leave its ingredient
  // list open to `push` or `sort`; the list therefore gets a freeze of its own. It is copied
  // first, so the dish holds its own array and the one in the row is left unfrozen. The order is
  // kept by the copy, which matters because the first key is the main ingredient.
  const dish: Dish = { id, n, k, i: Object.freeze([...i]) };
  // The empty string is falsy, so the key is not created at all. Readers can then rely on `c`
  // being either a real cuisine or undefined, and a fallback such as `dish.c ?? 'mg'` works; with
  // '' stored, `??` would let the empty string through.
  if (c) dish.c = c;
  // Same rule as for the cuisine, decided separately, since a dish may have one without the other.
  // Both assignments have to come before the freeze: module code runs in strict mode, where
  // writing to a frozen object throws a TypeError.
  if (m) dish.m = m;
  // Readers of the catalogue share this same object, so a change made through one reference would
  // show up in all of them; the freeze makes such a write throw instead. With the frozen
  // ingredient list inside and the frozen array around the dishes, the three levels are fixed at
  // load time. Anything that varies per household, such as prices, favourites or bans, therefore
  // lives in the ledger and refers to the dish by id. Code that needs a modified dish has to build
  // a new object.
  return Object.freeze(dish);
}

/** The built-in dishes, in catalogue order. */
export const DISHES: readonly Readonly<Dish>[] = Object.freeze(ROWS.map(fromRow));
