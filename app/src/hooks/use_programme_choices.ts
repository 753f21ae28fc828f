import type { ApiClient } from '../core/network/api_client';
import { asList, asRecord, isRecord } from '../core/utils/json';
import { useScreenData } from './use_screen_data';

type JsonRecord = Record<string, unknown>;

const NONE: JsonRecord[] = [];

/** Only a 200 with a body is a list; anything else keeps the one held. */
export function readProgrammeChoices(body: unknown, statusCode: number): JsonRecord[] {
  const record = asRecord(body);
  if (statusCode !== 200 || record === null) throw new Error('Réponse inattendue');
  return asList(record.data).filter(isRecord);
}

/**
 * The programmes a form can link a record to: the service's first page of them, loaded once
 * beside the screen's own data. A failure is silent; the form then offers none.
 */
export function useProgrammeChoices(api: ApiClient): JsonRecord[] {
  const programmes = useScreenData<JsonRecord[]>({
    api,
    load: ({ api: client }) => client.get('/evenements'),
    select: (body, response) => readProgrammeChoices(body, response.statusCode),
  });
  return programmes.data ?? NONE;
}
