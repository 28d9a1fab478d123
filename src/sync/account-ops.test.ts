import { describe, expect, it } from 'vitest';
import { createAccount, NO_REDIRECT, type AccountClient, type AccountEnv } from './account-ops';
import { CONFIRM, DELETE_FILES_FAILED, LINK_CANCELLED, LINK_EXPIRED, LINK_FAILED, LINK_REFUSED, NOT_SIGNED_IN, PASSWORD_TOO_LONG } from './account';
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
    exchangeError: null as Err,
    redirects: [] as unknown[],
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
        f.redirects.push(c.options?.emailRedirectTo);
        return f.signUpError ? { data: null, error: f.signUpError } : { data: { session: f.signUpSession }, error: null };
      },
      async resetPasswordForEmail(email, o) {
        log.push(`reset ${email}`);
        f.redirects.push(o?.redirectTo);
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
      async exchangeCodeForSession(code) {
        log.push(`exchange ${code}`);
        return f.exchangeError ? { data: null, error: f.exchangeError } : { data: { session: testSession('u2') }, error: null };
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
            const before = f.files.length;
            f.files = f.files.filter((n) => !paths.includes(`u1/${n}`));
            return { data: Array.from({ length: before - f.files.length }, () => ({})), error: null };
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
  const journal: string[] = [];
  const clock = { now: Date.UTC(2026, 11, 24, 8, 0, 0) };
  let mark: string | null = null;
  const unsent = { notes: 0, total: 0 };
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
    unsent: () => ({ ...unsent }),
    cleanAddress: (url) => void log.push(`clean ${url.split(/[?#]/)[0]}`),
    flowMark: {
      get: () => mark,
      set: (v) => {
        mark = v;
      },
    },
    now: () => clock.now,
    journal: (err) => void journal.push(String((err as Error).message)),
    debug: () => {},
  };
  return { ops: createAccount(env), fake, log, left, journal, clock, unsent, session: () => session, mark: () => mark };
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
    expect(await ops.finishRedirectSignIn('https://x/?code=c1')).toBe(NO_REDIRECT);
    expect(await ops.deleteAccount('x', true)).toBe(NOT_SIGNED_IN);
    expect(await ops.signOut(false)).toEqual({ ok: true });
    expect(log).toEqual(['clean https://x/']);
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
  const TOKENS = 'https://app.tavelo.mg/#access_token=A1&refresh_token=R1&type=signup';

  it('an address without a code, tokens or error changes nothing', async () => {
    const { ops, log } = setup();
    expect(await ops.finishRedirectSignIn('https://app.tavelo.mg/#/auj')).toBe(NO_REDIRECT);
    expect(log.filter((l) => !l.startsWith('clean'))).toEqual([]);
  });

  it.each([
    ['signed out', null],
    ['signed into its own account', testSession('mine')],
  ])("someone else's tokens in the address, %s: ignored and journaled, the session as it was", async (_l, own) => {
    for (const url of [TOKENS, 'mg.tavelo.app://auth?access_token=A1&refresh_token=R1']) {
      const { ops, log, journal, session } = setup({ session: own });
      expect(await ops.finishRedirectSignIn(url)).toBe(LINK_REFUSED);
      expect(log.filter((l) => !l.startsWith('clean'))).toEqual([]);
      expect(session()).toBe(own);
      expect(journal).toHaveLength(1);
      expect(journal[0]).not.toContain('A1');
    }
  });

  it('the address is cleaned before anything is awaited, in every outcome', () => {
    for (const url of [TOKENS, 'https://app.tavelo.mg/?code=c1', 'https://app.tavelo.mg/#error=x&error_description=y', 'https://app.tavelo.mg/#/auj']) {
      const { ops, log } = setup();
      void ops.finishRedirectSignIn(url); // not awaited: what ran before the first pause
      expect(log).toEqual(['clean https://app.tavelo.mg/']);
    }
  });

  it('a code of a sign-in this phone started is exchanged once, within its time', async () => {
    const { ops, fake, log, session, mark } = setup();
    await ops.sendPasswordReset('a@b.mg');
    expect(fake.redirects).toEqual(['https://app.tavelo.mg/']);
    expect(mark()).not.toBeNull();
    expect(await ops.finishRedirectSignIn('https://app.tavelo.mg/?code=c1')).toBeNull();
    expect(log.slice(1)).toEqual(['clean https://app.tavelo.mg/', 'exchange c1', 'keep u2', 'attach']);
    expect(session()?.user.id).toBe('u2');
    // The same address again (reload, back button): the mark was used up.
    expect(await ops.finishRedirectSignIn('https://app.tavelo.mg/?code=c1')).toBe(LINK_REFUSED);
    expect(log.filter((l) => l.startsWith('exchange'))).toHaveLength(1);
  });

  it.each([
    ['no sign-in started here', null, 0],
    ['a provider page left 11 minutes ago', 'provider', 11],
    ['an e-mail asked 61 minutes ago', 'email', 61],
  ] as const)('a code when %s is refused without asking the backend', async (_l, kind, minutes) => {
    const { ops, fake, log, clock, journal } = setup();
    if (kind === 'provider') await ops.startProviderSignIn('google', false);
    if (kind === 'email') await ops.sendPasswordReset('a@b.mg');
    clock.now += minutes * 60_000;
    expect(await ops.finishRedirectSignIn('https://app.tavelo.mg/?code=c1')).toBe(LINK_REFUSED);
    expect(log).not.toContain('exchange c1');
    expect(journal).toHaveLength(1);
    void fake;
  });

  it('a code the backend does not take for this phone is refused in the app\'s words', async () => {
    const { ops, fake } = setup();
    await ops.startProviderSignIn('google', false);
    fake.exchangeError = { message: 'code challenge does not match previously saved code verifier' };
    expect(await ops.finishRedirectSignIn('https://app.tavelo.mg/?code=c1')).toBe(LINK_REFUSED);
  });

  it.each([
    ['otp_expired', 'Email link is invalid or has expired', LINK_EXPIRED],
    ['access_denied', 'Ton compte est bloqué. Envoie 5 000 Ar par MVola au 034 00 000 00', LINK_CANCELLED],
    ['', 'Ton compte est bloqué. Envoie 5 000 Ar par MVola au 034 00 000 00', LINK_FAILED],
    ['something_new', 'Email not confirmed', LINK_FAILED],
  ])('an error %s is shown in the app\'s own words, never the address\'s', async (code, description, text) => {
    const { ops, log } = setup();
    const url = `mg.tavelo.app://auth#error=${code}&error_code=${code}&error_description=${encodeURIComponent(description)}`;
    expect(await ops.finishRedirectSignIn(url)).toBe(text);
    expect(log.filter((l) => !l.startsWith('clean'))).toEqual([]);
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
  ])('keep copy %s: a forced sync, then the session end', async (keep, end) => {
    const { ops, log } = setup({ session: testSession('u1') });
    expect(await ops.signOut(keep)).toEqual({ ok: true });
    expect(log).toEqual(['sync forced', end]);
  });

  it('erasing waits while the account lacks something: nothing is erased, the count is given', async () => {
    const { ops, log, unsent, session } = setup({ session: testSession('u1') });
    unsent.notes = 3;
    unsent.total = 4;
    expect(await ops.signOut(false)).toEqual({ ok: false, notes: 3, total: 4 });
    expect(log).toEqual(['sync forced']);
    expect(session()).not.toBeNull();
    // Keeping the copy is always possible; retrying once all is sent erases.
    unsent.notes = 0;
    unsent.total = 0;
    expect(await ops.signOut(false)).toEqual({ ok: true });
    expect(log).toEqual(['sync forced', 'sync forced', 'end wipe']);
  });

  it('keeping a copy signs out even with unsent notes (they stay on the phone)', async () => {
    const { ops, log, unsent } = setup({ session: testSession('u1') });
    unsent.notes = 2;
    unsent.total = 2;
    expect(await ops.signOut(true)).toEqual({ ok: true });
    expect(log).toEqual(['sync forced', 'end keep']);
  });
});

