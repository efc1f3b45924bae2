/**
 * The sign-in page ("/login"): phone number, SMS code and an optional invite
 * code, behind the privacy consent. The behaviour lives in
 * `LoginController`; this file draws it and wires the app's services.
 *
 *   <LoginPage />    the routed page (no props)
 *
 * Until consent is recorded the three inputs are placeholders that open the
 * agreement dialog; after Agree the real inputs appear and the tapped one
 * gets the cursor.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { ApiService } from '../../core/network/apiService';
import { usePageController } from '../../core/page/usePageController';
import { usePageDependencies, usePageOverrides } from '../../core/page/pageDependencies';
import { PrivacyConsentService } from '../../core/privacy/privacyConsentService';
import { pendingInitialLocation } from '../../core/router/routes';
import { ConsentDependentServices } from '../../core/startup/consentDependentServices';
import { r } from '../../core/theme/appDimens';
import { useAppTheme } from '../../core/theme/AppThemeProvider';
import { useL10n } from '../../l10n/L10nProvider';
import { AnalyticsEngine } from '../../pellido_analytics';
import { authProvider } from '../../providers/authProvider';
import { ProviderContainer } from '../../providers/container';
import { RegisterDraftStorage } from '../../providers/registrationDraft';
import { userProvider } from '../../providers/userProvider';
import { PrimaryButton } from '../../widgets/buttons/PrimaryButton';
import { AppToast } from '../../widgets/common/AppToast';
import { assetUrl } from '../../core/network/addressPolicy';
import { showAgreementDialog } from './AgreementDialog';
import { CheckboxCheckedIcon, CheckboxNormalIcon, HeartIcon, PasscodeIcon, PhoneIcon } from './authIcons';
import { BareInput, CodeRequestButton } from './authInputs';
import { authPageSurroundings, loginPageDependencies } from './authPageDependencies';
import { LoginController, type LoginField } from './loginController';
import { useOnboardingNavigator } from './onboardingNavigator';
import { storageUnavailableNotice } from './storageUnavailableNotice';
import styles from './LoginPage.module.css';
import { digitsOnly, LOGIN_CODE_MAX_LENGTH, normalizePhoneInput } from './phoneRules';

export const LOGO_ASSET = 'assets/images/logo.png';

/**
 * Draws the state held in the controller's store and hands taps and typed text back to the
 * controller. The page itself keeps only the input refs and the pending focus request, since
 * moving the cursor needs the DOM elements. The inputs show the store's values, and phone and code
 * text is cleaned before it gets there: typing '120 1234abc5678' leaves '12012345678' in the box.
 * `consentAccepted` switches the three fields together between placeholder and input.
 */
