/*
 * Drives the queue with fake overlays that stay open until the test closes or fails them, and
 * checks that one shows at a time, who goes next, and when guides are held back. The harness
 * records the start order, the overlays open now, the highest number open together and each
 * caller's result. Time is in the test's hands: `settle` lets promise callbacks finish, `runFrame`
 * plays the next frame. The last group adds a fake navigator, since held guides depend on which
 * page is on top.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HomeOverlayQueue, type HomeOverlayKind } from './homeOverlayQueue';

/**
 * Closing or failing an entry settles the promise its opener gave the queue, which is what ends
 * the overlay's turn.
 */
interface Opened {
  readonly name: string;
  close(value?: string): void;
  fail(error: Error): void;
}

/** Runs named overlays through a queue and records which are open at each moment. */
function harness() {
  // Callbacks for the next frame are only collected; nothing waiting for a frame moves until
  // `runFrame` is called.
  const frames: (() => void)[] = [];
  const queue = new HomeOverlayQueue({ afterNextFrame: (action) => frames.push(action) });
  // `splice(0)` empties the list before the callbacks run, so one that asks for another frame
  // waits for the next `runFrame`.
  const runFrame = () => frames.splice(0).forEach((action) => action());
  const open: Opened[] = [];
  const order: string[] = [];
  let maxOpen = 0;
  const results: Record<string, unknown> = {};
  const run = (kind: HomeOverlayKind, name: string, options?: { onTabPage?: boolean }) => {
    const done = queue.run(
      kind,
      () => {
      // The name is noted when the queue calls the opener, so `order` holds the order of showing,
      // not of asking.
      order.push(name);
      return new Promise<string | undefined>((resolve, reject) => {
        const entry: Opened = {
          name,
          close: (value) => {
            // The entry leaves `open` before its promise settles; otherwise the next overlay would
            // be counted together with it in `maxOpen`.
            open.splice(open.indexOf(entry), 1);
            resolve(value);
          },
          fail: (error) => {
            open.splice(open.indexOf(entry), 1);
            reject(error);
          },
        };
        open.push(entry);
        // Keeping the peak catches an overlap that came and went between two checks of `open`.
        maxOpen = Math.max(maxOpen, open.length);
      });
      },
      options,
    );
    // A failure is stored as its message text; handling it here also keeps a run whose promise the
    // test ignores from ending as an unhandled rejection.
    done.then(
      (value) => (results[name] = value),
      (error: Error) => (results[name] = error.message),
    );
    return done;
  };
  // The zero timer fires after pending promise callbacks, so the end of one turn and the start of
  // the next are both done.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { queue, open, order, run, settle, results, maxOpen: () => maxOpen, frames, runFrame };
}

afterEach(() => HomeOverlayQueue.resetForTests());

