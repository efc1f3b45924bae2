/*
 * Runs the page's inline start script in a Node vm context and checks how the app's ownership
 * takes over the lock that script asked for. `loadPage` gives the script one fake tab's locks,
 * channel and storage and records what its worker is told; the script leaves its claim on `scope`,
 * where `startApp` picks it up. Tabs made from one `FakeBrowserTabs` compete for the same lock, so
 * the tests read its holder after each step. The last test leaves the script out and drives the
 * adopting lock manager with a handmade claim.
 */
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { EARLY_CLAIM_GLOBAL, EARLY_WORKER_GLOBAL, MESSAGING_CHANNEL, MESSAGING_LOCK, OWNER_MARK, RELOAD_WAIT_MS as PAGE_RELOAD_WAIT_MS, STORED_CONSENT, earlyStartScript } from '../../../scripts/imCacheWorkerEarlyStart.mjs';
import { systemClock } from '../utils/clock';
import { EARLY_MESSAGING_CLAIM_KEY, adoptingEarlyClaim, takeEarlyMessagingClaim } from './earlyMessagingClaim';
import { EARLY_IM_CACHE_WORKER_KEY } from './imCacheWorkerStart';
import { MESSAGING_CHANNEL_NAME, MESSAGING_LOCK_NAME, MessagingTabOwnership, OWNER_MARK_KEY, RELOAD_WAIT_MS, type ChannelMessage, type OwnershipLockManager } from './messagingTabOwnership';
import { FakeBrowserTabs } from './messagingTabOwnership.testkit';

// Installed before a page is loaded, so the `setTimeout` handed to the script is the fake one and
// waits pass only when a test advances them.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing by zero still lets pending promise callbacks run, which is how the script's lock
 * request gets its answer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** Loads the page as index.html starts it, with stored consent, in a tab of `browser`; what its worker was told. */
function loadPage(browser: FakeBrowserTabs, tabId: string, options: { reload?: boolean } = {}) {
  const platform = options.reload ? browser.reload(tabId) : browser.tab(tabId);
  const posted: unknown[] = [];
  class FakeWorker {
    postMessage(message: unknown): void {
      posted.push(message);
    }
    addEventListener(): void {}
  }
  // Serves as the script's `self`: the globals it leaves there are what `startApp` and the
  // assertions read.
  const scope: Record<string, unknown> = {};
  const code = /<script>([\s\S]*)<\/script>/.exec(earlyStartScript('/assets/imCacheWorker-x.js'))![1];
  const storage = { getItem: (key: string) => (key === STORED_CONSENT.key ? STORED_CONSENT.value : null) };
  // The mark is read at the moment the script asks, so a reloaded tab is recognised by what its
  // earlier page left in the tab.
  const session = { getItem: (key: string) => (key === OWNER_MARK.key && platform.mark?.read() ? OWNER_MARK.value : null) };
  // The page's channel speaks as the tab's own, as a BroadcastChannel of the page would reach the other tabs.
  class PageChannel {
    postMessage(message: ChannelMessage): void {
      platform.channel?.post(message);
    }
  }
  // A vm context has its own `Promise`, and `takeEarlyMessagingClaim` checks with `instanceof`;
  // passing this realm's constructor lets the script's claim pass that check.
  runInNewContext(code, {
    window: {},
    self: scope,
    localStorage: storage,
    sessionStorage: session,
    navigator: { locks: platform.locks },
    Worker: FakeWorker,
    BroadcastChannel: PageChannel,
    AbortController,
    setTimeout,
    Promise,
  });
  /** The app's script arrives: its ownership adopts the page's claim, as the browser's platform does. */
  const startApp = () => {
    // Taking the claim deletes it from `scope`, so a second `startApp` on the same page would find
    // none and ask the locks directly.
    const locks = adoptingEarlyClaim(platform.locks!, takeEarlyMessagingClaim(scope), MESSAGING_LOCK_NAME);
    return new MessagingTabOwnership({ ...platform, locks });
  };
  return { posted, scope, startApp };
}

const OPEN = { id: 0, method: 'initialize', args: [] };

