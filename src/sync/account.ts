// The account's rules that touch neither the backend nor the page: the French
// texts of the backend's auth errors, what the forms accept, how a sign-in
// address is read, and the texts of the account screens that depend on state.
import type { SyncStatus } from './engine';
import type { MergeAnswer, MergeQuestions, NotesChoice } from './attach';
import type { Session } from './session';
import { syncWhen } from './status';

/** Answer of `signUp` when the backend sent a confirmation e-mail and gave no session yet. */
export const CONFIRM = 'CONFIRM';
export const MIN_PASSWORD = 8;

export const NOT_SIGNED_IN = "Tu n'es pas connecté.";
export const PASSWORD_TOO_SHORT = 'Le mot de passe doit contenir au moins 8 caractères.';
export const SIGN_IN_IMPOSSIBLE = 'Connexion impossible pour le moment.';
export const INVALID_EMAIL = 'Entre une adresse e-mail valide.';
export const PASSWORDS_DIFFER = 'Les deux mots de passe ne sont pas identiques.';
export const RESET_SENT = 'E-mail envoyé. Ouvre le lien reçu (regarde aussi dans les spams).';
export const DELETE_FAILED = 'La suppression a échoué. Vérifie Internet et réessaie.';
export const DELETE_NOT_READY = "La suppression n'est pas encore activée sur le serveur. Écris-nous : ";
export const PASSWORD_TOO_LONG = 'Le mot de passe est trop long : 72 caractères au plus (les lettres accentuées comptent pour deux).';
export const TOO_MANY_TRIES = "Trop d'essais en peu de temps. Attends quelques minutes, puis réessaie.";
/** A sign-in address this phone did not ask for (or asked too long ago): nothing was changed. */
export const LINK_REFUSED = "Ce lien de connexion n'a pas été demandé sur ce téléphone, ou il a expiré. Rien n'a changé.";
export const LINK_EXPIRED = 'Ce lien a expiré ou a déjà servi. Demande un nouveau lien.';
export const LINK_CANCELLED = 'Connexion annulée.';
export const LINK_FAILED = "La connexion n'a pas abouti. Réessaie.";
export const DELETE_FILES_FAILED =
  "Les photos de tickets de ton compte n'ont pas pu être effacées, donc rien n'a été supprimé. Vérifie Internet et réessaie.";
/** Longest password, in UTF-8 bytes (the hosted service's cap). */
export const MAX_PASSWORD_BYTES = 72;

/** The deep link the phone app's provider sign-in comes back to. */
export const PHONE_REDIRECT = 'mg.tavelo.app://auth';
/** The file bucket emptied before an account is deleted, and the page size of its listing. */
export const RECEIPTS_BUCKET = 'receipts';
export const RECEIPTS_PAGE = 100;
export const DELETE_PROCEDURE = 'tavelo_delete_account';

/** The backend's error text in French: the first rule that matches, else the text itself. */
export function authMessage(message: unknown): string {
  const text = typeof message === 'string' ? message : '';
  // An empty error would leave an empty error line after a failure.
  if (text.trim() === '') return SIGN_IN_IMPOSSIBLE;
  const low = text.toLowerCase();
  if (low.includes('invalid login')) return 'E-mail ou mot de passe incorrect.';
  if (low.includes('longer than 72')) return PASSWORD_TOO_LONG;
  // Refused sign-ins or sign-ups in a burst; the e-mail limit below is another thing.
  if (low.includes('request rate limit')) return TOO_MANY_TRIES;
  if (low.includes('already registered')) return 'Un compte existe déjà avec cet e-mail. Connecte-toi.';
  if (low.includes('password should be')) return PASSWORD_TOO_SHORT;
  if (low.includes('email not confirmed')) return "Confirme d'abord ton e-mail avec le lien reçu.";
  if (low.includes('fetch') || low.includes('network')) return 'Pas de connexion Internet. Réessaie.';
  const wait = /after (\d+) second/.exec(low);
  if (wait) {
    const n = Number(wait[1]);
    return `Par sécurité, attends ${wait[1]} ${n <= 1 ? 'seconde' : 'secondes'} avant de réessayer.`;
  }
  if (low.includes('rate limit')) return "Trop d'e-mails envoyés. Réessaie dans une heure.";
  return text;
}

