/**
 * The voice introduction recorder sheet's state machine: starting,
 * recording (seconds counter and input level), finishing, the completed
 * take with its preview, delete-and-restart and closing.
 *
 *   new VoiceRecordSheetController(() => deps, maxDurationSeconds)
 *   attach()                starts recording
 *   finish()                a tap on the record area, or the maximum reached
 *   togglePlayback() / deleteAndRestart() / save() / handleClose() / detach()
 *
 * The take is a `Blob` kept in the media store's temporary folder as
 * "tmp/voice_intro_<ms>.<ext>" (the preview plays it from there); it leaves
 * the sheet only through `close(result)`, as the named blob. A restart
 * deletes it from the store (which revokes its preview address). An ended or muted microphone counts as an
 * interruption: the counter keeps running.
 */
import type { AudioPlayer } from '../../../core/audio/audioPlayer';
import { dbfsLevel, type AudioRecorder } from '../../../core/audio/audioRecorder';
import { joinMediaPath, MediaStoreFolders } from '../../../core/media/mediaStore';
import type { HapticKind } from '../../../core/audio/recordingFeedback';
import { PageController } from '../../../core/page/pageController';
import type { Clock, ClockTimer } from '../../../core/utils/clock';
import { Log } from '../../../core/utils/log';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import type { VoiceRecording } from './editUserInfoPorts';

const TAG = 'VoiceRecordSheet';

export type VoiceRecordStatus = 'recording' | 'completed';

export interface VoiceRecordSheetState {
  readonly status: VoiceRecordStatus;
  /**
   * True while a start, finish or cancel awaits the recorder. The public actions that check it
   * return at once instead of queueing.
   */
  readonly busy: boolean;
  readonly pressed: boolean;
  readonly level: number;
  /**
   * Counts completed ticks, not measured time; finish() replaces it with the clamped duration.
   */
  readonly elapsedSeconds: number;
  readonly previewPlaying: boolean;
}

export interface VoiceRecordSheetDeps {
  readonly recorder: AudioRecorder;
  readonly player: AudioPlayer;
  readonly clock: Clock;
  readonly texts: AppLocalizations;
  readonly toast: (text: string) => void;
  readonly startCue: () => Promise<void>;
  readonly haptic: (kind: HapticKind) => void;
  /** The media store: where the take is kept, its preview address and its removal. */
  readonly media: {
    register(path: string, blob: Blob): Promise<unknown>;
    objectUrl(path: string): Promise<string | null>;
    delete(path: string): Promise<boolean>;
  };
  /** Closes the sheet with the take, or with nothing. */
  readonly close: (result: VoiceRecording | undefined) => void;
}

/**
 * Two guards keep overlapping calls apart: status says which actions apply, and busy is set before
 * the first await so that a second call returns early. After an await, state updates check that
 * the sheet is still shown.
 */
export class VoiceRecordSheetController extends PageController<VoiceRecordSheetState> {
  private tickTimer: ClockTimer | null = null;
  private stopLevels: (() => void) | null = null;
  private stopInterrupt: (() => void) | null = null;
  private stopPlayer: (() => void) | null = null;
  private recordingName: string | null = null;
  /** The finished take and its media-store key. */
  private take: { readonly path: string; readonly data: Blob; readonly name: string } | null = null;
  /**
   * Path of the take the player has loaded, or null. While it equals the current take's path, a
   * replay skips fetching the address and loading again.
   */
  private previewPath: string | null = null;
  private interrupted = false;

  constructor(
    private readonly deps: () => VoiceRecordSheetDeps,
    readonly maxDurationSeconds: number,
  ) {
    super({ status: 'recording', busy: false, pressed: false, level: 0, elapsedSeconds: 0, previewPlaying: false });
  }

  protected override onOpen(): void {
    const player = this.deps().player;
    this.stopPlayer = player.subscribe((s) => {
      if (!this.isShown) return;
      // A player can still report playing at the end of the source, so completion counts as not
      // playing.
      const playing = s.playing && s.processingState !== 'completed';
      if (playing !== this.state.previewPlaying) this.update({ previewPlaying: playing });
      if (s.processingState === 'completed') {
        // Rewinds and pauses at the end, so that the next play starts from the beginning.
        player.seekToStart();
        player.pause();
      }
    });
    void this.startRecording();
  }

