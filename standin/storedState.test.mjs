// @vitest-environment node
import { createHash, createHmac } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, it, vi } from 'vitest';
import { URLSearchParams } from 'node:url';
import { client, hubLink, signUp, useDataFolders } from './dataFolder.testkit.mjs';
import { startStandin } from './server.mjs';
import { COS_BUCKET } from './routes/cos.mjs';

/**
 * The SMS code is not kept in the folder, so a restart does not bring it back: it has to be given
 * again at each start, and the logins here must send this same value.
 */
const SMS = '246810';

/** A signed PUT into the object store, as a client makes it. */
async function putObject(s, creds, key, bytes, contentType) {
  // Both helpers answer hex text, and that matters below: the outer signature takes the inner
  // HMAC's hex digits as its key, not its raw bytes.
  const sha1 = (t) => createHash('sha1').update(t).digest('hex');
  const hmac = (k, t) => createHmac('sha1', k).update(t).digest('hex');
  // Each segment is encoded by itself, so the slashes of the key stay separators: 'a b/c.png' ends
  // as 'a%20b/c.png'. Encoding the whole key would turn them into %2F, and the path is part of
  // what is signed.
  const path = `/cos/${COS_BUCKET}/${key.split('/').map(encodeURIComponent).join('/')}`;
  // `host` includes the port, as does the Host header fetch sends by itself; the signature covers
  // that header, so both must be the same text.
  const host = new URL(s.url).host;
  const now = Math.floor(Date.now() / 1000);
  // Start and end of the signature's validity in seconds, joined by a semicolon. The same text
  // derives the key, opens the signed string and goes out in the authorization, so all of them
  // must use this one value.
  const keyTime = `${now};${Number(creds.expiredTime)}`;
  // Names are in alphabetical order with encoded values; q-header-list below names the same three
  // in the same order. A header added to one must be added to the other.
  const headers = `content-type=${encodeURIComponent(contentType)}&host=${encodeURIComponent(host)}&x-cos-security-token=${encodeURIComponent(creds.sessionToken)}`;
  // Two steps: the secret and the validity time give a signing key, which then signs the hash of
  // the request. The empty line after the path is the empty query parameter list, matching the
  // empty q-url-param-list.
  const signature = hmac(hmac(creds.tmpSecretKey, keyTime), `sha1\n${keyTime}\n${sha1(`put\n${path}\n\n${headers}\n`)}\n`);
  const auth = `q-sign-algorithm=sha1&q-ak=${creds.tmpSecretId}&q-sign-time=${keyTime}&q-key-time=${keyTime}&q-header-list=content-type;host;x-cos-security-token&q-url-param-list=&q-signature=${signature}`;
  // `s.url` ends in a slash, so the path's leading one is dropped here; the path that was signed
  // keeps it.
  const reply = await fetch(`${s.url}${path.slice(1)}`, { method: 'PUT', body: bytes, headers: { 'content-type': contentType, 'x-cos-security-token': creds.sessionToken, authorization: auth } });
  return reply.status;
}

/**
 * Sorting gives both members the same id whoever comes first: ('200009', '200001') and its reverse
 * both make 'p2p-200001-200009'. The sort compares text, not numbers, so '1000000' comes before
 * '200001'.
 */
const conversationId = (a, b) => `p2p-${[a, b].sort().join('-')}`;

/**
 * The writes a member makes, each with what reads it back: after the write
 * the folder holds exactly the state in memory, and a stand-in restarted on
 * the folder answers the same.
 */
