import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { jwtVerify, SignJWT } from 'jose';
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { emailIsValid } from '../src/logic/email';
import type { Account, Db } from './db';
import { HttpError, newId, randomToken, sha256 } from './util';
import { contentSecurityPolicy, inlineHashes, policyText } from './headers';
import type { Mailer } from './mailer';
import { FairGate, WindowCounter } from './throttle';

/**
 * Sets the token's expiry and is also reported as expiresIn, so the client's clock and the
 * signature agree.
 */
const ID_TOKEN_SECONDS = 3600;
const RESET_CODE_MS = 60 * 60 * 1000;
/**
 * Counted in UTF-16 units by length. The reset page repeats the number in its minlength attribute,
 * so change both together.
 */
const MIN_PASSWORD = 6;
const REFRESH_TOKEN_MS = 30 * 24 * 60 * 60 * 1000;

// Hashing runs on libuv's small thread pool, which reads, crypto and file work share:
// two hashes at a time leave the rest of it to other users' requests. The waiting ones are taken
// by client in turn, so one client's flood holds up another's sign-in by a hash or two, not the flood.
const hashing = new FairGate(2);

export type PasswordHasher = (password: string, salt: Buffer) => Promise<Buffer>;

const scryptHash: PasswordHasher = (password, salt) =>
  new Promise((resolve, reject) => {
    scrypt(password, salt, 64, { N: 16384, r: 8, p: 1 }, (err, key) => (err ? reject(err) : resolve(key)));
  });

export interface Session {
  uid: string;
  email: string;
  idToken: string;
  refreshToken: string;
  /**
   * Seconds from the moment of issue, unlike the expiresAt of IdentityClaims, which is a point in
   * time in milliseconds.
   */
  expiresIn: number;
}

export interface IdentityClaims {
  uid: string;
  email: string;
  /** When the token stops being valid, epoch milliseconds. */
  expiresAt: number;
}

/** Accounts, ID tokens and refresh tokens. */
export class AuthStore {
  /**
   * Another secret makes the ID tokens in circulation invalid at once, while refresh tokens go on
   * working, because they are database rows and not signed.
   */
  private readonly key: Uint8Array;

  constructor(
    private readonly db: Db,
    idTokenSecret: string,
    private readonly hasher: PasswordHasher = scryptHash,
  ) {
    this.key = new TextEncoder().encode(idTokenSecret);
  }

  /** `client` is whom the hash is done for (see `clientOf`); the server's own work is "". */
  private hash(password: string, salt: Buffer, client: string): Promise<Buffer> {
    return hashing.run(client, () => this.hasher(password, salt));
  }

  async signIdToken(uid: string, email: string): Promise<string> {
    return (
      new SignJWT({ email })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(uid)
        // To the millisecond, so a token issued just after a password reset is not taken for an older one.
        .setIssuedAt(Date.now() / 1000)
        .setExpirationTime(`${ID_TOKEN_SECONDS}s`)
        .sign(this.key)
    );
  }

