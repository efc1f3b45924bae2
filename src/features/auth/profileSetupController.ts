/**
 * What the profile setup page does: it starts from the account's record,
 * loads the server's gender options, location guess and purpose choices,
 * uploads a profile photo, takes a birthday and a city, and on Next stores
 * the profile, marks the setup done and leads to the questionnaire.
 *
 *   new ProfileSetupController(() => deps)   one per page; the view calls attach()/detach()
 *   ProfileSetupViewState                    everything the page shows
 *   setNickname / selectGender / selectPurpose / setSecondaryPurposeEnabled
 *   pickAvatar() / pickBirthday() / pickCity() / next()
 *   avatarButtonText(texts)                  the avatar chip's text
 *
 * Only the uploaded photo's address is ever sent: the gallery refuses a
 * file that is no picture before it reaches this page, and a failed
 * upload puts the circle back as it was before the pick. Nothing typed is
 * lost on a failure; Next can be tapped again.
 */
import type { ApiResponse } from '../../core/network/apiResponse';
import type { UploadInput, UploadProgress } from '../../core/network/tencentCosUploader';
import { Log } from '../../core/utils/log';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { User } from '../../models/accountUser';
import { isMap, text as jsonText, type JsonMap } from '../../models/json';
import { PurposeConfig } from '../../models/purposeConfig';
import type { AnalyticsRecorder } from '../../pellido_analytics';
import { errorText } from './errorText';
import { PROFILE_QUESTIONS_LOCATION } from './loginRouting';
import type { OnboardingNavigator } from './onboardingNavigator';
import { PageController } from '../../core/page/pageController';
import {
  avatarUploadPercent,
  birthdayPickerRange,
  birthdayText,
  calculateAge,
  clipNickname,
  DEFAULT_GENDER,
  DEFAULT_PURPOSE,
  defaultBirthdayInitial,
  FALLBACK_GENDER_OPTIONS,
  formatCoordinate,
  normalizeGender,
  parseBirthday,
  parseGenderOptions,
  isPlaceholderNickname,
  secondaryPurposeValues,
  selectedGenderForSubmit,
  type GenderOption,
} from './profileSetupRules';

const TAG = 'ProfileSetupPage';

export interface ProfileSetupDeps {
  readonly api: {
    getPublicIpAddress(): Promise<string>;
    getProfileSetupOptions(ip: string): Promise<ApiResponse<JsonMap>>;
    updateAvatar(file: UploadInput, onProgress?: UploadProgress): Promise<ApiResponse<string>>;
    updateProfileSetup(body: JsonMap): Promise<ApiResponse>;
  };
  /** The signed-in account's record, read at each use. */
  readonly currentUser: () => User | null;
  readonly updateUser: (user: User) => Promise<void>;
  /** The session's user id, read at each use. */
  readonly sessionUserId: () => string | null;
  readonly completeProfileSetup: (userId: string) => Promise<void>;
  readonly draft: { saveField(field: string, value: string | null | undefined): Promise<void>; getString(): string };
  readonly analytics: AnalyticsRecorder;
  readonly toast: (message: string) => void;
  readonly navigator: OnboardingNavigator;
  readonly texts: AppLocalizations;
  /** Opens the gallery for one picture; null when nothing was picked or the file was refused as no picture. */
  readonly pickImage: () => Promise<File | null>;
  /** The picked image as it is uploaded (scaled down to at most 1024 × 1024). */
  readonly prepareAvatar: (file: File) => Promise<UploadInput>;
  /** A displayable address of a picked image, and its release. */
  readonly previewUrl: (file: Blob) => string;
  readonly revokePreviewUrl: (url: string) => void;
  readonly pickBirthday: (options: { initialDate: Date; latestDate: Date; earliestDate: Date }) => Promise<Date | undefined>;
  /** The city selector as a full page; the chosen city with its province, or undefined. */
  readonly pickCity: () => Promise<{ readonly city: string; readonly province: string } | undefined>;
  readonly getCurrentLocation: () => Promise<{ readonly latitude: number; readonly longitude: number } | null>;
  readonly now: () => Date;
}

