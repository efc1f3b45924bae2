/**
 * What the weekly report's cards show of one report, read from its loose
 * `reportData`, and the experiences of the week with their counts.
 *
 *   weeklyReportViewData(report, texts)      the headline, mindset, counters, summaries, praise and tags
 *   reportExperiences(report)                the week's memory cards, then its pending memories, first id wins
 *   reportExperienceTotal(report)            the memory summary's "totalCount"
 *   memoryCardData(report, overrides, removed)   the visible items and the three counts of the memory card
 *   mapValue / boolValue / stringList / achievementTexts   the loose readers of report entries
 */
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import { AiAvatarMemory } from '../../../models/aiAvatarMemory';
import type { AiAvatarWeeklyReport } from '../../../models/aiAvatarWeeklyReport';
import { ExperienceType, type ExperienceItem } from '../../../models/experienceItem';
import { isMap, numberOrNull, textOrNull, type JsonMap } from '../../../models/json';

export interface WeeklyReportViewData {
  readonly title: string;
  readonly mindsetText: string;
  /** The week's status light, upper-cased. */
  readonly statusLight: string;
  readonly chatInteractionCount: number;
  readonly ourCommunicationCount: number;
  readonly connectFriendCount: number;
  readonly aiSelectedMatchCount: number;
  readonly advisorAssistCount: number;
  readonly translationAssistCount: number;
  /** 0..1, or null when the report has none. */
  readonly growthProgress: number | null;
  readonly relationshipSummary: string;
  readonly personalitySummary: string;
  readonly praise: string;
  readonly personalityTags: readonly string[];
}

/** The text form of a loose value (null for null and absent). */
function textForm(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return textOrNull(value) ?? JSON.stringify(value);
}

/** The entry's text form when present and not blank after trimming, else null. */
function notBlank(data: Readonly<JsonMap>, key: string): string | null {
  const text = textForm(data[key]);
  return text !== null && text.trim() !== '' ? text : null;
}

/** A copy of a map with text keys; anything else gives an empty map. */
export function mapValue(value: unknown): JsonMap {
  return isMap(value) ? { ...value } : {};
}

/** A flag as it is; a number unless 0; otherwise the trimmed, lower-cased text among true/1/yes. */
export function boolValue(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const text = textForm(value);
  return text !== null && ['true', '1', 'yes'].includes(text.trim().toLowerCase());
}

/** A list's items, a text split at commas (also full-width) and line feeds, or one value; trimmed, blanks dropped. */
export function stringList(value: unknown): string[] {
  if (value === null || value === undefined) return [];
  const pieces = Array.isArray(value)
    ? value.map((item) => textForm(item) ?? '')
    : typeof value === 'string'
      ? value.split(/[,，\n]+/)
      : [textForm(value) ?? ''];
  return pieces.map((piece) => piece.trim()).filter((piece) => piece !== '');
}

/** Each map item's emoji, title, description and value, the non-empty ones joined by a blank. */
export function achievementTexts(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isMap)
    .map((item) =>
      ['emoji', 'title', 'description', 'value']
        .map((key) => (textForm(item[key]) ?? '').trim())
        .filter((part) => part !== '')
        .join(' '),
    )
    .filter((text) => text !== '');
}

function intValue(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = (textForm(value) ?? '').trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

function mindsetFallback(texts: AppLocalizations, statusLight: string): string {
  if (statusLight === 'RED') return texts.aiAvatarWeeklyMindsetRed;
  if (statusLight === 'YELLOW') return texts.aiAvatarWeeklyMindsetYellow;
  return texts.aiAvatarWeeklyMindsetGreen;
}

function growthProgressOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : numberOrNull(textForm(value));
  if (n === null || Number.isNaN(n)) return null;
  return Math.min(1, Math.max(0, n));
}

export function weeklyReportViewData(report: AiAvatarWeeklyReport, texts: AppLocalizations): WeeklyReportViewData {
  const data = report.reportData;
  const statusLight = report.statusLightSnapshot.toUpperCase();
  const stats = report.serviceStats;
  const memorySummary = mapValue(data.memorySummary);
  const suggestions = data.suggestions === undefined || data.suggestions === null ? data.suggestion : data.suggestions;
  return {
    title: notBlank(data, 'title') ?? texts.aiAvatarTitle,
    mindsetText: notBlank(data, 'mindsetText') ?? mindsetFallback(texts, statusLight),
    statusLight,
    chatInteractionCount: stats.chatInteractionCount,
    ourCommunicationCount: stats.ourCommunicationCount,
    connectFriendCount: stats.connectFriendCount,
    aiSelectedMatchCount: stats.aiSelectedMatchCount,
    advisorAssistCount: stats.advisorAssistCount,
    translationAssistCount: stats.translationAssistCount,
    growthProgress: growthProgressOf(data.growthProgress),
    relationshipSummary: achievementTexts(data.socialAchievements)[0] ?? notBlank(data, 'relationshipSummary') ?? '',
    personalitySummary: notBlank(memorySummary, 'confirmedSummary') ?? notBlank(data, 'personalitySummary') ?? '',
    praise: notBlank(data, 'praise') ?? stringList(suggestions)[0] ?? '',
    personalityTags: Object.freeze(report.personalityTags),
  };
}

export function reportExperiences(report: AiAvatarWeeklyReport): ExperienceItem[] {
  const summary = mapValue(report.reportData.memorySummary);
  const seen = new Set<string>();
  const items: ExperienceItem[] = [];
  for (const key of ['memoryCards', 'pendingMemories']) {
    const list = summary[key];
    if (!Array.isArray(list)) continue;
    for (const entry of list) {
      if (!isMap(entry)) continue;
      const memory = AiAvatarMemory.fromJson({ ...entry });
      if (!memory.hasExperienceId) continue;
      const item = memory.toExperienceItem();
      if (seen.has(item.id)) continue;
      seen.add(item.id);
      items.push(item);
    }
  }
  return items;
}

export function reportExperienceTotal(report: AiAvatarWeeklyReport): number {
  return intValue(mapValue(report.reportData.memorySummary).totalCount);
}

export interface MemoryCardData {
  readonly items: readonly ExperienceItem[];
  readonly summarizedCount: number;
  readonly archivedCount: number;
  readonly pendingCount: number;
  readonly empty: boolean;
  readonly emptyText: string;
}

/** The memory card's items (deleted ones hidden, changed ones replaced; both by trimmed id) and counts. */
export function memoryCardData(
  report: AiAvatarWeeklyReport,
  overrides: ReadonlyMap<string, ExperienceItem>,
  removed: ReadonlySet<string>,
): MemoryCardData {
  const items = reportExperiences(report)
    .filter((item) => !removed.has(item.id.trim()))
    .map((item) => overrides.get(item.id.trim()) ?? item);
  const deposit = report.experienceDeposit;
  const pending = items.filter((item) => item.experienceType === ExperienceType.pendingMemory).length;
  const total = reportExperienceTotal(report);
  return {
    items: Object.freeze(items),
    summarizedCount: deposit ? deposit.summarizedCount : total >= 1 ? total : items.length,
    archivedCount: deposit ? deposit.archivedCount : items.length - pending,
    pendingCount: deposit ? deposit.pendingCount : pending,
    empty: deposit ? deposit.empty : items.length === 0,
    emptyText: deposit ? deposit.emptyText : '',
  };
}
