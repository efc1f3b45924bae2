// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { summarize } from './communityPublish.mjs';
import { useStandinWithTestControl } from './standinClient.testkit.mjs';

describe('stand-in publishing, topics and system notifications', () => {
  const { call, signIn } = useStandinWithTestControl('135790');

  // The last column tells whether an event is expected. The first two texts hold "去" and "went";
  // "今天的云" names a time but no event word, so its event stays empty.
  it.each([
    ['周末和小雨一起去西湖边散步，很开心', { person: '小雨', time: '周末', emotion: '开心' }, true],
    ['Went hiking with Mia yesterday', { person: 'Mia', time: 'yesterday' }, true],
    ['今天的云', { person: '', event: '' }, false],
  ])('summarizes "%s" with only what it names', (text, expected, hasEvent) => {
    const s = summarize(text);
    // A partial match: location and category are not checked by these rows.
    expect(s).toMatchObject(expected);
    expect(s.event !== '').toBe(hasEvent);
    expect(JSON.parse(s.fullJson).person).toBe(s.person);
  });

  it('lists hot and other topics, searches them, and stores a post that its topic page then lists', async () => {
    // Two accounts, so that what `a` publishes is read back through `b` and visibility to others
    // is really tested.
    const a = await signIn('13700000361');
    const b = await signIn('13700000362');
    const hot = (await call('GET', 'halcyra/community/topic/hot-recommend', undefined, a)).data;
    expect(hot.hotTopics.length).toBeGreaterThan(0);
    expect(hot.otherTopics.length).toBeGreaterThan(0);
    const found = (await call('GET', 'halcyra/community/topic/page?pageIndex=1&pageSize=20&keyword=%E5%BE%92%E6%AD%A5', undefined, a)).data.rows;
    // Compares the whole list of ids, so a search that also returned another topic would fail.
    expect(found.map((t) => t.id)).toEqual(['topic-hike']);

    // The summary gives person "小雨" and, as event, the whole text, since it is one clause holding
    // "去". Passing both on is what makes the post an EXPERIENCE below.
    const summary = (await call('POST', 'halcyra/experience/summarize', { content: '和小雨一起去爬山' }, a)).data;
    const added = await call(
      'POST',
      'halcyra/experience/add',
      { content: '和小雨一起去爬山', img: [], visibility: 'PUBLIC', topicIds: ['topic-hike'], person: summary.person, event: summary.event },
      a,
    );
    expect(added.data.experienceType).toBe('EXPERIENCE');
    const topicPage = (await call('GET', 'halcyra/experience/page?pageIndex=1&pageSize=20&tabType=NEW&topicIds=topic-hike', undefined, b)).data.rows;
    // Exact equality works because the seed posts carry only topic-photo and topic-city, leaving
    // the new post alone under topic-hike.
    expect(topicPage.map((p) => p.id)).toEqual([added.data.id]);
    expect(topicPage[0].topics).toEqual([{ id: 'topic-hike', name: '周末徒步' }]);

    // A post without person and event stays on its author's profile.
    const note = await call('POST', 'halcyra/experience/add', { content: '云', img: [], visibility: 'PUBLIC' }, a);
    // The content alone would be accepted as a post; it is the missing person and event that make
    // it a NOTE.
    expect(note.data.experienceType).toBe('NOTE');
    const feed = (await call('GET', 'halcyra/experience/page?pageIndex=1&pageSize=20&tabType=RECOMMEND', undefined, b)).data.rows;
    expect(feed.map((p) => p.id)).not.toContain(note.data.id);
    // Two spaces trim to nothing and there is no picture, so the post is refused.
    expect((await call('POST', 'halcyra/experience/add', { content: '  ', img: [] }, a)).code).not.toBe(0);
  });

  it('keeps one store per account: a new account starts empty, and its post shows in the feed, on its profile and in its own lists', async () => {
    // Signed up through the app, not made by the test control: no seeded past.
    const author = (await call('POST', 'token/unifiedLogin', { phone: '13700000365', code: '135790', countryCode: '+86' })).data;
    const viewer = await signIn('13700000366');
    // Reads as the author; calls with `viewer` show what another member sees. The test needs both,
    // as lists and profile are checked from each side.
    const mine = (path) => call('GET', path, undefined, author.token);
    // Checked before publishing, so the single rows expected later can only come from this post.
    expect((await mine('halcyra/experience/tabs')).data).toMatchObject({ allCount: 0, pendingCount: 0 });

    // Person and event are sent directly, without a call to summarize, which is enough for the
    // post to reach the feed.
    const added = (
      await call('POST', 'halcyra/experience/add', { content: '和小雨一起去爬山', img: [], visibility: 'PUBLIC', person: '小雨', event: '爬山' }, author.token)
    ).data;
    const feed = (await call('GET', 'halcyra/experience/page?pageIndex=1&pageSize=20&tabType=NEW', undefined, viewer)).data.rows;
    // On the NEW tab the fresh post must come first, ahead of the seeded ones.
    expect(feed[0].id).toBe(added.id);
    expect((await mine(`halcyra/experience/user/all/${author.userId}?pageIndex=1&pageSize=10`)).data.rows.map((r) => r.id)).toEqual([added.id]);
    const profile = (await call('GET', `halcyra/experience/user/all/${author.userId}?pageIndex=1&pageSize=10`, undefined, viewer)).data.rows;
    expect(profile.map((r) => [r.id, r.content])).toEqual([[added.id, '和小雨一起去爬山']]);

    // Made private from the experience list, it leaves the feed too.
    expect((await call('PUT', `halcyra/experience/${added.id}/visibility`, { visibility: 'PRIVATE' }, author.token)).code).toBe(0);
    // Read again through the other account, because the change has to show in what others are
    // served.
    const after = (await call('GET', 'halcyra/experience/page?pageIndex=1&pageSize=20&tabType=NEW', undefined, viewer)).data.rows;
    expect(after.map((p) => p.id)).not.toContain(added.id);
  });

  it('keeps each account its own notifications and marks only its own read', async () => {
    const a = await signIn('13700000363');
    const b = await signIn('13700000364');
    const rows = (await call('GET', 'halcyra/im/system-notifications?pageIndex=1&pageSize=20', undefined, a)).data.rows;
    // Comparing sets ignores order and repeats: each of the four priorities must occur at least
    // once and no other may.
    expect(new Set(rows.map((r) => r.priority))).toEqual(new Set([0, 1, 3, 5]));
    expect(rows.filter((r) => r.unread)).toHaveLength(4);
    expect((await call('POST', 'halcyra/im/system-notifications/read', { notificationId: 'sys-like' }, a)).code).toBe(0);
    // An unknown id must be answered with a failure code rather than quietly accepted.
    expect((await call('POST', 'halcyra/im/system-notifications/read', { notificationId: 'nope' }, a)).code).not.toBe(0);
    const after = (await call('GET', 'halcyra/im/system-notifications?pageIndex=1&pageSize=20', undefined, a)).data.rows;
    expect(after.find((r) => r.notificationId === 'sys-like').unread).toBe(false);
    // The second account is read after the first marked `sys-like` read. If both shared one
    // record, this row would no longer be unread.
    const other = (await call('GET', 'halcyra/im/system-notifications?pageIndex=1&pageSize=20', undefined, b)).data.rows;
    expect(other.find((r) => r.notificationId === 'sys-like').unread).toBe(true);
  });
});
