// @vitest-environment node
import { createHash } from 'node:crypto';
import { URLSearchParams } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startStandin } from '../server.mjs';
import { aiAvatarImIdOf } from '../aiAvatarIds.mjs';
import { imHubOf, pairKey } from '../imHub.mjs';
import { serverConversationId, STANDIN_WORDLIST, STANDIN_WORDLIST_VERSION } from './im.mjs';
import { SEED_MEMBERS } from './home.mjs';
import { DISCOVER_MEMBERS } from './discover.mjs';
import { GREETING_SEED_MEMBERS } from './greeting.mjs';
import { testControlRoutes } from './testControl.mjs';

/**
 * The same value is given to the server as its smsCode option and sent as the code of each login
 * below, so the two cannot drift apart.
 */
const SMS = '135790';

// The tests share one server and its state, so messages between two members pile up from test to
// test. That is why tests that count messages record the timeline length first, or use newly
// registered members, and why a test that blocks a member must lift the block before it ends.
describe('stand-in IM routes and hub', () => {
  let s;
  // Maps a phone number to its login token and user id. It is empty until beforeAll has run, so it
  // can be read inside tests and hooks but not while a describe body is being evaluated.
  const sessions = {};

  beforeAll(async () => {
    // Port 0 lets the operating system pick a free port, so the address is known only from s.url
    // after the start. That url ends in a slash, which is why the paths used with it have none in
    // front.
    s = await startStandin({ port: 0, quiet: true, smsCode: SMS, routes: testControlRoutes });
    for (const phone of ['13800000000', '13912340001', '13912340002']) {
      const login = await call('POST', 'token/unifiedLogin', { phone, code: SMS, countryCode: '+86' });
      // The user id comes from the IM configuration, which needs the login token, so the two calls
      // have to run one after the other.
      const config = await call('GET', 'halcyra/im/client-token', undefined, login.data.token);
      sessions[phone] = { token: login.data.token, userId: config.data.userId };
    }
  });
  afterAll(() => s.close());

  // Returns the parsed body whatever the HTTP status is, so tests assert on the code field inside
  // it. Leaving out auth sends no authorization header, which is how the 10008 cases are made. An
  // empty object is truthy and goes out as a JSON body, while undefined sends none. A reply that
  // is not JSON makes this reject, so plain files are read with fetch directly.
  async function call(method, path, body, auth) {
    const headers = { 'content-type': 'application/json', ...(auth ? { authorization: auth } : {}) };
    const reply = await fetch(`${s.url}${path}`, { method, headers, ...(body ? { body: JSON.stringify(body) } : {}) });
    return reply.json();
  }

  /** A hub client over a real socket: frames in order, requests answered by id; it confirms each message as the app does, unless told not to. */
  async function hubClient({ confirm = true } = {}) {
    const ws = new WebSocket(`${s.url.replace('http:', 'ws:')}im-hub`);
    // A ws socket throws when asked to send while it is still connecting, so the client is handed
    // out only after the open event. A failed connection rejects here instead of leaving the test
    // waiting.
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    // Frames are kept for the client's whole life. A test can therefore wait for a frame that has
    // already arrived, and can afterwards count how many copies of a message came.
    const frames = [];
    const waiters = [];
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data));
      // The frame is stored before the waiters run, because each waiter searches this array and
      // would otherwise miss the frame that woke it.
      frames.push(frame);
      // The confirmation names the message by its uid. With confirm set to false the message stays
      // unconfirmed until the test sends an ack itself.
      if (confirm && frame.op === 'message') ws.send(JSON.stringify({ op: 'ack', uid: frame.message.uid }));
      // Loops over a copy because a waiter that finds its frame removes itself from the array.
      // Looping over the array itself would then skip the waiter that follows it.
      for (const w of [...waiters]) w();
    });
    let id = 0;
    // Resolves with the earliest frame that passes the check, including frames received before the
    // call. A check meant for a second, similar frame must therefore rule out the first one, for
    // example by its uid.
    const until = (check) =>
      new Promise((resolve, reject) => {
        // Turns a frame that does not come within three seconds into a clear failure at the place
        // that waited for it.
        const timer = setTimeout(() => reject(new Error('no such frame')), 3000);
        const probe = () => {
          const hit = frames.find(check);
          if (!hit) return;
          clearTimeout(timer);
          waiters.splice(waiters.indexOf(probe), 1);
          resolve(hit);
        };
        // The probe is registered before its first run. If it ran first and found its frame at
        // once, indexOf would give -1, and splice(-1, 1) would remove some other waiter from the
        // end of the list.
        waiters.push(probe);
        probe();
      });
    return {
      frames,
      until,
      request(body) {
        id += 1;
        // Each request keeps its own number, since the counter may have moved on by the time the
        // reply is matched. Numbers start at 1 for each client, so they are unique within a link
        // but not across links.
        const mine = id;
        // The id is placed after the spread, so it wins over an id that the body might carry.
        ws.send(JSON.stringify({ ...body, id: mine }));
        return until((f) => f.op === 'reply' && f.id === mine);
      },
      /** A frame the hub does not answer. */
      send: (body) => ws.send(JSON.stringify(body)),
      close: () => ws.close(),
    };
  }

  // Gets a hub token for a member already logged in by beforeAll. This uses the POST route, while
  // the token test below takes its token from the client-token configuration.
  async function imToken(phone) {
    return (await call('POST', 'halcyra/im/token', {}, sessions[phone].token)).data.token;
  }

  it('issues hub tokens only to a session it knows, and the hub accepts only tokens it issued', async () => {
    expect((await call('GET', 'halcyra/im/client-token')).code).toBe(10008);
    const config = (await call('GET', 'halcyra/im/client-token', undefined, sessions['13800000000'].token)).data;
    expect(config).toMatchObject({ appKey: 'standin-im-app-key', apiProvider: 'RONGCLOUD', aiAvatarUserId: aiAvatarImIdOf(config.userId) });
    const client = await hubClient();
    // A forged token and a send before any accepted connect get the same code, 31004. The refusal
    // leaves the socket open: the valid connect further down succeeds on the same client.
    expect((await client.request({ op: 'connect', token: 'imtk_forged' })).code).toBe(31004);
    expect((await client.request({ op: 'send', message: { kind: 'text', targetId: '1', text: 'x' } })).code).toBe(31004);
    const ok = await client.request({ op: 'connect', token: config.token });
    expect(ok).toMatchObject({ code: 0, userId: config.userId });
    client.close();
  });

  it('delivers live, queues for an offline member and replays on connect, kicks an older connection', async () => {
    const a = sessions['13912340001'];
    const b = sessions['13912340002'];
    const alice = await hubClient();
    await alice.request({ op: 'connect', token: await imToken('13912340001') });
    // Bob is offline: both messages wait for him.
    const first = await alice.request({ op: 'send', message: { kind: 'text', targetId: b.userId, text: 'one', extra: '{"clientMessageId":"t_1"}' } });
    await alice.request({ op: 'send', message: { kind: 'text', targetId: b.userId, text: 'two' } });
    // In the sender's reply targetId is the receiver. The copy delivered to Bob names Alice there
    // instead, so on each side targetId is the other member of the chat.
    expect(first.message).toMatchObject({ senderUserId: a.userId, targetId: b.userId, text: 'one' });
    expect(first.message.uid).toMatch(/^LB/);

    const bob = await hubClient();
    await bob.request({ op: 'connect', token: await imToken('13912340002') });
    // Waits for the later of the two messages, so that the earlier one is already among the frames
    // when they are filtered below.
    const replay = await bob.until((f) => f.op === 'message' && f.message.text === 'two');
    const replayed = bob.frames.filter((f) => f.op === 'message');
    // The third value, left, is the number of queued messages still to follow. With two waiting it
    // runs 1, then 0. The exact list also shows that the replay keeps the sending order and holds
    // nothing else.
    expect(replayed.map((f) => [f.message.text, f.offline, f.left, f.message.targetId])).toEqual([
      ['one', true, 1, a.userId],
      ['two', true, 0, a.userId],
    ]);
    expect(replay.hasPackage).toBe(false);

    await alice.request({ op: 'send', message: { kind: 'text', targetId: b.userId, text: 'live' } });
    const live = await bob.until((f) => f.op === 'message' && f.message.text === 'live');
    expect(live.offline).toBe(false);

    // Bob on a second web connection: the older one is told it was kicked, and the control route counts it.
    const kicksBefore = (await call('GET', `__standin/im/connections?userId=${b.userId}`)).data.kicked;
    const bobAgain = await hubClient();
    await bobAgain.request({ op: 'connect', token: await imToken('13912340002') });
    await bob.until((f) => f.op === 'status' && f.status === 'kickedOfflineByOtherClient');
    // One open link remains although Bob's first client has not closed its socket yet, so a kicked
    // link no longer counts as open.
    expect((await call('GET', `__standin/im/connections?userId=${b.userId}`)).data).toEqual({ open: 1, kicked: kicksBefore + 1 });
    for (const c of [alice, bob, bobAgain]) c.close();
  });

  it('a message its receiver did not confirm before the link ended comes again on the next connect, ahead of newer ones', async () => {
    const b = sessions['13912340002'];
    const send = (client, text) => client.request({ op: 'send', message: { kind: 'text', targetId: b.userId, text } });
    const alice = await hubClient();
    await alice.request({ op: 'connect', token: await imToken('13912340001') });
    // Automatic confirmation is off so that the test decides message by message: 'taken' is
    // confirmed by hand, and 'in flight' is left unconfirmed.
    const bob = await hubClient({ confirm: false });
    await bob.request({ op: 'connect', token: await imToken('13912340002') });
    await send(alice, 'taken');
    const taken = await bob.until((f) => f.op === 'message' && f.message.text === 'taken');
    bob.send({ op: 'ack', uid: taken.message.uid });
    // Pushed while Bob's client is going away: it never confirms it.
    await send(alice, 'in flight');
    // The frame must have reached Bob before his socket closes. Otherwise the message might simply
    // have been queued, and the case of a delivered but unconfirmed message would not be
    // exercised.
    await bob.until((f) => f.op === 'message' && f.message.text === 'in flight');
    bob.close();
    // Closing is asynchronous, so the test polls until the hub counts no open link for Bob.
    // Sending earlier could push 'while away' onto the dying link instead of queueing it.
    await expect.poll(async () => (await call('GET', `__standin/im/connections?userId=${b.userId}`)).data.open).toBe(0);
    await send(alice, 'while away');

    const again = await hubClient();
    await again.request({ op: 'connect', token: await imToken('13912340002') });
    await again.until((f) => f.op === 'message' && f.message.text === 'while away');
    // 'taken' is absent because it was confirmed. 'in flight' comes back marked offline although
    // it was first pushed live, and it stands ahead of the message sent after the link ended.
    expect(again.frames.filter((f) => f.op === 'message').map((f) => [f.message.text, f.offline])).toEqual([
      ['in flight', true],
      ['while away', true],
    ]);
    for (const c of [alice, again]) c.close();
  });

  it('stores uploads and serves them back with their type', async () => {
    const client = await hubClient();
    await client.request({ op: 'connect', token: await imToken('13912340001') });
    const bytes = Buffer.from('fake-jpeg-bytes');
    // The name holds parent folders and an upper-case extension on purpose. Of it, only the
    // extension survives, in lower case: the stored name is 18 hex digits followed by .jpg.
    const reply = await client.request({ op: 'upload', name: '../../x.JPG', contentType: 'image/jpeg', data: bytes.toString('base64') });
    expect(reply.url).toMatch(new RegExp(`^${s.url}standin-im/media/[0-9a-f]{18}\\.jpg$`));
    const served = await fetch(reply.url);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes);
    // An upload with no bytes is refused with 34232 even though its name and type are acceptable.
    expect((await client.request({ op: 'upload', name: 'a.jpg', contentType: 'image/jpeg', data: '' })).code).toBe(34232);
    // An HTML upload is stored, but it is served as a plain byte stream, not under the type the
    // client declared.
    const page = await client.request({ op: 'upload', name: 'a.html', contentType: 'text/html', data: bytes.toString('base64') });
    expect((await fetch(page.url)).headers.get('content-type')).toBe('application/octet-stream');
    client.close();
  });

  describe('timeline pages', () => {
    // A function rather than a constant, because describe bodies run while tests are being
    // collected, before beforeAll has filled the sessions.
    const viewer = () => sessions['13800000000'];
    const peer = SEED_MEMBERS[0].id;
    const path = (id, query) => `halcyra/im/conversations/${encodeURIComponent(id)}/messages/sync?${new URLSearchParams(query)}`;

    it('without a cursor: the newest messages and the unread count; with one: strictly later ones with hasMore', async () => {
      const id = serverConversationId(viewer().userId, peer);
      // The seeded chat has three messages. Without a cursor, a page size of 2 gives the newest
      // two, older one first. hasMore is still false, since on this route it speaks of later
      // messages, not of the older one left out.
      const window = (await call('GET', path(id, { pageSize: '2' }), undefined, viewer().token)).data;
      expect(window.rows.map((r) => r.textContent)).toEqual(['你好！很高兴认识你', '周末一起去看展吗？']);
      expect(window.unreadCount).toBe(2);
      expect(window.hasMore).toBe(false);
      expect(window.latestMessageId).toBe(window.rows[1].messageId);

      const all = imHubOf(s.state).timeline(pairKey(viewer().userId, peer));
      const oldest = all[0];
      // The cursor is a pair, the id and the sent time of the last message already held. Starting
      // from message 0 with a page size of 1 gives message 1, and hasMore is true because message
      // 2 follows. The returned next pair then leads to message 2 alone.
      const page = (await call('GET', path(id, { pageSize: '1', lastMessageId: oldest.id, lastMessageTime: String(oldest.sentTime) }), undefined, viewer().token)).data;
      expect(page.rows.map((r) => r.messageId)).toEqual([all[1].id]);
      expect(page.hasMore).toBe(true);
      expect(page.nextMessageId).toBe(all[1].id);
      const rest = (await call('GET', path(id, { pageSize: '100', lastMessageId: page.nextMessageId, lastMessageTime: String(page.nextMessageTime) }), undefined, viewer().token)).data;
      expect(rest.rows.map((r) => r.messageId)).toEqual([all[2].id]);
      expect(rest.hasMore).toBe(false);
      // Ids beyond 2^53 are sent as text.
      expect(typeof rest.rows[0].messageId).toBe('string');
      // A JavaScript number holds integers exactly only up to 2^53, so such an id sent as a JSON
      // number could be rounded to a different one. The comparison is made with BigInt for the
      // same reason.
      expect(BigInt(rest.rows[0].messageId) > 2n ** 53n).toBe(true);
    });

    it('refuses an unknown cursor with 46020 and cursorValid false, a half cursor and a stranger’s conversation', async () => {
      const id = serverConversationId(viewer().userId, peer);
      // Three refusals are kept apart: a complete cursor naming no known message gives 46020, a
      // cursor without its time gives 40001, and a conversation the caller is not part of gives
      // 40401.
      const rejected = await call('GET', path(id, { lastMessageId: '1', lastMessageTime: '1' }), undefined, viewer().token);
      expect(rejected.code).toBe(46020);
      expect(rejected.data).toMatchObject({ cursorValid: false });
      expect((await call('GET', path(id, { lastMessageId: '1' }), undefined, viewer().token)).code).toBe(40001);
      const stranger = serverConversationId(sessions['13912340001'].userId, sessions['13912340002'].userId);
      expect((await call('GET', path(stranger, {}), undefined, viewer().token)).code).toBe(40401);
    });
  });

  describe('history pages', () => {
    const history = (id, query, token) =>
      call('GET', `halcyra/im/conversations/${encodeURIComponent(id)}/messages/history?${new URLSearchParams(query)}`, undefined, token);

    it('pages back from the newest to the first message, each page strictly before the last, for the member in it only', async () => {
      const a = sessions['13912340001'];
      const b = sessions['13912340002'];
      const hub = imHubOf(s.state);
      const key = pairKey(a.userId, b.userId);
      const before = hub.timeline(key).length;
      // Odd numbers go from a to b and even ones from b to a. Seen by b, h4 is therefore the
      // member's own message and h5 is not, which is what the self flags below check.
      for (let i = 1; i <= 5; i += 1) hub.sendFrom(i % 2 ? a.userId : b.userId, i % 2 ? b.userId : a.userId, { text: `h${i}` });
      const all = hub.timeline(key);
      const id = serverConversationId(a.userId, b.userId);

      const newest = (await history(id, { pageSize: '2' }, b.token)).data;
      expect(newest.rows.map((r) => r.messageId)).toEqual(all.slice(-2).map((m) => m.id));
      expect(newest.rows.map((r) => [r.textContent, r.self])).toEqual([['h4', true], ['h5', false]]);
      // Going back in time, the next cursor is the oldest row of the page, here the second newest
      // message. latestMessageId still names the newest one.
      expect(newest).toMatchObject({ hasMore: true, nextMessageId: all.at(-2).id, latestMessageId: all.at(-1).id });

      const seen = [...newest.rows.map((r) => r.messageId)];
      let page = newest;
      // The first page was read by b and the rest are read by a, so a cursor works for either
      // member of the chat. Each page is older than the one before and is put in front, so that
      // seen ends up in sending order. A repeated or skipped message would break the comparison
      // with the full timeline.
      while (page.hasMore) {
        page = (await history(id, { pageSize: '2', beforeMessageId: page.nextMessageId, beforeMessageTime: String(page.nextMessageTime) }, a.token)).data;
        seen.unshift(...page.rows.map((r) => r.messageId));
      }
      expect(seen).toEqual(all.map((m) => m.id));
      expect(seen).toHaveLength(before + 5);

      const first = all[0];
      // The first message is a valid cursor with nothing before it, so the answer is an empty last
      // page and not an error.
      expect((await history(id, { beforeMessageId: first.id, beforeMessageTime: String(first.sentTime) }, a.token)).data).toMatchObject({ rows: [], hasMore: false });
      const stranger = sessions['13800000000'];
      expect((await history(id, { pageSize: '2' }, stranger.token)).code).toBe(40401);
      expect((await history(id, { beforeMessageId: first.id }, a.token)).code).toBe(40001);
      const unknown = await history(id, { beforeMessageId: '1', beforeMessageTime: '1' }, a.token);
      expect(unknown).toMatchObject({ code: 46020, data: { cursorValid: false } });
    });

    it('holds nothing sent while the pair was blocked', async () => {
      const a = sessions['13912340001'];
      const b = sessions['13912340002'];
      const hub = imHubOf(s.state);
      const id = serverConversationId(a.userId, b.userId);
      expect((await call('POST', 'halcyra/settings/block', { blockedUserId: a.userId }, b.token)).code).toBe(0);
      // b has blocked a, so the hub returns null for a message from a to b. The history read below
      // confirms that it was not kept for b either.
      expect(hub.sendFrom(a.userId, b.userId, { text: 'while blocked' })).toBeNull();
      const rows = (await history(id, { pageSize: '200' }, b.token)).data.rows;
      expect(rows.some((r) => r.textContent === 'while blocked')).toBe(false);
      // The block has to be lifted again, because later tests send messages between these same two
      // members.
      expect((await call('DELETE', `halcyra/settings/block/${a.userId}`, undefined, b.token)).code).toBe(0);
    });
  });

  describe('conversation store', () => {
    // The query is spread last, so a test can override a single default, such as the page index,
    // and keep the others.
    const list = async (token, query = {}) =>
      (await call('GET', `halcyra/im/conversations?${new URLSearchParams({ filterType: 'ALL', pageIndex: '1', pageSize: '20', ...query })}`, undefined, token)).data;
    // Registers a phone number not used by other tests, so the member's conversation list holds
    // the starting entries and nothing left by earlier messages.
    async function newMember(phone) {
      const login = await call('POST', 'token/unifiedLogin', { phone, code: SMS, countryCode: '+86' });
      const config = await call('GET', 'halcyra/im/client-token', undefined, login.data.token);
      return { token: login.data.token, userId: config.data.userId };
    }

    it('gives a new member the system entry, the own AI avatar and seeded chats under server ids, filtered and searched', async () => {
      expect((await call('GET', 'halcyra/im/conversations?filterType=ALL&pageIndex=1&pageSize=20')).code).toBe(10008);
      const me = await newMember('13912349001');
      const page = await list(me.token);
      expect(page).toMatchObject({ totalCount: 5, totalPage: 1, currPage: 1, pageSize: 20 });
      const [first, second, third] = SEED_MEMBERS.map((m) => m.id);
      // The order matters here: the system entry first, the own avatar second, then the seeded
      // chats in the order of SEED_MEMBERS. Their unread counts are 2, 1 and 0.
      expect(page.rows.map((r) => [r.conversationType, r.conversationId, r.unreadCount])).toEqual([
        ['SYSTEM', 'SYSTEM:SYSTEM_NOTICE', 4],
        ['MY_AI_AVATAR', serverConversationId(me.userId, aiAvatarImIdOf(me.userId)), 0],
        ['PRIVATE', serverConversationId(me.userId, first), 2],
        ['PRIVATE', serverConversationId(me.userId, second), 1],
        ['PRIVATE', serverConversationId(me.userId, third), 0],
      ]);
      expect(page.rows.every((r) => !r.conversationId.startsWith('PRIVATE:'))).toBe(true);
      expect(page.rows[2]).toMatchObject({ isTop: true, nickname: SEED_MEMBERS[0].nickName, latestMessageText: '周末一起去看展吗？' });
      // The latest message of this chat is an image, so its preview text is empty and the type has
      // to tell what it was.
      expect(page.rows[3]).toMatchObject({ latestMessageType: 'IMAGE', latestMessageText: '' });
      // A page past the end gives empty rows. The five entries fit on the first page of 20.
      expect((await list(me.token, { pageIndex: '2' })).rows).toEqual([]);
      expect((await list(me.token, { filterType: 'AI_TRANSLATE' })).rows.map((r) => r.peerUserId)).toEqual([second]);
      expect((await list(me.token, { keyword: '明天' })).rows.map((r) => r.peerUserId)).toEqual([third]);
      const detail = await call('GET', `halcyra/im/conversations/${page.rows[2].conversationId}/detail`, undefined, me.token);
      // The detail route must give exactly the row the list shows, so a field changed in one has
      // to change in the other.
      expect(detail.data).toEqual(page.rows[2]);
    });

    it('starts a chat with every member it shows (discover deck, visitors, greetings), refusing ids it does not know', async () => {
      const me = await newMember('13912349010');
      const shown = new Set();
      // The limit of ten rounds stops the test from looping forever if the deck fails to run out.
      // An empty or null answer ends the loop earlier.
      for (let round = 0; round < 10; round += 1) {
        const cards = (await call('POST', 'halcyra/fruser/recommendUserInfo', { type: 'FIRST' }, me.token)).data ?? [];
        if (cards.length === 0) break;
        // The deck moves on past the cards acted on.
        for (const card of cards) {
          shown.add(card.id);
          await call('POST', 'halcyra/usermatching/match', { otherUser: card.id, result: false, source: 'FIRST' }, me.token);
        }
      }
      const visitors = (await call('GET', 'halcyra/interaction/visitor/page?pageIndex=1&pageSize=20', undefined, me.token)).data;
      // A non-member's locked rows name no one.
      for (const row of visitors?.rows ?? []) if (!row.coverMosaic) shown.add(String(row.userId ?? row.id));
      for (const m of GREETING_SEED_MEMBERS) shown.add(m.id);
      expect(shown.has('200006')).toBe(true);
      // Guards the loop below: with an empty or partly filled set it would pass without having
      // tried the members it is meant to cover.
      expect(shown.size).toBeGreaterThanOrEqual(DISCOVER_MEMBERS.length + GREETING_SEED_MEMBERS.length);
      for (const id of shown) {
        const started = await call('POST', 'halcyra/im/conversations/start', { conversationType: 'PRIVATE', targetUserId: id }, me.token);
        expect(started.code, `member ${id}`).toBe(0);
        expect(started.data).toMatchObject({ conversationId: serverConversationId(me.userId, id), peerUserId: id });
        expect(started.data.nickname).not.toBe('');
      }
      const mia = await call('POST', 'halcyra/im/conversations/start', { targetUserId: '200007' }, me.token);
      expect(mia.data).toMatchObject({ nickname: 'Mia', avatarUrl: expect.stringContaining('/standin-media/member/200007-avatar.png') });
      // Ids that belong to no known member are refused with 40001 instead of opening an empty
      // chat.
      for (const unknown of ['200021', '300106', '199999']) {
        expect((await call('POST', 'halcyra/im/conversations/start', { targetUserId: unknown }, me.token)).code, unknown).toBe(40001);
      }
    });

    it('starts one server conversation per pair; rows follow sent messages and read marks; a read mark can be made to fail', async () => {
      const a = await newMember('13912349002');
      const b = await newMember('13912349003');
      const started = await call('POST', 'halcyra/im/conversations/start', { conversationType: 'PRIVATE', targetUserId: b.userId }, a.token);
      // The same chat is started from the other side and without a conversation type. It must
      // yield the same id, so the id depends on the pair and not on who starts.
      const again = await call('POST', 'halcyra/im/conversations/start', { targetUserId: a.userId }, b.token);
      expect(started.data.conversationId).toBe(serverConversationId(a.userId, b.userId));
      expect(again.data.conversationId).toBe(started.data.conversationId);
      expect((await call('POST', 'halcyra/im/conversations/start', { targetUserId: 'nobody' }, a.token)).code).toBe(40001);
      // The avatar is known by the id the IM configuration names; a new member's is not the earlier spelling (with a blank).
      const earlier = await call('POST', 'halcyra/im/conversations/start', { conversationType: 'MY_AI_AVATAR', targetUserId: `AI_AVATAR_ ${a.userId}` }, a.token);
      expect(earlier.code).toBe(40001);
      const ownAi = await call('POST', 'halcyra/im/conversations/start', { conversationType: 'MY_AI_AVATAR', targetUserId: aiAvatarImIdOf(a.userId) }, a.token);
      expect(ownAi.data).toMatchObject({ conversationType: 'MY_AI_AVATAR', conversationId: serverConversationId(a.userId, aiAvatarImIdOf(a.userId)) });

      // Sent through the hub directly, with no socket involved. Both members are new, so the
      // unread count of 1 in b's row is this message alone.
      const sent = imHubOf(s.state).sendFrom(a.userId, b.userId, { text: '嗨，我是新来的' });
      const row = (await list(b.token)).rows.find((r) => r.conversationId === started.data.conversationId);
      expect(row).toMatchObject({ peerUserId: a.userId, latestMessageId: sent.id, latestMessageText: '嗨，我是新来的', unreadCount: 1 });
      const path = `halcyra/im/conversations/${row.conversationId}/read`;
      // The control call succeeds itself and reports in its data the code that the next read mark
      // will get. Only one call is affected: the first read fails with 50001, and the same request
      // repeated right after clears the unread count.
      expect((await call('POST', '__standin/im/read-marks/fail-next', {})).data.code).toBe(50001);
      expect((await call('POST', path, { lastReadMessageId: sent.id }, b.token)).code).toBe(50001);
      const read = await call('POST', path, { lastReadMessageId: sent.id }, b.token);
      expect(read.data).toEqual({ conversationId: row.conversationId, lastReadMessageId: sent.id, unreadCount: 0 });
      expect((await list(b.token)).rows.find((r) => r.conversationId === row.conversationId).unreadCount).toBe(0);
      expect((await call('POST', `halcyra/im/conversations/${serverConversationId('1', '2')}/read`, { lastReadMessageId: sent.id }, b.token)).code).toBe(40401);
    });
  });

  it('serves the word list its manifest names, verified by digest and line count; another version answers 92006', async () => {
    const token = sessions['13800000000'].token;
    const manifest = (await call('GET', 'halcyra/risk/wordlist/manifest', undefined, token)).data;
    const record = manifest.versions[0];
    expect(record).toMatchObject({ scene: 'CHAT_TEXT', listType: 'BLACK', versionNo: STANDIN_WORDLIST_VERSION, lineCount: STANDIN_WORDLIST.length });
    // The list is plain text, so it is fetched directly instead of through call, which would try
    // to parse it as JSON.
    const file = await fetch(`${s.url}halcyra/risk/wordlist/download/${encodeURIComponent(record.versionNo)}`, { headers: { authorization: token } });
    expect(file.headers.get('content-type')).toContain('text/plain');
    const bytes = Buffer.from(await file.arrayBuffer());
    // The digest is taken over the raw bytes before any decoding, since it must match what was
    // actually transferred.
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(record.sha256);
    // Empty pieces are dropped, so a line break at the end of the file does not count as one more
    // line.
    expect(bytes.toString('utf8').split('\n').filter(Boolean)).toHaveLength(record.lineCount);
    const gone = await call('GET', 'halcyra/risk/wordlist/download/old-version', undefined, token);
    expect(gone.code).toBe(92006);
  });

  it('takes a send repeated with the same client message id as the same message: answered as the first time, stored and delivered once', async () => {
    const a = sessions['13912340001'];
    const b = sessions['13912340002'];
    const alice = await hubClient();
    const bob = await hubClient();
    await alice.request({ op: 'connect', token: await imToken('13912340001') });
    await bob.request({ op: 'connect', token: await imToken('13912340002') });
    const before = imHubOf(s.state).timeline(pairKey(a.userId, b.userId)).length;
    // The client message id travels inside extra, which is a JSON string and not an object. It is
    // what the hub compares to recognise a repeat.
    const text = (id, body) => ({ op: 'send', message: { kind: 'text', targetId: b.userId, text: body, extra: JSON.stringify({ clientMessageId: id }) } });

    const first = await alice.request(text('t_resend_1', 'once only'));
    // The ack was lost: the same send again on this link, and after a handover on another platform's link.
    const again = await alice.request(text('t_resend_1', 'once only'));
    const handover = await hubClient();
    // Connecting on another platform leaves Alice's first link working, and the test goes on
    // sending over it below. A second web link would have kicked it.
    await handover.request({ op: 'connect', token: await imToken('13912340001'), platform: 'android' });
    const afterHandover = await handover.request(text('t_resend_1', 'once only'));
    // The whole reply must equal the first one, uid included. Only the id differs, because it is
    // the number of the request being answered.
    for (const reply of [again, afterHandover]) expect(reply).toEqual({ ...first, id: reply.id });
    // Another message id, and the same id from another sender, are other messages.
    const next = await alice.request(text('t_resend_2', 'the next one'));
    expect(next.message.uid).not.toBe(first.message.uid);
    const fromBob = await bob.request({ op: 'send', message: { kind: 'text', targetId: a.userId, text: 'mine', extra: JSON.stringify({ clientMessageId: 't_resend_1' }) } });
    expect(fromBob.message.uid).not.toBe(first.message.uid);

    // This message was sent after the repeats, so once it has arrived a second copy of the first
    // would have arrived too. Only then does counting the copies prove anything.
    await bob.until((f) => f.op === 'message' && f.message.uid === next.message.uid);
    expect(bob.frames.filter((f) => f.op === 'message' && f.message.uid === first.message.uid)).toHaveLength(1);
    expect(imHubOf(s.state).timeline(pairKey(a.userId, b.userId)).slice(before).map((m) => m.text)).toEqual(['once only', 'the next one', 'mine']);

    // The risk media gateway answers a repeat with the message it already sent.
    const media = { clientMessageId: 't_resend_media', toUserId: b.userId, messageType: 'IMAGE', mediaObjectKey: `user/${a.userId}/chat/r.jpg` };
    const sent = await call('POST', 'halcyra/im/messages/send', media, a.token);
    expect(await call('POST', 'halcyra/im/messages/send', media, a.token)).toEqual(sent);
    const image = await bob.until((f) => f.op === 'message' && f.message.kind === 'image' && f.message.remote.endsWith('/r.jpg'));
    // No later message follows the repeated image that could be waited for, so a short pause gives
    // a second copy the time to show up before counting.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(bob.frames.filter((f) => f.op === 'message' && f.message.uid === image.message.uid)).toHaveLength(1);
    expect(imHubOf(s.state).timeline(pairKey(a.userId, b.userId)).filter((m) => m.remote?.endsWith('/r.jpg'))).toHaveLength(1);
    // Nor is an object of another member's folder sent in this member's name.
    expect((await call('POST', 'halcyra/im/messages/send', { ...media, clientMessageId: 't_other', mediaObjectKey: `user/${b.userId}/chat/x.jpg` }, a.token)).code).toBe(40001);
    for (const link of [alice, bob, handover]) link.close();
  });

  it('delivers risk media in the sender name with its client id, refuses once on request, and answers AI avatar texts', async () => {
    const a = sessions['13912340001'];
    const b = sessions['13912340002'];
    const bob = await hubClient();
    await bob.request({ op: 'connect', token: await imToken('13912340002') });
    // The type is written in lower case here and in upper case in the test above, and both are
    // accepted. The client id appears at the top level and in extra, and the delivered message
    // carries it in extra.
    const body = { clientMessageId: 't_a_1', toUserId: b.userId, messageType: 'image', mediaObjectKey: `user/${a.userId}/chat/x.jpg`, extra: { clientMessageId: 't_a_1' } };
    expect(await call('POST', 'halcyra/im/messages/send', body, a.token)).toMatchObject({ code: 0, data: { status: 'ACCEPTED', clientMessageId: 't_a_1' } });
    const delivered = await bob.until((f) => f.op === 'message' && f.message.kind === 'image');
    expect(delivered.message.senderUserId).toBe(a.userId);
    expect(JSON.parse(delivered.message.extra)).toEqual({ clientMessageId: 't_a_1' });
    const row = imHubOf(s.state).timeline(pairKey(a.userId, b.userId)).at(-1);
    // The address the bucket serves the uploaded object from.
    expect(row.remote).toMatch(new RegExp(`/cos/vantaro-standin-1250000000/user/${a.userId}/chat/x\\.jpg$`));

    expect((await call('POST', '__standin/im/fail-next-media-send', {})).code).toBe(0);
    // Fresh client ids are used for the refused send and the one after it, because a repeat of
    // t_a_1 would count as the message already sent. The refusal applies once: t_a_2 gets 46008
    // and t_a_3 goes through.
    expect((await call('POST', 'halcyra/im/messages/send', { ...body, clientMessageId: 't_a_2' }, a.token)).code).toBe(46008);
    expect((await call('POST', 'halcyra/im/messages/send', { ...body, clientMessageId: 't_a_3' }, a.token)).code).toBe(0);
    // Text is refused with 40001 on this route, even with a client id that was already used for an
    // accepted image.
    expect((await call('POST', 'halcyra/im/messages/send', { ...body, messageType: 'TEXT' }, a.token)).code).toBe(40001);

    await call('POST', '__standin/im/asset-changed', { userId: b.userId, changeType: 'VIP_PURCHASED', refreshScopes: ['vip'] });
    const notice = await bob.until((f) => f.op === 'message' && f.message.senderUserId === 'SYSTEM_NOTICE');
    expect(JSON.parse(notice.message.extra)).toMatchObject({ messageType: 'ASSET_CHANGED', changeType: 'VIP_PURCHASED', refreshScopes: ['vip'] });

    await bob.request({ op: 'send', message: { kind: 'text', targetId: aiAvatarImIdOf(b.userId), text: 'hi' } });
    const reply = await bob.until((f) => f.op === 'message' && f.message.senderUserId === aiAvatarImIdOf(b.userId));
    expect(JSON.parse(reply.message.extra)).toMatchObject({ messageType: 'AI_AVATAR_MESSAGE', ownerUserId: b.userId, businessConversationType: 'MY_AI_AVATAR' });
    expect([reply.message.text, JSON.parse(reply.message.extra).nickName]).toEqual(['收到，我记下了。', 'AI 分身']);
    // Once the member's app speaks Portuguese, the avatar answers in Portuguese.
    await fetch(`${s.url}halcyra/im/conversations`, { headers: { authorization: b.token, 'x-app-locale': 'pt-BR' } });
    await bob.request({ op: 'send', message: { kind: 'text', targetId: aiAvatarImIdOf(b.userId), text: 'oi' } });
    // The first avatar reply is still among the kept frames and would match on the sender alone,
    // so its uid is excluded to reach the new one.
    const portuguese = await bob.until((f) => f.op === 'message' && f.message.senderUserId === aiAvatarImIdOf(b.userId) && f.message.uid !== reply.message.uid);
    expect([portuguese.message.text, JSON.parse(portuguese.message.extra).nickName]).toEqual(['Entendi, anotei.', 'Avatar IA']);
    bob.close();
  });
});
