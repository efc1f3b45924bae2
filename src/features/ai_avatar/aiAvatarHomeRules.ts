/**
 * What the AI avatar home derives from its data for display, as pure functions.
 *
 *   effectiveOptimizeSuggestion(home)   the tip text: restrictions, health, status description, then the report's suggestion
 *   birthLine(prefix, birthTime)        "Born on 2024.05.01", "Born on --" when unknown (the home and the profile alike)
 *   personaTagTexts(home, catalog, locale)   the chip texts ("🎵 Music") of the known persona tags, in order, once each
 *   effectiveStatusLight(home)          the status light upper-cased
 *   AI_ABILITY_TILES                    the four ability tiles: label, ability code, icons, location
 *   deepChatLocation(id, nickname)      the own-AI-avatar chat location
 */
import type { AppLocalizations } from '../../l10n/appLocalizations';
import type { AiAvatarHomeData } from '../../models/aiAvatarHome';
import type { UserTagCatalog } from '../../models/userTagCatalog';

function nonBlank(value: string | null | undefined): string | null {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

function textOfValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The report's "suggestions" (else "suggestion"): a list gives its first non-blank text. */
function reportSuggestion(home: AiAvatarHomeData): string | null {
  const report = home.weeklyReports[0];
  if (!report || Object.keys(report.reportData).length === 0) return null;
  const data = report.reportData;
  const value = data.suggestions ?? data.suggestion ?? null;
  if (Array.isArray(value)) {
    for (const entry of value) {
      if (entry === null || entry === undefined) continue;
      const text = nonBlank(textOfValue(entry));
      if (text !== null) return text;
    }
    return null;
  }
  return nonBlank(textOfValue(value));
}

export function effectiveOptimizeSuggestion(home: AiAvatarHomeData): string | null {
  return (
    nonBlank(home.redRestrictReason) ??
    nonBlank(home.yellowRestrictReason) ??
    nonBlank(home.health.optimizationHint) ??
    nonBlank(home.health.description) ??
    nonBlank(home.statusLightDescription) ??
    reportSuggestion(home)
  );
}

/** Longer than 9 characters: the first 10, dashes as dots; empty: "--". */
/** The prefix, one blank and the date: run together, "Born on2024.05.01" reads as one word in every Latin-script language. */
export function birthLine(prefix: string, birthTime: string): string {
  const trimmed = birthTime.trim();
  if (trimmed === '') return `${prefix} --`;
  const shown = trimmed.length < 10 ? trimmed : trimmed.slice(0, 10).replaceAll('-', '.');
  return `${prefix} ${shown}`;
}

export function personaTagTexts(home: AiAvatarHomeData, catalog: UserTagCatalog | null, locale: string): string[] {
  if (!catalog) return [];
  const taken = new Set<string>();
  const texts: string[] = [];
  for (const raw of home.personaTags) {
    const id = raw.trim();
    if (id === '') continue;
    const tag = catalog.tagById(id);
    if (!tag || taken.has(tag.id)) continue;
    taken.add(tag.id);
    const text = [tag.emoji.trim(), tag.labelFor(locale).trim()].filter((part) => part !== '').join(' ');
    if (text !== '') texts.push(text);
  }
  return texts;
}

export function effectiveStatusLight(home: AiAvatarHomeData): string {
  return home.statusLight.toUpperCase();
}

export interface AiAbilityTile {
  readonly label: (texts: AppLocalizations) => string;
  readonly code: string;
  readonly icon: string;
  readonly watermark: string;
  readonly location: string;
}

export const AI_ABILITY_TILES: readonly AiAbilityTile[] = Object.freeze([
  {
    label: (t: AppLocalizations) => t.aiSelect,
    code: 'AI_SELECTED',
    icon: 'assets/icons/ai/ic_ai_selected.svg',
    watermark: 'assets/icons/ai/ic_ai_selected_mark.svg',
    location: '/home/ai-select',
  },
  {
    label: (t: AppLocalizations) => t.aiAvatarAiTranslate,
    code: 'AI_TRANSLATE',
    icon: 'assets/icons/ai/ic_auto.svg',
    watermark: 'assets/icons/ai/ic_ai_auto_mark.svg',
    location: '/message/chats?filter=AI_TRANSLATE',
  },
  {
    label: (t: AppLocalizations) => t.aiAvatarAiCommunicate,
    code: 'AI_PROACTIVE',
    icon: 'assets/icons/ai/ic_communicate.svg',
    watermark: 'assets/icons/ai/ic_communicate_mark.svg',
    location: '/message/chats?filter=AI_AVATAR_INVOLVED',
  },
  {
    label: (t: AppLocalizations) => t.aiAvatarAiAdvice,
    code: 'AI_ADVISOR',
    icon: 'assets/icons/ai/ic_communicate.svg',
    watermark: 'assets/icons/ai/ic_communicate_mark.svg',
    location: '/message/chats?filter=AI_ADVISOR',
  },
]);

export function deepChatLocation(aiAvatarId: string, nickname: string): string {
  return (
    `/community/chat?sendUserId=${encodeURIComponent(aiAvatarId)}` +
    `&nickName=${encodeURIComponent(nickname)}` +
    '&conversationType=MY_AI_AVATAR&aiCalibration=1'
  );
}
