// @vitest-environment node
import { URLSearchParams } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin } from '../server.mjs';
import { googlePlayToken } from './commerce.mjs';

describe('stand-in commerce and payment provider', () => {
  let s;
  let token;
  beforeAll(async () => {
    // Set before the server starts. The 1100 ms waits below are this delay plus a 100 ms margin,
    // so changing one means changing the other.
    process.env.STANDIN_PAYMENT_GRANT_MS = '1000';
    // Port 0 lets the system pick a free port, so addresses are built from s.url. The smsCode
    // given here is the one the sign-in below must send.
    s = await startStandin({ port: 0, quiet: true, smsCode: '135790' });
    token = (await call('POST', 'token/unifiedLogin', { phone: '13600000001', code: '135790' })).data.token;
  });
  afterAll(() => {
    // The variable belongs to the whole process and would outlive this suite. It has to be
    // deleted, as assigning undefined would store the text "undefined".
    delete process.env.STANDIN_PAYMENT_GRANT_MS;
    return s.close();
  });

  // Resolves to the parsed JSON envelope and drops the HTTP status, so callers assert on code. The
  // path is appended to s.url as it is, which therefore has to end in a slash. Without auth no
  // authorization header is sent, which is how the payprovider routes are called.
  async function call(method, path, body, auth) {
    const headers = { 'content-type': 'application/json', ...(auth ? { authorization: auth } : {}) };
    const reply = await fetch(`${s.url}${path}`, { method, headers, ...(body ? { body: JSON.stringify(body) } : {}) });
    return reply.json();
  }
  const center = () => call('GET', 'halcyra/commerce/membership/center?entryScene=UNKNOWN&platform=ANDROID', undefined, token);
  // The body is spread last, so a test names only the fields that differ from an accepted monthly
  // Alipay order.
  const order = (body) => call('POST', 'halcyra/commerce/order/create', { skuCode: 'VIP_MONTH', payChannel: 'ALIPAY_APP', agreementAccepted: true, regionCode: 'CN', ...body }, token);
  const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  /** The provider's cashier reference the pay data carries (the WeChat prepay id, the Alipay order string's out_trade_no). */
  const ref = (data) => data.payData.prepayId ?? new URLSearchParams(data.payData.orderString).get('out_trade_no');

  it('serves the seed SKUs, one SVIP and one marked, with the quarter as default', async () => {
    const { data } = await center();
    expect(data.skuList.map((sku) => sku.skuCode)).toEqual(['VIP_MONTH', 'VIP_QUARTER', 'SVIP_MONTH']);
    expect(data.skuList.filter((sku) => sku.membershipLevel === 'SVIP')).toHaveLength(1);
    expect(data.skuList.filter((sku) => sku.mark)).toHaveLength(1);
    expect([data.isVip, data.defaultSkuCode]).toEqual([false, 'VIP_QUARTER']);
  });

  it('refuses an order without the agreement, and a forged payment notice', async () => {
    expect((await order({ agreementAccepted: false })).code).toBe(41001);
    const { data } = await order();
    // The trade number is real and the signature has the shape of a 32-byte hex digest, so the
    // notice is well formed and only its content is wrong.
    const forged = await call('POST', 'halcyra/commerce/pay/notify', { tradeNo: data.outTradeNo, outcome: 'PAID', amount: '30.00', sign: 'ab'.repeat(32) });
    expect(forged.code).toBe(41004);
    // Waits out the grant delay. Checked earlier, isVip would be false even if the notice had been
    // accepted.
    await wait(1100);
    expect((await center()).data.isVip).toBe(false);
  });

  it('grants only after the provider signed a paid trade, and after the delay; the order is then listed as paid', async () => {
    const { data } = await order({ payChannel: 'WX' });
    // The prepay id is the order number, a dot and 32 further characters. The backslashes are
    // doubled because the pattern is built from a template string.
    expect(data.payData).toMatchObject({ payMode: 'WX', prepayId: expect.stringMatching(new RegExp(`^${data.outTradeNo}\\.[\\w-]{32}$`)) });
    expect((await call('GET', `payprovider/trade/${ref(data)}`)).data.state).toBe('open');
    expect((await call('POST', `payprovider/trade/${ref(data)}/pay`)).data.state).toBe('paid');
    expect((await call('POST', `payprovider/trade/${ref(data)}/cancel`)).code).toBe(40409);
    // Has to run within the 1000 ms after the payment, while the trade is paid but the membership
    // is not granted yet.
    expect((await center()).data.isVip).toBe(false);
    await wait(1100);
    const after = (await center()).data;
    expect([after.isVip, after.expireTime !== '', after.membershipPeriods.length]).toEqual([true, true, 1]);
    const page = (await call('GET', 'halcyra/commerce/order/page?orderType=MEMBERSHIP&pageIndex=1&pageSize=20', undefined, token)).data;
    // Newest first: this test's paid order, then the unpaid one from the test before, whose number
    // was not kept.
    expect(page.rows.map((row) => [row.outTradeNo, row.statusText])).toEqual([
      [data.outTradeNo, '已支付'],
      [expect.any(String), '待支付'],
    ]);
    // Three orders were attempted so far. The one refused for the missing agreement left no
    // record, so two remain.
    expect(page.totalCount).toBe(2);
  });

  it('verifies Google Play tokens it signed, once', async () => {
    // Signed by calling the route module's own helper, with the same SKU and product id that
    // verify sends.
    const good = googlePlayToken('VIP_MONTH', 'vip.month');
    const verify = (purchaseToken) => call('POST', 'halcyra/commerce/iap/google/verify', { skuCode: 'VIP_MONTH', productId: 'vip.month', purchaseToken }, token);
    expect((await verify('gp.abc.forged')).code).toBe(41005);
    expect((await verify(good)).code).toBe(0);
    // A token already used gets the same code as a forged one.
    expect((await verify(good)).code).toBe(41005);
  });

  it('sells coins and packages: granted after the signed payment, with a ledger entry for the coins', async () => {
    const get = (path) => call('GET', path, undefined, token);
    const coins = (await get('halcyra/commerce/coin/center?entryScene=ME_SETTINGS_COIN&platform=ANDROID')).data;
    expect(coins.coinSkuList).toHaveLength(6);
    // The optional chaining passes over SKUs without a mark or a colour. Exactly one of the six
    // has a comma in its markColor.
    expect(coins.coinSkuList.filter((sku) => sku.mark?.markColor?.includes(','))).toHaveLength(1);
    expect([coins.coinBalance, coins.defaultSkuCode]).toEqual([0, 'COIN_300']);
    const packages = (await get('halcyra/commerce/package/center?packageType=AI_ADVISOR')).data;
    expect(packages.categories.map((c) => [c.packageType, c.balanceAmount, c.tiers.length])).toEqual([
      ['AI_ADVISOR', 0, 2],
      ['AI_TRANSLATE', 0, 2],
    ]);
    expect(packages.selectedPackageType).toBe('AI_ADVISOR');
    // Without a packageType the selection is AI_TRANSLATE, although AI_ADVISOR comes first in
    // categories.
    expect((await get('halcyra/commerce/package/center')).data.selectedPackageType).toBe('AI_TRANSLATE');

    const ledgerBefore = (await get('halcyra/commerce/coin/ledger/page?pageIndex=1&pageSize=50')).data.rows;
    // A new account has no coin history of its own.
    expect(ledgerBefore).toEqual([]);

    expect((await order({ skuCode: 'COIN_300', agreementAccepted: false })).message).toBe('请先同意塔币充值服务协议');
    const coinOrder = (await order({ skuCode: 'COIN_300' })).data;
    const packageOrder = (await order({ skuCode: 'PKG_AI_ADVISOR_10' })).data;
    // Both trades are paid before the single wait, so one delay covers both grants.
    await call('POST', `payprovider/trade/${ref(coinOrder)}/pay`);
    await call('POST', `payprovider/trade/${ref(packageOrder)}/pay`);
    await wait(1100);
    expect((await get('halcyra/commerce/coin/center')).data.coinBalance).toBe(300);
    // Index 0 is AI_ADVISOR, as the category order asserted above shows.
    expect((await get('halcyra/commerce/package/center')).data.categories[0].balanceAmount).toBe(10);
    const ledger = (await get('halcyra/commerce/coin/ledger/page?pageIndex=1&pageSize=50')).data.rows;
    expect(ledger[0]).toMatchObject({ changeAmount: 300, description: '充值塔币' });
    // Still one entry after two paid orders: the package purchase adds nothing to the coin ledger.
    expect(ledger).toHaveLength(1);
    // Coin and package orders are not membership records.
    const records = (await get('halcyra/commerce/order/page?orderType=MEMBERSHIP&pageIndex=1&pageSize=20')).data.rows;
    expect(records.map((row) => row.outTradeNo)).not.toContain(coinOrder.outTradeNo);
  });

  it('closes a cancelled or failed trade\'s order, and answers the records and catalogues in the language asked for', async () => {
    // Bypasses call, which has no way to add the x-app-locale header.
    const english = (path) => fetch(`${s.url}${path}`, { headers: { authorization: token, 'x-app-locale': 'en' } }).then((r) => r.json());
    const cancelled = (await order()).data;
    const failed = (await order({ skuCode: 'VIP_QUARTER' })).data;
    await call('POST', `payprovider/trade/${ref(cancelled)}/cancel`);
    await call('POST', `payprovider/trade/${ref(failed)}/fail`);
    const rows = (await english('halcyra/commerce/order/page?orderType=MEMBERSHIP&pageIndex=1&pageSize=20')).data.rows;
    // The failed order was created second, so it comes first. The slice leaves out the orders of
    // earlier tests.
    expect(rows.slice(0, 2).map((row) => [row.outTradeNo, row.status, row.statusText, row.title])).toEqual([
      [failed.outTradeNo, 'FAILED', 'Payment failed', 'Quarterly VIP'],
      [cancelled.outTradeNo, 'CANCELLED', 'Cancelled', 'Monthly VIP'],
    ]);
    // A closed trade cannot be paid afterwards.
    expect((await call('POST', `payprovider/trade/${ref(cancelled)}/pay`)).code).toBe(40409);
    // The same record now reads in Chinese, so its title and status text follow the request that
    // reads it and not the one that created it.
    const chinese = (await call('GET', 'halcyra/commerce/order/page?orderType=MEMBERSHIP&pageIndex=1&pageSize=20', undefined, token)).data.rows;
    expect(chinese[0]).toMatchObject({ statusText: '支付失败', title: '季度会员' });

    const han = /[\u4e00-\u9fff]/;
    for (const path of ['halcyra/commerce/coin/center', 'halcyra/commerce/package/center', 'halcyra/commerce/membership/center']) {
      // Serialising the whole answer checks every nested text at once, including fields added
      // later.
      expect(JSON.stringify((await english(path)).data)).not.toMatch(han);
    }
    // Needs a fresh order, as the two above are closed. The cashier answers a page, not JSON, and
    // takes its language from the query.
    const cashier = await (await fetch(`${s.url}payprovider/cashier?trade=${encodeURIComponent(ref((await order()).data))}&lang=en`)).text();
    expect(cashier).toContain('Monthly VIP');
    expect(cashier.replace(/WenQuanYi Micro Hei/, '')).not.toMatch(han);
  });

  it('closes a trade nobody ended once it expires: the records show it closed, and it can no longer be paid', async () => {
    // Shortens the expiry for one order only. The finally block restores the default even if that
    // order fails, so the next order keeps the normal expiry.
    process.env.STANDIN_PAYMENT_EXPIRE_MS = '300';
    let abandoned;
    try {
      abandoned = (await order()).data;
    } finally {
      delete process.env.STANDIN_PAYMENT_EXPIRE_MS;
    }
    const kept = (await order({ skuCode: 'VIP_QUARTER' })).data;
    // Has to run within the 300 ms expiry. It shows the trade was open first, so the later
    // "closed" comes from the time passing.
    expect((await call('GET', `payprovider/trade/${ref(abandoned)}`)).data.state).toBe('open');
    await wait(450);
    expect((await call('GET', `payprovider/trade/${ref(abandoned)}`)).data.state).toBe('closed');
    expect((await call('POST', `payprovider/trade/${ref(abandoned)}/pay`)).code).toBe(40409);
    // An order opened with the default expiry is still waiting.
    expect((await call('GET', `payprovider/trade/${ref(kept)}`)).data.state).toBe('open');
    const records = async (lang) =>
      (await fetch(`${s.url}halcyra/commerce/order/page?orderType=MEMBERSHIP&pageIndex=1&pageSize=20`, { headers: { authorization: token, 'x-app-locale': lang } }).then((r) => r.json())).data.rows;
    // Finds rows by order number because the account already has many records. A missing row gives
    // undefined, which fails toMatchObject.
    const byNo = (rows, no) => rows.find((row) => row.outTradeNo === no);
    expect(byNo(await records('zh'), abandoned.outTradeNo)).toMatchObject({ status: 'CLOSED', statusText: '已关闭（超时未支付）' });
    expect(byNo(await records('en'), abandoned.outTradeNo)).toMatchObject({ status: 'CLOSED', statusText: 'Closed (not paid in time)' });
    expect(byNo(await records('en'), kept.outTradeNo)).toMatchObject({ status: 'PENDING' });
  });

  it('answers 404 for an unknown or malformed trade', async () => {
    // The trade decodes to "<script>". It is fetched directly because call would lose the HTTP
    // status.
    const unknown = await fetch(`${s.url}payprovider/cashier?trade=%3Cscript%3E`);
    expect(unknown.status).toBe(404);
  });
});
