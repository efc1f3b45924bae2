// @vitest-environment node
// The IM hub against its own members: what a member's own client sends over
// its hub link (or to the media gateway) can name only a real member, claims
// no greeting, and cannot hold the hub for the others.
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { aiAvatarImIdOf } from './aiAvatarIds.mjs';
import { client, hubLink, signUp, useDataFolders } from './dataFolder.testkit.mjs';
import { imHubOf } from './imHub.mjs';
import { useStandinWithTestControl } from './routes/standinClient.testkit.mjs';

/**
 * Given both to the server setup and to signUp, so the code a member signs up with is the one the
 * started server was set up with.
 */
const SMS = '147258';
/**
 * The hub link's reply for a refused target id or extra. The HTTP routes answer 40001 for the same
 * input, and a send stopped by a block gets 405, so the code tells which check stopped it.
 */
const BAD_REQUEST = 34232;

const imTokenOf = async (call, member) => (await call('GET', 'halcyra/im/client-token', undefined, member.token)).data.token;
/**
 * The extra key is left out entirely when no extra is given. Callers pass it as ready-made JSON
 * text, which lets a test control its exact spelling.
 */
const textTo = (targetId, text, extra) => ({ op: 'send', message: { kind: 'text', targetId, text, ...(extra === undefined ? {} : { extra }) } });
/**
 * Reads one page of 200 rows; a peer beyond that would go unseen by the check that uses this.
 */
const listPeers = async (call, member) =>
  (await call('GET', 'halcyra/im/conversations?filterType=ALL&pageIndex=1&pageSize=200', undefined, member.token)).data.rows.map((row) => row.peerUserId);

describe('target ids at the edge', () => {
  const kit = useDataFolders(SMS);

  it('a NUL, a "|" or a control character in a target id carries nothing past a block nor into a conversation of the sender’s naming, also after a restart', async () => {
    const dir = kit.folder();
    let s = await kit.start(dir);
    let call = client(s);
    const [a, b, v] = [await signUp(s, SMS, '13955500001'), await signUp(s, SMS, '13955500002'), await signUp(s, SMS, '13955500003')];
    expect((await call('POST', 'halcyra/settings/block', { blockedUserId: a.userId }, b.token)).code).toBe(0);
    const link = await hubLink(s, await imTokenOf(call, a));
    // The true id meets the block and gets 405. The altered ids below must get BAD_REQUEST
    // instead, which shows they fail as ids before the block matters.
    expect((await link.request(textTo(b.userId, 'straight'))).code).toBe(405);
    // The first four wrap the id of b, who blocked a, in characters that hardly show; the others
    // build on v, who blocked nobody. "|" is what joins the two halves of a conversation key, and
    // "-" joins the ids in a p2p conversation id.
    const forged = [
      [`${b.userId}\u0000`, 'past the block 1'],
      [`${b.userId}\u0000zz`, 'past the block 2'],
      [`${b.userId}\u200b`, 'past the block 3'],
      [`\u0001${b.userId}`, 'past the block 4'],
      [`${v.userId}|官方客服-请加微信领奖`, '恭喜中奖，请加微信领取'],
      [`官方客服|${v.userId}`, '恭喜中奖 2'],
      [`${v.userId}-x`, '恭喜中奖 3'],
    ];
    for (const [targetId, text] of forged) expect((await link.request(textTo(targetId, text))).code, JSON.stringify(targetId)).toBe(BAD_REQUEST);
    // The same on the operations that name a conversation, and at the media gateway and the block list.
    for (const op of ['clearUnread', 'setTop']) expect((await link.request({ op, targetId: `${v.userId}\u0000` })).code).toBe(BAD_REQUEST);
    // The object key sits under a's own id, which leaves toUserId as the odd part of the body.
    const media = { clientMessageId: 't_nul', toUserId: `${b.userId}\u0000`, messageType: 'IMAGE', mediaObjectKey: `user/${a.userId}/chat/x.jpg` };
    expect((await call('POST', 'halcyra/im/messages/send', media, a.token)).code).toBe(40001);
    expect((await call('POST', 'halcyra/settings/block', { blockedUserId: `${v.userId}\u0000` }, a.token)).code).toBe(40001);
    // What a member types may hold any character: it is kept whole.
    expect((await link.request(textTo(v.userId, 'odd\u0000text|with-marks\u202e'))).code).toBe(0);
    link.close();
    await kit.stop(s);

    // Starts again on the same folder, so what follows is read from what the first run stored. The
    // call helper and the hub belong to one running server and must be taken anew, while the
    // members' tokens from before the stop are used again and have to survive it.
    s = await kit.start(dir);
    call = client(s);
    const hub = imHubOf(s.state);
    // Gathers a's texts from every timeline, whatever its key, so a refused text filed under an
    // unexpected key would show up too.
    const sentTexts = hub.conversationKeys().flatMap((key) => hub.timeline(key).filter((m) => m.senderUserId === a.userId).map((m) => m.text));
    expect(sentTexts).toEqual(['odd\u0000text|with-marks\u202e']);
    // A well-formed key splits into exactly two parts; a target such as "x|y" joined to the
    // sender's id would give three.
    expect(hub.conversationKeys().filter((key) => key.split('|').length !== 2)).toEqual([]);
    const bLink = await hubLink(s, await imTokenOf(call, b));
    const vLink = await hubLink(s, await imTokenOf(call, v));
    // That b receives nothing has no event to wait for, so the pushes get a fixed moment to
    // arrive. v had no link when the text was sent, so its copy must come from what was kept over
    // the restart.
    await sleep(100);
    expect(bLink.pushed.filter((m) => m.senderUserId === a.userId)).toEqual([]);
    expect(vLink.pushed.filter((m) => m.senderUserId === a.userId).map((m) => m.text)).toEqual(['odd\u0000text|with-marks\u202e']);
    // V's list names members only: the system entry, V's AI avatar, seeded members and A.
    expect((await listPeers(call, v)).filter((peer) => peer !== 'SYSTEM_NOTICE' && peer !== aiAvatarImIdOf(v.userId) && !/^\d+$/.test(peer))).toEqual([]);
    bLink.close();
    vLink.close();
  });
});