  /**
   * A valid, unexpired ID token of an account that still exists, issued after the account's
   * tokens were last revoked (a password reset).
   */
  async verifyIdToken(token: string): Promise<IdentityClaims> {
    let sub: unknown;
    let exp: unknown;
    let iat: unknown;
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] });
      sub = payload.sub;
      exp = payload.exp;
      iat = payload.iat;
    } catch {
      throw new HttpError(401, 'invalid-id-token');
    }
    if (typeof sub !== 'string' || typeof exp !== 'number' || typeof iat !== 'number')
      throw new HttpError(401, 'invalid-id-token');
    const account = this.db.accountByUid(sub);
    if (!account) throw new HttpError(401, 'user-not-found');
    if (iat * 1000 < this.db.tokensValidAfter(sub)) throw new HttpError(401, 'id-token-revoked');
    return { uid: account.uid, email: account.email, expiresAt: exp * 1000 };
  }

  async session(uid: string, email: string): Promise<Session> {
    const refreshToken = randomToken();
    // The clear token goes to the client alone. Refresh and sign-out hash what they receive to
    // find this row.
    this.db.addRefreshToken(sha256(refreshToken), uid);
    return {
      uid,
      email,
      idToken: await this.signIdToken(uid, email),
      refreshToken,
      expiresIn: ID_TOKEN_SECONDS,
    };
  }

  async createPasswordAccount(
    email: string,
    password: string,
    client = '',
  ): Promise<{ uid: string; email: string }> {
    const salt = randomBytes(16);
    const hash = await this.hash(password, salt, client);
    const uid = newId();
    this.insert({ uid, email, provider: 'password', salt, hash, createdAt: Date.now() });
    return { uid, email };
  }

  /** One account per address, also when two sign-ups of it arrive at once. */
  insert(account: Account): void {
    // A sign-up waits for its hash between the route's lookup and this write, so two of the same
    // address can both pass the lookup. The unique constraint decides: the second gets the usual
    // 400, and other database errors pass through unchanged.
    try {
      this.db.insertAccount(account);
    } catch (e) {
      if ((e as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE')
        throw new HttpError(400, 'email-already-in-use');
      throw e;
    }
  }

  async checkPassword(
    email: string,
    password: string,
    client: string,
  ): Promise<{ uid: string; email: string }> {
    const account = this.db.accountByEmail(email);
    if (!account) throw new HttpError(400, 'user-not-found');
    if (!account.salt || !account.hash) throw new HttpError(400, 'wrong-password');
    const hash = await this.hash(password, account.salt, client);
    if (!timingSafeEqual(hash, account.hash)) throw new HttpError(400, 'wrong-password');
    return { uid: account.uid, email: account.email };
  }

  async setPassword(uid: string, password: string, client: string): Promise<void> {
    const salt = randomBytes(16);
    this.db.setPassword(uid, salt, await this.hash(password, salt, client));
  }
}

/**
 * The address accounts are stored and found by: trimmed, composed (NFC) and lower-cased, so an
 * accent typed as one character or as a letter and a combining mark is one address.
 */
function emailKey(value: string): string {
  return value.trim().normalize('NFC').toLowerCase().normalize('NFC');
}

/** The app's own check decides what an address is, so both refuse the same ones. */
function normaliseEmail(value: string): string {
  const email = emailKey(value);
  if (!emailIsValid(value) || email.length > 254) throw new HttpError(400, 'invalid-email');
  return email;
}

export function bearerOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  // One token without blanks: 'Bearer abc' gives 'abc', while 'Bearer a b' gives undefined, just
  // like an absent header.
  const m = /^Bearer (\S+)$/.exec(header);
  return m?.[1];
}

/**
 * Shared by sign-up and sign-in. The length limits bound what reaches the hash and the address
 * pattern.
 */
const emailPassword = {
  type: 'object',
  required: ['email', 'password'],
  additionalProperties: false,
  properties: { email: { type: 'string', maxLength: 320 }, password: { type: 'string', maxLength: 4096 } },
} as const;

/**
 * Unsuccessful or pending password attempts allowed in 15 minutes. `perClient`: from one address,
 * at any account (sign-ins, sign-ups, resets); `perAccountAndClient`: from one address at one
 * account. Once an account has had `perAccount` from all addresses together, each address gets
 * one try at it per window, so an address that has not been guessing still signs in.
 * Defaults 20, 10 and 100.
 */
export interface PasswordAttempts {
  perClient: number;
  perAccountAndClient: number;
  perAccount: number;
}

export interface AuthRoutesDeps {
  db: Db;
  auth: AuthStore;
  mailer: Mailer;
  devTools: boolean;
  /** Removes everything the account owns (its cyclist record and the rest). */
  deleteUserData: (uid: string) => void;
  originOf: (request: FastifyRequest) => string;
  attempts: PasswordAttempts;
  /** Sign-ups from one client in an hour, whether they succeed or not. */
  signUpsPerClient: number;
  /** Reset mails sent per address and per client in an hour. */
  resetMails: { perAddress: number; perClient: number };
}

const ATTEMPT_WINDOW_MS = 15 * 60 * 1000;
const RESET_MAIL_WINDOW_MS = 60 * 60 * 1000;
const SIGN_UP_WINDOW_MS = 60 * 60 * 1000;

/** 127.0.0.0/8 and ::1, also in their IPv4-mapped form. */
export function isLoopback(ip: string): boolean {
  const v4 = ip.startsWith('::ffff:') ? ip.slice(7) : ip;
  return ip === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/**
 * Whom the throttles count: an IPv4 address, or an IPv6 address's /64 network, since one
 * subscriber is usually handed a whole /64 and could otherwise take a new address per guess.
 */
export function clientOf(ip: string): string {
  if (!ip.includes(':')) return ip;
  if (ip.startsWith('::ffff:') && ip.includes('.')) return ip.slice(7);
  const [head = '', tail = ''] = (ip.split('%')[0] ?? '').split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = ip.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  const network = groups.slice(0, 4).map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''));
  return `${network.join(':')}::/64`;
}

