// Builds the web version of the application into app/dist (served at / by the service):
// the Expo export, a service worker precaching its files, and gzip/brotli copies of them.
//   node scripts/build-web.mjs                   always build
//   node scripts/build-web.mjs --if-stale        build only when a source is newer than the build
//   node scripts/build-web.mjs --output-dir DIR  build into DIR instead (no staleness stamp)
//   node scripts/build-web.mjs --max-workers N   limit Metro's transform workers
//   node scripts/build-web.mjs --project DIR     export another Expo project (with --output-dir)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = path.join(repoRoot, 'app');
export const distDir = path.join(appDir, 'dist');
const indexHtml = path.join(distDir, 'index.html');
// Records the public settings baked into the bundle, so that a build made for another
// service origin counts as stale even when no source changed. Kept out of app/dist, which
// is served as it is.
export const settingsStamp = path.join(
  repoRoot,
  'node_modules',
  '.cache',
  'tolvane',
  'web-build.json',
);
export const SERVICE_WORKER_FILE = 'sw.js';

const sources = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'app.config.js',
  'app.config.ts',
  'package.json',
  'babel.config.js',
  'metro.config.js',
  'bundle_aliases',
  'public',
].map((p) => path.join(appDir, p));
// Modules the application shares with the service, outside app/.
sources.push(path.join(repoRoot, 'contract', 'src'));
sources.push(path.join(repoRoot, 'package-lock.json'), fileURLToPath(import.meta.url));

function newestMtime(p) {
  let stat;
  try {
    stat = fs.statSync(p);
  } catch {
    return 0;
  }
  // A directory's own time changes when a file in it is deleted or renamed.
  let newest = stat.mtimeMs;
  if (stat.isDirectory()) {
    for (const entry of fs.readdirSync(p)) {
      newest = Math.max(newest, newestMtime(path.join(p, entry)));
    }
  }
  return newest;
}

function publicSettings(env) {
  const settings = {};
  for (const key of Object.keys(env).sort()) {
    if (key.startsWith('EXPO_PUBLIC_')) settings[key] = env[key];
  }
  return JSON.stringify(settings);
}

/** Why the build must be redone, or null when app/dist is up to date. */
export function staleReason(env = process.env) {
  let built;
  try {
    built = fs.statSync(indexHtml).mtimeMs;
  } catch {
    return 'aucune construction';
  }
  const changed = sources.find((p) => newestMtime(p) > built);
  if (changed) return `${path.relative(repoRoot, changed)} modifié`;
  let stamp = null;
  try {
    stamp = fs.readFileSync(settingsStamp, 'utf8');
  } catch {
    // Built by hand with expo export: neither its settings nor its service worker are known.
    return 'réglages de la construction inconnus';
  }
  return stamp === publicSettings(env) ? null : 'réglages EXPO_PUBLIC_* différents';
}

const appRequire = createRequire(path.join(appDir, 'package.json'));

function expoCli() {
  return appRequire.resolve('expo/bin/cli');
}

// Paths the service answers itself: a navigation there must reach it, never the app shell.
export const NAVIGATION_FALLBACK_DENYLIST = [
  /^\/api(?:\/|$)/,
  /^\/storage\//,
  /^\/politique-confidentialite(?:[/?]|$)/,
  /^\/conditions-utilisation(?:[/?]|$)/,
];

/**
 * Precaches every file of the build so that the application opens without network, and
 * answers the application's own paths ("/membres") with its index page. API answers are
 * left to the application's cache.
 */
