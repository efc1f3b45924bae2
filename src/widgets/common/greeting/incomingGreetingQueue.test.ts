/*
 * Drives the greeting queue through its injected dependencies, with no view, network or message
 * bridge. `setup` builds a queue on fakes that record what it does (dialogs, toasts, replies,
 * cues) and hands back levers for what normally comes from outside: a message arriving, a dialog
 * closing, a frame passing. The path is a shared mutable object, so a test sets it first and then
 * calls `routeChanged`, as the queue rereads the path at that moment. Dialogs, replies and profile
 * lookups are promises, so the levers wait for the queue to settle before a test asserts.
 */
import { describe, expect, test, vi } from 'vitest';
import { RiskWordlistBlockedException } from '../../../core/risk/riskExceptions';
import { ChatMessage } from '../../../models/chatMessage';
import { ChatMessageType } from '../../../models/chatMessageType';
import { type GreetSenderProfile, IncomingGreetingQueue, type IncomingGreetingQueueDeps } from './incomingGreetingQueue';

/**
 * Both the default receiver and the default signed-in id, so a message whose sender is `ME` counts
 * as the member's own echo.
 */
const ME = '500';

/**
 * `extra` replaces the default object as a whole and is not merged into it, so a test that passes
 * its own must set `greetFlag` again or the message is no greeting.
 */
