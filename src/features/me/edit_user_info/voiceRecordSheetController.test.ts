/*
 * Drives the recorder sheet's controller through whole takes with an in-memory recorder, player
 * and media store, then checks the bar heights of the level backdrop. Each controller case calls
 * setup(), which attaches the controller and so starts recording at once, and awaits settle()
 * before asserting, so that the permission, cue and start promises have resolved. Time is faked:
 * seconds pass only when a case advances the timers, and take names follow from the fixed start
 * time. Input levels enter through emit, which calls the listener the controller registered on the
 * fake recorder.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AudioPlayer, AudioPlayerState } from '../../../core/audio/audioPlayer';
import type { AudioLevelSample, AudioRecorder } from '../../../core/audio/audioRecorder';
import { systemClock } from '../../../core/utils/clock';
import { Log } from '../../../core/utils/log';
import { lookupAppLocalizations } from '../../../l10n/appLocalizations';
import { backdropBarHeight } from './VoiceRecordSheet';
import { VoiceRecordSheetController, type VoiceRecordSheetDeps } from './voiceRecordSheetController';

function fakeRecorder(permission = true) {
  // Holds the one listener registered through onLevel. Unsubscribing sets it back to null, so an
  // emit after the level watch has stopped does nothing.
  let level: ((s: AudioLevelSample) => void) | null = null;
  // Remembered from start() so that stop() returns a take under the name its recording began with.
  let lastName = '';
  const recorder = {
    extension: 'm4a',
    requestPermission: vi.fn(() => Promise.resolve(permission)),
    start: vi.fn((name: string) => {
      lastName = name;
      return Promise.resolve();
    }),
    onLevel: vi.fn((listener: (s: AudioLevelSample) => void) => {
      level = listener;
      return () => (level = null);
    }),
    onInterrupted: vi.fn(() => () => undefined),
    stop: vi.fn(() => Promise.resolve({ data: new Blob(['take']), name: lastName } as { data: Blob; name: string } | null)),
    cancel: vi.fn(() => Promise.resolve()),
    dispose: vi.fn(),
  } satisfies AudioRecorder;
  return { recorder, emit: (s: AudioLevelSample) => level?.(s) };
}

function fakePlayer() {
  const listeners = new Set<(s: AudioPlayerState) => void>();
  const player = {
    state: { playing: false, processingState: 'idle' } as AudioPlayerState,
    source: null,
    subscribe: (l: (s: AudioPlayerState) => void) => (listeners.add(l), () => listeners.delete(l)),
    setUrl: vi.fn(() => Promise.resolve()),
    play: vi.fn(() => {
      // The state is replaced before the listeners run, because the controller takes
      // previewPlaying from these notifications and not from the play() call itself.
      player.state = { playing: true, processingState: 'ready' };
      for (const l of listeners) l(player.state);
      return Promise.resolve();
    }),
    pause: vi.fn(() => {
      player.state = { ...player.state, playing: false };
      for (const l of listeners) l(player.state);
    }),
    stop: vi.fn(),
    seekToStart: vi.fn(),
    dispose: vi.fn(),
  } satisfies AudioPlayer;
  return player;
}

/**
 * The start cue rejects by default, so a case that gets past the permission also runs the
 * controller's cue failure branch. close is a plain spy that does not detach, which leaves the
 * controller shown after it asks to close.
 */
function setup(max = 60, permission = true) {
  const { recorder, emit } = fakeRecorder(permission);
  const player = fakePlayer();
  const deps: VoiceRecordSheetDeps = {
    recorder,
    player,
    clock: systemClock,
    texts: lookupAppLocalizations('en'),
    toast: vi.fn(),
    startCue: vi.fn(() => Promise.reject(new Error('no sound before a touch'))),
    haptic: vi.fn(),
    media: {
      register: vi.fn(() => Promise.resolve()),
      objectUrl: vi.fn(() => Promise.resolve('blob:1' as string | null)),
      delete: vi.fn(() => Promise.resolve(true)),
    },
    close: vi.fn(),
  };
  const controller = new VoiceRecordSheetController(() => deps, max);
  controller.attach();
  return { controller, deps, recorder, player, emit };
}

