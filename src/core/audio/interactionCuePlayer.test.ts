/*
 * Exercises the browser cue player with `fetch` stubbed and the media element's `play` mocked, so
 * no file is fetched over the network and no sound starts. The tests follow the order the player
 * needs: load, then seek, then start, with the end of playback reported through a separate
 * promise.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { HtmlAudioCuePlayer, packagedAssetUrl } from './interactionCuePlayer';

afterEach(() => vi.unstubAllGlobals());

describe('browser cue player', () => {
  test('packaged assets resolve under the app base path', () => {
    expect(packagedAssetUrl('assets/audio/match_success.wav')).toBe('/assets/audio/match_success.wav');
  });

  test('a missing asset fails the load', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('nope', { status: 404 })));
    await expect(new HtmlAudioCuePlayer().load('assets/audio/x.wav')).rejects.toThrow('Audio asset unavailable: HTTP 404 assets/audio/x.wav');
  });

  test('plays from memory and reports the end of playback', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array([82, 73, 70, 70]), { status: 200 })));
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const player = new HtmlAudioCuePlayer();
    // Before a load there is no element, so `start` rejects instead of waiting for one.
    await expect(player.start()).rejects.toThrow('Audio cue is not loaded');
    await player.load('assets/audio/match_success.wav');
    await player.seekToStart();
    const { ended } = await player.start();
    expect(play).toHaveBeenCalledOnce();
    let done = false;
    void ended.then(() => (done = true));
    // Lets pending callbacks run, so an `ended` that had resolved too early would already have set
    // `done`.
    await Promise.resolve();
    expect(done).toBe(false);
    // The element is private to the player; the mock's recorded `this` is the way to reach it.
    const audio = play.mock.contexts[0] as HTMLAudioElement;
    expect(audio.src.startsWith('blob:')).toBe(true);
    // The mocked `play` never finishes by itself, so the end is dispatched by hand.
    audio.dispatchEvent(new Event('ended'));
    await ended;
    expect(done).toBe(true);
  });

  test('a refused start (no gesture yet) rejects start', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array([0]), { status: 200 })));
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new DOMException('gesture needed', 'NotAllowedError'));
    const player = new HtmlAudioCuePlayer();
    await player.load('assets/audio/match_success.wav');
    await expect(player.start()).rejects.toThrow('gesture needed');
  });
});
