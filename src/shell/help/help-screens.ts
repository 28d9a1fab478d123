// Help and contact, the feedback sheet, sharing the app, privacy and about.
import { html, nothing, svg } from 'lit-html';
import { APP_VERSION, diagnosticsPayload, reportText } from '../../diagnostics';
import { companion, device, lifecycle } from '../../platform';
import { sharer } from '../../platform/share';
import { SUPPORT_EMAIL } from '../build-settings';
import { chip } from '../controls';
import { data } from '../data-attrs';
import { registerAction, registerChange, registerInput } from '../dispatch';
import { pageFrame, sheetFrame } from '../frames';
import { hooks } from '../hooks';
import { icon } from '../icons';
import { logoMark } from '../logo';
import { closeSheets, currentEntry, registerScreen, screenDef, type Params } from '../nav';
import { render } from '../render';
import { installedFromStore } from '../resets';
import { showToast } from '../toast';
import { REFUSED, reportOutcomeText, type ReportResult } from './outcome';
import { mailLink, messengerShareLink, shareMessage, shareText, smsLink, whatsappChatLink, whatsappShareLink } from './links';
import { QR_QUIET_ZONE, qrMatrix, qrPath, qrViewBox } from './qr';
import { releaseNote } from './release-notes';
import { DOWNLOAD_PAGE, HELP_PAGE, MOTTO, PRIVACY_PAGE, STORE_PAGE, SUPPORT_WHATSAPP, siteHost } from './site';
import { availableUpdate, checkForUpdate, packageFileName } from './update';
import './help.css';

/**
 * Applied twice: as the textarea's maxlength, and again in sendFeedback on the trimmed text.
 */
export const FEEDBACK_MAX = 2000;
/**
 * Each `k` travels as the chip's data-k, the sheet's parameter and the first argument of
 * queueReport. feedbackKind names the ids itself, so a kind added here alone would be read back as
 * "probleme".
 */
export const FEEDBACK_KINDS = Object.freeze([
  { k: 'probleme', label: 'Problème' },
  { k: 'idee', label: 'Idée' },
  { k: 'autre', label: 'Autre' },
] as const);
export type FeedbackKind = (typeof FEEDBACK_KINDS)[number]['k'];

export const TOO_SHORT = 'Écris quelques mots.';

const inPhoneApp = (): boolean => lifecycle().native;
/**
 * The label put into diagnostics; sendFeedback derives the same two words from its own `native`
 * argument.
 */
const platformName = (): string => (inPhoneApp() ? 'android' : 'web');

/**
 * The link carries neither data-go nor data-a, so the dispatcher returns before preventDefault and
 * the browser follows the href itself.
 */
function outside(href: string, content: unknown, cls = 'set-row') {
  return html`<a class=${cls} href=${href} target="_blank" rel="noopener noreferrer">${content}</a>`;
}

function rowContent(label: string, hint?: string, iconName?: string) {
  return html`${iconName ? html`<span class="set-icon" aria-hidden="true">${icon(iconName)}</span>` : nothing}
    <span class="set-main">${label}${hint ? html`<span class="muted small">${hint}</span>` : nothing}</span>
    <span class="set-chev" aria-hidden="true">${icon('chev', 18)}</span>`;
}

// ——— aide ———

function drawHelp() {
  // Strips everything but digits for the chat link. A setting without a digit leaves an empty
  // text, and the WhatsApp row is then not drawn.
  const whatsapp = SUPPORT_WHATSAPP.replace(/\D/g, '');
  return pageFrame(
    'Aide et contact',
    html`<ul class="set-list">
        <li>${outside(HELP_PAGE, rowContent('Questions fréquentes', `sur ${siteHost()}`, 'help'))}</li>
      </ul>
      <h2 class="set-section">Nous écrire</h2>
      <ul class="set-list">
        ${whatsapp ? html`<li>${outside(whatsappChatLink(whatsapp), rowContent('WhatsApp'))}</li>` : nothing}
        <li>${outside(mailLink('Tavelo · message', `\n\nTavelo ${APP_VERSION}`), rowContent('E-mail', SUPPORT_EMAIL))}</li>
        <li>
          <button class="set-row" ${data({ go: 'signaler', k: 'probleme' })}>${rowContent('Signaler un problème')}</button>
        </li>
      </ul>`,
  );
}

registerScreen('aide', { kind: 'page', draw: drawHelp });

// ——— signaler ———

export function feedbackKind(p: Params): FeedbackKind {
  // A missing or unknown kind counts as a problem report, so the sheet can be opened without
  // parameters.
  return p.k === 'idee' || p.k === 'autre' ? p.k : 'probleme';
}

