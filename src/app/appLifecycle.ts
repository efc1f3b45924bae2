/**
 * The app's lifecycle as the root follows it: resumed (in front), inactive,
 * hidden, paused (in the background) and detached.
 *
 *   const source = platformAppLifecycle()
 *   source.current()                        the state now
 *   const stop = source.listen((state) => …) told about every change (repeats are not reported)
 *
 * In a browser the page's visibility stands for it: visible is resumed,
 * hidden is hidden, leaving the page (`pagehide`) is paused and coming back
 * from the back-forward cache is resumed. Inside the Capacitor shell the
 * native "App" plugin's pause and resume events are followed as well, since
 * some web views keep reporting a visible page while the activity is
 * paused; a shell without the plugin falls back to visibility alone.
 */
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Log } from '../core/utils/log';

const TAG = 'AppLifecycle';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycleSource {
  current(): AppLifecycleState;
  /** Calls `listener` on every change of state; returns the unsubscribe. */
  listen(listener: (state: AppLifecycleState) => void): () => void;
}

/** The shell's "App" plugin, as far as the lifecycle needs it. */
export interface ShellAppPlugin {
  addListener(eventName: 'pause' | 'resume', listener: () => void): Promise<PluginListenerHandle>;
}

export interface LifecycleEnvironment {
  readonly document?: Document;
  readonly window?: Window;
  /** The shell's plugin; null in a browser. */
  readonly shellPlugin?: ShellAppPlugin | null;
}

/** A lifecycle source over a document (and, in the shell, its App plugin). */
export function createAppLifecycle(env: LifecycleEnvironment = {}): AppLifecycleSource {
  const doc = env.document ?? (typeof document === 'undefined' ? undefined : document);
  const win = env.window ?? (typeof window === 'undefined' ? undefined : window);
  const visibleState = (): AppLifecycleState => (doc && doc.visibilityState === 'hidden' ? 'hidden' : 'resumed');
  let state: AppLifecycleState = visibleState();
  const listeners = new Set<(state: AppLifecycleState) => void>();
  let stopSources: (() => void) | null = null;

  const emit = (next: AppLifecycleState) => {
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) {
      try {
        listener(next);
      } catch (error) {
        Log.e(TAG, 'Lifecycle listener failed', error);
      }
    }
  };

  const startSources = (): (() => void) => {
    const stops: (() => void)[] = [];
    if (doc) {
      const onVisibility = () => emit(visibleState());
      doc.addEventListener('visibilitychange', onVisibility);
      stops.push(() => doc.removeEventListener('visibilitychange', onVisibility));
    }
    if (win) {
      const onPageHide = () => emit('paused');
      const onPageShow = (event: PageTransitionEvent) => {
        if (event.persisted) emit(visibleState());
      };
      win.addEventListener('pagehide', onPageHide);
      win.addEventListener('pageshow', onPageShow);
      stops.push(() => {
        win.removeEventListener('pagehide', onPageHide);
        win.removeEventListener('pageshow', onPageShow);
      });
    }
    const plugin = env.shellPlugin;
    if (plugin) {
      const handles: PluginListenerHandle[] = [];
      let stopped = false;
      const add = (event: 'pause' | 'resume', next: AppLifecycleState) => {
        plugin
          .addListener(event, () => emit(next))
          .then((handle) => {
            if (stopped) void handle.remove();
            else handles.push(handle);
          })
          .catch((error: unknown) => Log.w(TAG, `Shell ${event} events unavailable; following page visibility`, error));
      };
      add('pause', 'paused');
      add('resume', 'resumed');
      stops.push(() => {
        stopped = true;
        for (const handle of handles.splice(0)) void handle.remove();
      });
    }
    return () => {
      for (const stop of stops) stop();
    };
  };

  return {
    current: () => state,
    listen(listener) {
      if (listeners.size === 0) {
        state = visibleState();
        stopSources = startSources();
      }
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && stopSources) {
          stopSources();
          stopSources = null;
        }
      };
    },
  };
}

let shellPlugin: ShellAppPlugin | null = null;

/** The lifecycle of the platform the app runs on. */
export function platformAppLifecycle(): AppLifecycleSource {
  if (Capacitor.isNativePlatform()) {
    shellPlugin ??= registerPlugin<ShellAppPlugin>('App');
    return createAppLifecycle({ shellPlugin });
  }
  return createAppLifecycle();
}
