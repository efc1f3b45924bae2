// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { appLocalizationsFor } from '../../l10n/appLocalizations';
import { ConversationListFilter } from '../../models/conversationListFilter';
import { RongCloudConversationItem } from '../../models/rongCloudConversationItem';
import { RongCloudSystemNotificationItem } from '../../models/systemNotification';
import { CommerceEntryScene } from '../payment/commerceEntryScene';
import { UserTagCatalog } from '../../models/userTagCatalog';
import { parseAppLocation } from './appLocation';
import { HomeTabPolicy } from './homeTabs';
import type { PageName } from './pageProps';
import { buildRouteTable, legalH5Link, matchAppRoute, type AppRouteObject } from './routeTable';

/**
 * Expected titles such as "Chat" and "Invite Friends" are the English texts, so changing those
 * translations breaks the cases below.
 */
const en = appLocalizationsFor('en');
const defaultTabs = HomeTabPolicy.resolveConfigured(null);
/**
 * Shared by most tests. The shell indexes expected below follow the default tab order: home 0,
 * like 1, community 2, message 3 and me 4.
 */
const table = buildRouteTable(defaultTabs);

/**
 * Matches a location and builds its page the way a navigation would, then flattens the page
 * reference, analytics name and shell index into one object to compare. It returns null both when
 * nothing matches and when the match is a legacy route, since neither has a page to build.
 */
function open(location: string, options: { extra?: unknown; userId?: string; routes?: AppRouteObject[] } = {}) {
  const handle = matchAppRoute(options.routes ?? table, location);
  if (!handle || handle.kind !== 'page') return null;
  const ref = handle.build({ location: parseAppLocation(location)!, extra: options.extra, userId: options.userId ?? '', t: en });
  // Missing values become null, so a case can state outright that a route has no analytics name or
  // lies outside the shell.
  return { ...ref, analytics: handle.analytics?.name ?? null, shellTabIndex: handle.shellTabIndex ?? null };
}

describe('tab routes', () => {
  // Only /home/discover takes its segment from the query, and it passes an unknown value such as
  // "weird" through unchanged. The other paths fix the segment themselves, so
  // /home/nearby?segment=AI_SELECT still gives NEAR.
  test.each([
    ['/home/discover', { chatRoomFocus: '', segment: 'FIRST' }],
    ['/home/discover?segment=weird&chatRoomFocus=r1', { chatRoomFocus: 'r1', segment: 'weird' }],
    ['/home/nearby?segment=AI_SELECT', { chatRoomFocus: '', segment: 'NEAR' }],
    ['/home/ai-select', { chatRoomFocus: '', segment: 'AI_SELECT' }],
    ['/home/global-friend', { chatRoomFocus: '', segment: 'GLOBAL_FRIEND' }],
  ])('discover %s', (location, props) => {
    // A page shown as a tab has no analytics name on its route, hence null here; the same kind of
    // page gets one when its tab is hidden.
    expect(open(location)).toMatchObject({ page: 'DiscoverPage', props, analytics: null, shellTabIndex: 0 });
  });

  test.each([
    ['/like/my-likes', 'myLike'],
    ['/like/liked-me', 'likeMe'],
    ['/like/recent-visitors', 'recent'],
  ])('like %s', (location, initialList) => {
    expect(open(location)).toMatchObject({ page: 'LikePage', props: { initialList }, shellTabIndex: 1 });
  });

  // Filter names match by exact case, so "ai_advisor" falls back to all, unlike entry scenes,
  // which ignore case.
  test.each([
    ['/message/chats', ConversationListFilter.all, 'chats'],
    ['/message/chats?filter=AI_ADVISOR', ConversationListFilter.aiAdvisor, 'chats'],
    ['/message/chats?filter=ai_advisor', ConversationListFilter.all, 'chats'],
    ['/message/likes?filter=AI_TRANSLATE', ConversationListFilter.aiTranslate, 'likes'],
  ])('message %s', (location, filter, initialTab) => {
    expect(open(location)).toMatchObject({ page: 'MessagePage', props: { filter, initialTab }, shellTabIndex: 3 });
  });

  test('me tab and community tab', () => {
    expect(open('/me/experiences')).toMatchObject({ page: 'MePage', props: { initialTab: 'experiences' }, shellTabIndex: 4 });
    expect(open('/me/profile')).toMatchObject({ page: 'MePage', props: { initialTab: 'profile' } });
    expect(open('/community')).toMatchObject({ page: 'CommunityPage', shellTabIndex: 2 });
  });

  // Whether a page is a tab depends on the list the table was built from, not on its path. The
  // default list lacks aiAvatar, so /ai-avatar opens full screen with isTab false.
  test('a hidden tab is a full-screen page with its own analytics page', () => {
    expect(open('/ai-avatar')).toMatchObject({ page: 'AiAvatarPage', props: { isTab: false }, analytics: 'ai_avatar', shellTabIndex: null });
    // With aiAvatar listed first it takes shell index 0. This list has no like tab, so
    // /like/liked-me turns into a full-screen page with the analytics name "like".
    const withAvatar = buildRouteTable(HomeTabPolicy.resolveConfigured([{ key: 'aiAvatar', enabled: true }, { key: 'home', enabled: true }]));
    expect(open('/ai-avatar', { routes: withAvatar })).toMatchObject({ page: 'AiAvatarPage', props: { isTab: true }, shellTabIndex: 0 });
    expect(open('/like/liked-me', { routes: withAvatar })).toMatchObject({ page: 'LikePage', analytics: 'like', shellTabIndex: null });
  });
});

