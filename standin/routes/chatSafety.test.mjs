// @vitest-environment node
import { aiAvatarImIdOf } from '../aiAvatarIds.mjs';
import { describe, expect, it } from 'vitest';
import { imHubOf, issueImToken, pairKey, REJECTED_BY_BLACKLIST } from '../imHub.mjs';
import { useStandinWithTestControl } from './standinClient.testkit.mjs';

/** A member's link to the stand-in's hub: every frame it gets, and `send(message)` answering the hub's reply. */
async function hubLink(state, userId) {
  // Replies are matched to their request by id; any frame that is not an awaited reply lands in
  // `frames`, so the tests can filter it for pushed messages.
  const frames = [];
  const waiting = new Map();
  let id = 0;
  const link = imHubOf(state).connectInProcess({
    onMessage: (text) => {
      const frame = JSON.parse(text);
      if (frame.op === 'reply' && waiting.has(frame.id)) waiting.get(frame.id)(frame);
      else frames.push(frame);
    },
    onClose: () => undefined,
  });
  // The resolver is stored before the send, so a reply that comes back during `link.send` itself
  // still finds it. `id` is spread last, so a body cannot override it.
  const request = (body) =>
    new Promise((resolve) => {
      id += 1;
      waiting.set(id, resolve);
      link.send(JSON.stringify({ ...body, id }));
    });
  // The link identifies its member before it is handed out; a refused token fails the test here
  // rather than at a later send.
  expect((await request({ op: 'connect', token: issueImToken(state, userId).token })).code).toBe(0);
  return { frames, send: (targetId, text) => request({ op: 'send', message: { kind: 'text', targetId, text } }), close: () => link.close() };
}

