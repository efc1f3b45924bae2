/**
 * Starts analytics once, after privacy consent (the deferred start-up group).
 * The wiring itself — configuration, stores, device data, page map — lives in
 * `startAnalytics`; this class only makes the start a one-shot that can be
 * retried after a failure.
 */
import { startAnalytics } from './analyticsSetup';

export class AnalyticsInitializer {
  private constructor() {}

  private static running: Promise<void> | null = null;

  /** Starts analytics once; a failed start may be tried again. */
  static init(): Promise<void> {
    AnalyticsInitializer.running ??= startAnalytics().catch((error: unknown) => {
      AnalyticsInitializer.running = null;
      throw error;
    });
    return AnalyticsInitializer.running;
  }

  static resetForTests(): void {
    AnalyticsInitializer.running = null;
  }
}
