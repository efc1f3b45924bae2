/**
 * The route table: every in-app location, the page it builds and what the
 * page receives, declared as React Router route objects.
 *
 *   buildRouteTable(tabs, options)   the routes of one router: legacy, shell tabs, hidden tabs, pages
 *   matchAppRoute(routes, location)  the handle of the route a location matches, or null
 *   buildPageRef(handle, ctx)        the page and props a matched route builds
 *
 * A tab's paths are served inside the tab shell while the tab is enabled and
 * as ordinary full-screen routes while it is hidden, so every tab path stays
 * routable whatever tab set the configuration chooses. Inside the shell a tab
 * page has no analytics scope of its own (the shell reports tab pages).
 */
import type { NonIndexRouteObject } from 'react-router';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { AiAvatarWeeklyReport } from '../../models/aiAvatarWeeklyReport';
import { ChatRoomSession } from '../../models/chatRoomSession';
import { ConversationListFilter } from '../../models/conversationListFilter';
import { buildAiAvatarUserId } from '../../models/imIds';
import { RongCloudConversationItem } from '../../models/rongCloudConversationItem';
import { RongCloudSystemNotificationItem } from '../../models/systemNotification';
import type { AnalyticsPage } from '../../pellido_analytics';
import { analyticsPages } from '../analytics/analyticsPages';
import { CommerceEntryScene } from '../payment/commerceEntryScene';
import { AiAvatarPersonaTagSelectorArgs } from '../../models/aiAvatarPersonaTagSelectorArgs';
import { UserTagCatalog } from '../../models/userTagCatalog';
import { Log } from '../utils/log';
import { normalizedPath, parseAppLocation, type AppLocation } from './appLocation';
import { HOME_TAB_KEYS, HomeTabSpec, type HomeTabKey } from './homeTabs';
import { pageRef, type PageRef, type RouteExtraMap } from './pageProps';
import { LEGACY_PATHS } from './routes';
import { matchedHandle } from './routeMatch';

/** What a route's builder reads. */
export interface RouteBuildContext {
  readonly location: AppLocation;
  readonly extra: unknown;
  /** The signed-in member's id, trimmed; empty when none. */
  readonly userId: string;
  readonly t: AppLocalizations;
}

export interface PageRouteHandle {
  readonly kind: 'page';
  readonly path: string;
  /** The page's analytics page; null when it reports none (or the shell reports it). */
  readonly analytics: AnalyticsPage | null;
  /** Set on the routes served inside the tab shell: the tab's index in the shell. */
  readonly shellTabIndex?: number;
  /** The tab a route belongs to, in the shell or standalone. */
  readonly tab?: HomeTabKey;
  readonly build: (ctx: RouteBuildContext) => PageRef;
}

/** A legacy location: it has no page and always redirects. */
export interface LegacyRouteHandle {
  readonly kind: 'legacy';
  readonly path: string;
  readonly shellTabIndex?: undefined;
}

export type AppRouteHandle = PageRouteHandle | LegacyRouteHandle;

export interface AppRouteObject extends NonIndexRouteObject {
  readonly path: string;
  readonly handle: AppRouteHandle;
}

export interface RouteTableOptions {
  /** Adds the UI kit's gallery at `KIT_GALLERY_PATH`. */
  readonly kitGallery?: boolean;
}

export const KIT_GALLERY_PATH = '/__kit';

function query(ctx: RouteBuildContext, key: string): string | null {
  return ctx.location.query.get(key);
}

/** The success page names what was bought: coins and packages carry their amounts in the query. */
function paymentSuccessPage(c: RouteBuildContext): PageRef {
  const kind = query(c, 'purchase');
  const count = (key: string) => {
    const value = Number.parseInt(query(c, key) ?? '', 10);
    return Number.isFinite(value) ? value : 0;
  };
  return pageRef('PaymentSuccessPage', {
    purchase: kind === 'coin' || kind === 'package' ? kind : 'membership',
    coins: count('coins'),
    balance: count('balance'),
    title: (query(c, 'title') ?? '').trim(),
  });
}

