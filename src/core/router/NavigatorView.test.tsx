/*
 * Drives an AppNavigator through a rendered NavigatorView and checks which page instances survive
 * pushes, pops, tab changes and language switches. Small fake pages expose their state as text and
 * buttons, so a count that falls back to zero reveals a remount. The shared `mounts` tally
 * confirms this independently, and has to be cleared before each render that is measured.
 * Navigation runs either through the pages' own buttons or directly on the navigator inside `act`,
 * so React has redrawn before the assertions read the DOM.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import '../../l10n/allMessageTables.testkit';
import { L10nProvider } from '../../l10n/L10nProvider';
import { usePageBack } from './pageBack';
import { AppNavigator, type NavEntry, type NavRouteObject } from './appNavigator';
import { NavigatorView, useBackBlocker, useNavEntry, type ShellRenderProps } from './NavigatorView';

afterEach(cleanup);

/**
 * Without `shellTabIndex` the route belongs to no tab, so pushing it puts the page in the overlay
 * above the shell.
 */
const route = (path: string, shellTabIndex?: number): NavRouteObject => ({ path, caseSensitive: true, handle: { shellTabIndex } });

let mounts: Record<string, number> = {};

/** A page with state of its own: a counter, and how often it was mounted. */
function CounterPage({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const scope = useNavEntry();
  // An effect keyed on `name` runs once per mounted instance and not on re-renders, so the tally
  // counts instances rather than draws.
  useEffect(() => {
    mounts[name] = (mounts[name] ?? 0) + 1;
  }, [name]);
  return (
    <div>
      <span data-testid={`${name}-count`}>{count}</span>
      <span data-testid={`${name}-location`}>{scope.entry.location}</span>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        {`${name}+`}
      </button>
    </div>
  );
}

function DetailPage() {
  const scope = useNavEntry();
  const back = usePageBack();
  const [dirty, setDirty] = useState(false);
  // The arrow is new on each render, but the hook re-registers just when the value changes between
  // null and a function. Returning true keeps the page.
  useBackBlocker(dirty ? () => true : null);
  return (
    <div>
      <span data-testid="detail-extra">{JSON.stringify(scope.extra)}</span>
      <button type="button" onClick={() => scope.pop('picked')}>
        pick
      </button>
      <button type="button" onClick={() => back?.maybePop()}>
        back
      </button>
      <button type="button" onClick={() => setDirty(true)}>
        dirty
      </button>
    </div>
  );
}

function renderEntry(entry: NavEntry) {
  // The prefix covers both `/tab/a` and `/tab/a2`, so a move between them yields the same
  // component with the same name, and its state can carry over.
  if (entry.path.startsWith('/tab/a')) return <CounterPage name="a" />;
  if (entry.path === '/tab/b') return <CounterPage name="b" />;
  return <DetailPage />;
}

function renderShell({ branches, selectTab, currentIndex }: ShellRenderProps) {
  return (
    <div data-testid="shell" data-current={currentIndex}>
      {branches}
      <button type="button" onClick={() => selectTab(1)}>
        tab b
      </button>
      <button type="button" onClick={() => selectTab(0)}>
        tab a
      </button>
    </div>
  );
}

function setup() {
  // Cleared before `render`, because the mount effects of the first drawing already add to it.
  mounts = {};
  const nav = new AppNavigator({
    routes: [route('/tab/a', 0), route('/tab/a2', 0), route('/tab/b', 1), route('/detail')],
    shellTabs: ['/tab/a', '/tab/b'],
  });
  nav.start('/tab/a');
  render(<NavigatorView navigator={nav} renderEntry={renderEntry} renderShell={renderShell} />);
  return nav;
}

function layerOf(element: HTMLElement): HTMLElement {
  // Visibility and `inert` sit on the layer around a page, not on the page's own elements, so
  // assertions have to climb to it.
  return element.closest('[data-nav-entry]') as HTMLElement;
}

describe('keep-alive', () => {
  test('a page pushed over a tab and popped finds the tab as it was: same instance, same state', async () => {
    const nav = setup();
    fireEvent.click(screen.getByText('a+'));
    fireEvent.click(screen.getByText('a+'));
    expect(screen.getByTestId('a-count').textContent).toBe('2');

    let result: Promise<unknown> = Promise.resolve();
    // The push promise settles when the page is popped, so it is stored rather than returned from
    // the callback; `act` would otherwise wait for a pop that comes later.
    act(() => {
      result = nav.push('/detail', { id: 7 });
    });
    expect(screen.getByTestId('detail-extra').textContent).toBe('{"id":7}');
    // The tab is still there, hidden and inert.
    const shellLayer = screen.getByTestId('shell').closest('[data-nav-shell]') as HTMLElement;
    expect(shellLayer.style.display).toBe('none');
    expect(shellLayer.hasAttribute('inert')).toBe(true);

    fireEvent.click(screen.getByText('pick'));
    await expect(result).resolves.toBe('picked');
    expect(screen.queryByTestId('detail-extra')).toBeNull();
    expect(screen.getByTestId('a-count').textContent).toBe('2');
    expect(mounts).toEqual({ a: 1 });
    expect(layerOf(screen.getByTestId('a-count')).style.display).toBe('flex');
  });

  test('visited tabs stay mounted; moving inside a tab updates its page in place', () => {
    const nav = setup();
    fireEvent.click(screen.getByText('a+'));
    fireEvent.click(screen.getByText('tab b'));
    fireEvent.click(screen.getByText('b+'));
    fireEvent.click(screen.getByText('tab a'));
    expect(screen.getByTestId('a-count').textContent).toBe('1');
    expect(screen.getByTestId('b-count').textContent).toBe('1');
    expect(layerOf(screen.getByTestId('b-count')).hasAttribute('inert')).toBe(true);
    // The entry's key stays the same while its location changes, so the page redraws with the new
    // location and its count remains 1.
    act(() => nav.go('/tab/a2?x=1'));
    expect(screen.getByTestId('a-location').textContent).toBe('/tab/a2?x=1');
    expect(screen.getByTestId('a-count').textContent).toBe('1');
    expect(mounts).toEqual({ a: 1, b: 1 });
  });

  test('the page frame\'s back goes through the blocker, and a plain back resolves undefined', async () => {
    const nav = setup();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.push('/detail');
    });
    fireEvent.click(screen.getByText('dirty'));
    // The awaited microtask lets promise-based work started by the back button run before the page
    // is checked for still being there.
    await act(async () => {
      fireEvent.click(screen.getByText('back'));
      await Promise.resolve();
    });
    expect(screen.getByTestId('detail-extra')).toBeTruthy();
    // Popping on the navigator itself succeeds although the page is still dirty: the blocker
    // applies to `back`, not to `pop`.
    act(() => void nav.pop());
    await expect(result).resolves.toBeUndefined();
  });

  test('lower overlay pages stay mounted under the top one', () => {
    const nav = setup();
    act(() => {
      void nav.push('/detail', 'first');
      void nav.push('/detail', 'second');
    });
    const extras = screen.getAllByTestId('detail-extra');
    // Layers are drawn from the bottom of the overlay to the top, so DOM order equals push order.
    expect(extras.map((e) => e.textContent)).toEqual(['"first"', '"second"']);
    expect(layerOf(extras[0]).style.display).toBe('none');
    expect(layerOf(extras[1]).style.display).toBe('flex');
  });
});

