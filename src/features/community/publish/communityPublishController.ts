/**
 * The post composer: a text of at most 500 characters, up to nine images
 * uploaded as they are picked, topics, the audience and the AI summary, the
 * publish, and the local draft kept when the member leaves or the app goes
 * to the background.
 *
 *   new CommunityPublishController(deps, initialTopics)   attach() restores the newest draft (or takes the topics)
 *   editContent(text)        the member typed (ignored while summarizing or submitting; drops a stale summary)
 *   pickImages() / removeImage(i) / chooseTopics() / chooseVisibility()
 *   summarizeFromUserAction() / submit()
 *   handleBack()             the page's back blocker: true keeps the page and runs the leave flow
 *   lifecycleChanged(state)  inactive, paused or detached save the draft silently
 *
 * The text, its summary and the hash sent with it always belong together:
 * the text cannot change while a summary or a publish runs, and a summary is
 * reused only while the hash of the trimmed text is the one it was made for.
 * After a successful publish, or once the leave dialog was answered, no
 * lifecycle save may write a draft again.
 */
import type { ApiService } from '../../../core/network/apiService';
import { PageController } from '../../../core/page/pageController';
import { CommunityPublishDraft } from '../../../core/storage/communityPublishDraftStorage';
import { Log } from '../../../core/utils/log';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import { javaStringHashCode } from '../../../models/contentHash';
import { ExperienceType } from '../../../models/experienceItem';
import { ExperienceSummary } from '../../../models/experienceSummary';
import { isMap, looseString, type JsonMap } from '../../../models/json';

const TAG = 'CommunityPublishPage';
export const MAX_PUBLISH_IMAGES = 9;
export const MAX_PUBLISH_CHARACTERS = 500;

/** The audiences in the order the sheet lists them. */
export const PUBLISH_VISIBILITIES = ['PUBLIC', 'MUTUAL', 'PRIVATE'] as const;
export type PublishVisibility = (typeof PUBLISH_VISIBILITIES)[number];

/** The audience whose wire value is exactly `code`; PUBLIC otherwise. */
export function visibilityFromCode(code: string): PublishVisibility {
  return (PUBLISH_VISIBILITIES as readonly string[]).includes(code) ? (code as PublishVisibility) : 'PUBLIC';
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** The first `max` user-perceived characters of a text. */
export function limitGraphemes(text: string, max = MAX_PUBLISH_CHARACTERS): string {
  if (text.length <= max) return text;
  const segments = [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)];
  return segments.length <= max ? text : segments.slice(0, max).map((s) => s.segment).join('');
}

export interface CommunityPublishState {
  readonly content: string;
  readonly images: readonly string[];
  readonly topics: readonly JsonMap[];
  readonly visibility: PublishVisibility;
  readonly summary: ExperienceSummary | null;
  readonly summaryContentHash: string;
  readonly uploading: boolean;
  readonly summarizing: boolean;
  readonly submitting: boolean;
}

type Texts = Pick<
  AppLocalizations,
  | 'publishContentRequired'
  | 'experienceSummaryUnchanged'
  | 'experienceSummaryFailed'
  | 'publishImageUploadFailed'
  | 'publishSuccess'
  | 'publishFailed'
  | 'experiencePerson'
  | 'experienceEvent'
>;

export interface DraftStoragePort {
  latest(userId: string): CommunityPublishDraft | null;
  upsertLatest(draft: CommunityPublishDraft, userId: string): Promise<void>;
  deleteDraft(id: string, userId: string): Promise<void>;
}

export interface CommunityPublishDeps {
  readonly api: Pick<ApiService, 'uploadFile' | 'summarizeExperience' | 'addExperience'>;
  readonly drafts: DraftStoragePort;
  /** The key-value store's "user_id", trimmed ("" when absent). */
  readonly currentUserId: () => string;
  readonly texts: Texts;
  readonly toast: (text: string) => void;
  readonly analytics: { expose(event: string): void; click(event: string): void; track(event: string): void };
  /** The gallery's multiple picker: the picked pictures (it refuses what is no picture); none when dismissed. */
  readonly pickImages: () => Promise<File[]>;
  /** Pushes the topic picker; a list of topic maps, or undefined for back. */
  readonly pickTopics: (current: JsonMap[]) => Promise<unknown>;
  readonly chooseVisibility: (current: PublishVisibility) => Promise<PublishVisibility | undefined>;
  /** "Save this draft?": true saves, false discards, undefined (tap outside) keeps the page. */
  readonly confirmSaveDraft: () => Promise<boolean | undefined>;
  /** The incomplete-experience prompt with the missing labels; true submits anyway. */
  readonly confirmIncomplete: (missing: string[]) => Promise<boolean | undefined>;
  /** Scrolls the summary block into view after the next frame. */
  readonly revealSummary: () => void;
  readonly markExperienceRefreshNeeded: (source: string) => void;
  readonly reportPublishExperience: (postId: string) => void;
  /** Closes the page (true after a publish, undefined when leaving). */
  readonly close: (result?: boolean) => void;
  readonly nowMs: () => number;
}

