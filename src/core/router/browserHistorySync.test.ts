// @vitest-environment node
import { describe, expect, test, vi } from 'vitest';
import { AppNavigator, type NavRouteObject } from './appNavigator';
import { historyUrlFor, syncBrowserHistory, type HistoryPort } from './browserHistorySync';

/** A browser history: a list of entries and a cursor; `back()` moves the cursor and fires popstate. */
class FakeHistory implements HistoryPort {
  /**
   * Like a fresh browser tab: one entry that no navigator has written, recognisable by its null
   * state.
   */
  entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '/' }];
  cursor = 0;
  private listeners = new Set<(state: unknown) => void>();

  get state() {
    return this.entries[this.cursor].state;
  }
  get url() {
    return this.entries[this.cursor].url;
  }
  pushState(state: unknown, url: string) {
    // Entries ahead of the cursor are cut before the new one is added, as in a browser: with three
    // entries and the cursor at 1, a push leaves entries 0 and 1 plus the new one. Neither this
    // nor `replaceState` notifies the listeners.
    this.entries = this.entries.slice(0, this.cursor + 1);
    this.entries.push({ state, url });
    this.cursor += 1;
  }
  replaceState(state: unknown, url: string) {
    this.entries[this.cursor] = { state, url };
  }
  onPopState(listener: (state: unknown) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  back() {
    this.go(-1);
  }
  go(delta: number) {
    // The target is clamped to the list, so going back from entry 0 stays at 0. The cursor moves
    // before the listeners run, so they receive the state of the entry arrived at.
    this.cursor = Math.max(0, Math.min(this.entries.length - 1, this.cursor + delta));
    // Runs synchronously, whereas a browser delivers popstate later. Tests can therefore check the
    // cursor right after the app closes a page.
    for (const l of this.listeners) l(this.state);
  }
}

const route = (path: string, shellTabIndex?: number): NavRouteObject => ({ path, caseSensitive: true, handle: { shellTabIndex } });

function setup(closeTopModal: () => boolean = () => false) {
  const nav = new AppNavigator({ routes: [route('/home', 0), route('/me', 1), route('/a'), route('/b')], shellTabs: ['/home', '/me'], closeTopModal });
  // The navigator is started before the sync is attached, so there is already a location to write
  // over the initial "/" entry.
  nav.start('/home');
  const history = new FakeHistory();
  const stop = syncBrowserHistory(nav, history, () => nav.back('system'), '/');
  return { nav, history, stop };
}

