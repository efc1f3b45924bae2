// Test-only control routes of the stand-in, for end-to-end tests that need
// the server to do something a real backend does on its own, or to tell them
// what it recorded. They live under "__standin/", a prefix the real API never
// uses, and only here: the tests' stand-ins are given this table
// (startStandin's `routes`), the one `npm start` serves (routes/index.mjs)
// never holds one, since they answer anyone without a session.
//
//   POST __standin/sessions/revoke   every issued access and refresh token stops working
//                                    (as when the server ends all sessions); answers the counts
//   POST __standin/accounts          {phone, nickName?, userPurpose?, headPortrait?}: a member who has finished the
//                                    profile setup and questionnaire (a new account for flows past onboarding; purpose
//                                    "friend" unless given; the avatar address, none unless given; with the seeded
//                                    experiences and memories unless history: false)
//   POST __standin/accounts/membership {userId, level?}: the account becomes a member ("VIP" unless level is "SVIP")
//                                    for 30 days, as a purchase would make it; the next summary shows it
//   POST __standin/client-config/home-tabs   {aiAvatar: bool}: adds or removes the AI avatar home tab
//   POST __standin/operation-push    {userId, deliveryId, senderId?, ...}: an operation push over the IM hub, from
//                                    the system-notice account (or `senderId`, to try a forged one); the other
//                                    fields fill the payload (messageType, channels, template, priority, image,
//                                    buttonText, maskClosable, title, text, route, taskId, schemaVersion)
//   POST __standin/greet             {userId, senderId?, text?, nickName?, avatar?}: a seeded member (default the first
//                                    discover member) greets the user over the IM hub, as the greeting service does
//   GET  __standin/im/timeline       ?a=&b=: the stored messages between two members, oldest first
//   POST __standin/im/burst          {userId, senderId, count, perSecond?, prefix?}: `senderId` writes `count` texts
//                                    ("<prefix><n>", n from 1) to the member over the IM hub at `perSecond` (200 unless
//                                    given), as a peer typing in bursts would; answers {sent, firstAt, lastAt} once the last
//                                    one went out (or the burst was stopped)
//   POST __standin/im/burst/stop     {userId}: the bursts to that member end now (a test that failed midway)
//   POST __standin/im/drop-connection {userId}   ends every hub link of the member (a network loss)
//   GET  __standin/im/connections    ?userId=: { open, kicked }: the member's hub links now, and how many a newer one kicked
//   POST __standin/im/asset-changed  {userId, senderId?, changeType?, refreshScopes?}: an asset-change notice
//                                    from the system-notice account (or `senderId`, to try a forged one)
//   POST __standin/im/fail-next-media-send {code?}: the next risk media send is refused (46008 by default)
//   POST __standin/im/system-notice  {userId, text}: a plain system notice over the hub
//   GET  __standin/requests/count?path=…&since=…&userId=…   how many requests reached that path (no leading "/"),
//                                    counting from the `since`-th request of the log (0 when absent), only
//                                    those sent with a session of `userId` when given; also answers `total`,
//                                    the log's length, for the next `since`
//   POST __standin/im/read-marks/fail-next   {code?}: the next conversation read mark answers that code (50001 by default)
//   POST __standin/im/ai-avatar-reply   {userId, text}: the member's own AI avatar writes to the member (a reply to rate)
//   POST __standin/app-version       {mode: "none" | "optional" | "forced"}: what the update check answers
//   POST __standin/ai-quota          {userId, kind, conversationId?, remaining}: refills or empties an AI quota (aiAssist.mjs)
//   POST __standin/community/published/clear   removes the posts members published (the feed is the seed again)
//   POST __standin/payments/hold     {userId}: the payment provider's notices of that member's orders come late:
//                                    kept until released (the trade shows as paid meanwhile, nothing is granted)
//   POST __standin/payments/release  {userId}: the held notices reach the backend now; answers {released}
//   GET  __standin/safety-calls      the recorded block and report calls (chatSafety.mjs)
//   GET  __standin/interaction-calls the recorded likes, passes and withdrawals (interactions.mjs)
//   GET  __standin/analytics/batches the accepted analytics batches; DELETE clears them (analytics.mjs)
//   The accounts route also takes growthPopup: true to show the day's growth popup to that account,
//   discoverGuide: true to show the discover home's feature guide to it, and emptyInbox: true for an
//   account with no seeded chats and every system notice read.
import { aiAvatarImIdOf } from '../aiAvatarIds.mjs';
import { fail, ok } from '../envelope.mjs';
import { imHubOf, pairKey } from '../imHub.mjs';
import { SEED_MEMBERS } from './home.mjs';
import { CITY, PROVINCE } from '../seedWords.mjs';
import { setAiAvatarTab } from '../seed.mjs';
import { APP_VERSION_MODES } from './meSettings.mjs';
import { assetChangedExtra, failNextReadMark, failNextRiskMediaSend, ImRouteCode, skipSeededChats } from './im.mjs';
import { readAllNotices } from './systemNotifications.mjs';
import { holdPaymentNotices, releasePaymentNotices } from './commerce.mjs';
import { aiAssistTestControlRoutes } from './aiAssist.mjs';
import { communityPublishTestControlRoutes } from './communityPublish.mjs';
import { chatSafetyTestControlRoutes } from './chatSafety.mjs';
import { interactionTestControlRoutes } from './interactions.mjs';
import { analyticsTestControlRoutes } from './analytics.mjs';

