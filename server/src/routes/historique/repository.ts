import type { HistoriqueEntry } from '@tolvane/contract/historique';
import type { Kysely, SelectQueryBuilder, Transaction } from 'kysely';
import { actionsOf, describeAction, parseDetails } from '../../audit/actions.ts';
import type { ActionFilter } from '../../audit/actions.ts';
import type { AuditLogRow, Database } from '../../db/schema.ts';
import { containsText } from '../membres/search_text.ts';

type Executor = Kysely<Database> | Transaction<Database>;

export interface HistoriqueFilters {
  q?: string;
  action?: ActionFilter;
}

type StoredEntry = Pick<AuditLogRow, 'id' | 'action' | 'details' | 'user_name' | 'created_at'>;

export function toHistoriqueJson(row: StoredEntry): HistoriqueEntry {
  const described = describeAction(row.action, parseDetails(row.details), row.user_name);
  return {
    id: row.id,
    action: described.code,
    module: described.module,
    description: described.description,
    user_name: row.user_name,
    created_at: row.created_at,
  };
}

type LogQuery = SelectQueryBuilder<Database, 'audit_log', object>;

function filtered(db: Executor, egliseId: number, filters: HistoriqueFilters): LogQuery {
  let query: LogQuery = db.selectFrom('audit_log').where('eglise_id', '=', egliseId);
  if (filters.action) query = query.where('action', 'in', actionsOf(filters.action));
  const q = filters.q?.trim();
  if (q) query = query.where(containsText('recherche', q));
  return query;
}

/** One page of the church's log, newest first; rows of the same instant by writing order. */
export async function listHistorique(
  db: Executor,
  egliseId: number,
  filters: HistoriqueFilters,
  page: { limit: number; offset: number },
): Promise<StoredEntry[]> {
  return filtered(db, egliseId, filters)
    .select(['id', 'action', 'details', 'user_name', 'created_at'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

export async function countHistorique(
  db: Executor,
  egliseId: number,
  filters: HistoriqueFilters,
): Promise<number> {
  const row = await filtered(db, egliseId, filters)
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow();
  return Number(row.total);
}
