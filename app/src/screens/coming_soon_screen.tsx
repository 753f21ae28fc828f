import type { DrawerRouteKey } from '../navigation/drawer_entries';
import { drawerEntry } from '../navigation/drawer_entries';
import { EmptyView } from '../widgets/state_views';
import { DetailScreen } from '../widgets/detail_screen';
import { TopLevelScreen } from '../widgets/top_level_screen';

/** Stands for an area whose screen is not built yet, with the drawer to move on. */
export function ComingSoonScreen({ routeKey }: { routeKey: DrawerRouteKey }) {
  const entry = drawerEntry(routeKey);
  return (
    <TopLevelScreen routeKey={routeKey} title={entry.label}>
      <EmptyView icon={entry.icon} title={entry.label} message="Bientôt disponible" />
    </TopLevelScreen>
  );
}

/** Stands for a screen opened on top of another, not built yet, with the way back. */
export function ComingSoonDetailScreen({ title }: { title: string }) {
  return (
    <DetailScreen title={title}>
      <EmptyView icon="progress-clock" title={title} message="Bientôt disponible" />
    </DetailScreen>
  );
}
