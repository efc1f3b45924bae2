/** The parameterised messages in Simplified Chinese. */
import { integerText, type ParameterisedMessages } from '../parameterised';

/**
 * Short alias for the templates below. Values wrapped in n are turned into text here; those
 * inserted bare, such as size, time or version, appear exactly as the caller passes them.
 */
const n = integerText;

/** Simplified Chinese: the default language. */
export const parameterisedZh: ParameterisedMessages = {
  // The unit stands once, after the upper bound: 18 and 25 give "18 - 25 岁".
  ageRange: (min, max) => `${n(min)} - ${n(max)} 岁`,
  ageYears: (age) => `${n(age)}岁`,
  birthdayDay: (day) => `${n(day)}日`,
  birthdayMonth: (month) => `${n(month)}月`,
  birthdayYear: (year) => `${n(year)}年`,
  // The size must bring its own unit, since nothing is added after it. The line break puts the
  // reassurance about chat messages on a second line.
  clearCacheConfirmContent: (size) => `当前缓存${size}，确定清除吗？\n聊天消息不会被删除。`,
  coinBalance: (balance) => `${balance}个`,
  coinPurchaseSuccessDesc: (coins, balance) => `已到账 ${n(coins)} 塔币，当前余额 ${n(balance)} 塔币`,
  coinLedgerTransactionTime: (time) => `交易时间：${time}`,
  communityDynamicsCount: (count) => `${n(count)}条动态`,
  conversationVoicePreviewWithDuration: (duration) => `[语音] ${duration}`,
  customerServiceEmail: (email) => `客服邮箱：${email}`,
  // 折 counts tenths of the price still to pay, so a value of 8 means paying 80 percent, not
  // getting 80 percent off.
  discountValue: (value) => `${value}折`,
  experienceIncompleteFields: (fields) => `缺少：${fields}`,
  foundNewVersionVersion: (version) => `发现新版本 ${version}`,
  growthTaskDayLabel: (day) => `DAY${n(day)}`,
  interactionVisitCount: (count) => `访问了你${n(count)}次`,
  likeMyLikesCount: (count) => `你喜欢了 ${count} 人`,
  // Opens with a full-width comma because it continues a sentence; shown alone, it would start
  // with stray punctuation.
  likeVipMutualSummary: (count) => `，查看全部喜欢你的人及${n(count)}个互相喜欢`,
  likeVisitRevealCount: (count) => `，查看${count}次来访的访客`,
  noteCommentsTitle: (count) => `评论 ${n(count)}`,
  noteExpandReplies: (count) => `展开${n(count)}条回复`,
  notificationRewardClaimed: (amount) => `已领取 ${n(amount)} 塔币`,
  numberedQuestion: (number, question) => `${n(number)}、${question}`,
  packagePurchaseSuccessDesc: (title, remaining) => `${title} 已到账，当前剩余 ${n(remaining)}`,
  peopleILikeCount: (count) => `我喜欢的人 ${n(count)}`,
  profileEditMaxCount: (count) => `最多${n(count)}张`,
  profileEditMaxDuration: (seconds) => `最长${n(seconds)}s`,
  profileSetupAvatarUploadingProgress: (percent) => `头像上传中 ${n(percent)}%`,
  replyingTo: (name) => `回复 @${name}`,
  resendAfter: (seconds) => `${n(seconds)}s后可重发`,
  shortSeconds: (seconds) => `${n(seconds)} 秒`,
  testInviteCode: (code) => `测试邀请码：${code}`,
  topicSelectDoneCount: (count) => `完成 ${n(count)}`,
  unexpectedAppError: (error) => `应用出错\n${error}`,
};
