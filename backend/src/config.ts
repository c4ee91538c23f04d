import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The backend folder and the repository root, independent of the working directory. */
export const backendDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = path.resolve(backendDir, '..');

/** A setting that is missing, malformed or unsafe: the server says which in one line and stops. */
export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

export interface Config {
  port: number;
  host: string;
  /** The SQLite file used while DATABASE_URL is unset. */
  databaseFile: string;
  /** What the server opens: the PostgreSQL address of DATABASE_URL, else `databaseFile`. */
  databaseUrl: string;
  /** PostgreSQL: connections each server keeps open at most. */
  databasePoolSize: number;
  /** When unset, a key is generated on first start and kept in `authSigningKeyFile`. */
  authSigningKey: string | undefined;
  /**
   * Where a generated signing key is kept: beside the SQLite file, readable by its owner only. On
   * PostgreSQL, unset by default: the generated key is kept in the database for every server.
   */
  authSigningKeyFile: string | undefined;
  authProjectId: string;
  authApiKey: string;
  /** The development stand-in for the auth service; off, ID tokens of the real one are verified. */
  authEmulator: boolean;
  /** NODE_ENV is "production": the emulator, which signs anyone in as anyone, must be off. */
  production: boolean;
  /** AUTH_EMULATOR_IN_PRODUCTION: the emulator runs in production all the same, on purpose. */
  authEmulatorInProduction: boolean;
  /** The real auth service's public keys (x509 certificates or a JWK set), used while the emulator is off. */
  authPublicKeysUrl: string;
  /** Origins besides the server's own that may call the API and the auth emulator from a browser. */
  allowedOrigins: string[];
  /** Refresh tokens and backend sessions end after this long without use. */
  sessionIdleMs: number;
  /** Behind a reverse proxy: take the client's address from X-Forwarded-For (the per-address limits need it). */
  trustProxy: boolean;
  /** How long one request may take to arrive, headers and body. */
  requestTimeoutMs: number;
  /**
   * Per address: requests of each kind in a window, as "count/window" ("20/1h"). `sessions`: ID
   * tokens traded for backend sessions (POST /auth, POST /users).
   */
  rateLimits: { signUp: RateLimit; signIn: RateLimit; sessions: RateLimit; invites: RateLimit };
  /** Wrong group codes at a join, per user and per address: each window must hold. */
  wrongCodeLimits: RateLimit[];
  /** Per user and day. */
  dailyCaps: { invites: number; groups: number };
  demoBundleIdentifier: string;
  webBuildDir: string;
  translationsDir: string;
  pagesDir: string;
  logLevel: string;
  /**
   * The address players reach the web host at (e.g. "https://play.example.com"), for links the
   * server sends out. When unset, the address of the request that causes the mail is used.
   */
  publicUrl: string | undefined;
  /**
   * An origin of its own for the advertisement pages ("https://ads.example.com"), another name of
   * this server: there it serves those pages and nothing else, and the app may frame them from it.
   */
  adOrigin: string | undefined;
  /** Outgoing mail server ("smtp://user:password@host:587"); unset, mail stays in the outbox table. */
  smtpUrl: string | undefined;
  /** The sender of outgoing mail. */
  mailFrom: string;
  /** Expo's push service; unset, push notices stay in the push_outbox table. A secret. */
  expoAccessToken: string | undefined;
  /** Base address of Expo's push service (tests point it at a local stand-in). */
  expoPushUrl: string;
  /** How often each instance looks for mail and notices to deliver. */
  deliveryIntervalMs: number;
  /** How often each instance's push scheduler looks for notices that are due. */
  pushIntervalMs: number;
  /** Live streams: a comment this often keeps proxies from closing them; sessions are checked too. */
  liveHeartbeatMs: number;
  /** How often each instance looks for changes other processes made (the only way on SQLite). */
  livePollMs: number;
  /**
   * Every answer of the API is checked against the wire contract before it leaves, and one that
   * does not fit goes out as a 500 naming the fault. For tests: it costs a validation per answer.
   */
  checkAnswers: boolean;
}

