import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { Rapport } from '@tolvane/contract/presences';
import type { Evenement } from '@tolvane/contract/evenements';

import type { DrawerRouteKey } from './drawer_entries';
import type { MembreJson } from '../models/membre_model';

/** The record an opener held, passed to the detail screen it opens so it shows at once. */
export type JsonRecord = Record<string, unknown>;

/**
 * What a detail screen is opened with: the record's identifier, and the record as its opener
 * held it when there is one (absent after a reload of the page or a link: the screen loads it).
 */
export interface DetailParams<R = JsonRecord> {
  id: number;
  record?: R;
}

/** Parameters that live in memory only: never written into a web address. */
export const MEMORY_ONLY_PARAMS: readonly string[] = [
  'record',
  'membre',
  'evenement',
  'rapport',
  'titre',
  'openFormOnStart',
];

type TopLevelParams = { [K in Exclude<DrawerRouteKey, 'membres'>]: undefined } & {
  /** The members' register opened with its form already shown (the dashboard's quick action). */
  membres: { openFormOnStart?: boolean } | undefined;
};

/** Top-level screens are named by their drawer route key; the others by their role. */
export type RootStackParamList = {
  Splash: undefined;
  /** `next`: the address to open after sign-in, when the role allows it. */
  Login: { next?: string } | undefined;
  Register: undefined;
  /** One member's year: the member's id, and the record as the list held it. */
  MembreDetail: { membreId: number; membre?: MembreJson };
  /** One programme, with the event as the list held it. */
  ProgrammeDetail: { evenementId: number; evenement?: Evenement };
  /** The roll call of one programme. */
  PointageEvenement: { evenementId: number; evenement?: Evenement };
  /** One attendance report, with the report as the hub listed it. */
  RapportDetail: { rapportId: number; rapport?: Rapport };
  /** One programme's worship report, with the title its list card showed. */
  RapportCulteDetail: { programmeId: number; titre?: string };
  /** The writes kept on the phone until the service takes them. */
  envois: undefined;
} & TopLevelParams;

export type RootRouteName = keyof RootStackParamList;

/** Where back leads from a pushed screen opened by its address, with nothing under it. */
export const PARENT_ROUTES: Partial<Record<RootRouteName, DrawerRouteKey>> = {
  MembreDetail: 'membres',
  ProgrammeDetail: 'programmes',
  PointageEvenement: 'presences',
  RapportDetail: 'presences',
  RapportCulteDetail: 'rapports_culte',
};

export type RootScreenProps<T extends RootRouteName> = NativeStackScreenProps<
  RootStackParamList,
  T
>;
