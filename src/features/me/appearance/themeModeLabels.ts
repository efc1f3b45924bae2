/** The theme modes the appearance page offers, in order, and their labels (also the More Settings row's value). */
import type { ThemeMode } from '../../../core/theme/appTheme';
import type { AppLocalizations } from '../../../l10n/appLocalizations';

export const APPEARANCE_MODES: readonly ThemeMode[] = Object.freeze(['system', 'light', 'dark']);

export function appearanceLabel(texts: Pick<AppLocalizations, 'darkMode' | 'lightMode' | 'followSystem'>, mode: ThemeMode): string {
  return mode === 'dark' ? texts.darkMode : mode === 'light' ? texts.lightMode : texts.followSystem;
}
