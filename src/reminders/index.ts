// Reminders: local notification scheduling and the reminder settings. The
// screens register themselves through `./reminders-screen`, loaded by the
// shell's screen list.
export {
  buildReminderPlan,
  reminderNotifications,
  planIsEmpty,
  isReminderId,
  timeAt,
  weekdayIndex,
  pickHour,
  pickMinutes,
  billText,
  lentText,
  borrowedText,
  NOTIF_TITLE,
  MORNING_TEXT,
  EVENING_TEXT,
  REVIEW_TEXT,
  REVIEW_TIME,
  REMINDER_ID_MIN,
  REMINDER_ID_MAX,
  DATED_ID_BASE,
  DATED_MAX,
  DAILY_DAYS,
  HOUR_CHIPS,
  MINUTE_CHIPS,
  type ReminderPlan,
  type DatedReminder,
} from './schedule';
export {
  rescheduleReminders,
  connectReminders,
  scheduleReminders,
  askNotificationPermission,
  createRescheduler,
  defaultReminderDeps,
  RESCHEDULE_DELAY_MS,
  NOTIF_ASKED_KEY,
  type ReminderDeps,
  type Rescheduler,
} from './reminders';
export { flipReminder, flipReminderDay, storeReminderTime } from './switches';
