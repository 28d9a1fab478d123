// Removes what could identify someone, or open their account, from error
// texts before they are kept, printed or sent.

/**
 * In order: e-mail addresses, sign-in tokens (JWT-like texts, `…_token=` values,
 * bearer headers), phone numbers (Malagasy and international), amounts grouped
 * by spaces or points ("15 000", "15.000"), and every run of 4 or more digits.
 */
const RULES: Array<[RegExp, string]> = [
  [/\S+@\S+\.\S+/g, '[email]'],
  [/\beyJ[\w-]*\.[\w-]+(?:\.[\w-]*)?/g, '[token]'],
  [/\b[\w-]{20,}\.[\w-]{20,}\.[\w-]{20,}/g, '[token]'],
  [/\b((?:access|refresh|provider|provider_refresh|id)_token|apikey|api_key)(["']?\s*[=:]\s*["']?)[^\s&#"',;}]+/gi, '$1$2[token]'],
  [/\b(token|token_hash|code)=[^\s&#"',;}]+/gi, '$1=[token]'],
  [/\b(Bearer)\s+[^\s"',;}]+/gi, '$1 [token]'],
  [/(?:\+|\b00)\d{1,3}(?:[ .\u00a0\u202f-]?\d){6,}(?!\d)/g, '[tel]'],
  [/(?<!\d)0\d{2}(?:[ .\u00a0\u202f-]?\d){7}(?!\d)/g, '[tel]'],
  [/(?<![\d.,])\d{1,3}(?:[ .\u00a0\u202f]\d{3})+(?![\d])/g, '[n]'],
  [/\d{4,}/g, '[n]'],
];

export function redact(text: string): string {
  let out = String(text);
  for (const [pattern, by] of RULES) out = out.replace(pattern, by);
  return out;
}

/** A journal record with its texts redacted again (records kept by an older version may hold more). */
export function redactRecord<T>(record: T): T {
  if (!record || typeof record !== 'object') return record;
  const r = record as Record<string, unknown>;
  const out: Record<string, unknown> = { ...r };
  if (typeof r.msg === 'string') out.msg = redact(r.msg);
  if (typeof r.stack === 'string') out.stack = redact(r.stack);
  if (Array.isArray(r.crumbs)) out.crumbs = r.crumbs.map((c) => (typeof c === 'string' ? redact(c) : c));
  return out as T;
}

/** The first `max` characters, counted as whole code points so no character is split. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  return Array.from(text).slice(0, max).join('');
}
