import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { DEFAULT_LIMITS } from '../../src/config.ts';
import type { ServerLimits } from '../../src/config.ts';
import { TEST_PASSWORD, json, post } from '../support/app.ts';
import { sharedInstances } from './support.ts';

const TOO_MANY_SIGN_INS = {
  message: 'Trop de tentatives de connexion. Réessayez dans quelques minutes.',
};
const TOO_MANY = { message: 'Trop de tentatives. Réessayez plus tard.' };
const MINUTE = 60_000;

/** Each request goes to the next instance in turn, as a load balancer would send them. */
function roundRobin(apps: FastifyInstance[]): () => FastifyInstance {
  let next = 0;
  return () => {
    const app = apps[next % apps.length];
    next += 1;
    assert.ok(app);
    return app;
  };
}

function signIn(app: FastifyInstance, password: string) {
  return post(app, '/api/connexion', { identifiant: 'admin@grace.ci', password });
}

function registration(i: number): Record<string, unknown> {
  return {
    nom_eglise: `Église de test ${i}`,
    pays: "Côte d'Ivoire",
    ville: 'Yopougon',
    responsable: 'Pasteur Ange Tanoh',
    telephone: `07 00 00 00 0${i}`,
    email: `e${i}@exemple.ci`,
    password: 'louange2026',
    password_confirmation: 'louange2026',
  };
}

const INSTANCE_COUNTS = [1, 2, 3];

describe('sign-in limits across instances', () => {
  for (const count of INSTANCE_COUNTS) {
    test(`wrong passwords spread over ${count} instance(s) lock the account after five`, async (t) => {
      const next = roundRobin(await sharedInstances(t, count));
      const statuses: number[] = [];
      for (let i = 0; i < 6; i += 1) statuses.push((await signIn(next(), 'faux')).statusCode);
      const right = await signIn(next(), TEST_PASSWORD);
      assert.deepEqual([...statuses, right.statusCode], [401, 401, 401, 401, 401, 429, 429]);
      assert.deepEqual(json(right), TOO_MANY_SIGN_INS);
      const wait = Number(right.headers['retry-after']);
      assert.ok(wait > 14 * 60 && wait <= 15 * 60, `retry-after ${wait}`);
    });
  }

  test('a success on one instance starts the count again on the other', async (t) => {
    const [one, two] = await sharedInstances(t, 2);
    assert.ok(one && two);
    for (let i = 0; i < 4; i += 1) {
      assert.equal((await signIn(one, 'faux')).statusCode, 401);
    }
    assert.equal((await signIn(two, TEST_PASSWORD)).statusCode, 200);
    for (let i = 0; i < 4; i += 1) {
      assert.equal((await signIn(i % 2 === 0 ? one : two, 'faux')).statusCode, 401);
    }
    assert.equal((await signIn(one, TEST_PASSWORD)).statusCode, 200);
  });

  test('a concurrent burst over two instances gets five checks, then only refusals', async (t) => {
    const next = roundRobin(await sharedInstances(t, 2));
    const burst = await Promise.all(Array.from({ length: 30 }, () => signIn(next(), 'faux')));
    const statuses = burst.map((response) => response.statusCode);
    assert.equal(statuses.filter((status) => status === 401).length, 5);
    assert.equal(statuses.filter((status) => status === 429).length, 25);
  });
});

describe('request limits across instances', () => {
  for (const count of INSTANCE_COUNTS) {
    test(`registrations spread over ${count} instance(s) are refused from the fourth`, async (t) => {
      const limits: ServerLimits = {
        ...DEFAULT_LIMITS,
        registrationsPerAddress: { max: 3, windowMs: 60 * MINUTE },
      };
      const next = roundRobin(await sharedInstances(t, count, { limits }));
      const answers: LightMyRequestResponse[] = [];
      for (let i = 0; i < 5; i += 1) {
        answers.push(await post(next(), '/api/inscription', registration(i)));
      }
      assert.deepEqual(
        answers.map((response) => response.statusCode),
        [201, 201, 201, 429, 429],
      );
      const last = answers.at(-1);
      assert.ok(last);
      assert.deepEqual(json(last), TOO_MANY);
    });
  }

  const floods: Array<[label: string, limits: Partial<ServerLimits>, request: InjectOptions]> = [
    [
      'the sign-in route',
      { loginRequestsPerAddress: { max: 4, windowMs: MINUTE } },
      { method: 'POST', url: '/api/connexion', payload: {} },
    ],
    [
      'the registration data',
      { publicReadsPerAddress: { max: 4, windowMs: MINUTE } },
      { method: 'GET', url: '/api/inscription/donnees' },
    ],
  ];
  for (const [label, limits, request] of floods) {
    test(`a concurrent flood of ${label} over two instances gets four answers`, async (t) => {
      const next = roundRobin(
        await sharedInstances(t, 2, { limits: { ...DEFAULT_LIMITS, ...limits } }),
      );
      const flood = await Promise.all(Array.from({ length: 12 }, () => next().inject(request)));
      const refused = flood.filter((response) => response.statusCode === 429);
      assert.equal(refused.length, 8);
      for (const response of refused) assert.deepEqual(json(response), TOO_MANY);
    });
  }
});
