/*
 * Checks when privacy consent counts as given, how it is recorded and what the native side's
 * answer changes. The `service` helper builds a consent service over in-memory stores, and its
 * channel calls land in the fake channels installed before each test. Tests steer it through the
 * stored entries, the secure backend, the native handler and `kv.refuseWrites`, then read back the
 * flag, the calls and the log. The groups follow the service's three entry points: the flag,
 * consent at login and the start-up migration.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { installFakeChannels, type FakeChannels } from '../platform/fakeChannels.testkit';
import { PlatformException } from '../platform/platformException';
import { MemoryKeyValueBackend } from '../storage/keyValueBackend';
import { encodeStoredValue, LocalStorage } from '../storage/localStorage';
import { SecureStorage } from '../storage/secureStorage';
import { MemorySecureStoreBackend, type SecureStoreBackend } from '../storage/secureStoreBackend';
import { Log } from '../utils/log';
import { PRIVACY_CONSENT_KEY, PrivacyConsentService } from './privacyConsentService';

/**
 * Written out instead of importing the service's constant, so a change of the channel name there
 * makes these tests fail.
 */
const channel = 'pellido/privacy_consent';
let native: FakeChannels;
let kv: MemoryKeyValueBackend;

async function service(options: { stored?: Array<[string, string]>; secure?: SecureStoreBackend } = {}) {
  // Kept in a shared variable so a test can refuse writes or spy on them later. A second call to
  // `service` replaces it.
  kv = new MemoryKeyValueBackend(options.stored ?? []);
  const storage = new LocalStorage(kv);
  // Must finish before the flag is read, since `isAccepted` throws on a store that is not
  // initialized.
  await storage.initialize();
  const secure = new SecureStorage({ backend: options.secure ?? new MemorySecureStoreBackend() });
  return { storage, consent: new PrivacyConsentService({ storage: () => storage, secureStorage: () => secure }) };
}

/**
 * Drops the first word, the level letter and everything from " |" on, where the error text stands,
 * so expectations hold just the tag and message.
 */
const logLines = () => (Log.logFile?.lines() ?? []).map((l) => l.replace(/^\S+ [DIWE] /, '').replace(/ \|.*$/, ''));

