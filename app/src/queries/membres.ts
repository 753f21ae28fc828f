// The member register's reads, once for every screen that shows them.
import { decode } from '@tolvane/contract/decode';
import { Constantes, DEPARTEMENTS, FONCTIONS } from '@tolvane/contract/membres';

import type { ApiClient } from '../core/network/api_client';
import { useScreenData } from '../hooks/use_screen_data';

export interface MembreChoices {
  fonctions: readonly string[];
  departements: readonly string[];
}

/** The service's lists, each one it leaves empty or unreadable standing for the known one. */
export function readMembreChoices(body: unknown): MembreChoices {
  const constantes = decode(Constantes, body);
  return {
    fonctions: constantes.fonctions.length > 0 ? constantes.fonctions : FONCTIONS,
    departements: constantes.departements.length > 0 ? constantes.departements : DEPARTEMENTS,
  };
}

/** The member form's choices, loaded beside the screen's own data. */
export function useMembreChoices(api: ApiClient): MembreChoices {
  const constantes = useScreenData<MembreChoices>({
    api,
    load: ({ api: client, force }) => client.get('/membres/constantes', { forceRefresh: force }),
    select: readMembreChoices,
  });
  return constantes.data ?? { fonctions: FONCTIONS, departements: DEPARTEMENTS };
}
