// The authentication service: e-mail and password accounts with JWT sessions and
// rotating refresh tokens. Error bodies keep the hosted service's codes and wording,
// which the app translates by matching words of the message.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Pool } from 'pg';
import { bearer, HttpError, readJson, sendEmpty, sendJson } from './http';
import { signJwt, verifyJwt, type Claims } from './jwt';
import { hashPassword, verifyPassword } from './passwords';

export interface AuthOptions {
  pool: Pool;
  jwtSecret: string;
  issuer: string;
  /** Lifetime of an access token in seconds. */
  jwtExpiry: number;
  minPasswordLength: number;
  /** When false, sign-up returns no session until the e-mail is confirmed. */
  autoConfirm: boolean;
  /** Seconds between two e-mails to one address. */
  emailInterval: number;
  maxBody: number;
}

export interface SentEmail {
  to: string;
  kind: 'recovery' | 'confirmation';
  at: number;
}

const API_VERSION = { 'X-Supabase-Api-Version': '2024-01-01' };
/** E-mails one address may be sent in an hour. */
const EMAILS_PER_HOUR = 4;
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function authError(status: number, code: string, msg: string, extra: Record<string, unknown> = {}): HttpError {
  return new HttpError(status, { code, error_code: code, msg, ...extra });
}

const invalid = (msg: string) => authError(400, 'bad_json', msg);

interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  created_at: Date;
  updated_at: Date;
}

const USER_COLUMNS =
  'id, aud, role, email, encrypted_password, email_confirmed_at, last_sign_in_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at';

function userJson(u: UserRow) {
  const iso = (d: Date | null) => (d ? d.toISOString() : undefined);
  return {
    id: u.id,
    aud: u.aud,
    role: u.role,
    email: u.email ?? '',
    email_confirmed_at: iso(u.email_confirmed_at),
    confirmed_at: iso(u.email_confirmed_at),
    phone: '',
    last_sign_in_at: iso(u.last_sign_in_at),
    app_metadata: u.raw_app_meta_data,
    user_metadata: u.raw_user_meta_data,
    identities: [],
    created_at: u.created_at.toISOString(),
    updated_at: u.updated_at.toISOString(),
    is_anonymous: false,
  };
}

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

