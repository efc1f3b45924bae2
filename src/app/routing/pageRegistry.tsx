/**
 * The component of every routed page, each loaded on first use so every
 * area becomes a chunk of its own:
 *   const LoginPage = lazyPage(() => import('../../features/auth/LoginPage').then((m) => ({ default: m.LoginPage })));
 * Each page takes exactly the props its route passes (`PagePropsMap`).
 * `lazyPage` lets the start-up fetch the first page during the splash
 * (`preloadPage`).
 */
import type { ComponentType } from 'react';
import { RouteNotFoundPage } from '../../features/common/RouteNotFoundPage';
import { withMessagingOwnership } from '../../features/message/ownership/MessagingOwnershipGate';
import { lazyPage } from './lazyPage';
import { loadKitGallery } from './kitGallery';
import type { PageName, PagePropsMap } from '../../core/router/pageProps';

/**
 * One required key for each page name, its component typed by that page's own props. A name added
 * to `PageName` fails to compile until `pageComponents` has an entry for it, and so does a
 * component that needs a prop its route does not pass.
 */
export type PageComponents = { readonly [K in PageName]: ComponentType<PagePropsMap[K]> };

/**
 * The arrow function delays the import: loading this module fetches no page, and the first mount
 * or `preload()` does. The pages are named exports while `lazyPage` expects `{ default: … }`,
 * hence the `then` that rewraps the module. The import path stays a literal in each call so that
 * the bundler can see it and split the chunk.
 */
const H5ContainerPage = lazyPage(() => import('../../features/common/H5ContainerPage').then((m) => ({ default: m.H5ContainerPage })));
const AiAvatarChatUnavailablePage = lazyPage(() =>
  import('../../features/common/AiAvatarChatUnavailablePage').then((m) => ({ default: m.AiAvatarChatUnavailablePage })),
);
/**
 * These constants live at module level because each `lazyPage` call makes a new component with its
 * own fetch state. Called during a render, it would give React a different type each time, which
 * remounts the page and forgets the chunk already loaded.
 */
const LoginPage = lazyPage(() => import('../../features/auth/LoginPage').then((m) => ({ default: m.LoginPage })));
const ProfileSetupPage = lazyPage(() => import('../../features/auth/ProfileSetupPage').then((m) => ({ default: m.ProfileSetupPage })));
const ProfileQuestionsPage = lazyPage(() =>
  import('../../features/auth/ProfileQuestionsPage').then((m) => ({ default: m.ProfileQuestionsPage })),
);
const ResetPasswordPage = lazyPage(() => import('../../features/auth/ResetPasswordPage').then((m) => ({ default: m.ResetPasswordPage })));
/**
 * For example, if `preloadPage('VipPage')` has finished before the page mounts, the mount takes
 * the resolved component and does not suspend. If the fetch is still running, the mount joins the
 * same promise and `import` is not called a second time.
 */
