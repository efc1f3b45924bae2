/**
 * The cards of the weekly report that show the report itself: the headline
 * card with the six counters, the personality card with the status grid, the
 * memory card with the week's experiences, the week switcher, the error view
 * and the small blocks they share. They hold no state and send nothing.
 *
 *   <TopReportCard view weekStart weekEnd onShare onBack />
 *   <PersonalityCard view table catalog locale />
 *   <MemoryStatsCard view data isBusy actions onViewMore />
 *   <WeekSwitcher hasPrevious hasNext onPrevious onNext />
 *   <WeeklyErrorState message onRetry />
 *   WeeklyCard / CardTitle / SummaryBubble     shared with the plan and feedback cards
 */
import { Fragment, useEffect, useMemo, useState, type ReactNode } from 'react';
import { assetUrl } from '../../../core/network/addressPolicy';
import { useAppTheme } from '../../../core/theme/AppThemeProvider';
import { SvgThemeColorMapper } from '../../../core/theme/svgThemeColorMapper';
import { Log } from '../../../core/utils/log';
import { useL10n } from '../../../l10n/L10nProvider';
import type { AiAvatarWeeklyStatusCell, AiAvatarWeeklyStatusTable } from '../../../models/aiAvatarWeeklyReport';
import type { ExperienceItem } from '../../../models/experienceItem';
import type { UserTagCatalog } from '../../../models/userTagCatalog';
import { AiStatusVexaOnPedestal } from '../../../widgets/common/AiStatusVexa';
import { GradientProgressBar } from '../../../widgets/common/GradientProgressBar';
import { TagPill } from '../../../widgets/common/TagPills';
import { readAssetText } from '../../../widgets/common/assetText';
import { ExperienceOperationCard } from '../../../widgets/common/experience/ExperienceOperationCard';
import { ChevronLeftRoundedIcon } from '../../../widgets/icons/AppIcons';
import { AssetIcon } from '../../../widgets/icons/AssetIcon';
import { weekRangeLabel } from './weekDates';
import type { MemoryCardData, WeeklyReportViewData } from './weeklyReportViewData';
import styles from './WeeklyReportCards.module.css';

const TAG = 'AiAvatarWeeklyReportPage';
const TOP_CARD_ARTWORK = 'assets/images/ai/bg_top_card.svg';
const SHARE_ICON = 'assets/icons/me/share.svg';
const GROWTH_GRADIENT = 'linear-gradient(90deg, #9EE1FF, #8F94FF)';
/**
 * These are the statuses drawn as a figure in the status grid. The lookup is exact, so
 * GridVexaCell trims and upper-cases the cell's status first; any other value falls through to the
 * cell's emoji.
 */
const GRID_STATUSES = new Set(['GREEN', 'YELLOW', 'RED']);

export function WeeklyCard({ children, testId }: { readonly children: ReactNode; readonly testId?: string }) {
  return (
    <section className={styles.card} data-testid={testId}>
      {children}
    </section>
  );
}

/**
 * The `mayShrink` flag only adds a second class to the title row. The children may be more than
 * plain text: TopReportCard passes the title together with a span for the week's range.
 */
export function CardTitle({ children, mayShrink = false }: { readonly children: ReactNode; readonly mayShrink?: boolean }) {
  return (
    <div className={`${styles.cardTitle} ${mayShrink ? styles.cardTitleShrink : ''}`}>
      <span className={styles.titleBar} aria-hidden />
      <h2 className={styles.titleText}>{children}</h2>
    </div>
  );
}

/**
 * The text is drawn as it comes, blank or not, so callers test for an empty string first;
 * otherwise an icon would stand in an empty bubble. The icon name also ends up in the test id, for
 * example `summary-thumbsUp`.
 */
export function SummaryBubble({ text, icon = 'sparkles' }: { readonly text: string; readonly icon?: 'sparkles' | 'thumbsUp' }) {
  return (
    <div className={styles.bubble} data-testid={`summary-${icon}`}>
      {icon === 'sparkles' ? <SparklesIcon /> : <ThumbsUpIcon />}
      <p className={styles.bubbleText}>{text}</p>
    </div>
  );
}

