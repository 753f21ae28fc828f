// What the application hands to the system's launcher in the web build: react-native-web
// opens "tel:" by navigating the page and every other address with window.open.
import type { Page } from '@playwright/test';

interface Recorded {
  __opened?: string[];
}

/**
 * Starts recording the addresses the page launches; call before the page loads. Navigation
 * to "tel:" is seen through the browser's protocol (it never reaches the page), and
 * window.open is replaced so that no new window is opened. Headless Chromium has no dialler:
 * after a "tel:" the page takes no more clicks, so a test launches it last.
 */
export async function recordLaunchedUrls(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const w = window as Window & Recorded;
    w.__opened = [];
    w.open = (url?: string | URL) => {
      w.__opened!.push(String(url));
      return null;
    };
  });
  const navigations: string[] = [];
  const client = await page.context().newCDPSession(page);
  client.on('Page.frameRequestedNavigation', (event) => {
    if (!/^https?:/.test(event.url)) navigations.push(event.url);
  });
  await client.send('Page.enable');
  return async () => [
    ...navigations,
    ...(await page.evaluate(() => (window as Window & Recorded).__opened ?? [])),
  ];
}
