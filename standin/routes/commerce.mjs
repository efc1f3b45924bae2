// Commerce routes of the stand-in backend: the membership center from the
// seed SKUs, order creation with Alipay or WeChat pay data (each order opens
// a trade at the stand-in payment provider, payment.mjs), the provider's
// signed payment notice, the membership order list and Google Play
// verification. Coin packs and feature packages (coins.mjs) are ordered and
// paid the same way.
//
// Nothing is granted on the app's word: the membership changes only when a
// notice carries the provider's valid signature, and only after a delay
// (the setting STANDIN_PAYMENT_GRANT_MS, default 800 ms), so the app shows
// its "confirming" state and confirms by reloading.
//
// Deleting an account ends its open trades: a trade still open is closed at
// the provider, so its cashier can no longer take the payment, and a payment
// already taken but not yet granted is refunded. A paid order that can no
// longer be granted (its account is gone, its product no longer sold) is
// refunded too, never kept: its order reads "REFUNDED".
//
//   GET  halcyra/commerce/membership/center      profile, VIP state, periods, usage, SKUs
//   POST halcyra/commerce/order/create           a pending order (membership, coins or a package) and its payData
//   POST halcyra/commerce/pay/notify             the provider's signed result (invalid signatures refused); a
//                                                cancelled, failed or expired trade closes its order
//   GET  halcyra/commerce/order/page             the account's membership orders, newest first
//   POST halcyra/commerce/iap/google/verify      a store purchase token signed by the stand-in store
import { createHmac, randomBytes } from 'node:crypto';
import { URLSearchParams } from 'node:url';
import { fail, ok } from '../envelope.mjs';
import { authed, onAccountDeleted } from './account.mjs';
import { coinProduct, grantCoinOrder } from './coins.mjs';
import { closeTrade, openTrade, paymentKey, paymentTaken, refundPayment, reopenTakenTrades, verifyTradeResult } from './payment.mjs';
import { dateText, dateTimeText } from '../timeText.mjs';
import { interactionCountsOf } from './interactions.mjs';
import { extraGreetsUsed } from './greeting.mjs';
import { localText, pickLanguage, tr } from '../texts.mjs';

const MESSAGES = {
  coinAgreementRequired: tr('请先同意塔币充值服务协议', '請先同意塔幣充值服務協議', 'Please agree to the Vexa Coin Recharge Agreement first', 'Aceite primeiro o Contrato de Recarga de Vexa Coins', 'Acepta primero el Acuerdo de recarga de Vexa Coins', 'Setujui dulu Perjanjian Isi Ulang Vexa Coins'),
  membershipAgreementRequired: tr('请先同意会员服务协议', '請先同意會員服務協議', 'Please agree to the Membership Service Agreement first', 'Aceite primeiro o Contrato de Serviço de Assinatura', 'Acepta primero el Acuerdo de servicio de membresía', 'Setujui dulu Perjanjian Layanan Keanggotaan'),
  unknownSku: tr('商品不存在', '商品不存在', 'This product is no longer available', 'Este produto não está mais disponível', 'Este producto ya no está disponible', 'Produk ini sudah tidak tersedia'),
  unknownChannel: tr('不支持的支付方式', '不支援的支付方式', 'This payment method is not supported', 'Este método de pagamento não é aceito', 'Este método de pago no está disponible', 'Metode pembayaran ini tidak didukung'),
  badSignature: tr('签名无效', '簽名無效', 'Invalid signature', 'Assinatura inválida', 'Firma no válida', 'Tanda tangan tidak valid'),
  badPurchaseToken: tr('购买凭证无效', '購買憑證無效', 'Invalid purchase receipt', 'Comprovante de compra inválido', 'Comprobante de compra no válido', 'Bukti pembelian tidak valid'),
  usedPurchaseToken: tr('购买凭证已使用', '購買憑證已使用', 'This purchase receipt was already used', 'Este comprovante já foi usado', 'Este comprobante ya se usó', 'Bukti pembelian ini sudah dipakai'),
};

/** What the records call an order in each state. */
const ORDER_STATUS_TEXTS = {
  PAID: tr('已支付', '已支付', 'Paid', 'Pago', 'Pagado', 'Dibayar'),
  PENDING: tr('待支付', '待支付', 'Awaiting payment', 'Aguardando pagamento', 'Pendiente de pago', 'Menunggu pembayaran'),
  CANCELLED: tr('已取消', '已取消', 'Cancelled', 'Cancelado', 'Cancelado', 'Dibatalkan'),
  FAILED: tr('支付失败', '支付失敗', 'Payment failed', 'Pagamento falhou', 'Pago fallido', 'Pembayaran gagal'),
  CLOSED: tr('已关闭（超时未支付）', '已關閉（逾時未支付）', 'Closed (not paid in time)', 'Encerrado (não pago a tempo)', 'Cerrado (no pagado a tiempo)', 'Ditutup (tidak dibayar tepat waktu)'),
  REFUNDED: tr('已退款', '已退款', 'Refunded', 'Reembolsado', 'Reembolsado', 'Dikembalikan'),
};

