import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The server's folder (`server/`): one level above this module both in the sources
 * (`server/src/`) and in the bundle `npm start` runs (`server/dist/`).
 */
export const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
/** The demo media committed with the server (programmes and the live loops). */
export const DEMO_MEDIA_DIR = path.join(SERVER_DIR, 'media');

/**
 * Everything the server can be told from outside. Each value comes from the
 * environment variable of the same name (upper case) and falls back to the
 * default shown in README ("Settings").
 */
export interface Settings {
  port: number;
  host: string;
  /** Holds the database file (`qyt.sqlite`) and the `uploads/` folder. */
  dataDir: string;
  /** A `postgres://` address: the database server to use instead of the SQLite file. */
  databaseUrl: string;
  /** Connections one process keeps open to PostgreSQL at most. */
  databasePoolSize: number;
  /** The built client served at `/`. */
  distDir: string;
  /** Media files served at `/media/` (with range requests) and the live loops under its `live/`. */
  mediaDir: string;
  smsSignKey: string;
  paySignKey: string;
  /** Version name of the newest client release, e.g. "2.1.6". */
  latestVersion: string;
  /**
   * Version name of the client build this server ships. The client's version
   * check sends only the API version (12) and its platform, so "a newer
   * release exists" means `latestVersion` > `clientVersion`, compared as
   * dotted numbers ("2.1.10" > "2.1.9").
   */
  clientVersion: string;
  /** Download address of the new release; a site path ("/…") is made absolute from the request. */
  updateUrl: string;
  updateTitle: string;
  updateNotes: string;
  /** Development mode: enables the routes under `/web/dev/` (SMS sink, …). */
  devMode: boolean;
  uploadMaxBytes: number;
  /** Files and bytes one user may upload within 24 hours. */
  uploadDailyFiles: number;
  uploadDailyBytes: number;
  /** Files and bytes one staff member may upload through the console within 24 hours. */
  staffUploadDailyFiles: number;
  staffUploadDailyBytes: number;
  /** `index.html` comes with the answers of the first screen's requests in it (as nobody). */
  firstAnswers: boolean;
  /** Honour X-Forwarded-* headers (client address, https) from a reverse proxy. */
  trustProxy: boolean;
  loginMaxFailuresPerPhone: number;
  loginMaxFailuresPerAddress: number;
  loginLockMinutes: number;
  sessionDays: number;
  deviceTokenDays: number;
  /** Days before the number of a closed account may register again. */
  closedPhoneDays: number;
  /** New board posts show only after a moderator approved them. */
  boardPremoderation: boolean;
  /** Weather provider ("qweather" or empty: the forecast entered in the console). */
  weatherProvider: string;
  /** The provider's API key (never logged nor shown). */
  weatherKey: string;
  /** The county's location at the provider (QWeather LocationID or "经度,纬度"). */
  weatherLocation: string;
  /** The provider's API host of the account. */
  weatherApiBase: string;
  /** Lifetime of a console (staff) session. */
  staffSessionHours: number;
  /** Writes without a session (feedback, registration, …) per client address and minute, per endpoint. */
  rateAnonymousPerMinute: number;
  /** Writes of one user (comments, posts, …) per minute, per endpoint. */
  rateUserPerMinute: number;
  /** Uploads of one user per minute. */
  rateUploadsPerMinute: number;
  /** Pay requests of one user per minute. */
  ratePaymentsPerMinute: number;
  /**
   * Where the rate-limit counters live: "database" (shared by every process; always so on
   * PostgreSQL) or "memory" (one process's own, SQLite only); empty: memory on SQLite.
   */
  rateLimitStore: '' | 'memory' | 'database';
  /** Server processes `npm start` runs on the one port (PostgreSQL only beyond 1). */
  workers: number;
  /** Open push streams from one client address, and in all. */
  pushStreamsPerAddress: number;
  pushStreamsTotal: number;
  /** A connection that sends or receives nothing for this long is closed. */
  idleTimeoutSeconds: number;
  /** The whole request (headers and body) must have arrived within this time. */
  requestTimeoutSeconds: number;
  /** How long an idle keep-alive connection is kept for the next request. */
  keepAliveSeconds: number;
  /** The site's address as residents reach it (e.g. "https://app.example.cn"); empty: from each request. */
  publicOrigin: string;
  /** Most coins (yuan) one resident may transfer in a local day. */
  transferDailyLimitYuan: number;
  /** Coins (yuan) a console issue may move without a second staff member's approval. */
  coinApprovalYuan: number;
  /** Days after its payment within which an order may be refunded. */
  refundDays: number;
}