beforeEach(async () => {
  for (const m of ['info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
  await Log.init();
  native = installFakeChannels();
});

afterEach(() => {
  native.uninstall();
  Log.resetForTests();
  // Just the time-limit test fakes timers; undoing it here keeps the following tests on real time
  // even if that one fails.
  vi.useRealTimers();
});

describe('isAccepted', () => {
  // The text row shows that the stored type matters: the word "true" saved as text is not consent.
  test.each([
    ['absent', null, false],
    ['false', encodeStoredValue({ type: 'bool', value: false }), false],
    ['the text "true"', encodeStoredValue({ type: 'text', value: 'true' }), false],
    ['true', encodeStoredValue({ type: 'bool', value: true }), true],
  ])('flag %s → %s', async (_name, raw, expected) => {
    const { consent } = await service({ stored: raw === null ? [] : [[PRIVACY_CONSENT_KEY, raw]] });
    expect(consent.isAccepted).toBe(expected);
  });
});

describe('accept', () => {
  test('records the flag and starts the native consent-dependent services', async () => {
    native.handle(channel, () => true);
    const { consent, storage } = await service();
    await consent.accept();
    expect(storage.getBool(PRIVACY_CONSENT_KEY)).toBe(true);
    expect(native.callsOn(channel)).toEqual([{ method: 'initializeConsentDependentServices', args: null }]);
    // The exact list also fixes the order: the flag is stored first, then the native services are
    // started.
    expect(logLines()).toEqual([
      '[PrivacyConsentService] Privacy consent persisted: source=login_explicit_consent',
      '[PrivacyConsentService] Android consent-dependent services initialized',
    ]);
  });

  test('already accepted: no write and no native call', async () => {
    // "b:1" is the stored form of boolean true, the same value the migration test below finds in
    // the backend.
    const { consent } = await service({ stored: [[PRIVACY_CONSENT_KEY, 'b:1']] });
    const write = vi.spyOn(kv, 'write');
    await consent.accept();
    expect(write).not.toHaveBeenCalled();
    expect(native.calls).toEqual([]);
  });

  test('a refused write keeps consent for this launch only: accepted now, started natively, absent at the next launch', async () => {
    native.handle(channel, () => true);
    const { consent } = await service();
    // Set after `initialize`, so just the consent write is refused.
    kv.refuseWrites = true;
    expect(await consent.accept()).toBe('thisLaunch');
    expect([consent.isAccepted, consent.isKeptForThisLaunchOnly]).toEqual([true, true]);
    // The flag now reads true from memory, so this call returns early. It still answers
    // "thisLaunch", and the native side is not asked twice.
    expect(await consent.accept()).toBe('thisLaunch');
    expect(native.callsOn(channel)).toHaveLength(1);
    expect(logLines()[0]).toBe('[PrivacyConsentService] Privacy consent not stored: source=login_explicit_consent');
    // A new store over the same backend stands for a restart: what was kept in memory is gone, and
    // the backend never received the flag.
    const nextLaunch = new LocalStorage(kv);
    await nextLaunch.initialize();
    expect(new PrivacyConsentService({ storage: () => nextLaunch }).isAccepted).toBe(false);
  });

  // The service counts nothing but `true` as started, so false and null give the same warning. A
  // null handler registers none, which leads to the missing-plugin branch.
  test.each([
    ['answers false', () => false, 'Android consent-dependent services were not initialized'],
    ['answers nothing', () => null, 'Android consent-dependent services were not initialized'],
    ['fails', () => { throw new PlatformException({ code: 'INIT_FAILED', message: 'sdk' }); }, 'Android consent-dependent service initialization failed'],
    ['has no handler', null, 'Android privacy consent channel is unavailable'],
  ])('a native side that %s keeps consent and only warns', async (_name, handler, warning) => {
    if (handler) native.handle(channel, handler);
    const { consent } = await service();
    await consent.accept();
    expect(consent.isAccepted).toBe(true);
    expect(logLines()).toContain(`[PrivacyConsentService] ${warning}`);
  });

  test('any other native error reaches the caller', async () => {
    // A TypeError is neither of the two platform exceptions the service absorbs, so it is thrown
    // on. Consent still holds afterwards because the flag was written before the native call.
    native.handle(channel, () => {
      throw new TypeError('bad codec');
    });
    const { consent } = await service();
    await expect(consent.accept()).rejects.toThrow('bad codec');
    expect(consent.isAccepted).toBe(true);
  });
});

describe('migrateAuthenticatedUpgradeIfNeeded', () => {
  test('already accepted: true without reading the stored session', async () => {
    const secure = new MemorySecureStoreBackend();
    const read = vi.spyOn(secure, 'read');
    const { consent } = await service({ stored: [[PRIVACY_CONSENT_KEY, 'b:1']], secure });
    expect(await consent.migrateAuthenticatedUpgradeIfNeeded()).toBe(true);
    expect(read).not.toHaveBeenCalled();
  });

  test('an older install with a stored session writes the flag and answers true', async () => {
    // No native handler is registered here, so the log also shows that an unavailable channel does
    // not stop the migration.
    const { consent, storage } = await service({ secure: new MemorySecureStoreBackend([['auth_token', 'legacy-token']]) });
    expect(await consent.migrateAuthenticatedUpgradeIfNeeded()).toBe(true);
    expect(storage.getBool(PRIVACY_CONSENT_KEY)).toBe(true);
    expect(kv.values.get(PRIVACY_CONSENT_KEY)).toBe('b:1');
    expect(logLines()).toEqual([
      '[PrivacyConsentService] Privacy consent persisted: source=authenticated_upgrade_migration',
      '[PrivacyConsentService] Android privacy consent channel is unavailable',
      '[PrivacyConsentService] Migrated authenticated upgrade user to accepted state',
    ]);
  });

  test.each([
    ['no stored session', []],
    ['a token of only white space', [['auth_token', ' \t ']]],
  ] as Array<[string, Array<[string, string]>]>)('%s: consent stays pending', async (_name, entries) => {
    const { consent, storage } = await service({ secure: new MemorySecureStoreBackend(entries) });
    expect(await consent.migrateAuthenticatedUpgradeIfNeeded()).toBe(false);
    // Null means the flag was never written, which a stored false would not show.
    expect(storage.getBool(PRIVACY_CONSENT_KEY)).toBeNull();
    expect(logLines()).toEqual(['[PrivacyConsentService] No authenticated upgrade session to migrate']);
  });

  test('a secure read that does not answer within 2 s leaves consent pending', async () => {
    // Installed before the migration starts, so its 2 s limit runs on the fake clock.
    vi.useFakeTimers();
    const hanging: SecureStoreBackend = { read: () => new Promise(() => undefined), write: async () => undefined, delete: async () => undefined };
    const { consent, storage } = await service({ secure: hanging });
    let answer: boolean | undefined;
    // Not awaited, because the promise settles only once the clock is advanced below. Until then
    // `answer` stays undefined, which tells "still waiting" from a false answer.
    void consent.migrateAuthenticatedUpgradeIfNeeded().then((a) => (answer = a));
    await vi.advanceTimersByTimeAsync(1999);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
    expect(storage.getBool(PRIVACY_CONSENT_KEY)).toBeNull();
    expect(logLines()).toEqual(['[PrivacyConsentService] Failed to inspect authenticated upgrade session; consent remains pending']);
  });

  test('a read error or a refused flag write leaves consent pending without failing', async () => {
    const broken = new MemorySecureStoreBackend();
    broken.failWith = new Error('keystore');
    expect(await (await service({ secure: broken })).consent.migrateAuthenticatedUpgradeIfNeeded()).toBe(false);

    const { consent } = await service({ secure: new MemorySecureStoreBackend([['auth_token', 't']]) });
    // Applies to the second service's store. Unlike `accept`, the migration does not keep a
    // refused flag in memory: the refusal throws inside, is caught and becomes false.
    kv.refuseWrites = true;
    expect(await consent.migrateAuthenticatedUpgradeIfNeeded()).toBe(false);
    expect(consent.isAccepted).toBe(false);
  });
});
