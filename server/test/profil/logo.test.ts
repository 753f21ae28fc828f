import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { ProfilAnswer } from '@tolvane/contract/profil';
import { bearer, json, signIn, testService } from '../support/app.ts';
import type { TestService } from '../support/app.ts';
import { JPEG, PNG, multipartForm, pngOfSize } from './multipart.ts';
import type { FormPart } from './multipart.ts';

const MB = 1024 * 1024;
const STORED_LOGO = /^logos\/[0-9a-f]{32}\.(png|jpg)$/;

function upload(service: TestService, token: string, parts: readonly FormPart[]) {
  const form = multipartForm(parts);
  return service.app.inject({
    method: 'POST',
    url: '/api/profil/logo',
    headers: { ...bearer(token), ...form.headers },
    payload: form.payload,
  });
}

function logoPart(content: Buffer, filename = 'logo.png', contentType = 'image/png'): FormPart {
  return { name: 'logo', filename, contentType, content };
}

async function logoOf(service: TestService, slug: string): Promise<string | null> {
  const row = await service.db
    .selectFrom('eglises')
    .select('logo')
    .where('slug', '=', slug)
    .executeTakeFirstOrThrow();
  return row.logo;
}

function fileOf(service: TestService, stored: string): string {
  return path.join(service.config.storageRoot, stored);
}

function logoFiles(service: TestService): string[] {
  const folder = path.join(service.config.storageRoot, 'logos');
  return fs.existsSync(folder) ? fs.readdirSync(folder).sort() : [];
}

