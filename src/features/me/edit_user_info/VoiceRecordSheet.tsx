/**
 * The voice introduction recorder, a bottom sheet over the editor: the live
 * level and seconds while recording, then preview, delete-and-restart and
 * Done. `openVoiceRecordSheet(max)` resolves with the take or nothing.
 */
import { useStore } from 'zustand';
import { HtmlAudioPlayer } from '../../../core/audio/audioPlayer';
import { recordingFeedback } from '../../../core/audio/recordingFeedback';
import { WebAudioRecorder } from '../../../core/audio/webAudioRecorder';
import { MediaStore } from '../../../core/media/mediaStore';
import { pageDependencyKey, usePageDependencies } from '../../../core/page/pageDependencies';
import { usePageController } from '../../../core/page/usePageController';
import { systemClock } from '../../../core/utils/clock';
import { useL10n } from '../../../l10n/L10nProvider';
import { AppToast } from '../../../widgets/common/AppToast';
import { showModal } from '../../../widgets/common/modal/modalStack';
import { CheckRoundedIcon, CloseRoundedIcon } from '../../../widgets/icons/AppIcons';
import type { VoiceRecording } from './editUserInfoPorts';
import { VoiceRecordSheetController, type VoiceRecordSheetDeps } from './voiceRecordSheetController';
import styles from './voiceRecordSheet.module.css';

/**
 * Shows a voice take being recorded, then offers to preview, discard or keep it.
 * `openVoiceRecordSheet` puts the sheet on the modal stack and returns a promise for the result.
 * The sheet's `onClose` becomes the controller's `close` dependency, so the controller decides
 * when the sheet closes and with what. Presses and clicks go to the controller, and the view is
 * drawn from its store: the status 'recording' shows the large finish button, any other status the
 * three actions.
 */
export const voiceRecordSheetDependencies = pageDependencyKey<VoiceRecordSheetDeps>('voiceRecordSheet');

/**
 * Barrier and drag dismissal are off, so a stray tap beside the sheet or a swipe does not end a
 * take. The promise can resolve with `undefined`, which callers must treat as no recording.
 */
export function openVoiceRecordSheet(maxDurationSeconds: number): Promise<VoiceRecording | undefined> {
  return showModal<VoiceRecording>({
    kind: 'sheet',
    barrierDismissible: false,
    enableDrag: false,
    label: (t) => t.profileEditRecordVoice,
    builder: (modal) => <VoiceRecordSheet maxDurationSeconds={maxDurationSeconds} onClose={(result) => modal.close(result)} />,
  });
}

/**
 * Fixed bar shapes between 0 and 1, computed once at load. Index 0 gives 0, index 1 gives |sin
 * 0.72|, about 0.66, and index 2 gives |sin 1.44|, about 0.99, so the row rises and falls in
 * waves. Only the level changes the heights afterwards.
 */
const BARS = Array.from({ length: 34 }, (_, i) => Math.abs(Math.sin(0.72 * i)));

/** One bar of the level backdrop, in design pixels, at most the 74 of the box. */
export function backdropBarHeight(s: number, level: number): number {
  // The first factor is the height at rest, from 10 to 58 as `s` goes from 0 to 1. The second
  // grows with the level, and more strongly for tall bars. At level 1, `s` = 0 gives 10 * 1.35 =
  // 13.5, while `s` = 1 would give 58 * 2.1 = 121.8 and is cut to 74.
  return Math.min(74, (10 + 48 * s) * (1 + level * (0.35 + 0.75 * s)));
}

/**
 * Pressing and finishing are separate: pointer down only sets the pressed look, and leaving or
 * cancelling clears it. The take ends on the click, so sliding off the button before letting go
 * does not finish it. `busy` disables both the finish and the close button, so neither can be
 * started while the controller is occupied.
 */
