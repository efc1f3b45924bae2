// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { SecureStorage } from './secureStorage';
import { MemorySecureRecordStore, webCryptoSecureStoreBackend } from './webCryptoSecureStoreBackend';

/**
 * Suites below are skipped, not failed, in a runtime whose crypto.subtle has no generateKey; the
 * optional chaining keeps this check from throwing when crypto itself is absent.
 */
const hasWebCrypto = typeof globalThis.crypto?.subtle?.generateKey === 'function';

/**
 * Latin-1 maps each byte to exactly one character, so ASCII token text left unsealed would show up
 * as a plain substring of the result.
 */
function bytes(buffer: ArrayBuffer): string {
  return Buffer.from(buffer).toString('latin1');
}

describe.skipIf(!hasWebCrypto)('WebCrypto secure store', () => {
  test('values are stored sealed, never in the clear, and read back', async () => {
    const records = new MemorySecureRecordStore();
    const secure = new SecureStorage({ backend: webCryptoSecureStoreBackend(records) });
    await secure.setAuthTokenPair({ token: 'access-token-123', refreshToken: 'refresh-token-456' });

    // One setAuthTokenPair call makes three records. The names are readable map keys and just the
    // values are sealed. The sort is needed because the map keeps write order, with the pair
    // first.
    expect([...records.records.keys()].sort()).toEqual(['auth_token', 'auth_token_pair', 'refresh_token']);
    for (const record of records.records.values()) {
      expect(record.iv).toHaveLength(12);
      expect(bytes(record.data)).not.toContain('access-token');
      expect(bytes(record.data)).not.toContain('refresh-token');
    }
    // These answers come from what the writes left in the backend's memory, so no decrypt runs
    // here; tests that want the stored record opened build a second backend over the same records.
    expect(await secure.getToken()).toBe('access-token-123');
    expect(await secure.getRefreshToken()).toBe('refresh-token-456');
  });

  test('the key cannot be exported and each write has its own IV', async () => {
    const records = new MemorySecureRecordStore();
    const backend = webCryptoSecureStoreBackend(records);
    await backend.write('a', 'same');
    // Spreading the typed array gives a plain list of numbers, so the comparison after the second
    // write is between byte values.
    const firstIv = [...records.records.get('a')!.iv];
    await backend.write('a', 'same');
    expect([...records.records.get('a')!.iv]).not.toEqual(firstIv);
    expect(records.key!.extractable).toBe(false);
    // generateKey was called with extractable false, so WebCrypto itself rejects the export, even
    // for code that holds the key object.
    await expect(globalThis.crypto.subtle.exportKey('raw', records.key!)).rejects.toThrow();
  });

  test('a sealed value moved to another name, or altered, does not open', async () => {
    const records = new MemorySecureRecordStore();
    const backend = webCryptoSecureStoreBackend(records);
    await backend.write('auth_token', 'secret');
    // The record was sealed with "auth_token" as additional data, while a read of "user_id" passes
    // "user_id". The key and the bytes are right, but the authentication check fails and decrypt
    // rejects.
    records.records.set('user_id', records.records.get('auth_token')!);
    // What the next launch opens.
    await expect(webCryptoSecureStoreBackend(records).read('user_id')).rejects.toThrow();

    const sealed = records.records.get('auth_token')!;
    // slice(0) copies the buffer first, so flipping a bit below leaves the record still held in
    // the map untouched.
    const altered = new Uint8Array(sealed.data.slice(0));
    // Flips the lowest bit of the first ciphertext byte. The GCM tag covers the whole ciphertext,
    // so one changed bit makes decrypt reject instead of returning damaged text.
    altered[0] ^= 1;
    records.records.set('auth_token', { iv: sealed.iv, data: altered.buffer });
    // A new backend is needed: the one that wrote the value would answer "secret" from memory and
    // never look at the altered record.
    await expect(webCryptoSecureStoreBackend(records).read('auth_token')).rejects.toThrow();
  });

  test('concurrent first writes share one key, and a second process uses the stored key', async () => {
    const records = new MemorySecureRecordStore();
    const backend = webCryptoSecureStoreBackend(records);
    // Both writes ask for the key before either has one, so they await the same keyPromise. Two
    // keys here would leave one of the values sealed under a key the store does not hold.
    await Promise.all([backend.write('a', '1'), backend.write('b', '2')]);
    // Shares the records but none of the first backend's memory, so its reads have to find the
    // stored key and decrypt.
    const again = webCryptoSecureStoreBackend(records);
    expect(await again.read('a')).toBe('1');
    expect(await again.read('b')).toBe('2');
    expect(await again.read('missing')).toBeNull();
    await again.delete('a');
    // Read through yet another backend, because `again` would answer null from its own memory
    // whether or not the record had been removed.
    expect(await webCryptoSecureStoreBackend(records).read('a')).toBeNull();
  });

  test('reads of an empty store make no key; a sealed value whose key is gone still fails to open', async () => {
    const records = new MemorySecureRecordStore();
    const secure = new SecureStorage({ backend: webCryptoSecureStoreBackend(records) });
    // Each lookup finds neither key nor record, and readStored returns null at that point, before
    // key() could generate anything.
    expect([await secure.getToken(), await secure.getUserId(), await secure.getRongCloudImConfig()]).toEqual([null, null, null]);
    expect(records.key).toBeNull();
    await secure.setUserId('7');
    expect(records.key).not.toBeNull();
    // The earlier getUserId left a remembered null for this name; the write has to replace it, or
    // the new id would stay invisible for the launch.
    expect(await secure.getUserId()).toBe('7');

    // The key lost while its values stay: an error, never an empty store.
    records.key = null;
    // The record is still there, so the early null for an empty store does not apply. key()
    // generates a new key, and opening the old record under it rejects.
    await expect(webCryptoSecureStoreBackend(records).read('user_id')).rejects.toThrow();
  });
});

