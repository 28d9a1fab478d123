import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearCrumbs, crumb, crumbTexts, diagnosticsPayload, errorJournal, installErrorCapture, logError, reportText, resetJournal, type ErrorRecord } from '.';
import { fakeDevice, setDevice, webDevice } from '../platform';

function memoryKv(fail = false) {
  const data = new Map<string, unknown>();
  return {
    data,
    get: async (k: string) => {
      if (fail) throw new Error('lecture impossible');
      return data.get(k);
    },
    put: async (k: string, v: unknown) => {
      if (fail) throw new Error('disque plein');
      data.set(k, structuredClone(v));
    },
  };
}

beforeEach(() => {
  resetJournal();
  clearCrumbs();
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 0, 5, 9, 7, 3));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setDevice(webDevice);
});

describe('logError', () => {
  it('redacts e-mail addresses and long numbers in message and stack', () => {
    const err = new Error('paiement de 250000 refusé pour rado.be@mail.mg');
    err.stack = 'Error: 0341234567 at f (app.js:12:5)';
    logError(err, 'synchro');
    const r = errorJournal()[0];
    expect(r.msg).toBe('synchro : paiement de [n] refusé pour [email]');
    expect(r.stack).toBe('Error: [tel] at f (app.js:12:5)');
  });

  const JWT = 'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiJhYmMiLCJleHAiOjE3NjcwMDAwMDB9.Xk3p_9QwErTy-UiOpAsDfGhJkLzXcVbNm12';
  it.each<[string, string, string]>([
    ['an amount grouped by spaces', 'note de 15 000 Ar refusée', 'note de [n] Ar refusée'],
    ['an amount grouped by points', 'note de 15.000 Ar refusée', 'note de [n] Ar refusée'],
    ['an amount grouped by no-break spaces', 'solde 1\u202f250\u00a0000 Ar', 'solde [n] Ar'],
    ['a large grouped amount', 'reste 2 500 000', 'reste [n]'],
    ['a JWT', `jeton ${JWT} expiré`, 'jeton [token] expiré'],
    ['tokens in an address fragment', '#access_token=abc.def-1&expires_in=3600&refresh_token=Qw3rTy9', '#access_token=[token]&expires_in=[n]&refresh_token=[token]'],
    ['a token in JSON', '{"refresh_token":"Qw3rTy9","x":1}', '{"refresh_token":"[token]","x":1}'],
    ['a sign-in code in an address', 'retour ?code=7f3a9c2e-11&state=x', 'retour ?code=[token]&state=x'],
    ['a bearer header', 'Authorization: Bearer abc.def', 'Authorization: Bearer [token]'],
    ['a phone number with spaces', 'appeler 034 12 345 67 demain', 'appeler [tel] demain'],
    ['an international phone number', 'appeler +261 34 12 345 67', 'appeler [tel]'],
    ['a phone number written together', 'envoyé au 0331234567.', 'envoyé au [tel].'],
    ['an e-mail address and a long number', 'rado@mail.mg 123456', '[email] [n]'],
    ['short numbers, times and versions stay', 'v4.0.0 à 09:07:03, 3 essais, ligne 12:45', 'v4.0.0 à 09:07:03, 3 essais, ligne 12:45'],
    ['stack frames stay', 'at HTMLButtonElement.addEventListener.dispatchTheEvent (app.js:1:2)', 'at HTMLButtonElement.addEventListener.dispatchTheEvent (app.js:1:2)'],
  ])('redacts %s in message and stack', (_name, text, expected) => {
    const err = new Error(text);
    err.stack = text;
    logError(err);
    expect([errorJournal()[0].msg, errorJournal()[0].stack]).toEqual([expected, expected]);
  });

  it('prints only the redacted texts to the console', () => {
    const warn = vi.mocked(console.warn);
    const err = new Error('refus pour 034 12 345 67, 15 000 Ar');
    err.stack = `Error at ${JWT}`;
    logError(err, 'synchro');
    const printed = warn.mock.calls.flat().map(String).join(' ');
    expect(printed).toContain('synchro : refus pour [tel], [n] Ar');
    expect(printed).not.toMatch(/345|15 000|eyJ/);
  });

  it('a journal stored by an older version leaves redacted in reports', async () => {
    const kv = memoryKv();
    kv.data.set('errors', [{ t: 1, msg: 'synchro : 15 000 Ar refresh_token=abc', stack: 'appel 034 12 345 67', crumbs: ['09:00:00 écran:auj'] }]);
    await installErrorCapture(() => {}, kv);
    const p = diagnosticsPayload();
    expect([p.errors[0].msg, p.errors[0].stack]).toEqual(['synchro : [n] Ar refresh_token=[token]', 'appel [tel]']);
    expect(reportText('x')).toContain('Dernière erreur : synchro : [n] Ar refresh_token=[token]');
  });

  it.each([
    ['a text', 'écran inconnu zz', 'écran inconnu zz'],
    ['an object', { code: 42 }, '{"code":42}'],
    ['nothing', undefined, 'Erreur inconnue'],
    ['an empty text', '', ''],
    ['a cyclic object', (() => { const o: Record<string, unknown> = {}; o.o = o; return o; })(), 'Erreur inconnue'],
  ])('makes an error out of %s', (_name, input, msg) => {
    logError(input);
    expect(errorJournal()[0].msg).toBe(msg);
  });

  it('cuts the message to 300 and the stack to 1500 characters, on whole characters', () => {
    const err = new Error('é'.repeat(299) + '😀😀');
    err.stack = 'x'.repeat(2000);
    logError(err);
    const r = errorJournal()[0];
    expect(Array.from(r.msg)).toHaveLength(300);
    expect(r.msg.endsWith('😀')).toBe(true);
    expect(r.stack).toHaveLength(1500);
  });

  it('keeps the last 10 records with the action ring, and stores them under `errors`', async () => {
    const kv = memoryKv();
    await installErrorCapture(() => {}, kv);
    crumb('écran:noter');
    for (let i = 0; i < 12; i++) logError(`e${i}`);
    expect(errorJournal().map((r) => r.msg)).toEqual(['e2', 'e3', 'e4', 'e5', 'e6', 'e7', 'e8', 'e9', 'e10', 'e11']);
    expect(errorJournal()[9].crumbs).toEqual(['09:07:03 écran:noter']);
    await vi.runAllTimersAsync();
    expect((kv.data.get('errors') as ErrorRecord[]).map((r) => r.msg)).toEqual(errorJournal().map((r) => r.msg));
  });

  it('loads the stored journal at start, before the errors of this run', async () => {
    const kv = memoryKv();
    kv.data.set('errors', [{ t: 1, msg: 'ancienne', stack: '', crumbs: [] }, 'pas un record']);
    logError('nouvelle');
    await installErrorCapture(() => {}, kv);
    expect(errorJournal().map((r) => r.msg)).toEqual(['ancienne', 'nouvelle']);
  });

  it('never raises when the journal cannot be read or stored, nor when the reporter fails', async () => {
    await installErrorCapture(() => {
      throw new Error('rapporteur en panne');
    }, memoryKv(true));
    expect(() => logError('x')).not.toThrow();
    await vi.runAllTimersAsync();
    expect(errorJournal()).toHaveLength(1);
  });

  it('reports at most once per 20 seconds; errors in between are only journaled', async () => {
    const reported: string[] = [];
    await installErrorCapture((r) => reported.push(r.msg), memoryKv());
    logError('un');
    vi.advanceTimersByTime(5000);
    logError('deux');
    vi.advanceTimersByTime(15001);
    logError('trois');
    expect(errorJournal()).toHaveLength(3);
    expect(reported).toEqual(['un', 'trois']);
  });
});