describe('POST /api/profil/logo', () => {
  test('stores a PNG under a name of its own and serves it under /storage', async (t) => {
    const service = await testService(t);
    const token = await signIn(service.app, 'admin@grace.ci');
    const response = await upload(service, token, [logoPart(PNG, '../../../etc/passwd.png')]);
    assert.equal(response.statusCode, 200, response.body);
    const answer = json<ProfilAnswer>(response);
    assert.equal(answer.message, 'Logo mis à jour.');
    const stored = answer.user.eglise.logo_url ?? '';
    assert.match(stored, STORED_LOGO);
    assert.ok(stored.endsWith('.png'));
    assert.equal(await logoOf(service, 'paroisse-de-la-grace'), stored);
    const me = await service.app.inject({ method: 'GET', url: '/api/me', headers: bearer(token) });
    assert.deepEqual(json<{ user: unknown }>(me).user, answer.user);

    const served = await service.app.inject({ method: 'GET', url: `/storage/${stored}` });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/png');
    assert.deepEqual(served.rawPayload, PNG);

    const dashboard = await service.app.inject({
      method: 'GET',
      url: '/api/dashboard',
      headers: { ...bearer(token), host: 'eglise.example.ci' },
    });
    assert.equal(
      json<{ eglise: { logo_url: string } }>(dashboard).eglise.logo_url,
      `http://eglise.example.ci/storage/${stored}`,
    );

    const audit = await service.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'logo_modifie')
      .execute();
    assert.equal(audit.length, 1);
    assert.deepEqual(JSON.parse(audit[0]?.details ?? 'null'), { fichier: stored });
  });

  test('a JPEG replaces the PNG, whose file is removed', async (t) => {
    const service = await testService(t);
    const token = await signIn(service.app, 'admin@grace.ci');
    const first = json<ProfilAnswer>(await upload(service, token, [logoPart(PNG)]));
    const firstLogo = first.user.eglise.logo_url ?? '';
    assert.ok(fs.existsSync(fileOf(service, firstLogo)));

    const response = await upload(service, token, [logoPart(JPEG, 'photo.jpeg', 'image/jpeg')]);
    assert.equal(response.statusCode, 200, response.body);
    const secondLogo = json<ProfilAnswer>(response).user.eglise.logo_url ?? '';
    assert.match(secondLogo, STORED_LOGO);
    assert.ok(secondLogo.endsWith('.jpg'));
    assert.equal(fs.existsSync(fileOf(service, firstLogo)), false);
    assert.deepEqual(logoFiles(service), [path.basename(secondLogo)]);

    const served = await service.app.inject({ method: 'GET', url: `/storage/${secondLogo}` });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/jpeg');
    assert.deepEqual(served.rawPayload, JPEG);
    const gone = await service.app.inject({ method: 'GET', url: `/storage/${firstLogo}` });
    assert.equal(gone.statusCode, 404);
  });

  test('judges the image by its bytes, not by its declared type or name', async (t) => {
    const service = await testService(t);
    const token = await signIn(service.app, 'admin@grace.ci');
    const disguised = await upload(service, token, [logoPart(PNG, 'notes.txt', 'text/plain')]);
    assert.equal(disguised.statusCode, 200, disguised.body);
    assert.ok(json<ProfilAnswer>(disguised).user.eglise.logo_url?.endsWith('.png'));

    const before = await logoOf(service, 'paroisse-de-la-grace');
    const fakes: Buffer[] = [
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      Buffer.from('GIF89a\x01\x00\x01\x00'),
      // One byte short of either signature.
      PNG.subarray(0, 7),
      Buffer.from([0xff, 0xd8]),
    ];
    for (const content of fakes) {
      const response = await upload(service, token, [logoPart(content)]);
      assert.equal(response.statusCode, 422, content.toString('hex'));
      assert.deepEqual(json(response), {
        message: 'Le logo doit être une image PNG ou JPEG.',
        errors: { logo: ['Le logo doit être une image PNG ou JPEG.'] },
      });
    }
    assert.equal(await logoOf(service, 'paroisse-de-la-grace'), before);
    assert.equal(logoFiles(service).length, 1);
  });

  test('takes a file of exactly 2 MB and refuses one byte more', async (t) => {
    const service = await testService(t);
    const token = await signIn(service.app, 'admin@grace.ci');
    const tooLarge = await upload(service, token, [logoPart(pngOfSize(2 * MB + 1))]);
    assert.equal(tooLarge.statusCode, 413);
    assert.deepEqual(json(tooLarge), { message: 'Le logo ne doit pas dépasser 2 Mo.' });
    assert.equal(await logoOf(service, 'paroisse-de-la-grace'), null);
    assert.deepEqual(logoFiles(service), []);

    const huge = await upload(service, token, [logoPart(pngOfSize(12 * MB))]);
    assert.equal(huge.statusCode, 413);

    const largest = await upload(service, token, [logoPart(pngOfSize(2 * MB))]);
    assert.equal(largest.statusCode, 200, largest.body);
  });

  const missing: { label: string; parts: FormPart[] }[] = [
    { label: 'no part at all', parts: [] },
    { label: 'a plain field named logo', parts: [{ name: 'logo', content: 'logo.png' }] },
    { label: 'a file under another name', parts: [{ ...logoPart(PNG), name: 'image' }] },
    { label: 'an empty file', parts: [logoPart(Buffer.alloc(0))] },
  ];
  for (const c of missing) {
    test(`refuses ${c.label} as a missing logo`, async (t) => {
      const service = await testService(t);
      const token = await signIn(service.app, 'admin@grace.ci');
      const response = await upload(service, token, c.parts);
      assert.equal(response.statusCode, 422, response.body);
      assert.deepEqual(json(response), {
        message: 'Veuillez joindre une image pour le logo.',
        errors: { logo: ['Veuillez joindre une image pour le logo.'] },
      });
      assert.deepEqual(logoFiles(service), []);
    });
  }

  test('refuses a body that is not a form', async (t) => {
    const service = await testService(t);
    const token = await signIn(service.app, 'admin@grace.ci');
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/profil/logo',
      headers: bearer(token),
      payload: { logo: PNG.toString('base64') },
    });
    assert.equal(response.statusCode, 422);
    assert.equal(json(response).message, 'Veuillez joindre une image pour le logo.');
  });

  test('refuses a second file and a malformed form without storing anything', async (t) => {
    const service = await testService(t);
    const token = await signIn(service.app, 'admin@grace.ci');
    const two = await upload(service, token, [logoPart(PNG), logoPart(JPEG, 'b.jpg')]);
    assert.equal(two.statusCode, 413);
    assert.equal(json(two).message, 'La requête est trop volumineuse.');

    const form = multipartForm([logoPart(PNG)]);
    const cut = await service.app.inject({
      method: 'POST',
      url: '/api/profil/logo',
      headers: { ...bearer(token), ...form.headers },
      // The closing boundary never comes.
      payload: form.payload.subarray(0, form.payload.length - 20),
    });
    assert.equal(cut.statusCode, 400);
    assert.equal(json(cut).message, 'La requête est invalide.');
    assert.equal(await logoOf(service, 'paroisse-de-la-grace'), null);
    assert.deepEqual(logoFiles(service), []);
  });

  test("leaves another church's logo alone", async (t) => {
    const service = await testService(t);
    const bouake = await signIn(service.app, 'admin@bouake.ci');
    const theirs = json<ProfilAnswer>(await upload(service, bouake, [logoPart(JPEG, 'b.jpg')]));
    const theirLogo = theirs.user.eglise.logo_url ?? '';

    const grace = await signIn(service.app, 'admin@grace.ci');
    await upload(service, grace, [logoPart(PNG)]);
    await upload(service, grace, [logoPart(PNG)]);
    const removed = await service.app.inject({
      method: 'DELETE',
      url: '/api/profil/logo',
      headers: bearer(grace),
    });
    assert.equal(removed.statusCode, 200);

    assert.equal(await logoOf(service, 'eglise-evangelique-de-bouake'), theirLogo);
    assert.ok(fs.existsSync(fileOf(service, theirLogo)));
    assert.deepEqual(logoFiles(service), [path.basename(theirLogo)]);
  });

  for (const email of [
    'ame@grace.ci',
    'finances@grace.ci',
    'redaction@grace.ci',
    'fidele@grace.ci',
  ]) {
    test(`refuses ${email}, who is no administrator`, async (t) => {
      const service = await testService(t);
      const token = await signIn(service.app, email);
      const posted = await upload(service, token, [logoPart(PNG)]);
      assert.equal(posted.statusCode, 403);
      assert.deepEqual(json(posted), { message: 'Accès refusé.' });
      const deleted = await service.app.inject({
        method: 'DELETE',
        url: '/api/profil/logo',
        headers: bearer(token),
      });
      assert.equal(deleted.statusCode, 403);
      assert.deepEqual(logoFiles(service), []);
      assert.equal(await logoOf(service, 'paroisse-de-la-grace'), null);
    });
  }

  test('is refused without a session, before the upload is read', async (t) => {
    const service = await testService(t);
    const form = multipartForm([logoPart(PNG)]);
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/profil/logo',
      headers: form.headers,
      payload: form.payload,
    });
    assert.equal(response.statusCode, 401);
    assert.deepEqual(logoFiles(service), []);
  });
});

