// What a record read back from the data folder must look like before the
// stand-in takes it in. A file or a row can be readable and still of the
// wrong shape (an account set to null, a conversation set to a string): the
// routes would then fail on every request that meets it. Every record of the
// collections the routes read without guarding is checked here; one that
// fails is set aside, as an unreadable one is.
//
//   expectedKind(placeKey)                  'map' | 'set' | 'array' | 'object', or undefined (free-form)
//   recordProblem(placeKey, key, value)     why the record cannot be used, or null
//   messageProblem(message)                 the same for a stored IM message
//   wireProblem(wire)                       the same for a delivery owed to a member
//   problemsOfLegacyPayload(payload)        every problem of a whole-state file of earlier stand-ins
import { StoredFile } from './storedFile.mjs';
import { LocalText } from './texts.mjs';
import { keyText, placeKey } from './changeTracking.mjs';

const isPlainObject = (value) => {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};
const isText = (value) => typeof value === 'string';
const isId = (value) => typeof value === 'string' && value.trim() !== '';
const isNumber = (value) => typeof value === 'number' && Number.isFinite(value);
const isBytes = (value) => value instanceof Uint8Array;
const absentOr = (test) => (value) => value === undefined || value === null || test(value);
const isCollection = (value) => Array.isArray(value) || value instanceof Map || value instanceof Set;
const isTextLike = (value) => typeof value === 'string' || value instanceof LocalText;

/** Each check answers a problem (a short phrase) or null. */
const all =
  (...checks) =>
  (value) => {
    for (const check of checks) {
      const problem = check(value);
      if (problem) return problem;
    }
    return null;
  };
const object = (what) => (value) => (isPlainObject(value) ? null : `not ${what}`);
const field = (name, test, what) => (value) => (test(value[name]) ? null : `its ${name} is not ${what}`);
const text = (what) => (value) => (isText(value) ? null : `not ${what}`);
const number = (what) => (value) => (isNumber(value) ? null : `not ${what}`);

const ORDER_STATUSES = new Set(['PENDING', 'PAID', 'CANCELLED', 'FAILED', 'CLOSED', 'REFUNDED']);

const account = all(
  object('an account'),
  field('id', isId, 'an id'),
  field('phone', isText, 'a text'),
  field('countryCode', isText, 'a text'),
  ...['nickName', 'headPortrait', 'gender', 'birthday', 'appLanguage'].map((name) => field(name, absentOr(isText), 'a text')),
  ...['city', 'provinceState'].map((name) => field(name, absentOr(isTextLike), 'a text')),
  field('claimedGuides', absentOr((v) => v instanceof Set), 'a set'),
  ...['risk', 'settings', 'packageBalances', 'aiAssist'].map((name) => field(name, absentOr(isPlainObject), 'an object')),
  ...['goldBalance', 'vipExpireAt'].map((name) => field(name, absentOr(isNumber), 'a number')),
);
const withId = (what) => all(object(what), field('id', isId, 'an id'));
const order = all(
  object('an order'),
  field('outTradeNo', isId, 'a trade number'),
  field('userId', isId, 'an id'),
  field('status', (v) => ORDER_STATUSES.has(v), 'an order status'),
  field('amount', isText, 'an amount'),
  field('orderType', isText, 'an order type'),
);
const ledgerEntry = all(object('a coin ledger entry'), field('userId', isId, 'an id'), field('changeAmount', isNumber, 'a number'));
/** An uploaded file: its bytes in the data folder (`file`), or, as earlier stand-ins kept them, in the record (`bytes`). */
const stored = (what) =>
  all(object(what), (value) => (value.file instanceof StoredFile || isBytes(value.bytes) ? null : 'neither a stored file nor bytes'), field('contentType', isText, 'a text'));

/** The collections the routes rely on, by place: what they are and what each record must be. */
const PLACES = new Map(
  Object.entries({
    '["state","accounts"]': { kind: 'map', record: account },
    '["state","sessions"]': { kind: 'object' },
    '["state","sessions","accessTokens"]': { kind: 'map', record: text('a user id') },
    '["state","sessions","refreshTokens"]': { kind: 'map', record: text('a user id') },
    '["state","orders"]': { kind: 'array', record: order },
    '["state","coinLedger"]': { kind: 'array', record: ledgerEntry },
    '["state","experiencesByUser"]': { kind: 'map', record: () => 'not a list of posts' },
    '["state","experiencesByUser","*"]': { kind: 'array', record: withId('a post') },
    '["state","community"]': { kind: 'object' },
    '["state","community","posts"]': { kind: 'array', record: withId('a post') },
    '["state","community","comments"]': { kind: 'array', record: withId('a comment') },
    '["state","community","replies"]': { kind: 'array', record: withId('a reply') },
    '["state","community","praises"]': { kind: 'map', record: () => 'not a set of praises' },
    '["state","community","praises","*"]': { kind: 'set' },
    '["state","community","likes"]': { kind: 'map', record: () => 'not a set of liked members' },
    '["state","community","likes","*"]': { kind: 'set' },
    '["state","takenPayments"]': { kind: 'map', record: all(object('a taken payment'), field('tradeNo', isId, 'a trade number'), field('amount', isText, 'an amount')) },
    '["imHub","tokens"]': { kind: 'map', record: all(object('an IM token'), field('userId', isId, 'an id'), field('expiresAt', isNumber, 'a time')) },
    '["imHub","media"]': { kind: 'map', record: stored('a stored file') },
    '["imConversations","readMarks"]': { kind: 'map', record: text('a message id') },
    '["imConversations","flags"]': { kind: 'map', record: object('a set of conversation flags') },
    '["imConversations","started"]': { kind: 'set' },
    '["imConversations","seeded"]': { kind: 'set' },
    '["imConversations","deletedAt"]': { kind: 'map', record: number('a time') },
    '["cosBucket","objects"]': { kind: 'map', record: stored('a stored object') },
    '["cosBucket","credentials"]': { kind: 'map', record: all(object('a credential'), field('expiredTime', isNumber, 'a time')) },
  }),
);

