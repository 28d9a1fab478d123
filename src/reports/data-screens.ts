// The export page `donnees`, the restore confirmation box `restoreBox` that
// the account page draws under its "Fichiers" rows, and the actions
// `dper`, `expcsv`, `expxlsx`, `expjson`, `impfile`, `impbefore`, `impno`, `impyes` and the
// review's `excel`, which replaces the review's stand-in whichever module loads
// first. The workbook writer is imported on first use, so it stays out of the
// first load.
import { html } from 'lit-html';
import { redact } from '../diagnostics';
import { todayKey } from '../ledger';
import type { Ledger } from '../ledger';
import { fileService, readFileText, saveOrShareFile } from '../platform/files';
import {
  appStore,
  chip,
  currentEntry,
  currentLedger,
  data,
  icon,
  pageFrame,
  registerAction,
  registerChange,
  registerPiece,
  registerScreen,
  render,
  showToast,
} from '../shell';
import { kvGet, kvPut } from '../store';
import {
  CSV_TYPE,
  JSON_TYPE,
  XLSX_TYPE,
  backupFileName,
  backupText,
  csvExport,
  csvFileName,
  exportPeriod,
  isExportPer,
  BACKUP_MAX_BYTES,
  BACKUP_TOO_BIG,
  BACKUP_UNREADABLE_FILE,
  pendingRestore,
  readBackup,
  readBackupValue,
  restoredLedger,
  setPendingRestore,
  takePendingRestore,
  xlsxFileName,
} from './export';
import type { ExportPer, ReadBackup, RestoreCounts } from './export';
import { periodCapital, periodFor } from './review';
import { reviewPeriod } from './review-state';
import './data.css';

/** What the phone's picker offers: backup files only. */
const BACKUP_ACCEPT = ['.json', 'application/json'];

/** The copy of the phone's notes kept when an account was attached or switched. */
export const BEFORE_LOGIN_KEY = 'beforeLogin';
export const NO_BEFORE_LOGIN = "Il n'y a pas de copie d'avant la connexion sur ce téléphone.";
export const PULL_FAILED = "Ton compte n'a pas pu être joint : rien n'a été remplacé. Réessaie avec Internet.";

/** What the screens need from outside: replaced by tests, and the account's side by the wiring. */
export const dataServices = {
  signedIn: (): boolean => false,
  /**
   * Before a restore replaces the account's notes: sends what waits and pulls
   * what other phones wrote, so that every record of the account is known and
   * replaced. False when the account could not be reached.
   */
  pullBeforeRestore: async (): Promise<boolean> => true,
  readBeforeLogin: (): Promise<unknown> => kvGet(BEFORE_LOGIN_KEY),
  rememberBackup: (day: string): Promise<void> => kvPut('lastBackup', day),
  now: (): Date => new Date(),
};

/** Tells the restore confirmation whether an account is signed in (its copy in the cloud is replaced too). */
export function setSignedInSource(signedIn: () => boolean): void {
  dataServices.signedIn = signedIn;
}

/** How a restore reaches the account first (the wiring gives a forced sync). */
export function setRestorePull(pull: () => Promise<boolean>): void {
  dataServices.pullBeforeRestore = pull;
}

type PendingSource = 'file' | 'beforeLogin';
let pendingSource: PendingSource = 'file';
let restoring = false;
/** While a confirmed copy is being put in place: how many notes it holds. */
let restoringNotes: number | null = null;
/** Whether this phone holds a copy from before signing in: unknown until the data page looked. */
let beforeLogin: boolean | undefined;

const plural = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;
const notesPhrase = (n: number): string => plural(n, 'note', 'notes');

function countsPhrase(c: RestoreCounts, withNotes: boolean): string[] {
  const parts: string[] = [];
  if (withNotes || c.notes > 0) parts.push(notesPhrase(c.notes));
  if (c.loans > 0) parts.push(plural(c.loans, 'prêt', 'prêts'));
  if (c.fixed > 0) parts.push(plural(c.fixed, 'dépense fixe', 'dépenses fixes'));
  if (c.goals > 0) parts.push(plural(c.goals, 'objectif', 'objectifs'));
  return parts;
}

const KEEP_OWN_TEXT = {
  incomeGoal: 'Revenu du mois illisible : celui de ce téléphone est gardé.',
  saveGoal: 'Épargne du mois illisible : celle de ce téléphone est gardée.',
} as const;

const PER_CHIPS: ReadonlyArray<{ per: ExportPer; label: string }> = [
  { per: 'month', label: 'Ce mois' },
  { per: 'year', label: 'Cette année' },
  { per: 'all', label: 'Tout' },
];

function actionRow(title: string, hint: string, act: string, ic: string) {
  return html`<li>
    <button class="dn-row" ${data({ a: act })}>
      <span class="dn-icon" aria-hidden="true">${icon(ic)}</span>
      <span class="dn-main"><span>${title}</span><span class="muted small">${hint}</span></span>
    </button>
  </li>`;
}