export class CommunityPublishController extends PageController<CommunityPublishState> {
  private draftId = '';
  private closing = false;
  private allowPop = false;
  private published = false;

  constructor(
    private readonly deps: () => CommunityPublishDeps,
    private readonly initialTopics: readonly JsonMap[],
  ) {
    super({
      content: '',
      images: [],
      topics: [],
      visibility: 'PUBLIC',
      summary: null,
      summaryContentHash: '',
      uploading: false,
      summarizing: false,
      submitting: false,
    });
  }

  get isBusy(): boolean {
    const s = this.state;
    return s.uploading || s.submitting || s.summarizing;
  }

  /** The text box refuses edits while a summary or a publish runs. */
  get contentLocked(): boolean {
    return this.state.summarizing || this.state.submitting;
  }

  get trimmedContent(): string {
    return this.state.content.trim();
  }

  get hasEditableContent(): boolean {
    return this.trimmedContent !== '' || this.state.images.length > 0 || this.state.topics.length > 0;
  }

  /** The id of this composition's draft. */
  get currentDraftId(): string {
    return this.draftId;
  }

  protected override onOpen(): void {
    const d = this.deps();
    d.analytics.expose('exp_publish_view');
    this.draftId = `draft_${Math.trunc(d.nowMs() * 1000)}`;
    if (this.initialTopics.length > 0) {
      this.update({ topics: this.initialTopics.map((t) => ({ ...t })) });
      Log.i(TAG, `Mounted initial publish topics: count=${this.initialTopics.length}`);
      return;
    }
    const draft = d.drafts.latest(d.currentUserId());
    if (!draft) return;
    if (draft.id !== '') this.draftId = draft.id;
    const summary = draft.summaryForContent(draft.content);
    this.update({
      content: draft.content,
      images: draft.images.slice(0, MAX_PUBLISH_IMAGES),
      topics: draft.topics.map((t) => ({ ...t })),
      visibility: visibilityFromCode(draft.visibility),
      summary,
      summaryContentHash: summary ? draft.summaryContentHash : '',
    });
    Log.i(TAG, `Restored latest publish draft id=${this.draftId} hasSummary=${summary !== null}`);
  }

  // ---- editing --------------------------------------------------------------------------

  editContent(text: string): void {
    if (this.contentLocked) return;
    const content = limitGraphemes(text);
    if (content === this.state.content) return;
    this.update(this.state.summary ? { content, summary: null, summaryContentHash: '' } : { content });
  }

  async pickImages(): Promise<void> {
    const s = this.state;
    if (s.uploading || s.submitting || s.images.length >= MAX_PUBLISH_IMAGES) return;
    const d = this.deps();
    try {
      const picked = await d.pickImages();
      if (!this.isShown || picked.length === 0) return;
      const files = picked.slice(0, MAX_PUBLISH_IMAGES - this.state.images.length);
      if (files.length === 0) return;
      this.update({ uploading: true });
      for (const file of files) {
        const reply = await d.api.uploadFile(file);
        if (!this.isShown) return;
        const url = (reply.data ?? '').trim();
        if (reply.isSuccess && url !== '') {
          if (this.state.images.length < MAX_PUBLISH_IMAGES) this.update({ images: [...this.state.images, url] });
        } else {
          d.toast(reply.message.trim() !== '' ? reply.message : d.texts.publishImageUploadFailed);
          Log.w(TAG, `Image upload rejected: ${reply.message}`);
        }
      }
    } catch (error) {
      Log.e(TAG, 'Image picking/upload failed', error);
      if (this.isShown) d.toast(d.texts.publishImageUploadFailed);
    } finally {
      this.update({ uploading: false });
    }
  }

  removeImage(index: number): void {
    if (this.isBusy) return;
    const images = this.state.images.filter((_, i) => i !== index);
    if (images.length !== this.state.images.length) this.update({ images });
  }

  async chooseTopics(): Promise<void> {
    if (this.isBusy) return;
    const result = await this.deps().pickTopics(this.state.topics.map((t) => ({ ...t })));
    if (!this.isShown || !Array.isArray(result)) return;
    const topics = result.filter(isMap).map((t) => ({ ...t }));
    this.update({ topics });
    const ids = selectedTopicIds(topics);
    Log.i(TAG, `Selected publish topics: count=${topics.length} ids=${ids.join(',')}`);
  }

