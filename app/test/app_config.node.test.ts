import { attr, children, queriedFor } from './android_manifest';
import type { AndroidManifest } from './android_manifest';

// The build configuration refuses to produce a release that would talk to its service in clear.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const appConfig = require('../app.config.js') as (ctx: {
  config: Record<string, unknown>;
}) => unknown;

const ENV_KEYS = ['EXPO_PUBLIC_SERVICE_ORIGIN', 'NODE_ENV', 'APP_VARIANT'] as const;
const saved = Object.fromEntries(ENV_KEYS.map((k) => [k, process.env[k]]));
const savedArgv = process.argv;

afterEach(() => {
  for (const key of ENV_KEYS) {
    if (saved[key] === undefined) delete process.env[key];
    else process.env[key] = saved[key];
  }
  process.argv = savedArgv;
});

/** How the build is started: its NODE_ENV, APP_VARIANT and Expo command. */
type Build = { nodeEnv: 'development' | 'production'; variant?: string; command?: string };

function build(origin: string, { nodeEnv, variant, command = 'export' }: Build) {
  process.env.EXPO_PUBLIC_SERVICE_ORIGIN = origin;
  Object.assign(process.env, { NODE_ENV: nodeEnv });
  if (variant === undefined) delete process.env.APP_VARIANT;
  else process.env.APP_VARIANT = variant;
  process.argv = [process.execPath, 'expo/bin/cli', command, '--platform', 'android'];
  return () => appConfig({ config: { name: 'TOLVANE', slug: 'tolvane' } });
}

// The preview and production profiles of eas.json.
const release: Build = { nodeEnv: 'production', variant: 'release' };
// The JavaScript bundle Gradle embeds in a release binary, with or without EAS.
const embedded: Build = { nodeEnv: 'production', command: 'export:embed' };
// The web export, served by the service and calling its page's origin when given none.
const web: Build = { nodeEnv: 'production' };
const devClient: Build = { nodeEnv: 'development', variant: 'development' };
const metro: Build = { nodeEnv: 'development' };

test.each<[string, string, boolean, Build]>([
  ['release', '', true, release],
  ['release', 'http://127.0.0.1:8000', true, release],
  ['release', 'http://localhost:8000', true, release],
  ['release', 'http://eglise.example.ci', true, release],
  ['release', 'pas une adresse', true, release],
  ['release', 'https://eglise.example.ci', false, release],
  ['embedded', '', true, embedded],
  ['embedded', 'http://127.0.0.1:8000', true, embedded],
  ['embedded, even named development', '', true, { ...embedded, variant: 'development' }],
  ['embedded', 'https://eglise.example.ci', false, embedded],
  ['web', '', false, web],
  ['web', 'http://127.0.0.1:8000', false, web],
  ['web', 'http://localhost:8000', false, web],
  ['web', 'https://eglise.example.ci', false, web],
  ['web', 'http://eglise.example.ci', true, web],
  ['web', 'http://192.168.1.20:8000', true, web],
  ['web', 'pas une adresse', true, web],
  ['dev client', '', false, devClient],
  ['dev client', 'http://192.168.1.20:8000', false, devClient],
  ['Metro', 'http://192.168.1.20:8000', false, metro],
  ['Metro', '', false, metro],
])('%s build, origin %p: refused %p', (_name, origin, refused, how) => {
  if (refused) expect(build(origin, how)).toThrow(/EXPO_PUBLIC_SERVICE_ORIGIN/);
  else expect(build(origin, how)).not.toThrow();
});

test('an unknown build variant is refused rather than taken for a development build', () => {
  expect(build('', { nodeEnv: 'production', variant: 'relase' })).toThrow(/APP_VARIANT/);
});

// The link queries the configuration adds to the Android manifest.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addLinkQueries } = require('../plugins/with_link_queries.js') as {
  addLinkQueries: (manifest: AndroidManifest['manifest']) => AndroidManifest['manifest'];
};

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

// The release signing the configuration writes into the generated build.gradle.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { signReleaseWithUploadKey } = require('../plugins/with_release_signing.js') as {
  signReleaseWithUploadKey: (gradle: string) => string;
};

const TEMPLATE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.debug
            minifyEnabled true
        }
    }
}`;

test('the release is signed with the upload key once, and the debug build keeps its keystore', () => {
  const signed = signReleaseWithUploadKey(signReleaseWithUploadKey(TEMPLATE));
  expect(
    signed.match(/storeFile file\(findProperty\('TOLVANE_UPLOAD_STORE_FILE'\)\)/g),
  ).toHaveLength(1);
  expect(signed.match(/signingConfig signingConfigs\.debug/g)).toHaveLength(1);
  expect(signed).toMatch(/release \{\s*signingConfig signingConfigs\.release\s*minifyEnabled true/);
});

test('a build.gradle laid out otherwise stops the build rather than keep the debug key', () => {
  expect(() => signReleaseWithUploadKey(TEMPLATE.replace(/signingConfigs\.debug/g, 'x'))).toThrow(
    /signature/,
  );
});
