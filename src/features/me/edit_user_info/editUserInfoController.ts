/**
 * The profile editor's state and operations, under the thin
 * `EditUserInfoPage` view and its tab views.
 *
 *   new EditUserInfoController(() => deps)   deps are read at each use (tests pass fakes)
 *   load()                  the form: edit detail, life questions and tag catalog in parallel, applied at once
 *   setField(key, value) / setText(field, text) / setAnswer(i, text) / setSocial(key, text)
 *   save()                  draft → submit → merge, "Saved", next tab (or leave after the last)
 *   switchTab(i)            shows a tab and scrolls its body to the top
 *   pickUpload(field, {append})   one picture to cloud storage, its address into the field
 *   pickBirthday / openLocationSelector(key) / showCommonSelector(key, title, options) / openSchoolSelector
 *   openVoiceRecorder / uploadRecording / playRecording / confirmDeleteRecording
 *   canSave                 a load has succeeded and no save runs
 *
 * `values` is the whole profile being edited; it is only ever replaced by a
 * changed copy. The text fields live in `texts` and reach the server only
 * through the draft. Save stays off until a load has succeeded, so an empty
 * form is never sent for review; once the submit has succeeded the rest of
 * the save cannot fail it, so no retry submits a second batch.
 */
import type { AudioPlayer, AudioPlayerState } from '../../../core/audio/audioPlayer';
import type { ApiResponse } from '../../../core/network/apiResponse';
import type { ApiService } from '../../../core/network/apiService';
import type { UploadInput } from '../../../core/network/tencentCosUploader';
import { PageController } from '../../../core/page/pageController';
import { Log } from '../../../core/utils/log';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import { isMap, type JsonMap } from '../../../models/json';
import { clipPerceived } from '../../../models/perceivedText';
import { UserTagCatalog } from '../../../models/userTagCatalog';
import { formatBirthdayDate } from '../../../widgets/common/pickers/birthdayDates';
import { buildDraftData, flattenDraftData, saveFailedText } from './editProfileDraft';
import {
  EMPTY_FORM_TEXTS,
  extractFieldOptionGroups,
  extractSectionFields,
  formTexts,
  normalizeEditDetail,
  stringList,
  valueText,
  type EditFieldConfig,
  type EditFormTexts,
  type EditOption,
  type EditValues,
  type OptionGroups,
  type SocialAccountKey,
} from './editProfileForm';
import { birthdayPickerRange, constellationKeyForDate, parseDate } from './editProfileOptions';
import { isAllowedUploadFile, maxCountFor, maxDurationFor, uploadBizTypeFor } from './editProfileUploadRules';
import type { GrowthPlanActionPort, VoiceRecorderPort } from './editUserInfoPorts';

const TAG = 'EditUserInfoPage';
/** Tabs in order; the index is `tabIndex`. */
export const EDIT_TABS = ['base', 'selfInfo', 'eduWork', 'selfShow', 'social'] as const;
export type EditTab = (typeof EDIT_TABS)[number];
export const LAST_TAB_INDEX = EDIT_TABS.length - 1;
const PROFILE_LOCATION = '/me/profile';
/** The about-me text's limit, in user-perceived characters. */
export const ABOUT_ME_MAX_LENGTH = 500;

export interface EditUserInfoState {
  readonly values: EditValues;
  readonly optionGroups: OptionGroups;
  readonly sectionFields: ReadonlyMap<string, readonly EditFieldConfig[]>;
  readonly tagCatalog: UserTagCatalog;
  /** Group "PROFESSION" as loaded. */
  readonly professionOptions: readonly EditOption[];
  readonly texts: EditFormTexts;
  readonly isLoading: boolean;
  /** A load has succeeded (saving is allowed). */
  readonly loaded: boolean;
  readonly isSaving: boolean;
  readonly isUploading: boolean;
  readonly isPlaying: boolean;
  readonly tabIndex: number;
}

export type EditUserInfoApi = Pick<ApiService, 'getProfileEditDetail' | 'saveProfileDraft' | 'submitProfileAudit' | 'uploadFile'>;

