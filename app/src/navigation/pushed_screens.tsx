import type { ComponentType } from 'react';

import { MembreDetailScreen } from '../screens/membres/membre_detail_screen';
import type { RootRouteName } from './routes';

/** The screens opened on top of a top-level one, each guarded by its audience. */
export const PUSHED_SCREENS: Partial<Record<RootRouteName, ComponentType>> = {
  MembreDetail: MembreDetailScreen,
};
