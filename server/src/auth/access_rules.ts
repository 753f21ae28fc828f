import { ADMIN_ROLES } from './roles.ts';
import type { Role } from './roles.ts';

/** Who may use an area: anyone, any signed-in account, or the listed roles only. */
export type Audience = 'public' | 'signed_in' | readonly Role[];

export interface AccessRule {
  /** Path under /api, matched on whole segments. */
  prefix: string;
  read: Audience;
  write: Audience;
}

const ADMINS = ADMIN_ROLES;
const PASTORAL: readonly Role[] = [...ADMINS, 'gestionnaire_ame'];
const EDITORIAL: readonly Role[] = [...ADMINS, 'redacteur'];
const FINANCIAL: readonly Role[] = [...ADMINS, 'financier'];

function same(prefix: string, audience: Audience): AccessRule {
  return { prefix, read: audience, write: audience };
}

/**
 * The one table of who may reach which part of the API. A path without a row is refused,
 * so a new area stays closed until it is listed here.
 */
export const ACCESS_RULES: readonly AccessRule[] = [
  same('/connexion', 'public'),
  same('/inscription', 'public'),
  same('/inscription/donnees', 'public'),

  same('/me', 'signed_in'),
  same('/deconnexion', 'signed_in'),
  same('/dashboard', 'signed_in'),
  same('/notifications', 'signed_in'),
  same('/profil', 'signed_in'),
  same('/profil/logo', ADMINS),

  same('/membres', PASTORAL),
  same('/membres/constantes', PASTORAL),
  same('/cartes-membres', PASTORAL),
  same('/contacts', PASTORAL),
  same('/presences', PASTORAL),

  {
    prefix: '/evenements',
    read: [...ADMINS, 'redacteur', 'gestionnaire_ame', 'financier'],
    write: [...ADMINS, 'redacteur', 'gestionnaire_ame'],
  },

  same('/rapports-culte', EDITORIAL),
  same('/predications', EDITORIAL),

  same('/finances', FINANCIAL),
  same('/finances/meta', FINANCIAL),
  same('/finances/rapport', FINANCIAL),
  same('/projets', FINANCIAL),

  same('/utilisateurs', ADMINS),
  same('/historique', ADMINS),
];

function segments(path: string): string[] {
  return path.split('/').filter((segment) => segment.length > 0);
}

function startsWithSegments(path: string[], prefix: string[]): boolean {
  return prefix.length <= path.length && prefix.every((segment, i) => path[i] === segment);
}

/** The row with the longest prefix that matches `path` segment by segment. */
export function findRule(
  path: string,
  rules: readonly AccessRule[] = ACCESS_RULES,
): AccessRule | undefined {
  const pathSegments = segments(path);
  let best: AccessRule | undefined;
  let bestLength = -1;
  for (const rule of rules) {
    const prefixSegments = segments(rule.prefix);
    if (prefixSegments.length > bestLength && startsWithSegments(pathSegments, prefixSegments)) {
      best = rule;
      bestLength = prefixSegments.length;
    }
  }
  return best;
}

export function isReadMethod(method: string): boolean {
  return method === 'GET' || method === 'HEAD';
}

export function audienceFor(
  path: string,
  method: string,
  rules: readonly AccessRule[] = ACCESS_RULES,
): Audience | undefined {
  const rule = findRule(path, rules);
  if (!rule) return undefined;
  return isReadMethod(method) ? rule.read : rule.write;
}

export function roleMayUse(audience: Audience, role: string): boolean {
  if (audience === 'public' || audience === 'signed_in') return true;
  return (audience as readonly string[]).includes(role);
}

export type AccessDecision = 'allowed' | 'unauthenticated' | 'forbidden' | 'unknown';

/** The whole rule for one request; `role` is null when nobody is signed in. */
export function decideAccess(
  path: string,
  method: string,
  role: string | null,
  rules: readonly AccessRule[] = ACCESS_RULES,
): AccessDecision {
  const audience = audienceFor(path, method, rules);
  if (audience === undefined) return 'unknown';
  if (audience === 'public') return 'allowed';
  if (role === null) return 'unauthenticated';
  return roleMayUse(audience, role) ? 'allowed' : 'forbidden';
}
