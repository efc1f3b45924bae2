/**
 * The only way the app reads device details, and only after privacy consent.
 *
 *   SafeDeviceInfoService.instance.load()  → SafeDeviceInfo {platform, brand, model, osVersion}
 *
 * Before consent `load` throws at once, before any work starts. After it the
 * first call asks the native side ("pellido/safe_device_info") and every later
 * call shares that answer, so the device is asked at most once per process.
 * A native side that fails or is missing gives the fallback record
 * ("android", "unknown", "unknown", the runtime's OS version).
 */
import { MethodChannel } from '../platform/methodChannel';
import { MissingPluginException, PlatformException } from '../platform/platformException';
import { runtimeOsVersion } from '../platform/runtimeInfo';
import { Log } from '../utils/log';
import { PrivacyConsentService } from './privacyConsentService';

export const SAFE_DEVICE_INFO_CHANNEL = 'pellido/safe_device_info';
const tag = 'SafeDeviceInfoService';

/** Device details; no field is ever empty. */
export interface SafeDeviceInfo {
  readonly platform: string;
  readonly brand: string;
  readonly model: string;
  readonly osVersion: string;
}

export interface SafeDeviceInfoDeps {
  isAccepted?: () => boolean;
  channel?: MethodChannel;
  osVersion?: () => string;
}

/** The answer's value under `key` as trimmed text, or the fallback when it is missing or blank. */
function valueOf(raw: unknown, key: string, fallback: string): string {
  if (typeof raw !== 'object' || raw === null) return fallback;
  const v = (raw as Record<string, unknown>)[key];
  if (v === undefined || v === null) return fallback;
  const text = String(v).trim();
  return text === '' ? fallback : text;
}

let shared: SafeDeviceInfoService | null = null;

export class SafeDeviceInfoService {
  private loading: Promise<SafeDeviceInfo> | null = null;
  private readonly isAccepted: () => boolean;
  private readonly channel: MethodChannel;
  private readonly osVersion: () => string;

  constructor(deps: SafeDeviceInfoDeps = {}) {
    this.isAccepted = deps.isAccepted ?? (() => PrivacyConsentService.instance.isAccepted);
    this.channel = deps.channel ?? new MethodChannel(SAFE_DEVICE_INFO_CHANNEL);
    this.osVersion = deps.osVersion ?? runtimeOsVersion;
  }

  static get instance(): SafeDeviceInfoService {
    shared ??= new SafeDeviceInfoService();
    return shared;
  }

  static resetForTests(deps: SafeDeviceInfoDeps = {}): SafeDeviceInfoService {
    shared = new SafeDeviceInfoService(deps);
    return shared;
  }

  /**
   * The device details. Throws synchronously, without consent, the error
   * "Device information requires privacy consent".
   */
  load(): Promise<SafeDeviceInfo> {
    if (!this.isAccepted()) throw new Error('Device information requires privacy consent');
    this.loading ??= this.loadSafely();
    return this.loading;
  }

  private async loadSafely(): Promise<SafeDeviceInfo> {
    const os = this.osVersion();
    try {
      const raw = await this.channel.invokeMethod<unknown>('getSafeDeviceInfo');
      return {
        platform: valueOf(raw, 'platform', 'android'),
        brand: valueOf(raw, 'brand', 'unknown'),
        model: valueOf(raw, 'model', 'unknown'),
        osVersion: valueOf(raw, 'osVersion', os),
      };
    } catch (error) {
      if (error instanceof PlatformException) {
        Log.w(tag, 'Safe device information channel failed', error);
      } else if (error instanceof MissingPluginException) {
        Log.w(tag, 'Safe device information channel is unavailable', error);
      } else {
        throw error;
      }
      return { platform: 'android', brand: 'unknown', model: 'unknown', osVersion: os };
    }
  }
}
