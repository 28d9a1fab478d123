import { describe, expect, it } from 'vitest';
import { createReports, DEVICE_ID_KEY, QUEUE_KEY, type FeedbackClient, type QueuedReport, type ReportDeps } from './reports';

type Answer = { message: string } | null | 'throw';

function backend(init: { configured?: boolean; online?: boolean; signedIn?: boolean; stored?: Record<string, unknown> } = {}) {
  const kv = new Map<string, unknown>(Object.entries(init.stored ?? {}));
  const rows: Array<Record<string, unknown>> = [];
  /** Answers of the next inserts, in order; empty means success. */
  const answers: Answer[] = [];
  let hold: Promise<void> | null = null;
  const client: FeedbackClient = {
    from(table) {
      return {
        async insert(row) {
          if (hold) await hold;
          const a = answers.shift() ?? null;
          if (a === 'throw') throw new TypeError('Failed to fetch');
          if (!a) rows.push({ table, ...row });
          return { error: a };
        },
      };
    },
  };
  let n = 0;
  const state = { online: init.online ?? true, signedIn: init.signedIn ?? false };
  const deps: ReportDeps = {
    configured: () => init.configured ?? true,
    client: async () => client,
    signedIn: () => state.signedIn,
    kv: { get: async (k) => structuredClone(kv.get(k)), put: async (k, v) => void kv.set(k, structuredClone(v)) },
    online: () => state.online,
    uuid: () => `uuid-${++n}`,
    now: () => 1000 + n,
  };
  return {
    deps,
    kv,
    rows,
    answers,
    state,
    holdInserts() {
      let release!: () => void;
      hold = new Promise((r) => (release = r));
      return () => {
        hold = null;
        release();
      };
    },
  };
}

const queueOf = (b: ReturnType<typeof backend>) => (b.kv.get(QUEUE_KEY) as QueuedReport[] | undefined) ?? [];

describe('queueReport', () => {
  it('without a backend queues nothing and answers nocloud', async () => {
    const b = backend({ configured: false });
    expect(await createReports(b.deps).queueReport('idee', 'Une idée', {})).toBe('nocloud');
    expect(b.kv.size).toBe(0);
    expect(b.rows).toEqual([]);
  });

  it('online: sends at once with the device id, user_id null when signed out, and answers sent', async () => {
    const b = backend();
    expect(await createReports(b.deps).queueReport('probleme', 'Ça plante', { v: '4.0.0' })).toBe('sent');
    expect(b.rows).toEqual([{ table: 'tavelo_feedback', kind: 'probleme', text: 'Ça plante', meta: { v: '4.0.0' }, device: 'uuid-2', user_id: null }]);
    expect(b.kv.get(DEVICE_ID_KEY)).toBe('uuid-2');
    expect(queueOf(b)).toEqual([]);
  });

  it.each<[string, Answer, string]>([
    ['the rate limit', { message: 'tavelo_feedback_limit: trop de messages' }, 'refused'],
    ['a check', { message: 'new row for relation "tavelo_feedback" violates check constraint' }, 'refused'],
    ['a server error', { message: 'upstream timeout' }, 'queued'],
    ['a network failure', 'throw', 'queued'],
  ])('refused by %s: answers %s, never sent', async (_name, answer, expected) => {
    const b = backend();
    b.answers.push(answer);
    expect(await createReports(b.deps).queueReport('probleme', 'Ça plante', {})).toBe(expected);
    expect(b.rows).toEqual([]);
    expect(queueOf(b)).toHaveLength(expected === 'queued' ? 1 : 0);
  });

  it('an older entry refused does not make the new one refused', async () => {
    const b = backend({ stored: { [QUEUE_KEY]: [{ id: 'old', kind: 'idee', text: 'vieux', meta: {}, t: 0, tries: 0 }] } });
    b.answers.push({ message: 'tavelo_feedback_limit' });
    expect(await createReports(b.deps).queueReport('idee', 'neuf', {})).toBe('sent');
    expect(b.rows.map((r) => r.text)).toEqual(['neuf']);
  });

  it('journal texts inside an automatic report leave redacted, even when queued by an older version', async () => {
    const old = { id: 'old', kind: 'auto', text: 'synchro : 15 000 Ar', meta: { errors: [{ msg: 'appel 034 12 345 67', stack: '' }], crumbs: ['x'] }, t: 0, tries: 0 };
    const b = backend({ stored: { [QUEUE_KEY]: [old] } });
    await createReports(b.deps).sendReports();
    expect(b.rows[0]).toMatchObject({ text: 'synchro : [n] Ar', meta: { errors: [{ msg: 'appel [tel]' }] } });
  });

  it('signed in: the row leaves user_id to the backend', async () => {
    const b = backend({ signedIn: true });
    await createReports(b.deps).queueReport('idee', 'Bravo', null);
    expect('user_id' in b.rows[0]).toBe(false);
  });

  it('offline: stays queued across a restart, and the next return online sends it and removes it', async () => {
    const b = backend({ online: false });
    expect(await createReports(b.deps).queueReport('auto', 'x'.repeat(2500), {})).toBe('queued');
    const q = queueOf(b);
    expect(q).toHaveLength(1);
    expect(q[0]).toMatchObject({ id: 'uuid-1', kind: 'auto', tries: 0 });
    expect(q[0].text).toHaveLength(2000);

    b.state.online = true;
    const next = createReports(b.deps); // a new run reads the stored queue
    await next.sendReports();
    expect(b.rows.map((r) => r.kind)).toEqual(['auto']);
    expect(queueOf(b)).toEqual([]);
  });

  it('keeps at most 30 entries, pushing out the oldest', async () => {
    const b = backend({ online: false });
    const r = createReports(b.deps);
    for (let i = 0; i < 31; i++) await r.queueReport('idee', `n${i}`, {});
    const q = queueOf(b);
    expect(q).toHaveLength(30);
    expect(q[0].text).toBe('n1');
    expect(q[29].text).toBe('n30');
  });
});

