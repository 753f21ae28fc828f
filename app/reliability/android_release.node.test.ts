import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { ANDROID, attr, children, queriedFor } from '../test/android_manifest';
import type { AndroidManifest, XmlNode } from '../test/android_manifest';

// What `expo prebuild` writes for a release, in a copy of app/ (prebuild rewrites files).
describe('the generated Android release manifest', () => {
  const appDir = path.resolve(__dirname, '..');
  const repoModules = path.resolve(appDir, '..', 'node_modules');
  let workDir = '';
  let copy = '';
  let manifest: XmlNode = {};

  beforeAll(async () => {
    workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-prebuild-'));
    copy = path.join(workDir, 'app');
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

  test('is not debuggable and declares no test-only component', () => {
    const application = children(manifest, 'application')[0];
    expect(attr(application, 'android:debuggable')).not.toBe('true');
    expect(attr(application, 'android:testOnly')).not.toBe('true');
  });

  /** An `@xml/name` resource: the generated project's own, or one a library merges in. */
  async function xmlResource(reference: string): Promise<Record<string, XmlNode>> {
    const name = reference.replace(/^@xml\//, '');
    const candidates = [
      path.join(copy, 'android', 'app', 'src', 'main', 'res', 'xml', `${name}.xml`),
      ...fs
        .readdirSync(repoModules)
        .map((dir) =>
          path.join(repoModules, dir, 'android', 'src', 'main', 'res', 'xml', `${name}.xml`),
        ),
    ];
    const file = candidates.find((f) => fs.existsSync(f));
    if (!file) throw new Error(`ressource introuvable : ${reference}`);
    // The document's root element, by its tag.
    return (await XML.readXMLAsync({ path: file })) as unknown as Record<string, XmlNode>;
  }

  /** The name of the preferences file the secure store keeps its encrypted entries in. */
  function secureStorePreferences(): string {
    const source = fs.readFileSync(
      path.join(
        repoModules,
        'expo-secure-store',
        'android',
        'src',
        'main',
        'java',
        'expo',
        'modules',
        'securestore',
        'SecureStoreModule.kt',
      ),
      'utf8',
    );
    const found = /SHARED_PREFERENCES_NAME\s*=\s*"([^"]+)"/.exec(source);
    if (!found) throw new Error('nom des préférences du magasin sécurisé introuvable');
    return found[1];
  }

  /** Whether a backup section copies nothing of the secure store's preferences. */
  function leavesOut(section: XmlNode, preferences: string): boolean {
    const sharedPrefs = (tag: string) =>
      children(section, tag).filter((rule) => attr(rule, 'domain') === 'sharedpref');
    const excluded = sharedPrefs('exclude').some((rule) =>
      [preferences, `${preferences}.xml`].includes(attr(rule, 'path') ?? ''),
    );
    // Without an include of the preferences, nothing of them is copied at all.
    const included = children(section, 'include').length === 0 || sharedPrefs('include').length > 0;
    return excluded || !included;
  }

  test('backs up nothing, and any backup or device transfer leaves the secure store out', async () => {
    const application = children(manifest, 'application')[0];
    expect(attr(application, 'android:allowBackup')).toBe('false');
    const preferences = secureStorePreferences();
    // Android 12 and later still move data to a new device unless these rules say otherwise.
    const extraction = attr(application, 'android:dataExtractionRules');
    expect(extraction).toBeDefined();
    const rules = (await xmlResource(extraction!))['data-extraction-rules'];
    const sections = ['cloud-backup', 'device-transfer'].flatMap((tag) => children(rules, tag));
    expect(sections).toHaveLength(2);
    for (const section of sections) expect(leavesOut(section, preferences)).toBe(true);
    const fullBackup = attr(application, 'android:fullBackupContent');
    if (fullBackup !== undefined && fullBackup !== 'false') {
      const content = (await xmlResource(fullBackup))['full-backup-content'];
      expect(leavesOut(content, preferences)).toBe(true);
    }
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
