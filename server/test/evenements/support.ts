import { DEMO_TIME_ZONE } from '../../src/db/demo_accounts.ts';
import type { LightMyRequestResponse } from 'fastify';
import { bearer, signIn } from '../support/app.ts';
import type { TestService } from '../support/app.ts';
import type { EventDraft } from '../../src/db/seed_evenements.ts';
import { insertEvenement } from '../../src/routes/evenements/repository.ts';
import { parseWallClock } from '../../src/routes/evenements/wall_clock.ts';

export { GRACE, BOUAKE, egliseId, ok } from '../membres/support.ts';

export type {
  EvenementPage as Page,
  EvenementWriteAnswer as Written,
} from '@tolvane/contract/evenements';

export interface Refusal {
  message: string;
  errors: Record<string, string[]>;
}

export interface Api {
  get: (url: string) => Promise<LightMyRequestResponse>;
  send: (
    method: 'POST' | 'PUT' | 'DELETE',
    url: string,
    payload?: unknown,
  ) => Promise<LightMyRequestResponse>;
}

export async function as(service: TestService, email: string): Promise<Api> {
  const token = await signIn(service.app, email);
  return {
    get: (url) => service.app.inject({ method: 'GET', url, headers: bearer(token) }),
    send: (method, url, payload) =>
      service.app.inject({
        method,
        url,
        headers: bearer(token),
        ...(payload === undefined ? {} : { payload: payload as object }),
      }),
  };
}

/** Empties the seeded calendars, so a test sees only the events it creates. */
export async function clearCalendars(service: TestService): Promise<void> {
  await service.db.deleteFrom('evenements').execute();
}

/** The six keys the programme form always sends. */
export function body(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    titre: 'Culte de louange',
    type: 'Culte',
    lieu: 'Temple principal KESTU',
    debut_at: '2026-12-27T09:00:00.000',
    fin_at: '2026-12-27T12:00:00.000',
    description: 'Culte de fin d’année',
    ...overrides,
  };
}

/** Puts an event straight into a church's calendar, as the service would store it. */
export async function addEvent(
  service: TestService,
  egliseIdOf: number,
  overrides: Partial<EventDraft> & Pick<EventDraft, 'debut_at'>,
): Promise<number> {
  const draft: EventDraft = {
    titre: 'Culte dominical',
    type: 'Culte',
    lieu: 'Temple principal KESTU',
    description: '',
    fin_at: null,
    ...overrides,
  };
  const debut = parseWallClock(draft.debut_at, DEMO_TIME_ZONE);
  const fin = draft.fin_at === null ? null : parseWallClock(draft.fin_at, DEMO_TIME_ZONE);
  if (!debut || fin === undefined) throw new Error(`bad test date ${draft.debut_at}`);
  const row = await insertEvenement(service.db, egliseIdOf, { ...draft, debut, fin }, new Date());
  return row.id;
}
