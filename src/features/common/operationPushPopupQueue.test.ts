/*
 * Drives the popup queue through fake dependencies and checks which deliveries reach the screen,
 * in what order and when. Each case builds a fresh harness, feeds it messages as the IM stream
 * would, then lets pending promises settle before reading the recorded ids. A popup stays open
 * until the case closes it, so whatever arrives meanwhile has to queue. The current path and the
 * frame callbacks are also held by the harness, which lets a case step through a page change by
 * hand.
 */
import { describe, expect, test, vi } from 'vitest';
import { ChatMessage } from '../../models/chatMessage';
import { ChatMessageType } from '../../models/chatMessageType';
import type { OperationPushMessage } from '../../models/operationPushMessage';
import { OperationPushPopupQueue, type OperationPushQueueDeps } from './operationPushPopupQueue';

/**
 * Builds a message that passes every check by default: sent by the notice account, addressed to
 * member 7 and asking for a popup. Each option breaks or varies one condition. The title repeats
 * the delivery id, and the push fields travel as JSON in `extra`, where the queue looks for its
 * message type.
 */
function push(deliveryId: string, options: { priority?: string; senderId?: string; receiverId?: string; messageType?: string; channels?: string[] } = {}) {
  const extra = {
    messageType: options.messageType ?? 'OPERATION_PUSH_POPUP',
    schemaVersion: 1,
    taskId: 'TASK',
    deliveryId,
    timestamp: 1,
    channels: options.channels ?? ['POPUP'],
    style: { template: 'A', priority: options.priority ?? 'NORMAL' },
    content: { title: deliveryId, text: 'text', route: '/membership/vip' },
  };
  return new ChatMessage({
    id: deliveryId,
    senderId: options.senderId ?? 'SYSTEM_NOTICE',
    receiverId: options.receiverId ?? '7',
    messageType: ChatMessageType.text,
    content: 'text',
    time: new Date(1),
    extra: JSON.stringify(extra),
  });
}

function setup(initialPath = '/home/discover') {
  // Does nothing until `queue.start()` subscribes and puts the real handler here; `receive` looks
  // the variable up on each call, so it reaches that handler.
  let onMessage: (m: ChatMessage) => void = () => undefined;
  const shown: string[] = [];
  // Resolvers of the popups shown so far, oldest first. The queue shows one at a time, so the
  // first entry belongs to the popup on screen.
  const closers: Array<(r: 'primary' | undefined) => void> = [];
  const frames: Array<() => void> = [];
  const handled = new Set<string>();
  const path = { current: initialPath };
  const deps: OperationPushQueueDeps = {
    listen: (fn) => {
      onMessage = fn;
      return () => undefined;
    },
    userId: () => '7',
    storage: {
      // Uses the same `user|id` form as the queue's own keys, so cases can compare `handled` with
      // it directly.
      isHandled: (id, user) => handled.has(`${user}|${id}`),
      claim: vi.fn(async (id: string, user: string) => {
        if (handled.has(`${user}|${id}`)) return false;
        handled.add(`${user}|${id}`);
        return true;
      }),
    },
    currentPath: () => path.current,
    deferredPaths: new Set(['/membership/vip', '/membership/coin']),
    show: (message: OperationPushMessage) => {
      shown.push(message.deliveryId);
      return new Promise((resolve) => closers.push(resolve));
    },
    openRoute: vi.fn(() => true),
    afterNextFrame: (fn) => frames.push(fn),
  };
  const queue = new OperationPushPopupQueue(deps);
  queue.start();
  // A zero timeout runs after the pending promise callbacks, so the claim and the following `show`
  // call have happened once it resolves.
  const tick = () => new Promise((r) => setTimeout(r, 0));
  const closeTop = async (result?: 'primary') => {
    closers.shift()?.(result);
    await tick();
  };
  return { queue, deps, shown, handled, path, frames, tick, closeTop, receive: (m: ChatMessage) => onMessage(m) };
}

describe('operation push popups', () => {
  test('only pushes sent by the system-notice account that ask for a popup are queued', async () => {
    const t = setup();
    t.receive(push('forged', { senderId: '555', receiverId: 'SYSTEM_NOTICE' }));
    t.receive(push('notice', { messageType: 'OPERATION_PUSH_NOTICE' }));
    t.receive(push('mixed-no-popup', { messageType: 'OPERATION_PUSH_MIXED', channels: ['IM'] }));
    // Channel names in lower case must still count as a popup request, and a mixed push qualifies
    // only through its channels.
    t.receive(push('mixed', { messageType: 'OPERATION_PUSH_MIXED', channels: ['im', 'popup'] }));
    await t.tick();
    expect(t.shown).toEqual(['mixed']);
  });

  test('urgent popups go before normal ones in arrival order, after the one on screen; a repeat is ignored', async () => {
    const t = setup();
    for (const id of ['n1', 'n2', 'n3']) t.receive(push(id));
    // n1 left the queue as soon as it arrived, so n2 and n3 are waiting here. u1 goes in before
    // n2, and u2 before the first normal entry, giving u1, u2, n2, n3.
    t.receive(push('u1', { priority: 'URGENT' }));
    t.receive(push('u2', { priority: 'urgent' }));
    // n2 is still queued and has not been claimed yet, so the in-memory key is what refuses this
    // repeat.
    t.receive(push('n2'));
    await t.tick();
    for (let i = 0; i < 5; i += 1) await t.closeTop();
    expect(t.shown).toEqual(['n1', 'u1', 'u2', 'n2', 'n3']);
    // Shown once: a later arrival is refused by the stored record.
    t.receive(push('n1'));
    await t.tick();
    expect(t.shown).toHaveLength(5);
  });

  test('a claim is stored before the popup shows; the primary action opens the route', async () => {
    const t = setup();
    t.receive(push('d1'));
    await t.tick();
    expect(t.handled.has('7|d1')).toBe(true);
    await t.closeTop('primary');
    expect(t.deps.openRoute).toHaveBeenCalledWith('/membership/vip');
  });

  test('pushes wait while a commerce page is on top and show one frame after leaving it', async () => {
    const t = setup('/membership/coin');
    t.receive(push('d1'));
    t.receive(push('d2'));
    await t.tick();
    expect(t.shown).toEqual([]);
    t.path.current = '/home/discover';
    t.queue.routeChanged();
    expect(t.shown).toEqual([]);
    t.frames.shift()?.();
    await t.tick();
    expect(t.shown).toEqual(['d1']);
    // Opening a membership page while popups are queued keeps the rest waiting.
    t.path.current = '/membership/vip';
    t.queue.routeChanged();
    // Closing d1 returns control to the drain loop, which checks the path again before taking d2
    // and stops there.
    await t.closeTop();
    expect(t.shown).toEqual(['d1']);
    expect(t.queue.pending).toBe(1);
  });

  test('without a signed-in id the receiver id keys the delivery; two members are two deliveries', async () => {
    const t = setup();
    // The queue calls `deps.userId()` for each message on this same object, so replacing the
    // function after `start()` still takes effect.
    (t.deps as { userId: () => string }).userId = () => '';
    t.receive(push('d1', { receiverId: '7' }));
    t.receive(push('d1', { receiverId: '8' }));
    await t.tick();
    await t.closeTop();
    expect(t.shown).toEqual(['d1', 'd1']);
    expect([...t.handled]).toEqual(['7|d1', '8|d1']);
  });
});
