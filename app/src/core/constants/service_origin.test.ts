import { originOf } from '../network/url_origin';
import {
  API_BASE_URL,
  insecureOriginReason,
  resolveServiceOrigin,
  SERVICE_ORIGIN,
} from './service_origin';

describe('resolveServiceOrigin', () => {
  test.each([
    [
      'the setting wins',
      'https://eglise.example.ci',
      'android',
      undefined,
      'https://eglise.example.ci',
    ],
    [
      'trailing slashes go',
      'https://eglise.example.ci///',
      'web',
      'http://localhost:8081',
      'https://eglise.example.ci',
    ],
    [
      'the setting wins on web too',
      'https://api.ci',
      'web',
      'http://localhost:8081',
      'https://api.ci',
    ],
    [
      'web without setting: the page origin',
      undefined,
      'web',
      'http://127.0.0.1:8000',
      'http://127.0.0.1:8000',
    ],
    ['an empty setting counts as none', '  ', 'web', 'https://app.ci', 'https://app.ci'],
    [
      'native without setting: the local service',
      undefined,
      'android',
      undefined,
      'http://127.0.0.1:8000',
    ],
    ['native ignores a page origin', '', 'ios', 'https://app.ci', 'http://127.0.0.1:8000'],
    ['web without a page origin', undefined, 'web', undefined, 'http://127.0.0.1:8000'],
  ])('%s', (_label, env, os, page, expected) => {
    expect(resolveServiceOrigin(env, os, page)).toBe(expected);
  });

  test('the API lives under the origin followed by "/api/"', () => {
    expect(API_BASE_URL).toBe(`${SERVICE_ORIGIN}/api/`);
    expect(SERVICE_ORIGIN.endsWith('/')).toBe(false);
  });
});

describe('insecureOriginReason', () => {
  test.each([
    'https://eglise.example.ci',
    'HTTPS://Eglise.Example.ci:8443',
    'http://127.0.0.1:8000',
    'http://127.45.0.3',
    'http://localhost:8000',
    'http://[::1]:8000',
  ])('%s may carry the token', (origin) => {
    expect(insecureOriginReason(origin)).toBeNull();
  });

  test.each([
    'http://exemple.ci',
    'http://192.168.1.10:8000',
    'http://localhost.exemple.ci',
    'http://127.0.0.1.nip.io',
    'http://127.0.0.1@exemple.ci',
    'http://128.0.0.1',
    'ftp://127.0.0.1',
    'exemple.ci',
  ])('%s is refused with a French reason', (origin) => {
    expect(insecureOriginReason(origin)).toBe(
      `L'adresse du service doit utiliser https (reçu : ${origin}).`,
    );
  });
});

describe('originOf', () => {
  test.each([
    ['HTTP://Example.CI:80/api/x', 'http://example.ci'],
    ['https://example.ci:443', 'https://example.ci'],
    ['https://example.ci:8443/a?b', 'https://example.ci:8443'],
    ['http://user:pw@example.ci/a', 'http://example.ci'],
    ['http://[::1]:8000/', 'http://[::1]:8000'],
    ['/api/membres', null],
    ['http:///nohost', null],
  ])('%s -> %p', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});
