/*
 * Checks the account rules of `./account` as plain functions: tables of inputs go in, and the
 * returned text, flag or address is compared. No backend or page takes part, and the status line
 * gets its "now" as an argument, so results don't depend on when the tests run. Many expected
 * French sentences are typed out here, so rewording them in the rules makes a row fail. Rows that
 * use an imported constant check only which rule was chosen, not its wording.
 */
import { describe, expect, it } from 'vitest';
import {
  accountStatusLine,
  authMessage,
  confirmWord,
  credentialsProblem,
  deletionMessage,
  INVALID_EMAIL,
  isProviderSession,
  mergeAnswer,
  notesQuestionText,
  PASSWORD_TOO_LONG,
  PASSWORD_TOO_SHORT,
  addressWithoutSignIn,
  redirectParams,
  redirectTarget,
} from './account';
import type { MergeQuestions } from './attach';
import { testSession } from './test-doubles';

describe('authMessage', () => {
  // The rules look for pieces of the lowercased message, and several rows hold pieces of two
  // rules. "Request rate limit reached" also contains "rate limit", so the general request limit
  // has to be tested before the e-mail one. "rate limit: retry after 12 seconds" gives the
  // 12-second text because the wait pattern comes before the plain "rate limit" rule. A message no
  // rule knows comes back unchanged, and an empty one gets a general text.
  it.each([
    ['Invalid login credentials', 'E-mail ou mot de passe incorrect.'],
    ['User already registered', 'Un compte existe déjà avec cet e-mail. Connecte-toi.'],
    ['Password should be at least 8 characters.', 'Le mot de passe doit contenir au moins 8 caractères.'],
    ['Email not confirmed', "Confirme d'abord ton e-mail avec le lien reçu."],
    ['TypeError: Failed to fetch', 'Pas de connexion Internet. Réessaie.'],
    ['NetworkError when attempting to fetch resource.', 'Pas de connexion Internet. Réessaie.'],
    ['For security purposes, you can only request this after 1 seconds.', 'Par sécurité, attends 1 seconde avant de réessayer.'],
    ['For security purposes, you can only request this after 30 seconds.', 'Par sécurité, attends 30 secondes avant de réessayer.'],
    ['Email rate limit exceeded', "Trop d'e-mails envoyés. Réessaie dans une heure."],
    ['Request rate limit reached', "Trop d'essais en peu de temps. Attends quelques minutes, puis réessaie."],
    ['Password cannot be longer than 72 characters', PASSWORD_TOO_LONG],
    // the table's order decides when two rules match
    ['invalid login after network trouble', 'E-mail ou mot de passe incorrect.'],
    ['rate limit: retry after 12 seconds', 'Par sécurité, attends 12 secondes avant de réessayer.'],
    ['Signups not allowed for this instance', 'Signups not allowed for this instance'],
    ['', 'Connexion impossible pour le moment.'],
  ])('%j → %j', (message, text) => {
    expect(authMessage(message)).toBe(text);
  });
});

