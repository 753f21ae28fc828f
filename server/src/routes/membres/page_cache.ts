import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import type { Database, MembreRow } from '../../db/schema.ts';
import { normaliseSearch } from './search_text.ts';

/** Characters of answers one instance keeps at most, about 8 MB. */
export const PAGE_CACHE_CHARS = 4_000_000;

/** Changes of this instance remembered per church, past which a page is read again. */
export const REMEMBERED_CHANGES = 1_000;

/** One member as a write found it and as it left it (null: not there). */
export interface RegisterChange {
  before: MembreRow | null;
  after: MembreRow | null;
}

/**
 * Whether a page's filters keep a member (its search column folded): a change to none it
 * keeps leaves the page as it is.
 */
export type PageKeeps = (row: MembreRow) => boolean;

/**
 * Where a full page (as many rows as it asks) ends in the register's order, on a database
 * that sorts by code point (see `sortsByCodePoint`): a member it keeps changed past its last
 * row moves none of its rows, only its total.
 */
export interface PageEnd {
  /** The page's last row. */
  last: MembreRow;
  total: number;
  /** The page's text with another total. */
  withTotal: (total: number) => string;
}

interface CachedPage {
  version: number;
  body: string;
  keeps: PageKeeps;
  end: PageEnd | undefined;
}

/** Code point order, as SQLite's binary collation compares UTF-8 bytes. */
export function compareText(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i += 1) {
    const x = a.codePointAt(i) ?? 0;
    const y = b.codePointAt(i) ?? 0;
    if (x !== y) return x - y;
    if (x > 0xffff) i += 1;
  }
  return a.length - b.length;
}

/** Texts that any collation but code point order sorts otherwise. */
const ORDER_PROBE = [
  'a',
  'B',
  'Z',
  'e',
  'E',
  'é',
  'É',
  'a b',
  'a-b',
  'ab',
  '_',
  'Ø',
  '\uffff',
  '😀',
];

/**
 * Whether the database sorts text by code point, as `compareText` does: SQLite's binary
 * collation, a PostgreSQL database of the C locale. Asked of the database itself, as the
 * register's order is its default collation's.
 */
export async function sortsByCodePoint(db: Kysely<Database>): Promise<boolean> {
  const values = sql.join(
    ORDER_PROBE.map((text) => sql`select cast(${text} as text) as v`),
    sql` union all `,
  );
  const sorted = await sql<{
    v: string;
  }>`select v from (${values}) as probe order by v`.execute(db);
  const expected = [...ORDER_PROBE].sort(compareText);
  return sorted.rows.every((row, index) => row.v === expected[index]);
}

/** Whether `row` comes after `last` in the register's order (name, first name, id). */
function after(row: MembreRow, last: MembreRow): boolean {
  const order = compareText(row.nom, last.nom) || compareText(row.prenom, last.prenom);
  return order === 0 ? row.id > last.id : order > 0;
}

const keepsAll: PageKeeps = () => true;

/**
 * Register pages as this instance last answered them, each with the church's register version
 * it was read at. The database moves that version on with every change to the church's
 * members, in the change's own transaction, and every request reads it afresh with its
 * session, so a page is served again only while no instance has changed the register since.
 * The version is read before the page is, so a page can only be labelled older than it is:
 * the next request then reads it again rather than keeping a stale one.
 *
 * The changes this instance committed itself are remembered with the version each one made:
 * a page older than the church's version is still served when every version since was one of
 * them and none touched a member its filters keep, before or after. Any other version (another
 * instance's write, a statement of its own) is unknown here and the page is read again.
 */
export class RegisterPageCache {
  private readonly pages = new Map<string, CachedPage>();
  private readonly changes = new Map<number, Map<number, RegisterChange>>();
  private chars = 0;

  constructor(private readonly maxChars = PAGE_CACHE_CHARS) {}

  get(egliseId: number, version: number, key: string): string | undefined {
    const id = `${egliseId}\n${key}`;
    const page = this.pages.get(id);
    if (!page) return undefined;
    if (page.version !== version) {
      const moved = this.totalMoveSince(egliseId, page, version);
      if (moved === null) {
        this.drop(id, page);
        return undefined;
      }
      if (moved !== 0 && page.end) {
        page.end.total += moved;
        const body = page.end.withTotal(page.end.total);
        this.chars += body.length - page.body.length;
        page.body = body;
      }
      page.version = version;
    }
    // Most recently used last, so the oldest one goes first.
    this.pages.delete(id);
    this.pages.set(id, page);
    return page.body;
  }

  set(
    egliseId: number,
    version: number,
    key: string,
    body: string,
    keeps: PageKeeps = keepsAll,
    end?: PageEnd,
  ): void {
    const id = `${egliseId}\n${key}`;
    const previous = this.pages.get(id);
    if (previous) this.drop(id, previous);
    if (body.length > this.maxChars) return;
    for (const [oldest, page] of this.pages) {
      if (this.chars + body.length <= this.maxChars) break;
      this.drop(oldest, page);
    }
    this.pages.set(id, { version, body, keeps, end });
    this.chars += body.length;
  }

  /**
   * Remembers that `change`, committed by this instance, was all that moved the church's
   * register from `version - 1` to `version`. Only ever called after the commit, so that a
   * version rolled back is never taken for another change's.
   */
  noteChange(egliseId: number, version: number, change: RegisterChange): void {
    let log = this.changes.get(egliseId);
    if (!log) {
      log = new Map();
      this.changes.set(egliseId, log);
    }
    // Folded once here: a column a statement of its own stored unfolded is then found by at
    // least every query that LIKE finds it by, so no page that keeps it is thought untouched.
    const folded = (row: MembreRow | null) =>
      row && { ...row, recherche: normaliseSearch(row.recherche) };
    log.set(version, { before: folded(change.before), after: folded(change.after) });
    for (const old of log.keys()) {
      if (log.size <= REMEMBERED_CHANGES) break;
      log.delete(old);
    }
  }

  /** Characters held, for the tests of its bound. */
  get size(): number {
    return this.chars;
  }

  /**
   * How much the page's total moved from its version to `version`, when its rows did not: null
   * when they may have, or when a version in between is not one of this instance's changes.
   */
  private totalMoveSince(egliseId: number, page: CachedPage, version: number): number | null {
    if (version < page.version || version - page.version > REMEMBERED_CHANGES) return null;
    const log = this.changes.get(egliseId);
    if (!log) return null;
    const { end } = page;
    // A member kept past the page's end adds to or takes from the total alone.
    const moves = (row: MembreRow | null): boolean | null => {
      if (!row || !page.keeps(row)) return false;
      return end && after(row, end.last) ? true : null;
    };
    let moved = 0;
    for (let next = page.version + 1; next <= version; next += 1) {
      const change = log.get(next);
      if (!change) return null;
      const left = moves(change.before);
      const came = moves(change.after);
      if (left === null || came === null) return null;
      moved += (came ? 1 : 0) - (left ? 1 : 0);
    }
    return moved;
  }

  private drop(id: string, page: CachedPage): void {
    this.pages.delete(id);
    this.chars -= page.body.length;
  }
}