/** A JS object or Map with its keys as texts; null for anything else. */
function extraMap(extra: unknown): RouteExtraMap | null {
  if (extra instanceof Map) {
    // fromEntries defines own keys: a "__proto__" key stays a key and never becomes the map's prototype.
    return Object.fromEntries([...extra].map(([k, v]) => [String(k), v]));
  }
  if (typeof extra === 'object' && extra !== null && !Array.isArray(extra) && Object.getPrototypeOf(extra) === Object.prototype) {
    return { ...(extra as Record<string, unknown>) };
  }
  return null;
}

/** The map items of a list extra; an empty list for anything else. */
function extraMapList(extra: unknown): RouteExtraMap[] {
  if (!Array.isArray(extra)) return [];
  const out: RouteExtraMap[] = [];
  for (const item of extra) {
    const map = extraMap(item);
    if (map) out.push(map);
  }
  return out;
}

/** The extra when it is a list of texts; an empty list otherwise. */
function extraTextList(extra: unknown): string[] {
  if (!Array.isArray(extra)) return [];
  const items: unknown[] = extra;
  return items.every((v): v is string => typeof v === 'string') ? [...items] : [];
}

function discoverSegmentFor(path: string, segment: string | null): string {
  switch (path) {
    case '/home/nearby':
      return 'NEAR';
    case '/home/ai-select':
      return 'AI_SELECT';
    case '/home/global-friend':
      return 'GLOBAL_FRIEND';
    default:
      return segment ?? 'FIRST';
  }
}

/** The page of a tab route; `standalone` when the tab is hidden and the route is a page of its own. */
function homeTabPage(tab: HomeTabKey, path: string, ctx: RouteBuildContext, standalone: boolean): PageRef {
  switch (tab) {
    case 'home':
      return pageRef('DiscoverPage', {
        chatRoomFocus: query(ctx, 'chatRoomFocus') ?? '',
        segment: discoverSegmentFor(path, query(ctx, 'segment')),
      });
    case 'like':
      return pageRef('LikePage', {
        initialList: path === '/like/liked-me' ? 'likeMe' : path === '/like/recent-visitors' ? 'recent' : 'myLike',
      });
    case 'aiAvatar':
      return pageRef('AiAvatarPage', { isTab: !standalone });
    case 'community':
      return pageRef('CommunityPage', {});
    case 'message':
      return pageRef('MessagePage', {
        filter: ConversationListFilter.fromApiValue(query(ctx, 'filter')),
        initialTab: path === '/message/likes' ? 'likes' : 'chats',
      });
    case 'my':
      return pageRef('MePage', { initialTab: path === '/me/experiences' ? 'experiences' : 'profile' });
  }
}

type LegalTitleKey =
  | 'userAgreement'
  | 'privacyPolicy'
  | 'privacySummary'
  | 'minorProtection'
  | 'aiRelatedAgreement'
  | 'platformInfoRules'
  | 'communityGuidelines'
  | 'memberServiceAgreement'
  | 'coinRechargeAgreement'
  | 'autoRenewAgreement';

const LEGAL_LINKS: Readonly<Record<string, readonly [LegalTitleKey, string]>> = {
  AGREEMENT: ['userAgreement', 'userAgreementUrl'],
  USER: ['userAgreement', 'userAgreementUrl'],
  USER_AGREEMENT: ['userAgreement', 'userAgreementUrl'],
  PRIVACY: ['privacyPolicy', 'privacyPolicyUrl'],
  PRIVACY_POLICY: ['privacyPolicy', 'privacyPolicyUrl'],
  PRIVACY_SUMMARY: ['privacySummary', 'privacySummaryUrl'],
  MINOR_PROTECTION: ['minorProtection', 'minorProtectionUrl'],
  AI_SERVICE_AGREEMENT: ['aiRelatedAgreement', 'aiAgreementUrl'],
  AI_AGREEMENT: ['aiRelatedAgreement', 'aiAgreementUrl'],
  PLATFORM_INFO_RULES: ['platformInfoRules', 'platformInfoManagementUrl'],
  COMMUNITY_GUIDELINES: ['communityGuidelines', 'communityGuidelinesUrl'],
  MEMBER_SERVICE_AGREEMENT: ['memberServiceAgreement', 'memberServiceAgreementUrl'],
  COIN_RECHARGE_AGREEMENT: ['coinRechargeAgreement', 'coinRechargeAgreementUrl'],
  AUTO_RENEW_AGREEMENT: ['autoRenewAgreement', 'autoRenewAgreementUrl'],
};

