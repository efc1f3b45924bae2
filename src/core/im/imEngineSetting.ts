/**
 * Which engine this build drives: a build setting. `VITE_IM_ENGINE=loopback`
 * (set by `npm start` and the end-to-end build) talks to the stand-in's IM
 * hub on the backend's own host and port; any other value uses the vendor's
 * web SDK. The choice is a compile-time constant, so a build keeps only the
 * engine it uses (each is loaded as a chunk of its own).
 *
 *   IM_ENGINE_KIND                 "loopback" or "rongcloud"
 *   loopbackHubAddress(baseUrl)    "ws://<backend host:port>/im-hub" ("wss:" for an https backend)
 *   defaultImEngineFactory()       creates the build's engine
 *   IM_TEST_HOOK_ENABLED           window.__vantaroIm drives the bridge: only in loopback builds
 *                                  (never with the vendor's SDK), and there only in development
 *                                  builds or with VITE_TEST_HOOKS=true (the end-to-end build)
 *   imTestHookEnabled(settings)    the same rule as a function of the build settings
 */
import { AppConfig } from '../config/appConfig';
import type { ImEngine, ImEngineFactory } from './imEngine';

export type ImEngineKind = 'loopback' | 'rongcloud';

export const IM_ENGINE_KIND: ImEngineKind = import.meta.env.VITE_IM_ENGINE === 'loopback' ? 'loopback' : 'rongcloud';

export const IM_HUB_PATH = 'im-hub';

export interface ImTestHookSettings {
  readonly mode: string;
  readonly engine: ImEngineKind;
  readonly testHookFlag: string | undefined;
}

/**
 * The hook only ever drives the loopback engine against the stand-in: a
 * build on the vendor's SDK (every release build) never has it, whatever
 * else is set.
 */
export function imTestHookEnabled(settings: ImTestHookSettings): boolean {
  if (settings.engine !== 'loopback') return false;
  return settings.mode !== 'production' || settings.testHookFlag === 'true';
}

/**
 * The rule above written out on the build constants, so that the bundler
 * folds it and a release bundle drops the hook's chunk altogether.
 */
export const IM_TEST_HOOK_ENABLED: boolean =
  import.meta.env.VITE_IM_ENGINE === 'loopback' && (import.meta.env.MODE !== 'production' || import.meta.env.VITE_TEST_HOOKS === 'true');

/** The hub's WebSocket address on the backend's origin. */
export function loopbackHubAddress(baseUrl: string): string {
  const url = new URL(IM_HUB_PATH, baseUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

export function defaultImEngineFactory(): ImEngineFactory {
  return {
    async create(appKey, options): Promise<ImEngine> {
      if (IM_ENGINE_KIND === 'loopback') {
        const { LoopbackImEngine, webSocketHubConnector } = await import('./loopbackImEngine');
        return new LoopbackImEngine(webSocketHubConnector(loopbackHubAddress(AppConfig.baseUrl)));
      }
      const { createRongCloudSdkEngine } = await import('./rongCloudSdkEngine');
      return createRongCloudSdkEngine(appKey, options);
    },
  };
}
