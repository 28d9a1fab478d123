// Help, feedback, sharing and about. The screens register themselves through
// `./help-screens`, which `./help-stand-ins` (in the shell's screen list)
// loads when one of them is first opened.
export { mailLink, shareText, shareMessage, whatsappShareLink, whatsappChatLink, messengerShareLink, smsLink, MAIL_BODY_MAX } from './links';
export {
  checkForUpdate,
  availableUpdate,
  loadUpdateInfo,
  createUpdater,
  validateUpdateInfo,
  packageFileName,
  UPDATE_INFO_KEY,
  UPDATE_CHECKED_KEY,
  UPDATE_WAIT_MS,
  type UpdateInfo,
  type UpdateDeps,
  type Updater,
} from './update';
export { RELEASE_NOTES, releaseNote } from './release-notes';
export {
  PRODUCT_SITE,
  SUPPORT_WHATSAPP,
  STORE_PAGE,
  APP_VERSION_CODE,
  MOTTO,
  HELP_PAGE,
  DOWNLOAD_PAGE,
  PRIVACY_PAGE,
  sitePage,
  siteHost,
} from './site';
export { qrMatrix, qrPath, type QrMatrix } from './qr';
export { reportOutcomeText, SENT, QUEUED, QUEUED_LATER, REFUSED, type ReportResult } from './outcome';
