import type { Kysely, Transaction } from 'kysely';
import { telephoneDigits } from '../auth/identifier.ts';
import type { PasswordHasher } from '../auth/passwords.ts';
import { DEMO_ACCOUNTS, DEMO_CHURCHES } from './demo_accounts.ts';
import type { DemoChurchKey } from './demo_accounts.ts';
import type { Database } from './schema.ts';

export interface SeedOptions {
  /** The demo accounts' password. */
  password: string;
  passwords: PasswordHasher;
  now: Date;
}

/** What the areas seeded so far created, for the areas after them. */
export interface SeedState {
  egliseIds: Record<DemoChurchKey, number>;
  userIds: Record<string, number>;
}

interface SeedContext extends SeedOptions {
  trx: Transaction<Database>;
  state: SeedState;
  passwordHash: string;
}

type SeedArea = (ctx: SeedContext) => Promise<void>;

async function seedEglises(ctx: SeedContext): Promise<void> {
  for (const church of DEMO_CHURCHES) {
    const row = await ctx.trx
      .insertInto('eglises')
      .values({
        nom: church.nom,
        slug: church.slug,
        pays: church.pays,
        ville: church.ville,
        telephone: church.telephone,
        created_at: ctx.now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ctx.state.egliseIds[church.key] = row.id;
  }
}

async function seedComptes(ctx: SeedContext): Promise<void> {
  for (const account of DEMO_ACCOUNTS) {
    const row = await ctx.trx
      .insertInto('users')
      .values({
        eglise_id: ctx.state.egliseIds[account.church],
        name: account.name,
        email: account.email,
        telephone: account.telephone,
        telephone_digits: telephoneDigits(account.telephone),
        role: account.role,
        password_hash: ctx.passwordHash,
        created_at: ctx.now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ctx.state.userIds[account.email] = row.id;
  }
}

/** In order; an area may read what the ones before it put in `state`. */
const AREAS: readonly SeedArea[] = [seedEglises, seedComptes];

/** Seeds the demo data into an empty database; a database holding any church is left alone. */
export async function seedDemoData(db: Kysely<Database>, options: SeedOptions): Promise<boolean> {
  const existing = await db.selectFrom('eglises').select('id').limit(1).executeTakeFirst();
  if (existing) return false;
  // One hash for all: the accounts share the password anyway, and each hash costs real time.
  const passwordHash = await options.passwords.hash(options.password);
  await db.transaction().execute(async (trx) => {
    const state: SeedState = { egliseIds: { grace: 0, bouake: 0 }, userIds: {} };
    for (const area of AREAS) await area({ ...options, trx, state, passwordHash });
  });
  return true;
}