/** A picked picture: a `File` (its name carries the extension). */
export type PickedPicture = File | (Blob & { readonly name: string });

export interface EditUserInfoDeps {
  readonly api: EditUserInfoApi;
  readonly loadTagCatalog: () => Promise<UserTagCatalog>;
  /** The life-question asset's text. */
  readonly readQuestionAsset: () => Promise<string>;
  /** The client context's language is simplified Chinese (only then are asset questions offered). */
  readonly isSimplifiedChinese: () => boolean;
  readonly texts: AppLocalizations;
  /** 0 ≤ r < 1; shuffles the asset questions. */
  readonly random: () => number;
  readonly now: () => Date;
  readonly toast: (text: string) => void;
  readonly analytics: { expose(name: string): void; click(name: string): void };
  readonly summary: { patch(changes: JsonMap, source: string, userId: string): Promise<void> };
  /** The signed-in member's id, read at the moment of use. */
  readonly userId: () => string;
  readonly growthPlan: GrowthPlanActionPort;
  readonly navigator: { canPop(): boolean; pop(): void; go(location: string): void };
  /** Scrolls the tab body to its top (animated). */
  readonly scrollBodyToTop: () => void;
  readonly pickImage: () => Promise<PickedPicture | null>;
  readonly pickBirthday: (initial: Date, latest: Date, earliest: Date) => Promise<Date | undefined>;
  readonly openCitySelector: () => Promise<string | undefined>;
  readonly showOptionSheet: (title: string, options: readonly EditOption[], selected: string) => Promise<string | undefined>;
  readonly openSchoolSelector: (initialQuery: string) => Promise<string | undefined>;
  readonly confirmDeleteVoice: () => Promise<boolean | undefined>;
  readonly voiceRecorder: VoiceRecorderPort;
  /** Opens the tag selector with the ids; resolves with the saved ids, or undefined when left without saving. */
  readonly openTagSelector: (ids: string[]) => Promise<string[] | undefined>;
  readonly createPlayer: () => AudioPlayer;
}

const INITIAL: EditUserInfoState = Object.freeze({
  values: Object.freeze({}),
  optionGroups: new Map(),
  sectionFields: new Map(),
  tagCatalog: UserTagCatalog.empty,
  professionOptions: Object.freeze([]),
  texts: EMPTY_FORM_TEXTS,
  isLoading: true,
  loaded: false,
  isSaving: false,
  isUploading: false,
  isPlaying: false,
  tabIndex: 0,
});

function isSuccess(reply: ApiResponse<unknown>): boolean {
  return reply.code === 0 || reply.code === 200;
}

function uploadLabel(file: UploadInput): string {
  return typeof file === 'string' ? file : 'name' in file && typeof file.name === 'string' ? file.name : '';
}

export class EditUserInfoController extends PageController<EditUserInfoState> {
  private player: AudioPlayer | null = null;
  private stopPlayerStates: (() => void) | null = null;
  /** Set while a save runs, before the first rebuild shows it: a second tap in the same frame does nothing. */
  private saving = false;
  private uploading = false;

  constructor(private readonly deps: () => EditUserInfoDeps) {
    super(INITIAL);
  }

  protected override onOpen(): void {
    const d = this.deps();
    d.analytics.expose('exp_edit_profile_view');
    void this.load();
  }

  /** The page went away: the player and its state subscription are released. */
  protected override onClose(): void {
    this.stopPlayerStates?.();
    this.stopPlayerStates = null;
    this.player?.dispose();
    this.player = null;
  }

  /** The page's one player, made on first use. */
  private voicePlayer(): AudioPlayer {
    if (!this.player) {
      const player = this.deps().createPlayer();
      this.stopPlayerStates = player.subscribe((state) => this.onPlayerState(state));
      this.player = player;
    }
    return this.player;
  }

  get canSave(): boolean {
    return this.state.loaded && !this.state.isSaving;
  }

  get maxDurationSeconds(): number {
    return maxDurationFor(this.state.values);
  }

  private get l10n(): AppLocalizations {
    return this.deps().texts;
  }

  // ---- loading ---------------------------------------------------------------------------

