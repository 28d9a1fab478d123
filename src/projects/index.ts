// Projects: loans, savings goals and the Projects tab, over the fixed costs of
// the recurring room (re-exported here for the screens of this folder's users).
export * from './recurring';
export { REMOVAL_ARM_MS, armRemoval, disarmRemoval, isRemovalArmed } from './removal';
export { projectsBlocks, registerProjectsBlock } from './blocks';
export type { ProjectsBlock } from './blocks';
export { LOAN_DUE_DAYS, LOAN_KIND, LOAN_NAME_MAX, createLoan, deleteLoan, findLoan, isOpenLoan, loanCountText, loanFigureNote, loanNotedTransaction, loansSummary, newestFirst, openLoansForTab, partChips, remainingOf, repaidCountText, repaidSoFar, repaymentHistory, repayPart, toggleRepaid } from './loans';
export type { LoanFields, LoansSummary, RepayResult } from './loans';
export { GOAL_DATE_DAYS, GOAL_EXTRA, addMonths, goalDateChips, goalDateText, goalLateText, GOAL_ICON, GOAL_NAME_MAX, GOAL_NAME_REFUSAL, GOAL_TARGET_REFUSAL, WITHDRAWAL_CATEGORY, WITHDRAWAL_NOTE, availableSavings, averageMonthlySaving, deleteGoal, findGoal, goalEta, goalHistory, goalIdeas, goalPct, goalProjection, goalRowSub, goalSavings, mainGoalOf, monthSaving, putAside, saveChips, savedFor, takeOut, totalSavings, upsertGoal } from './goals';
export type { GoalFields, GoalProjection } from './goals';
