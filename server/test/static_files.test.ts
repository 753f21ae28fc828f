import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import zlib from 'node:zlib';
import { tempDir, testApp } from './support/app.ts';

const BUNDLE = '/_expo/static/js/web/index-2ef93272f2816c7f4baff6b0a6c3c557.js';
const FONT =
  '/assets/_node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.6e435534bd35da5fef04168860a9b8fa.ttf';
const ICON_2X = '/assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png';
const INDEX = '<!doctype html><html lang="fr"><title>TOLVANE</title>'.padEnd(2000, ' ');
const SCRIPT = 'console.log("application");\n'.repeat(200);

function write(root: string, urlPath: string, content: string | Buffer): void {
  const file = path.join(root, ...urlPath.split('/'));
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
}

/** A build as scripts/build-web.mjs leaves it: text files with their .br and .gz copies. */
function compressedBuild(): string {
  const root = tempDir('web-compressed');
  for (const [urlPath, content] of [
    ['/index.html', INDEX],
    [BUNDLE, SCRIPT],
    ['/sw.js', 'self.addEventListener("fetch", () => {});'.repeat(40)],
  ] as const) {
    write(root, urlPath, content);
    write(root, `${urlPath}.br`, zlib.brotliCompressSync(content));
    write(root, `${urlPath}.gz`, zlib.gzipSync(content));
  }
  write(root, FONT, Buffer.alloc(3000, 7));
  write(root, ICON_2X, Buffer.from('PNG'));
  write(root, '/favicon.ico', Buffer.from('ICO'));
  return root;
}

function decoded(encoding: unknown, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('precompressed web build', () => {
  const cases: [string, string, string | undefined][] = [
    ['br, gzip, deflate', 'br', 'br'],
    ['gzip, deflate, br;q=0.5', 'gzip', 'the preferred one'],
    ['gzip', 'gzip', undefined],
    ['identity', '', undefined],
  ];
  for (const [acceptEncoding, expected, note] of cases) {
    test(`Accept-Encoding: ${acceptEncoding}${note ? ` (${note})` : ''}`, async (t) => {
      const app = await testApp(t, { webRoot: compressedBuild() });
      for (const [url, original, type] of [
        [BUNDLE, SCRIPT, /javascript/],
        ['/', INDEX, /^text\/html/],
        // A reload of an application route gets the same compressed page.
        ['/membres/12', INDEX, /^text\/html/],
      ] as const) {
        const response = await app.inject({
          method: 'GET',
          url,
          headers: { 'accept-encoding': acceptEncoding, accept: 'text/html,*/*' },
        });
        assert.equal(response.statusCode, 200, url);
        assert.equal(response.headers['content-encoding'], expected || undefined, url);
        assert.match(String(response.headers['content-type']), type, url);
        assert.match(String(response.headers.vary), /(^|, )accept-encoding(,|$)/i, url);
        assert.equal(
          decoded(response.headers['content-encoding'], response.rawPayload),
          original,
          url,
        );
      }
    });
  }

  test('a file without a compressed copy is sent as it is', async (t) => {
    const app = await testApp(t, { webRoot: compressedBuild() });
    const response = await app.inject({
      method: 'GET',
      url: FONT,
      headers: { 'accept-encoding': 'br, gzip' },
    });
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-encoding'], undefined);
    assert.deepEqual(response.rawPayload, Buffer.alloc(3000, 7));
  });
});

describe('cache lifetimes of the web build', () => {
  const IMMUTABLE = 'public, max-age=31536000, immutable';
  const cases: [string, string][] = [
    [BUNDLE, IMMUTABLE],
    [FONT, IMMUTABLE],
    [ICON_2X, IMMUTABLE],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/membres', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
  ];
  for (const [url, expected] of cases) {
    test(`${url} → ${expected}`, async (t) => {
      const app = await testApp(t, { webRoot: compressedBuild() });
      for (const acceptEncoding of ['br', 'identity']) {
        const response = await app.inject({
          method: 'GET',
          url,
          headers: { accept: 'text/html', 'accept-encoding': acceptEncoding },
        });
        assert.equal(response.statusCode, 200, `${url} (${acceptEncoding})`);
        assert.equal(response.headers['cache-control'], expected, `${url} (${acceptEncoding})`);
      }
    });
  }

  test('API answers keep their own rule', async (t) => {
    const app = await testApp(t, { webRoot: compressedBuild() });
    const response = await app.inject({ method: 'GET', url: '/api/inscription/donnees' });
    assert.equal(response.statusCode, 200);
    assert.doesNotMatch(String(response.headers['cache-control']), /immutable|max-age=31536000/);
  });
});
