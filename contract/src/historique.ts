/** The church's audit log, read only: its entries and its page's filters. */
import { Instant, NullableText, PageOf, Query, Type } from './schema';
import type { Static } from './schema';

export const HISTORIQUE_QUERY_MAX_LENGTH = 100;

/** An entry; "user_name" is null for what the system did itself. Keys in this order. */
export const HistoriqueEntry = Type.Object({
  id: Type.Integer(),
  action: Type.String(),
  module: NullableText(),
  description: Type.String(),
  user_name: NullableText(),
  created_at: Instant(),
});
export type HistoriqueEntry = Static<typeof HistoriqueEntry>;

const filterText = Type.String({ maxLength: HISTORIQUE_QUERY_MAX_LENGTH });

/** The action is checked by the route, to answer its own French message. */
export const HistoriqueQuery = Query({
  page: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
  q: filterText,
  action: filterText,
});
export type HistoriqueQuery = Static<typeof HistoriqueQuery>;

/** Newest first. */
export const HistoriquePage = PageOf(HistoriqueEntry);
export type HistoriquePage = Static<typeof HistoriquePage>;
