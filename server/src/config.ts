import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isPostgresUrl } from './db/dialect.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoDir = path.resolve(serverDir, '..');

export interface PasswordHashingParams {
  /** KiB of memory per hash. */
  memoryCost: number;
  timeCost: number;
  parallelism: number;
}

/** At most `max` events per key within `windowMs`. */
export interface RateWindow {
  max: number;
  windowMs: number;
}

export interface ServerLimits {
  /**
   * Failed sign-ins into one account from one address; also those of one device token, and
   * the wrong current passwords given to change an account's own.
   */
  loginFailuresPerAccountAddress: RateWindow;
  /** Failed sign-ins into one account from all addresses together; beyond it nobody gets in. */
  loginFailuresPerAccount: RateWindow;
  loginFailuresPerAddress: RateWindow;
  /** Flood guard on the sign-in route itself, failed or not. */
  loginRequestsPerAddress: RateWindow;
  registrationsPerAddress: RateWindow;
  publicReadsPerAddress: RateWindow;
}

/** How long a bearer token stays valid. */
export interface TokenLifetime {
  /** Unused for this long, it expires. */
  idleMs: number;
  /** Used or not, it expires this long after the sign-in. */
  maxMs: number;
}

/** Proxies whose X-Forwarded-For is believed: their addresses or CIDR ranges, or none. */
export type TrustProxy = false | string[];

export type LogLevel = 'silent' | 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';

/** "pretty": one short line per request for a terminal; "json": one JSON object per line. */
export type LogFormat = 'pretty' | 'json';

/** How long a client may take, so slow or idle connections cannot pile up. */
export interface HttpTimeouts {
  /** To send the request line and headers. */
  headersMs: number;
  /** To send the whole request, body included. */
  requestMs: number;
  /** Of silence on a connection before it is closed. */
  idleMs: number;
  /** A kept-alive connection waits this long for its next request. */
  keepAliveMs: number;
}

export interface ServerConfig {
  host: string;
  /** 0 lets the system pick a free port. */
  port: number;
  /** A file path, or ":memory:"; used when `databaseUrl` is not set. */
  databasePath: string;
  /** "postgres://…": the service runs on PostgreSQL, and several instances may share it. */
  databaseUrl?: string | undefined;
  /** Connections this instance keeps open to PostgreSQL. */
  databasePoolSize?: number | undefined;
  /** Password of every demo account created by the seed. */
  demoPassword: string;
  corsOrigins: readonly string[];
  /** The exported web build of the application. */
  webRoot: string;
  /** Uploaded files, served under /storage/. */
  storageRoot: string;
  /** Seed the demo churches when the database is empty. */
  seedDemo: boolean;
  /**
   * With the demo, seed a few weeks of its audit log too. Left out, as in the tests' own
   * configs, the log starts empty, so a test sees only the rows its requests write.
   */
  seedDemoHistory?: boolean;
  logLevel: LogLevel;
  logFormat: LogFormat;
  timeouts: HttpTimeouts;
  trustProxy: TrustProxy;
  tokenLifetime: TokenLifetime;
  now: () => Date;
  passwordHashing: PasswordHashingParams;
  limits: ServerLimits;
}

/** OWASP's argon2id baseline. */
export const PRODUCTION_PASSWORD_HASHING: PasswordHashingParams = {
  memoryCost: 19456,
  timeCost: 2,
  parallelism: 1,
};

const MINUTE = 60_000;

export const DEFAULT_LIMITS: ServerLimits = {
  loginFailuresPerAccountAddress: { max: 5, windowMs: 15 * MINUTE },
  loginFailuresPerAccount: { max: 50, windowMs: 15 * MINUTE },
  loginFailuresPerAddress: { max: 20, windowMs: 15 * MINUTE },
  loginRequestsPerAddress: { max: 60, windowMs: MINUTE },
  registrationsPerAddress: { max: 10, windowMs: 60 * MINUTE },
  publicReadsPerAddress: { max: 120, windowMs: MINUTE },
};

const DAY = 24 * 60 * MINUTE;

export const DEFAULT_TOKEN_LIFETIME: TokenLifetime = { idleMs: 30 * DAY, maxMs: 180 * DAY };

export const DEFAULT_DEMO_PASSWORD = 'Tolvane2026!';

export const DEFAULT_HTTP_TIMEOUTS: HttpTimeouts = {
  headersMs: 15_000,
  requestMs: 60_000,
  idleMs: 30_000,
  keepAliveMs: 10_000,
};

const LOG_LEVELS: readonly LogLevel[] = [
  'silent',
  'fatal',
  'error',
  'warn',
  'info',
  'debug',
  'trace',
];

type Env = Readonly<Record<string, string | undefined>>;

function text(env: Env, key: string, fallback: string): string {
  const value = env[key]?.trim();
  return value ? value : fallback;
}

function port(env: Env): number {
  const raw = text(env, 'PORT', '8000');
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`PORT invalide : ${raw}`);
  }
  return value;
}

function flag(env: Env, key: string, fallback: boolean): boolean {
  const raw = env[key]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (['1', 'true', 'yes', 'oui', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'non', 'off'].includes(raw)) return false;
  throw new Error(`${key} invalide : ${raw}`);
}

function origins(env: Env): string[] {
  const list = text(env, 'CORS_ORIGINS', 'http://localhost:8081,http://127.0.0.1:8081')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin.length > 0);
  // A wildcard would let any site call the API with a stolen token in the page.
  if (list.includes('*')) throw new Error('CORS_ORIGINS ne peut pas contenir « * ».');
  return list;
}