describe('a language switch', () => {
  test('rebuilds the tab pages out of sight; the page in view and pushed pages keep their state', () => {
    mounts = {};
    const nav = new AppNavigator({
      routes: [route('/tab/a', 0), route('/tab/b', 1), route('/detail')],
      shellTabs: ['/tab/a', '/tab/b'],
    });
    nav.start('/tab/a');
    const view = (languageCode: string) => (
      <L10nProvider locale={{ languageCode }}>
        <NavigatorView navigator={nav} renderEntry={renderEntry} renderShell={renderShell} />
      </L10nProvider>
    );
    const { rerender } = render(view('zh'));
    fireEvent.click(screen.getByText('a+'));
    fireEvent.click(screen.getByText('tab b'));
    fireEvent.click(screen.getByText('b+'));
    // In view: tab b. Out of sight: tab a.
    rerender(view('en'));
    // Tab a's rebuild count goes from 0 to 1, which changes its key and starts a new instance at
    // 0; tab b is in view and is skipped.
    expect(screen.getByTestId('a-count').textContent).toBe('0');
    expect(screen.getByTestId('b-count').textContent).toBe('1');
    expect(mounts).toEqual({ a: 2, b: 1 });
    // The same language again rebuilds nothing.
    rerender(view('en'));
    // `view` creates a new locale object each time, so this also depends on the provider handing
    // on an unchanged l10n value for an equal language.
    expect(mounts).toEqual({ a: 2, b: 1 });

    // A page over the tabs (the settings, say) is in view: every tab page is out of sight, the page itself stays.
    act(() => void nav.push('/detail', { id: 1 }));
    fireEvent.click(screen.getByText('dirty'));
    rerender(view('pt'));
    // With an overlay page present no tab root counts as in view, so a goes from 2 to 3 and b from
    // 1 to 2.
    expect(mounts).toEqual({ a: 3, b: 2 });
    expect(screen.getByTestId('detail-extra').textContent).toBe('{"id":1}');
    expect(screen.getByTestId('b-count').textContent).toBe('0');
  });
});
