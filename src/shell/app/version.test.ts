/*
 * Runs handleVersionNews against in-memory fakes and checks what it stores, which toast it
 * schedules and with what delay. Each setup call builds its own maps and lists and returns them,
 * so a test reads the effects straight from them. Timers are recorded, never run: a test calls the
 * stored function itself to make the toast appear, so nothing waits.
 */
import { describe, expect, it } from 'vitest';
import { createTextStore } from '../../store';
import { handleVersionNews, newsToastText } from './version';

function setup(init: { text?: string; kv?: string; done?: boolean; kvFails?: boolean } = {}) {
  const backing = new Map<string, string>();
  if (init.text !== undefined) backing.set('tavelo.seenVersion', init.text);
  const kv = new Map<string, unknown>();
  if (init.kv !== undefined) kv.set('seenVersion', init.kv);
  const toasts: Array<[string, number]> = [];
  const timers: Array<[() => void, number]> = [];
  const deps = {
    text: createTextStore({
      getItem: (k: string) => backing.get(k) ?? null,
      setItem: (k: string, v: string) => void backing.set(k, v),
      removeItem: (k: string) => void backing.delete(k),
    }),
    kvGet: async (k: string) => {
      // Read and write both fail under kvFails, so a single run goes through both quiet paths.
      if (init.kvFails) throw new Error('illisible');
      return kv.get(k);
    },
    kvPut: async (k: string, v: unknown) => {
      if (init.kvFails) throw new Error('plein');
      kv.set(k, v);
    },
    firstRunDone: init.done ?? true,
    toast: (m: string, ms: number) => void toasts.push([m, ms]),
    later: (fn: () => void, ms: number) => void timers.push([fn, ms]),
  };
  return { deps, backing, kv, toasts, timers };
}

describe('version news', () => {
  it('a first start writes 4.0.0 under both keys and shows no toast', async () => {
    const s = setup({ done: false });
    await handleVersionNews(s.deps);
    expect(s.backing.get('tavelo.seenVersion')).toBe('4.0.0');
    expect(s.kv.get('seenVersion')).toBe('4.0.0');
    expect(s.timers).toEqual([]);
  });

  it('after an update from 3.3.0 of an onboarded user, the news shows 1.4 s later for 7 s, once', async () => {
    const s = setup({ text: '3.3.0', done: true });
    await handleVersionNews(s.deps);
    expect(s.timers.map(([, ms]) => ms)).toEqual([1400]);
    // The toast list stays empty until the recorded function is called by hand.
    s.timers[0][0]();
    expect(s.toasts).toEqual([[newsToastText(), 7000]]);
    expect(newsToastText()).toBe("Tavelo 4.0.0 · Nouveau départ : un compte pour retrouver tes notes sur un autre téléphone, le code PIN et l'empreinte, des rappels plus malins et un planning des laoka pour toute la semaine.");
    // The first call stored 4.0.0, so this one finds the version unchanged and returns before
    // scheduling anything.
    await handleVersionNews(s.deps);
    expect(s.timers).toHaveLength(1);
  });

  it('reads the database copy when the small store has none', async () => {
    const s = setup({ kv: '4.0.0' });
    await handleVersionNews(s.deps);
    // A database copy equal to the current version ends the call before any write, so the small
    // store is not filled from it.
    expect(s.backing.has('tavelo.seenVersion')).toBe(false);
    const u = setup({ kv: '3.2.1' });
    await handleVersionNews(u.deps);
    expect(u.timers).toHaveLength(1);
  });

  it('no toast before the first-run questions are done; a failing database stays quiet', async () => {
    const s = setup({ text: '3.3.0', done: false });
    await handleVersionNews(s.deps);
    // The new version is stored here all the same, so a later start finds nothing changed and this
    // news is not shown then.
    expect(s.timers).toEqual([]);
    const f = setup({ kvFails: true });
    await expect(handleVersionNews(f.deps)).resolves.toBeUndefined();
    // The small store is written before the database and does not depend on it.
    expect(f.backing.get('tavelo.seenVersion')).toBe('4.0.0');
  });
});
