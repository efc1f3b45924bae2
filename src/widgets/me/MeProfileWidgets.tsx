/**
 * The stateless pieces of the me tab, each taking what it shows as props
 * (texts included), so every state can be drawn without the app.
 *
 *   <MeSettingButton label onTap />                       the settings entry at the top right
 *   <MeProfileHeader avatarUrl completion completionLabel nickname purposeCode purposeLabel purposeIcon review onAvatar onPurpose />
 *   <MeProgressAvatar avatarUrl completion label onTap />  ring, avatar and the percentage pill (named by `label`)
 *   <MeAvatarImage url diameter />                        circular avatar, or the placeholder
 *   <GradientCircularProgress value strokeWidth />         the completion ring (value 0..1)
 *   <MePurposeBadge icon label onTap />                   purpose icon and gradient label
 *   <MeStats items />                                     the three interaction counts
 *   <MeAiEntry label entryRef onTap />                    the AI companion entry (the guide's target)
 *   <MeProfileTabs experiences labels onChange />         the two tabs under the pinned header
 *
 * Lengths are design units scaled by the width factor in the stylesheet.
 */
import { Fragment, useId, type Ref } from 'react';
import { assetUrl } from '../../core/network/addressPolicy';
import { skyVioletGradient } from '../../core/theme/appGradients';
import { argbToCss } from '../../core/theme/argb';
import { AiStatusVexaOnPedestal } from '../common/AiStatusVexa';
import { CloudImage } from '../common/image/CloudImage';
import { AssetIcon } from '../icons/AssetIcon';
import { PersonRoundedIcon } from '../icons/MembershipIcons';
import styles from './MeProfileWidgets.module.css';

const SETTINGS_ICON = 'assets/icons/ai/ic_ai_setting.svg';

export function MeSettingButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.settingButton} onClick={onTap} data-testid="me-settings-button">
      <AssetIcon src={SETTINGS_ICON} className={styles.settingIcon} />
      <span>{label}</span>
    </button>
  );
}

export interface MeProfileHeaderProps {
  readonly avatarUrl: string;
  /** 0..100 */
  readonly completion: number;
  /** The avatar button's accessible name: what the completion is and that a tap edits the profile. */
  readonly completionLabel: string;
  readonly nickname: string;
  readonly purposeIcon: string;
  readonly purposeLabel: string;
  /** The review line; null hides it. */
  readonly review: string | null;
  readonly onAvatar: () => void;
  readonly onPurpose: () => void;
}

export function MeProfileHeader(props: MeProfileHeaderProps) {
  return (
    <div className={styles.header} data-testid="me-profile-header">
      <MeProgressAvatar avatarUrl={props.avatarUrl} completion={props.completion} label={props.completionLabel} onTap={props.onAvatar} />
      <div className={styles.headerText}>
        <div className={styles.nickname} data-testid="me-nickname">
          {props.nickname}
        </div>
        <MePurposeBadge icon={props.purposeIcon} label={props.purposeLabel} onTap={props.onPurpose} />
        {props.review !== null && props.review !== '' ? (
          <div className={styles.review} data-testid="me-review">
            {props.review}
          </div>
        ) : null}
      </div>
    </div>
  );
}

export function MeProgressAvatar({ avatarUrl, completion, label, onTap }: { avatarUrl: string; completion: number; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.progressAvatar} onClick={onTap} aria-label={label} data-testid="me-avatar">
      <span className={styles.ring}>
        <GradientCircularProgress value={completion / 100} strokeWidth={2.5} />
      </span>
      <span className={styles.avatarSlot}>
        <MeAvatarImage url={avatarUrl} />
      </span>
      <span className={styles.pill}>
        <span className={styles.pillText} data-testid="me-completion">{`${completion}%`}</span>
        <PencilIcon />
      </span>
    </button>
  );
}

/** A circle filled with the image at `url`; the placeholder when there is none or it fails. */
export function MeAvatarImage({ url }: { url: string }) {
  const placeholder = (
    <span className={styles.avatarPlaceholder} data-testid="me-avatar-placeholder">
      <PersonRoundedIcon size="52%" />
    </span>
  );
  if (url === '') return placeholder;
  return (
    <span className={styles.avatarImage}>
      <CloudImage
        url={url}
        width="100%"
        height="100%"
        fit="cover"
        errorBuilder={() => placeholder}
        data-testid="me-avatar-image"
      />
    </span>
  );
}

