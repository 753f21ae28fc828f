import { ApiError } from './api_client';

/** The service's "message" when its refusal holds one, else the screen's own text. */
export function failureMessage(error: unknown, fallback: string): string {
  if (!(error instanceof ApiError)) return fallback;
  const data = error.response?.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return fallback;
  const message = (data as Record<string, unknown>).message;
  return message === null || message === undefined ? fallback : String(message);
}

/** A refusal's first message for each field it names ("errors" by field), or an empty record. */
export function serviceFieldErrors(error: unknown): Record<string, string> {
  if (!(error instanceof ApiError)) return {};
  const data = error.response?.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return {};
  const errors = (data as Record<string, unknown>).errors;
  if (typeof errors !== 'object' || errors === null || Array.isArray(errors)) return {};
  const found: Record<string, string> = {};
  for (const [field, messages] of Object.entries(errors)) {
    const first: unknown = Array.isArray(messages) ? messages[0] : undefined;
    if (typeof first === 'string' && first.trim() !== '') found[field] = first.trim();
  }
  return found;
}

const TOO_SLOW = 'le serveur met trop de temps à répondre, réessayez dans un instant.';
const UNREACHABLE = 'le serveur est injoignable, vérifiez votre connexion.';
const SERVER_FAILED = 'le serveur a rencontré une erreur, réessayez plus tard.';
const REFUSED = 'le serveur a refusé la demande.';
const NOT_SENT = "la demande n'a pas pu être envoyée, réessayez.";
const UNEXPECTED = "l'opération n'a pas pu être terminée.";

/** What a refusal without a message of the service means, by its status. */
const REFUSED_BY_STATUS: Readonly<Record<number, string>> = {
  401: 'votre session a expiré, reconnectez-vous.',
  403: "vous n'avez pas accès à cette action.",
  404: "l'élément demandé n'existe pas ou a été supprimé.",
  409: 'cet élément a été modifié entre-temps, actualisez puis réessayez.',
  413: 'le fichier envoyé est trop volumineux.',
  422: 'les informations envoyées ne sont pas valides.',
  429: 'trop de tentatives, patientez avant de réessayer.',
};

function serviceMessage(data: unknown): string | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const message = (data as Record<string, unknown>).message;
  return typeof message === 'string' && message.trim() !== '' ? message.trim() : null;
}

/**
 * A failure written for the person using the application, after a screen's prefix such as
 * "Erreur réseau : ": a French sentence, never a class name, a kind or a path. A refusal
 * (4xx) gives the service's own reason when it sends one; a server failure (5xx) never does,
 * since its text is meant for the service's logs.
 */
export function failureText(error: unknown): string {
  if (!(error instanceof ApiError)) return UNEXPECTED;
  switch (error.kind) {
    case 'connectTimeout':
    case 'receiveTimeout':
      return TOO_SLOW;
    case 'connectionError':
      return UNREACHABLE;
    case 'otherFailure':
      return NOT_SENT;
    case 'badResponse': {
      const response = error.response;
      const status = response?.statusCode ?? 0;
      if (status >= 500) return SERVER_FAILED;
      if (status < 400) return REFUSED;
      return serviceMessage(response?.data) ?? REFUSED_BY_STATUS[status] ?? REFUSED;
    }
  }
}