  /**
   * Timers and subscriptions end before the recorder and player are disposed, so no callback of
   * theirs reaches a closed sheet.
   */
  protected override onClose(): void {
    this.stopTimers();
    this.stopPlayer?.();
    this.stopPlayer = null;
    const d = this.deps();
    d.recorder.dispose();
    d.player.dispose();
  }

  private get closed(): boolean {
    return !this.isShown;
  }

  /**
   * Asks for permission, plays the cue, starts the recorder and only then begins counting. A
   * refusal or a failed start toasts and closes the sheet without a result; the finally block
   * clears busy on the early return too.
   */
  async startRecording(): Promise<void> {
    if (this.state.busy) return;
    const d = this.deps();
    this.update({ busy: true, status: 'recording', elapsedSeconds: 0, previewPlaying: false, pressed: false, level: 0 });
    this.recordingName = null;
    this.take = null;
    this.interrupted = false;
    try {
      if (!(await d.recorder.requestPermission())) {
        if (!this.closed) {
          d.toast(d.texts.recordPermissionDenied);
          d.close(undefined);
        }
        return;
      }
      const name = `voice_intro_${d.clock.now()}.${d.recorder.extension}`;
      // A cue that fails is only logged, and recording goes on. The haptic follows the cue inside
      // the same try, so it is skipped in that case.
      try {
        await d.startCue();
        d.haptic('selection');
      } catch (error) {
        Log.w(TAG, 'Failed to play recording start cue', error);
      }
      await d.recorder.start(name);
      if (this.closed) return;
      this.recordingName = name;
      // The level watch, interruption listener and tick start only once the recorder runs, so the
      // time spent on permission and cue is not counted.
      this.watchLevel();
      this.stopInterrupt?.();
      this.stopInterrupt = d.recorder.onInterrupted(() => {
        this.interrupted = true;
        Log.w(TAG, 'Voice intro recording interrupted');
      });
      this.scheduleTick();
      Log.i(TAG, 'Started voice intro recording');
    } catch (error) {
      Log.e(TAG, 'Failed to start voice intro recording', error);
      if (!this.closed) {
        d.toast(d.texts.recordStartFailed);
        d.close(undefined);
      }
    } finally {
      if (!this.closed) this.update({ busy: false });
    }
  }

  /** Whether the microphone ended or went mute during this take. */
  get wasInterrupted(): boolean {
    return this.interrupted;
  }

  private watchLevel(): void {
    this.stopLevels?.();
    this.stopLevels = this.deps().recorder.onLevel(
      (sample) => {
        // Samples that arrive after the take is completed are dropped, so the level no longer
        // moves.
        if (this.closed || this.state.status !== 'recording') return;
        this.update({ level: dbfsLevel(sample.current, sample.peak) });
      },
      (error) => Log.e(TAG, 'Voice intro amplitude stream failed', error),
    );
  }

  /**
   * Arms a single one-second timer and replaces a pending one, so two counters never run side by
   * side.
   */
  private scheduleTick(): void {
    const clock = this.deps().clock;
    if (this.tickTimer !== null) clock.clearTimeout(this.tickTimer);
    this.tickTimer = clock.setTimeout(() => {
      this.tickTimer = null;
      this.tick();
    }, 1000);
  }

  private tick(): void {
    if (this.closed || this.state.status !== 'recording') return;
    // With a maximum of 3 the ticks give 1, 2, 3; the third calls finish() and arms no further
    // timer.
    const elapsed = Math.min(this.state.elapsedSeconds + 1, this.maxDurationSeconds);
    this.update({ elapsedSeconds: elapsed });
    if (elapsed >= this.maxDurationSeconds) void this.finish();
    else this.scheduleTick();
  }

  /**
   * Each handle is nulled once released, so a second call, as when the sheet closes after
   * finish(), has nothing left to do.
   */
  private stopTimers(): void {
    if (this.tickTimer !== null) this.deps().clock.clearTimeout(this.tickTimer);
    this.tickTimer = null;
    this.stopLevels?.();
    this.stopLevels = null;
    this.stopInterrupt?.();
    this.stopInterrupt = null;
  }

  setPressed(pressed: boolean): void {
    if (this.state.busy || this.state.status !== 'recording') return;
    if (pressed) this.deps().haptic('lightImpact');
    this.update({ pressed });
  }

