/**
 * What every first-party request tells the backend about the running app.
 *
 *   ClientContext.instance         the process-wide record (session id, language, device data)
 *   ClientContext#initialize()     loads package, install and device data once (memoised)
 *   ClientContext#headersForRequest(traceId)  the twenty X- headers, in order
 *   ClientContext.isFirstPartyApiUri(uri, root)  same scheme, host and port
 *   CLIENT_CONTEXT_HEADER_NAMES    the twenty header names, stripped for other hosts
 *   formatTimeZoneOffset           "+08:00", "-03:30", "+00:00"
 *
 * Until `initialize` has run (after privacy consent, because device data may
 * only be read then) every request carries the fallback values. Locale and
 * time zone are taken when the record is built and not followed afterwards;
 * the language is read at each call, so a language change applies at once.
 */
import { AppLanguage } from '../../l10n/appLanguage';
import { Log } from '../utils/log';
import { SecureStorage } from '../storage/secureStorage';
import { randomUuidV4 as uuidV4 } from '../utils/randomUuid';
import { AppConfig } from '../config/appConfig';
import { runtimeOsVersion } from '../platform/runtimeInfo';
import { SafeDeviceInfoService } from '../privacy/safeDeviceInfoService';
import { asciiSafeHeaderValue, normalizeHeaderValue } from './headerValues';

const TAG = 'ClientContext';

/** The twenty client-context headers, in the order they are sent. */
export const CLIENT_CONTEXT_HEADER_NAMES: readonly string[] = Object.freeze([
  'X-Client-Context-Version',
  'X-Request-Id',
  'X-Session-Id',
  'X-App-Id',
  'X-App-Package',
  'X-Platform',
  'X-App-Version',
  'X-App-Build',
  'X-Channel',
  'X-Region',
  'X-Build-Env',
  'X-Install-Id',
  'X-Device-Fingerprint',
  'X-Device-Brand',
  'X-Device-Model',
  'X-OS-Version',
  'X-Locale',
  'X-App-Locale',
  'X-Timezone',
  'X-Timezone-Offset',
]);

/** The product's application word, sent as X-App-Id. */
export const CLIENT_APP_ID = 'vantaro';
/** The region of this build, sent as X-Region. */
export const CLIENT_REGION = 'cn';
/** The build environment, sent as X-Build-Env. */
export const CLIENT_BUILD_ENV = 'prod';
/** The package name used when the platform cannot tell it. */
export const FALLBACK_APP_PACKAGE = 'com.kelvo.vantaro';

/** The record the headers are built from. */
export interface ClientContextData {
  readonly appPackage: string;
  readonly appVersion: string;
  readonly appBuild: string;
  readonly installId: string;
  readonly platform: string;
  readonly deviceBrand: string;
  readonly deviceModel: string;
  readonly osVersion: string;
  readonly locale: string;
  readonly timezone: string;
  readonly timezoneOffset: string;
}