const str = (value) => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '');

const SYSTEM_NOTICE = 'SYSTEM_NOTICE';
const BURST_MAX_COUNT = 20000;
const BURST_MAX_RATE = 1000;

/**
 * Sends `count` texts at `perSecond`, on a clock of its own: each tick sends what is due by then, so a late timer
 * catches up instead of stretching the burst.
 */
function sendBurst(hub, { senderId, userId, count, perSecond, prefix }) {
  const running = burstsOf(hub);
  return new Promise((resolve) => {
    const start = Date.now();
    let sent = 0;
    let refused = false;
    let lastAt = start;
    const burst = { userId, stopped: false };
    running.add(burst);
    const tick = () => {
      const due = Math.min(count, Math.floor(((Date.now() - start) * perSecond) / 1000) + 1);
      while (sent < due && !refused && !burst.stopped) {
        sent += 1;
        if (hub.sendFrom(senderId, userId, { kind: 'text', text: `${prefix}${sent}` }) === null) refused = true;
        lastAt = Date.now();
      }
      if (sent >= count || refused || burst.stopped) {
        running.delete(burst);
        resolve({ sent: refused ? sent - 1 : sent, firstAt: start, lastAt, refused });
      } else setTimeout(tick, 5);
    };
    tick();
  });
}

/** The bursts under way on one hub. */
const bursts = new WeakMap();
function burstsOf(hub) {
  let running = bursts.get(hub);
  if (!running) {
    running = new Set();
    bursts.set(hub, running);
  }
  return running;
}

/** The extra of an operation push text message, as the service's operators send it. */
function operationPushExtra(body) {
  const text = (key, fallback = '') => (typeof body?.[key] === 'string' ? body[key] : fallback);
  return JSON.stringify({
    messageType: text('messageType', 'OPERATION_PUSH_POPUP'),
    schemaVersion: body?.schemaVersion ?? 1,
    taskId: text('taskId', 'OPT-1'),
    deliveryId: text('deliveryId'),
    timestamp: Date.now(),
    channels: Array.isArray(body?.channels) ? body.channels : ['POPUP'],
    style: {
      template: text('template', 'A'),
      priority: text('priority', 'NORMAL'),
      buttonText: text('buttonText'),
      image: text('image'),
      maskClosable: body?.maskClosable === true,
    },
    content: { title: text('title'), text: text('text'), route: text('route') },
  });
}

