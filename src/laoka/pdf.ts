// A one-page PDF 1.4 holding one JPEG image over the whole page, for printing
// the recipe card. The JPEG goes in unchanged (DCT filter); everything else is
// ASCII except the binary marker comment, so byte offsets are counted on bytes.

/** Points per inch in a PDF. */
const POINTS_PER_INCH = 72;

/** A page size in points: two decimals, written in the shortest form (595.2, 841.92, 100). */
export function pdfNumber(x: number): string {
  const rounded = Math.round(x * 100) / 100;
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

/** Page width and height in points for an image of that many pixels at `dpi`. */
export function pdfPageSize(width: number, height: number, dpi = 150): { w: string; h: string } {
  return { w: pdfNumber((width * POINTS_PER_INCH) / dpi), h: pdfNumber((height * POINTS_PER_INCH) / dpi) };
}

/**
 * A PDF text string, kept ASCII: the characters of PDFDocEncoding's Latin-1
 * range as a literal with `\`, `(` and `)` escaped and high bytes in octal;
 * anything else as UTF-16BE with its byte order mark, in hex.
 */
export function pdfTextString(text: string): string {
  const flat = text.replace(/[\u0000-\u001F\u007F-\u009F\s]+/gu, ' ').trim();
  const codes = Array.from(flat, (ch) => ch.codePointAt(0)!);
  const docEncoded = codes.every((c) => (c >= 0x20 && c <= 0x7e) || (c >= 0xa0 && c <= 0xff && c !== 0xad));
  if (docEncoded) {
    const body = codes
      .map((c) => (c === 0x5c || c === 0x28 || c === 0x29 ? '\\' + String.fromCharCode(c) : c > 0x7e ? '\\' + c.toString(8).padStart(3, '0') : String.fromCharCode(c)))
      .join('');
    return `(${body})`;
  }
  let hex = 'FEFF';
  for (let i = 0; i < flat.length; i++) hex += flat.charCodeAt(i).toString(16).toUpperCase().padStart(4, '0');
  return `<${hex}>`;
}

export interface PdfInfo {
  /** The document title readers show instead of the file name (the dish name). */
  title?: string;
}

/** The bytes of a one-page PDF showing the JPEG at full page, with its title in the information dictionary. */
export function jpegPdf(jpeg: Uint8Array, width: number, height: number, dpi = 150, info: PdfInfo = {}): Uint8Array {
  if (!(Number.isInteger(width) && width > 0 && Number.isInteger(height) && height > 0)) {
    throw new Error('pdf: image size must be whole positive pixels');
  }
  if (!(Number.isFinite(dpi) && dpi > 0)) throw new Error('pdf: dots per inch must be positive');
  const { w, h } = pdfPageSize(width, height, dpi);
  const enc = new TextEncoder();
  const parts: Uint8Array[] = [];
  let length = 0;
  const put = (chunk: string | Uint8Array): void => {
    const bytes = typeof chunk === 'string' ? enc.encode(chunk) : chunk;
    parts.push(bytes);
    length += bytes.length;
  };
  const offsets: number[] = [];
  const object = (n: number, body: () => void): void => {
    offsets[n] = length;
    put(`${n} 0 obj\n`);
    body();
    put('\nendobj\n');
  };

  // The marker comment's high bytes tell transfer tools the file is binary.
  put('%PDF-1.4\n%âãÏÓ\n');
  object(1, () => put('<< /Type /Catalog /Pages 2 0 R >>'));
  object(2, () => put('<< /Type /Pages /Kids [3 0 R] /Count 1 >>'));
  object(3, () => put(
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${w} ${h}] /Resources << /XObject << /Im0 4 0 R >> >> /Contents 5 0 R >>`,
  ));
  object(4, () => {
    put(`<< /Type /XObject /Subtype /Image /Width ${width} /Height ${height} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length ${jpeg.length} >>\nstream\n`);
    put(jpeg);
    put('\nendstream');
  });
  const content = `q ${w} 0 0 ${h} 0 0 cm /Im0 Do Q`;
  object(5, () => put(`<< /Length ${content.length} >>\nstream\n${content}\nendstream`));
  const title = info.title?.trim() ? `/Title ${pdfTextString(info.title)} ` : '';
  object(6, () => put(`<< ${title}/Creator (Tavelo) /Producer (Tavelo) >>`));

  const xref = length;
  let table = 'xref\n0 7\n0000000000 65535 f \n';
  for (let n = 1; n <= 6; n++) table += `${String(offsets[n]).padStart(10, '0')} 00000 n \n`;
  put(table);
  put(`trailer\n<< /Size 7 /Root 1 0 R /Info 6 0 R >>\nstartxref\n${xref}\n%%EOF\n`);

  const out = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