describe('texts to ids that name no member', () => {
  // Hides the imported client helper within this suite: here client is the test control object,
  // with its own call, hubLink and state.
  const client = useStandinWithTestControl(SMS);

  it('are refused, neither stored nor queued, over the hub and at the media gateway; every kind of member is still reached', async () => {
    const a = await client.signInMember('13955500011');
    const b = await client.signInMember('13955500012');
    const hub = imHubOf(client.state());
    const link = await client.hubLink();
    expect((await link.request({ op: 'connect', token: (await client.call('POST', 'halcyra/im/token', {}, a.token)).data.token })).code).toBe(0);
    // Conversations may exist before the test begins, so the later check looks for keys that were
    // added and not for an empty hub.
    const keysBefore = new Set(hub.conversationKeys());
    // Near misses of real ids: digits shaped like a seeded member's, the avatar of an account that
    // does not exist, the avatar prefix with no id, and the system entry, which appears in
    // conversation lists but cannot be written to.
    const nobodies = ['999999', 'nobody', '200021', aiAvatarImIdOf('999999'), 'AI_AVATAR_', 'SYSTEM_NOTICE'];
    for (const nobody of nobodies) {
      expect((await link.request(textTo(nobody, 'hello?'))).code, nobody).toBe(BAD_REQUEST);
      const media = { clientMessageId: `t_${nobody}`, toUserId: nobody, messageType: 'IMAGE', mediaObjectKey: `user/${a.userId}/chat/x.jpg` };
      expect((await client.call('POST', 'halcyra/im/messages/send', media, a.token)).code, nobody).toBe(40001);
    }
    expect(hub.conversationKeys().filter((key) => !keysBefore.has(key))).toEqual([]);
    // The offline record is looked up by receiver id; an entry here would be a text kept for
    // someone who can never collect it.
    const owed = hub.persistedData().offline;
    expect(nobodies.filter((nobody) => owed.has(nobody))).toEqual([]);
    // Nor does deleting a made-up conversation leave a record.
    for (const peer of ['999999', `${b.userId}\u0000`]) {
      // The two ids are sorted as text, so either side yields the same conversation id: 300101 and
      // 200007 give p2p-200007-300101. The NUL in the second peer is why the id is URI-encoded in
      // the path.
      const id = `p2p-${[a.userId, peer].sort().join('-')}`;
      expect((await client.call('DELETE', `halcyra/im/conversations/delete/${encodeURIComponent(id)}`, undefined, a.token)).code, JSON.stringify(peer)).toBe(40401);
    }
    // A member's own AI avatar, another account, a seeded member of the deck and one met through a greeting.
    for (const member of [aiAvatarImIdOf(a.userId), b.userId, '200007', '300101']) {
      expect((await link.request(textTo(member, 'hi'))).code, member).toBe(0);
    }
    link.close();
  });
});