/** The checks of a place: those of its pattern, where a map's entry (any key) is "*". */
function checksOf(key) {
  const path = JSON.parse(key);
  return PLACES.get(path.some((segment) => typeof segment !== 'string') ? JSON.stringify(path.map((segment) => (typeof segment === 'string' ? segment : '*'))) : key);
}

/** The kind of collection the place must be; undefined where the state is free-form. */
export function expectedKind(key) {
  return checksOf(key)?.kind;
}

/** Why a record of the place cannot be used, or null. Map and set keys are texts wherever they are checked. */
export function recordProblem(key, recordKey, value) {
  const place = checksOf(key);
  if (!place) return null;
  if ((place.kind === 'map' || place.kind === 'set') && !isText(recordKey)) return 'its key is not a text';
  return place.record ? place.record(value) : null;
}

export const messageProblem = all(
  object('a message'),
  field('id', (v) => isText(v) && /^\d+$/.test(v), 'a message id'),
  field('uid', isId, 'a message uid'),
  field('senderUserId', isId, 'an id'),
  field('receiverUserId', isId, 'an id'),
  field('kind', isId, 'a message kind'),
  field('sentTime', isNumber, 'a time'),
  ...['text', 'extra', 'remote', 'thumbnail'].map((name) => field(name, absentOr(isText), 'a text')),
);

export const wireProblem = all(object('a delivery'), field('uid', isId, 'a message uid'), field('targetId', isId, 'an id'), field('senderUserId', isId, 'an id'), field('sentTime', isNumber, 'a time'));

/** Where each record of a value sits, for a value that is not in the database yet: calls visit(placeKey, key, value). */
function eachRecord(path, value, visit, problems) {
  const key = placeKey(path);
  const kind = expectedKind(key);
  const actual = Array.isArray(value) ? 'array' : value instanceof Map ? 'map' : value instanceof Set ? 'set' : isPlainObject(value) ? 'object' : null;
  if (kind && actual !== kind) {
    problems.push(`${key} is not a ${kind}`);
    return;
  }
  if (actual === 'object') for (const [name, item] of Object.entries(value)) eachRecord([...path, name], item, visit, problems);
  else if (actual === 'map') {
    for (const [k, item] of value) {
      // A collection in a map's entry is a place of its own, as the database keeps it.
      if (isCollection(item)) eachRecord([...path, { k: keyText(k) }], item, visit, problems);
      else visit(key, k, item);
    }
  }
  else if (actual === 'set') for (const item of value) visit(key, item, item);
  else if (actual === 'array') value.forEach((item, i) => visit(key, i, item));
}

const TEXT_LIMIT = 80;
const shortKey = (key) => {
  const shown = typeof key === 'string' ? JSON.stringify(key) : String(key);
  return shown.length > TEXT_LIMIT ? `${shown.slice(0, TEXT_LIMIT)}…` : shown;
};

/**
 * Every problem of a whole-state file written by earlier stand-ins ({state,
 * parts}): the same checks as the database's rows, and those of the IM hub's
 * conversations and queues, which that file kept as maps of lists.
 */
export function problemsOfLegacyPayload(payload) {
  const problems = [];
  const fields = payload?.state;
  if (!isPlainObject(fields)) return ['no state in the saved data'];
  if (!(fields.accounts instanceof Map)) problems.push('the saved accounts are not a map');
  if (!(fields.sessions?.accessTokens instanceof Map) || !(fields.sessions?.refreshTokens instanceof Map)) problems.push('the saved sessions are not maps');
  const visit = (key, recordKey, value) => {
    const problem = recordProblem(key, recordKey, value);
    if (problem) problems.push(`${key} ${shortKey(recordKey)}: ${problem}`);
  };
  eachRecord(['state'], fields, visit, problems);
  const parts = isPlainObject(payload.parts) ? payload.parts : {};
  for (const name of ['imConversations', 'cosBucket']) if (parts[name] !== undefined) eachRecord([name], parts[name], visit, problems);
  const hub = parts.imHub;
  if (hub !== undefined) {
    if (!isPlainObject(hub)) problems.push('the IM hub data is not an object');
    else {
      eachRecord(['imHub'], { tokens: hub.tokens ?? new Map(), media: hub.media ?? new Map() }, visit, problems);
      const lists = (name, check) => {
        if (hub[name] === undefined) return;
        if (!(hub[name] instanceof Map)) {
          problems.push(`the IM hub's ${name} are not a map`);
          return;
        }
        for (const [k, list] of hub[name]) {
          if (!Array.isArray(list)) problems.push(`IM ${name} ${shortKey(k)}: not a list`);
          else for (const item of list) {
            const problem = check(item);
            if (problem) problems.push(`IM ${name} ${shortKey(k)}: ${problem}`);
          }
        }
      };
      lists('conversations', messageProblem);
      lists('offline', wireProblem);
    }
  }
  return problems;
}
