/**
 * The privacy-consent flag and what follows from it.
 *
 *   PrivacyConsentService.instance.isAccepted                      synchronous: the flag is true (stored, or kept for this launch)
 *   accept()                                                       records consent given on the login page:
 *                                                                  'stored', or 'thisLaunch' when the device refused to store it
 *   isKeptForThisLaunchOnly                                        consent holds until the app closes, and is asked again next launch
 *   migrateAuthenticatedUpgradeIfNeeded()                          start-up: a session stored by an older
 *                                                                  version counts as consent; never fails
 *
 * Consent is one boolean, "privacy_consent_accepted_v1", in the key-value
 * store; the app only ever writes true. Recording it also asks the native side
 * ("pellido/privacy_consent") to start its own consent-dependent services; a
 * native side that fails or is missing is logged and never undoes consent.
 * Consent given on the login page while the key-value store refuses writes
 * (quota exceeded, storage disabled) holds for this launch only, so the
 * member can still sign in; the start-up's migration of an older session
 * records nothing it cannot store.
 */
import { MethodChannel } from '../platform/methodChannel';
import { MissingPluginException, PlatformException } from '../platform/platformException';
import { withTimeLimit } from '../utils/timeLimit';
import { LocalStorage } from '../storage/localStorage';
import { SecureStorage } from '../storage/secureStorage';
import { Log } from '../utils/log';

export const PRIVACY_CONSENT_KEY = 'privacy_consent_accepted_v1';
export const PRIVACY_CONSENT_CHANNEL = 'pellido/privacy_consent';
/** How long the start-up waits for the stored session during the migration. */
export const CONSENT_MIGRATION_TOKEN_LIMIT_MS = 2000;

const tag = 'PrivacyConsentService';

export type ConsentSource = 'login_explicit_consent' | 'authenticated_upgrade_migration';

/** Where consent was recorded: on the device, or in memory until the app closes. */
export type ConsentRecord = 'stored' | 'thisLaunch';

export interface PrivacyConsentDeps {
  storage?: () => LocalStorage;
  secureStorage?: () => SecureStorage;
  channel?: MethodChannel;
}

let shared: PrivacyConsentService | null = null;

export class PrivacyConsentService {
  private readonly storage: () => LocalStorage;
  private readonly secureStorage: () => SecureStorage;
  private readonly channel: MethodChannel;
  private keptForThisLaunch = false;

  constructor(deps: PrivacyConsentDeps = {}) {
    this.storage = deps.storage ?? (() => LocalStorage.instance);
    this.secureStorage = deps.secureStorage ?? (() => SecureStorage.instance);
    this.channel = deps.channel ?? new MethodChannel(PRIVACY_CONSENT_CHANNEL);
  }

  static get instance(): PrivacyConsentService {
    shared ??= new PrivacyConsentService();
    return shared;
  }

  static resetForTests(deps: PrivacyConsentDeps = {}): PrivacyConsentService {
    shared = new PrivacyConsentService(deps);
    return shared;
  }

  /** True only when the flag is stored as true. Throws when the key-value store is not initialized. */
  get isAccepted(): boolean {
    return this.storage().getBool(PRIVACY_CONSENT_KEY) === true;
  }

  /** Consent was given in this launch but could not be stored. */
  get isKeptForThisLaunchOnly(): boolean {
    return this.keptForThisLaunch;
  }

  /** Records consent given on the login page; nothing happens when it is already given. */
  async accept(): Promise<ConsentRecord> {
    if (this.isAccepted) return this.keptForThisLaunch ? 'thisLaunch' : 'stored';
    return this.persistAcceptance('login_explicit_consent', { keepIfRefused: true });
  }

  /**
   * The consent state for the start-up. Without the flag, a non-blank access
   * token left by an older version (read within 2 s) records consent. Never fails.
   */
  async migrateAuthenticatedUpgradeIfNeeded(): Promise<boolean> {
    try {
      if (this.isAccepted) return true;
      const token = await withTimeLimit(this.secureStorage().getToken(), CONSENT_MIGRATION_TOKEN_LIMIT_MS, 'Stored session read');
      if (token !== null && token.trim() !== '') {
        await this.persistAcceptance('authenticated_upgrade_migration');
        Log.i(tag, 'Migrated authenticated upgrade user to accepted state');
        return true;
      }
      Log.i(tag, 'No authenticated upgrade session to migrate');
      return false;
    } catch (error) {
      Log.w(tag, 'Failed to inspect authenticated upgrade session; consent remains pending', error);
      return false;
    }
  }

  private async persistAcceptance(source: ConsentSource, options: { keepIfRefused?: boolean } = {}): Promise<ConsentRecord> {
    let record: ConsentRecord = 'stored';
    const held = await this.storage().setBool(PRIVACY_CONSENT_KEY, true);
    if (!held) {
      if (!options.keepIfRefused) throw new Error('Failed to persist privacy consent');
      this.storage().keepForThisLaunch(PRIVACY_CONSENT_KEY, true);
      this.keptForThisLaunch = true;
      record = 'thisLaunch';
      Log.w(tag, `Privacy consent not stored: source=${source}`);
    } else {
      Log.i(tag, `Privacy consent persisted: source=${source}`);
    }
    try {
      const started = await this.channel.invokeMethod<unknown>('initializeConsentDependentServices');
      if (started === true) Log.i(tag, 'Android consent-dependent services initialized');
      else Log.w(tag, 'Android consent-dependent services were not initialized');
    } catch (error) {
      if (error instanceof PlatformException) {
        Log.w(tag, 'Android consent-dependent service initialization failed', error);
      } else if (error instanceof MissingPluginException) {
        Log.w(tag, 'Android privacy consent channel is unavailable', error);
      } else {
        throw error;
      }
    }
    return record;
  }
}
