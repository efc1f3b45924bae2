/** The parameterised messages in English. */
import { integerText, type ParameterisedMessages } from '../parameterised';

/**
 * Short alias that keeps the templates readable. Values wrapped in it go through the shared
 * integer formatting; those inserted bare appear just as the caller hands them over.
 */
const n = integerText;

/** English: the reference wording. */
export const parameterisedEn: ParameterisedMessages = {
  ageRange: (min, max) => `${n(min)} - ${n(max)} years old`,
  ageYears: (age) => n(age),
  birthdayDay: (day) => n(day),
  birthdayMonth: (month) => n(month),
  birthdayYear: (year) => n(year),
  // The size is inserted as received, so its unit must already be part of it. The line break sets
  // the reassurance about chat messages on a line of its own.
  clearCacheConfirmContent: (size) => `Current cache size is ${size}. Clear now?\nChat messages will not be deleted.`,
  // Takes the balance as it comes, whereas coinPurchaseSuccessDesc below formats both of its
  // amounts through n.
  coinBalance: (balance) => `${balance} Coins`,
  coinPurchaseSuccessDesc: (coins, balance) => `${n(coins)} Coins added. Your balance: ${n(balance)} Coins`,
  coinLedgerTransactionTime: (time) => `Transaction time: ${time}`,
  communityDynamicsCount: (count) => `${n(count)} posts`,
  conversationVoicePreviewWithDuration: (duration) => `[voice] ${duration}`,
  customerServiceEmail: (email) => `Support email: ${email}`,
  // Adds no percent sign, so the value has to bring its own: '5%' gives '5% off'.
  discountValue: (value) => `${value} off`,
  experienceIncompleteFields: (fields) => `Missing: ${fields}`,
  foundNewVersionVersion: (version) => `New version ${version} available`,
  growthTaskDayLabel: (day) => `DAY${n(day)}`,
  interactionVisitCount: (count) => `Visited you ${n(count)} times`,
  likeMyLikesCount: (count) => `You liked ${count} people`,
  // Opens with a comma because it continues a text placed before it. Dropping the comma, or adding
  // one at the call site, would break the joined sentence.
  likeVipMutualSummary: (count) => `, view everyone who liked you and ${n(count)} mutual likes`,
  likeVisitRevealCount: (count) => `, reveal visitors from ${count} visits`,
  noteCommentsTitle: (count) => `Comments ${n(count)}`,
  noteExpandReplies: (count) => `View ${n(count)} replies`,
  notificationRewardClaimed: (amount) => `Received ${n(amount)} Coins`,
  numberedQuestion: (number, question) => `${n(number)}. ${question}`,
  packagePurchaseSuccessDesc: (title, remaining) => `${title} added. You now have ${n(remaining)}`,
  peopleILikeCount: (count) => `People I like ${n(count)}`,
  profileEditMaxCount: (count) => `Max ${n(count)}`,
  profileEditMaxDuration: (seconds) => `Max ${n(seconds)}s`,
  // The percent sign is added here, so the caller passes the bare number.
  profileSetupAvatarUploadingProgress: (percent) => `Uploading profile photo ${n(percent)}%`,
  // The '@' belongs to the template; a name that already carries one would show it twice.
  replyingTo: (name) => `Reply to @${name}`,
  resendAfter: (seconds) => `Resend in ${n(seconds)}s`,
  shortSeconds: (seconds) => `${n(seconds)}s`,
  testInviteCode: (code) => `Test invitation code: ${code}`,
  topicSelectDoneCount: (count) => `Done ${n(count)}`,
  unexpectedAppError: (error) => `App error\n${error}`,
};
