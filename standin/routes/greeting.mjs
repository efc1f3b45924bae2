// Greeting routes of the stand-in: the home greeting's precheck and send,
// and the interaction quota summary. One seeded member per precheck outcome
// (GREETING_SEED_MEMBERS); any other member gets the free daily quota.
//
//   POST halcyra/home-popup/greet/precheck  {receiverId, scene, source, clientType}
//        → action CHAT_DIRECT (conversationId), or SHOW_POPUP with popupCode GREET_FREE_QUOTA,
//          GREET_COIN (coinCost), GREET_NON_VIP_PAY or GREET_VIP_COIN; popups that compose carry a
//          precheckToken and consumeType ("FREE" or "COIN") and a defaultMessage
//   POST halcyra/home-popup/greet/send      {receiverId, scene, source, message, consumeType, precheckToken, idempotencyKey}
//        → success, consumeType, message; refused (code 40010) for a token this stand-in did not issue
//          to this member for this receiver, or one already used, and (40011) for a reused idempotency key
//   GET  halcyra/interaction/quota/summary  coinBalance and the daily greeting quota
//
// Every member has DAILY_FREE_GREETS free greetings a day, and a VIP member
// VIP_EXTRA_DAILY_GREETS more (the VIP page's "Daily greetings +10"); a day
// is the stand-in's local calendar day. Once they are used, a member with
// GREET_COIN_COST coins is offered a coin greeting; one without is shown the
// coin guide (VIP) or the membership guide (not VIP), both leading to the
// coin center, whose coins pay for the next greeting. The quota is counted
// when a greeting is sent, not when it is prechecked: a precheck token is
// spent once, and a free token sent after the day's greetings ran out is
// refused as not successful.
//
// Sent greetings are kept in state.greetings ({senderId, receiverId, message, consumeType, idempotencyKey, source, day})
// and delivered over the IM hub in the sender's name, marked as greetings (greetFlag, senderNickName, senderAvatar).
// A coin greeting takes its price from the account's coins (refused as not successful when short); a
// greeting between a blocked pair is refused as not successful before it counts.
import { randomBytes } from 'node:crypto';
import { fail, ok } from '../envelope.mjs';
import { imHubOf } from '../imHub.mjs';
import { isImMember } from '../imMembers.mjs';
import { authed } from './account.mjs';
import { changeCoins, GREET_COIN_COST } from './coins.mjs';
import { GREETING_SEED_MEMBERS } from './greetingSeedMembers.mjs';
import { localText, pickLanguage, tr } from '../texts.mjs';
import { dateText } from '../timeText.mjs';

export const GreetCode = { badToken: 40010, duplicateRequest: 40011, badRequest: 40012 };

/** Free greetings of every member a day. */
export const DAILY_FREE_GREETS = 5;
/** What the membership adds to them (the VIP page's "Daily greetings +10"). */
export const VIP_EXTRA_DAILY_GREETS = 10;
/** How long a precheck token can be sent with. */
const TOKEN_LIFETIME_MS = 30 * 60 * 1000;

export { GREETING_SEED_MEMBERS };

const STALE_TOKEN = tr('打招呼校验已失效，请重试', '打招呼校驗已失效，請重試', 'This greeting check has expired. Please try again', 'A verificação do cumprimento expirou. Tente de novo', 'La verificación del saludo caducó. Inténtalo de nuevo', 'Pemeriksaan sapaan sudah kedaluwarsa. Coba lagi');
const DEFAULT_MESSAGE = tr('你好呀，很高兴认识你', '你好呀，很高興認識你', 'Hi, nice to meet you', 'Oi, prazer em te conhecer', 'Hola, encantado de conocerte', 'Hai, senang berkenalan');
const text = (value) => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '');
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

function greetState(state) {
  state.greetings ??= [];
  state.greetTokens ??= new Map();
  state.greetIdempotencyKeys ??= new Set();
  state.greetDays ??= new Map();
  return state;
}

function outcomeOf(receiverId) {
  return GREETING_SEED_MEMBERS.find((m) => m.id === receiverId) ?? { id: receiverId, outcome: 'GREET_FREE_QUOTA' };
}