describe('page routes', () => {
  // A real model instance, to contrast with the plain { conversationId: 'c9' } in the table: the
  // instance reaches the chat page, while the look-alike object gives conversation null.
  const conversation = RongCloudConversationItem.fromApi({ conversationId: "c1" });
  const notification = RongCloudSystemNotificationItem.fromJson({ notificationId: "n1", title: "Hi" });
  // The columns are location, extra, page, props and analytics name. Extras arrive untyped, so
  // many rows pass a wrong shape and expect a harmless default. Tag ids are all or nothing: ['a',
  // 1] gives an empty list. Selected topics are filtered one by one: [{ id: 1 }, 'x', null] keeps
  // the first. Flags such as focus and aiCalibration are true only for "1", so "true" counts as
  // false. Entry scenes are trimmed and ignore case, and an unrecognised one becomes unknown.
  test.each<[string, unknown, PageName, Record<string, unknown>, string | null]>([
    ['/user/profile?id=42', undefined, 'UserDetailPage', { userId: '42', initialTab: 'profile' }, 'user_detail'],
    ['/user/experiences', undefined, 'UserDetailPage', { userId: '', initialTab: 'experiences' }, 'user_detail'],
    ['/me/interactions', undefined, 'InteractionUsersPage', { type: 'myLike' }, 'interaction_users'],
    ['/me/interactions?type=visitors', undefined, 'InteractionUsersPage', { type: 'visitors' }, 'interaction_users'],
    ['/discover/chat-room?sessionId=s1', { not: 'a session' }, 'ChatRoomPage', { sessionId: 's1', session: null }, 'chat_room'],
    ['/preference', undefined, 'PreferencePage', { purpose: 'lover', tabType: 'FIRST' }, 'preference'],
    ['/preference?purpose=friend&tabType=NEAR', undefined, 'PreferencePage', { purpose: 'friend', tabType: 'NEAR' }, 'preference'],
    ['/me/profile/tags', ['a', 'b'], 'TagSelectorPage', { selectedIds: ['a', 'b'] }, 'tag_selector'],
    ['/me/profile/tags', ['a', 1], 'TagSelectorPage', { selectedIds: [] }, 'tag_selector'],
    ['/me/settings/more', undefined, 'MoreSettingsPage', {}, 'settings'],
    ['/me/settings/appearance/globe-skin', undefined, 'GlobeSkinSettingsPage', {}, null],
    ['/me/settings/risk-status', undefined, 'RiskStatusPage', {}, null],
    ['/membership/vip?entryScene=%20discover_vip_gate%20', undefined, 'VipPage', { entryScene: CommerceEntryScene.discoverVipGate }, 'vip_pay'],
    ['/membership/vip', undefined, 'VipPage', { entryScene: CommerceEntryScene.unknown }, 'vip_pay'],
    ['/membership/coin?packageType=VIP&entryScene=X', undefined, 'CoinCenterPage', { packageType: 'VIP', entryScene: CommerceEntryScene.unknown }, 'wallet'],
    [
      '/membership/coin?entryScene=me_settings_coin',
      undefined,
      'CoinCenterPage',
      { packageType: null, entryScene: CommerceEntryScene.meSettingsCoin },
      'wallet',
    ],
    ['/me/purpose', undefined, 'PurposeSwitchPage', { purpose: null }, 'purpose_switch'],
    ['/me/ai-translate-settings', undefined, 'AiTranslateSettingsPage', {}, 'settings'],
    ['/ai-avatar/home', undefined, 'AiAvatarPage', { isTab: false }, 'ai_avatar'],
    ['/ai-avatar/profile?anchor=MEMORY', undefined, 'AiAvatarProfilePage', { anchor: 'MEMORY' }, 'ai_avatar_profile'],
    ['/ai-avatar/report', { reportData: {} }, 'AiAvatarWeeklyReportPage', { report: null }, 'ai_avatar_weekly_report'],
    ['/ai-avatar/persona-tags', undefined, 'AiAvatarPersonaTagSelectorPage', { catalog: UserTagCatalog.empty, selectedIds: [], maxSelected: 8 }, 'ai_avatar_persona_tags'],
    ['/community/detail?id=9&focus=1', undefined, 'DynamicDetailPage', { postId: '9', focus: true }, 'dynamic_detail'],
    ['/community/detail?focus=true', undefined, 'DynamicDetailPage', { postId: '', focus: false }, 'dynamic_detail'],
    ['/community/topic/detail', new Map<unknown, unknown>([[1, 'a']]), 'CommunityTopicDetailPage', { topic: { '1': 'a' } }, 'community_topic_detail'],
    ['/community/topic/detail', 'not a map', 'CommunityTopicDetailPage', { topic: {} }, 'community_topic_detail'],
    ['/community/topic/select', [{ id: 1 }, 'x', null], 'CommunityTopicSelectPage', { selectedTopics: [{ id: 1 }] }, 'community_topic_select'],
    ['/community/publish', { id: 1 }, 'CommunityPublishPage', { initialTopics: [] }, 'community_publish'],
    ['/community/message?id=3', undefined, 'CommunityMessagePage', { id: '3' }, 'community_message'],
    ['/community/message/notification-detail', { any: 1 }, 'SystemNotificationDetailPage', { item: null }, null],
    ['/community/message/notification-detail', notification, 'SystemNotificationDetailPage', { item: notification }, null],
    [
      '/community/chat?sendUserId=1&conversationType=1&nickName=Ann&aiCalibration=1',
      conversation,
      'ChatPage',
      { conversationId: '', conversationType: '1', peerUserId: '1', title: 'Ann', aiCalibration: true, conversation },
      'chat',
    ],
    [
      '/community/chat?conversationId=c9&aiCalibration=true',
      { conversationId: 'c9' },
      'ChatPage',
      { conversationId: 'c9', conversationType: '', peerUserId: '', title: 'Chat', aiCalibration: false, conversation: null },
      'chat',
    ],
    ['/me/invite-friends', undefined, 'H5ContainerPage', { title: 'Invite Friends', configKeyPath: ['shareUrl'], requiresAuth: true, exposeEventId: 'exp_invite_friends_view' }, 'invite_friends'],
  ])('%s', (location, extra, page, props, analytics) => {
    const opened = open(location, { extra });
    // If the location opened no page, the optional chaining gives undefined, and this comparison
    // fails with the missing page rather than a thrown error.
    expect(opened?.page).toBe(page);
    // Unlike the toMatchObject checks for tabs, toEqual also fails on an unexpected prop that has
    // a value, so a new prop on a page must be added to its row.
    expect(opened?.props).toEqual(props);
    expect(opened?.analytics).toBe(analytics);
  });

  // Map extras are copied into a plain object with string keys. Copying by ordinary assignment
  // would let the "__proto__" entry replace the prototype instead of becoming a key.
  test('a "__proto__" key of a map extra stays a key of the topic, not its prototype', () => {
    const extra = new Map<unknown, unknown>([['__proto__', { isVip: true }], ['id', 't1']]);
    const topic = (open('/community/topic/detail', { extra })?.props as { topic: Record<string, unknown> }).topic;
    expect(Object.getPrototypeOf(topic)).toBe(Object.prototype);
    expect(Object.keys(topic)).toEqual(['__proto__', 'id']);
    // Had the entry become the prototype, isVip would be inherited and read as true here.
    expect(topic.isVip).toBeUndefined();
  });

  // The peer id is derived from the signed-in member: " 42 " is trimmed and prefixed to give
  // AI_AVATAR_42. With an empty id there is no peer to address, so a separate unavailable page
  // opens instead of a chat.
  test('the own AI avatar chat uses the signed-in member', () => {
    expect(open('/ai-avatar/chat', { userId: ' 42 ' })).toMatchObject({
      page: 'ChatPage',
      props: { conversationId: '', conversationType: 'MY_AI_AVATAR', peerUserId: 'AI_AVATAR_42', title: 'AI Avatar', aiCalibration: false, conversation: null },
      analytics: 'chat',
    });
    expect(open('/ai-avatar/chat', { userId: '' })).toMatchObject({ page: 'AiAvatarChatUnavailablePage', props: {} });
  });

  test('legal documents by type, the user agreement for anything unknown', () => {
    // The sign-in path and /me/legal open the same kind of document page but report different
    // analytics names, "agreement" here and "legal" below. requiresAuth must be false, because
    // this page is reachable while signed out.
    expect(open('/login/agreement?type=privacy')).toMatchObject({
      page: 'H5ContainerPage',
      props: { title: 'Privacy Policy', configKeyPath: ['legalLinks', 'privacyPolicyUrl'], requiresAuth: false, exposeEventId: 'exp_legal_view' },
      analytics: 'agreement',
    });
    expect(open('/me/legal?type=privacy_summary')).toMatchObject({ props: { title: 'Privacy Policy Summary', configKeyPath: ['legalLinks', 'privacySummaryUrl'] }, analytics: 'legal' });
    // An unknown type and a missing one both end at the user agreement, so a mistyped link still
    // shows a document.
    expect(open('/me/legal?type=nonsense')).toMatchObject({ props: { title: 'User Agreement', configKeyPath: ['legalLinks', 'userAgreementUrl'] } });
    expect(open('/me/legal')).toMatchObject({ props: { configKeyPath: ['legalLinks', 'userAgreementUrl'] } });
  });

  // Types are trimmed and matched without regard to case, and several aliases share one document.
  // The "toString" row guards the lookup itself: reading it as a property of a plain object would
  // find the inherited function instead of falling back to the user agreement.
  test.each([
    ['AGREEMENT', 'userAgreementUrl'],
    [' user ', 'userAgreementUrl'],
    ['USER_AGREEMENT', 'userAgreementUrl'],
    ['privacy_policy', 'privacyPolicyUrl'],
    ['MINOR_PROTECTION', 'minorProtectionUrl'],
    ['ai_service_agreement', 'aiAgreementUrl'],
    ['AI_AGREEMENT', 'aiAgreementUrl'],
    ['PLATFORM_INFO_RULES', 'platformInfoManagementUrl'],
    ['COMMUNITY_GUIDELINES', 'communityGuidelinesUrl'],
    ['MEMBER_SERVICE_AGREEMENT', 'memberServiceAgreementUrl'],
    ['COIN_RECHARGE_AGREEMENT', 'coinRechargeAgreementUrl'],
    ['AUTO_RENEW_AGREEMENT', 'autoRenewAgreementUrl'],
    ['toString', 'userAgreementUrl'],
  ])('legalH5Link(%j) → %s', (type, configKey) => {
    expect(legalH5Link(type).configKey).toBe(configKey);
  });
});

describe('matching', () => {
  // React Router ignores case by default, so the null for /Login shows that this table asks for
  // exact case. A trailing slash is still accepted, while a full URL is refused even though its
  // path would match on its own.
  test('paths match exactly (case, no unknown paths); legacy paths have a route', () => {
    expect(matchAppRoute(table, '/Login')).toBeNull();
    expect(matchAppRoute(table, '/nowhere')).toBeNull();
    // Legacy paths need an entry of their own kind so that they are recognised and rewritten
    // rather than treated as unknown; the open helper above returns null for them.
    expect(matchAppRoute(table, '/me')?.kind).toBe('legacy');
    expect(matchAppRoute(table, '/login/')?.kind).toBe('page');
    expect(matchAppRoute(table, 'https://evil.example/login')).toBeNull();
  });

  // The option is off unless passed, so the shared table has no match for /__kit and the second
  // check has to build its own table.
  test('the kit gallery exists only when asked for', () => {
    expect(matchAppRoute(table, '/__kit')).toBeNull();
    expect(open('/__kit', { routes: buildRouteTable(defaultTabs, { kitGallery: true }) })?.page).toBe('KitGallery');
  });
});
