import { describe, expect, it } from 'vitest';
import { createAccount, NO_REDIRECT, type AccountClient, type AccountEnv } from './account-ops';
import { CONFIRM, NOT_SIGNED_IN } from './account';
import { NOT_CONFIGURED } from './config';
import type { Session } from './session';
import { testSession } from './test-doubles';

type Err = { message: string } | null;

/** A backend client that answers from settable replies and writes down every call in order. */
function fakeClient() {
  const log: string[] = [];
  const f = {
    log,
    signInError: null as Err,
    signInSession: testSession('u1') as unknown,
    signUpSession: null as unknown,
    signUpError: null as Err,
    resetError: null as Err,
    oauth: { url: 'https://auth.example.org/authorize?provider=google' as string | null, error: null as Err },
    oauthOptions: null as unknown,
    setSessionError: null as Err,
    setSessionArgs: null as unknown,
    updateError: null as Err,
    files: [] as string[],
    listError: null as Err,
    rpcError: null as Err,
    client: null as unknown as AccountClient,
  };
  f.client = {
    auth: {
      async signInWithPassword(c) {
        log.push(`signIn ${c.email}`);
        return f.signInError ? { data: null, error: f.signInError } : { data: { session: f.signInSession }, error: null };
      },
      async signUp(c) {
        log.push(`signUp ${c.email}`);
        return f.signUpError ? { data: null, error: f.signUpError } : { data: { session: f.signUpSession }, error: null };
      },
      async resetPasswordForEmail(email) {
        log.push(`reset ${email}`);
        return { error: f.resetError };
      },
      async signInWithOAuth(c) {
        log.push(`oauth ${c.provider}`);
        f.oauthOptions = c.options;
        return f.oauth.error ? { data: null, error: f.oauth.error } : { data: { url: f.oauth.url }, error: null };
      },
      async setSession(t) {
        log.push('setSession');
        f.setSessionArgs = t;
        return f.setSessionError ? { data: null, error: f.setSessionError } : { data: { session: testSession('u2') }, error: null };
      },
      async updateUser() {
        log.push('updateUser');
        return { error: f.updateError };
      },
    },
    storage: {
      from(bucket) {
        return {
          async list(path, o) {
            log.push(`list ${bucket} ${path} ${o.limit}`);
            if (f.listError) return { data: null, error: f.listError };
            return { data: f.files.slice(0, o.limit).map((name) => ({ name })), error: null };
          },
          async remove(paths) {
            log.push(`remove ${paths.length}`);
            f.files = f.files.filter((n) => !paths.includes(`u1/${n}`));
            return { error: null };
          },
        };
      },
    },
    rpc(fn) {
      log.push(`rpc ${fn}`);
      return Promise.resolve({ error: f.rpcError });
    },
  };
  return f;
}

function setup(opts: { session?: Session | null; noBackend?: boolean; native?: boolean } = {}) {
  const fake = fakeClient();
  const log = fake.log;
  let session: Session | null = opts.session ?? null;
  const left: string[] = [];
  const env: AccountEnv = {
    client: async () => (opts.noBackend ? null : fake.client),
    currentSession: () => session,
    keepSession: (s) => {
      log.push(`keep ${s?.user.id}`);
      session = s;
    },
    attachAccount: async () => void log.push('attach'),
    runSync: async (force) => void log.push(`sync${force ? ' forced' : ''}`),
    endSession: async (keep) => {
      log.push(`end ${keep ? 'keep' : 'wipe'}`);
      session = null;
    },
    native: () => opts.native ?? false,
    pageAddress: () => 'https://app.tavelo.mg/?src=x#old',
    leaveFor: (url) => void left.push(url),
    supportEmail: () => 'aide@tavelo.mg',
    debug: () => {},
  };
  return { ops: createAccount(env), fake, log, left, session: () => session };
}

function google(id = 'u1'): Session {
  const s = testSession(id, { given_name: 'Hery' });
  s.user.app_metadata = { provider: 'google' };
  return s;
}

describe('without a backend', () => {
  it('every operation says sync is not configured, sign-out and redirects do nothing', async () => {
    const { ops, log } = setup({ noBackend: true });
    expect(await ops.signIn('a@b.mg', '12345678')).toBe(NOT_CONFIGURED);
    expect(await ops.signUp('a@b.mg', '12345678')).toBe(NOT_CONFIGURED);
    expect(await ops.sendPasswordReset('a@b.mg')).toBe(NOT_CONFIGURED);
    expect(await ops.startProviderSignIn('google', false)).toBe(NOT_CONFIGURED);
    expect(await ops.changePassword('12345678')).toBe(NOT_CONFIGURED);
    expect(await ops.finishRedirectSignIn('https://x/#access_token=a&refresh_token=b')).toBe(NO_REDIRECT);
    expect(await ops.deleteAccount('x', true)).toBe(NOT_SIGNED_IN);
    await ops.signOut(true);
    expect(log).toEqual([]);
  });
});

