/*
 * Runs the hold-to-talk controller against a fake recorder, fake timers and a host that collects
 * what is written and sent. The tests follow a take from start through move to release or cancel,
 * including a release that overtakes a start still waiting for permission or for the recorder.
 * They check the outcome in the lists that setup returns and in the controller's state. The last
 * group checks voiceLevelOf by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioLevelSample, AudioRecorder, RecordedAudio } from '../../../../core/audio/audioRecorder';
import { systemClock } from '../../../../core/utils/clock';
import { AppLocalizationsEn } from '../../../../l10n/appLocalizations';
import { ChatVoiceRecordingController, voiceLevelOf, type ChatScreenFrame, type ChatVoiceRecordingDeps } from './chatVoiceRecordingController';

const frame: ChatScreenFrame = { size: { width: 375, height: 812 }, bottomInset: 0, hScale: 1 };
/**
 * In a screen 812 high this point is 32 above the bottom edge, and the next one 312 above it, well
 * clear of the dock.
 */
const inDock = { x: 187, y: 780 };
const aboveDock = { x: 187, y: 500 };

/** A recorder whose permission and start answer when the test says. */
class FakeRecorder implements AudioRecorder {
  readonly extension = 'm4a';
  permission = Promise.resolve(true);
  /**
   * A test can replace this promise, or the permission, with one it resolves later, and so hold
   * the controller at that step.
   */
  startGate = Promise.resolve();
  started: string | null = null;
  cancelled = false;
  stopped = false;
  disposed = false;
  level: ((s: AudioLevelSample) => void) | null = null;
  requestPermission() {
    return this.permission;
  }
  async start(name: string) {
    await this.startGate;
    // Set only after the gate opens, so a null here proves that the recorder never got going.
    this.started = name;
  }
  onLevel(listener: (s: AudioLevelSample) => void) {
    this.level = listener;
    return () => {
      this.level = null;
    };
  }
  onInterrupted() {
    return () => undefined;
  }
  stop(): Promise<RecordedAudio | null> {
    this.stopped = true;
    // A recorder that never started yields null instead of an empty recording.
    return Promise.resolve(this.started ? { data: new Blob(['aac']), name: this.started } : null);
  }
  cancel() {
    this.cancelled = true;
    return Promise.resolve();
  }
  dispose() {
    this.disposed = true;
  }
}

function setup(options: { durationMs?: number | null; gate?: () => boolean } = {}) {
  const recorders: FakeRecorder[] = [];
  // Made ahead of the first take so that a test can change its permission or gate before calling
  // start. Later takes each get a fresh recorder with the defaults.
  const next = new FakeRecorder();
  const written: string[] = [];
  const sent: { path: string; seconds: number }[] = [];
  const toasts: string[] = [];
  const pulses: string[] = [];
  const deps: ChatVoiceRecordingDeps = {
    host: {
      canSendMessage: options.gate ?? (() => true),
      hideKeyboard: () => undefined,
      sendVoice: (path, seconds) => {
        sent.push({ path, seconds });
        return Promise.resolve();
      },
      scrollToLatest: () => undefined,
      sendErrorText: () => 'failed',
    },
    createRecorder: () => {
      const r = recorders.length === 0 ? next : new FakeRecorder();
      recorders.push(r);
      return r;
    },
    media: {
      write: (path) => {
        written.push(path);
        return Promise.resolve();
      },
    },
    // null stands for a file whose length can't be read; the controller then falls back on the
    // time held.
    durationMillis: () => Promise.resolve(options.durationMs ?? null),
    haptics: {
      vibrate: () => pulses.push('vibrate'),
      heavyImpact: () => pulses.push('heavy'),
      mediumImpact: () => pulses.push('medium'),
      selectionClick: () => pulses.push('selection'),
    },
    clock: systemClock,
    texts: () => new AppLocalizationsEn(),
    toast: (text) => toasts.push(text),
    afterFrame: () => Promise.resolve(),
  };
  const controller = new ChatVoiceRecordingController(() => deps);
  controller.attach();
  return { controller, recorder: next, recorders, written, sent, toasts, pulses };
}

