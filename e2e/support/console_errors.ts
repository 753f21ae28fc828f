import { expect, type ConsoleMessage, type Page } from '@playwright/test';

export interface NoConsoleErrorsOptions {
  /** Messages a test provokes on purpose (say, the 401 of a wrong password). */
  allow?: (string | RegExp)[];
}

// What Chromium itself logs when a request cannot reach its server at all.
const UNREACHABLE_RESOURCE = /^Failed to load resource: net::ERR_[A-Z_]+$/;

interface Entry {
  text: string;
  url: string;
  fromBrowser: boolean;
}

/**
 * Collects the page's console errors and uncaught exceptions from the moment it is created.
 * `serviceStopped()` tells whether the test stopped the service on purpose, in which case
 * only Chromium's own "Failed to load resource: net::ERR_…" lines for the service's origin
 * are forgiven.
 */
export class ConsoleErrors {
  private readonly entries: Entry[] = [];

  constructor(
    page: Page,
    private readonly serviceOrigin: string,
    private readonly serviceStopped: () => boolean,
  ) {
    page.on('console', (message: ConsoleMessage) => {
      if (message.type() !== 'error') return;
      const text = message.text();
      const { url, lineNumber } = message.location();
      this.entries.push({
        text: url ? `${text} (${url}${lineNumber ? `:${lineNumber}` : ''})` : text,
        url,
        fromBrowser: UNREACHABLE_RESOURCE.test(text),
      });
    });
    page.on('pageerror', (error) => {
      this.entries.push({
        text: `Exception non interceptée : ${error.name}: ${error.message}`,
        url: '',
        fromBrowser: false,
      });
    });
  }

  /** Every error seen so far, as "text (where)". */
  get all(): string[] {
    return this.entries.map((e) => e.text);
  }

  /** The errors that count against the test. */
  remaining(options: NoConsoleErrorsOptions = {}): string[] {
    const allow = options.allow ?? [];
    const stopped = this.serviceStopped();
    return this.entries
      .filter((e) => !(stopped && e.fromBrowser && e.url.startsWith(this.serviceOrigin)))
      .filter(
        (e) =>
          !allow.some((pattern) =>
            typeof pattern === 'string' ? e.text.includes(pattern) : pattern.test(e.text),
          ),
      )
      .map((e) => e.text);
  }

  expectNone(options: NoConsoleErrorsOptions = {}): void {
    expect(this.remaining(options), 'erreurs dans la console du navigateur').toEqual([]);
  }
}
