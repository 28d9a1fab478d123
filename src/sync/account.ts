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

/** The form's refusal before any network call, or null when e-mail and password may be sent. */
export function credentialsProblem(email: string, password: string): string | null {
  if (!looksLikeEmail(email)) return INVALID_EMAIL;
  if (!passwordLongEnough(password)) return PASSWORD_TOO_SHORT;
  return null;
}

/** The parameters of a sign-in address: after `#`, or after `?` when there is no `#`. */
export function redirectParams(url: string): URLSearchParams {
  const hash = url.indexOf('#');
  if (hash >= 0) return new URLSearchParams(url.slice(hash + 1));
  const query = url.indexOf('?');
  return new URLSearchParams(query >= 0 ? url.slice(query + 1) : '');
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