/** Non-space characters, the at sign, non-space characters, a dot, non-space characters. */
export function looksLikeEmail(email: string): boolean {
  return /^\S+@\S+\.\S+$/.test(email.trim());
}

/** Counted in characters as a person sees them, not in UTF-16 units. */
export function passwordLongEnough(password: string): boolean {
  return [...password].length >= MIN_PASSWORD;
}

/** Counted in UTF-8 bytes, as the backend counts. */
export function passwordNotTooLong(password: string): boolean {
  return new TextEncoder().encode(password).length <= MAX_PASSWORD_BYTES;
}

/**
 * The form's refusal before any network call, or null when e-mail and password may be sent.
 * The length cap applies to new passwords only: an older, longer one still signs in.
 */
export function credentialsProblem(email: string, password: string, newPassword = false): string | null {
  if (!looksLikeEmail(email)) return INVALID_EMAIL;
  if (!passwordLongEnough(password)) return PASSWORD_TOO_SHORT;
  if (newPassword && !passwordNotTooLong(password)) return PASSWORD_TOO_LONG;
  return null;
}

/** The parameters of a sign-in address: those after `?` and those after `#` (the latter win). */
export function redirectParams(url: string): URLSearchParams {
  const hash = url.indexOf('#');
  const beforeHash = hash >= 0 ? url.slice(0, hash) : url;
  const query = beforeHash.indexOf('?');
  const out = new URLSearchParams(query >= 0 ? beforeHash.slice(query + 1) : '');
  if (hash >= 0) for (const [k, v] of new URLSearchParams(url.slice(hash + 1))) out.set(k, v);
  return out;
}

/** The parameters a sign-in return may carry, removed from the address whatever happens next. */
const SIGN_IN_PARAMS = ['code', 'error', 'error_code', 'error_description', 'access_token', 'refresh_token', 'expires_in', 'expires_at', 'token_type', 'provider_token', 'provider_refresh_token', 'type', 'state', 'sb'];

/** The address without its fragment and without the sign-in parameters of its query. */
export function addressWithoutSignIn(url: string): string {
  const hash = url.indexOf('#');
  const base = hash >= 0 ? url.slice(0, hash) : url;
  const q = base.indexOf('?');
  if (q < 0) return base;
  const params = new URLSearchParams(base.slice(q + 1));
  for (const k of SIGN_IN_PARAMS) params.delete(k);
  const rest = params.toString();
  return base.slice(0, q) + (rest ? `?${rest}` : '');
}

/**
 * The app's own text for an error brought back in a sign-in address. The address
 * comes from outside: its words are never shown, only its code is read.
 */
export function redirectErrorMessage(p: URLSearchParams): string {
  const code = (p.get('error_code') ?? p.get('error') ?? '').toLowerCase();
  if (code === 'otp_expired' || code === 'flow_state_expired' || code === 'flow_state_not_found') return LINK_EXPIRED;
  if (code === 'access_denied') return LINK_CANCELLED;
  if (code === 'email_not_confirmed') return "Confirme d'abord ton e-mail avec le lien reçu.";
  return LINK_FAILED;
}

