// The programme's reads, once for every screen that shows them: its pages and the choices of
// the forms that link a record to a programme.
import { decode } from '@tolvane/contract/decode';
import { EvenementPage } from '@tolvane/contract/evenements';
import type { Evenement, Tab } from '@tolvane/contract/evenements';

import type { QueryParameters } from '../core/cache/cache_service';
import type { ApiClient } from '../core/network/api_client';
import { churchInstantOf } from '../core/utils/church_clock';
import { isRecord } from '../core/utils/json';
import { useScreenData } from '../hooks/use_screen_data';

export interface ProgrammesPage {
  events: Evenement[];
  currentPage: number;
  lastPage: number;
  total: number;
}

/** Only a 200 with a body is a page; any other answer keeps the one shown. */
export class NotAPage extends Error {}

export function readProgrammesPage(body: unknown, statusCode: number): ProgrammesPage {
  if (statusCode !== 200 || !isRecord(body)) throw new NotAPage();
  const page = decode(EvenementPage, body);
  return {
    events: page.data,
    // A page number the answer lacks is the first page.
    currentPage: page.current_page || 1,
    lastPage: page.last_page || 1,
    total: page.total,
  };
}

export function programmesQuery(
  tab: Tab,
  page: number,
  search: string,
  type: string,
): QueryParameters {
  const q = search.trim();
  return {
    tab,
    page,
    ...(q !== '' ? { q } : {}),
    ...(type !== '' ? { type } : {}),
  };
}

const NONE: Evenement[] = [];

/** Only a 200 with a body is a list; anything else counts as none. */
export function readProgrammeChoices(body: unknown, statusCode: number): Evenement[] {
  return readProgrammesPage(body, statusCode).events;
}

function startOf(programme: Evenement): number | null {
  // A start without zone is the church's wall clock; `now` is the real instant.
  const date = programme.debut_at === '' ? null : churchInstantOf(programme.debut_at);
  return date === null ? null : date.getTime();
}

/**
 * The programmes around now, nearest first, each once: an offering or a sermon belongs to the
 * service just held or about to be, not to the far end of the calendar.
 */
export function nearestFirst(lists: readonly Evenement[][], now: Date): Evenement[] {
  const seen = new Set<number>();
  const all: Evenement[] = [];
  for (const programme of lists.flat()) {
    if (seen.has(programme.id)) continue;
    seen.add(programme.id);
    all.push(programme);
  }
  const distance = (p: Evenement) => {
    const start = startOf(p);
    return start === null ? Number.POSITIVE_INFINITY : Math.abs(start - now.getTime());
  };
  return all.sort((a, b) => distance(a) - distance(b));
}

/**
 * The programmes a form can link a record to: the latest past ones and the next ones, loaded
 * beside the screen's own data. A failure of either half is silent; the form offers the other.
 */
export function useProgrammeChoices(api: ApiClient): Evenement[] {
  const programmes = useScreenData<Evenement[]>({
    api,
    load: async ({ api: client }) => {
      const [passes, avenir] = await Promise.allSettled(
        (['passes', 'avenir'] as const).map((tab) =>
          client.get('/evenements', { queryParameters: { tab } }),
        ),
      );
      const lists = [passes, avenir].map((outcome) => {
        if (outcome.status !== 'fulfilled') return NONE;
        try {
          return readProgrammeChoices(outcome.value.data, outcome.value.statusCode);
        } catch {
          return NONE;
        }
      });
      const answered = [passes, avenir].find((o) => o.status === 'fulfilled');
      if (answered === undefined || answered.status !== 'fulfilled') throw new Error('Hors ligne');
      return { ...answered.value, data: { data: nearestFirst(lists, new Date()) } };
    },
    // The list was read above; what is kept or cached is read again the same way.
    select: (body) => decode(EvenementPage, body).data,
  });
  return programmes.data ?? NONE;
}
