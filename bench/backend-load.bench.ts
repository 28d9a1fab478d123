// The local backend under load, on loopback: 500 connections held open at once, each
// pushing and reading its account's rows without pause (all of one account, then spread
// over 50 accounts), while another account reads its own page of records the way a
// phone's pull does. Prints that reader's latency. Bounded: a fixed number of requests
// per connection. Needs PostgreSQL: a throwaway cluster is started when TAVELO_PG_URL
// is not set, and always stopped.
import { randomBytes } from 'node:crypto';
import { Agent, request } from 'node:http';
import { findPostgresBin, startPostgres } from '../scripts/pg.mjs';
import { createTestDatabase, createUser } from '../backend/testing';
import { signJwt, startLocalBackend } from '../backend/server/index';

const CONNECTIONS = 500;
/**
 * Even-numbered requests write and odd ones read, so each connection does three of each, 3000
 * requests per round in total.
 */
const REQUESTS_PER_CONNECTION = 6;
const READER_ROWS = 300;
const TARGET_MEDIAN_MS = 100;
const TARGET_P95_MS = 300;

/**
 * A value equal to the target already counts as over. The mark is only printed; it does not fail
 * the run.
 */
function line(name: string, measure: 'median' | 'p95', value: number, unit: string, target: number): void {
  const over = value >= target ? '  OVER TARGET' : '';
  console.log(`${name}  ${measure} ${value.toFixed(1)} ${unit}  target < ${target} ${unit}${over}`);
}

/**
 * Sorts a copy, leaving the samples in measured order. For 50 samples the median is index 25; for
 * 20 samples p95 is index 19, the slowest one. The list must not be empty.
 */
const quantile = (xs: number[], q: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
};

// Leaves with status 0 before anything is started, so a machine without PostgreSQL does not count
// as a failure.
if (!findPostgresBin() && !process.env.TAVELO_PG_URL) {
  console.log('backend load bench  SKIPPED: no PostgreSQL available');
  process.exit(0);
}

const cluster = process.env.TAVELO_PG_URL ? null : await startPostgres();
/**
 * The sockets beyond the load's 500 leave room for the reader; otherwise its requests could queue
 * in this agent and the wait would be counted as backend latency.
 */
const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS + 10 });
/**
 * Declared outside the try so that the finally block can close whatever had been started when a
 * step failed.
 */
