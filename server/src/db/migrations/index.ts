import type { Migration } from 'kysely';
import * as comptes from './0001_comptes.ts';
import * as notifications from './0002_notifications.ts';
import * as membres from './0003_membres.ts';
import * as evenements from './0004_evenements.ts';
import * as presences from './0005_presences.ts';
import * as finances from './0006_finances.ts';
import * as projets from './0007_projets.ts';
import * as predications from './0008_predications.ts';
import * as historique from './0009_historique.ts';
import * as limites from './0010_limites.ts';
import * as registre from './0011_registre.ts';
import * as registreVersion from './0012_registre_version.ts';
import * as fuseauHoraire from './0013_fuseau_horaire.ts';
import * as appareils from './0014_appareils.ts';
import * as idempotence from './0015_idempotence.ts';
import * as rechercheMembres from './0016_recherche_membres.ts';
import * as totaux from './0017_totaux.ts';
import * as sessions from './0018_sessions.ts';
import * as registreStatut from './0019_registre_statut.ts';

/**
 * Every migration, keyed by a name that sorts in the order they must run.
 * A new area adds its module here ("0002_membres", ...); applied ones are never edited.
 */
export const migrations: Readonly<Record<string, Migration>> = {
  '0001_comptes': comptes,
  '0002_notifications': notifications,
  '0003_membres': membres,
  '0004_evenements': evenements,
  '0005_presences': presences,
  '0006_finances': finances,
  '0007_projets': projets,
  '0008_predications': predications,
  '0009_historique': historique,
  '0010_limites': limites,
  '0011_registre': registre,
  '0012_registre_version': registreVersion,
  '0013_fuseau_horaire': fuseauHoraire,
  '0014_appareils': appareils,
  '0015_idempotence': idempotence,
  '0016_recherche_membres': rechercheMembres,
  '0017_totaux': totaux,
  '0018_sessions': sessions,
  '0019_registre_statut': registreStatut,
};
