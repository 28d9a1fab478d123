// The shell's kit: screen router, shared controls and frames, toasts, keypad,
// pickers and appearance. It builds on the ledger and the platform only; the
// start-up and the wiring of the subsystems live in `./app`, the settings and
// help screens in their own rooms.
export {
  registerScreen,
  replaceScreen,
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
  topEntry,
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
export { addToastLine, showToast, hideToast, toastState, runToastAction, type ToastStyle } from './toast';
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
export { PRODUCT_SITE, SITE_CONFIGURED, SUPPORT_EMAIL, WEBSITE_URL } from './build-settings';
export { registerDateKey, registerDayKey, calendarModel, DEFAULT_CAL_TITLE, type DateKey, type DayKey, type CalendarModel, type CalendarDay } from './pickers';
export { installedFromStore, afterSignOut, afterEraseAll } from './resets';
export { registerPiece, piece } from './slots';
export { barRows, columnChart, limitBarText, type ChartPoint, type LimitBarRow } from './charts';
export { noteRow, noteRowTitle, noteRowSub, type NoteRowOptions } from './note-row';
export { avatarOf, initialOf, AVATAR_PICTURES, LEGACY_AVATARS, type Avatar, type AvatarPicture } from './avatar';
export { APP_VERSION } from '../diagnostics';
export { hooks as shellHooks, setShellHooks, type ShellHooks } from './hooks';
