/**
 * "pellido/commerce_payment" in a browser build against the stand-in
 * backend (`npm start`, the end-to-end tests); other browser builds have no
 * payment side, so the channel answers MissingPluginException there.
 *
 *   STANDIN_PAYMENTS_ENABLED          the build setting VITE_STANDIN_PAYMENTS is "true"
 *   commercePaymentWebChannel         payWithAlipay / payWithWechat, as the payment apps would answer
 *
 * Like a payment app, it covers the app with the provider's cashier page
 * (served by the stand-in at "payprovider/cashier") and waits, polling the
 * provider's trade, until the member paid, cancelled or failed there; then
 * it answers as the SDK would: Alipay {resultStatus: "9000" | "6001" |
 * "4000"}, WeChat {status: "SUCCESS", code: 0} / {code: -2} / {code: -1}.
 * Back with the cashier open cancels it (openCashier.ts). The answer proves nothing: the app still asks its backend, which grants
 * only on the provider's signed notice. Google Play is not offered here.
 */
import { AppConfig } from '../../config/appConfig';
import { appLocalizationsFor } from '../../../l10n/appLocalizations';
import { PlatformException } from '../platformException';
import { setOpenCashierCancel } from './openCashier';
import type { WebChannelModule } from './webChannelModule';

export const STANDIN_PAYMENTS_ENABLED: boolean = import.meta.env.VITE_STANDIN_PAYMENTS === 'true';

const POLL_MS = 250;
const OVERLAY_Z_INDEX = 99000;
// "closed": the provider closed the trade when it expired unpaid; the app hears it as a failed payment.
type TradeState = 'open' | 'paid' | 'cancelled' | 'failed' | 'closed';

function providerUrl(path: string): string {
  return new URL(`payprovider/${path}`, AppConfig.baseUrl).toString();
}

async function tradeState(tradeNo: string): Promise<TradeState | null> {
  try {
    const reply = (await (await fetch(providerUrl(`trade/${encodeURIComponent(tradeNo)}`), { cache: 'no-store' })).json()) as {
      code?: number;
      data?: { state?: string };
    };
    if (reply.code !== 0) return 'failed';
    const state = reply.data?.state;
    return state === 'open' || state === 'paid' || state === 'cancelled' || state === 'failed' || state === 'closed' ? state : null;
  } catch {
    return null;
  }
}

/** Shows the cashier of `tradeNo` over the app until it ends; resolves with how it ended. */
async function runCashier(tradeNo: string): Promise<Exclude<TradeState, 'open'>> {
  const overlay = document.createElement('div');
  overlay.dataset.testid = 'standin-cashier';
  overlay.style.cssText = `position:fixed;inset:0;z-index:${OVERLAY_Z_INDEX};background:rgba(0,0,0,.35)`;
  const frame = document.createElement('iframe');
  // The cashier speaks the app's language (the page's own), as a payment app follows the phone's; so does its name.
  const language = document.documentElement.lang;
  frame.title = appLocalizationsFor(language || 'zh').a11yCashier;
  frame.src = providerUrl(`cashier?trade=${encodeURIComponent(tradeNo)}&lang=${encodeURIComponent(language)}`);
  frame.style.cssText = 'border:0;width:100%;height:100%;background:transparent';
  overlay.appendChild(frame);
  document.body.appendChild(overlay);
  const releaseFocus = holdFocusIn(overlay, frame);
  let cancelledHere = false;
  setOpenCashierCancel(() => {
    cancelledHere = true;
    overlay.remove();
    // The provider closes the trade; should that fail, the trade still cannot be paid without its cashier.
    void fetch(providerUrl(`trade/${encodeURIComponent(tradeNo)}/cancel`), { method: 'POST' }).catch(() => undefined);
  });
  try {
    for (;;) {
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
      if (cancelledHere) return 'cancelled';
      const state = await tradeState(tradeNo);
      if (state !== null && state !== 'open') return state;
    }
  } finally {
    setOpenCashierCancel(null);
    overlay.remove();
    releaseFocus();
  }
}

/**
 * While the cashier covers the app, the page behind it is inert (neither
 * focused nor read out) and focus is in the cashier, as with a payment app
 * in front; afterwards the page is live again and focus goes back where it
 * was. Returns the release.
 */
function holdFocusIn(overlay: HTMLElement, frame: HTMLIFrameElement): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const covered = [...document.body.children].filter((el): el is HTMLElement => el !== overlay && el instanceof HTMLElement && !el.inert);
  for (const el of covered) el.inert = true;
  frame.addEventListener('load', () => frame.focus(), { once: true });
  frame.focus();
  return () => {
    for (const el of covered) el.inert = false;
    if (before?.isConnected) before.focus();
  };
}

function alipayTradeNo(orderString: string): string {
  return new URLSearchParams(orderString).get('out_trade_no')?.trim() ?? '';
}

export const commercePaymentWebChannel: WebChannelModule = {
  async payWithAlipay(args) {
    const orderString = typeof (args as { orderString?: unknown })?.orderString === 'string' ? (args as { orderString: string }).orderString : '';
    const tradeNo = alipayTradeNo(orderString);
    if (tradeNo === '') throw new PlatformException({ code: 'ALIPAY_ORDER_INVALID', message: 'Alipay order is invalid' });
    const ended = await runCashier(tradeNo);
    return { resultStatus: ended === 'paid' ? '9000' : ended === 'cancelled' ? '6001' : '4000' };
  },
  async payWithWechat(args) {
    const prepayId = (args as { prepayId?: unknown })?.prepayId;
    const tradeNo = typeof prepayId === 'string' ? prepayId.trim() : '';
    if (tradeNo === '') throw new PlatformException({ code: 'WECHAT_ORDER_INVALID', message: 'Wechat Pay order is invalid' });
    const ended = await runCashier(tradeNo);
    return ended === 'paid' ? { status: 'SUCCESS', code: 0 } : { code: ended === 'cancelled' ? -2 : -1 };
  },
};