const VipPage = lazyPage(() => import('../../features/membership/vip/VipPage').then((m) => ({ default: m.VipPage })));
const PurchaseRecordPage = lazyPage(() =>
  import('../../features/membership/records/PurchaseRecordPage').then((m) => ({ default: m.PurchaseRecordPage })),
);
const PaymentSuccessPage = lazyPage(() =>
  import('../../features/membership/success/PaymentSuccessPage').then((m) => ({ default: m.PaymentSuccessPage })),
);
const EditUserInfoPage = lazyPage(() =>
  import('../../features/me/edit_user_info/EditUserInfoPage').then((m) => ({ default: m.EditUserInfoPage })),
);
const CoinCenterPage = lazyPage(() => import('../../features/membership/coin/CoinCenterPage').then((m) => ({ default: m.CoinCenterPage })));
const CoinLedgerPage = lazyPage(() => import('../../features/membership/ledger/CoinLedgerPage').then((m) => ({ default: m.CoinLedgerPage })));
const AiAvatarPage = lazyPage(() => import('../../features/ai_avatar/AiAvatarPage').then((m) => ({ default: m.AiAvatarPage })));
const TagSelectorPage = lazyPage(() => import('../../features/me/tag_selector/TagSelectorPage').then((m) => ({ default: m.TagSelectorPage })));
const AiAvatarPersonaTagSelectorPage = lazyPage(() =>
  import('../../features/ai_avatar/persona_tags/AiAvatarPersonaTagSelectorPage').then((m) => ({ default: m.AiAvatarPersonaTagSelectorPage })),
);
const AiAvatarSettingsPage = lazyPage(() =>
  import('../../features/ai_avatar/settings/AiAvatarSettingsPage').then((m) => ({ default: m.AiAvatarSettingsPage })),
);
const AiAvatarMemoryPrivacyPage = lazyPage(() =>
  import('../../features/ai_avatar/settings/AiAvatarMemoryPrivacyPage').then((m) => ({ default: m.AiAvatarMemoryPrivacyPage })),
);
const OnboardingGuidePage = lazyPage(() =>
  import('../../features/me/onboarding_guide/OnboardingGuidePage').then((m) => ({ default: m.OnboardingGuidePage })),
);
const AiAvatarWeeklyReportPage = lazyPage(() =>
  import('../../features/ai_avatar/weekly_report/AiAvatarWeeklyReportPage').then((m) => ({ default: m.AiAvatarWeeklyReportPage })),
);
const DreamEasterEggPage = lazyPage(() => import('../../features/ai_avatar/dream/DreamEasterEggPage').then((m) => ({ default: m.DreamEasterEggPage })));
const AiAvatarPersonalitySettingsPage = lazyPage(() =>
  import('../../features/ai_avatar/personality/AiAvatarPersonalitySettingsPage').then((m) => ({ default: m.AiAvatarPersonalitySettingsPage })),
);
const AiAvatarProfilePage = lazyPage(() =>
  import('../../features/ai_avatar/profile/AiAvatarProfilePage').then((m) => ({ default: m.AiAvatarProfilePage })),
);
/**
 * Fetch results are kept per page, but the retry counter in `lazyPage` is shared. If this page and
 * another one both failed, a Reload on either raises the counter from, say, 0 to 1, and the other
 * fetches again on its next mount too.
 */
const MoreSettingsPage = lazyPage(() => import('../../features/me/settings/MoreSettingsPage').then((m) => ({ default: m.MoreSettingsPage })));
const PurposeSwitchPage = lazyPage(() => import('../../features/me/purpose/PurposeSwitchPage').then((m) => ({ default: m.PurposeSwitchPage })));
const AppearancePage = lazyPage(() => import('../../features/me/appearance/AppearancePage').then((m) => ({ default: m.AppearancePage })));
const GlobeSkinSettingsPage = lazyPage(() =>
  import('../../features/me/appearance/GlobeSkinSettingsPage').then((m) => ({ default: m.GlobeSkinSettingsPage })),
);
const MeSettingsPage = lazyPage(() => import('../../features/me/settings/MeSettingsPage').then((m) => ({ default: m.MeSettingsPage })));
// The chat screens give way to a notice while another tab of this browser does the messaging.
const ChatPage = withMessagingOwnership(lazyPage(() => import('../../features/message/chat/ChatPage').then((m) => ({ default: m.ChatPage }))), 'page');
const PrivacySettingsPage = lazyPage(() => import('../../features/me/settings/privacy/PrivacySettingsPage').then((m) => ({ default: m.PrivacySettingsPage })));
const MessageSettingsPage = lazyPage(() => import('../../features/me/settings/messages/MessageSettingsPage').then((m) => ({ default: m.MessageSettingsPage })));
const AiTranslateSettingsPage = lazyPage(() => import('../../features/me/settings/ai_translate/AiTranslateSettingsPage').then((m) => ({ default: m.AiTranslateSettingsPage })));
const BlacklistPage = lazyPage(() => import('../../features/me/settings/blacklist/BlacklistPage').then((m) => ({ default: m.BlacklistPage })));
const FeedbackBoxPage = lazyPage(() => import('../../features/me/settings/feedback/FeedbackBoxPage').then((m) => ({ default: m.FeedbackBoxPage })));
const ContactUsPage = lazyPage(() => import('../../features/me/settings/contact/ContactUsPage').then((m) => ({ default: m.ContactUsPage })));
const AboutUsPage = lazyPage(() => import('../../features/me/settings/about/AboutUsPage').then((m) => ({ default: m.AboutUsPage })));
const SafetyCenterPage = lazyPage(() => import('../../features/me/settings/about/SafetyCenterPage').then((m) => ({ default: m.SafetyCenterPage })));
const RiskStatusPage = lazyPage(() => import('../../features/me/settings/risk/RiskStatusPage').then((m) => ({ default: m.RiskStatusPage })));
const DoubleAuthPage = lazyPage(() => import('../../features/me/settings/account/DoubleAuthPage').then((m) => ({ default: m.DoubleAuthPage })));
/**
 * This page and the next come from one module, so whichever is opened first brings in the code for
 * both. Each still has its own `lazyPage` state: the second goes through its own `import`, which
 * the module system answers from the module already loaded.
 */
