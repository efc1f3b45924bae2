import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { L10nProvider } from '../../l10n/L10nProvider';
import { lazyPage } from './lazyPage';
import { PageFailureBoundary } from './PageFailureBoundary';

afterEach(cleanup);

function mount(children: React.ReactNode) {
  return render(
    <L10nProvider locale="en">
      <PageFailureBoundary location="/user/profile?id=7">
        <Suspense fallback={<p>loading</p>}>{children}</Suspense>
      </PageFailureBoundary>
    </L10nProvider>,
  );
}

describe('a page that cannot be shown', () => {
  it('gives way to "Page failed to load" when its code does not arrive, and Reload fetches it again', async () => {
    let online = false;
    const load = vi.fn(async () => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      return { default: () => <h2>Profile</h2> };
    });
    const Page = lazyPage(load);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    mount(<Page />);
    expect(await screen.findByText('Page failed to load')).toBeTruthy();
    expect(screen.getByText('/user/profile?id=7')).toBeTruthy();

    online = true;
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(await screen.findByRole('heading', { name: 'Profile' })).toBeTruthy();
  });

  it('keeps a page that throws while rendering to itself', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const Broken = () => {
      throw new Error('bad record');
    };
    mount(<Broken />);
    expect(await screen.findByText('Page failed to load')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reload' })).toBeTruthy();
  });
});