  async chooseVisibility(): Promise<void> {
    if (this.state.submitting) return;
    const chosen = await this.deps().chooseVisibility(this.state.visibility);
    if (this.isShown && chosen !== undefined) this.update({ visibility: chosen });
  }

  // ---- summary --------------------------------------------------------------------------

  /** The summary of the current text: the held one while it still matches, else one request. */
  private async summaryForCurrentContent(trimmed: string): Promise<ExperienceSummary | null> {
    if (trimmed === '') return this.state.summary;
    const hash = javaStringHashCode(trimmed);
    if (this.state.summary && this.state.summaryContentHash === hash) return this.state.summary;
    const d = this.deps();
    this.update({ summarizing: true });
    try {
      const reply = await d.api.summarizeExperience(trimmed);
      if (!this.isShown) return null;
      if (!reply.isSuccess) {
        Log.w(TAG, `Experience summarize rejected: ${reply.message}`);
        d.toast(reply.message.trim() !== '' ? reply.message : d.texts.experienceSummaryFailed);
        return null;
      }
      const summary = reply.data ?? new ExperienceSummary('', '', '', '', '', '', '');
      this.update({ summary, summaryContentHash: hash });
      Log.i(
        TAG,
        `Experience summarized: hasData=${reply.data !== null && reply.data !== undefined}, hasPerson=${summary.person !== ''}, hasEvent=${summary.event !== ''}`,
      );
      return summary;
    } catch (error) {
      Log.e(TAG, 'Experience summarize failed', error);
      if (this.isShown) d.toast(d.texts.experienceSummaryFailed);
      return null;
    } finally {
      this.update({ summarizing: false });
    }
  }

  missingSummaryFields(summary: ExperienceSummary | null): string[] {
    return missingSummaryLabels(summary, this.deps().texts);
  }

  async summarizeFromUserAction(): Promise<void> {
    if (this.isBusy) return;
    const d = this.deps();
    const trimmed = this.trimmedContent;
    if (trimmed === '') return d.toast(d.texts.publishContentRequired);
    if (this.state.summary && this.state.summaryContentHash === javaStringHashCode(trimmed)) {
      return d.toast(d.texts.experienceSummaryUnchanged);
    }
    const summary = await this.summaryForCurrentContent(trimmed);
    if (!this.isShown || !summary) return;
    d.revealSummary();
    if (this.missingSummaryFields(summary).length > 0) await this.showIncompletePrompt(summary);
  }

  private async showIncompletePrompt(summary: ExperienceSummary | null): Promise<void> {
    const yes = await this.deps().confirmIncomplete(this.missingSummaryFields(summary));
    if (yes === true && this.isShown) await this.submitExperience(summary);
  }

  // ---- publishing -----------------------------------------------------------------------

  async submit(): Promise<void> {
    const d = this.deps();
    d.analytics.click('clk_publish_submit');
    if (this.isBusy) return;
    const trimmed = this.trimmedContent;
    if (trimmed === '' && this.state.images.length === 0) return d.toast(d.texts.publishContentRequired);
    const summary = await this.summaryForCurrentContent(trimmed);
    if (!this.isShown) return;
    if (trimmed !== '' && !summary) return;
    if (this.missingSummaryFields(summary).length > 0) await this.showIncompletePrompt(summary);
    else await this.submitExperience(summary);
  }

  private async submitExperience(summary: ExperienceSummary | null): Promise<void> {
    if (this.state.submitting || this.state.uploading) return;
    const d = this.deps();
    this.update({ submitting: true });
    const s = this.state;
    const trimmed = s.content.trim();
    const person = summary?.person.trim() ?? '';
    const event = summary?.event.trim() ?? '';
    Log.i(TAG, `Submitting experience: images=${s.images.length}, visibility=${s.visibility}, hasPerson=${person !== ''}, hasEvent=${event !== ''}`);
    try {
      const reply = await d.api.addExperience({
        content: trimmed,
        img: [...s.images],
        visibility: s.visibility,
        topicIds: selectedTopicIds(s.topics),
        person: person === '' ? null : person,
        event: event === '' ? null : event,
        aiSummaryCache: summary && summary.fullJson !== '' ? summary.fullJson : null,
        contentHash: trimmed === '' ? null : javaStringHashCode(trimmed),
      });
      if (!this.isShown) return;
      if (!reply.isSuccess) {
        d.toast(reply.message);
        Log.w(TAG, `Publish rejected: ${reply.message}`);
        return;
      }
      this.published = true;
      d.markExperienceRefreshNeeded(TAG);
      const result = reply.data;
      if (result && result.id !== '' && result.experienceType === ExperienceType.experience) d.reportPublishExperience(result.id);
      d.toast(d.texts.publishSuccess);
      d.analytics.track('custom_publish_success');
      await d.drafts.deleteDraft(this.draftId, d.currentUserId());
      if (this.isShown) {
        this.allowPop = true;
        d.close(true);
      }
    } catch (error) {
      Log.e(TAG, 'Publish failed', error);
      if (this.isShown) d.toast(d.texts.publishFailed);
    } finally {
      this.update({ submitting: false });
    }
  }

