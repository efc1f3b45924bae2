/*
 * Checks the splash page's scale arithmetic on its own, then renders the page to check its texts
 * and its handling of failed artwork, and last the lookup from asset names to bundled URLs.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { L10nProvider } from '../../l10n/L10nProvider';
import { SplashPage, splashScale } from './SplashPage';
import { SPLASH_VEXA_ASSET, splashArtworkUrl, splashVexaUrl } from './splashArtwork';

afterEach(cleanup);

describe('SplashPage', () => {
  // The smaller factor wins before clamping: 320 × 640 gives min(0.853, 0.788), raised to 0.85,
  // while 414 × 896 gives min(1.104, 1.1034), so height decides.
  test.each([
    [375, 812, 1],
    [320, 640, 0.85],
    [414, 896, 896 / 812],
    [1024, 1366, 1.15],
    [600, 812, 1],
  ])('scale for a %d × %d window', (width, height, k) => {
    expect(splashScale(width, height)).toBeCloseTo(k, 6);
  });

  test('the name (for screen readers too) and the slogan in the chosen language', () => {
    render(
      <L10nProvider locale="en">
        <SplashPage />
      </L10nProvider>,
    );
    // The logo image is aria-hidden, so the heading's accessible name comes from the visually
    // hidden span alone.
    expect(screen.getByRole('heading', { name: 'VANTARO' })).toBeTruthy();
    expect(screen.getByText('Grow together, beyond this life')).toBeTruthy();
  });

  test('artwork that fails to load leaves its box empty', () => {
    const { container } = render(<SplashPage />);
    const images = container.querySelectorAll('img');
    expect(images).toHaveLength(2);
    // Each artwork keeps its own failed state, so one error swaps one image for an empty div.
    fireEvent.error(images[0]);
    expect(container.querySelectorAll('img')).toHaveLength(1);
    expect(screen.getByTestId('splash-page').textContent).toContain('VANTARO');
  });

  test('the splash names map to the bundled artwork, other names to nothing', () => {
    expect(splashArtworkUrl(SPLASH_VEXA_ASSET)).toBe(splashVexaUrl);
    expect(splashArtworkUrl(`/${SPLASH_VEXA_ASSET}`)).toBe(splashVexaUrl);
    expect(splashArtworkUrl('assets/images/logo.png')).toBeNull();
  });
});
