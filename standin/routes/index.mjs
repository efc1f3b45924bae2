// The stand-in's route table: each area adds a module here.
import { configRoutes } from './config.mjs';
import { cosRoutes } from './cos.mjs';
import { analyticsRoutes } from './analytics.mjs';
import { accountRoutes } from './account.mjs';
import { personalCenterRoutes } from './personalCenter.mjs';
import { tagRoutes } from './tags.mjs';
import { homeRoutes } from './home.mjs';
import { aiAvatarRoutes } from './aiAvatar.mjs';
import { weeklyReportRoutes } from './weeklyReport.mjs';
import { riskRoutes } from './risk.mjs';
import { commerceRoutes } from './commerce.mjs';
import { paymentRoutes } from './payment.mjs';
import { coinRoutes } from './coins.mjs';
import { imRoutes } from './im.mjs';
import { growthRoutes } from './growth.mjs';
import { profileRoutes } from './profile.mjs';
import { legalRoutes } from './legal.mjs';
import { inviteRoutes } from './invite.mjs';
import { chatSafetyRoutes } from './chatSafety.mjs';
import { experienceListRoutes } from './experienceLists.mjs';
import { aiAvatarPersonaRoutes } from './aiAvatarPersona.mjs';
import { profileSeedRoutes } from './profileSeeds.mjs';
import { settingsRoutes } from './settings.mjs';
import { meSettingsRoutes } from './meSettings.mjs';
import { greetingRoutes } from './greeting.mjs';
import { discoverRoutes, DISCOVER_MEMBERS } from './discover.mjs';
import { globalFriendRoutes } from './globalFriend.mjs';
import { discoverFilterRoutes } from './discoverFilter.mjs';
import { communityRoutes } from './community.mjs';
import { aiAssistRoutes } from './aiAssist.mjs';
import { interactionRoutes } from './interactions.mjs';
import { communityPublishRoutes } from './communityPublish.mjs';
import { systemNotificationRoutes } from './systemNotifications.mjs';
import { messageTabRoutes } from './messageTab.mjs';
// Keep last: it answers the remaining API paths with empty data.
import { fallbackRoutes } from './fallback.mjs';

/**
 * Position in this array is precedence: where two modules claim the same method and path, the
 * earlier spread answers, so a new area goes above the fallback and above any module whose paths
 * it must override. The spreads copy the entries once, when this module loads, so a route pushed
 * onto an area's own array afterwards does not appear here. globalFriendRoutes is a function, not
 * an array, and must be called to give its routes; it takes a getter, so it can read
 * DISCOVER_MEMBERS when it needs it, the same list interactions.mjs looks members up in.
 * interactionTestControlRoutes is deliberately not spread here, as it would expose the recorded
 * calls.
 */
export const routes = [
  ...configRoutes,
  ...cosRoutes,
  ...analyticsRoutes,
  // Before the account and community routes: it answers the member profile and the like routes.
  ...interactionRoutes,
  ...accountRoutes,
  ...personalCenterRoutes,
  ...tagRoutes,
  ...homeRoutes,
  ...aiAvatarRoutes,
  ...weeklyReportRoutes,
  ...riskRoutes,
  ...commerceRoutes,
  ...paymentRoutes,
  ...coinRoutes,
  ...imRoutes,
  ...growthRoutes,
  ...profileRoutes,
  ...legalRoutes,
  ...inviteRoutes,
  ...chatSafetyRoutes,
  ...experienceListRoutes,
  ...aiAvatarPersonaRoutes,
  ...profileSeedRoutes,
  ...settingsRoutes,
  ...meSettingsRoutes,
  ...greetingRoutes,
  ...discoverRoutes,
  ...globalFriendRoutes(() => DISCOVER_MEMBERS),
  ...discoverFilterRoutes,
  ...communityRoutes,
  ...aiAssistRoutes,
  ...communityPublishRoutes,
  ...systemNotificationRoutes,
  ...messageTabRoutes,
  // Keep last.
  ...fallbackRoutes,
];
