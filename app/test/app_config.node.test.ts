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
