// The REST service over the app's two tables and its one procedure, in the shape the
// client library speaks: select, insert and upsert, update with filters, procedure call.
// Table, column and function names come only from the allow-lists below; every value
// from the request reaches PostgreSQL as a parameter.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Pool, PoolClient } from 'pg';
import { asCaller, ident, type Caller } from './db';
import { decodeSegment, header, HttpError, readJson, sendEmpty, sendText } from './http';
import type { FairGate } from './limits';

interface TableDef {
  columns: readonly string[];
  key: readonly string[];
}

const TABLES: Record<string, TableDef> = {
  tavelo_records: { columns: ['user_id', 'kind', 'id', 'data', 'deleted', 'updated_at', 'push_id'], key: ['user_id', 'kind', 'id'] },
  tavelo_feedback: { columns: ['id', 'created_at', 'kind', 'text', 'meta', 'device', 'user_id'], key: ['id'] },
};

/** Procedures without arguments that may be called. */
const PROCEDURES = new Set(['tavelo_delete_account']);

const OPERATORS: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

/**
 * Sizes a request may have and an answer may reach. A push of 400 ordinary notes is about
 * 150 KB, so 8 MB leaves room for big rows (each at most 256 KB) in one batch; a report is
 * at most 2 000 characters of text and 64 KB of details; a page of 1 000 ordinary rows is
 * about 300 KB, so 16 MB is reached only by rows averaging more than 16 KB.
 */
export const REST_LIMITS = {
  /** Body of a write to the records table (insert, upsert or update). */
  recordsBody: 8 * 1024 * 1024,
  /** Body of an insert of reports. */
  feedbackBody: 128 * 1024,
  feedbackRows: 5,
  /** Body of a procedure call (the only one takes no arguments). */
  rpcBody: 1024,
  /** One read's answer; over it the read is refused, never cut short. */
  answerBytes: 16 * 1024 * 1024,
};

export interface RestOptions {
  pool: Pool;
  /** Most rows one read returns, as the hosted default. */
  maxRows: number;
  /** Shares the database fairly among callers. */
  gate?: FairGate;
}

function restError(status: number, code: string, message: string, details: string | null = null): HttpError {
  return new HttpError(status, { code, details, hint: null, message });
}

const invalidJson = (msg: string) => restError(400, 'PGRST102', msg);
const badPath = (msg: string) => restError(400, 'PGRST100', msg);

// The database's own refusal of a NUL (SQLSTATE 22P05), as the hosted service gives it.
const TO_DATABASE = { nul: 'to-database' } as const;

const bodyLimit = (table: string) => (table === 'tavelo_feedback' ? REST_LIMITS.feedbackBody : REST_LIMITS.recordsBody);

/** PostgreSQL errors as the hosted REST service reports them. */
export function pgErrorToHttp(err: unknown, caller: Caller): HttpError {
  const e = err as { code?: string; message?: string; detail?: string; hint?: string };
  const code = e.code ?? '';
  let status = 500;
  if (code === '42501') status = caller.role === 'anon' ? 401 : 403;
  else if (code === '23503' || code === '23505') status = 409;
  else if (code === '42883' || code === '42P01') status = 404;
  else if (code === '25006') status = 405;
  else if (code === '57014') status = 500;
  else if (code.startsWith('08')) status = 503;
  else if (/^(22|23|42|P0)/.test(code)) status = 400;
  // Not a database error (a lost connection…): tell nothing of the inside.
  if (!/^[0-9A-Z]{5}$/.test(code)) return restError(503, 'PGRST000', 'Database connection error');
  return new HttpError(status, { code, details: e.detail ?? null, hint: e.hint ?? null, message: e.message ?? '' });
}

function checkColumn(table: string, def: TableDef, col: string): string {
  if (!def.columns.includes(col)) throw restError(400, '42703', `column ${table}.${col} does not exist`);
  return col;
}

function parseColumnList(table: string, def: TableDef, text: string | null): string[] {
  if (text === null || text.trim() === '' || text.trim() === '*') return [...def.columns];
  return text.split(',').map((c) => checkColumn(table, def, c.trim().replace(/^"(.*)"$/, '$1')));
}

interface Prefer {
  return: 'minimal' | 'representation' | 'headers-only';
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  missingDefault: boolean;
}

