/**
 * The "Expression" tab: about me, the voice introduction, the life album and
 * the six life questions.
 */
import { perceivedLength } from '../../../models/perceivedText';
import { CloudImage } from '../../../widgets/common/image/CloudImage';
import { ScrollingRow } from '../../../widgets/common/ScrollingRow';
import { AddRoundedIcon, CloseRoundedIcon } from '../../../widgets/icons/AppIcons';
import { Card, SectionTitle, Spinner, TitleWithMeta } from './editControls';
import { asInt, questionList, stringList, valueText } from './editProfileForm';
import { MicIcon } from './editProfileIcons';
import { maxCountFor } from './editProfileUploadRules';
import { ABOUT_ME_MAX_LENGTH } from './editUserInfoController';
import type { EditTabProps } from './editTabProps';
import styles from './editUserInfo.module.css';

/** The capsule's width in design units: 4 per second plus 100, within 100 to 180. */
export function voiceCapsuleWidth(seconds: number): number {
  // The base of 100 is also the lower bound, so `Math.max` matters only for negative seconds. A
  // take of 0 seconds gives 100, 10 seconds give 140, and from 20 seconds on (4 * 20 + 100 = 180)
  // the width stays at 180.
  return Math.min(180, Math.max(100, 4 * seconds + 100));
}

/** Five small bars; they move while the introduction plays. */
export function VoiceWaveIndicator({ playing }: { playing: boolean }) {
  // The bars are hidden from assistive technology because they are decoration; in the capsule, the
  // button's label and `aria-pressed` carry the same information. Index keys are fine here, as the
  // five bars never change order.
  return (
    <span className={styles.wave} aria-hidden>
      {[0, 1, 2, 3, 4].map((i) => (
        <span key={i} className={`${styles.waveBar} ${playing ? styles.waveBarPlaying : ''}`} />
      ))}
    </span>
  );
}

/**
 * Play and delete are siblings in a fragment, since HTML does not allow a button inside a button.
 * The width is computed in design units and multiplied by the CSS variable `--w`, so the capsule
 * scales with the layout without a new render. `playing` sets both the pressed state and the
 * moving bars.
 */
function VoiceCapsule(props: { seconds: number; playing: boolean; label: string; deleteLabel: string; onPlay: () => void; onDelete: () => void }) {
  return (
    <>
      <button
        type="button"
        className={styles.capsule}
        aria-label={props.label}
        aria-pressed={props.playing}
        style={{ width: `calc(${voiceCapsuleWidth(props.seconds)}px * var(--w, 1))` }}
        onClick={props.onPlay}
      >
        <VoiceWaveIndicator playing={props.playing} />
        <span>{props.label}</span>
      </button>
      <button type="button" className={styles.capsuleDelete} aria-label={props.deleteLabel} onClick={props.onDelete}>
        <CloseRoundedIcon size="calc(14px * var(--w, 1))" />
      </button>
    </>
  );
}

/**
 * Typed text (about me and the answers) is read from `state.texts`, while the album and the voice
 * introduction are read from `state.values`. The voice card has two shapes: a capsule with play
 * and delete when there is a URL, otherwise a hint and a round button that opens the recorder.
 * During an upload that button shows a spinner in place of the microphone. The add tile passes
 * `append: true`, so a picked photo is meant to join the album and not replace it.
 */
