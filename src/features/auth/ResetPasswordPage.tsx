/**
 * The password-reset page ("/login/reset-password"): phone number, the new
 * password twice, an SMS code of the reset kind, and the reset button. The
 * behaviour lives in `ResetPasswordController`.
 *
 *   <ResetPasswordPage />    the routed page (no props)
 */
import { type ReactNode } from 'react';
import { useStore } from 'zustand';
import { ApiService } from '../../core/network/apiService';
import { usePageController } from '../../core/page/usePageController';
import { usePageDependencies, usePageOverrides } from '../../core/page/pageDependencies';
import { r } from '../../core/theme/appDimens';
import { useAppTheme } from '../../core/theme/AppThemeProvider';
import { useL10n } from '../../l10n/L10nProvider';
import { AnalyticsEngine } from '../../pellido_analytics';
import { PrimaryButton } from '../../widgets/buttons/PrimaryButton';
import { AppToast } from '../../widgets/common/AppToast';
import { EyeIcon } from './authIcons';
import { BareInput, CodeRequestButton } from './authInputs';
import { authPageSurroundings, resetPasswordPageDependencies } from './authPageDependencies';
import { useOnboardingNavigator } from './onboardingNavigator';
import styles from './ResetPasswordPage.module.css';
import { ResetPasswordController } from './resetPasswordController';

/**
 * Every input is controlled: a keystroke goes to a controller setter, the store changes, and the
 * page renders the new value back. The page keeps no form state of its own, so a rejected submit
 * leaves the typed text wherever the controller leaves it.
 */
export function ResetPasswordPage() {
  const env = usePageOverrides(authPageSurroundings);
  const texts = useL10n();
  const theme = useAppTheme();
  const navigator = useOnboardingNavigator(env.navigator);
  // These are the defaults; an override under this key can replace single entries, as the page's
  // test does with `api` and `analytics` while keeping this toast.
  const deps = usePageDependencies(resetPasswordPageDependencies, () => ({
    api: ApiService.instance,
    analytics: AnalyticsEngine.instance,
    // Wrapped in an arrow so that `show` is still called on `AppToast` and not as a detached
    // function.
    toast: (message) => AppToast.show(message),
    navigator,
    texts,
  }));
  // Passed as a factory, because a plain `new` expression here would build another controller on
  // each render. The hook comes from core/page; authPageEnvironment exports a different one under
  // the same name.
  const controller = usePageController(() => new ResetPasswordController(deps));
  // Subscribes to the whole state with no selector. The render below also reads
  // `controller.canRequestCode`, which is not part of `state`, so it is refreshed only when some
  // store change renders the page again.
  const state = useStore(controller.store);
  // At 0 the button offers a first or new code; at 60 it reads "Resend in 60s" in English.
  const codeLabel = state.countdown <= 0 ? texts.getVerificationCode : texts.resendAfter(state.countdown);

  // One element used in both password rows. React mounts a separate button at each place, but both
  // flip the same `obscurePassword`, so the two fields are hidden or shown together. The label
  // names what a tap will do, while the crossed icon shows the present state.
  const eye = (
    <button
      type="button"
      aria-label={state.obscurePassword ? texts.a11yShowPassword : texts.a11yHidePassword}
      onClick={() => controller.toggleObscure()}
      className={styles.eye}
    >
      <EyeIcon crossed={state.obscurePassword} size={r(20)} color={theme.appColors.textSecondary} />
    </button>
  );

  // `void` drops the promises of `sendCode` and `submit`, so nothing here sees how they end; the
  // outcome arrives through the loading flag, the countdown and toasts. The autocomplete values
  // matter to browsers: "new-password" marks a password being chosen rather than a saved one to
  // fill in, and "one-time-code" lets the SMS code be offered.
  return (
    <div data-testid="reset-password-page" className={styles.page}>
      <div role="heading" aria-level={1} className={styles.title}>
        {texts.resetPasswordTitle}
      </div>
      <div className={styles.subtitle}>{texts.resetPasswordDesc}</div>

      <BaseField label={texts.phoneNumber}>
        <BareInput
          label={texts.phoneNumber}
          value={state.phone}
          placeholder={texts.enterPhone}
          inputMode="tel"
          autoComplete="tel-national"
          onChange={(text) => controller.setPhone(text)}
          testId="reset-phone"
        />
      </BaseField>
      <BaseField label={texts.newPassword}>
        <BareInput
          label={texts.newPassword}
          value={state.password}
          placeholder={texts.enterNewPassword}
          type={state.obscurePassword ? 'password' : 'text'}
          autoComplete="new-password"
          onChange={(text) => controller.setPassword(text)}
          testId="reset-password"
        />
        {eye}
      </BaseField>
      <BaseField label={texts.confirmPassword}>
        <BareInput
          label={texts.confirmPassword}
          value={state.confirmPassword}
          placeholder={texts.enterConfirmPassword}
          type={state.obscurePassword ? 'password' : 'text'}
          autoComplete="new-password"
          onChange={(text) => controller.setConfirmPassword(text)}
          testId="reset-confirm-password"
        />
        {eye}
      </BaseField>
      <BaseField label={texts.verificationCode}>
        <BareInput
          label={texts.verificationCode}
          value={state.code}
          placeholder={texts.enterVerificationCode}
          inputMode="numeric"
          autoComplete="one-time-code"
          onChange={(text) => controller.setCode(text)}
          testId="reset-code"
        />
        <CodeRequestButton
          label={codeLabel}
          enabled={controller.canRequestCode}
          onTap={() => void controller.sendCode()}
          testId="reset-get-code"
        />
      </BaseField>

      <div className={styles.submitGap} />
      <PrimaryButton
        label={texts.resetPasswordButton}
        isLoading={state.loading}
        onPressed={() => void controller.submit()}
        data-testid="reset-submit"
      />
      <div className={styles.links}>
        <TextLink text={texts.directLogin} onTap={() => controller.goToLogin()} />
        <TextLink text={texts.guestAccess} onTap={() => controller.goAsGuest()} />
      </div>
    </div>
  );
}

/** A rounded, bordered box: the label above a borderless input row. */
function BaseField({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  // The visible label is hidden from assistive technology because the input inside already carries
  // the same text as its accessible name; otherwise it would be read twice. The row takes several
  // children, so an eye or the code button can sit beside the input.
  return (
    <div className={styles.field}>
      <div aria-hidden className={styles.fieldLabel}>
        {label}
      </div>
      <div className={styles.fieldRow}>{children}</div>
    </div>
  );
}

/**
 * A button rather than an anchor, since it has no address of its own: the target is chosen by the
 * controller method behind `onTap`.
 */
function TextLink({ text, onTap }: { readonly text: string; readonly onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} className={styles.textLink}>
      {text}
    </button>
  );
}
