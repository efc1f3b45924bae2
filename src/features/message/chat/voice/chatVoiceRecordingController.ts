/**
 * Hold-to-talk in the chat: the recorder's life from the press to the sent
 * (or discarded) voice message, the level the overlay shows, the seconds
 * counter, the send/cancel region under the finger and its haptic cues.
 *
 *   new ChatVoiceRecordingController(() => deps)
 *   start()                                the long press began
 *   move(point, frame)                     the finger moved (chat-screen coordinates and size)
 *   release(point, frame)                  the finger lifted: sent inside the dock, discarded above it
 *   cancel()                               the gesture was cancelled, or voice mode was left
 *   voiceLevelOf(sample)                   a level sample as the overlay's 0..1
 *
 * States: idle → starting (permission, recorder start) → recording (send or
 * cancel region) → finishing → idle. A release or cancel that arrives while
 * the recorder is still starting is remembered: the recorder is stopped as
 * soon as it has started and its take is thrown away, so a quick tap never
 * leaves a recording running. Each hold gets a recorder of its own, which is
 * released afterwards (the microphone is not held between recordings).
 *
 * The take stays in memory until it is sent: it is written to the media
 * store ("tmp/chat_voice_<ms>.<ext>") only after the send gate has passed,
 * and that file then stays as the message's local media. A discarded take
 * never reaches the store.
 */
import type { AudioLevelSample, AudioRecorder, RecordedAudio } from '../../../../core/audio/audioRecorder';
import type { Haptics } from '../../../../core/audio/haptics';
import { PageController } from '../../../../core/page/pageController';
import type { Clock, ClockTimer } from '../../../../core/utils/clock';
import { Log } from '../../../../core/utils/log';
import type { AppLocalizations } from '../../../../l10n/appLocalizations';
import { actionForPoint, type Point, type Size, type VoiceRecordAction } from './voiceReleaseRegion';

const TAG = 'ChatPage';
const MIN_SECONDS = 1;
const MAX_SECONDS = 600;
const LEVEL_STEP = 0.012;
const HEAVY_AFTER_PRESS_MS = 45;
const SECOND_PULSE_MS = 70;

export interface ChatVoiceRecordingState {
  /** The recorder has started and the take is not finished. */
  readonly isRecording: boolean;
  readonly action: VoiceRecordAction;
  /** Loudness 0..1 for the overlay's bars. */
  readonly level: number;
  readonly seconds: number;
}

/** The chat screen's frame, as the release region needs it. */
export interface ChatScreenFrame {
  readonly size: Size;
  readonly bottomInset: number;
  /** Pixels per design height unit. */
  readonly hScale: number;
}

/** What the chat screen lends the recorder. */
export interface ChatVoiceHost {
  /** The send gate (blocked conversation, risk status); shows its own toast when it refuses. */
  canSendMessage(): boolean;
  hideKeyboard(): void;
  /** Hands the stored take to the messaging engine. */
  sendVoice(path: string, durationSeconds: number): Promise<void>;
  /** Scrolls the timeline to its end after the next frame. */
  scrollToLatest(): void;
  /** The toast text for a failed media send. */
  sendErrorText(error: unknown): string;
}

export interface ChatVoiceRecordingDeps {
  readonly host: ChatVoiceHost;
  readonly createRecorder: () => AudioRecorder;
  readonly media: { write(path: string, blob: Blob): Promise<void> };
  /** The take's own length in milliseconds, or null when its file does not say. */
  readonly durationMillis: (data: Blob) => Promise<number | null>;
  readonly haptics: Haptics;
  readonly clock: Clock;
  readonly texts: () => AppLocalizations;
  readonly toast: (text: string) => void;
  readonly afterFrame: () => Promise<void>;
}

/** x = (a + 48) / 48 of the louder of the two values (dBFS), clamped to 0..1, raised to 0.7. */
export function voiceLevelOf(sample: AudioLevelSample): number {
  const loudest = Math.max(Number.isFinite(sample.current) ? sample.current : -Infinity, Number.isFinite(sample.peak) ? sample.peak : -Infinity);
  if (!Number.isFinite(loudest)) return 0;
  const x = Math.min(1, Math.max(0, (loudest + 48) / 48));
  return Math.pow(x, 0.7);
}

