export type FieldErrors = Record<string, string[]>;

export const MESSAGES = {
  invalid: 'Les données envoyées sont invalides.',
  badRequest: 'La requête est invalide.',
  unauthenticated: 'Non authentifié.',
  forbidden: 'Accès refusé.',
  notFound: 'Ressource introuvable.',
  tooLarge: 'La requête est trop volumineuse.',
  unsupportedMediaType: 'Ce type de contenu n’est pas accepté.',
  tooManyRequests: 'Trop de tentatives. Réessayez plus tard.',
  internal: 'Erreur interne du serveur.',
} as const;

/** A refusal that the error handler answers as `{ message, errors? }` with its status. */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly errors: FieldErrors | undefined;
  readonly headers: Readonly<Record<string, string>>;

  constructor(
    statusCode: number,
    message: string,
    options: { errors?: FieldErrors; headers?: Record<string, string> } = {},
  ) {
    super(message);
    this.name = 'HttpError';
    this.statusCode = statusCode;
    this.errors = options.errors;
    this.headers = options.headers ?? {};
  }

  body(): { message: string; errors?: FieldErrors } {
    return this.errors ? { message: this.message, errors: this.errors } : { message: this.message };
  }
}

export function invalidInput(errors: FieldErrors, message: string = MESSAGES.invalid): HttpError {
  return new HttpError(422, message, { errors });
}

export function unauthenticated(message: string = MESSAGES.unauthenticated): HttpError {
  return new HttpError(401, message);
}

export function forbidden(): HttpError {
  return new HttpError(403, MESSAGES.forbidden);
}

export function notFound(): HttpError {
  return new HttpError(404, MESSAGES.notFound);
}

export function tooManyRequests(message: string, retryAfterSeconds: number): HttpError {
  return new HttpError(429, message, {
    headers: { 'retry-after': String(Math.max(1, Math.ceil(retryAfterSeconds))) },
  });
}

/** The French text of a refusal that carries no message of ours (framework or plugin errors). */
export function messageForStatus(statusCode: number): string {
  switch (statusCode) {
    case 401:
      return MESSAGES.unauthenticated;
    case 403:
      return MESSAGES.forbidden;
    case 404:
      return MESSAGES.notFound;
    case 413:
      return MESSAGES.tooLarge;
    case 415:
      return MESSAGES.unsupportedMediaType;
    case 422:
      return MESSAGES.invalid;
    case 429:
      return MESSAGES.tooManyRequests;
    default:
      return statusCode >= 500 ? MESSAGES.internal : MESSAGES.badRequest;
  }
}

/** Collects messages by field; `invalidInput` is thrown only when one was added. */
export class FieldErrorList {
  private readonly byField: FieldErrors = {};

  add(field: string, message: string): void {
    (this.byField[field] ??= []).push(message);
  }

  has(field: string): boolean {
    return field in this.byField;
  }

  get empty(): boolean {
    return Object.keys(this.byField).length === 0;
  }

  throwIfAny(): void {
    if (!this.empty) throw invalidInput({ ...this.byField });
  }
}
