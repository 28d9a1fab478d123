// The export page `donnees`, the backup rows with the restore confirmation
// (also offered to the account page as `filesSection`), and the actions
// `dper`, `expcsv`, `expxlsx`, `expjson`, `impfile`, `impno`, `impyes` and the
// review's `excel`. Load this module before the review's screens, whose
// stand-in `excel` is registered only when none exists. The workbook writer
// is imported on first use, so it stays out of the first load.
import { html, nothing } from 'lit-html';
import { registerCustomCategories, todayKey } from '../ledger';
import type { Ledger } from '../ledger';
import { files, readFileText, saveOrShareFile } from '../platform/files';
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
import { currentSession } from '../sync';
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

const BACKUP_ACCEPT = '.json,application/json';

/** What the screens need from outside: replaced by tests. */
export const dataServices = {
  signedIn: (): boolean => currentSession() !== null,
  rememberBackup: (day: string): Promise<void> => kvPut('lastBackup', day),
  now: (): Date => new Date(),
};

const PER_CHIPS: ReadonlyArray<{ per: ExportPer; label: string }> = [
  { per: 'month', label: 'Ce mois' },
  { per: 'year', label: 'Cette année' },
  { per: 'all', label: 'Tout' },
];

function rowBody(title: string, hint: string) {
  return html`<span class="dn-main"><span>${title}</span><span class="muted small">${hint}</span></span>`;
}

function actionRow(title: string, hint: string, act: string, ic: string) {
  return html`<li>
    <button class="dn-row" ${data({ a: act })}>
      <span class="dn-icon" aria-hidden="true">${icon(ic)}</span>
      ${rowBody(title, hint)}
    </button>
  </li>`;
}

function restoreRow() {
  const title = 'Récupérer une copie';
  const hint = 'remplace les notes de ce téléphone';
  if (files().hasPicker) return actionRow(title, hint, 'impfile', 'in');
  // In a browser the file field covers the row, so taps and the keyboard reach it.
  return html`<li>
    <label class="dn-row dn-file">
      <span class="dn-icon" aria-hidden="true">${icon('in')}</span>
      ${rowBody(title, hint)}
      <input class="dn-file-input" type="file" accept=${BACKUP_ACCEPT} aria-label=${title} data-change="impfile" />
    </label>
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

/** The "Fichiers" section: export page (optional), backup, restore and its confirmation. */
export function filesSection(opts: { exportRow?: boolean } = {}) {
  return html`<section aria-labelledby="dn-files">
    <h2 id="dn-files" class="dn-section">Fichiers</h2>
    <ul class="dn-list">
      ${opts.exportRow === false
        ? nothing
        : html`<li>
            <button class="dn-row" data-go="donnees">
              <span class="dn-icon" aria-hidden="true">${icon('share')}</span>
              ${rowBody('Exporter mes notes', 'Excel ou CSV')}
            </button>
          </li>`}
      ${actionRow('Faire une copie de sauvegarde', 'un fichier à garder', 'expjson', 'disk')}
      ${restoreRow()}
    </ul>
    ${restoreBox()}
  </section>`;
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
      ${filesSection({ exportRow: false })}`,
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
  // Normalising registers the file's own categories; until the user confirms, the app keeps its own.
  registerCustomCategories(currentLedger().settings.customCats);
  if (typeof read === 'string') {
    showToast(read);
    return;
  }
  setPendingRestore(read);
  render();
}

registerChange('impfile', async (el) => {
  const input = el as HTMLInputElement;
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
});

// On the phone the system picker is opened from the row itself.
registerAction('impfile', async () => {
  let text: string | null = '';
  try {
    text = await files().pickText(BACKUP_ACCEPT.split(','));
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