export function LoginPage() {
  const env = usePageOverrides(authPageSurroundings);
  const texts = useL10n();
  const theme = useAppTheme();
  const navigator = useOnboardingNavigator(env.navigator);
  // The auth and user providers and the account resets below must come from this one container;
  // mixing two would register the failure cleanup on a different one than the sign-in uses.
  const container = env.container ?? ProviderContainer.instance;

  // These refs stay null while the placeholders are shown, because only the real inputs attach to
  // them.
  const phoneRef = useRef<HTMLInputElement>(null);
  const codeRef = useRef<HTMLInputElement>(null);
  const inviteRef = useRef<HTMLInputElement>(null);
  // A new object is stored for each request, so asking for the same field twice still counts as a
  // change and runs the focus effect again. Null means that no request is waiting.
  const [focusRequest, setFocusRequest] = useState<{ readonly field: LoginField } | null>(null);

  // The app's services are the defaults, and a surrounding `PageDependencyOverrides` can replace
  // single ones. `auth` looks at the overrides itself, so that `authProvider` is not read from the
  // container when a replacement was given.
  const deps = usePageDependencies(loginPageDependencies, (overrides) => ({
    api: ApiService.instance,
    consent: PrivacyConsentService.instance,
    consentServices: ConsentDependentServices.instance,
    auth: overrides.auth ?? container.read(authProvider),
    // Passed as a function, so the provider is read when the controller asks for it and not while
    // the page is being set up.
    user: () => container.read(userProvider),
    draft: RegisterDraftStorage,
    setPendingInitialLocation: (location) => pendingInitialLocation.set(location),
    analytics: AnalyticsEngine.instance,
    toast: (message) => AppToast.show(message),
    storageUnavailable: storageUnavailableNotice(() => AppToast.show(texts.deviceStorageUnavailable)),
    navigator,
    texts,
    // The page does not interpret the answer: agree, disagree, a link or a dismissal goes back to
    // the controller as it is.
    presentAgreementDialog: () => showAgreementDialog(texts),
    // The controller only names a field and never touches an element; the effect below turns the
    // request into a cursor position once the input is there.
    focusField: (field) => setFocusRequest({ field }),
  }));
  const controller = usePageController(() => new LoginController(deps));
  // Subscribing to the whole store redraws the page on each change. Values read straight from the
  // controller while drawing, such as `canRequestCode`, rely on this, since they have no
  // subscription of their own.
  const state = useStore(controller.store);

  // A failed sign-in must not leave the next router starting at the route prepared for it.
  useEffect(
    () => container.accountResets.registerSignInFailureCleanup(() => controller.dropPreparedRoute()),
    [container, controller],
  );

  // The real inputs appear only after consent: focus once the requested field exists.
  useEffect(() => {
    // Also ends the extra run caused by clearing the request further down.
    if (!focusRequest) return;
    const target = { phone: phoneRef, code: codeRef, invite: inviteRef }[focusRequest.field].current;
    // The placeholder is still in place, so the request is kept. `consentAccepted` is in the
    // dependency list for this case: when it turns true the input is drawn, the effect runs again
    // and finds the element. Without it, a request made before the input existed would never be
    // served.
    if (!target) return;
    target.focus();
    // A served request has to be cleared, or a later change of consent would pull the cursor back
    // to this field.
    setFocusRequest(null);
  }, [focusRequest, state.consentAccepted]);

  // The code on display and the one given to `normalizePhoneInput` are the same value, so the
  // number is cleaned by the rules of the country shown.
  const dialCode = state.country.dialCode;
  // Either state puts the sign-in button into its loading look, while the agreement box is
  // disabled only during `consentSaving`.
  const loading = state.busy || state.consentSaving;
  // A countdown of 0 means that none is running; otherwise the remaining seconds are shown, 59 as
  // "59s" in English. This decides the label only; whether the button reacts comes from
  // `canRequestCode`.
  const codeButtonLabel = state.countdown === 0 ? texts.getVerificationCode : texts.shortSeconds(state.countdown);
  const hintColor = theme.appColors.textSecondary;

  // Stands in for whichever input is not available yet. The field name travels with the tap, so
  // after Agree the controller can request focus for that same field; it must therefore match a
  // key of the ref lookup in the focus effect.
  const gated = (field: LoginField, hint: string) => (
    <ConsentGatedInput hint={hint} onTap={() => controller.tapGatedField(field)} testId={`gated-${field}`} />
  );

  return (
    <div data-testid="login-page" className={styles.page}>
      <div className={styles.column}>
        <BrandBlock />
        <div role="heading" aria-level={1} className={styles.title}>
          {texts.phoneCodeLoginTitle}
        </div>
        <div className={styles.subtitle}>{texts.autoRegisterHint}</div>

        <LoginFieldRow icon={<PhoneIcon size={r(20)} color={theme.colors.onSurface} />}>
          {/* The dial code is fixed in this build: it shows, but offers no choice. */}
          <span className={styles.dialCode}>{dialCode}</span>
          {state.consentAccepted ? (
            <BareInput
              inputRef={phoneRef}
              value={state.phone}
              placeholder={texts.enterPhone}
              inputMode="tel"
              autoComplete="tel-national"
              onChange={(text) => controller.setPhone(normalizePhoneInput(text, dialCode))}
              testId="login-phone"
            />
          ) : (
            gated('phone', texts.enterPhone)
          )}
        </LoginFieldRow>
        {state.phoneError ? (
          <div data-testid="login-phone-error" className={styles.fieldError}>
            {`*${texts.enterValidPhone}`}
          </div>
        ) : null}

        <div className={styles.gap} />
        <LoginFieldRow icon={<PasscodeIcon size={r(20)} color={theme.colors.onSurface} />}>
          {state.consentAccepted ? (
            <BareInput
              inputRef={codeRef}
              value={state.code}
              placeholder={texts.enterVerificationCode}
              inputMode="numeric"
              autoComplete="one-time-code"
              onChange={(text) => controller.setCode(digitsOnly(text, LOGIN_CODE_MAX_LENGTH))}
              testId="login-code"
            />
          ) : (
            gated('code', texts.enterVerificationCode)
          )}
          <CodeRequestButton
            label={codeButtonLabel}
            enabled={controller.canRequestCode}
            onTap={() => void controller.sendCode()}
            testId="login-get-code"
          />
        </LoginFieldRow>

        <div className={styles.gap} />
        <LoginFieldRow icon={<PasscodeIcon size={r(20)} color={theme.colors.onSurface} />}>
          {state.consentAccepted ? (
            <BareInput
              inputRef={inviteRef}
              value={state.invite}
              placeholder={texts.enterInviteCodeOptional}
              enterKeyHint="done"
              onChange={(text) => controller.setInvite(text)}
              testId="login-invite"
            />
          ) : (
            gated('invite', texts.enterInviteCodeOptional)
          )}
        </LoginFieldRow>

        <div className={styles.spring} />
        <div className={styles.agreement}>
          <button
            type="button"
            role="checkbox"
            aria-checked={state.agreementChecked}
            aria-label={texts.loginAgreementPrefix.trim()}
            data-testid="login-agreement-box"
            disabled={state.consentSaving}
            onClick={() => controller.tapAgreementBox()}
            className={styles.agreementBox}
          >
            {state.agreementChecked ? (
              <CheckboxCheckedIcon size={r(20)} color={theme.appColors.accent} />
            ) : (
              <CheckboxNormalIcon size={r(20)} color={hintColor} />
            )}
          </button>
          <div className={styles.agreementText}>
            {texts.loginAgreementPrefix}
            <AgreementLink text={texts.userAgreementWrapped} onTap={() => controller.openAgreementLink('USER_AGREEMENT')} />
            {texts.agreementConnector}
            <AgreementLink text={texts.privacyPolicyWrapped} onTap={() => controller.openAgreementLink('PRIVACY_POLICY')} />
          </div>
        </div>
        <PrimaryButton
          label={texts.loginNow}
          isLoading={loading}
          onPressed={() => void controller.submit()}
          data-testid="login-submit"
        />
      </div>
    </div>
  );
}

