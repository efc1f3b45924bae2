// @vitest-environment node
import { ReadableStream } from 'node:stream/web';
import { beforeAll, describe, expect, it } from 'vitest';
import { IM_MAX_FRAME_BYTES } from '../imHub.mjs';
import { DEFAULT_BODY_LIMIT } from '../server.mjs';
import { COS_BUCKET } from './cos.mjs';
import { experiencesOf } from './experienceStore.mjs';
import { findById } from './account.mjs';
import { settingsOf } from './settings.mjs';
import { useStandinWithTestControl } from './standinClient.testkit.mjs';

/**
 * Written out here instead of imported from the rules, so a changed code there fails these tests:
 * the app depends on the number itself.
 */
const BAD_FIELD = 40001;
const MB = 1024 * 1024;

describe('stand-in input checks: a wrong field is refused with the error code and nothing of it is stored', () => {
  // The same digits are sent as `code` by the login helper below, so a refused sign-in is due to
  // the changed field and not to a wrong code.
  const client = useStandinWithTestControl('135790');
  const { call } = client;
  let member;
  let own;
  // One member serves the whole suite, so what an accepted request stores stays for the tests
  // after it. The picture address needs the running server's url and the member's id, and so can
  // only be built here.
  beforeAll(async () => {
    member = await client.signInMember('13733330001');
    own = `${client.url()}cos/${COS_BUCKET}/user/${member.userId}/avatar/2026/03/07/me.png`;
  });

  // Looked up again on each call, so that a comparison sees the account as it is stored at that
  // moment.
  const account = () => findById(client.state(), member.userId);
  // A complete set of valid values, with the given fields spread last so that they win. Each
  // refused case changes one field, which leaves that field as the only cause of the refusal.
  const setup = (fields) => ({ nickName: '小雨', gender: 'FEMALE', birthday: '1999-03-07 00:00:00', city: '上海', provinceState: '上海', userPurpose: 'friend', ...fields });
  const post = (fields) => ({ content: '和小雨一起去爬山', img: [], visibility: 'PUBLIC', person: '小雨', event: '爬山', ...fields });
  // The nickname is always filled in unless a case replaces it. Sections beside these two, such as
  // educationWork, are added by the cases that need them.
  const draft = (baseInfo = {}, expression = {}) => ({ baseInfo: { nickname: '晚风', ...baseInfo }, expression });
  /** What each route stores, to see that a refusal stored nothing. */
  const stored = {
    // Kept as text because a route may change the account in place: the same object compared with
    // itself would be equal whatever had been stored.
    profile: () => JSON.stringify(account()),
    post: () => experiencesOf(client.state(), member.userId).length,
    // Counts accounts, so the login helper uses a phone other than the member's: a sign-in let
    // through by mistake would add one.
    login: () => client.state().accounts.size,
    feedback: () => settingsOf(account()).feedback.length,
    // Reads 0 as long as no draft was ever stored, even before profileBatches exists.
    draft: () => client.state().profileBatches?.drafts.size ?? 0,
  };
  const login = (fields) => ({ phone: '13733339999', code: '135790', countryCode: '+86', ...fields });

  // The first two columns fill the title and the last picks the entry of `stored` to compare. Rows
  // are built before beforeAll runs, so they cannot use `own` or `member`. Two ways a length fails
  // in withinLength with the limit of 16: 17 characters are counted one by one until the 17th,
  // while 271 code units exceed 16 * 16 = 256 and are refused uncounted. For dates, isCalendarDate
  // lets 2001-02-30 roll over to 2 March and refuses it because month and day no longer match.
  it.each([
    ['profile/update', 'gender "ROBOT"', 'PUT', 'halcyra/fruser/profile/update', setup({ gender: 'ROBOT' }), 'profile'],
    ['profile/update', 'birthday "not-a-date"', 'PUT', 'halcyra/fruser/profile/update', setup({ birthday: 'not-a-date' }), 'profile'],
    ['profile/update', 'a birthday on 30 February', 'PUT', 'halcyra/fruser/profile/update', setup({ birthday: '2001-02-30' }), 'profile'],
    ['profile/update', 'a birthday to come', 'PUT', 'halcyra/fruser/profile/update', setup({ birthday: '2999-01-01' }), 'profile'],
    ['profile/update', 'a javascript: head portrait', 'PUT', 'halcyra/fruser/profile/update', setup({ headPortrait: 'javascript:alert(1)' }), 'profile'],
    ['profile/update', 'a data: head portrait', 'PUT', 'halcyra/fruser/profile/update', setup({ headPortrait: 'data:image/png;base64,iVBORw0KGgo=' }), 'profile'],
    ['profile/update', 'a head portrait on another plain-http site', 'PUT', 'halcyra/fruser/profile/update', setup({ headPortrait: 'http://evil.example/a.png' }), 'profile'],
    ['profile/update', 'a 17-character nickname', 'PUT', 'halcyra/fruser/profile/update', setup({ nickName: '一二三四五六七八九十一二三四五六七' }), 'profile'],
    ['profile/update', 'a nickname that is a list', 'PUT', 'halcyra/fruser/profile/update', setup({ nickName: ['小雨'] }), 'profile'],
    ['profile/update', 'a city that is a number', 'PUT', 'halcyra/fruser/profile/update', setup({ city: 42 }), 'profile'],
    ['profile/update', 'a 200-character city', 'PUT', 'halcyra/fruser/profile/update', setup({ city: '城'.repeat(200) }), 'profile'],
    ['profile/update', 'an unknown purpose', 'PUT', 'halcyra/fruser/profile/update', setup({ userPurpose: 'hacker' }), 'profile'],
    ['experience/add', 'a javascript: picture', 'POST', 'halcyra/experience/add', post({ img: ['javascript:alert(1)'] }), 'post'],
    ['experience/add', 'a data: picture', 'POST', 'halcyra/experience/add', post({ img: ['data:image/svg+xml,<svg onload=alert(1)>'] }), 'post'],
    ['experience/add', 'ten pictures', 'POST', 'halcyra/experience/add', post({ img: Array.from({ length: 10 }, (_, i) => `https://cdn.example/${i}.png`) }), 'post'],
    ['experience/add', 'pictures that are not a list', 'POST', 'halcyra/experience/add', post({ img: 'https://cdn.example/a.png' }), 'post'],
    ['experience/add', 'a 501-character text', 'POST', 'halcyra/experience/add', post({ content: '山'.repeat(501) }), 'post'],
    ['experience/add', 'an unknown audience', 'POST', 'halcyra/experience/add', post({ visibility: 'EVERYONE' }), 'post'],
    ['unifiedLogin', 'a 10 000-digit phone', 'POST', 'token/unifiedLogin', login({ phone: '1'.repeat(10_000) }), 'login'],
    ['unifiedLogin', 'the country code <script>', 'POST', 'token/unifiedLogin', login({ countryCode: '<script>' }), 'login'],
    ['unifiedLogin', 'a phone with letters', 'POST', 'token/unifiedLogin', login({ phone: '138abc00000' }), 'login'],
    ['unifiedLogin', 'a 100-character invite code', 'POST', 'token/unifiedLogin', login({ inviteCode: 'V'.repeat(100) }), 'login'],
    ['support/feedback', 'a 501-character text', 'POST', 'halcyra/support/feedback', { content: '卡'.repeat(501) }, 'feedback'],
    ['support/feedback', 'a javascript: picture', 'POST', 'halcyra/support/feedback', { content: '卡顿', imgList: ['javascript:alert(1)'] }, 'feedback'],
    ['support/feedback', 'an unknown category', 'POST', 'halcyra/support/feedback', { content: '卡顿', primaryTag: '<b>' }, 'feedback'],
    ['questionnaire/submit', 'an answer that is an object', 'POST', 'halcyra/questionnaire/submit', { weekendStyle: { $ne: 'home' } }, 'profile'],
    ['profile/draft', 'a javascript: avatar', 'PUT', 'halcyra/profile/draft', draft({ avatarUrl: 'javascript:alert(1)' }), 'draft'],
    ['profile/draft', 'birthday "not-a-date"', 'PUT', 'halcyra/profile/draft', draft({ birthday: 'not-a-date' }), 'draft'],
    ['profile/draft', 'gender "ROBOT"', 'PUT', 'halcyra/profile/draft', draft({ gender: 'ROBOT' }), 'draft'],
    ['profile/draft', 'a data: album photo', 'PUT', 'halcyra/profile/draft', draft({}, { photoList: ['data:image/png;base64,AA=='] }), 'draft'],
    ['profile/draft', 'a 501-character about-me', 'PUT', 'halcyra/profile/draft', draft({}, { aboutMe: '我'.repeat(501) }), 'draft'],
    ['profile/draft', 'a 271-character nickname', 'PUT', 'halcyra/profile/draft', draft({ nickname: '晚'.repeat(271) }), 'draft'],
    ['profile/draft', 'a 17-character nickname', 'PUT', 'halcyra/profile/draft', draft({ nickname: '一二三四五六七八九十一二三四五六七' }), 'draft'],
    ['profile/draft', 'a 365-character city', 'PUT', 'halcyra/profile/draft', draft({ city: '城'.repeat(365) }), 'draft'],
    ['profile/draft', 'a 65-character hometown', 'PUT', 'halcyra/profile/draft', draft({ hometown: 'h'.repeat(65) }), 'draft'],
    ['profile/draft', 'a 101-character company', 'PUT', 'halcyra/profile/draft', { ...draft(), educationWork: { company: '公'.repeat(101) } }, 'draft'],
    ['profile/draft', 'a school that is an object', 'PUT', 'halcyra/profile/draft', { ...draft(), educationWork: { school: { name: '北京大学' } } }, 'draft'],
    ['profile/draft', 'a 240 KB relationship status', 'PUT', 'halcyra/profile/draft', draft({ marriage: 'x'.repeat(240 * 1024) }), 'draft'],
    ['profile/draft', '51 interest tags', 'PUT', 'halcyra/profile/draft', { ...draft(), personalInfo: { interestTags: Array.from({ length: 51 }, (_, i) => String(1000 + i)) } }, 'draft'],
    ['profile/draft', 'seven life answers', 'PUT', 'halcyra/profile/draft', draft({}, { qaAnswers: Array.from({ length: 7 }, () => ({ questionText: '问', answer: '答' })) }), 'draft'],
    ['profile/draft', 'a 501-character life answer', 'PUT', 'halcyra/profile/draft', draft({}, { qaAnswers: [{ questionText: '问', answer: '答'.repeat(501) }] }), 'draft'],
    ['profile/draft', 'seven social accounts', 'PUT', 'halcyra/profile/draft', { ...draft(), socialAccounts: Array.from({ length: 7 }, () => ({ accountType: 'WECHAT', accountValue: 'me', regionType: 'CN' })) }, 'draft'],
    ['profile/draft', 'a 101-character social account', 'PUT', 'halcyra/profile/draft', { ...draft(), socialAccounts: [{ accountType: 'WECHAT', accountValue: 'w'.repeat(101), regionType: 'CN' }] }, 'draft'],
  ])('%s refuses %s', async (_route, _case, method, path, body, kind) => {
    // Taken just before the call, so the comparison does not depend on what earlier cases left
    // behind.
    const before = stored[kind]();
    const reply = await call(method, path, body, member.token);
    expect(reply.code).toBe(BAD_FIELD);
    // The messages are defined in several languages; the reply must carry one of them as plain,
    // non-empty text, because the app shows it as it is.
    expect(typeof reply.message).toBe('string');
    expect(reply.message).not.toBe('');
    expect(stored[kind]()).toEqual(before);
  });

  it('accepts what the app sends at its limits: 16 characters with emoji, 500-character texts, its own and https pictures', async () => {
    // The family emoji is 11 code units, the two Chinese characters 2 and the flag 4: 17 units but
    // only 4 visible characters. Padding to 29 units adds 12 more, which makes exactly 16
    // characters. A check on string length would refuse this name.
    const nickName = '👩‍👩‍👧‍👦小雨🇨🇳'.padEnd(16 + 13, '雨');
    expect((await call('PUT', 'halcyra/fruser/profile/update', setup({ nickName, headPortrait: own }), member.token)).code).toBe(0);
    // The birthday is compared with its time part, so it has to be stored just as it was sent.
    expect(account()).toMatchObject({ nickName, headPortrait: own, gender: 'FEMALE', birthday: '1999-03-07 00:00:00' });
    const images = [own, 'https://cdn.example/a.png'];
    // 500 characters is the last length accepted; the refused cases above start at 501.
    expect((await call('POST', 'halcyra/experience/add', post({ content: '山'.repeat(500), img: images }), member.token)).code).toBe(0);
    expect(experiencesOf(client.state(), member.userId)[0].img).toEqual(images);
    expect((await call('POST', 'halcyra/support/feedback', { primaryTag: 'BUG', content: '卡'.repeat(500), imgList: images }, member.token)).code).toBe(0);
    // Sent without a session token, as at a first sign-in. The number has 12 digits, more than a
    // mainland one but within the 15 allowed elsewhere.
    expect((await call('POST', 'token/unifiedLogin', login({ phone: '447700900123', countryCode: '+44', inviteCode: 'VT100000' }))).code).toBe(0);
    // A profile draft at every limit of the editor: the nickname, a place, typed names, six long answers, six accounts.
    const full = {
      ...draft({ nickname: nickName, city: '城'.repeat(64), district: '区'.repeat(64), hometown: '乡'.repeat(64), avatarUrl: own }, {
        aboutMe: '我'.repeat(500),
        photoList: Array.from({ length: 9 }, () => own),
        qaAnswers: Array.from({ length: 6 }, (_, i) => ({ questionId: `q${i}`, questionText: '理想的周末是怎样度过的？', answer: '答'.repeat(500), images: [own] })),
      }),
      personalInfo: { smoking: 'NEVER', pets: ['CAT', 'DOG'], interestTags: Array.from({ length: 50 }, (_, i) => String(1000 + i)), mbti: 'INFP' },
      educationWork: { education: 'MASTER', school: '学'.repeat(100), schoolVisible: false, industryCode: 'IT', industryName: '互联网/IT', profession: '设计师', company: '司'.repeat(100), annualSalary: 'Ten_Two' },
      socialAccounts: ['WECHAT', 'XIAOHONGSHU', 'DOUYIN', 'INSTAGRAM', 'TIKTOK', 'FACEBOOK'].map((accountType) => ({ accountType, accountValue: 'v'.repeat(100), regionType: 'CN' })),
    };
    // All limits are reached in one request, each a single step below a refused case: 50 tags
    // against 51, six answers against seven, 100 characters of company against 101. A limit set
    // one too low fails here.
    expect((await call('PUT', 'halcyra/profile/draft', full, member.token)).code).toBe(0);
  });

  // Bodies are functions so that the large strings are made only when their test runs. The
  // feedback text is about 5 MB because each of its characters takes 3 bytes in UTF-8. In the last
  // row the text alone fills the limit, and the JSON around it goes over.
  it.each([
    ['a 1 MB nickname', 'PUT', 'halcyra/fruser/profile/update', () => setup({ nickName: 'x'.repeat(MB) }), 'profile'],
    ['5 MB of feedback', 'POST', 'halcyra/support/feedback', () => ({ content: '卡'.repeat((5 * MB) / 3) }), 'feedback'],
    ['a post just over the JSON limit', 'POST', 'halcyra/experience/add', () => post({ content: 'x'.repeat(DEFAULT_BODY_LIMIT) }), 'post'],
  ])('answers %s with 413 and stores nothing', async (_case, method, path, body, kind) => {
    const before = stored[kind]();
    // Uses fetch directly because the HTTP status is what counts here. A 413 instead of the
    // bad-input code shows that the size is checked before any field is.
    const reply = await fetch(`${client.url()}${path}`, { method, headers: { 'content-type': 'application/json', authorization: member.token }, body: JSON.stringify(body()) });
    expect(reply.status).toBe(413);
    expect(stored[kind]()).toEqual(before);
  });

  it('counts a body sent without a length and stops reading it at the limit', async () => {
    let sent = 0;
    // A stream has no known length, so no content-length header announces the size and the server
    // has to count bytes as they arrive. Chunks are pulled on demand: once the server stops
    // reading, `sent` stops growing.
    const chunks = new ReadableStream({
      pull(controller) {
        // Far more than the limit is offered; the refusal comes long before the end.
        if (sent >= 64 * MB) return controller.close();
        sent += MB;
        // The filler is spaces, which JSON allows before a value, so the size is the only thing
        // wrong with the body so far.
        controller.enqueue(new Uint8Array(MB).fill(0x20));
      },
    });
    // Node's fetch requires duplex "half" for a stream body and throws without it.
    const reply = await fetch(`${client.url()}halcyra/support/feedback`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: member.token },
      body: chunks,
      duplex: 'half',
    });
    expect(reply.status).toBe(413);
    // The bound is the whole offer and not the limit itself, since buffers on the way may take
    // some chunks the server never reads.
    expect(sent).toBeLessThan(64 * MB);
  });

  it('closes a hub link whose frame is larger than an upload frame can be, and takes one that fits', async () => {
    const link = await client.hubLink();
    // The hub is given its own token, fetched with the member's session token.
    const imToken = (await call('GET', 'halcyra/im/client-token', undefined, member.token)).data.token;
    expect((await link.request({ op: 'connect', token: imToken })).code).toBe(0);
    // 1 MB of bytes becomes 1,398,104 characters in base64, so the frame limit has to leave room
    // for a third more than the file's size.
    const upload = await link.request({ op: 'upload', name: 'a.png', contentType: 'image/png', data: Buffer.alloc(MB).toString('base64') });
    expect(upload.code).toBe(0);
    // The text alone is as long as the limit, so the JSON around it makes the frame too large. It
    // is sent raw because a close is expected, not a reply.
    link.sendRaw(JSON.stringify({ op: 'send', id: 7, message: { kind: 'text', targetId: '1', text: 'x'.repeat(IM_MAX_FRAME_BYTES) } }));
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await link.closed).toBe(1009);
  });
});
