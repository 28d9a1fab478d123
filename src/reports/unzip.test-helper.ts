// An independent reader of stored ZIP archives for the tests: it walks the
// central directory like a spreadsheet program does and checks each entry's
// local header and CRC against Node's own CRC-32.
import { crc32 as nodeCrc32 } from 'node:zlib';

export interface UnzippedEntry {
  name: string;
  data: Uint8Array;
  version: number;
  madeBy: number;
  flags: number;
  method: number;
  crc: number;
  offset: number;
  /** DOS time and date of the central header, and whether the local header holds the same. */
  time: number;
  date: number;
  sameLocalStamp: boolean;
}

/** A DOS time and date read as `YYYY-MM-DD HH:MM:SS` (local time of the writer). */
export function dosStamp(date: number, time: number): string {
  const p = (n: number) => String(n).padStart(2, '0');
  // The date packs years since 1980 above bit 9, the month in four bits and the day in five; the
  // time packs hours, minutes and two-second units. For example, date 23668 is 46, 3 and 20,
  // giving 2026-03-20, and time 18432 is 09:00:00. An odd second can't be represented.
  return `${1980 + (date >> 9)}-${p((date >> 5) & 15)}-${p(date & 31)} ${p(time >> 11)}:${p((time >> 5) & 63)}:${p((time & 31) * 2)}`;
}

export function unzip(bytes: Uint8Array): UnzippedEntry[] {
  // The view takes the array's own offset and length, so `bytes` may be a slice of a larger
  // buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The end record is 22 bytes when it carries no archive comment, so it is expected at the very
  // end; an archive with a trailing comment is rejected.
  const end = bytes.length - 22;
  if (view.getUint32(end, true) !== 0x06054b50) throw new Error('no end of central directory');
  const count = view.getUint16(end + 10, true);
  if (view.getUint16(end + 8, true) !== count) throw new Error('entry counts differ');
  const cdSize = view.getUint32(end + 12, true);
  let p = view.getUint32(end + 16, true);
  // The central directory must finish exactly where the end record starts, with no gap or overlap.
  if (p + cdSize !== end) throw new Error('central directory size or offset wrong');
  // In fatal mode an entry name that isn't valid UTF-8 throws instead of being decoded with
  // replacement characters.
  const dec = new TextDecoder('utf-8', { fatal: true });
  const out: UnzippedEntry[] = [];
  for (let i = 0; i < count; i++) {
    if (view.getUint32(p, true) !== 0x02014b50) throw new Error(`central header ${i} missing`);
    const madeBy = view.getUint16(p + 4, true);
    const version = view.getUint16(p + 6, true);
    const flags = view.getUint16(p + 8, true);
    const method = view.getUint16(p + 10, true);
    const time = view.getUint16(p + 12, true);
    const date = view.getUint16(p + 14, true);
    const crc = view.getUint32(p + 16, true);
    const size = view.getUint32(p + 20, true);
    // Stored data isn't compressed, so the compressed and uncompressed sizes must match.
    if (view.getUint32(p + 24, true) !== size) throw new Error('sizes differ');
    const nameLen = view.getUint16(p + 28, true);
    const extra = view.getUint16(p + 30, true);
    const comment = view.getUint16(p + 32, true);
    const offset = view.getUint32(p + 42, true);
    const name = dec.decode(bytes.subarray(p + 46, p + 46 + nameLen));
    // Steps to the next central header: 46 fixed bytes, then three variable parts. The checks
    // below use `offset`, so moving `p` now doesn't affect them.
    p += 46 + nameLen + extra + comment;

    if (view.getUint32(offset, true) !== 0x04034b50) throw new Error(`local header of ${name} missing`);
    const localName = dec.decode(bytes.subarray(offset + 30, offset + 30 + view.getUint16(offset + 26, true)));
    if (localName !== name) throw new Error(`names differ: ${localName} / ${name}`);
    if (view.getUint32(offset + 14, true) !== crc) throw new Error(`local CRC of ${name} differs`);
    if (view.getUint16(offset + 8, true) !== method || view.getUint16(offset + 6, true) !== flags) throw new Error('local fields differ');
    // The extra field's length comes from the local header, since it may differ from the central
    // one.
    const start = offset + 30 + nameLen + view.getUint16(offset + 28, true);
    const data = bytes.subarray(start, start + size);
    // `>>> 0` makes the checksum unsigned, like the value read with `getUint32`. Data cut short by
    // the end of the array also fails here.
    if (nodeCrc32(data) >>> 0 !== crc) throw new Error(`CRC of ${name} is wrong`);
    // A differing stamp is reported to the caller rather than thrown, unlike the other mismatches.
    const sameLocalStamp = view.getUint16(offset + 10, true) === time && view.getUint16(offset + 12, true) === date;
    out.push({ name, data, version, madeBy, flags, method, crc, offset, time, date, sameLocalStamp });
  }
  return out;
}

export function unzipTexts(bytes: Uint8Array): Map<string, string> {
  const dec = new TextDecoder();
  // If two entries share a name, the later one's text replaces the earlier.
  return new Map(unzip(bytes).map((e) => [e.name, dec.decode(e.data)]));
}

/**
 * A small well-formedness check: every element closed in order, attribute
 * values quoted, no raw `<` or `&` outside markup and entities.
 */
export function assertWellFormed(xml: string): void {
  const body = xml.replace(/^<\?xml[^?]*\?>\s*/, '');
  const stack: string[] = [];
  // Tries a tag first, then a run of text, then a lone `<`. Groups 1 to 4 hold the closing slash,
  // name, attributes and self-closing slash; group 5 is text and group 6 the stray `<`.
  const re = /<(\/?)([A-Za-z_][\w:.-]*)((?:\s+[\w:.-]+="[^"<]*")*)\s*(\/?)>|([^<]+)|(<)/g;
  let m: RegExpExecArray | null;
  let last = 0;
  while ((m = re.exec(body))) {
    if (m.index !== last) throw new Error(`unexpected text at ${last}`);
    last = re.lastIndex;
    // Reached when no tag fits at a `<`, as with the unquoted value in `<a b=c>`. Comments and
    // CDATA sections end here too.
    if (m[6]) throw new Error(`bad markup at ${m.index}: ${body.slice(m.index, m.index + 40)}`);
    if (m[5] !== undefined) {
      // Accepts the five predefined entities; a numeric reference such as `&#10;` is refused.
      if (/&(?!(amp|lt|gt|quot|apos);)/.test(m[5])) throw new Error(`raw & in text: ${m[5]}`);
      continue;
    }
    const [, close, name, attrs, selfClose] = m;
    if (/&(?!(amp|lt|gt|quot|apos);)/.test(attrs)) throw new Error(`raw & in attributes of ${name}`);
    if (close) {
      // For `<a><b></a>` the pop gives `b`, which isn't `a`. A closing tag with nothing open pops
      // undefined and fails the same way.
      if (stack.pop() !== name) throw new Error(`</${name}> closes the wrong element`);
    } else if (!selfClose) stack.push(name);
  }
  if (last !== body.length) throw new Error('trailing content');
  if (stack.length) throw new Error(`unclosed: ${stack.join(' ')}`);
}
