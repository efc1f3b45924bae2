/**
 * The weekly report's two input cards: the next-week plan (plan and wish,
 * each with Clear and Submit, and the chat with the avatar) and the
 * two-question feedback. The texts and options are the page's state; every
 * button calls a page action.
 *
 *   <NextPlanCard plan demand weekStart weekEnd submitting onChange onSubmit onChat />
 *   <FeedbackCard form submitted submitting onOption onDetail onSubmit />
 */
import { useL10n } from '../../../l10n/L10nProvider';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import { assetUrl } from '../../../core/network/addressPolicy';
import { AssetIcon } from '../../../widgets/icons/AssetIcon';
import { CardTitle, WeeklyCard } from './WeeklyReportCards';
import { nextWeekRangeLabel } from './weekDates';
import type { FeedbackForm } from './weeklyFeedbackForm';
import type { WeeklyPlanInput } from './weeklyReportPageController';
import styles from './WeeklyPlanFeedbackCards.module.css';

const HEALTHY_VEXA = 'assets/images/ai/ic_vexa_healthy.png';
const DELETE_ICON = 'assets/icons/ai/ic_delete.svg';
const COIN_ICON = 'assets/icons/me/coin.svg';
const SHARE_ICON = 'assets/icons/me/share.svg';

/**
 * Holds no state: both texts come in as props and each keystroke goes out through onChange, so a
 * parent that ignores the call leaves the field unchanged.
 */
export function NextPlanCard({
  plan,
  demand,
  weekStart,
  weekEnd,
  submitting,
  onChange,
  onSubmit,
  onChat,
}: {
  readonly plan: string;
  readonly demand: string;
  readonly weekStart: string;
  readonly weekEnd: string;
  /**
   * Names the input being sent, or null for none. As a single value it lets at most one of the two
   * rows show the loading label.
   */
  readonly submitting: WeeklyPlanInput | null;
  readonly onChange: (field: 'plan' | 'demand', value: string) => void;
  readonly onSubmit: (input: WeeklyPlanInput) => void;
  readonly onChat: () => void;
}) {
  const texts = useL10n();
  // An empty label drops the parentheses as well, so the title never ends in `()`.
  const range = nextWeekRangeLabel(weekStart, weekEnd);
  return (
    <WeeklyCard testId="weekly-plan-card">
      <CardTitle mayShrink>
        {texts.aiAvatarWeeklyNextPlanTitle}
        <img className={styles.titleVexa} src={assetUrl(HEALTHY_VEXA)} alt="" />
        {texts.aiAvatarWeeklyNextPlanTitleSuffix}
        {range !== '' ? `(${range})` : ''}
      </CardTitle>
      <div className={styles.gap12} />
      <PlanInput
        value={plan}
        hint={texts.aiAvatarWeeklyNextPlanHint}
        inFlight={submitting === 'nextPlan'}
        onChange={(value) => onChange('plan', value)}
        onSave={() => onSubmit('nextPlan')}
        texts={texts}
      />
      <div className={styles.gap8} />
      <PlanInput
        value={demand}
        hint={texts.aiAvatarWeeklyNextWishHint}
        inFlight={submitting === 'personalDemand'}
        onChange={(value) => onChange('demand', value)}
        onSave={() => onSubmit('personalDemand')}
        texts={texts}
      />
      <div className={styles.gap12} />
      <div className={styles.centered}>
        <GradientButton label={texts.aiAvatarWeeklySharePlan} icon={SHARE_ICON} onTap={onChat} />
      </div>
    </WeeklyCard>
  );
}

/**
 * One row, used for both the plan and the wish. Clear goes through the same onChange as typing,
 * with an empty string, and sends nothing by itself; the emptied text leaves the page only with
 * Submit.
 */