/**
 * The completion ring: the full circle in the track colour, then (for a
 * value above 0) an arc with round ends from straight down, clockwise over
 * value × 360°, shaded left to right with the sky-to-violet gradient.
 */
export function GradientCircularProgress({ value, strokeWidth }: { value: number; strokeWidth: number }) {
  const id = useId();
  const clamped = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
  const size = 72;
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg viewBox={`0 0 ${size} ${size}`} className={styles.ringSvg} aria-hidden focusable="false" data-testid="me-progress-ring" data-value={clamped}>
      <defs>
        <linearGradient id={id} gradientUnits="userSpaceOnUse" x1="0" y1="0" x2={size} y2="0">
          <stop offset="0" stopColor={argbToCss(skyVioletGradient.begin)} />
          <stop offset="1" stopColor={argbToCss(skyVioletGradient.end)} />
        </linearGradient>
      </defs>
      <circle cx={size / 2} cy={size / 2} r={radius} fill="none" strokeWidth={strokeWidth} className={styles.ringTrack} />
      {clamped > 0 ? (
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={`url(#${CSS.escape(id)})`}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${clamped * circumference} ${circumference}`}
          transform={`rotate(90 ${size / 2} ${size / 2})`}
          data-testid="me-progress-arc"
        />
      ) : null}
    </svg>
  );
}

export function MePurposeBadge({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.badge} onClick={onTap} data-testid="me-purpose-badge" data-icon={icon}>
      <img className={styles.badgeIcon} src={assetUrl(icon)} alt="" draggable={false} />
      <span className={styles.badgeLabel}>{label}</span>
    </button>
  );
}

export interface MeStatItem {
  readonly value: string;
  readonly label: string;
  readonly onTap: () => void;
}

export function MeStats({ items }: { items: readonly MeStatItem[] }) {
  return (
    <div className={styles.stats} data-testid="me-stats">
      {items.map((item, index) => (
        <Fragment key={item.label}>
          {index > 0 && <span className={styles.statGap} />}
          <button type="button" className={styles.stat} onClick={item.onTap}>
            <span className={styles.statValue}>{item.value}</span>
            <span className={styles.statLabel}>{item.label}</span>
          </button>
        </Fragment>
      ))}
    </div>
  );
}

/**
 * The speech bubble and the companion on its pedestal; only the companion
 * reacts. A label wider than the entry grows the bubble to the left, so it
 * stays on screen; its tip stays over the companion.
 */
export function MeAiEntry({ label, entryRef, onTap }: { label: string; entryRef: Ref<HTMLDivElement>; onTap: () => void }) {
  return (
    <div ref={entryRef} className={styles.aiEntry} data-testid="me-ai-entry">
      <span className={styles.bubbleTip} />
      <div className={styles.bubble}>
        <span className={styles.bubbleText}>{label}</span>
      </div>
      <button type="button" className={styles.aiButton} aria-label={label} onClick={onTap} data-testid="me-ai-avatar">
        <AiStatusVexaOnPedestal status="GREEN" size={80} pedestalWidthFactor={0.96} pedestalHeightFactor={0.15} fit="contain" />
      </button>
    </div>
  );
}

export function MeProfileTabs({
  experiences,
  labels,
  onChange,
}: {
  experiences: boolean;
  labels: { readonly profile: string; readonly experiences: string };
  onChange: (experiences: boolean) => void;
}) {
  return (
    <div className={styles.tabs} role="tablist">
      <MeProfileTab label={labels.profile} selected={!experiences} onTap={() => onChange(false)} />
      <MeProfileTab label={labels.experiences} selected={experiences} onTap={() => onChange(true)} />
    </div>
  );
}

function MeProfileTab({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" role="tab" aria-selected={selected} className={`${styles.tab} ${selected ? styles.tabSelected : ''}`} onClick={onTap}>
      <span className={styles.tabLabel}>{label}</span>
      <span className={styles.tabUnderline} />
    </button>
  );
}

function PencilIcon() {
  return (
    <svg viewBox="0 0 24 24" className={styles.pencil} aria-hidden focusable="false">
      <path d="M4 20h4L19 9l-4-4L4 16z M13.5 6.5l4 4" fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round" strokeLinecap="round" />
    </svg>
  );
}
