/*
 * Checks the bytes of the one-page PDF that jpegPdf builds around a JPEG, and the conversion of
 * pixels to points. latin1 turns each byte into one character, so a string index is also a byte
 * offset; parse and the offset checks depend on that. The fake image carries PDF keywords, to show
 * that its data passes through untouched.
 */
import { describe, expect, it } from 'vitest';
import { jpegPdf, pdfNumber, pdfPageSize } from './pdf';

// Binary-safe view of the file: one character per byte.
const latin1 = (bytes: Uint8Array): string => Array.from(bytes, (b) => String.fromCharCode(b)).join('');

// A fake JPEG whose bytes would confuse a text-based writer: high bytes, a
// line feed and words of the PDF syntax inside the image data.
const FAKE_JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x0a, ...new TextEncoder().encode('endstream endobj xref'), 0x00, 0xc3, 0xa9, 0xff, 0xd9]);

/**
 * Reads from the end as a PDF reader does: the number after startxref gives the start of the
 * table. If the ending does not match, startxref is NaN and xref becomes the whole text, so the
 * caller's checks fail.
 */
function parse(bytes: Uint8Array) {
  const text = latin1(bytes);
  const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/u.exec(text)?.[1]);
  const xref = text.slice(startxref);
  return { text, startxref, xref };
}

