// Everything an operator can set, with the defaults that need nothing installed.
import { DEFAULT_PRODUCT_TIME_ZONE, isTimeZone } from '../../contract/product-time';
import { isIP } from 'node:net';
import { LOG_LEVELS, type LogLevel } from './logging';

/** The account that the seed creates so that a fresh server can be tried at once. */
export const DEMO_TELEPHONE = '13800138000';
export const DEFAULT_DEMO_PASSWORD = 'demo123456';

/** The chat-room service's app key (IM_APP_KEY): it names the service, it is no secret. */
export const DEFAULT_IM_APP_KEY = 'quorvant-demo';

/** Shortest token signing secret (IM_SECRET) the server accepts: 256 bits. */
const MIN_SECRET_BYTES = 32;
// Built into earlier releases and so known to anyone: a token signed with it must never be accepted again.
const PUBLISHED_IM_SECRETS = ['quorvant-demo-im-secret-change-me'];

export const SESSION_TTL_SECONDS = 30 * 24 * 60 * 60;

/**
 * Login guessing limits, failures in one window: of one client address at one phone number, of one address at
 * any numbers, and of one number from every address. The last only slows: past its bound each further failure
 * locks the number for `telephoneLockMs`, so guessers elsewhere cannot keep its owner out for long.
 */
export const LOGIN_LIMITS = {
  windowMs: 15 * 60 * 1000,
  failuresPerTelephoneAndAddress: 10,
  failuresPerAddress: 50,
  failuresPerTelephone: 100,
  telephoneLockMs: 60 * 1000,
} as const;

/**
 * SMS verification codes: lifetime, wrong tries per code, and how often one phone number or one client
 * address may ask for a code (every ask is a message somebody pays for and a chance to guess).
 */
export const SMS_LIMITS = {
  codeTtlSeconds: 5 * 60,
  wrongTriesPerCode: 5,
  resendIntervalSeconds: 60,
  sendsPerTelephonePerHour: 5,
  sendsPerAddressPerHour: 10,
} as const;

export { UPLOAD_MAX_BYTES } from '../../contract/uploads';

/**
 * Origins whose scripts may call the API besides the app's own addresses (CORS_ORIGINS): by default those
 * the native shells serve the app from (iOS; Android, and Android with its http scheme).
 */
export const DEFAULT_CORS_ORIGINS: readonly string[] = [
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
];

/**
 * How long a client may take to send a request, so that a slow sender cannot hold connections open: its headers must
 * be in within `headersMs` (a WebSocket upgrade's too: a handshake that never completes is closed), and its body
 * within `bodyMs` more. Replies are not timed (a long video download, a paused player) and neither is an open
 * WebSocket. Late requests are looked for every `checkIntervalMs`, so one is closed at most that much after its time.
 */
export const REQUEST_TIMEOUTS = { headersMs: 60_000, bodyMs: 30_000, checkIntervalMs: 5_000 } as const;
/** What one account may upload: pictures in the last hour, and bytes stored in all. */
export const UPLOAD_LIMITS = {
  perUserPerHour: 30,
  storedBytesPerUser: 200 * 1024 * 1024,
} as const;

/** Coins credited by the daily sign-in; the coin explanation of the settings quotes it. */
export const CLOCK_IN_REWARD_COINS = 10;

/** Settings read from the environment by main.ts. */
export interface ServerSettings {
  port: number;
  host: string;
  databasePath: string;
  /** A PostgreSQL server (DATABASE_URL, postgres://…) that holds the data instead of the SQLite file. */
  databaseUrl: string | undefined;
  publicUrl: string | undefined;
  smsProvider: string | undefined;
  redisUrl: string | undefined;
  uploadDir: string | undefined;
  imAppKey: string;
  /** Unset: the server makes its own and keeps it in the database. */
  imSecret: string | undefined;
  demoPassword: string;
  /** The API server of the app's build (VITE_API_BASE, read by the build too), allowed by the app's policy. */
  appApiBase: string | undefined;
  /** Share of API requests that the fault mode spoils (FAULTS, 0 to 1); 0 is off. */
  faults: number;
  /** The zone of the date-time texts and calendar days the server hands out (APP_TIME_ZONE). */
  timeZone: string;
  corsOrigins: readonly string[];
  /** The reverse proxies (TRUST_PROXY: addresses or CIDRs) whose X-Forwarded-For names the client; none when unset. */
  trustProxy: string[] | undefined;
  /** What the console shows (LOG_LEVEL): at `info`, the default, no line per request; errors at every level. */
  logLevel: LogLevel;
}

