/*
 * Drives the prefetcher by hand: a fake idle scheduler queues the steps handed to it and a fake
 * preload queues unsettled fetches, so a test decides when either moves on. An idle period has to
 * run before there is a fetch to finish, and the next step is queued once that fetch has settled.
 * The tests read the fetch order from `fetched` and whether a step is waiting from the length of
 * `idle`.
 */
import { describe, expect, test } from 'vitest';
import type { PageName } from '../../core/router/pageProps';
import { prefetchTabPagesWhenIdle } from './tabPagePrefetch';

/** Idle periods the test hands out one at a time, and fetches it settles by hand. */
function harness(failing: ReadonlySet<PageName> = new Set()) {
  const idle: (() => void)[] = [];
  const fetched: PageName[] = [];
  const inFlight: (() => void)[] = [];
  const options = {
    idle: (action: () => void) => {
      idle.push(action);
      return () => idle.splice(idle.indexOf(action), 1);
    },
    preload: (page: PageName) => {
      fetched.push(page);
      // Success or failure is decided when the test settles the fetch; until then the promise
      // stays pending.
      return new Promise<void>((resolve, reject) => inFlight.push(() => (failing.has(page) ? reject(new Error('offline')) : resolve())));
    },
  };
  // A zero timer fires after the pending promise callbacks, so the prefetcher has handled the
  // result and queued its next step before the test goes on.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const idlePeriod = () => idle.shift()?.();
  const finishFetch = async () => {
    inFlight.shift()?.();
    await settle();
  };
  return { options, idle, fetched, inFlight, idlePeriod, finishFetch };
}

describe('prefetchTabPagesWhenIdle', () => {
  test('fetches one page per idle period, each after the last has arrived, going on past a failure', async () => {
    const h = harness(new Set<PageName>(['LikePage']));
    // LikePage is listed twice and also fails, yet it is fetched once: duplicates go before the
    // first fetch.
    prefetchTabPagesWhenIdle(['DiscoverPage', 'LikePage', 'MePage', 'LikePage'], h.options);
    expect(h.fetched).toEqual([]);
    h.idlePeriod();
    expect(h.fetched).toEqual(['DiscoverPage']);
    // No second fetch while the first is under way.
    expect(h.idle).toHaveLength(0);
    await h.finishFetch();
    h.idlePeriod();
    await h.finishFetch();
    h.idlePeriod();
    await h.finishFetch();
    expect(h.fetched).toEqual(['DiscoverPage', 'LikePage', 'MePage']);
    expect(h.idle).toHaveLength(0);
  });

  test('a list given as a function is worked out in the first idle period, not before', async () => {
    const h = harness();
    let asked = 0;
    prefetchTabPagesWhenIdle(() => {
      asked += 1;
      return ['MePage', 'MePage', 'LikePage'];
    }, h.options);
    expect(asked).toBe(0);
    h.idlePeriod();
    expect([asked, h.fetched]).toEqual([1, ['MePage']]);
    await h.finishFetch();
    h.idlePeriod();
    expect([asked, h.fetched]).toEqual([1, ['MePage', 'LikePage']]);
  });

  test('stop cancels the waiting idle period and fetches nothing more', async () => {
    const h = harness();
    const stop = prefetchTabPagesWhenIdle(['DiscoverPage', 'MePage', 'LikePage'], h.options);
    h.idlePeriod();
    // The step has already run, so no cancel is held; the stopped flag, read when the fetch
    // settles, prevents the next step.
    stop();
    await h.finishFetch();
    expect(h.idle).toHaveLength(0);
    expect(h.fetched).toEqual(['DiscoverPage']);

    const waiting = harness();
    prefetchTabPagesWhenIdle(['MePage'], waiting.options)();
    expect(waiting.idle).toHaveLength(0);
  });

  test('fetches nothing when the member asked the browser to save data', () => {
    const h = harness();
    prefetchTabPagesWhenIdle(['DiscoverPage'], { ...h.options, saveData: () => true });
    expect(h.idle).toHaveLength(0);
  });
});
