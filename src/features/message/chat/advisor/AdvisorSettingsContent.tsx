/**
 * The advisor's settings view, shown inside the suggestion panel and the
 * analysis sheet: reply styles as chips and the two switches, saved together.
 * Loads the style list once (the notifier keeps it); while a save runs no
 * chip or switch reacts; a failed save shows "Failed to save" and the
 * notifier's restored values.
 */
import { useEffect, useRef } from 'react';
import { useStore } from 'zustand';
import { useL10n } from '../../../../l10n/L10nProvider';
import type { ImAdvisorNotifier } from '../../../../providers/imAdvisorProvider';
import { AppToast } from '../../../../widgets/common/AppToast';
import { ADVISOR_ICONS, AdvisorSheetHeader, AdvisorStyleChip, AdvisorSwitchRow } from './AdvisorSheetParts';
import styles from './advisorSheets.module.css';

/**
 * Both hosts build this view with the notifier they use themselves, so a change saved here lands
 * in the store they already watch.
 */
export interface AdvisorSettingsContentProps {
  readonly advisor: ImAdvisorNotifier;
  /**
   * Only picks which quota count the header shows. The load and save calls pass no conversation
   * id.
   */
  readonly conversationId: string;
  readonly title: string;
  readonly onBack: () => void;
}

export function AdvisorSettingsContent({ advisor, conversationId, title, onBack }: AdvisorSettingsContentProps) {
  const t = useL10n();
  const state = useStore(advisor.store);
  // A ref rather than state, because `save` reads it after an await and needs the value of that
  // moment, not the one of the render that started it.
  const shown = useRef(true);

  useEffect(() => {
    // Set again on each run: when React runs the effect, its cleanup and the effect again (Strict
    // Mode, or a new `advisor`), the ref would otherwise stay false and block the load.
    shown.current = true;
    const frame = requestAnimationFrame(() => {
      if (shown.current) void advisor.loadStyles();
    });
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
    };
  }, [advisor]);

  // `saveStyle` takes all three settings at once, so a single change is filled up with the
  // notifier's present values. With the advisor on, history allowed and style 'W', `{
  // advisorEnabled: false }` becomes `saveStyle(false, true, 'W')`.
  const save = async (changes: { advisorEnabled?: boolean; contextAuthorized?: boolean; styleCode?: string }) => {
    // Read from the notifier at tap time, not from the last render, so a save flagged since that
    // render still stops this one.
    const now = advisor.state;
    if (!now.stylesLoaded || now.savingStyle) return;
    // `??` keeps an explicit false; with `||` a switch could never be turned off.
    const saved = await advisor.saveStyle(changes.advisorEnabled ?? now.advisorEnabled, changes.contextAuthorized ?? now.contextAuthorized, changes.styleCode ?? now.styleCode);
    // After the view has gone, a failed save gives no toast.
    if (!saved && shown.current) AppToast.show(t.saveFailed);
  };
  // While locked, chips and switches get no handler at all, which is what disables their buttons.
  const locked = state.savingStyle;
  // Undefined until a quota for this conversation is in the store. This view does not request one,
  // and the header then shows 0.
  const quota = state.quotas.get(conversationId);

  return (
    <div data-testid="advisor-settings">
      <AdvisorSheetHeader
        title={title}
        quotaText={String(quota?.remainingCount ?? 0)}
        note=""
        actionIcon={ADVISOR_ICONS.back}
        actionLabel={t.cancel}
        refreshEnabled={false}
        loadingQuota={false}
        showRefresh={false}
        onQuotaTap={() => AppToast.show(t.featureComingSoon)}
        onAction={onBack}
      />
      <div className={styles.gap20} />
      {state.stylesLoaded ? (
        <>
          <div className={styles.chips}>
            {state.styleOptions.map((option) => (
              <AdvisorStyleChip
                key={option.styleCode}
                label={option.styleName !== '' ? option.styleName : option.styleCode}
                selected={option.styleCode === state.styleCode}
                onTap={locked ? undefined : () => void save({ styleCode: option.styleCode })}
              />
            ))}
          </div>
          <div className={styles.gap24} />
          <AdvisorSwitchRow
            title={t.aiAdvisorEnabledTitle}
            description={t.aiAdvisorEnabledDesc}
            value={state.advisorEnabled}
            onChanged={locked ? undefined : (value) => void save({ advisorEnabled: value })}
          />
          <div className={styles.divider} />
          <AdvisorSwitchRow
            title={t.aiAdvisorAuthorizeHistory}
            description={t.aiAdvisorAuthorizeDesc}
            value={state.contextAuthorized}
            onChanged={locked ? undefined : (value) => void save({ contextAuthorized: value })}
          />
          <div className={styles.savingSlot}>{locked && <div className={styles.savingBar} role="progressbar" aria-label={t.a11yLoading} />}</div>
        </>
      ) : state.loadingStyles ? (
        <div className={styles.centered}>
          <span className={styles.refreshSpinner} role="progressbar" aria-label={t.a11yLoading} />
        </div>
      ) : (
        <div className={styles.centered}>
          <span>{t.loadFailed}</span>
          <button type="button" className={styles.textButton} onClick={() => void advisor.loadStyles({ force: true })}>
            {t.reload}
          </button>
        </div>
      )}
      <div className={styles.gap8} />
    </div>
  );
}
