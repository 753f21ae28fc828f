import type { Utilisateur, UtilisateurWriteAnswer } from '@tolvane/contract/utilisateurs';
import type { TestService } from '../support/app.ts';

export { GRACE, BOUAKE, as, egliseId, ok } from '../evenements/support.ts';
export type { Api, Refusal } from '../evenements/support.ts';
export type { Utilisateur, UtilisateurWriteAnswer as Written };

/** The keys of an account, in the order the service writes them. */
export const UTILISATEUR_KEYS = [
  'id',
  'name',
  'email',
  'telephone',
  'role',
  'actif',
  'eglise_id',
  'created_at',
  'updated_at',
];

/** The keys the account form always sends on create. */
export function body(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name: 'Awa Traoré',
    email: 'awa.traore@grace.ci',
    telephone: '07 44 55 66 77',
    role: 'gestionnaire_ame',
    password: 'Secret-2026',
    ...overrides,
  };
}

export async function accountId(service: TestService, email: string): Promise<number> {
  const row = await service.db
    .selectFrom('users')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function stored(service: TestService, id: number) {
  return service.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function auditRows(service: TestService, entityId?: number) {
  let query = service.db
    .selectFrom('audit_log')
    .selectAll()
    .where('entity', '=', 'users')
    .where('action', 'like', 'utilisateur_%')
    .orderBy('id');
  if (entityId !== undefined) query = query.where('entity_id', '=', entityId);
  return query.execute();
}

export async function tokenCount(service: TestService, userId: number): Promise<number> {
  const rows = await service.db
    .selectFrom('tokens')
    .select('id')
    .where('user_id', '=', userId)
    .execute();
  return rows.length;
}
