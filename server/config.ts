import type { PasswordAttempts } from './auth';
import type { LiveLimits } from './live';
import type { DemoLogins } from './seed';

export type AnalysisMode = 'ok' | 'failed' | { status: number };

export interface ServerOptions {
  dataDir: string;
  /** Secret the app signs its bearer tokens with (the app's JWT_SIGNATURE_SECRET). */
  tokenSecret: string;
  /** The API key every bearer token must carry (the app's TORVO_API_KEY). */
  apiKey: string;
  analysisDelayMs: number;
  analysisMode: AnalysisMode;
  /** Signs the ID tokens; never leaves the server. Random per start when not given. */
  idTokenSecret?: string;
  serveDir?: string;
  seed?: boolean;
  log?: boolean;
  /** Origin put into download addresses; taken from the request's Host when not given. */
  publicUrl?: string;
  /** Bytes; default 300 MB. */
  uploadLimit?: number;
  /** An upload that sends nothing for this long is dropped; default 30 s. */
  uploadIdleMs?: number;
  /** How far a bearer token's "iat" may lie from now, in seconds; default 300. */
  tokenSkewSeconds?: number;
  /** Dev and test helpers: the readable outbox and the Google chooser stand-in. Default on. */
  devTools?: boolean;
  /** Mails and reset links are also printed when on. */
  printMail?: boolean;
  /** Password attempts in 15 minutes: see `PasswordAttempts`. */
  passwordAttempts?: PasswordAttempts;
  /** Sign-ups from one client address (an IPv6 address by its /64) in an hour, successful or not; default 20. */
  signUpsPerClient?: number;
  /** Reset mails sent per address and per client in an hour; default 3 and 10. */
  resetMails?: { perAddress: number; perClient: number };
  /** Logins of the seeded demo accounts. */
  demoLogins?: DemoLogins;
  /** Limits of the live channel; the defaults of `DEFAULT_LIVE_LIMITS` where not given. */
  liveLimits?: Partial<LiveLimits>;
}

export interface ResolvedConfig extends Required<
  Omit<ServerOptions, 'serveDir' | 'publicUrl' | 'idTokenSecret' | 'demoLogins' | 'liveLimits'>
> {
  liveLimits: LiveLimits;
  serveDir: string | undefined;
  publicUrl: string | undefined;
  idTokenSecret: string;
  demoLogins: DemoLogins | undefined;
}

export const DEFAULT_UPLOAD_LIMIT = 300 * 1024 * 1024;
