/*
 * Exercises how a sign-out announced in one tab becomes known in others, with each test building
 * its own fake browser whose signals stand for tabs. A notice is learned either by a listener,
 * which the tests await with settle(), or by asking endedSince, which reads the stored mark
 * synchronously.
 */
import { describe, expect, it } from 'vitest';
import { readSignOutNotice, SIGN_OUT_MARK_KEY, type SignOutNotice } from './signOutSignal';
import { FakeBrowserTabs } from './signOutSignal.testkit';

/**
 * A zero-delay timer fires only after the promise callbacks already queued have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the sign-out signal between tabs', () => {
  it.each([
    ['the channel and the storage event', false],
    ['the storage event alone (no BroadcastChannel)', true],
  ])('another tab hears a sign-out once through %s; the tab that announced does not', async (_label, withoutChannel) => {
    const browser = new FakeBrowserTabs();
    browser.withoutChannel = withoutChannel;
    const [a, b, c] = [browser.signal(), browser.signal(), browser.signal()];
    const heard: Record<string, SignOutNotice[]> = { a: [], b: [], c: [] };
    a.listen((n) => heard.a.push(n));
    b.listen((n) => heard.b.push(n));
    c.listen((n) => heard.c.push(n));

    b.announce(' 42 ');
    await settle();

    expect(heard.b).toEqual([]);
    // The one-element list also proves that two delivery paths do not report the same sign-out
    // twice, and that the padded ' 42 ' arrives trimmed.
    expect(heard.a.map((n) => n.userId)).toEqual(['42']);
    expect(heard.c.map((n) => n.userId)).toEqual(['42']);
  });

  it('the mark answers at once, before any message has arrived: for that account, after the given time', () => {
    const browser = new FakeBrowserTabs();
    browser.holdMessages = true;
    let now = 1_000;
    const a = browser.signal(() => now);
    const b = browser.signal(() => now);
    expect(a.endedSince('42', 0)).toBe(false);
    now = 5_000;
    b.announce('42');
    expect(a.endedSince('42', 4_999)).toBe(true);
    // The comparison is strict: a mark made at 5000 ends a session counted from 4999, but not one
    // counted from 5000.
    expect(a.endedSince('42', 5_000)).toBe(false);
    expect(a.endedSince('43', 0)).toBe(false);
  });

  it('an unreadable or foreign mark ends nothing', () => {
    const browser = new FakeBrowserTabs();
    const a = browser.signal();
    // In order: broken JSON, an array, a time given as text, and a blank user id.
    for (const raw of ['{', '[]', '{"userId":"42","at":"5","id":"x"}', '{"userId":"  ","at":5,"id":"x"}']) {
      browser.values.set(SIGN_OUT_MARK_KEY, raw);
      expect(a.endedSince('42', 0)).toBe(false);
    }
    expect(readSignOutNotice({ userId: '42', at: 5, id: 'x' })).toEqual({ userId: '42', at: 5, id: 'x' });
  });

  it('the last listener gone, the tab closes its channel; a tab that never listened still announces', async () => {
    const browser = new FakeBrowserTabs();
    const a = browser.signal();
    const b = browser.signal();
    const heard: string[] = [];
    const stop = a.listen((n) => heard.push(n.userId));
    b.announce('7');
    await settle();
    expect(heard).toEqual(['7']);
    // The one open channel belongs to the listener; announcing left none open for b.
    expect(browser.openChannels()).toHaveLength(1);
    stop();
    expect(browser.openChannels()).toHaveLength(0);
  });
});
