/** Characters of answers one instance keeps at most, about 8 MB. */
export const PAGE_CACHE_CHARS = 4_000_000;

interface CachedPage {
  version: number;
  body: string;
}

/**
 * Register pages as this instance last answered them, each with the church's register version
 * it was read at. The database moves that version on with every change to the church's
 * members, in the change's own transaction, and every request reads it afresh with its
 * session, so a page is served again only while no instance has changed the register since.
 * The version is read before the page is, so a page can only be labelled older than it is:
 * the next request then reads it again rather than keeping a stale one.
 */
export class RegisterPageCache {
  private readonly pages = new Map<string, CachedPage>();
  private chars = 0;

  constructor(private readonly maxChars = PAGE_CACHE_CHARS) {}

  get(egliseId: number, version: number, key: string): string | undefined {
    const id = `${egliseId}\n${key}`;
    const page = this.pages.get(id);
    if (!page) return undefined;
    if (page.version !== version) {
      this.drop(id, page);
      return undefined;
    }
    // Most recently used last, so the oldest one goes first.
    this.pages.delete(id);
    this.pages.set(id, page);
    return page.body;
  }

  set(egliseId: number, version: number, key: string, body: string): void {
    const id = `${egliseId}\n${key}`;
    const previous = this.pages.get(id);
    if (previous) this.drop(id, previous);
    if (body.length > this.maxChars) return;
    for (const [oldest, page] of this.pages) {
      if (this.chars + body.length <= this.maxChars) break;
      this.drop(oldest, page);
    }
    this.pages.set(id, { version, body });
    this.chars += body.length;
  }

  /** Characters held, for the tests of its bound. */
  get size(): number {
    return this.chars;
  }

  private drop(id: string, page: CachedPage): void {
    this.pages.delete(id);
    this.chars -= page.body.length;
  }
}
