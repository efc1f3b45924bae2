import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../../../../models/chatMessage';
import { aiHooks, atBottom, fakeEngine, message, open, setup, type FakeEngine } from '../chatPage.testkit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the translation scan', () => {
  it('list scrolls and new messages schedule it', async () => {
    const engine = fakeEngine();
    engine.set({ chatHistory: [message()] });
    const s = setup({ engine, route: { conversationId: 'srv1' } });
    const hooks = aiHooks(s);
    await open(s);
    hooks.scheduleTranslateScan.mockClear();
    s.controller.timeline.onListScroll();
    engine.set({ chatHistory: [...engine.state().chatHistory, message()] });
    expect(hooks.scheduleTranslateScan).toHaveBeenCalledTimes(2);
  });
});

describe('older pages', () => {
  /** An engine with `pages` older pages of 20 behind the open window; each older load takes `ms` and calls `prepended`. */
  function pagedEngine(pages: number, ms = 50) {
    const hooks = { prepended: () => undefined as void };
    const engine = fakeEngine();
    const page = () => Array.from({ length: 20 }, () => message());
    let left = pages;
    engine.set({ chatHistory: page(), hasMoreHistory: true });
    const older: string[] = [];
    engine.loadChatHistory = vi.fn(async (_p, _c, _s, o) => {
      if (o?.refresh !== false) return;
      older.push('older');
      engine.set({ isLoadingHistory: true });
      await new Promise((r) => setTimeout(r, ms));
      left -= 1;
      const more: ChatMessage[] = page();
      engine.set({ chatHistory: [...more, ...engine.state().chatHistory], isLoadingHistory: false, hasMoreHistory: left > 0 });
      hooks.prepended();
    });
    return { engine, older, hooks };
  }

  async function opened(engine: FakeEngine) {
    const s = setup({ engine, route: { conversationId: 'srv1' } });
    const v = atBottom();
    await open(s, v);
    return { s, v };
  }

  it('reaching the top by a plain scroll (no drag: keyboard, scrollbar) asks for one page at a time; rows prepended push the list down', async () => {
    const { engine, older, hooks } = pagedEngine(3);
    const { s, v } = await opened(engine);
    // The view keeps the rows on screen still: the prepended rows stand above them.
    hooks.prepended = () => void (v.top += 1200);
    v.top = 120;
    s.controller.timeline.onListScroll();
    s.controller.timeline.onListScroll();
    expect(older).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(older).toHaveLength(1);
    v.top = 0;
    s.controller.timeline.onListScroll();
    expect(older).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(100);
    expect(older).toHaveLength(2);
  });

  it('a list still at the top after a page (short pages, a list shorter than the screen) keeps loading until the history ends', async () => {
    const { engine, older } = pagedEngine(3);
    const { s, v } = await opened(engine);
    v.top = 0;
    s.controller.timeline.onListScroll();
    await vi.advanceTimersByTimeAsync(1000);
    expect(older).toHaveLength(3);
    expect(engine.state().hasMoreHistory).toBe(false);
    expect(engine.state().chatHistory).toHaveLength(80);
    s.controller.timeline.onPullTowardsTop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(older).toHaveLength(3);
  });

  it('a first window shorter than the screen loads the older pages once it shows', async () => {
    const { engine, older } = pagedEngine(2);
    const s = setup({ engine, route: { conversationId: 'srv1' } });
    const short = { scrollHeight: 400, clientHeight: 500, scrollTop: 0, scrollToBottom: () => undefined };
    await open(s, short);
    expect(s.controller.state.initialScrollSettled).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(older).toHaveLength(2);
  });

  it('a pull at the top where the list cannot move, and an engine that was busy finishing, both load', async () => {
    const { engine, older, hooks } = pagedEngine(5);
    const { s, v } = await opened(engine);
    hooks.prepended = () => void (v.top += 1200);
    v.top = 0;
    engine.set({ isLoadingHistory: true });
    s.controller.timeline.onPullTowardsTop();
    expect(older).toHaveLength(0);
    engine.set({ isLoadingHistory: false });
    expect(older).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(older).toHaveLength(1);
    v.top = 0;
    s.controller.timeline.onPullTowardsTop();
    expect(older).toHaveLength(2);
  });

  it('nothing before the first scroll has settled, below the top band, or when a page brings nothing', async () => {
    const { engine, older } = pagedEngine(3);
    const s = setup({ engine, route: { conversationId: 'srv1' } });
    const v = atBottom();
    v.top = 0;
    s.controller.timeline.bindViewport(v);
    s.controller.timeline.onListScroll();
    expect(older).toHaveLength(0);
    await open(s, v);
    v.top = 181;
    s.controller.timeline.onListScroll();
    expect(older).toHaveLength(0);

    const idle = fakeEngine();
    idle.set({ chatHistory: [message()], hasMoreHistory: true });
    const t = await opened(idle);
    t.v.top = 0;
    t.s.controller.timeline.onListScroll();
    await vi.advanceTimersByTimeAsync(1000);
    expect(idle.calls.filter((c) => c.endsWith(':older'))).toHaveLength(1);
  });
});
