// A browser profile on disk, as a phone's browser keeps one: Chromium's install checks and
// its install offer need a profile that outlives the page, which Playwright's usual
// in-memory contexts are not.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { chromium, type BrowserContext, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './chromium.ts';

export interface ProfileOnDisk {
  context: BrowserContext;
  page: Page;
  /** Closes the browser and deletes its profile. */
  close: () => Promise<void>;
}

export async function launchProfileOnDisk(
  baseURL: string,
  extraArgs: string[] = [],
): Promise<ProfileOnDisk> {
  const userDataDir = await mkdtemp(path.join(os.tmpdir(), 'tolvane-profile-'));
  try {
    const context = await chromium.launchPersistentContext(userDataDir, {
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS, ...extraArgs],
      baseURL,
      viewport: { width: 412, height: 860 },
      locale: 'fr-FR',
    });
    const page = context.pages()[0] ?? (await context.newPage());
    return {
      context,
      page,
      close: async () => {
        await context.close();
        await rm(userDataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(userDataDir, { recursive: true, force: true });
    throw error;
  }
}
