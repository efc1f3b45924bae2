/**
 * The discover home's top bar: the four segment tabs and, at the right end,
 * the purpose icon and the "Filter" button. A view without state: the page
 * hands it everything. In globe mode it turns white on a transparent
 * background.
 */
import type { Ref } from 'react';
import { assetUrl } from '../../core/network/addressPolicy';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { AppTopTabs } from '../../widgets/common/AppTopTabs';
import { segmentLabel, type RecommendSegment } from './discoverSegments';
import styles from './DiscoverTopBar.module.css';

/** The purpose icon of a purpose code; an unknown code shows the "lover" icon. */
export function purposeIconAsset(purpose: string): string {
  switch (purpose) {
    case 'buddy':
      return 'assets/icons/purpose/ic_vexa_buddy.png';
    case 'friend':
      return 'assets/icons/purpose/ic_vexa_friend.png';
    default:
      return 'assets/icons/purpose/ic_vexa_lover.png';
  }
}

const GLOBE_SELECTED = '#ffffff';
const GLOBE_UNSELECTED = 'rgba(255, 255, 255, 0.68)';

export interface DiscoverTopBarProps {
  readonly texts: AppLocalizations;
  readonly selectedIndex: number;
  readonly segments: readonly RecommendSegment[];
  readonly purpose: string;
  readonly globeMode: boolean;
  readonly onSegmentTap: (index: number) => void;
  /** Absent until the purpose switch entry is available: the icon shows but does not react. */
  readonly onPurposeTap?: () => void;
  /** Absent until the filter page entry is available: the button shows but does not react. */
  readonly onFilterTap?: () => void;
  readonly tabAnchors?: readonly (Ref<HTMLButtonElement> | undefined)[];
  readonly purposeAnchor?: Ref<HTMLButtonElement>;
  readonly filterAnchor?: Ref<HTMLButtonElement>;
}

export function DiscoverTopBar(props: DiscoverTopBarProps) {
  const { texts, globeMode } = props;
  const trailing = (
    <div className={styles.trailing}>
      <button
        ref={props.purposeAnchor}
        type="button"
        className={styles.purposeButton}
        aria-label={texts.purposeSwitchTitle}
        disabled={!props.onPurposeTap}
        onClick={props.onPurposeTap}
      >
        <img className={styles.purposeIcon} src={assetUrl(purposeIconAsset(props.purpose))} alt="" draggable={false} />
      </button>
      <button
        ref={props.filterAnchor}
        type="button"
        className={`${styles.filterButton} ${globeMode ? styles.onGlobe : ''}`}
        disabled={!props.onFilterTap}
        onClick={props.onFilterTap}
      >
        <span className={styles.filterText}>{texts.filter}</span>
        <svg className={styles.chevron} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M7 10l5 5 5-5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
    </div>
  );
  return (
    <div className={styles.bar} data-testid="discover-top-bar" data-globe={globeMode ? 'true' : 'false'}>
      <AppTopTabs
        tabs={props.segments.map((segment) => segmentLabel(segment.tabType, texts))}
        selectedIndex={props.selectedIndex}
        onTap={props.onSegmentTap}
        trailing={trailing}
        tabKeys={props.tabAnchors}
        scrollable
        {...(globeMode ? { backgroundColor: 'transparent', selectedColor: GLOBE_SELECTED, unselectedColor: GLOBE_UNSELECTED } : {})}
      />
    </div>
  );
}
