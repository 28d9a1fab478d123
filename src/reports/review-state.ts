// The review period shared by the tab `bilan`, its pages and the workbook
// export: kept in memory only, so every start of the app begins with the
// current month.
import { isReviewKind, stepOffset } from './review';
import type { ReviewKind, ReviewPeriod } from './review';

const state: ReviewPeriod = { per: 'month', off: 0 };

/** The period the review shows now (a copy). */
export function reviewPeriod(): ReviewPeriod {
  return { per: state.per, off: state.off };
}

/** Moves by one period; returns false when nothing changed (a step forward from the current period). */
export function stepReview(step: number): boolean {
  const off = stepOffset(state.off, step);
  if (off === state.off) return false;
  state.off = off;
  return true;
}

/** Chooses a kind and goes back to its current period; an unknown kind counts as a month. */
export function chooseReviewKind(kind: unknown): void {
  state.per = isReviewKind(kind) ? kind : 'month';
  state.off = 0;
}

/** Back to the current month, as at start. */
export function resetReview(): void {
  state.per = 'month';
  state.off = 0;
}

export type { ReviewKind };