  async load(): Promise<void> {
    this.update({ isLoading: true });
    const d = this.deps();
    try {
      const detail = d.api.getProfileEditDetail();
      const questions = d.isSimplifiedChinese() ? this.loadSelfExpressionQuestions() : Promise.resolve<JsonMap[]>([]);
      const catalog = this.loadTagCatalog();
      // Started together; a failing edit detail must not leave the others' rejections unobserved.
      const [reply, questionMaps, tagCatalog] = await Promise.all([detail, questions, catalog]);
      if (!this.isShown) return;
      if (!isSuccess(reply)) {
        d.toast(reply.message);
        Log.w(TAG, `Profile edit detail rejected: ${reply.message}`);
        return;
      }
      const data = isMap(reply.data) ? reply.data : {};
      const optionGroups = extractFieldOptionGroups(data);
      Log.d(TAG, `Profile edit detail response keys: ${JSON.stringify(Object.keys(data))}`);
      for (const section of Array.isArray(data.sections) ? data.sections.filter(isMap) : []) {
        const name = valueText(section.sectionCode) || valueText(section.sectionName) || 'unknown';
        const codes = (Array.isArray(section.fields) ? section.fields.filter(isMap) : []).map((f) => valueText(f.fieldCode));
        Log.d(TAG, `Section ${name} fields: ${JSON.stringify(codes)}`);
      }
      const placeholder = this.l10n.profileEditLifeQuestions;
      const values = normalizeEditDetail(data, {
        questions: questionMaps,
        catalog: tagCatalog,
        placeholder,
        random: d.random,
        onUnknownTags: (count) => Log.w(TAG, `Ignored unknown profile tag values, count=${count}`),
      });
      this.update({
        optionGroups,
        sectionFields: extractSectionFields(data),
        tagCatalog,
        professionOptions: optionGroups.get('PROFESSION') ?? [],
        values,
        texts: formTexts(values, placeholder),
        loaded: true,
      });
      Log.i(TAG, 'Loaded edit profile form');
    } catch (error) {
      Log.e(TAG, 'Failed to load edit profile form', error);
      if (this.isShown) d.toast(this.l10n.profileEditLoadFailed);
    } finally {
      this.update({ isLoading: false });
    }
  }

  private async loadSelfExpressionQuestions(): Promise<JsonMap[]> {
    try {
      const decoded: unknown = JSON.parse(await this.deps().readQuestionAsset());
      return Array.isArray(decoded) ? decoded.filter(isMap).map((q) => ({ ...q })) : [];
    } catch (error) {
      Log.e(TAG, 'Failed to load self expression questions', error);
      return [];
    }
  }

  private async loadTagCatalog(): Promise<UserTagCatalog> {
    try {
      return await this.deps().loadTagCatalog();
    } catch {
      return UserTagCatalog.empty;
    }
  }

  // ---- editing ---------------------------------------------------------------------------

  /** The value under `key` as text; empty when missing or none. */
  value(key: string): string {
    return valueText(this.state.values[key]);
  }

  /** The only way the tabs change `values`: a changed copy replaces the map. */
  setField(key: string, value: unknown): void {
    this.setFields({ [key]: value });
  }

  private setFields(changes: JsonMap): void {
    this.update({ values: Object.freeze({ ...this.state.values, ...changes }) });
  }

  setText(field: 'nickname' | 'height' | 'company' | 'aboutMe', text: string): void {
    const value = field === 'aboutMe' ? clipPerceived(text, ABOUT_ME_MAX_LENGTH) : text;
    this.update({ texts: { ...this.state.texts, [field]: value } });
  }

  /** A tap on a gender button. */
  chooseGender(gender: 'FEMALE' | 'MALE'): void {
    this.deps().analytics.click('clk_edit_profile_gender');
    this.setField('gender', gender);
  }

  setSocial(key: SocialAccountKey, text: string): void {
    this.update({ texts: { ...this.state.texts, social: { ...this.state.texts.social, [key]: text } } });
  }

  setAnswer(index: number, text: string): void {
    const answers = [...this.state.texts.answers];
    answers[index] = text;
    this.update({ texts: { ...this.state.texts, answers } });
  }

