// The single gate through which every ledger from outside the running app
// passes (database, earlier storage, backup file, undo snapshot, cloud merge).
// It never throws: entries that cannot be used are dropped, bad values fall
// back to their defaults, unknown fields pass through unchanged.
import { isDateText } from './calendar';
import { defaultLaoka, defaultModules, defaultNotif, defaultRemind, defaultSettings, emptyLedger } from './defaults';
import { newId } from './ids';
import { mapLegacyCategory, normaliseAccent, normaliseNotif } from './legacy';
import { clonePlain, isFiniteNumber, isPlainObject, setOwn, type PlainObject } from './plain';
import { DROPPED_FIXED_COST_WORDS, INCOME_CATEGORY, OTHERS_CATEGORY, UNSORTED_CATEGORY, baseCategories, defaultPays, isPayKey, legacyFixedCostNames } from './tables';
import { charLength } from './text';
import type { CustomCategory, LaokaState, Ledger, Loan, OwnDish, RecurringItem, Settings, Transaction } from './types';


/** Gives each later holder of an id already seen a fresh one, so no record key is shared. */
function uniqueId(id: string, seen: Set<string>): string {
  let out = id;
  // The first holder keeps its id and later ones change: a, a, b becomes a, a fresh id, b. It
  // loops because even a new id is tested against those already taken.
  while (seen.has(out)) out = newId();
  seen.add(out);
  return out;
}

/**
 * An entry needs an id, a finite amount and a valid date to survive; everything else is repaired
 * in place. Number ids become text before the duplicate test, so 7 and "7" count as the same id
 * and the second gets a new one.
 */
function normaliseTransactions(list: unknown[]): Transaction[] {
  // Read once, so all entries without a usable creation time share the same one within a pass.
  const now = Date.now();
  const seen = new Set<string>();
  const out: Transaction[] = [];
  for (const el of list) {
    if (!isPlainObject(el)) continue;
    if (el.id === undefined || el.id === null) continue;
    if (!isFiniteNumber(el.amount) || !isDateText(el.date)) continue;
    // Cloning comes before the repairs, because the assignments below would otherwise write into
    // the caller's input.
    const t = clonePlain(el) as Transaction;
    t.id = uniqueId(typeof el.id === 'string' ? el.id : String(el.id), seen);
    t.note = typeof el.note === 'string' ? el.note : '';
    t.pay = isPayKey(el.pay) ? el.pay : 'cash';
    // A stored 0 counts as missing, just like a value that is not a finite number.
    t.created = isFiniteNumber(el.created) && el.created !== 0 ? el.created : now;
    // The mapping takes the note as well and may hand back another one, so the note must already
    // be text at this point. An entry whose type is neither 'out' nor 'in' keeps its category as
    // stored.
    if (t.type === 'out') {
      if (typeof t.cat === 'string') {
        const mapped = mapLegacyCategory(t.cat, t.note);
        t.cat = mapped.cat;
        t.note = mapped.note;
      } else {
        t.cat = UNSORTED_CATEGORY;
      }
    } else if (t.type === 'in' && typeof t.cat !== 'string') {
      t.cat = INCOME_CATEGORY;
    }
    // A receipt stays only if it is a plain object with a path key; null or a bare text removes
    // the field, not the transaction.
    if ('receipt' in t && !(isPlainObject(t.receipt) && 'path' in t.receipt)) delete t.receipt;
    // A kind that is not text (a number from a damaged backup) would read as "has a kind" here
    // but as no kind once the ledger went through JSON, so the same note would change meaning.
    if ('kind' in t && typeof t.kind !== 'string' && t.kind != null) delete t.kind;
    out.push(t);
  }
  return out;
}

/**
 * Loans are kept or dropped whole, with no defaults filled in. Unlike a transaction, a loan with a
 * number as id is dropped.
 */
function normaliseLoans(list: unknown[]): Loan[] {
  const seen = new Set<string>();
  const out: Loan[] = [];
  for (const el of list) {
    if (!isPlainObject(el)) continue;
    if (typeof el.id !== 'string' || typeof el.name !== 'string' || !isFiniteNumber(el.amount)) continue;
    if (!isDateText(el.due) || (el.dir !== 'lent' && el.dir !== 'borrowed')) continue;
    const loan = clonePlain(el) as Loan;
    loan.id = uniqueId(el.id, seen);
    out.push(loan);
  }
  return out;
}

/**
 * Only a text name is required here; id, type, means of payment, category and amount all have a
 * fallback.
 */
