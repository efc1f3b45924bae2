/*
 * Checks what SecureStorage keeps in an encrypted key-value backend: the login tokens, the user
 * id, the IM configuration and a device fingerprint. An in-memory backend stands underneath, and
 * tests reach past SecureStorage into its map to plant raw text or to see what was written. Two
 * kinds of trouble are kept apart: stored text that can't be used counts as absent, while an error
 * of the backend itself reaches the caller.
 */
import { describe, expect, test } from 'vitest';
import { RongCloudImConfig } from '../../models/rongCloudImConfig';
import { SecureStorage } from './secureStorage';
import { MemorySecureStoreBackend, type SecureStoreBackend } from './secureStoreBackend';

/**
 * Returns the backend along with the storage, so a test can change or inspect raw values after the
 * storage was built.
 */
function storeWith(entries: Record<string, string>) {
  const backend = new MemorySecureStoreBackend(Object.entries(entries));
  return { backend, secure: new SecureStorage({ backend }) };
}

describe('token pair and its older single keys', () => {
  // The last two columns are the expected access and refresh token. The fallback works per token,
  // not per pair: with "a2" in the pair and no refresh token there, the result is "a2" from the
  // pair and "r1" from the single key.
  test.each([
    ['only the single keys', { auth_token: 'a1', refresh_token: 'r1' }, 'a1', 'r1'],
    ['the pair wins', { auth_token_pair: '{"token":"a2","refreshToken":"r2"}', auth_token: 'a1', refresh_token: 'r1' }, 'a2', 'r2'],
    ['an empty member falls back', { auth_token_pair: '{"token":"","refreshToken":""}', auth_token: 'a1', refresh_token: 'r1' }, 'a1', 'r1'],
    ['a missing member falls back', { auth_token_pair: '{"token":"a2"}', refresh_token: 'r1' }, 'a2', 'r1'],
    ['a pair that is not JSON counts as absent', { auth_token_pair: 'not json', auth_token: 'a1' }, 'a1', null],
    ['a JSON list counts as absent', { auth_token_pair: '["a","b"]', auth_token: 'a1' }, 'a1', null],
    ['nothing stored', {}, null, null],
  ])('%s', async (_name, entries, token, refresh) => {
    const { secure } = storeWith(entries);
    expect(await secure.getToken()).toBe(token);
    expect(await secure.getRefreshToken()).toBe(refresh);
  });

  test('setAuthTokenPair keeps all three keys consistent; deleteToken leaves the refresh token', async () => {
    // Starts with an outdated single key, to show that saving a pair overwrites it instead of
    // leaving two different access tokens behind.
    const { secure, backend } = storeWith({ auth_token: 'old' });
    await secure.setAuthTokenPair({ token: 'access', refreshToken: 'refresh' });
    expect(JSON.parse(backend.values.get('auth_token_pair')!)).toEqual({ token: 'access', refreshToken: 'refresh' });
    expect(backend.values.get('auth_token')).toBe('access');
    expect(backend.values.get('refresh_token')).toBe('refresh');

    // Both places of the access token must go, since getToken would otherwise fall back to the one
    // left. The refresh token survives the loss of the pair because it was also written under its
    // own key.
    await secure.deleteToken();
    expect(backend.values.has('auth_token_pair')).toBe(false);
    expect(backend.values.has('auth_token')).toBe(false);
    expect(await secure.getToken()).toBeNull();
    expect(await secure.getRefreshToken()).toBe('refresh');
    await secure.deleteRefreshToken();
    expect(await secure.getRefreshToken()).toBeNull();
  });

  test('setAuthTokenPair stops at the first failed write', async () => {
    const written: string[] = [];
    const backend: SecureStoreBackend = {
      read: async () => null,
      write: async (key) => {
        if (key === 'auth_token') throw new Error('keystore locked');
        // Reached only by writes that succeed, so the list shows the order of the writes and where
        // they ended.
        written.push(key);
      },
      delete: async () => undefined,
    };
    const secure = new SecureStorage({ backend });
    await expect(secure.setAuthTokenPair({ token: 't', refreshToken: 'r' })).rejects.toThrow('keystore locked');
    // The pair is written first, and refresh_token is not tried once auth_token fails. The pair
    // already written is not rolled back.
    expect(written).toEqual(['auth_token_pair']);
  });

  test('errors of the encrypted store reach the caller unchanged', async () => {
    const { secure, backend } = storeWith({});
    const failure = new Error('keystore unavailable');
    backend.failWith = failure;
    // toBe compares identity: the very same error object must arrive, not a wrapped copy or a null
    // that would look like "not logged in".
    await expect(secure.getToken()).rejects.toBe(failure);
    await expect(secure.getUserId()).rejects.toBe(failure);
  });
});

