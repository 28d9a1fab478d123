/*
 * Checks the ZIP writer's checksum and archive bytes against independent readings. Checksums are
 * compared with a known value and with Node's zlib; archives go through zipStored and are parsed
 * back by the unzip helper, whose entries are then inspected. The archive tests share one entry
 * list mixing text, raw bytes and empty content, so expectations that use an index depend on its
 * order.
 */
import { describe, expect, it } from 'vitest';
import { crc32 as nodeCrc32 } from 'node:zlib';
import { crc32, utf8, zipStored } from './zip';
import { dosStamp, unzip } from './unzip.test-helper';

describe('crc32', () => {
  it('gives the check value of the nine digits', () => {
    expect(crc32(utf8('123456789'))).toBe(0xcbf43926);
  });

  it('agrees with Node for empty, short and long contents', () => {
    // Adding i >> 7 shifts the values every 128 bytes, so the data does not simply repeat every
    // 256: index 128 gives 3969 & 0xff = 129.
    const long = new Uint8Array(70000).map((_, i) => (i * 31 + (i >> 7)) & 0xff);
    for (const bytes of [new Uint8Array(0), utf8('Dépenses · été'), long]) {
      expect(crc32(bytes)).toBe(nodeCrc32(bytes) >>> 0);
    }
  });
});

describe('zipStored', () => {
  // 0x89 and 255 are not valid UTF-8 here, so passing these bytes through a string would change
  // them.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255, 1]);
  const entries = [
    { name: '[Content_Types].xml', content: '<Types/>' },
    { name: 'xl/feuille-été.xml', content: 'Épargne & co' },
    { name: 'xl/media/logo.png', content: png },
    { name: 'empty.txt', content: '' },
  ];

  it('stores every entry in order, readable through the central directory', () => {
    const bytes = zipStored(entries);
    const read = unzip(bytes);
    expect(read.map((e) => e.name)).toEqual(entries.map((e) => e.name));
    const dec = new TextDecoder();
    expect(dec.decode(read[1].data)).toBe('Épargne & co');
    expect([...read[2].data]).toEqual([...png]);
    expect(read[3].data.length).toBe(0);
    for (const e of read) {
      // Flag 0x0800 marks names as UTF-8, which the accented one needs; method 0 means stored
      // uncompressed.
      expect([e.version, e.madeBy, e.flags, e.method]).toEqual([20, 20, 0x0800, 0]);
    }
  });

  it('has the exact size: local parts, central directory and the end record', () => {
    const bytes = zipStored(entries);
    // Lengths are in UTF-8 bytes, not characters: 'xl/feuille-été.xml' has 18 characters but takes
    // 20 bytes.
    const names = entries.map((e) => utf8(e.name).length);
    const contents = entries.map((e) => (typeof e.content === 'string' ? utf8(e.content) : e.content).length);
    const local = names.reduce((s, n, i) => s + 30 + n + contents[i], 0);
    const central = names.reduce((s, n) => s + 46 + n, 0);
    // An exact sum leaves no room for extra fields, comments or data descriptors.
    expect(bytes.length).toBe(local + central + 22);
    // The second entry starts right after the first one's name and content.
    expect(unzip(bytes)[1].offset).toBe(30 + names[0] + contents[0]);
  });

  it.each([
    // The local moment of the export, to the even second below.
    [new Date(2026, 11, 25, 14, 37, 59), '2026-12-25 14:37:58'],
    [new Date(2026, 0, 1, 0, 0, 0), '2026-01-01 00:00:00'],
    [new Date(2107, 11, 31, 23, 59, 58), '2107-12-31 23:59:58'],
    // Outside what the format holds: its first and last moments, never a month 0.
    [new Date(1975, 5, 1, 12, 0, 0), '1980-01-01 00:00:00'],
    [new Date(2200, 0, 1), '2107-12-31 23:59:58'],
    [new Date(Number.NaN), '1980-01-01 00:00:00'],
  ])('dates every entry of an archive made at %s as %s in both headers', (at, stamp) => {
    // Seconds are stored in steps of two, so 59 reads back as 58.
    const read = unzip(zipStored(entries, at));
    for (const e of read) {
      expect(dosStamp(e.date, e.time), e.name).toBe(stamp);
      expect(e.sameLocalStamp, e.name).toBe(true);
    }
  });

  it('dates an archive made without a moment with the present one, and writes a valid empty archive', () => {
    const before = Date.now();
    const [e] = unzip(zipStored([{ name: 'a', content: 'x' }]));
    const [day, time] = dosStamp(e.date, e.time).split(' ');
    const written = new Date(`${day}T${time}`).getTime();
    // Rounding down to an even second can put the stamp almost two seconds before the call.
    expect(written).toBeGreaterThanOrEqual(before - 2000);
    expect(written).toBeLessThanOrEqual(Date.now());
    const empty = zipStored([]);
    expect(empty.length).toBe(22);
    expect(unzip(empty)).toEqual([]);
  });
});
