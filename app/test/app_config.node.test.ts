import { attr, children, queriedFor } from './android_manifest';
import type { AndroidManifest } from './android_manifest';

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
