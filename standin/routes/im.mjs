// Instant-messaging routes of the stand-in, beside its IM hub (../imHub.mjs):
//   GET  halcyra/im/client-token                 the IM configuration with a hub token
//   POST halcyra/im/token                        a fresh hub token
//   POST halcyra/im/conversations/start          the server conversation with a member ("p2p-<a>-<b>")
//   GET  halcyra/im/conversations/:id/messages/sync   timeline pages in strict (time, id) order
//   POST halcyra/im/conversations/:id/read       the member's read mark
//   GET  halcyra/risk/wordlist/manifest          the chat-text word list's manifest
//   GET  halcyra/risk/wordlist/download/:version the list as text/plain (JSON 92006 for another version)
//   GET  standin-im/media/:name                  media uploaded through the hub
//   POST halcyra/im/messages/send                the risk media gateway: stores a timeline row and delivers the
//                                                message through the hub in the sender's name (its clientMessageId
//                                                in the extra); 46008 once after a test asked for a refusal
//   DELETE halcyra/im/conversations/delete/:id   the member's server conversation deleted (its timeline stays)
//   failNextRiskMediaSend(state, code)           the next gateway send is refused with `code` (test control)
//   assetChangedExtra(body)                      the extra of an asset-change notice
// Timeline pages: without a cursor the newest `pageSize` messages (the unread
// window); with one the messages strictly after it. A cursor that names no
// message of the conversation is refused with 46020 and cursorValid false.
// The seeded list's "PRIVATE:<member>" rows have a short seeded history.
// Every route but the media one needs a session the stand-in issued.
import { createHash } from 'node:crypto';
import { fail, ok, raw } from '../envelope.mjs';
import { IM_APP_KEY, IM_TOKEN_SECONDS, imHubOf, issueImToken, pairKey } from '../imHub.mjs';
import { authed } from './account.mjs';
import { SEED_MEMBERS } from './home.mjs';

export const ImRouteCode = {
  badInput: 40001,
  noConversation: 40401,
  riskRejected: 46008,
  cursorRejected: 46020,
  wordlistInactive: 92006,
};

const RISK_MEDIA_KINDS = { IMAGE: 'image', VOICE: 'voice', VIDEO: 'sight' };

/** The chat-text word list the stand-in serves (one entry per line). */
export const STANDIN_WORDLIST = ['加微信', '转账给我', '刷单', 'wechat me'];
export const STANDIN_WORDLIST_VERSION = 'standin-chat-text-1';
const WORDLIST_BYTES = Buffer.from(`${STANDIN_WORDLIST.join('\n')}\n`, 'utf8');
const WORDLIST_SHA256 = createHash('sha256').update(WORDLIST_BYTES).digest('hex');

const TYPE_CODES = { text: 'TEXT', image: 'IMAGE', voice: 'VOICE', sight: 'VIDEO', file: 'FILE', gif: 'IMAGE', custom: 'CUSTOM' };
const OBJECT_NAMES = { text: 'RC:TxtMsg', image: 'RC:ImgMsg', voice: 'RC:HQVCMsg', sight: 'RC:SightMsg', file: 'RC:FileMsg', gif: 'RC:GIFMsg', custom: 'RC:Custom' };

const text = (value) => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '');

/** Read marks and seeded viewers of one stand-in. */
const extras = new WeakMap();
function extrasOf(state) {
  let e = extras.get(state);
  if (!e) {
    e = { readMarks: new Map(), seeded: new Set(), failNextMediaSend: null, deleted: new Set() };
    extras.set(state, e);
  }
  return e;
}

function imConfigOf(state, account) {
  const { token, expiresAt } = issueImToken(state, account.id);
  return {
    appKey: IM_APP_KEY,
    userId: account.id,
    token,
    nickname: account.nickName ?? '',
    portraitUri: account.headPortrait ?? '',
    aiAvatarUserId: `AI_AVATAR_${account.id}`,
    apiProvider: 'RONGCLOUD',
    expiresIn: IM_TOKEN_SECONDS,
    expireTimestamp: expiresAt,
  };
}

/** The server conversation id of two members. */
export function serverConversationId(a, b) {
  const [lo, hi] = [String(a), String(b)].sort();
  return `p2p-${lo}-${hi}`;
}

/** The stored conversation a viewer names by id, or null when the id is none of the viewer's. */
function conversationOf(viewerId, id) {
  const p2p = /^p2p-([^-]+)-([^-]+)$/.exec(id);
  if (p2p) {
    const [, a, b] = p2p;
    if (a !== viewerId && b !== viewerId) return null;
    return { key: pairKey(a, b), peer: a === viewerId ? b : a };
  }
  const seededRow = /^PRIVATE:(.+)$/.exec(id);
  if (seededRow && seededRow[1] !== viewerId) return { key: pairKey(viewerId, seededRow[1]), peer: seededRow[1] };
  return null;
}

