import type { RootRouteName } from '../navigation/routes';
import { routeAllowed } from '../navigation/route_access';
import { useAuth } from '../providers/auth_context';

/**
 * Whether the signed-in user may open this screen, read again when the session changes: a
 * control leading to a screen the role may not open is not shown at all.
 */
export function useRouteAllowed(name: RootRouteName): boolean {
  return routeAllowed(name, useAuth().user);
}