describe('jpegPdf', () => {
  it('starts with the version line and a comment of four high bytes', () => {
    const bytes = jpegPdf(FAKE_JPEG, 1240, 1754);
    expect(latin1(bytes.subarray(0, 9))).toBe('%PDF-1.4\n');
    expect(bytes[9]).toBe(0x25);
    // The four characters below take two bytes each in UTF-8, so the marker fills offsets 10 to 17
    // and the line feed sits at 18.
    const marker = bytes.subarray(10, 18);
    expect(marker).toHaveLength(8);
    expect([...marker].every((b) => b >= 128)).toBe(true);
    expect(new TextDecoder().decode(marker)).toBe('âãÏÓ');
    expect(bytes[18]).toBe(0x0a);
  });

  it('records the exact byte offset of every object and of the cross-reference table', () => {
    const bytes = jpegPdf(FAKE_JPEG, 1240, 1754);
    const { text, startxref, xref } = parse(bytes);
    expect(xref.startsWith('xref\n0 7\n0000000000 65535 f \n')).toBe(true);
    // Items 0 and 1 of the split are the two header lines; the seven entries follow. The split
    // removes their line feeds, put back here because an entry must be 20 bytes long for readers
    // to jump to it by number.
    const entries = xref.split('\n').slice(2, 9).map((line) => `${line}\n`);
    expect(entries.every((e) => e.length === 20)).toBe(true);
    for (let n = 1; n <= 6; n++) {
      const entry = entries[n]!;
      expect(entry).toMatch(/^\d{10} 00000 n \n$/u);
      const at = Number(entry.slice(0, 10));
      expect(text.slice(at, at + `${n} 0 obj\n`.length)).toBe(`${n} 0 obj\n`);
    }
    expect(text.lastIndexOf('xref\n0 7')).toBe(startxref);
    expect(xref).toBe(`xref\n0 7\n${entries.join('')}trailer\n<< /Size 7 /Root 1 0 R /Info 6 0 R >>\nstartxref\n${startxref}\n%%EOF\n`);
  });

  it('holds the JPEG bytes unchanged in a stream of the stated length', () => {
    const bytes = jpegPdf(FAKE_JPEG, 1240, 1754);
    const { text } = parse(bytes);
    const head = '/Width 1240 /Height 1754 /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length ';
    expect(text).toContain(`<< /Type /XObject /Subtype /Image ${head}${FAKE_JPEG.length} >>\nstream\n`);
    // The image is the first stream in the file, so the first match is its start; the fake
    // keywords hold no "stream" followed by a line feed.
    const start = text.indexOf('stream\n') + 'stream\n'.length;
    expect(bytes.subarray(start, start + FAKE_JPEG.length)).toEqual(FAKE_JPEG);
    expect(text.slice(start + FAKE_JPEG.length, start + FAKE_JPEG.length + 19)).toBe('\nendstream\nendobj\n5');
  });

  it('draws the image over a page of the image size at 150 dpi, the content length exact', () => {
    const { text } = parse(jpegPdf(FAKE_JPEG, 1240, 1754));
    // 1240 × 72 ÷ 150 = 595.2 and 1754 × 72 ÷ 150 = 841.92 points; the same numbers scale the
    // image, a 1 × 1 square in PDF, to the full page.
    expect(text).toContain('/MediaBox [0 0 595.2 841.92]');
    const content = 'q 595.2 0 0 841.92 0 0 cm /Im0 Do Q';
    expect(text).toContain(`5 0 obj\n<< /Length ${content.length} >>\nstream\n${content}\nendstream\nendobj\n`);
    expect(text).toContain('<< /Type /Catalog /Pages 2 0 R >>');
    expect(text).toContain('<< /Type /Pages /Kids [3 0 R] /Count 1 >>');
    expect(text).toContain('/Resources << /XObject << /Im0 4 0 R >> >> /Contents 5 0 R >>');
  });

  it('grows the page with a card taller than A4', () => {
    const { text } = parse(jpegPdf(FAKE_JPEG, 1240, 2600));
    expect(text).toContain('/MediaBox [0 0 595.2 1248]');
    expect(text).toContain('/Height 2600 ');
  });

  /** The title of the information dictionary, decoded as a reader does. */
  function titleOf(bytes: Uint8Array): string | undefined {
    const info = /6 0 obj\n<< (.*) >>\nendobj/u.exec(parse(bytes).text)?.[1] ?? '';
    const hex = /^\/Title <FEFF([0-9A-F]*)> /u.exec(info);
    // Four hex digits make one UTF-16 unit; a surrogate pair joins up again when its two units
    // stand side by side.
    if (hex) return String.fromCharCode(...(hex[1].match(/.{4}/gu) ?? []).map((h) => parseInt(h, 16)));
    const lit = /^\/Title \(((?:\\.|[^\\()])*)\) /u.exec(info);
    if (!lit) return undefined;
    // Three octal digits are a character code, so \351 gives 233, é; otherwise the backslash is
    // dropped and the character after it kept.
    return lit[1].replace(/\\([0-7]{3}|.)/gu, (_, e: string) => (e.length === 3 ? String.fromCharCode(parseInt(e, 8)) : e));
  }

  it.each([
    ['Romazava', '(Romazava)'],
    // Brackets and the backslash would end or break a literal string.
    ['Ravitoto (sy voanio) \\ 2', '(Ravitoto \\(sy voanio\\) \\\\ 2)'],
    ['Lasopy légumes', '(Lasopy l\\351gumes)'],
    // Outside Latin-1: UTF-16BE with its byte order mark, surrogate pairs kept.
    ['Œufs au thon 🐟', '<FEFF0152…>'],
  ])('gives the document the title %j', (title, written) => {
    const bytes = jpegPdf(FAKE_JPEG, 1240, 1754, 150, { title });
    expect(titleOf(bytes)).toBe(title);
    // The hex form is abbreviated in the table, so it is checked through titleOf alone.
    if (!written.startsWith('<')) expect(parse(bytes).text).toContain(`/Title ${written} /Creator (Tavelo)`);
    // Apart from the binary marker and the image, the file stays ASCII.
    const { text } = parse(bytes);
    const image = text.indexOf('stream\n') + 'stream\n'.length;
    // Offset 19 is the first byte after the marker's line feed.
    const outsideImage = text.slice(19, image) + text.slice(image + FAKE_JPEG.length);
    expect(/^[\x00-\x7f]*$/u.test(outsideImage)).toBe(true);
  });

  it('leaves the title out when there is none, and flattens line breaks', () => {
    expect(parse(jpegPdf(FAKE_JPEG, 10, 10)).text).toContain('6 0 obj\n<< /Creator (Tavelo) /Producer (Tavelo) >>\nendobj');
    expect(titleOf(jpegPdf(FAKE_JPEG, 10, 10, 150, { title: ' Akoho\n sy  voanio\t' }))).toBe('Akoho sy voanio');
  });

  it('refuses sizes that cannot make a page', () => {
    // Each row breaks one value: zero width, negative height, fractional width, zero dpi.
    for (const [w, h, dpi] of [[0, 10, 150], [10, -1, 150], [10.5, 10, 150], [10, 10, 0]] as const) {
      expect(() => jpegPdf(FAKE_JPEG, w, h, dpi)).toThrow();
    }
  });
});

describe('page size in points', () => {
  // Two decimals at most, without trailing zeros; -0.001 rounds to negative zero, which must not
  // print as -0.
  const cases: [number, string][] = [[595.2, '595.2'], [841.92, '841.92'], [100, '100'], [1 / 3, '0.33'], [2.005 + 1e-9, '2.01'], [-0.001, '0']];
  it.each(cases)('writes %s as %s', (x, text) => expect(pdfNumber(x)).toBe(text));

  it('converts pixels at the given dots per inch', () => {
    expect(pdfPageSize(1240, 1754)).toEqual({ w: '595.2', h: '841.92' });
    expect(pdfPageSize(300, 600, 300)).toEqual({ w: '72', h: '144' });
  });
});
