// Test-only control routes of the stand-in, for end-to-end tests that need
// the server to do something a real backend does on its own. They live under
// "__standin/", a prefix the real API never uses.
//
//   POST __standin/sessions/revoke   every issued access and refresh token stops working
//                                    (as when the server ends all sessions); answers the counts
import { ok } from '../envelope.mjs';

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
];
