// Test-only control routes of the stand-in, for end-to-end tests that need
// the server to do something a real backend does on its own. They live under
// "__standin/", a prefix the real API never uses.
//
//   POST __standin/sessions/revoke   every issued access and refresh token stops working
//                                    (as when the server ends all sessions); answers the counts
//   POST __standin/accounts          {phone, nickName?}: a member who has finished the profile setup
//                                    and questionnaire (a new account for flows past onboarding)
//   POST __standin/client-config/home-tabs   {aiAvatar: bool}: adds or removes the AI avatar home tab
import { fail, ok } from '../envelope.mjs';
import { setAiAvatarTab } from '../seed.mjs';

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
    path: '__standin/accounts',
    handle: ({ state, body }) => {
      const phone = String(body?.phone ?? '').trim();
      if (!/^\d{6,15}$/.test(phone)) return fail(400, 'phone required');
      const key = `+86 ${phone}`;
      const existing = state.accounts.get(key);
      if (existing) return ok({ userId: existing.id });
      const account = {
        id: String(state.nextUserId++),
        phone,
        countryCode: '+86',
        password: null,
        nickName: String(body?.nickName ?? '新朋友'),
        headPortrait: null,
        gender: 'FEMALE',
        birthday: '1999-09-09',
        city: '杭州',
        provinceState: '浙江',
        userPurpose: 'friend',
        infoCompleted: true,
        questionnaireDone: true,
        questionnaireAnswers: null,
      };
      state.accounts.set(key, account);
      return ok({ userId: account.id });
    },
  },
  {
    method: 'POST',
    path: '__standin/client-config/home-tabs',
    handle: ({ state, body }) => {
      setAiAvatarTab(state.clientConfig, body?.aiAvatar === true);
      return ok(state.clientConfig.homeTabbar);
    },
  },
];
