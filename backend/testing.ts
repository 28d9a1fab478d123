// PostgreSQL for the backend tests: the server named by TAVELO_PG_URL, or else a throwaway
// cluster started for the test file when PostgreSQL is installed; a fresh database per use.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { findPostgresBin, startPostgres } from '../scripts/pg.mjs';
import { prepareDatabase } from './server/schema';

export interface TestServer {
  /** Connection URL of the server's maintenance database. */
  url: string;
  /** Stops the cluster when this file started it; nothing otherwise. */
  close(): Promise<void>;
}

export interface TestDatabase {
  url: string;
  /** A superuser pool on the database (bypasses row security): for setting up and checking. */
  admin: pg.Pool;
  drop(): Promise<void>;
}

/**
 * The PostgreSQL to test against, or null when none is available at all, in which case
 * the caller skips its tests. With TAVELO_PG_REQUIRED=1 (CI) a missing server is an error.
 */
export async function openTestServer(): Promise<TestServer | null> {
  const fromEnv = process.env.TAVELO_PG_URL;
  if (fromEnv) return { url: fromEnv, close: async () => {} };
  if (findPostgresBin() && process.env.TAVELO_PG_SKIP !== '1') {
    const cluster = await startPostgres();
    return { url: cluster.url, close: async () => cluster.stop() };
  }
  if (process.env.TAVELO_PG_REQUIRED === '1') throw new Error('PostgreSQL is required (TAVELO_PG_REQUIRED=1) but none is available');
  console.warn('SKIPPED: no PostgreSQL available (set TAVELO_PG_URL or install PostgreSQL); the backend tests do not run.');
  return null;
}

function withDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = '/' + name;
  return u.toString();
}

/** A new empty database on the server, with the platform stand-in and every migration applied. */
export async function createTestDatabase(serverUrl: string): Promise<TestDatabase> {
  const name = 'tavelo_test_' + randomBytes(6).toString('hex');
  const maintenance = new pg.Client({ connectionString: serverUrl });
  await maintenance.connect();
  try {
    await maintenance.query(`create database ${name}`); // name made of fixed text and hex digits only
  } finally {
    await maintenance.end();
  }
  const url = withDatabase(serverUrl, name);
  const admin = new pg.Pool({ connectionString: url, max: 4 });
  await prepareDatabase(admin);
  return {
    url,
    admin,
    async drop() {
      await admin.end();
      const c = new pg.Client({ connectionString: serverUrl });
      await c.connect();
      try {
        await c.query(`drop database if exists ${name} with (force)`);
      } finally {
        await c.end();
      }
    },
  };
}

/** Creates a confirmed user directly in the auth stand-in; returns its id. */
export async function createUser(admin: pg.Pool, email: string): Promise<string> {
  const res = await admin.query<{ id: string }>(
    'insert into auth.users (email, email_confirmed_at) values ($1, now()) returning id',
    [email],
  );
  return res.rows[0]!.id;
}

// Node 20 has no WebSocket: a client made in a Node test gets a live-channel transport that
// refuses to open, which is enough while the test never subscribes to live changes.
class NoLiveChannel {
  constructor() {
    throw new Error('no live channel in Node tests');
  }
}

/** Client options for @supabase/supabase-js in Node tests: no stored session, no live channel. */
export function nodeClientOptions() {
  return {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NoLiveChannel as never },
  };
}
