// The error journal: the last 10 errors, kept in memory and under the key
// `errors` of the database's key-value store. Logging an error never raises
// another: every failure of the journal itself is ignored.
import { crumbTexts } from './crumbs';
import { cutText, redact, redactRecord } from './text';

export interface ErrorRecord {
  /** Time in milliseconds. */
  t: number;
  /** Context, " : ", message; redacted and cut to 300 characters. */
  msg: string;
  /** Stack text, redacted and cut to 1500 characters. */
  stack: string;
  /** The action ring as shown texts at that moment. */
  crumbs: string[];
}

/** Where the journal is kept; the start-up passes the database's key-value operations. */
export interface JournalStorage {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
}

export type Reporter = (record: ErrorRecord) => void;

const KEEP = 10;
const REPORT_GAP_MS = 20000;
const KEY = 'errors';

let records: ErrorRecord[] = [];
let storage: JournalStorage | null = null;
let reporter: Reporter | null = null;
let lastReport: number | null = null;

function asError(input: unknown): { message: string; stack: string } {
  if (input instanceof Error) return { message: String(input.message ?? ''), stack: String(input.stack ?? '') };
  if (typeof input === 'string') return { message: input, stack: '' };
  let json: string | undefined;
  try {
    json = JSON.stringify(input);
  } catch {
    json = undefined;
  }
  const message = json ? cutText(json, 200) : '';
  return { message: message || 'Erreur inconnue', stack: '' };
}

function isRecord(v: unknown): v is ErrorRecord {
  return !!v && typeof v === 'object' && typeof (v as ErrorRecord).msg === 'string';
}

function store(): void {
  if (!storage) return;
  try {
    storage.put(KEY, records.slice()).catch(() => {});
  } catch {
    // a failed write is ignored
  }
}

/** Records an error; `context` says where it happened (`erreur`, `promesse`, `affichage auj`…). */
export function logError(error: unknown, context?: string): void {
  try {
    const e = asError(error);
    const message = context ? `${context} : ${e.message}` : e.message;
    const record: ErrorRecord = {
      t: Date.now(),
      msg: cutText(redact(message), 300),
      stack: cutText(redact(e.stack), 1500),
      crumbs: crumbTexts(),
    };
    records.push(record);
    if (records.length > KEEP) records = records.slice(-KEEP);
    store();
    try {
      // The phone's system log is read by other apps and by anyone at a cable: only the redacted texts go there.
      console.warn(context ?? 'erreur', record.msg, record.stack);
    } catch {
      // no console
    }
    if (reporter && (lastReport === null || record.t - lastReport > REPORT_GAP_MS)) {
      lastReport = record.t;
      try {
        reporter(record);
      } catch {
        // a failing reporter must not raise again
      }
    }
  } catch {
    // logging never raises
  }
}

/** The journal, oldest first. */
export function errorJournal(): readonly ErrorRecord[] {
  return records;
}

/** Keeps the reporter and the storage, and loads the stored journal (errors of this run come after it). */
export async function startJournal(rep: Reporter | null, where: JournalStorage | null): Promise<void> {
  reporter = rep;
  storage = where;
  if (!where) return;
  try {
    const stored = await where.get(KEY);
    const older = Array.isArray(stored) ? stored.filter(isRecord).map(redactRecord) : [];
    records = older.concat(records).slice(-KEEP);
  } catch {
    // an unreadable journal counts as empty
  }
}

/** Forgets everything in memory (tests). */
export function resetJournal(): void {
  records = [];
  storage = null;
  reporter = null;
  lastReport = null;
}
