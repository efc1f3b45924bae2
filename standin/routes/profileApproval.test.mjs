// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandinWithTestControl } from './standinClient.testkit.mjs';

// These tests follow one draft from saving through submission to the places that show it. Values
// are stored as the editor sent them and are only named in the reader's language when they are
// read.
describe('stand-in profile review', () => {
  const { call, signInMember } = useStandinWithTestControl('135790');
  const en = { 'X-App-Locale': 'en' };

  it('passes a submitted draft: the member page, the summary and the editor show the edit', async () => {
    const { token, userId } = await signInMember('13700000081');
    // The draft uses the editor's own forms on purpose: the height is a string, the star sign
    // carries the suffix "Sign", schooling, industry and income are codes, and one question has an
    // empty answer.
    const draft = {
      baseInfo: { nickname: '晚风', city: '苏州', hometown: '杭州', height: '172', constellation: 'taurusSign', marriage: 'Unmarried', gender: 'FEMALE', birthday: '1995-04-20' },
      personalInfo: { mbti: 'INFP', interestTags: [] },
      educationWork: { education: 'MASTER', school: '复旦大学', industryCode: 'FINANCE', annualSalary: 'Three_Five' },
      expression: {
        aboutMe: '喜欢散步',
        photoList: ['https://cdn.example/a.png'],
        qaAnswers: [
          { questionId: 'q_weekend', questionText: '理想的周末是怎样度过的？', answer: '爬山', images: [] },
          { questionText: 'Life Q&A', answer: '', images: [] },
        ],
      },
      socialAccounts: [],
    };
    const { batchNo } = (await call('PUT', 'halcyra/profile/draft', draft, token)).data;
    // The verdict is already in the submit reply, so the reads below need no waiting.
    expect((await call('POST', 'halcyra/profile/submit', { batchNo }, token)).data).toMatchObject({ auditStatus: 'PASS' });

    expect((await call('GET', 'halcyra/personal-center/summary', undefined, token)).data).toMatchObject({ profileAuditStatus: 'PASS', nickname: '晚风' });
    const front = (await call('GET', `halcyra/fruser/front/userInfo/${userId}`, undefined, token, en)).data;
    // The codes are resolved on the way out: "172" is parsed to 172, "taurusSign" loses its suffix
    // and becomes Taurus, MASTER reads as Master's and Three_Five as 300k–500k CNY. Marriage and
    // MBTI have no table and pass through as text.
    expect(front).toMatchObject({
      nickName: '晚风',
      // The city as the picker handed it over: the app names it in the member's language.
      city: '苏州',
      hometown: '杭州',
      height: 172,
      constellation: 'Taurus',
      marriage: 'Unmarried',
      mbti: 'INFP',
      education: "Master's",
      industry: 'Finance',
      annualSalary: '300k–500k CNY',
      aboutMe: '喜欢散步',
      photoAlbum: ['https://cdn.example/a.png'],
      firstPhoto: 'https://cdn.example/a.png',
    });
    // Answered questions only, named in the language of the request.
    expect(front.qaCards).toEqual([{ questionId: 'q_weekend', questionText: 'How would you spend your ideal weekend?', answer: '爬山', auditStatus: 'PASS' }]);

    // The editor reads the same approved profile through a different route, so it is checked
    // separately from the member page.
    const detail = (await call('GET', 'halcyra/profile/edit-detail', undefined, token, en)).data;
    const fields = detail.sections.flatMap((s) => s.fields);
    const city = fields.find((f) => f.fieldCode === 'city');
    expect(city).toMatchObject({ value: '苏州' });
    // Approval sets the account's waiting profile to null, so no field may still offer a pending
    // value beside the approved one.
    expect(city).not.toHaveProperty('pendingValue');
    // A question answered in Chinese reads in the editor's language; the answer stays the member's own.
    expect(fields.find((f) => f.fieldCode === 'qaAnswers').value[0]).toMatchObject({ questionText: 'How would you spend your ideal weekend?', answer: '爬山' });
  });
});
