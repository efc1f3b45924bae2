/*
 * Renders the whole gallery, checks that both theme previews appear, then drives the confirm
 * dialog and the toast through their buttons and reads the outcome from the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { resetKit } from '../common/kit.testkit';
import { KitGallery } from './KitGallery';

afterEach(resetKit);

describe('KitGallery', () => {
  it('shows the kit in both themes and reports what a dialog answered', async () => {
    render(<KitGallery />);
    expect(screen.getByTestId('kit-preview-light')).toBeTruthy();
    expect(screen.getByTestId('kit-preview-dark')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Confirm dialog' }));
    });
    // Delete is the demo dialog's confirm text. The async act lets the dialog's promise settle and
    // its result reach the state before the assertion reads it.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    });
    expect(screen.getByTestId('kit-gallery-result').textContent).toBe('Last result: confirm: true');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Toast' }));
    });
    expect(screen.getByTestId('app-toast').textContent).toBe('Saved successfully');
  });
});
