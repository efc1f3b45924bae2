/**
 * The filter page's views, without state of their own: the groups and their
 * section frame, the section kinds (city pills, range and distance sliders,
 * switches, chips), the save and unlock buttons and the cross-country tip.
 * The page hands them every value and callback; server titles, labels and
 * options are shown as plain text.
 *
 *   FilterGroup / VipGroup           a card of sections (the VIP one under its banner)
 *   LockedTapRegion                  a locked section: its controls take no touches, a tap asks for VIP
 *   FilterItem / SectionTitle        the frame and the title (with the VIP badge) of a section
 *   LocationSection, RangeSection, DistanceSection, SwitchSection,
 *   FallbackRecommendationSection, ChipSection (several or one)
 *   TopBarSaveButton, UnlockAdvancedButton, CrossCountryTip
 */
import { Fragment, type ReactNode } from 'react';
import { assetUrl } from '../../core/network/addressPolicy';
import { useL10n } from '../../l10n/L10nProvider';
import { cityLabel, type FilterOption } from './preferenceFieldRules';
import { RangeSlider, ValueSlider } from './PreferenceSliders';
import styles from './PreferenceSectionViews.module.css';

/**
 * Both constants are asset paths, not ready URLs, and go through `assetUrl` before they reach an
 * image.
 */
export const FILTER_VIP_BANNER_ASSET = 'assets/images/filter_vip_tip.png';
export const VIP_EXCLUSIVE_BADGE_ASSET = 'assets/images/vip_exclusive_badge.svg';

/** A card of sections with hairlines between them. */
export function FilterGroup({ sections }: { readonly sections: readonly ReactNode[] }) {
  // The hairline belongs to the section after it, so three sections get two lines and a single one
  // gets none. An empty list still draws the empty card.
  return (
    <div className={styles.group} data-testid="filter-group">
      {sections.map((section, i) => (
        <Fragment key={i}>
          {i > 0 ? <div className={styles.divider} /> : null}
          {section}
        </Fragment>
      ))}
    </div>
  );
}

/** The VIP banner with a card of sections laid over its lower part. */
export function VipGroup({ sections }: { readonly sections: readonly ReactNode[] }) {
  // Reuses `FilterGroup`, so hairlines behave the same in both cards. The banner has an empty alt
  // text, which makes screen readers skip it as decoration.
  return (
    <div className={styles.vipGroup} data-testid="filter-vip-group">
      <img className={styles.vipBanner} src={assetUrl(FILTER_VIP_BANNER_ASSET)} alt="" draggable={false} />
      <div className={styles.vipCard}>
        <FilterGroup sections={sections} />
      </div>
    </div>
  );
}

/** Wraps a section: when locked, its controls take no touches and a tap anywhere on it calls `onLockedTap`. */
export function LockedTapRegion({
  code,
  locked,
  onLockedTap,
  children,
}: {
  /**
   * Used only to build the test id, which is the same in the locked and unlocked form.
   */
  readonly code: string;
  readonly locked: boolean;
  readonly onLockedTap: () => void;
  readonly children: ReactNode;
}) {
  // The unlocked form has one wrapper less than the locked one. When the lock changes, React
  // therefore mounts the children anew, and focus or a drag in progress inside them is lost.
  if (!locked) {
    return (
      <div data-testid={`filter-section-${code}`} data-locked="false">
        {children}
      </div>
    );
  }
  // The click handler sits on the outer element and `inert` on the inner one. Inert content takes
  // neither pointer nor focus, so a tap on a chip lands on the outer element. With `inert` on the
  // outer element, the tap itself would be lost.
  return (
    <div data-testid={`filter-section-${code}`} data-locked="true" className={styles.lockedRegion} onClick={onLockedTap}>
      <div className={styles.lockedContent} inert>
        {children}
      </div>
    </div>
  );
}