const clampSeconds = (s: number) => Math.min(MAX_SECONDS, Math.max(MIN_SECONDS, Math.trunc(s)));

type Cue = 'start' | 'send' | 'cancel';

export class ChatVoiceRecordingController extends PageController<ChatVoiceRecordingState> {
  private recorder: AudioRecorder | null = null;
  private starting = false;
  /** A release or cancel came while starting: end the take as soon as the recorder runs. */
  private abandonStart = false;
  private finishing = false;
  private takeName = '';
  private tickTimer: ClockTimer | null = null;
  private stopLevels: (() => void) | null = null;

  constructor(private readonly deps: () => ChatVoiceRecordingDeps) {
    super({ isRecording: false, action: 'send', level: 0, seconds: 0 });
  }

  /** A press is being turned into a recording (permission, recorder start). */
  get isStarting(): boolean {
    return this.starting;
  }

  protected override onClose(): void {
    // Leaving the chat while recording sends nothing.
    this.stopTimers();
    this.starting = false;
    this.releaseRecorder();
  }

  async start(): Promise<void> {
    const d = this.deps();
    if (!this.isShown || this.state.isRecording || this.starting || this.finishing) return;
    if (!d.host.canSendMessage()) return;
    d.host.hideKeyboard();
    this.pressDownFeedback();
    this.starting = true;
    this.abandonStart = false;
    const recorder = d.createRecorder();
    this.recorder = recorder;
    try {
      const granted = await recorder.requestPermission();
      if (!granted) {
        this.releaseRecorder();
        if (this.isShown) d.toast(d.texts().recordPermissionDenied);
        return;
      }
      if (!this.isShown || this.abandonStart || this.recorder !== recorder) {
        this.releaseRecorder(recorder);
        return;
      }
      const name = `chat_voice_${d.clock.now()}.${recorder.extension}`;
      await recorder.start(name);
      if (!this.isShown || this.abandonStart || this.recorder !== recorder) {
        Log.i(TAG, 'Voice hold ended while the recorder was starting, discarding the take');
        await recorder.cancel().catch(() => undefined);
        this.releaseRecorder(recorder);
        return;
      }
      this.takeName = name;
      this.update({ isRecording: true, action: 'send', seconds: 0, level: 0 });
      this.playCue('start');
      this.watchLevels(recorder);
      this.scheduleTick();
      Log.i(TAG, `Start voice hold-to-talk interaction, path=${this.takePath()}`);
    } catch (error) {
      Log.e(TAG, 'Failed to start voice recording', error);
      this.releaseRecorder(recorder);
      if (this.isShown) d.toast(d.texts().recordStartFailed);
    } finally {
      this.starting = false;
    }
  }

  move(point: Point, frame: ChatScreenFrame): void {
    if (!this.state.isRecording || this.finishing) return;
    const action = actionForPoint(point, frame.size, frame.bottomInset, frame.hScale);
    if (action === this.state.action) return;
    this.update({ action });
    this.playCue(action);
  }

  async release(point: Point, frame: ChatScreenFrame): Promise<void> {
    if (this.starting) {
      this.abandonStart = true;
      return;
    }
    if (!this.state.isRecording) return;
    this.move(point, frame);
    await this.finish(this.state.action !== 'cancel');
  }

  async cancel(): Promise<void> {
    if (this.starting) {
      this.abandonStart = true;
      return;
    }
    if (!this.state.isRecording) return;
    await this.finish(false);
  }

  private takePath(): string {
    return `tmp/${this.takeName}`;
  }

