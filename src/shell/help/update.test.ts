/*
 * Checks the update check from the raw version.json answer to the update on offer: which answers
 * are accepted, when the website is asked, and what stays stored after a failure, an invalid
 * answer or in a store build. Each updater gets its network, storage, clock and build settings
 * from `setup`, so no test waits or goes online. Tests change `state` between calls to move the
 * clock or alter the next answer, then read `fetched` and `kv` to see what the updater did.
 */
import { describe, expect, it } from 'vitest';
import { createUpdater, packageFileName, UPDATE_CHECKED_KEY, UPDATE_INFO_KEY, UPDATE_WAIT_MS, validateUpdateInfo, type UpdateDeps } from './update';

/**
 * Code 55 is one above the 54 that `setup` gives the running build, so this answer is on offer as
 * it stands. Other tests spread it and change what they need.
 */
const good = { version: '4.1.0', code: 55, apk: 'https://tavelo.mg/tavelo-4.1.0.apk', notes: 'Plus rapide' };

describe('validateUpdateInfo', () => {
  // Up to the last two rows, each changes a single field of a valid answer, so that field alone
  // explains the null. The code must be a whole number and is not converted from text.
  it.each([
    ['code 55.5', { ...good, code: 55.5 }],
    ['code as text', { ...good, code: '55' }],
    ['plain http package', { ...good, apk: 'http://tavelo.mg/a.apk' }],
    ['a script address', { ...good, apk: 'javascript:alert(1)' }],
    ['a space in the address', { ...good, apk: 'https://tavelo.mg/a b.apk' }],
    ['a quote in the address', { ...good, apk: 'https://tavelo.mg/a".apk' }],
    ['an angle bracket in the address', { ...good, apk: 'https://tavelo.mg/<a>.apk' }],
    ['no version', { ...good, version: undefined }],
    ['notes that are not text', { ...good, notes: 5 }],
    ['a list', [good]],
    ['nothing', null],
  ])('%s is invalid', (_name, raw) => {
    expect(validateUpdateInfo(raw)).toBeNull();
  });

  it('cuts the version to 20 and the notes to 300 characters; notes are optional', () => {
    expect(validateUpdateInfo({ ...good, version: 'v'.repeat(25), notes: 'n'.repeat(400), extra: 1 })).toEqual({
      version: 'v'.repeat(20),
      code: 55,
      apk: good.apk,
      notes: 'n'.repeat(300),
    });
    // Without notes the answer is still valid, and no default text is put in their place.
    expect(validateUpdateInfo({ version: '4.1.0', code: 55, apk: good.apk })).toEqual({ version: '4.1.0', code: 55, apk: good.apk });
  });
});

/**
 * The fakes read `state` at each call, not once at creation, so a test can change it after the
 * updater exists. `kv` is the same map the updater writes to.
 */
function setup(init: { store?: boolean; body?: unknown; ok?: boolean; kv?: Record<string, unknown> } = {}) {
  const kv = new Map<string, unknown>(Object.entries(init.kv ?? {}));
  const fetched: string[] = [];
  const state = { now: 1_000_000_000, body: init.body ?? good, ok: init.ok ?? true, fail: false, store: init.store ?? false };
  const deps: UpdateDeps = {
    async fetch(url, opts) {
      // The address is recorded before the failure is thrown, so `fetched` counts attempts, failed
      // ones included.
      fetched.push(url);
      expect(opts.cache).toBe('no-store');
      if (state.fail) throw new TypeError('Failed to fetch');
      return { ok: state.ok, json: async () => state.body };
    },
    kv: { get: async (k) => kv.get(k), put: async (k, v) => void kv.set(k, v) },
    now: () => state.now,
    storeBuild: () => state.store,
    site: 'https://tavelo.example',
    code: 54,
  };
  return { deps, kv, fetched, state, u: createUpdater(deps) };
}

