// Reports: the period review (week, month, year) with its texts and the review
// period it shows. Other folders import from here only.
export {
  REVIEW_KINDS,
  isReviewKind,
  periodFor,
  stepOffset,
  summarizePeriod,
  categoryRise,
  meatlessSaving,
  countedEnd,
  everydayByDay,
  dayRowLabel,
  spendingByPayment,
  daysCounted,
  compareWords,
  periodCapital,
  detailsTitle,
  periodWords,
  incomeGoalShown,
  incomeRow,
  outText,
  savedText,
  figureSentence,
  ratioText,
  riseSentence,
  ideaSentence,
  meatlessSentence,
  goalLine,
  limitBar,
  categoryPurchases,
} from './review';
export type {
  ReviewKind,
  ReviewPeriod,
  Period,
  PeriodSummary,
  CategoryTotal,
  CategoryRise,
  Emphasis,
  DayTotal,
  PaymentTotal,
  IncomeRow,
} from './review';
export { reviewPeriod, stepReview, chooseReviewKind, resetReview } from './review-state';
export {
  EXPORT_PERS,
  NOT_A_BACKUP,
  BACKUP_APP,
  FORMER_BACKUP_APP,
  BACKUP_VERSION,
  CSV_TYPE,
  JSON_TYPE,
  XLSX_TYPE,
  isExportPer,
  exportPeriod,
  csvFileName,
  xlsxFileName,
  backupFileName,
  csvCell,
  csvExport,
  backupText,
  readBackup,
  pendingRestore,
  setPendingRestore,
  takePendingRestore,
} from './export';
export type { ExportPer, ExportPeriod, ReadBackup } from './export';
export { crc32, utf8, zipStored } from './zip';
export type { ZipEntry } from './zip';
/** The workbook writer is heavy and rarely used: it loads on demand. */
export const loadWorkbook = () => import('./workbook');