describe.skipIf(!hasWebCrypto)('the first reads of a start', () => {
  /** Counts the store's lookups: each stands for one IndexedDB transaction. */
  class CountingRecordStore extends MemorySecureRecordStore {
    looks = 0;
    /**
     * Builds the result directly instead of calling super.peek, which goes through this.loadKey
     * and this.get and would count one lookup as three.
     */
    override async peek(name: string) {
      this.looks += 1;
      return { key: this.key, record: this.records.get(name) ?? null };
    }
    override async get(name: string) {
      this.looks += 1;
      return super.get(name);
    }
    override async loadKey() {
      this.looks += 1;
      return super.loadKey();
    }
  }

  test.each([
    ['a fresh device: nothing is found, no key is made', false],
    ['a device with a session: the value opens under the stored key', true],
  ])('%s, one lookup per read', async (_label, stored) => {
    const records = new CountingRecordStore();
    if (stored) {
      const setup = new SecureStorage({ backend: webCryptoSecureStoreBackend(records) });
      await setup.setAuthTokenPair({ token: 'access', refreshToken: 'refresh' });
    }
    // Drops the lookups made while preparing the session, so the count covers the new backend's
    // reads alone.
    records.looks = 0;
    const secure = new SecureStorage({ backend: webCryptoSecureStoreBackend(records) });
    expect(await secure.getToken()).toBe(stored ? 'access' : null);
    // The pair and the older single key, each read once and at the same time.
    expect(records.looks).toBe(2);
    expect(records.key === null).toBe(!stored);
  });
});

describe.skipIf(!hasWebCrypto)('an encrypted store that cannot be opened', () => {
  /** IndexedDB refusing to open: every record operation fails. */
  class RefusedRecordStore extends MemorySecureRecordStore {
    /**
     * The inherited peek calls loadKey, so it fails too. put is left working on purpose of the
     * check below: an empty record map then shows that the backend stopped using this store, not
     * that the store refused the values.
     */
    override async loadKey(): Promise<CryptoKey | null> {
      throw new DOMException('denied', 'SecurityError');
    }
  }

  test('is given up for the launch: the session lives in memory, and nothing reaches the device', async () => {
    const records = new RefusedRecordStore();
    const secure = new SecureStorage({ backend: webCryptoSecureStoreBackend(records) });
    // This first read causes the switch: peek fails, key() then fails in loadKey, and the backend
    // replaces its record store with an empty one in memory. The caller sees null, not the
    // SecurityError.
    expect(await secure.getToken()).toBeNull();
    await secure.setAuthTokenPair({ token: 'access', refreshToken: 'refresh' });
    await secure.setUserId('5');
    expect([await secure.getToken(), await secure.getUserId()]).toEqual(['access', '5']);
    expect(secure.persists).toBe(false);
    expect(records.records.size).toBe(0);
  });

  test('kept in memory for this launch: later values stay there, and the device keeps what it held', async () => {
    const records = new MemorySecureRecordStore();
    const device = webCryptoSecureStoreBackend(records);
    const secure = new SecureStorage({ backend: device });
    await secure.setAuthTokenPair({ token: 'old', refreshToken: 'old-refresh' });
    await secure.setUserId('4');
    const fingerprint = await secure.getOrCreateDeviceFingerprint();
    // The deletions have to come before the switch to memory. Afterwards they would reach just the
    // in-memory records, and the old session would still be on the device at the next launch.
    await secure.deleteToken();
    await secure.deleteRefreshToken();
    await secure.deleteUserId();
    secure.keepInMemoryForThisLaunch();
    await secure.setToken('new');
    // The pair is absent from the new in-memory store, so getToken falls back to the single key
    // that setToken wrote.
    expect(await secure.getToken()).toBe('new');
    expect(secure.persists).toBe(false);
    // What the next launch finds: no session, the same installation.
    const next = new SecureStorage({ backend: webCryptoSecureStoreBackend(records) });
    expect([await next.getToken(), await next.getRefreshToken(), await next.getUserId()]).toEqual([null, null, null]);
    expect(await next.getOrCreateDeviceFingerprint()).toBe(fingerprint);
  });
});