describe('the page claiming messaging before the app arrives', () => {
  test('names the lock, the channel, the mark and the globals the app uses', () => {
    expect([MESSAGING_LOCK, EARLY_CLAIM_GLOBAL, EARLY_WORKER_GLOBAL]).toEqual([MESSAGING_LOCK_NAME, EARLY_MESSAGING_CLAIM_KEY, EARLY_IM_CACHE_WORKER_KEY]);
    expect([MESSAGING_CHANNEL, OWNER_MARK.key, PAGE_RELOAD_WAIT_MS]).toEqual([MESSAGING_CHANNEL_NAME, OWNER_MARK_KEY, RELOAD_WAIT_MS]);
  });

  test('the owning tab reloaded while another tab waits for the lock: the page says so, gets the lock back and opens the file', async () => {
    const browser = new FakeBrowserTabs(systemClock);
    const first = loadPage(browser, 'a');
    const a = first.startApp();
    expect(await a.claimAtStart()).toBe(true);
    const b = new MessagingTabOwnership(browser.tab('b'));
    expect(await b.claimAtStart()).toBe(false);
    // The reload: the previous page's lock goes to the other tab's standby before the new page has run.
    const page = loadPage(browser, 'a', { reload: true });
    await flush();
    await flush();
    // The whole list is compared, so a second open request to the worker would fail here too.
    expect(page.posted).toEqual([OPEN]);
    expect(browser.holder()).toBe('a');
    const reloaded = page.startApp();
    expect(await reloaded.claimAtStart()).toBe(true);
    // Goes well past the reload wait, to show that the tab keeps the lock once that limit has run
    // out.
    await vi.advanceTimersByTimeAsync(RELOAD_WAIT_MS * 2);
    expect([reloaded.phase.kind, b.phase.kind, browser.holder()]).toEqual(['owner', 'elsewhere', 'a']);
  });

  test('a free lock: the page takes it and has the worker open the file; the app owns messaging on that claim, and lets go of it on a handover', async () => {
    const browser = new FakeBrowserTabs(systemClock);
    const page = loadPage(browser, 'a');
    await flush();
    expect(page.posted).toEqual([OPEN]);
    expect(page.scope[EARLY_IM_CACHE_WORKER_KEY]).toMatchObject({ opened: true });
    expect(browser.holder()).toBe('a');

    const a = page.startApp();
    expect(await a.claimAtStart()).toBe(true);
    expect(a.phase).toMatchObject({ kind: 'owner', exclusive: true });
    expect(browser.holder()).toBe('a');

    // Another tab takes over: the lock the page asked for is let go when the app lets go.
    const b = new MessagingTabOwnership(browser.tab('b'));
    // Tab b is refused while a holds the lock; `useHere` then asks for the handover.
    expect(await b.claimAtStart()).toBe(false);
    b.useHere();
    await flush();
    expect([a.phase.kind, b.phase.kind, browser.holder()]).toEqual(['elsewhere', 'owner', 'b']);
  });

  test('the lock taken away from the adopted claim reaches the app as a lost lock', async () => {
    const browser = new FakeBrowserTabs(systemClock);
    const page = loadPage(browser, 'a');
    // Started without a flush, so the claim may still be undecided: the adopted request waits on
    // `granted` before it answers.
    const a = page.startApp();
    expect(await a.claimAtStart()).toBe(true);
    let holds = 0;
    const b = browser.tab('b').locks!;
    // Goes straight to tab b's lock manager, past any `MessagingTabOwnership`, so no handover is
    // announced; tab a can learn of the loss only through the page's own request, which the
    // adopted request returned to it.
    void b.request(MESSAGING_LOCK_NAME, { mode: 'exclusive', steal: true }, () => {
      holds += 1;
      // Never settles, so tab b keeps the stolen lock for the rest of the test.
      return new Promise<void>(() => undefined);
    });
    await flush();
    expect([holds, browser.holder()]).toEqual([1, 'b']);
    expect(a.phase).toMatchObject({ kind: 'elsewhere' });
  });

  test.each([
    ['still held by the other tab when the app starts', false, false],
    ['let go by the time the app starts (a reload)', true, true],
  ] as const)('a lock another tab holds: the page opens nothing; the app asks afresh (%s)', async (_name, closeFirst, owns) => {
    const browser = new FakeBrowserTabs(systemClock);
    const other = new MessagingTabOwnership(browser.tab('other'));
    await other.claimAtStart();
    const page = loadPage(browser, 'a');
    await flush();
    expect(page.posted).toEqual([]);
    expect(page.scope[EARLY_IM_CACHE_WORKER_KEY]).toMatchObject({ opened: false });
    // Closed only after the page's request was refused: `granted` stays false, and the app owns
    // messaging because its fresh request finds the lock free.
    if (closeFirst) browser.close('other');
    const a = page.startApp();
    expect(await a.claimAtStart()).toBe(owns);
    expect(browser.holder()).toBe(owns ? 'a' : 'other');
  });

  test('only the start request is answered by the claim, and only once', async () => {
    const asked: string[] = [];
    const locks: OwnershipLockManager = {
      request: (_name, options) => {
        // Records the kind of each request that gets past the claim, and never runs the callback.
        asked.push(options.steal ? 'steal' : options.ifAvailable ? 'ifAvailable' : 'wait');
        return Promise.resolve(undefined);
      },
    };
    let kept = 0;
    // `request` never settles, so a call answered by this claim would hang, and `keep` counts how
    // often the hold is handed over.
    const claim = { granted: Promise.resolve(true), request: new Promise<unknown>(() => undefined), keep: () => void (kept += 1) };
    const adopted = adoptingEarlyClaim(locks, claim, MESSAGING_LOCK_NAME);
    await adopted.request(MESSAGING_LOCK_NAME, { mode: 'exclusive', steal: true }, async () => undefined);
    // This one has the form of a start request, yet the claim was already used up by the steal, so
    // it must reach `locks`.
    void adopted.request(MESSAGING_LOCK_NAME, { mode: 'exclusive', ifAvailable: true }, async () => undefined);
    // The claim is let go in a callback on `granted`, which needs this turn to run before `kept`
    // is read.
    await flush();
    // The claim went with the first request, which was not the start's: it is let go, and the second asks the browser.
    expect([asked, kept]).toEqual([['steal', 'ifAvailable'], 1]);
    // A value whose `granted` is no promise is not taken for a claim.
    expect(takeEarlyMessagingClaim({ [EARLY_MESSAGING_CLAIM_KEY]: { granted: 'yes' } })).toBeNull();
  });
});
