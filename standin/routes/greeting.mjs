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
// Sent greetings are kept in state.greetings ({senderId, receiverId, message, consumeType, idempotencyKey})
// and delivered over the IM hub in the sender's name, marked as greetings (greetFlag, senderNickName, senderAvatar).
// A coin greeting takes its price from the account's coins (refused as not successful when short); a
// greeting between a blocked pair is refused as not successful before it counts.
import { randomBytes } from 'node:crypto';
import { fail, ok } from '../envelope.mjs';
import { imHubOf } from '../imHub.mjs';
import { authed } from './account.mjs';
import { changeCoins } from './coins.mjs';
import { tr } from '../texts.mjs';

export const GreetCode = { badToken: 40010, duplicateRequest: 40011, badRequest: 40012 };

/** The seeded members a greeting to whom ends in each precheck outcome. */
export const GREETING_SEED_MEMBERS = [
  { id: '300101', nickName: '晴川', outcome: 'GREET_FREE_QUOTA' },
  { id: '300102', nickName: '暮雪', outcome: 'GREET_COIN', coinCost: 30 },
  { id: '300103', nickName: '青禾', outcome: 'GREET_NON_VIP_PAY' },
  { id: '300104', nickName: '远山', outcome: 'GREET_VIP_COIN' },
  { id: '300105', nickName: '星野', outcome: 'CHAT_DIRECT' },
];

const DAILY_FREE_GREETS = 5;
const STALE_TOKEN = tr('打招呼校验已失效，请重试', '打招呼校驗已失效，請重試', 'This greeting check has expired. Please try again', 'A verificação do cumprimento expirou. Tente de novo', 'La verificación del saludo caducó. Inténtalo de nuevo', 'Pemeriksaan sapaan sudah kedaluwarsa. Coba lagi');
const DEFAULT_MESSAGE = tr('你好呀，很高兴认识你', '你好呀，很高興認識你', 'Hi, nice to meet you', 'Oi, prazer em te conhecer', 'Hola, encantado de conocerte', 'Hai, senang berkenalan');
const text = (value) => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '');
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

function greetState(state) {
  state.greetings ??= [];
  state.greetTokens ??= new Map();
  state.greetIdempotencyKeys ??= new Set();
  return state;
}

function outcomeOf(receiverId) {
  return GREETING_SEED_MEMBERS.find((m) => m.id === receiverId) ?? { id: receiverId, outcome: 'GREET_FREE_QUOTA' };
}

function freeGreetsUsed(state, account) {
  return state.greetings.filter((g) => g.senderId === account.id && g.consumeType === 'FREE').length;
}

function issueToken(state, account, receiverId, consumeType, coinCost) {
  const token = `gpt_${randomBytes(18).toString('base64url')}`;
  state.greetTokens.set(token, { accountId: account.id, receiverId, consumeType, coinCost, used: false });
  return token;
}

function precheck({ state, body, account }) {
  greetState(state);
  const receiverId = text(body?.receiverId);
  if (receiverId === '') return fail(GreetCode.badRequest, tr('缺少打招呼对象', '缺少打招呼對象', 'Who would you like to greet?', 'Quem você quer cumprimentar?', '¿A quién quieres saludar?', 'Siapa yang ingin kamu sapa?'));
  const member = outcomeOf(receiverId);
  const scene = text(body?.scene) || 'HOME_CARD';
  switch (member.outcome) {
    case 'CHAT_DIRECT':
      return ok({ action: 'CHAT_DIRECT', conversationId: `PRIVATE:${receiverId}`, scene });
    case 'GREET_NON_VIP_PAY':
      return ok({ action: 'SHOW_POPUP', popupCode: 'GREET_NON_VIP_PAY', message: tr('今日免费招呼已用完，开通会员每天多打 20 次招呼', '今日免費招呼已用完，開通會員每天多打 20 次招呼', 'Your free greetings for today are used up. Become a VIP for 20 more a day', 'Seus cumprimentos grátis de hoje acabaram. Seja VIP para ter mais 20 por dia', 'Se acabaron tus saludos gratis de hoy. Hazte VIP para tener 20 más al día', 'Sapaan gratismu hari ini sudah habis. Jadi VIP untuk 20 sapaan lagi per hari'), scene, membershipRoute: '/membership/vip', primaryAction: 'OPEN_VIP' });
    case 'GREET_VIP_COIN':
      return ok({ action: 'SHOW_POPUP', popupCode: 'GREET_VIP_COIN', message: tr('会员招呼次数已用完，可使用塔币继续打招呼', '會員招呼次數已用完，可使用塔幣繼續打招呼', 'Your member greetings are used up. Use Coins to keep saying hi', 'Seus cumprimentos de membro acabaram. Use Coins para continuar', 'Se acabaron tus saludos de miembro. Usa Coins para seguir saludando', 'Sapaan anggotamu sudah habis. Pakai Coins untuk terus menyapa'), scene, primaryAction: 'OPEN_COIN_CENTER' });
    case 'GREET_COIN': {
      const token = issueToken(state, account, receiverId, 'COIN', member.coinCost);
      return ok({ action: 'SHOW_POPUP', popupCode: 'GREET_COIN', coinCost: member.coinCost, defaultMessage: DEFAULT_MESSAGE, precheckToken: token, consumeType: 'COIN', scene });
    }
    default: {
      if (freeGreetsUsed(state, account) >= DAILY_FREE_GREETS) {
        return ok({ action: 'SHOW_POPUP', popupCode: 'GREET_NON_VIP_PAY', message: tr('今日免费招呼已用完', '今日免費招呼已用完', 'Your free greetings for today are used up', 'Seus cumprimentos grátis de hoje acabaram', 'Se acabaron tus saludos gratis de hoy', 'Sapaan gratismu hari ini sudah habis'), scene });
      }
      const token = issueToken(state, account, receiverId, 'FREE', 0);
      return ok({ action: 'SHOW_POPUP', popupCode: 'GREET_FREE_QUOTA', defaultMessage: DEFAULT_MESSAGE, precheckToken: token, consumeType: 'FREE', scene });
    }
  }
}

