// The screen modules to load: each registers its screens, actions, handlers
// and keypad targets from its own folder. Loaded after the shell itself, so a
// module listed here may replace the shell's stand-in tab screens.
import '../tabs';
import '../../projects/screens';
import '../../projects/goals-screens';
import '../../projects/loans-screens';
import '../../engine/budget-screens';
import '../../entry/screens';
import '../../engine/today-screen';
import '../../reports/data-screens';
import '../../reports/restore-page';
import '../../reports/bilan-screens';
import '../settings/screens';
import '../../reminders/reminders-screen';
import '../help/help-stand-ins';
import '../../sync/account-screens';
import '../../lock/forgot-screen';
import '../../laoka/laoka-screens';
import '../../laoka/recipe-screens';
import '../../engine/catch-up-screen';
import '../../engine/first-run-screens';
export {};
