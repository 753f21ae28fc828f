import { EmptyView } from '../../widgets/state_views';
import { DetailScreen } from '../../widgets/detail_screen';

/** One member's year at the church. */
export function MembreDetailScreen() {
  return (
    <DetailScreen title="Rapport du membre">
      <EmptyView
        icon="account-details-outline"
        title="Rapport du membre"
        message="Bientôt disponible"
      />
    </DetailScreen>
  );
}
