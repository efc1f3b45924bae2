/*
 * Runs the offline dialog through the network guard rather than opening it directly: a test sets
 * the client language, installs the real presenter, renders the kit host and then asks the guard
 * to show the dialog. That order matters, because the request needs both a presenter and a mounted
 * host. The tests follow the guard's promise to see when the dialog has really closed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { ClientContext } from '../../../core/network/clientContext';
import { setNetworkDialogPresenterForTests, showNetworkUnavailableDialog } from '../../../core/network/networkGuard';
import { AppTheme } from '../../../core/theme/appTheme';
import { themeCssVariables } from '../../../core/theme/themeCssVariables';
import { AppLanguage } from '../../../l10n/appLanguage';
import { renderInKit, resetKit } from '../kit.testkit';
import { closeTopModal, modalCount } from './modalStack';
import { presentNetworkUnavailableDialog } from './NetworkUnavailableDialog';

// Each test installs the presenter for itself, so it is taken out again here.
afterEach(() => {
  setNetworkDialogPresenterForTests(null);
  resetKit();
});

function openDialog(): { closed: () => boolean; shown: Promise<void> } {
  let closed = false;
  let shown!: Promise<void>;
  act(() => {
    shown = showNetworkUnavailableDialog().then(() => {
      closed = true;
    });
  });
  // `closed` is handed out as a function because callers destructure the result: a plain boolean
  // would stay at the false it had on return. `shown` settles only after the flag is set.
  return { closed: () => closed, shown };
}

describe('network unavailable dialog on the modal stack', () => {
  it('shows the chosen language on the kit stack, once, and closes on confirm', async () => {
    ClientContext.resetForTests().language = AppLanguage.en;
    setNetworkDialogPresenterForTests(presentNetworkUnavailableDialog);
    renderInKit();
    const { closed, shown } = openDialog();
    const dialog = await screen.findByRole('dialog', { name: 'Network Error' });
    expect(dialog.textContent).toContain('Network error. Please check your connection.');
    expect(within(dialog).queryByTestId('dialog-close')).toBeNull();

    // A second request while it is open returns at once and adds nothing.
    await showNetworkUnavailableDialog();
    // The await above would hang if the second request waited for the open dialog, since nothing
    // has confirmed it yet.
    expect(modalCount()).toBe(1);

    // A tap beside the card does not close it.
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(modalCount()).toBe(1);

    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    await shown;
    expect(closed()).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('back closes it, and it is drawn in the theme of the host it opens in', async () => {
    ClientContext.resetForTests().language = AppLanguage.zh;
    setNetworkDialogPresenterForTests(presentNetworkUnavailableDialog);
    renderInKit(null, { theme: AppTheme.dark, locale: 'zh' });
    const { closed, shown } = openDialog();
    const dialog = await screen.findByRole('dialog', { name: '网络异常' });
    // The theme's variables are read from the inline style of the barrier element around the
    // dialog.
    const barrier = dialog.closest<HTMLElement>('[data-testid="modal-barrier"]');
    expect(barrier?.style.getPropertyValue('--color-surface')).toBe(themeCssVariables(AppTheme.dark)['--color-surface']);

    act(() => {
      // Back works although the barrier does not: the presenter turns off only
      // `barrierDismissible`, and `dismissOnBack` keeps its default of true.
      expect(closeTopModal()).toBe(true);
    });
    await shown;
    expect(closed()).toBe(true);
    expect(modalCount()).toBe(0);
  });
});
