/*
 * Renders the scope component against the real engine singleton and reads the result from its page
 * stack and event queue. The three tests follow a page through mounting and unmounting, through
 * re-rendering with a changed page, and through an exposure recorded while mounting. The engine is
 * reset before and after each test because the stack and queue live in that shared instance.
 */
import { render } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsEngine } from './analyticsEngine';
import { AnalyticsPage } from './analyticsPage';
import { AnalyticsPageScope } from './AnalyticsPageScope';
import { testConfig, testMetadata, testPlatform } from './analytics.testkit';

const login = AnalyticsPage.of('login', 'pl4004', '1101', '/login');
const names = () => AnalyticsEngine.instance.pageTracker.pages.map((p) => p.name);

describe('AnalyticsPageScope', () => {
  beforeEach(() => {
    AnalyticsEngine.resetForTests();
  });
  afterEach(() => {
    AnalyticsEngine.resetForTests();
  });

  it('shows its child, enters the page on mount and leaves it on unmount', () => {
    // In development, StrictMode runs the layout effect, its cleanup and the effect again, so a
    // single 'login' entry also shows that leaving undoes entering.
    const view = render(
      <StrictMode>
        <AnalyticsPageScope page={login}>
          <p>login form</p>
        </AnalyticsPageScope>
      </StrictMode>,
    );
    expect(view.getByText('login form')).toBeTruthy();
    expect(names()).toEqual(['login']);
    view.unmount();
    expect(names()).toEqual([]);
  });

  it('keeps the stack for the same page under another path and swaps it for another page id', () => {
    // The spy still calls the real method, so the stack assertion below sees the actual swap.
    const leave = vi.spyOn(AnalyticsEngine.instance, 'leavePage');
    const view = render(<AnalyticsPageScope page={login} />);
    view.rerender(<AnalyticsPageScope page={AnalyticsPage.of('login', 'pl4004', '1101', '/elsewhere')} />);
    expect(leave).not.toHaveBeenCalled();
    const setup = AnalyticsPage.of('login', 'pl4004', '1102', '/login/profile-setup');
    view.rerender(<AnalyticsPageScope page={setup} />);
    expect(leave).toHaveBeenCalledTimes(1);
    expect(AnalyticsEngine.instance.pageTracker.pages).toEqual([setup]);
  });

  it('has the page on the stack before the page records its own mount exposure', async () => {
    const engine = AnalyticsEngine.instance;
    await engine.initialize(testConfig(), testMetadata, testPlatform().platform);
    function LoginPage() {
      // Within one effect phase React runs children before parents, so a scope that entered its
      // page in a passive effect would come after this exposure.
      useEffect(() => AnalyticsEngine.instance.expose('exp_login_view'), []);
      return null;
    }
    render(
      <AnalyticsPageScope page={login}>
        <LoginPage />
      </AnalyticsPageScope>,
    );
    expect(engine.queuedEvents.map((e) => [e.arg1, e.pagename, e.vexaCnt])).toEqual([['exp_login_view', 'login', 'pl4004.1101.0']]);
  });
});