/** Where the provider sends the user back: the deep link on the phone, the page without query or fragment in a browser. */
export function redirectTarget(native: boolean, pageAddress: string): string {
  if (native) return PHONE_REDIRECT;
  const cut = pageAddress.search(/[?#]/);
  return cut >= 0 ? pageAddress.slice(0, cut) : pageAddress;
}

/** The text after the remote deletion failed. */
export function deletionMessage(message: unknown, supportEmail: string): string {
  const low = (typeof message === 'string' ? message : '').toLowerCase();
  if (low.includes('function') || low.includes('does not exist') || low.includes('404')) return DELETE_NOT_READY + supportEmail;
  return DELETE_FAILED;
}

/** A confirmation word typed by the user: surrounding spaces and letter case do not matter. */
export function confirmWord(typed: unknown, word: string): boolean {
  return typeof typed === 'string' && typed.trim().toUpperCase() === word;
}

/** A session made by a provider other than e-mail (in practice Google): no password in the app. */
export function isProviderSession(session: Session | null): boolean {
  const provider = session?.user.app_metadata?.provider;
  return typeof provider === 'string' && provider !== '' && provider !== 'email';
}

export function sessionEmail(session: Session | null): string {
  const e = session?.user.email;
  return typeof e === 'string' ? e : '';
}

/** The account card's status line. */
export function accountStatusLine(provider: boolean, status: SyncStatus, lastSuccess: number, now: number): string {
  const state =
    status === 'error' ? 'envoi raté, réessaie' : status === 'offline' ? "pas d'Internet" : `à jour ${syncWhen(lastSuccess, now)}`;
  return (provider ? 'Google · ' : '') + state;
}

// ---- the merge sheet ----

export interface MergeChoice {
  value: NotesChoice;
  title: string;
  hint: string;
}

/** The two answers to the notes question, phrased for an account with or without data. */
export function notesChoices(accountHas: boolean): [MergeChoice, MergeChoice] {
  return accountHas
    ? [
        { value: 'keep', title: 'Les ajouter à mon compte', hint: 'Tout est gardé. Ton compte garde ses propres réglages.' },
        { value: 'drop', title: 'Garder seulement le compte', hint: 'Les notes faites sans compte sont retirées de ce téléphone.' },
      ]
    : [
        { value: 'keep', title: 'Les garder dans mon compte', hint: 'Conseillé. Tu les retrouveras sur un autre téléphone.' },
        {
          value: 'drop',
          title: 'Repartir à zéro',
          hint: 'Les notes sont retirées. Ton prénom, ton revenu et tes dépenses fixes restent.',
        },
      ];
}

export const SETUP_CHOICES: readonly [MergeChoice, MergeChoice] = [
  { value: 'keep', title: 'Les garder dans mon compte', hint: 'Conseillé. Tu les retrouveras sur un autre téléphone.' },
  { value: 'drop', title: 'Partir de zéro', hint: "Tout est remis à zéro et tu recommences l'accueil." },
];

export function notesQuestionText(n: number): string {
  return n === 1
    ? `Ce téléphone a ${n} note faite sans compte. Que veux-tu en faire ?`
    : `Ce téléphone a ${n} notes faites sans compte. Que veux-tu en faire ?`;
}

/** The merge sheet's form state (its screen parameters). */
export interface MergeForm {
  notes?: unknown;
  name?: unknown;
  typed?: unknown;
}

/** What "Continuer" answers: the chosen notes answer and the chosen or typed name. */
export function mergeAnswer(q: MergeQuestions, form: MergeForm): MergeAnswer {
  const notes: NotesChoice = form.notes === 'drop' ? 'drop' : 'keep';
  let name = '';
  if (q.names) {
    const i = Number(form.name ?? 0);
    name = q.names[i === 1 ? 1 : 0];
  } else if (q.welcome) {
    name = (typeof form.typed === 'string' ? form.typed : q.name).trim();
  }
  return name === '' ? { notes } : { notes, name };
}

/** Why an erasing sign-out waits: how much the account does not have yet. */
export function unsentText(notes: number, total: number): string {
  if (notes === 1) return "1 note n'est pas encore dans ton compte.";
  if (notes > 1) return `${notes} notes ne sont pas encore dans ton compte.`;
  return total > 0 ? 'Des changements ne sont pas encore dans ton compte.' : '';
}
