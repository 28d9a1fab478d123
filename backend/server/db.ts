// Runs a request's SQL as the hosted platform does: one transaction, under the request
// role, with the caller's JWT claims visible to auth.uid() and the row-level security.
import type { Pool, PoolClient } from 'pg';
import type { Claims } from './jwt';

export type RequestRole = 'anon' | 'authenticated';

export interface Caller {
  role: RequestRole;
  claims: Claims;
}

// Fixed statements: the role name is never taken from the request.
const SET_ROLE: Record<RequestRole, string> = {
  anon: 'set local role anon',
  authenticated: 'set local role authenticated',
};

export async function asCaller<T>(pool: Pool, caller: Caller, fn: (c: PoolClient) => Promise<T>): Promise<T> {
  const c = await pool.connect();
  try {
    await c.query('begin');
    try {
      await c.query(SET_ROLE[caller.role]);
      await c.query(
        "select set_config('request.jwt.claims', $1, true), set_config('TimeZone', 'UTC', true), set_config('statement_timeout', '8s', true)",
        [JSON.stringify(caller.claims)],
      );
      const out = await fn(c);
      await c.query('commit');
      return out;
    } catch (err) {
      await c.query('rollback').catch(() => {});
      throw err;
    }
  } finally {
    c.release();
  }
}

/** Quotes an identifier that the caller already checked against an allow-list. */
export function ident(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}