describe('action ring', () => {
  it('keeps the last 25 entries, each cut to 60 characters, shown with the local time', () => {
    for (let i = 0; i < 30; i++) crumb(`écran:${i}`);
    crumb('x'.repeat(80));
    const shown = crumbTexts();
    expect(shown).toHaveLength(25);
    expect(shown[0]).toBe('09:07:03 écran:6');
    expect(shown[24]).toBe('09:07:03 ' + 'x'.repeat(60));
  });
});

describe('payload and report text', () => {
  it('fills the payload in order, lets the caller add and override fields', () => {
    setDevice(fakeDevice({ lang: 'fr-MG', online: false, w: 360, h: 640, ua: 'U'.repeat(300) }));
    for (let i = 0; i < 7; i++) logError(`e${i}`);
    const p = diagnosticsPayload({ platform: 'web', online: true });
    expect(Object.keys(p)).toEqual(['v', 'ua', 'w', 'h', 'lang', 'online', 'at', 'errors', 'crumbs', 'platform']);
    expect(p).toMatchObject({ v: '4.0.0', w: 360, h: 640, lang: 'fr-MG', online: true, platform: 'web' });
    expect(p.ua).toHaveLength(200);
    expect(p.at).toBe(new Date().toISOString());
    expect(p.errors.map((e) => e.msg)).toEqual(['e2', 'e3', 'e4', 'e5', 'e6']);
  });

  it('writes the e-mail report with the last error and the last 10 actions', () => {
    setDevice(fakeDevice({ w: 360, h: 640 }));
    for (let i = 0; i < 12; i++) crumb(`onglet:${i}`);
    logError('boum', 'erreur');
    const lines = reportText('  ça plante  ', { platform: 'web' }).split('\n');
    expect(lines.slice(0, 7)).toEqual([
      'Tavelo · signalement de bug',
      '',
      'ça plante',
      '',
      `Version 4.0.0 · web · écran 360×640 · ${new Date().toISOString()}`,
      'Dernière erreur : erreur : boum',
      'Dernières actions :',
    ]);
    expect(lines.slice(7)).toEqual(Array.from({ length: 10 }, (_, i) => `09:07:03 onglet:${i + 2}`));
  });

  it('says when there is no message and no error', () => {
    const text = reportText('   ');
    expect(text).toContain('\n(pas de message)\n');
    expect(text).toContain('Aucune erreur enregistrée');
  });
});