/** The frame of every section's body; dimmed when it takes no input. */
export function FilterItem({ enabled, children }: { readonly enabled: boolean; readonly children: ReactNode }) {
  // Sets only the class names. Each control inside must receive `enabled` itself to refuse input.
  return <div className={`${styles.item} ${enabled ? '' : styles.itemDisabled}`}>{children}</div>;
}

/**
 * `vipMark` says nothing about whether the section is usable: a badge can stand on an enabled
 * section. The image carries a localised alt text because the badge conveys meaning.
 */
export function SectionTitle({ title, vipMark }: { readonly title: string; readonly vipMark: boolean }) {
  const texts = useL10n();
  return (
    <div className={styles.titleRow}>
      <span className={styles.title}>{title}</span>
      {vipMark ? <img className={styles.vipBadge} src={assetUrl(VIP_EXCLUSIVE_BADGE_ASSET)} alt={texts.a11yVipBadge} draggable={false} /> : null}
    </div>
  );
}

/**
 * Drawn in `currentColor`, so it follows the pill's text colour. It is hidden from screen readers
 * because the city name stands beside it.
 */
function LocationIcon() {
  return (
    <svg className={styles.pillLeading} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 21s-6.5-6.1-6.5-11.2a6.5 6.5 0 0 1 13 0C18.5 14.9 12 21 12 21z" fill="none" stroke="currentColor" strokeWidth="2" />
      <circle cx="12" cy="9.8" r="2.3" fill="currentColor" />
    </svg>
  );
}

/**
 * `cities` holds stored values, which need not be readable names; `options` is there to look up
 * their labels.
 */
export interface LocationSectionProps {
  readonly title: string;
  readonly cities: readonly string[];
  readonly options: readonly FilterOption[];
  /**
   * Read out by screen readers only; the button itself shows a bare "+".
   */
  readonly addLabel: string;
  readonly removeLabel: string;
  /** A city the picker handed back (the asset's Chinese name), in the member's language. */
  readonly placeName: (name: string) => string;
  /**
   * Called by the first pill and by the "+" button alike, so the receiver can't tell which of them
   * was tapped.
   */
  readonly onAdd: () => void;
  /**
   * Receives the stored value, not the translated label.
   */
  readonly onRemove: (city: string) => void;
}

/** The city pills: the first city opens the picker, the others carry a close icon, "+" adds one. */
export function LocationSection({ title, cities, options, addLabel, removeLabel, placeName, onAdd, onRemove }: LocationSectionProps) {
  // The first city has no close icon, so the last remaining city can't be removed from here. With
  // no cities, only "+" is drawn. The stored values serve as React keys and must therefore be
  // unique.
  return (
    <FilterItem enabled>
      <SectionTitle title={title} vipMark={false} />
      <div className={styles.wrap}>
        {cities.map((city, i) => {
          // Two steps in a fixed order: the stored value becomes its option's label, and that name
          // is then put into the member's language.
          const label = placeName(cityLabel(city, options));
          if (i === 0) {
            return (
              <button key={city} type="button" className={styles.pill} onClick={onAdd}>
                <LocationIcon />
                <span className={styles.pillLabel}>{label}</span>
              </button>
            );
          }
          // A span instead of a button, because the close icon is a button itself and HTML allows
          // no button inside another.
          return (
            <span key={city} className={styles.pill}>
              <span className={styles.pillLabel}>{label}</span>
              <button type="button" className={styles.pillClose} aria-label={`${removeLabel} ${label}`.trim()} onClick={() => onRemove(city)}>
                <svg viewBox="0 0 24 24" aria-hidden="true">
                  <path d="M7 7l10 10M17 7L7 17" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
                </svg>
              </button>
            </span>
          );
        })}
        <button type="button" className={`${styles.pill} ${styles.pillCentred}`} aria-label={addLabel} onClick={onAdd}>
          <span className={styles.pillPlus}>+</span>
        </button>
      </div>
    </FilterItem>
  );
}

