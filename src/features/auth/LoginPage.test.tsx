/*
 * Drives the rendered sign-in page by typing, clicking and moving the clock. `setup` replaces the
 * services around the page, while the page and its `LoginController` are the real ones. Results
 * are read from the DOM, from the current `AppToast` message and from the recording navigator and
 * analytics. Because the toast lives outside a single render, the kit is reset after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginResult } from '../../core/network/apiResponse';
import { ProviderContainer } from '../../providers/container';
import { AppToast } from '../../widgets/common/AppToast';
import { renderInKit, resetKit } from '../../widgets/common/kit.testkit';
import { PageDependencyOverrides, pageOverride } from '../../core/page/pageDependencies';
import { authPageSurroundings, loginPageDependencies } from './authPageDependencies';
import { RecordingAnalytics, RecordingNavigator, reply } from './auth.testkit';
import { LoginPage } from './LoginPage';
import type { LoginDeps } from './loginController';

/**
 * Consent is given by default, so the real inputs are there from the start; `consent: false`
 * begins with the placeholders instead.
 */
function setup(options: { consent?: boolean } = {}) {
  let accepted = options.consent ?? true;
  const navigator = new RecordingNavigator();
  const analytics = new RecordingAnalytics();
  // Both calls succeed unless a test queues another reply with `mockResolvedValueOnce`, which
  // affects the next call only.
  const api = {
    sendCode: vi.fn(async (..._args: unknown[]) => reply(0)),
    unifiedLogin: vi.fn(async (..._args: unknown[]) =>
      reply(0, LoginResult.fromJson({ token: 't', refreshToken: 'r', userId: '7', profileComplete: true })),
    ),
  };
  const initializeCritical = vi.fn(async () => undefined);
  // `toast` and `presentAgreementDialog` are left out on purpose: the page's own versions then
  // run, and the tests can read the real toast and click through the real dialog.
  const login: Partial<LoginDeps> = {
    api,
    consent: {
      // A getter, so a read after `accept` sees the new value and not the one from setup.
      get isAccepted() {
        return accepted;
      },
      isKeptForThisLaunchOnly: false,
      accept: async () => {
        accepted = true;
        return 'stored';
      },
    },
    consentServices: { initializeCritical, initializeDeferred: async () => undefined },
    auth: { login: vi.fn(async () => 'stored' as const) },
    user: () => ({ loadUser: async () => undefined, updateUser: async () => undefined }),
    draft: { clear: async () => undefined, saveField: async () => undefined },
    setPendingInitialLocation: () => undefined,
    analytics,
  };
  renderInKit(
    <PageDependencyOverrides
      overrides={[
        pageOverride(authPageSurroundings, { navigator, container: new ProviderContainer() }),
        pageOverride(loginPageDependencies, login),
      ]}
    >
      <LoginPage />
    </PageDependencyOverrides>,
  );
  return { api, navigator, analytics, initializeCritical };
}

