// The stand-in's IM hub: what the instant-messaging cloud does for the app's
// loopback engine, spoken as JSON frames over a WebSocket on the stand-in's
// own port (path /im-hub), or in process for unit tests.
//
//   imHubOf(state)                  the hub of one stand-in (created on first use)
//   issueImToken(state, userId, sessionId)   a connection token (the client-token routes hand it out for a session)
//   hub.revokeSession(sessionId) / hub.revokeUser(userId)   the tokens of a session (a sign-out) or of a member
//                                   (an account deletion) stop working and their links are closed
//   attachImHub(server, state, {onFrame})   serves WebSocket upgrades on /im-hub; returns { close() }
//   hub.persistedData() / hub.restorePersistedData(data)   what a stand-in that stores its data keeps
//   hub.journal                     where a stand-in that keeps its data hears of each stored message and of
//                                   each delivery owed to a member until a client of theirs confirms it
//   hub.afterCommit(send, late?)    runs `send` once what the hub changed before it is on disk (at once
//                                   without a data folder): no frame, an ack above all, goes out before that;
//                                   `late` instead when the disk does not take it in time
//   hub.connectInProcess(handlers)  a link without a socket: { send(text), close() }
//   hub.switches                    test switches: dropReplies (ops never answered), replyCodes
//                                   (op -> code), cancelUploads; hub.pushStatus(userId, status)
//                                   and hub.dropUser(userId) change a member's connections
//   hub.timeline(conversationKey)   the stored messages of a conversation, oldest first
//   hub.kicksOf(userId)             how many of the member's connections a newer connect of theirs has kicked
//   hub.conversationKeys()          the keys of every conversation with a stored message
//   hub.sendFrom(senderUserId, receiverUserId, {kind, text, extra, remote, duration})   a message the server sends
//                                   in a member's (or the system-notice account's) name: stored, then delivered live or
//                                   queued; null (nothing stored) between a blocked pair, and to an id that names no
//                                   member (imMembers.mjs). Its extra is the server's own: the greeting service's
//                                   marks go out this way only
//   carriesServiceMarks(extra)      whether a member's extra (text or object) carries a mark only the server's
//                                   services set (SERVICE_MARKS): a member's own send that does is refused
//   hub.limits                      what one client may do over the socket (imHubLimits.mjs; tests lower them)
//   hub.knowsMember(id)             whether an id names a member (imMembers.mjs); the app's engine tests, which
//                                   run a hub of their own without the stand-in's accounts, let it take any id
//   hub.refusesBetween(a, b)        whether the hub refuses delivery between the two (a block either way)
//   hub.switches.aiAvatarReplies    (default on) a text sent to an AI avatar (aiAvatarIds.mjs) gets one canned reply from it
//
// Frames from a client carry an `id` and get {op:"reply", id, code, ...}:
//   connect {token, platform}  -> {userId}; 31004 for a token this stand-in did not issue. An older
//                                 connection of the same member and platform (default "web") is
//                                 kicked (as by another device: that client shows it and does not reconnect;
//                                 the tabs of one browser share one connection, so they never kick each other);
//                                 queued messages follow as
//                                 an offline replay ({op:"message", offline:true, left, hasPackage}).
//   send {message}             -> {message} with uid, sentTime and senderUserId assigned; the
//                                 receiver gets it live, or on its next connect; the sender's other
//                                 connections get an echo. Refused with 34232, nothing stored, when
//                                 its targetId names no member (an id with a control character or a
//                                 separator never does) or its extra carries a service mark. A send
//                                 whose extra carries a clientMessageId
//                                 the same sender already sent is that message again (a resend after a
//                                 lost ack or a handover): answered with the stored message, nothing
//                                 stored or delivered anew. Between two members while either blocks
//                                 the other (or that member's AI avatar): refused with 405, nothing
//                                 stored or delivered, as the cloud refuses a blacklisted pair.
//   ack {uid}                  (no answer) the client has taken a pushed message. One its link ended
//                                 without confirming goes to the member's other connections, or is
//                                 queued for the next connect, so a message pushed to a closing link is
//                                 not lost.
//   upload {name, contentType, data(base64)} -> {url} on this server (or {canceled:true})
//   clearUnread / clearMessages / setTop     -> {code}; 34232 for a targetId that cannot be an id
//   removeConversation                       -> {code}
// The hub pushes {op:"status", status} when it kicks a connection, and "tokenIncorrect" before it
// closes a link whose token was revoked; frames a closed link still sends are dropped.
// Over the socket (attachImHub), per `hub.limits`: an upgrade from an address that already holds
// `linksPerAddress` links is refused (429); a link that has not connected within `connectWithinMs`,
// or sent nothing and answered no ping for `heartbeatMs`, is closed; a link that sends faster than its
// frame allowance is slowed (its frames wait, its socket is not read) and closed once too many wait.
import { randomBytes } from 'node:crypto';
import { WebSocketServer } from 'ws';
import { createMemoryUploadStore } from './uploadStore.mjs';
import { aiAvatarOwnerOf } from './aiAvatarIds.mjs';
import { addressCounter, frameBudget, frameCost, IM_LINK_LIMITS } from './imHubLimits.mjs';
import { imIdProblem } from './imIds.mjs';
import { isImMember } from './imMembers.mjs';
import { isBlockedBetween } from './routes/blockLists.mjs';
import { onSessionEnd } from './sessionEnd.mjs';
import { tr } from './texts.mjs';

