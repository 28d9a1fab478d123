// The Ledger model: its types, built-in tables, defaults and normalisation,
// calendar and money helpers, and the operations on transactions, categories
// and payment means. Other folders import from here only.
export type * from './types';
export * from './tables';
export { defaultSettings, defaultRemind, defaultNotif, defaultModules, defaultLaoka, emptyLedger } from './defaults';
export { normaliseLedger } from './normalise';
export { mapLegacyCategory, normaliseAccent, normaliseNotif } from './legacy';
export { foldText, charLength, cutText, cleanName, isBlank } from './text';
export { isPlainObject, isFiniteNumber, clonePlain, nestsDeeperThan, withOwn } from './plain';
export { newId } from './ids';
export {
  isDateText,
  dateKey,
  monthKey,
  todayKey,
  parseDate,
  addDays,
  daysInMonth,
  weekStart,
  currentWeek,
  currentWeekDay,
  monthTransactions,
} from './calendar';
export { daysBetween, floor100, monthEnd, round100, wholeAriary } from './rounding';
export {
  DEFAULT_CURRENCY,
  MINUS_SIGN,
  setNumberFormat,
  setCurrencyLabel,
  currencyLabel,
  setAmountsHiddenSource,
  amountsMasked,
  groupDigits,
  formatAmount,
  formatMoney,
  maskedMoney,
  maskedAmount,
  amountText,
  amountDigits,
  sumOf,
  isIncome,
  isSpending,
  percentOf,
} from './money';
export { MAX_AMOUNT, amountPattern, amountValue, parseAmount, formatAmountInput } from './amount-input';
export { liveAmountFormat, type AmountField } from './amount-field';
export { shortDate, weekdayDate, longWeekdayDate, dayHeader, monthTitle, monthName, monthYear } from './labels';
export {
  NOTE_MAX,
  SPREAD_MAX,
  addTransaction,
  findTransaction,
  editTransaction,
  deleteTransaction,
  listedTransactions,
  isUserNote,
  transactionLabel,
  noteTitle,
  type NewTransaction,
  type TransactionChanges,
} from './transactions';
export { addTransfer } from './transfers';
export {
  registerCustomCategories,
  customCategories,
  incomeCategories,
  spendingCategories,
  spendingCategoryNames,
  categoryInfo,
  isCustomSpending,
  categoryBadge,
  categoryHint,
  allCategoryNames,
  createCategory,
  renameCategory,
  deleteCategory,
  placementOf,
  visibleCategories,
  moreCategories,
} from './categories';
export { paymentLabel, enabledPaymentMeans, defaultPaymentMeans } from './payment';
export { FollowedList, firstPlace, identityDiff, type Follower, type IdentityDiff } from './follow';
