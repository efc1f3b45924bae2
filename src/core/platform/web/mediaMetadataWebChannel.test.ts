/*
 * Measures the media channel without decoding any video: `load` on media elements is replaced by a
 * fake that records the source and then fires the success or error event the channel waits for.
 * The path resolver is state of the channel's module, so it is reset after each case.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { PlatformException } from '../platformException';
import { mediaMetadataWebChannel, setVideoSourceResolver } from './mediaMetadataWebChannel';

/** Makes every <video> "load" at once with the given duration, or fail. */
function fakeVideoLoading(outcome: { duration: number } | 'error') {
  const sources: string[] = [];
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(function (this: HTMLMediaElement) {
    const src = this.getAttribute('src');
    // Releasing a video removes its `src` and calls `load` again; that second call must neither be
    // recorded nor fire an event.
    if (src === null) return;
    sources.push(src);
    if (outcome === 'error') {
      queueMicrotask(() => this.dispatchEvent(new Event('error')));
      return;
    }
    // An own property on the element shadows the prototype's read-only `duration` getter.
    Object.defineProperty(this, 'duration', { configurable: true, value: outcome.duration });
    queueMicrotask(() => this.dispatchEvent(new Event('loadedmetadata')));
  });
  return sources;
}

afterEach(() => setVideoSourceResolver(null));

describe('media metadata in a browser', () => {
  test('the duration comes from the video element, in whole milliseconds', async () => {
    const sources = fakeVideoLoading({ duration: 12.3456 });
    // 12.3456 s is 12345.6 ms, which rounds to 12346.
    expect(await mediaMetadataWebChannel.getVideoDurationMillis({ path: 'blob:http://localhost/abc' })).toBe(12346);
    expect(sources).toEqual(['blob:http://localhost/abc']);
  });

  test('an unknown (streaming) duration answers none', async () => {
    fakeVideoLoading({ duration: Infinity });
    expect(await mediaMetadataWebChannel.getVideoDurationMillis({ path: '/v.mp4' })).toBeNull();
  });

  test('a resolver turns app paths into playable addresses', async () => {
    const sources = fakeVideoLoading({ duration: 1 });
    setVideoSourceResolver(async (path) => `blob:http://localhost/${path.replace(/\W/g, '')}`);
    await mediaMetadataWebChannel.getVideoDurationMillis({ path: 'media/picked 1.mp4' });
    // The fake resolver strips the slash, space and dot, so this address proves the element got
    // the resolved source and not the path.
    expect(sources).toEqual(['blob:http://localhost/mediapicked1mp4']);
  });

  test('a video that cannot load, or no path, is a platform error', async () => {
    fakeVideoLoading('error');
    const err = await Promise.resolve(mediaMetadataWebChannel.getVideoDurationMillis({ path: '/broken.mp4' })).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformException);
    expect(err).toMatchObject({ code: 'VIDEO_LOAD_FAILED' });
    // The missing path is rejected before a video element is created, so the failing `load` is not
    // involved.
    await expect(Promise.resolve(mediaMetadataWebChannel.createVideoThumbnail({}))).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
  });
});