function normaliseEmail(v: unknown): string {
  if (typeof v !== 'string' || !EMAIL_RE.test(v.trim())) {
    throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  return v.trim().toLowerCase();
}

function objectBody(body: unknown): Record<string, unknown> {
  if (body === undefined) return {};
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw invalid('Could not read the request body');
  return body as Record<string, unknown>;
}

export class AuthService {
  readonly sent: SentEmail[] = [];
  private lastEmail = new Map<string, number>();
  private emailsThisHour = new Map<string, number[]>();

  constructor(private readonly o: AuthOptions) {}

  async handle(req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams): Promise<void> {
    const method = req.method ?? 'GET';
    const route = `${method} ${path}`;
    const body = method === 'GET' ? undefined : await readJson(req, this.o.maxBody, invalid);
    switch (route) {
      case 'POST /signup':
        return this.reply(res, 200, await this.signUp(objectBody(body)));
      case 'POST /token':
        return this.reply(res, 200, await this.token(query.get('grant_type'), objectBody(body)));
      case 'GET /user':
        return this.reply(res, 200, userJson((await this.sessionUser(req)).user));
      case 'PUT /user':
        return this.reply(res, 200, await this.updateUser(req, objectBody(body)));
      case 'POST /logout':
        await this.logout(req, query.get('scope') ?? 'global');
        return sendEmpty(res, 204, API_VERSION);
      case 'POST /recover':
        await this.recover(objectBody(body));
        return this.reply(res, 200, {});
      case 'GET /settings':
        return this.reply(res, 200, {
          external: { email: true, google: false },
          disable_signup: false,
          mailer_autoconfirm: this.o.autoConfirm,
        });
      case 'GET /authorize':
        throw authError(400, 'validation_failed', 'Unsupported provider: provider is not enabled');
      default:
        throw authError(404, 'not_found', 'Not found');
    }
  }

  private reply(res: ServerResponse, status: number, body: unknown) {
    sendJson(res, status, body, API_VERSION);
  }

  /** Marks a user's e-mail as confirmed (the step a confirmation link would do). */
  async confirmEmail(email: string): Promise<boolean> {
    const r = await this.o.pool.query('update auth.users set email_confirmed_at = now() where lower(email) = $1', [
      email.trim().toLowerCase(),
    ]);
    return (r.rowCount ?? 0) > 0;
  }

  private checkPassword(password: unknown): string {
    if (typeof password !== 'string' || password === '') {
      throw authError(422, 'validation_failed', 'Signup requires a valid password');
    }
    if ([...password].length < this.o.minPasswordLength) {
      throw authError(422, 'weak_password', `Password should be at least ${this.o.minPasswordLength} characters.`, {
        weak_password: { reasons: ['length'] },
      });
    }
    return password;
  }

  private async signUp(body: Record<string, unknown>) {
    const email = normaliseEmail(body.email);
    const password = this.checkPassword(body.password);
    const data = body.data && typeof body.data === 'object' && !Array.isArray(body.data) ? body.data : {};
    if (JSON.stringify(data).length > 16384) throw authError(400, 'validation_failed', 'User metadata is too large');
    const hash = await hashPassword(password);
    let user: UserRow;
    try {
      const r = await this.o.pool.query<UserRow>(
        `insert into auth.users (email, encrypted_password, raw_user_meta_data, email_confirmed_at)
         values ($1, $2, $3, case when $4::boolean then now() end) returning ${USER_COLUMNS}`,
        [email, hash, JSON.stringify(data), this.o.autoConfirm],
      );
      user = r.rows[0]!;
    } catch (err) {
      if ((err as { code?: string }).code === '23505') throw authError(422, 'user_already_exists', 'User already registered');
      throw err;
    }
    if (!user.email_confirmed_at) {
      this.sent.push({ to: email, kind: 'confirmation', at: Date.now() });
      return userJson(user);
    }
    return this.newSession(user, 'password');
  }

  private async token(grant: string | null, body: Record<string, unknown>) {
    if (grant === 'password') {
      const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
      const password = typeof body.password === 'string' ? body.password : '';
      const r = await this.o.pool.query<UserRow>(`select ${USER_COLUMNS} from auth.users where lower(email) = $1`, [email]);
      const user = r.rows[0];
      const ok = await verifyPassword(password, user?.encrypted_password ?? null);
      if (!user || !ok) throw authError(400, 'invalid_credentials', 'Invalid login credentials');
      if (!user.email_confirmed_at) throw authError(400, 'email_not_confirmed', 'Email not confirmed');
      const signedIn = await this.o.pool.query<UserRow>(
        `update auth.users set last_sign_in_at = now() where id = $1 returning ${USER_COLUMNS}`,
        [user.id],
      );
      return this.newSession(signedIn.rows[0]!, 'password');
    }
    if (grant === 'refresh_token') {
      const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
      // One use per refresh token: taking it out and issuing the next one happen together.
      const client = await this.o.pool.connect();
      try {
        await client.query('begin');
        const r = await client.query<{ user_id: string; session_id: string }>(
          'delete from auth.refresh_tokens where token_hash = $1 and not revoked returning user_id, session_id',
          [digest(token)],
        );
        const row = r.rows[0];
        if (!row) {
          await client.query('rollback');
          throw authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
        }
        const u = await client.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [row.user_id]);
        const refresh = randomBytes(32).toString('base64url');
        await client.query('insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1, $2, $3)', [
          digest(refresh),
          row.user_id,
          row.session_id,
        ]);
        await client.query('commit');
        return this.sessionJson(u.rows[0]!, row.session_id, refresh, 'password');
      } catch (err) {
        await client.query('rollback').catch(() => {});
        throw err;
      } finally {
        client.release();
      }
    }
    throw authError(400, 'validation_failed', 'unsupported_grant_type');
  }

  private async newSession(user: UserRow, method: string) {
    const sessionId = randomUUID();
    const refresh = randomBytes(32).toString('base64url');
    await this.o.pool.query('insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1, $2, $3)', [
      digest(refresh),
      user.id,
      sessionId,
    ]);
    return this.sessionJson(user, sessionId, refresh, method);
  }

  private sessionJson(user: UserRow, sessionId: string, refresh: string, method: string) {
    const now = Math.floor(Date.now() / 1000);
    const exp = now + this.o.jwtExpiry;
    const claims: Claims = {
      iss: this.o.issuer,
      aud: 'authenticated',
      sub: user.id,
      exp,
      iat: now,
      email: user.email ?? '',
      phone: '',
      app_metadata: user.raw_app_meta_data,
      user_metadata: user.raw_user_meta_data,
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method, timestamp: now }],
      session_id: sessionId,
      is_anonymous: false,
    };
    return {
      access_token: signJwt(claims, this.o.jwtSecret),
      token_type: 'bearer',
      expires_in: this.o.jwtExpiry,
      expires_at: exp,
      refresh_token: refresh,
      user: userJson(user),
    };
  }

  /** The signed-in user and session of a request, checked against the live sessions. */
  private async sessionUser(req: IncomingMessage): Promise<{ user: UserRow; claims: Claims }> {
    const token = bearer(req);
    if (!token) throw authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    const claims = verifyJwt(token, this.o.jwtSecret);
    if (!claims || claims.role !== 'authenticated' || typeof claims.sub !== 'string') {
      throw authError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, token is expired or invalid');
    }
    const r = await this.o.pool.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [claims.sub]);
    const user = r.rows[0];
    if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    const s = await this.o.pool.query('select 1 from auth.refresh_tokens where session_id = $1 and not revoked limit 1', [
      String(claims.session_id ?? ''),
    ]);
    if (!s.rowCount) throw authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    return { user, claims };
  }

  private async updateUser(req: IncomingMessage, body: Record<string, unknown>) {
    const { user } = await this.sessionUser(req);
    if (body.email !== undefined && body.email !== user.email) {
      throw authError(422, 'validation_failed', 'Changing the e-mail address is not available on this backend');
    }
    let hash: string | null = null;
    if (body.password !== undefined) {
      const password = this.checkPassword(body.password);
      if (await verifyPassword(password, user.encrypted_password)) {
        throw authError(422, 'same_password', 'New password should be different from the old password.');
      }
      hash = await hashPassword(password);
    }
    const data = body.data && typeof body.data === 'object' && !Array.isArray(body.data) ? JSON.stringify(body.data) : null;
    const r = await this.o.pool.query<UserRow>(
      `update auth.users set
         encrypted_password = coalesce($2, encrypted_password),
         raw_user_meta_data = case when $3::jsonb is null then raw_user_meta_data else raw_user_meta_data || $3::jsonb end,
         updated_at = now()
       where id = $1 returning ${USER_COLUMNS}`,
      [user.id, hash, data],
    );
    return userJson(r.rows[0]!);
  }

  private async logout(req: IncomingMessage, scope: string) {
    const { user, claims } = await this.sessionUser(req);
    const session = String(claims.session_id ?? '');
    if (scope === 'local') {
      await this.o.pool.query('delete from auth.refresh_tokens where session_id = $1', [session]);
    } else if (scope === 'others') {
      await this.o.pool.query('delete from auth.refresh_tokens where user_id = $1 and session_id <> $2', [user.id, session]);
    } else if (scope === 'global') {
      await this.o.pool.query('delete from auth.refresh_tokens where user_id = $1', [user.id]);
    } else {
      throw authError(400, 'validation_failed', 'Unsupported logout scope');
    }
  }

  private async recover(body: Record<string, unknown>) {
    const email = normaliseEmail(body.email);
    const now = Date.now();
    const last = this.lastEmail.get(email);
    if (last !== undefined && now - last < this.o.emailInterval * 1000) {
      const wait = Math.ceil((this.o.emailInterval * 1000 - (now - last)) / 1000);
      throw authError(429, 'over_email_send_rate_limit', `For security purposes, you can only request this after ${wait} seconds.`);
    }
    const hour = (this.emailsThisHour.get(email) ?? []).filter((t) => now - t < 3600_000);
    if (hour.length >= EMAILS_PER_HOUR) throw authError(429, 'over_email_send_rate_limit', 'Email rate limit exceeded');
    hour.push(now);
    this.emailsThisHour.set(email, hour);
    this.lastEmail.set(email, now);
    // Whether the address has an account is never revealed.
    const r = await this.o.pool.query('select 1 from auth.users where lower(email) = $1', [email]);
    if (r.rowCount) this.sent.push({ to: email, kind: 'recovery', at: now });
  }
}