function logFormat(env: Env): LogFormat {
  const raw = text(env, 'LOG_FORMAT', 'pretty');
  if (raw !== 'pretty' && raw !== 'json') throw new Error(`LOG_FORMAT invalide : ${raw}`);
  return raw;
}

function logLevel(env: Env): LogLevel {
  const raw = text(env, 'LOG_LEVEL', 'info');
  const level = LOG_LEVELS.find((candidate) => candidate === raw);
  if (!level) throw new Error(`LOG_LEVEL invalide : ${raw}`);
  return level;
}

function days(env: Env, key: string, fallbackMs: number): number {
  const raw = env[key]?.trim();
  if (!raw) return fallbackMs;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0) {
    throw new Error(`${key} invalide : ${raw} (un nombre entier de jours, au moins 1)`);
  }
  return value * DAY;
}

function tokenLifetime(env: Env): TokenLifetime {
  return {
    idleMs: days(env, 'TOKEN_IDLE_DAYS', DEFAULT_TOKEN_LIFETIME.idleMs),
    maxMs: days(env, 'TOKEN_MAX_DAYS', DEFAULT_TOKEN_LIFETIME.maxMs),
  };
}

// The names proxy-addr knows for the usual private ranges.
const PROXY_RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

function proxyEntryIsValid(entry: string): boolean {
  if (PROXY_RANGE_NAMES.includes(entry)) return true;
  const [address, prefix, extra] = entry.split('/');
  const version = isIP(address ?? '');
  if (version === 0 || extra !== undefined) return false;
  if (prefix === undefined) return true;
  const bits = Number(prefix);
  // A /0 range is every address: the same as trusting whatever the client writes.
  return /^\d+$/.test(prefix) && bits >= 1 && bits <= (version === 4 ? 32 : 128);
}

const TRUST_PROXY_HELP =
  'Indiquez les adresses IP ou plages CIDR de vos proxys, séparées par des virgules ' +
  '(par exemple TRUST_PROXY=10.0.0.5,192.168.1.0/24), ou laissez-le vide si aucun proxy ' +
  'ne précède le service.';

function trustProxy(env: Env): TrustProxy {
  const raw = env.TRUST_PROXY?.trim() ?? '';
  const lower = raw.toLowerCase();
  if (!raw || ['0', 'false', 'no', 'non', 'off'].includes(lower)) return false;
  if (['true', 'yes', 'oui', 'on', '*'].includes(lower)) {
    throw new Error(
      `TRUST_PROXY=${raw} croirait toute adresse écrite par le client dans X-Forwarded-For. ` +
        TRUST_PROXY_HELP,
    );
  }
  // Fastify trusts nobody for a hop count, as it cannot tell a proxy from a client that
  // writes the header itself. Saying so beats silently ignoring the setting.
  if (/^\d+$/.test(raw)) {
    throw new Error(
      `TRUST_PROXY=${raw} : un nombre de proxys ne dit pas qui a écrit X-Forwarded-For. ` +
        TRUST_PROXY_HELP,
    );
  }
  const entries = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry.length > 0);
  const invalid = entries.filter((entry) => !proxyEntryIsValid(entry));
  if (invalid.length > 0 || entries.length === 0) {
    throw new Error(`TRUST_PROXY invalide : ${invalid.join(', ') || raw}. ${TRUST_PROXY_HELP}`);
  }
  return entries;
}

function databasePath(env: Env): string {
  const raw = env.DATABASE_PATH?.trim();
  if (raw === ':memory:') return raw;
  return raw ? path.resolve(raw) : path.join(serverDir, 'data', 'tolvane.db');
}

function databaseUrl(env: Env): string | undefined {
  const raw = env.DATABASE_URL?.trim();
  if (!raw) return undefined;
  // The address holds a password: the message never repeats it.
  if (!isPostgresUrl(raw)) {
    throw new Error(
      'DATABASE_URL invalide : une adresse postgres://… ou postgresql://… est attendue.',
    );
  }
  try {
    new URL(raw);
  } catch {
    throw new Error('DATABASE_URL invalide : l’adresse ne peut pas être lue.');
  }
  return raw;
}

function poolSize(env: Env): number | undefined {
  const raw = env.DATABASE_POOL_SIZE?.trim();
  if (!raw) return undefined;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > 1000) {
    throw new Error(`DATABASE_POOL_SIZE invalide : ${raw} (un nombre entier de 1 à 1000)`);
  }
  return value;
}

export function configFromEnv(env: Env = process.env): ServerConfig {
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: port(env),
    databasePath: databasePath(env),
    databaseUrl: databaseUrl(env),
    databasePoolSize: poolSize(env),
    demoPassword: text(env, 'DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD),
    corsOrigins: origins(env),
    webRoot: path.resolve(text(env, 'WEB_ROOT', path.join(repoDir, 'app', 'dist'))),
    storageRoot: path.resolve(text(env, 'STORAGE_ROOT', path.join(serverDir, 'data', 'storage'))),
    seedDemo: flag(env, 'SEED_DEMO', true),
    seedDemoHistory: flag(env, 'SEED_DEMO_HISTORY', true),
    logLevel: logLevel(env),
    logFormat: logFormat(env),
    timeouts: DEFAULT_HTTP_TIMEOUTS,
    trustProxy: trustProxy(env),
    tokenLifetime: tokenLifetime(env),
    now: () => new Date(),
    passwordHashing: PRODUCTION_PASSWORD_HASHING,
    limits: DEFAULT_LIMITS,
  };
}
