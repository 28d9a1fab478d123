/*
 * Checks that reading the clipboard either gives a text or rejects, first through the browser
 * reader with a stubbed navigator, then through a replacement reader. Both the chosen reader and
 * the navigator are shared state, so they are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeClipboard, readClipboardText, setClipboardReader, webClipboard } from './clipboard';

afterEach(() => {
  setClipboardReader(webClipboard);
  vi.unstubAllGlobals();
});

describe('reading the clipboard', () => {
  it.each([
    ['no navigator at all', undefined],
    ['a navigator without clipboard', {}],
    ['a clipboard without text reading', { clipboard: {} }],
    ['a refused read', { clipboard: { readText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) } }],
  ])('rejects on %s, so the caller can say so', async (_name, nav) => {
    // Stubbing works after import because webClipboard looks up navigator on each read, not once
    // at load.
    vi.stubGlobal('navigator', nav);
    await expect(readClipboardText()).rejects.toBeTruthy();
  });

  it('gives the text the browser reads, and empty for content that is not text', async () => {
    vi.stubGlobal('navigator', { clipboard: { readText: () => Promise.resolve('Vous avez reçu 5 000 Ar') } });
    expect(await readClipboardText()).toBe('Vous avez reçu 5 000 Ar');
    vi.stubGlobal('navigator', { clipboard: { readText: () => Promise.resolve(undefined) } });
    expect(await readClipboardText()).toBe('');
  });

  it('reads through the reader a native shell sets', async () => {
    const fake = fakeClipboard('Frais 200 Ar');
    setClipboardReader(fake);
    expect(await readClipboardText()).toBe('Frais 200 Ar');
    // The fake consults this flag at each read and counts before refusing, so the failed read
    // brings the total to 2.
    fake.refused = true;
    await expect(readClipboardText()).rejects.toThrow();
    expect(fake.reads).toBe(2);
  });
});
