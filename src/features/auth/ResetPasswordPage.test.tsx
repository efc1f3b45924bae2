/*
 * Drives the password-reset page through its rendered inputs and buttons while fakes take the
 * place of the network and navigation. `setup` renders the page under dependency overrides and
 * hands the fakes back, and `fill` types a whole form. The cases then read the toast, the input
 * values and the recorded calls. The controller itself is not replaced, so its form checks and
 * countdown run here as well.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppToast } from '../../widgets/common/AppToast';
import { renderInKit, resetKit } from '../../widgets/common/kit.testkit';
import { PageDependencyOverrides, pageOverride } from '../../core/page/pageDependencies';
import { authPageSurroundings, resetPasswordPageDependencies } from './authPageDependencies';
import { RecordingAnalytics, RecordingNavigator, reply } from './auth.testkit';
import { ResetPasswordPage } from './ResetPasswordPage';

/**
 * Must run before `fill` or any query, since it does the rendering. The toast is not overridden,
 * so messages reach `AppToast`, where the cases read them.
 */
function setup() {
  const navigator = new RecordingNavigator();
  // Both calls answer code 0, a success, unless a case queues another reply first.
  const api = {
    sendCode: vi.fn(async (..._args: unknown[]) => reply(0)),
    resetPassword: vi.fn(async (..._args: unknown[]) => reply(0)),
  };
  renderInKit(
    <PageDependencyOverrides
      overrides={[
        pageOverride(authPageSurroundings, { navigator }),
        pageOverride(resetPasswordPageDependencies, { api, analytics: new RecordingAnalytics() }),
      ]}
    >
      <ResetPasswordPage />
    </PageDependencyOverrides>,
  );
  return { api, navigator };
}

/**
 * Phone and code are fixed at acceptable values, so the two passwords alone decide whether the
 * form passes the checks.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, values: { password: string; confirm: string }) {
  await user.type(screen.getByTestId('reset-phone'), '13812345678');
  await user.type(screen.getByTestId('reset-password'), values.password);
  await user.type(screen.getByTestId('reset-confirm-password'), values.confirm);
  await user.type(screen.getByTestId('reset-code'), '246810');
}

describe('ResetPasswordPage', () => {
  afterEach(() => resetKit());

  it('mismatched passwords show "Passwords do not match"; everything typed stays', async () => {
    const user = userEvent.setup();
    const { api } = setup();
    await fill(user, { password: 'first-pass', confirm: 'other-pass' });
    await user.click(screen.getByTestId('reset-submit'));
    expect(AppToast.currentMessage).toBe('Passwords do not match');
    // The mismatch is caught before any request is made, so the backend never sees the form.
    expect(api.resetPassword).not.toHaveBeenCalled();
    expect(screen.getByTestId('reset-password')).toHaveProperty('value', 'first-pass');
    expect(screen.getByTestId('reset-confirm-password')).toHaveProperty('value', 'other-pass');
    expect(screen.getByTestId('reset-code')).toHaveProperty('value', '246810');
  });

  it('hides both passwords until either eye is tapped', async () => {
    const user = userEvent.setup();
    setup();
    expect(screen.getByTestId('reset-password').getAttribute('type')).toBe('password');
    // Both eyes carry the same label; index 1 is the one in the confirmation row. Tapping it must
    // reveal the first password too, because one flag drives both fields.
    await user.click(screen.getAllByRole('button', { name: 'Show password' })[1]);
    expect(screen.getByTestId('reset-password').getAttribute('type')).toBe('text');
    expect(screen.getByTestId('reset-confirm-password').getAttribute('type')).toBe('text');
  });

  it('a wrong code from the backend shows its text; a good reset goes back to sign-in', async () => {
    const user = userEvent.setup();
    const { api, navigator } = setup();
    // Queued for one call only: the first submit gets 40002, the second falls back to the default
    // code 0, so the same filled form covers failure and success.
    api.resetPassword.mockResolvedValueOnce(reply(40002, null, '验证码错误'));
    await fill(user, { password: 'pass', confirm: 'pass' });
    await user.click(screen.getByTestId('reset-submit'));
    // The click does not wait for the request to finish, hence the polling.
    await waitFor(() => expect(AppToast.currentMessage).toBe('验证码错误'));
    expect(navigator.gone).toEqual([]);
    await user.click(screen.getByTestId('reset-submit'));
    await waitFor(() => expect(navigator.gone).toEqual(['/login']));
    expect(AppToast.currentMessage).toBe('Password reset');
  });

  it('after a code was sent the button reads "Resend in 60s" and is disabled', async () => {
    const user = userEvent.setup();
    const { api } = setup();
    await user.type(screen.getByTestId('reset-phone'), '13812345678');
    await user.click(screen.getByTestId('reset-get-code'));
    // The countdown starts at 60 without an initial pause, so this label is there as soon as the
    // send succeeds.
    await waitFor(() => expect(screen.getByTestId('reset-get-code').textContent).toBe('Resend in 60s'));
    expect(screen.getByTestId('reset-get-code')).toHaveProperty('disabled', true);
    expect(api.sendCode).toHaveBeenCalledWith('13812345678', 'RESETPWD');
  });
});