/** The legal document a `type` query names; the user agreement for anything unknown. */
export function legalH5Link(type: string | null): { readonly titleKey: LegalTitleKey; readonly configKey: string } {
  const key = (type ?? 'agreement').trim().toUpperCase();
  const [titleKey, configKey] = Object.hasOwn(LEGAL_LINKS, key) ? LEGAL_LINKS[key] : LEGAL_LINKS.AGREEMENT;
  return { titleKey, configKey };
}

function legalH5Page(ctx: RouteBuildContext): PageRef {
  const link = legalH5Link(query(ctx, 'type'));
  return pageRef('H5ContainerPage', {
    title: ctx.t[link.titleKey],
    configKeyPath: ['legalLinks', link.configKey],
    requiresAuth: false,
    exposeEventId: 'exp_legal_view',
  });
}

function ownAiAvatarChat(ctx: RouteBuildContext): PageRef {
  const peer = buildAiAvatarUserId(ctx.userId.trim());
  if (peer === '') {
    Log.w('Router', '无法打开我的 AI 分身会话：当前登录用户 ID 为空');
    return pageRef('AiAvatarChatUnavailablePage', {});
  }
  return pageRef('ChatPage', {
    conversationId: '',
    conversationType: 'MY_AI_AVATAR',
    peerUserId: peer,
    title: ctx.t.aiAvatarFeature,
    aiCalibration: false,
    conversation: null,
  });
}

type Row = readonly [path: string, analytics: AnalyticsPage | null, build: (ctx: RouteBuildContext) => PageRef];

const p = analyticsPages;
const plain =
  <K extends Parameters<typeof pageRef>[0]>(page: K) =>
  () =>
    pageRef(page, {} as never);

