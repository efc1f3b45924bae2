// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandinWithTestControl } from './standinClient.testkit.mjs';

describe('stand-in settings routes', () => {
  const { call, signIn } = useStandinWithTestControl('246810');

  it('keeps the privacy map per account, stores only its own switches and keeps the extra key', async () => {
    const a = await signIn('13600000001');
    const b = await signIn('13600000002');
    const before = (await call('GET', 'halcyra/settings/privacy', undefined, a)).data;
    expect(Object.keys(before)).toHaveLength(7);
    // The body is the full map read above with one switch changed and one unknown key added, so a
    // single reply shows what is stored and what is dropped.
    const saved = await call('PUT', 'halcyra/settings/privacy', { ...before, hideDistance: true, injected: true }, a);
    expect(saved.data).toMatchObject({ hideDistance: true, allowStrangerGreeting: true });
    expect(saved.data).not.toHaveProperty('injected');
    // Read after the first account's write, so a map shared between accounts would answer true
    // here.
    expect((await call('GET', 'halcyra/settings/privacy', undefined, b)).data.hideDistance).toBe(false);
  });

  it('unblocks each seeded member once', async () => {
    const a = await signIn('13600000003');
    const page = (await call('GET', 'halcyra/settings/block/page?pageIndex=1&pageSize=50', undefined, a)).data;
    expect(page.records.map((r) => r.blockedUserId)).toEqual(['200101', '200102', '200103']);
    expect((await call('DELETE', 'halcyra/settings/block/200102', undefined, a)).code).toBe(0);
    expect((await call('DELETE', 'halcyra/settings/block/200102', undefined, a)).code).toBe(40004);
    // Three seeded entries minus one: the refused second delete removed nothing more.
    expect((await call('GET', 'halcyra/settings/block/page', undefined, a)).data.records).toHaveLength(2);
  });

  it('redeems another member\'s invitation code once; unknown and own codes are refused in the envelope', async () => {
    const a = await signIn('13600000004');
    const b = await signIn('13600000005');
    // Posting a phone that already has an account answers the existing id, so these two calls are
    // lookups of the members signed in above.
    const ownId = (await call('POST', '__standin/accounts', { phone: '13600000004' })).data.userId;
    const otherId = (await call('POST', '__standin/accounts', { phone: '13600000005' })).data.userId;
    // The refusal still carries code 0, so a caller has to look at data.success to notice it.
    expect(await call('POST', 'halcyra/invite/redeem', { inviteCode: `VT${ownId}` }, a)).toMatchObject({ code: 0, message: '邀请码无效', data: { success: false } });
    // The spaces around the code check that it is trimmed before it is matched.
    expect((await call('POST', 'halcyra/invite/redeem', { inviteCode: ` VT${otherId} ` }, a)).data.success).toBe(true);
    expect((await call('GET', 'halcyra/invite/status', undefined, a)).data).toEqual({ used: true, rightText: '' });
    expect((await call('POST', 'halcyra/invite/redeem', { inviteCode: `VT${otherId}` }, a)).data.success).toBe(false);
    expect((await call('GET', 'halcyra/invite/status', undefined, b)).data.used).toBe(false);
  });

  it('takes verification photos only as the two identity sides or a non-empty education list', async () => {
    const a = await signIn('13600000006');
    expect((await call('POST', 'halcyra/fruserauth/add', { authType: 'IdentityAuth', imgList: ['https://x/front.png'] }, a)).code).toBe(40001);
    expect((await call('POST', 'halcyra/fruserauth/add', { authType: 'EducationAuth', imgList: ['https://x/1.png', 'https://x/2.png'] }, a)).code).toBe(0);
    // The empty identity list shows that the refused single-photo request stored nothing.
    expect((await call('GET', 'halcyra/fruserauth/info', undefined, a)).data).toEqual({ identityImgList: [], educationImgList: ['https://x/1.png', 'https://x/2.png'] });
  });
});