describe('DELETE /api/profil/logo', () => {
  test('clears the logo and removes its file; a second call changes nothing', async (t) => {
    const service = await testService(t);
    const token = await signIn(service.app, 'admin@grace.ci');
    const stored = json<ProfilAnswer>(await upload(service, token, [logoPart(PNG)])).user.eglise
      .logo_url;
    assert.ok(stored);

    for (const round of [1, 2]) {
      const response = await service.app.inject({
        method: 'DELETE',
        url: '/api/profil/logo',
        headers: { ...bearer(token), 'content-type': 'application/json' },
      });
      assert.equal(response.statusCode, 200, `round ${round}`);
      const answer = json<ProfilAnswer>(response);
      assert.equal(answer.message, 'Logo supprimé.');
      assert.equal(answer.user.eglise.logo_url, null);
    }
    assert.equal(await logoOf(service, 'paroisse-de-la-grace'), null);
    assert.equal(fs.existsSync(fileOf(service, stored)), false);
    const audit = await service.db
      .selectFrom('audit_log')
      .select('action')
      .where('action', '=', 'logo_supprime')
      .execute();
    assert.equal(audit.length, 1);
  });

  test('never removes a file outside the logos folder, whatever the stored path', async (t) => {
    const service = await testService(t);
    const outside = path.join(service.config.storageRoot, 'garder.png');
    fs.writeFileSync(outside, PNG);
    await service.db
      .updateTable('eglises')
      .set({ logo: 'garder.png' })
      .where('slug', '=', 'paroisse-de-la-grace')
      .execute();
    const token = await signIn(service.app, 'admin@grace.ci');
    const response = await service.app.inject({
      method: 'DELETE',
      url: '/api/profil/logo',
      headers: bearer(token),
    });
    assert.equal(response.statusCode, 200);
    assert.equal(await logoOf(service, 'paroisse-de-la-grace'), null);
    assert.ok(fs.existsSync(outside));
  });
});

describe('uploads elsewhere', () => {
  test('a form body is refused outside the logo route', async (t) => {
    const service = await testService(t);
    const token = await signIn(service.app, 'admin@grace.ci');
    const form = multipartForm([logoPart(PNG)]);
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/notifications/marquer-tout-lu',
      headers: { ...bearer(token), ...form.headers },
      payload: form.payload,
    });
    assert.equal(response.statusCode, 415);
    assert.equal(json(response).message, 'Ce type de contenu n’est pas accepté.');
  });
});
