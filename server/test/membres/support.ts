import assert from 'node:assert/strict';
import type { LightMyRequestResponse } from 'fastify';
import type { MembrePage } from '@tolvane/contract/membres';
import { bearer, json, signIn } from '../support/app.ts';
import type { TestService } from '../support/app.ts';

export type Page = MembrePage;

export async function as(
  service: TestService,
  email: string,
): Promise<{
  get: (url: string) => Promise<LightMyRequestResponse>;
  send: (
    method: 'POST' | 'DELETE',
    url: string,
    payload?: unknown,
  ) => Promise<LightMyRequestResponse>;
}> {
  const token = await signIn(service.app, email);
  return {
    get: (url) => service.app.inject({ method: 'GET', url, headers: bearer(token) }),
    send: (method, url, payload) =>
      service.app.inject({
        method,
        url,
        headers: bearer(token),
        ...(payload === undefined ? {} : { payload: payload as object }),
      }),
  };
}

export function ok<T>(response: LightMyRequestResponse, status = 200): T {
  assert.equal(response.statusCode, status, response.body);
  return json<T>(response);
}

export async function egliseId(service: TestService, slug: string): Promise<number> {
  const row = await service.db
    .selectFrom('eglises')
    .select('id')
    .where('slug', '=', slug)
    .executeTakeFirstOrThrow();
  return row.id;
}

export const GRACE = 'paroisse-de-la-grace';
export const BOUAKE = 'eglise-evangelique-de-bouake';

export const VALID_BODY = {
  nom: 'KOUAMÉ',
  prenom: 'Éloïse',
  telephone: '07 11 22 33 44',
  adresse: 'Abidjan, Cocody Angré',
  genre: 'Féminin',
  categorie: 'Adulte',
  type_membre: 'Membre',
  fonction: 'Choriste',
  departement: 'Chorale',
  baptise: true,
  annee_bapteme: 2018,
  statut: 'Actif',
};
