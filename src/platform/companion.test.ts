/*
 * Checks the helpers that call the native companion, passing the web or fake one as an argument so
 * the module's current companion stays untouched. Failures of the native side must end as a plain
 * answer, not as a rejection.
 */
import { describe, expect, it } from 'vitest';
import { fakeCompanion, passLanguage, storeFlag, webCompanion } from '.';

describe('native companion', () => {
  it('in a browser: not from the store, and no call is made', async () => {
    expect(await storeFlag(webCompanion)).toBe(false);
    await expect(passLanguage('en', webCompanion)).resolves.toBeUndefined();
  });

  it('on the phone: the store flag as answered, and a failure counts as false', async () => {
    expect(await storeFlag(fakeCompanion({ play: true }))).toBe(true);
    // The flag is true here, so the false can only come from the failed call.
    expect(await storeFlag(fakeCompanion({ play: true, failing: ['store'] }))).toBe(false);
  });

  it('passes the language; a failure is ignored', async () => {
    const c = fakeCompanion({ failing: ['setLang'] });
    await expect(passLanguage('en', c)).resolves.toBeUndefined();
    // The fake records a call before failing it, which proves the language was really sent.
    expect(c.calls).toEqual([{ name: 'setLang', arg: { lang: 'en' } }]);
  });

  it('tells the end of a download to its listeners until they stop', () => {
    const c = fakeCompanion();
    const seen: boolean[] = [];
    const stop = c.onDownloadDone((e) => seen.push(e.ok));
    c.finishDownload(true);
    stop();
    c.finishDownload(false);
    expect(seen).toEqual([true]);
  });
});
