/*
 * Checks the HTTP surface that browsers meet: CORS answers, two legal pages, stored files and the
 * web build with its fallback to index.html. Tests build an app with testApp, passing options such
 * as corsOrigins, storageRoot or webRoot, then send requests through Fastify's inject, which runs
 * them in process without a listening port. File-based tests lay out their directories first and
 * hand the root to testApp. HTML answers from the legal pages, the build and the no-build page all
 * go through one shared header check, so a change to the security policy has to be matched there.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { json, tempDir, testApp } from './support/app.ts';

/** The policy as a map from directive to its sources. */
function directives(policy: unknown): Map<string, string[]> {
  const map = new Map<string, string[]>();
  // A missing header becomes an empty string and so an empty map, which makes the later get calls
  // return undefined and their assertions fail. For example, "default-src 'self'; img-src 'self'
  // data:" gives default-src → ['self'] and img-src → ['self', data:], with the quotes kept as
  // part of each source.
  for (const part of String(policy ?? '').split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    // A trailing semicolon leaves an empty last part whose name is '', and this skips it.
    if (name) map.set(name, sources);
  }
  return map;
}

/**
 * The source lists are compared as whole arrays, so an extra source, a missing one or a different
 * order fails. Adding a host to the policy means editing the matching line here.
 */
function assertPageHeaders(response: LightMyRequestResponse): void {
  assert.equal(response.headers['x-content-type-options'], 'nosniff');
  const csp = directives(response.headers['content-security-policy']);
  assert.deepEqual(csp.get('default-src'), ["'self'"]);
  // Scripts only from our own files: no inline script, no eval, no other host.
  assert.deepEqual(csp.get('script-src'), ["'self'"]);
  assert.deepEqual(csp.get('object-src'), ["'none'"]);
  assert.deepEqual(csp.get('base-uri'), ["'none'"]);
  assert.deepEqual(csp.get('frame-ancestors'), ["'none'"]);
  assert.deepEqual(csp.get('connect-src'), ["'self'"]);
  assert.deepEqual(csp.get('worker-src'), ["'self'"]);
  assert.deepEqual(csp.get('form-action'), ["'self'"]);
  assert.deepEqual(csp.get('img-src'), ["'self'", 'data:', 'blob:']);
  assert.deepEqual(csp.get('font-src'), ["'self'", 'data:']);
  assert.equal(response.headers['referrer-policy'], 'strict-origin-when-cross-origin');
  assert.equal(response.headers['cross-origin-opener-policy'], 'same-origin');
  const permissions = String(response.headers['permissions-policy']);
  for (const feature of ['camera', 'microphone', 'geolocation']) {
    // The feature must stand at the start or after ", " and have an empty allowlist: "camera=(),
    // microphone=()" passes for both names, while "camera=(self)" fails. The doubled backslashes
    // reach the RegExp as escaped parentheses; unescaped, they would form an empty group.
    assert.match(permissions, new RegExp(`(^|, )${feature}=\\(\\)(,|$)`));
  }
  assert.equal(response.headers['x-frame-options'], 'DENY');
}

