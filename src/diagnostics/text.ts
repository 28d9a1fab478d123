// Removes what could identify someone from error texts before they are kept or sent.

/** E-mail-like stretches become `[email]`, then runs of 4 or more digits become `[n]`. */
export function redact(text: string): string {
  return text.replace(/\S+@\S+\.\S+/g, '[email]').replace(/\d{4,}/g, '[n]');
}

/** The first `max` characters, counted as whole code points so no character is split. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  return Array.from(text).slice(0, max).join('');
}
