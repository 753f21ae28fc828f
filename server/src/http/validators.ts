import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyServerOptions } from 'fastify';

type SchemaController = NonNullable<FastifyServerOptions['schemaController']>;

/**
 * Bodies are JSON and carry their own types, so a number sent for a text is refused rather
 * than turned into one; query strings and path parameters are always text and still coerced.
 */
export function schemaController(): SchemaController {
  const fromPool = AjvCompiler();
  return {
    compilersFactory: {
      buildValidator: (externalSchemas, options) => {
        const coercing = fromPool(externalSchemas, options);
        if (options?.mode === 'JTD') return coercing;
        const strict = fromPool(externalSchemas, {
          ...options,
          customOptions: { ...options?.customOptions, coerceTypes: false },
        });
        return (route) => (route.httpPart === 'body' ? strict(route) : coercing(route));
      },
    },
  };
}
