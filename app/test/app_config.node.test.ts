import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

// The build configuration refuses to produce a release that would talk to its service in clear.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const appConfig = require('../app.config.js') as (ctx: {
  config: Record<string, unknown>;
}) => unknown;

const ENV_KEYS = ['EXPO_PUBLIC_SERVICE_ORIGIN', 'NODE_ENV'] as const;
const saved = Object.fromEntries(ENV_KEYS.map((k) => [k, process.env[k]]));

afterEach(() => {
  for (const key of ENV_KEYS) {
    if (saved[key] === undefined) delete process.env[key];
    else process.env[key] = saved[key];
  }
});

function build(origin: string, nodeEnv: 'development' | 'production') {
  process.env.EXPO_PUBLIC_SERVICE_ORIGIN = origin;
  Object.assign(process.env, { NODE_ENV: nodeEnv });
  return () => appConfig({ config: { name: 'TOLVANE', slug: 'tolvane' } });
}

test.each<[string, 'development' | 'production', boolean]>([
  ['http://eglise.example.ci', 'production', true],
  ['http://192.168.1.20:8000', 'production', true],
  ['pas une adresse', 'production', true],
  ['https://eglise.example.ci', 'production', false],
  ['http://127.0.0.1:8000', 'production', false],
  ['http://localhost:8000', 'production', false],
  ['http://192.168.1.20:8000', 'development', false],
  ['', 'production', false],
])('origin %p in %s refused: %p', (origin, nodeEnv, refused) => {
  if (refused) expect(build(origin, nodeEnv)).toThrow(/EXPO_PUBLIC_SERVICE_ORIGIN/);
  else expect(build(origin, nodeEnv)).not.toThrow();
});

// The link queries the configuration adds to the Android manifest.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addLinkQueries } = require('../plugins/with_link_queries.js') as {
  addLinkQueries: (manifest: AndroidManifest['manifest']) => AndroidManifest['manifest'];
};

/** An XML element as xml2js reads it: attributes under `$`, child elements by name. */
interface XmlNode {
  $?: Record<string, string>;
  [child: string]: XmlNode[] | Record<string, string> | undefined;
}
type AndroidManifest = { manifest: XmlNode };

const ANDROID = 'android.permission.';
const attr = (node: XmlNode, name: string) => node.$?.[name];
const children = (node: XmlNode, name: string): XmlNode[] => (node[name] as XmlNode[]) ?? [];

/** Whether a VIEW intent for this address would find the apps the queries make visible. */
function queriedFor(manifest: XmlNode, address: string): boolean {
  const url = new URL(address);
  const scheme = url.protocol.replace(/:$/, '');
  return children(manifest, 'queries')
    .flatMap((q) => children(q, 'intent'))
    .some(
      (intent) =>
        children(intent, 'action').some(
          (a) => attr(a, 'android:name') === 'android.intent.action.VIEW',
        ) &&
        children(intent, 'data').some(
          (d) =>
            attr(d, 'android:scheme') === scheme &&
            (attr(d, 'android:host') === undefined || attr(d, 'android:host') === url.hostname),
        ),
    );
}

test('the link queries are added once, beside the ones already declared', () => {
  const https = {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
    data: [{ $: { 'android:scheme': 'https' } }],
  };
  const manifest = addLinkQueries(addLinkQueries({ queries: [{ intent: [https] }] }));
  const intents = children(manifest, 'queries').flatMap((q) => children(q, 'intent'));
  expect(intents[0]).toBe(https);
  expect(intents.map((i) => attr(children(i, 'data')[0], 'android:scheme'))).toEqual([
    'https',
    'tel',
    'sms',
    'whatsapp',
    'http',
  ]);
  expect(queriedFor(addLinkQueries({}), 'tel:+2250701020304')).toBe(true);
});