/** The free greetings a day of `account`: the membership adds its extra ones. */
export function dailyGreetsOf(account) {
  return DAILY_FREE_GREETS + (account.isVip === true ? VIP_EXTRA_DAILY_GREETS : 0);
}

/** How many free greetings `account` sent on the day of `nowMs`. */
function freeGreetsUsed(state, account, nowMs) {
  const record = state.greetDays.get(account.id);
  return record && record.day === dateText(nowMs) ? record.free : 0;
}

function countFreeGreet(state, account, nowMs) {
  const day = dateText(nowMs);
  const record = state.greetDays.get(account.id);
  state.greetDays.set(account.id, { day, free: record && record.day === day ? record.free + 1 : 1 });
}

/** Of a VIP member's free greetings today, those beyond what every member has. */
export function extraGreetsUsed(state, account, nowMs = Date.now()) {
  greetState(state);
  return account.isVip === true ? Math.max(0, freeGreetsUsed(state, account, nowMs) - DAILY_FREE_GREETS) : 0;
}

function issueToken(state, account, receiverId, consumeType, coinCost, nowMs) {
  // Tokens nobody sent with lapse. The map keeps them in the order they were issued, so the lapsed ones lead.
  for (const [token, issued] of state.greetTokens) {
    if (issued.issuedAt > nowMs - TOKEN_LIFETIME_MS) break;
    state.greetTokens.delete(token);
  }
  const token = `gpt_${randomBytes(18).toString('base64url')}`;
  state.greetTokens.set(token, { accountId: account.id, receiverId, consumeType, coinCost, issuedAt: nowMs });
  return token;
}

const USED_UP = tr('今日免费招呼已用完', '今日免費招呼已用完', 'Your free greetings for today are used up', 'Seus cumprimentos grátis de hoje acabaram', 'Se acabaron tus saludos gratis de hoy', 'Sapaan gratismu hari ini sudah habis');

/** The membership guide's text once a member's free greetings are used: what the membership and coins give. */
const NON_VIP_USED_UP = localText((lang) =>
  pickLanguage(
    {
      zh: `今日免费招呼已用完。开通会员每天多打 ${VIP_EXTRA_DAILY_GREETS} 次招呼，或用 ${GREET_COIN_COST} 塔币打一次招呼`,
      'zh-Hant': `今日免費招呼已用完。開通會員每天多打 ${VIP_EXTRA_DAILY_GREETS} 次招呼，或用 ${GREET_COIN_COST} 塔幣打一次招呼`,
      en: `Your free greetings for today are used up. Become a VIP for ${VIP_EXTRA_DAILY_GREETS} more a day, or say hi for ${GREET_COIN_COST} Coins`,
      'pt-BR': `Seus cumprimentos grátis de hoje acabaram. Seja VIP para ter mais ${VIP_EXTRA_DAILY_GREETS} por dia, ou cumprimente por ${GREET_COIN_COST} Coins`,
      es: `Se acabaron tus saludos gratis de hoy. Hazte VIP para tener ${VIP_EXTRA_DAILY_GREETS} más al día, o saluda por ${GREET_COIN_COST} Coins`,
      id: `Sapaan gratismu hari ini sudah habis. Jadi VIP untuk ${VIP_EXTRA_DAILY_GREETS} sapaan lagi per hari, atau menyapa dengan ${GREET_COIN_COST} Coins`,
    },
    lang,
  ),
);

/** The coin guide's text once a VIP member's greetings are used. */
const VIP_USED_UP = localText((lang) =>
  pickLanguage(
    {
      zh: `会员招呼次数已用完，可使用 ${GREET_COIN_COST} 塔币继续打招呼`,
      'zh-Hant': `會員招呼次數已用完，可使用 ${GREET_COIN_COST} 塔幣繼續打招呼`,
      en: `Your member greetings are used up. Say hi for ${GREET_COIN_COST} Coins`,
      'pt-BR': `Seus cumprimentos de membro acabaram. Cumprimente por ${GREET_COIN_COST} Coins`,
      es: `Se acabaron tus saludos de miembro. Saluda por ${GREET_COIN_COST} Coins`,
      id: `Sapaan anggotamu sudah habis. Sapa dengan ${GREET_COIN_COST} Coins`,
    },
    lang,
  ),
);

