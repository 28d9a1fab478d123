// The share sheet, writing text to the clipboard and opening an outside link.
// On the phone the native shell installs its own; in a browser the Web Share
// function is used where it exists, and a share falls back to a clipboard
// copy elsewhere. Every call rejects on failure; callers turn that into a toast.
import { device } from './device';

export interface ShareRequest {
  title: string;
  text: string;
  /** Title of the phone's share sheet. */
  dialogTitle?: string;
}

export interface ShareFileRequest {
  title: string;
  /** A readable path of the file (in the app's cache). */
  path: string;
  dialogTitle?: string;
}

export interface Sharer {
  /** False in a browser: file sharing is then unavailable. */
  readonly native: boolean;
  /** Opens the share sheet with a text; in a browser without a share function, copies the text instead. */
  shareText(req: ShareRequest): Promise<void>;
  shareFile(req: ShareFileRequest): Promise<void>;
  writeClipboard(text: string): Promise<void>;
  /** Opens a web page, an e-mail or a messaging link outside the app. */
  openLink(url: string): void;
}

interface ShareNavigator {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

function nav(): ShareNavigator | undefined {
  return globalThis.navigator as ShareNavigator | undefined;
}

async function webWrite(text: string): Promise<void> {
  const clip = nav()?.clipboard;
  if (!clip || typeof clip.writeText !== 'function') throw new Error('clipboard unavailable');
  await clip.writeText(text);
}

export const webSharer: Sharer = {
  native: false,
  async shareText(req) {
    const n = nav();
    if (n && typeof n.share === 'function') {
      await n.share({ title: req.title, text: req.text });
      return;
    }
    await webWrite(req.text);
  },
  async shareFile() {
    throw new Error('file sharing unavailable');
  },
  writeClipboard: webWrite,
  openLink(url) {
    device().openExternal(url);
  },
};

let current: Sharer = webSharer;

export function sharer(): Sharer {
  return current;
}

/** A native shell installs its own before start-up. */
export function setSharer(s: Sharer): void {
  current = s;
}

export interface FakeSharer extends Sharer {
  native: boolean;
  readonly shared: ShareRequest[];
  readonly files: ShareFileRequest[];
  readonly copied: string[];
  readonly opened: string[];
  /** Names of calls that must fail (`shareText`, `shareFile`, `writeClipboard`). */
  failing: Set<string>;
}

export function fakeSharer(init: { native?: boolean; failing?: string[] } = {}): FakeSharer {
  const fake: FakeSharer = {
    native: init.native ?? false,
    shared: [],
    files: [],
    copied: [],
    opened: [],
    failing: new Set(init.failing ?? []),
    async shareText(req) {
      check('shareText');
      fake.shared.push(req);
    },
    async shareFile(req) {
      check('shareFile');
      fake.files.push(req);
    },
    async writeClipboard(text) {
      check('writeClipboard');
      fake.copied.push(text);
    },
    openLink(url) {
      fake.opened.push(url);
    },
  };
  function check(name: string): void {
    if (fake.failing.has(name)) throw new Error(`${name} a échoué`);
  }
  return fake;
}