// An AI avatar's canned reply, in the language its member last used the app in (IM frames carry no locale).
const AI_AVATAR_NAME = tr('AI 分身', 'AI 分身', 'AI avatar', 'Avatar IA', 'Avatar IA', 'Avatar AI');
const AI_AVATAR_REPLY = tr('收到，我记下了。', '收到，我記下了。', 'Got it, I have noted that.', 'Entendi, anotei.', 'Entendido, lo he anotado.', 'Oke, sudah kucatat.');

export const IM_HUB_PATH = '/im-hub';
export const IM_APP_KEY = 'standin-im-app-key';
/** Seconds an issued token stays valid. */
export const IM_TOKEN_SECONDS = 24 * 60 * 60;
const TOKEN_INCORRECT = 31004;
const BAD_REQUEST = 34232;
/** A request whose change the disk did not take in time (the IM library's "no answer in time"). */
const NOT_STORED_IN_TIME = 30003;
/** The cloud's answer to a send between two members while either has blocked the other. */
export const REJECTED_BY_BLACKLIST = 405;
const OFFLINE_PACKAGE_SIZE = 20;
/** How a message pushed live is framed. */
const LIVE = Object.freeze({ left: 0, offline: false, hasPackage: false });
const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
/** The largest frame a client may send: an upload frame of the largest file (base64) and its fields. */
export const IM_MAX_FRAME_BYTES = Math.ceil(MAX_UPLOAD_BYTES / 3) * 4 + 64 * 1024;
const MAX_TEXT_LENGTH = 8000;
const MESSAGE_KINDS = new Set(['text', 'image', 'voice', 'sight', 'file', 'gif', 'custom']);
/** Server message ids start above 2^53 so clients must compare them as whole numbers of any size. */
const FIRST_MESSAGE_ID = 9007199254740993n;

const hubs = new WeakMap();

/** The hub of one stand-in state. */
export function imHubOf(state) {
  let hub = hubs.get(state);
  if (!hub) {
    hub = createHub(state);
    hubs.set(state, hub);
  }
  return hub;
}

// A sign-out revokes the session's hub tokens, an account deletion all of the member's.
onSessionEnd((state, { sessionId, userId }) => {
  if (sessionId) imHubOf(state).revokeSession(sessionId);
  if (userId) imHubOf(state).revokeUser(userId);
});

/** A new token for the member's session; earlier tokens stay valid until they expire or their session ends. */
export function issueImToken(state, userId, sessionId = null) {
  const hub = imHubOf(state);
  const token = `imtk_${randomBytes(18).toString('base64url')}`;
  const expiresAt = Date.now() + IM_TOKEN_SECONDS * 1000;
  hub.tokens.set(token, { userId: String(userId), expiresAt, sessionId });
  return { token, expiresAt };
}

/**
 * The marks of a text's extra that the app trusts because only the server's
 * services set them: a greeting (its flag, and the sender's name and picture
 * the greeting dialog once read). The app's own greeting reply says
 * `greetFlag: false`, which claims nothing.
 */
