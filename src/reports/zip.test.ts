import { describe, expect, it } from 'vitest';
import { crc32 as nodeCrc32 } from 'node:zlib';
import { crc32, utf8, zipStored } from './zip';
import { unzip } from './unzip.test-helper';

describe('crc32', () => {
  it('gives the check value of the nine digits', () => {
    expect(crc32(utf8('123456789'))).toBe(0xcbf43926);
  });

  it('agrees with Node for empty, short and long contents', () => {
    const long = new Uint8Array(70000).map((_, i) => (i * 31 + (i >> 7)) & 0xff);
    for (const bytes of [new Uint8Array(0), utf8('Dépenses · été'), long]) {
      expect(crc32(bytes)).toBe(nodeCrc32(bytes) >>> 0);
    }
  });
});

describe('zipStored', () => {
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
      expect([e.version, e.madeBy, e.flags, e.method]).toEqual([20, 20, 0x0800, 0]);
    }
  });

  it('has the exact size: local parts, central directory and the end record', () => {
    const bytes = zipStored(entries);
    const names = entries.map((e) => utf8(e.name).length);
    const contents = entries.map((e) => (typeof e.content === 'string' ? utf8(e.content) : e.content).length);
    const local = names.reduce((s, n, i) => s + 30 + n + contents[i], 0);
    const central = names.reduce((s, n) => s + 46 + n, 0);
    expect(bytes.length).toBe(local + central + 22);
    // The second entry starts right after the first one's name and content.
    expect(unzip(bytes)[1].offset).toBe(30 + names[0] + contents[0]);
  });

  it('writes zero times and dates, and a valid empty archive', () => {
    const bytes = zipStored([{ name: 'a', content: 'x' }]);
    const view = new DataView(bytes.buffer);
    expect(view.getUint32(10, true)).toBe(0); // time and date of the local header
    const empty = zipStored([]);
    expect(empty.length).toBe(22);
    expect(unzip(empty)).toEqual([]);
  });
});
