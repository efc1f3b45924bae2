/*
 * Checks when the open chat is reported as read, by counting calls to the fake engine's
 * markActiveConversationRead under a faked clock. A history goes into the engine first, then the
 * page is set up and opened, and the clock is moved on so that the debounced request can run.
 * Changes to the state, the foreground flag or the scroll position show which of them hold a mark
 * back and which bring one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { atBottom, fakeEngine, message, open, setup, type FakeEngine } from '../chatPage.testkit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('read marks', () => {
  const withHistory = (engine: FakeEngine) => engine.set({ chatHistory: [message({ serverMessageId: 's1' })] });

  it('only after the first scroll settled, at the bottom and in the foreground; one state is marked once', async () => {
    const engine = fakeEngine();
    withHistory(engine);
    const s = setup({ engine, route: { conversationId: 'srv1' } });
    await open(s);
    expect(s.controller.state.initialScrollSettled).toBe(true);
    expect(engine.markActiveConversationRead).toHaveBeenCalledTimes(1);
    // A new engine state with the same history: the read signature is taken from the history
    // alone, so it stays the same and no second mark may follow.
    engine.set({ isLoading: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(engine.markActiveConversationRead).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['in the background', (e: FakeEngine) => void (e.isAppInForeground = () => false)],
    ['while syncing', (e: FakeEngine) => e.set({ isSynchronizingChat: true })],
  ])('none %s', async (_, prepare) => {
    const engine = fakeEngine();
    withHistory(engine);
    prepare(engine);
    const s = setup({ engine, route: { conversationId: 'srv1' } });
    await open(s);
    expect(engine.markActiveConversationRead).not.toHaveBeenCalled();
  });

  it('none while scrolled up; scrolling back down marks', async () => {
    const engine = fakeEngine();
    withHistory(engine);
    const s = setup({ engine, route: { conversationId: 'srv1' } });
    const v = atBottom();
    s.controller.timeline.bindViewport(v);
    // Opened in the background so that opening marks nothing; otherwise this history would already
    // count as read and the later scroll could not show its effect.
    engine.isAppInForeground = () => false;
    await open(s, v);
    engine.isAppInForeground = () => true;
    v.top = 100;
    s.controller.timeline.onListScroll();
    await vi.advanceTimersByTimeAsync(100);
    expect(engine.markActiveConversationRead).not.toHaveBeenCalled();
    v.top = 500;
    s.controller.timeline.onListScroll();
    await vi.advanceTimersByTimeAsync(100);
    expect(engine.markActiveConversationRead).toHaveBeenCalledTimes(1);
  });

  it('a mark that fails twice for one state is not tried a third time; a new message starts again', async () => {
    const engine = fakeEngine();
    engine.markActiveConversationRead = vi.fn(async () => false);
    withHistory(engine);
    const s = setup({ engine, route: { conversationId: 'srv1' } });
    await open(s);
    // Ten seconds leave room for several more retries at 2000 ms apart, so a count of two shows
    // the limit and not a lack of time.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(engine.markActiveConversationRead).toHaveBeenCalledTimes(2);
    // The added message changes the signature, which starts the attempt count again. Only 1000 ms
    // pass afterwards, too short for the 2000 ms retry, hence three calls and not four.
    engine.set({ chatHistory: [...engine.state().chatHistory, message({ serverMessageId: 's2' })] });
    await vi.advanceTimersByTimeAsync(1000);
    expect(engine.markActiveConversationRead).toHaveBeenCalledTimes(3);
  });
});