function send({ state, body, account }) {
  greetState(state);
  const receiverId = text(body?.receiverId);
  const message = text(body?.message);
  const idempotencyKey = text(body?.idempotencyKey);
  const issued = state.greetTokens.get(text(body?.precheckToken));
  if (!issued || issued.accountId !== account.id || issued.receiverId !== receiverId || issued.consumeType !== text(body?.consumeType).toUpperCase()) {
    return fail(GreetCode.badToken, STALE_TOKEN);
  }
  if (!UUID_V4.test(idempotencyKey)) return fail(GreetCode.badRequest, tr('请求标识无效', '請求標識無效', 'Invalid request id', 'Identificador de pedido inválido', 'Identificador de solicitud no válido', 'ID permintaan tidak valid'));
  if (state.greetIdempotencyKeys.has(idempotencyKey)) return fail(GreetCode.duplicateRequest, tr('请勿重复提交', '請勿重複提交', 'This was already sent', 'Isso já foi enviado', 'Esto ya se envió', 'Ini sudah dikirim'));
  if (issued.used) return fail(GreetCode.badToken, STALE_TOKEN);
  if (message === '') return fail(GreetCode.badRequest, tr('请输入打招呼内容', '請輸入打招呼內容', 'Write a greeting first', 'Escreva um cumprimento primeiro', 'Escribe un saludo primero', 'Tulis sapaan dulu'));
  // A greeting between a blocked pair could never be delivered: refused before it counts.
  if (imHubOf(state).refusesBetween(account.id, receiverId)) return ok({ success: false, consumeType: issued.consumeType, message: tr('对方暂时无法接收你的招呼', '對方暫時無法接收你的招呼', 'This member cannot receive your greeting right now', 'Este membro não pode receber seu cumprimento agora', 'Este miembro no puede recibir tu saludo ahora', 'Anggota ini tidak bisa menerima sapaanmu sekarang') });
  state.greetIdempotencyKeys.add(idempotencyKey);
  issued.used = true;
  if (issued.consumeType === 'COIN') {
    const balance = account.goldBalance ?? 0;
    if (balance < issued.coinCost) return ok({ success: false, consumeType: 'COIN', message: tr('塔币不足，请先充值', '塔幣不足，請先充值', 'Not enough Coins. Please recharge first', 'Coins insuficientes. Recarregue primeiro', 'No tienes suficientes Coins. Recarga primero', 'Coins tidak cukup. Isi ulang dulu') });
    // The ledger names a greeting by its type (the app shows it as "Say Hi").
    changeCoins(state, account, -issued.coinCost, { bizType: 'GREET' });
  }
  state.greetings.push({ senderId: account.id, receiverId, message, consumeType: issued.consumeType, idempotencyKey });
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
  const used = freeGreetsUsed(state, account);
  return ok({
    coinBalance: account.goldBalance ?? 0,
    quotaList: [{ quotaType: 'GREET', quotaTypeName: tr('每日打招呼', '每日打招呼', 'Daily greetings', 'Cumprimentos diários', 'Saludos diarios', 'Sapaan harian'), remainingCount: Math.max(0, DAILY_FREE_GREETS - used), totalCount: DAILY_FREE_GREETS, usedCount: used, unlimited: false }],
  });
}

export const greetingRoutes = [
  { method: 'POST', path: 'halcyra/home-popup/greet/precheck', handle: authed(precheck) },
  { method: 'POST', path: 'halcyra/home-popup/greet/send', handle: authed(send) },
  { method: 'GET', path: 'halcyra/interaction/quota/summary', handle: authed(quotaSummary) },
];