const WRITE_KINDS = [
  {
    kind: 'a new account and its profile',
    write: async ({ call, token }) => call('PUT', 'halcyra/fruser/profile/update', { nickName: 'Robin', gender: 'FEMALE', birthday: '1999-01-01', city: 'Lisboa' }, token),
    read: async ({ call, token }) => (await call('GET', 'halcyra/personal-center/summary', undefined, token)).data,
  },
  {
    kind: 'a session renewed with its refresh token, the old one used up',
    // Takes `ctx` whole, because the renewed token is left on it for `read`, both before and after
    // the restart.
    write: async (ctx) => {
      const renewed = (await ctx.call('GET', `token/refreshToken?refreshToken=${ctx.refreshToken}`)).data;
      ctx.renewedToken = renewed.token;
    },
    // The codes are compared as they stand. A restart that lost the new session would change the
    // first one, and one that forgot the old refresh token was used would change the second.
    read: async ({ call, refreshToken, renewedToken }) => [
      (await call('GET', 'halcyra/personal-center/summary', undefined, renewedToken)).code,
      (await call('GET', `token/refreshToken?refreshToken=${refreshToken}`)).code,
    ],
  },
  {
    kind: 'a signed-out session',
    write: async ({ call, token }) => call('DELETE', 'token/logout', undefined, token),
    // What must survive here is a removal: if the deleted session came back from disk, this code
    // would differ after the restart.
    read: async ({ call, token }) => (await call('GET', 'halcyra/personal-center/summary', undefined, token)).code,
  },
  {
    kind: 'texts over the hub, and the read mark',
    write: async ({ call, s, token, userId }) => {
      const link = await hubLink(s, (await call('GET', 'halcyra/im/client-token', undefined, token)).data.token);
      let last;
      // Each send is awaited before the next, so the three texts have a fixed order and `last`
      // holds the reply to 'three', whose id becomes the read mark.
      for (const text of ['one', 'two', 'three']) last = await link.request({ op: 'send', message: { kind: 'text', targetId: '200001', text } });
      link.close();
      await call('POST', `halcyra/im/conversations/${conversationId(userId, '200001')}/read`, { lastReadMessageId: last.message.id ?? '' }, token);
    },
    read: async ({ call, token, userId }) => {
      const page = (await call('GET', `halcyra/im/conversations/${conversationId(userId, '200001')}/messages/history?pageSize=50`, undefined, token)).data;
      // The uids and texts show that the messages came back in order, and the unread count shows
      // that the read mark did.
      return { texts: page.rows.map((row) => [row.msgUid, row.textContent]), unread: page.unreadCount };
    },
  },
  {
    kind: 'a file uploaded over the hub',
    write: async (ctx) => {
      const link = await hubLink(ctx.s, (await ctx.call('GET', 'halcyra/im/client-token', undefined, ctx.token)).data.token);
      ctx.upload = await link.request({ op: 'upload', name: 'photo.png', contentType: 'image/png', data: Buffer.from('picture bytes').toString('base64') });
      link.close();
    },
    read: async ({ s, upload }) => {
      const media = await fetch(new URL(new URL(upload.url).pathname, s.url));
      // The bytes are a file in the upload folder while the content type is in a record, so both
      // are compared: either could be lost without the other.
      return [media.status, media.headers.get('content-type'), Buffer.from(await media.arrayBuffer()).toString()];
    },
  },
  {
    kind: 'an object put with upload credentials',
    write: async (ctx) => {
      const creds = (await ctx.call('GET', 'file/cos/config', undefined, ctx.token)).data;
      ctx.objectUrl = `${creds.baseUrl}${creds.userPrefix}/kept.png`;
      // Checked within the write: a refused upload would otherwise give the same failed read
      // before and after the restart, and the comparison would pass.
      expect(await putObject(ctx.s, creds, `${creds.userPrefix}/kept.png`, Buffer.from('object bytes'), 'image/png')).toBe(200);
    },
    read: async ({ s, objectUrl }) => {
      const object = await fetch(new URL(new URL(objectUrl).pathname, s.url));
      return [object.status, Buffer.from(await object.arrayBuffer()).toString()];
    },
  },
  {
    kind: 'posts',
    write: async ({ call, token }) => {
      for (const content of ['A first post', 'A second post']) await call('POST', 'halcyra/experience/add', { content, visibility: 'PUBLIC' }, token);
    },
    read: async ({ call, token, userId }) => (await call('GET', `halcyra/experience/user/all/${userId}?pageIndex=1&pageSize=10`, undefined, token)).data.rows.map((p) => [p.id, p.content]),
  },
  {
    kind: 'a comment, a reply and a praise',
    write: async ({ call, token }) => {
      await call('POST', 'halcyra/experience/comment/add', { articleId: 'post-1', content: 'Lovely' }, token);
      await call('POST', 'halcyra/experience/reply/add', { articleCommentId: 'comment-1', content: 'Agreed' }, token);
      await call('PUT', 'halcyra/experience/praise', { id: 'post-1', praiseType: 'ARTICLE' }, token);
    },
    // The reply is seen through its comment's `replyCount` and the praise through the post's
    // `likeCount`, so counts kept on other records are covered too.
    read: async ({ call, token }) => [
      (await call('GET', 'halcyra/experience/comment/page/post-1?pageIndex=1&pageSize=20', undefined, token)).data.rows.map((c) => [c.id, c.content, c.replyCount]),
      (await call('GET', 'halcyra/experience/info/post-1', undefined, token)).data.likeCount,
    ],
  },
  {
    kind: 'a like of a member and a block',
    write: async ({ call, token }) => {
      await call('POST', 'halcyra/usermatching/match', { otherUser: '200002', result: true, source: 'FIRST' }, token);
      await call('POST', 'halcyra/settings/block', { blockedUserId: '200003' }, token);
    },
    // The two lists answer in different shapes: likes under `rows`, blocks under `records`.
    read: async ({ call, token }) => [
      (await call('GET', 'halcyra/interaction/i-liked/page?pageIndex=1', undefined, token)).data.rows.map((r) => r.userId),
      (await call('GET', 'halcyra/settings/block/page?pageSize=20', undefined, token)).data.records.map((r) => r.blockedUserId),
    ],
  },
  {
    kind: 'a coin order paid at the cashier and granted',
    write: async ({ call, token }) => {
      const order = (await call('POST', 'halcyra/commerce/order/create', { skuCode: 'COIN_60', payChannel: 'ALIPAY_APP', agreementAccepted: true }, token)).data;
      // The order string has the form of a URL query; its `out_trade_no` is the reference by which
      // the provider's trade is paid.
      const reference = new URLSearchParams(order.payData.orderString).get('out_trade_no');
      expect((await call('POST', `payprovider/trade/${reference}/pay`)).data.state).toBe('paid');
      // The coins are granted some time after the payment is answered. Without this wait, the
      // first read could see a balance of 0 and the one after the restart 60.
      await vi.waitFor(async () => expect((await call('GET', 'halcyra/commerce/coin/center', undefined, token)).data.coinBalance).toBe(60));
    },
    // Starting again settles paid orders, so this also guards against a second grant: that would
    // show as a balance of 120 and one more ledger row.
    read: async ({ call, token }) => [
      (await call('GET', 'halcyra/commerce/coin/center', undefined, token)).data.coinBalance,
      (await call('GET', 'halcyra/commerce/coin/ledger/page?pageIndex=1', undefined, token)).data.rows.map((r) => [r.bizType, r.changeAmount]),
      (await call('GET', 'halcyra/commerce/order/page?pageIndex=1&orderType=COIN', undefined, token)).data.rows.map((r) => r.status),
    ],
  },
];