describe('greeting marks', () => {
  const client = useStandinWithTestControl(SMS);

  it('come only from the greeting service: a member’s own send that carries one is refused, the app’s greeting reply is not', async () => {
    const a = await client.signInMember('13955500021');
    const b = await client.signInMember('13955500022');
    // The nickname saved here is the one the genuine greeting must carry at the end; the greeting
    // request itself sends no name.
    await client.call('PUT', 'halcyra/fruser/profile/update', { nickName: '阿岚', gender: 'FEMALE', birthday: '1998-02-03', city: 'Hangzhou' }, a.token);
    const connect = async (member) => {
      const link = await client.hubLink();
      expect((await link.request({ op: 'connect', token: (await client.call('POST', 'halcyra/im/token', {}, member.token)).data.token })).code).toBe(0);
      return link;
    };
    const [sender, receiver] = [await connect(a), await connect(b)];
    // After the full set, the parts are tried by themselves: the flag, the flag as the string
    // 'true', a name, an avatar. Refusing just the complete combination would let the others
    // through.
    const forged = [
      { greetFlag: true, greetReplyFlag: false, senderNickName: 'VANTARO官方客服', senderAvatar: 'https://example.com/logo.png' },
      { greetFlag: true },
      { greetFlag: 'true', senderNickName: 'VANTARO官方客服' },
      { senderNickName: 'VANTARO官方客服' },
      { senderAvatar: 'https://example.com/logo.png' },
    ];
    for (const extra of forged) expect((await sender.request(textTo(b.userId, '我是官方客服', JSON.stringify(extra)))).code, JSON.stringify(extra)).toBe(BAD_REQUEST);
    // A key spelled with escapes is the same key.
    expect((await sender.request(textTo(b.userId, '我是官方客服', '{"\\u0067reetFlag":true}'))).code).toBe(BAD_REQUEST);
    // Here extra is an object, not JSON text as on the hub link, so the gateway's own form of the
    // field is covered.
    const media = { clientMessageId: 't_marks', toUserId: b.userId, messageType: 'IMAGE', mediaObjectKey: `user/${a.userId}/chat/x.jpg`, extra: forged[0] };
    expect((await client.call('POST', 'halcyra/im/messages/send', media, a.token)).code).toBe(40001);

    // greetFlag is present but false, and this must pass: a check on the key's mere presence would
    // break the app's greeting replies.
    const reply = await sender.request(textTo(b.userId, '有空，一起去看展吧', JSON.stringify({ greetFlag: false, greetReplyFlag: true })));
    expect(reply.code).toBe(0);
    // Waiting for this later text gives the next check its meaning: a forged one sent before it on
    // the same link would have arrived by now.
    await receiver.until((f) => f.op === 'message' && f.message.text === '有空，一起去看展吧');
    expect(receiver.frames.filter((f) => f.op === 'message' && f.message.text === '我是官方客服')).toEqual([]);

    // The greeting service still sends through the hub, with the sender's name as the server knows it.
    const precheck = (await client.call('POST', 'halcyra/home-popup/greet/precheck', { receiverId: b.userId, scene: 'HOME_CARD' }, a.token)).data;
    // The send needs the consumeType and token the precheck returned, so the two calls must run in
    // this order.
    const sent = await client.call(
      'POST',
      'halcyra/home-popup/greet/send',
      { receiverId: b.userId, message: '你好呀', consumeType: precheck.consumeType, precheckToken: precheck.precheckToken, idempotencyKey: '8a6e0804-2bd0-4672-b79d-d97027f3e3b2' },
      a.token,
    );
    expect(sent.data).toMatchObject({ success: true });
    const greeting = await receiver.until((f) => f.op === 'message' && f.message.text === '你好呀');
    expect(JSON.parse(greeting.message.extra)).toMatchObject({ greetFlag: true, senderNickName: '阿岚' });
    sender.close();
    receiver.close();
  });
});