function SoftStrip({ text }: { readonly text: string }) {
  return <div className={styles.strip}>{text}</div>;
}

/**
 * One counter of a row. WeeklyStatsRow uses the label as the React key, so the three labels of one
 * row must differ in every language.
 */
interface WeeklyStat {
  readonly value: number;
  readonly label: string;
}

/**
 * The count is cut towards zero, not rounded: 3.9 shows as 3. The number is printed without
 * grouping, so 12500 stays "12500".
 */
function StatBlock({ stat }: { readonly stat: WeeklyStat }) {
  return (
    <div className={styles.statBlock}>
      <span className={styles.statValue}>{String(Math.trunc(stat.value))}</span>
      <span className={styles.statLabel}>{stat.label}</span>
    </div>
  );
}

/**
 * The tuple type holds a row to exactly three counters. A divider is drawn before each cell except
 * the first, which gives two dividers and none at the edges.
 */
function WeeklyStatsRow({ stats }: { readonly stats: readonly [WeeklyStat, WeeklyStat, WeeklyStat] }) {
  return (
    <div className={styles.statsRow}>
      {stats.map((stat, index) => (
        <Fragment key={stat.label}>
          {index > 0 ? <span className={styles.statsDivider} aria-hidden /> : null}
          <div className={styles.statsCell}>
            <StatBlock stat={stat} />
          </div>
        </Fragment>
      ))}
    </div>
  );
}