/** A short history for the seeded list's chats, written once per viewer (read marks match the list's unread counts). */
function seedHistory(state, req, viewerId) {
  const { seeded, readMarks } = extrasOf(state);
  if (seeded.has(viewerId)) return;
  seeded.add(viewerId);
  const hub = imHubOf(state);
  const ago = (minutes) => Date.now() - minutes * 60_000;
  const [first, second, third] = SEED_MEMBERS;
  const say = (from, to, body, minutes) => hub.store({ senderUserId: from, receiverUserId: to, kind: 'text', text: body, sentTime: ago(minutes) });
  const own = say(viewerId, first.id, '你好呀，看到你也喜欢看展', 30);
  say(first.id, viewerId, '你好！很高兴认识你', 8);
  say(first.id, viewerId, '周末一起去看展吗？', 5);
  readMarks.set(`${viewerId}|${pairKey(viewerId, first.id)}`, own.id);
  hub.store({
    senderUserId: second.id,
    receiverUserId: viewerId,
    kind: 'image',
    remote: `http://${req.headers.host}/standin-media/seed/${second.id}-photo-1.svg`,
    sentTime: ago(12),
  });
  say(viewerId, third.id, '明天见？', 250);
  const last = say(third.id, viewerId, '好的，明天见', 240);
  readMarks.set(`${viewerId}|${pairKey(viewerId, third.id)}`, last.id);
}

