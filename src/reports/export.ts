// Exports of the notes and the backup file: the export period, the
// semicolon-separated text, the backup text and the reading of a chosen
// backup file (outside input: parsed defensively and normalised, never run).
import { isPlainObject, monthTitle, normaliseLedger, paymentLabel } from '../ledger';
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
 * One quoted cell. A text a spreadsheet would read as a formula gets an
 * apostrophe in front; a negative number ("-5") stays as it is.
 */
export function csvCell(value: unknown): string {
  let text = value === null || value === undefined ? '' : String(value);
  if (/^[=+\-@\t\r]/.test(text) && !/^-\d/.test(text)) text = "'" + text;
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

export interface ReadBackup {
  ledger: Ledger;
  /** The number of notes in the file, before normalisation dropped any. */
  count: number;
}

/** The normalised ledger of a backup file, marked onboarded, or the refusal text. */
export function readBackup(text: unknown): ReadBackup | string {
  let parsed: unknown;
  try {
    parsed = typeof text === 'string' ? JSON.parse(text.replace(/^\uFEFF/, '')) : undefined;
  } catch {
    parsed = undefined;
  }
  let value = parsed;
  if (isPlainObject(parsed) && (parsed.app === BACKUP_APP || parsed.app === FORMER_BACKUP_APP)) value = parsed.data;
  if (!isPlainObject(value) || !Array.isArray(value.tx)) return NOT_A_BACKUP;
  const count = value.tx.length;
  const ledger = normaliseLedger(value);
  ledger.settings.onboarded = true;
  return { ledger, count };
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
