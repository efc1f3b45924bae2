/**
 * The build constants of this build. They are fixed when the app is built
 * (Vite build settings) and stored nowhere.
 *
 *   AppConfig.env "prod", channel, applicationId, baseUrl (ends in "/"),
 *   isGlobal, profile, globeInitialLongitude / globeInitialLatitude
 *   AppConfig.supportEmail  the support address the contact page shows (VITE_SUPPORT_EMAIL)
 *   AppConfig.initialize()   logs the constants once at start-up
 */
import { Log } from '../utils/log';

const defaultBaseUrl = 'https://api.vantaro.example/';

/** The base address with surrounding blanks removed and exactly one trailing "/". */
export function normalizeBaseUrl(value: string | undefined | null): string {
  const trimmed = (value ?? '').trim();
  const base = trimmed === '' ? defaultBaseUrl : trimmed;
  return base.endsWith('/') ? base : `${base}/`;
}

function buildSetting(value: string | undefined, fallback: string): string {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? fallback : trimmed;
}

export class AppConfig {
  private constructor() {}

  static readonly env = 'prod';
  /** The app store this build is made for (sent as X-Channel). */
  static readonly channel: string = buildSetting(import.meta.env.VITE_CHANNEL, 'yingyongbao');
  static readonly applicationId = 'com.kelvo.vantaro';
  /** The backend's base address, always ending in "/". */
  static readonly baseUrl: string = normalizeBaseUrl(import.meta.env.VITE_API_BASE_URL);
  /** The global edition flag; this build is the mainland edition. */
  static readonly isGlobal = false;
  static readonly profile = 'standard';
  static readonly globeInitialLongitude = 121.4737;
  static readonly globeInitialLatitude = 31.2304;
  /** The support address shown on the contact page. */
  static readonly supportEmail: string = buildSetting(import.meta.env.VITE_SUPPORT_EMAIL, 'support@vantaro.example');

  /** Records the build constants in the log. */
  static initialize(): void {
    Log.i(
      'AppConfig',
      `Initialized: global=${AppConfig.isGlobal}, profile=${AppConfig.profile}, baseUrl=${AppConfig.baseUrl}, ` +
        `env=${AppConfig.env}, channel=${AppConfig.channel}, package=${AppConfig.applicationId}`,
    );
  }
}
