/*
 * Exercises the head start with hand-settled promises and stub loaders, so no real configuration,
 * image or sound work runs. The state under test lives in the module, so it has to be cleared
 * between scenarios.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { deferred } from '../../core/utils/deferred.testkit';
import { WARMUP_ASSET_IMAGES, warmupAssetUrl } from './warmupAssets';
import { resetWarmupHeadStartForTests, startSoundHeadStart, startWarmupHeadStart, takeConfigRefreshHeadStart, takeImageHeadStart } from './warmupHeadStart';

afterEach(() => resetWarmupHeadStartForTests());

describe('the warm-up head start', () => {
  test('sends the configuration request once the client context has settled (also after its failure), once', async () => {
    for (const settle of ['resolve', 'reject'] as const) {
      // Both outcomes run inside one test, where afterEach has not yet fired; without this reset
      // the second pass would find the start already made and do nothing.
      resetWarmupHeadStartForTests();
      const context = deferred<void>();
      const refreshConfig = vi.fn(async () => undefined);
      startWarmupHeadStart(context.promise, { refreshConfig, precacheImage: async () => undefined });
      // This context is already settled, so if the second start were not ignored, its request
      // would go out within the one microtask awaited below.
      startWarmupHeadStart(Promise.resolve(), { refreshConfig, precacheImage: async () => undefined });
      await Promise.resolve();
      expect(refreshConfig).not.toHaveBeenCalled();
      if (settle === 'resolve') context.resolve();
      else context.reject(new Error('no device data'));
      const refresh = takeConfigRefreshHeadStart();
      await expect(refresh).resolves.toBeUndefined();
      expect(refreshConfig).toHaveBeenCalledOnce();
      // The warm-up takes it once; a later refresh is its own.
      expect(takeConfigRefreshHeadStart()).toBeNull();
    }
    expect(takeConfigRefreshHeadStart()).toBeNull();
  });

  test('begins decoding the packaged images at once; each decode is taken once, a failure only by its taker', async () => {
    const urls: string[] = [];
    const failing = warmupAssetUrl(WARMUP_ASSET_IMAGES[2]);
    // The context never settles here, which proves the decodes do not wait for it.
    startWarmupHeadStart(new Promise(() => undefined), {
      refreshConfig: async () => undefined,
      precacheImage: async (url) => {
        urls.push(url);
        if (url === failing) throw new Error('broken image');
      },
    });
    // Each decode sits behind a single resolved promise, so one microtask turn is enough for all
    // of them to have been called.
    await Promise.resolve();
    expect(urls).toEqual(WARMUP_ASSET_IMAGES.map(warmupAssetUrl));
    await expect(takeImageHeadStart(urls[0])).resolves.toBeUndefined();
    expect(takeImageHeadStart(urls[0])).toBeNull();
    // The no-op catch attached at the start creates a separate promise; the stored one still
    // rejects for its taker.
    await expect(takeImageHeadStart(failing)).rejects.toThrow('broken image');
    expect(takeImageHeadStart('/assets/other.png')).toBeNull();
  });

  test('loads the sound cues once; a failure is left to the warm-up', async () => {
    const load = vi.fn(() => Promise.reject(new Error('no audio')));
    startSoundHeadStart(load);
    startSoundHeadStart(load);
    await Promise.resolve();
    await Promise.resolve();
    expect(load).toHaveBeenCalledOnce();
  });
});