describe('LoginPage', () => {
  afterEach(() => {
    // The countdown test swaps in fake timers; left in place, they would give the following tests
    // a clock that moves only when told to.
    vi.useRealTimers();
    resetKit();
  });

  it('an invalid phone shows the error line and the toast; the typed number stays; a valid one clears the line', async () => {
    const user = userEvent.setup();
    const { api } = setup();
    const phone = screen.getByTestId('login-phone');
    // The blank and the letters are dropped on the way in. Eleven digits remain, as many as in the
    // valid number below, so the rejection is not about length.
    await user.type(phone, '120 1234abc5678');
    expect(phone).toHaveProperty('value', '12012345678');
    await user.click(screen.getByTestId('login-get-code'));
    expect(screen.getByTestId('login-phone-error').textContent).toBe('*Enter a valid phone number');
    expect(AppToast.currentMessage).toBe('Enter a valid phone number');
    expect(api.sendCode).not.toHaveBeenCalled();
    expect(phone).toHaveProperty('value', '12012345678');
    await user.clear(phone);
    await user.type(phone, '13812345678');
    // The line disappears through typing alone, without another tap on the code button.
    expect(screen.queryByTestId('login-phone-error')).toBeNull();
  });

  it('a wrong code from the backend shows its text and keeps what was typed', async () => {
    const user = userEvent.setup();
    const { api, navigator } = setup();
    api.unifiedLogin.mockResolvedValueOnce(reply(40002, null, '验证码错误'));
    await user.type(screen.getByTestId('login-phone'), '13812345678');
    // Eight digits are typed but only the first six are kept, both in the field and in the call to
    // the backend.
    await user.type(screen.getByTestId('login-code'), '12345678');
    await user.type(screen.getByTestId('login-invite'), 'FRIEND');
    await user.click(screen.getByTestId('login-submit'));
    await waitFor(() => expect(AppToast.currentMessage).toBe('验证码错误'));
    expect(api.unifiedLogin).toHaveBeenCalledWith('13812345678', '123456', '+86', 'FRIEND');
    expect(screen.getByTestId('login-code')).toHaveProperty('value', '123456');
    expect(screen.getByTestId('login-invite')).toHaveProperty('value', 'FRIEND');
    expect(navigator.gone).toEqual([]);
    // The button must be usable again after the failure, so the member can correct the code and
    // retry.
    expect(screen.getByTestId('login-submit')).toHaveProperty('disabled', false);
  });

  it('the code button counts down from 60 s after a code was sent', async () => {
    // Fake timers have to be installed before the countdown starts, or it would run on the real
    // clock. `fireEvent` is used here because `userEvent` waits on timers between its steps and
    // would hang.
    vi.useFakeTimers();
    setup();
    fireEvent.change(screen.getByTestId('login-phone'), { target: { value: '13812345678' } });
    await act(async () => {
      fireEvent.click(screen.getByTestId('login-get-code'));
      // Advancing by 0 ms lets the pending promises of `sendCode` settle, so the countdown begins
      // without using up any of its 60 seconds.
      await vi.advanceTimersByTimeAsync(0);
    });
    const button = screen.getByTestId('login-get-code');
    expect(button.textContent).toBe('60s');
    expect(button).toHaveProperty('disabled', true);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(button.textContent).toBe('59s');
    // 1 s and 59 s make the full 60, at which point the label returns and the button is enabled.
    await act(() => vi.advanceTimersByTimeAsync(59_000));
    expect(button.textContent).toBe('Get Code');
    expect(button).toHaveProperty('disabled', false);
  });

  it('without consent: placeholders and the dialog; Agree shows the inputs, ticks the box and focuses the tapped field', async () => {
    const user = userEvent.setup();
    const { initializeCritical, analytics } = setup({ consent: false });
    expect(screen.queryByTestId('login-phone')).toBeNull();
    // The dialog opened by itself: Disagree leaves everything as it was.
    await user.click(await screen.findByRole('button', { name: 'Disagree' }));
    expect(screen.getByTestId('login-agreement-box').getAttribute('aria-checked')).toBe('false');
    expect(initializeCritical).not.toHaveBeenCalled();

    // Tapping this placeholder opens the dialog again and also names the field that should get the
    // cursor after Agree.
    await user.click(screen.getByTestId('gated-code'));
    await user.click(await screen.findByRole('button', { name: 'Agree' }));
    // The wait is needed because the input does not exist until consent is recorded, and focus
    // follows only after it has been drawn.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByTestId('login-code')));
    expect(screen.getByTestId('login-phone')).toBeTruthy();
    expect(screen.getByTestId('login-agreement-box').getAttribute('aria-checked')).toBe('true');
    expect(initializeCritical).toHaveBeenCalledTimes(1);
    expect(analytics.names).toContain('click:clk_login_agreeDlg_confirm');
  });

  it('a successful sign-in leads to the step the backend asks for', async () => {
    const user = userEvent.setup();
    const { api, navigator } = setup();
    // Replaces the default reply, which reports a complete profile, so that the backend asks for a
    // further step.
    api.unifiedLogin.mockResolvedValueOnce(
      reply(0, LoginResult.fromJson({ token: 't', refreshToken: 'r', userId: '7', nextStep: 2, needsCompleteProfile: true })),
    );
    await user.type(screen.getByTestId('login-phone'), '13812345678');
    // Four digits are enough to submit; six is only the upper limit of the field.
    await user.type(screen.getByTestId('login-code'), '1234');
    await user.click(screen.getByTestId('login-submit'));
    await waitFor(() => expect(navigator.gone).toEqual(['/login/profile-questions']));
    expect(AppToast.currentMessage).toBe('Logged in');
  });
});
