/**
 * What each routed page receives from its route: the contract between the
 * route table and the pages. A page component takes exactly these props;
 * the route reads them from the location's query and the route extra.
 *
 * Texts that a location may leave out arrive as null; texts the route
 * defaults arrive with the default; extras of an unexpected type arrive as
 * none (null or an empty list or map).
 */
import type { ConversationListFilter } from '../../models/conversationListFilter';
import type { ChatRoomSession } from '../../models/chatRoomSession';
import type { AiAvatarWeeklyReport } from '../../models/aiAvatarWeeklyReport';
import type { RongCloudConversationItem } from '../../models/rongCloudConversationItem';
import type { RongCloudSystemNotificationItem } from '../../models/systemNotification';
import type { CommerceEntryScene } from '../payment/commerceEntryScene';
import type { UserTagCatalog } from '../../models/userTagCatalog';

type NoProps = Record<string, never>;

/** A topic or other loosely typed record handed over as a route extra (keys as texts). */
export type RouteExtraMap = Readonly<Record<string, unknown>>;

export interface DiscoverPageProps {
  readonly chatRoomFocus: string;
  /** "FIRST", "NEAR", "AI_SELECT", "GLOBAL_FRIEND", or the `segment` query as given. */
  readonly segment: string;
}

/** What a confirmed purchase bought, as the payment success page names it. */
export interface PaymentSuccessPageProps {
  /** "membership" unless the location names coins or a package. */
  readonly purchase: 'membership' | 'coin' | 'package';
  /** The coins bought (coin purchases). */
  readonly coins: number;
  /** The coin balance, or how much of the package the member holds, after the purchase. */
  readonly balance: number;
  /** The package's name (package purchases). */
  readonly title: string;
}

export interface LikePageProps {
  readonly initialList: 'myLike' | 'likeMe' | 'recent';
}

export interface AiAvatarPageProps {
  /** True when shown as the home tab, false as a page of its own. */
  readonly isTab: boolean;
}

export interface MessagePageProps {
  readonly filter: ConversationListFilter;
  readonly initialTab: 'chats' | 'likes';
}

export interface MePageProps {
  readonly initialTab: 'profile' | 'experiences';
}

export interface H5ContainerPageProps {
  readonly title: string;
  /** Keys into the client configuration; the last value is the URL template. */
  readonly configKeyPath: readonly string[];
  readonly requiresAuth: boolean;
  /** Exposure event sent once when the page opens; empty for none. */
  readonly exposeEventId: string;
}

export interface UserDetailPageProps {
  readonly userId: string;
  readonly initialTab: 'profile' | 'experiences';
}

export interface InteractionUsersPageProps {
  readonly type: string;
}

export interface ChatRoomPageProps {
  readonly sessionId: string;
  readonly session: ChatRoomSession | null;
}

export interface PreferencePageProps {
  readonly purpose: string;
  readonly tabType: string;
}

export interface TagSelectorPageProps {
  readonly selectedIds: readonly string[];
}

export interface VipPageProps {
  /** Where the page was opened from: the `entryScene` query's scene, `unknown` when absent or not a scene. */
  readonly entryScene: CommerceEntryScene;
}

export interface CoinCenterPageProps {
  readonly packageType: string | null;
  /** As for `VipPageProps.entryScene`. */
  readonly entryScene: CommerceEntryScene;
}

export interface PurposeSwitchPageProps {
  readonly purpose: string | null;
}

export interface AiAvatarPersonaTagSelectorPageProps {
  readonly catalog: UserTagCatalog;
  readonly selectedIds: readonly string[];
  readonly maxSelected: number;
}

export interface AiAvatarProfilePageProps {
  /** Where to scroll: "GROWTH" or "MEMORY"; null for the top. */
  readonly anchor: string | null;
}

export interface AiAvatarWeeklyReportPageProps {
  readonly report: AiAvatarWeeklyReport | null;
}

export interface DynamicDetailPageProps {
  readonly postId: string;
  /** Scroll to the comments and focus the input after loading. */
  readonly focus: boolean;
}

export interface CommunityTopicDetailPageProps {
  readonly topic: RouteExtraMap;
}

export interface CommunityTopicSelectPageProps {
  readonly selectedTopics: readonly RouteExtraMap[];
}

export interface CommunityMessagePageProps {
  readonly id: string | null;
}

export interface SystemNotificationDetailPageProps {
  /** The notification handed over by the list; null when none came. */
  readonly item: RongCloudSystemNotificationItem | null;
}