  async finish(): Promise<void> {
    // A tap and the last tick may both call this; whichever comes second finds busy set and
    // returns, so the recorder is stopped once.
    if (this.state.busy || this.state.status !== 'recording') return;
    const d = this.deps();
    this.update({ busy: true, pressed: false });
    // Freezes the counter before the wait for the recorder. If stop() then fails, the status stays
    // "recording" and the counter is not started again.
    this.stopTimers();
    try {
      const take = await d.recorder.stop();
      // A missing or empty take closes the sheet without a result instead of offering a preview.
      if (!take || take.data.size === 0) {
        Log.w(TAG, 'Voice intro recording finished without a file');
        if (!this.closed) d.close(undefined);
        return;
      }
      const duration = this.clampDuration(this.state.elapsedSeconds);
      Log.i(TAG, `Finished voice intro recording, duration=${duration}, path=${Log.summarizeRef(take.name, 'file')}`);
      const name = this.recordingName ?? take.name;
      const path = joinMediaPath(MediaStoreFolders.temporary, name);
      // Registered before the status turns "completed", so the preview can get its address as soon
      // as it is offered.
      await d.media.register(path, take.data);
      if (!this.closed) {
        this.take = { path, data: take.data, name };
        this.update({ elapsedSeconds: duration, status: 'completed' });
      }
    } catch (error) {
      Log.e(TAG, 'Failed to stop voice intro recording', error);
      if (!this.closed) d.toast(d.texts.profileEditRecordStopFailed);
    } finally {
      if (!this.closed) this.update({ busy: false });
    }
  }

  async togglePlayback(): Promise<void> {
    if (this.state.busy || !this.take) return;
    const d = this.deps();
    try {
      if (this.state.previewPlaying) {
        // previewPath is kept here, so playing again goes straight to play() without another
        // setUrl.
        d.player.pause();
        d.player.stop();
        return;
      }
      if (this.previewPath !== this.take.path) {
        const url = await d.media.objectUrl(this.take.path);
        if (url === null) throw new Error('Recorded take missing');
        await d.player.setUrl(url);
        // Set only after setUrl has resolved; after a failed load the next tap loads from the
        // start.
        this.previewPath = this.take.path;
      } else if (d.player.state.processingState === 'completed') {
        d.player.seekToStart();
      }
      await d.player.play();
      Log.i(TAG, 'Started local voice intro preview');
    } catch (error) {
      Log.e(TAG, 'Failed to preview local voice intro', error);
      if (!this.closed) d.toast(d.texts.recordPlayFailed);
    }
  }

  /**
   * The old take goes first, then a new recording begins. A failed delete is only logged and does
   * not prevent the restart.
   */
  async deleteAndRestart(): Promise<void> {
    if (this.state.busy) return;
    const d = this.deps();
    try {
      d.player.stop();
      this.previewPath = null;
      const take = this.take;
      // Cleared before the delete is awaited, so a playback tap in the meantime finds no take.
      this.take = null;
      if (take !== null) await d.media.delete(take.path);
      Log.i(TAG, 'Deleted local voice intro draft and restarted recording');
    } catch (error) {
      Log.e(TAG, 'Failed to delete local voice intro draft', error);
    }
    if (!this.closed) await this.startRecording();
  }

  save(): void {
    const d = this.deps();
    if (!this.take) {
      d.close(undefined);
      return;
    }
    d.close({ file: { data: this.take.data, name: this.take.name }, durationSeconds: this.clampDuration(this.state.elapsedSeconds) });
  }

  /**
   * While recording, closing discards the take; once completed, it returns the take just as save()
   * does.
   */
  handleClose(): void {
    if (this.state.status === 'recording') void this.cancelAndClose();
    else this.save();
  }

  async cancelAndClose(): Promise<void> {
    if (this.state.busy) return;
    const d = this.deps();
    this.update({ busy: true, pressed: false });
    this.stopTimers();
    try {
      await d.recorder.cancel();
      Log.i(TAG, 'Canceled voice intro recording from close button');
    } catch (error) {
      Log.e(TAG, 'Failed to cancel voice intro recording', error);
    }
    // Reached even when cancel() failed, so an error in the recorder cannot keep the sheet open.
    // busy stays set, which makes a second close tap do nothing.
    d.close(undefined);
  }

  /**
   * Keeps the duration between 1 and the maximum: 0 becomes 1, and 75 with a maximum of 60 becomes
   * 60. The upper bound is itself at least 1, so a maximum of 0 still gives 1.
   */
  private clampDuration(seconds: number): number {
    return Math.min(Math.max(seconds, 1), Math.max(1, this.maxDurationSeconds));
  }
}