describe('sign-in and sign-up', () => {
  it('a refused sign-in shows the French text and keeps no session', async () => {
    const { ops, fake, log, session } = setup();
    fake.signInError = { message: 'Invalid login credentials' };
    expect(await ops.signIn(' a@b.mg ', 'wrongpass')).toBe('E-mail ou mot de passe incorrect.');
    expect(log).toEqual(['signIn a@b.mg']);
    expect(session()).toBeNull();
  });

  it('a good sign-in keeps the session, then attaches the account', async () => {
    const { ops, log, session } = setup();
    expect(await ops.signIn('a@b.mg', 'goodpass')).toBeNull();
    expect(log).toEqual(['signIn a@b.mg', 'keep u1', 'attach']);
    expect(session()?.user.id).toBe('u1');
  });

  it('a sign-in answer without a usable session is not a success', async () => {
    const { ops, fake, log } = setup();
    fake.signInSession = { user: { id: 'u1' } }; // no access token
    expect(await ops.signIn('a@b.mg', 'goodpass')).toBe('Connexion impossible pour le moment.');
    expect(log).not.toContain('attach');
  });

  it('sign-up without a session asks for the confirmation e-mail; with one it signs in', async () => {
    const first = setup();
    expect(await first.ops.signUp('a@b.mg', '12345678')).toBe(CONFIRM);
    expect(first.log).toEqual(['signUp a@b.mg']);

    const second = setup();
    second.fake.signUpSession = testSession('u9');
    expect(await second.ops.signUp('a@b.mg', '12345678')).toBeNull();
    expect(second.log).toEqual(['signUp a@b.mg', 'keep u9', 'attach']);
  });

  it('sign-up and reset errors are translated', async () => {
    const { ops, fake } = setup();
    fake.signUpError = { message: 'User already registered' };
    expect(await ops.signUp('a@b.mg', '12345678')).toBe('Un compte existe déjà avec cet e-mail. Connecte-toi.');
    fake.resetError = { message: 'Email rate limit exceeded' };
    expect(await ops.sendPasswordReset('a@b.mg')).toBe("Trop d'e-mails envoyés. Réessaie dans une heure.");
    fake.resetError = null;
    expect(await ops.sendPasswordReset('a@b.mg')).toBeNull();
  });

  it('a client call that throws becomes its message', async () => {
    const { ops, fake } = setup();
    fake.client.auth.signInWithPassword = async () => {
      throw new TypeError('Failed to fetch');
    };
    expect(await ops.signIn('a@b.mg', '12345678')).toBe('Pas de connexion Internet. Réessaie.');
  });
});

describe('provider sign-in', () => {
  it.each([
    [false, 'https://app.tavelo.mg/'],
    [true, 'mg.tavelo.app://auth'],
  ])('in-app %s asks for the page with redirect %s and leaves for it', async (inApp, redirectTo) => {
    const { ops, fake, left } = setup();
    expect(await ops.startProviderSignIn('google', inApp)).toBeNull();
    expect(fake.oauthOptions).toEqual({ redirectTo, skipBrowserRedirect: true });
    expect(left).toEqual(['https://auth.example.org/authorize?provider=google']);
  });

  it.each([
    ['no address', null, 'Connexion impossible pour le moment.'],
    ['not a web address', 'javascript:alert(1)', 'Connexion impossible pour le moment.'],
  ])('%s: nothing is opened', async (_l, url, text) => {
    const { ops, fake, left } = setup();
    fake.oauth.url = url;
    expect(await ops.startProviderSignIn('google', false)).toBe(text);
    expect(left).toEqual([]);
  });

  it('a refusal of the backend is translated', async () => {
    const { ops, fake, left } = setup();
    fake.oauth.error = { message: 'Unsupported provider: provider is not enabled' };
    expect(await ops.startProviderSignIn('google', false)).toBe('Unsupported provider: provider is not enabled');
    expect(left).toEqual([]);
  });
});

