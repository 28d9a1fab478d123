// The app's mark as a 96 × 96 PNG for the workbook, drawn in code (a rounded
// violet square, a rising white line and a coin) so the writer needs neither
// a drawing surface nor a file to fetch. The PNG holds its pixels in stored
// deflate blocks: no compression library.
import { crc32 } from './zip';

const SIZE = 96;
const SCALE = SIZE / 48; // the mark is drawn on a 48-unit square
const SUB = 4; // samples per pixel side, for smooth edges
const VIOLET = [0x6b, 0x3b, 0xef];
const LINE: ReadonlyArray<readonly [number, number]> = [
  [12, 31],
  [20, 23],
  [26, 28],
  [36, 17],
];

function inRoundedSquare(x: number, y: number): boolean {
  const lo = 2;
  const hi = 46;
  const r = 13;
  if (x < lo || x > hi || y < lo || y > hi) return false;
  const cx = Math.min(Math.max(x, lo + r), hi - r);
  const cy = Math.min(Math.max(y, lo + r), hi - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

function nearLine(x: number, y: number): boolean {
  for (let i = 1; i < LINE.length; i++) {
    const [ax, ay] = LINE[i - 1];
    const [bx, by] = LINE[i];
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    if ((x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= 4) return true; // half of the 4-unit stroke
  }
  return false;
}

/** Straight RGBA rows, each after its filter byte 0. */
export function logoPixels(): Uint8Array {
  const stride = 1 + SIZE * 4;
  const raw = new Uint8Array(SIZE * stride);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let cover = 0;
      let white = 0;
      for (let sy = 0; sy < SUB; sy++) {
        for (let sx = 0; sx < SUB; sx++) {
          const x = (px + (sx + 0.5) / SUB) / SCALE;
          const y = (py + (sy + 0.5) / SUB) / SCALE;
          if (!inRoundedSquare(x, y)) continue;
          cover++;
          if (nearLine(x, y) || (x - 35) ** 2 + (y - 33) ** 2 <= 16) white++;
        }
      }
      const o = py * stride + 1 + px * 4;
      if (cover === 0) continue;
      const w = white / cover;
      for (let k = 0; k < 3; k++) raw[o + k] = Math.round(VIOLET[k] + (255 - VIOLET[k]) * w);
      raw[o + 3] = Math.round((cover / (SUB * SUB)) * 255);
    }
  }
  return raw;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (let i = 0; i < bytes.length; i++) {
    a = (a + bytes[i]) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

/** A zlib stream of stored deflate blocks. */
export function zlibStored(data: Uint8Array): Uint8Array {
  const MAX = 65535;
  const blocks = Math.max(1, Math.ceil(data.length / MAX));
  const out = new Uint8Array(2 + blocks * 5 + data.length + 4);
  out[0] = 0x78;
  out[1] = 0x01;
  let p = 2;
  for (let i = 0; i < blocks; i++) {
    const part = data.subarray(i * MAX, Math.min(data.length, (i + 1) * MAX));
    out[p++] = i === blocks - 1 ? 1 : 0;
    out[p++] = part.length & 0xff;
    out[p++] = part.length >>> 8;
    out[p++] = ~part.length & 0xff;
    out[p++] = (~part.length >>> 8) & 0xff;
    out.set(part, p);
    p += part.length;
  }
  new DataView(out.buffer).setUint32(p, adler32(data));
  return out;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

let cached: Uint8Array | undefined;

/** The logo PNG (made once). */
export function logoPng(): Uint8Array {
  if (cached) return cached;
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, SIZE);
  hv.setUint32(4, SIZE);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlibStored(logoPixels())),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let p = 0;
  for (const part of parts) {
    out.set(part, p);
    p += part.length;
  }
  cached = out;
  return out;
}