  /** The options under `key` when present and not empty, else `fallback`. */
  optionsFor(key: string, fallback: readonly EditOption[] = []): readonly EditOption[] {
    const options = this.state.optionGroups.get(key);
    return options && options.length > 0 ? options : fallback;
  }

  switchTab(index: number): void {
    this.update({ tabIndex: index });
    if (this.isShown) this.deps().scrollBodyToTop();
  }

  // ---- pickers ---------------------------------------------------------------------------

  async pickBirthday(): Promise<void> {
    const d = this.deps();
    const range = birthdayPickerRange(d.now());
    const initial = parseDate(this.value('birthday')) ?? range.fallback;
    const date = await d.pickBirthday(initial, range.latest, range.earliest);
    if (!date) return;
    this.setFields({ birthday: formatBirthdayDate(date), constellation: constellationKeyForDate(date) });
  }

  async openLocationSelector(key: 'city' | 'hometown'): Promise<void> {
    const city = await this.deps().openCitySelector();
    if (this.isShown && typeof city === 'string' && city !== '') this.setField(key, city);
  }

  async showCommonSelector(key: string, title: string, options: readonly EditOption[]): Promise<void> {
    const picked = await this.deps().showOptionSheet(title, options, this.value(key));
    if (picked === undefined) return;
    if (key === 'height') this.setText('height', picked);
    this.setField(key, picked);
  }

  async openSchoolSelector(): Promise<void> {
    const name = await this.deps().openSchoolSelector(this.value('school'));
    if (this.isShown && typeof name === 'string' && name !== '') this.setField('school', name);
  }

  // ---- uploads ---------------------------------------------------------------------------

  private setUploading(on: boolean): void {
    this.uploading = on;
    this.update({ isUploading: on });
  }

  /** One picture from the gallery to cloud storage; the address replaces the field, or is appended to its list. */
  async pickUpload(field: string, { append = false }: { append?: boolean } = {}): Promise<void> {
    if (this.uploading) return;
    const d = this.deps();
    if (field === 'avatar') d.analytics.click('clk_edit_profile_avatar');
    const max = maxCountFor(this.state.values, field);
    if (append && stringList(this.state.values[field]).length >= max) {
      d.toast(this.l10n.profileEditMaxCount(max));
      return;
    }
    const file = await d.pickImage();
    if (!file || !this.isShown) return;
    if (!isAllowedUploadFile(file.name, this.state.values, field)) {
      d.toast(this.l10n.profileEditUnsupportedFileType);
      return;
    }
    if (this.uploading) return;
    this.setUploading(true);
    let stillShown = true;
    try {
      const reply = await d.api.uploadFile(file, uploadBizTypeFor(this.state.values, field));
      stillShown = this.isShown;
      if (!stillShown) return;
      const url = typeof reply.data === 'string' ? reply.data : '';
      if (!isSuccess(reply) || url === '') {
        d.toast(reply.message);
        return;
      }
      this.setField(field, append ? [...stringList(this.state.values[field]), url] : url);
      Log.i(TAG, `Uploaded profile edit image for ${field}: ${Log.summarizeRef(url, 'url')}`);
    } catch (error) {
      Log.e(TAG, `Failed to upload profile edit image for ${field}`, error);
      if (this.isShown) d.toast(this.l10n.uploadFailedRetry);
    } finally {
      if (stillShown) this.setUploading(false);
      else this.uploading = false;
    }
  }

  /** Picks the interest tags on the tag selector; leaving it without saving keeps them. */
  async openTagSelector(): Promise<void> {
    const d = this.deps();
    d.analytics.click('clk_edit_profile_tags');
    const ids = await d.openTagSelector(stringList(this.state.values.tags));
    if (ids === undefined || !this.isShown) return;
    Log.i(TAG, `Updated profile tags from selector, count=${ids.length}`);
    this.setField('tags', ids);
  }

  /** Drops the first occurrence of one interest tag; the others keep their order. */
  removeTag(id: string): void {
    const tags = stringList(this.state.values.tags);
    const index = tags.indexOf(id);
    if (index < 0) return;
    tags.splice(index, 1);
    this.setField('tags', tags);
  }

