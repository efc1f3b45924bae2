// Instant-messaging routes of the stand-in, beside its IM hub (../imHub.mjs):
//   GET  halcyra/im/client-token                 the IM configuration with a hub token
//   POST halcyra/im/token                        a fresh hub token
//   GET  halcyra/im/conversations                the member's conversation list, 20 a page (filterType, keyword)
//   POST halcyra/im/conversations/start          the server conversation with a member ("p2p-<a>-<b>", one per pair)
//   GET  halcyra/im/conversations/:id/detail     one row of the member's list
//   GET  halcyra/im/conversations/:id/messages/sync   timeline pages in strict (time, id) order
//   GET  halcyra/im/conversations/:id/messages/history   older pages: the messages strictly before a position
//   POST halcyra/im/conversations/:id/read       the member's read mark
//   GET  halcyra/risk/wordlist/manifest          the chat-text word list's manifest
//   GET  halcyra/risk/wordlist/download/:version the list as text/plain (JSON 92006 for another version)
//   GET  standin-im/media/:name                  media uploaded through the hub
//   POST halcyra/im/messages/send                the risk media gateway: stores a timeline row and delivers the
//                                                message through the hub in the sender's name (its clientMessageId
//                                                in the extra; a repeat of one already sent is answered with it,
//                                                nothing stored anew); the object must lie in the sender's own
//                                                folder, the receiver be a member (../imMembers.mjs) and the extra
//                                                carry no greeting mark; refused once after `failNextRiskMediaSend`, and
//                                                with the hub's 405 between a blocked pair
//   DELETE halcyra/im/conversations/delete/:id   the member's conversation (one with a message or a start) leaves
//                                                the list until a newer message
//   assetChangedExtra(body)                      the extra of an asset-change notice (a test-control route sends it)
// The conversation store is per stand-in and per member: every pair of members
// with a stored message or a start has one server conversation, whose row
// follows its newest message and the member's read mark; the list adds the
// system entry (its unread count is the member's unread notices) and the
// member's own AI-avatar conversation. A member's first IM call seeds chats
// with three seeded members and the AI avatar (`skipSeededChats` for none).
// Timeline pages: without a cursor the newest `pageSize` messages (the unread
// window); with one the messages strictly after it. A cursor that names no
// message of the conversation is refused with 46020 and cursorValid false.
// History pages: without a position the newest `pageSize` messages; with one
// the newest `pageSize` strictly before it, oldest first, `hasMore` while older
// ones remain. Both read the member's own conversation only, and both hold
// only what the hub stored, so nothing refused between a blocked pair shows.
// Every route but the media one needs a session the stand-in issued. Tests make
// the next read marks fail with `failNextReadMarks` (a test-control route).
import { createHash } from 'node:crypto';
import { fail, ok, raw } from '../envelope.mjs';
import { carriesServiceMarks, IM_APP_KEY, IM_TOKEN_SECONDS, imHubOf, issueImToken, pairKey, REJECTED_BY_BLACKLIST } from '../imHub.mjs';
import { imIdProblem } from '../imIds.mjs';
import { imMemberOf, isImMember } from '../imMembers.mjs';
import { authed } from './account.mjs';
import { isBlockedBetween } from './blockLists.mjs';
import { COS_BUCKET, userPrefixOf } from './cos.mjs';
import { uploadedObjectHeaders } from '../mediaTypes.mjs';
import { servedBytesOf } from '../uploadStore.mjs';
import { aiAvatarImIdOf, aiAvatarOwnerOf, earlierAiAvatarImIdOf } from '../aiAvatarIds.mjs';
import { unreadNoticeCount } from './systemNotifications.mjs';
import { mediaAddress, SEED_MEMBERS } from './home.mjs';
import { LANGUAGES, requestLanguage, tr } from '../texts.mjs';

export const ImRouteCode = { blocked: REJECTED_BY_BLACKLIST, badInput: 40001, noConversation: 40401, riskRejected: 46008, cursorRejected: 46020, busy: 50001, wordlistInactive: 92006 };

