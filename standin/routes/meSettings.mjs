// The me area's own settings routes (the update check and the notification reward):
//   GET halcyra/settings/app-version/check?platform=ANDROID   no update, an optional or a forced one, as
//                                                             `state.appVersionMode` says ("none" by default;
//                                                             set by POST __standin/app-version {mode})
//   GET  halcyra/settings/notification/status    whether the member was paid for turning notifications on
//   POST halcyra/settings/notification/reward    pays NOTIFICATION_REWARD coins into the balance, once per account
// An offered update names version 2.0.1 and an https download address.
import { ok } from '../envelope.mjs';
import { authed } from './account.mjs';
import { changeCoins } from './coins.mjs';
import { localText, pickLanguage, tr } from '../texts.mjs';

const rewardHint = (coins) =>
  localText((lang) =>
    pickLanguage(
      { zh: `开启可领${coins}塔币`, 'zh-Hant': `開啟可領${coins}塔幣`, en: `Turn on for ${coins} Coins`, 'pt-BR': `Ative e ganhe ${coins} Coins`, es: `Actívalas y gana ${coins} Coins`, id: `Aktifkan untuk ${coins} Coins` },
      lang,
    ),
  );

export const NOTIFICATION_REWARD = 10;
const NOTIFICATION_REWARD_ENTRY = tr('开启消息通知奖励', '開啟訊息通知獎勵', 'Reward for turning on notifications', 'Recompensa por ativar as notificações', 'Recompensa por activar las notificaciones', 'Hadiah mengaktifkan notifikasi');

function rewardedAccounts(state) {
  state.notificationRewarded ??= new Set();
  return state.notificationRewarded;
}

export const APP_VERSION_MODES = ['none', 'optional', 'forced'];

export function appVersionReply(mode) {
  if (mode !== 'optional' && mode !== 'forced') return { hasUpdate: false };
  return {
    hasUpdate: true,
    versionName: '2.0.1',
    releaseNote: tr('修复了一些问题，体验更流畅。', '修復了一些問題，體驗更流暢。', 'Fixes and a smoother experience.', 'Correções e uma experiência mais fluida.', 'Correcciones y una experiencia más fluida.', 'Perbaikan dan pengalaman yang lebih lancar.'),
    forceUpdate: mode === 'forced',
    downloadUrl: 'https://download.vantaro.example/android/vantaro-2.0.1.apk',
  };
}

export const meSettingsRoutes = [
  {
    method: 'GET',
    path: 'halcyra/settings/app-version/check',
    handle: authed(({ state }) => ok(appVersionReply(state.appVersionMode ?? 'none'))),
  },
  {
    method: 'GET',
    path: 'halcyra/settings/notification/status',
    handle: authed(({ state, account }) => {
      const rewarded = rewardedAccounts(state).has(account.id);
      return ok({ rewarded, rightText: rewarded ? '' : rewardHint(NOTIFICATION_REWARD), systemNotificationEnabled: false });
    }),
  },
  {
    method: 'POST',
    path: 'halcyra/settings/notification/reward',
    handle: authed(({ state, account }) => {
      const paid = rewardedAccounts(state);
      if (paid.has(account.id)) return ok({ success: false, rewardCoin: 0, coinBalance: account.goldBalance ?? 0 });
      paid.add(account.id);
      const coinBalance = changeCoins(state, account, NOTIFICATION_REWARD, { bizType: 'NOTIFICATION_REWARD', description: NOTIFICATION_REWARD_ENTRY });
      return ok({ success: true, rewardCoin: NOTIFICATION_REWARD, coinBalance });
    }),
  },
];
