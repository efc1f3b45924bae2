// Test-only control routes of the stand-in, for end-to-end tests that need
// the server to do something a real backend does on its own. They live under
// "__standin/", a prefix the real API never uses.
//
//   POST __standin/sessions/revoke   every issued access and refresh token stops working
//                                    (as when the server ends all sessions); answers the counts
//   POST __standin/accounts/finished {phone, nickName}
//                                    a new account (no membership, no coins) whose profile setup and
//                                    questionnaire are done, for flows that start on the home shell
import { fail, ok } from '../envelope.mjs';
import { newMemberStanding } from './account.mjs';

export const testControlRoutes = [
  {
    method: 'POST',
    path: '__standin/sessions/revoke',
    handle: ({ state }) => {
      const { accessTokens, refreshTokens } = state.sessions;
      const revoked = { accessTokens: accessTokens.size, refreshTokens: refreshTokens.size };
      accessTokens.clear();
      refreshTokens.clear();
      return ok(revoked);
    },
  },
  {
    method: 'POST',
    path: '__standin/accounts/finished',
    handle: ({ body, state }) => {
      const phone = typeof body?.phone === 'string' ? body.phone.trim() : '';
      const key = `+86 ${phone}`;
      if (!/^1\d{10}$/.test(phone) || state.accounts.has(key)) return fail(40001, 'phone missing or taken');
      const account = {
        id: String(state.nextUserId++),
        phone,
        countryCode: '+86',
        password: null,
        nickName: typeof body?.nickName === 'string' ? body.nickName : '新朋友',
        headPortrait: null,
        gender: 'FEMALE',
        birthday: '2000-01-01',
        city: '上海',
        provinceState: '上海',
        userPurpose: 'friend',
        infoCompleted: true,
        questionnaireDone: true,
        questionnaireAnswers: {},
        ...newMemberStanding(),
        userGrowthType: 0,
      };
      state.accounts.set(key, account);
      return ok({ userId: account.id });
    },
  },
];
