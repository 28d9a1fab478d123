// Projects: fixed costs and paying ahead (loans and savings goals join later).
// Other folders import from here only.
export {
  CHARCOAL_ID,
  activeFixedCosts,
  activePrepay,
  dueList,
  fixedCostIdeas,
  fixedCostsByCategory,
  frequencyFactors,
  frequencyLabels,
  isActiveFixedCost,
  isPaidThisPeriod,
  lastPaymentDate,
  monthFixedCharge,
  monthlyEquivalent,
  monthlyFixedTotal,
  monthsBetween,
  nextDueSoon,
  offeredFrequencies,
  payAhead,
  periodKeyOf,
  prepayChargeMonth,
  shiftMonth,
  togglePaid,
  unpaidThisMonth,
} from './fixed-costs';
export type { DueEntry, TogglePaidResult } from './fixed-costs';
export { REMOVAL_ARM_MS, armRemoval, disarmRemoval, isRemovalArmed } from './removal';
export { NAME_MAX, draftError, draftOf, saveDraft } from './fixed-draft';
export type { FixedDraft } from './fixed-draft';
export { dayOfMonthText, dueSubLine, isRoughMonthly, paidTagText, unpaidHeading } from './fixed-texts';
export { projectsBlocks, registerProjectsBlock } from './blocks';
export type { ProjectsBlock } from './blocks';
export { LOAN_DUE_DAYS, LOAN_KIND, LOAN_NAME_MAX, createLoan, deleteLoan, findLoan, isOpenLoan, loanCountText, loanFigureNote, loanNotedTransaction, loansSummary, newestFirst, openLoansForTab, partChips, remainingOf, repaidCountText, repaidSoFar, repaymentHistory, repayPart, toggleRepaid } from './loans';
export type { LoanFields, LoansSummary, RepayResult } from './loans';
export { GOAL_DATE_DAYS, GOAL_EXTRA, addMonths, goalDateChips, goalDateText, goalLateText, GOAL_ICON, GOAL_NAME_MAX, GOAL_NAME_REFUSAL, GOAL_TARGET_REFUSAL, WITHDRAWAL_CATEGORY, WITHDRAWAL_NOTE, availableSavings, averageMonthlySaving, deleteGoal, findGoal, goalEta, goalHistory, goalIdeas, goalPct, goalProjection, goalRowSub, goalSavings, mainGoalOf, monthSaving, putAside, saveChips, savedFor, takeOut, totalSavings, upsertGoal } from './goals';
export type { GoalFields, GoalProjection } from './goals';