describe('user id and IM configuration', () => {
  test('round trips, and unreadable IM configuration counts as absent', async () => {
    const { secure, backend } = storeWith({});
    await secure.setUserId('42');
    expect(await secure.getUserId()).toBe('42');
    await secure.deleteUserId();
    expect(await secure.getUserId()).toBeNull();

    const config = RongCloudImConfig.fromJson({ appKey: 'k', userId: 'u1', token: 'im-token', expiresIn: 3600 });
    await secure.setRongCloudImConfig(config);
    const read = await secure.getRongCloudImConfig();
    expect(read?.appKey).toBe('k');
    expect(read?.token).toBe('im-token');

    // The last two texts are valid JSON but not objects, so parsing without an error is not enough
    // to be accepted.
    for (const bad of ['', 'not json', '[1]', '"text"']) {
      backend.values.set('rongcloud_im_config', bad);
      expect(await secure.getRongCloudImConfig()).toBeNull();
    }
    await secure.deleteRongCloudImConfig();
    expect(backend.values.has('rongcloud_im_config')).toBe(false);
  });
});

describe('device fingerprint', () => {
  test('two concurrent first calls create one id and both receive it', async () => {
    const { backend } = storeWith({});
    let made = 0;
    const counting = new SecureStorage({
      backend,
      newUuid: () => {
        made += 1;
        // The counter is part of the id, so a second creation would give an id ending in 2 and the
        // two callers would differ.
        return `00000000-0000-4000-8000-00000000000${made}`;
      },
    });
    // The second call starts before the first has finished, so both must share one attempt;
    // otherwise each could find nothing stored and create its own id.
    const [a, b] = await Promise.all([counting.getOrCreateDeviceFingerprint(), counting.getOrCreateDeviceFingerprint()]);
    expect(a).toBe(b);
    expect(made).toBe(1);
    expect(backend.values.get('risk_device_fingerprint_v1')).toBe(a);
    // A new process reads the same id.
    expect(await new SecureStorage({ backend }).getOrCreateDeviceFingerprint()).toBe(a);
  });

  test('the default id is a version-4 UUID', async () => {
    const { secure } = storeWith({});
    // The 4 that opens the third group is the UUID version; 8, 9, a or b at the start of the
    // fourth marks the variant.
    expect(await secure.getOrCreateDeviceFingerprint()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  test('a stored id with blanks around it is returned trimmed and not rewritten', async () => {
    const { secure, backend } = storeWith({ risk_device_fingerprint_v1: '  abc-id \n' });
    expect(await secure.getOrCreateDeviceFingerprint()).toBe('abc-id');
    // Trimming happens on the way out only; the raw value keeps its blanks.
    expect(backend.values.get('risk_device_fingerprint_v1')).toBe('  abc-id \n');
  });

  test('a blank stored id is replaced by a new one', async () => {
    const { secure, backend } = storeWith({ risk_device_fingerprint_v1: '   ' });
    const id = await secure.getOrCreateDeviceFingerprint();
    // 32 hex digits and 4 hyphens make 36 characters, so a new id was made and not the three
    // blanks returned.
    expect(id).toHaveLength(36);
    expect(backend.values.get('risk_device_fingerprint_v1')).toBe(id);
  });

  test('a failed first attempt is not kept: the next call tries again', async () => {
    const { secure, backend } = storeWith({ risk_device_fingerprint_v1: 'kept-id' });
    backend.failWith = new Error('keystore locked');
    // Both calls fail together, and allSettled collects the two rejections without stopping at the
    // first.
    const [first, second] = await Promise.allSettled([secure.getOrCreateDeviceFingerprint(), secure.getOrCreateDeviceFingerprint()]);
    expect(first.status).toBe('rejected');
    expect(second.status).toBe('rejected');
    backend.failWith = null;
    // A rejected attempt that stayed in memory would fail every later call. The stored id must
    // also come back unchanged, so the failure did not lead to a new one.
    expect(await secure.getOrCreateDeviceFingerprint()).toBe('kept-id');
  });
});