async function writeServiceWorker(outputDir) {
  const { generateSW } = appRequire('workbox-build');
  const { count, size, warnings } = await generateSW({
    globDirectory: outputDir,
    // The manifest and its icons too: an installed app opened offline still finds them.
    globPatterns: [
      '**/*.{html,js,css,json,webmanifest,ttf,otf,woff,woff2,png,jpg,jpeg,gif,svg,ico,webp}',
    ],
    globIgnores: ['metadata.json', '**/*.map'],
    swDest: path.join(outputDir, SERVICE_WORKER_FILE),
    // The bundle is one file of a few megabytes.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Their names change with their content, so their URL is their version.
    dontCacheBustURLsMatching: /^_expo\/static\/|\.[0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.\w+$/,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NAVIGATION_FALLBACK_DENYLIST,
    // A new build takes over at the next load instead of waiting for every tab to close.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  if (warnings.length > 0) throw new Error(warnings.join('\n'));
  return { count, size };
}

/**
 * The splash's look written into the page itself, so that a slow phone shows the logo and the
 * name as soon as the page arrives instead of an empty screen while the bundle downloads; the
 * application's first render replaces it with the same view. It uses the build's own logo
 * file, which the application then finds in the browser's cache.
 */
export function addStaticSplash(outputDir) {
  const imagesDir = path.join(outputDir, 'assets', 'assets', 'images');
  const logo = fs.existsSync(imagesDir)
    ? fs.readdirSync(imagesDir).find((name) => /^logo\.[0-9a-f]{32}\.png$/.test(name))
    : undefined;
  const page = path.join(outputDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  const root = '<div id="root"></div>';
  if (logo === undefined || !html.includes(root)) {
    throw new Error("Page d'accueil ou logo introuvable : l'écran de démarrage n'est pas ajouté.");
  }
  const splash =
    '<div id="root"><div class="tolvane-splash">' +
    `<img src="/assets/assets/images/${logo}" width="100" height="100" alt="Logo TOLVANE" />` +
    '<p class="tolvane-splash-title">TOLVANE</p>' +
    "<p>Gérez l'Église plus efficacement</p></div></div>";
  const style = `<style id="tolvane-splash">
      .tolvane-splash { flex: 1; display: flex; flex-direction: column; align-items: center;
        justify-content: center; padding: 24px; font-family: system-ui, sans-serif; }
      .tolvane-splash img { border-radius: 22px; box-shadow: 0 8px 18px rgba(0, 0, 0, 0.35); }
      .tolvane-splash p { margin: 6px 0 0; font-size: 14px; color: rgba(255, 255, 255, 0.7); }
      .tolvane-splash .tolvane-splash-title { margin-top: 22px; font-size: 26px;
        font-weight: 900; letter-spacing: 1.2px; color: #ffffff; }
    </style>
  </head>`;
  fs.writeFileSync(page, html.replace(root, splash).replace('</head>', style));
}

const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|svg|ttf|otf|ico|txt|map|webmanifest)$/i;
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** Writes `file.br` and `file.gz` beside each text-like file, served as they are. */
async function precompress(outputDir) {
  const files = filesUnder(outputDir).filter((f) => COMPRESSIBLE.test(f));
  await Promise.all(
    files.map(async (file) => {
      const content = fs.readFileSync(file);
      if (content.length < 1024) return;
      const [br, gz] = await Promise.all([
        brotli(content, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
        gzip(content, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      // Not worth a second copy when it saves next to nothing.
      if (br.length < content.length * 0.95) fs.writeFileSync(`${file}.br`, br);
      if (gz.length < content.length * 0.95) fs.writeFileSync(`${file}.gz`, gz);
    }),
  );
}

/**
 * Runs expo export, then adds the service worker and the compressed copies; prints one line.
 * Resolves to true when the build is usable. `env` replaces process.env for the build
 * (EXPO_PUBLIC_SERVICE_ORIGIN passes through it). `outputDir` other than app/dist is for
 * checks of the build itself: no staleness test, no stamp. `projectDir` exports another Expo
 * project through the same steps (the benchmarks' anchor application).
 */
export async function buildWeb({
  ifStale = false,
  env = process.env,
  outputDir = distDir,
  maxWorkers = undefined,
  projectDir = appDir,
} = {}) {
  const intoDist = path.resolve(outputDir) === distDir;
  // Only the application's own build may land where the service serves it from.
  if (intoDist && path.resolve(projectDir) !== appDir) {
    throw new Error('--project demande --output-dir : app/dist reste la construction de app/.');
  }
  if (ifStale && intoDist) {
    const reason = staleReason(env);
    if (reason === null) {
      console.log('Application web à jour (app/dist) : construction inutile.');
      return true;
    }
  }
  // A build that fails half-way must not pass for the previous one.
  if (intoDist) fs.rmSync(settingsStamp, { force: true });
  const started = Date.now();
  const origin = env.EXPO_PUBLIC_SERVICE_ORIGIN;
  process.stdout.write(
    `Construction de l'application web dans ${path.relative(repoRoot, outputDir) || '.'} (service : ${origin || "l'origine de la page"})… `,
  );
  // Expo's own output is kept back and shown only on failure, so a good build is one line.
  const output = [];
  const code = await new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [
        expoCli(),
        'export',
        '-p',
        'web',
        '--output-dir',
        path.resolve(outputDir),
        ...(maxWorkers ? ['--max-workers', String(maxWorkers)] : []),
      ],
      {
        cwd: projectDir,
        env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', (error) => {
      output.push(Buffer.from(String(error)));
      resolve(1);
    });
    child.on('close', (status) => resolve(status ?? 1));
  });
  const seconds = () => ((Date.now() - started) / 1000).toFixed(1);
  if (code !== 0 || !fs.existsSync(path.join(outputDir, 'index.html'))) {
    console.log(`échec après ${seconds()} s.`);
    process.stderr.write(Buffer.concat(output));
    return false;
  }
  try {
    if (path.resolve(projectDir) === appDir) addStaticSplash(outputDir);
    await writeServiceWorker(outputDir);
    await precompress(outputDir);
  } catch (error) {
    console.log(`échec après ${seconds()} s.`);
    console.error(error instanceof Error ? error.message : error);
    return false;
  }
  if (intoDist) {
    fs.mkdirSync(path.dirname(settingsStamp), { recursive: true });
    fs.writeFileSync(settingsStamp, publicSettings(env));
  }
  console.log(`faite en ${seconds()} s.`);
  return true;
}

function optionValue(args, name) {
  const at = args.indexOf(name);
  return at === -1 ? undefined : args[at + 1];
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const outputDir = optionValue(args, '--output-dir');
  const maxWorkers = optionValue(args, '--max-workers');
  const project = optionValue(args, '--project');
  const ok = await buildWeb({
    ifStale: args.includes('--if-stale'),
    outputDir: outputDir ? path.resolve(outputDir) : distDir,
    maxWorkers: maxWorkers ? Number(maxWorkers) : undefined,
    projectDir: project ? path.resolve(project) : appDir,
  });
  process.exitCode = ok ? 0 : 1;
}
