// What the screens show of the sync: the status pill of the Moi tab, the card
// of notes the backend refused (with its report), the account screen's
// "à jour {when}" and the toasts after the account actions. Data only; the
// account screens draw them.
import { foldText, isDateText, maskedAmount, shortDate } from '../ledger';
import type { RejectedEntry } from '../store';
import type { SyncStatus } from './engine';

export type PillStyle = 'warning' | 'neutral' | 'success';

export interface SyncPill {
  text: string;
  style: PillStyle;
  icon: 'cloud';
}

/** The part of the record store the status reads. */
export interface StatusSource {
  outbox: { size: number; keys(): IterableIterator<string> };
  rejected: { size: number; values(): IterableIterator<RejectedEntry> };
}

const plural = (n: number, one: string, many: string): string => (n === 1 ? one : many.replace('{n}', String(n)));

export const SIGN_IN_AGAIN = 'Reconnecte-toi';

/** `reconnect`: the session was lost on its own while the phone still holds what it had queued. */
export function syncPill(store: StatusSource, signedIn: boolean, reconnect = false): SyncPill {
  const refused = store.rejected.size;
  if (refused >= 1) {
    return { text: plural(refused, '1 note pas envoyée', '{n} notes pas envoyées'), style: 'warning', icon: 'cloud' };
  }
  if (!signedIn && reconnect) return { text: SIGN_IN_AGAIN, style: 'warning', icon: 'cloud' };
  if (!signedIn) return { text: 'Sur ce téléphone seulement', style: 'neutral', icon: 'cloud' };
  let notes = 0;
  for (const key of store.outbox.keys()) if (key.startsWith('tx/')) notes += 1;
  if (notes >= 1) {
    return {
      text: plural(notes, "1 note en attente d'Internet", "{n} notes en attente d'Internet"),
      style: 'neutral',
      icon: 'cloud',
    };
  }
  if (store.outbox.size > 0) return { text: "En attente d'Internet", style: 'neutral', icon: 'cloud' };
  return { text: 'À jour', style: 'success', icon: 'cloud' };
}

export interface CardButton {
  label: string;
  action: string;
}

export interface RejectedNotesCard {
  title: string;
  lines: string[];
  foot: string;
  buttons: CardButton[];
}

function asText(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** One line of the card for a refused entry. */
export function rejectedLine(entry: RejectedEntry): string {
  if (entry.kind === 'tx') {
    const t = (entry.data ?? {}) as { note?: unknown; cat?: unknown; amount?: unknown; date?: unknown };
    const note = asText(t.note);
    const cat = asText(t.cat);
    const title = note === '' || foldText(note) === foldText(cat) ? cat : note;
    const amount = typeof t.amount === 'number' && Number.isFinite(t.amount) ? t.amount : 0;
    const date = asText(t.date);
    const day = isDateText(date) ? shortDate(date) : '';
    return `${title} · ${maskedAmount(amount)} Ar · ${day}`;
  }
  if (entry.kind === 'loan') return 'un prêt';
  return 'un réglage';
}

export function rejectedNotesCard(store: Pick<StatusSource, 'rejected'>): RejectedNotesCard | null {
  const n = store.rejected.size;
  if (n === 0) return null;
  const entries = [...store.rejected.values()];
  const lines = entries.slice(0, 3).map(rejectedLine);
  if (n > 3) lines.push(plural(n - 3, 'et 1 autre', 'et {n} autres'));
  return {
    title: plural(n, "1 note n'a pas pu partir", "{n} notes n'ont pas pu partir"),
    lines,
    foot: n === 1 ? "Elle reste sur ce téléphone, rien n'est perdu." : "Elles restent sur ce téléphone, rien n'est perdu.",
    buttons: [
      { label: "Réessayer l'envoi", action: 'rejretry' },
      { label: 'Nous prévenir', action: 'rejtell' },
    ],
  };
}

/** The problem report of action `rejtell`: which entries were refused, without their data. */
export function rejectedReport(store: Pick<StatusSource, 'rejected'>): {
  kind: 'probleme';
  text: string;
  details: { rejected: Array<{ kind: string; id: string; code: string; at: number }> };
} {
  const rejected = [...store.rejected.values()].map((r) => ({ kind: r.kind, id: r.id, code: r.code, at: r.at }));
  return { kind: 'probleme', text: `Notes refusées par le serveur (${rejected.length})`, details: { rejected } };
}

/** Toast after "Actualiser", from the status the forced sync ended with. */
export function syncNowToast(status: SyncStatus): string {
  if (status === 'ok') return 'Tout est à jour';
  if (status === 'offline') return "Pas d'Internet : envoyé dès son retour";
  return 'Envoi raté, réessaie';
}

/** Toast after "Réessayer l'envoi", from whether notes are still refused. */
export function retryToast(stillRefused: number): string {
  return stillRefused > 0 ? 'Toujours refusé : touche « Nous prévenir »' : 'Tout est à jour';
}

/** "pas encore", "à l'instant", "il y a {m} min" or "il y a {h} h", for the account screen's status line. */
export function syncWhen(lastSuccess: number, now: number): string {
  if (lastSuccess <= 0) return 'pas encore';
  const minutes = Math.round((now - lastSuccess) / 60_000);
  if (minutes < 1) return "à l'instant";
  if (minutes < 60) return `il y a ${minutes} min`;
  return `il y a ${Math.round((now - lastSuccess) / 3_600_000)} h`;
}

/** Toast shown while "Réessayer l'envoi" runs. */
export const RETRY_TOAST = 'Envoi…';
/** Toast shown while "Actualiser" runs. */
export const SYNC_NOW_TOAST = 'Un instant…';