export interface ProfileSetupViewState {
  readonly nickname: string;
  /** The uploaded avatar's public address (or the account's). */
  readonly avatarUrl: string | null;
  /** The last picked image, shown at once. */
  readonly localAvatarUrl: string | null;
  readonly gender: string;
  readonly birthday: Date | null;
  readonly city: string;
  /** The province of `city`: the server's guess with its city, or the picked city's own. */
  readonly provinceState: string;
  readonly lon: string | null;
  readonly lat: string | null;
  readonly genderOptions: readonly GenderOption[];
  readonly purposeConfig: PurposeConfig;
  readonly purpose: string;
  readonly secondaryPurposeEnabled: boolean;
  readonly avatarUploading: boolean;
  readonly avatarUploaded: boolean;
  /** 0 to 1. */
  readonly avatarUploadProgress: number;
  readonly showNicknameError: boolean;
  readonly submitting: boolean;
  /** The member changed something a back would lose (the page then keeps back from leaving). */
  readonly edited: boolean;
}

function initialState(user: User | null): ProfileSetupViewState {
  const nickname = user?.nickName ?? '';
  return {
    nickname: isPlaceholderNickname(nickname) ? '' : nickname,
    avatarUrl: user?.headPortrait ?? null,
    localAvatarUrl: null,
    gender: normalizeGender(user?.gender) ?? DEFAULT_GENDER,
    birthday: parseBirthday(user?.birthday),
    city: user?.city ?? '',
    provinceState: '',
    lon: null,
    lat: null,
    genderOptions: FALLBACK_GENDER_OPTIONS,
    purposeConfig: PurposeConfig.empty,
    purpose: user?.primaryPurpose || DEFAULT_PURPOSE,
    secondaryPurposeEnabled: (user?.secondaryPurpose.length ?? 0) > 0,
    avatarUploading: false,
    avatarUploaded: false,
    avatarUploadProgress: 0,
    showNicknameError: false,
    submitting: false,
    edited: false,
  };
}

const nonEmpty = (value: string | null | undefined): value is string => value !== null && value !== undefined && value !== '';

export class ProfileSetupController extends PageController<ProfileSetupViewState> {
  private readonly deps: () => ProfileSetupDeps;

  constructor(deps: () => ProfileSetupDeps) {
    super(initialState(deps().currentUser()));
    this.deps = deps;
  }

  protected override onOpen(): void {
    this.deps().analytics.expose('exp_profile_setup_view');
    void this.loadOptions();
  }

  protected override onClose(): void {
    const preview = this.state.localAvatarUrl;
    if (preview !== null) this.deps().revokePreviewUrl(preview);
    this.store.setState({ localAvatarUrl: null });
  }

  // ---- options ----

  async loadOptions(): Promise<void> {
    const d = this.deps();
    try {
      Log.i(TAG, 'Loading profile setup gender and location options');
      const ip = await d.api.getPublicIpAddress();
      const reply = await d.api.getProfileSetupOptions(ip);
      if (!this.isShown) return;
      const data = reply.data;
      if (!reply.isSuccess || data === null) {
        Log.w(TAG, `Load setup options failed: code=${reply.code}, message=${reply.message}`);
        return;
      }
      this.applyOptions(data);
    } catch (error) {
      Log.e(TAG, 'Load setup options exception', error);
    }
  }

  private applyOptions(data: JsonMap): void {
    const s = this.state;
    const patch: { -readonly [K in keyof ProfileSetupViewState]?: ProfileSetupViewState[K] } = {};
    const genders = parseGenderOptions(data.genderOptions);
    if (genders.length > 0) {
      patch.genderOptions = genders;
      if (!genders.some((option) => option.value === s.gender)) patch.gender = genders[0].value;
    }
    const location = data.location;
    if (isMap(location)) {
      const city = jsonText(location.city);
      const provinceState = jsonText(location.provinceState);
      if (city !== '') patch.city = city;
      if (provinceState !== '') patch.provinceState = provinceState;
    }
    const purposeData = data.purposeConfig;
    if (isMap(purposeData)) {
      const config = PurposeConfig.fromJson(purposeData);
      patch.purposeConfig = config;
      if (config.options.length > 0 && !config.options.some((option) => option.value === s.purpose)) {
        patch.purpose = config.options[0].value;
      }
    }
    this.update(patch);
  }

  // ---- fields ----

  setNickname(value: string): void {
    const nickname = clipNickname(value);
    const clearError = this.state.showNicknameError && nickname.trim() !== '';
    this.update(clearError ? { nickname, showNicknameError: false, edited: true } : { nickname, edited: true });
  }