/** "VIP member, valid until 2026-09-30" in the member's language. */
function membershipPeriodText(level, expireMs) {
  const until = expireMs ? dateText(expireMs) : '';
  return localText((lang) => {
    const name = pickLanguage(
      level === 'SVIP'
        ? { zh: '超级会员', 'zh-Hant': '超級會員', en: 'SVIP member', 'pt-BR': 'Membro SVIP', es: 'Miembro SVIP', id: 'Anggota SVIP' }
        : { zh: 'VIP会员', 'zh-Hant': 'VIP會員', en: 'VIP member', 'pt-BR': 'Membro VIP', es: 'Miembro VIP', id: 'Anggota VIP' },
      lang,
    );
    if (until === '') return name;
    const valid = pickLanguage({ zh: ' 有效期至 ', 'zh-Hant': ' 有效期至 ', en: ', valid until ', 'pt-BR': ', válido até ', es: ', válido hasta ', id: ', berlaku hingga ' }, lang);
    return `${name}${valid}${until}`;
  });
}

export const CommerceCode = {
  agreementRequired: 41001,
  unknownSku: 41002,
  unknownChannel: 41003,
  badSignature: 41004,
  badPurchaseToken: 41005,
};

const DAY_MS = 24 * 60 * 60 * 1000;
const grantDelayMs = () => Number(process.env.STANDIN_PAYMENT_GRANT_MS ?? 800);

function publicSku(sku) {
  const { days, ...rest } = sku;
  void days;
  return rest;
}

function membershipCenterOf(state, account) {
  const active = account.isVip === true;
  const expireMs = account.vipExpireAt ?? null;
  const periods = active ? [{ memberShipName: membershipPeriodText(account.vipLevel, expireMs) }] : [];
  const counts = interactionCountsOf(state, account);
  return {
    profile: { nickname: account.nickName ?? '', avatarUrl: account.headPortrait ?? '' },
    isVip: active,
    vipLevel: active ? account.vipLevel : 'FREE',
    expireTime: active && expireMs ? dateText(expireMs) : '',
    membershipPeriods: periods,
    usage: {
      likeMeCount: counts.likeMeCount,
      visitorCount: counts.visitorUvCount,
      extraGreetUsed: extraGreetsUsed(state, account),
      aiAvatarUsed: 0,
      aiAdvisorUsed: 0,
      aiTranslateUsed: 0,
    },
    defaultSkuCode: 'VIP_QUARTER',
    skuList: state.membershipSkus.map(publicSku),
  };
}

/**
 * Grants the order (once): a membership's later expiry and level, or the
 * coins or package; the order paid. A payment it can no longer grant (the
 * account was deleted, the product is no longer sold) is refunded.
 */
function grant(state, order, nowMs) {
  if (order.status !== 'PENDING') return;
  const account = [...state.accounts.values()].find((a) => a.id === order.userId);
  if (order.orderType !== 'MEMBERSHIP') {
    if (account && grantCoinOrder(state, account, order, nowMs)) {
      order.status = 'PAID';
      order.payTime = dateTimeText(nowMs);
    } else {
      refund(state, order);
    }
    return;
  }
  const sku = state.membershipSkus.find((s) => s.skuCode === order.skuCode);
  if (!account || !sku) {
    refund(state, order);
    return;
  }
  const from = account.isVip && account.vipExpireAt && account.vipExpireAt > nowMs ? account.vipExpireAt : nowMs;
  account.isVip = true;
  account.vipLevel = sku.membershipLevel === 'SVIP' || account.vipLevel === 'SVIP' ? 'SVIP' : 'VIP';
  account.vipExpireAt = from + sku.days * DAY_MS;
  order.status = 'PAID';
  order.payTime = dateTimeText(nowMs);
}

/** The payment of an order that will not be granted goes back; the order reads refunded. */
function refund(state, order) {
  refundPayment(state, order.outTradeNo);
  order.status = 'REFUNDED';
}

/**
 * The account's trades end with it: a payment taken and not yet granted is
 * refunded, a trade still open is closed at the provider (its cashier then
 * answers that the payment has ended), and its order is closed.
 */