/** The headline artwork: its own colours in the light theme, mapped to the theme in the dark one. */
function TopCardArtwork() {
  const theme = useAppTheme();
  // Holds the recoloured artwork as a data URL. It stays null until the first successful read in
  // the dark theme, and the light theme never looks at it.
  const [mapped, setMapped] = useState<string | null>(null);
  // The effect below depends on the identity of this mapper, so it is memoised on the theme;
  // building a new one on each render would read and recolour the file again each time. Null
  // stands for the light theme, where nothing has to be mapped.
  const mapper = useMemo(
    () =>
      theme.isDark
        ? SvgThemeColorMapper.pastelPageHeader(theme.theme, {
            additionalSubstitutions: [
              [0xffe9f7ff, theme.appColorValues.avatarBackground],
              [0xffb5cdf9, theme.appColorValues.accent],
            ],
          })
        : null,
    [theme],
  );
  // Only the dark theme reads the file as text. In the light theme the effect ends here and the
  // image element loads the asset by its URL.
  useEffect(() => {
    if (!mapper) return undefined;
    // Each run of the effect has its own flag. A read that finishes after the theme has changed,
    // or after the card is gone, then finds it false and cannot put the old colours over newer
    // ones.
    let live = true;
    readAssetText(TOP_CARD_ARTWORK)
      .then((svg) => {
        // The markup must be percent-encoded: an SVG usually holds `#` in its colours, and a raw
        // `#` would start the URL's fragment and cut the image off there.
        if (live) setMapped(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(mapper.mapSvgMarkup(svg))}`);
      })
      .catch((error: unknown) => Log.w(TAG, 'Failed to read the headline artwork', error));
    // React runs this before the next effect run and on unmount. The read itself is not aborted;
    // only its result is ignored.
    return () => {
      live = false;
    };
  }, [mapper]);
  // In the dark theme there is no source until the mapping is done, so the card first appears
  // without artwork instead of flashing the light colours. If the read fails, the error is only
  // logged and, with nothing mapped before, the card stays usable without a picture.
  const src = mapper ? mapped : assetUrl(TOP_CARD_ARTWORK);
  // The empty alt text marks the image as decoration, so screen readers skip it.
  return src ? <img className={styles.topArtwork} src={src} alt="" draggable={false} /> : null;
}

/**
 * Lays the artwork, the two buttons, the status figure, the title and the six counters into one
 * card. The dates come in as raw report text and are turned into a label here; sharing and going
 * back are left to the two callbacks.
 */
export function TopReportCard({
  view,
  weekStart,
  weekEnd,
  onShare,
  onBack,
}: {
  readonly view: WeeklyReportViewData;
  readonly weekStart: string;
  readonly weekEnd: string;
  readonly onShare: () => void;
  readonly onBack: () => void;
}) {
  const texts = useL10n();
  // For "2024-03-04 00:00:00" and "2024-03-10" this is "03/04~03/10". If either date cannot be
  // read it is an empty string, and the title below then leaves out the brackets as well as the
  // dates.
  const range = weekRangeLabel(weekStart, weekEnd);
  // The explicit tuple type is needed because TypeScript would infer a plain array from this
  // literal, which WeeklyStatsRow does not accept.
  const row1: [WeeklyStat, WeeklyStat, WeeklyStat] = [
    { value: view.chatInteractionCount, label: texts.aiAvatarWeeklyChatInteractionCount },
    { value: view.ourCommunicationCount, label: texts.aiAvatarWeeklyOurCommunicationCount },
    { value: view.connectFriendCount, label: texts.aiAvatarWeeklyConnectFriendCount },
  ];
  const row2: [WeeklyStat, WeeklyStat, WeeklyStat] = [
    { value: view.aiSelectedMatchCount, label: texts.aiAvatarWeeklySelectedMatchCount },
    { value: view.advisorAssistCount, label: texts.aiAvatarWeeklyAdvisorAssistCount },
    { value: view.translationAssistCount, label: texts.aiAvatarWeeklyTranslationAssistCount },
  ];
  return (
    <div className={styles.topCard} data-testid="weekly-top-card">
      <TopCardArtwork />
      <button type="button" className={`${styles.topButton} ${styles.backButton}`} aria-label={texts.a11yBack} onClick={onBack}>
        <ChevronLeftRoundedIcon size="100%" />
      </button>
      <button type="button" className={`${styles.topButton} ${styles.shareButton}`} aria-label={texts.a11yShare} onClick={onShare}>
        <AssetIcon src={SHARE_ICON} className={styles.shareIcon} />
      </button>
      <div className={styles.topStatus}>
        <AiStatusVexaOnPedestal status={view.statusLight} size={84} pedestalWidthFactor={22 / 21} pedestalHeightFactor={4 / 21} liftFactor={-0.03} />
      </div>
      <div className={styles.topText}>
        <div className={styles.topTitle}>{view.title}</div>
        <div className={styles.mindset}>{view.mindsetText}</div>
      </div>
      <div className={styles.topStats}>
        {/* A longer language's title takes a second line, the week's range moving whole to it. */}
        <CardTitle mayShrink>
          {texts.aiAvatarWeeklyStatsTitle}
          {range !== '' ? <span className={styles.titleRange}>({range})</span> : null}
        </CardTitle>
        <div className={styles.statsGrid}>
          <WeeklyStatsRow stats={row1} />
          <WeeklyStatsRow stats={row2} />
        </div>
        {view.relationshipSummary !== '' ? <SoftStrip text={view.relationshipSummary} /> : null}
      </div>
    </div>
  );
}

/** The catalog's tags of the week, in order, unknown and repeated ids dropped. */
function resolvedTags(ids: readonly string[], catalog: UserTagCatalog, locale: string): Array<{ id: string; label: string; emoji: string }> {
  // Keeps the ids of the tags found in the catalog, not the raw ids, so two raw spellings that
  // lead to the same tag count once. It also keeps the React keys of the pills unique.
  const taken = new Set<string>();
  const out: Array<{ id: string; label: string; emoji: string }> = [];
  for (const raw of ids) {
    // Ids are trimmed before the lookup. With only "a" in the catalog, the ids " a ", "x", "a"
    // give one entry: the first is found, "x" is unknown and the last is a repeat.
    const tag = catalog.tagById(raw.trim());
    if (!tag || taken.has(tag.id)) continue;
    taken.add(tag.id);
    // The label is resolved for the locale here, so the pills need neither the catalog nor the
    // language.
    out.push({ id: tag.id, label: tag.labelFor(locale), emoji: tag.emoji });
  }
  return out;
}

/**
 * Each block of this card appears on its own condition: pills with the growth bar, then the grid,
 * then the summary. With no catalog, no grid and an empty summary only the title is left.
 */
export function PersonalityCard({
  view,
  table,
  catalog,
}: {
  readonly view: WeeklyReportViewData;
  readonly table: AiAvatarWeeklyStatusTable | null;
  readonly catalog: UserTagCatalog | null;
}) {
  const texts = useL10n();
  // A null catalog gives no tags, and since the growth bar sits inside the same branch as the
  // pills, it is hidden too. With tags present, a progress of 0 still draws an empty bar; only
  // null removes it.
  const tags = catalog ? resolvedTags(view.personalityTags, catalog, texts.localeName) : [];
  return (
    <WeeklyCard testId="weekly-personality-card">
      <CardTitle mayShrink>{texts.aiAvatarWeeklyPersonalityTitle}</CardTitle>
      <div className={styles.gap10} />
      {tags.length > 0 ? (
        <>
          <div className={styles.pills}>
            {tags.map((tag) => (
              <TagPill key={tag.id} label={tag.label} emoji={tag.emoji} />
            ))}
          </div>
          {view.growthProgress !== null ? (
            <div className={styles.progress}>
              <GradientProgressBar
                label={texts.aiAvatarWeeklyPersonalityTitle}
                value={view.growthProgress}
                height="calc(var(--h, 1) * 6px)"
                trackColor="color-mix(in srgb, var(--app-divider) 35%, transparent)"
                borderRadius="999px"
                gradient={GROWTH_GRADIENT}
              />
            </div>
          ) : null}
          <div className={styles.gap12} />
        </>
      ) : null}
      {table?.hasGrid ? <StatusGrid table={table} /> : null}
      {view.personalitySummary !== '' ? (
        <div className={styles.gapTop10}>
          <SummaryBubble text={view.personalitySummary} />
        </div>
      ) : null}
    </WeeklyCard>
  );
}

/**
 * Draws one column per day and one row per time slot, with an empty corner cell above the slot
 * labels. Each slot is asked for the cell of a given day, so the columns follow the order of
 * `days` and not the order in which cells are stored.
 */
function StatusGrid({ table }: { readonly table: AiAvatarWeeklyStatusTable }) {
  // At most seven days and six slots are drawn and the rest is dropped. A shorter table simply
  // gives fewer columns or rows; nothing is padded.
  const days = table.days.slice(0, 7);
  const slots = table.timeSlots.slice(0, 6);
  // The keys join the position with the day's code or the slot's index, so a repeated or blank
  // code still gives unique keys among siblings.
  return (
    <table className={styles.grid} data-testid="weekly-status-grid">
      <thead>
        <tr>
          <th className={`${styles.gridCell} ${styles.gridHeader} ${styles.gridFirst}`} />
          {days.map((day, index) => (
            <th key={`${index}:${day.code}`} className={`${styles.gridCell} ${styles.gridHeader}`}>
              {day.label}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {slots.map((slot, row) => (
          <tr key={`${row}:${slot.index}`}>
            <th className={`${styles.gridCell} ${styles.gridSlot} ${styles.gridFirst}`}>{slot.label}</th>
            {days.map((day, index) => (
              <td key={`${index}:${day.code}`} className={`${styles.gridCell} ${styles.gridVexa}`}>
                <GridVexaCell cell={slot.cellFor(day)} />
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * Chooses the content of one grid cell: nothing, a status figure or an emoji, in that order. The
 * surrounding table cell is drawn by StatusGrid either way, so an empty result does not shift the
 * columns.
 */
function GridVexaCell({ cell }: { readonly cell: AiAvatarWeeklyStatusCell | null }) {
  // A missing cell and one without AI use look the same, and a status or emoji on the latter is
  // ignored.
  if (!cell || !cell.usedAi) return null;
  // For example " green " becomes "GREEN", which both passes the set test and goes to the figure
  // and the data attribute.
  const status = cell.status.trim().toUpperCase();
  if (GRID_STATUSES.has(status)) {
    return (
      <span className={styles.gridIcon} data-status={status}>
        <AiStatusVexaOnPedestal status={status} size={22} pedestalWidthFactor={0.9} pedestalHeightFactor={0.16} liftFactor={-0.03} />
      </span>
    );
  }
  // Reached when the status is blank or unknown. The emoji is the fallback, and a blank one leaves
  // the cell empty.
  const emoji = cell.emoji.trim();
  return emoji !== '' ? <span className={styles.gridEmoji}>{emoji}</span> : null;
}

/**
 * The operations the memory card hands on. Each takes the whole item, because one set of callbacks
 * serves every row and the card binds the item when it renders that row.
 */
export interface MemoryCardActions {
  /**
   * Asked for each row during rendering, so the owner must render the card again when an operation
   * starts or ends; otherwise the row keeps its old busy look.
   */
  readonly isBusy: (item: ExperienceItem) => boolean;
  readonly onOpen: (item: ExperienceItem) => void;
  readonly onHighlight: (item: ExperienceItem) => void;
  readonly onArchive: (item: ExperienceItem) => void;
  readonly onShare: (item: ExperienceItem) => void;
  readonly onTop: (item: ExperienceItem) => void;
  readonly onVisibility: (item: ExperienceItem, visibility: string) => void;
  readonly onDelete: (item: ExperienceItem) => void;
}

/**
 * Shows three counters, then the week's experiences, then at most one bubble. The counters come
 * from `data` and are not counted from the listed items, so they may differ from the number of
 * rows.
 */
export function MemoryStatsCard({
  view,
  data,
  actions,
  onViewMore,
}: {
  readonly view: WeeklyReportViewData;
  readonly data: MemoryCardData;
  readonly actions: MemoryCardActions;
  readonly onViewMore: () => void;
}) {
  const texts = useL10n();
  // The empty flag wins over the items: if it is set, no rows are drawn even when the list holds
  // some.
  const showList = !data.empty && data.items.length > 0;
  // Trimmed only to find out whether there is anything to show; the bubble gets the original text.
  const emptyText = data.emptyText.trim();
  // The closing bubble has an order of preference. An empty week with a hint shows the hint; in
  // the other cases the praise is shown if there is one, so it can follow a list or stand in for a
  // blank hint.
  return (
    <WeeklyCard testId="weekly-memory-card">
      <div className={styles.memoryHeader}>
        <div className={styles.memoryTitle}>
          <CardTitle mayShrink>{texts.aiAvatarWeeklyMemoryTitle}</CardTitle>
        </div>
        <button type="button" className={styles.viewMore} onClick={onViewMore}>
          {texts.aiAvatarViewMore}
          <ChevronRightIcon />
        </button>
      </div>
      <div className={styles.gap14} />
      <WeeklyStatsRow
        stats={[
          { value: data.summarizedCount, label: texts.aiAvatarWeeklySummarizedCountLabel },
          { value: data.archivedCount, label: texts.aiAvatarWeeklyArchivedCountLabel },
          { value: data.pendingCount, label: texts.aiAvatarWeeklyPendingCountLabel },
        ]}
      />
      <div className={styles.gap14} />
      {showList
        ? data.items.map((item, index) => (
            <Fragment key={item.id}>
              {index > 0 ? <div className={styles.listDivider} aria-hidden /> : null}
              <ExperienceOperationCard
                item={item}
                canManage
                busy={actions.isBusy(item)}
                style="manage"
                horizontalPadding={0}
                onOpen={() => actions.onOpen(item)}
                onArchive={() => actions.onArchive(item)}
                onHighlight={() => actions.onHighlight(item)}
                onTop={() => actions.onTop(item)}
                onVisibilityChanged={(visibility) => actions.onVisibility(item, visibility)}
                onDelete={() => actions.onDelete(item)}
                onShare={() => actions.onShare(item)}
              />
            </Fragment>
          ))
        : null}
      {data.empty && emptyText !== '' ? (
        <SummaryBubble text={data.emptyText} />
      ) : view.praise !== '' ? (
        <div className={styles.gapTop10}>
          <SummaryBubble text={view.praise} icon="thumbsUp" />
        </div>
      ) : null}
    </WeeklyCard>
  );
}

/**
 * Both buttons are drawn even when there is no week on that side, so the remaining one keeps its
 * place.
 */
export function WeekSwitcher({
  hasPrevious,
  hasNext,
  onPrevious,
  onNext,
}: {
  readonly hasPrevious: boolean;
  readonly hasNext: boolean;
  readonly onPrevious: () => void;
  readonly onNext: () => void;
}) {
  const texts = useL10n();
  return (
    <div className={styles.switcher}>
      <WeekButton label={texts.aiAvatarWeeklyPrevious} enabled={hasPrevious} onTap={onPrevious} />
      <WeekButton label={texts.aiAvatarWeeklyNext} enabled={hasNext} onTap={onNext} />
    </div>
  );
}

/**
 * The native `disabled` attribute blocks clicks and keyboard use, so the callback needs no check
 * of `enabled`; the extra class only changes the look.
 */
function WeekButton({ label, enabled, onTap }: { readonly label: string; readonly enabled: boolean; readonly onTap: () => void }) {
  return (
    <button type="button" className={`${styles.weekButton} ${enabled ? '' : styles.weekButtonDisabled}`} disabled={!enabled} onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * The alert role lets screen readers announce the failure when this view appears. The headline is
 * fixed, while the message is shown exactly as passed in.
 */
export function WeeklyErrorState({ message, onRetry }: { readonly message: string; readonly onRetry: () => void }) {
  const texts = useL10n();
  return (
    <div className={styles.errorView} role="alert">
      <svg viewBox="0 0 24 24" className={styles.errorIcon} aria-hidden focusable="false">
        <circle cx="12" cy="12" r="10" fill="currentColor" />
        <path d="M12 7v6.5M12 16.6v.2" stroke="var(--color-on-error)" strokeWidth="2.2" strokeLinecap="round" />
      </svg>
      <div className={styles.errorHeadline}>{texts.aiAvatarLoadFailed}</div>
      <div className={styles.errorText}>{message}</div>
      <button type="button" className={styles.reloadButton} onClick={onRetry}>
        {texts.reload}
      </button>
    </div>
  );
}

/**
 * Takes its colour from the surrounding text through `currentColor`. It is hidden from screen
 * readers because the button's own text already names the action.
 */
function ChevronRightIcon() {
  return (
    <svg viewBox="0 0 24 24" className={styles.chevron} aria-hidden focusable="false">
      <path d="M9.5 5.5L16 12l-6.5 6.5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function SparklesIcon() {
  return (
    <svg viewBox="0 0 24 24" className={styles.bubbleIcon} aria-hidden focusable="false">
      <path d="M10 3l1.8 5.2L17 10l-5.2 1.8L10 17l-1.8-5.2L3 10l5.2-1.8z" fill="currentColor" />
      <path d="M18 14l.9 2.1L21 17l-2.1.9L18 20l-.9-2.1L15 17l2.1-.9z" fill="currentColor" />
    </svg>
  );
}

function ThumbsUpIcon() {
  return (
    <svg viewBox="0 0 24 24" className={styles.bubbleIcon} aria-hidden focusable="false">
      <path
        d="M7 10v10H4V10h3zm2 10V10l4.5-6.5c.9 0 1.8.8 1.6 1.8L14.4 9H19a2 2 0 0 1 2 2.3l-1.2 7A2 2 0 0 1 17.8 20H9z"
        fill="currentColor"
      />
    </svg>
  );
}
