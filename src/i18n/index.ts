// The English layer: the current language, the dictionaries loaded on
// demand, translating texts and the drawn view, and the food words.
export { currentLanguage, formatLocale, setLanguage, type Language } from './language';
export { buildDictionaries, loadDictionaries, useDictionaries, type DictionaryPart, type PatternRule, type Replacement } from './dictionary';
export { isUserText, setUserTextSource, translate } from './translate';
export { stopTranslations, translateTree, watchTranslations } from './dom';
export { englishNoteToWords, reverseWordMap, translateItemPhrase, translateWord, unitName, useFoodWords } from './food';
export { dateNames, type DateNames } from './dates';
export { numberKey } from './numbers';