/** A compose popup whose greeting is paid with coins. */
function coinPopup(state, account, receiverId, coinCost, scene, nowMs) {
  const token = issueToken(state, account, receiverId, 'COIN', coinCost, nowMs);
  return ok({ action: 'SHOW_POPUP', popupCode: 'GREET_COIN', coinCost, defaultMessage: DEFAULT_MESSAGE, precheckToken: token, consumeType: 'COIN', scene });
}

const NO_SUCH_MEMBER = tr('找不到这位用户', '找不到這位用戶', 'This member could not be found', 'Este membro não foi encontrado', 'No se encontró a este miembro', 'Anggota ini tidak ditemukan');

function precheck({ state, body, account }) {
  greetState(state);
  const nowMs = Date.now();
  const receiverId = text(body?.receiverId);
  if (receiverId === '') return fail(GreetCode.badRequest, tr('缺少打招呼对象', '缺少打招呼對象', 'Who would you like to greet?', 'Quem você quer cumprimentar?', '¿A quién quieres saludar?', 'Siapa yang ingin kamu sapa?'));
  // Only a member who exists can be greeted: nothing is issued, counted or sent for any other id.
  if (!isImMember(state, receiverId)) return fail(GreetCode.badRequest, NO_SUCH_MEMBER);
  const member = outcomeOf(receiverId);
  const scene = text(body?.scene) || 'HOME_CARD';
  switch (member.outcome) {
    case 'CHAT_DIRECT':
      return ok({ action: 'CHAT_DIRECT', conversationId: `PRIVATE:${receiverId}`, scene });
    case 'GREET_NON_VIP_PAY':
      return membershipGuide(scene);
    case 'GREET_VIP_COIN':
      return coinGuide(scene);
    case 'GREET_COIN':
      return coinPopup(state, account, receiverId, member.coinCost, scene, nowMs);
    default: {
      if (freeGreetsUsed(state, account, nowMs) < dailyGreetsOf(account)) {
        const token = issueToken(state, account, receiverId, 'FREE', 0, nowMs);
        return ok({ action: 'SHOW_POPUP', popupCode: 'GREET_FREE_QUOTA', defaultMessage: DEFAULT_MESSAGE, precheckToken: token, consumeType: 'FREE', scene });
      }
      if ((account.goldBalance ?? 0) >= GREET_COIN_COST) return coinPopup(state, account, receiverId, GREET_COIN_COST, scene, nowMs);
      return account.isVip === true ? coinGuide(scene) : membershipGuide(scene);
    }
  }
}

/** The guide of a member without membership: the membership, or coins through "Buy One-time Pack". */
const membershipGuide = (scene) => ok({ action: 'SHOW_POPUP', popupCode: 'GREET_NON_VIP_PAY', message: NON_VIP_USED_UP, scene, membershipRoute: '/membership/vip', primaryAction: 'OPEN_VIP' });

/** The guide of a member whose membership greetings are used: the coin center. */
const coinGuide = (scene) => ok({ action: 'SHOW_POPUP', popupCode: 'GREET_VIP_COIN', message: VIP_USED_UP, scene, primaryAction: 'OPEN_COIN_CENTER' });

const NOT_ENOUGH_COINS = tr('塔币不足，请先充值', '塔幣不足，請先充值', 'Not enough Coins. Please recharge first', 'Coins insuficientes. Recarregue primeiro', 'No tienes suficientes Coins. Recarga primero', 'Coins tidak cukup. Isi ulang dulu');

