/**
 * The encrypted store for credentials and device identity.
 *
 *   getToken / getRefreshToken          the stored pair's member, else the older single key
 *   setAuthTokenPair({token, refreshToken}), setToken, deleteToken, deleteRefreshToken
 *   setUserId / getUserId / deleteUserId
 *   setRongCloudImConfig / getRongCloudImConfig / deleteRongCloudImConfig
 *   getPendingStorePurchases / setPendingStorePurchases   store purchases the backend has not verified yet (JSON text)
 *   getOrCreateDeviceFingerprint        one random UUID v4 for the life of the installation
 *   persists / keepInMemoryForThisLaunch()  whether values reach the device; from now on memory only
 *   forgetRememberedValues()            the next reads ask the device (another tab wrote it)
 *
 * Every operation is asynchronous and needs no initialization. Errors of the
 * underlying encrypted store reach the caller unchanged; only undecodable JSON
 * in the token pair or the IM configuration counts as absent. An encrypted
 * store that cannot be opened at all is given up for the launch, and values
 * stay in memory until the app closes (webCryptoSecureStoreBackend.ts), which
 * also opens each value only once a launch and answers it from memory after.
 *
 * In the browser (and the shell's web view) values are sealed with AES-GCM
 * under a non-extractable WebCrypto key kept in IndexedDB; where either is
 * missing (Node tests) they stay in memory. They never go to plain localStorage.
 */
import { RongCloudImConfig } from '../../models/rongCloudImConfig';
import { MemorySecureStoreBackend, type SecureStoreBackend } from './secureStoreBackend';
import { webCryptoSecureStoreBackend } from './webCryptoSecureStoreBackend';
import { randomUuidV4 } from '../utils/randomUuid';

export const SECURE_KEYS = {
  authTokenPair: 'auth_token_pair',
  authToken: 'auth_token',
  refreshToken: 'refresh_token',
  userId: 'user_id',
  rongCloudImConfig: 'rongcloud_im_config',
  deviceFingerprint: 'risk_device_fingerprint_v1',
  pendingStorePurchases: 'commerce_pending_store_purchases_v1',
} as const;

function defaultBackend(): SecureStoreBackend {
  const hasIndexedDb = typeof indexedDB !== 'undefined';
  const hasSubtle = typeof globalThis.crypto !== 'undefined' && typeof globalThis.crypto.subtle !== 'undefined';
  return hasIndexedDb && hasSubtle ? webCryptoSecureStoreBackend() : new MemorySecureStoreBackend([], { persists: false });
}


/** A JSON object with text keys, or null for anything else (no error). */
function decodeObject(text: string | null): Record<string, unknown> | null {
  if (text === null || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    return value as Record<string, unknown>;
  } catch {
    return null;
  }
}

function memberText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : String(value);
}

let shared: SecureStorage | null = null;

export class SecureStorage {
  private fingerprint: Promise<string> | null = null;
  private readonly backend: SecureStoreBackend;
  private readonly newUuid: () => string;

  constructor(options: { backend?: SecureStoreBackend; newUuid?: () => string } = {}) {
    this.backend = options.backend ?? defaultBackend();
    this.newUuid = options.newUuid ?? randomUuidV4;
  }

  /** Values reach the device's encrypted store (false once they are kept in memory for this launch). */
  get persists(): boolean {
    return this.backend.persists !== false;
  }

  /** From now on values stay in memory until the app closes; what the device holds stays there. */
  keepInMemoryForThisLaunch(): void {
    this.backend.keepInMemoryForThisLaunch?.();
  }

  /** The next reads ask the device again instead of answering what this launch read (another tab may have changed it). */
  forgetRememberedValues(): void {
    this.backend.forgetRemembered?.();
  }

  static get instance(): SecureStorage {
    shared ??= new SecureStorage();
    return shared;
  }

  /** Replaces the process-wide store by a fresh one (default: in memory). */
  static resetForTests(options: { backend?: SecureStoreBackend; newUuid?: () => string } = {}): SecureStorage {
    shared = new SecureStorage({ backend: options.backend ?? new MemorySecureStoreBackend(), newUuid: options.newUuid });
    return shared;
  }