describe('stand-in chat safety routes', () => {
  const client = useStandinWithTestControl('135790');
  const idOf = async (token) => (await client.call('GET', 'halcyra/personal-center/summary', undefined, token)).data?.userId;

  it('a block shows on both members’ conversation detail and is recorded; a report records its message ids', async () => {
    const a = await client.signIn('13700000001');
    const b = await client.signIn('13700000002');
    const [aId, bId] = [await idOf(a), await idOf(b)];
    // `idOf` yields undefined when the summary has no data, and two undefined ids would make the
    // comparisons below meaningless.
    expect(aId && bId).toBeTruthy();
    const conversation = (await client.call('POST', 'halcyra/im/conversations/start', { targetUserId: bId }, a)).data.conversationId;

    // Read with b's token, so the other side, `targetId`, is a.
    const before = await client.call('GET', `halcyra/im/conversations/${conversation}/detail`, undefined, b);
    expect(before.data).toMatchObject({ conversationId: conversation, targetId: aId, blocked: false });

    expect((await client.call('POST', 'halcyra/settings/block', { blockedUserId: bId, reason: '谩骂攻击' }, a)).code).toBe(0);
    // Only a made the block, yet b's view must show it as well.
    for (const token of [a, b]) expect((await client.call('GET', `halcyra/im/conversations/${conversation}/detail`, undefined, token)).data.blocked).toBe(true);

    // The blank id between the two real ones must be dropped: three are sent, two are recorded.
    await client.call('POST', 'halcyra/risk/reports', { reportType: 'CHAT', targetUserId: aId, targetId: conversation, selectedMessageIds: ['m1', ' ', 'm2'] }, b);
    const calls = (await client.call('GET', '__standin/safety-calls')).data;
    // The whole array is compared, so an extra call or a swapped order fails. The report is
    // matched loosely because it may carry further fields.
    expect(calls).toEqual([
      { kind: 'block', by: aId, blockedUserId: bId, reason: '谩骂攻击' },
      expect.objectContaining({ kind: 'report', by: bId, targetUserId: aId, targetId: conversation, selectedMessageIds: ['m1', 'm2'] }),
    ]);
  });

  it('a block stops delivery both ways, for the AI avatars too, until it is lifted from the block list', async () => {
    const { token: a, userId: aId } = await client.signInMember('13700000011');
    const { token: b, userId: bId } = await client.signInMember('13700000012');
    const aLink = await hubLink(client.state(), aId);
    const bLink = await hubLink(client.state(), bId);
    // Gives pushed frames 10 ms to arrive; without the wait, a check that nothing came could pass
    // merely by running too early.
    const settle = () => new Promise((r) => setTimeout(r, 10));
    expect((await aLink.send(bId, 'before')).code).toBe(0);

    // Here b is the blocker and a the blocked member; the sends below try both directions.
    expect((await client.call('POST', 'halcyra/settings/block', { blockedUserId: aId, reason: '骚扰信息' }, b)).code).toBe(0);
    const list = (await client.call('GET', 'halcyra/settings/block/page?pageIndex=1&pageSize=50', undefined, b)).data.records;
    expect(list[0]).toMatchObject({ blockedUserId: aId, reason: '骚扰信息' });
    expect((await aLink.send(bId, 'after the block')).code).toBe(REJECTED_BY_BLACKLIST);
    expect((await bLink.send(aId, 'from the blocker')).code).toBe(REJECTED_BY_BLACKLIST);
    // This goes straight to the hub under the avatar's own id, which differs from the member's, so
    // a block matched on member ids alone would miss it. Refusal shows as null, not as a code.
    expect(imHubOf(client.state()).sendFrom(aiAvatarImIdOf(aId), bId, { text: 'from the avatar' })).toBeNull();
    // Media travels over HTTP instead of the hub link and must meet the same refusal code.
    const media = await client.call('POST', 'halcyra/im/messages/send', { toUserId: bId, messageType: 'IMAGE', mediaObjectKey: `user/${aId}/chat/x.jpg`, clientMessageId: 't_1' }, a);
    expect(media.code).toBe(REJECTED_BY_BLACKLIST);
    await settle();
    // Refused messages must not be stored either. The check on b's frames after it also covers the
    // avatar's message, whichever pair that would be filed under.
    expect(imHubOf(client.state()).timeline(pairKey(aId, bId)).map((m) => m.text)).toEqual(['before']);
    expect(bLink.frames.filter((f) => f.op === 'message').map((f) => f.message.text)).toEqual(['before']);
    expect(aLink.frames.filter((f) => f.op === 'message')).toEqual([]);

    expect((await client.call('DELETE', `halcyra/settings/block/${aId}`, undefined, b)).code).toBe(0);
    expect((await aLink.send(bId, 'after unblocking')).code).toBe(0);
    await settle();
    // Lifting the block does not deliver what was refused meanwhile: the list goes from 'before'
    // straight to 'after unblocking'.
    expect(bLink.frames.filter((f) => f.op === 'message').map((f) => f.message.text)).toEqual(['before', 'after unblocking']);
    aLink.close();
    bLink.close();
  });

  it('refuses a conversation the viewer is not part of, and a block of oneself', async () => {
    const a = await client.signIn('13700000003');
    // The id is made up and does not contain the viewer's id; only a non-zero code is required,
    // not a particular one.
    expect((await client.call('GET', 'halcyra/im/conversations/p2p-x-y/detail', undefined, a)).code).not.toBe(0);
    expect((await client.call('POST', 'halcyra/settings/block', { blockedUserId: await idOf(a) }, a)).code).not.toBe(0);
  });

  it('blocks only a member who exists, named exactly: an invented or mis-spelt id lands on no block list', async () => {
    const a = await client.signIn('13700000004');
    const bId = await idOf(await client.signIn('13700000005'));
    const blockList = async () => (await client.call('GET', 'halcyra/settings/block/page?pageIndex=1&pageSize=50', undefined, a)).data.records.map((r) => r.blockedUserId);
    const before = await blockList();
    // One id belongs to nobody; the other two are b's real id plus a NUL or "|x", which a lookup
    // that cuts off the tail would accept. The stringified id labels a failure, making the NUL
    // visible.
    for (const blockedUserId of ['999999999', `${bId}\u0000`, `${bId}|x`]) {
      expect((await client.call('POST', 'halcyra/settings/block', { blockedUserId }, a)).code, JSON.stringify(blockedUserId)).toBe(40001);
    }
    expect(await blockList()).toEqual(before);
    expect((await client.call('POST', 'halcyra/settings/block', { blockedUserId: bId }, a)).code).toBe(0);
    // The new entry comes first, and the refused attempts have added nothing beside it.
    expect(await blockList()).toEqual([bId, ...before]);
  });
});