/**
 * Advances no time but lets pending promise callbacks run.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // The clock's milliseconds go into the take's name, so this start yields
  // "voice_intro_1700000000000.m4a".
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  for (const level of ['i', 'w', 'e'] as const) vi.spyOn(Log, level).mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('VoiceRecordSheetController', () => {
  test('records under a timestamped name, counts ticks and shows the level; a failing start cue does not stop it', async () => {
    const { controller, recorder, emit } = setup();
    await settle();
    expect(recorder.start).toHaveBeenCalledWith('voice_intro_1700000000000.m4a');
    await vi.advanceTimersByTimeAsync(3000);
    expect(controller.state.elapsedSeconds).toBe(3);
    emit({ current: -30, peak: -22.5 });
    expect(controller.state.level).toBeCloseTo(0.5);
  });

  // The expected values fit the louder of current and peak, scaled from -45..0 to 0..1 and
  // clamped: -9 against -30 gives 36 / 45 = 0.8, and 6 against 0 stays at 1.
  test.each([
    [-45, -60, 0],
    [-90, -Infinity, 0],
    [0, -3, 1],
    [6, 0, 1],
    [-9, -30, 0.8],
  ])('level of current %s and peak %s is %s', async (current, peak, expected) => {
    const { controller, emit } = setup();
    await settle();
    emit({ current, peak });
    expect(controller.state.level).toBeCloseTo(expected);
  });

  test('a tap before the first tick counts one second; the maximum finishes by itself and never overshoots', async () => {
    const quick = setup();
    await settle();
    // No second has passed, so the counter is still 0 here; the controller raises the duration to
    // its minimum of 1.
    await quick.controller.finish();
    expect(quick.controller.state).toMatchObject({ status: 'completed', elapsedSeconds: 1 });
    quick.controller.save();
    expect(quick.deps.media.register).toHaveBeenCalledWith('tmp/voice_intro_1700000000000.m4a', expect.any(Blob));
    expect(quick.deps.close).toHaveBeenCalledWith({ file: { data: expect.any(Blob), name: 'voice_intro_1700000000000.m4a' }, durationSeconds: 1 });

    const long = setup(3);
    await settle();
    // Runs far past the maximum of 3 to show that the third tick ends the take: no later tick
    // counts and stop is called once.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(long.controller.state).toMatchObject({ status: 'completed', elapsedSeconds: 3 });
    expect(long.recorder.stop).toHaveBeenCalledTimes(1);
  });

  test('a refused microphone toasts and closes without a result', async () => {
    const { deps, recorder } = setup(60, false);
    await settle();
    expect(deps.toast).toHaveBeenCalledWith('Please allow microphone access');
    expect(deps.close).toHaveBeenCalledWith(undefined);
    expect(recorder.start).not.toHaveBeenCalled();
  });

  test('closing while recording cancels and returns nothing; closing a finished take keeps it', async () => {
    const a = setup();
    await settle();
    a.controller.handleClose();
    // Cancelling awaits the recorder before it closes, so the result appears only after pending
    // promises run. Closing a finished take, below, is synchronous and needs no such wait.
    await settle();
    expect(a.recorder.cancel).toHaveBeenCalled();
    expect(a.deps.close).toHaveBeenCalledWith(undefined);

    const b = setup();
    await settle();
    await vi.advanceTimersByTimeAsync(2000);
    await b.controller.finish();
    b.controller.handleClose();
    expect(b.deps.close).toHaveBeenCalledWith(expect.objectContaining({ durationSeconds: 2 }));
  });

  test('a failing stop toasts and stays in recording with the counter frozen', async () => {
    const { controller, deps, recorder } = setup();
    await settle();
    await vi.advanceTimersByTimeAsync(2000);
    recorder.stop.mockRejectedValueOnce(new Error('disk'));
    await controller.finish();
    // finish() stops the tick timer before it calls the recorder, so these five seconds add
    // nothing to the 2 already counted.
    await vi.advanceTimersByTimeAsync(5000);
    expect(deps.toast).toHaveBeenCalledWith('Failed to save recording');
    expect(controller.state).toMatchObject({ status: 'recording', elapsedSeconds: 2, busy: false });
  });

  test('preview loads the take once; delete drops it from the store and restarts under a new name', async () => {
    const { controller, deps, recorder, player } = setup();
    await settle();
    await controller.finish();
    await controller.togglePlayback();
    expect(controller.state.previewPlaying).toBe(true);
    await controller.togglePlayback();
    // Play, pause, play: the third call finds the same take already loaded and skips setUrl.
    await controller.togglePlayback();
    expect(player.setUrl).toHaveBeenCalledTimes(1);
    // Moves the clock so that the restarted take gets a name of its own, ending in 1500 instead of
    // 0000.
    await vi.advanceTimersByTimeAsync(1500);
    await controller.deleteAndRestart();
    expect(deps.media.delete).toHaveBeenCalledWith('tmp/voice_intro_1700000000000.m4a');
    expect(recorder.start).toHaveBeenLastCalledWith('voice_intro_1700000001500.m4a');
    expect(controller.state).toMatchObject({ status: 'recording', elapsedSeconds: 0 });
  });

  test('leaving releases the recorder and the player', async () => {
    const { controller, recorder, player } = setup();
    await settle();
    controller.detach();
    expect(recorder.dispose).toHaveBeenCalled();
    expect(player.dispose).toHaveBeenCalled();
  });
});

describe('level backdrop', () => {
  // At level 0 the height runs from 10 to 58 as s goes from 0 to 1, which gives the 34 in the last
  // row. That row comes to 34 * 1.725 = 58.65, under the cap of 74 that the third row reaches.
  test.each([
    [0, 0, 10],
    [1, 0, 58],
    [1, 1, 74],
    [0.5, 1, Math.min(74, 34 * (1 + 0.35 + 0.375))],
  ])('bar of s=%s at level %s is %s high', (s, level, height) => expect(backdropBarHeight(s, level)).toBeCloseTo(height));
});
