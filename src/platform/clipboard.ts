// Reading the clipboard as text. A browser may have no clipboard service, or
// refuse the read (no permission, page not focused): the read then rejects
// with a plain error the caller turns into a French message; a content that
// is not text reads as empty.

export interface ClipboardReader {
  readText(): Promise<string>;
}

export const webClipboard: ClipboardReader = {
  async readText() {
    const nav = globalThis.navigator as Navigator | undefined;
    const clip = nav?.clipboard;
    if (!clip || typeof clip.readText !== 'function') throw new Error('clipboard unavailable');
    const text: unknown = await clip.readText();
    return typeof text === 'string' ? text : '';
  },
};

let current: ClipboardReader = webClipboard;

export function setClipboardReader(reader: ClipboardReader): void {
  current = reader;
}

/** The clipboard's text; rejects when the phone has no clipboard or refuses the read. */
export async function readClipboardText(): Promise<string> {
  const text: unknown = await current.readText();
  return typeof text === 'string' ? text : '';
}

/** Test double: holds a text, or refuses every read when `refused` is set. */
export function fakeClipboard(text = '', refused = false): ClipboardReader & { text: string; refused: boolean; reads: number } {
  const fake = {
    text,
    refused,
    reads: 0,
    async readText() {
      fake.reads++;
      if (fake.refused) throw new Error('clipboard refused');
      return fake.text;
    },
  };
  return fake;
}
