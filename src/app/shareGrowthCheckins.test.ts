// Shares made through the UI kit's link sharing complete their growth-plan
// tasks through the container's reporter that the app root installs.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { growthPlanBusinessDate } from '../core/growth/growthBusinessDate';
import { GrowthPlanClientActionReporter } from '../core/growth/growthPlanClientActionReporter';
import { ApiResponse } from '../core/network/apiResponse';
import { appLocalizationsFor } from '../l10n/appLocalizations';
import { GrowthPlanCheckinResult } from '../models/growthPlanCheckin';
import { GrowthPlanTaskInfo } from '../models/growthPlanPopup';
import { ShareLink } from '../models/shareLink';
import { ProviderContainer } from '../providers/container';
import { growthPlanClientActionReporterProvider } from '../providers/growthPlanActionReporterProvider';
import { kitContextOf } from '../widgets/common/kitContext';
import { shareVexaContentLink, VexaShare, VexaShareScene } from '../widgets/common/share/vexaShare';
import { installRootProcessHooks } from './rootServices';

const en = appLocalizationsFor('en');

/** Today's task of the member's growth plan is `taskCode`, instance `taskId`; the reporter checks in with the backend. */
function growthPlanWithTask(taskCode: string, taskId: string) {
  const checkins: string[] = [];
  const today = growthPlanBusinessDate();
  ProviderContainer.instance.override(
    growthPlanClientActionReporterProvider,
    () =>
      new GrowthPlanClientActionReporter({
        currentDayTaskInfoAfterPendingLoad: async () => GrowthPlanTaskInfo.fromJson({ taskId, taskCode, taskStatus: 'AVAILABLE', executeDate: today }),
        markTaskCompleted: () => undefined,
        reloadPlan: async () => undefined,
        showNotice: () => undefined,
        coinsGranted: async () => undefined,
        checkin: async (id) => {
          checkins.push(id);
          return new ApiResponse({ code: 0, message: 'ok', data: GrowthPlanCheckinResult.fromJson({ success: true, completed: true, message: 'done' }) });
        },
      }),
  );
  return checkins;
}

describe('growth-plan check-ins of shares', () => {
  // The root installs its hooks once per process; the installed reporter reads the container of the moment.
  afterEach(() => {
    VexaShare.resetForTests();
    ProviderContainer.resetForTests();
  });

  it.each([
    ['a weekly report', 'W1_VIEW_SHARE_REPORT', VexaShareScene.weeklyReport, 'r-7'],
    ["the member's own AI-avatar profile", 'W2_SHARE_AVATAR_PROFILE', VexaShareScene.aiAvatarProfile, ''],
  ])('sharing %s completes its task through the reporter the root installed', async (_name, taskCode, scene, sourceId) => {
    ProviderContainer.resetForTests();
    const checkins = growthPlanWithTask(taskCode, 'task-1');
    installRootProcessHooks();
    // Only the link and the share sheet are faked: the growth reporter is the app's default.
    VexaShare.resetForTests({
      generateAppShare: async () => new ApiResponse({ code: 0, message: 'ok', data: new ShareLink('', 'https://s.example/x', '') }),
      share: async () => undefined,
      ownUserId: () => '42',
    });
    await shareVexaContentLink(kitContextOf(en), scene, 'Look', { sourceId });
    await vi.waitFor(() => expect(checkins).toEqual(['task-1']));
  });

  it("sharing another member's AI-avatar profile completes nothing", async () => {
    ProviderContainer.resetForTests();
    const checkins = growthPlanWithTask('W2_SHARE_AVATAR_PROFILE', 'task-1');
    installRootProcessHooks();
    VexaShare.resetForTests({
      generateAppShare: async () => new ApiResponse({ code: 0, message: 'ok', data: new ShareLink('', 'https://s.example/x', '') }),
      share: async () => undefined,
      ownUserId: () => '42',
    });
    await shareVexaContentLink(kitContextOf(en), VexaShareScene.aiAvatarProfile, 'Look', { sourceId: '99' });
    await new Promise((r) => setTimeout(r, 50));
    expect(checkins).toEqual([]);
  });
});