function parsePrefer(req: IncomingMessage): Prefer {
  const out: Prefer = { return: 'minimal', missingDefault: false };
  for (const part of (header(req, 'prefer') ?? '').split(',')) {
    const [k, v] = part.trim().split('=') as [string, string | undefined];
    if (k === 'return' && (v === 'minimal' || v === 'representation' || v === 'headers-only')) out.return = v;
    if (k === 'resolution' && (v === 'merge-duplicates' || v === 'ignore-duplicates')) out.resolution = v;
    if (k === 'missing' && v === 'default') out.missingDefault = true;
  }
  return out;
}

function nonNegative(name: string, v: string | null): number | null {
  if (v === null) return null;
  if (!/^\d+$/.test(v)) throw restError(400, 'PGRST100', `"failed to parse ${name} (${v})"`);
  return Number(v);
}

/** WHERE clause from the filter parameters; values are appended to `params`. */
function whereClause(table: string, def: TableDef, query: URLSearchParams, params: unknown[]): string {
  const conds: string[] = [];
  for (const [key, value] of query) {
    if (RESERVED.has(key)) continue;
    const col = ident(checkColumn(table, def, key));
    // `not.` before an operator negates it, as on the hosted service.
    const negated = value.startsWith('not.');
    const test = negated ? value.slice(4) : value;
    const dot = test.indexOf('.');
    const op = dot < 0 ? '' : test.slice(0, dot);
    const arg = dot < 0 ? '' : test.slice(dot + 1);
    let cond: string;
    if (op in OPERATORS) {
      params.push(arg);
      cond = `${col} ${OPERATORS[op]} $${params.length}`;
    } else if (op === 'is' && (arg === 'null' || arg === 'true' || arg === 'false')) {
      cond = `${col} is ${arg}`; // one of three fixed words
    } else if (op === 'in' && /^\(.*\)$/.test(arg)) {
      const inner = arg.slice(1, -1);
      // An empty list matches no row.
      const items = inner.trim() === '' ? [] : inner.split(',').map((s) => s.trim().replace(/^"(.*)"$/, '$1'));
      params.push(items);
      cond = `${col} = any($${params.length})`;
    } else {
      throw restError(400, 'PGRST100', `"failed to parse filter (${value})" (line 1, column 1)`);
    }
    conds.push(negated ? `not (${cond})` : cond);
  }
  return conds.length ? ' where ' + conds.join(' and ') : '';
}

function orderClause(table: string, def: TableDef, text: string | null): string {
  if (!text) return '';
  const terms = text.split(',').map((term) => {
    const [col, ...mods] = term.trim().split('.');
    let sql = ident(checkColumn(table, def, col ?? ''));
    for (const m of mods) {
      if (m === 'asc' || m === 'desc') sql += ' ' + m;
      else if (m === 'nullsfirst') sql += ' nulls first';
      else if (m === 'nullslast') sql += ' nulls last';
      else throw restError(400, 'PGRST100', `"failed to parse order (${text})" (line 1, column 1)`);
    }
    return sql;
  });
  return ' order by ' + terms.join(', ');
}

function rangeHeader(req: IncomingMessage): { offset: number; limit: number } | null {
  const m = /^(\d+)-(\d*)$/.exec(header(req, 'range') ?? '');
  if (!m) return null;
  const from = Number(m[1]);
  const to = m[2] === '' ? Infinity : Number(m[2]);
  if (to < from) throw restError(416, 'PGRST103', 'Requested range not satisfiable');
  return { offset: from, limit: to === Infinity ? Infinity : to - from + 1 };
}

function contentRange(offset: number, n: number): string {
  return n === 0 ? '*/*' : `${offset}-${offset + n - 1}/*`;
}

export class RestService {
  constructor(private readonly o: RestOptions) {}

  async handle(req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams, caller: Caller): Promise<void> {
    for (const h of ['accept-profile', 'content-profile']) {
      const profile = header(req, h);
      if (profile !== undefined && profile !== 'public') {
        throw restError(406, 'PGRST106', 'The schema must be one of the following: public');
      }
    }
    const method = req.method ?? 'GET';
    const rpc = /^\/rpc\/([^/]+)$/.exec(path);
    if (rpc) return this.call(req, res, decodeSegment(rpc[1]!, badPath), caller);
    const t = /^\/([^/]+)$/.exec(path);
    const table = t ? decodeSegment(t[1]!, badPath) : '';
    const def = Object.hasOwn(TABLES, table) ? TABLES[table]! : undefined;
    if (!def) throw restError(404, 'PGRST205', `Could not find the table 'public.${table}' in the schema cache`);
    if (method === 'GET' || method === 'HEAD') return this.select(req, res, table, def, query, caller);
    if (method === 'POST') return this.insert(req, res, table, def, query, caller);
    if (method === 'PATCH') return this.update(req, res, table, def, query, caller);
    throw restError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
  }

