/**
 * The backend's client configuration: tab bar, H5 page templates, switches.
 *
 *   Config.loadFromLocal()    installs the cached copy ("client_config") before the first screen
 *   Config.refresh({whenChanged})   fetches, installs and caches the backend's copy; never rejects
 *                             (whenChanged: a copy equal to the installed one is not installed again)
 *   Config.get / getBool / resolveBool
 *   Config.getUrlByPath(path, params) / resolveUrlTemplate(template, key, params)
 *   Config.revision           a tiny store: +1 on every install, also when nothing changed
 *
 * Every install is a frozen deep copy, so nothing edits the values in place.
 * Failures are logged and leave the current values standing; signing out
 * does not touch them. A switch of the app language fetches the copy again
 * (its labels come in the language of the request), installing it only when
 * it differs, since every install rebuilds the router.
 */
import { createStore } from 'zustand/vanilla';
import type { StoreApi } from 'zustand/vanilla';
import { isMap } from '../../models/json';
import type { JsonMap } from '../../models/json';
import { LanguageRefetch } from '../i18n/languageRefetch';
import { loadApiService } from '../network/apiServiceLoader';
import { isHttpFailure, logSafeError } from '../network/httpFailure';
import { LocalStorage } from '../storage/localStorage';
import { Log } from '../utils/log';

const TAG = 'Config';
/** The key-value entry holding the JSON text of the last configuration received. */
export const CLIENT_CONFIG_KEY = 'client_config';

const PLACEHOLDER = /\{\$([A-Za-z_][A-Za-z0-9_]*)\}/g;

export type UrlParameters = Readonly<Record<string, unknown>>;

/** The slice of the API service that the configuration needs (tests pass a fake). */
export interface ClientConfigSource {
  getClientConfig(): Promise<{ code: number; message: string; data: JsonMap | null }>;
}

function deepFreezeCopy(value: unknown): unknown {
  if (Array.isArray(value)) return Object.freeze(value.map(deepFreezeCopy));
  if (isMap(value)) {
    // fromEntries defines own keys: a "__proto__" key stays a key and never becomes the copy's prototype.
    return Object.freeze(Object.fromEntries(Object.entries(value).map(([k, v]) => [k, deepFreezeCopy(v)])));
  }
  return value;
}

let values: Readonly<JsonMap> = Object.freeze({});
const revisionStore = createStore<number>(() => 0);
let source: ClientConfigSource | null = null;

function setValues(map: JsonMap, from: 'local' | 'remote'): void {
  values = deepFreezeCopy(map) as Readonly<JsonMap>;
  revisionStore.setState(revisionStore.getState() + 1, true);
  Log.i(
    TAG,
    `Client config loaded from ${from}, keys=${Object.keys(values).length}, showSessionAIMark=${Config.getBool()}`,
  );
}

export class Config {
  private constructor() {}

  /** Observable revision: 0 at start, +1 on every install. `Config.revision.subscribe(listener)`. */
  static get revision(): StoreApi<number> {
    return revisionStore;
  }

  /** The current values (frozen). */
  static get values(): Readonly<JsonMap> {
    return values;
  }

  /** Uses another source for `refresh` (tests); null restores the API service. */
  static setSourceForTests(next: ClientConfigSource | null): void {
    source = next;
  }

  /** Empty values, revision 0, the API service as source. */
  static resetForTests(): void {
    values = Object.freeze({});
    revisionStore.setState(0, true);
    source = null;
  }

  /** Installs the cached copy; needs the key-value store opened. Synchronous. */
  static loadFromLocal(): void {
    try {
      const raw = LocalStorage.instance.getString(CLIENT_CONFIG_KEY);
      if (raw === null || raw.trim() === '') {
        Log.i(TAG, 'No local client config cache found');
        return;
      }
      const decoded: unknown = JSON.parse(raw);
      if (isMap(decoded)) {
        setValues(decoded, 'local');
      } else {
        Log.w(TAG, 'Ignored local client config because cache is not a map');
      }
    } catch (error) {
      Log.e(TAG, 'Failed to load local client config', error);
    }
  }

