/*
 * Drives FullScreenVideoModel with a fake video element and fake timers, so playback, control
 * hiding and progress polling can be stepped through without a browser. Each test opens a model,
 * changes the video's fields by hand or advances the clock, then compares the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bufferedFraction, formatVideoDuration, FullScreenVideoModel, type VideoLike } from './fullScreenVideoModel';

/**
 * Like a media element, it reports play and pause through a callback, but time never advances by
 * itself; tests set currentTime themselves.
 */
class FakeVideo implements VideoLike {
  duration = 10;
  currentTime = 0;
  paused = true;
  bufferedEnd: number | null = 2;
  onChange: () => void = () => undefined;
  /**
   * A null bufferedEnd gives an empty range list; otherwise there is one range ending at that
   * second.
   */
  get buffered() {
    const end = this.bufferedEnd;
    return { length: end === null ? 0 : 1, end: () => end ?? 0 };
  }
  play() {
    this.paused = false;
    this.onChange();
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
    this.onChange();
  }
}

function open(duration = 10) {
  const model = new FullScreenVideoModel();
  const video = new FakeVideo();
  video.duration = duration;
  // Wired before ready, so that a play started from there already reports back to the model.
  video.onChange = () => model.onVideoEvent();
  model.ready(video);
  return { model, video };
}

// Installed before open runs, so the model's timers land on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('full-screen video', () => {
  it('starts playing, hides the controls 4 s later and shows them again on pause', async () => {
    const { model } = open();
    expect(model.state).toMatchObject({ ready: true, playing: true, controlsVisible: true });
    await vi.advanceTimersByTimeAsync(3900);
    expect(model.state.controlsVisible).toBe(true);
    // The total is now 4100 ms, just past the 4 s limit; the check at 3900 ms sits just before it.
    await vi.advanceTimersByTimeAsync(200);
    expect(model.state.controlsVisible).toBe(false);
    model.tapVideo();
    expect(model.state).toMatchObject({ playing: false, controlsVisible: true });
  });

  it('follows position and buffer every 100 ms while playing', async () => {
    const { model, video } = open();
    // With a duration of 10 s, position 5 reads as 0.5 and a buffer end of 8 as 0.8.
    video.currentTime = 5;
    video.bufferedEnd = 8;
    await vi.advanceTimersByTimeAsync(100);
    expect(model.state).toMatchObject({ played: 0.5, buffered: 0.8 });
    // The share would be 0.5005, a step of 0.0005, so the state keeps 0.5.
    video.currentTime = 5.005; // less than 0.001 of ten seconds
    await vi.advanceTimersByTimeAsync(100);
    expect(model.state.played).toBe(0.5);
  });

  it('stands at 0:00 with the controls at the end', async () => {
    const { model, video } = open();
    video.currentTime = 10;
    model.onVideoEvent();
    expect(model.state).toMatchObject({ playing: false, played: 0, controlsVisible: true });
    expect(video.currentTime).toBe(0);
  });

  // A zero duration cannot be divided by, and position 3 lies beyond it, yet playback must not
  // count as ended.
  it('shows no progress for a duration of 0 and never ends it', async () => {
    const { model, video } = open(0);
    video.currentTime = 3;
    model.onVideoEvent();
    await vi.advanceTimersByTimeAsync(500);
    expect(model.state).toMatchObject({ playing: true, played: 0, buffered: 0 });
    expect(bufferedFraction(video)).toBeNull();
  });

  it('seeks to a share of the duration', () => {
    const { model, video } = open(7.25);
    model.seekTo(0.5);
    expect(video.currentTime).toBe(3.625);
    // A share above 1 is held to the end, 7.25 s, rather than seeking to 14.5 s.
    model.seekTo(2);
    expect(video.currentTime).toBe(7.25);
  });

  // Minutes run on past an hour: 3725 s is 62 full minutes and 5 s.
  it.each([
    [0, '0:00'],
    [59, '0:59'],
    [60, '1:00'],
    [65, '1:05'],
    [3725, '62:05'],
  ])('%i s reads %s', (s, text) => {
    expect(formatVideoDuration(s)).toBe(text);
  });
});
