// Risk routes: the signed-in account's current restrictions, from its
// account record (`account.risk`; none for most members). The seeded member
// 周岚 is barred from chatting.
import { ok } from '../envelope.mjs';
import { authed } from './account.mjs';

/** No action, nothing limited, no ban. */
const NO_RESTRICTION = Object.freeze({
  effectiveAction: 'NONE',
  publicExposureBlocked: false,
  limitedFunctions: [],
  temporaryBanExpireTime: null,
  permanentBanned: false,
});

export const riskRoutes = [
  {
    method: 'GET',
    path: 'halcyra/risk/me/status',
    handle: authed(({ account }) => ok({ ...NO_RESTRICTION, ...account.risk })),
  },
];