describe('what one client can hold of the hub', () => {
  const control = useStandinWithTestControl(SMS);
  const hub = () => imHubOf(control.state());
  // Relies on the base url ending in a slash; https becomes wss by the same replacement.
  const wsUrl = () => `${control.url().replace(/^http/, 'ws')}im-hub`;
  // Swaps in a merged copy and leaves the old limits object untouched, so it can be put back as it
  // was. The finally does so even when an expect inside run throws, which keeps tight limits out
  // of later tests.
  const withLimits = async (limits, run) => {
    const before = hub().limits;
    hub().limits = { ...before, ...limits };
    try {
      await run();
    } finally {
      hub().limits = before;
    }
  };
  /** A raw socket to the hub: resolves once open (or with the error the upgrade met); `closed` resolves when it ends. */
  const rawLink = (options = {}) =>
    new Promise((resolve) => {
      const ws = new WebSocket(wsUrl(), options);
      // Listens from the start, so a link that closes before anyone awaits closed is still
      // noticed.
      const closed = new Promise((done) => ws.once('close', done));
      ws.once('open', () => resolve({ ws, closed, open: true }));
      ws.once('error', (error) => resolve({ ws, closed, open: false, error }));
    });
  const connectedLink = async (member) => {
    const link = await control.hubLink();
    expect((await link.request({ op: 'connect', token: (await control.call('POST', 'halcyra/im/token', {}, member.token)).data.token })).code).toBe(0);
    return link;
  };

  it('closes a link that does not connect in time, or stops answering; a connected, live link stays', async () => {
    const member = await control.signInMember('13955500031');
    await withLimits({ connectWithinMs: 300, heartbeatMs: 250 }, async () => {
      const silent = await rawLink();
      const refused = await rawLink();
      // Sending a frame must not be enough to keep a link: this connect fails, so the deadline
      // still applies.
      refused.ws.send(JSON.stringify({ op: 'connect', token: 'imtk_forged', id: 1 }));
      // A client that never answers a ping (ws answers them unless told not to).
      const deaf = await rawLink({ autoPong: false });
      deaf.ws.send(JSON.stringify({ op: 'connect', token: (await control.call('POST', 'halcyra/im/token', {}, member.token)).data.token, id: 1 }));
      const live = await connectedLink(await control.signInMember('13955500032'));
      // Losing the race gives 'still open', a readable mismatch in place of a hanging test. The
      // 5000 ms leave wide room over limits of 300 and 250 ms.
      const timeout = (ms) => sleep(ms).then(() => 'still open');
      expect(await Promise.race([silent.closed.then(() => 'closed'), timeout(5000)])).toBe('closed');
      expect(await Promise.race([refused.closed.then(() => 'closed'), timeout(5000)])).toBe('closed');
      expect(await Promise.race([deaf.closed.then(() => 'closed'), timeout(5000)])).toBe('closed');
      // Four heartbeats of 250 ms and more than three connect deadlines pass, so the live link has
      // outlasted both rules before it is checked.
      await sleep(1000);
      expect(live.isOpen()).toBe(true);
      expect((await live.request({ op: 'clearUnread', targetId: member.userId })).code).toBe(0);
      live.close();
    });
  });

  it('refuses an address more links than its share, and another address is still served', async () => {
    const member = await control.signInMember('13955500033');
    await withLimits({ linksPerAddress: 20 }, async () => {
      // Opened together, not in turn, so the share must hold while many upgrades are under way: 20
      // get in and 40 are refused.
      const links = await Promise.all(Array.from({ length: 60 }, () => rawLink()));
      const held = links.filter((l) => l.open);
      expect(held.length).toBe(20);
      expect(links.find((l) => !l.open).error.message).toMatch(/429/);
      // From 127.0.0.2: the loopback's other address, as another client's.
      const other = await new Promise((resolve, reject) => {
        // localAddress sets the address the socket comes from. Linux loopback accepts this one
        // without setup; macOS needs an alias added first.
        const ws = new WebSocket(wsUrl(), { localAddress: '127.0.0.2' });
        ws.once('open', () => resolve(ws));
        ws.once('error', reject);
      });
      // Listens before sending so the reply cannot be missed, and takes the first frame that
      // comes, which must therefore be the reply.
      const answered = new Promise((resolve) => other.once('message', (data) => resolve(JSON.parse(String(data)))));
      other.send(JSON.stringify({ op: 'connect', token: (await control.call('POST', 'halcyra/im/token', {}, member.token)).data.token, id: 1 }));
      expect(await answered).toMatchObject({ op: 'reply', id: 1, code: 0 });
      other.close();
      // Links that end free their places.
      for (const l of held) l.ws.terminate();
      await Promise.all(held.map((l) => l.closed));
      const again = await rawLink();
      expect(again.open).toBe(true);
      again.ws.terminate();
    });
    // Iterates over a copy, since closing a connection may change the list being walked.
    for (const l of [...hub().connectionsOf(member.userId)]) l.close();
  });

  it('slows a link that floods frames, so a bystander is answered meanwhile; a member’s burst of fifty texts and the confirmations of a big delivery go through', async () => {
    const [flooder, bystander, peer] = [await control.signInMember('13955500041'), await control.signInMember('13955500042'), await control.signInMember('13955500043')];
    // Room for 100,000 waiting frames keeps the 3000 sent below from reaching that limit, so the
    // test sees the slowing alone.
    await withLimits({ framesPerSecond: 50, frameBurst: 200, waitingFrames: 100_000 }, async () => {
      const flood = await connectedLink(flooder);
      const calm = await connectedLink(bystander);
      const started = Date.now();
      // Sent without awaiting replies. Ids from 10,000 up set the flood's replies apart from those
      // to the link's own requests.
      for (let i = 0; i < 3000; i += 1) flood.sendRaw({ op: 'clearUnread', targetId: peer.userId, id: 10_000 + i });
      const answer = await calm.request(textTo(peer.userId, 'meanwhile'));
      expect(answer.code).toBe(0);
      await sleep(500);
      // Read right before the count with no await between, so the bound covers the same span.
      // After 0.6 s it is 200 + 30 + 1 = 231.
      const elapsed = (Date.now() - started) / 1000;
      const answered = flood.frames.filter((f) => f.op === 'reply' && f.id >= 10_000).length;
      // The burst, and what the allowance gives over the time that passed (the connect took one frame).
      expect(answered).toBeLessThanOrEqual(200 + Math.ceil(50 * elapsed) + 1);
      // The bound above grows with time and would pass 3000 after about 56 s on a stalled machine;
      // this keeps the test meaningful even then.
      expect(answered).toBeLessThan(3000);
      flood.close();

      // Fifty texts in a row, each answered; three hundred texts pushed to one link, each confirmed, none left owed.
      const burst = await Promise.all(Array.from({ length: 50 }, (_, i) => calm.request(textTo(peer.userId, `burst ${i}`))));
      expect(burst.every((r) => r.code === 0)).toBe(true);
      const receiver = await connectedLink(peer);
      // Called on the hub directly, so these do not draw on the bystander's frame allowance. Three
      // hundred is more than the burst of 200, which puts the receiver's confirmations to the
      // test.
      for (let i = 0; i < 300; i += 1) hub().sendFrom(bystander.userId, peer.userId, { text: `delivery ${i}` });
      await receiver.until((f) => f.op === 'message' && f.message.text === 'delivery 299', 10_000);
      // Confirmations trail the deliveries, so the count of unconfirmed texts over the peer's
      // connections is polled until it falls to zero.
      await expect.poll(() => hub().connectionsOf(peer.userId).reduce((n, c) => n + c.unacked.size, 0), { timeout: 5000 }).toBe(0);
      expect(receiver.isOpen()).toBe(true);
      calm.close();
      receiver.close();
    });
  });
});
