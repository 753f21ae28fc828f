import type { FastifyInstance } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import { InscriptionBody, SessionAnswer } from '@tolvane/contract/comptes';
import { fuseauOfPays } from '@tolvane/contract/pays';
import type { AppContext } from '../../app_context.ts';
import { loadAccount } from '../../auth/accounts.ts';
import { issueDeviceToken } from '../../auth/device_tokens.ts';
import { issueToken } from '../../auth/tokens.ts';
import { recordAudit } from '../../audit/audit_log.ts';
import type { Database } from '../../db/schema.ts';
import type { FieldErrorList } from '../../http/errors.ts';
import { typed } from '../../http/typed_routes.ts';
import { notifyStaff } from '../../notifications/notify.ts';
import { WELCOME_TITLE, welcomeMessage } from '../../notifications/welcome.ts';
import { toUserJson } from '../../serializers/user_json.ts';
import { uniqueSlug } from '../../util/slug.ts';
import { rateLimited } from '../rate_limit.ts';
import { INSCRIPTION_MESSAGES, validateInscription } from './inscription_validation.ts';
import type { Inscription } from './inscription_validation.ts';
import { inTransaction } from '../../db/transaction.ts';

type Executor = Kysely<Database> | Transaction<Database>;

async function addConflicts(
  db: Executor,
  inscription: Inscription,
  errors: FieldErrorList,
): Promise<void> {
  if (inscription.email && !errors.has('email')) {
    const taken = await db
      .selectFrom('users')
      .select('id')
      .where('email', '=', inscription.email)
      .executeTakeFirst();
    if (taken) errors.add('email', INSCRIPTION_MESSAGES.emailTaken);
  }
  if (inscription.telephoneDigits && !errors.has('telephone')) {
    const taken = await db
      .selectFrom('users')
      .select('id')
      .where('telephone_digits', '=', inscription.telephoneDigits)
      .executeTakeFirst();
    if (taken) errors.add('telephone', INSCRIPTION_MESSAGES.telephoneTaken);
  }
}

export function inscriptionRoute(instance: FastifyInstance, ctx: AppContext): void {
  const { db, config, passwords } = ctx;

  typed(instance).post(
    '/inscription',
    {
      schema: { body: InscriptionBody, response: { 201: SessionAnswer } },
      config: rateLimited(config.limits.registrationsPerAddress),
    },
    async (request, reply) => {
      const { errors, value } = validateInscription(request.body);
      await addConflicts(db, value, errors);
      errors.throwIfAny();

      // Hashing is slow, so it happens before the transaction holds the database.
      const passwordHash = await passwords.hash(value.password);
      const at = config.now();
      const created = await inTransaction(db, async (trx) => {
        // Checked again inside the transaction: another registration may have just committed.
        await addConflicts(trx, value, errors);
        errors.throwIfAny();

        const slug = await uniqueSlug(value.nomEglise, async (candidate) =>
          Boolean(
            await trx
              .selectFrom('eglises')
              .select('id')
              .where('slug', '=', candidate)
              .executeTakeFirst(),
          ),
        );
        const eglise = await trx
          .insertInto('eglises')
          .values({
            nom: value.nomEglise,
            slug,
            pays: value.pays,
            ville: value.ville,
            telephone: value.telephone,
            fuseau_horaire: fuseauOfPays(value.pays),
            created_at: at.toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const user = await trx
          .insertInto('users')
          .values({
            eglise_id: eglise.id,
            name: value.responsable,
            email: value.email,
            telephone: value.telephone,
            telephone_digits: value.telephoneDigits,
            role: 'admin_eglise',
            password_hash: passwordHash,
            created_at: at.toISOString(),
            last_login_at: at.toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const { token } = await issueToken(trx, user.id, at);
        const deviceToken = await issueDeviceToken(trx, user.id, at, null);
        await notifyStaff(trx, eglise.id, {
          roles: ['admin_eglise'],
          titre: WELCOME_TITLE,
          message: welcomeMessage(value.nomEglise),
          at,
        });
        await recordAudit(trx, {
          egliseId: eglise.id,
          userId: user.id,
          action: 'inscription',
          entity: 'eglises',
          entityId: eglise.id,
          details: { slug },
          ip: request.ip,
          at,
        });
        return { token, deviceToken, userId: user.id };
      });

      const account = await loadAccount(db, created.userId);
      if (!account) throw new Error('Compte créé introuvable');
      return reply.code(201).send({
        token: created.token,
        device_token: created.deviceToken,
        user: toUserJson(account.user, account.eglise),
        message: INSCRIPTION_MESSAGES.success,
      });
    },
  );
}
