// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DISCOVER_MEMBERS } from './discover.mjs';
import { useStandinWithTestControl } from './standinClient.testkit.mjs';

/**
 * The range covers the common Han ideographs but neither kana nor full-width punctuation, so a
 * stray "？" alone would not count. Without the `g` flag, `test` keeps no position between calls
 * and the constant can be reused.
 */
const HAN = /[\u3400-\u9fff]/u;
/** What the seeded members wrote themselves, which stays as written in every language. */
const OWN_WORDS = new Set(['aboutMe', 'answer', 'corePersonality', 'signature']);
/**
 * Longest first, so that a name containing a shorter one is removed whole; the other order would
 * leave part of it behind and report it as Chinese. The spread makes a new array, so sorting
 * leaves the discover list's order alone.
 */
const NAMES = [...DISCOVER_MEMBERS.map((m) => m.nickName), '林夏', '周岚'].sort((a, b) => b.length - a.length);

/** Every text of a reply with the path it sits at, the members' own words and names left out. */
function serviceTexts(value, path = '$', out = []) {
  // Only strings are collected; numbers, booleans and null match no branch and add nothing.
  if (typeof value === 'string') {
    let text = value;
    // Splitting and joining removes each occurrence of the name without building a pattern from
    // it, and the space keeps the words around it apart.
    for (const name of NAMES) text = text.split(name).join(' ');
    // The last part of the path is the key the text sits under: `ownProfile.qaCards[1].answer`
    // ends in `answer` and is left out, while `ownProfile.qaCards[1].questionText` is kept.
    if (!OWN_WORDS.has(path.split('.').at(-1))) out.push([path, text]);
  } else if (Array.isArray(value)) value.forEach((item, i) => serviceTexts(item, `${path}[${i}]`, out));
  else if (value && typeof value === 'object') for (const [key, item] of Object.entries(value)) serviceTexts(item, `${path}.${key}`, out);
  // The recursive calls push into this same array, so their return values can be ignored.
  return out;
}

describe('the seeded members, rooms and profiles in the request\'s language', () => {
  const client = useStandinWithTestControl('864200');

  it.each(['en', 'pt-BR', 'es', 'id'])('%s: cities, star signs, professions, reasons, life questions and room lines carry no Chinese', async (lang) => {
    const { token } = await client.signInMember('13800000000');
    const get = async (method, path, body) => {
      const reply = await client.call(method, path, body, token, { 'x-app-locale': lang });
      // The path is given as the assertion's message, so a failure among the many calls names the
      // route.
      expect(reply.code, path).toBe(0);
      return reply.data;
    };
    // The rooms are fetched first because the messages route needs a session id, taken below
    // without its `virtual_` prefix.
    const rooms = (await get('GET', 'halcyra/im/virtual/sessions')).sessions;
    const replies = {
      cards: await get('POST', 'halcyra/fruser/recommendUserInfo', { type: 'FIRST' }),
      mayLike: await get('GET', 'halcyra/fruser/recommendInterestUser'),
      liked: await get('GET', 'halcyra/interaction/like-list/page?pageIndex=1'),
      ownProfile: await get('GET', 'halcyra/fruser/front/userInfo/100000'),
      summary: await get('GET', 'halcyra/personal-center/summary'),
      location: await get('POST', 'halcyra/fruser/genderAndLocation'),
      roomLines: await get('GET', `halcyra/im/virtual/${encodeURIComponent(rooms[0].session_id.replace(/^virtual_/, ''))}/messages`),
    };
    // Each reply's name starts its paths, and the whole pairs are compared with an empty list, so
    // a failure prints both the place and the Chinese text left there.
    const chinese = Object.entries(replies).flatMap(([name, data]) => serviceTexts(data, name).filter(([, text]) => HAN.test(text)));
    expect(chinese).toEqual([]);
    // Room lines must also arrive without bold tags, which the Han check would not notice.
    expect(JSON.stringify(replies.roomLines)).not.toMatch(/<\/?b>/);
  });

  it('in Chinese the seeded words read in Chinese, in either script', async () => {
    const { token } = await client.signInMember('13800000000');
    const lucas = (await client.call('GET', 'halcyra/fruser/front/userInfo/200002', undefined, token, { 'x-app-locale': 'zh' })).data;
    expect(lucas).toMatchObject({ city: '圣保罗', profession: '工程师', constellation: '狮子座' });
    const profile = (await client.call('GET', 'halcyra/fruser/front/userInfo/100000', undefined, token, { 'x-app-locale': 'zh-Hant' })).data;
    // 上海 is written alike in both scripts, so the star sign, hometown and school are what prove
    // the Traditional forms are used.
    expect(profile).toMatchObject({ city: '上海', constellation: '雙子座', hometown: '蘇州', school: '復旦大學' });
    // Question and answer differ in script: the question is the service's and turns Traditional,
    // while the answer keeps the Simplified characters its member wrote.
    expect(profile.qaCards[0]).toMatchObject({ questionText: '理想的週末是怎樣度過的？', answer: '早起去菜市场，下午看一场展。' });
  });

  it('a life question a member answered reads in the language asked in; the answer stays as written', async () => {
    const { token } = await client.signInMember('13700009001');
    // The first answer names a known question by its id and the second has none, which separates
    // the two cases below. The nickname is there because a draft without one is refused.
    const draft = { baseInfo: { nickname: 'Robin' }, expression: { qaAnswers: [{ questionId: 'q_weekend', questionText: '理想的周末是怎样度过的？', answer: '去海边', images: [] }, { questionText: '我自己的问题', answer: '自己的回答' }] } };
    const { batchNo } = (await client.call('PUT', 'halcyra/profile/draft', draft, token)).data;
    expect((await client.call('POST', 'halcyra/profile/submit', { batchNo }, token)).code).toBe(0);
    const detail = (await client.call('GET', 'halcyra/profile/edit-detail', undefined, token, { 'x-app-locale': 'es' })).data;
    // Only the question with the known id is translated. The member's own question has nothing to
    // be looked up by and comes back as written, and the extra `images` key survives on the first
    // answer.
    expect(detail.expression.qaAnswers).toEqual([
      { questionId: 'q_weekend', questionText: '¿Cómo pasarías tu fin de semana ideal?', answer: '去海边', images: [] },
      { questionText: '我自己的问题', answer: '自己的回答' },
    ]);
  });
});
