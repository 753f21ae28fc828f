import type { UserModel } from '../models/user_model';
import type { Audience } from './drawer_entries';
import { DRAWER_ENTRIES, admits } from './drawer_entries';
import type { RootRouteName } from './routes';

/** The screens anyone may open, signed in or not. */
export const PUBLIC_ROUTES: ReadonlySet<string> = new Set(['Splash', 'Login', 'Register']);

/** Who may open each screen pushed on top of a top-level one (added with the areas). */
export const PUSHED_ROUTE_AUDIENCE: Readonly<Record<string, Audience>> = {
  MembreDetail: 'ame',
  ProgrammeDetail: 'planning',
  PointageEvenement: 'ame',
  RapportDetail: 'ame',
  RapportCulteDetail: 'redaction',
  // Each account sees only its own kept writes, whatever its role.
  envois: 'everyone',
};

const TOP_LEVEL_AUDIENCE: Readonly<Record<string, Audience>> = {
  ...Object.fromEntries(DRAWER_ENTRIES.map((entry) => [entry.key, entry.audience])),
  // Not in a pastoral manager's drawer, but opened from the dashboard's next programmes and
  // from the guide: that role reads the programme.
  programmes: 'planning',
};

export function isTopLevelRoute(name: string): boolean {
  return name in TOP_LEVEL_AUDIENCE;
}

/**
 * Whether this user may have this screen shown. The service decides what data a role gets;
 * this only keeps a role off the screens it does not work in, and everyone off without a session.
 */
export function routeAllowed(name: RootRouteName | string, user: UserModel | null): boolean {
  if (PUBLIC_ROUTES.has(name)) return true;
  if (user === null) return false;
  const audience = TOP_LEVEL_AUDIENCE[name] ?? PUSHED_ROUTE_AUDIENCE[name];
  return audience !== undefined && admits(audience, user);
}
