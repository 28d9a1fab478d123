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