  private async select(req: IncomingMessage, res: ServerResponse, table: string, def: TableDef, query: URLSearchParams, caller: Caller) {
    const cols = parseColumnList(table, def, query.get('select')).map(ident).join(', ');
    const params: unknown[] = [];
    const where = whereClause(table, def, query, params);
    const order = orderClause(table, def, query.get('order'));
    const range = rangeHeader(req);
    const offset = nonNegative('offset', query.get('offset')) ?? range?.offset ?? 0;
    const asked = nonNegative('limit', query.get('limit')) ?? range?.limit ?? Infinity;
    const limit = Math.min(asked, this.o.maxRows);
    params.push(limit, offset);
    params.push(REST_LIMITS.answerBytes);
    // The page's size is known before its answer is built: an answer over the cap is
    // never put together, on either side of the connection.
    const sql =
      `select coalesce(json_agg(j) filter (where total <= $${params.length}), '[]')::text as body, count(*)::int as n, ` +
      `coalesce(max(total), 0)::float8 as bytes from ` +
      `(select j, sum(octet_length(j::text)) over () as total from ` +
      `(select to_json(t) as j from (select ${cols} from public.${ident(table)}${where}${order} limit $${params.length - 2} offset $${params.length - 1}) t) p) s`;
    const single = (header(req, 'accept') ?? '').includes('application/vnd.pgrst.object+json');
    const { body, n, bytes } = await this.run(caller, async (c) => (await c.query<{ body: string; n: number; bytes: number }>(sql, params)).rows[0]!);
    if (bytes > REST_LIMITS.answerBytes) {
      throw new HttpError(500, {
        code: '54000',
        details: `${n} rows of ${(bytes / 1048576).toFixed(1)} MB, over the ${REST_LIMITS.answerBytes / 1048576} MB one read may return`,
        hint: 'Ask for fewer rows (limit or Range).',
        message: 'tavelo_local: the answer is too large',
      });
    }
    if (single) {
      if (n !== 1) {
        throw restError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${n} rows`);
      }
      return sendText(res, 200, body.slice(1, -1), { 'Content-Range': contentRange(offset, n) });
    }
    sendText(res, 200, req.method === 'HEAD' ? '' : body, { 'Content-Range': contentRange(offset, n) });
  }

  private async insert(req: IncomingMessage, res: ServerResponse, table: string, def: TableDef, query: URLSearchParams, caller: Caller) {
    const raw = await readJson(req, bodyLimit(table), invalidJson, TO_DATABASE);
    const rows = Array.isArray(raw) ? raw : [raw];
    if (raw === undefined || rows.some((r) => !r || typeof r !== 'object' || Array.isArray(r))) {
      throw invalidJson('Empty or invalid json');
    }
    // The same refusal as the table's own trigger, before any database work.
    if (table === 'tavelo_feedback' && rows.length > REST_LIMITS.feedbackRows) {
      throw restError(400, 'P0001', `tavelo_feedback_limit: at most ${REST_LIMITS.feedbackRows} reports per request`);
    }
    const prefer = parsePrefer(req);
    if (rows.length === 0) {
      return prefer.return === 'representation' ? sendText(res, 201, '[]', { 'Content-Range': '*/0' }) : sendEmpty(res, 201);
    }
    const keys = [...new Set(rows.flatMap((r) => Object.keys(r as object)))];
    const columns = query.get('columns') !== null ? parseColumnList(table, def, query.get('columns')) : keys.map((k) => checkColumn(table, def, k));
    if (columns.length === 0) throw invalidJson('Empty or invalid json');
    if (prefer.missingDefault && rows.some((r) => columns.some((c) => !(c in (r as object))))) {
      throw restError(400, 'PGRST102', 'Rows with differing keys and missing=default are not supported by this backend');
    }
    const list = columns.map(ident).join(', ');
    let conflict = '';
    if (prefer.resolution) {
      const target = query.get('on_conflict') !== null ? parseColumnList(table, def, query.get('on_conflict')) : [...def.key];
      const targetSql = target.map(ident).join(', ');
      conflict =
        prefer.resolution === 'ignore-duplicates'
          ? ` on conflict (${targetSql}) do nothing`
          : ` on conflict (${targetSql}) do update set ${columns.map((c) => `${ident(c)} = excluded.${ident(c)}`).join(', ')}`;
    }
    const insert =
      `insert into public.${ident(table)} (${list}) select ${list} ` +
      `from json_populate_recordset(null::public.${ident(table)}, $1::json)${conflict}`;
    const represent = prefer.return === 'representation';
    const returning = represent ? parseColumnList(table, def, query.get('select')).map(ident).join(', ') : '';
    const sql = represent
      ? `with written as (${insert} returning ${returning}) select coalesce(json_agg(written), '[]')::text as body, count(*)::int as n from written`
      : insert;
    const out = await this.run(caller, async (c) => {
      const r = await c.query<{ body: string; n: number }>(sql, [JSON.stringify(rows)]);
      return represent ? r.rows[0]! : { body: '', n: r.rowCount ?? 0 };
    });
    if (represent) return sendText(res, 201, out.body, { 'Content-Range': contentRange(0, out.n).replace('/*', `/${out.n}`) });
    sendEmpty(res, 201, { 'Content-Range': `*/*` });
  }

  /**
   * PATCH: sets the body's columns on every row the filters match (row security adds the
   * owner). A filter on the row's time stamp makes it a write conditional on the version
   * last seen: a row changed meanwhile matches nothing and comes back as an empty list.
   */
  private async update(req: IncomingMessage, res: ServerResponse, table: string, def: TableDef, query: URLSearchParams, caller: Caller) {
    const raw = await readJson(req, bodyLimit(table), invalidJson, TO_DATABASE);
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw invalidJson('Empty or invalid json');
    for (const word of ['limit', 'offset', 'order', 'on_conflict']) {
      if (query.has(word)) throw restError(400, 'PGRST100', `"${word}" is not supported on an update by this backend`);
    }
    const prefer = parsePrefer(req);
    const columns = query.get('columns') !== null ? parseColumnList(table, def, query.get('columns')) : Object.keys(raw).map((k) => checkColumn(table, def, k));
    if (columns.length === 0) throw invalidJson('Empty or invalid json');
    const params: unknown[] = [JSON.stringify(raw)];
    const where = whereClause(table, def, query, params);
    // As on the hosted service, an update must say which rows it changes.
    if (where === '') throw restError(400, '21000', 'UPDATE requires a WHERE clause');
    const list = columns.map(ident).join(', ');
    const update =
      `update public.${ident(table)} set (${list}) = ` +
      `(select ${list} from json_populate_record(null::public.${ident(table)}, $1::json))${where}`;
    const represent = prefer.return === 'representation';
    const returning = represent ? parseColumnList(table, def, query.get('select')).map(ident).join(', ') : '';
    const sql = represent
      ? `with written as (${update} returning ${returning}) select coalesce(json_agg(written), '[]')::text as body, count(*)::int as n from written`
      : update;
    const out = await this.run(caller, async (c) => {
      const r = await c.query<{ body: string; n: number }>(sql, params);
      return represent ? r.rows[0]! : { body: '', n: r.rowCount ?? 0 };
    });
    if (represent) return sendText(res, 200, out.body, { 'Content-Range': contentRange(0, out.n) });
    sendEmpty(res, 204, { 'Content-Range': contentRange(0, out.n) });
  }

  private async call(req: IncomingMessage, res: ServerResponse, name: string, caller: Caller) {
    const body = req.method === 'GET' ? undefined : await readJson(req, REST_LIMITS.rpcBody, invalidJson, TO_DATABASE);
    const hasArgs = body !== undefined && !(typeof body === 'object' && body && !Array.isArray(body) && Object.keys(body).length === 0);
    if (!PROCEDURES.has(name) || hasArgs) {
      throw restError(404, 'PGRST202', `Could not find the function public.${name} without parameters in the schema cache`);
    }
    if (req.method !== 'POST') throw restError(405, 'PGRST101', 'Only POST is allowed for this function');
    await this.run(caller, (c) => c.query(`select public.${ident(name)}()`));
    sendEmpty(res, 204);
  }

  private async run<T>(caller: Caller, fn: (c: PoolClient) => Promise<T>): Promise<T> {
    try {
      return await asCaller(this.o.pool, caller, fn, this.o.gate);
    } catch (err) {
      if (err instanceof HttpError) throw err;
      throw pgErrorToHttp(err, caller);
    }
  }
}
