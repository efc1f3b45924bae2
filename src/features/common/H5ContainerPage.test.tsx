/*
 * Renders the H5 page under a chosen session and a replaceable client configuration, then checks
 * which address, if any, reaches the iframe. A test changes one input at a time (configuration,
 * session token or page arguments) and looks at the frame, the progress bar and the error view.
 * Configuration values travel through a fake source that is read again on refresh, so a mounted
 * page sees a change the way it would in the app. Load events are fired by hand, and frame element
 * identity tells a reload from a plain re-render.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AnalyticsEngine } from '../../pellido_analytics';
import { Config } from '../../core/config/clientConfig';
import { RouterSessionContext, type RouterSession } from '../../core/router/routerContexts';
import { LocalStorage } from '../../core/storage/localStorage';
import { Log } from '../../core/utils/log';
import { L10nProvider } from '../../l10n/L10nProvider';
import { H5ContainerPage, type H5ContainerPageProps } from './H5ContainerPage';

let configValues: Record<string, unknown> = {};

/**
 * The values must be stored before the refresh, because the fake source reads `configValues` when
 * it is called. `act` lets a mounted page finish the reload that the new configuration triggers
 * before the test goes on.
 */
async function installConfig(values: Record<string, unknown>) {
  configValues = values;
  await act(async () => Config.refresh());
}

const invite: H5ContainerPageProps = { title: 'Invite Friends', configKeyPath: ['shareUrl'], requiresAuth: true, exposeEventId: 'exp_invite_friends_view' };
const privacy: H5ContainerPageProps = {
  title: 'Privacy Policy',
  configKeyPath: ['legalLinks', 'privacyPolicyUrl'],
  requiresAuth: false,
  exposeEventId: 'exp_legal_view',
};

const session = (accessToken: string): RouterSession => ({ signedIn: accessToken !== '', userId: accessToken === '' ? '' : '1', accessToken });

/**
 * Passing the same tree to `rerender` keeps the page mounted, so a new token or new props arrive
 * as a change to a running page, not as a fresh opening.
 */
function ui(props: H5ContainerPageProps, token = '') {
  return (
    <L10nProvider locale="en">
      <RouterSessionContext value={session(token)}>
        <H5ContainerPage {...props} />
      </RouterSessionContext>
    </L10nProvider>
  );
}

/**
 * Queries anew on each call and gives null when no frame is rendered. A test that compares frames
 * must therefore keep the earlier element in a variable.
 */
const frame = () => screen.queryByTestId<HTMLIFrameElement>('h5-frame');

beforeEach(async () => {
  // The test DOM loads no frame content and reports each frame on the console.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await LocalStorage.resetForTests().initialize();
  Config.resetForTests();
  Config.setSourceForTests({ getClientConfig: async () => ({ code: 0, message: 'ok', data: configValues }) });
  // The three addresses cover different cases: a template with a token placeholder, an https
  // address without one, and a plain http address that must be refused.
  await installConfig({
    shareUrl: 'https://h5.vantaro.example/invite?code={$token}&from=app',
    legalLinks: { privacyPolicyUrl: 'https://h5.vantaro.example/legal/privacy?lang=en', userAgreementUrl: 'http://h5.vantaro.example/agreement' },
  });
});
afterEach(() => {
  cleanup();
  Config.setSourceForTests(null);
});

