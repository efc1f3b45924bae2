/*
 * Checks that idle resets made before the engine's code is in collapse into one, which `load`
 * replays, and that later ones go straight through. The spy sits on the shared engine instance,
 * and queue and engine are module state, so each test ends with a reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsEngine } from '../../pellido_analytics';
import { deferredAnalytics } from './deferredAnalytics';

describe('deferredAnalytics', () => {
  afterEach(() => deferredAnalytics.resetForTests());

  it('keeps idle resets until the engine is in, passes one on, then calls the engine directly', async () => {
    const resetIdle = vi.spyOn(AnalyticsEngine.instance, 'resetIdle').mockImplementation(() => undefined);
    deferredAnalytics.resetIdle();
    deferredAnalytics.resetIdle();
    expect(resetIdle).not.toHaveBeenCalled();
    await deferredAnalytics.load();
    expect(resetIdle).toHaveBeenCalledTimes(1);
    deferredAnalytics.resetIdle();
    expect(resetIdle).toHaveBeenCalledTimes(2);
    // Loading again changes nothing.
    await deferredAnalytics.load();
    expect(resetIdle).toHaveBeenCalledTimes(2);
  });
});
