/*
 * Checks how stored sign-in text becomes a session again and how a first name is drawn from the
 * user's metadata. Each table row pairs an input with its expected result; the storage cases go
 * through readSavedSession, which passes the text on to parseSavedSession.
 */
import { describe, expect, it } from 'vitest';
import { parseSavedSession, providerFirstName, readSavedSession } from './session';
import { AUTH_STORAGE_KEY } from './config';
import { testSession } from './test-doubles';

describe('the saved sign-in', () => {
  const user = { id: 'u1', email: 'a@example.org' };
  it.each([
    ['a session with a user and an access token', JSON.stringify({ access_token: 'at', refresh_token: 'rt', expires_at: 1, user }), 'u1'],
    ['an expired one still counts (refreshed once online)', JSON.stringify({ access_token: 'at', expires_at: 0, user }), 'u1'],
    ['the older wrapped form', JSON.stringify({ currentSession: { access_token: 'at', user } }), 'u1'],
    ['no access token', JSON.stringify({ refresh_token: 'rt', user }), null],
    ['no user', JSON.stringify({ access_token: 'at' }), null],
    ['a user without id', JSON.stringify({ access_token: 'at', user: { email: 'x' } }), null],
    ['unreadable text', '{"access_token":', null],
    ['nothing', null, null],
  ])('%s', (_name, text, id) => {
    // A refused text gives null, which the optional chain turns into undefined; `?? null` restores
    // the null that toBe needs.
    expect(parseSavedSession(text)?.user.id ?? null).toBe(id);
  });

  it('is read from the protected storage; a refusing storage counts as none', async () => {
    const saved = JSON.stringify(testSession('u9'));
    // The store answers for AUTH_STORAGE_KEY alone, so a read under another key would yield null
    // and fail.
    expect((await readSavedSession({ getItem: async (k) => (k === AUTH_STORAGE_KEY ? saved : null), setItem() {}, removeItem() {} }))?.user.id).toBe('u9');
    // getItem rejects instead of throwing, so this passes only while readSavedSession awaits it
    // inside its try.
    const refusing = { getItem: () => Promise.reject(new Error('keystore locked')), setItem() {}, removeItem() {} };
    expect(await readSavedSession(refusing)).toBeNull();
  });
});

describe('the provider first name', () => {
  it.each([
    [{ given_name: '  Hery  ', full_name: 'Autre Nom' }, 'Hery'],
    [{ full_name: 'Soa Rabe', name: 'Autre' }, 'Soa'],
    [{ name: '  Vola Rakoto ' }, 'Vola'],
    [{ given_name: 'A'.repeat(40) }, 'A'.repeat(30)],
    [{ given_name: 42 }, ''],
    [{}, ''],
  ])('%j → %s', (meta, name) => {
    expect(providerFirstName(testSession('g', meta))).toBe(name);
  });
});
