/**
 * Messages that take arguments.
 *
 * Each one only joins its fixed pieces with its arguments in its language's
 * word order: integers appear as plain decimals (minus sign, no grouping),
 * texts appear unchanged. Callers format texts (sizes, "99+", "8.5") themselves.
 *
 * The keys and their types live here; each language writes its texts in
 * `<language>/parameterised.ts` (one module per language, so a language is
 * loaded only when it is used).
 */

export interface ParameterisedMessages {
  /** Accessible names of the comment and like counts, as shown beside their icons ("12", "99+"). */
  /** An album photo's button: its place in the album (1-based) and the album's size. */
  a11yAlbumPhoto(index: number, count: number): string;
  a11yBannerSlide(index: number, count: number): string;
  /** A coin pack's coins as a screen reader names them (the card shows the bare number). */
  a11yCoinAmount(coins: number): string;
  a11yComments(count: string): string;
  /** A struck-through former price, as a screen reader names it. */
  a11yOriginalPrice(price: string): string;
  a11yPraise(count: string): string;
  a11yProfileCompletion(percent: number): string;
  a11yRangeHighest(label: string): string;
  a11yRangeLowest(label: string): string;
  a11yRemoveNamed(name: string): string;
  a11yShares(count: string): string;
  a11yViews(count: string): string;
  ageRange(min: number, max: number): string;
  ageYears(age: number): string;
  birthdayDay(day: number): string;
  birthdayMonth(month: number): string;
  birthdayYear(year: number): string;
  clearCacheConfirmContent(size: string): string;
  coinBalance(balance: string): string;
  /** The payment success page after a coin purchase: the coins bought and the new balance. */
  coinPurchaseSuccessDesc(coins: number, balance: number): string;
  coinLedgerTransactionTime(time: string): string;
  communityDynamicsCount(count: number): string;
  conversationVoicePreviewWithDuration(duration: string): string;
  customerServiceEmail(email: string): string;
  discountValue(value: string): string;
  experienceIncompleteFields(fields: string): string;
  foundNewVersionVersion(version: string): string;
  growthTaskDayLabel(day: number): string;
  interactionVisitCount(count: number): string;
  likeMyLikesCount(count: string): string;
  likeVipMutualSummary(count: number): string;
  likeVisitRevealCount(count: string): string;
  noteCommentsTitle(count: number): string;
  noteExpandReplies(count: number): string;
  notificationRewardClaimed(amount: number): string;
  /** The payment success page after a package purchase: the package bought and how much of it the member holds now. */
  packagePurchaseSuccessDesc(title: string, remaining: number): string;
  numberedQuestion(number: number, question: string): string;
  peopleILikeCount(count: number): string;
  /** A picked picture or video above the largest the app uploads, in MB. */
  pickedPictureTooLarge(limitMb: number): string;
  pickedVideoTooLarge(limitMb: number): string;
  profileEditMaxCount(count: number): string;
  profileEditMaxDuration(seconds: number): string;
  profileSetupAvatarUploadingProgress(percent: number): string;
  replyingTo(name: string): string;
  resendAfter(seconds: number): string;
  shortSeconds(seconds: number): string;
  testInviteCode(code: string): string;
  topicSelectDoneCount(count: number): string;
  unexpectedAppError(error: string): string;
}

/** The plain decimal form of an integer argument: minus sign, no grouping separators. */
export function integerText(value: number): string {
  return String(value);
}

/** Whether a count (a number, or a shown text such as "1" or "99+") takes the singular: exactly one. */
export function isOne(count: number | string): boolean {
  return String(count).trim() === '1';
}

