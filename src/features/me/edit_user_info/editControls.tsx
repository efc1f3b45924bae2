/**
 * The small controls the profile editor's tabs share: the card frame, the
 * section title, choice buttons, tappable select rows, text rows and the
 * gradient buttons. All take their data and texts as props.
 */
import type { ReactNode } from 'react';
import { assetUrl } from '../../../core/network/addressPolicy';
import { useOptionalL10n } from '../../../l10n/L10nProvider';
import { AssetIcon } from '../../../widgets/icons/AssetIcon';
import { ChevronDownIcon } from './editProfileIcons';
import styles from './editUserInfo.module.css';

/**
 * Draws the building blocks of the editor's tabs; none of them keeps state, so a selected, empty
 * or disabled look changes when the parent renders the control with new props. `SelectRow` is one
 * large button for a choice made elsewhere, whereas `InputRow` reports edits made in place.
 * `Spinner` differs from the rest in reading its label from the translations itself.
 */
export function Card({ children, className, label }: { children: ReactNode; className?: string; label?: string }) {
  return (
    <section className={`${styles.card} ${className ?? ''}`} aria-label={label}>
      {children}
    </section>
  );
}

export function SectionTitle({ text }: { text: string }) {
  return <div className={styles.sectionTitle}>{text}</div>;
}

/**
 * The two spaces are written as a string because JSX drops plain spaces next to a line break,
 * which would join the title and the meta text.
 */
export function TitleWithMeta({ title, meta }: { title: string; meta: string }) {
  return (
    <span className={`${styles.titleWithMeta} ${styles.sectionTitle}`}>
      {title}
      {'  '}
      <span className={styles.titleMeta}>{meta}</span>
    </span>
  );
}

/**
 * The button does not toggle itself. A tap is reported even when it is already selected, and the
 * caller decides what that means.
 */
export function ChoiceButton(props: { label: string; icon?: ReactNode; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={props.selected}
      className={`${styles.choiceButton} ${props.selected ? styles.choiceButtonSelected : ''}`}
      onClick={props.onTap}
    >
      {props.icon}
      {props.label}
    </button>
  );
}

/** A row icon: a symbol, or a packaged SVG drawn in the text colour (which wins when given). */
export function RowIcon({ icon, asset }: { icon?: ReactNode; asset?: string }) {
  // An empty `asset` counts as not given and falls through to `icon`.
  if (asset) return <AssetIcon src={asset} className={styles.rowIcon} />;
  return <span className={styles.rowIcon}>{icon}</span>;
}

/**
 * The whole card is a single button, so nothing interactive may be placed inside it, including
 * through `icon`.
 */
export function SelectRow(props: {
  icon?: ReactNode;
  iconAsset?: string;
  label: string;
  /**
   * The text to display, already turned from an option value into its label. When it is empty,
   * `hint` is shown in its place with the hint style.
   */
  value: string;
  hint: string;
  /**
   * Sits between the value and the chevron; without it, no element is rendered.
   */
  suffix?: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={`${styles.card} ${styles.selectRow}`} onClick={props.onTap}>
      <RowIcon icon={props.icon} asset={props.iconAsset} />
      <span className={styles.rowLabel}>{props.label}</span>
      <span className={`${styles.rowValue} ${props.value === '' ? styles.hint : ''}`}>{props.value === '' ? props.hint : props.value}</span>
      {props.suffix ? <span className={styles.rowSuffix}>{props.suffix}</span> : null}
      <ChevronDownIcon size="calc(22px * var(--w, 1))" />
    </button>
  );
}

/**
 * The input is controlled, so the caller must feed the text from `onChange` back in through
 * `value`, or React restores the old text.
 */
export function InputRow(props: {
  icon: ReactNode;
  label: string;
  value: string;
  hint: string;
  onChange: (text: string) => void;
}) {
  return (
    <Card>
      <label className={styles.inputRow}>
        {props.icon}
        <span className={styles.rowLabel}>{props.label}</span>
        <input
          className={`${styles.textInput} ${styles.rightInput}`}
          value={props.value}
          placeholder={props.hint}
          aria-label={props.label}
          onChange={(event) => props.onChange(event.target.value)}
        />
      </label>
    </Card>
  );
}

/** A packaged icon drawn as it is: vector art for ".svg", a bitmap otherwise. */
export function ImageAssetIcon({ asset }: { asset: string }) {
  // An `img` keeps the file's own colours, unlike the assets drawn by `RowIcon`. The empty `alt`
  // and `aria-hidden` stop it from being announced, so the name has to stand beside it as text.
  return <img src={assetUrl(asset)} alt="" aria-hidden className={styles.socialIcon} data-asset={asset} />;
}

/**
 * Leaving out `onTap` is how a caller disables the button; there is no separate flag.
 */
export function GradientButton({ label, onTap }: { label: string; onTap?: () => void }) {
  return (
    <button type="button" className={styles.gradientButton} disabled={!onTap} onClick={onTap}>
      {label}
    </button>
  );
}

export function SmallGradientButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.smallGradientButton} onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * By the ARIA rules, a `tab` belongs inside an element with the role `tablist`, which the caller
 * has to provide. The indicator is rendered for unselected tabs too, and just its class changes.
 */
export function TabButton({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" role="tab" aria-selected={selected} className={styles.tabButton} onClick={onTap}>
      <span>{label}</span>
      <span className={`${styles.tabIndicator} ${selected ? styles.tabIndicatorSelected : ''}`} />
    </button>
  );
}

export function Spinner({ small = false }: { small?: boolean }) {
  // If the hook returns nothing, the spinner still renders, only without an accessible label.
  const label = useOptionalL10n()?.a11yLoading;
  return <span role="progressbar" aria-label={label} className={small ? styles.smallSpinner : styles.spinner} />;
}
