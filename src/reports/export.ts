// Exports of the notes and the backup file: the export period, the
// semicolon-separated text, the backup text and the reading of a chosen
// backup file (outside input: parsed defensively and normalised, never run).
import { isFiniteNumber, isPlainObject, monthTitle, nestsDeeperThan, normaliseLedger, paymentLabel } from '../ledger';
import type { Ledger, Transaction } from '../ledger';

export type ExportPer = 'month' | 'year' | 'all';

export interface ExportPeriod {
  per: ExportPer;
  from: string;
  to: string;
  /** `YYYY-MM`, `YYYY` or `tout`: the only variable part of an export's file name. */
  key: string;
  label: string;
}

export const EXPORT_PERS: readonly ExportPer[] = Object.freeze(['month', 'year', 'all'] as ExportPer[]);

export const NOT_A_BACKUP = "Ce fichier n'est pas une sauvegarde Tavelo";
export const BACKUP_APP = 'tavelo';
/** The app's former name, still accepted in backup files. */
export const FORMER_BACKUP_APP = 'sobiko';
export const BACKUP_VERSION = 3;
export const CSV_TYPE = 'text/csv';
export const JSON_TYPE = 'application/json';
export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export function isExportPer(v: unknown): v is ExportPer {
  return typeof v === 'string' && (EXPORT_PERS as readonly string[]).includes(v);
}

/** The period of the export page; anything else than `year` or `all` is the current month. */
export function exportPeriod(per: unknown, today: string): ExportPeriod {
  const year = today.slice(0, 4);
  if (per === 'year') return { per, from: year + '-01-01', to: today, key: year, label: 'Année ' + year };
  if (per === 'all') return { per, from: '0000', to: '9999', key: 'tout', label: 'Toutes les notes' };
  const month = today.slice(0, 7);
  return { per: 'month', from: month + '-01', to: today, key: month, label: monthTitle(month) };
}

export const csvFileName = (key: string): string => `tavelo-${key}.csv`;
export const xlsxFileName = (key: string): string => `tavelo-${key}.xlsx`;
export const backupFileName = (today: string): string => `tavelo-sauvegarde-${today}.json`;

/**
 * One quoted cell. A text a spreadsheet could read as a formula gets an
 * apostrophe in front; only a cell that is wholly a negative number ("-5",
 * "-2.5") stays as it is, since "-2+3" would be computed.
 */
