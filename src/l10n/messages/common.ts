/**
 * Fixed texts shared by several areas: common actions, empty, loading and
 * failure states, the start-up, routing and web-page frames, transport and
 * network failures, sign-in, password, profile set-up and agreement texts, tab
 * labels, zodiac signs, report reasons and share texts.
 *
 * The `...Wrapped` agreement names are the form used inside a sentence (set in
 * 《》 in Chinese). Prefixes, suffixes and connectors keep their blanks because
 * screens join them to other texts.
 *
 * The keys and their types live here; each language writes its texts in
 * `<language>/common.ts` (one module per language, so a language is
 * loaded only when it is used).
 */

export interface CommonTexts {
  /** Accessible names of icon-only controls and status marks (read by screen readers, never shown). */
  readonly a11yAvatar: string;
  readonly a11yBack: string;
  readonly a11yClose: string;
  readonly a11yDay: string;
  readonly a11yGender: string;
  readonly a11yHidePassword: string;
  readonly a11yImageGallery: string;
  readonly a11yImageUnavailable: string;
  readonly a11yLikeAuthor: string;
  readonly a11yLoading: string;
  readonly a11yLoadMore: string;
  readonly a11yMonth: string;
  readonly a11yMore: string;
  /** Joins the parts of one accessible name read out in turn ("680 Coins, 5% off, ¥68"). */
  readonly a11yPartsSeparator: string;
  readonly a11yPublish: string;
  readonly a11yQrCode: string;
  readonly a11ySearch: string;
  readonly a11ySettings: string;
  readonly a11yShare: string;
  readonly a11yShowAllTags: string;
  readonly a11yShowPassword: string;
  readonly a11yTagCategories: string;
  readonly a11yYear: string;
  readonly accessDenied: string;
  readonly agree: string;
  readonly agreementConnector: string;
  readonly agreementDialogDesc: string;
  readonly agreementListSeparator: string;
  readonly aiAvatarBadgeLabel: string;
  readonly aiAvatarStatusGreen: string;
  readonly aiAvatarStatusRed: string;
  readonly aiAvatarStatusYellow: string;
  readonly aiRelatedAgreement: string;
  readonly anonymousUser: string;
  readonly appName: string;
  readonly appStartFailed: string;
  readonly aquarius: string;
  readonly aries: string;
  readonly authSessionExpired: string;
  /** Shown on the sign-in page of a tab that followed the member's sign-out in another tab. */
  readonly authSignedOutInOtherTab: string;
  readonly autoRegisterHint: string;
  readonly autoRenewAgreement: string;
  readonly birthdayRequired: string;
  readonly blockReasonTitle: string;
  readonly cancel: string;
  readonly cancer: string;
  readonly capricorn: string;
  readonly chat: string;
  readonly checkRouterOrRestart: string;
  readonly chooseBirthdayTitle: string;
  readonly codeSent: string;
  readonly coinRechargeAgreement: string;
  readonly communityGuidelines: string;
  readonly complete: string;
  readonly confirm: string;
  readonly confirmBlock: string;
  readonly confirmPassword: string;
  readonly conversationVoicePreviewEmpty: string;
  readonly countryHongKong: string;
  readonly countryMacau: string;
  readonly countryTaiwan: string;
  readonly delete: string;
  /** The device refused to store consent or the session: they hold until the app closes. */
  readonly deviceStorageUnavailable: string;
  readonly directLogin: string;
  readonly disagree: string;
  readonly enterConfirmPassword: string;
  readonly enterInviteCodeOptional: string;
  readonly enterNewPassword: string;
  readonly enterPassword: string;
  readonly enterPhone: string;
  readonly enterValidPhone: string;
  readonly enterVerificationCode: string;
  readonly errorInfo: string;
  readonly experience: string;
  readonly experienceAll: string;
  readonly featureGuideDone: string;
  readonly featureGuideNext: string;
  readonly female: string;
  readonly gemini: string;
  readonly genderOther: string;
  readonly getVerificationCode: string;
  readonly guestAccess: string;
  readonly home: string;
  /** Joins a label to its value ("Education: Master"): full-width in Chinese, a colon and a blank elsewhere. */
  readonly labelColon: string;
  readonly leo: string;
  readonly libraSign: string;
  readonly loadFailed: string;
  readonly loginAgreementPrefix: string;
  readonly loginNow: string;
  readonly loginSuccess: string;
  readonly male: string;
  readonly me: string;
  readonly memberServiceAgreement: string;
  readonly messages: string;
  readonly minorProtection: string;
  readonly networkConnectionFailed: string;
  readonly networkConnectionTimeout: string;
  readonly networkReceiveTimeout: string;
  readonly networkReplyUnreadable: string;
  readonly networkRequestFailed: string;
  readonly networkSendTimeout: string;
  readonly networkUnavailableContent: string;
  readonly networkUnavailableTitle: string;
  readonly newPassword: string;
  readonly noData: string;
  readonly noRecommendUsers: string;
  readonly openVip: string;
  readonly operationFailed: string;
  readonly pageLoadFailed: string;
  readonly passwordMismatch: string;
  readonly passwordReset: string;
  readonly phoneCodeLoginTitle: string;
  readonly phoneNumber: string;
  /** A picked file that does not decode as a picture / a video (refused before any upload). */
  readonly pickedFileNotPicture: string;
  readonly pickedFileNotVideo: string;
  readonly pisces: string;
  readonly platformInfoRules: string;
  readonly privacyPolicy: string;
  readonly privacyPolicyWrapped: string;
  readonly privacySummary: string;
  readonly profileEditBirthday: string;
  readonly profileEditBirthdayHint: string;
  readonly profileEditCityHint: string;
  readonly profileEditMultiSelect: string;
  readonly profileEditNicknameHint: string;
  readonly profileEditRecordVoice: string;
  readonly profileEditResidentCity: string;
  readonly profileEditSearchCityHint: string;
  readonly profileEditSelectCity: string;
  readonly profileEditSelectTags: string;
  readonly profileEditSetAvatar: string;
  readonly profileMoreReport: string;
  readonly profileMoreShare: string;
  readonly profileQuestionsEmpty: string;
  readonly profileQuestionsIncomplete: string;
  readonly profileQuestionsSubtitle: string;
  readonly profileQuestionsTitle: string;
  readonly profileReasonAbuse: string;
  readonly profileReasonExplicit: string;
  readonly profileReasonFakeProfile: string;
  readonly profileReasonInduce: string;
  readonly profileReasonMisconduct: string;
  readonly profileReasonOther: string;
  readonly profileReasonSpam: string;
  readonly profileSetupAvatarSelectFailed: string;
  readonly profileSetupAvatarSuccess: string;
  readonly profileSetupAvatarUnlockHint: string;
  readonly profileSetupAvatarUploading: string;
  readonly profileSetupNicknameRequiredMarker: string;
  readonly profileSetupSubtitle: string;
  readonly profileSetupTitle: string;
  readonly purposeRequired: string;
  readonly recommendToFriends: string;
  readonly reload: string;
  readonly remove: string;
  readonly reportDetailHint: string;
  readonly reportDetailRequired: string;
  readonly reportDetailTitle: string;
  readonly reportReasonTitle: string;
  readonly reportSuccessTitle: string;
  readonly requestCancelled: string;
  readonly resetPasswordButton: string;
  readonly resetPasswordDesc: string;
  readonly resetPasswordTitle: string;
  readonly resourceNotFound: string;
  readonly restart: string;
  readonly sagittariusSign: string;
  readonly save: string;
  readonly sayHello: string;
  readonly scorpio: string;
  readonly serverInternalError: string;
  readonly shareDefaultDescription: string;
  readonly shareDefaultTitle: string;
  readonly shareGenerateFailed: string;
  readonly shareImageCreateFailed: string;
  readonly shareImageSaved: string;
  readonly shareImageSaveFailed: string;
  readonly shareOpenFailed: string;
  readonly sharePhotoPermissionDenied: string;
  readonly shareScanHint: string;
  readonly shareSubject: string;
  readonly splashSlogan: string;
  readonly stackInfo: string;
  readonly submitReportAction: string;
  readonly systemNotification: string;
  readonly topicDetailEmpty: string;
  readonly userAgreement: string;
  readonly userAgreementWrapped: string;
  readonly userDetailPersonalInfo: string;
  readonly userFallbackName: string;
  readonly verificationCode: string;
  readonly vipStatusActivePrefix: string;
  readonly vipStatusUnlockPrefix: string;
  readonly virgo: string;
  readonly warmPrompt: string;
}
