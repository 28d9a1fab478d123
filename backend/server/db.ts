// Runs a request's SQL as the hosted platform does: one transaction, under the request
// role, with the caller's JWT claims visible to auth.uid() and the row-level security.
import type { Pool, PoolClient } from 'pg';
import { tooManyRequests } from './http';
import type { Claims } from './jwt';
import { GateFull, type FairGate } from './limits';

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

/** Who shares one turn at the database: an account, or every anonymous caller together. */
export function callerKey(caller: Caller): string {
  return caller.role === 'authenticated' ? `user:${String(caller.claims.sub)}` : 'anon';
}

/** With a gate, the transaction waits for its caller's turn at the database, or is refused with 429. */
export async function asCaller<T>(pool: Pool, caller: Caller, fn: (c: PoolClient) => Promise<T>, gate?: FairGate): Promise<T> {
  if (gate) {
    return gate.run(callerKey(caller), () => asCaller(pool, caller, fn)).catch((err: unknown) => {
      throw err instanceof GateFull ? tooManyRequests() : err;
    });
  }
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
