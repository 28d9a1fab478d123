// Brings a database to the schema the local backend serves: the platform stand-in,
// then every migration not yet applied, each in its own transaction.
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Pool, PoolClient } from 'pg';

const backendDir = fileURLToPath(new URL('..', import.meta.url));
const migrationsDir = fileURLToPath(new URL('../migrations/', import.meta.url));

/** Migration file names in the order they apply. */
export function migrationNames(): string[] {
  return readdirSync(migrationsDir).filter((f) => f.endsWith('.sql')).sort();
}

export function readMigration(name: string): string {
  return readFileSync(migrationsDir + name, 'utf8');
}

export function readStandin(): string {
  return readFileSync(backendDir + 'auth-standin.sql', 'utf8');
}

async function inTransaction(client: PoolClient, sql: string): Promise<void> {
  await client.query('begin');
  try {
    await client.query(sql);
    await client.query('commit');
  } catch (err) {
    await client.query('rollback');
    throw err;
  }
}

/** Applies the stand-in and the pending migrations; safe to call on every start. */
export async function prepareDatabase(pool: Pool): Promise<void> {
  const client = await pool.connect();
  try {
    // One preparer at a time per database (parallel starts on one database).
    await client.query("select pg_advisory_lock(hashtextextended('tavelo_local:prepare', 0))");
    try {
      await inTransaction(client, readStandin());
      await client.query(
        'create schema if not exists tavelo_local; ' +
          'create table if not exists tavelo_local.migrations (name text primary key, applied_at timestamptz not null default now())',
      );
      const done = new Set((await client.query<{ name: string }>('select name from tavelo_local.migrations')).rows.map((r) => r.name));
      for (const name of migrationNames()) {
        if (done.has(name)) continue;
        await client.query('begin');
        try {
          await client.query(readMigration(name));
          await client.query('insert into tavelo_local.migrations (name) values ($1)', [name]);
          await client.query('commit');
        } catch (err) {
          await client.query('rollback');
          throw new Error(`migration ${name} failed: ${(err as Error).message}`);
        }
      }
    } finally {
      await client.query("select pg_advisory_unlock(hashtextextended('tavelo_local:prepare', 0))");
    }
  } finally {
    client.release();
  }
}