describe('sendReports', () => {
  const seed = (texts: string[], tries = 0): Record<string, unknown> => ({
    [QUEUE_KEY]: texts.map((text, i) => ({ id: `e${i}`, kind: 'idee', text, meta: {}, t: i, tries })),
    [DEVICE_ID_KEY]: 'dev-1',
  });

  it.each([
    'tavelo_feedback_limit exceeded',
    'new row violates row-level security policy',
    'new row for relation violates CHECK CONSTRAINT',
    'Row-Level Security',
  ])('a refusal that will never pass is dropped at once: %s', async (message) => {
    const b = backend({ stored: seed(['a', 'b']) });
    b.answers.push({ message });
    await createReports(b.deps).sendReports();
    expect(b.rows.map((r) => r.text)).toEqual(['b']);
    expect(queueOf(b)).toEqual([]);
  });

  it.each<{ name: string; answer: Answer }>([
    { name: 'a server error', answer: { message: 'upstream timeout' } },
    { name: 'a network failure', answer: 'throw' },
  ])('$name counts a try and stops sending for now', async ({ answer }) => {
    const b = backend({ stored: seed(['a', 'b']) });
    b.answers.push(answer);
    await createReports(b.deps).sendReports();
    expect(b.rows).toEqual([]);
    expect(queueOf(b).map((e) => [e.text, e.tries])).toEqual([['a', 1], ['b', 0]]);
  });

  it('an entry is dropped after its 21st failed send, and sending then stops', async () => {
    const b = backend({ stored: seed(['a', 'b'], 20) });
    b.answers.push({ message: 'boom' });
    await createReports(b.deps).sendReports();
    expect(queueOf(b).map((e) => [e.text, e.tries])).toEqual([['b', 20]]);
    expect(b.rows).toEqual([]);
  });

  it('sends nothing while offline or without a backend client', async () => {
    const off = backend({ stored: seed(['a']), online: false });
    await createReports(off.deps).sendReports();
    const noClient = backend({ stored: seed(['a']) });
    await createReports({ ...noClient.deps, client: async () => null }).sendReports();
    expect([off.rows, noClient.rows]).toEqual([[], []]);
  });

  it('one send at a time: a report queued during a send stays for the next one', async () => {
    const b = backend({ stored: seed(['a']) });
    const r = createReports(b.deps);
    const release = b.holdInserts();
    const first = r.sendReports();
    await new Promise((res) => setTimeout(res, 0));
    expect(await r.queueReport('idee', 'pendant', {})).toBe('queued');
    release();
    await first;
    expect(b.rows.map((x) => x.text)).toEqual(['a']);
    expect(queueOf(b).map((e) => e.text)).toEqual(['pendant']);
    await r.sendReports();
    expect(b.rows.map((x) => x.text)).toEqual(['a', 'pendant']);
  });

  it('an unreadable stored queue counts as empty', async () => {
    const b = backend({ stored: { [QUEUE_KEY]: 'garbage' } });
    expect(await createReports(b.deps).queueReport('idee', 'ok', {})).toBe('sent');
    expect(b.rows).toHaveLength(1);
  });
});
