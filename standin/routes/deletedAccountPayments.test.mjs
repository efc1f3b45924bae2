// @vitest-environment node
// A member who deletes the account while a payment is under way: the trade
// ends with the account, and a payment that can no longer be granted goes
// back, now and after a restart; none is answered "paid" and kept.
import { URLSearchParams } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { client, signUp, useDataFolders } from '../dataFolder.testkit.mjs';
import { holdPaymentNotices } from './commerce.mjs';
import { useStandinWithTestControl } from './standinClient.testkit.mjs';

const SMS = '135791';
/** What the app opens: the WeChat prepay id, the trade named in the Alipay order string. */
const referenceOf = (data) => data.payData.prepayId ?? new URLSearchParams(data.payData.orderString).get('out_trade_no');
const orderBody = (skuCode) => ({ skuCode, payChannel: 'ALIPAY_APP', agreementAccepted: true, regionCode: 'CN' });
const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

afterEach(() => {
  delete process.env.STANDIN_PAYMENT_GRANT_MS;
});

describe('deleting an account ends its trades', () => {
  const { call, signInMember, state } = useStandinWithTestControl(SMS);
  const orderOf = (outTradeNo) => state().orders.find((o) => o.outTradeNo === outTradeNo);
  const tradeState = async (reference) => (await call('GET', `payprovider/trade/${encodeURIComponent(reference)}`)).data?.state;

  it.each(['VIP_MONTH', 'COIN_300'])('a %s trade still open is closed: its cashier can no longer take the payment', async (skuCode) => {
    const { token } = await signInMember(skuCode === 'VIP_MONTH' ? '13733330001' : '13733330002');
    const { data } = await call('POST', 'halcyra/commerce/order/create', orderBody(skuCode), token);
    const reference = referenceOf(data);
    expect((await call('GET', 'halcyra/fruser/delete/fruser', undefined, token)).code).toBe(0);
    expect(await tradeState(reference)).toBe('closed');
    expect((await call('POST', `payprovider/trade/${encodeURIComponent(reference)}/pay`)).code).toBe(40409);
    expect(orderOf(data.outTradeNo).status).toBe('CLOSED');
    expect(state().takenPayments?.has(data.outTradeNo) ?? false).toBe(false);
  });

  it('a payment taken but not yet granted is refunded, and stays so when the grant comes due', async () => {
    process.env.STANDIN_PAYMENT_GRANT_MS = '300';
    const { token } = await signInMember('13733330003');
    const { data } = await call('POST', 'halcyra/commerce/order/create', orderBody('VIP_MONTH'), token);
    const reference = referenceOf(data);
    expect((await call('POST', `payprovider/trade/${encodeURIComponent(reference)}/pay`)).data.state).toBe('paid');
    await call('GET', 'halcyra/fruser/delete/fruser', undefined, token);
    expect(orderOf(data.outTradeNo).status).toBe('REFUNDED');
    expect(state().takenPayments.get(data.outTradeNo).refundedAt).toEqual(expect.any(Number));
    expect(await tradeState(reference)).toBe('closed');
    await wait(500);
    expect(orderOf(data.outTradeNo).status).toBe('REFUNDED');
  });
});

describe('a payment taken for an account that is gone, after a restart', () => {
  const kit = useDataFolders(SMS);

  it('is refunded, not closed as unpaid; a refund made before the restart holds', async () => {
    const dir = kit.folder();
    const s = await kit.start(dir);
    const call = client(s);
    const orders = [];
    for (const phone of ['13733330011', '13733330012']) {
      const { token, userId } = await signUp(s, SMS, phone);
      // The provider's notice is late: the run ends with the payment taken and not yet granted.
      holdPaymentNotices(s.state, userId);
      const { data } = await call('POST', 'halcyra/commerce/order/create', orderBody('VIP_MONTH'), token);
      expect((await call('POST', `payprovider/trade/${encodeURIComponent(referenceOf(data))}/pay`)).data.state).toBe('paid');
      orders.push({ token, userId, outTradeNo: data.outTradeNo, reference: referenceOf(data) });
    }
    // One account is deleted as the app does; the other is gone from the records without its trades ending,
    // as an earlier stand-in left it.
    await call('GET', 'halcyra/fruser/delete/fruser', undefined, orders[0].token);
    for (const [key, account] of s.state.accounts) if (account.id === orders[1].userId) s.state.accounts.delete(key);
    await kit.stop(s);

    const again = await kit.start(dir);
    for (const { outTradeNo, reference } of orders) {
      expect(again.state.orders.find((o) => o.outTradeNo === outTradeNo).status).toBe('REFUNDED');
      expect(again.state.takenPayments.get(outTradeNo).refundedAt).toEqual(expect.any(Number));
      expect((await client(again)('GET', `payprovider/trade/${encodeURIComponent(reference)}`)).data.state).toBe('closed');
    }
  });
});
