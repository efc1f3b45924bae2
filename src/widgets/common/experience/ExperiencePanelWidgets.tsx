/**
 * The small pieces of the experience list panel: the owner's add card, a
 * filter tab button and the pinned header the tabs sit in. They hold no
 * state; the panel passes everything in.
 *
 *   <AddExperienceCard onTap reward />                   the hint and the "Add Experience" pill (only the pill takes taps)
 *   <ExperienceTabButton label count? selected onTap />  label, " (n)" when n > 0, and the animated underline
 *   <ExperienceFilterTabsHeader height>{tabs}</…>        sticks to the top of the scrolling list at a fixed height
 */
import { memo, type CSSProperties, type ReactNode } from 'react';
import { useL10n } from '../../../l10n/L10nProvider';
import { AssetIcon } from '../../icons/AssetIcon';
import { GradientOutline } from '../GradientOutline';
import styles from './ExperiencePanelWidgets.module.css';

const COIN_ICON = 'assets/icons/me/coin.svg';

export interface AddExperienceCardProps {
  readonly onTap: () => void;
  /** Adding an experience earns coins: shows the coin after the title. */
  readonly reward: boolean;
}

export function AddExperienceCard({ onTap, reward }: AddExperienceCardProps) {
  const texts = useL10n();
  return (
    <div className={styles.addCard} data-testid="add-experience-card">
      <p className={styles.addHint}>{texts.addExperienceCardHint}</p>
      <button type="button" className={styles.addPill} onClick={onTap}>
        <GradientOutline height="100%" borderRadius="999px" strokeWidth={1} constraints={{ width: '100%' }}>
          <span className={styles.addPillRow}>
            <span className={styles.addTitle}>{texts.addExperienceTitle}</span>
            {reward ? <AssetIcon src={COIN_ICON} className={styles.coin} /> : null}
          </span>
        </GradientOutline>
      </button>
    </div>
  );
}

export interface ExperienceTabButtonProps {
  readonly label: string;
  /** Shown as " (n)" after the label when above 0. */
  readonly count?: number | null;
  readonly selected: boolean;
  readonly onTap: () => void;
}

export function ExperienceTabButton({ label, count, selected, onTap }: ExperienceTabButtonProps) {
  const shownCount = count !== undefined && count !== null && count > 0 ? count : null;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={`${styles.tab} ${selected ? styles.tabSelected : ''}`}
      onClick={onTap}
    >
      <span className={styles.tabLabel}>
        {label}
        {shownCount !== null ? <span className={styles.tabCount}>{` (${shownCount})`}</span> : null}
      </span>
      <span className={`${styles.underline} ${selected ? styles.underlineSelected : ''}`} aria-hidden />
    </button>
  );
}

export interface ExperienceFilterTabsHeaderProps {
  /** Design units; the header is always exactly this high. */
  readonly height: number;
  readonly children: ReactNode;
}

/** Pinned to the top of its scrolling ancestor; redrawn only when the height or the child changes. */
export const ExperienceFilterTabsHeader = memo(function ExperienceFilterTabsHeader({ height, children }: ExperienceFilterTabsHeaderProps) {
  // The height is the panel's value, handed to the stylesheet.
  const size = { '--header-height': String(height) } as CSSProperties;
  return (
    <div className={styles.tabsHeader} style={size} data-testid="experience-tabs-header">
      {children}
    </div>
  );
});