type Env = Record<string, string | undefined>;

/** A variable `loadSettings` reads and the value it falls back to when the variable is unset. */
export interface SettingDefault {
  name: string;
  fallback: string | number | boolean;
}

/** Environments whose reads are noted down (see `settingDefaults`). */
const noted = new WeakMap<Env, SettingDefault[]>();

function note(env: Env, name: string, fallback: SettingDefault['fallback']): void {
  noted.get(env)?.push({ name, fallback });
}

/**
 * Every variable `loadSettings` reads with its default, in the order read, found by
 * loading the settings from an empty environment (README's settings table is checked
 * against it). `DEV_MODE` shows its default outside production.
 */
export function settingDefaults(): SettingDefault[] {
  const env: Env = {};
  const defaults: SettingDefault[] = [];
  noted.set(env, defaults);
  loadSettings(env);
  return defaults;
}

function text(env: Env, name: string, fallback: string): string {
  note(env, name, fallback);
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function integer(env: Env, name: string, fallback: number): number {
  note(env, name, fallback);
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value)) throw new Error(`setting ${name} must be a whole number, got "${value}"`);
  return Number(value);
}

/** An http(s) origin without a path ("https://host[:port]"), or empty. */
function origin(env: Env, name: string): string {
  const value = text(env, name, '');
  if (value === '') return '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`setting ${name} must be an address such as https://app.example.cn, got "${value}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/' || url.search || url.hash || url.username) {
    throw new Error(`setting ${name} must be http(s)://host[:port] without a path, got "${value}"`);
  }
  return url.origin;
}

function choice<T extends string>(env: Env, name: string, allowed: readonly T[]): T | '' {
  const value = text(env, name, '');
  if (value === '') return '';
  if (!(allowed as readonly string[]).includes(value)) throw new Error(`setting ${name} must be one of ${allowed.join(', ')}, got "${value}"`);
  return value as T;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  note(env, name, fallback);
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(value.toLowerCase());
}

