/**
 * The app's own analytics, toast and message table for a settings page.
 *
 *   const basics = useSettingsBasics()   spread into the page's dependencies
 */
import { useL10n } from '../../../../l10n/L10nProvider';
import { AnalyticsEngine } from '../../../../pellido_analytics';
import { AppToast } from '../../../../widgets/common/AppToast';
import type { SettingsBasics } from './settingsBasics';

const toast = (message: string) => AppToast.show(message);

export function useSettingsBasics(): SettingsBasics {
  const texts = useL10n();
  return { analytics: AnalyticsEngine.instance, toast, texts };
}
