// The screen modules to load: each registers its screens, actions, handlers
// and keypad targets from its own folder. Loaded after the shell itself, so a
// module listed here may replace the shell's stand-in tab screens.
import '../projects/screens';
import '../projects/goals-screens';
import '../projects/loans-screens';
import '../engine/budget-screens';
import '../entry/screens';
import '../engine/today-screen';
import '../reports/bilan-screens';
import './settings/screens';
import '../laoka/laoka-screens';
export {};
