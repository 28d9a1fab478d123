// The local backend: the part of the hosted backend's HTTP interface that the app uses
// (authentication, REST on the two tables and the procedure, receipts storage), served
// from a real PostgreSQL where every request runs under the caller's role and claims.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import pg from 'pg';
import { AuthService, DEFAULT_AUTH_LIMITS, type AuthLimits, type SentEmail } from './auth';
import { callerKey, type Caller } from './db';
import { bearer, header, HttpError, sendEmpty, sendJson, tooManyRequests } from './http';
import { signJwt, verifyJwt } from './jwt';
import { FairGate, GateFull } from './limits';
import { RestService } from './rest';
import { prepareDatabase } from './schema';
import { StorageService } from './storage';

export { prepareDatabase } from './schema';
export { signJwt, verifyJwt } from './jwt';
export type { SentEmail, AuthLimits, RateLimit } from './auth';
export { DEFAULT_AUTH_LIMITS, MAX_PASSWORD_BYTES } from './auth';

export interface LocalBackendOptions {
  /** PostgreSQL connection URL of a role that may switch to `anon` and `authenticated` (a superuser locally). */
  databaseUrl: string;
  /** HS256 secret of every token; at least 32 characters. */
  jwtSecret: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** Lifetime of access tokens in seconds (default 3600). */
  jwtExpiry?: number;
  /** Accounts usable at once after sign-up (default true); otherwise sign-up gives no session. */
  autoConfirm?: boolean;
  minPasswordLength?: number;
  /** Seconds between two e-mails to one address (default 60). */
  emailInterval?: number;
  /** Limits on sign-ins, sign-ups and password-reset requests (default `DEFAULT_AUTH_LIMITS`). */
  authLimits?: Partial<AuthLimits>;
  /** Seconds during which a just-rotated refresh token is answered again with the same pair (default 10). */
  refreshReuseInterval?: number;
  /** Clock of the auth service (tests). */
  now?: () => number;
  /** Most rows one read returns (default 1000, as the hosted default). */
  maxRows?: number;
  /** Origins allowed by CORS; default any. */
  allowedOrigins?: readonly string[];
  /** Apply the stand-in and the migrations at start (default true). */
  prepare?: boolean;
}

export interface LocalBackend {
  url: string;
  /** The publishable client key (a token of role `anon`). */
  anonKey: string;
  stop(): Promise<void>;
  /** Marks an account's e-mail confirmed, as its confirmation link would. */
  confirmEmail(email: string): Promise<boolean>;
  /** E-mails the backend would have sent (none leaves this machine). */
  sentEmails(): readonly SentEmail[];
}

/** Sign-in, sign-up, refresh and recovery bodies are a few hundred bytes. */
const AUTH_MAX_BODY = 8 * 1024;
/**
 * Database connections of the pool. The REST and storage services share all but a few
 * kept for sign-ins, fairly among callers; and one caller has at most 4 requests under
 * way (body and database), 64 more waiting unread, so neither its bodies nor its queries
 * can crowd out the others.
 */
const POOL_SIZE = 20;
const PER_CALLER = 4;
const DATABASE_SHARE = { capacity: POOL_SIZE - 4, perKey: PER_CALLER, maxWaiting: Number.MAX_SAFE_INTEGER };
const REQUESTS_PER_CALLER = { capacity: Number.MAX_SAFE_INTEGER, perKey: PER_CALLER, maxWaiting: 64 };
const TEN_YEARS = 10 * 365 * 24 * 3600;

type Service = 'auth' | 'rest' | 'storage';

function keyError(service: Service, status: number, message: string): HttpError {
  if (service === 'storage') return new HttpError(status, { statusCode: String(status), error: 'Unauthorized', message });
  if (service === 'auth') return new HttpError(status, { code: 'no_authorization', error_code: 'no_authorization', msg: message, message });
  return new HttpError(status, { code: 'PGRST301', details: null, hint: null, message });
}