/**
 * Lets pending promise steps run without moving the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed time makes the file name predictable, as it carries the start of the take in
  // milliseconds.
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => vi.useRealTimers());

describe('hold-to-talk recording', () => {
  it('records while held and sends a release inside the dock, with the length of the file', async () => {
    const s = setup({ durationMs: 1999 });
    await s.controller.start();
    expect(s.controller.state).toMatchObject({ isRecording: true, action: 'send' });
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.controller.state.seconds).toBe(3);
    await s.controller.release(inDock, frame);
    expect(s.written).toEqual(['tmp/chat_voice_1700000000000.m4a']);
    // The length of the file beats the 3 seconds counted on screen, and it is cut to whole
    // seconds: 1999 ms is sent as 1.
    expect(s.sent).toEqual([{ path: 'tmp/chat_voice_1700000000000.m4a', seconds: 1 }]);
    expect(s.controller.state.isRecording).toBe(false);
    expect(s.recorder.disposed).toBe(true);
  });

  // The time held is kept between 1 and 600 seconds: 0 becomes 1, 720 becomes 600, and 20 passes
  // unchanged.
  it.each([
    ['a hold shorter than a second', 0, 1],
    ['twelve minutes', 720, 600],
    ['twenty seconds', 20, 20],
  ])('without a length in the file, %s is sent as %i s', async (_, heldSeconds, sentSeconds) => {
    const s = setup({ durationMs: null });
    await s.controller.start();
    await vi.advanceTimersByTimeAsync(heldSeconds * 1000);
    await s.controller.release(inDock, frame);
    expect(s.sent.map((x) => x.seconds)).toEqual([sentSeconds]);
  });

  it('discards a release above the dock, and a cancelled gesture, without storing anything', async () => {
    const s = setup();
    await s.controller.start();
    await s.controller.release(aboveDock, frame);
    await s.controller.start();
    await s.controller.cancel();
    expect(s.written).toEqual([]);
    expect(s.sent).toEqual([]);
    expect(s.recorders.every((r) => r.disposed)).toBe(true);
  });

  it('ends a take whose release came while the recorder was starting, and sends nothing', async () => {
    const s = setup();
    let grant!: (v: boolean) => void;
    s.recorder.permission = new Promise((r) => (grant = r));
    const starting = s.controller.start();
    // The release arrives while the permission is still open. Granting it afterwards must not
    // start a recorder that nobody is holding.
    await s.controller.release(inDock, frame);
    grant(true);
    await starting;
    expect(s.recorder.started).toBeNull();
    expect(s.controller.state.isRecording).toBe(false);

    const t = setup();
    let open!: () => void;
    t.recorder.startGate = new Promise<void>((r) => (open = r));
    const pending = t.controller.start();
    // Carries the controller past the permission and into the gated start, so the cancel lands
    // while the recorder is starting.
    await flush();
    await t.controller.cancel();
    open();
    await pending;
    // This recorder did start once the gate opened, so it has to be cancelled as well as disposed
    // of.
    expect(t.recorder.cancelled).toBe(true);
    expect(t.recorder.disposed).toBe(true);
    expect(t.controller.state.isRecording).toBe(false);
    expect(t.sent).toEqual([]);
    // The next press records normally.
    await t.controller.start();
    // The abandoned start must leave nothing behind that blocks the next take.
    expect(t.controller.state.isRecording).toBe(true);
  });

  it('shows only the permission toast when the microphone is refused', async () => {
    const s = setup();
    s.recorder.permission = Promise.resolve(false);
    await s.controller.start();
    expect(s.toasts).toEqual(['Please allow microphone access']);
    expect(s.controller.state.isRecording).toBe(false);
  });

  it('deletes nothing and sends nothing when the gate refuses at release', async () => {
    let open = true;
    const s = setup({ gate: () => open });
    await s.controller.start();
    // The gate was open at the start and closes during the hold, so it has to be asked again at
    // release, before the take is stored.
    open = false;
    await s.controller.release(inDock, frame);
    expect(s.written).toEqual([]);
    expect(s.sent).toEqual([]);
  });

  it('plays a cue at each region change and never twice for one region', async () => {
    const s = setup();
    await s.controller.start();
    await vi.advanceTimersByTimeAsync(100);
    // Drops the cues of the start itself, so that only those of the moves are compared.
    s.pulses.length = 0;
    s.controller.move(aboveDock, frame);
    // This second point lies in the same region as the one before and must add no cue.
    s.controller.move({ x: 100, y: 400 }, frame);
    await vi.advanceTimersByTimeAsync(100);
    expect(s.pulses).toEqual(['heavy', 'vibrate']);
    s.controller.move(inDock, frame);
    s.controller.move({ x: 190, y: 800 }, frame);
    await vi.advanceTimersByTimeAsync(100);
    expect(s.pulses).toEqual(['heavy', 'vibrate', 'selection']);
    expect(s.controller.state.action).toBe('send');
  });

  it('follows the level only past its step', async () => {
    const s = setup();
    await s.controller.start();
    // The louder of the two values counts: -24 is halfway up a range from -48 to 0, and 0.5 to the
    // power of 0.7 is about 0.616.
    s.recorder.level!({ current: -24, peak: -30 });
    await flush();
    const first = s.controller.state.level;
    expect(first).toBeCloseTo(Math.pow(0.5, 0.7), 5);
    // -23.8 would give about 0.619, a change too small to pass the step, so the state keeps
    // exactly the old number.
    s.recorder.level!({ current: -23.8, peak: -40 });
    expect(s.controller.state.level).toBe(first);
  });

  it('sends nothing when the chat closes during a recording', async () => {
    const s = setup();
    await s.controller.start();
    // Closing the chat ends the take and disposes of the recorder; the release that follows finds
    // nothing to send.
    s.controller.detach();
    await s.controller.release(inDock, frame);
    expect(s.sent).toEqual([]);
    expect(s.recorder.disposed).toBe(true);
  });
});

describe('voice level', () => {
  // 0 maps to 1, and -48 or anything lower to 0, including minus infinity, which must not turn
  // into NaN. In the last row the peak is the louder value: 36 / 48 = 0.75 before the power is
  // applied.
  it.each([
    [{ current: 0, peak: -10 }, 1],
    [{ current: -48, peak: -60 }, 0],
    [{ current: -Infinity, peak: -Infinity }, 0],
    [{ current: -60, peak: -12 }, Math.pow(0.75, 0.7)],
  ])('%j → %f', (sample, level) => {
    expect(voiceLevelOf(sample)).toBeCloseTo(level, 6);
  });
});