/**
 * A zero timeout runs after the pending promise callbacks, which gives the async `nav.back` time
 * to finish before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('syncBrowserHistory', () => {
  test('pushes add entries, other changes rewrite the current one', () => {
    const { nav, history } = setup();
    expect(history.url).toBe('/home');
    void nav.push('/a?x=1');
    expect(history.entries.map((e) => e.url)).toEqual(['/home', '/a?x=1']);
    // The overlay survives a tab switch, so /a?x=1 is still the top location and no entry is
    // added.
    nav.switchTab(1);
    void nav.push('/b');
    nav.pop();
    expect(history.url).toBe('/a?x=1');
    // The pop moves the cursor back without deleting anything: /b remains as the forward entry,
    // hence three entries.
    expect(history.entries).toHaveLength(3);
  });

  test('browser back pops the top page and the address follows', async () => {
    const { nav, history } = setup();
    void nav.push('/a');
    void nav.push('/b');
    // The browser has moved already when the navigator hears of it; the navigator's pop has to
    // catch up with the cursor, not move it again.
    history.go(-1);
    await settle();
    expect(nav.currentPath).toBe('/a');
    expect(history.url).toBe('/a');
    history.go(-1);
    await settle();
    expect(nav.currentPath).toBe('/home');
    expect(history.url).toBe('/home');
  });

  test('a back that only closes a dialog keeps the page and rewrites the address', async () => {
    let open = true;
    // Returns true once and false afterwards, standing for a single open dialog. No layers are
    // passed here, so the dialog has no history entry of its own.
    const { nav, history } = setup(() => (open ? ((open = false), true) : false));
    void nav.push('/a');
    history.go(-1);
    await settle();
    expect(nav.currentPath).toBe('/a');
    // The browser had moved to the /home entry while the navigator stayed on /a, so the address
    // has to be put right.
    expect(history.url).toBe('/a');
  });

  test('history state holds only an index, never the extras', () => {
    const { nav, history } = setup();
    // A function cannot be structured-cloned, so a real `pushState` would throw if the extra ended
    // up in the history state.
    void nav.push('/a', { secret: 'x', fn: () => 1 });
    expect(history.state).toEqual({ vantaroNav: { idx: 1 } });
  });

  test('after stop nothing is written', () => {
    const { nav, history, stop } = setup();
    stop();
    void nav.push('/a');
    expect(history.entries).toHaveLength(1);
  });

  test('a page closed by the app steps the browser back, so the next browser back is not wasted', async () => {
    const { nav, history } = setup();
    void nav.push('/a');
    void nav.push('/b');
    nav.pop();
    expect(nav.currentLocation).toBe('/a');
    // The cursor must drop from 2 to 1 together with the pop; if it stayed at 2, the next browser
    // back would only use up the leftover /b entry.
    expect(history.cursor).toBe(1);
    expect(history.url).toBe('/a');
    history.go(-1);
    await settle();
    expect(nav.currentLocation).toBe('/home');
    expect(history.url).toBe('/home');
  });
});

describe('syncBrowserHistory with back layers', () => {
  /** A modal stack of its own: each open modal is one layer; back closes the top one. */
  function withLayers() {
    let open = 0;
    const listeners = new Set<() => void>();
    const changed = () => listeners.forEach((l) => l());
    const nav = new AppNavigator({
      routes: [route('/home', 0), route('/me', 1), route('/setup'), route('/a')],
      shellTabs: ['/home', '/me'],
      // The count is lowered before the listeners are told, because they read it again through
      // `count`.
      closeTopModal: () => (open > 0 ? ((open -= 1), changed(), true) : false),
    });
    // /setup has no tab index, so it is a base page with nothing to pop: a system back that closes
    // or blocks nothing would leave the app.
    nav.start('/setup');
    const history = new FakeHistory();
    const layers = {
      // Modals count one by one, while a blocker on the top entry adds a single layer however many
      // are registered for it.
      count: () => open + (nav.topHasBackBlocker ? 1 : 0),
      // Layers change from two sources, the modals and the navigator's blockers, so one
      // subscription joins both and its unsubscribe must release both.
      subscribe: (l: () => void) => {
        listeners.add(l);
        const stop = nav.onBackBlockersChange(l);
        return () => {
          listeners.delete(l);
          stop();
        };
      },
    };
    syncBrowserHistory(nav, history, () => nav.back('system'), { basePath: '/', layers });
    const openModal = () => ((open += 1), changed());
    // Closes a modal without going through `nav.back`, as when the app dismisses it itself.
    const closeModal = () => ((open -= 1), changed());
    return { nav, history, openModal, closeModal, modals: () => open };
  }

  test('an open dialog owns an entry: browser back closes it and the page stays', async () => {
    const { nav, history, openModal, modals } = withLayers();
    openModal();
    // The dialog's entry repeats the page's address, so opening it does not change what the
    // address bar shows.
    expect(history.entries.map((e) => e.url)).toEqual(['/setup', '/setup']);
    history.go(-1);
    await settle();
    expect(modals()).toBe(0);
    expect(nav.currentPath).toBe('/setup');
    expect(history.cursor).toBe(0);
  });

  test('two stacked modals take two backs; one closed by the app gives its entry back', async () => {
    const { history, openModal, closeModal, modals } = withLayers();
    openModal();
    openModal();
    expect(history.cursor).toBe(2);
    // Going from two layers to one gives back one entry, so the cursor falls from 2 to 1 without a
    // browser back.
    closeModal();
    expect(history.cursor).toBe(1);
    history.go(-1);
    await settle();
    expect(modals()).toBe(0);
    expect(history.cursor).toBe(0);
  });

  test('a first page with unsaved input keeps a guard entry: back never leaves, and the guard comes back', async () => {
    const { nav, history } = withLayers();
    const left = vi.fn();
    nav.setOnLeave(left);
    const stop = nav.addBackBlocker(nav.topEntry!.id, () => true);
    expect(history.cursor).toBe(1);
    // A round takes the cursor from 1 to 0, the blocker refuses, and the guard has to return at 1.
    // Repeating it shows that the guard is restored more than once.
    for (let i = 0; i < 3; i += 1) {
      history.go(-1);
      await settle();
      expect(nav.currentPath).toBe('/setup');
      expect(history.cursor).toBe(1);
    }
    expect(left).not.toHaveBeenCalled();
    // Nothing left to lose: the guard goes, and the next back is the browser's again.
    stop();
    // With the blocker gone the layer count falls from 1 to 0, and the cursor follows.
    expect(history.cursor).toBe(0);
  });

  test('a pushed page over a dialog: back pops the page first only after the dialog is closed by the app', async () => {
    const { nav, history, openModal, closeModal } = withLayers();
    openModal();
    closeModal();
    void nav.push('/a');
    // Entries past the cursor are only forward history, so the list is cut there. The closed
    // dialog's entry must not remain between /setup and /a.
    expect(history.entries.slice(0, history.cursor + 1).map((e) => e.url)).toEqual(['/setup', '/a']);
    history.go(-1);
    await settle();
    expect(nav.currentPath).toBe('/setup');
    expect(history.cursor).toBe(0);
  });
});

test('historyUrlFor puts the location under the base path', () => {
  expect(historyUrlFor('/home/discover', '/')).toBe('/home/discover');
  // The base path's trailing slash and the location's leading slash must merge into one, and the
  // query is carried along.
  expect(historyUrlFor('/home/discover?x=1', '/app/')).toBe('/app/home/discover?x=1');
});
