// Recurring items: fixed costs, their paying ahead, their draft and their texts.
// This room sits below the budget engine, so that the engine, the reminders and
// the reports read fixed costs without reaching loans and savings goals.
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
export { NAME_MAX, draftError, draftOf, saveDraft } from './fixed-draft';
export type { FixedDraft } from './fixed-draft';
export { dayOfMonthText, dueSubLine, isRoughMonthly, paidTagText, unpaidHeading } from './fixed-texts';
