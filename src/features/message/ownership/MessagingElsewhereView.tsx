/**
 * What a chat screen shows while another tab of this browser does the
 * messaging: that chat is open in another tab, and a "Use here" button that
 * moves it to this one. While moving ("Use here" pressed) the button shows
 * its spinner; while this tab hands its messaging to another, it says so
 * and offers nothing to press.
 *
 *   <MessagingElsewhereView state="elsewhere" texts={t} onUseHere={…} />
 *
 * Texts come in as props, so every state shows in the kit gallery.
 */
import { r } from '../../../core/theme/appDimens';
import { useAppTheme } from '../../../core/theme/AppThemeProvider';
import { PrimaryButton } from '../../../widgets/buttons/PrimaryButton';
import { CircularSpinner } from '../../../widgets/common/PaymentActionLoadingIndicator';
import styles from './MessagingElsewhereView.module.css';

export type MessagingElsewhereState = 'elsewhere' | 'claiming' | 'handingOver';

export interface MessagingElsewhereTexts {
  readonly messagingOpenElsewhereTitle: string;
  readonly messagingOpenElsewhereBody: string;
  readonly messagingUseHere: string;
  readonly messagingMovingHere: string;
  readonly messagingMovingAway: string;
}

export interface MessagingElsewhereViewProps {
  readonly state: MessagingElsewhereState;
  readonly texts: MessagingElsewhereTexts;
  readonly onUseHere: () => void;
}

/** Two overlapping windows: the app is open twice. */
function TwoTabsIcon({ size, color }: { size: string; color: string }) {
  return (
    <svg viewBox="0 0 48 48" width={size} height={size} aria-hidden fill="none" stroke={color} strokeWidth={2.4} strokeLinejoin="round">
      <rect x="14" y="6" width="28" height="24" rx="4" />
      <path d="M14 13h28" />
      <path d="M10 14H9a3 3 0 0 0-3 3v22a3 3 0 0 0 3 3h22a3 3 0 0 0 3-3v-3" />
    </svg>
  );
}

export function MessagingElsewhereView({ state, texts, onUseHere }: MessagingElsewhereViewProps) {
  const theme = useAppTheme();
  const handingOver = state === 'handingOver';
  return (
    <div className={styles.view} data-testid="messaging-elsewhere" data-state={state}>
      <TwoTabsIcon size={r(64)} color={theme.appColors.textSecondary} />
      <div role="heading" aria-level={2} className={styles.title}>
        {handingOver ? texts.messagingMovingAway : texts.messagingOpenElsewhereTitle}
      </div>
      {handingOver ? (
        <CircularSpinner size={r(20)} strokeWidth={2.4} color={theme.appColors.textSecondary} label={texts.messagingMovingAway} />
      ) : (
        <>
          <p className={styles.body}>{texts.messagingOpenElsewhereBody}</p>
          <PrimaryButton
            label={texts.messagingUseHere}
            onPressed={onUseHere}
            isLoading={state === 'claiming'}
            width={200}
            data-testid="messaging-use-here"
          />
          {state === 'claiming' ? (
            <p className={styles.hint} aria-live="polite">
              {texts.messagingMovingHere}
            </p>
          ) : null}
        </>
      )}
    </div>
  );
}
