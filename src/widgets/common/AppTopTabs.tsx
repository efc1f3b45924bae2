/**
 * The app's top tab bar: 44h high, padded 16w at the sides, the labels 24w
 * apart (16sp when selected, 14sp otherwise, weight 600), the selected one
 * underlined by the tab-line artwork (24w × 6h, 6h above the bottom, centred
 * under the label), and an optional trailing element pushed to the right.
 * A tap calls `onTap` with the index; the bar never changes its selection by
 * itself, and an index outside the list selects nothing.
 */
import type { ReactNode, Ref } from 'react';
import { useAppTheme } from '../../core/theme/AppThemeProvider';
import { sp } from '../../core/utils/screenScale';
import { assetUrl } from '../../core/network/addressPolicy';
import { ScrollingRow } from './ScrollingRow';
import styles from './AppTopTabs.module.css';

export const TAB_LINE_ASSET = 'assets/icons/ic_tab_line.svg';

export interface AppTopTabsProps {
  readonly tabs: readonly string[];
  readonly selectedIndex: number;
  readonly onTap: (index: number) => void;
  readonly trailing?: ReactNode;
  /** Default: the page background. */
  readonly backgroundColor?: string;
  /** Default: onSurface. */
  readonly selectedColor?: string;
  /** Default: the secondary grey (textHint). */
  readonly unselectedColor?: string;
  /** Anchors of the tabs, matched by position (feature guides point at them). */
  readonly tabKeys?: readonly (Ref<HTMLButtonElement> | undefined)[];
  /** The tabs scroll sideways when they do not fit beside the trailing element (long labels), the selected one kept in view. */
  readonly scrollable?: boolean;
}

export function AppTopTabs({
  tabs,
  selectedIndex,
  onTap,
  trailing,
  backgroundColor,
  selectedColor,
  unselectedColor,
  tabKeys,
  scrollable = false,
}: AppTopTabsProps) {
  const theme = useAppTheme();
  const selected = selectedColor ?? theme.colors.onSurface;
  const unselected = unselectedColor ?? theme.appColors.textHint;
  const buttons = tabs.map((label, index) => {
    const isSelected = index === selectedIndex;
    return (
      <button
        key={index}
        ref={tabKeys?.[index]}
        type="button"
        role="tab"
        aria-selected={isSelected}
        onClick={() => onTap(index)}
        className={styles.tab}
        style={{ fontSize: sp(isSelected ? 16 : 14), color: isSelected ? selected : unselected }}
      >
        {label}
        {isSelected ? (
          <img
            src={assetUrl(TAB_LINE_ASSET)}
            alt=""
            aria-hidden="true"
            data-testid="tab-underline"
            draggable={false}
            className={styles.underline}
          />
        ) : null}
      </button>
    );
  });
  return (
    <div className={styles.bar} style={{ background: backgroundColor ?? theme.pageBackground }}>
      {/* Only the tabs are in the tab list; the trailing controls sit beside it. */}
      {scrollable ? (
        <ScrollingRow role="tablist" className={`${styles.tabs} ${styles.scrollableTabs}`} selectedKey={selectedIndex}>
          {buttons}
        </ScrollingRow>
      ) : (
        <div role="tablist" className={styles.tabs}>
          {buttons}
        </div>
      )}
      {trailing !== undefined ? (
        <>
          <div className={styles.spring} />
          <div className={styles.trailing}>{trailing}</div>
        </>
      ) : null}
    </div>
  );
}