  /** Removes the album picture at `index` (no confirmation, no server call). */
  removeAlbumPhoto(index: number): void {
    const list = stringList(this.state.values.lifeAlbum);
    list.splice(index, 1);
    this.setField('lifeAlbum', list);
  }

  /** Opens the recorder (unless an upload runs) and uploads what it returns. */
  async openVoiceRecorder(): Promise<void> {
    if (this.uploading) return;
    const recording = await this.deps().voiceRecorder.record(this.maxDurationSeconds);
    if (!recording || !this.isShown) return;
    if (typeof recording.file === 'string' && recording.file === '') return;
    await this.uploadRecording(recording.file, recording.durationSeconds);
  }

  /** The recorded file to cloud storage; its address and seconds into the value map. */
  async uploadRecording(file: UploadInput, durationSeconds: number): Promise<void> {
    if (this.uploading) return;
    const d = this.deps();
    this.setUploading(true);
    Log.i(TAG, `Uploading voice intro through cloud storage, duration=${durationSeconds}`);
    let stillShown = true;
    try {
      const reply = await d.api.uploadFile(file, uploadBizTypeFor(this.state.values, 'voiceIntroUrl'));
      stillShown = this.isShown;
      if (!stillShown) return;
      const url = typeof reply.data === 'string' ? reply.data : '';
      if (!isSuccess(reply) || url === '') {
        d.toast(reply.message);
        Log.w(TAG, `Voice upload failed: ${reply.message}`);
        return;
      }
      this.setFields({ voiceIntroUrl: url, voiceIntroDuration: durationSeconds });
      Log.i(TAG, `Uploaded voice intro: url=${Log.summarizeRef(url, 'url')}, duration=${durationSeconds}`);
    } catch (error) {
      Log.e(TAG, `Failed to upload voice intro: ${Log.summarizeRef(uploadLabel(file), 'file')}`, error);
      if (this.isShown) d.toast(this.l10n.uploadFailedRetry);
    } finally {
      if (stillShown) this.setUploading(false);
      else this.uploading = false;
    }
  }

  // ---- voice introduction ----------------------------------------------------------------

  private onPlayerState(state: AudioPlayerState): void {
    if (state.processingState === 'completed') {
      this.player?.seekToStart();
      this.player?.pause();
      if (this.state.isPlaying) this.update({ isPlaying: false });
      Log.i(TAG, 'Voice playback completed, reset to start');
      return;
    }
    if (state.playing !== this.state.isPlaying) this.update({ isPlaying: state.playing });
  }

  /** Plays the uploaded introduction, or pauses it while it plays. */
  async playRecording(): Promise<void> {
    const url = this.value('voiceIntroUrl');
    const d = this.deps();
    if (url === '') {
      d.toast(this.l10n.recordingMissing);
      return;
    }
    if (!this.isShown) return;
    const player = this.voicePlayer();
    Log.i(TAG, `Play voice: ${Log.summarizeRef(url, 'url')}, current state: _isPlaying=${this.state.isPlaying}`);
    try {
      if (this.state.isPlaying) {
        player.pause();
        Log.i(TAG, 'Paused voice playback');
        return;
      }
      if (player.source !== url) await player.setUrl(url);
      else if (player.state.processingState === 'completed') player.seekToStart();
      await player.play();
      Log.i(TAG, 'Started voice playback');
    } catch (error) {
      Log.e(TAG, 'Failed to play voice', error);
      if (this.isShown) {
        this.update({ isPlaying: false });
        d.toast(this.l10n.audioPlaybackFailed);
      }
    }
  }

  async confirmDeleteRecording(): Promise<void> {
    const confirmed = await this.deps().confirmDeleteVoice();
    if (confirmed === true) this.deleteRecording();
  }

  /** Clears the introduction in the value map; the server learns of it with the next save. */
  deleteRecording(): void {
    this.setFields({ voiceIntroUrl: null, voiceIntroDuration: null });
    Log.i(TAG, 'Deleted voice intro');
  }

  // ---- saving ----------------------------------------------------------------------------

