// Outside links of help and sharing: the support mail, the messaging share
// links and the share text. Every value put in a link is percent-encoded.
import { sharer, type Sharer } from '../../platform/share';
import { SUPPORT_EMAIL } from '../build-settings';
import { DOWNLOAD_PAGE, MOTTO } from './site';

export const MAIL_BODY_MAX = 1800;

/** A mail link to the support address; the body is cut to 1800 characters before encoding. */
export function mailLink(subject: string, body: string, to: string = SUPPORT_EMAIL): string {
  const cut = Array.from(String(body ?? '')).slice(0, MAIL_BODY_MAX).join('');
  return `mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(cut)}`;
}

export function shareMessage(download: string = DOWNLOAD_PAGE): string {
  return `Tavelo : note tes dépenses en quelques secondes, même sans Internet. ${MOTTO} ! Télécharge l'appli : ${download}`;
}

export const whatsappShareLink = (text: string): string => `https://wa.me/?text=${encodeURIComponent(text)}`;
/** A chat with a number: only its digits are kept. */
export const whatsappChatLink = (number: string): string => `https://wa.me/${String(number).replace(/\D/g, '')}`;
export const messengerShareLink = (url: string): string => `fb-messenger://share/?link=${encodeURIComponent(url)}`;
export const smsLink = (text: string): string => `sms:?body=${encodeURIComponent(text)}`;

/** True when shared (share sheet, browser share, or else a clipboard copy); false on any failure. */
export async function shareText(title: string, text: string, s: Sharer = sharer()): Promise<boolean> {
  try {
    await s.shareText({ title, text, dialogTitle: title });
    return true;
  } catch {
    return false;
  }
}
