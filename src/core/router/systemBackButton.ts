/**
 * The Android back button, through the shell's Capacitor "App" plugin.
 *
 *   const stop = systemBackButton.listen(() => void navigator.back('system'))
 *   systemBackButton.exitApp()
 *
 * Registering a listener takes the button over from the web view, so every
 * press reaches the back dispatcher. In a browser (or a shell without the
 * plugin) nothing is registered and the browser's own back arrives as
 * popstate instead.
 */
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Log } from '../utils/log';

const TAG = 'Router';

export interface SystemBackButton {
  /** Calls `handler` on every press; returns the unsubscribe. */
  listen(handler: () => void): () => void;
  /** Leaves the app (back with nothing left to close). */
  exitApp(): void;
}

interface AppPluginLike {
  addListener(eventName: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
  exitApp(): Promise<void>;
}

let appPlugin: AppPluginLike | null = null;

function plugin(): AppPluginLike {
  appPlugin ??= registerPlugin<AppPluginLike>('App');
  return appPlugin;
}

const nativeBackButton: SystemBackButton = {
  listen(handler) {
    let handle: PluginListenerHandle | null = null;
    let stopped = false;
    plugin()
      .addListener('backButton', handler)
      .then((h) => {
        if (stopped) void h.remove();
        else handle = h;
      })
      .catch((error: unknown) => Log.w(TAG, 'Back button listener unavailable', error));
    return () => {
      stopped = true;
      if (handle) void handle.remove();
      handle = null;
    };
  },
  exitApp() {
    plugin()
      .exitApp()
      .catch((error: unknown) => Log.w(TAG, 'Leaving the app failed', error));
  },
};

const browserBackButton: SystemBackButton = {
  listen: () => () => undefined,
  exitApp: () => undefined,
};

/** The back button of the platform the app runs on. */
export function platformBackButton(): SystemBackButton {
  return Capacitor.isNativePlatform() ? nativeBackButton : browserBackButton;
}