export function csvCell(value: unknown): string {
  let text = value === null || value === undefined ? '' : String(value);
  if (/^[=+\-@\t\r]/.test(text) && !/^-\d+(?:[.,]\d+)?$/.test(text)) text = "'" + text;
  return '"' + text.replace(/"/g, '""') + '"';
}

function typeWord(t: Transaction): string {
  if (t.kind === 'move') return 'Transfert';
  return t.type === 'in' ? 'Revenu' : 'Dépense';
}

/** The notes dated from `from` to `to`, one line each, after a byte order mark and a header line. */
export function csvExport(ledger: Ledger, from = '0000', to = '9999'): string {
  const picked = ledger.tx.filter((t) => typeof t.date === 'string' && t.date >= from && t.date <= to);
  // Stable sort: notes of one day keep their order in the ledger.
  picked.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  const lines = [['Date', 'Type', 'Catégorie', 'Montant', 'Payé avec', 'Détail']];
  for (const t of picked) {
    lines.push([t.date, typeWord(t), t.cat, String(Math.round(Number(t.amount) || 0)), paymentLabel(t.pay), t.note || '']);
  }
  return '\uFEFF' + lines.map((cells) => cells.map(csvCell).join(';')).join('\r\n');
}

/** The backup file's text: one line, the whole ledger as held in memory. */
export function backupText(ledger: Ledger, now: Date): string {
  return JSON.stringify({ app: BACKUP_APP, version: BACKUP_VERSION, exported: now.toISOString(), data: ledger });
}

/** Files bigger than this are refused before being read: a real ledger of 20 000 notes is a few MB. */
export const BACKUP_MAX_BYTES = 20 * 1024 * 1024;
/** Deeper nesting than any ledger has; deeper files would overflow the copying of the data. */
export const BACKUP_MAX_DEPTH = 64;
export const BACKUP_TOO_BIG = 'Ce fichier est trop gros pour une sauvegarde Tavelo (20 Mo au plus). Rien n\'a été changé.';
export const BACKUP_DAMAGED = "Ce fichier est abîmé : il n'a pas pu être lu. Rien n'a été changé.";
export const BACKUP_UNREADABLE_FILE = "Le fichier n'a pas pu être ouvert. Réessaie, ou choisis une autre copie.";
export const BACKUP_NOTHING_READABLE = "Rien de lisible dans ce fichier : aucune note n'a été changée.";

export interface RestoreCounts {
  notes: number;
  loans: number;
  fixed: number;
  goals: number;
}

/** Settings the file holds in a form that cannot be read: the phone keeps its own. */
export type KeptSetting = 'incomeGoal' | 'saveGoal';

export interface ReadBackup {
  ledger: Ledger;
  /** The notes that will be restored (after normalisation). */
  count: number;
  kept: RestoreCounts;
  /** Entries of the file that cannot be read and will be left out. */
  dropped: RestoreCounts;
  keepOwn: KeptSetting[];
}

const LISTS: ReadonlyArray<[keyof RestoreCounts, string]> = [
  ['notes', 'tx'],
  ['loans', 'loans'],
  ['fixed', 'recurring'],
];
const OBJECT_FIELDS = ['settings', 'budgets', 'laoka', 'checkins', 'daily'] as const;
const KEPT_SETTINGS: readonly KeptSetting[] = ['incomeGoal', 'saveGoal'];

/** The ledger part of a parsed backup, when its top fields have the shapes a ledger has. */
function ledgerPart(parsed: unknown): (Record<string, unknown> & { tx: unknown[] }) | undefined {
  let value = parsed;
  if (isPlainObject(parsed) && (parsed.app === BACKUP_APP || parsed.app === FORMER_BACKUP_APP)) value = parsed.data;
  if (!isPlainObject(value) || !Array.isArray(value.tx)) return undefined;
  for (const [, key] of LISTS) if (key in value && !Array.isArray(value[key])) return undefined;
  for (const key of OBJECT_FIELDS) if (key in value && value[key] !== null && !isPlainObject(value[key])) return undefined;
  // Notes that are not even records (`{"tx":[1,2,3]}`): this is no ledger at all.
  if (value.tx.length > 0 && !value.tx.some(isPlainObject)) return undefined;
  return value as Record<string, unknown> & { tx: unknown[] };
}

function rawGoals(value: Record<string, unknown>): number {
  const settings = value.settings;
  return isPlainObject(settings) && Array.isArray(settings.goals) ? settings.goals.length : 0;
}

/**
 * Checks and normalises a ledger from outside (a parsed backup file, or the
 * copy kept before signing in) into a restore to confirm, or the refusal text.
 * Counts are taken after normalisation, so the card says what will be there.
 */
export function readBackupValue(parsed: unknown): ReadBackup | string {
  const value = ledgerPart(parsed);
  if (!value) return NOT_A_BACKUP;
  let ledger: Ledger;
  try {
    ledger = normaliseLedger(value);
  } catch {
    return BACKUP_DAMAGED;
  }
  const kept: RestoreCounts = { notes: ledger.tx.length, loans: ledger.loans.length, fixed: ledger.recurring.length, goals: ledger.settings.goals.length };
  const raw: RestoreCounts = {
    notes: value.tx.length,
    loans: Array.isArray(value.loans) ? value.loans.length : 0,
    fixed: Array.isArray(value.recurring) ? value.recurring.length : 0,
    goals: rawGoals(value),
  };
  const dropped: RestoreCounts = { notes: raw.notes - kept.notes, loans: raw.loans - kept.loans, fixed: raw.fixed - kept.fixed, goals: raw.goals - kept.goals };
  const total = (c: RestoreCounts) => c.notes + c.loans + c.fixed + c.goals;
  // Notes the file has but none of them readable, or entries of any kind and none readable.
  if ((raw.notes > 0 && kept.notes === 0) || (total(raw) > 0 && total(kept) === 0)) return BACKUP_NOTHING_READABLE;
  const settings = isPlainObject(value.settings) ? value.settings : {};
  const keepOwn = KEPT_SETTINGS.filter((k) => k in settings && settings[k] !== null && !isFiniteNumber(settings[k]));
  ledger.settings.onboarded = true;
  return { ledger, count: kept.notes, kept, dropped, keepOwn };
}

/** The restore of a backup file's text, or the refusal text; never throws. */
export function readBackup(text: unknown): ReadBackup | string {
  if (typeof text !== 'string') return NOT_A_BACKUP;
  if (text.length > BACKUP_MAX_BYTES) return BACKUP_TOO_BIG;
  if (nestsDeeperThan(text, BACKUP_MAX_DEPTH)) return BACKUP_DAMAGED;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (err) {
    return err instanceof SyntaxError ? NOT_A_BACKUP : BACKUP_DAMAGED;
  }
  try {
    return readBackupValue(parsed);
  } catch {
    return BACKUP_DAMAGED;
  }
}

/** The ledger to hand to the store: the restore, with the phone's own values where the file's could not be read. */
export function restoredLedger(r: ReadBackup, current: Ledger): Ledger {
  if (r.keepOwn.length === 0) return r.ledger;
  // A new object: the read ledger may already be frozen by the store.
  const settings = { ...r.ledger.settings };
  for (const k of r.keepOwn) settings[k] = current.settings[k];
  return { ...r.ledger, settings };
}

// The restore read from a file, until the user confirms or cancels (memory only).
let pending: ReadBackup | null = null;

export function pendingRestore(): ReadBackup | null {
  return pending;
}

export function setPendingRestore(r: ReadBackup | null): void {
  pending = r;
}

/** Takes the pending restore and forgets it. */
export function takePendingRestore(): ReadBackup | null {
  const r = pending;
  pending = null;
  return r;
}