// What `expo prebuild` writes for a release, in a copy of app/ (prebuild rewrites files).
describe('the generated Android release manifest', () => {
  const appDir = path.resolve(__dirname, '..');
  const repoModules = path.resolve(appDir, '..', 'node_modules');
  let workDir = '';
  let manifest: XmlNode = {};

  beforeAll(async () => {
    workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-prebuild-'));
    const copy = path.join(workDir, 'app');
    fs.mkdirSync(copy);
    for (const entry of fs.readdirSync(appDir)) {
      if (['node_modules', 'dist', 'android', 'ios', '.expo'].includes(entry)) continue;
      fs.cpSync(path.join(appDir, entry), path.join(copy, entry), { recursive: true });
    }
    // The copy resolves its packages where the workspace installed them.
    fs.symlinkSync(repoModules, path.join(workDir, 'node_modules'), 'dir');
    if (fs.existsSync(path.join(appDir, 'node_modules')))
      fs.symlinkSync(path.join(appDir, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
    const cli = require.resolve('expo/bin/cli', { paths: [appDir] });
    const run = spawnSync(process.execPath, [cli, 'prebuild', '-p', 'android', '--no-install'], {
      cwd: copy,
      encoding: 'utf8',
      env: {
        ...process.env,
        CI: '1',
        NODE_ENV: 'production',
        EXPO_PUBLIC_SERVICE_ORIGIN: 'https://eglise.example.ci',
      },
    });
    if (run.status !== 0) throw new Error(`expo prebuild a échoué :\n${run.stdout}\n${run.stderr}`);
    const read = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    );
    manifest = (read as unknown as AndroidManifest).manifest;
  }, 180_000);

  afterAll(() => {
    if (workDir) fs.rmSync(workDir, { recursive: true, force: true });
  });

  const permissions = (removed: boolean) =>
    children(manifest, 'uses-permission')
      .filter((p) => (attr(p, 'tools:node') === 'remove') === removed)
      .map((p) => attr(p, 'android:name'))
      .sort();

  /** The permissions the app's Android libraries declare, which Gradle merges into the app. */
  function libraryPermissions(): string[] {
    const appPackage = JSON.parse(fs.readFileSync(path.join(appDir, 'package.json'), 'utf8'));
    const expoPackage = JSON.parse(
      fs.readFileSync(path.join(repoModules, 'expo', 'package.json'), 'utf8'),
    );
    const names = new Set([
      ...Object.keys(appPackage.dependencies),
      ...Object.keys(expoPackage.dependencies),
    ]);
    const found = new Set<string>();
    for (const name of names) {
      const file = [path.join(appDir, 'node_modules'), repoModules]
        .map((dir) => path.join(dir, name, 'android', 'src', 'main', 'AndroidManifest.xml'))
        .find((f) => fs.existsSync(f));
      if (!file) continue;
      for (const [, permission] of fs
        .readFileSync(file, 'utf8')
        .matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g))
        found.add(permission);
    }
    return [...found];
  }

  test('refuses cleartext traffic', () => {
    const application = children(manifest, 'application')[0];
    expect(attr(application, 'android:usesCleartextTraffic')).toBe('false');
  });

  test('asks for the network and, up to Android 12, the storage of picked images', () => {
    expect(permissions(false)).toEqual(
      ['INTERNET', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'].map((p) => ANDROID + p),
    );
    for (const storage of children(manifest, 'uses-permission').filter((p) =>
      /EXTERNAL_STORAGE$/.test(attr(p, 'android:name') ?? ''),
    ))
      expect(attr(storage, 'android:maxSdkVersion')).toBe('32');
  });

  // Logos are picked from the gallery: the camera is never opened.
  test('strips the camera, the microphone, the overlay window and vibration, whoever adds them', () => {
    expect(permissions(true)).toEqual(
      ['CAMERA', 'RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'VIBRATE'].map((p) => ANDROID + p),
    );
  });

  test('opens the application from its own links, with the paths of the web build', () => {
    const activity = children(children(manifest, 'application')[0], 'activity').find(
      (a) => attr(a, 'android:name') === '.MainActivity',
    );
    const schemes = children(activity!, 'intent-filter').flatMap((filter) =>
      children(filter, 'data').map((data) => attr(data, 'android:scheme')),
    );
    expect(schemes).toContain('tolvane');
  });

  test('after the libraries merge, the release holds exactly what the app uses', () => {
    const removed = new Set(permissions(true));
    const merged = new Set([...permissions(false), ...libraryPermissions()]);
    expect([...merged].filter((p) => !removed.has(p!)).sort()).toEqual(
      ['ACCESS_NETWORK_STATE', 'INTERNET', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'].map(
        (p) => ANDROID + p,
      ),
    );
  });

  test.each([
    'tel:+2250701020304',
    'sms:+2250701020304',
    'whatsapp://send?phone=2250701020304',
    'https://wa.me/2250701020304',
    'https://eglise.example.ci/politique-confidentialite',
    'http://127.0.0.1:8000/conditions-utilisation',
  ])('lets canOpenURL see the apps that open %s', (address) => {
    expect(queriedFor(manifest, address)).toBe(true);
  });

  test('declares no query for what the app never opens', () => {
    expect(queriedFor(manifest, 'geo:5.35,-4.00')).toBe(false);
  });
});