function endTradesOf(state, userId) {
  for (const order of Array.isArray(state.orders) ? state.orders : []) {
    if (order?.userId !== userId || order.status !== 'PENDING') continue;
    if (paymentTaken(state, order.outTradeNo, order.amount)) {
      refund(state, order);
    } else {
      closeTrade(state, order.outTradeNo);
      order.status = 'CLOSED';
    }
  }
}

onAccountDeleted(endTradesOf);

/** A pending order of `account` for `sku` ({skuCode, skuName, price}), recorded in the state. */
function newOrder(state, account, sku, prefix, orderType = 'MEMBERSHIP') {
  const now = Date.now();
  state.orderSeq = (state.orderSeq ?? 0) + 1;
  const order = {
    outTradeNo: `${prefix}${now}${String(state.orderSeq).padStart(4, '0')}`,
    userId: account.id,
    skuCode: sku.skuCode,
    title: sku.skuName,
    amount: sku.price,
    orderType,
    status: 'PENDING',
    createTime: dateTimeText(now),
    payTime: null,
  };
  state.orders.push(order);
  return order;
}

function orderRow(order) {
  return {
    title: order.title,
    outTradeNo: order.outTradeNo,
    amount: order.amount,
    currency: 'CNY',
    status: order.status,
    statusText: ORDER_STATUS_TEXTS[order.status] ?? ORDER_STATUS_TEXTS.PENDING,
    createTime: order.createTime,
    ...(order.payTime ? { payTime: order.payTime } : {}),
  };
}

/**
 * The pay data of an order, for the payment app. It names the provider's
 * trade by its cashier reference (payment.mjs): the Alipay order string's
 * out_trade_no, the WeChat prepay id. The order number stays the order's own.
 */
function payDataFor(channel, order, cashierReference) {
  if (channel === 'ALIPAY_APP') {
    const params = new URLSearchParams({
      app_id: 'standin',
      method: 'alipay.trade.app.pay',
      out_trade_no: cashierReference,
      total_amount: order.amount,
      subject: order.title,
    });
    params.set('sign', createHmac('sha256', paymentKey()).update(params.toString()).digest('base64url'));
    return { payMode: 'ALIPAY_APP', orderString: params.toString() };
  }
  const nonceStr = randomBytes(8).toString('hex');
  const timeStamp = String(Math.floor(Date.now() / 1000));
  const sign = createHmac('sha256', paymentKey()).update(`${order.outTradeNo}|${nonceStr}|${timeStamp}`).digest('hex');
  return { payMode: 'WX', appId: 'wxstandin', partnerId: 'standin', prepayId: cashierReference, package: 'Sign=WXPay', nonceStr, timeStamp, sign };
}

/**
 * The backend's handling of a provider notice, valid only with the
 * provider's signature: a paid trade schedules the grant; a cancelled,
 * failed or expired (closed) one closes its order at once, so the records
 * never show it waiting.
 */
function paymentNotice(state, notice) {
  if (!verifyTradeResult(notice)) return false;
  const order = state.orders.find((o) => o.outTradeNo === notice.tradeNo && o.amount === notice.amount);
  if (!order) return false;
  const held = state.heldPaymentNotices?.get(order.userId);
  if (held) {
    held.push(notice);
    return true;
  }
  if (notice.outcome === 'CANCELLED' || notice.outcome === 'FAILED' || notice.outcome === 'CLOSED') {
    if (order.status === 'PENDING') order.status = notice.outcome;
    return true;
  }
  if (notice.outcome !== 'PAID') return false;
  setTimeout(() => grant(state, order, Date.now()), grantDelayMs()).unref?.();
  return true;
}

/**
 * After a restart: every order still pending is settled. One whose payment
 * the provider took (and recorded) before the run ended is granted now, once
 * (grant is a no-op on an order that is not pending); the others ended with
 * the run that opened their trades, as a provider closes an unpaid trade, so
 * their orders read closed rather than waiting for ever.
 */
export function settleOrdersAfterRestart(state) {
  reopenTakenTrades(state);
  const now = Date.now();
  for (const order of Array.isArray(state.orders) ? state.orders : []) {
    if (order?.status !== 'PENDING') continue;
    if (paymentTaken(state, order.outTradeNo, order.amount)) grant(state, order, now);
    if (order.status === 'PENDING') order.status = 'CLOSED';
  }
}

/**
 * Test control: the provider's notices for `userId`'s orders arrive late —
 * they are kept, not handled, until `releasePaymentNotices`. The trade shows
 * as paid at the provider meanwhile, as when a real notice is delayed.
 */
export function holdPaymentNotices(state, userId) {
  state.heldPaymentNotices ??= new Map();
  if (!state.heldPaymentNotices.has(userId)) state.heldPaymentNotices.set(userId, []);
}