const IdentityAuthPage = lazyPage(() => import('../../features/me/settings/verification/VerificationPages').then((m) => ({ default: m.IdentityAuthPage })));
const EducationAuthPage = lazyPage(() => import('../../features/me/settings/verification/VerificationPages').then((m) => ({ default: m.EducationAuthPage })));
const InviteCodePage = lazyPage(() => import('../../features/me/settings/invite/InviteCodePage').then((m) => ({ default: m.InviteCodePage })));
/**
 * Loaded through an entry that hands the page its warm-up host, so the feature page need not
 * import from the app root. The gate is told 'tab' here and 'page' for the chat screen. It wraps
 * the lazy component from outside, so the gate's own code is part of this module and not of the
 * page's chunk.
 */
const MessagePage = withMessagingOwnership(lazyPage(() => import('./messagePageEntry').then((m) => ({ default: m.MessagePageEntry }))), 'tab');
/**
 * The entry builds its host on the first render and keeps it, so the page gets the same `host`
 * object on every render.
 */
const DiscoverPage = lazyPage(() => import('./discoverPageEntry').then((m) => ({ default: m.DiscoverPageEntry })));
const CommunityPage = lazyPage(() => import('../../features/community/feed/CommunityPage').then((m) => ({ default: m.CommunityPage })));
const CommunityTopicListPage = lazyPage(() =>
  import('../../features/community/topics/CommunityTopicListPage').then((m) => ({ default: m.CommunityTopicListPage })),
);
/**
 * Also goes through an entry, which supplies the app lifecycle. The key in the table stays
 * `CommunityPublishPage`, the name routes use, although the component behind it is
 * `CommunityPublishPageEntry`.
 */
const CommunityPublishPage = lazyPage(() => import('./communityPublishPageEntry').then((m) => ({ default: m.CommunityPublishPageEntry })));
const CommunityTopicDetailPage = lazyPage(() =>
  import('../../features/community/topics/CommunityTopicDetailPage').then((m) => ({ default: m.CommunityTopicDetailPage })),
);
const CommunityMessagePage = lazyPage(() =>
  import('../../features/community/messages/CommunityMessagePage').then((m) => ({ default: m.CommunityMessagePage })),
);
const SystemNotificationDetailPage = lazyPage(() =>
  import('../../features/community/messages/SystemNotificationDetailPage').then((m) => ({ default: m.SystemNotificationDetailPage })),
);
const CommunityTopicSelectPage = lazyPage(() =>
  import('../../features/community/topics/CommunityTopicSelectPage').then((m) => ({ default: m.CommunityTopicSelectPage })),
);
const DynamicDetailPage = lazyPage(() =>
  import('../../features/community/detail/DynamicDetailPage').then((m) => ({ default: m.DynamicDetailPage })),
);
const PreferencePage = lazyPage(() => import('../../features/preference/PreferencePage').then((m) => ({ default: m.PreferencePage })));
const MePage = lazyPage(() => import('../../features/me/MePage').then((m) => ({ default: m.MePage })));
const LikePage = lazyPage(() => import('../../features/like/LikePage').then((m) => ({ default: m.LikePage })));
const UserDetailPage = lazyPage(() => import('../../features/like/UserDetailPage').then((m) => ({ default: m.UserDetailPage })));
const InteractionUsersPage = lazyPage(() =>
  import('../../features/like/InteractionUsersPage').then((m) => ({ default: m.InteractionUsersPage })),
);
const ChatRoomPage = lazyPage(() => import('../../features/discover/chat_room/ChatRoomPage').then((m) => ({ default: m.ChatRoomPage })));
/**
 * Unlike the other loaders, this one has to choose a component, since `loadKitGallery` may answer
 * null.
 */
