import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { AppLanguage } from '../l10n/appLanguage';
import { ClientContext } from '../core/network/clientContext';
import { VANTAROApp } from './VANTAROApp';

afterEach(cleanup);

test('the placeholder root shows the app name and the slogan in the stored language', () => {
  ClientContext.resetForTests().language = AppLanguage.en;
  const resetIdle = vi.fn();
  render(<VANTAROApp resetIdle={resetIdle} />);
  expect(screen.getByRole('heading').textContent).toBe('VANTARO');
  expect(screen.getByText('Grow together, beyond this life')).toBeTruthy();
  fireEvent.pointerDown(screen.getByTestId('splash-page'));
  expect(resetIdle).toHaveBeenCalledTimes(1);
});
