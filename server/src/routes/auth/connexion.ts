import type { FastifyInstance } from 'fastify';
import { ConnexionBody, SessionAnswer } from '@tolvane/contract/comptes';
import type { AppContext } from '../../app_context.ts';
import { findUserByIdentifier, loadAccount } from '../../auth/accounts.ts';
import { issueDeviceToken, knownDevice } from '../../auth/device_tokens.ts';
import { parseIdentifier, unknownIdentifierKey } from '../../auth/identifier.ts';
import { issueToken } from '../../auth/tokens.ts';
import { recordAudit } from '../../audit/audit_log.ts';
import { invalidInput, tooManyRequests, unauthenticated } from '../../http/errors.ts';
import { FIELD_MESSAGES } from '../../http/validation_errors.ts';
import { typed } from '../../http/typed_routes.ts';
import { toUserJson } from '../../serializers/user_json.ts';
import { rateLimited } from '../rate_limit.ts';
import { inTransaction } from '../../db/transaction.ts';

export const CONNEXION_MESSAGES = {
  success: 'Connexion réussie.',
  refused: 'Identifiant ou mot de passe incorrect.',
  tooMany: 'Trop de tentatives de connexion. Réessayez dans quelques minutes.',
} as const;

export function connexionRoute(instance: FastifyInstance, ctx: AppContext): void {
  const { db, config, passwords, loginLimiter } = ctx;
  const app = typed(instance);

  app.post(
    '/connexion',
    {
      schema: { body: ConnexionBody, response: { 200: SessionAnswer } },
      config: rateLimited(config.limits.loginRequestsPerAddress),
    },
    async (request) => {
      const { identifiant, password } = request.body;
      const blank = identifiant.trim().length === 0;
      if (blank || password.length === 0) {
        throw invalidInput({
          ...(blank ? { identifiant: [FIELD_MESSAGES.required] } : {}),
          ...(password.length > 0 ? {} : { password: [FIELD_MESSAGES.required] }),
        });
      }

      // Text that is neither an e-mail nor a number simply matches no account: telling it
      // apart would tell which names are worth trying.
      const identifier = parseIdentifier(identifiant);
      const user = identifier ? await findUserByIdentifier(db, identifier) : undefined;
      const accountKey = user
        ? `compte:${user.id}`
        : `inconnu:${unknownIdentifierKey(identifiant)}`;
      const at = config.now();
      // A device that signed in to this account before is limited on its own failures only,
      // so that strangers filling the account-wide count do not lock the owner out.
      const device = user ? await knownDevice(db, user.id, request.body.device_token, at) : null;
      const reservation = device
        ? await loginLimiter.reserveForDevice(device.limitKey)
        : await loginLimiter.reserve(accountKey, request.ip);
      if (reservation.blocked) {
        throw tooManyRequests(CONNEXION_MESSAGES.tooMany, reservation.block.retryAfterSeconds);
      }

      const passwordMatches = user
        ? await passwords.verify(user.password_hash, password)
        : await passwords.verifyWithoutAccount(password);
      // Unknown, wrong and disabled all answer alike, so the reply tells nothing about the account.
      // The reserved attempt stays counted as a failure.
      if (!user || !passwordMatches || user.actif !== 1) {
        throw unauthenticated(CONNEXION_MESSAGES.refused);
      }
      await reservation.attempt.succeeded();

      const issued = await inTransaction(db, async (trx) => {
        const { token } = await issueToken(trx, user.id, at);
        const deviceToken = await issueDeviceToken(trx, user.id, at, device);
        await trx
          .updateTable('users')
          .set({ last_login_at: at.toISOString() })
          .where('id', '=', user.id)
          .execute();
        await recordAudit(trx, {
          egliseId: user.eglise_id,
          userId: user.id,
          action: 'connexion',
          entity: 'users',
          entityId: user.id,
          details: { par: identifier?.kind ?? 'inconnu' },
          ip: request.ip,
          at,
        });
        return { token, deviceToken };
      });

      const account = await loadAccount(db, user.id);
      if (!account) throw unauthenticated(CONNEXION_MESSAGES.refused);
      return {
        token: issued.token,
        device_token: issued.deviceToken,
        user: toUserJson(account.user, account.eglise),
        message: CONNEXION_MESSAGES.success,
      };
    },
  );
}
