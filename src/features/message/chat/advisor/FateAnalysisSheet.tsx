/**
 * The match-analysis sheet: portrait, analysis, traits and icebreakers (text
 * only), a refresh that asks for a new analysis (quota first; the purchase
 * guide when it is used up) and the advisor settings view.
 *
 *   showFateAnalysisSheet(advisor, request)   opens it on the modal stack; resolves when it closes
 */
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { Log } from '../../../../core/utils/log';
import { isServerConversationId } from '../serverConversationId';
import { useL10n } from '../../../../l10n/L10nProvider';
import type { ImAdvisorResult } from '../../../../models/imAdvisorResult';
import type { ImAdvisorNotifier } from '../../../../providers/imAdvisorProvider';
import { isImAdvisorQuotaExhausted } from '../../../../providers/imAdvisorState';
import { AiGeneratedNotice } from '../../../../widgets/common/AiGeneratedNotice';
import { AppToast } from '../../../../widgets/common/AppToast';
import { showModal } from '../../../../widgets/common/modal/modalStack';
import { AdvisorSettingsContent } from './AdvisorSettingsContent';
import { ADVISOR_ICONS, AdvisorSheetHeader } from './AdvisorSheetParts';
import type { FateAnalysisSheetRequest } from './chatAdvisorController';
import { FateSection } from './FateSection';
import styles from './advisorSheets.module.css';

/**
 * The final `then` drops whatever value the modal stack resolves with, so a caller can only wait
 * for the closing.
 */
export function showFateAnalysisSheet(advisor: ImAdvisorNotifier, request: FateAnalysisSheetRequest): Promise<void> {
  return showModal<void>({
    kind: 'sheet',
    isScrollControlled: true,
    barrierDismissible: true,
    enableDrag: true,
    label: (t) => t.aiAdvisorFateTitle,
    // The sheet gets the notifier itself and follows its store while open; the request's fields
    // become its props.
    builder: () => <FateAnalysisSheet advisor={advisor} {...request} />,
  }).then(() => undefined);
}

export interface FateAnalysisSheetProps extends FateAnalysisSheetRequest {
  readonly advisor: ImAdvisorNotifier;
}

export function FateAnalysisSheet({ advisor, conversationId, userId, result: given, onOpenChargeStation }: FateAnalysisSheetProps) {
  const t = useL10n();
  const state = useStore(advisor.store);
  // The given result is only the starting value. A later change of the prop is ignored, and only a
  // successful refresh replaces what is shown.
  const [result, setResult] = useState<ImAdvisorResult>(given);
  const [showSettings, setShowSettings] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Doubles the `refreshing` state because state changes only with the next render. Two quick taps
  // in the same render would both see false there, whereas the ref changes at once.
  const refreshingRef = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // One trimmed id serves the quota lookup, the refresh and the settings view. ' c1 ' gives 'c1',
  // and a blank id falls back to the one in the result.
  const id = conversationId.trim() !== '' ? conversationId.trim() : result.conversationId.trim();
  const quota = state.quotas.get(id);
  // Here the store's quota goes first, and the result's count fills in only until a quota is
  // known.
  const count = quota?.remainingCount ?? result.remainingCount;
  // Also true while the notifier loads an analysis that this sheet did not ask for.
  const busy = refreshing || state.loadingFateAnalysis;

  // The ref is written in any case, the state only while the sheet is mounted.
  const setBusy = (on: boolean) => {
    refreshingRef.current = on;
    if (shown.current) setRefreshing(on);
  };

  // Checks the known quota, loads one if there is none, then asks for the analysis. Once busy is
  // set, each exit with the sheet still open must clear it first; otherwise the spinner stays and
  // the guard on the next line refuses later refreshes.
  const refresh = async () => {
    if (refreshingRef.current || !isServerConversationId(id)) return;
    const known = advisor.state.quotas.get(id);
    // A quota already known to be used up leads straight to the purchase guide, with no request
    // and no spinner.
    if (known !== undefined && isImAdvisorQuotaExhausted(known)) {
      await onOpenChargeStation();
      return;
    }
    setBusy(true);
    // A known quota is reused: with 2 uses left, the analysis is the only request made here.
    const fetched = known ?? (await advisor.loadQuota(id));
    // If the sheet closed during the wait, stop here, so that no toast or purchase guide appears
    // over the chat.
    if (!shown.current) return;
    if (fetched === null) {
      setBusy(false);
      AppToast.show(t.aiAdvisorLoadFailed);
      return;
    }
    // Matters for a quota that was just loaded; a known one has already passed this test above.
    if (isImAdvisorQuotaExhausted(fetched)) {
      // Cleared before the guide is awaited, or the spinner would turn for as long as the guide is
      // open.
      setBusy(false);
      await onOpenChargeStation();
      return;
    }
    const next = await advisor.loadFateAnalysis(id, userId, { refresh: true });
    if (!shown.current) return;
    setBusy(false);
    // The server may refuse for lack of quota although the count held here looked sufficient.
    // Without this branch, such a refusal would end in the "load failed" toast and not in the
    // guide.
    if (next?.quotaNotEnough === true) {
      await onOpenChargeStation();
    } else if (next?.success === true) {
      // Set only on success, so a failed refresh leaves the previous analysis readable.
      setResult(next);
      Log.i('FateAnalysisSheet', `缘分分析已在当前弹窗刷新：conversationId=${id}`);
    } else {
      AppToast.show(t.aiAdvisorLoadFailed);
    }
  };

  const content = result.content;
  const analysis = content.primaryAnalysis;
  return (
    <div className={styles.fateSheet} data-testid="fate-analysis-sheet">
      {showSettings ? (
        <AdvisorSettingsContent advisor={advisor} conversationId={id} title={t.aiAdvisorFateTitle} onBack={() => setShowSettings(false)} />
      ) : (
        <>
          <AdvisorSheetHeader
            title={t.aiAdvisorFateTitle}
            quotaText={quota?.unlimited === true ? '∞' : String(count)}
            note={result.overSevenDays ? t.aiAdvisorOverSevenDays : ''}
            actionIcon={ADVISOR_ICONS.settings}
            actionLabel={t.settings}
            refreshEnabled={!busy}
            loadingQuota={busy}
            showRefresh
            refreshLabel={t.reload}
            onQuotaTap={() => AppToast.show(t.featureComingSoon)}
            onAction={() => setShowSettings(true)}
            onRefresh={() => void refresh()}
          />
          <div className={styles.gap18} />
          <div className={styles.scroll}>
            {content.portrait.trim() !== '' && <FateSection title={t.aiAdvisorPortrait} body={content.portrait} />}
            {analysis.trim() !== '' && <FateSection title={t.aiAdvisorAnalysis} body={analysis} />}
            {content.personalityTraits.length > 0 && <FateSection title={t.aiAdvisorTraits} chips={content.personalityTraits} />}
            {content.icebreakers.length > 0 && <FateSection title={t.aiAdvisorIcebreakers} chips={content.icebreakers} />}
          </div>
        </>
      )}
      <div className={styles.gap8} />
      <AiGeneratedNotice text={t.aiGeneratedCopyNotice} />
    </div>
  );
}
