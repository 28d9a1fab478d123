// Helpers for plain data of unknown shape (parsed JSON).

export type PlainObject = Record<string, unknown>;

/** An object that is neither null nor a list. */
export function isPlainObject(value: unknown): value is PlainObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Sets an own property, even for a key such as `__proto__` that assignment would not store. */
export function setOwn(target: PlainObject, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * A copy of the object with the key set as an own property. Works on a
 * ledger's draft too, where properties cannot be defined: assign the result.
 */
export function withOwn<T extends PlainObject>(source: T, key: string, value: unknown): T {
  const out: PlainObject = {};
  for (const k of Object.keys(source)) setOwn(out, k, source[k]);
  setOwn(out, key, value);
  return out as T;
}

/** A deep copy of plain data (lists, objects, texts, numbers, booleans, null). */
export function clonePlain<T>(value: T): T {
  if (Array.isArray(value)) return value.map(clonePlain) as T;
  if (isPlainObject(value)) {
    const copy: PlainObject = {};
    for (const key of Object.keys(value)) {
      if (key === '__proto__') setOwn(copy, key, clonePlain(value[key]));
      else copy[key] = clonePlain(value[key]);
    }
    return copy as T;
  }
  return value;
}

/**
 * Whether a JSON text nests lists and objects deeper than `limit` (texts
 * inside strings do not count): checked before parsing, so that a hostile
 * file or request cannot exhaust the parser's stack. Shared by the backup
 * restore and the local backend.
 */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92) i++; // backslash: the next character is escaped
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) {
      if (++depth > limit) return true;
    } else if (c === 125 || c === 93) depth--;
  }
  return false;
}
