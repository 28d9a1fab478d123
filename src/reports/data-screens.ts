// The export page `donnees`, the restore confirmation box `restoreBox` that
// the account page draws under its "Fichiers" rows, and the actions
// `dper`, `expcsv`, `expxlsx`, `expjson`, `impfile`, `impno`, `impyes` and the
// review's `excel`, which replaces the review's stand-in whichever module loads
// first. The workbook writer is imported on first use, so it stays out of the
// first load.
import { html } from 'lit-html';
import { registerOwnDishes } from '../laoka';
import { registerCustomCategories, todayKey } from '../ledger';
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
  registerScreen,
  render,
  showToast,
} from '../shell';
import { kvPut } from '../store';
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
  pendingRestore,
  readBackup,
  setPendingRestore,
  takePendingRestore,
  xlsxFileName,
} from './export';
import type { ExportPer } from './export';
import { periodCapital, periodFor } from './review';
import { reviewPeriod } from './review-state';
import './data.css';

/** What the phone's picker offers: backup files only. */
const BACKUP_ACCEPT = ['.json', 'application/json'];

/** What the screens need from outside: replaced by tests, and the signed-in state by the wiring. */
export const dataServices = {
  signedIn: (): boolean => false,
  rememberBackup: (day: string): Promise<void> => kvPut('lastBackup', day),
  now: (): Date => new Date(),
};

/** Tells the restore confirmation whether an account is signed in (its copy in the cloud is replaced too). */
export function setSignedInSource(signedIn: () => boolean): void {
  dataServices.signedIn = signedIn;
}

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

/** The confirmation card of a backup file read and waiting, or nothing. */
export function restoreBox() {
  const p = pendingRestore();
  if (!p) return html`<div class="dn-confirm" aria-live="polite"></div>`;
  const line = dataServices.signedIn()
    ? 'Remettre cette copie remplace toutes tes notes actuelles, aussi dans ton compte.'
    : 'Remettre cette copie remplace toutes tes notes actuelles.';
  return html`<div class="dn-confirm" aria-live="polite">
    <div class="card">
      <p class="dn-count"><strong>${p.count + ' notes dans ce fichier'}</strong></p>
      <p class="muted small">${line}</p>
      <div class="dn-buttons">
        <button class="btn" data-a="impno">Annuler</button>
        <button class="btn btn-primary" data-a="impyes">Remplacer</button>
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
      </ul>`,
  );
}

registerScreen('donnees', { kind: 'page', draw: drawData });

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
    console.warn('export', err);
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
    console.warn('lastBackup', err);
  }
  showToast('Copie de sauvegarde prête');
});

/** Reads a chosen file's text into the pending restore, or says it is not a backup. */
function takeFileText(text: string): void {
  const read = readBackup(text);
  if (typeof read === 'string') {
    showToast(read);
    return;
  }
  setPendingRestore(read);
  render();
}

/** The change of the file field "Récupérer une copie": reads the first chosen file. */
export async function chooseBackupFile(input: { files?: ArrayLike<Blob> | null; value: string }): Promise<void> {
  const file = input.files?.[0];
  // Cleared at once, so choosing the same file again is a new change.
  input.value = '';
  if (!file) return;
  let text = '';
  try {
    text = await readFileText(file);
  } catch (err) {
    console.warn('lecture', err);
  }
  takeFileText(text);
}

registerChange('impfile', (el) => chooseBackupFile(el as HTMLInputElement));

// On the phone the account page's row opens the system picker through this action.
registerAction('impfile', async () => {
  let text: string | null = '';
  try {
    text = await fileService().pickText(BACKUP_ACCEPT);
  } catch (err) {
    console.warn('lecture', err);
  }
  if (text === null) return;
  takeFileText(text);
});

registerAction('impno', () => {
  setPendingRestore(null);
  render();
});

registerAction('impyes', async () => {
  const p = takePendingRestore();
  if (!p) return;
  const store = appStore();
  store.replaceAll(p.ledger);
  render();
  // A restore that could not be written is not announced as done: the full-phone alert shows itself.
  if (await store.whenSaved()) showToast('Copie récupérée', null, undefined, 2500, 'done');
});