describe.skipIf(!hasWebCrypto)('values kept for the launch', () => {
  /** Counts the decrypts, and can make the next record writes fail. */
  function counted(records = new MemorySecureRecordStore()) {
    // Native SubtleCrypto methods check their receiver and reject an object that merely inherits
    // from the real one. The three methods the backend uses are therefore each run on `subtle`
    // itself.
    const subtle = globalThis.crypto.subtle;
    // An object rather than a number, so that the test sees increments made after this function
    // has returned.
    const counts = { decrypts: 0 };
    const counting = Object.create(subtle) as SubtleCrypto;
    counting.decrypt = (...args: Parameters<SubtleCrypto['decrypt']>) => {
      counts.decrypts += 1;
      return subtle.decrypt(...args);
    };
    counting.encrypt = subtle.encrypt.bind(subtle);
    counting.generateKey = subtle.generateKey.bind<SubtleCrypto['generateKey']>(subtle);
    return { records, counts, backend: webCryptoSecureStoreBackend(records, counting) };
  }

  class FailingPuts extends MemorySecureRecordStore {
    failPuts = false;
    override async put(name: string, record: { iv: Uint8Array; data: ArrayBuffer }) {
      // The name is not QuotaExceededError, so the backend passes the error on and does not give
      // the device up.
      if (this.failPuts) throw new DOMException('disk failure', 'UnknownError');
      return super.put(name, record);
    }
  }

  test('a value is opened once; reads at the same time share it; a write or delete is answered from memory', async () => {
    const records = new MemorySecureRecordStore();
    await webCryptoSecureStoreBackend(records).write('auth_token', 'first');
    const { backend, counts } = counted(records);
    // The second read starts before the first has finished and gets the same promise from the
    // backend's map, hence one decrypt for both.
    expect(await Promise.all([backend.read('auth_token'), backend.read('auth_token')])).toEqual(['first', 'first']);
    expect(await backend.read('auth_token')).toBe('first');
    expect(counts.decrypts).toBe(1);

    await backend.write('auth_token', 'second');
    expect(await backend.read('auth_token')).toBe('second');
    await backend.delete('auth_token');
    expect(await backend.read('auth_token')).toBeNull();
    // Still 1: the write kept "second" and the delete kept null as the answers, so neither later
    // read opened a record.
    expect(counts.decrypts).toBe(1);
    // The device holds what was written and deleted.
    await backend.write('user_id', '8');
    expect([await webCryptoSecureStoreBackend(records).read('auth_token'), await webCryptoSecureStoreBackend(records).read('user_id')]).toEqual([null, '8']);
  });

  test('one account after another: the second one reads its own values', async () => {
    // One backend serves both accounts, so an answer remembered for the first would surface in the
    // second's reads if a delete or write did not replace it.
    const { backend } = counted();
    const secure = new SecureStorage({ backend });
    await secure.setAuthTokenPair({ token: 'a-token', refreshToken: 'a-refresh' });
    await secure.setUserId('1');
    expect([await secure.getToken(), await secure.getUserId()]).toEqual(['a-token', '1']);
    await secure.deleteToken();
    await secure.deleteRefreshToken();
    await secure.deleteUserId();
    expect([await secure.getToken(), await secure.getRefreshToken(), await secure.getUserId()]).toEqual([null, null, null]);
    await secure.setAuthTokenPair({ token: 'b-token', refreshToken: 'b-refresh' });
    await secure.setUserId('2');
    expect([await secure.getToken(), await secure.getRefreshToken(), await secure.getUserId()]).toEqual(['b-token', 'b-refresh', '2']);
  });

  test('a failed write leaves what the store holds: its caller gets the error, a read at the same time the stored value', async () => {
    const records = new FailingPuts();
    const { backend } = counted(records);
    await backend.write('auth_token', 'stored');
    records.failPuts = true;
    // Deliberately not awaited: the read on the next line must find the write still running. It
    // waits for the outcome and, once the write has failed, reads the record again and gets
    // "stored".
    const writing = backend.write('auth_token', 'never stored');
    const during = backend.read('auth_token');
    await expect(writing).rejects.toThrow('disk failure');
    expect(await during).toBe('stored');
    expect(await backend.read('auth_token')).toBe('stored');
  });

  test('a failed read is not kept: the next read tries again', async () => {
    const records = new MemorySecureRecordStore();
    await webCryptoSecureStoreBackend(records).write('auth_token', 'value');
    const sealed = records.records.get('auth_token')!;
    const altered = new Uint8Array(sealed.data.slice(0));
    altered[0] ^= 1;
    records.records.set('auth_token', { iv: sealed.iv, data: altered.buffer });
    const { backend } = counted(records);
    await expect(backend.read('auth_token')).rejects.toThrow();
    // Puts the intact record back. The next read succeeds because the rejected promise was dropped
    // from the backend's map; had it stayed, the same error would come back without a look at the
    // store.
    records.records.set('auth_token', sealed);
    expect(await backend.read('auth_token')).toBe('value');
  });
});

