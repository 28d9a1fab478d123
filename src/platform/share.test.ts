/*
 * Covers the browser sharer's choice between the share function and the clipboard, and its
 * rejections. Each test stubs the global navigator, which webSharer looks up on every call, so no
 * setup is needed before import.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webSharer } from './share';

afterEach(() => vi.unstubAllGlobals());

describe('web sharing', () => {
  it('uses the browser share function when there is one', async () => {
    const share = vi.fn(async () => {});
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { share, clipboard: { writeText } });
    await webSharer.shareText({ title: 'Tavelo', text: 'lien' });
    expect(share).toHaveBeenCalledWith({ title: 'Tavelo', text: 'lien' });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('copies the text instead when the browser cannot share', async () => {
    const writeText = vi.fn(async () => {});
    // Without a share function only the text is copied; the title is dropped.
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await webSharer.shareText({ title: 'Tavelo', text: 'lien' });
    expect(writeText).toHaveBeenCalledWith('lien');
  });

  it.each([
    ['no clipboard at all', {}],
    ['a refused copy', { clipboard: { writeText: async () => Promise.reject(new Error('denied')) } }],
  ])('rejects with %s, so callers can tell the user', async (_name, nav) => {
    vi.stubGlobal('navigator', nav);
    // Sharing falls through to the same clipboard write as writeClipboard, so both calls must
    // reject for either navigator.
    await expect(webSharer.shareText({ title: 'Tavelo', text: 'lien' })).rejects.toThrow();
    await expect(webSharer.writeClipboard('lien')).rejects.toThrow();
  });

  it('a file cannot be shared from a browser', async () => {
    // Needs no stub: shareFile rejects before looking at the navigator.
    await expect(webSharer.shareFile({ title: 'Tavelo', path: '/x.apk' })).rejects.toThrow();
  });
});