  // ---- leaving and drafts ---------------------------------------------------------------

  /** The page's back blocker: false lets the pop through; true keeps the page (and runs the leave flow). */
  handleBack(): boolean {
    if (this.allowPop) return false;
    void this.handleClose();
    return true;
  }

  async handleClose(): Promise<void> {
    const d = this.deps();
    d.analytics.click('clk_publish_close');
    if (this.closing || this.isBusy) return;
    if (!this.hasEditableContent) {
      this.allowPop = true;
      d.close();
      return;
    }
    const answer = await d.confirmSaveDraft();
    if (answer === undefined || !this.isShown || this.closing) return;
    this.closing = true;
    if (answer) await this.persistDraft();
    else await d.drafts.deleteDraft(this.draftId, d.currentUserId());
    if (this.isShown) {
      this.allowPop = true;
      d.close();
    }
  }

  /** The app left the foreground: keep what was typed, unless the composition is finished. */
  lifecycleChanged(state: AppLifecycleState): void {
    if (state !== 'inactive' && state !== 'paused' && state !== 'detached') return;
    if (this.published || this.closing) return;
    void this.persistDraft({ silent: true });
  }

  private async persistDraft({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!this.hasEditableContent) return;
    const d = this.deps();
    await d.drafts.upsertLatest(this.draftFromCurrent(), d.currentUserId());
    if (!silent) Log.i(TAG, `Publish draft saved id=${this.draftId}`);
  }

  private draftFromCurrent(): CommunityPublishDraft {
    const s = this.state;
    return new CommunityPublishDraft({
      id: this.draftId,
      content: s.content,
      images: [...s.images],
      topics: s.topics.map((t) => ({ ...t })),
      visibility: s.visibility,
      locationVisibility: 'hidden',
      location: null,
      summary: s.summary,
      summaryContentHash: s.summary ? s.summaryContentHash : '',
      updatedAt: this.deps().nowMs(),
    });
  }
}

/** The chosen topics' ids: trimmed texts, blank ones skipped. */
export function selectedTopicIds(topics: readonly JsonMap[]): string[] {
  return topics
    .map((t) => (t.id === null || t.id === undefined ? '' : looseString(t.id).trim()))
    .filter((id) => id !== '');
}

/** The topic pill's text: the names joined by "、", or the fallback when none has one. */
/** The labels of what a summary lacks for a public post (the person, the event), as the card and the prompt list them. */
export function missingSummaryLabels(summary: ExperienceSummary | null, t: Pick<AppLocalizations, 'experiencePerson' | 'experienceEvent'>): string[] {
  const missing: string[] = [];
  if (!summary || summary.person.trim() === '') missing.push(t.experiencePerson);
  if (!summary || summary.event.trim() === '') missing.push(t.experienceEvent);
  return missing;
}

export interface SummaryLine {
  readonly label: string;
  /** Trimmed; "" when the summary has nothing for it. */
  readonly value: string;
  /** Still to be completed for a public post: the same fields the incomplete-experience prompt names. */
  readonly missing: boolean;
}

/**
 * The summary card's six lines. Only what the prompt asks for is marked
 * missing; the topic line reads the summary's category, else the topics the
 * member chose.
 */
export function summaryLines(
  summary: ExperienceSummary,
  topics: readonly JsonMap[],
  t: Pick<AppLocalizations, 'experienceTime' | 'experienceLocation' | 'experiencePerson' | 'experienceEvent' | 'experienceEmotion' | 'experienceTopic'>,
): SummaryLine[] {
  const missing = new Set(missingSummaryLabels(summary, t));
  const line = (label: string, value: string): SummaryLine => ({ label, value: value.trim(), missing: missing.has(label) });
  return [
    line(t.experienceTime, summary.time),
    line(t.experienceLocation, summary.location),
    line(t.experiencePerson, summary.person),
    line(t.experienceEvent, summary.event),
    line(t.experienceEmotion, summary.emotion),
    line(t.experienceTopic, summary.category.trim() || selectedTopicLabel(topics, '')),
  ];
}

export function selectedTopicLabel(topics: readonly JsonMap[], fallback: string): string {
  const names = topics.map((t) => (t.name === null || t.name === undefined ? '' : looseString(t.name).trim())).filter((n) => n !== '');
  return names.length > 0 ? names.join('、') : fallback;
}
