import type { FormErrors, ServiceFields } from '../../hooks/use_form_state';
import { isBlank, trimmed, trimmedOrNull } from '../../hooks/use_form_state';
import { MembreModel } from '../../models/membre_model';
import type { MembreBody as MembreBodySchema } from '@tolvane/contract/membres';

export const GENRES = ['Masculin', 'Féminin'] as const;
export const CATEGORIES_FORM = ['Adulte', 'Enfant'] as const;
export const TYPES_MEMBRE = ['Membre', 'Visiteur', 'Nouvelle âme'] as const;
export const STATUTS = ['Actif', 'Inactif'] as const;

export interface MembreFormValues {
  nom: string;
  prenom: string;
  telephone: string;
  adresse: string;
  genre: string;
  statut: string;
  categorie: string;
  typeMembre: string;
  fonction: string;
  departement: string;
  baptise: boolean;
  anneeBapteme: string;
}

/** The form's fields by the names the service gives them. */
export const MEMBRE_SERVICE_FIELDS: ServiceFields<MembreFormValues> = {
  nom: 'nom',
  prenom: 'prenom',
  telephone: 'telephone',
  adresse: 'adresse',
  annee_bapteme: 'anneeBapteme',
};

/**
 * What the form sends: every key of the service's body, the texts it leaves loose typed as the
 * form gives them.
 */
export type MembreBody = Required<Omit<MembreBodySchema, 'baptise' | 'annee_bapteme'>> & {
  baptise: boolean;
  annee_bapteme: number | null;
};

/**
 * The form's values for a member (or for a new one), with the function and department put
 * back inside the screen's lists: a function no longer offered becomes the first of the
 * list, a department the last one.
 */
export function initialFormValues(
  membre: MembreModel | null,
  fonctions: readonly string[],
  departements: readonly string[],
): MembreFormValues {
  const fonction = membre?.fonction ?? 'Aucune fonction';
  const departement = membre?.departement ?? 'Aucun';
  return {
    nom: membre?.nom ?? '',
    prenom: membre?.prenom ?? '',
    telephone: membre?.telephone ?? '',
    adresse: membre?.adresse ?? '',
    genre: membre?.genre ?? 'Masculin',
    statut: membre?.statut ?? 'Actif',
    categorie: membre?.categorie ?? 'Adulte',
    typeMembre: membre?.typeMembre ?? 'Membre',
    fonction: fonctions.includes(fonction) || fonctions.length === 0 ? fonction : fonctions[0],
    departement:
      departements.includes(departement) || departements.length === 0
        ? departement
        : departements[departements.length - 1],
    baptise: membre?.baptise ?? false,
    anneeBapteme: membre?.anneeBapteme == null ? '' : String(membre.anneeBapteme),
  };
}

export function validateMembreForm(values: MembreFormValues): FormErrors<MembreFormValues> {
  return {
    nom: isBlank(values.nom) ? 'Nom requis' : undefined,
    prenom: isBlank(values.prenom) ? 'Prénoms requis' : undefined,
    anneeBapteme:
      values.baptise && isBlank(values.anneeBapteme) ? "Précisez l'année de baptême" : undefined,
  };
}

/** A year written in decimal digits only; anything else is no year. */
function yearOf(text: string): number | null {
  const value = trimmed(text);
  return /^[+-]?\d+$/.test(value) ? Number.parseInt(value, 10) : null;
}

export function membreBody(values: MembreFormValues): MembreBody {
  return {
    nom: trimmed(values.nom).toUpperCase(),
    prenom: trimmed(values.prenom),
    telephone: trimmedOrNull(values.telephone),
    adresse: trimmedOrNull(values.adresse),
    genre: values.genre,
    categorie: values.categorie,
    type_membre: values.typeMembre,
    fonction: values.fonction,
    departement: values.departement,
    baptise: values.baptise,
    annee_bapteme: values.baptise ? yearOf(values.anneeBapteme) : null,
    statut: values.statut,
  };
}

/**
 * A member as a kept write shows it before the service has it: the body over the record it
 * edits, or a new row under a stand-in identifier; null when the body cannot be read as one.
 */
export function pendingMembre(
  body: Record<string, unknown> | null,
  base: MembreModel | null,
  id: number,
): MembreModel | null {
  try {
    return MembreModel.fromJson({ ...(base?.toJson() ?? { eglise_id: 0 }), ...body, id });
  } catch {
    return null;
  }
}