export const SERVICE_MARKS = Object.freeze(['greetFlag', 'senderNickName', 'senderAvatar']);

/** Whether an extra (its JSON text, or the object) carries a service mark. */
export function carriesServiceMarks(extra) {
  let object = extra;
  if (typeof extra === 'string') {
    // Parsed whole: a key may be spelled with escapes ("\\u0067reetFlag").
    try {
      object = JSON.parse(extra);
    } catch {
      return false;
    }
  }
  if (!object || typeof object !== 'object' || Array.isArray(object)) return false;
  return SERVICE_MARKS.some((mark) => Object.hasOwn(object, mark) && !(mark === 'greetFlag' && object[mark] === false));
}

/** The client message id a message's extra carries, or null. */
function clientMessageIdOf(extra) {
  if (typeof extra !== 'string' || !extra.includes('clientMessageId')) return null;
  try {
    const id = JSON.parse(extra)?.clientMessageId;
    return typeof id === 'string' && id.trim() !== '' ? id.trim() : null;
  } catch {
    return null;
  }
}

/** The stored key of a one-to-one conversation: both ids, sorted. */
export function pairKey(a, b) {
  return [String(a), String(b)].sort().join('|');
}

const text = (value) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

function createHub(state) {
  /** Whether a message may be stored for `id`: an id of a member's shape that names a member. */
  const receives = (id) => imIdProblem(id) === null && hub.knowsMember(id);
  /** userId -> Set of connections. */
  const connections = new Map();
  /** userId -> queued deliveries for the next connect. */
  const offline = new Map();
  /** pair key -> messages, oldest first. */
  const conversations = new Map();
  /** userId -> connections kicked by a newer connect of the same member and platform. */
  const kicks = new Map();
  let nextId = FIRST_MESSAGE_ID;
  let uidCounter = 0;
  /** "<sender>\n<client message id>" -> the stored message; made from the conversations when first needed. */
  let byClientId = null;
  const clientIdKey = (senderUserId, clientMessageId) => `${senderUserId}\n${clientMessageId}`;
  function clientIdIndex() {
    if (byClientId === null) {
      byClientId = new Map();
      for (const list of conversations.values()) {
        for (const stored of list) {
          const id = clientMessageIdOf(stored.extra);
          if (id !== null) byClientId.set(clientIdKey(stored.senderUserId, id), stored);
        }
      }
    }
    return byClientId;
  }

  const hub = {
    tokens: new Map(),
    /** Files uploaded through the hub, by name: {file, contentType} (earlier stand-ins kept {bytes, contentType}). */
    media: new Map(),
    /** Where the uploaded bytes go (../uploadStore.mjs): the data folder's, given by the stand-in that keeps one. */
    uploads: createMemoryUploadStore(),
    journal: { appendMessage() {}, owe() {}, settle() {} },
    afterCommit: (send) => send(),
    switches: { dropReplies: new Set(), replyCodes: new Map(), cancelUploads: false, aiAvatarReplies: true },
    limits: { ...IM_LINK_LIMITS },
    /** Whether an id names a member the hub may store messages for (imMembers.mjs). */
    knowsMember: (id) => isImMember(state, id),
    /** The address media is served from when a connection does not say (in-process links). */
    baseUrl: 'http://127.0.0.1/',

    timeline(key) {
      return conversations.get(key) ?? [];
    },

    conversationKeys() {
      return [...conversations.keys()];
    },

    refusesBetween(a, b) {
      return isBlockedBetween(state, a, b);
    },

    /** The message `senderUserId` already sent under this client message id, or null. */
    sentWithClientId(senderUserId, clientMessageId) {
      const id = typeof clientMessageId === 'string' ? clientMessageId.trim() : '';
      return id === '' ? null : (clientIdIndex().get(clientIdKey(String(senderUserId), id)) ?? null);
    },

    /** A sign-out: the session's tokens stop working and the links made with them close. */
    revokeSession(sessionId) {
      if (!sessionId) return;
      revokeTokens((issued) => issued.sessionId === sessionId);
    },

    /** An account deletion: every token of the member stops working and every link of theirs closes. */
    revokeUser(userId) {
      const id = String(userId);
      revokeTokens((issued) => issued.userId === id);
      for (const conn of hub.connectionsOf(id)) endRevoked(conn);
    },

    /** Stores a message from `senderUserId` and delivers it to the receiver's connections (or queues it); null between a blocked pair. */
    sendFrom(senderUserId, receiverUserId, { kind = 'text', text: body = '', extra = null, remote = null, duration = null } = {}) {
      if (imIdProblem(String(senderUserId)) !== null || !receives(String(receiverUserId))) return null;
      if (hub.refusesBetween(senderUserId, receiverUserId)) return null;
      const stored = storeMessage({ senderUserId, receiverUserId, kind, text: kind === 'text' ? body : null, extra, remote, duration });
      deliverTo(String(receiverUserId), wireOf(stored, String(senderUserId)));
      return stored;
    },

    /** Stores a message as if `senderUserId` had sent it (seed data), without delivering it. */
    store(message) {
      return storeMessage(message);
    },

    connectionsOf(userId) {
      return [...(connections.get(String(userId)) ?? [])];
    },

    kicksOf(userId) {
      return kicks.get(String(userId)) ?? 0;
    },

    pushStatus(userId, status) {
      for (const conn of hub.connectionsOf(userId)) conn.push({ op: 'status', status });
    },

    /** Ends every link of the member as a network loss would. */
    dropUser(userId) {
      for (const conn of hub.connectionsOf(userId)) conn.close();
    },

    resetSwitches() {
      hub.switches.dropReplies.clear();
      hub.switches.replyCodes.clear();
      hub.switches.cancelUploads = false;
      hub.switches.aiAvatarReplies = true;
    },

    /** A link without a socket; frames cross on the next microtask, as they would cross a socket. */
    connectInProcess(handlers, options = {}) {
      let open = true;
      const conn = openConnection({
        baseUrl: options.baseUrl ?? hub.baseUrl,
        deliver: (frame) => {
          if (!open) return;
          const data = JSON.stringify(frame);
          // Queued frames still arrive before the close that follows them, as on a socket.
          void Promise.resolve().then(() => handlers.onMessage(data));
        },
        end: () => {
          if (!open) return;
          open = false;
          void Promise.resolve().then(() => handlers.onClose());
        },
      });
      return {
        send(data) {
          if (!open) throw new Error('link closed');
          void Promise.resolve().then(() => conn.receive(data));
        },
        close() {
          if (!open) return;
          open = false;
          conn.closed();
        },
      };
    },

    openConnection,

    /** What the hub keeps across a restart of a stand-in that stores its data (storedState.mjs). */
    persistedData() {
      // What open links have not confirmed is still owed: a restart ends those links.
      const owed = new Map(offline);
      for (const [userId, set] of connections) {
        const unconfirmed = new Map();
        for (const conn of set) for (const [uid, wire] of conn.unacked) unconfirmed.set(uid, wire);
        if (unconfirmed.size > 0) owed.set(userId, [...unconfirmed.values(), ...(offline.get(userId) ?? [])]);
      }
      return { tokens: hub.tokens, offline: owed, conversations, media: hub.media, nextId, uidCounter };
    },

    restorePersistedData(data) {
      for (const [source, target] of [[data?.tokens, hub.tokens], [data?.offline, offline], [data?.conversations, conversations], [data?.media, hub.media]]) {
        if (!(source instanceof Map)) continue;
        target.clear();
        for (const [key, value] of source) target.set(key, value);
      }
      byClientId = null;
      if (typeof data?.nextId === 'bigint' && data.nextId > nextId) nextId = data.nextId;
      if (Number.isInteger(data?.uidCounter) && data.uidCounter > uidCounter) uidCounter = data.uidCounter;
    },
  };

  /** Forgets the tokens `matches` picks and closes the links made with them. */
  function revokeTokens(matches) {
    const revoked = new Set();
    for (const [token, issued] of hub.tokens) {
      if (!matches(issued)) continue;
      hub.tokens.delete(token);
      revoked.add(token);
    }
    for (const set of [...connections.values()]) for (const conn of [...set]) if (revoked.has(conn.token)) endRevoked(conn);
  }

  /** Tells the client its token no longer holds, then closes its link. */
  function endRevoked(conn) {
    conn.push({ op: 'status', status: 'tokenIncorrect' });
    conn.close();
  }

  function storeMessage({ senderUserId, receiverUserId, kind, text: body, remote, thumbnail, duration, original, extra, sentTime }) {
    const key = pairKey(senderUserId, receiverUserId);
    const list = conversations.get(key) ?? [];
    const last = list[list.length - 1];
    // Strictly increasing (time, id) inside a conversation, even within one millisecond.
    const time = Math.max(sentTime ?? Date.now(), last ? last.sentTime : 0);
    uidCounter += 1;
    const stored = {
      id: String(nextId++),
      uid: `LB${uidCounter.toString(36).toUpperCase().padStart(4, '0')}-${randomBytes(3).toString('hex').toUpperCase()}`,
      senderUserId: String(senderUserId),
      receiverUserId: String(receiverUserId),
      kind,
      text: body ?? null,
      remote: remote ?? null,
      thumbnail: thumbnail ?? null,
      duration: duration ?? null,
      original: original ?? null,
      extra: extra ?? null,
      sentTime: time,
    };
    list.push(stored);
    conversations.set(key, list);
    hub.journal.appendMessage(key, stored, { nextId, uidCounter });
    const clientMessageId = byClientId === null ? null : clientMessageIdOf(stored.extra);
    if (clientMessageId !== null) byClientId.set(clientIdKey(stored.senderUserId, clientMessageId), stored);
    return stored;
  }

  /** The canned reply of an AI avatar (aiAvatarIds.mjs) to a member's text, after the send's own answer. */
  function replyAsAiAvatar(avatarId, memberId) {
    const owner = aiAvatarOwnerOf(avatarId);
    if (owner === null) return;
    const own = owner === memberId;
    const lang = [...(state.accounts?.values() ?? [])].find((a) => a.id === memberId)?.appLanguage ?? 'zh';
    const extra = JSON.stringify({
      messageType: 'AI_AVATAR_MESSAGE',
      ownerUserId: owner,
      businessConversationType: own ? 'MY_AI_AVATAR' : 'PRIVATE',
      peerUserId: memberId,
      nickName: AI_AVATAR_NAME.in(lang),
    });
    void Promise.resolve().then(() => hub.sendFrom(avatarId, memberId, { kind: 'text', text: AI_AVATAR_REPLY.in(lang), extra }));
  }

  /** Live to every connection of the receiver, or queued for its next connect. */
  function deliverTo(receiverUserId, wire) {
    hub.journal.owe(receiverUserId, wire);
    const receivers = hub.connectionsOf(receiverUserId);
    if (receivers.length === 0) {
      const queue = offline.get(receiverUserId) ?? [];
      queue.push(wire);
      offline.set(receiverUserId, queue);
      return;
    }
    for (const other of receivers) other.pushMessage(wire, LIVE);
  }

  function wireOf(stored, targetId) {
    return {
      kind: stored.kind,
      targetId,
      senderUserId: stored.senderUserId,
      uid: stored.uid,
      sentTime: stored.sentTime,
      extra: stored.extra,
      text: stored.text,
      remote: stored.remote,
      thumbnail: stored.thumbnail,
      duration: stored.duration,
      original: stored.original,
    };
  }

  /** One client connection; `deliver(frame)` sends to it, `end()` closes it from the hub's side. */
  function openConnection({ baseUrl, deliver: send, end: finish }) {
    // In the order they were made, after the commit of what was changed before them. A reply whose change the
    // disk does not take in time is answered as not stored ("no answer in time" to the app) instead.
    const deliver = (frame) =>
      hub.afterCommit(() => send(frame), frame.op === 'reply' && frame.code === 0 ? () => send({ op: 'reply', id: frame.id, code: NOT_STORED_IN_TIME }) : undefined);
    const end = () => hub.afterCommit(finish);
    const conn = {
      userId: null,
      /** The token the link connected with. */
      token: null,
      /** Closed by the hub: what the client still sends is not handled. */
      ended: false,
      platform: 'web',
      /** Messages pushed to this connection that its client has not confirmed ("ack"), by uid. */
      unacked: new Map(),
      /** The uids of every message pushed to this connection. */
      pushed: new Set(),
      push: (frame) => deliver(frame),
      /** Pushes a message for the member (`frame`: LIVE or its place in an offline replay); it stays the hub's to deliver until the client confirms it. */
      pushMessage: (wire, frame) => {
        conn.unacked.set(wire.uid, wire);
        conn.pushed.add(wire.uid);
        deliver({ op: 'message', message: frame.offline ? { ...wire, offline: true } : wire, ...frame });
      },
      close: () => {
        conn.ended = true;
        forget();
        end();
      },
      receive: (data) => conn.take(parseFrame(data)),
      /** Handles a frame `parseFrame` read (null for one that could not be read: dropped). */
      take: (frame) => {
        if (conn.ended || frame === null) return;
        handle(frame);
      },
      /** What a frame of `bytes` spends of the link's allowance: confirming a message the hub pushed here is free. */
      costOf: (frame, bytes) => (frame?.op === 'ack' && conn.unacked.has(text(frame.uid)) ? 0 : frameCost(bytes)),
      closed: () => forget(),
    };

    function forget() {
      if (conn.userId === null) return;
      const set = connections.get(conn.userId);
      set?.delete(conn);
      if (set && set.size === 0) connections.delete(conn.userId);
      redeliverUnconfirmed();
    }

    /**
     * A link can end with messages on their way: pushed while its client was
     * closing, or never read. Those the client did not confirm go to the
     * member's other connections that did not get them, or wait for the next
     * connect ahead of anything queued after them.
     */
    function redeliverUnconfirmed() {
      const waiting = [...conn.unacked.values()];
      conn.unacked.clear();
      if (waiting.length === 0) return;
      const others = hub.connectionsOf(conn.userId);
      if (others.length === 0) {
        offline.set(conn.userId, [...waiting, ...(offline.get(conn.userId) ?? [])]);
        return;
      }
      for (const other of others) {
        for (const wire of waiting) if (!other.pushed.has(wire.uid)) other.pushMessage(wire, LIVE);
      }
    }

    /** The member's client has the message: it is owed no more, unless another link of theirs still waits to confirm it. */
    function confirm(uid) {
      if (!conn.unacked.delete(uid)) return;
      const stillOwed = hub.connectionsOf(conn.userId).some((other) => other.unacked.has(uid)) || (offline.get(conn.userId) ?? []).some((wire) => wire.uid === uid);
      if (!stillOwed) hub.journal.settle(conn.userId, uid);
    }

    function reply(frame, body) {
      const op = text(frame.op);
      if (hub.switches.dropReplies.has(op)) return;
      const forced = hub.switches.replyCodes.get(op);
      if (forced !== undefined && forced !== 0) {
        deliver({ op: 'reply', id: frame.id, code: forced });
        return;
      }
      deliver({ op: 'reply', id: frame.id, code: 0, ...body });
    }

    function refuse(frame, code) {
      deliver({ op: 'reply', id: frame.id, code });
    }

    function handle(frame) {
      const op = text(frame.op);
      if (op === 'connect') return handleConnect(frame);
      if (conn.userId === null) return refuse(frame, TOKEN_INCORRECT);
      switch (op) {
        case 'ack':
          // A confirmation has no answer.
          confirm(text(frame.uid));
          return undefined;
        case 'send':
          return handleSend(frame);
        case 'upload':
          return handleUpload(frame);
        case 'clearUnread':
        case 'clearMessages':
        case 'setTop':
        case 'removeConversation':
          return imIdProblem(text(frame.targetId).trim()) !== null ? refuse(frame, BAD_REQUEST) : reply(frame, {});
        default:
          return refuse(frame, BAD_REQUEST);
      }
    }

    function handleConnect(frame) {
      const issued = hub.tokens.get(text(frame.token));
      if (!issued || issued.expiresAt < Date.now()) {
        refuse(frame, TOKEN_INCORRECT);
        return;
      }
      forget();
      const userId = issued.userId;
      const platform = text(frame.platform).trim() || 'web';
      // One connection per member and platform: a newer one kicks the older.
      for (const older of hub.connectionsOf(userId)) {
        if (older.platform !== platform) continue;
        older.push({ op: 'status', status: 'kickedOfflineByOtherClient' });
        older.close();
        kicks.set(userId, (kicks.get(userId) ?? 0) + 1);
      }
      conn.userId = userId;
      conn.token = text(frame.token);
      conn.platform = platform;
      const set = connections.get(userId) ?? new Set();
      set.add(conn);
      connections.set(userId, set);
      reply(frame, { userId });
      const queued = offline.get(userId) ?? [];
      offline.delete(userId);
      for (let i = 0; i < queued.length; i += 1) {
        const inPackage = i % OFFLINE_PACKAGE_SIZE;
        const packageEnd = Math.min(queued.length, i - inPackage + OFFLINE_PACKAGE_SIZE);
        conn.pushMessage(queued[i], { left: packageEnd - i - 1, offline: true, hasPackage: packageEnd < queued.length });
      }
    }

    function handleSend(frame) {
      const message = frame.message && typeof frame.message === 'object' ? frame.message : {};
      const targetId = text(message.targetId).trim();
      const kind = MESSAGE_KINDS.has(message.kind) ? message.kind : null;
      const body = message.text === null || message.text === undefined ? null : text(message.text);
      if (targetId === '' || kind === null || (body !== null && body.length > MAX_TEXT_LENGTH)) {
        refuse(frame, BAD_REQUEST);
        return;
      }
      const forced = hub.switches.replyCodes.get('send');
      if (hub.switches.dropReplies.has('send') || (forced !== undefined && forced !== 0)) {
        reply(frame, {});
        return;
      }
      const extra = typeof message.extra === 'string' ? message.extra : null;
      const earlier = hub.sentWithClientId(conn.userId, clientMessageIdOf(extra));
      if (earlier) {
        // The same message again: the first answer once more, and nothing new for anyone.
        reply(frame, { message: wireOf(earlier, earlier.receiverUserId) });
        return;
      }
      // Stored and delivered under exactly the id checked here, so the block below is the receiver's own.
      if (!receives(targetId) || carriesServiceMarks(extra)) {
        refuse(frame, BAD_REQUEST);
        return;
      }
      if (hub.refusesBetween(conn.userId, targetId)) {
        refuse(frame, REJECTED_BY_BLACKLIST);
        return;
      }
      const stored = storeMessage({
        senderUserId: conn.userId,
        receiverUserId: targetId,
        kind,
        text: body,
        remote: typeof message.remote === 'string' ? message.remote : null,
        thumbnail: typeof message.thumbnail === 'string' ? message.thumbnail : null,
        duration: Number.isFinite(message.duration) ? Math.trunc(message.duration) : null,
        original: typeof message.original === 'boolean' ? message.original : null,
        extra,
      });
      reply(frame, { message: wireOf(stored, targetId) });
      deliverTo(targetId, wireOf(stored, conn.userId));
      for (const own of hub.connectionsOf(conn.userId)) {
        if (own === conn) continue;
        own.push({ op: 'message', message: wireOf(stored, targetId), left: 0, offline: false, hasPackage: false });
      }
      if (kind === 'text' && hub.switches.aiAvatarReplies) replyAsAiAvatar(targetId, conn.userId);
    }

    function handleUpload(frame) {
      if (hub.switches.cancelUploads) {
        deliver({ op: 'reply', id: frame.id, code: 0, canceled: true });
        return;
      }
      const data = text(frame.data);
      const bytes = Buffer.from(data, 'base64');
      if (bytes.length === 0 || bytes.length > MAX_UPLOAD_BYTES) {
        refuse(frame, BAD_REQUEST);
        return;
      }
      const match = /\.([A-Za-z0-9]{1,8})$/.exec(text(frame.name));
      const name = `${randomBytes(9).toString('hex')}${match ? `.${match[1].toLowerCase()}` : ''}`;
      const contentType = text(frame.contentType).slice(0, 128) || 'application/octet-stream';
      // The bytes go to the upload store (a file in the data folder), not into the hub's memory.
      hub.uploads.putBytes(bytes).then(
        (file) => {
          // What is served back as itself is decided when it is served (../mediaTypes.mjs).
          hub.media.set(name, { file, contentType });
          reply(frame, { url: `${baseUrl}standin-im/media/${name}` });
        },
        () => refuse(frame, NOT_STORED_IN_TIME),
      );
    }

    return conn;
  }

  return hub;
}

