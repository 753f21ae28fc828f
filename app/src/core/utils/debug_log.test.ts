import { ApiError } from '../network/api_client';
import { debugFailure } from './debug_log';

describe('debugFailure', () => {
  let debug: jest.SpyInstance;
  beforeEach(() => {
    debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => debug.mockRestore());

  test('a service failure prints its kind, status and path', () => {
    const error = new ApiError('badResponse', '/evenements/3');
    debugFailure('Error fetching event details', error);
    const line = String(debug.mock.calls[0][0]);
    expect(line.startsWith(`Error fetching event details: ${String(error)}`)).toBe(true);
  });

  test.each([
    ['an error', new TypeError('Awa Koné 0701020304')],
    ['a thrown text', 'Awa Koné 0701020304'],
  ])('%s never prints its message, which may hold a person’s data', (_, error) => {
    debugFailure('Error fetching rapport details', error);
    const line = String(debug.mock.calls[0][0]);
    expect(line).toMatch(/^Error fetching rapport details: (TypeError|Error)/);
    expect(line).not.toContain('Awa');
  });
});
