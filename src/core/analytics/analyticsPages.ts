/**
 * The app's analytics pages: one `AnalyticsPage` per routed screen (app code
 * "pl4004", sub id "0") and the route-path map the page tracker resolves
 * route names with. Route table and tab shell take their pages from here.
 */
import { AnalyticsPage } from '../../pellido_analytics';

export const ANALYTICS_APP_CODE = 'pl4004';

/** Each page with its number and route paths; the first path is the page's canonical path unless `path` says otherwise. */
const pageTable = [
  ['home', '1001', ['/home/discover', '/home/nearby', '/home/ai-select', '/home/global-friend', '/']],
  ['like', '1002', ['/like/my-likes', '/like/liked-me', '/like/recent-visitors', '/like']],
  ['community', '1003', ['/community']],
  ['message', '1004', ['/message/chats', '/message/likes', '/message']],
  ['me', '1005', ['/me/profile', '/me/experiences', '/me']],
  ['login', '1101', ['/login']],
  ['profile_setup', '1102', ['/login/profile-setup']],
  ['profile_questions', '1103', ['/login/profile-questions']],
  ['reset_password', '1104', ['/login/reset-password']],
  ['agreement', '1105', ['/login/agreement']],
  ['preference', '1110', ['/preference']],
  ['user_detail', '1201', ['/user/profile', '/user/experiences', '/like/user']],
  ['interaction_users', '1202', ['/me/interactions']],
  ['chat_room', '1203', ['/discover/chat-room']],
  ['edit_user_info', '1301', ['/me/profile/edit']],
  ['tag_selector', '1302', ['/me/profile/tags']],
  ['double_auth', '1303', ['/me/auth']],
  ['identity_auth', '1304', ['/me/auth/identity']],
  ['education_auth', '1305', ['/me/auth/education']],
  ['settings', '1310', ['/me/settings']],
  ['appearance', '1311', ['/me/settings/appearance']],
  ['privacy_settings', '1312', ['/me/settings/privacy']],
  ['safety_center', '1313', ['/me/settings/safety']],
  ['blacklist', '1314', ['/me/settings/blacklist']],
  ['about_us', '1320', ['/me/about-us']],
  ['contact_us', '1321', ['/me/contact-us']],
  ['legal', '1322', ['/me/legal']],
  ['invite_friends', '1330', ['/me/invite-friends']],
  ['invite_code', '1331', ['/me/invite-code']],
  ['feedback_box', '1332', ['/me/feedback']],
  ['purpose_switch', '1334', ['/me/purpose']],
  ['wallet', '1340', ['/membership/coin']],
  ['coin_ledger', '1341', ['/membership/coin/ledger']],
  ['onboarding_guide', '1350', ['/me/onboarding-guide']],
  ['vip_pay', '1401', ['/membership/vip']],
  ['pay_success', '1402', ['/membership/vip/success']],
  ['purchase_record', '1403', ['/membership/vip/records']],
  ['ai_avatar', '1501', ['/ai-avatar', '/ai-avatar/home']],
  ['ai_avatar_settings', '1502', ['/ai-avatar/settings']],
  ['ai_avatar_memories', '1503', ['/ai-avatar/memories']],
  ['ai_avatar_memory_privacy', '1504', ['/ai-avatar/memory-privacy']],
  ['ai_avatar_profile', '1505', ['/ai-avatar/profile']],
  ['ai_avatar_weekly_report', '1506', ['/ai-avatar/report']],
  ['ai_avatar_dream', '1507', ['/ai-avatar/dream']],
  ['ai_avatar_persona_tags', '1508', ['/ai-avatar/persona-tags']],
  ['dynamic_detail', '1601', ['/community/detail']],
  ['community_topic_list', '1602', ['/community/topics']],
  ['community_topic_detail', '1603', ['/community/topic/detail']],
  ['community_topic_select', '1604', ['/community/topic/select']],
  ['community_message', '1605', ['/community/message']],
  ['community_publish', '1606', ['/community/publish']],
  ['chat', '1607', ['/ai-avatar/chat', '/community/chat'], '/community/chat'],
] as const satisfies ReadonlyArray<readonly [string, string, readonly string[], string?]>;

export type AnalyticsPageName = (typeof pageTable)[number][0];

function buildPages(): { pages: Record<AnalyticsPageName, AnalyticsPage>; routes: Map<string, AnalyticsPage> } {
  const pages = {} as Record<AnalyticsPageName, AnalyticsPage>;
  const routes = new Map<string, AnalyticsPage>();
  for (const row of pageTable) {
    const [name, number, paths] = row;
    const canonical: string = (row.length > 3 ? row[3] : undefined) ?? paths[0];
    const page = AnalyticsPage.of(name, ANALYTICS_APP_CODE, number, canonical);
    pages[name] = page;
    for (const path of paths) routes.set(path, page);
  }
  return { pages, routes };
}

const built = buildPages();

/** Every analytics page of the app by name (`analyticsPages.login`, `analyticsPages.user_detail`, ...). */
export const analyticsPages: Readonly<Record<AnalyticsPageName, AnalyticsPage>> = Object.freeze(built.pages);

/** Route path → page, in table order, as the page tracker receives it. */
export const analyticsRoutePages: ReadonlyMap<string, AnalyticsPage> = built.routes;

/** The page shown when the page stack is empty. */
export const analyticsDefaultPage: AnalyticsPage = analyticsPages.home;

/** The page of a route path, or undefined when the path has none. */
export function analyticsPageForPath(path: string): AnalyticsPage | undefined {
  return analyticsRoutePages.get(path);
}
