/**
 * Starts analytics after privacy consent.
 *
 * Placeholder until the analytics work builds the engine: `init()` only checks
 * that device information may be read (it refuses before consent, as the real
 * initializer will) and reports success. The configuration, the engine start
 * and the page map are filled in there.
 */
import { SafeDeviceInfoService } from '../privacy/safeDeviceInfoService';

export class AnalyticsInitializer {
  private constructor() {}

  private static running: Promise<void> | null = null;

  /** Starts analytics once; fails when device information is refused. */
  static init(): Promise<void> {
    AnalyticsInitializer.running ??= (async () => {
      await SafeDeviceInfoService.instance.load();
    })().catch((error: unknown) => {
      AnalyticsInitializer.running = null;
      throw error;
    });
    return AnalyticsInitializer.running;
  }

  static resetForTests(): void {
    AnalyticsInitializer.running = null;
  }
}
