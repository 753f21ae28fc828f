import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { DrawerRouteKey } from './drawer_entries';

/** Top-level screens are named by their drawer route key; the others by their role. */
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Register: undefined;
} & { [K in DrawerRouteKey]: undefined };

export type RootScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  T
>;
