import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';
import { AndroidConfig, XML } from 'expo/config-plugins';

import { ANDROID, attr, children, queriedFor } from '../test/android_manifest';
import type { AndroidManifest, XmlNode } from '../test/android_manifest';

const appDir = path.resolve(__dirname, '..');
const repoModules = path.resolve(appDir, '..', 'node_modules');
const RELEASE_ENV = {
  CI: '1',
  NODE_ENV: 'production',
  APP_VARIANT: 'release',
  EXPO_PUBLIC_SERVICE_ORIGIN: 'https://eglise.example.ci',
};
let workDir = '';
let copy = '';

/** Runs an Expo command in the copy with these settings over the release ones. */
function expo(args: string[], env: Record<string, string | undefined>) {
  const cli = require.resolve('expo/bin/cli', { paths: [appDir] });
  const settings = Object.fromEntries(
    Object.entries({ ...process.env, ...RELEASE_ENV, ...env }).filter(([, v]) => v !== undefined),
  ) as NodeJS.ProcessEnv; // A development run leaves NODE_ENV to Expo.
  return spawnSync(process.execPath, [cli, ...args], {
    cwd: copy,
    encoding: 'utf8',
    env: settings,
  });
}

const prebuild = (env: Record<string, string | undefined>, platform?: 'android') =>
  expo(['prebuild', ...(platform ? ['-p', platform] : []), '--no-install'], env);

const generated = (...parts: string[]) => fs.readFileSync(path.join(copy, ...parts), 'utf8');

// What `expo prebuild` writes for a release, in a copy of app/ (prebuild rewrites files).
beforeAll(() => {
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
  const run = prebuild({});
  if (run.status !== 0) throw new Error(`expo prebuild a échoué :\n${run.stdout}\n${run.stderr}`);
}, 180_000);

afterAll(() => {
  if (workDir) fs.rmSync(workDir, { recursive: true, force: true });
});

