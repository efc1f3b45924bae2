// The settings pages' stand-in routes:
//   GET halcyra/settings/app-version/check?platform=ANDROID   no update, an optional or a forced one, as
//                                                             `state.appVersionMode` says ("none" by default;
//                                                             set by POST __standin/app-version {mode})
// An offered update names version 2.0.1 and an https download address.
import { ok } from '../envelope.mjs';
import { authed } from './account.mjs';

export const APP_VERSION_MODES = ['none', 'optional', 'forced'];

export function appVersionReply(mode) {
  if (mode !== 'optional' && mode !== 'forced') return { hasUpdate: false };
  return {
    hasUpdate: true,
    versionName: '2.0.1',
    releaseNote: '修复了一些问题，体验更流畅。',
    forceUpdate: mode === 'forced',
    downloadUrl: 'https://download.vantaro.example/android/vantaro-2.0.1.apk',
  };
}

export const settingsRoutes = [
  {
    method: 'GET',
    path: 'halcyra/settings/app-version/check',
    handle: authed(({ state }) => ok(appVersionReply(state.appVersionMode ?? 'none'))),
  },
];