describe('checkForUpdate', () => {
  it('asks nothing of a build without its own website, forced or not, and keeps what it knew', async () => {
    const known = { ...good, code: 56 };
    const { deps, fetched } = setup({ kv: { [UPDATE_INFO_KEY]: known, [UPDATE_CHECKED_KEY]: 1 } });
    // A second updater over the same fakes, with no site. The stored check time of 1 is far older
    // than the wait, so the wait can't be what holds the fetch back.
    const u = createUpdater({ ...deps, site: null });
    await u.loadUpdateInfo();
    expect(await u.checkForUpdate()).toEqual(known);
    expect(await u.checkForUpdate(true)).toEqual(known);
    expect(fetched).toEqual([]);
  });

  // Only a code above the running 54 is offered; an equal one is still stored, as the last line
  // checks.
  it.each([
    [54, null],
    [55, 55],
  ])('a version.json with code %i offers %s', async (code, want) => {
    const { u, kv } = setup({ body: { ...good, code } });
    expect((await u.checkForUpdate())?.code ?? null).toBe(want);
    expect(kv.get(UPDATE_INFO_KEY)).toMatchObject({ code });
  });

  it('fetches the website with a cache-breaking query and keeps the time of the check', async () => {
    const { u, fetched, kv } = setup();
    await u.checkForUpdate();
    expect(fetched).toEqual(['https://tavelo.example/version.json?t=1000000000']);
    expect(kv.get(UPDATE_CHECKED_KEY)).toBe(1_000_000_000);
  });

  it('fetches at most once per 6 hours unless forced', async () => {
    const { u, fetched, state } = setup();
    await u.checkForUpdate();
    // One millisecond short of the wait, the known update is returned without a fetch. The forced
    // check then fetches anyway, and exactly one full wait after it a plain check is due again.
    state.now += UPDATE_WAIT_MS - 1;
    expect((await u.checkForUpdate())?.version).toBe('4.1.0');
    expect(fetched).toHaveLength(1);
    await u.checkForUpdate(true);
    expect(fetched).toHaveLength(2);
    state.now += UPDATE_WAIT_MS;
    await u.checkForUpdate();
    expect(fetched).toHaveLength(3);
  });

  it('two checks at the same moment share one fetch', async () => {
    const { u, fetched } = setup();
    // Both calls start before either has finished, so no check time is stored yet to hold the
    // second one back; it has to join the fetch under way.
    await Promise.all([u.checkForUpdate(), u.checkForUpdate()]);
    expect(fetched).toHaveLength(1);
  });

  it.each([
    { name: 'a network failure', edit: (s: ReturnType<typeof setup>['state']) => (s.fail = true) },
    { name: 'a failed status', edit: (s: ReturnType<typeof setup>['state']) => (s.ok = false) },
  ])('$name keeps the last good information and retries at the next trigger', async ({ edit }) => {
    const t = setup();
    await t.u.checkForUpdate();
    t.state.now += UPDATE_WAIT_MS;
    edit(t.state);
    expect((await t.u.checkForUpdate())?.code).toBe(55);
    // The check time stays that of the last success. Had the failure moved it, the check one
    // second later would fall within the wait and the count would stop at 2.
    expect(t.kv.get(UPDATE_CHECKED_KEY)).toBe(1_000_000_000);
    t.state.now += 1000;
    await t.u.checkForUpdate();
    expect(t.fetched).toHaveLength(3);
  });

  it('an invalid answer replaces the stored information', async () => {
    const t = setup();
    await t.u.checkForUpdate();
    // Code 56 is higher than before, so only the plain http address makes this answer invalid.
    // Unlike a failed fetch, it clears what was known.
    t.state.body = { ...good, code: 56, apk: 'http://tavelo.mg/a.apk' };
    expect(await t.u.checkForUpdate(true)).toBeNull();
    expect(t.kv.get(UPDATE_INFO_KEY)).toBeNull();
  });

  it('a store build never fetches and forgets what it had', async () => {
    const t = setup({ store: true, kv: { [UPDATE_INFO_KEY]: good, [UPDATE_CHECKED_KEY]: 1 } });
    await t.u.loadUpdateInfo();
    // Forcing does not get round the store rule, and the stored entry is overwritten with null.
    expect(await t.u.checkForUpdate(true)).toBeNull();
    expect(t.u.availableUpdate()).toBeNull();
    expect(t.fetched).toEqual([]);
    expect(t.kv.get(UPDATE_INFO_KEY)).toBeNull();
  });

  it('loads the stored information at start-up and waits from the stored check time', async () => {
    // The stored check is one second old, so the wait carries over a restart.
    const t = setup({ kv: { [UPDATE_INFO_KEY]: good, [UPDATE_CHECKED_KEY]: 1_000_000_000 - 1000 } });
    await t.u.loadUpdateInfo();
    expect(t.u.availableUpdate()?.version).toBe('4.1.0');
    await t.u.checkForUpdate();
    expect(t.fetched).toEqual([]);
  });
});

it('the package file name keeps only the digits and dots of the version', () => {
  // The letters, dash and slashes go but the dots stay: `4.1.0` and `..` remain, and the dot of
  // `.apk` makes three. Without slashes the name can't point to another folder.
  expect(packageFileName('v4.1.0-beta/../x')).toBe('tavelo-4.1.0...apk');
  expect(packageFileName('4.1.0')).toBe('tavelo-4.1.0.apk');
});