/**
 * Draws purely from the entry's parameters (k, text, tech, err). The handlers below write to that
 * same object, which is how the typed text survives a redraw or a change of kind.
 */
function drawFeedback(p: Params) {
  const k = feedbackKind(p);
  const problem = k === 'probleme';
  const text = typeof p.text === 'string' ? p.text : '';
  return sheetFrame(
    problem ? 'Signaler un problème' : 'Donner mon avis',
    html`<div class="chip-row" role="group" aria-label="Genre de message">
        ${FEEDBACK_KINDS.map((o) => chip(o.label, o.k === k, { a: 'fbkind', k: o.k }))}
      </div>
      <label class="field help-field">
        <textarea
          aria-label="Ton message"
          rows="6"
          maxlength=${FEEDBACK_MAX}
          data-input="fbtext"
          placeholder=${problem ? "Qu'est-ce qui s'est passé ? Que faisais-tu juste avant ?" : 'Écris ici…'}
          .value=${text}
        ></textarea>
      </label>
      ${problem
        ? html`<label class="help-check">
            <input type="checkbox" data-change="fbtech" .checked=${p.tech !== false} />
            <span>Joindre les détails techniques (aucune note, aucun montant)</span>
          </label>`
        : nothing}
      <p class="help-error" role="alert">${typeof p.err === 'string' ? p.err : ''}</p>
      <button class="btn btn-primary btn-block" ${data({ a: 'fbsend' })}>Envoyer</button>`,
  );
}

registerScreen('signaler', { kind: 'sheet', draw: drawFeedback });

// Changes the kind in place on the open entry instead of opening another sheet; the redraw then
// swaps the title, the placeholder and the technical-details box.
registerAction('fbkind', (el) => {
  const p = currentEntry().params;
  p.k = feedbackKind({ k: el.dataset.k });
  render();
});

// Stores each keystroke without drawing, as the field already shows it. sendFeedback reads this
// parameter, not the field.
registerInput('fbtext', (field) => {
  const p = currentEntry().params;
  p.text = field.value;
  // The error line goes once the user writes again.
  if (p.err) {
    p.err = '';
    render();
  }
});

// Needs no redraw because the box already shows its new state. Until it is touched `tech` stays
// undefined, which both the drawing and sendFeedback take as ticked.
registerChange('fbtech', (field) => {
  currentEntry().params.tech = (field as HTMLInputElement).checked;
});

/**
 * Each return of sendFeedback sets exactly one of these fields, and the fbsend action acts on
 * whichever is there.
 */
export interface FeedbackOutcome {
  /** The error line, when refused. */
  error?: string;
  /** The toast after sending. */
  toast?: string;
  /** The mail link to open when there is no backend. */
  mail?: string;
}

/** What sending the feedback sheet does, given its parameters. */
export async function sendFeedback(
  p: Params,
  deps: {
    /**
     * "refused" and "nocloud" get their own branches in sendFeedback; any other result is worded
     * by reportOutcomeText.
     */
    queueReport: (kind: string, text: string, meta: unknown) => Promise<ReportResult>;
    native: boolean;
    online?: () => boolean;
  },
): Promise<FeedbackOutcome> {
  const k = feedbackKind(p);
  // Trims before cutting, so surrounding blanks neither use up the limit nor count as words: " ok
  // " becomes "ok", 2 characters, and is turned down as too short.
  const text = (typeof p.text === 'string' ? p.text : '').trim().slice(0, FEEDBACK_MAX);
  if (text.length < 3) return { error: TOO_SHORT };
  const platform = deps.native ? 'android' : 'web';
  // The box is drawn for problem reports alone, so a `tech` value left over from before a change
  // of kind must not attach details to an idea.
  const technical = k === 'probleme' && p.tech !== false;
  // Without the technical details, the report still carries the version and whether it comes from
  // the phone app.
  const details = technical ? diagnosticsPayload({ platform }) : { v: APP_VERSION, native: deps.native };
  const result = await deps.queueReport(k, text, details);
  // Refused: the sheet stays open with the text, so nothing the user wrote is lost.
  if (result === 'refused') return { error: REFUSED };
  // The connection is read after the report was handed over, so the toast's wording fits the state
  // at that moment.
  if (result !== 'nocloud') return { toast: reportOutcomeText(result, (deps.online ?? (() => device().online()))()) };
  const subject = k === 'probleme' ? `Tavelo ${APP_VERSION} · problème` : 'Tavelo · avis';
  // With no backend the mail has to carry everything: reportText builds the body when the details
  // were agreed to, otherwise it is the user's text alone.
  return { mail: mailLink(subject, technical ? reportText(text, { platform }) : text) };
}

/**
 * Held at module level, so it outlives redraws and a second tap on "Envoyer" during the wait
 * cannot queue the same report twice.
 */
