// The stand-in payment provider: what the Alipay and WeChat Pay services do
// for a real order, small enough for the browser build and the end-to-end
// tests. The backend (commerce.mjs) opens a trade for each order; the web
// payment module of the app shows the cashier page over the app and polls
// the trade until the cashier ends; a paid trade is signed and notified to
// the backend, which grants only on a valid signature.
//
//   GET  payprovider/cashier?trade=<ref>           the cashier page: amount, subject, Pay / Cancel / Fail (a tap
//                                                 counts only when it was pressed on the cashier itself)
//   POST payprovider/trade/<ref>/<pay|cancel|fail> ends the trade (once)
//   GET  payprovider/trade/<ref>                   {state: "open" | "paid" | "cancelled" | "failed" | "closed"}
//
// <ref> is the trade's cashier reference: its number and a secret of its
// own ("<trade no>.<secret>"), which the provider hands out only with the
// order's pay data (the Alipay order string's out_trade_no, the WeChat prepay
// id), so only the app that placed the order opens its cashier and the
// cashier page carries it. The order number alone, which the order records
// show and which follows the order time, is no way in: these pages answer
// it, a wrong secret or another member's session as "no such payment".
//
// Every outcome is notified, so the backend closes a cancelled or failed
// order as well as a paid one. A trade nobody ends (the member left the
// cashier mid-payment) closes itself when it expires, the setting
// STANDIN_PAYMENT_EXPIRE_MS (default 15 minutes), as a real provider closes
// an unpaid trade. The cashier speaks the language of "?lang=".
//
// The signing key is the setting STANDIN_PAYMENT_KEY (a random one per start
// when unset); it is never sent to the app.
//
// A trade the member paid is the one thing of the provider that outlives a
// run: it is recorded in the state (`takenPayments`, kept on disk) before the
// cashier hears it was paid, so a stand-in that stops before the backend
// granted the order grants it at its next start (commerce.mjs), and the
// trade still reads "paid".
//
// The backend closes a trade it no longer wants paid (`closeTrade`: the
// member's account was deleted), and has a payment it can no longer grant
// given back (`refundPayment`): the taken payment is marked refunded, and
// the trade reads "closed", as a provider shows a trade refunded in full.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { fail, ok, raw } from '../envelope.mjs';
import { escapeHtml } from '../htmlPage.mjs';
import { inLanguage, languageOf, tr } from '../texts.mjs';

let processKey = null;

/** The provider's signing key (shared with the backend, never with the app). */
export function paymentKey() {
  processKey ??= process.env.STANDIN_PAYMENT_KEY || randomBytes(32).toString('hex');
  return processKey;
}

/** The provider's signature of a trade's outcome. */
export function signTradeResult({ tradeNo, outcome, amount }) {
  return createHmac('sha256', paymentKey()).update(`${tradeNo}|${outcome}|${amount}`).digest('hex');
}