export function readSettings(env: NodeJS.ProcessEnv): ServerSettings {
  return {
    port: readPort(env.PORT),
    host: env.HOST || '0.0.0.0',
    databasePath: env.DATABASE_PATH || 'data/quorvant.sqlite',
    databaseUrl: readDatabaseUrl(env.DATABASE_URL),
    publicUrl: env.PUBLIC_URL || undefined,
    smsProvider: env.SMS_PROVIDER || undefined,
    redisUrl: env.REDIS_URL || undefined,
    uploadDir: env.UPLOAD_DIR || undefined,
    imAppKey: env.IM_APP_KEY || DEFAULT_IM_APP_KEY,
    imSecret: readSecret('IM_SECRET', env.IM_SECRET, PUBLISHED_IM_SECRETS),
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    appApiBase: env.VITE_API_BASE || undefined,
    faults: readShare(env.FAULTS),
    timeZone: readTimeZone(env.APP_TIME_ZONE),
    corsOrigins: readOrigins(env.CORS_ORIGINS),
    trustProxy: readProxies(env.TRUST_PROXY),
    logLevel: readLogLevel(env.LOG_LEVEL),
  };
}

function readLogLevel(value: string | undefined): LogLevel {
  if (!value) return 'info';
  const level = LOG_LEVELS.find((known) => known === value.trim().toLowerCase());
  if (!level) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${value}"`);
  return level;
}

function readTimeZone(value: string | undefined): string {
  if (!value) return DEFAULT_PRODUCT_TIME_ZONE;
  if (!isTimeZone(value)) {
    throw new Error(`APP_TIME_ZONE must name a time zone such as Asia/Shanghai or UTC, not "${value}"`);
  }
  return value;
}

/** A comma-separated list of origins, each written as a browser's Origin header writes it. */
function readOrigins(value: string | undefined): readonly string[] {
  if (!value) return DEFAULT_CORS_ORIGINS;
  return value.split(',').map((entry) => {
    const url = URL.canParse(entry.trim()) ? new URL(entry.trim()) : undefined;
    const isOrigin =
      url?.host &&
      !url.host.includes('*') &&
      ['', '/'].includes(url.pathname) &&
      !url.search &&
      !url.hash &&
      !url.username;
    if (!url || !isOrigin) {
      throw new Error(
        `CORS_ORIGINS lists origins such as https://app.example.com, separated by commas, not "${entry}"`,
      );
    }
    return `${url.protocol}//${url.host}`;
  });
}

// Names the address matcher knows besides addresses and CIDRs.
const ADDRESS_RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

function isAddressOrRange(entry: string): boolean {
  if (ADDRESS_RANGE_NAMES.includes(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  return prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (version === 4 ? 32 : 128));
}

// Only named proxies: trusting any sender of X-Forwarded-For would let every client pick its own address.
function readProxies(value: string | undefined): string[] | undefined {
  const entries = (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  if (entries.length === 0) return undefined;
  const wrong = entries.find((entry) => !isAddressOrRange(entry));
  if (wrong !== undefined) {
    throw new Error(
      `TRUST_PROXY lists the reverse proxies by address or CIDR, separated by commas (10.0.0.2,192.168.0.0/16), not "${wrong}"`,
    );
  }
  return entries;
}

function readDatabaseUrl(value: string | undefined): string | undefined {
  if (!value) return undefined;
  if (!/^postgres(ql)?:\/\//i.test(value)) {
    throw new Error('DATABASE_URL must name a PostgreSQL server (postgres://user:password@host:port/database)');
  }
  return value;
}

function readShare(value: string | undefined): number {
  if (!value) return 0;
  const share = Number(value);
  if (!Number.isFinite(share) || share < 0 || share > 1) {
    throw new Error(`FAULTS must be a share from 0 to 1 (0.3 spoils 30 % of API requests), not "${value}"`);
  }
  return share;
}

function readSecret(name: string, value: string | undefined, published: readonly string[]): string | undefined {
  if (!value) return undefined;
  if (Buffer.byteLength(value) < MIN_SECRET_BYTES || published.includes(value)) {
    throw new Error(
      `${name} must be a random secret of at least ${MIN_SECRET_BYTES} bytes (for example 64 hex digits), ` +
        'or unset: the server then makes one and keeps it in its database',
    );
  }
  return value;
}

function readPort(value: string | undefined): number {
  if (!value) return 8080;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${value}"`);
  }
  return port;
}
