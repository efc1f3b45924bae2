/** The parameterised messages in Traditional Chinese. */
import { integerText, type ParameterisedMessages } from '../parameterised';

/**
 * Same short alias as in the simplified table; a value inserted without it keeps whatever form the
 * caller gave it.
 */
const n = integerText;

/** Traditional Chinese: the messages written in traditional characters; the others read as simplified Chinese. */
export const parameterisedZhHant: Partial<ParameterisedMessages> = {
  // Both numbers are printed as passed, with nothing added to the index, so a caller that wants
  // the first photo to read "1/9" must count from one.
  a11yAlbumPhoto: (index, count) => `照片 ${n(index)}/${n(count)}`,
  a11yBannerSlide: (index, count) => `橫幅 ${n(index)}/${n(count)}`,
  a11yCoinAmount: (coins) => `${n(coins)}塔幣`,
  a11yComments: (count) => `評論 ${count}`,
  a11yOriginalPrice: (price) => `原價${price}`,
  a11yPraise: (count) => `點讚 ${count}`,
  // Takes a percentage, not a share: 80 reads as 80%, while 0.8 would not be scaled up.
  a11yProfileCompletion: (percent) => `資料完成度 ${n(percent)}%，編輯資料`,
  a11yViews: (count) => `瀏覽 ${count}`,
  ageRange: (min, max) => `${n(min)} - ${n(max)} 歲`,
  ageYears: (age) => `${n(age)}歲`,
  clearCacheConfirmContent: (size) => `當前緩存${size}，確定清除嗎？\n聊天消息不會被刪除。`,
  coinBalance: (balance) => `${balance}個`,
  coinPurchaseSuccessDesc: (coins, balance) => `已到賬 ${n(coins)} 塔幣，當前餘額 ${n(balance)} 塔幣`,
  coinLedgerTransactionTime: (time) => `交易時間：${time}`,
  communityDynamicsCount: (count) => `${count}條動態`,
  conversationVoicePreviewWithDuration: (duration) => `[語音] ${duration}`,
  customerServiceEmail: (email) => `客服郵箱：${email}`,
  // The neighbouring discountValue has no entry here because 折 is written alike in both scripts;
  // shortSeconds and its 秒 are another such case. Those keys read from the simplified table.
  foundNewVersionVersion: (version) => `發現新版本 ${version}`,
  interactionVisitCount: (count) => `訪問了你${count}次`,
  likeMyLikesCount: (count) => `你喜歡了 ${count} 人`,
  // A sentence continuation, hence the leading comma; the text before it has to come from the
  // caller.
  likeVipMutualSummary: (count) => `，查看全部喜歡你的人及${count}個互相喜歡`,
  likeVisitRevealCount: (count) => `，查看${count}次來訪的訪客`,
  noteCommentsTitle: (count) => `評論 ${count}`,
  noteExpandReplies: (count) => `展開${count}條回覆`,
  notificationRewardClaimed: (amount) => `已領取 ${n(amount)} 塔幣`,
  packagePurchaseSuccessDesc: (title, remaining) => `${title} 已到賬，當前剩餘 ${n(remaining)} 次`,
  peopleILikeCount: (count) => `我喜歡的人 ${count}`,
  // The unit is fixed in the text, so the limit must be given in megabytes, not bytes.
  pickedPictureTooLarge: (limitMb) => `圖片太大，請選擇 ${n(limitMb)} MB 以內的圖片`,
  pickedVideoTooLarge: (limitMb) => `影片太大，請選擇 ${n(limitMb)} MB 以內的影片`,
  profileEditMaxCount: (count) => `最多${count}張`,
  profileEditMaxDuration: (seconds) => `最長${n(seconds)}s`,
  profileSetupAvatarUploadingProgress: (percent) => `頭像上傳中 ${n(percent)}%`,
  replyingTo: (name) => `回覆 @${name}`,
  resendAfter: (seconds) => `${n(seconds)}s後可重發`,
  testInviteCode: (code) => `測試邀請碼：${code}`,
  unexpectedAppError: (error) => `應用出錯\n${error}`,
};