/** The confirmation card of a restore read and waiting, or nothing: what will be kept, what left out. */
export function restoreBox() {
  const p = pendingRestore();
  if (restoringNotes !== null) {
    return html`<div class="dn-confirm" aria-live="polite">
      <div class="card">
        <p class="small dn-progress" role="status">${`Remise en place : ${notesPhrase(restoringNotes)}…`}</p>
        <progress class="dn-bar" aria-label="Remise en place de la copie"></progress>
      </div>
    </div>`;
  }
  if (!p) return html`<div class="dn-confirm" aria-live="polite"></div>`;
  const line = dataServices.signedIn()
    ? 'Remettre cette copie remplace toutes tes notes actuelles, aussi dans ton compte.'
    : 'Remettre cette copie remplace toutes tes notes actuelles.';
  const title = pendingSource === 'beforeLogin' ? `${notesPhrase(p.count)} dans la copie d'avant la connexion` : `${notesPhrase(p.count)} dans ce fichier`;
  const dropped = countsPhrase(p.dropped, false);
  return html`<div class="dn-confirm" aria-live="polite">
    <div class="card">
      <p class="dn-count"><strong>${title}</strong></p>
      <p class="small">${'Sera remis : ' + [...countsPhrase(p.kept, true), 'tes réglages'].join(', ') + '.'}</p>
      ${dropped.length > 0 ? html`<p class="small dn-drop">${'Illisible, laissé de côté : ' + dropped.join(', ') + '.'}</p>` : ''}
      ${p.keepOwn.map((k) => html`<p class="small dn-drop">${KEEP_OWN_TEXT[k]}</p>`)}
      <p class="muted small">${line}</p>
      <div class="dn-buttons">
        <button class="btn" data-a="impno">Annuler</button>
        <button class="btn btn-primary" data-a="impyes" aria-disabled=${restoring ? 'true' : 'false'}>${restoring ? 'Patiente…' : 'Remplacer'}</button>
      </div>
    </div>
  </div>`;
}

function drawData(params: Record<string, unknown>, _ledger: Ledger) {
  const per: ExportPer = isExportPer(params.per) ? params.per : 'month';
  return pageFrame(
    'Exporter mes notes',
    html`<div class="chip-row" role="group" aria-label="Période">
        ${PER_CHIPS.map((c) => chip(c.label, c.per === per, { a: 'dper', v: c.per }))}
      </div>
      <ul class="dn-list">
        ${actionRow('Fichier Excel', 'récapitulatif et transactions, sur 2 feuilles', 'expxlsx', 'grid')}
        ${actionRow('Fichier CSV', 'toutes les notes en une liste simple', 'expcsv', 'hist')}
      </ul>
      ${beforeLogin
        ? html`<ul class="dn-list">
            ${actionRow("Remettre la copie d'avant la connexion", 'les notes de ce téléphone au moment où tu t\'es connecté', 'impbefore', 'hist')}
          </ul>`
        : ''}
      ${restoreBox()}`,
  );
}

/** Looks once per opening of the page whether a copy from before signing in exists, and redraws when that changed. */
async function lookForBeforeLogin(): Promise<void> {
  let found: boolean;
  try {
    const v = await dataServices.readBeforeLogin();
    found = v !== undefined && v !== null;
  } catch {
    found = false;
  }
  if (found !== beforeLogin) {
    beforeLogin = found;
    render();
  }
}

// The account page shows the same card under its own restore row.
registerPiece('restore', restoreBox);

registerScreen('donnees', {
  kind: 'page',
  draw: drawData,
  after: (params) => {
    if (params.looked) return;
    params.looked = true;
    void lookForBeforeLogin();
  },
});

function currentExportPeriod() {
  const per = currentEntry().params.per;
  return exportPeriod(isExportPer(per) ? per : 'month', todayKey());
}

/** Saves a file; false when the save or share failed or was cancelled. */
async function saved(name: string, content: string | Uint8Array, type: string): Promise<boolean> {
  try {
    await saveOrShareFile(name, content, type);
    return true;
  } catch (err) {
    console.warn('export', redact(String(err)));
    return false;
  }
}

async function workbookBytes(ledger: Ledger, from: string, to: string, label: string): Promise<Uint8Array> {
  const { budgetXlsx } = await import('./workbook');
  return budgetXlsx(ledger, from, to, label, todayKey());
}

registerAction('dper', (el) => {
  const v = el.dataset.v;
  if (!isExportPer(v)) return;
  currentEntry().params.per = v;
  render();
});

registerAction('expcsv', async () => {
  const p = currentExportPeriod();
  const ok = await saved(csvFileName(p.key), csvExport(currentLedger(), p.from, p.to), CSV_TYPE);
  showToast(ok ? 'Fichier prêt' : 'Export annulé');
});

