// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { imHubOf, pairKey } from '../imHub.mjs';
import { DAILY_FREE_GREETS, GreetCode, GREETING_SEED_MEMBERS, VIP_EXTRA_DAILY_GREETS } from './greeting.mjs';
import { GREET_COIN_COST } from './coins.mjs';
import { seedMembershipSkus } from '../seed.mjs';
import { useStandinWithTestControl } from './standinClient.testkit.mjs';

/**
 * Takes the first seeded member with the outcome. If none has it, reading the id throws and the
 * case stops there.
 */
const byOutcome = (outcome) => GREETING_SEED_MEMBERS.find((m) => m.outcome === outcome).id;

describe('stand-in greeting routes', () => {
  const client = useStandinWithTestControl('246802');
  const precheck = (token, receiverId) => client.call('POST', 'halcyra/home-popup/greet/precheck', { receiverId, scene: 'HOME_CARD', source: 'FIRST', clientType: 'APP' }, token);
  // The body is spread last, so a case can replace any default. Each call gets a fresh idempotency
  // key unless the case passes one, which keeps the duplicate refusal out of cases that are about
  // something else.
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
      // Missing fields become null so that the rows compare exactly. The type of the token is
      // recorded because its value is random.
      outcomes.push([data.action, data.popupCode ?? null, data.coinCost ?? null, typeof data.precheckToken]);
    }
    // The rows follow the order of the seed list, so adding or moving a seeded member changes this
    // table. The 30 is the price set on the seeded member itself; GREET_COIN_COST applies once the
    // free greetings have run out.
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
    // This refusal and the two after it return before send deletes the token, so the real token
    // can still be used once below.
    expect((await send(token, { ...base, precheckToken: 'gpt_forged' })).code).toBe(GreetCode.badToken);
    expect((await send(other, base)).code).toBe(GreetCode.badToken);
    expect((await send(token, { ...base, receiverId: byOutcome('GREET_COIN') })).code).toBe(GreetCode.badToken);
    const key = randomUUID();
    const sent = await send(token, { ...base, idempotencyKey: key });
    expect(sent).toMatchObject({ code: 0, data: { success: true, consumeType: 'FREE' } });
    // The token is spent by now as well, but send looks at the idempotency key first, so the
    // answer is the duplicate code and not the bad-token one.
    expect((await send(token, { ...base, idempotencyKey: key })).code).toBe(GreetCode.duplicateRequest);
    // With a fresh key the same request gets as far as the token check, where the deleted token is
    // no longer found.
    expect((await send(token, base)).code).toBe(GreetCode.badToken);

    const summary = await client.call('GET', 'halcyra/interaction/quota/summary', null, token);
    // One of the five daily greetings is used and four remain: neither the precheck nor the
    // refused sends counted.
    expect(summary.data.quotaList[0]).toMatchObject({ quotaType: 'GREET', usedCount: 1, remainingCount: 4 });
  });

  it('greets only a member who exists: an unknown or mis-spelt id gets no token, and nothing is counted', async () => {
    const { token, userId } = await client.signInMember('13611110004');
    // The last two ids are existing ones with something added. Trimming removes only white space,
    // so the null character stays and the id matches no member.
    for (const receiverId of ['999999999', `${userId}\u0000`, `${byOutcome('GREET_FREE_QUOTA')}|x`]) {
      const answer = await precheck(token, receiverId);
      expect(answer.code, receiverId).toBe(GreetCode.badRequest);
      expect(answer.data?.precheckToken).toBeUndefined();
    }
    const summary = await client.call('GET', 'halcyra/interaction/quota/summary', null, token);
    expect(summary.data.quotaList[0]).toMatchObject({ quotaType: 'GREET', usedCount: 0 });
  });

  it('a greeting that is sent reaches the receiver over the IM hub, marked as a greeting from the sender', async () => {
    const { token, userId: senderId } = await client.signInMember('13611110005');
    const { token: receiver, userId: receiverId } = await client.signInMember('13611110006');
    const { data } = await precheck(token, receiverId);
    // The message is posted with spaces around it; send trims it, and the stored text below has
    // none.
    expect((await send(token, { receiverId: receiverId, consumeType: data.consumeType, precheckToken: data.precheckToken, message: ' 周末一起看展吗 ' })).data.success).toBe(true);
    const timeline = imHubOf(client.state()).timeline(pairKey(senderId, receiverId));
    expect(timeline).toHaveLength(1);
    expect(timeline[0]).toMatchObject({ senderUserId: senderId, receiverUserId: receiverId, kind: 'text', text: '周末一起看展吗' });
    expect(JSON.parse(timeline[0].extra)).toMatchObject({ greetFlag: true, greetReplyFlag: false });
    // Both lists show the conversation the greeting started.
    const rows = await client.call('GET', 'halcyra/im/conversations?pageIndex=1&pageSize=50', null, receiver);
    // The receiver has read nothing yet, so the one greeting shows as one unread message.
    expect(rows.data.rows.find((r) => r.peerUserId === senderId)).toMatchObject({ latestMessageText: '周末一起看展吗', unreadCount: 1 });
    // A refused send delivers nothing.
    await send(token, { receiverId: receiverId, consumeType: data.consumeType, precheckToken: data.precheckToken });
    // The repeated send carries a token that is already spent, so it is refused before
    // deliverGreeting is reached.
    expect(imHubOf(client.state()).timeline(pairKey(senderId, receiverId))).toHaveLength(1);
  });

  it('a coin greeting without enough coins is not successful', async () => {
    const token = await client.signIn('13611110004');
    const coin = byOutcome('GREET_COIN');
    const { data } = await precheck(token, coin);
    const reply = await send(token, { receiverId: coin, consumeType: 'COIN', precheckToken: data.precheckToken });
    // A shortage of coins is answered with code 0 and success false, unlike a bad token, which has
    // an error code. A caller that looks only at the code would take this for a sent greeting.
    expect(reply).toMatchObject({ code: 0, data: { success: false } });
  });

  it('a seeded member greets a user over the IM hub, and the timeline shows it', async () => {
    await client.signIn('13611110005');
    // Posting the phone that has just signed in is how the case learns the user id to greet.
    const { data: created } = await client.call('POST', '__standin/accounts', { phone: '13611110005' });
    const greeted = await client.call('POST', '__standin/greet', { userId: created.userId, text: '嗨' });
    expect(greeted.code).toBe(0);
    // The greet call names no sender, so the sender's id is taken from its answer to ask for the
    // conversation of the two.
    const { data: timeline } = await client.call('GET', `__standin/im/timeline?a=${created.userId}&b=${greeted.data.senderId}`);
    expect(timeline).toHaveLength(1);
    expect(JSON.parse(timeline[0].extra)).toMatchObject({ greetFlag: true, greetReplyFlag: false, senderNickName: '苏沐' });
    // The pattern is tied only to the end of the address, so the host and port in front of the
    // path may vary.
    expect(JSON.parse(timeline[0].extra).senderAvatar).toMatch(/\/standin-media\/seed\/200001-avatar\.png$/);
  });
});