/**
 * Swaps the logo for a heart icon when the image cannot be loaded. The failure is kept in this
 * block's own state, so the form around it is not redrawn, and the image is not tried again until
 * the block is mounted anew.
 */
function BrandBlock() {
  const theme = useAppTheme();
  const [logoFailed, setLogoFailed] = useState(false);
  return (
    <div className={styles.brand}>
      {logoFailed ? (
        <div data-testid="login-logo-fallback" className={styles.logoFallback}>
          <HeartIcon size={r(40)} color={theme.appColors.accent} />
        </div>
      ) : (
        <img
          src={assetUrl(LOGO_ASSET)}
          alt=""
          width={76}
          height={76}
          onError={() => setLogoFailed(true)}
          className={styles.logo}
        />
      )}
      <div className={styles.brandName}>VANTARO</div>
    </div>
  );
}

/**
 * Puts the icon first and the children after it in the order given, which is how the dial code
 * comes before the phone input and the request button after the code input.
 */
function LoginFieldRow({ icon, children }: { readonly icon: ReactNode; readonly children: ReactNode }) {
  return (
    <div className={styles.fieldRow}>
      <span className={styles.fieldIcon}>{icon}</span>
      {children}
    </div>
  );
}

/** A placeholder in place of an input until consent: its hint, tappable as a whole. */
function ConsentGatedInput({ hint, onTap, testId }: { hint: string; onTap: () => void; testId: string }) {
  // A real button and not a disabled input: it can be reached and pressed by keyboard, its hint
  // doubles as its accessible name, and nothing can be typed or autofilled before consent.
  return (
    <button type="button" data-testid={testId} onClick={onTap} className={styles.gatedInput}>
      {hint}
    </button>
  );
}

/**
 * A button and not an anchor, because it holds no address: the caller binds the agreement type,
 * and the controller decides what opening it means.
 */
function AgreementLink({ text, onTap }: { readonly text: string; readonly onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} className={styles.agreementLink}>
      {text}
    </button>
  );
}
