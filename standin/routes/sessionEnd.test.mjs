// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { imHubOf, pairKey } from '../imHub.mjs';
import { cosStoreOf } from './cos.mjs';
import { useStandinWithTestControl } from './standinClient.testkit.mjs';

/**
 * Three codes for three ways in: this one answers ordinary calls made with an ended access token,
 * the next a refused refresh token, and the last a hub request without a valid IM token.
 */
const SESSION_EXPIRED = 10008;
const REFRESH_REJECTED = 10031;
const TOKEN_INCORRECT = 31004;

describe('stand-in sessions end with a sign-out and with the account', () => {
  const client = useStandinWithTestControl('135790');
  const { call } = client;

  /** A member's session with its IM token, connected to the hub from `platform` (one link per platform). */
  async function connectedSession(phone, platform = 'web') {
    const session = await client.signInMember(phone);
    const imToken = (await call('GET', 'halcyra/im/client-token', undefined, session.token)).data.token;
    const link = await client.hubLink();
    // The connection is asserted here, so a later refusal of the same IM token shows that the
    // session ended and not that the token never worked.
    expect((await link.request({ op: 'connect', token: imToken, platform })).code).toBe(0);
    return { ...session, imToken, link };
  }
  // No access token is sent along: the refresh token alone decides.
  const refresh = (refreshToken) => call('GET', `token/refreshToken?refreshToken=${encodeURIComponent(refreshToken)}`);
  // The stored conversation is read straight from the hub's state, so a message counts as unsent
  // only if it was really not stored.
  const texts = (a, b) => imHubOf(client.state()).timeline(pairKey(a, b)).map((m) => m.text);

  it('a sign-out ends that session: its refresh token, IM token, hub link and storage credentials; another session goes on', async () => {
    const peer = await client.signInMember('13711110000');
    const ended = await connectedSession('13711110001');
    // The same phone gives the same account, and the second platform lets both links stay open
    // side by side.
    const other = await connectedSession('13711110001', 'android');
    // The storage credentials are fetched before the sign-out, because their id is needed
    // afterwards to look for them in the store.
    const storage = (await call('GET', 'file/cos/config', undefined, ended.token)).data;

    expect((await call('DELETE', 'token/logout', undefined, ended.token)).code).toBe(0);

    // The hub announces the reason before it closes the link, so the status frame is awaited first
    // and the closing second.
    expect(await ended.link.until((f) => f.op === 'status')).toMatchObject({ status: 'tokenIncorrect' });
    await ended.link.closed;
    expect((await call('GET', 'halcyra/personal-center/summary', undefined, ended.token)).code).toBe(SESSION_EXPIRED);
    expect((await refresh(ended.refreshToken)).code).toBe(REFRESH_REJECTED);
    // The old link is closed, so a new one is needed to show that the IM token itself is refused.
    // Sending without a successful connect gets the same code.
    const again = await client.hubLink();
    expect((await again.request({ op: 'connect', token: ended.imToken })).code).toBe(TOKEN_INCORRECT);
    expect((await again.request({ op: 'send', message: { kind: 'text', targetId: peer.userId, text: 'after the sign-out' } })).code).toBe(TOKEN_INCORRECT);
    again.close();
    expect(cosStoreOf(client.state()).credentials.has(storage.tmpSecretId)).toBe(false);

    // The member's other session keeps its link and its tokens.
    expect(other.link.isOpen()).toBe(true);
    expect((await other.link.request({ op: 'send', message: { kind: 'text', targetId: peer.userId, text: 'still here' } })).code).toBe(0);
    // `other` is the same account as `ended`, so this one list also proves that the text sent
    // after the sign-out was not stored.
    expect(texts(other.userId, peer.userId)).toEqual(['still here']);
    const renewed = await refresh(other.refreshToken);
    expect(renewed.code).toBe(0);
    // The refreshed session is still the same one: its sign-out ends the tokens it had before the refresh too.
    expect((await call('DELETE', 'token/logout', undefined, renewed.data.token)).code).toBe(0);
    // `other.token` dates from before the refresh, so its end shows that the sign-out covers the
    // session and not just the token it was called with.
    expect((await call('GET', 'halcyra/personal-center/summary', undefined, other.token)).code).toBe(SESSION_EXPIRED);
    expect((await refresh(renewed.data.refreshToken)).code).toBe(REFRESH_REJECTED);
    // The link was opened before the refresh too; if the sign-out left it open, this would wait
    // until the test times out.
    await other.link.closed;
  });

  it('a deletion ends every session of the account: a text typed a second later is not stored', async () => {
    const peer = await client.signInMember('13711110010');
    const first = await connectedSession('13711110011');
    const second = await connectedSession('13711110011', 'android');
    expect((await first.link.request({ op: 'send', message: { kind: 'text', targetId: peer.userId, text: 'before' } })).code).toBe(0);

    // The deletion is called with the first session's token only, and the checks below expect the
    // second session to end as well.
    expect((await call('GET', 'halcyra/fruser/delete/fruser', undefined, first.token)).code).toBe(0);

    await Promise.all([first.link.closed, second.link.closed]);
    // Both links are already closed; the extra second covers anything that might still take effect
    // late.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    for (const session of [first, second]) {
      // The app reconnects with what it holds.
      const link = await client.hubLink();
      expect((await link.request({ op: 'connect', token: session.imToken })).code).toBe(TOKEN_INCORRECT);
      expect((await link.request({ op: 'send', message: { kind: 'text', targetId: peer.userId, text: 'a second later' } })).code).toBe(TOKEN_INCORRECT);
      link.close();
      expect((await refresh(session.refreshToken)).code).toBe(REFRESH_REJECTED);
      expect((await call('GET', 'halcyra/im/client-token', undefined, session.token)).code).toBe(SESSION_EXPIRED);
    }
    // The earlier text stays in the conversation after the deletion, and neither of the two late
    // attempts was added.
    expect(texts(first.userId, peer.userId)).toEqual(['before']);
  });
});
