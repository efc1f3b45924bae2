/**
 * The profile setup page ("/login/profile-setup"): photo, nickname, gender,
 * birthday, city and purpose, then Next. The behaviour lives in
 * `ProfileSetupController`; this file draws it and wires the app's services.
 *
 *   <ProfileSetupPage />    the routed page (no props)
 *
 * The Next button sits fixed above the bottom edge and is hidden while the
 * on-screen keyboard is open (the page does not resize for it).
 */
import { fallbackAppLocalizations } from '../../l10n/appLocalizations';
import { useEffect, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { DeviceLocationService } from '../../core/location/deviceLocationService';
import { ApiService } from '../../core/network/apiService';
import { usePageController } from '../../core/page/usePageController';
import { keepPageOnBack, useBackBlocker } from '../../core/router/NavigatorView';
import { usePageDependencies, usePageOverrides } from '../../core/page/pageDependencies';
import { r } from '../../core/theme/appDimens';
import { useAppTheme } from '../../core/theme/AppThemeProvider';
import { genderLabel } from '../../l10n/appLocalizationsX';
import { useL10n, useOptionalL10n } from '../../l10n/L10nProvider';
import { AnalyticsEngine } from '../../pellido_analytics';
import { authProvider } from '../../providers/authProvider';
import { ProviderContainer } from '../../providers/container';
import { RegisterDraftStorage } from '../../providers/registrationDraft';
import { userProvider } from '../../providers/userProvider';
import { PrimaryButton } from '../../widgets/buttons/PrimaryButton';
import { AppToast } from '../../widgets/common/AppToast';
import { formatBirthdayDate, showBirthdayPickerSheet } from '../../widgets/common/pickers/BirthdayPickerSheet';
import { CloudImage } from '../../widgets/common/image/CloudImage';
import { CircularSpinner } from '../../widgets/common/PaymentActionLoadingIndicator';
import {
  BirthdayIcon,
  ChevronDownIcon,
  DefaultAvatarIcon,
  FemaleIcon,
  GenderOtherIcon,
  LocationPinIcon,
  MaleIcon,
} from './authIcons';
import { authPageSurroundings, profileSetupPageDependencies } from './authPageDependencies';
import { useOnboardingNavigator } from './onboardingNavigator';
import { PinnedButtonPage } from './PinnedButtonPage';
import styles from './ProfileSetupPage.module.css';
import { completeProfileSetup } from './profileSetupCompletion';
import { ProfileSetupController } from './profileSetupController';
import { scaleImageForUpload, useCitySelectorOverlay, useImageFilePicker } from './profileSetupPickers';
import { PurposeCopyVariant, PurposeSelectorCard } from '../../widgets/common/PurposeSelectorCard';

/** True while the on-screen keyboard covers part of the window. */
function useSoftKeyboardOpen(): boolean {
  // Starts closed, so the first draw includes the pinned button until the effect has measured the
  // window.
  const [open, setOpen] = useState(false);
  useEffect(() => {
    // Without a window or without `visualViewport` support there is nothing to measure; the hook
    // then stays false and the button stays visible.
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return undefined;
    // The keyboard shrinks the visual viewport but not `innerHeight`, and the gap between them is
    // taken as its height. With a window of 800 and a viewport of 500 the gap is 300, so it counts
    // as open; at 740 the gap is 60 and it does not. A gap of exactly 120 still counts as closed.
    const check = () => setOpen(window.innerHeight - viewport.height > 120);
    viewport.addEventListener('resize', check);
    // The listener fires only on later changes, so this first call catches a keyboard that is
    // already open.
    check();
    // Removal needs the same function reference that was added, which is why `check` is a named
    // constant.
    return () => viewport.removeEventListener('resize', check);
  }, []);
  // Setting the state to the value it already has causes no visible change, so many resize events
  // during the keyboard's animation alter the page only when the threshold is crossed.
  return open;
}

/**
 * Gathers the services, passes them to the controller and draws its store. Input flows one way: a
 * field's handler calls the controller, the store changes, and `useStore` redraws. The image and
 * city pickers are hooks with two halves, a function that the controller calls and an element that
 * this page must render.
 */
export function ProfileSetupPage() {
  const env = usePageOverrides(authPageSurroundings);
  const texts = useL10n();
  const theme = useAppTheme();
  const navigator = useOnboardingNavigator(env.navigator);
  // A container from the surroundings takes precedence over the app-wide one, so the user and
  // session reads below all follow the same choice.
  const container = env.container ?? ProviderContainer.instance;
  // The picker's `element` has to be in the tree before `pick` is called, so it is rendered on
  // every draw among the overlays.
  const gallery = useImageFilePicker();
  // The asset reader comes from the surroundings, which lets a test supply a small city list while
  // the real selector runs.
  const citySelector = useCitySelectorOverlay(env.readCityAsset);
  const keyboardOpen = useSoftKeyboardOpen();

  // Defaults for everything the controller needs from outside. Members are mostly arrows so that
  // each one does its lookup when called, not when this object is built.
  const deps = usePageDependencies(profileSetupPageDependencies, () => ({
    api: ApiService.instance,
    // Reads the provider at call time, so the controller sees the user as it is then and not as it
    // was on the first draw.
    currentUser: () => container.read(userProvider).state.user,
    updateUser: (user) => container.read(userProvider).updateUser(user),
    sessionUserId: () => container.read(authProvider).state.userId,
    completeProfileSetup,
    draft: RegisterDraftStorage,
    analytics: AnalyticsEngine.instance,
    toast: (message) => AppToast.show(message),
    navigator,
    texts,
    // Goes through the hook, since choosing a file needs the input element mounted by this page.
    pickImage: () => gallery.pick(),
    prepareAvatar: scaleImageForUpload,
    // An object URL keeps its file in memory until it is revoked, so each preview needs a matching
    // call to `revokePreviewUrl` once it is no longer shown.
    previewUrl: (file) => URL.createObjectURL(file),
    revokePreviewUrl: (url) => URL.revokeObjectURL(url),
    pickBirthday: (options) => showBirthdayPickerSheet(options),
    // Opens the overlay drawn by this page instead of navigating, so the half-filled form stays
    // mounted beneath the selector.
    pickCity: () => citySelector.open(),
    getCurrentLocation: () => DeviceLocationService.getCurrentLocation(),
    // The clock is a dependency as well, so date logic can be run against a fixed day.
    now: () => new Date(),
  }));
  // The controller holds the form's rules, such as the order in which missing fields are reported;
  // the page only forwards events to it.
  const controller = usePageController(() => new ProfileSetupController(deps));
  const state = useStore(controller.store);
  // There is no step before this one: once something is entered, back keeps the page instead of leaving the app.
  useBackBlocker(state.edited ? keepPageOnBack : null);

  // The circle and the chip start the same photo pick, and both are disabled while an upload runs,
  // so a second one cannot be started from either. An empty city is turned into null for its row,
  // which makes the hint appear; a chosen one is translated only for display, and the store keeps
  // the original name.
  return (
    <PinnedButtonPage
      testId="profile-setup-page"
      button={
        keyboardOpen ? null : (
          <PrimaryButton
            label={texts.featureGuideNext}
            isLoading={state.submitting}
            onPressed={() => void controller.next()}
            data-testid="profile-setup-next"
          />
        )
      }
      overlays={
        <>
          {gallery.element}
          {citySelector.element}
        </>
      }
    >
      <div role="heading" aria-level={1} className={styles.title}>
        {texts.profileSetupTitle}
      </div>
      <div className={styles.subtitle}>{texts.profileSetupSubtitle}</div>

      <div className={styles.avatarBlock}>
        <AvatarPicker
          localUrl={state.localAvatarUrl}
          remoteUrl={state.avatarUrl}
          uploading={state.avatarUploading}
          onTap={() => void controller.pickAvatar()}
        />
        <button
          type="button"
          data-testid="avatar-chip"
          disabled={state.avatarUploading}
          onClick={() => void controller.pickAvatar()}
          className={state.avatarUploading || state.avatarUploaded ? `${styles.avatarChip} ${styles.avatarChipWide}` : styles.avatarChip}
        >
          {controller.avatarButtonText(texts)}
        </button>
        <div className={styles.avatarHint}>{texts.profileSetupAvatarUnlockHint}</div>
      </div>

      <div className={styles.nicknameBlock}>
        <input
          data-testid="nickname-input"
          type="text"
          value={state.nickname}
          placeholder={texts.profileEditNicknameHint}
          aria-label={texts.profileEditNicknameHint}
          onChange={(event) => controller.setNickname(event.target.value)}
          className={styles.nickname}
        />
        {state.showNicknameError ? (
          <div data-testid="nickname-required" className={styles.fieldError}>
            {texts.profileSetupNicknameRequiredMarker}
          </div>
        ) : null}
      </div>

      <div role="radiogroup" aria-label={texts.a11yGender} className={styles.genders}>
        {state.genderOptions.map((option) => (
          <GenderChoice
            key={option.value}
            value={option.value}
            label={genderLabel(texts, option.value)}
            selected={option.value === state.gender}
            onTap={() => controller.selectGender(option.value)}
          />
        ))}
      </div>

      <InfoRow
        icon={<BirthdayIcon size={r(20)} color={theme.colors.onSurface} />}
        title={texts.profileEditBirthday}
        value={state.birthday ? formatBirthdayDate(state.birthday) : null}
        hint={texts.profileEditBirthdayHint}
        onTap={() => void controller.pickBirthday()}
        testId="birthday-row"
      />
      <InfoRow
        icon={<LocationPinIcon size={r(20)} color={theme.colors.onSurface} />}
        title={texts.profileEditResidentCity}
        value={state.city === '' ? null : texts.placeName(state.city)}
        hint={texts.profileEditCityHint}
        onTap={() => void controller.pickCity()}
        testId="city-row"
      />

      <div className={styles.purposeBlock}>
        <PurposeSelectorCard
          config={state.purposeConfig}
          selectedPurpose={state.purpose}
          onSelected={(value) => controller.selectPurpose(value)}
          showSecondaryToggle
          secondaryEnabled={state.secondaryPurposeEnabled}
          onSecondaryChanged={(enabled) => controller.setSecondaryPurposeEnabled(enabled)}
          copyVariant={PurposeCopyVariant.setup}
        />
      </div>
    </PinnedButtonPage>
  );
}

/**
 * Draws one of three pictures and covers it with a spinner during an upload, so the new photo can
 * already be seen while it is being sent. It holds no state; the tap is passed up to the page.
 */
function AvatarPicker(props: { localUrl: string | null; remoteUrl: string | null; uploading: boolean; onTap: () => void }) {
  // Falls back to built-in texts when no localization provider is present, so the button still has
  // an accessible name.
  const a11y = useOptionalL10n() ?? fallbackAppLocalizations;
  const theme = useAppTheme();
  // Built once and used twice: when there is no photo at all, and when the remote photo fails to
  // load.
  const fallback = (
    <div data-testid="avatar-default" className={styles.avatarDefault}>
      <DefaultAvatarIcon size={r(48)} color={theme.appColors.textSecondary} />
    </div>
  );
  let picture: ReactNode;
  // The local preview comes before the remote address, so a freshly picked photo is not hidden by
  // the stored one. The checks are by truthiness, so an empty address counts as no photo.
  if (props.localUrl) {
    picture = <img data-testid="avatar-local" src={props.localUrl} alt="" className={styles.avatarPicture} />;
  } else if (props.remoteUrl) {
    // A broken remote address ends in the default avatar through `errorBuilder`, not in an empty
    // circle.
    picture = <CloudImage url={props.remoteUrl} width="100%" height="100%" fit="cover" errorBuilder={() => fallback} data-testid="avatar-remote" />;
  } else {
    picture = fallback;
  }
  // Disabled during the upload, in step with the chip below it.
  return (
    <button
      type="button"
      aria-label={a11y.a11yAvatar}
      data-testid="avatar-circle"
      disabled={props.uploading}
      onClick={props.onTap}
      className={styles.avatar}
    >
      {picture}
      {props.uploading ? (
        <div data-testid="avatar-uploading" className={styles.avatarUploading}>
          <CircularSpinner size={r(28)} color={theme.screenColors.onMedia} />
        </div>
      ) : null}
    </button>
  );
}

/**
 * Matches the upper-case codes exactly; any other value, 'male' in lower case included, gets the
 * neutral icon, so an unfamiliar option still draws.
 */
function genderIcon(value: string, color: string): ReactNode {
  if (value === 'MALE') return <MaleIcon size={r(18)} color={color} />;
  if (value === 'FEMALE') return <FemaleIcon size={r(18)} color={color} />;
  return <GenderOtherIcon size={r(18)} color={color} />;
}

/**
 * One radio of the gender group. `selected` is computed by the page by comparing each option with
 * the stored gender, so at most one distinct value is marked. The choice is exposed through
 * `aria-checked`, and no separate class is set for it here.
 */
function GenderChoice({ value, label, selected, onTap }: { value: string; label: string; selected: boolean; onTap: () => void }) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      className={styles.gender}
    >
      {genderIcon(value, theme.colors.onSurface)}
      {label}
    </button>
  );
}

interface InfoRowProps {
  readonly icon: ReactNode;
  readonly title: string;
  /**
   * Null means nothing has been chosen. An empty string is treated as a value, so callers must
   * convert it to null first, as the city row does.
   */
  readonly value: string | null;
  readonly hint: string;
  readonly onTap: () => void;
  readonly testId: string;
}

/**
 * A row that opens a picker instead of taking typed input. Text and style both depend on null:
 * with null the hint appears in the hint style, with '1999-03-07' the date appears in the value
 * style. Both tests must stay the same, or a hint could look like a real entry.
 */
function InfoRow({ icon, title, value, hint, onTap, testId }: InfoRowProps) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      className={styles.infoRow}
    >
      {icon}
      <span className={styles.infoTitle}>{title}</span>
      <span className={value === null ? styles.infoHint : styles.infoValue}>{value ?? hint}</span>
      <ChevronDownIcon size={r(16)} color={theme.appColors.textHint} />
    </button>
  );
}