export async function startLocalBackend(options: LocalBackendOptions): Promise<LocalBackend> {
  const secret = options.jwtSecret;
  if (typeof secret !== 'string' || secret.length < 32) throw new Error('jwtSecret must be a text of at least 32 characters');
  const pool = new pg.Pool({ connectionString: options.databaseUrl, max: POOL_SIZE });
  pool.on('error', (err) => console.error('local backend: idle database connection failed:', err.message));
  try {
    if (options.prepare !== false) await prepareDatabase(pool);
  } catch (err) {
    await pool.end();
    throw err;
  }

  const server = createServer();
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://${host}:${port}`;

  const now = Math.floor(Date.now() / 1000);
  const anonKey = signJwt({ iss: 'tavelo-local', role: 'anon', iat: now, exp: now + TEN_YEARS }, secret);
  const auth = new AuthService({
    pool,
    jwtSecret: secret,
    issuer: `${url}/auth/v1`,
    jwtExpiry: options.jwtExpiry ?? 3600,
    minPasswordLength: options.minPasswordLength ?? 8,
    autoConfirm: options.autoConfirm ?? true,
    emailInterval: options.emailInterval ?? 60,
    maxBody: AUTH_MAX_BODY,
    refreshReuseInterval: options.refreshReuseInterval ?? 10,
    limits: { ...DEFAULT_AUTH_LIMITS, ...options.authLimits },
    siteUrl: `${url}/`,
    now: options.now,
  });
  const gate = new FairGate(DATABASE_SHARE);
  const requests = new FairGate(REQUESTS_PER_CALLER);
  const rest = new RestService({ pool, maxRows: options.maxRows ?? 1000, gate });
  const storage = new StorageService({ pool, gate });

  /** Every call carries the publishable key; data calls run as the bearer token's role. */
  function checkKey(req: IncomingMessage, query: URLSearchParams, service: Service): string {
    const key = header(req, 'apikey') ?? query.get('apikey');
    if (!key) throw keyError(service, 401, 'No API key found in request');
    const keyClaims = verifyJwt(key, secret);
    if (!keyClaims || keyClaims.role !== 'anon') throw keyError(service, 401, 'Invalid API key');
    return key;
  }

  function caller(req: IncomingMessage, query: URLSearchParams, service: Service): Caller {
    const key = checkKey(req, query, service);
    const token = bearer(req) ?? key;
    const claims = verifyJwt(token, secret);
    if (!claims) throw keyError(service, 401, 'JWT expired or invalid');
    if (claims.role === 'anon') return { role: 'anon', claims };
    if (claims.role === 'authenticated' && typeof claims.sub === 'string') return { role: 'authenticated', claims };
    throw keyError(service, 401, 'JWT role not allowed');
  }

  function cors(req: IncomingMessage, res: ServerResponse): void {
    const origin = header(req, 'origin');
    const allowed = !options.allowedOrigins || (origin !== undefined && options.allowedOrigins.includes(origin));
    if (!allowed) return;
    res.setHeader('Access-Control-Allow-Origin', options.allowedOrigins ? origin! : '*');
    if (options.allowedOrigins) res.setHeader('Vary', 'Origin');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS, HEAD');
    res.setHeader(
      'Access-Control-Allow-Headers',
      header(req, 'access-control-request-headers') ??
        'authorization, apikey, content-type, prefer, range, accept-profile, content-profile, x-client-info, x-supabase-api-version',
    );
    res.setHeader('Access-Control-Expose-Headers', 'Content-Range, Content-Location, Location, X-Supabase-Api-Version');
    res.setHeader('Access-Control-Max-Age', '86400');
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const u = new URL(req.url ?? '/', 'http://local');
    const m = /^\/(auth|rest|storage)\/v1(\/.*)?$/.exec(u.pathname);
    if (!m) {
      if (u.pathname === '/' && req.method === 'GET') return sendJson(res, 200, { name: 'tavelo local backend' });
      return sendJson(res, 404, { message: 'Not found' });
    }
    const service = m[1] as Service;
    const path = m[2] ?? '/';
    if (service === 'auth') {
      // An e-mail link is opened by the mail reader, without the key; its one-time token is the check.
      if (!(path === '/verify' && req.method === 'GET')) checkKey(req, u.searchParams, 'auth'); // the user, when needed, is checked by the service
      return auth.handle(req, res, path, u.searchParams);
    }
    const who = caller(req, u.searchParams, service);
    const serve = () => (service === 'rest' ? rest.handle(req, res, path, u.searchParams, who) : storage.handle(req, res, path, who));
    return requests.run(callerKey(who), serve).catch((err: unknown) => {
      throw err instanceof GateFull ? tooManyRequests() : err;
    });
  }

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    cors(req, res);
    if (req.method === 'OPTIONS') return sendEmpty(res, 204);
    route(req, res).catch((err: unknown) => {
      // Nobody to answer: the sender left (an unfinished upload), or the answer was under way.
      if (res.headersSent || req.readableAborted) return res.destroy();
      if (err instanceof HttpError) {
        const version: Record<string, string> = err.status < 500 && req.url?.startsWith('/auth/') ? { 'X-Supabase-Api-Version': '2024-01-01' } : {};
        return sendJson(res, err.status, err.body, { ...version, ...err.headers });
      }
      console.error('local backend:', err);
      sendJson(res, 500, { message: 'Internal error' });
    });
  });

  return {
    url,
    anonKey,
    confirmEmail: (email) => auth.confirmEmail(email),
    sentEmails: () => auth.sent,
    async stop() {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await pool.end();
    },
  };
}
