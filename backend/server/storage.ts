// The file storage service, reduced to what the app does with the receipts bucket:
// listing a folder and removing files. Object rows live in storage.objects, read and
// deleted under the caller's role, so the bucket's row policies decide what is seen.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Pool, PoolClient } from 'pg';
import { asCaller as runAs, type Caller } from './db';
import { decodeSegment, HttpError, readJson, sendJson } from './http';
import type { FairGate } from './limits';

export interface StorageOptions {
  pool: Pool;
  /** Shares the database fairly among callers. */
  gate?: FairGate;
}

/** A listing or a removal of 100 paths is a few KB. */
export const STORAGE_MAX_BODY = 64 * 1024;

/**
 * Repeats the HTTP status as text inside the body, so a 404 carries statusCode '404' beside the
 * error and message. It returns the error rather than throwing it, which lets the same helper
 * serve throw statements and the two factories below.
 */
function storageError(status: number, error: string, message: string): HttpError {
  return new HttpError(status, { statusCode: String(status), error, message });
}

/**
 * One-argument factories in the form readJson and decodeSegment take, so that a bad body or path
 * segment is also reported in the storage error shape.
 */
const invalid = (msg: string) => storageError(400, 'Invalid JSON', msg);
const badPath = (msg: string) => storageError(400, 'Invalid request', msg);

interface ObjectRow {
  id: string;
  name: string;
  bucket_id: string;
  owner: string | null;
  metadata: Record<string, unknown>;
  created_at: Date;
  updated_at: Date;
  last_accessed_at: Date;
}

/**
 * A sub-folder has null in every field but name; a null id is what tells it from a file.
 */
interface ListEntry {
  name: string;
  id: string | null;
  created_at: string | null;
  updated_at: string | null;
  last_accessed_at: string | null;
  metadata: Record<string, unknown> | null;
}

// Database failures in the storage service's own error shape.
async function asCaller<T>(o: StorageOptions, caller: Caller, fn: (c: PoolClient) => Promise<T>): Promise<T> {
  try {
    return await runAs(o.pool, caller, fn, o.gate);
  } catch (err) {
    // SQLSTATE codes: 42501 is insufficient privilege, class 22 is bad data and class 23 a broken
    // constraint, so 23505 (duplicate key) becomes a 400 with the database's own message. Errors
    // that match none of these pass through unchanged.
    const code = (err as { code?: string }).code;
    if (code === '42501') throw storageError(403, 'Unauthorized', 'new row violates row-level security policy');
    if (code && /^(22|23)/.test(code)) throw storageError(400, 'Invalid request', (err as Error).message);
    throw err;
  }
}

/**
 * Makes a folder name literal inside LIKE: 'a_b/' becomes 'a\_b/' and no longer matches 'axb/'.
 * The backslash itself is in the set, because the query declares it as the escape character.
 */
const escapeLike = (s: string) => s.replace(/[\\%_]/g, (c) => '\\' + c);

export class StorageService {
  constructor(private readonly o: StorageOptions) {}

  /**
   * Both patterns take exactly one segment after the fixed part, and the bucket is decoded only
   * after the match, so an encoded slash cannot change the route. The path must come without its
   * query string, which would otherwise be read as part of the bucket name.
   */
  async handle(req: IncomingMessage, res: ServerResponse, path: string, caller: Caller): Promise<void> {
    const method = req.method ?? 'GET';
    const list = /^\/object\/list\/([^/]+)$/.exec(path);
    if (method === 'POST' && list) return this.list(req, res, decodeSegment(list[1]!, badPath), caller);
    const remove = /^\/object\/([^/]+)$/.exec(path);
    if (method === 'DELETE' && remove) return this.remove(req, res, decodeSegment(remove[1]!, badPath), caller);
    throw storageError(404, 'not_found', 'This storage operation is not available on this backend');
  }

  private async body(req: IncomingMessage): Promise<Record<string, unknown>> {
    const b = await readJson(req, STORAGE_MAX_BODY, invalid);
    // null and arrays also have typeof 'object', hence the separate tests; list and remove can
    // then read properties directly.
    if (!b || typeof b !== 'object' || Array.isArray(b)) throw invalid('The request body must be an object');
    return b as Record<string, unknown>;
  }

  /**
   * Looks the bucket up under the caller's role, so a bucket row the caller cannot see counts as
   * missing. Without this check an unknown bucket would give an empty list with status 200.
   */
  private async bucketExists(bucket: string, caller: Caller): Promise<void> {
    const r = await asCaller(this.o, caller, (c) => c.query('select 1 from storage.buckets where id = $1', [bucket]));
    if (!r.rowCount) throw storageError(404, 'Bucket not found', 'Bucket not found');
  }