describe('HomeOverlayQueue', () => {
  it('keeps a popup waiting while a guide shows, then shows it with its own result', async () => {
    const h = harness();
    void h.run('featureGuide', 'guide');
    void h.run('popup', 'growth');
    await h.settle();
    expect(h.open.map((o) => o.name)).toEqual(['guide']);
    expect(h.queue.busy).toBe(true);
    h.open[0].close();
    await h.settle();
    expect(h.open.map((o) => o.name)).toEqual(['growth']);
    h.open[0].close('open');
    await h.settle();
    // The value given to `close` reaches only that overlay's caller; the guide was closed without
    // one, so its result is undefined.
    expect(h.results).toEqual({ guide: undefined, growth: 'open' });
    expect(h.queue.busy).toBe(false);
    expect(h.maxOpen()).toBe(1);
  });

  it('keeps a guide waiting while a popup is open', async () => {
    const h = harness();
    void h.run('popup', 'growth');
    void h.run('featureGuide', 'guide');
    await h.settle();
    expect(h.queue.openKind).toBe('popup');
    h.open[0].close();
    await h.settle();
    expect(h.order).toEqual(['growth', 'guide']);
    expect(h.maxOpen()).toBe(1);
  });

  it('lets a waiting guide go before waiting popups, each kind in arrival order', async () => {
    const h = harness();
    void h.run('popup', 'first popup');
    void h.run('popup', 'second popup');
    void h.run('featureGuide', 'discover guide');
    void h.run('featureGuide', 'me guide');
    // Each round settles first, so that the overlay whose turn has come is open before index 0 is
    // closed.
    for (let i = 0; i < 4; i += 1) {
      await h.settle();
      h.open[0].close();
    }
    await h.settle();
    // The first popup keeps the turn it already has; the guides overtake only the second popup,
    // which was still waiting.
    expect(h.order).toEqual(['first popup', 'discover guide', 'me guide', 'second popup']);
    expect(h.maxOpen()).toBe(1);
  });

  it('ends the turn of an overlay that fails, passing the error to its caller only', async () => {
    const h = harness();
    void h.run('featureGuide', 'guide');
    void h.run('popup', 'growth');
    // This opener throws before it returns a promise, a different path from the guide's rejection.
    // It goes straight to the queue, so its name never enters `order`.
    const thrower = h.queue.run('popup', () => {
      throw new Error('cannot build');
    });
    void h.run('popup', 'last');
    await h.settle();
    h.open[0].fail(new Error('guide broke'));
    await h.settle();
    h.open[0].close('ok');
    // The rejection is awaited before the next `settle`: the throwing opener gets its turn there,
    // and nothing else handles its promise.
    await expect(thrower).rejects.toThrow('cannot build');
    await h.settle();
    expect(h.order).toEqual(['guide', 'growth', 'last']);
    expect(h.results['guide']).toBe('guide broke');
    expect(h.results['growth']).toBe('ok');
  });

  describe('while a page over the tab pages is on top', () => {
    const PLAN = '/me/onboarding-guide';
    /** A navigator at `path` (the tab pages are under /home/) that calls its listeners on every change. */
    function fakeRoutes(start: string) {
      let path = start;
      const listeners = new Set<() => void>();
      return {
        covered: () => !path.startsWith('/home/'),
        subscribe: (listener: () => void) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        go: (next: string) => {
          // The path changes before the listeners run, so a listener that asks `covered()` sees
          // the new page.
          path = next;
          listeners.forEach((listener) => listener());
        },
        listeners,
      };
    }

    it('keeps a guide waiting behind a popup whose button opened the plan, and shows it a frame after the plan closes', async () => {
      const h = harness();
      const routes = fakeRoutes('/home/discover');
      h.queue.holdGuidesWhileCovered(routes);
      void h.run('popup', 'growth');
      const guide = h.run('featureGuide', 'guide');
      await h.settle();
      // "View Plan": the plan page is pushed while the popup's turn is still on.
      routes.go(PLAN);
      // The plan already covers the tabs when the popup's turn ends, so the guide does not get the
      // free turn, even after a frame.
      h.open[0].close('open');
      await h.settle();
      h.runFrame();
      await h.settle();
      expect(h.open).toEqual([]);
      // A held guide counts as busy although nothing is open.
      expect(h.queue.busy).toBe(true);
      // A page the plan opens in turn keeps it waiting too.
      routes.go('/me/edit-profile');
      h.runFrame();
      await h.settle();
      expect(h.order).toEqual(['growth']);
      routes.go('/home/discover');
      await h.settle();
      // Uncovering the tabs is not enough by itself; the guide opens once the frame callback has
      // run.
      expect(h.open).toEqual([]);
      h.runFrame();
      await h.settle();
      expect(h.open.map((o) => o.name)).toEqual(['guide']);
      h.open[0].close();
      await guide;
      expect(h.maxOpen()).toBe(1);
    });

    it('lets popups take their turn ahead of a held guide, and holds only guides', async () => {
      const h = harness();
      const routes = fakeRoutes(PLAN);
      h.queue.holdGuidesWhileCovered(routes);
      void h.run('featureGuide', 'guide');
      void h.run('popup', 'push');
      await h.settle();
      // The guide asked first and guides normally go ahead of popups, but a held one gives up its
      // turn.
      expect(h.open.map((o) => o.name)).toEqual(['push']);
      routes.go('/home/discover');
      h.runFrame();
      await h.settle();
      // The popup is still open: the guide comes after it, never over it.
      expect(h.open.map((o) => o.name)).toEqual(['push']);
      h.open[0].close();
      await h.settle();
      expect(h.order).toEqual(['push', 'guide']);
      expect(h.maxOpen()).toBe(1);
    });

    it('shows the guide of a pushed page over it, still one overlay at a time', async () => {
      const h = harness();
      const routes = fakeRoutes('/ai-avatar/home');
      h.queue.holdGuidesWhileCovered(routes);
      void h.run('popup', 'push');
      void h.run('featureGuide', 'tab guide');
      // `onTabPage: false` exempts this guide from the hold, yet it still waits for the open
      // popup.
      void h.run('featureGuide', 'page guide', { onTabPage: false });
      await h.settle();
      expect(h.open.map((o) => o.name)).toEqual(['push']);
      h.open[0].close();
      await h.settle();
      // The page guide passes the tab guide that was queued before it, because that one is held.
      expect(h.open.map((o) => o.name)).toEqual(['page guide']);
      h.open[0].close();
      await h.settle();
      // The tab page's guide still waits for the tab pages.
      expect(h.open).toEqual([]);
      routes.go('/home/discover');
      h.runFrame();
      await h.settle();
      expect(h.order).toEqual(['push', 'page guide', 'tab guide']);
      expect(h.maxOpen()).toBe(1);
    });

    it('lets held guides go when the hold is detached, and stops listening', async () => {
      const h = harness();
      const routes = fakeRoutes(PLAN);
      const detach = h.queue.holdGuidesWhileCovered(routes);
      void h.run('featureGuide', 'guide');
      await h.settle();
      expect(h.open).toEqual([]);
      // The path is still the plan page, so it is detaching, not a route change, that frees the
      // guide, again after a frame.
      detach();
      expect(routes.listeners.size).toBe(0);
      h.runFrame();
      await h.settle();
      expect(h.order).toEqual(['guide']);
    });
  });
});
