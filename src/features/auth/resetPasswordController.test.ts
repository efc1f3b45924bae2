// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ResetPasswordArgs } from '../../core/network/apiService';
import type { ApiResponse } from '../../core/network/apiResponse';
import { AppLocalizationsEn } from '../../l10n/appLocalizations';
import { deferred, RecordingAnalytics, RecordingNavigator, reply } from './auth.testkit';
import { ResetPasswordController } from './resetPasswordController';

const texts = new AppLocalizationsEn();

/**
 * Builds a controller on recording fakes and attaches it, so each test begins with the page
 * already open and its exposure event already in analytics.names. Tests compare the whole list of
 * events, toasts or routes, which also catches extra entries.
 */
function open() {
  const analytics = new RecordingAnalytics();
  const navigator = new RecordingNavigator();
  const toasts: string[] = [];
  // Both calls succeed with code 0 unless a test overrides the next answer with a ...Once mock;
  // after that one call the success default applies again.
  const api = {
    sendCode: vi.fn(async (..._args: unknown[]) => reply(0)),
    resetPassword: vi.fn(async (_args: ResetPasswordArgs) => reply(0)),
  };
  const controller = new ResetPasswordController(() => ({ api, analytics, navigator, texts, toast: (m) => toasts.push(m) }));
  controller.attach();
  return { controller, api, analytics, navigator, toasts };
}

/**
 * Enters a valid form, with single fields replaced by the test. Defaults apply only to fields left
 * out, so an empty string is passed on as typed.
 */
function fill(controller: ResetPasswordController, form: { phone?: string; password?: string; confirm?: string; code?: string } = {}) {
  controller.setPhone(form.phone ?? '13812345678');
  controller.setPassword(form.password ?? 'secret');
  controller.setConfirmPassword(form.confirm ?? 'secret');
  controller.setCode(form.code ?? '123456');
}

describe('ResetPasswordController', () => {
  // The fake clock has to be in place before a countdown starts, or advancing the timers would not
  // move it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('records the exposure when opened', () => {
    expect(open().analytics.names).toEqual(['expose:exp_reset_pwd_view']);
  });

  it('refuses a phone of the wrong length for both buttons', async () => {
    const { controller, api, toasts } = open();
    // Ten digits, one short of the default number; each button adds its own toast, hence the same
    // text twice.
    fill(controller, { phone: '1381234567' });
    await controller.sendCode();
    await controller.submit();
    expect(toasts).toEqual(['Enter a valid phone number', 'Enter a valid phone number']);
    expect(api.sendCode).not.toHaveBeenCalled();
    expect(api.resetPassword).not.toHaveBeenCalled();
  });

  it('mismatched passwords are refused and the entries stay', async () => {
    const { controller, api, toasts } = open();
    fill(controller, { password: 'secret1', confirm: 'secret2' });
    await controller.submit();
    expect(toasts).toEqual(['Passwords do not match']);
    expect(api.resetPassword).not.toHaveBeenCalled();
    expect(controller.state).toMatchObject({ password: 'secret1', confirmPassword: 'secret2', code: '123456' });
  });

  it('sends the trimmed entries, then goes to the sign-in page', async () => {
    const { controller, api, toasts, analytics, navigator } = open();
    // Only the first password has spaces around it, so this also shows that such padding does not
    // count as a mismatch.
    fill(controller, { phone: ' 13812345678 ', password: ' secret ', confirm: 'secret', code: ' 654321 ' });
    await controller.submit();
    expect(api.resetPassword).toHaveBeenCalledWith({
      phone: '13812345678',
      newPassword: 'secret',
      repeatedPassword: 'secret',
      verificationCode: '654321',
    });
    expect(toasts).toEqual(['Password reset']);
    expect(analytics.names).toEqual(['expose:exp_reset_pwd_view', 'click:clk_reset_pwd_submit', 'track:custom_reset_pwd_success']);
    expect(navigator.gone).toEqual(['/login']);
  });

  it('a wrong code from the backend shows its text and keeps the entries', async () => {
    const { controller, api, toasts, navigator } = open();
    // The backend's refusal arrives as a resolved reply with a non-zero code, unlike the rejected
    // promise used for the timeout below.
    api.resetPassword.mockResolvedValueOnce(reply(40002, null, '验证码错误'));
    fill(controller);
    await controller.submit();
    expect(toasts).toEqual(['验证码错误']);
    expect(navigator.gone).toEqual([]);
    // With loading back at false the member can correct the code and submit again.
    expect(controller.state).toMatchObject({ phone: '13812345678', code: '123456', loading: false });
  });

  it('the code button: RESETPWD, "Resend in 60s" … usable again after 60 s', async () => {
    const { controller, api, toasts } = open();
    fill(controller);
    await controller.sendCode();
    expect(api.sendCode).toHaveBeenCalledWith('13812345678', 'RESETPWD');
    expect(toasts).toEqual(['Code sent']);
    expect(texts.resendAfter(controller.state.countdown)).toBe('Resend in 60s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.state.countdown).toBe(59);
    expect(controller.canRequestCode).toBe(false);
    // Together with the first second this makes exactly 60 s, the moment the button becomes
    // usable.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(controller.canRequestCode).toBe(true);
  });

  it('a failed code request starts no countdown; leaving during a countdown stops it', async () => {
    const { controller, api, toasts } = open();
    fill(controller);
    // The rejection must end inside sendCode as a toast; if it escaped, the await below would fail
    // the test.
    api.sendCode.mockRejectedValueOnce(new Error('Request timed out'));
    await controller.sendCode();
    expect(toasts).toEqual(['Request timed out']);
    expect(controller.state.countdown).toBe(0);
    // The one-time rejection is used up, so this request succeeds and starts the countdown at 60
    // that detach then interrupts.
    await controller.sendCode();
    controller.detach();
    await vi.advanceTimersByTimeAsync(5000);
    // Detaching stops the ticking but does not reset the value: five seconds later it still reads
    // 60, and no timer is left pending.
    expect(controller.state.countdown).toBe(60);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the reset button does nothing while a code request runs', async () => {
    const { controller, api } = open();
    fill(controller);
    // The code request stays open until answer is resolved, which keeps the controller busy while
    // submit is tried.
    const answer = deferred<ApiResponse<never>>();
    api.sendCode.mockReturnValueOnce(answer.promise);
    // Not awaited here, since the promise cannot settle before the answer is given; it is awaited
    // at the end so that no work outlives the test.
    const sending = controller.sendCode();
    await controller.submit();
    expect(api.resetPassword).not.toHaveBeenCalled();
    answer.resolve(reply(0));
    await sending;
  });

  it('one eye button shows and hides both fields; the links go to sign-in and home', () => {
    const { controller, navigator } = open();
    controller.toggleObscure();
    // A single toggle gives false, so the passwords start out hidden.
    expect(controller.state.obscurePassword).toBe(false);
    controller.goToLogin();
    controller.goAsGuest();
    expect(navigator.gone).toEqual(['/login', '/home/discover']);
  });
});