/** A frame a client sent, or null when it is not a JSON object. */
function parseFrame(data) {
  try {
    const frame = JSON.parse(String(data));
    return frame && typeof frame === 'object' && !Array.isArray(frame) ? frame : null;
  } catch {
    return null;
  }
}

/** Answers an upgrade the hub will not take, then lets the socket go. */
function refuseUpgrade(socket, status, reason) {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  socket.once('finish', () => socket.destroy());
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** Serves the hub's WebSocket on `server` (path /im-hub); `onFrame` is told after each frame a client sent was handled. */
export function attachImHub(server, state, { onFrame = () => {} } = {}) {
  const hub = imHubOf(state);
  const wss = new WebSocketServer({ noServer: true, maxPayload: IM_MAX_FRAME_BYTES });
  const addresses = addressCounter();
  server.on('upgrade', (req, socket, head) => {
    // A client that resets its connection mid-upgrade ends only its own socket.
    socket.on('error', () => socket.destroy());
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (url.pathname !== IM_HUB_PATH) {
      socket.destroy();
      return;
    }
    // Counted from the upgrade request until its socket is gone, handshake included.
    const release = addresses.admit(socket.remoteAddress ?? '', hub.limits.linksPerAddress);
    if (release === null) {
      refuseUpgrade(socket, 429, 'Too Many Requests');
      return;
    }
    socket.once('close', release);
    wss.handleUpgrade(req, socket, head, (ws) => serveLink(hub, ws, `http://${req.headers.host ?? '127.0.0.1'}/`, onFrame));
  });
  return {
    close: () =>
      new Promise((resolve) => {
        for (const client of wss.clients) client.terminate();
        wss.close(() => resolve());
      }),
  };
}

/**
 * One client's link, held to the hub's limits: it must connect in time and
 * stay alive, and its frames are handled in order at the pace its allowance
 * gives; meanwhile its socket is not read, so the flood waits on the sender's side.
 */
function serveLink(hub, ws, baseUrl, onFrame) {
  const limits = hub.limits;
  const conn = hub.openConnection({
    baseUrl,
    deliver: (frame) => {
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
    },
    end: () => ws.close(),
  });
  const budget = frameBudget(limits);
  /** Frames read but not yet handled, oldest first: {frame, bytes}. */
  const waiting = [];
  let resumeTimer = null;
  let heard = true;

  const connectDeadline = setTimeout(() => {
    if (conn.userId === null) ws.terminate();
  }, limits.connectWithinMs);
  const heartbeat = setInterval(() => {
    if (!heard) {
      ws.terminate();
      return;
    }
    heard = false;
    if (ws.readyState === ws.OPEN) ws.ping();
  }, limits.heartbeatMs);
  connectDeadline.unref?.();
  heartbeat.unref?.();

  function handleWaiting() {
    resumeTimer = null;
    while (waiting.length > 0) {
      const { frame, bytes } = waiting[0];
      const wait = budget.take(conn.costOf(frame, bytes));
      if (wait > 0) {
        if (!ws.isPaused) ws.pause();
        resumeTimer = setTimeout(handleWaiting, wait);
        return;
      }
      waiting.shift();
      conn.take(frame);
      onFrame();
    }
    if (ws.isPaused) ws.resume();
  }

  ws.on('message', (data) => {
    if (ws.readyState !== ws.OPEN) return;
    heard = true;
    if (waiting.length >= limits.waitingFrames) {
      ws.terminate();
      return;
    }
    waiting.push({ frame: parseFrame(data), bytes: data.length ?? 0 });
    if (resumeTimer === null) handleWaiting();
  });
  ws.on('pong', () => {
    heard = true;
  });
  const ended = () => {
    clearTimeout(connectDeadline);
    clearInterval(heartbeat);
    clearTimeout(resumeTimer);
    waiting.length = 0;
    conn.closed();
  };
  ws.on('close', ended);
  ws.on('error', ended);
}
