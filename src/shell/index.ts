// The app shell: screen router and view kit, start-up and lifecycle, pickers.
export {
  registerScreen,
  screenDef,
  openScreen,
  goBack,
  closeSheets,
  switchTab,
  resetTo,
  currentEntry,
  isOpen,
  currentTab,
  navStack,
  isTabId,
  resetNavigation,
  TABS,
  type ScreenKind,
  type ScreenDef,
  type NavEntry,
  type Params,
  type TabId,
  type Transition,
} from './nav';
export { render, onAfterRender, signatureOf, lastDrawInfo } from './render';
export { appStore, setAppStore, currentLedger, memoryStore, type AppStore } from './app-store';
export { tabFrame, pageFrame, sheetFrame, type PageOptions, type SheetOptions } from './frames';
export {
  chip,
  toggleSwitch,
  stepDots,
  keypad,
  KEYPAD_KEYS,
  segmented,
  amountBox,
  moneyField,
  progressBar,
  type SegmentOption,
} from './controls';
export { data, type Marks, type Act } from './data-attrs';
export { icon, iconPaths, ICONS, ICON_NAMES } from './icons';
export { logoMark } from './logo';
export { applyKeypadKey, registerKeypad, padKey, KEYPAD_MAX, type KeypadTarget } from './keypad';
export { showToast, hideToast, toastState, runToastAction, type ToastStyle } from './toast';
export { confirmSaved, undoPoint, undoTo, type ConfirmOptions } from './confirm';
export { haptic } from './haptic';
export { countUp, countUpValue, COUNT_UP_MS } from './countup';
export { applyAppearance, resolveAppearance, ACCENTS, TEXT_SIZES, type Accent, type Appearance } from './appearance';
export {
  registerAction,
  registerInput,
  registerChange,
  hasAction,
  runAction,
  controlParams,
  installDispatcher,
  OOPS,
  type ClickAction,
  type FieldHandler,
} from './dispatch';
export { backAction, setLockBack, firstRunDone, type LockBack } from './back';
export { SUPPORT_EMAIL } from './build-settings';
export { registerDateKey, registerDayKey, calendarModel, DEFAULT_CAL_TITLE, type DateKey, type DayKey, type CalendarModel, type CalendarDay } from './pickers';
export {
  startApp,
  showLoadFailure,
  removeSplash,
  installedFromStore,
  afterSignOut,
  afterEraseAll,
  handleNotificationTap,
  handleLink,
  showVersionNews,
  SPLASH_MIN_MS,
} from './startup';
export {
  notificationTab,
  failureTexts,
  isBrowserSignInAddress,
  oncePerLink,
  PHONE_AUTH_LINK,
  FAILURE_FR,
  FAILURE_EN,
  type FailureTexts,
} from './lifecycle-rules';
export { handleVersionNews, newsToastText, VERSION_NEWS, SEEN_VERSION_TEXT_KEY, SEEN_VERSION_KV_KEY } from './version';
export { APP_VERSION } from '../diagnostics';
export { hooks as shellHooks, setShellHooks, type ShellHooks } from './hooks';
import './tabs';
export * from './settings';
export { mailLink, shareText, checkForUpdate, availableUpdate, loadUpdateInfo, RELEASE_NOTES, releaseNote, type UpdateInfo } from './help';