/** Whether `sign` is the provider's signature of the outcome (constant-time). */
export function verifyTradeResult({ tradeNo, outcome, amount, sign }) {
  const expected = Buffer.from(signTradeResult({ tradeNo, outcome, amount }), 'hex');
  const given = Buffer.from(typeof sign === 'string' && /^[0-9a-f]+$/i.test(sign) ? sign : '', 'hex');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

function providerState(state) {
  state.paymentProvider ??= { trades: new Map(), notify: null };
  return state.paymentProvider;
}

const DEFAULT_EXPIRY_MS = 15 * 60 * 1000;

function tradeExpiryMs() {
  const value = Number(process.env.STANDIN_PAYMENT_EXPIRE_MS);
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_EXPIRY_MS;
}

/** Ends an open trade (once) and tells the backend, signed; false when it had already ended. */
async function endTrade(trade, outcome) {
  if (trade.state !== 'open') return false;
  trade.state = outcome;
  clearTimeout(trade.expiryTimer);
  if (outcome === 'paid') trade.recordTaken?.();
  const result = { tradeNo: trade.tradeNo, outcome: outcome.toUpperCase(), amount: trade.amount };
  await trade.notify?.({ ...result, sign: signTradeResult(result) });
  return true;
}

/** Closes `trade` when it is still open past its expiry (the timer may lag behind a request). */
async function closeIfExpired(trade) {
  if (trade.state === 'open' && Date.now() >= trade.expiresAt) await endTrade(trade, 'closed');
}

/**
 * Opens a trade for an order; `notify` is how the provider reaches the
 * backend with a signed result. Answers the trade's cashier reference, which
 * goes to the app in the order's pay data and nowhere else.
 */
export function openTrade(state, { tradeNo, amount, subject, notify }) {
  const provider = providerState(state);
  const expiryMs = tradeExpiryMs();
  const secret = randomBytes(24).toString('base64url');
  const trade = { tradeNo, amount, subject, secret, state: 'open', notify, expiresAt: Date.now() + expiryMs, expiryTimer: null };
  // The cashier's secret is kept with the taken payment, so the cashier that paid still reaches its trade after a restart.
  trade.recordTaken = () => {
    state.takenPayments ??= new Map();
    state.takenPayments.set(tradeNo, { tradeNo, amount, secret, takenAt: Date.now() });
  };
  trade.expiryTimer = setTimeout(() => void endTrade(trade, 'closed'), expiryMs);
  trade.expiryTimer.unref?.();
  provider.trades.set(tradeNo, trade);
  return cashierReferenceOf(trade);
}

const cashierReferenceOf = (trade) => `${trade.tradeNo}.${trade.secret}`;

/** The trade a cashier reference names, when its secret is the trade's own; else undefined. */
function tradeByReference(state, reference) {
  const text = String(reference ?? '');
  const at = text.lastIndexOf('.');
  if (at <= 0) return undefined;
  const trade = providerState(state).trades.get(text.slice(0, at));
  if (typeof trade?.secret !== 'string') return undefined;
  const given = Buffer.from(text.slice(at + 1), 'utf8');
  const expected = Buffer.from(trade.secret, 'utf8');
  return given.length === expected.length && timingSafeEqual(given, expected) ? trade : undefined;
}

/** The trades a run that ended had taken payment for, again at the provider as paid (or refunded) ones, with nothing left to do on them. */
export function reopenTakenTrades(state) {
  const provider = providerState(state);
  for (const [tradeNo, taken] of state.takenPayments ?? []) {
    if (provider.trades.has(tradeNo)) continue;
    const ended = taken.refundedAt ? 'closed' : 'paid';
    provider.trades.set(tradeNo, { tradeNo, amount: taken.amount, subject: '', secret: taken.secret, state: ended, notify: null, expiresAt: 0, expiryTimer: null });
  }
}

/** The backend closes a trade that is still open (told back to it as closed); false when it had ended. */
export function closeTrade(state, tradeNo) {
  const trade = providerState(state).trades.get(tradeNo);
  if (!trade || trade.state !== 'open') return false;
  void endTrade(trade, 'closed');
  return true;
}

/** Whether the provider took payment for the trade and has not given it back. */
export function paymentTaken(state, tradeNo, amount) {
  const taken = state.takenPayments?.get(tradeNo);
  return Boolean(taken && taken.amount === amount && !taken.refundedAt);
}

/** Gives a taken payment back in full: recorded with the payment, and the trade reads closed. False when none was taken. */
export function refundPayment(state, tradeNo) {
  const taken = state.takenPayments?.get(tradeNo);
  if (!taken || taken.refundedAt) return false;
  state.takenPayments.set(tradeNo, { ...taken, refundedAt: Date.now() });
  const trade = providerState(state).trades.get(tradeNo);
  if (trade) trade.state = 'closed';
  return true;
}

const CASHIER = {
  title: tr('支付确认（模拟收银台）', '支付確認（模擬收銀台）', 'Confirm payment (test cashier)', 'Confirmar pagamento (caixa de teste)', 'Confirmar pago (caja de prueba)', 'Konfirmasi pembayaran (kasir uji)'),
  tabTitle: tr('收银台', '收銀台', 'Cashier', 'Caixa', 'Caja', 'Kasir'),
  order: tr('订单', '訂單', 'Order', 'Pedido', 'Pedido', 'Pesanan'),
  pay: tr('确认支付', '確認支付', 'Pay', 'Pagar', 'Pagar', 'Bayar'),
  cancel: tr('取消', '取消', 'Cancel', 'Cancelar', 'Cancelar', 'Batal'),
  fail: tr('模拟支付失败', '模擬支付失敗', 'Simulate a failed payment', 'Simular falha no pagamento', 'Simular un pago fallido', 'Simulasikan pembayaran gagal'),
  missing: tr('交易不存在', '交易不存在', 'No such payment', 'Pagamento não encontrado', 'No existe ese pago', 'Pembayaran tidak ditemukan'),
  ended: tr('交易已结束', '交易已結束', 'This payment has ended', 'Este pagamento já terminou', 'Este pago ya terminó', 'Pembayaran ini sudah selesai'),
};

function cashierPage(trade, lang) {
  const t = inLanguage(CASHIER, lang);
  const no = escapeHtml(trade.tradeNo);
  const reference = escapeHtml(cashierReferenceOf(trade));
  return `<!doctype html>
<html lang="${escapeHtml(lang)}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(t.tabTitle)}</title>
<style>
  body{margin:0;font-family:system-ui,"WenQuanYi Micro Hei",sans-serif;background:transparent;color:#1f2330}
  .sheet{position:fixed;left:0;right:0;bottom:0;background:#fff;border-radius:18px 18px 0 0;padding:22px 20px 28px;box-shadow:0 -6px 24px rgba(0,0,0,.08)}
  h1{margin:0 0 4px;font-size:15px;font-weight:600;text-align:center}
  .amount{margin:14px 0 4px;font-size:34px;font-weight:700;text-align:center}
  .subject{margin:0 0 22px;font-size:13px;color:#6b7080;text-align:center}
  button{display:block;width:100%;height:46px;margin-top:10px;border:0;border-radius:23px;font-size:15px;font-weight:600}
  .pay{background:#1677ff;color:#fff}.cancel{background:#eef0f4;color:#1f2330}.fail{background:transparent;color:#d4380d}
</style></head>
<body><div class="sheet" data-trade="${reference}">
  <h1>${escapeHtml(t.title)}</h1>
  <div class="amount">¥${escapeHtml(trade.amount)}</div>
  <p class="subject">${escapeHtml(inLanguage(trade.subject, lang))} · ${escapeHtml(t.order)} ${no}</p>
  <button class="pay" data-action="pay">${escapeHtml(t.pay)}</button>
  <button class="cancel" data-action="cancel">${escapeHtml(t.cancel)}</button>
  <button class="fail" data-action="fail">${escapeHtml(t.fail)}</button>
</div>
<script>${CASHIER_SCRIPT}</script></body></html>`;
}

/**
 * The cashier's buttons. A tap counts only when it was pressed on that
 * button of this page: the second tap of a quick double tap on the app's pay
 * button starts in the app, and the cashier its first tap opened may appear
 * under the finger before it lifts, so the click would land on whatever
 * button is there ("simulate a failed payment"). A keyboard press (a click
 * without a pointer, detail 0) counts as it is.
 */
export const CASHIER_SCRIPT = `
  let pressed = null;
  document.addEventListener('pointerdown', (e) => { pressed = e.target instanceof Element ? e.target.closest('button') : null; }, true);
  for (const b of document.querySelectorAll('button')) b.addEventListener('click', (e) => {
    const fromPointer = e.detail !== 0;
    if (fromPointer && pressed !== b) return;
    pressed = null;
    for (const x of document.querySelectorAll('button')) x.disabled = true;
    fetch('trade/' + encodeURIComponent(document.querySelector('.sheet').dataset.trade) + '/' + b.dataset.action, { method: 'POST' });
  });
`;

const OUTCOMES = { pay: 'paid', cancel: 'cancelled', fail: 'failed' };

export const paymentRoutes = [
  {
    method: 'GET',
    path: 'payprovider/cashier',
    handle: async ({ query, state }) => {
      const lang = languageOf(query.lang);
      const trade = tradeByReference(state, query.trade);
      if (trade) await closeIfExpired(trade);
      if (!trade) return raw(404, `<!doctype html><p>${escapeHtml(CASHIER.missing.in(lang))}</p>`, { 'content-type': 'text/html; charset=utf-8' });
      return raw(200, cashierPage(trade, lang), { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    },
  },
  {
    method: 'GET',
    path: 'payprovider/trade/:tradeNo',
    handle: async ({ params, state }) => {
      const trade = tradeByReference(state, params.tradeNo);
      if (trade) await closeIfExpired(trade);
      return trade ? ok({ tradeNo: trade.tradeNo, state: trade.state }) : fail(40404, CASHIER.missing);
    },
  },
  {
    method: 'POST',
    path: 'payprovider/trade/:tradeNo/:action',
    handle: async ({ params, state }) => {
      const trade = tradeByReference(state, params.tradeNo);
      const outcome = OUTCOMES[params.action];
      if (!trade || !outcome) return fail(40404, CASHIER.missing);
      await closeIfExpired(trade);
      if (!(await endTrade(trade, outcome))) return fail(40409, CASHIER.ended);
      return ok({ tradeNo: trade.tradeNo, state: trade.state });
    },
  },
];
