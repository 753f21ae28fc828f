import { CacheService } from '../cache/cache_service';
import { MemoryPreferenceStore, MemorySecureKeyStore } from '../../../test/memory_stores';
import { SecureStorageService } from './secure_storage_service';

function stores() {
  const secure = new MemorySecureKeyStore();
  const prefs = new MemoryPreferenceStore();
  return { secure, prefs, open: () => new SecureStorageService({ secure, prefs }) };
}

describe('SecureStorageService', () => {
  test('has no token before any sign-in', async () => {
    const { open } = stores();
    expect(await open().getToken()).toBeNull();
    expect(await open().getUserData()).toBeNull();
  });

  test('a saved token and user are read by another instance (as after a restart)', async () => {
    const { open, secure, prefs } = stores();
    await open().saveToken('tok-1');
    await open().saveUserData('{"id":7,"role":"financier"}');
    expect(await open().getToken()).toBe('tok-1');
    expect(await open().getUserData()).toBe('{"id":7,"role":"financier"}');
    expect(secure.entries.get('auth_token')).toBe('tok-1');
    expect(prefs.entries.get('cached_user')).toBe('{"id":7,"role":"financier"}');
    // The token is never in the preference store.
    expect([...prefs.entries.values()].join()).not.toContain('tok-1');
  });

  test('a second token replaces the first', async () => {
    const { open } = stores();
    await open().saveToken('first');
    await open().saveToken('second');
    expect(await open().getToken()).toBe('second');
  });

  test('clearAll empties the secure store and the cached user, and leaves the cache', async () => {
    const { open, secure, prefs } = stores();
    const cache = new CacheService({ store: prefs });
    await cache.put('membres', { data: [] }, 900);
    await open().saveToken('tok');
    await secure.setItem('other_secret', 's');
    await open().saveUserData('{"id":1}');

    await open().clearAll();

    expect(await open().getToken()).toBeNull();
    expect(await open().getUserData()).toBeNull();
    expect(secure.entries.size).toBe(0);
    expect(await new CacheService({ store: prefs }).get('membres')).toEqual({ data: [] });
  });

  test('failures of the stores reach the caller', async () => {
    const broken = new MemorySecureKeyStore();
    jest.spyOn(broken, 'getItem').mockRejectedValue(new Error('keystore locked'));
    const service = new SecureStorageService({
      secure: broken,
      prefs: new MemoryPreferenceStore(),
    });
    await expect(service.getToken()).rejects.toThrow('keystore locked');
  });

  describe('reading ahead', () => {
    function counted() {
      const { secure, prefs, open } = stores();
      const reads = { token: jest.spyOn(secure, 'getItem'), user: jest.spyOn(prefs, 'getItem') };
      return { secure, prefs, open, reads };
    }

    test('the first reads take the answers read ahead, later ones read the stores', async () => {
      const { secure, prefs, open, reads } = counted();
      await open().saveToken('tok');
      await open().saveUserData('{"id":3}');
      SecureStorageService.readAhead({ secure, prefs });
      expect(reads.token).toHaveBeenCalledTimes(1);
      expect(reads.user).toHaveBeenCalledTimes(1);

      expect(await open().getToken()).toBe('tok');
      expect(await open().getUserData()).toBe('{"id":3}');
      expect(reads.token).toHaveBeenCalledTimes(1);
      expect(reads.user).toHaveBeenCalledTimes(1);

      expect(await open().getToken()).toBe('tok');
      expect(reads.token).toHaveBeenCalledTimes(2);
    });

    test.each<
      [string, (service: SecureStorageService) => Promise<void>, string | null, string | null]
    >([
      ['a new token', (s) => s.saveToken('tok-2'), 'tok-2', '{"id":3}'],
      ['a new account', (s) => s.saveUserData('{"id":4}'), 'tok', '{"id":4}'],
      ['signing out', (s) => s.clearAll(), null, null],
    ])('a write after it (%s) is what the next reads give', async (_, write, token, user) => {
      const { secure, prefs, open } = counted();
      await open().saveToken('tok');
      await open().saveUserData('{"id":3}');
      SecureStorageService.readAhead({ secure, prefs });
      await write(open());
      expect(await open().getToken()).toBe(token);
      expect(await open().getUserData()).toBe(user);
    });

    test('only serves the stores it read', async () => {
      const first = stores();
      const other = stores();
      await first.open().saveToken('first');
      await other.open().saveToken('other');
      SecureStorageService.readAhead({ secure: first.secure, prefs: first.prefs });
      expect(await other.open().getToken()).toBe('other');
      expect(await first.open().getToken()).toBe('first');
    });

    test('a failed read ahead reaches the reader that takes it, and the next read retries', async () => {
      const { secure, prefs, open } = stores();
      await open().saveToken('tok');
      jest.spyOn(secure, 'getItem').mockRejectedValueOnce(new Error('keystore locked'));
      SecureStorageService.readAhead({ secure, prefs });
      await expect(open().getToken()).rejects.toThrow('keystore locked');
      expect(await open().getToken()).toBe('tok');
    });
  });
});
