/**
 * The feedback form ("/me/feedback"): category chips, the text with its
 * pictures, and the submit button. The behaviour is `FeedbackBoxController`'s;
 * thumbnails show the picked files through object addresses that are
 * released when a thumbnail goes away (at the latest when the page closes).
 */
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { ApiService } from '../../../../core/network/apiService';
import { pageDependencyKey, usePageDependencies } from '../../../../core/page/pageDependencies';
import { usePageController } from '../../../../core/page/usePageController';
import { useOptionalNavEntry } from '../../../../core/router/NavigatorView';
import { useImageFilesPicker } from '../../../../widgets/common/pickers/imageFilePicker';
import { StandardPageScaffold } from '../../../../widgets/common/StandardPageScaffold';
import { GradientButton, PageSpinner, SettingsCard, StaticList } from '../common/SettingsWidgets';
import { AddPhotoIcon } from '../common/settingsIcons';
import { useSettingsBasics } from '../common/useSettingsBasics';
import rowStyles from '../common/settingsPage.module.css';
import { chipLabels, FEEDBACK_MAX_IMAGES, FeedbackBoxController, type FeedbackBoxDeps } from './feedbackBoxController';
import styles from './FeedbackBoxPage.module.css';

/**
 * Typed key under which the page looks up its FeedbackBoxDeps; the factory given next to it
 * supplies the app's own API, picker and close action.
 */
export const feedbackBoxDependencies = pageDependencyKey<FeedbackBoxDeps>('feedbackBox');

export function FeedbackBoxPage() {
  const basics = useSettingsBasics();
  const texts = basics.texts;
  // The hook gives both a pick function and an element. The element has to be rendered for the
  // picker to be part of the page, which is why it stands at the end of the form below.
  const gallery = useImageFilesPicker('feedback-image-input');
  const entry = useOptionalNavEntry();
  const deps = usePageDependencies(feedbackBoxDependencies, () => ({
    ...basics,
    api: ApiService.instance,
    pickImages: () => gallery.pick(),
    // The boolean becomes the result of this navigation entry, so whoever opened the page can tell
    // a sent form from an abandoned one. Without an entry the call does nothing.
    close: (result: boolean) => void entry?.pop(result),
  }));
  const controller = usePageController(() => new FeedbackBoxController(deps));
  // The textarea shows the content held in the store, not what was typed. When the controller cuts
  // overlong input, the field therefore falls back to the shortened text.
  const { tags, selectedIndex, images, content, loadingTags, submitting } = useStore(controller.store);
  // Labels and tags need not line up: a category with a blank label gets no chip. The index given
  // to selectChip and compared with selectedIndex is the position among these labels, so it must
  // not be used to index tags directly.
  const labels = chipLabels(tags);

  // The spinner replaces the whole form, picker element and submit button included, so nothing can
  // be picked or sent from the page before the categories have finished loading. With no labels a
  // fixed text stands in for the chips and the form can still be submitted. The add tile
  // disappears once FEEDBACK_MAX_IMAGES pictures are held, and only the submit button is locked
  // while sending.
  const body = loadingTags ? (
    <PageSpinner />
  ) : (
    <div className={styles.page}>
      <StaticList>
        <SettingsCard>
          <div className={styles.section}>
            <div className={styles.sectionTitle}>{texts.chooseFeedbackType}</div>
            {labels.length === 0 ? (
              <div className={styles.other}>{texts.otherIssue}</div>
            ) : (
              <div className={styles.chips} role="radiogroup" aria-label={texts.chooseFeedbackType}>
                {labels.map((label, index) => (
                  <button key={index} type="button" role="radio" aria-checked={index === selectedIndex} className={styles.chip} onClick={() => controller.selectChip(index)}>
                    {label}
                  </button>
                ))}
              </div>
            )}
          </div>
        </SettingsCard>
        <SettingsCard>
          <div className={styles.section}>
            <div className={styles.sectionTitle}>{texts.feedbackContent}</div>
            <div className={styles.box}>
              <textarea
                className={styles.text}
                data-testid="feedback-content"
                aria-label={texts.feedbackContent}
                placeholder={texts.feedbackContentHint}
                value={content}
                rows={6}
                onChange={(event) => controller.setContent(event.target.value)}
              />
              <div className={styles.images}>
                {images.map((file, index) => (
                  <ImageThumb key={index} file={file} />
                ))}
                {images.length < FEEDBACK_MAX_IMAGES ? (
                  <button type="button" className={styles.upload} data-testid="feedback-add-image" aria-label={texts.feedbackAddPictures} onClick={() => void controller.pickImages()}>
                    <AddPhotoIcon size="calc(28px * min(var(--w, 1), var(--h, 1)))" />
                  </button>
                ) : null}
              </div>
            </div>
          </div>
        </SettingsCard>
      </StaticList>
      <div className={rowStyles.footer}>
        <GradientButton label={texts.submit} disabled={submitting} testId="feedback-submit" onClick={() => void controller.submit()} />
      </div>
      {gallery.element}
    </div>
  );
  return <StandardPageScaffold data-testid="feedback-box-page" title={texts.feedbackBox} body={body} />;
}

/** A picked picture, shown through an object address made for it and released when it goes away. */
function ImageThumb({ file }: { file: File }) {
  // Null until the effect has run. The first render shows an empty span with the same class and
  // test id, so the thumbnail already takes its place in the row.
  const [url, setUrl] = useState<string | null>(null);
  // Creating the address is a side effect that needs a matching release, so it belongs here and
  // not in render, where each pass would create another one and keep the file's data alive.
  useEffect(() => {
    const objectUrl = URL.createObjectURL(file);
    setUrl(objectUrl);
    // Releases the address made by this very run, not whatever the state holds. Thumbnails are
    // keyed by index, so one may receive another file; React then runs this cleanup before the
    // effect makes the new address.
    return () => URL.revokeObjectURL(objectUrl);
  }, [file]);
  return url ? <img className={styles.thumb} src={url} alt="" data-testid="feedback-image" /> : <span className={styles.thumb} data-testid="feedback-image" />;
}
