import type { FastifyServerOptions } from 'fastify';
import type { LogLevel } from '../config.ts';

export interface LogSink {
  write(line: string): void;
}

/** Anything that could let a reader of the logs sign in as someone else. */
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'headers.cookie',
  '*.headers.authorization',
  '*.headers.cookie',
  'password',
  'password_confirmation',
  'token',
  'access_token',
  '*.password',
  '*.password_confirmation',
  '*.token',
  '*.access_token',
  '*.*.password',
  '*.*.password_confirmation',
  '*.*.token',
];

export const REDACTION_CENSOR = '[masqué]';

export function loggerOptions(level: LogLevel, sink?: LogSink): FastifyServerOptions['logger'] {
  if (level === 'silent' && !sink) return false;
  return {
    level,
    redact: { paths: REDACTED_PATHS, censor: REDACTION_CENSOR },
    ...(sink ? { stream: sink } : {}),
  };
}
