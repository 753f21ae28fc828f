export type FieldErrors = Record<string, string[]>;

export const MESSAGES = {
  invalid: 'Les données envoyées sont invalides.',
  badRequest: 'La requête est invalide.',
  unauthenticated: 'Non authentifié.',
  forbidden: 'Accès refusé.',
  notFound: 'Ressource introuvable.',
  timeout: 'La requête a mis trop de temps à arriver.',
  tooLarge: 'La requête est trop volumineuse.',
  urlTooLong: 'L’adresse demandée est trop longue.',
  headersTooLarge: 'Les en-têtes de la requête sont trop volumineux.',
  unsupportedMediaType: 'Ce type de contenu n’est pas accepté.',
  tooManyRequests: 'Trop de tentatives. Réessayez plus tard.',
  internal: 'Erreur interne du serveur.',
  conflict: 'Ces données viennent d’être modifiées par ailleurs. Réessayez.',
  changedMeanwhile: 'Quelqu’un d’autre a modifié ces données entre-temps.',
  busy: 'Le service est très sollicité. Réessayez dans un instant.',
} as const;

/** A refusal that the error handler answers as `{ message, errors? }` with its status. */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly errors: FieldErrors | undefined;
  readonly headers: Readonly<Record<string, string>>;
  /** Keys the answer carries beside its message, such as a conflict's code and record. */
  readonly details: Readonly<Record<string, unknown>>;

  constructor(
    statusCode: number,
    message: string,
    options: {
      errors?: FieldErrors;
      headers?: Record<string, string>;
      details?: Record<string, unknown>;
    } = {},
  ) {
    super(message);
    this.name = 'HttpError';
    this.statusCode = statusCode;
    this.errors = options.errors;
    this.headers = options.headers ?? {};
    this.details = options.details ?? {};
  }

  body(): { message: string; errors?: FieldErrors } & Record<string, unknown> {
    const base = { message: this.message, ...this.details };
    return this.errors ? { ...base, errors: this.errors } : base;
  }
}

/** Fields named in `order` come first, in that order; the others keep theirs. */
export function orderFieldErrors(errors: FieldErrors, order: readonly string[]): FieldErrors {
  const rank = (field: string): number => {
    const index = order.indexOf(field.split('.')[0] ?? field);
    return index === -1 ? order.length : index;
  };
  const fields = Object.keys(errors);
  const sorted = fields
    .map((field, position) => ({ field, position }))
    .sort((a, b) => rank(a.field) - rank(b.field) || a.position - b.position);
  return Object.fromEntries(sorted.map(({ field }) => [field, errors[field] ?? []]));
}

// A whole part of the request, not a field of the form.
const REQUEST_PARTS = new Set(['body', 'querystring', 'params', 'headers']);

/**
 * The application shows "message" as it comes, so it names the first problem rather than
 * saying only that something is wrong.
 */
export function firstFieldMessage(errors: FieldErrors): string {
  for (const [field, messages] of Object.entries(errors)) {
    if (REQUEST_PARTS.has(field)) continue;
    const first = messages[0];
    if (first) return first;
  }
  return MESSAGES.invalid;
}

export function invalidInput(
  errors: FieldErrors,
  message: string = firstFieldMessage(errors),
): HttpError {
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
    case 408:
      return MESSAGES.timeout;
    case 413:
      return MESSAGES.tooLarge;
    case 414:
      return MESSAGES.urlTooLong;
    case 415:
      return MESSAGES.unsupportedMediaType;
    case 422:
      return MESSAGES.invalid;
    case 429:
      return MESSAGES.tooManyRequests;
    case 431:
      return MESSAGES.headersTooLarge;
    default:
      return statusCode >= 500 ? MESSAGES.internal : MESSAGES.badRequest;
  }
}

/** Collects messages by field; `invalidInput` is thrown only when one was added. */
export class FieldErrorList {
  private readonly byField: FieldErrors = {};

  /** `fieldOrder`: the form's order, so the answer's message is about its topmost field. */
  constructor(private readonly fieldOrder: readonly string[] = []) {}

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
    if (!this.empty) throw invalidInput(orderFieldErrors(this.byField, this.fieldOrder));
  }
}
