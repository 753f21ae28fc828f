import type { MembreRow } from '../../db/schema.ts';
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

interface CachedPage {
  version: number;
  body: string;
  keeps: PageKeeps;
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
      if (!this.unchangedSince(egliseId, page, version)) {
        this.drop(id, page);
        return undefined;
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
  ): void {
    const id = `${egliseId}\n${key}`;
    const previous = this.pages.get(id);
    if (previous) this.drop(id, previous);
    if (body.length > this.maxChars) return;
    for (const [oldest, page] of this.pages) {
      if (this.chars + body.length <= this.maxChars) break;
      this.drop(oldest, page);
    }
    this.pages.set(id, { version, body, keeps });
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

  private unchangedSince(egliseId: number, page: CachedPage, version: number): boolean {
    if (version < page.version || version - page.version > REMEMBERED_CHANGES) return false;
    const log = this.changes.get(egliseId);
    if (!log) return false;
    for (let next = page.version + 1; next <= version; next += 1) {
      const change = log.get(next);
      if (!change) return false;
      if (change.before && page.keeps(change.before)) return false;
      if (change.after && page.keeps(change.after)) return false;
    }
    return true;
  }

  private drop(id: string, page: CachedPage): void {
    this.pages.delete(id);
    this.chars -= page.body.length;
  }
}
