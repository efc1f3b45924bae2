/**
 * What the sign-in page does: privacy consent with its agreement dialog, the
 * SMS code request with its resend countdown, and the unified sign-in that
 * stores the session and moves on to the next onboarding step.
 *
 *   new LoginController(() => deps)       one per page; the view calls attach()/detach()
 *   LoginViewState                        what the view shows (texts, flags, countdown)
 *   setPhone / setCode / setInvite        the fields as typed (the view filters the characters)
 *   sendCode() / submit()                 the "Get Code" and login buttons
 *   tapAgreementBox() / openAgreementLink(type) / tapGatedField(field)
 *   AgreementDialogResult                 what the dialog the view presents answers
 *
 * Until consent is recorded the inputs are placeholders: tapping one, the
 * code button or the login button opens the agreement dialog, and Agree
 * records consent and starts the consent-dependent services before anything
 * else happens. One flag, `busy`, covers both requests, so neither can run
 * twice. Every failure ends in a toast and keeps what was typed. A device
 * that refuses to store consent or the session does not stop the sign-in:
 * both hold until the app closes (consent kept for this launch makes the
 * session last this launch too, so that the next launch asks again), and
 * the member is told once.
 */
import type { ApiResponse, LoginResult } from '../../core/network/apiResponse';
import type { ConsentRecord } from '../../core/privacy/privacyConsentService';
import type { SessionRecord } from '../../providers/authProvider';
import { Log } from '../../core/utils/log';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { User } from '../../models/accountUser';
import { defaultCountry, type CountryCode } from '../../models/countryCode';
import { maskPhoneForLog } from '../../core/utils/logRedaction';
import type { AnalyticsRecorder } from '../../pellido_analytics';
import { runCountdown } from './countdown';
import { errorText } from './errorText';
import { agreementLocation, routeAfterLogin, type AgreementType } from './loginRouting';
import type { OnboardingNavigator } from './onboardingNavigator';
import { PageController } from '../../core/page/pageController';
import { isValidMainlandPhone, LOGIN_CODE_MIN_LENGTH } from './phoneRules';

const TAG = 'LoginPage';

export type LoginField = 'phone' | 'code' | 'invite';

/** What the agreement dialog answers: a button, a tapped link, or undefined for a dismissal. */
export type AgreementDialogResult = 'agree' | 'disagree' | { readonly link: AgreementType } | undefined;

export interface LoginDeps {
  readonly api: {
    sendCode(phone: string, messageType: string, options?: { countryCode?: string }): Promise<ApiResponse>;
    unifiedLogin(phone: string, code: string, countryCode: string, inviteCode?: string | null): Promise<ApiResponse<LoginResult>>;
  };
  readonly consent: { readonly isAccepted: boolean; readonly isKeptForThisLaunchOnly: boolean; accept(): Promise<ConsentRecord> };
  readonly consentServices: { initializeCritical(): Promise<void>; initializeDeferred(): Promise<void> };
  readonly auth: { login(token: string, userId: string, refreshToken?: string | null, options?: { thisLaunchOnly?: boolean }): Promise<SessionRecord> };
  /** The account-record notifier, looked up at each use: a sign-in as another account replaces it. */
  readonly user: () => { loadUser(userId: string): Promise<void>; updateUser(user: User): Promise<void> };
  readonly draft: { clear(): Promise<void>; saveField(field: string, value: string | null | undefined): Promise<void> };
  /** Where the router built for the signed-in state starts. */
  readonly setPendingInitialLocation: (location: string | null) => void;
  readonly analytics: AnalyticsRecorder;
  readonly toast: (message: string) => void;
  /** Tells the member, once per launch, that the device's storage is unavailable. */
  readonly storageUnavailable: () => void;
  readonly navigator: OnboardingNavigator;
  readonly texts: AppLocalizations;
  /** Opens the agreement dialog; resolves when it closes. */
  readonly presentAgreementDialog: () => Promise<AgreementDialogResult>;
  /** Puts the cursor in a field (the view waits until the field exists). */
  readonly focusField: (field: LoginField) => void;
}

