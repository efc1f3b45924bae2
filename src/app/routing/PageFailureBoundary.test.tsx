/*
 * Drives the boundary together with `lazyPage` through two kinds of failure, code that does not
 * arrive and a page that throws while rendering, and checks what replaces the page and how it
 * comes back. Each test builds its own page, and the two about fetching steer a `load` function
 * through a local flag that it reads on each call. The network notifier is replaced before each
 * test, so no real probe runs, and the override is dropped again afterwards.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkStatusNotifier, networkStatusProvider } from '../../core/network/networkStatus';
import { L10nProvider } from '../../l10n/L10nProvider';
import { lazyPage } from './lazyPage';
import { PageFailureBoundary } from './PageFailureBoundary';

beforeEach(() => {
  networkStatusProvider.overrideForTests(() => new NetworkStatusNotifier({ baseUrl: 'https://api.example.com/', probe: async () => true, connectivity: () => () => undefined }));
});

afterEach(() => {
  networkStatusProvider.overrideForTests(null);
  cleanup();
  vi.restoreAllMocks();
});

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
    // Made inside the test, so no resolved component or recorded failure carries over from another
    // one.
    const Page = lazyPage(load);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    mount(<Page />);
    expect(await screen.findByText('Page failed to load')).toBeTruthy();
    // The route means nothing to a member.
    expect(screen.queryByText('/user/profile?id=7')).toBeNull();

    // Set before the click, because Reload remounts the page and `load` reads the flag when it is
    // called.
    online = true;
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(await screen.findByRole('heading', { name: 'Profile' })).toBeTruthy();
  });

  it('offline, says so in the network message and loads by itself once the device is back online', async () => {
    let reachable = false;
    networkStatusProvider.overrideForTests(() => new NetworkStatusNotifier({ baseUrl: 'https://api.example.com/', probe: async () => reachable, connectivity: () => () => undefined }));
    // The boundary picks its message from `navigator.onLine` at the moment of failure, so the
    // getter must already say false when the page mounts.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const load = vi.fn(async () => {
      if (!reachable) throw new TypeError('Failed to fetch dynamically imported module: https://app.test/assets/SettingsPage.js');
      return { default: () => <h2>Settings</h2> };
    });
    const Page = lazyPage(load);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    mount(<Page />);
    expect(await screen.findByText('Network Error')).toBeTruthy();
    expect(screen.getByText('Network error. Please check your connection.')).toBeTruthy();
    expect(screen.queryByText('Page failed to load')).toBeNull();

    // Both flags flip before the event: the `online` handler checks `navigator.onLine` at once and
    // reloads only if it is no longer false.
    reachable = true;
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    expect(await screen.findByRole('heading', { name: 'Settings' })).toBeTruthy();
    // One failed fetch and one after the return. The boundary stops watching before it reloads, so
    // the probe's later answer brings no third.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps a page that throws while rendering to itself', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // This message matches none of the fetch-failure patterns, so the boundary does not watch the
    // network and Reload is the way back.
    const Broken = () => {
      throw new Error('bad record');
    };
    mount(<Broken />);
    expect(await screen.findByText('Page failed to load')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reload' })).toBeTruthy();
  });
});
