/**
 * The growth plan page's behaviour ("/me/onboarding-guide"): open, reload,
 * open a task, the membership banner and the rules.
 *
 *   controller.reload()           the plan again (the reload button, pull-to-refresh); resolves when loaded
 *   controller.openTask(task)     an AVAILABLE task's screen: a tab location switches tab, others are pushed
 *                                 and the plan reloads when they close
 *   controller.openMembership()   the VIP page for the onboarding entry scene
 *   controller.showRules()        the rules sheet, or the "Failed to load" toast
 *
 * The plan itself lives in `growthPlanProvider` and outlasts the page, so a
 * reopened page shows the last plan at once while it reloads.
 */
import { PageController } from '../../../core/page/pageController';
import { CommerceEntryScene } from '../../../core/payment/commerceEntryScene';
import { Routes } from '../../../core/router/routes';
import { Log } from '../../../core/utils/log';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import type { GrowthPlanRuleSection } from '../../../models/growthPlanRules';
import type { GrowthPlanTask } from '../../../models/growthPlanHome';
import type { AnalyticsRecorder } from '../../../pellido_analytics';

const TAG = 'OnboardingGuidePage';
const TAB_LOCATIONS: ReadonlySet<string> = new Set(['/home/discover', '/message/chats', '/community']);
const VIEW_EXPERIENCE_CODES: ReadonlySet<string> = new Set(['W2_VIEW_LIKE_EXPERIENCE', 'W3_VIEW_LIKE_EXPERIENCE']);

export interface OnboardingGuideDeps {
  readonly plan: { load(): Promise<void>; loadRules(): Promise<GrowthPlanRuleSection[] | null> };
  readonly summary: { ensureLoaded(source: string, userId: string): Promise<unknown> };
  readonly userId: () => string;
  readonly navigator: {
    push(location: string): Promise<unknown>;
    go(location: string): void;
  };
  readonly toast: (text: string) => void;
  readonly openRulesSheet: (sections: readonly GrowthPlanRuleSection[]) => void;
  readonly analytics: Pick<AnalyticsRecorder, 'expose'>;
  readonly texts: Pick<AppLocalizations, 'aiAvatarActionFailed' | 'growthViewExperienceFromUserDetailHint' | 'loadFailed'>;
}

export class OnboardingGuideController extends PageController<{ readonly opened: boolean }> {
  constructor(private readonly deps: () => OnboardingGuideDeps) {
    super({ opened: false });
  }

  protected override onOpen(): void {
    const d = this.deps();
    d.analytics.expose('exp_onboarding_view');
    queueMicrotask(() => void this.loadInitialData());
  }

  private async loadInitialData(): Promise<void> {
    const d = this.deps();
    const userId = d.userId().trim();
    const loads: Promise<unknown>[] = [d.plan.load()];
    if (userId !== '') loads.push(d.summary.ensureLoaded('growth_plan_membership_banner', userId));
    await Promise.all(loads);
  }

  reload(): Promise<void> {
    return this.deps().plan.load();
  }

  async openTask(task: GrowthPlanTask): Promise<void> {
    if (!task.canExecute) return;
    const d = this.deps();
    const location = Routes.growthTaskLocation(task.route);
    if (location === null) {
      Log.w(TAG, `Unsupported V2 growth task route=${task.route} code=${task.taskCode}`);
      d.toast(d.texts.aiAvatarActionFailed);
      return;
    }
    if (TAB_LOCATIONS.has(location)) {
      d.navigator.go(location);
      if (location === '/home/discover' && VIEW_EXPERIENCE_CODES.has(task.taskCode.trim().toUpperCase())) {
        d.toast(d.texts.growthViewExperienceFromUserDetailHint);
      }
      return;
    }
    await d.navigator.push(location);
    if (this.isShown) await this.deps().plan.load();
  }

  openMembership(): void {
    void this.deps().navigator.push(Routes.vipPayWithEntryScene(CommerceEntryScene.onboardingCommerce));
  }

  async showRules(): Promise<void> {
    const sections = await this.deps().plan.loadRules();
    if (!this.isShown) return;
    const d = this.deps();
    if (sections === null) {
      d.toast(d.texts.loadFailed);
      return;
    }
    d.openRulesSheet(sections);
  }
}