  selectGender(value: string): void {
    this.deps().analytics.click('clk_profile_setup_gender');
    this.update({ gender: value, edited: true });
  }

  selectPurpose(value: string): void {
    const s = this.state;
    const keepSecondary = !s.secondaryPurposeEnabled || secondaryPurposeValues(true, s.purposeConfig, value).length > 0;
    this.update(keepSecondary ? { purpose: value, edited: true } : { purpose: value, secondaryPurposeEnabled: false, edited: true });
  }

  setSecondaryPurposeEnabled(enabled: boolean): void {
    this.update({ secondaryPurposeEnabled: enabled, edited: true });
  }

  /** The avatar chip: the upload's percentage, "set" after a successful upload, else the call to set one. */
  avatarButtonText(texts: AppLocalizations): string {
    const s = this.state;
    if (s.avatarUploading) return texts.profileSetupAvatarUploadingProgress(avatarUploadPercent(s.avatarUploadProgress));
    if (s.avatarUploaded) return `${texts.profileSetupAvatarSuccess} ✓`;
    return texts.profileEditSetAvatar;
  }

  // ---- avatar ----

  async pickAvatar(): Promise<void> {
    if (this.state.avatarUploading) return;
    const d = this.deps();
    d.analytics.click('clk_profile_setup_avatar');
    let file: File | null;
    let upload: UploadInput;
    try {
      file = await d.pickImage();
      if (file === null || !this.isShown) return;
      upload = await d.prepareAvatar(file);
    } catch (error) {
      Log.e(TAG, 'Pick avatar exception', error);
      if (this.isShown) d.toast(d.texts.profileSetupAvatarSelectFailed);
      return;
    }
    if (!this.isShown) return;
    const previous = this.state.localAvatarUrl;
    const previousUploaded = this.state.avatarUploaded;
    const preview = d.previewUrl(file);
    this.update({ localAvatarUrl: preview, avatarUploading: true, avatarUploaded: false, avatarUploadProgress: 0 });
    let uploaded = false;
    try {
      Log.i(TAG, 'Uploading profile setup avatar through cloud storage');
      const reply = await d.api.updateAvatar(upload, (progress) => this.update({ avatarUploadProgress: progress }));
      if (!this.isShown) return;
      const url = reply.data;
      if (!reply.isSuccess || !nonEmpty(url)) {
        Log.w(TAG, `Cloud avatar upload failed: code=${reply.code}, message=${reply.message}`);
        d.toast(reply.message || d.texts.uploadFailedRetry);
      } else {
        uploaded = true;
        this.update({ avatarUrl: url, avatarUploadProgress: 1, avatarUploaded: true, edited: true });
      }
    } catch (error) {
      Log.e(TAG, 'Avatar upload exception', error);
      if (this.isShown) d.toast(d.texts.uploadFailedRetry);
    } finally {
      // A failed upload puts the circle back as it was before the pick: the new photo was never stored.
      const shown = uploaded ? preview : previous;
      const dropped = uploaded ? previous : preview;
      this.update(uploaded ? { avatarUploading: false } : { avatarUploading: false, avatarUploaded: previousUploaded, localAvatarUrl: shown });
      if (dropped !== null) d.revokePreviewUrl(dropped);
    }
  }

  // ---- birthday and city ----

  async pickBirthday(): Promise<void> {
    const d = this.deps();
    d.analytics.click('clk_profile_setup_birthday');
    const range = birthdayPickerRange(d.now());
    const chosen = await d.pickBirthday({
      initialDate: this.state.birthday ?? defaultBirthdayInitial(),
      latestDate: range.latest,
      earliestDate: range.earliest,
    });
    if (chosen !== undefined) this.update({ birthday: chosen, edited: true });
  }

  async pickCity(): Promise<void> {
    const d = this.deps();
    d.analytics.click('clk_profile_setup_city');
    const picked = await d.pickCity();
    if (picked === undefined || !nonEmpty(picked.city) || !this.isShown) return;
    // The province goes with the city it belongs to, never with the server's guess for another one.
    this.update({ city: picked.city, provinceState: picked.province, edited: true });
    void this.loadCurrentLocation();
  }

