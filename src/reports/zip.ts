// A ZIP archive of stored (uncompressed) entries and the CRC-32 it needs:
// enough for the workbook, with no compression library.

export interface ZipEntry {
  name: string;
  /** Text is written as UTF-8. */
  content: string | Uint8Array;
}

let table: Uint32Array | undefined;

function crcTable(): Uint32Array {
  if (table) return table;
  table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
}

/** The standard CRC-32 (reflected polynomial 0xEDB88320), as an unsigned number. */
export function crc32(bytes: Uint8Array): number {
  const t = crcTable();
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = t[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const encoder = new TextEncoder();

export function utf8(text: string): Uint8Array {
  return encoder.encode(text);
}

const LOCAL_SIG = 0x04034b50;
const CENTRAL_SIG = 0x02014b50;
const END_SIG = 0x06054b50;
const VERSION = 20;
const UTF8_NAMES = 0x0800;

/**
 * The moment as the archive's DOS time and date, in local time (archives carry
 * no time zone): seconds in steps of 2. Moments outside 1980 to 2107, which
 * the format cannot hold, are written as its first or last moment.
 */
export function dosDateTime(at: Date): { time: number; date: number } {
  const ms = at.getTime();
  if (!Number.isFinite(ms) || at.getFullYear() < 1980) return { time: 0, date: (1 << 5) | 1 };
  if (at.getFullYear() > 2107) return { time: (23 << 11) | (59 << 5) | 29, date: (127 << 9) | (12 << 5) | 31 };
  return {
    time: (at.getHours() << 11) | (at.getMinutes() << 5) | (at.getSeconds() >> 1),
    date: ((at.getFullYear() - 1980) << 9) | ((at.getMonth() + 1) << 5) | at.getDate(),
  };
}

/**
 * The archive bytes: every entry stored, names flagged as UTF-8, dated `at`
 * (the moment of the export), built into one buffer of the exact size.
 */
export function zipStored(entries: readonly ZipEntry[], at: Date = new Date()): Uint8Array {
  const stamp = dosDateTime(at);
  const items = entries.map((e) => {
    const name = utf8(e.name);
    const data = typeof e.content === 'string' ? utf8(e.content) : e.content;
    return { name, data, crc: crc32(data), offset: 0 };
  });
  let localSize = 0;
  let centralSize = 0;
  for (const it of items) {
    it.offset = localSize;
    localSize += 30 + it.name.length + it.data.length;
    centralSize += 46 + it.name.length;
  }
  const out = new Uint8Array(localSize + centralSize + 22);
  const view = new DataView(out.buffer);
  let p = 0;
  const u16 = (v: number) => {
    view.setUint16(p, v, true);
    p += 2;
  };
  const u32 = (v: number) => {
    view.setUint32(p, v >>> 0, true);
    p += 4;
  };
  const bytes = (b: Uint8Array) => {
    out.set(b, p);
    p += b.length;
  };
  for (const it of items) {
    u32(LOCAL_SIG);
    u16(VERSION);
    u16(UTF8_NAMES);
    u16(0); // stored
    u16(stamp.time);
    u16(stamp.date);
    u32(it.crc);
    u32(it.data.length);
    u32(it.data.length);
    u16(it.name.length);
    u16(0);
    bytes(it.name);
    bytes(it.data);
  }
  for (const it of items) {
    u32(CENTRAL_SIG);
    u16(VERSION); // made by
    u16(VERSION); // needed
    u16(UTF8_NAMES);
    u16(0); // stored
    u16(stamp.time);
    u16(stamp.date);
    u32(it.crc);
    u32(it.data.length);
    u32(it.data.length);
    u16(it.name.length);
    u16(0); // extra
    u16(0); // comment
    u16(0); // disk
    u16(0); // internal attributes
    u32(0); // external attributes
    u32(it.offset);
    bytes(it.name);
  }
  u32(END_SIG);
  u16(0);
  u16(0);
  u16(items.length);
  u16(items.length);
  u32(centralSize);
  u32(localSize);
  u16(0);
  return out;
}
