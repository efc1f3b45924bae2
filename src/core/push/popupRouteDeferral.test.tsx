/*
 * Drives the popup deferral with real navigators, first as a plain object and then through its
 * React hook. Navigation changes the top-most path, the deferral compares that path with its set,
 * and a counter shows how often the listener was told. The navigator must be started before it is
 * attached, so that the first path is already there to read.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { AppNavigator, type NavRouteObject } from '../router/appNavigator';
import { NavigatorView } from '../router/NavigatorView';
import { COMMERCE_PATHS } from '../router/routes';
import { PopupRouteDeferral, usePopupRouteDeferral } from './popupRouteDeferral';

afterEach(cleanup);

const route = (path: string, shellTabIndex?: number): NavRouteObject => ({ path, caseSensitive: true, handle: { shellTabIndex } });
const routes = [route('/home/discover', 0), route('/membership/coin'), route('/membership/vip'), route('/me/settings')];

function navigator() {
  const nav = new AppNavigator({ routes, shellTabs: ['/home/discover'] });
  nav.start('/home/discover');
  return nav;
}

describe('PopupRouteDeferral', () => {
  test('a commerce page pushed above the shell defers; popping it ends the wait', () => {
    const nav = navigator();
    const deferral = new PopupRouteDeferral(COMMERCE_PATHS);
    let changes = 0;
    deferral.attach(nav, () => (changes += 1));
    expect(deferral.currentPath).toBe('/home/discover');
    expect(deferral.shouldDefer).toBe(false);
    void nav.push('/membership/coin?entryScene=ME_SETTINGS_COIN');
    expect(deferral.currentPath).toBe('/membership/coin');
    expect(deferral.shouldDefer).toBe(true);
    // Settings now covers the coin page. The coin page is still in the stack, but only the
    // top-most path counts, so the wait ends.
    void nav.push('/me/settings');
    expect(deferral.shouldDefer).toBe(false);
    nav.pop();
    nav.pop();
    expect(deferral.shouldDefer).toBe(false);
    // Two pushes and two pops make 4; attaching does not call the listener itself.
    expect(changes).toBe(4);
  });

  test('attaching the same router again does nothing; another router replaces it; dispose stops listening', () => {
    const first = navigator();
    const second = navigator();
    const deferral = new PopupRouteDeferral(['/membership/vip']);
    let changes = 0;
    const listener = () => (changes += 1);
    deferral.attach(first, listener);
    // This returns before subscribing. A second subscription would make the single push below
    // count 2.
    deferral.attach(first, listener);
    void first.push('/membership/vip');
    expect(changes).toBe(1);
    deferral.attach(second, listener);
    expect(deferral.shouldDefer).toBe(false);
    // Attaching `second` unsubscribed from `first`, so this push leaves the counter at 1.
    void first.push('/me/settings');
    expect(changes).toBe(1);
    deferral.dispose();
    void second.push('/membership/vip');
    expect(changes).toBe(1);
    expect(deferral.currentPath).toBe('');
  });

  test('the hook follows the navigator', () => {
    const nav = navigator();
    function Probe() {
      const deferred = usePopupRouteDeferral(COMMERCE_PATHS);
      return <span data-testid="deferred">{String(deferred)}</span>;
    }
    // `Probe` sits inside the view because the hook takes its navigator from there, and in the
    // shell so that it stays rendered while a pushed page is on top.
    render(<NavigatorView navigator={nav} renderEntry={() => null} renderShell={() => <Probe />} />);
    expect(screen.getByTestId('deferred').textContent).toBe('false');
    // `act` applies the state update caused by the navigation before the text is read.
    act(() => void nav.push('/membership/vip'));
    expect(screen.getByTestId('deferred').textContent).toBe('true');
    act(() => void nav.pop());
    expect(screen.getByTestId('deferred').textContent).toBe('false');
  });
});