let sending = false;

registerAction('fbsend', async () => {
  if (sending) return;
  // Taken before the wait: the user may navigate meanwhile, and an error line belongs to the entry
  // whose text was sent.
  const entry = currentEntry();
  sending = true;
  let out: FeedbackOutcome;
  // There is no catch on purpose of the flow: a rejection releases the flag here, then reaches the
  // dispatcher, which shows its general failure toast while the sheet stays open.
  try {
    out = await sendFeedback(entry.params, { queueReport: (k, t, m) => hooks.queueReport(k, t, m), native: inPhoneApp() });
  } finally {
    sending = false;
  }
  if (out.error) {
    entry.params.err = out.error;
    render();
    return;
  }
  // Reached after a sent report or a mail fallback; a refusal returned above with the sheet still
  // open.
  closeSheets();
  if (out.mail) sharer().openLink(out.mail);
  if (out.toast) showToast(out.toast);
});

// ——— partager ———

let qr: { text: string; path: string; size: number } | null = null;
/**
 * True while a matrix is being computed, so repeated calls of loadQr do not start a second
 * computation.
 */
let qrLoading = false;

/**
 * Shows an empty placeholder until the path for the current link is ready; loadQr then redraws the
 * sheet.
 */
function qrView() {
  if (!qr || qr.text !== DOWNLOAD_PAGE) return html`<div class="help-qr help-qr-wait" role="img" aria-label="QR code du lien de Tavelo"></div>`;
  // Dark on light in both themes, the light quiet zone drawn inside the image so no theme can eat it.
  const q = QR_QUIET_ZONE;
  // The code occupies 0 to size and the white square extends q units past it on each side: with a
  // size of 25 and a q of 4 it would start at −4 and measure 33. The inner shapes need the `svg`
  // template, since `html` would create them outside the SVG namespace and they would not show.
  return html`<svg class="help-qr" viewBox=${qrViewBox(qr.size)} role="img" aria-label="QR code du lien de Tavelo" shape-rendering="crispEdges">
    ${svg`<rect x=${-q} y=${-q} width=${qr.size + 2 * q} height=${qr.size + 2 * q} fill="#ffffff"></rect><path d=${qr.path} fill="#000000"></path>`}
  </svg>`;
}

/**
 * Does nothing while a computation runs or once the code for this link exists, so the redraw it
 * triggers cannot loop. After a failure `qr` is unchanged and the placeholder stays, but the flag
 * is released and a later call tries again.
 */
function loadQr(): void {
  if (qrLoading || (qr && qr.text === DOWNLOAD_PAGE)) return;
  qrLoading = true;
  const text = DOWNLOAD_PAGE;
  qrMatrix(text)
    .then((m) => {
      // Set before render(), because qrView reads it during that drawing.
      qr = { text, path: qrPath(m), size: m.size };
      render();
    })
    .catch(() => {})
    .finally(() => (qrLoading = false));
}

/**
 * "Autre…" appears in the phone app alone, and sending the package file also requires that the app
 * did not come from the store.
 */
