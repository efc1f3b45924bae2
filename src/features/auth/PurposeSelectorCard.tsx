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
import { useL10n } from '../../l10n/L10nProvider';
import type { PurposeConfig } from '../../models/purposeConfig';
import { AppGradientSwitch } from '../../widgets/common/AppGradientSwitch';
import styles from './PurposeSelectorCard.module.css';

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
  const setup = copyVariant === PurposeCopyVariant.setup;
  const title = config.title.trim() || (setup ? texts.purposeSetupTitle : texts.purposeSwitchTitle);
  const subtitle = config.subtitle.trim() || (setup ? texts.purposeSetupSubtitle : texts.purposeSwitchSubtitle);
  const footer = config.footerText.trim() || texts.purposeFooterFallback;

  return (
    <section
      data-testid="purpose-selector-card"
      className={styles.card}
    >
      <div className={styles.title}>{title}</div>
      {subtitle !== '' ? <div className={styles.subtitle}>{subtitle}</div> : null}
      <div role="radiogroup" aria-label={title} className={styles.options}>
        {config.options.map((option) => {
          const selected = option.value === selectedPurpose;
          return (
            <button
              key={option.value}
              type="button"
              role="radio"
              aria-checked={selected}
              onClick={() => onSelected(option.value)}
              className={styles.option}
            >
              <div className={styles.optionTitle}>{option.title || option.value}</div>
              {option.description !== '' ? <div className={styles.optionDescription}>{option.description}</div> : null}
            </button>
          );
        })}
      </div>
      {showSecondaryToggle ? (
        <div className={styles.secondary}>
          <span className={styles.secondaryLabel}>{texts.purposeAlsoInterested}</span>
          <AppGradientSwitch value={secondaryEnabled} onChanged={onSecondaryChanged} label={texts.purposeAlsoInterested} />
        </div>
      ) : null}
      <div className={styles.footer}>{footer}</div>
    </section>
  );
}