describe('CORS', () => {
  test('answers the configured origins only', async (t) => {
    const app = await testApp(t, { corsOrigins: ['http://localhost:8081'] });
    const allowed = await app.inject({
      method: 'GET',
      url: '/api/inscription/donnees',
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(allowed.headers['access-control-allow-origin'], 'http://localhost:8081');

    const other = await app.inject({
      method: 'GET',
      url: '/api/inscription/donnees',
      headers: { origin: 'https://pirate.example' },
    });
    // Browsers enforce CORS by looking for this header, so its absence is the refusal. The status
    // code is left unchecked on purpose of the test: only the missing grant matters.
    assert.equal(other.headers['access-control-allow-origin'], undefined);
  });

  test('preflights pass for the allowed origin and carry no grant for others', async (t) => {
    const app = await testApp(t, { corsOrigins: ['http://localhost:8081'] });
    // An OPTIONS request with these headers is what a browser sends before a cross-origin GET that
    // carries an Authorization header.
    const preflight = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: '/api/me',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
    const allowed = await preflight('http://localhost:8081');
    assert.equal(allowed.statusCode, 204);
    assert.equal(allowed.headers['access-control-allow-origin'], 'http://localhost:8081');
    // Header names are case-insensitive, hence the i flag.
    assert.match(String(allowed.headers['access-control-allow-headers']), /authorization/i);

    const refused = await preflight('https://pirate.example');
    assert.equal(refused.headers['access-control-allow-origin'], undefined);
  });
});

describe('pages', () => {
  // The loop registers one test per page. The title must match the h1 character for character,
  // including the typographic apostrophe in the second one.
  for (const [url, title] of [
    ['/politique-confidentialite', 'Politique de confidentialité'],
    ['/conditions-utilisation', 'Conditions d’utilisation'],
  ] as const) {
    test(`${url} is a French HTML page with the security headers`, async (t) => {
      const app = await testApp(t);
      const response = await app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-type'], 'text/html; charset=utf-8');
      assert.match(response.body, /^<!doctype html>\n<html lang="fr">/);
      assert.match(response.body, /<meta name="viewport" content="width=device-width/);
      assert.ok(response.body.includes(`<h1>${title}</h1>`));
      assert.ok(response.body.includes('#4A0000'));
      // With the g flag, match returns null rather than an empty array when nothing is found, so
      // the fallback turns that into a count of 0 and a plain failed assertion instead of a
      // TypeError.
      assert.ok((response.body.match(/<section>/g) ?? []).length >= 3);
      // Equal counts of opening and closing tags catch a section left open.
      assert.equal(
        (response.body.match(/<section>/g) ?? []).length,
        (response.body.match(/<\/section>/g) ?? []).length,
      );
      assertPageHeaders(response);
    });
  }
});

describe('storage', () => {
  // Puts secret.txt in the parent of the storage root, one ".." above storage and two above logos,
  // so that a path escaping the root would find a real file with recognisable content.
  function storageWithSecretBeside(): { storageRoot: string } {
    const base = tempDir('files');
    const storageRoot = path.join(base, 'storage');
    fs.mkdirSync(path.join(storageRoot, 'logos'), { recursive: true });
    fs.writeFileSync(path.join(storageRoot, 'logos', 'grace.png'), 'PNG-DATA');
    fs.writeFileSync(path.join(base, 'secret.txt'), 'SECRET-BESIDE');
    return { storageRoot };
  }

  test('serves stored files', async (t) => {
    const app = await testApp(t, storageWithSecretBeside());
    const response = await app.inject({ method: 'GET', url: '/storage/logos/grace.png' });
    assert.equal(response.statusCode, 200);
    assert.equal(response.body, 'PNG-DATA');
    // The stored bytes are plain text, so the image type has to come from the .png name, not from
    // the content.
    assert.equal(response.headers['content-type'], 'image/png');
  });

  test('refuses traversal, listings and missing files', async (t) => {
    const app = await testApp(t, storageWithSecretBeside());
    // The list mixes literal dots, dots encoded as %2e and a slash encoded as %2f, then directory
    // URLs and a file that does not exist.
    for (const url of [
      '/storage/../secret.txt',
      '/storage/%2e%2e/secret.txt',
      '/storage/logos/%2e%2e/%2e%2e/secret.txt',
      '/storage/..%2fsecret.txt',
      '/storage/logos/',
      '/storage/',
      '/storage/absent.png',
    ]) {
      const response = await app.inject({ method: 'GET', url });
      assert.ok([403, 404].includes(response.statusCode), `${url}: ${response.statusCode}`);
      // The first word would show that the neighbouring file leaked; the file name would show that
      // a directory was listed.
      assert.doesNotMatch(response.body, /SECRET-BESIDE|grace\.png/);
      assert.ok(typeof json(response).message === 'string');
    }
  });
});

describe('web build', () => {
  // Writes a minimal build, an index page and one script, into a temporary directory; the tests
  // compare bodies with these exact strings.
  function webBuild(): string {
    const webRoot = tempDir('web');
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>TOLVANE</title>');
    fs.mkdirSync(path.join(webRoot, '_expo'));
    fs.writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log("app")');
    return webRoot;
  }

  test('/ serves index.html and assets are served as files', async (t) => {
    const app = await testApp(t, { webRoot: webBuild() });
    const index = await app.inject({ method: 'GET', url: '/' });
    assert.equal(index.statusCode, 200);
    assert.equal(index.body, '<!doctype html><title>TOLVANE</title>');
    assert.match(String(index.headers['content-type']), /^text\/html/);
    assertPageHeaders(index);

    const asset = await app.inject({ method: 'GET', url: '/_expo/app.js' });
    assert.equal(asset.statusCode, 200);
    assert.equal(asset.body, 'console.log("app")');
  });

  // The fallback depends on both method and Accept header: a GET accepting HTML gets index.html
  // with status 200, whereas the same path asked for as JSON, or a POST that accepts HTML, gets
  // 404.
  test('application routes fall back to index.html for browsers only', async (t) => {
    const app = await testApp(t, { webRoot: webBuild() });
    const browser = await app.inject({
      method: 'GET',
      url: '/membres/12?onglet=infos',
      headers: { accept: 'text/html,application/xhtml+xml' },
    });
    assert.equal(browser.statusCode, 200);
    assert.equal(browser.body, '<!doctype html><title>TOLVANE</title>');
    assertPageHeaders(browser);

    const script = await app.inject({
      method: 'GET',
      url: '/membres/12',
      headers: { accept: 'application/json' },
    });
    assert.equal(script.statusCode, 404);
    assert.deepEqual(json(script), { message: 'Ressource introuvable.' });

    const posted = await app.inject({
      method: 'POST',
      url: '/membres',
      headers: { accept: 'text/html' },
    });
    assert.equal(posted.statusCode, 404);
  });

  test('dotfiles of the build are not served, not even as the app fallback', async (t) => {
    const webRoot = webBuild();
    fs.writeFileSync(path.join(webRoot, '.build-settings.json'), '{"EXPO_PUBLIC_X":"secret"}');
    fs.mkdirSync(path.join(webRoot, 'assets', '.cache'), { recursive: true });
    fs.writeFileSync(path.join(webRoot, 'assets', '.cache', 'notes.txt'), 'hidden');
    const app = await testApp(t, { webRoot });
    // Most of these name files written above, in plain and encoded form. /.git/config was never
    // created, so its 404 shows that a dot path is also kept out of the index.html fallback.
    for (const url of [
      '/.build-settings.json',
      '/%2ebuild-settings.json',
      '/assets/.cache/notes.txt',
      '/assets/%2Ecache/notes.txt',
      '/.git/config',
    ]) {
      // text/html is the value that would otherwise bring the fallback into play, so each URL is
      // tried with it as well as with the other two.
      for (const accept of ['text/html', 'application/json', '*/*']) {
        const response = await app.inject({ method: 'GET', url, headers: { accept } });
        assert.equal(response.statusCode, 404, `${url} (${accept})`);
        assert.deepEqual(json(response), { message: 'Ressource introuvable.' });
      }
    }
  });

  test('without a build, / says in French how to make one', async (t) => {
    // The dist directory is not created here, so webRoot points at a path with no build in it.
    const app = await testApp(t, { webRoot: path.join(tempDir('empty'), 'dist') });
    // An application route gets the same help page as /, with status 200 and the full set of page
    // headers.
    for (const url of ['/', '/membres']) {
      const response = await app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-type'], 'text/html; charset=utf-8');
      assert.match(response.body, /npm run build:web/);
      assert.match(response.body, /<html lang="fr">/);
      assertPageHeaders(response);
    }
  });
});