export interface LoginViewState {
  readonly phone: string;
  readonly code: string;
  readonly invite: string;
  readonly consentAccepted: boolean;
  readonly agreementChecked: boolean;
  readonly consentSaving: boolean;
  readonly dialogShowing: boolean;
  readonly busy: boolean;
  readonly phoneError: boolean;
  /** Seconds left before another code may be requested; 0 when it may. */
  readonly countdown: number;
  readonly country: CountryCode;
}

type FollowUp = () => void | Promise<void>;

export class LoginController extends PageController<LoginViewState> {
  private readonly deps: () => LoginDeps;
  /** The route put into the pending initial location by the last sign-in, for the failure clean-up. */
  private pendingRoute: string | null = null;

  constructor(deps: () => LoginDeps) {
    const accepted = deps().consent.isAccepted;
    super({
      phone: '',
      code: '',
      invite: '',
      consentAccepted: accepted,
      agreementChecked: accepted,
      consentSaving: false,
      dialogShowing: false,
      busy: false,
      phoneError: false,
      countdown: 0,
      country: defaultCountry,
    });
    this.deps = deps;
  }

  protected override onOpen(): void {
    const d = this.deps();
    if (!this.state.consentAccepted) {
      // After the first frame, so the page is on screen under the dialog.
      setTimeout(() => {
        if (!this.isShown || this.state.consentAccepted) return;
        Log.i(TAG, 'Showing initial privacy dialog for yingyongbao');
        void this.showAgreementDialog();
      }, 0);
    }
    d.analytics.expose('exp_login_view');
    Log.i(TAG, `Domestic build uses fixed country code ${this.state.country.dialCode}`);
  }

  /**
   * A sign-in that failed after its route was prepared must not leave the
   * next router starting there; the session calls this on a failed login.
   */
  dropPreparedRoute(): void {
    if (this.pendingRoute === null) return;
    this.deps().setPendingInitialLocation(null);
    this.pendingRoute = null;
  }

  // ---- fields ----

  setPhone(phone: string): void {
    const clearError = this.state.phoneError && isValidMainlandPhone(phone);
    this.update(clearError ? { phone, phoneError: false } : { phone });
  }

  setCode(code: string): void {
    this.update({ code });
  }

  setInvite(invite: string): void {
    this.update({ invite });
  }

  /** The "Get Code" button may be tapped. */
  get canRequestCode(): boolean {
    const s = this.state;
    return s.countdown === 0 && !s.busy && !s.consentSaving;
  }

  // ---- consent ----

  /** A consent-gated placeholder: the dialog, then the cursor in that field. */
  tapGatedField(field: LoginField): void {
    void this.showAgreementDialog(() => this.focusAfterConsent(field));
  }

  tapAgreementBox(): void {
    if (this.state.consentSaving) return;
    this.deps().analytics.click('clk_login_agree_chk');
    if (this.state.agreementChecked) {
      this.update({ agreementChecked: false });
    } else if (!this.state.consentAccepted) {
      // Only Agree ticks the box while consent is missing.
      void this.showAgreementDialog();
    } else {
      this.update({ agreementChecked: true });
    }
  }

  openAgreementLink(type: AgreementType): void {
    const d = this.deps();
    d.analytics.click('clk_login_agree_link');
    void d.navigator.push(agreementLocation(type));
  }

