export const ROLES = [
  'super_admin',
  'admin_eglise',
  'gestionnaire_ame',
  'financier',
  'redacteur',
  'fidele',
] as const;

export type Role = (typeof ROLES)[number];

export const ADMIN_ROLES: readonly Role[] = ['super_admin', 'admin_eglise'];

export function isRole(value: string): value is Role {
  return (ROLES as readonly string[]).includes(value);
}
