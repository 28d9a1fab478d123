/*
 * Tables of inputs and expected answers for rules that need no page: the tab a notification opens,
 * the failure page's language, sign-in addresses and repeated links.
 */
import { describe, expect, it, vi } from 'vitest';
import { failureTexts, isBrowserSignInAddress, notificationTab, oncePerLink } from './lifecycle-rules';

describe('small rules', () => {
  // The notification's name for the Laoka tab is `lk`; the tab's own id `laoka` is not recognised
  // and falls back to `auj`, as a missing name does.
  it.each([
    ['projets', 'projets'],
    ['bilan', 'bilan'],
    ['lk', 'laoka'],
    ['laoka', 'auj'],
    [undefined, 'auj'],
  ])('a notification naming %s opens %s', (name, tab) => {
    expect(notificationTab(name)).toBe(tab);
  });

  it.each([
    ['en-GB', "Tavelo can't open your notes"],
    ['EN-us', "Tavelo can't open your notes"],
    ['fr-FR', "Tavelo n'arrive pas à ouvrir tes notes"],
    ['mg', "Tavelo n'arrive pas à ouvrir tes notes"],
    ['', "Tavelo n'arrive pas à ouvrir tes notes"],
  ])('the failure page for a phone in %s', (lang, title) => {
    expect(failureTexts(lang).title).toBe(title);
  });

  // Position matters: `access_token=` counts after the `#` but not in the query, and `code` must
  // be a parameter's name, so `?src=code` does not match.
  it.each([
    ['https://app.example/#access_token=abc&refresh_token=def', true],
    ['https://app.example/#error_description=Lien+expir%C3%A9', true],
    ['https://app.example/?access_token=abc', false],
    ['https://app.example/#bilan', false],
    ['https://app.example/?code=5f1c', true],
    ['https://app.example/?error=access_denied&error_description=x', true],
    ['https://app.example/?src=code#bilan', false],
  ])('%s is a sign-in address: %s', (href, yes) => {
    expect(isBrowserSignInAddress(href)).toBe(yes);
  });

  // The set of seen links belongs to the returned function, so three calls with two distinct links
  // reach the handler twice.
  it('hands the same link only once', () => {
    const seen = vi.fn();
    const once = oncePerLink(seen);
    once('mg.tavelo.app://auth#access_token=a');
    once('mg.tavelo.app://auth#access_token=a');
    once('mg.tavelo.app://auth#access_token=b');
    expect(seen.mock.calls).toEqual([['mg.tavelo.app://auth#access_token=a'], ['mg.tavelo.app://auth#access_token=b']]);
  });
});
