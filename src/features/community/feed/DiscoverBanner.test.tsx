/*
 * Checks how a banner page gets its name, and which page is exposed to the keyboard and screen
 * readers. The naming cases call bannerName directly, while the other test renders the component
 * and reads the attributes of its page elements.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInKit, resetKit } from '../../../widgets/common/kit.testkit';
import { bannerName, DiscoverBanner } from './DiscoverBanner';

afterEach(resetKit);

describe('discover banner', () => {
  // The padded topic name wins over the title "x" and comes back trimmed; a topic holding only an
  // id falls through to the banner's title.
  it.each([
    ['its topic', { topic: { name: ' Wishing well ' }, title: 'x' }, 'Wishing well'],
    ['its title without a topic name', { topic: { id: 't1' }, title: 'City walks' }, 'City walks'],
    ['nothing', { imageUrl: '' }, ''],
  ])('a page is named by %s', (_name, banner, expected) => expect(bannerName(banner)).toBe(expected));

  it('offers only the page in view to screen readers, named by its topic or its place', () => {
    const onTap = vi.fn();
    const banners = [{ topic: { name: 'Wishing well' } }, { imageUrl: '' }];
    renderInKit(<DiscoverBanner banners={banners} onTap={onTap} fallbackAssetPath="assets/images/community/banner.jpeg" />);
    // Role queries skip aria-hidden elements, so this lookup also proves that the page in view is
    // not hidden.
    const current = screen.getByRole('button', { name: 'Wishing well' });
    expect(current.tabIndex).toBe(0);
    fireEvent.keyDown(current, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledWith(banners[0]);
    // The second page is out of view: hidden from screen readers, but named by its place.
    const second = screen.getByTestId('discover-banner').querySelectorAll<HTMLElement>('[role="button"]')[1];
    // With neither topic nor title the name is empty, so the label is built from index 1 as place
    // 1 + 1 of 2.
    expect([second.getAttribute('aria-label'), second.tabIndex, second.getAttribute('aria-hidden')]).toEqual(['Banner 2 of 2', -1, 'true']);
  });
});