function drawShare() {
  const message = shareMessage();
  const phone = inPhoneApp();
  return sheetFrame(
    'Partager Tavelo',
    html`${qrView()}
      <p class="help-center">La personne à côté de toi scanne ce code avec son téléphone.</p>
      ${outside(whatsappShareLink(message), 'Envoyer par WhatsApp', 'btn btn-primary btn-block')}
      <div class="help-pair">
        ${outside(messengerShareLink(DOWNLOAD_PAGE), 'Messenger', 'btn')} ${outside(smsLink(message), 'SMS', 'btn')}
      </div>
      <div class="help-pair">
        <button class="btn" ${data({ a: 'copylink' })}>Copier le lien</button>
        ${phone ? html`<button class="btn" ${data({ a: 'shareother' })}>Autre…</button>` : nothing}
      </div>
      ${phone && !installedFromStore()
        ? html`<p class="help-center"><a href="#" ${data({ a: 'shareapk' })}>Envoyer le fichier de l'appli (sans Internet)</a></p>`
        : nothing}`,
  );
}

registerScreen('partager', { kind: 'sheet', draw: drawShare, after: loadQr });

registerAction('copylink', async () => {
  try {
    await sharer().writeClipboard(DOWNLOAD_PAGE);
    showToast('Lien copié');
  } catch {
    // When the clipboard refuses, the toast shows the address itself for 5 seconds, so it can
    // still be read and typed.
    showToast(DOWNLOAD_PAGE, null, undefined, 5000);
  }
});

registerAction('shareother', async () => {
  if (!(await shareText('Tavelo', `Tavelo : ${DOWNLOAD_PAGE}`))) showToast('Partage impossible sur ce téléphone');
});

// A missing path is thrown on purpose so that it ends in the same toast as a failed copy or a
// failed share.
registerAction('shareapk', async () => {
  try {
    const { path } = await companion().copy();
    if (!path) throw new Error('no package');
    await sharer().shareFile({ title: 'Tavelo', path, dialogTitle: 'Tavelo' });
  } catch {
    showToast('Envoi du fichier impossible');
  }
});

// ——— conf ———

function drawPrivacy() {
  return pageFrame(
    'Confidentialité',
    html`<div class="card">
        <h2 class="card-title">Où sont tes notes</h2>
        <p>Sur ton téléphone. Avec un compte, aussi sur notre serveur, pour les retrouver sur un autre téléphone.</p>
      </div>
      <div class="card">
        <h2 class="card-title">Tes droits</h2>
        <p>Tu peux exporter ou effacer toutes tes données à tout moment, et supprimer ton compte.</p>
      </div>
      <button class="btn btn-primary btn-block" ${data({ go: 'donnees' })}>Mes données</button>
      <p class="help-center">${outside(PRIVACY_PAGE, 'Lire la politique complète', 'help-link')}</p>`,
  );
}

registerScreen('conf', { kind: 'page', draw: drawPrivacy });

// ——— apropos ———

function updateBlock() {
  // A known update comes first, even for an app installed from the store; then the store link, and
  // last the button for checking by hand.
  const u = availableUpdate();
  if (u) {
    return html`<div class="card help-update">
      <h2 class="card-title">Nouvelle version disponible</h2>
      <p>${u.version}${u.notes ? ` · ${u.notes}` : ''}</p>
      <button class="btn btn-primary btn-block" ${data({ a: 'doupdate' })}>Mettre à jour</button>
    </div>`;
  }
  if (installedFromStore()) return html`<p class="help-center">${outside(STORE_PAGE, 'Voir sur le Play Store', 'help-link')}</p>`;
  return html`<button class="btn btn-block" ${data({ a: 'updcheck' })}>Vérifier les mises à jour</button>`;
}

/**
 * The photo credits row is drawn only if some module registered that screen, so it cannot lead to
 * a target that does not exist.
 */
function drawAbout() {
  const news = releaseNote(APP_VERSION);
  return pageFrame(
    'À propos',
    html`<div class="help-about-head">
        ${logoMark(64)}
        <strong class="help-name">Tavelo</strong>
        <span class="muted">${`version ${APP_VERSION}`}</span>
      </div>
      ${updateBlock()}
      <h2 class="set-section">Nouveautés</h2>
      <p class="card"><strong>${news.version}</strong> · ${news.note}</p>
      <ul class="set-list">
        <li><button class="set-row" ${data({ go: 'conf' })}>${rowContent('Confidentialité')}</button></li>
        ${screenDef('credphotos')
          ? html`<li><button class="set-row" ${data({ go: 'credphotos' })}>${rowContent('Crédits des photos', 'photos des laoka')}</button></li>`
          : nothing}
        <li>${outside(STORE_PAGE, rowContent('Noter Tavelo'))}</li>
      </ul>
      <p class="help-center help-motto"><em>${MOTTO}</em></p>`,
  );
}

registerScreen('apropos', { kind: 'page', draw: drawAbout });

registerAction('updcheck', async () => {
  showToast('Vérification…');
  const u = await checkForUpdate(true);
  // Lets updateBlock read availableUpdate() again, before the toast gives the result.
  render();
  showToast(u ? `Version ${u.version} disponible` : 'Tu as la dernière version');
});

/**
 * Keeps one download listener however often the button is tapped; otherwise each tap would add
 * another and the final toast would repeat.
 */
let listening = false;

// Downloads inside the phone app. Elsewhere, or when the download call fails, it opens the
// download page instead.
registerAction('doupdate', async () => {
  const u = availableUpdate();
  if (!u) return showToast('Tu as déjà la dernière version');
  const c = companion();
  if (!c.native) return sharer().openLink(DOWNLOAD_PAGE);
  if (!listening) {
    listening = true;
    try {
      // Subscribed before the download starts, so that even a very quick end is reported.
      c.onDownloadDone((ev) => showToast(ev.ok ? "C'est prêt : touche « Installer »" : 'Échec du téléchargement. Réessaie.'));
    } catch {
      // Subscribing failed: the next tap may try again, and this download goes ahead without its
      // closing toast.
      listening = false;
    }
  }
  try {
    await c.download({ url: u.apk, name: packageFileName(u.version) });
  } catch {
    // Returns here so the toast below does not announce a download that never began.
    return sharer().openLink(DOWNLOAD_PAGE);
  }
  showToast('Téléchargement en cours…', null, undefined, 4000);
});
