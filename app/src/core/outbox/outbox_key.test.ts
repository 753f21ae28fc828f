import type * as OutboxKey from './outbox_key';
import { newOutboxKey, uuidFromBytes } from './outbox_key';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

test('makes a new v4 UUID each time', () => {
  const keys = Array.from({ length: 50 }, newOutboxKey);
  for (const key of keys) expect(key).toMatch(V4);
  expect(new Set(keys).size).toBe(keys.length);
});

test.each([
  [new Uint8Array(16).fill(0), '00000000-0000-4000-8000-000000000000'],
  [new Uint8Array(16).fill(255), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
])('sets the version and variant bits of random bytes', (bytes, expected) => {
  expect(uuidFromBytes(bytes)).toBe(expected);
});

test('falls back on the random bytes when the platform cannot make one', () => {
  jest.isolateModules(() => {
    jest.doMock('expo-crypto', () => ({
      randomUUID: () => {
        throw new Error('randomUUID needs a secure context');
      },
    }));
    const random = jest.spyOn(globalThis.crypto, 'getRandomValues');
    const isolated = jest.requireActual<typeof OutboxKey>('./outbox_key');
    expect(isolated.newOutboxKey()).toMatch(V4);
    expect(random).toHaveBeenCalledTimes(1);
    random.mockRestore();
  });
});
