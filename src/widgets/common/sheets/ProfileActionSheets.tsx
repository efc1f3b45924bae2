/**
 * The sheets through which a member acts on another member's profile, post
 * or chat.
 *
 *   showProfileMoreSheet(kit, {onShare, onBlock?, onReport})  share / block / report / cancel
 *   showReportDetailSheet(kit)     reasons, then a required description → ReportResult | undefined
 *   showProfileReasonSheet(kit)    the block reasons → the chosen codes in selection order | undefined
 *   PROFILE_REASONS                the seven reason codes with their label keys
 *   ReportResult, ProfileReasonType
 *   submitProfileReport(result, target)   sends a report's outcome (ApiService.submitSafetyReport)
 *   blockProfileUser(userId, reasons?)     sends a block with the chosen codes (ApiService.blockUser)
 *
 * The reason codes are fixed Chinese texts, the same in every language: the
 * block call sends them joined with ",", and the safety report maps the
 * first one to its server code. The screens send the outcome through the two
 * senders here, each with its own target, and handle the reply and failures
 * themselves (they differ by screen). Nothing is remembered between flows.
 */
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import type { CommonTexts } from '../../../l10n/messages/common';
import type { JsonMap } from '../../../models/json';
import type { RiskReportType } from '../../../models/riskReport';
import type { ApiResponse } from '../../../core/network/apiResponse';
import { ApiService } from '../../../core/network/apiService';
import { h, w } from '../../../core/utils/screenScale';
import { VexaGradientButton } from '../../buttons/VexaGradientButton';
import { AppToast } from '../AppToast';
import type { KitContext } from '../kitContext';
import { VexaActionSheet, type VexaSheetAction } from './VexaActionSheet';
import { sheetBottomPadding, showVexaBottomSheet, VexaBottomSheet } from './VexaBottomSheet';
import { showVexaMultiOptionSheet } from './VexaMultiOptionSheet';
import type { VexaOption } from './VexaOptionSheet';
import { useModal } from '../modal/modalStack';
import styles from './ProfileActionSheets.module.css';

/** One profile reason: its code (sent to the backend) and the key of its label. */
export interface ProfileReason {
  readonly code: string;
  readonly labelKey: keyof CommonTexts;
}

/** The seven profile reasons, in the order the sheets show them. */
export const PROFILE_REASONS: readonly ProfileReason[] = Object.freeze([
  { code: '头像、资料作假', labelKey: 'profileReasonFakeProfile' },
  { code: '谩骂攻击', labelKey: 'profileReasonAbuse' },
  { code: '广告、营销', labelKey: 'profileReasonSpam' },
  { code: '低俗色情', labelKey: 'profileReasonExplicit' },
  { code: '线下行为不端', labelKey: 'profileReasonMisconduct' },
  { code: '诱导消费/赠予', labelKey: 'profileReasonInduce' },
  { code: '其他违规行为', labelKey: 'profileReasonOther' },
] satisfies ProfileReason[]);

/** The reasons as options of the multi-choice sheet, labelled in the table's language. */
export function profileReasonOptions(l10n: KitContext['l10n']): VexaOption<string>[] {
  return PROFILE_REASONS.map((reason) => ({ value: reason.code, label: l10n[reason.labelKey] }));
}

/** Which of the two flows a caller offering both starts. */
export const ProfileReasonType = Object.freeze({ report: 'report', block: 'block' } as const);
export type ProfileReasonType = (typeof ProfileReasonType)[keyof typeof ProfileReasonType];

/** The outcome of the report flow. */
export class ReportResult {
  /** The chosen reason codes in selection order; never empty from the flow. */
  readonly reasons: readonly string[];
  /** The description, trimmed; never empty from the flow. */
  readonly description: string;

  constructor(reasons: readonly string[], description: string) {
    this.reasons = Object.freeze([...reasons]);
    this.description = description;
    Object.freeze(this);
  }

  /** The first chosen code, or "" when there is none. */
  get reasonCode(): string {
    return this.reasons[0] ?? '';
  }

  /** The chosen codes joined with "," (no blanks). */
  get reasonText(): string {
    return this.reasons.join(',');
  }
}

export interface ProfileMoreSheetActions {
  /** Each row's action gets `close`, which closes the sheet; the row does not close it by itself. */
  readonly onShare: (close: () => void) => void;
  /** Absent: the sheet has no block row. */
  readonly onBlock?: (close: () => void) => void;
  readonly onReport: (close: () => void) => void;
}

/** The more-actions sheet: share, block (when given), report, cancel. Resolves when the sheet closes. */
export async function showProfileMoreSheet(kit: KitContext, { onShare, onBlock, onReport }: ProfileMoreSheetActions): Promise<void> {
  const { l10n } = kit;
  await showVexaBottomSheet<void>({
    label: l10n.profileMoreShare,
    builder: (sheet) => {
      const close = () => sheet.close(undefined);
      const actions: VexaSheetAction[] = [{ label: l10n.profileMoreShare, onTap: () => onShare(close) }];
      if (onBlock) actions.push({ label: l10n.profileMoreBlock, onTap: () => onBlock(close) });
      actions.push({ label: l10n.profileMoreReport, onTap: () => onReport(close) });
      return <VexaActionSheet actions={actions} cancelText={l10n.cancel} />;
    },
  });
}

