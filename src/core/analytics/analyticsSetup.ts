/**
 * The app's analytics start-up: builds the package's configuration from the
 * build settings, reads the device facts (which needs privacy consent),
 * starts the engine over the app's own key-value store and installs the
 * route-page map.
 *
 *   await startAnalytics()   what AnalyticsInitializer.init runs, once per process
 *
 * It fails when the device facts are refused (before consent); the engine is
 * then not started and records nothing. Engine steps that fail on their own
 * (session restore, device uuid, ...) are logged as a warning and the rest of
 * analytics runs. The analytics key comes from the build setting
 * VITE_ANALYTICS_KEY and is never logged.
 */
import {
  AnalyticsEngine,
  AnalyticsInitError,
  createAnalyticsConfig,
  type AnalyticsConfig,
  type AnalyticsDeviceMetadata,
  type AnalyticsPlatform,
  type PackageInfo,
} from '../../pellido_analytics';
import { AppConfig } from '../config/appConfig';
import { SafeDeviceInfoService, type SafeDeviceInfo } from '../privacy/safeDeviceInfoService';
import { LocalStorage } from '../storage/localStorage';
import { Log } from '../utils/log';
import { ANALYTICS_APP_CODE, analyticsDefaultPage, analyticsRoutePages } from './analyticsPages';
import { localStorageAnalyticsStore } from './analyticsStoreAdapter';

const tag = 'AnalyticsInitializer';

/** Path of the batch upload, under the base address and outside the route prefix. */
export const ANALYTICS_BATCH_PATH = 'api/analytics/batch';

/** The build settings the configuration is made of. */
export interface AnalyticsBuildSettings {
  /** The backend base address, ending in "/". */
  readonly baseUrl: string;
  readonly analyticsKey: string;
  /** The distribution channel, reported as pid and channel. */
  readonly channel: string;
}

function readEnv(name: string): string {
  const value = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** The settings of this build. */
export function currentAnalyticsBuildSettings(): AnalyticsBuildSettings {
  return {
    baseUrl: AppConfig.baseUrl,
    analyticsKey: (import.meta.env.VITE_ANALYTICS_KEY ?? '').trim(),
    channel: AppConfig.channel,
  };
}

/** The package's configuration for these settings. */
export function buildAnalyticsConfig(settings: AnalyticsBuildSettings): AnalyticsConfig {
  const base = settings.baseUrl.endsWith('/') ? settings.baseUrl : `${settings.baseUrl}/`;
  return createAnalyticsConfig({
    endpoint: `${base}${ANALYTICS_BATCH_PATH}`,
    apiKey: settings.analyticsKey,
    pid: settings.channel,
    channel: settings.channel,
    region: 'cn',
    appCode: ANALYTICS_APP_CODE,
    debug: false,
    flushThreshold: 10,
    flushInterval: 60_000,
    minUploadInterval: 60_000,
    maxQueueSize: 500,
    requestTimeout: 10_000,
    enabled: true,
    idleTimeout: 3_000,
  });
}

/** Platform, OS version and "<brand> <model>" of the safe device information. */
export function analyticsDeviceMetadata(info: SafeDeviceInfo): AnalyticsDeviceMetadata {
  return {
    platform: info.platform,
    osVersion: info.osVersion,
    deviceModel: `${info.brand} ${info.model}`.trim(),
  };
}

/** The app's version name and build number: build settings of a web build. */
export async function buildPackageInfo(): Promise<PackageInfo> {
  return { version: readEnv('VITE_APP_VERSION') || 'unknown', buildNumber: readEnv('VITE_APP_BUILD') || '0' };
}

export interface AnalyticsSetupDeps {
  readonly engine?: AnalyticsEngine;
  readonly settings?: AnalyticsBuildSettings;
  readonly loadDeviceInfo?: () => Promise<SafeDeviceInfo>;
  readonly storage?: () => LocalStorage;
  /** Replaces parts of the platform the engine is given (tests). */
  readonly platform?: Partial<AnalyticsPlatform>;
}

/** Starts analytics; rejects when the device facts are refused. */
export async function startAnalytics(deps: AnalyticsSetupDeps = {}): Promise<void> {
  const engine = deps.engine ?? AnalyticsEngine.instance;
  const settings = deps.settings ?? currentAnalyticsBuildSettings();
  const config = buildAnalyticsConfig(settings);
  if (config.apiKey === '') Log.w(tag, 'Analytics key is not configured; the backend will refuse uploads');

  const loadDeviceInfo = deps.loadDeviceInfo ?? (() => SafeDeviceInfoService.instance.load());
  const metadata = analyticsDeviceMetadata(await loadDeviceInfo());

  const storage = deps.storage ?? (() => LocalStorage.instance);
  try {
    await engine.initialize(config, metadata, {
      store: localStorageAnalyticsStore(storage),
      packageInfo: buildPackageInfo,
      ...deps.platform,
    });
  } catch (error) {
    if (!(error instanceof AnalyticsInitError)) throw error;
    // Recording, timers and lifecycle flushes run; only the named parts are missing.
    Log.w(tag, error.message, error.failures.map((f) => f.error));
  }
  engine.setRoutePages(analyticsRoutePages, analyticsDefaultPage);
}
