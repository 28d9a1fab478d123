// The error journal and the ring of recent actions. Queueing and sending
// problem reports come with the cloud.
export { APP_VERSION } from './version';
export { crumb, crumbText, crumbTexts, clearCrumbs, type Crumb } from './crumbs';
export { logError, errorJournal, resetJournal, type ErrorRecord, type JournalStorage, type Reporter } from './journal';
export { installErrorCapture } from './capture';
export { diagnosticsPayload, reportText, type DiagnosticsPayload } from './payload';
export { redact, cutText } from './text';

import { crumbTexts } from './crumbs';
import { errorJournal } from './journal';

/** The journal and the action ring as they are now. */
export function journal(): { errors: ReturnType<typeof errorJournal>; crumbs: string[] } {
  return { errors: errorJournal(), crumbs: crumbTexts() };
}
export { queueReport, sendReports, configureReports, createReports, FEEDBACK_TABLE, QUEUE_KEY, DEVICE_ID_KEY, type QueuedReport, type QueueResult, type ReportKind, type ReportDeps, type FeedbackClient } from './reports';