  /** Fetches the backend's copy, installs and caches it; `whenChanged`: only a copy that differs from the installed one. Never rejects. */
  static async refresh(options: { readonly whenChanged?: boolean } = {}): Promise<void> {
    Log.i(TAG, 'Refreshing client config');
    try {
      const reply = await (source ?? (await loadApiService())).getClientConfig();
      if ((reply.code !== 0 && reply.code !== 200) || reply.data === null || reply.data === undefined) {
        Log.w(TAG, `Client config refresh failed: code=${reply.code}, message=${reply.message}`);
        return;
      }
      if (options.whenChanged && JSON.stringify(reply.data) === JSON.stringify(values)) {
        Log.i(TAG, 'Client config unchanged');
        return;
      }
      setValues(reply.data, 'remote');
      const stored = await LocalStorage.instance.setString(CLIENT_CONFIG_KEY, JSON.stringify(values));
      if (!stored) Log.w(TAG, 'Client config cache write was refused');
      Log.i(TAG, 'Client config refreshed and cached');
    } catch (error) {
      if (isHttpFailure(error)) {
        Log.w(TAG, 'Client config refresh network failure', logSafeError(error));
      } else {
        Log.e(TAG, 'Client config refresh exception', error);
      }
    }
  }

  /** The value under the key; the default when it is missing or null. */
  static get(key: string, defaultValue: unknown = null): unknown {
    const v = values[key];
    return v === undefined || v === null ? defaultValue : v;
  }

  /** The switch "showSessionAIMark" (default true). */
  static getBool(): boolean {
    return Config.resolveBool(values.showSessionAIMark);
  }

  /** true/false, 1/0 and the texts "true"/"1"/"false"/"0"; anything else is true. */
  static resolveBool(value: unknown): boolean {
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number') {
      if (value === 1) return true;
      if (value === 0) return false;
      return true;
    }
    if (typeof value === 'string') {
      const t = value.trim().toLowerCase();
      if (t === 'true' || t === '1') return true;
      if (t === 'false' || t === '0') return false;
    }
    return true;
  }

  /** The URL under a key path (e.g. ["legalLinks", "privacyPolicyUrl"]), filled with the parameters. */
  static getUrlByPath(path: readonly string[], parameters: UrlParameters = {}): URL | null {
    if (path.length === 0) {
      Log.w(TAG, 'Client config URL path is empty');
      return null;
    }
    const keyName = path.join('.');
    let current: unknown = values;
    for (const key of path) {
      if (!isMap(current)) {
        Log.w(TAG, `Client config URL path is invalid: ${keyName}`);
        return null;
      }
      current = current[key];
    }
    if (typeof current !== 'string') {
      Log.w(TAG, `Client config URL is not a string: key=${keyName}`);
      return null;
    }
    return Config.resolveUrlTemplate(current, keyName, parameters);
  }

  /**
   * Fills "{$name}" placeholders with URI-component-encoded values; a template
   * without placeholders gets every non-null parameter in its query instead.
   * A missing parameter gives nothing (and a warning naming it).
   */
  static resolveUrlTemplate(template: string, keyName: string, parameters: UrlParameters = {}): URL | null {
    const trimmed = template.trim();
    if (trimmed === '') return null;
    const names = [...trimmed.matchAll(PLACEHOLDER)];
    if (names.length > 0) {
      const missing: string[] = [];
      const filled = trimmed.replace(PLACEHOLDER, (whole, name: string) => {
        const value = parameters[name];
        if (value === undefined || value === null) {
          if (!missing.includes(name)) missing.push(name);
          return whole;
        }
        return encodeURIComponent(valueText(value));
      });
      if (missing.length > 0) {
        Log.w(TAG, `Client config URL missing parameters: key=${keyName}, names=${missing.join(',')}`);
        return null;
      }
      return parseAbsolute(filled);
    }
    const url = parseAbsolute(trimmed);
    if (!url) return null;
    for (const [name, value] of Object.entries(parameters)) {
      if (value === undefined || value === null) continue;
      url.searchParams.set(name, valueText(value));
    }
    return url;
  }
}

function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function parseAbsolute(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

// The labels of the configuration come in the language of the request that fetched it.
LanguageRefetch.instance.register('clientConfig', () => Config.refresh({ whenChanged: true }));