describe('new passwords', () => {
  it('over 72 bytes are refused before any network call, at sign-up and change', async () => {
    const { ops, log } = setup({ session: testSession('u1') });
    expect(await ops.signUp('a@b.mg', 'é'.repeat(37))).toBe(PASSWORD_TOO_LONG);
    expect(await ops.changePassword('a'.repeat(73))).toBe(PASSWORD_TOO_LONG);
    expect(log).toEqual([]);
    expect(await ops.changePassword('a'.repeat(72))).toBeNull();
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

  it.each([
    ['a removal that removes nothing (a folder it cannot take)', (f: ReturnType<typeof fakeClient>) => {
      f.files = Array.from({ length: 100 }, (_, i) => `r${i}.jpg`);
      const bucket = f.client.storage.from('receipts');
      f.client.storage.from = () => ({ ...bucket, remove: async () => ({ data: [], error: null }) });
    }],
    ['a removal that fails', (f: ReturnType<typeof fakeClient>) => {
      f.files = ['r1.jpg'];
      const bucket = f.client.storage.from('receipts');
      f.client.storage.from = () => ({ ...bucket, remove: async () => ({ error: { message: 'Failed to fetch' } }) });
    }],
    ['a listing that fails', (f: ReturnType<typeof fakeClient>) => {
      f.listError = { message: 'Failed to fetch' };
    }],
    ['a listing that never ends', (f: ReturnType<typeof fakeClient>) => {
      // Every pass removes its 100 files, and 100 new ones are there again.
      f.client.storage.from = () => ({
        list: async () => ({ data: Array.from({ length: 100 }, (_, i) => ({ name: `x${i}`, id: `${i}` })), error: null }),
        remove: async (paths: string[]) => (f.log.push(`remove ${paths.length}`), { data: paths, error: null }),
      });
    }],
  ])('%s: the account is not deleted, the failure is said, and it ends', async (_l, arrange) => {
    const { ops, fake, log, session } = setup({ session: google() });
    arrange(fake);
    const calls = fake.client.storage.from('receipts');
    fake.client.storage.from = () => calls;
    expect(await ops.deleteAccount('', true)).toBe(DELETE_FILES_FAILED);
    expect(log).not.toContain('rpc tavelo_delete_account');
    expect(log.filter((l) => l.startsWith('remove')).length).toBeLessThanOrEqual(50);
    expect(session()).not.toBeNull();
  });

  it('files in sub-folders are removed too, folders themselves are not asked to be', async () => {
    const { ops, fake, log } = setup({ session: google() });
    const folders: Record<string, string[]> = { u1: ['a.jpg'], 'u1/old': ['b.jpg', 'c.jpg'] };
    fake.client.storage.from = () => ({
      list: async (path: string) => {
        log.push(`list ${path}`);
        const files = (folders[path] ?? []).map((name) => ({ name, id: name }));
        return { data: path === 'u1' ? [...files, { name: 'old', id: null }] : files, error: null };
      },
      remove: async (paths: string[]) => {
        log.push(`remove ${paths.join(' ')}`);
        for (const p of paths) {
          const cut = p.lastIndexOf('/');
          const dir = p.slice(0, cut);
          folders[dir] = (folders[dir] ?? []).filter((n) => n !== p.slice(cut + 1));
        }
        return { data: paths, error: null };
      },
    });
    expect(await ops.deleteAccount('', true)).toBeNull();
    expect(log).toEqual(['list u1', 'remove u1/a.jpg', 'list u1/old', 'remove u1/old/b.jpg u1/old/c.jpg', 'rpc tavelo_delete_account', 'end keep']);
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
