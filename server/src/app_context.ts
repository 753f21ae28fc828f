import type { Kysely } from 'kysely';
import type { LoginLimiter } from './auth/login_limiter.ts';
import type { PasswordHasher } from './auth/passwords.ts';
import type { ServerConfig } from './config.ts';
import type { Database } from './db/schema.ts';

/** What route modules need, handed to them explicitly rather than hung on the instance. */
export interface AppContext {
  config: ServerConfig;
  db: Kysely<Database>;
  passwords: PasswordHasher;
  loginLimiter: LoginLimiter;
}