function normaliseRecurring(list: unknown[]): RecurringItem[] {
  const seen = new Set<string>();
  const out: RecurringItem[] = [];
  for (const el of list) {
    if (!isPlainObject(el) || typeof el.name !== 'string') continue;
    // Only the name is lower-cased, so the constant has to be lower case to match. The test sees
    // the stored name, before the renaming further down.
    if (el.name.toLowerCase().includes(DROPPED_FIXED_COST_WORDS)) continue;
    const item = clonePlain(el) as RecurringItem;
    // An empty or missing id gets a new one, and a finite number becomes text. uniqueId then
    // settles duplicates among the results.
    const id = typeof el.id === 'string' && el.id !== '' ? el.id : isFiniteNumber(el.id) ? String(el.id) : newId();
    item.id = uniqueId(id, seen);
    item.type = el.type === 'in' ? 'in' : 'out';
    item.pay = isPayKey(el.pay) ? el.pay : 'cash';
    // An income item keeps whatever category it was stored with; only outgoing ones are mapped or
    // given the fallback.
    if (item.type !== 'in') item.cat = typeof el.cat === 'string' ? mapLegacyCategory(el.cat, '').cat : OTHERS_CATEGORY;
    // The own-key test keeps a name such as "toString" from finding an inherited member of the
    // table.
    if (Object.hasOwn(legacyFixedCostNames, el.name)) item.name = legacyFixedCostNames[el.name]!;
    // An amount that is not a number would turn every figure into NaN; 0 means "not given yet".
    if (!isFiniteNumber(item.amount)) item.amount = 0;
    out.push(item);
  }
  return out;
}

/**
 * Several old names can map to one current category, so limits are added up instead of
 * overwritten: 100 and 50 under two such names give 150. Zero, negative and non-number limits
 * vanish, as do keys starting with '@'. An addition that would overflow is skipped and the earlier
 * sum stays.
 */
function normaliseBudgets(stored: PlainObject): Record<string, number> {
  const sums = new Map<string, number>();
  for (const key of Object.keys(stored)) {
    const value = stored[key];
    if (key.startsWith('@') || !isFiniteNumber(value) || !(value > 0)) continue;
    const name = mapLegacyCategory(key, '').cat;
    const sum = (sums.get(name) ?? 0) + value;
    // Two huge limits can add up to Infinity, which no figure can use.
    if (Number.isFinite(sum)) sums.set(name, sum);
  }
  return Object.fromEntries(sums);
}

/**
 * Returns undefined for anything but a list, so a caller can tell "never stored" from "emptied by
 * choice": pins falls back to its defaults only in the first case. Blanks go before the cut, so
 * they use up none of the max places, and kept texts are not trimmed.
 */
function nonBlankTexts(value: unknown, max: number): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter((v): v is string => typeof v === 'string' && v.trim() !== '').slice(0, max);
}

function pick<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback;
}

/**
 * Keeps the entries whose value is one of the allowed texts. If mapKey turns two keys into the
 * same name, the later entry is the one written last.
 */
function filterEntries(value: unknown, allowed: readonly string[], mapKey: (key: string) => string = (k) => k): PlainObject {
  const out: PlainObject = {};
  if (!isPlainObject(value)) return out;
  for (const key of Object.keys(value)) {
    const v = value[key];
    if (typeof v === 'string' && allowed.includes(v)) setOwn(out, mapKey(key), v);
  }
  return out;
}

const AVATAR_PHOTO = 'p:data:image/jpeg;base64,';

/**
 * Accepts "e:" followed by 1 to 8 characters, or a base64 JPEG whose whole text, prefix included,
 * is shorter than 60,000. Anything else becomes the empty text.
 */
function validAvatar(value: unknown): string {
  if (typeof value !== 'string') return '';
  if (value.startsWith('e:')) {
    const n = charLength(value.slice(2));
    if (n >= 1 && n <= 8) return value;
  }
  if (value.startsWith(AVATAR_PHOTO) && value.length < 60_000) return value;
  return '';
}

const POT_KEYS = ['fix', 'quo', 'ext', 'epa'] as const;

/**
 * The spread lays stored values over the defaults, which carries unknown fields along; the lines
 * below then overwrite the known fields with checked values. They test `stored` rather than `s`,
 * since after the merge a default looks like a stored value. The budgets must already be
 * normalised, because appMode depends on them.
 */
