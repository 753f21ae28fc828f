import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
  loginFailuresPerIdentifier: RateWindow;
  loginFailuresPerAddress: RateWindow;
  /** Flood guard on the sign-in route itself, failed or not. */
  loginRequestsPerAddress: RateWindow;
  registrationsPerAddress: RateWindow;
  publicReadsPerAddress: RateWindow;
}

export type LogLevel = 'silent' | 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';

export interface ServerConfig {
  host: string;
  /** 0 lets the system pick a free port. */
  port: number;
  /** A file path, or ":memory:". */
  databasePath: string;
  /** Password of every demo account created by the seed. */
  demoPassword: string;
  corsOrigins: readonly string[];
  /** The exported web build of the application. */
  webRoot: string;
  /** Uploaded files, served under /storage/. */
  storageRoot: string;
  /** Seed the demo churches when the database is empty. */
  seedDemo: boolean;
  logLevel: LogLevel;
  trustProxy: boolean;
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
  loginFailuresPerIdentifier: { max: 5, windowMs: 15 * MINUTE },
  loginFailuresPerAddress: { max: 20, windowMs: 15 * MINUTE },
  loginRequestsPerAddress: { max: 60, windowMs: MINUTE },
  registrationsPerAddress: { max: 10, windowMs: 60 * MINUTE },
  publicReadsPerAddress: { max: 120, windowMs: MINUTE },
};

export const DEFAULT_DEMO_PASSWORD = 'Tolvane2026!';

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

function logLevel(env: Env): LogLevel {
  const raw = text(env, 'LOG_LEVEL', 'info');
  const level = LOG_LEVELS.find((candidate) => candidate === raw);
  if (!level) throw new Error(`LOG_LEVEL invalide : ${raw}`);
  return level;
}

function databasePath(env: Env): string {
  const raw = env.DATABASE_PATH?.trim();
  if (raw === ':memory:') return raw;
  return raw ? path.resolve(raw) : path.join(serverDir, 'data', 'tolvane.db');
}

export function configFromEnv(env: Env = process.env): ServerConfig {
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: port(env),
    databasePath: databasePath(env),
    demoPassword: text(env, 'DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD),
    corsOrigins: origins(env),
    webRoot: path.resolve(text(env, 'WEB_ROOT', path.join(repoDir, 'app', 'dist'))),
    storageRoot: path.resolve(text(env, 'STORAGE_ROOT', path.join(serverDir, 'data', 'storage'))),
    seedDemo: flag(env, 'SEED_DEMO', true),
    logLevel: logLevel(env),
    trustProxy: flag(env, 'TRUST_PROXY', false),
    now: () => new Date(),
    passwordHashing: PRODUCTION_PASSWORD_HASHING,
    limits: DEFAULT_LIMITS,
  };
}