  /** The access token: the pair's "token" when it is not empty, else `auth_token`. */
  async getToken(): Promise<string | null> {
    // Both are read at once (the older key is only used without a pair token): a start waits for one read, not two.
    const single = this.backend.read(SECURE_KEYS.authToken);
    single.catch(() => undefined);
    const fromPair = memberText((await this.readPair())?.token);
    if (fromPair) return fromPair;
    return await single;
  }

  /** The refresh token: the pair's "refreshToken" when it is not empty, else `refresh_token`. */
  async getRefreshToken(): Promise<string | null> {
    const fromPair = memberText((await this.readPair())?.refreshToken);
    if (fromPair) return fromPair;
    return await this.backend.read(SECURE_KEYS.refreshToken);
  }

  /** Writes the pair, then both single keys, stopping at the first failed write. */
  async setAuthTokenPair({ token, refreshToken }: { token: string; refreshToken: string }): Promise<void> {
    await this.backend.write(SECURE_KEYS.authTokenPair, JSON.stringify({ token, refreshToken }));
    await this.backend.write(SECURE_KEYS.authToken, token);
    await this.backend.write(SECURE_KEYS.refreshToken, refreshToken);
  }

  /** Writes `auth_token` only (a sign-in without a refresh token). */
  async setToken(token: string): Promise<void> {
    await this.backend.write(SECURE_KEYS.authToken, token);
  }

  /** Deletes the pair, then `auth_token`; the refresh token stays. */
  async deleteToken(): Promise<void> {
    await this.backend.delete(SECURE_KEYS.authTokenPair);
    await this.backend.delete(SECURE_KEYS.authToken);
  }

  async deleteRefreshToken(): Promise<void> {
    await this.backend.delete(SECURE_KEYS.refreshToken);
  }

  async setUserId(id: string): Promise<void> {
    await this.backend.write(SECURE_KEYS.userId, id);
  }

  async getUserId(): Promise<string | null> {
    return await this.backend.read(SECURE_KEYS.userId);
  }

  async deleteUserId(): Promise<void> {
    await this.backend.delete(SECURE_KEYS.userId);
  }

  async setRongCloudImConfig(config: RongCloudImConfig): Promise<void> {
    await this.backend.write(SECURE_KEYS.rongCloudImConfig, JSON.stringify(config.toJson()));
  }

  /** The stored IM configuration; absent, empty, not JSON or not an object gives null. */
  async getRongCloudImConfig(): Promise<RongCloudImConfig | null> {
    const json = decodeObject(await this.backend.read(SECURE_KEYS.rongCloudImConfig));
    return json ? RongCloudImConfig.fromJson(json) : null;
  }

  async deleteRongCloudImConfig(): Promise<void> {
    await this.backend.delete(SECURE_KEYS.rongCloudImConfig);
  }

  /** The JSON text of the store purchases still waiting for the backend's verification, or null. */
  async getPendingStorePurchases(): Promise<string | null> {
    return await this.backend.read(SECURE_KEYS.pendingStorePurchases);
  }

  /** Replaces the waiting store purchases; null removes the entry. */
  async setPendingStorePurchases(json: string | null): Promise<void> {
    if (json === null) await this.backend.delete(SECURE_KEYS.pendingStorePurchases);
    else await this.backend.write(SECURE_KEYS.pendingStorePurchases, json);
  }

  /**
   * The installation's device fingerprint, created on first use. Concurrent
   * callers share one attempt. A failed attempt is forgotten, so the next call
   * tries again instead of failing until the app restarts.
   */
  getOrCreateDeviceFingerprint(): Promise<string> {
    if (this.fingerprint) return this.fingerprint;
    const attempt = this.readOrCreateFingerprint();
    this.fingerprint = attempt;
    attempt.catch(() => {
      if (this.fingerprint === attempt) this.fingerprint = null;
    });
    return attempt;
  }

  private async readOrCreateFingerprint(): Promise<string> {
    const stored = (await this.backend.read(SECURE_KEYS.deviceFingerprint))?.trim() ?? '';
    if (stored !== '') return stored;
    const id = this.newUuid();
    await this.backend.write(SECURE_KEYS.deviceFingerprint, id);
    return id;
  }

  private async readPair(): Promise<Record<string, unknown> | null> {
    return decodeObject(await this.backend.read(SECURE_KEYS.authTokenPair));
  }
}