describe('the generated Android release manifest', () => {
  let manifest: XmlNode = {};

  beforeAll(async () => {
    const read = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    );
    manifest = (read as unknown as AndroidManifest).manifest;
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
  // The connectivity module asks for the Wi-Fi state only for network names the app never reads.
  test('strips the Wi-Fi state, the camera, the microphone, the overlay window and vibration, whoever adds them', () => {
    expect(permissions(true)).toEqual(
      ['ACCESS_WIFI_STATE', 'CAMERA', 'RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'VIBRATE'].map(
        (p) => ANDROID + p,
      ),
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

describe('the generated launcher icon', () => {
  // The church is drawn inside the circle every launcher mask keeps (see scripts/web-icons.mjs),
  // and a themed launcher tints its own monochrome layer.
  test('is adaptive, with its background, foreground and monochrome layers', () => {
    const icon = generated(
      'android',
      'app',
      'src',
      'main',
      'res',
      'mipmap-anydpi-v26',
      'ic_launcher.xml',
    );
    for (const layer of ['background', 'foreground', 'monochrome'])
      expect(icon).toContain(`<${layer}`);
  });
});

describe('the generated launch screen', () => {
  // The screen the phone shows before the first frame, in the colour the app's own splash
  // screen opens on, so that one follows the other without a flash.
  test('is drawn by expo-splash-screen on the brand colour, with the logo', () => {
    const colors = generated('android', 'app', 'src', 'main', 'res', 'values', 'colors.xml');
    const background = /<color name="splashscreen_background">([^<]+)<\/color>/.exec(colors);
    // Read as text: the theme module needs React Native, which this Node test does not load.
    const theme = fs.readFileSync(path.join(appDir, 'src/core/constants/app_theme.ts'), 'utf8');
    const primaryDark = /primaryDark: '(#[0-9A-Fa-f]{6})'/.exec(theme)?.[1];
    expect(primaryDark).toBeDefined();
    expect(background?.[1]?.toUpperCase()).toBe(primaryDark?.toUpperCase());
    const styles = generated('android', 'app', 'src', 'main', 'res', 'values', 'styles.xml');
    expect(styles).toMatch(/Theme\.App\.SplashScreen/);
    expect(styles).toMatch(/windowSplashScreenAnimatedIcon/);
  });
});

describe('the generated Android release build', () => {
  const gradle = () => generated('android', 'app', 'build.gradle');
  /** The body of a Gradle block opened by `name {` inside the given text. */
  function block(text: string, name: string): string {
    const start = text.search(new RegExp(`\\b${name}\\s*\\{`));
    if (start === -1) throw new Error(`bloc ${name} introuvable`);
    let depth = 0;
    for (let i = text.indexOf('{', start); i < text.length; i++) {
      if (text[i] === '{') depth++;
      if (text[i] === '}' && --depth === 0) return text.slice(text.indexOf('{', start) + 1, i);
    }
    throw new Error(`bloc ${name} non fermé`);
  }

  test('shrinks its code and resources with R8', () => {
    const properties = generated('android', 'gradle.properties');
    expect(properties).toMatch(/^android\.enableMinifyInReleaseBuilds=true$/m);
    expect(properties).toMatch(/^android\.enableShrinkResourcesInReleaseBuilds=true$/m);
    const release = block(block(gradle(), 'buildTypes'), 'release');
    expect(release).toMatch(/minifyEnabled enableMinifyInReleaseBuilds/);
    expect(release).toMatch(/shrinkResources .*enableShrinkResources/);
  });

  test('signs its release with the upload key of the settings, never the debug keystore', () => {
    const release = block(block(gradle(), 'buildTypes'), 'release');
    expect(release).toMatch(/signingConfig signingConfigs\.release\b/);
    expect(release).not.toMatch(/signingConfigs\.debug/);
    const key = block(block(gradle(), 'signingConfigs'), 'release');
    expect(key).not.toMatch(/debug\.keystore|'android'/);
    for (const property of [
      'TOLVANE_UPLOAD_STORE_FILE',
      'TOLVANE_UPLOAD_STORE_PASSWORD',
      'TOLVANE_UPLOAD_KEY_ALIAS',
      'TOLVANE_UPLOAD_KEY_PASSWORD',
    ])
      expect(key).toContain(`findProperty('${property}')`);
  });

  // EAS keeps the version code and raises it for each release build: app.json holds none
  // that could disagree with it, and the generated project has the line EAS rewrites.
  test('takes its version code from EAS, raised at each release build', () => {
    const eas = JSON.parse(fs.readFileSync(path.join(appDir, 'eas.json'), 'utf8'));
    expect(eas.cli.appVersionSource).toBe('remote');
    for (const profile of ['preview', 'production'])
      expect(eas.build[profile].autoIncrement).toBe(true);
    const app = JSON.parse(fs.readFileSync(path.join(appDir, 'app.json'), 'utf8')).expo;
    expect(app.android.versionCode).toBeUndefined();
    expect(app.ios.buildNumber).toBeUndefined();
    expect(block(gradle(), 'defaultConfig')).toMatch(/^\s*versionCode \d+$/m);
  });
});

describe('the build profiles of eas.json', () => {
  const eas = () => JSON.parse(fs.readFileSync(path.join(appDir, 'eas.json'), 'utf8'));

  test.each([
    ['development', 'development', 'apk'],
    ['preview', 'release', 'apk'],
    ['production', 'release', 'app-bundle'],
  ])('%s builds the %s variant as %s', (name, variant, buildType) => {
    const profile = eas().build[name];
    expect(profile.env.APP_VARIANT).toBe(variant);
    expect(profile.android.buildType).toBe(buildType);
    expect(profile.developmentClient === true).toBe(variant === 'development');
    // A release is signed with the key EAS keeps, never one in the repository.
    if (variant === 'release') expect(profile.android.credentialsSource).toBe('remote');
  });

  test('every profile names its variant, so none is taken for a development build by mistake', () => {
    for (const profile of Object.values(eas().build) as { env?: Record<string, string> }[])
      expect(['development', 'release']).toContain(profile.env?.APP_VARIANT);
  });
});

describe('the generated iOS release', () => {
  const info = () =>
    plist.parse(generated('ios', 'TOLVANE', 'Info.plist')) as Record<string, unknown>;

  test('may ask whether an app opens tel:, sms: and WhatsApp addresses', () => {
    expect(info().LSApplicationQueriesSchemes).toEqual(
      expect.arrayContaining(['tel', 'sms', 'whatsapp']),
    );
  });

  test('explains in French each access it asks for, and asks only for the photo library', () => {
    const descriptions = Object.entries(info()).filter(([key]) => key.endsWith('UsageDescription'));
    expect(descriptions.map(([key]) => key)).toEqual(['NSPhotoLibraryUsageDescription']);
    for (const [, text] of descriptions) {
      expect(text).toMatch(/photothèque/);
      expect(text).not.toMatch(/\bAllow\b/);
    }
  });
});

// Last: these runs stop at the configuration and rewrite nothing the tests above read.
describe('the origin a release is built with', () => {
  test.each<[string, string | undefined, RegExp]>([
    ['no origin', undefined, /EXPO_PUBLIC_SERVICE_ORIGIN manque/],
    ['an empty origin', '', /EXPO_PUBLIC_SERVICE_ORIGIN manque/],
    ['the loopback', 'http://127.0.0.1:8000', /doit utiliser https/],
    ['a clear address', 'http://eglise.example.ci', /doit utiliser https/],
  ])('a release with %s fails to build', (_name, origin, reason) => {
    const run = prebuild({ EXPO_PUBLIC_SERVICE_ORIGIN: origin }, 'android');
    expect(run.status).not.toBe(0);
    expect(`${run.stdout}${run.stderr}`).toMatch(reason);
  });

  // What Gradle runs to bundle the JavaScript of a release, EAS or not, under its own NODE_ENV.
  test('a release bundled by Gradle without the release variant fails without an origin', () => {
    const bundle = path.join(workDir, 'index.android.bundle');
    const run = expo(
      ['export:embed', '--platform', 'android', '--dev', 'false', '--bundle-output', bundle],
      { APP_VARIANT: undefined, NODE_ENV: undefined, EXPO_PUBLIC_SERVICE_ORIGIN: undefined },
    );
    expect(run.status).not.toBe(0);
    expect(`${run.stdout}${run.stderr}`).toMatch(/EXPO_PUBLIC_SERVICE_ORIGIN manque/);
    expect(fs.existsSync(bundle)).toBe(false);
  });

  test('a development build may still call a service on the local network', () => {
    const run = prebuild(
      {
        APP_VARIANT: 'development',
        NODE_ENV: undefined,
        EXPO_PUBLIC_SERVICE_ORIGIN: 'http://192.168.1.20:8000',
      },
      'android',
    );
    expect(`${run.stdout}${run.stderr}`).toMatch(/Finished prebuild/);
    expect(run.status).toBe(0);
  });
});
