/**
 * The controller of a read-only settings page: it records the page's one
 * exposure event when the page opens, and holds no state.
 *
 *   usePageController(() => new ExposureController(() => analytics, 'exp_about_view'))
 */
import { PageController } from '../../../../core/page/pageController';
import type { SettingsAnalytics } from './settingsBasics';

export class ExposureController extends PageController<Record<string, never>> {
  constructor(
    private readonly analytics: () => Pick<SettingsAnalytics, 'expose'>,
    private readonly event: string,
  ) {
    super({});
  }

  protected override onOpen(): void {
    this.analytics().expose(this.event);
  }
}
