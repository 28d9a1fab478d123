// The shape of the data kept for one user. Everything here is plain data that
// serialises unchanged to the backup file and to the backend rows. Objects that
// may carry fields written by another version of the app have an index
// signature, so those fields survive being read and written again.

/** Money received (`in`) or spent (`out`). */
export type TxType = 'in' | 'out';

/** Payment means keys; no other key is valid in a transaction, a loan, `pays` or `defPay`. */
export type PayKey = 'cash' | 'mvola' | 'orange' | 'airtel' | 'banque';

/** A transaction with a kind is neither income nor spending. */
export type TxKind = 'move' | 'loan' | 'unsave' | 'start';

/** A reference kept from earlier data; dropped on load when it has no `path`. */
export interface Receipt {
  path: string;
  [key: string]: unknown;
}

export interface Transaction {
  id: string;
  type: TxType;
  /** Whole currency units. */
  amount: number;
  cat: string;
  note: string;
  /** Local day `YYYY-MM-DD`. */
  date: string;
  pay: PayKey;
  /** Milliseconds since 1970-01-01 UTC when it was added. */
  created: number;
  kind?: TxKind;
  /** `move:<id>`, `loan:<loanId>`, `loanr:<loanId>`, `loanp:<loanId>`, `rec:<itemId>:<period>`, `laokad:<date>:<dishId>`, `laoka:<week>:<day>`. */
  link?: string;
  /** Whole number 2 to 62: the expense covers that many days from `date`. */
  spread?: number;
  /** A Goal `id`. */
  goal?: string;
  /** True on an ordinary expense or income the app wrote itself (a transfer fee, a catch-up correction). */
  auto?: boolean;
  /** Recipient text of earlier data. */
  to?: string;
  receipt?: Receipt;
  [key: string]: unknown;
}

export type LoanDir = 'lent' | 'borrowed';

export interface Loan {
  id: string;
  dir: LoanDir;
  /** The word that begins the lending note; this version writes `Prêt`. */
  kind: string;
  name: string;
  amount: number;
  date: string;
  due: string;
  pay: PayKey;
  /** The day it was fully repaid; null while something is owed. */
  repaid: string | null;
  [key: string]: unknown;
}

export type Frequency = 'mensuel' | 'quinzaine' | 'hebdo' | 'jour';

/** Paid ahead from month `from` to month `until` (both `YYYY-MM`). */
export interface Prepay {
  from: string;
  until: string;
  [key: string]: unknown;
}

export interface RecurringItem {
  id: string;
  name: string;
  /** 0 means not given yet: the item then takes no part in any computation. */
  amount: number;
  freq: Frequency;
  /** Day of the month it is due (1 to 31), only for `mensuel`. */
  day?: number;
  cat: string;
  pay: PayKey;
  type: TxType;
  prepay?: Prepay;
  to?: string;
  [key: string]: unknown;
}

export interface Goal {
  id: string;
  /** Name, 2 to 40 characters. */
  n: string;
  /** Whole number greater than 0. */
  target: number;
  date?: string;
  /** Icon name, default `target`. */
  ic?: string;
  [key: string]: unknown;
}

export type CategoryGroup = 'need' | 'want' | 'save';

export interface CustomCategory {
  /** Name, 2 to 30 characters. */
  n: string;
  type: TxType;
  /** `need` or `want` for spending, empty for income. */
  grp: 'need' | 'want' | '';
  /** A picture character (`♥`, `★`, `♦`) shown instead of the generic icon. */
  ic?: string;
  /** At most 20 words that recognise the category in note text. */
  words?: string[];
  [key: string]: unknown;
}

export interface Notif {
  morning: string;
  evening: string;
  morningOn: boolean;
  eveningOn: boolean;
  enabled: boolean;
  count: number;
  midday: string;
  afternoon: string;
  [key: string]: unknown;
}

export interface Remind {
  bills: boolean;
  loans: boolean;
  bilan: boolean;
  /** Seven booleans, index 0 = Monday … 6 = Sunday. */
  days: boolean[];
  skipNoted: boolean;
  [key: string]: unknown;
}

export interface Modules {
  laoka: boolean;
  loans: boolean;
  fixes: boolean;
  budgets: boolean;
  savings: boolean;
  [key: string]: unknown;
}

export type PotKey = 'fix' | 'quo' | 'ext' | 'epa';

export interface Pots {
  fix: number;
  quo: number;
  ext: number;
  epa: number;
  [key: string]: unknown;
}

/** The month-start snapshot of the daily figure. */
export interface MonthStart {
  /** Month key. */
  m: string;
  from: string;
  base: number;
  fixes: number;
  save: number;
  [key: string]: unknown;
}

/** A user word of earlier versions, read by note reading. */
export interface DictEntry {
  w: string;
  cat: string;
  p: number;
  unit: string;
  [key: string]: unknown;
}

