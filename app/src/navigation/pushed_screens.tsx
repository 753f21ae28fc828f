import type { ComponentType } from 'react';

import { MembreDetailScreen } from '../screens/membres/membre_detail_screen';
import { PointageEvenementScreen } from '../screens/presences/pointage_evenement_screen';
import { ComingSoonDetailScreen } from '../screens/coming_soon_screen';
import type { RootRouteName } from './routes';

function placeholder(title: string): ComponentType {
  const Screen = () => <ComingSoonDetailScreen title={title} />;
  Screen.displayName = `ComingSoon(${title})`;
  return Screen;
}

/** The screens opened on top of a top-level one, each guarded by its audience. */
export const PUSHED_SCREENS: Partial<Record<RootRouteName, ComponentType>> = {
  MembreDetail: MembreDetailScreen,
  // Built with the attendance area; until then it says so.
  ProgrammeDetail: placeholder('Détails du programme'),
  PointageEvenement: PointageEvenementScreen,
};
