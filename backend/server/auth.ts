// The authentication service: e-mail and password accounts with JWT sessions and
// rotating refresh tokens. Error bodies keep the hosted service's codes and wording,
// which the app translates by matching words of the message.
import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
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
  /** Seconds during which the refresh token just rotated may be presented again (a lost answer). */
  refreshReuseInterval: number;
  limits: AuthLimits;
  /** Where an e-mail link leads when the request named no acceptable address. */
  siteUrl: string;
  now?: () => number;
}

/** Counts allowed in a window; `perAddress` counts by client address, `perAccount` by e-mail. */
export interface RateLimit {
  perAddress: number;
  perAccount: number;
  windowSeconds: number;
}

export interface AuthLimits {
  /** Password sign-ins and sign-ups (one budget, as the hosted service counts them). */
  signIn: RateLimit;
  /** Password-reset requests. */
  recover: RateLimit;
}

export const DEFAULT_AUTH_LIMITS: AuthLimits = {
  signIn: { perAddress: 60, perAccount: 10, windowSeconds: 300 },
  recover: { perAddress: 30, perAccount: 4, windowSeconds: 3600 },
};

/**
 * Longest password taken, in UTF-8 bytes. bcrypt reads only its first 72 bytes, so
 * hosted services cap there; this backend hashes with scrypt, which has no such
 * cut, but keeps the same cap so an account works the same on either, and so a
 * huge password cannot hold the event loop.
 */
export const MAX_PASSWORD_BYTES = 72;
/** A sign-in with a longer password cannot match any account; it is refused unhashed. */
const MAX_SIGN_IN_PASSWORD_BYTES = 1024;
/** How long a sign-in code of an e-mail link stays exchangeable, and how long the link itself works. */
const FLOW_STATE_SECONDS = 300;
const LINK_SECONDS = 3600;

export interface SentEmail {
  to: string;
  kind: 'recovery' | 'confirmation';
  at: number;
  /** The link the e-mail would carry (absent when the address has no account). */
  link?: string;
}

/** Sliding-window counters by key. */
class Counter {
  private hits = new Map<string, number[]>();
  constructor(private readonly now: () => number) {}

  /** Counts one hit; false (and not counted) when `max` hits already fell in the window. */
  take(key: string, max: number, windowSeconds: number): boolean {
    const t = this.now();
    const kept = (this.hits.get(key) ?? []).filter((h) => t - h < windowSeconds * 1000);
    if (kept.length >= max) {
      this.hits.set(key, kept);
      return false;
    }
    kept.push(t);
    this.hits.set(key, kept);
    // Old keys are dropped now and then so the map stays small under a flood of addresses.
    if (this.hits.size > 10_000) for (const [k, v] of this.hits) if (v.every((h) => t - h >= windowSeconds * 1000)) this.hits.delete(k);
    return true;
  }
}

interface FlowState {
  userId: string;
  challenge: string;
  method: 'plain' | 's256';
  kind: 'recovery' | 'signup';
  at: number;
}

interface LinkToken {
  userId: string;
  kind: 'recovery' | 'signup';
  redirectTo: string;
  /** The code challenge of the request, when the client uses the code flow. */
  challenge: string | null;
  method: 'plain' | 's256';
  at: number;
}

const API_VERSION = { 'X-Supabase-Api-Version': '2024-01-01' };
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function authError(status: number, code: string, msg: string, extra: Record<string, unknown> = {}): HttpError {
  return new HttpError(status, { code, error_code: code, msg, ...extra });
}

const invalid = (msg: string) => authError(400, 'bad_json', msg);
const tooMany = () => authError(429, 'over_request_rate_limit', 'Request rate limit reached');
const tooManyEmails = () => authError(429, 'over_email_send_rate_limit', 'Email rate limit exceeded');

/** A redirect address an e-mail link may lead to: this machine's pages or the phone app's deep link. */
function acceptableRedirect(v: string | null): boolean {
  if (!v) return false;
  if (v.startsWith('mg.tavelo.app://auth')) return true;
  try {
    const u = new URL(v);
    return (u.protocol === 'http:' || u.protocol === 'https:') && ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname);
  } catch {
    return false;
  }
}

function challengeOf(body: Record<string, unknown>): { challenge: string | null; method: 'plain' | 's256' } {
  const c = body.code_challenge;
  if (typeof c !== 'string' || c === '') return { challenge: null, method: 's256' };
  if (c.length < 43 || c.length > 128) throw authError(400, 'validation_failed', 'code challenge must be between 43 and 128 characters');
  const m = String(body.code_challenge_method ?? '').toLowerCase();
  if (m !== 's256' && m !== 'plain') throw authError(400, 'validation_failed', 'code challenge method not supported');
  return { challenge: c, method: m };
}

