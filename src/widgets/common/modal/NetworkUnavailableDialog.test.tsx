import { afterEach, describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppLanguage } from '../../../l10n/appLanguage';
import { ClientContext } from '../../../core/network/clientContext';
import { setNetworkDialogPresenterForTests, showNetworkUnavailableDialog } from '../../../core/network/networkGuard';

afterEach(() => {
  setNetworkDialogPresenterForTests(null);
  document.body.innerHTML = '';
});

describe('network unavailable dialog', () => {
  it('shows the texts of the context language and closes on confirm', async () => {
    ClientContext.resetForTests().language = AppLanguage.en;
    let closed = false;
    let shown!: Promise<void>;
    act(() => {
      shown = showNetworkUnavailableDialog().then(() => {
        closed = true;
      });
    });
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.textContent).toContain('Network Error');
    expect(dialog.textContent).toContain('Network error. Please check your connection.');
    expect(screen.queryByRole('button', { name: /close/i })).toBeNull();

    // A second request while it is open returns at once and adds nothing.
    await showNetworkUnavailableDialog();
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);

    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await shown;
    expect(closed).toBe(true);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(document.querySelector('[data-network-dialog-host]')).toBeNull();
  });
});
