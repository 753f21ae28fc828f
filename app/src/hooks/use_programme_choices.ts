import type { ApiClient } from '../core/network/api_client';
import { asList, asRecord, isRecord } from '../core/utils/json';
import { useScreenData } from './use_screen_data';
import { churchInstantOf } from '../core/utils/church_clock';

type JsonRecord = Record<string, unknown>;

const NONE: JsonRecord[] = [];

/** Only a 200 with a body is a list; anything else counts as none. */
export function readProgrammeChoices(body: unknown, statusCode: number): JsonRecord[] {
  const record = asRecord(body);
  if (statusCode !== 200 || record === null) throw new Error('Réponse inattendue');
  return asList(record.data).filter(isRecord);
}

function startOf(programme: JsonRecord): number | null {
  const text = typeof programme.debut_at === 'string' ? programme.debut_at : programme.date_debut;
  // A start without zone is the church's wall clock; `now` is the real instant.
  const date = typeof text === 'string' ? churchInstantOf(text) : null;
  return date === null ? null : date.getTime();
}

/**
 * The programmes around now, nearest first, each once: an offering or a sermon belongs to the
 * service just held or about to be, not to the far end of the calendar.
 */
export function nearestFirst(lists: readonly JsonRecord[][], now: Date): JsonRecord[] {
  const seen = new Set<unknown>();
  const all: JsonRecord[] = [];
  for (const programme of lists.flat()) {
    if (seen.has(programme.id)) continue;
    seen.add(programme.id);
    all.push(programme);
  }
  const distance = (p: JsonRecord) => {
    const start = startOf(p);
    return start === null ? Number.POSITIVE_INFINITY : Math.abs(start - now.getTime());
  };
  return all.sort((a, b) => distance(a) - distance(b));
}

/**
 * The programmes a form can link a record to: the latest past ones and the next ones, loaded
 * beside the screen's own data. A failure of either half is silent; the form offers the other.
 */
export function useProgrammeChoices(api: ApiClient): JsonRecord[] {
  const programmes = useScreenData<JsonRecord[]>({
    api,
    load: async ({ api: client }) => {
      const [passes, avenir] = await Promise.allSettled(
        ['passes', 'avenir'].map((tab) => client.get('/evenements', { queryParameters: { tab } })),
      );
      const lists = [passes, avenir].map((outcome) => {
        if (outcome.status !== 'fulfilled') return [];
        try {
          return readProgrammeChoices(outcome.value.data, outcome.value.statusCode);
        } catch {
          return [];
        }
      });
      const answered = [passes, avenir].find((o) => o.status === 'fulfilled');
      if (answered === undefined || answered.status !== 'fulfilled') throw new Error('Hors ligne');
      return { ...answered.value, data: { data: nearestFirst(lists, new Date()) } };
    },
    select: (body) => asList(asRecord(body)?.data).filter(isRecord),
  });
  return programmes.data ?? NONE;
}