  /** Opens the agreement dialog unless one is open or consent is being saved; Agree runs `followUp` after consent. */
  async showAgreementDialog(followUp?: FollowUp): Promise<void> {
    if (this.state.dialogShowing || this.state.consentSaving) return;
    const d = this.deps();
    this.update({ dialogShowing: true });
    d.analytics.expose('exp_login_agreeDlg');
    let agreed = false;
    try {
      for (;;) {
        const result = await this.deps().presentAgreementDialog();
        if (typeof result === 'object') {
          // The legal page opens above the page; the dialog comes back when the member returns.
          await this.deps().navigator.push(agreementLocation(result.link));
          if (!this.isShown || this.state.consentSaving) return;
          continue;
        }
        if (result === 'agree') {
          this.deps().analytics.click('clk_login_agreeDlg_confirm');
          agreed = true;
        } else if (result === 'disagree') {
          this.deps().analytics.click('clk_login_agreeDlg_cancel');
        }
        break;
      }
    } finally {
      this.update({ dialogShowing: false });
    }
    if (agreed) await this.completeAgreement(followUp);
  }

  private async completeAgreement(followUp?: FollowUp): Promise<void> {
    const accepted = await this.acceptPrivacyConsent();
    if (accepted && this.isShown && followUp) await followUp();
  }

  /** Records consent (once) and starts the consent-dependent services; true when the page may go on. */
  async acceptPrivacyConsent(): Promise<boolean> {
    const d = this.deps();
    const needed = !this.state.consentAccepted || !d.consent.isAccepted;
    if (!needed) {
      if (!this.state.agreementChecked) this.update({ agreementChecked: true });
      return true;
    }
    if (this.state.consentSaving) return false;
    this.update({ consentSaving: true });
    try {
      const record = await d.consent.accept();
      if (record === 'thisLaunch') Log.w(TAG, 'Privacy consent holds for this launch only: the device refused to store it');
      await d.consentServices.initializeCritical();
      void d.consentServices.initializeDeferred().catch((error: unknown) => {
        Log.e(TAG, 'Deferred consent-dependent services failed', error);
      });
      if (!this.isShown) return false;
      this.update({ consentAccepted: true, agreementChecked: true });
      Log.i(TAG, 'Privacy consent completed on login page');
      if (record === 'thisLaunch') d.storageUnavailable();
      return true;
    } catch (error) {
      Log.e(TAG, 'Failed to persist privacy consent before login', error);
      if (this.isShown) d.toast(d.texts.operationFailed);
      return false;
    } finally {
      this.update({ consentSaving: false });
    }
  }

  private focusAfterConsent(field: LoginField): void {
    if (this.isShown) this.deps().focusField(field);
  }

  // ---- code request ----

  async sendCode(): Promise<void> {
    if (!this.canRequestCode) return;
    const d = this.deps();
    if (!this.state.consentAccepted) {
      void this.showAgreementDialog(() => this.focusAfterConsent('phone'));
      return;
    }
    if (!this.state.agreementChecked) {
      void this.showAgreementDialog(() => this.sendCode());
      return;
    }
    const phone = this.state.phone.trim();
    if (!isValidMainlandPhone(phone)) {
      this.update({ phoneError: true });
      d.toast(d.texts.enterValidPhone);
      return;
    }
    const dialCode = this.state.country.dialCode;
    this.update({ busy: true });
    try {
      Log.i(TAG, `Sending login code, phone=${maskPhoneForLog(phone)}, countryCode=${dialCode}`);
      const reply = await d.api.sendCode(phone, 'LOGIN', { countryCode: dialCode });
      if (!this.isShown) return;
      if (!reply.isSuccess) {
        Log.w(TAG, `Send login code failed: code=${reply.code}, message=${reply.message}`);
        d.toast(reply.message);
        return;
      }
      Log.i(TAG, 'Login code sent');
      d.toast(this.deps().texts.codeSent);
      void runCountdown(
        (ms) => this.wait(ms),
        (seconds) => this.update({ countdown: seconds }),
      );
    } catch (error) {
      Log.e(TAG, 'Send login code exception', error);
      if (this.isShown) d.toast(errorText(error, d.texts.operationFailed));
    } finally {
      this.update({ busy: false });
    }
  }

  // ---- sign-in ----

