import { LogController } from 'fastify';
import type {
  FastifyBaseLogger,
  FastifyError,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify';
import type { LogFormat, LogLevel } from '../config.ts';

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
  'current_password',
  'token',
  'access_token',
  'device_token',
  '*.password',
  '*.password_confirmation',
  '*.current_password',
  '*.token',
  '*.access_token',
  '*.device_token',
  '*.*.password',
  '*.*.password_confirmation',
  '*.*.current_password',
  '*.*.token',
  '*.*.device_token',
];

export const REDACTION_CENSOR = '[masqué]';

/** The path alone: query strings may carry a token, a password or a person's data. */
export function pathOnly(url: string): string {
  const end = url.indexOf('?');
  return end === -1 ? url : url.slice(0, end);
}

function requestFields(request: { method?: string; url?: string }): {
  method?: string;
  url?: string;
} {
  return { method: request.method, url: pathOnly(request.url ?? '') };
}

/**
 * One entry per request, written when it is answered, with the method, path, status and
 * time; no headers, no query string, no address.
 */
class RequestLogController extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (this.isLogDisabled(request)) return;
    const entry = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...entry, err: error }, 'request errored');
    else reply.log.info(entry, 'request completed');
  }

  // Fastify's own texts for these two quote the raw URL.
  override routeNotFound(request: FastifyRequest): void {
    if (this.isLogDisabled(request)) return;
    request.log.info({ req: request }, 'route not found');
  }

  override headersAlreadySent(_error: Error, request: FastifyRequest): void {
    request.log.warn({ req: request }, 'reply already sent: a route did not "return reply"');
  }
}

export function requestLogController(): LogController {
  return new RequestLogController();
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON log line as a short line for a terminal, or null when it is not worth a line. */
export function prettyLogLine(line: string): string | null {
  let entry: unknown;
  try {
    entry = JSON.parse(line);
  } catch {
    return line.trim() || null;
  }
  if (!isRecord(entry)) return null;
  const { req, res, responseTime } = entry;
  if (isRecord(req) && isRecord(res) && typeof responseTime === 'number') {
    const status = typeof res.statusCode === 'number' ? res.statusCode : '-';
    return `${String(req.method)} ${pathOnly(String(req.url))} ${status} ${Math.round(responseTime)} ms`;
  }
  const level = typeof entry.level === 'number' ? entry.level : 30;
  const label = level >= 50 ? 'Erreur : ' : level >= 40 ? 'Attention : ' : '';
  const message = typeof entry.msg === 'string' ? entry.msg : '';
  const stack = isRecord(entry.err) && typeof entry.err.stack === 'string' ? entry.err.stack : '';
  const text = [`${label}${message}`.trim(), stack].filter((part) => part.length > 0).join('\n');
  return text || null;
}

/** Passes readable lines on to `out` instead of the JSON ones. */
export function prettyLogSink(out: LogSink): LogSink {
  return {
    write(line: string): void {
      const text = prettyLogLine(line);
      if (text !== null) out.write(`${text}\n`);
    },
  };
}

/**
 * A sink given by the caller (the tests) always gets the JSON lines; otherwise they go to
 * standard output, as JSON or as short lines.
 */
export function loggerOptions(
  level: LogLevel,
  format: LogFormat,
  sink?: LogSink,
): FastifyServerOptions['logger'] {
  if (level === 'silent' && !sink) return false;
  const stream = sink ?? (format === 'pretty' ? prettyLogSink(process.stdout) : undefined);
  return {
    level,
    redact: { paths: REDACTED_PATHS, censor: REDACTION_CENSOR },
    serializers: {
      req: requestFields,
      err: (error: FastifyError) => ({
        type: error.name,
        message: error.message,
        stack: error.stack ?? '',
        ...(error.code ? { code: error.code } : {}),
      }),
    },
    ...(stream ? { stream } : {}),
  };
}

type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildOptions = NonNullable<Parameters<FastifyBaseLogger['child']>[1]>;
type Method = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';

const LEVEL_VALUES: Readonly<Record<string, number>> = {
  trace: 10,
  debug: 20,
  info: 30,
  warn: 40,
  error: 50,
  fatal: 60,
  silent: Number.POSITIVE_INFINITY,
};

/**
 * A request's logger, made only when the request writes a line at a level that is on. Building
 * a child logger (its bindings serialised, then redacted) cost more than the rest of a cached
 * read, and most requests write nothing below the access line's level.
 */
class DeferredChildLogger {
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildOptions,
  ) {}

  get level(): string {
    return this.made?.level ?? this.options.level ?? this.parent.level;
  }

  set level(level: string) {
    this.logger().level = level;
  }

  // Methods of the prototype, not per-instance arrows: one logger is made per request.
  fatal(...args: unknown[]): void {
    this.write('fatal', args);
  }
  error(...args: unknown[]): void {
    this.write('error', args);
  }
  warn(...args: unknown[]): void {
    this.write('warn', args);
  }
  info(...args: unknown[]): void {
    this.write('info', args);
  }
  debug(...args: unknown[]): void {
    this.write('debug', args);
  }
  trace(...args: unknown[]): void {
    this.write('trace', args);
  }
  silent(): void {}

  child(bindings: Bindings, options?: ChildOptions): FastifyBaseLogger {
    return this.logger().child(bindings, options);
  }

  private logger(): FastifyBaseLogger {
    this.made ??= this.parent.child(this.bindings, this.options);
    return this.made;
  }

  private write(method: Method, args: unknown[]): void {
    // Nothing is made for a line below the level, the usual case.
    const threshold = LEVEL_VALUES[this.level] ?? 0;
    if ((LEVEL_VALUES[method] ?? 0) < threshold) return;
    const log = this.logger()[method] as (...line: unknown[]) => void;
    log.apply(this.made, args);
  }
}

/** Fastify's `childLoggerFactory`: the same child logger, made on its first line. */
export function deferredChildLogger(
  logger: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildOptions,
): FastifyBaseLogger {
  return new DeferredChildLogger(logger, bindings, options) as unknown as FastifyBaseLogger;
}
