/**
 * The dating-purpose chooser card: the configuration's title and subtitle,
 * one tile per purpose (its vexa icon, title and description), the optional
 * "also open to other purposes" check box and the footer note.
 *
 *   <PurposeSelectorCard config selectedPurpose onSelected showSecondaryToggle
 *                        secondaryEnabled onSecondaryChanged? copyVariant={PurposeCopyVariant.setup} />
 *
 * Blank texts of the configuration fall back to the variant's own texts; an
 * empty subtitle or footer is left out. The card keeps no state: taps go to
 * `onSelected` (the option's value) and `onSecondaryChanged` (the opposite
 * of `secondaryEnabled`); without that callback the check box ignores taps.
 */
import { assetUrl } from '../../core/network/addressPolicy';
import { useL10n } from '../../l10n/L10nProvider';
import type { PurposeConfig } from '../../models/purposeConfig';
import styles from './PurposeSelectorCard.module.css';

export const PurposeCopyVariant = Object.freeze({ setup: 'setup', switchPurpose: 'switchPurpose' } as const);
export type PurposeCopyVariant = (typeof PurposeCopyVariant)[keyof typeof PurposeCopyVariant];

export interface PurposeSelectorCardProps {
  readonly config: PurposeConfig;
  readonly selectedPurpose: string | null;
  readonly onSelected: (value: string) => void;
  readonly showSecondaryToggle: boolean;
  readonly secondaryEnabled: boolean;
  readonly onSecondaryChanged?: (enabled: boolean) => void;
  readonly copyVariant: PurposeCopyVariant;
}

/** The tile icon of a purpose value: buddy and friend have their own, every other value the lover's. */
export function purposeIcon(value: string): string {
  if (value === 'buddy') return 'assets/icons/purpose/ic_vexa_buddy.png';
  if (value === 'friend') return 'assets/icons/purpose/ic_vexa_friend.png';
  return 'assets/icons/purpose/ic_vexa_lover.png';
}

export function PurposeSelectorCard(props: PurposeSelectorCardProps) {
  const { config, selectedPurpose, onSelected, showSecondaryToggle, secondaryEnabled, onSecondaryChanged, copyVariant } = props;
  const texts = useL10n();
  const setup = copyVariant === PurposeCopyVariant.setup;
  const title = config.title.trim() || (setup ? texts.purposeSetupTitle : texts.purposeSwitchTitle);
  const subtitle = config.subtitle.trim() || (setup ? texts.purposeSetupSubtitle : texts.purposeSwitchSubtitle);
  const footer = config.footerText.trim() || texts.purposeFooterFallback;

  return (
    <section data-testid="purpose-selector-card" className={styles.card}>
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
              <img className={styles.icon} src={assetUrl(purposeIcon(option.value))} alt="" draggable={false} />
              <span className={styles.optionTexts}>
                <span className={styles.optionTitle}>{option.title || option.value}</span>
                {option.description !== '' ? <span className={styles.optionDescription}>{option.description}</span> : null}
              </span>
            </button>
          );
        })}
      </div>
      {showSecondaryToggle ? (
        <button
          type="button"
          role="checkbox"
          aria-checked={secondaryEnabled}
          className={styles.secondary}
          onClick={() => onSecondaryChanged?.(!secondaryEnabled)}
        >
          <span className={`${styles.checkBox} ${secondaryEnabled ? styles.checkBoxOn : ''}`} aria-hidden>
            {secondaryEnabled ? (
              <svg viewBox="0 0 24 24" className={styles.checkMark}>
                <path d="M6 12.5l4 4 8-9" fill="none" stroke="currentColor" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
              </svg>
            ) : null}
          </span>
          <span className={styles.secondaryLabel}>{texts.purposeAlsoInterested}</span>
        </button>
      ) : null}
      {footer !== '' ? <div className={styles.footer}>{footer}</div> : null}
    </section>
  );
}