  /** The review draft of the current form. */
  buildDraft(): JsonMap {
    const s = this.state;
    return buildDraftData({
      values: s.values,
      texts: s.texts,
      sectionFields: s.sectionFields,
      optionGroups: s.optionGroups,
      catalog: s.tagCatalog,
      placeholder: this.l10n.profileEditLifeQuestions,
    });
  }

  private logDraft(draft: JsonMap): void {
    const base = isMap(draft.baseInfo) ? draft.baseInfo : {};
    const personal = isMap(draft.personalInfo) ? draft.personalInfo : {};
    const expression = isMap(draft.expression) ? draft.expression : {};
    Log.d(TAG, `Save profile draft data: baseInfo.marriage=${valueText(base.marriage)}, personalInfo.mbti=${valueText(personal.mbti)}`);
    Log.d(
      TAG,
      `Expression data: aboutMe=${valueText(expression.aboutMe).length} chars, ` +
        `voiceIntroUrl=${Log.summarizeRef(valueText(expression.voiceIntroUrl), 'url')}, ` +
        `voiceIntroDuration=${valueText(expression.voiceIntroDuration)}, ` +
        `photoList=${Array.isArray(expression.photoList) ? expression.photoList.length : 0}, ` +
        `qaAnswers=${Array.isArray(expression.qaAnswers) ? expression.qaAnswers.length : 0}`,
    );
  }

  async save(): Promise<void> {
    if (this.saving || !this.state.loaded) return;
    this.saving = true;
    const d = this.deps();
    d.analytics.click('clk_edit_profile_save');
    const draft = this.buildDraft();
    this.logDraft(draft);
    this.update({ isSaving: true });
    try {
      const saved = await d.api.saveProfileDraft(draft);
      if (!this.isShown) return;
      if (!isSuccess(saved)) {
        d.toast(saveFailedText(saved.message, this.l10n.saveFailed));
        Log.w(TAG, `Edit profile save rejected: ${saved.message}`);
        return;
      }
      const batchNo = isMap(saved.data) ? valueText(saved.data.batchNo) : '';
      if (batchNo === '') {
        Log.w(TAG, 'Profile draft saved without batchNo');
        d.toast(this.l10n.saveFailed);
        return;
      }
      const submitted = await d.api.submitProfileAudit(batchNo);
      if (!this.isShown) return;
      if (!isSuccess(submitted)) {
        d.toast(saveFailedText(submitted.message, this.l10n.saveFailed));
        Log.w(TAG, `Profile audit submit rejected: ${submitted.message}`);
        return;
      }
      await this.afterSubmitted(draft);
    } catch (error) {
      Log.e(TAG, 'Failed to save edit profile form', error);
      if (this.isShown) d.toast(this.l10n.saveFailed);
    } finally {
      this.saving = false;
      this.update({ isSaving: false });
    }
  }

  /** The review batch is in: nothing below may turn the save into a failure. */
  private async afterSubmitted(draft: JsonMap): Promise<void> {
    const d = this.deps();
    const base = isMap(draft.baseInfo) ? draft.baseInfo : {};
    const avatarUrl = valueText(base.avatarUrl).trim();
    if (avatarUrl !== '') {
      try {
        await d.summary.patch({ avatarUrl }, 'profile_edit', d.userId().trim());
        if (!this.isShown) return;
        Log.i(TAG, 'Saved avatar synchronized to user and summary caches');
      } catch (error) {
        Log.w(TAG, 'Failed to synchronize the saved avatar to the summary cache', error);
        if (!this.isShown) return;
      }
    }
    this.setFields(flattenDraftData(draft));
    d.toast(this.l10n.editSuccess);
    this.advanceAfterSuccessfulSave();
    d.growthPlan.report('completeProfile', 'profile');
    Log.i(TAG, 'Saved profile draft and submitted audit');
  }

  private advanceAfterSuccessfulSave(): void {
    const d = this.deps();
    if (this.state.tabIndex >= LAST_TAB_INDEX) {
      if (d.navigator.canPop()) d.navigator.pop();
      else d.navigator.go(PROFILE_LOCATION);
      return;
    }
    this.switchTab(this.state.tabIndex + 1);
  }
}