describe('form checks before any network call', () => {
  // The e-mail is checked first, after trimming, and needs a dot after the at sign. Seven
  // characters fail and eight pass. Four emoji are the telling case: they take 8 UTF-16 units, so
  // counting with `length` would let them through, while counting code points gives 4 and refuses
  // them.
  it.each([
    ['a@b.mg', '12345678', null],
    ['  rado@mail.mg ', 'motdepasse', null],
    ['rado@mail', '12345678', INVALID_EMAIL],
    ['rado mail.mg', '12345678', INVALID_EMAIL],
    ['@mail.mg', '12345678', INVALID_EMAIL],
    ['a@b.mg', '1234567', PASSWORD_TOO_SHORT],
    // eight characters a person sees, some outside the basic plane
    ['a@b.mg', '😀😀😀😀😀😀😀😀', null],
    ['a@b.mg', '😀😀😀😀', PASSWORD_TOO_SHORT],
  ])('%j / %j', (email, password, problem) => {
    expect(credentialsProblem(email, password)).toBe(problem);
  });

  // The cap is 72 bytes inclusive. 37 accented letters make 37 × 2 = 74 bytes and are refused,
  // although they are far fewer than 72 characters.
  it.each([
    ['a'.repeat(72), null],
    ['a'.repeat(73), PASSWORD_TOO_LONG],
    // 18 four-byte letters are 72 bytes; accented letters count two
    ['😀'.repeat(18), null],
    ['é'.repeat(37), PASSWORD_TOO_LONG],
  ])('a new password of %j: %j; an existing one always signs in', (password, problem) => {
    expect(credentialsProblem('a@b.mg', password, true)).toBe(problem);
    // Without the third argument the cap is skipped, so the rows refused just above must give null
    // here. Each row has at least 8 characters, so the minimum length can't interfere.
    expect(credentialsProblem('a@b.mg', password)).toBeNull();
  });
});

describe('sign-in addresses', () => {
  it('reads the query and the fragment, the fragment winning', () => {
    expect(redirectParams('https://app.mg/?x=1#access_token=a&refresh_token=b').get('access_token')).toBe('a');
    // The fragment's value replaces the query's instead of being added after it. `get` returns the
    // first value of a key, so adding would have answered "q".
    expect(redirectParams('https://app.mg/?code=q#code=h').get('code')).toBe('h');
    expect(redirectParams('https://app.mg/?code=c1').get('code')).toBe('c1');
    // The address is cut as text at `?` and `#`, so the phone's own scheme reads like a web
    // address. The plus sign is decoded to a space.
    expect(redirectParams('mg.tavelo.app://auth?error_description=Nope+here').get('error_description')).toBe('Nope here');
    expect([...redirectParams('https://app.mg/').keys()]).toEqual([]);
  });

  // The fragment goes entirely, while in the query only the sign-in parameters go: `src=ad` and
  // `lang=en` stay. When nothing is left, the question mark goes too.
  it.each([
    ['https://app.mg/#access_token=a&refresh_token=b', 'https://app.mg/'],
    ['https://app.mg/start?code=c1&src=ad', 'https://app.mg/start?src=ad'],
    ['https://app.mg/?error=x&error_code=otp_expired&error_description=y#error=x', 'https://app.mg/'],
    ['https://app.mg/?lang=en', 'https://app.mg/?lang=en'],
  ])('%s without its sign-in parts is %s', (url, clean) => {
    expect(addressWithoutSignIn(url)).toBe(clean);
  });

  // On the phone the page address is ignored. In a browser it is cut at the first `?` or `#`,
  // which keeps the path and the port.
  it.each([
    [true, 'https://app.mg/start?x=1#y', 'mg.tavelo.app://auth'],
    [false, 'https://app.mg/start?x=1#y', 'https://app.mg/start'],
    [false, 'https://app.mg/#access_token=a', 'https://app.mg/'],
    [false, 'http://127.0.0.1:4200/', 'http://127.0.0.1:4200/'],
  ])('native %s on %s comes back to %s', (native, page, target) => {
    expect(redirectTarget(native, page)).toBe(target);
  });
});

describe('account deletion texts', () => {
  // The first three rows each match through a different piece: "function", "does not exist" and
  // "404". Only these texts carry the support address; other failures get the general advice to
  // retry.
  it.each([
    ['Could not find the function public.tavelo_delete_account', true],
    ['relation does not exist', true],
    ['HTTP 404', true],
    ['Failed to fetch', false],
    ['permission denied', false],
  ])('%j is "not enabled": %s', (message, notReady) => {
    const text = deletionMessage(message, 'aide@tavelo.mg');
    if (notReady) expect(text).toBe("La suppression n'est pas encore activée sur le serveur. Écris-nous : aide@tavelo.mg");
    else expect(text).toBe('La suppression a échoué. Vérifie Internet et réessaie.');
  });

  // Only the typed text is trimmed and uppercased, so the expected word must itself be passed in
  // capitals. A missing value is refused like a wrong word.
  it.each([
    ['supprimer ', true],
    ['  SUPPRIMER', true],
    ['SUPPRIME', false],
    ['', false],
    [undefined, false],
  ])('confirmation word %j accepted: %s', (typed, ok) => {
    expect(confirmWord(typed, 'SUPPRIMER')).toBe(ok);
  });
});

