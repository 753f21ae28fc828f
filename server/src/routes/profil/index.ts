import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { User } from '@tolvane/contract/comptes';
import { ProfilAnswer, ProfilBody } from '@tolvane/contract/profil';
import { NoQuery } from '@tolvane/contract/schema';
import type { AppContext } from '../../app_context.ts';
import { loadAccount } from '../../auth/accounts.ts';
import { actorOf } from '../../auth/actor.ts';
import { authOf } from '../../auth/church_scope.ts';
import { HttpError, MESSAGES, invalidInput, tooManyRequests } from '../../http/errors.ts';
import { typed } from '../../http/typed_routes.ts';
import { toUserJson } from '../../serializers/user_json.ts';
import { LOGO_MAX_BYTES, detectLogoType, removeLogo, saveLogo } from './logo_files.ts';
import { replaceLogo, updateProfil } from './repository.ts';
import type { SessionActor } from './repository.ts';
import { PROFIL_MESSAGES } from './schemas.ts';
import { validateProfil } from './validation.ts';
import { inTransaction } from '../../db/transaction.ts';

const LOGO_FIELD = 'logo';

// Enforced by the parser as the upload streams in: a larger file is cut off at the limit,
// never held whole in memory.
const MULTIPART_LIMITS = {
  fileSize: LOGO_MAX_BYTES,
  files: 1,
  fields: 2,
  parts: 3,
  fieldSize: 1024,
  fieldNameSize: 100,
  headerPairs: 20,
} as const;

function logoRefused(message: string): HttpError {
  return invalidInput({ [LOGO_FIELD]: [message] });
}

function uploadError(error: unknown): HttpError {
  const code = (error as { code?: unknown }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') {
    return new HttpError(413, PROFIL_MESSAGES.logoTooLarge);
  }
  const status = (error as { statusCode?: unknown }).statusCode;
  if (status === 413) return new HttpError(413, MESSAGES.tooLarge);
  // Anything else the parser raises is a malformed form from the client.
  return new HttpError(400, MESSAGES.badRequest);
}

/** The bytes of the form's "logo" file; other parts are read and dropped. */
async function readLogoUpload(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) throw logoRefused(PROFIL_MESSAGES.logoMissing);
  let logo: Buffer | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      const content = await part.toBuffer();
      if (part.fieldname === LOGO_FIELD) logo = content;
    }
  } catch (error) {
    throw uploadError(error);
  }
  if (!logo || logo.length === 0) throw logoRefused(PROFIL_MESSAGES.logoMissing);
  return logo;
}

export function profilRoutes(ctx: AppContext) {
  const { db, config, passwords, loginLimiter } = ctx;

  /** The password of the signed-in account, as typed now; refused when wrong or guessed at. */
  async function checkCurrentPassword(request: FastifyRequest, current: string): Promise<void> {
    const auth = authOf(request);
    const reservation = await loginLimiter.reserveCurrentPassword(`compte:${auth.user.id}`);
    if (reservation.blocked) {
      throw tooManyRequests(
        PROFIL_MESSAGES.tooManyCurrentPasswords,
        reservation.block.retryAfterSeconds,
      );
    }
    if (!(await passwords.verify(auth.user.password_hash, current))) {
      throw invalidInput({ current_password: [PROFIL_MESSAGES.currentPasswordWrong] });
    }
    await reservation.attempt.succeeded();
  }

  /** The author of a profile write, with the session it is made from. */
  function sessionActorOf(request: FastifyRequest): SessionActor {
    return { ...actorOf(request, config.now()), tokenId: authOf(request).tokenId };
  }

  async function userJson(userId: number): Promise<User> {
    const account = await loadAccount(db, userId);
    if (!account) throw new Error('Compte introuvable après sa mise à jour');
    return toUserJson(account.user, account.eglise);
  }

  return async (instance: FastifyInstance): Promise<void> => {
    // Only this area takes uploads; everywhere else a multipart body stays refused.
    await instance.register(fastifyMultipart, {
      limits: MULTIPART_LIMITS,
      throwFileSizeLimit: true,
    });
    const app = typed(instance);

    app.put(
      '/profil',
      { schema: { querystring: NoQuery, body: ProfilBody, response: { 200: ProfilAnswer } } },
      async (request) => {
        const auth = authOf(request);
        const change = validateProfil(request.body);
        if (change.currentPassword !== null) {
          await checkCurrentPassword(request, change.currentPassword);
        }
        // Hashing is slow, so it happens before the transaction holds the database.
        const passwordHash = change.password ? await passwords.hash(change.password) : undefined;
        const fields = {
          ...(change.name !== auth.user.name ? { name: change.name } : {}),
          ...(passwordHash !== undefined ? { passwordHash } : {}),
        };
        if (Object.keys(fields).length > 0) {
          const actor = sessionActorOf(request);
          await inTransaction(db, (trx) => updateProfil(trx, actor, fields));
        }
        return { message: PROFIL_MESSAGES.updated, user: await userJson(auth.user.id) };
      },
    );

    app.post(
      '/profil/logo',
      { schema: { querystring: NoQuery, response: { 200: ProfilAnswer } } },
      async (request) => {
        const content = await readLogoUpload(request);
        const type = detectLogoType(content);
        if (!type) throw logoRefused(PROFIL_MESSAGES.logoNotImage);

        const actor = actorOf(request, config.now());
        const stored = await saveLogo(config.storageRoot, content, type);
        let previous: string | null;
        try {
          previous = await inTransaction(db, (trx) => replaceLogo(trx, actor, stored));
        } catch (error) {
          await removeLogo(config.storageRoot, stored);
          throw error;
        }
        if (previous !== stored) await removeLogo(config.storageRoot, previous);
        return { message: PROFIL_MESSAGES.logoUpdated, user: await userJson(actor.userId) };
      },
    );

    app.delete(
      '/profil/logo',
      { schema: { querystring: NoQuery, response: { 200: ProfilAnswer } } },
      async (request) => {
        const actor = actorOf(request, config.now());
        const previous = await inTransaction(db, (trx) => replaceLogo(trx, actor, null));
        await removeLogo(config.storageRoot, previous);
        return { message: PROFIL_MESSAGES.logoRemoved, user: await userJson(actor.userId) };
      },
    );
  };
}
