// What the screens say once a problem report was handed to the queue: the
// feedback sheet and the refused-notes notice use the same words.
import { device } from '../../platform';
import { SUPPORT_EMAIL } from '../build-settings';

export type ReportResult = 'nocloud' | 'sent' | 'queued' | 'refused';

export const SENT = "Merci ! C'est envoyé.";
export const QUEUED = 'Merci ! Il partira dès que tu auras Internet.';
/** Online, but the send failed in a way that may pass: it stays in the queue. */
export const QUEUED_LATER = 'Merci ! Pas encore parti : il partira tout seul plus tard.';
/** Turned down for good (too many reports, or a check): it was not kept. */
export const REFUSED = `Pas envoyé : le serveur l'a refusé. Réessaie plus tard, ou écris-nous : ${SUPPORT_EMAIL}`;

export function reportOutcomeText(result: ReportResult, online: boolean = device().online()): string {
  if (result === 'sent') return SENT;
  if (result === 'refused') return REFUSED;
  if (result === 'queued') return online ? QUEUED_LATER : QUEUED;
  return `Écris-nous : ${SUPPORT_EMAIL}`;
}
