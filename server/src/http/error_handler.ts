import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { isSerializationFailure, isUniqueViolation } from '../db/dialect.ts';
import { HttpError, MESSAGES, invalidInput, messageForStatus, orderFieldErrors } from './errors.ts';
import { fieldErrorsFromValidation } from './validation_errors.ts';

/** The properties of the schema that refused the request, in the order it lists them. */
function schemaFieldOrder(request: FastifyRequest, part: string): string[] {
  const schemas = request.routeOptions.schema as Record<string, unknown> | undefined;
  const schema = schemas?.[part];
  if (typeof schema !== 'object' || schema === null || !('properties' in schema)) return [];
  const { properties } = schema;
  return typeof properties === 'object' && properties !== null ? Object.keys(properties) : [];
}

/** Every refusal is a JSON object with a French "message"; nothing internal leaks out. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send(error.body());
    }
    if (error.validation) {
      const part = error.validationContext ?? 'body';
      const errors = orderFieldErrors(
        fieldErrorsFromValidation(error.validation, part),
        schemaFieldOrder(request, part),
      );
      return reply.code(422).send(invalidInput(errors).body());
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: messageForStatus(status) });
    }
    // A write that met a concurrent one: the data is sound, the request may be sent again.
    if (isUniqueViolation(error)) {
      request.log.warn({ err: error }, 'concurrent write refused');
      return reply.code(409).send({ message: MESSAGES.conflict });
    }
    if (isSerializationFailure(error)) {
      request.log.warn({ err: error }, 'transaction retries exhausted');
      return reply.code(503).header('retry-after', '1').send({ message: MESSAGES.busy });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: MESSAGES.internal });
  });
}