/**
 * `RangeSection` formats nothing and corrects nothing: the caller supplies the finished text and
 * ordered limits.
 */
export interface RangeSectionProps {
  readonly title: string;
  readonly valueText: string;
  readonly min: number;
  readonly max: number;
  /**
   * The number of equal steps, not their size: 62 divisions between 18 and 80 make each step 1.
   */
  readonly divisions: number;
  /**
   * A pair in the wrong order is swapped by `RangeSlider` before it is drawn.
   */
  readonly values: readonly [number, number];
  readonly vipMark: boolean;
  readonly enabled: boolean;
  /**
   * Called repeatedly during a drag, each time with the lower value first.
   */
  readonly onChanged: (values: [number, number]) => void;
}

/**
 * Both thumbs take their accessible names from the section title, so the age and height thumbs can
 * be told apart. With 18 to 80 in 62 steps, a press at the middle of the track is step 31 and
 * gives 49.
 */
export function RangeSection({ title, valueText, min, max, divisions, values, vipMark, enabled, onChanged }: RangeSectionProps) {
  const texts = useL10n();
  return (
    <FilterItem enabled={enabled}>
      <div className={styles.valueRow}>
        <SectionTitle title={title} vipMark={vipMark} />
        <span className={styles.valueText}>{valueText}</span>
      </div>
      <RangeSlider
        min={min}
        max={max}
        divisions={divisions}
        values={values}
        enabled={enabled}
        labels={[texts.a11yRangeLowest(title), texts.a11yRangeHighest(title)]}
        onChange={onChanged}
      />
    </FilterItem>
  );
}

export interface DistanceSectionProps {
  readonly title: string;
  readonly valueText: string;
  readonly min: number;
  readonly max: number;
  /**
   * Nine divisions between 5 and 50 give steps of 5 km. A single division leaves only the two ends
   * to choose, though a stored value between them is still drawn in its place.
   */
  readonly divisions: number;
  readonly value: number;
  readonly vipMark: boolean;
  readonly enabled: boolean;
  readonly onChanged: (km: number) => void;
}

/**
 * The slider can land on a fraction when the span doesn't divide evenly: two divisions between 10
 * and 15 put the middle step at 12.5. Rounding reports 13, so the owner receives whole kilometres.
 */
export function DistanceSection({ title, valueText, min, max, divisions, value, vipMark, enabled, onChanged }: DistanceSectionProps) {
  return (
    <FilterItem enabled={enabled}>
      <div className={styles.valueRow}>
        <SectionTitle title={title} vipMark={vipMark} />
        <span className={styles.valueText}>{valueText}</span>
      </div>
      <ValueSlider min={min} max={max} divisions={divisions} value={value} enabled={enabled} label={title} onChange={(v) => onChanged(Math.round(v))} />
    </FilterItem>
  );
}

/** The page's switch: the slider gradient when on, a neutral track when off. */
export function PreferenceSwitch({ value, enabled, label, onTap }: { readonly value: boolean; readonly enabled: boolean; readonly label: string; readonly onTap: () => void }) {
  // Keeps no state: it reports a tap without a value, and the look changes once the owner passes a
  // new `value`. Being a real button, it also answers to the keyboard.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      disabled={!enabled}
      className={`${styles.switch} ${value ? styles.switchOn : ''} ${enabled ? '' : styles.switchDisabled}`}
      onClick={enabled ? onTap : undefined}
    >
      <span className={styles.switchKnob} />
    </button>
  );
}

export interface SwitchSectionProps {
  readonly title: string;
  /**
   * Doubles as the accessible name of the switch.
   */
  readonly subtitle: string;
  readonly value: boolean;
  readonly vipMark: boolean;
  readonly enabled: boolean;
  readonly onChanged: (value: boolean) => void;
}

/**
 * Passes on the opposite of the value being shown, so the owner receives the wanted state and
 * needn't negate it again.
 */
