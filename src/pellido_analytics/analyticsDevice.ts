/**
 * The device facts every event carries: a persistent analytics uuid, the
 * platform, OS version and model the app supplies, the app's version and
 * build, and the current network type (kept up to date on connectivity
 * changes).
 */
import type { AnalyticsConnectivity, AnalyticsKeyValueStore, ConnectivityResult } from './analyticsPorts';

export const DEVICE_UUID_KEY = 'analytics_device_uuid';

export type NetworkType = 'wifi' | 'cellular' | 'none' | 'unknown';

/** The three device facts the caller of `initialize` supplies. */
export interface AnalyticsDeviceMetadata {
  readonly platform: string;
  readonly osVersion: string;
  readonly deviceModel: string;
}

/** Wi-Fi wins over mobile data, which wins over "none"; anything else is unknown. */
export function networkTypeOf(results: readonly ConnectivityResult[]): NetworkType {
  if (results.includes('wifi')) return 'wifi';
  if (results.includes('mobile')) return 'cellular';
  if (results.includes('none')) return 'none';
  return 'unknown';
}

export class AnalyticsDevice {
  uuid = '';
  platform = '';
  osVersion = '';
  deviceModel = '';
  networkType: NetworkType = 'unknown';
  appVersion = '';
  appBuild = '';
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly store: AnalyticsKeyValueStore,
    private readonly connectivity: AnalyticsConnectivity,
    private readonly newUuid: () => string,
  ) {}

  /**
   * Takes the app and device facts, then the stored uuid (a new one is made
   * and stored when it is missing or empty), then the network type. A store
   * failure rejects after the other facts are in place; a uuid that could not
   * be stored is still used for this run.
   */
  async initialize(buildNumber: string, version: string, metadata: AnalyticsDeviceMetadata): Promise<void> {
    this.appBuild = buildNumber;
    this.appVersion = version;
    this.platform = metadata.platform;
    this.osVersion = metadata.osVersion;
    this.deviceModel = metadata.deviceModel;
    let failure: unknown = null;
    try {
      await this.loadUuid();
    } catch (error) {
      failure = error ?? new Error('device uuid unavailable');
    }
    await this.updateNetworkType();
    if (!this.unsubscribe) {
      try {
        this.unsubscribe = this.connectivity.onChange(() => void this.updateNetworkType());
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure !== null) throw failure;
  }

  /** Asks the platform for the connection kinds; "unknown" when it cannot say. */
  async updateNetworkType(): Promise<void> {
    try {
      this.networkType = networkTypeOf(await this.connectivity.check());
    } catch {
      this.networkType = 'unknown';
    }
  }

  /** Stops following connectivity changes (tests only). */
  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private async loadUuid(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.store.getString(DEVICE_UUID_KEY);
    } catch (error) {
      // Events still need a uuid for this run; nothing is written over what may be stored.
      this.uuid = this.newUuid();
      throw error;
    }
    if (stored) {
      this.uuid = stored;
      return;
    }
    this.uuid = this.newUuid();
    await this.store.setString(DEVICE_UUID_KEY, this.uuid);
  }
}