export function SelfShowTab({ controller, state, texts }: EditTabProps) {
  // A photo is identified by its position, as `removeAlbumPhoto` receives an index into this list.
  // The tiles must therefore be drawn unfiltered and in this order. Their keys join index and URL,
  // which allows the same URL to appear twice.
  const album = stringList(state.values.lifeAlbum);
  // The limit is worked out from the current values, so it can change between renders. The upload
  // tile shows while the album is shorter than the limit: if the limit were 6, five photos would
  // keep the tile and a sixth would remove it.
  const maxCount = maxCountFor(state.values, 'lifeAlbum');
  // The URL alone decides between capsule and recorder button; the empty text means there is no
  // introduction to play.
  const voiceUrl = valueText(state.values.voiceIntroUrl);
  // If the stored duration gives no integer, 0 is used. The capsule then has its smallest width of
  // 100 and a label for 0 seconds, but it can still be played.
  const seconds = asInt(valueText(state.values.voiceIntroDuration)) ?? 0;
  // Questions and answers are paired by index. The loop further down runs over
  // `state.texts.answers`, so the number of answers decides how many boxes appear. An answer
  // without a matching question gets an empty question text instead of failing, and the number
  // shown is the index plus 1.
  const questions = questionList(state.values.lifeQuestions, texts.profileEditLifeQuestions);
  return (
    <div>
      <Card label={texts.profileEditAboutMe}>
        <SectionTitle text={texts.profileEditAboutMe} />
        <textarea
          className={styles.aboutMe}
          rows={7}
          value={state.texts.aboutMe}
          placeholder={texts.profileEditAboutMeHint}
          aria-label={texts.profileEditAboutMe}
          onChange={(event) => controller.setText('aboutMe', event.target.value)}
        />
        <div className={styles.counter}>{`${perceivedLength(state.texts.aboutMe)}/${ABOUT_ME_MAX_LENGTH}`}</div>
      </Card>
      <Card label={texts.profileEditRecordVoice}>
        <div className={styles.voiceRow}>
          <span className={styles.voiceTitle}>
            <TitleWithMeta title={texts.profileEditRecordVoice} meta={texts.profileEditMaxDuration(controller.maxDurationSeconds)} />
          </span>
          {voiceUrl !== '' ? (
            <VoiceCapsule
              seconds={seconds}
              playing={state.isPlaying}
              label={texts.shortSeconds(seconds)}
              deleteLabel={texts.delete}
              onPlay={() => void controller.playRecording()}
              onDelete={() => void controller.confirmDeleteRecording()}
            />
          ) : (
            <>
              <span className={styles.voiceHint}>{texts.profileEditRecordVoiceHint}</span>
              <button
                type="button"
                className={styles.roundButton}
                aria-label={texts.profileEditRecordVoice}
                aria-busy={state.isUploading}
                onClick={() => {
                  // The button is marked `aria-busy` but not disabled, so it still receives clicks
                  // during an upload. This check is what keeps such a click from opening the
                  // recorder.
                  if (!state.isUploading) void controller.openVoiceRecorder();
                }}
              >
                {state.isUploading ? <Spinner small /> : <MicIcon size="calc(16px * var(--w, 1))" />}
              </button>
            </>
          )}
        </div>
      </Card>
      <Card label={texts.profileEditLifeAlbum}>
        <TitleWithMeta title={texts.profileEditLifeAlbum} meta={texts.profileEditMaxCount(maxCount)} />
        <ScrollingRow className={styles.album}>
          {album.length < maxCount ? (
            <button type="button" className={styles.uploadTile} onClick={() => void controller.pickUpload('lifeAlbum', { append: true })}>
              <span className={styles.plusCircle}>
                <AddRoundedIcon size="calc(14px * var(--w, 1))" />
              </span>
              {texts.profileEditTapUpload}
            </button>
          ) : null}
          {album.map((url, index) => (
            <div key={`${index}:${url}`} className={styles.imageTile} data-testid="album-photo">
              <div className={styles.imageTileImage}>
                <CloudImage url={url} width="calc(68px * var(--w, 1))" height="calc(85px * var(--w, 1))" fit="cover" />
              </div>
              <button type="button" className={styles.removeButton} aria-label={texts.delete} onClick={() => controller.removeAlbumPhoto(index)}>
                <CloseRoundedIcon size={12} />
              </button>
            </div>
          ))}
        </ScrollingRow>
      </Card>
      <Card label={texts.profileEditLifeQuestions}>
        <SectionTitle text={texts.profileEditLifeQuestions} />
        {state.texts.answers.map((answer, i) => (
          <div key={i}>
            <div className={styles.question}>{texts.numberedQuestion(i + 1, questions[i]?.question ?? '')}</div>
            <div className={styles.answerBox}>
              <textarea
                className={styles.answer}
                rows={2}
                value={answer}
                placeholder={texts.profileEditAnswerHint}
                aria-label={texts.numberedQuestion(i + 1, questions[i]?.question ?? '')}
                onChange={(event) => controller.setAnswer(i, event.target.value)}
              />
            </div>
          </div>
        ))}
      </Card>
    </div>
  );
}