describe('the daily greeting quota', () => {
  const client = useStandinWithTestControl('246803');
  const precheck = (token, receiverId) => client.call('POST', 'halcyra/home-popup/greet/precheck', { receiverId, scene: 'HOME_CARD', source: 'FIRST', clientType: 'APP' }, token);
  // Sends with the consume type and token the precheck answered, so the same helper pays for a
  // free greeting or a coin one.
  const sendWith = (token, receiverId, data) =>
    client.call('POST', 'halcyra/home-popup/greet/send', { receiverId, scene: 'HOME_CARD', source: 'FIRST', message: '你好', consumeType: data.consumeType, precheckToken: data.precheckToken, idempotencyKey: randomUUID() }, token);
  const accountOf = (userId) => [...client.state().accounts.values()].find((a) => a.id === userId);
  const summary = async (token) => (await client.call('GET', 'halcyra/interaction/quota/summary', null, token)).data;
  /** `count` members to greet, made for the call. */
  let phones = 13611129000;
  // The phone counter is shared by the cases of this block and only goes up, so no receiver is
  // made twice.
  const members = (count) => Promise.all(Array.from({ length: count }, async () => (await client.call('POST', '__standin/accounts', { phone: String(phones++) })).data.userId));
  /** Prechecks greetings to `count` new members at once, then sends them all: the successes. */
  const greetMany = async (token, count) => {
    const receivers = await members(count);
    // All prechecks finish before the first send, so each of them still sees the quota as it was
    // at the start. Promise.all keeps the order, so the check at an index belongs to the receiver
    // at that index.
    const checks = await Promise.all(receivers.map((id) => precheck(token, id)));
    const sent = await Promise.all(receivers.map((id, i) => sendWith(token, id, checks[i].data)));
    // A used-up quota also answers with code 0, so the success flag has to be checked too.
    return { checks: checks.map((c) => c.data), successes: sent.filter((r) => r.code === 0 && r.data.success === true).length };
  };

  // Puts the real clock back even when the case that moves it fails halfway.
  afterEach(() => vi.useRealTimers());

  it('tokens prechecked ahead of the sends give no more free greetings than the day holds, and the next day holds them again', async () => {
    const { token } = await client.signInMember('13611120001');
    const { checks, successes } = await greetMany(token, 12);
    expect(checks.every((d) => d.popupCode === 'GREET_FREE_QUOTA')).toBe(true);
    // All twelve tokens were issued while no greeting was used. Send checks the quota again: the
    // first five count, and the other seven find five used and are refused.
    expect(successes).toBe(DAILY_FREE_GREETS);
    expect((await summary(token)).quotaList[0]).toMatchObject({ usedCount: DAILY_FREE_GREETS, remainingCount: 0, totalCount: DAILY_FREE_GREETS });
    // A member without coins is shown the membership guide, which names what the membership and a coin greeting give.
    const [next] = await members(1);
    const sixth = (await precheck(token, next)).data;
    expect(sixth).toMatchObject({ popupCode: 'GREET_NON_VIP_PAY', primaryAction: 'OPEN_VIP' });
    expect(sixth.precheckToken).toBeUndefined();
    expect(sixth.message).toContain(String(VIP_EXTRA_DAILY_GREETS));
    expect(sixth.message).toContain(String(GREET_COIN_COST));

    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 24 * 60 * 60 * 1000);
    // Nothing resets the count. The stored record bears yesterday's date, so freeGreetsUsed reads
    // it as 0, and the next send replaces it with a count of 1.
    expect((await summary(token)).quotaList[0]).toMatchObject({ usedCount: 0, remainingCount: DAILY_FREE_GREETS });
    expect((await greetMany(token, 2)).successes).toBe(2);
  });

  it('a VIP member greets as many more a day as the VIP page sells', async () => {
    const benefit = seedMembershipSkus()[0].benefits.categories.find((c) => c.category === 'GREET').items[0];
    // Ties the benefit shown on the VIP page to the constant the quota is worked out from, so one
    // cannot change without the other.
    expect(benefit.value).toBe(`+${VIP_EXTRA_DAILY_GREETS}`);
    const { token, userId } = await client.signInMember('13611120002');
    Object.assign(accountOf(userId), { isVip: true, vipLevel: 'VIP' });
    const total = DAILY_FREE_GREETS + VIP_EXTRA_DAILY_GREETS;
    expect((await summary(token)).quotaList[0]).toMatchObject({ totalCount: total, remainingCount: total });
    // Seventeen greetings are tried: 5 free and 10 from the membership go through, and the last
    // two are refused.
    expect((await greetMany(token, total + 2)).successes).toBe(total);
    const center = await client.call('GET', 'halcyra/commerce/membership/center', null, token);
    // The usage leaves out the five greetings every member has: 15 sent less 5 is 10.
    expect(center.data.usage.extraGreetUsed).toBe(VIP_EXTRA_DAILY_GREETS);
    // Without coins, the coin guide.
    const [next] = await members(1);
    expect((await precheck(token, next)).data).toMatchObject({ popupCode: 'GREET_VIP_COIN', primaryAction: 'OPEN_COIN_CENTER' });
  });

  it('once the free greetings are used, a member with coins pays for a greeting with them', async () => {
    const { token, userId } = await client.signInMember('13611120003');
    expect((await greetMany(token, DAILY_FREE_GREETS)).successes).toBe(DAILY_FREE_GREETS);
    // Enough for exactly one greeting, with 5 coins left over. Setting the balance directly writes
    // no ledger entry, so the charge for the greeting is the entry expected in the first row
    // below.
    accountOf(userId).goldBalance = GREET_COIN_COST + 5;
    const [first, second] = await members(2);
    const paid = (await precheck(token, first)).data;
    expect(paid).toMatchObject({ popupCode: 'GREET_COIN', coinCost: GREET_COIN_COST, consumeType: 'COIN' });
    expect((await sendWith(token, first, paid)).data).toMatchObject({ success: true, consumeType: 'COIN' });
    expect((await summary(token)).coinBalance).toBe(5);
    const ledger = await client.call('GET', 'halcyra/commerce/coin/ledger/page', null, token);
    expect(ledger.data.rows[0]).toMatchObject({ changeAmount: -GREET_COIN_COST, bizType: 'GREET' });
    // The same token pays once; with 5 coins left the next greeting is back to the guide.
    expect((await sendWith(token, first, paid)).code).toBe(GreetCode.badToken);
    // Neither a free greeting nor enough coins is left, and the account is not VIP, so precheck
    // falls through to the membership guide.
    expect((await precheck(token, second)).data.popupCode).toBe('GREET_NON_VIP_PAY');
    // The coin center, where "Buy One-time Pack" leads, says what a greeting costs.
    const uses = (await client.call('GET', 'halcyra/commerce/coin/center', null, token)).data.coinUses;
    expect(uses.find((u) => u.type === 'greet').title).toContain(String(GREET_COIN_COST));
  });
});