  /** The device position, asked only after a city was chosen; a refusal is only logged. */
  private async loadCurrentLocation(): Promise<void> {
    const position = await this.deps().getCurrentLocation();
    if (!this.isShown) return;
    if (position === null) {
      Log.w(TAG, 'Failed to get device location');
      return;
    }
    this.update({ lat: formatCoordinate(position.latitude), lon: formatCoordinate(position.longitude) });
  }

  // ---- next ----

  /** The first failed rule of Next, as its toast text; null when the profile may be sent. */
  private validationProblem(texts: AppLocalizations): string | null {
    const s = this.state;
    if (s.nickname.trim() === '') {
      this.update({ showNicknameError: true });
      return texts.profileEditNicknameHint;
    }
    if (s.birthday === null) return texts.birthdayRequired;
    if (s.avatarUploading) return texts.profileSetupAvatarUploading;
    if (s.purpose === '') return texts.purposeRequired;
    return null;
  }

  async next(): Promise<void> {
    const d = this.deps();
    d.analytics.click('clk_profile_setup_next');
    if (this.state.submitting) return;
    const problem = this.validationProblem(d.texts);
    if (problem !== null) {
      d.toast(problem);
      return;
    }
    const s = this.state;
    const birthday = s.birthday as Date;
    const nickname = s.nickname.trim();
    const gender = selectedGenderForSubmit(s.gender, s.genderOptions);
    const birthdayValue = birthdayText(birthday);
    const age = calculateAge(birthday, d.now());
    const secondary = secondaryPurposeValues(s.secondaryPurposeEnabled, s.purposeConfig, s.purpose);
    this.update({ submitting: true });
    try {
      const body: JsonMap = {};
      if (nonEmpty(s.avatarUrl)) body.headPortrait = s.avatarUrl;
      body.nickName = nickname;
      body.birthday = birthdayValue;
      body.gender = gender;
      body.city = s.city;
      body.lon = s.lon ?? '';
      body.lat = s.lat ?? '';
      body.provinceState = s.provinceState;
      body.userPurpose = s.purpose;
      body.primary_purpose = s.purpose;
      if (s.secondaryPurposeEnabled) body.secondary_purpose = secondary;

      Log.i(TAG, `Submitting profile setup, gender=${gender}, city=${s.city}`);
      const userIdAtSend = d.sessionUserId();
      const reply = await d.api.updateProfileSetup(body);
      if (!this.isShown) return;
      if (!reply.isSuccess) {
        Log.w(TAG, `Submit profile setup failed: code=${reply.code}, message=${reply.message}`);
        d.toast(reply.message);
        return;
      }
      // Another account signed in while the request ran: nothing of this one may touch it.
      if (this.deps().sessionUserId() !== userIdAtSend) return;
      await this.deps().completeProfileSetup(userIdAtSend ?? '');
      if (!this.isShown) return;

      const base =
        this.deps().currentUser() ?? new User({ id: this.deps().draft.getString(), nickName: nickname, secondaryPurpose: [] });
      await this.deps().updateUser(
        // What the page does not know (no photo, no location) keeps the record's value.
        base.copyWith({
          headPortrait: s.avatarUrl ?? undefined,
          nickName: nickname,
          gender,
          birthday: birthdayValue,
          age,
          city: s.city,
          latitude: s.lat === null ? undefined : Number.parseFloat(s.lat),
          longitude: s.lon === null ? undefined : Number.parseFloat(s.lon),
          primaryPurpose: s.purpose,
          secondaryPurpose: secondary,
        }),
      );

      const draft = this.deps().draft;
      if (nonEmpty(s.avatarUrl)) await draft.saveField('headPortrait', s.avatarUrl);
      await draft.saveField('nickName', nickname);
      await draft.saveField('gender', gender);
      await draft.saveField('birthday', birthdayValue);
      await draft.saveField('city', s.city);
      await draft.saveField('provinceState', s.provinceState);
      await draft.saveField('lon', s.lon ?? '');
      await draft.saveField('lat', s.lat ?? '');
      await draft.saveField('userPurpose', s.purpose);

      if (!this.isShown) return;
      this.deps().analytics.track('custom_profile_setup_complete');
      this.deps().navigator.go(PROFILE_QUESTIONS_LOCATION);
    } catch (error) {
      Log.e(TAG, 'Submit profile setup exception', error);
      if (this.isShown) d.toast(errorText(error, d.texts.operationFailed));
    } finally {
      this.update({ submitting: false });
    }
  }
}
