// Where the README's pictures go. A plain test run keeps them in the test's own output folder
// (ignored by git), so it never leaves tracked files changed by pixel noise; they are rewritten
// in docs/screenshots/ only when asked with REFRESH_SCREENSHOTS=1 (`npm run screenshots:refresh`).
import path from 'node:path';

import { test } from '@playwright/test';

import { repoRoot } from './paths.ts';

const readmeScreenshotsDir = path.join(repoRoot, 'docs', 'screenshots');

function refreshingScreenshots(env: NodeJS.ProcessEnv = process.env): boolean {
  const value = (env.REFRESH_SCREENSHOTS ?? '').trim().toLowerCase();
  return value === '1' || value === 'true';
}

/** The file a README picture is written to by the running test. */
export function readmeShot(name: string): string {
  return refreshingScreenshots()
    ? path.join(readmeScreenshotsDir, name)
    : test.info().outputPath(name);
}
