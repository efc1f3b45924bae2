// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandinWithTestControl } from './standinClient.testkit.mjs';
import { findById } from './account.mjs';
import { DRAFTS_KEPT_PER_ACCOUNT } from './profile.mjs';

describe('stand-in profile editor routes', () => {
  const { call, signIn, signInMember, state } = useStandinWithTestControl('135790');
  // Fields sit inside sections, so the sections are flattened first; the result is undefined when
  // no section carries the code.
  const fieldOf = (detail, code) => detail.sections.flatMap((sec) => sec.fields).find((f) => f.fieldCode === code);

  it('stores a draft per batch; the submitted one passes review and shows as approved, to that account only', async () => {
    const a = await signIn('13700000011');
    const b = await signIn('13700000012');
    const before = (await call('GET', 'halcyra/profile/edit-detail', undefined, a)).data;
    expect(fieldOf(before, 'nickname')).not.toHaveProperty('pendingValue');

    // Height goes in as a number and the nickname as new text, so the later reads can tell this
    // edit from the values of a fresh account.
    const draft = { baseInfo: { nickname: '改名了', height: 172 }, expression: { photoList: ['https://x/a.jpg'] } };
    const saved = await call('PUT', 'halcyra/profile/draft', draft, a);
    expect(saved.code).toBe(0);
    // The other account tries while the batch is still unsubmitted, so this refusal can only be
    // about ownership. The owner's success right after shows that the refused attempt did not use
    // the batch up.
    expect((await call('POST', 'halcyra/profile/submit', { batchNo: saved.data.batchNo }, b)).code).not.toBe(0);
    expect((await call('POST', 'halcyra/profile/submit', { batchNo: saved.data.batchNo }, a)).code).toBe(0);
    // A batch is submitted once.
    expect((await call('POST', 'halcyra/profile/submit', { batchNo: saved.data.batchNo }, a)).code).not.toBe(0);

    const after = (await call('GET', 'halcyra/profile/edit-detail', undefined, a)).data;
    // The edit sits in `value` itself with nothing pending, because submitting runs the approval
    // at once and clears the waiting profile.
    expect(fieldOf(after, 'nickname')).toMatchObject({ value: '改名了' });
    expect(fieldOf(after, 'nickname')).not.toHaveProperty('pendingValue');
    // `toBe` compares strictly, so a height that came back as the string "172" would fail here.
    expect(after.baseInfo.height).toBe(172);
    expect(fieldOf(after, 'photoList')).toMatchObject({ value: ['https://x/a.jpg'], maxCount: 9 });
    const other = (await call('GET', 'halcyra/profile/edit-detail', undefined, b)).data;
    expect(fieldOf(other, 'nickname')).not.toHaveProperty('pendingValue');
  });

  it('refuses a draft without a nickname', async () => {
    const a = await signIn('13700000013');
    // The nickname is a single space, so this covers trimming as well as emptiness: blank text
    // counts as no nickname. No locale header is sent, and the message comes in Simplified
    // Chinese.
    expect(await call('PUT', 'halcyra/profile/draft', { baseInfo: { nickname: ' ' } }, a)).toMatchObject({ code: 40001, message: '昵称不能为空' });
  });

  it("keeps only what the editor's draft holds, a few unsent drafts per account, and refuses an overlong field in the member's language", async () => {
    const { token, userId } = await signInMember('13700000014');
    // A function rather than a value, so each assertion looks the account up again after the calls
    // before it.
    const account = () => findById(state(), userId);
    // The drafts map is shared by the accounts, so it has to be filtered by owner before counting.
    const ownDrafts = () => [...state().profileBatches.drafts.values()].filter((d) => d.userId === userId);
    // Keys of the sender's own making, in every part: none reaches the stored draft or the profile.
    const junk = 'x'.repeat(40 * 1024);
    // The junk keys carry `n`, so keys from different drafts cannot overwrite each other and would
    // pile up if they were kept. Each draft holds the 40 KB string in six places, about 240 KB in
    // all.
    const draft = (n) => ({
      baseInfo: { nickname: `晚风${n}`, city: '杭州', [`junk${n}`]: junk },
      personalInfo: { smoking: 'NEVER', [`extra${n}`]: junk },
      educationWork: { company: '自由职业', [`more${n}`]: junk },
      expression: { aboutMe: '你好', qaAnswers: [{ questionText: '问', answer: '答', [`hidden${n}`]: junk }] },
      socialAccounts: [{ accountType: 'WECHAT', accountValue: 'me', regionType: 'CN', [`note${n}`]: junk }],
      [`part${n}`]: { junk },
    });
    const batches = [];
    // The saves are awaited one by one, so the order of `batches` is the order of saving: index 0
    // is the oldest and index 9 the newest.
    for (let n = 0; n < 10; n++) batches.push((await call('PUT', 'halcyra/profile/draft', draft(n), token)).data.batchNo);
    // The limit comes from the route module, so the test follows a change to it. It has to stay
    // below the ten saves made here, or batch 0 would still exist and the refusal below would not
    // happen.
    expect(ownDrafts()).toHaveLength(DRAFTS_KEPT_PER_ACCOUNT);
    // Searching the serialized drafts for the junk value finds it at any depth and under any key
    // name.
    expect(JSON.stringify(ownDrafts())).not.toContain(junk);
    // The newest are the ones kept: an older batch is gone, the last one submits.
    expect((await call('POST', 'halcyra/profile/submit', { batchNo: batches[0] }, token)).code).not.toBe(0);
    expect((await call('POST', 'halcyra/profile/submit', { batchNo: batches[9] }, token)).code).toBe(0);
    // The digit in the nickname tells which draft was approved: 晚风9 can only come from the tenth
    // save.
    expect(account()).toMatchObject({ nickName: '晚风9', city: '杭州' });
    expect(account().profile).toMatchObject({ smoking: 'NEVER', company: '自由职业', aboutMe: '你好', qaAnswers: [{ questionText: '问', answer: '答' }] });
    // The matches above ignore extra keys, so the size does that check: 8,192 characters is far
    // less than one junk string of 40,960, and a single leftover anywhere on the account would
    // fail.
    expect(JSON.stringify(account()).length).toBeLessThan(8 * 1024);

    // 271 characters against a limit of 16, with the request's locale deciding the language of the
    // refusal.
    const refused = await call('PUT', 'halcyra/profile/draft', { baseInfo: { nickname: 'n'.repeat(271) } }, token, { 'X-App-Locale': 'pt-BR' });
    expect(refused).toMatchObject({ code: 40001, message: 'O apelido tem no máximo 16 caracteres' });
    // The nickname is valid this time, so the refusal must come from the city.
    const city = await call('PUT', 'halcyra/profile/draft', { baseInfo: { nickname: '晚风', city: '城'.repeat(365) } }, token, { 'X-App-Locale': 'id' });
    expect(city).toMatchObject({ code: 40001, message: 'Teksnya terlalu panjang' });
    // Neither refused save touches the approved profile, which still has the name from draft 9.
    expect(account().nickName).toBe('晚风9');
  });

  it('searches the seed schools by name', async () => {
    // No token is passed: the school search answers without a sign-in.
    const hits = (await call('GET', `halcyra/university/nameSelect?name=${encodeURIComponent('北京')}`)).data;
    expect(hits.map((h) => h.name)).toEqual(['北京大学', '北京师范大学']);
    // An empty name matches nothing, rather than every school.
    expect((await call('GET', 'halcyra/university/nameSelect?name=')).data).toEqual([]);
    // A member writing English finds the school by its English name, or its Chinese one, and reads it in English.
    const search = async (name, lang) =>
      (await call('GET', `halcyra/university/nameSelect?name=${encodeURIComponent(name)}`, undefined, undefined, { 'x-app-locale': lang })).data;
    const english = (name) => search(name, 'en');
    // The lower-case query finds "Fudan University", so case does not matter.
    expect(await english('fudan')).toEqual([{ name: 'Fudan University', city: 'Shanghai' }]);
    expect((await english('北京')).map((h) => h.name)).toEqual(['Peking University', 'Beijing Normal University']);
    // A query in Traditional script matches too, and both the school and its city come back in
    // that script.
    expect(await search('廈門', 'zh-Hant')).toEqual([{ name: '廈門大學', city: '廈門' }]);
  });
});
