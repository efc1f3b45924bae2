/*
 * Drives simulated browser tabs that share one fake lock and checks which of them may run
 * messaging, in what order their participants let go and open, and after which waits. A tab asks
 * through claimAtStart first and may take over later through useHere; the tests then move fake
 * time and read the phase, the lock's holder and the participants' log. The tabs of one test share
 * a FakeBrowserTabs, so the order of their start claims decides who owns and who queues. The last
 * table leaves tabs out and checks nextPhase alone, from phase and event to next phase.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { systemClock } from '../utils/clock';
import {
  CLAIM_TAKEOVER_AFTER_MS,
  HANDOVER_LIMIT_MS,
  MessagingTabOwnership,
  RELOAD_WAIT_MS,
  STANDBY_GRACE_MS,
  nextPhase,
  type HandoverReason,
  type OwnershipEvent,
  type OwnershipPhase,
} from './messagingTabOwnership';
import { FakeBrowserTabs } from './messagingTabOwnership.testkit';

// Waits pass only when a test advances the clock, which lets a limit be checked one millisecond
// before it is due and again exactly when it is.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Lets pending promise callbacks and timers already due run without moving the clock. A change
 * seen after a flush alone therefore needed no waiting period.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** A tab with the two participants the app attaches (the engine lets go first, the cache last), recording what they do. */
function tabOf(browser: FakeBrowserTabs, id: string, options: { channel?: boolean; reload?: boolean } = {}) {
  // A reload keeps the tab's id but gets a new ownership object, so the state of the previous page
  // is not carried over in memory.
  const ownership = new MessagingTabOwnership(options.reload ? browser.reload(id, options) : browser.tab(id, options));
  const log: string[] = [];
  // Read by the release hook only when it runs, so a test can replace it after the participants
  // are attached. The default resolves at once.
  let engineRelease: () => Promise<void> = async () => undefined;
  // The cache is attached before the engine although its order is higher, so the logs prove that
  // the order number decides and not the order of attaching. Letting go runs upwards (engine 10,
  // then cache 100); acquiring runs downwards (cache opens, then the engine connects).
  ownership.attach({
    name: 'cache',
    order: 100,
    release: async (reason) => void log.push(`cache:release:${reason}`),
    acquired: () => void log.push('cache:open'),
  });
  ownership.attach({
    name: 'engine',
    order: 10,
    release: async (reason: HandoverReason) => {
      log.push(`engine:release:${reason}`);
      await engineRelease();
      // Logged only once engineRelease has resolved. With a promise that never settles this entry
      // stays absent, which tells a cut-off release from a finished one.
      log.push('engine:closed');
    },
    acquired: () => void log.push('engine:connect'),
  });
  return {
    ownership,
    log,
    // A function rather than a value, because the phase changes during a test and has to be read
    // anew at each check.
    kind: () => ownership.phase.kind,
    /** What the engine does while it lets go (sends finishing). */
    set engineRelease(fn: () => Promise<void>) {
      engineRelease = fn;
    },
  };
}