export interface PackageInfo {
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export interface DeviceData {
  readonly brand: string;
  readonly model: string;
  readonly osVersion: string;
}

/** Where the context reads the platform from; tests pass fakes. */
export interface ClientContextSources {
  loadPackageInfo(): Promise<PackageInfo>;
  /** The stable install id: the secure store's device fingerprint. */
  loadInstallId(): Promise<string>;
  /** Brand, model and OS version of the safe device information (refuses before consent). */
  loadDeviceData(): Promise<DeviceData>;
  /** The platform locale name, e.g. "zh_CN" or "en-US". */
  platformLocale(): string;
  /** The local time-zone name, e.g. "Asia/Shanghai". */
  timeZoneName(): string;
  /** The local offset from UTC in minutes (east positive). */
  timeZoneOffsetMinutes(): number;
  /** The runtime's operating-system version text, as it is. */
  runtimeOsVersion(): string;
  /** The distribution channel of this build. */
  channel(): string;
}

/**
 * The offset in whole minutes (toward zero) as sign, two-digit hours, ":",
 * two-digit minutes; zero reads "+00:00".
 */
export function formatTimeZoneOffset(offsetMinutes: number): string {
  const minutes = Math.trunc(offsetMinutes);
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  const hh = String(Math.floor(abs / 60)).padStart(2, '0');
  const mm = String(abs % 60).padStart(2, '0');
  return `${sign}${hh}:${mm}`;
}

const DEFAULT_PORTS: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443', 'ws:': '80', 'wss:': '443' };

function parseUrl(value: string | URL): URL | null {
  if (value instanceof URL) return value;
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

function effectivePort(url: URL): string {
  return url.port !== '' ? url.port : (DEFAULT_PORTS[url.protocol] ?? '');
}

function readBuildSetting(name: string): string {
  const env = import.meta.env as Record<string, unknown>;
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

// Read once: the zone does not change while the app runs.
let timeZoneNameOnce: string | null = null;

/** The `Temporal` clock where the runtime has it (it is not in the type library yet). */
interface TemporalNow {
  readonly Now?: { timeZoneId?: () => string };
}

/**
 * The device's time-zone name. `Temporal.Now.timeZoneId()` answers at once;
 * the first `Intl.DateTimeFormat().resolvedOptions()` of a process builds a
 * whole date formatter (about 20 ms, several times that on a slow phone), so
 * it is only the fallback of runtimes without `Temporal`.
 */
export function systemTimeZoneName(): string {
  try {
    const id = (globalThis as { Temporal?: TemporalNow }).Temporal?.Now?.timeZoneId?.();
    if (typeof id === 'string' && id !== '') return id;
  } catch {
    // Fall back to the formatter below.
  }
  return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
}

/** The sources of a browser or Android web view. */
export const defaultClientContextSources: ClientContextSources = {
  async loadPackageInfo() {
    // A web build has no installed package: the version comes from the build
    // settings, and without them the fallback record stands.
    const version = readBuildSetting('VITE_APP_VERSION');
    if (version === '') throw new Error('No package information in this build');
    return {
      packageName: AppConfig.applicationId,
      version,
      buildNumber: readBuildSetting('VITE_APP_BUILD') || '0',
    };
  },
  loadInstallId: () => SecureStorage.instance.getOrCreateDeviceFingerprint(),
  async loadDeviceData() {
    const info = await SafeDeviceInfoService.instance.load();
    return { brand: info.brand, model: info.model, osVersion: info.osVersion };
  },
  platformLocale() {
    if (typeof navigator !== 'undefined' && navigator.language) return navigator.language;
    return Intl.DateTimeFormat().resolvedOptions().locale ?? '';
  },
  timeZoneName: () => (timeZoneNameOnce ??= systemTimeZoneName()),
  timeZoneOffsetMinutes: () => -new Date().getTimezoneOffset(),
  runtimeOsVersion,
  channel: () => AppConfig.channel,
};

export class ClientContext {
  private static _instance: ClientContext | null = null;

  /** The process-wide context, created on first use. */
  static get instance(): ClientContext {
    ClientContext._instance ??= new ClientContext();
    return ClientContext._instance;
  }

  /** Replaces the process-wide context with a fresh one (tests). */
  static resetForTests(sources?: Partial<ClientContextSources>): ClientContext {
    ClientContext._instance = new ClientContext(sources);
    return ClientContext._instance;
  }

  /**
   * True when both addresses have the same scheme, host and port (the port as
   * written, else the scheme's default). Unparsable addresses are not first-party.
   */
  static isFirstPartyApiUri(uri: string | URL, root: string | URL): boolean {
    const a = parseUrl(uri);
    const b = parseUrl(root);
    if (!a || !b) return false;
    return a.protocol === b.protocol && a.hostname === b.hostname && effectivePort(a) === effectivePort(b);
  }

  /** A new UUID for every process start; never changes. */
  readonly sessionId: string = uuidV4();

  /** The app language the user chose; simplified Chinese until the start-up sets it. */
  language: AppLanguage = AppLanguage.zh;

  private readonly sources: ClientContextSources;
  private _data: ClientContextData;
  private pending: Promise<void> | null = null;

  constructor(sources?: Partial<ClientContextSources>) {
    this.sources = { ...defaultClientContextSources, ...sources };
    this._data = this.fallbackRecord();
  }

  /** The record as it stands: the fallback until `initialize` has finished. */
  get data(): ClientContextData {
    return this._data;
  }

  /** Same as the static check; kept on the instance for callers holding the context. */
  isFirstPartyApiUri(uri: string | URL, root: string | URL): boolean {
    return ClientContext.isFirstPartyApiUri(uri, root);
  }

  /**
   * Loads package, install and device data once; every later call returns the
   * same promise. Never rejects: each source falls back on its own.
   */
  initialize(): Promise<void> {
    this.pending ??= this.load();
    return this.pending;
  }

  /** The twenty client-context headers for one request, in their order. */
  headersForRequest(traceId: string): Record<string, string> {
    const d = this._data;
    const values: Array<[string, string]> = [
      ['X-Client-Context-Version', '1'],
      ['X-Request-Id', traceId],
      ['X-Session-Id', this.sessionId],
      ['X-App-Id', CLIENT_APP_ID],
      ['X-App-Package', d.appPackage],
      ['X-Platform', d.platform],
      ['X-App-Version', d.appVersion],
      ['X-App-Build', d.appBuild],
      ['X-Channel', this.channelName()],
      ['X-Region', CLIENT_REGION],
      ['X-Build-Env', CLIENT_BUILD_ENV],
      ['X-Install-Id', d.installId],
      ['X-Device-Fingerprint', d.installId],
      ['X-Device-Brand', d.deviceBrand],
      ['X-Device-Model', d.deviceModel],
      ['X-OS-Version', d.osVersion],
      ['X-Locale', d.locale],
      ['X-App-Locale', this.language.id],
      ['X-Timezone', d.timezone],
      ['X-Timezone-Offset', d.timezoneOffset],
    ];
    const headers: Record<string, string> = {};
    for (const [name, value] of values) headers[name] = asciiSafeHeaderValue(value);
    return headers;
  }

  private channelName(): string {
    try {
      return this.sources.channel();
    } catch {
      return '';
    }
  }

  private fallbackRecord(): ClientContextData {
    const s = this.sources;
    return {
      appPackage: FALLBACK_APP_PACKAGE,
      appVersion: 'unknown',
      appBuild: '0',
      installId: 'unavailable',
      platform: 'android',
      deviceBrand: 'unknown',
      deviceModel: 'unknown',
      osVersion: safeCall(() => s.runtimeOsVersion(), ''),
      locale: normalizeHeaderValue(safeCall(() => s.platformLocale(), '').replace(/_/g, '-'), 'und'),
      timezone: normalizeHeaderValue(safeCall(() => s.timeZoneName(), ''), 'unknown'),
      timezoneOffset: formatTimeZoneOffset(safeCall(() => s.timeZoneOffsetMinutes(), 0)),
    };
  }

  private async load(): Promise<void> {
    const fallback = this.fallbackRecord();
    let pkg: PackageInfo = { packageName: fallback.appPackage, version: fallback.appVersion, buildNumber: fallback.appBuild };
    try {
      pkg = await this.sources.loadPackageInfo();
    } catch (error) {
      Log.w(TAG, 'Package information unavailable; using fallback', error);
    }
    let installId = fallback.installId;
    try {
      installId = normalizeHeaderValue(await this.sources.loadInstallId(), fallback.installId);
    } catch (error) {
      Log.w(TAG, 'Install ID unavailable; using fallback', error);
    }
    let device: DeviceData = { brand: fallback.deviceBrand, model: fallback.deviceModel, osVersion: fallback.osVersion };
    try {
      device = await this.sources.loadDeviceData();
    } catch (error) {
      Log.w(TAG, 'Device information unavailable; using fallback', error);
    }
    const data: ClientContextData = {
      appPackage: normalizeHeaderValue(pkg.packageName, fallback.appPackage),
      appVersion: normalizeHeaderValue(pkg.version, fallback.appVersion),
      appBuild: normalizeHeaderValue(pkg.buildNumber, fallback.appBuild),
      installId,
      platform: 'android',
      deviceBrand: normalizeHeaderValue(device.brand, fallback.deviceBrand),
      deviceModel: normalizeHeaderValue(device.model, fallback.deviceModel),
      osVersion: normalizeHeaderValue(device.osVersion, fallback.osVersion),
      locale: fallback.locale,
      timezone: fallback.timezone,
      timezoneOffset: fallback.timezoneOffset,
    };
    this._data = data;
    Log.i(TAG, `Initialized: platform=${data.platform}, app=${data.appPackage}, version=${data.appVersion}+${data.appBuild}`);
  }
}

function safeCall<T>(fn: () => T, fallback: T): T {
  try {
    return fn() ?? fallback;
  } catch {
    return fallback;
  }
}
