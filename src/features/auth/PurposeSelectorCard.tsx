/**
 * The dating-purpose chooser card: the configuration's title and subtitle,
 * one tile per purpose, the "also open to other purposes" toggle and the
 * footer note.
 *
 *   <PurposeSelectorCard config selectedPurpose onSelected showSecondaryToggle
 *                        secondaryEnabled onSecondaryChanged copyVariant={PurposeCopyVariant.setup} />
 *
 * Empty texts of the configuration fall back to the variant's own texts;
 * an empty subtitle is left out. The card never changes by itself: taps go
 * to `onSelected` (the option's value) and `onSecondaryChanged`.
 */
import { r } from '../../core/theme/appDimens';
import { useAppTheme } from '../../core/theme/AppThemeProvider';
import { h, sp, w } from '../../core/utils/screenScale';
import { useL10n } from '../../l10n/L10nProvider';
import type { PurposeConfig } from '../../models/purposeConfig';
import { buttonReset } from '../../widgets/buttons/buttonReset';
import { AppGradientSwitch } from '../../widgets/common/AppGradientSwitch';

export const PurposeCopyVariant = Object.freeze({ setup: 'setup', switchPurpose: 'switchPurpose' } as const);
export type PurposeCopyVariant = (typeof PurposeCopyVariant)[keyof typeof PurposeCopyVariant];

export interface PurposeSelectorCardProps {
  readonly config: PurposeConfig;
  readonly selectedPurpose: string;
  readonly onSelected: (value: string) => void;
  readonly showSecondaryToggle: boolean;
  readonly secondaryEnabled: boolean;
  readonly onSecondaryChanged: (enabled: boolean) => void;
  readonly copyVariant: PurposeCopyVariant;
}

export function PurposeSelectorCard(props: PurposeSelectorCardProps) {
  const { config, selectedPurpose, onSelected, showSecondaryToggle, secondaryEnabled, onSecondaryChanged, copyVariant } = props;
  const texts = useL10n();
  const theme = useAppTheme();
  const setup = copyVariant === PurposeCopyVariant.setup;
  const title = config.title.trim() || (setup ? texts.purposeSetupTitle : texts.purposeSwitchTitle);
  const subtitle = config.subtitle.trim() || (setup ? texts.purposeSetupSubtitle : texts.purposeSwitchSubtitle);
  const footer = config.footerText.trim() || texts.purposeFooterFallback;

  return (
    <section
      data-testid="purpose-selector-card"
      style={{
        boxSizing: 'border-box',
        padding: `${h(16)} ${w(16)}`,
        borderRadius: r(16),
        background: theme.appColors.panelBackground,
      }}
    >
      <div style={{ fontSize: sp(16), fontWeight: 600 }}>{title}</div>
      {subtitle !== '' ? (
        <div style={{ marginTop: h(4), fontSize: sp(12), color: theme.appColors.textSecondary }}>{subtitle}</div>
      ) : null}
      <div role="radiogroup" aria-label={title} style={{ display: 'flex', flexDirection: 'column', gap: h(10), marginTop: h(12) }}>
        {config.options.map((option) => {
          const selected = option.value === selectedPurpose;
          return (
            <button
              key={option.value}
              type="button"
              role="radio"
              aria-checked={selected}
              onClick={() => onSelected(option.value)}
              style={{
                ...buttonReset,
                width: '100%',
                textAlign: 'left',
                boxSizing: 'border-box',
                padding: `${h(12)} ${w(14)}`,
                borderRadius: r(12),
                background: selected ? theme.brandGradient : theme.colors.surface,
                color: theme.colors.onSurface,
              }}
            >
              <div style={{ fontSize: sp(15), fontWeight: 600 }}>{option.title || option.value}</div>
              {option.description !== '' ? (
                <div style={{ marginTop: h(2), fontSize: sp(12), color: theme.appColors.textSecondary }}>{option.description}</div>
              ) : null}
            </button>
          );
        })}
      </div>
      {showSecondaryToggle ? (
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: h(12), gap: w(12) }}>
          <span style={{ fontSize: sp(13) }}>{texts.purposeAlsoInterested}</span>
          <AppGradientSwitch value={secondaryEnabled} onChanged={onSecondaryChanged} label={texts.purposeAlsoInterested} />
        </div>
      ) : null}
      <div style={{ marginTop: h(12), fontSize: sp(11), lineHeight: 1.5, color: theme.appColors.textHint }}>{footer}</div>
    </section>
  );
}