describe('finishRedirectSignIn', () => {
  it('an address without tokens or error changes nothing', async () => {
    const { ops, log } = setup();
    expect(await ops.finishRedirectSignIn('https://app.tavelo.mg/#/auj')).toBe(NO_REDIRECT);
    expect(await ops.finishRedirectSignIn('https://app.tavelo.mg/#access_token=only')).toBe(NO_REDIRECT);
    expect(log).toEqual([]);
  });

  it('an error description is translated and sets no session', async () => {
    const { ops, log } = setup();
    expect(await ops.finishRedirectSignIn('mg.tavelo.app://auth#error=x&error_description=Email+not+confirmed')).toBe(
      "Confirme d'abord ton e-mail avec le lien reçu.",
    );
    expect(log).toEqual([]);
  });

  it('tokens after # (or after ? without #) set the session and attach the account', async () => {
    for (const url of ['https://app.tavelo.mg/#access_token=A1&refresh_token=R1&type=signup', 'mg.tavelo.app://auth?access_token=A1&refresh_token=R1']) {
      const { ops, fake, log, session } = setup();
      expect(await ops.finishRedirectSignIn(url)).toBeNull();
      expect(fake.setSessionArgs).toEqual({ access_token: 'A1', refresh_token: 'R1' });
      expect(log).toEqual(['setSession', 'keep u2', 'attach']);
      expect(session()?.user.id).toBe('u2');
    }
  });

  it('a refused token is translated', async () => {
    const { ops, fake, log } = setup();
    fake.setSessionError = { message: 'Invalid Refresh Token: Refresh Token Not Found' };
    expect(await ops.finishRedirectSignIn('https://x/#access_token=a&refresh_token=b')).toBe(
      'Invalid Refresh Token: Refresh Token Not Found',
    );
    expect(log).toEqual(['setSession']);
  });
});

describe('changePassword', () => {
  it.each([
    ['signed out', null, 'nouveaumotdepasse', NOT_SIGNED_IN, []],
    ['7 characters', testSession('u1'), '1234567', 'Le mot de passe doit contenir au moins 8 caractères.', []],
    ['accepted', testSession('u1'), '12345678', null, ['updateUser']],
  ])('%s', async (_l, session, password, result, calls) => {
    const { ops, log } = setup({ session });
    expect(await ops.changePassword(password)).toBe(result);
    expect(log).toEqual(calls);
  });
});

describe('signOut', () => {
  it.each([
    [true, 'end keep'],
    [false, 'end wipe'],
  ])('keep copy %s: one last sync, then the session end', async (keep, end) => {
    const { ops, log } = setup({ session: testSession('u1') });
    await ops.signOut(keep);
    expect(log).toEqual(['sync', end]);
  });
});

describe('deleteAccount', () => {
  it('a wrong password deletes nothing', async () => {
    const { ops, fake, log, session } = setup({ session: testSession('u1') });
    fake.signInError = { message: 'Invalid login credentials' };
    expect(await ops.deleteAccount('wrong', true)).toBe('E-mail ou mot de passe incorrect.');
    expect(log).toEqual(['signIn u1@example.org']);
    expect(session()).not.toBeNull();
  });

  it('empties the receipts a hundred at a time, then deletes and ends the session', async () => {
    const { ops, fake, log, session } = setup({ session: testSession('u1') });
    fake.files = Array.from({ length: 203 }, (_, i) => `r${i}.jpg`);
    expect(await ops.deleteAccount('goodpass', false)).toBeNull();
    expect(log).toEqual([
      'signIn u1@example.org',
      'list receipts u1 100',
      'remove 100',
      'list receipts u1 100',
      'remove 100',
      'list receipts u1 100',
      'remove 3',
      'rpc tavelo_delete_account',
      'end wipe',
    ]);
    expect(fake.files).toEqual([]);
    expect(session()).toBeNull();
  });

  it('a failing receipts listing does not stop the deletion', async () => {
    const { ops, fake, log } = setup({ session: testSession('u1') });
    fake.listError = { message: 'Bucket not found' };
    expect(await ops.deleteAccount('goodpass', true)).toBeNull();
    expect(log.slice(-2)).toEqual(['rpc tavelo_delete_account', 'end keep']);
  });

  it('a Google account is not asked its password', async () => {
    const { ops, log } = setup({ session: google() });
    expect(await ops.deleteAccount('', true)).toBeNull();
    expect(log).toEqual(['list receipts u1 100', 'rpc tavelo_delete_account', 'end keep']);
  });

  it.each([
    ['Could not find the function public.tavelo_delete_account without parameters', "La suppression n'est pas encore activée sur le serveur. Écris-nous : aide@tavelo.mg"],
    ['Failed to fetch', 'La suppression a échoué. Vérifie Internet et réessaie.'],
  ])('a refused deletion (%s) keeps the user signed in', async (message, text) => {
    const { ops, fake, log, session } = setup({ session: google() });
    fake.rpcError = { message };
    expect(await ops.deleteAccount('', true)).toBe(text);
    expect(log).not.toContain('end keep');
    expect(session()).not.toBeNull();
  });
});

describe('account facts', () => {
  it('reads the e-mail and the provider of the session', () => {
    expect(setup({ session: google() }).ops.isProviderAccount()).toBe(true);
    const mail = setup({ session: testSession('u3') }).ops;
    expect(mail.isProviderAccount()).toBe(false);
    expect(mail.accountEmail()).toBe('u3@example.org');
    expect(setup().ops.accountEmail()).toBe('');
  });
});