describe('the stand-in keeps its data in a data folder', () => {
  const kit = useDataFolders(SMS);

  it('a member made before a restart signs in again and finds their chats, posts, uploads and session', async () => {
    const dir = kit.folder();
    const first = await kit.start(dir);
    const call = client(first);
    const login = (await call('POST', 'token/unifiedLogin', { phone: '13500001111', code: SMS, countryCode: '+86' })).data;
    expect(login.isNewUser).toBe(true);
    const { token, userId } = login;
    expect((await call('PUT', 'halcyra/fruser/profile/update', { nickName: 'Robin', gender: 'FEMALE', birthday: '1999-01-01', city: 'Lisboa' }, token)).code).toBe(0);
    // The member's inbox as the app first loads it (with its seeded chats), then a text of their own.
    expect((await call('GET', 'halcyra/im/conversations?pageIndex=1&pageSize=50', undefined, token)).code).toBe(0);
    const im = (await call('GET', 'halcyra/im/client-token', undefined, token)).data;
    const link = await hubLink(first, im.token);
    const sent = await link.request({ op: 'send', message: { kind: 'text', targetId: '200001', text: 'Hello from before the restart' } });
    expect(sent.code).toBe(0);
    const upload = await link.request({ op: 'upload', name: 'photo.png', contentType: 'image/png', data: Buffer.from('picture bytes').toString('base64') });
    link.close();
    const post = (await call('POST', 'halcyra/experience/add', { content: 'My first post, kept across restarts', visibility: 'PUBLIC' }, token)).data;
    expect(post.id).toMatch(/^post-new-/);
    // Awaited because the folder stays locked until the store has closed, and a start on a locked
    // folder is refused.
    await kit.stop(first);

    const second = await kit.start(dir);
    const again = client(second);
    // The old session still holds, as on a server that remembers it.
    expect((await again('GET', 'halcyra/personal-center/summary', undefined, token)).data).toMatchObject({ userId, nickname: 'Robin' });
    const relogin = (await again('POST', 'token/unifiedLogin', { phone: '13500001111', code: SMS, countryCode: '+86' })).data;
    expect([relogin.isNewUser, relogin.userId]).toEqual([false, userId]);

    const rows = (await again('GET', 'halcyra/im/conversations?pageIndex=1&pageSize=50', undefined, relogin.token)).data.rows;
    const chat = rows.find((row) => row.peerUserId === '200001');
    expect(chat.latestMessageText).toBe('Hello from before the restart');
    // The conversation id comes from the restored inbox row, so the inbox and the timeline must
    // still agree on it.
    const timeline = (await again('GET', `halcyra/im/conversations/${encodeURIComponent(chat.conversationId)}/messages/sync?pageSize=50`, undefined, relogin.token)).data.rows;
    const before = timeline.find((row) => row.textContent === 'Hello from before the restart');
    expect(before.self).toBe(true);

    // Message ids keep rising after the restart: a new message is newer than every old one.
    const imAgain = (await again('GET', 'halcyra/im/client-token', undefined, relogin.token)).data;
    const linkAgain = await hubLink(second, imAgain.token);
    const later = await linkAgain.request({ op: 'send', message: { kind: 'text', targetId: '200001', text: 'And after it' } });
    linkAgain.close();
    const after = (await again('GET', `halcyra/im/conversations/${encodeURIComponent(chat.conversationId)}/messages/sync?pageSize=50`, undefined, relogin.token)).data.rows.at(-1);
    expect(after.textContent).toBe('And after it');
    // Compared as BigInt because ids are decimal text: as strings, '10' would come before '9', and
    // large ones would lose digits as plain numbers. On restore the next id is the larger of the
    // stored counter and the highest message id plus one.
    expect(BigInt(after.messageId) > BigInt(before.messageId)).toBe(true);
    expect(later.message.uid).not.toBe(sent.message.uid);

    const posts = (await again('GET', `halcyra/experience/user/all/${userId}?pageIndex=1&pageSize=10`, undefined, relogin.token)).data.rows;
    expect(posts.map((p) => p.id)).toContain(post.id);
    // A post published now is not given an id already used before the restart.
    const next = (await again('POST', 'halcyra/experience/add', { content: 'A second post', visibility: 'PUBLIC' }, relogin.token)).data;
    expect(next.id).not.toBe(post.id);

    const media = await fetch(upload.url.replace(/^http:\/\/[^/]+\//, second.url));
    expect([media.status, Buffer.from(await media.arrayBuffer()).toString()]).toEqual([200, 'picture bytes']);
  });

  it.each(WRITE_KINDS)('$kind: on disk as soon as it is answered, and there again after a restart', async ({ write, read }) => {
    // Set before the first start and left in place for the second. The coin order has to be
    // granted within the default limit of `vi.waitFor`, one second.
    vi.stubEnv('STANDIN_PAYMENT_GRANT_MS', '20');
    const dir = kit.folder();
    const first = await kit.start(dir);
    const call = client(first);
    const login = (await call('POST', 'token/unifiedLogin', { phone: '13500001111', code: SMS, countryCode: '+86' })).data;
    const ctx = { s: first, call, token: login.token, refreshToken: login.refreshToken, userId: String(login.userId) };
    await write(ctx);
    const before = await read(ctx);
    // Every change was seen by the views and committed with its answer: the folder already holds the state.
    expect(await first.storedDifferences()).toEqual([]);
    await kit.stop(first);

    const second = await kit.start(dir);
    const after = await read({ ...ctx, s: second, call: client(second) });
    expect(after).toEqual(before);
    expect(await second.storedDifferences()).toEqual([]);
  });

  it('a message owed to a member who was away is pushed after a restart, until one of their clients confirms it', async () => {
    const dir = kit.folder();
    const imToken = async (s, m) => (await client(s)('GET', 'halcyra/im/client-token', undefined, m.token)).data.token;
    const first = await kit.start(dir);
    const [a, b] = [await signUp(first, SMS, '13500001113'), await signUp(first, SMS, '13500001114')];
    const sender = await hubLink(first, await imToken(first, a));
    // The second member has no link open, so the text cannot be pushed now and is stored as owed.
    const sent = await sender.request({ op: 'send', message: { kind: 'text', targetId: b.userId, text: 'While you were away' } });
    sender.close();
    await kit.stop(first);

    // Pushed, not confirmed: still owed after the next restart.
    for (const confirm of [false, true]) {
      const s = await kit.start(dir);
      const receiver = await hubLink(s, await imToken(s, b));
      // Comparing the whole list also catches a message pushed twice on one link.
      await vi.waitFor(() => expect(receiver.pushed.map((m) => m.uid)).toEqual([sent.message.uid]));
      if (confirm) receiver.ack(sent.message.uid);
      // An ack has no reply to wait for, so the link stays open a moment for it to arrive.
      await sleep(20);
      receiver.close();
      await kit.stop(s);
    }
    const last = await kit.start(dir);
    const receiver = await hubLink(last, await imToken(last, b));
    // That nothing is pushed cannot be waited for; this pause gives a message still owed the time
    // to show up.
    await sleep(50);
    expect(receiver.pushed).toEqual([]);
    receiver.close();
  });

  it("a change made behind the views' back (through an object kept from before it was stored) is written at close, and named", async () => {
    const dir = kit.folder();
    const first = await kit.start(dir);
    const kept = { id: '7', phone: '7', countryCode: '+86', nickName: 'before' };
    first.state.accounts.set('+86 7', kept);
    await first.flush();
    // `kept` is the plain object, not the tracked view of it, so this assignment schedules no
    // commit and the row on disk still says 'before'.
    kept.nickName = 'after';
    expect(await first.storedDifferences()).toEqual(['["state","accounts"] "+86 7"']);
    const lines = [];
    // Placed just before the stop, since it is closing that finds the record, names it in the log
    // and rewrites it.
    vi.spyOn(console, 'log').mockImplementation((line) => lines.push(String(line)));
    await kit.stop(first);
    expect(lines.some((line) => line.includes('1 record(s) had changed without the change being seen'))).toBe(true);
    const second = await kit.start(dir);
    expect(second.state.accounts.get('+86 7').nickName).toBe('after');
  });

  it('the fresh setting discards the saved data; a second stand-in is kept off a folder in use', async () => {
    const dir = kit.folder();
    const first = await kit.start(dir);
    const made = await signUp(first, SMS, '13500002222');
    await expect(startStandin({ port: 0, quiet: true, smsCode: SMS, dataDir: dir })).rejects.toThrow(/in use/);
    await kit.stop(first);

    const lines = [];
    vi.spyOn(console, 'log').mockImplementation((line) => lines.push(String(line)));
    const fresh = await kit.start(dir, { fresh: true });
    expect(lines.some((line) => line.includes('starting fresh'))).toBe(true);
    const relogin = (await client(fresh)('POST', 'token/unifiedLogin', { phone: '13500002222', code: SMS, countryCode: '+86' })).data;
    // Getting the same user id again shows that the counters were discarded along with the
    // accounts: numbering began anew.
    expect([relogin.isNewUser, String(relogin.userId)]).toEqual([true, made.userId]);
  });

  it("an app request that changes nothing writes nothing, however big the member's record", async () => {
    const dir = kit.folder();
    const s = await kit.start(dir);
    const call = client(s);
    const member = await signUp(s, SMS, '13500003334');
    // The first requests already send this language, so the record holds it and the later ones
    // have nothing to change.
    const english = { 'x-app-locale': 'en' };
    // A member's first look at a screen makes records of their own.
    await call('GET', 'halcyra/personal-center/summary', undefined, member.token, english);
    await call('GET', 'halcyra/im/conversations?pageIndex=1&pageSize=20', undefined, member.token, english);
    // A member whose record grew big (profile drafts kept on it, say), with a field that counts each time the
    // record is written out.
    const account = [...s.state.accounts.values()].find((a) => a.id === member.userId);
    // Eight strings of 262,144 characters each, about two million in all.
    account.notes = Array.from({ length: 8 }, (_, i) => `${i}`.repeat(256 * 1024));
    let writes = 0;
    // Enumerable, so that encoding the record reads the getter. It therefore counts a record that
    // is encoded merely to be compared, not just one that reaches the disk.
    Object.defineProperty(account, 'writtenOut', { enumerable: true, configurable: true, get: () => (writes += 1) });
    // Commits the notes and the new field first; the count is then reset, so that this write is
    // not taken for one made by the requests.
    expect(await s.flush()).toBe(true);
    writes = 0;
    // Every request of the app says the member's language; it is the one the record holds already.
    for (let i = 0; i < 10; i += 1) {
      expect((await call('GET', 'halcyra/personal-center/summary', undefined, member.token, english)).code).toBe(0);
      expect((await call('GET', 'halcyra/im/conversations?pageIndex=1&pageSize=20', undefined, member.token, english)).code).toBe(0);
    }
    // Any commit the 20 requests scheduled has to finish before the count is judged, or a late
    // write would go unnoticed.
    expect(await s.flush()).toBe(true);
    expect(writes).toBe(0);
    // A language switched is a change, and it is written.
    await call('GET', 'halcyra/personal-center/summary', undefined, member.token, { 'x-app-locale': 'pt-BR' });
    expect(await s.flush()).toBe(true);
    expect(writes).toBeGreaterThan(0);
  });

  it("without a data folder (the tests' stand-ins) every start begins from the seed", async () => {
    const first = await kit.start(undefined);
    expect((await client(first)('POST', 'token/unifiedLogin', { phone: '13500003333', code: SMS, countryCode: '+86' })).data.isNewUser).toBe(true);
    await kit.stop(first);
    const second = await kit.start(undefined);
    // The same phone number is new again, as a store without a folder writes nothing that a later
    // start could read.
    expect((await client(second)('POST', 'token/unifiedLogin', { phone: '13500003333', code: SMS, countryCode: '+86' })).data.isNewUser).toBe(true);
  });
});