/** The plain routes, in table order. */
const PAGE_ROWS: readonly Row[] = [
  ['/login', p.login, plain('LoginPage')],
  ['/login/profile-setup', p.profile_setup, plain('ProfileSetupPage')],
  ['/login/profile-questions', p.profile_questions, plain('ProfileQuestionsPage')],
  ['/login/reset-password', p.reset_password, plain('ResetPasswordPage')],
  ['/login/agreement', p.agreement, legalH5Page],
  ['/user/profile', p.user_detail, (c) => pageRef('UserDetailPage', { userId: query(c, 'id') ?? '', initialTab: 'profile' })],
  ['/user/experiences', p.user_detail, (c) => pageRef('UserDetailPage', { userId: query(c, 'id') ?? '', initialTab: 'experiences' })],
  ['/me/interactions', p.interaction_users, (c) => pageRef('InteractionUsersPage', { type: query(c, 'type') ?? 'myLike' })],
  [
    '/discover/chat-room',
    p.chat_room,
    (c) =>
      pageRef('ChatRoomPage', {
        sessionId: query(c, 'sessionId') ?? '',
        session: c.extra instanceof ChatRoomSession ? c.extra : null,
      }),
  ],
  [
    '/preference',
    p.preference,
    (c) => pageRef('PreferencePage', { purpose: query(c, 'purpose') ?? 'lover', tabType: query(c, 'tabType') ?? 'FIRST' }),
  ],
  ['/me/profile/edit', p.edit_user_info, plain('EditUserInfoPage')],
  ['/me/profile/tags', p.tag_selector, (c) => pageRef('TagSelectorPage', { selectedIds: extraTextList(c.extra) })],
  ['/me/auth', p.double_auth, plain('DoubleAuthPage')],
  ['/me/auth/identity', p.identity_auth, plain('IdentityAuthPage')],
  ['/me/auth/education', p.education_auth, plain('EducationAuthPage')],
  ['/me/settings', p.settings, plain('MeSettingsPage')],
  ['/me/settings/more', p.settings, plain('MoreSettingsPage')],
  ['/me/settings/messages', p.settings, plain('MessageSettingsPage')],
  ['/me/settings/appearance', p.appearance, plain('AppearancePage')],
  ['/me/settings/appearance/globe-skin', null, plain('GlobeSkinSettingsPage')],
  ['/me/settings/privacy', p.privacy_settings, plain('PrivacySettingsPage')],
  ['/me/settings/blacklist', p.blacklist, plain('BlacklistPage')],
  ['/me/settings/safety', p.safety_center, plain('SafetyCenterPage')],
  ['/me/settings/risk-status', null, plain('RiskStatusPage')],
  ['/me/about-us', p.about_us, plain('AboutUsPage')],
  ['/me/contact-us', p.contact_us, plain('ContactUsPage')],
  ['/me/legal', p.legal, legalH5Page],
  ['/membership/vip', p.vip_pay, (c) => pageRef('VipPage', { entryScene: CommerceEntryScene.fromWire(query(c, 'entryScene')) })],
  ['/membership/vip/success', p.pay_success, paymentSuccessPage],
  ['/membership/vip/records', p.purchase_record, plain('PurchaseRecordPage')],
  [
    '/me/invite-friends',
    p.invite_friends,
    (c) =>
      pageRef('H5ContainerPage', {
        title: c.t.recommendToFriends,
        configKeyPath: ['shareUrl'],
        requiresAuth: true,
        exposeEventId: 'exp_invite_friends_view',
      }),
  ],
  ['/me/invite-code', p.invite_code, plain('InviteCodePage')],
  ['/me/feedback', p.feedback_box, plain('FeedbackBoxPage')],
  ['/me/ai-translate-settings', p.settings, plain('AiTranslateSettingsPage')],
  ['/me/purpose', p.purpose_switch, (c) => pageRef('PurposeSwitchPage', { purpose: query(c, 'purpose') })],
  [
    '/membership/coin',
    p.wallet,
    (c) =>
      pageRef('CoinCenterPage', { packageType: query(c, 'packageType'), entryScene: CommerceEntryScene.fromWire(query(c, 'entryScene')) }),
  ],
  ['/membership/coin/ledger', p.coin_ledger, plain('CoinLedgerPage')],
  ['/me/onboarding-guide', p.onboarding_guide, plain('OnboardingGuidePage')],
  ['/ai-avatar/home', p.ai_avatar, () => pageRef('AiAvatarPage', { isTab: false })],
  ['/ai-avatar/chat', p.chat, ownAiAvatarChat],
  ['/ai-avatar/settings', p.ai_avatar_settings, plain('AiAvatarSettingsPage')],
  ['/ai-avatar/memories', p.ai_avatar_memories, plain('AiAvatarPersonalitySettingsPage')],
  [
    '/ai-avatar/persona-tags',
    p.ai_avatar_persona_tags,
    (c) =>
      c.extra instanceof AiAvatarPersonaTagSelectorArgs
        ? pageRef('AiAvatarPersonaTagSelectorPage', { catalog: c.extra.catalog, selectedIds: c.extra.selectedTagIds, maxSelected: c.extra.maxCount })
        : pageRef('AiAvatarPersonaTagSelectorPage', { catalog: UserTagCatalog.empty, selectedIds: [], maxSelected: 8 }),
  ],
  ['/ai-avatar/memory-privacy', p.ai_avatar_memory_privacy, plain('AiAvatarMemoryPrivacyPage')],
  ['/ai-avatar/profile', p.ai_avatar_profile, (c) => pageRef('AiAvatarProfilePage', { anchor: query(c, 'anchor') })],
  ['/ai-avatar/dream', p.ai_avatar_dream, plain('DreamEasterEggPage')],
  [
    '/ai-avatar/report',
    p.ai_avatar_weekly_report,
    (c) => pageRef('AiAvatarWeeklyReportPage', { report: c.extra instanceof AiAvatarWeeklyReport ? c.extra : null }),
  ],
  [
    '/community/detail',
    p.dynamic_detail,
    (c) => pageRef('DynamicDetailPage', { postId: query(c, 'id') ?? '', focus: query(c, 'focus') === '1' }),
  ],
  ['/community/topic/detail', p.community_topic_detail, (c) => pageRef('CommunityTopicDetailPage', { topic: extraMap(c.extra) ?? {} })],
  ['/community/topics', p.community_topic_list, plain('CommunityTopicListPage')],
  [
    '/community/topic/select',
    p.community_topic_select,
    (c) => pageRef('CommunityTopicSelectPage', { selectedTopics: extraMapList(c.extra) }),
  ],
  ['/community/message', p.community_message, (c) => pageRef('CommunityMessagePage', { id: query(c, 'id') })],
  [
    '/community/message/notification-detail',
    null,
    (c) => pageRef('SystemNotificationDetailPage', { item: c.extra instanceof RongCloudSystemNotificationItem ? c.extra : null }),
  ],
  ['/community/publish', p.community_publish, (c) => pageRef('CommunityPublishPage', { initialTopics: extraMapList(c.extra) })],
  [
    '/community/chat',
    p.chat,
    (c) =>
      pageRef('ChatPage', {
        conversationId: query(c, 'conversationId') ?? '',
        conversationType: query(c, 'conversationType') ?? '',
        peerUserId: query(c, 'sendUserId') ?? '',
        title: query(c, 'nickName') ?? c.t.chat,
        aiCalibration: query(c, 'aiCalibration') === '1',
        conversation: c.extra instanceof RongCloudConversationItem ? c.extra : null,
      }),
  ],
];