let database: Awaited<ReturnType<typeof createTestDatabase>> | undefined;
let backend: Awaited<ReturnType<typeof startLocalBackend>> | undefined;
try {
  database = await createTestDatabase(process.env.TAVELO_PG_URL ?? cluster!.url);
  const secret = randomBytes(32).toString('hex');
  backend = await startLocalBackend({ databaseUrl: database.url, jwtSecret: secret });
  const { url, anonKey } = backend;
  const admin = database.admin;

  // Resolves with any HTTP status, leaving the caller to judge it, and rejects only when the
  // request itself errors. It settles at the end of the response, so timings include receiving the
  // whole body.
  function call(method: string, path: string, token: string, body?: unknown): Promise<{ status: number; bytes: number }> {
    const text = body === undefined ? undefined : JSON.stringify(body);
    return new Promise((resolve, reject) => {
      const req = request(`${url}${path}`, {
        method,
        agent,
        headers: {
          apikey: anonKey,
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          prefer: 'resolution=merge-duplicates,return=minimal',
        },
      });
      req.on('response', (res) => {
        let bytes = 0;
        // Reading the data is also what lets 'end' fire; an unread response would never finish.
        res.on('data', (c: Buffer) => (bytes += c.length));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes }));
      });
      req.on('error', reject);
      req.end(text);
    });
  }

  // Accounts made in the database with their tokens signed here: the sign-up limits are not what is measured.
  async function account(email: string): Promise<string> {
    const sub = await createUser(admin, email);
    const now = Math.floor(Date.now() / 1000);
    return signJwt({ sub, role: 'authenticated', aud: 'authenticated', iat: now, exp: now + 3600 }, secret);
  }

  // Ids depend only on prefix and index, so sending the same prefix again for an account updates
  // its rows instead of adding new ones.
  const rows = (prefix: string, n: number) =>
    Array.from({ length: n }, (_, i) => ({
      kind: 'tx',
      id: `${prefix}${i}`,
      data: { type: 'out', amount: 200 + i, cat: 'Alimentation', note: 'vary 2 kapoaka', date: '2026-12-01', pay: 'cash', created: 1_700_000_000_000 + i },
      deleted: false,
    }));

  const crowd = await Promise.all(Array.from({ length: 50 }, (_, i) => account(`crowd${i}@example.org`)));
  // This account carries the whole first round and is also one of the 50 in the second.
  const busy = crowd[0]!;
  const reader = await account('reader@example.org');
  const upsert = '/rest/v1/tavelo_records?on_conflict=user_id,kind,id';
  const page = '/rest/v1/tavelo_records?select=kind,id,data,deleted,updated_at&updated_at=gte.1970-01-01T00:00:00.000Z&order=updated_at.asc,kind.asc,id.asc&limit=1000';
  // Seeds 1000 rows for each crowd account and 300 for the reader, one request after another, so
  // that pages have their full size before timing begins.
  for (const [token, prefix, n] of [...crowd.map((t) => [t, 'b', 1000] as const), [reader, 'r', READER_ROWS] as const]) {
    if ((await call('POST', upsert, token, rows(prefix, n))).status !== 201) throw new Error('seeding failed');
  }

  // Reads one page at a time until stop() is true and at least atLeast samples exist. A refused
  // read throws, since a quick refusal would otherwise look like a good latency.
  async function readerLatencies(stop: () => boolean, atLeast: number): Promise<number[]> {
    const out: number[] = [];
    while (out.length < atLeast || !stop()) {
      const t0 = performance.now();
      const res = await call('GET', page, reader);
      if (res.status !== 200) throw new Error(`the reader was refused: ${res.status}`);
      out.push(performance.now() - t0);
    }
    return out;
  }

  // stop is true from the start here, so exactly 50 reads are taken as the unloaded baseline.
  const calm = await readerLatencies(() => true, 50);
  line(`backend read, another account (${READER_ROWS} rows), no load`, 'median', quantile(calm, 0.5), 'ms', TARGET_MEDIAN_MS);

  for (const [label, tokens] of [['one account', [busy]], ['50 accounts', crowd]] as const) {
    let finished = false;
    const statuses = new Map<number, number>();
    // Started but not awaited, so it runs while the reader is timed. The finally sets finished
    // even when a request fails; without that the reader would loop forever.
    const load = Promise.all(
      Array.from({ length: CONNECTIONS }, async (_, c) => {
        // With one account all 500 connections share its token; with 50 accounts each gets 10
        // connections.
        const token = tokens[c % tokens.length]!;
        for (let i = 0; i < REQUESTS_PER_CONNECTION; i++) {
          // The 25 prefixes make connections overlap on the same 40 rows: 20 connections per
          // prefix in the first round, 10 in the second. The dash keeps these ids apart from the
          // seeded ones, 'b3-0' against 'b30'.
          const res = i % 2 === 0 ? await call('POST', upsert, token, rows(`b${c % 25}-`, 40)) : await call('GET', page, token);
          // Refusals are tallied rather than thrown, so the summary shows how the backend answered
          // under pressure.
          statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
        }
      }),
    ).finally(() => (finished = true));
    const t0 = performance.now();
    const loaded = await readerLatencies(() => finished, 20);
    // Waits for the load to end before the clock is read, and passes on a failed load request.
    await load;
    const seconds = (performance.now() - t0) / 1000;
    const name = `backend read, another account (${READER_ROWS} rows), ${CONNECTIONS} connections of ${label}`;
    line(name, 'median', quantile(loaded, 0.5), 'ms', TARGET_MEDIAN_MS);
    line(name, 'p95', quantile(loaded, 0.95), 'ms', TARGET_P95_MS);
    const answered = [...statuses].sort(([a], [b]) => a - b).map(([st, n]) => `${n}×${st}`).join(', ');
    console.log(`  (${loaded.length} reads in ${seconds.toFixed(1)} s; the load's ${CONNECTIONS * REQUESTS_PER_CONNECTION} requests got ${answered})`);
  }

} finally {
  // Closes from the client inwards: sockets, backend, database, then the cluster, which must still
  // be running for the drop. A server given by TAVELO_PG_URL is left running, as cluster is null
  // then.
  agent.destroy();
  await backend?.stop();
  await database?.drop();
  cluster?.stop();
}
