/*
 * Holds the small decisions around the app's life to tables of input and expected result: locking
 * on return, the tab a notification opens, the language of the failure page, and the recognition
 * and single delivery of links. The cases pass plain values and need no store or open screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { failureTexts, isBrowserSignInAddress, notificationTab, oncePerLink, resumeDecision } from '.';

const MIN = 60000;

describe('resumeDecision', () => {
  // Everything locking needs except time away. Each row changes only what it tests, so the
  // 60-minute rows that don't lock each show one condition blocking it.
  const base = { pinStored: true, lockMode: 'app', lockAfter: 5, elapsedMs: 0, fingerprintBusy: false };
  // An explicit undefined in a row overwrites the 5 of the base, which is how the absent setting
  // is tested. With 0 there is still a floor of one second.
  it.each([
    ['lockAfter 5, back after 4 minutes', { elapsedMs: 4 * MIN }, false],
    ['lockAfter 5, back after 6 minutes', { elapsedMs: 6 * MIN }, true],
    ['lockAfter 5, back after exactly 5 minutes', { elapsedMs: 5 * MIN }, true],
    ['lockAfter 0, back after half a second', { lockAfter: 0, elapsedMs: 500 }, false],
    ['lockAfter 0, back after a second', { lockAfter: 0, elapsedMs: 1000 }, true],
    ['lockAfter absent counts as 1 minute', { lockAfter: undefined, elapsedMs: 59000 }, false],
    ['no PIN stored', { pinStored: false, elapsedMs: 60 * MIN }, false],
    ['lock mode balances', { lockMode: 'balances', elapsedMs: 60 * MIN }, false],
    ['a fingerprint prompt just ended', { fingerprintBusy: true, elapsedMs: 60 * MIN }, false],
  ])('%s', (_n, change, lock) => {
    expect(resumeDecision({ ...base, ...change }).lock).toBe(lock);
  });

  // The limit itself differs from locking: exactly 60000 ms leaves the reveal period running,
  // whereas exactly 5 minutes already locks.
  it('ends the reveal period after more than a minute away, unless a fingerprint prompt is busy', () => {
    expect(resumeDecision({ ...base, elapsedMs: MIN }).endReveal).toBe(false);
    expect(resumeDecision({ ...base, elapsedMs: MIN + 1 }).endReveal).toBe(true);
    expect(resumeDecision({ ...base, elapsedMs: 10 * MIN, fingerprintBusy: true }).endReveal).toBe(false);
  });
});

describe('small rules', () => {
  // The short name 'lk' leads to the tab 'laoka'; the tab's own id isn't accepted as a name and
  // falls back to 'auj'.
  it.each([
    ['projets', 'projets'],
    ['bilan', 'bilan'],
    ['lk', 'laoka'],
    ['laoka', 'auj'],
    [undefined, 'auj'],
  ])('a notification naming %s opens %s', (name, tab) => {
    expect(notificationTab(name)).toBe(tab);
  });

  // English is matched whatever the letter case; every other language here, and an empty one, gets
  // French.
  it.each([
    ['en-GB', "Tavelo can't open your notes"],
    ['EN-us', "Tavelo can't open your notes"],
    ['fr-FR', "Tavelo n'arrive pas à ouvrir tes notes"],
    ['mg', "Tavelo n'arrive pas à ouvrir tes notes"],
    ['', "Tavelo n'arrive pas à ouvrir tes notes"],
  ])('the failure page for a phone in %s', (lang, title) => {
    expect(failureTexts(lang).title).toBe(title);
  });

  // The values count only after the `#`, not in the query.
  it.each([
    ['https://app.example/#access_token=abc&refresh_token=def', true],
    ['https://app.example/#error_description=Lien+expir%C3%A9', true],
    ['https://app.example/?access_token=abc', false],
    ['https://app.example/#bilan', false],
  ])('%s is a sign-in address: %s', (href, yes) => {
    expect(isBrowserSignInAddress(href)).toBe(yes);
  });

  it('hands the same link only once', () => {
    const seen = vi.fn();
    const once = oncePerLink(seen);
    once('mg.tavelo.app://auth#access_token=a');
    once('mg.tavelo.app://auth#access_token=a');
    once('mg.tavelo.app://auth#access_token=b');
    expect(seen.mock.calls).toEqual([['mg.tavelo.app://auth#access_token=a'], ['mg.tavelo.app://auth#access_token=b']]);
  });
});
