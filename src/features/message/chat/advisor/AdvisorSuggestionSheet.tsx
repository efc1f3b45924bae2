/**
 * The advisor panel under the composer: remaining uses, the insight, the
 * suggested replies (tap to send, edit to put into the composer) and the
 * settings view. Every opening asks for fresh suggestions for what is in the
 * composer. Suggestions render as text only.
 */
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { h } from '../../../../core/utils/screenScale';
import { useL10n } from '../../../../l10n/L10nProvider';
import type { ImAdvisorNotifier } from '../../../../providers/imAdvisorProvider';
import { isImAdvisorQuotaExhausted } from '../../../../providers/imAdvisorState';
import { AiGeneratedNotice } from '../../../../widgets/common/AiGeneratedNotice';
import { AppToast } from '../../../../widgets/common/AppToast';
import { AdvisorSettingsContent } from './AdvisorSettingsContent';
import { ADVISOR_ICONS, AdvisorGradientText, AdvisorSheetHeader, AdvisorSuggestionCard } from './AdvisorSheetParts';
import styles from './advisorSheets.module.css';

/**
 * The height before scaling; the panel passes it through `h()` when it renders.
 */
export const ADVISOR_PANEL_HEIGHT = 292;

export interface AdvisorSuggestionSheetProps {
  readonly advisor: ImAdvisorNotifier;
  readonly conversationId: string;
  /** The composer's text when the panel was built, trimmed. */
  readonly composerText: string;
  /**
   * Gets the suggestion's content unchanged. The panel does not close itself after a send or an
   * edit; that is left to the owner.
   */
  readonly onSend: (text: string) => void;
  readonly onEdit: (text: string) => void;
}

export function AdvisorSuggestionSheet({ advisor, conversationId, composerText, onSend, onEdit }: AdvisorSuggestionSheetProps) {
  const t = useL10n();
  const state = useStore(advisor.store);
  const [showSettings, setShowSettings] = useState(false);
  // Tells the async steps below whether the panel is still mounted when their await returns.
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    // Requests wait for the next animation frame, and the cleanup cancels that frame, so a panel
    // closed before it sends nothing.
    const frame = requestAnimationFrame(() => {
      void (async () => {
        if (!shown.current) return;
        // The quota is requested only when the store has none for this conversation, and it is
        // awaited so that the count is asked for before the suggestions. Its return value is not
        // checked: suggestions are requested even when no quota came back.
        if (!advisor.state.quotas.has(conversationId)) await advisor.loadQuota(conversationId);
        // Checked a second time because the panel may have closed during the quota request.
        if (shown.current) await advisor.loadChatSuggestions(conversationId, composerText);
      })();
    });
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
    };
    // The composer text is the one of the opening; a later edit does not reload.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [advisor, conversationId]);

  const quota = state.quotas.get(conversationId);
  // Results are kept per conversation in the store, so one from an earlier opening can show until
  // the fresh one replaces it.
  const result = state.chatSuggestions.get(conversationId);
  // Without a result, the list is empty and the insight is '', so the code below needs no null
  // checks.
  const suggestions = result?.content.suggestions ?? [];
  const insight = result?.content.insight.trim() ?? '';
  // The result's count goes before the quota's: with a quota of 2 and a result reporting 1, the
  // header shows 1. With neither it shows 0, and an unlimited quota shows '∞' whatever this number
  // is.
  const count = result?.remainingCount ?? quota?.remainingCount ?? 0;
  // Once a result exists, its own flag decides. Before that, only a quota known to be exhausted
  // blocks the refresh; an unknown quota counts as allowed.
  const refreshAllowed = result !== undefined ? result.refreshEnabled : !(quota !== undefined && isImAdvisorQuotaExhausted(quota));
  // Either request turns the refresh button into a spinner and holds back the "no suggestion"
  // text, which would be premature while a reply is pending.
  const loading = state.loadingChatSuggestions || state.loadingQuota;

  return (
    <div className={styles.panel} style={{ height: h(ADVISOR_PANEL_HEIGHT) }} data-testid="advisor-panel">
      <div className={styles.scroll}>
        {showSettings ? (
          <AdvisorSettingsContent advisor={advisor} conversationId={conversationId} title={t.aiAdvisorSuggestions} onBack={() => setShowSettings(false)} />
        ) : (
          <>
            <AdvisorSheetHeader
              title={t.aiAdvisorSuggestions}
              quotaText={quota?.unlimited === true ? '∞' : String(count)}
              note={result?.overSevenDays === true ? t.aiAdvisorOverSevenDays : ''}
              actionIcon={ADVISOR_ICONS.settings}
              actionLabel={t.settings}
              refreshEnabled={refreshAllowed}
              loadingQuota={loading}
              showRefresh
              refreshLabel={t.reload}
              onQuotaTap={() => AppToast.show(t.featureComingSoon)}
              onAction={() => setShowSettings(true)}
              onRefresh={() => {
                // The dimmed button still takes taps, so the check belongs here and a blocked tap
                // gets a toast. This sends the composer text of the latest render, while the
                // opening request uses the text its effect captured.
                if (refreshAllowed) void advisor.loadChatSuggestions(conversationId, composerText);
                else AppToast.show(t.featureComingSoon);
              }}
            />
            <div className={styles.gap18} />
            {insight !== '' && <AdvisorGradientText text={insight} className={styles.insight} />}
            {loading || suggestions.length > 0 ? (
              suggestions.map((s, i) => (
                <AdvisorSuggestionCard key={`${i}:${s.content}`} content={s.content} editLabel={t.edit} onTap={() => onSend(s.content)} onEdit={() => onEdit(s.content)} />
              ))
            ) : (
              <div className={styles.empty}>{t.aiAdvisorNoSuggestion}</div>
            )}
            <div className={styles.gap4} />
          </>
        )}
      </div>
      <div className={styles.gap4} />
      <AiGeneratedNotice text={t.aiAdvisorGeneratedNotice} />
    </div>
  );
}