export function loadSettings(env: Env = process.env, overrides: Partial<Settings> = {}): Settings {
  const dataDir = path.resolve(text(env, 'DATA_DIR', './.data'));
  const settings: Settings = {
    port: integer(env, 'PORT', 8080),
    host: text(env, 'HOST', '0.0.0.0'),
    dataDir,
    databaseUrl: text(env, 'DATABASE_URL', ''),
    databasePoolSize: integer(env, 'DATABASE_POOL_SIZE', 10),
    distDir: path.resolve(text(env, 'DIST_DIR', './dist')),
    mediaDir: path.resolve(text(env, 'MEDIA_DIR', DEMO_MEDIA_DIR)),
    smsSignKey: text(env, 'SMS_SIGN_KEY', 'qyt-sms-dev-key'),
    paySignKey: text(env, 'PAY_SIGN_KEY', 'qyt-pay-dev-key'),
    latestVersion: text(env, 'LATEST_VERSION', '2.1.5'),
    clientVersion: text(env, 'CLIENT_VERSION', '2.1.5'),
    updateUrl: text(env, 'UPDATE_URL', '/'),
    updateTitle: text(env, 'UPDATE_TITLE', '发现新版本'),
    updateNotes: text(env, 'UPDATE_NOTES', '修复了已知问题，优化了使用体验。'),
    devMode: flag(env, 'DEV_MODE', env.NODE_ENV !== 'production'),
    uploadMaxBytes: integer(env, 'UPLOAD_MAX_BYTES', 20 * 1024 * 1024),
    uploadDailyFiles: integer(env, 'UPLOAD_DAILY_FILES', 100),
    uploadDailyBytes: integer(env, 'UPLOAD_DAILY_MB', 500) * 1024 * 1024,
    staffUploadDailyFiles: integer(env, 'STAFF_UPLOAD_DAILY_FILES', 200),
    staffUploadDailyBytes: integer(env, 'STAFF_UPLOAD_DAILY_MB', 1000) * 1024 * 1024,
    trustProxy: flag(env, 'TRUST_PROXY', false),
    firstAnswers: flag(env, 'FIRST_ANSWERS', true),
    loginMaxFailuresPerPhone: integer(env, 'LOGIN_MAX_FAILURES_PER_PHONE', 5),
    loginMaxFailuresPerAddress: integer(env, 'LOGIN_MAX_FAILURES_PER_ADDRESS', 30),
    loginLockMinutes: integer(env, 'LOGIN_LOCK_MINUTES', 15),
    sessionDays: integer(env, 'SESSION_DAYS', 30),
    deviceTokenDays: integer(env, 'DEVICE_TOKEN_DAYS', 180),
    closedPhoneDays: integer(env, 'CLOSED_PHONE_DAYS', 30),
    staffSessionHours: integer(env, 'STAFF_SESSION_HOURS', 12),
    boardPremoderation: flag(env, 'BOARD_PREMODERATION', false),
    weatherProvider: text(env, 'WEATHER_PROVIDER', ''),
    weatherKey: text(env, 'WEATHER_KEY', ''),
    weatherLocation: text(env, 'WEATHER_LOCATION', ''),
    weatherApiBase: text(env, 'WEATHER_API_BASE', 'https://devapi.qweather.com'),
    rateAnonymousPerMinute: integer(env, 'RATE_ANONYMOUS_PER_MINUTE', 10),
    rateUserPerMinute: integer(env, 'RATE_USER_PER_MINUTE', 10),
    rateUploadsPerMinute: integer(env, 'RATE_UPLOADS_PER_MINUTE', 20),
    ratePaymentsPerMinute: integer(env, 'RATE_PAYMENTS_PER_MINUTE', 30),
    rateLimitStore: choice(env, 'RATE_LIMIT_STORE', ['memory', 'database'] as const),
    workers: integer(env, 'WORKERS', 1),
    pushStreamsPerAddress: integer(env, 'PUSH_STREAMS_PER_ADDRESS', 20),
    pushStreamsTotal: integer(env, 'PUSH_STREAMS_TOTAL', 2000),
    idleTimeoutSeconds: integer(env, 'IDLE_TIMEOUT_SECONDS', 30),
    requestTimeoutSeconds: integer(env, 'REQUEST_TIMEOUT_SECONDS', 300),
    keepAliveSeconds: integer(env, 'KEEP_ALIVE_SECONDS', 10),
    publicOrigin: origin(env, 'PUBLIC_ORIGIN'),
    transferDailyLimitYuan: integer(env, 'TRANSFER_DAILY_LIMIT_YUAN', 5000),
    coinApprovalYuan: integer(env, 'COIN_APPROVAL_YUAN', 1000),
    refundDays: integer(env, 'REFUND_DAYS', 30),
  };
  return { ...settings, ...overrides };
}

export function databasePath(settings: Settings): string {
  return path.join(settings.dataDir, 'qyt.sqlite');
}

/** What `connectDatabase` opens: DATABASE_URL when set, else the SQLite file. */
export function databaseTarget(settings: Settings): string {
  if (settings.databaseUrl === '') return databasePath(settings);
  if (!/^postgres(ql)?:\/\//i.test(settings.databaseUrl)) {
    throw new Error('setting DATABASE_URL must be a postgres:// address');
  }
  return settings.databaseUrl;
}

export function uploadDir(settings: Settings): string {
  return path.join(settings.dataDir, 'uploads');
}

/** Compares dotted version names numerically; a missing part counts as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const pb = b.split('.').map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i += 1) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}
