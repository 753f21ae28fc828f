import type { ComponentType } from 'react';

import { EnvoisScreen } from '../screens/envois/envois_screen';
import { ProgrammeDetailScreen } from '../screens/evenements/programme_detail_screen';
import { MembreDetailScreen } from '../screens/membres/membre_detail_screen';
import { PointageEvenementScreen } from '../screens/presences/pointage_evenement_screen';
import { RapportDetailScreen } from '../screens/presences/rapport_detail_screen';
import { RapportCulteDetailScreen } from '../screens/rapports_culte/rapport_culte_detail_screen';
import type { RootRouteName } from '../navigation/routes';

/** The screens opened on top of a top-level one, each guarded by its audience. */
export const PUSHED_SCREENS: Partial<Record<RootRouteName, ComponentType>> = {
  MembreDetail: MembreDetailScreen,
  ProgrammeDetail: ProgrammeDetailScreen,
  PointageEvenement: PointageEvenementScreen,
  RapportDetail: RapportDetailScreen,
  RapportCulteDetail: RapportCulteDetailScreen,
  envois: EnvoisScreen,
};
