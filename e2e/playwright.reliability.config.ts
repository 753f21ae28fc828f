import path from 'node:path';

import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './support/chromium.ts';
import { repoRoot } from './support/paths.ts';

const executablePath = findChromium();
if (!executablePath) {
  throw new Error(
    'Navigateur Chromium introuvable : installez le paquet chromium ou indiquez CHROMIUM_PATH.',
  );
}

const onCI = Boolean(process.env.CI);

// The browser checks of the reliability suite: the same browser and service as the end-to-end
// tests, with their own report and output folder so that neither run overwrites the other.
export default defineConfig({
  testDir: 'reliability',
  globalSetup: './support/global_setup.ts',
  workers: onCI ? 2 : 3,
  retries: onCI ? 1 : 0,
  timeout: 30_000,
  forbidOnly: onCI,
  outputDir: path.join(repoRoot, 'test-results-reliability'),
  reporter: [
    ['list'],
    ['json', { outputFile: path.join(repoRoot, '.test-output', 'e2e-reliability.json') }],
  ],
  use: {
    browserName: 'chromium',
    // A phone-sized window: the application is built for phones first.
    viewport: { width: 412, height: 860 },
    locale: 'fr-FR',
    launchOptions: { executablePath, args: CHROMIUM_ARGS },
    screenshot: 'only-on-failure',
  },
});