export interface RateLimit {
  max: number;
  windowMs: number;
}

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function port(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new SettingsError(`PORT must be a port number, got "${value}"`);
  return n;
}

function publicUrl(value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new SettingsError(`PUBLIC_URL must be an http(s) address, got "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`PUBLIC_URL must be an http(s) address, got "${value}"`);
  }
  return url.origin + url.pathname.replace(/\/+$/, '');
}

/** The address a setting holds, or undefined when it is none. */
function urlOf(value: string): URL | undefined {
  try {
    return new URL(value);
  } catch {
    return undefined;
  }
}

function adOrigin(value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const url = urlOf(value.trim());
  if (!url || !/^https?:$/.test(url.protocol) || url.origin !== value.trim().replace(/\/$/, ''))
    throw new SettingsError(
      `AD_ORIGIN must be an origin such as https://ads.example.com, got "${value}"`,
    );
  return url.origin;
}

/** Never echoes the value: the address of a mail server may carry its password. */
function smtpUrl(value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const url = urlOf(value.trim());
  if (!url || (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') || url.hostname === '') {
    throw new SettingsError(
      'SMTP_URL must be an smtp:// or smtps:// address such as smtp://user:password@mail.example.com:587',
    );
  }
  // The query would otherwise be read as transport settings, "?ignoreTLS=true" among them.
  if (url.search !== '' || url.hash !== '' || (url.pathname !== '' && url.pathname !== '/')) {
    throw new SettingsError(
      'SMTP_URL takes no path or query (such as ?ignoreTLS=true): smtp:// upgrades to TLS before it signs in, except to a server on this machine, and smtps:// is TLS throughout',
    );
  }
  return value.trim();
}

function httpUrl(name: string, value: string | undefined, fallback: string): string {
  const given = text(value, fallback);
  let url: URL | undefined;
  try {
    url = new URL(given);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:'))
    throw new SettingsError(`${name} must be an http(s) address, got "${given}"`);
  return url.origin + url.pathname.replace(/\/+$/, '');
}

function mailFrom(value: string | undefined, publicUrl: string | undefined): string {
  const given = value?.trim();
  if (given) {
    // One address, optionally with a name: no line breaks that could add headers.
    if (/[\r\n]/.test(given) || !/@/.test(given))
      throw new SettingsError(
        `MAIL_FROM must be one address such as "Gollivo <play@example.com>", got "${given}"`,
      );
    return given;
  }
  const host = publicUrl ? new URL(publicUrl).hostname : 'localhost';
  return `Gollivo <no-reply@${host}>`;
}

/** The reminder slots are ten minutes wide: a scheduler must look more often than that. */
function pushInterval(value: string | undefined): number {
  const ms = positive('PUSH_INTERVAL_MS', value, 60_000);
  if (ms > 5 * 60_000)
    throw new SettingsError(`PUSH_INTERVAL_MS must be at most 300000 (5 minutes), got "${value}"`);
  return ms;
}

const units: Record<string, number> = { s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 };

function rateLimit(name: string, value: string | undefined, fallback: string): RateLimit {
  const given = text(value, fallback);
  const match = /^(\d+)\s*\/\s*(\d*)\s*([smhd])$/.exec(given);
  if (!match || Number(match[1]) < 1)
    throw new SettingsError(
      `${name} must look like "20/1h" (count/window in s, m, h or d), got "${given}"`,
    );
  return { max: Number(match[1]), windowMs: Number(match[2] || '1') * units[match[3]] };
}

/** "20/1m, 100/1d": several windows, each of which must hold. */
function rateLimits(name: string, value: string | undefined, fallback: string): RateLimit[] {
  const parts = text(value, fallback)
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  if (parts.length === 0)
    throw new SettingsError(`${name} must look like "20/1m, 100/1d", got "${value}"`);
  return parts.map((part) => rateLimit(name, part, part));
}

function positive(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0)
    throw new SettingsError(`${name} must be a positive number, got "${value}"`);
  return n;
}

function wholeNumber(name: string, value: string | undefined, fallback: number): number {
  const n = positive(name, value, fallback);
  if (!Number.isSafeInteger(n))
    throw new SettingsError(`${name} must be a whole number, got "${value}"`);
  return n;
}

function flag(name: string, value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  const v = value.trim().toLowerCase();
  if (['1', 'true', 'on', 'yes'].includes(v)) return true;
  if (['0', 'false', 'off', 'no'].includes(v)) return false;
  throw new SettingsError(`${name} must be on or off, got "${value}"`);
}

/** "https://app.example.com, http://localhost:8081" -> the origins, each checked and normalised. */
function origins(value: string | undefined): string[] {
  if (value === undefined || value.trim() === '') return [];
  return value
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
    .map((entry) => {
      let url: URL;
      try {
        url = new URL(entry);
      } catch {
        throw new SettingsError(
          `ALLOWED_ORIGINS holds "${entry}", which is not an origin such as https://app.example.com`,
        );
      }
      if (
        (url.protocol !== 'http:' && url.protocol !== 'https:') ||
        url.origin !== entry.replace(/\/$/, '')
      ) {
        throw new SettingsError(
          `ALLOWED_ORIGINS holds "${entry}", which is not an origin such as https://app.example.com`,
        );
      }
      return url.origin;
    });
}

export const defaultPublicKeysUrl =
  'https://www.googleapis.com/robot/v1/metadata/x509/securetoken@system.gserviceaccount.com';

/** DATABASE_URL: a PostgreSQL address, or unset for the SQLite file. */
function databaseUrl(value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const url = value.trim();
  if (!/^postgres(ql)?:\/\/[^\s]+$/i.test(url))
    throw new SettingsError(
      'DATABASE_URL must be a PostgreSQL address such as postgres://user@host:5432/gollivo; leave it unset for the SQLite file of DATABASE_FILE',
    );
  return url;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const resolve = (value: string | undefined, fallback: string) =>
    path.resolve(repoRoot, text(value, fallback));
  const databaseFile = text(env.DATABASE_FILE, path.join(repoRoot, 'data', 'gollivo.sqlite'));
  const resolvedDatabase =
    databaseFile === ':memory:' ? databaseFile : path.resolve(repoRoot, databaseFile);
  const postgresUrl = databaseUrl(env.DATABASE_URL);
  return {
    port: port(env.PORT, 8080),
    host: text(env.HOST, '127.0.0.1'),
    databaseFile: resolvedDatabase,
    databaseUrl: postgresUrl ?? resolvedDatabase,
    databasePoolSize: wholeNumber('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, 10),
    authSigningKey:
      env.AUTH_SIGNING_KEY && env.AUTH_SIGNING_KEY.trim() !== ''
        ? env.AUTH_SIGNING_KEY.trim()
        : undefined,
    authSigningKeyFile:
      env.AUTH_SIGNING_KEY_FILE && env.AUTH_SIGNING_KEY_FILE.trim() !== ''
        ? path.resolve(repoRoot, env.AUTH_SIGNING_KEY_FILE.trim())
        : resolvedDatabase === ':memory:' || postgresUrl
          ? undefined
          : `${resolvedDatabase}.signing-key`,
    authProjectId: text(env.AUTH_PROJECT_ID, 'gollivo-dev'),
    authApiKey: text(env.AUTH_API_KEY, 'dev-api-key'),
    authEmulator: flag('AUTH_EMULATOR', env.AUTH_EMULATOR, true),
    production: env.NODE_ENV?.trim() === 'production',
    authEmulatorInProduction: flag(
      'AUTH_EMULATOR_IN_PRODUCTION',
      env.AUTH_EMULATOR_IN_PRODUCTION,
      false,
    ),
    authPublicKeysUrl: text(env.AUTH_PUBLIC_KEYS_URL, defaultPublicKeysUrl),
    allowedOrigins: origins(env.ALLOWED_ORIGINS),
    sessionIdleMs: positive('SESSION_IDLE_DAYS', env.SESSION_IDLE_DAYS, 60) * 86_400_000,
    trustProxy: flag('TRUST_PROXY', env.TRUST_PROXY, false),
    requestTimeoutMs: positive('REQUEST_TIMEOUT_MS', env.REQUEST_TIMEOUT_MS, 30_000),
    rateLimits: {
      signUp: rateLimit('RATE_LIMIT_SIGN_UP', env.RATE_LIMIT_SIGN_UP, '30/1h'),
      signIn: rateLimit('RATE_LIMIT_SIGN_IN', env.RATE_LIMIT_SIGN_IN, '60/10m'),
      sessions: rateLimit('RATE_LIMIT_SESSIONS', env.RATE_LIMIT_SESSIONS, '60/10m'),
      invites: rateLimit('RATE_LIMIT_INVITES', env.RATE_LIMIT_INVITES, '60/1h'),
    },
    wrongCodeLimits: rateLimits(
      'RATE_LIMIT_WRONG_CODES',
      env.RATE_LIMIT_WRONG_CODES,
      '20/1m, 100/1d',
    ),
    dailyCaps: {
      invites: positive('DAILY_INVITES', env.DAILY_INVITES, 100),
      groups: positive('DAILY_GROUPS', env.DAILY_GROUPS, 20),
    },
    demoBundleIdentifier: text(env.DEMO_BUNDLE_IDENTIFIER, 'com.gollivo.demo'),
    webBuildDir: resolve(env.WEB_BUILD_DIR, 'dist'),
    translationsDir: resolve(env.TRANSLATIONS_DIR, 'translations'),
    pagesDir: resolve(env.PAGES_DIR, path.join('backend', 'pages')),
    logLevel: text(env.LOG_LEVEL, 'info'),
    publicUrl: publicUrl(env.PUBLIC_URL),
    adOrigin: adOrigin(env.AD_ORIGIN),
    smtpUrl: smtpUrl(env.SMTP_URL),
    mailFrom: mailFrom(env.MAIL_FROM, publicUrl(env.PUBLIC_URL)),
    expoAccessToken:
      env.EXPO_ACCESS_TOKEN && env.EXPO_ACCESS_TOKEN.trim() !== ''
        ? env.EXPO_ACCESS_TOKEN.trim()
        : undefined,
    expoPushUrl: httpUrl('EXPO_PUSH_URL', env.EXPO_PUSH_URL, 'https://exp.host'),
    deliveryIntervalMs: positive('DELIVERY_INTERVAL_MS', env.DELIVERY_INTERVAL_MS, 2_000),
    pushIntervalMs: pushInterval(env.PUSH_INTERVAL_MS),
    liveHeartbeatMs: positive('LIVE_HEARTBEAT_MS', env.LIVE_HEARTBEAT_MS, 15_000),
    livePollMs: positive('LIVE_POLL_MS', env.LIVE_POLL_MS, 250),
    checkAnswers: flag('CHECK_ANSWERS', env.CHECK_ANSWERS, false),
  };
}

/** On PostgreSQL a generated key has no file beside the database, and must not live in it. */
export const signingKeyRequired =
  'On PostgreSQL the signing key must be set: AUTH_SIGNING_KEY (the same secret for every server) or AUTH_SIGNING_KEY_FILE (a file readable by its owner only, made with a new key when missing; a key an older version kept in the database moves into it)';

/**
 * Why these settings must not serve players, if they must not, found before the database is
 * opened: a signing key with nowhere safe to live, or the development auth emulator (on unless
 * AUTH_EMULATOR says otherwise) in production, which signs in whoever asks as whoever they name.
 */
export function startupRefusal(config: Config): string | null {
  if (/^postgres/i.test(config.databaseUrl) && !config.authSigningKey && !config.authSigningKeyFile)
    return signingKeyRequired;
  if (config.production && config.authEmulator && !config.authEmulatorInProduction)
    return 'NODE_ENV is production but the development auth emulator is on (AUTH_EMULATOR defaults to on) and would let anyone sign in as anyone: set AUTH_EMULATOR=off to use the real auth service, or AUTH_EMULATOR_IN_PRODUCTION=on to run the emulator on purpose';
  return null;
}