export const testControlRoutes = [
  {
    method: 'POST',
    path: '__standin/sessions/revoke',
    handle: ({ state }) => {
      const { accessTokens, refreshTokens } = state.sessions;
      const revoked = { accessTokens: accessTokens.size, refreshTokens: refreshTokens.size };
      accessTokens.clear();
      refreshTokens.clear();
      return ok(revoked);
    },
  },
  {
    method: 'POST',
    path: '__standin/accounts',
    handle: ({ state, body }) => {
      const phone = String(body?.phone ?? '').trim();
      if (!/^\d{6,15}$/.test(phone)) return fail(400, 'phone required');
      const key = `+86 ${phone}`;
      const existing = state.accounts.get(key);
      if (existing) return ok({ userId: existing.id });
      const account = {
        id: String(state.nextUserId++),
        phone,
        countryCode: '+86',
        password: null,
        nickName: String(body?.nickName ?? '新朋友'),
        headPortrait: typeof body?.headPortrait === 'string' && body.headPortrait.trim() !== '' ? body.headPortrait.trim() : null,
        gender: 'FEMALE',
        birthday: '1999-09-09',
        city: CITY.hangzhou,
        provinceState: PROVINCE.zhejiang,
        userPurpose: typeof body?.userPurpose === 'string' && body.userPurpose.trim() !== '' ? body.userPurpose.trim() : 'friend',
        infoCompleted: true,
        questionnaireDone: true,
        questionnaireAnswers: null,
        // Flows past onboarding meet the AI avatar's seeded memories unless they ask for a member without a past.
        seededHistory: body?.history !== false,
        ...(typeof body?.growthPopup === 'boolean' ? { growthPopup: body.growthPopup } : {}),
        ...(typeof body?.discoverGuide === 'boolean' ? { discoverGuide: body.discoverGuide } : {}),
      };
      state.accounts.set(key, account);
      if (body?.emptyInbox === true) {
        skipSeededChats(state, account.id);
        readAllNotices(state, account.id);
      }
      return ok({ userId: account.id });
    },
  },
  {
    method: 'POST',
    path: '__standin/accounts/membership',
    handle: ({ state, body }) => {
      const userId = str(body?.userId);
      const account = [...state.accounts.values()].find((a) => a.id === userId);
      if (!account) return fail(404, 'no such account');
      account.isVip = true;
      account.vipLevel = str(body?.level) === 'SVIP' ? 'SVIP' : 'VIP';
      account.vipExpireAt = Date.now() + 30 * 24 * 3600 * 1000;
      return ok({ userId, vipLevel: account.vipLevel });
    },
  },
  {
    method: 'POST',
    path: '__standin/client-config/home-tabs',
    handle: ({ state, body }) => {
      setAiAvatarTab(state.clientConfig, body?.aiAvatar === true);
      return ok(state.clientConfig.homeTabbar);
    },
  },
  {
    method: 'POST',
    path: '__standin/operation-push',
    handle: ({ state, body }) => {
      const userId = String(body?.userId ?? '').trim();
      const deliveryId = String(body?.deliveryId ?? '').trim();
      if (userId === '' || deliveryId === '') return fail(400, 'userId and deliveryId required');
      const senderId = String(body?.senderId ?? SYSTEM_NOTICE).trim() || SYSTEM_NOTICE;
      const text = typeof body?.text === 'string' ? body.text : '';
      const stored = imHubOf(state).sendFrom(senderId, userId, { kind: 'text', text, extra: operationPushExtra(body) });
      if (stored === null) return fail(409, 'the IM hub refuses delivery between a blocked pair');
      return ok({ uid: stored.uid });
    },
  },
  {
    method: 'GET',
    path: '__standin/requests/count',
    handle: ({ state, query }) => {
      const path = `/${String(query.path ?? '').replace(/^\/+/, '')}`;
      const since = Math.max(0, Number.parseInt(String(query.since ?? '0'), 10) || 0);
      const userId = String(query.userId ?? '').trim();
      const log = state.requestLog ?? [];
      // The log keeps the newest requests: its first entry is the (dropped + 1)-th one seen.
      const dropped = log.dropped ?? 0;
      const sentBy = (r) => userId === '' || state.sessions.accessTokens.get(String(r.headers.authorization ?? '')) === userId;
      const count = log.slice(Math.max(0, since - dropped)).filter((r) => r.path === path && sentBy(r)).length;
      return ok({ count, total: dropped + log.length });
    },
  },
  {
    method: 'GET',
    path: '__standin/im/connections',
    handle: ({ state, query }) => {
      const hub = imHubOf(state);
      const userId = str(query?.userId);
      return ok({ open: hub.connectionsOf(userId).length, kicked: hub.kicksOf(userId) });
    },
  },
  {
    method: 'POST',
    path: '__standin/im/drop-connection',
    handle: ({ state, body }) => {
      imHubOf(state).dropUser(str(body?.userId));
      return ok(null);
    },
  },
  {
    method: 'POST',
    path: '__standin/im/asset-changed',
    handle: ({ state, body }) => {
      const userId = str(body?.userId);
      if (userId === '') return fail(ImRouteCode.badInput, 'userId 无效');
      const stored = imHubOf(state).sendFrom(str(body?.senderId) || SYSTEM_NOTICE, userId, { kind: 'text', text: '资产已变更', extra: assetChangedExtra(body) });
      if (stored === null) return fail(409, 'the IM hub refuses delivery between a blocked pair');
      return ok({ messageId: stored.id });
    },
  },
  {
    method: 'POST',
    path: '__standin/im/fail-next-media-send',
    handle: ({ state, body }) => {
      failNextRiskMediaSend(state, Number.isFinite(body?.code) ? Math.trunc(body.code) : ImRouteCode.riskRejected);
      return ok(null);
    },
  },
  {
    method: 'POST',
    path: '__standin/im/system-notice',
    handle: ({ state, body }) => {
      const userId = str(body?.userId);
      if (userId === '') return fail(ImRouteCode.badInput, 'userId 无效');
      const stored = imHubOf(state).sendFrom(SYSTEM_NOTICE, userId, { kind: 'text', text: str(body?.text) || '系统通知' });
      if (stored === null) return fail(409, 'the IM hub refuses delivery between a blocked pair');
      return ok({ messageId: stored.id });
    },
  },
  {
    method: 'POST',
    path: '__standin/im/read-marks/fail-next',
    handle: ({ state, body }) => ok({ code: failNextReadMark(state, body?.code) }),
  },
  {
    method: 'POST',
    path: '__standin/im/ai-avatar-reply',
    handle: ({ state, body }) => {
      const userId = String(body?.userId ?? '').trim();
      if (userId === '') return fail(400, 'userId required');
      const text = typeof body?.text === 'string' ? body.text : '';
      const stored = imHubOf(state).sendFrom(aiAvatarImIdOf(userId), userId, { kind: 'text', text });
      if (stored === null) return fail(409, 'the IM hub refuses delivery between a blocked pair');
      return ok({ id: stored.id, uid: stored.uid });
    },
  },
  {
    method: 'POST',
    path: '__standin/app-version',
    handle: ({ state, body }) => {
      const mode = String(body?.mode ?? '');
      if (!APP_VERSION_MODES.includes(mode)) return fail(400, 'mode must be none, optional or forced');
      state.appVersionMode = mode;
      return ok({ mode });
    },
  },
  {
    method: 'POST',
    path: '__standin/greet',
    handle: ({ req, state, body }) => {
      const userId = String(body?.userId ?? '').trim();
      if (userId === '') return fail(400, 'userId required');
      const senderId = String(body?.senderId ?? SEED_MEMBERS[0].id).trim();
      const member = SEED_MEMBERS.find((m) => m.id === senderId);
      const nickName = typeof body?.nickName === 'string' ? body.nickName : (member?.nickName ?? '');
      const avatar = typeof body?.avatar === 'string' ? body.avatar : member ? `http://${req.headers.host}/standin-media/seed/${senderId}-avatar.png` : '';
      const text = typeof body?.text === 'string' ? body.text : '你好，想认识你';
      const extra = JSON.stringify({ greetFlag: true, greetReplyFlag: false, senderNickName: nickName, senderAvatar: avatar });
      const stored = imHubOf(state).sendFrom(senderId, userId, { kind: 'text', text, extra });
      if (stored === null) return fail(409, 'the IM hub refuses delivery between a blocked pair');
      return ok({ uid: stored.uid, senderId });
    },
  },
  {
    method: 'GET',
    path: '__standin/im/timeline',
    handle: ({ state, query }) => {
      const a = String(query?.a ?? '').trim();
      const b = String(query?.b ?? '').trim();
      if (a === '' || b === '') return fail(400, 'a and b required');
      return ok(imHubOf(state).timeline(pairKey(a, b)).map((m) => ({ uid: m.uid, senderUserId: m.senderUserId, receiverUserId: m.receiverUserId, kind: m.kind, text: m.text, extra: m.extra })));
    },
  },
  {
    method: 'POST',
    path: '__standin/im/burst',
    handle: async ({ state, body }) => {
      const userId = str(body?.userId);
      const senderId = str(body?.senderId);
      const count = Number.isInteger(body?.count) ? body.count : 0;
      const perSecond = body?.perSecond === undefined ? 200 : Number(body.perSecond);
      if (userId === '' || senderId === '') return fail(400, 'userId and senderId required');
      if (count < 1 || count > BURST_MAX_COUNT) return fail(400, `count must be 1 to ${BURST_MAX_COUNT}`);
      if (!(perSecond > 0 && perSecond <= BURST_MAX_RATE)) return fail(400, `perSecond must be above 0 and at most ${BURST_MAX_RATE}`);
      const prefix = typeof body?.prefix === 'string' ? body.prefix : 'burst ';
      const { refused, ...result } = await sendBurst(imHubOf(state), { senderId, userId, count, perSecond, prefix });
      if (refused) return fail(409, 'the IM hub refuses delivery between a blocked pair');
      return ok(result);
    },
  },
  {
    method: 'POST',
    path: '__standin/im/burst/stop',
    handle: ({ state, body }) => {
      const userId = str(body?.userId);
      let stopped = 0;
      for (const burst of burstsOf(imHubOf(state))) {
        if (burst.userId !== userId) continue;
        burst.stopped = true;
        stopped += 1;
      }
      return ok({ stopped });
    },
  },
  {
    method: 'POST',
    path: '__standin/payments/hold',
    handle: ({ state, body }) => {
      const userId = str(body?.userId);
      if (userId === '') return fail(400, 'userId required');
      holdPaymentNotices(state, userId);
      return ok(null);
    },
  },
  {
    method: 'POST',
    path: '__standin/payments/release',
    handle: ({ state, body }) => {
      const userId = str(body?.userId);
      if (userId === '') return fail(400, 'userId required');
      return ok({ released: releasePaymentNotices(state, userId) });
    },
  },
  ...aiAssistTestControlRoutes,
  ...communityPublishTestControlRoutes,
  ...chatSafetyTestControlRoutes,
  ...interactionTestControlRoutes,
  ...analyticsTestControlRoutes,
];
