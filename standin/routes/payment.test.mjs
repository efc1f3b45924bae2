// @vitest-environment node
import { URLSearchParams } from 'node:url';
import { describe, expect, it } from 'vitest';
import { useStandinWithTestControl } from './standinClient.testkit.mjs';

describe('stand-in payment provider: only the trade\'s own cashier acts on it', () => {
  const { call, signIn, url } = useStandinWithTestControl('135790');
  const order = (token, payChannel) =>
    call('POST', 'halcyra/commerce/order/create', { skuCode: 'VIP_MONTH', payChannel, agreementAccepted: true, regionCode: 'CN' }, token);
  /** What the app opens: the WeChat prepay id, the trade named in the Alipay order string. */
  const referenceOf = (data) => data.payData.prepayId ?? new URLSearchParams(data.payData.orderString).get('out_trade_no');
  // No token is passed: the full reference alone opens the trade. A reply without data gives
  // undefined, not an exception.
  const tradeState = async (reference) => (await call('GET', `payprovider/trade/${encodeURIComponent(reference)}`)).data?.state;

  it.each(['ALIPAY_APP', 'WX'])('refuses %s trades to anyone without the trade\'s secret, another member\'s session included', async (channel) => {
    // Each channel signs in its own pair of members, so the order list read at the end belongs to
    // a member the other channel's case does not use.
    const a = await signIn(channel === 'WX' ? '13722220001' : '13722220011');
    const b = await signIn(channel === 'WX' ? '13722220002' : '13722220012');
    const { data } = await order(a, channel);
    const reference = referenceOf(data);
    expect(reference.startsWith(`${data.outTradeNo}.`)).toBe(true);
    // The extra 1 skips the dot: with number "T1" and reference "T1.abc", slice(3) leaves "abc".
    const secret = reference.slice(data.outTradeNo.length + 1);

    // The bare order number is tried under three sessions, then two near misses: a wrong secret of
    // the right length, and the real one without its first character.
    for (const [who, name, token] of [
      ['no session', data.outTradeNo, undefined],
      ["B's session", data.outTradeNo, b],
      ["A's own session", data.outTradeNo, a],
      ['a wrong secret', `${data.outTradeNo}.${'x'.repeat(secret.length)}`, b],
      ['a cut secret', `${data.outTradeNo}.${secret.slice(1)}`, undefined],
    ]) {
      for (const action of ['cancel', 'pay', 'fail']) {
        const reply = await call('POST', `payprovider/trade/${encodeURIComponent(name)}/${action}`, undefined, token);
        // Comparing who and action along with the code makes a failure name the combination that
        // broke.
        expect([who, action, reply.code]).toEqual([who, action, 40404]);
      }
      expect((await call('GET', `payprovider/trade/${encodeURIComponent(name)}`, undefined, token)).code).toBe(40404);
      expect((await fetch(`${url()}payprovider/cashier?trade=${encodeURIComponent(name)}`)).status).toBe(404);
    }
    // Fifteen refused posts (five names, three actions) must leave the trade untouched, which the
    // reply codes alone would not show. This has to run before the cancel below.
    expect(await tradeState(reference)).toBe('open');

    // The cashier page the app opens carries the reference, and its own buttons act with it.
    const page = await (await fetch(`${url()}payprovider/cashier?trade=${encodeURIComponent(reference)}&lang=en`)).text();
    expect(page).toContain(`data-trade="${reference}"`);
    expect((await call('POST', `payprovider/trade/${encodeURIComponent(reference)}/cancel`)).data.state).toBe('cancelled');
    // The cancel above carried no session, yet it must reach A's own order, expected first in the
    // list.
    const records = (await call('GET', 'halcyra/commerce/order/page?orderType=MEMBERSHIP&pageIndex=1&pageSize=20', undefined, a)).data.rows;
    expect(records[0]).toMatchObject({ outTradeNo: data.outTradeNo, status: 'CANCELLED' });
  });
});
