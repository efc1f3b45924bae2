import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aiHooks, fakeEngine, message, open, setup } from '../chatPage.testkit';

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
