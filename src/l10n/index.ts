/**
 * The localization subsystem's public surface: the languages, the message
 * tables and their lookup, the derived texts, and the React scope that hands
 * the current table to screens.
 */

export { AppLanguage, appLocaleToString, parseAppLocale } from './appLanguage';
export type { AppLocale } from './appLanguage';
export {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsEs,
  AppLocalizationsId,
  AppLocalizationsPt,
  AppLocalizationsPtBr,
  AppLocalizationsZh,
  AppLocalizationsZhHant,
  UnsupportedLocaleError,
  appLocalizationsDelegate,
  canonicalLocaleName,
  appLocalizationsFor,
  fallbackAppLocalizations,
  lookupAppLocalizations,
  supportedAppLocales,
} from './appLocalizations';
export type { AppLocalizationsDelegate, MessageTable } from './appLocalizations';
export type { ParameterisedMessages } from './messages/parameterised';
export type { CommonTexts } from './messages/common';
export type { ChatTexts } from './messages/chat';
export type { DiscoverTexts } from './messages/discover';
export type { ProfileTexts } from './messages/profile';
export type { MembershipTexts } from './messages/membership';
export {
  aiAvatarStatusLightLabel,
  conversationVoicePreview,
  experienceDateMonthYear,
  genderLabel,
  nativeLocaleName,
  tableLanguage,
  tableLocale,
  vipStatusPrefix,
  voiceDurationLabel,
  voiceDurationText,
} from './appLocalizationsX';
export { L10nProvider, useL10n, useOptionalL10n } from './L10nProvider';
export type { L10nProviderProps } from './L10nProvider';
