// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { imHubOf, pairKey } from '../imHub.mjs';
import { GreetCode, GREETING_SEED_MEMBERS } from './greeting.mjs';
import { useStandinWithTestControl } from './standinClient.testkit.mjs';

const byOutcome = (outcome) => GREETING_SEED_MEMBERS.find((m) => m.outcome === outcome).id;

describe('stand-in greeting routes', () => {
  const client = useStandinWithTestControl('246802');
  const precheck = (token, receiverId) => client.call('POST', 'halcyra/home-popup/greet/precheck', { receiverId, scene: 'HOME_CARD', source: 'FIRST', clientType: 'APP' }, token);
  const send = (token, body) => client.call('POST', 'halcyra/home-popup/greet/send', { scene: 'HOME_CARD', source: 'FIRST', message: '你好', idempotencyKey: randomUUID(), ...body }, token);

  it('needs a session', async () => {
    expect((await client.call('POST', 'halcyra/home-popup/greet/precheck', { receiverId: '1' })).code).toBe(10008);
    expect((await client.call('GET', 'halcyra/interaction/quota/summary')).code).toBe(10008);
  });

  it('answers one outcome per seeded member', async () => {
    const token = await client.signIn('13611110001');
    const outcomes = [];
    for (const m of GREETING_SEED_MEMBERS) {
      const { data } = await precheck(token, m.id);
      outcomes.push([data.action, data.popupCode ?? null, data.coinCost ?? null, typeof data.precheckToken]);
    }
    expect(outcomes).toEqual([
      ['SHOW_POPUP', 'GREET_FREE_QUOTA', null, 'string'],
      ['SHOW_POPUP', 'GREET_COIN', 30, 'string'],
      ['SHOW_POPUP', 'GREET_NON_VIP_PAY', null, 'undefined'],
      ['SHOW_POPUP', 'GREET_VIP_COIN', null, 'undefined'],
      ['CHAT_DIRECT', null, null, 'undefined'],
    ]);
  });

  it('a send needs the token it issued to this member for this receiver, once, with a fresh idempotency key', async () => {
    const token = await client.signIn('13611110002');
    const other = await client.signIn('13611110003');
    const free = byOutcome('GREET_FREE_QUOTA');
    const { data } = await precheck(token, free);
    const base = { receiverId: free, consumeType: data.consumeType, precheckToken: data.precheckToken };
    expect((await send(token, { ...base, precheckToken: 'gpt_forged' })).code).toBe(GreetCode.badToken);
    expect((await send(other, base)).code).toBe(GreetCode.badToken);
    expect((await send(token, { ...base, receiverId: byOutcome('GREET_COIN') })).code).toBe(GreetCode.badToken);
    const key = randomUUID();
    const sent = await send(token, { ...base, idempotencyKey: key });
    expect(sent).toMatchObject({ code: 0, data: { success: true, consumeType: 'FREE' } });
    expect((await send(token, { ...base, idempotencyKey: key })).code).toBe(GreetCode.duplicateRequest);
    expect((await send(token, base)).code).toBe(GreetCode.badToken);

    const summary = await client.call('GET', 'halcyra/interaction/quota/summary', null, token);
    expect(summary.data.quotaList[0]).toMatchObject({ quotaType: 'GREET', usedCount: 1, remainingCount: 4 });
  });

  it('a greeting that is sent reaches the receiver over the IM hub, marked as a greeting from the sender', async () => {
    const { token, userId: senderId } = await client.signInMember('13611110005');
    const { token: receiver, userId: receiverId } = await client.signInMember('13611110006');
    const { data } = await precheck(token, receiverId);
    expect((await send(token, { receiverId: receiverId, consumeType: data.consumeType, precheckToken: data.precheckToken, message: ' 周末一起看展吗 ' })).data.success).toBe(true);
    const timeline = imHubOf(client.state()).timeline(pairKey(senderId, receiverId));
    expect(timeline).toHaveLength(1);
    expect(timeline[0]).toMatchObject({ senderUserId: senderId, receiverUserId: receiverId, kind: 'text', text: '周末一起看展吗' });
    expect(JSON.parse(timeline[0].extra)).toMatchObject({ greetFlag: true, greetReplyFlag: false });
    // Both lists show the conversation the greeting started.
    const rows = await client.call('GET', 'halcyra/im/conversations?pageIndex=1&pageSize=50', null, receiver);
    expect(rows.data.rows.find((r) => r.peerUserId === senderId)).toMatchObject({ latestMessageText: '周末一起看展吗', unreadCount: 1 });
    // A refused send delivers nothing.
    await send(token, { receiverId: receiverId, consumeType: data.consumeType, precheckToken: data.precheckToken });
    expect(imHubOf(client.state()).timeline(pairKey(senderId, receiverId))).toHaveLength(1);
  });

  it('a coin greeting without enough coins is not successful', async () => {
    const token = await client.signIn('13611110004');
    const coin = byOutcome('GREET_COIN');
    const { data } = await precheck(token, coin);
    const reply = await send(token, { receiverId: coin, consumeType: 'COIN', precheckToken: data.precheckToken });
    expect(reply).toMatchObject({ code: 0, data: { success: false } });
  });

  it('a seeded member greets a user over the IM hub, and the timeline shows it', async () => {
    await client.signIn('13611110005');
    const { data: created } = await client.call('POST', '__standin/accounts', { phone: '13611110005' });
    const greeted = await client.call('POST', '__standin/greet', { userId: created.userId, text: '嗨' });
    expect(greeted.code).toBe(0);
    const { data: timeline } = await client.call('GET', `__standin/im/timeline?a=${created.userId}&b=${greeted.data.senderId}`);
    expect(timeline).toHaveLength(1);
    expect(JSON.parse(timeline[0].extra)).toMatchObject({ greetFlag: true, greetReplyFlag: false, senderNickName: '苏沐' });
    expect(JSON.parse(timeline[0].extra).senderAvatar).toMatch(/\/standin-media\/seed\/200001-avatar\.png$/);
  });
});