registerAction('expxlsx', async () => {
  const p = currentExportPeriod();
  const bytes = await workbookBytes(currentLedger(), p.from, p.to, p.label);
  const ok = await saved(xlsxFileName(p.key), bytes, XLSX_TYPE);
  showToast(ok ? 'Fichier prêt' : 'Export annulé');
});

registerAction('excel', async () => {
  const { per, off } = reviewPeriod();
  const p = periodFor(per, off, todayKey());
  const bytes = await workbookBytes(currentLedger(), p.from, p.to, periodCapital(p));
  const ok = await saved(xlsxFileName(p.key), bytes, XLSX_TYPE);
  showToast(ok ? 'Fichier enregistré' : 'Export annulé');
});

registerAction('expjson', async () => {
  const today = todayKey();
  const ok = await saved(backupFileName(today), backupText(currentLedger(), dataServices.now()), JSON_TYPE);
  if (!ok) return showToast('Sauvegarde annulée');
  try {
    await dataServices.rememberBackup(today);
  } catch (err) {
    // The file exists; only the date of the last backup could not be kept.
    console.warn('lastBackup', redact(String(err)));
  }
  showToast('Copie de sauvegarde prête');
});

function offerRestore(read: ReadBackup | string, source: PendingSource): void {
  if (typeof read === 'string') {
    showToast(read);
    return;
  }
  pendingSource = source;
  setPendingRestore(read);
  render();
}

/** Reads a chosen file's text into the pending restore, or says why it cannot be restored. */
function takeFileText(text: string): void {
  offerRestore(readBackup(text), 'file');
}

/** The change of the file field "Récupérer une copie": reads the first chosen file. */
export async function chooseBackupFile(input: { files?: ArrayLike<Blob> | null; value: string }): Promise<void> {
  const file = input.files?.[0];
  // Cleared at once, so choosing the same file again is a new change.
  input.value = '';
  if (!file) return;
  // Refused before reading: a huge file would hold the phone for many seconds.
  if (file.size > BACKUP_MAX_BYTES) return void showToast(BACKUP_TOO_BIG, null, undefined, 3500);
  let text: string;
  try {
    text = await readFileText(file);
  } catch (err) {
    console.warn('lecture', redact(String(err)));
    return void showToast(BACKUP_UNREADABLE_FILE);
  }
  takeFileText(text);
}

registerChange('impfile', (el) => chooseBackupFile(el as HTMLInputElement));

// On the phone the account page's row opens the system picker through this action.
registerAction('impfile', async () => {
  let text: string | null;
  try {
    text = await fileService().pickText(BACKUP_ACCEPT);
  } catch (err) {
    console.warn('lecture', redact(String(err)));
    return void showToast(BACKUP_UNREADABLE_FILE);
  }
  if (text === null) return;
  takeFileText(text);
});

/** The copy kept before signing in, offered with the same checks and card as a backup file. */
export async function offerBeforeLogin(): Promise<void> {
  let value: unknown;
  try {
    value = await dataServices.readBeforeLogin();
  } catch (err) {
    console.warn('lecture', redact(String(err)));
    return void showToast(BACKUP_UNREADABLE_FILE);
  }
  if (value === undefined || value === null) {
    beforeLogin = false;
    render();
    return void showToast(NO_BEFORE_LOGIN);
  }
  let read: ReadBackup | string;
  try {
    read = readBackupValue(value);
  } catch {
    read = BACKUP_UNREADABLE_FILE;
  }
  offerRestore(read, 'beforeLogin');
}

registerAction('impbefore', () => offerBeforeLogin());

registerAction('impno', () => {
  if (restoring) return;
  setPendingRestore(null);
  render();
});

/**
 * "Remplacer": signed in, the account is reached first, so that what other
 * phones wrote is known here and replaced too; if it cannot be reached,
 * nothing is replaced and the card stays.
 */
export async function confirmRestore(): Promise<void> {
  const chosen = pendingRestore();
  if (!chosen || restoring) return;
  restoring = true;
  render();
  try {
    if (dataServices.signedIn() && !(await dataServices.pullBeforeRestore())) {
      showToast(PULL_FAILED, null, undefined, 3500);
      return;
    }
    // Cancelled or replaced by another file meanwhile: that card was not confirmed.
    if (pendingRestore() !== chosen) return;
    takePendingRestore();
    // A progress card stands in for the confirmation while the copy is put in place.
    restoringNotes = chosen.count;
    render();
    await drawnFrame();
    const store = appStore();
    store.replaceAll(restoredLedger(chosen, store.state));
    await store.whenSaved();
    restoringNotes = null;
    restoring = false;
    render();
    // A restore that could not be written is not announced as done: the full-phone alert shows itself.
    if (await store.whenSaved()) showToast('Copie récupérée', null, undefined, 2500, 'done');
  } finally {
    if (restoring) {
      restoring = false;
      restoringNotes = null;
      render();
    }
  }
}

/** Resolves once the screen as drawn now has been painted (at once where nothing paints). */
function drawnFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

registerAction('impyes', () => confirmRestore());