describe('which tab owns messaging', () => {
  test('without Web Locks a tab owns messaging at once and for good, as a single tab always did', async () => {
    // With no lock manager the phase is already owner after construction, before any claim;
    // exclusive is false because no lock backs it.
    const ownership = new MessagingTabOwnership({ locks: null, channel: null, clock: systemClock, tabId: 'only' });
    expect(ownership.phase).toEqual({ kind: 'owner', epoch: 1, exclusive: false });
    expect(await ownership.claimAtStart()).toBe(true);
    ownership.useHere();
    await flush();
    expect(ownership.phase.kind).toBe('owner');
    expect([ownership.mayConnect, ownership.mayUseCache]).toEqual([true, true]);
  });

  test('the first tab owns messaging; a second tab learns at once that it does not, without waiting for the first', async () => {
    const browser = new FakeBrowserTabs(systemClock);
    const a = tabOf(browser, 'a');
    const b = tabOf(browser, 'b');
    // Before the start claim is answered both permissions are already true; only a refusal takes
    // them away, as the second tab shows below.
    expect(a.kind()).toBe('undecided');
    expect([a.ownership.mayConnect, a.ownership.mayUseCache]).toEqual([true, true]);
    expect(await a.ownership.claimAtStart()).toBe(true);
    // No timer runs: the answer comes from the lock at once.
    expect(await b.ownership.claimAtStart()).toBe(false);
    expect([a.kind(), b.kind(), browser.holder()]).toEqual(['owner', 'elsewhere', 'a']);
    expect([b.ownership.mayConnect, b.ownership.mayUseCache]).toEqual([false, false]);
    // Winning the start claim calls no acquired hook: the log stays empty although the tab now
    // owns messaging. The hooks run when a tab gains ownership after having been elsewhere.
    expect(a.log).toEqual([]);
  });

  test('"use here": the owner lets its sends finish and its link close before its file, then the claiming tab opens the file and connects', async () => {
    const browser = new FakeBrowserTabs(systemClock);
    const a = tabOf(browser, 'a');
    const b = tabOf(browser, 'b');
    await a.ownership.claimAtStart();
    await b.ownership.claimAtStart();
    let finishSends!: () => void;
    // The resolver is assigned only when the engine's release runs, so finishSends may be called
    // only after the flush that delivers the claim.
    a.engineRelease = () => new Promise<void>((resolve) => (finishSends = resolve));

    b.ownership.useHere();
    await flush();
    expect([a.kind(), b.kind(), browser.holder()]).toEqual(['handingOver', 'claiming', 'a']);
    // While handing over, the file stays usable (the sends still write their receipts), the link may not reconnect.
    expect([a.ownership.mayConnect, a.ownership.mayUseCache]).toEqual([false, true]);
    expect(a.log).toEqual(['engine:release:handover']);
    // Time alone does not move the lock while the sends are unfinished and the handover limit is
    // not reached; the claiming tab keeps waiting, since the owner has answered.
    await vi.advanceTimersByTimeAsync(2000);
    expect(browser.holder()).toBe('a');

    finishSends();
    await flush();
    expect(a.log).toEqual(['engine:release:handover', 'engine:closed', 'cache:release:handover']);
    expect([a.kind(), b.kind(), browser.holder()]).toEqual(['elsewhere', 'owner', 'b']);
    expect(b.log).toEqual(['cache:open', 'engine:connect']);
    // Epochs are counted per tab. The refused start left this tab at 0 and the grant adds one,
    // giving 1; the first tab already owned once, so its second ownership below is 2.
    expect(b.ownership.phase).toMatchObject({ kind: 'owner', epoch: 1, exclusive: true });

    // And back again: a new epoch, so the screens mount afresh.
    a.ownership.useHere();
    await flush();
    expect([a.kind(), b.kind()]).toEqual(['owner', 'elsewhere']);
    expect(a.ownership.phase).toMatchObject({ kind: 'owner', epoch: 2 });
  });

  test('an owner closed mid-send hands nothing over: "use here" in the other tab takes messaging over at once', async () => {
    const browser = new FakeBrowserTabs(systemClock);
    const a = tabOf(browser, 'a');
    const b = tabOf(browser, 'b');
    await a.ownership.claimAtStart();
    await b.ownership.claimAtStart();
    // This release never settles, so a takeover that waited for it could not finish within the
    // flush below.
    a.engineRelease = () => new Promise<void>(() => undefined);
    browser.close('a');
    await flush();
    // The lock came to the other tab's standby; it is held through the grace, nothing is opened yet.
    expect([b.kind(), browser.holder(), b.log]).toEqual(['elsewhere', 'b', []]);
    // The closed tab's messaging would never answer; nothing waits for it.
    b.ownership.useHere();
    // No time passes here, so neither the standby grace nor the takeover wait can be what makes
    // the tab owner: pressing the button ends the grace itself.
    await flush();
    expect([b.kind(), browser.holder()]).toEqual(['owner', 'b']);
    expect(b.log).toEqual(['cache:open', 'engine:connect']);
    expect(a.log).toEqual([]);
  });

  test('a lock taken away (lost) lets go at once: no waiting for sends, reason "lost"', async () => {
    const browser = new FakeBrowserTabs(systemClock);
    const a = tabOf(browser, 'a');
    await a.ownership.claimAtStart();
    const thief = browser.tab('thief');
    // The lock name must be the one the ownership requests, or nothing would be stolen. The
    // callback's promise never settles, which keeps the lock with the thief for the rest of the
    // test.
    void thief.locks!.request('vantaro.messaging', { steal: true }, () => new Promise<void>(() => undefined));
    await flush();
    expect(a.log).toEqual(['engine:release:lost', 'engine:closed', 'cache:release:lost']);
    expect([a.kind(), browser.holder()]).toEqual(['elsewhere', 'thief']);
  });

  test('an owner that never answers the claim (a frozen tab) has its lock taken after the wait; it lets go when it runs again', async () => {
    const browser = new FakeBrowserTabs(systemClock);
    const a = tabOf(browser, 'a');
    const b = tabOf(browser, 'b');
    await a.ownership.claimAtStart();
    await b.ownership.claimAtStart();
    // The claim never reaches the frozen tab.
    browser.deafen('a');
    b.ownership.useHere();
    // One millisecond before the limit the claim is still only waiting and the silent owner still
    // counts as owner; the last millisecond below makes the claiming tab take the lock.
    await vi.advanceTimersByTimeAsync(CLAIM_TAKEOVER_AFTER_MS - 1);
    expect([a.kind(), b.kind(), browser.holder()]).toEqual(['owner', 'claiming', 'a']);
    await vi.advanceTimersByTimeAsync(1);
    expect([a.kind(), b.kind(), browser.holder()]).toEqual(['elsewhere', 'owner', 'b']);
    expect(a.log).toEqual(['engine:release:lost', 'engine:closed', 'cache:release:lost']);
  });

  test('without a channel the claim cannot be heard: "use here" takes the lock at once and the owner lets go as lost', async () => {
    const browser = new FakeBrowserTabs(systemClock);
    // Both tabs lack the channel, so no answer can be expected and the takeover wait is skipped:
    // the flush alone is enough.
    const a = tabOf(browser, 'a', { channel: false });
    const b = tabOf(browser, 'b', { channel: false });
    await a.ownership.claimAtStart();
    await b.ownership.claimAtStart();
    b.ownership.useHere();
    await flush();
    expect([a.kind(), b.kind(), browser.holder()]).toEqual(['elsewhere', 'owner', 'b']);
    expect(a.log[0]).toBe('engine:release:lost');
  });

  test('two tabs press "use here": the later press gets messaging, the earlier goes back to the notice and can claim again', async () => {
    const browser = new FakeBrowserTabs(systemClock);
    const a = tabOf(browser, 'a');
    const b = tabOf(browser, 'b');
    const c = tabOf(browser, 'c');
    // Claimed one after the other on purpose: the first becomes owner and the other two are
    // refused in a known order.
    for (const t of [a, b, c]) await t.ownership.claimAtStart();
    b.ownership.useHere();
    // Puts the third tab's press clearly after the second's, while the first tab's handover has
    // already had time to run.
    await vi.advanceTimersByTimeAsync(5);
    c.ownership.useHere();
    await flush();
    await flush();
    expect([a.kind(), b.kind(), c.kind(), browser.holder()]).toEqual(['elsewhere', 'elsewhere', 'owner', 'c']);
    // The given-up request holds nothing back, and no late takeover fires.
    await vi.advanceTimersByTimeAsync(CLAIM_TAKEOVER_AFTER_MS * 2);
    expect(browser.holder()).toBe('c');
    b.ownership.useHere();
    await flush();
    expect([b.kind(), c.kind(), browser.holder()]).toEqual(['owner', 'elsewhere', 'b']);
  });

  test('a handover that takes too long lets the lock go after its limit', async () => {
    const browser = new FakeBrowserTabs(systemClock);
    const a = tabOf(browser, 'a');
    const b = tabOf(browser, 'b');
    await a.ownership.claimAtStart();
    await b.ownership.claimAtStart();
    a.engineRelease = () => new Promise<void>(() => undefined);
    b.ownership.useHere();
    // The engine never finishes letting go, so only the limit can free the lock: held at one
    // millisecond before, passed on at the limit itself.
    await vi.advanceTimersByTimeAsync(HANDOVER_LIMIT_MS - 1);
    expect(browser.holder()).toBe('a');
    await vi.advanceTimersByTimeAsync(1);
    expect([a.kind(), b.kind(), browser.holder()]).toEqual(['elsewhere', 'owner', 'b']);
  });
});

