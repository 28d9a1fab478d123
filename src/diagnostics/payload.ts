// The diagnostics payload sent with automatic and technical reports, and the
// text of a report sent by e-mail.
import { device } from '../platform';
import { crumbTexts } from './crumbs';
import { errorJournal, type ErrorRecord } from './journal';
import { APP_VERSION } from './version';

export interface DiagnosticsPayload {
  v: string;
  ua: string;
  w: number;
  h: number;
  lang: string;
  online: boolean;
  at: string;
  errors: ErrorRecord[];
  crumbs: string[];
  platform?: string;
  [key: string]: unknown;
}

export function diagnosticsPayload(extra: Record<string, unknown> = {}): DiagnosticsPayload {
  const d = device();
  const { w, h } = d.viewSize();
  return {
    v: APP_VERSION,
    ua: d.userAgent().slice(0, 200),
    w,
    h,
    lang: d.language(),
    online: d.online(),
    at: new Date().toISOString(),
    errors: errorJournal().slice(-5),
    crumbs: crumbTexts(),
    ...extra,
  };
}

export function reportText(message: string, extra: Record<string, unknown> = {}): string {
  const p = diagnosticsPayload(extra);
  const journal = errorJournal();
  const last = journal[journal.length - 1];
  const trimmed = String(message ?? '').trim();
  return [
    'Tavelo · signalement de bug',
    '',
    trimmed || '(pas de message)',
    '',
    `Version ${p.v} · ${String(p.platform ?? '')} · écran ${p.w}×${p.h} · ${p.at}`,
    last ? `Dernière erreur : ${last.msg}` : 'Aucune erreur enregistrée',
    'Dernières actions :',
    ...p.crumbs.slice(-10),
  ].join('\n');
}