/** Hands the held notices of `userId` to the backend, in the order they came; answers how many there were. */
export function releasePaymentNotices(state, userId) {
  const held = state.heldPaymentNotices?.get(userId) ?? [];
  state.heldPaymentNotices?.delete(userId);
  for (const notice of held) paymentNotice(state, notice);
  return held.length;
}

/** A store purchase token the stand-in store would issue: "gp.<nonce>.<signature of sku|product|nonce>". */
export function googlePlayToken(skuCode, productId, nonce = randomBytes(6).toString('hex')) {
  const sig = createHmac('sha256', paymentKey()).update(`${skuCode}|${productId}|${nonce}`).digest('hex');
  return `gp.${nonce}.${sig}`;
}

const text = (value) => (typeof value === 'string' ? value.trim() : '');

export const commerceRoutes = [
  {
    method: 'GET',
    path: 'halcyra/commerce/membership/center',
    handle: authed(({ state, account }) => ok(membershipCenterOf(state, account))),
  },
  {
    method: 'POST',
    path: 'halcyra/commerce/order/create',
    handle: authed(({ body, state, account }) => {
      const skuCode = text(body?.skuCode);
      const membership = state.membershipSkus.find((s) => s.skuCode === skuCode);
      const coins = membership ? null : coinProduct(state, skuCode);
      if (body?.agreementAccepted !== true) {
        return fail(CommerceCode.agreementRequired, coins ? MESSAGES.coinAgreementRequired : MESSAGES.membershipAgreementRequired);
      }
      if (!membership && !coins) return fail(CommerceCode.unknownSku, MESSAGES.unknownSku);
      const channel = text(body?.payChannel);
      if (channel !== 'ALIPAY_APP' && channel !== 'WX') return fail(CommerceCode.unknownChannel, MESSAGES.unknownChannel);
      const order = membership
        ? newOrder(state, account, membership, 'VT')
        : newOrder(state, account, { skuCode, skuName: coins.title, price: coins.amount }, 'VC', coins.orderType);
      const cashierReference = openTrade(state, { tradeNo: order.outTradeNo, amount: order.amount, subject: order.title, notify: (notice) => paymentNotice(state, notice) });
      return ok({ outTradeNo: order.outTradeNo, payChannel: channel, payData: payDataFor(channel, order, cashierReference) });
    }),
  },
  {
    method: 'POST',
    path: 'halcyra/commerce/pay/notify',
    handle: ({ body, state }) =>
      paymentNotice(state, {
        tradeNo: text(body?.tradeNo),
        outcome: text(body?.outcome),
        amount: text(body?.amount),
        sign: text(body?.sign),
      })
        ? ok(null)
        : fail(CommerceCode.badSignature, MESSAGES.badSignature),
  },
  {
    method: 'GET',
    path: 'halcyra/commerce/order/page',
    handle: authed(({ query, state, account }) => {
      const pageIndex = Math.max(1, Number.parseInt(query.pageIndex ?? '1', 10) || 1);
      const pageSize = Math.min(50, Math.max(1, Number.parseInt(query.pageSize ?? '20', 10) || 20));
      const type = text(query.orderType) || 'MEMBERSHIP';
      const mine = state.orders.filter((o) => o.userId === account.id && o.orderType === type).reverse();
      const rows = mine.slice((pageIndex - 1) * pageSize, pageIndex * pageSize).map(orderRow);
      return ok({ rows, currPage: pageIndex, totalCount: mine.length });
    }),
  },
  {
    method: 'POST',
    path: 'halcyra/commerce/iap/google/verify',
    handle: authed(({ body, state, account }) => {
      const skuCode = text(body?.skuCode);
      const productId = text(body?.productId);
      const [prefix, nonce, sig] = text(body?.purchaseToken).split('.');
      const sku = state.membershipSkus.find((s) => s.skuCode === skuCode);
      if (!sku || prefix !== 'gp' || !nonce || googlePlayToken(skuCode, productId, nonce) !== `gp.${nonce}.${sig}`) {
        return fail(CommerceCode.badPurchaseToken, MESSAGES.badPurchaseToken);
      }
      state.usedPurchaseTokens ??= new Set();
      if (state.usedPurchaseTokens.has(nonce)) return fail(CommerceCode.badPurchaseToken, MESSAGES.usedPurchaseToken);
      state.usedPurchaseTokens.add(nonce);
      const order = newOrder(state, account, sku, 'GP');
      grant(state, order, Date.now());
      return ok({ outTradeNo: order.outTradeNo, status: order.status });
    }),
  },
];
