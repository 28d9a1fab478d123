/*
 * Checks token verification against a fixed clock, so nothing depends on the time of the run. One
 * well-formed token is read back, then split into its three parts, which are recombined with
 * foreign headers or claims that must all give null.
 */
import { describe, expect, it } from 'vitest';
import { signJwt, verifyJwt } from './jwt';

const secret = 'a test secret that is long enough!!';
const now = 1_800_000_000;
const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');

describe('verifyJwt', () => {
  const good = signJwt({ sub: 'u1', role: 'authenticated', exp: now + 60 }, secret);
  const [head, body, sig] = good.split('.') as [string, string, string];

  it('returns the claims of a token it signed', () => {
    expect(verifyJwt(good, secret, now)).toMatchObject({ sub: 'u1', role: 'authenticated' });
  });

  // The expired case sits on the boundary: `exp` equal to the current second is already refused,
  // since a token counts until just before that second. A token without `exp` is refused too, so
  // leaving it out never gives an endless one.
  it.each([
    ['another secret', signJwt({ role: 'anon', exp: now + 60 }, 'some other secret of enough length')],
    ['expired', signJwt({ role: 'anon', exp: now }, secret)],
    ['without expiry', signJwt({ role: 'anon' }, secret)],
    ['changed claims under the old signature', `${head}.${b64({ sub: 'u2', role: 'authenticated', exp: now + 60 })}.${sig}`],
    ['the none algorithm', `${b64({ alg: 'none', typ: 'JWT' })}.${body}.`],
    ['another algorithm with the same signature', `${b64({ alg: 'HS512', typ: 'JWT' })}.${body}.${sig}`],
    ['two parts', `${head}.${body}`],
    ['claims that are not JSON', `${head}.bm90IGpzb24.${sig}`],
  ])('refuses a token with %s', (_name, token) => {
    expect(verifyJwt(token, secret, now)).toBeNull();
  });
});
