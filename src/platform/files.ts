// Files leaving the app and backup files coming in. On the phone a native
// shell installs its own service (write into the app's cache, open the share
// sheet, the system file picker); in a browser the file is offered as a
// download and a file field of the page chooses the file to read.

export type FileContent = string | Uint8Array;

export interface FileService {
  /** True when the phone's own file picker is used; in a browser the page draws a file field instead. */
  readonly hasPicker: boolean;
  /**
   * Saves or shares the file. Resolves when done; rejects when writing fails
   * or the user cancelled the share.
   */
  save(name: string, content: FileContent, type: string): Promise<void>;
  /** The text of one file chosen in the phone's picker; null when the user cancelled. */
  pickText(accept: readonly string[]): Promise<string | null>;
}

/** How long a browser download keeps its object address before it is released. */
export const DOWNLOAD_RELEASE_MS = 1000;

/** Title of the phone's share sheet for a file. */
export const SHARE_DIALOG_TITLE = 'Enregistrer ou envoyer le fichier';

const BASE64_SLICE = 32768;

/** Base64 of bytes; the binary text is built slice by slice so that large files do not overflow the call stack. */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += BASE64_SLICE) binary += String.fromCharCode(...bytes.subarray(i, i + BASE64_SLICE));
  return btoa(binary);
}

function toBlob(content: FileContent, type: string): Blob {
  if (typeof content === 'string') return new Blob([content], { type });
  const copy = new Uint8Array(content.length);
  copy.set(content);
  return new Blob([copy.buffer], { type });
}

export const webFiles: FileService = {
  hasPicker: false,
  async save(name, content, type) {
    const doc = globalThis.document;
    if (!doc) throw new Error('no page to download from');
    const url = URL.createObjectURL(toBlob(content, type));
    const a = doc.createElement('a');
    a.href = url;
    a.download = name;
    a.rel = 'noopener';
    a.style.display = 'none';
    doc.body.appendChild(a);
    try {
      a.click();
    } finally {
      a.remove();
      setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_RELEASE_MS);
    }
  },
  async pickText() {
    throw new Error('no file picker in a browser');
  },
};

let current: FileService = webFiles;

export function fileService(): FileService {
  return current;
}

export function setFileService(f: FileService): void {
  current = f;
}

/** Saves the file and opens the share sheet on the phone, or downloads it in a browser. */
export function saveOrShareFile(name: string, content: FileContent, type: string): Promise<void> {
  return current.save(name, content, type);
}

/** The text of a file chosen in a page's file field. */
export async function readFileText(file: Blob): Promise<string> {
  return file.text();
}

export interface SavedFile {
  name: string;
  content: FileContent;
  type: string;
}

/**
 * Test double. `fail` makes the next saves reject like a cancelled share;
 * `picked` is what the picker gives (a text, null for a cancel, or 'fail').
 */
export function fakeFiles(init: { hasPicker?: boolean; fail?: boolean; picked?: string | null | 'fail' } = {}): FileService & {
  saved: SavedFile[];
  fail: boolean;
  picked: string | null | 'fail';
  picks: number;
} {
  const fake = {
    hasPicker: init.hasPicker ?? false,
    fail: init.fail ?? false,
    picked: init.picked === undefined ? null : init.picked,
    saved: [] as SavedFile[],
    picks: 0,
    async save(name: string, content: FileContent, type: string) {
      if (fake.fail) throw new Error('share cancelled');
      fake.saved.push({ name, content, type });
    },
    async pickText() {
      fake.picks++;
      if (fake.picked === 'fail') throw new Error('picker refused');
      return fake.picked;
    },
  };
  return fake;
}
