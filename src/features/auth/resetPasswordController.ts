/**
 * What the password-reset page does: a "RESETPWD" SMS code with its resend
 * countdown, the new password typed twice, and the reset request, after
 * which the member signs in again.
 *
 *   new ResetPasswordController(() => deps)   one per page; the view calls attach()/detach()
 *   ResetPasswordViewState                    the four fields, the shared loading flag, the countdown
 *   setPhone / setPassword / setConfirmPassword / setCode / toggleObscure
 *   sendCode() / submit()                     the code button and the reset button
 *   goToLogin() / goAsGuest()                 the two links at the bottom
 *
 * The page writes no log lines: what it handles is a phone number, a
 * password and a one-time code. Every failure ends in a toast and keeps the
 * entries.
 */
import type { ApiResponse } from '../../core/network/apiResponse';
import type { ResetPasswordArgs } from '../../core/network/apiService';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import type { AnalyticsRecorder } from '../../pellido_analytics';
import { runCountdown } from './countdown';
import { errorText } from './errorText';
import { DISCOVER_LOCATION, LOGIN_LOCATION } from './loginRouting';
import type { OnboardingNavigator } from './onboardingNavigator';
import { PageController } from '../../core/page/pageController';
import { hasResetPhoneLength } from './phoneRules';

export interface ResetPasswordDeps {
  readonly api: {
    sendCode(phone: string, messageType: string, options?: { countryCode?: string }): Promise<ApiResponse>;
    resetPassword(args: ResetPasswordArgs): Promise<ApiResponse>;
  };
  readonly analytics: AnalyticsRecorder;
  readonly toast: (message: string) => void;
  readonly navigator: OnboardingNavigator;
  readonly texts: AppLocalizations;
}

export interface ResetPasswordViewState {
  readonly phone: string;
  readonly password: string;
  readonly confirmPassword: string;
  readonly code: string;
  /** Both password fields hide their text. */
  readonly obscurePassword: boolean;
  /** A code request or the reset request is running. */
  readonly loading: boolean;
  readonly countdown: number;
}

/** The first failed rule of the reset form, as the text to show; null when the form may be sent. */
export function resetPasswordProblem(
  form: { readonly phone: string; readonly password: string; readonly confirmPassword: string; readonly code: string },
  texts: Pick<AppLocalizations, 'enterValidPhone' | 'enterPassword' | 'passwordMismatch' | 'enterVerificationCode'>,
): string | null {
  const password = form.password.trim();
  const confirm = form.confirmPassword.trim();
  if (!hasResetPhoneLength(form.phone)) return texts.enterValidPhone;
  if (password === '' || confirm === '') return texts.enterPassword;
  if (password !== confirm) return texts.passwordMismatch;
  if (form.code.trim() === '') return texts.enterVerificationCode;
  return null;
}

export class ResetPasswordController extends PageController<ResetPasswordViewState> {
  private readonly deps: () => ResetPasswordDeps;

  constructor(deps: () => ResetPasswordDeps) {
    super({ phone: '', password: '', confirmPassword: '', code: '', obscurePassword: true, loading: false, countdown: 0 });
    this.deps = deps;
  }

  protected override onOpen(): void {
    this.deps().analytics.expose('exp_reset_pwd_view');
  }

  setPhone(phone: string): void {
    this.update({ phone });
  }

  setPassword(password: string): void {
    this.update({ password });
  }

  setConfirmPassword(confirmPassword: string): void {
    this.update({ confirmPassword });
  }

  setCode(code: string): void {
    this.update({ code });
  }

  /** Either eye button shows or hides both password fields. */
  toggleObscure(): void {
    this.update({ obscurePassword: !this.state.obscurePassword });
  }

  get canRequestCode(): boolean {
    return this.state.countdown <= 0 && !this.state.loading;
  }

  async sendCode(): Promise<void> {
    if (!this.canRequestCode) return;
    const d = this.deps();
    const phone = this.state.phone.trim();
    if (!hasResetPhoneLength(phone)) {
      d.toast(d.texts.enterValidPhone);
      return;
    }
    this.update({ loading: true });
    try {
      const reply = await d.api.sendCode(phone, 'RESETPWD');
      if (!reply.isSuccess) {
        if (this.isShown) d.toast(reply.message);
        return;
      }
      if (!this.isShown) return;
      d.toast(this.deps().texts.codeSent);
      void runCountdown(
        (ms) => this.wait(ms),
        (seconds) => this.update({ countdown: seconds }),
      );
    } catch (error) {
      if (this.isShown) d.toast(errorText(error, d.texts.operationFailed));
    } finally {
      this.update({ loading: false });
    }
  }

  async submit(): Promise<void> {
    const d = this.deps();
    d.analytics.click('clk_reset_pwd_submit');
    if (this.state.loading) return;
    const problem = resetPasswordProblem(this.state, d.texts);
    if (problem !== null) {
      d.toast(problem);
      return;
    }
    const s = this.state;
    this.update({ loading: true });
    try {
      const reply = await d.api.resetPassword({
        phone: s.phone.trim(),
        newPassword: s.password.trim(),
        repeatedPassword: s.confirmPassword.trim(),
        verificationCode: s.code.trim(),
      });
      if (!reply.isSuccess) {
        if (this.isShown) d.toast(reply.message);
        return;
      }
      if (!this.isShown) return;
      d.toast(this.deps().texts.passwordReset);
      d.analytics.track('custom_reset_pwd_success');
      this.deps().navigator.go(LOGIN_LOCATION);
    } catch (error) {
      if (this.isShown) d.toast(errorText(error, d.texts.operationFailed));
    } finally {
      this.update({ loading: false });
    }
  }

  goToLogin(): void {
    this.deps().navigator.go(LOGIN_LOCATION);
  }

  /** Home; the router sends a signed-out visitor on to the sign-in page. */
  goAsGuest(): void {
    this.deps().navigator.go(DISCOVER_LOCATION);
  }
}