export interface CommunityPublishPageProps {
  readonly initialTopics: readonly RouteExtraMap[];
}

export interface ChatPageProps {
  readonly conversationId: string;
  /** Empty, "1" (from a notification tap) or "MY_AI_AVATAR". */
  readonly conversationType: string;
  readonly peerUserId: string;
  readonly title: string;
  readonly aiCalibration: boolean;
  readonly conversation: RongCloudConversationItem | null;
}

/** Every routed page and its props. */
export interface PagePropsMap {
  readonly LoginPage: NoProps;
  readonly ProfileSetupPage: NoProps;
  readonly ProfileQuestionsPage: NoProps;
  readonly ResetPasswordPage: NoProps;
  readonly H5ContainerPage: H5ContainerPageProps;
  readonly DiscoverPage: DiscoverPageProps;
  readonly LikePage: LikePageProps;
  readonly AiAvatarPage: AiAvatarPageProps;
  readonly CommunityPage: NoProps;
  readonly MessagePage: MessagePageProps;
  readonly MePage: MePageProps;
  readonly UserDetailPage: UserDetailPageProps;
  readonly InteractionUsersPage: InteractionUsersPageProps;
  readonly ChatRoomPage: ChatRoomPageProps;
  readonly PreferencePage: PreferencePageProps;
  readonly EditUserInfoPage: NoProps;
  readonly TagSelectorPage: TagSelectorPageProps;
  readonly DoubleAuthPage: NoProps;
  readonly IdentityAuthPage: NoProps;
  readonly EducationAuthPage: NoProps;
  readonly MeSettingsPage: NoProps;
  readonly MoreSettingsPage: NoProps;
  readonly MessageSettingsPage: NoProps;
  readonly AppearancePage: NoProps;
  readonly GlobeSkinSettingsPage: NoProps;
  readonly PrivacySettingsPage: NoProps;
  readonly BlacklistPage: NoProps;
  readonly SafetyCenterPage: NoProps;
  readonly RiskStatusPage: NoProps;
  readonly AboutUsPage: NoProps;
  readonly ContactUsPage: NoProps;
  readonly VipPage: VipPageProps;
  readonly PaymentSuccessPage: PaymentSuccessPageProps;
  readonly PurchaseRecordPage: NoProps;
  readonly InviteCodePage: NoProps;
  readonly FeedbackBoxPage: NoProps;
  readonly AiTranslateSettingsPage: NoProps;
  readonly PurposeSwitchPage: PurposeSwitchPageProps;
  readonly CoinCenterPage: CoinCenterPageProps;
  readonly CoinLedgerPage: NoProps;
  readonly OnboardingGuidePage: NoProps;
  readonly AiAvatarSettingsPage: NoProps;
  readonly AiAvatarPersonalitySettingsPage: NoProps;
  readonly AiAvatarPersonaTagSelectorPage: AiAvatarPersonaTagSelectorPageProps;
  readonly AiAvatarMemoryPrivacyPage: NoProps;
  readonly AiAvatarProfilePage: AiAvatarProfilePageProps;
  readonly DreamEasterEggPage: NoProps;
  readonly AiAvatarWeeklyReportPage: AiAvatarWeeklyReportPageProps;
  readonly DynamicDetailPage: DynamicDetailPageProps;
  readonly CommunityTopicDetailPage: CommunityTopicDetailPageProps;
  readonly CommunityTopicListPage: NoProps;
  readonly CommunityTopicSelectPage: CommunityTopicSelectPageProps;
  readonly CommunityMessagePage: CommunityMessagePageProps;
  readonly SystemNotificationDetailPage: SystemNotificationDetailPageProps;
  readonly CommunityPublishPage: CommunityPublishPageProps;
  readonly ChatPage: ChatPageProps;
  /** The own AI avatar's chat when no member id is known. */
  readonly AiAvatarChatUnavailablePage: NoProps;
  /** The UI kit's gallery (development builds only). */
  readonly KitGallery: NoProps;
}

export type PageName = keyof PagePropsMap;

/** A page with its props, as a route builds it. */
export type PageRef = { [K in PageName]: { readonly page: K; readonly props: PagePropsMap[K] } }[PageName];

/** Builds a `PageRef` with the props checked against the page. */
export function pageRef<K extends PageName>(page: K, props: PagePropsMap[K]): PageRef {
  return { page, props } as PageRef;
}