export function VoiceRecordSheet({ maxDurationSeconds, onClose }: { maxDurationSeconds: number; onClose: (result: VoiceRecording | undefined) => void }) {
  const texts = useL10n();
  // Each run of this factory makes a new recorder and player, which is why the controller below
  // holds on to the first pair.
  const deps = usePageDependencies(voiceRecordSheetDependencies, () => ({
    recorder: new WebAudioRecorder(),
    player: new HtmlAudioPlayer(),
    clock: systemClock,
    texts,
    toast: (text: string) => AppToast.show(text),
    startCue: () => recordingFeedback.startCue(),
    haptic: (kind) => recordingFeedback.haptic(kind),
    media: MediaStore.instance,
    close: onClose,
  }));
  // The recorder and player are made once, with the controller.
  const controller = usePageController(() => {
    // Keeps one recorder and one player for the controller's whole life; otherwise a stop could
    // reach a different recorder from the one that was started.
    const first = deps();
    // Later calls take the other dependencies, such as `texts` and `close`, fresh from `deps()`.
    // The order in the object matters: `recorder` and `player` come after the spread so that they
    // override the new ones. The limit is raised to at least 1 second, so 0 becomes 1 and 60 stays
    // 60.
    return new VoiceRecordSheetController(() => ({ ...deps(), recorder: first.recorder, player: first.player }), Math.max(1, maxDurationSeconds));
  });
  const state = useStore(controller.store);
  const recording = state.status === 'recording';
  const level = state.level;
  // A pressed circle takes its fixed smaller scale and ignores the level; otherwise it grows from
  // 1 with the level. The outer circle is 0.92 when pressed and 1 + 0.34 * 0.5 = 1.17 at level
  // 0.5. The inner circles pass smaller `grow` values, so they swell less.
  const scale = (pressed: number, grow: number) => (state.pressed ? pressed : 1 + grow * level);

  return (
    <div className={styles.sheet} data-testid="voice-record-sheet">
      <div className={styles.closeRow}>
        <button type="button" aria-label={texts.a11yClose} className={styles.close} disabled={state.busy} onClick={() => controller.handleClose()}>
          <CloseRoundedIcon size="calc(19px * var(--r, 1))" color="currentColor" />
        </button>
      </div>
      <div className={styles.title}>{recording ? texts.profileEditRecordingTitle : texts.profileEditRecordCompletedTitle}</div>
      <div className={styles.counter} data-testid="voice-record-seconds">
        {texts.shortSeconds(state.elapsedSeconds)}
      </div>
      {recording ? (
        <button
          type="button"
          className={styles.recordArea}
          data-testid="voice-record-finish"
          disabled={state.busy}
          onPointerDown={() => controller.setPressed(true)}
          onPointerLeave={() => controller.setPressed(false)}
          onPointerCancel={() => controller.setPressed(false)}
          onClick={() => void controller.finish()}
        >
          <div className={styles.stack} data-level={level.toFixed(2)} data-testid="voice-record-level">
            <div className={styles.backdrop}>
              {BARS.map((s, i) => (
                <span key={i} className={styles.bar} style={{ height: `calc(${backdropBarHeight(s, level)}px * var(--h, 1))` }} />
              ))}
            </div>
            <span className={styles.outer} style={{ opacity: 0.08 + 0.1 * level, transform: `scale(${scale(0.92, 0.34)})` }} />
            <span className={styles.middle} style={{ opacity: 0.14 + 0.12 * level, transform: `scale(${scale(0.9, 0.18)})` }} />
            <span className={styles.core} style={{ transform: `scale(${scale(0.82, 0.08)})` }} />
          </div>
          <span className={styles.hint}>{texts.profileEditTapFinishRecording}</span>
        </button>
      ) : (
        <div className={styles.actions}>
          <ActionButton label={texts.delete} testId="voice-record-delete" onTap={() => void controller.deleteAndRestart()}>
            <CloseRoundedIcon size="calc(22px * var(--r, 1))" color="currentColor" />
          </ActionButton>
          <ActionButton
            label={state.previewPlaying ? texts.profileEditPlayingVoice : texts.profileEditTapPlayRecording}
            testId="voice-record-play"
            large
            onTap={() => void controller.togglePlayback()}
          >
            <span className={state.previewPlaying ? styles.pauseIcon : styles.playIcon} />
          </ActionButton>
          <ActionButton label={texts.complete} testId="voice-record-done" primary onTap={() => controller.save()}>
            <CheckRoundedIcon size="calc(22px * var(--r, 1))" color="currentColor" />
          </ActionButton>
        </div>
      )}
    </div>
  );
}

/**
 * The label sits inside the button, so a tap on the text counts as well.
 */
function ActionButton(props: { label: string; testId: string; large?: boolean; primary?: boolean; onTap: () => void; children: React.ReactNode }) {
  // `large` wins if `primary` is set too, and it also adds the halo around the disc.
  const discClass = props.large ? styles.discLarge : props.primary ? styles.discPrimary : styles.disc;
  return (
    <button type="button" className={styles.action} data-testid={props.testId} onClick={props.onTap}>
      <span className={styles.actionSquare}>
        <span className={props.large ? styles.halo : undefined}>
          <span className={discClass}>{props.children}</span>
        </span>
      </span>
      <span className={styles.actionLabel}>{props.label}</span>
    </button>
  );
}
