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

export default defineConfig({
  testDir: 'tests',
  globalSetup: './support/global_setup.ts',
  // Each worker runs its own service, so a few are enough on a laptop or a CI runner.
  workers: onCI ? 2 : 3,
  // No second try: a test that passes only then hides a fault.
  retries: 0,
  timeout: 30_000,
  forbidOnly: onCI,
  outputDir: path.join(repoRoot, 'test-results'),
  reporter: [['list'], ['json', { outputFile: path.join(repoRoot, '.test-output', 'e2e.json') }]],
  use: {
    browserName: 'chromium',
    // A phone-sized window: the application is built for phones first.
    viewport: { width: 412, height: 860 },
    locale: 'fr-FR',
    launchOptions: { executablePath, args: CHROMIUM_ARGS },
    screenshot: 'only-on-failure',
  },
});