export function registerAuthRoutes(app: FastifyInstance, deps: AuthRoutesDeps): void {
  // The outbox and the chooser stand-in open any account: only for this machine, only in development.
  const devToolsOnly = (request: FastifyRequest): void => {
    if (!deps.devTools || !isLoopback(request.ip)) throw new HttpError(404, 'not-found');
  };
  const { db, auth, mailer } = deps;
  const limits = deps.attempts;
  // Attempts are counted before the password is checked, so a burst sent at once is held too;
  // a success takes back its own attempt and nothing else.
  const clients = new WindowCounter(ATTEMPT_WINDOW_MS);
  const pairs = new WindowCounter(ATTEMPT_WINDOW_MS);
  const accounts = new WindowCounter(ATTEMPT_WINDOW_MS);
  const mailsTo = new WindowCounter(RESET_MAIL_WINDOW_MS);
  const mailsFrom = new WindowCounter(RESET_MAIL_WINDOW_MS);
  const signUps = new WindowCounter(SIGN_UP_WINDOW_MS);
  const pairOf = (email: string, ip: string): string => `${email} ${ip}`;

  function refuse(reply: FastifyReply, wait: number): never {
    reply.header('retry-after', String(wait));
    throw new HttpError(429, 'too-many-requests', `Too many attempts; try again in ${wait} s`);
  }

  /**
   * Counts a password attempt of the client, and of the account when one is named; answers
   * what a success calls. The guesser is held, not the owner: the account's own limit only ends
   * the tries of addresses that have failed at it already (a hard lock of the account would let
   * anyone keep its owner out).
   */
  function attempt(request: FastifyRequest, email: string | undefined, reply: FastifyReply): () => void {
    const ip = clientOf(request.ip);
    if (clients.count(ip) >= limits.perClient) refuse(reply, clients.retryAfter(ip));
    if (email === undefined) {
      clients.add(ip);
      return () => clients.forgive(ip);
    }
    const pair = pairOf(email, ip);
    const tried = pairs.count(pair);
    if (tried >= limits.perAccountAndClient || (tried > 0 && accounts.count(email) >= limits.perAccount))
      refuse(reply, pairs.retryAfter(pair));
    clients.add(ip);
    pairs.add(pair);
    accounts.add(email);
    return () => {
      clients.forgive(ip);
      pairs.forgive(pair);
      accounts.forgive(email);
    };
  }

  app.post<{ Body: { email: string; password: string } }>(
    '/auth/signUp',
    { schema: { body: emailPassword } },
    async (request, reply) => {
      const email = normaliseEmail(request.body.email);
      // Every account multiplies the per-user limits and costs a hash: a success is counted too.
      const client = clientOf(request.ip);
      if (signUps.count(client) >= deps.signUpsPerClient) refuse(reply, signUps.retryAfter(client));
      // A sign-up guesses no one's password: it counts for the client only.
      const succeeded = attempt(request, undefined, reply);
      signUps.add(client);
      if (request.body.password.length < MIN_PASSWORD) throw new HttpError(400, 'weak-password');
      if (db.accountByEmail(email)) throw new HttpError(400, 'email-already-in-use');
      const account = await auth.createPasswordAccount(email, request.body.password, client);
      succeeded();
      return auth.session(account.uid, account.email);
    },
  );

  app.post<{ Body: { email: string; password: string } }>(
    '/auth/signIn',
    { schema: { body: emailPassword } },
    async (request, reply) => {
      const email = normaliseEmail(request.body.email);
      const succeeded = attempt(request, email, reply);
      const account = await auth.checkPassword(email, request.body.password, clientOf(request.ip));
      succeeded();
      return auth.session(account.uid, account.email);
    },
  );

  app.post<{ Body: { refreshToken: string } }>(
    '/auth/refresh',
    {
      schema: {
        body: {
          type: 'object',
          required: ['refreshToken'],
          additionalProperties: false,
          properties: { refreshToken: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (request) => {
      const uid = db.refreshTokenUid(sha256(request.body.refreshToken), REFRESH_TOKEN_MS);
      const account = uid ? db.accountByUid(uid) : undefined;
      if (!account) throw new HttpError(400, 'invalid-refresh-token');
      return { idToken: await auth.signIdToken(account.uid, account.email), expiresIn: ID_TOKEN_SECONDS };
    },
  );

  app.post<{ Body: { email: string } }>(
    '/auth/google',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email'],
          additionalProperties: false,
          properties: { email: { type: 'string', maxLength: 320 } },
        },
      },
    },
    async (request) => {
      devToolsOnly(request);
      const email = normaliseEmail(request.body.email);
      const existing = db.accountByEmail(email);
      // Without a real Google check, a chooser must not open password accounts.
      if (existing && existing.provider !== 'google')
        throw new HttpError(400, 'account-exists-with-different-credential');
      if (existing) return { ...(await auth.session(existing.uid, existing.email)), isNewUser: false };
      const uid = newId();
      auth.insert({ uid, email, provider: 'google', salt: null, hash: null, createdAt: Date.now() });
      return { ...(await auth.session(uid, email)), isNewUser: true };
    },
  );

  app.post<{ Body: { refreshToken?: string } }>(
    '/auth/signOut',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: { refreshToken: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (request) => {
      if (request.body.refreshToken) db.deleteRefreshToken(sha256(request.body.refreshToken));
      return { status: 'success' };
    },
  );

  app.post('/auth/delete', async (request) => {
    const token = bearerOf(request);
    if (!token) throw new HttpError(401, 'unauthenticated');
    const who = await auth.verifyIdToken(token);
    deps.deleteUserData(who.uid);
    db.deleteAccount(who.uid);
    return { status: 'success' };
  });

  app.post<{ Body: { email: string } }>(
    '/auth/sendPasswordResetEmail',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email'],
          additionalProperties: false,
          properties: { email: { type: 'string', maxLength: 320 } },
        },
      },
    },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      const account = db.accountByEmail(email);
      if (!account) throw new HttpError(400, 'user-not-found');
      // Past either limit the answer stays the same and nothing is sent: the link of the last
      // mail still works, and the limit tells nobody anything.
      const ip = clientOf(request.ip);
      if (
        mailsTo.count(email) >= deps.resetMails.perAddress ||
        mailsFrom.count(ip) >= deps.resetMails.perClient
      )
        return { status: 'success' };
      mailsTo.add(email);
      mailsFrom.add(ip);
      const code = randomToken();
      db.addResetCode(sha256(code), account.uid, Date.now() + RESET_CODE_MS);
      const link = `${deps.originOf(request)}/auth/resetPassword?oobCode=${code}`;
      mailer.send({
        to: email,
        subject: 'Reset your Torvo password',
        body: `Follow this link to choose a new password for ${email}:\n${link}\n\nIf you did not ask for this, ignore this mail.`,
      });
      return { status: 'success' };
    },
  );

  app.get('/auth/resetPassword', async (_request, reply) => {
    reply.header('content-security-policy', RESET_PAGE_POLICY).type('text/html; charset=utf-8');
    return RESET_PAGE;
  });

  app.post<{ Body: { oobCode: string; newPassword: string } }>(
    '/auth/resetPassword',
    {
      schema: {
        body: {
          type: 'object',
          required: ['oobCode', 'newPassword'],
          additionalProperties: false,
          properties: {
            oobCode: { type: 'string', maxLength: 200 },
            newPassword: { type: 'string', maxLength: 4096 },
          },
        },
      },
    },
    async (request, reply) => {
      if (request.body.newPassword.length < MIN_PASSWORD) throw new HttpError(400, 'weak-password');
      const succeeded = attempt(request, undefined, reply);
      const uid = db.takeResetCode(sha256(request.body.oobCode));
      if (!uid) throw new HttpError(400, 'invalid-action-code');
      succeeded();
      await auth.setPassword(uid, request.body.newPassword, clientOf(request.ip));
      return { status: 'success' };
    },
  );

  app.get<{ Querystring: { to?: string } }>(
    '/auth/outbox',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { to: { type: 'string', maxLength: 320 } },
        },
      },
    },
    async (request) => {
      devToolsOnly(request);
      const to = request.query.to;
      return db.mails(to === undefined ? undefined : emailKey(to));
    },
  );
}

