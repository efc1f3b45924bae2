/**
 * The feedback form ("/me/feedback"): a category from the backend's list, a
 * text of at most 500 characters and up to nine gallery pictures. Pictures
 * go to cloud storage (directory "feedback") when the form is sent; the
 * backend receives the category code, the text and the picture addresses.
 *
 *   new FeedbackBoxController(() => deps)   loads the categories when the page opens
 *   chipLabels(tags)          the chip texts (categories without a label are left out)
 *   setContent(text)          the text field; what goes beyond 500 characters is cut off (a long paste keeps its start)
 *   selectChip(index) / pickImages() / submit()
 *
 * Picked files that are not pictures are left out with "Unsupported file type".
 * Every upload must give an address: one that gives none ends the attempt
 * like a failed upload, and nothing reaches the backend. Pictures are
 * uploaded again on every attempt; the form stays as it was after a failure.
 */
import type { ApiService } from '../../../../core/network/apiService';
import { PageController } from '../../../../core/page/pageController';
import { Log } from '../../../../core/utils/log';
import { textOrNull, type JsonMap } from '../../../../models/json';
import { clipPerceived } from '../../../../models/perceivedText';
import { isReplyOk, showReplyMessage, type SettingsBasics } from '../common/settingsBasics';

const TAG = 'FeedbackBoxPage';
export const FEEDBACK_MAX_IMAGES = 9;
export const FEEDBACK_MAX_LENGTH = 500;
export const FEEDBACK_UPLOAD_DIRECTORY = 'feedback';

export interface FeedbackBoxState {
  readonly tags: readonly JsonMap[];
  readonly selectedIndex: number;
  readonly images: readonly File[];
  readonly content: string;
  readonly loadingTags: boolean;
  readonly submitting: boolean;
}

export interface FeedbackBoxDeps extends SettingsBasics {
  readonly api: Pick<ApiService, 'getFeedbackTags' | 'uploadFile' | 'submitFeedback'>;
  /** The gallery's multi-picture picker: the pictures in the picker's order, empty when none. */
  readonly pickImages: () => Promise<readonly File[]>;
  /** Closes the page with its result. */
  readonly close: (result: boolean) => void;
}

const labelOf = (tag: JsonMap): string => textOrNull(tag.label) ?? '';

/** The categories that have a chip, in list order. */
function chipTags(tags: readonly JsonMap[]): JsonMap[] {
  return tags.filter((tag) => labelOf(tag) !== '');
}

export function chipLabels(tags: readonly JsonMap[]): string[] {
  return chipTags(tags).map(labelOf);
}

export class FeedbackBoxController extends PageController<FeedbackBoxState> {
  constructor(private readonly deps: () => FeedbackBoxDeps) {
    super({ tags: [], selectedIndex: 0, images: [], content: '', loadingTags: true, submitting: false });
  }

  protected override onOpen(): void {
    this.deps().analytics.expose('exp_feedback_view');
    void this.loadTags();
  }

  private async loadTags(): Promise<void> {
    const d = this.deps();
    try {
      const reply = await d.api.getFeedbackTags();
      if (!this.isShown) return;
      if (!isReplyOk(reply)) showReplyMessage(d, reply.message);
      else this.update({ tags: reply.data ?? [] });
    } catch (error) {
      Log.e(TAG, 'Load feedback tags exception', error);
      if (this.isShown) d.toast(d.texts.feedbackTagsLoadFailed);
    } finally {
      if (this.isShown) this.update({ loadingTags: false });
    }
  }

  /** Takes the field's new text unless it is longer than the limit (then the old text stays). */
  setContent(text: string): void {
    this.update({ content: clipPerceived(text, FEEDBACK_MAX_LENGTH) });
  }

  selectChip(index: number): void {
    this.update({ selectedIndex: index });
  }

  async pickImages(): Promise<void> {
    if (this.state.images.length >= FEEDBACK_MAX_IMAGES) return;
    try {
      const d = this.deps();
      const picked = await d.pickImages();
      if (!this.isShown || picked.length === 0) return;
      const room = FEEDBACK_MAX_IMAGES - this.state.images.length;
      if (room <= 0) return;
      this.update({ images: [...this.state.images, ...picked.slice(0, room)] });
    } catch (error) {
      Log.e(TAG, 'Feedback image picking failed', error);
    }
  }

  /** The code of the category behind the selected chip; null without chips or with an empty code. */
  selectedCategoryCode(): string | null {
    const tag = chipTags(this.state.tags)[this.state.selectedIndex];
    if (!tag) return null;
    const code = textOrNull(tag.code) ?? '';
    return code === '' ? null : code;
  }

  async submit(): Promise<void> {
    const s = this.state;
    if (s.submitting) return;
    const d = this.deps();
    const content = s.content.trim();
    if (content === '') {
      d.toast(d.texts.feedbackContentHint);
      return;
    }
    this.update({ submitting: true });
    Log.i(TAG, `Submit feedback tapped, type=${s.selectedIndex}, images=${s.images.length}`);
    try {
      const addresses: string[] = [];
      for (const image of s.images.slice(0, FEEDBACK_MAX_IMAGES)) {
        const upload = await d.api.uploadFile(image, FEEDBACK_UPLOAD_DIRECTORY);
        if (!isReplyOk(upload) || !upload.data) throw new Error(`Feedback image upload gave no address: code=${upload.code}`);
        addresses.push(upload.data);
      }
      const reply = await d.api.submitFeedback(content, addresses, this.selectedCategoryCode());
      if (!this.isShown) return;
      if (!isReplyOk(reply)) {
        showReplyMessage(d, reply.message);
        return;
      }
      d.analytics.track('custom_feedback_submit');
      d.toast(d.texts.submitSuccess);
      d.close(true);
    } catch (error) {
      Log.e(TAG, 'Submit feedback exception', error);
      if (this.isShown) d.toast(d.texts.feedbackSubmitFailed);
    } finally {
      if (this.isShown) this.update({ submitting: false });
    }
  }
}