  async submit(): Promise<void> {
    const d = this.deps();
    d.analytics.click('clk_login_submit');
    if (this.state.busy || this.state.consentSaving) return;
    if (!this.state.consentAccepted) {
      void this.showAgreementDialog(() => this.focusAfterConsent('phone'));
      return;
    }
    if (!this.state.agreementChecked) {
      void this.showAgreementDialog(() => this.signIn());
      return;
    }
    await this.signIn();
  }

  /** The sign-in itself, after the consent checks (also the follow-up of Agree). */
  private async signIn(): Promise<void> {
    if (this.state.busy || this.state.consentSaving) return;
    const d = this.deps();
    const phone = this.state.phone.trim();
    const code = this.state.code.trim();
    const invite = this.state.invite.trim();
    if (!isValidMainlandPhone(phone)) {
      this.update({ phoneError: true });
      d.toast(d.texts.enterValidPhone);
      return;
    }
    if ([...code].length < LOGIN_CODE_MIN_LENGTH) {
      d.toast(d.texts.enterVerificationCode);
      return;
    }
    const dialCode = this.state.country.dialCode;
    this.update({ busy: true });
    try {
      Log.i(TAG, `Unified login submit, phone=${maskPhoneForLog(phone)}, countryCode=${dialCode}, hasInvite=${invite !== ''}`);
      const reply = await d.api.unifiedLogin(phone, code, dialCode, invite);
      if (!this.isShown) return;
      const data = reply.data;
      if (!reply.isSuccess || data === null) {
        Log.w(TAG, `Unified login failed: code=${reply.code}, message=${reply.message}`);
        d.analytics.track('custom_login_fail', { args: { code: reply.code, message: reply.message } });
        d.toast(reply.message);
        return;
      }
      const userId = data.userId.trim();
      if (data.token === '' || userId === '') {
        Log.w(TAG, `Unified login returned incomplete auth data: hasToken=${data.token !== ''}, userId=${userId}`);
        d.toast(reply.message);
        return;
      }
      d.analytics.track('custom_login_success', { args: { user_id: userId, is_new_user: data.isNewUser } });
      const route = routeAfterLogin(data);
      Log.i(TAG, `Route after login: ${route}`);
      d.setPendingInitialLocation(route);
      this.pendingRoute = route;
      const session = await d.auth.login(data.token, userId, data.refreshToken, { thisLaunchOnly: d.consent.isKeptForThisLaunchOnly });
      this.pendingRoute = null;
      await this.seedAccountRecord(data, userId);
      await d.draft.clear();
      if (invite !== '') await d.draft.saveField('inviteCode', invite);
      Log.i(
        TAG,
        `Unified login success, userId=${userId}, isNewUser=${data.isNewUser}, profileComplete=${data.profileComplete}, ` +
          `nextStep=${data.nextStep}, giftedMemberDays=${data.giftedMemberDays}`,
      );
      // The toast belongs to the app, not this page: signing in rebuilds the
      // router and unmounts the login page, and the member must still see it.
      d.toast(this.deps().texts.loginSuccess);
      // After the greeting, so that it is the text left on screen.
      if (session === 'thisLaunch') d.storageUnavailable();
      if (!this.isShown) return;
      this.deps().navigator.go(route);
    } catch (error) {
      this.dropPreparedRoute();
      Log.e(TAG, 'Unified login exception', error);
      const message = errorText(error, d.texts.operationFailed);
      d.analytics.track('custom_login_fail', { args: { reason: message } });
      if (this.isShown) d.toast(message);
    } finally {
      this.update({ busy: false });
    }
  }

  private async seedAccountRecord(data: LoginResult, userId: string): Promise<void> {
    const d = this.deps();
    const info = data.info;
    if (info === null) {
      await d.user().loadUser(userId);
      return;
    }
    await d.user().updateUser(
      new User({
        id: info.id.trim() === '' ? userId : info.id,
        nickName: info.nickName ?? d.texts.anonymousUser,
        headPortrait: info.headPortrait,
        gender: info.gender,
        city: info.city,
        birthday: info.birthday,
        secondaryPurpose: [],
      }),
    );
  }
}
