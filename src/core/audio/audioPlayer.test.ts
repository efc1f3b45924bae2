/*
 * Drives the player through a fake element whose load events come only from `fire`, so each test
 * decides when loading succeeds, fails or playback ends. The fake's `play` and `pause` dispatch
 * their events synchronously, and `seen` collects what subscribers receive, in order.
 */
import { describe, expect, test } from 'vitest';
import { HtmlAudioPlayer, type AudioPlayerState } from './audioPlayer';

/** An element that only fires what the test tells it to. */
class FakeAudio extends EventTarget {
  src = '';
  preload = '';
  currentTime = 0;
  ended = false;
  error: { code: number } | null = null;
  load() {}
  pause() {
    this.dispatchEvent(new Event('pause'));
  }
  play() {
    this.ended = false;
    this.dispatchEvent(new Event('playing'));
    return Promise.resolve();
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  fire(type: string) {
    // The flag is set before the event goes out, as on a real element: the player's pause handler
    // reads `ended` to tell a pause from the end.
    if (type === 'ended') this.ended = true;
    this.dispatchEvent(new Event(type));
  }
}

function setup() {
  const audio = new FakeAudio();
  const player = new HtmlAudioPlayer(() => audio as unknown as HTMLAudioElement);
  const seen: AudioPlayerState[] = [];
  player.subscribe((s) => seen.push(s));
  return { audio, player, seen };
}

describe('HtmlAudioPlayer', () => {
  test('load, play, end, rewind: the state stream reports each step once', async () => {
    const { audio, player, seen } = setup();
    const loading = player.setUrl('https://cdn/v.m4a');
    expect(player.state.processingState).toBe('loading');
    // Works without waiting first, because `setUrl` attaches its listeners before it returns the
    // promise.
    audio.fire('canplay');
    await loading;
    expect(player.source).toBe('https://cdn/v.m4a');
    await player.play();
    audio.fire('ended');
    expect(player.state).toEqual({ playing: false, processingState: 'completed' });
    player.seekToStart();
    expect(audio.currentTime).toBe(0);
    // States equal to the current one are not emitted, so each appears once; the last entry comes
    // from `seekToStart` turning completed back into ready.
    expect(seen.map((s) => `${s.playing}/${s.processingState}`)).toEqual([
      'false/loading',
      'false/ready',
      'true/ready',
      'false/completed',
      'false/ready',
    ]);
  });

  test('a source that cannot load rejects and leaves no source', async () => {
    const { audio, player } = setup();
    const loading = player.setUrl('https://cdn/broken');
    // Set before firing, since the player reads the code while handling the event.
    audio.error = { code: 4 };
    audio.fire('error');
    await expect(loading).rejects.toThrow('code 4');
    expect(player.source).toBeNull();
    expect(player.state.processingState).toBe('idle');
  });

  test('after dispose nothing is reported and playing throws', async () => {
    const { player, seen } = setup();
    player.dispose();
    await expect(player.play()).rejects.toThrow('disposed');
    expect(seen).toEqual([]);
  });
});