const RISK_MEDIA_KINDS = { IMAGE: 'image', VOICE: 'voice', VIDEO: 'sight' };

/** The chat-text word list the stand-in serves (one entry per line). */
export const STANDIN_WORDLIST = ['加微信', '转账给我', '刷单', 'wechat me'];
export const STANDIN_WORDLIST_VERSION = 'standin-chat-text-1';
const WORDLIST_BYTES = Buffer.from(`${STANDIN_WORDLIST.join('\n')}\n`, 'utf8');
const WORDLIST_SHA256 = createHash('sha256').update(WORDLIST_BYTES).digest('hex');

const TYPE_CODES = { text: 'TEXT', image: 'IMAGE', voice: 'VOICE', sight: 'VIDEO', file: 'FILE', gif: 'IMAGE', custom: 'CUSTOM' };
const OBJECT_NAMES = { text: 'RC:TxtMsg', image: 'RC:ImgMsg', voice: 'RC:HQVCMsg', sight: 'RC:SightMsg', file: 'RC:FileMsg', gif: 'RC:GIFMsg', custom: 'RC:Custom' };

const text = (value) => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '');

/** The conversation store of one stand-in: read marks, per-member flags, started pairs, seeded members, read failures to come. */
const stores = new WeakMap();
function storeOf(state) {
  let store = stores.get(state);
  if (!store) {
    store = { readMarks: new Map(), flags: new Map(), started: new Set(), seeded: new Set(), failReads: [], failNextMediaSend: null, deletedAt: new Map() };
    stores.set(state, store);
  }
  return store;
}

/** The conversation store's records a stand-in that stores its data keeps (its test switches are not kept). */
export const imStorePersistence = {
  save(state) {
    const { readMarks, flags, started, seeded, deletedAt } = storeOf(state);
    return { readMarks, flags, started, seeded, deletedAt };
  },
  restore(state, data) {
    const store = storeOf(state);
    for (const key of ['readMarks', 'flags', 'deletedAt']) if (data?.[key] instanceof Map) store[key] = data[key];
    for (const key of ['started', 'seeded']) if (data?.[key] instanceof Set) store[key] = data[key];
  },
};

const PAGE_SIZE = 20;
const aiAvatarOf = (ownerId, state) => ownAiAvatarIdOf(state, ownerId);
const memberKey = (viewerId, key) => `${viewerId}|${key}`;

/** The system-notification entry every list starts with. */
const SYSTEM_ENTRY = {
  conversationId: 'SYSTEM:SYSTEM_NOTICE',
  conversationType: 'SYSTEM',
  peerUserId: 'SYSTEM_NOTICE',
  nickname: tr('系统通知', '系統通知', 'System notifications', 'Notificações do sistema', 'Notificaciones del sistema', 'Notifikasi sistem'),
  avatarUrl: '',
  latestMessageText: tr('欢迎来到 VANTARO', '歡迎來到 VANTARO', 'Welcome to VANTARO', 'Bem-vindo ao VANTARO', 'Bienvenido a VANTARO', 'Selamat datang di VANTARO'),
  latestMessageType: 'TEXT',
  systemNotificationEntry: true,
  chatEnabled: false,
};
/** The time the system entry's notice counts back from: fixed per server start. */
const SYSTEM_NOTICE_TIME = new Date(Date.now() - 90 * 60_000).toISOString();

