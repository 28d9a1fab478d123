// One picture for the profile: the phone's gallery (a native shell installs
// it), or in a browser a file chosen through a file field; then the picture is
// decoded, cut to its largest centred square, scaled and encoded as JPEG.

/** A picture to read: a chosen file, or the address (data or file) the gallery gave. */
export type PictureSource = Blob | string;

export interface PhotoService {
  /** True when the phone's own gallery is used; in a browser the page draws a file field instead. */
  readonly hasGallery: boolean;
  /**
   * One picture from the phone's gallery (about 480 × 480 pixels, quality 80,
   * turned upright); null when the user cancelled; rejects when the gallery
   * cannot be opened.
   */
  pickFromGallery(): Promise<PictureSource | null>;
  /**
   * The picture's largest centred square scaled to `size` × `size` pixels, as
   * a `data:image/jpeg;base64,…` text; rejects when the picture cannot be read.
   */
  squareJpeg(source: PictureSource, size: number, quality: number): Promise<string>;
}

export const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';

/** The largest centred square of a picture of that size: its top-left corner and side. */
export function centredSquare(width: number, height: number): { x: number; y: number; side: number } {
  const w = Math.max(0, Math.floor(width));
  const h = Math.max(0, Math.floor(height));
  const side = Math.min(w, h);
  return { x: Math.floor((w - side) / 2), y: Math.floor((h - side) / 2), side };
}

async function decode(source: PictureSource): Promise<{ img: HTMLImageElement; done: () => void }> {
  const isBlob = typeof source !== 'string';
  const url = isBlob ? URL.createObjectURL(source) : source;
  const done = () => {
    if (isBlob) URL.revokeObjectURL(url);
  };
  const img = new Image();
  img.decoding = 'async';
  img.src = url;
  try {
    await img.decode();
  } catch (err) {
    done();
    throw err;
  }
  return { img, done };
}

export const webPhoto: PhotoService = {
  hasGallery: false,
  async pickFromGallery() {
    throw new Error('no gallery in a browser');
  },
  async squareJpeg(source, size, quality) {
    const { img, done } = await decode(source);
    try {
      // Browsers draw a picture turned upright by its own orientation mark.
      const sq = centredSquare(img.naturalWidth, img.naturalHeight);
      if (sq.side < 1) throw new Error('empty picture');
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no drawing surface');
      ctx.drawImage(img, sq.x, sq.y, sq.side, sq.side, 0, 0, size, size);
      const out = canvas.toDataURL('image/jpeg', quality);
      // A browser that cannot write JPEG answers with another format.
      if (!out.startsWith(JPEG_DATA_PREFIX)) throw new Error('no JPEG encoder');
      return out;
    } finally {
      done();
    }
  },
};

let current: PhotoService = webPhoto;

const restoredListeners = new Set<(picture: PictureSource) => void>();

/**
 * Calls back with a picture the gallery delivered after the phone had to stop
 * the app while it was open. Kept apart from the service, so a listener set
 * at load time hears the native shell's service installed later.
 */
export function onRestoredPicture(cb: (picture: PictureSource) => void): () => void {
  restoredListeners.add(cb);
  return () => void restoredListeners.delete(cb);
}

/** The native shell hands over the picture of a gallery opened before the app was stopped. */
export function deliverRestoredPicture(picture: PictureSource): void {
  for (const l of [...restoredListeners]) l(picture);
}

export function photo(): PhotoService {
  return current;
}

export function setPhoto(p: PhotoService): void {
  current = p;
}

/**
 * Test double. `gallery` is what the gallery gives (a picture, null for a
 * cancel, or 'fail'); `encoded` what encoding gives ('fail' for an unreadable
 * picture).
 */
export function fakePhoto(
  init: { hasGallery?: boolean; gallery?: PictureSource | null | 'fail'; encoded?: string | 'fail' } = {},
): PhotoService & {
  gallery: PictureSource | null | 'fail';
  encoded: string | 'fail';
  opened: number;
  encodings: Array<{ source: PictureSource; size: number; quality: number }>;
} {
  const fake = {
    hasGallery: init.hasGallery ?? true,
    gallery: init.gallery === undefined ? 'picture' : init.gallery,
    encoded: init.encoded ?? `${JPEG_DATA_PREFIX}AAAA`,
    opened: 0,
    encodings: [] as Array<{ source: PictureSource; size: number; quality: number }>,
    async pickFromGallery() {
      fake.opened++;
      if (fake.gallery === 'fail') throw new Error('gallery refused');
      return fake.gallery;
    },
    async squareJpeg(source: PictureSource, size: number, quality: number) {
      fake.encodings.push({ source, size, quality });
      if (fake.encoded === 'fail') throw new Error('unreadable');
      return fake.encoded;
    },
  };
  return fake;
}