describe('the tab that gets messaging next', () => {
  /** Three tabs of one browser, the first the owner, each started after the one before. */
  async function threeTabs() {
    const browser = new FakeBrowserTabs(systemClock);
    const tabs = [tabOf(browser, 'a'), tabOf(browser, 'b'), tabOf(browser, 'c')];
    for (const t of tabs) await t.ownership.claimAtStart();
    // Gives the refused tabs' standby requests time to join the lock's queue, which the tests
    // below rely on.
    await flush();
    return { browser, a: tabs[0], b: tabs[1], c: tabs[2] };
  }

  test('"use here" in the third tab gives messaging to that tab, not to the second one queued before it', async () => {
    const { browser, a, b, c } = await threeTabs();
    // The others wait for the lock, the second tab first: the lock manager would hand it to that one.
    expect(browser.queued()).toEqual(['b', 'c']);
    c.ownership.useHere();
    await flush();
    await flush();
    expect([a.kind(), b.kind(), c.kind(), browser.holder()]).toEqual(['elsewhere', 'elsewhere', 'owner', 'c']);
    expect(c.log).toEqual(['cache:open', 'engine:connect']);
    expect(b.log).toEqual([]);
    // Each of the others waits again, behind the new owner, for the day it goes.
    await vi.advanceTimersByTimeAsync(0);
    // Sorted because only membership matters here: both tabs must be waiting again, in whichever
    // order they queued.
    expect(browser.queued().sort()).toEqual(['a', 'b']);
  });

  test('taking turns: each tab that presses "use here" is the one that gets messaging', async () => {
    const { browser, a, b, c } = await threeTabs();
    // Starts with the first tab as owner, and no step names the current owner, so each press has
    // to move the lock. The turns include going back to the first tab and returning to ones that
    // owned before.
    for (const [next, tab] of [['b', b], ['c', c], ['a', a], ['c', c], ['b', b]] as const) {
      tab.ownership.useHere();
      await vi.advanceTimersByTimeAsync(1);
      expect([browser.holder(), tab.kind()], `after "use here" in ${next}`).toEqual([next, 'owner']);
      // Guards against two tabs believing they own messaging at once, which checking the lock's
      // holder alone would not show.
      expect([a, b, c].filter((t) => t.kind() === 'owner')).toHaveLength(1);
    }
  });

  test('an owner reloaded right after another tab started keeps messaging', async () => {
    const browser = new FakeBrowserTabs(systemClock);
    const a = tabOf(browser, 'a');
    await a.ownership.claimAtStart();
    const b = tabOf(browser, 'b');
    await b.ownership.claimAtStart();
    await vi.advanceTimersByTimeAsync(300);
    // The reload: the previous page's lock goes to the second tab's standby before the new page asks.
    const reloaded = tabOf(browser, 'a', { reload: true });
    // The second tab holds the lock but is within its grace, so it has opened nothing; that is why
    // its log is still empty after the reloaded page gets the lock back.
    expect(browser.holder()).toBe('b');
    expect(await reloaded.ownership.claimAtStart()).toBe(true);
    await flush();
    expect([reloaded.kind(), b.kind(), browser.holder()]).toEqual(['owner', 'elsewhere', 'a']);
    expect(b.log).toEqual([]);
    // Runs well past the reload wait to show that no leftover timer moves the lock again.
    await vi.advanceTimersByTimeAsync(RELOAD_WAIT_MS * 2);
    expect([reloaded.kind(), b.kind(), browser.holder()]).toEqual(['owner', 'elsewhere', 'a']);
  });

  test('a reloaded owner that asks late still gets messaging back from the tab that took it meanwhile', async () => {
    const browser = new FakeBrowserTabs(systemClock);
    const a = tabOf(browser, 'a');
    await a.ownership.claimAtStart();
    const b = tabOf(browser, 'b');
    await b.ownership.claimAtStart();
    const reloaded = tabOf(browser, 'a', { reload: true });
    // The new page is slow to start: the other tab's grace is over and it took messaging.
    await vi.advanceTimersByTimeAsync(STANDBY_GRACE_MS);
    expect([b.kind(), b.log]).toEqual(['owner', ['cache:open', 'engine:connect']]);
    expect(await reloaded.ownership.claimAtStart()).toBe(true);
    expect([reloaded.kind(), b.kind(), browser.holder()]).toEqual(['owner', 'elsewhere', 'a']);
  });

  test('a new tab that copied the mark (a duplicated tab) waits a moment, then leaves messaging with its owner', async () => {
    const browser = new FakeBrowserTabs(systemClock);
    const a = tabOf(browser, 'a');
    await a.ownership.claimAtStart();
    await vi.advanceTimersByTimeAsync(60_000);
    // The duplicate's session storage starts as a copy of the owner's.
    const copy = new MessagingTabOwnership({ ...browser.tab('copy'), mark: { read: () => true, write: () => undefined } });
    // Not awaited yet: the answer comes only after the reload wait, and with fake timers awaiting
    // it before advancing would hang.
    const answer = copy.claimAtStart();
    await vi.advanceTimersByTimeAsync(RELOAD_WAIT_MS);
    expect(await answer).toBe(false);
    expect([a.kind(), copy.phase.kind, browser.holder()]).toEqual(['owner', 'elsewhere', 'a']);
  });

  test.each([
    ['a reload of the owner', 'reload'],
    ['a closed owner', 'close'],
  ] as const)('%s: the other tab takes messaging by itself only when the owner does not come back', async (_name, how) => {
    const browser = new FakeBrowserTabs(systemClock);
    const a = tabOf(browser, 'a');
    await a.ownership.claimAtStart();
    const b = tabOf(browser, 'b');
    await b.ownership.claimAtStart();
    if (how === 'close') browser.close('a');
    const reloaded = how === 'reload' ? tabOf(browser, 'a', { reload: true }) : null;
    await reloaded?.ownership.claimAtStart();
    // Advanced by the full grace in both cases, so the only difference is whether a page came back
    // to ask for the lock.
    await vi.advanceTimersByTimeAsync(STANDBY_GRACE_MS);
    expect(b.kind()).toBe(how === 'close' ? 'owner' : 'elsewhere');
    expect(b.log).toEqual(how === 'close' ? ['cache:open', 'engine:connect'] : []);
    expect(browser.holder()).toBe(how === 'close' ? 'b' : 'a');
    // The mark must move with a takeover nobody pressed for as well, or a later reload of the new
    // owner would not be recognised.
    expect(browser.marked('b')).toBe(how === 'close');
  });

  test('while a claim is under way the other tabs leave the lock to the claiming tab, also when the owner closes then', async () => {
    const { browser, a, b, c } = await threeTabs();
    // Keeps the owner in its handover, so it is closed while the claim is still unanswered.
    a.engineRelease = () => new Promise<void>(() => undefined);
    c.ownership.useHere();
    await flush();
    browser.close('a');
    // Twice the grace is long enough for the second tab's standby to have taken over if it ignored
    // the claim under way.
    await vi.advanceTimersByTimeAsync(STANDBY_GRACE_MS * 2);
    expect([b.kind(), c.kind(), browser.holder()]).toEqual(['elsewhere', 'owner', 'c']);
  });

  test('the mark follows the ownership: set while owning, gone once handed over', async () => {
    const browser = new FakeBrowserTabs(systemClock);
    const a = tabOf(browser, 'a');
    const b = tabOf(browser, 'b');
    await a.ownership.claimAtStart();
    await b.ownership.claimAtStart();
    expect([browser.marked('a'), browser.marked('b')]).toEqual([true, false]);
    b.ownership.useHere();
    await flush();
    await flush();
    expect([browser.marked('a'), browser.marked('b')]).toEqual([false, true]);
  });
});

