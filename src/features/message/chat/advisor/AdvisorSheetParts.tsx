/**
 * The advisor sheets' building blocks, all stateless:
 *
 *   <AdvisorSheetHeader>      title, remaining-uses pill, note, action icon, refresh (spinner while loading)
 *   <AdvisorSuggestionCard>   a suggested reply: tap the text to send, the edit button to edit
 *   <AdvisorGradientText>     text painted with the sky-to-violet gradient (background-clip: text)
 *   <AdvisorStyleChip>        a reply style; no tap when `onTap` is absent
 *   <AdvisorSwitchRow>        title, description and an <AdvisorGradientSwitch>
 */
import { assetUrl } from '../../../../core/network/addressPolicy';
import { GradientText } from '../../../../widgets/common/GradientText';
import styles from './advisorSheets.module.css';

/**
 * Raw asset paths. The header runs `actionIcon` through `assetUrl` itself, so callers pass an
 * entry from here unchanged.
 */
export const ADVISOR_ICONS = Object.freeze({
  settings: 'assets/icons/ai/ic_ai_setting.svg',
  back: 'assets/icons/chat/ic_advisor_delete_round.svg',
  lightning: 'assets/icons/chat/ic_advisor_lighting.svg',
  plus: 'assets/icons/chat/ic_advisor_plus.svg',
  refresh: 'assets/icons/chat/ic_advisor_refresh.svg',
  edit: 'assets/icons/chat/ic_advisor_edit.svg',
});

export interface AdvisorSheetHeaderProps {
  readonly title: string;
  /**
   * Ready-made text and not a number, so that a caller can pass '∞' for an unlimited quota.
   */
  readonly quotaText: string;
  /**
   * An empty string leaves the note out.
   */
  readonly note: string;
  readonly actionIcon: string;
  readonly actionLabel: string;
  /**
   * Only dims the icon and sets `data-enabled`. The button still takes taps, so `onRefresh` has to
   * decide what a tap means while this is false.
   */
  readonly refreshEnabled: boolean;
  /**
   * While true, a spinner replaces the refresh button, so no tap can reach `onRefresh`. It has no
   * effect when `showRefresh` is false.
   */
  readonly loadingQuota: boolean;
  /**
   * False drops both the button and the spinner; the settings view does this and therefore passes
   * neither `refreshLabel` nor `onRefresh`.
   */
  readonly showRefresh: boolean;
  readonly refreshLabel?: string;
  readonly onQuotaTap: () => void;
  readonly onAction: () => void;
  readonly onRefresh?: () => void;
}

/**
 * Keeps no state, so the count, note and spinner change only when the parent renders again. The
 * images have an empty `alt` because the text or the `aria-label` beside them already names each
 * button.
 */
export function AdvisorSheetHeader(p: AdvisorSheetHeaderProps) {
  return (
    <div className={styles.header}>
      <span className={styles.headerTitle}>{p.title}</span>
      <button type="button" className={styles.quotaPill} onClick={p.onQuotaTap} data-testid="advisor-quota">
        <img src={assetUrl(ADVISOR_ICONS.lightning)} alt="" className={styles.pillIcon} />
        <span>{p.quotaText}</span>
        <img src={assetUrl(ADVISOR_ICONS.plus)} alt="" className={styles.pillIcon} />
      </button>
      <span className={styles.flex} />
      {p.note !== '' && <span className={styles.note}>{p.note}</span>}
      <button type="button" className={styles.iconButton} onClick={p.onAction} aria-label={p.actionLabel}>
        <img src={assetUrl(p.actionIcon)} alt="" className={styles.actionIcon} />
      </button>
      {p.showRefresh &&
        (p.loadingQuota ? (
          <span className={styles.refreshSpinner} role="progressbar" aria-label={p.refreshLabel} />
        ) : (
          <button type="button" className={styles.refreshButton} onClick={p.onRefresh} aria-label={p.refreshLabel} data-enabled={p.refreshEnabled}>
            <img src={assetUrl(ADVISOR_ICONS.refresh)} alt="" className={p.refreshEnabled ? styles.refreshIcon : `${styles.refreshIcon} ${styles.dimmed}`} />
          </button>
        ))}
    </div>
  );
}

/**
 * The text and the edit control are sibling buttons, since a button inside a button is invalid
 * HTML and an edit tap would also bubble up into a send. The content is a plain React child, so
 * markup in a suggestion appears as characters.
 */
export function AdvisorSuggestionCard({ content, editLabel, onTap, onEdit }: { content: string; editLabel: string; onTap: () => void; onEdit: () => void }) {
  return (
    <div className={styles.card} data-testid="advisor-suggestion">
      <button type="button" className={styles.cardText} onClick={onTap}>
        {content}
      </button>
      <button type="button" className={styles.cardEdit} onClick={onEdit} aria-label={editLabel}>
        <img src={assetUrl(ADVISOR_ICONS.edit)} alt="" className={styles.editIcon} />
      </button>
    </div>
  );
}

export function AdvisorGradientText({ text, className }: { text: string; className?: string }) {
  return <GradientText text={text} className={className} />;
}

/**
 * Leaving out `onTap` disables the button, which is how the settings view locks the chips during a
 * save. The selection is given both as a class and as `aria-pressed`, so it does not depend on
 * looks alone.
 */
export function AdvisorStyleChip({ label, selected, onTap }: { label: string; selected: boolean; onTap?: () => void }) {
  return (
    <button
      type="button"
      className={selected ? `${styles.styleChip} ${styles.styleChipSelected}` : styles.styleChip}
      onClick={onTap}
      disabled={onTap === undefined}
      aria-pressed={selected}
    >
      {label}
    </button>
  );
}

/**
 * A controlled switch: a tap only reports, and the knob's side follows `value` on the next render.
 * If the owner keeps the old value, the switch stays where it was.
 */
export function AdvisorGradientSwitch({ value, label, onTap }: { value: boolean; label: string; onTap?: () => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={value ? `${styles.switch} ${styles.switchOn}` : styles.switch}
      onClick={onTap}
      disabled={onTap === undefined}
    >
      <span className={styles.knob} />
    </button>
  );
}

/**
 * Turns the switch's bare tap into the wanted value: with `value` true, a tap calls
 * `onChanged(false)`. A missing `onChanged` must be handed on as undefined, because an arrow
 * function around it would leave the switch enabled and throw on tap. The title also serves as the
 * switch's accessible name.
 */
export function AdvisorSwitchRow({ title, description, value, onChanged }: { title: string; description: string; value: boolean; onChanged?: (value: boolean) => void }) {
  return (
    <div className={styles.switchRow}>
      <div className={styles.switchTexts}>
        <div className={styles.switchTitle}>{title}</div>
        <div className={styles.switchDescription}>{description}</div>
      </div>
      <AdvisorGradientSwitch value={value} label={title} onTap={onChanged === undefined ? undefined : () => onChanged(!value)} />
    </div>
  );
}