function PlanInput({
  value,
  hint,
  inFlight,
  onChange,
  onSave,
  texts,
}: {
  readonly value: string;
  readonly hint: string;
  /**
   * While true, the button's label turns to loading and its handler is withheld, which disables it
   * and stops a second tap from sending the same text twice. The field and Clear keep working.
   */
  readonly inFlight: boolean;
  readonly onChange: (value: string) => void;
  readonly onSave: () => void;
  readonly texts: AppLocalizations;
}) {
  return (
    <div className={styles.planInput}>
      <textarea className={styles.planField} value={value} placeholder={hint} rows={2} aria-label={hint} onChange={(event) => onChange(event.target.value)} />
      <div className={styles.planRow}>
        <AssetIcon src={DELETE_ICON} className={styles.deleteIcon} />
        <button type="button" className={styles.clear} onClick={() => onChange('')}>
          {texts.aiAvatarClear}
        </button>
        <span className={styles.spacer} />
        <TinySubmitButton label={inFlight ? texts.aiAvatarLoading : texts.submit} onTap={inFlight ? undefined : onSave} />
      </div>
    </div>
  );
}

/**
 * The missing handler is itself the disabled state: one value drives the style, the `disabled`
 * attribute and the click, so they cannot disagree.
 */
function TinySubmitButton({ label, onTap }: { readonly label: string; readonly onTap?: () => void }) {
  return (
    <button type="button" className={`${styles.tinyButton} ${onTap ? '' : styles.disabled}`} disabled={!onTap} onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * Follows the same rule as TinySubmitButton: no onTap means disabled. The chat button passes an
 * icon; the feedback button passes none and shows its label alone.
 */
function GradientButton({ label, icon, onTap }: { readonly label: string; readonly icon?: string; readonly onTap?: () => void }) {
  return (
    <button type="button" className={`${styles.gradientButton} ${onTap ? '' : styles.disabled}`} disabled={!onTap} onClick={onTap}>
      {icon ? <AssetIcon src={icon} className={styles.buttonIcon} /> : null}
      <span>{label}</span>
    </button>
  );
}

/**
 * The value first, then the translated label. The value is what gets compared with the selection
 * and handed to onChange; the label is only shown, so changing the language never alters an
 * answer.
 */
type OptionPair = readonly [string, string];

/**
 * The array order is the order of the chips. 'NOT_REALLY' is also compared literally in
 * FeedbackCard to open the detail input, so both places must change together.
 */
function likenessOptions(t: AppLocalizations): readonly OptionPair[] {
  return [
    ['REALLY', t.veryUnderstandMe],
    ['AVERAGE', t.average],
    ['NOT_REALLY', t.notUnderstandMe],
  ];
}

/**
 * 'POOR' is tied to FeedbackCard's second detail input in the same way. 'AVERAGE' appears in both
 * lists without a clash, since each question has its own form field and callback.
 */
function contentOptions(t: AppLocalizations): readonly OptionPair[] {
  return [
    ['GOOD', t.aiAvatarWeeklyVeryHelpful],
    ['AVERAGE', t.average],
    ['POOR', t.aiAvatarWeeklyNotHelpful],
  ];
}

/** The blanks a text starts with. */
function leadingBlank(text: string): string {
  // For ' (ab' the lengths are 4 and 3, so the first 4 - 3 = 1 character, the blank, is returned.
  // A text with no leading blank gives '', and one made only of blanks comes back whole.
  return text.slice(0, text.length - text.trimStart().length);
}

/**
 * Draws both questions from `form` and reports each choice or detail text through its own
 * callback. The worst answer to a question opens a detail input below it. Once `submitted` is true
 * the chips stop responding, the inputs turn read-only and the button is disabled; `submitting`
 * affects the button alone.
 */
export function FeedbackCard({
  form,
  submitted,
  submitting,
  onLikeness,
  onContentQuality,
  onDetail,
  onSubmit,
}: {
  /**
   * Also carries the detail texts, so a detail input that is hidden by another choice and later
   * shown again displays whatever the form still holds.
   */
  readonly form: FeedbackForm;
  readonly submitted: boolean;
  readonly submitting: boolean;
  readonly onLikeness: (option: string) => void;
  readonly onContentQuality: (option: string) => void;
  readonly onDetail: (field: 'likenessDetail' | 'contentDetail', value: string) => void;
  readonly onSubmit: () => void;
}) {
  const texts = useL10n();
  // `submitting` is tested first, so the loading label wins if both flags are true.
  const label = submitting ? texts.aiAvatarLoading : submitted ? texts.aiAvatarWeeklyReviewSubmitted : texts.aiAvatarWeeklySubmitReview;
  return (
    <WeeklyCard testId="weekly-feedback-card">
      <div className={styles.feedbackHeader}>
        {texts.aiAvatarWeeklyEvaluateMe}
        {leadingBlank(texts.aiAvatarWeeklyRewardPrefix)}
        {/* The reward in one piece: a narrow line breaks before it, never between the number, its unit and the coin. */}
        <span className={styles.reward} data-testid="weekly-feedback-reward">
          {texts.aiAvatarWeeklyRewardPrefix.trimStart()}
          <img src={assetUrl(COIN_ICON)} className={styles.coin} alt="" />
          {texts.aiAvatarWeeklyRewardSuffix}
        </span>
      </div>
      <div className={styles.gap18} />
      <FeedbackQuestion
        question={texts.aiAvatarWeeklyLikenessQuestion}
        selected={form.likenessOption}
        options={likenessOptions(texts)}
        enabled={!submitted}
        onChange={onLikeness}
      />
      {form.likenessOption === 'NOT_REALLY' ? (
        <FeedbackDetailInput
          value={form.likenessDetail}
          hint={texts.aiAvatarWeeklyFeedbackHint}
          readOnly={submitted}
          onChange={(value) => onDetail('likenessDetail', value)}
        />
      ) : null}
      <div className={styles.gap18} />
      <FeedbackQuestion
        question={texts.aiAvatarWeeklyContentQuestion}
        selected={form.contentQualityOption}
        options={contentOptions(texts)}
        enabled={!submitted}
        onChange={onContentQuality}
      />
      {form.contentQualityOption === 'POOR' ? (
        <FeedbackDetailInput
          value={form.contentDetail}
          hint={texts.aiAvatarWeeklySocialFeedbackHint}
          readOnly={submitted}
          onChange={(value) => onDetail('contentDetail', value)}
        />
      ) : null}
      <div className={styles.gap18} />
      <div className={styles.centered}>
        <GradientButton label={label} onTap={submitting || submitted ? undefined : onSubmit} />
      </div>
    </WeeklyCard>
  );
}

/**
 * A chip is checked when its value equals `selected`; a value outside the options leaves every
 * chip unchecked. When not enabled, the chips lose their click handler and carry aria-disabled
 * instead of `disabled`, so they stay focusable and a screen reader can still read the given
 * answer.
 */
function FeedbackQuestion({
  question,
  selected,
  options,
  enabled,
  onChange,
}: {
  readonly question: string;
  readonly selected: string;
  readonly options: readonly OptionPair[];
  readonly enabled: boolean;
  readonly onChange: (value: string) => void;
}) {
  // The question labels the group, which tells the two sets of radios apart for assistive
  // technology, as both contain an option with the same 'average' label.
  return (
    <div role="radiogroup" aria-label={question}>
      <div className={styles.question}>{question}</div>
      <div className={styles.chips}>
        {options.map(([value, label]) => (
          <button
            key={value}
            type="button"
            role="radio"
            aria-checked={value === selected}
            aria-disabled={!enabled}
            className={`${styles.chip} ${value === selected ? styles.chipSelected : ''}`}
            onClick={enabled ? () => onChange(value) : undefined}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * readOnly instead of disabled keeps a submitted text focusable and selectable. The hint doubles
 * as the aria-label because a placeholder disappears once there is text.
 */
function FeedbackDetailInput({
  value,
  hint,
  readOnly,
  onChange,
}: {
  readonly value: string;
  readonly hint: string;
  readonly readOnly: boolean;
  readonly onChange: (value: string) => void;
}) {
  return (
    <div className={styles.detail}>
      <input className={styles.detailField} value={value} placeholder={hint} aria-label={hint} readOnly={readOnly} onChange={(event) => onChange(event.target.value)} />
    </div>
  );
}
