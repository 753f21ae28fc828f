// bundle: the gzipped JavaScript a first visit to the web build fetches before its first screen
// is drawn (the sign-in screen), against the same stack with empty screens (bench/anchor_app:
// Expo, react-native-web, Paper, React Navigation, the bottom sheets) built in the same run by
// the same script. The whole build's JavaScript is printed beside it.
import path from 'node:path';
import { formatBytes, report } from './support/report.ts';
import {
  buildBoth,
  gzipSize,
  launchChromium,
  scriptsBeforeFirstScreen,
  scriptsOf,
  serveStatic,
} from './support/web_build.ts';

const GOAL = 1.3;
/** What each build draws first for a visitor without a session. */
const FIRST_TEXT = { ours: 'Bon retour parmi nous', anchor: 'Tableau de bord' };

interface Measured {
  firstScreen: number;
  firstFiles: number;
  total: number;
  totalFiles: number;
}

async function measure(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  root: string,
  firstText: string,
): Promise<Measured> {
  const server = await serveStatic(root);
  try {
    const first = await scriptsBeforeFirstScreen(browser, `${server.url}/`, firstText);
    const unique = [...new Set(first)];
    const all = scriptsOf(root);
    const size = (files: string[]) =>
      files.reduce((sum, file) => sum + gzipSize(path.join(root, file)), 0);
    return {
      firstScreen: size(unique),
      firstFiles: unique.length,
      total: size(all),
      totalFiles: all.length,
    };
  } finally {
    await server.close();
  }
}

function describe(m: Measured): string {
  return (
    `${formatBytes(m.firstScreen)} gzip avant le premier écran (${m.firstFiles} fichier(s)), ` +
    `${formatBytes(m.total)} en tout (${m.totalFiles} fichier(s))`
  );
}

async function main(): Promise<void> {
  const builds = await buildBoth();
  const browser = await launchChromium();
  try {
    const ours = await measure(browser, builds.ours, FIRST_TEXT.ours);
    const anchor = await measure(browser, builds.anchor, FIRST_TEXT.anchor);
    report({
      name: 'bundle',
      ours: describe(ours),
      anchor: describe(anchor),
      ratio: ours.firstScreen / anchor.firstScreen,
      goal: { direction: '≤', value: GOAL },
    });
  } finally {
    await browser.close();
    builds.remove();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
