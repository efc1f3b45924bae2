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
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { ApiService } from '../../core/network/apiService';
import { PrivacyConsentService } from '../../core/privacy/privacyConsentService';
import { pendingInitialLocation } from '../../core/router/routes';
import { ConsentDependentServices } from '../../core/startup/consentDependentServices';
import { r } from '../../core/theme/appDimens';
import { useAppTheme } from '../../core/theme/AppThemeProvider';
import { h, sp, w } from '../../core/utils/screenScale';
import { useL10n } from '../../l10n/L10nProvider';
import { AnalyticsEngine } from '../../pellido_analytics';
import { authProvider } from '../../providers/authProvider';
import { ProviderContainer } from '../../providers/container';
import { RegisterDraftStorage } from '../../providers/registrationDraft';
import { userProvider } from '../../providers/userProvider';
import { PrimaryButton } from '../../widgets/buttons/PrimaryButton';
import { buttonReset } from '../../widgets/buttons/buttonReset';
import { AppToast } from '../../widgets/common/AppToast';
import { assetUrl } from '../../core/network/addressPolicy';
import { showAgreementDialog } from './AgreementDialog';
import { CheckboxCheckedIcon, CheckboxNormalIcon, HeartIcon, PasscodeIcon, PhoneIcon } from './authIcons';
import { BareInput, CodeRequestButton } from './authInputs';
import { useAuthPageEnvironment, usePageController } from './authPageEnvironment';
import { LoginController, type LoginDeps, type LoginField } from './loginController';
import { useOnboardingNavigator } from './onboardingNavigator';
import { digitsOnly, LOGIN_CODE_MAX_LENGTH, phoneMaxLength } from './phoneRules';

export const LOGO_ASSET = 'assets/images/logo.png';

export function LoginPage() {
  const env = useAuthPageEnvironment();
  const texts = useL10n();
  const theme = useAppTheme();
  const navigator = useOnboardingNavigator(env.navigator);
  const container = env.container ?? ProviderContainer.instance;

  const phoneRef = useRef<HTMLInputElement>(null);
  const codeRef = useRef<HTMLInputElement>(null);
  const inviteRef = useRef<HTMLInputElement>(null);
  const [focusRequest, setFocusRequest] = useState<{ readonly field: LoginField } | null>(null);

  const deps = useRef<LoginDeps>(null as unknown as LoginDeps);
  deps.current = {
    api: ApiService.instance,
    consent: PrivacyConsentService.instance,
    consentServices: ConsentDependentServices.instance,
    auth: env.login?.auth ?? container.read(authProvider),
    user: () => container.read(userProvider),
    draft: RegisterDraftStorage,
    setPendingInitialLocation: (location) => pendingInitialLocation.set(location),
    analytics: AnalyticsEngine.instance,
    toast: (message) => AppToast.show(message),
    navigator,
    texts,
    presentAgreementDialog: () => showAgreementDialog(texts),
    focusField: (field) => setFocusRequest({ field }),
    ...env.login,
  };
  const controller = usePageController(() => new LoginController(() => deps.current));
  const state = useStore(controller.store);

  // A failed sign-in must not leave the next router starting at the route prepared for it.
  useEffect(
    () => container.accountResets.registerSignInFailureCleanup(() => controller.dropPreparedRoute()),
    [container, controller],
  );

  // The real inputs appear only after consent: focus once the requested field exists.
  useEffect(() => {
    if (!focusRequest) return;
    const target = { phone: phoneRef, code: codeRef, invite: inviteRef }[focusRequest.field].current;
    if (!target) return;
    target.focus();
    setFocusRequest(null);
  }, [focusRequest, state.consentAccepted]);

  const dialCode = state.country.dialCode;
  const loading = state.busy || state.consentSaving;
  const codeButtonLabel = state.countdown === 0 ? texts.getVerificationCode : texts.shortSeconds(state.countdown);
  const hintColor = theme.appColors.textSecondary;

  const gated = (field: LoginField, hint: string) => (
    <ConsentGatedInput hint={hint} color={hintColor} onTap={() => controller.tapGatedField(field)} testId={`gated-${field}`} />
  );

  return (
    <div
      data-testid="login-page"
      style={{
        minHeight: '100%',
        height: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        background: `linear-gradient(180deg, ${theme.isDark ? '#1E2A33' : '#E2F3FF'} 0%, ${theme.colors.surface} 55%)`,
        fontFamily: theme.fontFamily,
        color: theme.colors.onSurface,
      }}
    >
      <div
        style={{
          minHeight: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          padding: `calc(env(safe-area-inset-top, 0px) + ${h(56)}) ${w(28)} calc(env(safe-area-inset-bottom, 0px) + ${h(28)})`,
        }}
      >
        <BrandBlock />
        <div style={{ height: h(36) }} />
        <div role="heading" aria-level={1} style={{ fontSize: sp(22), fontWeight: 600 }}>
          {texts.phoneCodeLoginTitle}
        </div>
        <div style={{ marginTop: h(8), fontSize: sp(13), color: hintColor, lineHeight: 1.4 }}>{texts.autoRegisterHint}</div>
        <div style={{ height: h(28) }} />

        <LoginFieldRow icon={<PhoneIcon size={r(20)} color={theme.colors.onSurface} />}>
          {/* The dial code is fixed in this build: it shows, but offers no choice. */}
          <span style={{ flex: 'none', fontSize: sp(15), fontWeight: 500, marginRight: w(10) }}>{dialCode}</span>
          {state.consentAccepted ? (
            <BareInput
              inputRef={phoneRef}
              value={state.phone}
              placeholder={texts.enterPhone}
              inputMode="tel"
              autoComplete="tel-national"
              onChange={(text) => controller.setPhone(digitsOnly(text, phoneMaxLength(dialCode)))}
              testId="login-phone"
            />
          ) : (
            gated('phone', texts.enterPhone)
          )}
        </LoginFieldRow>
        {state.phoneError ? (
          <div data-testid="login-phone-error" style={{ marginTop: h(6), textAlign: 'left', fontSize: sp(12), color: theme.colors.error }}>
            {`*${texts.enterValidPhone}`}
          </div>
        ) : null}

        <div style={{ height: h(14) }} />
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

        <div style={{ height: h(14) }} />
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

        <div style={{ flex: 1, minHeight: h(40) }} />
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(8), fontSize: sp(12), lineHeight: 1.5 }}>
          <button
            type="button"
            role="checkbox"
            aria-checked={state.agreementChecked}
            aria-label={texts.loginAgreementPrefix.trim()}
            data-testid="login-agreement-box"
            disabled={state.consentSaving}
            onClick={() => controller.tapAgreementBox()}
            style={{ ...buttonReset, flex: 'none', width: r(20), height: r(20) }}
          >
            {state.agreementChecked ? (
              <CheckboxCheckedIcon size={r(20)} color={theme.appColors.accent} />
            ) : (
              <CheckboxNormalIcon size={r(20)} color={hintColor} />
            )}
          </button>
          <div style={{ color: hintColor }}>
            {texts.loginAgreementPrefix}
            <AgreementLink text={texts.userAgreementWrapped} onTap={() => controller.openAgreementLink('USER_AGREEMENT')} />
            {texts.agreementConnector}
            <AgreementLink text={texts.privacyPolicyWrapped} onTap={() => controller.openAgreementLink('PRIVACY_POLICY')} />
          </div>
        </div>
        <div style={{ height: h(16) }} />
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

