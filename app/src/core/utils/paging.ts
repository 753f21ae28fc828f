import type { QueryParameters, QueryValue } from '../cache/cache_service';
import { asInt, asList, isRecord } from './json';

export interface PageRequest {
  page: number;
  /** Sent as "per_page" only when given (the members' register asks for it). */
  perPage?: number;
  /** Sent as "q", trimmed; left out when empty. */
  search?: string;
  /** The screen's own filters; null, undefined and empty values are left out. */
  filters?: Readonly<Record<string, QueryValue>>;
}

export interface PageAnswer {
  rows: unknown[];
  currentPage: number;
  lastPage: number;
  total: number;
}

/** The query of one page of a paged list. */
export function pageQuery({ page, perPage, search, filters }: PageRequest): QueryParameters {
  const query: Record<string, QueryValue> = {};
  for (const [name, value] of Object.entries(filters ?? {})) {
    if (value === null || value === undefined || value === '') continue;
    query[name] = typeof value === 'string' ? value.trim() || undefined : value;
  }
  const q = search?.trim() ?? '';
  if (q !== '') query.q = q;
  query.page = page;
  if (perPage !== undefined) query.per_page = perPage;
  return query;
}

/**
 * Reads a paged answer ("data", "current_page", "last_page", "total"). A missing or strange
 * field never fails: the page asked for, one page, and the rows counted stand in for it.
 */
export function readPage(body: unknown, askedPage = 1): PageAnswer {
  const record = isRecord(body) ? body : {};
  const rows = asList(Array.isArray(body) ? body : record.data);
  const currentPage = Math.max(1, asInt(record.current_page, askedPage));
  const lastPage = Math.max(currentPage, asInt(record.last_page, currentPage));
  const total = Math.max(0, asInt(record.total, rows.length));
  return { rows, currentPage, lastPage, total };
}

/** The threshold FlashList and FlatList take (a share of the visible length) for a distance in px. */
export function endThresholdFor(distancePx: number, visibleLengthPx: number): number {
  if (!(visibleLengthPx > 0)) return 0.5;
  return Math.max(0.05, distancePx / visibleLengthPx);
}
