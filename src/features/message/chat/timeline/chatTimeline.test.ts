/*
 * Drives the timeline through a fake engine, a fake viewport and a faked clock, covering the
 * translation scan, the loading of older pages and the following of new messages. The tests report
 * scrolls, drags and pulls to the timeline as the list view would, then look at the engine's load
 * calls or at where the viewport ended up. A viewport does not move by itself when rows are added,
 * so the tests shift its position or grow its height themselves. Order matters: the clock must
 * advance before results that wait for a frame, a page or an animation can be seen.
 */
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
    // Opening the chat may schedule scans too; clearing them leaves one for the scroll and one for
    // the added message.
    hooks.scheduleTranslateScan.mockClear();
    s.controller.timeline.onListScroll();
    engine.set({ chatHistory: [...engine.state().chatHistory, message()] });
    expect(hooks.scheduleTranslateScan).toHaveBeenCalledTimes(2);
  });
});

describe('older pages', () => {
  /** An engine with `pages` older pages of 20 behind the open window; each older load takes `ms` and calls `prepended`. */
  function pagedEngine(pages: number, ms = 50) {
    // Kept in an object so that a test can replace the callback after the engine is built; the
    // loader looks it up when a page arrives.
    const hooks = { prepended: () => undefined as void };
    const engine = fakeEngine();
    const page = () => Array.from({ length: 20 }, () => message());
    let left = pages;
    engine.set({ chatHistory: page(), hasMoreHistory: true });
    const older: string[] = [];
    engine.loadChatHistory = vi.fn(async (_p, _c, _s, o) => {
      // Only a call with refresh set to false counts as an older page. Other loads return without
      // touching the state, so the first window keeps its 20 messages.
      if (o?.refresh !== false) return;
      older.push('older');
      // The flag stays up for the whole wait, which lets the timeline see that a page is already
      // on its way.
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
    // 120 px lies within the top band, so both scrolls below qualify, yet they share one load. The
    // page then moves the list to 1320, out of the band, and no further page is asked for until
    // the test returns to 0.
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
    // The callback is left empty here, so the position stays 0 after each page and the next load
    // follows without another scroll. Three pages of 20 on top of the first 20 give the 80
    // messages expected below.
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
    // With 400 px of content in a 500 px viewport no scroll can ever happen, so the loads have to
    // start without one.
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
    // The engine is busy with something the timeline did not ask for. The pull starts nothing yet;
    // the load begins as soon as the flag drops, before any timer runs.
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
    // This engine keeps saying there is more but its load adds no messages. With the list resting
    // at 0, asking again after every empty answer would never end, so exactly one older call is
    // expected.
    idle.set({ chatHistory: [message()], hasMoreHistory: true });
    const t = await opened(idle);
    t.v.top = 0;
    t.s.controller.timeline.onListScroll();
    await vi.advanceTimersByTimeAsync(1000);
    expect(idle.calls.filter((c) => c.endsWith(':older'))).toHaveLength(1);
  });
});

describe('following new messages', () => {
  const ROW = 70;
  /**
   * A list that lays out a row for each message after the state changed (before the next frame) and scrolls to
   * its end as a browser does: a jump at once, an animation towards the end as it was when the animation began,
   * reporting its steps; a new scroll replaces one under way.
   */
  function animatedList(onScroll: () => void) {
    let animation: ReturnType<typeof setTimeout>[] = [];
    const v = {
      rows: 10,
      clientHeight: 500,
      top: 200,
      get scrollHeight() {
        return v.rows * ROW;
      },
      get scrollTop() {
        return v.top;
      },
      get end() {
        return v.scrollHeight - v.clientHeight;
      },
      moveTo(top: number) {
        v.top = top;
        onScroll();
      },
      scrollToBottom: ({ jump, animate = true }: { jump: boolean; animate?: boolean }) => {
        for (const step of animation) clearTimeout(step);
        animation = [];
        const from = v.top;
        // The target is fixed when the scroll begins, so rows added during an animation are not
        // reached by it. A follow that animates once per burst would stop short of the newest
        // message.
        const to = v.end;
        if (jump || !animate) return v.moveTo(to);
        // Four steps over 240 ms: from 200 to 270 the list reports 217.5, 235, 252.5 and 270.
        for (let i = 1; i <= 4; i += 1) animation.push(setTimeout(() => v.moveTo(from + ((to - from) * i) / 4), i * 60));
      },
    };
    return v;
  }

  async function openAtBottom() {
    const engine = fakeEngine();
    engine.set({ chatHistory: Array.from({ length: 10 }, () => message()) });
    // A placeholder, since the list must exist before the page that listens to it. The list calls
    // through a closure, so the real handler assigned after setup is the one used.
    let onScroll = () => undefined as void;
    const v = animatedList(() => onScroll());
    // A frame takes 16 ms of the faked clock, so messages 5 ms apart arrive several to a frame and
    // a follow can still be waiting when the next one comes.
    const s = setup({ engine, route: { conversationId: 'srv1' }, deps: { afterFrame: () => new Promise((r) => setTimeout(r, 16)) } });
    onScroll = () => s.controller.timeline.onListScroll();
    await open(s, v);
    expect(v.top).toBe(v.end);
    /** `count` messages, one every `everyMs`, each laid out as a row right after it came. */
    const burst = async (count: number, everyMs: number) => {
      for (let i = 0; i < count; i += 1) {
        engine.set({ chatHistory: [...engine.state().chatHistory, message()] });
        v.rows += 1;
        await vi.advanceTimersByTimeAsync(everyMs);
      }
    };
    return { s, v, burst };
  }

  it('a list at its end keeps up with messages that come faster than it can scroll, and ends on the newest', async () => {
    const { v, burst } = await openAtBottom();
    // 200 messages in one second leave 210 rows and an end of 14200. The 400 ms after it outlast
    // one 240 ms animation.
    await burst(200, 5);
    await vi.advanceTimersByTimeAsync(400);
    expect(v.top).toBe(v.end);
    // And again after a pause.
    await burst(3, 100);
    await vi.advanceTimersByTimeAsync(400);
    expect(v.top).toBe(v.end);
  });

  it('a member who moved up out of the bottom band stays where they are through a burst; back at the bottom, the list follows again', async () => {
    const { s, v, burst } = await openAtBottom();
    /** The member drags the list (a finger, the scrollbar) to `top`. */
    const drag = (top: number) => {
      // The move has to happen between drag start and drag end; that is what tells the timeline
      // the member caused it and not the list.
      s.controller.timeline.onListDragStart(true);
      v.moveTo(top);
      s.controller.timeline.onListDragEnd();
    };
    // The fake does not clamp, so this lands at -100. What counts is the distance of 300 px from
    // the end, well outside the 96 px band, and that the burst leaves the position unchanged.
    drag(v.end - 300);
    await burst(100, 5);
    await vi.advanceTimersByTimeAsync(400);
    expect(v.top).toBe(10 * ROW - 500 - 300);
    v.moveTo(v.end);
    await burst(50, 5);
    await vi.advanceTimersByTimeAsync(400);
    expect(v.top).toBe(v.end);
    // A wheel up while a follow is asked for: the follow gives way, and the list stays where the wheel takes it.
    await burst(1, 0);
    s.controller.timeline.onPullTowardsTop();
    await vi.advanceTimersByTimeAsync(20);
    drag(v.end - 300);
    await burst(30, 5);
    await vi.advanceTimersByTimeAsync(400);
    // The end has moved down by 30 rows of 70 px since the drag; taking those 2100 px off gives
    // the position the member chose.
    expect(v.top).toBe(v.end - 300 - 30 * ROW);
    v.moveTo(v.end);
    await burst(5, 5);
    await vi.advanceTimersByTimeAsync(400);
    expect(v.top).toBe(v.end);
    // A move up within the band (96) is still at the bottom.
    drag(v.end - 40);
    await burst(20, 5);
    await vi.advanceTimersByTimeAsync(400);
    expect(v.top).toBe(v.end);
    // A key (PageUp, a screen reader's focus) moves it up: the member's too.
    s.controller.timeline.onMemberInput();
    v.moveTo(v.end - 300);
    await burst(10, 5);
    await vi.advanceTimersByTimeAsync(400);
    expect(v.top).toBe(v.end - 300 - 10 * ROW);
  });

  it("the list's own shifts up in the middle of a burst (rows measured at their real height) leave it following", async () => {
    const { v, burst } = await openAtBottom();
    // Five new rows put the end 350 px further down, so even the 5 px shift leaves the list 355 px
    // away and outside the band. No member input is reported, so distance alone must not stop the
    // following.
    for (const shift of [95, 455, 5]) {
      // New rows below, then the list moves itself up before the follow's frame.
      v.rows += 5;
      v.moveTo(v.top - shift);
      await burst(40, 5);
      await vi.advanceTimersByTimeAsync(400);
      expect(v.top, `after a shift of ${shift} px`).toBe(v.end);
    }
  });
});