function extraObject(extra) {
  if (typeof extra !== 'string' || extra.trim() === '') return null;
  try {
    const parsed = JSON.parse(extra);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function rowOf(message, conversationId, viewerId) {
  const extra = extraObject(message.extra);
  const isText = message.kind === 'text';
  return {
    messageId: message.id,
    conversationId,
    msgUid: message.uid,
    clientMessageId: typeof extra?.clientMessageId === 'string' ? extra.clientMessageId : '',
    senderUserId: message.senderUserId,
    receiverUserId: message.receiverUserId,
    messageType: TYPE_CODES[message.kind] ?? 'CUSTOM',
    objectName: OBJECT_NAMES[message.kind] ?? 'RC:Custom',
    content: isText
      ? (message.text ?? '')
      : JSON.stringify({ remoteUrl: message.remote, thumbnailBase64String: message.thumbnail, duration: message.duration, original: message.original }),
    textContent: isText ? (message.text ?? '') : '',
    extra,
    messageTime: message.sentTime,
    self: message.senderUserId === viewerId,
  };
}

function unreadCountOf(state, viewerId, key, list) {
  const mark = extrasOf(state).readMarks.get(`${viewerId}|${key}`);
  const after = mark === undefined ? 0 : list.findIndex((m) => m.id === mark) + 1;
  return list.slice(after).filter((m) => m.senderUserId !== viewerId).length;
}

function syncPage({ state, req, query, params, account }) {
  const conversationId = text(params.id);
  const conversation = conversationOf(account.id, conversationId);
  if (!conversation) return fail(ImRouteCode.noConversation, '会话不存在');
  seedHistory(state, req, account.id);
  const list = imHubOf(state).timeline(conversation.key);
  const pageSize = Math.min(200, Math.max(1, Number.parseInt(query.pageSize, 10) || 50));
  const lastId = text(query.lastMessageId);
  const lastTime = text(query.lastMessageTime);
  if ((lastId === '') !== (lastTime === '')) return fail(ImRouteCode.badInput, 'lastMessageId 和 lastMessageTime 必须同时传或同时不传');
  let rows;
  let hasMore = false;
  let cursor = null;
  if (lastId !== '') {
    const index = list.findIndex((m) => m.id === lastId && String(m.sentTime) === lastTime);
    if (index < 0) return fail(ImRouteCode.cursorRejected, '消息游标无效，请重新同步', { conversationId, cursorValid: false });
    cursor = list[index];
    rows = list.slice(index + 1, index + 1 + pageSize);
    hasMore = index + 1 + pageSize < list.length;
  } else {
    rows = list.slice(-pageSize);
  }
  const next = rows[rows.length - 1] ?? cursor;
  const latest = list[list.length - 1] ?? null;
  return ok({
    conversationId,
    initializationMode: cursor ? 'INCREMENTAL' : 'UNREAD_WINDOW',
    cursorValid: true,
    rows: rows.map((m) => rowOf(m, conversationId, account.id)),
    nextMessageId: next?.id ?? '',
    nextMessageTime: next?.sentTime ?? null,
    hasMore,
    latestMessageId: latest?.id ?? '',
    latestMessageTime: latest?.sentTime ?? null,
    unreadCount: unreadCountOf(state, account.id, conversation.key, list),
  });
}

/** The risk media gateway's delivery: after screening, the message goes out in the sender's name. */
function riskMediaSend({ state, req, body, account }) {
  const e = extrasOf(state);
  const to = text(body?.toUserId);
  const kind = RISK_MEDIA_KINDS[text(body?.messageType).toUpperCase()];
  const objectKey = text(body?.mediaObjectKey);
  const clientMessageId = text(body?.clientMessageId);
  if (to === '' || to === account.id || !kind || objectKey === '' || clientMessageId === '') return fail(ImRouteCode.badInput, '参数无效');
  if (e.failNextMediaSend !== null) {
    const code = e.failNextMediaSend;
    e.failNextMediaSend = null;
    return fail(code, '内容不符合社区规范');
  }
  const given = body?.extra && typeof body.extra === 'object' && !Array.isArray(body.extra) ? body.extra : {};
  const duration = Number.isFinite(body?.voiceDuration) ? Math.trunc(body.voiceDuration) : null;
  const remote = `http://${req.headers.host ?? '127.0.0.1'}/cos/${objectKey.replace(/^\/+/, '')}`;
  const stored = imHubOf(state).sendFrom(account.id, to, {
    kind,
    extra: JSON.stringify({ ...given, clientMessageId }),
    remote,
    duration,
  });
  return ok({ status: 'ACCEPTED', clientMessageId, messageId: stored.id });
}

/** The next gateway send of this stand-in is refused with `code`. */
export function failNextRiskMediaSend(state, code) {
  extrasOf(state).failNextMediaSend = code;
}

/** The extra of an asset-change notice, as the backend sends it. */
export function assetChangedExtra(body) {
  return JSON.stringify({
    messageType: 'ASSET_CHANGED',
    changeType: text(body?.changeType) || undefined,
    refreshScopes: Array.isArray(body?.refreshScopes) ? body.refreshScopes : undefined,
  });
}

export const imRoutes = [
  { method: 'POST', path: 'halcyra/im/messages/send', handle: authed(riskMediaSend) },
  {
    method: 'DELETE',
    path: 'halcyra/im/conversations/delete/:id',
    handle: authed(({ state, params, account }) => {
      const conversation = conversationOf(account.id, text(params.id));
      if (!conversation) return fail(ImRouteCode.noConversation, '会话不存在');
      extrasOf(state).deleted.add(`${account.id}|${conversation.key}`);
      return ok(null);
    }),
  },
  { method: 'GET', path: 'halcyra/im/client-token', handle: authed(({ state, account }) => ok(imConfigOf(state, account))) },
  { method: 'POST', path: 'halcyra/im/token', handle: authed(({ state, account }) => ok(imConfigOf(state, account))) },
  {
    method: 'POST',
    path: 'halcyra/im/conversations/start',
    handle: authed(({ body, account }) => {
      const target = text(body?.targetUserId);
      if (target === '' || target === account.id) return fail(ImRouteCode.badInput, 'targetUserId 无效');
      return ok({
        conversationId: serverConversationId(account.id, target),
        conversationType: text(body?.conversationType) || 'PRIVATE',
        targetId: target,
        peerUserId: target,
        nickname: target,
        unreadCount: 0,
        chatEnabled: true,
      });
    }),
  },
  { method: 'GET', path: 'halcyra/im/conversations/:id/messages/sync', handle: authed(syncPage) },
  {
    method: 'POST',
    path: 'halcyra/im/conversations/:id/read',
    handle: authed(({ state, req, params, body, account }) => {
      const conversation = conversationOf(account.id, text(params.id));
      if (!conversation) return fail(ImRouteCode.noConversation, '会话不存在');
      seedHistory(state, req, account.id);
      const list = imHubOf(state).timeline(conversation.key);
      const position = text(body?.lastReadMessageId);
      if (!list.some((m) => m.id === position)) return fail(ImRouteCode.badInput, 'lastReadMessageId 无效');
      extrasOf(state).readMarks.set(`${account.id}|${conversation.key}`, position);
      return ok({ conversationId: text(params.id), lastReadMessageId: position, unreadCount: unreadCountOf(state, account.id, conversation.key, list) });
    }),
  },
  {
    method: 'GET',
    path: 'halcyra/risk/wordlist/manifest',
    handle: authed(() =>
      ok({
        enabled: true,
        resolvedRegionGroup: 'CN',
        resolvedRegionCode: 'CN',
        versions: [
          {
            scene: 'CHAT_TEXT',
            listType: 'BLACK',
            regionGroup: 'GLOBAL',
            regionCode: 'GLOBAL',
            versionNo: STANDIN_WORDLIST_VERSION,
            sha256: WORDLIST_SHA256,
            lineCount: STANDIN_WORDLIST.length,
          },
        ],
      }),
    ),
  },
  {
    method: 'GET',
    path: 'halcyra/risk/wordlist/download/:version',
    handle: authed(({ params }) => {
      if (params.version !== STANDIN_WORDLIST_VERSION) return fail(ImRouteCode.wordlistInactive, '词表版本已下线');
      return raw(200, WORDLIST_BYTES, { 'content-type': 'text/plain; charset=utf-8' });
    }),
  },
  {
    method: 'GET',
    path: 'standin-im/media/:name',
    handle: ({ state, params }) => {
      const file = imHubOf(state).media.get(params.name);
      if (!file) return raw(404, { code: 404, message: 'No such media', data: null });
      return raw(200, file.bytes, { 'content-type': file.contentType, 'content-length': String(file.bytes.length), 'x-content-type-options': 'nosniff' });
    },
  },
];
