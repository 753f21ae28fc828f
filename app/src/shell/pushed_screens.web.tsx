import type { ComponentType } from 'react';

import { EnvoisScreen } from '../screens/envois/envois_screen';
import { lazyScreen } from './lazy_screen';
import type { RootRouteName } from '../navigation/routes';

const area = lazyScreen.from(() => import('./area_screens'));

/** The screens opened on top of a top-level one; in the browser, fetched after the first. */
export const PUSHED_SCREENS: Partial<Record<RootRouteName, ComponentType>> = {
  MembreDetail: area((m) => m.MembreDetailScreen),
  ProgrammeDetail: area((m) => m.ProgrammeDetailScreen),
  PointageEvenement: area((m) => m.PointageEvenementScreen),
  RapportDetail: area((m) => m.RapportDetailScreen),
  RapportCulteDetail: area((m) => m.RapportCulteDetailScreen),
  // Comes with the application: the writes kept offline must be listed offline too.
  envois: EnvoisScreen,
};
