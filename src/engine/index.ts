// Budget engine: the daily figure, month accounting and category limits.
// Other folders import from here only.
export { budgetMode, computeDailyFigure, currentMonthStart, makeMonthStart, lateReserve, monthStartPaidBefore, monthStartReserve, netPutAside, unreservedFixedPaid, askMonthStart } from './daily';
export type { BudgetMode, DailyFigure, FigureLine, FigureMode } from './daily';
export { SPREAD_DAYS_MAX, fixedCostCategories, fixedCostItemOf, fixedCostMatcher, isCountedSpending, spreadDays, spreadShare } from './spending';
export type { ExpenseLike } from './spending';
export { formulaSentence, perDayPhrase, periodPhrase } from './phrases';
export { categoryAverages, monthSummary } from './month';
export type { MonthSummary } from './month';
export {
  LIMIT_WARN_SHARE,
  NOT_ENOUGH_NOTES,
  categorySpentInMonth,
  limitProposals,
  categoryLimitText,
  limitWarningText,
  limitsNearEnd,
  proposeLimits,
  recurringCategories,
} from './limits';
export { LIMIT_WARNING_MS, connectLimitWarning, limitWarning } from './limit-warning';
export type { LimitWarningServices } from './limit-warning';
export { LIMIT_ROWS_MAX, fixedCostSubLine, incomeFieldValue, incomeGoalFromField, limitRows, limitsCountText, moneyRowSub, spentThisMonthText, todayDifferenceLine } from './budget-texts';
export type { LimitRow } from './budget-texts';
export { TODAY_NOTES_MAX, catchUpState, catchUpTexts, daysWithoutNotes, isCatchUpCorrection, douModel, dueSoonLine, figureCard, frequentNotes, lastNoteDate, monthSpending, prepareTodayLists, spreadCovers, todayNotes, todaySpending } from './today';
export type { CatchUpState, DouModel, DouRow, FigureCard, FigureState, FrequentWord } from './today';
export { RESTART_KEY, markRestart, restartDay } from './restart';
export { applyCatchUp, catchUpNote, catchUpSpan, catchUpSummary, firstMissingDay, hasStartBalance, meansBalances } from './catch-up';
export type { SummaryLine, SummaryPiece, TypedBalances } from './catch-up';
export { BUILT_IN_FIXED_MARKS, DISPLAY_NAME_MAX, clearEarlierCosts, earlierDueCosts, reservedEarlierCosts, unansweredEarlierCosts, PAY_RHYTHM_CHOICES, PEOPLE_FALLBACK, PEOPLE_MAX_CHIP, cleanDisplayName, finishOnboarding, fixedCostDayLine, fixedCostMark, flipReminder, incomeFromField, incomeShown, isPayRhythm, leftShown, monthQuestion, monthStartAnswer, ob3Layout, onboardingFixedCosts, peopleFromChip, previewLedger, previewModel, readyModel, saveOnboardingFields, savingTip, setFixedAmount, setStartBalance, startBalance } from './first-run';
export type { MonthStartAnswer, Ob3Fields, Ob3Layout, PreviewModel, ReadyModel, RhythmChoice } from './first-run';
export { balancesSinceLine, meansBalanceLine, meansBalanceList } from './balances';
export type { MeansBalance } from './balances';
