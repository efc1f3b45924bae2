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
//   GET  halcyra/commerce/membership/center      profile, VIP state, periods, usage, SKUs
//   POST halcyra/commerce/order/create           a pending order (membership, coins or a package) and its payData
//   POST halcyra/commerce/pay/notify             the provider's signed result (invalid signatures refused)
//   GET  halcyra/commerce/order/page             the account's membership orders, newest first
//   POST halcyra/commerce/iap/google/verify      a store purchase token signed by the stand-in store
import { createHmac, randomBytes } from 'node:crypto';
import { URLSearchParams } from 'node:url';
import { fail, ok } from '../envelope.mjs';
import { authed } from './account.mjs';
import { coinProduct, grantCoinOrder } from './coins.mjs';
import { openTrade, paymentKey, verifyTradeResult } from './payment.mjs';
import { dateText, dateTimeText } from '../timeText.mjs';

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
  const periods = active
    ? [{ memberShipName: `${account.vipLevel === 'SVIP' ? '超级会员' : 'VIP会员'}${expireMs ? ` 有效期至 ${dateText(expireMs)}` : ''}` }]
    : [];
  return {
    profile: { nickname: account.nickName ?? '', avatarUrl: account.headPortrait ?? '' },
    isVip: active,
    vipLevel: active ? account.vipLevel : 'FREE',
    expireTime: active && expireMs ? dateText(expireMs) : '',
    membershipPeriods: periods,
    usage: {
      likeMeCount: account.stats?.likeMeCount ?? 0,
      visitorCount: account.stats?.visitorUvCount ?? 0,
      extraGreetUsed: 0,
      aiAvatarUsed: 0,
      aiAdvisorUsed: 0,
      aiTranslateUsed: 0,
    },
    defaultSkuCode: 'VIP_QUARTER',
    skuList: state.membershipSkus.map(publicSku),
  };
}

/** Grants the order (once): a membership's later expiry and level, or the coins or package; the order paid. */
function grant(state, order, nowMs) {
  if (order.status === 'PAID') return;
  const account = [...state.accounts.values()].find((a) => a.id === order.userId);
  if (order.orderType !== 'MEMBERSHIP') {
    if (account && grantCoinOrder(state, account, order, nowMs)) {
      order.status = 'PAID';
      order.payTime = dateTimeText(nowMs);
    }
    return;
  }
  const sku = state.membershipSkus.find((s) => s.skuCode === order.skuCode);
  if (!account || !sku) return;
  const from = account.isVip && account.vipExpireAt && account.vipExpireAt > nowMs ? account.vipExpireAt : nowMs;
  account.isVip = true;
  account.vipLevel = sku.membershipLevel === 'SVIP' || account.vipLevel === 'SVIP' ? 'SVIP' : 'VIP';
  account.vipExpireAt = from + sku.days * DAY_MS;
  order.status = 'PAID';
  order.payTime = dateTimeText(nowMs);
}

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
    statusText: order.status === 'PAID' ? '已支付' : '待支付',
    createTime: order.createTime,
    ...(order.payTime ? { payTime: order.payTime } : {}),
  };
}

function payDataFor(channel, order) {
  if (channel === 'ALIPAY_APP') {
    const params = new URLSearchParams({
      app_id: 'standin',
      method: 'alipay.trade.app.pay',
      out_trade_no: order.outTradeNo,
      total_amount: order.amount,
      subject: order.title,
    });
    params.set('sign', createHmac('sha256', paymentKey()).update(params.toString()).digest('base64url'));
    return { payMode: 'ALIPAY_APP', orderString: params.toString() };
  }
  const nonceStr = randomBytes(8).toString('hex');
  const timeStamp = String(Math.floor(Date.now() / 1000));
  const sign = createHmac('sha256', paymentKey()).update(`${order.outTradeNo}|${nonceStr}|${timeStamp}`).digest('hex');
  return { payMode: 'WX', appId: 'wxstandin', partnerId: 'standin', prepayId: order.outTradeNo, package: 'Sign=WXPay', nonceStr, timeStamp, sign };
}

/** The backend's handling of a provider notice: a valid signature schedules the grant. */
function paymentNotice(state, notice) {
  if (!verifyTradeResult(notice) || notice.outcome !== 'PAID') return false;
  const order = state.orders.find((o) => o.outTradeNo === notice.tradeNo && o.amount === notice.amount);
  if (!order) return false;
  setTimeout(() => grant(state, order, Date.now()), grantDelayMs()).unref?.();
  return true;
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
        return fail(CommerceCode.agreementRequired, coins ? '请先同意塔币充值服务协议' : '请先同意会员服务协议');
      }
      if (!membership && !coins) return fail(CommerceCode.unknownSku, '商品不存在');
      const channel = text(body?.payChannel);
      if (channel !== 'ALIPAY_APP' && channel !== 'WX') return fail(CommerceCode.unknownChannel, '不支持的支付方式');
      const order = membership
        ? newOrder(state, account, membership, 'VT')
        : newOrder(state, account, { skuCode, skuName: coins.title, price: coins.amount }, 'VC', coins.orderType);
      openTrade(state, { tradeNo: order.outTradeNo, amount: order.amount, subject: order.title, notify: (notice) => paymentNotice(state, notice) });
      return ok({ outTradeNo: order.outTradeNo, payChannel: channel, payData: payDataFor(channel, order) });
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
        : fail(CommerceCode.badSignature, '签名无效'),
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
        return fail(CommerceCode.badPurchaseToken, '购买凭证无效');
      }
      state.usedPurchaseTokens ??= new Set();
      if (state.usedPurchaseTokens.has(nonce)) return fail(CommerceCode.badPurchaseToken, '购买凭证已使用');
      state.usedPurchaseTokens.add(nonce);
      const order = newOrder(state, account, sku, 'GP');
      grant(state, order, Date.now());
      return ok({ outTradeNo: order.outTradeNo, status: order.status });
    }),
  },
];