describe.skipIf(!hasWebCrypto)('a full encrypted store', () => {
  /** A device whose quota is used up: new keys and values are refused; reads and removals still work. */
  class FullRecordStore extends MemorySecureRecordStore {
    full = false;
    override async ensureKey(candidate: CryptoKey): Promise<CryptoKey> {
      // An existing key needs no new room, so the refusal applies just to storing a first one.
      if (this.full && this.key === null) throw new DOMException('', 'QuotaExceededError');
      return super.ensureKey(candidate);
    }
    override async put(name: string, record: { iv: Uint8Array; data: ArrayBuffer }) {
      if (this.full) throw new DOMException('', 'QuotaExceededError');
      return super.put(name, record);
    }
  }

  test('a fresh device with no room: the session and the fingerprint live in memory for the launch', async () => {
    const records = new FullRecordStore();
    records.full = true;
    const secure = new SecureStorage({ backend: webCryptoSecureStoreBackend(records) });
    const fingerprint = await secure.getOrCreateDeviceFingerprint();
    // The fingerprint's write has already moved this launch to memory, so these concurrent writes
    // share the launch's key and meet no quota error.
    await Promise.all([secure.setAuthTokenPair({ token: 'access', refreshToken: 'refresh' }), secure.setUserId('5')]);
    expect([await secure.getToken(), await secure.getRefreshToken(), await secure.getUserId()]).toEqual(['access', 'refresh', '5']);
    expect(await secure.getOrCreateDeviceFingerprint()).toBe(fingerprint);
    expect(secure.persists).toBe(false);
    // The generated key was refused by the device and lives in the launch's own store, so the
    // device ends up with neither key nor records.
    expect([records.key, records.records.size]).toEqual([null, 0]);
  });

  test('a device that fills up: what this launch writes stays in memory, no older copy is left, the rest is still read', async () => {
    const records = new FullRecordStore();
    const before = new SecureStorage({ backend: webCryptoSecureStoreBackend(records) });
    await before.setAuthTokenPair({ token: 'old', refreshToken: 'old-refresh' });
    await before.setUserId('4');
    const fingerprint = await before.getOrCreateDeviceFingerprint();

    records.full = true;
    const secure = new SecureStorage({ backend: webCryptoSecureStoreBackend(records) });
    expect(await secure.getToken()).toBe('old');
    // Writing the pair meets the quota error and triggers the switch; that write is then repeated
    // in memory, and the two single keys go there directly. Each put also removes the device's
    // copy of its name.
    await secure.setAuthTokenPair({ token: 'new', refreshToken: 'new-refresh' });
    await secure.deleteUserId();
    expect([await secure.getToken(), await secure.getRefreshToken(), await secure.getUserId()]).toEqual(['new', 'new-refresh', null]);
    // This launch has not written the fingerprint, so it is still read from the device and opened
    // under the device's key, although persists is already false.
    expect(await secure.getOrCreateDeviceFingerprint()).toBe(fingerprint);
    expect(secure.persists).toBe(false);

    // The next launch: no session older than this one's, the same installation.
    const next = new SecureStorage({ backend: webCryptoSecureStoreBackend(records) });
    // The records are still full, but removals were accepted, so "old", "old-refresh" and "4" are
    // gone. The new values existed in the previous backend's memory and are not found either.
    expect([await next.getToken(), await next.getRefreshToken(), await next.getUserId()]).toEqual([null, null, null]);
    expect(await next.getOrCreateDeviceFingerprint()).toBe(fingerprint);
  });
});
