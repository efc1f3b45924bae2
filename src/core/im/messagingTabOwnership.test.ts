import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { systemClock } from '../utils/clock';
import {
  CLAIM_TAKEOVER_AFTER_MS,
  HANDOVER_LIMIT_MS,
  MessagingTabOwnership,
  START_LATE_GRANT_MS,
  nextPhase,
  type HandoverReason,
  type OwnershipEvent,
  type OwnershipPhase,
} from './messagingTabOwnership';
import { FakeBrowserTabs } from './messagingTabOwnership.testkit';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const flush = () => vi.advanceTimersByTimeAsync(0);

/** A tab with the two participants the app attaches (the engine lets go first, the cache last), recording what they do. */
function tabOf(browser: FakeBrowserTabs, id: string, options: { channel?: boolean } = {}) {
  const ownership = new MessagingTabOwnership(browser.tab(id, options));
  const log: string[] = [];
  let engineRelease: () => Promise<void> = async () => undefined;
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
      log.push('engine:closed');
    },
    acquired: () => void log.push('engine:connect'),
  });
  return {
    ownership,
    log,
    kind: () => ownership.phase.kind,
    /** What the engine does while it lets go (sends finishing). */
    set engineRelease(fn: () => Promise<void>) {
      engineRelease = fn;
    },
  };
}

describe('which tab owns messaging', () => {
  test('without Web Locks a tab owns messaging at once and for good, as a single tab always did', async () => {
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
    expect(a.kind()).toBe('undecided');
    expect([a.ownership.mayConnect, a.ownership.mayUseCache]).toEqual([true, true]);
    expect(await a.ownership.claimAtStart()).toBe(true);
    // No timer runs: the answer comes from the lock at once.
    expect(await b.ownership.claimAtStart()).toBe(false);
    expect([a.kind(), b.kind(), browser.holder()]).toEqual(['owner', 'elsewhere', 'a']);
    expect([b.ownership.mayConnect, b.ownership.mayUseCache]).toEqual([false, false]);
    expect(a.log).toEqual([]);
  });

  test.each([
    ['a reload: the previous page lets go a moment after the new one asked', START_LATE_GRANT_MS - 1, 'owner'],
    ['another tab closed later on', START_LATE_GRANT_MS, 'elsewhere'],
  ] as const)('the lock comes free after a start without it (%s): the tab takes it only right after its start', async (_name, after, kind) => {
    const browser = new FakeBrowserTabs(systemClock);
    const before = tabOf(browser, 'before');
    const reloaded = tabOf(browser, 'reloaded');
    await before.ownership.claimAtStart();
    expect(await reloaded.ownership.claimAtStart()).toBe(false);
    await vi.advanceTimersByTimeAsync(after);
    browser.close('before');
    await flush();
    expect(reloaded.kind()).toBe(kind);
    expect(browser.holder()).toBe(kind === 'owner' ? 'reloaded' : null);
    expect(reloaded.log).toEqual(kind === 'owner' ? ['cache:open', 'engine:connect'] : []);
  });

  test('"use here": the owner lets its sends finish and its link close before its file, then the claiming tab opens the file and connects', async () => {
    const browser = new FakeBrowserTabs(systemClock);
    const a = tabOf(browser, 'a');
    const b = tabOf(browser, 'b');
    await a.ownership.claimAtStart();
    await b.ownership.claimAtStart();
    let finishSends!: () => void;
    a.engineRelease = () => new Promise<void>((resolve) => (finishSends = resolve));

    b.ownership.useHere();
    await flush();
    expect([a.kind(), b.kind(), browser.holder()]).toEqual(['handingOver', 'claiming', 'a']);
    // While handing over, the file stays usable (the sends still write their receipts), the link may not reconnect.
    expect([a.ownership.mayConnect, a.ownership.mayUseCache]).toEqual([false, true]);
    expect(a.log).toEqual(['engine:release:handover']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(browser.holder()).toBe('a');

    finishSends();
    await flush();
    expect(a.log).toEqual(['engine:release:handover', 'engine:closed', 'cache:release:handover']);
    expect([a.kind(), b.kind(), browser.holder()]).toEqual(['elsewhere', 'owner', 'b']);
    expect(b.log).toEqual(['cache:open', 'engine:connect']);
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
    a.engineRelease = () => new Promise<void>(() => undefined);
    await vi.advanceTimersByTimeAsync(START_LATE_GRANT_MS);
    browser.close('a');
    await flush();
    expect(browser.holder()).toBeNull();
    // The closed tab's messaging would never answer; nothing waits for it.
    b.ownership.useHere();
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
    await vi.advanceTimersByTimeAsync(CLAIM_TAKEOVER_AFTER_MS - 1);
    expect([a.kind(), b.kind(), browser.holder()]).toEqual(['owner', 'claiming', 'a']);
    await vi.advanceTimersByTimeAsync(1);
    expect([a.kind(), b.kind(), browser.holder()]).toEqual(['elsewhere', 'owner', 'b']);
    expect(a.log).toEqual(['engine:release:lost', 'engine:closed', 'cache:release:lost']);
  });

  test('without a channel the claim cannot be heard: "use here" takes the lock at once and the owner lets go as lost', async () => {
    const browser = new FakeBrowserTabs(systemClock);
    const a = tabOf(browser, 'a', { channel: false });
    const b = tabOf(browser, 'b', { channel: false });
    await a.ownership.claimAtStart();
    await b.ownership.claimAtStart();
    b.ownership.useHere();
    await flush();
    expect([a.kind(), b.kind(), browser.holder()]).toEqual(['elsewhere', 'owner', 'b']);
    expect(a.log[0]).toBe('engine:release:lost');
  });

  test('two tabs press "use here": the first to get the lock owns it, the other goes back to the notice and can claim again', async () => {
    const browser = new FakeBrowserTabs(systemClock);
    const a = tabOf(browser, 'a');
    const b = tabOf(browser, 'b');
    const c = tabOf(browser, 'c');
    for (const t of [a, b, c]) await t.ownership.claimAtStart();
    b.ownership.useHere();
    c.ownership.useHere();
    await flush();
    expect([a.kind(), b.kind(), c.kind(), browser.holder()]).toEqual(['elsewhere', 'owner', 'elsewhere', 'b']);
    // The gave-up request holds nothing back, and no late takeover fires.
    await vi.advanceTimersByTimeAsync(CLAIM_TAKEOVER_AFTER_MS * 2);
    expect(browser.holder()).toBe('b');
    c.ownership.useHere();
    await flush();
    expect([b.kind(), c.kind(), browser.holder()]).toEqual(['elsewhere', 'owner', 'c']);
  });

  test('a handover that takes too long lets the lock go after its limit', async () => {
    const browser = new FakeBrowserTabs(systemClock);
    const a = tabOf(browser, 'a');
    const b = tabOf(browser, 'b');
    await a.ownership.claimAtStart();
    await b.ownership.claimAtStart();
    a.engineRelease = () => new Promise<void>(() => undefined);
    b.ownership.useHere();
    await vi.advanceTimersByTimeAsync(HANDOVER_LIMIT_MS - 1);
    expect(browser.holder()).toBe('a');
    await vi.advanceTimersByTimeAsync(1);
    expect([a.kind(), b.kind(), browser.holder()]).toEqual(['elsewhere', 'owner', 'b']);
  });
});

describe('Web Locks that refuse to work at start', () => {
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
  const owner: OwnershipPhase = { kind: 'owner', epoch: 3, exclusive: true };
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