export function SwitchSection({ title, subtitle, value, vipMark, enabled, onChanged }: SwitchSectionProps) {
  return (
    <FilterItem enabled={enabled}>
      <div className={styles.switchRow}>
        <div className={styles.switchTexts}>
          <SectionTitle title={title} vipMark={vipMark} />
          <span className={styles.subtitle}>{subtitle}</span>
        </div>
        <PreferenceSwitch value={value} enabled={enabled} label={subtitle} onTap={() => onChanged(!value)} />
      </div>
    </FilterItem>
  );
}

/**
 * Has no `enabled` or badge input and is always operable. The title is a plain span and also names
 * the switch, as there is no subtitle.
 */
export function FallbackRecommendationSection({ title, value, onChanged }: { readonly title: string; readonly value: boolean; readonly onChanged: (value: boolean) => void }) {
  return (
    <FilterItem enabled>
      <div className={styles.switchRow}>
        <span className={styles.fallbackTitle}>{title}</span>
        <PreferenceSwitch value={value} enabled label={title} onTap={() => onChanged(!value)} />
      </div>
    </FilterItem>
  );
}

export interface ChipSectionProps {
  readonly title: string;
  readonly options: readonly FilterOption[];
  /** The chosen values (one at most for a single-choice section). */
  readonly selected: readonly string[];
  readonly vipMark: boolean;
  readonly enabled: boolean;
  /**
   * The same call is made for choosing and for unchoosing. The owner decides what a tap on a
   * selected chip means, which differs between fields.
   */
  readonly onSelected: (value: string) => void;
}

/**
 * Knows no difference between single and multiple choice; it marks whatever `selected` contains.
 * With no options, only the title remains.
 */
export function ChipSection({ title, options, selected, vipMark, enabled, onSelected }: ChipSectionProps) {
  return (
    <FilterItem enabled={enabled}>
      <SectionTitle title={title} vipMark={vipMark} />
      <div className={styles.wrap} role="group" aria-label={title}>
        {options.map((option) => {
          // Compared by value, not label. A chosen value without a matching option gets no chip
          // here but stays in the owner's list.
          const isSelected = selected.includes(option.value);
          return (
            <button
              key={option.value}
              type="button"
              aria-pressed={isSelected}
              className={`${styles.chip} ${isSelected ? styles.chipSelected : ''}`}
              disabled={!enabled}
              onClick={() => onSelected(option.value)}
            >
              <span className={isSelected ? styles.chipLabelSelected : undefined}>{option.label}</span>
            </button>
          );
        })}
      </div>
    </FilterItem>
  );
}

export function TopBarSaveButton({
  saving,
  hasChanges,
  labels,
  onTap,
}: {
  readonly saving: boolean;
  readonly hasChanges: boolean;
  readonly labels: { readonly save: string; readonly saving: string };
  readonly onTap: () => void;
}) {
  // Saving wins over pending changes, so the busy look shows even though the edits are not yet
  // stored. Outside a save, the button takes taps with or without changes; during one, the handler
  // is removed to prevent a second call.
  const look = saving ? styles.saveBusy : hasChanges ? styles.saveChanged : styles.savePlain;
  return (
    <button type="button" className={`${styles.save} ${look}`} aria-busy={saving} data-testid="filter-save" onClick={saving ? undefined : onTap}>
      {saving ? labels.saving : labels.save}
    </button>
  );
}

/**
 * Has no disabled form; the page shows it for VIP members and others alike.
 */
export function UnlockAdvancedButton({ label, onTap }: { readonly label: string; readonly onTap: () => void }) {
  return (
    <button type="button" className={styles.unlock} onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * Draws even an empty text as a paragraph, so the choice between the server's tip and the local
 * one is made by the page beforehand.
 */
export function CrossCountryTip({ text }: { readonly text: string }) {
  return <p className={styles.tip}>{text}</p>;
}