  private async list(req: IncomingMessage, res: ServerResponse, bucket: string, caller: Caller) {
    const b = await this.body(req);
    await this.bucketExists(bucket, caller);
    // '/u1/2024/' becomes 'u1/2024', then the folder 'u1/2024/'. The closing slash keeps 'u1' from
    // also matching 'u10/x'. An empty prefix leaves the pattern '%', the whole bucket.
    const prefix = typeof b.prefix === 'string' ? b.prefix.replace(/^\/+|\/+$/g, '') : '';
    const folder = prefix ? prefix + '/' : '';
    // Anything but an integer, even the string '50', falls back to 100; 5000 is cut to 1000, and
    // -3 becomes 0, which yields an empty page.
    const limit = Math.min(Math.max(Number.isInteger(b.limit) ? (b.limit as number) : 100, 0), 1000);
    const offset = Math.max(Number.isInteger(b.offset) ? (b.offset as number) : 0, 0);
    const search = typeof b.search === 'string' ? b.search.toLowerCase() : '';
    const sort = (b.sortBy ?? {}) as { column?: unknown; order?: unknown };
    // Only these two columns are accepted besides name; any other value sorts by name.
    const column = sort.column === 'created_at' || sort.column === 'updated_at' ? sort.column : 'name';
    const desc = sort.order === 'desc';

    // Reads objects at every depth below the folder and sets no SQL limit: many rows may fold into
    // one sub-folder entry, so paging can only be done after grouping.
    const r = await asCaller(this.o, caller, (c) =>
      c.query<ObjectRow>(
        "select id, name, bucket_id, owner, metadata, created_at, updated_at, last_accessed_at from storage.objects where bucket_id = $1 and name like $2 escape '\\'",
        [bucket, escapeLike(folder) + '%'],
      ),
    );
    // Direct files, and one entry per sub-folder (without id), as the hosted listing shows them.
    const entries = new Map<string, ListEntry>();
    // With folder 'u1/', 'u1/a.jpg' gives the file 'a.jpg', while 'u1/2024/b.jpg' and
    // 'u1/2024/c.jpg' together give one entry '2024'. If a file and a sub-folder share a name, the
    // file's entry is kept whichever row comes first.
    for (const o of r.rows) {
      const rest = o.name.slice(folder.length);
      const slash = rest.indexOf('/');
      if (slash >= 0) {
        const name = rest.slice(0, slash);
        if (!entries.has(name)) entries.set(name, { name, id: null, created_at: null, updated_at: null, last_accessed_at: null, metadata: null });
      } else {
        entries.set(rest, {
          name: rest,
          id: o.id,
          created_at: o.created_at.toISOString(),
          updated_at: o.updated_at.toISOString(),
          last_accessed_at: o.last_accessed_at.toISOString(),
          metadata: o.metadata,
        });
      }
    }
    // ISO timestamps in UTC order correctly as plain strings. Sub-folders have no dates and use
    // '', so they come first in ascending date order and last in descending.
    const key = (e: ListEntry) => (column === 'name' ? e.name : (e[column] ?? ''));
    // Search and sort come before the slice, so offset and limit count matching entries, not
    // database rows.
    const out = [...entries.values()]
      .filter((e) => e.name.toLowerCase().startsWith(search))
      .sort((x, y) => (key(x) < key(y) ? -1 : key(x) > key(y) ? 1 : 0) * (desc ? -1 : 1))
      .slice(offset, offset + limit);
    sendJson(res, 200, out);
  }

  private async remove(req: IncomingMessage, res: ServerResponse, bucket: string, caller: Caller) {
    const b = await this.body(req);
    const prefixes = b.prefixes;
    // Checked before any query, so a malformed request costs no database work.
    if (!Array.isArray(prefixes) || prefixes.length === 0 || prefixes.some((p) => typeof p !== 'string')) {
      throw storageError(400, 'Invalid request', 'prefixes must be a non-empty list of object paths');
    }
    await this.bucketExists(bucket, caller);
    // Despite the field's name, paths are compared whole: 'u1/' does not remove 'u1/a.jpg'. Paths
    // that match nothing the caller may delete are simply absent from the returned rows, and the
    // answer is still 200.
    const r = await asCaller(this.o, caller, (c) =>
      c.query<ObjectRow>(
        'delete from storage.objects where bucket_id = $1 and name = any($2::text[]) returning id, name, bucket_id, owner, metadata, created_at, updated_at, last_accessed_at',
        [bucket, prefixes],
      ),
    );
    sendJson(
      res,
      200,
      r.rows.map((o) => ({ ...o, created_at: o.created_at.toISOString(), updated_at: o.updated_at.toISOString(), last_accessed_at: o.last_accessed_at.toISOString() })),
    );
  }
}
