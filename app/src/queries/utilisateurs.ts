// The church's accounts, as the accounts screen reads them.
import { decode } from '@tolvane/contract/decode';
import { NullableBoolean, Type } from '@tolvane/contract/schema';
import type { Static } from '@tolvane/contract/schema';
import { Utilisateur } from '@tolvane/contract/utilisateurs';

import { isRecord } from '../core/utils/json';

/**
 * An account as the list reads it: the contract's record, except that a state the answer
 * lacks stays null, so that the form never disables an account on a guess.
 */
export const CompteLu = Type.Composite([
  Type.Omit(Utilisateur, ['actif']),
  Type.Object({ actif: NullableBoolean() }),
]);
export type CompteLu = Static<typeof CompteLu>;

const CompteList = Type.Object({ data: Type.Array(CompteLu) });

/** The list's query: trimmed text, a role only when one is chosen. */
export function utilisateursQuery(search: string, role: string) {
  const q = search.trim();
  return { ...(q !== '' ? { q } : {}), ...(role !== '' ? { role } : {}) };
}

/** The accounts of a good answer; anything else is a failure, so the shown list stays. */
export function readUtilisateurs(body: unknown, statusCode: number): CompteLu[] {
  if (statusCode !== 200 || !isRecord(body)) throw new Error('Réponse inattendue');
  return decode(CompteList, body).data;
}