  private async finish(send: boolean): Promise<void> {
    if (!this.state.isRecording || this.finishing) return;
    const d = this.deps();
    this.finishing = true;
    this.stopTimers();
    const counted = clampSeconds(this.state.seconds);
    const path = this.takePath();
    this.update({ level: 0, seconds: 0 });
    const recorder = this.recorder;
    let take: RecordedAudio | null;
    try {
      take = recorder ? await recorder.stop() : null;
    } catch (error) {
      // The overlay must not stay up over a recorder that will not stop.
      Log.e(TAG, 'Failed to send voice message', error);
      this.endRecording(recorder);
      if (this.isShown && send) d.toast(d.host.sendErrorText(error));
      return;
    }
    this.endRecording(recorder);
    if (!this.isShown) return;
    let seconds = counted;
    if (take) {
      try {
        const ms = await d.durationMillis(take.data);
        if (ms !== null && ms > 0) seconds = clampSeconds(Math.floor(ms / 1000));
      } catch (error) {
        Log.w(TAG, `Failed to resolve voice duration path=${path}`, error);
      }
    }
    Log.i(TAG, `Stop voice hold-to-talk interaction, send=${send} path=${take ? path : ''} duration=${seconds}`);
    if (!send || !take) return;
    if (!d.host.canSendMessage()) return;
    try {
      await d.media.write(path, take.data);
      Log.i(TAG, `语音录制完成，交由消息层上传并执行风控发送：localPath=${path}`);
      await d.host.sendVoice(path, seconds);
      if (this.isShown) d.host.scrollToLatest();
    } catch (error) {
      Log.e(TAG, 'Failed to send voice message', error);
      if (this.isShown) d.toast(d.host.sendErrorText(error));
    }
  }

  private endRecording(recorder: AudioRecorder | null): void {
    this.finishing = false;
    this.releaseRecorder(recorder ?? undefined);
    this.update({ isRecording: false, action: 'send', level: 0, seconds: 0 });
  }

  private releaseRecorder(which?: AudioRecorder): void {
    const recorder = this.recorder;
    if (!recorder || (which && which !== recorder)) {
      which?.dispose();
      return;
    }
    this.recorder = null;
    recorder.dispose();
  }

  private stopTimers(): void {
    if (this.tickTimer !== null) this.deps().clock.clearTimeout(this.tickTimer);
    this.tickTimer = null;
    this.stopLevels?.();
    this.stopLevels = null;
  }

  private scheduleTick(): void {
    const clock = this.deps().clock;
    if (this.tickTimer !== null) clock.clearTimeout(this.tickTimer);
    this.tickTimer = clock.setTimeout(() => {
      this.tickTimer = null;
      if (!this.isShown || !this.state.isRecording || this.finishing) return;
      this.update({ seconds: this.state.seconds + 1 });
      this.scheduleTick();
    }, 1000);
  }

  private watchLevels(recorder: AudioRecorder): void {
    this.stopLevels?.();
    this.stopLevels = recorder.onLevel(
      (sample) => {
        if (!this.isShown || !this.state.isRecording || this.finishing) return;
        const level = voiceLevelOf(sample);
        if (Math.abs(level - this.state.level) >= LEVEL_STEP) this.update({ level });
      },
      (error) => Log.e(TAG, 'Voice amplitude stream failed', error),
    );
  }

  private pressDownFeedback(): void {
    const d = this.deps();
    d.haptics.vibrate();
    d.clock.setTimeout(() => d.haptics.heavyImpact(), HEAVY_AFTER_PRESS_MS);
  }

  /** Two pulses after the next frame; each fires only while its cue still holds. */
  private playCue(cue: Cue): void {
    const d = this.deps();
    const valid = () => this.isShown && this.state.isRecording && !this.finishing && (cue === 'start' || this.state.action === cue);
    const [first, second]: [() => void, (() => void) | null] =
      cue === 'start'
        ? [() => d.haptics.heavyImpact(), () => d.haptics.mediumImpact()]
        : cue === 'send'
          ? [() => d.haptics.selectionClick(), null]
          : [() => d.haptics.heavyImpact(), () => d.haptics.vibrate()];
    void d.afterFrame().then(() => {
      if (valid()) first();
      if (second) {
        d.clock.setTimeout(() => {
          if (valid()) second();
        }, SECOND_PULSE_MS);
      }
    });
  }
}
