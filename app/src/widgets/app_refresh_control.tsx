import { RefreshControl } from 'react-native';
import type { RefreshControlProps } from 'react-native';

import { AppColors } from '../core/constants/app_theme';

/** The platform's pull-to-refresh, its spinner in the brand colour unless told otherwise. */
export function AppRefreshControl(props: RefreshControlProps) {
  return <RefreshControl colors={[AppColors.primary]} tintColor={AppColors.primary} {...props} />;
}