const KitGallery = lazyPage(async () => {
  // With the gallery disabled this gives null without importing anything. If the gallery's chunk
  // fails to arrive, the rejection passes through to `lazyPage`, which treats it like any other
  // failed page fetch, so Reload can try again.
  const gallery = await loadKitGallery();
  // Both outcomes resolve with a component, so a build without the gallery shows the not-found
  // page as a normal result: the failure boundary is not involved, and `lazyPage` keeps that
  // answer for later mounts.
  if (gallery) return { default: gallery };
  // The not-found page is part of the router itself (it stands in for any unknown route), so it is at hand.
  return { default: () => <RouteNotFoundPage /> };
});

/** Fetches a page's chunk ahead of its first use; pages that cannot be fetched ahead resolve at once. */
export function preloadPage(name: PageName): Promise<void> {
  // `PageComponents` types its values as plain components, which hides `preload`, so the cast
  // brings it back as optional: a component wrapped by the messaging gate is not known to carry
  // one. The table is declared further down, which works because it is read when the function is
  // called; a call while this module is still being evaluated would throw.
  const page = pageComponents[name] as ComponentType<never> & { preload?: () => Promise<void> };
  // A failed fetch rejects here, so the caller has to handle it. It does not spoil the page:
  // `lazyPage` drops the failed promise, and a failure seen by `preload` alone is not recorded as
  // a failed mount, so the first mount afterwards simply fetches again.
  return page.preload ? page.preload() : Promise.resolve();
}

/**
 * Shorthand keys tie each constant's name to its `PageName`, so renaming one without the other is
 * a type error. Adding a page takes a name and props in `PagePropsMap`, a `lazyPage` constant
 * above and a key here; the order of the keys has no effect.
 */
export const pageComponents: PageComponents = {
  LikePage,
  UserDetailPage,
  InteractionUsersPage,
  LoginPage,
  ProfileSetupPage,
  ProfileQuestionsPage,
  ResetPasswordPage,
  H5ContainerPage,
  AiAvatarChatUnavailablePage,
  AiAvatarPage,
  AiAvatarWeeklyReportPage,
  DreamEasterEggPage,
  KitGallery,
  VipPage,
  PurchaseRecordPage,
  PaymentSuccessPage,
  EditUserInfoPage,
  CoinCenterPage,
  CoinLedgerPage,
  TagSelectorPage,
  AiAvatarPersonaTagSelectorPage,
  AiAvatarSettingsPage,
  AiAvatarMemoryPrivacyPage,
  OnboardingGuidePage,
  AiAvatarPersonalitySettingsPage,
  AiAvatarProfilePage,
  MoreSettingsPage,
  PurposeSwitchPage,
  AppearancePage,
  GlobeSkinSettingsPage,
  MeSettingsPage,
  ChatPage,
  PrivacySettingsPage,
  MessageSettingsPage,
  AiTranslateSettingsPage,
  BlacklistPage,
  FeedbackBoxPage,
  ContactUsPage,
  AboutUsPage,
  SafetyCenterPage,
  RiskStatusPage,
  DoubleAuthPage,
  IdentityAuthPage,
  EducationAuthPage,
  InviteCodePage,
  DiscoverPage,
  MessagePage,
  CommunityPage,
  DynamicDetailPage,
  PreferencePage,
  MePage,
  CommunityTopicListPage,
  CommunityTopicSelectPage,
  CommunityPublishPage,
  CommunityTopicDetailPage,
  CommunityMessagePage,
  SystemNotificationDetailPage,
  ChatRoomPage,
};
