/** The choices of the member form; the application shows them in this order. */
export const FONCTIONS = [
  'Pasteur',
  'Diacre',
  'Ancien',
  'Chantre',
  'Enseignant',
  'Intercesseur',
  'Évangéliste',
  'Apôtre',
  'Prophète',
  'Docteur',
  'Responsable des jeunes',
  'Responsable des femmes',
  'Protocole',
  'Choriste',
  'Musicien',
  'Aucune fonction',
] as const;

export const DEPARTEMENTS = [
  'Chorale',
  'Protocole',
  'Intercession',
  'Évangélisation',
  'Jeunesse',
  'Femmes',
  'Hommes',
  'Enfants',
  'Médias',
  'Accueil',
  'Nettoyage',
  'Aucun',
] as const;

export const GENRES = ['Masculin', 'Féminin'] as const;
export const STATUTS = ['Actif', 'Inactif'] as const;
export const CATEGORIES = ['Adulte', 'Enfant'] as const;
export const TYPES_MEMBRE = ['Membre', 'Visiteur', 'Nouvelle âme'] as const;

export const SANS_FONCTION = 'Aucune fonction';
export const SANS_DEPARTEMENT = 'Aucun';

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