describe('provider accounts', () => {
  it.each([
    ['google', true],
    ['email', false],
    ['', false],
    [undefined, false],
  ])('provider %j is a provider account: %s', (provider, yes) => {
    const s = testSession('u1');
    // The metadata is replaced whole, so the undefined row tests a session with no `provider` key
    // at all.
    s.user.app_metadata = provider === undefined ? {} : { provider };
    expect(isProviderSession(s)).toBe(yes);
  });

  it('no session is no provider account', () => {
    expect(isProviderSession(null)).toBe(false);
  });
});

describe('account status line', () => {
  // Months count from 0 in `Date.UTC`, so 11 is December. The rows subtract milliseconds from this
  // fixed instant.
  const now = Date.UTC(2026, 11, 20, 12, 0, 0);
  // An error or offline status hides the age of the last success. The other statuses show it, with
  // 0 meaning no success yet: 7 × 60,000 ms reads "7 min" and 3 × 3,600,000 ms reads "3 h".
  it.each([
    [false, 'error', 0, 'envoi raté, réessaie'],
    [true, 'offline', now - 5_000, "Google · pas d'Internet"],
    [false, 'ok', 0, 'à jour pas encore'],
    [false, 'syncing', now - 20_000, "à jour à l'instant"],
    [true, 'ok', now - 7 * 60_000, 'Google · à jour il y a 7 min'],
    [false, 'local', now - 3 * 3_600_000, 'à jour il y a 3 h'],
  ] as const)('provider %s, %s, last %d', (provider, status, last, line) => {
    expect(accountStatusLine(provider, status, last, now)).toBe(line);
  });
});

describe('merge sheet answer', () => {
  const base: MergeQuestions = { notes: true, names: null, welcome: false, setup: false, n: 3, accountHas: true, name: 'Rado', email: 'rado@exemple.mg' };

  // The form sends the chosen name as an index in text: "1" takes the second name, and a missing
  // value the first. For the welcome field, missing and emptied differ: untouched, it gives the
  // proposed name, while only spaces trim to nothing and leave `name` out of the answer.
  it.each([
    ['keep by default, no name without a name question', base, {}, { notes: 'keep' }],
    ['drop chosen', base, { notes: 'drop' }, { notes: 'drop' }],
    ['the second name', { ...base, names: ['Rado', 'Hery'] as [string, string] }, { name: '1' }, { notes: 'keep', name: 'Hery' }],
    ['the first name by default', { ...base, names: ['Rado', 'Hery'] as [string, string] }, {}, { notes: 'keep', name: 'Rado' }],
    ['welcome: the proposed name', { ...base, notes: false, welcome: true }, {}, { notes: 'keep', name: 'Rado' }],
    ['welcome: the typed name, trimmed', { ...base, notes: false, welcome: true }, { typed: '  Vola ' }, { notes: 'keep', name: 'Vola' }],
    ['welcome: an emptied field gives no name', { ...base, notes: false, welcome: true }, { typed: '   ' }, { notes: 'keep' }],
  ])('%s', (_label, q, form, answer) => {
    expect(mergeAnswer(q, form)).toEqual(answer);
  });

  it('phrases the notes question by number', () => {
    expect(notesQuestionText(1)).toBe('Ce téléphone a 1 note faite sans compte. Que veux-tu en faire ?');
    expect(notesQuestionText(4)).toBe('Ce téléphone a 4 notes faites sans compte. Que veux-tu en faire ?');
  });
});
