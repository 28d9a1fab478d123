/*
 * Exercises the base64 encoder, the browser download path and the replaceable file service. The
 * download tests call saveOrShareFile while webFiles is installed, with a stubbed page and object
 * URLs, so name, type, bytes and release time can be observed. The last group swaps in a fake
 * through setFileService.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOWNLOAD_RELEASE_MS, base64Of, fakeFiles, saveOrShareFile, setFileService, webFiles } from './files';

afterEach(() => {
  // The installed service is module state shared by the tests, so webFiles is put back along with
  // timers and globals; otherwise the fake would answer later saves.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setFileService(webFiles);
});

describe('base64Of', () => {
  // 32767, 32768 and 32769 surround one slice, and 100003 needs four. As 32768 is not a multiple
  // of 3, encoding each slice separately would put padding mid-text.
  it.each([0, 1, 2, 3, 32767, 32768, 32769, 100003])('matches Node for %i bytes, across slice borders', (size) => {
    const bytes = new Uint8Array(size).map((_, i) => (i * 7 + 3) & 0xff);
    expect(base64Of(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('browser download', () => {
  function fakePage() {
    const clicked: Array<{ href: string; download: string }> = [];
    const link = {
      href: '',
      download: '',
      rel: '',
      style: {} as Record<string, string>,
      // Copies href and download at the moment of the click, so values set on the link too late
      // would show up as empty.
      click: () => clicked.push({ href: link.href, download: link.download }),
      remove: vi.fn(),
    };
    vi.stubGlobal('document', { createElement: () => link, body: { appendChild: vi.fn() } });
    return { link, clicked };
  }

  it('offers the content under its name and type, then releases it after a second', async () => {
    // Must precede the save, which starts the release timer; advancing 999 ms and then 1 ms pins
    // the limit exactly.
    vi.useFakeTimers();
    const { link, clicked } = fakePage();
    const blobs: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      blobs.push(b as Blob);
      return 'blob:tavelo/1';
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    await saveOrShareFile('tavelo-2026-12.xlsx', new Uint8Array([80, 75, 3, 4]), 'application/zip');
    expect(clicked).toEqual([{ href: 'blob:tavelo/1', download: 'tavelo-2026-12.xlsx' }]);
    expect(link.remove).toHaveBeenCalled();
    expect(blobs[0].type).toBe('application/zip');
    expect([...new Uint8Array(await blobs[0].arrayBuffer())]).toEqual([80, 75, 3, 4]);
    vi.advanceTimersByTime(DOWNLOAD_RELEASE_MS - 1);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoke).toHaveBeenCalledWith('blob:tavelo/1');
  });

  it('writes text as UTF-8', async () => {
    fakePage();
    let blob: Blob | undefined;
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      blob = b as Blob;
      return 'blob:x';
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    await saveOrShareFile('a.csv', '\uFEFFé', 'text/csv');
    // The byte order mark U+FEFF becomes EF BB BF and é becomes C3 A9.
    expect([...new Uint8Array(await blob!.arrayBuffer())]).toEqual([0xef, 0xbb, 0xbf, 0xc3, 0xa9]);
  });
});

describe('an installed service', () => {
  it('receives every save, and its failures reach the caller', async () => {
    const fake = fakeFiles();
    setFileService(fake);
    await saveOrShareFile('n.json', '{}', 'application/json');
    expect(fake.saved).toEqual([{ name: 'n.json', content: '{}', type: 'application/json' }]);
    fake.fail = true;
    await expect(saveOrShareFile('n.json', '{}', 'application/json')).rejects.toThrow();
  });
});