function BrandBlock() {
  const theme = useAppTheme();
  const [logoFailed, setLogoFailed] = useState(false);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {logoFailed ? (
        <div
          data-testid="login-logo-fallback"
          style={{
            width: r(76),
            height: r(76),
            borderRadius: r(18),
            background: theme.colors.surface,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <HeartIcon size={r(40)} color={theme.appColors.accent} />
        </div>
      ) : (
        <img
          src={assetUrl(LOGO_ASSET)}
          alt=""
          width={76}
          height={76}
          onError={() => setLogoFailed(true)}
          style={{ width: r(76), height: r(76), borderRadius: r(18), objectFit: 'cover' }}
        />
      )}
      <div style={{ marginTop: h(10), fontSize: sp(18), fontWeight: 700, letterSpacing: '0.12em' }}>VANTARO</div>
    </div>
  );
}

function LoginFieldRow({ icon, children }: { readonly icon: ReactNode; readonly children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        height: h(52),
        padding: `0 ${w(16)}`,
        borderRadius: r(26),
        background: theme.appColors.fieldBackground,
      }}
    >
      <span style={{ marginRight: w(10), display: 'flex' }}>{icon}</span>
      {children}
    </div>
  );
}

/** A placeholder in place of an input until consent: its hint, tappable as a whole. */
function ConsentGatedInput({ hint, color, onTap, testId }: { hint: string; color: string; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        ...buttonReset,
        flex: 1,
        minWidth: 0,
        height: '100%',
        textAlign: 'left',
        fontSize: sp(15),
        color,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {hint}
    </button>
  );
}

function AgreementLink({ text, onTap }: { readonly text: string; readonly onTap: () => void }) {
  const theme = useAppTheme();
  const style = useMemo(
    () => ({ ...buttonReset, display: 'inline', fontSize: 'inherit', lineHeight: 'inherit', color: theme.appColors.textStrong }),
    [theme],
  );
  return (
    <button type="button" onClick={onTap} style={style}>
      {text}
    </button>
  );
}
