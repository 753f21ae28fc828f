import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { repoRoot } from './paths.ts';

// `npx playwright test` run by hand gets a current web build too; `npm test` has already
// made it, so this is then only a date check. The build must call the page's own origin,
// whatever the developer's shell sets for Metro.
export default function globalSetup(): void {
  const env = { ...process.env };
  delete env.EXPO_PUBLIC_SERVICE_ORIGIN;
  const result = spawnSync(
    process.execPath,
    [path.join(repoRoot, 'scripts', 'build-web.mjs'), '--if-stale'],
    { cwd: repoRoot, env, stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error("La construction de l'application web a échoué.");
}
