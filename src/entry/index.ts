// Note entry and text understanding: reading note texts, guessing categories,
// reading pasted amounts, search and spending insights. Other folders import
// from here only.
export { parseNoteItem, groupByItem, splitAmount } from './parse';
export type { NoteItem, ItemGroup, UnitTotal, SplitAmount } from './parse';
export { unitAliases, stopWords, builtInWords, foodWordsOf } from './words';
export type { WordEntry, DictionaryWord, FoodSource, FoodWords } from './words';
export { foodWords } from './food';
export { suggestCategory, learnedCategories, wordDictionary } from './suggest';
export type { LearnedTable } from './suggest';
export { findPastedAmounts } from './paste';
export type { PastedAmounts, PasteBubble } from './paste';
export { searchNotes, periodRange, periods, resultDays, SEARCH_LIMIT } from './search';
export type { PeriodKey, PeriodRange, SearchFilter, ResultDay } from './search';
export { savingIdeas, itemBreakdown, roundTo500, weekdayWeekly, sizeClasses, weekdayNames } from './insights';
export type { Idea, IdeaKind, SizeClass } from './insights';
export { foldNote, plainApostrophes } from './text';
export {
  addQuickAmount,
  createNoteEntry,
  dayLabel,
  entryAmount,
  saveLabel,
  isBigExpense,
  spreadChoices,
  spreadExplanation,
  noteWarnings,
  prepareNoteChecks,
  nextSaveStep,
  incomeChoices,
  quickAmounts,
  NOTE_TEXT_MAX,
} from './note-entry';
export type { NoteEntry, SpreadChoice, DraftNote, SaveStep } from './note-entry';
export type { EditEntry } from './stack';
export { setNoteSavedHook, registerCategoryPick } from './hooks';
export type { NoteSavedHook, CategoryPick } from './hooks';
