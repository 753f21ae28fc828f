/** The church's directory: members by name, filtered by department and function. */
import { MEMBRE_QUERY_MAX_LENGTH, Membre } from './membres';
import { Query, Type } from './schema';
import type { Static } from './schema';

const filterText = Type.String({ maxLength: MEMBRE_QUERY_MAX_LENGTH });

export const ContactsQuery = Query({
  q: filterText,
  departement: filterText,
  fonction: filterText,
});
export type ContactsQuery = Static<typeof ContactsQuery>;

export const ContactsAnswer = Type.Object({ data: Type.Array(Membre) });
export type ContactsAnswer = Static<typeof ContactsAnswer>;
