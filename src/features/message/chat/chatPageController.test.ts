/*
 * Checks the order in which the chat page controller calls its engine while a chat opens, binds
 * late to a server conversation and closes. Most tests build the screen over fakes, run the
 * start-up through `open` and compare the engine's call log. A `serverId` of null makes the lookup
 * find nothing, which keeps the page on its temporary id. Later changes to the fake engine reach
 * the controller through its store listener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RongCloudConversationItem } from '../../../models/rongCloudConversationItem';
import { aiHooks, fakeEngine, open, setup, texts } from './chatPage.testkit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('start-up', () => {
  it('with only a peer: connects, finds the server conversation before loading its history, then resends the queue', async () => {
    const s = setup();
    await open(s);
    // The bind entry ends with the temporary id being replaced, `PRIVATE:peer1`. The connect step
    // adds no bind of its own, because the page still holds that temporary id when it finishes.
    expect(s.engine.calls).toEqual(['connect', 'ensure', 'bind:srv1:PRIVATE:peer1', 'history:srv1:open', 'retryQueued']);
    expect(s.controller.state.conversationId).toBe('srv1');
    expect(s.deps.analytics.expose).toHaveBeenCalledWith('exp_chat_view');
  });

  it('without a server conversation the temporary id is shown and a second attempt runs after the history', async () => {
    const s = setup({ engine: fakeEngine({ serverId: null }) });
    await open(s);
    // The second lookup also finds nothing, so it returns before any bind or history reload.
    expect(s.engine.calls).toEqual(['connect', 'ensure', 'history:PRIVATE:peer1:open', 'retryQueued', 'ensure']);
    expect(s.controller.state.conversationId).toBe('PRIVATE:peer1');
  });

  it('a chat left under its temporary id binds once to the server row a message brings, and reloads its history there', async () => {
    const engine = fakeEngine({ serverId: null });
    const s = setup({ engine });
    await open(s);
    // Emptied in place, because the fake keeps logging into this same array.
    engine.calls.length = 0;
    // The realtime path made the server conversation: its row appears; the lookup now finds it.
    engine.ensureServerConversationForPeer = vi.fn(async () => {
      engine.calls.push('ensure');
      return RongCloudConversationItem.fromApi({ conversationId: 'srv7', targetId: 'peer1', nickname: 'Peer' });
    });
    const row = RongCloudConversationItem.fromApi({ conversationId: 'srv7', targetId: 'peer1', peerUserId: 'peer1', nickname: 'Peer' });
    engine.set({ conversations: [row] });
    await vi.runAllTimersAsync();
    // The same row again with a new unread count wakes the listener, but the page now holds
    // `srv7`, so late binding stops at its temporary-id check.
    engine.set({ conversations: [row.copyWith({ unreadCount: 2 })] });
    await vi.runAllTimersAsync();
    expect(engine.calls).toEqual(['ensure', 'bind:srv7:PRIVATE:peer1', 'history:srv7:open']);
    expect(s.controller.state.conversationId).toBe('srv7');
  });

  it('a temporary row of the peer is no server conversation to bind to', async () => {
    const engine = fakeEngine({ serverId: null });
    const s = setup({ engine });
    await open(s);
    engine.calls.length = 0;
    // This row matches the peer, yet its own id is temporary, so it never counts as a target.
    engine.set({ conversations: [RongCloudConversationItem.fromApi({ conversationId: 'PRIVATE:peer1', targetId: 'peer1', nickname: 'Peer' })] });
    await vi.runAllTimersAsync();
    expect(engine.calls).not.toContain('ensure');
  });

  it('with a server id from the route: no lookup, the connect binds it', async () => {
    const s = setup({ route: { conversationId: ' srv9 ' } });
    await open(s);
    // The id is trimmed to `srv9`. History comes before the bind because the start-up does not
    // wait for the connection before loading, and the bind ends in an empty part because no
    // temporary id is replaced.
    expect(s.engine.calls).toEqual(['connect', 'history:srv9:open', 'bind:srv9:', 'retryQueued']);
  });

  it('with neither id nor peer: no lookup and the history asked with no conversation', async () => {
    const s = setup({ route: { peerUserId: '' } });
    await open(s);
    // The empty id is passed to the engine as null, which the log prints as text.
    expect(s.engine.calls).toContain('history:null:open');
    expect(s.engine.calls).not.toContain('ensure');
  });

  it('a failing step ends the start-up with the connect-failed toast', async () => {
    const engine = fakeEngine();
    // The rejection surfaces where the start-up awaits history, draft and connection together, so
    // the later resend is skipped.
    engine.loadChatHistory = vi.fn(async () => Promise.reject(new Error('db')));
    const s = setup({ engine });
    await open(s);
    expect(s.toasts).toEqual([texts.chatConnectFailed]);
    expect(engine.calls).not.toContain('retryQueued');
  });

  it('back then the page going away clears the open chat once', async () => {
    const s = setup();
    await open(s);
    s.controller.handleBack();
    s.controller.detach();
    // Both ways out try to clear the chat; the first sets the leaving flag and the second returns
    // on it.
    expect(s.engine.calls.filter((c) => c === 'clear')).toHaveLength(1);
    expect(s.deps.navigator.pop).toHaveBeenCalledTimes(1);
  });
});

describe('AI translation and advisor hooks at start-up', () => {
  it('start-up: the analysis cache after the server lookup, the quota beside the history and again after a late binding, the translation context last', async () => {
    const s = setup({ engine: fakeEngine({ serverId: null }) });
    // Joined before `open`, since the start-up skips these hooks while none are set.
    aiHooks(s);
    s.engine.ensureServerConversationForPeer = vi
      .fn()
      .mockImplementationOnce(async () => {
        s.engine.calls.push('ensure');
        return null;
      })
      .mockImplementationOnce(async () => {
        s.engine.calls.push('ensure');
        return RongCloudConversationItem.fromApi({ conversationId: 'srv2', targetId: 'peer1' });
      });
    await open(s);
    // The first lookup returns early without asking for the quota, so the first `ai:quota` comes
    // from the start-up itself and the second from the binding to `srv2`.
    expect(s.engine.calls).toEqual([
      'connect',
      'ensure',
      'ai:cache',
      'history:PRIVATE:peer1:open',
      'ai:quota',
      'retryQueued',
      'ensure',
      'bind:srv2:PRIVATE:peer1',
      'history:srv2:open',
      'ai:quota',
      'ai:context',
    ]);
  });

});