function verifierMatches(verifier: string, f: FlowState): boolean {
  const expected = f.method === 'plain' ? verifier : createHash('sha256').update(verifier).digest('base64url');
  const a = Buffer.from(expected);
  const b = Buffer.from(f.challenge);
  return a.length === b.length && timingSafeEqual(a, b);
}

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
  private readonly now: () => number;
  private readonly counter: Counter;
  /** Answers of recent refreshes by the digest of the token they used, for a retry whose answer was lost. */
  private rotated = new Map<string, { at: number; answer: unknown }>();
  private flows = new Map<string, FlowState>();
  private links = new Map<string, LinkToken>();

  constructor(private readonly o: AuthOptions) {
    this.now = o.now ?? Date.now;
    this.counter = new Counter(this.now);
  }

  /** Counts a request against a limit by client address and by account (each when given); 429 when one is spent. */
  private limit(name: keyof AuthLimits, address: string, email: string): void {
    const l = this.o.limits[name];
    if (address !== '' && !this.counter.take(`${name} ip ${address}`, l.perAddress, l.windowSeconds)) {
      throw name === 'recover' ? tooManyEmails() : tooMany();
    }
    if (email !== '' && !this.counter.take(`${name} mail ${email}`, l.perAccount, l.windowSeconds)) {
      throw name === 'recover' ? tooManyEmails() : tooMany();
    }
  }

  async handle(req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams): Promise<void> {
    const method = req.method ?? 'GET';
    const route = `${method} ${path}`;
    const address = req.socket.remoteAddress ?? '';
    if (route === 'GET /verify') return this.verify(res, query);
    const body = method === 'GET' ? undefined : await readJson(req, this.o.maxBody, invalid);
    switch (route) {
      case 'POST /signup':
        return this.reply(res, 200, await this.signUp(objectBody(body), address, query.get('redirect_to')));
      case 'POST /token':
        return this.reply(res, 200, await this.token(query.get('grant_type'), objectBody(body), address));
      case 'GET /user':
        return this.reply(res, 200, userJson((await this.sessionUser(req)).user));
      case 'PUT /user':
        return this.reply(res, 200, await this.updateUser(req, objectBody(body)));
      case 'POST /logout':
        await this.logout(req, query.get('scope') ?? 'global');
        return sendEmpty(res, 204, API_VERSION);
      case 'POST /recover':
        await this.recover(objectBody(body), address, query.get('redirect_to'));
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
    if (Buffer.byteLength(password, 'utf8') > MAX_PASSWORD_BYTES) {
      throw authError(422, 'validation_failed', `Password cannot be longer than ${MAX_PASSWORD_BYTES} characters`);
    }
    return password;
  }

  /** An e-mail link: a one-time token, valid an hour, leading back through `/verify`. */
  private mailLink(userId: string, kind: 'recovery' | 'signup', redirectTo: string | null, body: Record<string, unknown>): string {
    const { challenge, method } = challengeOf(body);
    const token = randomBytes(24).toString('base64url');
    this.links.set(digest(token), {
      userId,
      kind,
      redirectTo: acceptableRedirect(redirectTo) ? redirectTo! : this.o.siteUrl,
      challenge,
      method,
      at: this.now(),
    });
    return `${this.o.issuer}/verify?token=${token}&type=${kind}`;
  }

  /**
   * Following an e-mail link: with the code flow, back to the app with a short-lived
   * `?code=` that only the phone holding the verifier can exchange; otherwise with
   * the session in the fragment, as the hosted service's implicit flow does.
   */
  private async verify(res: ServerResponse, query: URLSearchParams): Promise<void> {
    const key = digest(query.get('token') ?? '');
    const link = this.links.get(key);
    this.links.delete(key);
    const back = (to: string, part: string, params: Record<string, string>) => {
      const u = to + (to.includes(part) ? '&' : part) + new URLSearchParams(params).toString();
      res.writeHead(303, { Location: u });
      res.end();
    };
    if (!link || this.now() - link.at > LINK_SECONDS * 1000 || link.kind !== query.get('type')) {
      return back(link?.redirectTo ?? this.o.siteUrl, '#', {
        error: 'access_denied',
        error_code: 'otp_expired',
        error_description: 'Email link is invalid or has expired',
      });
    }
    if (link.kind === 'signup') await this.o.pool.query('update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1', [link.userId]);
    if (link.challenge) {
      const code = randomUUID();
      this.flows.set(code, { userId: link.userId, challenge: link.challenge, method: link.method, kind: link.kind, at: this.now() });
      return back(link.redirectTo, '?', { code });
    }
    const u = await this.o.pool.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [link.userId]);
    if (!u.rows[0]) return back(link.redirectTo, '#', { error: 'access_denied', error_code: 'user_not_found', error_description: 'User not found' });
    const s = await this.newSession(u.rows[0], 'otp');
    back(link.redirectTo, '#', {
      access_token: s.access_token,
      refresh_token: s.refresh_token,
      expires_in: String(s.expires_in),
      expires_at: String(s.expires_at),
      token_type: 'bearer',
      type: link.kind,
    });
  }

  private async signUp(body: Record<string, unknown>, address: string, redirectTo: string | null) {
    const email = normaliseEmail(body.email);
    this.limit('signIn', address, email);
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
      this.sent.push({ to: email, kind: 'confirmation', at: this.now(), link: this.mailLink(user.id, 'signup', redirectTo, body) });
      return userJson(user);
    }
    return this.newSession(user, 'password');
  }

  private async token(grant: string | null, body: Record<string, unknown>, address: string) {
    if (grant === 'password') {
      const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
      const password = typeof body.password === 'string' ? body.password : '';
      this.limit('signIn', address, email);
      if (Buffer.byteLength(password, 'utf8') > MAX_SIGN_IN_PASSWORD_BYTES) throw authError(400, 'invalid_credentials', 'Invalid login credentials');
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
    if (grant === 'pkce') return this.exchangeCode(body);
    if (grant === 'refresh_token') {
      const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
      const key = digest(token);
      // A phone whose answer was lost on the way presents the old token again: within a few
      // seconds it gets the same new pair, so one lost answer never signs it out.
      for (const [k, v] of this.rotated) if (this.now() - v.at > this.o.refreshReuseInterval * 1000) this.rotated.delete(k);
      const recent = this.rotated.get(key);
      if (recent) {
        const live = await this.o.pool.query('select 1 from auth.refresh_tokens where token_hash = $1 and not revoked', [
          digest((recent.answer as { refresh_token: string }).refresh_token),
        ]);
        // Not after a sign-out, nor after the new token was itself used.
        if (live.rowCount) return recent.answer;
      }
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
        const answer = this.sessionJson(u.rows[0]!, row.session_id, refresh, 'password');
        this.rotated.set(key, { at: this.now(), answer });
        return answer;
      } catch (err) {
        await client.query('rollback').catch(() => {});
        throw err;
      } finally {
        client.release();
      }
    }
    throw authError(400, 'validation_failed', 'unsupported_grant_type');
  }

  /** The code grant: a code from an e-mail link, with the verifier only the phone that asked holds. */
  private async exchangeCode(body: Record<string, unknown>) {
    const code = typeof body.auth_code === 'string' ? body.auth_code : '';
    const verifier = typeof body.code_verifier === 'string' ? body.code_verifier : '';
    if (code === '' || verifier === '') throw authError(400, 'validation_failed', 'invalid request: both auth code and code verifier should be non-empty');
    const flow = this.flows.get(code);
    if (!flow) throw authError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
    // One try per code: a wrong verifier spends it too.
    this.flows.delete(code);
    if (this.now() - flow.at > FLOW_STATE_SECONDS * 1000) throw authError(400, 'flow_state_expired', 'invalid flow state, flow state has expired');
    if (!verifierMatches(verifier, flow)) throw authError(400, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
    const u = await this.o.pool.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [flow.userId]);
    if (!u.rows[0]) throw authError(404, 'user_not_found', 'User not found');
    return this.newSession(u.rows[0], flow.kind === 'recovery' ? 'recovery' : 'otp');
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

  private async recover(body: Record<string, unknown>, address: string, redirectTo: string | null) {
    const email = normaliseEmail(body.email);
    this.limit('recover', address, '');
    const now = this.now();
    const last = this.lastEmail.get(email);
    if (last !== undefined && now - last < this.o.emailInterval * 1000) {
      const wait = Math.ceil((this.o.emailInterval * 1000 - (now - last)) / 1000);
      throw authError(429, 'over_email_send_rate_limit', `For security purposes, you can only request this after ${wait} seconds.`);
    }
    // Counted per address after the interval, so that asking too soon does not spend the hour's e-mails.
    this.limit('recover', '', email);
    this.lastEmail.set(email, now);
    // Whether the address has an account is never revealed.
    const r = await this.o.pool.query<{ id: string }>('select id from auth.users where lower(email) = $1', [email]);
    const user = r.rows[0];
    if (user) this.sent.push({ to: email, kind: 'recovery', at: now, link: this.mailLink(user.id, 'recovery', redirectTo, body) });
  }
}
