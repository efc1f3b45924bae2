// The personal-centre summary of the signed-in account, as the backend
// builds it on every request: what other routes change in the account record
// (a profile edit, a purpose switch, a purchase setting `isVip`, `vipLevel` or
// `goldBalance`) shows in the next summary, and the interaction counts come
// from the same lists the like tab is served, so the me page and the like
// tab always agree.
//
//   GET halcyra/personal-center/summary   identity, membership, coins, counts, next onboarding step
import { settlePendingReview } from './profileApproval.mjs';
import { ok } from '../envelope.mjs';
import { LocalText, requestLanguage, tr } from '../texts.mjs';
import { authed, nextStepOf, purposeConfig } from './account.mjs';
import { interactionCountsOf } from './interactions.mjs';

/** The fields the profile completion counts. */
const COMPLETION_FIELDS = ['nickName', 'headPortrait', 'gender', 'birthday', 'city', 'userPurpose'];

function profileCompletionRateOf(account) {
  // A seeded account's city is a text in every language (seedWords.mjs); a member's own entries are plain texts.
  const filled = COMPLETION_FIELDS.filter((field) => account[field] instanceof LocalText || (typeof account[field] === 'string' && account[field] !== '')).length;
  const base = Math.round((filled / COMPLETION_FIELDS.length) * 80);
  return Math.min(100, base + (account.questionnaireDone ? 20 : 0));
}

const MEMBERSHIP_ENTRY = {
  title: tr('开通会员', '開通會員', 'Become a member', 'Seja membro', 'Hazte miembro', 'Jadi anggota'),
  guideText: tr(
    '解锁喜欢我的人与更多特权',
    '解鎖喜歡我的人與更多特權',
    'See who likes you and unlock more perks',
    'Veja quem curtiu você e desbloqueie mais vantagens',
    'Descubre a quién le gustas y desbloquea más ventajas',
    'Lihat siapa yang menyukaimu dan buka lebih banyak keuntungan',
  ),
  buttonText: tr('立即开通', '立即開通', 'Join now', 'Assinar agora', 'Unirme ahora', 'Gabung sekarang'),
};

/** The membership banner of the me page, shown to members who are not VIP. */
function membershipEntryOf(account) {
  return account.isVip ? {} : MEMBERSHIP_ENTRY;
}

/** The personal-centre summary of an account. */
export function summaryOf(state, account, lang = 'zh') {
  settlePendingReview(account);
  const purpose = account.userPurpose ?? '';
  const option = purposeConfig(lang).options.find((o) => o.value === purpose);
  return {
    userId: account.id,
    nickname: account.nickName ?? '',
    avatarUrl: account.headPortrait ?? '',
    userPurpose: purpose,
    purposeLabel: option ? option.title : purpose,
    isVip: account.isVip === true,
    membershipActive: account.isVip === true,
    vipLevel: account.isVip ? account.vipLevel : 'FREE',
    goldBalance: account.goldBalance ?? 0,
    stats: interactionCountsOf(state, account),
    profileCompletionRate: profileCompletionRateOf(account),
    profileAuditStatus: account.profileAuditStatus ?? 'EXAMINE',
    nextStep: nextStepOf(account),
    userGrowthType: account.userGrowthType ?? 0,
    commercial: { membershipEntry: membershipEntryOf(account) },
  };
}

export const personalCenterRoutes = [
  {
    method: 'GET',
    path: 'halcyra/personal-center/summary',
    handle: authed(({ state, account, req }) => ok(summaryOf(state, account, requestLanguage(req)))),
  },
];
