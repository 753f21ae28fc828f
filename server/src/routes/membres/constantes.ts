import { SANS_DEPARTEMENT, SANS_FONCTION } from '@tolvane/contract/membres';

export {
  CATEGORIES,
  DEPARTEMENTS,
  FONCTIONS,
  GENRES,
  SANS_DEPARTEMENT,
  SANS_FONCTION,
  STATUTS,
  TYPES_MEMBRE,
} from '@tolvane/contract/membres';

/** What a new member gets for a field the form left out. */
export const MEMBRE_DEFAULTS = {
  statut: 'Actif',
  categorie: 'Adulte',
  type_membre: 'Membre',
  fonction: SANS_FONCTION,
  departement: SANS_DEPARTEMENT,
} as const;

/**
 * The list screen's "categorie" filter mixes the age category with the kind of member, so
 * each of its values names the column it filters on. Keys are compared normalised.
 */
export const CATEGORIE_FILTERS: Readonly<
  Record<string, { column: 'categorie' | 'type_membre'; value: string }>
> = {
  adulte: { column: 'categorie', value: 'Adulte' },
  enfant: { column: 'categorie', value: 'Enfant' },
  membre: { column: 'type_membre', value: 'Membre' },
  visiteur: { column: 'type_membre', value: 'Visiteur' },
  nouveau_converti: { column: 'type_membre', value: 'Nouvelle âme' },
  nouvelle_ame: { column: 'type_membre', value: 'Nouvelle âme' },
};
