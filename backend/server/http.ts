// Small HTTP helpers shared by the three services of the local backend.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { nestsDeeperThan } from '../../src/ledger/plain';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof body === 'object' && body && 'message' in body ? String((body as { message: unknown }).message) : `HTTP ${status}`);
  }
}

/**
 * A body over its route's limit, in the wording of the hosted service's gateway. The
 * connection is closed after the answer, so the rest of the body is never read.
 */
export function tooLarge(): HttpError {
  return new HttpError(413, { message: 'Request size limit exceeded' }, { Connection: 'close' });
}

/** A caller with too many requests under way. */
export function tooManyRequests(): HttpError {
  return new HttpError(429, { code: 'over_request_rate_limit', message: 'Request rate limit reached' }, { 'Retry-After': '1' });
}

/** Deepest nesting of JSON text that is accepted: the app's records are a few levels deep. */
export const MAX_JSON_DEPTH = 64;

/**
 * The request body, refused with 413 as soon as it is known to pass `limit` bytes:
 * by its declared length before anything is read, else while it arrives.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) return Promise.reject(tooLarge());
  if (req.readableAborted) return Promise.reject(new Error('the request was closed before its body ended'));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const done = () => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
      req.off('close', onClose);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        done();
        req.pause();
        chunks.length = 0;
        reject(tooLarge());
      } else chunks.push(chunk);
    };
    const onEnd = () => {
      done();
      resolve(Buffer.concat(chunks, size));
    };
    const onError = (err: Error) => {
      done();
      reject(err);
    };
    // A sender gone before the end of its body: the request ends here, its turn is given back.
    const onClose = () => onError(new Error('the request was closed before its body ended'));
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
    req.on('close', onClose);
  });
}

/** Whether a parsed JSON value holds a NUL character in a text or a key (nesting is already bounded). */
function holdsNul(v: unknown): boolean {
  if (typeof v === 'string') return v.includes('\0');
  if (Array.isArray(v)) return v.some(holdsNul);
  if (v && typeof v === 'object') return Object.entries(v).some(([k, x]) => k.includes('\0') || holdsNul(x));
  return false;
}

export interface ReadJsonOptions {
  /**
   * Lets NUL characters through to the database, which refuses them with its own code
   * (as the hosted REST service answers); otherwise they are refused here.
   */
  nul?: 'to-database';
}

/** The request body parsed as JSON (undefined when empty); refuses bodies over `limit` bytes. */
export async function readJson(req: IncomingMessage, limit: number, invalid: (msg: string) => HttpError, opts: ReadJsonOptions = {}): Promise<unknown> {
  const text = (await readBody(req, limit)).toString('utf8');
  if (text.trim() === '') return undefined;
  // Deeper values would overflow the stack of whatever serialises them again.
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) throw invalid(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw invalid('Empty or invalid json');
  }
  // PostgreSQL cannot hold NUL in a text: refused here rather than failing deep in a query.
  if (opts.nul !== 'to-database' && /\\u0000/i.test(text) && holdsNul(value)) throw invalid('NUL characters are not accepted in texts');
  return value;
}

/** A path segment with its %-escapes decoded, or the given error when they are malformed. */
export function decodeSegment(segment: string, invalid: (msg: string) => HttpError): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw invalid(`Invalid %-escape in the path: ${segment.slice(0, 100)}`);
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  sendText(res, status, JSON.stringify(body), headers);
}

export function sendText(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
  res.end(text);
}

export function sendEmpty(res: ServerResponse, status: number, headers: Record<string, string> = {}): void {
  res.writeHead(status, headers);
  res.end();
}

export function bearer(req: IncomingMessage): string | null {
  const h = req.headers.authorization;
  if (!h) return null;
  const m = /^Bearer\s+(\S+)$/i.exec(h);
  return m ? m[1]! : null;
}

export function header(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? v.join(',') : v;
}
