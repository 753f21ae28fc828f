import path from 'node:path';

import { defineConfig } from '@playwright/test';

import base from './playwright.config.ts';
import { repoRoot } from './support/paths.ts';

// The browser checks of the reliability suite: the same browser and service as the end-to-end
// tests, with their own report and output folder so that neither run overwrites the other.
export default defineConfig({
  ...base,
  testDir: 'reliability',
  outputDir: path.join(repoRoot, 'test-results-reliability'),
  reporter: [
    ['list'],
    ['json', { outputFile: path.join(repoRoot, '.test-output', 'e2e-reliability.json') }],
  ],
});