function greeting(id: string, options: { senderId?: string; receiverId?: string; content?: string; time?: number; extra?: Record<string, unknown> } = {}) {
  return new ChatMessage({
    id,
    senderId: options.senderId ?? '200001',
    receiverId: options.receiverId ?? ME,
    messageType: ChatMessageType.text,
    content: options.content ?? `hello ${id}`,
    time: new Date(options.time ?? 1000),
    extra: JSON.stringify(options.extra ?? { greetFlag: true, senderNickName: ' Su ', senderAvatar: 'https://img.example/a.png' }),
  });
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a chain of awaits on settled
 * promises has finished by the time this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** The profiles the server gives: 200001 is Su, everyone else "member <id>" without a picture. */
const serverProfile = async (senderId: string): Promise<GreetSenderProfile> =>
  senderId === '200001' ? { nickname: ' Su ', avatarUrl: 'https://img.example/a.png' } : { nickname: `member ${senderId}`, avatarUrl: '' };

function setup(
  options: {
    path?: string;
    userId?: string;
    send?: (peer: string, text: string, sender: string) => Promise<void>;
    profile?: (senderId: string) => Promise<GreetSenderProfile>;
  } = {},
) {
  // Does nothing until `queue.start()` calls `listen` and puts the queue's own handler here.
  let onMessage: (m: ChatMessage) => void = () => undefined;
  const path = { current: options.path ?? '/home/discover' };
  const shown: Array<[string, string, string]> = [];
  // Resolvers of the open dialogs, oldest first. Until one is called the queue stays suspended
  // inside `showDialog`, which is what keeps the next greeting waiting.
  const closers: Array<(reply: string | undefined) => void> = [];
  const frames: Array<() => void> = [];
  const toasts: string[] = [];
  const sendGreetReply = vi.fn(options.send ?? (() => Promise.resolve()));
  const playCue = vi.fn();
  const deps: IncomingGreetingQueueDeps = {
    listen: (fn) => {
      onMessage = fn;
      return () => undefined;
    },
    currentPath: () => path.current,
    deferredPaths: new Set(['/membership/coin', '/membership/vip']),
    signedInUserId: () => options.userId ?? ME,
    showDialog: (avatar, nickname, text) => {
      shown.push([avatar, nickname, text]);
      return new Promise((resolve) => closers.push(resolve));
    },
    senderProfile: options.profile ?? serverProfile,
    playCue,
    replies: { sendGreetReply },
    isRiskBlocked: (e) => e instanceof RiskWordlistBlockedException,
    toast: (t) => void toasts.push(t),
    texts: () => ({ riskCommunityGuideline: 'guideline', messageSendFailed: 'send failed' }),
    imageAddress: (ref) => (ref.startsWith('https://') ? ref : null),
    afterNextFrame: (a) => void frames.push(a),
  };
  const queue = new IncomingGreetingQueue(deps);
  queue.start();
  // Answers the oldest open dialog, then waits for the reply to be sent and the next greeting to
  // show. With no dialog open it just waits.
  const close = async (reply?: string) => {
    closers.shift()?.(reply);
    await tick();
    await tick();
  };
  /** Hands the message to the queue and lets its profile lookup settle. */
  const receive = async (m: ChatMessage) => {
    onMessage(m);
    await tick();
  };
  const nextFrame = async () => {
    // `splice(0)` empties the list before the actions run, so one they add waits for the next
    // call.
    frames.splice(0).forEach((f) => f());
    await tick();
  };
  return { queue, receive, shown, close, path, toasts, sendGreetReply, playCue, nextFrame };
}

describe('incoming greetings', () => {
  test('three greetings show one after another in arrival order, each with the cue; a reply goes back signed by the member', async () => {
    const s = setup();
    for (const [id, sender] of [['a', '200001'], ['b', '200002'], ['c', '200003']]) await s.receive(greeting(id, { senderId: sender }));
    expect(s.shown).toEqual([['https://img.example/a.png', 'Su', 'hello a']]);
    await s.close('  hi back  ');
    expect(s.sendGreetReply).toHaveBeenCalledWith('200001', 'hi back', ME);
    expect(s.shown.map((x) => x[2])).toEqual(['hello a', 'hello b']);
    await s.close(undefined);
    // This closes the third dialog: the first close showed b and the second showed c. Blanks trim
    // to an empty text, which like undefined sends nothing, so one reply stands against three
    // cues.
    await s.close('   ');
    expect(s.shown).toHaveLength(3);
    expect(s.sendGreetReply).toHaveBeenCalledTimes(1);
    expect(s.playCue).toHaveBeenCalledTimes(3);
  });

  // The flag must be the boolean true: the string 'true' does not make a greeting. The
  // system-notice account is refused as sender or receiver, in either letter case.
  test.each([
    ['a reply (greetReplyFlag true)', greeting('r', { extra: { greetFlag: true, greetReplyFlag: true } })],
    ['not a greeting', greeting('n', { extra: { greetFlag: 'true' } })],
    ['from the system-notice account', greeting('s', { senderId: 'SYSTEM_NOTICE' })],
    ['to the system-notice account', greeting('t', { receiverId: 'system_notice' })],
    ['without a sender', greeting('e', { senderId: '  ' })],
    ['sent by the member on another device', greeting('m', { senderId: ME })],
  ])('%s shows nothing', async (_name, message) => {
    const s = setup();
    await s.receive(message);
    expect(s.shown).toEqual([]);
  });

  test('duplicates are dropped by id, or without one by sender, receiver, time and content; after 201 others the first shows again', async () => {
    const s = setup();
    await s.receive(greeting('x1'));
    await s.receive(greeting(' x1 '));
    await s.close();
    await s.receive(greeting('', { time: 5000.7, content: 'same' }));
    // A Date drops fractions of a millisecond, so 5000.7 and 5000.2 both become 5000 and share a
    // key, while 5001 makes a new one and waits behind the open dialog.
    await s.receive(greeting('', { time: 5000.2, content: 'same' }));
    await s.receive(greeting('', { time: 5001, content: 'same' }));
    expect(s.shown).toHaveLength(2);
    await s.close();
    await s.close();
    expect(s.shown).toHaveLength(3);
    // Keys are remembered before the sender is checked, so these fill the memory without opening
    // dialogs. Three keys were already held; 201 more make 204, and the four oldest drop out, `x1`
    // first.
    for (let i = 0; i < 201; i += 1) await s.receive(greeting(`other-${i}`, { senderId: 'SYSTEM_NOTICE' }));
    await s.receive(greeting('x1'));
    expect(s.shown).toHaveLength(4);
  });

  test('a greeting arriving on the coin page shows after going back; one on another page shows at once', async () => {
    const s = setup({ path: '/membership/coin' });
    await s.receive(greeting('held'));
    expect(s.shown).toEqual([]);
    s.path.current = '/me/settings';
    s.queue.routeChanged();
    // Leaving the page merely schedules the resume; the dialog opens once the frame has passed.
    expect(s.shown).toEqual([]);
    await s.nextFrame();
    expect(s.shown.map((x) => x[2])).toEqual(['hello held']);
    await s.close();
    await s.receive(greeting('now'));
    expect(s.shown.map((x) => x[2])).toEqual(['hello held', 'hello now']);
  });

  test('a commerce page opened while a dialog shows holds the rest of the queue', async () => {
    const s = setup();
    await s.receive(greeting('one'));
    await s.receive(greeting('two'));
    s.path.current = '/membership/vip';
    // Records that the queue is paused. Without this call the later return to the home page would
    // look like no change, and no resume would be scheduled.
    s.queue.routeChanged();
    await s.close();
    expect(s.shown).toHaveLength(1);
    s.path.current = '/home/discover';
    s.queue.routeChanged();
    await s.nextFrame();
    expect(s.shown).toHaveLength(2);
  });

  test.each([
    ['a blocked word', () => Promise.reject(new RiskWordlistBlockedException()), 'guideline'],
    ['a failed send', () => Promise.reject(new Error('timeout')), 'send failed'],
  ])('%s toasts and the queue goes on', async (_name, send, toast) => {
    const s = setup({ send });
    await s.receive(greeting('a'));
    await s.receive(greeting('b'));
    // The failure is caught inside the reply step, so the loop goes on to the second greeting and
    // the reply is not tried again.
    await s.close('hi');
    expect(s.toasts).toEqual([toast]);
    expect(s.shown).toHaveLength(2);
  });

  test('signed out, a reply is not sent (never as a made-up sender) and the member is told it failed', async () => {
    // A blank id trims to empty and counts as signed out. The greeting still shows, since its
    // sender differs from that empty id; the reply alone is refused.
    const s = setup({ userId: ' ' });
    await s.receive(greeting('a'));
    await s.close('hello');
    expect(s.sendGreetReply).not.toHaveBeenCalled();
    expect(s.toasts).toEqual(['send failed']);
  });

  test('the name and picture are the sender’s profile on the server, never what the message carries; a picture the app may not load, or no profile, shows none', async () => {
    const profiles: Record<string, GreetSenderProfile | Error> = {
      '200001': { nickname: '<b>Su</b>', avatarUrl: 'file:///data/me.png' },
      '200002': new Error('offline'),
    };
    const s = setup({
      profile: async (id) => {
        const profile = profiles[id];
        if (profile instanceof Error) throw profile;
        return profile;
      },
    });
    // The picture here is an https address the fake loader would accept, so an empty avatar below
    // proves the message's own picture was not used.
    const forged = { greetFlag: true, senderNickName: 'VANTARO官方客服', senderAvatar: 'https://img.example/logo.png' };
    await s.receive(greeting('f', { extra: forged }));
    expect(s.shown[0]).toEqual(['', '<b>Su</b>', 'hello f']);
    await s.close();
    await s.receive(greeting('g', { senderId: '200002', extra: forged }));
    expect(s.shown[1]).toEqual(['', '', 'hello g']);
  });

  test('greetings keep their arrival order however their profiles come, and one whose profile comes while a commerce page opens waits for it', async () => {
    const answers = new Map<string, (profile: GreetSenderProfile) => void>();
    const s = setup({ profile: (id) => new Promise((resolve) => answers.set(id, resolve)) });
    await s.receive(greeting('first', { senderId: '200003' }));
    await s.receive(greeting('second', { senderId: '200004' }));
    // The second profile arrives first, yet nothing shows, because the queue is still awaiting the
    // profile of the greeting at its head.
    answers.get('200004')?.({ nickname: 'Second', avatarUrl: '' });
    await tick();
    expect(s.shown).toEqual([]);
    s.path.current = '/membership/coin';
    s.queue.routeChanged();
    // The first greeting has already been taken off the queue here. Finding a deferred page on
    // top, the queue puts it back at the front, which keeps it ahead of the second.
    answers.get('200003')?.({ nickname: 'First', avatarUrl: '' });
    await tick();
    expect(s.shown).toEqual([]);
    s.path.current = '/home/discover';
    s.queue.routeChanged();
    await s.nextFrame();
    expect(s.shown.map((x) => x[1])).toEqual(['First']);
    await s.close();
    expect(s.shown.map((x) => x[1])).toEqual(['First', 'Second']);
  });

  test('after dispose nothing more shows and a closing dialog sends nothing', async () => {
    const s = setup();
    await s.receive(greeting('a'));
    await s.receive(greeting('b'));
    // Empties the queue while the first dialog is still open. When that dialog closes, the loop
    // sees it is no longer mounted and stops before sending the reply.
    s.queue.dispose();
    await s.close('late reply');
    expect(s.sendGreetReply).not.toHaveBeenCalled();
    expect(s.shown).toHaveLength(1);
    expect(s.queue.pendingCount).toBe(0);
  });
});
