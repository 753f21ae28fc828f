// The web build as a slow phone receives it: what it ships, how it is sent, and that it runs
// under the pages' Content-Security-Policy.
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { DEMO_ACCOUNTS } from '../../server/src/db/demo_accounts.ts';
import { openDrawer, signIn } from '../support/app_actions.ts';
import { repoRoot, webRoot } from '../support/paths.ts';
import { expect, test } from '../support/service.ts';

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)));
}

async function bundleFiles(dir: string): Promise<string[]> {
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  return (await readdir(scripts))
    .filter((f) => f.endsWith('.js'))
    .map((f) => path.join(scripts, f));
}

test.describe('contenu de app/dist', () => {
  test('une seule police d’icônes : la réduite, que dessinent l’application et Paper', async () => {
    const fonts = (await filesUnder(webRoot)).filter((f) => /\.(ttf|otf|woff2?)$/.test(f));
    const isIconFont = (f: string) => path.basename(f).startsWith('tolvane_icons.');
    const iconFonts = fonts.filter(isIconFont);
    expect(iconFonts).toHaveLength(1);
    expect((await stat(path.join(webRoot, iconFonts[0]!))).size).toBeLessThan(100 * 1024);
    // The full icon font, or any other set's, stays out.
    expect(fonts.filter((f) => f.includes('vector-icons'))).toEqual([]);
    // The typeface's faces the text is drawn in (four upright, the regular italic), nothing else.
    expect(fonts.filter((f) => !isIconFont(f))).toHaveLength(5);
    for (const f of fonts.filter((f) => !isIconFont(f))) {
      expect(path.basename(f)).toMatch(/^InstrumentSans_/);
    }
    // The glyph tables of the full set and of the other sets stay out of the bundle too.
    for (const bundle of await bundleFiles(webRoot)) {
      const code = await readFile(bundle, 'utf8');
      for (const other of [
        'zodiac-virgo',
        'Ionicons',
        'FontAwesome',
        'AntDesign',
        'Fontisto',
        'Octicons',
      ]) {
        expect(code.includes(other), `${other} dans ${path.basename(bundle)}`).toBe(false);
      }
    }
  });

  test('aucun fichier caché, et des copies compressées fidèles', async () => {
    const files = await filesUnder(webRoot);
    expect(files.filter((f) => f.split(path.sep).some((s) => s.startsWith('.')))).toEqual([]);
    for (const bundle of await bundleFiles(webRoot)) {
      const original = await readFile(bundle);
      expect(zlib.brotliDecompressSync(await readFile(`${bundle}.br`)).equals(original)).toBe(true);
      expect(zlib.gunzipSync(await readFile(`${bundle}.gz`)).equals(original)).toBe(true);
    }
    expect(files).toContain('sw.js');
  });
});

test('le navigateur reçoit le code compressé, gardé un an, et la page à revalider', async ({
  page,
}) => {
  const scripts: { url: string; headers: Record<string, string> }[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/_expo/static/js/')) {
      scripts.push({ url: response.url(), headers: response.headers() });
    }
  });
  const index = await page.goto('/');
  expect(index?.headers()['cache-control']).toBe('no-cache');
  await expect(page.getByText('Bon retour parmi nous')).toBeVisible();
  expect(scripts.length).toBeGreaterThan(0);
  for (const { url, headers } of scripts) {
    expect(headers['content-encoding'], url).toMatch(/^(br|gzip)$/);
    expect(headers['cache-control'], url).toBe('public, max-age=31536000, immutable');
  }
});

test('l’application tourne sous sa politique de sécurité, sans violation', async ({
  page,
  service,
  consoleErrors,
  expectNoConsoleErrors,
}) => {
  const headerWarnings: string[] = [];
  page.on('console', (message) => {
    if (/Permissions-Policy|Content-Security-Policy header/i.test(message.text()))
      headerWarnings.push(message.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(
        `${event.effectiveDirective} ${event.blockedURI} (${event.sourceFile}:${event.lineNumber})`,
      );
    });
  });
  const violations = () =>
    page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);

  const first = await page.goto('/');
  const policy = first?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  expect(policy).not.toContain('unsafe-eval');
  expect(first?.headers()['cross-origin-opener-policy']).toBe('same-origin');
  expect(first?.headers()['permissions-policy']).toContain('camera=()');

  const admin = DEMO_ACCOUNTS.find((a) => a.role === 'admin_eglise' && a.church === 'grace')!;
  await signIn(page, admin.email, service.demoPassword);
  await openDrawer(page);
  // Every feature the headers name is one the browser knows.
  expect(headerWarnings).toEqual([]);
  // The icon font loaded: font-src lets it through.
  const iconFont = await page.evaluate(() =>
    Array.from(document.fonts as unknown as Iterable<FontFace>)
      .filter((face) => face.family.replace(/["']/g, '') === 'TolvaneIcons')
      .map((face) => face.status),
  );
  expect(iconFont).toContain('loaded');
  expect(await violations()).toEqual([]);
  expectNoConsoleErrors();

  // The listener does see what the policy refuses: an injected inline script.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.head.appendChild(script);
  });
  await expect.poll(violations).toEqual([expect.stringMatching(/^script-src-elem inline /)]);
  expect(await page.evaluate(() => 'injected' in window)).toBe(false);
  expect(consoleErrors.all.some((e) => /Content Security Policy/.test(e))).toBe(true);
});

test.describe('réglages de construction', () => {
  // Two real builds: slow, so they run once here rather than in every suite.
  test.describe.configure({ timeout: 300_000 });

  function build(outputDir: string, origin: string): Promise<{ code: number; output: string }> {
    return new Promise((resolve) => {
      const output: Buffer[] = [];
      const child = spawn(
        process.execPath,
        [
          path.join(repoRoot, 'scripts', 'build-web.mjs'),
          '--output-dir',
          outputDir,
          // Leaves cores to the browser tests running beside it.
          '--max-workers',
          '4',
        ],
        {
          cwd: repoRoot,
          env: { ...process.env, EXPO_PUBLIC_SERVICE_ORIGIN: origin, NODE_OPTIONS: '' },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      child.stdout.on('data', (c: Buffer) => output.push(c));
      child.stderr.on('data', (c: Buffer) => output.push(c));
      child.on('close', (code) =>
        resolve({ code: code ?? 1, output: Buffer.concat(output).toString() }),
      );
    });
  }

  async function originsIn(dir: string): Promise<string[]> {
    const found = new Set<string>();
    for (const bundle of await bundleFiles(dir)) {
      for (const m of (await readFile(bundle, 'utf8')).matchAll(/https:\/\/[a-z]+\.example\.ci/g)) {
        found.add(m[0]);
      }
    }
    return [...found];
  }

  test('une construction pour une autre origine ne garde pas l’ancienne', async () => {
    const base = await mkdtemp(path.join(os.tmpdir(), 'tolvane-build-'));
    try {
      for (const origin of ['https://alpha.example.ci', 'https://beta.example.ci']) {
        const dir = path.join(base, new URL(origin).hostname);
        const result = await build(dir, origin);
        expect(result.code, result.output).toBe(0);
        expect(await originsIn(dir)).toEqual([origin]);
      }
    } finally {
      await rm(base, { recursive: true, force: true });
    }
  });
});
