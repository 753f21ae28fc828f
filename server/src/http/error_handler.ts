import type { FastifyError, FastifyInstance } from 'fastify';
import { HttpError, MESSAGES, messageForStatus } from './errors.ts';
import { fieldErrorsFromValidation } from './validation_errors.ts';

/** Every refusal is a JSON object with a French "message"; nothing internal leaks out. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send(error.body());
    }
    if (error.validation) {
      return reply.code(422).send({
        message: MESSAGES.invalid,
        errors: fieldErrorsFromValidation(error.validation, error.validationContext ?? 'body'),
      });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: messageForStatus(status) });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: MESSAGES.internal });
  });
}