function normaliseSettings(input: unknown, budgets: Record<string, number>): Settings {
  const stored: PlainObject = isPlainObject(input) ? clonePlain(input) : {};
  const s = { ...defaultSettings(), ...stored } as Settings;

  s.theme = typeof stored.theme === 'string' && stored.theme !== '' && stored.theme !== 'auto' ? stored.theme : 'system';
  s.modules = { ...defaultModules(), ...(isPlainObject(stored.modules) ? stored.modules : {}) };
  s.notif = normaliseNotif({ ...defaultNotif(), ...(isPlainObject(stored.notif) ? stored.notif : {}) }, stored.notif);
  s.members = nonBlankTexts(stored.members, 8) ?? [];
  s.payRhythm = pick(stored.payRhythm, ['jour', 'semaine', 'mois', 'irregulier'], 'mois');
  s.avatar = validAvatar(stored.avatar);
  s.pins = nonBlankTexts(stored.pins, 12) ?? defaultSettings().pins;
  // The range is tested before rounding: 2.4 gives 2, but 15.4 is out of range and gives the
  // default 3 rather than 15.
  s.people = isFiniteNumber(stored.people) && stored.people >= 1 && stored.people <= 15 ? Math.round(stored.people) : 3;
  s.lang = stored.lang === 'en' ? 'en' : 'fr';
  s.accent = normaliseAccent(stored.accent);
  s.goals = Array.isArray(stored.goals)
    ? (stored.goals.filter((g) => isPlainObject(g) && typeof g.id === 'string' && typeof g.n === 'string') as Settings['goals'])
    : [];
  // Without a valid stored mode the budgets decide: one limit above zero gives 'detail', none
  // gives 'simple'.
  s.appMode = pick(stored.appMode, ['simple', 'equilibre', 'detail'], Object.values(budgets).some((v) => v > 0) ? 'detail' : 'simple');
  s.simplePer = pick(stored.simplePer, ['day', 'week', 'month'], 'week');
  // Here 0 is a real value, and null stands for "not set".
  s.simpleFix = isFiniteNumber(stored.simpleFix) && stored.simpleFix >= 0 ? stored.simpleFix : null;
  const pots = stored.pots;
  // All or nothing: if one of the four keys is missing, negative or not a number, the whole set
  // becomes null.
  s.pots = isPlainObject(pots) && POT_KEYS.every((k) => isFiniteNumber(pots[k]) && (pots[k] as number) >= 0) ? (pots as Settings['pots']) : null;
  s.potOf = filterEntries(stored.potOf, POT_KEYS) as Settings['potOf'];
  s.mainGoal = typeof stored.mainGoal === 'string' ? stored.mainGoal : '';
  s.defPay = isPayKey(stored.defPay) || stored.defPay === 'last' ? stored.defPay : 'cash';
  const pays = Array.isArray(stored.pays) ? stored.pays.filter(isPayKey) : [];
  // An empty list would leave no means of payment, so it falls back too. The spread makes a copy,
  // which keeps later edits of the ledger out of the shared table.
  s.pays = pays.length > 0 ? pays : [...defaultPays];
  s.catPlace = filterEntries(stored.catPlace, ['main', 'plus', 'hidden'], (k) => mapLegacyCategory(k, '').cat) as Settings['catPlace'];
  // Stored fields override the defaults, but days counts only as a list of exactly seven, with
  // each element turned into true or false.
  const remind = isPlainObject(stored.remind) ? stored.remind : {};
  s.remind = {
    ...defaultRemind(),
    ...remind,
    days: Array.isArray(remind.days) && remind.days.length === 7 ? remind.days.map(Boolean) : defaultRemind().days,
  };
  // These two are on unless stored as exactly false, so a ledger that lacks them has them on;
  // wifiOnly below is off when missing.
  s.limitWarn = stored.limitWarn !== false;
  s.haptics = stored.haptics !== false;
  s.wifiOnly = Boolean(stored.wifiOnly);
  s.lockAfter = isFiniteNumber(stored.lockAfter) && stored.lockAfter >= 0 ? stored.lockAfter : 1;
  s.numFmt = stored.numFmt === 'dot' ? 'dot' : 'space';
  s.fontSize = stored.fontSize === 's' || stored.fontSize === 'l' ? stored.fontSize : 'm';
  // An absent dict stays absent, and one that is not a list is removed. The entries belong to the
  // clone made at the top, so changing their category leaves the input alone.
  if ('dict' in stored) {
    if (Array.isArray(stored.dict)) {
      s.dict = stored.dict.filter(isPlainObject).map((entry) => {
        if (typeof entry.cat === 'string') entry.cat = mapLegacyCategory(entry.cat, '').cat;
        return entry;
      }) as Settings['dict'];
    } else {
      delete s.dict;
    }
  }
  // A text in a backup would otherwise turn every figure of the day into NaN.
  s.incomeGoal = isFiniteNumber(stored.incomeGoal) ? stored.incomeGoal : 0;
  s.saveGoal = isFiniteNumber(stored.saveGoal) ? stored.saveGoal : 0;
  return s;
}

