/**
 * Turns app-lifecycle changes into the engine's two reactions: inactive or
 * paused runs `onPause` (a forced flush), resumed runs `onResume`; hidden and
 * detached do nothing.
 */
import type { AnalyticsLifecycleSource, AppLifecycleState } from './analyticsPorts';

export class LifecycleObserver {
  onPause: (() => void) | null = null;
  onResume: (() => void) | null = null;
  private unsubscribe: (() => void) | null = null;

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    switch (state) {
      case 'inactive':
      case 'paused':
        this.onPause?.();
        break;
      case 'resumed':
        this.onResume?.();
        break;
      case 'hidden':
      case 'detached':
        break;
    }
  }

  /** Registers with the platform once; later calls keep the first registration. */
  register(source: AnalyticsLifecycleSource): void {
    if (this.unsubscribe) return;
    this.unsubscribe = source.subscribe((state) => this.didChangeAppLifecycleState(state));
  }

  /** Unregisters (tests only). */
  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}