/** The block reasons → the chosen codes in selection order, or undefined when the sheet is closed. */
export function showProfileReasonSheet(kit: KitContext): Promise<string[] | undefined> {
  const { l10n } = kit;
  return showVexaMultiOptionSheet<string>({ title: l10n.blockReasonTitle, options: profileReasonOptions(l10n), confirmText: l10n.confirmBlock });
}

/**
 * The report flow: the reasons, then a description. Undefined when the
 * member abandons either sheet or the calling screen has gone; a blank
 * description gives a toast and no result.
 */
export async function showReportDetailSheet(kit: KitContext): Promise<ReportResult | undefined> {
  const { l10n } = kit;
  const reasons = await showVexaMultiOptionSheet<string>({
    title: l10n.reportReasonTitle,
    options: profileReasonOptions(l10n),
    confirmText: l10n.confirm,
  });
  if (reasons === undefined || reasons.length === 0 || !kit.isMounted()) return undefined;
  const entered = await showReportDescriptionSheet(kit);
  if (entered === undefined) return undefined;
  const description = entered.trim();
  if (description !== '') return new ReportResult(reasons, description);
  if (kit.isMounted()) AppToast.show(l10n.reportDetailRequired);
  return undefined;
}

/** The description step: the entered text, untrimmed, or undefined when closed without submitting. */
function showReportDescriptionSheet(kit: KitContext): Promise<string | undefined> {
  const { l10n } = kit;
  return showVexaBottomSheet<string>({
    isScrollControlled: true,
    label: l10n.reportDetailTitle,
    builder: () => (
      <ReportDescriptionContent title={l10n.reportDetailTitle} hint={l10n.reportDetailHint} submitText={l10n.submitReportAction} />
    ),
  });
}

/** How far the on-screen keyboard covers the bottom of the window, in CSS pixels. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return undefined;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

function ReportDescriptionContent({ title, hint, submitText }: { title: string; hint: string; submitText: string }) {
  const sheet = useModal<string>();
  const keyboard = useKeyboardInset();
  // The full text is kept as typed; only the button's state looks at the trimmed form.
  const text = useRef('');
  const [hasText, setHasText] = useState(false);

  const onChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    text.current = event.target.value;
    const next = text.current.trim() !== '';
    if (next !== hasText) setHasText(next);
  };

  return (
    <div
      data-testid="report-description-sheet"
      className={styles.descriptionSheet}
      // The sheet rises with the on-screen keyboard.
      style={{ paddingBottom: keyboard }}
    >
      <VexaBottomSheet title={title} showClose padding={`${h(14)} ${w(28)} ${sheetBottomPadding(14)}`} maxHeightFactor={0.86}>
        <div className={styles.descriptionBox}>
          <textarea aria-label={title} placeholder={hint} rows={4} onChange={onChange} className={styles.description} />
        </div>
        <div className={styles.submit}>
          <VexaGradientButton
            label={submitText}
            width={160}
            height={36}
            enabled={hasText}
            onPressed={() => sheet.close(text.current)}
            data-testid="report-description-submit"
          />
        </div>
      </VexaBottomSheet>
    </div>
  );
}

/** The safety calls the senders use (the API service, or a test's fake). */
export type ProfileSafetyApi = Pick<ApiService, 'blockUser' | 'submitSafetyReport'>;

/** What a report points at. */
export interface ProfileReportTarget {
  /** The reported thing: a post or conversation id; blank: the reported member. */
  readonly targetId?: string | null;
  readonly reportType: RiskReportType;
  readonly targetUserId: string;
  /** Chat reports: the peer's messages on the server. */
  readonly selectedMessageIds?: readonly string[];
}

/** Sends a report's outcome: its first code, its description, and its codes joined with "," as the fallback text. */
export function submitProfileReport(
  result: ReportResult,
  target: ProfileReportTarget,
  api: ProfileSafetyApi = ApiService.instance,
): Promise<ApiResponse<JsonMap>> {
  return api.submitSafetyReport(result.reasonCode, result.description, result.reasonText, target.targetId, target.reportType, target.targetUserId, {
    selectedMessageIds: target.selectedMessageIds ?? [],
  });
}

/** Blocks a member; the chosen reason codes go as one text joined with "," (none: no reason). */
export function blockProfileUser(
  userId: string,
  reasons?: readonly string[] | null,
  api: ProfileSafetyApi = ApiService.instance,
): Promise<ApiResponse<JsonMap>> {
  const reason = reasons && reasons.length > 0 ? reasons.join(',') : null;
  return api.blockUser(userId, { reason });
}
