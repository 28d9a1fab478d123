// Minimal error journal: keeps errors and recent actions in memory until the
// full journal (stored, sent with problem reports) replaces it.
export interface ErrorRecord {
  at: string;
  msg: string;
  ctx?: string;
}

const errors: ErrorRecord[] = [];
const crumbs: string[] = [];

export function logError(error: unknown, context?: string): void {
  const msg = error instanceof Error ? error.message : String(error);
  errors.push({ at: new Date().toISOString(), msg, ctx: context });
  if (errors.length > 20) errors.shift();
  console.warn(context ?? 'erreur', error);
}

export function crumb(text: string): void {
  crumbs.push(text);
  if (crumbs.length > 12) crumbs.shift();
}

export function journal(): { errors: readonly ErrorRecord[]; crumbs: readonly string[] } {
  return { errors, crumbs };
}
