// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandinWithTestControl } from './standinClient.testkit.mjs';

describe('stand-in profile editor routes', () => {
  const { call, signIn } = useStandinWithTestControl('135790');
  const fieldOf = (detail, code) => detail.sections.flatMap((sec) => sec.fields).find((f) => f.fieldCode === code);

  it('stores a draft per batch; the submitted one passes review and shows as approved, to that account only', async () => {
    const a = await signIn('13700000011');
    const b = await signIn('13700000012');
    const before = (await call('GET', 'halcyra/profile/edit-detail', undefined, a)).data;
    expect(fieldOf(before, 'nickname')).not.toHaveProperty('pendingValue');

    const draft = { baseInfo: { nickname: '改名了', height: 172 }, expression: { photoList: ['https://x/a.jpg'] } };
    const saved = await call('PUT', 'halcyra/profile/draft', draft, a);
    expect(saved.code).toBe(0);
    expect((await call('POST', 'halcyra/profile/submit', { batchNo: saved.data.batchNo }, b)).code).not.toBe(0);
    expect((await call('POST', 'halcyra/profile/submit', { batchNo: saved.data.batchNo }, a)).code).toBe(0);
    // A batch is submitted once.
    expect((await call('POST', 'halcyra/profile/submit', { batchNo: saved.data.batchNo }, a)).code).not.toBe(0);

    const after = (await call('GET', 'halcyra/profile/edit-detail', undefined, a)).data;
    expect(fieldOf(after, 'nickname')).toMatchObject({ value: '改名了' });
    expect(fieldOf(after, 'nickname')).not.toHaveProperty('pendingValue');
    expect(after.baseInfo.height).toBe(172);
    expect(fieldOf(after, 'photoList')).toMatchObject({ value: ['https://x/a.jpg'], maxCount: 9 });
    const other = (await call('GET', 'halcyra/profile/edit-detail', undefined, b)).data;
    expect(fieldOf(other, 'nickname')).not.toHaveProperty('pendingValue');
  });

  it('refuses a draft without a nickname', async () => {
    const a = await signIn('13700000013');
    expect(await call('PUT', 'halcyra/profile/draft', { baseInfo: { nickname: ' ' } }, a)).toMatchObject({ code: 40001, message: '昵称不能为空' });
  });

  it('searches the seed schools by name', async () => {
    const hits = (await call('GET', `halcyra/university/nameSelect?name=${encodeURIComponent('北京')}`)).data;
    expect(hits.map((h) => h.name)).toEqual(['北京大学', '北京师范大学']);
    expect((await call('GET', 'halcyra/university/nameSelect?name=')).data).toEqual([]);
    // A member writing English finds the school by its English name, or its Chinese one, and reads it in English.
    const search = async (name, lang) =>
      (await call('GET', `halcyra/university/nameSelect?name=${encodeURIComponent(name)}`, undefined, undefined, { 'x-app-locale': lang })).data;
    const english = (name) => search(name, 'en');
    expect(await english('fudan')).toEqual([{ name: 'Fudan University', city: 'Shanghai' }]);
    expect((await english('北京')).map((h) => h.name)).toEqual(['Peking University', 'Beijing Normal University']);
    expect(await search('廈門', 'zh-Hant')).toEqual([{ name: '廈門大學', city: '廈門' }]);
  });
});