// Only the shape is checked here: whether each dish still exists is the meal
// planner's question, asked where a plan is read.
function validPlan(plan: unknown): boolean {
  if (!isPlainObject(plan) || !Array.isArray(plan.days) || plan.days.length !== 7) return false;
  return plan.days.every((id) => typeof id === 'string');
}

function normaliseLaoka(input: PlainObject): LaokaState {
  const stored = clonePlain(input);
  const l = { ...defaultLaoka(), ...stored } as LaokaState;
  l.prices = isPlainObject(stored.prices) ? (stored.prices as LaokaState['prices']) : {};
  l.done = Array.isArray(stored.done) ? (stored.done as boolean[]) : [];
  l.got = isPlainObject(stored.got) ? stored.got : {};
  l.fav = Array.isArray(stored.fav) ? (stored.fav as string[]) : [];
  const mine = Array.isArray(stored.mine)
    ? (stored.mine.filter((d) => isPlainObject(d) && typeof d.id === 'string' && typeof d.n === 'string') as OwnDish[])
    : [];
  // A new ledger has no `mine`; adding an empty one would make a second pass differ from the first.
  if ('mine' in stored) l.mine = mine;
  // A missing plan and a null one stay as they are; only a plan of the wrong shape is reset to
  // null.
  if (l.plan !== null && l.plan !== undefined && !validPlan(l.plan)) l.plan = null;
  return l;
}

/**
 * Besides filtering the stored list, this adds an income category for names that income
 * transactions use but the list lacks. It therefore needs transactions that are already
 * normalised.
 */
function normaliseCustomCats(value: unknown, tx: Transaction[]): CustomCategory[] {
  const list: CustomCategory[] = Array.isArray(value)
    ? (value.filter((c) => isPlainObject(c) && typeof c.n === 'string' && c.n.trim() !== '') as CustomCategory[])
    : [];
  const income = new Set([INCOME_CATEGORY, ...list.filter((c) => c.type === 'in').map((c) => c.n)]);
  for (const t of tx) {
    // Entries with a kind add no category. The set also grows inside the loop, so two incomes
    // under the same unknown name add it once.
    if (t.type !== 'in' || t.kind || typeof t.cat !== 'string' || t.cat === '' || income.has(t.cat)) continue;
    list.push({ n: t.cat, grp: '', type: 'in' });
    income.add(t.cat);
  }
  const baseNames = new Set(baseCategories.map((c) => c.name));
  // An outgoing custom category that shares its name with a base category is dropped; an income
  // one may share it.
  return list.filter((c) => c.type === 'in' || !baseNames.has(c.n));
}

/** A new, valid Ledger from any parsed value; the input is left unchanged. */
export function normaliseLedger(input: unknown): Ledger {
  // Null, a list or a text is treated as an empty object, which yields an empty ledger with
  // default settings.
  const src: PlainObject = isPlainObject(input) ? input : {};
  const ledger = emptyLedger();
  if (Array.isArray(src.tx)) ledger.tx = normaliseTransactions(src.tx);
  if (Array.isArray(src.loans)) ledger.loans = normaliseLoans(src.loans);
  if (Array.isArray(src.recurring)) ledger.recurring = normaliseRecurring(src.recurring);
  if (isPlainObject(src.budgets)) ledger.budgets = normaliseBudgets(src.budgets);
  ledger.settings = normaliseSettings(src.settings, ledger.budgets);
  if (isPlainObject(src.laoka)) ledger.laoka = normaliseLaoka(src.laoka);
  // Runs after both the settings and the transactions are in place, since it reads the one and
  // completes the other.
  ledger.settings.customCats = normaliseCustomCats(ledger.settings.customCats, ledger.tx);
  if (isPlainObject(src.checkins)) ledger.checkins = clonePlain(src.checkins);
  if (isPlainObject(src.daily)) ledger.daily = clonePlain(src.daily) as Ledger['daily'];
  return ledger;
}
