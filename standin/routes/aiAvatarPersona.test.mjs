// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { aiAvatarImIdOf } from '../aiAvatarIds.mjs';
import { useStandinWithTestControl } from './standinClient.testkit.mjs';

// Each test signs in with phone numbers that no other test here uses, so tags, ratings and posts
// of one member cannot disturb another test.
describe('stand-in persona, profile, experience lists and reply evaluation', () => {
  const { call, signIn } = useStandinWithTestControl('135790');

  it('pages the 25 seeded posts per tab and keeps another member from the private and pending ones', async () => {
    const a = await signIn('13700000011');
    const tabs = (await call('GET', 'halcyra/experience/tabs', undefined, a)).data;
    expect(tabs.allCount).toBe(25);
    expect(tabs.allCount).toBe(tabs.archivedCount + tabs.pendingCount);
    const home = (await call('GET', 'halcyra/ai-avatar/home', undefined, a)).data;
    // The part of an experience id before its first hyphen is the owner's user id, which the paths
    // below need.
    const ownId = home.recentMemories[0].experienceId.split('-')[0];
    const first = (await call('GET', `halcyra/experience/user/all/${ownId}?pageIndex=1&pageSize=10`, undefined, a)).data;
    // 25 posts at 10 a page make 3 pages, which leaves 5 rows for the last one.
    expect(first).toMatchObject({ totalPage: 3, currPage: 1 });
    expect(first.rows[0].top).toBe(true);
    const third = (await call('GET', `halcyra/experience/user/all/${ownId}?pageIndex=3&pageSize=10`, undefined, a)).data;
    expect(third.rows).toHaveLength(5);
    const pending = (await call('GET', 'halcyra/experience/user/pending?pageIndex=1&pageSize=10', undefined, a)).data;
    expect(pending.rows.every((r) => r.experienceType === 'PENDING_MEMORY')).toBe(true);
    const b = await signIn('13700000012');
    // A page size of 50 is above the 25 posts, so whatever the second member may see fits in this
    // one page and the check covers it all.
    const seen = (await call('GET', `halcyra/experience/user/all/${ownId}?pageIndex=1&pageSize=50`, undefined, b)).data.rows;
    expect(seen.some((r) => r.visibility === 'PRIVATE' || r.experienceType === 'PENDING_MEMORY')).toBe(false);
  });

  it('stores persona tags within the limit and from the catalog only', async () => {
    const a = await signIn('13700000013');
    const record = (await call('GET', 'halcyra/ai-avatar/persona-management', undefined, a)).data;
    expect(record.personaTags).toEqual(['p101', 'p102', 'p103']);
    expect((await call('PUT', 'halcyra/ai-avatar/persona', { personaTags: ['p104'] }, a)).code).toBe(0);
    expect((await call('PUT', 'halcyra/ai-avatar/persona', { personaTags: ['nope'] }, a)).code).toBe(400);
    // Nine copies of a known id pass the catalog check, so the refusal can come only from the
    // limit, counted before repeats are removed.
    expect((await call('PUT', 'halcyra/ai-avatar/persona', { personaTags: Array(9).fill('p101') }, a)).code).toBe(400);
    // Still the one tag saved first: neither refused PUT changed the stored list.
    expect((await call('GET', 'halcyra/ai-avatar/persona-management', undefined, a)).data.personaTags).toEqual(['p104']);
    expect((await call('GET', 'halcyra/ai-avatar/profile?anchor=MEMORY', undefined, a)).data.anchor).toBe('MEMORY');
  });

  // The steps build on each other: no reply yet, a reply to rate, a refused answer, an accepted
  // one, a repeat, and then nothing left to rate.
  it('offers the newest own AI-avatar reply for rating once', async () => {
    const a = await signIn('13700000014');
    const tabs = (await call('GET', 'halcyra/ai-avatar/home', undefined, a)).data;
    const userId = tabs.recentMemories[0].experienceId.split('-')[0];
    // Rebuilds the conversation id from the two member ids in string order. If it differed from
    // the server's own, the pending route would answer NOT_AI_AVATAR_CONVERSATION instead of the
    // reason expected next.
    const conversationId = `p2p-${[userId, aiAvatarImIdOf(userId)].sort().join('-')}`;
    const pendingPath = `halcyra/im/conversations/${encodeURIComponent(conversationId)}/ai-avatar-evaluation/pending`;
    expect((await call('GET', pendingPath, undefined, a)).data).toMatchObject({ pending: false, reason: 'NO_AI_REPLY' });
    // A test control route makes the avatar speak, so the test does not depend on a reply being
    // generated.
    const reply = (await call('POST', '__standin/im/ai-avatar-reply', { userId, text: '周末去看展吧？' })).data;
    const pending = (await call('GET', pendingPath, undefined, a)).data;
    expect(pending.evaluation).toMatchObject({ messageId: reply.id, conversationId });
    const submit = `halcyra/im/messages/${reply.id}/ai-avatar-evaluation`;
    // A refused answer must not use up the rating, which is why the valid submit after it still
    // expects alreadySubmitted false.
    expect((await call('POST', submit, { personalityFidelity: 'MAYBE' }, a)).code).toBe(400);
    expect((await call('POST', submit, { personalityFidelity: 'YES', icebreakHelpfulness: 'NO' }, a)).data).toMatchObject({ success: true, alreadySubmitted: false });
    // One answer is enough here, and the repeat is reported as a success with the flag set, not as
    // an error.
    expect((await call('POST', submit, { personalityFidelity: 'YES' }, a)).data.alreadySubmitted).toBe(true);
    expect((await call('GET', pendingPath, undefined, a)).data.pending).toBe(false);
  });

  it('serves the seed member a full public profile with a playable voice on the stand-in', async () => {
    const a = await signIn('13700000015');
    const profile = (await call('GET', 'halcyra/fruser/front/userInfo/100000', undefined, a)).data;
    expect(profile.photoAlbum).toHaveLength(3);
    expect(profile.qaCards.map((q) => q.auditStatus)).toEqual(['PASS', 'PENDING', 'pass', 'REFUSE']);
    // Fetches the address the profile gives, which shows that it leads to served audio and is not
    // just a well-formed string.
    const voice = await fetch(profile.voiceIntro.url);
    expect(voice.headers.get('content-type')).toBe('audio/wav');
  });
});
