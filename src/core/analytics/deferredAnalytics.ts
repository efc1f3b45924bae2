/**
 * The analytics engine for code that runs from the first page load: what it
 * reports is kept until the engine's code is in, and the code is fetched only
 * once the first frame has been drawn, so none of it weighs on that frame.
 *
 *   deferredAnalytics.resetIdle()   pointer activity, passed on at once when the engine is in
 *   deferredAnalytics.load()        fetches the engine and replays what waited, in order (once)
 *
 * Screens loaded later import the engine themselves.
 */
import type { AnalyticsEngine } from '../../pellido_analytics';
import { Log } from '../utils/log';

const TAG = 'Analytics';
type Call = (engine: AnalyticsEngine) => void;

let engine: AnalyticsEngine | null = null;
let loading: Promise<void> | null = null;
let waiting: Call[] = [];

function run(call: Call): void {
  if (engine) call(engine);
  else waiting.push(call);
}

export const deferredAnalytics = {
  resetIdle(): void {
    // Idle resets before the engine is in say only "active now": the last one is all that counts.
    if (!engine && waiting.length > 0 && waiting[waiting.length - 1] === resetIdle) return;
    run(resetIdle);
  },

  load(): Promise<void> {
    loading ??= import('./analyticsEngineChunk').then(
      (module) => {
        engine = module.AnalyticsEngine.instance;
        const calls = waiting;
        waiting = [];
        for (const call of calls) call(engine);
      },
      (error: unknown) => {
        loading = null;
        Log.w(TAG, 'Analytics engine failed to load; calls wait for the next try', error);
      },
    );
    return loading;
  },

  /** Back to nothing loaded and nothing waiting (tests). */
  resetForTests(): void {
    engine = null;
    loading = null;
    waiting = [];
  },
};

const resetIdle: Call = (e) => e.resetIdle();