function send({ state, body, account }) {
  greetState(state);
  const nowMs = Date.now();
  const receiverId = text(body?.receiverId);
  const message = text(body?.message);
  const idempotencyKey = text(body?.idempotencyKey);
  if (!UUID_V4.test(idempotencyKey)) return fail(GreetCode.badRequest, tr('请求标识无效', '請求標識無效', 'Invalid request id', 'Identificador de pedido inválido', 'Identificador de solicitud no válido', 'ID permintaan tidak valid'));
  if (state.greetIdempotencyKeys.has(idempotencyKey)) return fail(GreetCode.duplicateRequest, tr('请勿重复提交', '請勿重複提交', 'This was already sent', 'Isso já foi enviado', 'Esto ya se envió', 'Ini sudah dikirim'));
  const token = text(body?.precheckToken);
  const issued = state.greetTokens.get(token);
  if (
    !issued ||
    issued.accountId !== account.id ||
    issued.receiverId !== receiverId ||
    issued.consumeType !== text(body?.consumeType).toUpperCase() ||
    !(issued.issuedAt > nowMs - TOKEN_LIFETIME_MS)
  ) {
    return fail(GreetCode.badToken, STALE_TOKEN);
  }
  if (message === '') return fail(GreetCode.badRequest, tr('请输入打招呼内容', '請輸入打招呼內容', 'Write a greeting first', 'Escreva um cumprimento primeiro', 'Escribe un saludo primero', 'Tulis sapaan dulu'));
  // A greeting between a blocked pair could never be delivered: refused before it counts.
  if (imHubOf(state).refusesBetween(account.id, receiverId)) return ok({ success: false, consumeType: issued.consumeType, message: tr('对方暂时无法接收你的招呼', '對方暫時無法接收你的招呼', 'This member cannot receive your greeting right now', 'Este membro não pode receber seu cumprimento agora', 'Este miembro no puede recibir tu saludo ahora', 'Anggota ini tidak bisa menerima sapaanmu sekarang') });
  // Too few coins leaves the token as it was: the member may recharge and send again.
  if (issued.consumeType === 'COIN' && (account.goldBalance ?? 0) < issued.coinCost) return ok({ success: false, consumeType: 'COIN', message: NOT_ENOUGH_COINS });
  // From here the token is spent, whatever the outcome.
  state.greetTokens.delete(token);
  state.greetIdempotencyKeys.add(idempotencyKey);
  if (issued.consumeType === 'FREE') {
    // Tokens are handed out while the day's greetings last; they count when sent.
    if (freeGreetsUsed(state, account, nowMs) >= dailyGreetsOf(account)) return ok({ success: false, consumeType: 'FREE', message: USED_UP });
    countFreeGreet(state, account, nowMs);
  } else {
    // The ledger names a greeting by its type (the app shows it as "Say Hi").
    changeCoins(state, account, -issued.coinCost, { bizType: 'GREET', nowMs });
  }
  state.greetings.push({ senderId: account.id, receiverId, message, consumeType: issued.consumeType, idempotencyKey, source: text(body?.source), day: dateText(nowMs) });
  deliverGreeting(state, account, receiverId, message);
  return ok({ success: true, consumeType: issued.consumeType });
}

/**
 * The greeting goes out over the IM hub in the sender's name, as the greeting
 * service does: the receiver's incoming-greeting dialog reads the greeting
 * marks and the sender's name and picture from the extra, and both members'
 * conversation lists follow the stored message.
 */
function deliverGreeting(state, account, receiverId, message) {
  const extra = JSON.stringify({ greetFlag: true, greetReplyFlag: false, senderNickName: account.nickName ?? '', senderAvatar: account.headPortrait ?? '' });
  imHubOf(state).sendFrom(account.id, receiverId, { kind: 'text', text: message, extra });
}

function quotaSummary({ state, account }) {
  greetState(state);
  const used = freeGreetsUsed(state, account, Date.now());
  const total = dailyGreetsOf(account);
  return ok({
    coinBalance: account.goldBalance ?? 0,
    quotaList: [{ quotaType: 'GREET', quotaTypeName: tr('每日打招呼', '每日打招呼', 'Daily greetings', 'Cumprimentos diários', 'Saludos diarios', 'Sapaan harian'), remainingCount: Math.max(0, total - used), totalCount: total, usedCount: used, unlimited: false }],
  });
}

export const greetingRoutes = [
  { method: 'POST', path: 'halcyra/home-popup/greet/precheck', handle: authed(precheck) },
  { method: 'POST', path: 'halcyra/home-popup/greet/send', handle: authed(send) },
  { method: 'GET', path: 'halcyra/interaction/quota/summary', handle: authed(quotaSummary) },
];
