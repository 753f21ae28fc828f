import type { Kysely, Transaction } from 'kysely';
import { telephoneDigits } from '../auth/identifier.ts';
import type { PasswordHasher } from '../auth/passwords.ts';
import { DEMO_ACCOUNTS, DEMO_CHURCHES, DEMO_TIME_ZONE } from './demo_accounts.ts';
import type { DemoChurchKey } from './demo_accounts.ts';
import type { Database } from './schema.ts';
import { seedEvenements } from './seed_evenements.ts';
import { seedFinances } from './seed_finances.ts';
import { seedHistorique } from './seed_historique.ts';
import { seedMembres } from './seed_membres.ts';
import { seedNotifications } from './seed_notifications.ts';
import { seedPredications } from './seed_predications.ts';
import { seedPresences } from './seed_presences.ts';
import { seedProjets } from './seed_projets.ts';
import { inTransaction } from './transaction.ts';

export interface SeedOptions {
  /** The demo accounts' password. */
  password: string;
  passwords: PasswordHasher;
  now: Date;
  /** Also write a few weeks of audit log; off by default, so a test's log starts empty. */
  history?: boolean;
}

/** What the areas seeded so far created, for the areas after them. */
export interface SeedState {
  egliseIds: Record<DemoChurchKey, number>;
  userIds: Record<string, number>;
}

export interface SeedContext extends SeedOptions {
  trx: Transaction<Database>;
  state: SeedState;
  /** By demo account e-mail. */
  passwordHashes: ReadonlyMap<string, string>;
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
        fuseau_horaire: DEMO_TIME_ZONE,
        created_at: ctx.now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ctx.state.egliseIds[church.key] = row.id;
  }
}

function passwordHashOf(ctx: SeedContext, email: string): string {
  const hashed = ctx.passwordHashes.get(email);
  if (!hashed) throw new Error(`Empreinte du mot de passe manquante pour ${email}`);
  return hashed;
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
        password_hash: passwordHashOf(ctx, account.email),
        created_at: ctx.now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ctx.state.userIds[account.email] = row.id;
  }
}

/** In order; an area may read what the ones before it put in `state`. */
const AREAS: readonly SeedArea[] = [
  seedEglises,
  seedComptes,
  seedNotifications,
  seedMembres,
  seedEvenements,
  seedPresences,
  seedFinances,
  seedProjets,
  seedPredications,
];

/** Seeds the demo data into an empty database; a database holding any church is left alone. */
export async function seedDemoData(db: Kysely<Database>, options: SeedOptions): Promise<boolean> {
  const existing = await db.selectFrom('eglises').select('id').limit(1).executeTakeFirst();
  if (existing) return false;
  // Each account gets its own salt: equal hashes would show which accounts share a password.
  // Hashed before the transaction, which then holds the database for as short as it can.
  // Sign-in compares NFC texts, so the setting is hashed in that form too.
  const password = options.password.normalize('NFC');
  const passwordHashes = new Map(
    await Promise.all(
      DEMO_ACCOUNTS.map(
        async (account) => [account.email, await options.passwords.hash(password)] as const,
      ),
    ),
  );
  // The log describes what the other areas seeded, so it comes last.
  const areas = options.history ? [...AREAS, seedHistorique] : AREAS;
  // Instances started together on one empty database each try; the transaction lets one win.
  return inTransaction(db, async (trx) => {
    const seeded = await trx.selectFrom('eglises').select('id').limit(1).executeTakeFirst();
    if (seeded) return false;
    const state: SeedState = { egliseIds: { grace: 0, bouake: 0 }, userIds: {} };
    for (const area of areas) await area({ ...options, trx, state, passwordHashes });
    return true;
  });
}