describe('Web Locks that refuse to work at start', () => {
  // Locks that exist but reject the request, unlike the null locks above. The result must be the
  // same: owner in epoch 1, not exclusive, rather than a tab that can never connect.
  const refusing = (id: string) => ({
    locks: { request: () => Promise.reject(Object.assign(new Error('not allowed here'), { name: 'SecurityError' })) },
    channel: null,
    clock: systemClock,
    tabId: id,
  });

  test('the tab works as a single tab always did', async () => {
    const ownership = new MessagingTabOwnership(refusing('a'));
    expect(await ownership.claimAtStart()).toBe(true);
    expect(ownership.phase).toEqual({ kind: 'owner', epoch: 1, exclusive: false });
  });
});

describe('ownership phases', () => {
  // Starts at epoch 3 so that a change shows: in the table only a grant raises it, to 4, while
  // letting go, losing the lock or a failed claim keeps 3.
  const owner: OwnershipPhase = { kind: 'owner', epoch: 3, exclusive: true };
  // A null result means the event does not apply to that phase. Losing the lock during a handover
  // keeps the phase and changes only its reason, and a refused start gives epoch 0 because
  // undecided carries none.
  test.each<[string, OwnershipPhase, OwnershipEvent, OwnershipPhase | null]>([
    ['a claim to a tab that does not own', { kind: 'elsewhere', epoch: 3 }, { type: 'claimReceived' }, null],
    ['a claim to a tab that owns without locks', { kind: 'owner', epoch: 1, exclusive: false }, { type: 'claimReceived' }, null],
    ['"use here" in the owning tab', owner, { type: 'useHere' }, null],
    ['another owner while owning', owner, { type: 'otherOwner' }, null],
    ['a released handover', { kind: 'handingOver', epoch: 3, reason: 'handover' }, { type: 'released' }, { kind: 'elsewhere', epoch: 3 }],
    ['the lock lost while handing over', { kind: 'handingOver', epoch: 3, reason: 'handover' }, { type: 'lockLost' }, { kind: 'handingOver', epoch: 3, reason: 'lost' }],
    ['a grant after a claim', { kind: 'claiming', epoch: 3 }, { type: 'granted', exclusive: true }, { kind: 'owner', epoch: 4, exclusive: true }],
    ['the start claim refused', { kind: 'undecided' }, { type: 'unavailable' }, { kind: 'elsewhere', epoch: 0 }],
    ['a claim whose lock request failed', { kind: 'claiming', epoch: 3 }, { type: 'claimFailed' }, { kind: 'elsewhere', epoch: 3 }],
  ])('%s', (_name, phase, event, next) => {
    expect(nextPhase(phase, event)).toEqual(next);
  });
});
