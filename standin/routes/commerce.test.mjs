// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin } from '../server.mjs';
import { googlePlayToken } from './commerce.mjs';

describe('stand-in commerce and payment provider', () => {
  let s;
  let token;
  beforeAll(async () => {
    process.env.STANDIN_PAYMENT_GRANT_MS = '1000';
    s = await startStandin({ port: 0, quiet: true, smsCode: '135790' });
    token = (await call('POST', 'token/unifiedLogin', { phone: '13600000001', code: '135790' })).data.token;
  });
  afterAll(() => {
    delete process.env.STANDIN_PAYMENT_GRANT_MS;
    return s.close();
  });

  async function call(method, path, body, auth) {
    const headers = { 'content-type': 'application/json', ...(auth ? { authorization: auth } : {}) };
    const reply = await fetch(`${s.url}${path}`, { method, headers, ...(body ? { body: JSON.stringify(body) } : {}) });
    return reply.json();
  }
  const center = () => call('GET', 'halcyra/commerce/membership/center?entryScene=UNKNOWN&platform=ANDROID', undefined, token);
  const order = (body) => call('POST', 'halcyra/commerce/order/create', { skuCode: 'VIP_MONTH', payChannel: 'ALIPAY_APP', agreementAccepted: true, regionCode: 'CN', ...body }, token);
  const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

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
    const forged = await call('POST', 'halcyra/commerce/pay/notify', { tradeNo: data.outTradeNo, outcome: 'PAID', amount: '30.00', sign: 'ab'.repeat(32) });
    expect(forged.code).toBe(41004);
    await wait(1100);
    expect((await center()).data.isVip).toBe(false);
  });

  it('grants only after the provider signed a paid trade, and after the delay; the order is then listed as paid', async () => {
    const { data } = await order({ payChannel: 'WX' });
    expect(data.payData).toMatchObject({ payMode: 'WX', prepayId: data.outTradeNo });
    expect((await call('GET', `payprovider/trade/${data.outTradeNo}`)).data.state).toBe('open');
    expect((await call('POST', `payprovider/trade/${data.outTradeNo}/pay`)).data.state).toBe('paid');
    expect((await call('POST', `payprovider/trade/${data.outTradeNo}/cancel`)).code).toBe(40409);
    expect((await center()).data.isVip).toBe(false);
    await wait(1100);
    const after = (await center()).data;
    expect([after.isVip, after.expireTime !== '', after.membershipPeriods.length]).toEqual([true, true, 1]);
    const page = (await call('GET', 'halcyra/commerce/order/page?orderType=MEMBERSHIP&pageIndex=1&pageSize=20', undefined, token)).data;
    expect(page.rows.map((row) => [row.outTradeNo, row.statusText])).toEqual([
      [data.outTradeNo, '已支付'],
      [expect.any(String), '待支付'],
    ]);
    expect(page.totalCount).toBe(2);
  });

  it('verifies Google Play tokens it signed, once', async () => {
    const good = googlePlayToken('VIP_MONTH', 'vip.month');
    const verify = (purchaseToken) => call('POST', 'halcyra/commerce/iap/google/verify', { skuCode: 'VIP_MONTH', productId: 'vip.month', purchaseToken }, token);
    expect((await verify('gp.abc.forged')).code).toBe(41005);
    expect((await verify(good)).code).toBe(0);
    expect((await verify(good)).code).toBe(41005);
  });

  it('sells coins and packages: granted after the signed payment, with a ledger entry for the coins', async () => {
    const get = (path) => call('GET', path, undefined, token);
    const coins = (await get('halcyra/commerce/coin/center?entryScene=ME_SETTINGS_COIN&platform=ANDROID')).data;
    expect(coins.coinSkuList).toHaveLength(6);
    expect(coins.coinSkuList.filter((sku) => sku.mark?.markColor?.includes(','))).toHaveLength(1);
    expect([coins.coinBalance, coins.defaultSkuCode]).toEqual([0, 'COIN_300']);
    const packages = (await get('halcyra/commerce/package/center?packageType=AI_ADVISOR')).data;
    expect(packages.categories.map((c) => [c.packageType, c.balanceAmount, c.tiers.length])).toEqual([
      ['AI_ADVISOR', 0, 2],
      ['AI_TRANSLATE', 0, 2],
    ]);
    expect(packages.selectedPackageType).toBe('AI_ADVISOR');
    expect((await get('halcyra/commerce/package/center')).data.selectedPackageType).toBe('AI_TRANSLATE');

    const ledgerBefore = (await get('halcyra/commerce/coin/ledger/page?pageIndex=1&pageSize=50')).data.rows;
    // A new account has no coin history of its own.
    expect(ledgerBefore).toEqual([]);

    expect((await order({ skuCode: 'COIN_300', agreementAccepted: false })).message).toBe('请先同意塔币充值服务协议');
    const coinOrder = (await order({ skuCode: 'COIN_300' })).data;
    const packageOrder = (await order({ skuCode: 'PKG_AI_ADVISOR_10' })).data;
    await call('POST', `payprovider/trade/${coinOrder.outTradeNo}/pay`);
    await call('POST', `payprovider/trade/${packageOrder.outTradeNo}/pay`);
    await wait(1100);
    expect((await get('halcyra/commerce/coin/center')).data.coinBalance).toBe(300);
    expect((await get('halcyra/commerce/package/center')).data.categories[0].balanceAmount).toBe(10);
    const ledger = (await get('halcyra/commerce/coin/ledger/page?pageIndex=1&pageSize=50')).data.rows;
    expect(ledger[0]).toMatchObject({ changeAmount: 300, description: '充值塔币' });
    expect(ledger).toHaveLength(1);
    // Coin and package orders are not membership records.
    const records = (await get('halcyra/commerce/order/page?orderType=MEMBERSHIP&pageIndex=1&pageSize=20')).data.rows;
    expect(records.map((row) => row.outTradeNo)).not.toContain(coinOrder.outTradeNo);
  });

  it('closes a cancelled or failed trade\'s order, and answers the records and catalogues in the language asked for', async () => {
    const english = (path) => fetch(`${s.url}${path}`, { headers: { authorization: token, 'x-app-locale': 'en' } }).then((r) => r.json());
    const cancelled = (await order()).data;
    const failed = (await order({ skuCode: 'VIP_QUARTER' })).data;
    await call('POST', `payprovider/trade/${cancelled.outTradeNo}/cancel`);
    await call('POST', `payprovider/trade/${failed.outTradeNo}/fail`);
    const rows = (await english('halcyra/commerce/order/page?orderType=MEMBERSHIP&pageIndex=1&pageSize=20')).data.rows;
    expect(rows.slice(0, 2).map((row) => [row.outTradeNo, row.status, row.statusText, row.title])).toEqual([
      [failed.outTradeNo, 'FAILED', 'Payment failed', 'Quarterly VIP'],
      [cancelled.outTradeNo, 'CANCELLED', 'Cancelled', 'Monthly VIP'],
    ]);
    // A closed trade cannot be paid afterwards.
    expect((await call('POST', `payprovider/trade/${cancelled.outTradeNo}/pay`)).code).toBe(40409);
    const chinese = (await call('GET', 'halcyra/commerce/order/page?orderType=MEMBERSHIP&pageIndex=1&pageSize=20', undefined, token)).data.rows;
    expect(chinese[0]).toMatchObject({ statusText: '支付失败', title: '季度会员' });

    const han = /[\u4e00-\u9fff]/;
    for (const path of ['halcyra/commerce/coin/center', 'halcyra/commerce/package/center', 'halcyra/commerce/membership/center']) {
      expect(JSON.stringify((await english(path)).data)).not.toMatch(han);
    }
    const cashier = await (await fetch(`${s.url}payprovider/cashier?trade=${(await order()).data.outTradeNo}&lang=en`)).text();
    expect(cashier).toContain('Monthly VIP');
    expect(cashier.replace(/WenQuanYi Micro Hei/, '')).not.toMatch(han);
  });

  it('answers 404 for an unknown or malformed trade', async () => {
    const unknown = await fetch(`${s.url}payprovider/cashier?trade=%3Cscript%3E`);
    expect(unknown.status).toBe(404);
  });
});