export type Placement = 'main' | 'plus' | 'hidden';
export type ThemeName = 'light' | 'dark' | 'system';
export type LockMode = 'none' | 'balances' | 'app';
export type PayRhythm = 'mois' | 'semaine' | 'jour' | 'irregulier';
export type AppMode = 'simple' | 'equilibre' | 'detail';
export type SimplePer = 'day' | 'week' | 'month';
export type NumFmt = 'space' | 'dot';
export type FontSize = 's' | 'm' | 'l';
export type Lang = 'fr' | 'en';
export type AccentId = 'kraken' | 'emeraude' | 'nuit' | 'framboise' | 'lavande' | 'corail' | 'noirblanc';
export type AvatarKind = 'animal' | 'fleur' | 'etoile';

export interface Settings {
  incomeGoal: number;
  saveGoal: number;
  investGoal: number;
  lendPct: number;
  mode: string;
  remindHour: number;
  /** `light`, `dark` or `system`; another text written by another version is kept. */
  theme: ThemeName | (string & {});
  hideAmounts: boolean;
  displayName: string;
  members: string[];
  uiMode: string;
  modules: Modules;
  lockMode: LockMode;
  notif: Notif;
  avgEntryMs: number;
  onboarded: boolean;
  customCats: CustomCategory[];
  autoReport: boolean;
  payRhythm: PayRhythm;
  pins: string[];
  goals: Goal[];
  /** Whole number 1 to 15. */
  people: number;
  accent: AccentId;
  lang: Lang;
  appMode: AppMode;
  simplePer: SimplePer;
  simpleFix: number | null;
  pots: Pots | null;
  potOf: Record<string, PotKey>;
  mainGoal: string;
  pays: PayKey[];
  catPlace: Record<string, Placement>;
  limitWarn: boolean;
  remind: Remind;
  /** Minutes in the background before the app locks. */
  lockAfter: number;
  numFmt: NumFmt;
  fontSize: FontSize;
  haptics: boolean;
  wifiOnly: boolean;
  // Absent from a new ledger; read with a fallback.
  /** Empty, `e:` + 1 to 8 characters, or `p:data:image/jpeg;base64,…` under 60 000 characters. */
  avatar?: string;
  avatarKind?: AvatarKind;
  /** A payment means key or `last`; read as `cash`. */
  defPay?: PayKey | 'last';
  /** Currency label; read as `Ar`. */
  currency?: string;
  monthStart?: MonthStart;
  dict?: DictEntry[];
  [key: string]: unknown;
}

/** A dish of the user's own, from earlier versions. */
export interface OwnDish {
  id: string;
  /** Name. */
  n: string;
  /** Kind (`hena`, `tsotra`…). */
  k?: string;
  /** Fixed price of the whole meal. */
  p?: number;
  /** Holds green vegetables. */
  veg?: boolean;
  /** Free description. */
  txt?: string;
  /** Deleted. */
  del?: boolean;
  [key: string]: unknown;
}

export interface WeekPlan {
  /** Monday `YYYY-MM-DD`. */
  week: string;
  /** Seven dish ids, Monday first; an empty id is an empty day. */
  days: string[];
  [key: string]: unknown;
}

export interface MadeEntry {
  id: string;
  d: string;
  [key: string]: unknown;
}

export interface LaokaDay {
  amount?: number;
  pref?: string;
  meal?: string;
  leftover?: unknown;
  date?: string;
  [key: string]: unknown;
}

export interface LaokaHealth {
  week: string;
  vegDays: number;
  total: number;
  fruit: unknown;
  [key: string]: unknown;
}

export interface LaokaState {
  /** null, -2 ("Mon menu"), -1 (own amount), or 0 to 3. */
  tier: number | null;
  /** Own weekly food budget, 7 000 to 500 000. */
  custom?: number | null;
  plan: WeekPlan | null;
  done: boolean[];
  got: Record<string, unknown>;
  /** Ingredient id → own price. */
  prices: Record<string, number>;
  fav: string[];
  mine?: OwnDish[];
  ban?: string[];
  /** At most 300, oldest dropped first. */
  made?: MadeEntry[];
  day?: LaokaDay;
  weekBudget?: number;
  skip?: null;
  lastHealth?: LaokaHealth;
  boost?: boolean;
  [key: string]: unknown;
}

export interface Ledger {
  /** In the order they were added. */
  tx: Transaction[];
  loans: Loan[];
  recurring: RecurringItem[];
  /** Category name → monthly limit (only values greater than 0). */
  budgets: Record<string, number>;
  settings: Settings;
  laoka: LaokaState;
  /** Data of earlier versions, only stored and synced. */
  checkins: Record<string, unknown>;
  /** Date → true: days marked "Rien dépensé". */
  daily: Record<string, boolean>;
}

/** Kinds of the Records the ledger is split into for storage and sync. */
export type RecordKind = 'tx' | 'loan' | 'rec' | 'checkin' | 'daily' | 'settings' | 'budgets' | 'laoka';

/** A category's display information. */
export interface CategoryInfo {
  name: string;
  /** An icon name of the icon set, or a picture character chosen for a custom category. */
  icon: string;
  colour: string;
  group: CategoryGroup;
}

/** A row of the built-in category tables. */
export interface CategoryRow extends CategoryInfo {
  hint?: string;
  base?: true;
}