describe('H5ContainerPage', () => {
  test('a legal page loads its https address without the session token, and reports its exposure once', () => {
    const expose = vi.spyOn(AnalyticsEngine.instance, 'expose');
    const { rerender } = render(ui(privacy, 'secret-token'));
    const src = new URL(frame()!.src);
    expect(`${src.origin}${src.pathname}`).toBe('https://h5.vantaro.example/legal/privacy');
    expect(src.searchParams.get('lang')).toBe('en');
    // An empty string means the parameter is present but blank; a missing one would give null and
    // fail here.
    expect(src.searchParams.get('token')).toBe('');
    expect(frame()!.src).not.toContain('secret-token');
    expect(screen.getByTestId('h5-progress')).toBeTruthy();
    fireEvent.load(frame()!);
    expect(screen.queryByTestId('h5-progress')).toBeNull();
    rerender(ui(privacy, 'secret-token'));
    expect(expose.mock.calls).toEqual([['exp_legal_view']]);
    expect(frame()!.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms');
  });

  test('an http address is never loaded: the error view shows', () => {
    const warn = vi.spyOn(Log, 'w');
    render(ui({ ...privacy, configKeyPath: ['legalLinks', 'userAgreementUrl'] }));
    expect(frame()).toBeNull();
    expect(screen.getByTestId('h5-error').textContent).toContain('Failed to load');
    expect(warn).toHaveBeenCalledWith('H5ContainerPage', 'Unable to resolve H5 URL: legalLinks.userAgreementUrl');
  });

  test('the invitation page signed out looks nothing up; signing in reloads it with the token', () => {
    const lookup = vi.spyOn(Config, 'getUrlByPath');
    const { rerender } = render(ui(invite, ''));
    expect(lookup).not.toHaveBeenCalled();
    expect(screen.getByTestId('h5-error')).toBeTruthy();
    // The page strips whitespace inside the token as well as around it, so " tok en/1 " becomes
    // "token/1". The slash must then be escaped as %2F, which only the raw address shows, since
    // `searchParams` decodes it.
    rerender(ui(invite, ' tok en/1 '));
    const src = new URL(frame()!.src);
    expect(src.searchParams.get('code')).toBe('token/1');
    expect(frame()!.src).toContain('code=token%2F1');
    expect(src.searchParams.get('from')).toBe('app');
  });

  test('the token never goes to a host that is not first-party', async () => {
    await installConfig({ shareUrl: 'https://tracker.example.net/invite?code={$token}' });
    const { rerender } = render(ui(invite, 'tok'));
    expect(frame()).toBeNull();
    expect(screen.getByTestId('h5-error')).toBeTruthy();
    // This address has no placeholder, so the token is expected as a `token` query parameter
    // instead of inside `code`.
    await installConfig({ shareUrl: 'https://api.vantaro.example/h5/invite' });
    rerender(ui(invite, 'tok'));
    expect(new URL(frame()!.src).searchParams.get('token')).toBe('tok');
  });

  test('a configuration change reloads with a fresh frame; events of the old frame change nothing', async () => {
    render(ui(privacy));
    const first = frame()!;
    await installConfig({ legalLinks: { privacyPolicyUrl: 'https://h5.vantaro.example/legal/privacy-v2' } });
    const second = frame()!;
    // The iframe is keyed by load generation, so a reload replaces the element.
    expect(second).not.toBe(first);
    expect(new URL(second.src).pathname).toBe('/legal/privacy-v2');
    fireEvent.load(first);
    expect(screen.getByTestId('h5-progress')).toBeTruthy();
    fireEvent.load(second);
    expect(screen.queryByTestId('h5-progress')).toBeNull();
  });

  test('"Reload" runs the whole load again, the token check included', () => {
    const warn = vi.spyOn(Log, 'w');
    render(ui(invite, ''));
    fireEvent.click(screen.getByText('Reload'));
    // One warning comes from the first load and one from the click.
    expect(warn.mock.calls.filter((c) => c[1] === 'Authenticated H5 page opened without a token')).toHaveLength(2);
    expect(screen.getByTestId('h5-error')).toBeTruthy();
  });

  test('a token change does not reload a page that does not use the session', () => {
    const { rerender } = render(ui(privacy, 'a'));
    const first = frame();
    rerender(ui(privacy, 'b'));
    // The same element proves that no new load began, as a new generation would have remounted the
    // frame.
    expect(frame()).toBe(first);
  });

  test('new arguments reload the page', () => {
    const { rerender } = render(ui(privacy));
    rerender(ui({ ...privacy, configKeyPath: ['legalLinks', 'userAgreementUrl'] }));
    expect(frame()).toBeNull();
    expect(screen.getByTestId('h5-error')).toBeTruthy();
  });
});
