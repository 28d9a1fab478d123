// The QR code of the download address, drawn as a scalable image. The
// generator is loaded only when the share sheet first needs it.

export interface QrMatrix {
  size: number;
  dark(row: number, col: number): boolean;
}

/** Error correction M, the smallest symbol version that fits. */
export async function qrMatrix(text: string): Promise<QrMatrix> {
  const { create } = await import('qrcode');
  const m = create(text, { errorCorrectionLevel: 'M' }).modules;
  return { size: m.size, dark: (r, c) => m.data[r * m.size + c] !== 0 };
}

/** Light modules around the symbol that readers need to find it. */
export const QR_QUIET_ZONE = 4;

/** The drawing's box: the symbol and its quiet zone on every side, in modules. */
export function qrViewBox(size: number): string {
  const q = QR_QUIET_ZONE;
  return `${-q} ${-q} ${size + 2 * q} ${size + 2 * q}`;
}

/** One path of unit squares, one run per row, the symbol from (0, 0); the quiet zone lies outside it. */
export function qrPath(q: QrMatrix): string {
  const parts: string[] = [];
  for (let r = 0; r < q.size; r++) {
    let c = 0;
    while (c < q.size) {
      if (!q.dark(r, c)) {
        c++;
        continue;
      }
      const start = c;
      while (c < q.size && q.dark(r, c)) c++;
      parts.push(`M${start} ${r}h${c - start}v1h${start - c}z`);
    }
  }
  return parts.join('');
}