function route(handle: AppRouteHandle): AppRouteObject {
  return { path: handle.path, caseSensitive: true, handle };
}

/**
 * The routes of one router for the resolved tab list: the five legacy
 * routes, the enabled tabs' routes (in list order, served in the shell), the
 * hidden tabs' routes as full-screen pages, then the table above.
 */
export function buildRouteTable(tabs: readonly HomeTabSpec[], options: RouteTableOptions = {}): AppRouteObject[] {
  const routes: AppRouteObject[] = LEGACY_PATHS.map((path) => route({ kind: 'legacy', path }));
  tabs.forEach((tab, index) => {
    for (const path of tab.routes) {
      routes.push(
        route({ kind: 'page', path, analytics: null, shellTabIndex: index, tab: tab.key, build: (c) => homeTabPage(tab.key, path, c, false) }),
      );
    }
  });
  for (const key of HOME_TAB_KEYS) {
    if (tabs.some((t) => t.key === key)) continue;
    const tab = HomeTabSpec.of(key);
    for (const path of tab.routes) {
      routes.push(route({ kind: 'page', path, analytics: tab.analyticsPage, tab: key, build: (c) => homeTabPage(key, path, c, true) }));
    }
  }
  for (const [path, analytics, build] of PAGE_ROWS) routes.push(route({ kind: 'page', path, analytics, build }));
  if (options.kitGallery) {
    routes.push(route({ kind: 'page', path: KIT_GALLERY_PATH, analytics: null, build: plain('KitGallery') }));
  }
  return routes;
}

/** The handle of the route `location` matches (exact case), or null. */
export function matchAppRoute(routes: readonly AppRouteObject[], location: string): AppRouteHandle | null {
  const parsed = parseAppLocation(location);
  if (!parsed) return null;
  return matchedHandle<AppRouteHandle>(routes, normalizedPath(parsed.path));
}

/** The page and props a page route builds for a location. */
export function buildPageRef(handle: PageRouteHandle, ctx: RouteBuildContext): PageRef {
  return handle.build(ctx);
}
