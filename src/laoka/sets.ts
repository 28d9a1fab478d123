// Fixed sets of ingredient keys that give a dish its properties.

const set = (...keys: string[]): ReadonlySet<string> => new Set(keys);

export const GREEN_VEGETABLES = set(
  'laisoa', 'chouxfleur', 'poivron', 'aubergine', 'courgette', 'holatra', 'anamamy', 'anamalao',
  'petsay', 'ravitoto', 'ravimboatavo', 'ravimbomanga', 'karoty', 'tsaramaso_maitso', 'voatavo', 'petitpois',
);
/** The fish the week plan counts as a fish day. */
export const PLAN_FISH = set('trondro', 'trondro_maina', 'sardinina', 'patsa');
export const FISH_AND_SEAFOOD = set('trondro', 'trondro_maina', 'sardinina', 'patsa', 'makamba', 'foza', 'orita');
export const LEGUMES = set('tsaramaso', 'tsaramaso_mena', 'lantila', 'voanjobory', 'kabaro', 'pois_chiche');
export const RED_MEAT = set('henomby', 'henakisoa', 'kitoza', 'osy');
export const LONG_COOKING = set('akoho_gasy', 'gana', 'osy', 'orita');
/** Left out of summary lines. */
export const SEASONINGS = set(
  'voatabia', 'tongolo', 'tongolo_gasy', 'sakamalaho', 'tamotamo', 'saosy', 'karia', 'paprika',
  'tongolo_maitso', 'siramamy', 'vinaingitra', 'voasarimakirana',
);

/** Labels of the two kinds; note reading also takes them as food words. */
export const KIND_LABELS: Readonly<Record<'hena' | 'tsotra', string>> = Object.freeze({
  hena: 'Laoka misy hena',
  tsotra: 'Laoka tsy misy hena',
});

/** Cuisines whose dishes may be proposed day to day (absent = Malagasy). */
export const EVERYDAY_CUISINES: ReadonlySet<string> = set('mg', 'jp', 'asie', 'inde', 'afr');