function imConfigOf(state, account, sessionId) {
  const { token, expiresAt } = issueImToken(state, account.id, sessionId);
  return {
    appKey: IM_APP_KEY,
    userId: account.id,
    token,
    nickname: account.nickName ?? '',
    portraitUri: account.headPortrait ?? '',
    aiAvatarUserId: aiAvatarOf(account.id, state),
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

/** The stored conversation a viewer names by its server id, or null when the id is none of the viewer's. */
function conversationOf(viewerId, id) {
  const p2p = /^p2p-([^-]+)-([^-]+)$/.exec(id);
  if (!p2p) return null;
  const [, a, b] = p2p;
  if (a === b || (a !== viewerId && b !== viewerId) || imIdProblem(a) !== null || imIdProblem(b) !== null) return null;
  return { key: pairKey(a, b), peer: a === viewerId ? b : a };
}

/** The id of a member's own AI avatar: the earlier spelling while the member's kept chats with it use that one. */
export function ownAiAvatarIdOf(state, ownerId) {
  const earlier = earlierAiAvatarImIdOf(ownerId);
  return imHubOf(state).timeline(pairKey(ownerId, earlier)).length > 0 ? earlier : aiAvatarImIdOf(ownerId);
}

/**
 * The viewer's conversation a server id names, when the member on its other
 * side exists (a member, a seeded one, or an AI avatar of either); else null.
 * For routes beside these that keep records per conversation.
 */
export function existingConversationOf(state, viewerId, id) {
  const conversation = conversationOf(String(viewerId), text(id));
  return conversation && profileOf(state, { headers: {} }, conversation.peer) ? conversation : null;
}

/** The AI avatar's name in the request's language: "AI塔" in Chinese, "AI Vexa" elsewhere. */
function aiAvatarName(req) {
  return requestLanguage(req).startsWith('zh') ? 'AI塔' : 'AI Vexa';
}

/**
 * Who a member id names (../imMembers.mjs), as a conversation row shows it: a seeded member, an
 * account, or an AI avatar of either; null for none. Every member shown on discover, the globe, the
 * likes lists or met through a greeting can be written to.
 */
function profileOf(state, req, userId) {
  const found = imMemberOf(state, String(userId));
  if (!found) return null;
  const { source, member } = found;
  if (found.aiAvatarOwner !== null) return { nickname: aiAvatarName(req), avatarUrl: '', aiAvatar: true };
  switch (source) {
    case 'home':
      return { nickname: member.nickName, avatarUrl: mediaAddress(req, `${member.id}-avatar`), matchScore: member.matchScore, aiAvatar: false };
    case 'discover': {
      const avatarUrl = `http://${req.headers.host}/standin-media/member/${encodeURIComponent(`${member.id}-avatar`)}.png`;
      return { nickname: member.nickName, avatarUrl, matchScore: member.matchScore, aiAvatar: false };
    }
    case 'greeting':
      return { nickname: member.nickName, avatarUrl: '', aiAvatar: false };
    default:
      return { nickname: member.nickName ?? '', avatarUrl: member.headPortrait ?? '', aiAvatar: false };
  }
}

/** The member's first IM call seeds no chats (a test control for an account whose inbox starts empty). */
export function skipSeededChats(state, userId) {
  storeOf(state).seeded.add(String(userId));
}

const NO_CONVERSATION = tr('会话不存在', '會話不存在', 'This conversation does not exist', 'Esta conversa não existe', 'Esta conversación no existe', 'Percakapan ini tidak ada');

const AI_AVATAR_OPENING = tr('今天想聊点什么？', '今天想聊點什麼？', 'What would you like to talk about today?', 'Sobre o que você quer conversar hoje?', '¿De qué te apetece hablar hoy?', 'Mau ngobrol apa hari ini?');
const OPENING_FORMS = new Set(LANGUAGES.map((lang) => AI_AVATAR_OPENING.in(lang)));

/**
 * The text of a stored message as `req`'s member reads it: an AI avatar's
 * opening line is the stand-in's own and reads in the member's language of
 * the moment, whichever it was written in; every other text as it was sent.
 */
function shownText(message, req) {
  const written = message.text ?? '';
  return aiAvatarOwnerOf(message.senderUserId) !== null && OPENING_FORMS.has(written) ? AI_AVATAR_OPENING.in(requestLanguage(req)) : written;
}

/** The seeded chats of a member, written once on the member's first IM call (read marks match the list's unread counts). */
function seedHistory(state, req, viewerId) {
  const store = storeOf(state);
  if (store.seeded.has(viewerId)) return;
  store.seeded.add(viewerId);
  const hub = imHubOf(state);
  const ago = (minutes) => Date.now() - minutes * 60_000;
  const [first, second, third] = SEED_MEMBERS;
  const say = (from, to, body, minutes) => hub.store({ senderUserId: from, receiverUserId: to, kind: 'text', text: body, sentTime: ago(minutes) });
  const read = (peer, message) => store.readMarks.set(memberKey(viewerId, pairKey(viewerId, peer)), message.id);
  const ai = aiAvatarOf(viewerId, state);
  // The AI avatar's opening line is written once, in the language of the member's first visit.
  read(ai, say(ai, viewerId, AI_AVATAR_OPENING.in(requestLanguage(req)), 30));
  store.started.add(pairKey(viewerId, ai));
  read(first.id, say(viewerId, first.id, '你好呀，看到你也喜欢看展', 30));
  say(first.id, viewerId, '你好！很高兴认识你', 8);
  say(first.id, viewerId, '周末一起去看展吗？', 5);
  store.flags.set(memberKey(viewerId, pairKey(viewerId, first.id)), { isTop: true });
  hub.store({ senderUserId: second.id, receiverUserId: viewerId, kind: 'image', remote: mediaAddress(req, `${second.id}-photo-1`), sentTime: ago(12) });
  store.flags.set(memberKey(viewerId, pairKey(viewerId, second.id)), { aiTranslateUsed: true });
  say(viewerId, third.id, '明天见？', 250);
  read(third.id, say(third.id, viewerId, '好的，明天见', 240));
}

/** The member's row of one conversation, from its newest message and the member's read mark. */
function conversationRow(state, req, viewerId, peer) {
  const key = pairKey(viewerId, peer);
  const list = imHubOf(state).timeline(key);
  const latest = list[list.length - 1] ?? null;
  const profile = profileOf(state, req, peer) ?? { nickname: peer, avatarUrl: '', aiAvatar: aiAvatarOwnerOf(peer) !== null };
  const own = peer === aiAvatarOf(viewerId, state);
  const flags = storeOf(state).flags.get(memberKey(viewerId, key)) ?? {};
  return {
    conversationId: serverConversationId(viewerId, peer),
    conversationType: own ? 'MY_AI_AVATAR' : 'PRIVATE',
    targetId: peer,
    peerUserId: peer,
    nickname: profile.nickname,
    avatarUrl: profile.avatarUrl,
    unreadCount: unreadCountOf(state, viewerId, key, list),
    latestMessageId: latest?.id ?? '',
    latestMessageText: latest?.kind === 'text' ? shownText(latest, req) : '',
    latestMessageType: latest ? (TYPE_CODES[latest.kind] ?? 'CUSTOM') : 'TEXT',
    latestMessageTime: latest ? new Date(latest.sentTime).toISOString() : null,
    ...(latest?.duration ? { latestMessageDurationSeconds: latest.duration } : {}),
    messageCount: list.length,
    isTop: own || flags.isTop === true,
    aiAvatarInvolved: profile.aiAvatar,
    aiTranslateUsed: flags.aiTranslateUsed === true,
    aiAdvisorUsed: flags.aiAdvisorUsed === true,
    ...(profile.matchScore ? { matchScore: profile.matchScore } : {}),
    chatEnabled: true,
    blocked: isBlockedBetween(state, viewerId, peer),
  };
}

/** The member's conversations in list order: the system entry, the own AI avatar, pinned, then by newest message. */
function conversationsOf(state, req, viewerId) {
  const store = storeOf(state);
  const peers = new Set();
  for (const key of [...imHubOf(state).conversationKeys(), ...store.started]) {
    const [a, b] = key.split('|');
    if (a === b) continue;
    if (a === viewerId) peers.add(b);
    else if (b === viewerId) peers.add(a);
  }
  const hidden = (peer) => {
    const deletedAt = store.deletedAt.get(memberKey(viewerId, pairKey(viewerId, peer)));
    const latest = imHubOf(state).timeline(pairKey(viewerId, peer)).at(-1);
    return deletedAt !== undefined && (!latest || latest.sentTime <= deletedAt);
  };
  const rows = [...peers].filter((peer) => !hidden(peer)).map((peer) => conversationRow(state, req, viewerId, peer));
  const rank = (row) => (row.conversationType === 'MY_AI_AVATAR' ? 0 : row.isTop ? 1 : 2);
  const time = (row) => (row.latestMessageTime ? Date.parse(row.latestMessageTime) : 0);
  rows.sort((x, y) => rank(x) - rank(y) || time(y) - time(x));
  return [{ ...SYSTEM_ENTRY, unreadCount: unreadNoticeCount(state, viewerId), latestMessageTime: SYSTEM_NOTICE_TIME }, ...rows];
}

const FILTERS = {
  AI_AVATAR_INVOLVED: (row) => row.aiAvatarInvolved === true || row.conversationType === 'MY_AI_AVATAR',
  AI_TRANSLATE: (row) => row.aiTranslateUsed === true,
  AI_ADVISOR: (row) => row.aiAdvisorUsed === true,
};

function conversationPage({ state, req, query, account }) {
  seedHistory(state, req, account.id);
  const pageIndex = Math.max(1, Number.parseInt(query.pageIndex, 10) || 1);
  const pageSize = Math.min(200, Math.max(1, Number.parseInt(query.pageSize, 10) || PAGE_SIZE));
  const filter = FILTERS[text(query.filterType).toUpperCase()];
  const keyword = text(query.keyword).toLowerCase();
  let all = conversationsOf(state, req, account.id);
  if (filter) all = all.filter(filter);
  if (keyword !== '') all = all.filter((row) => `${row.nickname}\n${row.latestMessageText}`.toLowerCase().includes(keyword));
  const rows = all.slice((pageIndex - 1) * pageSize, pageIndex * pageSize);
  return ok({ rows, totalCount: all.length, totalPage: Math.ceil(all.length / pageSize), currPage: pageIndex, pageSize });
}

function startConversation({ state, req, body, account }) {
  seedHistory(state, req, account.id);
  const target = text(body?.targetUserId);
  const type = text(body?.conversationType).toUpperCase() || 'PRIVATE';
  const own = target === aiAvatarOf(account.id, state);
  if (target === '' || target === account.id || !profileOf(state, req, target)) return fail(ImRouteCode.badInput, tr('targetUserId 无效', 'targetUserId 無效', 'Invalid targetUserId', 'targetUserId inválido', 'targetUserId no válido', 'targetUserId tidak valid'));
  if ((type === 'MY_AI_AVATAR') !== own) return fail(ImRouteCode.badInput, tr('conversationType 与 targetUserId 不符', 'conversationType 與 targetUserId 不符', 'conversationType does not match targetUserId', 'conversationType não corresponde a targetUserId', 'conversationType no corresponde a targetUserId', 'conversationType tidak cocok dengan targetUserId'));
  storeOf(state).started.add(pairKey(account.id, target));
  return ok(conversationRow(state, req, account.id, target));
}

function conversationDetail({ state, req, params, account }) {
  seedHistory(state, req, account.id);
  const conversation = conversationOf(account.id, text(params.id));
  if (!conversation) return fail(ImRouteCode.noConversation, NO_CONVERSATION);
  return ok(conversationRow(state, req, account.id, conversation.peer));
}

/** The next read mark (of any member) answers `code` instead of moving the mark. */
export function failNextReadMark(state, code = ImRouteCode.busy) {
  const failure = Number.isInteger(code) && code !== 0 && code !== 200 ? code : ImRouteCode.busy;
  storeOf(state).failReads.push(failure);
  return failure;
}

function markRead({ state, req, params, body, account }) {
  const conversation = conversationOf(account.id, text(params.id));
  if (!conversation) return fail(ImRouteCode.noConversation, NO_CONVERSATION);
  seedHistory(state, req, account.id);
  const store = storeOf(state);
  const failure = store.failReads.shift();
  if (failure !== undefined) return fail(failure, tr('服务繁忙，请稍后再试', '服務繁忙，請稍後再試', 'The service is busy. Please try again later', 'O serviço está ocupado. Tente novamente mais tarde', 'El servicio está ocupado. Inténtalo más tarde', 'Layanan sedang sibuk. Coba lagi nanti'));
  const list = imHubOf(state).timeline(conversation.key);
  const position = text(body?.lastReadMessageId);
  const at = list.findIndex((m) => m.id === position);
  if (at < 0) return fail(ImRouteCode.badInput, tr('lastReadMessageId 无效', 'lastReadMessageId 無效', 'Invalid lastReadMessageId', 'lastReadMessageId inválido', 'lastReadMessageId no válido', 'lastReadMessageId tidak valid'));
  // A read mark never moves back: an older position leaves the newer one in place.
  const markKey = memberKey(account.id, conversation.key);
  const current = list.findIndex((m) => m.id === store.readMarks.get(markKey));
  if (at > current) store.readMarks.set(markKey, position);
  return ok({ conversationId: text(params.id), lastReadMessageId: list[Math.max(at, current)].id, unreadCount: unreadCountOf(state, account.id, conversation.key, list) });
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

function rowOf(message, conversationId, viewerId, req) {
  const extra = extraObject(message.extra);
  const isText = message.kind === 'text';
  const shown = isText ? shownText(message, req) : '';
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
      ? shown
      : JSON.stringify({ remoteUrl: message.remote, thumbnailBase64String: message.thumbnail, duration: message.duration, original: message.original }),
    textContent: shown,
    extra,
    messageTime: message.sentTime,
    self: message.senderUserId === viewerId,
  };
}

function unreadCountOf(state, viewerId, key, list) {
  const mark = storeOf(state).readMarks.get(memberKey(viewerId, key));
  const after = mark === undefined ? 0 : list.findIndex((m) => m.id === mark) + 1;
  return list.slice(after).filter((m) => m.senderUserId !== viewerId).length;
}

function syncPage({ state, req, query, params, account }) {
  const conversationId = text(params.id);
  const conversation = conversationOf(account.id, conversationId);
  if (!conversation) return fail(ImRouteCode.noConversation, NO_CONVERSATION);
  seedHistory(state, req, account.id);
  const list = imHubOf(state).timeline(conversation.key);
  const pageSize = Math.min(200, Math.max(1, Number.parseInt(query.pageSize, 10) || 50));
  const lastId = text(query.lastMessageId);
  const lastTime = text(query.lastMessageTime);
  if ((lastId === '') !== (lastTime === '')) return fail(ImRouteCode.badInput, tr('lastMessageId 和 lastMessageTime 必须同时传或同时不传', 'lastMessageId 和 lastMessageTime 必須同時傳或同時不傳', 'lastMessageId and lastMessageTime go together', 'lastMessageId e lastMessageTime vão juntos', 'lastMessageId y lastMessageTime van juntos', 'lastMessageId dan lastMessageTime harus bersama'));
  let rows;
  let hasMore = false;
  let cursor = null;
  if (lastId !== '') {
    const index = list.findIndex((m) => m.id === lastId && String(m.sentTime) === lastTime);
    if (index < 0) return fail(ImRouteCode.cursorRejected, tr('消息游标无效，请重新同步', '訊息游標無效，請重新同步', 'The message cursor is no longer valid. Please sync again', 'O cursor de mensagens não é mais válido. Sincronize de novo', 'El cursor de mensajes ya no es válido. Vuelve a sincronizar', 'Kursor pesan tidak valid lagi. Sinkronkan ulang'), { conversationId, cursorValid: false });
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
    rows: rows.map((m) => rowOf(m, conversationId, account.id, req)),
    nextMessageId: next?.id ?? '',
    nextMessageTime: next?.sentTime ?? null,
    hasMore,
    latestMessageId: latest?.id ?? '',
    latestMessageTime: latest?.sentTime ?? null,
    unreadCount: unreadCountOf(state, account.id, conversation.key, list),
  });
}

function historyPage({ state, req, query, params, account }) {
  const conversationId = text(params.id);
  const conversation = conversationOf(account.id, conversationId);
  if (!conversation) return fail(ImRouteCode.noConversation, '会话不存在');
  seedHistory(state, req, account.id);
  const list = imHubOf(state).timeline(conversation.key);
  const pageSize = Math.min(200, Math.max(1, Number.parseInt(query.pageSize, 10) || 20));
  const beforeId = text(query.beforeMessageId);
  const beforeTime = text(query.beforeMessageTime);
  if ((beforeId === '') !== (beforeTime === '')) return fail(ImRouteCode.badInput, 'beforeMessageId 和 beforeMessageTime 必须同时传或同时不传');
  let end = list.length;
  if (beforeId !== '') {
    end = list.findIndex((m) => m.id === beforeId && String(m.sentTime) === beforeTime);
    if (end < 0) return fail(ImRouteCode.cursorRejected, '消息位置无效，请重新加载', { conversationId, cursorValid: false });
  }
  const start = Math.max(0, end - pageSize);
  const rows = list.slice(start, end);
  const oldest = rows[0] ?? null;
  const latest = list[list.length - 1] ?? null;
  return ok({
    conversationId,
    cursorValid: true,
    rows: rows.map((m) => rowOf(m, conversationId, account.id, req)),
    nextMessageId: oldest?.id ?? '',
    nextMessageTime: oldest?.sentTime ?? null,
    hasMore: start > 0,
    latestMessageId: latest?.id ?? '',
    latestMessageTime: latest?.sentTime ?? null,
    unreadCount: unreadCountOf(state, account.id, conversation.key, list),
  });
}

/** The next gateway send of this stand-in is refused with `code`. */
export function failNextRiskMediaSend(state, code = ImRouteCode.riskRejected) {
  storeOf(state).failNextMediaSend = code;
}

/** The risk media gateway's delivery: after screening, the message goes out in the sender's name. */
function riskMediaSend({ state, req, body, account }) {
  const store = storeOf(state);
  const to = text(body?.toUserId);
  const kind = RISK_MEDIA_KINDS[text(body?.messageType).toUpperCase()];
  const objectKey = text(body?.mediaObjectKey);
  const clientMessageId = text(body?.clientMessageId);
  // The object is one the sender uploaded: a key in their own folder of the bucket.
  const ownObject = objectKey.replace(/^\/+/, '').startsWith(`${userPrefixOf(account.id)}/`);
  const given = body?.extra && typeof body.extra === 'object' && !Array.isArray(body.extra) ? body.extra : {};
  // The receiver is a member named exactly; the greeting marks are the greeting service's alone.
  if (to === account.id || !isImMember(state, to) || !kind || !ownObject || clientMessageId === '' || carriesServiceMarks(given)) {
    return fail(ImRouteCode.badInput, tr('参数无效', '參數無效', 'Invalid request', 'Pedido inválido', 'Solicitud no válida', 'Permintaan tidak valid'));
  }
  // A resend of what already went out (its answer was lost) is answered as the first send was.
  const earlier = imHubOf(state).sentWithClientId(account.id, clientMessageId);
  if (earlier) return ok({ status: 'ACCEPTED', clientMessageId, messageId: earlier.id });
  if (store.failNextMediaSend !== null) {
    const code = store.failNextMediaSend;
    store.failNextMediaSend = null;
    return fail(code, tr('内容不符合社区规范', '內容不符合社區規範', 'This content breaks the community rules', 'Este conteúdo viola as regras da comunidade', 'Este contenido incumple las normas de la comunidad', 'Konten ini melanggar aturan komunitas'));
  }
  const duration = Number.isFinite(body?.voiceDuration) ? Math.trunc(body.voiceDuration) : null;
  // The object lives in the stand-in's bucket, where the uploader put it.
  const remote = `http://${req.headers.host ?? '127.0.0.1'}/cos/${COS_BUCKET}/${objectKey.replace(/^\/+/, '').split('/').map(encodeURIComponent).join('/')}`;
  const stored = imHubOf(state).sendFrom(account.id, to, { kind, extra: JSON.stringify({ ...given, clientMessageId }), remote, duration });
  // The cloud refuses a blacklisted pair; the gateway hands its code on.
  if (stored === null) return fail(ImRouteCode.blocked, tr('对方已将你拉黑或你已将对方拉黑，消息发送失败', '對方已將你封鎖或你已將對方封鎖，訊息發送失敗', 'The message was not sent: one of you has blocked the other', 'A mensagem não foi enviada: um de vocês bloqueou o outro', 'El mensaje no se envió: uno de los dos ha bloqueado al otro', 'Pesan tidak terkirim: salah satu dari kalian memblokir yang lain'));
  return ok({ status: 'ACCEPTED', clientMessageId, messageId: stored.id });
}

function deleteConversation({ state, params, account }) {
  const conversation = conversationOf(account.id, text(params.id));
  const latest = conversation ? imHubOf(state).timeline(conversation.key).at(-1) : undefined;
  // Only a conversation the member has leaves the list: a made-up one leaves no record behind.
  if (!conversation || (latest === undefined && !storeOf(state).started.has(conversation.key))) return fail(ImRouteCode.noConversation, NO_CONVERSATION);
  storeOf(state).deletedAt.set(memberKey(account.id, conversation.key), latest ? latest.sentTime : Date.now());
  return ok(null);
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
  { method: 'DELETE', path: 'halcyra/im/conversations/delete/:id', handle: authed(deleteConversation) },
  { method: 'GET', path: 'halcyra/im/client-token', handle: authed(({ state, account, sessionId }) => ok(imConfigOf(state, account, sessionId))) },
  { method: 'POST', path: 'halcyra/im/token', handle: authed(({ state, account, sessionId }) => ok(imConfigOf(state, account, sessionId))) },
  { method: 'GET', path: 'halcyra/im/conversations', handle: authed(conversationPage) },
  { method: 'POST', path: 'halcyra/im/conversations/start', handle: authed(startConversation) },
  { method: 'GET', path: 'halcyra/im/conversations/:id/detail', handle: authed(conversationDetail) },
  { method: 'GET', path: 'halcyra/im/conversations/:id/messages/sync', handle: authed(syncPage) },
  { method: 'GET', path: 'halcyra/im/conversations/:id/messages/history', handle: authed(historyPage) },
  { method: 'POST', path: 'halcyra/im/conversations/:id/read', handle: authed(markRead) },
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
      if (params.version !== STANDIN_WORDLIST_VERSION) return fail(ImRouteCode.wordlistInactive, tr('词表版本已下线', '詞表版本已下線', 'This word list version is no longer in use', 'Esta versão da lista de palavras não está mais em uso', 'Esta versión de la lista de palabras ya no se usa', 'Versi daftar kata ini sudah tidak dipakai'));
      return raw(200, WORDLIST_BYTES, { 'content-type': 'text/plain; charset=utf-8' });
    }),
  },
  {
    method: 'GET',
    path: 'standin-im/media/:name',
    handle: ({ state, params }) => {
      const hub = imHubOf(state);
      const media = hub.media.get(params.name);
      const served = servedBytesOf(media, hub.uploads);
      if (!served) return raw(404, { code: 404, message: 'No such media', data: null });
      return raw(200, served.body, uploadedObjectHeaders(media.contentType, served.size));
    },
  },
];
