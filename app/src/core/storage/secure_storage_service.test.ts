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

  test('clearAll ends the session: token and cached user go; device tokens and the cache stay', async () => {
    const { open, prefs } = stores();
    const cache = new CacheService({ store: prefs });
    await cache.put('membres', { data: [] }, 900);
    await open().saveToken('tok');
    await open().saveDeviceToken(['awa@grace.ci'], 'appareil-1');
    await open().saveUserData('{"id":1}');

    await open().clearAll();

    expect(await open().getToken()).toBeNull();
    expect(await open().getUserData()).toBeNull();
    // Not a session: it tells the service this phone has signed in to the account before.
    expect(await open().getDeviceToken('awa@grace.ci')).toBe('appareil-1');
    expect(await new CacheService({ store: prefs }).get('membres')).toEqual({ data: [] });
  });

  describe('device tokens', () => {
    test('are kept per account identifier, as the service reads one, in the secure store only', async () => {
      const { open, secure, prefs } = stores();
      await open().saveDeviceToken([' Awa@Grace.CI ', '07 11 22 33 44', null], 'appareil-1');
      await open().saveDeviceToken(['paul@grace.ci'], 'appareil-2');
      for (const typed of ['awa@grace.ci', 'AWA@grace.ci', '0711223344', '07.11.22.33.44']) {
        expect(await open().getDeviceToken(typed)).toBe('appareil-1');
      }
      expect(await open().getDeviceToken('paul@grace.ci')).toBe('appareil-2');
      expect(await open().getDeviceToken('inconnu@grace.ci')).toBeNull();
      expect(await open().getDeviceToken('   ')).toBeNull();
      expect([...prefs.entries.values()].join()).not.toContain('appareil');
      expect([...secure.entries.values()].join()).toContain('appareil-1');

      // A new token for the account replaces the old under each of its identifiers.
      await open().saveDeviceToken(['awa@grace.ci'], 'appareil-3');
      expect(await open().getDeviceToken('awa@grace.ci')).toBe('appareil-3');
    });

    test('the oldest accounts are forgotten first past the thirty kept', async () => {
      const { open } = stores();
      for (let i = 0; i < 32; i += 1) await open().saveDeviceToken([`c${i}@grace.ci`], `t${i}`);
      expect(await open().getDeviceToken('c0@grace.ci')).toBeNull();
      expect(await open().getDeviceToken('c1@grace.ci')).toBeNull();
      expect(await open().getDeviceToken('c2@grace.ci')).toBe('t2');
      expect(await open().getDeviceToken('c31@grace.ci')).toBe('t31');
    });

    test('an unreadable entry counts as none, and the next save replaces it', async () => {
      const { open, secure } = stores();
      secure.entries.set('device_tokens', '{pas du json');
      expect(await open().getDeviceToken('awa@grace.ci')).toBeNull();
      await open().saveDeviceToken(['awa@grace.ci'], 'appareil-1');
      expect(await open().getDeviceToken('awa@grace.ci')).toBe('appareil-1');
    });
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