/**
 * The text is the same for each request; the browser reads the code from its own address bar and
 * posts it back to the same path. Putting request values into the inline script or style would
 * change their hashes, and the policy below would block them.
 */
const RESET_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Reset password</title>
<style>body{background:#080808;color:#f5f5f5;font-family:sans-serif;padding:20px}input,button{font-size:16px;padding:10px;margin:8px 0;width:100%;box-sizing:border-box}button{background:#4fff7a;border:0;border-radius:8px}</style>
</head><body><h1>Choose a new password</h1>
<form id="f"><label>New password <input id="p" type="password" minlength="6" required></label><button>Save</button></form>
<p id="m" role="status"></p>
<script>
document.getElementById('f').addEventListener('submit', async (e) => {
  e.preventDefault();
  const oobCode = new URLSearchParams(location.search).get('oobCode') || '';
  const r = await fetch('/auth/resetPassword', { method: 'POST', headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ oobCode, newPassword: document.getElementById('p').value }) });
  document.getElementById('m').textContent = r.ok ? 'Password changed. You can sign in now.' : 'This link is no longer valid.';
});
</script></body></html>`;

// The page's own inline script and style, by hash, and nothing else.
const RESET_PAGE_POLICY = policyText(contentSecurityPolicy(inlineHashes(RESET_PAGE)));
