/** The member cards: the whole register with the church that prints its name and logo. */
import { Eglise } from './comptes';
import { MEMBRE_QUERY_MAX_LENGTH, Membre } from './membres';
import { Query, Type } from './schema';
import type { Static } from './schema';

const filterText = Type.String({ maxLength: MEMBRE_QUERY_MAX_LENGTH });

export const CartesQuery = Query({ q: filterText, statut: filterText });
export type CartesQuery = Static<typeof CartesQuery>;

export const CartesAnswer = Type.Object({ eglise: Eglise, membres: Type.Array(Membre) });
export type CartesAnswer = Static<typeof CartesAnswer>;
