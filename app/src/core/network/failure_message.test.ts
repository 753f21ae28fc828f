/*
 * Pins the French sentence `failureText` gives for each kind of request failure, for refusals with
 * and without a usable reason, and for errors that are no `ApiError`. Failures without an answer
 * are built from their kind alone, and those with one come from `refusal`. The last group checks
 * that no technical word reaches the reader.
 */
import type { ApiErrorKind } from './api_client';
import { ApiError } from './api_client';
import { failureText } from './failure_message';

/**
 * The path is there to be leaked: the last group's pattern would find `predications` in the text.
 */
const refusal = (statusCode: number, data: unknown) =>
  new ApiError('badResponse', 'predications/25', {
    statusCode,
    data,
    statusMessage: '',
    extra: {},
  });

describe('failureText', () => {
  test.each<[ApiErrorKind, string]>([
    ['connectTimeout', 'le serveur met trop de temps à répondre, réessayez dans un instant.'],
    ['receiveTimeout', 'le serveur met trop de temps à répondre, réessayez dans un instant.'],
    ['connectionError', 'le serveur est injoignable, vérifiez votre connexion.'],
    ['otherFailure', "la demande n'a pas pu être envoyée, réessayez."],
  ])('%s reads %j', (kind, text) => {
    expect(failureText(new ApiError(kind, 'notifications'))).toBe(text);
  });

  // The status is looked at before the message, so a 500 never shows its own text. Below 500 a
  // usable message wins, then the sentence for the status, then the general one. For example, the
  // 403's two spaces trim to nothing, so the 403 sentence is used, while 418 has no sentence of
  // its own.
  test.each<[string, ApiError, string]>([
    [
      'a refusal with its reason',
      refusal(404, { message: 'Prédication introuvable.' }),
      'Prédication introuvable.',
    ],
    [
      'a refusal without one',
      refusal(404, {}),
      "l'élément demandé n'existe pas ou a été supprimé.",
    ],
    [
      'a refusal whose reason is not text',
      refusal(422, { message: { nom: 'x' } }),
      'les informations envoyées ne sont pas valides.',
    ],
    [
      'a refusal whose reason is blank',
      refusal(403, { message: '  ' }),
      "vous n'avez pas accès à cette action.",
    ],
    ['a refusal of another status', refusal(418, null), 'le serveur a refusé la demande.'],
    [
      'a server failure, whatever it says',
      refusal(500, { message: 'SQLITE_BUSY at repository.ts' }),
      'le serveur a rencontré une erreur, réessayez plus tard.',
    ],
    [
      'a gateway failure',
      refusal(503, 'Service Unavailable'),
      'le serveur a rencontré une erreur, réessayez plus tard.',
    ],
  ])('%s', (_case, error, text) => {
    expect(failureText(error)).toBe(text);
  });

  test('a failure that is no request failure is told without its class or message', () => {
    const text = failureText(new TypeError('Cannot read properties of undefined (reading "id")'));
    expect(text).toBe("l'opération n'a pas pu être terminée.");
  });

  // The 401 holds `error` but no `message`, so it gets the sentence for its status rather than the
  // service's English word.
  test.each<ApiError>([
    new ApiError('connectionError', 'https://demo.tolvane.ci/api/notifications'),
    refusal(500, { message: 'x' }),
    refusal(401, { error: 'Unauthorized' }),
  ])('no kind, class or path shows: %s', (error) => {
    const text = failureText(error);
    expect(text).not.toMatch(
      /ApiError|badResponse|connectionError|notifications|predications|status/,
    );
  });
});
